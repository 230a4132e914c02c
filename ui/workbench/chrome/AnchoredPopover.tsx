// A popover beside the button that opened it, drawn at the end of the page so no screen's clipping
// or stacking cuts it off. It stays hidden until it has been measured, so it never flashes at 0,0.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { cx } from "../../kernel/parts";
import { placePopover, POPOVER_MARGIN, type AnchorRect, type Placement, type PopoverAlign } from "./placement";
import "./chrome.css";

export interface AnchoredPopoverProps {
  rect: AnchorRect;
  /** Wanted width in px; a narrower viewport narrows it. */
  width: number;
  align?: PopoverAlign;
  className?: string;
  children?: ReactNode;
}

export function AnchoredPopover({ rect, width, align = "left", className, children }: AnchoredPopoverProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<Placement | null>(null);
  const { x, y, w, h, right, bottom } = rect;

  // Placed again when the anchor, width or alignment changes, never when the content grows:
  // a list filling in must not make the popover jump under the writer's finger.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const fit = Math.max(0, Math.min(width, vw - 2 * POPOVER_MARGIN));
    // Measured at the width it will have, so wrapped text counts in its height.
    el.style.width = fit + "px";
    const height = el.getBoundingClientRect().height;
    setPlace(
      placePopover({
        rect: { x, y, w, h, right, bottom },
        width,
        align,
        height,
        viewportWidth: vw,
        viewportHeight: vh,
      }),
    );
  }, [x, y, w, h, right, bottom, width, align]);

  const style: CSSProperties = place
    ? { left: place.left, top: place.top, width: place.width }
    : { left: 0, top: 0, visibility: "hidden" };
  return createPortal(
    <div
      ref={ref}
      className={cx("wb-popover", className)}
      style={style}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {children}
    </div>,
    document.body,
  );
}
