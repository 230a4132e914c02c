// The cloud book pull: every file of a cloud book into a book of the library. It only downloads, and what the
// writer changed on this device since the last pull stays: the cloud's different text is kept beside it as a
// conflict copy. What each pull saw and wrote is remembered per book, so a pull of an unchanged book writes
// nothing, and a file the gateway marks unchanged is not read again.
import type { Chapter } from "../../common/types";
import type { CloudBookEntry, CloudPullResult, CloudPullSummary } from "../../common/cloud";
import { BOOKS_CHANGED_PAGE_EVENT } from "../../common/cloud";
import { textOf } from "../../common/values";
import { get, getChapter, getCover, getStoredDocText, listBooks, listChapterEntries } from "../db/store";
import { bodyPrint } from "../db/restore";
import { pictureOf } from "../media/picture";
import { MAX_SEQ } from "../runtime/guard";
import { storeBookBatch, storeNewBook, type BookBatch, type DirRule } from "../runtime/library";
import { errText } from "../runtime/ops";
import { serialQueue } from "../runtime/queue";
import { nowISO } from "../runtime/text";
import {
  bookMetaFrom,
  cloudDirBase,
  conflictCopyRel,
  coverDataURL,
  kindOf,
  META_FILE,
  parseChapterFile,
  pathSeq,
  unsafeRel,
} from "./layout";
import { asJson, type Json } from "./client";

export const EMPTY_BOOK = "云端这本书是空的";
export const UNKNOWN_FAILURE = "未知错误";
/** Chapters and documents written per transaction. */
export const PULL_BATCH = 200;

/** One authorised GET of the gateway, answering the reply's data. */
export type CloudRequest = (path: string) => Promise<Json>;

const STATE_PREFIX = "cloudpull:";
export const stateKey = (dir: string) => STATE_PREFIX + dir;

/** What the last pulls saw of one cloud file and left on the device. */
export interface FileMark {
  /** The gateway's version of the file as last seen ("" when it gives none). */
  v: string;
  /** Print of the cloud text last seen. */
  h: string;
  /** The chapter it became, and that chapter's updated_at when it last held the cloud's text. */
  seq?: number;
  at?: string;
  /** Print of the local document or cover when it last held the cloud's text. */
  lp?: string;
  /** Print of the cloud text last kept as a conflict copy. */
  copy?: string;
}

export interface PullState {
  meta: string;
  files: Map<string, FileMark>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const maybeText = (v: unknown) => (typeof v === "string" ? v : undefined);

function restoreMark(raw: unknown): FileMark | undefined {
  if (!isRecord(raw) || typeof raw.v !== "string" || typeof raw.h !== "string") return undefined;
  const mark: FileMark = { v: raw.v, h: raw.h };
  if (typeof raw.seq === "number") mark.seq = raw.seq;
  for (const k of ["at", "lp", "copy"] as const) if (typeof raw[k] === "string") mark[k] = raw[k];
  return mark;
}

export async function readState(dir: string): Promise<PullState> {
  const raw = await get<unknown>("settings", stateKey(dir));
  const files = new Map<string, FileMark>();
  // Kept as a list of pairs: the paths come from the cloud and never become keys of an object.
  const list = isRecord(raw) && Array.isArray(raw.files) ? raw.files : [];
  for (const pair of list) {
    if (!Array.isArray(pair) || typeof pair[0] !== "string") continue;
    const mark = restoreMark(pair[1]);
    if (mark) files.set(pair[0], mark);
  }
  return { meta: isRecord(raw) ? textOf(raw.meta) : "", files };
}

export const storedState = (s: PullState) => ({ meta: s.meta, files: [...s.files] });

/** The dir rule of a new cloud book: its name's dir first, then that dir with the creation time while taken. */
function cloudDirRule(name: string): DirRule {
  const base = cloudDirBase(name);
  let tries = 0;
  return (ms) => (tries++ === 0 ? base : `${base}_${ms}`);
}

export async function findCloudBook(name: string) {
  return (await listBooks()).find((b) => (b.meta as { cloud_book?: unknown }).cloud_book === name);
}

const shownRel = (rel: string) => [...rel.replace(/\p{Cc}/gu, "?")].slice(0, 80).join("");

/** The next conflict copy's path: one not taken, or the one that already holds this very text. */
async function copyRelFor(dir: string, rel: string, text: string, at: Date): Promise<{ rel: string; there: boolean }> {
  for (let n = 1; ; n++) {
    const candidate = conflictCopyRel(rel, at, n);
    const stored = await getStoredDocText(dir, candidate);
    if (stored === undefined || stored === text) return { rel: candidate, there: stored === text };
  }
}

interface Listed {
  rel: string;
  v: string;
}

// A book's pulls run one after another, so two pulls never make two books of one cloud name.
export const oneBookAtATime = serialQueue();

/** Pulls one cloud book into the library; never fails: a failure ends in the result's error. */
export function pullBook(entry: CloudBookEntry, request: CloudRequest, now: string): Promise<CloudPullResult> {
  return oneBookAtATime(() => pullOne(entry, request, now));
}

/** pullBook for a caller already inside the book queue. */
export async function pullOne(entry: CloudBookEntry, request: CloudRequest, now: string): Promise<CloudPullResult> {
  const name = textOf(entry.book);
  const result: CloudPullResult = { book: name, title: name, dir: "", chapters: 0, docs: 0, conflicts: 0, created: false };
  const notes: string[] = [];
  try {
    await pullInto(result, notes, name, request, now);
  } catch (e) {
    notes.unshift(errText(e) || UNKNOWN_FAILURE);
  }
  if (notes.length) result.error = notes.join("；");
  return result;
}

async function pullInto(result: CloudPullResult, notes: string[], name: string, request: CloudRequest, now: string): Promise<void> {
  const query = "book=" + encodeURIComponent(name);
  const manifest = await request("/api/sync/manifest?" + query);
  const listed = Array.isArray(manifest.files) ? manifest.files : [];
  if (!listed.length) throw new Error(EMPTY_BOOK);
  const files: Listed[] = [];
  const seen = new Set<string>();
  for (const f of listed) {
    const rel = isRecord(f) ? maybeText(f.rel) : undefined;
    if (!rel || seen.has(rel)) continue;
    seen.add(rel);
    const why = unsafeRel(rel);
    if (why) {
      notes.push(`跳过了文件「${shownRel(rel)}」：路径${why}`);
      continue;
    }
    files.push({ rel, v: maybeText((f as Json).sha256) ?? "" });
  }
  const read = (rel: string) => request(`/api/sync/file?${query}&rel=${encodeURIComponent(rel)}`);

  let metaContent: string | undefined;
  let metaRaw: Record<string, unknown> = {};
  if (files.some((f) => f.rel === META_FILE)) {
    metaContent = maybeText((await read(META_FILE)).content);
    try {
      metaRaw = asJson(JSON.parse(metaContent ?? ""));
    } catch {
      // not JSON: no metadata
    }
  }
  result.title = textOf(metaRaw.title).trim() || name;

  const found = await findCloudBook(name);
  let dir: string;
  let state: PullState;
  let meta: BookBatch["meta"];
  const metaPrint = metaContent === undefined ? "" : bodyPrint(metaContent);
  if (found) {
    dir = found.dir;
    state = await readState(dir);
    // The book's meta follows the cloud only when the cloud's changed: a title changed here stays otherwise.
    if (metaContent !== undefined && metaPrint !== state.meta) meta = { ...found.meta, ...bookMetaFrom(metaRaw, name, now) };
  } else {
    dir = await storeNewBook({ meta: bookMetaFrom(metaRaw, name, now), chapters: [], dir: cloudDirRule(name) });
    result.created = true;
    state = { meta: "", files: new Map() };
  }
  result.dir = dir;
  let dirty = state.meta !== metaPrint;
  state.meta = metaPrint;

  const entries = new Map((await listChapterEntries(dir)).map((e) => [e.seq, e]));
  const copyAt = new Date(now);
  // Chapters this pull has written or queued: a later file of the same number replaces them.
  const queued = new Set<number>();
  let batch: Required<Pick<BookBatch, "chapters" | "docs">> = { chapters: [], docs: [] };
  // Paths of the conflict copies this pull queued.
  const copies = new Set<string>();

  const flush = async (last: Partial<BookBatch> = {}) => {
    if (!batch.chapters.length && !batch.docs.length && !last.meta && !last.cover && !dirty) return;
    const stored = await storeBookBatch(dir, { ...batch, ...last, side: { key: stateKey(dir), value: () => storedState(state) } });
    dirty = false;
    batch = { chapters: [], docs: [] };
    result.chapters += stored.chapters.length;
    for (const rel of stored.docs) {
      if (copies.has(rel)) result.conflicts++;
      else result.docs++;
    }
  };

  /** Keeps the cloud's text beside a local text that differs from it. */
  const keepCopy = async (rel: string, content: string, mark: FileMark) => {
    const copy = await copyRelFor(dir, rel, content, copyAt);
    mark.copy = mark.h;
    dirty = true;
    if (copy.there) return;
    copies.add(copy.rel);
    batch.docs.push({ rel: copy.rel, build: (old) => (old === undefined ? content : null) });
  };

  for (const f of files) {
    const kind = kindOf(f.rel);
    if (kind === "index" || kind === "media" || kind === "cover") continue;
    const fallback = kind === "chapter" ? pathSeq(f.rel) : 0;
    if (kind === "chapter" && !fallback) continue;
    const mark = state.files.get(f.rel);
    const sameVersion = !!mark && f.v !== "" && mark.v === f.v;

    if (kind === "chapter") {
      const local = mark?.seq !== undefined ? entries.get(mark.seq) : undefined;
      const localSame = !!local && !queued.has(local.seq) && local.updated_at === mark?.at;
      // Unchanged on the cloud, and here either unchanged or already answered by a copy.
      if (sameVersion && (localSame || (local && mark.copy === mark.h))) continue;
      const content = f.rel === META_FILE ? metaContent : maybeText((await read(f.rel)).content);
      if (!content?.trim()) continue;
      const parsed = parseChapterFile(content, fallback);
      if (parsed.seq <= 0 || !parsed.body) continue;
      if (parsed.seq > MAX_SEQ) {
        notes.push(`跳过了文件「${shownRel(f.rel)}」：章号超出范围`);
        continue;
      }
      const seq = parsed.seq;
      const print = bodyPrint(content);
      const here = queued.has(seq) ? undefined : entries.get(seq);
      const next: FileMark = { ...mark, v: f.v, h: print, seq };
      const changedHere = !!here && (mark?.seq !== seq || mark.at !== here.updated_at);
      if (here && !changedHere && mark?.h === print) {
        if (mark.v !== f.v) dirty = true;
        state.files.set(f.rel, next);
        continue;
      }
      if (changedHere) {
        state.files.set(f.rel, next);
        dirty = dirty || mark?.v !== f.v || mark?.h !== print;
        if (mark?.copy === print) continue;
        const stored = await getChapter(dir, seq);
        if (stored && stored.body_text === parsed.body) {
          next.at = stored.updated_at;
          dirty = true;
          continue;
        }
        await keepCopy(f.rel, content, next);
      } else {
        const expected = here?.updated_at;
        const wasQueued = queued.has(seq);
        queued.add(seq);
        batch.chapters.push({
          seq,
          build: (old) => {
            // Changed here since the listing was read: left for the next pull to keep.
            if (!wasQueued && old?.updated_at !== expected) return null;
            state.files.set(f.rel, { v: f.v, h: print, seq, at: now });
            dirty = true;
            return pulledChapter(parsed, f.rel, old, now);
          },
        });
      }
    } else {
      const local = await getStoredDocText(dir, f.rel);
      const localPrint = local === undefined ? undefined : bodyPrint(local);
      const localSame = local !== undefined && localPrint === mark?.lp;
      if (sameVersion && (localSame || (local !== undefined && mark.copy === mark.h))) continue;
      const content = f.rel === META_FILE ? metaContent : maybeText((await read(f.rel)).content);
      if (!content?.trim()) continue;
      const print = bodyPrint(content);
      const next: FileMark = { ...mark, v: f.v, h: print };
      if (local === content) {
        if (mark?.v !== f.v || mark?.h !== print || mark?.lp !== print) dirty = true;
        state.files.set(f.rel, { ...next, lp: print });
        continue;
      }
      if (local !== undefined && !localSame) {
        state.files.set(f.rel, next);
        dirty = dirty || mark?.v !== f.v || mark?.h !== print;
        if (mark?.copy !== print) await keepCopy(f.rel, content, next);
        continue;
      }
      batch.docs.push({
        rel: f.rel,
        build: (old) => {
          if (old !== local) return null;
          state.files.set(f.rel, { v: f.v, h: print, lp: print });
          dirty = true;
          return content;
        },
      });
    }
    if (batch.chapters.length + batch.docs.length >= PULL_BATCH) await flush();
  }

  const cover = await pulledCover(dir, files, state, read, () => (dirty = true));
  await flush({ meta, cover });
}

/** A chapter record from its cloud file, keeping what the cloud does not carry. */
function pulledChapter(parsed: ReturnType<typeof parseChapterFile>, rel: string, old: Chapter | undefined, now: string): Chapter {
  return {
    ...old,
    seq: parsed.seq,
    title: parsed.title || `第${parsed.seq}章`,
    path: rel,
    words: 0,
    status: parsed.status || old?.status || "draft",
    summary: parsed.summary || old?.summary || "",
    beats: old?.beats ?? [],
    body_text: parsed.body,
    updated_at: now,
  };
}

/** The first listed cover, when the cloud's changed and the one here did not; any failure leaves the cover. */
async function pulledCover(
  dir: string,
  files: Listed[],
  state: PullState,
  read: (rel: string) => Promise<Json>,
  changed: () => void,
): Promise<BookBatch["cover"]> {
  const f = files.find((x) => kindOf(x.rel) === "cover");
  if (!f) return undefined;
  try {
    const mark = state.files.get(f.rel);
    const local = await getCover(dir);
    const localSame = local === "" || (mark !== undefined && bodyPrint(local) === mark.lp);
    // A cover the writer chose here stays.
    if (!localSame) return undefined;
    if (mark && f.v !== "" && mark.v === f.v && local !== "") return undefined;
    const url = coverDataURL(await read(f.rel), f.rel);
    pictureOf(url);
    const print = bodyPrint(url);
    if (url === local) {
      if (mark?.v !== f.v || mark?.h !== print || mark?.lp !== print) changed();
      state.files.set(f.rel, { v: f.v, h: print, lp: print });
      return undefined;
    }
    return {
      build: (old) => {
        if ((old ?? "") !== local) return null;
        state.files.set(f.rel, { v: f.v, h: print, lp: print });
        return url;
      },
    };
  } catch {
    return undefined;
  }
}

const emptySummary = (): CloudPullSummary => ({ rows: [], totalChapters: 0, totalDocs: 0, totalConflicts: 0, downloadedBooks: 0, errors: [] });

let pullingAll = false;

/** Whether a pull of all books is running now (a second one would answer the empty summary). */
export const pullingAllNow = () => pullingAll;

/** Pulls every book of the cloud list, one after another; a second call while one runs answers an empty summary. */
export async function pullAllBooks(request: CloudRequest): Promise<CloudPullSummary> {
  if (pullingAll) return emptySummary();
  pullingAll = true;
  try {
    const list = await request("/api/sync/books");
    const now = nowISO();
    const summary = emptySummary();
    for (const entry of Array.isArray(list.books) ? list.books : []) {
      const name = isRecord(entry) ? maybeText(entry.book) : undefined;
      if (!name) continue;
      const row = await pullBook({ book: name }, request, now);
      summary.rows.push(row);
      // What a book stored counts, also when part of it failed: those records are on the shelf now.
      summary.totalChapters += row.chapters;
      summary.totalDocs += row.docs;
      summary.totalConflicts += row.conflicts;
      if (row.created || row.chapters + row.docs + row.conflicts > 0) summary.downloadedBooks++;
      if (row.error) summary.errors.push(`${row.book}：${row.error}`);
    }
    return summary;
  } finally {
    pullingAll = false;
  }
}

/** Tells the screens of this page that the list of books changed. */
export function raiseBooksChanged(): void {
  if (typeof window !== "undefined" && typeof window.dispatchEvent === "function") window.dispatchEvent(new Event(BOOKS_CHANGED_PAGE_EVENT));
}
