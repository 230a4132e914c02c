/*
 * Checks the image, speech and download client against a test model server, comparing the requests
 * it receives and the exact sentence each failure ends in. Each case starts its own server, queues
 * the replies it wants, calls the client and then reads the recorded requests; with nothing
 * queued, the server answers with a good picture or good audio. One address that refuses
 * connections is shared by the whole file. The native bridge and the spies are undone after each
 * case, so none reaches the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  TEST_JPEG,
  TEST_MP3,
  TEST_PNG_B64,
  closedAddress,
  startModelServer,
  type ModelServer,
} from "../../test/support/model-server";
import { setNativeHttp, type NativeHttpRequest } from "../../platform/native-http";
import { UNREACHABLE_MESSAGE, redirectMessage } from "../ai/client";
import {
  DEFAULT_IMAGE_BASE,
  NO_AUDIO,
  NO_IMAGE_KEY,
  NO_PICTURE,
  NO_VOICE_ID,
  NO_VOICE_KEY,
  NO_VOICE_MODEL,
  NO_VOICE_TEXT,
  NOT_AUDIO,
  REF_HINT,
  UNREADABLE_PICTURE,
  VOICE_CUT_WARNING,
  fetchAsDataURL,
  genImage,
  genVoice,
  imageDefaults,
  imageEndpoint,
  testImage,
  testVoice,
  voiceSpeechEndpoint,
} from "./client";
import { PICTURE_TOO_LARGE, b64ToBytes, bufToB64 } from "./picture";

/** A PNG padded to the size: a real picture's head and end around filler. */
function pngOf(size: number): Uint8Array {
  const png = b64ToBytes(TEST_PNG_B64);
  const out = new Uint8Array(size);
  // The first 33 bytes are the PNG signature (8) and the whole header chunk (25), so the picture's
  // type and dimensions still read correctly.
  out.set(png.subarray(0, 33));
  // The last 12 bytes are the closing IEND chunk. What lies between stays zero, and a size of at
  // least 45 keeps the two parts from overlapping.
  out.set(png.subarray(png.length - 12), size - 12);
  return out;
}

/**
 * Replaced before each case, so the helpers below read it when called and not when they are
 * defined.
 */
let srv: ModelServer;
let refused: string;
beforeAll(async () => {
  refused = await closedAddress();
});
beforeEach(async () => {
  srv = await startModelServer();
});
afterEach(async () => {
  // The bridge is set outside the client's arguments, so a case that installs one would otherwise
  // change how later cases send.
  setNativeHttp(undefined);
  vi.restoreAllMocks();
  await srv.close();
});

/**
 * Contains letters as well as digits, so its upper-case form differs and the masking case can echo
 * both.
 */
const KEY = "sk-media-0123456789abcdef";
/**
 * A function, because srv.baseURL exists only once the case's server has started. The blank size
 * makes the client fill in its default.
 */
const image = (over: Record<string, string> = {}) => ({
  base_url: srv.baseURL,
  api_key: KEY,
  model: "img-1",
  size: "",
  ...over,
});
const voice = (over: Record<string, string> = {}) => ({
  base_url: srv.baseURL,
  api_key: KEY,
  model: "tts-1",
  voice: "alloy",
  ...over,
});
/**
 * POSTs to one endpoint in order of arrival; downloads are GETs and stay out of the count.
 */
const posts = (path: string) => srv.requests.filter((r) => r.method === "POST" && r.path.endsWith(path));

/**
 * Turns a rejection into its message so that cases can compare whole sentences.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // client's own message.
  throw new Error("expected a failure");
}

describe("addresses and defaults", () => {
  // Each row is a base, its image address and its speech address. Outer spaces and trailing
  // slashes go. A base that already ends in one endpoint is kept as it is for that endpoint, but
  // the other one is still appended to it.
  it.each([
    ["https://a.example/v1/", "https://a.example/v1/images/generations", "https://a.example/v1/audio/speech"],
    ["https://a.example/v1", "https://a.example/v1/images/generations", "https://a.example/v1/audio/speech"],
    ["  https://a.example/api//  ", "https://a.example/api/images/generations", "https://a.example/api/audio/speech"],
    [
      "https://a.example/v1/images/generations/",
      "https://a.example/v1/images/generations",
      "https://a.example/v1/images/generations/audio/speech",
    ],
    [
      "https://a.example/v1/audio/speech/",
      "https://a.example/v1/audio/speech/images/generations",
      "https://a.example/v1/audio/speech",
    ],
  ])("%s", (base, img, speech) => {
    expect(imageEndpoint(base)).toBe(img);
    expect(voiceSpeechEndpoint(base)).toBe(speech);
  });

  it("fills blanks, never the key, and writes every size form with x", () => {
    expect(imageDefaults({ base_url: " ", api_key: " k ", model: "", size: "" })).toEqual({
      base_url: DEFAULT_IMAGE_BASE,
      api_key: "k",
      model: "cogview-3-flash",
      size: "864x1152",
    });
    // Covers an asterisk, a spaced multiplication sign, a capital X and outer spaces, which must
    // all end up as 864x1152.
    expect(["864*1152", "864 × 1152", "864X1152", " 864x1152 "].map((size) => imageDefaults({ size }).size)).toEqual(
      Array(4).fill("864x1152"),
    );
    // A size that is not width by height passes through unchanged.
    expect(imageDefaults({ size: "auto" }).size).toBe("auto");
  });
});

describe("image client", () => {
  it("sends one request in the documented shape and answers a b64 picture as PNG", async () => {
    // Nothing is queued, so the server's default picture answers. The size is given with an
    // asterisk to show that it is rewritten before sending.
    const picture = await genImage(image({ size: "720*1000" }), "  一座雪山  ");
    expect(picture).toBe("data:image/png;base64," + TEST_PNG_B64);
    const [req] = posts("/images/generations");
    expect(req.path).toBe("/v1/images/generations");
    expect(req.headers.authorization).toBe("Bearer " + KEY);
    expect(req.headers["content-type"]).toBe("application/json");
    // the prompt goes as typed; fields in this order, no image_urls without references
    expect(req.bodyText).toBe(JSON.stringify({ model: "img-1", prompt: "  一座雪山  ", size: "720x1000", n: 1 }));
  });

  it("labels a downloaded picture by its content type, and anything not image/ as PNG", async () => {
    // The second reply names no bytes, so the default PNG comes back under a type that is not
    // image/.
    srv.enqueueImage(
      { kind: "url", bytes: TEST_JPEG, contentType: "image/jpeg" },
      { kind: "url", contentType: "application/octet-stream" },
    );
    expect(await genImage(image(), "猫")).toBe("data:image/jpeg;base64," + bufToB64(TEST_JPEG));
    expect(await genImage(image(), "猫")).toBe("data:image/png;base64," + TEST_PNG_B64);
    // the download carries no key
    const gets = srv.requests.filter((r) => r.path.startsWith("/files/"));
    // Has to be checked as well, since every() on an empty list would pass without a single
    // download.
    expect(gets).toHaveLength(2);
    expect(gets.every((r) => r.method === "GET" && !r.headers.authorization)).toBe(true);
  });

  it("a picture request redirected to another origin is not sent there", async () => {
    // A second server listens at another address, which makes it another origin. A 307 keeps
    // method and body, so following it would carry the prompt there.
    const other = await startModelServer();
    try {
      srv.enqueueImage({ kind: "redirect", status: 307, location: `${other.baseURL}/images/generations` });
      // A good picture waits at the target, so a client that followed the redirect would succeed
      // and failure() would throw.
      other.enqueueImage({ kind: "b64" });
      expect(await failure(genImage(image(), "猫"))).toContain(redirectMessage(307, other.url));
      expect(other.requests).toEqual([]);
    } finally {
      // The shared clean-up closes srv alone, so this server has to be closed here even when an
      // expectation fails.
      await other.close();
    }
  });

  it("sends the first four real references with the hint, and repeats once without them on 422", async () => {
    // The 422 sets off the repeat without references, and the 500 answers that repeat. The message
    // expected below is the second one's.
    srv.enqueueImage(
      { kind: "status", status: 422, body: '{"error":{"message":"image_urls not supported"}}' },
      { kind: "status", status: 500, body: '{"error":{"message":"炸了"}}' },
    );
    // Two blanks are dropped before counting, which leaves five real references; r5 is the fifth
    // and is cut.
    const refs = ["", "  ", "data:image/png;base64,AAA1", "https://r/2.png", "r3", "r4", "r5"];
    expect(await failure(genImage(image(), "角色立绘", refs))).toBe("图像服务返回 500：炸了");
    const [first, second] = posts("/images/generations");
    expect(first.body).toEqual({
      model: "img-1",
      prompt: "角色立绘" + REF_HINT,
      size: "864x1152",
      n: 1,
      image_urls: ["data:image/png;base64,AAA1", "https://r/2.png", "r3", "r4"],
    });
    // The hint goes together with the references, as it would otherwise speak of pictures that
    // were not sent.
    expect(second.body).toEqual({ model: "img-1", prompt: "角色立绘", size: "864x1152", n: 1 });
  });

  it("reports a refused key with references at once, without a second request", async () => {
    // A refused key has nothing to do with the references, so repeating without them could not
    // help.
    srv.enqueueImage({ kind: "status", status: 403, body: "{}" });
    expect(await failure(genImage(image(), "x", ["r1"]))).toBe("图像模型鉴权失败：Key 不对，或者这个 Key 没开通该模型");
    expect(posts("/images/generations")).toHaveLength(1);
  });

  // Each row pairs a reply with the full sentence expected. The 400-character body is cut to 300
  // and an ellipsis. Forty base64 characters are 30 bytes, which ends inside the PNG's 33-byte
  // head. 20 << 20 is 20,971,520 bytes, and the size limit has to hold for inline pictures and
  // downloads alike.
  it.each([
    ["401", { kind: "status", status: 401, body: "{}" }, "图像模型鉴权失败：Key 不对，或者这个 Key 没开通该模型"],
    ["429", { kind: "status", status: 429, body: "slow down" }, "图像服务限流了，等几秒再试"],
    [
      "400 with the service's message",
      { kind: "status", status: 400, body: '{"error":{"message":"prompt 违规"}}' },
      "图像服务返回 400：prompt 违规",
    ],
    [
      "502 with a long plain body",
      { kind: "status", status: 502, body: "错".repeat(400) },
      "图像服务返回 502：" + "错".repeat(300) + "…",
    ],
    ["no entry in data", { kind: "data", data: [] }, NO_PICTURE],
    ["no data at all", { kind: "raw", body: "<html>ok</html>", contentType: "text/html" }, NO_PICTURE],
    ["an entry without b64_json or url", { kind: "data", data: [{ revised_prompt: "x" }] }, "图像服务返回了空结果"],
    [
      "b64 that is no picture",
      { kind: "b64", b64: bufToB64(new TextEncoder().encode("<html>not a picture</html>")) },
      UNREADABLE_PICTURE,
    ],
    ["b64 of a cut-off PNG", { kind: "b64", b64: TEST_PNG_B64.slice(0, 40) }, UNREADABLE_PICTURE],
    [
      "a download of an SVG",
      { kind: "url", bytes: new TextEncoder().encode("<svg/>"), contentType: "image/svg+xml" },
      UNREADABLE_PICTURE,
    ],
    ["a download that went missing", { kind: "url", status: 404 }, "下载生成的图片失败：HTTP 404"],
    ["b64 of a 20 MB picture", { kind: "b64", b64: bufToB64(pngOf(20 << 20)) }, PICTURE_TOO_LARGE],
    [
      "a download of a 20 MB picture",
      { kind: "url", bytes: pngOf(20 << 20), contentType: "image/png" },
      PICTURE_TOO_LARGE,
    ],
  ] as const)("fails on %s", async (_name, reply, message) => {
    srv.enqueueImage(reply);
    expect(await failure(genImage(image(), "猫"))).toBe(message);
  });

  it("times out with its own sentence and reaches no service it cannot", async () => {
    srv.enqueueImage({ kind: "hang" });
    // The wait is shortened to 80 ms for the test, but the sentence is fixed and still speaks of
    // four minutes.
    expect(await failure(genImage(image(), "猫", [], { timeoutMs: 80 }))).toBe(
      "图像服务请求超时（4 分钟），请检查网络后重试",
    );
    expect(await failure(genImage(image({ base_url: refused + "/v1" }), "猫"))).toBe(
      "连不上图像服务：" + UNREACHABLE_MESSAGE,
    );
  });

  it("never puts the key into a failure, even when the service echoes it", async () => {
    // The service repeats the key as typed and in upper case; both must come out masked, so the
    // masking cannot depend on case.
    srv.enqueueImage({
      kind: "status",
      status: 500,
      body: JSON.stringify({ error: { message: `bad key ${KEY} / ${KEY.toUpperCase()}` } }),
    });
    const message = await failure(genImage(image(), "猫"));
    expect(message).toBe("图像服务返回 500：bad key **** / ****");
  });

  it("checks key and prompt before sending anything", async () => {
    expect(await failure(genImage(image({ api_key: "  " }), "猫"))).toBe(NO_IMAGE_KEY);
    expect(await failure(genImage(image(), " \n "))).toBe("提示词为空");
    // Both refusals must come before any request, so the server has seen nothing at all.
    expect(srv.requests).toHaveLength(0);
  });

  it("sends the request through the phone bridge when the page may not", async () => {
    const sent: NativeHttpRequest[] = [];
    setNativeHttp({
      request: async (r) => {
        sent.push(r);
        return { status: 200, body: JSON.stringify({ data: [{ b64_json: TEST_PNG_B64 }] }) };
      },
    });
    // The base address refuses connections, so the picture can only have come from the bridge's
    // answer.
    expect(await genImage(image({ base_url: refused + "/v1" }), "猫")).toBe("data:image/png;base64," + TEST_PNG_B64);
    // Matching against a one-element array also fixes the number of bridge calls at one, while
    // other fields of the request are ignored.
    expect(sent).toMatchObject([
      { url: refused + "/v1/images/generations", method: "POST", headers: { Authorization: "Bearer " + KEY } },
    ]);
  });
});

describe("downloads of generated files", () => {
  // Other schemes, addresses with a login in them and text that is no address are all refused. The
  // message for the login does not repeat the address, so the password stays out of it.
  it.each([
    ["file:///etc/passwd", "下载生成的图片失败：只下载 http:// 或 https:// 开头的地址"],
    ["javascript:alert(1)", "下载生成的图片失败：只下载 http:// 或 https:// 开头的地址"],
    ["http://user:pw@127.0.0.1/x.png", "下载生成的图片失败：地址里带着账号密码，不下载"],
    ["not an address", "下载生成的图片失败：地址无效：not an address"],
  ])("refuses %s", async (url, message) => {
    expect(await failure(fetchAsDataURL(url))).toBe(message);
  });

  it("fails with the download's own sentences: time-out, unreachable, audio worded as audio", async () => {
    // The file is hosted but its answer is held back, so the download's own time limit has to end
    // the wait.
    const hanging = srv.hostFile({ bytes: TEST_JPEG, contentType: "image/jpeg", hang: true });
    expect(await failure(fetchAsDataURL(hanging, "image", { timeoutMs: 80 }))).toBe(
      "下载生成的图片失败：超过 2 分钟没有响应",
    );
    // Without a second argument the failure is worded for a picture; "audio" in the next call
    // changes the wording alone.
    expect(await failure(fetchAsDataURL(refused + "/x.png"))).toBe("下载生成的图片失败：" + UNREACHABLE_MESSAGE);
    expect(await failure(fetchAsDataURL(refused + "/x.mp3", "audio"))).toBe(
      "下载生成的音频失败：" + UNREACHABLE_MESSAGE,
    );
  });
});

describe("speech client", () => {
  it("sends the documented request and answers the bytes as MP3, whatever the service calls them", async () => {
    // The service calls its answer WAV, yet the result is labelled MP3, the format the request
    // asked for.
    srv.enqueueSpeech({ kind: "audio", contentType: "audio/wav" });
    expect(await genVoice(voice(), "  你好  ", "")).toBe("data:audio/mpeg;base64," + bufToB64(TEST_MP3));
    const [req] = posts("/audio/speech");
    expect(req.path).toBe("/v1/audio/speech");
    expect(req.headers.authorization).toBe("Bearer " + KEY);
    // The text is trimmed before sending, unlike an image prompt, which goes out as typed.
    expect(req.bodyText).toBe(
      JSON.stringify({ model: "tts-1", input: "你好", voice: "alloy", response_format: "mp3" }),
    );
  });

  it("takes the voice argument over the configured one, and blanks as none", async () => {
    await genVoice(voice(), "甲", "nova");
    await genVoice(voice(), "乙", "   ");
    expect(posts("/audio/speech").map((r) => r.body.voice)).toEqual(["nova", "alloy"]);
    expect(await failure(genVoice(voice({ voice: "" }), "丙", " "))).toBe(NO_VOICE_ID);
    // Still two: the third call found no voice in either place and was refused before sending.
    expect(posts("/audio/speech")).toHaveLength(2);
  });

  it("cuts a text of 801 code points to 800 and says so once", async () => {
    // Keeps the warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Each 🙂 is one code point but two UTF-16 units, so a cut at 800 units would leave just 400 of
    // them.
    await genVoice(voice(), "🙂".repeat(801), "");
    expect(posts("/audio/speech")[0].body.input).toBe("🙂".repeat(800));
    expect(warn.mock.calls).toEqual([[VOICE_CUT_WARNING]]);
  });

  it("downloads audio a JSON answer points to", async () => {
    // The answer is JSON with an address, so the client needs a second request to get the bytes;
    // the OGG type does not change the MP3 label either.
    srv.enqueueSpeech({ kind: "audio-url", contentType: "audio/ogg" });
    expect(await genVoice(voice(), "你好", "")).toBe("data:audio/mpeg;base64," + bufToB64(TEST_MP3));
  });

  // Comes to 310 characters, so the message has to stop at 200 and add an ellipsis.
  const longJson = JSON.stringify({ msg: "x".repeat(300) });
  // A success status is not enough: JSON without an address and an HTML page are both reported
  // with a piece of their text, the page with its tags removed. The 403 and 429 bodies are empty
  // because the status alone picks the sentence.
  it.each([
    ["a JSON answer without url", { kind: "raw", body: longJson }, NOT_AUDIO + longJson.slice(0, 200) + "…"],
    [
      "an error page served as success",
      { kind: "raw", status: 200, contentType: "text/html", body: "<html><body>维护中</body></html>" },
      NOT_AUDIO + "维护中",
    ],
    ["empty audio", { kind: "audio", bytes: new Uint8Array() }, NO_AUDIO],
    ["403", { kind: "status", status: 403, body: "" }, "语音模型鉴权失败：Key 不对，或者这个 Key 没开通该模型"],
    ["429", { kind: "status", status: 429, body: "" }, "语音服务限流了，等几秒再试"],
    ["500", { kind: "status", status: 500, body: " voice not found " }, "语音服务返回 500：voice not found"],
  ] as const)("fails on %s", async (_name, reply, message) => {
    srv.enqueueSpeech(reply);
    expect(await failure(genVoice(voice(), "你好", ""))).toBe(message);
  });

  it("times out with its own sentence", async () => {
    srv.enqueueSpeech({ kind: "hang" });
    // As with pictures, the sentence names the standard limit, not the 80 ms used here.
    expect(await failure(genVoice(voice(), "你好", "", { timeoutMs: 80 }))).toBe(
      "语音服务请求超时（3 分钟），请检查网络后重试",
    );
  });

  it("checks key, model, text and voice in that order before sending", async () => {
    // Each call also leaves a later field blank, so the message shows which check comes first. In
    // the third, text and voice are both missing and the text is reported.
    expect(await failure(genVoice(voice({ api_key: "", model: "" }), "", ""))).toBe(NO_VOICE_KEY);
    expect(await failure(genVoice(voice({ model: " " }), "", ""))).toBe(NO_VOICE_MODEL);
    expect(await failure(genVoice(voice({ voice: "" }), "  ", ""))).toBe(NO_VOICE_TEXT);
    expect(srv.requests).toHaveLength(0);
  });
});

describe("test calls", () => {
  it("testImage draws with the default model and drops the picture", async () => {
    // The blank model is replaced before the call, and the message names the model that was really
    // used.
    expect(await testImage(image({ model: " " }))).toBe("图像模型可用：cogview-3-flash");
    expect(posts("/images/generations")[0].body.model).toBe("cogview-3-flash");
    expect(await failure(testImage(image({ api_key: "" })))).toBe("还没填图像模型的 API Key");
  });

  it("testVoice speaks the test line with the configured voice", async () => {
    // Model and voice are trimmed both in the message and in the request, and the spoken line
    // comes from testVoice itself.
    expect(await testVoice(voice({ model: " tts-2 ", voice: " 1314 " }))).toBe("语音模型可用：tts-2 · 音色 1314");
    expect(posts("/audio/speech")[0].body).toMatchObject({
      input: "这是一句试听配音，用于确认语音模型与音色配置是否可用。",
      voice: "1314",
    });
  });
});
