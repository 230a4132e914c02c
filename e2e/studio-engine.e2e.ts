/*
 * Runs the engine inside a real page without going through its screens, by calling the app object
 * on window directly. The first test stops a five-chapter run from within an event handler and
 * then compares the returned result, the progress events and, after a reload, the stored chapters.
 * The second adds its own button to the page so that a file chooser opens from a real click. Both
 * wait for the app object before the first call.
 */
import { test, expect } from "@playwright/test";
import { startModelServer, type ModelServer } from "../test/support/model-server";

// The studio's engine in the browser: a whole-book prose run stopped mid-way keeps exactly the chapters
// finished before the stop, in the browser's own IndexedDB; and the document chooser reads a picked file.
let server: ModelServer;

test.beforeAll(async () => {
  server = await startModelServer();
  // Joined, the five pieces form the body expected of each finished chapter. The 60 ms gaps leave
  // room for a stop to arrive while a chapter is still streaming.
  server.setDefault({
    kind: "stream",
    deltas: ["夜色", "压下来，", "他握紧了刀。", "门外", "有脚步声。"],
    delayMs: 60,
  });
});
test.afterAll(() => server.close());

/**
 * Builds five numbered sections whose goal and name carry their number, so the card of chapter 4
 * can be recognised by 名4 and 目标4.
 */
const PLAN = Array.from(
  { length: 5 },
  (_, i) => `## 第${i + 1}章 名${i + 1}\n- 本章目标：目标${i + 1}\n- 章末钩子：钩子${i + 1}`,
).join("\n\n");

test("ProseGenAll reports each chapter, stops during chapter 3, and after a reload chapters 1-2 are written and 3-5 untouched", async ({
  page,
}) => {
  await page.goto("/");
  await page.waitForFunction(() => !!window.go?.main?.App && !!window.runtime);

  const run = await page.evaluate(
    async ({ baseURL, plan }) => {
      const App = window.go!.main.App;
      const rt = window.runtime!;
      await App.SaveSettings({ llm: { base_url: baseURL, api_key: "sk-e2e-0123456789", model: "test-model" } });
      const dir: string = await App.CreateBook({ title: "长夜", genre: "悬疑" });
      await App.WriteBookText(dir, "大纲/章纲.md", plan);

      const progress: { phase: string; seq: number; written: number; total: number }[] = [];
      // Both listeners are attached before the run starts so its first events are not missed. Each
      // call returns the function that removes the listener.
      const offProg = rt.EventsOn("prosegenall:prog", (p) => progress.push(p as (typeof progress)[number]));
      // A chapter sends many events, and the set keeps one entry per book and number in order of
      // first arrival.
      const chapters = new Set<string>();
      const offGen = rt.EventsOn("ai:gen", (e) => {
        const ev = e as { job: string; phase: string; seq?: number; dir?: string };
        if (ev.job !== "chapter") return;
        chapters.add(`${ev.dir}:${ev.seq}`);
        // Stops once text of chapter 3 has begun to arrive, so two chapters are complete and the
        // third is cut off. The call is not awaited, because the handler must not hold up the run.
        if (ev.phase === "delta" && ev.seq === 3) void App.StopGenerate();
      });
      const result = await App.ProseGenAll(dir);
      offProg();
      offGen();
      return { dir, result, progress, chapters: [...chapters] };
    },
    { baseURL: server.baseURL, plan: PLAN },
  );

  // A stop is an ordinary result, not a rejection: the interrupted chapter counts neither as
  // written nor as failed.
  expect(run.result).toEqual({ written: 2, skipped: 0, failed: [], stopped: true });
  // The third figure is the number finished so far, so chapter 3 starts with 2. The starting and
  // stopped events belong to no chapter and carry 0.
  expect(run.progress.map((p) => [p.phase, p.seq, p.written, p.total])).toEqual([
    ["starting", 0, 0, 5],
    ["writing", 1, 0, 5],
    ["writing", 2, 1, 5],
    ["writing", 3, 2, 5],
    ["stopped", 0, 2, 5],
  ]);
  expect(run.chapters).toEqual([1, 2, 3].map((n) => `${run.dir}:${n}`));

  await page.reload();
  await page.waitForFunction(() => !!window.go?.main?.App);
  const stored = await page.evaluate(async (dir) => {
    const App = window.go!.main.App;
    const bodies: string[] = [];
    // Chapters without text are read as well: 3 to 5 must answer an empty body instead of failing,
    // while the chapter list names just 1 and 2.
    for (let seq = 1; seq <= 5; seq++) bodies.push((await App.LoadChapter(dir, seq)).body_text);
    const list = (await App.ListChapters(dir)) as { seq: number }[];
    const card = await App.ChapterCard(dir, 4);
    return { bodies, seqs: list.map((c) => c.seq), card };
  }, run.dir);
  const written = "夜色压下来，他握紧了刀。门外有脚步声。";
  expect(stored.bodies).toEqual([written, written, "", "", ""]);
  expect(stored.seqs).toEqual([1, 2]);
  expect(stored.card).toMatchObject({ found: true, title: "名4", goal: "目标4" });
});

test("PickDocText reads the file picked after a tap, and answers empty text on a cancel or without a tap", async ({
  page,
}) => {
  await page.goto("/");
  await page.waitForFunction(() => !!window.go?.main?.App);
  await page.evaluate(() => {
    const button = document.createElement("button");
    button.id = "pick-doc";
    button.textContent = "导入";
    button.style.cssText = "position:fixed;top:0;left:0;z-index:99999";
    button.onclick = () => {
      // Cleared on each click so that pickedValue waits for the new answer and cannot return the
      // previous one.
      (window as { picked?: unknown }).picked = undefined;
      void window.go!.main.App.PickDocText().then((r: unknown) => ((window as { picked?: unknown }).picked = r));
    };
    document.body.appendChild(button);
  });
  const pickedValue = async () => {
    await page.waitForFunction(() => (window as { picked?: unknown }).picked !== undefined);
    return page.evaluate(() => (window as { picked?: unknown }).picked);
  };

  // The wait for the chooser is set up before the click, since the event may fire while the click
  // is still being carried out.
  let chooser = page.waitForEvent("filechooser");
  await page.click("#pick-doc");
  await (
    await chooser
  ).setFiles({ name: "梗概.md", mimeType: "text/markdown", buffer: Buffer.from("# 梗概\n废柴觉醒。", "utf8") });
  // The answer is a pair of text and file name, and the Chinese characters must come through the
  // UTF-8 decoding intact.
  expect(await pickedValue()).toEqual(["# 梗概\n废柴觉醒。", "梗概.md"]);

  chooser = page.waitForEvent("filechooser");
  await page.click("#pick-doc");
  // Handing over no file plays the part of a cancelled chooser. The promise must still settle,
  // with two empty strings, or pickedValue would wait until it times out.
  await (await chooser).setFiles([]);
  expect(await pickedValue()).toEqual(["", ""]);

  // Called from the test without a click on the button, so it must answer by itself and not wait
  // for a chooser.
  expect(await page.evaluate(() => window.go!.main.App.PickDocText())).toEqual(["", ""]);
});
