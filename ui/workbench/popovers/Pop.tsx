// A composer popover: the shared anchored frame, its content no taller than the room on the roomier
// side of its button, so the frame never has to be pushed back over the composer's bar.
import type { ReactNode } from "react";
import { AnchoredPopover } from "../chrome/AnchoredPopover";
import { POPOVER_GAP, POPOVER_MARGIN, type AnchorRect, type PopoverAlign } from "../chrome/placement";
import "./popovers.css";

/** The frame's padding and border around the content. */
const FRAME_PX = 18;

export function roomBeside(rect: AnchorRect, viewportHeight: number): number {
  const above = rect.y - POPOVER_GAP - POPOVER_MARGIN;
  const below = viewportHeight - rect.bottom - POPOVER_GAP - POPOVER_MARGIN;
  return Math.max(120, Math.max(above, below) - FRAME_PX);
}

export function Pop({
  rect,
  width,
  align,
  className,
  label,
  children,
}: {
  rect: AnchorRect;
  width: number;
  align?: PopoverAlign;
  className?: string;
  label?: string;
  children: ReactNode;
}) {
  return (
    <AnchoredPopover rect={rect} width={width} align={align} className={"wb-cpop" + (className ? " " + className : "")}>
      <div
        className="wb-cpop-body"
        role="dialog"
        aria-label={label}
        style={{ maxHeight: roomBeside(rect, window.innerHeight) }}
      >
        {children}
      </div>
    </AnchoredPopover>
  );
}
