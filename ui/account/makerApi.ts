// The one client of the maker's account service and the account values kept on the device.
// The service's address is a build setting; a build without one never sends a request, so the
// app works on the device alone.
import { getPref, removePref, setPref } from "../../platform/prefs";
import { accountServiceRequest, makerApiBase, makerReferralBase, makerSiteUrl, type AccountServiceReply as MakerApiReply } from "../../platform/accountService";
import { desktopAppOrNull } from "../kernel/backend";

export { NO_ACCOUNT_SERVICE, ACCOUNT_UNREACHABLE, AccountServiceError, refusalText } from "../../platform/accountService";
export type { AccountServiceReply as MakerApiReply } from "../../platform/accountService";

export const ACCOUNT_TOKEN_KEY = "yvToken";
export const ACCOUNT_SESSION_KEY = "yvSession";
export const VANE_TOKEN_KEY = "yvVaneToken";
/** The offline sign-in verifiers of this device, by account name. */
export const VERIFIERS_KEY = "yvUsers";
/** Set by an explicit sign-out: no automatic sign-in runs until the writer signs in again. */
export const SIGNED_OUT_KEY = "yvSignedOut";

/** Whether this build names an account service at all. */
export function hasMakerApi(): boolean {
  return makerApiBase() !== "";
}

/** The maker's site (the invite link starts with it); "" when this build names none. */
export const makerSite = makerSiteUrl;

/**
 * One request to the account service: POST with a JSON body when a body is given, else GET. Gives up
 * after 15 s; fails only when no reply can be read (or this build names no service).
 */
export function makerApiRequest(path: string, body?: unknown, token?: string | null, base: string = makerApiBase()): Promise<MakerApiReply> {
  return accountServiceRequest(base, path, body, token);
}

/** A request on a referral path, joined to the referral base. */
export function referralRequest(path: string, body?: unknown, token?: string | null): Promise<MakerApiReply> {
  return accountServiceRequest(makerReferralBase(), path, body, token);
}

/** The reply's body as a record; a list or nothing reads as an empty record. */
export function replyRecord(reply: MakerApiReply): Record<string, unknown> {
  const d = reply.data;
  return d && typeof d === "object" && !Array.isArray(d) ? (d as Record<string, unknown>) : {};
}

const finite = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** Cents as yuan with two decimals: 1999 → "19.99"; nothing or not a number → "0.00". */
export function formatFenAsYuan(cents: unknown): string {
  return (finite(cents) / 100).toFixed(2);
}

/** A fraction as a percentage: 0.15 → "15%", 0.125 → "12.5%", nothing → "0%". */
export function formatRatioAsPercent(ratio: unknown): string {
  const pct = finite(ratio) * 100;
  const whole = Math.round(pct);
  return (Math.abs(pct - whole) < 1e-9 ? String(whole) : pct.toFixed(1)) + "%";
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

/** Forgets both tokens and the session of this device. */
export function forgetAccount(): void {
  accountToken = null;
  // The offline verifiers stay: they let this device sign the same account in again without a network.
  for (const key of [ACCOUNT_TOKEN_KEY, VANE_TOKEN_KEY]) removePref(key);
  writeAccountSession(null);
}

export function isSignedOut(): boolean {
  return getPref(SIGNED_OUT_KEY) === "1";
}

export function markSignedOut(out: boolean): void {
  if (out) setPref(SIGNED_OUT_KEY, "1");
  else removePref(SIGNED_OUT_KEY);
}
