// Questions about a stored report, and a new book's plan drawn from one.
import type { BookSeed } from "../../common/types";
import { textOf } from "../../common/values";
import { complete } from "../ai/client";
import { wizardSeed } from "../radar/distill";
import { llmCfgFrom } from "../runtime/settings-record";
import { cleanGenerated, trimWs } from "../runtime/text";
import { askMessages, seedIdeaOf } from "./prompts";
import { reportOrFail } from "./shelf";

export const NO_QUESTION = "先输入问题";
export const EMPTY_REPLY = "模型返回为空，请重试";
const ASK_TEMPERATURE = 0.6;

/** Every question stands alone: earlier answers are not sent. */
export async function deconAsk(name: unknown, questionValue: unknown): Promise<string> {
  // Checked before the shelf and the settings are read, so a blank question costs no request.
  const question = trimWs(questionValue);
  if (!question) throw new Error(NO_QUESTION);
  const report = await reportOrFail(name);
  // Cleaning comes before the emptiness check because a reply that is only an empty code fence has
  // text until the fence is stripped.
  const answer = cleanGenerated(await complete(await llmCfgFrom(), askMessages(report, question), ASK_TEMPERATURE));
  if (!answer) throw new Error(EMPTY_REPLY);
  return answer;
}

export async function seedFromReport(report: unknown, genre: unknown, style: unknown): Promise<BookSeed> {
  const text = textOf(report);
  // Trimming only decides whether there is a report at all; the seed idea is drawn from the
  // untrimmed text.
  if (!trimWs(text)) throw new Error("先打开一份拆书报告");
  return wizardSeed(seedIdeaOf(text), textOf(genre), textOf(style));
}
