// Polling for tests whose work goes on in the background (the task runner, its queue).

/** Reads again every 15 ms until `ok` holds; fails after `ms` with the last value read. */
export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 4000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out; last: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 15));
  }
}
