// Opening the sealed model configuration: a Base64 blob of a big-endian header length, a JSON header
// (iteration count, the master key sealed under a key derived from the account token) and the configuration
// sealed under that master key. AES-256-GCM with a 12-byte IV in front; PBKDF2-HMAC-SHA-256 for the
// password key. The account service holds that token too, so this seal is no end-to-end protection.
import { b64ToBytes, bufToB64 } from "../media/picture";

/** The salt of the sealing side; a build setting, the same on every device of one service. */
export const DEFAULT_SALT = "quavelmirk/blade-crane-pact/v7";
export const DEFAULT_ITER = 50_000;
/** More rounds than this would hold the phone for minutes on a blob from anywhere. */
export const MAX_ITER = 2_000_000;

export const NOT_BASE64 = "云端模型配置格式不对（不是 Base64 文本）";
export const TOO_SHORT = "云端模型配置格式不对（密文太短）";
export const BAD_HEADER_LENGTH = "云端模型配置格式不对（头部长度异常）";
export const HEADER_NOT_JSON = "云端模型配置格式不对（头部不是合法 JSON）";
export const BAD_ITER = `云端模型配置格式不对（迭代次数必须是 1 到 ${MAX_ITER} 之间的整数），没有解密`;
export const OLD_FORMAT = "这份配置是旧格式，请到电脑端重新保存一次模型配置";
export const WRONG_TOKEN = "解不开云端模型配置：这台设备的登录状态与上传时不一致，重新登录一次再试";
export const SHORT_SEALED = "密文长度不对";
export const BROKEN_CONFIG = "云端模型配置已损坏，解不开";
export const CONFIG_NOT_JSON = "配置内容解析失败（可能云端数据损坏）";

const IV_BYTES = 12;

export function saltText(): string {
  const given = import.meta.env.VITE_MODEL_SYNC_SALT;
  return typeof given === "string" && given !== "" ? given : DEFAULT_SALT;
}

export const fail = (message: string): never => {
  throw new Error(message);
};

export function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/\s+/g, "");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 === 1) fail(NOT_BASE64);
  try {
    return b64ToBytes(b64);
  } catch {
    return fail(NOT_BASE64);
  }
}

/** A PBKDF2-HMAC-SHA-256 key of the text over the salt, as an AES-256-GCM key. */
export async function deriveKeyWith(password: string, salt: Uint8Array<ArrayBuffer>, iter: number, usages: KeyUsage[] = ["decrypt"]): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, ["deriveKey"]);
  return crypto.subtle.deriveKey({ name: "PBKDF2", hash: "SHA-256", salt, iterations: iter }, base, { name: "AES-GCM", length: 256 }, false, usages);
}

/** The password key of the token seal: the build's salt. */
export function deriveKey(password: string, iter: number): Promise<CryptoKey> {
  return deriveKeyWith(password, new TextEncoder().encode(saltText()), iter);
}

/** IV ‖ ciphertext ‖ tag under the key, with a fresh IV. */
export async function gcmSeal(key: CryptoKey, plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, plain));
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv);
  out.set(sealed, IV_BYTES);
  return out;
}

/** Opens IV ‖ ciphertext ‖ tag; fails with the short-text sentence or, on a wrong key or a change, the broken one. */
export async function gcmOpen(key: CryptoKey, sealed: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  if (sealed.length < IV_BYTES + 1) fail(SHORT_SEALED);
  try {
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.subarray(0, IV_BYTES) }, key, sealed.subarray(IV_BYTES));
    return new Uint8Array(plain);
  } catch {
    return fail(BROKEN_CONFIG);
  }
}

/** The iteration count of a header: absent or 0 means the default; anything but a whole number in range is refused. */
export function iterOf(raw: unknown): number {
  if (raw === undefined || raw === null || raw === 0) return DEFAULT_ITER;
  return typeof raw === "number" && Number.isInteger(raw) && raw > 0 && raw <= MAX_ITER ? raw : fail(BAD_ITER);
}

export interface Blob {
  header: Record<string, unknown>;
  /** The configuration sealed under the master key. */
  sealed: Uint8Array<ArrayBuffer>;
}

/** A blob's header and sealed part, with the format's failures in their order. */
export function readBlob(enc: string): Blob {
  const blob = base64Bytes(enc);
  if (blob.length < 5) fail(TOO_SHORT);
  const length = new DataView(blob.buffer, blob.byteOffset, blob.byteLength).getUint32(0, false);
  if (length === 0 || length >= 0x80000000 || 4 + length > blob.length) fail(BAD_HEADER_LENGTH);
  let header: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(blob.subarray(4, 4 + length)));
    if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) throw new Error();
    header = parsed as Record<string, unknown>;
  } catch {
    fail(HEADER_NOT_JSON);
  }
  return { header, sealed: blob.subarray(4 + length) };
}

/** The blob's text: header length, header, sealed configuration. */
export function writeBlob(header: Record<string, unknown>, sealed: Uint8Array): string {
  const head = new TextEncoder().encode(JSON.stringify(header));
  const out = new Uint8Array(4 + head.length + sealed.length);
  new DataView(out.buffer).setUint32(0, head.length, false);
  out.set(head, 4);
  out.set(sealed, 4 + head.length);
  return bufToB64(out);
}

/** The configuration of a blob's sealed part, opened with the master key. */
export async function openConfig(master: CryptoKey, sealed: Uint8Array<ArrayBuffer>): Promise<unknown> {
  const plain = await gcmOpen(master, sealed);
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(plain));
  } catch {
    return fail(CONFIG_NOT_JSON);
  }
}

/** The configuration a blob holds, opened with the account token. */
export async function openModels(enc: string, token: string): Promise<unknown> {
  const { header, sealed } = readBlob(enc);
  const sealedKey = typeof header.key_by_pw === "string" ? header.key_by_pw.trim() : "";
  if (!sealedKey) fail(OLD_FORMAT);
  const iter = iterOf(header.iter);
  const passwordKey = await deriveKey(token, iter);
  let master: CryptoKey;
  try {
    const raw = await gcmOpen(passwordKey, base64Bytes(sealedKey));
    master = await crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["decrypt"]);
  } catch {
    return fail(WRONG_TOKEN);
  }
  return openConfig(master, sealed);
}
