// Follows the background task of a created book: the task list is read at once, every 1.5 s and
// on every "task:update" while the page shows it, until the task has ended.
import { useEffect, useState } from "react";
import { onBackendEvent, type BackendApi } from "../kernel/backend";
import { asArray } from "../kernel/coerce";
import { LIVE_TASK_STATUSES, TASK_UPDATE_EVENT, type TaskRecord } from "../../common/tasks";
import { BOOK_SETUP_KIND } from "../../common/wizard";
import { readTask } from "../tasks/labels";

export const SETUP_POLL_MS = 1500;

/** The newest book-setup task of the task list that `keep` accepts. */
export function latestSetupTask(list: unknown, keep: (t: TaskRecord) => boolean): TaskRecord | undefined {
  return asArray(list)
    .map(readTask)
    .filter((t) => t.kind === BOOK_SETUP_KIND && keep(t))
    .sort((a, b) => (a.created_at < b.created_at ? 1 : -1))[0];
}

export function useSetupTask(api: BackendApi, dir: string, active: boolean): TaskRecord | null {
  const [task, setTask] = useState<{ dir: string; task: TaskRecord } | null>(null);
  const ended = task?.dir === dir && !LIVE_TASK_STATUSES.includes(task.task.status);

  useEffect(() => {
    if (!dir || !active || ended) return;
    let live = true;
    let seq = 0;
    const load = async () => {
      const mine = ++seq;
      try {
        const found = latestSetupTask(await api.GetTasks(), (t) => t.book_dir === dir);
        // A late answer of an earlier read never replaces a newer one.
        if (live && mine === seq && found) setTask({ dir, task: found });
      } catch {
        // the lines stay as they were until the next read
      }
    };
    void load();
    const timer = setInterval(() => void load(), SETUP_POLL_MS);
    const off = onBackendEvent(TASK_UPDATE_EVENT, () => void load());
    return () => {
      live = false;
      clearInterval(timer);
      off();
    };
  }, [api, dir, active, ended]);

  // A task of another book (an earlier creation of this visit) is never shown for this one.
  return task && task.dir === dir ? task.task : null;
}
