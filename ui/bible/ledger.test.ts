/*
 * Checks the ledger's derivations on hand-made records, with no panel mounted and no store.
 * Records come from one helper that leaves every chapter at 0, so each case names only the fields
 * it depends on. The cases follow the ledger's own path: counts and rate, overdue records, axis
 * span and lanes, tooltips, then new, filled and recycled records. Tables hold the boundary
 * values, with expected results written out as literals.
 */
import { describe, expect, it } from "vitest";
import type { ForeshadowRecord } from "../../common/bible";
import {
  axisSpan,
  currentChapter,
  filledForeshadow,
  lanesOf,
  laneTooltip,
  newForeshadow,
  overdueOf,
  recoveryRate,
  recycleChapter,
  statusCounts,
} from "./ledger";

/**
 * The two zeros undo the plan that newForeshadow(0) would bring, chapter 3; without them a record
 * meant to have no chapter would still get a lane. `over` is spread last, so a case's own values
 * win.
 */
const f = (over: Partial<ForeshadowRecord>): ForeshadowRecord => ({
  ...newForeshadow(0),
  id: 1,
  title: "钟",
  planted_at: 0,
  due_at: 0,
  ...over,
});

describe("recovery rate", () => {
  // 1 of 8 is (200 + 8) / 16 = 13 exactly, and 1 of 200 is 400 / 400 = 1: both are halves that
  // must go up. A total of 0 answers 0 instead of dividing by it.
  it.each([
    [1, 8, 13],
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [5, 40, 13],
    [1, 200, 1],
    [3, 3, 100],
  ])("%i recycled of %i is %i %%, halves rounded up", (recycled, total, rate) => {
    expect(recoveryRate(recycled, total)).toBe(rate);
  });

  it("counts a missing, empty or unknown status as planted", () => {
    const counts = statusCounts([
      f({ status: "" }),
      f({ status: "lost" }),
      f({ status: undefined as unknown as string }),
      f({ status: "recycled" }),
    ]);
    expect(counts).toEqual({ planted: 3, hint: 0, recycled: 1, expired: 0 });
  });
});

describe("overdue and the current chapter", () => {
  it.each([
    ["an ascending list", [{ seq: 1 }, { seq: 2 }, { seq: 9 }], 9],
    ["no chapters", [], 0],
    ["a damaged entry", [{ seq: 1 }, null], 1],
  ])("the current chapter of %s is %i", (_name, chapters, current) => {
    expect(currentChapter(chapters)).toBe(current);
  });

  it("the alert takes unrecycled records planned before the current chapter; 逾期 counts the expired status", () => {
    const records = [
      f({ id: 1, status: "expired", due_at: 7 }),
      f({ id: 2, status: "planted", due_at: 4 }),
      f({ id: 3, status: "recycled", due_at: 2 }),
      f({ id: 4, status: "hint", due_at: 6 }),
      f({ id: 5, status: "planted", due_at: 0 }),
    ];
    // At chapter 6 only id 2, due at 4, has passed its plan. Id 4 is due at 6 itself, which is not
    // late yet, id 5 has no plan, id 3 is recycled, and id 1 is due at 7 although its status says
    // expired.
    expect(overdueOf(records, 6).map((r) => r.id)).toEqual([2]);
    expect(statusCounts(records).expired).toBe(1);
    expect(overdueOf(records, 0)).toEqual([]);
  });
});

describe("the axis and its lanes", () => {
  it.each([
    ["3 chapters, records to 5", 3, [f({ planted_at: 2, due_at: 5 })], 10],
    ["12 chapters", 12, [f({ planted_at: 2, due_at: 5 })], 12],
    ["a resolution at 30", 3, [f({ planted_at: 2, due_at: 5, resolved_at: 30 })], 30],
    ["nothing", 0, [], 10],
  ])("%s spans %i", (_name, current, records, span) => {
    expect(axisSpan(records, current)).toBe(span);
  });

  // Chapter 1 sits at 0 percent, so on a span of 10 chapter 2 is at 10 and chapter 6 at 50. The
  // bar starts at the earlier chapter whichever mark that is, and a zero-length bar is raised to
  // width 2.
  it.each([
    ["planted 2, due 6", { planted_at: 2, due_at: 6 }, { barLeft: 10, barWidth: 40, plantAt: 10, recoverAt: 50 }],
    [
      "recycled without a chapter: marked at its plan",
      { planted_at: 2, due_at: 6, status: "recycled" },
      { barLeft: 10, barWidth: 40, plantAt: 10, recoverAt: 50 },
    ],
    [
      "resolved at 8",
      { planted_at: 2, due_at: 6, resolved_at: 8 },
      { barLeft: 10, barWidth: 60, plantAt: 10, recoverAt: 70 },
    ],
    ["only a plan", { due_at: 4 }, { barLeft: 30, barWidth: 2, plantAt: 30, recoverAt: 30 }],
    [
      "resolved before it was planted",
      { planted_at: 7, resolved_at: 3 },
      { barLeft: 20, barWidth: 40, plantAt: 60, recoverAt: 20 },
    ],
    ["planted without a plan", { planted_at: 5 }, { barLeft: 40, barWidth: 2, plantAt: 40, recoverAt: null }],
  ])("%s on a span of 10", (_name, over, expected) => {
    // The current chapter, 3 here, affects only the lane's state, which the comparison below
    // leaves out.
    const [lane] = lanesOf([f(over)], 10, 3);
    expect({
      barLeft: lane.barLeft,
      barWidth: lane.barWidth,
      plantAt: lane.plantAt,
      recoverAt: lane.recoverAt,
    }).toEqual(expected);
  });

  // Id 100 names no chapter and is skipped without using up one of the 40 places. At chapter 3 the
  // next three are recycled, due at 2 and so late, and due at 3 and so still plain.
  it("draws the first 40 records with a chapter, in list order, done, late or plain", () => {
    const records = [
      f({ id: 100 }),
      ...Array.from({ length: 45 }, (_, i) =>
        f({ id: i + 1, planted_at: 1, due_at: (i % 3) + 1, status: i % 3 === 0 ? "recycled" : "planted" }),
      ),
    ];
    const lanes = lanesOf(records, 10, 3);
    expect(lanes).toHaveLength(40);
    expect(lanes[0].record.id).toBe(1);
    expect(lanes.slice(0, 3).map((l) => l.state)).toEqual(["done", "late", "plain"]);
  });

  it("names the planting and the recovery in the tooltip, with the note on its own line", () => {
    expect(laneTooltip(f({ title: "钟", planted_at: 2, due_at: 6, note: "指向父亲" }))).toBe(
      "钟｜埋 第2 章 → 计划 第6 章\n指向父亲",
    );
    // A recycled record shows its resolution chapter, the others their plan; an unset planting or
    // plan chapter reads "?".
    expect(laneTooltip(f({ title: "钟", due_at: 0, status: "recycled", resolved_at: 9 }))).toBe(
      "钟｜埋 第? 章 → 已收 第9 章",
    );
    expect(laneTooltip(f({ title: "钟" }))).toBe("钟｜埋 第? 章 → 计划 第? 章");
  });
});

describe("new records and recycling", () => {
  it("plants a new record at the current chapter, due three later", () => {
    expect(newForeshadow(4)).toEqual({
      id: 0,
      title: "",
      planted_at: 4,
      due_at: 7,
      resolved_at: 0,
      note: "",
      status: "planted",
      weight: 50,
    });
    expect([newForeshadow(0).planted_at, newForeshadow(0).due_at]).toEqual([0, 3]);
  });

  // The reply's number is the chapter itself, not an offset: "7" at chapter 5 plans 7. Zero, words
  // and a missing value fall back to 5 + 3 = 8.
  it.each([
    ["7", 7],
    [12, 12],
    ["0", 8],
    ["下一章", 8],
    [undefined, 8],
  ])("an AI reply due in %j plans chapter %i", (dueIn, due) => {
    const r = filledForeshadow({ title: "旧钟", note: "父亲的", due_in: dueIn }, 5);
    expect([r.title, r.note, r.planted_at, r.due_at]).toEqual(["旧钟", "父亲的", 5, due]);
  });

  it("marks at the current chapter, or at the record's own plan in a book without chapters", () => {
    expect(recycleChapter(f({ due_at: 6 }), 9)).toBe(9);
    expect(recycleChapter(f({ due_at: 6 }), 0)).toBe(6);
  });
});
