/*
 * Builds EPUBs in memory and checks which chapters come out, in what order, and with which title,
 * author or error. The epub helper lays out a package entry by entry for path and spine cases,
 * while madeEpub supplies a complete book with optional front pages. Most checks reduce the text
 * to its heading lines, so a missing, repeated or misplaced chapter shows up as a different list.
 */
import { describe, expect, it } from "vitest";
import { strToU8, zipSync } from "fflate";
import { epub, madeEpub, xhtml, zipBomb, type MadeEpubSpec } from "../../test/support/books";
import { EPUB_SCANNED, EPUB_UNREADABLE, decodeURIComponentSafe, epubToText, readEpub } from "./epub";

/**
 * The default body has 17 characters; with the four of "第1章 甲" a lone chapter reaches 21, just
 * over the 20 below which readEpub throws EPUB_SCANNED.
 */
const ch = (title: string, body = "夜里下了很久的雨，他一直没有睡着。") =>
  xhtml(`<h1>${title}</h1><p>${body}</p>`, title);
/**
 * Works because </h1> ends a line and no chapter body here has a line starting with 第.
 */
const heads = (text: string) => text.split("\n").filter((l) => l.startsWith("第"));

describe("epubToText", () => {
  it("reads the spine in its order, each chapter once, without its <title>", () => {
    // The files are listed b before a, so archive order would give the wrong result. Both b.xhtml
    // hrefs lose their fragment and become one name in a Set.
    const book = epub({
      files: { "OEBPS/Text/b.xhtml": ch("第2章 乙"), "OEBPS/Text/a.xhtml": ch("第1章 甲") },
      spine: ["Text/a.xhtml", "Text/b.xhtml#part2", "Text/b.xhtml#part3"],
    });
    expect(heads(epubToText(book))).toEqual(["第1章 甲", "第2章 乙"]);
  });

  // The first href is joined to the package's folder: OEBPS/pkg/ plus ../Text/a.xhtml walks to
  // OEBPS/Text/a.xhtml. At the top level that folder is the empty string.
  it.each([
    [
      "a spine href through ..",
      { files: { "OEBPS/Text/a.xhtml": ch("第1章 甲") }, opf: "OEBPS/pkg/content.opf", spine: ["../Text/a.xhtml"] },
    ],
    [
      "a percent-encoded href",
      { files: { "OEBPS/第一章.xhtml": ch("第1章 甲") }, spine: [encodeURIComponent("第一章.xhtml")] },
    ],
    [
      "a package without a container, found by its .opf name",
      { files: { "OEBPS/a.xhtml": ch("第1章 甲") }, noContainer: true },
    ],
    ["a package at the top level", { files: { "a.xhtml": ch("第1章 甲") }, opf: "content.opf" }],
  ])("reads %s", (_name, spec) => {
    expect(heads(epubToText(epub(spec)))).toEqual(["第1章 甲"]);
  });

  it("falls back to the documents in number order when the spine reads as nothing", () => {
    // Neither spine name exists, so the documents are sorted by name. Digit runs compare as
    // numbers, 2 before 10, where plain string order would put ch10 first.
    const book = epub({
      files: {
        "OEBPS/ch10.xhtml": ch("第10章 末"),
        "OEBPS/ch2.xhtml": ch("第2章 乙"),
        "OEBPS/ch1.html": ch("第1章 甲"),
      },
      spine: ["cover.xhtml", "missing.xhtml"],
    });
    expect(heads(epubToText(book))).toEqual(["第1章 甲", "第2章 乙", "第10章 末"]);
  });

  it.each([
    [
      "pictures only",
      epub({ files: { "OEBPS/c.xhtml": xhtml('<img src="p1.jpg"/><img src="p2.jpg"/>') } }),
      EPUB_SCANNED,
    ],
    [
      "a text shorter than 20 characters",
      epub({ files: { "OEBPS/c.xhtml": xhtml("<p>短短几个字</p>") } }),
      EPUB_SCANNED,
    ],
    ["no archive", strToU8("不是 epub"), EPUB_UNREADABLE],
    ["an empty archive", zipSync({}), EPUB_SCANNED],
    [
      "a zip bomb of chapter files",
      zipBomb((i) => `OEBPS/c${i}.xhtml`, 200),
      "这个 epub 解压后超过 128 MB，可能是损坏或特意构造的文件，没有读取",
    ],
  ])("fails for %s", (_name, bytes, message) => {
    expect(() => epubToText(bytes)).toThrow(new Error(message));
  });
});

describe("a book made by an EPUB maker", () => {
  const CHAPTERS = [
    { title: "第1章 离港", body: "汽笛响了三声，船离开了码头。\n她站在甲板上，没有回头。" },
    { title: "第2章 暗礁", body: "夜里起了雾，水手说前面有礁石。" },
    { title: "第3章 归航", body: "天亮时，灯塔的光照到了船头。" },
  ];
  const made = (over: Partial<MadeEpubSpec> = {}) =>
    madeEpub({ title: "离港", creators: ["测试"], chapters: CHAPTERS, ...over });

  // Different rules drop these pages: the nav page and the NCX by their manifest entries or the
  // spine's toc, the title page by linear="no", and the unmarked contents page by isMenu, which
  // weighs link text against the rest.
  it.each([
    ["its nav page first in the spine", ["nav"]],
    ["the NCX in the spine", ["ncx"]],
    ["a title page out of line", ["cover"]],
    ["a contents page nothing marks as one", ["contents"]],
    ["all of them", ["cover", "nav", "ncx", "contents"]],
  ] as const)("reads only the chapters, with %s", (_name, front) => {
    const text = epubToText(made({ front: [...front] }));
    // heads would hide a front page whose lines do not start with 第, so the first line is checked
    // too.
    expect(text.split("\n")[0]).toBe("第1章 离港");
    expect(heads(text)).toEqual(CHAPTERS.map((c) => c.title));
  });

  // Each page links to b.xhtml, so isMenu goes on to compare lengths. With the linked heading,
  // link text is 4 characters and the rest 9; 4 is less than 9, so the page stays. A link never
  // closed counts as rest, leaving no link text at all.
  it.each([
    [
      "a link to the next one",
      '<a id="top"/><h1>第1章 甲</h1><p>夜里下了很久的雨。</p><p><a href="b.xhtml">下一章</a></p>',
    ],
    ["a link never closed", '<h1>第1章 甲</h1><p><a href="b.xhtml">下一章</p><p>夜里下了很久的雨。</p>'],
    ["its heading linked to the contents", '<h1><a href="b.xhtml#c1">第1章 甲</a></h1><p>夜里下了很久的雨。</p>'],
  ])("keeps a chapter page with %s", (_name, body) => {
    const book = epub({ files: { "OEBPS/a.xhtml": xhtml(body), "OEBPS/b.xhtml": ch("第2章 乙") } });
    expect(heads(epubToText(book))).toEqual(["第1章 甲", "第2章 乙"]);
  });

  it.each([
    ["its title and author", { creators: ["测试"] }, { title: "离港", author: "测试" }],
    ["every author once", { creators: ["甲", "乙", "甲"] }, { title: "离港", author: "甲、乙" }],
    ["no author when it names none", { creators: [] }, { title: "离港", author: "" }],
    [
      "a title with markup and entities",
      { title: " 离港 &amp; <i>归航</i> " },
      { title: "离港 & 归航", author: "测试" },
    ],
  ])("answers %s", (_name, over, want) => {
    expect(readEpub(made(over))).toMatchObject(want);
  });

  it("names nothing when its package names nothing", () => {
    expect(readEpub(epub({ files: { "OEBPS/a.xhtml": ch("第1章 甲") } }))).toMatchObject({ title: "", author: "" });
  });
});

describe("decodeURIComponentSafe", () => {
  // A bare % and a cut-off UTF-8 sequence both make decodeURIComponent throw, and then the whole
  // input comes back, not a partly decoded one.
  it.each([
    ["%E7%AC%AC1.xhtml", "第1.xhtml"],
    ["100%.xhtml", "100%.xhtml"],
    ["%E7%AC.xhtml", "%E7%AC.xhtml"],
  ])("%s → %s", (input, output) => {
    expect(decodeURIComponentSafe(input)).toBe(output);
  });
});
