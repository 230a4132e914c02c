/*
 * Runs clearSpot on hand-made boxes inside a 400 by 300 view. Each case gives the parts as they
 * lie while the cat is at `at`; `lies` then moves them to the returned spot and uses overlaps to
 * look for a touched obstacle.
 */
import { describe, expect, it } from "vitest";
import { clearSpot, overlaps, type Box } from "./avoid";

const view = { w: 400, h: 300 };
const cat: Box = { l: 300, t: 200, r: 364, b: 264 };
const bubble: Box = { l: 120, t: 150, r: 356, b: 194 };
const at = { x: 300, y: 200 };
const home = at;
const lies = (spot: { x: number; y: number }, parts: Box[], obstacles: Box[]) =>
  parts.some((p) =>
    obstacles.some((o) =>
      overlaps({ l: p.l - at.x + spot.x, t: p.t - at.y + spot.y, r: p.r - at.x + spot.x, b: p.b - at.y + spot.y }, o),
    ),
  );

describe("where the cat stands", () => {
  // For the column case, x is tried every 16 pixels from 300 % 16 = 12. At 236 the 64-wide cat
  // would reach 300, past the column's left edge at 290; 220 ends at 284 and fits.
  it.each([
    ["stays in its corner when nothing lies there", [cat], [{ l: 0, t: 0, r: 100, b: 40 }]],
    ["leaves a button under it, for the nearest clear spot", [cat], [{ l: 280, t: 220, r: 390, b: 260 }]],
    ["leaves a control under its bubble too", [cat, bubble], [{ l: 130, t: 160, r: 200, b: 190 }]],
    ["steps around a column of controls on the right", [cat], [{ l: 290, t: 0, r: 400, b: 300 }]],
  ])("%s", (_name, parts, obstacles) => {
    const spot = clearSpot(at, home, parts, obstacles, view)!;
    expect(spot).not.toBeNull();
    expect(lies(spot, parts, obstacles)).toBe(false);
    // toBe, not toEqual: a clear home must come back as the same object, because measureClearance
    // compares by reference.
    if (!lies(home, parts, obstacles)) expect(spot).toBe(home);
    else expect(Math.hypot(spot.x - home.x, spot.y - home.y)).toBeLessThan(260);
  });

  it("finds no spot on a page of controls wall to wall, and never one off the window", () => {
    expect(clearSpot(at, home, [cat], [{ l: 0, t: 0, r: 400, b: 300 }], view)).toBeNull();
    // The bubble's top is 50 above the cat's, so y must lie between 56 and 86. Rows 56 and 72
    // qualify, and 72 is nearer to home.
    const spot = clearSpot(at, home, [cat, bubble], [{ l: 0, t: 150, r: 400, b: 300 }], view)!;
    expect(spot.y + (bubble.t - at.y)).toBeGreaterThanOrEqual(0);
    expect(spot.y + (cat.b - at.y)).toBeLessThanOrEqual(150);
  });
});
