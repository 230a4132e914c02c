/*
 * Checks the mascot picture's size and which of its two images is shown. The size cases compare
 * the attributes on the rendered image, and the picture cases replace matchMedia to state the
 * reduced-motion wish. That stub is global, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import { CatMascot } from "./CatMascot";
import { MASCOT_BASE_IMAGE, MASCOT_IDLE_IMAGE } from "./pictures";

/**
 * The listener methods do nothing, but they let the component subscribe; the answer stays fixed
 * for the test.
 */
function askForReducedMotion(matches: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(() => vi.unstubAllGlobals());

describe("CatMascot", () => {
  // Widths are rounded to whole pixels: 22 * 64 / 73 is about 19.3, giving 19.
  it.each([
    [210, 184],
    [132, 116],
    [64, 56],
    [30, 26],
    [22, 19],
  ])("at height %s is %s wide", (size, width) => {
    render(<CatMascot size={size} animate={false} />);
    const img = screen.getByAltText("dav") as HTMLImageElement;
    expect([img.getAttribute("width"), img.getAttribute("height"), img.getAttribute("draggable")]).toEqual([
      String(width),
      String(size),
      "false",
    ]);
  });

  // The base picture needs both animation and reduced motion; a mascot that is not animated keeps
  // the idle one.
  it.each([
    [true, true, MASCOT_BASE_IMAGE],
    [true, false, MASCOT_IDLE_IMAGE],
    [false, true, MASCOT_IDLE_IMAGE],
  ])("animate %s with reduced motion %s shows the right picture", (animate, reduced, src) => {
    askForReducedMotion(reduced);
    render(<CatMascot size={64} animate={animate} />);
    expect((screen.getByAltText("dav") as HTMLImageElement).getAttribute("src")).toBe(src);
  });
});
