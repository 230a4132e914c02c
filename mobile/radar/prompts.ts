// The distillation's texts: the sample made of a board entry, the three step prompts, the material
// handed to the book-seed planner, and the step names the screen shows.
import type { ChatMessage } from "../../common/ai";
import type { RankItem } from "../../common/radar";
import { trimWs } from "../runtime/text";

export const DISTILL_STEP_NAMES = [
  "解析榜单样本",
  "提炼爽点与节奏",
  "换皮生成故事核",
  "搭人物与卷级节奏",
  "汇总成书种子并质检",
] as const;

export const DISTILL_TEMPERATURE = 0.95;

const BEATS_SYSTEM =
  "你是网文结构编辑。分析给定的榜单样本，输出它的爽点与节奏模型。用 4-6 条要点，每条一行，格式「要素：说明」。要具体到「第几章干什么」，不要空话。只输出要点，不要解释。";
const KERNEL_SYSTEM =
  "你是网文策划。基于给定的爽点节奏模型，写一个全新的故事核：一段话（80-140字），包含主角是谁、想要什么、挡路的是什么、第一个反转。人物名、地名、组织名、道具名必须全部新造，不许出现样本里的任何专有名词。只输出这段话。";
const CAST_SYSTEM =
  '你是网文主编。基于故事核，用 JSON 输出：{"protagonist":{"name":"…","identity":"…","want":"…","flaw":"…","voice":"…"},"antagonist":{同样五个字段},"volumes":"分卷计划：全书分几卷，每卷一句话（一段话）","hook":"开局钩子：第一幕发生的具体事件（一句话）"}。只输出 JSON，不要解释。';

const pair = (system: string, user: string): ChatMessage[] => [
  { role: "system", content: system },
  { role: "user", content: user },
];

/** The entry in five lines, and the writer's own request when there is one. */
export function sampleText(item: RankItem, extra: string): string {
  const lines = [
    `平台：${item.platform}（${item.channel}）`,
    `题材：${item.genre}`,
    `这条趋势的钩子：${item.hook}`,
    `核心套路：${item.tropes.join("、")}`,
    `它为什么火：${item.why}`,
  ];
  const own = trimWs(extra);
  if (own) lines.push(`作者补充：${own}`);
  return lines.join("\n");
}

/** Step 1's local reading of the entry. */
export function sampleSummary(item: RankItem): string {
  return [
    `题材「${item.genre}」｜套路「${item.tropes.join("、")}」｜钩子拆解：${item.hook}`,
    `火的理由：${item.why}`,
    `平台口味：${item.platform}。`,
    "蒸馏目标：保留题材与节奏结构，替换全部专有名词。",
  ].join("\n");
}

export const beatsMessages = (sample: string) => pair(BEATS_SYSTEM, sample);

export const kernelMessages = (sample: string, beats: string) =>
  pair(KERNEL_SYSTEM, `榜单样本：\n${sample}\n\n爽点节奏模型：\n${beats}`);

export const castMessages = (kernel: string, genre: string) => pair(CAST_SYSTEM, `故事核：${kernel}\n题材：${genre}`);

/** Everything distilled so far, handed to the book-seed planner as its idea. */
export function finalIdea(sample: string, beats: string, kernel: string, cast: string): string {
  return (
    `${sample}\n\n已经完成的蒸馏材料（请全部消化进最终方案，不要重复劳动）：\n` +
    `【爽点节奏】\n${beats}\n【故事核】\n${kernel}\n【人物与分卷】\n${cast}\n\n` +
    "现在输出完整的建书方案 JSON（与建书接口字段一致）。"
  );
}

export const seedStyle = (platform: string) => `符合${platform}榜单口味，节奏快、钩子密`;

export const leakFreeDetail = (title: string) => `书名《${title}》已通过专有名词比对（与原样本无重名）。`;
export const leakDetail = (word: string) => `注意：检测到与样本重合的词「${word}」，建议在确认方案时手动替换。`;
