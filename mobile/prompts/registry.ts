// The prompts the writer can change: each listed prompt's name in the centre and its built-in text, the
// same constant its generating operation hands to promptText. Loaded with the prompt centre's family only.
import { ADAPT_SYSTEM, SPLIT_SYSTEM } from "../comic/script";
import { TITLES_SYSTEM } from "../comic/ai";
import { DEEP_REVIEW_SYSTEM } from "../craft/deep";
import { DEEP_SYSTEM } from "../deai/prompts";
import { BOARD_SYSTEM } from "../drama_m/board";
import { CARDS_SYSTEM } from "../drama_m/cards";
import { CAST_SYSTEM } from "../drama_m/cast";
import { SCRIPT_SYSTEM } from "../drama_m/scenes";
import { EXTRACT_SYSTEM } from "../quality/prompts";
import { PLAN_MORE_SYSTEM } from "../runtime/writing";
import { CARD_SYSTEM, DOC_SYSTEMS } from "../studio/prompts";
import { CHAT_SYSTEM_PROMPT, PROSE_SYSTEM, REWRITE_SYSTEM } from "./index";
import { PROMPT_IDS, type PromptId } from "./use";

/**
 * One row of the prompt centre: the stored id, the name shown to the writer, and the text in force
 * until a saved version is put in use.
 */
export interface BuiltinPrompt {
  id: PromptId;
  name: string;
  text: string;
}

/**
 * Keyed by PromptId, so an id added to PROMPT_IDS without an entry here does not compile, and
 * neither does an entry for an unlisted id. The texts are imported constants, not copies, which
 * keeps the centre and the operations from drifting apart.
 */
const BUILTIN: Readonly<Record<PromptId, { name: string; text: string }>> = {
  prose: { name: "写正文", text: PROSE_SYSTEM },
  "plan.more": { name: "续排章纲", text: PLAN_MORE_SYSTEM },
  cards: { name: "章节施工图", text: CARD_SYSTEM },
  rewrite: { name: "选中改写", text: REWRITE_SYSTEM },
  "doc.synopsis": { name: "故事梗概", text: DOC_SYSTEMS.synopsis },
  "doc.style": { name: "创作风格", text: DOC_SYSTEMS.style },
  "doc.worldview": { name: "世界框架", text: DOC_SYSTEMS.worldview },
  "doc.outline": { name: "详细大纲", text: DOC_SYSTEMS.outline },
  "doc.bio": { name: "人物小传", text: DOC_SYSTEMS.bio },
  "deai.deep": { name: "深度降AI", text: DEEP_SYSTEM },
  "review.deep": { name: "六维深度审稿", text: DEEP_REVIEW_SYSTEM },
  "memory.extract": { name: "记忆草稿提取", text: EXTRACT_SYSTEM },
  "drama.script": { name: "短剧剧本拆场", text: SCRIPT_SYSTEM },
  "drama.cast": { name: "短剧定妆卡", text: CAST_SYSTEM },
  "drama.board": { name: "短剧分镜", text: BOARD_SYSTEM },
  "drama.cards": { name: "短剧片头片尾卡", text: CARDS_SYSTEM },
  "comic.split": { name: "漫剧拆分镜", text: SPLIT_SYSTEM },
  "comic.adapt": { name: "漫剧小说改编", text: ADAPT_SYSTEM },
  "comic.titles": { name: "漫剧起名", text: TITLES_SYSTEM },
  chat: { name: "通用对话", text: CHAT_SYSTEM_PROMPT },
};

/**
 * The order comes from PROMPT_IDS, not from the table above, so moving entries there changes
 * nothing on screen.
 */
export const BUILTIN_PROMPTS: readonly BuiltinPrompt[] = PROMPT_IDS.map((id) => ({ id, ...BUILTIN[id] }));

/**
 * Returns a new object on each call. An id from outside has to pass isPromptId first: spreading a
 * missing entry adds nothing, and the result would lack its name and text.
 */
export function builtinPrompt(id: PromptId): BuiltinPrompt {
  return { id, ...BUILTIN[id] };
}
