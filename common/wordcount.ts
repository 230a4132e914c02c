// The two word counts. `countBodyWords` is the count of chapters and books (code points after removing white
// space): every figure a writer compares across screens (the library, an import, 拆书, the comic import) is
// it. `wordCount` counts one per CJK ideograph and one per run of ASCII letters and digits, for rules and
// thresholds that ignore punctuation.

/** Counted by code units: every counted character is in the basic plane, and a surrogate ends a run as any other character does. */
export function wordCount(text: string | null | undefined): number {
  const s = text ?? "";
  let count = 0;
  let inLatin = false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if ((c >= 0x4e00 && c <= 0x9fff) || (c >= 0x3400 && c <= 0x4dbf) || (c >= 0xf900 && c <= 0xfaff)) {
      count++;
      inLatin = false;
    } else if ((c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122)) {
      if (!inLatin) count++;
      inLatin = true;
    } else inLatin = false;
  }
  return count;
}

/** Whether a code unit is white space: the set of JavaScript's own trim. */
function isWsUnit(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  if (c > 0x3000) return c === 0xfeff;
  return c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000;
}

/**
 * Code points left after removing every white-space character; the word count of chapters, books and statistics.
 * Counted in one pass, without the copy a removal would make: a whole book is counted on every import.
 */
export function countBodyWords(text: unknown): number {
  const s = text == null ? "" : String(text);
  let n = 0;
  // A high surrogate counted last: a low one next to it, once white space between them is gone, completes it.
  let high = false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (isWsUnit(c)) continue;
    if (high && c >= 0xdc00 && c <= 0xdfff) {
      high = false;
      continue;
    }
    n++;
    high = c >= 0xd800 && c <= 0xdbff;
  }
  return n;
}

/** The text up to and including its n-th character as `countBodyWords` counts them; the whole text when it holds no more. */
export function headBodyWords(text: string, n: number): string {
  let counted = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isWsUnit(c) || (c >= 0xdc00 && c <= 0xdfff && i > 0 && isHigh(text.charCodeAt(i - 1)))) continue;
    if (counted === n) return text.slice(0, i);
    counted++;
  }
  return text;
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
