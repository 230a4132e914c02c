// The three per-device records of the boards, read back tolerantly: a state, snapshot or previous
// snapshot that is damaged, from another program or of another shape reads as absent (and is then
// drawn again), so the radar never shows half a board set.
import type { RankBoard, RankItem, RankSnapshot } from "../../common/radar";
import { CHANNELS } from "./boards";
import { rankPlatforms } from "./platforms";
import { drain, type Job } from "./slices";

export const STATE_KEY = "rank:state";
export const SNAPSHOT_KEY = "rank:snapshot";
export const PREV_KEY = "rank:prev_snapshot";

export interface RankState {
  date: string;
  revision: number;
}

/** The last board set of an earlier day; only its titles and positions are read. */
export interface PrevSnapshot {
  date: string;
  boards: RankBoard[];
}

type Raw = Record<string, unknown>;

const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);
const isDate = (v: unknown): v is string => typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v);
const isCount = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;
const isText = (v: unknown): v is string => typeof v === "string";

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function restoreState(text: string | null): RankState | undefined {
  const r = parsed(text);
  return isRecord(r) && isDate(r.date) && isCount(r.revision) ? { date: r.date, revision: r.revision } : undefined;
}

function isItem(v: unknown, platform: string, channel: string): v is RankItem {
  return (
    isRecord(v) &&
    isText(v.id) &&
    v.platform === platform &&
    v.channel === channel &&
    isCount(v.rank) &&
    [v.genre, v.title, v.author, v.hook, v.why, v.status, v.update, v.trend].every(isText) &&
    Array.isArray(v.tropes) &&
    v.tropes.every(isText) &&
    [v.heat, v.words].every(isCount)
  );
}

/** A board at its place among the 14, each entry of the shape the screens read. */
function boardWhole(b: unknown, at: number): b is RankBoard {
  const platform = rankPlatforms[Math.floor(at / CHANNELS.length)].name;
  const channel = CHANNELS[at % CHANNELS.length];
  return (
    isRecord(b) &&
    b.platform === platform &&
    b.channel === channel &&
    isText(b.note) &&
    Array.isArray(b.items) &&
    b.items.every((it) => isItem(it, platform, channel))
  );
}

/** Freezes the records all callers share, so a caller's change cannot reach the next caller. */
export function frozen<T>(v: T): T {
  if (v && typeof v === "object" && !Object.isFrozen(v)) {
    for (const inner of Object.values(v)) frozen(inner);
    Object.freeze(v);
  }
  return v;
}

/** The stored snapshot, a board at a time; undefined unless all 14 boards read whole. */
export function* restoringSnapshot(text: string | null): Job<RankSnapshot | undefined> {
  const r = parsed(text);
  yield;
  if (!isRecord(r) || !isDate(r.date) || !isText(r.built_at) || !isCount(r.revision)) return undefined;
  const boards = r.boards;
  if (!Array.isArray(boards) || boards.length !== rankPlatforms.length * CHANNELS.length) return undefined;
  for (let at = 0; at < boards.length; at++) {
    if (!boardWhole(boards[at], at)) return undefined;
    frozen(boards[at]);
    yield;
  }
  return frozen({ date: r.date, built_at: r.built_at, revision: r.revision, boards: boards as RankBoard[] });
}

export const restoreSnapshot = (text: string | null) => drain(restoringSnapshot(text));

/** Yesterday's boards only need their entries' places; entries without them are left out. */
export function* restoringPrev(text: string | null): Job<PrevSnapshot | undefined> {
  const r = parsed(text);
  yield;
  if (!isRecord(r) || !isDate(r.date) || !Array.isArray(r.boards)) return undefined;
  const boards: RankBoard[] = [];
  for (const b of r.boards) {
    if (!isRecord(b)) continue;
    const items = (Array.isArray(b.items) ? b.items : []).filter(
      (it) => isRecord(it) && isText(it.platform) && isText(it.channel) && isText(it.title) && isCount(it.rank),
    );
    boards.push(frozen({ ...b, items }) as unknown as RankBoard);
    yield;
  }
  return frozen({ date: r.date, boards });
}

export const restorePrev = (text: string | null) => drain(restoringPrev(text));

/** The JSON text of a snapshot or previous snapshot, its boards last, made a board at a time. */
export function* jsonOf(record: { boards: readonly RankBoard[] }): Job<string> {
  const { boards, ...rest } = record;
  const head = JSON.stringify({ ...rest, boards: [] });
  const parts: string[] = [];
  for (const b of boards) {
    parts.push(JSON.stringify(b));
    yield;
  }
  return head.slice(0, -3) + "[" + parts.join(",") + "]}";
}
