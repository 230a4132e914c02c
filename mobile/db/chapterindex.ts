// The chapter list of every book, kept beside its chapters so that listing them never reads their bodies.
//
// It lives in the chapters store under keys no chapter can have (a dir holds no colon, so no chapter key starts
// with one):
//   ":<dir>:"        the head: number and word total of the book's chapters, and the witness (below)
//   ":<dir>:<page>"  a page: the entries of chapters page×64 … page×64+63, by number
// A save rewrites one small page; a listing reads some fifty records instead of 3,000 chapters.
//
// Every chapter put or delete through the store changes its page in the same transaction. A writer that does not
// know of the index (an older version in another tab) also rewrites the book record's counts or last write; the
// head keeps them as they were when it last matched (the witness), so a book record that differs marks the index
// stale, and the next read rebuilds it from the chapters. A database written before the index has no heads: the
// first read builds them.
//
// An entry also keeps the print of its chapter's body, and the head a revision that every write to the book's
// chapters changes, so the whole text can be checked against the stored chapters without reading their bodies.
// Pages and heads stored before either was kept read without them; writes fill them in.
import type { IDBPObjectStore, IDBPTransaction } from "idb";
import type { Book } from "../../common/types";
import {
  entryOf,
  indexEntryOf,
  restoreBook,
  restoreChapter,
  restoreHead,
  restorePage,
  seqOfKey,
  type ChapterEntry,
  type IndexEntry,
  type IndexHead,
} from "./restore";

const PAGE_SIZE = 64;
// A transaction that writes more chapters of a book than this (an import, a restore) leaves the prints of the rest
// to the first whole-text write that needs them: a whole book's worth of hashing would slow every import.
const PRINTED_PUTS = 64;

const headKey = (dir: string) => `:${dir}:`;
const pageKey = (dir: string, page: number) => `:${dir}:${page}`;
const pageOf = (seq: number) => Math.floor(seq / PAGE_SIZE);
// Page keys are ":<dir>:" and decimal digits; the head sorts before them.
const pageRange = (dir: string) => IDBKeyRange.bound(`:${dir}:0`, `:${dir}:9\uffff`);
const chapterRange = (dir: string) => IDBKeyRange.bound(`${dir}:`, `${dir}:\uffff`);

/** Whether a chapters-store key belongs to the index rather than to a chapter. */
export const isIndexKey = (key: string) => key.startsWith(":");

/** What an index-unaware writer changes on the book record along with its chapters. */
function witnessOf(book: Book | undefined | null): string {
  return book ? `${book.chapters}|${book.words}|${book.last_write}` : "";
}

export interface Totals {
  chapters: number;
  words: number;
}

/** A new revision, unique across pages and sessions. */
function newRev(): string {
  const r = crypto.getRandomValues(new Uint32Array(2));
  return Date.now().toString(36) + "." + r[0].toString(36) + r[1].toString(36);
}

const withoutPrint = ({ print: _, ...entry }: IndexEntry): ChapterEntry => entry;

/** The index as one transaction sees and changes it; flush() writes what changed before the transaction commits. */
export interface ChapterIndex {
  chapterPut(dir: string, seq: number, chapter: unknown): Promise<void>;
  chapterDeleted(dir: string, seq: number): Promise<void>;
  bookWritten(dir: string, book: unknown | null): Promise<void>;
  entries(dir: string): Promise<ChapterEntry[]>;
  /** The entries with their prints. */
  printedEntries(dir: string): Promise<IndexEntry[]>;
  /** The revision the book's chapters will have once the transaction commits; undefined while unknown. */
  revision(dir: string): Promise<string | undefined>;
  /** Sets the print of a chapter read whole, for an entry stored without one. */
  notePrint(dir: string, seq: number, chapter: unknown): Promise<void>;
  totals(dir: string): Promise<Totals>;
  /** Books, chapters and words of the whole library, orphan chapters included; stale indexes are rebuilt. */
  libraryTotals(): Promise<Totals & { books: number }>;
  flush(): Promise<void>;
}

interface DirState {
  /** Witness of the book record as it was when the transaction first touched the dir. */
  before: string;
  /** The head as stored then, if any. */
  stored: IndexHead | undefined;
  /** Running totals; undefined while the index is stale. */
  head: Totals | undefined;
  pages: Map<number, IndexEntry[]>;
  /** Page reads in flight, so writes issued together share one read of a page. */
  loading: Map<number, Promise<IndexEntry[]>>;
  dirty: Set<number>;
  /** The revision this transaction gives the book's chapters, once it changes them. */
  rev: string | undefined;
  /** Chapters this transaction has put. */
  puts: number;
  /** The book record as this transaction wrote it (null: deleted); undefined when not written. */
  book: Book | null | undefined;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyTx = IDBPTransaction<unknown, any, "readwrite" | "readonly">;

/** The entries of a book straight from a read transaction, or undefined when the index must be built or rebuilt first. */
export async function readFreshEntries(t: AnyTx, dir: string): Promise<ChapterEntry[] | undefined> {
  return (await readFreshIndex(t, dir, false))?.entries;
}

/** As readFreshEntries, with the prints and the head's revision. */
export async function readFreshIndex(
  t: AnyTx,
  dir: string,
  prints = true,
): Promise<{ entries: IndexEntry[]; rev: string | undefined } | undefined> {
  const chapters = t.objectStore("chapters");
  const [rawBook, rawHead, pages] = await Promise.all([
    t.objectStore("books").get(dir),
    chapters.get(headKey(dir)),
    chapters.getAll(pageRange(dir)),
  ]);
  const head = restoreHead(rawHead);
  if (!head || head.witness !== witnessOf(rawBook === undefined ? undefined : restoreBook(rawBook, dir)))
    return undefined;
  return { entries: flatten(pages.map((p) => restorePage(p, prints))), rev: head.rev };
}

/**
 * The revision of the book's chapters from the head alone, without its pages; undefined when the index is
 * stale or keeps no revision yet. Equal answers mean no chapter of the book was written in between.
 */
export async function readFreshRevision(t: AnyTx, dir: string): Promise<string | undefined> {
  const [rawBook, rawHead] = await Promise.all([t.objectStore("books").get(dir), t.objectStore("chapters").get(headKey(dir))]);
  const head = restoreHead(rawHead);
  if (!head || head.witness !== witnessOf(rawBook === undefined ? undefined : restoreBook(rawBook, dir))) return undefined;
  return head.rev;
}

function flatten(pages: IndexEntry[][]): IndexEntry[] {
  return pages.flat().sort((a, b) => a.seq - b.seq);
}

export function chapterIndexOf(t: IDBPTransaction<unknown, string[], "readwrite">): ChapterIndex {
  const states = new Map<string, Promise<DirState>>();
  const store = () => t.objectStore("chapters") as unknown as IDBPObjectStore<unknown, string[], string, "readwrite">;

  async function load(dir: string): Promise<DirState> {
    const chapters = store();
    const [rawBook, rawHead] = await Promise.all([t.objectStore("books").get(dir), chapters.get(headKey(dir))]);
    const before = witnessOf(rawBook === undefined ? undefined : restoreBook(rawBook, dir));
    const stored = restoreHead(rawHead);
    let head: Totals | undefined =
      stored && stored.witness === before ? { chapters: stored.chapters, words: stored.words } : undefined;
    if (!stored) {
      // No index yet: a dir without chapters starts an empty one; chapters stored without one wait for a rebuild.
      const [aChapter, aPage] = await Promise.all([
        chapters.getAllKeys(chapterRange(dir), 1),
        chapters.getAllKeys(pageRange(dir), 1),
      ]);
      if (aChapter.length === 0 && aPage.length === 0) head = { chapters: 0, words: 0 };
    }
    return { before, stored, head, pages: new Map(), loading: new Map(), dirty: new Set(), rev: undefined, puts: 0, book: undefined };
  }

  function state(dir: string): Promise<DirState> {
    let s = states.get(dir);
    if (!s) {
      s = load(dir);
      states.set(dir, s);
    }
    return s;
  }

  function page(s: DirState, dir: string, n: number): Promise<IndexEntry[]> {
    const have = s.pages.get(n);
    if (have) return Promise.resolve(have);
    let pending = s.loading.get(n);
    if (!pending) {
      pending = store()
        .get(pageKey(dir, n))
        .then((raw) => {
          s.loading.delete(n);
          const list = s.pages.get(n) ?? restorePage(raw, true);
          s.pages.set(n, list);
          return list;
        });
      s.loading.set(n, pending);
    }
    return pending;
  }

  /** Reads every chapter of the book once and lays the index out anew; the old pages left over are emptied. */
  async function rebuild(s: DirState, dir: string): Promise<Totals> {
    const chapters = store();
    const [keys, values, oldPages] = await Promise.all([
      chapters.getAllKeys(chapterRange(dir)),
      chapters.getAll(chapterRange(dir)),
      chapters.getAllKeys(pageRange(dir)),
    ]);
    const pages = new Map<number, IndexEntry[]>();
    const head = { chapters: 0, words: 0 };
    keys.forEach((k, i) => {
      const seq = seqOfKey(String(k));
      if (seq === undefined) return;
      const entry = indexEntryOf(restoreChapter(values[i], seq));
      const n = pageOf(seq);
      const list = pages.get(n) ?? [];
      list.push(entry);
      pages.set(n, list);
      head.chapters++;
      head.words += entry.words;
    });
    for (const list of pages.values()) list.sort((a, b) => a.seq - b.seq);
    for (const k of oldPages) {
      const n = Number(String(k).slice(headKey(dir).length));
      if (!pages.has(n)) pages.set(n, []);
    }
    s.pages = pages;
    s.loading.clear();
    s.dirty = new Set(pages.keys());
    s.head = head;
    s.rev = newRev();
    return head;
  }

  /** Marks a page to write and the book's chapters as changed. */
  function changed(s: DirState, n: number): void {
    s.dirty.add(n);
    s.rev ??= newRev();
  }

  async function allEntries(dir: string): Promise<IndexEntry[]> {
    const s = await fresh(dir);
    const chapters = store();
    const [keys, values] = await Promise.all([chapters.getAllKeys(pageRange(dir)), chapters.getAll(pageRange(dir))]);
    keys.forEach((k, i) => {
      const n = Number(String(k).slice(headKey(dir).length));
      if (!s.pages.has(n)) s.pages.set(n, restorePage(values[i], true));
    });
    return flatten([...s.pages.values()]);
  }

  async function fresh(dir: string): Promise<DirState & { head: Totals }> {
    const s = await state(dir);
    if (!s.head) await rebuild(s, dir);
    return s as DirState & { head: Totals };
  }

  return {
    async chapterPut(dir, seq, chapter) {
      const s = await state(dir);
      const list = await page(s, dir, pageOf(seq));
      const restored = restoreChapter(chapter, seq);
      const entry = s.puts++ < PRINTED_PUTS ? indexEntryOf(restored) : entryOf(restored);
      const at = list.findIndex((e) => e.seq >= seq);
      const old = at >= 0 && list[at].seq === seq ? list[at] : undefined;
      if (old) list[at] = entry;
      else if (at < 0) list.push(entry);
      else list.splice(at, 0, entry);
      changed(s, pageOf(seq));
      if (s.head) {
        s.head.chapters += old ? 0 : 1;
        s.head.words += entry.words - (old?.words ?? 0);
      }
    },

    async chapterDeleted(dir, seq) {
      const s = await state(dir);
      const list = await page(s, dir, pageOf(seq));
      const at = list.findIndex((e) => e.seq === seq);
      if (at < 0) return;
      const [old] = list.splice(at, 1);
      changed(s, pageOf(seq));
      if (s.head) {
        s.head.chapters -= 1;
        s.head.words -= old.words;
      }
    },

    async bookWritten(dir, book) {
      const s = await state(dir);
      s.book = book === null ? null : restoreBook(book, dir);
    },

    async entries(dir) {
      return (await allEntries(dir)).map(withoutPrint);
    },

    printedEntries: allEntries,

    async revision(dir) {
      const s = await state(dir);
      return s.rev ?? (s.head ? s.stored?.rev : undefined);
    },

    async notePrint(dir, seq, chapter) {
      const s = await state(dir);
      const list = await page(s, dir, pageOf(seq));
      const at = list.findIndex((e) => e.seq === seq);
      if (at < 0 || list[at].print !== undefined) return;
      const { print } = indexEntryOf(restoreChapter(chapter, seq));
      if (print === undefined) return;
      list[at] = { ...list[at], print };
      changed(s, pageOf(seq));
    },

    async totals(dir) {
      const { head } = await fresh(dir);
      return { ...head };
    },

    async libraryTotals() {
      const [bookKeys, chapterKeys] = await Promise.all([t.objectStore("books").getAllKeys(), store().getAllKeys()]);
      const dirs = new Set(bookKeys.map(String));
      for (const raw of chapterKeys) {
        const k = String(raw);
        const dir = isIndexKey(k) ? k.slice(1, k.indexOf(":", 1)) : k.slice(0, k.indexOf(":"));
        if (dir) dirs.add(dir);
      }
      const sum = { books: bookKeys.length, chapters: 0, words: 0 };
      for (const dir of dirs) {
        const { head } = await fresh(dir);
        sum.chapters += head.chapters;
        sum.words += head.words;
      }
      return sum;
    },

    async flush() {
      const chapters = store();
      for (const [dir, pending] of states) {
        const s = await pending;
        for (const n of s.dirty) {
          const list = s.pages.get(n) ?? [];
          if (list.length) await chapters.put({ entries: list }, pageKey(dir, n));
          else await chapters.delete(pageKey(dir, n));
        }
        // A stale index stays stale, and so detectable, until a read rebuilds it.
        if (!s.head) continue;
        const bookLives = s.book === undefined ? s.before !== "" : s.book !== null;
        if (!bookLives && s.head.chapters === 0) {
          if (s.stored) await chapters.delete(headKey(dir));
          continue;
        }
        const head: IndexHead = { witness: s.book === undefined ? s.before : witnessOf(s.book), ...s.head };
        const rev = s.rev ?? s.stored?.rev;
        if (rev !== undefined) head.rev = rev;
        const same =
          s.stored &&
          s.stored.witness === head.witness &&
          s.stored.chapters === head.chapters &&
          s.stored.words === head.words &&
          s.stored.rev === head.rev;
        if (!same) await chapters.put(head, headKey(dir));
      }
    },
  };
}
