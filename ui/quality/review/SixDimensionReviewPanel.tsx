// The six-dimension review: the chapter's local review at once, the model's deep review on request, and
// the whole-book review, run as a task, whose chapters are listed lowest score first.
import { useCallback, useEffect, useRef, useState } from "react";
import type { ReviewReport, ReviewSweepRow } from "../../../common/craft";
import type { BackendApi } from "../../kernel/backend";
import { asArray, asObject } from "../../kernel/coerce";
import { friendlyErrorText } from "../../kernel/friendlyError";
import { ErrorLine, Panel, Tag, cx } from "../../kernel/parts";
import { ChapterField } from "../ChapterField";
import { HowToSteps } from "../HowToSteps";
import { WindowedList } from "../WindowedList";
import type { Toast } from "../toast";
import { bySweepScore, dimensionLabel, groupFindings, lowestRow, scoreBand, severityLabel, sweepBand } from "./labels";

export interface SixDimensionReviewPanelProps {
  api: BackendApi;
  toast: Toast;
  bookDir: string;
  seq: number;
  onSeq(n: number): void;
}

const STEPS = [
  "写完一章来这里，先选章号，本地检查会自动跑一遍（不花额度）。",
  "「全书审稿」把每章都扫一遍，按分数排序，点一行就跳到那章细看。",
  "想查人物一致性/设定冲突这类深层问题，再点「深度检查（调模型）」。",
];

/**
 * With 60 tries and a pause only between them, polling waits 59 seconds in all, plus the time of
 * the calls.
 */
export const SWEEP_POLL_MS = 1000;
export const SWEEP_POLL_TRIES = 60;

/**
 * Empty means idle. Any other value disables all three buttons and picks which of them shows its
 * running text.
 */
type Busy = "" | "local" | "deep" | "sweep";

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Makes any answer into a full report. A score of "82" becomes 82, and one that is no number
 * becomes 0. local_only holds only for a literal true, so a report without the field is labelled
 * as including the model's check. The findings' own fields are not checked.
 */
function reportOf(value: unknown): ReviewReport {
  const r = asObject(value);
  return {
    score: Number(r.score) || 0,
    summary: typeof r.summary === "string" ? r.summary : "",
    local_only: r.local_only === true,
    findings: asArray<ReviewReport["findings"][number]>(r.findings),
  };
}

/**
 * The chapter number belongs to the host. The chapter field and a row of the whole-book list both
 * call onSeq, and the new seq that comes back starts the local check by itself.
 */
export function SixDimensionReviewPanel({ api, toast, bookDir, seq, onSeq }: SixDimensionReviewPanelProps) {
  const [report, setReport] = useState<ReviewReport | null>(null);
  const [busy, setBusy] = useState<Busy>("");
  const [error, setError] = useState("");
  // Kept apart from the report, so the list stays while the writer moves from chapter to chapter.
  const [sweep, setSweep] = useState<ReviewSweepRow[]>([]);
  // The book on screen now: a whole-book result that arrives for another book is not shown here.
  const shownDir = useRef(bookDir);
  // Written at every render, so a sweep started earlier can read the present book; its own bookDir
  // is fixed at the moment of the click.
  shownDir.current = bookDir;

  // The identity of this callback is the trigger: it changes only with api, bookDir or seq, and
  // the effect below runs the check again whenever it does. A failure leaves the previous report
  // on screen beside the error line.
  const runLocal = useCallback(async () => {
    setBusy("local");
    setError("");
    try {
      setReport(reportOf(await api.ReviewLocal(bookDir, seq)));
    } catch (e) {
      setError(friendlyErrorText(e));
    } finally {
      setBusy("");
    }
  }, [api, bookDir, seq]);

  useEffect(() => {
    void runLocal();
  }, [runLocal]);

  // Writes to the same report as the local check, so whichever finishes last is the one shown. The
  // toast comes only on success; a failure goes to the error line.
  async function runDeep() {
    setBusy("deep");
    setError("");
    try {
      setReport(reportOf(await api.ReviewDeep(bookDir, seq)));
      toast("深度检查完成", "ok");
    } catch (e) {
      setError(friendlyErrorText(e));
    } finally {
      setBusy("");
    }
  }

  // Queues the review as a task, then asks for its rows until some arrive or the tries run out. If
  // queueing fails, it stops there with the error and never polls.
  async function runSweep() {
    const dir = bookDir;
    setBusy("sweep");
    setError("");
    try {
      await api.EnqueueBatchReview(dir);
    } catch (e) {
      setError(friendlyErrorText(e));
      setBusy("");
      return;
    }
    toast("全书审稿已开始，在任务中心能看进度", "ok");
    for (let attempt = 1; attempt <= SWEEP_POLL_TRIES; attempt++) {
      let rows: ReviewSweepRow[] = [];
      try {
        rows = asArray<ReviewSweepRow>(await api.ReviewSweepResult());
      } catch {
        // A failed poll counts as no rows yet: the error is not shown and the next try goes ahead.
        rows = [];
      }
      // An empty list is read as unfinished, so a review that yields no rows ends in the warning
      // after the last try.
      if (rows.length > 0) {
        // Only the list depends on the book on screen. The buttons are released and the toast
        // appears even if the writer has moved to another book.
        if (shownDir.current === dir) setSweep(rows);
        setBusy("");
        // The non-null assertion rests on the length check above; keep the two together.
        const low = lowestRow(rows)!;
        toast(`审完 ${rows.length} 章，最低是第 ${low.seq} 章（${low.score} 分）`, "ok");
        return;
      }
      if (attempt < SWEEP_POLL_TRIES) await wait(SWEEP_POLL_MS);
    }
    // Giving up ends only the waiting. The task is not cancelled, and rows that come later are not
    // fetched until the next sweep is started.
    setBusy("");
    toast("全书审稿还在跑，可以去任务中心看进度", "warn");
  }

  // Score, whole-book list and findings all depend on report, so none of them appears before a
  // first check has succeeded.
  return (
    <div className="qc-tool">
      <HowToSteps steps={STEPS} />
      <div className="zq-toolbar qc-bar">
        <span>检查第</span>
        <ChapterField seq={seq} onSeq={onSeq} label="章号" />
        <span>章</span>
        <button type="button" className="zq-btn" disabled={busy !== ""} onClick={() => void runLocal()}>
          {busy === "local" ? "检查中…" : "重新检查"}
        </button>
        <button type="button" className="zq-btn" disabled={busy !== ""} onClick={() => void runSweep()}>
          {busy === "sweep" ? "全书审稿中…" : "全书审稿（不花额度）"}
        </button>
        <button type="button" className="zq-btn primary" disabled={busy !== ""} onClick={() => void runDeep()}>
          {busy === "deep" ? "深度检查中…" : "深度检查（调模型）"}
        </button>
      </div>
      <p className="qc-note">审稿只列出问题，不会自动改你的正文。人物一致性和设定冲突需要点「深度检查」才会调模型。</p>
      <ErrorLine error={error} />
      {report ? (
        <>
          <div className="qc-score-line">
            <span className={cx("qc-score", `qc-band-${scoreBand(report.score)}`)}>{report.score}</span>
            <div>
              <b>{report.summary}</b>
              <div className="qc-dim">{report.local_only ? "仅本地检查（未调模型）" : "含模型深度检查"}</div>
            </div>
          </div>
          {sweep.length > 0 ? <SweepList rows={sweep} onPick={onSeq} onFold={() => setSweep([])} /> : null}
          {report.findings.length === 0 ? (
            <p className="qc-note">六个维度都没查出问题。这一章可以继续往下写。</p>
          ) : (
            groupFindings(report.findings).map(([key, list]) => (
              <Panel key={key} title={dimensionLabel(key)} aside={`${list.length} 条`}>
                {list.map((f, i) => (
                  <article key={i} className="zq-item">
                    <div className="qc-item-head">
                      <Tag className={`qc-sev qc-sev-${f.severity}`}>{severityLabel(f.severity)}</Tag>
                      <b>{f.title}</b>
                    </div>
                    {f.detail ? <p className="qc-text">{f.detail}</p> : null}
                    {f.evidence ? <p className="qc-dim">依据：{f.evidence}</p> : null}
                  </article>
                ))}
              </Panel>
            ))
          )}
        </>
      ) : null}
    </div>
  );
}

/**
 * Height assumed for each row of the windowed list; keep it in step with the row's styling.
 */
const SWEEP_ROW_HEIGHT = 52;

/**
 * Folding empties the rows in the parent instead of hiding them, so only another sweep brings the
 * list back. In a row, top_title wins over the chapter's title, a dash stands in when both are
 * empty, and the count of high findings appears only above 0.
 */
function SweepList({ rows, onPick, onFold }: { rows: ReviewSweepRow[]; onPick(seq: number): void; onFold(): void }) {
  const sorted = bySweepScore(rows);
  return (
    <Panel
      title="全书审稿结果"
      aside={
        <>
          {sorted.length} 章{" "}
          <button type="button" className="zq-btn sm" onClick={onFold}>
            收起
          </button>
        </>
      }
    >
      <WindowedList
        className="qc-sweep"
        label="全书审稿结果"
        items={sorted}
        keyOf={(r) => String(r.seq)}
        estimate={SWEEP_ROW_HEIGHT}
        render={(r) => (
          <button
            type="button"
            className={cx("qc-sweep-row", `qc-band-${sweepBand(r.score)}`)}
            onClick={() => onPick(r.seq)}
          >
            <span className="qc-sweep-seq">第{r.seq}章</span>
            <span className="qc-sweep-title">{r.top_title || r.title || "—"}</span>
            <b>{r.score}</b>
            {r.high > 0 ? <span className="qc-sev qc-sev-high">{r.high} 处</span> : null}
          </button>
        )}
      />
    </Panel>
  );
}
