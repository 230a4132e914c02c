// The day's snapshot: which boards are current, when a new day or a refresh draws new ones, the
// previous day's boards kept for the trends, and the three per-device records with their memory copies.
import type { RankItem, RankSnapshot, RankSnapshotStatus } from "../../common/radar";
import { textOf } from "../../common/values";
import { getPref, setPref } from "../../platform/prefs";
import { drawBoard, CHANNELS, PER_CHANNEL, positionKey, type Positions } from "./boards";
import { dayBefore, nextUpdate } from "./clock";
import { localDay, localDayTime } from "../../common/dates";
import { rankPlatforms } from "./platforms";
import { drain, idle, sliced, type Job } from "./slices";
import {
  frozen,
  jsonOf,
  PREV_KEY,
  restoreState,
  restoringPrev,
  restoringSnapshot,
  SNAPSHOT_KEY,
  STATE_KEY,
  type PrevSnapshot,
  type RankState,
} from "./stored";

// Live as long as the page; empty at every start.
const memory: { state?: RankState; snapshot?: RankSnapshot; prev?: PrevSnapshot } = {};

export function rankStatusOf(snapshot: RankSnapshot, now = new Date()): RankSnapshotStatus {
  return {
    date: snapshot.date,
    built_at: snapshot.built_at,
    revision: snapshot.revision,
    platforms: rankPlatforms.length,
    per_channel: PER_CHANNEL,
    next_update: nextUpdate(now),
  };
}

/** The revision in force today; a new day (or a state that does not read) starts from revision 0. */
function loadState(today: string): RankState {
  const raw = getPref(STATE_KEY);
  const state = raw === null ? memory.state : restoreState(raw);
  if (state && state.date === today) return state;
  return setState({ date: today, revision: 0 });
}

// A failed write is ignored: the state in memory carries on, and the next read trusts the store.
function setState(state: RankState): RankState {
  memory.state = state;
  setPref(STATE_KEY, JSON.stringify(state));
  return state;
}

/**
 * The stored snapshot: `whole` when all 14 boards read, for showing; `boards`, its date and board list
 * however many boards it holds, for an earlier day's trends, which need only titles and places.
 */
function* readingStored(): Job<{ whole?: RankSnapshot; boards?: PrevSnapshot }> {
  if (memory.snapshot) return { whole: memory.snapshot, boards: memory.snapshot };
  const text = getPref(SNAPSHOT_KEY);
  const whole = yield* restoringSnapshot(text);
  if (whole) {
    memory.snapshot = whole;
    return { whole, boards: whole };
  }
  return { boards: yield* restoringPrev(text) };
}

function* readingPrev(): Job<PrevSnapshot | undefined> {
  return (memory.prev ??= yield* restoringPrev(getPref(PREV_KEY)));
}

function positionsOf(prev: PrevSnapshot | undefined, date: string): Positions {
  const at = new Map<string, number>();
  if (!prev || prev.date !== dayBefore(date)) return at;
  for (const b of prev.boards)
    for (const it of b.items) at.set(positionKey(it.platform, it.channel, it.title), it.rank);
  return at;
}

function* drawing(date: string, revision: number): Job<RankSnapshot> {
  const snapshot: RankSnapshot = { date, built_at: localDayTime(), revision, boards: [] };
  const yesterday = positionsOf(yield* readingPrev(), date);
  for (const p of rankPlatforms) {
    for (const channel of CHANNELS) {
      snapshot.boards.push(frozen(drawBoard(date, revision, p, channel, yesterday)));
      yield;
    }
  }
  return frozen(snapshot);
}

/** A new snapshot of the date and revision; reads the previous snapshot for its trends, stores nothing. */
export function buildRankSnapshot(date: string, revision: number): RankSnapshot {
  return drain(drawing(date, revision));
}

// The stored copies are written when the page is idle, one key per turn: a board set runs to some
// 400,000 characters, and writing it must not hold the screen that waits for the boards.
let writes: Promise<void> = Promise.resolve();

function storeLater(key: string, slot: "snapshot" | "prev"): void {
  const value = memory[slot];
  writes = writes.then(async () => {
    await idle();
    // A newer board set replaced this one meanwhile; its own write follows.
    if (!value || memory[slot] !== value) return;
    const text = await sliced(jsonOf(value));
    await idle();
    if (memory[slot] === value) setPref(key, text);
  });
}

/** Settles when every stored copy asked for so far has been written (or its write failed). */
export function radarWritesSettled(): Promise<void> {
  return writes;
}

function* replacing(old: PrevSnapshot | undefined, today: string, revision: number): Job<RankSnapshot> {
  if (old && old.date !== today && old.boards.length > 0) {
    memory.prev = frozen({ date: old.date, boards: old.boards });
    storeLater(PREV_KEY, "prev");
  }
  const fresh = yield* drawing(today, revision);
  memory.snapshot = fresh;
  storeLater(SNAPSHOT_KEY, "snapshot");
  return fresh;
}

// One snapshot job at a time: a read during a build waits for that build instead of starting another.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(job: () => Job<T>): Promise<T> {
  const run = queue.then(() => sliced(job()));
  queue = run.catch(() => undefined);
  return run;
}

/** Today's snapshot at the state's revision, reused when it is current, else drawn and stored. */
export function currentSnapshot(): Promise<RankSnapshot> {
  return serial(function* () {
    const today = localDay();
    const state = loadState(today);
    const { whole: snapshot, boards } = yield* readingStored();
    if (snapshot && snapshot.date === today && snapshot.revision === state.revision && snapshot.boards.length > 0)
      return snapshot;
    return yield* replacing(boards, today, state.revision);
  });
}

/** Today's boards drawn again with the next revision. */
export function refreshSnapshot(): Promise<RankSnapshot> {
  return serial(function* () {
    const today = localDay();
    const state = setState({ date: today, revision: loadState(today).revision + 1 });
    return yield* replacing((yield* readingStored()).boards, today, state.revision);
  });
}

/** The entry with this id on the current boards (drawn first when stale), or undefined. */
export async function findItem(id: unknown): Promise<RankItem | undefined> {
  const want = textOf(id);
  const snapshot = await currentSnapshot();
  for (const b of snapshot.boards) for (const it of b.items) if (it.id === want) return it;
  return undefined;
}
