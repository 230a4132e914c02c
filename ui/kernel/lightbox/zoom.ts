// Zoom and pan arithmetic of the image viewer, kept apart from the component so it can be checked alone.

export const LIGHTBOX_MIN_ZOOM = 0.25;
export const LIGHTBOX_MAX_ZOOM = 6;
export const LIGHTBOX_SNAP = 0.06;
export const ZOOM_IN_FACTOR = 1.25;
export const ZOOM_OUT_FACTOR = 0.8;
export const WHEEL_IN_FACTOR = 1.12;
export const WHEEL_OUT_FACTOR = 0.89;
export const DOUBLE_CLICK_ZOOM = 2;
export const MIN_PAN_BOUND = 40;

export interface PanBounds {
  x: number;
  y: number;
}

export interface ViewState {
  zoom: number;
  x: number;
  y: number;
}

export const RESET_VIEW: ViewState = { zoom: 1, x: 0, y: 0 };

/** Bounds at a given zoom, or null when the image box cannot be measured. */
export type BoundsAt = (zoom: number) => PanBounds | null;

export function clampZoom(zoom: number): number {
  return Math.min(LIGHTBOX_MAX_ZOOM, Math.max(LIGHTBOX_MIN_ZOOM, zoom));
}

/** The largest offset on each axis; the box size is on screen, so the page zoom is divided out. */
export function lightboxPanBounds(width: number, height: number, zoom: number, pageZoom: number): PanBounds {
  const pz = Number.isFinite(pageZoom) && pageZoom > 0 ? pageZoom : 1;
  const extra = Math.max(0, zoom - 1);
  return {
    x: Math.max(((width / pz) * extra) / 2, MIN_PAN_BOUND),
    y: Math.max(((height / pz) * extra) / 2, MIN_PAN_BOUND),
  };
}

export function clampLightboxPan(x: number, y: number, bounds: PanBounds | null): { x: number; y: number } {
  if (!bounds) return { x, y };
  const clamp = (v: number, b: number) => Math.min(b, Math.max(-b, v));
  return { x: clamp(x, bounds.x), y: clamp(y, bounds.y) };
}

function settle(view: ViewState, zoom: number, x: number, y: number, boundsAt: BoundsAt): ViewState {
  if (Math.abs(zoom - 1) <= LIGHTBOX_SNAP) return RESET_VIEW;
  const pan = clampLightboxPan(x, y, boundsAt(zoom));
  return pan.x === view.x && pan.y === view.y && zoom === view.zoom ? view : { zoom, ...pan };
}

/**
 * Zooms by a factor keeping the point under the anchor in place; the anchor is measured from the
 * centre of the image box. Answers the same object when the zoom is already at its limit.
 */
export function zoomAround(view: ViewState, factor: number, anchor: { x: number; y: number }, boundsAt: BoundsAt): ViewState {
  const next = clampZoom(view.zoom * factor);
  if (next === view.zoom) return view;
  const r = next / view.zoom;
  return settle(view, next, anchor.x - (anchor.x - view.x) * r, anchor.y - (anchor.y - view.y) * r, boundsAt);
}

/** A double click toggles between fitting and twice the size. */
export function doubleClickView(view: ViewState): ViewState {
  return view.zoom > 1.5 ? RESET_VIEW : { zoom: DOUBLE_CLICK_ZOOM, x: 0, y: 0 };
}

/** The view while two fingers move: the zoom at the start scaled by how far the fingers spread. */
export function pinchView(view: ViewState, startZoom: number, startDistance: number, distance: number, boundsAt: BoundsAt): ViewState {
  if (!(startDistance > 0)) return view;
  return settle(view, clampZoom(startZoom * (distance / startDistance)), view.x, view.y, boundsAt);
}

/** The view while dragging: the offsets at the start plus the pointer's travel, within bounds. */
export function dragView(view: ViewState, start: { x: number; y: number }, travel: { x: number; y: number }, bounds: PanBounds | null): ViewState {
  const pan = clampLightboxPan(start.x + travel.x, start.y + travel.y, bounds);
  return { zoom: view.zoom, ...pan };
}

/** The position after stepping through a list of n images, wrapping at both ends. */
export function stepIndex(index: number | undefined, step: number, n: number): number {
  const from = typeof index === "number" && Number.isFinite(index) ? index : 0;
  return (((from + step) % n) + n) % n;
}
