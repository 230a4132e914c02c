// The story timeline's grouping: events filed by reader chapter, chapters ascending, each group in list order.
import type { TimelineEvent } from "../../common/bible";

export interface EventGroup {
  ch: number;
  events: TimelineEvent[];
}

export function groupByChapter(events: readonly TimelineEvent[]): EventGroup[] {
  const groups = new Map<number, TimelineEvent[]>();
  for (const e of events) {
    const list = groups.get(e.ch);
    if (list) list.push(e);
    else groups.set(e.ch, [e]);
  }
  return [...groups].map(([ch, list]) => ({ ch, events: list })).sort((a, b) => a.ch - b.ch);
}

export type TimelineRow = { kind: "head"; ch: number } | { kind: "event"; event: TimelineEvent };

/** The groups as one run of rows, a heading before each group's events, for a list that draws what is in view. */
export function timelineRows(groups: readonly EventGroup[]): TimelineRow[] {
  const rows: TimelineRow[] = [];
  for (const g of groups) {
    rows.push({ kind: "head", ch: g.ch });
    for (const event of g.events) rows.push({ kind: "event", event });
  }
  return rows;
}

export function newEvent(current: number): TimelineEvent {
  return { id: 0, ch: current, at: "", event: "", chars: [] };
}
