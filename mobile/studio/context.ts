// What the engine's operations share: argument checks, the book's setting documents, edits of a
// book document that cannot lose a concurrent save, and the model call of one generation.
import { textOf } from "../../common/values";
import type { ChatMessage } from "../../common/ai";
import { CHAPTER_PLAN_DOC } from "../../common/chapterplan";
import { SETTING_DOC_PATHS } from "../../common/studio-process";
import type { BookMeta } from "../../common/types";
import { liveStream, liveStreamThen, type LiveStreamOptions } from "../ai/stream";
import { getBook, getBookDoc, putBookDoc } from "../db/store";
import { FragList } from "../runtime/fragments";
import { existingBookDir } from "../runtime/guard";
import { getSettingsOrDefault, llmCfgFrom } from "../runtime/settings-record";
import { countedWrite } from "../runtime/stats";
import { cleanGenerated } from "../runtime/text";

// The setting documents the engine writes; the chapter plan has operations of its own.
const { cards: _cards, ...settingDocs } = SETTING_DOC_PATHS;
export const DOC_PATHS = settingDocs;

export type DocKind = keyof typeof DOC_PATHS;

/** Per-chapter length when neither the card nor the settings give one. */
export const DEFAULT_CHAPTER_WORDS = 2500;


/** A whole number lo…hi, given as a number or as decimal digits; anything else fails with the message. */
export function intArg(v: unknown, lo: number, hi: number, message: string): number {
  let n = NaN;
  if (typeof v === "number") n = v;
  else if (typeof v === "string" && /^\s*\d{1,7}\s*$/.test(v)) n = Number(v.trim());
  if (!Number.isInteger(n) || n < lo || n > hi) throw new Error(message);
  return n;
}

/** The writer's extra request: one text, at most 2,000 characters. */
export function requestArg(v: unknown): string {
  return [...textOf(v).trim()].slice(0, 2000).join("");
}

export interface BookContext {
  dir: string;
  meta: Partial<BookMeta>;
  docs: Record<DocKind, string>;
  plan: string;
}

/** The book's meta, its setting documents and its chapter plan. */
export async function readBookContext(dir: string): Promise<BookContext> {
  const kinds = Object.keys(DOC_PATHS) as DocKind[];
  const [book, plan, ...texts] = await Promise.all([
    getBook(dir),
    getBookDoc(dir, CHAPTER_PLAN_DOC),
    ...kinds.map((k) => getBookDoc(dir, DOC_PATHS[k])),
  ]);
  const docs = Object.fromEntries(kinds.map((k, i) => [k, textOf(texts[i])])) as Record<DocKind, string>;
  return { dir, meta: book?.meta ?? {}, docs, plan: textOf(plan) };
}

/** Room the fact notes may take in a prose prompt, in code points. */
export const FACT_NOTES_LIMIT = 800;

/**
 * The fact notes a chapter's prose must keep to: those bound to the chapter and the book-wide ones,
 * pinned and newest first, whole notes only, as one labelled block; empty when there are none.
 */
export async function chapterFactNotes(dir: string, seq: number): Promise<string> {
  const facts = (await FragList(dir, "fact")).filter((f) => f.chapter === 0 || f.chapter === seq);
  const lines: string[] = [];
  let used = 0;
  for (const f of facts) {
    const name = f.title.trim();
    const body = f.text.trim();
    const line = `- ${name && body ? `${name}：${body}` : name || body}`;
    const size = [...line].length + 1;
    if (used + size > FACT_NOTES_LIMIT) continue;
    lines.push(line);
    used += size;
  }
  return lines.length ? `【设定碎片（前后必须一致）】\n${lines.join("\n")}` : "";
}

/** The per-chapter length of the settings. */
export async function settingsChapterWords(): Promise<number> {
  const n = Number((await getSettingsOrDefault()).target_len);
  return Number.isFinite(n) && n > 0 ? Math.round(n) : DEFAULT_CHAPTER_WORDS;
}

/**
 * Changes one document of a book as it is stored now, in the queue of the library's writes, so a save
 * of the same document in between is never overwritten with an older text. The book must still exist;
 * answers the text as stored afterwards.
 */
export function editDoc(dir: string, rel: string, change: (text: string) => string): Promise<string> {
  return countedWrite(async () => {
    await existingBookDir(dir);
    const current = await getBookDoc(dir, rel);
    const next = change(current);
    if (next !== current) await putBookDoc(dir, rel, next);
    return next;
  });
}

/** One streamed generation with the writer's text model; answers the cleaned reply. */
export async function generate(messages: ChatMessage[], temperature: number, opts: LiveStreamOptions): Promise<string> {
  const cfg = await llmCfgFrom();
  return cleanGenerated(await liveStream(cfg, messages, temperature, opts));
}

/** `generate` whose stream ends with `then`: the live panel says written only once the reply was read and kept. */
export async function generateThen<T>(
  messages: ChatMessage[],
  temperature: number,
  opts: LiveStreamOptions,
  then: (reply: string) => T | Promise<T>,
): Promise<T> {
  const cfg = await llmCfgFrom();
  return liveStreamThen(cfg, messages, temperature, opts, (final) => then(cleanGenerated(final)));
}
