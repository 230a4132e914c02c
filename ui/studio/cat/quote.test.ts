/*
 * Makes pickCompanionQuote predictable by passing in the clock and the random draws. The order of
 * draws matters: from 45 minutes on, the first decides on a reminder and the next picks which;
 * otherwise one draw chooses between hour lines and tips, and another picks the line.
 */
import { describe, expect, it } from "vitest";
import { BREAK_LINES, MASCOT_TIPS, hourLines, minutesReminder } from "./content";
import { pickCompanionQuote } from "./quote";

/**
 * Built in local time because the hour is read back with getHours, so the cases hold in any time
 * zone. Month 4 is May.
 */
const at = (h: number, m: number) => new Date(2025, 4, 20, h, m).getTime();
const MIN = 60_000;
// Answers the given draws in turn, then keeps answering the last one.
const draws = (...xs: number[]) => {
  let i = 0;
  return () => xs[Math.min(i++, xs.length - 1)];
};

describe("pickCompanionQuote", () => {
  it("never reminds of a break before 45 whole minutes", () => {
    const now = at(20, 0);
    const breaks = new Set([...BREAK_LINES, minutesReminder(0)]);
    for (const r of [0, 0.2, 0.44, 0.9]) {
      // 44 minutes 59 seconds floors to 44, one short of the limit.
      const line = pickCompanionQuote(now - 44 * MIN - 59_000, now, () => r);
      expect(breaks.has(line)).toBe(false);
      expect(line).not.toMatch(/分钟了/);
    }
  });

  // The count is rounded down to whole blocks of 45: 100 minutes hold two, so it says 90.
  it.each([
    [45, 45],
    [100, 90],
    [135, 135],
  ])("after %s minutes the counting reminder says %s", (passed, said) => {
    const now = at(20, 0);
    expect(pickCompanionQuote(now - passed * MIN, now, draws(0.1, 0))).toBe(minutesReminder(said));
  });

  it("past 45 minutes, a draw of 0.45 or more falls through to the other lines", () => {
    const now = at(20, 0);
    // 0.45 fails the "below 0.45" check, 0.9 chooses the tips and 0 takes the first.
    expect(pickCompanionQuote(now - 60 * MIN, now, draws(0.45, 0.9, 0))).toBe(MASCOT_TIPS[0]);
  });

  it("picks any of the four reminders", () => {
    const now = at(20, 0);
    // Each draw is multiplied by 4 and floored: 0, 1.2, 2.4 and 3.96 give slots 0 to 3.
    const seen = [0, 0.3, 0.6, 0.99].map((r) => pickCompanionQuote(now - 50 * MIN, now, draws(0.1, r)));
    expect(seen).toEqual([minutesReminder(45), ...BREAK_LINES]);
  });

  it.each([
    ["13:30", at(13, 30), hourLines(12)],
    ["23:10", at(23, 10), hourLines(23)],
    ["04:59", at(4, 59), hourLines(0)],
    ["05:00", at(5, 0), hourLines(8)],
  ])("at %s the hour's line comes from its group", (_t, now, group) => {
    // With start equal to now, no minutes have passed and the reminder draw is skipped, so 0.2 is
    // what selects the hour lines.
    const lines = [0, 0.5, 0.99].map((r) => pickCompanionQuote(now, now, draws(0.2, r)));
    for (const l of lines) expect(group).toContain(l);
  });

  it("the hour groups hold 17 lines and tell 12-13, 23 and 0-4 apart", () => {
    // The set keeps one entry per array reference, so a group spanning several hours is counted
    // once.
    const groups = new Set(Array.from({ length: 24 }, (_, h) => hourLines(h)));
    expect([...groups].reduce((n, g) => n + g.length, 0)).toBe(17);
    expect(hourLines(13)).not.toBe(hourLines(14));
    expect(hourLines(23)).not.toBe(hourLines(22));
    expect(hourLines(4)).not.toBe(hourLines(5));
  });
});
