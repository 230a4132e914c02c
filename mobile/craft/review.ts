// The local review of one chapter: six dimensions scored by fixed rules, no model involved.
import type { ReviewFinding, ReviewReport, ReviewSeverity } from "../../common/craft";
import { countDialogueLines, craftCountWords, paragraphsOf, splitSentences } from "./count";
import type { CraftChapter } from "./preview";

export const REVIEW_DIMENSIONS = ["字数", "对白", "段落", "重复", "AI腔", "钩子"] as const;
export type ReviewDimension = (typeof REVIEW_DIMENSIONS)[number];

// Credits are named only in a build whose account service keeps them.
const HAS_ACCOUNT_SERVICE = String(import.meta.env.VITE_MAKER_API_BASE ?? "").trim() !== "";
export const LOCAL_REVIEW_SUMMARY = HAS_ACCOUNT_SERVICE
  ? "手机端本地规则检查（不调用 AI、不消耗积分），结果仅供参考"
  : "手机端本地规则检查（不调用 AI），结果仅供参考";

// Both 某种程度上 and 某种程度上说 are listed: one use of the longer phrase counts under both.
export const AI_SMELL = [
  "值得注意的是",
  "综上所述",
  "总而言之",
  "首先",
  "其次",
  "最后",
  "不仅如此",
  "与此同时",
  "换句话说",
  "显而易见",
  "毋庸置疑",
  "在这个",
  "的过程中",
  "一种",
  "某种程度上",
  "某种程度上说",
  "让我们",
  "我们可以看到",
  "需要指出的是",
];

const HOOK_WORDS = ["却", "忽然", "突然", "竟然", "没想到", "原来"];
const LONG_SENTENCE = 8;

function occurrences(text: string, phrase: string): number {
  let n = 0;
  for (let at = text.indexOf(phrase); at >= 0; at = text.indexOf(phrase, at + phrase.length)) n++;
  return n;
}

/** Each stock phrase with its non-overlapping occurrences, in list order. */
export function aiSmellCounts(text: string): [string, number][] {
  return AI_SMELL.map((p): [string, number] => [p, occurrences(text, p)]);
}

/** The review with each dimension's own score, for the views that weigh the dimensions. */
export interface ScoredReview extends ReviewReport {
  scores: Record<ReviewDimension, number>;
  words: number;
  ai_hits: number;
}

/** Rounds halves up, as the overall score does. */
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

export function reviewText(text: string): ScoredReview {
  const findings: ReviewFinding[] = [];
  const add = (dimension: ReviewDimension, severity: ReviewSeverity, title: string, evidence = "") =>
    findings.push({ dimension, severity, title, detail: "", evidence });
  const scores = {} as Record<ReviewDimension, number>;
  const words = craftCountWords(text);
  const paragraphs = paragraphsOf(text);
  const long = splitSentences(text).filter((s) => craftCountWords(s) >= LONG_SENTENCE);

  if (words === 0) {
    add("字数", "high", "本章还没有正文");
    scores.字数 = 0;
  } else if (words < 1500) {
    add("字数", "mid", `本章 ${words} 字，偏短（建议 2000 字以上）`);
    scores.字数 = Math.max(40, Math.round((words / 2000) * 100));
  } else if (words > 6000) {
    add("字数", "low", `本章 ${words} 字，偏长，可考虑拆章`);
    scores.字数 = 85;
  } else scores.字数 = 100;

  const ratio = paragraphs.length ? (countDialogueLines(text) / paragraphs.length) * 100 : 0;
  scores.对白 = 100;
  if (words > 500 && ratio < 8) {
    add("对白", "mid", `对白占比 ${ratio.toFixed(1)}%，偏低，画面容易发闷`);
    scores.对白 = 60;
  } else if (ratio > 70) {
    add("对白", "mid", `对白占比 ${ratio.toFixed(1)}%，偏高，叙述不足`);
    scores.对白 = 65;
  }

  const crowded = paragraphs.filter((p) => craftCountWords(p) > 220);
  scores.段落 = 100;
  if (crowded.length > 0) {
    add("段落", "mid", `有 ${crowded.length} 段超过 220 字，手机上会显得很挤`, crowded[0].slice(0, 20) + "…");
    scores.段落 = Math.max(50, 100 - 12 * crowded.length);
  }
  if (words > 800 && paragraphs.length < 8) {
    add("段落", "low", `只有 ${paragraphs.length} 段，建议多分段`);
    scores.段落 = Math.min(scores.段落, 70);
  }

  let repeats = 0;
  for (let i = 1; i < long.length; i++) {
    if (long[i].slice(0, 12) !== long[i - 1].slice(0, 12)) continue;
    repeats++;
    if (repeats <= 3) add("重复", "mid", "相邻句子开头相同，读起来像复读", long[i].slice(0, 12) + "…");
  }
  scores.重复 = repeats === 0 ? 100 : Math.max(45, 100 - 15 * repeats);

  let hits = 0;
  let listed = 0;
  for (const [phrase, c] of aiSmellCounts(text)) {
    if (c === 0) continue;
    hits += c;
    if (listed++ < 4) add("AI腔", c >= 2 ? "high" : "mid", `出现「${phrase}」${c} 次`, phrase);
  }
  scores.AI腔 = hits === 0 ? 100 : Math.max(30, 100 - 10 * hits);

  scores.钩子 = 100;
  if (words > 300) {
    const tail = long.slice(-3).join("");
    const hooked = tail.endsWith("？") || tail.endsWith("?") || HOOK_WORDS.some((w) => tail.includes(w));
    if (!hooked) {
      add("钩子", "mid", "章末没有明显的悬念或转折，读者可能不想点下一章");
      scores.钩子 = 65;
    }
  }

  const score = roundHalfUp(REVIEW_DIMENSIONS.reduce((sum, d) => sum + scores[d], 0) / REVIEW_DIMENSIONS.length);
  return { score, summary: LOCAL_REVIEW_SUMMARY, local_only: true, findings, scores, words, ai_hits: hits };
}

/** The review of the chapter numbered seq; a number the book does not have reviews an empty text. */
export function reviewLocal(chapters: readonly CraftChapter[], seq: number): ReviewReport {
  const text = chapters.find((c) => c.seq === seq)?.body_text ?? "";
  const { score, summary, local_only, findings } = reviewText(text);
  return { score, summary, local_only, findings };
}
