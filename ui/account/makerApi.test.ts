import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { makerApiRequest, NO_ACCOUNT_SERVICE } from "./makerApi";

interface Seen {
  method: string;
  url: string;
  auth: string;
  type: string;
  body: string;
}

let server: Server;
let base = "";
const seen: Seen[] = [];

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let data = "";
    req.on("data", (c) => (data += c));
    req.on("end", () => resolve(data));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const cors = { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "Content-Type, Authorization" };
    if (req.method === "OPTIONS") return void res.writeHead(204, cors).end();
    seen.push({ method: req.method ?? "", url: req.url ?? "", auth: String(req.headers.authorization ?? ""), type: String(req.headers["content-type"] ?? ""), body: await readBody(req) });
    if (req.url === "/broken") return void res.writeHead(502, cors).end("<html>bad gateway</html>");
    res.writeHead(200, { ...cors, "Content-Type": "application/json" }).end(JSON.stringify({ quota_left: 42 }));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

describe("makerApiRequest", () => {
  it("reads with GET and the bearer token, writes with POST and a JSON body", async () => {
    seen.length = 0;
    expect(await makerApiRequest("/ledger?page=1&size=1", undefined, "tok", base)).toEqual({ ok: true, status: 200, data: { quota_left: 42 } });
    await makerApiRequest("/feedback", { content: "好用" }, null, base);
    expect(seen).toEqual([
      { method: "GET", url: "/ledger?page=1&size=1", auth: "Bearer tok", type: "application/json", body: "" },
      { method: "POST", url: "/feedback", auth: "", type: "application/json", body: '{"content":"好用"}' },
    ]);
  });

  it("a reply that is not JSON is an empty record, not a failure", async () => {
    expect(await makerApiRequest("/broken", undefined, undefined, base)).toEqual({ ok: false, status: 502, data: {} });
  });

  it("a build without an account service sends nothing", async () => {
    seen.length = 0;
    await expect(makerApiRequest("/me", undefined, "tok", "")).rejects.toThrow(NO_ACCOUNT_SERVICE);
    expect(seen).toEqual([]);
  });
});
