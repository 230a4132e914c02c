// Where a manuscript is read: in a worker of its own, so decoding and cutting a long book never holds the
// page; in the page itself where the platform has no workers or the worker cannot start. The page loads the
// jobs with its first read of its own, so no screen carries the converters before then.
import { SLICED, type ReadAnswer, type ReadPort } from "./protocol";
import type { ReadArgs, ReadKind, ReadResult } from "./read";

export type Reader = <K extends ReadKind>(kind: K, ...args: ReadArgs<K>) => Promise<ReadResult<K>>;

/** Reads in the page. */
export const inlineReader: Reader = async (kind, ...args) => (await import("./read")).runRead(kind, args);

/**
 * Reads at the other end of `port` (a worker, or one end of a message channel), one job; `end` is called
 * once the answer is in. When the other end fails before it answers, `fallback` reads the same in the page.
 */
export function portReader(port: ReadPort, end: () => void, fallback: Reader = inlineReader): Reader {
  return async (kind, ...args) => {
    const items: unknown[] = [];
    const answer = await new Promise<Exclude<ReadAnswer, { kind: "slice" }> | undefined>((ok) => {
      port.addEventListener("message", (e: MessageEvent) => {
        const a = e.data as ReadAnswer;
        if (a.kind === "slice") items.push(...a.items);
        else ok(a);
      });
      // A worker that cannot load or start says so here and never answers; an answer that cannot be read
      // arrives as a messageerror.
      port.addEventListener("messageerror", () => ok(undefined));
      port.addEventListener("error", (e) => {
        e.preventDefault?.();
        ok(undefined);
      });
      // The file's bytes are handed over, not copied in the message; the page keeps its own for the next read.
      const transfer: ArrayBuffer[] = [];
      const sent = args.map((a) => {
        if (!(a instanceof Uint8Array)) return a;
        const copy = a.slice();
        transfer.push(copy.buffer);
        return copy;
      });
      port.postMessage({ kind, args: sent }, transfer);
    });
    end();
    if (!answer) return fallback(kind, ...args);
    if (answer.kind !== "done") throw new Error(answer.message);
    const field = SLICED[kind];
    return (field ? { ...(answer.value as object), [field]: items } : answer.value) as ReadResult<typeof kind>;
  };
}

/** Reads in a worker where the platform has workers, else in the page. */
export const readOffPage: Reader = (kind, ...args) => {
  if (typeof Worker === "undefined") return inlineReader(kind, ...args);
  let worker: Worker;
  try {
    worker = new Worker(new URL("./read.worker.ts", import.meta.url), { type: "module", name: "reading" });
  } catch {
    return inlineReader(kind, ...args);
  }
  return portReader(worker as unknown as ReadPort, () => worker.terminate())(kind, ...args);
};
