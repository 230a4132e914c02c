// The detection desk's reading of an answer: features weighed per platform, the overview, the order of
// the comparison, and the history entry of a run.
import {
  DETECT_FEATURE_NAMES,
  DETECT_PLATFORMS,
  detectThreat,
  detectWeight,
  type DetectFeature,
  type DetectPlatformResult,
} from "../../common/deai";
import { asArray, asObject } from "../kernel/coerce";
import type { DetectHistoryEntry } from "./history";

export type DetectLevel = DetectPlatformResult["level"];

/**
 * Keyed by DetectLevel, so adding a level to the type fails to compile until it gets a colour
 * here.
 */
export const DEAI_LEVEL_COLORS: Readonly<Record<DetectLevel, string>> = Object.freeze({
  high: "#e0567e",
  mid: "#d99a2b",
  low: "var(--ok)",
});

/**
 * Takes unknown, so a level outside the known three gets the low colour instead of undefined.
 */
export const levelColor = (level: unknown) =>
  level === "high" || level === "mid" ? DEAI_LEVEL_COLORS[level] : DEAI_LEVEL_COLORS.low;

export const LEVEL_TAGS: Readonly<Record<DetectLevel, string>> = Object.freeze({
  high: "AI 痕迹重",
  mid: "有 AI 痕迹",
  low: "接近人写",
});

/**
 * Falls back in the same way as levelColor, which keeps the tag and the colour of one value in
 * step.
 */
export const levelTag = (level: unknown) => (level === "high" || level === "mid" ? LEVEL_TAGS[level] : LEVEL_TAGS.low);

/** A threat bar's level: high from 55, mid from 30. */
export const threatLevel = (threat: number): DetectLevel => (threat >= 55 ? "high" : threat >= 30 ? "mid" : "low");

export interface RankedFeature extends DetectFeature {
  /**
   * The factor for this platform and this feature position, from detectWeight.
   */
  w: number;
  /**
   * The score after weighting, rounded and held to 100: 80 × 1.5 gives 100, not 120.
   */
  threat: number;
}

/**
 * NaN, infinities and numeric strings all become 0, so the sums and sorts further on meet finite
 * numbers.
 */
const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const str = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * The index is the feature's zero-based place in the answer, not its rank. Past the end of the
 * name table it is shown one-based, so index 6 gives 特征7.
 */
export const featureNameAt = (name: string, i: number) =>
  name || (i < DETECT_FEATURE_NAMES.length ? DETECT_FEATURE_NAMES[i] : `特征${i + 1}`);

/** An answer as the desk reads it: anything but a list is no result; each field checked. */
export function readResults(answer: unknown): DetectPlatformResult[] {
  // Malformed entries are kept as blank rows, not dropped. One without a usable human share
  // therefore counts as 0 in the average and can become the strictest.
  return asArray<unknown>(answer).map((raw) => {
    const r = asObject<Record<string, unknown>>(raw);
    const level = r.level === "high" || r.level === "mid" ? r.level : "low";
    return {
      key: str(r.key),
      name: str(r.name) || str(r.key),
      human: num(r.human),
      ai: num(r.ai),
      level,
      note: str(r.note),
      feats: asArray<unknown>(r.feats).map((f) => {
        const o = asObject<Record<string, unknown>>(f);
        return { name: str(o.name), value: str(o.value), score: num(o.score), tip: str(o.tip) };
      }),
    };
  });
}

/**
 * Name and weight both depend on the position in the answer, so they are fixed before the sort.
 * The index travels along to settle equal threats and is stripped at the end, leaving the
 * platform's own list unchanged.
 */
export function rankDetectFeatures(platform: DetectPlatformResult): RankedFeature[] {
  return platform.feats
    .map((f, i) => {
      const w = detectWeight(platform.key, i);
      return { ...f, name: featureNameAt(f.name, i), w, threat: detectThreat(f.score, w), i };
    })
    .sort((a, b) => b.threat - a.threat || a.i - b.i)
    .map(({ i: _i, ...f }) => f);
}

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

/**
 * Stands in as the top feature when the strictest platform has none, so the overview's top is
 * never undefined.
 */
export const NO_FEATURE: RankedFeature = { name: "暂无特征数据", value: "—", score: 0, tip: "", w: 1, threat: 0 };

/**
 * The top feature belongs to the strictest platform; a higher threat on another platform does not
 * appear here.
 */
export interface DeskOverview {
  avg: number;
  verdict: string;
  strictest: DetectPlatformResult;
  top: RankedFeature;
}

/**
 * The higher threshold has to be tested first. The overview passes the rounded average, so a mean
 * of 69.5 arrives as 70 and gets the best verdict.
 */
export function deskVerdict(avg: number): string {
  if (avg >= 70) return "整体接近人写";
  if (avg >= 45) return "还有改进空间";
  return "AI 痕迹偏重";
}

/**
 * An empty list gives 0, since dividing by its length would give NaN.
 */
export const averageHuman = (results: readonly DetectPlatformResult[]) =>
  results.length ? roundHalfUp(results.reduce((a, r) => a + r.human, 0) / results.length) : 0;

export function deskOverview(results: readonly DetectPlatformResult[]): DeskOverview | null {
  // The reduce below has no starting value and would throw on an empty list.
  if (!results.length) return null;
  // The strict comparison keeps the earlier platform when two share the lowest value.
  const strictest = results.reduce((low, r) => (r.human < low.human ? r : low));
  const avg = averageHuman(results);
  return { avg, verdict: deskVerdict(avg), strictest, top: rankDetectFeatures(strictest)[0] ?? NO_FEATURE };
}

/** From the lowest human-likeness to the highest; equal ones keep the answer's order. */
export const comparisonOrder = (results: readonly DetectPlatformResult[]) =>
  results
    .map((r, i) => ({ r, i }))
    .sort((a, b) => a.r.human - b.r.human || a.i - b.i)
    .map((x) => x.r);

/**
 * Expects at least one result, because Math.min of nothing is Infinity. The caller supplies the
 * time t, and if two results share a key, the later one's share is kept in byPlat.
 */
export function detectHistoryEntry(results: readonly DetectPlatformResult[], t: number): DetectHistoryEntry {
  return {
    t,
    avg: averageHuman(results),
    min: Math.min(...results.map((r) => r.human)),
    byPlat: Object.fromEntries(results.map((r) => [r.key, r.human])),
  };
}

/** A history entry's line of the five platforms. */
export const platformLine = (e: DetectHistoryEntry) =>
  DETECT_PLATFORMS.map(
    (p) => `${p.name} ${Object.prototype.hasOwnProperty.call(e.byPlat, p.key) ? e.byPlat[p.key] : "—"}`,
  ).join(" · ");

export const PLACEHOLDER_PLATFORMS = DETECT_PLATFORMS.map((p) => p.name);
