// The project dialog's two AI helpers: title ideas through the writer's text model and a cover through
// the image model. Neither stores anything: the dialog keeps what the writer takes when it saves.
import { ART_STYLES } from "../../common/artstyles";
import { comicCoverPrompt, type ComicCoverPicture, type ComicTitleIdea } from "../../common/comic";
import { textOf } from "../../common/values";
import { complete } from "../ai/client";
import { savedImageGroup } from "../media/groups";
import { genImage } from "../media/client";
import { extractJSON } from "../prompts";
import { fillPrompt } from "../prompts/fill";
import { promptText } from "../prompts/use";
import { llmCfgFrom } from "../runtime/settings-record";
import { clip, trimWs } from "../runtime/text";

export const NO_INTRO = "先写一句话简介";
export const TITLES_UNREADABLE = "模型返回的不是合法 JSON，换个模型再试";
/**
 * Used twice: as the number the prompt asks for and as the cap on what is kept from a longer
 * reply.
 */
const MAX_IDEAS = 6;
const TITLE_MAX = 40;

/**
 * A ratio not listed here goes into the prompt as it came.
 */
const RATIO_WORDS: Record<string, string> = {
  "9:16": "竖屏短剧",
  "16:9": "横屏短片",
  "1:1": "方图",
  "4:3": "复古画幅",
};

/** The code fills {count}. */
export const TITLES_SYSTEM = [
  "你是短剧/漫剧的起名编辑。根据一句话简介给出 {count} 个剧名候选。",
  "每个剧名 3-9 个汉字，一秒说清冲突或悬念，不要书名号，不要和简介原文重复。",
  "只输出 JSON 数组，不要解释、不要 markdown 代码块。每个元素字段：title 剧名, reason 为什么这么起(一句话)。",
].join("\n");

function titleMessages(intro: string, genre: string, ratio: string, template: string) {
  const system = fillPrompt(template, { count: MAX_IDEAS });
  const user =
    "【一句话简介】" +
    clip(intro, 200) +
    "\n【题材】" +
    (genre || "不限") +
    "\n【画幅】" +
    (RATIO_WORDS[ratio] ?? ratio);
  return [
    { role: "system" as const, content: system },
    { role: "user" as const, content: user },
  ];
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** The ideas of a reply: unique titles, cut to the field's length, each with its reason. */
export function titleIdeasOf(reply: string): ComicTitleIdea[] {
  let parsed: unknown;
  // extractJSON stands inside the try as well, so if it throws, the writer still gets the same
  // sentence as for bad JSON.
  try {
    parsed = JSON.parse(extractJSON(reply));
  } catch {
    throw new Error(TITLES_UNREADABLE);
  }
  // Takes a bare array or an object holding one under titles. Other valid JSON, such as a number,
  // gives an empty answer and not an error.
  const list = Array.isArray(parsed) ? parsed : isRecord(parsed) && Array.isArray(parsed.titles) ? parsed.titles : [];
  const seen = new Set<string>();
  const out: ComicTitleIdea[] = [];
  for (const item of list) {
    const raw = isRecord(item) ? item.title : item;
    // Trimming comes first because the marks are matched only at the very ends. The spread cuts by
    // code point, so the limit cannot split a surrogate pair.
    const title = [...trimWs(textOf(raw)).replace(/^《|》$/g, "")].slice(0, TITLE_MAX).join("");
    if (!title || seen.has(title)) continue;
    seen.add(title);
    out.push({ title, reason: isRecord(item) ? trimWs(textOf(item.reason)) : "" });
    // The cap counts kept ideas, so blanks and duplicates take up none of the six places.
    if (out.length === MAX_IDEAS) break;
  }
  return out;
}

async function suggestTitles(intro: unknown, genre: unknown, ratio: unknown): Promise<ComicTitleIdea[]> {
  const text = trimWs(textOf(intro));
  // Refused before the prompt and settings are read, so a blank intro costs no model call.
  if (!text) throw new Error(NO_INTRO);
  const template = await promptText("comic.titles", TITLES_SYSTEM);
  const reply = await complete(
    await llmCfgFrom(),
    titleMessages(text, trimWs(textOf(genre)), textOf(ratio), template),
    0.9,
  );
  return titleIdeasOf(reply);
}

/**
 * The book dir and project id keep their places in the argument list but are not used: the cover
 * is made from the texts alone and may belong to a project not saved yet.
 */
async function genCover(
  _bookDir: unknown,
  _id: unknown,
  intro: unknown,
  genre: unknown,
  styleId: unknown,
  ratio: unknown,
): Promise<ComicCoverPicture> {
  const text = trimWs(textOf(intro));
  if (!text) throw new Error(NO_INTRO);
  const id = textOf(styleId);
  // An id that is not in ART_STYLES goes into the prompt itself as the style's name.
  const styleName = ART_STYLES.find((s) => s.id === id)?.name ?? id;
  const url = await genImage(await savedImageGroup(), comicCoverPrompt(text, textOf(genre), styleName, textOf(ratio)));
  // The rel is a fixed name, the same one saveCoverDataURL answers; no cover has been stored at
  // this point.
  return { url, rel: "cover.png" };
}

export const aiJobs = { suggestTitles, genCover };
