// Work the first screen does not show (the rest of the icons, the task list, the cat, the service worker,
// the background loads) waits until that screen is painted, then runs one job per idle moment, so the
// screen is drawn and answers a tap before any of it starts.

type Job = () => void;

/** If nothing ever says the first screen is up (a page without the shell), the jobs run after this. */
export const FIRST_SCREEN_LATEST_MS = 5000;
/** An idle moment is waited for no longer than this, so a busy page still gets its jobs. */
const IDLE_LATEST_MS = 1000;

let shown = false;
let painted = false;
let draining = false;
let fallback: ReturnType<typeof setTimeout> | undefined;
const queue: Job[] = [];
const onPaint: Job[] = [];

type IdleWindow = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };

function nextIdle(run: () => void): void {
  const idle = typeof window !== "undefined" ? (window as IdleWindow).requestIdleCallback : undefined;
  if (idle) idle(run, { timeout: IDLE_LATEST_MS });
  else setTimeout(run, 0);
}

function runOne(): void {
  const job = queue.shift();
  if (!job) {
    draining = false;
    return;
  }
  try {
    job();
  } catch (e) {
    // One failing job keeps none of the others from running.
    setTimeout(() => {
      throw e;
    }, 0);
  }
  nextIdle(runOne);
}

function drain(): void {
  if (!painted || draining || queue.length === 0) return;
  draining = true;
  nextIdle(runOne);
}

/** Whether the first screen has been painted (or given up waiting for). */
export function firstScreenPassed(): boolean {
  return painted;
}

/** Says the first screen has been committed; the queued jobs start once it is painted. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  clearTimeout(fallback);
  // An animation frame's callbacks run before its paint; a task queued from there runs after it.
  const afterPaint = () =>
    setTimeout(() => {
      painted = true;
      for (const job of onPaint.splice(0)) job();
      drain();
    }, 0);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(afterPaint);
  else afterPaint();
}

/** Runs `job` once the first screen is painted and the page is idle; at once (in its own task) after that. */
export function afterFirstScreen(job: Job): void {
  queue.push(job);
  if (shown) drain();
  else fallback ??= setTimeout(firstScreenShown, FIRST_SCREEN_LATEST_MS);
}

/** Runs `job` right after the first screen is painted, without waiting for an idle moment. */
export function onFirstScreenPainted(job: Job): void {
  if (painted) return job();
  onPaint.push(job);
  if (!shown) fallback ??= setTimeout(firstScreenShown, FIRST_SCREEN_LATEST_MS);
}
