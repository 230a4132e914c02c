import type { OpTable } from "../runtime/ops";
import { getPref } from "../../platform/prefs";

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
  if (syncing || !getPref("zqVaneAuth")) return emptySummary();
  syncing = true;
  try {
    // The gateway client arrives with the cloud account; until then there is nothing to pull.
    return emptySummary();
  } finally {
    syncing = false;
  }
}

/** The gateway's operations; a fresh record each time so every table built from it owns its copy. */
export function vaneMethods(): OpTable {
  return {};
}
