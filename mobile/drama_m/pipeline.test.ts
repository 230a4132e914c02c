// The drama pipeline of a two-chapter book, driven through the table against the loopback model server:
// text, pictures and voices all come from a real HTTP server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { solidPng, startModelServer, TEST_MP3, type ModelServer, type ReceivedRequest } from "../../test/support/model-server";
import { installRealApp } from "../../test/support/real-app";
import { get, put } from "../db/store";
import { buildDraftPack } from "../draftpack/export";
import { importDraftPack } from "../draftpack/import";
import { settingsOps } from "../runtime/settings";
import { BOARD_SYSTEM } from "./board";
import { CAST_SYSTEM } from "./cast";
import { REF_HINT } from "../media/client";
import { SCRIPT_SYSTEM } from "./scenes";

const App = installRealApp();

let srv: ModelServer;
beforeAll(async () => {
  srv = await startModelServer();
});
// One server serves the whole file, so tests are kept apart by clearing its request log, not by
// restarting it.
afterAll(() => srv.close());

const KEY = "sk-drama-aaaaaaaaaaaa";
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
/**
 * The red value marks a picture. Each test gives its pictures different values and can then tell
 * from the bytes which one was stored or sent along.
 */
const png = (r: number) => b64(solidPng(4, 4, [r, 10, 10]));
const dataPng = (r: number) => `data:image/png;base64,${png(r)}`;
const MP3 = `data:audio/mpeg;base64,${b64(TEST_MP3)}`;

/**
 * These three filter the log afresh on each call, in the order of arrival, so an index such as
 * chats()[2] means the third text request since the log was last cleared.
 */
const chats = () => srv.requests.filter((r) => r.path.endsWith("/chat/completions"));
const images = () => srv.requests.filter((r) => r.path.endsWith("/images/generations"));
const speeches = () => srv.requests.filter((r) => r.path.endsWith("/audio/speech"));
const whole = (content: string) => ({ kind: "whole" as const, content });
const system = (r: ReceivedRequest) => r.body.messages[0].content;
const user = (r: ReceivedRequest) => r.body.messages[1].content;

/**
 * The sentence has 15 characters and is repeated 20 times, so a chapter has 300 and the two
 * chapters together give the 600 words the overview expects.
 */
const BODY = "林晚推开家门，客厅里一片漆黑。".repeat(20);
/**
 * Wrapped in a code fence with a title line above the scenes, as a model may answer. Scene 1 has
 * an action and a line with a stage direction; scene 2 has a line but no action.
 */
const SCRIPT_1 = [
  "```",
  "# 第1章 回家 · 剧本",
  "## 场 1 ｜ 客厅 ｜ 夜",
  "人物：林晚、周岩",
  "△ 门被推开",
  "林晚：（低声）有人吗？",
  "## 场 2 ｜ 天台 ｜ 夜",
  "人物：周岩",
  "周岩：你终于来了",
  "```",
].join("\n");
/**
 * Same place and time as scene 1 of chapter 1, so both fall into one scene group and share a base
 * picture.
 */
const SCRIPT_2 = "## 场 1 ｜ 客厅 ｜ 夜\n人物：林晚\n△ 灯亮了";
/**
 * 路人 appears in no scene and has an empty prompt, which covers the count of 0 and the card that is
 * never drawn. 周岩 has no voice suggestion.
 */
const CAST = JSON.stringify([
  { name: "林晚", role: "女主", look: "短发", outfit: "白衬衫", prompt: "短发女生，白衬衫", voice: "清亮" },
  { name: "周岩", role: "男主", look: "寸头", outfit: "黑夹克", prompt: "寸头男生，黑夹克" },
  { name: "路人", role: "配角", look: "戴帽", outfit: "", prompt: "" },
]);
/**
 * Puts prose and a code fence around the JSON and gives a seq of 99, so a test can show that the
 * chapter asked for wins over the reply.
 */
const board = (shots: object[]) => "分镜如下：\n```json\n" + JSON.stringify({ seq: 99, shots }) + "\n```";
/**
 * Covers the mending of shots: two come without a number and one with 0, one has its seconds as a
 * string, and the spoken line of the second is too long for 1 second.
 */
const BOARD_1 = board([
  { scene: 1, shot: "全景", move: "固定", secs: 1, desc: "客厅全景", line: "", prompt: "漆黑客厅" },
  { scene: 1, shot: "近景", move: "缓推", secs: "1", desc: "林晚开口", line: "有人吗？我回来了，你在哪里？", prompt: "林晚近景" },
  { no: 0, scene: 2, shot: "特写", move: "摇", secs: 4, desc: "周岩转身", line: "你终于来了", prompt: "" },
]);

async function newBook(): Promise<string> {
  // The genre stays empty, which shows how the prompts differ: the cast request prints empty
  // brackets, while the storyboard request puts 都市 in its place.
  const dir = await App.CreateBook({ title: "夜归", genre: "" });
  await App.SaveChapter(dir, { seq: 1, title: "回家", body_text: BODY });
  await App.SaveChapter(dir, { seq: 2, title: "灯", body_text: BODY });
  return dir;
}

beforeEach(async () => {
  // Emptied in place, because the server and the helpers above read this same array.
  srv.requests.length = 0;
  // All three services point at the one loopback server but use different model names, so a
  // request body shows which settings it was built from.
  await settingsOps.SaveSettings({
    llm: { base_url: srv.baseURL, api_key: KEY, model: "text-m" },
    image: { base_url: srv.baseURL, api_key: KEY, model: "img-m", size: "720x1280" },
    voice: { base_url: srv.baseURL, api_key: KEY, model: "tts-m", voice: "v-1" },
  });
});

/** A book taken through scenes, cast and a storyboard of chapter 1. */
async function builtBook(): Promise<string> {
  const dir = await newBook();
  // Replies are used up in the order they are queued, so this order must match the calls below:
  // two scripts, then the cast, then the storyboard.
  srv.enqueue(whole(SCRIPT_1), whole(SCRIPT_2), whole(CAST), whole(BOARD_1));
  // Two pictures are enough for three cards, since 路人 has no prompt and asks for none.
  srv.enqueueImage({ kind: "b64", b64: png(1) }, { kind: "b64", b64: png(2) });
  await App.DramaScenesBuild(dir, 1, 2);
  await App.DramaCastGen(dir);
  await App.DramaBoardGen(dir, 1);
  // Clears the building calls from the log, so that index 0 in a test is that test's own first
  // request.
  srv.requests.length = 0;
  return dir;
}

describe("a two-chapter book through the pipeline", () => {
  it("breaks the chapters into scenes, one model call each, the script prompt word for word", async () => {
    const dir = await newBook();
    srv.enqueue(whole(SCRIPT_1), whole(SCRIPT_2));
    // 25 chapters are asked for and the book has two, so the range ends with the book. The blanks
    // around the hint are gone in the system prompt checked below.
    const scenes = await App.DramaScenesBuildWithHint(dir, 1, 25, " 每集一个反转 ");
    // The last scene of each chapter carries the hook flag: scene 2 of chapter 1 and the single
    // scene of chapter 2.
    expect(scenes.map((s) => [s.seq, s.no, s.place, s.hook])).toEqual([
      [1, 1, "客厅", false],
      [1, 2, "天台", true],
      [2, 1, "客厅", true],
    ]);
    // The stage direction in brackets is not part of the spoken text, and the action line is not
    // counted as a line.
    expect(scenes[0].lines).toEqual([{ who: "林晚", text: "有人吗？" }]);
    expect(await App.DramaScenesGet(dir)).toEqual(scenes);
    const [first, second] = chats();
    expect(chats()).toHaveLength(2);
    expect(system(first)).toBe(SCRIPT_SYSTEM + "\n\n本项目立项基准（拆场时必须遵守）：\n每集一个反转");
    expect(user(first)).toBe(`第 1 章 章名：回家\n\n正文：\n${BODY}`);
    expect(first.body.temperature).toBe(0.5);
    expect(user(second)).toMatch(/^第 2 章 章名：灯/);
  });

  it("writes cast cards with counts in first-appearance order and portraits one after another", async () => {
    const dir = await newBook();
    srv.enqueue(whole(SCRIPT_1), whole(SCRIPT_2), whole(CAST));
    // The first portrait succeeds and the second gets a 500, so the loop's handling of a single
    // failure can be seen in the stored cards.
    srv.enqueueImage({ kind: "b64", b64: png(1) }, { kind: "status", status: 500, body: "忙" });
    await App.DramaScenesBuild(dir, 1, 2);
    const cast = await App.DramaCastGen(dir);
    // Requests 0 and 1 were the two chapter scripts, so the cast request is the third.
    const ask = chats()[2];
    expect(system(ask)).toBe(CAST_SYSTEM);
    expect(user(ask)).toBe("书名：夜归（）\n出场统计：林晚（出场 2 场）；周岩（出场 2 场）；");
    expect(ask.body.temperature).toBe(0.7);
    // 周岩 keeps his count but has no picture because his request failed. 路人 was made up by the
    // reply, so the scenes give 0.
    expect(cast.map((c) => [c.name, c.scene_n, c.img])).toEqual([
      ["林晚", 2, "短剧/定妆/林晚.png"],
      ["周岩", 2, undefined],
      ["路人", 0, undefined],
    ]);
    // The card without a prompt asks for no picture; the failed portrait only costs its own card.
    expect(images().map((r) => r.body.prompt)).toEqual(["短发女生，白衬衫", "寸头男生，黑夹克"]);
    expect(cast[0].voice).toBe("清亮");
    expect(await App.DramaImageB64(dir, "短剧/定妆/林晚.png")).toBe(dataPng(1));
  });

  it("breaks a chapter into shots with the cast as anchors, numbers and seconds mended", async () => {
    const dir = await newBook();
    srv.enqueue(whole(SCRIPT_1), whole(SCRIPT_2), whole(CAST), whole(BOARD_1));
    await App.DramaScenesBuild(dir, 1, 2);
    await App.DramaCastGen(dir);
    const b = await App.DramaBoardGenWithHint(dir, 1, "结尾留钩子");
    const ask = chats()[3];
    expect(system(ask)).toBe(BOARD_SYSTEM);
    // The request carries the scenes of the chapter being broken down and none of chapter 2.
    const scenes1 = (await App.DramaScenesGet(dir)).filter((s) => s.seq === 1);
    // The anchors use each card's prompt. 路人 has none and is described by the look, 戴帽, instead.
    expect(user(ask)).toBe(
      `书名：夜归（都市 题材）\n本章场次表 JSON：\n${JSON.stringify(scenes1)}` +
        "\n\n角色定妆锚点：\n林晚：短发女生，白衬衫；周岩：寸头男生，黑夹克；路人：戴帽；" +
        "\n\n节奏与钩子要求：\n结尾留钩子",
    );
    expect(b.seq).toBe(1);
    expect(b.title).toBe("回家");
    // The missing numbers and the 0 become 1, 2 and 3. The silent first shot keeps its 1 second,
    // while the second is raised from 1 to 3.5 for its line; that is the one repair fixed_secs
    // counts.
    expect(b.shots.map((s) => [s.no, s.secs])).toEqual([
      [1, 1],
      [2, 3.5],
      [3, 4],
    ]);
    expect(b.fixed_secs).toBe(1);
    expect(await App.DramaBoardGet(dir, 1)).toEqual(b);
    expect(await App.DramaBoardChapters(dir)).toEqual([1]);
  });

  it("draws a scene's base picture into every scene of its place and time, in any chapter", async () => {
    const dir = await builtBook();
    srv.enqueueImage({ kind: "b64", b64: png(30) });
    const rel = await App.DramaSceneImage(dir, 1, 1);
    // The name is the group's key followed by four hex digits and stays the same for both scenes
    // of the group.
    expect(rel).toMatch(/^短剧\/场景\/客厅·夜-[0-9a-f]{4}\.png$/);
    // The scene has no prompt of its own, so it is built from place, time and its one action,
    // 门被推开.
    expect(images()[0].body.prompt).toBe(
      "短剧场景基准图。空镜，无人物。场景：客厅，夜。环境与道具：门被推开。要求：只出现布景、家具与光线，不出现人物，构图留出人物走位空间。中国当代短剧写实质感，电影感打光，竖幅 9:16 构图，无文字无水印。",
    );
    const scenes = await App.DramaScenesGet(dir);
    // Index 2 is the scene of chapter 2. It gets the same path because its key is equal, while the
    // rooftop scene between them is left alone.
    expect(scenes.map((s) => s.img)).toEqual([rel, undefined, rel]);
    // The prompt built for chapter 1 was also written into chapter 2's scene, which had none.
    expect(scenes[2].prompt).toMatch(/^空镜，无人物。场景：客厅，夜/);
    const groups = await App.DramaSceneGroups(dir);
    // Both living-room shots of chapter 1 belong to the shared group. Chapter 2 has no storyboard
    // yet and so adds no shots.
    expect(groups.map((g) => [g.key, g.count, g.scenes, g.img, g.shots.length])).toEqual([
      ["客厅·夜", 2, ["第1章S01", "第2章S01"], rel, 2],
      ["天台·夜", 1, ["第1章S02"], "", 1],
    ]);
  });

  it("draws a shot with the scene cast's portraits in cast order, then the scene picture", async () => {
    const dir = await builtBook();
    // 周岩's portrait, drawn later than 林晚's, must still come second: the cast's order rules.
    srv.enqueueImage({ kind: "b64", b64: png(3) }, { kind: "b64", b64: png(30) }, { kind: "b64", b64: png(40) });
    await App.DramaCastImageRegen(dir, "周岩");
    await App.DramaSceneImage(dir, 1, 1);
    const picture = await App.DramaShotImage(dir, 1, 2);
    // The new portrait and the scene picture were requests 0 and 1, so the shot is the third.
    const ask = images()[2];
    // 1 is 林晚's portrait from builtBook, 3 is 周岩's new one in place of the earlier 2, and 30 is
    // the scene picture, which comes last.
    expect(ask.body.image_urls).toEqual([dataPng(1), dataPng(3), dataPng(30)]);
    expect(ask.body.prompt).toBe("短剧分镜画面。林晚近景。中国当代短剧写实质感，电影感打光，竖幅 9:16 构图，无文字无水印。" + REF_HINT);
    expect(picture).toBe(dataPng(40));
    expect((await App.DramaBoardGet(dir, 1)).shots[1].img).toBe("短剧/画面/第001章-M02.png");
    expect(await App.DramaImageB64(dir, "短剧/画面/第001章-M02.png")).toBe(picture);
  });

  it("never writes back a storyboard older than the one stored while the picture was drawn", async () => {
    const dir = await builtBook();
    // The reply is held back for 150 ms, which leaves room to change the storyboard while the
    // picture is being drawn.
    srv.enqueueImage({ kind: "b64", b64: png(7), delayMs: 150 });
    const drawing = App.DramaShotImage(dir, 1, 1);
    // After 50 ms the drawing has read the old storyboard but has no picture yet. Started without
    // await above, it finishes after the edit below.
    await new Promise((r) => setTimeout(r, 50));
    const edited = await App.DramaBoardGet(dir, 1);
    edited.shots[2].line = "改过的台词";
    await put("drama_board", `${dir}:1`, edited);
    await drawing;
    const now = await App.DramaBoardGet(dir, 1);
    // Both changes must be there: the path written by the drawing and the line edited meanwhile.
    // Writing back the storyboard read at the start would lose the second.
    expect([now.shots[0].img, now.shots[2].line]).toEqual(["短剧/画面/第001章-M01.png", "改过的台词"]);
  });

  it("leaves out a portrait whose file is missing", async () => {
    const dir = await builtBook();
    // The card names a path under which nothing was stored, and it replaces the whole cast, so
    // 周岩's portrait is out as well. With no scene picture drawn either, the request carries no
    // image_urls field at all.
    await put("drama_cast", dir, [{ name: "林晚", img: "短剧/定妆/没有.png", scene_n: 1 }]);
    await App.DramaShotImage(dir, 1, 1);
    expect(images()[0].body.image_urls).toBeUndefined();
  });

  it("speaks a line with the configured voice", async () => {
    const dir = await builtBook();
    expect(await App.DramaLineVoice(dir, 1, 3)).toBe(MP3);
    // The voice is the one from the settings; no cast card is consulted.
    expect(speeches()[0].body).toEqual({ model: "tts-m", input: "你终于来了", voice: "v-1", response_format: "mp3" });
    expect((await App.DramaBoardGet(dir, 1)).shots[2].voice).toBe("短剧/配音/第001章-VM03.mp3");
    // Shot 1 has no line and there is no shot 9. Each refusal has its own sentence behind the
    // shared prefix.
    await expect(App.DramaLineVoice(dir, 1, 1)).rejects.toThrow("配音失败：这一镜没有台词，不用配音");
    await expect(App.DramaLineVoice(dir, 1, 9)).rejects.toThrow("配音失败：没找到这个镜号");
  });

  it("writes episode cards, cut and filled, and stores them for the whole book", async () => {
    const dir = await builtBook();
    // The hook is longer than its limit, tail fits, and two texts are empty, so cutting, keeping
    // and filling are all covered by one reply.
    srv.enqueue(whole(JSON.stringify({ hook: "钩".repeat(20), hook_sub: "", tail: "未完", tail_sub: "" })));
    const cards = await App.DramaCardsGen(dir, 1);
    // The title sent is the storyboard's, 回家, not the book's. The silent first shot is given by
    // its description and marked as having no line.
    expect(user(chats()[0])).toBe("剧名：回家\n台词：\n1. （无台词）客厅全景\n2. 有人吗？我回来了，你在哪里？\n3. 你终于来了");
    expect(cards).toEqual({
      head_on: true,
      hook: "钩".repeat(18),
      hook_sub: "第 001 章 · 高能开场",
      tail_on: true,
      tail: "未完",
      tail_sub: "关注不迷路，下一集马上来",
    });
    // Asked for chapter 9, which the book does not have, the answer is still the same set, because
    // cards belong to the book.
    expect(await App.DramaCardsGet(dir, 9)).toEqual(cards);
  });

  it("says so when the cards cannot be written, and keeps the stored ones", async () => {
    const dir = await builtBook();
    // The truthy 1 is stored as true and the hook is trimmed. The texts left out are stored empty,
    // as the last check of this test shows.
    await App.DramaCardsSet(dir, 3, { head_on: 1 as never, hook: " 旧钩子 " });
    // The first reply arrives but cannot be parsed; the second is refused by the service. The two
    // must be reported differently.
    srv.enqueue(whole("不是 JSON"), { kind: "status", status: 401, body: "bad key" });
    await expect(App.DramaCardsGen(dir, 1)).rejects.toThrow("卡片文案生成失败：模型回的卡片文案格式不对");
    await expect(App.DramaCardsGen(dir, 1)).rejects.toThrow(/^卡片文案生成失败：API Key 无效/);
    expect(await App.DramaCardsGet(dir, 1)).toEqual({ head_on: true, hook: "旧钩子", hook_sub: "", tail_on: false, tail: "", tail_sub: "" });
  });

  it("stops the one-click run at the first failed picture and counts the pictures drawn before it", async () => {
    const dir = await newBook();
    srv.enqueue(whole(SCRIPT_1), whole(SCRIPT_2), whole(CAST));
    srv.enqueueImage({ kind: "b64", b64: png(1) }, { kind: "b64", b64: png(2) });
    await App.DramaScenesBuild(dir, 1, 2);
    await App.DramaCastGen(dir);
    // Four shots in chapter 2, with a line on the even ones, so a full run needs four pictures and
    // two voices.
    srv.enqueue(whole(board([1, 2, 3, 4].map((no) => ({ no, scene: 1, desc: `镜${no}`, line: no % 2 ? "" : "说话" })))));
    await App.DramaBoardGen(dir, 2);
    srv.requests.length = 0;
    // Two pictures succeed and the third request fails, so the fourth shot is never tried.
    srv.enqueueImage({ kind: "b64" }, { kind: "b64" }, { kind: "status", status: 500, body: "画不出" });
    const stopped = await App.DramaPipeline(dir, 2, {});
    expect(stopped.stopped).toBe("第 3 镜出图失败：镜头出图失败：图像服务返回 500：画不出");
    expect(stopped.items[0]).toEqual({ key: "images", name: "逐镜出图", done: false, todo: 2, total: 4, note: "2/4 镜已有画面" });
    // A failed picture ends the run before the voice step, so no speech is requested.
    expect(speeches()).toHaveLength(0);
    expect(stopped.elapsed).toMatch(/^\d+s$/);

    // Run again: only what is missing is drawn; one voice fails and becomes a warning.
    srv.requests.length = 0;
    // This answers the first speech request, the line of shot 2. The line of shot 4 then succeeds.
    srv.enqueueSpeech({ kind: "status", status: 429, body: "" });
    // With both steps false the run still does both, just as with the empty options above: two
    // missing pictures are drawn and both lines are tried.
    const done = await App.DramaPipeline(dir, 2, { images: false, voice: false });
    expect(images()).toHaveLength(2);
    expect(done.stopped).toBe("");
    expect(done.items.map((i) => [i.key, i.done, i.note])).toEqual([
      ["images", true, "4/4 镜已有画面"],
      ["voice", false, "1/2 句已配音"],
      ["compose", false, "移动端不支持合成"],
      ["deliver", false, "移动端不支持交付"],
    ]);
    // A failed voice does not stop the run. It leaves three warnings: what is still missing, which
    // shot failed and why, and the total of failures.
    expect(done.warn).toEqual([
      "还有 1 句没配音，这些镜会退回视频原声或静音",
      "第 2 镜配音失败：配音失败：语音服务限流了，等几秒再试",
      "配音失败 1 句（成片会用原声或静音）",
    ]);

    // Voices alone, then everything again with force.
    srv.requests.length = 0;
    // Choosing voice alone fills the one missing line and asks for no picture.
    expect((await App.DramaPipeline(dir, 2, { voice: true })).items[1].done).toBe(true);
    expect(images()).toHaveLength(0);
    srv.requests.length = 0;
    // With force the existing files do not count as done, so all four pictures and both voices are
    // made again.
    await App.DramaPipeline(dir, 2, { force: true });
    expect([images().length, speeches().length]).toEqual([4, 2]);

    // The 4 images are the shot pictures; the two portraits lie in another folder and are not
    // counted. Redrawing with force added none, since each shot keeps its path. One chapter has a
    // storyboard, and 600 is twice 300 characters.
    expect(await App.DramaOverview(dir)).toEqual({
      script_chs: 2,
      scenes: 3,
      hook_scenes: 2,
      board_chs: 1,
      shots: 4,
      images: 4,
      cast: 3,
      words: 600,
      chapters: 2,
    });
  });
});

describe("failures and bad input", () => {
  it.each([
    ["no range", [0, 2], "拆场失败：先选起始章号和章数"],
    ["a negative count", [1, -1], "拆场失败：先选起始章号和章数"],
    ["a chapter that is not there", [5, 1], "拆场失败：第 5 章还没有正文，先写这一章"],
  ])("scene breakdown with %s", async (_name, [from, count], message) => {
    const dir = await newBook();
    await expect(App.DramaScenesBuild(dir, from, count)).rejects.toThrow(message);
    // The range and the chapter's text are checked before the model is asked, so a refusal costs
    // no request.
    expect(chats()).toHaveLength(0);
  });

  it("reports only the latest chapter's failure, and keeps the scenes of chapters that failed", async () => {
    const dir = await newBook();
    // Three characters are too few for a breakdown, so chapter 3 fails without using up a queued
    // reply.
    await App.SaveChapter(dir, { seq: 3, title: "短", body_text: "太短了" });
    await put("drama_scenes", dir, [{ seq: 1, no: 1, place: "旧", chars: [], beats: [], lines: [], hook: true }]);
    // Chapter 1 gets a blank reply and chapter 2 a server error. With chapter 3 too short, all
    // three fail, and the message names the last one.
    srv.enqueue(whole("   "), { kind: "status", status: 500, body: "x" });
    await expect(App.DramaScenesBuild(dir, 1, 3)).rejects.toThrow("拆场失败：第 3 章正文太短（3 字），先写完这一章再拆剧本");
    expect((await App.DramaScenesGet(dir)).map((s) => s.place)).toEqual(["旧"]);

    // Now chapter 1's reply has text but no scene heading, and chapter 2 succeeds. One success is
    // enough for the call to resolve, although chapter 3 fails again.
    srv.enqueue(whole("这一章没有标题"), whole(SCRIPT_2));
    const scenes = await App.DramaScenesBuild(dir, 1, 3);
    // The old scene of chapter 1 is gone: a reply that could be read but held no scene replaces
    // it, unlike the failures above, which kept it.
    expect(scenes.map((s) => [s.seq, s.place])).toEqual([[2, "客厅"]]);
  });

  it.each([
    ["broken JSON", "[{\"name\":", "生成定妆卡失败：定妆结果解析失败，请重试一次"],
    ["an object", "{\"name\":\"甲\"}", "生成定妆卡失败：定妆结果解析失败，请重试一次"],
  ])("a cast reply of %s stores nothing", async (_name, reply, message) => {
    const dir = await newBook();
    srv.enqueue(whole(SCRIPT_1), whole(SCRIPT_2));
    await App.DramaScenesBuild(dir, 1, 2);
    // An older cast is stored first, so the check below can tell a write that never happened from
    // one that stored an empty list.
    await put("drama_cast", dir, [{ name: "旧" }]);
    srv.enqueue(whole(reply));
    await expect(App.DramaCastGen(dir)).rejects.toThrow(message);
    expect((await App.DramaCastGet(dir)).map((c) => c.name)).toEqual(["旧"]);
  });

  it.each([
    ["a list of shots", "[{\"no\":1}]", "生成分镜失败：分镜结果解析失败，请重试一次"],
    ["no shots", "{\"shots\":[]}", "生成分镜失败：模型没有拆出镜头，请重试"],
    ["a 10 MB reply", "{\"shots\":[" + "{\"no\":1},".repeat(1_000_000) + "{}]}", "生成分镜失败：分镜结果解析失败，请重试一次"],
  ])("a storyboard reply of %s stores nothing", async (_name, reply, message) => {
    const dir = await builtBook();
    const before = await App.DramaBoardGet(dir, 1);
    srv.enqueue(whole(reply));
    await expect(App.DramaBoardGen(dir, 1)).rejects.toThrow(message);
    // The third reply is well-formed JSON with a million shots, yet it fails like a broken one,
    // and the earlier storyboard is unchanged in each case.
    expect(await App.DramaBoardGet(dir, 1)).toEqual(before);
  });

  it("a picture answer that is no picture stores nothing", async () => {
    const dir = await builtBook();
    // The service answers with success and valid base64, but the bytes are HTML, so the failure
    // must come from looking at the content.
    srv.enqueueImage({ kind: "b64", b64: b64(new TextEncoder().encode("<html>不是图</html>")) });
    await expect(App.DramaShotImage(dir, 1, 1)).rejects.toThrow(/^镜头出图失败：图像服务返回的图片打不开/);
    expect((await App.DramaBoardGet(dir, 1)).shots[0].img).toBeUndefined();
    // Both halves are checked: the shot has no path and no file lies under the path it would have
    // had.
    expect(await get("drama_media", `${dir}:短剧/画面/第001章-M01.png`)).toBeUndefined();
  });

  it.each([
    ["DramaBoardGet", () => App.DramaBoardGet("b_none", 1), "这一章还没有分镜"],
    ["DramaPipelinePlan", () => App.DramaPipelinePlan("b_none", 1), "读一条龙计划失败：这一章还没有分镜"],
    ["DramaShotImage", () => App.DramaShotImage("b_none", 1, 1), "镜头出图失败：这一章还没有分镜"],
    ["DramaSceneImage", () => App.DramaSceneImage("b_none", 1, 1), "场景基准图生成失败：没找到这一场，先在第 03 页拆场"],
    ["DramaCastGen", () => App.DramaCastGen("b_none"), "生成定妆卡失败：还没有场次表：先做「剧本拆场」，再回来定妆"],
    ["DramaCastImageRegen", () => App.DramaCastImageRegen("b_none", "甲"), "重摇定妆图失败：角色不存在：甲"],
    ["DramaBoardGen", () => App.DramaBoardGen("b_none", 4), "生成分镜失败：第 4 章还没有场次，先在「剧本拆场」把它拆出来"],
    ["DramaImageB64", () => App.DramaImageB64("b_none", "短剧/画面/x.png"), "读取图片失败：没找到这个素材：短剧/画面/x.png"],
    ["DramaVoiceB64 with ..", () => App.DramaVoiceB64("b_none", "../b_2:短剧/配音/x.mp3"), "读取配音失败：素材路径无效"],
    ["a dir with a colon", () => App.DramaScenesGet("b_1:x"), "读场次表失败：书目录无效"],
    ["a comic project's id", () => App.DramaCastGet("cp1abcd"), "读定妆卡失败：书目录无效"],
    ["a huge chapter number", () => App.DramaBoardGen("b_none", 1e12), "生成分镜失败：章号无效"],
    ["DramaCompose", () => App.DramaCompose("b_none", 1), "移动端暂不支持合成/视频，请导出素材到电脑合成"],
    ["OpenCompose", () => App.OpenCompose("b_none", 1), "移动端暂不支持合成/视频，请导出素材到电脑合成"],
    ["a negative price", () => App.DramaCostSetPrices({ voice: -1 }), "保存成本单价失败：单价不能是负数"],
    ["a huge price", () => App.DramaCostSetPrices({ image: 1e30 }), "保存成本单价失败：单价太大了，请填 100 万以内的数"],
  ])("%s fails with its sentence", async (_name, call, message) => {
    // An Error object compares the whole message, where a string would accept a part of it. That
    // way a missing or additional prefix fails the test.
    await expect(call()).rejects.toThrow(new Error(message));
  });

  it("a data URL is its own answer, without reading the store", async () => {
    // The blanks around the URL are trimmed before it is recognised, and the book asked for does
    // not exist.
    expect(await App.DramaVideoB64("b_none", " data:video/mp4;base64,AA== ")).toBe("data:video/mp4;base64,AA==");
  });

  it("stores prices with 0 as the default and refuses nothing half-way", async () => {
    // The price of 0 and the two left out all come back as defaults.
    expect(await App.DramaCostSetPrices({ image: 0, video: 2 })).toEqual({ text: 0.01, image: 0.15, video: 2, voice: 0.2 });
    // The video price of 5 is valid by itself but must not be stored next to a refused one; the
    // next line still finds 2.
    await expect(App.DramaCostSetPrices({ video: 5, voice: -1 })).rejects.toThrow();
    expect(await App.DramaCostPrices()).toEqual({ text: 0.01, image: 0.15, video: 2, voice: 0.2 });
    // The reset answers with the placeholder report and leaves the stored prices as they were.
    expect(await App.DramaCostReset("b_1", 3)).toMatchObject({ seq: 3, total: 0, prices: { video: 2 }, note: "移动端不记成本账，此报表为占位" });
  });
});

describe("the overview", () => {
  it("counts a book without drama data from its chapters, and skips a storyboard without shots", async () => {
    const dir = await newBook();
    // A chapter of white space counts as a chapter, but not as one with a script, and adds no
    // words.
    await App.SaveChapter(dir, { seq: 3, title: "空", body_text: "  \n " });
    // Neither a storyboard without a shot list nor a voice file may show up in the counts below:
    // board_chs, shots and images all stay 0.
    await put("drama_board", `${dir}:1`, { seq: 1, title: "无镜" });
    await put("drama_media", `${dir}:短剧/配音/第001章-VM01.mp3`, MP3);
    expect(await App.DramaOverview(dir)).toEqual({
      script_chs: 2,
      scenes: 0,
      hook_scenes: 0,
      board_chs: 0,
      shots: 0,
      images: 0,
      cast: 0,
      words: 600,
      chapters: 3,
    });
    expect(await App.DramaBoardChapters(dir)).toEqual([]);
  });

  it("lists storyboard chapters by number, once, leaving out those without a usable number", async () => {
    // The number in the record decides, not the one in the key. 0 and "x" are left out, and the
    // second 2 is merged with the first.
    for (const [key, seq] of [["10", 10], ["2", 2], ["3", 0], ["4", "x"], ["5", 2]] as const)
      await put("drama_board", `b_list:${key}`, { seq, shots: [] });
    // This directory starts with the same letters as b_list. The colon that ends the prefix keeps
    // its storyboard out of the list.
    await put("drama_board", "b_list2:7", { seq: 7, shots: [] });
    expect(await App.DramaBoardChapters("b_list")).toEqual([2, 10]);
  });
});

describe("a draft pack moved to another device", () => {
  it("brings the scenes, cast and storyboards without their media, and every step treats the files as missing", async () => {
    const dir = await builtBook();
    srv.enqueueImage({ kind: "b64", b64: png(5) });
    // Gives one shot both a path and a file, so the pack carries a path whose picture stays
    // behind.
    await App.DramaShotImage(dir, 1, 1);
    const pack = await buildDraftPack(dir);
    pack.book.meta.title = "夜归（另一台）";
    const moved = await importDraftPack(new TextEncoder().encode(JSON.stringify(pack)), false);
    const d = moved.book_dir;
    expect(await App.DramaScenesGet(d)).toEqual(await App.DramaScenesGet(dir));
    expect((await App.DramaCastGet(d)).map((c) => [c.name, c.img])).toEqual((await App.DramaCastGet(dir)).map((c) => [c.name, c.img]));
    expect((await App.DramaBoardGet(d, 1)).shots[0].img).toBe("短剧/画面/第001章-M01.png");
    // The shot still has its path, yet the plan reports 0 of 3: a picture counts as present when
    // its file is stored, not when a path is set.
    expect((await App.DramaPipelinePlan(d, 1)).items[0].note).toBe("0/3 镜已有画面");
    await expect(App.DramaImageB64(d, "短剧/画面/第001章-M01.png")).rejects.toThrow("读取图片失败：没找到这个素材：短剧/画面/第001章-M01.png");
    srv.requests.length = 0;
    await App.DramaShotImage(d, 1, 2);
    // The cards kept their portrait paths, but no files came along, so the shot is drawn without
    // references instead of failing.
    expect(images()[0].body.image_urls).toBeUndefined();
  });
});
