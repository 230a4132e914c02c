import type { AnchorRect } from "../chrome/placement";

/** The pressed element's box in viewport pixels; null without an element. */
export function anchorRectOf(el: Element | null | undefined): AnchorRect | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, w: r.width, h: r.height, right: r.right, bottom: r.bottom };
}
