import { describe, expect, it } from "vitest";
import { CLEAR_GAP, liftAbove, type Box } from "./keepClear";

// A window 800 high; the layer is 100 high at the right, 16 above the bottom unless lifted.
const layer = { left: 880, right: 1260, height: 100 };
const box = (left: number, right: number, top: number, bottom: number): Box => ({ left, right, top, bottom });

describe("lifting a floating layer off kept controls", () => {
  it.each<[string, Box[], number]>([
    ["nothing kept", [], 16],
    ["a control beside it", [box(500, 870, 700, 760)], 16],
    ["a control above it", [box(900, 1000, 300, 340)], 16],
    ["a control scrolled below the window", [box(900, 1000, 820, 860)], 16],
    ["a control under it", [box(900, 1000, 720, 760)], 800 - 720 + CLEAR_GAP],
    ["a control under it cut by the window's edge", [box(900, 1000, 780, 830)], 800 - 780 + CLEAR_GAP],
    // Above the first, the second is where the lifted layer would lie.
    ["two controls stacked under it", [box(900, 1000, 720, 760), box(900, 1000, 640, 700)], 800 - 640 + CLEAR_GAP],
    ["a control too near the top to pass", [box(900, 1000, 90, 780)], 16],
  ])("%s", (_name, controls, bottom) => {
    expect(liftAbove(800, 16, layer, controls, 64)).toBe(bottom);
  });
});
