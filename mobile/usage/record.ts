// Counting of model calls. The chat client gives each request a meter, shows it every reply record it
// reads (the whole reply, or each event of a stream) and closes it with the reply's text; only a finished
// reply counts. The count goes to the store in the background: a full or broken store must never fail
// the writing it was counting.
import { errText } from "../runtime/ops";
import { serialQueue } from "../runtime/queue";
import { localDay } from "../../common/dates";
import { addCall } from "./store";

/** Where the configured model name is empty and the reply names none either. */
export const UNNAMED_MODEL = "未命名模型";

export interface CallMeter {
  /** One reply record, or one event of a stream; remembers its token count and model name. */
  see(reply: unknown): void;
  /** Counts the call once; answers the text unchanged. */
  done(text: string): string;
}

type Raw = Record<string, unknown>;
const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);

/** The output tokens a reply's `usage` states, under either name endpoints use; undefined when it states none. */
export function outputTokensOf(usage: unknown): number | undefined {
  if (!isRecord(usage)) return undefined;
  for (const name of ["completion_tokens", "output_tokens"]) {
    const n = usage[name];
    if (typeof n === "number" && Number.isFinite(n) && n >= 0) return Math.round(n);
  }
  return undefined;
}

/**
 * Tokens of a text the endpoint did not count: one per character outside ASCII (a Chinese character is about
 * one token), one per four ASCII characters, rounded up.
 */
export function estimateTokens(text: string): number {
  let ascii = 0;
  let other = 0;
  for (const ch of text) {
    if (ch.codePointAt(0)! < 0x80) ascii++;
    else other++;
  }
  return other + Math.ceil(ascii / 4);
}

// The counts of this page, one after another; a read of the usage waits for the counts before it.
const counts = serialQueue();

/** Answers once every call counted so far is stored (or has failed to be). */
export function countsSettled(): Promise<void> {
  return counts(async () => undefined);
}

export function meterCall(model: string, now: () => Date = () => new Date()): CallMeter {
  let stated: number | undefined;
  let named = "";
  let closed = false;
  return {
    see(reply) {
      if (!isRecord(reply)) return;
      const tokens = outputTokensOf(reply.usage);
      if (tokens !== undefined) stated = tokens;
      if (typeof reply.model === "string" && reply.model.trim()) named = reply.model.trim();
    },
    done(text) {
      if (closed) return text;
      closed = true;
      const call = {
        model: model.trim() || named || UNNAMED_MODEL,
        day: localDay(now()),
        tokens: stated ?? estimateTokens(text),
        estimated: stated === undefined,
      };
      void counts(() => addCall(call)).catch((e) => console.warn(`模型用量没记上：${errText(e)}`));
      return text;
    },
  };
}
