// The framing of a picture on a cover: how far it is zoomed past "just covers the frame" and where
// the overflow goes. Pure numbers; drawing lives in cropImage.ts.

export interface CoverCrop {
  /** 1 to 2.5; 1: the picture just covers the frame. */
  zoom: number;
  /** -1 to 1: share of the horizontal overflow the picture moves right (1 shows its left edge). */
  offsetX: number;
  /** -1 to 1: the same downwards (1 shows its top edge). */
  offsetY: number;
}

export const IDENTITY_CROP: Readonly<CoverCrop> = Object.freeze({ zoom: 1, offsetX: 0, offsetY: 0 });

export const COVER_WIDTH = 720;
export const COVER_HEIGHT = 1000;
export const CROP_PREVIEW_WIDTH = 300;
export const CROP_PREVIEW_HEIGHT = 417;
export const COVER_JPEG_QUALITY = 0.92;

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 2.5;

export interface FitRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export function clampNumber(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function finiteOr(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

/** Any value as a crop in range; a field that is not a finite number takes the identity's value. */
export function normalizeCrop(crop: unknown): CoverCrop {
  const c = crop !== null && typeof crop === "object" ? (crop as Partial<Record<keyof CoverCrop, unknown>>) : {};
  return {
    zoom: clampNumber(finiteOr(c.zoom, 1), MIN_ZOOM, MAX_ZOOM),
    offsetX: clampNumber(finiteOr(c.offsetX, 0), -1, 1),
    offsetY: clampNumber(finiteOr(c.offsetY, 0), -1, 1),
  };
}

export function isIdentityCrop(crop: unknown): boolean {
  const c = normalizeCrop(crop);
  return c.zoom === 1 && c.offsetX === 0 && c.offsetY === 0;
}

/** Where to draw the whole picture so the frame shows the cropped part; it always covers the frame. */
export function coverFitRect(
  imageWidth: number,
  imageHeight: number,
  crop: unknown,
  frameWidth = COVER_WIDTH,
  frameHeight = COVER_HEIGHT,
): FitRect {
  const c = normalizeCrop(crop);
  const scale = Math.max(frameWidth / imageWidth, frameHeight / imageHeight) * c.zoom;
  const w = imageWidth * scale;
  const h = imageHeight * scale;
  const ox = Math.max(0, (w - frameWidth) / 2);
  const oy = Math.max(0, (h - frameHeight) / 2);
  return { x: (frameWidth - w) / 2 + c.offsetX * ox, y: (frameHeight - h) / 2 + c.offsetY * oy, w, h };
}

/** Overflow per side of a fit rectangle, at least 1 so a drag never divides by 0. */
export function dragOverflow(rect: FitRect | null, frameWidth: number, frameHeight: number): { x: number; y: number } {
  if (!rect) return { x: 1, y: 1 };
  return { x: Math.max(1, (rect.w - frameWidth) / 2), y: Math.max(1, (rect.h - frameHeight) / 2) };
}

/** The offsets after a drag of (dx, dy) screen pixels that started at `start`. */
export function draggedOffsets(
  start: CoverCrop,
  dx: number,
  dy: number,
  overflow: { x: number; y: number },
): CoverCrop {
  return {
    ...start,
    offsetX: clampNumber(start.offsetX + dx / overflow.x, -1, 1),
    offsetY: clampNumber(start.offsetY + dy / overflow.y, -1, 1),
  };
}
