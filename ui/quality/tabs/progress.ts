// The writing progress's figures and the bars of the recent writing days.
import { asArray, asObject } from "../../kernel/coerce";
import { asFiniteNumber, asText } from "./canon";

export interface ProgressChapter {
  seq: number;
  title: string;
  words: number;
}

export interface ProgressFigures {
  words: number;
  target: number;
  /** Towards the target, 0…100; 0 without a target. */
  percent: number;
  withText: number;
  next: number;
  streak: number;
  finished: number;
}

const halfUp = (n: number) => Math.floor(n + 0.5);

export function progressChapters(list: unknown): ProgressChapter[] {
  return asArray(list)
    .map((raw) => {
      const r = asObject(raw);
      return { seq: asFiniteNumber(r.seq), title: asText(r.title), words: asFiniteNumber(r.words) };
    })
    .sort((a, b) => a.seq - b.seq);
}

/** The figures from the book's progress, falling back on its chapters where the progress gives 0. */
export function progressFigures(
  progress: unknown,
  chapters: readonly ProgressChapter[],
  streak: number,
): ProgressFigures {
  const p = asObject(progress);
  const words = asFiniteNumber(p.words) || chapters.reduce((n, c) => n + c.words, 0);
  const target = asFiniteNumber(p.target);
  const last = chapters.reduce((m, c) => Math.max(m, c.seq), 0);
  return {
    words,
    target,
    percent: target > 0 ? Math.min(100, halfUp((words / target) * 100)) : 0,
    withText: chapters.filter((c) => c.words > 0).length,
    next: asFiniteNumber(p.next_seq) || (chapters.length ? last + 1 : 1),
    streak,
    finished: asFiniteNumber(p.draft_pct),
  };
}

export interface DayBar {
  day: string;
  /** Month-day: the date from its sixth character on. */
  label: string;
  count: number;
  /** Percent of the bar area. */
  height: number;
  hint: string;
}

export const RECENT_DAYS = 14;

/** The 14 latest days with words (gaps skipped), each bar max(6, count ÷ best × 100) high. */
export function recentDayBars(byDay: unknown): DayBar[] {
  const days = Object.entries(asObject(byDay))
    .map(([day, n]) => [day, asFiniteNumber(n)] as const)
    .filter(([, n]) => n > 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .slice(-RECENT_DAYS);
  const best = Math.max(1, ...days.map(([, n]) => n));
  return days.map(([day, count]) => ({
    day,
    label: day.slice(5),
    count,
    height: Math.max(6, halfUp((count / best) * 100)),
    hint: `${day} · ${count} 字`,
  }));
}

export const grouped = (n: number) => n.toLocaleString("zh-CN");
