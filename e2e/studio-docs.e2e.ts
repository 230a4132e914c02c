/*
 * Follows generated text from the model server into a book's documents, checking both the screen
 * and what was stored. Replies are queued on the server before the button that asks for them is
 * pressed. Held streams stop after their first part until release is called, which gives a test a
 * fixed moment to look at half-finished text or to type. The studio tests finish with a reload and
 * a read through storedText, so they prove what was saved and not just what was displayed.
 */
import { test, expect, type Page } from "@playwright/test";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { agree, editor, heldStream, openFeature, openStudio, pane, pickProcess, toast, tools, watchErrors } from "./support";

// The studio's setting documents against the local model server: a synopsis streamed into the
// paper, and one world section regenerated while the writer types in another.
const TITLE = "盐城旧事";
/**
 * The three sections are compared as one string later, blank lines included, so a change here
 * needs the same change in the expected text.
 */
const WORLD = "## 地理\n盐城在海边，三面是滩。\n\n## 势力\n盐帮与税司相持。\n\n## 代价\n用盐术的人会渐渐失去味觉。\n";

let srv: ModelServer;
test.beforeAll(async () => {
  srv = await startModelServer();
  srv.setDefault({ kind: "whole", content: "好的" });
});
test.afterAll(() => srv.close());

/** A connected model and a book holding a world document, opened in the studio from the shelf. */
async function openBook(page: Page) {
  await agree(page);
  // The values go in as an argument because the callback runs in the browser, where srv and the
  // constants do not exist. Settings, book and document are stored before the reload that makes
  // the interface read them.
  await page.evaluate(
    async ({ baseURL, title, world }) => {
      const App = window.go!.main.App;
      await App.SaveSettings({ llm: { base_url: baseURL, api_key: "sk-e2e-docs-0011223344", model: "docs-model" } });
      const dir: string = await App.CreateBook({ title });
      await App.WriteBookText(dir, "设定/世界观.md", world);
    },
    { baseURL: srv.baseURL, title: TITLE, world: WORLD },
  );
  await page.reload();
  await openStudio(page, TITLE);
}

/** A document of the book as stored, read through the operations table. */
function storedText(page: Page, path: string): Promise<string> {
  return page.evaluate(
    async ({ title, path }) => {
      const App = window.go!.main.App;
      const books = (await App.ListBooks()) as { dir: string; meta?: { title?: string } }[];
      // Takes the first book with the title, so a test must not create two of the same name. An
      // unknown title throws here.
      const dir = books.find((b) => b.meta?.title === title)!.dir;
      return App.ReadBookText(dir, path) as Promise<string>;
    },
    { title: TITLE, path },
  );
}

test("the synopsis streams into the paper in the standard mode and is stored", async ({ page }) => {
  const errors = watchErrors(page);
  await openBook(page);
  // The first string is sent at once and the rest waits for release, so the two checks on the
  // paper can tell live streaming from a finished text.
  const stream = heldStream("盐城的最后一个盐官，", ["发现每一粒盐里都封着一句遗言。"]);
  srv.enqueue(stream.reply);
  await pickProcess(page, "故事梗概");
  await pane(page, "工具");
  await expect(tools(page).getByRole("button", { name: "标准生成" })).toBeVisible();
  await tools(page).getByRole("button", { name: "开始生成" }).click();
  await pane(page, "正文");
  const paper = page.getByRole("textbox", { name: "故事梗概" });
  await expect(paper).toContainText("盐城的最后一个盐官，");
  // The end of the sentence must still be missing. This has to stand before the release.
  await expect(paper).not.toContainText("遗言");
  stream.release();
  await expect(toast(page)).toHaveText("故事梗概 已写入书里");
  await expect(editor(page, "故事梗概")).toHaveValue("盐城的最后一个盐官，发现每一粒盐里都封着一句遗言。");

  await page.reload();
  const stored = await storedText(page, "设定/梗概.md");
  expect(stored).toBe("盐城的最后一个盐官，发现每一粒盐里都封着一句遗言。");
  expect(errors).toEqual([]);
});

test("a world section regenerates while the writer types in another; both texts survive", async ({ page }) => {
  const errors = watchErrors(page);
  await openBook(page);
  const section = heldStream("盐帮已被税司招安，", ["旧部转入地下。"]);
  srv.enqueue(section.reply);
  await pickProcess(page, "世界框架");
  await pane(page, "正文");
  const paper = editor(page, "世界框架");
  // Waits until the document is loaded, because regenerating or typing earlier would work on an
  // incomplete text.
  await expect(paper).toHaveValue(WORLD);
  await page.getByRole("button", { name: "↻ 势力" }).click();
  // Shows the run is under way before the typing starts, so the edit really falls between request
  // and result.
  await expect(page.getByRole("button", { name: "⟳ 生成中…" })).toBeVisible();

  // Typed into the section before the one being rewritten, so its place in the text moves.
  const line = "盐城在海边，三面是滩。";
  // Puts the caret right after the sentence, before its line break: the sentence starts at index 6
  // and has 11 characters, so the caret stands at 17.
  await paper.evaluate((el: HTMLTextAreaElement, at) => el.setSelectionRange(at, at), WORLD.indexOf(line) + line.length);
  // Seven characters are added ahead of the section being rewritten, so a replacement at the old
  // position would cut into the wrong text.
  await paper.pressSequentially("潮水一日两涨。");
  section.release();
  await expect(toast(page)).toHaveText("「势力」已重生成，其余子版块没动");

  // Only the body of 势力 is new and the typed sentence is kept; the last section is unchanged.
  const expected =
    "## 地理\n盐城在海边，三面是滩。潮水一日两涨。\n\n## 势力\n盐帮已被税司招安，旧部转入地下。\n\n## 代价\n用盐术的人会渐渐失去味觉。\n";
  await expect(paper).toHaveValue(expected);
  // Leaves time for the merged text to be saved before the reload throws the page away.
  await page.waitForTimeout(1200);
  await page.reload();
  const stored = await storedText(page, "设定/世界观.md");
  expect(stored).toBe(expected);
  expect(errors).toEqual([]);
});

test("a one-click draft on the shell's document page streams live in the panel, since no editor shows it", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(async (baseURL) => {
    const App = window.go!.main.App;
    await App.SaveSettings({ llm: { base_url: baseURL, api_key: "sk-e2e-docs-0011223344", model: "docs-model" } });
    await App.CreateBook({ title: "雾港夜航" });
  }, srv.baseURL);
  await page.reload();
  // Twenty pieces 80 ms apart spread the reply over about 1.6 seconds, long enough to see the
  // panel partly filled. Numbering runs from 0, so the last sentence is number 19.
  srv.enqueue({ kind: "stream", deltas: Array.from({ length: 20 }, (_, i) => `第${i}句设定。`), delayMs: 80 });
  await openFeature(page, "世界框架");
  await page.getByRole("button", { name: "一键生成" }).click();
  const panel = page.getByRole("status", { name: "AI 实时生成" });
  await expect(panel).toContainText("第3句设定。");
  await expect(panel).toContainText(/已生成 · \d+ 字/, { timeout: 10_000 });
  // The closing anchor demands that the text ends with the last piece, so a draft cut short fails.
  await expect(page.getByRole("textbox", { name: "世界框架" })).toHaveValue(/第19句设定。$/);
  expect(errors).toEqual([]);
});
