// The two score histories of the de-AI page, kept on this device: the clean and rewrite runs, and the
// detection runs. A list that cannot be read starts empty; one that cannot be written stays in the page.
import { getPref, setPref } from "../../platform/prefs";

export const DEAI_HISTORY_KEY = "zq_deai_history_v1";
export const DETECT_HISTORY_KEY = "zq_deai_detect_history_v1";

export const HISTORY_KEPT = 40;
export const HISTORY_CHARTED = 20;
export const DEAI_HISTORY_LISTED = 8;
export const DETECT_HISTORY_LISTED = 6;

export interface DeAIHistoryEntry {
  t: number;
  before: number;
  after: number;
  channel: "local" | "deep";
  kind: string;
  chars: number;
}

export interface DetectHistoryEntry {
  t: number;
  avg: number;
  min: number;
  byPlat: Record<string, number>;
}

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

function readList(key: string): unknown[] {
  try {
    const parsed: unknown = JSON.parse(getPref(key) ?? "null");
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

export function loadDeaiHistory(): DeAIHistoryEntry[] {
  return readList(DEAI_HISTORY_KEY)
    .filter((e): e is Record<string, unknown> => isRecord(e) && isNumber(e.before) && isNumber(e.after))
    .map((e): DeAIHistoryEntry => ({
      t: isNumber(e.t) ? e.t : 0,
      before: e.before as number,
      after: e.after as number,
      channel: e.channel === "deep" ? "deep" : "local",
      kind: typeof e.kind === "string" ? e.kind : "",
      chars: isNumber(e.chars) ? e.chars : 0,
    }))
    .slice(-HISTORY_KEPT);
}

export function loadDetectHistory(): DetectHistoryEntry[] {
  return readList(DETECT_HISTORY_KEY)
    .filter((e): e is Record<string, unknown> => isRecord(e) && isNumber(e.avg))
    .map((e) => ({
      t: isNumber(e.t) ? e.t : 0,
      avg: e.avg as number,
      min: isNumber(e.min) ? e.min : (e.avg as number),
      byPlat: isRecord(e.byPlat)
        ? (Object.fromEntries(Object.entries(e.byPlat).filter(([, v]) => isNumber(v))) as Record<string, number>)
        : {},
    }))
    .slice(-HISTORY_KEPT);
}

/** The list with the entry added, its last 40 stored; a refused write is ignored. */
export function appendHistory<T>(key: string, list: readonly T[], entry: T): T[] {
  const next = [...list, entry].slice(-HISTORY_KEPT);
  storeHistory(key, next);
  return next;
}

export function storeHistory<T>(key: string, list: readonly T[]): void {
  setPref(key, JSON.stringify(list.slice(-HISTORY_KEPT)));
}

export const charted = <T>(list: readonly T[]) => list.slice(-HISTORY_CHARTED);
export const newestFirst = <T>(list: readonly T[], n: number) => list.slice(-n).reverse();
