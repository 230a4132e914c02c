// The library-wide history of AI cover pictures, so a paid picture can be used again. Items live in the
// covers store under "history:item:<id>" (book dirs never hold ":", so no key meets a book's), beside a
// small index of their sizes, which lets a save drop the oldest items without reading every picture.
import type { CoverHistoryItem } from "../../common/covers";
import { textOf } from "../../common/values";
import { allByPrefix, transact, type Tx } from "../db/store";
import { localDayTime } from "../../common/dates";
import { fieldArg, idArg } from "../runtime/guard";
import { clip, trimWs } from "../runtime/text";
import { checkPicture } from "../media/picture";
import { coverWrites } from "./book";

const ITEM_PREFIX = "history:item:";
const INDEX_KEY = "history:index";

/** At most this many pictures, and at most this much picture text (about 45 MB of pictures); the newest always stays. */
export const MAX_HISTORY_ITEMS = 30;
export const MAX_HISTORY_CHARS = 60_000_000;

export interface IndexEntry {
  id: string;
  size: number;
}

export interface HistoryCaps {
  items: number;
  chars: number;
}

/** The oldest entries (the index runs oldest first) that must go for the rest to fit the caps; never the newest. */
export function overCaps(
  index: readonly IndexEntry[],
  caps: HistoryCaps = { items: MAX_HISTORY_ITEMS, chars: MAX_HISTORY_CHARS },
): IndexEntry[] {
  let total = index.reduce((n, e) => n + e.size, 0);
  let drop = 0;
  while (index.length - drop > 1 && (index.length - drop > caps.items || total > caps.chars))
    total -= index[drop++].size;
  return index.slice(0, drop);
}

let lastStamp = 0;

// Fixed-width time first, so ids (and keys) sort oldest first.
function newHistoryId(): string {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return `h_${String(lastStamp).padStart(15, "0")}_${Math.floor(Math.random() * 36 ** 4)
    .toString(36)
    .padStart(4, "0")}`;
}

function itemOf(raw: unknown, id: string): CoverHistoryItem | null {
  const r = raw && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  const dataURL = textOf(r.dataURL);
  if (!dataURL) return null;
  return { ...r, id, dataURL, createdAt: textOf(r.createdAt), title: textOf(r.title), source: textOf(r.source) };
}

/** The index as this transaction sees it, made to agree with the items actually stored. */
async function indexIn(tx: Tx<"covers">): Promise<IndexEntry[]> {
  const stored = await tx.get<unknown>("covers", INDEX_KEY);
  const ids = (await tx.keysByPrefix("covers", ITEM_PREFIX)).map((k) => k.slice(ITEM_PREFIX.length));
  const known = new Map<string, number>();
  if (Array.isArray(stored)) {
    for (const e of stored)
      if (e && typeof e === "object" && typeof e.id === "string") known.set(e.id, Number(e.size) || 0);
  }
  const out: IndexEntry[] = [];
  for (const id of ids) {
    let size = known.get(id);
    if (size === undefined)
      size = textOf((await tx.get<{ dataURL?: unknown }>("covers", ITEM_PREFIX + id))?.dataURL).length;
    out.push({ id, size });
  }
  return out;
}

/** Every kept picture, newest first. */
export async function listCoverHistory(): Promise<CoverHistoryItem[]> {
  const raw = await allByPrefix<unknown>("covers", ITEM_PREFIX);
  const items = raw
    .map((r) => itemOf(r, textOf((r as { id?: unknown } | null)?.id)))
    .filter((i): i is CoverHistoryItem => !!i && !!i.id);
  return items.reverse();
}

/** Keeps the picture (checked first); the oldest pictures go while the history is over its caps. */
export async function saveCoverHistory(
  dataURL: unknown,
  source?: unknown,
  title?: unknown,
): Promise<CoverHistoryItem[]> {
  const picture = textOf(dataURL);
  await checkPicture(picture);
  const item: CoverHistoryItem = {
    id: newHistoryId(),
    dataURL: picture,
    createdAt: localDayTime(),
    title: clip(trimWs(fieldArg(title, "bookTitle")), 100),
    source: clip(trimWs(fieldArg(source, "source")), 40),
  };
  await coverWrites(() =>
    transact(["covers"], async (tx) => {
      const index = [...(await indexIn(tx)), { id: item.id, size: picture.length }];
      await tx.put("covers", ITEM_PREFIX + item.id, item);
      const gone = overCaps(index);
      for (const e of gone) await tx.del("covers", ITEM_PREFIX + e.id);
      await tx.put("covers", INDEX_KEY, index.slice(gone.length));
    }),
  );
  return listCoverHistory();
}

export async function deleteCoverHistory(id: unknown): Promise<CoverHistoryItem[]> {
  const gone = idArg(id);
  if (gone) {
    await coverWrites(() =>
      transact(["covers"], async (tx) => {
        const index = await indexIn(tx);
        if (!index.some((e) => e.id === gone)) return;
        await tx.del("covers", ITEM_PREFIX + gone);
        await tx.put(
          "covers",
          INDEX_KEY,
          index.filter((e) => e.id !== gone),
        );
      }),
    );
  }
  return listCoverHistory();
}
