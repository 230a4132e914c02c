// The small generated pictures of the design mode's picture cards: a diagonal gradient with a few
// flat shapes, built as SVG text so the cards need no image files.

/** Six palettes of (light, mid, dark); a card's palette and shape share one index. */
export const CARD_ART_PALETTES: readonly (readonly [string, string, string])[] = [
  ["#f6d9c6", "#e58f6a", "#7c3b2b"],
  ["#d8e8ff", "#5b7fe8", "#172a5c"],
  ["#fde3ef", "#d3467f", "#4d1733"],
  ["#dff0e3", "#4d9c72", "#173d2b"],
  ["#ffe9bd", "#e0982b", "#4a2c10"],
  ["#e6dcff", "#7a55d8", "#2c1a55"],
];

const WHITE = "#fff";

function wrap(index: number): number {
  const n = CARD_ART_PALETTES.length;
  return ((Math.trunc(index) % n) + n) % n;
}

function rect(x: number, y: number, w: number, h: number, rx: number, fill: string, opacity: number): string {
  const corner = rx ? ` rx="${rx}"` : "";
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}"${corner} fill="${fill}" opacity="${opacity}"/>`;
}

function circle(cx: number, cy: number, r: number, fill: string, opacity?: number): string {
  const alpha = opacity === undefined ? "" : ` opacity="${opacity}"`;
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${alpha}/>`;
}

function polygon(points: string, fill: string, opacity: number): string {
  return `<polygon points="${points}" fill="${fill}" opacity="${opacity}"/>`;
}

const SHAPES: readonly ((dark: string) => string)[] = [
  // a sun over a band, with two title bars
  (dark) =>
    circle(118, 26, 24, WHITE, 0.72) +
    rect(0, 76, 160, 14, 0, dark, 0.55) +
    rect(20, 30, 54, 8, 4, WHITE, 0.9) +
    rect(20, 44, 86, 6, 3, WHITE, 0.65),
  // a window with a title strip, a picture and two lines
  (dark) =>
    rect(16, 14, 128, 64, 7, WHITE, 0.9) +
    rect(16, 14, 128, 12, 6, dark, 0.55) +
    rect(26, 34, 46, 34, 4, dark, 0.3) +
    rect(80, 34, 54, 6, 3, dark, 0.5) +
    rect(80, 46, 40, 6, 3, dark, 0.35),
  // a head and shoulders
  (dark) =>
    circle(80, 38, 22, WHITE, 0.82) +
    `<path d="M44 90C44 68 60 56 80 56S116 68 116 90Z" fill="${dark}" opacity="0.65"/>` +
    circle(72, 38, 2.6, dark) +
    circle(88, 38, 2.6, dark),
  // a sun over two mountain ranges
  (dark) =>
    circle(122, 24, 15, WHITE, 0.8) +
    polygon("0,72 38,32 60,56 82,34 118,72", dark, 0.48) +
    polygon("44,90 78,60 104,84 128,68 160,90", dark, 0.72),
  // a card with an avatar and two lines
  (dark) =>
    rect(30, 18, 100, 56, 10, WHITE, 0.88) +
    circle(62, 46, 17, dark, 0.8) +
    rect(88, 36, 30, 7, 3, dark, 0.6) +
    rect(88, 49, 22, 5, 2, dark, 0.4),
  // a player: screen, play button, progress bar
  (dark) =>
    rect(18, 16, 124, 60, 8, dark, 0.45) +
    polygon("70,34 100,46 70,58", WHITE, 0.92) +
    rect(18, 80, 124, 4, 2, WHITE, 0.7),
];

/** The shapes drawn over the gradient for this index, in the given dark colour. */
export function cardArtShape(index: number, dark: string): string {
  return SHAPES[wrap(index)](dark);
}

/** SVG text as a data URL; every byte outside the URI-component safe set is percent-encoded. */
export function svgDataUrl(svg: string): string {
  return "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg);
}

/** The picture of a card at this art index (indices six apart give the same picture). */
export function cardArt(index: number): string {
  const i = wrap(index);
  const [light, mid, dark] = CARD_ART_PALETTES[i];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="90" viewBox="0 0 160 90">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/>` +
    `</linearGradient></defs>` +
    `<rect width="160" height="90" fill="url(#g)"/>` +
    cardArtShape(i, dark) +
    `</svg>`;
  return svgDataUrl(svg);
}
