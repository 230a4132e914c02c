// A real OpenAI-compatible chat-completions server on 127.0.0.1 for model tests
// (Vitest and Playwright alike). Replies are scripted; requests are recorded. Every address under
// /nocors/ answers the same but without cross-origin headers, as a server a browser may not call.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createTcpServer, type AddressInfo, type Socket } from "node:net";

export type ScriptedReply =
  | { kind: "whole"; content: string; model?: string; delayMs?: number }
  | {
      kind: "stream";
      deltas: string[];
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
  | { kind: "raw"; status?: number; contentType?: string; body: string }
  | { kind: "hang" };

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
  modelsReply: Extract<ScriptedReply, { kind: "status" | "raw" }> | null;
  close(): Promise<void>;
}

const CORS = { "Access-Control-Allow-Origin": "*" };

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The event-stream body of a scripted stream, one chunk per line group before any re-splitting. */
export function sseChunks(reply: Extract<ScriptedReply, { kind: "stream" }>): Buffer[] {
  const parts: string[] = [];
  for (const content of reply.deltas) {
    if (reply.comments) parts.push(": keep-alive\n\n");
    parts.push(`data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`);
  }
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
      if (api.modelsReply) return sendScripted(res, cors, api.modelsReply);
      return sendJson(res, cors, 200, { object: "list", data: api.models.map((id) => ({ id, object: "model" })) });
    }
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
        });
      }
      case "status":
      case "raw":
        return sendScripted(res, cors, reply);
      case "stream":
        return stream(res, cors, reply);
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

function looksJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
