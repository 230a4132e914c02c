// Whether the window is at the narrow layout (860 px or less), following resizes.
import { useSyncExternalStore } from "react";

export const NARROW_QUERY = "(max-width: 860px)";

function query(): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(NARROW_QUERY) : null;
}

function subscribe(onChange: () => void): () => void {
  const q = query();
  if (!q) return () => {};
  q.addEventListener("change", onChange);
  return () => q.removeEventListener("change", onChange);
}

const isNarrow = () => query()?.matches ?? false;

export function useNarrow(): boolean {
  return useSyncExternalStore(subscribe, isNarrow, () => false);
}
