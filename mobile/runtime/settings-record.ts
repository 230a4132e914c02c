// The settings record: defaults, tolerant reading, key handling, and the one way to store it
// (every key sealed at rest, key flags recomputed).
import { DEFAULT_SETTINGS, type ModelEndpointConfig, type ModelPreset, type OperatorModel, type OperatorModelSet, type SettingsRecord } from "../../common/settings";

export { DEFAULT_SETTINGS };
import { getSettings, putSettings } from "../db/store";
import { sealKey, unsealKey } from "../db/keyseal";

export const GROUPS = ["llm", "image", "video", "voice"] as const;
export type GroupName = (typeof GROUPS)[number];

const MASK = "****";



export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

export function text(v: unknown): string {
  return typeof v === "string" ? v : v == null ? "" : String(v);
}

function isBlankOrMasked(key: string): boolean {
  return !key || key.includes(MASK);
}

/** The stored key when the incoming one, trimmed, is empty or masked; else the trimmed incoming key. */
export function keepKey(incoming: unknown, stored: unknown): string {
  const k = text(incoming).trim();
  return isBlankOrMasked(k) ? text(stored) : k;
}

/** How a key leaves the back end: empty stays empty, anything else shows at most a few ends around "****". */
export function maskKey(key: unknown): string {
  const k = text(key);
  if (!k.trim()) return "";
  const cps = Array.from(k);
  if (cps.length >= 12) return cps.slice(0, 3).join("") + MASK + cps.slice(-4).join("");
  if (cps.length >= 8) return MASK + cps.slice(-2).join("");
  return MASK;
}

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

// Every place of the record that holds a key, as getter/setter pairs over one record.
interface KeySlot {
  get(): unknown;
  set(v: string): void;
}

function keySlots(rec: Record<string, unknown>): KeySlot[] {
  const slots: KeySlot[] = [];
  const slotOf = (o: Record<string, unknown>) => slots.push({ get: () => o.api_key, set: (v) => void (o.api_key = v) });
  for (const g of GROUPS) if (isRecord(rec[g])) slotOf(rec[g] as Record<string, unknown>);
  if (Array.isArray(rec.models)) for (const m of rec.models) if (isRecord(m)) slotOf(m);
  if (isRecord(rec.operator_models)) {
    for (const list of Object.values(rec.operator_models)) {
      if (Array.isArray(list)) for (const e of list) if (isRecord(e) && "api_key" in e) slotOf(e);
    }
  }
  return slots;
}

/** The stored record with its keys opened, without defaults; absent when nothing was stored. */
export async function readStoredSettings(): Promise<Record<string, unknown> | undefined> {
  const raw = await getSettings<unknown>();
  if (!isRecord(raw)) return undefined;
  await Promise.all(keySlots(raw).map(async (s) => s.set(await unsealKey(s.get()))));
  return raw;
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
  withFlags(rec as SettingsRecord);
  await Promise.all(keySlots(rec).map(async (s) => s.set(await sealKey(text(s.get())))));
  await putSettings(rec);
}

/** A copy of the record fit to leave the back end: every key masked. */
export function maskedSettings(record: SettingsRecord): SettingsRecord {
  const rec = structuredClone(record);
  for (const s of keySlots(rec as Record<string, unknown>)) s.set(maskKey(s.get()));
  return rec;
}

/** The text model's endpoint for one request: the given draft's llm group over the stored one, or the stored one. */
export async function llmCfgFrom(given?: unknown): Promise<ModelEndpointConfig> {
  const stored = (await getSettingsOrDefault()).llm;
  const src: Record<string, unknown> = given == null ? { ...stored } : isRecord(given) && isRecord(given.llm) ? given.llm : {};
  const base_url = text(src.base_url).trim() || text(stored.base_url).trim();
  const model = text(src.model).trim() || text(stored.model).trim();
  let api_key = text(src.api_key).trim();
  if (isBlankOrMasked(api_key)) api_key = text(stored.api_key).trim();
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
      return { ...entry, api_key: keepKey(entry.api_key, match?.api_key ?? "") };
    });
  }
  return out;
}

export function isMaskedOrBlank(key: unknown): boolean {
  return isBlankOrMasked(text(key).trim());
}
