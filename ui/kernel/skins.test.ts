/*
 * Checks that skins, zoom and font size reach the root element as attributes, classes and inline
 * variables, and reach localStorage as strings. The tests share the one document root, so
 * `resetRoot` clears it before each of them. The zoom and font size last applied also live in
 * variables of the module under test, which that reset does not touch; the stored values are
 * therefore read through `storedUiZoom` and `storedFontSize`, which go to the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applySkin, applyUiZoom, currentUiZoom, setFontSize, SKINS, storedFontSize, storedUiZoom } from "./skins";

const root = document.documentElement;

function resetRoot() {
  // The skin image, the zoom and the size variables are all inline styles, so dropping the style
  // attribute clears them together.
  root.removeAttribute("style");
  root.removeAttribute("data-fontsz");
  root.className = "";
  root.setAttribute("data-skin", "morning");
}

describe("skins", () => {
  beforeEach(resetRoot);

  it("has the twelve skins, six of them with a backdrop", () => {
    expect(SKINS.map((s) => s.id)).toEqual([
      "morning",
      "night",
      "rose",
      "moss",
      "paper",
      "ink",
      "morning-desk",
      "rain-cafe",
      "mountain-mist",
      "bamboo-study",
      "wheat-window",
      "seaside-book",
    ]);
    // Compares with the last six entries, so picture skins have to stay at the end of the list.
    expect(SKINS.filter((s) => s.img).map((s) => s.id)).toEqual(SKINS.slice(6).map((s) => s.id));
    // Backdrops are drawn, never fetched.
    for (const s of SKINS) expect(s.img ?? "").not.toMatch(/url\(/);
  });

  it("switching from a picture skin to a dark one drops the backdrop and marks the root dark", () => {
    applySkin("morning-desk");
    expect(root.classList.contains("skin-scenic")).toBe(true);
    expect(root.style.getPropertyValue("--skin-img")).toContain("gradient");

    // Ink has no image, so both the variable and the class left by the picture skin must be taken
    // away, not just overwritten.
    applySkin("ink");
    expect(root.getAttribute("data-skin")).toBe("ink");
    expect(root.classList.contains("dk")).toBe(true);
    expect(root.classList.contains("skin-scenic")).toBe(false);
    expect(root.style.getPropertyValue("--skin-img")).toBe("");
    expect(localStorage.getItem("yvSkin")).toBe("ink");
  });

  // An unknown id is still set and stored as given; it simply counts as light and without a
  // backdrop.
  it.each<[string, boolean, boolean]>([
    ["rain-cafe", false, true],
    ["night", true, false],
    ["paper", false, false],
    ["no-such-skin", false, false],
  ])("applySkin(%s): dark %s, backdrop %s, stored either way", (id, dark, scenic) => {
    // Both classes are put on first, so a false in the table means the class was removed and not
    // merely absent.
    root.classList.add("dk", "skin-scenic");
    applySkin(id);
    expect(root.getAttribute("data-skin")).toBe(id);
    expect(root.classList.contains("dk")).toBe(dark);
    expect(root.classList.contains("skin-scenic")).toBe(scenic);
    expect(localStorage.getItem("yvSkin")).toBe(id);
  });
});

describe("zoom and font size", () => {
  beforeEach(resetRoot);
  afterEach(() => vi.unstubAllGlobals());

  // Both bounds are allowed. A factor outside them becomes 1 and is not clamped: 3 gives 1, not 2.
  it.each<[number, number]>([
    [3, 1],
    [0.4, 1],
    [NaN, 1],
    [0.5, 0.5],
    [2, 2],
    [1.25, 1.25],
  ])("applyUiZoom(%s) applies and stores %s", (factor, applied) => {
    applyUiZoom(factor);
    expect(root.style.getPropertyValue("zoom")).toBe(String(applied));
    expect(localStorage.getItem("yvZoom")).toBe(String(applied));
    expect(currentUiZoom()).toBe(applied);
  });

  it("keeps the viewport variables in unzoomed pixels", () => {
    // 1000 / 1.25 is 800, and 801 / 1.25 is 640.8, which is rounded down to 640.
    vi.stubGlobal("innerWidth", 1000);
    vi.stubGlobal("innerHeight", 801);
    applyUiZoom(1.25);
    expect(root.style.getPropertyValue("--vw")).toBe("800px");
    expect(root.style.getPropertyValue("--vh")).toBe("640px");
  });

  it("measures the top bar in unzoomed pixels, now and once it has settled", () => {
    // The fake clock must be in place before the zoom is applied, because that call schedules the
    // later measurements.
    vi.useFakeTimers();
    const bar = document.createElement("header");
    bar.className = "zq-topbar";
    document.body.appendChild(bar);
    let height = 10;
    // The closure reads `height` at call time, so changing the variable later changes what the
    // next measurement sees.
    bar.getBoundingClientRect = () => ({ height }) as DOMRect;
    try {
      applyUiZoom(2);
      // 10 / 2 gives 5, which is not above the lower limit of 20, so the variable stays unset.
      expect(root.style.getPropertyValue("--topbar-h")).toBe("");
      height = 112;
      // Reaches the first of the two delayed measurements, at 120 ms; 112 / 2 gives 56, which is
      // within the limits.
      vi.advanceTimersByTime(120);
      expect(root.style.getPropertyValue("--topbar-h")).toBe("56px");
    } finally {
      bar.remove();
      vi.useRealTimers();
    }
  });

  it("setFontSize sets the root variable and marker and stores the size", () => {
    setFontSize(17);
    expect(root.style.getPropertyValue("--zq-font")).toBe("17px");
    expect(root.getAttribute("data-fontsz")).toBe("17");
    expect(localStorage.getItem("zqFontSz")).toBe("17");
  });

  it.each<[string | null, number]>([
    [null, 1],
    ["", 1],
    ["abc", 1],
    ["3", 1],
    ["0.5", 0.5],
    ["1.1", 1.1],
  ])("a stored zoom of %j reads as %s", (raw, expected) => {
    // For null the key is left unset, since setItem would store the text "null".
    if (raw !== null) localStorage.setItem("yvZoom", raw);
    expect(storedUiZoom()).toBe(expected);
  });

  // The bounds 13 and 20 are themselves valid. A bad value reads as null, not as the default,
  // which leaves the fallback to `currentFontSize`.
  it.each<[string | null, number | null]>([
    [null, null],
    ["21", null],
    ["12", null],
    ["13", 13],
    ["20", 20],
    ["big", null],
  ])("a stored font size of %j reads as %s", (raw, expected) => {
    if (raw !== null) localStorage.setItem("zqFontSz", raw);
    expect(storedFontSize()).toBe(expected);
  });
});
