// The one layout breakpoint of the UI: 860 px or less is the narrow (phone) layout.
export const NARROW_QUERY = "(max-width: 860px)";

/** Whether the window is at the narrow layout now; false where there is no window. */
export function isNarrowScreen(): boolean {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" && window.matchMedia(NARROW_QUERY).matches;
}
