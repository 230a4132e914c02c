// The hub's local records: scheduled tasks with the log of what the writer did to them, and the
// library's entries, each a JSON list in the preference store, newest first. Nothing here runs a task.
import { localDayTime } from "../../../common/dates";
import { readStoredJson, writeStoredValue } from "../chat/prefs";

export { NOT_KEPT } from "../chat/prefs";
import type { ContextFile } from "../types";

export const TIMERS_KEY = "zqWbTimers";
export const RUNS_KEY = "zqWbRuns";
export const DOCS_KEY = "zqWbDocs";
export const RUN_LOG_MAX = 40;

export const TASK_PERIODS = ["每天 09:00", "每天 03:00", "每周一 09:00", "每小时"] as const;
export const DEFAULT_TASK_PERIOD: string = TASK_PERIODS[0];
// No task is ever run on this device, so the text a task gets without one must not promise a run.
export const DEFAULT_TASK_DESC = "只记在本机，不会自动执行";
export const TASK_NEXT = "下一次周期";

export const TASK_STATUSES = ["全部", "已启用", "已暂停"] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

export interface ScheduledTaskRecord {
  id: string;
  name: string;
  desc: string;
  cron: string;
  on: boolean;
  next: string;
}

export interface LibraryEntry {
  id: string;
  name: string;
  kind: string;
  owner: string;
  at: string;
}

/** A task name a recommendation card hands the hub; `n` tells a new one from one already seen. */
export interface ScheduledTaskPreset {
  name: string;
  n: number;
}

/** Up to 8 random base-36 characters. */
export function shortRandomId(): string {
  let id = "";
  for (const b of crypto.getRandomValues(new Uint8Array(8))) id += (b % 36).toString(36);
  return id;
}

/** Local time as YYYY-MM-DD HH:MM. */
export function localMinuteStamp(d: Date = new Date()): string {
  return localDayTime(d).slice(0, 16);
}

type Loose = Record<string, unknown>;
const isRecord = (v: unknown): v is Loose => !!v && typeof v === "object" && !Array.isArray(v);
const text = (v: unknown, fallback: string) => (typeof v === "string" ? v : fallback);

function readList<T>(key: string, restore: (o: Loose) => T | null): T[] {
  const raw = readStoredJson<unknown>(key, []);
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((o) => {
    const r = isRecord(o) ? restore(o) : null;
    return r ? [r] : [];
  });
}

// An entry without its id or name cannot be shown or acted on; other fields take their defaults and
// unknown ones are kept.
export const readTimers = (): ScheduledTaskRecord[] =>
  readList(TIMERS_KEY, (o) =>
    typeof o.id === "string" && typeof o.name === "string"
      ? {
          ...o,
          id: o.id,
          name: o.name,
          desc: text(o.desc, DEFAULT_TASK_DESC),
          cron: text(o.cron, DEFAULT_TASK_PERIOD),
          on: typeof o.on === "boolean" ? o.on : true,
          next: TASK_NEXT,
        }
      : null,
  );

export const readDocs = (): LibraryEntry[] =>
  readList(DOCS_KEY, (o) =>
    typeof o.id === "string" && typeof o.name === "string"
      ? { ...o, id: o.id, name: o.name, kind: text(o.kind, "文档"), owner: text(o.owner, "本机"), at: text(o.at, "") }
      : null,
  );

export function readRuns(): string[] {
  const raw = readStoredJson<unknown>(RUNS_KEY, []);
  return Array.isArray(raw) ? raw.filter((l): l is string => typeof l === "string").slice(0, RUN_LOG_MAX) : [];
}

/** A refused write is ignored: the hub shows the change for this run. */
export const writeList = (key: string, list: readonly unknown[]): boolean => writeStoredValue(key, list);

/** The log with one action put first, at most 40 lines. */
export function logLine(log: readonly string[], action: string, now: Date = new Date()): string[] {
  return [localMinuteStamp(now) + "  " + action, ...log].slice(0, RUN_LOG_MAX);
}

/** A new enabled task, or null when the name is empty after trimming. */
export function makeTask(name: string, desc: string, cron: string): ScheduledTaskRecord | null {
  const n = name.trim();
  if (!n) return null;
  return { id: shortRandomId(), name: n, desc: desc.trim() || DEFAULT_TASK_DESC, cron, on: true, next: TASK_NEXT };
}

/** The list with one task switched, and the words that log it; the list as it is for an unknown id. */
export function toggleTask(
  list: readonly ScheduledTaskRecord[],
  id: string,
): { list: ScheduledTaskRecord[]; action: string } {
  const task = list.find((t) => t.id === id);
  if (!task) return { list: [...list], action: "" };
  return {
    list: list.map((t) => (t === task ? { ...t, on: !t.on } : t)),
    action: (task.on ? "暂停" : "启用") + "「" + task.name + "」",
  };
}

const passes = (t: ScheduledTaskRecord, status: TaskStatus) => status === "全部" || (status === "已启用") === t.on;

export function statusCounts(list: readonly ScheduledTaskRecord[]): Record<TaskStatus, number> {
  const on = list.filter((t) => t.on).length;
  return { 全部: list.length, 已启用: on, 已暂停: list.length - on };
}

export const nextStatus = (s: TaskStatus): TaskStatus =>
  TASK_STATUSES[(TASK_STATUSES.indexOf(s) + 1) % TASK_STATUSES.length];

/**
 * The tasks to list: those of the status, then those whose name and description hold the search.
 * `none` is true when no task has the status at all; a search that only narrows the list to nothing
 * leaves it false.
 */
export function visibleTasks(
  list: readonly ScheduledTaskRecord[],
  status: TaskStatus,
  q: string,
): { shown: ScheduledTaskRecord[]; none: boolean } {
  const ofStatus = list.filter((t) => passes(t, status));
  const needle = q.toLowerCase();
  const shown = needle
    ? ofStatus.filter((t) => (t.name.toLowerCase() + t.desc.toLowerCase()).includes(needle))
    : ofStatus;
  return { shown, none: ofStatus.length === 0 };
}

export function makeDoc(name: string, now: Date = new Date()): LibraryEntry | null {
  const n = name.trim();
  if (!n) return null;
  return { id: shortRandomId(), name: n, kind: "文档", owner: "本机", at: localMinuteStamp(now) };
}

/** The conversation's mounted files, stamped with the time of drawing and not stored, then the stored entries. */
export function libraryRows(
  files: readonly ContextFile[],
  docs: readonly LibraryEntry[],
  now: Date = new Date(),
): LibraryEntry[] {
  const at = localMinuteStamp(now);
  const mounted = files.map((f, i) => ({ id: "ctx-" + i, name: f.name, kind: "本会话文件", owner: "本机", at }));
  return [...mounted, ...docs];
}
