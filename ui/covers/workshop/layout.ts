// Where the workshop's lettering goes on the 720×1000 cover. Pure: the drawing only follows it.

export const WORKSHOP_WIDTH = 720;
export const WORKSHOP_HEIGHT = 1000;
export const CENTRE_X = 360;
const START_SIZE = 92;
const SMALLEST_SIZE = 40;
const SIZE_STEP = 4;
const TITLE_WIDTH = 570;
const MAX_BLOCK = 500;
const LINE_ADVANCE = 1.22;
const BLOCK_MIDDLE = 420;
export const DIVIDER_Y = 620;
export const SUBTITLE_Y = 680;
export const AUTHOR_Y = 845;
export const FOOTER_Y = 942;
/** Lines of text never run wider than this (the frame is 652 wide). */
export const LINE_MAX_WIDTH = 600;
// The title block stays below the frame's top and clear of the divider.
const FIRST_GLYPH_TOP = 60;
const ASCENT = 0.88;
const DIVIDER_GAP = 0.45;
// A line may be condensed to this share of its natural width before it is cut.
const MOST_CONDENSED = 1 / 1.5;

export interface TitleFit {
  size: number;
  perLine: number;
  lines: number;
}

/** The fit loop: 92 px first, 4 px smaller while the block is over 500 px high (not below 40). */
export function fitWorkshopTitle(codePoints: number): TitleFit {
  const n = Math.max(1, codePoints);
  let size = START_SIZE;
  const cut = (s: number) => {
    const perLine = Math.max(3, Math.floor(TITLE_WIDTH / s));
    return { size: s, perLine, lines: Math.ceil(n / perLine) };
  };
  let fit = cut(size);
  while (fit.lines * size * LINE_ADVANCE > MAX_BLOCK && size > SMALLEST_SIZE) {
    size -= SIZE_STEP;
    fit = cut(size);
  }
  return fit;
}

export interface TitleBlock {
  size: number;
  lines: string[];
  /** Alphabetic baselines, one per line. */
  baselines: number[];
}

/**
 * The title in lines with their baselines. The block is centred on y = 420, moved up when its last
 * line would touch the divider; a title too long even at the smallest size is cut with "…".
 */
export function layoutWorkshopTitle(title: string): TitleBlock {
  const text = title.trim() === "" ? "无题" : title.trim();
  const cps = [...text];
  const { size, perLine } = fitWorkshopTitle(cps.length);
  const advance = size * LINE_ADVANCE;
  const firstMin = FIRST_GLYPH_TOP + ASCENT * size;
  const lastMax = DIVIDER_Y - DIVIDER_GAP * size;
  const maxLines = Math.floor((lastMax - firstMin) / advance) + 1;
  let shown = cps;
  if (Math.ceil(cps.length / perLine) > maxLines) shown = [...cps.slice(0, maxLines * perLine - 1), "…"];
  const lines: string[] = [];
  for (let i = 0; i < shown.length; i += perLine) lines.push(shown.slice(i, i + perLine).join(""));
  let first = BLOCK_MIDDLE - ((lines.length - 1) * advance) / 2;
  const last = first + (lines.length - 1) * advance;
  if (last > lastMax) first -= last - lastMax;
  return { size, lines, baselines: lines.map((_, i) => round2(first + i * advance)) };
}

/** A line of small text trimmed and, when even condensed it would not fit, cut with "…". */
export function clipLine(text: string, size: number, width = LINE_MAX_WIDTH): string {
  const cps = [...text.trim()];
  const most = Math.max(1, Math.floor(width / (size * MOST_CONDENSED)));
  return cps.length <= most ? cps.join("") : cps.slice(0, most - 1).join("") + "…";
}

export const subtitleSize = (titleSize: number) => Math.round(0.32 * titleSize);
export const authorSize = (titleSize: number) => Math.round(0.36 * titleSize);

function round2(v: number): number {
  return Math.round(v * 100) / 100;
}
