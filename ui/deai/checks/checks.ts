// The two chapter checks that run on the device: the sensitive-word scan and the machine-flavour
// estimate, both recomputed from the chapter text alone.
import { countOccurrences } from "../../../common/deai";
import type { GateFinding } from "../../../common/types";
import { wordCount } from "../../kernel/format";

export const LOCAL_SENSITIVE_WORDS: readonly string[] = Object.freeze([
  "自杀",
  "血腥",
  "肢解",
  "尸体",
  "强奸",
  "毒品",
  "赌博",
  "爆炸",
  "恐怖袭击",
  "未成年",
  "色情",
  "反动",
  "迷信",
  "邪教",
]);

export const AI_FLAVOR_PHRASES: readonly string[] = Object.freeze([
  "仿佛",
  "不禁",
  "不由得",
  "这一刻",
  "那一刻",
  "空气仿佛",
  "心中一紧",
  "眸光",
  "微微一颤",
  "若有所思",
  "意味深长",
  "不易察觉",
  "缓缓",
  "淡淡地",
]);

export const CONTEXT_UNITS = 12;

export interface SensitiveHit {
  word: string;
  n: number;
  /** Around the first occurrence, line feeds as spaces. */
  context: string;
}

/** Each search resumes one character after the start of the previous hit. */
function overlappingCount(text: string, word: string): number {
  let n = 0;
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) n++;
  return n;
}

export function scanSensitiveWords(text: string): SensitiveHit[] {
  const hits: SensitiveHit[] = [];
  for (const word of LOCAL_SENSITIVE_WORDS) {
    const first = text.indexOf(word);
    if (first < 0) continue;
    const context = text
      .slice(Math.max(0, first - CONTEXT_UNITS), first + word.length + CONTEXT_UNITS)
      .replace(/\n/g, " ");
    hits.push({ word, n: overlappingCount(text, word), context });
  }
  return hits;
}

export type FlavorLevel = "偏高" | "中等" | "偏低";

export interface FlavorEstimate {
  words: number;
  hits: number;
  density: number;
  mean: number;
  deviation: number;
  uniformity: number;
  score: number;
  level: FlavorLevel;
  gateWarnings: number;
}

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

export const flavorLevel = (score: number): FlavorLevel => (score >= 70 ? "偏高" : score >= 40 ? "中等" : "偏低");

export function estimateAiFlavor(text: string, findings: readonly Pick<GateFinding, "code">[] = []): FlavorEstimate {
  const words = wordCount(text);
  const counts = text
    .split(/[。！？!?]/u)
    .filter((s) => s.trim() !== "")
    .map((s) => wordCount(s));
  const mean = counts.length ? counts.reduce((a, b) => a + b, 0) / counts.length : 0;
  const deviation = counts.length ? Math.sqrt(counts.reduce((a, b) => a + (b - mean) ** 2, 0) / counts.length) : 0;
  let hits = 0;
  for (const phrase of AI_FLAVOR_PHRASES) hits += countOccurrences(text, phrase);
  const density = words > 0 ? (hits / words) * 1000 : 0;
  const uniformity = mean > 0 ? Math.max(0, 1 - deviation / mean) : 0;
  // Rounded to a millionth first, so a sum that reads as a half (54 + 27.5) rounds up as one.
  const raw = Math.round((density * 18 + uniformity * 55) * 1e6) / 1e6;
  const score = Math.min(100, roundHalfUp(raw));
  return {
    words,
    hits,
    density,
    mean,
    deviation,
    uniformity,
    score,
    level: flavorLevel(score),
    gateWarnings: findings.filter((f) => f?.code === "AI_FLAVOR").length,
  };
}
