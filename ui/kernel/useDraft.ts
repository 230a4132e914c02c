// Text the writer typed but has not stored yet, kept in the device's preferences so that a reload,
// a switch of view or a closed tab does not lose it. Every change is written at once: the page may
// be gone before any effect or timer runs.
import { useCallback, useEffect, useState } from "react";
import { getPref, prefKeys, removePref, setPref } from "../../platform/prefs";
import type { PageLike } from "./page";

const PREFIX = "zqDraft:";

/** Where a draft is kept: under its key, or under its key and the page that typed it. */
const slot = (key: string, page?: PageLike) => PREFIX + key + (page ? "@" + page.id : "");

const stored = (key: string, initial: string, page?: PageLike) => getPref(slot(key, page)) ?? initial;

/**
 * The drafts of `key` left by pages that are gone, and one kept before drafts belonged to a page;
 * taken out of the store as they are answered. With `one`, only the first is taken: the others stay
 * stored for a later take.
 */
async function takeLeftDrafts(key: string, page: PageLike, one: boolean): Promise<string[]> {
  const live = await page.livePages();
  const shared = PREFIX + key;
  const texts: string[] = [];
  for (const k of [shared, ...prefKeys(shared + "@")]) {
    const owner = k === shared ? null : k.slice(shared.length + 1);
    if (owner === page.id || (owner && live?.has(owner))) continue;
    const text = getPref(k);
    removePref(k);
    if (!text) continue;
    texts.push(text);
    if (one) break;
  }
  return texts;
}

/**
 * How a page takes the drafts gone pages left: "join" lays them after its own text (a note); "one"
 * takes one while its own is empty and the next once that is cleared (a form kept as one record,
 * which two texts joined would break).
 */
export type LeftDrafts = "join" | "one";

/**
 * The draft kept under key (initial when there is none), its setter and a clear. Setting "" or
 * clearing removes the stored draft. A setter keeps to the key of the render that made it, so an
 * answer arriving after a switch to another key clears the draft it belongs to.
 *
 * With `page`, each open page keeps a draft of its own (two tabs of one book never type into one
 * draft), and a page takes over the drafts of that key left by pages that are gone.
 */
export function useDraft(
  key: string,
  initial = "",
  page?: PageLike,
  left: LeftDrafts = "join",
): [string, (text: string) => boolean, () => void] {
  // The text is held in memory too: a store that refuses writes still leaves the box usable.
  const [held, setHeld] = useState(() => ({ key, value: stored(key, initial, page) }));
  let current = held;
  if (held.key !== key) {
    // Another key (another book) brings its own draft; the previous one stays stored under its own.
    current = { key, value: stored(key, initial, page) };
    setHeld(current);
  }

  // Answers whether the store kept it, so a box can warn that a reload would lose it.
  const set = useCallback(
    (text: string) => {
      let kept = true;
      if (text === "") removePref(slot(key, page));
      else kept = setPref(slot(key, page), text);
      setHeld({ key, value: text });
      return kept;
    },
    [key, page],
  );
  const clear = useCallback(() => {
    removePref(slot(key, page));
    setHeld({ key, value: initial });
  }, [key, initial, page]);

  // One at a time: looked for again each time this page's own draft is emptied.
  const take = !!page && (left === "join" || !current.value);
  useEffect(() => {
    if (!page || !take) return;
    let live = true;
    const one = left === "one";
    void takeLeftDrafts(key, page, one).then((taken) => {
      if (taken.length === 0) return;
      const mine = getPref(slot(key, page)) ?? "";
      if (one && mine) {
        // Typed meanwhile: what was taken goes back under the key all pages look at.
        setPref(PREFIX + key + "@" + "left-" + Date.now().toString(36), taken[0]);
        return;
      }
      // Nothing is dropped: what the gone pages left follows what this page holds.
      const text = [mine, ...taken].filter(Boolean).join("\n\n");
      setPref(slot(key, page), text);
      if (live) setHeld((h) => (h.key === key ? { key, value: text } : h));
    });
    return () => {
      live = false;
    };
  }, [key, page, take, left]);

  return [current.value, set, clear];
}
