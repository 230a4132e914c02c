// The world-emergence page's state: the book's snapshot, the one action running, who is on stage, the
// turn form (its typed texts kept per book across a reload) and the last turn's result.
import { useCallback, useEffect, useRef, useState } from "react";
import type { EmergeSnapshot, EmergeStepResult, EmergeWant } from "../../common/emerge";
import { askConfirm } from "../kernel/ask";
import type { BackendApi } from "../kernel/backend";
import { plainErrorText } from "../kernel/friendlyError";
import type { ToastKind } from "../kernel/toast";
import { useDraft } from "../kernel/useDraft";
import { isStopMessage } from "../studio/live/events";
import { EMPTY_SNAPSHOT, chapterEntry, keptSelection, toSnapshot, toStepResult } from "./emergence";

export interface WorldEmergencePageProps {
  api: BackendApi;
  toast: (text: string, kind?: ToastKind) => void;
  /** The current book; empty when none is open. */
  bookDir: string;
  /** The chapter to start from; 0 or less starts from chapter 1. */
  chapter?: number;
}

export type EmergeBusy = "init" | "turn" | "reset" | "want" | null;

export const NO_BOOK = "先选一本书";
export const NOBODY_ON_STAGE = "至少选一个在场角色 —— 没人在场就没有戏";

export function useWorldEmergence({ api, toast, bookDir, chapter = 0 }: WorldEmergencePageProps) {
  // The snapshot belongs to the book it was read for; another book shows nothing until its own is read.
  const [shown, setShown] = useState<{ dir: string; snapshot: EmergeSnapshot } | null>(null);
  const [busy, setBusy] = useState<EmergeBusy>(null);
  // Read by the guards at once: a second press in the same frame finds the action running.
  const busyRef = useRef<EmergeBusy>(null);
  const [selection, setSelection] = useState<string[]>([]);
  const [situation, setSituation] = useDraft("emerge:situation:" + bookDir);
  const [intent, setIntent] = useDraft("emerge:intent:" + bookDir);
  const [chapterNo, setChapterNo] = useState(chapter > 0 ? chapter : 1);
  const [seenChapter, setSeenChapter] = useState(chapter);
  if (seenChapter !== chapter) {
    setSeenChapter(chapter);
    if (chapter > 0) setChapterNo(chapter);
  }
  const [lastResult, setLastResult] = useState<EmergeStepResult | null>(null);
  const [openCard, setOpenCard] = useState<string | null>(null);
  const [allChapters, setAllChapters] = useState(false);

  const dirRef = useRef(bookDir);
  dirRef.current = bookDir;
  const loads = useRef(0);

  const load = useCallback(
    async (dir: string) => {
      if (!dir) return;
      const mine = ++loads.current;
      try {
        const snapshot = toSnapshot(await api.EmergeGet(dir));
        // Only the latest load answers: an earlier one may be of the book open before.
        if (mine !== loads.current) return;
        setShown({ dir, snapshot });
        setSelection((names) => keptSelection(names, snapshot));
      } catch (e) {
        if (mine !== loads.current) return;
        setShown((s) => (s?.dir === dir ? s : { dir, snapshot: EMPTY_SNAPSHOT }));
        toast(plainErrorText(e), "err");
      }
    },
    [api, toast],
  );

  useEffect(() => {
    void load(bookDir);
  }, [load, bookDir]);

  const begin = (action: Exclude<EmergeBusy, null>) => {
    if (busyRef.current) return false;
    busyRef.current = action;
    setBusy(action);
    return true;
  };
  const end = () => {
    busyRef.current = null;
    setBusy(null);
  };
  const failed = (e: unknown) => {
    const message = plainErrorText(e);
    toast(message, isStopMessage(message) ? "warn" : "err");
  };

  const init = async () => {
    if (busyRef.current) return;
    if (!bookDir) return toast(NO_BOOK, "warn");
    begin("init");
    try {
      await api.EmergeInit(bookDir);
      toast("已从人物小传读出角色欲望");
      await load(dirRef.current);
    } catch (e) {
      failed(e);
    } finally {
      end();
    }
  };

  const runTurn = async () => {
    if (busyRef.current) return;
    if (!bookDir) return toast(NO_BOOK, "warn");
    if (selection.length === 0) return toast(NOBODY_ON_STAGE, "warn");
    begin("turn");
    setLastResult(null);
    try {
      const result = toStepResult(
        await api.EmergeStep({ book_dir: bookDir, chapter: chapterNo, situation, intent, witnesses: selection }),
      );
      setLastResult(result);
      await load(dirRef.current);
      toast("推出 " + result.events.length + " 件事");
    } catch (e) {
      failed(e);
    } finally {
      end();
    }
  };

  // The turn then fails with the stop's own sentence, and nothing of it is stored.
  const stopTurn = () => void api.StopGenerate().catch(() => {});

  const reset = async () => {
    if (busyRef.current) return;
    const dir = bookDir;
    const yes = await askConfirm({
      title: "清空世界涌现数据？",
      body: "角色欲望和事件账本都会没，且不可恢复。",
      okText: "清空",
      danger: true,
    });
    if (!yes || !begin("reset")) return;
    try {
      await api.EmergeReset(dir);
      setLastResult(null);
      toast("已清空");
      await load(dirRef.current);
    } catch (e) {
      failed(e);
    } finally {
      end();
    }
  };

  /** Answers whether the want was stored. */
  const saveWant = async (name: string, want: EmergeWant): Promise<boolean> => {
    if (!begin("want")) return false;
    try {
      await api.EmergeUpdateWant(bookDir, name, want);
      toast("已保存" + name + "的欲望");
      await load(dirRef.current);
      return true;
    } catch (e) {
      failed(e);
      return false;
    } finally {
      end();
    }
  };

  const setOnStage = (name: string, on: boolean) =>
    setSelection((names) => (on ? (names.includes(name) ? names : [...names, name]) : names.filter((n) => n !== name)));

  return {
    loaded: shown?.dir === bookDir,
    snapshot: shown?.dir === bookDir ? shown.snapshot : EMPTY_SNAPSHOT,
    busy,
    selection,
    setOnStage,
    situation,
    setSituation,
    intent,
    setIntent,
    chapterNo,
    setChapterField: (value: string) => setChapterNo(chapterEntry(value)),
    lastResult,
    openCard,
    toggleCard: (name: string) => setOpenCard((open) => (open === name ? null : name)),
    allChapters,
    toggleAllChapters: () => setAllChapters((all) => !all),
    init,
    runTurn,
    stopTurn,
    reset,
    saveWant,
  };
}

export type WorldEmergence = ReturnType<typeof useWorldEmergence>;
