// What the loopback stand-ins of the outside services share: answers to every origin, JSON replies,
// scripted faults, the parsed request, and a server that closes with its open connections.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export const CORS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Headers": "Content-Type, Authorization",
  "Access-Control-Allow-Methods": "GET, POST, PUT, OPTIONS",
};

export type LoopbackFault =
  | { kind: "status"; status: number; body?: unknown }
  | { kind: "raw"; status?: number; body: string; contentType?: string }
  | { kind: "slow"; ms: number }
  /** Never answers (until the server closes). */
  | { kind: "hang" }
  | { kind: "redirect"; location: string; status?: number }
  | { kind: "huge"; bytes: number }
  | { kind: "json"; status?: number; body: unknown };

export interface LoopbackRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The raw path as sent, before any decoding. */
  rawPath: string;
  authorization: string;
  /** Every header as received, names in lower case. */
  headers: Record<string, string>;
  body: unknown;
  /** When it arrived (ms since the epoch). */
  at: number;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function sendJson(res: ServerResponse, status: number, value: unknown) {
  res.writeHead(status, { ...CORS, "Content-Type": "application/json" });
  res.end(JSON.stringify(value));
}

/** Plays one fault; true when it answered the request. */
async function playFault(res: ServerResponse, f: LoopbackFault): Promise<boolean> {
  switch (f.kind) {
    case "slow":
      await sleep(f.ms);
      return false; // then answers as usual
    case "hang":
      await new Promise<void>((r) => res.once("close", () => r()));
      return true;
    case "status":
      sendJson(res, f.status, f.body ?? {});
      return true;
    case "json":
      sendJson(res, f.status ?? 200, f.body);
      return true;
    case "raw":
      res.writeHead(f.status ?? 200, { ...CORS, "Content-Type": f.contentType ?? "text/html" });
      res.end(f.body);
      return true;
    case "redirect":
      res.writeHead(f.status ?? 302, { ...CORS, Location: f.location });
      res.end();
      return true;
    case "huge": {
      res.writeHead(200, { ...CORS, "Content-Type": "application/json" });
      const piece = Buffer.alloc(64 * 1024, 0x20);
      res.write('{"models":[');
      for (let sent = 0; sent < f.bytes && !res.destroyed; sent += piece.length) {
        if (!res.write(piece)) await new Promise<void>((r) => res.once("drain", () => r()));
      }
      res.end("]}");
      return true;
    }
  }
}

export interface Loopback {
  url: string;
  requests: LoopbackRequest[];
  /** Answers the next request whose path (without the query) is `path` with the faults instead. */
  fault(path: string, ...faults: LoopbackFault[]): void;
  close(): Promise<void>;
}

/** Starts a server on 127.0.0.1 that records each request, plays queued faults, then routes it. */
export async function serveLoopback(port: number, route: (req: LoopbackRequest, res: ServerResponse) => Promise<unknown> | unknown): Promise<Loopback> {
  const faults = new Map<string, LoopbackFault[]>();
  const sockets = new Set<Socket>();
  let closed = false;

  async function handle(raw: IncomingMessage, res: ServerResponse, bodyText: string) {
    if (raw.method === "OPTIONS") {
      res.writeHead(204, CORS);
      return res.end();
    }
    const url = new URL(raw.url ?? "/", "http://127.0.0.1");
    let body: unknown;
    try {
      body = bodyText ? JSON.parse(bodyText) : undefined;
    } catch {
      body = bodyText;
    }
    const req: LoopbackRequest = {
      method: raw.method ?? "GET",
      path: url.pathname,
      rawPath: (raw.url ?? "/").split("?")[0],
      query: Object.fromEntries(url.searchParams),
      authorization: String(raw.headers.authorization ?? ""),
      headers: Object.fromEntries(Object.entries(raw.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(", ") : String(v ?? "")])),
      body,
      at: Date.now(),
    };
    loop.requests.push(req);
    const queued = faults.get(url.pathname);
    while (queued?.length) {
      if (await playFault(res, queued.shift()!)) return;
      if (queued.length === 0) break;
    }
    await route(req, res);
  }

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

  const loop: Loopback = {
    url: "",
    requests: [],
    fault: (path, ...list) => void faults.set(path, [...(faults.get(path) ?? []), ...list]),
    close: () =>
      new Promise<void>((resolve) => {
        if (closed) return resolve();
        closed = true;
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
  await new Promise<void>((r) => server.listen(port, "127.0.0.1", () => r()));
  loop.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return loop;
}
