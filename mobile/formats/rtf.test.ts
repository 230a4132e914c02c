/*
 * Runs rtfToText on small RTF sources and compares the whole returned string. The first table
 * wraps each body in one shared header, so its cases also check that the font table, colour table
 * and generator group leave nothing in the text. The second table passes raw sources whose braces
 * do not balance.
 */
import { describe, expect, it } from "vitest";
import { rtfToText } from "./rtf";

/**
 * Font 0 declares charset 134 and is selected before the body, so \'xx bytes decode as code page
 * 936 even when `head` is cut down to \ansi.
 */
const doc = (body: string, head = "\\ansi\\ansicpg936\\deff0") =>
  `{\\rtf1${head}{\\fonttbl{\\f0\\fnil\\fcharset134 \\'cb\\'ce\\'cc\\'e5;}{\\f1\\fswiss Arial;}}` +
  `{\\colortbl ;\\red255\\green0\\blue0;}{\\*\\generator Riched20 10.0;}\\viewkind4\\uc1\n\\pard\\f0\\fs24 ${body}}`;

describe("rtfToText", () => {
  it.each([
    ["GBK escapes under \\ansicpg936", doc("\\'b5\\'da\\'d2\\'bb\\'d5\\'c2\\par \\'d5\\'fd\\'ce\\'c4"), "第一章\n正文"],
    ["escapes in a font of charset 134, without a code page", doc("\\'d6\\'d0\\'ce\\'c4", "\\ansi"), "中文"],
    ["Unicode escapes skip their fallback", doc("\\u20013?\\u25991?\\uc2 \\u31456\\'d5\\'c2!"), "中文章!"],
    ["a negative \\u is read as 16 bits, surrogates pair up", doc("\\u-10179?\\u-8704?"), "😀"],
    ["headers, tables and ignorable groups stay out of the text", doc("{\\*\\bkmkstart a}正文{\\header 页眉}"), "正文"],
    [
      "\\pard is no break, font sizes leave no digits, \\line and \\tab are",
      doc("一\\pard\\fs28 二\\line 三\\tab 四"),
      "一二\n三\t四",
    ],
    ["source line breaks are not text", doc("一段很长的\n文字\r\n接着"), "一段很长的文字接着"],
    ["escaped braces and backslashes are text", doc("\\{a\\}\\\\b"), "{a}\\b"],
    ["typographic control words", doc("\\ldblquote 走\\rdblquote\\emdash"), "“走”—"],
    ["a picture's hex data stays out", doc("{\\pict\\pngblip 89504e47}图后"), "图后"],
    ["three or more line breaks become two", doc("一\\par\\par\\par\\par 二"), "一\n\n二"],
  ])("%s", (_name, rtf, text) => {
    expect(rtfToText(rtf)).toBe(text);
  });

  it.each([
    ["too many closing braces", "{\\rtf1 一}}}二}"],
    ["braces never closed", "{\\rtf1{{{一{二"],
  ])("reads %s", (_name, rtf) => {
    // Surplus closing braces leave the outermost state in place, so 二 after them is still text.
    expect(rtfToText(rtf)).toBe("一二");
  });
});
