// The pane 章节 (the left column on a wide window): the processes and the chapter picker. A book of
// thousands of chapters draws only the chapter lines in view.
import { useRef } from "react";
import type { StudioScreenProps } from "../actions/types";
import { isVolumeOpen } from "../state/derive";
import type { StudioChapterRow } from "../state/types";
import { padSeq3 } from "../../kernel/format";
import { useWindowedRows } from "../../kernel/windowed";
import { chapterLineTitle, formatWordsShort } from "../model/text";
import { ProcessIcon } from "./ProcessIcon";
import type { StudioProgress } from "./progress";

/**
 * Written words win over everything else. A chapter with none shows 待写 if it has a card and a dash
 * if it does not.
 */
function chapterSize(row: StudioChapterRow): string {
  if (row.words > 0) return formatWordsShort(row.words);
  return row.hasCard ? "待写" : "—";
}

/** A chapter line's height before it is drawn; the drawn lines are measured. */
const CHAPTER_LINE_ESTIMATE = 36;

/**
 * Draws only the slice from first to last and fills the rest with padding above and below, so the
 * list keeps its full height for scrolling. Each open volume has its own instance, with its own
 * list element and window.
 */
function ChapterItems({ rows, current, onOpen }: { rows: StudioChapterRow[]; current: number; onOpen: (seq: number) => void }) {
  const list = useRef<HTMLUListElement>(null);
  // Returns the padding (before, after) and the slice bounds; last is exclusive, as slice expects.
  const lines = useWindowedRows(list, {
    count: rows.length,
    // Lines are identified by chapter number, not by position. The same number is written to
    // data-row-key on each line, so the two must be kept in step.
    keyOf: (i) => String(rows[i].seq),
    estimate: () => CHAPTER_LINE_ESTIMATE,
  });
  return (
    <ul className="sf-chapters" ref={list} style={{ paddingTop: lines.before, paddingBottom: lines.after }}>
      {rows.slice(lines.first, lines.last).map((r) => (
        <li key={r.seq} data-row-key={r.seq}>
          <button
            type="button"
            className="sf-chapter"
            aria-current={r.seq === current ? "true" : undefined}
            data-written={r.words > 0 || undefined}
            onClick={() => onOpen(r.seq)}
          >
            <span className="sf-chapter-no">{padSeq3(r.seq)}</span>
            <span className="sf-chapter-title">{chapterLineTitle(r.title)}</span>
            <span className="sf-chapter-size">{chapterSize(r)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Shows the same progress as the flow pane, with the chapter picker below. The picker has three
 * forms: a link to the chapter plan when there are no rows, collapsible volumes when groups exist,
 * and one flat list otherwise.
 */
export function SideNav({ screen, progress, onPicked }: { screen: StudioScreenProps; progress: StudioProgress; onPicked: () => void }) {
  const { state: s, derived: d, store } = screen.studio;
  const { next } = progress;
  // Selecting and leaving the pane go together here. The 下一步 link calls the store directly and
  // skips onPicked, so on a narrow window it changes the process but keeps this pane in view.
  const pick = (id: string) => {
    void store.selectStudioProcess(id);
    onPicked();
  };
  // A chapter is opened as the prose process with a chapter number, so one call switches both,
  // whatever process was current before.
  const openChapter = (seq: number) => {
    void store.selectStudioProcess("prose", seq);
    onPicked();
  };
  // Takes the last row as the highest number, which needs the rows in ascending order. It caps the
  // range in a volume's tooltip: a volume set to 1-100 in a book whose last chapter is 42 reads
  // 1-42.
  const lastSeq = d.rows.length ? d.rows[d.rows.length - 1].seq : 0;

  // A plain function returning an element, shared by the flat list and the volumes. As a component
  // defined in here it would be a new type on each draw, and React would remount the lists and
  // lose their measurements.
  const chapterItems = (rows: StudioChapterRow[]) => (
    <ChapterItems rows={rows} current={s.chapter.seq} onOpen={openChapter} />
  );

  return (
    <nav className="sf-side" aria-label="创作工序">
      <div className="sf-head">
        <b>创作工序</b>
        <span className="sf-muted">
          {progress.done}/10
        </span>
      </div>
      <div className="sf-progress">
        <div className="sf-bar" aria-hidden="true">
          <i style={{ width: `${progress.pct}%` }} />
        </div>
        <span className="sf-muted">已完成 {progress.done}/10</span>
        {next ? (
          <button type="button" className="sf-link" onClick={() => void store.selectStudioProcess(next.id)}>
            下一步：{next.name} ›
          </button>
        ) : (
          <span className="sf-muted">全流程已完成</span>
        )}
      </div>
      {progress.stages.map((st) => (
        <section key={st.stage} className="sf-side-stage">
          <h4>{st.stage}</h4>
          {st.processes.map((p) => (
            <button
              key={p.id}
              type="button"
              className="sf-proc"
              aria-current={p.id === s.processId ? "step" : undefined}
              onClick={() => pick(p.id)}
            >
              <span className="sf-card-no">{p.no}</span>
              <ProcessIcon process={p} size={18} />
              <span className="sf-proc-name">{p.name}</span>
              {progress.doneIds.has(p.id) && <span className="sf-ok">✓</span>}
              {next?.id === p.id && <span className="sf-next-dot" title="下一步就从这道工序开始" aria-label="下一步" />}
            </button>
          ))}
        </section>
      ))}
      <div className="sf-head">
        <b>章节</b>
        <span className="sf-muted">{d.rows.length}</span>
      </div>
      {d.rows.length === 0 ? (
        <p className="sf-empty">
          还没有章节施工图
          <button type="button" className="sf-link" onClick={() => void store.selectStudioProcess("chapters")}>
            去章节管理 ›
          </button>
        </p>
      ) : d.groups.length > 0 ? (
        d.groups.map((g) => {
          // Combines the writer's own toggles with the current volume. A click stores the opposite
          // of what is shown now, so the first click on a volume that is open by default closes
          // it. The spread keeps the other volumes' toggles.
          const open = isVolumeOpen(g.no, s.volumeOpen, d.currentVolume);
          // The chapter list is mounted only while its volume is open, so closed volumes cost one
          // button each.
          return (
            <div key={g.no} className="sf-volume">
              <button
                type="button"
                className="sf-volume-toggle"
                aria-expanded={open}
                data-current={g.no === d.currentVolume || undefined}
                title={`${g.name}（${g.from}-${Math.min(g.to, lastSeq)} 章）`}
                onClick={() => store.setUi({ volumeOpen: { ...s.volumeOpen, [g.no]: !open } })}
              >
                <span aria-hidden="true">{open ? "▾" : "▸"}</span>
                <span className="sf-proc-name">{g.name}</span>
                <span className="sf-muted">{g.chapters.length}</span>
              </button>
              {open && <div className="sf-volume-list">{chapterItems(g.chapters)}</div>}
            </div>
          );
        })
      ) : (
        chapterItems(d.rows)
      )}
    </nav>
  );
}
