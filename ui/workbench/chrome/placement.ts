// Where a popover stands beside the button that opened it: above when there is room, else below,
// never closer than the margin to a viewport edge.

/** A pressed element's box in viewport pixels. */
export interface AnchorRect {
  x: number;
  y: number;
  w: number;
  h: number;
  right: number;
  bottom: number;
}

export type PopoverAlign = "left" | "right";

/** Space between the anchor and the popover. */
export const POPOVER_GAP = 8;
/** The closest a popover comes to a viewport edge. */
export const POPOVER_MARGIN = 12;

export interface PlacementInput {
  rect: AnchorRect;
  /** The popover's wanted width. */
  width: number;
  align: PopoverAlign;
  /** The popover's laid-out height. */
  height: number;
  viewportWidth: number;
  viewportHeight: number;
}

export interface Placement {
  left: number;
  top: number;
  width: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));

export function placePopover(p: PlacementInput): Placement {
  const M = POPOVER_MARGIN;
  const G = POPOVER_GAP;
  const width = Math.max(0, Math.min(p.width, p.viewportWidth - 2 * M));
  const left = clamp(p.align === "right" ? p.rect.right - width : p.rect.x, M, p.viewportWidth - width - M);
  let top = p.rect.y - G - p.height;
  if (top < M) top = p.rect.bottom + G;
  // A popover taller than the viewport keeps its head in view; it scrolls inside.
  top = clamp(top, M, p.viewportHeight - p.height - M);
  return { left, top, width };
}
