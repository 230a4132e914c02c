// The sync password and the recovery code. The model configuration is sealed under a random master key;
// that key travels wrapped twice, under a key derived from the sync password and under one derived from the
// recovery code, each by PBKDF2 with its own random salt. Neither the password nor the code leaves the
// device; the device keeps the master key and the code sealed by its key seal, never the password.
import { getPref, removePref, setPref } from "../../platform/prefs";
import { isRecord } from "../runtime/settings-record";
import { sealKey, unsealKey } from "../db/keyseal";
import { b64ToBytes, bufToB64 } from "../media/picture";
import { base64Bytes, deriveKeyWith, gcmOpen, gcmSeal, iterOf, openConfig, writeBlob } from "./seal";

export const PASSWORD_ITER = 600_000;
export const MIN_PASSWORD = 8;
export const PASSWORD_WRAP = "sync_password";

export const PASSWORD_TOO_SHORT = "密码至少 8 位";
export const NEW_PASSWORD_TOO_SHORT = "新密码至少 8 位";
export const NEED_CODE = "请输入恢复码";
export const NEED_PASSWORD = "请先设置同步密码";
export const WRONG_PASSWORD = "这个密码解不开云端已存的模型配置，请输入当初设的同步密码，或用恢复码找回";
export const WRONG_CODE = "恢复码不对，解不开云端的模型配置";
export const NO_CODE_WRAP = "云端的模型配置还没有配恢复码，没法用恢复码找回";
export const OTHER_MASTER =
  "云端的模型配置是用另一个同步密码加密的，为免覆盖没有动它：请清除本机密码后用那个密码再设一次，或用恢复码找回";
export const NOT_KEPT = "同步密码没能加密保存在本机";

const STATE_KEY = "zqModelSeal";
const SALT_BYTES = 16;
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/** One wrap of the master key: the salt and rounds of its key, and the sealed master key. */
export interface Wrap {
  salt: string;
  iter: number;
  key: string;
}

/** What this device holds of the seal, secrets opened. */
export interface SealState {
  /** Random id of the master key: tells two devices' keys apart without showing either. */
  kid: string;
  master: Uint8Array<ArrayBuffer>;
  pw?: Wrap;
  code?: Wrap & { plain: string };
}

const wrapOf = (v: unknown): Wrap | undefined =>
  isRecord(v) && typeof v.salt === "string" && typeof v.key === "string" && typeof v.iter === "number"
    ? { salt: v.salt, iter: v.iter, key: v.key }
    : undefined;

export async function readSeal(): Promise<SealState | undefined> {
  const text = getPref(STATE_KEY);
  if (!text) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(raw) || typeof raw.kid !== "string") return undefined;
  const master = await unsealKey(raw.master);
  if (!master) return undefined;
  const state: SealState = { kid: raw.kid, master: b64ToBytes(master) };
  const pw = wrapOf(raw.pw);
  if (pw) state.pw = pw;
  const code = wrapOf(raw.code);
  const plain = isRecord(raw.code) ? await unsealKey(raw.code.plain) : null;
  if (code && plain) state.code = { ...code, plain };
  return state;
}

/** Stores the state with its secrets sealed; fails rather than keep any of them in the clear. */
export async function writeSeal(state: SealState | undefined): Promise<void> {
  if (!state) return removePref(STATE_KEY);
  const stored = {
    kid: state.kid,
    master: await sealKey(bufToB64(state.master)),
    ...(state.pw ? { pw: state.pw } : {}),
    ...(state.code ? { code: { ...state.code, plain: await sealKey(state.code.plain) } } : {}),
  };
  if (!setPref(STATE_KEY, JSON.stringify(stored))) throw new Error(NOT_KEPT);
}

const randomBytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));

export function newMaster(): Pick<SealState, "kid" | "master"> {
  return { kid: bufToB64(randomBytes(9)), master: randomBytes(32) };
}

/** The code as compared: no case, no hyphens, no white space. */
export const normalCode = (code: string) => code.replace(/[\s-]/g, "").toUpperCase();

/** A random code of 24 characters (120 bits) in three groups: ABCD1234-EFGH5678-JKMN9PQR. */
export function newCode(): string {
  const chars = [...randomBytes(24)].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]);
  return [0, 8, 16].map((i) => chars.slice(i, i + 8).join("")).join("-");
}

const masterKey = (raw: Uint8Array<ArrayBuffer>) =>
  crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt", "decrypt"]);

/** The master key wrapped under a key derived from the secret with a fresh salt. */
export async function wrapMaster(master: Uint8Array<ArrayBuffer>, secret: string): Promise<Wrap> {
  const salt = randomBytes(SALT_BYTES);
  const key = await deriveKeyWith(secret, salt, PASSWORD_ITER, ["encrypt"]);
  return { salt: bufToB64(salt), iter: PASSWORD_ITER, key: bufToB64(await gcmSeal(key, master)) };
}

/** The master key out of a wrap, or undefined when the secret does not open it. */
export async function unwrapMaster(wrap: Wrap, secret: string): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const iter = iterOf(wrap.iter);
  try {
    const key = await deriveKeyWith(secret, base64Bytes(wrap.salt), iter);
    return await gcmOpen(key, base64Bytes(wrap.key));
  } catch {
    return undefined;
  }
}

/** The wraps a password-sealed blob carries, and its code sealed under the master key. */
export interface SealedHeader {
  kid: string;
  pw?: Wrap;
  code?: Wrap;
  codeByKey?: string;
}

/** The header of a blob when it is sealed by a sync password; undefined for the token seal. */
export function passwordHeader(header: Record<string, unknown>): SealedHeader | undefined {
  if (header.wrap !== PASSWORD_WRAP) return undefined;
  const pwKey = typeof header.key_by_pw === "string" ? header.key_by_pw : "";
  const codeKey = typeof header.key_by_code === "string" ? header.key_by_code : "";
  const out: SealedHeader = { kid: typeof header.kid === "string" ? header.kid : "" };
  if (pwKey) out.pw = { salt: String(header.salt ?? ""), iter: Number(header.iter), key: pwKey };
  if (codeKey) out.code = { salt: String(header.code_salt ?? ""), iter: Number(header.code_iter), key: codeKey };
  if (typeof header.code_by_key === "string" && header.code_by_key) out.codeByKey = header.code_by_key;
  return out;
}

/** The blob of the configuration sealed under the state's master key, with the wraps it holds. */
export async function sealConfig(state: SealState, config: unknown): Promise<string> {
  const master = await masterKey(state.master);
  const header: Record<string, unknown> = {
    v: 2,
    wrap: PASSWORD_WRAP,
    kid: state.kid,
    iter: state.pw?.iter ?? PASSWORD_ITER,
    salt: state.pw?.salt ?? "",
    key_by_pw: state.pw?.key ?? "",
  };
  if (state.code) {
    Object.assign(header, {
      code_iter: state.code.iter,
      code_salt: state.code.salt,
      key_by_code: state.code.key,
      code_by_key: bufToB64(await gcmSeal(master, new TextEncoder().encode(state.code.plain))),
    });
  }
  return writeBlob(header, await gcmSeal(master, new TextEncoder().encode(JSON.stringify(config))));
}

/** The configuration of a password-sealed blob, opened with the master key. */
export async function openWithMaster(
  sealed: Uint8Array<ArrayBuffer>,
  master: Uint8Array<ArrayBuffer>,
): Promise<unknown> {
  return openConfig(await masterKey(master), sealed);
}

/** The code a blob carries under the master key, or empty text. */
export async function codeFromHeader(h: SealedHeader, master: Uint8Array<ArrayBuffer>): Promise<string> {
  if (!h.codeByKey) return "";
  try {
    return new TextDecoder().decode(await gcmOpen(await masterKey(master), base64Bytes(h.codeByKey)));
  } catch {
    return "";
  }
}
