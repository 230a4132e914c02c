// On a phone the body is sized so that the rewrite chips under it stay in sight above the bottom tabs
// before the page is scrolled, whatever stands above it (the scenes card open or folded, an error line).
import { useLayoutEffect, type RefObject } from "react";

/**
 * Keeps `--zq-body-above` on the sheet: how far down the unscrolled page the body starts, plus what lies
 * between its bottom and the chips' bottom. The stylesheet takes the body's height from it.
 */
export function useFitBody(sheet: RefObject<HTMLElement | null>, on: boolean): void {
  useLayoutEffect(() => {
    const el = sheet.current;
    if (!on || !el || typeof ResizeObserver === "undefined") return;
    let last = -1;
    const measure = () => {
      const body = el.querySelector<HTMLElement>(".zq-prose-text");
      const chips = el.querySelector<HTMLElement>(".zq-chips");
      if (!body || !chips) return;
      const b = body.getBoundingClientRect();
      const c = chips.getBoundingClientRect();
      let scrolled = 0;
      for (let p = body.parentElement; p; p = p.parentElement) scrolled += p.scrollTop;
      const above = Math.round(b.top + scrolled + (c.bottom - b.bottom));
      // The body's own height does not enter the figure, so setting it never measures differently.
      if (Math.abs(above - last) <= 1) return;
      last = above;
      el.style.setProperty("--zq-body-above", `${above}px`);
    };
    measure();
    // A change made inside the observer's own delivery would be reported again in the same frame, which
    // the browser calls a loop: the next frame takes it.
    let frame = 0;
    const watch = new ResizeObserver(() => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    });
    watch.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      watch.disconnect();
      el.style.removeProperty("--zq-body-above");
    };
  }, [sheet, on]);
}
