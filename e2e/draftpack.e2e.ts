// A book carried to another device: written in one browser, exported through 稿子互通 as a draft pack (a real
// download), imported through the dialog's real file chooser in a second, fresh browser context, and read back
// there record by record.
import { test, expect, type Page } from "@playwright/test";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { solidPng } from "../test/support/model-server";
import { agree, createBook, openFeature, watchErrors, type LooseApp } from "./support";

const TITLE = "星河远航";
/**
 * Built as a data URL in Node, so the cover needs no image file and can be passed into the page as
 * a string.
 */
const COVER = `data:image/png;base64,${Buffer.from(solidPng(36, 50, [40, 90, 160])).toString("base64")}`;
/**
 * The keys double as the list of documents that readBook fetches, so a document added here is
 * written, read and compared as well.
 */
const DOCS = { "设定/梗概.md": "一艘船，一个人，一条回不了头的航线。", "设定/人物小传.md": "## 林舟\n- 领航员" };

/** Everything the screens can read of the book, without its dir and its update times. */
function readBook(page: Page, dir: string) {
  return page.evaluate(
    async ({ dir, rels }) => {
      // The looser type lets the calls below go through with casts of their own on the results.
      const App = window.go!.main.App as unknown as LooseApp;
      const books = (await App.ListBooks()) as { dir: string; meta: Record<string, unknown>; chapters: number; words: number }[];
      const book = books.find((b) => b.dir === dir)!;
      // The arrival stamps its own times: when it was stored and when it was brought in.
      const { updated_at: _u, imported_at: _i, ...meta } = book.meta;
      const entries = (await App.ListChapters(dir)) as { seq: number }[];
      const chapters = [];
      // Chapters are loaded one after another in the listed order, so the later comparison also
      // covers their order.
      for (const e of entries) {
        const c = (await App.LoadChapter(dir, e.seq)) as Record<string, unknown>;
        chapters.push(c);
      }
      const docs: Record<string, string> = {};
      for (const rel of rels) docs[rel] = (await App.ReadBookText(dir, rel)) as string;
      return {
        meta,
        counts: [book.chapters, book.words],
        chapters,
        docs,
        notes: await App.FragList(dir),
        cover: await App.ReadBookCover(dir),
      };
    },
    { dir, rels: Object.keys(DOCS) },
  );
}

/**
 * `where` is attached to both checks as their message, which tells a failure during export from
 * one during import.
 */
async function expectNoFailure(page: Page, errors: string[], where: string) {
  await expect(page.locator(".zq-page-error"), where).toHaveCount(0);
  expect(errors, where).toEqual([]);
}

async function openDraftPack(page: Page) {
  await openFeature(page, "发布中心");
  await page.getByRole("button", { name: "⇄ 稿子互通" }).click();
  return page.getByRole("dialog", { name: "稿子互通" });
}

test("a book exported as a draft pack arrives in a fresh browser with every record equal", async ({ page, browser }, info) => {
  // A fresh temporary directory for each run keeps parallel projects from sharing a pack file; the
  // outer finally removes it.
  const work = mkdtempSync(join(tmpdir(), "draftpack-"));
  try {
    const errors = watchErrors(page);
    await agree(page);
    const dir = await createBook(page, TITLE);
    await page.evaluate(
      async ({ dir, docs, cover }) => {
        const App = window.go!.main.App as unknown as LooseApp;
        // The fields are filled with distinct values, so one that was lost or swapped on the way
        // shows up in the comparison.
        await App.UpdateBookInfo(dir, { title: "星河远航", author: "阿七", genre: "科幻", channel: "男频", tags: "星际,成长", synopsis: "只给自己看", target_len: 300000 });
        await App.SaveChapter(dir, { seq: 1, title: "起航", body_text: "船离港的那一刻，他没有回头。" });
        await App.SaveChapter(dir, { seq: 2, title: "暗流", body_text: "第二天，\n\n航线上多了一个影子。", summary: "影子出现" });
        // The title contains markup to show that it travels as plain text.
        await App.SaveChapter(dir, { seq: 3, title: "<b>第三章</b>", body_text: "风暴。" });
        for (const [rel, text] of Object.entries(docs)) await App.WriteBookText(dir, rel, text);
        // The two notes differ in shape, one with a chapter and tags, the other with a title, so
        // optional fields are covered as well.
        await App.FragSave(dir, { type: "idea", text: "影子是未来的自己", chapter: 2, tags: ["伏笔"] });
        await App.FragSave(dir, { type: "fact", title: "船名", text: "远航号" });
        await App.SetBookCover(dir, cover);
      },
      { dir, docs: DOCS, cover: COVER },
    );
    const before = await readBook(page, dir);
    // Two empty lists would also be equal, so the lengths make sure there is something to compare.
    expect(before.chapters).toHaveLength(3);
    expect(before.notes).toHaveLength(2);
    await page.reload();
    await expect(page.locator(".zq-proj-btn")).toContainText(TITLE);

    const dialog = await openDraftPack(page);
    // The dialog must have the open book selected already, as the test never picks one.
    await expect(dialog.getByRole("combobox", { name: "要导出哪一本" })).toHaveValue(dir);
    await page.screenshot({ path: join("test-results", `draftpack-export-${info.project.name}.png`) });
    // The wait starts before the click, so the download event can't slip past.
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "导出稿子包" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${TITLE}.zqpack`);
    const packPath = join(work, file.suggestedFilename());
    // Playwright deletes its own copy of a download when the context closes, so the pack is kept
    // under `work` for the second browser to pick up.
    await file.saveAs(packPath);
    await expect(page.locator("#toast")).toHaveText(`稿子包已导出：${TITLE}.zqpack`);
    await expect(dialog).toHaveCount(0);
    const pack = JSON.parse(readFileSync(packPath, "utf8"));
    // JSON.parse keeps the order of such keys, so this fixes the order of the pack's top-level
    // fields as well as their names.
    expect(Object.keys(pack)).toEqual(["format", "version", "exported_at", "app", "kind", "book"]);
    // The notes travel as a third document, 设定/碎片.json, beside the two from DOCS. That makes the 3
    // 份设定 in the import message.
    expect(pack.book.docs.map((d: { rel: string }) => d.rel)).toEqual(["设定/人物小传.md", "设定/梗概.md", "设定/碎片.json"]);
    await expectNoFailure(page, errors, "export");

    // The other device: a browser with its own empty storage, holding one book of its own.
    const other = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
    try {
      const there = await other.newPage();
      const thereErrors = watchErrors(there);
      await agree(there);
      // The import has to add to this book and leave it in place, which the list of titles checks
      // further down.
      await createBook(there, "那边的书");
      await there.reload();
      await expect(there.locator(".zq-proj-btn")).toContainText("那边的书");
      const importing = await openDraftPack(there);
      await importing.getByRole("tab", { name: "⬇ 从另一台设备导入" }).click();
      const chooser = there.waitForEvent("filechooser");
      await importing.getByRole("button", { name: "选择稿子包" }).click();
      // The pack goes in from the path on disk, so nothing but the file passes between the two
      // browsers.
      await (await chooser).setFiles(packPath);
      await expect(importing.getByText(`${TITLE}.zqpack`, { exact: true })).toBeVisible();
      await there.screenshot({ path: join("test-results", `draftpack-import-${info.project.name}.png`) });
      await importing.getByRole("button", { name: "导入" }).click();
      // The word count is the one read before the export, so the message is checked against the
      // first device's own figure.
      await expect(there.locator("#toast")).toHaveText(`已导入《${TITLE}》：3 章 · ${before.counts[1]} 字 · 3 份设定`);
      await expect(there.locator(".zq-proj-btn")).toContainText(TITLE);

      const books = (await there.evaluate(() => window.go!.main.App.ListBooks())) as { dir: string; meta: { title: string } }[];
      // Both lists are sorted because the order of the shelf doesn't matter here.
      expect(books.map((b) => b.meta.title).sort()).toEqual(["那边的书", TITLE].sort());
      // The book is found by title, since its dir may differ on this device; readBook leaves dir
      // out for the same reason.
      const arrived = books.find((b) => b.meta.title === TITLE)!;
      expect(await readBook(there, arrived.dir)).toEqual(before);
      await expectNoFailure(there, thereErrors, "import");
    } finally {
      // A context opened by hand isn't closed with the test's page, so this happens even when a
      // check above fails.
      await other.close();
    }
  } finally {
    // With force, a directory that is already gone raises no error that could hide the test's own.
    rmSync(work, { recursive: true, force: true });
  }
});
