// Controls a floating layer (the live panel, the toast) must leave in sight, such as a paper's rewrite
// chips: screens name them, a layer that would lie over one moves up above it.

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export const CLEAR_GAP = 8;

const kept = new Set<HTMLElement>();
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

/** Floating layers stay off this element while it is on the page; answers the release. */
export function keepClear(el: HTMLElement): () => void {
  kept.add(el);
  changed();
  return () => {
    if (kept.delete(el)) changed();
  };
}

/** A ref callback that keeps its element clear for as long as it is mounted. */
export function keepClearRef(): (el: HTMLElement | null) => void {
  let release = () => {};
  return (el) => {
    release();
    release = el ? keepClear(el) : () => {};
  };
}

/** Where the kept controls are on screen now. */
export function keptBoxes(): Box[] {
  return [...kept].filter((el) => el.isConnected).map((el) => el.getBoundingClientRect());
}

export function onKeptClearChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A layer's distance from the window's bottom: `base`, or higher where a kept control on screen would
 * lie under it; never so high that its top passes `minTop` (then it stays where it was).
 */
export function liftAbove(
  viewHeight: number,
  base: number,
  layer: { left: number; right: number; height: number },
  controls: readonly Box[],
  minTop: number,
): number {
  const highest = viewHeight - minTop - layer.height;
  let bottom = base;
  // Raising it over one control may put it on another above.
  for (let round = 0; round <= controls.length; round++) {
    const top = viewHeight - bottom - layer.height;
    const under = controls.find(
      (c) =>
        c.right > layer.left &&
        c.left < layer.right &&
        c.bottom > Math.max(0, top) &&
        c.top < Math.min(viewHeight, viewHeight - bottom),
    );
    if (!under) return bottom;
    const lifted = viewHeight - under.top + CLEAR_GAP;
    if (lifted > highest) return bottom;
    bottom = lifted;
  }
  return bottom;
}
