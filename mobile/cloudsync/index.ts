import type { OpTable } from "../runtime/ops";
import { opsTable } from "../runtime/ops";
import type { AutoLoginHandlers, VaneHandlers } from "../../common/vane";
import type { CloudBookEntry, CloudPullHandlers, CloudPullResult, CloudPullSummary } from "../../common/cloud";
import { nowISO } from "../runtime/text";
import { loginOps } from "./login";
import { accountOps } from "./account";
import { secretOps } from "./secrets";
import { readVaneAuth } from "./record";
import { NOT_LOGGED_IN, requireGateway, vaneAuthed, vaneBase } from "./client";
import { pullAllBooks, pullBook, raiseBooksChanged, type CloudRequest } from "./pull";
import { autoLoginOps } from "./autologin";
import { cloudSyncOps, runAuto } from "./sync";
import type { CloudSyncHandlers } from "../../common/cloud";

export const NAME_NEEDED = "请指定要拉取的书";

const emptySummary = (): CloudPullSummary => ({ rows: [], totalChapters: 0, totalDocs: 0, totalConflicts: 0, downloadedBooks: 0, errors: [] });

const authedGet: CloudRequest = (path) => vaneAuthed(path, "GET");

let syncing = false;

/** Pulls the cloud books of the stored gateway login; nothing to do without one, or in a build without a gateway. */
export async function autoSyncBooks(): Promise<CloudPullSummary> {
  if (syncing || !vaneBase()) return emptySummary();
  const rec = await readVaneAuth();
  if (!rec?.token || !rec.api_key) return emptySummary();
  syncing = true;
  try {
    const summary = await pullAllBooks(authedGet);
    if (summary.downloadedBooks > 0) raiseBooksChanged();
    return summary;
  } finally {
    syncing = false;
  }
}

async function cloudPull(name: unknown): Promise<CloudPullResult> {
  requireGateway();
  const book = typeof name === "string" ? name.trim() : "";
  if (!book) throw new Error(NAME_NEEDED);
  if (!(await readVaneAuth())?.token) throw new Error(NOT_LOGGED_IN);
  const row = await pullBook({ book }, authedGet, nowISO());
  if (row.created || row.chapters + row.docs + row.conflicts > 0) raiseBooksChanged();
  return row;
}

async function cloudBooks(): Promise<CloudBookEntry[]> {
  requireGateway();
  if (!(await readVaneAuth())?.token) return [];
  const list = (await authedGet("/api/sync/books")).books;
  return Array.isArray(list) ? list.filter((e): e is CloudBookEntry => !!e && typeof e === "object" && typeof e.book === "string" && e.book !== "") : [];
}

export const cloudPullOps = opsTable<CloudPullHandlers>({
  // The pull after a sign-in: its failure is kept for the sync card and passed on, so the caller
  // raises no books-changed for books that never came.
  AutoSyncOnStart: () => runAuto(autoSyncBooks, true),
  CloudPullAll: autoSyncBooks,
  CloudPull: cloudPull,
  CloudBooks: cloudBooks,
});

/** The gateway's operations; a fresh record each time so every table built from it owns its copy. */
export function vaneMethods(): OpTable {
  return {
    ...opsTable<VaneHandlers & CloudPullHandlers & CloudSyncHandlers>({ ...loginOps, ...accountOps, ...secretOps, ...cloudPullOps, ...cloudSyncOps }),
    ...opsTable<AutoLoginHandlers>(autoLoginOps),
  };
}
