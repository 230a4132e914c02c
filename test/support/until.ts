// Waiting in tests for work that goes on in the background (a lazily loaded module, the task runner,
// a debounced save). On a loaded machine a module's first import alone can take seconds, so every
// wait shares one generous limit: a pass returns as soon as the check holds, only a real fault waits
// it out.
import { vi } from "vitest";

/** How long any wait of a test gives its check before failing. */
export const WAIT_MS = 15_000;

/** Runs the check again every 10 ms until it passes; fails with its last failure after the shared wait. */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: WAIT_MS, interval: 10 });
}

/** Reads again every 15 ms until `ok` holds; fails after `ms` with the last value read. */
export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = WAIT_MS): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out; last: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 15));
  }
}
