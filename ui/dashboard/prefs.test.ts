/*
 * Checks how the dashboard's preferences are read back, bounded and edited. Most cases put raw
 * text straight into localStorage and read it through the loaders, so they also fix the literal
 * key names and the fallback for damaged values. The idea list helpers are pure and are tested on
 * lists built in place.
 */
import { describe, expect, it } from "vitest";
import {
  clampGoal,
  initialOverviewTab,
  loadDailyGoal,
  loadIdeas,
  storeIdeas,
  withIdea,
  withoutIdea,
  type IdeaNote,
} from "./prefs";

describe("the daily goal", () => {
  // Zero and negatives are numbers but fail the above-zero test, so they fall back like text does.
  it.each([
    [null, 3000],
    ["0", 3000],
    ["-5", 3000],
    ["很多", 3000],
    ["4500", 4500],
  ])("stored %j reads as %i", (stored, goal) => {
    if (stored !== null) localStorage.setItem("yvDailyGoal", stored);
    expect(loadDailyGoal()).toBe(goal);
  });

  // Empty text converts to 0 and words to NaN, and both end at the minimum. Rounding comes before
  // the limits.
  it.each([
    ["0", 100],
    ["", 100],
    ["两千", 100],
    ["99999", 50000],
    ["2499.6", 2500],
    ["2499.4", 2499],
    [" 800 ", 800],
  ])("entered %j becomes %i", (entered, goal) => {
    expect(clampGoal(entered)).toBe(goal);
  });
});

describe("the first tab", () => {
  // A valid address beats the stored tab, an unknown one yields to it, and two unusable values
  // leave home.
  it.each([
    ["?ovtab=act", "data", "act"],
    ["?x=1&ovtab=data", null, "data"],
    ["?ovtab=nope", "act", "act"],
    ["", "data", "data"],
    ["", "elsewhere", "home"],
    ["", null, "home"],
  ])("address %j with %j stored opens %s", (search, stored, tab) => {
    if (stored) localStorage.setItem("ovTab", stored);
    expect(initialOverviewTab(search)).toBe(tab);
  });
});

describe("the idea box", () => {
  // Newest first: box(30) runs from 第30条 at 1030 down to 第1条 at 1001, so adding one idea pushes
  // out 第1条.
  const box = (n: number): IdeaNote[] => Array.from({ length: n }, (_, i) => ({ t: `第${n - i}条`, at: 1000 + n - i }));

  it("puts a trimmed idea in front and keeps the 30 newest", () => {
    const next = withIdea(box(30), "  反转在第三章  ", 5000)!;
    expect(next).toHaveLength(30);
    expect(next[0]).toEqual({ t: "反转在第三章", at: 5000 });
    expect(next.at(-1)!.t).toBe("第2条");
    expect(withIdea(box(2), "   ")).toBeNull();
  });

  // The second idea's clock is not later than 7000, so it takes 7001.
  it("gives two ideas caught in one millisecond their own ids, so deleting one keeps the other", () => {
    const one = withIdea([], "甲", 7000)!;
    const two = withIdea(one, "乙", 7000)!;
    expect(two.map((n) => n.at)).toEqual([7001, 7000]);
    expect(withoutIdea(two, 7000)).toEqual([{ t: "乙", at: 7001 }]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["not a list", '{"t":"x","at":1}'],
  ])("reads a box that is %s as empty", (_name, raw) => {
    localStorage.setItem("zqIdeas:b_1", raw);
    expect(loadIdeas("b_1")).toEqual([]);
  });

  it("keeps one box per book, and one under the bare prefix with no book open", () => {
    storeIdeas("b_1", [{ t: "书一", at: 1 }]);
    storeIdeas("", [{ t: "无书", at: 2 }]);
    expect(localStorage.getItem("zqIdeas:")).toBe('[{"t":"无书","at":2}]');
    expect(loadIdeas("b_1")).toEqual([{ t: "书一", at: 1 }]);
    expect(loadIdeas("b_2")).toEqual([]);
    localStorage.setItem("zqIdeas:b_3", '[{"t":"好","at":3},{"t":5},null,"x"]');
    expect(loadIdeas("b_3")).toEqual([{ t: "好", at: 3 }]);
  });
});
