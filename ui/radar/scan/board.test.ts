/*
 * Checks the pure functions behind the scan page, and the word curve of the deconstruction room,
 * on small hand-made data with no rendering and no back end. Entries come from one builder and
 * filters from one neutral base, so each case spells out only the fields it is about. The calendar
 * cases pass their own current time, which keeps them independent of the day they run on. Expected
 * captions and tips are written out in full, so a change of wording in `board.ts` has to be made
 * here too.
 */
import { describe, expect, it } from "vitest";
import type { RankBoard } from "../../../common/radar";
import { wordCurve } from "../decon/curve";
import {
  filterItems,
  heatCalendar,
  pageCount,
  pageItems,
  sourceCaption,
  tagCounts,
  tropeHeat,
  type Entry,
} from "./board";

/**
 * `over` is spread last and so wins over the defaults. There is no `tags` field by default, which
 * lets a plain entry stand for one that came without tags.
 */
const entry = (i: number, over: Partial<Entry> = {}): Entry => ({
  id: `e${i}`,
  platform: "甲台",
  channel: "男频",
  rank: i,
  genre: "都市",
  title: `书${i}`,
  author: `笔名${i}`,
  hook: "",
  tropes: [],
  why: "",
  heat: 50,
  words: 10,
  status: "连载中",
  update: "",
  trend: "flat",
  ...over,
});
/**
 * A filter that lets everything through; cases spread it and set the one field under test.
 */
const none = { keyword: "", genre: "", tags: new Set<string>() };

describe("the list of a board", () => {
  // The edges of a page of 24: exactly full, one over, and empty, which still counts as one page
  // so that page 0 exists.
  it.each([
    [24, 1, [24]],
    [25, 2, [24, 1]],
    [0, 1, [0]],
  ])("%i entries make %i page(s)", (n, pages, sizes) => {
    const list = Array.from({ length: n }, (_, i) => entry(i + 1));
    expect(pageCount(list.length)).toBe(pages);
    expect(Array.from({ length: pages }, (_, p) => pageItems(list, p).length)).toEqual(sizes);
  });

  it("matches the keyword as typed: case-sensitive, a trailing space included", () => {
    const items = [
      entry(1, { title: "Abc 夜" }),
      entry(2, { title: "abc夜" }),
      entry(3, { author: "夜 行者" }),
      entry(4, { genre: "夜 话" }),
    ];
    expect(filterItems(items, { ...none, keyword: "Abc" }).map((e) => e.id)).toEqual(["e1"]);
    // The first title ends in the character without a space after it, so only the author and the
    // genre that contain the space match.
    expect(filterItems(items, { ...none, keyword: "夜 " }).map((e) => e.id)).toEqual(["e3", "e4"]);
  });

  it("keeps a genre choice the board lacks, which leaves the list empty", () => {
    const other: RankBoard = { platform: "乙台", channel: "男频", note: "", items: [entry(1, { genre: "仙侠" })] };
    expect(filterItems(other.items, { ...none, genre: "都市" })).toEqual([]);
  });

  it("counts tags without the channel tags, largest first, and needs every chosen tag", () => {
    const items = [
      entry(1, { tags: ["甜", "男频", "虐"] }),
      entry(2, { tags: ["虐"] }),
      entry(3, { tags: ["爽", "虐", "甜"] }),
    ];
    // The channel tag on the first entry is left out of the counts.
    expect(tagCounts(items)).toEqual([
      ["虐", 3],
      ["甜", 2],
      ["爽", 1],
    ]);
    // The second entry carries just one of the two chosen tags and drops out.
    expect(filterItems(items, { ...none, tags: new Set(["甜", "虐"]) }).map((e) => e.id)).toEqual(["e1", "e3"]);
    expect(tagCounts([entry(1)])).toEqual([]);
  });

  it("ranks the seven most frequent tropes, equal counts in order of first appearance", () => {
    const items = [
      entry(1, { tropes: ["乙", "甲"] }),
      entry(2, { tropes: ["甲", "丙", "丁", "戊", "己", "庚", "辛"] }),
    ];
    // Eight different tropes go in; the last to appear is cut. The leader has 2, so each single
    // count is 1 / 2, or 50.
    expect(tropeHeat(items)).toEqual([
      { trope: "甲", count: 2, pct: 100 },
      ...["乙", "丙", "丁", "戊", "己", "庚"].map((trope) => ({ trope, count: 1, pct: 50 })),
    ]);
  });
});

describe("what the page says of its source", () => {
  // Null and missing fields, a zero and a word that is no number all lead to the bare caption.
  it.each([[null], [{}], [{ platforms: 0, per_channel: 100 }], [{ platforms: "x", per_channel: 100 }]])(
    "says the boards are samples when the status tells nothing usable (%j)",
    (status) => {
      expect(sourceCaption(status)).toBe("编辑整理的趋势样本，不是平台实时抓取");
    },
  );

  it("puts the snapshot's facts after the sample caption, never a claim of scanning", () => {
    const caption = sourceCaption({ platforms: 7, per_channel: 100, date: "2025-01-01" });
    expect(
      caption.startsWith("编辑整理的趋势样本，不是平台实时抓取（7 个平台 × 每平台 200 本：男频 100 + 女频 100"),
    ).toBe(true);
    expect(caption).not.toMatch(/扫描|全网|自动更新/);
  });

  // The level is the revision plus one, held between 1 and 3. A missing or unreadable date lights
  // today's cell, though an unreadable one still appears as written in the tip.
  it.each([
    [{}, 1, "今日 · 第 1 版样本"],
    [{ revision: 0, date: "2025-03-10" }, 1, "2025-03-10 · 第 1 版样本"],
    [{ revision: 2, date: "2025-03-10" }, 3, "2025-03-10 · 第 3 版样本"],
    [{ revision: 1, date: "not a date" }, 2, "not a date · 第 2 版样本"],
  ])("lights only the snapshot's day in the calendar (%j)", (status, level, tip) => {
    // Months count from 0, so 2 is March; 27 days before 10 March 2025 is 11 February.
    const cells = heatCalendar(status, new Date(2025, 2, 10, 15));
    expect(cells).toHaveLength(28);
    expect(cells[0].day).toBe("2025-02-11");
    expect(cells.filter((c) => c.level > 0)).toEqual([{ day: "2025-03-10", level, tip }]);
  });

  it("lights no cell for a snapshot day outside the four weeks", () => {
    // This date does read, so there is no fallback to today and nothing matches.
    expect(heatCalendar({ date: "2025-01-01" }, new Date(2025, 2, 10)).every((c) => c.level === 0)).toBe(true);
  });
});

describe("the word curve", () => {
  it("draws the first 80 chapters against the longest of the book, at least 2 % each", () => {
    // The longest chapter, 5000 words, is number 101 and gets no bar, yet it sets the scale: 2500
    // words draw 50 and no bar reaches 100.
    const stats = Array.from({ length: 120 }, (_, i) => ({ words: i === 100 ? 5000 : i === 0 ? 0 : 2500 }));
    const bars = wordCurve(stats);
    expect(bars).toHaveLength(80);
    expect(bars[0]).toEqual({ height: 2, tip: "第1章 0 字" });
    expect(bars[1].height).toBe(50);
    expect(bars.some((b) => b.height === 100)).toBe(false);
    expect(wordCurve([{ words: 10 }, { words: 40 }]).map((b) => b.height)).toEqual([25, 100]);
  });
});
