// The book's prose as one text: built from the chapters, and checked against the stored chapters from what is
// known of them without reading their bodies (the chapter index's prints, or the bodies this page last read or
// wrote at the same revision).
import type { Chapter, SplitChapterPart } from "../../common/types";
import { bodyCut, mayBeHeadLine, readChapterHeading, splitBookText, type SplitLayout } from "../formats/split";
import { bodyPrint, printedLength, type IndexEntry } from "../db/restore";
import { chapterKey, type Tx } from "../db/store";
import { countBodyWords } from "./text";

// The splitter numbers "第N章" headings up to here; past it a bare heading for a gap could not keep its number.
const GAP_HEADINGS_UP_TO = 9998;

const defaultTitle = (seq: number) => `第${seq}章`;

/** The heading of a chapter in the whole text; a title that already starts with its own "第N章" is not prefixed twice. */
export function proseHeading(seq: number, title: string): string {
  if (readChapterHeading(title)?.num === seq) return title;
  return `第${seq}章 ${title}`;
}

/** The title the splitter gives back for a chapter's heading, when it reads that heading as the same chapter. */
export function titleAfterCut(seq: number, title: string): string | undefined {
  const h = readChapterHeading(proseHeading(seq, title));
  return h?.num === seq ? `第${seq}章${h.rest ? " " + h.rest : ""}` : undefined;
}

/**
 * The book's prose as one text, built from the chapters that exist. A gap or a chapter without prose before the
 * last chapter with prose keeps a bare heading, so the text cuts back into the same numbers; chapters after the
 * last one with prose are left out.
 */
export function proseText(chapters: Chapter[]): string {
  const byNumber = new Map<number, Chapter>();
  let last = 0;
  for (const c of chapters) {
    // A record under a key that names no chapter number reads as number 0 and is no chapter of the text.
    if (c.seq < 1) continue;
    byNumber.set(c.seq, c);
    if (c.body_text !== "" && c.seq > last) last = c.seq;
  }
  const blocks: string[] = [];
  let prev = 0;
  for (const seq of [...byNumber.keys()].filter((n) => n <= last).sort((a, b) => a - b)) {
    for (let gap = prev + 1; gap < seq && gap <= GAP_HEADINGS_UP_TO; gap++) blocks.push(defaultTitle(gap));
    const c = byNumber.get(seq) as Chapter;
    const title = c.title;
    const body = c.body_text;
    if (body) blocks.push(`${proseHeading(seq, title)}\n\n${body}`);
    else blocks.push(title ? proseHeading(seq, title) : defaultTitle(seq));
    prev = seq;
  }
  return blocks.join("\n\n");
}

// ---- What is known of the stored chapters ----

/** A stored chapter's list fields, and its body or the body's print when known. */
export interface KnownChapter {
  seq: number;
  title: string;
  path: string;
  status: string;
  words: number;
  /** The stored body itself. */
  body?: string;
  /** The index's print of the stored body. */
  print?: string;
  /** Whether the stored word count is the body's own; undefined until counted. */
  exact?: boolean;
  /** titleAfterCut of the title, once asked (null: none). */
  cutTitle?: string | null;
  /** proseHeading of the title, once asked. */
  heading?: string;
  /** The part of the last cut text this record was written or kept from. */
  part?: SplitChapterPart;
}

/** The stored chapters of a book at one revision. */
export interface StoredProse {
  rev: string | undefined;
  chapters: Map<number, KnownChapter>;
  /** proseText of these chapters, when this page built or checked it. */
  text?: string;
  /** Where each chapter's body starts in `text`. */
  at?: Map<number, number>;
}

// ---- Cutting the next version of a text ----

/** How a text differs from the one cut before it: the same up to `start` and from `end` characters before its end. */
export interface Edit {
  base: string;
  start: number;
  end: number;
}

/** A cut text, with where each of its parts came from. */
export interface Cut {
  text: string;
  parts: SplitChapterPart[];
  /** Where each part's body was cut from: start and end, part after part. */
  spans: number[];
  firstHead: number;
}

// Long enough that few slices are made, short enough that the characters after the last equal one are few.
const BLOCK = 16384;

/** Length of the longest common start; compares blocks of memory, then characters. */
function commonStart(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i + BLOCK <= n && a.slice(i, i + BLOCK) === b.slice(i, i + BLOCK)) i += BLOCK;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

/** Length of the longest common end that leaves `keep` characters of each. */
function commonEnd(a: string, b: string, keep: number): number {
  const n = Math.min(a.length, b.length) - keep;
  let i = 0;
  while (i + BLOCK <= n && a.slice(a.length - i - BLOCK, a.length - i) === b.slice(b.length - i - BLOCK, b.length - i))
    i += BLOCK;
  while (i < n && a.charCodeAt(a.length - 1 - i) === b.charCodeAt(b.length - 1 - i)) i++;
  return i;
}

/** Whether any line from `from` to the end of the line holding `to` could be a head. */
function touchesHead(src: string, from: number, to: number): boolean {
  for (let at = from; ;) {
    const found = src.indexOf("\n", at);
    const end = found < 0 ? src.length : found;
    if (mayBeHeadLine(src, at, end)) return true;
    if (end >= to || found < 0) return false;
    at = end + 1;
  }
}

/** Cuts the whole text into chapters as splitBookText does, keeping where the parts came from when it can. */
export function cutText(text: string): { parts: SplitChapterPart[]; cut?: Cut } {
  const layout = { spans: [], firstHead: -1, plain: false } as SplitLayout;
  const parts = splitBookText(text, undefined, layout);
  return {
    parts,
    cut: layout.plain ? { text, parts, spans: layout.spans.flat(), firstHead: layout.firstHead } : undefined,
  };
}

/**
 * The cut of `text`, a later version of the text `prev` cut: when the change stays on lines that hold no head,
 * every part but the one around the change is the earlier part itself, and only that one's body is cut again.
 */
export function cutAgain(prev: Cut | undefined, text: string): { parts: SplitChapterPart[]; cut?: Cut; edit?: Edit } {
  if (!prev) return cutText(text);
  const old = prev.text;
  if (old === text) return { parts: prev.parts, cut: prev, edit: { base: old, start: old.length, end: 0 } };
  const start = commonStart(old, text);
  const end = commonEnd(old, text, start);
  const edit = { base: old, start, end };
  const oldTo = old.length - end;
  const newTo = text.length - end;
  const from = start === 0 ? 0 : old.lastIndexOf("\n", start - 1) + 1;
  const again = () => ({ ...cutText(text), edit });
  if (from <= prev.firstHead || text.slice(start, newTo).includes("\r")) return again();
  if (touchesHead(old, from, oldTo) || touchesHead(text, from, newTo)) return again();
  const spans = prev.spans.slice();
  let at = -1;
  for (let i = 0; i < spans.length && at < 0; i += 2) if (spans[i] <= from && oldTo <= spans[i + 1]) at = i;
  if (at < 0) return again();
  const delta = text.length - old.length;
  spans[at + 1] += delta;
  for (let i = 0; i < spans.length; i += 2) {
    if (spans[i] > from) {
      spans[i] += delta;
      spans[i + 1] += delta;
    }
  }
  const parts = prev.parts.slice();
  parts[at / 2] = { ...parts[at / 2], body: bodyCut(text, spans[at], spans[at + 1]) };
  return { parts, cut: { text, parts, spans, firstHead: prev.firstHead }, edit };
}

const knownOf = (c: Chapter, exact?: boolean): KnownChapter => ({
  seq: c.seq,
  title: c.title,
  path: c.path,
  status: c.status,
  words: c.words,
  body: c.body_text,
  exact,
});

const headingOf = (k: KnownChapter) => (k.heading ??= proseHeading(k.seq, k.title));

const isEmpty = (k: KnownChapter) => (k.body !== undefined ? k.body === "" : printedLength(k.print as string) === 0);
const isKnown = (k: KnownChapter) => k.body !== undefined || k.print !== undefined;

/** The stored title when `title` is what the splitter makes of it, else `title`. */
export function keptTitle(k: KnownChapter, title: string): string {
  if (title === k.title) return title;
  if (k.cutTitle === undefined) k.cutTitle = titleAfterCut(k.seq, k.title) ?? null;
  return title === k.cutTitle ? k.title : title;
}

/** Whether `body` is the stored body: undefined when neither the body nor its print is known. */
export function sameBody(k: KnownChapter, body: string): boolean | undefined {
  if (k.body !== undefined) return k.body === body;
  if (k.print === undefined) return undefined;
  return printedLength(k.print) === body.length && bodyPrint(body) === k.print;
}

/** Whether the stored word count is that of the stored body (known bodies are counted once). */
export function exactWords(k: KnownChapter): boolean {
  if (k.exact === undefined && k.body !== undefined) k.exact = countBodyWords(k.body) === k.words;
  return k.exact === true;
}

/** Whether `text` is proseText of the chapters, noting where each body starts; every chapter must be known. */
function proseEquals(text: string, chapters: Map<number, KnownChapter>, bodies: Map<number, number>): boolean {
  let last = 0;
  for (const k of chapters.values()) if (k.seq >= 1 && k.seq > last && !isEmpty(k)) last = k.seq;
  const seqs = [...chapters.keys()].filter((n) => n >= 1 && n <= last).sort((a, b) => a - b);
  let at = 0;
  let first = true;
  // A slice compares as one block of memory; startsWith walks it character by character.
  const take = (s: string) => {
    if (text.slice(at, at + s.length) !== s) return false;
    at += s.length;
    return true;
  };
  const block = (heading: string) => (first ? ((first = false), true) : take("\n\n")) && take(heading);
  let prev = 0;
  for (const seq of seqs) {
    for (let gap = prev + 1; gap < seq && gap <= GAP_HEADINGS_UP_TO; gap++) if (!block(defaultTitle(gap))) return false;
    const k = chapters.get(seq) as KnownChapter;
    if (isEmpty(k)) {
      if (!block(k.title ? headingOf(k) : defaultTitle(seq))) return false;
    } else {
      if (!block(headingOf(k)) || !take("\n\n")) return false;
      bodies.set(seq, at);
      if (k.body !== undefined) {
        if (!take(k.body)) return false;
      } else {
        const n = printedLength(k.print as string);
        if (at + n > text.length || bodyPrint(text, at, at + n) !== k.print) return false;
        // Matched its print: it is the stored body, compared as text from here on.
        k.body = text.slice(at, at + n);
        at += n;
      }
    }
    prev = seq;
  }
  return at === text.length;
}

// ---- This page's memory of the last whole text per book ----

// A book or two: the whole text is read and written one book at a time.
const KEPT = 2;
const memory = new Map<string, StoredProse>();

/** Keeps what is known of a book's stored chapters at a revision, for the next write of its whole text. */
export function rememberProse(dir: string, prose: StoredProse): void {
  memory.delete(dir);
  if (prose.rev === undefined) return;
  memory.set(dir, prose);
  while (memory.size > KEPT) memory.delete(memory.keys().next().value as string);
}

/** After a read of every chapter with the index beside it: the chapters, their text and the revision. */
export function rememberRead(dir: string, chapters: Chapter[], text: string, entries?: IndexEntry[], rev?: string) {
  if (!entries || rev === undefined) return memory.delete(dir);
  const printed = new Set(entries.flatMap((e) => (e.print !== undefined ? [e.seq] : [])));
  const known = new Map<number, KnownChapter>();
  // A print is kept only for an exact count, so a printed chapter needs no counting.
  for (const c of chapters) if (c.seq >= 1) known.set(c.seq, knownOf(c, printed.has(c.seq) ? true : undefined));
  rememberProse(dir, { rev, chapters: known, text });
}

/** The known chapter of a record stored or kept from a part of the text: its words were counted from its body. */
export const writtenChapter = (c: Chapter, part: SplitChapterPart): KnownChapter => ({ ...knownOf(c, true), part });

// The last text cut per book, so the next version of it is cut only around its change.
const cuts = new Map<string, Cut>();

/** The parts of a book's whole text, cut again from the book's last cut text where that is safe. */
export function cutTextOf(dir: string, text: string): { parts: SplitChapterPart[]; edit?: Edit } {
  const { parts, cut, edit } = cutAgain(cuts.get(dir), text);
  cuts.delete(dir);
  if (cut) cuts.set(dir, cut);
  while (cuts.size > KEPT) cuts.delete(cuts.keys().next().value as string);
  return { parts, edit };
}

/**
 * The stored prose after a write, as text, when it follows from the one before without a walk over the whole
 * text: the text before was the stored prose, and the write changed one chapter's body exactly where the text
 * changed.
 */
export function carryText(
  before: StoredProse,
  seen: string | undefined,
  text: string,
  edit: Edit | undefined,
  written: number[],
  after: Map<number, KnownChapter>,
): Pick<StoredProse, "text" | "at"> {
  if (before.text === undefined || !before.at || seen === undefined || before.text !== seen || edit?.base !== seen)
    return {};
  if (written.length === 0) return text === seen ? { text, at: before.at } : {};
  if (written.length > 1) return {};
  const seq = written[0];
  const was = before.chapters.get(seq);
  const now = after.get(seq);
  const pos = before.at.get(seq);
  if (!was?.body || !now?.body || pos === undefined || was.title !== now.title) return {};
  const delta = text.length - seen.length;
  const oldEnd = pos + was.body.length;
  if (edit.start < pos || seen.length - edit.end > oldEnd) return {};
  if (text.slice(pos, oldEnd + delta) !== now.body) return {};
  const at = new Map<number, number>();
  for (const [n, p] of before.at) at.set(n, p > pos ? p + delta : p);
  return { text, at };
}

/**
 * What a write transaction knows of the book's stored chapters: this page's memory when the revision still
 * matches, else the index's entries with their prints. Reads no body.
 */
export async function storedProseIn(tx: Tx<"books" | "chapters">, dir: string): Promise<StoredProse> {
  const rev = await tx.chapterRevision(dir);
  const kept = memory.get(dir);
  if (kept && rev !== undefined && kept.rev === rev) return kept;
  const entries = await tx.printedEntries(dir);
  const chapters = new Map<number, KnownChapter>();
  for (const e of entries) {
    const { seq, title, path, status, words, print } = e;
    chapters.set(seq, {
      seq,
      title,
      path,
      status,
      words,
      body: undefined,
      print,
      exact: print !== undefined ? true : undefined,
    });
  }
  return { rev: await tx.chapterRevision(dir), chapters };
}

/**
 * Whether `text` is the stored prose. Chapters known neither by body nor by print (an index stored before prints
 * were kept) are read first, and their prints kept for the next time.
 */
export async function isStoredProse(
  tx: Tx<"books" | "chapters">,
  dir: string,
  prose: StoredProse,
  text: string,
): Promise<boolean> {
  if (prose.text !== undefined) return prose.text === text;
  for (const k of prose.chapters.values()) {
    if (isKnown(k)) continue;
    const record = await tx.get<Chapter>("chapters", chapterKey(dir, k.seq));
    if (!record) continue;
    await tx.noteChapterPrint(dir, k.seq, record);
    k.body = record.body_text;
  }
  const bodies = new Map<number, number>();
  if (!proseEquals(text, prose.chapters, bodies)) return false;
  // Checked whole: the next write of a text that differs from this one only in a chapter's body needs no walk.
  prose.text = text;
  prose.at = bodies;
  return true;
}
