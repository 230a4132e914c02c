// The board's character entries and the chapters each takes part in, judged from the chapter plan.
import type { ChapterHeading } from "../../../common/chapterplan";
import { asArray, asObject } from "../../kernel/coerce";

export interface BoardCharacter {
  name: string;
  role: string;
  want: string;
  flaw: string;
  voice: string;
  state: string;
  /**
   * 0 stands for none; attachCharacterChapters adds only values above 0.
   */
  last_seen: number;
}

export interface BoardEntry extends BoardCharacter {
  /**
   * Ascending, distinct and above 0, the form formatSeqRanges relies on.
   */
  chapters: number[];
}

/**
 * Null and undefined become "", while 0 or false keep their text.
 */
const text = (v: unknown) => (v == null ? "" : String(v));

/**
 * Turns an untyped back-end answer into complete records, so later code needs no checks for
 * missing fields. Entries without a name are dropped, as the board finds its cards by name.
 */
export function toBoardCharacters(value: unknown): BoardCharacter[] {
  return asArray(value)
    .map((raw) => {
      const r = asObject(raw);
      // A missing value gives NaN and ends as 0 below; a numeric string such as "12" is accepted
      // as 12.
      const seen = Number(r.last_seen);
      return {
        name: text(r.name),
        role: text(r.role),
        want: text(r.want),
        flaw: text(r.flaw),
        voice: text(r.voice),
        state: text(r.state),
        last_seen: Number.isFinite(seen) ? seen : 0,
      };
    })
    .filter((c) => c.name !== "");
}

/**
 * Collects for each character the headings whose title contains the trimmed name, then adds
 * last_seen. A short name also matches inside a longer one: 沈 is found in 沈清辞下山.
 */
export function attachCharacterChapters(characters: readonly BoardCharacter[], headings: readonly ChapterHeading[]): BoardEntry[] {
  return characters.map((c) => {
    const name = c.name.trim();
    // A set, so a last_seen that a heading has already given counts once.
    const found = new Set<number>();
    // A name of spaces alone trims to "", which every title includes; without this test such a
    // card would take part in all chapters.
    if (name) for (const h of headings) if (h.title.includes(name)) found.add(h.seq);
    if (c.last_seen > 0) found.add(c.last_seen);
    const chapters = [...found].filter((n) => n > 0).sort((a, b) => a - b);
    return { ...c, chapters };
  });
}

/** Most chapters first; the sort is stable, so ties keep the order they came in. */
export function boardOrder(entries: readonly BoardEntry[]): BoardEntry[] {
  // Sorts a copy, because sort works in place and the caller's list is readonly.
  return [...entries].sort((a, b) => b.chapters.length - a.chapters.length);
}

/** Ascending distinct numbers as runs: 1, 2, 3, 5, 7, 8 gives "1-3、5、7-8". */
export function formatSeqRanges(numbers: readonly number[]): string {
  const pieces: string[] = [];
  let i = 0;
  while (i < numbers.length) {
    // Moves j to the end of the run that starts at i. For 3, 4, 5, 9 the first pass stops with j
    // at 5 and adds "3-5"; the next starts at 9, where i equals j, and adds "9".
    let j = i;
    while (j + 1 < numbers.length && numbers[j + 1] === numbers[j] + 1) j++;
    pieces.push(i === j ? String(numbers[i]) : `${numbers[i]}-${numbers[j]}`);
    i = j + 1;
  }
  return pieces.join("、");
}
