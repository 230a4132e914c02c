/*
 * Pins the arithmetic of the context estimate and the reading of the stored window index. Expected
 * values are written as numbers, so a change to a fixed share or a window size has to be repeated
 * here.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPref } from "../../../platform/prefs";
import { estimateContextUsage, readContextWindow, tokensK } from "./context";

// The stored-window cases write a preference, and a leftover one would decide the case that
// expects none.
afterEach(() => localStorage.clear());

describe("the context estimate", () => {
  // The fixed shares add up to 78,700: 7,800 + 25,500 + 42,700 + 300 + 2,400. Index 9 is outside
  // the list and reads like index 0.
  it.each([
    [0, "26.2", "78.7K", "300.0K"],
    [1, "39.4", "78.7K", "200.0K"],
    [3, "100.0", "78.7K", "64.0K"],
    [9, "26.2", "78.7K", "300.0K"],
  ])("an empty chat with window %i reads %s%% of %s / %s", (idx, pct, used, total) => {
    const u = estimateContextUsage([], "", idx);
    expect(u.usedPct.toFixed(1)).toBe(pct);
    expect(tokensK(u.used)).toBe(used);
    expect(tokensK(u.window)).toBe(total);
  });

  it("counts the messages and the input in characters, a character outside the basic plane as one", () => {
    const u = estimateContextUsage([{ text: "林舟".repeat(500) }, { text: "𝄞" }], "问", 0);
    // 1,000 characters in the first message, one in the second and one in the input make 1,002.
    // Counting by string length would give 1,003, as the clef takes two code units.
    expect(u.used).toBe(78_700 + 1.2 * 1002);
    expect(u.parts[2]).toMatchObject({ name: "对话消息", pct: ((42_700 + 1.2 * 1002) / 300_000) * 100 });
  });

  it("a window smaller than the estimate caps the total at 100 but not the parts", () => {
    const u = estimateContextUsage([], "", 3);
    expect(u.usedPct).toBe(100);
    expect(u.parts.reduce((a, p) => a + p.pct, 0)).toBeGreaterThan(100);
  });
});

describe("the kept window", () => {
  // The stored text is parsed as JSON, so a quoted "2" is a string and not a number, and falls
  // back to 0 like the fractions and the unparsable text.
  it.each([
    [null, 0],
    ["2", 2],
    ["3", 3],
    ["9", 0],
    ["-1", 0],
    ["1.5", 0],
    ["abc", 0],
    ['"2"', 0],
  ])("%j reads as %i", (raw, idx) => {
    if (raw !== null) setPref("zqWbCtxWindow", raw);
    expect(readContextWindow()).toBe(idx);
  });
});
