/*
 * Checks the title layout from the outside: which lines a title gives, how large each is and where
 * its centre sits. One table pins exact sizes and centres, a second pins only the splitting, and a
 * third checks that awkward titles keep within the cover. The last test covers the cut applied
 * before any splitting.
 */
import { describe, expect, it } from "vitest";
import { TITLE_USABLE_WIDTH, layoutTitleCover, splitTitleLines, titleCoverText } from "./titleLayout";

/**
 * Flattens each line to text, size and centre, so a table row reads as a compact triple.
 */
const shape = (title: unknown) => layoutTitleCover(title).map((l) => [l.text, l.size, l.centreY]);

describe("the lettered cover's layout", () => {
  // For four characters, 636 / 4 gives size 159; the line box is 1.02 × 159 = 162.18 high, so its
  // centre is 70 + 81.09 = 151.09.
  it.each([
    ["", [["无题", 270, 207.7]]],
    ["   ", [["无题", 270, 207.7]]],
    ["青灯夜行", [["青灯夜行", 159, 151.09]]],
    ["三个字", [["三个字", 212, 178.12]]],
    // the base size is held at 200, so line 2 may reach 270 before the height scaling
    [
      "我的，世界",
      [
        ["我的，", 172, 157.72],
        ["世界", 220, 357.64],
      ],
    ],
    [
      "一二三四五六七八九十",
      [
        ["一二三四五", 127, 134.77],
        ["六七八九十", 127, 264.31],
      ],
    ],
    [
      "长夜将尽！黎明之前的最后一战",
      [
        ["长夜将尽！", 95, 118.45],
        ["黎明之前的最后一战", 70, 202.6],
      ],
    ],
    [
      "甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉",
      [
        ["甲乙丙丁戊己庚辛壬", 70, 105.7],
        ["癸子丑寅卯辰巳午未申酉", 57, 170.47],
      ],
    ],
  ])("%j", (title, expected) => {
    expect(shape(title)).toEqual(expected);
  });

  // With 8 code points the cut falls at round(0.45 × 8) = 4; with the 11 of "ab cd ef gh" it falls
  // at 5, which leaves the space at the head of line two.
  it.each([
    ["a mark first or last does not split", "我们！", ["我们！"]],
    ["7 code points stay on one line", "一二三四五六七", ["一二三四五六七"]],
    ["8 are cut 4 + 4", "一二三四五六七八", ["一二三四", "五六七八"]],
    ["only the first mark splits", "甲，乙，丙", ["甲，", "乙，丙"]],
    ["lines cut at a mark are trimmed", "天下 ， 归一", ["天下 ，", "归一"]],
    ["lines cut by length keep their spaces", "ab cd ef gh", ["ab cd", " ef gh"]],
    ["code points, not UTF-16 units", "😀😀😀😀😀😀😀😀", ["😀😀😀😀", "😀😀😀😀"]],
  ])("%s", (_name, title, lines) => {
    expect(splitTitleLines(title)).toEqual(lines);
  });

  it.each([
    ["200 characters", "天".repeat(200)],
    ["26 code points split at an early mark", "我，" + "长".repeat(24)],
    ["emoji only", "🐉".repeat(40)],
    ["a number", 12345678],
  ])("keeps the lettering of %s inside the cover", (_name, title) => {
    const lines = layoutTitleCover(title);
    expect(lines.length).toBeGreaterThan(0);
    // Counts each code point as one full em, the same measure the layout divides the usable width
    // by.
    for (const l of lines) expect([...l.text].length * l.size).toBeLessThanOrEqual(TITLE_USABLE_WIDTH);
    const last = lines[lines.length - 1];
    // The centre plus half the line box is the block's lower edge, so checking the last line
    // covers those above it.
    expect(last.centreY + (1.02 * last.size) / 2).toBeLessThan(1000);
  });

  it("cuts an overlong title with an ellipsis and keeps a short one whole", () => {
    // The ellipsis counts towards the limit of 26, so 25 characters remain.
    expect(titleCoverText("天".repeat(200))).toBe("天".repeat(25) + "…");
    expect(titleCoverText("  " + "天".repeat(26) + " ")).toBe("天".repeat(26));
  });
});
