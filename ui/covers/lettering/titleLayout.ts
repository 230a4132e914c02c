// Where the gold title of a lettered cover goes: which lines, how large, how high. Pure, so the
// drawing code only paints what this answers.

export const TITLE_COVER_WIDTH = 720;
export const TITLE_COVER_HEIGHT = 1000;
/** Centre of every title line. */
export const TITLE_CENTRE_X = 360;
/** Width the lettering may take; 42 px stay free on each side for the glow and extrusion. */
export const TITLE_USABLE_WIDTH = 636;
const BLOCK_TOP = 70;
const HEIGHT_LIMIT = 460;
const SCALED_BLOCK = 400;
const LINE_ADVANCE = 1.02;
const MIN_SIZE = 46;
const MIN_SCALED_SIZE = 34;
const MAX_BASE = 200;
const LINE_OVER_BASE = 1.35;
/** Lines longer than this are cut by length; a shorter title stays on one line. */
const ONE_LINE_MAX = 7;
/**
 * Code points a cover can still letter legibly in two lines (13 per line at the smallest size).
 * A longer title is cut with "…" rather than being painted past the cover's edges.
 */
export const TITLE_COVER_MAX_CODE_POINTS = 26;

const BREAK_MARKS = new Set(["，", "。", "！", "？", ",", ".", "!", "?"]);

export interface TitleCoverLine {
  text: string;
  size: number;
  centreY: number;
}

/** The title as lettered: trimmed, "无题" when blank, cut with "…" when too long for the cover. */
export function titleCoverText(title: unknown): string {
  const trimmed = (typeof title === "string" ? title : title == null ? "" : String(title)).trim();
  if (trimmed === "") return "无题";
  const cps = [...trimmed];
  if (cps.length <= TITLE_COVER_MAX_CODE_POINTS) return trimmed;
  return cps.slice(0, TITLE_COVER_MAX_CODE_POINTS - 1).join("") + "…";
}

/** One or two lines: at the first break mark that is neither first nor last, else by length. */
export function splitTitleLines(title: string): string[] {
  const cps = [...title];
  const n = cps.length;
  for (let p = 1; p <= n - 2; p++) {
    if (BREAK_MARKS.has(cps[p]))
      return [
        cps
          .slice(0, p + 1)
          .join("")
          .trim(),
        cps
          .slice(p + 1)
          .join("")
          .trim(),
      ];
  }
  if (n > ONE_LINE_MAX) {
    const k = Math.round(0.45 * n);
    return [cps.slice(0, k).join(""), cps.slice(k).join("")];
  }
  return [title];
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Font sizes of the lines, before the width guard. */
function lineSizes(lines: string[]): number[] {
  const counts = lines.map((l) => Math.max(1, [...l].length));
  const longest = Math.max(...counts);
  const base = clamp(Math.floor(TITLE_USABLE_WIDTH / longest), MIN_SIZE, MAX_BASE);
  const cap = Math.round(base * LINE_OVER_BASE);
  let sizes = counts.map((c) => Math.max(MIN_SIZE, Math.min(Math.floor(TITLE_USABLE_WIDTH / c), cap)));
  const block = sizes.reduce((sum, s) => sum + LINE_ADVANCE * s, 0);
  if (BLOCK_TOP + block > HEIGHT_LIMIT) {
    const factor = SCALED_BLOCK / block;
    sizes = sizes.map((s) => Math.max(MIN_SCALED_SIZE, Math.round(s * factor)));
  }
  // The smallest sizes would push a long line past the edges; such a line gets the size that fits.
  return sizes.map((s, i) => Math.min(s, Math.floor(TITLE_USABLE_WIDTH / counts[i])));
}

/** The lettering of a title cover: each line with its size and the centre of its line box. */
export function layoutTitleCover(title: unknown): TitleCoverLine[] {
  const lines = splitTitleLines(titleCoverText(title));
  const sizes = lineSizes(lines);
  let top = BLOCK_TOP;
  return lines.map((text, i) => {
    const advance = LINE_ADVANCE * sizes[i];
    const line = { text, size: sizes[i], centreY: round2(top + advance / 2) };
    top += advance;
    return line;
  });
}

function round2(v: number): number {
  return Math.round(v * 100) / 100;
}
