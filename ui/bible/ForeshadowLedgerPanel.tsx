// 伏笔台账: each foreshadow with where it was planted, when it is to be paid off and where it was; the
// recovery rate, the ones past their plan, and a planting-and-recovery timeline above the table.
import type { ForeshadowRecord } from "../../common/bible";
import { AiFillButton } from "../kernel/AiFillButton";
import { asArray } from "../kernel/coerce";
import { failureText } from "../kernel/friendlyError";
import { SpriteIcon } from "../kernel/icons";
import { Field, FieldGrid, GRID_FOUR_COLUMNS, Panel, Tag, cx } from "../kernel/parts";
import { chapterCell, FORESHADOW_STATUS, foreshadowStatusOf } from "./labels";
import {
  axisSpan,
  currentChapter,
  filledForeshadow,
  isRecycled,
  lanesOf,
  laneTooltip,
  newForeshadow,
  overdueOf,
  recoveryRate,
  recycleChapter,
  statusCounts,
  type Lane,
} from "./ledger";
import { fieldText, typedNumber, useBiblePanel, type BiblePanelProps } from "./panel";
import { BibleEditorCard } from "./BibleEditorCard";
import { ListCard } from "./ListGate";
import { WindowedTable, type Column } from "./WindowedTable";
import "./bible.css";

export interface ForeshadowLedgerPanelProps extends BiblePanelProps {
  /**
   * Optional: without it the late chips are still drawn, but a click on one does nothing.
   */
  onJump?(chapter: number): void;
}

/** The editor's fields: the chapters as typed, the rest of the record travelling unchanged. */
type Form = Omit<ForeshadowRecord, "planted_at" | "due_at"> & { planted_at: string; due_at: string };

/**
 * The new record's defaults with both chapters as empty text, matching what the inputs hold.
 */
const BLANK: Form = { ...newForeshadow(0), planted_at: "", due_at: "" };
/**
 * Chapters become text so that an input can be empty or half typed without being forced to a
 * number. recordOf turns them back when saving, and the other fields, id included, pass through
 * both unchanged.
 */
const formOf = (r: ForeshadowRecord): Form => ({ ...r, planted_at: String(r.planted_at), due_at: String(r.due_at) });
const recordOf = (f: Form) => ({ ...f, planted_at: typedNumber(f.planted_at), due_at: typedNumber(f.due_at) });

/**
 * Kept outside the component so the hook gets the same empty list on each render.
 */
const NONE: ForeshadowRecord[] = [];
/**
 * The most late records shown as chips; past that, a text gives the total.
 */
const ALERT_CHIPS = 4;

export function ForeshadowLedgerPanel({ dir, api, toast, chapters, onJump }: ForeshadowLedgerPanelProps) {
  const bible = useBiblePanel({
    kind: "foreshadow",
    dir,
    toast,
    // Uses the book passed by the hook, not the dir of the surrounding render.
    load: async (d) => asArray<ForeshadowRecord>(await api.GetForeshadows(d)),
    empty: NONE,
    blank: BLANK,
  });
  const { data: records, reload, editing } = bible;
  // The figures below are worked out anew from the records on each render, so after a reload the
  // rate, the alert, the timeline and the table agree without further state.
  const current = currentChapter(chapters);
  const counts = statusCounts(records);
  // The share is of all records, whatever their status: 1 recycled of 8 is 12.5 %, shown as 13.
  const rate = recoveryRate(counts.recycled, records.length);
  const overdue = overdueOf(records, current);
  // The axis length in chapters. The same value goes to lanesOf and to Timeline, because the
  // lanes' positions and the axis labels must share one scale.
  const span = axisSpan(records, current);
  const lanes = lanesOf(records, span, current);

  // Turns the form back into a record and hands bible.save the write together with a way to find
  // the result in the fresh list. A blank title ends with a toast and no write.
  const save = () =>
    bible.save(({ form, base }) => {
      const record = recordOf(form);
      if (!record.title.trim()) return toast("先给伏笔起个名", "warn");
      return {
        // base is the record as it was when the editor opened, or null for a new one. Passing it
        // along lets the store notice that another page has changed the record since, instead of
        // silently overwriting it.
        write: () => api.SaveForeshadow(dir, record, base as ForeshadowRecord | null),
        // Looked up by id, because the title is free text that this very save may change.
        stored: (fresh) => fresh.find((r) => r.id === record.id),
      };
    });

  // Works straight on the api instead of through the editor's save, as no form is involved. A
  // failure shows its reason and stops before the reload, so the list stays as it was.
  const recycle = async (r: ForeshadowRecord) => {
    // Worked out once, so the stored chapter and the one named in the toast are the same. With
    // four chapters written, a record planned for 6 is recycled at 4; in a book without chapters
    // it is recycled at 6.
    const at = recycleChapter(r, current);
    try {
      await api.RecycleForeshadow(dir, r.id, at);
    } catch (e) {
      toast(failureText("操作失败", e), "err");
      return;
    }
    // Awaited before the toast, so the list has been asked for again by the time success is
    // announced.
    await reload();
    toast(`已在第 ${at} 章标记回收`);
  };

  // The last argument says whether this record is the one open in the editor. The editor then
  // closes with it; otherwise its form would outlive the record it edits.
  const remove = (r: ForeshadowRecord) =>
    bible.remove(`删除伏笔「${r.title}」？`, () => api.DeleteForeshadow(dir, r.id), editing?.form.id === r.id);

  // Column order is also the order of the cells. A resolution chapter of 0, a record not yet paid
  // off, is shown as a dash.
  const columns: Column<ForeshadowRecord>[] = [
    { label: "伏笔", cell: (r) => <b>{r.title}</b>, className: "bible-strong" },
    { label: "埋于", cell: (r) => chapterCell(r.planted_at) },
    { label: "计划回收", cell: (r) => chapterCell(r.due_at) },
    { label: "实际回收", cell: (r) => chapterCell(r.resolved_at) },
    { label: "状态", cell: (r) => <StatusTag status={r.status} /> },
    { label: "备注", cell: (r) => r.note || "—", className: "bible-wrap" },
  ];

  // The summary and the editor stand outside ListCard, so whatever it shows in place of the list
  // leaves them on the page. The editor's title goes by the form's id: a new record has none yet.
  return (
    <div className="bible-stack">
      <Panel
        title="伏笔回收率"
        icon={<SpriteIcon n="layers" />}
        aside={`共 ${records.length} 条`}
        className="bible-summary"
      >
        <div className="bible-summary-body">
          <div className="bible-rate-box">
            <div className="bible-rate">
              {rate}
              <small>%</small>
            </div>
            <div
              className="bible-meter"
              role="progressbar"
              aria-label="伏笔回收率"
              aria-valuenow={rate}
              aria-valuemin={0}
              aria-valuemax={100}
            >
              <span style={{ width: `${rate}%` }} />
            </div>
            <p className="bible-dim">
              已回收 {counts.recycled} · 已埋设 {counts.planted} · 已暗示 {counts.hint} ·{" "}
              <b className="bible-red">逾期 {overdue.length}</b>
            </p>
          </div>
          <div className="zq-toolbar bible-actions-line">
            <AiFillButton
              api={api}
              toast={toast}
              task="foreshadow"
              bookDir={dir}
              label="AI 埋一个"
              title="设计一条能在几章内回收的伏笔"
              onFields={(f) => bible.open(formOf(filledForeshadow(f, current)), null)}
            />
            <button
              type="button"
              className="zq-btn primary"
              onClick={() => bible.open(formOf(newForeshadow(current)), null)}
            >
              ＋ 新增伏笔
            </button>
          </div>
        </div>
      </Panel>

      {editing ? (
        <BibleEditorCard
          panel={bible}
          title={editing.form.id ? "编辑伏笔" : "新增伏笔"}
          hint="埋下的东西必须有回收计划"
          showSaving
          onSave={save}
        >
          <FieldGrid columns={GRID_FOUR_COLUMNS}>
            <Field label="伏笔名">
              <input {...bible.field("title")} placeholder="例：停在三点十七分的钟" />
            </Field>
            <Field label="埋于第几章">
              <input type="number" inputMode="numeric" min={0} {...bible.field("planted_at")} />
            </Field>
            <Field label="计划第几章回收">
              <input type="number" inputMode="numeric" min={0} {...bible.field("due_at")} />
            </Field>
            <Field label="备注（会显示在关系图上）">
              <input {...bible.field("note")} placeholder="涉及谁、指向什么" />
            </Field>
          </FieldGrid>
        </BibleEditorCard>
      ) : null}

      <ListCard records={bible} empty="还没有登记伏笔。先埋几个，写到后面才不会忘。">
        {overdue.length > 0 ? (
          <div className="bible-alert" aria-label="到期未收">
            <b>⚠ {overdue.length} 条到期未收</b>
            <span className="bible-dim">这些伏笔已经过了计划回收章，读者会觉得你忘了</span>
            <div className="zq-choices">
              {overdue.slice(0, ALERT_CHIPS).map((r) => (
                <button
                  key={r.id}
                  type="button"
                  className="zq-choice bible-late-chip"
                  title={`${r.title}｜计划第 ${r.due_at} 章回收`}
                  onClick={() => onJump?.(r.due_at)}
                >
                  {r.title} <small>第{r.due_at}章</small>
                </button>
              ))}
              {overdue.length > ALERT_CHIPS ? <span className="bible-dim">等 {overdue.length} 条</span> : null}
            </div>
          </div>
        ) : null}
        {lanes.length > 0 ? <Timeline lanes={lanes} span={span} /> : null}
        <WindowedTable
          label="伏笔列表"
          columns={columns}
          rows={records}
          keyOf={(r) => String(r.id)}
          actions={(r) => (
            <>
              {isRecycled(r) ? null : (
                <button type="button" className="zq-btn sm" onClick={() => void recycle(r)}>
                  标回收
                </button>
              )}
              <button type="button" className="zq-btn sm" onClick={() => bible.open(formOf(r), r)}>
                编辑
              </button>
              <button type="button" className="zq-btn sm" onClick={() => remove(r)}>
                删除
              </button>
            </>
          )}
        />
      </ListCard>
    </div>
  );
}

/**
 * Accepts any value, because a stored status need not be one of the known ones. foreshadowStatusOf
 * settles it to a key of the table, which supplies both the label and the colour class.
 */
export function StatusTag({ status }: { status: unknown }) {
  const s = FORESHADOW_STATUS[foreshadowStatusOf(status)];
  return <Tag className={`bible-tone-${s.tone}`}>{s.label}</Tag>;
}

/**
 * Draws one lane per record from positions lanesOf has already worked out as percentages of the
 * track, so nothing is measured here. A lane whose recoverAt is null gets no recovery dot.
 */
function Timeline({ lanes, span }: { lanes: Lane[]; span: number }) {
  // The axis has three labels: chapter 1, the rounded half of span, and span. A span of 12 gives
  // 1, 6 and 12; a span of 5 gives 1, 3 and 5, as 2.5 rounds up. The axis is hidden from screen
  // readers.
  return (
    <section className="bible-lanes" aria-label="埋收时间轴">
      <h4>
        埋收时间轴 <small className="bible-dim">上排＝埋下，下排＝计划回收；已回收的连线是绿的</small>
      </h4>
      {lanes.map((l) => (
        <div key={l.record.id} className={cx("bible-lane", `is-${l.state}`)} title={laneTooltip(l.record)}>
          <span className="bible-lane-title">{fieldText(l.record.title)}</span>
          <span className="bible-track">
            <span className="bible-bar" style={{ left: `${l.barLeft}%`, width: `${l.barWidth}%` }} />
            <span className="bible-dot plant" style={{ left: `${l.plantAt}%` }} />
            {l.recoverAt === null ? null : <span className="bible-dot recover" style={{ left: `${l.recoverAt}%` }} />}
          </span>
        </div>
      ))}
      <div className="bible-axis" aria-hidden="true">
        <span />
        <span className="bible-axis-labels">
          <span>第 1 章</span>
          <span>第 {Math.round(span / 2)} 章</span>
          <span>第 {span} 章</span>
        </span>
      </div>
    </section>
  );
}
