// The task centre's state: the task list (loaded at once, every 1.5 s and on every "task:update"),
// the one-at-a-time action runner, the new batch's form, and the radar's schedule where it exists.
import { useCallback, useEffect, useRef, useState } from "react";
import { offeredOps, onBackendEvent, type BackendApi } from "../kernel/backend";
import { asArray, asObject } from "../kernel/coerce";
import { friendlyErrorText } from "../kernel/friendlyError";
import { useDraft } from "../kernel/useDraft";
import { BATCH_MAX_CHAPTERS, TASK_UPDATE_EVENT, type TaskRecord } from "../../common/tasks";
import { numberOf, textOf } from "../../common/values";
import { readTask } from "./labels";

export type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

export const TASK_POLL_MS = 1500;
export const RADAR_POLL_MS = 60_000;
export const DEFAULT_WORDS = 2500;

/** What the screen reads of the radar's snapshot status. */
export interface RadarSchedule {
  built_at: string;
  next_update: string;
}

/** "写几章": clamped to 1–50 as typed; an empty field stays empty and counts as 1. */
export function clampCountText(raw: string): string {
  if (raw.trim() === "") return "";
  const n = Math.trunc(Number(raw));
  if (!Number.isFinite(n)) return "1";
  return String(Math.min(BATCH_MAX_CHAPTERS, Math.max(1, n)));
}

export function useTaskCenter({ api, toast, bookDir }: { api: BackendApi; toast: Toast; bookDir: string }) {
  const [tasks, setTasks] = useState<TaskRecord[]>([]);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [countText, setCountText] = useState("3");
  const [wordsText, setWordsText] = useState(String(DEFAULT_WORDS));
  // The batch's requirement is the book's draft until a batch takes it.
  const [intent, setIntent, forgetIntent] = useDraft("batchIntent:" + bookDir);
  const [radar, setRadar] = useState<RadarSchedule | null>(null);
  const [radarOps, setRadarOps] = useState({ status: false, refresh: false });
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);

  const loadTasks = useCallback(async () => {
    try {
      setTasks(asArray(await api.GetTasks()).map(readTask));
    } catch {
      // the list stays as it was
    }
  }, [api]);

  useEffect(() => {
    void loadTasks();
    const timer = setInterval(() => void loadTasks(), TASK_POLL_MS);
    const off = onBackendEvent(TASK_UPDATE_EVENT, () => void loadTasks());
    return () => {
      clearInterval(timer);
      off();
    };
  }, [loadTasks]);

  const loadRadar = useCallback(async () => {
    try {
      const s = asObject(await api.RankStatus());
      setRadar({ built_at: textOf(s.built_at), next_update: textOf(s.next_update) });
    } catch {
      // the status stays as it was
    }
  }, [api]);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    void offeredOps(api, ["RankStatus", "RefreshRanks"]).then(([status, refresh]) => {
      if (!live) return;
      setRadarOps({ status, refresh });
      if (!status) return;
      void loadRadar();
      timer = setInterval(() => void loadRadar(), RADAR_POLL_MS);
    });
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [api, loadRadar]);

  // Words per chapter follow the settings whenever another book is opened; typed values give way.
  useEffect(() => {
    if (!bookDir) return;
    let live = true;
    api.GetSettings().then(
      (raw) => {
        if (!live) return;
        const n = numberOf(asObject(raw).target_len);
        setWordsText(String(n > 0 ? n : DEFAULT_WORDS));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [api, bookDir]);

  /** Runs one task action at a time; a default text makes it toast the reply (or that text). */
  const act = useCallback(
    async (op: () => Promise<unknown>, okText?: string) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        const reply = await op();
        if (okText !== undefined) toast(typeof reply === "string" && reply ? reply : okText);
        await loadTasks();
      } catch (e) {
        toast(friendlyErrorText(e), "err");
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [loadTasks, toast],
  );

  const refreshRadar = useCallback(async () => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await api.RefreshRanks();
      await loadRadar();
      toast("榜单已重排");
    } catch (e) {
      toast(friendlyErrorText(e), "err");
    } finally {
      refreshingRef.current = false;
      setRefreshing(false);
    }
  }, [api, loadRadar, toast]);

  const count = countText === "" ? 1 : Number(countText);
  const words = Number(wordsText) || 0;

  return {
    tasks,
    busy,
    act,
    countText,
    setCount: (raw: string) => setCountText(clampCountText(raw)),
    count,
    wordsText,
    setWordsText,
    words,
    intent,
    setIntent,
    forgetIntent,
    radar,
    radarOps,
    refreshing,
    refreshRadar,
  };
}

export type TaskCenter = ReturnType<typeof useTaskCenter>;
