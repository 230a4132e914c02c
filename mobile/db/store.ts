// The on-device database and the store functions every back-end module reads and writes through.
import { countFromRecords, countsAfter, countsKey, restoreDramaCounts, type CountsReader, type DramaCounts } from "./dramacounts";
import { openDB as idbOpenDB, type IDBPDatabase, type IDBPTransaction } from "idb";
import type { Book, Chapter, OutlineItem, OutlineSet, StatsOverview, TrashItem } from "../../common/types";
import { COMIC_STYLE_KEY_PREFIX, isComicProjectId } from "../../common/comic";
import { STORAGE_FULL, isStorageFull } from "../../common/values";
import { chapterIndexOf, isIndexKey, readFreshIndex, readFreshRevision, type Totals } from "./chapterindex";
import {
  PROMPT_KEY_PREFIX,
  SNAPSHOT_FIELDS,
  restoreBook,
  restoreChapter,
  restoreComicCast,
  restoreComicRecord,
  restoreComicScenes,
  restoreComicStyle,
  restoreDeconstruct,
  restoreDoc,
  restoreHead,
  restorePage,
  restorePrompt,
  restoreSettings,
  restoreStats,
  restoreTrashItem,
  restoreTrashSnapshot,
  seqOfKey,
  type ChapterEntry,
  type IndexEntry,
  type StoredStats,
} from "./restore";

export type { ChapterEntry, IndexEntry, StoredStats, Totals };

export const DB_NAME = "quillmere-mobile";
export const DB_VERSION = 5;

/** The stores, in creation order. */
export const STORES = [
  "books",
  "chapters",
  "outline",
  "settings",
  "stats",
  "deconstructs",
  "drama_scenes",
  "drama_cast",
  "drama_board",
  "drama_media",
  "drama_meta",
  "asset_cast",
  "asset_scene",
  "bookdocs",
  "trash",
  "covers",
] as const;

export type StoreName = (typeof STORES)[number];

const UNKNOWN = "未知错误";
const BLOCKED = "本地数据库被其他页面占用，请关闭多余的标签页后重试";
const READ_FAILED = "读取本地数据失败";
const WRITE_FAILED = "写入本地数据失败";
const DELETE_FAILED = "删除本地数据失败";
export const DIR_COLON_MESSAGE = "书目录名不能包含冒号";

/** The platform's message, or "未知错误" when it gives none. */
function causeOf(e: unknown): string {
  if (isStorageFull(e)) return STORAGE_FULL;
  let m: unknown = e;
  if (e && typeof e === "object" && "message" in e) m = (e as { message: unknown }).message;
  return typeof m === "string" && m !== "" ? m : UNKNOWN;
}

// ---- Opening ----

export const NEWER_DB = "本地数据来自更新版本的墨岚鹊，请更新到最新版本后再打开";

let connection: IDBPDatabase | undefined;
let attempt: OpenAttempt | undefined;

/**
 * The one connection of the page. A failed open is forgotten, so the next call tries again. While an open waits
 * for an older page to let go, calls fail at once with the blocked message; the open itself keeps waiting and
 * serves every later call once it succeeds.
 */
export function openDB(): Promise<IDBPDatabase> {
  if (connection) return Promise.resolve(connection);
  if (attempt?.blocked) return Promise.reject(new Error(BLOCKED));
  return (attempt ?? startOpen()).pending;
}

interface OpenAttempt {
  pending: Promise<IDBPDatabase>;
  blocked: boolean;
}

function startOpen(): OpenAttempt {
  const state: OpenAttempt = { pending: Promise.resolve(undefined as never), blocked: false };
  attempt = state;
  const forget = () => {
    if (attempt === state) attempt = undefined;
  };
  let db: IDBPDatabase | undefined;
  // Another page wants a newer version or deletes the database: let it, and reopen at the next call.
  const letGo = () => {
    db?.close();
    if (connection === db) connection = undefined;
  };
  state.pending = new Promise<IDBPDatabase>((resolve, reject) => {
    let opened: Promise<IDBPDatabase>;
    try {
      if (typeof indexedDB === "undefined" || !indexedDB) throw new Error("当前环境没有本地数据库");
      opened = idbOpenDB(DB_NAME, DB_VERSION, {
        upgrade(upgrading) {
          for (const name of STORES) {
            if (!upgrading.objectStoreNames.contains(name)) upgrading.createObjectStore(name);
          }
        },
        blocked() {
          state.blocked = true;
          reject(new Error(BLOCKED));
        },
        blocking: letGo,
        terminated: letGo,
      });
    } catch (e) {
      forget();
      throw new Error(`无法打开本地数据库（IndexedDB 不可用）：${causeOf(e)}`);
    }
    // The attempt ends only when the open itself settles: a blocked open goes on waiting for the other page.
    opened.then(
      (ready) => {
        forget();
        db = ready;
        connection = ready;
        resolve(ready);
      },
      (e) => {
        forget();
        const name = e && typeof e === "object" && "name" in e ? (e as { name: unknown }).name : "";
        reject(new Error(name === "VersionError" ? NEWER_DB : `本地数据库打开失败：${causeOf(e)}`));
      },
    );
  });
  // Callers told "blocked" have their answer; a later outcome of the open must not surface as unhandled.
  state.pending.catch(() => undefined);
  return state;
}

/** Runs one request on the shared connection; open failures pass through unchanged, request failures get the prefix. */
async function run<R>(prefix: string, fn: (db: IDBPDatabase) => Promise<R>): Promise<R> {
  const db = await openDB();
  try {
    return await fn(db);
  } catch (e) {
    throw new Error(`${prefix}：${causeOf(e)}`);
  }
}

// ---- Restoring what is read ----

/** A stored value as its record kind reads (see restore.ts); what has no record kind passes unchanged. */
function restoreValue(store: StoreName, key: string, value: unknown): unknown {
  if (value === undefined) return undefined;
  switch (store) {
    case "books":
      return restoreBook(value, key);
    case "chapters":
      if (!isIndexKey(key)) return restoreChapter(value, seqOfKey(key));
      return key.endsWith(":") ? restoreHead(value) : { entries: restorePage(value) };
    case "bookdocs":
      return restoreDoc(value);
    case "trash":
      return isSnapshotKey(key) ? restoreTrashSnapshot(value) : restoreTrashItem(value, key);
    case "stats":
      return key === "main" ? restoreStats(value) : value;
    case "settings":
      if (key.startsWith(PROMPT_KEY_PREFIX)) return restorePrompt(value, key.slice(PROMPT_KEY_PREFIX.length));
      return key === "main" ? restoreSettings(value) : value;
    // Comic projects sit under their ids beside the drama pipeline's rows under book dirs.
    case "drama_meta":
      return isComicProjectId(key) ? restoreComicRecord(value, key) : value;
    case "drama_scenes":
      return isComicProjectId(key) ? restoreComicScenes(value) : value;
    case "drama_cast":
      return isComicProjectId(key) ? restoreComicCast(value) : value;
    case "drama_media":
      return key.startsWith(COMIC_STYLE_KEY_PREFIX)
        ? restoreComicStyle(value, key.slice(COMIC_STYLE_KEY_PREFIX.length))
        : value;
    case "deconstructs":
      return restoreDeconstruct(value, key);
    default:
      return value;
  }
}

interface Reader {
  get(key: string): Promise<unknown>;
  getAllKeys(range?: IDBKeyRange | null): Promise<IDBValidKey[]>;
  getAll(range?: IDBKeyRange | null): Promise<unknown[]>;
}

// A trash item reads whole, its snapshot folded in, whichever layout stored it (see Trash below); a snapshot
// record never reads on its own. Only listTrashItems reads the small listing records alone.
function wholeTrashItem(key: string, item: unknown, snapshot: unknown): TrashItem {
  return restoreTrashItem(snapshot === undefined ? item : { ...(item as object), ...(snapshot as object) }, key);
}

async function readOne(os: Reader, store: StoreName, key: string): Promise<unknown> {
  if (store !== "trash" || isSnapshotKey(key)) return restoreValue(store, key, await os.get(key));
  const [item, snapshot] = await Promise.all([os.get(key), os.get(snapshotKey(key))]);
  return item === undefined ? undefined : wholeTrashItem(key, item, snapshot);
}

/** Values of a key range with their keys, restored. */
async function readRange(os: Reader, store: StoreName, range?: IDBKeyRange): Promise<unknown[]> {
  const [found, values] = await Promise.all([os.getAllKeys(range), os.getAll(range)]);
  const at = found.map(String);
  if (store !== "trash") return values.map((v, i) => restoreValue(store, at[i], v));
  const read = new Map<string, unknown>();
  at.forEach((k, i) => isSnapshotKey(k) && read.set(k, values[i]));
  const items = at.flatMap((k, i) => (isSnapshotKey(k) ? [] : [{ k, item: values[i] }]));
  const snapshots = await Promise.all(
    items.map(({ k }) => (read.has(snapshotKey(k)) ? read.get(snapshotKey(k)) : os.get(snapshotKey(k)))),
  );
  return items.map(({ k, item }, i) => wholeTrashItem(k, item, snapshots[i]));
}

// ---- Generic store functions ----

const prefixRange = (prefix: string) => IDBKeyRange.bound(prefix, prefix + "\uffff");

/** Books and chapters are written together with the chapter index beside them (chapterindex.ts). */
const INDEXED = new Set<StoreName>(["books", "chapters"]);
/** A book's scene list and storyboards are written together with their counts in drama_meta (dramacounts.ts). */
const COUNTED = new Set<StoreName>(["drama_scenes", "drama_board"]);
const FOLLOWED = new Set<StoreName>([...INDEXED, ...COUNTED]);

export function get<T = unknown>(store: StoreName, key: string): Promise<T | undefined> {
  return run(READ_FAILED, (db) => readOne(db.transaction(store).store, store, key) as Promise<T | undefined>);
}

export async function put(store: StoreName, key: string, value: unknown): Promise<void> {
  if (FOLLOWED.has(store)) return transactAs(WRITE_FAILED, [store], (tx) => tx.put(store, key, value));
  await run(WRITE_FAILED, (db) => db.put(store, value, key));
}

export async function del(store: StoreName, key: string): Promise<void> {
  if (FOLLOWED.has(store)) return transactAs(DELETE_FAILED, [store], (tx) => tx.del(store, key));
  await run(DELETE_FAILED, (db) => db.delete(store, key));
}

/** Every value of the store, in key order (text order of the keys). */
export function all<T = unknown>(store: StoreName): Promise<T[]> {
  return run(READ_FAILED, (db) => readRange(db.transaction(store).store, store) as Promise<T[]>);
}

export async function keys(store: StoreName): Promise<string[]> {
  const found = await run(READ_FAILED, (db) => db.getAllKeys(store));
  return found.map((k) => String(k));
}

/** Every value whose key lies from prefix to prefix + U+FFFF, both ends included, in key order. */
export function allByPrefix<T = unknown>(store: StoreName, prefix: string): Promise<T[]> {
  return run(READ_FAILED, (db) => readRange(db.transaction(store).store, store, prefixRange(prefix)) as Promise<T[]>);
}

/** Every key from prefix to prefix + U+FFFF, both ends included, in key order; reads the range, not the store. */
export async function keysByPrefix(store: StoreName, prefix: string): Promise<string[]> {
  const found = await run(READ_FAILED, (db) => db.getAllKeys(store, prefixRange(prefix)));
  return found.map((k) => String(k));
}

// ---- Transactions over several stores ----

/** Requests of one readwrite transaction; every store named must be one the transaction was opened over. */
export interface Tx<S extends StoreName = StoreName> {
  get<T = unknown>(store: S, key: string): Promise<T | undefined>;
  put(store: S, key: string, value: unknown): Promise<void>;
  del(store: S, key: string): Promise<void>;
  keys(store: S): Promise<string[]>;
  keysByPrefix(store: S, prefix: string): Promise<string[]>;
  allByPrefix<T = unknown>(store: S, prefix: string): Promise<T[]>;
  /** The book's chapter list without bodies, by number, as this transaction has changed it. */
  chapterEntries(dir: string): Promise<ChapterEntry[]>;
  /** Number and word total of the book's chapters, as this transaction has changed them. */
  chapterTotals(dir: string): Promise<Totals>;
  /** Books, chapters and words of the whole library, chapters whose book is gone included. */
  libraryTotals(): Promise<Totals & { books: number }>;
  /** The chapter list with each body's print where the index has one. */
  printedEntries(dir: string): Promise<IndexEntry[]>;
  /** The revision the book's chapters have as this transaction has changed them; undefined while unknown. */
  chapterRevision(dir: string): Promise<string | undefined>;
  /** Keeps the print of a chapter read whole, for an entry the index stored without one. */
  noteChapterPrint(dir: string, seq: number, chapter: Chapter): Promise<void>;
}

/**
 * Runs fn on one readwrite transaction over the stores and answers its result once everything it wrote has
 * committed. When fn throws, the transaction is aborted and nothing it wrote is kept. fn must await only the
 * requests of tx: waiting on anything else lets the transaction commit early. A transaction over books or
 * chapters covers both, and the chapter index beside them follows every write of either.
 */
export function transact<S extends StoreName, R>(stores: readonly S[], fn: (tx: Tx<S>) => Promise<R>): Promise<R> {
  return transactAs(WRITE_FAILED, stores, fn);
}

/** transact, failing with `prefix` when the transaction cannot start or commit. */
async function transactAs<S extends StoreName, R>(
  prefix: string,
  stores: readonly S[],
  fn: (tx: Tx<S>) => Promise<R>,
): Promise<R> {
  const db = await openDB();
  const scope = new Set<StoreName>(stores);
  const indexed = [...scope].some((s) => INDEXED.has(s));
  if (indexed) for (const s of INDEXED) scope.add(s);
  // Counting a book for the first time reads its scene list and storyboards as well.
  if ([...scope].some((s) => COUNTED.has(s))) for (const s of [...COUNTED, "drama_meta" as const]) scope.add(s);
  let t: IDBPTransaction<unknown, StoreName[], "readwrite">;
  try {
    t = db.transaction([...scope], "readwrite");
  } catch (e) {
    throw new Error(`${prefix}：${causeOf(e)}`);
  }
  // Observed below on success; on an abort the caller hears fn's own failure instead.
  t.done.catch(() => undefined);
  const index = indexed ? chapterIndexOf(t as unknown as IDBPTransaction<unknown, string[], "readwrite">) : undefined;
  const req = async <V>(prefix: string, request: () => Promise<V>): Promise<V> => {
    try {
      return await request();
    } catch (e) {
      throw new Error(`${prefix}：${causeOf(e)}`);
    }
  };
  const indexOf = () => index ?? fail("事务没有包含章节");
  // What changes in a record store changes in the chapter index first, in the same transaction.
  const counts: CountsReader = {
    get: (store, key) => t.objectStore(store).get(key),
    boards: async (dir) => {
      const os = t.objectStore("drama_board");
      const [found, values] = await Promise.all([os.getAllKeys(prefixRange(`${dir}:`)), os.getAll(prefixRange(`${dir}:`))]);
      return found.map((k, i): [string, unknown] => [String(k), values[i]]);
    },
  };
  const follow = async (store: StoreName, key: string, value: unknown | null) => {
    if (COUNTED.has(store)) {
      const changed = await countsAfter(store, key, value, counts);
      if (!changed) return;
      const { dir, counts: c } = changed;
      // Taking out what a book had leaves no counts behind (an undone import leaves the library as it was).
      if (value === null && c.scenes === 0 && !Object.keys(c.boards).length) await t.objectStore("drama_meta").delete(countsKey(dir));
      else await t.objectStore("drama_meta").put(c, countsKey(dir));
      return;
    }
    if (store === "books") await indexOf().bookWritten(key, value);
    else if (store === "chapters" && !isIndexKey(key)) {
      const seq = seqOfKey(key);
      if (seq === undefined) return;
      const dir = key.slice(0, key.indexOf(":"));
      if (value === null) await indexOf().chapterDeleted(dir, seq);
      else await indexOf().chapterPut(dir, seq, value);
    }
  };
  const tx: Tx<S> = {
    get: (store, key) => req(READ_FAILED, () => readOne(t.objectStore(store), store, key) as Promise<never>),
    put: (store, key, value) =>
      req(WRITE_FAILED, async () => {
        await follow(store, key, value);
        await t.objectStore(store).put(value, key);
      }),
    del: (store, key) =>
      req(DELETE_FAILED, async () => {
        await follow(store, key, null);
        await t.objectStore(store).delete(key);
      }),
    keys: (store) => req(READ_FAILED, async () => (await t.objectStore(store).getAllKeys()).map(String)),
    keysByPrefix: (store, prefix) =>
      req(READ_FAILED, async () => (await t.objectStore(store).getAllKeys(prefixRange(prefix))).map(String)),
    allByPrefix: (store, prefix) =>
      req(READ_FAILED, () => readRange(t.objectStore(store), store, prefixRange(prefix)) as Promise<never>),
    chapterEntries: (dir) => req(READ_FAILED, () => indexOf().entries(checkDir(dir))),
    chapterTotals: (dir) => req(READ_FAILED, () => indexOf().totals(checkDir(dir))),
    libraryTotals: () => req(READ_FAILED, () => indexOf().libraryTotals()),
    printedEntries: (dir) => req(READ_FAILED, () => indexOf().printedEntries(checkDir(dir))),
    chapterRevision: (dir) => req(READ_FAILED, () => indexOf().revision(checkDir(dir))),
    noteChapterPrint: (dir, seq, chapter) => req(WRITE_FAILED, () => indexOf().notePrint(checkDir(dir), seq, chapter)),
  };
  let result: R;
  try {
    result = await fn(tx);
    if (index) await req(WRITE_FAILED, () => index.flush());
  } catch (e) {
    try {
      t.abort();
    } catch {
      // Already over: a failed request aborted it.
    }
    throw e;
  }
  try {
    await t.done;
  } catch (e) {
    throw new Error(`${prefix}：${causeOf(e)}`);
  }
  return result;
}

function fail(message: string): never {
  throw new Error(message);
}

// ---- Book dirs and keys ----

/** Keys join their parts with ":", so a dir holding one would let a prefix read reach another book's records. */
function checkDir(dir: string): string {
  if (String(dir).includes(":")) throw new Error(DIR_COLON_MESSAGE);
  return dir;
}

let lastBookStamp = 0;

/**
 * A new book's creation time in ms, later than any this page answered before. Another page or an earlier
 * session may have used it: a dir made from it is checked against the store before it is taken.
 */
export function bookStamp(): number {
  const now = Date.now();
  lastBookStamp = now > lastBookStamp ? now : lastBookStamp + 1;
  return lastBookStamp;
}

export function chapterKey(dir: string, seq: number): string {
  return `${checkDir(dir)}:${seq}`;
}

export function docKey(dir: string, rel: string): string {
  return `${checkDir(dir)}:${rel}`;
}

export function outlineKey(dir: string, part: string, no: number): string {
  return `${checkDir(dir)}:${part}:${no}`;
}

/** Prefix of all records of one book. */
function bookPrefix(dir: string): string {
  return `${checkDir(dir)}:`;
}

/** Text order by UTF-16 code units, as the database orders keys. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// ---- Books and chapters ----

/** Least recently updated first; books without updated_at before all others. */
export async function listBooks(): Promise<Book[]> {
  const books = await all<Book>("books");
  return books.sort((a, b) => compareText(a.meta.updated_at, b.meta.updated_at));
}

export async function getBook(dir: string): Promise<Book | undefined> {
  return get<Book>("books", checkDir(dir));
}

export async function putBook(book: Book): Promise<void> {
  await put("books", checkDir(book.dir), book);
}

const bySeq = (a: { seq: number }, b: { seq: number }) => a.seq - b.seq;

/** The book's chapters with their bodies, by number (1, 2, 10), not by key order (1, 10, 2). */
export async function listChapters(dir: string): Promise<Chapter[]> {
  return (await allByPrefix<Chapter>("chapters", bookPrefix(dir))).sort(bySeq);
}

// The last lists answered, by book, with the revision each was read at. Reopening a long book then reads
// only its index head: a revision is never given twice, so an equal one means an unchanged list.
const KEPT_LISTS = 4;
const keptLists = new Map<string, { rev: string; entries: readonly ChapterEntry[] }>();

/** The book's chapter list without bodies, by number; reads the chapter index, built or rebuilt first when stale. */
export async function listChapterEntries(dir: string): Promise<ChapterEntry[]> {
  checkDir(dir);
  const ready = await run(READ_FAILED, async (db) => {
    const t = db.transaction(["books", "chapters"], "readonly");
    const rev = await readFreshRevision(t, dir);
    const kept = keptLists.get(dir);
    if (rev !== undefined && kept?.rev === rev) return kept.entries;
    const read = await readFreshIndex(t, dir, false);
    keptLists.delete(dir);
    if (read?.rev !== undefined) {
      keptLists.set(dir, { rev: read.rev, entries: read.entries });
      if (keptLists.size > KEPT_LISTS) keptLists.delete(keptLists.keys().next().value as string);
    }
    return read?.entries;
  });
  // Each caller gets entries of its own to change.
  return ready ? ready.map((e) => ({ ...e })) : transact(["chapters"], (tx) => tx.chapterEntries(dir));
}

/** The revision of the book's chapters, read from the index head alone; undefined when it is not known. */
export async function chapterRevision(dir: string): Promise<string | undefined> {
  checkDir(dir);
  return run(READ_FAILED, (db) => readFreshRevision(db.transaction(["books", "chapters"], "readonly"), dir));
}

/**
 * The book's chapters as listChapters answers them, read in one transaction with the index entries (prints
 * included) and the revision they belong to; no entries when the index must be rebuilt first.
 */
export async function readChaptersIndexed(
  dir: string,
): Promise<{ chapters: Chapter[]; entries?: IndexEntry[]; rev?: string }> {
  const prefix = bookPrefix(dir);
  return run(READ_FAILED, async (db) => {
    const t = db.transaction(["books", "chapters"], "readonly");
    const [chapters, index] = await Promise.all([
      readRange(t.objectStore("chapters"), "chapters", prefixRange(prefix)) as Promise<Chapter[]>,
      readFreshIndex(t, dir),
    ]);
    return { chapters: chapters.sort(bySeq), entries: index?.entries, rev: index?.rev };
  });
}

/**
 * The book's chapters, restored, a slice of `size` records at a time in one transaction: each slice arrives as a
 * task of its own and goes to `take` then, so a long book never holds the page in one read. Answers the count.
 */
export async function readChapterSlices(dir: string, take: (slice: Chapter[]) => void, size = 200): Promise<number> {
  return run(READ_FAILED, async (db) => {
    const os = db.transaction("chapters").store;
    const found = (await os.getAllKeys(prefixRange(bookPrefix(dir)))).map(String);
    const reads: Promise<void>[] = [];
    for (let i = 0; i < found.length; i += size) {
      const range = IDBKeyRange.bound(found[i], found[Math.min(i + size, found.length) - 1]);
      reads.push((readRange(os, "chapters", range) as Promise<Chapter[]>).then(take));
    }
    await Promise.all(reads);
    return found.length;
  });
}

export async function getChapter(dir: string, seq: number): Promise<Chapter | undefined> {
  return get<Chapter>("chapters", chapterKey(dir, seq));
}

export async function putChapter(dir: string, chapter: Chapter): Promise<void> {
  await put("chapters", chapterKey(dir, chapter.seq), chapter);
}

// ---- Trash ----

// The listing record sits under the item's id; what restoring needs sits under ":" and the id, so listing the
// trash never reads a deleted book's chapters. Items stored before hold their snapshot inline.
const snapshotKey = (id: string) => `:${id}`;
const isSnapshotKey = (key: string) => key.startsWith(":");
// Every key outside the snapshots: those sort from ":" to ":" + U+FFFF.
const listingRanges = () => [IDBKeyRange.upperBound(":", true), IDBKeyRange.lowerBound(":\uffff", true)];

function listingOf(item: TrashItem): TrashItem {
  const listing: Record<string, unknown> = { ...item };
  for (const f of SNAPSHOT_FIELDS) delete listing[f];
  return listing as unknown as TrashItem;
}

/** Every trash item without its snapshot, in id order; reads the listing records alone. */
export async function listTrashItems(): Promise<TrashItem[]> {
  const parts = await run(READ_FAILED, (db) => {
    const os = db.transaction("trash").store;
    return Promise.all(
      listingRanges().map(async (r) => {
        const [found, values] = await Promise.all([os.getAllKeys(r), os.getAll(r)]);
        return values.map((v, i) => listingOf(restoreTrashItem(v, String(found[i]))));
      }),
    );
  });
  return parts.flat();
}

/** Stores the item as its listing record and its snapshot. */
export async function putTrashIn(tx: Tx<"trash">, item: TrashItem): Promise<void> {
  const snapshot: Record<string, unknown> = {};
  for (const f of SNAPSHOT_FIELDS) if (item[f] !== undefined) snapshot[f] = item[f];
  await tx.put("trash", item.id, listingOf(item));
  await tx.put("trash", snapshotKey(item.id), snapshot);
}

export async function delTrashIn(tx: Tx<"trash">, id: string): Promise<void> {
  await tx.del("trash", id);
  await tx.del("trash", snapshotKey(id));
}

/** The ids of the trash, oldest first. */
export async function trashIdsIn(tx: Tx<"trash">): Promise<string[]> {
  return (await tx.keys("trash")).filter((k) => !isSnapshotKey(k));
}

// ---- Book documents and covers ----

export async function getBookDoc(dir: string, rel: string): Promise<string> {
  return (await get<string>("bookdocs", docKey(dir, rel))) ?? "";
}

/**
 * A document as stored when it is text; undefined when absent or when another tool stored something else
 * there, which reads as "" elsewhere but is no document to carry.
 */
export function getStoredDocText(dir: string, rel: string): Promise<string | undefined> {
  return run(READ_FAILED, async (db) => {
    const value: unknown = await db.transaction("bookdocs").store.get(docKey(dir, rel));
    return typeof value === "string" ? value : undefined;
  });
}

export async function putBookDoc(dir: string, rel: string, text: string): Promise<void> {
  await put("bookdocs", docKey(dir, rel), text);
}

export async function getCover(dir: string): Promise<string> {
  return (await get<string>("covers", checkDir(dir))) ?? "";
}

/** An empty data URL removes the cover. */
export async function putCover(dir: string, dataUrl?: string): Promise<void> {
  checkDir(dir);
  if (!dataUrl) await del("covers", dir);
  else await put("covers", dir, dataUrl);
}

// ---- Outline ----

export async function saveOutlineItem(item: OutlineItem): Promise<void> {
  await put("outline", outlineKey(item.dir, item.part, item.no), item);
}

/** The book's outline; of several items for one slot the last in key order wins, unknown parts are skipped. */
export async function getOutlineSet(dir: string): Promise<OutlineSet> {
  const items = await allByPrefix<OutlineItem>("outline", bookPrefix(dir));
  const set: OutlineSet = { premise: "", main: "", volumes: {}, chapters: {}, updated: "" };
  for (const item of items) {
    switch (item?.part) {
      case "premise":
        set.premise = item.content;
        break;
      case "main":
        set.main = item.content;
        break;
      case "volume":
        set.volumes[item.no] = item.content;
        break;
      case "chapter":
        set.chapters[item.no] = item.content;
        break;
    }
  }
  return set;
}

// ---- Settings and statistics ----

export function getSettings<T = Record<string, unknown>>(): Promise<T | undefined> {
  return get<T>("settings", "main");
}

export async function putSettings(record: object): Promise<void> {
  await put("settings", "main", record);
}

export function defaultStats(): StoredStats {
  return restoreStats(undefined);
}

/** The stored record laid over the zero record: stored fields win, missing ones take their zero value. */
export async function getStats(): Promise<StoredStats> {
  return (await get<StoredStats>("stats", "main")) ?? defaultStats();
}

export async function putStats(record: StoredStats): Promise<void> {
  await put("stats", "main", record);
}

export async function getStatsOverview(): Promise<StatsOverview> {
  const s = await getStats();
  return {
    books: s.books,
    chapters: s.chapters,
    words: s.words,
    tasks_run: s.tasks_run,
    days_on: s.days_on,
    streak: s.streak,
    words_by_day: s.words_by_day,
  };
}

// ---- Drama projects ----

type DramaRecord = Record<string, unknown>;

/** Newest `updated` first, compared as text; records without it last. */
export async function listDramaProjects<T extends DramaRecord = DramaRecord>(): Promise<T[]> {
  const records = await all<T>("drama_meta");
  const stamp = (r: T) => (typeof r?.updated === "string" ? r.updated : "");
  return records.sort((a, b) => compareText(stamp(b), stamp(a)));
}

export function getDramaMeta<T = DramaRecord>(key: string): Promise<T | undefined> {
  return get<T>("drama_meta", key);
}

export async function putDramaMeta(record: { dir: string }): Promise<void> {
  await put("drama_meta", record.dir, record);
}

/** Storyboards, media and covers of the project stay. */
export async function deleteDramaProject(key: string): Promise<void> {
  await transact(["drama_meta", "drama_scenes", "drama_cast"], async (tx) => {
    await tx.del("drama_meta", key);
    await tx.del("drama_scenes", key);
    await tx.del("drama_cast", key);
  });
}

export async function getDramaScenes<T = unknown>(key: string): Promise<T[]> {
  return (await get<T[]>("drama_scenes", key)) ?? [];
}

export async function putDramaScenes(key: string, list: unknown[]): Promise<void> {
  await put("drama_scenes", key, list);
}

export async function getDramaCast<T = unknown>(key: string): Promise<T[]> {
  return (await get<T[]>("drama_cast", key)) ?? [];
}

export async function putDramaCast(key: string, list: unknown[]): Promise<void> {
  await put("drama_cast", key, list);
}

/**
 * The counts of a book's drama: the stored record, which every write of its scene list and storyboards keeps
 * up to date; counted from the records once and kept when there is none (data of an older version) or it is damaged.
 */
export async function getDramaCounts(dir: string): Promise<DramaCounts> {
  checkDir(dir);
  const counts = restoreDramaCounts(await get("drama_meta", countsKey(dir)));
  if (counts) return counts;
  return transact(["drama_scenes", "drama_board", "drama_meta"], async (tx) => {
    const fresh = await countFromRecords(dir, {
      get: (store, key) => tx.get(store, key),
      boards: async (d) => {
        const keys = await tx.keysByPrefix("drama_board", `${d}:`);
        return Promise.all(keys.map(async (k): Promise<[string, unknown]> => [k, await tx.get("drama_board", k)]));
      },
    });
    await tx.put("drama_meta", countsKey(dir), fresh);
    return fresh;
  });
}
