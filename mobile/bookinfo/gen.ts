// The AI suggestions of the new-book screens: one whole (not streamed) model call each; the screens
// show a spinner, not the text as it arrives.
import type { BookMetaIdea } from "../../common/bookinfo";
import { textOf } from "../../common/values";
import { complete } from "../ai/client";
import { llmCfgFrom } from "../runtime/settings-record";
import { trimWs } from "../runtime/text";
import { JSON_RETRY_MESSAGE } from "../runtime/bookgen";
import { catalogueNames } from "./genres";
import {
  HOT_PREMISE_COUNT,
  HOT_TITLE_COUNT,
  PREMISE_MAX,
  TITLE_MAX,
  bookMetaMessages,
  hotPremiseMessages,
  hotTitleMessages,
  ideaFromReply,
  suggestionList,
} from "./prompts";

export const NEED_IDEA = "先写一句：你想写个什么故事？";

/**
 * A blank idea throws before the settings are read, so it costs no model call. The catalogue names
 * go along for the model to pick a genre from.
 */
export async function genBookMeta(idea?: unknown): Promise<BookMetaIdea> {
  const text = trimWs(idea);
  if (!text) throw new Error(NEED_IDEA);
  const cfg = await llmCfgFrom();
  const reply = await complete(cfg, bookMetaMessages(text, catalogueNames()), 0.9);
  // A nullish result means nothing usable was found in the reply; since fail returns never, the
  // type stays BookMetaIdea.
  return ideaFromReply(reply) ?? fail(JSON_RETRY_MESSAGE);
}

/**
 * No argument is required here, unlike the idea above: blanks are passed on as empty text.
 */
export async function genHotTitles(channel?: unknown, genre?: unknown, hint?: unknown): Promise<string[]> {
  const cfg = await llmCfgFrom();
  const reply = await complete(cfg, hotTitleMessages(textOf(channel), textOf(genre), textOf(hint)), 0.95);
  return suggestionList(reply, TITLE_MAX, HOT_TITLE_COUNT);
}

/**
 * The title comes before the idea, and as both are unknown, swapping them would still compile.
 */
export async function genHotPremise(
  channel?: unknown,
  genre?: unknown,
  title?: unknown,
  idea?: unknown,
): Promise<string[]> {
  const cfg = await llmCfgFrom();
  const messages = hotPremiseMessages(textOf(channel), textOf(genre), textOf(title), textOf(idea));
  return suggestionList(await complete(cfg, messages, 0.9), PREMISE_MAX, HOT_PREMISE_COUNT);
}

/**
 * A function because throw is a statement and cannot stand to the right of ??.
 */
function fail(message: string): never {
  throw new Error(message);
}
