/*
 * Pins the rule that a foreshadow is late only while unrecovered and planned for a chapter below
 * the current one, which is itself the highest `seq` found.
 */
import { describe, expect, it } from "vitest";
import { currentChapterOf, isForeshadowOverdue } from "./bible";

describe("overdue foreshadows", () => {
  // The expired row gives false because 8 < 5 fails; of the statuses, only recycled changes the
  // answer.
  it.each([
    ["due before the current chapter", { due_at: 2 }, 3, true],
    ["due at the current chapter: still being written", { due_at: 3 }, 3, false],
    ["due after the current chapter", { due_at: 6 }, 4, false],
    ["without a planned chapter", { due_at: 0 }, 9, false],
    ["recycled", { due_at: 2, status: "recycled" }, 5, false],
    ["resolved in a chapter though its status lags", { due_at: 2, resolved_at: 4 }, 5, false],
    ["marked expired but its plan moved on", { due_at: 8, status: "expired" }, 5, false],
  ])("%s", (_case, record, current, overdue) => {
    expect(isForeshadowOverdue(record, current)).toBe(overdue);
  });

  // The text "x" converts to NaN and then 0, so it can't beat 3.
  it.each([
    ["the highest number, in any order", [{ seq: 9 }, { seq: 2 }, { seq: 4 }], 9],
    ["damaged entries are passed over", [{ seq: 3 }, null, { seq: "x" }], 3],
    ["no chapters", [], 0],
  ])("the current chapter: %s", (_case, chapters, current) => {
    expect(currentChapterOf(chapters)).toBe(current);
  });
});
