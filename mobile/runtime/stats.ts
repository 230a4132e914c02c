// The one writing-statistics record: library totals, tasks run, words per local day, days active and the streak.
import { all, getStats, keys, putStats } from "../db/store";
import type { Chapter, WritingStats } from "../../common/types";
import { errText } from "./ops";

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

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

// Every update of the record runs after the previous one, so overlapping operations cannot lose a delta.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

// The stored totals are trusted for incremental updates only after this page recounted them once and every update
// since then succeeded; anything else (a fresh page, a failed write, data written by an older version) recounts.
let totalsTrusted = false;

/** Another tab changed the stores: the next update recounts rather than adding a change to totals it did not see. */
export function distrustTotals(): void {
  totalsTrusted = false;
}

/** The library totals counted from the stores: book records, chapter records and the sum of their words. */
export async function recountTotals(): Promise<Required<TotalsChange>> {
  const [bookKeys, chapters] = await Promise.all([keys("books"), all<Chapter>("chapters")]);
  let words = 0;
  for (const c of chapters) words += num(c?.words);
  return { books: bookKeys.length, chapters: chapters.length, words };
}

const two = (n: number) => String(n).padStart(2, "0");

/** A local calendar day as YYYY-MM-DD, the key of `words_by_day`. */
export function dayKeyOf(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Consecutive days with words ending today, or ending yesterday while today has none yet; at most 365. */
export function streakOf(byDay: Record<string, number>, now: Date): number {
  // Noon never falls into a daylight-saving gap, and stepping the date keeps whole calendar days.
  const cursor = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  let streak = 0;
  for (let pass = 0; pass < 365; pass++) {
    if (num(byDay[dayKeyOf(cursor)]) > 0) streak++;
    else if (pass > 0) break;
    cursor.setDate(cursor.getDate() - 1);
  }
  return streak;
}

async function update(deltaWords: number, taskDelta: number, change?: TotalsChange): Promise<void> {
  try {
    const stats: WritingStats = await getStats();
    if (change && totalsTrusted) {
      stats.books = num(stats.books) + num(change.books);
      stats.chapters = num(stats.chapters) + num(change.chapters);
      stats.words = num(stats.words) + num(change.words);
    } else {
      Object.assign(stats, await recountTotals());
    }
    stats.tasks_run = num(stats.tasks_run) + num(taskDelta);
    const now = new Date();
    const byDay: Record<string, number> =
      stats.words_by_day && typeof stats.words_by_day === "object" ? { ...stats.words_by_day } : {};
    const delta = num(deltaWords);
    if (delta !== 0) {
      const today = dayKeyOf(now);
      byDay[today] = Math.max(0, num(byDay[today]) + delta);
    }
    stats.words_by_day = byDay;
    stats.days_on = Object.values(byDay).filter((v) => num(v) > 0).length;
    stats.streak = streakOf(byDay, now);
    await putStats(stats);
    totalsTrusted = true;
  } catch (e) {
    totalsTrusted = false;
    throw e;
  }
}

/**
 * Recounts the totals from the stores, adds the task delta to the tasks run and the word delta to today's words.
 * Updates run one after another; a store failure reaches the caller.
 */
export function recalcStats(deltaWords = 0, taskDelta = 0): Promise<void> {
  return serial(() => update(deltaWords, taskDelta));
}

/**
 * Runs a library write and the statistics update it calls for as one step of the statistics queue, so that no other
 * update slips between the write and its delta. The write fills in `effect` as it stores; its failure still fails
 * the call (after the statistics followed whatever was stored), while a failure of the statistics alone is logged
 * and does not undo or fail a stored write.
 */
export function countedWrite<T>(write: (effect: StatsEffect) => Promise<T>): Promise<T> {
  return serial(async () => {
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
        await update(effect.deltaWords, effect.taskDelta, effect.change);
      } catch (e) {
        console.warn(`写作统计更新失败：${errText(e)}`);
      }
    }
    if (failure) throw failure.cause;
    return result as T;
  });
}
