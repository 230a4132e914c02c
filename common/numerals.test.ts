/*
 * Pins how chapter numbers are read: first the value of a bare numeral, then the pattern that
 * finds one in a heading line, whose captured run goes back through readNumeral.
 */
import { describe, expect, it } from "vitest";
import { HEADING_NUMBER, readNumeral } from "./numerals";

describe("readNumeral", () => {
  // 一万二 gives 10002 because 万 banks 1 × 10000 and the closing 二 is added as plain ones, not
  // thousands.
  it.each<[string, number | undefined]>([
    ["12", 12],
    ["007", 7],
    ["九", 9],
    ["十", 10],
    ["十二", 12],
    ["二十", 20],
    ["十五", 15],
    ["一百零三", 103],
    ["一百零五", 105],
    ["一百〇五", 105],
    ["两千", 2000],
    ["两千三百", 2300],
    ["两千零二十", 2020],
    ["一万二千", 12000],
    ["两万三千", 23000],
    ["一万二", 10002],
    ["十万", 100000],
    ["十二万", 120000],
    ["零", 0],
    ["一二", 2],
    [" 十二 ", 12],
    ["", undefined],
    ["第三", undefined],
    ["十2", undefined],
    ["十a", undefined],
    ["abc", undefined],
    ["１２", undefined],
  ])("%j reads as %s", (text, want) => {
    expect(readNumeral(text)).toBe(want);
  });
});

describe("HEADING_NUMBER", () => {
  // The run must be all ASCII digits or all Chinese numerals right up to 章, 回 or 节, so 第十2章 fails
  // at the 2.
  const heading = new RegExp(`^第\\s*(${HEADING_NUMBER})\\s*[章回节]`);
  it.each<[string, number | undefined]>([
    ["第十二章 风起", 12],
    ["第一百零五章", 105],
    ["第两千章", 2000],
    ["第一百〇五章", 105],
    ["第12章", 12],
    ["第 3 回 夜谈", 3],
    ["第七节", 7],
    ["第一万零三章", 10003],
    ["第１２章", undefined],
    ["第十2章", undefined],
    ["Chapter 3", undefined],
    ["楔子", undefined],
  ])("%s opens chapter %s", (line, seq) => {
    const m = heading.exec(line);
    expect(m ? readNumeral(m[1]) : undefined).toBe(seq);
  });
});
