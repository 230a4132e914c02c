/*
 * Runs the chapter-card operations of studioOps against a scripted model server: reading a card,
 * generating one or a batch, overwriting and saving. Cards have no store of their own here; they
 * are entries of the chapter plan document, so most checks compare that document's text before and
 * after. A test creates a book, queues the model's replies where one is needed, calls the
 * operation, then looks at the answer, the posted requests, the "ai:gen" events and the plan.
 * Request counts and event positions are absolute, so they hold only if the shared model fixture
 * starts every test empty.
 */
import { describe, expect, it } from "vitest";
import type { AiGenEvent } from "../../common/ai";
import { CHAPTER_PLAN_DOC, chapterPlanEntry, parseChapterHeadings } from "../../common/chapterplan";
import { SAVE_CONFLICT } from "../../common/saves";
import { VOLUME_PLAN_DOC, emptyChapterCard } from "../../common/studio";
import type { ScriptedReply } from "../../test/support/model-server";
import { streamOps } from "../ai/stream";
import { getBookDoc, putBookDoc } from "../db/store";
import { EventsOn } from "../runtime/events";
import { libraryOps } from "../runtime/library";
import { studioOps } from ".";
import { BAD_CARD, BAD_CARD_COUNT, EMPTY_CARD, UNREADABLE_CARD } from "./cards";
import { connectedModel } from "../../test/support/connected-model";

const model = connectedModel();

const posts = model.posts;
/**
 * The index goes to at(), so the default -1 reads the latest request and 0 the first. The second
 * message of that request is the one returned; calling this before anything was posted throws.
 */
const userSent = (i = -1) => (posts().at(i)!.body.messages as { content: string }[])[1].content;
/**
 * Goal, conflict and hook together are enough to be accepted as a card, while a goal alone is
 * refused further down. Every value carries the chapter number, so a card stored under the wrong
 * chapter shows up in the comparison.
 */
const cardText = (seq: number, name = `名${seq}`) =>
  `## 第${seq}章 ${name}\n- 本章目标：目标${seq}\n- 核心冲突：冲突${seq}\n- 章末钩子：钩子${seq}`;
const cardsReply = (seqs: number[]): ScriptedReply => ({
  kind: "whole",
  content: seqs.map((s) => cardText(s)).join("\n\n"),
});
/**
 * Both ends are included: range(3, 11) has length 11 - 3 + 1 = 9 and ends with 11.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

/**
 * Chapter 1 has field lines and so counts as a card. Chapter 2 is planned but has only a heading
 * with a synopsis and a line of prose, which makes it the chapter that generation can fill.
 */
const PLAN =
  "# 章纲\n\n## 第1章 开局\n- 本章目标：活过今晚\n- 章末钩子：门外有人\n\n## 第2章 雨夜：主角被围\n他被堵在巷子里。\n";

/**
 * The default applies only when the argument is left out, so book("") really gives an empty plan.
 * The plan is written straight to the store, after the book exists.
 */
async function book(plan = PLAN): Promise<string> {
  const dir: string = await libraryOps.CreateBook({ title: "长夜", genre: "悬疑", premise: "他要活过今晚" });
  await putBookDoc(dir, CHAPTER_PLAN_DOC, plan);
  return dir;
}

describe("ChapterCard", () => {
  it("answers found false and the asked number for a chapter without a card, a plan line being no card", async () => {
    const dir = await book();
    // Chapter 2 is in the plan without fields and chapter 40 is not in it at all; both get the
    // same empty card.
    expect(await studioOps.ChapterCard(dir, 2)).toEqual(emptyChapterCard(2));
    expect(await studioOps.ChapterCard(dir, 40)).toEqual(emptyChapterCard(40));
    expect(await studioOps.ChapterCard(dir, 1)).toMatchObject({ found: true, title: "开局", goal: "活过今晚" });
    await expect(studioOps.ChapterCard(dir, 0)).rejects.toThrow(new Error("读取施工图失败：章号无效"));
  });
});

describe("CardGen and CardOverwrite", () => {
  it("makes the card from the book, its volume and the card before, keeping the plan line's name and the writer's lines", async () => {
    const dir = await book();
    await putBookDoc(dir, VOLUME_PLAN_DOC, "## 第1卷 起\n- 章数：10\n- 卷目标：站稳脚跟\n");
    // The reply comes inside a code fence and under another name. The fence must not stop it being
    // read, and the name from the plan's heading must win over the reply's.
    model.server.enqueue({ kind: "whole", content: "```\n" + cardText(2, "别的名字") + "\n```" });

    const card = await studioOps.CardGen(dir, 2, "多写对峙", false);

    const ask = userSent();
    for (const part of [
      "【故事核】他要活过今晚",
      "卷目标：站稳脚跟",
      "## 第1章 开局\n- 本章目标：活过今晚",
      "第2章：雨夜：主角被围",
      "【作者要求】多写对峙",
      "每章目标字数 2500",
    ])
      expect(ask).toContain(part);
    expect(model.events[0]).toMatchObject({ phase: "start", job: "section", label: "第 2 章施工图" });
    expect(card).toMatchObject({
      seq: 2,
      found: true,
      title: "雨夜",
      goal: "目标2",
      conflict: "冲突2",
      hook: "钩子2",
      target: 2500,
    });
    const plan = await getBookDoc(dir, CHAPTER_PLAN_DOC);
    // The new fields go below the writer's heading and prose instead of replacing them. The reply
    // held no word target; the 2500 line is added by the operation, ahead of the goal.
    expect(chapterPlanEntry(plan, 2)).toBe(
      "## 第2章 雨夜：主角被围\n他被堵在巷子里。\n- 目标字数：2500\n- 本章目标：目标2\n- 核心冲突：冲突2\n- 章末钩子：钩子2",
    );
    expect(chapterPlanEntry(plan, 1)).toBe(chapterPlanEntry(PLAN, 1));
    expect(card.raw).toBe(chapterPlanEntry(plan, 2));
  });

  it("leaves an existing card alone unless asked to overwrite, which rewrites the entry whole but keeps its name", async () => {
    const dir = await book();
    // No reply is queued: the stored card has to come back before any request is made.
    expect(await studioOps.CardGen(dir, 1, "", false)).toMatchObject({ goal: "活过今晚" });
    expect(posts()).toHaveLength(0);

    model.server.enqueue({ kind: "whole", content: cardText(1, "新名") });
    await studioOps.CardOverwrite(dir, 1, "");
    // Unlike filling a missing card, overwriting drops the old field lines (the goal 活过今晚 is
    // gone), yet 开局 stays although the reply says 新名.
    expect(chapterPlanEntry(await getBookDoc(dir, CHAPTER_PLAN_DOC), 1)).toBe(
      "## 第1章 开局\n- 目标字数：2500\n- 本章目标：目标1\n- 核心冲突：冲突1\n- 章末钩子：钩子1",
    );
  });

  // CardGen is given chapter 2 because chapter 1 already has a card and would return without
  // asking the model; CardOverwrite can use chapter 1.
  it.each([
    ["CardGen", (dir: string) => studioOps.CardGen(dir, 2, "", false), "生成施工图失败："],
    ["CardOverwrite", (dir: string) => studioOps.CardOverwrite(dir, 1, ""), "重排施工图失败："],
  ])("%s stores nothing when the reply is no card, and its live stream ends in that failure", async (_name, call, prefix) => {
    const dir = await book();
    model.server.enqueue({ kind: "whole", content: "## 第2章 雨夜\n- 本章目标：只写了一半" });
    await expect(call(dir)).rejects.toThrow(new Error(prefix + UNREADABLE_CARD));
    expect(await getBookDoc(dir, CHAPTER_PLAN_DOC)).toBe(PLAN);
    // The panel must not say written while the operation fails.
    expect(model.events.map((e) => e.phase)).not.toContain("done");
    expect(model.events.at(-1)).toMatchObject({ phase: "error", job: "section", message: UNREADABLE_CARD });
  });

  it("keeps a plan edit saved while the model wrote", async () => {
    const dir = await book();
    model.server.enqueue({ kind: "stream", deltas: [cardText(2).slice(0, 10), cardText(2).slice(10)], delayMs: 80 });
    let saved: Promise<unknown> | undefined;
    // The write starts at the first delta, with the second still 80 ms away, so it falls inside
    // the generation. The guard on saved keeps later deltas from writing again.
    EventsOn("ai:gen", (e) => {
      if ((e as AiGenEvent).phase === "delta" && !saved)
        saved = libraryOps.WriteBookText(dir, CHAPTER_PLAN_DOC, PLAN + "\n## 第9章 作者新加\n");
    });
    await studioOps.CardGen(dir, 2, "", false);
    // Waits for the concurrent write to finish, and lets its failure fail the test, before the
    // plan is read.
    await saved;
    const plan = await getBookDoc(dir, CHAPTER_PLAN_DOC);
    // Chapter 9 survives only if the card is merged into the plan as it stands after the stream,
    // not into the text read when the request was built.
    expect(parseChapterHeadings(plan).map((h) => h.seq)).toEqual([1, 2, 9]);
    expect((await studioOps.ChapterCard(dir, 2)).found).toBe(true);
  });

  it("keeps the card the writer saved while the model wrote one for that chapter", async () => {
    const dir = await book();
    model.server.enqueue({ kind: "stream", deltas: [cardText(2).slice(0, 10), cardText(2).slice(10)], delayMs: 80 });
    let saved: Promise<unknown> | undefined;
    EventsOn("ai:gen", (e) => {
      if ((e as AiGenEvent).phase === "delta" && !saved)
        saved = studioOps.CardSave(dir, { seq: 2, goal: "作者写的目标", scenes: "巷口｜主角｜突围｜脱身" });
    });
    const answered = await studioOps.CardGen(dir, 2, "", false);
    await saved;
    expect(await studioOps.ChapterCard(dir, 2)).toMatchObject({ goal: "作者写的目标", scenes: "巷口｜主角｜突围｜脱身" });
    // The answer must match what is stored, so the caller gets the writer's card and not the
    // discarded generated one.
    expect(answered).toMatchObject({ goal: "作者写的目标" });
  });
});

describe("CardGenBatch", () => {
  it("makes cards for the chapters lacking one, ten per request, leaving existing cards as they are", async () => {
    const dir = await book();
    // Chapter 1 has a card, so 11 of the 12 chapters remain: 2 to 11 fill the first request of ten
    // and 12 goes alone into the second.
    const firstGroup = [2, ...range(3, 11)];
    model.server.enqueue(cardsReply(firstGroup), cardsReply([12]));

    const made = await studioOps.CardGenBatch(dir, 1, 12);

    expect(made.map((c) => c.seq)).toEqual([...firstGroup, 12]);
    expect(posts()).toHaveLength(2);
    expect(userSent(0)).toContain("请排第 2 到第 11 章的施工图，共 10 章");
    // The second request sees the cards the first one stored.
    expect(userSent(1)).toContain("## 第11章 名11");
    const plan = await getBookDoc(dir, CHAPTER_PLAN_DOC);
    expect(parseChapterHeadings(plan).map((h) => h.seq)).toEqual(range(1, 12));
    expect(chapterPlanEntry(plan, 1)).toBe(chapterPlanEntry(PLAN, 1));
    expect((await studioOps.ChapterCard(dir, 7)).title).toBe("名7");
  });

  it("makes cards for the first 30 chapters of a larger range, as planning a long first volume asks", async () => {
    const dir = await book("");
    // Three groups of ten use up the limit of 30, so the count of 45 leads to neither a fourth
    // request nor an error.
    model.server.enqueue(cardsReply(range(1, 10)), cardsReply(range(11, 20)), cardsReply(range(21, 30)));
    expect((await studioOps.CardGenBatch(dir, 1, 45)).map((c) => c.seq)).toEqual(range(1, 30));
    expect(posts()).toHaveLength(3);
  });

  it("answers an empty list without a request when every chapter of the range has a card", async () => {
    const dir = await book(cardText(1) + "\n\n" + cardText(2) + "\n");
    expect(await studioOps.CardGenBatch(dir, 1, 2)).toEqual([]);
    expect(posts()).toHaveLength(0);
  });

  it("keeps the groups stored before a stop and answers them; the group the stop cut is not stored", async () => {
    const dir = await book("");
    // The second reply is streamed with pauses so that the stop can land between its pieces, when
    // chapter 11 may have arrived whole but 12 has not.
    model.server.enqueue(cardsReply(range(1, 10)), {
      kind: "stream",
      deltas: [cardText(11), "\n\n", cardText(12)],
      delayMs: 150,
    });
    let starts = 0;
    EventsOn("ai:gen", (e) => {
      const ev = e as AiGenEvent;
      if (ev.phase === "start") starts++;
      // Start events are counted so that the stop hits the second group; stopping at the first
      // delta seen could cut the first group, which has to be stored.
      if (ev.phase === "delta" && starts === 2) void streamOps.StopGenerate();
    });

    const made = await studioOps.CardGenBatch(dir, 1, 15);

    // The stop makes the call resolve with the finished group instead of rejecting, and nothing of
    // 11 to 15 reaches the plan.
    expect(made.map((c) => c.seq)).toEqual(range(1, 10));
    expect(parseChapterHeadings(await getBookDoc(dir, CHAPTER_PLAN_DOC)).map((h) => h.seq)).toEqual(range(1, 10));
  });

  it("fails with a sentence when a reply holds no card, storing nothing", async () => {
    const dir = await book("");
    model.server.enqueue({ kind: "whole", content: "好的，马上为您安排。" });
    await expect(studioOps.CardGenBatch(dir, 1, 3)).rejects.toThrow(
      new Error("批量生成施工图失败：" + UNREADABLE_CARD),
    );
    expect(await getBookDoc(dir, CHAPTER_PLAN_DOC)).toBe("");
    expect(model.events.at(-1)).toMatchObject({ phase: "error", message: UNREADABLE_CARD });
  });

  // A fractional count is refused, not rounded, and a bad first chapter has its own message. All
  // four cases must fail before a request is posted.
  it.each([
    [1, 0, BAD_CARD_COUNT],
    [1, -3, BAD_CARD_COUNT],
    [1, 2.5, BAD_CARD_COUNT],
    [0, 5, "章号无效"],
  ])("refuses first %j and count %j", async (first, count, message) => {
    const dir = await book();
    await expect(studioOps.CardGenBatch(dir, first, count)).rejects.toThrow(
      new Error("批量生成施工图失败：" + message),
    );
    expect(posts()).toHaveLength(0);
  });
});

describe("CardSave", () => {
  it("stores the fields sent over the card, keeping the other fields, the name and the writer's lines", async () => {
    const dir = await book("## 第3章 夜袭\n作者备注\n- 本章目标：夺货\n- 章末钩子：货里有人\n");
    const card = await studioOps.ChapterCard(dir, 3);

    const saved = await studioOps.CardSave(dir, { ...card, scenes: "码头｜主角｜夺货｜得手 / 仓库｜对手｜埋伏｜败露" });

    expect(saved).toMatchObject({
      found: true,
      title: "夜袭",
      goal: "夺货",
      hook: "货里有人",
      scenes: "码头｜主角｜夺货｜得手 / 仓库｜对手｜埋伏｜败露",
    });
    // The scenes line lands between goal and hook, not at the end, so fields keep a fixed order
    // whatever order they were saved in. The writer's note stays above them.
    expect(await getBookDoc(dir, CHAPTER_PLAN_DOC)).toBe(
      "## 第3章 夜袭\n作者备注\n- 本章目标：夺货\n- 场景：码头｜主角｜夺货｜得手 / 仓库｜对手｜埋伏｜败露\n- 章末钩子：货里有人\n",
    );
  });

  it("checks the scenes against the ones the page read: scenes stored elsewhere since are not overwritten", async () => {
    const dir = await book();
    const read = (await studioOps.ChapterCard(dir, 1)).scenes;
    // The third argument is the scenes text the caller last read. It still matches the store here,
    // so the save passes; the next save, sent without it, makes mine.scenes stale.
    const mine = await studioOps.CardSave(dir, { seq: 1, scenes: "码头｜主角｜夺货｜得手" }, read);
    await studioOps.CardSave(dir, { seq: 1, scenes: "别处｜对手｜埋伏｜败露" });
    const plan = await getBookDoc(dir, CHAPTER_PLAN_DOC);
    await expect(studioOps.CardSave(dir, { seq: 1, scenes: "仓库｜主角｜脱身｜受伤" }, mine.scenes)).rejects.toThrow(
      new Error("保存施工图失败：" + SAVE_CONFLICT),
    );
    expect(await getBookDoc(dir, CHAPTER_PLAN_DOC)).toBe(plan);
    // The same scenes as stored elsewhere lose nothing; without a base the page overwrites.
    await studioOps.CardSave(dir, { seq: 1, scenes: "别处｜对手｜埋伏｜败露" }, mine.scenes);
    await studioOps.CardSave(dir, { seq: 1, scenes: "仓库｜主角｜脱身｜受伤" });
    expect((await studioOps.ChapterCard(dir, 1)).scenes).toBe("仓库｜主角｜脱身｜受伤");
  });

  it.each([
    ["an empty card", { seq: 1, goal: "", hook: "" }, EMPTY_CARD],
    ["no record", "card", BAD_CARD],
    ["a field that is no text", { seq: 1, goal: { a: 1 } }, BAD_CARD],
    ["no chapter number", { goal: "x" }, "章号无效"],
  ])("refuses %s and keeps the plan", async (_name, sent, message) => {
    // The default plan already has a card for chapter 1, so a refused save that still wrote
    // something would change the text compared below.
    const dir = await book();
    await expect(studioOps.CardSave(dir, sent as never)).rejects.toThrow(new Error("保存施工图失败：" + message));
    expect(await getBookDoc(dir, CHAPTER_PLAN_DOC)).toBe(PLAN);
  });
});
