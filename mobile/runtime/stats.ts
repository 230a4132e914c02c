// The one writing-statistics record: library totals, tasks run, words per local day, days active and the streak.
//
// The totals (books, chapters, words) are kept with the record and move with every library write in that write's
// own transaction, so they stay exact across reloads and tabs. They are recounted only when they cannot be
// trusted: a record from an older version, a write that could not say what it changed, or a notice from another
// tab (which may run an older version); the recount runs in the background, after the writes queued before it.
import { transact, type Tx } from "../db/store";
import { restoreStats, type StoredStats } from "../db/restore";
import { errText } from "./ops";
import { serialQueue } from "./queue";
import { localDay } from "../../common/dates";

/** How one write changed the library totals; every field defaults to 0. */
export interface TotalsChange {
  books?: number;
  chapters?: number;
  words?: number;
}

/** What a counted write reports as it goes (see `countedWrite`). */
export interface StatsEffect {
  /** Something may have been stored: the statistics must follow. */
  touched: boolean;
  deltaWords: number;
  taskDelta: number;
  /** The exact change of the totals, when known; without it the totals are recounted. */
  change?: TotalsChange;
}

// The library's writes and the statistics updates, one after another.
const writes = serialQueue();

/** Runs a write in the library's write queue. */
export function queuedWrite<T>(task: () => Promise<T>): Promise<T> {
  return writes(task);
}

/** Answers once every write and recount queued so far has finished. */
export function writesSettled(): Promise<void> {
  return writes(async () => undefined);
}


/** Consecutive days with words ending today, or ending yesterday while today has none yet; at most 365. */
export function streakOf(byDay: Record<string, number>, now: Date): number {
  // Noon never falls into a daylight-saving gap, and stepping the date keeps whole calendar days.
  const cursor = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  let streak = 0;
  for (let pass = 0; pass < 365; pass++) {
    if ((byDay[localDay(cursor)] ?? 0) > 0) streak++;
    else if (pass > 0) break;
    cursor.setDate(cursor.getDate() - 1);
  }
  return streak;
}

const readIn = async (tx: Tx<"stats">) => (await tx.get<StoredStats>("stats", "main")) ?? restoreStats(undefined);

/** Adds the task delta to the tasks run and the word delta to today's words, and recomputes days active and the streak. */
function addDeltas(stats: StoredStats, deltaWords: number, taskDelta: number): void {
  stats.tasks_run += taskDelta;
  const now = new Date();
  if (deltaWords !== 0) {
    const today = localDay(now);
    stats.words_by_day[today] = Math.max(0, (stats.words_by_day[today] ?? 0) + deltaWords);
  }
  stats.days_on = Object.values(stats.words_by_day).filter((v) => v > 0).length;
  stats.streak = streakOf(stats.words_by_day, now);
}

/**
 * Updates the record for one write inside that write's transaction. Answers whether the totals now need a
 * recount: they were not trusted before, or the write did not say how it changed them.
 */
export async function countIn(tx: Tx<"stats">, effect: StatsEffect): Promise<boolean> {
  const stats = await readIn(tx);
  const { change } = effect;
  if (change) {
    stats.books += change.books ?? 0;
    stats.chapters += change.chapters ?? 0;
    stats.words += change.words ?? 0;
  }
  const exact = stats.exact_totals === true && change !== undefined;
  if (!exact) delete stats.exact_totals;
  addDeltas(stats, effect.deltaWords, effect.taskDelta);
  await tx.put("stats", "main", stats);
  return !exact;
}

async function recountIn(tx: Tx<"books" | "chapters" | "stats">, deltaWords: number, taskDelta: number): Promise<void> {
  const totals = await tx.libraryTotals();
  const stats = await readIn(tx);
  Object.assign(stats, totals, { exact_totals: true });
  addDeltas(stats, deltaWords, taskDelta);
  await tx.put("stats", "main", stats);
}

let recountQueued = false;

/** Queues one recount of the totals behind the writes queued so far; its failure is only logged. */
export function recountSoon(): void {
  if (recountQueued) return;
  recountQueued = true;
  void writes(async () => {
    // A reason heard from here on needs a recount of its own.
    recountQueued = false;
    try {
      await transact(["books", "chapters", "stats"], (tx) => recountIn(tx, 0, 0));
    } catch (e) {
      console.warn(`写作统计更新失败：${errText(e)}`);
    }
  });
}

/** The library totals counted from the stores: book records, chapter records and the sum of their words. */
export function recountTotals(): Promise<Required<TotalsChange>> {
  return transact(["chapters"], (tx) => tx.libraryTotals());
}

/**
 * Recounts the totals from the stores, adds the task delta to the tasks run and the word delta to today's words.
 * Updates run one after another; a store failure reaches the caller.
 */
export function recalcStats(deltaWords = 0, taskDelta = 0): Promise<void> {
  return writes(() => transact(["books", "chapters", "stats"], (tx) => recountIn(tx, deltaWords, taskDelta)));
}

/**
 * Runs a write that stores outside the library operations in the library's write queue, with the statistics
 * update it calls for right after it. The write fills in `effect` as it stores; its failure still fails the call
 * (after the statistics followed whatever was stored), while a failure of the statistics alone is logged and does
 * not undo or fail a stored write.
 */
export function countedWrite<T>(write: (effect: StatsEffect) => Promise<T>): Promise<T> {
  return writes(async () => {
    const effect: StatsEffect = { touched: false, deltaWords: 0, taskDelta: 0 };
    let result: T | undefined;
    let failure: { cause: unknown } | undefined;
    try {
      result = await write(effect);
    } catch (e) {
      failure = { cause: e };
    }
    if (effect.touched) {
      try {
        if (await transact(["stats"], (tx) => countIn(tx, effect))) recountSoon();
      } catch (e) {
        console.warn(`写作统计更新失败：${errText(e)}`);
        recountSoon();
      }
    }
    if (failure) throw failure.cause;
    return result as T;
  });
}
