// What the foreshadow ledger derives from its records and the book's chapters on every drawing.
import { currentChapterOf, isForeshadowOverdue, type ForeshadowRecord } from "../../common/bible";
import { foreshadowStatusOf } from "./labels";

export const LANE_LIMIT = 40;
const MIN_SPAN = 10;
const MIN_BAR = 2;

export const currentChapter = currentChapterOf;

export interface StatusCounts {
  planted: number;
  hint: number;
  recycled: number;
  expired: number;
}

export function statusCounts(records: readonly ForeshadowRecord[]): StatusCounts {
  const counts: StatusCounts = { planted: 0, hint: 0, recycled: 0, expired: 0 };
  for (const r of records) counts[foreshadowStatusOf(r.status) as keyof StatusCounts]++;
  return counts;
}

/** Recycled share in whole percent, halves up; exact in integers so 1 of 8 is 13, not a float's 12. */
export function recoveryRate(recycled: number, total: number): number {
  if (total <= 0) return 0;
  return Math.floor((200 * recycled + total) / (2 * total));
}

export const isRecycled = (r: ForeshadowRecord) => foreshadowStatusOf(r.status) === "recycled";

export const isLate = isForeshadowOverdue;

export function overdueOf(records: readonly ForeshadowRecord[], current: number): ForeshadowRecord[] {
  return records.filter((r) => isLate(r, current));
}

/** The axis reaches the current chapter and every chapter a record names, and never less than 10. */
export function axisSpan(records: readonly ForeshadowRecord[], current: number): number {
  let span = Math.max(MIN_SPAN, current);
  for (const r of records) span = Math.max(span, r.planted_at, r.due_at, r.resolved_at);
  return span;
}

export interface Lane {
  record: ForeshadowRecord;
  /** Percentages of the track, whole numbers. */
  barLeft: number;
  barWidth: number;
  plantAt: number;
  /** Null when the record has neither a plan nor a resolution: there is nothing to mark. */
  recoverAt: number | null;
  state: "done" | "late" | "plain";
}

const pct = (n: number, span: number) => Math.round((n / span) * 100);

export function lanesOf(records: readonly ForeshadowRecord[], span: number, current: number): Lane[] {
  const s = Math.max(1, span);
  const lanes: Lane[] = [];
  for (const r of records) {
    if (lanes.length >= LANE_LIMIT) break;
    if (r.planted_at <= 0 && r.due_at <= 0) continue;
    const p = r.planted_at || r.due_at;
    const end = r.resolved_at || r.due_at;
    // Planted without a plan: the lane ends where it starts instead of before chapter 1.
    const q = end || p;
    lanes.push({
      record: r,
      barLeft: pct(Math.min(p, q) - 1, s),
      barWidth: Math.max(MIN_BAR, pct(Math.abs(q - p), s)),
      plantAt: pct(p - 1, s),
      recoverAt: end ? pct(q - 1, s) : null,
      state: isRecycled(r) ? "done" : isLate(r, current) ? "late" : "plain",
    });
  }
  return lanes;
}

export function laneTooltip(r: ForeshadowRecord): string {
  const planted = r.planted_at > 0 ? String(r.planted_at) : "?";
  const end = isRecycled(r) ? `已收 第${r.resolved_at}` : `计划 第${r.due_at > 0 ? r.due_at : "?"}`;
  return `${r.title}｜埋 第${planted} 章 → ${end} 章${r.note ? `\n${r.note}` : ""}`;
}

export function newForeshadow(current: number): ForeshadowRecord {
  return {
    id: 0,
    title: "",
    planted_at: current,
    due_at: current + 3,
    resolved_at: 0,
    note: "",
    status: "planted",
    weight: 50,
  };
}

const fieldText = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** A new record from an AI reply: its title and note, and its planned chapter when the reply gives one above 0. */
export function filledForeshadow(fields: Record<string, unknown>, current: number): ForeshadowRecord {
  const due = Number(fieldText(fields.due_in).trim() || NaN);
  const base = newForeshadow(current);
  return {
    ...base,
    title: fieldText(fields.title),
    note: fieldText(fields.note),
    due_at: Number.isFinite(due) && due > 0 ? due : base.due_at,
  };
}

/** Where "标回收" marks the record resolved: the current chapter, or its own plan in a book without chapters. */
export const recycleChapter = (r: ForeshadowRecord, current: number) => (current > 0 ? current : r.due_at);
