// Reading a draft pack: the checks a file must pass before anything is stored, then every entry turned into
// the records it stands for. An entry that cannot be stored safely is skipped with a sentence saying why;
// nothing here touches the store.
import type { BookMeta, Chapter, OutlinePart } from "../../common/types";
import { MAX_SEQ } from "../runtime/guard";
import { clip, countBodyWords, nowISO, trimBody } from "../runtime/text";
import { EMPTY_PACK, NOT_A_PACK, NOT_JSON, NO_TITLE, PACK_FORMAT, PACK_MAX_BYTES, PACK_TOO_LARGE, PACK_VERSION, newerPack } from "./format";

type Raw = Record<string, unknown>;

const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === "string" ? v : "");
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
// String trim, not a trailing-white-space pattern: a pack may hold long runs of blank lines, which such a pattern
// walks again from every start.
const trimmed = (v: string) => v.trim();

/** The pack's top level once checks 1 to 6 have passed. */
export interface CheckedPack {
  title: string;
  book: Raw;
  /** The writer's prompt versions as the pack holds them, checked when they are stored. */
  prompts?: unknown;
}

/** Checks the file's size, that it is JSON, a pack of ours, of a version this build reads, and names its book. */
export function checkPack(size: number, text: () => string): CheckedPack {
  if (size === 0) throw new Error(EMPTY_PACK);
  if (size > PACK_MAX_BYTES) throw new Error(PACK_TOO_LARGE);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text());
  } catch {
    throw new Error(NOT_JSON);
  }
  if (!isRecord(parsed) || parsed.format !== PACK_FORMAT) throw new Error(NOT_A_PACK);
  const version = Number(parsed.version);
  if (Number.isFinite(version) && version > PACK_VERSION) throw new Error(newerPack(clip(String(parsed.version), 16)));
  const book = isRecord(parsed.book) ? parsed.book : {};
  const meta = isRecord(book.meta) ? book.meta : {};
  const raw = meta.title;
  const title = trimmed(typeof raw === "string" || typeof raw === "number" ? String(raw) : "");
  if (!title) throw new Error(NO_TITLE);
  return { title, book, prompts: parsed.prompts };
}

export interface PackOutlineItem {
  part: OutlinePart;
  no: number;
  content: string;
}

/** A comic project to bring in: the id it gets is minted when it is stored. */
export interface PackComic {
  record: Raw;
  scenes: unknown[];
  cast: unknown[];
  cover: string;
  /** The id it was stored under; set by the import. */
  id?: string;
}

export interface PackBoard {
  seq: number;
  board: unknown;
}

/** What a pack asks to store, entries already checked. */
export interface PackContent {
  meta: Partial<BookMeta>;
  /** One per chapter number; of two entries with one number the later one. */
  chapters: Chapter[];
  docs: Record<string, string>;
  outline: PackOutlineItem[];
  scenes: unknown[];
  cast: unknown[];
  boards: PackBoard[];
  cover: string;
  comics: PackComic[];
  skipped: string[];
}

export const COVER_SKIPPED = "封面不是能用的图片，没有导入";

const PROSE_PREFIX = "正文/";
const OUTLINE_PARTS: readonly string[] = ["premise", "main", "volume", "chapter"];
const META_TEXTS = ["author", "genre", "premise", "pov", "channel", "status", "tags", "synopsis", "remark"] as const;

/**
 * Whether a document path stays inside the book: relative, no drive, no ".." (or "." or empty) segment, no
 * control characters. A path the desktop edition writes as a file must not reach outside the book's folder.
 */
export function isBookRel(rel: string): boolean {
  if (rel === "" || rel.startsWith("/") || rel.startsWith("\\")) return false;
  if (/^[A-Za-z]:/.test(rel)) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(rel)) return false;
  return rel.split(/[/\\]/).every((seg) => seg !== "" && seg !== "." && seg !== "..");
}

const shown = (v: unknown) => clip(typeof v === "string" ? v : JSON.stringify(v) ?? String(v), 24);

/** The chapter number of the entry at position `at` (from 1): its seq, or its position when it has none. */
function chapterNumber(seq: unknown, at: number): number | undefined {
  const absent = seq === undefined || seq === null || seq === "" || seq === 0;
  const n = absent ? at : typeof seq === "number" ? seq : typeof seq === "string" && /^\s*\d+\s*$/.test(seq) ? Number(seq) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= MAX_SEQ ? n : undefined;
}

/** Everything the checked pack holds, as records to store, with a sentence for each entry left out. */
export function readPackContent(pack: CheckedPack): PackContent {
  const { book, title } = pack;
  const skipped: string[] = [];
  const now = nowISO();
  const rawMeta = isRecord(book.meta) ? book.meta : {};
  const target = Number(rawMeta.target_len);
  // Every field travels: the descriptive ones (channel, tags, synopsis …) are the writer's too.
  const meta: Partial<BookMeta> = { ...rawMeta, title, target_len: Number.isFinite(target) && target > 0 ? target : 0 };
  for (const k of META_TEXTS) meta[k] = str(rawMeta[k]);
  meta.created_at = str(rawMeta.created_at) || now;
  // Chapters without their own stamp take this one: brought in, not written today.
  meta.imported_at = now;

  const chapters = new Map<number, Chapter>();
  list(book.chapters).forEach((entry, i) => {
    if (!isRecord(entry)) return;
    const body = trimBody(str(entry.body_text));
    if (body === "") return;
    const seq = chapterNumber(entry.seq, i + 1);
    if (seq === undefined) {
      skipped.push(`第 ${i + 1} 项章节的章号不对（${shown(entry.seq)}），没有导入`);
      return;
    }
    // The later entry of a number replaces the earlier one, also in the order of the book.
    chapters.delete(seq);
    chapters.set(seq, {
      seq,
      title: str(entry.title) || `第${seq}章`,
      path: `正文/第${seq}章.md`,
      words: countBodyWords(body),
      status: str(entry.status) || "final",
      summary: str(entry.summary),
      beats: list(entry.beats).map((b) => (typeof b === "string" ? b : String(b ?? ""))),
      body_text: body,
      updated_at: str(entry.updated_at) || now,
    });
  });

  const docs: Record<string, string> = {};
  for (const entry of list(book.docs)) {
    if (!isRecord(entry)) continue;
    const rel = trimmed(str(entry.rel));
    if (rel === "" || rel.startsWith(PROSE_PREFIX)) continue;
    if (!isBookRel(rel)) {
      skipped.push(`文档「${clip(rel, 40)}」的路径不在这本书里，没有导入`);
      continue;
    }
    docs[rel] = str(entry.content);
  }

  const outline: PackOutlineItem[] = [];
  for (const entry of list(book.outline)) {
    const no = isRecord(entry) ? Number(entry.no ?? 0) : NaN;
    if (!isRecord(entry) || !OUTLINE_PARTS.includes(String(entry.part)) || !Number.isInteger(no) || no < 0 || no > MAX_SEQ) {
      skipped.push("一条大纲记录格式不对，没有导入");
      continue;
    }
    outline.push({ part: entry.part as OutlinePart, no, content: str(entry.content) });
  }

  const drama = isRecord(book.drama) ? book.drama : {};
  const boards: PackBoard[] = [];
  for (const board of list(drama.boards)) {
    const raw = isRecord(board) ? (board.seq ?? 0) : NaN;
    const seq = typeof raw === "number" ? raw : NaN;
    if (!isRecord(board) || !Number.isInteger(seq) || seq < 0 || seq > MAX_SEQ) {
      skipped.push("一张分镜表的章号不对，没有导入");
      continue;
    }
    boards.push({ seq, board });
  }

  // Checked as a picture by the import, as every cover is before it is stored.
  let cover = "";
  if (book.cover !== undefined && book.cover !== "") {
    if (typeof book.cover === "string") cover = book.cover;
    else skipped.push(COVER_SKIPPED);
  }

  // Older packs have none; each project keeps its fields, its id and book are given on import.
  const comics: PackComic[] = [];
  for (const entry of list(book.comics)) {
    if (!isRecord(entry) || !isRecord(entry.record)) {
      skipped.push("一个漫剧项目格式不对，没有导入");
      continue;
    }
    comics.push({ record: entry.record, scenes: list(entry.scenes), cast: list(entry.cast), cover: str(entry.cover) });
  }

  return {
    meta,
    chapters: [...chapters.values()],
    docs,
    outline,
    scenes: list(drama.scenes),
    cast: list(drama.cast),
    boards,
    cover,
    comics,
    skipped,
  };
}
