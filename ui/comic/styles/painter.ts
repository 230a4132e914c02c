// The generated picture of an art style: a small SVG painted from the style's palette (sky, light, a
// landscape, two busts, a texture, a vignette), handed out as a data URL. Pure string assembly with no
// randomness, so a style's card is the same text on every call and every device.
import type { ArtStyle } from "../../../common/artstyles";
import { cardPaletteOf, type ArtStyleCardPalette } from "./palettes";

/** A length as short text: two decimals at most, never "-0". */
const n = (v: number): string => String(Math.round(v * 100) / 100 + 0);
const pt = (x: number, y: number) => `${n(x)},${n(y)}`;

/**
 * Fill and opacity attributes for a shape in the palette's ink. An element that takes these must
 * not set either again, because a repeated attribute makes the SVG malformed.
 */
const ink = (p: ArtStyleCardPalette, opacity: number) => `fill="${p.ink}" opacity="${opacity}"`;

/** A shape through the points, closed along the bottom edge. */
function toBottom(points: [number, number][], w: number, h: number, attrs: string): string {
  // The x values are fractions of the width, the y values plain card units. Points run from left
  // to right, and the first and last sit at 0 and 1 so that the closing sides follow the card's
  // edges.
  const line = points.map(([x, y]) => pt(x * w, y)).join(" L");
  return `<path d="M${line} L${pt(w, h)} L${pt(0, h)} Z" ${attrs}/>`;
}

/**
 * Coordinates are card units here, not fractions. `extra` is appended right after a closing quote,
 * so it has to begin with a space.
 */
const strokeLine = (
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  colour: string,
  width: number,
  opacity: number,
  extra = "",
) =>
  `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${colour}" stroke-width="${n(width)}" opacity="${opacity}"${extra}/>`;

/**
 * Paints the scenery around a horizon H at 72 % of the height, 302.4 on a 420 card. Horizontal
 * positions scale with the width, but offsets from H are fixed units: the tallest peak stands 78
 * above the horizon on a card of any height. Later shapes cover earlier ones, so the nearer, more
 * opaque ridge or hill comes second.
 */
export function renderCardLandscape(p: ArtStyleCardPalette, w: number, h: number): string {
  const H = 0.72 * h;
  switch (p.land) {
    case "mountain":
      return (
        toBottom(
          [
            [0, H],
            [0.18, H - 62],
            [0.34, H - 28],
            [0.52, H - 78],
            [0.72, H - 34],
            [0.88, H - 58],
            [1, H - 20],
          ],
          w,
          h,
          ink(p, 0.72),
        ) +
        toBottom(
          [
            [0, H + 26],
            [0.24, H - 8],
            [0.46, H + 18],
            [0.7, H - 6],
            [1, H + 30],
          ],
          w,
          h,
          ink(p, 0.9),
        )
      );
    case "city": {
      // Each block is its left edge, its top and its width, with both horizontal values as
      // fractions. The fourth on a 320 × 420 card starts at x 166.4, y 206.4, is 35.2 wide and
      // runs 213.6 down to the bottom edge.
      const blocks: [number, number, number][] = [
        [0.04, H - 52, 0.13],
        [0.2, H - 84, 0.1],
        [0.33, H - 40, 0.15],
        [0.52, H - 96, 0.11],
        [0.67, H - 60, 0.14],
        [0.85, H - 34, 0.11],
      ];
      // Each point lies inside one of the blocks above, so moving a block means moving its windows
      // too.
      const windows: [number, number][] = [
        [0.06, H - 44],
        [0.1, H - 30],
        [0.23, H - 72],
        [0.26, H - 54],
        [0.55, H - 84],
        [0.7, H - 48],
      ];
      return (
        blocks
          .map(
            ([x, top, bw]) =>
              `<rect x="${n(x * w)}" y="${n(top)}" width="${n(bw * w)}" height="${n(h - top)}" rx="2" ${ink(p, 0.86)}/>`,
          )
          .join("") +
        windows
          .map(([x, y]) => `<rect x="${n(x * w)}" y="${n(y)}" width="3" height="3" fill="${p.glow}" opacity="0.8"/>`)
          .join("")
      );
    }
    case "interior":
      return (
        `<rect x="0" y="${n(H)}" width="${n(w)}" height="${n(h - H)}" ${ink(p, 0.82)}/>` +
        `<g fill="none" stroke="${p.glow}" stroke-width="2" opacity="0.5">` +
        `<rect x="${n(0.06 * w)}" y="${n(H - 110)}" width="${n(0.26 * w)}" height="86" rx="2"/>` +
        `<line x1="${n(0.19 * w)}" y1="${n(H - 110)}" x2="${n(0.19 * w)}" y2="${n(H - 24)}"/>` +
        `<line x1="${n(0.06 * w)}" y1="${n(H - 68)}" x2="${n(0.32 * w)}" y2="${n(H - 68)}"/></g>` +
        strokeLine(0.7 * w, H - 130, 0.7 * w, H, p.ink, 3, 0.55) +
        strokeLine(0.7 * w, H - 130, w, H - 96, p.ink, 3, 0.55)
      );
    case "field": {
      // T mirrors the control point of Q, so the two halves join without a kink. For the first
      // hill, control (0.3 w, H - 16) and joint (0.6 w, H + 8) put the second control at (0.9 w, H
      // + 32).
      const hill = (y0: number, cx: number, cy: number, x1: number, y1: number, y2: number, opacity: number) =>
        `<path d="M${pt(0, y0)} Q${pt(cx * w, cy)} ${pt(x1 * w, y1)} T${pt(w, y2)} L${pt(w, h)} L${pt(0, h)} Z" ${ink(p, opacity)}/>`;
      const blade = (x: number, y1: number, y2: number) =>
        strokeLine(x * w, y1, x * w, y2, p.glow, 2, 0.55, ' stroke-linecap="round"');
      return (
        hill(H + 10, 0.3, H - 16, 0.6, H + 8, H - 4, 0.62) +
        hill(H + 44, 0.4, H + 16, 0.75, H + 46, H + 34, 0.85) +
        blade(0.12, H + 30, H + 14) +
        blade(0.16, H + 34, H + 20) +
        blade(0.85, H + 26, H + 10)
      );
    }
    case "space": {
      // Centres are fractions of width and height, radii are card units.
      const stars: [number, number, number][] = [
        [0.15, 0.22, 2],
        [0.38, 0.14, 1.6],
        [0.72, 0.26, 2.2],
        [0.88, 0.12, 1.4],
        [0.56, 0.34, 1.6],
      ];
      return (
        stars
          .map(([x, y, r]) => `<circle cx="${n(x * w)}" cy="${n(y * h)}" r="${r}" fill="${p.glow}" opacity="0.85"/>`)
          .join("") +
        `<ellipse cx="${n(0.5 * w)}" cy="${n(0.42 * h)}" rx="${n(0.34 * w)}" ry="${n(0.1 * h)}" fill="none" stroke="${p.glow}" stroke-width="1.4" opacity="0.4"/>`
      );
    }
    // Draws "street", and would also draw any land value added without a case of its own. The
    // lamp's circle reaches 5 below H and so overlaps the top of its post.
    default:
      return (
        `<rect x="0" y="${n(H + 20)}" width="${n(w)}" height="${n(h - H - 20)}" ${ink(p, 0.8)}/>` +
        strokeLine(0.5 * w, H + 30, 0.5 * w, h, p.glow, 1.5, 0.45) +
        strokeLine(0.5 * w, H + 46, 0.5 * w, H + 62, p.glow, 1.5, 0.45) +
        strokeLine(0.14 * w, H, 0.14 * w, H + 96, p.ink, 4, 0.9) +
        `<circle cx="${n(0.14 * w)}" cy="${n(H - 4)}" r="9" fill="${p.glow}" opacity="0.75"/>`
      );
  }
}

/**
 * One bust of height `a` standing on (x, baseline). It is lit from the light's side; a mirrored bust
 * turns its folds the other way, so two busts side by side do not look like copies.
 */
export function renderCardFigure(
  p: ArtStyleCardPalette,
  x: number,
  baseline: number,
  a: number,
  mirrored = false,
): string {
  // Coordinates are local: y is 0 at the baseline and negative upwards, x is 0 on the bust's axis.
  // r sizes the head, d is half the shoulder width, F the face centre and N the neck line. For a =
  // 235.2, r is 48.22, F is -202.27 and the hair tops out at F - 1.42 r = -270.74, so the drawn
  // bust is taller than `a`.
  const r = 0.205 * a;
  const d = 0.4 * a;
  const F = -0.86 * a;
  const N = F + 0.92 * r;
  // s places the rim and the face light, m only the folds. Keeping them apart lets a mirrored bust
  // stay lit from the same side as its neighbour. Left, top and bottom light all give -1.
  const s = p.light === "right" ? 1 : -1;
  const m = mirrored ? -1 : 1;
  const hair =
    `<path d="M${pt(0, F - 1.42 * r)} C${pt(1.3 * r, F - 1.4 * r)} ${pt(1.34 * r, F - 0.1 * r)} ${pt(0.96 * r, N + 0.42 * r)}` +
    ` L${pt(-0.96 * r, N + 0.42 * r)} C${pt(-1.34 * r, F - 0.1 * r)} ${pt(-1.3 * r, F - 1.4 * r)} ${pt(0, F - 1.42 * r)} Z" fill="${p.ink}"/>`;
  const face = `<ellipse cx="0" cy="${n(F)}" rx="${n(0.8 * r)}" ry="${n(0.94 * r)}" fill="${p.skin}"/>`;
  const jaw = `<ellipse cx="0" cy="${n(F + 0.58 * r)}" rx="${n(0.74 * r)}" ry="${n(0.38 * r)}" ${ink(p, 0.13)}/>`;
  const fringe =
    `<path d="M${pt(-0.84 * r, F + 0.02 * r)} C${pt(-0.8 * r, F - 0.86 * r)} ${pt(0.8 * r, F - 0.86 * r)} ${pt(0.84 * r, F + 0.02 * r)}` +
    ` C${pt(0.46 * r, F - 0.4 * r)} ${pt(-0.46 * r, F - 0.4 * r)} ${pt(-0.84 * r, F + 0.02 * r)} Z" fill="${p.ink}"/>`;
  // k is 1 or -1 and multiplies the x values alone, so one outline serves both sides of the head.
  const lock = (k: number) =>
    `<path d="M${pt(k * 0.98 * r, F - 0.3 * r)} C${pt(k * 1.16 * r, F + 1.1 * r)} ${pt(k * 1.02 * r, F + 2.1 * r)} ${pt(k * 0.74 * r, F + 2.6 * r)}` +
    ` L${pt(k * 0.5 * r, F + 2.55 * r)} C${pt(k * 0.72 * r, F + 1.8 * r)} ${pt(k * 0.82 * r, F + 0.9 * r)} ${pt(k * 0.8 * r, F - 0.2 * r)} Z" fill="${p.ink}"/>`;
  const locks = p.hair === "long" ? lock(1) + lock(-1) : "";
  // Shared by the skin and its shade so that the two cover exactly the same area. The box starts
  // slightly above the chin, which leaves no gap under the face.
  const neckBox = `x="${n(-0.34 * r)}" y="${n(N - 2)}" width="${n(0.68 * r)}" height="${n(1.1 * r)}" rx="${n(0.2 * r)}"`;
  const neck = `<rect ${neckBox} fill="${p.skin}"/><rect ${neckBox} ${ink(p, 0.18)}/>`;
  const shoulders =
    `<path d="M${pt(-d, 0)} C${pt(-0.94 * d, -0.2 * a)} ${pt(-0.6 * r, N + 0.5 * r)} ${pt(0, N + 0.42 * r)}` +
    ` C${pt(0.6 * r, N + 0.5 * r)} ${pt(0.94 * d, -0.2 * a)} ${pt(d, 0)} Z" fill="${p.cloth}"/>`;
  // Scales with the bust but never falls below 1, the value used once `a` is under about 55.6.
  const fw = Math.max(1, 0.018 * a);
  const folds =
    strokeLine(m * -0.52 * d, -0.02 * a, m * -0.2 * d, N + 0.3 * r, p.ink, fw, 0.28) +
    strokeLine(m * 0.44 * d, -0.02 * a, m * 0.14 * d, N + 0.32 * r, p.ink, fw, 0.2);
  const rim =
    `<path d="M${pt(0.86 * s * d, 0)} C${pt(0.82 * s * d, -0.22 * a)} ${pt(0.52 * s * r, N + 0.52 * r)} ${pt(0.3 * s * r, N + 0.46 * r)}"` +
    ` fill="none" stroke="${p.glow}" stroke-width="${n(Math.max(1.5, 0.026 * a))}" opacity="0.34"/>`;
  const faceLight = `<ellipse cx="${n(0.34 * s * r)}" cy="${n(F - 0.04 * r)}" rx="${n(0.4 * r)}" ry="${n(0.44 * r)}" fill="${p.glow}" opacity="0.13"/>`;
  // The order is the stacking: hair lies behind the face, the fringe over it, and the shoulders
  // hide the lower ends of neck and locks. Folds and light come last because the cloth and skin
  // would cover them.
  return `<g transform="translate(${pt(x, baseline)})">${hair}${face}${jaw}${fringe}${locks}${neck}${shoulders}${folds}${rim}${faceLight}</g>`;
}

/** Two busts on one baseline; the second, smaller, lower and mirrored, stands over the first. */
export function renderCardFigurePair(p: ArtStyleCardPalette, w: number, h: number): string {
  // On a 420 card this is 417.9. The second bust stands at 426.3, below the card's edge, so its
  // foot is cut off.
  const base = 0.995 * h;
  return (
    renderCardFigure(p, 0.365 * w, base, 0.56 * h) + renderCardFigure(p, 0.635 * w, base + 0.02 * h, 0.5 * h, true)
  );
}

/** The texture over the picture; `key` makes the id of its noise filter. */
export function renderCardTexture(p: ArtStyleCardPalette, w: number, h: number, key: string): string {
  switch (p.ink2) {
    case "wash":
      return (
        `<ellipse cx="${n(0.2 * w)}" cy="${n(0.3 * h)}" rx="${n(0.3 * w)}" ry="${n(0.22 * h)}" fill="${p.glow}" opacity="0.14"/>` +
        `<ellipse cx="${n(0.8 * w)}" cy="${n(0.5 * h)}" rx="${n(0.28 * w)}" ry="${n(0.2 * h)}" ${ink(p, 0.1)}/>`
      );
    case "halftone": {
      let dots = "";
      // Row i sets both the height and the dot size: radii grow from 0.8 in the top row to 2.12 in
      // the seventh, which sits at 68 % of the height.
      for (let i = 0; i < 7; i++)
        for (let j = 0; j < 9; j++)
          dots += `<circle cx="${n(0.06 * w + 0.11 * w * j)}" cy="${n(0.08 * h + 0.1 * h * i)}" r="${n(0.8 + 0.22 * i)}"/>`;
      return `<g fill="${p.ink}" opacity="0.5">${dots}</g>`;
    }
    case "pixel": {
      let squares = "";
      // A fixed scatter instead of random numbers. 37 and 53 share no factor with 100, so neither
      // sequence repeats a remainder within 40 steps. On a 320 × 420 card, k = 1 gives 118.4 and
      // 222.6, snapped to the 8-unit grid as 120 and 224.
      for (let k = 0; k < 40; k++) {
        const x = 8 * Math.round(((((37 * k) % 100) / 100) * w) / 8);
        const y = 8 * Math.round(((((53 * k) % 100) / 100) * h) / 8);
        squares += `<rect x="${x}" y="${y}" width="8" height="8" opacity="${n(0.06 + 0.05 * (k % 4))}"/>`;
      }
      return `<g fill="${p.glow}" opacity="0.5">${squares}</g>`;
    }
    case "grain":
      // The noise replaces the rect's own paint, so the rect only sets the area. Zero saturation
      // turns the coloured noise grey, and multiply lets it darken the picture but not lighten it.
      // The id and the url reference must carry the same key.
      return (
        `<filter id="grain${key}"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="3" stitchTiles="stitch"/>` +
        `<feColorMatrix type="saturate" values="0"/></filter>` +
        `<rect width="${n(w)}" height="${n(h)}" filter="url(#grain${key})" opacity="0.16" style="mix-blend-mode:multiply"/>`
      );
    case "outline":
      return `<rect x="6" y="6" width="${n(w - 12)}" height="${n(h - 12)}" fill="none" stroke="${p.ink}" stroke-width="2.5" opacity="0.35"/>`;
    default:
      return "";
  }
}

/** The style's id reduced to ASCII letters and digits, appended to the card's element ids. */
export const cardKeyOf = (id: string) => id.replace(/[^A-Za-z0-9]/g, "");

export const SVG_DATA_PREFIX = "data:image/svg+xml;charset=utf-8,";

/** The card of a style as a data URL. */
export function renderArtStyleCard(style: Pick<ArtStyle, "id" | "group">, width = 320, height = 420): string {
  const p = cardPaletteOf(style);
  const key = cardKeyOf(style.id);
  const w = width;
  const h = height;
  const lx = p.light === "right" ? 0.04 : p.light === "left" ? 0.96 : 0.5;
  // Top and bottom light sit near their edge; side light sits at 8 % of the height.
  const ly = p.light === "top" ? 0.02 : p.light === "bottom" ? 0.98 : 0.08;
  const full = `width="${n(w)}" height="${n(h)}"`;
  // Layers are painted in this order: sky, glow, land, busts, texture, vignette. The vignette
  // stays clear down to 55 % of the height and darkens to 0.55 black at the bottom, over
  // everything else.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" ${full} viewBox="0 0 ${n(w)} ${n(h)}"><defs>` +
    `<linearGradient id="sky${key}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.sky1}"/><stop offset="1" stop-color="${p.sky2}"/></linearGradient>` +
    `<radialGradient id="glow${key}" cx="${lx}" cy="${ly}" r="0.72"><stop offset="0" stop-color="${p.glow}" stop-opacity="0.55"/><stop offset="1" stop-color="${p.glow}" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="vig${key}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.55"/></linearGradient>` +
    `</defs><rect ${full} fill="url(#sky${key})"/><rect ${full} fill="url(#glow${key})"/>` +
    renderCardLandscape(p, w, h) +
    renderCardFigurePair(p, w, h) +
    renderCardTexture(p, w, h, key) +
    `<rect ${full} fill="url(#vig${key})"/></svg>`;
  // Encoding is required: a bare "#" from a colour or a url reference would start the URL's
  // fragment and cut the picture off.
  return SVG_DATA_PREFIX + encodeURIComponent(svg);
}
