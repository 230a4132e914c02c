/*
 * Guards the shape of the genre word lists and the way a missing genre is resolved. The list
 * checks keep the text clean enough to be dropped into titles and hooks, while the lookup checks
 * compare returned objects by identity. The last case ties the platforms' genres to the corpora.
 */
import { describe, expect, it } from "vitest";
import { corpusFor, femaleCorpus, maleCorpus, type GenreCorpus } from "./corpus";
import { rankPlatforms } from "./platforms";

const LISTS = ["places", "roles", "things", "events", "twists", "tropes"] as const;
const all = [...Object.entries(maleCorpus), ...Object.entries(femaleCorpus)];

describe("the genre corpora", () => {
  it("name 23 male and 30 female genres, none in both", () => {
    expect(Object.keys(maleCorpus)).toHaveLength(23);
    expect(Object.keys(femaleCorpus)).toHaveLength(30);
    // No shared names, so a genre found in one corpus is known to be absent from the other.
    expect(Object.keys(maleCorpus).filter((g) => g in femaleCorpus)).toEqual([]);
  });

  // The generator takes every draw modulo a list's length, and a hook opens with the first role.
  it.each(all)("%s has six lists of the drawn sizes, without blanks or repeats", (_genre, c: GenreCorpus) => {
    const sizes = LISTS.map((l) => c[l].length);
    // Lowest and highest length for each list, in the order of LISTS; the two must be reordered
    // together.
    const bounds = [
      [3, 7],
      [3, 6],
      [3, 6],
      [2, 4],
      [2, 4],
      [4, 5],
    ];
    expect(
      sizes.every((n, at) => n >= bounds[at][0] && n <= bounds[at][1]),
      `sizes ${sizes}`,
    ).toBe(true);
    for (const l of LISTS) {
      expect(c[l].every((w) => w.trim() === w && w !== "")).toBe(true);
      expect(new Set(c[l]).size).toBe(c[l].length);
    }
    // Events and twists are single clauses: a hook cuts an event at its first comma and adds its own stop.
    expect([...c.events, ...c.twists].filter((w) => /[，,：。！？；]/.test(w))).toEqual([]);
    // Spreading counts code points, so a character outside the basic plane counts as one.
    expect(c.tropes.every((t) => [...t].length <= 5)).toBe(true);
  });
});

describe("corpusFor", () => {
  it("falls back per channel and never crosses channels", () => {
    expect(corpusFor("男频", "无限流")).toBe(maleCorpus["都市异能"]);
    expect(corpusFor("女频", "无限流")).toBe(femaleCorpus["无限流"]);
    expect(corpusFor("女频", "都市异闻")).toBe(femaleCorpus["现代言情"]);
    expect(corpusFor("其他", "古代言情")).toBe(maleCorpus["都市异能"]);
    // Plain objects inherit toString, so a lookup without an own-property check would return a
    // function instead of the fallback.
    expect(corpusFor("男频", "toString")).toBe(maleCorpus["都市异能"]);
  });

  it("leaves exactly the listed platform genres to the fallback", () => {
    // Gathers one side's genres over the platforms, without repeats, and keeps those lacking a
    // corpus. A platform genre added without word lists fails here until it gets them or is listed
    // as a fallback.
    const fallbacks = (side: "male" | "female", corpus: Record<string, GenreCorpus>) =>
      [...new Set(rankPlatforms.flatMap((p) => p[side]))].filter((g) => !(g in corpus)).sort();
    expect(fallbacks("male", maleCorpus)).toEqual(
      ["种田基建", "重生创业", "无限流", "悬疑推理", "都市异闻", "悬疑复仇", "反诈揭秘", "机甲战争"].sort(),
    );
    expect(fallbacks("female", femaleCorpus)).toEqual(["女性成长", "都市异闻"].sort());
  });
});
