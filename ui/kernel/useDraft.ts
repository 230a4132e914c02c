// Text the writer typed but has not stored yet, kept in the device's preferences so that a reload,
// a switch of view or a closed tab does not lose it. Every change is written at once: the page may
// be gone before any effect or timer runs.
import { useCallback, useState } from "react";
import { getPref, removePref, setPref } from "../../platform/prefs";

const PREFIX = "zqDraft:";

const stored = (key: string, initial: string) => getPref(PREFIX + key) ?? initial;

/**
 * The draft kept under key (initial when there is none), its setter and a clear. Setting "" or
 * clearing removes the stored draft. A setter keeps to the key of the render that made it, so an
 * answer arriving after a switch to another key clears the draft it belongs to.
 */
export function useDraft(key: string, initial = ""): [string, (text: string) => void, () => void] {
  // The text is held in memory too: a store that refuses writes still leaves the box usable.
  const [held, setHeld] = useState(() => ({ key, value: stored(key, initial) }));
  let current = held;
  if (held.key !== key) {
    // Another key (another book) brings its own draft; the previous one stays stored under its own.
    current = { key, value: stored(key, initial) };
    setHeld(current);
  }

  const set = useCallback(
    (text: string) => {
      if (text === "") removePref(PREFIX + key);
      else setPref(PREFIX + key, text);
      setHeld({ key, value: text });
    },
    [key],
  );
  const clear = useCallback(() => {
    removePref(PREFIX + key);
    setHeld({ key, value: initial });
  }, [key, initial]);

  return [current.value, set, clear];
}
