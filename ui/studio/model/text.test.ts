/*
 * Checks the studio's text helpers through tables of input and expected output, covering counts,
 * short number forms, trial prefixes, range replacement and chapter titles. One case joins
 * spliceText with splitH2Sections, whose offsets it uses to replace a section of a document. The
 * odd rows pin edge cases such as absent text, reversed ranges and titles made of a number alone.
 */
import { describe, expect, it } from "vitest";
import { splitH2Sections } from "../../../common/studio-process";
import { bareTitle, chapterLineTitle, countNonSpace, formatWordsShort, isUntitled, spliceText, stripTrialPrefix } from "./text";

describe("countNonSpace", () => {
  it.each<[string, string | null | undefined, number]>([
    ["three, blank, break, blank, two", "abc \n ab", 5],
    ["absent", undefined, 0],
    ["null", null, 0],
    ["only blanks, tabs, breaks and ideographic spaces", " \t\r\n　　\u00a0", 0],
    ["an indented Chinese paragraph", "　　他推开门。\n　　雨停了。", 9],
    ["a character outside the basic plane is two units", "𠀀字", 3],
  ])("%s", (_name, text, n) => {
    expect(countNonSpace(text)).toBe(n);
  });
});

describe("formatWordsShort", () => {
  it.each<[number, string]>([
    [0, "0"],
    [999, "999"],
    [1000, "1.0k"],
    [3240, "3.2k"],
    [9999, "10.0k"],
    [10000, "1.0万"],
    [125000, "12.5万"],
    [Number.NaN, "—"],
  ])("%d shows %s", (n, text) => {
    // The unit is chosen before rounding: 9999 is below 10000, so it is divided by 1000 and 9.999
    // rounds up to 10.0k rather than 1.0万.
    expect(formatWordsShort(n)).toBe(text);
  });
});

describe("stripTrialPrefix", () => {
  it.each<[string | null | undefined, string]>([
    ["trial:deepseek-v3", "deepseek-v3"],
    ["deepseek-v3", "deepseek-v3"],
    ["trial:trial:x", "trial:x"],
    ["my-trial:x", "my-trial:x"],
    ["TRIAL:x", "TRIAL:x"],
    [undefined, ""],
    [null, ""],
  ])("%j gives %j", (id, want) => {
    expect(stripTrialPrefix(id)).toBe(want);
  });
});

describe("spliceText", () => {
  it.each<[string, [string, number, number, string], string]>([
    ["replaces the range", ["abcdef", 1, 3, "XY"], "aXYdef"],
    ["inserts at an empty range", ["abc", 1, 1, "-"], "a-bc"],
    ["appends past the end", ["abc", 3, 99, "!"], "abc!"],
    ["a reversed range inserts without duplicating", ["abcdef", 4, 2, "X"], "abcdXef"],
    ["a negative start counts as the start", ["abc", -5, 1, "X"], "Xbc"],
  ])("%s", (_name, [text, start, end, insert], want) => {
    // For 4 and 2 the end is raised to the start, so both slices cut at 4: abcd, X, ef.
    expect(spliceText(text, start, end, insert)).toBe(want);
  });

  it("swaps one world section and leaves its neighbours as they were", () => {
    const doc = "# 世界观\n## 地理\n九州\n\n## 势力\n三宗\n\n## 力量\n灵根";
    const target = splitH2Sections(doc).find((s) => s.title === "势力")!;
    // The section's range runs up to the next heading and takes in the blank line before it, so
    // the new text must bring its own two line breaks.
    const next = spliceText(doc, target.start, target.end, "## 势力\n五宗并立\n\n");
    expect(next).toBe("# 世界观\n## 地理\n九州\n\n## 势力\n五宗并立\n\n## 力量\n灵根");
    expect(splitH2Sections(next).map((s) => s.title)).toEqual(["地理", "势力", "力量"]);
  });
});

describe("chapter titles", () => {
  it.each<[string, string, string, boolean]>([
    // title, bare, as a chapter line shows it, untitled
    ["第3章 风起", "风起", "风起", false],
    ["第12章　　夜雨 ", "夜雨", "夜雨", false],
    [" 第3章 ", "", "未命名", true],
    ["", "", "未命名", true],
    ["第三章 夜", "夜", "夜", false],
    ["第三章", "", "未命名", true],
    ["第3章：风起", "风起", "风起", false],
    ["风起第3章", "风起第3章", "风起第3章", false],
    ["第3章第4章", "第4章", "第4章", false],
  ])("%j", (title, bare, line, untitled) => {
    // Only one leading number goes: 第3章第4章 keeps 第4章 and so counts as titled.
    expect(bareTitle(title)).toBe(bare);
    expect(chapterLineTitle(title)).toBe(line);
    expect(isUntitled(title)).toBe(untitled);
  });
});
