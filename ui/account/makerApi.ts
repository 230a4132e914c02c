// The one client of the maker's account service and the account values kept on the device.
// The service's address is a build setting; a build without one never sends a request, so the
// app works on the device alone.
import { getPref, removePref, setPref } from "../../platform/prefs";

function baseOf(raw: unknown): string {
  return typeof raw === "string" ? raw.trim().replace(/\/+$/, "") : "";
}

export const MAKER_API_BASE: string = baseOf(import.meta.env.VITE_MAKER_API_BASE);

export const ACCOUNT_TOKEN_KEY = "yvToken";
export const ACCOUNT_SESSION_KEY = "yvSession";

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

/** The account token, or null when there is none or the store fails. */
export function readAccountToken(): string | null {
  return nonEmpty(getPref(ACCOUNT_TOKEN_KEY));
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

export function forgetAccountToken(): void {
  removePref(ACCOUNT_TOKEN_KEY);
}
