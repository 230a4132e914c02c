// The studio's small text and number helpers, chapter titles among them. Chapter numbers go through the
// kernel's padSeq3 and Chinese numerals through common/numerals' readNumeral.
import { chapterName } from "../../../common/chapterplan";

const WHITE_SPACE = /\s/g;

/**
 * The studio's word count: UTF-16 units left once white space is removed. It deliberately differs from
 * the back end's chapter count (code points) only for characters outside the basic plane.
 */
export function countNonSpace(text: string | null | undefined): number {
  return text == null ? 0 : String(text).replace(WHITE_SPACE, "").length;
}

/** A chapter's name without a leading 第N章 (in any numerals), so a line's own number is never doubled. */
export const bareTitle = (title: string): string => chapterName(title);

/** A chapter's name as a chapter line shows it. */
export const chapterLineTitle = (title: string) => bareTitle(title) || "未命名";

/** A title that only repeats the chapter number names nothing. */
export const isUntitled = (title: string) => bareTitle(title) === "";

/** A word count in 万 from 10,000 on and in k from 1,000 on, one decimal each; below, the number. */
export function formatWordsShort(n: number): string {
  const v = Number(n);
  if (!Number.isFinite(v)) return "—";
  if (v >= 10000) return `${(v / 10000).toFixed(1)}万`;
  if (v >= 1000) return `${(v / 1000).toFixed(1)}k`;
  return String(v);
}

const TRIAL = "trial:";

/** A model id without its leading "trial:"; absent gives empty text. */
export function stripTrialPrefix(id: string | null | undefined): string {
  const s = id == null ? "" : String(id);
  return s.startsWith(TRIAL) ? s.slice(TRIAL.length) : s;
}

/**
 * The text with [start, end) replaced by insert. Offsets outside the text are clamped and an end before
 * the start inserts at the start, so a stale range never duplicates or drops text around it.
 */
export function spliceText(text: string, start: number, end: number, insert: string): string {
  const src = String(text ?? "");
  const clamp = (n: number) => Math.min(src.length, Math.max(0, Math.trunc(Number(n)) || 0));
  const from = clamp(start);
  const to = Math.max(from, clamp(end));
  return src.slice(0, from) + String(insert ?? "") + src.slice(to);
}

/** The process panel as a place something stands in: the right column, or the 工具 pane on a phone. */
export const panelColumn = (narrow: boolean) => (narrow ? "「工具」里的" : "右栏");
