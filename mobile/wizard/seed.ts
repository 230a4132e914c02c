// The wizard's plan: one model call that turns a one-line idea into a book plan.
import { textOf } from "../../common/values";
import type { BookSeed } from "../../common/types";
import { complete } from "../ai/client";
import { extractJSON, wizardSeedMessages } from "../prompts";
import { parseJSONOrUndefined, seedFromReply } from "../runtime/genany";
import { withPrefix } from "../runtime/ops";
import { llmCfgFrom } from "../runtime/settings-record";
import { trimWs } from "../runtime/text";

export const SEED_RETRY_MESSAGE = "方案解析失败（模型没按格式输出），重试一次通常就好";

async function wizardSeed(idea?: string, genre?: string, style?: string): Promise<BookSeed> {
  // Checked before the settings are read and the model is called, so a blank idea costs no
  // request.
  if (!trimWs(idea)) throw new Error("先写一句话灵感：这本书讲什么？");
  const cfg = await llmCfgFrom();
  const reply = await complete(cfg, wizardSeedMessages(textOf(idea), textOf(genre), textOf(style)), 0.9);
  // A title alone is enough for a seed; prose, a JSON list, or a plan whose title and premise are
  // both missing or blank ends in the retry message.
  const seed = seedFromReply(parseJSONOrUndefined(extractJSON(reply)));
  if (!seed) throw new Error(SEED_RETRY_MESSAGE);
  return seed;
}

export const WizardSeed = withPrefix("生成立意失败", wizardSeed);
