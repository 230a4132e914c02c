/*
 * Runs distillations through the installed App against a scripted model server, and tests the leak
 * check directly. The clock is held on 2025-01-01 because the entry's id belongs to that day's
 * boards. Each test queues the model's replies in the order the steps will ask for them, then
 * reads the run or seed that came back and the requests the server received. The later groups
 * cover stale entries, the limit on kept runs and the word pairs behind the leak check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppApi } from "../../common/app";
import { connectedModel } from "../../test/support/connected-model";
import type { ReceivedRequest, ScriptedReply } from "../../test/support/model-server";
import { installRealApp } from "../../test/support/real-app";
import { until } from "../../test/support/until";
import { wizardSeedMessages } from "../prompts";
import { checkNameLeak, splitCJKWords } from "./leak";

const model = connectedModel();
const ENTRY = "2025-01-01-412c-001";
const HOOK = "在遗物里发现一张写着自己名字的纸，直到倒计时突然开始往回走。";
/**
 * The sample text expected for ENTRY, written out by hand so that a change in the board's draw or
 * in the sample's wording fails here.
 */
const SAMPLE = [
  "平台：知乎盐选（男频）",
  "题材：都市异闻",
  `这条趋势的钩子：${HOOK}`,
  "核心套路：职业切口、打脸",
  "它为什么火：现实细节扎实，代入感远超同题材平均。",
].join("\n");

const BEATS = "开局：第一章主角接到死者来电";
/**
 * Shares no pair of characters with the entry's hook or tropes, so the leak check passes unless a
 * test puts such a word in.
 */
const KERNEL = "殡葬司机温照在雨夜接到亡妻的来电，她想查清妻子死因，挡路的是整座城的沉默，第一个反转是来电人是她本人。";
const CAST = '{"protagonist":{"name":"温照"}}';
/**
 * Deliberately uneven: volumes is a string, protagonist and chapters are absent, and mood is not a
 * field of the seed. The first test shows what becomes of each.
 */
const SEED = {
  titles: ["雨夜来电"],
  title: "雨夜来电",
  genre: "都市异闻",
  tags: ["悬疑"],
  premise: "殡葬司机追查亡妻来电",
  hook: "雨夜的电话",
  antagonist: { name: "程先生", identity: "馆长", want: "掩盖", flaw: "贪", voice: "低" },
  blurb: "简介",
  volumes: "3",
  mood: "阴冷",
};

const whole = (content: string): ScriptedReply => ({ kind: "whole", content });
const sys = (r: ReceivedRequest) => r.body.messages[0].content as string;
const user = (r: ReceivedRequest) => r.body.messages[1].content as string;
const savedTz = process.env.TZ;
let app: AppApi;

beforeEach(() => {
  process.env.TZ = "Asia/Shanghai";
  // With Date alone faked, the clock stands still while requests and polling run on real timers.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2025-01-01T10:00:00+08:00"));
  app = installRealApp();
});

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});

describe("a distillation", () => {
  it("records five steps and hands back a seed of the planner's known fields", async () => {
    // Four replies for five steps, since the first step is worked out locally. The spaces around
    // the beats and the code fence around the seed must both be gone from the result.
    model.server.enqueue(
      whole(`  ${BEATS}\n`),
      whole(KERNEL),
      whole(CAST),
      whole("```json\n" + JSON.stringify(SEED) + "\n```"),
    );
    const id = await app.DistillStart(ENTRY, "");
    // The counter goes up before the id is made, so the first start ends in 1.
    expect(id).toBe(`dt-${Math.floor(Date.now() / 1000)}-1`);
    // DistillStart resolves after the last step, so the run can be read at once without polling.
    const run = (await app.DistillStatus(id))!;
    expect(run).toMatchObject({ id, extra: "", done: true, status: "done" });
    expect(run.item.id).toBe(ENTRY);
    expect(run.error).toBeUndefined();
    expect(run.steps.map((s) => [s.key, s.name, s.status])).toEqual([
      ["s1", "解析榜单样本", "done"],
      ["s2", "提炼爽点与节奏", "done"],
      ["s3", "换皮生成故事核", "done"],
      ["s4", "搭人物与卷级节奏", "done"],
      ["s5", "汇总成书种子并质检", "done"],
    ]);
    expect(run.steps.map((s) => s.detail)).toEqual([
      `题材「都市异闻」｜套路「职业切口、打脸」｜钩子拆解：${HOOK}\n火的理由：现实细节扎实，代入感远超同题材平均。\n平台口味：知乎盐选。\n蒸馏目标：保留题材与节奏结构，替换全部专有名词。`,
      BEATS,
      KERNEL,
      CAST,
      "书名《雨夜来电》已通过专有名词比对（与原样本无重名）。",
    ]);
    expect(run.steps.every((s) => Number.isInteger(s.ms) && s.ms >= 0)).toBe(true);
    // The string "3" becomes a number, the absent protagonist gets blank fields, the absent
    // chapters become 120, and mood is dropped.
    expect(run.seed).toEqual({
      titles: ["雨夜来电"],
      title: "雨夜来电",
      genre: "都市异闻",
      tags: ["悬疑"],
      premise: "殡葬司机追查亡妻来电",
      hook: "雨夜的电话",
      protagonist: { name: "", identity: "", want: "", flaw: "", voice: "" },
      antagonist: SEED.antagonist,
      blurb: "简介",
      volumes: 3,
      chapters: 120,
    });

    // The first recorded request belongs to step 2.
    const [s2, s3, s4, s5] = model.posts();
    expect(model.posts().map((r) => r.body.temperature)).toEqual([0.95, 0.95, 0.95, 0.9]);
    expect(sys(s2)).toMatch(/^你是网文结构编辑。.*只输出要点，不要解释。$/);
    expect(user(s2)).toBe(SAMPLE);
    expect(sys(s3)).toMatch(/^你是网文策划。.*不许出现样本里的任何专有名词。只输出这段话。$/);
    expect(user(s3)).toBe(`榜单样本：\n${SAMPLE}\n\n爽点节奏模型：\n${BEATS}`);
    expect(sys(s4)).toContain('"antagonist":{同样五个字段}');
    expect(user(s4)).toBe(`故事核：${KERNEL}\n题材：都市异闻`);
    const idea =
      `${SAMPLE}\n\n已经完成的蒸馏材料（请全部消化进最终方案，不要重复劳动）：\n【爽点节奏】\n${BEATS}\n【故事核】\n${KERNEL}\n` +
      `【人物与分卷】\n${CAST}\n\n现在输出完整的建书方案 JSON（与建书接口字段一致）。`;
    // The planner receives the trimmed replies of the earlier steps inside its idea, with the
    // style built from the entry's platform.
    expect(s5.body.messages).toEqual(wizardSeedMessages(idea, "都市异闻", "符合知乎盐选榜单口味，节奏快、钩子密"));
  });

  // An extra of nothing but spaces, the ideographic space included, must add no line to the
  // sample.
  it.each([
    ["spaces only", "  \u3000 ", SAMPLE],
    ["a few words", " 多写反转 ", `${SAMPLE}\n作者补充：多写反转`],
  ])("adds the writer's request of %s to the sample as trimmed", async (_what, extra, sample) => {
    // One default reply answers all four calls; just the first request matters here.
    model.server.setDefault(whole(JSON.stringify(SEED)));
    await app.DistillRank(ENTRY, extra);
    expect(user(model.posts()[0])).toBe(sample);
  });

  // Each row puts 发现, a pair from the entry's hook, into one text and leaves the others free of
  // it, which shows that kernel and premise are both searched.
  it.each([
    ["kernel", "她发现妻子还活着", SEED],
    ["premise", KERNEL, { ...SEED, premise: "殡葬司机发现亡妻来电" }],
  ])("names a word of the entry that came back in the new %s", async (_where, kernel, seed) => {
    model.server.enqueue(whole(BEATS), whole(kernel), whole(CAST), whole(JSON.stringify(seed)));
    const run = (await app.DistillStatus(await app.DistillStart(ENTRY, "")))!;
    expect(run.steps[4]).toMatchObject({
      status: "done",
      detail: "注意：检测到与样本重合的词「发现」，建议在确认方案时手动替换。",
    });
    // A leak is a warning in the last step's detail; the run still finishes and keeps its seed.
    expect(run.seed?.title).toBe("雨夜来电");
  });

  it("ends at a failing step: the run carries the message, no later step is asked", async () => {
    model.server.enqueue(whole(BEATS), { kind: "status", status: 429, body: "slow down" });
    const id = await app.DistillStart(ENTRY, "");
    const run = (await app.DistillStatus(id))!;
    // The steps are handed over when the whole sequence returns, so a failure at step 3 leaves the
    // list empty although two steps had finished. The run still counts as done.
    expect(run).toMatchObject({ done: true, steps: [], seed: null });
    expect(run.error).toMatch(/429/);
    // Two requests mean that the refused one was not sent again.
    expect(model.posts()).toHaveLength(2);
  });

  it("fails with the planner's retry sentence when the seed has neither title nor premise", async () => {
    model.server.enqueue(whole(BEATS), whole(KERNEL), whole(CAST), whole('```json\n{"title":" ","tags":["a"]}\n```'));
    // DistillRank keeps no run to carry an error, so the failure rejects, with the operation's
    // prefix in front.
    await expect(app.DistillRank(ENTRY, "")).rejects.toThrow(
      "蒸馏失败：方案解析失败（模型没按格式输出），重试一次通常就好",
    );
  });

  it("stops with the writer's stop, mid-request", async () => {
    model.server.enqueue(whole(BEATS), { kind: "hang" });
    // Not awaited yet, because the hanging second reply would keep it pending until the stop.
    const started = app.DistillStart(ENTRY, "");
    // Stopping before the second request has arrived would test the check between steps instead of
    // a request in flight.
    await until(
      async () => model.posts().length,
      (n) => n === 2,
    );
    await app.StopGenerate();
    // The stopped start still resolves with its id, and the run holds the stop message.
    const run = (await app.DistillStatus(await started))!;
    expect(run).toMatchObject({ error: "已停止生成", seed: null, steps: [] });
    expect(model.posts()).toHaveLength(2);
  });
});

describe("entries and runs", () => {
  it("refuses an entry the current boards lack, naming today's snapshot", async () => {
    vi.setSystemTime(new Date("2025-01-02T00:00:10+08:00"));
    const sentence = "榜单已更新（快照 2025-01-02），刷新页面再选一条";
    // An Error object makes toThrow compare the whole message, where a string would match a part.
    // This shows that DistillStart adds no prefix and DistillRank does.
    await expect(app.DistillStart(ENTRY, "")).rejects.toThrow(new Error(sentence));
    await expect(app.DistillRank(ENTRY, "")).rejects.toThrow(new Error("蒸馏失败：" + sentence));
    await expect(app.DistillStart(undefined, "")).rejects.toThrow(new Error(sentence));
    // The entry is looked up before any step begins, so a stale id costs no model call.
    expect(model.posts()).toHaveLength(0);
  });

  it("keeps the newest eight runs: the ninth drops the first", async () => {
    model.server.setDefault(whole(JSON.stringify(SEED)));
    const ids: string[] = [];
    // Awaiting each start in turn fixes the order of the runs, and with it which one is dropped.
    for (let n = 0; n < 9; n++) ids.push(await app.DistillStart(ENTRY, ""));
    // Runs of the same second differ in their counter, which counts every start since the app's.
    const first = Number(ids[0].split("-")[2]);
    expect(ids).toEqual(ids.map((_, n) => `dt-${Math.floor(Date.now() / 1000)}-${first + n}`));
    // A dropped run answers null, just as an id that was never given out does.
    expect(await app.DistillStatus(ids[0])).toBeNull();
    expect((await app.DistillStatus(ids[1]))?.done).toBe(true);
    expect((await app.DistillStatus(ids[8]))?.steps).toHaveLength(5);
    expect(await app.DistillStatus("dt-0-0")).toBeNull();
  });
});

describe("checkNameLeak", () => {
  it("cuts the hook into overlapping pairs inside runs of ideographs", () => {
    const pairs = splitCJKWords(HOOK);
    expect(pairs.slice(0, 5)).toEqual(["在遗", "遗物", "物里", "里发", "发现"]);
    // The comma between 纸 and 直 ends a run, so no pair spans it.
    expect(pairs).not.toContain("纸直");
    // The x separates 手 from 一, and a lone ideograph makes no pair.
    expect(splitCJKWords("AI助手x一")).toEqual(["助手"]);
  });

  // The order of the entry's words decides, not their order in the new text: 往回走时发现 begins with
  // 往回, yet 发现 comes earlier in the hook and is the one reported. In the row of common pairs, 个人
  // is still looked for but does not occur.
  it.each([
    ["a later pair when no earlier one recurs", { hook: HOOK, tropes: [] }, ["他发现了", "", ""], "发现"],
    ["the earliest pair of the hook first", { hook: HOOK, tropes: [] }, ["往回走时发现", "", ""], "发现"],
    ["a trope's word in the title", { hook: "醒来", tropes: ["打脸"] }, ["", "打脸之王", ""], "打脸"],
    ["never a common pair", { hook: "一个人", tropes: ["这个", "那个"] }, ["一个这个那个", "", ""], ""],
    ["nothing when the texts are new", { hook: HOOK, tropes: ["职业切口"] }, ["雨夜来电", "来电", "司机"], ""],
  ])("finds %s", (_what, item, texts, leak) => {
    // The three texts stand for kernel, title and premise, the order in which a run passes them.
    expect(checkNameLeak(item, ...texts)).toBe(leak);
  });
});
