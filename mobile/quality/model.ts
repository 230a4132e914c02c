// The quality tools' two asks of the writer's model: a chapter's memory draft, and more idea cards.
import {
  INSPIRATION_GROUP_IDS,
  type InspirationCard,
  type InspirationGroupId,
  type MemoryDraft,
} from "../../common/quality";
import { textOf } from "../../common/values";
import { complete } from "../ai/client";
import { getBook, getChapter } from "../db/store";
import { readKinds } from "../bible/docs";
import { characterCards } from "../bible/ops";
import { existingBookDir, seqArg } from "../runtime/guard";
import { llmCfgFrom } from "../runtime/settings-record";
import { clip, countBodyWords, trimWs } from "../runtime/text";
import { promptText } from "../prompts/use";
import { listDrafts, saveDraft } from "./memory";
import {
  EXTRACT_SYSTEM,
  EXTRACT_TEMPERATURE,
  IDEA_TEMPERATURE,
  extractMessages,
  extractReply,
  ideaMessages,
  ideaReply,
} from "./prompts";

/**
 * Caps the chapter text that goes into the prompt; the 100-word minimum below is still counted on
 * the whole body.
 */
export const EXTRACT_TEXT_LIMIT = 12_000;
export const EXTRACT_SOURCE = "模型提取";
export const tooShortToExtract = (seq: number) => `第 ${seq} 章正文太短（不到 100 字），先写完再提取`;
export const NOTHING_EXTRACTED = "模型没从这一章里提取出摘要或角色状态，换个模型再试";
export const BAD_GROUP = "没有这一组灵感卡";
const NAMES_SHOWN = 40;
const SEEN_SHOWN = 60;

/**
 * Empty fields become falsy entries and are filtered out, so a book with just a genre gives one
 * part and no stray separators. Without a book record the result is "", on which extractMessages
 * leaves out its book line and ideaMessages asks for general cards.
 */
async function bookLine(dir: string): Promise<string> {
  const meta = (await getBook(dir))?.meta;
  if (!meta) return "";
  return [
    meta.title && `《${meta.title}》`,
    meta.genre && `题材：${meta.genre}`,
    meta.premise && `故事核：${clip(meta.premise, 200)}`,
  ]
    .filter(Boolean)
    .join("  ");
}

export async function extractDraft(dir: unknown, seqValue: unknown): Promise<MemoryDraft> {
  const d = await existingBookDir(dir);
  const seq = seqArg(seqValue);
  const [chapter, book, kinds] = await Promise.all([
    getChapter(d, seq),
    bookLine(d),
    readKinds(d, ["character"], "quiet"),
  ]);
  const body = textOf(chapter?.body_text);
  // Runs before the model is called, so a chapter that is too short fails without costing a
  // request; a count of exactly 100 passes.
  if (countBodyWords(body) < 100) throw new Error(tooShortToExtract(seq));
  const names = characterCards(kinds.character)
    .slice(0, NAMES_SHOWN)
    .map((c) => c.name);
  const title = trimWs(chapter?.title);
  const heading = title ? `第${seq}章 ${title}` : `第${seq}章`;
  const system = await promptText("memory.extract", EXTRACT_SYSTEM);
  const reply = await complete(
    await llmCfgFrom(),
    extractMessages(book, names, heading, clip(body, EXTRACT_TEXT_LIMIT), system),
    EXTRACT_TEMPERATURE,
  );
  const { summary, states } = extractReply(reply);
  // One of the two is enough: a summary without states, or states without a summary, is still
  // saved as a draft.
  if (!summary && states.length === 0) throw new Error(NOTHING_EXTRACTED);
  const id = await saveDraft(d, { seq, title, summary, states, source: EXTRACT_SOURCE });
  // saveDraft hands back an id, so the stored draft is looked up again by it; the cast relies on
  // the new draft being in the list.
  return (await listDrafts(d)).find((x) => x.id === id) as MemoryDraft;
}

const isGroup = (v: unknown): v is InspirationGroupId => (INSPIRATION_GROUP_IDS as readonly unknown[]).includes(v);

export async function inspirationMore(dir: unknown, group: unknown, seen?: unknown): Promise<InspirationCard[]> {
  if (!isGroup(group)) throw new Error(BAD_GROUP);
  // The cards need no book; with one they follow its genre.
  const d = textOf(dir) === "" ? "" : await existingBookDir(dir);
  const titles = (Array.isArray(seen) ? seen : []).map((t) => trimWs(textOf(t))).filter(Boolean);
  const reply = await complete(
    await llmCfgFrom(),
    ideaMessages(group, d ? await bookLine(d) : "", titles.slice(0, SEEN_SHOWN)),
    IDEA_TEMPERATURE,
  );
  // The prompt names at most 60 titles, but the reply is checked against the full set, so a card
  // repeating the 61st is dropped even though the model was not told of it.
  const cards = ideaReply(reply, new Set(titles));
  if (cards.length === 0) throw new Error("模型这次没写出新卡片，再点一次试试");
  return cards;
}
