// Sealing of API keys at rest: AES-GCM under one non-extractable device key that Web Crypto creates
// once and that lives in a small database of its own, apart from the data stores (a draft pack or a
// copy of the data database carries sealed keys that only this device can open).
import { openDB, type IDBPDatabase } from "idb";

export const KEYSEAL_DB = "quillmere-keyseal";
const STORE = "keys";
const DEVICE = "device";

/** Marks a sealed value; any other stored text is a plain key of an older record. */
export const SEALED_PREFIX = "sealed:v1:";

const NO_CRYPTO = "当前环境不支持加密保存密钥，请通过 https 或本机地址打开";

let connection: Promise<IDBPDatabase> | undefined;
let deviceKey: Promise<CryptoKey> | undefined;

function forget(): void {
  connection = undefined;
  deviceKey = undefined;
}

function open(): Promise<IDBPDatabase> {
  connection ??= openDB(KEYSEAL_DB, 1, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    },
    // Another page upgrades or deletes the key database: let go instead of blocking it.
    blocking(_current, _blocked, event) {
      (event.target as IDBDatabase).close();
      forget();
    },
    terminated: forget,
  }).catch((e) => {
    connection = undefined;
    throw new Error("密钥库打开失败：" + (e instanceof Error && e.message ? e.message : "未知错误"));
  });
  return connection;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error(NO_CRYPTO);
  return s;
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return !!v && typeof v === "object" && "algorithm" in v && "usages" in v;
}

async function storedKey(): Promise<CryptoKey | undefined> {
  const db = await open();
  const found: unknown = await db.get(STORE, DEVICE);
  return isCryptoKey(found) ? found : undefined;
}

async function createKey(): Promise<CryptoKey> {
  const found = await storedKey();
  if (found) return found;
  const fresh = await subtle().generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  // Another page may have made one meanwhile: the first stored key wins, so both pages seal alike.
  const db = await open();
  const tx = db.transaction(STORE, "readwrite");
  const raced: unknown = await tx.store.get(DEVICE);
  if (isCryptoKey(raced)) {
    await tx.done;
    return raced;
  }
  await tx.store.put(fresh, DEVICE);
  await tx.done;
  return fresh;
}

function sealingKey(): Promise<CryptoKey> {
  deviceKey ??= createKey().catch((e) => {
    deviceKey = undefined;
    throw e;
  });
  return deviceKey;
}

async function openingKey(): Promise<CryptoKey | undefined> {
  if (deviceKey) return deviceKey.catch(() => undefined);
  const found = await storedKey();
  if (found) deviceKey ??= Promise.resolve(found);
  return found;
}

function toBase64(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function isSealed(value: unknown): boolean {
  return typeof value === "string" && value.startsWith(SEALED_PREFIX);
}

/** The sealed form of a key; an empty key stays empty. */
export async function sealKey(plain: string): Promise<string> {
  if (!plain) return "";
  const key = await sealingKey();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle().encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(plain));
  return SEALED_PREFIX + toBase64(iv) + "." + toBase64(new Uint8Array(data));
}

/**
 * The plain key of a stored value: a plain value as it is, a sealed one opened. Null for a sealed value
 * that does not open (its device key is gone, or the key database will not open), so the caller can
 * tell a lost key from an empty one.
 */
export async function unsealKey(stored: unknown): Promise<string | null> {
  if (typeof stored !== "string") return "";
  if (!isSealed(stored)) return stored;
  try {
    const [iv, data] = stored.slice(SEALED_PREFIX.length).split(".");
    const key = await openingKey();
    if (!key || !iv || !data) return null;
    const plain = await subtle().decrypt({ name: "AES-GCM", iv: fromBase64(iv) }, key, fromBase64(data));
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
