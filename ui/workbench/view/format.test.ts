/*
 * Runs the formatters over tables of inputs and compares the exact strings they return.
 */
import { describe, expect, it } from "vitest";
import { formatCredits, formatElapsed, traceArgs } from "./format";

describe("the message view's numbers", () => {
  // 400 ms rounds to 0 seconds and is raised to 1s, while 0 itself gives no text.
  it.each([
    [61_000, "1m 1s"],
    [3_600_000, "1h"],
    [3_900_000, "1h 5m"],
    [120_000, "2m"],
    [400, "1s"],
    [0, ""],
    [Number.NaN, ""],
  ])("%s ms reads %j", (ms, want) => {
    expect(formatElapsed(ms)).toBe(want);
  });

  it.each([
    [0.004, "0.004"],
    [12.5, "12.50"],
  ])("credits %s read %s", (c, want) => {
    expect(formatCredits(c)).toBe(want);
  });

  it.each([
    ["{}", ""],
    ["", ""],
    ["x".repeat(130), "x".repeat(120) + "…"],
  ])("tool arguments %j show %j", (args, want) => {
    expect(traceArgs(args)).toBe(want);
  });
});
