/*
 * Passes named byte arrays to sourceText and checks the converter chosen, the text and the
 * reported encoding. The name alone decides the format: markup under a name without an extension
 * comes back with its tags.
 */
import { describe, expect, it } from "vitest";
import { docx, epub, gbk, utf16, utf8, xhtml } from "../../test/support/books";
import { sourceText } from "./source";

describe("sourceText", () => {
  it.each([
    ["书.TXT", utf8("# 第1章"), "# 第1章", "txt"],
    ["书.MarkDown", utf8("# 第1章"), "第1章", "md"],
    ["书.md", utf8("**甲**"), "甲", "md"],
    ["书.HTM", utf8("<p>第1章</p>"), "第1章", "html"],
    ["书.html", utf8("<b>甲</b>"), "甲", "html"],
    ["书.rtf", utf8("{\\rtf1 \\b 甲\\b0}"), "甲", "rtf"],
    ["书", utf8("<p>甲</p>"), "<p>甲</p>", "txt"],
    ["书.txt.gz", utf8("甲"), "甲", "txt"],
    ["书.", utf8("甲"), "甲", "txt"],
  ])("%s is read as %s", (name, bytes, text, fmt) => {
    // Encoding is left to the next table. For 书.txt.gz only the last extension counts, and gz,
    // being no known format, is read as plain text.
    expect(sourceText(name, bytes)).toMatchObject({ text, fmt });
  });

  it.each([
    ["a GBK text", "书.txt", gbk("第1章 甲\n正文"), "gbk"],
    ["a GBK RTF", "书.rtf", gbk("{\\rtf1 第1章 甲}"), "gbk"],
    ["a UTF-16 HTML", "书.html", utf16("<p>第1章 甲</p>", "le"), "utf-16le"],
  ])("reports the encoding of %s", (_name, name, bytes, encoding) => {
    expect(sourceText(name, bytes).encoding).toBe(encoding);
  });

  it.each([
    [
      "书.epub",
      epub({ files: { "OEBPS/a.xhtml": xhtml("<p>第1章 甲</p><p>夜里下了很久的雨，他一直没有睡着。</p>") } }),
      "epub",
    ],
    ["书.DOCX", docx(["第1章 甲", "夜里下了很久的雨，他一直没有睡着。"]), "docx"],
  ])("reads %s as UTF-8", (name, bytes, fmt) => {
    // toEqual compares the whole result, so a title or author reported for either book would fail
    // here.
    expect(sourceText(name, bytes)).toEqual({
      text: "第1章 甲\n夜里下了很久的雨，他一直没有睡着。",
      encoding: "utf-8",
      fmt,
    });
  });

  it("gives an empty text for an empty file", () => {
    expect(sourceText("空.md", new Uint8Array(0))).toEqual({ text: "", encoding: "utf-8", fmt: "md" });
  });
});
