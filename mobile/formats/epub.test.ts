import { describe, expect, it } from "vitest";
import { strToU8, zipSync } from "fflate";
import { epub, xhtml, zipBomb } from "../../test/support/books";
import { EPUB_SCANNED, EPUB_UNREADABLE, decodeURIComponentSafe, epubToText } from "./epub";

const ch = (title: string, body = "夜里下了很久的雨，他一直没有睡着。") =>
  xhtml(`<h1>${title}</h1><p>${body}</p>`, title);
const heads = (text: string) => text.split("\n").filter((l) => l.startsWith("第"));

describe("epubToText", () => {
  it("reads the spine in its order, each chapter once, without its <title>", () => {
    const book = epub({
      files: { "OEBPS/Text/b.xhtml": ch("第2章 乙"), "OEBPS/Text/a.xhtml": ch("第1章 甲") },
      spine: ["Text/a.xhtml", "Text/b.xhtml#part2", "Text/b.xhtml#part3"],
    });
    expect(heads(epubToText(book))).toEqual(["第1章 甲", "第2章 乙"]);
  });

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

describe("decodeURIComponentSafe", () => {
  it.each([
    ["%E7%AC%AC1.xhtml", "第1.xhtml"],
    ["100%.xhtml", "100%.xhtml"],
    ["%E7%AC.xhtml", "%E7%AC.xhtml"],
  ])("%s → %s", (input, output) => {
    expect(decodeURIComponentSafe(input)).toBe(output);
  });
});
