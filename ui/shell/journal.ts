// Unsaved text, copied synchronously into local storage on every change: an IndexedDB write started
// while the page unloads is killed with it, a local-storage write is not. Each page writes under its
// own id, so a live tab's unsaved text is never taken over by another; an entry goes once its save has
// committed, and entries of pages that are gone (closed, reloaded, killed) are recovered at start-up.
import { getPref, removePref, setPref } from "../../platform/prefs";

export type JournalRef = { kind: "chapter"; dir: string; seq: number } | { kind: "doc"; dir: string; rel: string };

export interface JournalEntry {
  ref: JournalRef;
  /** The page that typed the text. */
  page: string;
  /** The book's title when the text was typed, for a book that is gone by the time it is recovered. */
  book: string;
  /** A chapter's title. */
  title?: string;
  /** The stored text the typing started from. */
  base: string;
  text: string;
  at: number;
}

export type JournalRecord = Omit<JournalEntry, "page" | "at">;

const PREFIX = "zqJournal:";
const LOCK_PREFIX = "zqPage:";

function refId(ref: JournalRef): string {
  return ref.kind === "chapter" ? `c:${ref.dir}:${ref.seq}` : `d:${ref.dir}:${ref.rel}`;
}

export function sameRef(a: JournalRef, b: JournalRef): boolean {
  return refId(a) === refId(b);
}

function keyOf(page: string, ref: JournalRef): string {
  return PREFIX + page + ":" + refId(ref);
}

function isRef(v: unknown): v is JournalRef {
  const r = v as Partial<{ kind: string; dir: unknown; seq: unknown; rel: unknown }> | null;
  if (!r || typeof r.dir !== "string" || r.dir === "") return false;
  if (r.kind === "chapter") return Number.isInteger(r.seq) && (r.seq as number) > 0;
  return r.kind === "doc" && typeof r.rel === "string" && r.rel !== "";
}

function parse(raw: string | null): JournalEntry | null {
  if (raw == null) return null;
  try {
    const e = JSON.parse(raw) as Partial<JournalEntry>;
    if (!e || !isRef(e.ref) || typeof e.page !== "string" || typeof e.base !== "string" || typeof e.text !== "string")
      return null;
    return {
      ref: e.ref,
      page: e.page,
      book: typeof e.book === "string" ? e.book : "",
      ...(typeof e.title === "string" ? { title: e.title } : {}),
      base: e.base,
      text: e.text,
      at: Number.isFinite(e.at) ? Number(e.at) : 0,
    };
  } catch {
    return null;
  }
}

function journalKeys(): string[] {
  const keys: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
  } catch {
    // no readable store: nothing was journalled either
  }
  return keys;
}

/** The ids of the pages open now, or null when this browser cannot tell. */
export type LivePages = () => Promise<Set<string> | null>;

interface LockManagerLike {
  request(name: string, cb: () => Promise<void>): Promise<unknown>;
  query(): Promise<{ held?: Array<{ name?: string }> }>;
}

function lockManager(): LockManagerLike | null {
  const locks = typeof navigator === "undefined" ? undefined : (navigator as { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === "function" && typeof locks.query === "function" ? locks : null;
}

// A page holds a lock named after its id for as long as it lives; the browser lets go when it is gone.
const lockedPages: LivePages = async () => {
  const locks = lockManager();
  if (!locks) return null;
  try {
    const { held = [] } = await locks.query();
    return new Set(
      held
        .map((l) => l.name ?? "")
        .filter((n) => n.startsWith(LOCK_PREFIX))
        .map((n) => n.slice(LOCK_PREFIX.length)),
    );
  } catch {
    return null;
  }
};

function newPageId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID();
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

export interface Journal {
  readonly page: string;
  /** Marks this page as open for as long as it lives; answers the release. */
  hold(): () => void;
  /** Journals this page's unsaved text; false when the store refused it (full, missing). */
  write(record: JournalRecord): boolean;
  own(ref: JournalRef): JournalEntry | null;
  /** A save of this page committed: its entry goes, unless it holds text typed since. */
  settle(ref: JournalRef, stored: { text: string; title?: string }): void;
  /** Drops this page's entry: the writer chose other text. */
  discard(ref: JournalRef): void;
  /** Drops one entry of any page. */
  forget(entry: Pick<JournalEntry, "page" | "ref">): void;
  /** Entries left by pages that are no longer open, oldest first. */
  orphans(): Promise<JournalEntry[]>;
  /** What to recover for one buffer: this page's own entry, else the newest orphan. */
  find(ref: JournalRef): Promise<JournalEntry | null>;
}

export function createJournal(options: { page?: string; livePages?: LivePages } = {}): Journal {
  const page = options.page ?? newPageId();
  const livePages = options.livePages ?? lockedPages;

  function own(ref: JournalRef): JournalEntry | null {
    return parse(getPref(keyOf(page, ref)));
  }

  async function orphans(): Promise<JournalEntry[]> {
    const live = await livePages();
    const list: JournalEntry[] = [];
    for (const k of journalKeys()) {
      const e = parse(getPref(k));
      if (e && e.page !== page && !live?.has(e.page) && k === keyOf(e.page, e.ref)) list.push(e);
    }
    return list.sort((a, b) => a.at - b.at);
  }

  return {
    page,
    hold() {
      const locks = lockManager();
      if (!locks) return () => {};
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      void locks.request(LOCK_PREFIX + page, () => held).catch(() => {});
      return () => release();
    },
    write(record) {
      const entry: JournalEntry = { ...record, page, at: Date.now() };
      return setPref(keyOf(page, record.ref), JSON.stringify(entry));
    },
    own,
    settle(ref, stored) {
      const e = own(ref);
      if (!e || e.text !== stored.text) return;
      if (stored.title !== undefined && (e.title ?? "") !== stored.title) return;
      removePref(keyOf(page, ref));
    },
    discard(ref) {
      removePref(keyOf(page, ref));
    },
    forget(entry) {
      removePref(keyOf(entry.page, entry.ref));
    },
    orphans,
    async find(ref) {
      const mine = own(ref);
      if (mine) return mine;
      const left = (await orphans()).filter((e) => sameRef(e.ref, ref));
      return left.at(-1) ?? null;
    },
  };
}

/** How a buffer opens when the journal holds text for it. */
export interface Recovered {
  text: string;
  title?: string;
  dirty: boolean;
  /** "applied": the stored text had not changed, the journalled text was taken without asking. */
  how: "none" | "applied" | "chosen";
}

export type RecoveryQuestion = (entry: JournalEntry, stored: string) => Promise<"mine" | "theirs">;

/**
 * The journalled text wins when the stored text is still what it was typed on; when the stored text
 * has changed since, the writer chooses. An entry the writer turned down, or already stored, goes.
 */
export async function recoverText(
  journal: Journal,
  entry: JournalEntry | null,
  stored: string,
  ask: RecoveryQuestion,
): Promise<Recovered> {
  if (!entry) return { text: stored, dirty: false, how: "none" };
  if (entry.text === stored) {
    journal.forget(entry);
    return { text: stored, dirty: false, how: "none" };
  }
  if (entry.base === stored) return { text: entry.text, title: entry.title, dirty: true, how: "applied" };
  if ((await ask(entry, stored)) === "mine")
    return { text: entry.text, title: entry.title, dirty: true, how: "chosen" };
  journal.forget(entry);
  return { text: stored, dirty: false, how: "none" };
}

/** After a recovered text is in this page's buffer (and so in its own entry), the dead page's entry goes. */
export function adoptEntry(journal: Journal, entry: JournalEntry): void {
  if (entry.page === journal.page) return;
  if (journal.own(entry.ref)?.text === entry.text) journal.forget(entry);
}
