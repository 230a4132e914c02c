// This page (this load of the app in one tab) for as long as it lives: an id of its own, and a lock
// named after it that the browser lets go of when the page is gone. What a page keeps under its id
// in local storage is never taken over by another open page, only once its page is gone.

/** The ids of the pages open now, or null when this browser cannot tell. */
export type LivePages = () => Promise<Set<string> | null>;

export interface PageLike {
  readonly id: string;
  livePages: LivePages;
}

const LOCK_PREFIX = "zqPage:";

interface LockManagerLike {
  request(name: string, cb: () => Promise<void>): Promise<unknown>;
  query(): Promise<{ held?: Array<{ name?: string }> }>;
}

function lockManager(): LockManagerLike | null {
  const locks = typeof navigator === "undefined" ? undefined : (navigator as { locks?: LockManagerLike }).locks;
  return locks && typeof locks.request === "function" && typeof locks.query === "function" ? locks : null;
}

export const lockedPages: LivePages = async () => {
  const locks = lockManager();
  if (!locks) return null;
  try {
    const { held = [] } = await locks.query();
    return new Set(
      held
        .map((l) => l.name ?? "")
        .filter((n) => n.startsWith(LOCK_PREFIX))
        .map((n) => n.slice(LOCK_PREFIX.length)),
    );
  } catch {
    return null;
  }
};

export function newPageId(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === "function") return c.randomUUID();
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

/** Holds the lock of page `id` until the answered release is called. */
export function holdPage(id: string): () => void {
  const locks = lockManager();
  if (!locks) return () => {};
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  void locks.request(LOCK_PREFIX + id, () => held).catch(() => {});
  return () => release();
}

let current: PageLike | null = null;

/** This page, its lock held from the first call on. */
export function thisPage(): PageLike {
  if (!current) {
    current = { id: newPageId(), livePages: lockedPages };
    holdPage(current.id);
  }
  return current;
}
