// How the review tab names dimensions and severities, groups findings and bands scores.
import type { ReviewFinding, ReviewSweepRow } from "../../../common/craft";

export const REVIEW_DIMENSION_LABELS: Readonly<Record<string, string>> = {
  character: "人物一致性",
  canon: "设定冲突",
  foreshadow: "伏笔债务",
  pacing: "节奏",
  thrill: "爽点",
  style: "文风偏离",
};

export const REVIEW_SEVERITY_LABELS: Readonly<Record<string, string>> = {
  high: "需处理",
  mid: "建议看看",
  low: "小提示",
};

const shown = (table: Readonly<Record<string, string>>, key: string) => (Object.hasOwn(table, key) ? table[key] : key);
export const dimensionLabel = (key: string) => shown(REVIEW_DIMENSION_LABELS, key);
export const severityLabel = (key: string) => shown(REVIEW_SEVERITY_LABELS, key);

/** Findings grouped by dimension, the groups in the order their keys first occur. */
export function groupFindings(findings: readonly ReviewFinding[]): [string, ReviewFinding[]][] {
  const groups = new Map<string, ReviewFinding[]>();
  for (const f of findings) {
    const list = groups.get(f.dimension);
    if (list) list.push(f);
    else groups.set(f.dimension, [f]);
  }
  return [...groups];
}

export const scoreBand = (score: number) => (score >= 80 ? "good" : score >= 60 ? "mid" : "bad");
export const sweepBand = (score: number) => (score >= 90 ? "ok" : score >= 70 ? "mid" : "bad");

/** Lowest score first; equal scores keep the order they came in. */
export const bySweepScore = (rows: readonly ReviewSweepRow[]) => [...rows].sort((a, b) => a.score - b.score);

/** The entry the finishing toast names: the lowest score, the first of equals in the answer's order. */
export function lowestRow(rows: readonly ReviewSweepRow[]): ReviewSweepRow | undefined {
  return rows.reduce<ReviewSweepRow | undefined>((low, r) => (!low || r.score < low.score ? r : low), undefined);
}
