// The counters of the craft rules: lengths in UTF-16 units without white space, sentences and dialogue lines.

// Every white-space character the rules drop before counting.
const WHITE = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;

/** UTF-16 units left after removing white space; a character outside the BMP counts 2. */
export function craftCountWords(text: string | null | undefined): number {
  if (!text) return 0;
  return text.replace(WHITE, "").length;
}

/** Replaces every run of white space by one space. */
export function squashWhite(text: string): string {
  return text.replace(/[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+/g, " ");
}

const SENTENCE_END = new Set(["。", "！", "？", "…", "!", "?"]);

/** Sentences cut after each end mark and at every run of line feeds, trimmed, empty ones dropped. */
export function splitSentences(text: string | null | undefined): string[] {
  if (!text) return [];
  const out: string[] = [];
  let start = 0;
  const push = (end: number) => {
    const piece = text.slice(start, end).trim();
    if (piece) out.push(piece);
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === "\n") {
      push(i);
      start = i + 1;
    } else if (SENTENCE_END.has(c)) {
      push(i + 1);
      start = i + 1;
    }
  }
  push(text.length);
  return out;
}

/** The pieces between runs of line feeds (each piece as it is). */
export function splitLines(text: string): string[] {
  return text.split(/\n+/);
}

/** Paragraphs: pieces between runs of line feeds that hold anything besides white space. */
export function paragraphsOf(text: string): string[] {
  return splitLines(text).filter((p) => p.trim() !== "");
}

const OPENERS = new Set(["\u201c", '"', "'", "「", "『"]);
const CLOSERS = new Set(["\u201d", '"', "'", "」", "』"]);

function isDialogueLine(line: string): boolean {
  for (let i = 0; i < line.length; i++) {
    if (!OPENERS.has(line[i])) continue;
    // A closing mark after at least one other character.
    for (let j = i + 2; j < line.length; j++) if (CLOSERS.has(line[j])) return true;
  }
  return false;
}

/** Lines holding an opening quote mark followed later, after at least one character, by a closing one. */
export function countDialogueLines(text: string | null | undefined): number {
  if (!text) return 0;
  let n = 0;
  for (const line of splitLines(text)) if (isDialogueLine(line)) n++;
  return n;
}
