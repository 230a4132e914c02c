// The library on the device: books, chapters, outline items, book documents, the whole text and the trash.
import type { Book, BookMeta, Chapter, OutlinePart, OutlineSet, TrashItem } from "../../common/types";
import {
  all,
  chapterKey,
  del,
  get,
  getBook,
  getBookDoc,
  getChapter,
  getOutlineSet,
  keys,
  keysByPrefix,
  listBooks,
  listChapters,
  newBookDir,
  put,
  putBook,
  putBookDoc,
  putChapter,
  saveOutlineItem,
} from "../db/store";
import { readChapterHeading, splitBookText } from "../formats/split";
import type { OpTable } from "./ops";
import { withPrefix } from "./ops";
import { countedWrite, type StatsEffect, type TotalsChange } from "./stats";
import { countBodyWords, newTrashId, nowISO, trashTime, trimWs } from "./text";

export const NEED_TITLE = "请先填书名";
export const NO_BOOK = "书不存在";
export const BAD_SEQ = "章号无效";
export const NOT_IN_TRASH = "回收站里没有这条记录";
export const PLACE_TAKEN = "原位置已有同名内容，请先改名或移走它再恢复";
export const DEFAULT_POV = "第三人称限知（跟随主角）";
export const DEFAULT_TARGET_LEN = 2500;
export const BOOK_TRASH_DETAIL = "整部作品（设定 / 大纲 / 正文 / 追踪）";
export const CHAPTER_TRASH_DETAIL = "单章正文";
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
const validSeq = (seq: unknown): number => {
  const n = Number(seq);
  return Number.isInteger(n) && n > 0 ? n : fail(BAD_SEQ);
};

function keysUnder(store: "chapters" | "bookdocs", dir: string): Promise<string[]> {
  return keysByPrefix(store, `${dir}:`);
}

const sumWords = (chapters: Chapter[]) => chapters.reduce((n, c) => n + num(c?.words), 0);

// ---- Book counts ----

// Books whose counts this page recounted from their chapters; later saves of their chapters adjust the counts by
// the change instead of rereading every chapter of the book.
const countedBooks = new Set<string>();

/**
 * Sets the book's chapter count and word total (from the exact change when the book was counted before, else by
 * reading its chapters) and, when stamping, its last write and update times. A missing book is left alone.
 */
async function refreshBook(dir: string, stamp: boolean, change?: TotalsChange): Promise<void> {
  const book = await getBook(dir);
  if (!book) return;
  const counted = countedBooks.delete(dir); // stays uncounted should the write below fail
  if (change && counted) {
    book.chapters = num(book.chapters) + num(change.chapters);
    book.words = num(book.words) + num(change.words);
  } else {
    const chapters = await listChapters(dir);
    book.chapters = chapters.length;
    book.words = sumWords(chapters);
  }
  if (stamp) {
    const now = nowISO();
    book.last_write = now;
    book.meta = { ...(book.meta ?? ({} as BookMeta)), updated_at: now };
  }
  await putBook(book);
  countedBooks.add(dir);
}

/** Recounts a book's chapters and words from its chapter records and stamps its last write (for writers outside this module). */
export function refreshBookCounts(dir: string, stamp = true): Promise<void> {
  return countedWrite(() => refreshBook(dir, stamp));
}

// ---- Books ----

async function createBook(meta?: Partial<BookMeta> | null): Promise<string> {
  const m = meta && typeof meta === "object" ? meta : {};
  const title = trimWs(m.title);
  if (!title) fail(NEED_TITLE);
  const target = num(m.target_len);
  return countedWrite(async (effect) => {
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
    effect.touched = true;
    await putBook(book);
    effect.change = { books: 1 };
    countedBooks.add(dir);
    return dir;
  });
}

async function setBookTitle(dir: string, title: unknown): Promise<string> {
  return countedWrite(async () => {
    const book = (await getBook(dir)) ?? fail(NO_BOOK);
    const name = trimWs(title);
    if (!name) fail(NEED_TITLE);
    book.meta = { ...(book.meta ?? ({} as BookMeta)), title: name, updated_at: nowISO() };
    await putBook(book);
    return `已改名为：${name}`;
  });
}

async function deleteBook(dir: string): Promise<string> {
  return countedWrite(async (effect) => {
    const book = (await getBook(dir)) ?? fail(NO_BOOK);
    const name = str(book.meta?.title) || dir;
    const chapters = await listChapters(dir);
    const chapterKeys = await keysUnder("chapters", dir);
    const docKeys = await keysUnder("bookdocs", dir);
    const bookdocs: Record<string, string> = {};
    for (const k of docKeys) bookdocs[k] = str(await get<string>("bookdocs", k));
    const item: TrashItem = {
      id: newTrashId(),
      kind: "book",
      name,
      book_dir: dir,
      book_title: name,
      seq: 0,
      deleted_at: trashTime(),
      size: 0,
      detail: BOOK_TRASH_DETAIL,
      book,
      chapters,
      bookdocs,
    };
    // The snapshot goes first: a failure below never loses content.
    await put("trash", item.id, item);
    effect.touched = true;
    countedBooks.delete(dir);
    await del("books", dir);
    for (const k of chapterKeys) await del("chapters", k);
    for (const k of docKeys) await del("bookdocs", k);
    if (chapterKeys.length === chapters.length) effect.change = { books: -1, chapters: -chapters.length, words: -sumWords(chapters) };
    return `「${name}」已移入回收站，可在左栏回收站恢复`;
  });
}

// ---- Chapters ----

function emptyChapter(seq: number): Chapter {
  return { seq, title: "", path: chapterPath(seq), words: 0, status: "", summary: "", body_text: "", updated_at: nowISO() } as Chapter;
}

async function loadChapter(dir: string, seq: unknown): Promise<Chapter> {
  const n = Number(seq);
  return (await getChapter(dir, n)) ?? emptyChapter(n);
}

type ChapterFields = Partial<Pick<Chapter, "seq" | "title" | "body_text" | "summary" | "beats">>;

/** Stores a chapter, adjusts the book and the statistics in one counted step; answers the stored record. */
async function storeCounted(
  effect: StatsEffect,
  dir: string,
  seq: number,
  build: (old: Chapter | undefined) => Chapter,
  deltaWords?: number,
): Promise<Chapter> {
  const old = await getChapter(dir, seq);
  const next = { ...build(old), seq };
  await putChapter(dir, next);
  const change = { chapters: old ? 0 : 1, words: num(next.words) - num(old?.words) };
  Object.assign(effect, { touched: true, change, deltaWords: deltaWords ?? change.words });
  await refreshBook(dir, true, change);
  return next;
}

function mergeChapter(ch: ChapterFields, old: Chapter | undefined): Chapter {
  const seq = validSeq(ch.seq);
  const body = str(ch.body_text);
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

async function saveChapter(dir: string, ch: ChapterFields): Promise<number> {
  const fields = ch && typeof ch === "object" ? ch : {};
  const seq = validSeq(fields.seq);
  const stored = await countedWrite((effect) => storeCounted(effect, dir, seq, (old) => mergeChapter(fields, old)));
  return stored.words;
}

/**
 * Stores a chapter written outside the library operations (generation, imports) with the book refresh and the
 * statistics of a chapter save; `deltaWords` is what counts as written today (default: the change of its words).
 */
export function storeChapter(dir: string, chapter: Chapter, deltaWords?: number, taskDelta = 0): Promise<Chapter> {
  return countedWrite(async (effect) => {
    effect.taskDelta = taskDelta;
    return storeCounted(effect, dir, validSeq(chapter?.seq), () => chapter, deltaWords);
  });
}

async function deleteChapter(dir: string, seq: unknown): Promise<string> {
  const n = validSeq(seq);
  return countedWrite(async (effect) => {
    const chapter = (await getChapter(dir, n)) ?? fail(noBodyYet(n));
    const name = str(chapter.title) || defaultTitle(n);
    const book = await getBook(dir);
    const item: TrashItem = {
      id: newTrashId(),
      kind: "chapter",
      name,
      book_dir: dir,
      book_title: str(book?.meta?.title) || dir,
      seq: n,
      deleted_at: trashTime(),
      size: 0,
      detail: CHAPTER_TRASH_DETAIL,
      chapter,
    };
    await put("trash", item.id, item);
    effect.touched = true;
    await del("chapters", chapterKey(dir, n));
    effect.change = { chapters: -1, words: -num(chapter.words) };
    await refreshBook(dir, false);
    return `第 ${n} 章「${name}」已移入回收站`;
  });
}

// ---- Trash ----

const SNAPSHOT_FIELDS = ["book", "chapters", "bookdocs", "chapter"] as const;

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
async function restoreBook(effect: StatsEffect, item: TrashItem): Promise<void> {
  const dir = item.book_dir;
  if ((await getBook(dir)) || (await keysUnder("chapters", dir)).length || (await keysUnder("bookdocs", dir)).length) fail(PLACE_TAKEN);
  const chapters = new Map<string, Chapter>();
  for (const c of item.chapters ?? []) chapters.set(chapterKey(dir, c.seq), c);
  const written: ["chapters" | "bookdocs" | "books", string][] = [];
  effect.touched = true;
  try {
    for (const [k, c] of chapters) {
      await put("chapters", k, c);
      written.push(["chapters", k]);
    }
    for (const [k, text] of Object.entries(item.bookdocs ?? {})) {
      await put("bookdocs", k, text);
      written.push(["bookdocs", k]);
    }
    // The book record last: it appears only once everything it lists is back.
    await putBook({ ...(item.book as Book), dir });
  } catch (e) {
    // Undo the partial restore so the place is free for the next try; the trash record still holds everything.
    for (const [store, k] of written.reverse()) await del(store, k).catch(() => undefined);
    throw e;
  }
  const list = [...chapters.values()];
  effect.change = { books: 1, chapters: list.length, words: sumWords(list) };
}

async function restoreChapter(effect: StatsEffect, item: TrashItem): Promise<void> {
  const chapter = item.chapter as Chapter;
  const seq = num(chapter?.seq) || num(item.seq);
  if (await getChapter(item.book_dir, seq)) fail(PLACE_TAKEN);
  await putChapter(item.book_dir, { ...chapter, seq });
  effect.touched = true;
  effect.change = { chapters: 1, words: num(chapter?.words) };
  await refreshBook(item.book_dir, false);
}

async function restoreTrash(id: unknown): Promise<string> {
  return countedWrite(async (effect) => {
    const item = (await get<TrashItem>("trash", str(id))) ?? fail(NOT_IN_TRASH);
    if (item.kind === "book") await restoreBook(effect, item);
    else await restoreChapter(effect, item);
    await del("trash", str(id));
    return `已恢复：${item.name}`;
  });
}

/**
 * Drops the chapters and documents a purged book record stood for and that are still stored (a delete that failed
 * midway), unless a book lives under that dir again. Outline items, the cover and drama records stay by design.
 */
async function dropLeftovers(effect: StatsEffect, dir: string): Promise<void> {
  if (await getBook(dir)) return;
  const chapterKeys = await keysUnder("chapters", dir);
  const docKeys = await keysUnder("bookdocs", dir);
  if (!chapterKeys.length && !docKeys.length) return;
  effect.touched = true;
  for (const k of chapterKeys) await del("chapters", k);
  for (const k of docKeys) await del("bookdocs", k);
}

async function purgeTrash(id: unknown): Promise<string> {
  return countedWrite(async (effect) => {
    const item = (await get<TrashItem>("trash", str(id))) ?? fail(NOT_IN_TRASH);
    await del("trash", str(id));
    if (item.kind === "book") await dropLeftovers(effect, item.book_dir);
    return "已彻底删除";
  });
}

async function emptyTrash(): Promise<string> {
  return countedWrite(async (effect) => {
    const ids = await keys("trash");
    const dirs = new Set<string>();
    for (const id of ids) {
      const item = await get<TrashItem>("trash", id);
      if (item?.kind === "book") dirs.add(item.book_dir);
      await del("trash", id);
    }
    for (const dir of dirs) await dropLeftovers(effect, dir);
    return `已清空回收站（${ids.length} 项）`;
  });
}

// ---- Outline ----

async function getOutline(dir: string): Promise<OutlineSet> {
  const set = await getOutlineSet(dir);
  return { ...set, volumes: set.volumes ?? {}, chapters: set.chapters ?? {} };
}

async function saveOutline(dir: string, part: unknown, no: unknown, content: unknown): Promise<string> {
  const p = str(part);
  if (!OUTLINE_PARTS.includes(p)) fail(`未知的大纲类型: ${p}`);
  await saveOutlineItem({ dir, part: p as OutlinePart, no: num(no), content: str(content) });
  return "已保存";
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
 * The book's prose as one text. Chapters without prose in the middle keep a bare heading, so the text cuts back
 * into the same numbers; those after the last chapter with prose are left out.
 */
function proseText(chapters: Chapter[]): string {
  const bySeq = new Map<number, Chapter>();
  let last = 0;
  for (const c of chapters) {
    const seq = num(c?.seq);
    if (!Number.isInteger(seq) || seq < 1) continue;
    bySeq.set(seq, c);
    if (str(c.body_text) !== "" && seq > last) last = seq;
  }
  const blocks: string[] = [];
  for (let seq = 1; seq <= last; seq++) {
    const c = bySeq.get(seq);
    const title = str(c?.title);
    const body = str(c?.body_text);
    if (body) blocks.push(`${proseHeading(seq, title)}\n\n${body}`);
    else blocks.push(title ? proseHeading(seq, title) : defaultTitle(seq));
  }
  return blocks.join("\n\n");
}

async function readBookText(dir: string, rel: unknown): Promise<string> {
  const r = str(rel);
  if (r.startsWith(PROSE_PREFIX)) return proseText(await listChapters(dir));
  return getBookDoc(dir, r);
}

async function writeChaptersFromText(dir: string, content: unknown): Promise<string> {
  const parts = splitBookText(str(content));
  return countedWrite(async (effect) => {
    const stored = new Map<number, Chapter>();
    for (const c of await listChapters(dir)) stored.set(num(c?.seq), c);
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
      effect.touched = true;
      await putChapter(dir, next);
      change.chapters += old ? 0 : 1;
      change.words += next.words - num(old?.words);
      effect.change = change;
    }
    await refreshBook(dir, true, effect.change);
    return "已保存";
  });
}

const writeChaptersOp = withPrefix("写入全文失败", writeChaptersFromText);

async function writeBookText(dir: string, rel: unknown, content: unknown): Promise<string> {
  const r = str(rel);
  if (r.startsWith(PROSE_PREFIX)) return writeChaptersOp(dir, content);
  // Queued with the deletes, so a document saved while its book is being deleted is not dropped unseen.
  return countedWrite(async () => {
    await putBookDoc(dir, r, str(content));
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
  ListChapters: withPrefix("读取章节列表失败", (dir: string) => listChapters(dir)),
  LoadChapter: withPrefix("读取章节失败", loadChapter),
  SaveChapter: withPrefix("保存章节失败", saveChapter),
  GetOutline: withPrefix("读取大纲失败", getOutline),
  SaveOutline: withPrefix("保存大纲失败", saveOutline),
  ReadBookText: withPrefix("读取全文失败", readBookText),
  WriteBookText: withPrefix("保存失败", writeBookText),
  WriteChaptersFromText: writeChaptersOp,
};
