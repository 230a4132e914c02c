// The counts of a book's drama, kept beside its records in drama_meta under "<dir>:counts" and changed in the
// same transaction as every write of its scene list or a storyboard, so the overview reads one small record
// instead of twenty thousand scenes and thousands of storyboards.
import { isComicProjectId } from "../../common/comic";

export const COUNTS_SUFFIX = ":counts";
export const countsKey = (dir: string) => dir + COUNTS_SUFFIX;

/** Scene and hook counts of the scene list; shots of each storyboard by its key's chapter text. */
export interface DramaCounts {
  scenes: number;
  hook_scenes: number;
  boards: Record<string, number>;
}

type Raw = Record<string, unknown>;
const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);

/** Whose counts a write changes: a book's scene list or one of its storyboards; comic projects have none. */
export function countedWrite(store: string, key: string): { dir: string; board?: string } | undefined {
  if (store === "drama_scenes") return key.includes(":") || isComicProjectId(key) ? undefined : { dir: key };
  if (store !== "drama_board") return undefined;
  const at = key.indexOf(":");
  return at > 0 ? { dir: key.slice(0, at), board: key.slice(at + 1) } : undefined;
}

export function sceneFigures(list: unknown): { scenes: number; hook_scenes: number } {
  const scenes = Array.isArray(list) ? list.filter(isRecord) : [];
  return { scenes: scenes.length, hook_scenes: scenes.filter((s) => s.hook === true).length };
}

/** Shots of a stored storyboard; undefined for a value that is no storyboard. */
export function boardShots(value: unknown): number | undefined {
  return isRecord(value) && Array.isArray(value.shots) ? value.shots.filter(isRecord).length : undefined;
}

/** Counts as stored, or undefined when the record is missing or damaged (they are then counted again). */
export function restoreDramaCounts(raw: unknown): DramaCounts | undefined {
  if (!isRecord(raw) || !isRecord(raw.boards)) return undefined;
  const n = (v: unknown) => (typeof v === "number" && Number.isInteger(v) && v >= 0 ? v : undefined);
  const scenes = n(raw.scenes);
  const hooks = n(raw.hook_scenes);
  if (scenes === undefined || hooks === undefined) return undefined;
  const boards: Record<string, number> = {};
  for (const [k, v] of Object.entries(raw.boards)) {
    const shots = n(v);
    if (shots === undefined) return undefined;
    boards[k] = shots;
  }
  return { scenes, hook_scenes: hooks, boards };
}

/** The reads a transaction offers the counts. */
export interface CountsReader {
  get(store: "drama_scenes" | "drama_meta", key: string): Promise<unknown>;
  boards(dir: string): Promise<[string, unknown][]>;
}

/** The counts of a book from its records themselves. */
export async function countFromRecords(dir: string, read: CountsReader): Promise<DramaCounts> {
  const boards: Record<string, number> = {};
  for (const [key, value] of await read.boards(dir)) {
    const shots = boardShots(value);
    if (shots !== undefined) boards[key.slice(dir.length + 1)] = shots;
  }
  return { ...sceneFigures(await read.get("drama_scenes", dir)), boards };
}

/**
 * The counts after one write (value null for a delete). Counts not stored yet are counted from the records
 * first, except for a delete: deleting what was never counted leaves nothing to count.
 */
export async function countsAfter(
  store: string,
  key: string,
  value: unknown | null,
  read: CountsReader,
): Promise<{ dir: string; counts: DramaCounts } | undefined> {
  const write = countedWrite(store, key);
  if (!write) return undefined;
  let counts = restoreDramaCounts(await read.get("drama_meta", countsKey(write.dir)));
  if (!counts) {
    if (value === null) return undefined;
    counts = await countFromRecords(write.dir, read);
  }
  if (write.board === undefined) Object.assign(counts, sceneFigures(value));
  else {
    const shots = value === null ? undefined : boardShots(value);
    if (shots === undefined) delete counts.boards[write.board];
    else counts.boards[write.board] = shots;
  }
  return { dir: write.dir, counts };
}
