/*
 * Pins the results of the text and time helpers on inputs where plain string code goes astray:
 * characters made of two UTF-16 units, full-width blanks, half-open code fences and local time
 * zones. Tables of input and wanted output cover the string helpers. The time tests freeze the
 * clock, and a hook returns to real time after each of them. One white-space list, ALL_WS, feeds
 * both the counter's tests and trimWs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clip, cleanGenerated, countBodyWords, newTrashId, nowISO, tailRunes, trashTime, trimBody, trimWs } from "./text";

const ALL_WS = "\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff";

describe("countBodyWords", () => {
  it.each([
    ["ideographs and letters around blanks", "\n汉字 abcde\u3000", 7],
    ["a character outside the basic plane counts once", "写😀", 2],
    ["every white-space character is removed", `甲${ALL_WS}乙`, 2],
    ["a zero-width space is not white space", "甲\u200b乙", 3],
    ["empty text", "", 0],
    ["missing text", undefined, 0],
  ])("%s", (_name, text, n) => {
    expect(countBodyWords(text)).toBe(n);
  });

  it("counts what removing the white space and counting code points counts, lone and split surrogates included", () => {
    const units = [..."甲a😀", "\ud83d", "\ude00", ...ALL_WS, "\u200b", "\u0085", "\u180e"];
    let seed = 3;
    // A generator with a fixed start gives the same 2000 texts on each run, so a failure can be
    // repeated. The unsigned shift keeps the value in 0 to 2^32 - 1, hence next() stays below 1
    // and the index inside units.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    const ws = new RegExp(`[${[...ALL_WS].join("")}]`, "gu");
    for (let i = 0; i < 2000; i++) {
      const text = Array.from({ length: Math.floor(next() * 12) }, () => units[Math.floor(next() * units.length)]).join("");
      expect(countBodyWords(text)).toBe([...text.replace(ws, "")].length);
    }
  });
});

describe("clip and tailRunes cut by code points", () => {
  it.each([
    ["五个字太长", 3, "五个字…"],
    ["三个字", 3, "三个字"],
    ["😀😁😂😃", 2, "😀😁…"],
    ["", 2, ""],
  ])("clip(%j, %i)", (text, n, want) => {
    expect(clip(text, n)).toBe(want);
  });

  it.each([
    ["一二三四五", 2, "四五"],
    ["短", 5, "短"],
    ["a😀b😁", 3, "😀b😁"],
    ["一二三", 0, ""],
  ])("tailRunes(%j, %i)", (text, n, want) => {
    expect(tailRunes(text, n)).toBe(want);
  });
});

describe("cleanGenerated", () => {
  it.each([
    ["a fence tagged json", '```json\n{"a":1}\n```', '{"a":1}'],
    ["an opened fence that never closes", "```markdown\n正文", "正文"],
    ["a fence in the middle stays", "  前文\n```\n代码\n```\n后文  ", "前文\n```\n代码\n```\n后文"],
    ["a tag with a digit stops at the digit", "```json5\n{}\n```", "5\n{}"],
    ["a closing fence alone", "正文\n```", "正文"],
    ["a closing fence on the same line", "正文```", "正文"],
    ["a reply that is only a fence", "```\n```", ""],
    ["ideographic spaces around the reply", "\u3000正文\u3000", "正文"],
    ["missing text", undefined, ""],
  ])("%s", (_name, text, want) => {
    expect(cleanGenerated(text)).toBe(want);
  });

  it("removes only one fence at each end", () => {
    // Six backticks lose three at each end; the three left on either side of x belong to the text.
    expect(cleanGenerated("``````x``````")).toBe("```x```");
  });
});

describe("time stamps and trash ids", () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = savedTz;
  });

  it("stamps ISO time in UTC with milliseconds", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)));
    expect(nowISO()).toBe("2024-01-02T03:04:05.006Z");
  });

  it("shows trash time in UTC, not in the local zone", () => {
    // The zone has to be set before the date below is built, since its parts are read as local
    // time.
    process.env.TZ = "Asia/Shanghai";
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 2, 10, 1, 30, 0)); // 01:30 local, eight hours ahead of UTC
    expect(new Date().getHours()).toBe(1);
    expect(trashTime()).toBe("2024-03-09 17:30:00");
  });

  it("makes trash ids that sort by time and do not repeat", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_700_000_000_000);
    // All 50 ids share one millisecond, so only their random suffixes keep them apart. The later
    // id sorts after them because the last digit of its time differs before any suffix is
    // compared.
    const early = Array.from({ length: 50 }, newTrashId);
    vi.setSystemTime(1_700_000_000_001);
    const late = newTrashId();
    for (const id of early) {
      expect(id).toMatch(/^t_1700000000000_[0-9a-z]{6}$/);
      expect(late > id).toBe(true);
    }
    expect(new Set(early).size).toBe(early.length);
  });
});

it.each([
  ["blank lines before the text", "\n \n\u3000\n正文", "正文"],
  ["the first paragraph's indent", "\n\u3000\u3000正文\n\u3000\u3000二段", "\u3000\u3000正文\n\u3000\u3000二段"],
  ["white space at the end", "正文\u3000\n\n ", "正文"],
  ["only white space", "\u3000 \n\n", ""],
])("trimBody drops %s and keeps the rest", (_name, text, want) => {
  // A line counts as blank only if a line break ends it, which is why the indent in front of 正文
  // survives.
  expect(trimBody(text)).toBe(want);
});

it("trimWs trims the same white space the counter removes", () => {
  expect(trimWs(`${ALL_WS}甲 乙${ALL_WS}`)).toBe("甲 乙");
});
