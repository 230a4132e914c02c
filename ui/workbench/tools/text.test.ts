/*
 * Checks the shared text helpers against tables of input and exact expected output, one describe
 * block per helper. Each row runs as its own test, titled by its first value, so a failure names
 * the input that broke. The rows lean on edge cases, such as lone carriage returns, rounding to
 * zero and unclosed quotes.
 */
import { describe, expect, it } from "vitest";
import { escapeHtmlText, formatToolNumber, parseCsv, plainDecimal, splitLines, toMarkdownTable, wordTokens } from "./text";

// A lone \r stays inside its line, and text ending in \n yields a last empty line.
describe("splitLines", () => {
  it.each([
    ["", [""]],
    ["a\r\nb", ["a", "b"]],
    ["a\rb\n", ["a\rb", ""]],
    ["\n\n", ["", "", ""]],
  ])("%j", (text, lines) => expect(splitLines(text)).toEqual(lines));
});

// é and 𠀀 lie outside both character ranges, so they separate tokens instead of forming them.
describe("wordTokens", () => {
  it.each([
    ["雨夜 rain_2 夜", ["雨", "夜", "rain_2", "夜"]],
    ["é-ab,c。𠀀", ["ab", "c"]],
    ["", []],
  ])("%j", (text, tokens) => expect(wordTokens(text)).toEqual(tokens));
});

describe("escapeHtmlText", () => {
  it.each([
    [`<a href="x">'&amp;'</a>`, "&lt;a href=&quot;x&quot;&gt;&#39;&amp;amp;&#39;&lt;/a&gt;"],
    ["林默", "林默"],
  ])("%j", (text, out) => expect(escapeHtmlText(text)).toBe(out));
});

describe("formatToolNumber", () => {
  it.each([
    [1234567.123456, "1,234,567.1235"],
    [2.5, "2.5"],
    [-0.00001, "0"],
    [-1200, "-1,200"],
    [0, "0"],
  ])("%d", (n, out) => expect(formatToolNumber(n)).toBe(out));
});

// For -2.5e22 the digits are 25 and the point falls at 1 + 22 = 23, so 21 zeros follow.
describe("plainDecimal", () => {
  it.each([
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
    [-2.5e22, "-25000000000000000000000"],
    [-3, "-3"],
    [3510.5, "3510.5"],
  ])("%d", (n, out) => expect(plainDecimal(n)).toBe(out));
});

describe("parseCsv quote rules", () => {
  it.each([
    ["a,b\n1,2", [["a", "b"], ["1", "2"]]],
    ['"x,y",z', [["x,y", "z"]]],
    ['"say ""hi""",2', [['say "hi"', "2"]]],
    // A quote opens quotes wherever it stands in a field.
    ['ab"c,d"e', [["abc,de"]]],
    ['"line\r\nbreak",2', [["line\r\nbreak", "2"]]],
    ["a\r\nb\r\n", [["a"], ["b"]]],
    // Records whose fields are all empty are dropped.
    ["a\n,,\n\nb", [["a"], ["b"]]],
    // An unbalanced quote runs to the end, which closes the pending field.
    ['a,"b\nc', [["a", "b\nc"]]],
    ["a,", [["a", ""]]],
  ])("%j", (text, records) => expect(parseCsv(text)).toEqual(records));
});

// Short records are padded to the longest: with width 2, the record holding just 1 gains an empty
// cell.
describe("toMarkdownTable", () => {
  it.each([
    [[], "（没有可用的表格数据）"],
    [[["a", "b"], ["1"]], "a | b\n--- | ---\n1 | "],
    [[[" x|y ", 2]], "x\\|y | 2\n--- | ---"],
  ])("%j", (records, out) => expect(toMarkdownTable(records)).toBe(out));
});
