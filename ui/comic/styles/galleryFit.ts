// How the gallery lays every style of a tab onto one screen: the column count whose cells are largest,
// with a bonus for a well-filled last row; on equal scores the fewer columns win.
export interface GalleryLayout {
  cols: number;
  size: number;
}

const GAP = 10;
const MIN_CELL = 64;

/** The layout for a box of inner size width × height holding n styles; null when none fits (or nothing to fit). */
export function galleryFit(width: number, height: number, n: number): GalleryLayout | null {
  const W = width - 36;
  const A = height - 34;
  if (!(W > 0) || !(A > 0) || n <= 0) return null;
  let best: GalleryLayout | null = null;
  let bestScore = -Infinity;
  for (let c = 4; c <= 18; c++) {
    const rows = Math.ceil(n / c);
    const cell = Math.min((W - GAP * (c - 1)) / c, (A - GAP * (rows - 1)) / rows);
    if (cell < MIN_CELL) continue;
    const size = Math.floor(cell);
    const score = 0.6 * size + (40 * (n - (rows - 1) * c)) / c;
    if (score > bestScore) {
      bestScore = score;
      best = { cols: c, size };
    }
  }
  return best;
}
