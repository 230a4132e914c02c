// The library on the device: books, chapters, outline items, book documents, the whole text and the trash.
import { BOOK_GONE, SAVE_CONFLICT, type SavedElsewhere } from "../../common/saves";
import type { Book, BookMeta, Chapter, OutlinePart, OutlineSet, TrashItem } from "../../common/types";
import {
  all,
  chapterKey,
  docKey,
  getBookDoc,
  getChapter,
  getOutlineSet,
  listBooks,
  listChapters,
  newBookDir,
  outlineKey,
  transact,
  type Tx,
} from "../db/store";
import { readChapterHeading, splitBookText } from "../formats/split";
import { BAD_SEQ, dirArg, seqArg } from "./guard";
import { announceSaved, onSavedElsewhere } from "./notices";
import type { OpTable } from "./ops";
import { withPrefix } from "./ops";
import { countedWrite, distrustTotals, type StatsEffect, type TotalsChange } from "./stats";
import { countBodyWords, newTrashId, nowISO, trashTime, trimWs } from "./text";

export { BAD_SEQ };
export const NO_BOOK = "书不存在";
export const NEED_TITLE = "请先填书名";
export const NOT_IN_TRASH = "回收站里没有这条记录";
export const PLACE_TAKEN = "原位置已有同名内容，请先改名或移走它再恢复";
export const BAD_BODY = "正文格式不对，没有保存";
export const BAD_TEXT = "内容格式不对，没有保存";
export const DEFAULT_POV = "第三人称限知（跟随主角）";
export const DEFAULT_TARGET_LEN = 2500;
export const BOOK_TRASH_DETAIL = "整部作品（设定 / 大纲 / 正文 / 追踪）";
export const CHAPTER_TRASH_DETAIL = "单章正文";
export const REWRITE_TRASH_DETAIL = "AI 重写前的正文";
export const SWAPPED_TRASH_DETAIL = "换回旧稿前的正文";
// Items holding an earlier body of a chapter that still exists: restoring one swaps the bodies.
const BODY_VERSION_DETAILS = new Set([REWRITE_TRASH_DETAIL, SWAPPED_TRASH_DETAIL]);
const OUTLINE_PARTS = ["premise", "main", "volume", "chapter"];
const PROSE_PREFIX = "正文/";
// The splitter numbers "第N章" headings up to here; past it a bare heading for a gap could not keep its number.
const GAP_HEADINGS_UP_TO = 9998;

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

/** Whether a save over stored text would overwrite a change the page never saw. */
const conflicts = (stored: string, base: string | undefined, next: string) => base !== undefined && stored !== base && stored !== next;

const sumWords = (chapters: Chapter[]) => chapters.reduce((n, c) => n + num(c?.words), 0);
const bySeq = (chapters: Chapter[]) => chapters.sort((a, b) => (Number(a?.seq) || 0) - (Number(b?.seq) || 0));

// ---- One write: one transaction, then the book counts, the statistics and the other tabs follow ----

type LibraryStore = "books" | "chapters" | "bookdocs" | "outline" | "trash";

interface Step {
  tx: Tx<LibraryStore>;
  /** Filled in as the transaction writes; the statistics see it only once the transaction committed. */
  effect: StatsEffect;
  notices: SavedElsewhere[];
  /** Books whose counts this transaction set exactly. */
  counted: string[];
}

function libraryWrite<T>(stores: readonly LibraryStore[], fn: (step: Step) => Promise<T>, taskDelta = 0): Promise<T> {
  return countedWrite(async (effect) => {
    const local: StatsEffect = { touched: false, deltaWords: 0, taskDelta };
    const notices: SavedElsewhere[] = [];
    const counted: string[] = [];
    const result = await transact(stores, (tx) => fn({ tx, effect: local, notices, counted }));
    // Committed: only now may the statistics, the book counts and the other tabs hear of it.
    Object.assign(effect, local);
    for (const dir of counted) countedBooks.add(dir);
    for (const notice of notices) announceSaved(notice);
    return result;
  });
}

const requireBook = async (tx: Tx<LibraryStore>, dir: string): Promise<Book> => (await tx.get<Book>("books", dir)) ?? fail(BOOK_GONE);

const chaptersIn = async (tx: Tx<LibraryStore>, dir: string) => bySeq(await tx.allByPrefix<Chapter>("chapters", `${dir}:`));

// ---- Book counts ----

// Books whose counts this page set exactly; later saves of their chapters adjust the counts by the change instead
// of rereading every chapter of the book. A save in another tab makes the book's counts unknown again.
const countedBooks = new Set<string>();

onSavedElsewhere((notice) => {
  countedBooks.delete(notice.dir);
  distrustTotals();
});

/**
 * Sets the book's chapter count and word total (from the exact change when the book was counted before, else by
 * reading its chapters) and, when stamping, its last write and update times. A missing book is left alone.
 */
async function refreshIn(step: Step, dir: string, stamp: boolean, change?: TotalsChange): Promise<void> {
  const book = await step.tx.get<Book>("books", dir);
  if (!book) return;
  // Stays uncounted should the transaction fail.
  const counted = countedBooks.delete(dir);
  if (change && counted) {
    book.chapters = num(book.chapters) + num(change.chapters);
    book.words = num(book.words) + num(change.words);
  } else {
    const chapters = await chaptersIn(step.tx, dir);
    book.chapters = chapters.length;
    book.words = sumWords(chapters);
  }
  if (stamp) {
    const now = nowISO();
    book.last_write = now;
    book.meta = { ...(book.meta ?? ({} as BookMeta)), updated_at: now };
  }
  await step.tx.put("books", dir, book);
  step.counted.push(dir);
}

/** Recounts a book's chapters and words from its chapter records and stamps its last write (for writers outside this module). */
export function refreshBookCounts(dir: string, stamp = true): Promise<void> {
  const d = dirArg(dir);
  countedBooks.delete(d);
  return libraryWrite(["books", "chapters"], (step) => refreshIn(step, d, stamp));
}

// ---- Books ----

async function createBook(meta?: Partial<BookMeta> | null): Promise<string> {
  const m = meta && typeof meta === "object" ? meta : {};
  const title = trimWs(m.title);
  if (!title) fail(NEED_TITLE);
  const target = num(m.target_len);
  return libraryWrite(["books"], async (step) => {
    const dir = newBookDir();
    const now = nowISO();
    const book: Book = {
      dir,
      meta: {
        title,
        author: str(m.author),
        genre: str(m.genre),
        premise: str(m.premise),
        pov: str(m.pov) || DEFAULT_POV,
        target_len: target > 0 ? target : DEFAULT_TARGET_LEN,
        created_at: str(m.created_at) || now,
        updated_at: now,
      },
      chapters: 0,
      words: 0,
      last_write: now,
    };
    await step.tx.put("books", dir, book);
    Object.assign(step.effect, { touched: true, change: { books: 1 } });
    step.counted.push(dir);
    step.notices.push({ kind: "book", dir });
    return dir;
  });
}

async function setBookTitle(dir: unknown, title: unknown): Promise<string> {
  const d = dirArg(dir);
  const name = trimWs(title);
  return libraryWrite(["books"], async (step) => {
    const book = await requireBook(step.tx, d);
    if (!name) fail(NEED_TITLE);
    book.meta = { ...(book.meta ?? ({} as BookMeta)), title: name, updated_at: nowISO() };
    await step.tx.put("books", d, book);
    step.notices.push({ kind: "book", dir: d });
    return `已改名为：${name}`;
  });
}

/** Moves the book with its chapters and documents into the trash; the snapshot commits with the deletes or not at all. */
async function deleteBook(dir: unknown): Promise<string> {
  const d = dirArg(dir);
  return libraryWrite(["books", "chapters", "bookdocs", "trash"], async ({ tx, effect, notices }) => {
    const book = (await tx.get<Book>("books", d)) ?? fail(NO_BOOK);
    const name = str(book.meta?.title) || d;
    const chapterKeys = await tx.keysByPrefix("chapters", `${d}:`);
    const chapters = bySeq(await tx.allByPrefix<Chapter>("chapters", `${d}:`));
    const docKeys = await tx.keysByPrefix("bookdocs", `${d}:`);
    const docTexts = await tx.allByPrefix<string>("bookdocs", `${d}:`);
    const bookdocs: Record<string, string> = {};
    docKeys.forEach((k, i) => (bookdocs[k] = str(docTexts[i])));
    const item: TrashItem = {
      id: newTrashId(),
      kind: "book",
      name,
      book_dir: d,
      book_title: name,
      seq: 0,
      deleted_at: trashTime(),
      size: 0,
      detail: BOOK_TRASH_DETAIL,
      book,
      chapters,
      bookdocs,
    };
    await tx.put("trash", item.id, item);
    countedBooks.delete(d);
    await tx.del("books", d);
    for (const k of chapterKeys) await tx.del("chapters", k);
    for (const k of docKeys) await tx.del("bookdocs", k);
    Object.assign(effect, { touched: true, change: { books: -1, chapters: -chapters.length, words: -sumWords(chapters) } });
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
    name: str(chapter.title) || defaultTitle(seq),
    book_dir: dir,
    book_title: str(book?.meta?.title) || dir,
    seq,
    deleted_at: trashTime(),
    size: 0,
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
  const next = { ...build(old), seq };
  if (keepReplaced && old && trimWs(old.body_text) !== "" && str(old.body_text) !== str(next.body_text)) {
    const item = chapterItem(dir, await tx.get<Book>("books", dir), seq, old, keepReplaced);
    await tx.put("trash", item.id, item);
  }
  await tx.put("chapters", key, next);
  const change = { chapters: old ? 0 : 1, words: num(next.words) - num(old?.words) };
  Object.assign(step.effect, { touched: true, change, deltaWords: deltaWords ?? change.words });
  await refreshIn(step, dir, true, change);
  step.notices.push({ kind: "chapter", dir, seq });
  return next;
}

function mergeChapter(ch: ChapterFields, old: Chapter | undefined, seq: number, body: string): Chapter {
  return {
    ...old,
    seq,
    title: str(ch.title) || str(old?.title) || defaultTitle(seq),
    path: str(old?.path) || chapterPath(seq),
    words: countBodyWords(body),
    status: str(old?.status) || "draft",
    summary: ch.summary !== undefined ? str(ch.summary) : str(old?.summary),
    beats: ch.beats !== undefined ? (Array.isArray(ch.beats) ? ch.beats.map(str) : []) : Array.isArray(old?.beats) ? old.beats : [],
    body_text: body,
    updated_at: nowISO(),
  };
}

/**
 * Saves the chapter's fields into its stored record; an absent body keeps the stored one. With `base` (the body
 * the page last loaded or saved), a stored body changed elsewhere since then is not overwritten.
 */
async function saveChapter(dir: unknown, ch: ChapterFields, base?: unknown): Promise<number> {
  const d = dirArg(dir);
  const fields = ch && typeof ch === "object" ? ch : {};
  const seq = seqArg(fields.seq);
  const body = bodyArg(fields.body_text);
  const seen = baseArg(base);
  const stored = await libraryWrite(["books", "chapters"], async (step) => {
    return storeIn(step, d, seq, (old) => {
      const oldBody = str(old?.body_text);
      const next = body ?? oldBody;
      if (conflicts(oldBody, seen, next)) fail(SAVE_CONFLICT);
      return mergeChapter(fields, old, seq, next);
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

async function deleteChapter(dir: unknown, seq: unknown): Promise<string> {
  const d = dirArg(dir);
  const n = seqArg(seq);
  return libraryWrite(["books", "chapters", "trash"], async (step) => {
    const { tx } = step;
    const book = await requireBook(tx, d);
    const chapter = (await tx.get<Chapter>("chapters", chapterKey(d, n))) ?? fail(noBodyYet(n));
    const item = chapterItem(d, book, n, chapter, CHAPTER_TRASH_DETAIL);
    await tx.put("trash", item.id, item);
    await tx.del("chapters", chapterKey(d, n));
    const change = { chapters: -1, words: -num(chapter.words) };
    Object.assign(step.effect, { touched: true, change });
    await refreshIn(step, d, false, change);
    step.notices.push({ kind: "chapter", dir: d, seq: n });
    return `第 ${n} 章「${item.name}」已移入回收站`;
  });
}

// ---- Trash ----

const SNAPSHOT_FIELDS = ["book", "chapters", "bookdocs", "chapter"] as const;
const TRASH_STORES: LibraryStore[] = ["books", "chapters", "bookdocs", "trash"];

async function listTrash(): Promise<TrashItem[]> {
  const items = (await all<TrashItem>("trash")).filter((t) => t && typeof t === "object");
  const bare = items.map((t) => {
    const copy: Record<string, unknown> = { ...t };
    for (const f of SNAPSHOT_FIELDS) delete copy[f];
    return copy as unknown as TrashItem;
  });
  const idOf = (t: TrashItem) => str(t.id);
  return bare.sort((a, b) => (idOf(a) < idOf(b) ? 1 : idOf(a) > idOf(b) ? -1 : 0));
}

/** Puts a deleted book back whole; anything stored under its dir since then blocks the restore. */
async function restoreBookIn(step: Step, item: TrashItem): Promise<void> {
  const { tx } = step;
  const dir = item.book_dir;
  const taken =
    (await tx.get("books", dir)) !== undefined ||
    (await tx.keysByPrefix("chapters", `${dir}:`)).length > 0 ||
    (await tx.keysByPrefix("bookdocs", `${dir}:`)).length > 0;
  if (taken) fail(PLACE_TAKEN);
  const chapters = new Map<string, Chapter>();
  for (const c of item.chapters ?? []) chapters.set(chapterKey(dir, c.seq), c);
  for (const [k, c] of chapters) await tx.put("chapters", k, c);
  for (const [k, text] of Object.entries(item.bookdocs ?? {})) await tx.put("bookdocs", k, text);
  const list = [...chapters.values()];
  await tx.put("books", dir, { ...(item.book as Book), dir, chapters: list.length, words: sumWords(list) });
  Object.assign(step.effect, { touched: true, change: { books: 1, chapters: list.length, words: sumWords(list) } });
  step.counted.push(dir);
  step.notices.push({ kind: "book", dir });
}

/**
 * Puts a chapter back into its book. An earlier body of a chapter that exists again (kept by a rewrite) goes back
 * over the current body, which takes its place in the trash; any other chapter needs its place free.
 */
async function restoreChapterIn(step: Step, item: TrashItem): Promise<void> {
  const { tx } = step;
  const dir = item.book_dir;
  const chapter = item.chapter as Chapter;
  const seq = num(chapter?.seq) || num(item.seq);
  const book = await requireBook(tx, dir);
  const key = chapterKey(dir, seq);
  const current = await tx.get<Chapter>("chapters", key);
  let next: Chapter = { ...chapter, seq };
  if (current) {
    if (!BODY_VERSION_DETAILS.has(item.detail)) fail(PLACE_TAKEN);
    const swapped = chapterItem(dir, book, seq, current, SWAPPED_TRASH_DETAIL);
    await tx.put("trash", swapped.id, swapped);
    const body = str(chapter?.body_text);
    next = { ...current, seq, body_text: body, words: countBodyWords(body), updated_at: nowISO() };
  }
  await tx.put("chapters", key, next);
  const change = { chapters: current ? 0 : 1, words: num(next.words) - num(current?.words) };
  Object.assign(step.effect, { touched: true, change });
  await refreshIn(step, dir, false, change);
  step.notices.push({ kind: "chapter", dir, seq });
}

async function restoreTrash(id: unknown): Promise<string> {
  const key = str(id);
  return libraryWrite(TRASH_STORES, async (step) => {
    const item = (await step.tx.get<TrashItem>("trash", key)) ?? fail(NOT_IN_TRASH);
    await step.tx.del("trash", key);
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
  step.effect.touched = true;
  for (const k of chapterKeys) await tx.del("chapters", k);
  for (const k of docKeys) await tx.del("bookdocs", k);
}

async function purgeTrash(id: unknown): Promise<string> {
  const key = str(id);
  return libraryWrite(TRASH_STORES, async (step) => {
    const item = (await step.tx.get<TrashItem>("trash", key)) ?? fail(NOT_IN_TRASH);
    await step.tx.del("trash", key);
    if (item.kind === "book") await dropLeftoversIn(step, item.book_dir);
    return "已彻底删除";
  });
}

async function emptyTrash(): Promise<string> {
  return libraryWrite(TRASH_STORES, async (step) => {
    const ids = await step.tx.keys("trash");
    const dirs = new Set<string>();
    for (const id of ids) {
      const item = await step.tx.get<TrashItem>("trash", id);
      if (item?.kind === "book") dirs.add(item.book_dir);
      await step.tx.del("trash", id);
    }
    for (const dir of dirs) await dropLeftoversIn(step, dir);
    return `已清空回收站（${ids.length} 项）`;
  });
}

// ---- Outline ----

async function getOutline(dir: unknown): Promise<OutlineSet> {
  const set = await getOutlineSet(dirArg(dir));
  return { ...set, volumes: set.volumes ?? {}, chapters: set.chapters ?? {} };
}

async function saveOutline(dir: unknown, part: unknown, no: unknown, content: unknown): Promise<string> {
  const d = dirArg(dir);
  const p = str(part);
  if (!OUTLINE_PARTS.includes(p)) fail(`未知的大纲类型: ${p}`);
  const n = num(no);
  return libraryWrite(["books", "outline"], async ({ tx }) => {
    await requireBook(tx, d);
    await tx.put("outline", outlineKey(d, p, n), { dir: d, part: p as OutlinePart, no: n, content: str(content) });
    return "已保存";
  });
}

// ---- Whole text ----

/** The heading of a chapter in the whole text; a title that already starts with its own "第N章" is not prefixed twice. */
function proseHeading(seq: number, title: string): string {
  if (readChapterHeading(title)?.num === seq) return title;
  return `第${seq}章 ${title}`;
}

/** The title the splitter gives back for a chapter's heading, when it reads that heading as the same chapter. */
function titleAfterCut(seq: number, title: string): string | undefined {
  const h = readChapterHeading(proseHeading(seq, title));
  return h?.num === seq ? `第${seq}章${h.rest ? " " + h.rest : ""}` : undefined;
}

/** The body the splitter gives back for a chapter's body, when the body holds no heading of its own. */
function bodyAfterCut(body: string): string | undefined {
  const parts = splitBookText(`第1章\n${body}`);
  return parts.length === 1 ? parts[0].body : undefined;
}

/**
 * The book's prose as one text, built from the chapters that exist. A gap or a chapter without prose before the
 * last chapter with prose keeps a bare heading, so the text cuts back into the same numbers; chapters after the
 * last one with prose are left out.
 */
function proseText(chapters: Chapter[]): string {
  const byNumber = new Map<number, Chapter>();
  let last = 0;
  for (const c of chapters) {
    const seq = num(c?.seq);
    if (!Number.isInteger(seq) || seq < 1) continue;
    byNumber.set(seq, c);
    if (str(c.body_text) !== "" && seq > last) last = seq;
  }
  const blocks: string[] = [];
  let prev = 0;
  for (const seq of [...byNumber.keys()].filter((n) => n <= last).sort((a, b) => a - b)) {
    for (let gap = prev + 1; gap < seq && gap <= GAP_HEADINGS_UP_TO; gap++) blocks.push(defaultTitle(gap));
    const c = byNumber.get(seq);
    const title = str(c?.title);
    const body = str(c?.body_text);
    if (body) blocks.push(`${proseHeading(seq, title)}\n\n${body}`);
    else blocks.push(title ? proseHeading(seq, title) : defaultTitle(seq));
    prev = seq;
  }
  return blocks.join("\n\n");
}

async function readBookText(dir: unknown, rel: unknown): Promise<string> {
  const d = dirArg(dir);
  const r = str(rel);
  if (r.startsWith(PROSE_PREFIX)) return proseText(await listChapters(d));
  return getBookDoc(d, r);
}

/**
 * Cuts the whole text into chapters and stores them with the book's counts in one transaction. With `base` (the
 * whole text the page last loaded or saved), prose changed elsewhere since then is not overwritten.
 */
async function writeChaptersFromText(dir: unknown, content: unknown, base?: unknown): Promise<string> {
  const d = dirArg(dir);
  const text = textArg(content);
  const seen = baseArg(base);
  const parts = splitBookText(text);
  return libraryWrite(["books", "chapters"], async (step) => {
    const { tx } = step;
    await requireBook(tx, d);
    const chapters = await chaptersIn(tx, d);
    if (seen !== undefined && conflicts(proseText(chapters), seen, text)) fail(SAVE_CONFLICT);
    const stored = new Map<number, Chapter>();
    for (const c of chapters) stored.set(num(c?.seq), c);
    const change = { chapters: 0, words: 0 };
    const now = nowISO();
    for (const part of parts) {
      const old = stored.get(part.seq);
      // The whole text puts a blank line under every heading; it is not part of the body.
      let body = part.body.startsWith("\n") ? part.body.slice(1) : part.body;
      // A bare heading standing for a chapter that has no record (a gap left by a deleted chapter) writes nothing.
      if (!old && body === "" && part.title === defaultTitle(part.seq)) continue;
      let title = part.title;
      if (old) {
        // Unchanged text leaves the stored title and body exactly as they were.
        if (title === titleAfterCut(part.seq, str(old.title))) title = str(old.title);
        if (body === bodyAfterCut(str(old.body_text))) body = str(old.body_text);
      }
      const next: Chapter = {
        ...old,
        seq: part.seq,
        title,
        path: chapterPath(part.seq),
        words: countBodyWords(body),
        status: str(old?.status) || "draft",
        summary: str(old?.summary),
        beats: Array.isArray(old?.beats) ? old.beats : [],
        body_text: body,
        updated_at: now,
      };
      await tx.put("chapters", chapterKey(d, part.seq), next);
      change.chapters += old ? 0 : 1;
      change.words += next.words - num(old?.words);
      Object.assign(step.effect, { touched: true, change });
    }
    await refreshIn(step, d, true, step.effect.change);
    step.notices.push({ kind: "book", dir: d });
    return "已保存";
  });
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
    if (conflicts(str(await tx.get<string>("bookdocs", key)), seen, text)) fail(SAVE_CONFLICT);
    await tx.put("bookdocs", key, text);
    notices.push({ kind: "doc", dir: d, rel: r });
    return "已保存";
  });
}

export const libraryOps: OpTable = {
  ListBooks: withPrefix("读取书库失败", () => listBooks()),
  CreateBook: withPrefix("创建书失败", createBook),
  SetBookTitle: withPrefix("改名失败", setBookTitle),
  DeleteBook: withPrefix("删除作品失败", deleteBook),
  DeleteChapter: withPrefix("删除章节失败", deleteChapter),
  ListTrash: listTrash,
  RestoreTrash: withPrefix("恢复失败", restoreTrash),
  PurgeTrash: withPrefix("彻底删除失败", purgeTrash),
  EmptyTrash: withPrefix("清空回收站失败", emptyTrash),
  ListChapters: withPrefix("读取章节列表失败", async (dir: unknown) => listChapters(dirArg(dir))),
  LoadChapter: withPrefix("读取章节失败", loadChapter),
  SaveChapter: withPrefix("保存章节失败", saveChapter),
  GetOutline: withPrefix("读取大纲失败", getOutline),
  SaveOutline: withPrefix("保存大纲失败", saveOutline),
  ReadBookText: withPrefix("读取全文失败", readBookText),
  WriteBookText: withPrefix("保存失败", writeBookText),
  WriteChaptersFromText: writeChaptersOp,
};
