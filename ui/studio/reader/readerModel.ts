// The reader's device preferences, its remembered positions and the pure rules of its page.
import { chapterHeading, chapterName } from "../../../common/chapterplan";
import { getPref, setPref } from "../../../platform/prefs";
import { asArray, asObject } from "../../kernel/coerce";

export const FONT_CHOICES = [16, 18, 20, 22, 24] as const;
export const LINE_CHOICES = [1.6, 1.8, 1.9, 2.1, 2.3] as const;
export type ReaderTheme = "paper" | "night";

export interface ReaderPrefs {
  font: number;
  line: number;
  theme: ReaderTheme;
}

const KEY_FONT = "zqReaderFont";
const KEY_LINE = "zqReaderLine";
const KEY_THEME = "zqReaderTheme";
const KEY_POS = "zqReaderPos";

function storedNumber(key: string, fallback: number): number {
  const n = Number(getPref(key));
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

export function readReaderPrefs(): ReaderPrefs {
  return {
    font: storedNumber(KEY_FONT, 18),
    line: storedNumber(KEY_LINE, 1.9),
    theme: getPref(KEY_THEME) === "night" ? "night" : "paper",
  };
}

export function writeReaderPrefs(p: ReaderPrefs): void {
  setPref(KEY_FONT, String(p.font));
  setPref(KEY_LINE, String(p.line));
  setPref(KEY_THEME, p.theme);
}

// null when the stored map is there but unreadable: it is then never written over.
function positionMap(): Record<string, unknown> | null {
  const raw = getPref(KEY_POS);
  if (raw == null || raw === "") return {};
  try {
    const v: unknown = JSON.parse(raw);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function readerPosGet(dir: string): number {
  const n = Number(positionMap()?.[dir]);
  return Number.isFinite(n) ? n : 0;
}

export function readerPosSet(dir: string, seq: number): void {
  const map = positionMap();
  if (!map) return;
  map[dir] = seq;
  setPref(KEY_POS, JSON.stringify(map));
}

export interface ReaderChapter {
  seq: number;
  title: string;
  words: number;
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function toReaderChapters(list: unknown): ReaderChapter[] {
  return asArray(list)
    .map((c) => {
      const r = asObject(c);
      return { seq: num(r.seq), title: r.title == null ? "" : String(r.title), words: num(r.words) };
    })
    .filter((c) => c.seq > 0)
    .sort((a, b) => a.seq - b.seq);
}

/** The chapter to open: the remembered one when the book still has it, else the first. */
export function startChapter(list: readonly ReaderChapter[], remembered: number): number {
  if (list.length === 0) return 0;
  return list.some((c) => c.seq === remembered) ? remembered : list[0].seq;
}

export function paragraphsOf(text: string): string[] {
  return text
    .split(/(?:\r\n|\r|\n)+/)
    .map((p) => p.trim())
    .filter((p) => p !== "");
}

export const headingOf = (c: ReaderChapter) => chapterHeading(c.seq, c.title);

/** A contents entry's title without its leading 第N章. */
export function tocTitle(c: ReaderChapter): string {
  return chapterName(c.title) || `第${c.seq}章`;
}

/** Words in the contents: "—" for none, 万 from ten thousand on, else thousands as "k". */
export function tocWords(words: number): string {
  if (!words) return "—";
  if (words >= 10000) return `${(words / 10000).toFixed(1)}万`;
  return `${Math.round(words / 100) / 10}k`;
}

export function positionText(list: readonly ReaderChapter[], seq: number): string {
  const i = list.findIndex((c) => c.seq === seq);
  if (list.length === 0 || i < 0) return "—";
  return `第 ${i + 1} / ${list.length} 章 · ${list[i].words || 0} 字`;
}

/** Scrolled share of the page; a page barely taller than its window reads as 0. */
export function scrollProgress(scrollTop: number, scrollHeight: number, clientHeight: number): number {
  const distance = scrollHeight - clientHeight;
  if (distance <= 8) return 0;
  return Math.min(1, Math.max(0, scrollTop / distance));
}

/** 1 for the next chapter (a swipe to the left), -1 for the previous, 0 for no paging swipe. */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < 70 || Math.abs(dx) < 1.6 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}
