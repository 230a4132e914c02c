/*
 * Checks the statistics record by writing through the unmocked store module and reading the record
 * back, with `streakOf` also called directly on hand-made day tables. The statistics module keeps
 * a write queue and a queued-recount flag between tests, so each test starts by letting that queue
 * drain and then emptying the stores. Tests that depend on the day fake the clock, and two of them
 * also change the time zone. Where a recount runs in the background, a test waits for the queue
 * again before reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { del, getStats, keys, put, putChapter, type StoreName } from "../db/store";
import { countedWrite, recalcStats, recountTotals, streakOf, writesSettled } from "./stats";
import type { Chapter } from "../../common/types";
import { localDay } from "../../common/dates";

async function clear(...stores: StoreName[]) {
  for (const s of stores) for (const k of await keys(s)) await del(s, k);
}

/**
 * The cast lets a chapter omit the other fields. Without `words` the field is undefined, which the
 * totals count as 0.
 */
const chapter = (seq: number, words?: number): Chapter => ({ seq, words, title: "", body_text: "" }) as Chapter;

const savedTz = process.env.TZ;

beforeEach(async () => {
  // Must come before the clearing: a recount still queued by the last test would otherwise write a
  // stats record into the emptied store.
  await writesSettled();
  await clear("books", "chapters", "stats");
});

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});

/**
 * Takes the month from 1, so `at(2024, 5, 1)` is 1 May. Only `Date` is faked; real timers keep
 * running, so store work that waits on them does not hang.
 */
function at(y: number, m: number, d: number, h = 10, min = 0) {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
}

describe("totals", () => {
  it("recounts books, chapters and words from the stores, orphan chapters included", async () => {
    await put("books", "b_1", { dir: "b_1" });
    await putChapter("b_1", chapter(1, 120));
    await putChapter("b_1", chapter(2)); // no words field: counts 0
    // No book record exists for `b_gone`, yet its chapter counts: 1 book, 3 chapters, 120 + 0 + 30
    // = 150 words.
    await putChapter("b_gone", chapter(1, 30));
    await recalcStats(0, 0);
    expect(await getStats()).toMatchObject({ books: 1, chapters: 3, words: 150 });
    expect(await recountTotals()).toEqual({ books: 1, chapters: 3, words: 150 });
  });

  // Totals that do not match the one chapter stored show which were trusted and which recounted.
  it.each([
    ["kept exact by this version are trusted", { exact_totals: true }, { books: 9, chapters: 10, words: 1009 }],
    ["of an older version are recounted", {}, { books: 0, chapters: 1, words: 10 }],
    ["whose mark is not a plain yes are recounted", { exact_totals: "true" }, { books: 0, chapters: 1, words: 10 }],
  ])("after a reload, stored totals %s", async (_name, mark, want) => {
    // Trusted, 9 chapters and 999 words move by the reported change to 10 and 1009, and books stay
    // 9. Untrusted, the recount finds no book record, one chapter and 10 words. The mark is
    // compared with `=== true`, so the string "true" is not enough.
    await put("stats", "main", { words: 999, chapters: 9, books: 9, ...mark });
    await putChapter("b_1", chapter(1, 10));
    // Drops the loaded modules so that the import below starts with fresh module state and must
    // decide from the stored record alone.
    vi.resetModules();
    const fresh = await import("./stats"); // a new page
    await fresh.countedWrite(async (effect) => Object.assign(effect, { touched: true, change: { chapters: 1, words: 10 } }));
    // The fresh module has a queue of its own, so the `writesSettled` imported at the top would
    // not wait for its recount.
    await fresh.writesSettled();
    expect(await getStats()).toMatchObject(want);
    // Exact from here on: a later change is added, not recounted.
    await putChapter("b_1", chapter(2, 5));
    await fresh.countedWrite(async (effect) => Object.assign(effect, { touched: true, change: { chapters: 1, words: 5 } }));
    expect(await getStats()).toMatchObject({ chapters: want.chapters + 1, words: want.words + 5 });
  });

  it("recounts in the background after a write that could not say what it changed", async () => {
    await recalcStats(0, 0);
    await putChapter("b_1", chapter(1, 40));
    // Touched without a `change`: the exact mark is removed and a recount is queued behind this
    // write. The call answers before that recount runs, hence the wait that follows.
    await countedWrite(async (effect) => void (effect.touched = true));
    await writesSettled();
    expect(await getStats()).toMatchObject({ chapters: 1, words: 40, exact_totals: true });
  });

  it("keeps counting tasks run; they are never recomputed", async () => {
    await recalcStats(0, 1);
    await recalcStats(0, 2);
    expect((await getStats()).tasks_run).toBe(3);
  });
});

describe("words by day", () => {
  it("adds and removes today's words, never below 0, and leaves earlier days alone", async () => {
    at(2024, 5, 1);
    await recalcStats(700, 0);
    at(2024, 5, 2);
    await recalcStats(500, 0);
    await recalcStats(-300, 0);
    let s = await getStats();
    expect(s.words_by_day).toEqual({ "2024-05-01": 700, "2024-05-02": 200 });
    expect(s.days_on).toBe(2);
    // 200 - 5000 is held at 0 and the entry stays in the table. Days active counts only entries
    // above 0, so it drops from 2 to 1.
    await recalcStats(-5000, 0);
    s = await getStats();
    expect(s.words_by_day).toEqual({ "2024-05-01": 700, "2024-05-02": 0 });
    expect(s.days_on).toBe(1);
    expect(s.streak).toBe(1); // today at 0 is forgiven; yesterday still counts
  });

  it("files words under the local calendar day", async () => {
    // Set before `at`, which builds its time from local parts: 01:30 in Shanghai is 17:30 UTC the
    // day before.
    process.env.TZ = "Asia/Shanghai";
    at(2024, 3, 10, 1, 30); // still 9 March in UTC
    await recalcStats(42, 0);
    expect((await getStats()).words_by_day).toEqual({ "2024-03-10": 42 });
  });

  it("does not lose a delta when updates overlap", async () => {
    at(2024, 5, 2);
    // The queue runs these in call order, each reading what the one before stored: 100, 150, then
    // 120.
    await Promise.all([recalcStats(100, 1), recalcStats(50, 1), recalcStats(-30, 1)]);
    const s = await getStats();
    expect(s.words_by_day["2024-05-02"]).toBe(120);
    expect(s.tasks_run).toBe(3);
  });
});

describe("streak", () => {
  const days = (...entries: [string, number][]) => Object.fromEntries(entries);
  const now = new Date(2024, 4, 10, 9);
  // Gives `n` consecutive days one word each, going back from `first` inclusive. It steps a copy,
  // because `setDate` would otherwise move the shared `now`.
  const run = (first: Date, n: number) => {
    const byDay: Record<string, number> = {};
    const d = new Date(first);
    for (let i = 0; i < n; i++) {
      byDay[localDay(d)] = 1;
      d.setDate(d.getDate() - 1);
    }
    return byDay;
  };

  it.each([
    ["today and yesterday", days(["2024-05-10", 5], ["2024-05-09", 5]), 2],
    ["not today, but yesterday and the day before", days(["2024-05-09", 5], ["2024-05-08", 5]), 2],
    ["neither today nor yesterday", days(["2024-05-08", 5]), 0],
    ["a 0 entry two days ago ends it", days(["2024-05-10", 1], ["2024-05-09", 1], ["2024-05-08", 0], ["2024-05-07", 9]), 2],
    ["today at 0 is forgiven", days(["2024-05-10", 0], ["2024-05-09", 3]), 1],
    ["across a month end", days(["2024-05-10", 1], ["2024-05-09", 1], ["2024-04-30", 1]), 2],
    ["back into the previous month", run(now, 12), 12],
    ["at most 365 with today written", run(now, 400), 365],
    ["at most 364 with today blank", run(new Date(2024, 4, 9, 9), 400), 364],
    ["nothing at all", {}, 0],
  ])("%s", (_name, byDay, want) => {
    // The loop looks at 365 days at most, today included. A blank today uses up one pass without
    // counting, so 400 days ending yesterday give 364.
    expect(streakOf(byDay, now)).toBe(want);
  });

  it("steps whole calendar days across a daylight-saving change at midnight", () => {
    process.env.TZ = "America/Sao_Paulo"; // clocks went from 00:00 to 01:00 on 2018-11-04
    const byDay = days(["2018-11-05", 1], ["2018-11-04", 1], ["2018-11-03", 1], ["2018-11-02", 1]);
    expect(streakOf(byDay, new Date(2018, 10, 5, 8))).toBe(4);
  });

  it("is stored with days active by recalcStats", async () => {
    at(2024, 5, 10);
    // With today's 10 words, 10, 9 and 8 May make the streak 3. 1 May is cut off by the gap but is
    // still the fourth active day.
    await put("stats", "main", { words_by_day: days(["2024-05-09", 3], ["2024-05-08", 4], ["2024-05-01", 1]) });
    await recalcStats(10, 0);
    expect(await getStats()).toMatchObject({ streak: 3, days_on: 4 });
  });
});

describe("countedWrite", () => {
  it("answers the write, and fails with the write's own failure after the statistics followed what was stored", async () => {
    at(2024, 5, 10);
    await expect(countedWrite(async (e) => (Object.assign(e, { touched: true, deltaWords: 5 }), "ok"))).resolves.toBe("ok");
    await expect(
      countedWrite(async (e) => {
        // The effect is filled in before the throw, so these 7 words still join the earlier 5,
        // giving 12.
        Object.assign(e, { touched: true, deltaWords: 7 });
        throw new Error("书不存在");
      }),
    ).rejects.toThrow("书不存在");
    expect((await getStats()).words_by_day["2024-05-10"]).toBe(12);
  });

  it("leaves the statistics alone when nothing was stored", async () => {
    await expect(countedWrite(async () => Promise.reject(new Error("章号无效")))).rejects.toThrow("章号无效");
    // `touched` stayed false, so no statistics transaction ran and not even an empty record was
    // created.
    expect(await keys("stats")).toEqual([]);
  });
});
