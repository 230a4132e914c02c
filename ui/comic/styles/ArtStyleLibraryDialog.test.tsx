/*
 * Drives the style library through its rendered dialog with clicks and window key presses, and
 * reads the outcome back as the position text and the heading. The helpers from mount query the
 * screen anew at each call, so they see the state after the last event. The expected positions and
 * names rest on the shared catalogue, so changing its size or order changes them. The table at the
 * end calls galleryFit directly, without rendering.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { mergeCustomArtStyles } from "../../../common/artstyles";
import { ArtStyleLibraryDialog } from "./ArtStyleLibraryDialog";
import { galleryFit } from "./galleryFit";

function mount(curId: string) {
  const onPick = vi.fn();
  const onClose = vi.fn();
  render(<ArtStyleLibraryDialog curId={curId} onPick={onPick} onClose={onClose} />);
  const lib = () => screen.getByRole("dialog", { name: "画风图鉴" });
  const tab = (name: RegExp) => fireEvent.click(within(lib()).getByRole("button", { name }));
  const position = () => within(lib()).getByLabelText("位置").textContent;
  // The dialog's own title is heading 0 and the focused style's name heading 1. The gallery has no
  // second heading, so this works in the guide alone.
  const title = () => within(lib()).getAllByRole("heading")[1].textContent;
  const key = (k: string) => fireEvent.keyDown(window, { key: k });
  return { onPick, onClose, lib, tab, position, title, key };
}

describe("the style library", () => {
  it("opens on the project's style and keeps the focus inside the chosen tab", () => {
    const { tab, position, title } = mount("skyglow");
    expect([position(), title()]).toEqual(["17 / 59", "晴空风"]);
    tab(/热门/);
    expect(position()).toBe("2 / 13");
    // The focused style is not in this tab, so the focus falls to the tab's first style.
    tab(/^国风/);
    expect([position(), title()]).toEqual(["1 / 8", "国漫动画"]);
  });

  it("an empty tab shows 0 of 0 and the style focused before as 00", () => {
    const { lib, tab, position, title } = mount("ghibli");
    // With nothing to move to, the focus stays where it was; its index of -1 makes position 0,
    // padded to 00.
    tab(/^自定义/);
    expect([position(), title()]).toEqual(["0 / 0", "吉卜力风"]);
    expect(within(lib()).getByText("00")).toBeTruthy();
    expect(within(lib()).getByRole("group", { name: "本组画风" }).children).toHaveLength(0);
  });

  it("arrows wrap around the tab; Up and Down move in the guide only; G and L switch views", () => {
    const { lib, tab, position, title, key } = mount("skyglow");
    tab(/热门/);
    // From 2 of 13 the first press reaches 1 and the second wraps to 13.
    key("ArrowLeft");
    key("ArrowLeft");
    expect([position(), title()]).toEqual(["13 / 13", "日漫"]);
    key("ArrowRight");
    expect(position()).toBe("1 / 13");
    key("ArrowDown");
    expect(position()).toBe("2 / 13");
    key("g");
    expect(within(lib()).getByRole("tab", { name: "画廊" }).getAttribute("aria-selected")).toBe("true");
    key("ArrowDown");
    key("ArrowUp");
    expect(position()).toBe("2 / 13");
    key("ArrowRight");
    expect(position()).toBe("3 / 13");
    key("L");
    expect(within(lib()).getByRole("tab", { name: "图鉴" }).getAttribute("aria-selected")).toBe("true");
  });

  it("picks the focused style, and not the one in use", () => {
    const { lib, onPick, key } = mount("skyglow");
    expect(within(lib()).getByRole("button", { name: "当前正在使用" })).toHaveProperty("disabled", true);
    key("ArrowRight");
    fireEvent.click(within(lib()).getByRole("button", { name: "用这个画风：2D古风" }));
    expect(onPick).toHaveBeenCalledWith("2d-guofeng");
  });

  it("a double press in the gallery picks at once; Escape and the mask close it", () => {
    mergeCustomArtStyles([{ id: "cs9", name: "猫猫", desc: "软萌", art: "" }]);
    try {
      const { lib, onPick, onClose, tab, key } = mount("ghibli");
      tab(/^自定义/);
      key("g");
      fireEvent.doubleClick(within(lib()).getByRole("button", { name: /^猫猫/ }));
      expect(onPick).toHaveBeenCalledWith("cs9");
      key("Escape");
      expect(onClose).toHaveBeenCalledTimes(1);
      fireEvent.click(lib().parentElement!);
      expect(onClose).toHaveBeenCalledTimes(2);
    } finally {
      // The merged styles are shared with the other tests, whose counts depend on them, so they
      // are reset even when an expectation throws.
      mergeCustomArtStyles([]);
    }
  });
});

describe("the gallery's fit", () => {
  // Columns are the case, box width, box height, number of styles and expected layout. On the wide
  // screen 59 styles in 10 columns take 6 rows, 1150 by 690 px of cells.
  it.each([
    ["a box too small for 64 px cells at 4 columns flows", 300, 600, 59, null],
    ["nothing to fit keeps the layout", 1280, 800, 0, null],
    ["an unmeasured box keeps the layout", 0, 0, 59, null],
    ["59 styles on a wide screen", 1280, 800, 59, { cols: 10, size: 115 }],
    ["equal scores go to fewer columns", 410, 412, 14, { cols: 4, size: 86 }],
  ])("%s", (_case, w, h, n, layout) => {
    expect(galleryFit(w, h, n)).toEqual(layout);
  });
});
