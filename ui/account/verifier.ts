// The offline sign-in: a salted PBKDF2 verifier of the password of each account's last successful
// sign-in on this device, so that a sign-in still passes while the service cannot be reached. The
// password itself is never kept.
import { getPref, setPref } from "../../platform/prefs";
import { VERIFIERS_KEY } from "./makerApi";

export interface OfflineSignInVerifier {
  salt: string;
  iter: number;
  hash: string;
}

export const VERIFIER_ITERATIONS = 120_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;
// A stored record may not make a sign-in take minutes, nor count as strong when it is weak.
const MIN_ITER = 100_000;
const MAX_ITER = 2_000_000;

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const bin = atob(text);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, iter: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, ["deriveBits"]);
  return new Uint8Array(await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt, iterations: iter }, key, HASH_BITS));
}

export async function makeVerifier(password: string, iter = VERIFIER_ITERATIONS): Promise<OfflineSignInVerifier> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { salt: toBase64(salt), iter, hash: toBase64(await derive(password, salt, iter)) };
}

/** Whether the password derives the record's hash; a malformed or weak record never matches. */
export async function verifies(record: unknown, password: string): Promise<boolean> {
  if (!record || typeof record !== "object") return false;
  const { salt, iter, hash } = record as Partial<OfflineSignInVerifier>;
  if (typeof salt !== "string" || typeof hash !== "string" || !Number.isInteger(iter) || iter! < MIN_ITER || iter! > MAX_ITER) return false;
  const saltBytes = fromBase64(salt);
  const want = fromBase64(hash);
  if (!saltBytes || saltBytes.length < 8 || !want || want.length !== HASH_BITS / 8) return false;
  const got = await derive(password, saltBytes, iter!);
  let diff = 0;
  for (let i = 0; i < want.length; i++) diff |= want[i] ^ got[i];
  return diff === 0;
}

function readAll(): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(getPref(VERIFIERS_KEY) ?? "{}");
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Replaces the account's verifier; fails when the store refuses it. */
export async function rememberVerifier(account: string, password: string): Promise<void> {
  const record = await makeVerifier(password);
  const all = readAll();
  all[account] = record;
  if (!setPref(VERIFIERS_KEY, JSON.stringify(all))) throw new Error("本机存储不可用");
}

/** Whether this device's verifier of the account accepts the password. */
export async function verifiesOffline(account: string, password: string): Promise<boolean> {
  const all = readAll();
  return Object.prototype.hasOwnProperty.call(all, account) ? verifies(all[account], password) : false;
}
