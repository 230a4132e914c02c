// The queue in the store: one record per task in the settings store, read back through restoreTask.
// Every change is one read-change-write transaction, so a change made in another tab between the
// read and the write is never undone; each committed change is announced as "task:update".
import { LIVE_TASK_STATUSES, TASK_UPDATE_EVENT, type TaskRecord, type TaskUpdate } from "../../common/tasks";
import { transact } from "../db/store";
import { emitBus } from "../runtime/events";
import { nowISO } from "../runtime/text";
import {
  TASK_KEY_PREFIX,
  byCreation,
  publicRecord,
  recordOf,
  restoreTask,
  taskKey,
  type ReadTask,
  type StoredTask,
} from "./record";

export const NO_SUCH_TASK = "没有这个任务，可能已被清理";

const idOf = (key: string) => key.slice(TASK_KEY_PREFIX.length);

function announce(update: TaskUpdate): void {
  emitBus(TASK_UPDATE_EVENT, update);
}

/** Every task record as stored, read or damaged, oldest first. */
export async function readAll(): Promise<ReadTask[]> {
  const found = await transact(["settings"], async (tx) => {
    const keys = await tx.keysByPrefix("settings", TASK_KEY_PREFIX);
    return Promise.all(keys.map(async (k) => restoreTask(await tx.get("settings", k), idOf(k))));
  });
  return found.sort((a, b) => byCreation(recordOf(a), recordOf(b)));
}

/** Tasks that have not ended in queue order, then the ended ones, the latest first: lists cut short keep the news. */
export async function listTasks(): Promise<TaskRecord[]> {
  const records = (await readAll()).map(recordOf);
  const live = records.filter((r) => LIVE_TASK_STATUSES.includes(r.status));
  const ended = records.filter((r) => !LIVE_TASK_STATUSES.includes(r.status));
  ended.sort((a, b) => (a.updated_at === b.updated_at ? 0 : a.updated_at < b.updated_at ? 1 : -1));
  return [...live, ...ended];
}

export async function addTask(task: StoredTask): Promise<void> {
  await transact(["settings"], (tx) => tx.put("settings", taskKey(task.id), task));
  announce({ task: publicRecord(task) });
}

/**
 * Changes one task in one transaction. `change` gets the task as stored now and answers the new
 * record, or undefined to leave it; a damaged record is handed over as such. Answers what is stored
 * afterwards (undefined when there is no such task).
 */
export async function changeTask(
  id: string,
  change: (read: ReadTask) => StoredTask | undefined,
  opts: { quiet?: boolean } = {},
): Promise<ReadTask | undefined> {
  const result = await transact(["settings"], async (tx) => {
    const raw = await tx.get("settings", taskKey(id));
    if (raw === undefined) return { read: undefined, changed: false };
    const read = restoreTask(raw, id);
    const next = change(read);
    if (!next) return { read, changed: false };
    // A quiet change (the runner's heartbeat) is no news to the screens: no stamp, no event.
    const stored: StoredTask = opts.quiet ? next : { ...next, updated_at: nowISO() };
    await tx.put("settings", taskKey(id), stored);
    return { read: { ok: true, task: stored } as ReadTask, changed: true };
  });
  if (result.changed && result.read?.ok && !opts.quiet) announce({ task: publicRecord(result.read.task) });
  return result.read;
}

/** Hands the readable tasks to `pick` in one transaction and stores the record it answers. */
export async function claimTask(
  pick: (tasks: StoredTask[]) => StoredTask | undefined,
): Promise<StoredTask | undefined> {
  const claimed = await transact(["settings"], async (tx) => {
    const keys = await tx.keysByPrefix("settings", TASK_KEY_PREFIX);
    const tasks: StoredTask[] = [];
    for (const k of keys) {
      const read = restoreTask(await tx.get("settings", k), idOf(k));
      if (read.ok) tasks.push(read.task);
    }
    const next = pick(tasks.sort(byCreation));
    if (!next) return undefined;
    const stored: StoredTask = { ...next, updated_at: nowISO() };
    await tx.put("settings", taskKey(stored.id), stored);
    return stored;
  });
  if (claimed) announce({ task: publicRecord(claimed) });
  return claimed;
}

/** The task as stored; fails when there is none. */
export async function taskOrFail(id: string): Promise<ReadTask> {
  const found = await changeTask(id, () => undefined);
  if (!found) throw new Error(NO_SUCH_TASK);
  return found;
}

/** Removes every record whose task has ended, damaged ones included; answers the ids removed. */
export async function removeEnded(isEnded: (r: TaskRecord) => boolean): Promise<string[]> {
  const removed = await transact(["settings"], async (tx) => {
    const keys = await tx.keysByPrefix("settings", TASK_KEY_PREFIX);
    const gone: string[] = [];
    for (const k of keys) {
      const record = recordOf(restoreTask(await tx.get("settings", k), idOf(k)));
      if (!isEnded(record)) continue;
      await tx.del("settings", k);
      gone.push(record.id);
    }
    return gone;
  });
  if (removed.length > 0) announce({ removed });
  return removed;
}
