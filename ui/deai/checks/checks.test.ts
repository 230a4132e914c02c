/*
 * Runs the two text checks on small made-up chapters and compares the results with figures worked
 * out by hand. The estimate is tried on a table of whole chapters and then on single rules: nested
 * phrases, gate warnings and the upper limit. The word scan is tried for counts, context and
 * order.
 */
import { describe, expect, it } from "vitest";
import { estimateAiFlavor, scanSensitiveWords } from "./checks";

// n sentences of the given word counts, the first `hits` of them opening with a stock phrase.
function chapter(lengths: number[], hits = 0): string {
  // The stock phrase takes two characters, so n - 2 keeps the sentence at n words; with a phrase n
  // must be at least 2, since repeat throws on a negative count. The closing mark is not counted
  // as a word.
  return lengths.map((n, i) => (i < hits ? "缓缓" + "天".repeat(n - 2) : "天".repeat(n)) + "。").join("");
}

describe("the machine-flavour estimate", () => {
  // toMatchObject compares only the fields a row names, so each row lists just what it is about.
  // In the first, 25 sentences of 30 and 25 of 10 make 750 + 250 = 1,000 words.
  it.each<[string, string, Partial<ReturnType<typeof estimateAiFlavor>>]>([
    // 1,000 words, 3 hits, lengths 30 and 10: mean 20, deviation 10.
    [
      "1,000 words, 3 hits, deviation half the mean",
      chapter(
        Array.from({ length: 50 }, (_, i) => (i % 2 ? 10 : 30)),
        3,
      ),
      { words: 1000, hits: 3, score: 82, level: "偏高" },
    ],
    [
      "sentences of equal length without a phrase",
      chapter([8, 8, 8, 8]),
      { hits: 0, uniformity: 1, score: 55, level: "中等" },
    ],
    ["an empty chapter", "", { words: 0, mean: 0, deviation: 0, score: 0, level: "偏低" }],
    ["white space and marks only", "  。！\n？", { words: 0, score: 0, level: "偏低" }],
  ])("%s", (_name, text, want) => {
    expect(estimateAiFlavor(text)).toMatchObject(want);
  });

  it("counts a phrase inside a longer one for both", () => {
    expect(estimateAiFlavor("空气仿佛凝固了。").hits).toBe(2);
  });

  it("counts the gate's machine-flavour warnings only", () => {
    expect(
      estimateAiFlavor("他走了。", [{ code: "AI_FLAVOR" }, { code: "LENGTH" }, { code: "AI_FLAVOR" }]).gateWarnings,
    ).toBe(2);
  });

  it("holds the score at 100", () => {
    // Three phrases in six characters is a density far beyond ordinary prose, and the sentences
    // are all equally long, so the score is pushed to its limit.
    expect(estimateAiFlavor("仿佛。仿佛。仿佛。").score).toBe(100);
  });
});

describe("the sensitive-word scan", () => {
  it("lists a word once with its count and the context of its first occurrence", () => {
    // 13 characters before the first hit; 12 units are taken on each side, the line feed as a space.
    const text = "一二三四五六七八九十甲乙丙" + "赌博".repeat(5) + "\n后面还有很多字";
    const [hit] = scanSensitiveWords(text);
    expect(hit).toMatchObject({ word: "赌博", n: 5 });
    // Twelve units on each side: the leading 一 falls away, and after the hit come four more 赌博
    // (8), the space for the line feed (1) and three characters (3).
    expect(hit.context).toBe("二三四五六七八九十甲乙丙" + "赌博" + "赌博赌博赌博赌博 后面还");
  });

  it("takes the context of a hit near the start from the start, line feeds as spaces, in list order", () => {
    // 邪教 stands first in the text but second in the result, which shows that the order is that of
    // the word list and not of occurrence.
    const hits = scanSensitiveWords("邪教\n和毒品");
    expect(hits.map((h) => [h.word, h.n, h.context])).toEqual([
      ["毒品", 1, "邪教 和毒品"],
      ["邪教", 1, "邪教 和毒品"],
    ]);
  });

  it("counts overlapping occurrences", () => {
    expect(scanSensitiveWords("自杀自杀")[0].n).toBe(2);
  });

  it("finds nothing in a clean chapter", () => {
    expect(scanSensitiveWords("他们去看海。")).toEqual([]);
  });
});
