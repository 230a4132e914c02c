// The library on the device: books, chapters, outline items, book documents, the whole text and the trash.
import { BOOK_GONE, SAVE_CONFLICT, type SavedElsewhere } from "../../common/saves";
import { TRASH_CHANGED_EVENT, type Book, type BookMeta, type Chapter, type OutlinePart, type OutlineSet, type TrashItem } from "../../common/types";
import {
  chapterKey,
  delTrashIn,
  docKey,
  getBookDoc,
  getChapter,
  getOutlineSet,
  listBooks,
  listChapterEntries,
  readChaptersIndexed,
  listTrashItems,
  bookStamp,
  outlineKey,
  putTrashIn,
  transact,
  trashIdsIn,
  type Tx,
} from "../db/store";
import { restoreBook, restoreChapter } from "../db/restore";
import { splitBookText } from "../formats/split";
import { carryText, cutTextOf, exactWords, isStoredProse, keptTitle, proseText, rememberProse, rememberRead, sameBody, storedProseIn, writtenChapter, type StoredProse } from "./prose";
import { BAD_SEQ, clipField, dirArg, fieldArg, idArg, seqArg, shownArg, type TextField } from "./guard";
import { emitBus } from "./events";
import { announceSaved, onSavedElsewhere } from "./notices";
import type { LibraryHandlers } from "../../common/app";
import { opsTable } from "./ops";
import { withPrefix } from "./ops";
import { countIn, queuedWrite, recountSoon, type StatsEffect } from "./stats";
import { countBodyWords, newTrashId, nowISO, trashTime, trimWs } from "./text";

export { BAD_SEQ };
export const NO_BOOK = "书不存在";
export const NEED_TITLE = "请先填书名";
export const NOT_IN_TRASH = "回收站里没有这条记录";
export const DIR_TAKEN = "这个书目录已有内容，换一个再存";
export const PLACE_TAKEN = "原位置已有同名内容，请先改名或移走它再恢复";
export const BAD_BODY = "正文格式不对，没有保存";
export const BAD_TEXT = "内容格式不对，没有保存";
export const DEFAULT_POV = "第三人称限知（跟随主角）";
export const BAD_OUTLINE_NO = "大纲编号无效";
export const BOOK_TRASH_DETAIL = "整部作品（设定 / 大纲 / 正文 / 追踪）";
export const CHAPTER_TRASH_DETAIL = "单章正文";
export const REWRITE_TRASH_DETAIL = "AI 重写前的正文";
export const SWAPPED_TRASH_DETAIL = "换回旧稿前的正文";
// Items holding an earlier body of a chapter that still exists: restoring one swaps the bodies.
const BODY_VERSION_DETAILS = new Set([REWRITE_TRASH_DETAIL, SWAPPED_TRASH_DETAIL]);
const OUTLINE_PARTS = ["premise", "main", "volume", "chapter"];
const PROSE_PREFIX = "正文/";

const noBodyYet = (seq: number) => `第 ${seq} 章还没有正文`;
const defaultTitle = (seq: number) => `第${seq}章`;
const chapterPath = (seq: number) => `正文/第${seq}章.md`;

const str = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const fail = (message: string): never => {
  throw new Error(message);
};
/** A new body: text, or undefined when the call gives none (the stored body stays). */
const bodyArg = (v: unknown): string | undefined => (v == null ? undefined : typeof v === "string" ? v : fail(BAD_BODY));
const textArg = (v: unknown): string => (typeof v === "string" ? v : fail(BAD_TEXT));
/** The text the page last loaded or saved, when it sent one. */
const baseArg = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/** A chapter's base: its body, and its title when the page changed the title. */
function chapterBaseArg(v: unknown): { body?: string; title?: string } {
  if (typeof v === "string") return { body: v };
  const b = v && typeof v === "object" ? (v as { body?: unknown; title?: unknown }) : {};
  return { body: baseArg(b.body), title: baseArg(b.title) };
}

/** Whether a save over stored text would overwrite a change the page never saw. */
const conflicts = (stored: string, base: string | undefined, next: string) => base !== undefined && stored !== base && stored !== next;

const bySeq = (chapters: Chapter[]) => chapters.sort((a, b) => a.seq - b.seq);

// ---- One write: one transaction with the book counts and the statistics, then the other tabs hear of it ----

type LibraryStore = "books" | "chapters" | "bookdocs" | "outline" | "trash" | "covers" | "settings" | DramaStore;
type DramaStore = "drama_scenes" | "drama_cast" | "drama_board" | "drama_meta";

interface Step {
  tx: Tx<LibraryStore | "stats">;
  /** Filled in as the transaction writes; the statistics follow it before the transaction commits. */
  effect: StatsEffect;
  notices: SavedElsewhere[];
}

function libraryWrite<T>(stores: readonly LibraryStore[], fn: (step: Step) => Promise<T>, taskDelta = 0): Promise<T> {
  return queuedWrite(async () => {
    const effect: StatsEffect = { touched: false, deltaWords: 0, taskDelta };
    const notices: SavedElsewhere[] = [];
    let recount = false;
    const result = await transact([...stores, "stats"], async (tx) => {
      const answer = await fn({ tx, effect, notices });
      if (effect.touched) recount = await countIn(tx, effect);
      return answer;
    });
    // Committed: only now may the other tabs hear of it.
    for (const notice of notices) announceSaved(notice);
    if (recount) recountSoon();
    // Every write that may put into or take from the trash says so, so its count on the screens follows.
    if (stores.includes("trash")) emitBus(TRASH_CHANGED_EVENT, null);
    return result;
  });
}

const requireBook = async (tx: Step["tx"], dir: string): Promise<Book> => (await tx.get<Book>("books", dir)) ?? fail(BOOK_GONE);

const chaptersIn = async (tx: Step["tx"], dir: string) => bySeq(await tx.allByPrefix<Chapter>("chapters", `${dir}:`));

// Another tab may run a version that does not keep the totals with its writes.
onSavedElsewhere(() => recountSoon());

// ---- Book counts ----

/** Sets the book's chapter count and word total from its chapters and, when stamping, its last write and update times. */
async function refreshIn(step: Step, dir: string, stamp: boolean): Promise<void> {
  const book = await step.tx.get<Book>("books", dir);
  if (!book) return;
  Object.assign(book, await step.tx.chapterTotals(dir));
  if (stamp) {
    const now = nowISO();
    book.last_write = now;
    book.meta = { ...book.meta, updated_at: now };
  }
  await step.tx.put("books", dir, book);
}

/** Sets a book's chapters and words from its chapter records and stamps its last write (for writers outside this module). */
export function refreshBookCounts(dir: string, stamp = true): Promise<void> {
  const d = dirArg(dir);
  return libraryWrite(["books", "chapters"], (step) => refreshIn(step, d, stamp));
}

// The trash shows how much writing an item holds: its chapters' and documents' text, in UTF-8 bytes.
const utf8 = new TextEncoder();
function textBytes(texts: Iterable<unknown>): number {
  let n = 0;
  for (const t of texts) if (typeof t === "string") n += utf8.encode(t).length;
  return n;
}

// ---- Books ----

/** Makes a new book's dir from its creation time in ms. */
export type DirRule = (ms: number) => string;
const plainDir: DirRule = (ms) => `b_${ms}`;

// Every store that keeps records of a book under its dir, as the key or as "<dir>:…".
const DIR_STORES: readonly LibraryStore[] = ["books", "chapters", "bookdocs", "outline", "covers", "drama_scenes", "drama_cast", "drama_board", "drama_meta"];
const MINT_TRIES = 1000;

/** Some record of the store already lives under the dir. */
async function dirTaken(tx: Step["tx"], dir: string): Promise<boolean> {
  for (const store of DIR_STORES) {
    const keys = await tx.keysByPrefix(store, dir);
    if (keys.some((k) => k === dir || k.startsWith(`${dir}:`))) return true;
  }
  return false;
}

/**
 * A dir for a new book that no record uses: the rule at the creation time, or at a later millisecond while
 * that one is taken. The clock alone repeats (another tab, an earlier session, a clock set back).
 */
async function mintDir(tx: Step["tx"], rule: DirRule): Promise<string> {
  for (let i = 0; i < MINT_TRIES; i++) {
    const dir = dirArg(rule(bookStamp()));
    if (!(await dirTaken(tx, dir))) return dir;
  }
  return fail(DIR_TAKEN);
}

// The text fields of a book's meta, each with the field whose cap it keeps.
const META_FIELDS = {
  title: "bookTitle",
  author: "author",
  channel: "channel",
  genre: "genre",
  status: "status",
  tags: "tags",
  premise: "premise",
  synopsis: "synopsis",
  remark: "remark",
  pov: "pov",
} as const satisfies Record<string, TextField>;

/** Refuses, with the field's sentence, a typed meta field that is no text or longer than the field holds. */
function checkTypedMeta(m: Record<string, unknown>): void {
  for (const [k, field] of Object.entries(META_FIELDS)) if (m[k] !== undefined) fieldArg(m[k], field);
}

/** A meta brought in from a file: every text field cut to what it holds, so one absurd field costs no book. */
function clippedMeta(m: Partial<BookMeta>): Partial<BookMeta> {
  const out: Record<string, unknown> = { ...m };
  for (const [k, field] of Object.entries(META_FIELDS)) if (out[k] !== undefined) out[k] = clipField(out[k], field);
  return out as Partial<BookMeta>;
}

async function createBook(meta?: Partial<BookMeta> | null): Promise<string> {
  const m = meta && typeof meta === "object" ? meta : {};
  checkTypedMeta(m);
  const title = trimWs(m.title);
  if (!title) fail(NEED_TITLE);
  const target = num(m.target_len);
  return libraryWrite(DIR_STORES, async (step) => {
    const dir = await mintDir(step.tx, plainDir);
    const now = nowISO();
    const book: Book = {
      dir,
      meta: {
        title,
        author: str(m.author),
        genre: str(m.genre),
        premise: str(m.premise),
        pov: str(m.pov) || DEFAULT_POV,
        // The whole book's target; none given stays none.
        target_len: target > 0 ? target : 0,
        created_at: str(m.created_at) || now,
        updated_at: now,
        channel: str(m.channel),
        status: str(m.status),
        tags: str(m.tags),
        synopsis: str(m.synopsis),
        remark: str(m.remark),
      },
      chapters: 0,
      words: 0,
      last_write: now,
    };
    await step.tx.put("books", dir, book);
    Object.assign(step.effect, { touched: true, change: { books: 1 } });
    step.notices.push({ kind: "book", dir });
    return dir;
  });
}

async function setBookTitle(dir: unknown, title: unknown): Promise<string> {
  const d = dirArg(dir);
  const name = trimWs(fieldArg(title, "bookTitle"));
  return libraryWrite(["books"], async (step) => {
    const book = await requireBook(step.tx, d);
    if (!name) fail(NEED_TITLE);
    book.meta = { ...book.meta, title: name, updated_at: nowISO() };
    await step.tx.put("books", d, book);
    step.notices.push({ kind: "book", dir: d });
    return `已改名为：${name}`;
  });
}

const restoreBookMeta = (meta: Partial<BookMeta>): BookMeta => restoreBook({ meta }).meta;

// The fields of a book's detail form; what the form sends is stored as typed.
const INFO_TEXTS = ["title", "author", "channel", "genre", "status", "tags", "premise", "synopsis", "remark", "pov"] as const;

/** Stores the detail form's fields into the book's meta; created_at stays, updated_at becomes now. */
async function updateBookInfo(dir: unknown, form: unknown): Promise<string> {
  const d = dirArg(dir);
  const f = form && typeof form === "object" ? (form as Record<string, unknown>) : {};
  checkTypedMeta(f);
  if (!trimWs(f.title)) fail(NEED_TITLE);
  const target = num(f.target_len);
  return libraryWrite(["books"], async (step) => {
    const book = await requireBook(step.tx, d);
    const meta: BookMeta = { ...book.meta, updated_at: nowISO() };
    for (const k of INFO_TEXTS) if (f[k] !== undefined) meta[k] = str(f[k]);
    if (f.target_len !== undefined) meta.target_len = target > 0 ? Math.round(target) : 0;
    book.meta = meta;
    await step.tx.put("books", d, book);
    step.notices.push({ kind: "book", dir: d });
    return "详情已保存";
  });
}

/** A whole book to be stored at once: imports and draft packs bring one. */
export interface NewBookRecord {
  meta: Partial<BookMeta>;
  chapters: Chapter[];
  /** Document text by its path under the book ("设定/梗概.md"). */
  docs?: Record<string, string>;
  cover?: string;
  /** The book's scene table (store drama_scenes), as a drama-script import brings it. */
  scenes?: unknown[];
  /**
   * A dir of the writer's choosing, refused when taken; or the rule that makes one from the creation time in
   * ms (imports name theirs after the title); a fresh "b_…" when absent.
   */
  dir?: string | DirRule;
}

/**
 * Stores a book with its chapters, documents and cover in one transaction and answers its dir: either all of
 * it is stored or nothing is. A given dir that already holds any record of a book is refused; a made one is free.
 */
export async function storeNewBook(record: NewBookRecord): Promise<string> {
  const m = clippedMeta(record.meta ?? {});
  const title = trimWs(m.title);
  if (!title) fail(NEED_TITLE);
  const given = typeof record.dir === "string" ? dirArg(record.dir) : undefined;
  const rule = typeof record.dir === "function" ? record.dir : plainDir;
  const chapters = new Map<number, Chapter>();
  for (const c of record.chapters) {
    const seq = seqArg(c.seq);
    chapters.set(seq, restoreChapter({ ...c, seq, title: clipField(c.title, "chapterTitle"), words: countBodyWords(c.body_text) }, seq));
  }
  return libraryWrite(DIR_STORES, async (step) => {
    const { tx } = step;
    if (given !== undefined && (await dirTaken(tx, given))) fail(DIR_TAKEN);
    const dir = given ?? (await mintDir(tx, rule));
    const now = nowISO();
    const meta: BookMeta = {
      ...restoreBookMeta(m),
      title,
      // A book brought in keeps the point of view it came with, even none.
      pov: m.pov === undefined ? DEFAULT_POV : str(m.pov),
      created_at: str(m.created_at) || now,
      updated_at: now,
    };
    // Issued together: one transaction queues them in order, without a round trip per chapter.
    await Promise.all([...chapters].map(([seq, c]) => tx.put("chapters", chapterKey(dir, seq), c)));
    await Promise.all(Object.entries(record.docs ?? {}).map(([rel, text]) => tx.put("bookdocs", `${dir}:${rel}`, str(text))));
    if (record.cover) await tx.put("covers", dir, record.cover);
    if (record.scenes?.length) await tx.put("drama_scenes", dir, record.scenes);
    const totals = await tx.chapterTotals(dir);
    await tx.put("books", dir, { dir, meta, chapters: totals.chapters, words: totals.words, last_write: now } satisfies Book);
    Object.assign(step.effect, { touched: true, change: { books: 1, chapters: totals.chapters, words: totals.words } });
    step.notices.push({ kind: "book", dir });
    return dir;
  });
}

/**
 * What one write brings into an existing book. Each builder gets the record stored now, in the write's own
 * transaction, and answers the record to store or null to leave it as it is.
 */
export interface BookBatch {
  chapters?: { seq: number; build: (old: Chapter | undefined) => Chapter | null }[];
  docs?: { rel: string; build: (old: string | undefined) => string | null }[];
  cover?: { build: (old: string | undefined) => string | null };
  /** Replaces the stored meta; its created_at stays. */
  meta?: BookMeta;
  /** A record of the settings store written with the batch (bookkeeping of the writer). */
  side?: { key: string; value: () => unknown };
}

/** What a batch stored: chapter numbers and document paths. */
export interface BatchStored {
  chapters: number[];
  docs: string[];
  cover: boolean;
}

/**
 * Stores a batch into a book in one transaction with the book's counts and the statistics; its last write and
 * update time move only when something of the book was stored.
 */
export function storeBookBatch(dir: string, batch: BookBatch): Promise<BatchStored> {
  const d = dirArg(dir);
  const stores: LibraryStore[] = ["books", "chapters", "bookdocs", "covers", "settings"];
  return libraryWrite(stores, async (step) => {
    const { tx } = step;
    const book = await requireBook(tx, d);
    const stored: BatchStored = { chapters: [], docs: [], cover: false };
    const change = { chapters: 0, words: 0 };
    for (const c of batch.chapters ?? []) {
      const seq = seqArg(c.seq);
      const key = chapterKey(d, seq);
      const old = await tx.get<Chapter>("chapters", key);
      const built = c.build(old);
      if (!built) continue;
      const next = restoreChapter({ ...built, seq, title: clipField(built.title, "chapterTitle"), words: countBodyWords(built.body_text) }, seq);
      await tx.put("chapters", key, next);
      change.chapters += old ? 0 : 1;
      change.words += next.words - (old?.words ?? 0);
      stored.chapters.push(seq);
    }
    for (const doc of batch.docs ?? []) {
      const key = docKey(d, doc.rel);
      const text = doc.build(await tx.get<string>("bookdocs", key));
      if (text === null) continue;
      await tx.put("bookdocs", key, text);
      stored.docs.push(doc.rel);
    }
    if (batch.cover) {
      const url = batch.cover.build(await tx.get<string>("covers", d));
      if (url !== null) {
        await tx.put("covers", d, url);
        stored.cover = true;
      }
    }
    // Last: the builders above may have changed it.
    if (batch.side) await tx.put("settings", batch.side.key, batch.side.value());
    const wrote = stored.chapters.length > 0 || stored.docs.length > 0 || stored.cover;
    if (!wrote && !batch.meta) return stored;
    if (stored.chapters.length) Object.assign(step.effect, { touched: true, change });
    const now = nowISO();
    const meta = batch.meta ? { ...batch.meta, created_at: book.meta.created_at || batch.meta.created_at } : book.meta;
    const totals = await tx.chapterTotals(d);
    await tx.put("books", d, { ...book, meta: { ...clippedMeta(meta), updated_at: now }, ...totals, last_write: wrote ? now : book.last_write } as Book);
    step.notices.push({ kind: "book", dir: d });
    return stored;
  });
}

/** Moves the book with its chapters and documents into the trash; the snapshot commits with the deletes or not at all. */
async function deleteBook(dir: unknown): Promise<string> {
  const d = dirArg(dir);
  return libraryWrite(["books", "chapters", "bookdocs", "trash"], async ({ tx, effect, notices }) => {
    const book = (await tx.get<Book>("books", d)) ?? fail(NO_BOOK);
    const name = book.meta.title || d;
    const totals = await tx.chapterTotals(d);
    const chapterKeys = await tx.keysByPrefix("chapters", `${d}:`);
    const chapters = await chaptersIn(tx, d);
    const docKeys = await tx.keysByPrefix("bookdocs", `${d}:`);
    const docTexts = await tx.allByPrefix<string>("bookdocs", `${d}:`);
    const bookdocs: Record<string, string> = {};
    docKeys.forEach((k, i) => (bookdocs[k] = docTexts[i]));
    const item: TrashItem = {
      id: newTrashId(),
      kind: "book",
      name,
      book_dir: d,
      book_title: name,
      seq: 0,
      deleted_at: trashTime(),
      size: textBytes([...chapters.map((c) => c.body_text), ...docTexts]),
      detail: BOOK_TRASH_DETAIL,
      book,
      chapters,
      bookdocs,
    };
    await putTrashIn(tx, item);
    await tx.del("books", d);
    for (const k of chapterKeys) await tx.del("chapters", k);
    for (const k of docKeys) await tx.del("bookdocs", k);
    Object.assign(effect, { touched: true, change: { books: -1, chapters: -totals.chapters, words: -totals.words } });
    notices.push({ kind: "book", dir: d, deleted: true });
    return `「${name}」已移入回收站，可在左栏回收站恢复`;
  });
}

// ---- Chapters ----

function emptyChapter(seq: number): Chapter {
  return { seq, title: "", path: chapterPath(seq), words: 0, status: "", summary: "", body_text: "", updated_at: nowISO() } as Chapter;
}

async function loadChapter(dir: unknown, seq: unknown): Promise<Chapter> {
  const d = dirArg(dir);
  const n = seqArg(seq);
  return (await getChapter(d, n)) ?? emptyChapter(n);
}

type ChapterFields = Partial<Pick<Chapter, "seq" | "title" | "body_text" | "summary" | "beats">>;

function chapterItem(dir: string, book: Book | undefined, seq: number, chapter: Chapter, detail: string): TrashItem {
  return {
    id: newTrashId(),
    kind: "chapter",
    name: chapter.title || defaultTitle(seq),
    book_dir: dir,
    book_title: book?.meta.title || dir,
    seq,
    deleted_at: trashTime(),
    size: textBytes([chapter.body_text]),
    detail,
    chapter,
  };
}

/**
 * Stores a chapter and adjusts its book in the step's transaction. With `keepReplaced`, a non-empty body the
 * new record replaces goes into the trash in the same transaction.
 */
async function storeIn(
  step: Step,
  dir: string,
  seq: number,
  build: (old: Chapter | undefined) => Chapter,
  deltaWords?: number,
  keepReplaced?: string,
): Promise<Chapter> {
  const { tx } = step;
  // A generation that ends after its book was deleted must not leave records that block restoring it.
  await requireBook(tx, dir);
  const key = chapterKey(dir, seq);
  const old = await tx.get<Chapter>("chapters", key);
  // Stored as it will read back, so the counts follow the words it will be read with.
  const next = restoreChapter({ ...build(old), seq }, seq);
  if (keepReplaced && old && trimWs(old.body_text) !== "" && old.body_text !== next.body_text) {
    const item = chapterItem(dir, await tx.get<Book>("books", dir), seq, old, keepReplaced);
    await putTrashIn(tx, item);
  }
  await tx.put("chapters", key, next);
  const change = { chapters: old ? 0 : 1, words: next.words - (old?.words ?? 0) };
  Object.assign(step.effect, { touched: true, change, deltaWords: deltaWords ?? change.words });
  await refreshIn(step, dir, true);
  step.notices.push({ kind: "chapter", dir, seq });
  return next;
}

function mergeChapter(ch: ChapterFields, old: Chapter | undefined, seq: number, body: string): Chapter {
  return {
    ...old,
    seq,
    title: str(ch.title) || old?.title || defaultTitle(seq),
    path: old?.path || chapterPath(seq),
    words: countBodyWords(body),
    status: old?.status || "draft",
    summary: ch.summary !== undefined ? str(ch.summary) : (old?.summary ?? ""),
    beats: ch.beats !== undefined ? (Array.isArray(ch.beats) ? ch.beats.map(str) : []) : (old?.beats ?? []),
    body_text: body,
    updated_at: nowISO(),
  };
}

/**
 * Saves the chapter's fields into its stored record; an absent body keeps the stored one. With `base` (the body
 * the page last loaded or saved, with the title when the page changed it), a stored body or title changed
 * elsewhere since then is not overwritten.
 */
async function saveChapter(dir: unknown, ch: ChapterFields, base?: unknown): Promise<number> {
  const d = dirArg(dir);
  const fields = ch && typeof ch === "object" ? ch : {};
  const seq = seqArg(fields.seq);
  if (fields.title !== undefined) fieldArg(fields.title, "chapterTitle");
  const body = bodyArg(fields.body_text);
  const seen = chapterBaseArg(base);
  const stored = await libraryWrite(["books", "chapters"], async (step) => {
    return storeIn(step, d, seq, (old) => {
      const oldBody = old?.body_text ?? "";
      const next = body ?? oldBody;
      if (conflicts(oldBody, seen.body, next)) fail(SAVE_CONFLICT);
      const merged = mergeChapter(fields, old, seq, next);
      if (conflicts(old?.title ?? "", seen.title, merged.title)) fail(SAVE_CONFLICT);
      return merged;
    });
  });
  return stored.words;
}

/**
 * Stores a chapter written outside the library operations (generation, imports) with the book refresh and the
 * statistics of a chapter save; `deltaWords` is what counts as written today (default: the change of its words).
 */
export function storeChapter(dir: string, chapter: Chapter, deltaWords?: number, taskDelta = 0): Promise<Chapter> {
  const d = dirArg(dir);
  const seq = seqArg(chapter?.seq);
  return libraryWrite(["books", "chapters"], (step) => storeIn(step, d, seq, () => chapter, deltaWords), taskDelta);
}

/**
 * As storeChapter, for a body that replaces the chapter's whole text: a non-empty body it replaces goes into the
 * trash in the same commit, where restoring it puts it back over the newer one.
 */
export function storeRewrittenChapter(dir: string, chapter: Chapter, deltaWords?: number, taskDelta = 0): Promise<Chapter> {
  const d = dirArg(dir);
  const seq = seqArg(chapter?.seq);
  return libraryWrite(["books", "chapters", "trash"], (step) => storeIn(step, d, seq, () => chapter, deltaWords, REWRITE_TRASH_DETAIL), taskDelta);
}

/**
 * Keeps a body the screens are about to replace (a rewrite, a clean-up) in the trash beside the chapter, which
 * stays as it is; restoring it puts it back over the chapter's body then. A blank body keeps nothing (answer "").
 */
async function keepChapterBody(dir: unknown, seq: unknown, body: unknown): Promise<string> {
  const d = dirArg(dir);
  const n = seqArg(seq);
  const text = textArg(body);
  if (trimWs(text) === "") return "";
  return libraryWrite(["books", "chapters", "trash"], async ({ tx }) => {
    const book = await requireBook(tx, d);
    const stored = (await tx.get<Chapter>("chapters", chapterKey(d, n))) ?? emptyChapter(n);
    const item = chapterItem(d, book, n, { ...stored, seq: n, body_text: text, words: countBodyWords(text) }, REWRITE_TRASH_DETAIL);
    await putTrashIn(tx, item);
    return item.id;
  });
}

async function deleteChapter(dir: unknown, seq: unknown): Promise<string> {
  const d = dirArg(dir);
  const n = seqArg(seq);
  return libraryWrite(["books", "chapters", "trash"], async (step) => {
    const { tx } = step;
    const book = await requireBook(tx, d);
    const chapter = (await tx.get<Chapter>("chapters", chapterKey(d, n))) ?? fail(noBodyYet(n));
    const item = chapterItem(d, book, n, chapter, CHAPTER_TRASH_DETAIL);
    await putTrashIn(tx, item);
    await tx.del("chapters", chapterKey(d, n));
    Object.assign(step.effect, { touched: true, change: { chapters: -1, words: -chapter.words } });
    await refreshIn(step, d, false);
    step.notices.push({ kind: "chapter", dir: d, seq: n });
    return `第 ${n} 章「${item.name}」已移入回收站`;
  });
}

// ---- Trash ----

const TRASH_STORES: LibraryStore[] = ["books", "chapters", "bookdocs", "trash"];

async function listTrash(): Promise<TrashItem[]> {
  const items = await listTrashItems();
  return items.sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
}

/** Puts a deleted book back whole; anything stored under its dir since then blocks the restore. */
async function restoreBookIn(step: Step, item: TrashItem): Promise<void> {
  const { tx } = step;
  const dir = dirArg(item.book_dir);
  const book = item.book ?? fail(NOT_IN_TRASH);
  const taken =
    (await tx.get("books", dir)) !== undefined ||
    (await tx.keysByPrefix("chapters", `${dir}:`)).length > 0 ||
    (await tx.keysByPrefix("bookdocs", `${dir}:`)).length > 0;
  if (taken) fail(PLACE_TAKEN);
  const chapters = new Map<string, Chapter>();
  for (const c of item.chapters ?? []) chapters.set(chapterKey(dir, c.seq), c);
  for (const [k, c] of chapters) await tx.put("chapters", k, c);
  for (const [k, text] of Object.entries(item.bookdocs ?? {})) await tx.put("bookdocs", k, text);
  const totals = await tx.chapterTotals(dir);
  await tx.put("books", dir, { ...book, dir, ...totals });
  Object.assign(step.effect, { touched: true, change: { books: 1, ...totals } });
  step.notices.push({ kind: "book", dir });
}

/**
 * Puts a chapter back into its book. An earlier body of a chapter that exists again (kept by a rewrite) goes back
 * over the current body, which takes its place in the trash; any other chapter needs its place free.
 */
async function restoreChapterIn(step: Step, item: TrashItem): Promise<void> {
  const { tx } = step;
  const dir = dirArg(item.book_dir);
  const chapter = item.chapter ?? fail(NOT_IN_TRASH);
  const seq = seqArg(chapter.seq);
  const book = await requireBook(tx, dir);
  const key = chapterKey(dir, seq);
  const current = await tx.get<Chapter>("chapters", key);
  let next: Chapter = { ...chapter, seq };
  if (current) {
    if (!BODY_VERSION_DETAILS.has(item.detail)) fail(PLACE_TAKEN);
    const swapped = chapterItem(dir, book, seq, current, SWAPPED_TRASH_DETAIL);
    await putTrashIn(tx, swapped);
    const body = chapter.body_text;
    next = { ...current, seq, body_text: body, words: countBodyWords(body), updated_at: nowISO() };
  }
  await tx.put("chapters", key, next);
  Object.assign(step.effect, { touched: true, change: { chapters: current ? 0 : 1, words: next.words - (current?.words ?? 0) } });
  await refreshIn(step, dir, false);
  step.notices.push({ kind: "chapter", dir, seq });
}

async function restoreTrash(id: unknown): Promise<string> {
  const key = idArg(id);
  return libraryWrite(TRASH_STORES, async (step) => {
    const item = (await step.tx.get<TrashItem>("trash", key)) ?? fail(NOT_IN_TRASH);
    await delTrashIn(step.tx, key);
    if (item.kind === "book") await restoreBookIn(step, item);
    else await restoreChapterIn(step, item);
    return `已恢复：${item.name}`;
  });
}

/**
 * Drops the chapters and documents a purged book record stood for and that are still stored (a delete an older
 * version left half done), unless a book lives under that dir again. Outline items, the cover and drama records
 * stay by design.
 */
async function dropLeftoversIn(step: Step, dir: string): Promise<void> {
  const { tx } = step;
  if (await tx.get("books", dir)) return;
  const chapterKeys = await tx.keysByPrefix("chapters", `${dir}:`);
  const docKeys = await tx.keysByPrefix("bookdocs", `${dir}:`);
  if (!chapterKeys.length && !docKeys.length) return;
  // Whether the totals ever counted what was left behind is unknown: they are recounted.
  step.effect.touched = true;
  step.effect.change = undefined;
  for (const k of chapterKeys) await tx.del("chapters", k);
  for (const k of docKeys) await tx.del("bookdocs", k);
}

async function purgeTrash(id: unknown): Promise<string> {
  const key = idArg(id);
  return libraryWrite(TRASH_STORES, async (step) => {
    const item = (await step.tx.get<TrashItem>("trash", key)) ?? fail(NOT_IN_TRASH);
    await delTrashIn(step.tx, key);
    if (item.kind === "book") await dropLeftoversIn(step, item.book_dir);
    return "已彻底删除";
  });
}

async function emptyTrash(): Promise<string> {
  return libraryWrite(TRASH_STORES, async (step) => {
    const ids = await trashIdsIn(step.tx);
    const dirs = new Set<string>();
    for (const id of ids) {
      const item = await step.tx.get<TrashItem>("trash", id);
      if (item?.kind === "book") dirs.add(item.book_dir);
      await delTrashIn(step.tx, id);
    }
    for (const dir of dirs) await dropLeftoversIn(step, dir);
    return `已清空回收站（${ids.length} 项）`;
  });
}

// ---- Outline ----

async function getOutline(dir: unknown): Promise<OutlineSet> {
  const set = await getOutlineSet(dirArg(dir));
  return set;
}

/** The number of an outline item: 0 for the premise and the main outline, which have one item each; else a volume or chapter number. */
function outlineNoArg(part: string, no: unknown): number {
  if (part === "premise" || part === "main") return no === 0 || no === "0" ? 0 : fail(BAD_OUTLINE_NO);
  try {
    return seqArg(no);
  } catch {
    return fail(BAD_OUTLINE_NO);
  }
}

async function saveOutline(dir: unknown, part: unknown, no: unknown, content: unknown): Promise<string> {
  const d = dirArg(dir);
  const p = typeof part === "string" ? part : "";
  if (!OUTLINE_PARTS.includes(p)) fail(`未知的大纲类型: ${shownArg(part)}`);
  const n = outlineNoArg(p, no);
  const text = fieldArg(content, "outline");
  return libraryWrite(["books", "outline"], async ({ tx }) => {
    await requireBook(tx, d);
    await tx.put("outline", outlineKey(d, p, n), { dir: d, part: p as OutlinePart, no: n, content: text });
    return "已保存";
  });
}

// ---- Whole text ----

/** The body the splitter gives back for a chapter's body, when the body holds no heading of its own. */
function bodyAfterCut(body: string): string | undefined {
  const parts = splitBookText(`第1章\n${body}`);
  return parts.length === 1 ? parts[0].body : undefined;
}

async function readBookText(dir: unknown, rel: unknown): Promise<string> {
  const d = dirArg(dir);
  const r = str(rel);
  if (!r.startsWith(PROSE_PREFIX)) return getBookDoc(d, r);
  const { chapters, entries, rev } = await readChaptersIndexed(d);
  const text = proseText(chapters);
  // The next write of this text is checked against what was read here, without reading the bodies again, and
  // cut only around its change.
  rememberRead(d, chapters, text, entries, rev);
  cutTextOf(d, text);
  return text;
}

/**
 * Cuts the whole text into chapters and stores them with the book's counts in one transaction. With `base` (the
 * whole text the page last loaded or saved), prose changed elsewhere since then is not overwritten.
 */
async function writeChaptersFromText(dir: unknown, content: unknown, base?: unknown): Promise<string> {
  const d = dirArg(dir);
  const text = textArg(content);
  const seen = baseArg(base);
  const { parts, edit } = cutTextOf(d, text);
  let after: StoredProse | undefined;
  const answer = await libraryWrite(["books", "chapters"], async (step) => {
    const { tx } = step;
    await requireBook(tx, d);
    // The stored chapters as far as they are known without their bodies; only the chapters that differ are read.
    const prose = await storedProseIn(tx, d);
    if (seen !== undefined && !(await isStoredProse(tx, d, prose, seen)) && (seen === text || !(await isStoredProse(tx, d, prose, text))))
      fail(SAVE_CONFLICT);
    const known = new Map(prose.chapters);
    const written: number[] = [];
    const change = { chapters: 0, words: 0 };
    const now = nowISO();
    for (const part of parts) {
      const k = prose.chapters.get(part.seq);
      // The very part the last write stored or kept these records from: nothing to compare.
      if (k?.part === part) continue;
      // The whole text puts a blank line under every heading; it is not part of the body.
      let body = part.body.startsWith("\n") ? part.body.slice(1) : part.body;
      // A bare heading standing for a chapter that has no record (a gap left by a deleted chapter) writes nothing.
      if (!k && body === "" && part.title === defaultTitle(part.seq)) continue;
      let title = part.title;
      // A heading the writer changed keeps to a chapter title's cap; one stored before the cap may stay as it is.
      if (title !== k?.title) fieldArg(title, "chapterTitle");
      // Unchanged text leaves the stored title and body exactly as they were; cutting again is the slow check.
      if (k) title = keptTitle(k, title);
      const path = chapterPath(part.seq);
      // The same title, path, status and body, with the body's own count: the record stays, time stamp included.
      if (k && title === k.title && k.path === path && k.status !== "" && sameBody(k, body) && exactWords(k)) {
        known.set(part.seq, { ...k, body: k.body ?? body, part });
        continue;
      }
      const old = k ? await tx.get<Chapter>("chapters", chapterKey(d, part.seq)) : undefined;
      if (old && k?.body === undefined && k?.print === undefined) await tx.noteChapterPrint(d, part.seq, old);
      if (old && body !== old.body_text && body === bodyAfterCut(old.body_text)) body = old.body_text;
      const fields = { title, path, words: countBodyWords(body), status: old?.status || "draft", body_text: body };
      // Only what the text changed is written: an untouched chapter keeps its record, time stamp included.
      if (old && (Object.keys(fields) as (keyof typeof fields)[]).every((f) => old[f] === fields[f])) {
        known.set(part.seq, writtenChapter(old, part));
        continue;
      }
      const next: Chapter = { ...old, seq: part.seq, ...fields, summary: old?.summary ?? "", beats: old?.beats ?? [], updated_at: now };
      await tx.put("chapters", chapterKey(d, part.seq), next);
      known.set(part.seq, writtenChapter(next, part));
      written.push(part.seq);
      change.chapters += old ? 0 : 1;
      change.words += next.words - (old?.words ?? 0);
      Object.assign(step.effect, { touched: true, change });
    }
    after = { rev: await tx.chapterRevision(d), chapters: known, ...carryText(prose, seen, text, edit, written, known) };
    if (!step.effect.touched) return "已保存";
    await refreshIn(step, d, true);
    step.notices.push({ kind: "book", dir: d });
    return "已保存";
  });
  // Committed: the next write of this text starts from what this one stored.
  if (after) rememberProse(d, after);
  return answer;
}

const writeChaptersOp = withPrefix("写入全文失败", writeChaptersFromText);

/** Saves a document of the book, or its whole prose for a path under "正文/"; `base` as for the whole text. */
async function writeBookText(dir: unknown, rel: unknown, content: unknown, base?: unknown): Promise<string> {
  const d = dirArg(dir);
  const r = str(rel);
  if (r.startsWith(PROSE_PREFIX)) return writeChaptersOp(d, content, base);
  const text = textArg(content);
  const seen = baseArg(base);
  // Queued with the deletes, so a document saved while its book is being deleted is refused, not dropped unseen.
  return libraryWrite(["books", "bookdocs"], async ({ tx, notices }) => {
    await requireBook(tx, d);
    const key = docKey(d, r);
    if (conflicts((await tx.get<string>("bookdocs", key)) ?? "", seen, text)) fail(SAVE_CONFLICT);
    await tx.put("bookdocs", key, text);
    notices.push({ kind: "doc", dir: d, rel: r });
    return "已保存";
  });
}

/** One document of a write of several: its new text (null removes it) and the text the writer's change was made on. */
export interface DocWrite {
  rel: string;
  text: string | null;
  base?: string;
}

/**
 * Writes several documents of one book (never its prose) in one transaction, each checked against its base
 * as WriteBookText checks one: when any of them changed elsewhere, none is written.
 */
export function writeBookDocs(dir: string, docs: readonly DocWrite[]): Promise<void> {
  return writeBookDocsAndSummaries(dir, docs, new Map());
}

/**
 * writeBookDocs, and in the same transaction the summaries of some of the book's chapters (number to
 * summary); a chapter that is gone is left out, and nothing else of a chapter changes.
 */
export function writeBookDocsAndSummaries(
  dir: string,
  docs: readonly DocWrite[],
  summaries: ReadonlyMap<number, string>,
): Promise<void> {
  const d = dirArg(dir);
  if (docs.some((doc) => doc.rel.startsWith(PROSE_PREFIX))) throw new Error(BAD_TEXT);
  const stores: LibraryStore[] = summaries.size ? ["books", "bookdocs", "chapters"] : ["books", "bookdocs"];
  return libraryWrite(stores, async ({ tx, notices }) => {
    await requireBook(tx, d);
    for (const doc of docs) {
      const key = docKey(d, doc.rel);
      if (conflicts((await tx.get<string>("bookdocs", key)) ?? "", doc.base, doc.text ?? "")) fail(SAVE_CONFLICT);
      if (doc.text === null) await tx.del("bookdocs", key);
      else await tx.put("bookdocs", key, doc.text);
      notices.push({ kind: "doc", dir: d, rel: doc.rel });
    }
    for (const [seq, summary] of summaries) {
      const key = chapterKey(d, seq);
      const chapter = await tx.get<Chapter>("chapters", key);
      if (!chapter || chapter.summary === summary) continue;
      await tx.put("chapters", key, { ...chapter, summary });
      notices.push({ kind: "chapter", dir: d, seq });
    }
  });
}

export const libraryOps = opsTable<LibraryHandlers>({
  ListBooks: withPrefix("读取书库失败", () => listBooks()),
  CreateBook: withPrefix("创建书失败", createBook),
  SetBookTitle: withPrefix("改名失败", setBookTitle),
  UpdateBookInfo: withPrefix("保存失败", updateBookInfo),
  DeleteBook: withPrefix("删除作品失败", deleteBook),
  DeleteChapter: withPrefix("删除章节失败", deleteChapter),
  ListTrash: listTrash,
  RestoreTrash: withPrefix("恢复失败", restoreTrash),
  PurgeTrash: withPrefix("彻底删除失败", purgeTrash),
  EmptyTrash: withPrefix("清空回收站失败", emptyTrash),
  ListChapters: withPrefix("读取章节列表失败", async (dir: unknown) => listChapterEntries(dirArg(dir))),
  LoadChapter: withPrefix("读取章节失败", loadChapter),
  SaveChapter: withPrefix("保存章节失败", saveChapter),
  KeepChapterBody: withPrefix("保存旧稿失败", keepChapterBody),
  GetOutline: withPrefix("读取大纲失败", getOutline),
  SaveOutline: withPrefix("保存大纲失败", saveOutline),
  ReadBookText: withPrefix("读取全文失败", readBookText),
  WriteBookText: withPrefix("保存失败", writeBookText),
  WriteChaptersFromText: writeChaptersOp,
});
