// Per-device string preferences. Every call tolerates a missing or unusable store.

function store(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

function tabStore(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The tab's own store: it outlives a reload of the tab but not its close, and has room of its own
 * when the device's store is full; a last place for text that must survive a reload.
 */
export const tabPrefs = {
  get: (key: string) => getIn(tabStore(), key),
  set: (key: string, value: string) => setIn(tabStore(), key, value),
  remove: (key: string) => removeIn(tabStore(), key),
  keys: (prefix: string) => keysOf(tabStore(), prefix),
};

function getIn(s: Storage | null, key: string): string | null {
  try {
    return s?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function setIn(s: Storage | null, key: string, value: string): boolean {
  try {
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

function removeIn(s: Storage | null, key: string): void {
  try {
    s?.removeItem(key);
  } catch {
    // nothing to do
  }
}

function keysOf(s: Storage | null, prefix: string): string[] {
  const keys: string[] = [];
  try {
    if (!s) return keys;
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k?.startsWith(prefix)) keys.push(k);
    }
  } catch {
    // no readable store: nothing kept either
  }
  return keys;
}

export function getPref(key: string): string | null {
  return getIn(store(), key);
}

/** Stores a preference; answers false when the store refused it. */
export function setPref(key: string, value: string): boolean {
  return setIn(store(), key, value);
}

/** The keys of the stored preferences that start with prefix; none when the store cannot be read. */
export function prefKeys(prefix: string): string[] {
  return keysOf(store(), prefix);
}

export function removePref(key: string): void {
  removeIn(store(), key);
}

/** A JSON preference, or the fallback when missing or unreadable. */
export function getJsonPref<T>(key: string, fallback: T): T {
  const raw = getPref(key);
  if (raw == null) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}
