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

/** The message of a thrown value (its `message`, or the value itself) as text; never fails. */
export function messageOf(e: unknown): string {
  try {
    const raw = e !== null && typeof e === "object" && "message" in e ? (e as { message: unknown }).message : e;
    return raw == null ? "" : String(raw);
  } catch {
    return "";
  }
}
