// The back end published before its code has run: a table that answers every name as the real one does
// and hands each call to it once it is installed, so the page draws its first screen without fetching
// and evaluating the whole back end first. The event API is the real one at once: the back end emits
// through the same module.
import type { App } from "./app";
import { makeRuntimeApi } from "./events";
import type { InstallOptions } from "./install";
import { NOT_OPERATIONS } from "./names";

type Operation = (...args: unknown[]) => Promise<unknown>;

export interface SoonOptions extends InstallOptions {
  /** Loads the module that installs the real back end. */
  load: () => Promise<{ installMobileRuntime(options?: InstallOptions): void }>;
  /** Calls `start` when the back end is to load; calls made before then wait for it. At once by default. */
  begin?: (start: () => void) => void;
}

/** Publishes the forwarding table and the event API; the real table replaces it once installed. */
export function installMobileRuntimeSoon({ load, begin = (start) => start(), later }: SoonOptions): void {
  if (typeof window === "undefined" || window.go) return;
  window.runtime = makeRuntimeApi();
  let started!: () => void;
  const begun = new Promise<void>((ok) => (started = ok));
  let pending: Promise<App> | null = null;
  const real = (): Promise<App> =>
    (pending ??= begun.then(load).then(
      (m) => {
        m.installMobileRuntime({ later });
        return window.go!.main.App;
      },
      (e: unknown) => {
        // A failed fetch (offline before the worker holds a copy) may work on the next call.
        pending = null;
        throw e;
      },
    ));
  const forwarded = new Map<string, Operation>();
  const table = new Proxy({} as Record<string, Operation>, {
    get(_target, name) {
      if (typeof name !== "string" || NOT_OPERATIONS.has(name)) return undefined;
      let op = forwarded.get(name);
      if (!op) {
        op = async (...args) => ((await real()) as unknown as Record<string, Operation>)[name](...args);
        forwarded.set(name, op);
      }
      return op;
    },
    has(_target, name) {
      return typeof name === "string" && !NOT_OPERATIONS.has(name);
    },
    set() {
      return false;
    },
  });
  window.go = { main: { App: table as unknown as App } };
  begin(() => {
    started();
    void real().catch(() => {});
  });
}
