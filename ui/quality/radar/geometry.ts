// The radar's drawing: 300 by 300 units around (150, 150), the full scale 108 units out, the first
// dimension straight up and the others clockwise.
import { RADAR_DIMENSIONS } from "../../../common/bible";

export const RADAR_SIZE = 300;
export const RADAR_CENTRE = 150;
export const RADAR_FULL = 108;
export const RADAR_GRID = [25, 50, 75, 100] as const;
/** Labels stand at 122 % of the full-scale distance, outside the outer hexagon. */
export const LABEL_AT = 1.22;

export const RADAR_LABELS: Readonly<Record<(typeof RADAR_DIMENSIONS)[number], string>> = {
  retention: "留存",
  pacing: "节奏",
  character: "人物",
  conflict: "冲突",
  thrill: "爽点",
  emotion: "情感",
};

const angleOf = (i: number) => ((i / RADAR_DIMENSIONS.length) * 360 - 90) * (Math.PI / 180);
/** A value as drawn: a number kept within 0 and 100; anything else 0. */
export const drawnValue = (v: unknown) =>
  typeof v === "number" && Number.isFinite(v) ? Math.max(0, Math.min(100, v)) : 0;

/** Where value v of dimension i lies. */
export function radarPoint(i: number, v: unknown, scale = 1): [number, number] {
  const r = (drawnValue(v) / 100) * RADAR_FULL * scale;
  return [RADAR_CENTRE + r * Math.cos(angleOf(i)), RADAR_CENTRE + r * Math.sin(angleOf(i))];
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const pointsText = (pts: [number, number][]) => pts.map(([x, y]) => `${round2(x)},${round2(y)}`).join(" ");

/** The hexagon through value v of every dimension. */
export const gridHexagon = (v: number) => pointsText(RADAR_DIMENSIONS.map((_, i) => radarPoint(i, v)));

/** The score polygon through the record's six values. */
export const scorePolygon = (record: Record<string, unknown>) =>
  pointsText(RADAR_DIMENSIONS.map((d, i) => radarPoint(i, record[d])));

export const labelPoint = (i: number) => radarPoint(i, 100, LABEL_AT);
