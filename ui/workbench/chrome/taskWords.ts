/** A stored task's words as text, whatever an older version left there. */
export const taskWords = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));
