/*
 * Writes a book and two chapters through the app object on window, then reloads and requires the
 * same records to come back. The directory returned by the first step is the key for every later
 * read.
 */
import { test, expect } from "@playwright/test";
import type { LooseApp } from "./support";

test("a book and its chapters survive a reload", async ({ page }) => {
  await page.goto("/");
  // Navigation can finish before the app object is published, so calls have to wait for it.
  await page.waitForFunction(() => Boolean(window.go?.main?.App));
  const written = await page.evaluate(async () => {
    const App = window.go!.main.App as unknown as LooseApp;
    const dir: string = await App.CreateBook({ title: "  夜航船  ", author: "某人", genre: "悬疑" });
    await App.SaveChapter(dir, { seq: 1, title: "雾起", body_text: "\u3000\u3000江上起了雾。\n\n\u3000\u3000船没有灯。", summary: "开场", beats: ["起雾", "无灯"] });
    await App.SaveChapter(dir, { seq: 2, body_text: "第二章的正文😀" });
    return { dir, book: (await App.ListBooks()).find((b: { dir: string }) => b.dir === dir), chapters: await App.ListChapters(dir) };
  });
  expect(written.book.meta.title).toBe("夜航船");
  // Punctuation counts but ideographic spaces and line breaks don't: 6 + 5 in the first chapter.
  // The second has six characters and an emoji counted once, 7, which makes 18.
  expect(written.book).toMatchObject({ chapters: 2, words: 18 });
  // The second chapter was saved without a title and gets one from its number.
  expect(written.chapters.map((c: { title: string }) => c.title)).toEqual(["雾起", "第2章"]);

  await page.reload();
  await page.waitForFunction(() => Boolean(window.go?.main?.App));
  const read = await page.evaluate(async (dir) => {
    const App = window.go!.main.App as unknown as LooseApp;
    return {
      book: (await App.ListBooks()).find((b: { dir: string }) => b.dir === dir),
      chapters: await App.ListChapters(dir),
      first: await App.LoadChapter(dir, 1),
    };
  }, written.dir);
  expect(read.book).toEqual(written.book);
  expect(read.chapters).toEqual(written.chapters);
  // The list carries no bodies; the chapter itself does.
  expect(read.chapters[0]).toMatchObject({ seq: 1, title: "雾起", has_summary: true });
  expect(read.chapters[0]).not.toHaveProperty("body_text");
  expect(read.first).toMatchObject({ summary: "开场", beats: ["起雾", "无灯"], body_text: "\u3000\u3000江上起了雾。\n\n\u3000\u3000船没有灯。" });
});
