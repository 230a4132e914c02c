// The machine-flavour score: phrases per thousand code points.
import { codePoints } from "../runtime/text";
import { DEAI_SCORE_WORDS } from "./words";

/** Non-overlapping occurrences, each search resuming right after the previous one; 0 for an empty `sub`. */
export function countOccurrences(text: string, sub: string): number {
  if (!sub) return 0;
  let n = 0;
  for (let at = text.indexOf(sub); at >= 0; at = text.indexOf(sub, at + sub.length)) n++;
  return n;
}

export function deaiScore(text: string): number {
  const n = codePoints(text);
  if (n === 0) return 0;
  let hits = 0;
  for (const phrase of DEAI_SCORE_WORDS) hits += countOccurrences(text, phrase);
  return Math.floor((hits * 1000) / n);
}
