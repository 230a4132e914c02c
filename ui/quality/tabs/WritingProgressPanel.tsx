// The writing progress: one book at a glance from its stored chapters and writing days, and its chapter
// list, each chapter a jump to the context inspector. It reads and generates nothing else.
import { useCallback } from "react";
import type { BackendApi } from "../../kernel/backend";
import { asArray, asObject } from "../../kernel/coerce";
import { Panel, cx } from "../../kernel/parts";
import { HowToSteps } from "../HowToSteps";
import type { Toast } from "../toast";
import { WindowedList } from "../WindowedList";
import { asFiniteNumber } from "./canon";
import { grouped, progressChapters, progressFigures, recentDayBars, type ProgressChapter } from "./progress";
import { useBookRead } from "./useBookRead";
import "./tabs.css";

/**
 * The book directory chooses what is read, and a click on a chapter goes out through onJump; the
 * panel itself changes nothing in the book.
 */
export interface WritingProgressPanelProps {
  api: BackendApi;
  toast: Toast;
  bookDir: string;
  /**
   * Called with the clicked chapter's number and the tab id "memory". The owner of the tabs has to
   * do the switching.
   */
  onJump(seq: number, tab: string): void;
}

/**
 * Kept outside the component, so the same array is passed to HowToSteps on each render.
 */
const STEPS = [
  "这里汇总整本书的进度：写了多少字、写到第几章、有没有断更。",
  "点下面任意一章，会直接跳到「记忆中心」并把章号带过去，接着就能看那章的上下文。",
  "数据是读现成的章节文件和统计，不额外生成内容，也不花模型额度。",
];

/**
 * The result of one read, replaced as a whole so that figures, bars and chapters come from the
 * same round of answers.
 */
interface Loaded {
  /**
   * Left raw, because progressFigures receives it together with the parsed chapters.
   */
  progress: unknown;
  chapters: ProgressChapter[];
  byDay: Record<string, unknown>;
  streak: number;
}

/**
 * A single module-level object, so useBookRead gets the same reference on each render. Its empty
 * lists and null progress are values that the figure, bar and list code can take without special
 * cases.
 */
const NOTHING: Loaded = { progress: null, chapters: [], byDay: {}, streak: 0 };
// A failing read counts as its fallback; the other reads still show.
const settle = <T,>(read: () => Promise<T>, fallback: T | null) =>
  Promise.resolve()
    .then(read)
    .catch(() => fallback);
/**
 * The truth test comes first because typeof null is also "object". Arrays are refused too, so what
 * passes can be read as a map from day to words.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/**
 * Loads everything through one callback and derives the figures and bars while rendering. They are
 * not kept in state, so they can't drift from the loaded data.
 */
export function WritingProgressPanel({ api, bookDir, onJump }: WritingProgressPanelProps) {
  // Memoised on api and bookDir, the two values it reads, so its identity changes when the book or
  // the back end does and not on other renders.
  const read = useCallback(async (): Promise<Loaded> => {
    // The three reads run side by side. Each is wrapped by settle, so one that rejects or throws
    // yields its fallback instead of failing the whole Promise.all. The overview call is optional:
    // without it the third entry is a plain null, which Promise.all passes through.
    const [progress, chapters, stats] = await Promise.all([
      settle(() => api.BookProgressOf(bookDir), null),
      settle(() => api.ListChapters(bookDir), []),
      typeof api.GetStatsOverview === "function" ? settle(() => api.GetStatsOverview(), null) : null,
    ]);
    // Both answers may be null after a failed read; as objects, their missing fields simply lead
    // to the fallbacks below. A book with an empty words_by_day record still wins over the
    // device-wide days, since the test is for a record and not for content.
    const p = asObject(progress);
    const s = asObject(stats);
    // The book's own writing days where the back end gives them; the device-wide ones otherwise.
    const byDay = isRecord(p.words_by_day) ? p.words_by_day : isRecord(s.words_by_day) ? s.words_by_day : {};
    // Tested by type and not by truth, so a real 0 counts: a book streak of 0 beside a device
    // streak of 12 gives 0. A book streak that is NaN also ends as 0 through asFiniteNumber.
    const streak = typeof p.streak === "number" ? asFiniteNumber(p.streak) : asFiniteNumber(s.streak);
    return { progress, chapters: progressChapters(asArray(chapters)), byDay, streak };
  }, [api, bookDir]);
  // The middle argument is the condition for reading: a book must be open and the back end must
  // offer ListChapters. The returned load is what the refresh button calls.
  const [data, loading, load] = useBookRead(NOTHING, !!bookDir && typeof api.ListChapters === "function", read);

  // Takes the raw progress and the parsed chapters together. A target of 0 or less hides the whole
  // target meter below, so no percentage is shown without a goal.
  const f = progressFigures(data.progress, data.chapters, data.streak);
  // An empty result hides the bar panel altogether.
  const bars = recentDayBars(data.byDay);
  return (
    <div className="qc-tool">
      <HowToSteps steps={STEPS} />
      <dl className="qc-figures qt-five" aria-label="全书进度">
        <Figure k="累计字数" v={grouped(f.words)} unit="字" />
        <Figure k="已有正文" v={String(f.withText)} unit="章" />
        <Figure k="下一章" v={String(f.next)} unit="章" />
        <Figure k="连续写作" v={String(f.streak)} unit="天" />
        <Figure k="定稿进度" v={String(f.finished)} unit="%" />
      </dl>
      {f.target > 0 ? (
        <div className="qt-target">
          <div className="qc-item-head">
            <span>目标 {grouped(f.target)} 字</span>
            <b className="qt-push">{f.percent}%</b>
          </div>
          <span
            className="qc-meter"
            role="progressbar"
            aria-label="目标进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={f.percent}
          >
            <span style={{ width: `${f.percent}%` }} />
          </span>
        </div>
      ) : null}
      {bars.length > 0 ? (
        <Panel title="近 14 天字数" sub="按文件更新时间归日">
          <div className="qt-bars" role="list" aria-label="近 14 天字数">
            {bars.map((b) => (
              <div key={b.day} className="qt-bar" role="listitem" title={b.hint} aria-label={b.hint}>
                <span className="qt-bar-track">
                  <span className="qt-bar-fill" style={{ height: `${b.height}%` }} />
                </span>
                <span className="qt-bar-label">{b.label}</span>
              </div>
            ))}
          </div>
        </Panel>
      ) : null}
      <Panel
        title="章节清单"
        sub={`${data.chapters.length} 章`}
        aside={
          <button type="button" className="zq-btn sm" disabled={loading} onClick={() => void load()}>
            {loading ? "读取中…" : "刷新"}
          </button>
        }
      >
        {data.chapters.length === 0 ? (
          <p className="qc-note">还没有章节。去「一键成书」先建个章纲，写完第一章这里就有数据了。</p>
        ) : (
          <WindowedList
            items={data.chapters}
            keyOf={(c) => String(c.seq)}
            estimate={48}
            label="章节"
            className="qt-chapters"
            render={(c) => (
              <button type="button" className="qt-chapter" onClick={() => onJump(c.seq, "memory")}>
                <span className="qt-chapter-seq">第 {c.seq} 章</span>
                <span className="qt-grow qt-ellipsis">{c.title || "(未命名)"}</span>
                <span className={cx("qc-num", c.words === 0 && "qc-warn")}>
                  {c.words > 0 ? `${grouped(c.words)} 字` : "无正文"}
                </span>
                <span className="qc-dim">看上下文 →</span>
              </button>
            )}
          />
        )}
      </Panel>
    </div>
  );
}

/**
 * One term and its value inside the description list. The value arrives already formatted, so
 * grouping of digits is the caller's choice: the word total is grouped, the other four are plain
 * numbers.
 */
function Figure({ k, v, unit }: { k: string; v: string; unit: string }) {
  return (
    <div>
      <dt>{k}</dt>
      <dd>
        {v} <small>{unit}</small>
      </dd>
    </div>
  );
}
