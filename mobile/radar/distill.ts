// A board entry distilled into the seed of a new book: one local reading and four model calls, then a
// check that no word of the entry's hook or tropes came back in the new kernel, title or premise.
import type { ChatMessage } from "../../common/ai";
import type { DistillRun, DistillStep, RankItem } from "../../common/radar";
import type { BookSeed } from "../../common/types";
import { messageOf, textOf } from "../../common/values";
import { complete, STOPPED_MESSAGE } from "../ai/client";
import { extractJSON, wizardSeedMessages } from "../prompts";
import { parseJSONOrUndefined, seedFromReply } from "../runtime/genany";
import { llmCfgFrom } from "../runtime/settings-record";
import { trimWs } from "../runtime/text";
import { stopMark, stoppedSince } from "../studio/stop";
import { SEED_RETRY_MESSAGE } from "../wizard/seed";
import { checkNameLeak } from "./leak";
import {
  beatsMessages,
  castMessages,
  DISTILL_STEP_NAMES,
  DISTILL_TEMPERATURE,
  finalIdea,
  kernelMessages,
  leakDetail,
  leakFreeDetail,
  sampleSummary,
  sampleText,
  seedStyle,
} from "./prompts";
import { currentSnapshot, findItem } from "./snapshot";

export const MAX_RUNS = 8;

const SEED_TEMPERATURE = 0.9;

export const staleEntryMessage = (date: string) => `榜单已更新（快照 ${date}），刷新页面再选一条`;

/** The entry on the current boards; a missing one names the snapshot the writer should reload. */
export async function boardEntry(id: unknown): Promise<RankItem> {
  const item = await findItem(id);
  if (item) return item;
  throw new Error(staleEntryMessage((await currentSnapshot()).date));
}

// Every call reads the configured text model afresh, as every other generation does.
async function ask(messages: ChatMessage[], temperature: number): Promise<string> {
  return complete(await llmCfgFrom(), messages, temperature);
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

/** The plan of the book-seed planner's reply: its known fields checked and defaulted, the rest dropped. */
export function bookSeedOf(parsed: unknown): BookSeed | null {
  const s = seedFromReply(parsed);
  if (!s) return null;
  return {
    titles: s.titles,
    title: text(s.title),
    genre: text(s.genre),
    tags: s.tags,
    premise: text(s.premise),
    hook: text(s.hook),
    protagonist: s.protagonist,
    antagonist: s.antagonist,
    blurb: text(s.blurb),
    volumes: s.volumes,
    chapters: s.chapters,
  };
}

export async function wizardSeed(idea: string, genre: string, style: string): Promise<BookSeed> {
  const reply = await ask(wizardSeedMessages(idea, genre, style), SEED_TEMPERATURE);
  const seed = bookSeedOf(parseJSONOrUndefined(extractJSON(reply)));
  if (!seed) throw new Error(SEED_RETRY_MESSAGE);
  return seed;
}

/** The five steps in order; a failing step (or the writer's stop) ends the run with its message. */
export async function runDistillSteps(
  item: RankItem,
  extra: string,
): Promise<{ steps: DistillStep[]; seed: BookSeed }> {
  const mark = stopMark();
  const steps: DistillStep[] = [];
  let since = Date.now();
  const record = (detail: string) => {
    const now = Date.now();
    const n = steps.length;
    steps.push({ key: `s${n + 1}`, name: DISTILL_STEP_NAMES[n], status: "done", detail, ms: now - since });
    since = now;
  };
  const model = async (messages: ChatMessage[]) => {
    if (stoppedSince(mark)) throw new Error(STOPPED_MESSAGE);
    return trimWs(await ask(messages, DISTILL_TEMPERATURE));
  };

  const sample = sampleText(item, extra);
  record(sampleSummary(item));
  const beats = await model(beatsMessages(sample));
  record(beats);
  const kernel = await model(kernelMessages(sample, beats));
  record(kernel);
  const cast = await model(castMessages(kernel, item.genre));
  record(cast);
  if (stoppedSince(mark)) throw new Error(STOPPED_MESSAGE);
  const seed = await wizardSeed(finalIdea(sample, beats, kernel, cast), item.genre, seedStyle(item.platform));
  const leak = checkNameLeak(item, kernel, seed.title, seed.premise);
  record(leak ? leakDetail(leak) : leakFreeDetail(seed.title));
  return { steps, seed };
}

// The runs of this page, oldest first; only the newest few are kept.
const runs = new Map<string, DistillRun>();
let distillSeq = 0;

export async function distillStart(id?: unknown, extra?: unknown): Promise<string> {
  const item = await boardEntry(id);
  distillSeq++;
  const run: DistillRun = {
    id: `dt-${Math.floor(Date.now() / 1000)}-${distillSeq}`,
    item,
    extra: textOf(extra),
    steps: [],
    done: false,
    seed: null,
  };
  runs.set(run.id, run);
  while (runs.size > MAX_RUNS) runs.delete(runs.keys().next().value!);
  try {
    const result = await runDistillSteps(item, run.extra);
    run.steps = result.steps;
    run.seed = result.seed;
  } catch (e) {
    run.error = messageOf(e);
    run.seed = null;
  }
  run.done = true;
  return run.id;
}

export async function distillStatus(runId?: unknown): Promise<(DistillRun & { status: "done" }) | null> {
  const run = runs.get(textOf(runId));
  return run ? { ...structuredClone(run), status: "done" } : null;
}

export async function distillRank(id?: unknown, extra?: unknown): Promise<BookSeed> {
  return (await runDistillSteps(await boardEntry(id), textOf(extra))).seed;
}
