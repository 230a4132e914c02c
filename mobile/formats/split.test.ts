/*
 * Pins how splitBookText cuts a text: which lines are headings, how parts are ordered and
 * renumbered, and where the text before the first head goes. Cases about order and titles compare
 * short "seq title" strings; cases about bodies and white space compare the bodies themselves. The
 * lead-in cases also pass a rule and check both what it receives and what its answer does.
 */
import { describe, expect, it } from "vitest";
import { splitBookText } from "./split";

const lines = (...ls: string[]) => ls.join("\n");
const titles = (text: string) => splitBookText(text).map((p) => `${p.seq} ${p.title}`);

describe("splitBookText", () => {
  // Opening heads sort with key 0 and closing heads with 9999, and chapter titles are then rebuilt
  // from their position. With 楔子 in first place, 第一章 甲 comes out as 第2章 甲.
  it.each([
    ["chapters follow their numbers, not their place", lines("第1章 甲", "a", "第3章 丙", "c", "第2章 乙", "b"), ["1 第1章 甲", "2 第2章 乙", "3 第3章 丙"]],
    ["equal numbers keep their text order", lines("第2章 后", "第1章 先", "第1章 又"), ["1 第1章 先", "2 第2章 又", "3 第3章 后"]],
    ["an opening head moves the chapters up", lines("楔子", "第一章 甲", "第二章 乙", "尾声"), ["1 楔子", "2 第2章 甲", "3 第3章 乙", "4 尾声"]],
    ["a head with a separator and subtitle", lines("序章：风起", "x"), ["1 序章 · 风起"]],
    ["other separators of a head", lines("后记 · 致谢", "番外、小剧场", "引子: 雨夜"), ["1 引子 · 雨夜", "2 后记 · 致谢", "3 番外 · 小剧场"]],
    ["Chinese numerals up to thousands", lines("第一百零一章 重逢", "第两千章"), ["1 第1章 重逢", "2 第2章"]],
    ["a file-path heading", lines("正文/第12章.md", "x", "正文／第13章 归来.MD", "y"), ["1 第1章", "2 第2章 归来"]],
    ["a title written without a blank", lines("第1章风起"), ["1 第1章 风起"]],
    ["a lone CR inside a title or subtitle", lines("第1章 甲\r乙", "x", "尾声：完\r结"), ["1 第1章 甲\r乙", "2 尾声 · 完\r结"]],
    ["a heading indented with ideographic spaces", lines("\u3000\u3000第1章 甲\u3000", "x"), ["1 第1章 甲"]],
    ["a number of 9999 and above sorts with the closing heads", lines("第10000章 外传", "尾声", "第1章", "第9999章"), ["1 第1章", "2 尾声", "3 第9999章", "4 外传"]],
  ])("%s", (_name, text, want) => {
    // In the last case the keys are 10000, 9999, 1 and 9999. 尾声 precedes 第9999章 because equal keys
    // keep text order. Neither large number is renumbered: 第10000章 外传 loses its mark, while 第9999章
    // has no other title and keeps it.
    expect(titles(text)).toEqual(want);
  });

  it.each([
    ["第零章"],
    ["第0章"],
    ["第 1 章"],
    ["第1回"],
    ["第１章"],
    ["## 第1章"],
    ["番外一"],
    ["序章："],
  ])("%j is not a heading of its own", (line) => {
    // The real heading in front gives the tested line a chapter to fall into; if the line were a
    // heading, there would be a second part.
    const parts = splitBookText(lines("第9章 起", line));
    expect(parts.length).toBe(1);
    expect(parts[0].body).toBe(line);
  });

  it("keeps body lines as they came, drops trailing white space, keeps leading blank lines", () => {
    const parts = splitBookText("第1章 甲\r\n\r\n\u3000\u3000第一段。 \r\n\u3000\u3000第二段\r。\r\n\r\n  \n第2章 乙\n正文");
    // Only the end of a body is trimmed, so the blank line after the first heading survives as a
    // leading "\n" while those before 第2章 go. CRLF becomes LF, but a lone CR stays inside its
    // line.
    expect(parts).toEqual([
      { seq: 1, title: "第1章 甲", body: "\n\u3000\u3000第一段。 \n\u3000\u3000第二段\r。" },
      { seq: 2, title: "第2章 乙", body: "正文" },
    ]);
  });

  it("puts the lead-in before the first numbered chapter, even behind an opening head", () => {
    const parts = splitBookText(lines("作者的话", "", "书前语", "楔子", "雨夜", "第1章 甲", "正文"));
    // The lead-in joins the first numbered chapter, not the first piece, so 楔子 keeps only its own
    // line.
    expect(parts.map((p) => [p.title, p.body])).toEqual([
      ["楔子", "雨夜"],
      ["第2章 甲", "作者的话\n书前语\n正文"],
    ]);
  });

  it.each([
    [
      "a piece of its own opens the book and moves the chapters up",
      () => ({ title: "前言", body: "书前语" }),
      [
        ["前言", "书前语"],
        ["楔子", "雨夜"],
        ["第3章 甲", "正文"],
      ],
    ],
    [
      "nothing leaves it out",
      () => null,
      [
        ["楔子", "雨夜"],
        ["第2章 甲", "正文"],
      ],
    ],
    [
      "an untitled piece opens the first chapter",
      () => ({ title: "", body: "第一卷" }),
      [
        ["楔子", "雨夜"],
        ["第2章 甲", "第一卷\n正文"],
      ],
    ],
  ])("reads the lead-in by a rule: %s", (_name, rule, want) => {
    // Recording each call shows that the rule runs once, on the lead-in without its blank line and
    // trailing spaces.
    const seen: string[] = [];
    const parts = splitBookText(lines("作者的话", "", "书前语  ", "楔子", "雨夜", "第1章 甲", "正文"), (lead) => {
      seen.push(lead);
      return rule();
    });
    expect(seen).toEqual(["作者的话\n书前语"]);
    // 前言 shares key 0 with 楔子 and is put in front of it, which pushes the chapter to 3. A null
    // drops the lead-in, while an empty title merges it.
    expect(parts.map((p) => [p.title, p.body])).toEqual(want);
  });

  it("keeps a text without headings whole whatever the lead-in rule says", () => {
    // A text without heads is answered before the rule is consulted, so null cannot discard it.
    expect(splitBookText("城南夜雨\n正文", () => null)).toEqual([{ seq: 1, title: "第1章", body: "城南夜雨\n正文" }]);
  });

  it("gives the lead-in to the first piece when there is no numbered chapter", () => {
    // 前言 is not one of the opening heads, so it is lead-in here, and 尾声 receives it as the only
    // piece.
    expect(splitBookText(lines("前言", "尾声", "完"))).toEqual([{ seq: 1, title: "尾声", body: "前言\n完" }]);
  });

  it("makes a text without headings one chapter and drops its blank lines", () => {
    // Without a head, lines are collected one at a time and blank ones are passed over, unlike in
    // a chapter body, which is one slice.
    expect(splitBookText("\n第一段\n\n  \n第二段\n\n")).toEqual([{ seq: 1, title: "第1章", body: "第一段\n第二段" }]);
  });

  it.each([[""], ["  \n\u3000\n"], [undefined], [null]])("%j gives no chapter", (text) => {
    expect(splitBookText(text)).toEqual([]);
  });

  it("keeps empty chapters", () => {
    expect(splitBookText(lines("第1章", "第2章 乙", "x"))).toEqual([
      { seq: 1, title: "第1章", body: "" },
      { seq: 2, title: "第2章 乙", body: "x" },
    ]);
  });
});
