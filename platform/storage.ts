// What the browser says about the site's storage. Figures it does not give stay null.

export interface StorageFigures {
  /** Bytes the site uses. */
  usage: number | null;
  /** Bytes the browser lets the site use at most. */
  quota: number | null;
  /** Of the usage, the bytes of the offline copy of the app (only some browsers tell). */
  caches: number | null;
}

const bytes = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) && v >= 0 ? v : null);

/** The browser's estimate; null where it has no storage manager or refuses to answer. */
export async function estimateStorage(): Promise<StorageFigures | null> {
  const sm = typeof navigator !== "undefined" ? navigator.storage : undefined;
  if (!sm?.estimate) return null;
  try {
    // usageDetails is Chromium's own addition to the standard answer.
    const e = (await sm.estimate()) as { usage?: unknown; quota?: unknown; usageDetails?: { caches?: unknown } };
    return { usage: bytes(e.usage), quota: bytes(e.quota), caches: bytes(e.usageDetails?.caches) };
  } catch {
    return null;
  }
}
