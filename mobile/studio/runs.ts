// Prose runs: chapters written one after another from their cards, the whole book with progress
// events, and the writing state of one chapter.
import { CHAPTER_PLAN_DOC, chapterPlanEntry, parseChapterHeadings } from "../../common/chapterplan";
import {
  PROSE_GEN_ALL_EVENT,
  type ProseGenAllProgress,
  type ProseRunResult,
  type ProseStatus,
  type VolumeOutline,
} from "../../common/studio";
import type { Chapter } from "../../common/types";
import { endsMidSentence, joinContinuation } from "../../common/continuation";
import { getBookDoc, getChapter, listChapters } from "../db/store";
import { PROSE_SYSTEM, proseMessages } from "../prompts";
import { promptText } from "../prompts/use";
import { emitBus } from "../runtime/events";
import { dirArg, existingBookDir, seqArg } from "../runtime/guard";
import { storeChapter } from "../runtime/library";
import { errText } from "../runtime/ops";
import { countBodyWords, nowISO, tailRunes, trimWs } from "../runtime/text";
import { EMPTY_PROSE_MESSAGE, PROSE_TEMPERATURE, endsAsGenerated, generatedEnd } from "../runtime/writing";
import { activeStyleOf, stylePromptOf } from "../style";
import { chapterFactNotes, generate, intArg, readBookContext, settingsChapterWords, type BookContext } from "./context";
import { chapterBibleBlock } from "../bible/context";
import { cardFromPlan, isBareTitle, writtenTitle } from "./plan";
import { proseContext } from "./prompts";
import { stopMark, stoppedSince } from "./stop";
import { readVolumes } from "./volumes";
import { volumeOf } from "./voldoc";

export const BAD_PROSE_COUNT = "一次可写 1 到 50 章";
export const NOTHING_TO_WRITE = "还没有章节可写，先排章纲";
export const RUN_BUSY = "这本书正在批量写正文，等它写完或先停止";
export const MAX_FAILS_IN_A_ROW = 3;
export const tooManyFailures = (cause: string) => `连续 ${MAX_FAILS_IN_A_ROW} 章没写成，已停下：${cause}`;

/** Share of its target a chapter needs before a run leaves it as written. */
export const ENOUGH_SHARE = 0.6;

export { endsMidSentence };

/** How a run treats a chapter: write it whole, continue it, or leave it. */
export function proseNeed(body: unknown, target: number): "full" | "continue" | null {
  const words = countBodyWords(body);
  if (words === 0) return "full";
  if (endsMidSentence(body) || words < target * ENOUGH_SHARE) return "continue";
  return null;
}

// Books with a run going; a second run of the same book would write the same chapters.
const runningBooks = new Set<string>();

interface RunChapter {
  seq: number;
  title: string;
}

interface Run {
  dir: string;
  ctx: BookContext;
  volumes: VolumeOutline[];
  style: string;
  words: number;
}

/** Writes or continues one chapter and stores it; answers the stored body. Nothing is stored on a failure. */
async function writeChapter(
  run: Run,
  ch: RunChapter,
  mode: "full" | "continue",
  existing: Chapter | undefined,
  prevBody: string,
  note: string,
): Promise<string> {
  const { dir, ctx } = run;
  const card = cardFromPlan(ctx.plan, ch.seq);
  const continuation = mode === "continue" ? trimWs(existing?.body_text) : "";
  const context = proseContext({
    meta: ctx.meta,
    docs: ctx.docs,
    style: run.style,
    volume: volumeOf(run.volumes, ch.seq),
    seq: ch.seq,
    title: ch.title,
    card,
    planEntry: chapterPlanEntry(ctx.plan, ch.seq),
    prevTail: tailRunes(prevBody, 600),
    facts: [await chapterFactNotes(dir, ch.seq), await chapterBibleBlock(dir, ch.seq, chapterPlanEntry(ctx.plan, ch.seq))]
      .filter(Boolean)
      .join("\n\n"),
  });
  const messages = proseMessages(context, card.target || run.words, continuation, await promptText("prose", PROSE_SYSTEM));
  const newText = await generate(messages, PROSE_TEMPERATURE, {
    job: "chapter",
    label: "正文生成",
    append: continuation !== "",
    base: continuation,
    seq: ch.seq,
    dir,
    note,
  });
  if (!newText) throw new Error(EMPTY_PROSE_MESSAGE);
  // The book may have gone while the model wrote; its chapter must not come back on its own.
  await existingBookDir(dir);
  // Edits saved while the model wrote stay: the new text goes after the chapter as it is now.
  const latest = await getChapter(dir, ch.seq);
  const latestBody = trimWs(latest?.body_text);
  const body = joinContinuation(latestBody, newText);
  const chapter: Chapter = {
    ...(latest ?? {}),
    seq: ch.seq,
    title: latest && !isBareTitle(latest.title) ? latest.title : ch.title,
    path: `正文/第${ch.seq}章.md`,
    words: countBodyWords(body),
    status: trimWs(latest?.status) || "draft",
    summary: latest?.summary ?? "",
    beats: Array.isArray(latest?.beats) ? latest.beats : [],
    body_text: body,
    updated_at: nowISO(),
    gen_end: generatedEnd(body),
  };
  await storeChapter(dir, chapter, countBodyWords(newText), 1);
  return body;
}

/**
 * Writes the chapters in order. Chapters with enough finished prose are skipped, short or broken-off
 * ones continued, empty ones written whole. A stop ends the run after the chapter being stored; the
 * chapter whose stream it cut is not stored. A failure of the first chapter attempted fails the run;
 * later ones are listed and the run goes on, unless several fail in a row.
 */
async function runChapters(dir: string, chapters: RunChapter[], progress: boolean): Promise<ProseRunResult> {
  if (runningBooks.has(dir)) throw new Error(RUN_BUSY);
  runningBooks.add(dir);
  try {
    const mark = stopMark();
    const [ctx, volumes, words] = await Promise.all([readBookContext(dir), readVolumes(dir), settingsChapterWords()]);
    const run: Run = { dir, ctx, volumes, style: stylePromptOf(activeStyleOf(dir)), words };
    const result: ProseRunResult = { written: 0, skipped: 0, failed: [], stopped: false };
    const report = (phase: string, seq: number, title: string) => {
      if (!progress) return;
      const payload: ProseGenAllProgress = {
        seq,
        total: chapters.length,
        written: result.written,
        skipped: result.skipped,
        phase,
        title,
      };
      emitBus(PROSE_GEN_ALL_EVENT, payload);
    };
    report("starting", 0, "");
    let attempted = 0;
    let inARow = 0;
    let prev: { seq: number; body: string } | undefined;
    for (const [i, ch] of chapters.entries()) {
      if (stoppedSince(mark)) {
        result.stopped = true;
        break;
      }
      const stored = await getChapter(dir, ch.seq);
      const target = cardFromPlan(ctx.plan, ch.seq).target || words;
      const mode = proseNeed(stored?.body_text, target);
      if (!mode) {
        result.skipped++;
        prev = { seq: ch.seq, body: stored?.body_text ?? "" };
        report("skipped", ch.seq, ch.title);
        continue;
      }
      report("writing", ch.seq, ch.title);
      const prevBody = prev?.seq === ch.seq - 1 ? prev.body : ((await getChapter(dir, ch.seq - 1))?.body_text ?? "");
      attempted++;
      try {
        const note = `第 ${i + 1} / ${chapters.length} 章：${mode === "continue" ? "接着写" : "开写"}${ch.title}`;
        prev = { seq: ch.seq, body: await writeChapter(run, ch, mode, stored, prevBody, note) };
        result.written++;
        inARow = 0;
      } catch (e) {
        if (stoppedSince(mark)) {
          result.stopped = true;
          break;
        }
        if (attempted === 1) throw e;
        result.failed.push(ch.seq);
        report("failed", ch.seq, ch.title);
        if (++inARow >= MAX_FAILS_IN_A_ROW) throw new Error(tooManyFailures(errText(e)));
        prev = undefined;
      }
    }
    report(result.stopped ? "stopped" : "done", 0, "");
    return result;
  } finally {
    runningBooks.delete(dir);
  }
}

async function proseBatch(dirValue: unknown, firstValue: unknown, countValue: unknown): Promise<ProseRunResult> {
  const dir = await existingBookDir(dirValue);
  const first = seqArg(firstValue);
  const count = intArg(countValue, 1, 50, BAD_PROSE_COUNT);
  const plan = await getBookDoc(dir, CHAPTER_PLAN_DOC);
  const chapters: RunChapter[] = [];
  for (let seq = first; seq < first + count; seq++)
    chapters.push({ seq, title: writtenTitle(plan, seq, (await getChapter(dir, seq))?.title) });
  return runChapters(dir, chapters, false);
}

/** Every chapter of the plan and every stored chapter, from the first. */
async function proseGenAll(dirValue: unknown): Promise<ProseRunResult> {
  const dir = await existingBookDir(dirValue);
  const [plan, stored] = await Promise.all([getBookDoc(dir, CHAPTER_PLAN_DOC), listChapters(dir)]);
  const planned = parseChapterHeadings(plan).map((h) => h.seq);
  const bySeq = new Map(stored.map((c) => [Number(c.seq), c]));
  const seqs = [...new Set([...planned, ...bySeq.keys()])]
    .filter((n) => Number.isInteger(n) && n > 0)
    .sort((a, b) => a - b);
  if (seqs.length === 0) throw new Error(NOTHING_TO_WRITE);
  return runChapters(
    dir,
    seqs.map((seq) => ({ seq, title: writtenTitle(plan, seq, bySeq.get(seq)?.title) })),
    true,
  );
}

async function proseStatusOf(dirValue: unknown, seqValue: unknown): Promise<ProseStatus> {
  const dir = dirArg(dirValue);
  const seq = seqArg(seqValue);
  const [chapter, plan, volumes, words] = await Promise.all([
    getChapter(dir, seq),
    getBookDoc(dir, CHAPTER_PLAN_DOC),
    readVolumes(dir),
    settingsChapterWords(),
  ]);
  const card = cardFromPlan(plan, seq);
  const body = chapter?.body_text ?? "";
  const count = countBodyWords(body);
  return {
    seq,
    card_found: card.found,
    has_prose: count > 0,
    words: count,
    target: card.target || words,
    // Only prose the model broke off: a chapter the writer typed may stop anywhere.
    truncated: endsMidSentence(body) && endsAsGenerated(chapter),
    tail: tailRunes(body, 120),
    volume: volumeOf(volumes, seq)?.no ?? 0,
    can_gen: true,
  };
}

export const runOps = { proseBatch, proseGenAll, proseStatusOf };
