// The one runner of the queue: on the page's event loop it takes the oldest task that may run, runs
// its steps one after another and records each step as it ends, then takes the next. Where the
// browser offers Web Locks only one tab runs tasks at a time and a tab that opens after a closed one
// takes its running task over at once; elsewhere a task is held by the page that keeps beating on it.
import { errText } from "../runtime/ops";
import { streamOps } from "../ai/stream";
import { nowISO } from "../runtime/text";
import { stopMark, stoppedSince } from "../studio/stop";
import { TASK_KIND_RUNNERS, stepNameOf, type StepOutcome, type TaskKindRunner } from "./kinds";
import { addTask, changeTask, claimTask } from "./queue";
import type { StoredTask } from "./record";

/** How long the idle runner waits before it looks at the queue again (other tabs queue tasks too). */
export const IDLE_MS = 2000;
/** How often the running page says it still holds its task, and looks whether it was paused elsewhere. */
export const BEAT_MS = 5000;
/** A running task whose page has not beaten for this long was left by a page that is gone. */
export const STALE_MS = 20_000;

const LOCK_NAME = "quillmere-task-runner";
const PAGE = `p_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;

let started = false;
let kicked = false;
let wake: (() => void) | undefined;
/** The task whose step is waiting on a model request now. */
let inFlight: string | undefined;

function idle(ms: number): Promise<void> {
  if (kicked) {
    kicked = false;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      wake = undefined;
      kicked = false;
      resolve();
    };
    const timer = setTimeout(done, ms);
    wake = done;
  });
}

function isStale(beat: string, now: number): boolean {
  const t = Date.parse(beat);
  return !Number.isFinite(t) || now - t > STALE_MS;
}

/**
 * The next task to run: an interrupted running task first, then the oldest pending one. With the
 * lock every running task is an interrupted one; without it a task another live page holds is left
 * alone, and nothing else starts while it runs.
 */
function pickNext(exclusive: boolean) {
  return (tasks: StoredTask[]): StoredTask | undefined => {
    const now = Date.now();
    const running = tasks.filter((t) => t.status === "running");
    if (!exclusive && running.some((t) => t.runner !== PAGE && !isStale(t.beat, now))) return undefined;
    const next = running[0] ?? tasks.find((t) => t.status === "pending");
    return next && { ...next, status: "running", runner: PAGE, beat: nowISO(), error: "" };
  };
}

/** Changes the task only while this page still runs it; answers the new record then. */
async function whileOurs(
  id: string,
  change: (t: StoredTask) => StoredTask | undefined,
): Promise<StoredTask | undefined> {
  let changed: StoredTask | undefined;
  await changeTask(id, (read) => {
    if (!read.ok || read.task.status !== "running" || read.task.runner !== PAGE) return undefined;
    changed = change(read.task);
    return changed;
  });
  return changed;
}

async function stopRequest(): Promise<void> {
  await streamOps.StopGenerate();
}

/** Ends the model request of the task's step, when this page is running one for it. */
export async function stopIfRunning(id: string): Promise<void> {
  if (inFlight === id) await stopRequest();
}

// The heartbeat; a task paused, cancelled or cleared in another tab has its request ended here.
async function keepBeat(id: string): Promise<void> {
  let ours = false;
  await changeTask(
    id,
    (read) => {
      ours = read.ok && read.task.status === "running" && read.task.runner === PAGE;
      return ours && read.ok ? { ...read.task, beat: nowISO() } : undefined;
    },
    { quiet: true },
  );
  if (!ours && inFlight === id) await stopRequest();
}

function seqAt(t: StoredTask): number | undefined {
  return t.seqs?.[t.done];
}

/** The step's outcome goes into the record even when the task was paused or cancelled meanwhile: what it stored is done. */
async function recordStep(
  id: string,
  index: number,
  seq: number,
  outcome: StepOutcome,
  name: string,
): Promise<StoredTask | undefined> {
  let after: StoredTask | undefined;
  await changeTask(id, (read) => {
    if (!read.ok || read.task.done !== index) return undefined;
    const t = read.task;
    const steps = [...t.steps.filter((s) => s.seq !== seq), { seq, ...outcome, at: nowISO() }];
    const running = t.status === "running";
    after = {
      ...t,
      steps,
      done: index + 1,
      step_started_at: "",
      message: running ? `${name}${outcome.note}` : t.message,
    };
    return after;
  });
  return after;
}

async function stepFailed(id: string, seq: number, e: unknown, mark: number, kind: TaskKindRunner): Promise<void> {
  const name = stepNameOf(kind, seq);
  const cause = errText(e);
  await changeTask(id, (read) => {
    if (!read.ok) return undefined;
    const t = read.task;
    // Paused, cancelled or taken over meanwhile: the cut step runs again when the task continues.
    if (t.status !== "running" || t.runner !== PAGE) return { ...t, step_started_at: "" };
    // The writer's stop button ended the request: the task waits instead of failing.
    if (stoppedSince(mark)) {
      return {
        ...t,
        status: "paused",
        runner: "",
        step_started_at: "",
        message: `已停止：${name}没写完，继续时从${kind.stepName ? "这一步" : "这一章"}开始`,
      };
    }
    const steps = [
      ...t.steps.filter((s) => s.seq !== seq),
      { seq, state: "failed" as const, note: cause, figure: 0, at: nowISO() },
    ];
    return {
      ...t,
      status: "failed",
      runner: "",
      step_started_at: "",
      steps,
      error: cause,
      message: `${name}没完成`,
    };
  });
}

/** Runs the task until it ends or stops being ours; answers false when the store failed under it. */
async function runTask(first: StoredTask): Promise<boolean> {
  const id = first.id;
  const kind = TASK_KIND_RUNNERS[first.kind];
  const beat = setInterval(() => void keepBeat(id).catch(() => undefined), BEAT_MS);
  try {
    let t: StoredTask | undefined = first;
    if (t.seqs === null) {
      let seqs: number[];
      try {
        seqs = await kind.plan(t);
      } catch (e) {
        // The book went away before the task began: nothing was done, and a retry counts again.
        const cause = errText(e);
        await whileOurs(id, (x) => ({ ...x, status: "failed", runner: "", error: cause, message: "没能开始" }));
        return true;
      }
      t = await whileOurs(id, (x) => ({ ...x, seqs, total: seqs.length }));
    }
    while (t) {
      const seq = seqAt(t);
      if (seq === undefined) {
        await whileOurs(id, (x) => ({
          ...x,
          status: "done",
          runner: "",
          step_started_at: "",
          error: "",
          ...kind.finish(x),
        }));
        return true;
      }
      const index = t.done;
      const earlier = t.step_started_at;
      const begun = await whileOurs(id, (x) =>
        x.done === index ? { ...x, step_started_at: nowISO(), message: kind.working(seq, index, x.total) } : undefined,
      );
      if (!begun) return true;
      const mark = stopMark();
      let outcome: StepOutcome;
      inFlight = id;
      try {
        outcome = await kind.step(begun, seq, earlier);
      } catch (e) {
        inFlight = undefined;
        await stepFailed(id, seq, e, mark, kind);
        return true;
      } finally {
        inFlight = undefined;
      }
      const after = await recordStep(id, index, seq, outcome, stepNameOf(kind, seq));
      t = after && after.status === "running" && after.runner === PAGE ? after : undefined;
    }
    return true;
  } catch (e) {
    // The store failed under the runner: the task says so instead of hanging as running.
    try {
      await changeTask(id, (read) =>
        read.ok ? { ...read.task, status: "failed", runner: "", step_started_at: "", error: errText(e) } : undefined,
      );
      return true;
    } catch {
      return false;
    }
  } finally {
    clearInterval(beat);
  }
}

async function loop(exclusive: boolean): Promise<void> {
  for (;;) {
    let task: StoredTask | undefined;
    try {
      task = await claimTask(pickNext(exclusive));
    } catch {
      task = undefined;
    }
    if (task && (await runTask(task))) continue;
    await idle(IDLE_MS);
  }
}

/** Starts the page's runner once; tasks left running by a closed page resume from their next unfinished step. */
export function startTaskRunner(): void {
  if (started) return;
  started = true;
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (locks && typeof locks.request === "function") {
    // The lock is held for the page's whole life; a page that cannot have it waits for it.
    locks.request(LOCK_NAME, () => loop(true)).catch(() => loop(false));
  } else {
    void loop(false);
  }
}

/** Stores a new task, then wakes the runner for it. */
export async function queueTask(task: StoredTask): Promise<void> {
  await addTask(task);
  wakeRunner();
}

/** Tells the runner the queue changed; it starts at once when idle. */
export function wakeRunner(): void {
  startTaskRunner();
  kicked = true;
  wake?.();
}
