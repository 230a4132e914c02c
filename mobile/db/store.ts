// The on-device database and the store functions every back-end module reads and writes through.
import { openDB as idbOpenDB, type IDBPDatabase, type IDBPTransaction } from "idb";
import type { Book, Chapter, OutlineItem, OutlineSet, StatsOverview, WritingStats } from "../../common/types";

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

// ---- Generic store functions ----

const prefixRange = (prefix: string) => IDBKeyRange.bound(prefix, prefix + "\uffff");

export function get<T = unknown>(store: StoreName, key: string): Promise<T | undefined> {
  return run(READ_FAILED, (db) => db.get(store, key));
}

export async function put(store: StoreName, key: string, value: unknown): Promise<void> {
  await run(WRITE_FAILED, (db) => db.put(store, value, key));
}

export async function del(store: StoreName, key: string): Promise<void> {
  await run(DELETE_FAILED, (db) => db.delete(store, key));
}

/** Every value of the store, in key order (text order of the keys). */
export function all<T = unknown>(store: StoreName): Promise<T[]> {
  return run(READ_FAILED, (db) => db.getAll(store));
}

export async function keys(store: StoreName): Promise<string[]> {
  const found = await run(READ_FAILED, (db) => db.getAllKeys(store));
  return found.map((k) => String(k));
}

/** Every value whose key lies from prefix to prefix + U+FFFF, both ends included, in key order. */
export function allByPrefix<T = unknown>(store: StoreName, prefix: string): Promise<T[]> {
  return run(READ_FAILED, (db) => db.getAll(store, prefixRange(prefix)));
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
}

/**
 * Runs fn on one readwrite transaction over the stores and answers its result once everything it wrote has
 * committed. When fn throws, the transaction is aborted and nothing it wrote is kept. fn must await only the
 * requests of tx: waiting on anything else lets the transaction commit early.
 */
export async function transact<S extends StoreName, R>(
  stores: readonly S[],
  fn: (tx: Tx<S>) => Promise<R>,
): Promise<R> {
  const db = await openDB();
  let t: IDBPTransaction<unknown, S[], "readwrite">;
  try {
    t = db.transaction([...stores], "readwrite");
  } catch (e) {
    throw new Error(`${WRITE_FAILED}：${causeOf(e)}`);
  }
  // Observed below on success; on an abort the caller hears fn's own failure instead.
  t.done.catch(() => undefined);
  const req = async <V>(prefix: string, request: () => Promise<V>): Promise<V> => {
    try {
      return await request();
    } catch (e) {
      throw new Error(`${prefix}：${causeOf(e)}`);
    }
  };
  const tx: Tx<S> = {
    get: (store, key) => req(READ_FAILED, () => t.objectStore(store).get(key)),
    put: (store, key, value) => req(WRITE_FAILED, async () => void (await t.objectStore(store).put(value, key))),
    del: (store, key) => req(DELETE_FAILED, () => t.objectStore(store).delete(key)),
    keys: (store) => req(READ_FAILED, async () => (await t.objectStore(store).getAllKeys()).map(String)),
    keysByPrefix: (store, prefix) =>
      req(READ_FAILED, async () => (await t.objectStore(store).getAllKeys(prefixRange(prefix))).map(String)),
    allByPrefix: (store, prefix) => req(READ_FAILED, () => t.objectStore(store).getAll(prefixRange(prefix))),
  };
  let result: R;
  try {
    result = await fn(tx);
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
    throw new Error(`${WRITE_FAILED}：${causeOf(e)}`);
  }
  return result;
}

// ---- Book dirs and keys ----

/** Keys join their parts with ":", so a dir holding one would let a prefix read reach another book's records. */
function checkDir(dir: string): string {
  if (String(dir).includes(":")) throw new Error(DIR_COLON_MESSAGE);
  return dir;
}

let lastBookStamp = 0;

/** "b_" + creation time in ms; two books made in the same millisecond still get different dirs. */
export function newBookDir(): string {
  const now = Date.now();
  lastBookStamp = now > lastBookStamp ? now : lastBookStamp + 1;
  return `b_${lastBookStamp}`;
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
  const stamp = (b: Book): string | undefined => {
    const u = b?.meta?.updated_at;
    return typeof u === "string" ? u : undefined;
  };
  return books.sort((a, b) => {
    const ua = stamp(a);
    const ub = stamp(b);
    if (ua === undefined || ub === undefined) return (ua === undefined ? 0 : 1) - (ub === undefined ? 0 : 1);
    return compareText(ua, ub);
  });
}

export async function getBook(dir: string): Promise<Book | undefined> {
  return get<Book>("books", checkDir(dir));
}

export async function putBook(book: Book): Promise<void> {
  await put("books", checkDir(book.dir), book);
}

/** The book's chapters by number (1, 2, 10), not by key order (1, 10, 2). */
export async function listChapters(dir: string): Promise<Chapter[]> {
  const chapters = await allByPrefix<Chapter>("chapters", bookPrefix(dir));
  const seqOf = (c: Chapter) => Number(c?.seq) || 0;
  return chapters.sort((a, b) => seqOf(a) - seqOf(b));
}

export async function getChapter(dir: string, seq: number): Promise<Chapter | undefined> {
  return get<Chapter>("chapters", chapterKey(dir, seq));
}

export async function putChapter(dir: string, chapter: Chapter): Promise<void> {
  await put("chapters", chapterKey(dir, chapter.seq), chapter);
}

// ---- Book documents and covers ----

export async function getBookDoc(dir: string, rel: string): Promise<string> {
  return (await get<string>("bookdocs", docKey(dir, rel))) ?? "";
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

export function defaultStats(): WritingStats {
  return { words: 0, chapters: 0, books: 0, tasks_run: 0, days_on: 0, streak: 0, words_by_day: {} };
}

/** The stored record laid over the zero record: stored fields win, missing ones take their zero value. */
export async function getStats(): Promise<WritingStats> {
  const stored = await get<Record<string, unknown>>("stats", "main");
  const stats: Record<string, unknown> = { ...defaultStats() };
  if (stored && typeof stored === "object") {
    for (const [k, v] of Object.entries(stored)) if (v !== undefined && v !== null) stats[k] = v;
  }
  return stats as unknown as WritingStats;
}

export async function putStats(record: WritingStats): Promise<void> {
  await put("stats", "main", record);
}

/** Today's local date as YYYY-MM-DD. */
export function todayKey(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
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
    words_by_day: s.words_by_day ?? {},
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
