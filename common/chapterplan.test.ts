/*
 * Feeds plan texts and single reply lines to the chapter readers and compares the numbers, titles
 * and entry text they give. `parseChapterHeadings` and `chapterPlanEntry` share one scan, which
 * tries headings of two to four hashes first and bare lines only if no heading has a number above
 * zero. That scan is cached by the full plan text, so the cases need no reset and no fixed order.
 */
import { describe, expect, it } from "vitest";
import { chapterPlanEntry, parseChapterHeadings, replyChapterLine } from "./chapterplan";

const bare30 = Array.from({ length: 30 }, (_, i) => `第${i + 1}章 标题${i + 1}`).join("\n");

describe("parseChapterHeadings", () => {
  // In the 第0章 row the heading pass finds only number 0, so the bare pass runs and yields chapter
  // 1.
  it.each<[string, string, [number, string][]]>([
    ["a Chinese-numeral heading", "## 第十二章 风起", [[12, "第十二章 风起"]]],
    ["a numeral with 〇 for 零", "## 第一百〇五章 夜雨", [[105, "第一百〇五章 夜雨"]]],
    ["level three, blanks around the number, 回", "### 第 3 回 夜谈", [[3, "第 3 回 夜谈"]]],
    ["level four, 节, no blank after the hashes", "####第7节 尾声", [[7, "第7节 尾声"]]],
    ["level one and level five are not chapters", "# 第1章 甲\n##### 第2章 乙", []],
    ["the first of a repeated number wins", "## 第1章 开局\n正文\n## 第1章 重复", [[1, "第1章 开局"]]],
    ["第零章 is no chapter", "## 第零章 楔子", []],
    ["other words after 第 are not chapters", "## 第一卷 风起\n## 序章", []],
    ["sorted by number, CRLF lines trimmed", "## 第3章 丙\r\n## 第1章 甲\r\n## 第2章 乙", [[1, "第1章 甲"], [2, "第2章 乙"], [3, "第3章 丙"]]],
    ["a heading of number zero does not hide the bare lines", "## 第0章 序\n第1章 开场", [[1, "第1章 开场"]]],
    ["indented bare lines do not count", "  第1章 甲", []],
  ])("%s", (_name, text, want) => {
    expect(parseChapterHeadings(text).map((h) => [h.seq, h.title])).toEqual(want);
  });

  it("reads bare plan lines only while no heading names a chapter", () => {
    expect(parseChapterHeadings(bare30).map((h) => h.seq)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // One usable heading settles the scan at the heading pass, so the thirty bare lines drop out.
    expect(parseChapterHeadings(bare30 + "\n## 第31章 新").map((h) => h.seq)).toEqual([31]);
  });
});

describe("chapterPlanEntry", () => {
  // The 第9章 line stays inside chapter 2's text because bare lines open nothing here, while the
  // repeated 第1章 heading still ends chapter 2.
  const plan = ["# 章纲", "", "## 第1章 开局", "目标：活下来", "钩子：门外有人", "", "## 第2章 进城", "冲突：守门人", "第9章 不是标题", "## 第1章 重复", "另一版"].join("\n");

  it.each([
    [1, "## 第1章 开局\n目标：活下来\n钩子：门外有人"],
    [2, "## 第2章 进城\n冲突：守门人\n第9章 不是标题"],
    [9, ""],
    [3, ""],
  ])("chapter %i", (seq, want) => {
    expect(chapterPlanEntry(plan, seq)).toBe(want);
  });

  it("takes bare plan lines as entries when the plan has no headings", () => {
    expect(chapterPlanEntry("第1章 甲：一句话\n第2章 乙：两句话\n补一句", 2)).toBe("第2章 乙：两句话\n补一句");
  });

  it("answers empty text for an empty plan", () => {
    expect(chapterPlanEntry("", 1)).toBe("");
  });
});

describe("replyChapterLine", () => {
  // Chinese numerals need 第 in front, or 一章之后才知道 would read as chapter 1; digits do without it.
  it.each<[string, [number, string] | null]>([
    ["## 第4章 丁：x", [4, "第4章 丁：x"]],
    ["- 第十二回 风起", [12, "第十二回 风起"]],
    ["#第 4 章 又", [4, "第 4 章 又"]],
    ["4章 无第字", [4, "第4章 无第字"]],
    ["十分危险的一夜", null],
    ["一章之后才知道", null],
    ["## 第一卷 风起", null],
  ])("%j", (line, want) => {
    const got = replyChapterLine(line);
    expect(got && [got.seq, got.text]).toEqual(want);
  });
});
