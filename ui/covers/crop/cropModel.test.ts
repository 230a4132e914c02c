/*
 * Pins the crop arithmetic to worked numbers. A loose record is normalised into a valid crop,
 * coverFitRect turns that into the picture's rectangle in a frame, dragOverflow measures how far
 * the rectangle overhangs, and draggedOffsets uses this to turn pixels into offsets.
 */
import { describe, expect, it } from "vitest";
import { IDENTITY_CROP, coverFitRect, dragOverflow, draggedOffsets, isIdentityCrop, normalizeCrop } from "./cropModel";

describe("normalizeCrop", () => {
  // Finite numbers go to the nearest limit, but anything else gets the default: Infinity becomes 0
  // and not 1, and the string "0.5" is not parsed.
  it.each([
    ["out of range and not numbers", { zoom: 3, offsetX: -2, offsetY: "0.5" }, { zoom: 2.5, offsetX: -1, offsetY: 0 }],
    ["an empty record", {}, IDENTITY_CROP],
    ["nothing at all", null, IDENTITY_CROP],
    ["non-finite numbers", { zoom: NaN, offsetX: Infinity, offsetY: -Infinity }, IDENTITY_CROP],
    ["a zoom below 1", { zoom: 0.2, offsetX: 0.3, offsetY: -0.4 }, { zoom: 1, offsetX: 0.3, offsetY: -0.4 }],
  ])("holds %s in range", (_name, crop, expected) => {
    expect(normalizeCrop(crop)).toEqual(expected);
  });

  // Identity is judged after normalising, so zoom 0.5 and offset "x" count as 1 and 0.
  it.each([
    [{ zoom: 0.5, offsetX: "x" }, true],
    [{ zoom: 1, offsetX: 0, offsetY: 0.01 }, false],
    [{ zoom: 1.01 }, false],
  ])("isIdentityCrop(%j) is %s", (crop, identity) => {
    expect(isIdentityCrop(crop)).toBe(identity);
  });
});

describe("coverFitRect", () => {
  // The frame is 720×1000 when no size is given. A 1024×1024 picture is scaled to 1000×1000 to
  // fill the height, which leaves 280 too wide, so x is -140 when centred, 0 at offset 1 and -280
  // at offset -1. At zoom 2 the spare width is 1280, and offset 0.5 gives -640 + 320 = -320.
  it.each([
    ["1024² at identity", 1024, 1024, {}, { x: -140, y: 0, w: 1000, h: 1000 }],
    ["1024² shown from its left edge", 1024, 1024, { offsetX: 1 }, { x: 0, y: 0, w: 1000, h: 1000 }],
    ["1024² shown from its right edge", 1024, 1024, { offsetX: -1, offsetY: 1 }, { x: -280, y: 0, w: 1000, h: 1000 }],
    [
      "1024² zoomed and shifted",
      1024,
      1024,
      { zoom: 2, offsetX: 0.5, offsetY: -0.5 },
      { x: -320, y: -750, w: 2000, h: 2000 },
    ],
    ["512×768 at identity", 512, 768, {}, { x: 0, y: -40, w: 720, h: 1080 }],
    ["the image model's 864×1152", 864, 1152, {}, { x: -15, y: 0, w: 750, h: 1000 }],
    [
      "the cover's own proportions, offsets change nothing",
      360,
      500,
      { offsetX: 1, offsetY: -1 },
      { x: 0, y: 0, w: 720, h: 1000 },
    ],
  ])("%s", (_name, iw, ih, crop, rect) => {
    const r = coverFitRect(iw, ih, crop);
    expect(r.x).toBeCloseTo(rect.x, 9);
    expect(r.y).toBeCloseTo(rect.y, 9);
    expect(r.w).toBeCloseTo(rect.w, 9);
    expect(r.h).toBeCloseTo(rect.h, 9);
  });

  it.each([
    [1024, 1024],
    [300, 2000],
    [4000, 900],
  ])("a %i×%i picture covers the frame under every crop", (iw, ih) => {
    // Zoom 9 and offsets -5 and 7 are outside the limits on purpose, as coverFitRect has to hold
    // them in range itself. The 1e-9 allows for floating-point rounding.
    for (const zoom of [1, 1.7, 2.5, 9])
      for (const offsetX of [-5, -1, 0, 0.4, 1])
        for (const offsetY of [-1, 0.3, 1, 7]) {
          const r = coverFitRect(iw, ih, { zoom, offsetX, offsetY }, 300, 417);
          expect(r.x).toBeLessThanOrEqual(1e-9);
          expect(r.y).toBeLessThanOrEqual(1e-9);
          expect(r.x + r.w).toBeGreaterThanOrEqual(300 - 1e-9);
          expect(r.y + r.h).toBeGreaterThanOrEqual(417 - 1e-9);
        }
  });
});

describe("dragging on the preview", () => {
  it("moves the picture across its whole range over one overflow's length", () => {
    const rect = coverFitRect(1024, 1024, IDENTITY_CROP, 300, 417);
    const overflow = dragOverflow(rect, 300, 417);
    // The square is as tall as the 417-pixel preview, so nothing overhangs vertically, and the
    // overflow is 1 instead of 0.
    expect(overflow.y).toBe(1);
    const moved = draggedOffsets({ ...IDENTITY_CROP }, overflow.x, 50, overflow);
    expect(moved.offsetX).toBeCloseTo(1, 9);
    // 50 pixels against an overflow of 1 run straight to the limit.
    expect(moved.offsetY).toBe(1);
  });

  it("moves a whole unit per pixel while the picture has not loaded, held within -1 and 1", () => {
    const overflow = dragOverflow(null, 300, 417);
    expect(draggedOffsets({ zoom: 2, offsetX: 0, offsetY: 0 }, -1, 3, overflow)).toEqual({
      zoom: 2,
      offsetX: -1,
      offsetY: 1,
    });
  });
});
