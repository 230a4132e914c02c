// The machine-flavour score: phrases per thousand code points.
import { countOccurrences, DEAI_SCORE_WORDS } from "../../common/deai";
import { codePoints } from "../runtime/text";

export { countOccurrences } from "../../common/deai";

export function deaiScore(text: string): number {
  const n = codePoints(text);
  // Without this exit an empty text would divide zero by zero and score NaN.
  if (n === 0) return 0;
  let hits = 0;
  for (const phrase of DEAI_SCORE_WORDS) hits += countOccurrences(text, phrase);
  // Rounded down: 1 hit over 3 code points gives 333.
  return Math.floor((hits * 1000) / n);
}
