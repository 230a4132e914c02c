// The settings record: defaults, tolerant reading, key handling, and the one way to store it
// (every key sealed at rest, key flags recomputed).
import { DEFAULT_SETTINGS, type ModelEndpointConfig, type ModelPreset, type OperatorModel, type OperatorModelSet, type SettingsRecord } from "../../common/settings";

export { DEFAULT_SETTINGS };
import { getSettings, putSettings } from "../db/store";
import { isSealed, sealKey, unsealKey } from "../db/keyseal";
import { buildChatURL } from "../ai/client";
import { KEY_MASK, maskKey } from "../../common/keymask";

export const GROUPS = ["llm", "image", "video", "voice"] as const;
export type GroupName = (typeof GROUPS)[number];

const MASK = KEY_MASK;

/** Answered for a masked or empty key beside an address other than the one the stored key was saved with. */
export const KEY_FOR_ADDRESS_MESSAGE = "已保存的 Key 只会发给保存它时的接口地址，这是另一个地址：请为这个地址填写它的 Key";
/** Answered where a stored key is needed but its sealed value no longer opens. */
export const KEYS_LOST_MESSAGE = "本机保存的 Key 打不开了（密钥库丢失或无法打开），需要重新填写：请在设置里重新填写 Key 并保存";

/** The record field that names the key slots whose sealed value would not open; computed at every read, never stored. */
export const KEYS_LOST_FIELD = "keys_lost";

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

import { textOf as text } from "../../common/values";

export { text };

function isBlankOrMasked(key: string): boolean {
  return !key || key.includes(MASK);
}

/** The stored key when the incoming one, trimmed, is empty or masked; else the trimmed incoming key. */
export function keepKey(incoming: unknown, stored: unknown): string {
  const k = text(incoming).trim();
  return isBlankOrMasked(k) ? text(stored) : k;
}

// How a key leaves the back end; the screens mask with the same function.
export { maskKey };

function hasKey(group: unknown): boolean {
  return !isBlankOrMasked(text(isRecord(group) ? group.api_key : ""));
}

function withFlags(rec: SettingsRecord): SettingsRecord {
  rec.key_set = hasKey(rec.llm);
  rec.image_key_set = hasKey(rec.image);
  rec.voice_key_set = hasKey(rec.voice);
  return rec;
}

/** "m_" + milliseconds + "_" + a random whole number from 0 to 9999. */
export function newPresetId(): string {
  return `m_${Date.now()}_${Math.floor(Math.random() * 10000)}`;
}

// Every place of the record that holds a key, as getter/setter pairs over one record. The path names the
// place the same way in two versions of the record: a group by name, a preset by id, an operator entry
// by its list and id (or model).
interface KeySlot {
  path: string;
  get(): unknown;
  set(v: string): void;
}

function keySlots(rec: Record<string, unknown>): KeySlot[] {
  const slots: KeySlot[] = [];
  const slotOf = (path: string, o: Record<string, unknown>) => slots.push({ path, get: () => o.api_key, set: (v) => void (o.api_key = v) });
  for (const g of GROUPS) if (isRecord(rec[g])) slotOf(g, rec[g] as Record<string, unknown>);
  if (Array.isArray(rec.models)) for (const m of rec.models) if (isRecord(m)) slotOf("models:" + text(m.id), m);
  if (isRecord(rec.operator_models)) {
    for (const [name, list] of Object.entries(rec.operator_models)) {
      if (!Array.isArray(list)) continue;
      for (const e of list) if (isRecord(e) && "api_key" in e) slotOf(`operator:${name}:` + (text(e.id) || "model=" + text(e.model)), e);
    }
  }
  return slots;
}

/** The slots of a stored record whose sealed value does not open (the key database was lost or will not open), by path. */
async function unopenable(raw: Record<string, unknown>): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const s of keySlots(raw)) {
    const v = s.get();
    if (isSealed(v) && !out.has(s.path) && (await unsealKey(v)) === null) out.set(s.path, v as string);
  }
  return out;
}

/**
 * The stored record with its keys opened, without defaults; absent when nothing was stored. A key that
 * does not open reads as empty, and its slot is named in the record's keys_lost list.
 */
export async function readStoredSettings(): Promise<Record<string, unknown> | undefined> {
  const raw = await getSettings<unknown>();
  if (!isRecord(raw)) return undefined;
  const lost: string[] = [];
  await Promise.all(
    keySlots(raw).map(async (s) => {
      const plain = await unsealKey(s.get());
      if (plain === null) lost.push(s.path);
      s.set(plain ?? "");
    }),
  );
  if (lost.length) raw[KEYS_LOST_FIELD] = lost;
  else delete raw[KEYS_LOST_FIELD];
  return raw;
}

/** The key slots (as paths: "llm", "models:<id>", ...) whose stored key would not open at the last read. */
export function lostKeys(rec: unknown): string[] {
  const list = isRecord(rec) ? rec[KEYS_LOST_FIELD] : undefined;
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === "string") : [];
}

/** The settings with every default filled in and the key flags computed; keys in full. Stores nothing. */
export async function getSettingsOrDefault(): Promise<SettingsRecord> {
  const stored = (await readStoredSettings()) ?? {};
  const rec = { ...structuredClone(DEFAULT_SETTINGS), ...stored } as SettingsRecord;
  for (const g of GROUPS) {
    const over = isRecord(stored[g]) ? stored[g] : {};
    (rec as Record<string, unknown>)[g] = { ...DEFAULT_SETTINGS[g], ...over };
  }
  rec.models = Array.isArray(stored.models) ? (stored.models.filter(isRecord) as ModelPreset[]) : [];
  if ("operator_models" in stored && !isRecord(stored.operator_models)) delete rec.operator_models;
  return withFlags(rec);
}

/**
 * The one way to store the settings record: keys sealed, flags recomputed from the keys. Every writer of
 * the record (settings, gateway sign-in, model sync) stores through here, never through putSettings.
 */
export async function storeSettings(record: SettingsRecord | Record<string, unknown>): Promise<void> {
  const rec = structuredClone(record) as Record<string, unknown>;
  delete rec[KEYS_LOST_FIELD];
  withFlags(rec as SettingsRecord);
  // A key that would not open read as empty; a save that leaves it empty keeps its sealed value, so the
  // key comes back if its database does, and only a newly typed key replaces it.
  const before = await getSettings<unknown>();
  const keep = isRecord(before) ? await unopenable(before) : new Map<string, string>();
  await Promise.all(
    keySlots(rec).map(async (s) => {
      const plain = text(s.get());
      const sealed = keep.get(s.path);
      s.set(!plain && sealed ? sealed : await sealKey(plain));
    }),
  );
  await putSettings(rec);
  for (const fn of storedListeners) fn();
}

const storedListeners = new Set<() => void>();

/** Called after every stored settings record (the sealed backup of the model groups follows it). */
export function afterSettingsStored(fn: () => void): () => void {
  storedListeners.add(fn);
  return () => storedListeners.delete(fn);
}

/** A copy of the record fit to leave the back end: every key masked. */
export function maskedSettings(record: SettingsRecord): SettingsRecord {
  const rec = structuredClone(record);
  for (const s of keySlots(rec as Record<string, unknown>)) s.set(maskKey(s.get()));
  return rec;
}

// Two base addresses are one when the client would call the same chat-completions address; scheme and
// host in any case, a default port written or not.
function sameAddress(a: unknown, b: unknown): boolean {
  const x = buildChatURL(a);
  const y = buildChatURL(b);
  if (!x || !y) return x === y;
  try {
    const u = new URL(x);
    const v = new URL(y);
    return u.origin === v.origin && u.pathname === v.pathname;
  } catch {
    return x === y;
  }
}

/**
 * The key a request to `address` may carry: a typed key as typed; for an empty or masked one the group's
 * stored key, but only to the address it was saved with (empty when none is stored). Fails with a
 * sentence asking for the key when the stored key belongs to another address or no longer opens.
 */
export function keyForAddress(typed: unknown, address: unknown, stored: { base_url?: unknown; api_key?: unknown }, lost: boolean): string {
  const k = text(typed).trim();
  if (!isBlankOrMasked(k)) return k;
  if (lost) throw new Error(KEYS_LOST_MESSAGE);
  const key = text(stored.api_key).trim();
  if (!key) return "";
  if (!sameAddress(address, stored.base_url)) throw new Error(KEY_FOR_ADDRESS_MESSAGE);
  return key;
}

/**
 * The text model's endpoint for one request: the given draft's llm group over the stored one, or the
 * stored one. A masked or empty draft key stands for the stored key only at the stored address.
 */
export async function llmCfgFrom(given?: unknown): Promise<ModelEndpointConfig> {
  const settings = await getSettingsOrDefault();
  const stored = settings.llm;
  const src: Record<string, unknown> = given == null ? { ...stored } : isRecord(given) && isRecord(given.llm) ? given.llm : {};
  const base_url = text(src.base_url).trim() || text(stored.base_url).trim();
  const model = text(src.model).trim() || text(stored.model).trim();
  const api_key = keyForAddress(src.api_key, base_url, stored, lostKeys(settings).includes("llm"));
  return { base_url, api_key, model };
}

/** The operator entries of a list whose keys an incoming set left empty or masked get back their stored keys. */
export function restoreOperatorKeys(incoming: OperatorModelSet, prev: OperatorModelSet | undefined): OperatorModelSet {
  const out: OperatorModelSet = { ...incoming };
  for (const [name, list] of Object.entries(incoming)) {
    if (!Array.isArray(list)) continue;
    const old: OperatorModel[] = isRecord(prev) && Array.isArray(prev[name]) ? (prev[name] as unknown[]).filter(isRecord) : [];
    out[name] = list.map((entry: unknown) => {
      if (!isRecord(entry)) return entry;
      const id = text(entry.id);
      const match = id ? old.find((o) => text(o.id) === id) : old.find((o) => text(o.model) === text(entry.model));
      return { ...entry, api_key: keepKeyAt(entry.api_key, entry.base_url, match) };
    });
  }
  return out;
}

/**
 * keepKey for a record that also names its address: a stored key stays only while the address it was
 * saved with does, so saving another address beside a masked key never hands the key to that address.
 */
export function keepKeyAt(incoming: unknown, address: unknown, stored: { base_url?: unknown; api_key?: unknown } | undefined): string {
  const kept = keepKey(incoming, stored?.api_key ?? "");
  if (!isBlankOrMasked(text(incoming).trim()) || address === undefined || !stored) return kept;
  return sameAddress(address, stored.base_url) ? kept : "";
}

export function isMaskedOrBlank(key: unknown): boolean {
  return isBlankOrMasked(text(key).trim());
}
