/*
 * Pins the numbers of the title layout, which is pure arithmetic and needs no canvas. The first
 * group checks the size the fit loop settles on, the second the lines, baselines and cuts made
 * from that size. The expected values depend on the constants in layout.ts, so changing one of
 * those moves them.
 */
import { describe, expect, it } from "vitest";
import { DIVIDER_Y, clipLine, fitWorkshopTitle, layoutWorkshopTitle } from "./layout";

describe("the workshop's title fit loop", () => {
  // Each row gives both ends of a range. At 92 px four lines take 449 px and five would take 561,
  // over the limit of 500, so 25 code points shrink to 80 px, where seven fit a line.
  it.each([
    [1, 6, 92, 6, 1],
    [7, 12, 92, 6, 2],
    [13, 18, 92, 6, 3],
    [19, 24, 92, 6, 4],
    [25, 28, 80, 7, 4],
    [29, 35, 80, 7, 5],
    [36, 40, 68, 8, 5],
    [41, 48, 68, 8, 6],
    [49, 54, 60, 9, 6],
    [55, 60, 56, 10, 6],
  ])("%i to %i code points: %i px, %i a line, %i lines", (from, to, size, perLine, lines) => {
    expect(fitWorkshopTitle(from)).toEqual({ size, perLine, lines });
    expect(fitWorkshopTitle(to)).toEqual({ size, perLine, lines });
  });

  // 109 is the first count to get here: at 44 px it needs ten lines of 12, about 537 px high. With
  // 300 the block is still too high, and the smallest size ends the loop.
  it("stops at 40 px with 14 a line", () => {
    expect(fitWorkshopTitle(109)).toMatchObject({ size: 40, perLine: 14 });
    expect(fitWorkshopTitle(300)).toMatchObject({ size: 40, perLine: 14 });
  });
});

describe("the workshop's title block", () => {
  // Two lines at 92 px are 112.24 apart, so they sit 56.12 above and below 420.
  it.each([
    ["", ["无题"], [420]],
    ["七个字的书名啊", ["七个字的书名", "啊"], [363.88, 476.12]],
  ])("%j", (title, lines, baselines) => {
    expect(layoutWorkshopTitle(title)).toEqual({ size: 92, lines, baselines });
  });

  it("lays 25 code points at 80 px in lines of 7, 7, 7 and 4", () => {
    const b = layoutWorkshopTitle("一".repeat(25));
    expect(b.size).toBe(80);
    expect(b.lines.map((l) => [...l].length)).toEqual([7, 7, 7, 4]);
  });

  it.each([30, 41, 54, 60, 140, 200, 1000])("keeps %i code points between the frame's top and the divider", (n) => {
    const b = layoutWorkshopTitle("字".repeat(n));
    const first = b.baselines[0];
    const last = b.baselines[b.baselines.length - 1];
    // The first bound keeps the glyph tops under the frame, the second leaves room for descenders
    // above the divider.
    expect(first - 0.88 * b.size).toBeGreaterThanOrEqual(60);
    expect(last + 0.3 * b.size).toBeLessThan(DIVIDER_Y);
    for (const l of b.lines) expect([...l].length * b.size).toBeLessThanOrEqual(600);
  });

  it("shows a title that does not fit cut with an ellipsis", () => {
    const b = layoutWorkshopTitle("字".repeat(200));
    const shown = b.lines.join("");
    expect(shown.endsWith("…")).toBe(true);
    expect([...shown].length).toBeLessThan(200);
  });

  it("clips only a line that would not fit even condensed", () => {
    expect(clipLine("  他重生在灭门那一年  ", 29)).toBe("他重生在灭门那一年");
    const long = clipLine("长".repeat(80), 29);
    // At 29 px, 31 full-width characters measure 899 px, which condensed by 1.5 just fits 600; so
    // 30 are kept and "…" is the 31st.
    expect([...long].length).toBe(31);
    expect(long.endsWith("…")).toBe(true);
  });
});
