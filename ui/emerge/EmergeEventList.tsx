// The events listed by chapter, the latest chapter first. A long log draws only the rows in view.
import { useRef } from "react";
import type { EmergeEvent } from "../../common/emerge";
import { Tag } from "../kernel/parts";
import { LabelledLine } from "./LabelledLine";
import { ROW_KEY_ATTRIBUTE, useWindowedRows } from "../kernel/windowed";
import { emergenceEventKindOf, type EventRow } from "./emergence";

/**
 * Estimated row heights by kind: a chapter heading with two events counts as 34 + 2 × 110 = 254.
 */
const HEAD_HEIGHT = 34;
const EVENT_HEIGHT = 110;

/**
 * An event without a text takes its kind's label as the accessible name. The arrow and receiver
 * are drawn when `to` is set and differs from `who`, so 林舟 acting on 林舟 shows one name.
 */
function EventItem({ e }: { e: EmergeEvent }) {
  const kind = emergenceEventKindOf(e.kind);
  return (
    <article className="emg-event" aria-label={e.what || kind.label} style={{ ["--emg-kind" as string]: kind.color }}>
      <div className="emg-event-head">
        <span className="emg-kind">{kind.label}</span>
        <b>{e.who}</b>
        {e.to && e.to !== e.who ? <span className="emg-to">→ {e.to}</span> : null}
        {e.hidden ? <Tag>读者暂不知</Tag> : null}
      </div>
      <p className="emg-what">{e.what}</p>
      <LabelledLine label="动机：" value={e.why} />
      <LabelledLine label="代价：" value={e.cost} />
      <LabelledLine label="账变：" value={e.ledger.join("；")} />
      <LabelledLine label="留钩：" value={e.hook} />
    </article>
  );
}

/**
 * Draws the rows from `win.first` up to but not including `win.last`; the padding above and below
 * takes the place of the rows left out.
 */
export function EmergeEventList({ rows }: { rows: readonly EventRow[] }) {
  const list = useRef<HTMLDivElement>(null);
  const win = useWindowedRows(list, {
    count: rows.length,
    // The same key goes on the drawn row under ROW_KEY_ATTRIBUTE, which ties an element to its
    // index.
    keyOf: (i) => rows[i].key,
    estimate: (i) => ("head" in rows[i] ? HEAD_HEIGHT : EVENT_HEIGHT),
  });
  return (
    <div ref={list} className="emg-events" style={{ paddingTop: win.before, paddingBottom: win.after }}>
      {rows.slice(win.first, win.last).map((row) => (
        <div key={row.key} {...{ [ROW_KEY_ATTRIBUTE]: row.key }} className="emg-row">
          {"head" in row ? <h4 className="emg-chapter">第 {row.head} 章</h4> : <EventItem e={row.event} />}
        </div>
      ))}
    </div>
  );
}
