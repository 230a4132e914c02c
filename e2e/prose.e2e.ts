/*
 * Drives one chapter generation through the page's App object and checks it from three sides: the
 * returned result, the ai:gen events, and the POST recorded by the loopback server. The page then
 * reloads, and the chapter and its book's totals are read back from storage. The hooks and the
 * test share one server, whose address has to be saved in the settings before generation starts.
 */
import { test, expect } from "@playwright/test";
import { startModelServer, type ModelServer } from "../test/support/model-server";

// One chapter's prose written in the browser against the local model server, streamed through the
// page's event API and read back after a reload from the browser's own IndexedDB.
let server: ModelServer;

test.beforeAll(async () => {
  server = await startModelServer();
  // The first delta opens with a newline: the delta events keep it, while the returned and stored
  // text starts at 他.
  server.setDefault({ kind: "stream", deltas: ["\n他推开门，", "雨还在下。", "\n\n门外站着一个人。"], chunkBytes: 11, delayMs: 20 });
});
test.afterAll(() => server.close());

test("ProseGen streams a chapter, stores it, and the chapter survives a reload", async ({ page }) => {
  await page.goto("/");
  await page.waitForFunction(() => !!window.go?.main?.App && !!window.runtime);

  const run = await page.evaluate(async (baseURL) => {
    const App = window.go!.main.App;
    const rt = window.runtime!;
    await App.SaveSettings({ llm: { base_url: baseURL, api_key: "sk-e2e-0123456789", model: "test-model" } });
    const dir: string = await App.CreateBook({ title: "长夜", genre: "悬疑", premise: "他要活过今晚" });

    type Ev = { id: number; phase: string; job: string; label: string; append: boolean; text?: string; final?: string };
    const seen: Ev[] = [];
    const offMain = rt.EventsOn("ai:gen", (e) => seen.push(e as Ev));
    // This listener is removed before generation starts, so one entry in its list would mean that
    // off() does not work.
    const unsubscribed: unknown[] = [];
    const off = rt.EventsOn("ai:gen", (e) => unsubscribed.push(e));
    off();
    const once: unknown[] = [];
    rt.EventsOnce("ai:gen", (e) => once.push(e));

    const result = await App.ProseGen(dir, 1, "full", "", 0);
    offMain();
    return { dir, result, seen, unsubscribed: unsubscribed.length, once };
  }, server.baseURL);

  const text = "他推开门，雨还在下。\n\n门外站着一个人。";
  // The count takes punctuation but no line breaks: ten characters in the first paragraph and
  // eight in the second make 18.
  expect(run.result).toEqual({ seq: 1, title: "第1章", rel: "", text, words: 18 });
  expect(run.seen[0]).toMatchObject({ phase: "start", job: "chapter", label: "正文生成", append: false });
  expect(run.seen.at(-1)).toMatchObject({ phase: "done", final: text });
  expect(new Set(run.seen.map((e) => e.id)).size).toBe(1);
  expect(run.seen.filter((e) => e.phase === "delta").map((e) => e.text).join("")).toBe("\n他推开门，雨还在下。\n\n门外站着一个人。");
  expect(run.unsubscribed).toBe(0);
  // EventsOnce was registered before the run, so it holds the start event and nothing after it.
  expect(run.once).toEqual([run.seen[0]]);

  const sent = server.requests.filter((r) => r.method === "POST").at(-1)!;
  expect(sent.body.temperature).toBe(0.88);
  expect(sent.headers.authorization).toBe("Bearer sk-e2e-0123456789");

  await page.reload();
  await page.waitForFunction(() => !!window.go?.main?.App);
  const stored = await page.evaluate(async (dir) => {
    const App = window.go!.main.App;
    const [chapter, books] = await Promise.all([App.LoadChapter(dir, 1), App.ListBooks()]);
    return { chapter, book: (books as { dir: string; chapters: number; words: number }[]).find((b) => b.dir === dir) };
  }, run.dir);
  expect(stored.chapter).toMatchObject({ seq: 1, title: "第1章", body_text: text, words: 18, status: "draft" });
  expect(stored.book).toMatchObject({ chapters: 1, words: 18 });
});
