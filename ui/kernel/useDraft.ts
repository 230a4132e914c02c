// Text the writer typed but has not stored yet, kept in the device's preferences so that a reload,
// a switch of view or a closed tab does not lose it. Every change is written at once: the page may
// be gone before any effect or timer runs.
import { useCallback, useEffect, useState } from "react";
import { getPref, removePref, setPref } from "../../platform/prefs";
import type { PageLike } from "./page";

const PREFIX = "zqDraft:";

/** Where a draft is kept: under its key, or under its key and the page that typed it. */
const slot = (key: string, page?: PageLike) => PREFIX + key + (page ? "@" + page.id : "");

const stored = (key: string, initial: string, page?: PageLike) => getPref(slot(key, page)) ?? initial;

function storageKeys(prefix: string): string[] {
  const keys: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(prefix)) keys.push(k);
    }
  } catch {
    // no readable store: no drafts either
  }
  return keys;
}

/**
 * The drafts of `key` left by pages that are gone, and one kept before drafts belonged to a page;
 * taken out of the store as they are answered.
 */
async function takeLeftDrafts(key: string, page: PageLike): Promise<string[]> {
  const live = await page.livePages();
  const shared = PREFIX + key;
  const texts: string[] = [];
  for (const k of [shared, ...storageKeys(shared + "@")]) {
    const owner = k === shared ? null : k.slice(shared.length + 1);
    if (owner === page.id || (owner && live?.has(owner))) continue;
    const text = getPref(k);
    if (text) texts.push(text);
    removePref(k);
  }
  return texts;
}

/**
 * The draft kept under key (initial when there is none), its setter and a clear. Setting "" or
 * clearing removes the stored draft. A setter keeps to the key of the render that made it, so an
 * answer arriving after a switch to another key clears the draft it belongs to.
 *
 * With `page`, each open page keeps a draft of its own (two tabs of one book never type into one
 * draft), and a page takes over the drafts of that key left by pages that are gone.
 */
export function useDraft(key: string, initial = "", page?: PageLike): [string, (text: string) => void, () => void] {
  // The text is held in memory too: a store that refuses writes still leaves the box usable.
  const [held, setHeld] = useState(() => ({ key, value: stored(key, initial, page) }));
  let current = held;
  if (held.key !== key) {
    // Another key (another book) brings its own draft; the previous one stays stored under its own.
    current = { key, value: stored(key, initial, page) };
    setHeld(current);
  }

  const set = useCallback(
    (text: string) => {
      if (text === "") removePref(slot(key, page));
      else setPref(slot(key, page), text);
      setHeld({ key, value: text });
    },
    [key, page],
  );
  const clear = useCallback(() => {
    removePref(slot(key, page));
    setHeld({ key, value: initial });
  }, [key, initial, page]);

  useEffect(() => {
    if (!page) return;
    let live = true;
    void takeLeftDrafts(key, page).then((left) => {
      if (left.length === 0) return;
      const mine = getPref(slot(key, page)) ?? "";
      // Nothing is dropped: what the gone pages left follows what this page holds.
      const text = [mine, ...left].filter(Boolean).join("\n\n");
      setPref(slot(key, page), text);
      if (live) setHeld((h) => (h.key === key ? { key, value: text } : h));
    });
    return () => {
      live = false;
    };
  }, [key, page]);

  return [current.value, set, clear];
}
