// The device's gateway login, kept as JSON under one preference key with every secret in it (login
// token, model key, password, the writer's own model key put aside) sealed by the device's key seal.
import { getPref, removePref, setPref } from "../../platform/prefs";
import { sealKey, unsealKey } from "../db/keyseal";
import { numberOf, textOf } from "../../common/values";

export const VANE_AUTH_KEY = "zqVaneAuth";

export interface PrevLlm {
  base_url: string;
  api_key: string;
  model: string;
}

export interface VaneAuthRecord {
  username: string;
  password: string;
  token: string;
  api_key: string;
  balance: number;
  last_model: string;
  prev_llm?: PrevLlm;
  pool?: string;
  model_count?: number;
}

const asRecord = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** The stored login with its secrets opened; none when absent, unreadable, or its key no longer opens. */
export async function readVaneAuth(): Promise<VaneAuthRecord | undefined> {
  const text = getPref(VANE_AUTH_KEY);
  if (!text) return undefined;
  let raw: Record<string, unknown>;
  try {
    raw = asRecord(JSON.parse(text));
  } catch {
    return undefined;
  }
  const [token, apiKey, password] = await Promise.all([unsealKey(raw.token), unsealKey(raw.api_key), unsealKey(raw.password)]);
  // A login whose sealed key no longer opens is no login at all.
  if (token === null || apiKey === null) return undefined;
  const rec: VaneAuthRecord = {
    username: textOf(raw.username),
    password: password ?? "",
    token,
    api_key: apiKey,
    balance: numberOf(raw.balance),
    last_model: textOf(raw.last_model),
  };
  const prev = raw.prev_llm && typeof raw.prev_llm === "object" ? asRecord(raw.prev_llm) : undefined;
  if (prev) rec.prev_llm = { base_url: textOf(prev.base_url), api_key: (await unsealKey(prev.api_key)) ?? "", model: textOf(prev.model) };
  if (raw.pool !== undefined) rec.pool = textOf(raw.pool);
  if (raw.model_count !== undefined) rec.model_count = numberOf(raw.model_count);
  return rec;
}

/** Stores the login sealed, or removes it for none. Fails when it cannot be kept sealed: never stored in the clear. */
export async function writeVaneAuth(rec: VaneAuthRecord | undefined): Promise<void> {
  if (!rec) {
    removePref(VANE_AUTH_KEY);
    return;
  }
  const [token, apiKey, password] = await Promise.all([sealKey(rec.token), sealKey(rec.api_key), sealKey(rec.password)]);
  const stored: Record<string, unknown> = { ...rec, token, api_key: apiKey, password };
  if (rec.prev_llm) stored.prev_llm = { ...rec.prev_llm, api_key: await sealKey(rec.prev_llm.api_key) };
  if (!setPref(VANE_AUTH_KEY, JSON.stringify(stored))) throw new Error("本机存储写不进去");
}

/** writeVaneAuth where a failing write is only a lost refresh (a balance, a renewed token). */
export async function tryWriteVaneAuth(rec: VaneAuthRecord): Promise<void> {
  try {
    await writeVaneAuth(rec);
  } catch {
    // the stored login stays as it was
  }
}
