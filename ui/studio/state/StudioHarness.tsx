// A bare screen over the studio's state, for tests and for trying the state in a browser before the
// studio's own screens exist: the processes, the chapter list, the chapter editor and the paper.
import { memo, useEffect } from "react";
import { STUDIO_PROCESSES } from "../../../common/studio-process";
import { padSeq3 } from "../../kernel/format";
import { LiveTextView } from "../live/LiveTextView";
import type { StudioStore } from "./store";
import type { StudioChapterRow, StudioProps } from "./types";
import { useStudio, useStudioLive } from "./useStudio";
import "./StudioHarness.css";

// Only the entries around the open chapter, as a screen draws only the rows in view.
const AROUND = 25;

/**
 * Memoised so that typing in the editors or streamed text need not redraw the list. That holds
 * only while `rows`, `open` and `onOpen` keep their identity; a new array or function on each
 * render would undo it.
 */
const ChapterList = memo(function ChapterList({
  rows,
  open,
  onOpen,
}: {
  rows: StudioChapterRow[];
  open: number;
  onOpen: (seq: number) => void;
}) {
  // With the open chapter at index 100 the slice is 75 to 125: 25 rows before it, itself and 24
  // after. A chapter not in the list gives -1, raised to 0, so the first 25 rows show.
  const at = Math.max(
    0,
    rows.findIndex((r) => r.seq === open),
  );
  return (
    <ul aria-label="章节">
      {rows.slice(Math.max(0, at - AROUND), at + AROUND).map((r) => (
        <li key={r.seq}>
          <button type="button" aria-current={r.seq === open ? "true" : undefined} onClick={() => onOpen(r.seq)}>
            {r.title} · {r.words} 字
          </button>
        </li>
      ))}
    </ul>
  );
});

/**
 * Two hooks read one store: `s` and `d` decide which view is shown, `live` supplies the growing
 * text. The controls call store methods and keep no state here, so the fields show what the store
 * holds.
 */
export function StudioHarness(props: StudioProps & { onStore?: (store: StudioStore) => void }) {
  const { state: s, derived: d, store } = useStudio(props);
  const live = useStudioLive(store);
  const { onStore } = props;
  // Hands the store out after rendering, and again if the store or the callback changes; an inline
  // callback is therefore called after each render.
  useEffect(() => onStore?.(store), [onStore, store]);
  const c = s.chapter;
  // An error hides the dirty state. Otherwise one unsaved side is enough: a saved chapter beside a
  // changed paper still reads 未保存.
  const saveLine = s.saveError || (c.dirty || s.paper.dirty ? "未保存" : "已保存");
  // While a stream writes, its live view takes the place of the editor, so there is no field to
  // type into. The document section needs a process with a `rel`, and its alert tests against
  // undefined, so even an empty error text brings it up.
  return (
    <div className="studio-harness">
      <p>
        <b>{s.title || s.dir || "没有打开的书"}</b> · 全书 <span data-testid="word-total">{s.wordTotal}</span> 字 ·{" "}
        <span role="status" aria-label="保存状态">
          {saveLine}
        </span>
      </p>
      <nav aria-label="工序">
        {STUDIO_PROCESSES.map((p) => (
          <button
            key={p.id}
            type="button"
            aria-pressed={p.id === s.processId}
            onClick={() => void store.selectStudioProcess(p.id)}
          >
            {p.no} {p.name}
          </button>
        ))}
      </nav>
      <ChapterList rows={d.rows} open={c.seq} onOpen={store.openChapter} />
      <section aria-label="章节编辑">
        {c.loadError && <p role="alert">{c.loadError}</p>}
        {d.chapterLive ? (
          <>
            <p>
              {live.chapter.length === 0
                ? live.note || "已连上模型，正在等第一个字…"
                : `AI 正在写第 ${padSeq3(c.seq)} 章 · ${live.chapter.words} 字`}{" "}
              <button type="button" onClick={() => void store.stopGeneration()}>
                停止
              </button>
            </p>
            <LiveTextView label="正文" text={live.chapter} caret />
          </>
        ) : (
          <>
            <input
              aria-label="章节标题"
              value={c.title}
              readOnly={d.chapterReadOnly}
              onChange={(e) => store.editChapter("title", e.target.value)}
            />
            <textarea
              aria-label="正文"
              value={c.body}
              readOnly={d.chapterReadOnly}
              onChange={(e) => store.editChapter("body", e.target.value)}
            />
          </>
        )}
      </section>
      {d.process?.rel && (
        <section aria-label="文档">
          {s.docErrors[d.process.rel] !== undefined && <p role="alert">{s.docErrors[d.process.rel]}</p>}
          {d.docLive ? (
            <LiveTextView label={d.process.name} text={live.doc} caret />
          ) : (
            <textarea
              aria-label={d.process.name}
              value={s.paper.text}
              readOnly={d.paperReadOnly}
              onChange={(e) => store.editPaper(e.target.value)}
            />
          )}
        </section>
      )}
    </div>
  );
}
