/*
 * Runs the wizard against a scripted model server: a test enqueues replies, calls the real
 * operation, then checks the requests received and the documents stored. Replies are used up in
 * order, so an enqueued list has to follow the order in which the setup steps ask. WizardCreate
 * answers while its setup task is still to run in the background, so tests that judge the
 * generated setting wait for the task first. The last group calls planEntryBlock directly and
 * needs neither server nor task.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CHAPTER_PLAN_DOC, parseChapterHeadings } from "../../common/chapterplan";
import { LIVE_TASK_STATUSES, type TaskRecord } from "../../common/tasks";
import { BOOK_SETUP_KIND } from "../../common/wizard";
import type { ReceivedRequest, ScriptedReply } from "../../test/support/model-server";
import { connectedModel } from "../../test/support/connected-model";
import { until } from "../../test/support/until";
import { getBook, getBookDoc, listBooks, putBookDoc } from "../db/store";
import { taskOps } from "../tasks";
import { SEED_RETRY_MESSAGE, WizardSeed } from "./seed";
import { WizardCreate } from "./create";
import { BIO_DOC, BLURB_DOC } from "./docs";
import { KEPT_DOC, planEntryBlock } from "./setup";
import { UNNUMBERED_PLAN_REPLY } from "../runtime/writing";

const model = connectedModel();
/**
 * Reads the list afresh at each call, so it gives the newest request at that moment and undefined
 * before the first one.
 */
const lastPost = () => model.posts()[model.posts().length - 1];
/**
 * Relies on the system message coming first in a request and the user message second.
 */
const sysOf = (r: ReceivedRequest) => r.body.messages[0].content as string;
const userOf = (r: ReceivedRequest) => r.body.messages[1].content as string;
// Cut into a few pieces, one of them inside a character, as a real stream may arrive.
const streamed = (text: string): ScriptedReply => ({ kind: "stream", deltas: text.match(/[\s\S]{1,80}/gu) ?? [text], chunkBytes: 64 });

/**
 * Looks the task up by book and kind, because WizardCreate answers the dir and a warning text but
 * not the task's id.
 */
async function setupTaskOf(dir: string): Promise<TaskRecord> {
  const found = (await taskOps.GetTasks()).find((t) => t.book_dir === dir && t.kind === BOOK_SETUP_KIND);
  if (!found) throw new Error(`no setup task for ${dir}`);
  return found;
}

/**
 * A failed or cancelled task ends the wait as well as a finished one, so the caller has to check
 * the status itself.
 */
const taskEnds = (dir: string) =>
  until(
    () => setupTaskOf(dir),
    (t) => !LIVE_TASK_STATUSES.includes(t.status),
  );

// Some tests return without waiting for their setup task, such as the one that only reads the new
// book's meta. Left alive, that task could take replies meant for the next test and add to its
// posts.
afterEach(async () => {
  // Nothing of one test may run into the next one's model server.
  for (const t of await taskOps.GetTasks()) if (LIVE_TASK_STATUSES.includes(t.status)) await taskOps.CancelTask(t.id);
  await taskOps.ClearTasks();
});

/**
 * The hero's voice is empty on purpose, so his section must come out one row shorter than the
 * antagonist's.
 */
const PLAN = {
  titles: ["雾港"],
  title: "雾港",
  genre: "都市悬疑",
  premise: "失忆侦探追查自己",
  hook: "醒来时手里握着一把带血的刀",
  protagonist: { name: "林默", identity: "侦探", want: "找回记忆", flaw: "谁都不信", voice: "" },
  antagonist: { name: "周医生", identity: "心理医生", want: "掩盖实验", flaw: "傲慢", voice: "轻声细语" },
  blurb: "林默醒来，手里握着刀，却不记得自己是谁。",
};

// 30 numbered lines, as the chapter-plan prompt asks for.
const planReply = Array.from({ length: 30 }, (_, i) => `第${i + 1}章 雾起${i + 1}：他又找到一条线索`).join("\n");

describe("WizardSeed", () => {
  const emptyCard = { name: "", identity: "", want: "", flaw: "", voice: "" };

  it("sends the idea with its options at 0.9 and keeps a full plan as the model wrote it", async () => {
    const plan = {
      titles: ["雾港", "回声"],
      title: "雾港",
      genre: "都市悬疑",
      tags: ["悬疑"],
      premise: "失忆侦探追查自己",
      hook: "醒来时手里握着刀",
      protagonist: { name: "林默", identity: "侦探", want: "真相", flaw: "多疑", voice: "冷" },
      antagonist: { name: "周", identity: "医生", want: "掩盖", flaw: "傲慢", voice: "柔" },
      blurb: "简介",
      volumes: 4,
      chapters: 300,
      mood: "阴冷",
    };
    // The JSON sits in a code fence after a line of prose, so this also covers digging it out of
    // the reply.
    model.server.enqueue({ kind: "whole", content: "方案如下：\n```json\n" + JSON.stringify(plan) + "\n```" });
    // Deep equality: no field may be lost or added, and 4 volumes and 300 chapters must not fall
    // back to the defaults 3 and 120.
    expect(await WizardSeed("失忆侦探", "悬疑", "")).toEqual(plan);
    // The empty style adds no line to the request.
    expect(userOf(lastPost())).toBe("灵感：失忆侦探\n指定题材：悬疑");
    expect(lastPost().body.temperature).toBe(0.9);
  });

  // Numbers sent as text are not converted: "5" and "200" end as the defaults 3 and 120, just like
  // zeros and missing numbers.
  it.each([
    ["numbers given as text", { title: "雾港", volumes: "5", chapters: "200" }],
    ["zero numbers", { title: "雾港", volumes: 0, chapters: 0 }],
    ["no numbers", { title: "雾港" }],
  ])("fills the defaults of a plan with a title only: %s", async (_name, reply) => {
    // Two more malformed fields: tags given as a string become an empty list, and a card with only
    // a name gets its other fields filled with empty text.
    model.server.enqueue({ kind: "whole", content: JSON.stringify({ ...reply, protagonist: { name: "林默" }, tags: "悬疑" }) });
    expect(await WizardSeed("失忆侦探")).toEqual({
      titles: [],
      title: "雾港",
      genre: "",
      tags: [],
      premise: "",
      hook: "",
      protagonist: { ...emptyCard, name: "林默" },
      antagonist: emptyCard,
      blurb: "",
      volumes: 3,
      chapters: 120,
    });
  });

  it.each(["我想不出来", '{"genre":"悬疑"}', '{"title":"  ","premise":""}', "[1,2]"])("asks for a retry on %j", async (content) => {
    model.server.enqueue({ kind: "whole", content });
    await expect(WizardSeed("失忆侦探")).rejects.toThrow("生成立意失败：" + SEED_RETRY_MESSAGE);
  });

  // No reply is enqueued here; the empty list of posts shows that the refusal comes before the
  // model call.
  it.each([undefined, "", "  \n"])("refuses the idea %j without a request", async (idea) => {
    await expect(WizardSeed(idea)).rejects.toThrow("生成立意失败：先写一句话灵感：这本书讲什么？");
    expect(model.posts()).toHaveLength(0);
  });
});

describe("WizardCreate", () => {
  it("creates the book of the plan and answers its dir with an empty text", async () => {
    const [dir, second] = await WizardCreate({ title: "雾港", genre: "都市悬疑", premise: "失忆侦探追查自己", hook: "不存" }, "青山");
    // An empty text says only that the task was queued, not that any document has been generated.
    expect(second).toBe("");
    const book = await getBook(dir);
    expect(book?.meta).toMatchObject({ title: "雾港", genre: "都市悬疑", premise: "失忆侦探追查自己", author: "青山", pov: "第三人称限知（跟随主角）", target_len: 0 });
  });

  it.each([
    [{ title: "雾港", premise: "  " }],
    [{ title: "", premise: "失忆侦探" }],
    [{}],
  ])("refuses an incomplete plan %j before creating anything", async (seed) => {
    // Compared with a count taken beforehand, so books already in the store do not matter.
    const before = (await listBooks()).length;
    await expect(WizardCreate(seed, "")).rejects.toThrow(/^创建书失败：方案不完整：先在立意页生成或补全书名与故事核$/);
    expect(await listBooks()).toHaveLength(before);
  });
});

describe("a wizard creation", () => {
  it("stores the confirmed blurb and cards, then generates four documents and 30 plan entries from them", async () => {
    // One reply per setup step, in step order: synopsis, world, style, volume outline, chapter
    // plan.
    model.server.enqueue(
      streamed("## 一句话故事核\n林默追查自己。"),
      streamed("## 世界概况\n雾港常年起雾。"),
      streamed("## 叙事视角\n第三人称。"),
      streamed("## 第1卷 雾起\n- 本卷主线：找回第一段记忆"),
      streamed(planReply),
    );
    const [dir, line] = await WizardCreate(PLAN, "");
    expect(line).toBe("");
    expect(await getBookDoc(dir, BLURB_DOC)).toBe("林默醒来，手里握着刀，却不记得自己是谁。\n\n## 开局钩子\n醒来时手里握着一把带血的刀");
    expect(await getBookDoc(dir, BIO_DOC)).toBe(
      "## 林默（侦探）\n- 定位：主角\n- 想要：找回记忆\n- 致命缺陷：谁都不信\n\n## 周医生（心理医生）\n- 定位：前期反派\n- 想要：掩盖实验\n- 致命缺陷：傲慢\n- 说话方式：轻声细语",
    );

    const task = await taskEnds(dir);
    expect(task).toMatchObject({ status: "done", done: 5, total: 5, error: "" });
    const posts = model.posts();
    // The start of each system prompt tells which document was asked for; comparing the whole list
    // also fixes the order and the number of requests at five.
    expect(posts.map((p) => sysOf(p).slice(0, 40))).toEqual([
      expect.stringContaining("故事梗概"),
      expect.stringContaining("世界框架"),
      expect.stringContaining("创作风格"),
      expect.stringContaining("详细大纲"),
      expect.stringContaining("续排章纲"),
    ]);
    // Every document is written from what the writer confirmed.
    for (const p of posts.slice(0, 4)) {
      expect(userOf(p)).toContain("周医生（心理医生）");
      expect(userOf(p)).toContain("醒来时手里握着一把带血的刀");
    }
    // No plan is stored yet, so planStep starts at 0 + 1 and asks for 30 - 0 entries.
    expect(userOf(posts[4])).toContain("请续排第 1 到 30 章");
    expect(await getBookDoc(dir, "设定/梗概.md")).toBe("## 一句话故事核\n林默追查自己。");
    expect(await getBookDoc(dir, "大纲/分卷剧情.md")).toContain("第1卷 雾起");
    const plan = await getBookDoc(dir, CHAPTER_PLAN_DOC);
    expect(parseChapterHeadings(plan).map((h) => h.seq)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // The name alone in the heading, the summary under it.
    expect(parseChapterHeadings(plan)[0].title).toBe("第1章 雾起1");
    expect(plan.startsWith("## 第1章 雾起1\n他又找到一条线索\n\n## 第2章 雾起2\n")).toBe(true);
    expect(task.steps.map((s) => s.state)).toEqual(["done", "done", "done", "done", "done"]);
  });

  it("fails at the step the model refused, keeps the book and what was written, and a retry goes on from there", async () => {
    // The second reply is the error, so the task stops at its second step with one done.
    model.server.enqueue(streamed("## 一句话故事核\n林默追查自己。"), { kind: "status", status: 500, body: "上游炸了" });
    const [dir] = await WizardCreate(PLAN, "");
    const failed = await taskEnds(dir);
    expect(failed).toMatchObject({ status: "failed", done: 1, message: "「世界观」没完成" });
    expect(failed.error).toMatch(/^生成设定失败：.*500/);
    expect((await getBook(dir))?.meta.title).toBe("雾港");
    expect(await getBookDoc(dir, "设定/梗概.md")).toContain("林默追查自己");

    // The writer fills the style document meanwhile: the retry keeps it.
    await putBookDoc(dir, "设定/文风.md", "我自己的文风");
    // Three replies for the four steps left: the style step finds the writer's text and asks the
    // model nothing.
    model.server.enqueue(streamed("## 世界概况\n雾港。"), streamed("## 第1卷 雾起"), streamed(planReply));
    await taskOps.ResumeTask(failed.id);
    // Waits for "done" by name, since taskEnds would also accept "failed", the status this task is
    // resumed from.
    await until(
      () => setupTaskOf(dir),
      (t) => t.status === "done",
    );
    const done = await setupTaskOf(dir);
    expect(done.steps.map((s) => s.state)).toEqual(["done", "done", "skipped", "done", "done"]);
    expect(done.steps[2].note).toBe(KEPT_DOC);
    expect(await getBookDoc(dir, "设定/文风.md")).toBe("我自己的文风");
    // Two requests in the first run, the refused one included, and three in the retry: the
    // synopsis is not generated again and the style is never requested.
    expect(model.posts()).toHaveLength(5);
  });

  it("refuses a chapter-plan reply of prose paragraphs and keeps no chapter of it", async () => {
    model.server.enqueue(
      streamed("## 一句话故事核\n林默追查自己。"),
      streamed("## 世界概况\n雾港常年起雾。"),
      streamed("## 叙事视角\n第三人称。"),
      streamed("## 第1卷 雾起"),
      streamed("林默醒来。\n\n他去了码头。\n\n周医生在等他。\n\n雾散了。"),
    );
    const [dir] = await WizardCreate(PLAN, "");
    const task = await taskEnds(dir);
    // The error is thrown inside planChapterEntries and gets its prefix from planStep, so it is
    // not the NO_PLAN_ENTRIES text for an empty list.
    expect(task).toMatchObject({ status: "failed", done: 4, error: "排章纲失败：" + UNNUMBERED_PLAN_REPLY });
    expect(task.steps[4].state).not.toBe("done");
    // planStep fails before it reaches putBookDoc, so the plan document stays empty.
    expect(await getBookDoc(dir, CHAPTER_PLAN_DOC)).toBe("");
  });

  it("leaves out a document the plan has nothing for", async () => {
    // The cast lets null past the type. cardSection treats any value that is not an object as an
    // empty card, so null and the missing antagonist both give no section, and planDocs then
    // writes no character document.
    const [dir] = await WizardCreate({ title: "雾港", premise: "失忆侦探追查自己", protagonist: null as never }, "");
    expect(await getBookDoc(dir, BLURB_DOC)).toBe("");
    expect(await getBookDoc(dir, BIO_DOC)).toBe("");
  });

});

describe("a plan entry of the setup", () => {
  // The last three cases come back unchanged: one has no colon, one has 22 characters before the
  // colon where a name may have 20, and one has an empty name. In the 《》 case the brackets are
  // stripped and a space is put between 第12章 and the name.
  it.each([
    ["name and summary", "## 第1章 雨夜账册：林照在第1天翻出旧账", "## 第1章 雨夜账册\n林照在第1天翻出旧账"],
    ["an ASCII colon and a name in 《》", "## 第12章《回声》: 他听见自己的声音", "## 第12章 回声\n他听见自己的声音"],
    ["a bare line", "第3章 暗礁：船触礁", "第3章 暗礁\n船触礁"],
    ["no summary", "## 第4章 离港", "## 第4章 离港"],
    ["a colon only inside a long sentence", "## 第5章 他在码头等了整整一夜却始终没有等到那艘船回来：天亮了", "## 第5章 他在码头等了整整一夜却始终没有等到那艘船回来：天亮了"],
    ["nothing before the colon", "## 第6章 ：只有梗概", "## 第6章 ：只有梗概"],
  ])("%s", (_name, entry, block) => {
    expect(planEntryBlock(entry)).toBe(block);
  });
});
