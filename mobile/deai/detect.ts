// The detection desk's estimate, made on the device from the de-AI word lists and rules: six traits of
// the text, each scored 0–100, weighed by what each platform is known to look at. It is this app's own
// guess from local rules, never a platform's result, and every note says so.
import {
  countOccurrences,
  DEAI_HEAT_PHRASES,
  DETECT_FEATURE_NAMES,
  DETECT_PLATFORMS,
  detectThreat,
  detectWeight,
  type DetectFeature,
  type DetectPlatformResult,
} from "../../common/deai";
import { textOf } from "../../common/values";
import { countBodyWords, trimWs } from "../runtime/text";
import { DEAI_OPENERS } from "./words";

export const NOTHING_TO_DETECT = "没有可检测的文字";

/** Joints of template prose: order words, turns and summaries. */
export const DETECT_CONNECTORS: readonly string[] = Object.freeze([
  "首先",
  "其次",
  "此外",
  "另外",
  "然而",
  "因此",
  "从而",
  "进而",
  "总之",
  "不仅",
  "而且",
  "一方面",
  "另一方面",
  "换句话说",
  "简而言之",
  "总而言之",
  "值得一提的是",
]);

const TIPS: readonly string[] = [
  "删掉「仿佛 / 似乎 / 不禁」和报告腔套词，换成具体动作与感官细节",
  "段落和句子别用「首先 / 与此同时 / 总的来说」开头，直接从动作或对话进",
  "长句后面接一个三四字的短句，让句长忽长忽短",
  "少用「此外 / 因此 / 然而」把句子串起来，让情节自己推进",
  "破折号改成逗号或句号，或者拆成两句",
  "重复的感叹号、问号和省略号只留一个",
];

// Scale of each trait: the rate at which its score reaches 100.
const PER_MILLE_FULL_HIGH_FREQ = 12.5;
const OPENER_SHARE_FULL = 0.25;
const CONNECTORS_PER_MILLE_FULL = 10;
const DASHES_PER_MILLE_FULL = 6;
const RUNAWAY_PER_MILLE_FULL = 5;
/** A spread of sentence lengths (deviation / mean) at or above this reads fully human. */
const HUMAN_SPREAD = 0.6;
const MIN_SENTENCES = 3;

const RUNAWAY_MARKS = /[！？!?]{2,}|。{2,}|…{3,}|[~～]{2,}|，{2,}/gu;
const SENTENCE_END = /[。！？!?\n]+/u;
const LEAD = /^[\s「“『"（(]+/u;

const clamp100 = (x: number) => Math.max(0, Math.min(100, Math.floor(x + 0.5)));
const oneDecimal = (x: number) => (Math.round(x * 10) / 10).toFixed(1);

function countAll(text: string, phrases: readonly string[]): number {
  let n = 0;
  for (const p of phrases) n += countOccurrences(text, p);
  return n;
}

function matches(text: string, pattern: RegExp): number {
  let n = 0;
  for (const _ of text.matchAll(pattern)) n++;
  return n;
}

/** The six traits of a text, in the order of the feature names. */
export function measureFeatures(input: string): DetectFeature[] {
  const text = input.replace(/\r\n?/g, "\n");
  const n = Math.max(1, countBodyWords(text));
  const perMille = (k: number) => (k * 1000) / n;
  const sentences = text
    .split(SENTENCE_END)
    .map((s) => s.replace(LEAD, ""))
    .filter((s) => countBodyWords(s) > 0);

  const highFreq = countAll(text, DEAI_HEAT_PHRASES);
  const openers = sentences.filter((s) => DEAI_OPENERS.test(s)).length;
  const openerShare = sentences.length ? openers / sentences.length : 0;
  const lengths = sentences.map((s) => countBodyWords(s));
  const mean = lengths.length ? lengths.reduce((a, b) => a + b, 0) / lengths.length : 0;
  const deviation = lengths.length ? Math.sqrt(lengths.reduce((a, b) => a + (b - mean) ** 2, 0) / lengths.length) : 0;
  const spread = mean > 0 ? deviation / mean : 0;
  const connectors = countAll(text, DETECT_CONNECTORS);
  const dashes = countOccurrences(text, "——");
  const runaway = matches(text, RUNAWAY_MARKS);

  const uniform =
    lengths.length < MIN_SENTENCES
      ? { value: "句子太少，不计", score: 0 }
      : {
          value: `平均 ${Math.round(mean)} 字 · 波动 ${spread.toFixed(2)}`,
          score: clamp100((1 - spread / HUMAN_SPREAD) * 100),
        };
  const rows: Array<{ value: string; score: number }> = [
    {
      value: `${highFreq} 处 · 每千字 ${oneDecimal(perMille(highFreq))}`,
      score: clamp100((perMille(highFreq) / PER_MILLE_FULL_HIGH_FREQ) * 100),
    },
    { value: `${openers}/${sentences.length} 句`, score: clamp100((openerShare / OPENER_SHARE_FULL) * 100) },
    uniform,
    {
      value: `${connectors} 处 · 每千字 ${oneDecimal(perMille(connectors))}`,
      score: clamp100((perMille(connectors) / CONNECTORS_PER_MILLE_FULL) * 100),
    },
    { value: `${dashes} 处`, score: clamp100((perMille(dashes) / DASHES_PER_MILLE_FULL) * 100) },
    { value: `${runaway} 处`, score: clamp100((perMille(runaway) / RUNAWAY_PER_MILLE_FULL) * 100) },
  ];
  return rows.map((r, i) => ({ name: DETECT_FEATURE_NAMES[i], value: r.value, score: r.score, tip: TIPS[i] }));
}

export const levelOfAi = (ai: number): DetectPlatformResult["level"] => (ai >= 55 ? "high" : ai >= 30 ? "mid" : "low");

/** A platform's threats, heaviest first; equal threats keep the feature order. */
export function rankedThreats(
  platform: string,
  feats: readonly DetectFeature[],
): Array<DetectFeature & { threat: number }> {
  return feats
    .map((f, i) => ({ ...f, threat: detectThreat(f.score, detectWeight(platform, i)), i }))
    .sort((a, b) => b.threat - a.threat || a.i - b.i)
    .map(({ i: _i, ...f }) => f);
}

/** The heaviest trait weighs six tenths, the mean of all six four tenths. */
export function platformEstimate(key: string, name: string, feats: readonly DetectFeature[]): DetectPlatformResult {
  const ranked = rankedThreats(key, feats);
  const top = ranked[0]?.threat ?? 0;
  const mean = ranked.length ? ranked.reduce((a, f) => a + f.threat, 0) / ranked.length : 0;
  const ai = clamp100(0.6 * top + 0.4 * mean);
  const cares = feats
    .map((f, i) => ({ f, w: detectWeight(key, i) }))
    .reduce((a, b) => (b.w > a.w ? b : a), { f: feats[0], w: -1 }).f;
  const heaviest = ranked[0];
  const note =
    `本地预估，不是${name}的检测结果：按${name}最看重的「${cares?.name ?? ""}」等特征加权估算，` +
    (heaviest && heaviest.threat > 0
      ? `这段文字最重的是「${heaviest.name}」（${heaviest.threat}）。`
      : "六项特征都不明显。") +
    "检测分以平台官方为准。";
  return { key, name, human: 100 - ai, ai, level: levelOfAi(ai), note, feats: feats.map((f) => ({ ...f })) };
}

export function detectAll(text: string): DetectPlatformResult[] {
  const feats = measureFeatures(text);
  return DETECT_PLATFORMS.map((p) => platformEstimate(p.key, p.name, feats));
}

export async function deaiDetect(text?: unknown): Promise<DetectPlatformResult[]> {
  const source = textOf(text);
  if (!trimWs(source)) throw new Error(NOTHING_TO_DETECT);
  return detectAll(source);
}
