// The craft rules as operations: each reads the book's chapters afresh and stores nothing.
import type { CraftHandlers } from "../../common/craft";
import { numberOf, textOf } from "../../common/values";
import { listChapters } from "../db/store";
import { chapterBibleLines } from "../bible/context";
import { dirArg } from "../runtime/guard";
import { opsTable } from "../runtime/ops";
import { buildFingerprint } from "./fingerprint";
import { buildMemoryPreview } from "./preview";
import { reviewLocal } from "./review";

export { craftCountWords, splitSentences, countDialogueLines } from "./count";
export { buildMemoryPreview } from "./preview";
export { buildFingerprint } from "./fingerprint";
export { reviewLocal } from "./review";

const chapterNumber = (v: unknown) => Math.trunc(numberOf(v));

async function memoryPreview(dir: unknown, seq: unknown, query?: unknown) {
  const d = dirArg(dir);
  const n = chapterNumber(seq);
  const [chapters, canon] = await Promise.all([listChapters(d), chapterBibleLines(d, n)]);
  const pack = buildMemoryPreview(chapters, n, textOf(query));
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
  ReviewLocal: async (dir: unknown, seq: unknown) => reviewLocal(await listChapters(dirArg(dir)), chapterNumber(seq)),
});
