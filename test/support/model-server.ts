// A real OpenAI-compatible model server on 127.0.0.1 for model tests (Vitest and Playwright alike):
// chat completions, image generation and speech synthesis, plus the generated files an answer may
// point to. Replies are scripted; requests are recorded. Every address under /nocors/ answers the
// same but without cross-origin headers, as a server a browser may not call.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createTcpServer, type AddressInfo, type Socket } from "node:net";
import { deflateSync } from "node:zlib";
import { crc32 } from "../../mobile/formats/crc32";

/** The token counts a reply may state; a stream states them in one last event without a choice. */
export interface ReplyUsage {
  prompt_tokens?: number;
  completion_tokens?: number;
  total_tokens?: number;
}

export type ScriptedReply =
  | { kind: "whole"; content: string; model?: string; delayMs?: number; usage?: ReplyUsage }
  | {
      kind: "stream";
      deltas: string[];
      usage?: ReplyUsage;
      /** Re-splits the body into chunks of this many bytes, each flushed on its own so it arrives as its own read. */
      chunkBytes?: number;
      delayMs?: number;
      /** Sends the first `afterBytes` bytes, then nothing more until `until` settles. */
      hold?: { afterBytes: number; until: Promise<unknown> };
      comments?: boolean;
      noDone?: boolean;
      noFinalNewline?: boolean;
      cutAfterBytes?: number;
    }
  | { kind: "status"; status: number; body: string; contentType?: string }
  /** The body exactly as given; with `chunkBytes`, sent in pieces of that many bytes, each flushed on its own. */
  | { kind: "raw"; status?: number; contentType?: string; body: string; chunkBytes?: number }
  /** Answers with a redirect to `location` (an address of another server, or a path of this one). */
  | { kind: "redirect"; status: 301 | 302 | 303 | 307 | 308; location: string }
  | { kind: "hang" };

type Passthrough = Extract<ScriptedReply, { kind: "status" | "raw" | "hang" }>;
// Media requests may also be redirected, to check the client keeps the prompt at home.
type MediaPassthrough = Passthrough | Extract<ScriptedReply, { kind: "redirect" }>;

/** A generated file the server keeps at an address of its own, for answers that point to it. */
export interface HostedFile {
  bytes: Uint8Array;
  contentType: string;
  /** Answered instead of the bytes (a file that went missing: 404). */
  status?: number;
  /** Served under /nocors/, without cross-origin headers. */
  noCors?: boolean;
  /** Never answered, until the client gives up or close() runs. */
  hang?: boolean;
}

export type ImageReply =
  | { kind: "b64"; b64?: string; delayMs?: number }
  /** `data` is [{ url }] with the address of the file, hosted by this server. */
  | ({ kind: "url" } & Partial<HostedFile>)
  /** `data` exactly as given: [] for no picture, [{}] for an empty entry. */
  | { kind: "data"; data: unknown }
  | MediaPassthrough;

export type SpeechReply =
  | { kind: "audio"; bytes?: Uint8Array; contentType?: string; delayMs?: number }
  /** A JSON answer { url } with the address of the file, hosted by this server. */
  | ({ kind: "audio-url" } & Partial<HostedFile>)
  | MediaPassthrough;

export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  bodyText: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface ModelServer {
  url: string;
  baseURL: string;
  /** The same endpoint, answered without any cross-origin header (preflights included). */
  noCorsBaseURL: string;
  requests: ReceivedRequest[];
  enqueue(...replies: ScriptedReply[]): void;
  setDefault(reply: ScriptedReply): void;
  models: string[];
  /** When set, GET /models answers this instead of the list of `models`. */
  modelsReply: Passthrough | null;
  /** Replies of POST …/images/generations, in order; then the default: a b64 picture of `TEST_PNG`. */
  enqueueImage(...replies: ImageReply[]): void;
  /** Replies of POST …/audio/speech, in order; then the default: `TEST_MP3` as audio/mpeg. */
  enqueueSpeech(...replies: SpeechReply[]): void;
  /** Keeps a file at an address of this server (GET, with cross-origin headers); answers the address. */
  hostFile(file: HostedFile): string;
  close(): Promise<void>;
}

// ---- Test pictures and sounds ----

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A real PNG of one colour, which any decoder opens. */
export function solidPng(width: number, height: number, rgb: [number, number, number] = [200, 60, 40]): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, pngChunk("IHDR", ihdr), pngChunk("IDAT", deflateSync(raw)), pngChunk("IEND", new Uint8Array())]));
}

/** A real black-and-white PNG of any size, all black: a few hundred KB even at 30000×30000, made once per size. */
export function hugePng(width: number, height: number): Uint8Array {
  const key = `${width}x${height}`;
  const kept = hugePngs.get(key);
  if (kept) return kept;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([1, 0, 0, 0, 0], 8); // 1-bit grey
  const raw = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const png = new Uint8Array(Buffer.concat([signature, pngChunk("IHDR", ihdr), pngChunk("IDAT", deflateSync(raw, { level: 9 })), pngChunk("IEND", new Uint8Array())]));
  hugePngs.set(key, png);
  return png;
}
const hugePngs = new Map<string, Uint8Array>();

export const TEST_PNG = solidPng(4, 4);
export const TEST_PNG_B64 = Buffer.from(TEST_PNG).toString("base64");
/** Bytes shaped like a JPEG (start and end markers around a few bytes), enough for a format check. */
export const TEST_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
/** A few bytes standing for an MP3 file (an ID3 header and a frame sync). */
export const TEST_MP3 = new Uint8Array([0x49, 0x44, 0x33, 0x04, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xff, 0xfb, 0x90, 0x64]);

const CORS = { "Access-Control-Allow-Origin": "*" };

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The event-stream body of a scripted stream, one chunk per line group before any re-splitting. */
export function sseChunks(reply: Extract<ScriptedReply, { kind: "stream" }>): Buffer[] {
  const parts: string[] = [];
  for (const content of reply.deltas) {
    if (reply.comments) parts.push(": keep-alive\n\n");
    parts.push(`data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`);
  }
  if (reply.usage) parts.push(`data: ${JSON.stringify({ choices: [], usage: reply.usage })}\n\n`);
  if (!reply.noDone) parts.push("data: [DONE]\n\n");
  if (reply.noFinalNewline) {
    for (let i = parts.length - 1; i >= 0; i--) {
      if (parts[i].startsWith("data:")) {
        parts[i] = parts[i].replace(/\n+$/, "");
        parts.length = i + 1; // nothing may follow a line that does not end
        break;
      }
    }
  }
  let chunks = parts.map((p) => Buffer.from(p, "utf8"));
  if (reply.chunkBytes && reply.chunkBytes > 0) {
    const all = Buffer.concat(chunks);
    chunks = [];
    for (let i = 0; i < all.length; i += reply.chunkBytes) chunks.push(all.subarray(i, i + reply.chunkBytes));
  }
  return chunks;
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(", ") : v;
  }
  return out;
}

const NO_CORS_PREFIX = "/nocors/";

function sendJson(res: ServerResponse, cors: Record<string, string>, status: number, value: unknown) {
  res.writeHead(status, { ...cors, "Content-Type": "application/json" });
  res.end(JSON.stringify(value));
}

/** The chunks with one more cut at `offset` bytes from the start, so a hold can fall inside any of them. */
function cutAt(chunks: Buffer[], offset: number): Buffer[] {
  const out: Buffer[] = [];
  let at = 0;
  for (const c of chunks) {
    if (offset > at && offset < at + c.length) out.push(c.subarray(0, offset - at), c.subarray(offset - at));
    else out.push(c);
    at += c.length;
  }
  return out;
}

/** An address on 127.0.0.1 where nothing listens: a request to it fails before any reply. */
export async function closedAddress(): Promise<string> {
  const probe = createTcpServer();
  await new Promise<void>((r) => probe.listen(0, "127.0.0.1", () => r()));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((r) => probe.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

export async function startModelServer(): Promise<ModelServer> {
  const queue: ScriptedReply[] = [];
  const imageQueue: ImageReply[] = [];
  const speechQueue: SpeechReply[] = [];
  const files: HostedFile[] = [];
  let fallback: ScriptedReply = { kind: "whole", content: "好的" };
  const sockets = new Set<Socket>();
  let closed = false;

  const server = createServer((req, res) => {
    const pieces: Buffer[] = [];
    req.on("data", (c: Buffer) => pieces.push(c));
    req.on("end", () => {
      void handle(req, res, Buffer.concat(pieces).toString("utf8")).catch(() => res.destroy());
    });
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });

  const api: ModelServer = {
    url: "",
    baseURL: "",
    noCorsBaseURL: "",
    requests: [],
    models: ["test-model"],
    modelsReply: null,
    enqueue: (...replies) => void queue.push(...replies),
    setDefault: (reply) => void (fallback = reply),
    enqueueImage: (...replies) => void imageQueue.push(...replies),
    enqueueSpeech: (...replies) => void speechQueue.push(...replies),
    hostFile: (file) => `${api.url}${file.noCors ? NO_CORS_PREFIX : "/"}files/${files.push(file) - 1}`,
    close: () =>
      new Promise<void>((resolve) => {
        if (closed) return resolve();
        closed = true;
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };

  async function handle(req: IncomingMessage, res: ServerResponse, bodyText: string) {
    const method = req.method ?? "GET";
    const path = (req.url ?? "/").split(/[?#]/)[0];
    const noCors = path.startsWith(NO_CORS_PREFIX);
    const cors = noCors ? {} : CORS;
    if (method === "OPTIONS" && noCors) {
      res.writeHead(204);
      return res.end();
    }
    if (method === "OPTIONS") {
      const asked = req.headers["access-control-request-headers"];
      const headers: Record<string, string> = {
        ...CORS,
        "Access-Control-Allow-Headers": asked ? String(asked) : "*, authorization, content-type",
        "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
        "Access-Control-Max-Age": "600",
      };
      if (req.headers["access-control-request-private-network"]) headers["Access-Control-Allow-Private-Network"] = "true";
      res.writeHead(204, headers);
      return res.end();
    }
    let body: unknown;
    try {
      body = bodyText ? JSON.parse(bodyText) : undefined;
    } catch {
      body = undefined;
    }
    api.requests.push({ method, path, headers: flatHeaders(req), bodyText, body });

    if (method === "GET" && /\/models$/i.test(path)) {
      if (api.modelsReply?.kind === "hang") return;
      if (api.modelsReply) return sendScripted(res, cors, api.modelsReply);
      return sendJson(res, cors, 200, { object: "list", data: api.models.map((id) => ({ id, object: "model" })) });
    }
    const file = /^\/(?:nocors\/)?files\/(\d+)$/.exec(path);
    if (method === "GET" && file) {
      const found = files[Number(file[1])];
      if (!found) return sendJson(res, cors, 404, { error: { message: "no such file" } });
      if (found.hang) return;
      res.writeHead(found.status ?? 200, { ...cors, "Content-Type": found.contentType });
      return res.end(found.status && found.status >= 400 ? "" : Buffer.from(found.bytes));
    }
    if (method === "POST" && /\/images\/generations$/i.test(path)) return media(res, cors, imageQueue.shift() ?? { kind: "b64" });
    if (method === "POST" && /\/audio\/speech$/i.test(path)) return media(res, cors, speechQueue.shift() ?? { kind: "audio" });
    if (method !== "POST" || !/\/chat\/completions$/i.test(path)) {
      return sendJson(res, cors, 404, { error: { message: `no route for ${method} ${path}` } });
    }
    const reply = queue.shift() ?? fallback;
    switch (reply.kind) {
      case "hang":
        return; // the socket stays open until the client gives up or close() runs
      case "whole": {
        if (reply.delayMs) await sleep(reply.delayMs);
        if (res.destroyed) return;
        const asked = (body as { model?: unknown } | undefined)?.model;
        const model = reply.model ?? (typeof asked === "string" && asked ? asked : "test-model");
        return sendJson(res, cors, 200, {
          id: "chatcmpl-test",
          object: "chat.completion",
          model,
          choices: [{ index: 0, message: { role: "assistant", content: reply.content }, finish_reason: "stop" }],
          ...(reply.usage ? { usage: reply.usage } : {}),
        });
      }
      case "raw":
        if (reply.chunkBytes) return sendInPieces(res, cors, reply, reply.chunkBytes);
        return sendScripted(res, cors, reply);
      case "status":
        return sendScripted(res, cors, reply);
      case "redirect":
        res.writeHead(reply.status, { ...cors, Location: reply.location, "Content-Type": "text/plain" });
        return res.end(`moved to ${reply.location}`);
      case "stream":
        return stream(res, cors, reply);
    }
  }

  const hosted = (reply: Partial<HostedFile>, bytes: Uint8Array, contentType: string) =>
    api.hostFile({ bytes: reply.bytes ?? bytes, contentType: reply.contentType ?? contentType, status: reply.status, noCors: reply.noCors });

  // Image and speech replies share their passthrough kinds; the others belong to one route each.
  async function media(res: ServerResponse, cors: Record<string, string>, reply: ImageReply | SpeechReply) {
    switch (reply.kind) {
      case "hang":
        return;
      case "raw":
        if (reply.chunkBytes) return sendInPieces(res, cors, reply, reply.chunkBytes);
        return sendScripted(res, cors, reply);
      case "status":
        return sendScripted(res, cors, reply);
      case "redirect":
        res.writeHead(reply.status, { ...cors, Location: reply.location, "Content-Type": "text/plain" });
        return res.end(`moved to ${reply.location}`);
      case "b64":
        if (reply.delayMs) await sleep(reply.delayMs);
        if (res.destroyed) return;
        return sendJson(res, cors, 200, { created: 1, data: [{ b64_json: reply.b64 ?? TEST_PNG_B64 }] });
      case "url":
        return sendJson(res, cors, 200, { created: 1, data: [{ url: hosted(reply, TEST_PNG, "image/png") }] });
      case "data":
        return sendJson(res, cors, 200, { created: 1, data: reply.data });
      case "audio":
        if (reply.delayMs) await sleep(reply.delayMs);
        if (res.destroyed) return;
        res.writeHead(200, { ...cors, "Content-Type": reply.contentType ?? "audio/mpeg" });
        return res.end(Buffer.from(reply.bytes ?? TEST_MP3));
      case "audio-url":
        return sendJson(res, cors, 200, { url: hosted(reply, TEST_MP3, "audio/mpeg") });
    }
  }

  async function stream(res: ServerResponse, cors: Record<string, string>, reply: Extract<ScriptedReply, { kind: "stream" }>) {
    res.writeHead(200, { ...cors, "Content-Type": "text/event-stream", "Cache-Control": "no-cache" });
    res.flushHeaders();
    let left = reply.cutAfterBytes ?? Infinity;
    const chunks = reply.hold ? cutAt(sseChunks(reply), reply.hold.afterBytes) : sseChunks(reply);
    let sent = 0;
    for (let i = 0; i < chunks.length; i++) {
      if (i > 0 && reply.delayMs) await sleep(reply.delayMs);
      // Chunks written back to back would reach the client joined into one read: let each go out alone.
      else if (i > 0 && reply.chunkBytes) await sleep(0);
      if (reply.hold && sent === reply.hold.afterBytes) await reply.hold.until;
      if (res.destroyed) return;
      const chunk = chunks[i].length > left ? chunks[i].subarray(0, left) : chunks[i];
      if (chunk.length) await new Promise<void>((r) => res.write(chunk, () => r()));
      sent += chunk.length;
      left -= chunk.length;
      if (left <= 0 && reply.cutAfterBytes !== undefined) {
        res.socket?.destroy();
        return res.destroy();
      }
    }
    res.end();
  }

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  api.url = `http://127.0.0.1:${port}`;
  api.baseURL = `${api.url}/v1`;
  api.noCorsBaseURL = `${api.url}${NO_CORS_PREFIX}v1`;
  return api;
}

function sendScripted(res: ServerResponse, cors: Record<string, string>, reply: Extract<ScriptedReply, { kind: "status" | "raw" }>) {
  const status = reply.kind === "status" ? reply.status : (reply.status ?? 200);
  const type = reply.contentType ?? (reply.kind === "raw" || looksJson(reply.body) ? "application/json" : "text/plain; charset=utf-8");
  res.writeHead(status, { ...cors, "Content-Type": type });
  res.end(reply.body);
}

async function sendInPieces(res: ServerResponse, cors: Record<string, string>, reply: Extract<ScriptedReply, { kind: "raw" }>, size: number) {
  res.writeHead(reply.status ?? 200, { ...cors, "Content-Type": reply.contentType ?? "application/json" });
  res.flushHeaders();
  const bytes = Buffer.from(reply.body, "utf8");
  for (let at = 0; at < bytes.length && !res.destroyed; at += size) {
    // Written back to back, pieces would reach the client joined into one read.
    if (at > 0) await sleep(0);
    await new Promise<void>((r) => res.write(bytes.subarray(at, at + size), () => r()));
  }
  res.end();
}

function looksJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
