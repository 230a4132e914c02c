/*
 * Checks the room's pure text functions against small invented books, with no model call, file
 * choice or store. It follows the order in which a book is worked on: text is split and measured,
 * the figures and pieces go into the prompts, and figures with answers become a report with a
 * name, a summary and a plain-text form. Expected strings are written out in full, so a changed
 * line break or rounding shows up as a failure.
 */
import { describe, expect, it } from "vitest";
import type { DeconBookProfile } from "../../common/decon";
import { goldenThreePrompt, structurePrompt } from "./prompts";
import { deconName, firstMeaningfulLine, mdToPlain, renderReport } from "./report";
import { previewNovel } from "../novelimport/preview";
import { readManuscript } from "../novelimport/manuscript";
import { bookProfile, inspectTXT, pickEven, splitChapters, stripMarkdownSyntax, wordCount } from "./text";

/**
 * Ends in a newline so that calls can be joined into one book, each heading on a line of its own.
 */
const chapter = (heading: string, body = "正文一段。") => `${heading}\n${body}\n`;
const titles = (text: string) => splitChapters(text).map((p) => [p.seq, p.title]);

describe("the room's text rules", () => {
  // A run of Latin letters or of digits counts once, each Chinese character once: AI, 写, 作, 2024
  // and 年 make 5.
  it.each([
    ["AI写作2024年", 5],
    ["", 0],
    ["abc def", 2],
    ["😀汉字", 2],
    ["，。！？“”", 0],
  ])("wordCount(%j) is %i", (text, n) => {
    expect(wordCount(text)).toBe(n);
  });

  // Pieces are numbered after the split, in order. The preface has no number and takes its
  // position, 1; chapter 1 then finds 1 used and moves to 2, which moves chapter 2 to 3. The
  // titles keep the numbers read from the headings.
  it.each([
    ["a 回 heading is numbered and titled as a chapter", chapter("第十二回：风起"), [[12, "第12章 风起"]]],
    ["a heading without a title keeps its own line", chapter("第三章"), [[3, "第三章"]]],
    ["digits, white space and a full stop", chapter("第 7 节 . 夜行"), [[7, "第7章 夜行"]]],
    [
      "a preface takes number 1 and pushes the first chapter to 2",
      "楔子的话。\n" + chapter("第1章 开") + chapter("第2章 合"),
      [
        [1, "前言"],
        [2, "第1章 开"],
        [3, "第2章 合"],
      ],
    ],
    ["a heading right after a heading leaves no piece", "第1章 空\n" + chapter("第2章 实"), [[2, "第2章 实"]]],
    [
      "a repeated number takes the next free one",
      chapter("第3章 甲") + chapter("第3章 乙"),
      [
        [3, "第3章 甲"],
        [4, "第3章 乙"],
      ],
    ],
    ["a title past 40 UTF-16 units is body text", chapter("第1章 " + "长".repeat(41)), [[1, "前言"]]],
    ["40 units is still a title", chapter("第1章 " + "长".repeat(40)), [[1, "第1章 " + "长".repeat(40)]]],
    ["full-width digits are no number", chapter("第１章 全角"), [[1, "前言"]]],
    ["a blank text has no piece", " \n\n ", []],
  ])("splitting: %s", (_name, text, want) => {
    expect(titles(text)).toEqual(want);
  });

  // The limit is strict: 8,001 words are cut, the last piece taking the 2,001 left over, while
  // 8,000 stay one piece under the default title.
  it("cuts an unheaded book of more than 8,000 words into pieces of 3,000 code points, and keeps one of 8,000 whole", () => {
    const long = splitChapters("字".repeat(8001));
    expect(long.map((p) => [p.seq, p.title, [...p.text].length])).toEqual([
      [1, "片段 1", 3000],
      [2, "片段 2", 3000],
      [3, "片段 3", 2001],
    ]);
    expect(titles("字".repeat(8000))).toEqual([[1, "前言"]]);
  });

  it("keeps 260 code points at each end of a body, counting a character outside the basic plane once", () => {
    // Each of these characters is two UTF-16 units, so a cut by string length would keep only 130
    // of them.
    const body = "𠀀".repeat(300);
    const [p] = splitChapters(chapter("第1章 长", body));
    expect([...p.head]).toHaveLength(260);
    expect(p.head).toBe("𠀀".repeat(260));
    expect(p.tail).toBe("𠀀".repeat(260));
  });

  // Body words count punctuation, unlike wordCount above. The quoted count leaves out the two
  // quotation marks but keeps 啊, both … and ！, so the ratio is 4 of 6.
  it("counts a chapter that is only “啊……！” as 6 characters, punctuation included, 4 of them quoted", () => {
    const p = inspectTXT("书", "书.txt", chapter("第1章 喊", "“啊……！”"));
    expect([p.total_words, p.dialog_ratio]).toEqual([6, 400 / 6]);
  });

  it("gives a TXT the same word total the import preview and the stored book give it", () => {
    // Mixes indents, blank lines, Latin words, digits and both kinds of punctuation, where two
    // ways of counting would most easily part.
    const text =
      "第1章 雨夜\n　　“走！”他说，AI 2024 年的雨下个不停……\n\n　　她没回头。\n" +
      "第二章 风起\n\n　　Chapter two: 风起了, 旗也动了。\n";
    const bytes = new TextEncoder().encode(text);
    const decon = inspectTXT("书", "书.txt", text);
    expect(decon.total_words).toBe(previewNovel("书.txt", bytes).words);
    expect(decon.stats.map((s) => s.words)).toEqual(readManuscript("书.txt", bytes).chapters.map((c) => c.words));
  });

  it("takes the figures of every piece: lengths, paragraphs, quotes and titles", () => {
    const text = chapter("第1章 甲", "一二三\n\n“四五”") + chapter("第2章 乙", "六");
    // The quotation marks count as words, so chapter 1 has 3 + 4 = 7 and the total is 8. Two
    // quoted characters give 25 percent, and three non-blank lines over two chapters give 1.5.
    expect(inspectTXT("书", "书.txt", text)).toEqual({
      name: "书",
      path: "书.txt",
      chapters: 2,
      total_words: 8,
      avg_words: 4,
      min_words: 1,
      max_words: 7,
      dialog_ratio: (2 * 100) / 8,
      para_per_ch: 1.5,
      stats: [
        { seq: 1, words: 7 },
        { seq: 2, words: 1 },
      ],
      titles: ["第1章 甲", "第2章 乙"],
    } satisfies DeconBookProfile);
  });

  it("strips the preview's Markdown marks line by line", () => {
    const md = [
      "## 第1章 **风起**",
      "> 引一句",
      "- 列一项",
      "* 又一项",
      "[链接](http://x)",
      "　　```缩进```",
      "#标题",
    ].join("\n");
    // Seven lines become six because a link line is dropped whole, not left blank.
    expect(stripMarkdownSyntax(md)).toBe(["第1章 风起", "引一句", "列一项", "又一项", "缩进", "标题"].join("\n"));
  });

  // Ten entries taken four at a time give a step of 2.5, and 0, 2.5, 5 and 7.5 are floored. The
  // first entry is always taken; the last need not be.
  it.each([
    [[1, 2, 3], 5, [1, 2, 3]],
    [[0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 4, [0, 2, 5, 7]],
    [[0, 1, 2], 2, [0, 1]],
  ])("pickEven(%j, %i) is %j", (list, n, want) => {
    expect(pickEven(list, n)).toEqual(want);
  });

  it("writes the profile line with halves rounded up and one decimal of paragraphs", () => {
    // The blank book supplies the remaining fields. 32.5 and 7.25 sit exactly on a half, so they
    // pin the rounding direction.
    const p = {
      ...inspectTXT("书", "书.txt", ""),
      chapters: 3,
      total_words: 12345,
      avg_words: 4115,
      min_words: 10,
      max_words: 9000,
      dialog_ratio: 32.5,
      para_per_ch: 7.25,
    };
    expect(bookProfile(p)).toBe(
      "【基本盘】共 3 章，总字数 12345，章均 4115 字，最短 10 字，最长 9000 字，对话占比约 33%，章均 7.3 段。\n",
    );
  });
});

describe("the prompts", () => {
  const book = [
    chapter("第1章 甲", "甲文"),
    chapter("第2章 乙", "乙文"),
    chapter("第3章 丙", "丙文"),
    chapter("第4章 丁", "丁文"),
  ].join("");
  const profile = inspectTXT("书", "书.txt", book);
  const pieces = splitChapters(book);

  it("samples the first three chapters for the opening, with the focus only when given", () => {
    const msg = goldenThreePrompt(profile, pieces, "只看钩子");
    // A body shorter than the sample length appears whole as both opening and ending.
    expect(msg).toContain("\n--- 第3章 丙（2字）\n开头：丙文\n结尾：丙文\n");
    expect(msg).not.toContain("第4章 丁");
    expect(msg).toContain("\n【作者特别关注】只看钩子\n");
    expect(goldenThreePrompt(profile, pieces, "")).not.toContain("作者特别关注");
    expect(msg.endsWith("（3-5 步，每步写清「做什么」而不是「要好看」）。")).toBe(true);
  });

  it("lists at most 120 titles, the 120th followed by the cut mark", () => {
    // Only the titles are replaced; the pieces still come from the four-chapter book, so T121
    // could enter the message only through the title list.
    const many = { ...profile, titles: Array.from({ length: 121 }, (_, i) => `T${i + 1}`) };
    const msg = structurePrompt(many, pieces);
    expect(msg).toContain("T119 / T120 / …（后略）\n\n\n【均匀抽样章节片段】");
    expect(msg).not.toContain("T121");
    expect(structurePrompt({ ...profile, titles: ["A", "B"] }, pieces)).toContain(
      "【全部章节标题】\nA / B / \n\n【均匀抽样章节片段】\n",
    );
  });
});

describe("the report", () => {
  const profile: DeconBookProfile = {
    ...inspectTXT("夜行", "夜行.txt", ""),
    chapters: 2,
    total_words: 5000,
    avg_words: 2500,
    min_words: 2000,
    max_words: 3000,
    dialog_ratio: 41.26,
    para_per_ch: 30,
  };

  it("joins the figures and the three readings in its exact layout", () => {
    // The spaces and newline around the first answer must vanish, since the layout supplies its
    // own. The ratio keeps one decimal here, 41.26 to 41.3, where the prompts' profile line rounds
    // to a whole number.
    expect(renderReport(profile, ["  甲答\n", "乙答", "丙答"])).toBe(
      [
        "# 拆书报告：《夜行》",
        "",
        "> 拆书是学习结构，不是抄内容。报告里的套路可以用，原句不要用。",
        "",
        "## 一、基本盘（本地统计，非模型推断）",
        "",
        "| 指标 | 数值 |",
        "|---|---|",
        "| 章节数 | 2 |",
        "| 总字数 | 5000 |",
        "| 章均字数 | 2500 |",
        "| 最短 / 最长章 | 2000 / 3000 |",
        "| 对话占比 | 41.3% |",
        "| 章均段数 | 30.0 |",
        "",
        "",
        "## 二、黄金三章拆解",
        "",
        "甲答",
        "",
        "## 三、结构与节奏",
        "",
        "乙答",
        "",
        "## 四、人物与技法",
        "",
        "丙答",
        "",
        "---",
        "",
        "*由墨岚鹊拆书室生成。统计部分为本地计算，解读部分由模型完成，请自行判断取舍。*",
        "",
      ].join("\n"),
    );
  });

  it("is shelved under its title line as summary", () => {
    expect(firstMeaningfulLine(renderReport(profile, ["a", "b", "c"]))).toBe("拆书报告：《夜行》");
    // The rule line is empty once its marks are gone. Only leading marks are stripped, so the
    // closing stars stay.
    expect(firstMeaningfulLine("---\n\n  ## **甲**")).toBe("甲**");
    expect(firstMeaningfulLine("- \n#")).toBe("");
  });

  // Each forbidden character becomes one hyphen. storeReport keys the record by this result, so
  // changing the rule changes which record a name reaches.
  it.each([
    ['a/b\\c:d*e?f"g<h>i|j', "a-b-c-d-e-f-g-h-i-j"],
    ["长".repeat(41), "长".repeat(40)],
    ["  ", "未命名"],
    [" 名 ", "名"],
  ])("deconName(%j) is %j", (name, want) => {
    expect(deconName(name)).toBe(want);
  });

  // Four hashes match no heading rule and pass through. Marked lines are trimmed first, while
  // plain lines keep their outer spaces, and each table bar becomes two spaces.
  it("turns Markdown into plain text for the TXT export", () => {
    expect(
      mdToPlain(["# 题", "## 二", "### 三", "#### 四", "- 项", "* 项", "> 引", "| a | b |", "  正文  "].join("\n")),
    ).toBe(
      ["【题】", "◆ 二", "◆ 三", "#### 四", " · 项", " · 项", "\u3000\u3000引", "   a    b   ", "  正文  "].join("\n"),
    );
  });
});
