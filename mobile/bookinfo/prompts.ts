// The prompts of the new-book suggestions and the readers of their replies: data in, messages or
// records out. No store, no settings.
import type { ChatMessage } from "../../common/ai";
import type { BookMetaIdea } from "../../common/bookinfo";
import { textOf } from "../../common/values";
import { extractJSON } from "../prompts";
import { parseJSONOrUndefined } from "../runtime/genany";
import { cleanGenerated, clip, trimWs } from "../runtime/text";

export const HOT_TITLE_COUNT = 8;
export const HOT_PREMISE_COUNT = 5;
/** Longest title and story core kept from a reply, in code points. */
export const TITLE_MAX = 40;
export const PREMISE_MAX = 120;

const pair = (system: string, user: string): ChatMessage[] => [
  { role: "system", content: system },
  { role: "user", content: user },
];

const line = (label: string, value: string): string => (trimWs(value) ? `\n${label}：${trimWs(value)}` : "");

export function bookMetaMessages(idea: string, genres: readonly string[]): ChatMessage[] {
  const sys = [
    "你是资深网文策划。根据作者的一句话灵感，给这本书起名、定题材、写故事核。",
    "只输出一个 JSON 对象，不要 markdown 代码围栏，不要解释。字段：",
    "titles: 3-5 个书名候选的字符串数组（4-10 字，有钩子，不要书名号）",
    "title: 推荐书名（从 titles 里选）",
    "genre: 题材，尽量从这些里选一个最贴切的：" + genres.join("、"),
    "premise: 一句话故事核，60 字以内：主角 + 核心机制 + 最大的但是",
  ].join("\n");
  return pair(sys, "灵感：" + trimWs(idea));
}

export function hotTitleMessages(channel: string, genre: string, hint: string): ChatMessage[] {
  const sys = [
    `你是网文平台的资深编辑，熟悉当下各大榜单的书名口味。给出 ${HOT_TITLE_COUNT} 个书名候选：`,
    "中文，4-12 字，一眼看出卖点或钩子，贴合频道和题材，不要书名号，不要编号，不要解释。每行一个。",
  ].join("\n");
  const user = "按当下榜单口味起书名。" + line("频道", channel) + line("题材", genre) + line("参考", hint);
  return pair(sys, user);
}

export function hotPremiseMessages(channel: string, genre: string, title: string, idea: string): ChatMessage[] {
  const sys = [
    `你是网文策划。给出 ${HOT_PREMISE_COUNT} 个不同方向的一句话故事核：`,
    "每个 60 字以内，写清「主角 + 核心机制 + 最大的但是」，要有让人想点开的钩子，贴合频道和题材。",
    "不要编号，不要解释。每行一个。",
  ].join("\n");
  const user =
    "按当下受欢迎的路子出故事核。" +
    line("频道", channel) +
    line("题材", genre) +
    line("书名", title) +
    line("灵感", idea);
  return pair(sys, user);
}

// Numbering, bullets and the quotes a model puts around a line.
const LEAD = /^\s*(?:\d{1,2}\s*[.、)）:：]|[（(]\d{1,2}[)）]|[-*•·])\s*/u;
const QUOTES = /^[《「『“"']+|[》」』”"']+$/gu;

function cleanItem(raw: unknown, max: number): string {
  const text = trimWs(textOf(raw).replace(LEAD, "").replace(QUOTES, ""));
  return clip(text, max);
}

/**
 * The suggestions of a reply: a JSON list of texts when it holds one, else its lines; numbering,
 * bullets and quotes removed, blanks and repeats dropped, at most `count`.
 */
export function suggestionList(reply: string, max: number, count: number): string[] {
  const text = cleanGenerated(reply);
  const parsed = parseJSONOrUndefined(extractJSON(text));
  // A list, or an object holding one ({"titles": [...]}); anything else is read line by line.
  const held =
    parsed && typeof parsed === "object" && !Array.isArray(parsed)
      ? Object.values(parsed).find(Array.isArray)
      : undefined;
  const list: unknown[] | undefined = Array.isArray(parsed) ? parsed : held;
  return cleanList(list ?? text.split(/\r?\n/), max, count);
}

function cleanList(raw: readonly unknown[], max: number, count: number): string[] {
  const out: string[] = [];
  for (const item of raw) {
    if (typeof item !== "string") continue;
    const text = cleanItem(item, max);
    if (text && !out.includes(text)) out.push(text);
    if (out.length === count) break;
  }
  return out;
}

/** The idea fill read from a reply: only fields with text; undefined when nothing could be read. */
export function ideaFromReply(reply: string): BookMetaIdea | undefined {
  const parsed = parseJSONOrUndefined(extractJSON(reply));
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return undefined;
  const r = parsed as Record<string, unknown>;
  const idea: BookMetaIdea = {};
  const titles = Array.isArray(r.titles) ? cleanList(r.titles, TITLE_MAX, 8) : [];
  if (titles.length) idea.titles = titles;
  const title = cleanItem(typeof r.title === "string" ? r.title : "", TITLE_MAX);
  if (title) idea.title = title;
  const genre = cleanItem(typeof r.genre === "string" ? r.genre : "", 20);
  if (genre) idea.genre = genre;
  const premise = cleanItem(typeof r.premise === "string" ? r.premise : "", PREMISE_MAX);
  if (premise) idea.premise = premise;
  return Object.keys(idea).length ? idea : undefined;
}
