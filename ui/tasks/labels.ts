// How the task centre names a task's status and kind, and reads a task record it was handed.
import { asArray, asObject } from "../kernel/coerce";
import { LIVE_TASK_STATUSES, type TaskKind, type TaskRecord, type TaskStep } from "../../common/tasks";
import { numberOf, textOf } from "../../common/values";

export type TagStyle = "plain" | "accent" | "red" | "green";

export const TASK_STATUS_LABELS: Readonly<Record<string, { label: string; tag: TagStyle }>> = {
  pending: { label: "排队中", tag: "plain" },
  running: { label: "进行中", tag: "accent" },
  paused: { label: "已暂停", tag: "plain" },
  failed: { label: "失败", tag: "red" },
  done: { label: "已完成", tag: "green" },
  canceled: { label: "已取消", tag: "plain" },
};

// Typed by the kinds themselves, so a new kind cannot reach the screen without its Chinese name.
export const TASK_KIND_LABELS: Readonly<Record<TaskKind, string>> = {
  batch_chapters: "连续写作",
  gate_sweep: "全书体检",
  summarize_all: "补齐摘要",
  book_setup: "一键成书",
  deconstruct: "拆书",
  review_sweep: "全书审稿",
};

const has = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** A status the table does not know is shown like pending. */
export const statusLabel = (status: string) =>
  has(TASK_STATUS_LABELS, status) ? TASK_STATUS_LABELS[status] : TASK_STATUS_LABELS.pending;

export const kindLabel = (kind: string) => (has(TASK_KIND_LABELS, kind) ? TASK_KIND_LABELS[kind as TaskKind] : kind);

export const isLive = (t: TaskRecord) => LIVE_TASK_STATUSES.includes(t.status);

/** Percent of the steps done, at most 100 (a task may report more steps done than it planned). */
export function progressPercent(done: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((done / total) * 100)) : 0;
}

/** A task as the back end answered it, every field readable whatever came. */
export function readTask(raw: unknown): TaskRecord {
  const r = asObject(raw);
  return {
    id: textOf(r.id),
    kind: textOf(r.kind),
    status: textOf(r.status),
    title: textOf(r.title),
    book_dir: textOf(r.book_dir),
    book_name: textOf(r.book_name),
    total: numberOf(r.total),
    done: numberOf(r.done),
    message: textOf(r.message),
    result: textOf(r.result),
    error: textOf(r.error),
    created_at: textOf(r.created_at),
    updated_at: textOf(r.updated_at),
    steps: asArray<TaskStep>(r.steps),
    damaged: r.damaged === true,
  };
}
