// The local de-AI clean: the rules in their fixed order, scored before and after. No model, nothing stored.
import type { DeaiChange, DeaiResult } from "../../common/deai";
import { codePoints, trimWs } from "../runtime/text";
import {
  cutClicheSentences,
  replaceAllCount,
  replaceLiteral,
  splitDialogue,
  splitLong,
  tidy,
  trimFillers,
} from "./rules";
import { countOccurrences, deaiScore } from "./score";
import { DEAI_OPENERS, DEAI_RULES, type DeaiRuleKey } from "./words";

/**
 * A tally for each rule, shared by all segments of one run, so the segment cleaner adds to it and
 * never resets it.
 */
type Counts = Record<DeaiRuleKey, number>;

/**
 * Each pair is replaced in a single pass, so three marks shrink to two and not to one.
 */
const DOUBLED_MARKS: ReadonlyArray<[string, string]> = [
  ["！！", "！"],
  ["？？", "？"],
  ["。。", "。"],
];
const DOUBLED_PARTICLES: ReadonlyArray<[string, string]> = [
  ["的的", "的"],
  ["了了", "了"],
];

// Rules 2 to 5 and the comma fixes, on one stretch of narration outside quotation marks.
function cleanNarration(segment: string, counts: Counts): string {
  // Openers go first, while the segment still begins as written; what followed the opener, even a
  // dash, is left to the later steps.
  const [opened, openers] = replaceAllCount(DEAI_OPENERS, segment, "");
  counts.openers += openers;
  let s = opened;

  // Counted before the replacement, which removes what is counted. Four dashes make two pairs:
  // 甲————乙 becomes 甲，，乙, and the comma fix below leaves 甲，乙 with a count of 2.
  counts.dashes += countOccurrences(s, "——");
  s = replaceLiteral(s, "——", "，");
  s = replaceLiteral(replaceLiteral(s, "，。", "。"), "，，", "，");

  // Counts once per segment however many marks are doubled, so the reported number is segments
  // touched, not marks removed.
  if (DOUBLED_MARKS.some(([twice]) => s.includes(twice))) {
    counts.punctuation++;
    for (const [twice, once] of DOUBLED_MARKS) s = replaceLiteral(s, twice, once);
  }
  if (DOUBLED_PARTICLES.some(([twice]) => s.includes(twice))) {
    counts.particles++;
    for (const [twice, once] of DOUBLED_PARTICLES) s = replaceLiteral(s, twice, once);
  }
  return s;
}

export function deaiText(input: string): DeaiResult {
  const result: DeaiResult = { text: input, changes: [], score_before: 0, score_after: 0, removed: 0, changed: false };
  // Blank input returns here exactly as it came, before tidying could alter its white space.
  if (trimWs(input) === "") return result;
  result.score_before = deaiScore(input);

  const counts: Counts = { cliches: 0, openers: 0, dashes: 0, punctuation: 0, particles: 0, fillers: 0, long: 0 };
  let text: string;
  // Clichés must go before the narration rules: in 空气仿佛凝固了。首先，我们走。 the cut moves 首先 to the start
  // of the line, where it can then be removed as an opener.
  [text, counts.cliches] = cutClicheSentences(input);
  // Quotations are split line by line, so one cannot span a line feed, and closed ones pass
  // through untouched.
  text = text
    .split("\n")
    .map((line) =>
      splitDialogue(line)
        .map((seg) => (seg.quoted ? seg.text : cleanNarration(seg.text, counts)))
        .join(""),
    )
    .join("\n");
  // From here the rules see the whole text again, quotations included.
  [text, counts.fillers] = trimFillers(text);
  [text, counts.long] = splitLong(text);
  text = tidy(text);

  result.text = text;
  result.score_after = deaiScore(text);
  result.removed = codePoints(input) - codePoints(text);
  // Can be true with an empty change list, because the comma fixes and the tidying are not
  // counted.
  result.changed = text !== input;
  result.changes = (Object.keys(DEAI_RULES) as DeaiRuleKey[])
    .filter((key) => counts[key] > 0)
    .map((key): DeaiChange => ({ rule: DEAI_RULES[key], count: counts[key] }));
  return result;
}
