/*
 * Runs the dialog's pure counting helpers against tables of inputs and wanted results.
 */
import { describe, expect, it } from "vitest";
import { countChapterHeadings, effectiveEpisodes, recommendEpisodes } from "./novel";

describe("chapter headings in a pasted text", () => {
  // A heading counts only at the start of a line, after optional blanks, so 第一章 in mid-sentence
  // gives 0, as do a bracket without a number and a spelled-out "three".
  it.each([
    ["第一章 雨夜\n【第2章 归来】\nChapter 3\nchapter 4", 3],
    ["　　第十二回 夜奔\n\t【 第3节】\nCHAPTER 7", 3],
    ["他说第一章写完了\n【番外】\nChapter three", 0],
    ["  \n\t", 0],
  ])("%j counts %i", (text, want) => {
    expect(countChapterHeadings(text)).toBe(want);
  });
});

describe("episode counts", () => {
  // 11 chapters at 3 per episode round up from 3.67 to 4; 200 at 1 is cut to 50; 0 detected gives
  // 1 without dividing.
  it.each([
    [11, 3, 4],
    [200, 1, 50],
    [0, 3, 1],
    [2, 5, 1],
  ])("%i chapters at %i per episode recommend %i", (detected, per, want) => {
    expect(recommendEpisodes(detected, per)).toBe(want);
  });

  it.each([
    ["80", 50],
    ["abc", 1],
    ["0", 1],
    [" 12 ", 12],
    ["", 1],
  ])("typed %j reads as %i", (typed, want) => {
    expect(effectiveEpisodes(typed)).toBe(want);
  });
});
