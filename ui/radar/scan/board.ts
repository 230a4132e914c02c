// What the scan page derives from the day's boards and their status: the bars and tabs, the filtered
// and paged list, the trope heat, the source caption and the heat calendar. All pure.
import type { RankBoard, RankItem } from "../../../common/radar";
import { numberOf, textOf } from "../../../common/values";
import { asArray, asObject } from "../../kernel/coerce";
import { localDay as dayKey } from "../../../common/dates";

export const PAGE_SIZE = 24;
export const TOP_COUNT = 6;
export const TROPE_COUNT = 7;
export const CALENDAR_DAYS = 28;
export const CHANNELS = ["男频", "女频"] as const;

/** The status fields the page reads, whatever came. */
export type StatusView = Record<string, unknown>;

/** An entry as the page reads it: the generated entry, possibly with tags from another back end. */
export type Entry = RankItem & { tags?: string[] };

export function platformsOf(boards: readonly RankBoard[]): string[] {
  return [...new Set(boards.map((b) => b.platform))];
}

export const boardOf = (boards: readonly RankBoard[], platform: string, channel: string) =>
  boards.find((b) => b.platform === platform && b.channel === channel);

export function channelTotal(boards: readonly RankBoard[], platform: string, channel: string): number {
  return boards
    .filter((b) => b.platform === platform && b.channel === channel)
    .reduce((n, b) => n + asArray(b.items).length, 0);
}

export const itemsOf = (board: RankBoard | undefined): Entry[] => asArray<Entry>(board?.items);

export function genresOf(items: readonly Entry[]): string[] {
  return [...new Set(items.map((it) => it.genre))];
}

const CHANNEL_TAGS = new Set<string>(CHANNELS);

/** Every tag of the entries with how many carry it, largest first, then in the locale's order. */
export function tagCounts(items: readonly Entry[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const it of items)
    for (const t of asArray<string>(it.tags)) if (!CHANNEL_TAGS.has(t)) counts.set(t, (counts.get(t) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
}

export interface Filter {
  keyword: string;
  genre: string;
  tags: ReadonlySet<string>;
}

/** The entries that pass every test, in board order; the keyword is matched as typed, case and spaces included. */
export function filterItems(items: readonly Entry[], f: Filter): Entry[] {
  return items.filter(
    (it) =>
      (!f.keyword || it.title.includes(f.keyword) || it.author.includes(f.keyword) || it.genre.includes(f.keyword)) &&
      (!f.genre || it.genre === f.genre) &&
      [...f.tags].every((t) => asArray<string>(it.tags).includes(t)),
  );
}

export const pageCount = (n: number) => Math.max(1, Math.ceil(n / PAGE_SIZE));
export const pageItems = <T>(list: readonly T[], page: number) =>
  list.slice(page * PAGE_SIZE, page * PAGE_SIZE + PAGE_SIZE);

/** The seven most frequent tropes of the board, equal counts in order of first appearance; bars as a share of the first. */
export function tropeHeat(items: readonly Entry[]): { trope: string; count: number; pct: number }[] {
  const counts = new Map<string, number>();
  for (const it of items) for (const t of asArray<string>(it.tropes)) counts.set(t, (counts.get(t) ?? 0) + 1);
  const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, TROPE_COUNT);
  const first = top[0]?.[1] ?? 1;
  return top.map(([trope, count]) => ({ trope, count, pct: Math.round((count / first) * 100) }));
}

export const TREND_MARKS: Record<string, [string, string]> = {
  new: ["新", "新上榜"],
  up: ["↑", "上升"],
  down: ["↓", "下降"],
};
export const trendMark = (trend: string): [string, string] => TREND_MARKS[trend] ?? ["—", "持平"];

/** The status's revision + 1; a missing revision counts as 0. */
export const versionOf = (status: StatusView | null) => numberOf(asObject(status).revision) + 1;

export const SOURCE_CAPTION = "编辑整理的趋势样本，不是平台实时抓取";

/** Where the boards come from: always the sample caption, then the snapshot's own facts when it has them. */
export function sourceCaption(status: StatusView | null): string {
  const s = asObject(status);
  const platforms = Number(s.platforms);
  const per = Number(s.per_channel);
  if (!Number.isFinite(platforms) || platforms <= 0 || !Number.isFinite(per) || per <= 0) return SOURCE_CAPTION;
  return `${SOURCE_CAPTION}（${platforms} 个平台 × 每平台 ${per * 2} 本：男频 ${per} + 女频 ${per} · 样本日期 ${textOf(s.date) || "—"}，本机每天 00:01 后换一批）`;
}

/** A YYYY-MM-DD date as that local day at midnight; undefined when it does not read. */
function localDay(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayKey(d) === text ? d : undefined;
}

export interface CalendarCell {
  day: string;
  /** 0 dark, 1 to 3 lit. */
  level: number;
  tip: string;
}

/** The last 28 local days, oldest first; only the snapshot's day is lit, by how many versions it had. */
export function heatCalendar(status: StatusView | null, now = new Date()): CalendarCell[] {
  const s = asObject(status);
  const date = textOf(s.date);
  const shot = dayKey(localDay(date) ?? now);
  const version = versionOf(s);
  const level = Math.min(3, Math.max(1, version));
  return Array.from({ length: CALENDAR_DAYS }, (_, i) => {
    const day = dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (CALENDAR_DAYS - 1 - i), 12));
    return day === shot ? { day, level, tip: `${date || "今日"} · 第 ${version} 版样本` } : { day, level: 0, tip: "" };
  });
}

/** The heat bar's fill, held between 0 and 100. */
export const heatPct = (heat: unknown) => Math.min(100, Math.max(0, numberOf(heat)));
