// Chapter cards: read from, generated into and saved in the chapter plan 大纲/章纲.md.
import { CHAPTER_PLAN_DOC, chapterPlanEntry } from "../../common/chapterplan";
import { SAVE_CONFLICT } from "../../common/saves";
import { CARD_TEXT_FIELDS, emptyChapterCard, type ChapterCard } from "../../common/studio";
import { STOPPED_MESSAGE } from "../ai/client";
import { getBookDoc } from "../db/store";
import { MAX_SEQ, dirArg, existingBookDir, seqArg } from "../runtime/guard";
import {
  editDoc,
  generateThen,
  intArg,
  readBookContext,
  requestArg,
  settingsChapterWords,
  type BookContext,
} from "./context";
import { normalizeValue } from "./entries";
import {
  cardFromPlan,
  cleanTitle,
  entrySeed,
  isBareTitle,
  parseTarget,
  plannedTitle,
  putCardInPlan,
  withoutSeqPrefix,
} from "./plan";
import { promptText } from "../prompts/use";
import { CARD_SYSTEM, cardMessages } from "./prompts";
import { cardsFromReply } from "./replies";
import { stopMark, stoppedSince } from "./stop";
import { readVolumes } from "./volumes";
import { volumeOf } from "./voldoc";

export const BAD_CARD_COUNT = "要排的章数至少是 1";
/** Chapters one batch makes cards for; a larger count makes the first 30. */
export const MAX_BATCH = 30;
export const UNREADABLE_CARD = "模型没按格式写出施工图，换个模型或稍后重试";
export const EMPTY_CARD = "施工图是空的，没有保存";
export const BAD_CARD = "施工图格式不对";

const CARD_TEMPERATURE = 0.8;
// Chapters asked for in one request: enough for continuity, few enough for a whole reply.
const GROUP = 10;

async function chapterCard(dir: unknown, seq: unknown): Promise<ChapterCard> {
  const d = dirArg(dir);
  const n = seqArg(seq);
  return cardFromPlan(await getBookDoc(d, CHAPTER_PLAN_DOC), n);
}

/**
 * Cards the model drafts for the chapters, from the book's settings and the cards before them, handed
 * to `keep` before the stream ends, so the live panel says written only when they were.
 */
async function draftCards<T>(
  ctx: BookContext,
  seqs: number[],
  request: string,
  keep: (drafts: Map<number, ChapterCard>) => Promise<T>,
): Promise<T> {
  const [volumes, target] = await Promise.all([readVolumes(ctx.dir), settingsChapterWords()]);
  const first = seqs[0];
  const last = seqs[seqs.length - 1];
  const before = [first - 2, first - 1]
    .filter((n) => n >= 1)
    .map((n) => chapterPlanEntry(ctx.plan, n))
    .filter(Boolean);
  const seeds = seqs.map((seq) => ({ seq, text: withoutSeqPrefix(entrySeed(ctx.plan, seq)) })).filter((s) => s.text);
  const messages = cardMessages(
    {
      meta: ctx.meta,
      docs: ctx.docs,
      volume: volumeOf(volumes, first),
      before,
      seeds,
      seqs,
      target,
      request,
    },
    await promptText("cards", CARD_SYSTEM),
  );
  const label = first === last ? `第 ${first} 章施工图` : `第 ${first}–${last} 章施工图`;
  return generateThen(messages, CARD_TEMPERATURE, { job: "section", label }, (reply) => {
    const drafts = cardsFromReply(reply, seqs);
    if (drafts.size === 0) throw new Error(UNREADABLE_CARD);
    for (const card of drafts.values()) if (card.target <= 0) card.target = target;
    return keep(drafts);
  });
}

/**
 * Puts the cards into the plan as it is now and answers them as stored. In "fill" mode a chapter that
 * got a card meanwhile keeps it and the writer's own lines of an entry stay; a named heading keeps its name.
 */
async function storeCards(dir: string, cards: ChapterCard[], mode: "fill" | "overwrite"): Promise<ChapterCard[]> {
  const put: number[] = [];
  const text = await editDoc(dir, CHAPTER_PLAN_DOC, (current) => {
    let plan = current;
    for (const card of cards) {
      if (mode === "fill" && cardFromPlan(plan, card.seq).found) continue;
      const named = plannedTitle(plan, card.seq);
      plan = putCardInPlan(
        plan,
        { ...card, title: isBareTitle(named) ? card.title : named },
        { keepNotes: mode === "fill" },
      );
      put.push(card.seq);
    }
    return plan;
  });
  return put.map((seq) => cardFromPlan(text, seq));
}

async function makeCard(
  dirValue: unknown,
  seqValue: unknown,
  request: unknown,
  overwrite: boolean,
): Promise<ChapterCard> {
  const dir = await existingBookDir(dirValue);
  const seq = seqArg(seqValue);
  const ctx = await readBookContext(dir);
  const current = cardFromPlan(ctx.plan, seq);
  if (current.found && !overwrite) return current;
  return draftCards(ctx, [seq], requestArg(request), async (drafts) => {
    const card = drafts.get(seq);
    if (!card) throw new Error(UNREADABLE_CARD);
    const [stored] = await storeCards(dir, [card], overwrite ? "overwrite" : "fill");
    return stored ?? cardFromPlan(await getBookDoc(dir, CHAPTER_PLAN_DOC), seq);
  });
}

async function cardGen(dir: unknown, seq: unknown, request?: unknown, overwrite?: unknown): Promise<ChapterCard> {
  return makeCard(dir, seq, request, overwrite === true);
}

async function cardOverwrite(dir: unknown, seq: unknown, request?: unknown): Promise<ChapterCard> {
  return makeCard(dir, seq, request, true);
}

/**
 * Cards for the chapters of the range (at most 30) that have none, a group of chapters per request,
 * each group stored as soon as it is read. A stop ends the run after the groups already stored.
 */
async function cardGenBatch(dirValue: unknown, firstValue: unknown, countValue: unknown): Promise<ChapterCard[]> {
  const dir = await existingBookDir(dirValue);
  const first = seqArg(firstValue);
  // Planning volumes asks for the whole first volume, which may hold more chapters than one batch.
  const count = Math.min(MAX_BATCH, intArg(countValue, 1, MAX_SEQ, BAD_CARD_COUNT));
  const mark = stopMark();
  const ctx = await readBookContext(dir);
  const missing = Array.from({ length: count }, (_, i) => first + i).filter(
    (seq) => !cardFromPlan(ctx.plan, seq).found,
  );
  const made: ChapterCard[] = [];
  for (let i = 0; i < missing.length && !stoppedSince(mark); i += GROUP) {
    const group = missing.slice(i, i + GROUP);
    let stored: ChapterCard[];
    try {
      stored = await draftCards(ctx, group, "", (drafts) => storeCards(dir, [...drafts.values()], "fill"));
    } catch (e) {
      if (stoppedSince(mark)) break;
      throw e;
    }
    made.push(...stored);
    ctx.plan = await getBookDoc(dir, CHAPTER_PLAN_DOC);
  }
  if (made.length === 0 && stoppedSince(mark)) throw new Error(STOPPED_MESSAGE);
  return made;
}

function textField(v: unknown): string {
  if (typeof v === "string" || typeof v === "number") return normalizeValue(v);
  throw new Error(BAD_CARD);
}

/**
 * Stores the fields sent over the chapter's card; fields not sent keep what the card holds. With
 * `scenesBase`, scenes changed elsewhere since the page read them are not overwritten.
 */
async function cardSave(dirValue: unknown, sent: unknown, scenesBase?: unknown): Promise<ChapterCard> {
  const dir = await existingBookDir(dirValue);
  if (!sent || typeof sent !== "object" || Array.isArray(sent)) throw new Error(BAD_CARD);
  const fields = sent as Record<string, unknown>;
  const seq = seqArg(fields.seq);
  const changes: Partial<ChapterCard> = {};
  for (const f of CARD_TEXT_FIELDS) if (fields[f] !== undefined) changes[f] = textField(fields[f]);
  if (fields.target !== undefined) changes.target = parseTarget(fields.target);
  const title = fields.title !== undefined ? cleanTitle(textField(fields.title)) : "";
  const text = await editDoc(dir, CHAPTER_PLAN_DOC, (current) => {
    const stored = cardFromPlan(current, seq);
    const card: ChapterCard = { ...(stored.found ? stored : emptyChapterCard(seq)), ...changes, seq };
    if (typeof scenesBase === "string" && stored.scenes !== scenesBase && stored.scenes !== card.scenes)
      throw new Error(SAVE_CONFLICT);
    if (CARD_TEXT_FIELDS.every((f) => card[f].trim() === "")) throw new Error(EMPTY_CARD);
    card.title = title || plannedTitle(current, seq);
    return putCardInPlan(current, card, { keepNotes: true });
  });
  return cardFromPlan(text, seq);
}

export const cardOps = { chapterCard, cardGen, cardOverwrite, cardGenBatch, cardSave };
