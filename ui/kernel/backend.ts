// The one way screens reach the back end: the operations table the page publishes as window.go.main.App.

import type { AppApi } from "../../common/app";

/** The operations table as the screens call it, every operation with its declared arguments and answer. */
export type BackendApi = AppApi;

/** An operation reached by a name known only at run time; its answer must be coerced before use. */
export type BackendOperation = (...args: unknown[]) => Promise<unknown>;

/** The operation of that name, for the few callers that hold a name rather than a call. */
export function operationNamed(api: BackendApi, name: string): BackendOperation | undefined {
  const op = (api as unknown as Record<string, unknown>)[name];
  return typeof op === "function" ? (op as BackendOperation) : undefined;
}

/**
 * Whether the table really offers each operation: the device lists what it implements (every other
 * name answers a fixed value or a refusal); a desktop table has what it has.
 */
export async function offeredOps(api: BackendApi, names: readonly string[]): Promise<boolean[]> {
  if (typeof api.ImplementedOps === "function") {
    try {
      const list: unknown = await api.ImplementedOps();
      return names.map((n) => Array.isArray(list) && list.includes(n));
    } catch {
      return names.map(() => false);
    }
  }
  return names.map((n) => operationNamed(api, n) !== undefined);
}

export const BACKEND_MISSING = "后端未就绪：请通过桌面程序启动，而不是在浏览器里打开";

function publishedTable(): BackendApi | null {
  const bridge = (globalThis as { go?: { main?: { App?: unknown } } }).go;
  const app = bridge?.main?.App;
  return app && (typeof app === "object" || typeof app === "function") ? (app as BackendApi) : null;
}

/** The operations table, looked up afresh at every call; fails when the page has none. */
export function getBackendApi(): BackendApi {
  const app = publishedTable();
  if (!app) throw new Error(BACKEND_MISSING);
  return app;
}

/** The operations table or null; never fails. For the few callers that must work without one. */
export function desktopAppOrNull(): BackendApi | null {
  try {
    return publishedTable();
  } catch {
    return null;
  }
}

/**
 * Listens to a back-end event through the published event API; answers the unsubscribe function,
 * or one that does nothing when the page has no event API.
 */
export function onBackendEvent(name: string, cb: (payload: unknown) => void): () => void {
  const rt = (globalThis as { runtime?: { EventsOn?: (n: string, c: (p: unknown) => void) => unknown } }).runtime;
  if (!rt || typeof rt.EventsOn !== "function") return () => {};
  const off = rt.EventsOn(name, cb);
  return typeof off === "function" ? (off as () => void) : () => {};
}
