/*
 * Checks the pure functions behind the character board without rendering anything. The range and
 * order functions are called directly, while chapter matching runs through the whole chain from
 * raw records and plan text to entries, so coercion, heading parsing and matching are tested
 * together. The tables give each rule its own small input and expected result.
 */
import { describe, expect, it } from "vitest";
import { parseChapterHeadings } from "../../../common/chapterplan";
import { attachCharacterChapters, boardOrder, formatSeqRanges, toBoardCharacters } from "./characters";

describe("formatSeqRanges", () => {
  // The inputs are ascending and distinct, as the function expects. A run of two is already joined
  // with a hyphen, a lone number stands by itself, and an empty list gives an empty string.
  it.each([
    [[], ""],
    [[4], "4"],
    [[1, 2], "1-2"],
    [[1, 2, 3, 5, 7, 8], "1-3、5、7-8"],
    [[3, 4, 5, 9], "3-5、9"],
    [[2, 4, 6], "2、4、6"],
  ])("%j gives %j", (numbers, text) => {
    expect(formatSeqRanges(numbers)).toBe(text);
  });
});

/**
 * Reduces each entry to its name and chapters, so the expected values stay short.
 */
const chaptersOf = (records: unknown[], plan: string) =>
  attachCharacterChapters(toBoardCharacters(records), parseChapterHeadings(plan)).map((c) => [c.name, c.chapters]);

describe("attachCharacterChapters", () => {
  // The name stands at the start, in the middle and at the end of titles, to show that its
  // position does not matter.
  const plan = [
    "## 第3章 沈清辞下山",
    "## 第4章 夜雨 —— 沈清辞遇伏",
    "## 第5章 沈清辞与顾照雪",
    "## 第9章 归来：沈清辞",
    "## 第0章 序",
  ].join("\n");

  // The padded name is trimmed for matching only and keeps its spaces in the result. A last_seen
  // of 4 repeats a chapter found already and must not appear twice.
  it.each([
    ["a part of a longer name matches the longer name's headings", [{ name: "沈" }], [["沈", [3, 4, 5, 9]]]],
    ["the name anywhere in the heading line counts, trimmed", [{ name: " 顾照雪 " }], [[" 顾照雪 ", [5]]]],
    ["last_seen joins the matches once", [{ name: "沈清辞", last_seen: 4 }], [["沈清辞", [3, 4, 5, 9]]]],
    ["a name only in last_seen", [{ name: "无名", last_seen: 12 }], [["无名", [12]]]],
    ["nameless records and junk are dropped", [{ role: "路人" }, null, "x", { name: "" }], []],
  ])("%s", (_case, records, expected) => {
    expect(chaptersOf(records, plan)).toEqual(expected);
  });

  it("bare 第N章 lines count when the plan has no headings", () => {
    expect(chaptersOf([{ name: "沈" }], "第1章 沈下山\n第2章 别人\n第3章 沈回来")).toEqual([["沈", [1, 3]]]);
  });

  // The role 7 becomes the text "7", missing fields become "", and "abc" gives NaN, which is
  // stored as 0.
  it("coerces fields and keeps a non-number last_seen out", () => {
    const [c] = toBoardCharacters([{ name: "甲", role: 7, last_seen: "abc" }]);
    expect(c).toEqual({ name: "甲", role: "7", want: "", flaw: "", voice: "", state: "", last_seen: 0 });
  });
});

describe("boardOrder", () => {
  // 乙 and 丁 both have three chapters, so only a stable sort keeps 乙 ahead.
  it("lists most chapters first and keeps ties in their given order", () => {
    const entries = ["甲:2", "乙:3", "丙:5", "丁:3"].map((s) => {
      const [name, n] = s.split(":");
      // Only the number of chapters matters for the order, so each list is simply 1 to n.
      return { ...toBoardCharacters([{ name }])[0], chapters: Array.from({ length: Number(n) }, (_, i) => i + 1) };
    });
    expect(boardOrder(entries).map((e) => e.name)).toEqual(["丙", "乙", "丁", "甲"]);
  });
});
