// Live generation streams: a streamed completion announced to the screens as "ai:gen" events.
import { AI_GEN_EVENT, type AiGenEvent, type AiGenJob, type ChatMessage } from "../../common/ai";
import type { ModelEndpointConfig } from "../../common/settings";
import { emitBus } from "../runtime/events";
import type { OpTable } from "../runtime/ops";
import { stopAllRequests, streamComplete, type ClientOptions } from "./client";

export interface LiveStreamOptions {
  job: AiGenJob;
  target?: string;
  label?: string;
  append?: boolean;
  base?: string;
}

/** At most one delta per this many milliseconds of one stream. */
export const DELTA_INTERVAL_MS = 60;

let liveSeq = 0;

function emit(event: AiGenEvent): void {
  emitBus(AI_GEN_EVENT, event);
}

/** Streams one completion to the screens and completes with the trimmed final text. */
export async function liveStream(
  cfg: Partial<ModelEndpointConfig> | null | undefined,
  messages: ChatMessage[],
  temperature: number,
  opts: LiveStreamOptions,
  client?: ClientOptions,
): Promise<string> {
  const id = ++liveSeq;
  const job = opts.job;
  const target = opts.target ?? "";
  const label = opts.label ?? "";
  const append = opts.append === true;
  emit(opts.base ? { id, phase: "start", job, target, label, append, base: opts.base } : { id, phase: "start", job, target, label, append });

  let held = "";
  let lastDelta = -Infinity;
  const flush = (force: boolean) => {
    if (!held) return;
    const now = performance.now();
    if (!force && now - lastDelta < DELTA_INTERVAL_MS) return;
    const text = held;
    held = "";
    lastDelta = now;
    emit({ id, phase: "delta", job, target, label, append, text });
  };

  let answer: string;
  try {
    answer = await streamComplete(
      cfg,
      messages,
      temperature,
      (piece) => {
        held += piece;
        flush(false);
      },
      client,
    );
  } catch (e) {
    // Held text is dropped: after an error the screens must not show more of an answer that will not be kept.
    emit({ id, phase: "error", job, target, label, append, message: e instanceof Error ? e.message : String(e) });
    throw e;
  }
  flush(true);
  const final = answer.trim();
  emit({ id, phase: "done", job, target, label, append, final });
  return final;
}

export const streamOps: OpTable = {
  // Ends every running model request; each running stream then fails with "已停止生成".
  StopGenerate: async () => {
    stopAllRequests();
    return "";
  },
};
