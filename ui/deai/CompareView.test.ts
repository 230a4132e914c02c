/*
 * Checks followScroll on plain objects that carry just the three scroll measures it reads, once
 * for the proportional move and once for columns that have no scrollable range.
 */
import { describe, expect, it } from "vitest";
import { followScroll } from "./CompareView";

const box = (scrollTop: number, scrollHeight: number, clientHeight: number) =>
  ({ scrollTop, scrollHeight, clientHeight }) as HTMLElement;

describe("followScroll", () => {
  it("moves the other column to the same fraction of its scrollable height", () => {
    const to = box(0, 900, 100);
    // The ranges are 200 and 800; 50 / 200 is a quarter, and a quarter of 800 is 200.
    expect(followScroll(box(50, 300, 100), to)).toBe(true);
    expect(to.scrollTop).toBe(200);
  });

  it.each([
    ["the moved column cannot scroll", box(0, 100, 100), box(0, 900, 100)],
    ["the other column cannot scroll", box(50, 300, 100), box(7, 80, 100)],
  ])("does nothing when %s", (_name, from, to) => {
    const before = to.scrollTop;
    expect(followScroll(from, to)).toBe(false);
    expect(to.scrollTop).toBe(before);
  });
});
