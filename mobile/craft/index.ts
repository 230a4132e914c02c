// The craft rules as operations: the context preview, the fingerprint and the reviews of a book's chapters,
// the book's platform style card, the model's deep review and the whole-book review task.
import type { CraftHandlers } from "../../common/craft";
import { numberOf, textOf } from "../../common/values";
import { getBook, getChapter, listChapterEntries, listChapters } from "../db/store";
import { chapterBibleLines } from "../bible/context";
import { dirArg } from "../runtime/guard";
import { opsTable, withPrefix } from "../runtime/ops";
import { buildFingerprint } from "./fingerprint";
import { PREVIEW_WINDOW, buildMemoryPreview, queryTerms, type CraftChapter } from "./preview";
import { reviewDeep } from "./deep";
import { styleListAll, styleSetActive } from "./style";
import { enqueueBatchReview, reviewSweepResult } from "./sweep";
import { reviewLocal } from "./review";

export { craftCountWords, splitSentences, countDialogueLines } from "./count";
export { buildMemoryPreview } from "./preview";
export { buildFingerprint } from "./fingerprint";
export { reviewLocal } from "./review";

const chapterNumber = (v: unknown) => Math.trunc(numberOf(v));

/**
 * The chapters the preview reads and the book's chapter count. Without search terms only the recent
 * window's bodies are read: straight by number when the chapter and the ones just before it are all
 * there, else found through the chapter list; with terms every body, since any chapter may be recalled.
 */
async function previewChapters(
  dir: string,
  seq: number,
  query: string,
): Promise<{ chapters: CraftChapter[]; corpus: number }> {
  if (queryTerms(query.trim()).length > 0) {
    const all = await listChapters(dir);
    return { chapters: all, corpus: all.length };
  }
  if (seq > 0) {
    const wanted = Array.from({ length: Math.min(PREVIEW_WINDOW, seq) }, (_, i) => seq - i).reverse();
    const [book, ...found] = await Promise.all([getBook(dir), ...wanted.map((n) => getChapter(dir, n))]);
    if (book && found.every((c) => c !== undefined))
      return { chapters: found as CraftChapter[], corpus: book.chapters };
  }
  const entries = await listChapterEntries(dir);
  const candidates = seq > 0 ? entries.filter((e) => e.seq <= seq) : entries;
  const window = new Set(candidates.slice(-PREVIEW_WINDOW).map((e) => e.seq));
  const bodies = new Map(
    (await Promise.all([...window].map((n) => getChapter(dir, n)))).flatMap((c) => (c ? [[c.seq, c] as const] : [])),
  );
  return {
    chapters: entries.map((e) => bodies.get(e.seq) ?? { seq: e.seq, title: e.title, body_text: "" }),
    corpus: entries.length,
  };
}

async function memoryPreview(dir: unknown, seq: unknown, query?: unknown) {
  const d = dirArg(dir);
  const n = chapterNumber(seq);
  const q = textOf(query);
  const [{ chapters, corpus }, canon] = await Promise.all([previewChapters(d, n, q), chapterBibleLines(d, n)]);
  const pack = buildMemoryPreview(chapters, n, q);
  pack.stats.corpus_docs = corpus;
  // The story bible's block the prose of this chapter gets: its lines are what the model must keep to.
  pack.canon = canon;
  pack.stats.canon_n = canon.length;
  return pack;
}

const fingerprint = async (dir: unknown) => buildFingerprint(await listChapters(dirArg(dir)));

export const craftOps = opsTable<CraftHandlers>({
  MemoryPreview: memoryPreview,
  StyleFingerprint: fingerprint,
  StyleFingerprintCached: fingerprint,
  StyleEffective: async (dir: unknown) => ({ active: "", fingerprint: await fingerprint(dir), source: "mobile" }),
  // One chapter is all the review reads.
  ReviewLocal: async (dir: unknown, seq: unknown) => {
    const d = dirArg(dir);
    const n = chapterNumber(seq);
    const chapter = n > 0 ? await getChapter(d, n) : undefined;
    return reviewLocal(chapter ? [chapter] : [], n);
  },
  StyleListAll: styleListAll,
  StyleSetActive: styleSetActive,
  ReviewDeep: withPrefix("深度审稿失败", reviewDeep),
  EnqueueBatchReview: withPrefix("全书审稿没能开始", enqueueBatchReview),
  ReviewSweepResult: reviewSweepResult,
  ReviewInfoGaps: async () => [],
});
