// Long work of the radar split into slices, so a screen waiting on it keeps painting and taking input.
// A job is a generator that yields at the points where it may pause.

/** A slice runs this long at most before the page gets its turn. */
export const SLICE_MS = 8;

export type Job<T> = Generator<void, T, void>;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs the job, pausing whenever a slice has run SLICE_MS. */
export async function sliced<T>(job: Job<T>): Promise<T> {
  let from = performance.now();
  for (;;) {
    const step = job.next();
    if (step.done) return step.value;
    if (performance.now() - from > SLICE_MS) {
      await pause();
      from = performance.now();
    }
  }
}

/** Runs the job to its end without pausing. */
export function drain<T>(job: Job<T>): T {
  for (;;) {
    const step = job.next();
    if (step.done) return step.value;
  }
}

/** Resolves when the page is idle (or soon, where it cannot tell). */
export function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}
