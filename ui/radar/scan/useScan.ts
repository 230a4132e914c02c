// The scan page's state: the day's boards and their status, the choices that filter them, a refresh
// held to 25 seconds, and a distillation followed by its status until it has ended.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { BackendApi } from "../../kernel";
import { asArray, asObject, errorMessageText } from "../../kernel";
import type { DistillRun, RankBoard } from "../../../common/radar";
import { textOf } from "../../../common/values";
import type { ShownSeed } from "../SeedDialog";
import { seedOf } from "../SeedDialog";
import type { Toast } from "../types";
import {
  boardOf,
  filterItems,
  genresOf,
  itemsOf,
  pageCount,
  pageItems,
  platformsOf,
  tagCounts,
  tropeHeat,
  versionOf,
  type Entry,
  type StatusView,
} from "./board";

/**
 * Only the load started by the mount effect is timed against this; a retry clears the notice and
 * starts no new timer.
 */
export const SLOW_NOTICE_MS = 12_000;
export const REFRESH_LIMIT_MS = 25_000;
export const POLL_MS = 500;
/** Empty answers the poll takes before it gives a run up as lost. */
const POLL_GIVE_UP = 240;

/**
 * Rounds to whole seconds, so the default 25000 reads as 25 and 1500 would read as 2.
 */
export const refreshTimedOut = (ms = REFRESH_LIMIT_MS) => `重排超时（${Math.round(ms / 1000)} 秒未返回）`;

/** The answer, or a failure once `ms` has passed first; a late answer is dropped. */
export function withinLimit<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  // Racing does not cancel the call behind `work`; it goes on, and whatever it ends with after the
  // limit is ignored.
  work.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  // Clears the timer whichever side wins. When `work` settles first, `limit` simply stays pending
  // and never rejects.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface ScanDeps {
  /**
   * `load` is rebuilt when this object changes, and the mount effect follows `load`, so a new
   * object on each render would load the boards again each time.
   */
  api: BackendApi;
  toast: Toast;
  noKey: boolean;
  onNeedKey(): void;
  showSeed(seed: ShownSeed): void;
}

export function useScan({ api, toast, noKey, onNeedKey, showSeed }: ScanDeps) {
  const [boards, setBoards] = useState<RankBoard[]>([]);
  const [status, setStatus] = useState<StatusView | null>(null);
  const [platform, setPlatform] = useState("");
  const [channel, setChannel] = useState("男频");
  const [keyword, setKeywordState] = useState("");
  const [genre, setGenreState] = useState("");
  const [tags, setTags] = useState<ReadonlySet<string>>(new Set());
  const [page, setPage] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [slow, setSlow] = useState(false);
  const [distilling, setDistilling] = useState("");
  const [run, setRun] = useState<DistillRun | null>(null);
  // False once the effect is torn down. Code that resumes after an await checks it before it sets
  // state.
  const alive = useRef(true);
  // A ref rather than state, because it changes at once: a second click before the next render
  // already finds the flag set and is refused.
  const busy = useRef({ refresh: false, distill: false });

  // Never rejects, so `refresh` can await it without a failed reload being reported as a failed
  // refresh. The boards are stored before the status is asked for, and they stay if that second
  // call fails.
  const load = useCallback(async () => {
    try {
      const found = asArray<RankBoard>(await api.RankBoards());
      if (!alive.current) return;
      setBoards(found);
      // Fills in a platform only while none is chosen, so a reload keeps the reader's choice.
      if (found.length > 0) setPlatform((p) => p || textOf(found[0].platform));
      const s = asObject(await api.RankStatus());
      if (alive.current) setStatus(s);
    } catch {
      // What was loaded stays; with no boards the loading card offers 重试.
    }
  }, [api]);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once for the
    // same component when `load` changes or under strict mode.
    alive.current = true;
    let ended = false;
    const timer = setTimeout(() => !ended && setSlow(true), SLOW_NOTICE_MS);
    void load().finally(() => {
      ended = true;
      clearTimeout(timer);
      if (alive.current) setSlow(false);
    });
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
  }, [load]);

  const retry = useCallback(() => {
    setSlow(false);
    void load();
  }, [load]);

  const refresh = useCallback(async () => {
    if (busy.current.refresh) return;
    busy.current.refresh = true;
    setRefreshing(true);
    try {
      const s = asObject(await withinLimit(api.RefreshRanks(), REFRESH_LIMIT_MS, refreshTimedOut()));
      if (!alive.current) return;
      setStatus(s);
      // The new ranking can move entries between pages, so the reader starts again from the first.
      setPage(0);
      await load();
      toast(`榜单已重排（今日第 ${versionOf(s)} 版）`);
    } catch (e) {
      toast("刷新失败：" + errorMessageText(e));
    } finally {
      // Runs on the early return too, so the guard cannot stay set after a timeout or an unmount.
      busy.current.refresh = false;
      if (alive.current) setRefreshing(false);
    }
  }, [api, load, toast]);

  const distill = useCallback(
    async (item: Entry) => {
      if (noKey) return onNeedKey();
      if (busy.current.distill) return;
      busy.current.distill = true;
      setDistilling(item.id);
      try {
        const id = textOf(await api.DistillStart(item.id, ""));
        if (alive.current) setRun({ id, item, extra: "", steps: [], done: false, seed: null });
        // Empty answers are counted over the whole run, not in a row. At 500 ms a turn, 240 of
        // them mean at least 120 seconds of waiting before the run is given up.
        for (let empty = 0; ;) {
          await sleep(POLL_MS);
          const r = await api.DistillStatus(id);
          if (r) {
            if (alive.current) setRun(r);
            if (r.done) break;
          } else if (++empty >= POLL_GIVE_UP) throw new Error("查不到这次蒸馏的结果");
        }
        busy.current.distill = false;
        if (alive.current) setDistilling("");
        // The outcome comes from this read, made after `done`. A seed goes to the dialog and an
        // error to a toast, and both clear the run; with neither, the finished run stays on show.
        const last = await api.DistillStatus(id);
        if (!alive.current) return;
        if (last?.seed) {
          showSeed({ seed: seedOf(last.seed), source: item });
          setRun(null);
        } else if (last?.error) {
          toast("蒸馏失败：" + last.error);
          setRun(null);
        }
      } catch (e) {
        if (alive.current) {
          toast("蒸馏失败：" + errorMessageText(e));
          setRun(null);
        }
      } finally {
        busy.current.distill = false;
        if (alive.current) setDistilling("");
      }
    },
    [api, noKey, onNeedKey, showSeed, toast],
  );

  const board = useMemo(() => boardOf(boards, platform, channel), [boards, platform, channel]);
  const items = useMemo(() => itemsOf(board), [board]);
  const filtered = useMemo(() => filterItems(items, { keyword, genre, tags }), [items, keyword, genre, tags]);
  // Counted over the whole board and not over `filtered`, so the choices on offer do not shrink as
  // the reader narrows the list.
  const derived = useMemo(
    () => ({ genres: genresOf(items), tagCounts: tagCounts(items), tropes: tropeHeat(items) }),
    [items],
  );
  const pages = pageCount(filtered.length);
  // Pages count from 0. With page 3 chosen and a filter that leaves 2 pages, page 1 is shown,
  // while `page` itself keeps its value.
  const shownPage = Math.min(page, pages - 1);

  // Every change of a choice shows the first page.
  const first =
    <A extends unknown[]>(set: (...a: A) => void) =>
    (...a: A) => {
      set(...a);
      setPage(0);
    };

  return {
    boards,
    status,
    platforms: useMemo(() => platformsOf(boards), [boards]),
    platform,
    channel,
    keyword,
    genre,
    tags,
    board,
    items,
    filtered,
    ...derived,
    page: shownPage,
    pages,
    pageEntries: useMemo(() => pageItems(filtered, shownPage), [filtered, shownPage]),
    refreshing,
    slow,
    distilling,
    run,
    choosePlatform: first(setPlatform),
    chooseChannel: first(setChannel),
    setKeyword: first(setKeywordState),
    setGenre: first(setGenreState),
    toggleTag: first((t: string) =>
      setTags((was) => {
        // React skips an update that returns the same object, so the set is copied. `delete`
        // answers false for a tag that was absent, which is the case where it is added.
        const next = new Set(was);
        if (!next.delete(t)) next.add(t);
        return next;
      }),
    ),
    clearTags: first(() => setTags(new Set())),
    setPage,
    retry,
    refresh,
    distill,
    closeRun: () => setRun(null),
  };
}

export type Scan = ReturnType<typeof useScan>;
