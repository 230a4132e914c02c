import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServer } from "node:net";
import { startModelServer, type ModelServer } from "../../test/support/model-server";
import { setNativeHttp, type NativeHttpRequest } from "../../platform/native-http";
import type { ChatMessage } from "../../common/ai";
import { buildChatURL, complete, parseWholeOrSSE, stopAllRequests, streamComplete } from "./client";

let srv: ModelServer;
let refusedURL: string; // a port nobody listens on: the request fails before any response

beforeAll(async () => {
  const probe = createServer();
  await new Promise<void>((r) => probe.listen(0, "127.0.0.1", () => r()));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((r) => probe.close(() => r()));
  refusedURL = `http://127.0.0.1:${port}`;
});
// A fresh server per test, so replies a failed test left queued cannot leak into the next one.
beforeEach(async () => {
  srv = await startModelServer();
});
afterEach(async () => {
  setNativeHttp(undefined);
  await srv.close();
});

const KEY = "sk-test-0123456789abcdef";
const cfg = () => ({ base_url: srv.baseURL, api_key: `  ${KEY} `, model: "m-1" });
const msgs: ChatMessage[] = [
  { role: "system", content: "你是写手" },
  { role: "user", content: "写一段" },
];

async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error("expected a failure");
}

function collect() {
  const pieces: string[] = [];
  return { pieces, onDelta: (p: string) => void pieces.push(p) };
}

describe("buildChatURL", () => {
  it.each([
    ["https://api.x.com/v1/", "https://api.x.com/v1/chat/completions"],
    ["https://api.x.com/V1", "https://api.x.com/V1/chat/completions"],
    ["https://api.x.com/v1/chat/completions?key=1#frag", "https://api.x.com/v1/chat/completions"],
    ["https://api.x.com/Chat/Completions//", "https://api.x.com/Chat/Completions"],
    ["https://api.x.com", "https://api.x.com/v1/chat/completions"],
    ["https://api.x.com/api/v3", "https://api.x.com/api/v3/v1/chat/completions"],
    ["  https://Api.X.com/v2/  ", "https://Api.X.com/v2/v1/chat/completions"],
    ["   ", ""],
  ])("%s → %s", (base, url) => {
    expect(buildChatURL(base)).toBe(url);
  });
});

describe("configuration checks", () => {
  it.each([
    [{ base_url: "", api_key: "", model: "" }, "请先在设置里配置模型 Key"],
    [{ base_url: "http://127.0.0.1:9", api_key: "  ", model: "" }, "请先在设置里配置模型 Key"],
    [{ base_url: "   ", api_key: "k", model: "" }, "请先在设置里配置模型地址（base_url）"],
  ])("refuses %o before sending", async (c, message) => {
    await expect(complete(c, msgs, 0.5)).rejects.toThrow(message);
    await expect(streamComplete(c, msgs, 0.5, () => {})).rejects.toThrow(message);
    expect(srv.requests).toHaveLength(0);
  });
});

describe("complete", () => {
  it("sends exactly model, messages and temperature with the trimmed bearer key and answers the text untrimmed", async () => {
    srv.enqueue({ kind: "whole", content: "  第一章\n" });
    expect(await complete(cfg(), msgs, 0.3)).toBe("  第一章\n");
    const [req] = srv.requests;
    expect(req.path).toBe("/v1/chat/completions");
    expect(req.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.headers.accept).not.toBe("text/event-stream");
    expect(req.bodyText).toBe(JSON.stringify({ model: "m-1", messages: msgs, temperature: 0.3 }));
  });

  it("answers an empty content as a valid empty text", async () => {
    srv.enqueue({ kind: "whole", content: "" });
    expect(await complete(cfg(), msgs, 0.3)).toBe("");
  });

  it.each([
    ["an error object beside a success status", JSON.stringify({ error: { message: "quota gone" }, choices: [{ message: { content: "x" } }] }), "模型接口报错：quota gone"],
    ["no choices", JSON.stringify({ id: "x" }), "模型没有返回正文（choices 为空），请重试"],
    ["empty choices", JSON.stringify({ choices: [] }), "模型没有返回正文（choices 为空），请重试"],
    ["a body that is not JSON", "<html>网关错误</html>", "模型接口返回了无法解析的内容：<html>网关错误</html>"],
  ])("fails on %s", async (_name, body, message) => {
    srv.enqueue({ kind: "raw", status: 200, contentType: "text/html", body });
    await expect(complete(cfg(), msgs, 0.3)).rejects.toThrow(new Error(message));
  });
});

describe("error statuses", () => {
  // 290 ASCII letters then CJK and an emoji, so the 300-character cut falls inside multi-byte text.
  const long = "e".repeat(290) + "错误说明错误说明🙂🙂尾巴尾巴";
  const summary = Array.from(long).slice(0, 300).join("");
  it.each([
    [401, "API Key 无效或已过期（HTTP 401）："],
    [402, "账户余额不足（HTTP 402）："],
    [404, "模型不存在或无权访问（HTTP 404）："],
    [429, "请求过于频繁，请稍后重试（HTTP 429）："],
    [500, "模型接口返回错误（HTTP 500）："],
    [503, "模型接口返回错误（HTTP 503）："],
  ])("HTTP %i reads %s and the first 300 characters of the body", async (status, head) => {
    srv.enqueue({ kind: "status", status, body: long }, { kind: "status", status, body: long });
    await expect(complete(cfg(), msgs, 0.3)).rejects.toThrow(new Error(head + summary));
    await expect(streamComplete(cfg(), msgs, 0.3, () => {})).rejects.toThrow(new Error(head + summary));
  });

  it("never repeats the key that an endpoint echoes in its explanation", async () => {
    // the second echo starts at character 294, so an unmasked cut would keep "sk-tes"
    const body = `Incorrect API key provided: ${KEY}. ` + "e".repeat(240) + KEY;
    srv.enqueue({ kind: "status", status: 401, body }, { kind: "status", status: 401, body });
    for (const run of [() => complete(cfg(), msgs, 0.3), () => streamComplete(cfg(), msgs, 0.3, () => {})]) {
      const err = await failure(run());
      expect(err.message).toMatch(/^API Key 无效或已过期（HTTP 401）：Incorrect API key provided: \*\*\*\*/);
      // not even a piece of it at the 300-character cut
      expect(err.message).not.toContain(KEY.slice(0, 6));
    }
  });

  it("reports a request the platform cannot send with its own message, key left out", async () => {
    const odd = "sk-密钥-secret";
    const err = await failure(complete({ base_url: srv.baseURL, api_key: odd, model: "m" }, msgs, 0.3));
    expect(err.message).toMatch(/^模型请求失败，请检查网络与模型地址：/);
    expect(err.message).not.toContain(odd);
  });
});

describe("streamComplete", () => {
  const deltas = ["第一", "章：", "风起🙂", "云涌\n", "。"];

  it("asks for an event stream and hands every piece on in order", async () => {
    srv.enqueue({ kind: "stream", deltas });
    const { pieces, onDelta } = collect();
    expect(await streamComplete(cfg(), msgs, 0.88, onDelta)).toBe(deltas.join(""));
    expect(pieces).toEqual(deltas);
    const [req] = srv.requests;
    expect(req.headers.accept).toBe("text/event-stream");
    expect(req.bodyText).toBe(JSON.stringify({ model: "m-1", messages: msgs, temperature: 0.88, stream: true }));
  });

  it.each([1, 2, 3, 5, 7])("gives the same pieces when chunks of %i bytes split lines and characters", async (chunkBytes) => {
    srv.enqueue({ kind: "stream", deltas, chunkBytes, comments: true });
    const { pieces, onDelta } = collect();
    expect(await streamComplete(cfg(), msgs, 0.88, onDelta)).toBe(deltas.join(""));
    expect(pieces).toEqual(deltas);
  });

  it.each([
    ["without [DONE]", { noDone: true }],
    ["whose last data line has no line feed", { noDone: true, noFinalNewline: true }],
    ["ending in [DONE] without a line feed", { noFinalNewline: true }],
  ])("reads all text of a stream %s", async (_name, shape) => {
    srv.enqueue({ kind: "stream", deltas, chunkBytes: 4, ...shape });
    const { pieces, onDelta } = collect();
    expect(await streamComplete(cfg(), msgs, 0.88, onDelta)).toBe(deltas.join(""));
    expect(pieces).toEqual(deltas);
  });

  it("skips role-only deltas, comments, other fields, blank keep-alives, bad JSON and [DONE]", async () => {
    const body = [
      ": hello",
      "event: message",
      "id: 7",
      "retry: 1000",
      'data: {"choices":[{"delta":{"role":"assistant"}}]}',
      "",
      "data: not json",
      '  data:{"choices":[{"delta":{"content":"甲"}}]}\r',
      "data:",
      'data: {"choices":[{"delta":{"content":""}}]}',
      'data: {"choices":[{"message":{"content":"乙"}}]}',
      "data: [DONE]",
      'data: {"choices":[{"delta":{"content":"丙"}}]}',
      "",
    ].join("\n");
    srv.enqueue({ kind: "raw", contentType: "text/event-stream", body });
    const { pieces, onDelta } = collect();
    expect(await streamComplete(cfg(), msgs, 0.88, onDelta)).toBe("甲乙丙");
    expect(pieces).toEqual(["甲", "乙", "丙"]);
  });

  it("reads a pretty-printed whole completion without data lines as one piece", async () => {
    const body = JSON.stringify({ choices: [{ message: { role: "assistant", content: "整段回答" } }] }, null, 2);
    srv.enqueue({ kind: "raw", contentType: "application/json", body });
    const { pieces, onDelta } = collect();
    expect(await streamComplete(cfg(), msgs, 0.88, onDelta)).toBe("整段回答");
    expect(pieces).toEqual(["整段回答"]);
  });

  it("fails when the connection is cut mid-stream instead of answering part of the text", async () => {
    srv.enqueue({ kind: "stream", deltas: ["一", "二", "三", "四"], chunkBytes: 20, delayMs: 5, cutAfterBytes: 90 });
    const { pieces, onDelta } = collect();
    await expect(streamComplete(cfg(), msgs, 0.88, onDelta)).rejects.toThrow(/^模型请求失败，请检查网络与模型地址：/);
    expect(pieces.join("")).not.toBe("一二三四");
  });
});

describe("parseWholeOrSSE", () => {
  it.each([
    ["   ", "", []],
    [JSON.stringify({ choices: [{ message: { content: "全文" } }] }), "全文", ["全文"]],
    [JSON.stringify({ choices: [{ text: "旧式" }] }), "旧式", ["旧式"]],
    [JSON.stringify({ error: { message: "x" } }), "", []],
    ['data: {"choices":[{"delta":{"content":"a"}}]}\ndata: [DONE]\ndata: {"choices":[{"message":{"content":"b"}}]}\ndata: {"choices":[{"delta":{"content":"c"}}]}', "ac", ["a", "c"]],
  ])("%s → %s", (text, result, pieces) => {
    const c = collect();
    expect(parseWholeOrSSE(text, c.onDelta)).toBe(result);
    expect(c.pieces).toEqual(pieces);
  });
});

describe("time limit", () => {
  it("ends a whole request whose headers never come", async () => {
    srv.enqueue({ kind: "hang" });
    await expect(complete(cfg(), msgs, 0.3, { timeoutMs: 150 })).rejects.toThrow(new Error("模型请求超时（180 秒），请检查网络或换更小的目标字数"));
  });

  it("also bounds the body of a whole reply", async () => {
    srv.enqueue({ kind: "stream", deltas: Array(20).fill("慢"), delayMs: 40 });
    await expect(complete(cfg(), msgs, 0.3, { timeoutMs: 200 })).rejects.toThrow(new Error("模型请求超时（180 秒），请检查网络或换更小的目标字数"));
  });

  it("ends a stream still sending at the limit, after handing on what came", async () => {
    srv.enqueue({ kind: "stream", deltas: Array(30).fill("慢"), delayMs: 30 });
    const { pieces, onDelta } = collect();
    await expect(streamComplete(cfg(), msgs, 0.3, onDelta, { timeoutMs: 200 })).rejects.toThrow(new Error("模型请求超时（180 秒），请检查网络"));
    expect(pieces.length).toBeGreaterThan(0);
    expect(pieces.length).toBeLessThan(30);
  });

  it("does not cut off a request that finishes within the limit", async () => {
    srv.enqueue({ kind: "whole", content: "及时", delayMs: 50 });
    expect(await complete(cfg(), msgs, 0.3, { timeoutMs: 2000 })).toBe("及时");
  });
});

describe("native retry after a refused request", () => {
  // A bridge that forwards to the model server as the phone's native client would.
  function forwardingBridge() {
    const seen: NativeHttpRequest[] = [];
    setNativeHttp({
      async request(req) {
        seen.push(req);
        const res = await fetch(`${srv.baseURL}/chat/completions`, { method: req.method, headers: { ...req.headers, "Content-Type": req.contentType }, body: req.body });
        return { status: res.status, body: await res.text() };
      },
    });
    return seen;
  }
  const refused = () => ({ base_url: refusedURL, api_key: KEY, model: "m-1" });

  it("fails without a bridge", async () => {
    setNativeHttp(null);
    await expect(complete(refused(), msgs, 0.3)).rejects.toThrow(new Error("浏览器拒绝跨域，且当前环境没有原生代发能力"));
    await expect(streamComplete(refused(), msgs, 0.3, () => {})).rejects.toThrow(new Error("浏览器拒绝跨域，且当前环境没有原生代发能力"));
  });

  it("sends the request once through the bridge, without stream, and answers its reply", async () => {
    const seen = forwardingBridge();
    srv.enqueue({ kind: "whole", content: "原生回答" });
    expect(await complete(refused(), msgs, 0.3)).toBe("原生回答");
    expect(seen).toEqual([
      {
        url: `${refusedURL}/v1/chat/completions`,
        method: "POST",
        contentType: "application/json",
        headers: { Authorization: `Bearer ${KEY}`, Accept: "application/json" },
        body: JSON.stringify({ model: "m-1", messages: msgs, temperature: 0.3 }),
      },
    ]);
  });

  it("hands a streamed caller the native reply as one piece", async () => {
    const seen = forwardingBridge();
    srv.enqueue({ kind: "whole", content: "一次给完" });
    const { pieces, onDelta } = collect();
    expect(await streamComplete(refused(), msgs, 0.9, onDelta)).toBe("一次给完");
    expect(pieces).toEqual(["一次给完"]);
    expect(JSON.parse(seen[0].body)).toEqual({ model: "m-1", messages: msgs, temperature: 0.9 });
  });

  it.each([
    ["a failure status", { kind: "status" as const, status: 403, body: "forbidden here" }, "模型接口返回错误（HTTP 403）：forbidden here"],
    ["an empty content", { kind: "whole" as const, content: "" }, "模型返回了空内容"],
    ["a body that is not JSON", { kind: "raw" as const, body: "oops" }, "模型接口返回了无法解析的内容：oops"],
  ])("fails on %s", async (_name, reply, message) => {
    forwardingBridge();
    srv.enqueue(reply);
    await expect(complete(refused(), msgs, 0.3)).rejects.toThrow(new Error(message));
  });

  it("reads an entry's text when the message has none", async () => {
    setNativeHttp({ request: async () => ({ status: 200, body: JSON.stringify({ choices: [{ text: "旧接口" }] }) }) });
    expect(await complete(refused(), msgs, 0.3)).toBe("旧接口");
  });

  it("bounds a native request that never answers", async () => {
    setNativeHttp({ request: () => new Promise(() => {}) });
    await expect(complete(refused(), msgs, 0.3, { timeoutMs: 150 })).rejects.toThrow(new Error("模型请求超时（180 秒），请检查网络或换更小的目标字数"));
    await expect(streamComplete(refused(), msgs, 0.3, () => {}, { timeoutMs: 150 })).rejects.toThrow(new Error("模型请求超时（180 秒），请检查网络"));
  });
});

describe("stopping", () => {
  it("ends a stream in the middle and every other request in flight", async () => {
    srv.enqueue({ kind: "stream", deltas: Array(40).fill("字"), delayMs: 20 }, { kind: "hang" });
    const { pieces, onDelta } = collect();
    let firstPiece!: () => void;
    const started = new Promise<void>((r) => (firstPiece = r));
    const streaming = streamComplete(cfg(), msgs, 0.3, (p) => {
      onDelta(p);
      firstPiece();
    });
    const whole = complete(cfg(), msgs, 0.3);
    await started;
    await new Promise((r) => setTimeout(r, 30));
    expect(stopAllRequests()).toBe(2);
    await expect(streaming).rejects.toThrow(new Error("已停止生成"));
    await expect(whole).rejects.toThrow(new Error("已停止生成"));
    expect(pieces.length).toBeLessThan(40);
    expect(stopAllRequests()).toBe(0);
  });

  it("ends a native request that is waiting", async () => {
    setNativeHttp({ request: () => new Promise(() => {}) });
    const pending = complete({ base_url: refusedURL, api_key: KEY, model: "m" }, msgs, 0.3);
    await new Promise((r) => setTimeout(r, 50));
    stopAllRequests();
    await expect(pending).rejects.toThrow(new Error("已停止生成"));
  });
});
