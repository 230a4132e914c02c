// A small observable record: the shell's state lives here so its handlers can run, and be tested,
// outside React; the component subscribes and redraws on every change.

export type Listener<T> = (next: T, prev: T) => void;

export interface Store<T extends object> {
  get(): T;
  set(patch: Partial<T> | ((s: T) => Partial<T>)): void;
  subscribe(listener: Listener<T>): () => void;
}

export function createStore<T extends object>(initial: T): Store<T> {
  let state = initial;
  const listeners = new Set<Listener<T>>();
  return {
    get: () => state,
    set(patch) {
      const part = typeof patch === "function" ? patch(state) : patch;
      const keys = Object.keys(part) as Array<keyof T>;
      if (keys.every((k) => Object.is(state[k], part[k]))) return;
      const prev = state;
      state = { ...state, ...part };
      for (const l of [...listeners]) l(state, prev);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
