// Dragging the cat around, and telling a tap from a drag.
import { useEffect, useRef, useState } from "react";
import type { PointerEvent as ReactPointerEvent } from "react";
import { currentScreen, moveDrag, restorePosition, startDrag, storePosition, type Drag, type Pos } from "./position";

/** `standing`: where the cat stands when the writer never placed it (null for its corner). */
export function useCatDrag(onTap: () => void, standing: Pos | null = null) {
  const [pos, setPos] = useState<Pos | null>(() => restorePosition(currentScreen()));
  const drag = useRef<Drag | null>(null);
  // The latest place, ahead of the render that shows it: a release may come before that render.
  const posRef = useRef(pos);
  const standingRef = useRef(standing);
  useEffect(() => {
    standingRef.current = standing;
  }, [standing]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A release elsewhere waits a turn, so the cat's own release is handled first.
    const upElsewhere = () => {
      clearTimeout(timer);
      timer = setTimeout(() => (drag.current = null), 0);
    };
    const endNow = () => (drag.current = null);
    window.addEventListener("pointerup", upElsewhere);
    window.addEventListener("pointercancel", endNow);
    window.addEventListener("blur", endNow);
    return () => {
      clearTimeout(timer);
      window.removeEventListener("pointerup", upElsewhere);
      window.removeEventListener("pointercancel", endNow);
      window.removeEventListener("blur", endNow);
    };
  }, []);

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (e.button !== 0) return;
    drag.current = startDrag(posRef.current ?? standingRef.current, e.clientX, e.clientY, currentScreen());
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // capture is a nicety; the window listeners still end the drag
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d) return;
    if (e.buttons === 0) {
      drag.current = null;
      return;
    }
    const step = moveDrag(d, e.clientX, e.clientY, currentScreen());
    drag.current = step.drag;
    if (step.pos) {
      posRef.current = step.pos;
      setPos(step.pos);
    }
  };

  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (d.moved) {
      if (posRef.current) storePosition(posRef.current);
    } else {
      onTap();
    }
  };

  return { pos, handlers: { onPointerDown, onPointerMove, onPointerUp } };
}
