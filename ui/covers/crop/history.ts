// The history list as the screens show it.
import type { CoverHistoryItem } from "../../../common/covers";
import { textOf } from "../../../common/values";

export type { CoverHistoryItem };

/** The entries that can be shown and picked: each with an id and a picture, in the order given. */
export function shownHistory(items: unknown): CoverHistoryItem[] {
  if (!Array.isArray(items)) return [];
  const out: CoverHistoryItem[] = [];
  for (const raw of items) {
    if (!raw || typeof raw !== "object") continue;
    const r = raw as Record<string, unknown>;
    const id = textOf(r.id);
    const dataURL = textOf(r.dataURL);
    if (id !== "" && dataURL !== "")
      out.push({ ...r, id, dataURL, createdAt: textOf(r.createdAt), title: textOf(r.title), source: textOf(r.source) });
  }
  return out;
}
