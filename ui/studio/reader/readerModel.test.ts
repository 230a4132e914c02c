/*
 * Checks the reader's pure rules and its stored state through tables of inputs and expected
 * results, without rendering anything. Many rows sit right at a limit, so a changed threshold,
 * rounding or comparison shows up as a failing row. The storage tests put values into
 * `localStorage` and read them back through the model, relying on the cleanup after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  headingOf,
  paragraphsOf,
  readerPosGet,
  readerPosSet,
  readReaderPrefs,
  scrollProgress,
  startChapter,
  swipeStep,
  toReaderChapters,
  tocTitle,
  tocWords,
  positionText,
} from "./readerModel";

// Without this, a value stored by one row would still be there for the next.
afterEach(() => localStorage.clear());

describe("tocWords", () => {
  it.each([
    [0, "—"],
    [40, "0k"],
    [999, "1k"],
    [1000, "1k"],
    [2345, "2.3k"],
    [9960, "10k"],
    [10000, "1.0万"],
    [123456, "12.3万"],
  ])("%i words read %s", (words, text) => {
    // Rounding goes to hundreds first: 9960 is 99.6 hundreds, rounded to 100, so it reads 10k
    // without a decimal, while 10000 already takes the 万 form.
    expect(tocWords(words)).toBe(text);
  });
});

describe("tocTitle", () => {
  it.each([
    [{ seq: 3, title: "第3章  雨夜", words: 0 }, "雨夜"],
    [{ seq: 3, title: "第3章", words: 0 }, "第3章"],
    [{ seq: 7, title: "", words: 0 }, "第7章"],
    [{ seq: 2, title: "第二章 夜", words: 0 }, "夜"],
    [{ seq: 4, title: "第4章：灯下", words: 0 }, "灯下"],
  ])("%j shows %s", (entry, text) => {
    expect(tocTitle(entry)).toBe(text);
  });
});

describe("headingOf", () => {
  // The number stands once: a bare 第N章 title is not prefixed again, a bare name gets its number.
  it.each([
    [{ seq: 1, title: "第1章 雨夜账册", words: 0 }, "第1章 雨夜账册"],
    [{ seq: 2, title: "第2章", words: 0 }, "第2章"],
    [{ seq: 3, title: "雨夜", words: 0 }, "第3章 雨夜"],
    [{ seq: 7, title: "", words: 0 }, "第7章"],
  ])("%j reads %s", (entry, text) => {
    expect(headingOf(entry)).toBe(text);
  });
});

describe("the chapter list and the start", () => {
  const list = toReaderChapters([{ seq: 3, title: "c" }, { seq: 0, title: "序" }, { seq: 1, title: "a", words: 900 }, null, { seq: 2 }]);

  it("drops numbers not above 0 and sorts ascending", () => {
    expect(list.map((c) => c.seq)).toEqual([1, 2, 3]);
  });

  it.each([
    [0, 1],
    [2, 2],
    [8, 1],
  ])("remembered %i opens %i", (remembered, seq) => {
    // 8 is not in the list and 0 stands for nothing remembered, so both open the first chapter.
    expect(startChapter(list, remembered)).toBe(seq);
  });

  it("the position text counts from 1 and shows — without chapters", () => {
    expect(positionText(list, 1)).toBe("第 1 / 3 章 · 900 字");
    expect(positionText(list, 2)).toBe("第 2 / 3 章 · 0 字");
    expect(positionText([], 0)).toBe("—");
  });
});

describe("page rules", () => {
  it("splits at runs of line breaks and drops blank pieces", () => {
    expect(paragraphsOf("  一\n\n\n二\r\n   \n三  \n")).toEqual(["一", "二", "三"]);
    expect(paragraphsOf(" \n \n")).toEqual([]);
  });

  it.each([
    [-100, 50, 1],
    [-100, 70, 0],
    [-69, 0, 0],
    [100, 10, -1],
    [70, 43, -1],
  ])("a swipe of dx %i, dy %i steps %i", (dx, dy, step) => {
    // The width must reach 70 and 1.6 times the height: dy 70 asks for 112, more than 100, but dy
    // 43 asks for 68.8, so 70 passes.
    expect(swipeStep(dx, dy)).toBe(step);
  });

  it.each([
    [0, 1000, 500, 0],
    [250, 1000, 500, 0.5],
    [900, 1000, 500, 1],
    [5, 508, 500, 0],
  ])("scroll %i of %i in %i is %d", (top, height, visible, progress) => {
    // The last row has a distance of 8, which still reads as 0; 900 over 500 is 1.8, held to 1.
    expect(scrollProgress(top, height, visible)).toBe(progress);
  });
});

describe("preferences and positions", () => {
  it.each([
    [{}, { font: 18, line: 1.9, theme: "paper" }],
    [{ zqReaderFont: "0", zqReaderLine: "abc", zqReaderTheme: "night" }, { font: 18, line: 1.9, theme: "night" }],
    [{ zqReaderFont: "22", zqReaderLine: "2.3", zqReaderTheme: "sepia" }, { font: 22, line: 2.3, theme: "paper" }],
  ])("stored %j reads as %j", (stored, prefs) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    expect(readReaderPrefs()).toEqual(prefs);
  });

  it("keeps one position per book", () => {
    readerPosSet("b_1", 4);
    readerPosSet("b_2", 9);
    readerPosSet("b_1", 5);
    expect([readerPosGet("b_1"), readerPosGet("b_2"), readerPosGet("b_3")]).toEqual([5, 9, 0]);
  });

  // The last two are valid JSON but not key-value objects, so they are treated like the broken
  // one: reads give 0 and writes are dropped.
  it.each(["{broken", "[1,2]", '"text"'])("an unreadable map %s reads as empty and is never written over", (raw) => {
    localStorage.setItem("zqReaderPos", raw);
    expect(readerPosGet("b_1")).toBe(0);
    readerPosSet("b_1", 3);
    expect(localStorage.getItem("zqReaderPos")).toBe(raw);
  });
});
