// The context preview: the recent-chapter window under a character budget, and older chapters recalled
// by search terms.
import type { ContextPack, ContextWindowItem, RecalledHit } from "../../common/craft";
import { craftCountWords, squashWhite } from "./count";

/** The chapter fields the rules read. */
export interface CraftChapter {
  seq: number;
  title?: string;
  body_text?: string;
}

export interface PreviewOptions {
  budget?: number;
  recentN?: number;
}

export const PREVIEW_BUDGET = 6000;
export const PREVIEW_WINDOW = 3;
const RECALL_TOP = 8;
// The scan of one term in one chapter stops once the chapter's total passes this.
const HIT_CAP = 999;

/**
 * An empty title falls back too, so chapter 3 without a title shows as 第3章.
 */
const titleOf = (c: CraftChapter) => c.title || `第${c.seq}章`;
const bodyOf = (c: CraftChapter) => c.body_text ?? "";

/** Search terms: pieces between white space and , ， 、 ； ; of at least 2 units. */
export function queryTerms(query: string): string[] {
  // "林家，他 玉佩" gives 林家 and 玉佩, as 他 is too short. The length filter also keeps empty terms from
  // hitCount, whose search position would not advance on them.
  return query
    .split(/[\s,，、；;]+/)
    .map((t) => t.trim())
    .filter((t) => t.length >= 2);
}

/** Non-overlapping occurrences of the terms in query order, the scan stopping once the total passes the cap. */
function hitCount(text: string, terms: string[]): number {
  let total = 0;
  for (const term of terms) {
    let at = text.indexOf(term);
    while (at >= 0) {
      total++;
      // This break leaves only the current term; the same check after the loop skips the remaining
      // terms, so the result never exceeds 1000.
      if (total > HIT_CAP) break;
      at = text.indexOf(term, at + term.length);
    }
    if (total > HIT_CAP) break;
  }
  return total;
}

function excerpt(text: string, terms: string[]): string {
  // Query order decides, not position in the text: the first term that occurs anchors the excerpt.
  // A match at 100 takes units 76 to 166, and one at 10 starts from 0.
  for (const term of terms) {
    const p = text.indexOf(term);
    if (p < 0) continue;
    const from = Math.max(0, p - 24);
    return squashWhite(text.slice(from, from + 90));
  }
  return "";
}

export function buildMemoryPreview(
  chapters: readonly CraftChapter[],
  seq: number,
  query: string,
  options: PreviewOptions = {},
): ContextPack {
  const budget = options.budget ?? PREVIEW_BUDGET;
  const recentN = options.recentN ?? PREVIEW_WINDOW;
  const q = (query ?? "").trim();
  const sorted = [...chapters].sort((a, b) => a.seq - b.seq);
  // A seq of zero or less sets no upper limit, so the window is then the last chapters of the
  // book.
  const candidates = seq <= 0 ? sorted : sorted.filter((c) => c.seq <= seq);
  // Without the clamp, two candidates and a recentN of 3 would become slice(-1) and lose the first
  // one.
  const window = candidates.slice(Math.max(0, candidates.length - recentN));
  // Membership is by object identity, which holds because sorting, filtering and slicing pass on
  // the same chapter objects.
  const inWindow = new Set(window);

  const terms = queryTerms(q);
  const hits: RecalledHit[] = [];
  if (terms.length > 0)
    for (const c of candidates) {
      const text = bodyOf(c);
      if (inWindow.has(c) || !text) continue;
      const score = hitCount(text, terms);
      if (score > 0)
        hits.push({
          kind: "chapter",
          ref: "",
          seq: c.seq,
          title: titleOf(c),
          text: excerpt(text, terms),
          score,
          why: [],
          since: 0,
        });
    }
  // Equal scores put the later chapter first. The sort has to precede the cut to RECALL_TOP, or
  // the strongest hits could be lost.
  hits.sort((a, b) => b.score - a.score || b.seq - a.seq);
  const recalled = hits.slice(0, RECALL_TOP);

  const recent: ContextWindowItem[] = [];
  let chars = 0;
  let truncated = false;
  // The window runs oldest first, so a spent budget shortens or drops the newest chapters. The
  // first chapter always enters, even when it alone exceeds the budget.
  for (const c of window) {
    const text = bodyOf(c);
    const n = craftCountWords(text);
    if (chars + n > budget && recent.length > 0) {
      truncated = true;
      // With a budget of 6000 and 5500 used, a 1000-word chapter gets keep = 500 and so up to 1000
      // units of text; the floor of 200 applies when little or nothing is left.
      const keep = Math.max(200, budget - chars);
      recent.push({ seq: c.seq, title: titleOf(c), summary: text.slice(0, 2 * keep) + "…", points: [] });
      chars = budget;
      break;
    }
    // The whole body is charged to the budget although the summary takes at most its first 120
    // units.
    chars += n;
    recent.push({ seq: c.seq, title: titleOf(c), summary: squashWhite(text.slice(0, 120)), points: [] });
  }

  // canon and its count start empty here; memoryPreview in index.ts fills them and replaces
  // corpus_docs with the book's own count.
  return {
    seq,
    query: q,
    recent,
    recalled,
    relations: [],
    canon: [],
    stats: {
      corpus_docs: chapters.length,
      recent_n: recent.length,
      recalled_n: Math.min(hits.length, RECALL_TOP),
      canon_n: 0,
      chars,
      budget,
      truncated,
    },
    protected: false,
  };
}
