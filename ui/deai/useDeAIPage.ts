// The de-AI page's state and actions: the two texts (both kept as drafts across a reload), the runs,
// the files in and out, the resets and the score history. The detection desk's state is held here too,
// since an import or a reset clears it.
import { useEffect, useRef, useState } from "react";
import type { DeaiChange, DeaiKindKey } from "../../common/deai";
import { withoutExtension } from "../../common/filename";
import { asArray, asObject } from "../kernel/coerce";
import { askConfirm } from "../kernel/ask";
import type { BackendApi } from "../kernel/backend";
import { copyTextWithToast } from "../kernel/copyText";
import { failureText, friendlyErrorText } from "../kernel/friendlyError";
import { useDraft } from "../kernel/useDraft";
import { appendHistory, DEAI_HISTORY_KEY, loadDeaiHistory, storeHistory, type DeAIHistoryEntry } from "./history";
import { codePointCount, DEAI_TEXT_KINDS, paragraphChanges, purifyReport } from "./text";
import { useDetectDesk, type DetectDeskState } from "./useDetectDesk";

type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

export interface DeAIPageProps {
  api: BackendApi;
  toast: Toast;
  noKey?: boolean;
  onNeedKey?: () => void;
  /**
   * Null, undefined and an empty string all leave the kept source draft in place.
   */
  prefill?: string | null;
}

export type Busy = "" | "local" | "deep";
export type Channel = "local" | "deep";

export interface PickedDoc {
  name: string;
  ext: string;
  /**
   * Holds the handle DeAIPickFile answered, the same one DeAIPreview was called with.
   */
  path: string;
}

export const SOURCE_DRAFT = "deai:source";
export const RESULT_DRAFT = "deai:result";
/** Which run made the kept result, so its column names it rightly after a reload. */
export const CHANNEL_DRAFT = "deai:channel";
export const BLANK_SOURCE = "先粘贴文字或点上面的大卡片导入文件";
export const NOTHING_CLEANED = "本地规则没发现可清理的 AI 痕迹，可以试试深度改写。";
export const EMPTY_DEEP_ANSWER = "模型没有返回改写内容，原文和结果都没动";
const DEFAULT_NAME = "降AI文稿";

// The saved file takes its own extension, so the source's goes first: 稿子.txt → 稿子.docx, not 稿子.txt.docx.
const savedName = (file: { name: string } | null) => withoutExtension(file?.name ?? "").trim() || DEFAULT_NAME;

/**
 * Turns a missing, non-numeric, NaN or infinite field of an answer into 0, so scores and counts
 * can be printed without a check. The string "3" also becomes 0, because nothing is parsed.
 */
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const str = (v: unknown) => (typeof v === "string" ? v : "");

export interface DeAIPageState {
  kind: DeaiKindKey;
  setKind(kind: DeaiKindKey): void;
  source: string;
  setSource(text: string): void;
  result: string;
  setResult(text: string): void;
  /**
   * Filled by a local run only; a deep rewrite empties it.
   */
  changes: DeaiChange[];
  /**
   * Null until a run answers, and again after an import, a reset or a reload, even while the kept
   * result is still shown.
   */
  score: { before: number; after: number } | null;
  note: string;
  busy: Busy;
  file: PickedDoc | null;
  /**
   * Milliseconds the last successful run took, 0 after a reset.
   */
  elapsed: number;
  channel: Channel;
  compare: boolean;
  setCompare(on: boolean): void;
  history: DeAIHistoryEntry[];
  desk: DetectDeskState;
  importFile(): Promise<void>;
  localClean(): Promise<void>;
  deepRewrite(platform: string): Promise<void>;
  saveAs(ext: "txt" | "docx"): Promise<void>;
  copy(): Promise<void>;
  exportReport(): Promise<void>;
  clearAll(): Promise<void>;
  removeFile(): void;
  clearSource(): void;
  clearHistory(): Promise<void>;
}

/**
 * Source, result and channel go through useDraft, while changes, score, note and file are plain
 * state. Both runs share one lock and write the same result fields, so the last successful run
 * owns them all.
 */
export function useDeAIPage({ api, toast, noKey, onNeedKey, prefill }: DeAIPageProps): DeAIPageState {
  const [kind, setKind] = useState<DeaiKindKey>("novel");
  const [source, setSource] = useDraft(SOURCE_DRAFT);
  const [result, setResult] = useDraft(RESULT_DRAFT);
  const [changes, setChanges] = useState<DeaiChange[]>([]);
  const [score, setScore] = useState<{ before: number; after: number } | null>(null);
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState<Busy>("");
  const [file, setFile] = useState<PickedDoc | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const [channelKept, keepChannel] = useDraft(CHANNEL_DRAFT, "local");
  // The draft is a plain string, so whatever is not exactly "deep" reads as a local run.
  const channel: Channel = channelKept === "deep" ? "deep" : "local";
  const setChannel = keepChannel;
  const [compare, setCompare] = useState(false);
  // The loader is passed uncalled, so React runs it for the first state and not on each render.
  const [history, setHistory] = useState<DeAIHistoryEntry[]>(loadDeaiHistory);
  // The desk gets the live source, which is how it can tell that its results were made for an
  // earlier text.
  const desk = useDetectDesk(api, toast, source);
  // A ref changes at once, whereas `busy` shows its new value only after a render; two quick
  // clicks would both pass a check on `busy`.
  const running = useRef(false);

  // A text handed over by another screen replaces the box's draft once.
  useEffect(() => {
    if (prefill) setSource(prefill);
  }, [prefill, setSource]);

  // The updater form appends to the newest list, although a run calls this from the render it
  // started in. For the same reason `kind` is the one chosen when the run began.
  const record = (before: number, after: number, ch: Channel, text: string) =>
    setHistory((list) =>
      appendHistory(DEAI_HISTORY_KEY, list, {
        t: Date.now(),
        before,
        after,
        channel: ch,
        kind,
        chars: codePointCount(text),
      }),
    );

  // Answers false and changes nothing while either run is going. A caller that got true must call
  // end(); the runs return on false before their `try`, so a refused click cannot release the
  // other run's lock.
  const begin = (which: Busy) => {
    if (running.current) return false;
    running.current = true;
    setBusy(which);
    return true;
  };
  const end = () => {
    running.current = false;
    setBusy("");
  };

  const importFile = async () => {
    try {
      const handle = str(await api.DeAIPickFile());
      // Without a handle the import stops silently, and the page keeps its texts.
      if (!handle) return;
      const preview = asObject<Record<string, unknown>>(await api.DeAIPreview(handle));
      const known = DEAI_TEXT_KINDS.find((k) => k.key === preview.kind);
      // Both backend answers are in before the first setter, so a failed preview leaves the page
      // as it was.
      setSource(str(preview.text));
      setFile({ name: str(preview.name), ext: str(preview.ext), path: handle });
      // An unrecognised kind keeps the current selection, and the toast then names it 通用文稿.
      if (known) setKind(known.key);
      // The old result and its scores belong to the previous source; left in place, a report would
      // compare them with the newly imported text.
      setResult("");
      setChanges([]);
      setScore(null);
      setNote("");
      desk.clearResults();
      toast(
        `已导入：${str(preview.name)}（${num(preview.chars)} 字 · ${num(preview.paras)} 段 · 识别为「${known?.name ?? "通用文稿"}」）`,
      );
    } catch (e) {
      toast(friendlyErrorText(e), "err");
    }
  };

  const localClean = async () => {
    if (!source.trim()) return toast(BLANK_SOURCE);
    if (!begin("local")) return;
    const started = performance.now();
    try {
      // Sends the source as it was at the click. What is typed during the run stays in the box but
      // is not part of the result.
      const r = asObject<Record<string, unknown>>(await api.DeAI(source));
      const text = str(r.text);
      const before = num(r.score_before);
      const after = num(r.score_after);
      setResult(text);
      setChanges(asArray<DeaiChange>(r.changes));
      setScore({ before, after });
      record(before, after, "local", text);
      setElapsed(performance.now() - started);
      setChannel("local");
      // Only a literal true counts as changed. The result, score and history entry are written in
      // both cases; this only picks the note and the toast.
      if (r.changed === true) {
        setNote("");
        toast(`本地降AI完成：改前 ${before} → 改后 ${after}（每千字 AI 味词数）`);
      } else {
        setNote(NOTHING_CLEANED);
        toast("没什么可改的");
      }
    } catch (e) {
      toast(failureText("降AI率失败", e), "err");
    } finally {
      end();
    }
  };

  const deepRewrite = async (platform: string) => {
    // The key is asked for before the text is looked at and before the lock is taken. Only this
    // action needs one; localClean runs without it.
    if (noKey) return onNeedKey?.();
    if (!source.trim()) return toast(BLANK_SOURCE);
    if (!begin("deep")) return;
    const started = performance.now();
    try {
      const d = asObject<Record<string, unknown>>(await api.DeAIDeep(source, kind, platform));
      const text = str(d.text);
      // An answer without text is no rewrite: the result column keeps what it had.
      if (!text.trim()) throw new Error(EMPTY_DEEP_ANSWER);
      // The throw above is caught in this same function before any setter or record() has run, so
      // score, channel and history also stay as they were, and `finally` still frees the lock.
      const before = num(d.score_before);
      const after = num(d.score_after);
      setResult(text);
      // A list left by an earlier local run would describe a text that is no longer shown.
      setChanges([]);
      setScore({ before, after });
      record(before, after, "deep", text);
      setNote(str(d.note));
      setElapsed(performance.now() - started);
      setChannel("deep");
      // The display name comes from the desk's detection results. With no matching result, or one
      // with an empty name, the platform key itself is shown; an empty platform means a general
      // rewrite.
      const named = platform ? desk.results.find((r) => r.key === platform)?.name || platform : "";
      toast(`${platform ? `已按「${named}」口味` : "深度改写"}完成：${num(d.chunks)} 批，改后 AI 味密度 ${after}`);
    } catch (e) {
      toast(failureText("深度改写失败", e, true), "err");
    } finally {
      end();
    }
  };

  const saveAs = async (ext: "txt" | "docx") => {
    if (!result.trim()) return toast("先跑一次降AI，才有结果可存");
    try {
      const name = savedName(file);
      const path = str(await api.DeAIPickSavePath(name, ext));
      // No path means nothing is written and nothing is said.
      if (!path) return;
      toast("已保存：" + str(await api.DeAISaveAs(name, result, ext, path)));
    } catch (e) {
      toast(failureText("保存失败", e), "err");
    }
  };

  const exportReport = async () => {
    if (!result.trim()) return toast("先跑一次降AI，才有报告可导出");
    try {
      // With 稿子.txt imported this gives 稿子-净化报告; with pasted text, 降AI文稿-净化报告.
      const name = savedName(file) + "-净化报告";
      const path = str(await api.DeAIPickSavePath(name, "txt"));
      if (!path) return;
      // After a reload the kept result passes the check above while `score` is null and `changes`
      // is empty, so purifyReport has to accept both.
      const report = purifyReport({
        file,
        now: new Date(),
        channel,
        score,
        changes,
        paragraphChanges: paragraphChanges(source, result),
      });
      toast("净化报告已导出：" + str(await api.DeAISaveAs(name, report, "txt", path)));
    } catch (e) {
      toast(failureText("导出失败", e), "err");
    }
  };

  // Leaves kind, channel, compare and both histories alone. Clearing the desk's results also drops
  // its selection.
  const reset = () => {
    setSource("");
    setResult("");
    setChanges([]);
    setScore(null);
    setNote("");
    setFile(null);
    setElapsed(0);
    desk.clearResults();
  };

  const clearAll = async () => {
    if (!source.trim() && !result.trim()) return toast("已经是空的");
    const yes = await askConfirm({
      title: "全部清空？",
      body: "原文和右侧结果都会清掉，从头开始。",
      okText: "清空",
      danger: true,
    });
    if (yes) reset();
  };

  const clearHistory = async () => {
    const yes = await askConfirm({
      title: "清空降AI历史成绩？",
      body: "全部历史记录都会删掉，不可恢复。",
      okText: "清空",
      danger: true,
    });
    if (!yes) return;
    // The store is emptied as well as the state; otherwise the old list would be loaded again the
    // next time the page opens.
    storeHistory(DEAI_HISTORY_KEY, []);
    setHistory([]);
    toast("历史已清空");
  };

  return {
    kind,
    setKind,
    source,
    setSource,
    result,
    setResult,
    changes,
    score,
    note,
    busy,
    file,
    elapsed,
    channel,
    compare,
    setCompare,
    history,
    desk,
    importFile,
    localClean,
    deepRewrite,
    saveAs,
    copy: async () => void (await copyTextWithToast(result, toast, "改写结果")),
    exportReport,
    clearAll,
    removeFile: () => {
      reset();
      toast("已清空，切回粘贴模式");
    },
    // The result, its scores and the desk's results stay. Those desk results turn stale, since the
    // empty source no longer equals the text they were made for.
    clearSource: () => {
      setSource("");
      setFile(null);
      desk.clearSelection();
      toast("已清空原文");
    },
    clearHistory,
  };
}
