import type { OpTable } from "../runtime/ops";
import { opsTable } from "../runtime/ops";
import type { AutoLoginHandlers, VaneHandlers } from "../../common/vane";
import { getPref } from "../../platform/prefs";
import { loginOps } from "./login";
import { accountOps } from "./account";
import { secretOps } from "./secrets";
import { autoLoginOps } from "./autologin";
import { VANE_AUTH_KEY } from "./record";

export interface CloudPullSummary {
  rows: unknown[];
  totalChapters: number;
  totalDocs: number;
  downloadedBooks: number;
  errors: string[];
}

const emptySummary = (): CloudPullSummary => ({ rows: [], totalChapters: 0, totalDocs: 0, downloadedBooks: 0, errors: [] });

let syncing = false;

/** Pulls the cloud books of the stored gateway login; nothing to do without one. */
export async function autoSyncBooks(): Promise<CloudPullSummary> {
  if (syncing || !getPref(VANE_AUTH_KEY)) return emptySummary();
  syncing = true;
  try {
    // The cloud book pull is not built yet; until then there is nothing to pull.
    return emptySummary();
  } finally {
    syncing = false;
  }
}

/** The gateway's operations; a fresh record each time so every table built from it owns its copy. */
export function vaneMethods(): OpTable {
  return { ...opsTable<VaneHandlers>({ ...loginOps, ...accountOps, ...secretOps }), ...opsTable<AutoLoginHandlers>(autoLoginOps) };
}
