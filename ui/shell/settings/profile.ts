// The figures of the profile page: writer levels, titles and points.

export interface WriterLevel {
  from: number;
  name: string;
}

export const WRITER_LEVELS: readonly WriterLevel[] = [
  { from: 0, name: "初执笔" },
  { from: 10_000, name: "渐入佳境" },
  { from: 50_000, name: "笔耕不辍" },
  { from: 150_000, name: "一方名家" },
  { from: 400_000, name: "一书封神" },
  { from: 1_000_000, name: "百万大神" },
];

export const AVATAR_GRADIENTS: readonly string[] = [
  "linear-gradient(135deg, #8b5cf6, #3b82f6)",
  "linear-gradient(135deg, #ff7a59, #f5b83d)",
  "linear-gradient(135deg, #0f9d8a, #3ed1d6)",
  "linear-gradient(135deg, #f472b6, #c4b5fd)",
  "linear-gradient(135deg, #38bdf8, #4f46e5)",
  "linear-gradient(135deg, #f59e0b, #dc2626)",
];

export const DEFAULT_DISPLAY_NAME = "Quillmere 写手";
export const NICKNAME_MAX = 16;
export const FALLBACK_VERSION = "0.9.96";

export interface LevelStanding {
  /** 1 to 6. */
  level: number;
  name: string;
  /** Percent toward the next level, 3 to 99; 100 at the last level. */
  progress: number;
  next: { level: number; name: string; missing: number } | null;
}

function finiteOr0(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function levelStanding(totalWords: unknown): LevelStanding {
  const total = finiteOr0(totalWords);
  let at = 0;
  for (let i = 0; i < WRITER_LEVELS.length; i++) if (total >= WRITER_LEVELS[i].from) at = i;
  const here = WRITER_LEVELS[at];
  const after = WRITER_LEVELS[at + 1];
  if (!after) return { level: at + 1, name: here.name, progress: 100, next: null };
  const pct = Math.round(((total - here.from) / (after.from - here.from)) * 100);
  return {
    level: at + 1,
    name: here.name,
    progress: Math.min(99, Math.max(3, pct)),
    next: { level: at + 2, name: after.name, missing: after.from - total },
  };
}

export interface ProfileTitle {
  text: string;
  hot?: boolean;
}

export function profileTitles(streak: unknown, totalWords: unknown, bookCount: number): ProfileTitle[] {
  const s = finiteOr0(streak);
  const out: ProfileTitle[] = [];
  if (s >= 7) out.push({ text: "⚡ 日更战神", hot: true });
  else if (s >= 3) out.push({ text: "墨岚新人" });
  if (finiteOr0(totalWords) >= 100_000) out.push({ text: "十万字俱乐部" });
  if (bookCount >= 3) out.push({ text: "多线开坑" });
  return out;
}

const points2 = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const upTo3 = new Intl.NumberFormat("en-US", { maximumFractionDigits: 3 });

/** Words written, per thousand, with two decimals: 10,000 words give "10.00". */
export function wordPoints(totalWords: unknown): string {
  return points2.format(finiteOr0(totalWords) / 1000);
}

/** A points balance with digit grouping and at most three decimals; "—" before any figure. */
export function quotaText(quotaLeft: unknown, known: boolean): string {
  if (!known) return "—";
  return upTo3.format(typeof quotaLeft === "number" && Number.isFinite(quotaLeft) ? quotaLeft : 0);
}

export function greetingAt(hour: number): string {
  if (hour < 5) return "夜深了";
  if (hour < 11) return "早上好";
  if (hour < 14) return "中午好";
  if (hour < 18) return "下午好";
  return "晚上好";
}

/** Whole days since an ISO time, rounded up and at least 1; null without a usable time. */
export function daysSince(iso: unknown, now: number = Date.now()): number | null {
  if (typeof iso !== "string" || !iso) return null;
  const t = new Date(iso).getTime();
  if (!Number.isFinite(t)) return null;
  return Math.max(1, Math.ceil((now - t) / 86_400_000));
}

export interface ProfileBook {
  dir: string;
  last_write?: unknown;
  [field: string]: unknown;
}

/** The eight books written most recently; books without a write time last, ties in list order. */
export function recentBooks<T extends ProfileBook>(books: readonly T[], limit = 8): T[] {
  const stamp = (b: T) => (typeof b.last_write === "string" && b.last_write ? b.last_write : null);
  return books
    .map((b, i) => ({ b, i, s: stamp(b) }))
    .sort((x, y) => {
      if (x.s === y.s) return x.i - y.i;
      if (x.s === null) return 1;
      if (y.s === null) return -1;
      return x.s < y.s ? 1 : -1;
    })
    .slice(0, limit)
    .map((x) => x.b);
}
