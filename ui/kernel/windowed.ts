// Long lists draw only the rows in view: a list of thousands costs the few rows on screen plus the space
// the others take. The list may scroll on its own or inside any scrolling ancestor (or the page); rows
// take the height they are drawn at, measured as they come into view, so a wrapping title or a larger
// text size keeps its place.
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from "react";

export interface RowsSpec {
  count: number;
  /** A key that stays with its row when rows come and go, so a measured height stays with it. */
  keyOf(index: number): string;
  /** The height a row is laid out at before it has been drawn. */
  estimate(index: number): number;
}

export interface RowWindow {
  /** The rows to draw: from `first` up to, not including, `last`. */
  first: number;
  last: number;
  /** Space the rows above and below the drawn ones take. */
  before: number;
  after: number;
  total: number;
  /** Where row `index` starts, from the top of the list. */
  offsetOf(index: number): number;
  /** Looks at where the list is again; after the caller has scrolled it. */
  refresh(): void;
}

/** Drawn beyond the view, above and below, so a scroll shows drawn rows before the next window is in. */
const OVERSCAN_PX = 480;
/** Assumed view before the list has been laid out. */
const FIRST_VIEW_PX = 900;
/** The attribute each drawn row carries, holding its key. */
export const ROW_KEY_ATTRIBUTE = "data-row-key";

interface Range {
  first: number;
  last: number;
}

function offsetsOf(spec: RowsSpec, measured: ReadonlyMap<string, number>): Float64Array {
  const at = new Float64Array(spec.count + 1);
  for (let i = 0; i < spec.count; i++) at[i + 1] = at[i] + (measured.get(spec.keyOf(i)) ?? spec.estimate(i));
  return at;
}

/** The first index whose offset is above `y`. */
function lowerBound(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function rangeFor(offsets: Float64Array, top: number, height: number): Range {
  const count = offsets.length - 1;
  const first = Math.max(0, lowerBound(offsets, top - OVERSCAN_PX) - 1);
  const last = Math.min(count, lowerBound(offsets, top + height + OVERSCAN_PX));
  return { first: Math.min(first, last), last };
}

const scrolls = (el: Element) => /(auto|scroll|overlay)/.test(getComputedStyle(el).overflowY);

/** The nearest element above (or at) `el` that scrolls vertically now; null for the page itself. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let at: HTMLElement | null = el; at && at !== document.body; at = at.parentElement) {
    if (at.scrollHeight > at.clientHeight + 1 && scrolls(at)) return at;
  }
  return null;
}

/** The part of the page's view the list's scroller shows, from the list's top, in the list's own pixels. */
function viewOf(list: HTMLElement): { top: number; height: number } | null {
  const box = list.getBoundingClientRect();
  // Laid out nowhere (a hidden pane): keep what is drawn.
  if (box.width === 0 && box.height === 0) return null;
  // Rectangles are in the page's zoomed pixels, heights and offsets in the list's own.
  const scale = list.offsetHeight > 0 ? box.height / list.offsetHeight : 1;
  const scroller = scrollerOf(list);
  let top = 0;
  let bottom = window.innerHeight;
  if (scroller) {
    const r = scroller.getBoundingClientRect();
    top = Math.max(top, r.top);
    bottom = Math.min(bottom, r.bottom);
  }
  return { top: (top - box.top) / scale, height: Math.max(0, bottom - top) / scale };
}

/**
 * The window of `spec`'s rows to draw in the list whose rows start at the top of `listRef`'s element.
 * Each drawn row carries `data-row-key` with its key; the caller draws the rows from `first` to `last`
 * with `before` and `after` as space around them.
 */
export function useWindowedRows(listRef: RefObject<HTMLElement | null>, spec: RowsSpec): RowWindow {
  const measured = useRef(new Map<string, number>()).current;
  const [, setMeasuredVersion] = useState(0);
  const offsets = offsetsOf(spec, measured);
  const latest = useRef(offsets);
  latest.current = offsets;
  // Where the list was last seen; the rows to draw follow from it and the rows' current heights.
  const [view, setView] = useState({ top: 0, height: FIRST_VIEW_PX });
  const seen = useRef(view);
  seen.current = view;

  const refresh = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const next = viewOf(list);
    if (!next) return;
    const was = rangeFor(latest.current, seen.current.top, seen.current.height);
    const now = rangeFor(latest.current, next.top, next.height);
    if (was.first !== now.first || was.last !== now.last) setView((seen.current = next));
  }, [listRef]);

  // After every drawing: the drawn rows' heights, then the window for where the list now is. It sets
  // state only when a height or the window changed, which settles.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    let changed = false;
    const rows = list.querySelectorAll<HTMLElement>(`[${ROW_KEY_ATTRIBUTE}]`);
    if (rows.length) {
      const box = list.getBoundingClientRect();
      const scale = list.offsetHeight > 0 ? box.height / list.offsetHeight : 1;
      for (const row of rows) {
        const key = row.getAttribute(ROW_KEY_ATTRIBUTE)!;
        const height = row.getBoundingClientRect().height / scale;
        if (height > 0 && Math.abs((measured.get(key) ?? -1) - height) > 0.5) {
          measured.set(key, height);
          changed = true;
        }
      }
    }
    if (changed) {
      latest.current = offsetsOf(spec, measured);
      setMeasuredVersion((v) => v + 1);
    }
    refresh();
  });

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // Scroll events do not bubble; caught on the way down they come from whichever ancestor scrolls.
    document.addEventListener("scroll", refresh, { capture: true, passive: true });
    window.addEventListener("resize", refresh);
    const watch = typeof ResizeObserver === "function" ? new ResizeObserver(() => refresh()) : null;
    watch?.observe(list);
    if (list.parentElement) watch?.observe(list.parentElement);
    return () => {
      document.removeEventListener("scroll", refresh, { capture: true });
      window.removeEventListener("resize", refresh);
      watch?.disconnect();
    };
  }, [listRef, refresh]);

  const count = spec.count;
  const { first, last } = rangeFor(offsets, view.top, view.height);
  const total = offsets[count];
  return {
    first,
    last,
    before: offsets[first],
    after: total - offsets[last],
    total,
    offsetOf: (index) => offsets[Math.max(0, Math.min(count, index))],
    refresh,
  };
}
