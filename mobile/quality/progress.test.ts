/*
 * Runs book progress through the installed app: chapters are saved or imported first, then the
 * figures for the whole book are compared. Writing days depend on when a chapter was saved, so the
 * tests move the clock before each save and again before reading. The cases cover a partly written
 * book, an imported one with planned chapters, and an empty one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CHAPTER_PLAN_DOC } from "../../common/chapterplan";
import { utf8 } from "../../test/support/books";
import { installRealApp } from "../../test/support/real-app";
import { importNovel } from "../novelimport/book";

const App = installRealApp();

afterEach(() => vi.useRealTimers());

/** Saves each chapter at its own local time, so its last write falls on that day. */
async function writtenOn(dir: string, chapters: [seq: number, words: number, at: Date][]) {
  for (const [seq, words, at] of chapters) {
    // Fakes Date alone, so timers that the save may wait on keep running while the clock stands at
    // the chosen day.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(at);
    await App.SaveChapter(dir, { seq, title: `第${seq}章`, body_text: "字".repeat(words) });
    vi.useRealTimers();
  }
}

/**
 * Months count from 0, so 2 is March; the local-time constructor matches days that are counted in
 * local time.
 */
const day = (d: number, h = 10) => new Date(2026, 2, d, h);

describe("a book's progress", () => {
  it("sums three chapters written on two days, counts the next chapter and the finished share, and the streak ends yesterday", async () => {
    const dir = await App.CreateBook({ title: "三章", target_len: 100_000 });
    await writtenOn(dir, [
      [1, 2000, day(4)],
      [2, 0, day(5, 9)],
      [3, 3100, day(5, 21)],
    ]);
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(day(6, 8));
    expect(await App.BookProgressOf(dir)).toEqual({
      words: 5100,
      target: 100_000,
      next_seq: 4,
      // 2,000 and 3,100 words reach 60 % of the 2,500 a chapter is written to; the empty one does not.
      draft_pct: 67,
      words_by_day: { "2026-03-04": 2000, "2026-03-05": 3100 },
      streak: 2,
    });
  });

  it("counts planned chapters not written yet against the finished share, and an imported book's text on no day", async () => {
    const imported = await importNovel(
      "旧稿.txt",
      utf8("第1章 甲\n" + "风".repeat(300) + "\n第2章 乙\n" + "雨".repeat(300)),
      {},
    );
    // Chapters 3 and 4 exist in the plan alone, so two of four are finished and the share is 50,
    // while next_seq follows the stored chapters and stays 3. At 300 characters the imported
    // chapters are far below 1,500, so it is their status that counts them as finished.
    await App.WriteBookText(imported.book_dir, CHAPTER_PLAN_DOC, "## 第3章 丙\n## 第4章 丁");
    expect(await App.BookProgressOf(imported.book_dir)).toMatchObject({
      words: 600,
      target: 0,
      next_seq: 3,
      draft_pct: 50,
      words_by_day: {},
      streak: 0,
    });
  });

  it("reads an empty book as nothing written and chapter 1 next", async () => {
    const dir = await App.CreateBook({ title: "空" });
    expect(await App.BookProgressOf(dir)).toEqual({
      words: 0,
      target: 0,
      next_seq: 1,
      draft_pct: 0,
      words_by_day: {},
      streak: 0,
    });
  });
});
