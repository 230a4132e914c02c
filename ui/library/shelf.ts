// What the bookshelf and the detail drawer share: the placeholder gradients, the status and channel
// lists, and the reading of a book row as the cards show it.
import { numberOf, textOf } from "../../common/values";
import { localDay } from "../../common/dates";

export const PLACEHOLDER_COVER_GRADIENTS: readonly string[] = Object.freeze([
  "linear-gradient(135deg, #5b8def, #3b5bdb)",
  "linear-gradient(135deg, #e8590c, #c2410c)",
  "linear-gradient(135deg, #0ca678, #087f5b)",
  "linear-gradient(135deg, #7048e8, #5f3dc4)",
  "linear-gradient(135deg, #f06595, #c2255c)",
  "linear-gradient(135deg, #1098ad, #0b7285)",
]);

export const BOOK_STATUSES = ["连载中", "已完结", "存稿中"] as const;
export const BOOK_CHANNELS = ["男频", "女频", "通吃"] as const;

/** The same colour for a book on the shelf and in its drawer. */
export function placeholderGradient(dir: string): string {
  return PLACEHOLDER_COVER_GRADIENTS[textOf(dir).length % PLACEHOLDER_COVER_GRADIENTS.length];
}

/** A book row as the shelf reads it; any field may be missing or of the wrong kind. */
export interface ShelfBookRow {
  dir: string;
  meta?: Record<string, unknown> | null;
  words?: unknown;
  chapters?: unknown;
  last_write?: unknown;
}

export interface ShelfBook {
  dir: string;
  title: string;
  author: string;
  genre: string;
  channel: string;
  status: string;
  tags: string;
  synopsis: string;
  words: number;
  chapters: number;
  lastWrite: string;
}


export function shelfBook(row: ShelfBookRow): ShelfBook {
  const m = row.meta && typeof row.meta === "object" ? row.meta : {};
  return {
    dir: textOf(row.dir),
    title: textOf(m.title),
    author: textOf(m.author),
    genre: textOf(m.genre),
    channel: textOf(m.channel),
    status: textOf(m.status),
    tags: textOf(m.tags),
    synopsis: textOf(m.synopsis),
    words: numberOf(row.words),
    chapters: numberOf(row.chapters),
    lastWrite: textOf(row.last_write),
  };
}

export type SortKey = "recent" | "words" | "title";

export const SORT_TABS: ReadonlyArray<readonly [SortKey, string]> = [
  ["recent", "最近更新"],
  ["words", "字数最多"],
  ["title", "按书名"],
];

const SEARCHED = ["title", "author", "genre", "tags", "synopsis"] as const;
const zh = new Intl.Collator("zh");

/** The cards to show: the books holding the query in a searched field, in the sort's order (ties keep list order). */
export function visibleBooks(books: readonly ShelfBook[], query: string, sort: SortKey): ShelfBook[] {
  const q = query.trim().toLowerCase();
  const kept = q ? books.filter((b) => SEARCHED.some((f) => b[f].toLowerCase().includes(q))) : [...books];
  // Array sort is stable, so equal keys keep the order of the list.
  if (sort === "words") kept.sort((a, b) => b.words - a.words);
  else if (sort === "title") kept.sort((a, b) => zh.compare(a.title, b.title));
  else
    kept.sort((a, b) =>
      a.lastWrite === b.lastWrite ? 0 : !a.lastWrite ? 1 : !b.lastWrite ? -1 : a.lastWrite < b.lastWrite ? 1 : -1,
    );
  return kept;
}


/** The local date of a stamp as "YYYY-MM-DD"; "" when it does not read as a time. */
export function localDate(stamp: string): string {
  const t = stamp ? new Date(stamp) : null;
  if (!t || Number.isNaN(t.getTime())) return "";
  return localDay(t);
}

/** "MM-DD 更新" in local time, or "未动笔" without a last write. */
export function lastWriteLabel(stamp: string): string {
  if (!stamp) return "未动笔";
  const day = localDate(stamp);
  return (day ? day.slice(5) : stamp.slice(5, 10)) + " 更新";
}
