// A window whose media queries answer as the test says, for screens that follow the narrow layout.
import { vi } from "vitest";

/** Stubs `matchMedia` so every query matches while `matches()` is true; undo with vi.unstubAllGlobals(). */
export function stubMatchMedia(matches: () => boolean): void {
  vi.stubGlobal("matchMedia", (media: string) => ({
    matches: matches(),
    media,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}
