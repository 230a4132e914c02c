// Live generation streams: a streamed completion announced to the screens as "ai:gen" events.
import { AI_GEN_EVENT, type AiGenEvent, type AiGenJob, type ChatMessage } from "../../common/ai";
import type { ModelEndpointConfig } from "../../common/settings";
import { emitBus } from "../runtime/events";
import type { StreamHandlers } from "../../common/app";
import { opsTable } from "../runtime/ops";
import { stopAllRequests, streamComplete, type ClientOptions } from "./client";
import { markStopped } from "../studio/stop";

export interface LiveStreamOptions {
  job: AiGenJob;
  target?: string;
  label?: string;
  append?: boolean;
  base?: string;
  /** The chapter a `chapter` job writes, and its book: carried by every event of the stream. */
  seq?: number;
  dir?: string;
  /** A status line announced right after the start. */
  note?: string;
}

/** At most one delta per this many milliseconds of one stream. */
export const DELTA_INTERVAL_MS = 60;

let liveSeq = 0;

function emit(event: AiGenEvent): void {
  emitBus(AI_GEN_EVENT, event);
}

/** Streams one completion to the screens and completes with the trimmed final text. */
export function liveStream(
  cfg: Partial<ModelEndpointConfig> | null | undefined,
  messages: ChatMessage[],
  temperature: number,
  opts: LiveStreamOptions,
  client?: ClientOptions,
): Promise<string> {
  return liveStreamThen(cfg, messages, temperature, opts, (final) => final, client);
}

/**
 * A live stream whose outcome includes what is done with its answer (reading it, storing it): the
 * screens hear "done" only after `then` has succeeded, and its failure as the stream's error, so no
 * panel says written while the operation fails.
 */
export async function liveStreamThen<T>(
  cfg: Partial<ModelEndpointConfig> | null | undefined,
  messages: ChatMessage[],
  temperature: number,
  opts: LiveStreamOptions,
  then: (final: string) => T | Promise<T>,
  client?: ClientOptions,
): Promise<T> {
  const id = ++liveSeq;
  const job = opts.job;
  const target = opts.target ?? "";
  const label = opts.label ?? "";
  const append = opts.append === true;
  const whose = opts.seq !== undefined ? { seq: opts.seq, dir: opts.dir ?? "" } : {};
  // Fields in one order on every event: id, phase, the stream's own fields, then the phase's.
  const event = (phase: AiGenEvent["phase"], rest: object = {}) =>
    ({ id, phase, job, target, label, append, ...whose, ...rest }) as AiGenEvent;
  emit(event("start", opts.base ? { base: opts.base } : {}));
  if (opts.note) emit(event("note", { message: opts.note }));

  let held = "";
  let lastDelta = -Infinity;
  const flush = (force: boolean) => {
    if (!held) return;
    const now = performance.now();
    if (!force && now - lastDelta < DELTA_INTERVAL_MS) return;
    const text = held;
    held = "";
    lastDelta = now;
    emit(event("delta", { text }));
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
    emit(event("error", { message: e instanceof Error ? e.message : String(e) }));
    throw e;
  }
  flush(true);
  const final = answer.trim();
  let result: T;
  try {
    result = await then(final);
  } catch (e) {
    emit(event("error", { message: e instanceof Error ? e.message : String(e) }));
    throw e;
  }
  emit(event("done", { final }));
  return result;
}

export const streamOps = opsTable<StreamHandlers>({
  // Ends every running model request (each running stream then fails with "已停止生成") and the
  // studio's runs of several requests at their next step.
  StopGenerate: async () => {
    markStopped();
    stopAllRequests();
    return "";
  },
});
