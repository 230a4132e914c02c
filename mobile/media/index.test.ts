/*
 * Runs the media operations against test model servers and checks both the exact sentences they
 * answer and the requests the servers recorded. A typical test saves the image and voice groups,
 * awaits an operation, then reads the recorded requests for the key, model, prompt or voice that
 * was sent. The servers live for the whole run, while settings and recorded requests are cleared
 * before each test, so a test that needs saved groups has to save them itself. The quick check
 * tests save nothing and pass a complete draft instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { closedAddress, startModelServer, type ModelServer } from "../../test/support/model-server";
import type { Book } from "../../common/types";
import { del, putBook } from "../db/store";
import { KEY_FOR_ADDRESS_MESSAGE } from "../runtime/settings-record";
import { settingsOps } from "../runtime/settings";
import { NO_IMAGE_KEY, NO_VOICE_KEY, REF_HINT } from "./client";
import { mediaOps as ops } from "./index";
import { quickCheckImage } from "./quickcheck";

let srv: ModelServer;
/**
 * No saved group points here. It serves as the foreign address in a draft, so an empty request
 * list proves that the saved key did not travel.
 */
let other: ModelServer;
let refused: string;
beforeAll(async () => {
  srv = await startModelServer();
  other = await startModelServer();
  refused = await closedAddress();
});
afterAll(async () => {
  await srv.close();
  await other.close();
});
beforeEach(async () => {
  // Without the settings record there is no saved key, which the missing-key tests rely on. Books
  // put by the cover tests are not removed here.
  await del("settings", "main");
  srv.requests.length = 0;
  other.requests.length = 0;
  // The quick check tests change the model list and the forced reply, so both go back to their
  // defaults; otherwise a forced 503 would leak into the next test.
  srv.models = ["test-model"];
  srv.modelsReply = null;
});

const IMG_KEY = "sk-img-aaaaaaaaaaaaaaaa";
const VOICE_KEY = "sk-voice-bbbbbbbbbbbbbbbb";
/**
 * Matches by the end of the path because the base address adds a prefix such as /v1. GET requests
 * for the model list are left out.
 */
const posts = (s: ModelServer, path: string) => s.requests.filter((r) => r.method === "POST" && r.path.endsWith(path));

/**
 * Both groups use the same server but different keys, so a mixed-up key shows in the Authorization
 * header. The size 720x1000 differs from the default 864x1152, which lets a test tell a saved size
 * from a default one.
 */
async function saveGroups() {
  await settingsOps.SaveSettings({
    image: { base_url: srv.baseURL, api_key: IMG_KEY, model: "img-saved", size: "720x1000" },
    voice: { base_url: srv.baseURL, api_key: VOICE_KEY, model: "tts-saved", voice: "saved-voice", note: "" },
  });
}

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  // Stands outside the try, so this error is not caught above and returned as if it were the
  // operation's message.
  throw new Error("expected a failure");
}

describe("GenImage and GenCoverAI", () => {
  it("say what failed before the client's sentence", async () => {
    // With no settings saved the key is blank, and the client checks it before it looks at the
    // prompt or sends anything.
    expect(await failure(ops.GenImage("猫"))).toBe("出图失败：" + NO_IMAGE_KEY);
    expect(await failure(ops.GenCoverAI("b_none", ""))).toBe("封面生成失败：" + NO_IMAGE_KEY);
  });

  it("GenImage draws with the saved group; references only when given", async () => {
    await saveGroups();
    await ops.GenImage("猫");
    await ops.GenImage("猫", ["data:image/png;base64,AAAA"]);
    const [plain, withRef] = posts(srv, "/images/generations");
    expect(plain.headers.authorization).toBe("Bearer " + IMG_KEY);
    // Exact equality also proves that no image_urls field is sent when no references are given.
    expect(plain.body).toEqual({ model: "img-saved", prompt: "猫", size: "720x1000", n: 1 });
    expect(withRef.body).toMatchObject({ prompt: "猫" + REF_HINT, image_urls: ["data:image/png;base64,AAAA"] });
  });

  it.each([
    [
      "a book without genre and story core, no style",
      { title: "星河尽头", genre: "", premise: "" },
      "",
      "为小说《星河尽头》画一张封面。题材：未指定。简介：无。画风：写实。竖版构图，主体突出，适合作为网文封面。",
    ],
    [
      "a full book and style words",
      { title: "剑来", genre: "仙侠", premise: "少年学剑" },
      " 水墨 ",
      "为小说《剑来》画一张封面。题材：仙侠。简介：少年学剑。画风：水墨。竖版构图，主体突出，适合作为网文封面。",
    ],
    // Title, story core and style go whole: a cut one would describe another book.
    [
      "a title of 200 emoji, whole",
      { title: "🐉".repeat(200), genre: "玄幻", premise: "" },
      "",
      `为小说《${"🐉".repeat(200)}》画一张封面。题材：玄幻。简介：无。画风：写实。竖版构图，主体突出，适合作为网文封面。`,
    ],
    [
      "a long story core and long style words, whole",
      { title: "长", genre: "都市", premise: "字".repeat(500) },
      "笔".repeat(200),
      `为小说《长》画一张封面。题材：都市。简介：${"字".repeat(500)}。画风：${"笔".repeat(200)}。竖版构图，主体突出，适合作为网文封面。`,
    ],
  ])("GenCoverAI asks for %s", async (_name, meta, style, prompt) => {
    // Needed in every row, since the settings are deleted before each one.
    await saveGroups();
    await putBook({ dir: "b_cover", meta, chapters: 0, words: 0, last_write: "" } as unknown as Book);
    await ops.GenCoverAI("b_cover", style);
    expect(posts(srv, "/images/generations")[0].body.prompt).toBe(prompt);
  });

  it("GenCoverAI for a dir that names no book still asks, with empty facts", async () => {
    await saveGroups();
    // A plain dir without a book and a malformed one must end alike: the title stays empty between
    // its brackets, and genre, story core and style take their fallback words.
    await ops.GenCoverAI("b_gone", "");
    await ops.GenCoverAI("bad:dir", "");
    const prompts = posts(srv, "/images/generations").map((r) => r.body.prompt);
    expect(prompts).toEqual(
      Array(2).fill("为小说《》画一张封面。题材：未指定。简介：无。画风：写实。竖版构图，主体突出，适合作为网文封面。"),
    );
  });
});

describe("model tests with a draft", () => {
  it("TestImage takes a masked draft key as the saved key, with the draft's model, at the saved address", async () => {
    await saveGroups();
    // The trailing slash must not make this count as another address, or the saved key would be
    // withheld.
    const answer = await ops.TestImage({
      image: { base_url: srv.baseURL + "/", api_key: "sk-****aaaa", model: "img-draft", size: "" },
    });
    expect(answer).toBe("图像模型可用：img-draft");
    const [req] = posts(srv, "/images/generations");
    expect(req.headers.authorization).toBe("Bearer " + IMG_KEY);
    // the size is the draft's own: blank means the default
    expect(req.body).toMatchObject({ model: "img-draft", size: "864x1152" });
  });

  it("TestImage never hands the saved key to another address typed in the draft", async () => {
    await saveGroups();
    // The masked key stands for the saved one, which belongs to the first server. The operation
    // therefore fails while resolving the key, before any request is built.
    const message = await failure(ops.TestImage({ image: { base_url: other.baseURL, api_key: "****", model: "m" } }));
    expect(message).toBe("图像模型测试失败：" + KEY_FOR_ADDRESS_MESSAGE);
    expect(other.requests).toHaveLength(0);
  });

  it("TestImage without a draft, or without an image group in it, tests the saved group", async () => {
    await saveGroups();
    expect(await ops.TestImage()).toBe("图像模型可用：img-saved");
    // A draft holding only an llm group has nothing to lay over the saved image group, so the
    // model reported is the saved one.
    expect(await ops.TestImage({ llm: { base_url: "", api_key: "", model: "" } })).toBe("图像模型可用：img-saved");
  });

  it("TestVoice reports the draft's model and voice, and prefixes failures", async () => {
    await saveGroups();
    // The blank address falls back to the saved one, so the blank key may resolve to the saved
    // voice key. The model name is trimmed before it is reported.
    expect(
      await ops.TestVoice({ voice: { base_url: "", api_key: "", model: " tts-draft ", voice: "draft-voice" } }),
    ).toBe("语音模型可用：tts-draft · 音色 draft-voice");
    expect(posts(srv, "/audio/speech")[0].headers.authorization).toBe("Bearer " + VOICE_KEY);
    // From here the draft has neither a saved key nor a saved address behind it. The key is
    // checked first, so that is the failure reported.
    await del("settings", "main");
    expect(await failure(ops.TestVoice({ voice: { model: "m", voice: "v" } }))).toBe(
      "语音模型测试失败：" + NO_VOICE_KEY,
    );
  });

  it("GenVoice uses the saved voice for an empty argument and the argument otherwise", async () => {
    await saveGroups();
    await ops.GenVoice("一", "");
    await ops.GenVoice("二", "other-voice");
    expect(posts(srv, "/audio/speech").map((r) => r.body.voice)).toEqual(["saved-voice", "other-voice"]);
    await del("settings", "main");
    expect(await failure(ops.GenVoice("三", ""))).toBe("配音失败：" + NO_VOICE_KEY);
  });
});

describe("QuickCheckImage", () => {
  // Overrides are spread last, so a row can blank or replace a single field. Nothing is saved in
  // this group of tests, so a blank address stays blank instead of being filled from the settings.
  const draft = (over: Record<string, string> = {}) => ({
    image: { base_url: srv.baseURL, api_key: IMG_KEY, model: "test-model", size: "", ...over },
  });
  const check = (over: Record<string, string> = {}) => ops.QuickCheckImage(draft(over));
  // A function, because the server starts in beforeAll, after the describe body has already run.
  // The reply table below takes the host as an argument for the same reason.
  const host = () => new URL(srv.url).host;

  it.each([
    [{ base_url: "" }, "接口地址没填。填到 /v1 就行，例如 https://api.siliconflow.cn/v1"],
    [{ base_url: "ftp://x/v1" }, "接口地址要以 http:// 或 https:// 开头"],
    [{ api_key: "  " }, "API Key 没填"],
  ])("refuses %o before asking", async (over, message) => {
    expect(await failure(check(over))).toBe(message);
    expect(srv.requests).toHaveLength(0);
  });

  it("asks the models address beside the base with the key, and finds the model", async () => {
    srv.models = ["a", "test-model"];
    // The base already ends in the image path plus a slash; both are dropped before the models
    // path is added, giving /v1/models.
    expect(await check({ base_url: srv.baseURL + "/images/generations/" })).toBe(
      `一切正常：${host()} 可访问、Key 有效、模型「test-model」在可选列表里。\n（这只验证了连接，真出图仍然要点「AI 生封面」；出图要 10–30 秒，慢是正常的）`,
    );
    const [req] = srv.requests;
    expect(req).toMatchObject({ method: "GET", path: "/v1/models" });
    expect(req.headers.authorization).toBe("Bearer " + IMG_KEY);
    expect(req.headers.accept).toBe("application/json");
  });

  it("lists at most 8 ids when the model is not among them, matching case exactly", async () => {
    // Ten ids are offered: Test-Model and m0 to m8. The sentence stops after eight, at m6, and
    // Test-Model does not count as test-model.
    srv.models = ["Test-Model", ...Array.from({ length: 9 }, (_, i) => `m${i}`)];
    expect(await failure(check())).toBe(
      `${host()} 连得上、Key 也有效，但它没有叫「test-model」的模型。\n它现在可用的是：Test-Model、m0、m1、m2、m3、m4、m5、m6\n把「模型名」改成上面其中一个即可。`,
    );
  });

  it("names four ids when the model name is empty", async () => {
    srv.models = ["a", "b", "c", "d", "e"];
    // A blank model name is an answer, not a failure: the count covers all five models, but only
    // the first four are named.
    expect(await check({ model: "" })).toBe(
      `连接正常（${host()} 返回 5 个模型）。但「模型名」还空着，从里面挑一个填上：a、b、c、d`,
    );
  });

  // The third column says whether the check resolves or rejects. A 404 or an unreadable list still
  // proves that the site answers, so those resolve; 401 and 503 reject.
  it.each([
    [
      "404",
      { kind: "status", status: 404, body: "nope" },
      "answer",
      (h: string) =>
        `地址和网络都通（${h} 正常响应，HTTP 404）。\n/models 接口它不提供，没法自动核对模型名 —— 请照它文档里的模型名手填。`,
    ],
    [
      "a body that is no list",
      { kind: "raw", body: '{"ok":true}' },
      "answer",
      (h: string) => `能连上 ${h}，但它没返回模型列表。按它文档里的模型名手填即可。`,
    ],
    [
      "models given by name",
      { kind: "raw", body: JSON.stringify({ models: [{ name: "test-model" }] }) },
      "answer",
      (h: string) =>
        `一切正常：${h} 可访问、Key 有效、模型「test-model」在可选列表里。\n（这只验证了连接，真出图仍然要点「AI 生封面」；出图要 10–30 秒，慢是正常的）`,
    ],
    [
      "401",
      { kind: "status", status: 401, body: "{}" },
      "error",
      (h: string) => `${h} 拒绝了鉴权（HTTP 401）：Key 不对、过期了，或没开通该模型。`,
    ],
    [
      "503",
      { kind: "status", status: 503, body: "busy" },
      "error",
      (h: string) =>
        `${h} 服务端出错（HTTP 503）。这是**对方站点的问题**，不是你的 Key 或模型名。\n现在换什么参数都没用，要么等它恢复，要么换一家服务商。`,
    ],
  ] as const)("judges %s", async (_name, reply, kind, text) => {
    srv.modelsReply = reply;
    const run = check();
    if (kind === "answer") expect(await run).toBe(text(host()));
    else expect(await failure(run)).toBe(text(host()));
  });

  it("says when the site does not answer in time, or cannot be reached", async () => {
    srv.modelsReply = { kind: "hang" };
    // Called directly to pass a short limit; the 1000 ms appear in the sentence as 1 second.
    expect(await failure(quickCheckImage(draft(), { timeoutMs: 1000 }))).toBe(
      `${host()} 超过 1 秒没有响应。站点可能在排队或已经挂了 —— 换个时间再试，或者换一家服务商`,
    );
    const closedHost = new URL(refused).host;
    const message = await failure(check({ base_url: refused + "/v1" }));
    // The cause between the colon and the line break is left open, but it must be non-empty and
    // stay on one line, since the dot does not match a line break.
    expect(message).toMatch(new RegExp(`^连不上 ${closedHost}：.+\\n检查网络，或确认这个地址手机能不能访问$`));
  });
});
