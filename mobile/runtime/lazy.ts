// Families of operations that load with their first call, so the page's first screen does not carry
// every back-end module. A family's names are listed against its declared handlers, so a name added
// to the handlers and not here (or the other way round) is a compile error.
import type { OpTable } from "./ops";

type Names<H> = Record<keyof H, true>;

const loaders: (() => Promise<unknown>)[] = [];

/** A table answering the family's names; the module is fetched once, at the first call or at preload. */
export function lazyFamily<H extends object>(names: Names<H>, load: () => Promise<H>): OpTable {
  let pending: Promise<H> | undefined;
  const get = (): Promise<H> =>
    (pending ??= load().catch((e: unknown) => {
      // A failed fetch (offline, a new build) may work on the next call.
      pending = undefined;
      throw e;
    }));
  loaders.push(get);
  const table: OpTable = {};
  for (const name of Object.keys(names)) {
    table[name] = async (...args: unknown[]) => ((await get()) as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args);
  }
  return table;
}

/** Fetches every lazy family now; a failure is left for the first call to report. */
export function preloadFamilies(): Promise<void> {
  return Promise.all(loaders.map((load) => load().catch(() => undefined))).then(() => undefined);
}
