// Whether a row that scrolls sideways has more to either side, following scrolls and resizes, so the
// wide layout can show that the top navigation goes on past its edges.
import { useCallback, useEffect, useState, type RefObject } from "react";

export interface SideOverflow {
  left: boolean;
  right: boolean;
}

export function sideOverflow(el: Pick<HTMLElement, "scrollLeft" | "scrollWidth" | "clientWidth">): SideOverflow {
  // A pixel of slack: zoomed layouts leave fractions behind.
  return { left: el.scrollLeft > 1, right: el.scrollLeft + el.clientWidth < el.scrollWidth - 1 };
}

export function useSideOverflow(ref: RefObject<HTMLElement | null>): [SideOverflow, (dir: -1 | 1) => void] {
  const [state, setState] = useState<SideOverflow>({ left: false, right: false });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () =>
      setState((old) => {
        const now = sideOverflow(el);
        return old.left === now.left && old.right === now.right ? old : now;
      });
    // Read once the frame is painted: reading the layout here would lay out the first screen before it is drawn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(update, 0)));
    el.addEventListener("scroll", update, { passive: true });
    const ro = typeof ResizeObserver === "function" ? new ResizeObserver(update) : null;
    ro?.observe(el);
    for (const child of Array.from(el.children)) ro?.observe(child);
    window.addEventListener("resize", update);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      el.removeEventListener("scroll", update);
      ro?.disconnect();
      window.removeEventListener("resize", update);
    };
  }, [ref]);
  const scroll = useCallback(
    (dir: -1 | 1) => {
      const el = ref.current;
      if (el) el.scrollBy({ left: dir * Math.max(120, el.clientWidth * 0.6), behavior: "smooth" });
    },
    [ref],
  );
  return [state, scroll];
}
