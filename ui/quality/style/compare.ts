// The writer's fingerprint against the reference figures of the chosen card's platform. The figures are
// this app's own rough reference values for each card, not data published by any platform.
import type { StyleFingerprintStats } from "../../../common/craft";

export interface StyleComparison {
  label: string;
  unit: string;
  value: number;
  reference: number;
  verdict: string;
}

const FAST = new Set(["fanqie", "feilu"]);

/** Halves rounded up; the small offset keeps a product like 0.285 × 100 on its intended side. */
export const roundHalfUp = (n: number) => Math.floor(n + 0.5 + 1e-9);

/** "接近" within 12 % of the reference, else 偏高 or 偏低 and the gap in whole percent. */
export function styleVerdict(value: number, reference: number): string {
  const d = ((value - reference) / reference) * 100;
  if (Math.abs(d) < 12) return "接近";
  return `${d > 0 ? "偏高" : "偏低"} ${roundHalfUp(Math.abs(d))}%`;
}

export function styleComparison(cardId: string, fp: StyleFingerprintStats): StyleComparison[] {
  const rows: [string, string, number, number][] = [
    ["平均句长", "字", fp.avg_sentence, FAST.has(cardId) ? 14 : 20],
    ["平均段长", "字", fp.avg_paragraph, cardId === "fanqie" ? 70 : 110],
    ["对话占比", "%", fp.dialogue_ratio * 100, FAST.has(cardId) ? 45 : 32],
  ];
  return rows.map(([label, unit, value, reference]) => ({
    label,
    unit,
    value,
    reference,
    verdict: styleVerdict(value, reference),
  }));
}

/** A share as a whole percent. */
export const percentOf = (ratio: number) => `${roundHalfUp((Number(ratio) || 0) * 100)}%`;
