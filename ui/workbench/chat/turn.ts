// The pure parts of a turn: what goes with a question, what a reply costs, how a failure reads, and
// how a stored conversation is read back.
import type { ContextFile, WorkbenchMessage, ToolTrace, WorkbenchMedia } from "../types";
import type { RecentTask } from "../registry";

/** The first `n` code points of the text; stops early, so a huge text costs only what it keeps. */
export function clipChars(text: string, n: number): string {
  if (text.length <= n) return text;
  let units = 0;
  for (let count = 0; count < n && units < text.length; count++) {
    const c = text.charCodeAt(units);
    units += c >= 0xd800 && c <= 0xdbff && units + 1 < text.length ? 2 : 1;
  }
  return text.slice(0, units);
}

export const REFERENCE_SECTION_CHARS = 8000;

/** Every mounted file's first 8,000 characters under its name, after the question. */
export function referenceBlock(files: readonly ContextFile[]): string {
  if (files.length === 0) return "";
  const sections = files.map((f) => "--- " + f.name + " ---\n" + clipChars(f.text, REFERENCE_SECTION_CHARS));
  return "\n\n【参考资料】\n" + sections.join("\n\n");
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

const positive = (v: unknown): number | null => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
};

/** The credits a reply names, checked in a fixed order; 0 when it names none. */
export function creditsOf(reply: unknown): number {
  if (!isRecord(reply)) return 0;
  const usage = isRecord(reply.usage) ? reply.usage : {};
  for (const v of [reply.credits, reply.credit, reply.cost, reply.points, usage.credits, usage.total_credits]) {
    const n = positive(v);
    if (n !== null) return n;
  }
  return 0;
}

/** The answer of a reply: itself when a text, else its text, else its content. */
export function replyText(reply: unknown): string {
  if (typeof reply === "string") return reply;
  if (!isRecord(reply)) return "";
  if (typeof reply.text === "string" && reply.text) return reply.text;
  if (typeof reply.content === "string") return reply.content;
  return "";
}

export function replyModel(reply: unknown): string {
  return isRecord(reply) && typeof reply.model === "string" ? reply.model.trim() : "";
}

const BALANCE_WORDS = ["余额不足", "insufficient"];
export const BALANCE_WARNING = "余额不足，请充值";

/** The answer shown for a failed turn, and whether it is the balance running out. */
export function failureAnswer(message: string): { text: string; balance: boolean } {
  if (BALANCE_WORDS.some((w) => message.includes(w)))
    return { text: "余额不足，请充值：" + message + "\n\n到「设置 → 积分」用兑换码充值后即可继续。", balance: true };
  return { text: "没能问出去：" + message, balance: false };
}

export const TASK_TITLE_CHARS = 24;
export const RECENT_TASKS_MAX = 8;

export function recentTaskOf(text: string, nowMs: number): RecentTask {
  return { id: String(nowMs), title: clipChars(text.replace(/\s+/g, " "), TASK_TITLE_CHARS), at: "刚刚" };
}

/** Ids from the clock, a running counter telling apart two made in the same millisecond. */
export function messageIdMaker(now: () => number = Date.now): () => number {
  let counter = 0;
  return () => now() * 1000 + (counter++ % 1000);
}

const MEDIA_KINDS = ["image", "audio", "video"];

function traceOf(v: unknown): ToolTrace | null {
  if (!isRecord(v)) return null;
  return {
    name: typeof v.name === "string" ? v.name : "",
    millis: Number.isFinite(Number(v.millis)) ? Number(v.millis) : 0,
    args: typeof v.args === "string" ? v.args : "",
    is_error: v.is_error === true,
    result: typeof v.result === "string" ? v.result : "",
  };
}

/**
 * A stored conversation read back: entries without a text string go, the rest keep their order and
 * are numbered 1, 2, 3…; a role other than user speaks as the assistant. Known fields of a wrong
 * shape are dropped, so a damaged record shows what is sound in it.
 */
export function normalizeHistory(raw: unknown): WorkbenchMessage[] {
  if (!Array.isArray(raw)) return [];
  const out: WorkbenchMessage[] = [];
  for (const entry of raw) {
    if (!isRecord(entry) || typeof entry.text !== "string") continue;
    const m: WorkbenchMessage = { id: out.length + 1, role: entry.role === "user" ? "user" : "assistant", text: entry.text };
    if (Array.isArray(entry.images)) {
      const images = entry.images.filter((u): u is string => typeof u === "string" && u.startsWith("data:image/"));
      if (images.length) m.images = images;
    }
    if (Array.isArray(entry.traces)) {
      const traces = entry.traces.map(traceOf).filter((t): t is ToolTrace => t !== null);
      if (traces.length) m.traces = traces;
    }
    if (entry.degraded === true) m.degraded = true;
    for (const k of ["millis", "credits"] as const) {
      const n = Number(entry[k]);
      if (entry[k] != null && Number.isFinite(n)) m[k] = n;
    }
    if (typeof entry.model === "string" && entry.model) m.model = entry.model;
    const media = entry.media;
    if (isRecord(media) && MEDIA_KINDS.includes(media.kind as string) && typeof media.url === "string")
      m.media = { kind: media.kind as WorkbenchMedia["kind"], url: media.url, label: typeof media.label === "string" ? media.label : "" };
    if (entry.err === true) m.err = true;
    if (entry.vote === "up" || entry.vote === "down") m.vote = entry.vote;
    if (entry.stopped === true) m.stopped = true;
    if (typeof entry.note === "string" && entry.note) m.note = entry.note;
    out.push(m);
  }
  return out;
}

export const HISTORY_KEEP = 400;

export const ENHANCED_MARK = "【任务】";

export function enhancedPrompt(input: string): string {
  return [
    ENHANCED_MARK + input.trim(),
    "",
    "【执行要求】",
    "1. 先给结论或成品，再补必要说明；",
    "2. 明确目标读者 / 使用场景、关键约束与验收标准；",
    "3. 不确定的地方先问一句，不要编造事实或数据；",
    "4. 输出用清晰的小标题与要点，能直接复制使用。",
  ].join("\n");
}

/** Which list the end of the text opens: "@" or "/" at the start or after white space, then a word. */
export function triggerAt(text: string): "ctx" | "skill" | null {
  const m = /(?:^|\s)([@/])[^\s@/]*$/.exec(text);
  if (!m) return null;
  return m[1] === "@" ? "ctx" : "skill";
}

/** The last "@" or "/" and all after it replaced by the chosen text. */
export function insertAtTrigger(text: string, chosen: string): string {
  const at = Math.max(text.lastIndexOf("@"), text.lastIndexOf("/"));
  return at < 0 ? text + chosen : text.slice(0, at) + chosen;
}

export const CONTINUE_CHARS = 2000;

export function continuePrompt(text: string): string {
  return "基于下面这段内容继续展开：\n\n" + clipChars(text, CONTINUE_CHARS) + "\n\n";
}

export const UNKNOWN_VERSION = "0.9.92";

export function shareText(text: string, version: string, model: string): string {
  return text + "\n\n—— 由 Quillmere " + (version || UNKNOWN_VERSION) + " · " + model + " 生成";
}
