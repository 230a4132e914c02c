/*
 * Pins generateQuickNames to exact batches for two seeds, so a change to the arithmetic, the
 * tables or the order of draws shows up, then checks the kinds and the absence of repeats.
 */
import { describe, expect, it } from "vitest";
import { generateQuickNames } from "./names";

const texts = (seed: number, count = 4) => generateQuickNames(count, seed).map((n) => n.text);

describe("generateQuickNames", () => {
  it.each([
    [
      0.5,
      ["姬听澜", "楚拾贰", "裴如晦", "苏青梧", "孤鸿", "断水", "十三", "踏雪", "寒鸦岭", "北境三关", "落雁城", "听风", "照夜", "碎星"],
    ],
    // seed 0 starts from state 1; the third artefact repeats 听风 and is skipped
    [0, ["江照雪", "陆玄舟", "裴如晦", "顾知白", "断水", "拾光", "守夜人", "踏雪", "烟雨巷", "北境三关", "寒鸦岭", "听风", "照夜"]],
  ])("seed %s gives the reference batch", (seed, expected) => {
    expect(texts(seed)).toEqual(expected);
  });

  it("labels each pick with its kind, in batch order", () => {
    const kinds = generateQuickNames(4, 0).map((n) => n.kind);
    // A count of 4 draws three places and three artefacts, one fewer than the count; the skipped
    // repeat leaves two artefacts.
    expect(kinds).toEqual([...Array(4).fill("人物"), ...Array(4).fill("称号"), ...Array(3).fill("地名"), ...Array(2).fill("器物")]);
  });

  it("a count of 1 gives one of each kind", () => {
    // One fewer than 1 would be none, but the generator keeps at least one place and one artefact.
    expect(generateQuickNames(1, 0.25).map((n) => n.kind)).toEqual(["人物", "称号", "地名", "器物"]);
  });

  it("never repeats a text within a batch", () => {
    for (let i = 0; i < 200; i++) {
      // Repeats are dropped, not redrawn, so batches differ in length and the set is measured
      // against the batch itself.
      const batch = texts(i / 200);
      expect(new Set(batch).size).toBe(batch.length);
    }
  });
});
