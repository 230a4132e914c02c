// The custom-style dialog's one look at a picture: the writer's text model, when it can see pictures,
// describes the picture's style in a line the image prompts can carry. Nothing is stored here.
import type { ComicStyleVision } from "../../common/comic";
import type { ChatMessage } from "../../common/ai";
import { textOf } from "../../common/values";
import { complete } from "../ai/client";
import { llmCfgFrom } from "../runtime/settings-record";
import { cleanGenerated, clip, trimWs } from "../runtime/text";

export const NO_VISION_MODEL =
  "还没有能看图的模型：把「个人中心 → 模型与密钥」里的文本模型换成支持识图的（名字里带 vision、vl、4o 等）才能识别风格";
export const NOT_A_PICTURE = "识别风格要一张图片";
export const NO_STYLE_SEEN = "模型这次没说出这张图的风格，再试一次，或者自己填风格描述";
const DESCRIPTION_MAX = 200;

// Model names that take pictures: the vision and "vl" families and the general models known to see.
const SEES_PICTURES =
  /vision|(^|[-_./])vl([-_.]|$)|\dv($|[-_.])|omni|gpt-4o|gpt-4\.1|gpt-4-turbo|gpt-5|(^|[-/])o[34]($|-)|gemini|claude-(3|[4-9]|sonnet|opus|haiku)|qvq|llava|pixtral|minicpm-v|internvl|step-1v/i;

/** Whether a model's name says it takes pictures. */
export function seesPictures(model: string): boolean {
  return SEES_PICTURES.test(model);
}

async function visionConfig() {
  const cfg = await llmCfgFrom();
  return cfg.base_url && cfg.api_key && cfg.model && seesPictures(cfg.model) ? cfg : null;
}

/** The writer's model that can look at a picture, by name; "" when there is none. */
async function styleVision(): Promise<ComicStyleVision> {
  return { model: (await visionConfig())?.model ?? "" };
}

const SYSTEM =
  "你是漫画和插画的美术指导。用户给你一张图，你只描述它的画风，供 AI 出图时照着画：" +
  "上色方式、线条、光影、色调与饱和度、质感与笔触、画面氛围。" +
  "用一段中文，逗号分隔的短语，不超过 80 字；不要描述画里的人物、情节和文字，不要解释，不要加引号。";

export function styleMessages(picture: string): ChatMessage[] {
  return [
    { role: "system", content: SYSTEM },
    {
      role: "user",
      content: [
        { type: "text", text: "请描述这张图的画风。" },
        { type: "image_url", image_url: { url: picture } },
      ],
    },
  ];
}

/** One description of the picture's style by the writer's seeing model. */
async function describeStyle(dataUrl: unknown): Promise<string> {
  const picture = textOf(dataUrl);
  if (!/^data:image\/[a-z0-9.+-]+;base64,./i.test(picture)) throw new Error(NOT_A_PICTURE);
  const cfg = await visionConfig();
  if (!cfg) throw new Error(NO_VISION_MODEL);
  const text = trimWs(cleanGenerated(await complete(cfg, styleMessages(picture), 0.3)).replace(/\s+/g, " "));
  if (!text) throw new Error(NO_STYLE_SEEN);
  return clip(text, DESCRIPTION_MAX);
}

export const visionJobs = { styleVision, describeStyle };
