// The colours of the generated style cards: a palette of its own for the styles whose look most needs
// one, one per preset group for the rest, and a neutral one for the writer's own styles.
export type CardLand = "mountain" | "city" | "interior" | "field" | "space" | "street";
/**
 * "flat" adds no markup; the others each have a case in renderCardTexture.
 */
export type CardTexture = "wash" | "halftone" | "pixel" | "grain" | "outline" | "flat";

/**
 * The colours are written into SVG attributes exactly as they stand, without escaping, so they
 * must be plain colour values.
 */
export interface ArtStyleCardPalette {
  sky1: string;
  sky2: string;
  ink: string;
  /**
   * Used for the light itself and for whatever shines: windows, lamp, stars, rim and face light.
   */
  glow: string;
  cloth: string;
  skin: string;
  land: CardLand;
  /**
   * The name of a texture, not a second colour.
   */
  ink2: CardTexture;
  /**
   * Sets the centre of the sky's glow and the lit side of the busts, where only "right" differs
   * from the other three.
   */
  light: "top" | "left" | "right" | "bottom";
  hair: "long" | "short";
}

/**
 * A palette as one table line. The first six entries are all strings, so the type checker does not
 * notice two swapped colours; the order must match the destructuring in `palette`.
 */
type Row = [
  string,
  string,
  string,
  string,
  string,
  string,
  CardLand,
  CardTexture,
  ArtStyleCardPalette["light"],
  ArtStyleCardPalette["hair"],
];

/**
 * Frozen because one object is handed to every style that resolves to it; a change made for one
 * card would otherwise show in the others.
 */
const palette = ([sky1, sky2, ink, glow, cloth, skin, land, ink2, light, hair]: Row): ArtStyleCardPalette =>
  Object.freeze({ sky1, sky2, ink, glow, cloth, skin, land, ink2, light, hair });

// prettier-ignore
const OWN: Record<string, Row> = {
  "jp-healing":     ["#f6ead8", "#e9d6bc", "#5a4a3c", "#ffd9a0", "#c99a72", "#f6e0cc", "interior", "grain", "left", "short"],
  "mecha-cn":       ["#3a2e2a", "#6a4a36", "#161210", "#e8a050", "#8a3a2a", "#d8b89a", "city", "grain", "right", "short"],
  ghibli:           ["#a8d4f0", "#dcefd0", "#3c5a3a", "#fff0b8", "#5a7ab0", "#f4dcc4", "field", "flat", "top", "short"],
  skyglow:          ["#3f86d8", "#bfe0f8", "#1c2c48", "#ffe6a0", "#2c4a7a", "#f4dcd0", "city", "flat", "right", "long"],
  "ink-new":        ["#f0ece2", "#d8d2c4", "#1e2226", "#b83a2a", "#3a3e44", "#e8e0d2", "mountain", "wash", "top", "long"],
  dunhuang:         ["#e8c898", "#c8905a", "#5a3020", "#3a9a8a", "#b8503a", "#f0d4ac", "mountain", "grain", "top", "long"],
  "manhwa-real":    ["#c8d0dc", "#8a96a8", "#1a2030", "#dfe8f4", "#3a4256", "#e8d4c8", "city", "flat", "left", "short"],
  "cyberpunk-neon": ["#1a1030", "#3a1850", "#0a0612", "#ff3fa8", "#2a1a3a", "#c8b8d8", "street", "grain", "right", "short"],
  "noir-bw":        ["#e8e8e8", "#8a8a8a", "#0c0c0c", "#c01818", "#1a1a1a", "#d8d8d8", "street", "halftone", "left", "short"],
  steampunk:        ["#d8b888", "#8a6440", "#2e1e12", "#ffc870", "#6a4020", "#e8c8a4", "city", "grain", "left", "short"],
  pixar:            ["#bfe4f7", "#9ecfe8", "#3a4a5a", "#ffe49a", "#e8763f", "#f7dcc4", "field", "flat", "top", "short"],
  impasto:          ["#5a3a30", "#a0604a", "#1e120e", "#ffb870", "#7a2a20", "#e8c0a0", "mountain", "grain", "right", "long"],
  ukiyoe:           ["#efe2c4", "#d9c8a0", "#243a5e", "#d2452f", "#2f4f7f", "#f1dcc0", "mountain", "flat", "right", "long"],
  lofi:             ["#3a3040", "#2a2030", "#120c18", "#e8a850", "#4a3a4a", "#c8a888", "interior", "grain", "left", "short"],
};

// prettier-ignore
const BY_GROUP: Record<string, Row> = {
  "真人影视":   ["#e6ded3", "#c7b6a3", "#33302c", "#d8c39f", "#4f5e57", "#e8cdb4", "interior", "grain", "left", "long"],
  "国风":       ["#e8e4d9", "#cfcabd", "#2e3630", "#7c8f7e", "#5b6a5d", "#e0d8c8", "mountain", "wash", "top", "long"],
  "日系":       ["#f2e9ef", "#d3d8e8", "#33384a", "#e3b6cd", "#6a7fa8", "#f0dcd0", "street", "flat", "right", "long"],
  "韩系欧美":   ["#dde3f0", "#a7b4cf", "#252b3a", "#8fb8e8", "#7a5a8c", "#e9d3c4", "city", "halftone", "top", "short"],
  "3D 与定格":  ["#f3ead6", "#d9c9a6", "#4a3c2c", "#f0c86a", "#c07a48", "#f0d0a8", "interior", "flat", "left", "short"],
  "手绘与特殊": ["#f4efe3", "#dcd6c4", "#3a3630", "#c8b48a", "#7c8a70", "#ecdbc4", "field", "grain", "top", "long"],
};

/**
 * Converts the rows once, when the module loads, and keeps their keys.
 */
const mapOf = (rows: Record<string, Row>) =>
  Object.freeze(Object.fromEntries(Object.entries(rows).map(([k, r]) => [k, palette(r)]))) as Readonly<
    Record<string, ArtStyleCardPalette>
  >;

export const ART_STYLE_CARD_PALETTES = mapOf(OWN);
/**
 * Keyed by the exact group name. A group that is renamed in the presets but not here drops to the
 * default palette.
 */
export const ART_STYLE_GROUP_PALETTES = mapOf(BY_GROUP);
/**
 * The painter tests spell out this palette's glow as text, so changing that colour means changing
 * them too.
 */
export const DEFAULT_CARD_PALETTE = palette([
  "#dfe6ec",
  "#c3ced8",
  "#2a3238",
  "#8aa0b0",
  "#5a6a76",
  "#eeddc8",
  "mountain",
  "flat",
  "top",
  "short",
]);

/**
 * Ids and groups are free text, and a plain lookup would also find inherited members:
 * "constructor" would return a function, which ?? accepts as a palette.
 */
const own = (map: Readonly<Record<string, ArtStyleCardPalette>>, key: string) =>
  Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

/** The style's own palette, else its group's, else the neutral one (custom styles). */
export function cardPaletteOf(style: { id: string; group: string }): ArtStyleCardPalette {
  // "noir-bw" stops at its own row, "real-short" goes on to its group's, and a custom style "cs-1"
  // in a group without a row ends at the default.
  return own(ART_STYLE_CARD_PALETTES, style.id) ?? own(ART_STYLE_GROUP_PALETTES, style.group) ?? DEFAULT_CARD_PALETTE;
}
