// The deep rewrite's prompt: what each text kind keeps, the traits a target platform weighs most, and
// the batch itself as the user message.
import type { ChatMessage } from "../../common/ai";
import { DEAI_TEXT_KINDS, type DeaiKindKey } from "../../common/deai";
import { fillPrompt } from "../prompts/fill";

export const DEEP_TEMPERATURE = 0.85;

const KIND_RULES: Record<DeaiKindKey, string> = {
  novel:
    "这是小说正文。引号里的对白一字不改；人名、情节、伏笔和细节都保留。重写叙述：长短句交错，删掉「仿佛 / 不禁 / 这一刻」之类的转场词和陈词，心理描写换成具体的动作、声音和画面。",
  essay:
    "这是论文或学术文字。术语、数据、公式、引用和文献标注原样保留，观点不增不减。只改句式：拆开模板化的并列句和总结句，去掉「首先 / 其次 / 综上所述 / 值得注意的是」这类连接套话，让论证像研究者自己写的。",
  ppt: "这是 PPT 或讲稿。改成讲的口吻：句子短，口语化，每句只说一件事；去掉「赋能 / 抓手 / 闭环 / 全方位」这类空泛大词，换成具体的说法。",
  general:
    "这是公众号文章、公文或报告。事实、数字、专有名词保留。去掉套话和空泛修饰，句子有长有短，读起来像一个具体的人在说话。",
};

export function kindOf(kind: unknown): DeaiKindKey {
  return DEAI_TEXT_KINDS.some((k) => k.key === kind) ? (kind as DeaiKindKey) : "general";
}

export const kindName = (kind: DeaiKindKey) => DEAI_TEXT_KINDS.find((k) => k.key === kind)?.name ?? "通用文稿";

/** A platform to aim at: its name and the names of the traits to fix first. */
export interface DeepTarget {
  name: string;
  traits: string[];
}

/** The code fills {kind_rule} with the text kind's rule and {target} with the platform's line, or drops it. */
export const DEEP_SYSTEM = [
  "你是资深中文编辑，把带机器腔的文字改写成自然的、像人写的文字。",
  "{kind_rule}",
  "{target}",
  "保持原来的分段：原文有几段就写几段，顺序不变，段与段之间照原文换行。",
  "只输出改写后的正文：不要解释，不要标题，不要加引号或代码块。",
].join("\n");

/** `system` is the deep rewrite's prompt in use. */
export function deepMessages(
  batch: string,
  kind: DeaiKindKey,
  target: DeepTarget | null,
  part: number,
  parts: number,
  system = DEEP_SYSTEM,
): ChatMessage[] {
  const aim =
    target && target.traits.length
      ? `这次照「${target.name}」的口味改：它最在意「${target.traits.join("」「")}」，原文这几项最重，优先改掉。`
      : "";
  const head = parts > 1 ? `下面是全文的第 ${part}/${parts} 部分，只改写这一部分：\n\n` : "";
  return [
    { role: "system", content: fillPrompt(system, { kind_rule: KIND_RULES[kind], target: aim }) },
    { role: "user", content: head + batch },
  ];
}
