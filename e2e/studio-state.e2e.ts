// The studio's state in the browser, on a page of its own that holds the real back end, the state's
// bare harness screen and the live panel: typed text reaches the store whatever the writer does next,
// and the live panel follows, stops and hides a stream. Each worker builds that page once.
import { test as base, expect, type Page } from "@playwright/test";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { STUDIO_PAGE as PAGE, serveStudioPage } from "./studio-state/site";
import { watchErrors } from "./support";

interface Site {
  origin: string;
  model: ModelServer;
}

const test = base.extend<object, { site: Site }>({
  site: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const page = await serveStudioPage();
      const model = await startModelServer();
      await use({ origin: page.origin, model });
      await model.close();
      await page.close();
    },
    { scope: "worker", timeout: 180_000 },
  ],
});

const TYPED = "雨停了，她推开窗。";

/** A book with two chapters, its model at the test's server; answers its dir. */
async function seedBook(page: Page, site: Site): Promise<string> {
  await page.goto(site.origin + PAGE);
  await page.waitForFunction(() => Boolean(window.go?.main?.App));
  return page.evaluate(async (baseURL) => {
    const App = window.go!.main.App;
    await App.SaveSettings({ llm: { base_url: baseURL, api_key: "sk-e2e-0123456789", model: "test-model" } });
    const dir: string = await App.CreateBook({ title: "雨巷" });
    await App.SaveChapter(dir, { seq: 1, title: "第1章 雨", body_text: "第一章正文。" });
    await App.SaveChapter(dir, { seq: 2, title: "第2章 巷", body_text: "第二章正文。" });
    return dir;
  }, site.model.baseURL);
}

const editor = (page: Page) => page.getByRole("textbox", { name: "正文", exact: true });

async function openStudio(page: Page, site: Site, dir: string) {
  await page.goto(`${site.origin}${PAGE}?dir=${encodeURIComponent(dir)}`);
  await expect(editor(page)).toBeEditable();
}

/** Types at the end of the chapter editor, key by key. */
async function typeAtEnd(page: Page, text: string) {
  await editor(page).click();
  await page.keyboard.press("ControlOrMeta+End");
  await page.keyboard.type(text, { delay: 20 });
}

const storedBody = (page: Page, dir: string, seq: number) =>
  page.evaluate(async ([dir, seq]) => (await window.go!.main.App.LoadChapter(dir, seq)).body_text as string, [
    dir,
    seq,
  ] as const);

const scenarios: Array<{ name: string; after: (page: Page, site: Site, dir: string) => Promise<Page> }> = [
  {
    name: "(a) reloaded 1.2 s after the last key",
    after: async (page) => {
      await page.waitForTimeout(1200);
      await page.reload();
      await expect(editor(page)).toBeEditable();
      return page;
    },
  },
  {
    name: "(b) closed abruptly 1.2 s after the last key",
    after: async (page, site, dir) => {
      await page.waitForTimeout(1200);
      const context = page.context();
      await page.close({ runBeforeUnload: false });
      const next = await context.newPage();
      await openStudio(next, site, dir);
      return next;
    },
  },
  {
    name: "(c) switched to another chapter at once",
    after: async (page, site, dir) => {
      await page.getByRole("button", { name: /^第2章 巷/ }).click();
      await expect(editor(page)).toHaveValue("第二章正文。");
      // Stored before chapter 2 showed, not recovered later from the journal.
      expect(await storedBody(page, dir, 1)).toBe("第一章正文。" + TYPED);
      await openStudio(page, site, dir);
      return page;
    },
  },
  {
    name: "(d) while a stream of another chapter finished",
    after: async (page, site, dir) => {
      // The stream began before the typing; it ends while the typed text waits for its save.
      await expect(page.getByRole("status", { name: "AI 实时生成" })).toContainText("第 002 章");
      await page.waitForFunction(() => (window as { proseDone?: boolean }).proseDone === true);
      await expect(editor(page)).toHaveValue("第一章正文。" + TYPED);
      expect(await storedBody(page, dir, 2)).toBe("夜色压下来，他握紧了刀。");
      await page.waitForTimeout(1200);
      await openStudio(page, site, dir);
      return page;
    },
  },
];

for (const s of scenarios) {
  test(`text typed into the chapter editor is stored: ${s.name}`, async ({ page, site }) => {
    const errors = watchErrors(page);
    const dir = await seedBook(page, site);
    await openStudio(page, site, dir);
    await expect(editor(page)).toHaveValue("第一章正文。");
    if (s.name.startsWith("(d)")) {
      site.model.enqueue({ kind: "stream", deltas: ["夜色", "压下来，", "他握紧", "了刀。"], delayMs: 250 });
      await page.evaluate((dir) => {
        void window
          .go!.main.App.ProseGen(dir, 2, "full", "", 200)
          .finally(() => ((window as { proseDone?: boolean }).proseDone = true));
      }, dir);
    }
    await typeAtEnd(page, TYPED);
    const shown = await s.after(page, site, dir);
    // Read back through the screen after a fresh load, and from the store.
    await expect(editor(shown)).toHaveValue("第一章正文。" + TYPED);
    expect(await storedBody(shown, dir, 1)).toBe("第一章正文。" + TYPED);
    expect(errors).toEqual([]);
  });
}

test("the live panel shows a text job's stream; its stop stops it without an error, and a finished stream hides 8 s after its end", async ({
  page,
  site,
}) => {
  const errors = watchErrors(page);
  const dir = await seedBook(page, site);
  await openStudio(page, site, dir);
  const panel = page.getByRole("status", { name: "AI 实时生成" });
  const toast = page.locator("#toast");

  site.model.enqueue({ kind: "stream", deltas: Array.from({ length: 60 }, (_, i) => `第${i}句。`), delayMs: 120 });
  await page.evaluate(() => {
    void window
      .go!.main.App.Transform("原文", "改得紧凑些")
      .catch((e: Error) => ((window as { transformFailed?: string }).transformFailed = e.message));
  });
  await expect(panel).toContainText("AI 改写");
  await expect(panel).toContainText("第3句。");
  await panel.getByRole("button", { name: "停止" }).click();
  await expect(panel).toContainText(/已停止生成 · 已写出 \d+ 字/);
  await page.waitForFunction(() => typeof (window as { transformFailed?: string }).transformFailed === "string");
  await expect(toast).not.toHaveClass(/err/);

  // A stream of the open chapter shows in the chapter editor, and its stop is no failure either.
  site.model.enqueue({ kind: "stream", deltas: Array.from({ length: 40 }, () => "雨声。"), delayMs: 120 });
  await page.evaluate((dir) => void window.go!.main.App.ProseGen(dir, 1, "continue", "", 500).catch(() => {}), dir);
  const section = page.getByRole("region", { name: "章节编辑" });
  await expect(section).toContainText(/AI 正在写第 001 章 · \d+ 字/);
  await section.getByRole("button", { name: "停止" }).click();
  await expect(editor(page)).toHaveValue("第一章正文。");
  await expect(toast).not.toHaveClass(/err/);

  site.model.enqueue({ kind: "stream", deltas: ["短短", "一句。"], delayMs: 50 });
  await page.evaluate(() => window.go!.main.App.Transform("原文", "再改"));
  await expect(panel).toContainText("已生成 · 5 字");
  const ended = Date.now();
  await page.waitForTimeout(Math.max(0, 6500 - (Date.now() - ended)));
  await expect(panel).toBeVisible();
  await expect(panel).toBeHidden({ timeout: 3500 });
  expect(errors).toEqual([]);
});
