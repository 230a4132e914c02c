// The page's event API as the back end publishes it, for screen tests that play back-end events
// themselves instead of running the back end.

export interface FakeRuntime {
  /** Plays a back-end event to the listeners the page has now. */
  emit: (name: string, payload: unknown) => void;
}

/** Publishes a fresh event API with no listeners; the test file removes it again after each test. */
export function fakeRuntime(): FakeRuntime {
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  (globalThis as { runtime?: unknown }).runtime = {
    EventsOn: (name: string, cb: (p: unknown) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(cb);
      return () => listeners.get(name)?.delete(cb);
    },
  };
  return { emit: (name, payload) => listeners.get(name)?.forEach((cb) => cb(payload)) };
}
