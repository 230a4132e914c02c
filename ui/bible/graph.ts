// The relation graph's geometry and the relation matrix: where each node sits on the two rings, how wide
// an edge is drawn, and which relation fills each cell of the matrix.
import type { GraphEdge, GraphNode, RelationRecord } from "../../common/bible";
import { relationTypeLabel } from "./labels";

export const GRAPH_WIDTH = 760;
export const GRAPH_HEIGHT = 440;
const CX = 380;
const CY = 220;
const INNER_R = 110;
const OUTER_R = 178;
const OUTER_STEP = 18;
const DEFAULT_WEIGHT = 30;

export interface PlacedNode {
  node: GraphNode;
  x: number;
  y: number;
}

/** A point `radius` from the centre, `i` of `n` steps clockwise from straight up. */
function onRing(i: number, n: number, radius: number): [number, number] {
  const a = ((i / n) * 360 - 90) * (Math.PI / 180);
  // Rounded to hundredths: a ring's top is exactly above the centre, not a float's hair beside it.
  const r2 = (v: number) => Math.round(v * 100) / 100;
  return [r2(CX + Math.cos(a) * radius), r2(CY + Math.sin(a) * radius)];
}

/**
 * Characters on the inner ring; foreshadows, then worldview entries, on the outer ring at alternating radii.
 * Nodes of another kind get no place.
 */
export function layoutNodes(nodes: readonly GraphNode[]): Map<string, PlacedNode> {
  const characters = nodes.filter((n) => n.kind === "character");
  const outer = [...nodes.filter((n) => n.kind === "foreshadow"), ...nodes.filter((n) => n.kind === "worldview")];
  const placed = new Map<string, PlacedNode>();
  characters.forEach((node, i) => {
    const [x, y] = onRing(i, characters.length, INNER_R);
    placed.set(node.id, { node, x, y });
  });
  outer.forEach((node, k) => {
    const [x, y] = onRing(k, outer.length, k % 2 === 0 ? OUTER_R : OUTER_R + OUTER_STEP);
    placed.set(node.id, { node, x, y });
  });
  return placed;
}

/** Weight on the scale of relation strength, a thirtieth of it wide, never under 1; none counts as 30. */
export function edgeWidth(weight: unknown): number {
  const w = typeof weight === "number" && Number.isFinite(weight) && weight !== 0 ? weight : DEFAULT_WEIGHT;
  return Math.max(1, w / DEFAULT_WEIGHT);
}

/** A label of more than 10 characters shows its first 9 and "…". */
export function cutLabel(label: string): string {
  const chars = Array.from(label);
  return chars.length > 10 ? chars.slice(0, 9).join("") + "…" : label;
}

export const firstChar = (label: string) => Array.from(label)[0] ?? "?";

export interface DrawnEdge {
  key: string;
  edge: GraphEdge;
  from: PlacedNode;
  to: PlacedNode;
}

/** How far from its centre a node of each kind takes a pointer: the disc, the diamond, the ring with its stroke. */
export function hitRadius(kind: string): number {
  return kind === "character" ? 22 : kind === "foreshadow" ? 11.3 : 9.25;
}

/** The node under a point of the drawing; the one drawn last wins where marks overlap, as on screen. */
export function nodeAt(nodes: readonly PlacedNode[], x: number, y: number): PlacedNode | null {
  for (let i = nodes.length - 1; i >= 0; i--) {
    const p = nodes[i];
    const r = hitRadius(p.node.kind);
    if ((p.x - x) ** 2 + (p.y - y) ** 2 <= r * r) return p;
  }
  return null;
}

/** The edges whose both ends have a place. */
export function drawnEdges(edges: readonly GraphEdge[], placed: ReadonlyMap<string, PlacedNode>): DrawnEdge[] {
  const out: DrawnEdge[] = [];
  edges.forEach((edge, i) => {
    const from = placed.get(edge.from);
    const to = placed.get(edge.to);
    if (from && to) out.push({ key: `${i}:${edge.from}>${edge.to}`, edge, from, to });
  });
  return out;
}

// ---- Matrix ----

export const MATRIX_LIMIT = 12;

/** Each relation's from, then its to, in list order, without blanks or repeats; the first 12. */
export function matrixNames(relations: readonly RelationRecord[]): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  for (const r of relations) {
    for (const name of [r.from, r.to]) {
      if (!name || seen.has(name)) continue;
      seen.add(name);
      names.push(name);
      if (names.length === MATRIX_LIMIT) return names;
    }
  }
  return names;
}

/** The relation shown where row R meets column C: R's own towards C first, else C's towards R. */
export function matrixCell(relations: readonly RelationRecord[], row: string, col: string): RelationRecord | null {
  return (
    relations.find((r) => r.from === row && r.to === col) ??
    relations.find((r) => r.from === col && r.to === row) ??
    null
  );
}

export type CellTint = "enemy" | "lover" | "friend" | "subordinate" | null;

export function cellTint(type: string): CellTint {
  return type === "enemy" || type === "lover" || type === "friend" || type === "subordinate" ? type : null;
}

export const isStrong = (r: RelationRecord) => r.strength >= 70;

/** In the relation's own direction, whichever cell shows it. */
export function relationTooltip(r: RelationRecord): string {
  let text = `${r.from} → ${r.to}｜${relationTypeLabel(r.type)}｜强度 ${r.strength}`;
  if (r.desc) text += `\n${r.desc}`;
  if (r.since_ch > 0) text += `\n自第 ${r.since_ch} 章`;
  return text;
}

/** The character names the relation editor offers: the labels of the graph's character nodes. */
export function characterNames(nodes: readonly GraphNode[]): string[] {
  return nodes.filter((n) => n.kind === "character").map((n) => n.label);
}

export function newRelation(names: readonly string[], chapters: readonly { seq: number }[]): RelationRecord {
  return {
    id: 0,
    from: names[0] ?? "",
    to: names[1] ?? "",
    type: "friend",
    strength: 50,
    desc: "",
    since_ch: chapters.length ? chapters[0].seq : 1,
    until_ch: 0,
  };
}

const text = (v: unknown) => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");

export function filledRelation(
  fields: Record<string, unknown>,
  names: readonly string[],
  chapters: readonly { seq: number }[],
): RelationRecord {
  const base = newRelation(names, chapters);
  const strength = Number(text(fields.strength) || NaN);
  return {
    ...base,
    from: text(fields.from) || base.from,
    to: text(fields.to) || base.to,
    type: text(fields.type) || base.type,
    strength: Number.isFinite(strength) && strength > 0 ? Math.min(100, strength) : 50,
    desc: typeof fields.desc === "string" ? fields.desc : "",
  };
}
