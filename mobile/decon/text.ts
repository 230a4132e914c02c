// The room's local reading of a book: its chapters cut at their headings, the figures of each, and the
// text as the preview shows it. A whole novel passes through here on every preview, so each measure is
// one code-unit loop and nothing copies the book more than once.
import type { DeconBookProfile } from "../../common/decon";
import { CHINESE_NUMERALS, readNumeral } from "../../common/numerals";
import { countBodyWords, wordCount } from "../../common/wordcount";

export { wordCount };

/** One piece of a split book. */
export interface SplitChapter {
  seq: number;
  title: string;
  words: number;
  /** The first and last 260 code points of the body (the whole body when shorter). */
  head: string;
  tail: string;
  text: string;
}

export const SAMPLE_CODE_POINTS = 260;
/** A book with no headings and more words than this is cut into fixed pieces. */
const UNHEADED_WORDS = 8000;
const PIECE_CODE_POINTS = 3000;

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/** Where the n code points from `from` on end (the text's length when fewer are left). */
function codePointEnd(s: string, from: number, n: number): number {
  let i = from;
  for (let k = 0; k < n && i < s.length; k++) i += isHigh(s.charCodeAt(i)) && isLow(s.charCodeAt(i + 1)) ? 2 : 1;
  return Math.min(i, s.length);
}

/** The first n code points. */
export function firstCodePoints(s: string, n: number): string {
  const end = codePointEnd(s, 0, n);
  return end >= s.length ? s : s.slice(0, end);
}

/** The last n code points. */
export function lastCodePoints(s: string, n: number): string {
  let i = s.length;
  for (let k = 0; k < n && i > 0; k++) i -= isLow(s.charCodeAt(i - 1)) && isHigh(s.charCodeAt(i - 2)) ? 2 : 1;
  return i <= 0 ? s : s.slice(i);
}

/** Whether the text holds at least n code points, without counting past them. */
export function hasCodePoints(s: string, n: number): boolean {
  let i = 0;
  let k = 0;
  for (; k < n && i < s.length; k++) i += isHigh(s.charCodeAt(i)) && isLow(s.charCodeAt(i + 1)) ? 2 : 1;
  return k >= n;
}

// The title is measured in code units, as written: no "u" flag.
const HEADING = new RegExp(`^第\\s*(\\d{1,5}|[${CHINESE_NUMERALS}]{1,10})\\s*[章回节篇]\\s*[-：:、.．—]?\\s*([\\s\\S]{0,40})$`);

/** A trimmed line read as a chapter heading: its number and its title part; undefined for any other line. */
export function readHeading(trimmed: string): { num: number; title: string } | undefined {
  if (trimmed.charCodeAt(0) !== 0x7b2c) return undefined; // 第
  const m = HEADING.exec(trimmed);
  if (!m) return undefined;
  const num = readNumeral(m[1]) ?? 0;
  return { num, title: m[2].trim() };
}

/** The characters inside quotation marks and the non-blank lines of a body, in one pass. */
export function measure(body: string): { quoted: number; paras: number } {
  let quoted = 0;
  let inQuote = false;
  let paras = 0;
  let lineHasText = false;
  for (let i = 0; i < body.length; i++) {
    const c = body.charCodeAt(i);
    if (c === 0x201c || c === 0x300c) inQuote = true;
    else if (c === 0x201d || c === 0x300d) inQuote = false;
    else if (inQuote && !isLow(c)) quoted++;
    if (c === 10) {
      if (lineHasText) paras++;
      lineHasText = false;
    } else if (!lineHasText && !isWhite(c)) lineHasText = true;
  }
  if (lineHasText) paras++;
  return { quoted, paras };
}

/** What JavaScript's trim removes, as one code unit. */
function isWhite(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Characters inside “…” or 「…」, the marks themselves not counted. */
export function countInQuotes(text: string): number {
  return measure(text).quoted;
}

interface Measured extends SplitChapter {
  quoted: number;
  paras: number;
}

function piece(seq: number, title: string, text: string): Measured {
  const m = measure(text);
  return {
    seq,
    title,
    // The chapter count of the library and of an import, so one TXT shows one figure in every room.
    words: countBodyWords(text),
    head: firstCodePoints(text, SAMPLE_CODE_POINTS),
    tail: lastCodePoints(text, SAMPLE_CODE_POINTS),
    text,
    quoted: m.quoted,
    paras: m.paras,
  };
}

function fixedPieces(text: string): Measured[] {
  const out: Measured[] = [];
  for (let at = 0; at < text.length;) {
    const end = codePointEnd(text, at, PIECE_CODE_POINTS);
    out.push(piece(out.length + 1, `片段 ${out.length + 1}`, text.slice(at, end)));
    at = end;
  }
  return out;
}

function splitMeasured(text: string): Measured[] {
  const lines = text.split("\n");
  const pieces: Measured[] = [];
  let num = 0;
  let title = "前言";
  let from = 0;
  const close = (to: number) => {
    if (to <= from) return;
    const body = lines.slice(from, to).join("\n").trim();
    if (body) pieces.push(piece(num, title, body));
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    // Most lines are prose: a heading's trimmed form starts with 第.
    if (line.indexOf("第") < 0) continue;
    const h = readHeading(line.trim());
    if (!h) continue;
    close(i);
    num = h.num;
    title = h.title ? `第${h.num}章 ${h.title}` : line.trim();
    from = i + 1;
  }
  close(lines.length);
  const used = new Set<number>();
  pieces.forEach((p, i) => {
    let n = p.seq > 0 ? p.seq : i + 1;
    while (used.has(n)) n++;
    used.add(n);
    p.seq = n;
  });
  if (pieces.length <= 1 && wordCount(text) > UNHEADED_WORDS) return fixedPieces(text.trim());
  return pieces;
}

/** The book cut at its chapter headings; an empty or blank text gives no piece. */
export function splitChapters(text: string): SplitChapter[] {
  return splitMeasured(text).map(({ quoted: _q, paras: _p, ...rest }) => rest);
}

/** The figures of a split book. */
function profileOf(name: string, path: string, pieces: Measured[]): DeconBookProfile {
  let total = 0;
  let quoted = 0;
  let paras = 0;
  let min = 0;
  let max = 0;
  const stats: DeconBookProfile["stats"] = [];
  const titles: string[] = [];
  pieces.forEach((p, i) => {
    total += p.words;
    quoted += p.quoted;
    paras += p.paras;
    min = i === 0 ? p.words : Math.min(min, p.words);
    max = Math.max(max, p.words);
    stats.push({ seq: p.seq, words: p.words });
    titles.push(p.title);
  });
  const n = pieces.length;
  return {
    name,
    path,
    chapters: n,
    total_words: total,
    avg_words: n > 0 ? Math.floor(total / n) : 0,
    min_words: min,
    max_words: max,
    dialog_ratio: total > 0 ? (quoted * 100) / total : 0,
    para_per_ch: n > 0 ? paras / n : 0,
    stats,
    titles,
  };
}

export function inspectTXT(name: string, path: string, text: string): DeconBookProfile {
  return profileOf(name, path, splitMeasured(text));
}

/** The profile and the pieces of one split, for a deconstruction that needs both. */
export function inspectWithPieces(
  name: string,
  path: string,
  text: string,
): { profile: DeconBookProfile; pieces: SplitChapter[] } {
  const measured = splitMeasured(text);
  return { profile: profileOf(name, path, measured), pieces: measured };
}

/** The extension from the last full stop, lower-cased; "" without one. */
const extensionOf = (path: string) => {
  const at = path.lastIndexOf(".");
  return at < 0 ? "" : path.slice(at).toLowerCase();
};

/** The name without its last extension. */
export const bookNameOf = (path: string) => {
  const at = path.lastIndexOf(".");
  return at < 0 ? path : path.slice(0, at);
};

/**
 * The text the figures are taken from: a plain-text file as read, any other with its Markdown marks
 * removed. The preview and the deconstruction read the same, so the report's figures are the preview's.
 */
export function readableText(path: string, text: string): string {
  return extensionOf(path) === ".txt" ? text : stripMarkdownSyntax(text);
}

/** Markdown marks off each line for the preview: headings, quotes, list marks, link lines, bold and fences. */
export function stripMarkdownSyntax(text: string): string {
  return text
    .split("\n")
    .flatMap((raw) => {
      let line = raw.trim();
      if (line.startsWith("#")) line = line.replace(/^[# ]+/, "");
      for (const mark of ["> ", "- ", "* "]) if (line.startsWith(mark)) line = line.slice(mark.length);
      if (line.startsWith("[") && line.includes("](")) return [];
      return [line.replaceAll("**", "").replaceAll("```", "")];
    })
    .join("\n");
}

/** At most n entries spread evenly from the first on; a list of n or fewer whole. */
export function pickEven<T>(list: readonly T[], n: number): T[] {
  if (list.length <= n) return [...list];
  const step = list.length / n;
  return Array.from({ length: n }, (_, i) => list[Math.min(list.length - 1, Math.floor(i * step))]);
}

/** Halves up, as the profile line rounds. */
const roundHalfUp = (x: number) => Math.floor(x + 0.5);

export function bookProfile(p: DeconBookProfile): string {
  return (
    `【基本盘】共 ${p.chapters} 章，总字数 ${p.total_words}，章均 ${p.avg_words} 字，最短 ${p.min_words} 字，` +
    `最长 ${p.max_words} 字，对话占比约 ${roundHalfUp(p.dialog_ratio)}%，章均 ${p.para_per_ch.toFixed(1)} 段。\n`
  );
}
