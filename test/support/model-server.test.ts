/*
 * Checks the scripted model server over real HTTP, so what is asserted is what a client would
 * receive. A test usually scripts a reply on `srv`, fetches it through a small helper, then checks
 * status, headers and body or the log in `srv.requests`. Scripted replies are used up in order and
 * the route's default follows, so a reply has to be queued before the request meant to get it.
 * Streaming tests work on raw byte chunks, because where the bytes are split, held or cut is the
 * thing under test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { inflateSync } from "node:zlib";
import { TEST_MP3, TEST_PNG, TEST_PNG_B64, solidPng, startModelServer, type ModelServer } from "./model-server";

/**
 * Replaced before each test, so queued replies, recorded requests and hosted files don't leak from
 * one test to the next.
 */
let srv: ModelServer;
beforeEach(async () => {
  srv = await startModelServer();
});
// Also runs after the test that closes the server itself; a second close() resolves at once.
afterEach(() => srv.close());

/**
 * `headers` is spread last, so a caller can replace the defaults.
 */
const chat = (body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${srv.baseURL}/chat/completions`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: "Bearer k1", ...headers },
    body: JSON.stringify(body),
  });

// Reads a streamed body chunk by chunk; returns the raw chunks and whether the read ended in an error.
async function readChunks(res: Response) {
  const chunks: Uint8Array[] = [];
  const reader = res.body!.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { chunks, failed: false };
      chunks.push(value);
    }
  } catch {
    // A broken connection rejects read(); the chunks that came before it are kept so a test can
    // count them.
    return { chunks, failed: true };
  }
}

/**
 * Expects complete events with a choice in each: a truncated event fails in JSON.parse, and a
 * usage event, whose `choices` is empty, fails on `choices[0]`. Comment lines are dropped because
 * they start with ":" and not "data:".
 */
function sseText(chunks: Uint8Array[]) {
  const dec = new TextDecoder();
  // One decoder with `stream: true` holds back an incomplete character until its remaining bytes
  // come in the next chunk; the last decode() flushes what is left.
  const text = chunks.map((c) => dec.decode(c, { stream: true })).join("") + dec.decode();
  return text
    .split("\n")
    .filter((l) => l.startsWith("data:") && l.slice(5).trim() !== "[DONE]")
    .map((l) => JSON.parse(l.slice(5)).choices[0].delta.content)
    .join("");
}

describe("model server", () => {
  it("answers a whole reply and records the request", async () => {
    srv.enqueue({ kind: "whole", content: "第一章" });
    const res = await chat({ model: "m1", messages: [{ role: "user", content: "写" }], temperature: 0.7 });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    const json = await res.json();
    expect(json.choices[0].message).toEqual({ role: "assistant", content: "第一章" });
    // The scripted reply names no model, so the server echoes the one in the request.
    expect(json.model).toBe("m1");
    // queue drained: the default answers next
    expect((await (await chat({})).json()).choices[0].message.content).toBe("好的");

    const [first] = srv.requests;
    expect(first).toMatchObject({ method: "POST", path: "/v1/chat/completions" });
    // Node lower-cases incoming header names, hence the lower-case keys.
    expect(first.headers.authorization).toBe("Bearer k1");
    expect(first.headers["content-type"]).toBe("application/json");
    expect(first.body).toEqual({ model: "m1", messages: [{ role: "user", content: "写" }], temperature: 0.7 });
    expect(srv.requests).toHaveLength(2);
  });

  it("streams 1-byte chunks that cut through multi-byte characters and still reassemble", async () => {
    const deltas = ["你好", "，世界", "🙂"];
    // With 1-byte chunks each Chinese character is spread over three chunks and the emoji over
    // four.
    srv.enqueue({ kind: "stream", deltas, chunkBytes: 1, delayMs: 1, comments: true });
    const res = await chat({ stream: true });
    expect(res.headers.get("content-type")).toBe("text/event-stream");
    const { chunks, failed } = await readChunks(res);
    expect(failed).toBe(false);
    expect(chunks.length).toBeGreaterThan(1);
    // decoding each chunk on its own breaks characters; a streaming decoder does not
    expect(chunks.map((c) => new TextDecoder().decode(c)).join("")).toContain("\uFFFD");
    expect(sseText(chunks)).toBe(deltas.join(""));
  });

  // Each tail shows which event came last and whether its newlines were kept. With both options
  // the last event is the delta for "乙", stripped of its blank line, so the text ends in "}}]}".
  it.each([
    { name: "noDone", opts: { noDone: true }, tail: "}\n\n" },
    { name: "noFinalNewline", opts: { noFinalNewline: true }, tail: "[DONE]" },
    { name: "both", opts: { noDone: true, noFinalNewline: true }, tail: "}}]}" },
  ])("shapes the end of the stream ($name)", async ({ opts, tail }) => {
    srv.enqueue({ kind: "stream", deltas: ["甲", "乙"], ...opts });
    const text = await (await chat({})).text();
    expect(text.endsWith(tail)).toBe(true);
    // Tests for the key, not its value, so a case must leave `noDone` out rather than set it to
    // false.
    expect(text.includes("[DONE]")).toBe(!("noDone" in opts));
  });

  it("holds the rest of a stream, even inside a chunk, until released", async () => {
    let release!: () => void;
    const until = new Promise<void>((r) => (release = r));
    // 30 is not a multiple of 4: seven chunks make 28 bytes, and the eighth is split 2 + 2 so the
    // hold can begin at exactly 30. That point is still in the JSON before the text, which starts
    // at byte 49.
    srv.enqueue({ kind: "stream", deltas: ["风起🙂"], chunkBytes: 4, hold: { afterBytes: 30, until } });
    const reader = (await chat({})).body!.getReader();
    const chunks: Uint8Array[] = [];
    let held = 0;
    // Counts bytes, not reads, since one read may not match one server write.
    while (held < 30) {
      chunks.push((await reader.read()).value!);
      held += chunks.at(-1)!.length;
    }
    expect(held).toBe(30);
    // This read stays pending and is reused by the loop after release(); a fresh read() there
    // would leave its chunk out of `chunks`.
    const next = reader.read();
    expect(await Promise.race([next.then(() => "read"), new Promise((r) => setTimeout(() => r("waiting"), 40))])).toBe("waiting");
    release();
    for (let r = await next; !r.done; r = await reader.read()) chunks.push(r.value);
    expect(sseText(chunks)).toBe("风起🙂");
  });

  it("answers under /nocors/ the same, but without any cross-origin header", async () => {
    srv.enqueue({ kind: "whole", content: "无跨域" });
    const res = await fetch(`${srv.noCorsBaseURL}/chat/completions`, { method: "POST", body: "{}" });
    expect((await res.json()).choices[0].message.content).toBe("无跨域");
    // The preflight is sent by hand, so its response headers can be inspected directly.
    const pre = await fetch(`${srv.noCorsBaseURL}/models`, { method: "OPTIONS", headers: { Origin: "http://127.0.0.1:4173", "Access-Control-Request-Method": "GET" } });
    for (const r of [res, pre, await fetch(`${srv.noCorsBaseURL}/models`)]) {
      expect([...r.headers.keys()].filter((h) => h.startsWith("access-control-"))).toEqual([]);
    }
  });

  it("cuts the stream off after the given number of bytes", async () => {
    // Byte 20 falls inside the first event's JSON, so no complete event arrives before the socket
    // is destroyed.
    srv.enqueue({ kind: "stream", deltas: ["很长的一段文字", "后面还有"], cutAfterBytes: 20 });
    const { chunks, failed } = await readChunks(await chat({}));
    expect(failed).toBe(true);
    expect(chunks.reduce((n, c) => n + c.length, 0)).toBe(20);
  });

  // No case sets a content type, so these are the defaults: a status reply gets JSON or plain text
  // depending on whether its body parses, while a raw reply is labelled JSON even when it doesn't.
  it.each([
    { reply: { kind: "status", status: 401, body: '{"error":{"message":"bad key"}}' }, status: 401, type: "application/json" },
    { reply: { kind: "status", status: 502, body: "upstream down" }, status: 502, type: "text/plain; charset=utf-8" },
    { reply: { kind: "raw", body: "{not json" }, status: 200, type: "application/json" },
  ] as const)("sends $reply.kind replies verbatim ($status)", async ({ reply, status, type }) => {
    srv.enqueue(reply);
    const res = await chat({});
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toBe(type);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(await res.text()).toBe(reply.body);
  });

  it("answers CORS preflights without recording them", async () => {
    const res = await fetch(`${srv.baseURL}/chat/completions`, {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:4173", "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "authorization,content-type" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // The server echoes the requested header names back.
    expect(res.headers.get("access-control-allow-headers")).toBe("authorization,content-type");
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
    expect(srv.requests).toHaveLength(0);
  });

  it("lists models and 404s unknown paths", async () => {
    srv.models = ["a", "b"];
    expect(await (await fetch(`${srv.baseURL}/models`)).json()).toEqual({
      object: "list",
      data: [
        { id: "a", object: "model" },
        { id: "b", object: "model" },
      ],
    });
    // Uses `url`, the root without "/v1".
    const res = await fetch(`${srv.url}/nope`);
    expect(res.status).toBe(404);
    expect((await res.json()).error.message).toBeTruthy();
  });

  it("close() ends a hanging request", async () => {
    srv.enqueue({ kind: "hang" });
    // Both outcomes are handled right away, so the rejection caused by close() becomes a value to
    // compare.
    const pending = chat({}).then(
      () => "answered",
      () => "failed",
    );
    // Gives the request time to reach the server; otherwise close() could come first and the test
    // would not cover a hanging request.
    await new Promise((r) => setTimeout(r, 50));
    await srv.close();
    expect(await pending).toBe("failed");
  });

  describe("media routes", () => {
    const post = (path: string, body: unknown = {}) => fetch(`${srv.baseURL}${path}`, { method: "POST", body: JSON.stringify(body) });

    it("answers pictures as b64_json by default, as a hosted file, or with the data given", async () => {
      // Nothing is queued yet, so this is the default picture.
      expect((await (await post("/images/generations", { prompt: "猫" })).json()).data).toEqual([{ b64_json: TEST_PNG_B64 }]);
      srv.enqueueImage({ kind: "url", bytes: new Uint8Array([1, 2, 3]), contentType: "image/jpeg" }, { kind: "data", data: [] });
      const { data } = await (await post("/images/generations")).json();
      const file = await fetch(data[0].url);
      expect(file.headers.get("content-type")).toBe("image/jpeg");
      expect(file.headers.get("access-control-allow-origin")).toBe("*");
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
      expect((await (await post("/images/generations")).json()).data).toEqual([]);
      // Fetching the hosted file is recorded too, so the list holds more than the POSTs.
      expect(srv.requests.map((r) => `${r.method} ${r.path}`)).toContain("POST /v1/images/generations");
      expect(srv.requests[0].body).toEqual({ prompt: "猫" });
    });

    it("answers speech as audio bytes, or as JSON pointing to a hosted file", async () => {
      // Without `bytes`, the hosted file falls back to TEST_MP3.
      srv.enqueueSpeech({ kind: "audio-url" });
      const { url } = await (await post("/audio/speech")).json();
      expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(TEST_MP3);
      const audio = await post("/audio/speech");
      expect(audio.headers.get("content-type")).toBe("audio/mpeg");
      expect(new Uint8Array(await audio.arrayBuffer())).toEqual(TEST_MP3);
    });

    it("passes scripted statuses through, hosts files without cross-origin headers or missing", async () => {
      srv.enqueueSpeech({ kind: "status", status: 429, body: "slow" });
      expect((await post("/audio/speech")).status).toBe(429);
      const hidden = await fetch(srv.hostFile({ bytes: TEST_MP3, contentType: "audio/mpeg", noCors: true }));
      expect(hidden.headers.get("access-control-allow-origin")).toBeNull();
      // A hosted file with an error status is found but answered with that status and an empty
      // body, unlike an unknown file number.
      expect((await fetch(srv.hostFile({ bytes: TEST_MP3, contentType: "audio/mpeg", status: 404 }))).status).toBe(404);
    });

    it("makes real PNG files: the signature, and rows that inflate to the size asked for", () => {
      expect([...TEST_PNG.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const png = Buffer.from(solidPng(3, 2));
      const idat = png.indexOf("IDAT");
      // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the
      // length sits just before "IDAT" and the data just after it.
      const rows = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
      // Each row is one filter byte plus three bytes per pixel: 2 × (1 + 9) = 20.
      expect(rows.length).toBe(2 * (1 + 3 * 3));
      // The closing chunk has no data, so its type is the four bytes before the final checksum.
      expect(png.subarray(-8, -4).toString("latin1")).toBe("IEND");
    });
  });
});
