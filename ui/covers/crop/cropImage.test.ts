/*
 * Checks that cropping and lettering answer their source unchanged when there is nothing to do or
 * nowhere to draw. No canvas is stubbed here, so no 2D context is to be had.
 */
import { describe, expect, it } from "vitest";
import { applyCoverCrop } from "./cropImage";
import { renderTitleCover } from "../lettering/titleCover";

// A 1×1 PNG: neither the cover's size nor its type.
const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

describe("without a drawing surface", () => {
  // The first three cases return before a surface is asked for: zoom 0.3 is raised to 1 and "left"
  // counts as 0. The last one stops where makeSurface answers null.
  it.each([
    ["the identity crop", PNG, { zoom: 1, offsetX: 0, offsetY: 0 }],
    ["a crop that normalises to the identity", PNG, { zoom: 0.3, offsetX: "left" }],
    ["an empty source", "", { zoom: 2 }],
    ["a real crop, which cannot be drawn here", PNG, { zoom: 2 }],
  ])("applyCoverCrop answers the very same source for %s", async (_name, source, crop) => {
    expect(await applyCoverCrop(source, crop)).toBe(source);
  });

  it("renderTitleCover answers the base unchanged", async () => {
    expect(await renderTitleCover(PNG, { title: "青灯夜行" })).toBe(PNG);
    expect(await renderTitleCover("", {})).toBe("");
  });
});
