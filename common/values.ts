// Reading values whose type nobody promised: stored records from older builds, answers of the other
// side, thrown things. One helper per job, used by the back end and the screens alike.

/** A string as it is; null and undefined as ""; anything else as its text. */
export function textOf(v: unknown): string {
  return typeof v === "string" ? v : v == null ? "" : String(v);
}

/** A finite number, or 0. */
export function numberOf(v: unknown): number {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

export const STORAGE_FULL = "这台设备的存储空间满了：请删掉不用的书或清理设备空间后再试";

/** A failure of the browser's storage for want of room (its name differs from browser to browser). */
export function isStorageFull(e: unknown): boolean {
  try {
    const name = e !== null && typeof e === "object" && "name" in e ? (e as { name: unknown }).name : "";
    return name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED";
  } catch {
    return false;
  }
}

/**
 * The message of a thrown value (its `message`, or the value itself) as text; never fails. A full
 * storage reads as one sentence of ours, not the browser's English.
 */
export function messageOf(e: unknown): string {
  if (isStorageFull(e)) return STORAGE_FULL;
  try {
    const raw = e !== null && typeof e === "object" && "message" in e ? (e as { message: unknown }).message : e;
    return raw == null ? "" : String(raw);
  } catch {
    return "";
  }
}
