// A loopback stand-in for the writer's own HTTP service behind a workbench connector: one endpoint per
// kind of answer a connector test must read right, and a record of what arrived.
import type { ServerResponse } from "node:http";
import { CORS, sendJson, serveLoopback, sleep, type Loopback } from "./loopback";

export const CONNECTOR_PATHS = {
  ok: "/ok",
  moved: "/moved",
  missing: "/missing",
  broken: "/broken",
  /** Answers only after 20 s. */
  slow: "/slow",
  /** Answers without cross-origin headers, so a browser page cannot read it. */
  closed: "/closed",
  /** 10 MB of text, three bytes per character. */
  huge: "/huge",
  page: "/page",
  /** Where /moved points: on another host name, so a followed redirect shows up here. */
  elsewhere: "/elsewhere",
} as const;

export const SLOW_MS = 20_000;
export const HUGE_BYTES = 10 * 1024 * 1024;
export const HUGE_LINE = "数据行0123456789\n";
export const PAGE_HTML = "<!doctype html><html><body><h1>服务首页</h1><script>window.pwned = 1</script></body></html>";

export interface ConnectorService extends Loopback {
  /** The requests that reached `path`. */
  at(path: string): number;
}

async function huge(res: ServerResponse) {
  res.writeHead(200, { ...CORS, "Content-Type": "text/plain; charset=utf-8" });
  const piece = Buffer.from(HUGE_LINE.repeat(4096));
  for (let sent = 0; sent < HUGE_BYTES && !res.destroyed; sent += piece.length) {
    if (!res.write(piece)) await new Promise<void>((r) => res.once("drain", () => r()));
  }
  res.end();
}

export async function startConnectorService(port = 0): Promise<ConnectorService> {
  const loop = await serveLoopback(port, async (req, res) => {
    switch (req.path) {
      case CONNECTOR_PATHS.ok:
      case CONNECTOR_PATHS.elsewhere:
        return sendJson(res, 200, {
          ok: true,
          service: "loopback",
          method: req.method,
          path: req.path,
          query: req.query,
        });
      case CONNECTOR_PATHS.moved: {
        const back = new URL(loop.url);
        res.writeHead(301, { ...CORS, Location: `http://localhost:${back.port}${CONNECTOR_PATHS.elsewhere}?code=abc` });
        return res.end("moved");
      }
      case CONNECTOR_PATHS.missing:
        return sendJson(res, 404, { error: "not found" });
      case CONNECTOR_PATHS.broken:
        return sendJson(res, 500, { error: "server error" });
      case CONNECTOR_PATHS.slow: {
        const gone = new Promise<void>((r) => res.once("close", () => r()));
        await Promise.race([sleep(SLOW_MS), gone]);
        if (!res.destroyed) sendJson(res, 200, { ok: true, late: true });
        return;
      }
      case CONNECTOR_PATHS.closed:
        res.writeHead(200, { "Content-Type": "application/json" });
        return res.end(JSON.stringify({ ok: true, cors: false }));
      case CONNECTOR_PATHS.huge:
        return huge(res);
      case CONNECTOR_PATHS.page:
        res.writeHead(200, { ...CORS, "Content-Type": "text/html; charset=utf-8" });
        return res.end(PAGE_HTML);
      default:
        return sendJson(res, 404, { error: "no such endpoint" });
    }
  });
  return Object.assign(loop, { at: (path: string) => loop.requests.filter((r) => r.path === path).length });
}
