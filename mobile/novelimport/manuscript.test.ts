/*
 * Pins how a manuscript's opening lines are sorted into title, author and leftover text, first on
 * bare strings through readFrontMatter, then on whole files through readManuscript. The second
 * half shows what becomes of the leftover: it turns into a preface, joins chapter 1 when it names
 * a volume, or is simply absent when the title block used up the lead. The files are built in
 * memory, as UTF-8 text or a made EPUB.
 */
import { describe, expect, it } from "vitest";
import { madeEpub, utf8 } from "../../test/support/books";
import { readFrontMatter, readManuscript } from "./manuscript";

describe("readFrontMatter", () => {
  it.each([
    ["a title line and an author line", "城南夜雨\n作者：测试", { title: "城南夜雨", author: "测试", rest: "" }],
    ["both on one line", "城南夜雨 / 作者：测试", { title: "城南夜雨", author: "测试", rest: "" }],
    ["both on one line, the title in 《》", "《城南夜雨》作者：测试", { title: "城南夜雨", author: "测试", rest: "" }],
    [
      "a title in 《》 with a blurb under it",
      "《城南夜雨》\n简介：雨夜里的一桩旧案。",
      { title: "城南夜雨", author: "", rest: "简介：雨夜里的一桩旧案。" },
    ],
    [
      "named fields, one kept",
      "书名：城南夜雨\n类型：悬疑\n作 者: 测试",
      { title: "城南夜雨", author: "测试", rest: "类型：悬疑" },
    ],
    ["a title line alone", "  城南夜雨  ", { title: "城南夜雨", author: "", rest: "" }],
    ["an author line alone", "作者：测试", { title: "", author: "测试", rest: "" }],
  ])("takes %s", (_name, lead, want) => {
    expect(readFrontMatter(lead)).toEqual(want);
  });

  // The last row nearly succeeds: its first line is taken as a title for the moment, but the
  // byline holds a comma, so no author is found. Two lines without 《》 are then no title block, and
  // the provisional title is dropped with the text handed back untouched.
  it.each([
    ["prose", "那一年，城南下了很久的雨。"],
    ["a short line over prose", "城南夜雨\n那一年，城南下了很久的雨。"],
    ["a volume heading", "第一卷 风起"],
    ["an author named below the prose", "那一年，城南下了很久的雨。\n作者：测试"],
    ["a line far longer than a title", "城".repeat(90) + " 作者：测试"],
    ["a sentence that names the author", "本书作者：测试，首发于某站。"],
    ["an author line that is a sentence", "城南夜雨\n作者：测试，写于某年某月。"],
  ])("leaves %s whole", (_name, lead) => {
    expect(readFrontMatter(lead)).toEqual({ title: "", author: "", rest: lead });
  });
});

describe("readManuscript", () => {
  const chapters = (text: string) => readManuscript("书.txt", utf8(text)).chapters.map((c) => [c.title, c.body]);

  // A preface takes the first place in the numbering, so the heading written 第1章 is expected back
  // as 第2章.
  it.each([
    [
      "a title block becomes the book's name, not chapter 1's text",
      "城南夜雨\n作者：测试\n\n第1章 雨夜\n　　雨下了一夜。\n第2章 天晴\n　　天亮了。",
      [
        ["第1章 雨夜", "　　雨下了一夜。"],
        ["第2章 天晴", "　　天亮了。"],
      ],
    ],
    [
      "prose becomes a preface before the chapters",
      "写在前面：这本书写了三年。\n第1章 雨夜\n　　雨下了一夜。",
      [
        ["前言", "写在前面：这本书写了三年。"],
        ["第2章 雨夜", "　　雨下了一夜。"],
      ],
    ],
    [
      "a blurb under the title block becomes the preface",
      "《城南夜雨》\n作者：测试\n内容简介：一桩旧案。\n第1章 雨夜\n　　雨下了一夜。",
      [
        ["前言", "内容简介：一桩旧案。"],
        ["第2章 雨夜", "　　雨下了一夜。"],
      ],
    ],
    [
      "a volume heading opens chapter 1 as before",
      "第一卷 风起\n第1章 雨夜\n　　雨下了一夜。",
      [["第1章 雨夜", "第一卷 风起\n　　雨下了一夜。"]],
    ],
  ])("%s", (_name, text, want) => {
    expect(chapters(text)).toEqual(want);
  });

  it.each([
    [
      "front matter",
      "novel.txt",
      utf8("城南夜雨\n作者：测试\n第1章 雨夜\n　　雨下了一夜。"),
      { title: "城南夜雨", author: "测试" },
    ],
    [
      "EPUB's package",
      "novel.epub",
      madeEpub({
        title: "离港",
        creators: ["某人"],
        chapters: [{ title: "第1章 离港", body: "汽笛响了三声，船离开了码头。" }],
      }),
      { title: "离港", author: "某人" },
    ],
  ])("names the book from its %s", (_name, name, bytes, want) => {
    expect(readManuscript(name, bytes)).toMatchObject(want);
  });

  it("counts the words of the bodies it keeps, headings and front matter left out", () => {
    // The second heading has no text under it: it stays in parts but is left out of chapters. The
    // full stop counts, so 雨下了一夜。 gives five characters plus one, 6.
    const book = readManuscript("书.txt", utf8("城南夜雨\n作者：测试\n第1章 雨夜\n雨下了一夜。\n第2章\n"));
    expect(book.parts).toHaveLength(2);
    expect(book.chapters.map((c) => c.words)).toEqual([6]);
    expect(book.words).toBe(6);
  });
});
