// The one client of the maker's account service and the account values kept on the device.
// The service's address is a build setting; a build without one never sends a request, so the
// app works on the device alone.
import { getPref, removePref, setPref } from "../../platform/prefs";
import { desktopAppOrNull } from "../kernel/backend";

function baseOf(raw: unknown): string {
  return typeof raw === "string" ? raw.trim().replace(/\/+$/, "") : "";
}

export const MAKER_SITE_URL: string = baseOf(import.meta.env.VITE_MAKER_SITE_URL);
/** The account service's base: its own setting, else the site followed by "/api". */
export const MAKER_API_BASE: string = baseOf(import.meta.env.VITE_MAKER_API_BASE) || (MAKER_SITE_URL ? MAKER_SITE_URL + "/api" : "");

export const ACCOUNT_TOKEN_KEY = "yvToken";
export const ACCOUNT_SESSION_KEY = "yvSession";
export const VANE_TOKEN_KEY = "yvVaneToken";
/** The remembered sign-ins of this device. */
export const REMEMBERED_KEY = "yvUsers";
/** Set by an explicit sign-out: no automatic sign-in runs until the writer signs in again. */
export const SIGNED_OUT_KEY = "yvSignedOut";

export const NO_ACCOUNT_SERVICE = "这个版本没有接入云端账号服务";

/** Whether this build names an account service at all. */
export function hasMakerApi(): boolean {
  return MAKER_API_BASE !== "";
}

export interface MakerApiReply {
  ok: boolean;
  status: number;
  data: Record<string, unknown>;
}

/**
 * One request to the account service: POST with a JSON body when a body is given, else GET.
 * Fails only when the service cannot be reached (or this build names none).
 */
export async function makerApiRequest(path: string, body?: unknown, token?: string | null, base: string = MAKER_API_BASE): Promise<MakerApiReply> {
  const root = baseOf(base);
  if (!root) throw new Error(NO_ACCOUNT_SERVICE);
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  const init: RequestInit = body === undefined ? { method: "GET", headers } : { method: "POST", headers, body: JSON.stringify(body) };
  const res = await fetch(root + path, init);
  let data: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await res.text());
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) data = parsed as Record<string, unknown>;
  } catch {
    // a reply that is not JSON counts as an empty record
  }
  return { ok: res.ok, status: res.status, data };
}

function nonEmpty(v: string | null): string | null {
  return v ? v : null;
}

// The tokens are kept sealed by the back end; the account token is opened once and held here.
let accountToken: string | null = null;

/** Opens the stored account token through the back end; null when there is none or it will not open. */
export async function loadAccountToken(): Promise<string | null> {
  const app = desktopAppOrNull();
  if (!app) return null;
  try {
    accountToken = nonEmpty(await app.AccountSecretRead(ACCOUNT_TOKEN_KEY));
  } catch {
    accountToken = null;
  }
  return accountToken;
}

/** The account token as last opened or kept, or null. */
export function readAccountToken(): string | null {
  return accountToken;
}

/** Keeps an account-service token sealed (the account token or the gateway token handed out with it). */
export async function writeAccountSecret(name: typeof ACCOUNT_TOKEN_KEY | typeof VANE_TOKEN_KEY, value: string): Promise<void> {
  const app = desktopAppOrNull();
  if (!app) throw new Error("后端未就绪，账号凭证没有保存");
  await app.AccountSecretWrite(name, value);
  if (name === ACCOUNT_TOKEN_KEY) accountToken = nonEmpty(value.trim());
}

/** The gateway token handed out at sign-in, opened; empty when none is kept. */
export async function readVaneToken(): Promise<string> {
  try {
    return (await desktopAppOrNull()?.AccountSecretRead(VANE_TOKEN_KEY)) ?? "";
  } catch {
    return "";
  }
}

/** The signed-in account name, or null. */
export function readAccountSession(): string | null {
  return nonEmpty(getPref(ACCOUNT_SESSION_KEY));
}

/** Stores the signed-in account name, or forgets it for null; a failing store is ignored. */
export function writeAccountSession(name: string | null): void {
  if (name) setPref(ACCOUNT_SESSION_KEY, name);
  else removePref(ACCOUNT_SESSION_KEY);
}

/** Forgets both tokens, the remembered sign-ins and the session of this device. */
export function forgetAccount(): void {
  accountToken = null;
  for (const key of [ACCOUNT_TOKEN_KEY, VANE_TOKEN_KEY, REMEMBERED_KEY]) removePref(key);
  writeAccountSession(null);
}

export function isSignedOut(): boolean {
  return getPref(SIGNED_OUT_KEY) === "1";
}

export function markSignedOut(out: boolean): void {
  if (out) setPref(SIGNED_OUT_KEY, "1");
  else removePref(SIGNED_OUT_KEY);
}
