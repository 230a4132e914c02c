// The figures over one book in Shanghai (UTC+8 all year, so its midnights never move), on Sunday 2 March 2025
// at 23:45: a fortnight that crosses the end of February, stamps written in local time and in UTC, a save at
// the last second of February and one at the first of March.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  activityFeed,
  calendarWeek,
  chapterProgress,
  coverGradientIndex,
  formatTokenCount,
  fourteenDays,
  greetingForHour,
  hourBuckets,
  lastSaveTime,
  localDateKey,
  medalsOf,
  monthFigures,
  qualityProfile,
  shelfRail,
  streakOf,
  teamFigures,
  todoScan,
  weekChange,
  windowFigures,
  wordsByDay,
  type ChapterLike,
  type TodoInput,
} from "./figures";

// Set before any date of the tables below is made; Node follows a change of TZ at once.
const zone = process.env.TZ;
// Assigned at module level rather than in beforeAll because the it.each tables call byDay(),
// days() and NOW() while the tests are being collected, before a hook runs. Dates built there from
// local parts would otherwise follow the machine's own zone.
process.env.TZ = "Asia/Shanghai";
// Midnight at +08:00 reads as hour 0 only if the zone has taken effect; under UTC it would read
// 16. A failure here explains the wrong days and hours that would follow below.
beforeAll(() => {
  expect(new Date("2025-03-01T00:00:00+08:00").getHours()).toBe(0);
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * A function, so each use gets its own Date. 23:45 in Shanghai is 15:45 UTC, still 2 March in both
 * zones, and 2 March 2025 is a Sunday, the last cell of a week that starts on Monday.
 */
const NOW = () => new Date("2025-03-02T23:45:00+08:00");

/**
 * Chapters 4 and 5 are one second apart on either side of local midnight: 15:59:59Z is 23:59:59 on
 * 28 February, 16:00:00Z is 00:00 on 1 March. Chapters 6 and 7 name the same instant in two
 * notations. Chapter 8 has a stamp but no words, chapter 9 has neither, and chapter 10 has words
 * but an unreadable stamp. Eight chapters have words, 9,600 in total.
 */
const CHAPTERS: ChapterLike[] = [
  { seq: 1, title: "雾起", words: 1000, updated_at: "2025-02-16T09:00:00+08:00" },
  { seq: 2, title: "夜渡", words: 2000, summary: "渡口相遇", updated_at: "2025-02-18T10:00:00+08:00" },
  { seq: 3, title: "无灯", words: 500, updated_at: "2025-02-24T08:30:00+08:00" },
  { seq: 4, title: "月末", words: 3000, has_summary: true, updated_at: "2025-02-28T15:59:59Z" },
  { seq: 5, title: "月初", words: 1200, updated_at: "2025-02-28T16:00:00Z" },
  { seq: 6, title: "夜半", words: 800, updated_at: "2025-03-02T23:30:00+08:00" },
  { seq: 7, title: "同刻", words: 700, updated_at: "2025-03-02T15:30:00Z" },
  { seq: 8, title: "只有标题", words: 0, updated_at: "2025-03-02T12:00:00+08:00" },
  { seq: 9, title: "没有存过" },
  { seq: 10, title: "坏时间", words: 400, updated_at: "不是时间" },
];

/**
 * Built anew on every call, so no test depends on a map that another one has touched.
 */
const byDay = () => wordsByDay(CHAPTERS);
const days = () => fourteenDays(byDay(), NOW());

describe("words by day", () => {
  // 2 March adds up chapters 6, 7 and 8: 800 + 700 + 0 = 1500. The 400 words of chapter 10 belong
  // to no day because its stamp does not parse.
  it("puts each chapter's words on the local day of its last save, in whichever zone the stamp was written", () => {
    expect(Object.fromEntries(byDay())).toEqual({
      "2025-2-16": 1000,
      "2025-2-18": 2000,
      "2025-2-24": 500,
      "2025-2-28": 3000,
      "2025-3-1": 1200,
      "2025-3-2": 1500,
    });
  });

  // The same object is edited in place on purpose. The parsed stamps are cached by record, so if
  // the cache did not compare the raw stamp, the second call would still answer 2025-3-1.
  it("reads a chapter's stamp again when the record's stamp changes", () => {
    const c: ChapterLike = { seq: 1, words: 10, updated_at: "2025-03-01T10:00:00+08:00" };
    expect([...wordsByDay([c]).keys()]).toEqual(["2025-3-1"]);
    c.updated_at = "2025-03-02T10:00:00+08:00";
    expect([...wordsByDay([c]).keys()]).toEqual(["2025-3-2"]);
  });

  // The last row is 28 February in UTC and 1 March in Shanghai, so it tells a local key from a UTC
  // one.
  it.each([
    [new Date(2025, 2, 7, 12), "2025-3-7"],
    [new Date(2025, 11, 31, 23, 59), "2025-12-31"],
    [new Date("2025-02-28T16:00:00Z"), "2025-3-1"],
  ])("keys %s as %s", (d, key) => {
    expect(localDateKey(d)).toBe(key);
  });
});

describe("the 14-day window and the week", () => {
  // Thirteen days before 2 March is 17 February, a Monday. The 1,000 words of 16 February fall one
  // day outside, which is why the first entry is 0.
  it("runs from 13 days before today to today, across the month end", () => {
    expect(days().map((d) => [d.label, d.w, d.today])).toEqual([
      ["一", 0, false],
      ["二", 2000, false],
      ["三", 0, false],
      ["四", 0, false],
      ["五", 0, false],
      ["六", 0, false],
      ["日", 0, false],
      ["一", 500, false],
      ["二", 0, false],
      ["三", 0, false],
      ["四", 0, false],
      ["五", 3000, false],
      ["六", 1200, false],
      ["日", 1500, true],
    ]);
  });

  // The fixture's last seven days hold 500 + 3000 + 1200 + 1500 = 6200 and the seven before them
  // 2000, so the change is 4200 / 2000 = 210 percent. With an empty last week the change is
  // defined as 0, since there is nothing to divide by.
  it.each([
    ["the fixture", days().map((d) => d.w), { thisWeek: 6200, lastWeek: 2000, change: 210 }],
    ["no last week", [...Array(13).fill(0), 500], { thisWeek: 500, lastWeek: 0, change: 0 }],
    ["half again", [1000, ...Array(12).fill(0), 1500], { thisWeek: 1500, lastWeek: 1000, change: 50 }],
    ["half of it", [1000, ...Array(12).fill(0), 500], { thisWeek: 500, lastWeek: 1000, change: -50 }],
  ])("week change: %s", (_name, ws, want) => {
    // Only the order and the w of the days matter to weekChange, so the labels stay empty.
    expect(weekChange(ws.map((w, i) => ({ label: "", w, today: i === 13 })))).toEqual(want);
  });

  // The window holds 8,200 words, and 8200 / 14 = 585.7 rounds to 586; empty days count in the
  // divisor. Only 28 February reaches 3,000, while four days reach 1,000. An empty map still gives
  // a highest day of 1.
  it("averages all 14 days, counts the days at the goal and takes the highest, at least 1", () => {
    expect(windowFigures(days(), 3000)).toEqual({ average: 586, goalMet: 1, highest: 3000 });
    expect(windowFigures(days(), 1000)).toEqual({ average: 586, goalMet: 4, highest: 3000 });
    expect(windowFigures(fourteenDays(new Map(), NOW()), 3000)).toEqual({ average: 0, goalMet: 0, highest: 1 });
  });
});

describe("the streak", () => {
  // A map with 100 words on each named day, keyed the way localDateKey writes them.
  const on = (...keys: string[]) => new Map(keys.map((k) => [k, 100]));
  // The fixture counts 2 March, 1 March and 28 February, then stops at the empty 27 February. An
  // empty today moves the start back by one day and no further, so words on 28 February alone give
  // 0.
  it.each([
    ["the fixture", byDay(), 3],
    ["only today", on("2025-3-2"), 1],
    ["only yesterday", on("2025-3-1"), 1],
    ["only the day before yesterday", on("2025-2-28"), 0],
    ["an empty book", new Map<string, number>(), 0],
    [
      "today with 0 words counts as empty",
      new Map([
        ["2025-3-2", 0],
        ["2025-3-1", 50],
      ]),
      1,
    ],
  ])("%s", (_name, map, want) => {
    expect(streakOf(map, NOW())).toBe(want);
  });

  // 450 days in a row exceed the limit. The day argument 2 - i goes below 1 and the Date
  // constructor rolls it back into earlier months.
  it("stops at 400 days", () => {
    const long = new Map<string, number>();
    for (let i = 0; i < 450; i++) long.set(localDateKey(new Date(2025, 2, 2 - i, 12)), 10);
    expect(streakOf(long, NOW())).toBe(400);
  });
});

describe("the month", () => {
  // March has 1200 + 1500 = 2700 words against 3000 × 31 = 93000, which is 2.9 and rounds to 3
  // percent. February has 6500 against 100 × 28 = 2800, about 232 percent, held at 100.
  it.each([
    ["March so far, goal 3000", NOW(), 3000, { words: 2700, target: 93000, percent: 3 }],
    [
      "all of February, goal 100",
      new Date("2025-02-28T23:00:00+08:00"),
      100,
      { words: 6500, target: 2800, percent: 100 },
    ],
  ])("%s", (_name, now, goal, want) => {
    expect(monthFigures(byDay(), now, goal)).toEqual(want);
  });
});

describe("the calendar week", () => {
  // Both rows show the same seven days, since 26 February and 2 March lie in one Monday-to-Sunday
  // week. In the second row the later days keep the words the map holds for them; only their
  // future flag differs.
  it.each([
    [
      "on a Sunday, Monday to today across the month end",
      NOW(),
      [
        [24, 500],
        [25, 0],
        [26, 0],
        [27, 0],
        [28, 3000],
        [1, 1200],
        [2, 1500],
      ],
      6,
    ],
    [
      "on a Wednesday, the days after it still to come",
      new Date("2025-02-26T09:00:00+08:00"),
      [
        [24, 500],
        [25, 0],
        [26, 0],
        [27, 0],
        [28, 3000],
        [1, 1200],
        [2, 1500],
      ],
      2,
    ],
  ])("%s", (_name, now, cells, todayAt) => {
    const week = calendarWeek(byDay(), now);
    expect(week.map((c) => c.label).join("")).toBe("一二三四五六日");
    expect(week.map((c) => [c.date, c.w])).toEqual(cells);
    expect(week.map((c) => c.today)).toEqual(week.map((_, i) => i === todayAt));
    expect(week.map((c) => c.future)).toEqual(week.map((_, i) => i > todayAt));
  });
});

describe("hours and the last save", () => {
  // Bucket 4 joins 09:00 and 08:30 for 1500 words, and bucket 11 joins 23:59:59 with the two saves
  // at 23:30 for 4500. Chapter 10 has words but no readable hour, so its 400 are left out.
  it("buckets words by the local hour of each save and names the first fullest bucket", () => {
    expect(hourBuckets(CHAPTERS)).toEqual({
      hours: [1200, 0, 0, 0, 1500, 2000, 0, 0, 0, 0, 0, 4500],
      peak: 11,
      peakLabel: "22–24 点",
    });
  });

  // Without chapters all twelve buckets are 0, and the first of equals is bucket 0, so the peak is
  // never -1. In the tie the 03:00 chapter comes first in the list, which shows that the bucket's
  // place decides and not the order of the records.
  it.each([
    ["no chapters", [], [Array(12).fill(0), 0, "0–2 点"]],
    [
      "a tie goes to the earlier bucket",
      [
        { seq: 1, words: 5, updated_at: "2025-03-02T03:00:00+08:00" },
        { seq: 2, words: 5, updated_at: "2025-03-02T01:00:00+08:00" },
      ],
      [[5, 5, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], 0, "0–2 点"],
    ],
  ])("%s", (_name, chapters, [hours, peak, label]) => {
    expect(hourBuckets(chapters as ChapterLike[])).toEqual({ hours, peak, peakLabel: label });
  });

  // Chapters 6 and 7 share the latest instant, so either gives 23:30. The second call has a good
  // stamp but 0 words, and is therefore no save to show.
  it("shows the latest save of a chapter with words as HH:MM, and nothing without one", () => {
    expect(lastSaveTime(CHAPTERS)).toBe("23:30");
    expect(lastSaveTime([{ seq: 1, words: 0, updated_at: "2025-03-02T12:00:00+08:00" }])).toBe("");
  });
});

describe("chapter progress and the quality profile", () => {
  // Only the 3,000 words of chapter 4 reach 2,500; seven chapters fall short and chapters 8 and 9
  // have none. The average divides 9,600 by the 8 written chapters, not by all 10. Chapter 7 is
  // named because it follows chapter 6 with an equal stamp.
  it("classes every chapter against the baseline and names the last chapter written, the later of equal stamps", () => {
    expect(chapterProgress(CHAPTERS, 2500)).toEqual({
      baseline: 2500,
      done: 1,
      thin: 7,
      todo: 2,
      average: 1200,
      lastWrite: "第7章（2025-03-02）",
    });
  });

  // 150 is raised to the floor of 200, while 0 and a missing length take the default of 2500
  // instead of the floor.
  it.each([
    [150, 200],
    [0, 2500],
    [undefined, 2500],
    [3200, 3200],
  ])("a per-chapter length of %s gives the baseline %i", (len, baseline) => {
    expect(chapterProgress([], len).baseline).toBe(baseline);
  });

  it("says when nothing was written yet", () => {
    expect(chapterProgress([{ seq: 1 }], 2500)).toMatchObject({ todo: 1, average: 0, lastWrite: "还没开始写" });
  });

  // The scores are 1200 / 2500 = 48, 2 of 8 = 25, 66.6 rounded to 67, and 1 of 14 days = 7.1
  // rounded to 7. In the second call the average passes the 1,000-word target and all 14 days are
  // met, so the recovery rate of 0 becomes the weakest.
  it("scores the four gauges and names the weakest, the earlier on a tie", () => {
    const q = qualityProfile(CHAPTERS, 2500, 66.6, 1);
    expect(q.gauges).toEqual([
      { name: "章均字数", score: 48, detail: "章均 1,200 / 目标 2,500 字" },
      { name: "摘要覆盖", score: 25, detail: "2 / 8 章有摘要" },
      { name: "伏笔回收", score: 67, detail: "回收率 67%" },
      { name: "更新坚持", score: 7, detail: "近 14 天达标 1 天" },
    ]);
    expect(q.advice).toBe("最该补的一件事：更新坚持（近 14 天达标 1 天）。");
    expect(qualityProfile(CHAPTERS, 1000, 0, 14).advice).toBe("最该补的一件事：伏笔回收（回收率 0%）。");
  });

  // The profile falls back to 3,000 words, not to the 2,500 of chapterProgress, and a small length
  // such as 10 is used as it stands, without the floor of 200. In the first row 4500 / 3000 is 150
  // percent, held at 100.
  it.each([
    ["no per-chapter length takes 3000", [{ seq: 1, words: 4500 }], undefined, "章均 4,500 / 目标 3,000 字", 100],
    ["a rate over 100 is held at 100", [{ seq: 1, words: 10 }], 10, "章均 10 / 目标 10 字", 100],
  ])("%s", (_name, chapters, len, detail, score) => {
    expect(qualityProfile(chapters, len, 150, 0).gauges[0]).toEqual({ name: "章均字数", score, detail });
  });

  // With no written chapter both the average and the summary share would divide by zero, so they
  // are set to 0, and the advice does not name a gauge.
  it("advises writing the first chapter when none has words", () => {
    expect(qualityProfile([{ seq: 1, words: 0 }], 2500, undefined, 0)).toMatchObject({
      advice: "还没有正文，写下第一章画像就开始长。",
      gauges: [{ score: 0 }, { score: 0, detail: "0 / 0 章有摘要" }, { score: 0, detail: "回收率 0%" }, { score: 0 }],
    });
  });
});

describe("the to-do scan", () => {
  // With no chapters and no tracking report, the base yields just the entry for today's goal. Each
  // case overrides only the fields it is about.
  const base: TodoInput = {
    noKey: false,
    todayWords: 0,
    dailyGoal: 3000,
    streak: 2,
    seq: 12,
    chapters: [],
    tracking: null,
  };
  // The number ranges start at 100 and 200 so that the two kinds of chapter can be mixed in one
  // list without sharing a seq.
  const titleOnly = (n: number) => Array.from({ length: n }, (_, i) => ({ seq: 100 + i, words: 0 }));
  const noSummary = (n: number) => Array.from({ length: n }, (_, i) => ({ seq: 200 + i, words: 900 }));
  const tracking = (due: number[], silent: string[]) => ({
    pending_foreshadows: due.map((d, i) => ({ title: `伏笔${i + 1}`, due_at: d })),
    silent_characters: silent.map((name) => ({ name })),
    recovery_rate: 0,
  });

  // Exactly 3,000 words is already done, with 0 over. The last row shows both number forms at
  // once: 12,000 is written 1.2万 while the 9,000 over the goal keeps its comma.
  it.each([
    [
      "nothing written today",
      {},
      [["today", "amber", "还差 3,000 字达成今日目标", "已写 0 / 3,000 字 · 连续 2 天", "开写"]],
    ],
    [
      "some written",
      { todayWords: 1200 },
      [["today", "neutral", "还差 1,800 字达成今日目标", "已写 1,200 / 3,000 字 · 连续 2 天", "再写点"]],
    ],
    [
      "exactly the goal",
      { todayWords: 3000 },
      [["today-done", "green", "今日目标已达成", "已写 3,000 字，超额 0 字。", "再写点"]],
    ],
    [
      "over the goal",
      { todayWords: 12000 },
      [["today-done", "green", "今日目标已达成", "已写 1.2万 字，超额 9,000 字。", "再写点"]],
    ],
  ])("%s", (_name, over, want) => {
    expect(todoScan({ ...base, ...over }).map((t) => [t.k, t.tone, t.title, t.desc, t.label])).toEqual(want);
  });

  // Six kinds apply here and the limit is five. At chapter 12 the due chapters 3 and 12 count, 13
  // is still ahead and 0 means no due chapter, so two are reported. Four silent characters show
  // three names and 等.
  it("keeps the first five kinds in order, so blank is the one that drops out", () => {
    const scan = todoScan({
      ...base,
      noKey: true,
      chapters: [...noSummary(3), ...titleOnly(5)],
      tracking: tracking([3, 12, 13, 0], ["甲", "乙", "丙", "丁"]),
    });
    expect(scan.map((t) => [t.k, t.view])).toEqual([
      ["key", "profile"],
      ["today", "write"],
      ["due", "track"],
      ["silent", "chars"],
      ["sum", "tasks"],
    ]);
    expect(scan[2]).toMatchObject({ title: "2 条伏笔已到期未回收", desc: "如「伏笔1」，到期章 3，现在已到第 12 章。" });
    expect(scan[3]).toMatchObject({ title: "4 位角色已沉默 10 章以上", desc: "甲、乙、丙 等 该露个面了。" });
    expect(scan[4]).toMatchObject({ title: "3 章还没有摘要" });
  });

  // The task for title-only chapters starts at four. A summary made only of a space counts as
  // missing, so one of the three chapters in the last row still needs one.
  it.each([
    ["three title-only chapters are not yet a task", titleOnly(3), []],
    ["four are", titleOnly(4), [["blank", "有 4 章只有标题"]]],
    [
      "a summary in either form counts",
      [
        { seq: 1, words: 5, summary: " " },
        { seq: 2, words: 5, summary: "有" },
        { seq: 3, words: 5, has_summary: true },
      ],
      [["sum", "1 章还没有摘要"]],
    ],
  ])("%s", (_name, chapters, want) => {
    // Meeting the goal exactly makes the first entry today-done; slice(1) drops it and leaves only
    // the chapter tasks.
    expect(
      todoScan({ ...base, todayWords: 3000, chapters })
        .slice(1)
        .map((t) => [t.k, t.title]),
    ).toEqual(want);
  });

  // Index 0 is the entry for today's goal. Nothing is due here, so the silent characters come
  // straight after it.
  it("names up to three silent characters without 等", () => {
    expect(todoScan({ ...base, tracking: tracking([], ["甲", "乙"]) })[1].desc).toBe("甲、乙 该露个面了。");
  });
});

describe("the activity feed", () => {
  // b_open is the open book and has the newest write, so it would lead the list if it were not
  // left out. b_never has no last write, and the empty title of b_new brings out the placeholder
  // name.
  const books = [
    { dir: "b_open", meta: { title: "夜航船" }, chapters: 10, words: 9600, last_write: "2025-03-02T23:30:00+08:00" },
    { dir: "b_old", meta: { title: "旧书" }, chapters: 3, words: 12000, last_write: "2025-01-05T08:05:00+08:00" },
    { dir: "b_new", meta: { title: "" }, chapters: 1, words: 50, last_write: "2025-03-01T07:00:00Z" },
    { dir: "b_never", meta: { title: "没写过" }, chapters: 0, words: 0 },
  ];

  // Chapters 6 and 7 tie and keep their list order. Four chapters and two other books make six
  // entries, so the cap of five drops b_old. UTC stamps are shown in local time: 07:00Z reads
  // 15:00.
  it("lists the four latest written chapters, then other books, five at most", () => {
    expect(activityFeed(CHAPTERS, books, "b_open").map((a) => [a.id, a.title, a.detail, a.time])).toEqual([
      ["ch-6", "第 006 章《夜半》落盘", "800 字 · 摘要待补", "03-02 23:30"],
      ["ch-7", "第 007 章《同刻》落盘", "700 字 · 摘要待补", "03-02 23:30"],
      ["ch-5", "第 005 章《月初》落盘", "1,200 字 · 摘要待补", "03-01 00:00"],
      ["ch-4", "第 004 章《月末》落盘", "3,000 字 · 摘要已生成", "02-28 23:59"],
      ["bk-b_new", "《未命名》最近更新", "1 章 · 50 字", "03-01 15:00"],
    ]);
  });

  // A stored title carries its own 第N章: the line names the chapter once, and a bare title names nothing more.
  it.each([
    ["第2章 雨夜账册", "第 002 章《雨夜账册》落盘"],
    ["第2章", "第 002 章落盘"],
    ["第二章：雨夜", "第 002 章《雨夜》落盘"],
    ["", "第 002 章落盘"],
  ])("a chapter titled %j reads %s", (title, line) => {
    const [entry] = activityFeed([{ seq: 2, title, words: 900, updated_at: "2025-03-02T10:00:00Z" }], [], "b_open");
    expect(entry.title).toBe(line);
  });

  // One chapter leaves room for both other books, newest first; b_open and b_never stay out here
  // too.
  it("shows two other books when few chapters are written", () => {
    const feed = activityFeed(CHAPTERS.slice(1, 2), books, "b_open");
    expect(feed.map((a) => [a.id, a.detail])).toEqual([
      ["ch-2", "2,000 字 · 摘要已生成"],
      ["bk-b_new", "1 章 · 50 字"],
      ["bk-b_old", "3 章 · 1.2万 字"],
    ]);
  });
});

describe("medals", () => {
  // The thresholds include their own value: 10,000 words, 7 days and a 10,000-word day earn the
  // medal, while 6 days and 9,999 words do not. The sixth medal is listed in every case but earned
  // in none.
  it.each([
    [0, 0, 0, []],
    [10_000, 6, 9_999, ["开笔大吉"]],
    [100_000, 7, 10_000, ["开笔大吉", "七日连更", "一日千里", "著作等身"]],
    [1_000_000, 400, 50_000, ["开笔大吉", "七日连更", "一日千里", "著作等身", "百万大神"]],
  ])("%i words, a streak of %i and a best day of %i earn %j", (total, streak, best, earned) => {
    const medals = medalsOf(total, streak, best);
    expect(medals.map((m) => m.name)).toEqual(["开笔大吉", "七日连更", "一日千里", "著作等身", "百万大神", "无痕之手"]);
    expect(medals.filter((m) => m.earned).map((m) => m.name)).toEqual(earned);
    expect(medals[1].desc).toBe(`连续 7 天 · 现在 ${streak} 天`);
  });
});

describe("team figures", () => {
  // Five presets, so that with one of them active four remain and the limit of three backups has
  // something to cut.
  const presets = [
    { id: "a", name: "便宜跑批", model: "m-cheap" },
    { id: "b", name: "精修", model: "m-fine" },
    { id: "c", name: "长文", model: "m-long" },
    { id: "d", name: "备用", model: "m-spare" },
    { id: "e", name: "第五", model: "m-5" },
  ];
  // The active preset is left out of the backups and the next three follow in list order, so e is
  // dropped. A bare model without presets counts as one configuration and lends its name.
  it.each([
    ["an active preset", { models: presets, active_model: "b", llm: { model: "m-fine" } }, "精修", 5, ["a", "c", "d"]],
    ["the only preset, active", { models: presets.slice(0, 1), active_model: "a" }, "便宜跑批", 1, []],
    ["no presets, a model", { models: [], llm: { model: "gpt-x" } }, "gpt-x", 1, []],
    ["nothing configured", {}, "未配置模型", 0, []],
    ["no settings at all", null, "未配置模型", 0, []],
  ])("%s", (_name, settings, active, configured, backups) => {
    // The usage rows lack fields on purpose: missing calls and tokens add 0, giving 5 and 1200.
    // The empty author turns into 我.
    const t = teamFigures(settings, "", [{ calls: 3, tokens: 1200 }, { calls: 2 }, {}]);
    expect([t.activeName, t.configured, t.backups.map((b) => b.id), t.author, t.calls, t.tokens]).toEqual([
      active,
      configured,
      backups,
      "我",
      5,
      1200,
    ]);
  });
});

describe("formats", () => {
  // The unit is chosen before rounding, so 999,999 stays in the K range and reads 1000.0K instead
  // of 1.0M.
  it.each([
    [undefined, "0"],
    [0, "0"],
    [999, "999"],
    [1000, "1.0K"],
    [15_360, "15.4K"],
    [999_999, "1000.0K"],
    [1_000_000, "1.0M"],
    [2_560_000, "2.6M"],
  ])("token count %s reads %s", (n, text) => {
    expect(formatTokenCount(n)).toBe(text);
  });

  // Each pair holds the first and the last hour of a greeting, so a boundary moved by one hour
  // fails.
  it.each([
    [0, "夜深了"],
    [4, "夜深了"],
    [5, "早上好"],
    [11, "早上好"],
    [12, "下午好"],
    [17, "下午好"],
    [18, "晚上好"],
    [23, "晚上好"],
  ])("at %i o'clock the greeting is %s", (hour, text) => {
    expect(greetingForHour(hour)).toBe(text);
  });

  // The rail is full at three times the target: 15,000 of 30,000 is 50 percent, and 90,000 would
  // be 300 but is held at 100.
  it.each([
    [0, 0, 0],
    // No whole-book target: nothing to measure against, so no full rail.
    [12_000, 0, 0],
    [0, 10_000, 0],
    [15_000, 10_000, 50],
    [90_000, 10_000, 100],
  ])("a shelf rail of %i words against a target of %i is %i percent wide", (words, goal, width) => {
    expect(shelfRail(words, goal)).toBe(width);
  });

  // The first dir is 15 characters long and 15 % 5 = 0; seven characters give 2. The number 42 is
  // no text, so the place 3 decides.
  it.each([
    ["b_1700000000000", 0, 0],
    ["abc", 0, 3],
    ["abcdefg", 0, 2],
    [42, 3, 3],
  ])("the cover of dir %s at place %i takes gradient %i", (dir, index, want) => {
    expect(coverGradientIndex(dir, index)).toBe(want);
  });
});
