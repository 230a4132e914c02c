// Every stored record passes through here on its way out of the store: known fields are checked and given their
// defaults, unknown fields are kept, so data written by an older version or damaged on the device reads as its type.
import type { Book, BookMeta, Chapter, ChapterEntry, TrashItem, WritingStats } from "../../common/types";
import type { ComicProjectRecord } from "../../common/comic";
import type { DeconstructRecord } from "../../common/decon";
import type { DramaCastCard, DramaScene, DramaShot, DramaStoryboard } from "../../common/drama";

export type { ChapterEntry };
import { countBodyWords } from "../runtime/text";

type Raw = Record<string, unknown>;

const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);

/** Text as stored; a number or a flag as its text, anything else empty. */
function text(v: unknown): string {
  if (typeof v === "string") return v;
  return typeof v === "number" || typeof v === "boolean" ? String(v) : "";
}

/** A finite number, also one stored as decimal text; otherwise the fallback. */
function finite(v: unknown, fallback = 0): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** A chapter number 1, 2, … or undefined. */
function chapterNumber(v: unknown): number | undefined {
  const n = finite(v, NaN);
  return Number.isInteger(n) && n >= 1 ? n : undefined;
}

/** The chapter number a key "<dir>:<seq>" names, if any. */
export function seqOfKey(key: string): number | undefined {
  const tail = key.slice(key.lastIndexOf(":") + 1);
  return /^[1-9]\d*$/.test(tail) ? Number(tail) : undefined;
}

function seqOfPath(path: unknown): number | undefined {
  const m = /^正文\/第([1-9]\d*)章\.md$/.exec(text(path));
  return m ? Number(m[1]) : undefined;
}

// ---- Books and chapters ----

export function restoreBook(raw: unknown, dir?: string): Book {
  const r = isRecord(raw) ? raw : {};
  const m = isRecord(r.meta) ? r.meta : {};
  const target = finite(m.target_len);
  const meta: BookMeta = {
    ...m,
    title: text(m.title),
    author: text(m.author),
    genre: text(m.genre),
    premise: text(m.premise),
    pov: text(m.pov),
    // The whole book's target; 0 is "none", and so is a missing or unreadable one (no chapter length stands in).
    target_len: target > 0 ? target : 0,
    created_at: text(m.created_at),
    updated_at: text(m.updated_at),
    channel: text(m.channel),
    status: text(m.status),
    tags: text(m.tags),
    synopsis: text(m.synopsis),
    remark: text(m.remark),
  };
  return {
    ...r,
    dir: dir ?? text(r.dir),
    meta,
    chapters: finite(r.chapters),
    words: finite(r.words),
    last_write: text(r.last_write),
  };
}

/**
 * `seq` is the number the record is stored under; without one the record's own number counts, else 0 (a
 * record no chapter number reaches). Missing or unreadable words are counted from the body.
 */
export function restoreChapter(raw: unknown, seq?: number): Chapter {
  const r = isRecord(raw) ? raw : {};
  const body = text(r.body_text);
  const words = finite(r.words, NaN);
  return {
    ...r,
    seq: seq ?? chapterNumber(r.seq) ?? 0,
    title: text(r.title),
    path: text(r.path),
    words: Number.isFinite(words) ? words : countBodyWords(body),
    status: text(r.status),
    summary: text(r.summary),
    beats: Array.isArray(r.beats) ? r.beats.map(text) : [],
    body_text: body,
    updated_at: text(r.updated_at),
  };
}

export function restoreDoc(raw: unknown): string {
  return text(raw);
}

// ---- The chapter index: one head and pages of list entries per book, beside its chapters ----


/** What the index of one book holds besides its entries. */
export interface IndexHead {
  /** The book record's counts and last write when the index last matched the chapters (see the chapter index). */
  witness: string;
  chapters: number;
  words: number;
  /** Changes with every write to the book's chapters; absent in heads stored before it was kept. */
  rev?: string;
}

/** An index entry as stored: the list entry and, when known, the print of the chapter's body. */
export interface IndexEntry extends ChapterEntry {
  /** bodyPrint of the body, kept only while the stored word count is the body's own. */
  print?: string;
}

/**
 * Length and a 53-bit hash of a text (or of its range from `from` to `to`): tells whether a text is a chapter's
 * stored body without reading it. A false match would drop a change, so the hash is wider than a 32-bit one.
 */
export function bodyPrint(text: string, from = 0, to = text.length): string {
  let a = 0xdeadbeef;
  let b = 0x41c6ce57;
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 2654435761);
    b = Math.imul(b ^ c, 1597334677);
  }
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  return `${to - from}:${(4294967296 * (2097151 & b) + (a >>> 0)).toString(36)}`;
}

/** The stored body's length a print names. */
export const printedLength = (print: string) => Number(print.slice(0, print.indexOf(":")));

export function indexEntryOf(c: Chapter): IndexEntry {
  const entry: IndexEntry = entryOf(c);
  if (countBodyWords(c.body_text) === c.words) entry.print = bodyPrint(c.body_text);
  return entry;
}

export function entryOf(c: Chapter): ChapterEntry {
  return {
    seq: c.seq,
    title: c.title,
    path: c.path,
    words: c.words,
    status: c.status,
    updated_at: c.updated_at,
    has_summary: c.summary !== "",
  };
}

export function restoreHead(raw: unknown): IndexHead | undefined {
  if (!isRecord(raw) || typeof raw.witness !== "string") return undefined;
  const head: IndexHead = { witness: raw.witness, chapters: finite(raw.chapters), words: finite(raw.words) };
  if (typeof raw.rev === "string" && raw.rev !== "") head.rev = raw.rev;
  return head;
}

/**
 * The entries of an index page; an entry without a chapter number is dropped. With `prints`, each keeps its
 * body's print where the page has a readable one; the list the screens get has none.
 */
export function restorePage(raw: unknown, prints = false): IndexEntry[] {
  const list = isRecord(raw) && Array.isArray(raw.entries) ? raw.entries : [];
  const out: IndexEntry[] = [];
  for (const e of list) {
    const seq = isRecord(e) ? chapterNumber(e.seq) : undefined;
    if (seq === undefined) continue;
    const r = e as Raw;
    const entry: IndexEntry = {
      seq,
      title: text(r.title),
      path: text(r.path),
      words: finite(r.words),
      status: text(r.status),
      updated_at: text(r.updated_at),
      has_summary: r.has_summary === true,
    };
    if (prints && typeof r.print === "string" && /^\d+:[0-9a-z]+$/.test(r.print)) entry.print = r.print;
    out.push(entry);
  }
  return out;
}

// ---- Trash ----

/** What a trash item keeps to restore from, stored beside its listing record (older items hold it inline). */
export type TrashSnapshot = Pick<TrashItem, "book" | "chapters" | "bookdocs" | "chapter">;

export const SNAPSHOT_FIELDS = ["book", "chapters", "bookdocs", "chapter"] as const;

/** The snapshot fields of a record, shapes checked; a snapshot chapter without a number it can be put back under is dropped. */
export function restoreTrashSnapshot(raw: unknown, bookDir?: string): TrashSnapshot {
  const r = isRecord(raw) ? raw : {};
  const out: TrashSnapshot = {};
  if (r.book !== undefined) out.book = restoreBook(r.book, bookDir);
  if (Array.isArray(r.chapters)) {
    out.chapters = [];
    for (const c of r.chapters) {
      const seq = isRecord(c) ? (chapterNumber(c.seq) ?? seqOfPath(c.path)) : undefined;
      if (seq !== undefined) out.chapters.push(restoreChapter(c, seq));
    }
  }
  if (isRecord(r.bookdocs)) {
    out.bookdocs = {};
    // Keys are whole store keys: one outside the book's own dir would be written into another book.
    for (const [k, v] of Object.entries(r.bookdocs))
      if (bookDir === undefined || k.startsWith(`${bookDir}:`)) out.bookdocs[k] = text(v);
  }
  if (r.chapter !== undefined) out.chapter = restoreChapter(r.chapter);
  return out;
}

/** An item of an unknown kind is what its snapshot or its number says. */
function inferKind(r: Raw): TrashItem["kind"] {
  if (r.chapter !== undefined) return "chapter";
  if (r.book !== undefined || r.chapters !== undefined) return "book";
  return finite(r.seq) > 0 ? "chapter" : "book";
}

/** A trash record under its id: the listing fields, and the snapshot fields when it holds them inline. */
export function restoreTrashItem(raw: unknown, id: string): TrashItem {
  const r = isRecord(raw) ? raw : {};
  const listing: Raw = { ...r };
  for (const f of SNAPSHOT_FIELDS) delete listing[f];
  const kind = r.kind === "book" || r.kind === "chapter" ? r.kind : inferKind(r);
  const bookDir = text(r.book_dir);
  const snapshot = restoreTrashSnapshot(r, bookDir);
  let seq = finite(r.seq);
  if (kind === "chapter") {
    // Either number may be missing; the chapter's own wins, as the store keyed it by that one.
    const own = snapshot.chapter ? chapterNumber(snapshot.chapter.seq) : undefined;
    seq = own ?? chapterNumber(r.seq) ?? 0;
    if (snapshot.chapter) snapshot.chapter.seq = seq;
  }
  return {
    ...listing,
    id,
    kind,
    name: text(r.name),
    book_dir: bookDir,
    book_title: text(r.book_title),
    seq,
    deleted_at: text(r.deleted_at),
    size: finite(r.size),
    detail: text(r.detail),
    ...snapshot,
  };
}

// ---- Statistics and settings ----

/** The statistics record as stored: the seven fields, and whether its totals are known to match the library. */
export interface StoredStats extends WritingStats {
  /** Set by a recount and kept by every write that changed the totals in the same commit; absent in older records. */
  exact_totals?: true;
}

export function restoreStats(raw: unknown): StoredStats {
  const r = isRecord(raw) ? raw : {};
  const byDay: Record<string, number> = {};
  if (isRecord(r.words_by_day)) {
    for (const [day, v] of Object.entries(r.words_by_day)) {
      const n = finite(v, NaN);
      if (Number.isFinite(n)) byDay[day] = n;
    }
  }
  const out: StoredStats = {
    ...r,
    words: finite(r.words),
    chapters: finite(r.chapters),
    books: finite(r.books),
    tasks_run: finite(r.tasks_run),
    days_on: finite(r.days_on),
    streak: finite(r.streak),
    words_by_day: byDay,
  };
  if (r.exact_totals === true) out.exact_totals = true;
  else delete out.exact_totals;
  return out;
}

/** A record, or nothing; the settings' defaults are laid over it where the settings are read (settings-record). */
export function restoreSettings(raw: unknown): Raw | undefined {
  return isRecord(raw) ? raw : undefined;
}

// ---- The writer's prompt versions: one record per prompt in settings, under "prompt:" + its id ----

export const PROMPT_KEY_PREFIX = "prompt:";

export interface StoredPromptVersion {
  version: number;
  text: string;
  note: string;
  updated: string;
}

export interface StoredPrompt {
  id: string;
  /** The version in use; 0 is the built-in text. */
  active: number;
  /** By version number, each number once. */
  versions: StoredPromptVersion[];
}

/**
 * A version without a number from 1 or without text is dropped (of two with one number, the first stays); an
 * in-use version that is not there puts the built-in text back in use rather than a text nobody chose.
 */
export function restorePrompt(raw: unknown, id: string): StoredPrompt {
  const r = isRecord(raw) ? raw : {};
  const seen = new Set<number>();
  const versions: StoredPromptVersion[] = [];
  for (const v of Array.isArray(r.versions) ? r.versions : []) {
    if (!isRecord(v) || typeof v.text !== "string" || v.text === "") continue;
    const n = finite(v.version, NaN);
    if (!Number.isInteger(n) || n < 1 || seen.has(n)) continue;
    seen.add(n);
    versions.push({ ...v, version: n, text: v.text, note: text(v.note), updated: text(v.updated) });
  }
  versions.sort((a, b) => a.version - b.version);
  const active = finite(r.active, 0);
  return { ...r, id, active: seen.has(active) ? active : 0, versions };
}

// ---- Comic projects: under their ids in drama_meta, drama_scenes and drama_cast ----

const COMIC_TEXTS = [
  "name",
  "book_dir",
  "dir",
  "title",
  "updated",
  "style_id",
  "ratio",
  "intro",
  "genre",
  "cover",
  "script",
  "stage",
  "opening_hook",
  "ending_card",
  "bgm",
  "video_model",
  "created_at",
  "updated_at",
] as const;

const recordList = (v: unknown): Raw[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** A project's scenes, each with a list of shots; what is no record is dropped. */
export function restoreComicScenes(raw: unknown): Raw[] {
  return recordList(raw).map((s) => ({ ...s, shots: recordList(s.shots) }));
}

export function restoreComicCast(raw: unknown): unknown[] {
  return Array.isArray(raw) ? raw : [];
}

/** A stored project under its id; the key is its id whatever the record says. */
export function restoreComicRecord(raw: unknown, id: string): ComicProjectRecord {
  const r = isRecord(raw) ? raw : {};
  const out: Raw = { ...r, id };
  for (const k of COMIC_TEXTS) out[k] = text(r[k]);
  out.episodes = recordList(r.episodes);
  out.assets = recordList(r.assets);
  // Scenes live in drama_scenes; a record holding them inline keeps them.
  if (r.scenes !== undefined) out.scenes = restoreComicScenes(r.scenes);
  out.active_episode = finite(r.active_episode);
  out.target_seconds = finite(r.target_seconds);
  out.subtitle = r.subtitle !== false;
  return out as ComicProjectRecord;
}

/** A custom art style under "comicstyle:<id>"; the key's id is its id whatever the record says. */
export function restoreComicStyle(raw: unknown, id: string): Raw {
  const r = isRecord(raw) ? raw : {};
  return { ...r, id, name: text(r.name), desc: text(r.desc), art: text(r.art), created_at: text(r.created_at) };
}

// ---- Deconstruction reports ----

/** A stored report under its name; the key is its name whatever the record says. */
export function restoreDeconstruct(raw: unknown, name: string): DeconstructRecord {
  const r = isRecord(raw) ? raw : {};
  const words = finite(r.words);
  return {
    ...r,
    name,
    path: text(r.path),
    words: Number.isInteger(words) && words >= 0 ? words : 0,
    summary: text(r.summary),
    updated: text(r.updated),
    report: text(r.report),
  };
}

// ---- The drama of a book: under its dir in drama_scenes and drama_cast, dir + ":" + seq in drama_board ----

const textList = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : []);

/** A book's scene list; entries that are no record are dropped, each scene's known fields read as their kind. */
export function restoreDramaScenes(raw: unknown): DramaScene[] {
  return recordList(raw).map((s) => {
    const out: Raw = {
      ...s,
      seq: finite(s.seq),
      no: finite(s.no),
      place: text(s.place),
      time: text(s.time),
      chars: textList(s.chars),
      beats: textList(s.beats),
      lines: recordList(s.lines).map((l) => ({ ...l, who: text(l.who), text: text(l.text) })),
      hook: s.hook === true,
    };
    for (const k of ["prompt", "img"]) if (s[k] !== undefined) out[k] = text(s[k]);
    return out as unknown as DramaScene;
  });
}

/** A book's cast; each card keeps every field the model gave it. */
export function restoreDramaCast(raw: unknown): DramaCastCard[] {
  return recordList(raw).map((c) => {
    const out: Raw = { ...c, name: text(c.name), scene_n: finite(c.scene_n) };
    if (c.img !== undefined) out.img = text(c.img);
    return out as DramaCastCard;
  });
}

/** A chapter's storyboard, or undefined when the value is no record with a list of shots. */
export function restoreDramaBoard(raw: unknown): DramaStoryboard | undefined {
  if (!isRecord(raw) || !Array.isArray(raw.shots)) return undefined;
  const shots = recordList(raw.shots).map((s) => {
    const out: Raw = { ...s };
    for (const k of ["shot", "move", "desc", "line", "prompt"]) out[k] = text(s[k]);
    for (const k of ["img", "voice"]) if (s[k] !== undefined) out[k] = text(s[k]);
    // A shot number or seconds the model wrote as text ("1") counts as that number.
    out.no = finite(s.no);
    out.scene = finite(s.scene);
    out.secs = finite(s.secs);
    return out as DramaShot;
  });
  const out: Raw = { ...raw, seq: finite(raw.seq), shots, fixed_secs: finite(raw.fixed_secs) };
  if (raw.title !== undefined) out.title = text(raw.title);
  return out as DramaStoryboard;
}
