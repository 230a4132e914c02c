// The style fingerprint of a book's own chapters: sentence, paragraph, dialogue, word-pair and punctuation figures.
import type { StyleFingerprintStats } from "../../common/craft";
import { countDialogueLines, craftCountWords, paragraphsOf, splitSentences } from "./count";
import type { CraftChapter } from "./preview";

/**
 * Each entry is exactly two characters because topWords looks up two-character slices; a longer
 * entry would never match.
 */
const STOP_PAIRS = new Set(
  "的了 了一 是的 不是 什么 这个 那个 我们 你们 他们 自己 可以 没有 就是 还是 因为 所以 但是 如果 这样 一样 起来 出来 过来 时候 现在 已经 一个 这里 那里".split(
    " ",
  ),
);
/**
 * Each mark is counted one character at a time, so "……" adds two to "…". Of the double curly
 * quotes only the opening one is listed, so a quoted passage counts once.
 */
const MARKS = ["，", "。", "！", "？", "…", "—", "\u201c"];
// A sentence this short or shorter counts as short.
const SHORT_SENTENCE = 8;

const round = (n: number, places: number) => {
  const f = 10 ** places;
  return Math.round(n * f) / f;
};

/**
 * Zero stands for no sentences and must be tested before the < 12 case. The caller passes the
 * rounded average, so 11.96 arrives as 12 and gets the middle label.
 */
export function sentenceLabel(avg: number): string {
  if (avg === 0) return "暂无样本";
  if (avg < 12) return "短句为主，节奏快";
  if (avg < 22) return "长短交替，节奏适中";
  return "长句偏多，叙述绵密";
}

function topWords(joined: string): { w: string; n: number }[] {
  // Stripping everything else also closes the gaps at punctuation, line breaks and chapter joins,
  // so "他。我" yields the pair 他我.
  const han = joined.replace(/[^\u4e00-\u9fa5]/g, "");
  // A Map keeps the order of first occurrence, which the stable sort keeps for equal counts.
  const counts = new Map<string, number>();
  // The window moves one character at a time, so pairs overlap: 林家人 gives 林家 and 家人. Fewer than
  // two characters give no pair.
  for (let i = 0; i + 1 < han.length; i++) {
    const pair = han.slice(i, i + 2);
    if (!STOP_PAIRS.has(pair)) counts.set(pair, (counts.get(pair) ?? 0) + 1);
  }
  return [...counts]
    .filter(([, n]) => n >= 3)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([w, n]) => ({ w, n }));
}

export function buildFingerprint(chapters: readonly CraftChapter[]): StyleFingerprintStats {
  // Chapters with a missing or empty body are not samples; one holding only white space still is.
  const samples = chapters.map((c) => c.body_text ?? "").filter((t) => t !== "");
  const lengths: number[] = [];
  let words = 0;
  let paragraphTotal = 0;
  let paragraphs = 0;
  let dialogue = 0;
  let exclaims = 0;
  for (const text of samples) {
    words += craftCountWords(text);
    for (const s of splitSentences(text)) {
      lengths.push(craftCountWords(s));
      if (s.endsWith("！") || s.endsWith("!")) exclaims++;
    }
    for (const p of paragraphsOf(text)) {
      paragraphTotal += craftCountWords(p);
      paragraphs++;
    }
    dialogue += countDialogueLines(text);
  }
  const sentenceTotal = lengths.reduce((a, b) => a + b, 0);
  const mean = lengths.length ? sentenceTotal / lengths.length : 0;
  // Population variance, taken from the unrounded mean: lengths 4 and 8 give mean 6, variance 4
  // and a deviation of 2. The length checks here and below turn an empty sample into 0 instead of
  // NaN.
  const variance = lengths.length ? lengths.reduce((a, n) => a + (n - mean) ** 2, 0) / lengths.length : 0;
  const avgSentence = lengths.length ? round(mean, 1) : 0;
  const joined = samples.join("\n");
  return {
    samples: samples.length,
    words,
    avg_sentence: avgSentence,
    sentence_std: round(Math.sqrt(variance), 1),
    avg_paragraph: paragraphs ? round(paragraphTotal / paragraphs, 1) : 0,
    short_ratio: lengths.length ? round(lengths.filter((n) => n <= SHORT_SENTENCE).length / lengths.length, 3) : 0,
    dialogue_ratio: paragraphs ? round(dialogue / paragraphs, 3) : 0,
    exclaim_ratio: lengths.length ? round(exclaims / lengths.length, 3) : 0,
    top_words: topWords(joined),
    punctuation: MARKS.map((mark) => ({ mark, n: joined.split(mark).length - 1 })),
    avg_sentence_label: sentenceLabel(avgSentence),
  };
}
