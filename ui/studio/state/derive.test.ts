/*
 * Checks how plan headings and stored chapters merge into one list, and how that list is cut into
 * volumes. The merge cases compare whole rows, so a wrong title, word count or card flag fails as
 * well as a missing entry. The volume tests build their chapters through `chapterRows` itself, so
 * a change there can show up in them too.
 */
import { describe, expect, it } from "vitest";
import type { VolumeOutline } from "../../../common/studio";
import { chapterRows, currentVolumeNo, isVolumeOpen, volumeGroups } from "./derive";

/**
 * Only the fields a case needs are given and the cast covers the rest, so the grouping also meets
 * volumes without a number, name or goal.
 */
const vol = (chapters: number, extra: Partial<VolumeOutline> = {}) => ({ chapters, ...extra }) as VolumeOutline;
const entries = (n: number) =>
  chapterRows(
    "",
    Array.from({ length: n }, (_, i) => ({ seq: i + 1, title: "", words: 1 })),
  );

describe("chapter entries", () => {
  it.each([
    [
      "a heading keeps its title over an empty or bare stored title",
      "## 第3章 风起",
      [{ seq: 3, title: "", words: 8 }],
      [{ seq: 3, title: "第3章 风起", words: 8, hasCard: false }],
    ],
    [
      "a stored title that only repeats 第N章 is no title",
      "## 第3章 风起",
      [{ seq: 3, title: "第3章", words: 8 }],
      [{ seq: 3, title: "第3章 风起", words: 8, hasCard: false }],
    ],
    [
      "a stored title of its own wins",
      "## 第3章 风起",
      [{ seq: 3, title: "夜雨", words: 8 }],
      [{ seq: 3, title: "夜雨", words: 8, hasCard: false }],
    ],
    [
      "a stored chapter without a heading has no card",
      "## 第1章 开局\n- 本章目标：活下来",
      [{ seq: 9, title: "", words: 2 }],
      [
        { seq: 1, title: "第1章 开局", words: 0, hasCard: true },
        { seq: 9, title: "第9章", words: 2, hasCard: false },
      ],
    ],
    [
      "a heading with only a synopsis under it is planned but has no card, as the card itself says",
      "## 第1章 开局\n他醒来。\n## 第2章 夜袭\n- 核心冲突：被围\n## 第2章 重复\n- 本章目标：不算",
      [],
      [
        { seq: 1, title: "第1章 开局", words: 0, hasCard: false },
        { seq: 2, title: "第2章 夜袭", words: 0, hasCard: true },
      ],
    ],
    [
      "numbers below 1 are no chapters",
      "",
      [
        { seq: 0, title: "x", words: 1 },
        { seq: -2, title: "y", words: 1 },
      ],
      [],
    ],
  ])("%s", (_name, plan, stored, rows) => {
    expect(chapterRows(plan, stored)).toEqual(rows);
  });
});

describe("volume groups", () => {
  it("counts of 5, 0 and 7 over chapters 1-20 give 1-5, 6-15 (0 counts as 10) and 16 onwards", () => {
    // The first volume takes 1-5, so the second starts at 6 and its 0 counts as 10, ending at 15.
    // The last one's 7 would end at 22 but has no effect, since the last volume is open-ended.
    const groups = volumeGroups([vol(5, { no: 1, name: "起" }), vol(0), vol(7, { goal: "终局" })], entries(20));
    expect(
      groups.map((g) => [
        g.no,
        g.name,
        g.from,
        g.to === Number.MAX_SAFE_INTEGER ? "∞" : g.to,
        g.chapters.length,
        g.goal,
      ]),
    ).toEqual([
      [1, "起", 1, 5, 5, ""],
      [2, "第2卷", 6, 15, 10, ""],
      [3, "第3卷", 16, "∞", 5, "终局"],
    ]);
  });

  it("drops a group that holds no chapter entry, and there are none without volumes", () => {
    // Volumes two and three would begin at 4 and 7, past the last chapter, so only the first
    // remains.
    expect(volumeGroups([vol(3), vol(3), vol(3)], entries(3)).map((g) => g.no)).toEqual([1]);
    expect(volumeGroups([], entries(3))).toEqual([]);
  });

  it("the current volume is open unless the writer toggled it; another opens only by hand", () => {
    const groups = volumeGroups([vol(5), vol(5)], entries(10));
    const current = currentVolumeNo(groups, 7);
    expect(current).toBe(2);
    // A key in the map wins over the current volume even when its value is false, which is how the
    // current one can be closed.
    expect([
      isVolumeOpen(2, {}, current),
      isVolumeOpen(1, {}, current),
      isVolumeOpen(2, { 2: false }, current),
      isVolumeOpen(1, { 1: true }, current),
    ]).toEqual([true, false, false, true]);
  });
});
