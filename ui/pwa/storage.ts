// Durable storage: the books live only in this browser's storage, which the browser may clear under
// pressure unless the site holds persistent storage.
import { getPref, setPref } from "../../platform/prefs";
import { estimateStorage } from "../../platform/storage";

/** Set once the device was asked, whatever it answered. */
export const PERSIST_ASKED_PREF = "zqPersistAsked";

export interface StorageStatus {
  /** null where the browser cannot tell (no storage manager). */
  persisted: boolean | null;
  usage: number | null;
  quota: number | null;
}

function manager(): StorageManager | null {
  return typeof navigator !== "undefined" && navigator.storage ? navigator.storage : null;
}

/** Asks for persistent storage; answers whether it is held afterwards (null: cannot ask here). */
export async function askPersistentStorage(): Promise<boolean | null> {
  const sm = manager();
  if (!sm?.persist) return null;
  try {
    if (sm.persisted && (await sm.persisted())) return true;
    return await sm.persist();
  } catch {
    return null;
  }
}

/** The first book of the device asks; later ones do not ask again, so no prompt comes back. */
export async function askPersistentStorageOnce(): Promise<void> {
  if (getPref(PERSIST_ASKED_PREF) !== null || !manager()?.persist) return;
  setPref(PERSIST_ASKED_PREF, "1");
  await askPersistentStorage();
}

export async function readStorageStatus(): Promise<StorageStatus> {
  const sm = manager();
  const status: StorageStatus = { persisted: null, usage: null, quota: null };
  if (!sm) return status;
  try {
    if (sm.persisted) status.persisted = await sm.persisted();
  } catch {
    // stays unknown
  }
  const figures = await estimateStorage();
  if (figures) {
    status.usage = figures.usage;
    status.quota = figures.quota;
  }
  return status;
}
