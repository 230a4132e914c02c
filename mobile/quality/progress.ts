// A book's progress from its stored chapters: words, the target, the next chapter, the finished share, and
// its own writing days (by the day each chapter was last written, text brought in by an import left out).
import { CHAPTER_PLAN_DOC, parseChapterHeadings } from "../../common/chapterplan";
import type { BookProgress } from "../../common/quality";
import { numberOf, textOf } from "../../common/values";
import { getBook, getBookDoc, listChapterEntries } from "../db/store";
import { dirArg } from "../runtime/guard";
import { getSettingsOrDefault } from "../runtime/settings-record";
import { streakOf } from "../runtime/stats";
import { localDay } from "../../common/dates";

/** Share of the chapter length a chapter needs to count as finished: what a prose run leaves as written. */
export const FINISHED_SHARE = 0.6;
const DEFAULT_CHAPTER_WORDS = 2500;

async function chapterLength(): Promise<number> {
  const n = Number((await getSettingsOrDefault()).target_len);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : DEFAULT_CHAPTER_WORDS;
}

export async function bookProgressOf(dir: unknown, now = new Date()): Promise<BookProgress> {
  const d = dirArg(dir);
  const [book, entries, plan, length] = await Promise.all([
    getBook(d),
    listChapterEntries(d),
    getBookDoc(d, CHAPTER_PLAN_DOC),
    chapterLength(),
  ]);
  const words = entries.reduce((n, e) => n + numberOf(e.words), 0);
  const last = entries.reduce((m, e) => Math.max(m, e.seq), 0);
  // A planned chapter not written yet is not finished either.
  const planned = new Set([...entries.map((e) => e.seq), ...parseChapterHeadings(textOf(plan)).map((h) => h.seq)]);
  const finished = entries.filter((e) => e.status === "final" || e.words >= length * FINISHED_SHARE).length;
  const importedAt = textOf(book?.meta.imported_at);
  const byDay: Record<string, number> = {};
  for (const e of entries) {
    if (e.words <= 0 || (importedAt && e.updated_at === importedAt)) continue;
    const at = new Date(e.updated_at);
    if (Number.isNaN(at.getTime())) continue;
    const day = localDay(at);
    byDay[day] = (byDay[day] ?? 0) + e.words;
  }
  const target = numberOf(book?.meta.target_len);
  return {
    words,
    target: target > 0 ? Math.round(target) : 0,
    next_seq: last + 1,
    draft_pct: planned.size ? Math.floor((finished / planned.size) * 100 + 0.5) : 0,
    words_by_day: byDay,
    streak: streakOf(byDay, now),
  };
}
