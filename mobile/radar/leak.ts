// The name-leak check of a distillation: a two-character word of the entry's hook or tropes that
// turns up again in the new kernel, title or premise means a name was carried over.
import type { RankItem } from "../../common/radar";

const isIdeograph = (cp: number) => cp >= 0x4e00 && cp <= 0x9fff;
const COMMON_PAIRS = new Set(["一个", "这个", "那个"]);

/** Every pair of neighbouring ideographs inside each run of ideographs, overlapping, in order. */
export function splitCJKWords(text: string): string[] {
  const pairs: string[] = [];
  let prev = "";
  for (const ch of text) {
    if (!isIdeograph(ch.codePointAt(0)!)) {
      prev = "";
      continue;
    }
    if (prev) pairs.push(prev + ch);
    prev = ch;
  }
  return pairs;
}

/** The first word of the entry found again in the new texts, or "" when none is. */
export function checkNameLeak(item: Pick<RankItem, "hook" | "tropes">, ...texts: string[]): string {
  const target = texts.join(" ");
  const source = item.hook + " " + item.tropes.join(" ");
  return splitCJKWords(source).find((w) => !COMMON_PAIRS.has(w) && target.includes(w)) ?? "";
}
