/*
 * Pins down how `decodeBytes` picks an encoding from bytes alone and what text it then returns.
 * The first table checks text and encoding together, the second only the encoding at the edges of
 * the error and zero-byte limits. Two long inputs then pass the size above which a prefix is
 * probed first.
 */
import { describe, expect, it } from "vitest";
import { decodeBytes } from "./decode";

// common/ stands alone, so the few GBK texts are written out as bytes.
const GBK_CHAPTER = [0xb5, 0xda, 0xd2, 0xbb, 0xd5, 0xc2, 0x20, 0xb7, 0xe7, 0xc6, 0xf0, 0x0a]; // "第一章 风起\n"
const GBK_NIGHT = [0xd2, 0xb9, 0xc9, 0xab, 0xc8, 0xe7, 0xc4, 0xab, 0xa3, 0xac]; // "夜色如墨，"
const GBK_ZHONGWEN = [0xd6, 0xd0, 0xce, 0xc4]; // "中文"
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Built by hand because `TextEncoder` writes only UTF-8. "A" (0x0041) becomes 41 00 in
 * little-endian order and 00 41 in big-endian.
 */
function utf16(text: string, order: "le" | "be", bom = true): Uint8Array {
  const units = (bom ? "\ufeff" : "") + text;
  const out = new Uint8Array(units.length * 2);
  for (let i = 0; i < units.length; i++) {
    const c = units.charCodeAt(i);
    out[i * 2 + (order === "le" ? 0 : 1)] = c & 0xff;
    out[i * 2 + (order === "le" ? 1 : 0)] = c >> 8;
  }
  return out;
}

const bytes = (...parts: Array<Uint8Array | number[]>) => new Uint8Array(parts.flatMap((p) => [...p]));
// One undecodable byte inside UTF-8 text of n characters.
const utf8WithBadByte = (n: number, bad = 1) => bytes(utf8("a".repeat(n - bad)), new Array(bad).fill(0xff));

describe("decodeBytes", () => {
  it.each([
    ["empty input", new Uint8Array(0), "", "utf-8"],
    ["UTF-8", utf8("第一章 风起\n正文"), "第一章 风起\n正文", "utf-8"],
    [
      "UTF-8 with its mark, and a second U+FEFF after it",
      bytes([0xef, 0xbb, 0xbf], utf8("\ufeff中文")),
      "中文",
      "utf-8",
    ],
    ["UTF-16LE with a mark, whatever follows", bytes([0xff, 0xfe], [0x2d, 0x4e, 0x87, 0x65]), "中文", "utf-16le"],
    ["UTF-16BE with a mark", utf16("第1章 夜\n", "be"), "第1章 夜\n", "utf-16be"],
    ["a UTF-16LE mark alone", bytes([0xff, 0xfe]), "", "utf-16le"],
    ["GBK", bytes(GBK_CHAPTER, GBK_NIGHT), "第一章 风起\n夜色如墨，", "gbk"],
    ["GB18030's four-byte forms", bytes(GBK_ZHONGWEN, [0x81, 0x30, 0x81, 0x30]), "中文\u0080", "gbk"],
    // Zero bytes are valid UTF-8, but no text file holds a fifth of them.
    [
      "mostly ASCII UTF-16LE without a mark",
      utf16("Chapter 1\nThe night.", "le", false),
      "Chapter 1\nThe night.",
      "utf-16le",
    ],
    [
      "mostly ASCII UTF-16BE without a mark",
      utf16("Chapter 1\nThe night.", "be", false),
      "Chapter 1\nThe night.",
      "utf-16be",
    ],
  ])("reads %s", (_name, input, text, encoding) => {
    expect(decodeBytes(input)).toEqual({ text, encoding });
  });

  // A UTF-8 reading fails when bad × 10,000 exceeds units × 3: one in 3,000 gives 10,000 > 9,000,
  // while three in 10,000 gives 30,000 on both sides and still passes.
  it.each([
    ["3,000 units with one U+FFFD go to GBK", utf8WithBadByte(3000), "gbk"],
    ["10,000 units may hold three", utf8WithBadByte(10_000, 3), "utf-8"],
    ["10,000 units with four go to GBK", utf8WithBadByte(10_000, 4), "gbk"],
    ["a file of 8 bytes or fewer is never UTF-16 without a mark", bytes([0x41, 0, 0x42, 0, 0x43, 0, 0xff, 0]), "gbk"],
    [
      "mostly Chinese UTF-16 without a mark has few zero bytes: GBK",
      utf16("长夜漫漫无尽头，风雪夜归人。", "le", false),
      "gbk",
    ],
  ])("%s", (_name, input, encoding) => {
    expect(decodeBytes(input).encoding).toBe(encoding);
  });

  it("judges a long GBK book by its start without reading all of it as UTF-8 first", () => {
    const book = bytes(GBK_CHAPTER, ...new Array(10_000).fill(GBK_NIGHT));
    // The book has 12 + 10,000 × 10 = 100,012 bytes; at 65,536 or fewer the prefix probe would not
    // run.
    expect(book.length).toBeGreaterThan(1 << 16);
    const read = decodeBytes(book);
    expect(read.encoding).toBe("gbk");
    expect(read.text.startsWith("第一章 风起\n夜色如墨，")).toBe(true);
  });

  it("keeps a long UTF-8 book whose only bad bytes come late and are few", () => {
    // The 65,536-byte probe ends inside a three-byte character, which streaming holds back instead
    // of counting as bad. The full reading then has one bad unit in 50,001, far below the limit.
    const book = bytes(utf8("长".repeat(50_000)), [0xff]);
    expect(decodeBytes(book)).toEqual({ text: "长".repeat(50_000) + "\ufffd", encoding: "utf-8" });
  });
});
