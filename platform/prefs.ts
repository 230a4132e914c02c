// Per-device string preferences. Every call tolerates a missing or unusable store.

function store(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function getPref(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores a preference; answers false when the store refused it. */
export function setPref(key: string, value: string): boolean {
  try {
    const s = store();
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** The keys of the stored preferences that start with prefix; none when the store cannot be read. */
export function prefKeys(prefix: string): string[] {
  const keys: string[] = [];
  try {
    const s = store();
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

export function removePref(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    // nothing to do
  }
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
