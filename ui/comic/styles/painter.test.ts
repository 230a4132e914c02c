/*
 * Checks the chain from palette choice through the drawn card to the picture a style shows. Cards
 * are compared as text or decoded from their data URL and queried as SVG; single layers are drawn
 * directly from a palette. Many expected numbers follow from the 320 × 420 default size and the
 * palette rows, so moving a shape or editing a row can change them. The card cache in styleArt is
 * shared between tests but holds the same text whichever test fills it.
 */
import { describe, expect, it } from "vitest";
import { ART_STYLES, ART_STYLE_ROWS, artStyleById, type ArtStyle } from "../../../common/artstyles";
import { DEFAULT_CARD_PALETTE, cardPaletteOf, type ArtStyleCardPalette } from "./palettes";
import {
  SVG_DATA_PREFIX,
  renderArtStyleCard,
  renderCardFigurePair,
  renderCardLandscape,
  renderCardTexture,
} from "./painter";
import { artStyleArt, artStyleCardImage } from "./styleArt";

const svgOf = (url: string) => {
  expect(url.startsWith(SVG_DATA_PREFIX)).toBe(true);
  return new DOMParser().parseFromString(decodeURIComponent(url.slice(SVG_DATA_PREFIX.length)), "image/svg+xml");
};
/**
 * Neither this id nor this group has a row in the palette tables, so the style falls through to
 * the default palette.
 */
const custom: ArtStyle = { ...ART_STYLES[0], id: "cs-1", name: "猫", group: "自定义", custom: true, art: "" };
const withPalette = (change: Partial<ArtStyleCardPalette>) => ({ ...DEFAULT_CARD_PALETTE, ...change });

describe("the card of a style", () => {
  it("is the same text on every call, for every preset, and the 59 presets give distinct-enough cards", () => {
    const first = ART_STYLES.slice(0, ART_STYLE_ROWS.length).map((s) => renderArtStyleCard(s));
    expect(ART_STYLES.slice(0, ART_STYLE_ROWS.length).map((s) => renderArtStyleCard(s))).toEqual(first);
    // Styles of one group without their own palette differ only in their ids.
    expect(new Set(first).size).toBe(first.length);
    // With the keys cut off the ids, cards differ by palette alone: 14 own palettes plus 6 group
    // palettes make 20 texts, so a preset must use each of them.
    expect(new Set(first.map((u) => u.replace(/(sky|glow|vig|grain)[A-Za-z0-9]+/g, "$1"))).size).toBe(14 + 6);
  });

  it("is a whole SVG document of the size asked, with ids keyed by the id's letters and digits", () => {
    const doc = svgOf(renderArtStyleCard(artStyleById("3d-q"), 200, 300));
    const root = doc.documentElement;
    expect([root.getAttribute("width"), root.getAttribute("height"), root.getAttribute("viewBox")]).toEqual([
      "200",
      "300",
      "0 0 200 300",
    ]);
    // The hyphen of "3d-q" is dropped from the key, and no grain id appears because this style's
    // texture is not grain.
    expect([...doc.querySelectorAll("[id]")].map((e) => e.id)).toEqual(["sky3dq", "glow3dq", "vig3dq"]);
  });

  it.each([
    ["noir-bw", "own palette", "#0c0c0c"],
    ["real-short", "its group's (真人影视)", "#33302c"],
    ["cs-1", "the default one", DEFAULT_CARD_PALETTE.ink],
  ])("of %s uses %s", (id, _which, inkColour) => {
    const style = id === "cs-1" ? custom : artStyleById(id);
    expect(cardPaletteOf(style).ink).toBe(inkColour);
  });

  it.each([
    ["cyberpunk-neon", "right", "0.04", "0.08", 1],
    ["noir-bw", "left", "0.96", "0.08", -1],
    ["pixar", "top", "0.5", "0.02", -1],
  ])(
    "of %s (light from the %s) puts the glow at (%s, %s) and lights the busts' side %i",
    (id, _light, cx, cy, side) => {
      const style = artStyleById(id);
      const doc = svgOf(renderArtStyleCard(style));
      const glow = doc.querySelector("radialGradient")!;
      expect([glow.getAttribute("cx"), glow.getAttribute("cy"), glow.getAttribute("r")]).toEqual([cx, cy, "0.72"]);
      // Inside a bust's group only the face light is an ellipse filled with glow. Both signs must
      // agree, since mirroring turns the folds but not the light.
      const lit = [...doc.querySelectorAll("g > ellipse")].filter(
        (e) => e.getAttribute("fill") === cardPaletteOf(style).glow,
      );
      expect(lit.map((e) => Math.sign(Number(e.getAttribute("cx"))))).toEqual([side, side]);
    },
  );

  it("lights the busts from the left for light from the bottom", () => {
    const pair = renderCardFigurePair(withPalette({ light: "bottom" }), 320, 420);
    // Only "right" gives the positive side, so bottom light falls like left light; #8aa0b0 is the
    // default palette's glow.
    expect(pair.match(/<ellipse cx="(-?[\d.]+)"[^>]*fill="#8aa0b0"/g)!.every((e) => e.includes('cx="-'))).toBe(true);
  });
});

describe("the layers", () => {
  // A layer is a run of sibling elements, so it needs a single root in the SVG namespace before it
  // parses as XML.
  const count = (markup: string, tag: string) =>
    new DOMParser()
      .parseFromString(`<svg xmlns="http://www.w3.org/2000/svg">${markup}</svg>`, "image/svg+xml")
      .querySelectorAll(tag).length;

  it("places the busts at 36.5 % and 63.5 %, the second lower and smaller", () => {
    const doc = new DOMParser().parseFromString(
      `<svg xmlns="http://www.w3.org/2000/svg">${renderCardFigurePair(DEFAULT_CARD_PALETTE, 320, 420)}</svg>`,
      "image/svg+xml",
    );
    const at = [...doc.querySelectorAll("g")].map((g) => g.getAttribute("transform"));
    // 0.365 × 320 = 116.8 and 0.995 × 420 = 417.9; the second bust adds 0.02 × 420 = 8.4, giving
    // 426.3.
    expect(at).toEqual(["translate(116.8,417.9)", "translate(203.2,426.3)"]);
    // The faces follow each bust's height (235.2 and 210 on a 320 × 420 card).
    const faces = [...doc.querySelectorAll("ellipse")].filter(
      (e) => e.getAttribute("fill") === DEFAULT_CARD_PALETTE.skin,
    );
    expect(faces.map((f) => f.getAttribute("ry"))).toEqual([
      String(Math.round(0.94 * 0.205 * 235.2 * 100) / 100),
      String(Math.round(0.94 * 0.205 * 210 * 100) / 100),
    ]);
  });

  // Street has one lamp and three lines (two on the road, one post); city's 12 rects are six
  // blocks and six windows.
  it.each([
    ["street", "circle", 1, "line", 3],
    ["space", "circle", 5, "path", 0],
    ["mountain", "path", 2, "rect", 0],
    ["city", "rect", 12, "path", 0],
  ] as const)("land %s draws %s ×%i and %s ×%i", (land, a, na, b, nb) => {
    const markup = renderCardLandscape(withPalette({ land }), 320, 420);
    expect(count(markup, a)).toBe(na);
    expect(count(markup, b)).toBe(nb);
  });

  it("draws side locks for long hair only", () => {
    const paths = (hair: "long" | "short") => count(renderCardFigurePair(withPalette({ hair }), 320, 420), "path");
    // Two locks on each of two busts make 4; the subtraction cancels the paths both hair lengths
    // share.
    expect(paths("long") - paths("short")).toBe(4);
  });

  it.each([
    ["flat", ""],
    ["halftone", "circle"],
    ["pixel", "rect"],
    ["grain", "feTurbulence"],
  ] as const)("texture %s", (ink2, tag) => {
    const markup = renderCardTexture(withPalette({ ink2 }), 320, 420, "k");
    if (!tag) expect(markup).toBe("");
    else expect(count(markup, tag)).toBe(ink2 === "halftone" ? 63 : ink2 === "pixel" ? 40 : 1);
  });
});

describe("the picture a style shows", () => {
  it("is a custom style's own picture, else its card, drawn once and cached", () => {
    expect(artStyleArt({ ...custom, art: "data:image/jpeg;base64,AA==" })).toBe("data:image/jpeg;base64,AA==");
    expect(artStyleArt(custom)).toBe(renderArtStyleCard(custom));
    const style = artStyleById("ghibli");
    expect(artStyleCardImage(style)).toBe(artStyleCardImage(style));
    // Holds while artStylePreviewImage returns nothing for this id.
    expect(artStyleArt(style)).toBe(renderArtStyleCard(style, 320, 420));
  });
});
