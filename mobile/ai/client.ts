// The chat-completions client: every model request of the back end, whole or streamed, goes through here.
import type { ChatMessage } from "../../common/ai";
import type { ModelEndpointConfig } from "../../common/settings";
import { nativeHttp } from "../../platform/native-http";

/** Upper bound of one request, from sending until its reply has been read whole. */
export const REQUEST_LIMIT_MS = 180_000;

export interface ClientOptions {
  /** Overrides the time limit (tests use a short one). */
  timeoutMs?: number;
}

export type OnDelta = (piece: string) => void;

export const STOPPED_MESSAGE = "已停止生成";
const TIMEOUT_WHOLE = "模型请求超时（180 秒），请检查网络或换更小的目标字数";
const TIMEOUT_STREAM = "模型请求超时（180 秒），请检查网络";
const REQUEST_FAILED = "模型请求失败，请检查网络与模型地址：";

// Why a request's controller was aborted.
const BY_TIMER = Symbol("timer");
const BY_STOP = Symbol("stop");

// Every request in flight, so that a stop reaches all of them.
const running = new Set<AbortController>();

/** Ends every model request of the page that is in flight; answers how many were running. */
export function stopAllRequests(): number {
  const n = running.size;
  for (const c of [...running]) c.abort(BY_STOP);
  return n;
}

/** The chat-completions address for a configured base address; empty for an empty base. */
export function buildChatURL(base: unknown): string {
  let b = typeof base === "string" ? base.trim() : "";
  if (!b) return "";
  const cut = b.search(/[?#]/);
  if (cut >= 0) b = b.slice(0, cut);
  b = b.replace(/\/+$/, "");
  if (/\/chat\/completions$/i.test(b)) return b;
  if (/\/v1$/i.test(b)) return b + "/chat/completions";
  return b + "/v1/chat/completions";
}

function str(v: unknown): string {
  return typeof v === "string" ? v : v == null ? "" : String(v);
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === "object" && typeof (e as { message?: unknown }).message === "string") return (e as { message: string }).message;
  return String(e);
}

/** The first 300 characters of a body, cut at a character boundary; an echoed key is masked first. */
function summaryOf(text: string, key: string): string {
  const clean = key && text.includes(key) ? text.split(key).join("****") : text;
  return Array.from(clean.slice(0, 600)).slice(0, 300).join("");
}

function statusMessage(status: number, summary: string): string {
  if (status === 401) return "API Key 无效或已过期（HTTP 401）：" + summary;
  if (status === 429) return "请求过于频繁，请稍后重试（HTTP 429）：" + summary;
  if (status === 402) return "账户余额不足（HTTP 402）：" + summary;
  if (status === 404) return "模型不存在或无权访问（HTTP 404）：" + summary;
  return "模型接口返回错误（HTTP " + status + "）：" + summary;
}

// How the platforms report a refused or unreachable request (web views, browsers, Node's fetch).
function isNetworkFailure(e: unknown): boolean {
  const m = messageOf(e).toLowerCase();
  return m.includes("failed to fetch") || m.includes("network") || m.includes("load failed") || m.includes("fetch failed");
}

interface Endpoint {
  key: string;
  url: string;
  model: string;
}

function endpointOf(cfg: Partial<ModelEndpointConfig> | null | undefined): Endpoint {
  const key = str(cfg?.api_key).trim();
  if (!key) throw new Error("请先在设置里配置模型 Key");
  const url = buildChatURL(cfg?.base_url);
  if (!url) throw new Error("请先在设置里配置模型地址（base_url）");
  return { key, url, model: str(cfg?.model) };
}

// A failure text must never carry the key, whatever the platform or the endpoint put into it.
function scrubbed(e: unknown, key: string): Error {
  const m = messageOf(e);
  return new Error(key && m.includes(key) ? m.split(key).join("****") : m);
}

/** Runs one request under its own controller: the time limit, the page-wide stop, no key in failures. */
async function underLimit<T>(key: string, opts: ClientOptions | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const limit = opts?.timeoutMs ?? REQUEST_LIMIT_MS;
  const timer = setTimeout(() => controller.abort(BY_TIMER), limit);
  running.add(controller);
  try {
    return await run(controller.signal);
  } catch (e) {
    throw scrubbed(e, key);
  } finally {
    clearTimeout(timer);
    running.delete(controller);
    // Releases a connection whose body an error path left unread; harmless after a finished read.
    controller.abort();
  }
}

function abortedError(signal: AbortSignal, timeoutText: string): Error {
  return new Error(signal.reason === BY_STOP ? STOPPED_MESSAGE : timeoutText);
}

/** Settles with p, or fails as soon as the request is aborted (the native bridge cannot be cancelled). */
function untilAborted<T>(p: Promise<T>, signal: AbortSignal, timeoutText: string): Promise<T> {
  if (signal.aborted) return Promise.reject(abortedError(signal, timeoutText));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortedError(signal, timeoutText));
    signal.addEventListener("abort", onAbort, { once: true });
    p.then(
      (v) => {
        signal.removeEventListener("abort", onAbort);
        resolve(v);
      },
      (e) => {
        signal.removeEventListener("abort", onAbort);
        reject(e);
      },
    );
  });
}

/** The body as text; an unreadable body counts as empty, but an abort while reading is a failure. */
async function bodyText(res: Response, signal: AbortSignal, timeoutText: string): Promise<string> {
  try {
    return await res.text();
  } catch {
    if (signal.aborted) throw abortedError(signal, timeoutText);
    return "";
  }
}

function firstChoice(body: unknown): Record<string, unknown> | undefined {
  const choices = body && typeof body === "object" ? (body as { choices?: unknown }).choices : undefined;
  const first = Array.isArray(choices) ? choices[0] : undefined;
  return first && typeof first === "object" ? (first as Record<string, unknown>) : undefined;
}

function field(obj: unknown, name: string): unknown {
  return obj && typeof obj === "object" ? (obj as Record<string, unknown>)[name] : undefined;
}

function parseJSON(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

async function send(url: string, key: string, body: object, streamed: boolean, signal: AbortSignal): Promise<Response> {
  const headers: Record<string, string> = { "Content-Type": "application/json", Authorization: "Bearer " + key };
  if (streamed) headers.Accept = "text/event-stream";
  return fetch(url, { method: "POST", headers, body: JSON.stringify(body), signal });
}

/** One whole chat completion; answers the reply text untrimmed. */
export async function complete(
  cfg: Partial<ModelEndpointConfig> | null | undefined,
  messages: ChatMessage[],
  temperature: number,
  opts?: ClientOptions,
): Promise<string> {
  const { key, url, model } = endpointOf(cfg);
  const payload = { model, messages, temperature };
  return underLimit(key, opts, async (signal) => {
    let res: Response;
    try {
      res = await send(url, key, payload, false, signal);
    } catch (e) {
      if (signal.aborted) throw abortedError(signal, TIMEOUT_WHOLE);
      if (isNetworkFailure(e)) return untilAborted(nativeComplete(url, key, payload), signal, TIMEOUT_WHOLE);
      throw new Error(REQUEST_FAILED + messageOf(e));
    }
    const text = await bodyText(res, signal, TIMEOUT_WHOLE);
    const summary = summaryOf(text, key);
    if (res.status < 200 || res.status > 299) throw new Error(statusMessage(res.status, summary));
    const parsed = parseJSON(text);
    if (!parsed.ok) throw new Error("模型接口返回了无法解析的内容：" + summary);
    const errMsg = field(field(parsed.value, "error"), "message");
    if (typeof errMsg === "string" && errMsg) throw new Error("模型接口报错：" + errMsg);
    const content = field(firstChoice(parsed.value)?.message, "content");
    if (typeof content !== "string") throw new Error("模型没有返回正文（choices 为空），请重试");
    return content;
  });
}

/** One streamed chat completion: every non-empty piece goes to onDelta in order; answers their concatenation. */
export async function streamComplete(
  cfg: Partial<ModelEndpointConfig> | null | undefined,
  messages: ChatMessage[],
  temperature: number,
  onDelta: OnDelta,
  opts?: ClientOptions,
): Promise<string> {
  const { key, url, model } = endpointOf(cfg);
  return underLimit(key, opts, async (signal) => {
    let res: Response;
    try {
      res = await send(url, key, { model, messages, temperature, stream: true }, true, signal);
    } catch (e) {
      if (signal.aborted) throw abortedError(signal, TIMEOUT_STREAM);
      if (isNetworkFailure(e)) {
        const text = await untilAborted(nativeComplete(url, key, { model, messages, temperature }), signal, TIMEOUT_STREAM);
        if (text) onDelta(text);
        return text;
      }
      throw new Error(REQUEST_FAILED + messageOf(e));
    }
    if (res.status < 200 || res.status > 299) {
      throw new Error(statusMessage(res.status, summaryOf(await bodyText(res, signal, TIMEOUT_STREAM), key)));
    }
    if (!res.body) return parseWholeOrSSE(await bodyText(res, signal, TIMEOUT_STREAM), onDelta);
    return readEventStream(res.body, signal, onDelta);
  });
}

// A yield to the event loop after each chunk so the screens can repaint while text arrives. A message
// task, not a timer: nested zero-delay timers are clamped to 1-4 ms, which a fast stream of buffered
// chunks would pay once per chunk.
let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];
function yieldToLoop(): Promise<void> {
  if (typeof MessageChannel === "undefined") return new Promise((resolve) => setTimeout(resolve, 0));
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    // In Node an open port would keep the process alive; the request itself already does.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(0);
  });
}

function streamPiece(payload: unknown): unknown {
  const first = firstChoice(payload);
  return field(first?.delta, "content") ?? field(first?.message, "content");
}

async function readEventStream(body: ReadableStream<Uint8Array>, signal: AbortSignal, onDelta: OnDelta): Promise<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder("utf-8");
  let buffer = "";
  let whole = "";
  let sawData = false;
  let result = "";

  const takeLine = (raw: string) => {
    const line = raw.trim();
    if (!line.startsWith("data:")) return;
    sawData = true;
    const data = line.slice(5).trim();
    if (!data || data === "[DONE]") return;
    const parsed = parseJSON(data);
    if (!parsed.ok) return;
    const piece = streamPiece(parsed.value);
    if (typeof piece === "string" && piece) {
      result += piece;
      onDelta(piece);
    }
  };
  const takeFinishedLines = () => {
    let start = 0;
    for (let nl = buffer.indexOf("\n"); nl >= 0; nl = buffer.indexOf("\n", start)) {
      takeLine(buffer.slice(start, nl));
      start = nl + 1;
    }
    if (start > 0) buffer = buffer.slice(start);
  };

  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (e) {
      if (signal.aborted) throw abortedError(signal, TIMEOUT_STREAM);
      throw new Error(REQUEST_FAILED + messageOf(e));
    }
    if (chunk.done) break;
    const text = decoder.decode(chunk.value, { stream: true });
    buffer += text;
    if (!sawData) whole += text;
    await yieldToLoop();
    if (signal.aborted) {
      reader.cancel().catch(() => {});
      throw abortedError(signal, TIMEOUT_STREAM);
    }
    takeFinishedLines();
  }
  const rest = decoder.decode();
  buffer += rest;
  if (!sawData) whole += rest;
  takeFinishedLines();
  // A last line that the server ended without a line feed still carries text.
  if (buffer) takeLine(buffer);
  return sawData ? result : parseWholeOrSSE(whole, onDelta);
}

/** Reads a body that arrived whole: one JSON completion, or event-stream lines. */
export function parseWholeOrSSE(text: string, onDelta: OnDelta): string {
  const t = str(text).trim();
  if (!t) return "";
  const parsed = parseJSON(t);
  if (parsed.ok) {
    const first = firstChoice(parsed.value);
    const content = field(first?.message, "content");
    const piece = typeof content === "string" && content ? content : first?.text;
    if (typeof piece === "string" && piece) {
      onDelta(piece);
      return piece;
    }
  }
  let result = "";
  for (const raw of t.split("\n")) {
    const line = raw.trim();
    if (!line.startsWith("data:")) continue;
    const data = line.slice(5).trim();
    if (!data || data === "[DONE]") continue;
    const p = parseJSON(data);
    if (!p.ok) continue;
    const piece = field(field(firstChoice(p.value), "delta"), "content");
    if (typeof piece === "string" && piece) {
      result += piece;
      onDelta(piece);
    }
  }
  return result;
}

/** The request once more through the phone bridge, for a request the page's client refused. */
export async function nativeComplete(url: string, key: string, body: object): Promise<string> {
  const plugin = nativeHttp();
  if (!plugin) throw new Error("浏览器拒绝跨域，且当前环境没有原生代发能力");
  let reply: { status?: unknown; body?: unknown };
  try {
    reply = await plugin.request({
      url,
      method: "POST",
      contentType: "application/json",
      headers: { Authorization: "Bearer " + key, Accept: "application/json" },
      body: JSON.stringify(body),
    });
  } catch (e) {
    throw scrubbed(new Error(REQUEST_FAILED + messageOf(e)), key);
  }
  const status = Number(reply?.status);
  const raw = reply?.body;
  const text = typeof raw === "string" ? raw : raw == null ? "" : JSON.stringify(raw);
  if (!(status >= 200 && status < 300)) throw scrubbed(new Error("模型接口返回错误（HTTP " + status + "）：" + summaryOf(text, key)), key);
  const parsed = text.trim() ? parseJSON(text) : { ok: true as const, value: {} };
  if (!parsed.ok) throw scrubbed(new Error("模型接口返回了无法解析的内容：" + summaryOf(text, key)), key);
  const first = firstChoice(parsed.value);
  const content = field(first?.message, "content");
  const piece = content ?? first?.text;
  if (typeof piece !== "string" || !piece) throw new Error("模型返回了空内容");
  return piece;
}
