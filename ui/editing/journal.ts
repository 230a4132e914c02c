// Unsaved text, copied synchronously into local storage on every change: an IndexedDB write started
// while the page unloads is killed with it, a local-storage write is not. Each page writes under its
// own id, so a live tab's unsaved text is never taken over by another; an entry goes once its save has
// committed, and entries of pages that are gone (closed, reloaded, killed) are recovered at start-up.
import { getPref, prefKeys, removePref, setPref, tabPrefs } from "../../platform/prefs";
import { holdPage, lockedPages, newPageId, type LivePages } from "../kernel/page";

export type { LivePages } from "../kernel/page";

export type JournalRef =
  | { kind: "chapter"; dir: string; seq: number }
  | { kind: "doc"; dir: string; rel: string }
  /** The scene outline of a chapter's card. */
  | { kind: "scenes"; dir: string; seq: number };

export interface JournalEntry {
  ref: JournalRef;
  /** The page that typed the text. */
  page: string;
  /** The book's title when the text was typed, for a book that is gone by the time it is recovered. */
  book: string;
  /** A chapter's title. */
  title?: string;
  /** The stored title the typing started from. */
  titleBase?: string;
  /** The stored text the typing started from; null when it could not be read back. */
  base: string | null;
  text: string;
  at: number;
}

export type JournalRecord = Omit<JournalEntry, "page" | "at" | "base"> & { base: string };

const PREFIX = "zqJournal:";
// The base of an entry is kept apart and written only when it changes: a keystroke in a long
// chapter then copies its text once, not twice.
const BASE_PREFIX = "zqJournalBase:";

// What the device's store refuses (full) goes to the tab's store, which a reload of the tab keeps. A
// copy there is the newer one: it is read first, and dropped once the device's store takes the key.
const readKept = (key: string) => tabPrefs.get(key) ?? getPref(key);
const keptKeys = (prefix: string) => [...new Set([...prefKeys(prefix), ...tabPrefs.keys(prefix)])];
function removeKept(key: string) {
  removePref(key);
  tabPrefs.remove(key);
}
/** Where the value went: the device's store, only the tab's, or nowhere. */
function writeKept(key: string, value: string): "device" | "tab" | null {
  if (setPref(key, value)) {
    tabPrefs.remove(key);
    return "device";
  }
  return tabPrefs.set(key, value) ? "tab" : null;
}

function refId(ref: JournalRef): string {
  if (ref.kind === "doc") return `d:${ref.dir}:${ref.rel}`;
  return `${ref.kind === "chapter" ? "c" : "s"}:${ref.dir}:${ref.seq}`;
}

export function sameRef(a: JournalRef, b: JournalRef): boolean {
  return refId(a) === refId(b);
}

/** One string per ref, for maps keyed by the page a text belongs to. */
export const refKey = refId;

function keyOf(page: string, ref: JournalRef): string {
  return PREFIX + page + ":" + refId(ref);
}

function baseKeyOf(page: string, ref: JournalRef): string {
  return BASE_PREFIX + page + ":" + refId(ref);
}

function isRef(v: unknown): v is JournalRef {
  const r = v as Partial<{ kind: string; dir: unknown; seq: unknown; rel: unknown }> | null;
  if (!r || typeof r.dir !== "string" || r.dir === "") return false;
  if (r.kind === "chapter" || r.kind === "scenes") return Number.isInteger(r.seq) && (r.seq as number) > 0;
  return r.kind === "doc" && typeof r.rel === "string" && r.rel !== "";
}

interface StoredEntry extends Omit<JournalEntry, "base"> {
  /** Today's form keeps the base inline; the form before kept nothing else. */
  base?: string;
  /** Names the base kept under its own key. */
  baseTag?: string;
}

function readBase(page: string, ref: JournalRef, tag: string): string | null {
  const raw = readKept(baseKeyOf(page, ref));
  if (raw == null) return null;
  const cut = raw.indexOf("\n");
  return cut >= 0 && raw.slice(0, cut) === tag ? raw.slice(cut + 1) : null;
}

function parse(raw: string | null): JournalEntry | null {
  if (raw == null) return null;
  try {
    const e = JSON.parse(raw) as Partial<StoredEntry>;
    if (!e || !isRef(e.ref) || typeof e.page !== "string" || typeof e.text !== "string") return null;
    let base: string | null;
    if (typeof e.base === "string") base = e.base;
    else if (typeof e.baseTag === "string") base = readBase(e.page, e.ref, e.baseTag);
    else return null;
    return {
      ref: e.ref,
      page: e.page,
      book: typeof e.book === "string" ? e.book : "",
      ...(typeof e.title === "string" ? { title: e.title } : {}),
      ...(typeof e.titleBase === "string" ? { titleBase: e.titleBase } : {}),
      base,
      text: e.text,
      at: Number.isFinite(e.at) ? Number(e.at) : 0,
    };
  } catch {
    return null;
  }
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
  /** Whether the ids of the pages open now can be told. */
  livePages: LivePages;
}

export function createJournal(options: { page?: string; livePages?: LivePages } = {}): Journal {
  const page = options.page ?? newPageId();
  const livePages = options.livePages ?? lockedPages;
  // The base this page last wrote for each entry, so an unchanged base is not written again.
  const bases = new Map<string, { base: string; tag: string; where: "device" | "tab" }>();
  let tags = 0;

  function own(ref: JournalRef): JournalEntry | null {
    return parse(readKept(keyOf(page, ref)));
  }

  function remove(entryPage: string, ref: JournalRef): void {
    removeKept(keyOf(entryPage, ref));
    removeKept(baseKeyOf(entryPage, ref));
    if (entryPage === page) bases.delete(refId(ref));
  }

  function writeBase(ref: JournalRef, base: string): { tag: string; where: "device" | "tab" } | null {
    const id = refId(ref);
    const held = bases.get(id);
    if (held && held.base === base && held.where === "device") return held;
    const tag = `${Date.now().toString(36)}.${++tags}`;
    const where = writeKept(baseKeyOf(page, ref), tag + "\n" + base);
    if (!where) return null;
    bases.set(id, { base, tag, where });
    return { tag, where };
  }

  async function orphans(of?: JournalRef): Promise<JournalEntry[]> {
    const live = await livePages();
    const list: JournalEntry[] = [];
    // Only the keys of one page are read when one is asked for: entries hold whole texts.
    const suffix = of ? ":" + refId(of) : "";
    for (const k of keptKeys(PREFIX)) {
      if (!k.endsWith(suffix)) continue;
      const e = parse(readKept(k));
      if (e && e.page !== page && !live?.has(e.page) && k === keyOf(e.page, e.ref)) list.push(e);
    }
    return list.sort((a, b) => a.at - b.at);
  }

  return {
    page,
    livePages,
    hold: () => holdPage(page),
    write(record) {
      const { base, ...rest } = record;
      const kept = writeBase(record.ref, base);
      if (kept === null) return false;
      const entry: StoredEntry = { ...rest, page, baseTag: kept.tag, at: Date.now() };
      // Kept by the tab alone, the text outlives a reload but not a close: answered as refused.
      return writeKept(keyOf(page, record.ref), JSON.stringify(entry)) === "device" && kept.where === "device";
    },
    own,
    settle(ref, stored) {
      const e = own(ref);
      if (!e || e.text !== stored.text) return;
      if (stored.title !== undefined && (e.title ?? "") !== stored.title) return;
      remove(page, ref);
    },
    discard(ref) {
      remove(page, ref);
    },
    forget(entry) {
      remove(entry.page, entry.ref);
    },
    orphans: () => orphans(),
    async find(ref) {
      const mine = own(ref);
      if (mine) return mine;
      const left = (await orphans(ref)).filter((e) => sameRef(e.ref, ref));
      return left.at(-1) ?? null;
    },
  };
}

/** What the store holds for a buffer: the text and, for a chapter, its title. */
export interface StoredText {
  text: string;
  title?: string;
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

/** Whether the entry's title is the stored one, or carries none. */
const sameTitle = (entry: JournalEntry, stored: StoredText) =>
  entry.title === undefined || stored.title === undefined || entry.title === stored.title;

/**
 * The journalled text wins when the stored text is still what it was typed on; when the stored text
 * has changed since, the writer chooses. An entry the writer turned down, or already stored, goes.
 */
export async function recoverText(
  journal: Journal,
  entry: JournalEntry | null,
  storedValue: string | StoredText,
  ask: RecoveryQuestion,
): Promise<Recovered> {
  const stored = typeof storedValue === "string" ? { text: storedValue } : storedValue;
  if (!entry) return { text: stored.text, title: stored.title, dirty: false, how: "none" };
  if (entry.text === stored.text && sameTitle(entry, stored)) {
    journal.forget(entry);
    return { text: stored.text, title: stored.title, dirty: false, how: "none" };
  }
  const titleUntouched =
    entry.titleBase === undefined || stored.title === undefined || entry.titleBase === stored.title;
  const mine = { text: entry.text, title: entry.title ?? stored.title, dirty: true };
  if (entry.base === stored.text && titleUntouched) return { ...mine, how: "applied" };
  if ((await ask(entry, stored.text)) === "mine") return { ...mine, how: "chosen" };
  journal.forget(entry);
  return { text: stored.text, title: stored.title, dirty: false, how: "none" };
}

/** After a recovered text is in this page's buffer (and so in its own entry), the dead page's entry goes. */
export function adoptEntry(journal: Journal, entry: JournalEntry): void {
  if (entry.page === journal.page) return;
  if (journal.own(entry.ref)?.text === entry.text) journal.forget(entry);
}
