// The one layout breakpoint of the UI: 860 px or less is the narrow (phone) layout.
import { useSyncExternalStore } from "react";

export const NARROW_QUERY = "(max-width: 860px)";

function query(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(NARROW_QUERY) : null;
}

/** Whether the window is at the narrow layout now; false where there is no window. */
export function isNarrowScreen(): boolean {
  return query()?.matches ?? false;
}

function subscribe(onChange: () => void): () => void {
  const q = query();
  if (!q) return () => {};
  q.addEventListener("change", onChange);
  return () => q.removeEventListener("change", onChange);
}

/** The same, following resizes. */
export function useNarrow(): boolean {
  return useSyncExternalStore(subscribe, isNarrowScreen, () => false);
}
