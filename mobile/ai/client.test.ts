/*
 * Drives the model client against a local HTTP server that replays queued replies, and checks
 * three things: what was sent, what came back and which text a failure carries. Most groups queue
 * a reply on srv, run complete or streamComplete, then compare the answer, the pieces handed to
 * the callback and the requests the server recorded. The server is replaced around each test and
 * the native bridge is reset after it, so a test has to queue its replies and install its bridge
 * itself. Other groups call the address builder, the event-stream parser, the key mask and the
 * message builders directly, without a network.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { closedAddress, sseChunks, startModelServer, type ModelServer } from "../../test/support/model-server";
import { setNativeHttp, type NativeHttpRequest } from "../../platform/native-http";
import type { ChatMessage } from "../../common/ai";
import {
  EventStreamParser,
  HTTP_FROM_HTTPS_MESSAGE,
  KEY_TOO_LONG,
  NO_BROWSER_ACCESS_MESSAGE,
  UNREACHABLE_MESSAGE,
  bodySummary,
  buildChatURL,
  complete,
  parseWholeOrSSE,
  redirectMessage,
  scrubKey,
  stopAllRequests,
  streamComplete,
  unsentMessage,
} from "./client";
import { eventually } from "../../test/support/until";

/**
 * Reassigned before each test, so helpers and test tables must read it inside a function. Tables
 * given to it.each are built while tests are being collected, when this is still undefined.
 */
let srv: ModelServer;
let refusedURL: string; // a port nobody listens on: the request fails before any response

beforeAll(async () => {
  // One closed address serves the whole run, because no test listens on it or changes it.
  refusedURL = await closedAddress();
});
// A fresh server per test, so replies a failed test left queued cannot leak into the next one.
beforeEach(async () => {
  srv = await startModelServer();
});
afterEach(async () => {
  // The bridge is state held by the imported module and outlives a test. Without this reset, a
  // later test whose request is refused would be answered by the bridge of an earlier one.
  setNativeHttp(undefined);
  await srv.close();
});

/**
 * Plain ASCII, 24 characters of one byte each. The encoded-echo tests below lean on that: each
 * character gives exactly two hex digits.
 */
const KEY = "sk-test-0123456789abcdef";
/**
 * A function, so that it picks up the server of the running test. The spaces around the key are
 * deliberate: the header check expects the bare key, which proves the client trims it.
 */
const cfg = () => ({ base_url: srv.baseURL, api_key: `  ${KEY} `, model: "m-1" });
const msgs: ChatMessage[] = [
  { role: "system", content: "你是写手" },
  { role: "user", content: "写一段" },
];

/**
 * Turns a rejection into a value, so that a test can make several checks on one message. The final
 * throw stands outside the try block; inside it, the catch would hand back "expected a failure" as
 * if it were the client's error.
 */
async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  throw new Error("expected a failure");
}

/**
 * Gives a fresh list with the callback that fills it. The void drops the number push returns, so
 * the callback answers nothing.
 */
function collect() {
  const pieces: string[] = [];
  return { pieces, onDelta: (p: string) => void pieces.push(p) };
}

describe("buildChatURL", () => {
  // The path is added by its last segment: one ending in v1 gets /chat/completions, one already
  // ending in /chat/completions stays, and others get /v1/chat/completions, which is why /api/v3
  // becomes /api/v3/v1/chat/completions. Segments are matched without regard to case but kept as
  // typed, as is the host Api.X.com. Query, fragment, outer spaces and trailing slashes are
  // dropped, and a blank address gives an empty string.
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
  // The first row lacks both key and address and still gets the key message, so the key is checked
  // before the address. Values made of spaces count as missing.
  it.each([
    [{ base_url: "", api_key: "", model: "" }, "请先在设置里配置模型 Key"],
    [{ base_url: "http://127.0.0.1:9", api_key: "  ", model: "" }, "请先在设置里配置模型 Key"],
    [{ base_url: "   ", api_key: "k", model: "" }, "请先在设置里配置模型地址（base_url）"],
  ])("refuses %o before sending", async (c, message) => {
    // A string given to toThrow needs only to be contained in the message. Later tests pass an
    // Error instead, which compares the whole message.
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
    // Compared as text, not as parsed JSON, so an extra field such as stream or a changed field
    // order fails too.
    expect(req.bodyText).toBe(JSON.stringify({ model: "m-1", messages: msgs, temperature: 0.3 }));
  });

  it("answers an empty content as a valid empty text", async () => {
    srv.enqueue({ kind: "whole", content: "" });
    // An empty answer is a result here, unlike a missing choices list, which fails in the table
    // below. The native retry is stricter and rejects empty content.
    expect(await complete(cfg(), msgs, 0.3)).toBe("");
  });

  // The first row carries both an error and a usable choice: the error wins, so a success status
  // alone does not make a reply good.
  it.each([
    ["an error object beside a success status", JSON.stringify({ error: { message: "quota gone" }, choices: [{ message: { content: "x" } }] }), "模型接口报错：quota gone"],
    ["no choices", JSON.stringify({ id: "x" }), "模型没有返回正文（choices 为空），请重试"],
    ["empty choices", JSON.stringify({ choices: [] }), "模型没有返回正文（choices 为空），请重试"],
    ["a body that is not JSON, shown as the page's text", "<html><body><h1>网关错误</h1></body></html>", "模型接口返回了无法解析的内容：网关错误"],
  ])("fails on %s", async (_name, body, message) => {
    // The content type says HTML even for the rows whose body is JSON, so the client has to judge
    // a reply by parsing its body, not by the header.
    srv.enqueue({ kind: "raw", status: 200, contentType: "text/html", body });
    await expect(complete(cfg(), msgs, 0.3)).rejects.toThrow(new Error(message));
  });
});

describe("error statuses", () => {
  // 290 ASCII letters then CJK and an emoji, so the 300-character cut falls inside multi-byte text.
  const long = "e".repeat(290) + "错误说明错误说明🙂🙂尾巴尾巴";
  // Array.from splits by code point. 290 letters, 8 CJK characters and 2 emoji make exactly 300,
  // so both emoji stay and the four characters after them go. A cut by UTF-16 units would keep
  // just one emoji, since each takes two units.
  const summary = Array.from(long).slice(0, 300).join("") + "…";
  it.each([
    [401, "API Key 无效或已过期（HTTP 401）："],
    [402, "账户余额不足（HTTP 402）："],
    [404, "模型不存在或无权访问（HTTP 404）："],
    [429, "请求过于频繁，请稍后重试（HTTP 429）："],
    [500, "模型接口返回错误（HTTP 500）："],
    [503, "模型接口返回错误（HTTP 503）："],
  ])("HTTP %i reads %s and the body cut at 300 characters", async (status, head) => {
    // Queued twice because the test makes two calls and each takes one reply. Both forms must word
    // a failure status alike.
    srv.enqueue({ kind: "status", status, body: long }, { kind: "status", status, body: long });
    await expect(complete(cfg(), msgs, 0.3)).rejects.toThrow(new Error(head + summary));
    await expect(streamComplete(cfg(), msgs, 0.3, () => {})).rejects.toThrow(new Error(head + summary));
  });

  // The order matters: the key has to be masked before the text is cut. After the cut, the piece
  // left at the end would no longer match the key and would stay readable.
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

  // The no-break space and the line breaks collapse into single spaces and &amp; is decoded. The
  // title "500" does not appear because the page has visible body text; a later case shows the
  // title standing in when the body is empty.
  it("shows a 500 HTML page as its visible text, without markup, script or style", async () => {
    const page = `<!DOCTYPE html><html><head><title>500</title><style>h1{color:red}</style><script>var k = "x";</script></head>
      <body>\n  <h1>服务器  内部错误</h1>\n<p>请稍后&nbsp;再试 &amp; 联系管理员</p><!-- build 42 --></body></html>`;
    srv.enqueue({ kind: "status", status: 500, contentType: "text/html", body: page }, { kind: "status", status: 500, contentType: "text/html", body: page });
    const expected = "模型接口返回错误（HTTP 500）：服务器 内部错误 请稍后 再试 & 联系管理员";
    await expect(complete(cfg(), msgs, 0.3)).rejects.toThrow(new Error(expected));
    await expect(streamComplete(cfg(), msgs, 0.3, () => {})).rejects.toThrow(new Error(expected));
  });

  // The message comes from a parsed error record under a success status, not from an error page,
  // so this path needs the mask as well, and matching has to ignore letter case.
  it("masks a key the endpoint echoes in another letter case inside its own error record", async () => {
    const body = JSON.stringify({ error: { message: `key ${KEY.toUpperCase()} has no quota` } });
    srv.enqueue({ kind: "raw", body }, { kind: "raw", body });
    for (const run of [() => complete(cfg(), msgs, 0.3), () => streamComplete(cfg(), msgs, 0.3, () => {})]) {
      expect((await failure(run())).message).toBe("模型接口报错：key **** has no quota");
    }
  });

  it("reports a request the platform cannot send with its own message, key left out", async () => {
    // Header values cannot hold characters beyond Latin-1, so fetch throws before anything is
    // sent. That failure keeps the general prefix plus the platform's own text, and the platform
    // may quote the header value, hence the check that the key is gone.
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
    // Comparing the list, not just the joined text, shows that pieces are neither merged nor split
    // on the way to the callback.
    expect(pieces).toEqual(deltas);
    const [req] = srv.requests;
    expect(req.headers.accept).toBe("text/event-stream");
    expect(req.bodyText).toBe(JSON.stringify({ model: "m-1", messages: msgs, temperature: 0.88, stream: true }));
  });

  // The emoji takes 4 bytes in UTF-8 and a CJK character 3, so chunks of 1 to 3 bytes are sure to
  // cut through the emoji. Decoding each chunk by itself would give replacement characters; the
  // undecoded bytes must be carried over to the next read.
  it.each([1, 2, 3, 5, 7])("gives the same pieces when chunks of %i bytes split lines and characters", async (chunkBytes) => {
    srv.enqueue({ kind: "stream", deltas, chunkBytes, comments: true });
    const { pieces, onDelta } = collect();
    expect(await streamComplete(cfg(), msgs, 0.88, onDelta)).toBe(deltas.join(""));
    expect(pieces).toEqual(deltas);
  });

  // The end of the connection also ends the text: what is still buffered has to be read then, or
  // the last piece would be lost.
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

  // The expected pieces fix several lenient rules: leading spaces and a trailing carriage return
  // around a data line are accepted, a message entry counts like a delta, and empty content gives
  // no callback. Text after [DONE] is still read, so 丙 arrives; [DONE] is skipped, not taken as
  // the end.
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

  // Some replies ignore the stream request and answer in one record. Spread over several lines
  // with no data prefix, it can be parsed only once the whole body is in.
  it("reads a pretty-printed whole completion without data lines as one piece", async () => {
    const body = JSON.stringify({ choices: [{ message: { role: "assistant", content: "整段回答" } }] }, null, 2);
    srv.enqueue({ kind: "raw", contentType: "application/json", body });
    const { pieces, onDelta } = collect();
    expect(await streamComplete(cfg(), msgs, 0.88, onDelta)).toBe("整段回答");
    expect(pieces).toEqual(["整段回答"]);
  });

  it("hands on a piece whose line and character were split across two reads", async () => {
    const split = ["第一", "章🙂云"];
    // The same bytes the server will send are built here first, to find where to pause. The index
    // of the emoji plus 2 leaves two of its four bytes unsent.
    const bytes = Buffer.concat(sseChunks({ kind: "stream", deltas: split }));
    // the server stops inside the emoji of the second data line until released
    const afterBytes = bytes.indexOf(Buffer.from("🙂")) + 2;
    // The promise is held open by the test: the server waits on it and release lets the remaining
    // bytes go. The exclamation mark tells TypeScript that the Promise constructor assigns release
    // at once.
    let release!: () => void;
    const until = new Promise<void>((r) => (release = r));
    srv.enqueue({ kind: "stream", deltas: split, hold: { afterBytes, until } });
    const { pieces, onDelta } = collect();
    const done = streamComplete(cfg(), msgs, 0.88, onDelta);
    await eventually(() => expect(pieces).toEqual(["第一"]));
    // Gives a wrong early piece time to show up; checking straight after the first piece could
    // pass too soon.
    await new Promise((r) => setTimeout(r, 30));
    // half a line and half a character have been read: nothing of them is handed on yet
    expect(pieces).toEqual(["第一"]);
    release();
    expect(await done).toBe("第一章🙂云");
    expect(pieces).toEqual(split);
  });

  // The fourth entry of a row lists what the callback received before the failure. Pieces already
  // handed on are not taken back, so a caller can hold 开头 and still get a rejection. A later
  // [DONE] does not cancel an error event.
  it.each([
    ["a whole error record", "application/json", JSON.stringify({ error: { message: "余额不足，请充值" } }), [], "模型接口报错：余额不足，请充值"],
    ["an error string", "application/json", JSON.stringify({ error: "model overloaded" }), [], "模型接口报错：model overloaded"],
    [
      "an error event after some text",
      "text/event-stream",
      'data: {"choices":[{"delta":{"content":"开头"}}]}\n\ndata: {"error":{"message":"上游断开"}}\n\ndata: [DONE]\n\n',
      ["开头"],
      "模型接口报错：上游断开",
    ],
    ["an HTML page", "text/html", "<html><body><p>请先登录</p></body></html>", [], "模型接口返回了无法解析的内容：请先登录"],
    ["a record without choices", "application/json", JSON.stringify({ id: "x" }), [], "模型没有返回正文（choices 为空），请重试"],
  ])("fails on a success status carrying %s instead of answering an empty text", async (_name, contentType, body, before, message) => {
    srv.enqueue({ kind: "raw", contentType, body });
    const { pieces, onDelta } = collect();
    await expect(streamComplete(cfg(), msgs, 0.88, onDelta)).rejects.toThrow(new Error(message));
    expect(pieces).toEqual(before);
  });

  // A proper stream without text counts as a valid empty answer, while the record without choices
  // above fails: an empty result alone does not tell the two apart.
  it("answers an empty text for a stream that carries none", async () => {
    srv.enqueue({ kind: "stream", deltas: [] });
    expect(await streamComplete(cfg(), msgs, 0.88, () => {})).toBe("");
  });

  it("fails when the connection is cut mid-stream instead of answering part of the text", async () => {
    srv.enqueue({ kind: "stream", deltas: ["一", "二", "三", "四"], chunkBytes: 20, delayMs: 5, cutAfterBytes: 90 });
    const { pieces, onDelta } = collect();
    await expect(streamComplete(cfg(), msgs, 0.88, onDelta)).rejects.toThrow(/^模型请求失败，请检查网络与模型地址：/);
    // Some pieces may have arrived before the cut, so the test requires only that the text is not
    // complete. The rejection is what tells the caller not to treat it as finished.
    expect(pieces.join("")).not.toBe("一二三四");
  });
});

describe("event-stream wire forms", () => {
  // Builds one complete record. The hand-written halves in the cases below are not valid JSON
  // alone and parse only when joined.
  const ev = (content: string) => JSON.stringify({ choices: [{ index: 0, delta: { content } }] });
  // Each case is a name, the raw body and the pieces expected. Data lines of one event are joined
  // with a line feed before parsing, yet the last case has complete records on consecutive lines
  // with no blank line between them, and these must come out as separate pieces.
  const cases: Array<[string, string, string[]]> = [
    [
      "an event whose record spreads over two data lines",
      `data: {"choices":[{"delta":\ndata: {"content":"开头的话"}}]}\n\ndata: ${ev("，后文")}\n\ndata: [DONE]\n\n`,
      ["开头的话", "，后文"],
    ],
    ["CRLF line ends", `data: ${ev("甲")}\r\n\r\ndata: {"choices":[{"delta":\r\ndata: {"content":"乙"}}]}\r\n\r\n`, ["甲", "乙"]],
    ["lone CR line ends", `data: {"choices":[{"delta":\rdata: {"content":"甲"}}]}\r\rdata: ${ev("乙")}\r\r`, ["甲", "乙"]],
    [
      "comments and the event, id and retry fields",
      `: keep-alive\n\nevent: message\nid: 3\nretry: 500\ndata: ${ev("甲")}\n\n:ping\nid\n\n`,
      ["甲"],
    ],
    ["a field without a space after the colon", `data:${ev("甲")}\n\ndata:{"choices":[{"delta":\ndata:{"content":"乙"}}]}\n\n`, ["甲", "乙"]],
    [
      "a data line without a colon, and fields only beginning with data",
      `database: x\ndata: {"choices":[{"delta":\ndata\ndatax: y\ndata: {"content":"甲"}}]}\n\n`,
      ["甲"],
    ],
    ["a last event without its blank line", `data: ${ev("甲")}\n\ndata: {"choices":[{"delta":\ndata: {"content":"乙"}}]}`, ["甲", "乙"]],
    ["one record per data line and no blank lines", `data: ${ev("甲")}\ndata: ${ev("乙🙂")}\ndata: [DONE]\n`, ["甲", "乙🙂"]],
  ];
  // Eight bodies times three ways of sending make 24 tests. A byte at a time is hardest on CRLF:
  // the carriage return arrives before its line feed, and counting them as two line ends would
  // make a blank line that closes the event after half a record.
  const sendings: Array<[string, number | undefined]> = [
    ["in one piece", undefined],
    ["a byte at a time", 1],
    ["in 7-byte pieces", 7],
  ];

  it.each(cases.flatMap(([name, body, pieces]) => sendings.map(([how, size]) => [name, how, size, body, pieces] as const)))(
    "reads %s, sent %s",
    async (_name, _how, chunkBytes, body, expected) => {
      srv.enqueue({ kind: "raw", contentType: "text/event-stream", body, chunkBytes });
      const { pieces, onDelta } = collect();
      expect(await streamComplete(cfg(), msgs, 0.88, onDelta)).toBe(expected.join(""));
      expect(pieces).toEqual(expected);
    },
  );
});

// Tests the parser without the network, so that it can try each cut position. The body mixes CRLF,
// LF and lone CR line ends, and its last event has no closing blank line.
describe("EventStreamParser", () => {
  const body =
    ': keep-alive\r\n\r\ndata: {"a":"风起🙂"}\r\nevent: x\n\ndata:[DONE]\ndata:  {"b":"云涌"}\r\r' +
    'data: {"c":\rdata: "多行"}\r\n\r\ndata: {"d":\ndata: "没有结尾的空行"}';
  const bytes = new TextEncoder().encode(body);
  // [DONE] is missing from the list because the parser drops it itself, and both spaces before the
  // second record are gone. Records spread over two lines keep the line feed that joined them,
  // which JSON allows as white space.
  const expected = ['{"a":"风起🙂"}', '{"b":"云涌"}', '{"c":\n"多行"}', '{"d":\n"没有结尾的空行"}'];

  // Pushes the bytes between neighbouring cuts, then calls end, which releases the last event.
  // Adding the full length as a final cut makes sure the tail is sent; a cut at 0 or at the full
  // length pushes an empty chunk, which must do no harm.
  function feed(cuts: number[]): string[] {
    const got: string[] = [];
    const p = new EventStreamParser((d) => got.push(d));
    let at = 0;
    for (const cut of [...cuts, bytes.length]) {
      p.pushBytes(bytes.subarray(at, cut));
      at = cut;
    }
    p.end();
    return got;
  }

  it("gives the same payloads however the bytes are cut, inside lines and inside characters", () => {
    for (let cut = 0; cut <= bytes.length; cut++) expect(feed([cut])).toEqual(expected);
    // Cuts at 0, 1, 2 and so on give an empty chunk first and then one byte at a time.
    expect(feed(Array.from({ length: bytes.length }, (_, i) => i))).toEqual(expected);
  });

  // The callback throws so that a payload wrongly reported would fail the test. With sawData
  // false, unframed holds the text with its line feed intact, ready to be parsed as one JSON
  // record.
  it("keeps a body without data lines for reading as a whole reply", () => {
    const p = new EventStreamParser(() => {
      throw new Error("no payload expected");
    });
    p.pushText('{"choices":\n');
    p.pushText("[]}");
    p.end();
    expect([p.sawData, p.unframed]).toEqual([false, '{"choices":\n[]}']);
  });
});

describe("parseWholeOrSSE", () => {
  // Blank text gives an empty result and no callback, a whole record gives one piece, and data
  // lines give one piece each. The text field is read as well as message and delta, and a record
  // after [DONE] still counts.
  it.each([
    ["   ", "", []],
    [JSON.stringify({ choices: [{ message: { content: "全文" } }] }), "全文", ["全文"]],
    [JSON.stringify({ choices: [{ text: "旧式" }] }), "旧式", ["旧式"]],
    ['data: {"choices":[{"delta":{"content":"a"}}]}\ndata: [DONE]\ndata: {"choices":[{"message":{"content":"b"}}]}\ndata: {"choices":[{"delta":{"content":"c"}}]}', "abc", ["a", "b", "c"]],
  ])("%s → %s", (text, result, pieces) => {
    const c = collect();
    expect(parseWholeOrSSE(text, c.onDelta)).toBe(result);
    expect(c.pieces).toEqual(pieces);
  });

  it.each([
    [JSON.stringify({ error: { message: "x" } }), "模型接口报错：x"],
    ["<html><body>Bad Gateway</body></html>", "模型接口返回了无法解析的内容：Bad Gateway"],
  ])("%s fails", (text, message) => {
    // This function is synchronous and throws directly, so the call is wrapped in a function
    // instead of awaited.
    expect(() => parseWholeOrSSE(text, () => {})).toThrow(new Error(message));
  });
});

describe("failure texts", () => {
  // Mixed case, a slash, a plus sign, CJK and an equals sign, so that URL encoding and ASCII JSON
  // escaping both change it. The last row below writes one escape in upper-case hex and one in
  // lower case, and both must match.
  const key = "sk-Mixed/Case+密钥=9";
  it.each([
    ["as typed", `bad ${key}!`, "bad ****!"],
    ["in another case", `bad ${key.toUpperCase()} and ${key.toLowerCase()}`, "bad **** and ****"],
    ["URL-encoded", `GET /v1?key=${encodeURIComponent(key)}&x=1`, "GET /v1?key=****&x=1"],
    ["URL-encoded in lower-case hex", `key=${encodeURIComponent(key).toLowerCase()}`, "key=****"],
    ["JSON-escaped", JSON.stringify({ key }), '{"key":"****"}'],
    ["JSON-escaped to ASCII", '{"key":"sk-mixed/case+\\u5BC6\\u94a5=9"}', '{"key":"****"}'],
  ])("masks a key echoed %s", (_name, text, out) => {
    expect(scrubKey(text, key)).toBe(out);
  });

  describe("a key echoed in an encoded form", () => {
    const b64 = (t: string) => Buffer.from(t, "utf8").toString("base64");
    const hex = (t: string) => Buffer.from(t, "utf8").toString("hex");
    const points = (t: string) => Array.from(t);
    // What is left of an encoded echo, decoded at every alignment, holds no six characters of the key in a row.
    const pieces = Array.from({ length: KEY.length - 5 }, (_, i) => KEY.slice(i, i + 6));
    // Undoes line wrapping and the URL-safe alphabet, then decodes from four starting points,
    // because four Base64 characters carry three bytes and a leftover may begin anywhere in such a
    // group. Latin-1 maps each byte to one character, so bytes that are not valid text cannot hide
    // a match.
    const keyLeft = (masked: string) =>
      masked.split("****").some((part) => {
        const b = part.replace(/\s/g, "").replace(/-/g, "+").replace(/_/g, "/");
        return [0, 1, 2, 3].some((shift) => pieces.some((p) => Buffer.from(b.slice(shift), "base64").toString("latin1").includes(p)));
      });
    // What stands before the key shifts its bytes within the three-byte groups: nothing shifts by
    // 0, "Bearer " has 7 bytes and shifts by 1, and the JSON opening has 8 and shifts by 2. The
    // key therefore has a different Base64 form in each.
    it.each([
      ["as Base64", b64(KEY)],
      ["as Base64 of its header", b64("Bearer " + KEY)],
      ["as Base64 inside a JSON record", b64(JSON.stringify({ key: KEY }))],
      ["as URL-safe Base64", b64("Bearer " + KEY).replace(/\+/g, "-").replace(/\//g, "_")],
      ["as Base64 wrapped over lines", b64("Authorization: Bearer " + KEY).replace(/(.{8})/g, "$1\n")],
    ])("%s", (_name, echo) => {
      // Checks the checker first: if it could not find the key in the unmasked echo, the last
      // check would prove nothing.
      expect(keyLeft(echo)).toBe(true);
      const masked = scrubKey(`echo: ${echo} end`, KEY);
      // Text may remain around the mask, since a group at the edge can mix bytes of the key with
      // its neighbours. The s flag lets the dot cross the line feeds of the wrapped echo.
      expect(masked).toMatch(/^echo: .*\*\*\*\*.* end$/s);
      // The slice takes off "echo: " (6 characters) and " end" (4), so the plain words are not
      // decoded together with the echo.
      expect(keyLeft(masked.slice(6, -4))).toBe(false);
    });

    // Unlike Base64, these forms encode each character by itself, so the edges of the echo are
    // exact and the whole of it must become one mask with the surrounding words untouched.
    it.each([
      ["as hex", hex(KEY), "echo: **** end"],
      ["as upper-case hex", hex(KEY).toUpperCase(), "echo: **** end"],
      ["as hex bytes spaced out", hex(KEY).replace(/(..)(?!$)/g, "$1 "), "echo: **** end"],
      ["as \\x escapes", points(KEY).map((c) => "\\x" + hex(c)).join(""), "echo: **** end"],
      ["as \\u escapes outside JSON", points(KEY).map((c) => "\\u" + hex(c).padStart(4, "0")).join(""), "echo: **** end"],
      ["as decimal HTML references", points(KEY).map((c) => `&#${c.codePointAt(0)};`).join(""), "echo: **** end"],
      ["as hex HTML references without semicolons", points(KEY).map((c) => `&#x${hex(c)}`).join(""), "echo: **** end"],
      ["as %XX for every character", points(KEY).map((c) => "%" + hex(c)).join(""), "echo: **** end"],
      ["spaced out", points(KEY).join(" "), "echo: **** end"],
      ["with a dot between characters", points(KEY).join("."), "echo: **** end"],
      ["with zero-width spaces between characters", points(KEY).join("\u200b"), "echo: **** end"],
      ["reversed", points(KEY).reverse().join(""), "echo: **** end"],
      ["reversed and spaced out", points(KEY).reverse().join(" "), "echo: **** end"],
    ])("%s", (_name, echo, out) => {
      expect(scrubKey(`echo: ${echo} end`, KEY)).toBe(out);
    });

    // The other side of the rule: masking on a partial match would blank out ordinary text. The
    // first seven characters of the key, plain or as hex, are not enough.
    it("leaves text that only shares pieces with the key alone", () => {
      const text = `sk-test 说明 0123 abcdef ${b64("another secret entirely")} ${hex("sk-test")}`;
      expect(scrubKey(text, KEY)).toBe(text);
    });
  });

  it("masks a key of any length without a regular expression of it", () => {
    // Escaped or not, a pattern this size is too large for the engine, whose error would repeat the key.
    const huge = "(" + "k".repeat(10 * 1024 * 1024);
    const started = performance.now();
    // URL encoding changes neither the bracket nor the letters, so both echoes are the same text
    // here and the test is about size. The time bound also rules out a search that grows much
    // faster than the text.
    expect(scrubKey(`x ${huge} y ${encodeURIComponent(huge)}`, huge)).toBe("x **** y ****");
    expect(performance.now() - started).toBeLessThan(3000);
  });

  it("masks a key too short to tell from a word only as typed", () => {
    // Matching "abc" in other cases or encodings would mask ordinary words, so ABC stays. An empty
    // key must leave the text as it is, since an empty string is found at each position.
    expect(scrubKey("Key abc ABC", "abc")).toBe("Key **** ABC");
    expect(scrubKey("nothing here", "")).toBe("nothing here");
  });

  it.each([
    ["plain text, white space collapsed", "a \n\t b", "", 100, "a b"],
    ["a page by its content type", "<p>x &lt; y</p><p>&#20013;&#x6587;</p>", "text/html; charset=utf-8", 100, "x < y 中文"],
    ["a page by its start, script cut off mid-way", "<!doctype html><body>出错了<script>var a = '", "", 100, "出错了"],
    ["a page with only a title", "<html><head><title>502 Bad Gateway</title></head><body></body></html>", "", 100, "502 Bad Gateway"],
    ["a long body cut by code points", "🙂".repeat(8), "", 5, "🙂".repeat(5) + "…"],
    ["an echoed key masked before the cut", "abc sk-Mixed/Case+密钥=9", "", 8, "abc ****"],
  ])("summarises %s", (_name, body, type, limit, out) => {
    // The last row shows the order by numbers: masked first, "abc ****" is exactly 8 characters
    // and fits without an ellipsis. Cut first, it would read "abc sk-M". The emoji row shows that
    // the limit counts code points.
    expect(bodySummary(body, key, limit, type)).toBe(out);
  });

  // The third value says whether the server could be reached, the fourth is the protocol of the
  // page, empty outside one. Plain http from an https page gets its own message, but localhost
  // does not, because browsers make an exception for this machine.
  it.each([
    ["nothing answers", "http://127.0.0.1:9/v1/chat/completions", false, "http:", UNREACHABLE_MESSAGE],
    ["a server answers but refused the page", "http://127.0.0.1:9/v1/chat/completions", true, "http:", NO_BROWSER_ACCESS_MESSAGE],
    ["a server answers, page over https", "https://api.example.com/v1/models", true, "https:", NO_BROWSER_ACCESS_MESSAGE],
    ["an http address from an https page", "http://api.example.com/v1/chat/completions", false, "https:", HTTP_FROM_HTTPS_MESSAGE],
    ["this machine from an https page", "http://localhost:11434/v1/models", false, "https:", UNREACHABLE_MESSAGE],
    ["outside any page", "http://api.example.com/v1/models", true, "", NO_BROWSER_ACCESS_MESSAGE],
  ])("a request the page could not send when %s", (_name, url, reachable, page, message) => {
    expect(unsentMessage(url, reachable, page)).toBe(message);
  });
});

describe("redirects", () => {
  let other: ModelServer;
  beforeEach(async () => {
    other = await startModelServer();
  });
  afterEach(() => other.close());

  // Functions, because this table is built before a server exists; cfg is called when the test
  // runs.
  const calls = [
    ["whole", () => complete(cfg(), msgs, 0.3)],
    ["streamed", () => streamComplete(cfg(), msgs, 0.3, () => {})],
  ] as const;
  // Five statuses times two request forms make ten tests.
  const cases = ([301, 302, 303, 307, 308] as const).flatMap((status) => calls.map(([form, run]) => [status, form, run] as const));

  it.each(cases)("a %i to another origin fails the %s request without sending it there", async (status, _form, run) => {
    srv.enqueue({ kind: "redirect", status, location: `${other.baseURL}/chat/completions` });
    other.enqueue({ kind: "whole", content: "别处的回答" });
    await expect(run()).rejects.toThrow(new Error(redirectMessage(status, other.url)));
    // The text and the key travel in the request itself, so an error message alone is not enough:
    // the other server must have recorded nothing.
    expect(other.requests).toEqual([]);
  });

  it.each(calls)("a same-origin 307 or 308 is followed with the same body (%s)", async (_form, run) => {
    // One target is relative and one absolute, so the client has to resolve the location against
    // the current address before comparing origins.
    srv.enqueue({ kind: "redirect", status: 307, location: "/v2/chat/completions" }, { kind: "redirect", status: 308, location: `${srv.url}/v3/chat/completions` });
    srv.enqueue({ kind: "whole", content: "好" });
    expect(await run()).toBe("好");
    expect(srv.requests.map((r) => r.path)).toEqual(["/v1/chat/completions", "/v2/chat/completions", "/v3/chat/completions"]);
    // A set of size one means that all three bodies were identical, so the resent request lost
    // nothing.
    expect(new Set(srv.requests.map((r) => r.bodyText)).size).toBe(1);
  });

  // By the HTTP rules, a 303 turns the POST into a GET. Following it would ask for a page without
  // the messages, so it fails even on the same origin.
  it("a same-origin 303, which would drop the body, is refused and named", async () => {
    srv.enqueue({ kind: "redirect", status: 303, location: "/elsewhere" });
    await expect(complete(cfg(), msgs, 0.3)).rejects.toThrow(new Error(redirectMessage(303, srv.url)));
  });

  // With manual redirect handling, a browser gives an opaque response with status 0 and no
  // location, so the message must do without both.
  it("names a redirect whose target a browser hides", () => {
    expect(redirectMessage(0, "")).toBe(
      "模型接口要把请求转到另一个地址（重定向），为免把写作内容和 Key 交给别的服务器，没有跟过去：请在设置里直接填写最终的接口地址",
    );
  });
});

describe("the key", () => {
  it.each([
    ["whole", (key: string) => complete({ base_url: srv.baseURL, api_key: key, model: "m" }, msgs, 0.3)],
    ["streamed", (key: string) => streamComplete({ base_url: srv.baseURL, api_key: key, model: "m" }, msgs, 0.3, () => {})],
  ])("longer than any key is refused before a %s request is sent", async (_form, run) => {
    // The key is made of valid header characters, so its length is what stops it. The error is
    // compared whole, which also shows that no part of the key is repeated.
    await expect(run("sk-" + "x".repeat(10 * 1024 * 1024))).rejects.toThrow(new Error(KEY_TOO_LONG));
    expect(srv.requests).toEqual([]);
  });
});

describe("time limit", () => {
  it("ends a whole request whose headers never come", async () => {
    srv.enqueue({ kind: "hang" });
    // The text names 180 seconds although the limit here is 150 ms: the wording is fixed, not
    // worked out from timeoutMs.
    await expect(complete(cfg(), msgs, 0.3, { timeoutMs: 150 })).rejects.toThrow(new Error("模型请求超时（180 秒），请检查网络或换更小的目标字数"));
  });

  // The limit has to stay armed after the headers arrive. If it were cleared once a response
  // exists, a slowly sent body could hold the call far longer than allowed.
  it("also bounds the body of a whole reply", async () => {
    srv.enqueue({ kind: "stream", deltas: Array(20).fill("慢"), delayMs: 40 });
    await expect(complete(cfg(), msgs, 0.3, { timeoutMs: 200 })).rejects.toThrow(new Error("模型请求超时（180 秒），请检查网络或换更小的目标字数"));
  });

  it("ends a stream still sending at the limit, after handing on what came", async () => {
    srv.enqueue({ kind: "stream", deltas: Array(30).fill("慢"), delayMs: 30 });
    const { pieces, onDelta } = collect();
    // The streamed message ends without the advice to choose a smaller target length that the
    // whole form gives, so the two texts are compared separately.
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
  // Read through a function because beforeAll sets the address after this block has been
  // collected.
  const refused = () => ({ base_url: refusedURL, api_key: KEY, model: "m-1" });

  it("without a bridge, says that nothing answers at a port where nothing listens", async () => {
    setNativeHttp(null);
    await expect(complete(refused(), msgs, 0.3)).rejects.toThrow(new Error(UNREACHABLE_MESSAGE));
    await expect(streamComplete(refused(), msgs, 0.3, () => {})).rejects.toThrow(new Error(UNREACHABLE_MESSAGE));
  });

  it("sends the request once through the bridge, without stream, and answers its reply", async () => {
    const seen = forwardingBridge();
    srv.enqueue({ kind: "whole", content: "原生回答" });
    expect(await complete(refused(), msgs, 0.3)).toBe("原生回答");
    // Comparing the whole list proves three things at once: one request was sent, the body has no
    // stream field, and the headers have no fields beyond these two. Content type travels apart
    // from the headers.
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
    // The caller asked for a stream, but the bridge answers with a whole body, so the retry leaves
    // the stream field out.
    expect(JSON.parse(seen[0].body)).toEqual({ model: "m-1", messages: msgs, temperature: 0.9 });
  });

  // Empty content fails here although a direct reply may be empty, so the two paths must not be
  // merged without keeping that difference.
  it.each([
    ["a failure status", { kind: "status" as const, status: 403, body: "forbidden here" }, "模型接口返回错误（HTTP 403）：forbidden here"],
    ["an empty content", { kind: "whole" as const, content: "" }, "模型返回了空内容"],
    ["a body that is not JSON", { kind: "raw" as const, body: "oops" }, "模型接口返回了无法解析的内容：oops"],
  ])("fails on %s", async (_name, reply, message) => {
    forwardingBridge();
    srv.enqueue(reply);
    await expect(complete(refused(), msgs, 0.3)).rejects.toThrow(new Error(message));
  });

  it("never repeats a key that the bridge's own failure echoes", async () => {
    // No reply body is involved: only the scrub of every failure stands between this echo and the screen.
    setNativeHttp({ request: async (req) => Promise.reject(new Error("refused " + req.headers.Authorization.toUpperCase())) });
    const err = await failure(complete(refused(), msgs, 0.3));
    expect(err.message).toBe("模型请求失败，请检查网络与模型地址：refused BEARER ****");
  });

  it("reads an entry's text when the message has none", async () => {
    setNativeHttp({ request: async () => ({ status: 200, body: JSON.stringify({ choices: [{ text: "旧接口" }] }) }) });
    expect(await complete(refused(), msgs, 0.3)).toBe("旧接口");
  });

  it("bounds a native request that never answers", async () => {
    // A promise that never settles: the limit must end the wait by itself, without any help from
    // the bridge.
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
    // Waits until text is really flowing, then a little longer, so that the stop hits a stream in
    // the middle and not one that has yet to start.
    await started;
    await new Promise((r) => setTimeout(r, 30));
    // The number returned is how many requests were stopped. The second call, made after both have
    // failed, gives 0, which shows that finished requests do not stay registered.
    expect(stopAllRequests()).toBe(2);
    await expect(streaming).rejects.toThrow(new Error("已停止生成"));
    await expect(whole).rejects.toThrow(new Error("已停止生成"));
    expect(pieces.length).toBeLessThan(40);
    expect(stopAllRequests()).toBe(0);
  });

  it("ends a native request that is waiting", async () => {
    setNativeHttp({ request: () => new Promise(() => {}) });
    const pending = complete({ base_url: refusedURL, api_key: KEY, model: "m" }, msgs, 0.3);
    // The direct request must first be refused before the retry reaches the bridge; the pause
    // gives it time, so that the stop meets the native wait.
    await new Promise((r) => setTimeout(r, 50));
    stopAllRequests();
    await expect(pending).rejects.toThrow(new Error("已停止生成"));
  });
});
