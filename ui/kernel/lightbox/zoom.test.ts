/*
 * Pins the viewer's zoom and pan arithmetic with numbers worked by hand: bounds, clamping,
 * anchored zoom, double click, pinch, drag and list stepping. The view functions take a view and
 * give one back, so the cases need no component; the box is a plain function that answers bounds
 * for a zoom, or null for a box that cannot be measured. Cases that must change nothing compare by
 * identity, since getting the same object back is part of the answer there.
 */
import { describe, expect, it } from "vitest";
import {
  RESET_VIEW,
  WHEEL_OUT_FACTOR,
  ZOOM_IN_FACTOR,
  ZOOM_OUT_FACTOR,
  clampLightboxPan,
  doubleClickView,
  dragView,
  lightboxPanBounds,
  pinchView,
  stepIndex,
  zoomAround,
} from "./zoom";
import type { BoundsAt, ViewState } from "./zoom";

// A 400 by 300 box on a page at zoom 1.
const box: BoundsAt = (zoom) => lightboxPanBounds(400, 300, zoom, 1);
const unmeasured: BoundsAt = () => null;
const centre = { x: 0, y: 0 };

describe("lightboxPanBounds", () => {
  // The bound is half the size beyond the box: 500 * (2 - 1) / 2 = 250, and at page zoom 1.25 the
  // width counts as 400, giving 200. The last case works out at 60 * 0.5 / 2 = 15 and is raised to
  // 40.
  it.each([
    ["fit size keeps the smallest bound", 500, 300, 1, 1, { x: 40, y: 40 }],
    ["zoomed out still allows 40 px", 500, 300, 0.5, 1, { x: 40, y: 40 }],
    ["twice the size allows half the box", 500, 300, 2, 1, { x: 250, y: 150 }],
    ["page zoom is divided out", 500, 300, 2, 1.25, { x: 200, y: 120 }],
    ["a page zoom of 0 counts as 1", 500, 300, 2, 0, { x: 250, y: 150 }],
    ["a page zoom that is no number counts as 1", 500, 300, 2, Number.NaN, { x: 250, y: 150 }],
    ["a small box at a small zoom keeps 40 px", 60, 60, 1.5, 1, { x: 40, y: 40 }],
  ])("%s", (_name, w, h, zoom, pageZoom, expected) => {
    expect(lightboxPanBounds(w, h, zoom, pageZoom)).toEqual(expected);
  });
});

describe("clampLightboxPan", () => {
  it.each([
    [10, -10, { x: 10, y: -10 }],
    [500, -500, { x: 40, y: -40 }],
    [-41, 41, { x: -40, y: 40 }],
  ])("(%s, %s) within 40", (x, y, expected) => {
    expect(clampLightboxPan(x, y, { x: 40, y: 40 })).toEqual(expected);
  });

  it("takes offsets without limits when the box cannot be measured", () => {
    expect(clampLightboxPan(900, -900, null)).toEqual({ x: 900, y: -900 });
  });
});

describe("zoomAround", () => {
  const at = (zoom: number, x = 0, y = 0): ViewState => ({ zoom, x, y });

  // 110% times 0.89 is 97.9%, within 0.06 of fit, so the offsets are dropped. In the last case x
  // is 200 - 200 * 0.5 = 100 and is cut to 40.
  it.each<[string, ViewState, number, { x: number; y: number }, ViewState]>([
    ["zoom in from fit at the centre", at(1), ZOOM_IN_FACTOR, centre, at(1.25)],
    ["zoom out from 125% snaps back to fit, centred", at(1.25, 30, -20), ZOOM_OUT_FACTOR, centre, RESET_VIEW],
    ["one wheel step down from 110% snaps to fit", at(1.1, 15, 15), WHEEL_OUT_FACTOR, { x: 100, y: 80 }, RESET_VIEW],
    // The point under the pointer stays put: 100 - (100 - 0) * 2 = -100 is inside the 200 px bound.
    ["zooming in at the pointer keeps that point in place", at(1), 2, { x: 100, y: 50 }, at(2, -100, -50)],
    ["an anchored offset beyond the new bound is clamped", at(1), 2, { x: 300, y: 200 }, at(2, -200, -150)],
    ["zooming out at the pointer moves the image 40 px at most", at(1), 0.5, { x: 200, y: -150 }, at(0.5, 40, -40)],
  ])("%s", (_name, from, factor, anchor, expected) => {
    const next = zoomAround(from, factor, anchor, box);
    // Products and ratios of the factors may be off by floating-point rounding.
    expect(next.zoom).toBeCloseTo(expected.zoom, 10);
    expect(next.x).toBeCloseTo(expected.x, 10);
    expect(next.y).toBeCloseTo(expected.y, 10);
  });

  it.each([
    ["at 25% zooming out", at(0.25, 5, 5), ZOOM_OUT_FACTOR],
    ["at 600% zooming in", at(6, 5, 5), ZOOM_IN_FACTOR],
  ])("%s changes nothing", (_name, from, factor) => {
    // Identity matters: React can skip the redraw when a state updater returns the same object.
    expect(zoomAround(from, factor, { x: 50, y: 50 }, box)).toBe(from);
  });

  it("stops at the limits instead of passing them", () => {
    // 5 * 1.25 = 6.25 is held to 6, and 0.3 * 0.8 = 0.24 is raised to 0.25.
    expect(zoomAround(at(5), ZOOM_IN_FACTOR, centre, box).zoom).toBe(6);
    expect(zoomAround(at(0.3), ZOOM_OUT_FACTOR, centre, box).zoom).toBe(0.25);
  });

  it("keeps the anchored offset unclamped when the box cannot be measured", () => {
    expect(zoomAround(at(1), 2, { x: 300, y: 200 }, unmeasured)).toEqual(at(2, -300, -200));
  });
});

describe("double click, pinch and drag", () => {
  it("double click goes 125% → 200% → 100%", () => {
    // 125% is not above the 150% threshold, so it goes up; 200% is, so it goes back.
    const first = doubleClickView({ zoom: 1.25, x: 12, y: 7 });
    expect(first).toEqual({ zoom: 2, x: 0, y: 0 });
    expect(doubleClickView(first)).toEqual(RESET_VIEW);
  });

  // 103 / 100 gives 103%, within the 0.06 snap; 4 * 1000 / 100 = 40 is held to 6.
  it.each<[string, number, number, number, ViewState]>([
    ["spreading the fingers to twice the distance doubles the start zoom", 1.5, 100, 200, { zoom: 3, x: 0, y: 0 }],
    ["a pinch near fit snaps to fit", 1, 100, 103, RESET_VIEW],
    ["a pinch is held to 600%", 4, 100, 1000, { zoom: 6, x: 0, y: 0 }],
  ])("%s", (_name, startZoom, startDist, dist, expected) => {
    expect(pinchView({ zoom: startZoom, x: 0, y: 0 }, startZoom, startDist, dist, box)).toEqual(expected);
  });

  it("a pinch re-limits the current offsets at the new zoom", () => {
    // At 150% the bound on x is max(400 * 0.5 / 2, 40) = 100.
    expect(pinchView({ zoom: 3, x: 300, y: 0 }, 3, 200, 100, box)).toEqual({ zoom: 1.5, x: 100, y: 0 });
  });

  it("a pinch that started with no finger distance changes nothing", () => {
    // A start distance of 0 would otherwise be a division by zero.
    const v = { zoom: 2, x: 1, y: 1 };
    expect(pinchView(v, 2, 0, 50, box)).toBe(v);
  });

  it("a drag adds the pointer's travel to the start offsets within bounds", () => {
    // At 200% the 400 by 300 box allows 200 px across and 150 px down.
    const bounds = box(2);
    expect(dragView({ zoom: 2, x: 0, y: 0 }, { x: 10, y: 10 }, { x: 50, y: -30 }, bounds)).toEqual({ zoom: 2, x: 60, y: -20 });
    expect(dragView({ zoom: 2, x: 0, y: 0 }, { x: 0, y: 0 }, { x: 999, y: -999 }, bounds)).toEqual({ zoom: 2, x: 200, y: -150 });
  });
});

describe("stepIndex", () => {
  // JavaScript's remainder keeps the sign: (0 - 1) % 3 is -1, and adding 3 before a second
  // remainder gives 2.
  it.each([
    ["on from the last wraps to the first", 2, 1, 3, 0],
    ["back from the first wraps to the last", 0, -1, 3, 2],
    ["an absent index counts as the first", undefined, 1, 3, 1],
    ["an image outside the list steps on to the first", -1, 1, 3, 0],
  ])("%s", (_name, index, step, n, expected) => {
    expect(stepIndex(index, step, n)).toBe(expected);
  });
});
