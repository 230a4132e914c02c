// The chat-completions client: every model request of the back end, whole or streamed, goes through here.
import { messageOf, textOf } from "../../common/values";
import type { ChatMessage } from "../../common/ai";
import type { ModelEndpointConfig } from "../../common/settings";
import { nativeHttp, type NativeHttpPlugin } from "../../platform/native-http";
import { answersAt } from "../../platform/http";
import { clip } from "../runtime/text";
import { meterCall, type CallMeter } from "../usage/record";
import { fetchSameOrigin, Redirected } from "./redirect";

export { redirectMessage } from "./redirect";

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
const UNPARSABLE = "模型接口返回了无法解析的内容：";
const NO_CHOICES = "模型没有返回正文（choices 为空），请重试";
const ENDPOINT_SAYS = "模型接口报错：";

/** Why a page could not send a request at all, in the writer's words. */
export const UNREACHABLE_MESSAGE = "连不上这个接口地址：请检查地址和端口是否填对、服务是否已经启动、网络是否通畅";
export const NO_BROWSER_ACCESS_MESSAGE = "这个接口地址不允许从浏览器直接访问（对方没有开放跨域）：请换一个允许浏览器访问的接口地址，比如支持跨域的中转地址";
export const HTTP_FROM_HTTPS_MESSAGE = "这个页面是用 https 打开的，浏览器不许它访问 http 开头的接口地址：请改用 https 开头的接口地址";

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

const MASK = "****";
// Below this length a key could be an ordinary word of a message, so only its exact spelling is masked.
const CASE_FOLD_FROM = 6;
// A key matched through its letters and digits alone (spaced out, dotted, wrapped) needs this many of them.
const SKELETON_FROM = 12;

/** The longest key a request carries: far past any service's keys, short of what stalls a page. */
export const MAX_KEY_CHARS = 4096;
export const KEY_TOO_LONG = `API Key 太长了（超过 ${MAX_KEY_CHARS} 个字符），请检查是不是粘贴进了别的内容`;

/** The key as given, refused with a sentence when it is longer than any key. */
export function keyWithinLimit(key: string): string {
  if (key.length > MAX_KEY_CHARS) throw new Error(KEY_TOO_LONG);
  return key;
}

/** A text seen one way, with the stretch of the original text each of its units stands for. */
interface View {
  text: string;
  from: Int32Array;
  to: Int32Array;
}

function identityView(text: string): View {
  const from = new Int32Array(text.length);
  const to = new Int32Array(text.length);
  for (let i = 0; i < text.length; i++) {
    from[i] = i;
    to[i] = i + 1;
  }
  return { text, from, to };
}

const HEX = /^[0-9a-f]+$/i;

/** The escape that starts at `i`, as the text it stands for and its length; undefined when none does. */
function escapeAt(text: string, i: number): [string, number] | undefined {
  const c = text[i];
  if (c === "\\") {
    const n = text[i + 1];
    if (n === "u" && text[i + 2] === "{") {
      const end = text.indexOf("}", i + 3);
      const hex = end > 0 && end - i <= 10 ? text.slice(i + 3, end) : "";
      const cp = HEX.test(hex) ? parseInt(hex, 16) : -1;
      return cp >= 0 && cp <= 0x10ffff ? [String.fromCodePoint(cp), end + 1 - i] : undefined;
    }
    if (n === "u" || n === "x") {
      const len = n === "u" ? 4 : 2;
      const hex = text.slice(i + 2, i + 2 + len);
      return hex.length === len && HEX.test(hex) ? [String.fromCharCode(parseInt(hex, 16)), 2 + len] : undefined;
    }
    return n !== undefined && "\"\\/'".includes(n) ? [n, 2] : undefined;
  }
  if (c === "%") {
    const hex = text.slice(i + 1, i + 3);
    if (hex.length !== 2 || !HEX.test(hex)) return undefined;
    const lead = parseInt(hex, 16);
    if (lead < 0x80) return [String.fromCharCode(lead), 3];
    // A character of several bytes, each %XX: decoded whole or not at all.
    const count = lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc0 ? 2 : 0;
    const run = text.slice(i, i + 3 * count);
    if (!count || !/^(?:%[0-9a-f]{2})+$/i.test(run) || run.length !== 3 * count) return undefined;
    try {
      return [decodeURIComponent(run), run.length];
    } catch {
      return undefined;
    }
  }
  if (c === "&") {
    const m = /^&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]{2,6});?/i.exec(text.slice(i, i + 12));
    if (!m) return undefined;
    const name = m[1];
    if (name[0] !== "#") {
      const named = ENTITIES[name.toLowerCase()];
      return named !== undefined && m[0].endsWith(";") ? [named, m[0].length] : undefined;
    }
    const cp = name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return cp > 0 && cp <= 0x10ffff ? [String.fromCodePoint(cp), m[0].length] : undefined;
  }
  return undefined;
}

/** The text with its escapes read: \uXXXX, \xXX, %XX, HTML character references and JSON's backslashes. */
function unescapedView(text: string): View | undefined {
  if (!/[\\%&]/.test(text)) return undefined;
  let out = "";
  const from: number[] = [];
  const to: number[] = [];
  for (let i = 0; i < text.length; ) {
    const esc = escapeAt(text, i);
    const [piece, len] = esc ?? [text[i], 1];
    out += piece;
    for (let k = 0; k < piece.length; k++) {
      from.push(i);
      to.push(i + len);
    }
    i += len;
  }
  return { text: out, from: Int32Array.from(from), to: Int32Array.from(to) };
}

const isWordUnit = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c > 127 && /[\p{L}\p{N}]/u.test(String.fromCharCode(c)));

/** Only the letters and digits of a text: what is left of a key spaced out, dotted or wrapped over lines. */
function skeleton(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) if (isWordUnit(text.charCodeAt(i))) out += text[i];
  return out;
}

function skeletonView(v: View): View {
  const keep: number[] = [];
  for (let i = 0; i < v.text.length; i++) if (isWordUnit(v.text.charCodeAt(i))) keep.push(i);
  return {
    text: keep.map((i) => v.text[i]).join(""),
    from: Int32Array.from(keep, (i) => v.from[i]),
    to: Int32Array.from(keep, (i) => v.to[i]),
  };
}

const foldAscii = (text: string) => text.replace(/[A-Z]+/g, (m) => m.toLowerCase());

function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

function base64Of(bytes: Uint8Array): string {
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

/**
 * The stretches of Base64 that the key's bytes alone decide, at each of the three places the key can
 * start inside a longer encoded text ("Bearer " + key, a JSON record, ...).
 */
function base64Cores(bytes: Uint8Array): string[] {
  const cores: string[] = [];
  for (let offset = 0; offset < 3; offset++) {
    const padded = new Uint8Array(offset + bytes.length);
    padded.set(bytes, offset);
    const whole = Math.floor(padded.length / 3) * 4;
    const core = base64Of(padded).slice([0, 2, 3][offset], whole);
    cores.push(core, core.replace(/\+/g, "-").replace(/\//g, "_"));
  }
  return cores;
}

interface Pattern {
  text: string;
  fold: boolean;
}

/**
 * Every spelling of the key a reply may echo: as typed, reversed, URL-encoded, hex and Base64; and whether
 * it is long enough to be looked for through its letters and digits alone.
 */
function patternsOf(key: string): { patterns: Pattern[]; spaced: boolean } {
  if (key.length < CASE_FOLD_FROM * 2 && Array.from(key).length < CASE_FOLD_FROM) return { patterns: [{ text: key, fold: false }], spaced: false };
  // No request carries a key this long; its echo is masked as typed or escaped, without its other spellings.
  if (key.length > MAX_KEY_CHARS) return { patterns: [{ text: key, fold: true }, { text: encodeURIComponent(key), fold: true }], spaced: false };
  const bytes = utf8Bytes(key);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  const patterns = [
    { text: key, fold: true },
    { text: Array.from(key).reverse().join(""), fold: true },
    { text: encodeURIComponent(key), fold: true },
    { text: hex, fold: true },
    ...base64Cores(bytes).map((text) => ({ text, fold: false })),
  ];
  return { patterns, spaced: true };
}

/** Where `needle` occurs in the view, as stretches of the original text. */
function spansOf(v: View, hay: string, needle: string, out: [number, number][]): void {
  if (!needle) return;
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) out.push([v.from[at], v.to[at + needle.length - 1]]);
}

/**
 * The text with every echo of the key masked: as typed in any letter case, reversed, spaced out, escaped
 * (JSON, \uXXXX, URL, HTML character references), or as hex or Base64 of its bytes. The key is only ever
 * searched for as plain text: it never becomes part of a regular expression.
 */
export function scrubKey(text: string, key: string): string {
  if (!key || !text) return text;
  const { patterns, spaced } = patternsOf(key);
  const unescaped = unescapedView(text);
  const exact = [identityView(text), ...(unescaped ? [unescaped] : [])];
  const views = exact.map((v) => ({ v, folded: foldAscii(v.text), bare: false }));
  if (spaced) for (const v of exact.map(skeletonView)) views.push({ v, folded: foldAscii(v.text), bare: true });
  const spans: [number, number][] = [];
  for (const p of patterns) {
    const bare = spaced ? skeleton(p.text) : "";
    for (const view of views) {
      const needle = view.bare ? (bare.length >= SKELETON_FROM ? bare : "") : p.text;
      spansOf(view.v, p.fold ? view.folded : view.v.text, p.fold ? foldAscii(needle) : needle, spans);
    }
  }
  if (!spans.length) return text;
  spans.sort((x, y) => x[0] - y[0]);
  let out = "";
  let done = 0;
  for (const [start, end] of spans) {
    if (end <= done) continue;
    // A stretch overlapping the one before widens it under the same mask.
    if (start >= done) out += text.slice(done, start) + MASK;
    done = end;
  }
  return out + text.slice(done);
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== "#") return ENTITIES[name.toLowerCase()] ?? whole;
    const cp = name[1] === "x" || name[1] === "X" ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return cp > 0 && cp <= 0x10ffff ? String.fromCodePoint(cp) : whole;
  });
}

/** What a browser would show of an HTML page: no markup, scripts, styles or head; the title when the body is empty. */
function visibleText(html: string): string {
  const title = /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(html)?.[1] ?? "";
  const shown = html
    .replace(/<!--[\s\S]*?(?:-->|$)/g, " ")
    .replace(/<(script|style|noscript|template|head)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, " ")
    .replace(/<[^>]*>?/g, " ");
  const text = decodeEntities(shown).replace(/\s+/g, " ").trim();
  return text || decodeEntities(title.replace(/<[^>]*>?/g, " ")).replace(/\s+/g, " ").trim();
}

function looksHtml(text: string, contentType: string): boolean {
  return /html/i.test(contentType) || /^\s*<(?:!doctype\s+html|html|head|body)\b/i.test(text);
}

/**
 * A reply body fit for a failure sentence: an HTML page as its visible text, white space collapsed, an
 * echoed key masked before the cut, at most `limit` code points.
 */
export function bodySummary(text: string, key: string, limit: number, contentType = ""): string {
  const readable = looksHtml(text, contentType) ? visibleText(text) : text;
  return clip(scrubKey(readable, key).replace(/\s+/g, " ").trim(), limit);
}

const SUMMARY_LIMIT = 300;

function statusMessage(status: number, summary: string): string {
  if (status === 401) return "API Key 无效或已过期（HTTP 401）：" + summary;
  if (status === 429) return "请求过于频繁，请稍后重试（HTTP 429）：" + summary;
  if (status === 402) return "账户余额不足（HTTP 402）：" + summary;
  if (status === 404) return "模型不存在或无权访问（HTTP 404）：" + summary;
  return "模型接口返回错误（HTTP " + status + "）：" + summary;
}

// How the platforms report a refused or unreachable request (web views, browsers, Node's fetch).
export function isNetworkFailure(e: unknown): boolean {
  const m = messageOf(e).toLowerCase();
  return m.includes("failed to fetch") || m.includes("network") || m.includes("load failed") || m.includes("fetch failed");
}

function isLoopback(host: string): boolean {
  return host === "localhost" || host.endsWith(".localhost") || host === "[::1]" || /^127\./.test(host);
}

/**
 * The sentence for a request the page could not send. `reachable` is whether a no-cors request to the same
 * address got an answer: a server that answers it but refused the real request allows no browser access.
 */
export function unsentMessage(url: string, reachable: boolean, pageProtocol: string = textOf(globalThis.location?.protocol)): string {
  let target: URL | undefined;
  try {
    target = new URL(url);
  } catch {
    target = undefined;
  }
  if (pageProtocol === "https:" && target?.protocol === "http:" && !isLoopback(target.hostname)) return HTTP_FROM_HTTPS_MESSAGE;
  return reachable ? NO_BROWSER_ACCESS_MESSAGE : UNREACHABLE_MESSAGE;
}

interface Endpoint {
  key: string;
  url: string;
  model: string;
}

function endpointOf(cfg: Partial<ModelEndpointConfig> | null | undefined): Endpoint {
  const key = textOf(cfg?.api_key).trim();
  if (!key) throw new Error("请先在设置里配置模型 Key");
  keyWithinLimit(key);
  const url = buildChatURL(cfg?.base_url);
  if (!url) throw new Error("请先在设置里配置模型地址（base_url）");
  return { key, url, model: textOf(cfg?.model) };
}

// A failure text must never carry the key, whatever the platform or the endpoint put into it.
function scrubbed(e: unknown, key: string): Error {
  return new Error(scrubKey(messageOf(e), key));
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

/** Fails with the endpoint's own explanation when a reply (or one event of it) is an error record. */
function failOnErrorRecord(value: unknown, key: string): void {
  const err = field(value, "error");
  const said = typeof err === "string" ? err : textOf(field(err, "message"));
  if (said.trim()) throw new Error(ENDPOINT_SAYS + bodySummary(said, key, SUMMARY_LIMIT));
}

/** The text of a whole completion: its message's content, or an older endpoint's choice text. */
function wholeContent(value: unknown, key: string, meter?: CallMeter): string {
  failOnErrorRecord(value, key);
  meter?.see(value);
  const first = firstChoice(value);
  const content = field(first?.message, "content");
  if (typeof content === "string") return content;
  if (typeof first?.text === "string") return first.text;
  throw new Error(NO_CHOICES);
}

/** Sends the chat request; the writer's text and key never follow a redirect to another origin. */
function send(url: string, key: string, body: object, streamed: boolean, signal: AbortSignal): Promise<Response> {
  const headers: Record<string, string> = { "Content-Type": "application/json", Authorization: "Bearer " + key };
  if (streamed) headers.Accept = "text/event-stream";
  return fetchSameOrigin(url, { method: "POST", headers, body: JSON.stringify(body), signal });
}

/** A request the page could not send: once more through the phone bridge, or a sentence naming the cause. */
async function unsent(url: string, key: string, body: object, signal: AbortSignal, timeoutText: string, meter?: CallMeter): Promise<string> {
  const plugin = nativeHttp();
  if (plugin) return untilAborted(nativeComplete(plugin, url, key, body, meter), signal, timeoutText);
  let reachable: boolean;
  try {
    reachable = await answersAt(url, signal);
  } catch {
    throw abortedError(signal, timeoutText);
  }
  throw new Error(unsentMessage(url, reachable));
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
  const meter = meterCall(model);
  const reply = await underLimit(key, opts, async (signal) => {
    let res: Response;
    try {
      res = await send(url, key, payload, false, signal);
    } catch (e) {
      if (e instanceof Redirected) throw e;
      if (signal.aborted) throw abortedError(signal, TIMEOUT_WHOLE);
      if (isNetworkFailure(e)) return unsent(url, key, payload, signal, TIMEOUT_WHOLE, meter);
      throw new Error(REQUEST_FAILED + messageOf(e));
    }
    const text = await bodyText(res, signal, TIMEOUT_WHOLE);
    const summary = () => bodySummary(text, key, SUMMARY_LIMIT, textOf(res.headers.get("content-type")));
    if (res.status < 200 || res.status > 299) throw new Error(statusMessage(res.status, summary()));
    const parsed = parseJSON(text);
    if (!parsed.ok) throw new Error(UNPARSABLE + summary());
    return wholeContent(parsed.value, key, meter);
  });
  return meter.done(reply);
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
  const meter = meterCall(model);
  const reply = await underLimit(key, opts, async (signal) => {
    let res: Response;
    try {
      res = await send(url, key, { model, messages, temperature, stream: true }, true, signal);
    } catch (e) {
      if (e instanceof Redirected) throw e;
      if (signal.aborted) throw abortedError(signal, TIMEOUT_STREAM);
      if (isNetworkFailure(e)) {
        const text = await unsent(url, key, { model, messages, temperature }, signal, TIMEOUT_STREAM, meter);
        if (text) onDelta(text);
        return text;
      }
      throw new Error(REQUEST_FAILED + messageOf(e));
    }
    const type = textOf(res.headers.get("content-type"));
    if (res.status < 200 || res.status > 299) {
      throw new Error(statusMessage(res.status, bodySummary(await bodyText(res, signal, TIMEOUT_STREAM), key, SUMMARY_LIMIT, type)));
    }
    if (!res.body) return parseWholeOrSSE(await bodyText(res, signal, TIMEOUT_STREAM), onDelta, key, type, meter);
    return readEventStream(res.body, signal, onDelta, key, type, meter);
  });
  return meter.done(reply);
}

/**
 * The one reader of server-sent events. Lines end in LF, CRLF or a lone CR; the data lines of one event are
 * joined with line feeds and the event ends at a blank line, or where the body ends; comments and the other
 * fields (event, id, retry) are skipped. Bytes may arrive in pieces of any size, split inside a line or
 * inside a character; every event's data goes to onData in order (empty data and "[DONE]" are skipped).
 *
 * Some servers send one JSON record per data line with no blank line between, and some indent their lines:
 * a field name may follow white space, a data line that opens an event and is a whole JSON record by itself
 * goes on at once (no later line could keep the joined data valid JSON), and an event whose joined data is
 * no JSON goes on line by line.
 */
export class EventStreamParser {
  /** Whether any data line was seen; a body without one is not an event stream. */
  sawData = false;
  private readonly decoder = new TextDecoder("utf-8");
  private pending = "";
  private before = "";
  // The last piece ended in CR: a LF opening the next one belongs to that line end.
  private afterCR = false;
  private data: string[] = [];

  constructor(private readonly onData: (data: string) => void) {}

  pushBytes(bytes: Uint8Array): void {
    this.pushText(this.decoder.decode(bytes, { stream: true }));
  }

  pushText(text: string): void {
    if (!text) return;
    if (this.afterCR && text[0] === "\n") text = text.slice(1);
    this.afterCR = false;
    if (!this.sawData) this.before += text;
    // What is pending holds no line end, so the search starts at the new text.
    const breaks = /\r\n?|\n/g;
    breaks.lastIndex = this.pending.length;
    this.pending += text;
    let start = 0;
    for (let m = breaks.exec(this.pending); m; m = breaks.exec(this.pending)) {
      this.line(this.pending.slice(start, m.index));
      start = breaks.lastIndex;
    }
    if (start === 0) return;
    this.afterCR = this.pending[start - 1] === "\r";
    this.pending = this.pending.slice(start);
  }

  /** Ends the input: a last line without its line end, and a last event without its blank line, still count. */
  end(): void {
    this.pushText(this.decoder.decode());
    const last = this.pending;
    this.pending = "";
    if (last) this.line(last);
    this.dispatch();
  }

  /** Everything read while no data line had been seen: the whole body of a reply that is not an event stream. */
  get unframed(): string {
    return this.sawData ? "" : this.before;
  }

  private line(raw: string): void {
    if (!raw) return this.dispatch();
    const line = raw.trimStart();
    if (line.startsWith(":")) return;
    const colon = line.indexOf(":");
    if ((colon < 0 ? line : line.slice(0, colon)) !== "data") return;
    let value = colon < 0 ? "" : line.slice(colon + 1);
    if (value.startsWith(" ")) value = value.slice(1);
    this.sawData = true;
    this.before = "";
    if (!this.data.length && wholeRecord(value)) this.hand(value);
    else this.data.push(value);
  }

  private dispatch(): void {
    const lines = this.data;
    if (!lines.length) return;
    this.data = [];
    const joined = lines.join("\n");
    if (lines.length > 1 && !parseJSON(joined).ok) for (const l of lines) this.hand(l);
    else this.hand(joined);
  }

  private hand(data: string): void {
    const d = data.trim();
    if (d && d !== "[DONE]") this.onData(d);
  }
}

/** A data line that ends its record: "[DONE]", or a JSON object or list complete by itself. */
function wholeRecord(value: string): boolean {
  const v = value.trim();
  return v === "[DONE]" || ((v.startsWith("{") || v.startsWith("[")) && parseJSON(v).ok);
}

/** The handler of one event's payload: the piece of text it carries goes on; an error record fails. */
function pieceHandler(key: string, take: (piece: string) => void, meter?: CallMeter): (data: string) => void {
  return (data) => {
    const parsed = parseJSON(data);
    if (!parsed.ok) return;
    failOnErrorRecord(parsed.value, key);
    meter?.see(parsed.value);
    const first = firstChoice(parsed.value);
    const piece = field(first?.delta, "content") ?? field(first?.message, "content");
    if (typeof piece === "string" && piece) take(piece);
  };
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

async function readEventStream(body: ReadableStream<Uint8Array>, signal: AbortSignal, onDelta: OnDelta, key: string, contentType: string, meter?: CallMeter): Promise<string> {
  const reader = body.getReader();
  let result = "";
  const parser = new EventStreamParser(
    pieceHandler(key, (piece) => {
      result += piece;
      onDelta(piece);
    }, meter),
  );
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (e) {
      if (signal.aborted) throw abortedError(signal, TIMEOUT_STREAM);
      throw new Error(REQUEST_FAILED + messageOf(e));
    }
    if (chunk.done) break;
    await yieldToLoop();
    if (signal.aborted) {
      reader.cancel().catch(() => {});
      throw abortedError(signal, TIMEOUT_STREAM);
    }
    parser.pushBytes(chunk.value);
  }
  parser.end();
  return parser.sawData ? result : parseWholeOrSSE(parser.unframed, onDelta, key, contentType, meter);
}

/**
 * Reads a body that arrived whole: one JSON completion, or event-stream lines. An error record fails with
 * the endpoint's message, and a body that is neither fails with its text, rather than passing for an empty answer.
 */
export function parseWholeOrSSE(text: string, onDelta: OnDelta, key = "", contentType = "", meter?: CallMeter): string {
  const t = textOf(text).trim();
  if (!t) return "";
  const parsed = parseJSON(t);
  if (parsed.ok) {
    const content = wholeContent(parsed.value, key, meter);
    if (content) onDelta(content);
    return content;
  }
  let result = "";
  const parser = new EventStreamParser(
    pieceHandler(key, (piece) => {
      result += piece;
      onDelta(piece);
    }, meter),
  );
  parser.pushText(t);
  parser.end();
  if (!parser.sawData) throw new Error(UNPARSABLE + bodySummary(t, key, SUMMARY_LIMIT, contentType));
  return result;
}

/** The request once more through the phone bridge, for a request the page's client could not send. */
export async function nativeComplete(plugin: NativeHttpPlugin, url: string, key: string, body: object, meter?: CallMeter): Promise<string> {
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
  if (!(status >= 200 && status < 300)) throw new Error(statusMessage(status, bodySummary(text, key, SUMMARY_LIMIT)));
  if (!text.trim()) throw new Error("模型返回了空内容");
  const parsed = parseJSON(text);
  if (!parsed.ok) throw new Error(UNPARSABLE + bodySummary(text, key, SUMMARY_LIMIT));
  const piece = wholeContent(parsed.value, key, meter);
  if (!piece) throw new Error("模型返回了空内容");
  return piece;
}
