// The volume plan: planned from the outline document by the model, stored in 大纲/卷纲.md, and the
// chapter counts the writer sets per volume.
import { VOLUME_PLAN_DOC, type VolumeOutline } from "../../common/studio";
import { getBookDoc } from "../db/store";
import { dirArg, existingBookDir } from "../runtime/guard";
import { editDoc, generateThen, intArg, readBookContext, requestArg, settingsChapterWords } from "./context";
import { volumeOneMessages, volumePlanMessages } from "./prompts";
import { volumesFromReply } from "./replies";
import { formatVolumeDoc, parseVolumeDoc, withRanges, type VolumeDoc, type VolumeDraft } from "./voldoc";

export const NEED_OUTLINE = "详细大纲还是空的，先写好「详细大纲」再排卷";
export const NO_VOLUMES = "还没有卷纲，先排卷";
export const BAD_VOLUME_COUNT = "卷数要在 1 到 12 之间";
export const BAD_VOLUME_NO = "卷号无效";
export const BAD_CHAPTER_COUNT = "章数要在 1 到 500 之间";
export const UNREADABLE_VOLUMES = "模型没按格式排出卷纲，换个模型或稍后重试";
export const noSuchVolume = (no: number) => `没有第 ${no} 卷`;
export const tooFewVolumes = (got: number, want: number) => `模型只排出了 ${got} 卷（要 ${want} 卷），请重试`;

const VOLUME_TEMPERATURE = 0.75;
/**
 * Last resort for a planned volume, after the model's own count and the share worked out from the
 * book's target.
 */
const FALLBACK_CHAPTERS = 30;

/**
 * Ranges are worked out on each read and not stored, so changing one count moves all later
 * volumes.
 */
const listOf = (doc: VolumeDoc): VolumeOutline[] => withRanges(doc.volumes.map((v) => v.volume));

/** The book's volumes with their chapter ranges; none when it has no volume plan. */
export async function readVolumes(dir: string): Promise<VolumeOutline[]> {
  return listOf(parseVolumeDoc(await getBookDoc(dir, VOLUME_PLAN_DOC)));
}

async function volumes(dir: unknown): Promise<VolumeOutline[]> {
  return readVolumes(dirArg(dir));
}

// Below this a book's target is no whole-book target (older books stored a chapter's length there).
const MIN_BOOK_TARGET = 100_000;

/** Chapters per volume that the book's whole-book target suggests; 0 when it sets none. */
async function chaptersPerVolume(bookTarget: unknown, count: number): Promise<number> {
  const total = Number(bookTarget);
  // A missing or non-numeric target gives 0, which callers treat as no suggestion.
  if (!Number.isFinite(total) || total < MIN_BOOK_TARGET) return 0;
  // For example, a target of 1,000,000 words at 2,500 per chapter over 10 volumes gives 40
  // chapters each.
  const n = Math.round(total / (await settingsChapterWords()) / count);
  return Math.max(1, Math.min(500, n));
}

/**
 * Checks the arguments and the outline before asking the model, and writes only after the reply
 * has passed its checks, so a failed plan leaves the stored one as it was.
 */
async function volumePlan(dirValue: unknown, countValue: unknown, replanAll?: unknown): Promise<VolumeOutline[]> {
  const dir = await existingBookDir(dirValue);
  const count = intArg(countValue, 1, 12, BAD_VOLUME_COUNT);
  const ctx = await readBookContext(dir);
  if (!ctx.docs.outline.trim()) throw new Error(NEED_OUTLINE);
  const stored = parseVolumeDoc(await getBookDoc(dir, VOLUME_PLAN_DOC));
  // Only a literal true forces a replan. Otherwise a plan with at least as many volumes as asked
  // for is answered as stored, without a model call.
  if (replanAll !== true && stored.volumes.length >= count) return listOf(stored);

  const perVolume = await chaptersPerVolume(ctx.meta.target_len, count);
  const messages = volumePlanMessages({
    meta: ctx.meta,
    outline: ctx.docs.outline,
    synopsis: ctx.docs.synopsis,
    count,
    perVolume,
  });
  return generateThen(messages, VOLUME_TEMPERATURE, { job: "section", label: "卷纲规划" }, async (reply) => {
    const drafts = volumesFromReply(reply);
    if (drafts.length === 0) throw new Error(UNREADABLE_VOLUMES);
    if (drafts.length < count) throw new Error(tooFewVolumes(drafts.length, count));
    // Extra volumes are cut and the rest numbered 1 to count by position. Numbers taken from the
    // reply could repeat, and parsing keeps only the first entry of a number.
    const planned: VolumeDraft[] = drafts
      .slice(0, count)
      .map((v, i) => ({ ...v, no: i + 1, chapters: v.chapters || perVolume || FALLBACK_CHAPTERS }));
    // The preamble is taken from the document as it is at the time of the edit. The notes of the
    // replaced volumes are dropped with them.
    const text = await editDoc(dir, VOLUME_PLAN_DOC, (current) =>
      formatVolumeDoc({
        preamble: parseVolumeDoc(current).preamble,
        volumes: planned.map((volume) => ({ volume, notes: [] })),
      }),
    );
    // Parsing the text the edit answered gives the caller the same volumes a later read would.
    return listOf(parseVolumeDoc(text));
  });
}

/**
 * Answers the entry inside the parsed document, not a copy, so callers change the document by
 * assigning to it.
 */
function findVolume(doc: VolumeDoc, no: number) {
  const at = doc.volumes.find((v) => v.volume.no === no);
  if (!at) throw new Error(noSuchVolume(no));
  return at;
}

async function volumeGen(dirValue: unknown, noValue: unknown, request?: unknown): Promise<VolumeOutline> {
  const dir = await existingBookDir(dirValue);
  const no = intArg(noValue, 1, 999, BAD_VOLUME_NO);
  const ctx = await readBookContext(dir);
  const doc = parseVolumeDoc(await getBookDoc(dir, VOLUME_PLAN_DOC));
  // Throws for a missing volume before any model call is spent on it.
  const old = findVolume(doc, no).volume;
  // Neighbours are taken in text order, which can differ from number order in a hand-edited
  // document. The first and last volumes have one side undefined.
  const at = doc.volumes.findIndex((v) => v.volume.no === no);
  const messages = volumeOneMessages({
    meta: ctx.meta,
    outline: ctx.docs.outline,
    volume: old,
    before: doc.volumes[at - 1]?.volume,
    after: doc.volumes[at + 1]?.volume,
    request: requestArg(request),
  });
  return generateThen(messages, VOLUME_TEMPERATURE, { job: "section", label: `第 ${no} 卷卷纲` }, async (reply) => {
    const drafts = volumesFromReply(reply);
    // Prefers the draft with the requested number and falls back to the first, as a reply about
    // one volume may leave the number out or get it wrong.
    const draft = drafts.find((v) => v.no === no) ?? drafts[0];
    if (!draft) throw new Error(UNREADABLE_VOLUMES);
    // The volume keeps its place and its chapter count, so the chapter ranges of the book stay.
    const next: VolumeDraft = { ...draft, no, name: draft.name || old.name, chapters: old.chapters || draft.chapters };
    // The document is parsed again because it may have changed while the model wrote; the edits to
    // other volumes stay.
    const text = await editDoc(dir, VOLUME_PLAN_DOC, (current) => {
      const live = parseVolumeDoc(current);
      const slot = findVolume(live, no);
      // The live count wins: a stored 20 stays 20 though the model says 99, and only a count of 0
      // takes the new one. Notes survive because just the volume part of the entry is replaced.
      slot.volume = { ...next, chapters: slot.volume.chapters || next.chapters };
      return formatVolumeDoc(live);
    });
    // The answer comes from the full list because a range depends on the volumes before it. The
    // cast holds since the edit throws when the number is missing.
    return listOf(parseVolumeDoc(text)).find((v) => v.no === no) as VolumeOutline;
  });
}

async function setVolumeChapters(dirValue: unknown, noValue: unknown, countValue: unknown): Promise<VolumeOutline[]> {
  const dir = await existingBookDir(dirValue);
  const no = intArg(noValue, 1, 999, BAD_VOLUME_NO);
  const count = intArg(countValue, 1, 500, BAD_CHAPTER_COUNT);
  const text = await editDoc(dir, VOLUME_PLAN_DOC, (current) => {
    const doc = parseVolumeDoc(current);
    // A missing volume throws inside the edit, before there is new text to store.
    findVolume(doc, no).volume.chapters = count;
    return formatVolumeDoc(doc);
  });
  return listOf(parseVolumeDoc(text));
}

async function setAllVolumesChapters(dirValue: unknown, countValue: unknown): Promise<VolumeOutline[]> {
  const dir = await existingBookDir(dirValue);
  const count = intArg(countValue, 1, 500, BAD_CHAPTER_COUNT);
  const text = await editDoc(dir, VOLUME_PLAN_DOC, (current) => {
    const doc = parseVolumeDoc(current);
    // Without this check, formatting an empty plan would produce a document with only its heading.
    if (doc.volumes.length === 0) throw new Error(NO_VOLUMES);
    for (const v of doc.volumes) v.volume.chapters = count;
    return formatVolumeDoc(doc);
  });
  return listOf(parseVolumeDoc(text));
}

export const volumeOps = { volumes, volumePlan, volumeGen, setVolumeChapters, setAllVolumesChapters };
