/*
 * Runs the book generators end to end against a scripted model server and a shared store. A test
 * queues or sets a reply, calls GenAny or one operation, then looks at both the answer and the
 * request the server received. GenAny turns failures into a note, so its tests read the result,
 * while operations called directly reject. Settings, the server and stored books outlive a single
 * test; the hooks reset the request list and default reply, and makeBook hands out a new dir.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startModelServer, type ModelServer, type ScriptedReply } from "../../test/support/model-server";
import { AI_GEN_EVENT, type AiGenEvent } from "../../common/ai";
import type { Book, GenAnyResult } from "../../common/types";
import { CHAPTER_PLAN_DOC } from "../../common/chapterplan";
import { getBookDoc, putBook, putBookDoc, putChapter, saveOutlineItem } from "../db/store";
import { EventsOn } from "./events";
import { settingsOps } from "./settings";
import { bookGenOps, GenAny, GenChapterTitle, JSON_RETRY_MESSAGE } from "./bookgen";
import { EMPTY_PLAN_REPLY } from "./writing";
import { bookMeta } from "../../test/support/records";

let srv: ModelServer;
const KEY = "sk-bookgen-0123456789";

/**
 * Saves through the settings operation, so the generators find the model where they normally look.
 * It also puts the key back after tests that clear it.
 */
async function configureModel(apiKey = KEY) {
  await settingsOps.SaveSettings({ llm: { base_url: srv.baseURL, api_key: apiKey, model: "test-model" } });
}

/**
 * The counter gives each book its own dir, so chapters and documents stored by one test do not
 * turn up in another's prompts.
 */
let dirCount = 0;
async function makeBook(meta: Partial<Book["meta"]> = {}): Promise<string> {
  const dir = `b_test${++dirCount}`;
  await putBook({
    dir,
    meta: bookMeta({ title: "雾港", genre: "悬疑", premise: "失忆侦探追查自己", target_len: 2500, ...meta }),
    chapters: 0,
    words: 0,
    last_write: "",
  });
  return dir;
}

async function putBody(dir: string, seq: number, body: string) {
  await putChapter(dir, { seq, title: "", path: "", words: 0, status: "draft", summary: "", beats: [], body_text: body, updated_at: "" });
}

/**
 * These three read the newest request, so a model call must have come first: on an empty list
 * lastRequest gives undefined and sys or user throws. Message 0 is the system text and message 1
 * the author's side.
 */
const lastRequest = () => srv.requests[srv.requests.length - 1];
const sys = () => lastRequest().body.messages[0].content as string;
const user = () => lastRequest().body.messages[1].content as string;

// The server has to be up before the settings are saved, because its baseURL goes into them.
beforeAll(async () => {
  srv = await startModelServer();
  await configureModel();
});
afterAll(() => srv.close());
// Emptying the list in place keeps the server's own array, and lets the request counts below cover
// one test only. The default reply is set again because several tests replace it.
beforeEach(() => {
  srv.requests.length = 0;
  srv.setDefault({ kind: "whole", content: "好的" });
});

describe("GenAny dispatch", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await makeBook();
    // Five characters times 30 makes a body of 150, enough for the summary rows to reach the model
    // instead of being refused as too short.
    await putBody(dir, 1, "他推开门，".repeat(30));
  });

  // [task, the system text the request opens with (null: no request), temperature, kind]
  it.each<[string, string | null, number, GenAnyResult["kind"]]>([
    ["book_title", "你是网文编辑。给出一本书的 8 个书名候选", 0.9, "text"],
    ["BOOK_BLURB", "你是网文运营。写作品简介", 0.9, "text"],
    ["premise", "你是网文策划。把作者的想法提炼成一句话故事核", 0.85, "text"],
    ["chapter_intent", "你是网文连载的责任编辑", 0.8, "text"],
    ["chapter_summary", "你是小说编辑。只做摘要", 0.3, "text"],
    ["transform", "你是小说编辑，只做局部改写", 0.7, "text"],
    ["write_chapter", "你是长篇小说写作助手", 0.85, "text"],
    ["outline_chapter", "你是长篇小说策划，负责续排章纲", 0.85, "text"],
    ["Golden_Finger", "你是网文策划，专门设计「金手指」", 0.95, "json"],
    ["plot_tree", "你是网文结构编辑", 0.95, "json"],
    ["material_expand", "你是网文写手", 0.9, "text"],
    ["cover_copy", "你是网文封面文案", 0.9, "text"],
    ["outline_volume", "你是网文主编，按故事梗概写「详细大纲」", 0.85, "text"],
    // the substring rules decide in their order
    ["summary_title", "你是网文编辑。给出一本书的 8 个书名候选", 0.9, "text"],
    ["intent_blurb", "你是网文运营。写作品简介", 0.9, "text"],
    ["premise_intent", "你是网文策划。把作者的想法提炼成一句话故事核", 0.85, "text"],
    ["intent_summary", "你是网文连载的责任编辑", 0.8, "text"],
    ["transform_summary", "你是小说编辑。只做摘要", 0.3, "text"],
    ["chapter_transform", "你是小说编辑，只做局部改写", 0.7, "text"],
    ["outline_chapter_premise", "你是网文策划。把作者的想法提炼成一句话故事核", 0.85, "text"],
    ["outline_chapters", "你是长篇小说写作助手", 0.85, "text"],
    // exact names only
    ["golden_finger_v2", null, 0, ""],
    ["material_v2", null, 0, ""],
    ["character", "你是网文作者的故事设定助手", 0.9, "json"],
    ["characters", null, 0, ""],
    ["outline_volumes", null, 0, ""],
  ])("%s", async (task, system, temperature, kind) => {
    // A chapter plan is refused unless its reply plans chapters.
    srv.setDefault({ kind: "whole", content: task === "outline_chapter" ? "第1章 回声：他听见了" : '{"name":"回声"}' });
    // One request serves all the rows: seed and focus are there because material_expand refuses
    // without them, and cover_copy, given no title, takes the book's.
    const r = await GenAny({ task, bookDir: dir, seq: 1, hint: "让他更冷静", fields: { seed: "雨夜里他捡到一把钥匙", focus: "钥匙的来历" } });
    expect(r.task).toBe(task);
    expect(r.kind).toBe(kind);
    // Every answer carries its (here empty) pick list, whatever its kind.
    expect(r.items).toEqual([]);
    // An unsupported task ends before any model call, and its note repeats the name as it was
    // sent.
    if (system === null) {
      expect(srv.requests).toHaveLength(0);
      expect(r.note).toBe(kind === "" ? "暂不支持的生成任务：" + task : "");
      return;
    }
    expect(r.note).toBe("");
    expect(srv.requests).toHaveLength(1);
    expect(sys().startsWith(system)).toBe(true);
    expect(lastRequest().body.temperature).toBe(temperature);
  });

  // GenAny swaps a non-object request for an empty one, so the task becomes empty text and the
  // note stops right after its colon.
  it("answers a request that is not a record with the unsupported note", async () => {
    const r = await (bookGenOps.GenAny as (req: unknown) => Promise<GenAnyResult>)(null);
    expect(r).toEqual({ task: "", kind: "", text: "", fields: {}, note: "暂不支持的生成任务：", items: [] });
  });

  // For titles the hint stands in for the premise. A blank genre counts as not given, so the first
  // call falls back to the book for both values and the second uses neither of the book's.
  it("takes the book's genre and premise for titles when the request gives none", async () => {
    await GenAny({ task: "title", bookDir: dir, fields: { genre: "" } });
    expect(user()).toBe("题材：悬疑\n故事核：失忆侦探追查自己");
    await GenAny({ task: "title", bookDir: dir, hint: "一句新的故事核", fields: { genre: "科幻" } });
    expect(user()).toBe("题材：科幻\n故事核：一句新的故事核");
  });

  // coverCopy strips quotes before closing stops: in “群星为他熄灭。” the 。 is last only once the quote
  // after it is gone. In the second row the 20 numerals fill the limit, so 多出来的 is dropped.
  it.each([
    ["the form's title", { title: "星河尽头" }, "「群星为他熄灭」\n第二行不要", "群星为他熄灭", "书名：星河尽头\n题材：悬疑\n故事核：失忆侦探追查自己"],
    ["the book's title when the form has none", { title: "" }, "一二三四五六七八九十一二三四五六七八九十多出来的", "一二三四五六七八九十一二三四五六七八九十", "书名：雾港\n题材：悬疑\n故事核：失忆侦探追查自己"],
    ["a reply that ends in a full stop", { title: "星河尽头" }, "“群星为他熄灭。”", "群星为他熄灭", "书名：星河尽头\n题材：悬疑\n故事核：失忆侦探追查自己"],
    ["a reply that ends in an exclamation", { title: "星河尽头" }, "群星为他熄灭！", "群星为他熄灭！", "书名：星河尽头\n题材：悬疑\n故事核：失忆侦探追查自己"],
  ])("writes a cover slogan from %s, one line cut to 20 characters without a closing stop", async (_name, fields, reply, want, asked) => {
    srv.setDefault({ kind: "whole", content: reply });
    const r = await GenAny({ task: "cover_copy", bookDir: dir, fields });
    expect(r).toMatchObject({ kind: "text", text: want, note: "" });
    expect(user()).toBe(asked);
  });

  // A title of one space counts as blank, and an empty dir has no book to fall back on, so
  // coverCopy throws before it reads the model settings.
  it("asks for a title before writing a slogan for no book", async () => {
    const r = await GenAny({ task: "cover_copy", bookDir: "", fields: { title: " " } });
    expect(r).toMatchObject({ kind: "", note: "先填书名" });
    expect(srv.requests).toHaveLength(0);
  });

  // Text and instruction fall back separately. Here only the instruction is missing, so the hint
  // 改短 takes its place and the text stays the form's.
  it("rewrites fields.text by fields.instruction, falling back to the hint for either", async () => {
    await GenAny({ task: "transform", bookDir: dir, hint: "改短", fields: { text: "原来的一段" } });
    expect(user()).toBe("改短\n\n原文：\n原来的一段");
  });
});

describe("GenAny chapter-plan entries for outline_chapter", () => {
  it("plans ten chapters from seq on, answers the new entries as text and leaves the plan document alone", async () => {
    const dir = await makeBook();
    const plan = "## 第1章 开局\n醒来\n\n## 第2章 进城\n守门人";
    await putBookDoc(dir, CHAPTER_PLAN_DOC, plan);
    // Chapter 3 is kept, chapter 2 is dropped as already planned, the line without a number
    // becomes chapter 4, and chapter 0 is dropped.
    srv.enqueue({ kind: "stream", deltas: ["第3章 码头：他认出了船\n第2章 重复：已排过\n", "一条没有编号的梗概\n第0章 序"] });
    const r = await GenAny({ task: "outline_chapter", bookDir: dir, seq: 3, hint: plan });
    expect(r).toEqual({ task: "outline_chapter", kind: "text", text: "## 第3章 码头：他认出了船\n## 第4章 一条没有编号的梗概", fields: {}, note: "", items: [] });
    expect(sys()).toContain("- 从第 3 章排到第 12 章，共 10 章");
    // For this task the hint is not passed on to planChapterEntries, which gets only dir, seq and
    // batch size, so this ending comes from the stored document.
    expect(user()).toContain("【已有章纲结尾】\n" + plan);
    expect(await getBookDoc(dir, CHAPTER_PLAN_DOC)).toBe(plan);
  });

  it("reports an empty reply in the note", async () => {
    const dir = await makeBook();
    srv.enqueue({ kind: "whole", content: "  " });
    // A seq of 0 means no chapter was given; runGenAny turns it into undefined, and with no plan
    // stored the batch starts at chapter 1.
    const r = await GenAny({ task: "outline_chapter", bookDir: dir, seq: 0 });
    expect(r).toMatchObject({ kind: "", text: "", note: EMPTY_PLAN_REPLY });
    expect(sys()).toContain("- 从第 1 章排到第 10 章，共 10 章");
  });
});

describe("GenAny volume routes for outline_volume", () => {
  it("drafts the volumes after the page's text without writing the document", async () => {
    const dir = await makeBook();
    await putBookDoc(dir, "设定/梗概.md", "## 一句话故事核\n失忆侦探追查自己");
    await putBookDoc(dir, "大纲/分卷剧情.md", "## 第1卷 雾港\n- 本卷主线：醒来");
    srv.setDefault({ kind: "whole", content: "## 第2卷 灯塔\n- 本卷主线：追到灯塔" });
    // The hint carries the end of the page's text. When it is not blank, volumeRoute adds the line
    // asking for the volumes that follow.
    const r = await GenAny({ task: "outline_volume", bookDir: dir, hint: "## 第1卷 雾港\n- 本卷主线：醒来" });
    expect(r).toEqual({ task: "outline_volume", kind: "text", text: "## 第2卷 灯塔\n- 本卷主线：追到灯塔", fields: {}, note: "", items: [] });
    expect(user()).toContain("失忆侦探追查自己");
    expect(user()).toContain("接着往后排，不要重复已有的卷：\n## 第1卷 雾港");
    expect(await getBookDoc(dir, "大纲/分卷剧情.md")).toBe("## 第1卷 雾港\n- 本卷主线：醒来");
  });
});

describe("GenAny material expansion", () => {
  const expand = (fields: Record<string, string>, hint = "") => GenAny({ task: "material_expand", bookDir: "", hint, fields });

  // Caps are held between 60 and 2000: 5000 comes down, 10 goes up, 150 passes unchanged. Empty
  // text, words and 0 fall back to 300.
  it.each([
    ["5000", 2000],
    ["10", 60],
    ["", 300],
    ["很多", 300],
    ["0", 300],
    ["150", 150],
  ])("max_words %j caps at %i", async (maxWords, cap) => {
    await expand({ seed: "灯灭了", focus: "黑暗里的声音", max_words: maxWords });
    expect(user()).toBe(`【字数上限】${cap} 字\n【本段重点】黑暗里的声音\n【原始素材】灯灭了`);
    expect(sys()).toContain(`必须严格控制在 ${cap} 字以内`);
  });

  // The two deltas make 20 sentences of 5, or 100 code points; a cap of 60 leaves exactly 12
  // sentences. The short reply is 15, and the line breaks around it must not count as a cut, so
  // the note stays empty.
  it("cuts a longer answer at a sentence end and says so; a short one comes back whole", async () => {
    const sentence = "雨一直下。"; // 5 code points
    srv.enqueue({ kind: "stream", deltas: [sentence.repeat(10), sentence.repeat(10)] });
    const long = await expand({ seed: "雨", focus: "雨声", max_words: "60" });
    expect(long).toMatchObject({ kind: "text", text: sentence.repeat(12), note: "已按 60 字上限截断" });

    srv.enqueue({ kind: "whole", content: "\n" + sentence.repeat(3) + "\n" });
    const short = await expand({ seed: "雨", focus: "雨声", max_words: "60" });
    expect(short).toMatchObject({ kind: "text", text: sentence.repeat(3), note: "" });
  });

  it("uses the hint as the seed when fields.seed is empty", async () => {
    await expand({ focus: "脚步" }, "门外有人");
    expect(user()).toContain("【原始素材】门外有人");
  });

  // Both checks run before the model settings are read. With the hint empty as well, a seed of two
  // spaces has nothing to fall back on.
  it.each([
    [{ focus: "x" }, "先写一句要扩写的内容"],
    [{ seed: "  ", focus: "x" }, "先写一句要扩写的内容"],
    [{ seed: "灯灭了" }, "写清这一段要重点表现什么"],
  ])("refuses %j before asking the model", async (fields, note) => {
    expect(await expand(fields)).toMatchObject({ kind: "", note });
    expect(srv.requests).toHaveLength(0);
  });
});

describe("GenAny JSON generators", () => {
  // Result fields hold text only, so an array or object inside the reply is turned into JSON text
  // indented by two spaces, while plain strings pass through unchanged.
  it.each<[string, string, Record<string, string>]>([
    ["an object inside prose", '好的，这是设计：\n{"name":"回声表","cost":"每用一次老一岁"}\n希望有用！', { name: "回声表", cost: "每用一次老一岁" }],
    ["an object in a json code fence", '```json\n{"name":"回声表","type":"artifact"}\n```', { name: "回声表", type: "artifact" }],
    [
      "nested values as indented JSON text",
      '{"main":"找回记忆","branches":[{"title":"旧案","hooks":["钩子1"]}],"turn":"他是凶手"}',
      { main: "找回记忆", branches: '[\n  {\n    "title": "旧案",\n    "hooks": [\n      "钩子1"\n    ]\n  }\n]', turn: "他是凶手" },
    ],
  ])("reads %s", async (_name, content, fields) => {
    srv.enqueue({ kind: "whole", content });
    expect(await GenAny({ task: "golden_finger", bookDir: "", hint: "" })).toEqual({ task: "golden_finger", kind: "json", text: "", fields, note: "", items: [] });
    // An empty hint gives the default request, and with no book chosen withBookLines adds nothing
    // after it.
    expect(user()).toBe("按这本书的题材设计一个金手指。");
  });

  // Parsing is not enough: null, 0, an empty string, false and an array are valid JSON but not a
  // record of fields, so they end in the same retry note as prose or broken JSON.
  it.each(["这次没有 JSON", "null", "0", '""', "false", '["回声表"]', '{"name": 回声'])("asks for one more try on %j", async (content) => {
    srv.enqueue({ kind: "whole", content });
    expect(await GenAny({ task: "plot_tree", bookDir: "", hint: "三条支线" })).toEqual({ task: "plot_tree", kind: "", text: "", fields: {}, note: JSON_RETRY_MESSAGE, items: [] });
    expect(user()).toBe("作者补充：三条支线");
  });
});

describe("GenAny failures are answered in the note", () => {
  // Only the blurb note carries a prefix, because that task runs through GenBlurb, which
  // withPrefix wraps. The other two throw straight to GenAny, which passes the message on as it
  // is.
  it.each<[string, ScriptedReply, string]>([
    ["golden_finger", { kind: "status", status: 500, body: "上游炸了" }, "模型接口返回错误（HTTP 500）：上游炸了"],
    ["book_blurb", { kind: "status", status: 401, body: "bad key" }, "生成简介失败：API Key 无效或已过期（HTTP 401）：bad key"],
    ["material_expand", { kind: "status", status: 429, body: "slow down" }, "请求过于频繁，请稍后重试（HTTP 429）：slow down"],
  ])("%s with a failing model", async (task, reply, note) => {
    srv.enqueue(reply);
    const r = await GenAny({ task, bookDir: "", fields: { seed: "s", focus: "f" } });
    expect(r).toEqual({ task, kind: "", text: "", fields: {}, note, items: [] });
  });

  describe("without a key", () => {
    beforeEach(() => settingsOps.ClearLLMKey());
    // The key is shared by the whole run, so it must be restored here or the later tests would
    // fail for lack of one.
    afterEach(() => configureModel());

    // No book is stored under b_nokey, yet the missing key is what gets reported.
    it.each([
      ["book_blurb", "生成简介失败：请先在设置里配置模型 Key"],
      ["write_chapter", "生成章节失败：请先在设置里配置模型 Key"],
      ["golden_finger", "请先在设置里配置模型 Key"],
    ])("%s notes the called operation's failure", async (task, note) => {
      expect(await GenAny({ task, bookDir: "b_nokey" })).toMatchObject({ kind: "", note });
      expect(srv.requests).toHaveLength(0);
    });
  });

  // Chapter 4 was not written, so the summary has no body to work from.
  it("passes a summary refusal on with the summary's prefix", async () => {
    const dir = await makeBook();
    expect(await GenAny({ task: "summary", bookDir: dir, seq: 4 })).toMatchObject({ kind: "", note: "生成摘要失败：正文太短，先写完再生成摘要" });
  });
});

describe("book texts", () => {
  // The outline is clipped to 600 characters plus …, and then a line break follows. Without an
  // outline that part is left out altogether.
  it.each([
    ["without outline items", "", "书名：雾港\n题材：悬疑\n故事核：失忆侦探追查自己\n"],
    ["with a long whole-book outline", "纲".repeat(700), "书名：雾港\n题材：悬疑\n故事核：失忆侦探追查自己\n" + "纲".repeat(600) + "…\n"],
  ])("GenBlurb %s streams a doc job for the blurb document", async (_name, main, expected) => {
    const dir = await makeBook();
    if (main) await saveOutlineItem({ dir, part: "main", no: 0, content: main });
    const events: AiGenEvent[] = [];
    // Listening starts before the call so the start event is not missed, and the finally block
    // stops it even when the expectation fails.
    const off = EventsOn(AI_GEN_EVENT, (e) => events.push(e as AiGenEvent));
    srv.enqueue({ kind: "stream", deltas: ["## 一句话钩子\n", "他忘了自己是谁"] });
    try {
      expect(await bookGenOps.GenBlurb(dir)).toBe("## 一句话钩子\n他忘了自己是谁");
    } finally {
      off();
    }
    expect(user()).toBe(expected);
    expect(events[0]).toMatchObject({ phase: "start", job: "doc", target: "设定/简介.md", label: "内容简介" });
    expect(events.at(-1)).toMatchObject({ phase: "done" });
  });

  it("GenChapterTitle sends the previous ending and the opening 600 code points, as one whole request", async () => {
    const dir = await makeBook();
    // 𠀀 takes two UTF-16 units, so cutting by string length would give the wrong count or split a
    // character. Of these 800 code points, the opening 600 are 100 甲 and 500 𠀀, and the last 600
    // are all 𠀀. Chapter 1 has no chapter 0 before it, so its previous ending is empty.
    await putBody(dir, 1, "甲".repeat(100) + "𠀀".repeat(700));
    await putBody(dir, 2, "乙".repeat(50));
    await GenChapterTitle(dir, 1);
    expect(user()).toBe("上一章结尾：\n\n\n本章开头：\n" + "甲".repeat(100) + "𠀀".repeat(500));
    await GenChapterTitle(dir, 2);
    expect(user()).toBe("上一章结尾：\n" + "𠀀".repeat(600) + "\n\n本章开头：\n" + "乙".repeat(50));
    expect(lastRequest().body).toMatchObject({ temperature: 0.95 });
    expect(lastRequest().body.stream).toBeUndefined();
  });

  // Called directly rather than through GenAny, the operation rejects, with its own prefix in
  // front of the reason.
  it("refuses a chapter intent for a book that is gone without asking the model", async () => {
    await expect(bookGenOps.GenChapterIntent("b_x", 3)).rejects.toThrow(/^生成本章要求失败：这本书已被删除/);
    expect(srv.requests).toHaveLength(0);
  });
});

