// 时间轴线: the book's events one line each, filed by the chapter in which the reader learns of them, with
// an optional time inside the story so flashbacks line up. Events are added and deleted, never edited.
import { useMemo, useRef } from "react";
import type { TimelineEvent } from "../../common/bible";
import { AiFillButton } from "../kernel/AiFillButton";
import { asArray } from "../kernel/coerce";
import { padSeq3 } from "../kernel/format";
import { Field, FieldGrid, GRID_FOUR_COLUMNS, Tag } from "../kernel/parts";
import { ROW_KEY_ATTRIBUTE, useWindowedRows } from "../kernel/windowed";
import { currentChapter } from "./ledger";
import { chapterRows, fieldText, typedNumber, useBiblePanel, type BiblePanelProps } from "./panel";
import { BibleEditorCard } from "./BibleEditorCard";
import { ListCard } from "./ListGate";
import { groupByChapter, newEvent, timelineRows, type TimelineRow } from "./timeline";
import "./bible.css";

/**
 * The chapter number is text while it is being edited, so the input can be empty or half typed.
 * save turns it back into a number.
 */
type Form = Omit<TimelineEvent, "ch"> & { ch: string };

const BLANK: Form = { ...newEvent(0), ch: "" };
const formOf = (e: TimelineEvent): Form => ({ ...e, ch: String(e.ch) });
/**
 * Kept outside the component so that it is the same array on each render. The memos below compare
 * events by identity, and a new literal each time would look like changed data.
 */
const NONE: TimelineEvent[] = [];

/**
 * Loaded events pass through groupByChapter and timelineRows into one flat list of headings and
 * events, which EventRows draws. In the other direction, both the button and the AI fill open a
 * draft in the editor, and nothing is written until save runs. The panel state itself, including
 * the list, the draft and the delete question, is held by useBiblePanel.
 */
export function StoryTimelinePanel({ dir, api, toast, chapters }: BiblePanelProps) {
  const bible = useBiblePanel({
    kind: "timeline",
    dir,
    toast,
    load: async (d) => asArray<TimelineEvent>(await api.GetTimeline(d)),
    empty: NONE,
    blank: BLANK,
  });
  const { data: events, editing } = bible;
  // Both ways of opening a draft start from this chapter. For a book without chapters it is 0, so
  // the event is filed under 第 000 章.
  const current = currentChapter(chapters);
  const groups = useMemo(() => groupByChapter(events), [events]);
  const rows = useMemo(() => timelineRows(groups), [groups]);
  // Looked up by chapter number, not by position in the list. An event may name a chapter the book
  // doesn't have; get then returns undefined and the heading is drawn without a title.
  const titles = useMemo(() => new Map(chapterRows(chapters).map((c) => [c.seq, c.title])), [chapters]);

  const save = () =>
    bible.save(({ form }) => {
      // The typed chapter "2" becomes the number 2 here. chars is set to an empty list whatever
      // the draft carried, as the editor has no field for it.
      const event = { ...form, ch: typedNumber(form.ch), chars: [] };
      // Returning without a write object is what stops the save. The trim serves the check alone:
      // an accepted event is stored with the spaces it was typed with.
      if (!event.event.trim()) return toast("事件内容不能为空", "warn");
      // The last argument is null because a draft here is opened with no base record; there is no
      // earlier version of the event to pass along.
      return { write: () => api.SaveTimelineEvent(dir, event, null) };
    });

  // The deletion is handed over as a function, so it does not run while the question is still
  // open.
  const remove = (e: TimelineEvent) => bible.remove("删除这条事件？", () => api.DeleteTimelineEvent(dir, e.id));

  return (
    <div className="bible-stack">
      <p className="zq-page-intro">
        一行一件事，按「读者读到第几章」归档。故事内时间可以填「三年前」这种，和章号不同没关系——倒叙、插叙都靠这一列对齐。
      </p>
      <div className="zq-toolbar">
        <button type="button" className="zq-btn primary" onClick={() => bible.open(formOf(newEvent(current)), null)}>
          ＋ 记录事件
        </button>
        <AiFillButton
          api={api}
          toast={toast}
          task="timeline"
          bookDir={dir}
          label="AI 补一条"
          title="按已有设定补一条能影响后续剧情的转折事件"
          onFields={(f) =>
            bible.open(formOf({ ...newEvent(current), at: fieldText(f.at), event: fieldText(f.event) }), null)
          }
        />
        <span className="bible-dim">
          共 {events.length} 条，跨 {groups.length} 章
        </span>
      </div>

      {editing ? (
        <BibleEditorCard panel={bible} title="记录事件" showSaving onSave={save}>
          <FieldGrid columns={GRID_FOUR_COLUMNS}>
            <Field label="第几章">
              <input type="number" inputMode="numeric" min={0} {...bible.field("ch")} />
            </Field>
            <Field label="故事内时间">
              <input {...bible.field("at")} placeholder="可留空，如：三年前" />
            </Field>
            <Field label="发生了什么" className="bible-span-2">
              <input {...bible.field("event")} placeholder="一句话说清这件事" />
            </Field>
          </FieldGrid>
        </BibleEditorCard>
      ) : null}

      <ListCard records={bible} empty="还没有事件。写到转折点时回来记一笔，越写越不会乱。">
        <EventRows rows={rows} titles={titles} onDelete={remove} />
      </ListCard>
    </div>
  );
}

/**
 * Pixel heights assumed for rows that have not been drawn yet. They shape the padding that stands
 * in for those rows, so keep them near what the stylesheet really gives a heading and an event.
 */
const HEAD_ESTIMATE = 40;
const EVENT_ESTIMATE = 48;
/**
 * The prefixes keep the two kinds of row apart: chapter 3 and the event with id 3 become h3 and
 * e3, where bare numbers would collide.
 */
const rowKey = (r: TimelineRow) => (r.kind === "head" ? `h${r.ch}` : `e${r.event.id}`);

/**
 * Draws the slice of rows from win.first up to, but not including, win.last. Padding above and
 * below takes the place of the rest, so the scroll height stays about that of the full list.
 */
function EventRows({
  rows,
  titles,
  onDelete,
}: {
  rows: TimelineRow[];
  titles: ReadonlyMap<number, string>;
  onDelete(e: TimelineEvent): void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const win = useWindowedRows(list, {
    count: rows.length,
    // Must give the same key that is written to the drawn element below, so that a row and its
    // element go by one name.
    keyOf: (i) => rowKey(rows[i]),
    estimate: (i) => (rows[i].kind === "head" ? HEAD_ESTIMATE : EVENT_ESTIMATE),
  });
  return (
    <div ref={list} className="bible-events" style={{ paddingTop: win.before, paddingBottom: win.after }}>
      {rows.slice(win.first, win.last).map((r) => {
        const key = rowKey(r);
        // React's own key cannot be read from the DOM, so the same value is also set as an
        // attribute.
        const attr = { [ROW_KEY_ATTRIBUTE]: key };
        if (r.kind === "head") {
          const title = titles.get(r.ch);
          return (
            <h4 key={key} className="bible-group-head" {...attr}>
              第 {padSeq3(r.ch)} 章{title ? <span className="bible-group-title">{title}</span> : null}
            </h4>
          );
        }
        const e = r.event;
        return (
          <div key={key} className="bible-event" {...attr}>
            <span className="bible-event-dot" aria-hidden="true" />
            {e.at ? <Tag>{e.at}</Tag> : null}
            <span className="bible-event-text">{e.event}</span>
            <button type="button" className="zq-btn sm" onClick={() => onDelete(e)}>
              删除
            </button>
          </div>
        );
      })}
    </div>
  );
}
