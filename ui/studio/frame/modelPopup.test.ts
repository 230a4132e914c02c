import { describe, expect, it } from "vitest";
import { modelPopupPlace } from "./modelPopup";

describe("modelPopupPlace", () => {
  it.each([
    // right edge near the left: pushed in to the margin
    { anchor: { top: 700, right: 300, bottom: 740 }, w: 1000, h: 1000, left: 8 },
    // right edge near the right: kept 8 px inside the window
    { anchor: { top: 700, right: 995, bottom: 740 }, w: 1000, h: 1000, left: 672 },
    { anchor: { top: 700, right: 600, bottom: 740 }, w: 1000, h: 1000, left: 280 },
  ])("keeps the 320 px popup inside a $w px window (selector right $anchor.right)", ({ anchor, w, h, left }) => {
    expect(modelPopupPlace(anchor, w, h).left).toBe(left);
  });

  it("opens above the selector when there is room", () => {
    expect(modelPopupPlace({ top: 700, right: 600, bottom: 740 }, 1000, 1000)).toEqual({ left: 280, top: 700 - 420 - 6, height: 420 });
  });

  it.each([
    // no room above: below the selector
    { top: 100, bottom: 140, h: 1000, height: 420, expected: 146 },
    // no room above and below the selector would run off the window: bottom-aligned
    { top: 300, bottom: 340, h: 700, height: 420, expected: 272 },
  ])("falls below the selector when above is short of room ($h px window)", ({ top, bottom, h, height, expected }) => {
    expect(modelPopupPlace({ top, right: 600, bottom }, 1000, h)).toMatchObject({ top: expected, height });
  });

  it("is never taller than 60 % of a short window", () => {
    expect(modelPopupPlace({ top: 400, right: 600, bottom: 440 }, 1000, 500).height).toBe(300);
  });
});
