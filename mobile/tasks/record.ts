// The stored form of a task, a new one, and the reading of it back. A record that does not read as a
// task is never guessed into one: it is answered as damaged, left as stored and never run.
import {
  BOOKLESS_TASK_KINDS,
  TASK_KINDS,
  TASK_STATUSES,
  type TaskKind,
  type TaskRecord,
  type TaskStatus,
  type TaskStep,
} from "../../common/tasks";
import { BATCH_MAX_CHAPTERS } from "../../common/tasks";
import { MAX_SEQ } from "../runtime/guard";

/** Tasks live in the settings store under this prefix and their id. */
export const TASK_KEY_PREFIX = "task:";

export const taskKey = (id: string) => TASK_KEY_PREFIX + id;

export const DAMAGED_TITLE = "读不出的任务记录";
export const DAMAGED_ERROR = "这条任务记录读不出来，已原样留着，不会运行；可以点「清理已结束记录」清掉";

export interface BatchArgs {
  from_seq: number;
  count: number;
  words: number;
  intent: string;
}

/** What the queue stores; the listing fields of TaskRecord plus what running the task needs. */
export interface StoredTask extends Omit<TaskRecord, "kind" | "status" | "damaged"> {
  kind: TaskKind;
  status: TaskStatus;
  /** The batch's request; empty for the sweeps. */
  args: BatchArgs | Record<string, never>;
  /** The chapters the task goes through, in order; null until a sweep has counted them. */
  seqs: number[] | null;
  /** When the step now under way began; "" between steps. A chapter stored after it is this step's. */
  step_started_at: string;
  /** The page whose runner holds the task, and when it last said so. */
  runner: string;
  beat: string;
}

let lastStamp = 0;

/** Ids sort as they were made: the time in ms, one later within a page's millisecond, and a tab's own tail. */
export function newTask(kind: TaskKind, dir: string, bookName: string, title: string): StoredTask {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  const stamp = new Date(lastStamp).toISOString();
  return {
    id: `tk_${lastStamp}_${Math.random().toString(36).slice(2, 8)}`,
    kind,
    status: "pending",
    title,
    book_dir: dir,
    book_name: bookName,
    total: 0,
    done: 0,
    message: "排队中",
    result: "",
    error: "",
    created_at: stamp,
    updated_at: stamp,
    steps: [],
    args: {},
    seqs: null,
    step_started_at: "",
    runner: "",
    beat: "",
  };
}

type Raw = Record<string, unknown>;

const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);
const text = (v: unknown) => (typeof v === "string" ? v : "");
const isCount = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0;
const isSeq = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 1 && v <= MAX_SEQ;

function restoreStep(raw: unknown): TaskStep | undefined {
  if (!isRecord(raw) || !isSeq(raw.seq)) return undefined;
  const state = raw.state === "done" || raw.state === "skipped" || raw.state === "failed" ? raw.state : undefined;
  if (!state) return undefined;
  const figure = typeof raw.figure === "number" && Number.isFinite(raw.figure) ? raw.figure : 0;
  return { ...raw, seq: raw.seq, state, note: text(raw.note), figure, at: text(raw.at) };
}

function restoreArgs(kind: TaskKind, raw: unknown): BatchArgs | Record<string, never> | undefined {
  if (kind !== "batch_chapters") return {};
  if (!isRecord(raw) || !isSeq(raw.from_seq) || !isCount(raw.count) || raw.count < 1 || raw.count > BATCH_MAX_CHAPTERS)
    return undefined;
  const words = typeof raw.words === "number" && Number.isFinite(raw.words) && raw.words > 0 ? raw.words : 0;
  return { ...raw, from_seq: raw.from_seq, count: raw.count, words, intent: text(raw.intent) };
}

export type ReadTask = { ok: true; task: StoredTask } | { ok: false; record: TaskRecord; reason: string };

function damaged(id: string, raw: unknown, reason: string): ReadTask {
  const r = isRecord(raw) ? raw : {};
  const record: TaskRecord = {
    id,
    kind: text(r.kind),
    status: "failed",
    title: text(r.title) || DAMAGED_TITLE,
    book_dir: text(r.book_dir),
    book_name: text(r.book_name),
    total: 0,
    done: 0,
    message: "",
    result: "",
    error: DAMAGED_ERROR,
    created_at: text(r.created_at),
    updated_at: text(r.updated_at),
    steps: [],
    damaged: true,
  };
  return { ok: false, record, reason };
}

/**
 * The task stored under id. Kind, status, book and the chapters to go through must read exactly;
 * texts, stamps and step entries are defaulted or dropped one by one, and unknown fields are kept.
 */
export function restoreTask(raw: unknown, id: string): ReadTask {
  if (!isRecord(raw)) return damaged(id, raw, "not a record");
  const kind = TASK_KINDS.find((k) => k === raw.kind);
  if (!kind) return damaged(id, raw, "unknown kind");
  const status = TASK_STATUSES.find((s) => s === raw.status);
  if (!status) return damaged(id, raw, "unknown status");
  const dir = text(raw.book_dir);
  if (!dir && !BOOKLESS_TASK_KINDS.includes(kind)) return damaged(id, raw, "no book");
  const args = restoreArgs(kind, raw.args);
  if (!args) return damaged(id, raw, "bad batch request");
  const seqs = raw.seqs === null || raw.seqs === undefined ? null : raw.seqs;
  if (seqs !== null && (!Array.isArray(seqs) || !seqs.every(isSeq))) return damaged(id, raw, "bad chapter list");
  // A batch knows its chapters from the start; only a sweep may still have to count them.
  if (kind === "batch_chapters" && seqs === null) return damaged(id, raw, "no chapter list");
  const total = seqs ? seqs.length : 0;
  const done = isCount(raw.done) ? Math.min(raw.done, total) : 0;
  const steps = Array.isArray(raw.steps) ? raw.steps.map(restoreStep).filter((s): s is TaskStep => !!s) : [];
  const task: StoredTask = {
    ...raw,
    id,
    kind,
    status,
    title: text(raw.title),
    book_dir: dir,
    book_name: text(raw.book_name),
    total,
    done,
    message: text(raw.message),
    result: text(raw.result),
    error: text(raw.error),
    created_at: text(raw.created_at),
    updated_at: text(raw.updated_at),
    steps,
    args,
    seqs: seqs as number[] | null,
    step_started_at: text(raw.step_started_at),
    runner: text(raw.runner),
    beat: text(raw.beat),
  };
  return { ok: true, task };
}

/** The listing form the screens read; what only the runner needs stays in the store. */
export function publicRecord(t: StoredTask): TaskRecord {
  return {
    id: t.id,
    kind: t.kind,
    status: t.status,
    title: t.title,
    book_dir: t.book_dir,
    book_name: t.book_name,
    total: t.total,
    done: t.done,
    message: t.message,
    result: t.result,
    error: t.error,
    created_at: t.created_at,
    updated_at: t.updated_at,
    steps: t.steps,
    damaged: false,
  };
}

export const recordOf = (read: ReadTask): TaskRecord => (read.ok ? publicRecord(read.task) : read.record);

/** Oldest first; ids break ties of one millisecond. */
export function byCreation(a: { created_at: string; id: string }, b: { created_at: string; id: string }): number {
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}
