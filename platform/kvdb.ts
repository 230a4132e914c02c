// A small key-value database of the device's own, apart from the back end's: a store of plain keys in
// one object store. Every call answers instead of failing, so a device without one still runs.
import { openDB, type IDBPDatabase } from "idb";

export type KvDb = IDBPDatabase;

/** Opens (creating the store when missing) the database; null when the device has none or it fails. */
export async function openKvDb(name: string, version: number, store: string): Promise<KvDb | null> {
  if (typeof indexedDB === "undefined") return null;
  try {
    return await openDB(name, version, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      },
      // Another tab holding an older version: this run does without the database.
      blocked() {},
    });
  } catch {
    return null;
  }
}

/** The value under key; undefined when it is missing or the read fails. */
export async function kvGet(db: KvDb, store: string, key: string): Promise<unknown> {
  try {
    return await db.get(store, key);
  } catch {
    return undefined;
  }
}

/** True once the write transaction has completed. */
export async function kvPut(db: KvDb, store: string, key: string, value: unknown): Promise<boolean> {
  try {
    const tx = db.transaction(store, "readwrite");
    await Promise.all([tx.store.put(value, key), tx.done]);
    return true;
  } catch {
    return false;
  }
}

export async function kvDelete(db: KvDb, store: string, key: string): Promise<boolean> {
  try {
    const tx = db.transaction(store, "readwrite");
    await Promise.all([tx.store.delete(key), tx.done]);
    return true;
  } catch {
    return false;
  }
}
