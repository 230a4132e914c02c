/*
 * Checks the drag and clamp arithmetic with literal numbers, then the stored position through
 * localStorage. The drag cases follow the order a pointer gives: startDrag fixes the origin, and
 * moveDrag measures every move from that origin, not from the previous move.
 */
import { describe, expect, it } from "vitest";
import {
  POS_KEY,
  clampPosition,
  mascotHomePosition,
  moveDrag,
  restorePosition,
  startDrag,
  type Screen,
} from "./position";

const WIDE: Screen = { z: 1, w: 1280, h: 800 };

describe("dragging the cat", () => {
  // The two distances are added, in page pixels, and must exceed 16: 10 + 6 is still a tap, 10 + 7
  // is a drag. At zoom 2, 34 screen pixels count as 17.
  it.each([
    ["10 right, 6 down", 10, 6, 1, false],
    ["10 right, 7 down", 10, 7, 1, true],
    ["16 left", -16, 0, 1, false],
    ["17 up", 0, -17, 1, true],
    ["30 screen px at zoom 2 (15 page px)", 30, 0, 2, false],
    ["34 screen px at zoom 2 (17 page px)", 34, 0, 2, true],
  ])("a move of %s is a drag: %s", (_what, dx, dy, z, moved) => {
    // At zoom 2 the page is 640 by 400, which allows positions up to 550, 310. The moves from 300,
    // 300 stay within that, so clamping does not alter the expected places.
    const s = { z, w: WIDE.w / z, h: WIDE.h / z };
    const d = startDrag({ x: 300, y: 300 }, 500, 500, s);
    const step = moveDrag(d, 500 + dx, 500 + dy, s);
    expect(step.drag.moved).toBe(moved);
    expect(step.pos).toEqual(moved ? { x: 300 + dx / z, y: 300 + dy / z } : null);
  });

  it("stays a drag once moved, even back inside the threshold", () => {
    const d = startDrag({ x: 300, y: 300 }, 0, 0, WIDE);
    const far = moveDrag(d, 40, 0, WIDE).drag;
    // Only 2 pixels from the start, yet a position comes back, because `moved` never returns to
    // false within a drag.
    expect(moveDrag(far, 2, 0, WIDE)).toEqual({ drag: far, pos: { x: 302, y: 300 } });
  });

  it("starts from the home position when none is stored", () => {
    const d = startDrag(null, 0, 0, WIDE);
    expect(d.origin).toEqual(mascotHomePosition(WIDE));
    // 1280 - 100 and 800 - 110.
    expect(d.origin).toEqual({ x: 1180, y: 690 });
  });

  // The upper limits are 1280 - 90 = 1190 and 800 - 90 = 710. On the 60-wide screen the limit is
  // -30, below the lower bound of 8, and the lower bound wins.
  it.each([
    ["past the right edge", { x: 5000, y: 300 }, WIDE, { x: 1190, y: 300 }],
    ["past the top left", { x: -40, y: -3 }, WIDE, { x: 8, y: 8 }],
    ["past the bottom", { x: 600, y: 900 }, WIDE, { x: 600, y: 710 }],
    ["on a screen smaller than the cat", { x: 50, y: 50 }, { z: 1, w: 60, h: 70 }, { x: 8, y: 8 }],
  ])("is held inside the screen %s", (_what, p, s, held) => {
    expect(clampPosition(p, s)).toEqual(held);
  });
});

describe("the stored position", () => {
  // Only a position that had to be pulled in is written back; a value that cannot be used reads as
  // null and stays in storage untouched. This block does not clear the key between rows, and the
  // absent row runs before any of them sets it.
  it.each([
    ["absent", null, null, null],
    ["unreadable", "{oops", null, "{oops"],
    ["not a position", JSON.stringify({ x: "a", y: 3 }), null, JSON.stringify({ x: "a", y: 3 })],
    ["inside", JSON.stringify({ x: 100, y: 120 }), { x: 100, y: 120 }, JSON.stringify({ x: 100, y: 120 })],
    [
      "from a larger screen",
      JSON.stringify({ x: 1800, y: 1000 }),
      { x: 1190, y: 710 },
      JSON.stringify({ x: 1190, y: 710 }),
    ],
  ])("when %s, is read and stored back as needed", (_what, raw, pos, after) => {
    if (raw !== null) localStorage.setItem(POS_KEY, raw);
    expect(restorePosition(WIDE)).toEqual(pos);
    expect(localStorage.getItem(POS_KEY)).toBe(after);
  });
});
