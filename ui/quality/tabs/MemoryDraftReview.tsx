// The memory draft review: what a model took from a chapter waits here as a draft and reaches the book's
// memory only when the writer merges it; every merge keeps a snapshot of the index to roll back to.
import { useCallback, useEffect, useRef, useState } from "react";
import { MEMORY_DRAFT_STATUS_LABELS, type MemoryDraft, type MemorySnapshot } from "../../../common/quality";
import { askConfirm } from "../../kernel/ask";
import type { BackendApi } from "../../kernel/backend";
import { asArray, asObject } from "../../kernel/coerce";
import { friendlyErrorText } from "../../kernel/friendlyError";
import { EmptyHint, Panel, cx } from "../../kernel/parts";
import { useDraft } from "../../kernel/useDraft";
import { typedChapter } from "../tools";
import type { Toast } from "../toast";
import { asFiniteNumber, asText } from "./canon";
import "./tabs.css";

/**
 * The bookDir given here picks the drafts, the snapshots and the typed chapter number, so a change
 * of book replaces the lists and clears the selection.
 */
export interface MemoryDraftReviewProps {
  api: BackendApi;
  /**
   * Must keep its identity between renders: loadDrafts depends on it, and a new function would
   * rerun the loading effect and drop the writer's selection.
   */
  toast: Toast;
  bookDir: string;
}

/**
 * Counted in string units as length and slice count them. It limits the preview; the length shown
 * beside a draft is that of its full text.
 */
export const PREVIEW_UNITS = 2000;

/**
 * The action in progress, with "" for idle. One mark serves the whole panel, so a running merge
 * also disables discard, extract and restore; "accept" and "extract" further choose the waiting
 * label on their own buttons.
 */
type Busy = "" | "accept" | "reject" | "restore" | "extract";

/** A listed draft with every field it is read by: text only when it is text, status draft when missing. */
export function normalizeDraft(raw: unknown): MemoryDraft {
  // The spread comes first so that the coerced fields after it win over the raw ones. A numeric id
  // 7 becomes "7", a missing one "", and a text of 42 becomes "" rather than "42", which keeps
  // text.length and slice usable in the view.
  const r = asObject(raw);
  return {
    ...(r as object as MemoryDraft),
    id: asText(r.id) || String(r.id ?? ""),
    seq: asFiniteNumber(r.seq),
    title: asText(r.title),
    text: asText(r.text),
    source: asText(r.source),
    status: asText(r.status) || "draft",
  };
}

/**
 * An own-key test keeps inherited names such as "constructor" from being taken for a label. A
 * status with no label is shown as it stands.
 */
const statusLabel = (s: string) =>
  Object.hasOwn(MEMORY_DRAFT_STATUS_LABELS, s)
    ? MEMORY_DRAFT_STATUS_LABELS[s as keyof typeof MEMORY_DRAFT_STATUS_LABELS]
    : s;

/** The first 2,000 units of a draft, then "…" when it goes on. */
export const previewOf = (text: string) => (text.length > PREVIEW_UNITS ? text.slice(0, PREVIEW_UNITS) + "…" : text);

/**
 * Asked before a merge, because merged content is read when later chapters are generated. The text
 * also points to discarding as the way out for invented content.
 */
export const mergeQuestion = (seq: number) =>
  `确认把第 ${seq} 章的摘要与角色状态并入设定？\n\n并入后这一章的内容会进入记忆，后续章节生成时会读到它。\n如果这份内容是模型编的，请先点「丢弃」。`;

/**
 * Takes the chapter numbers as given, without sorting or removing repeats: [3, 5] gives "第 3、5
 * 章可能和新内容对不上，建议复核".
 */
export const affectedWarning = (seqs: readonly number[]) => `第 ${seqs.join("、")} 章可能和新内容对不上，建议复核`;

export function MemoryDraftReview({ api, toast, bookDir }: MemoryDraftReviewProps) {
  const [drafts, setDrafts] = useState<MemoryDraft[]>([]);
  // Holds the id and not the draft itself, so a reload that replaces the objects keeps the
  // selection as long as the id is still pending.
  const [selected, setSelected] = useState<string | null>(null);
  const [busy, setBusy] = useState<Busy>("");
  const [snapshots, setSnapshots] = useState<MemorySnapshot[]>([]);
  const [showSnapshots, setShowSnapshots] = useState(false);
  // Keyed by book, so each book has its own typed number. It stays text while being edited and is
  // turned into a chapter number when extraction starts.
  const [typedSeq, setTypedSeq] = useDraft(`quality:draft-seq:${bookDir}`, "1");
  // Turns false on unmount, so that an answer arriving later sets no state in a component that is
  // gone.
  const live = useRef(true);

  // Handles its own failure with a toast and never rejects. A merge that succeeded is therefore
  // not reported as failed by run when just the reload after it goes wrong.
  const loadDrafts = useCallback(async () => {
    try {
      const list = asArray(await api.MemoryListDrafts(bookDir)).map(normalizeDraft);
      if (live.current) setDrafts(list);
    } catch (e) {
      if (live.current) toast(friendlyErrorText(e), "err");
    }
  }, [api, bookDir, toast]);

  // Rebuilds each row from its three known fields, so a missing seq becomes 0, which the view
  // labels 通用. A failure shows as an empty list without a toast, unlike loadDrafts.
  const loadSnapshots = useCallback(async () => {
    try {
      const list = asArray(await api.MemoryListSnapshots(bookDir)).map((raw) => {
        const r = asObject(raw);
        return { file: asText(r.file), seq: asFiniteNumber(r.seq), at: asText(r.at) };
      });
      if (live.current) setSnapshots(list);
    } catch {
      if (live.current) setSnapshots([]);
    }
  }, [api, bookDir]);

  // Runs on mount and again when either loader changes, which a new api, bookDir or toast causes.
  // The lists are emptied before loading so that the previous book's rows don't stay up while the
  // answers are awaited.
  useEffect(() => {
    // The cleanup of the previous run left this false and the ref outlives the effect, so without
    // this line a change of book would discard the new answers.
    live.current = true;
    setSelected(null);
    setDrafts([]);
    setSnapshots([]);
    void loadDrafts();
    void loadSnapshots();
    return () => {
      live.current = false;
    };
  }, [loadDrafts, loadSnapshots]);

  const pending = drafts.filter((d) => d.status === "draft");
  // Anything other than "draft" counts as handled, including a status unknown here. Such a draft
  // is listed but offers no merge or discard.
  const handled = drafts.filter((d) => d.status !== "draft");
  // Looked up among the pending drafts, so the preview closes by itself once the selected draft
  // has been handled or is no longer listed.
  const chosen = pending.find((d) => d.id === selected) ?? null;

  // Shared frame of the four actions: set the mark, run the work, toast a failure, clear the mark.
  // The finally block clears it after a failure too; otherwise the buttons would stay disabled.
  async function run(mark: Busy, act: () => Promise<void>) {
    setBusy(mark);
    try {
      await act();
    } catch (e) {
      toast(friendlyErrorText(e), "err");
    } finally {
      if (live.current) setBusy("");
    }
  }

  // Nothing is sent unless the question is answered with yes. If the accept call rejects, the
  // steps after it are skipped, so the selection stays and the writer can try again.
  async function merge(d: MemoryDraft) {
    if (busy || !(await askConfirm(mergeQuestion(d.seq)))) return;
    await run("accept", async () => {
      const answer = asObject(await api.MemoryAcceptDraft(bookDir, d.id, true));
      toast(asText(answer.note) || "已并入设定", "ok");
      // The merge has already succeeded here; these chapters add a second, separate warning. An
      // empty list adds none.
      const affected = asArray(answer.affected_seqs);
      if (affected.length > 0) toast(affectedWarning(affected.map(Number)), "warn");
      setSelected(null);
      await loadDrafts();
      // The merge stored a snapshot of the index, so this list is out of date as well.
      await loadSnapshots();
    });
  }

  // Asks no question, since the draft never reached the memory. The reply is a plain text used as
  // the toast, with "已丢弃" when it is empty.
  async function discard(d: MemoryDraft) {
    if (busy) return;
    await run("reject", async () => {
      toast(asText(await api.MemoryRejectDraft(bookDir, d.id)) || "已丢弃", "ok");
      setSelected(null);
      await loadDrafts();
    });
  }

  async function restore(s: MemorySnapshot) {
    if (busy || !(await askConfirm(`恢复索引到「${s.file}」？\n\n当前索引会先另存一份，恢复错了还能再恢复回来。`)))
      return;
    await run("restore", async () => {
      toast(asText(asObject(await api.MemoryRestoreSnapshot(bookDir, s.file)).note) || "已恢复", "ok");
      // Restoring stores the current index first, so the list gains an entry that must be shown
      // for the writer to go back.
      await loadSnapshots();
    });
  }

  // Makes a draft and merges nothing. The chapter number is read once, before the wait, so typing
  // meanwhile changes neither the request nor the toast.
  async function extract() {
    if (busy) return;
    const seq = typedChapter(typedSeq);
    await run("extract", async () => {
      const made = normalizeDraft(await api.MemoryExtractDraft(bookDir, seq));
      toast(`第 ${seq} 章的草稿放进了草稿区，看过再决定并不并入`, "ok");
      await loadDrafts();
      // Set after the reload because the preview finds its draft in the loaded list; the new draft
      // then opens without a click.
      setSelected(made.id);
    });
  }

  return (
    <div className="qc-tool">
      <div className="zq-toolbar qc-bar">
        <b>草稿审核</b>
        <span className="qc-dim qc-grow">{pending.length > 0 ? `${pending.length} 份待处理` : "没有待处理的草稿"}</span>
        <button type="button" className="zq-btn sm" disabled={busy !== ""} onClick={() => void loadDrafts()}>
          刷新
        </button>
        <button
          type="button"
          className="zq-btn sm"
          aria-expanded={showSnapshots}
          onClick={() => {
            // Closing just hides the section. Opening reads the list again, and the section shows
            // what is already held until the answer arrives.
            if (showSnapshots) setShowSnapshots(false);
            else {
              setShowSnapshots(true);
              void loadSnapshots();
            }
          }}
        >
          {showSnapshots ? "收起快照" : "索引快照"}
        </button>
      </div>
      <p className="qc-note">
        AI 生成的结果先落在<b>草稿区</b>，不会自动进设定。
        你看过觉得对，点「并入设定」才会写进记忆；觉得不对就「丢弃」。
        <br />
        这是刻意的：一条编造的事实一旦进了索引，后续每一章都会读到它，最后变成「设定」。
      </p>
      <div className="zq-toolbar qc-bar" role="group" aria-label="从正文提取">
        <span>让模型从第</span>
        <input
          className="zq-input qc-seq"
          type="number"
          inputMode="numeric"
          min={1}
          aria-label="提取章号"
          value={typedSeq}
          onChange={(e) => setTypedSeq(e.target.value)}
        />
        <span>章提取摘要与角色状态</span>
        <button type="button" className="zq-btn sm" disabled={busy !== ""} onClick={() => void extract()}>
          {busy === "extract" ? "提取中…" : "提取为草稿"}
        </button>
      </div>
      {drafts.length === 0 ? (
        <EmptyHint text="还没有草稿。在写作页生成正文后，如果选择了「存为草稿」，结果会出现在这里。" />
      ) : null}
      {pending.length > 0 ? (
        <Panel title="待处理" sub={`${pending.length} 份`}>
          <div className="qt-drafts">
            {pending.map((d) => (
              <button
                key={d.id}
                type="button"
                className={cx("qt-draft", d.id === selected && "on")}
                aria-pressed={d.id === selected}
                onClick={() => setSelected(d.id)}
              >
                <b>第{d.seq}章</b>
                <span className="qt-grow qt-ellipsis">{d.title || "(无标题)"}</span>
                <span className="qc-num">{d.text.length} 字</span>
                <span className="qc-dim">{d.source || "AI"}</span>
              </button>
            ))}
          </div>
        </Panel>
      ) : null}
      {chosen ? (
        <Panel
          title={`预览 · 第 ${chosen.seq} 章`}
          sub={`${chosen.text.length} 字`}
          aside={
            <span className="qt-actions">
              <button type="button" className="zq-btn sm" disabled={busy !== ""} onClick={() => void discard(chosen)}>
                丢弃
              </button>
              <button
                type="button"
                className="zq-btn sm primary"
                disabled={busy !== ""}
                onClick={() => void merge(chosen)}
              >
                {busy === "accept" ? "并入中…" : "并入设定"}
              </button>
            </span>
          }
        >
          <p className="qc-text qt-preview">{previewOf(chosen.text)}</p>
        </Panel>
      ) : null}
      {handled.length > 0 ? (
        <Panel title="已处理" sub={`${handled.length} 份`}>
          {handled.map((d) => (
            <div key={d.id} className="qt-line">
              <b>第{d.seq}章</b>
              <span className="qt-grow qt-ellipsis">{d.title || "(无标题)"}</span>
              <span className={cx("zq-flag", d.status === "accepted" ? "qc-tag-ok" : "")}>{statusLabel(d.status)}</span>
            </div>
          ))}
        </Panel>
      ) : null}
      {showSnapshots ? (
        <Panel title="索引快照" sub="每次并入设定前自动存一份，可回滚">
          {snapshots.length === 0 ? (
            <p className="qc-note">还没有快照。第一次并入设定时会自动生成。</p>
          ) : (
            snapshots.map((s) => (
              <div key={s.file} className="qt-line">
                <b>{s.seq > 0 ? `第${s.seq}章` : "通用"}</b>
                <code className="qt-grow qt-ellipsis">{s.file}</code>
                <span className="qc-dim">{s.at}</span>
                <button type="button" className="zq-btn sm" disabled={busy !== ""} onClick={() => void restore(s)}>
                  恢复
                </button>
              </div>
            ))
          )}
        </Panel>
      ) : null}
    </div>
  );
}
