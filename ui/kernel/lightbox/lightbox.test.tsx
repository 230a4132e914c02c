/*
 * Drives the viewer through its host as a user would: openLightbox sets a request, then clicks and
 * window key presses step, zoom or close it, and the picture's src, alt and percentage label show
 * the result. The request lives in the module, not in the component, so it outlasts an unmounted
 * host and has to be cleared between tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ImageLightboxHost, closeLightbox, lightboxListeners, openLightbox } from "./lightbox";

const img = () => screen.getByRole("img") as HTMLImageElement;

// act lets a host that is still mounted redraw before the next test.
afterEach(() => act(() => closeLightbox()));

describe("ImageLightboxHost", () => {
  it("shows a request opened before it mounted and leaves the listeners when removed", () => {
    openLightbox("a.png", "封面");
    const { unmount } = render(<ImageLightboxHost />);
    expect(img().getAttribute("src")).toBe("a.png");
    expect(img().alt).toBe("封面");
    // No load event has fired on the picture, so the label is still there.
    expect(screen.getByText("加载中…")).toBeTruthy();
    unmount();
    expect(lightboxListeners.size).toBe(0);
  });

  it.each([
    ["without a list", undefined],
    ["with a one-image list", ["a.png"]],
  ])("offers no stepping %s", (_name, list) => {
    render(<ImageLightboxHost />);
    act(() => openLightbox("a.png", "t", list));
    expect(screen.queryByTitle("下一张 (→)")).toBeNull();
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(img().getAttribute("src")).toBe("a.png");
  });

  it("steps through three images with wrap-around under the same title", () => {
    render(<ImageLightboxHost />);
    // c.png is at index 2 of 3, so the next step is (2 + 1) % 3 = 0, back to a.png.
    act(() => openLightbox("c.png", "剧照", ["a.png", "b.png", "c.png"]));
    fireEvent.click(screen.getByTitle("下一张 (→)"));
    expect(img().getAttribute("src")).toBe("a.png");
    fireEvent.keyDown(window, { key: "ArrowLeft" });
    expect(img().getAttribute("src")).toBe("c.png");
    expect(img().alt).toBe("剧照");
  });

  it("zooms by keys, resets on a new picture, and closes on Escape and the mask", () => {
    render(<ImageLightboxHost />);
    act(() => openLightbox("a.png", "t", ["a.png", "b.png"]));
    fireEvent.keyDown(window, { key: "=" });
    expect(screen.getByText("125%")).toBeTruthy();
    fireEvent.click(screen.getByTitle("缩小 (-)"));
    expect(screen.getByText("100%")).toBeTruthy();
    fireEvent.keyDown(window, { key: "+" });
    fireEvent.keyDown(window, { key: "ArrowRight" });
    expect(screen.getByText("100%")).toBeTruthy();
    // The bar stops its clicks from reaching the mask, so the viewer stays open.
    fireEvent.click(screen.getByRole("dialog").querySelector(".lb-bar")!);
    expect(screen.queryByRole("img")).not.toBeNull();
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.queryByRole("img")).toBeNull();
    act(() => openLightbox("a.png", "t"));
    fireEvent.click(screen.getByRole("dialog"));
    expect(screen.queryByRole("img")).toBeNull();
  });
});
