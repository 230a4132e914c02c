// The workbench conversation kept across runs: the whole list, pictures and media included, in a
// database of the chat's own; where that cannot be used, a copy without the heavy fields in the
// preferences, moved into the database once it works again.
import { kvDelete, kvGet, kvPut, openKvDb, type KvDb } from "../../platform/kvdb";
import { getPref, removePref, setPref } from "../../platform/prefs";
import type { WorkbenchMessage } from "./types";

export const WORKBENCH_CHAT_STORE = {
  name: "quillmere",
  version: 1,
  store: "kv",
  key: "wb_chat",
  fallbackKey: "zq_wb_chat",
} as const;

const S = WORKBENCH_CHAT_STORE;

let opening: Promise<KvDb | null> | undefined;

/** The chat's database, opened once a run: a failed opening is not tried again until the next run. */
export function openWorkbenchChatDb(): Promise<KvDb | null> {
  opening ??= openKvDb(S.name, S.version, S.store);
  return opening;
}

export const chatKvGet = (db: KvDb, key: string) => kvGet(db, S.store, key);
export const chatKvPut = (db: KvDb, key: string, value: unknown) => kvPut(db, S.store, key, value);
export const chatKvDelete = (db: KvDb, key: string) => kvDelete(db, S.store, key);

function readFallback(): unknown {
  const raw = getPref(S.fallbackKey);
  if (raw == null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const texts = (v: unknown) => (Array.isArray(v) && v.every((x) => typeof x === "string") ? (v as string[]) : undefined);

// What a stored message may bring back: a record of a known role with its text; a field of the wrong
// kind is left out rather than handed to the screen.
function restoreMessage(v: unknown): WorkbenchMessage | null {
  if (!isRecord(v) || (v.role !== "user" && v.role !== "assistant") || typeof v.text !== "string") return null;
  const m: WorkbenchMessage = { ...v, id: Number.isFinite(v.id) ? (v.id as number) : 0, role: v.role, text: v.text };
  const images = texts(v.images);
  if (images) m.images = images;
  else delete m.images;
  if (!Array.isArray(v.traces) || !v.traces.every(isRecord)) delete m.traces;
  const media = v.media;
  if (!isRecord(media) || !["image", "audio", "video"].includes(media.kind as string) || typeof media.url !== "string")
    delete m.media;
  return m;
}

const restoreList = (list: readonly unknown[]) => list.map(restoreMessage).filter((m): m is WorkbenchMessage => !!m);

/** The stored conversation, possibly empty; never fails. */
export async function loadWorkbenchChat(): Promise<WorkbenchMessage[]> {
  const db = await openWorkbenchChatDb();
  if (!db) {
    const copy = readFallback();
    return Array.isArray(copy) ? restoreList(copy) : [];
  }
  const stored = await chatKvGet(db, S.key);
  if (Array.isArray(stored)) return restoreList(stored);
  const copy = readFallback();
  if (!Array.isArray(copy) || copy.length === 0) return [];
  // The copy stays in the preferences: the move is only done when the database has it.
  await chatKvPut(db, S.key, copy);
  return restoreList(copy);
}

const light = ({ images: _i, traces: _t, media: _m, ...rest }: WorkbenchMessage) => rest;

/** True when the list was written to the database or to the fallback copy. */
export async function saveWorkbenchChat(messages: readonly WorkbenchMessage[]): Promise<boolean> {
  const db = await openWorkbenchChatDb();
  if (db && (await chatKvPut(db, S.key, messages))) return true;
  try {
    return setPref(S.fallbackKey, JSON.stringify(messages.map(light)));
  } catch {
    return false;
  }
}

/** Removes both copies; never fails. */
export async function clearWorkbenchChat(): Promise<void> {
  const db = await openWorkbenchChatDb();
  if (db) await chatKvDelete(db, S.key);
  removePref(S.fallbackKey);
}
