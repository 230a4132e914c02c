// The deep rewrite: the text cut into batches at paragraph ends, each rewritten in order through the
// writer's own text model, streamed live and stoppable between and within batches. Nothing is stored,
// and a stop, an empty answer or a failed batch ends the run without any result.
import { DETECT_PLATFORMS, type DeAIDeepResult } from "../../common/deai";
import { textOf } from "../../common/values";
import { STOPPED_MESSAGE } from "../ai/client";
import { liveStream } from "../ai/stream";
import { llmCfgFrom } from "../runtime/settings-record";
import { cleanGenerated, codePoints, trimWs } from "../runtime/text";
import { stopMark, stoppedSince } from "../studio/stop";
import { measureFeatures, rankedThreats } from "./detect";
import { promptText } from "../prompts/use";
import { DEEP_SYSTEM, DEEP_TEMPERATURE, deepMessages, kindName, kindOf, type DeepTarget } from "./prompts";
import { deaiScore } from "./score";

/** A batch grows paragraph by paragraph up to this many code points; a longer paragraph is a batch of its own. */
export const DEEP_BATCH_LIMIT = 2400;
export const NOTHING_TO_REWRITE = "没有要改写的文字";
export const EMPTY_REWRITE = "模型没有返回改写内容，原文没动，换个模型再试";
/** How many of a platform's heaviest traits the prompt names. */
const TARGET_TRAITS = 2;

export interface Batch {
  text: string;
  /** The line feeds (and blank lines) that followed it in the source. */
  after: string;
}

// A paragraph break: a line feed and any blank lines after it.
const BREAK = /(\n(?:[^\S\n]*\n)*)/u;

/** The text in batches, in order; the batches with their breaks give the text back (line ends as LF). */
export function deepBatches(text: string, limit = DEEP_BATCH_LIMIT): Batch[] {
  const parts = text.replace(/\r\n?/g, "\n").split(BREAK);
  const batches: Batch[] = [];
  let body = "";
  let size = 0;
  let pendingBreak = "";
  for (let i = 0; i < parts.length; i += 2) {
    const para = parts[i];
    const brk = parts[i + 1] ?? "";
    const n = codePoints(para);
    if (body && size + n > limit) {
      batches.push({ text: body, after: pendingBreak });
      body = "";
      size = 0;
    } else if (body) body += pendingBreak;
    body += para;
    size += n;
    pendingBreak = brk;
  }
  if (body) batches.push({ text: body, after: pendingBreak });
  return batches;
}

function targetOf(platform: string, text: string): DeepTarget | null {
  const p = DETECT_PLATFORMS.find((x) => x.key === platform);
  if (!p) return null;
  const heaviest = rankedThreats(p.key, measureFeatures(text)).filter((f) => f.threat > 0);
  return { name: p.name, traits: heaviest.slice(0, TARGET_TRAITS).map((f) => f.name) };
}

function noteOf(kind: string, target: DeepTarget | null, chunks: number): string {
  const aim = target
    ? target.traits.length
      ? `，照「${target.name}」最在意的${target.traits.map((t) => `「${t}」`).join("")}重点处理`
      : `，照「${target.name}」的口味处理`
    : "";
  return `按「${kind}」改写${aim}，分 ${chunks} 批，段落顺序不变；分数是本机规则的估算。`;
}

export async function deaiDeep(text?: unknown, kind?: unknown, platform?: unknown): Promise<DeAIDeepResult> {
  const source = textOf(text);
  if (!trimWs(source)) throw new Error(NOTHING_TO_REWRITE);
  const mark = stopMark();
  const k = kindOf(kind);
  const target = targetOf(textOf(platform), source);
  const batches = deepBatches(source).filter((b) => trimWs(b.text));
  const cfg = await llmCfgFrom();
  const system = await promptText("deai.deep", DEEP_SYSTEM);
  let out = "";
  for (let i = 0; i < batches.length; i++) {
    if (stoppedSince(mark)) throw new Error(STOPPED_MESSAGE);
    const label = batches.length > 1 ? `深度降AI（${i + 1}/${batches.length}）` : "深度降AI";
    const reply = cleanGenerated(
      await liveStream(cfg, deepMessages(batches[i].text, k, target, i + 1, batches.length, system), DEEP_TEMPERATURE, {
        job: "text",
        label,
      }),
    );
    if (!reply) throw new Error(EMPTY_REWRITE);
    out += reply + (i < batches.length - 1 ? batches[i].after : "");
  }
  if (stoppedSince(mark)) throw new Error(STOPPED_MESSAGE);
  return {
    text: out,
    score_before: deaiScore(source),
    score_after: deaiScore(out),
    note: noteOf(kindName(k), target, batches.length),
    chunks: batches.length,
  };
}
