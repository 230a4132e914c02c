/*
 * Pins the event-kind table and two fallbacks: an unknown kind takes the colour of the `move`
 * entry, and a typed chapter is cut to a whole number, with 1 standing in for whatever is not a
 * number of at least 1.
 */
import { describe, expect, it } from "vitest";
import { EMERGENCE_EVENT_KINDS, chapterEntry, emergenceEventKindOf } from "./emergence";

describe("the event kinds", () => {
  it("lists the eight kinds in their order, each with a mark of its own", () => {
    expect(EMERGENCE_EVENT_KINDS.map((k) => k.kind + k.label).join(" ")).toBe(
      "twist转折 exit退场 clash冲突 reveal揭开 deal交易 loss损失 gain获得 move行动",
    );
    expect(new Set(EMERGENCE_EVENT_KINDS.map((k) => k.color)).size).toBe(8);
  });

  const move = EMERGENCE_EVENT_KINDS.find((k) => k.kind === "move")!;
  it.each([
    ["betray", "betray"],
    ["", "行动"],
  ])("an unknown kind %j reads %s with the mark of a move", (kind, label) => {
    // With "", `kind || MOVE.label` yields 行动 while the returned `kind` stays empty.
    expect(emergenceEventKindOf(kind)).toEqual({ kind, label, color: move.color });
  });
});

it.each([
  ["0", 1],
  ["", 1],
  ["-3", 1],
  ["abc", 1],
  ["2.7", 2],
  ["12", 12],
])("the chapter field %j reads as chapter %i", (typed, chapter) => {
  expect(chapterEntry(typed)).toBe(chapter);
});
