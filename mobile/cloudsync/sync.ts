// The two-way book sync of the signed-in account: each book compared with the cloud's file list, what the
// cloud changed pulled (a text changed on both sides kept twice), then what changed here uploaded. The runs
// by themselves (start, sign-in, leaving the page) keep their state for the sync card.
import type {
  AutoSyncStateRecord,
  CloudPullResult,
  CloudSyncHandlers,
  SyncBookResult,
  SyncStatusRecord,
} from "../../common/cloud";
import type { Book } from "../../common/types";
import { getPref, setPref } from "../../platform/prefs";
import { localDayTime } from "../../common/dates";
import { getBook, listBooks } from "../db/store";
import { storeBookBatch } from "../runtime/library";
import { errText, opsTable } from "../runtime/ops";
import { nowISO } from "../runtime/text";
import { NOT_LOGGED_IN, requireGateway, vaneAuthed, vaneBase, type Json } from "./client";
import { kindOf, unsafeRel } from "./layout";
import {
  oneBookAtATime,
  pullAllBooks,
  pullingAllNow,
  pullOne,
  raiseBooksChanged,
  readState,
  type CloudRequest,
} from "./pull";
import { pushBook, type CloudPut } from "./push";
import { readVaneAuth } from "./record";

const SYNCED_AT_KEY = "zqCloudSyncedAt";
export const UP_TO_DATE = "已是最新";
/** Uploads of a page that is leaving stay under the browser's keepalive budget. */
const KEEPALIVE_BYTES = 60 * 1024;

const get: CloudRequest = (path) => vaneAuthed(path, "GET");
const query = (book: string, rel?: string) =>
  "book=" + encodeURIComponent(book) + (rel === undefined ? "" : "&rel=" + encodeURIComponent(rel));

function putWith(keepalive: boolean): CloudPut {
  return (book, rel, body) => {
    const small = keepalive && JSON.stringify(body).length < KEEPALIVE_BYTES;
    return vaneAuthed("/api/sync/file?" + query(book, rel), "PUT", body, { keepalive: small });
  };
}

/** The upload of a sync run. */
export const cloudPut = putWith(false);

const isRecord = (v: unknown): v is Json => !!v && typeof v === "object" && !Array.isArray(v);

/** The signed-in account's name. */
async function requireLogin(): Promise<string> {
  requireGateway();
  const rec = await readVaneAuth();
  if (!rec?.token || !rec.api_key) throw new Error(NOT_LOGGED_IN);
  return rec.username;
}

/** A book synced before under another account stays with that account. */
const otherAccount = (b: Book, user: string) => {
  const owner = (b.meta as { cloud_user?: unknown }).cloud_user;
  return typeof owner === "string" && owner !== "" && owner !== user;
};

function line(r: SyncBookResult, notes: string[]): SyncBookResult {
  const parts = [
    ["上传", r.uploaded],
    ["下载", r.downloaded],
    ["冲突", r.conflicts],
  ]
    .filter(([, n]) => (n as number) > 0)
    .map(([label, n]) => `${label} ${n}`);
  const said = parts.length ? parts.join(" · ") : UP_TO_DATE;
  return { ...r, message: [r.message || said, ...notes].join("；") };
}

/** The cloud's listed files with their versions; media, the index and unsafe paths left out. */
function listedOf(reply: Json): Map<string, string> {
  const out = new Map<string, string>();
  for (const f of Array.isArray(reply.files) ? reply.files : []) {
    if (!isRecord(f) || typeof f.rel !== "string" || !f.rel || unsafeRel(f.rel)) continue;
    const kind = kindOf(f.rel);
    if (kind === "index" || kind === "media") continue;
    out.set(f.rel, typeof f.sha256 === "string" ? f.sha256 : "");
  }
  return out;
}

/** One book both ways; never fails: a failure is its line, and the book here stays as it was. */
function syncBook(
  name: string,
  local: Book | undefined,
  put: CloudPut,
  now: string,
  user: string,
): Promise<SyncBookResult> {
  return oneBookAtATime(async () => {
    const result: SyncBookResult = { book: name, message: "", uploaded: 0, downloaded: 0, conflicts: 0 };
    const notes: string[] = [];
    try {
      const listed = listedOf(await get("/api/sync/manifest?" + query(name)));
      let book = local;
      const marks = book ? (await readState(book.dir)).files : new Map();
      const cloudChanged = [...listed].some(([rel, v]) => v === "" || marks.get(rel)?.v !== v);
      if (listed.size && (!book || cloudChanged)) {
        const row: CloudPullResult = await pullOne({ book: name }, get, now);
        result.downloaded = row.chapters + row.docs;
        result.conflicts = row.conflicts;
        if (row.error) notes.push(row.error);
        if (row.dir) book = await getBook(row.dir);
      }
      if (book) {
        const linked = book.meta as { cloud_book?: unknown; cloud_user?: unknown };
        if (linked.cloud_book !== name || linked.cloud_user !== user) {
          // Named on the cloud before anything goes up, so a sync cut short resumes into the same cloud book.
          await storeBookBatch(book.dir, {
            meta: { ...book.meta, cloud_book: name, cloud_user: user } as Book["meta"],
          });
          book = (await getBook(book.dir)) ?? book;
        }
        const pushed = await pushBook(book, name, listed, put);
        result.uploaded = pushed.uploaded;
        notes.push(...pushed.notes);
      }
    } catch (e) {
      result.message = `${errText(e)}；本机的书没有改动`;
    }
    return line(result, notes);
  });
}

const cloudNameOf = (b: Book) => {
  const n = (b.meta as { cloud_book?: unknown }).cloud_book;
  return typeof n === "string" && n ? n : "";
};

/** A cloud name for a book made here: its title, made unique among the cloud's and this answer's names. */
function newCloudName(b: Book, taken: Set<string>): string {
  const title = (b.meta.title || "").trim().replace(/[\p{Cc}]/gu, "") || "未命名";
  let name = title;
  for (let n = 2; taken.has(name); n++) name = `${title}（${n}）`;
  taken.add(name);
  return name;
}

export const PULL_RUNNING = "正在从云端拉取书稿，请等它结束后再试";

let runningAll: Promise<SyncBookResult[]> | undefined;

/** Every book of the cloud and of this device, both ways; a call while one runs answers that run's rows. */
export function syncAllBooks(put: CloudPut = cloudPut): Promise<SyncBookResult[]> {
  runningAll ??= syncAllOnce(put).finally(() => (runningAll = undefined));
  return runningAll;
}

async function syncAllOnce(put: CloudPut): Promise<SyncBookResult[]> {
  const user = await requireLogin();
  const list = await get("/api/sync/books");
  const names = (Array.isArray(list.books) ? list.books : []).flatMap((e) =>
    isRecord(e) && typeof e.book === "string" && e.book ? [e.book] : [],
  );
  const now = nowISO();
  const books = (await listBooks()).filter((b) => !otherAccount(b, user));
  const linked = new Map(books.filter(cloudNameOf).map((b) => [cloudNameOf(b), b]));
  const taken = new Set([...names, ...linked.keys()]);
  const rows: SyncBookResult[] = [];
  for (const name of new Set(names)) rows.push(await syncBook(name, linked.get(name), put, now, user));
  for (const b of books) {
    const name = cloudNameOf(b);
    if (name && names.includes(name)) continue;
    rows.push(await syncBook(name || newCloudName(b, taken), b, put, now, user));
  }
  setPref(SYNCED_AT_KEY, localDayTime());
  if (rows.some((r) => r.downloaded + r.conflicts > 0)) raiseBooksChanged();
  return rows;
}

async function syncPull(): Promise<SyncBookResult[]> {
  await requireLogin();
  // A pull already running would answer nothing, which would read as "nothing to do".
  if (pullingAllNow()) throw new Error(PULL_RUNNING);
  const summary = await pullAllBooks(get);
  setPref(SYNCED_AT_KEY, localDayTime());
  if (summary.downloadedBooks > 0) raiseBooksChanged();
  return summary.rows.map((r) =>
    line(
      { book: r.book, message: "", uploaded: 0, downloaded: r.chapters + r.docs, conflicts: r.conflicts },
      r.error ? [r.error] : [],
    ),
  );
}

const auto: AutoSyncStateRecord = { running: false, last_at: "", error: "" };

/** Runs one automatic sync and keeps its state; quiet unless asked to pass its failure on. */
export async function runAuto(job: () => Promise<unknown>, passOn = false): Promise<void> {
  if (auto.running) return;
  auto.running = true;
  try {
    await job();
    auto.error = "";
  } catch (e) {
    auto.error = errText(e);
    if (passOn) throw e;
  } finally {
    auto.running = false;
    auto.last_at = localDayTime();
  }
}

const loggedIn = async () => !!vaneBase() && !!(await readVaneAuth())?.token;

/** The start-up run: compare and complete, when a login is stored. */
export async function syncAtStart(): Promise<void> {
  if (await loggedIn()) await runAuto(() => syncAllBooks());
}

const startedAt = nowISO();

/** What was written in this run, uploaded as the page goes to the background or away. */
async function pushWritten(): Promise<void> {
  const user = (await readVaneAuth())?.username ?? "";
  for (const b of await listBooks()) {
    const name = cloudNameOf(b);
    if (!name || b.last_write < startedAt || otherAccount(b, user)) continue;
    await oneBookAtATime(() => pushBook(b, name, null, putWith(true)));
  }
}

let watching = false;

/** A phone closes no program: leaving the page is the last moment to push. */
export function watchPageLeave(): void {
  if (watching || typeof document === "undefined" || typeof window === "undefined") return;
  watching = true;
  const leave = () => {
    void loggedIn().then((yes) => (yes ? runAuto(pushWritten) : undefined));
  };
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") leave();
  });
  window.addEventListener("pagehide", leave);
}

async function syncStatus(): Promise<SyncStatusRecord> {
  const rec = vaneBase() ? await readVaneAuth() : undefined;
  return {
    logged_in: !!rec?.token && !!rec.api_key,
    user: rec?.username ?? "",
    books: (await listBooks()).length,
    synced_at: getPref(SYNCED_AT_KEY) ?? "",
  };
}

export const cloudSyncOps = opsTable<CloudSyncHandlers>({
  SyncStatus: syncStatus,
  AutoSyncState: async () => ({ ...auto }),
  SyncAll: () => syncAllBooks(),
  SyncPull: syncPull,
});
