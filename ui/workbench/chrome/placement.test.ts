/*
 * Runs placePopover over a table of anchors and viewports, from phone to desktop. Each row gives
 * the viewport, anchor, wanted width, alignment and popover height, followed by the expected
 * placement. The function is pure, so the rows need no page and no set-up.
 */
import { describe, expect, it } from "vitest";
import { placePopover, type AnchorRect } from "./placement";

/**
 * Derives the far edges, so they cannot disagree with the size: box(100, 400) has right 140 and
 * bottom 432.
 */
const box = (x: number, y: number, w = 40, h = 32): AnchorRect => ({ x, y, w, h, right: x + w, bottom: y + h });

describe("placePopover", () => {
  // In the first row the width is cut to 360 - 24 = 336, which leaves 12 as the only possible
  // left, and top is 400 - 8 - 200 = 192.
  it.each([
    // The Part's examples.
    ["too wide for a 360 px viewport", 360, 640, box(100, 400), 420, "left", 200, { left: 12, width: 336, top: 192 }],
    [
      "near the top opens 8 px below the anchor",
      1280,
      800,
      box(300, 20),
      320,
      "left",
      200,
      { left: 300, width: 320, top: 60 },
    ],
    [
      "right-aligned ends on the anchor's right edge",
      1280,
      800,
      box(600, 500),
      300,
      "right",
      200,
      { left: 340, width: 300, top: 292 },
    ],
    [
      "right-aligned keeps 12 px from the left edge",
      1280,
      800,
      box(20, 500),
      300,
      "right",
      200,
      { left: 12, width: 300, top: 292 },
    ],
    // The four edges of a phone.
    ["phone, left edge", 390, 844, box(0, 700), 300, "left", 240, { left: 12, top: 452 }],
    ["phone, right edge", 390, 844, box(360, 700, 30), 300, "left", 240, { left: 78, top: 452 }],
    ["phone, top edge", 390, 844, box(100, 0), 300, "left", 240, { left: 78, top: 40 }],
    [
      "phone, bottom edge under a tall popover",
      390,
      844,
      box(100, 800, 40, 44),
      300,
      "left",
      900,
      { left: 78, top: 12 },
    ],
    // The four edges of a desktop.
    ["desktop, left edge", 1280, 800, box(0, 400), 420, "left", 300, { left: 12, top: 92 }],
    ["desktop, right edge", 1280, 800, box(1250, 400, 30), 420, "left", 300, { left: 848, top: 92 }],
    ["desktop, top edge", 1280, 800, box(600, 4), 420, "left", 300, { left: 600, top: 44 }],
    [
      "desktop, bottom edge, below has no room either",
      1280,
      800,
      box(600, 200),
      420,
      "left",
      700,
      { left: 600, top: 88 },
    ],
  ] as const)("%s", (_name, vw, vh, rect, width, align, height, expected) => {
    // toMatchObject compares only the keys a row lists, so rows without a width do not check it.
    expect(placePopover({ rect, width, align, height, viewportWidth: vw, viewportHeight: vh })).toMatchObject(expected);
  });
});
