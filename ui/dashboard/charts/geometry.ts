// The charts' geometry, apart from their drawing so it can be checked by the number.
import { numberOf } from "../../../common/values";

/** One decimal, as the drawings write their numbers. */
export const oneDecimal = (x: number): number => Math.round(x * 10) / 10 || 0;

export const DAY_BAND = 86;
const DAY_BAR_MAX = 82;

export function dayBarHeight(w: number, max: number): number {
  return Math.max(3, Math.round((w / Math.max(1, max)) * DAY_BAR_MAX));
}

/** A day met its goal when it has words and at least the goal. */
export function dayMet(w: number, goal: number): boolean {
  return w >= goal && w > 0;
}

export const HOUR_BAND = 76;
const HOUR_BAR_MAX = 70;

export function hourBars(hours: readonly number[]): { heights: number[]; peak: number } {
  const t = Math.max(1, ...hours);
  const top = Math.max(0, ...hours);
  return {
    heights: hours.map((n) => (n > 0 ? Math.max(4, Math.round((n / t) * HOUR_BAR_MAX)) : 3)),
    peak: top > 0 ? hours.indexOf(top) : -1,
  };
}

export const USAGE_COLORS = ["#1f7a55", "#4a58e0", "#d9a32e", "#d84a72", "#2e86c0", "#7c4fe0"] as const;
export const RING_RADIUS = 34;
export const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

export interface DonutArc {
  model: string;
  calls: number;
  color: string;
  fraction: number;
  /** The arc's dash and the gap after it, then the shift that starts it where the previous one ended. */
  dash: number;
  gap: number;
  offset: number;
}

/** The first six entries as arcs of the ring; later entries stay as the ring's neutral end. */
export function donutArcs(usage: readonly { model?: unknown; calls?: unknown; tokens?: unknown }[]): {
  total: number;
  arcs: DonutArc[];
} {
  const total = usage.reduce((n, u) => n + numberOf(u?.tokens), 0);
  if (!(total > 0)) return { total, arcs: [] };
  const c = RING_CIRCUMFERENCE;
  let before = 0;
  const arcs = usage.slice(0, USAGE_COLORS.length).map((u, i) => {
    const fraction = numberOf(u?.tokens) / total;
    const arc: DonutArc = {
      model: String(u?.model ?? ""),
      calls: numberOf(u?.calls),
      color: USAGE_COLORS[i],
      fraction,
      dash: oneDecimal(fraction * c),
      gap: oneDecimal(c),
      offset: oneDecimal(-before * c),
    };
    before += fraction;
    return arc;
  });
  return { total, arcs };
}

/** The points of the 14-day line in its 100 × 36 box: "x,y" with one decimal each, separated by spaces. */
export function sparkPoints(days: readonly { w: number }[], max: number): string {
  const n = days.length;
  const scale = Math.max(1, max);
  return days
    .map((d, i) => {
      const x = n > 1 ? (i / (n - 1)) * 100 : 0;
      const y = 32 - (d.w / scale) * 28;
      return `${oneDecimal(x).toFixed(1)},${oneDecimal(y).toFixed(1)}`;
    })
    .join(" ");
}

/** The filled area under the line, closed along the bottom edge, and the line itself. */
export function sparkPaths(points: string): { area: string; line: string } {
  return { area: `M0,36 L${points} L100,36 Z`, line: `M${points}` };
}
