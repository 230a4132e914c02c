// Pictures on drawing surfaces: loading a source, drawing it cropped, encoding the cover.
import { COVER_HEIGHT, COVER_JPEG_QUALITY, COVER_WIDTH, coverFitRect, isIdentityCrop } from "./cropModel";
import type { CoverCrop } from "./cropModel";

/** A fresh surface of that size with its 2D context, or null where the page cannot draw. */
export function makeSurface(
  width: number,
  height: number,
): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } | null {
  if (typeof document === "undefined") return null;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d");
    return ctx ? { canvas, ctx } : null;
  } catch {
    return null;
  }
}

/** The decoded picture, or null when the source is empty, is no picture or does not load. */
export function loadImageOrNull(source: string): Promise<HTMLImageElement | null> {
  if (typeof source !== "string" || source === "" || typeof Image === "undefined") return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    // A picture from another address must not taint the surface, or the cover could not be encoded.
    if (!source.startsWith("data:") && !source.startsWith("blob:")) img.crossOrigin = "anonymous";
    img.onload = () => resolve(img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null);
    img.onerror = () => resolve(null);
    img.src = source;
  });
}

/** Draws a picture so that it covers a frame of that size, centred. */
export function drawCover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, width: number, height: number): void {
  const r = coverFitRect(img.naturalWidth, img.naturalHeight, null, width, height);
  ctx.drawImage(img, r.x, r.y, r.w, r.h);
}

/** Draws the cropped picture into the cover frame; false when it did not load. */
export async function drawCroppedCover(ctx: CanvasRenderingContext2D, source: string, crop: unknown): Promise<boolean> {
  const img = await loadImageOrNull(source);
  if (!img) return false;
  const r = coverFitRect(img.naturalWidth, img.naturalHeight, crop, COVER_WIDTH, COVER_HEIGHT);
  ctx.drawImage(img, r.x, r.y, r.w, r.h);
  return true;
}

/** The surface as a data URL, or null when it cannot be encoded. */
export function encodeSurface(
  canvas: HTMLCanvasElement,
  type: "image/jpeg" | "image/png",
  quality?: number,
): string | null {
  try {
    const url = canvas.toDataURL(type, quality);
    return url.startsWith("data:" + type) ? url : null;
  } catch {
    return null;
  }
}

/**
 * The cover of a picture under a crop: a 720×1000 JPEG, or the source itself when there is nothing
 * to do (empty source, identity crop) or nothing can be done (no surface, a picture that does not load).
 */
export async function applyCoverCrop(source: string, crop: CoverCrop | unknown): Promise<string> {
  if (!source || isIdentityCrop(crop)) return source;
  const surface = makeSurface(COVER_WIDTH, COVER_HEIGHT);
  if (!surface) return source;
  if (!(await drawCroppedCover(surface.ctx, source, crop))) return source;
  return encodeSurface(surface.canvas, "image/jpeg", COVER_JPEG_QUALITY) ?? source;
}
