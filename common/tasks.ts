// Records of the background task queue, shared by the back end that runs it and the task centre
// that shows it.

/** Raised on the event channel whenever a task record changes or is removed. */
export const TASK_UPDATE_EVENT = "task:update";

export const TASK_KINDS = ["batch_chapters", "gate_sweep", "summarize_all", "book_setup", "deconstruct", "review_sweep"] as const;
export type TaskKind = (typeof TASK_KINDS)[number];

/** Kinds whose work belongs to no book (a deconstruction reads a picked file); their book fields stay empty. */
export const BOOKLESS_TASK_KINDS: readonly TaskKind[] = ["deconstruct"];

export const TASK_STATUSES = ["pending", "running", "paused", "failed", "done", "canceled"] as const;
export type TaskStatus = (typeof TASK_STATUSES)[number];

/** Statuses of a task that has not ended: the running list; every other status is history. */
export const LIVE_TASK_STATUSES: readonly string[] = ["running", "pending", "paused"];

/** Most chapters one batch writes. */
export const BATCH_MAX_CHAPTERS = 50;

/** What one step (one chapter) of a task came to. */
export interface TaskStep {
  seq: number;
  state: "done" | "skipped" | "failed";
  /** A short line: the words written, what the check found, why the chapter was left, or the failure. */
  note: string;
  /** Words the step wrote (batch) or findings it reported (gate sweep); 0 otherwise. */
  figure: number;
  at: string;
}

/** A task as GetTasks answers it. kind and status are texts: a record may come from another edition. */
export interface TaskRecord {
  id: string;
  /** A TaskKind, another kind of the back end, or "" for a record that cannot be read. */
  kind: string;
  /** A TaskStatus; another text is shown like pending. */
  status: string;
  title: string;
  book_dir: string;
  book_name: string;
  /** Number of steps; 0 until the steps are known (a sweep counts the chapters when it starts). */
  total: number;
  /** Steps finished; the next step to run is number done + 1. */
  done: number;
  message: string;
  result: string;
  error: string;
  created_at: string;
  updated_at: string;
  /** One entry per finished or failed step, in step order. */
  steps: TaskStep[];
  /** The stored record could not be read: it is kept as stored, never run, and only clearing removes it. */
  damaged: boolean;
}

/** Payload of "task:update": the changed task, or the ids a clear removed. */
export type TaskUpdate = { task: TaskRecord } | { removed: string[] };

export interface TaskHandlers {
  /** The tasks that have not ended in queue order, then the ended ones, the latest first. */
  GetTasks(): Promise<TaskRecord[]>;
  /** Queues count chapters from fromSeq on; words ≤ 0 takes the settings' per-chapter length. Answers a line for the writer. */
  EnqueueBatch(dir: string, fromSeq: number, count: number, wordsPerChapter: number, intent: string): Promise<string>;
  EnqueueGateSweep(dir: string): Promise<string>;
  EnqueueSummarizeAll(dir: string): Promise<string>;
  /** Removes every ended task; answers how many. */
  ClearTasks(): Promise<number>;
  PauseTask(id: string): Promise<TaskRecord>;
  /** A paused task continues and a failed one is tried again, both from their next unfinished step. */
  ResumeTask(id: string): Promise<TaskRecord>;
  CancelTask(id: string): Promise<TaskRecord>;
}
