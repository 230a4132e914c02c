// On a phone the side column stands below the rail and the inspector: choosing an item there brings its
// editor into view, or the tap would seem to do nothing.
import { isNarrowScreen } from "../../kernel/narrow";

export function revealOnPhone(el: HTMLElement | null): void {
  if (!el || !isNarrowScreen()) return;
  requestAnimationFrame(() => el.scrollIntoView({ block: "start", behavior: "smooth" }));
}
