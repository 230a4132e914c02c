// The one-line chapter requirement the task centre's AI button writes: read from where the book
// stands (its plan for the chapter, the latest summaries, how the last chapter ends).
import { CHAPTER_PLAN_DOC, chapterPlanEntry } from "../../common/chapterplan";
import { complete } from "../ai/client";
import { getBook, getBookDoc, getChapter, listChapterEntries } from "../db/store";
import { existingBookDir, seqArg } from "../runtime/guard";
import { llmCfgFrom } from "../runtime/settings-record";
import { cleanGenerated, clip, tailRunes, trimWs } from "../runtime/text";
import { chapterIntentMessages } from "./prompts";

export const INTENT_TEMPERATURE = 0.8;
export const EMPTY_INTENT = "没写出本章要求，再点一次试试";
/** Longest requirement kept, in code points. */
export const INTENT_MAX = 120;

/** The first line of the reply that says something, without a label, bullet or quotes around it. */
export function intentLine(reply: string): string {
  for (const raw of reply.split(/\r\n|\n|\r/)) {
    const line = trimWs(
      trimWs(raw)
        .replace(/^(?:[-*•]|\d+[.、)])\s*/u, "")
        .replace(/^(?:本章要求|要求)[:：]\s*/u, "")
        .replace(/^["“「『]+|["”」』]+$/gu, ""),
    );
    if (line) return clip(line, INTENT_MAX);
  }
  return "";
}

export async function chapterIntent(dirValue: unknown, seqValue: unknown): Promise<string> {
  const dir = await existingBookDir(dirValue);
  const seq = seqArg(seqValue);
  const [book, plan, entries] = await Promise.all([
    getBook(dir),
    getBookDoc(dir, CHAPTER_PLAN_DOC),
    listChapterEntries(dir),
  ]);
  const before = entries.filter((e) => e.seq < seq);
  const recent = await Promise.all(before.slice(-3).map((e) => getChapter(dir, e.seq)));
  const summaries = recent
    .filter((c) => c && trimWs(c.summary))
    .map((c) => `第${c!.seq}章：${clip(trimWs(c!.summary), 150)}`);
  const last = recent.at(-1);
  const messages = chapterIntentMessages({
    meta: book?.meta ?? {},
    seq,
    planEntry: chapterPlanEntry(plan, seq),
    summaries,
    lastTail: last ? tailRunes(trimWs(last.body_text), 500) : "",
  });
  const line = intentLine(cleanGenerated(await complete(await llmCfgFrom(), messages, INTENT_TEMPERATURE)));
  if (!line) throw new Error(EMPTY_INTENT);
  return line;
}
