// What the frame tells the writer outside any screen: the error card, the back end's task list on
// the rail, and the count of unread account notices while the personal centre is open.
import { onBackendEvent, type BackendApi } from "../../kernel/backend";
import { asArray, asObject } from "../../kernel/coerce";
import { makerApiRequest, readAccountToken } from "../../account/makerApi";
import type { Store } from "../shellStore";
import { createLifetime } from "./lifetime";
import { afterFirstScreen } from "../../kernel/firstScreen";
import type { TaskRecord } from "../../../common/tasks";

/** A task as the shell lists it. */
export type TaskRow = TaskRecord;


export interface NoticesState {
  error: string;
  unread: number;
  tasks: TaskRow[];
}

export const TASK_POLL_MS = 5000;
export const NOTICE_POLL_MS = 60_000;

export function initialNoticesState(): NoticesState {
  return { error: "", unread: 0, tasks: [] };
}

export interface NoticesDeps {
  store: Store<NoticesState & { view: string }>;
  api(): BackendApi;
}

export function createNotices(deps: NoticesDeps) {
  const { store } = deps;
  const { set } = store;
  const life = createLifetime();
  let noticeTimer: ReturnType<typeof setInterval> | undefined;

  async function loadTasks(): Promise<void> {
    try {
      set({ tasks: asArray<TaskRow>(await deps.api().GetTasks()) });
    } catch {
      // the list stays
    }
  }

  async function loadUnread(): Promise<void> {
    const token = readAccountToken();
    if (!token) {
      set({ unread: 0 });
      return;
    }
    try {
      const reply = await makerApiRequest("/me", undefined, token);
      const n = asObject(reply.data).unread_notices;
      set({ unread: typeof n === "number" && Number.isFinite(n) && n > 0 ? n : 0 });
    } catch {
      // the count stays
    }
  }

  // The count is read only while the personal centre shows it.
  function followNotices(view: string): void {
    clearInterval(noticeTimer);
    noticeTimer = undefined;
    if (view !== "profile") return;
    void loadUnread();
    noticeTimer = setInterval(() => void loadUnread(), NOTICE_POLL_MS);
  }

  function start(): void {
    life.begin();
    life.add(
      store.subscribe((next, prev) => {
        if (next.view !== prev.view) followNotices(next.view);
      }),
      () => clearInterval(noticeTimer),
    );
    followNotices(store.get().view);
    // The task list is the rail's, which the first screen of a phone does not show; reading it loads
    // the task family, so it waits until that screen is up.
    let stopped = false;
    life.add(() => void (stopped = true));
    afterFirstScreen(() => {
      if (!stopped) void loadTasks();
    });
    life.add(onBackendEvent("task:update", () => void loadTasks()));
    const taskTimer = setInterval(() => void loadTasks(), TASK_POLL_MS);
    life.add(() => clearInterval(taskTimer));
  }

  return {
    start,
    stop: life.stop,
    getError: () => store.get().error,
    setError: (error: string) => set({ error }),
  };
}

export type Notices = ReturnType<typeof createNotices>;
