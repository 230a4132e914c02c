// Prompt texts of the task centre.
import type { ChatMessage } from "../../common/ai";
import type { BookMeta } from "../../common/types";
import { textOf } from "../../common/values";

/**
 * Empty text or an empty list stands for something the book does not have yet; the matching
 * section is then left out of the prompt.
 */
export interface IntentRequest {
  meta: Partial<BookMeta>;
  seq: number;
  planEntry: string;
  summaries: string[];
  lastTail: string;
}

/**
 * The model is asked for 60 characters, but intentLine keeps up to 120 code points of its first
 * usable line, so a slightly long reply is not cut.
 */
const INTENT_SYSTEM = [
  "你是网文连载的责任编辑，按作品当前进度，给作者写下一章的写作要求。要求：",
  "- 只输出一行，60 字以内，能直接贴进写作要求里用",
  "- 具体可执行：这一章推进什么、主角做什么、冲突落在哪、结尾留什么钩子",
  "- 承接前文，不重复已写过的桥段；有章纲时按章纲来",
  "- 不要解释、不要编号、不要引号",
].join("\n");

export function chapterIntentMessages(req: IntentRequest): ChatMessage[] {
  const parts: string[] = [];
  const title = textOf(req.meta.title);
  if (title) parts.push(`【书名】${title}`);
  if (textOf(req.meta.genre)) parts.push(`【题材】${textOf(req.meta.genre)}`);
  if (textOf(req.meta.premise)) parts.push(`【故事核】${textOf(req.meta.premise)}`);
  if (req.planEntry) parts.push(`【本章章纲】\n${req.planEntry}`);
  if (req.summaries.length > 0) parts.push(`【前几章摘要】\n${req.summaries.join("\n")}`);
  if (req.lastTail) parts.push(`【上一章结尾】\n${req.lastTail}`);
  // This line is added unconditionally and last, so a book with no material yet still gets a user
  // message naming the chapter.
  parts.push(`请写第 ${req.seq} 章的本章要求。`);
  return [
    { role: "system", content: INTENT_SYSTEM },
    { role: "user", content: parts.join("\n\n") },
  ];
}
