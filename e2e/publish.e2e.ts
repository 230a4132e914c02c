// The publish screen in Chromium: the open book leaves as a real download in every format, laid out by the
// chosen platform preset, and several books leave as one collection file.
import { test, expect, type Download, type Page } from "@playwright/test";
import { strFromU8, unzipSync } from "fflate";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { agree, createBook, openFeature, watchErrors } from "./support";

/**
 * The wait for the download is set up before the click, because an event fired before anyone
 * listens would be missed. file.path() resolves once the download has finished, so the bytes read
 * are the whole file.
 */
async function saved(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Uint8Array }> {
  const download: Promise<Download> = page.waitForEvent("download");
  await click();
  const file = await download;
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: new Uint8Array(readFileSync(path)) };
}

test("exports the open book as TXT, EPUB and Word, and two books as one collection", async ({ page }, info) => {
  const errors = watchErrors(page);
  // Every file is made in a worker of its own, away from the page.
  const workers: string[] = [];
  // Listening starts before the app is opened, so a render worker started too early would also be
  // counted when the first export expects exactly one.
  page.on("worker", (w) => workers.push(w.url()));
  await agree(page);
  const second = await createBook(page, "长夜");
  const dir = await createBook(page, "星河");
  await page.evaluate(
    async ({ dir, second }) => {
      const App = window.go!.main.App;
      // The bodies carry the awkward cases: leading half-width spaces, a blank line between
      // paragraphs, and angle brackets that the XML formats have to escape.
      await App.SaveChapter(dir, { seq: 1, title: "第1章 起航", body_text: "  船离港。\n\n他没有回头。" });
      await App.SaveChapter(dir, { seq: 2, title: "暗流", body_text: "影子<来了>。" });
      await App.SaveChapter(second, { seq: 1, title: "夜", body_text: "天黑了。" });
    },
    { dir, second },
  );
  await page.reload();
  await expect(page.locator(".zq-proj-btn")).toContainText("星河");
  await openFeature(page, "发布中心");
  // The locator matches only the fixed start of the label, so it keeps finding the button as the
  // preset and format in the rest of the text change.
  const exportButton = page.getByRole("button", { name: /^按「/ });
  await expect(exportButton).toHaveText("按「通用」导出 TXT");

  await page.getByRole("button", { name: /^起点/ }).click();
  const txt = await saved(page, () => exportButton.click());
  expect(txt.name).toBe("星河.txt");
  expect(workers.filter((u) => u.includes("render.worker"))).toHaveLength(1);
  // Under 起点, 第1章 becomes 第001章 and the unnumbered 暗流 gains 第002章. Each paragraph's own indent
  // gives way to two full-width spaces, and the brackets stay as typed because this is plain text.
  expect(strFromU8(txt.bytes)).toBe("星河\n\n第001章 起航\n\n\u3000\u3000船离港。\n\n\u3000\u3000他没有回头。\n\n第002章 暗流\n\n\u3000\u3000影子<来了>。\n");
  await expect(page.locator(".pub-result")).toHaveText("星河.txt");

  // Back to 通用 before the other formats: the Word check below expects titles as they were typed,
  // without the padded numbers of 起点.
  await page.getByRole("button", { name: /^通用/ }).click();
  await page.getByRole("button", { name: /^EPUB/ }).click();
  const epub = await saved(page, () => exportButton.click());
  expect(epub.name).toBe("星河.epub");
  const book = unzipSync(epub.bytes);
  // The EPUB container format requires mimetype to be the first entry of the archive, so the order
  // of the keys matters here.
  expect(Object.keys(book)[0]).toBe("mimetype");
  expect(strFromU8(book["META-INF/container.xml"])).toContain("OEBPS/content.opf");
  const opf = strFromU8(book["OEBPS/content.opf"]);
  const spine = [...opf.matchAll(/<itemref idref="([^"]+)"/g)].map((m) => m[1]);
  expect(spine).toEqual(["title", "c00001", "c00002"]);
  expect(strFromU8(book["OEBPS/text/c00002.xhtml"])).toContain("<p>影子&lt;来了&gt;。</p>");
  // The page is well-formed XML as a reader parses it.
  const parsed = await page.evaluate(
    (xhtml) => new DOMParser().parseFromString(xhtml, "application/xhtml+xml").getElementsByTagName("parsererror").length,
    strFromU8(book["OEBPS/text/c00002.xhtml"]),
  );
  // DOMParser does not throw on broken XML but returns a document holding a parsererror element,
  // so zero such elements means the page parsed.
  expect(parsed).toBe(0);

  await page.getByRole("button", { name: /^Word/ }).click();
  const docx = await saved(page, () => exportButton.click());
  expect(docx.name).toBe("星河.docx");
  const word = strFromU8(unzipSync(docx.bytes)["word/document.xml"]);
  // A paragraph without a text run yields an empty string, which keeps the blank line of chapter
  // one visible in the list. The XML is read as raw text, so the brackets still show as entities.
  const texts = [...word.matchAll(/<w:p>(.*?)<\/w:p>/g)].map((m) => /<w:t[^>]*>(.*?)<\/w:t>/.exec(m[1])?.[1] ?? "");
  expect(texts).toEqual(["星河", "第1章 起航", "  船离港。", "", "他没有回头。", "暗流", "影子&lt;来了&gt;。"]);
  await page.screenshot({ path: join("test-results", `publish-${info.project.name}.png`), fullPage: true });

  await page.getByRole("checkbox", { name: /长夜/ }).check();
  await page.getByRole("checkbox", { name: /星河/ }).check();
  await page.getByRole("textbox", { name: "合集文件名" }).fill("两本");
  const collection = await saved(page, () => page.getByRole("button", { name: "导出合集（2 本）" }).click());
  expect(collection.name).toBe("两本.txt");
  // The typed file name heads the text and a rule separates the books. The pattern has no end
  // anchor, so the chapters of 星河 are not checked here.
  expect(strFromU8(collection.bytes)).toMatch(/^两本\n\n长夜\n\n夜\n\n天黑了。\n\n————————\n\n星河\n/);
  await expect(page.locator("#toast")).toHaveText("合集已导出");
  expect(errors).toEqual([]);
});

test("each export page carries its entry's name, and 发布中心 starts from the book's own 内容简介", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  const dir = await createBook(page, "星河");
  // The file holds an introduction and a second section; the box below must show only the text
  // before the 开局钩子 heading.
  await page.evaluate((dir) => window.go!.main.App.WriteBookText(dir, "设定/简介.md", "船离港那天，他没有回头。\n\n## 开局钩子\n港口起火"), dir);
  await page.reload();
  await expect(page.locator(".zq-proj-btn")).toContainText("星河");
  for (const name of ["导出发布", "发布中心"]) {
    await openFeature(page, name);
    await expect(page.getByRole("heading", { level: 2 }).first()).toHaveText(name);
  }
  await expect(page.getByRole("textbox", { name: "作品简介" })).toHaveValue("船离港那天，他没有回头。");
  // Every row of the collection list is a fingertip high, its tick box pressed through it.
  const rows = await page.locator(".pub-tick").evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
  // Without this check an empty list would let the height loop pass without testing anything.
  expect(rows.length).toBeGreaterThan(0);
  for (const h of rows) expect(h).toBeGreaterThanOrEqual(44);
  expect(errors).toEqual([]);
});
