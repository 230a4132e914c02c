/*
 * Exercises whole-book and batch prose runs, and the status of a chapter's prose, from the public
 * operations down to the store, with a scripted model server in place of a real one. A test
 * creates a book with a chapter plan, queues the server's replies in the order the chapters will
 * ask for them, starts the run, then checks the result, the stored chapters and the events. The
 * progress list is shared by the tests and refilled from the run's event, so it is reset before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AiGenEvent } from "../../common/ai";
import { CHAPTER_PLAN_DOC } from "../../common/chapterplan";
import { PROSE_GEN_ALL_EVENT, type ProseGenAllProgress } from "../../common/studio";
import type { ScriptedReply } from "../../test/support/model-server";
import { streamOps } from "../ai/stream";
import { getBook, getChapter, getStats, putBookDoc } from "../db/store";
import { makeApp } from "../runtime/app";
import { EventsOff, EventsOn } from "../runtime/events";
import { libraryOps } from "../runtime/library";
import { studioOps } from ".";
import { BAD_PROSE_COUNT, NOTHING_TO_WRITE, RUN_BUSY, tooManyFailures } from "./runs";
import { connectedModel } from "../../test/support/connected-model";

const model = connectedModel();

let progress: ProseGenAllProgress[];

beforeEach(() => {
  progress = [];
  EventsOn(PROSE_GEN_ALL_EVENT, (p) => progress.push(p as ProseGenAllProgress));
});
afterEach(() => EventsOff(PROSE_GEN_ALL_EVENT));

const posts = model.posts;
/**
 * Index 1 is the user message, the one that carries the chapter's context.
 */
const userSent = (i: number) => (posts()[i].body.messages as { content: string }[])[1].content;
/**
 * Sends the text one character per delta, which lets a stop fall in the middle of a chapter.
 */
const prose = (text: string, delayMs = 0): ScriptedReply => ({ kind: "stream", deltas: [...text], delayMs });
/**
 * The low default target of 20 lets a one-sentence body count as a finished chapter.
 */
const card = (seq: number, target = 20) =>
  `## 第${seq}章 名${seq}\n- 目标字数：${target}\n- 本章目标：目标${seq}\n- 章末钩子：钩子${seq}`;
/**
 * Plans chapters 1 to `chapters` and stores prose just for the numbers in `stored`; the rest have
 * no chapter record until a run writes them.
 */
async function book(chapters: number, stored: Record<number, string> = {}): Promise<string> {
  const dir: string = await libraryOps.CreateBook({ title: "长夜", genre: "悬疑", premise: "他要活过今晚" });
  await putBookDoc(dir, CHAPTER_PLAN_DOC, Array.from({ length: chapters }, (_, i) => card(i + 1)).join("\n\n"));
  for (const [seq, body] of Object.entries(stored))
    await libraryOps.SaveChapter(dir, { seq: Number(seq), body_text: body });
  return dir;
}

/**
 * Must be set up before the run starts, or the event it waits for may already have passed.
 */
const stopOn = (when: (e: AiGenEvent) => boolean) =>
  EventsOn("ai:gen", (e) => {
    if (when(e as AiGenEvent)) void streamOps.StopGenerate();
  });

describe("ProseGenAll", () => {
  it("skips finished chapters, continues a broken-off one, writes empty ones, with progress per chapter", async () => {
    // Chapter 1 is 21 characters long and ends its sentence, so it counts as finished. Chapter 2
    // stops after three characters and has to be continued.
    const dir = await book(3, { 1: "第一章写完了，足足有二十个字那么长的正文。", 2: "他推开" });
    const statsBefore = await getStats();
    // Two replies are enough, because the skipped chapter sends no request.
    model.server.enqueue(prose("门，雨还在下。"), prose("天亮了，他还活着。"));

    const result = await studioOps.ProseGenAll(dir);

    expect(result).toEqual({ written: 2, skipped: 1, failed: [], stopped: false });
    // `written` counts chapters already stored when the event is sent, so it is still 0 while
    // chapter 2 is being written and 1 for chapter 3. Events about the whole run carry seq 0.
    expect(progress.map((p) => [p.phase, p.seq, p.written, p.skipped, p.total])).toEqual([
      ["starting", 0, 0, 0, 3],
      ["skipped", 1, 0, 1, 3],
      ["writing", 2, 0, 1, 3],
      ["writing", 3, 1, 1, 3],
      ["done", 0, 2, 1, 3],
    ]);
    expect(progress[2].title).toBe("第2章 名2");
    // Every event of a chapter stream says whose text it is.
    const chapterEvents = model.events.filter((e) => e.job === "chapter");
    expect(new Set(chapterEvents.map((e) => `${e.dir}:${e.seq}`))).toEqual(new Set([`${dir}:2`, `${dir}:3`]));
    expect(chapterEvents[0]).toMatchObject({ phase: "start", seq: 2, append: true, base: "他推开" });
    expect(chapterEvents[1]).toMatchObject({ phase: "note", seq: 2, message: "第 2 / 3 章：接着写第2章 名2" });

    expect(userSent(0)).toContain("【本章已经写到这里");
    // The goal follows the chapter line directly because this card has no type, and a blank field
    // gives no block.
    expect(userSent(1)).toContain("【本章】第3章 名3\n\n【本章目标】目标3");
    expect(userSent(1)).toContain("【章末钩子】钩子3");
    // A chapter that broke off mid-sentence is finished in place, not on a new paragraph.
    expect(userSent(1)).toContain("……他推开门，雨还在下。");

    expect(await getChapter(dir, 2)).toMatchObject({ title: "第2章 名2", body_text: "他推开门，雨还在下。" });
    expect(await getChapter(dir, 3)).toMatchObject({
      title: "第3章 名3",
      body_text: "天亮了，他还活着。",
      status: "draft",
    });
    const b = await getBook(dir);
    // Punctuation counts as words: 21 for the untouched chapter, 10 for the continued one and 9
    // for the new one.
    expect([b?.chapters, b?.words]).toEqual([3, 21 + 10 + 9]);
    // Compared with the count taken before the run; the two written chapters add one each and the
    // skipped one adds none.
    expect((await getStats()).tasks_run).toBe(statsBefore.tasks_run + 2);
  });

  it("writes nothing for a book whose planned chapters are all written, skipping every one", async () => {
    // These bodies have 18 and 19 characters against a target of 20, so a chapter that ends
    // properly may fall slightly short and still be skipped.
    const dir = await book(2, {
      1: "这一章已经写够了字数，结尾也完整了。",
      2: "第二章同样写够了二十个字，而且收了尾。",
    });
    expect(await studioOps.ProseGenAll(dir)).toEqual({ written: 0, skipped: 2, failed: [], stopped: false });
    expect(posts()).toHaveLength(0);
  });

  it.each([
    ["mid-stream", (e: AiGenEvent) => e.phase === "delta" && e.seq === 2, 1],
    // The stream of chapter 1 is whole: it is stored, and the run stops before chapter 2.
    ["between chapters", (e: AiGenEvent) => e.phase === "done" && e.seq === 1, 1],
  ])("ends on a stop %s keeping what was finished and nothing half-written", async (_name, when, written) => {
    const dir = await book(3);
    // The delay on the second reply leaves time for the stop to arrive before that stream ends.
    model.server.enqueue(prose("第一章。"), prose("第二章写到一半就停", 60), prose("第三章。"));
    stopOn(when);

    const result = await studioOps.ProseGenAll(dir);

    expect(result).toEqual({ written, skipped: 0, failed: [], stopped: true });
    expect((await getChapter(dir, 1))?.body_text).toBe("第一章。");
    // The part of chapter 2 already received is thrown away, not saved as a draft.
    expect(await getChapter(dir, 2)).toBeUndefined();
    expect(await getChapter(dir, 3)).toBeUndefined();
    expect(progress.at(-1)?.phase).toBe("stopped");
  });

  it("fails as a whole when the first chapter it tries fails, storing nothing", async () => {
    const dir = await book(2);
    model.server.enqueue({ kind: "status", status: 401, body: "bad key" });
    await expect(studioOps.ProseGenAll(dir)).rejects.toThrow(
      new Error("一键写全书失败：API Key 无效或已过期（HTTP 401）：bad key"),
    );
    expect(await getChapter(dir, 1)).toBeUndefined();
    // A single request shows that the run neither retried nor moved on to chapter 2.
    expect(posts()).toHaveLength(1);
  });

  it("lists a later chapter that fails and goes on, but gives up after three in a row", async () => {
    const dir = await book(3);
    // The failure comes after a chapter has been written, so it is listed in the result; the same
    // kind of error on the first attempt rejects the whole run.
    model.server.enqueue(prose("一。"), { kind: "status", status: 500, body: "boom" }, prose("三。"));
    expect(await studioOps.ProseGenAll(dir)).toEqual({ written: 2, skipped: 0, failed: [2], stopped: false });
    expect(progress.map((p) => p.phase)).toContain("failed");

    const dir2 = await book(5);
    const down: ScriptedReply = { kind: "status", status: 503, body: "down" };
    // Chapter 1 succeeds and chapters 2 to 4 fail, which makes three in a row. The fifth reply is
    // queued to show that it is never used, while chapter 1 stays stored.
    model.server.enqueue(prose("一。"), down, down, down, prose("五。"));
    await expect(studioOps.ProseGenAll(dir2)).rejects.toThrow(
      new Error("一键写全书失败：" + tooManyFailures("模型接口返回错误（HTTP 503）：down")),
    );
    expect((await getChapter(dir2, 1))?.body_text).toBe("一。");
    expect(await getChapter(dir2, 5)).toBeUndefined();
  });

  it("refuses a second run of the same book while one is going, and a book with nothing to write", async () => {
    const dir = await book(1);
    // The slow reply keeps the first run going while the second call is made, and that is why
    // `first` isn't awaited yet.
    model.server.enqueue(prose("慢慢写。", 30));
    const first = studioOps.ProseGenAll(dir);
    await expect(studioOps.ProseGenAll(dir)).rejects.toThrow(new Error("一键写全书失败：" + RUN_BUSY));
    await first;

    // A new book has neither a plan nor chapters, so there is nothing to write.
    const empty: string = await libraryOps.CreateBook({ title: "空书" });
    await expect(studioOps.ProseGenAll(empty)).rejects.toThrow(new Error("一键写全书失败：" + NOTHING_TO_WRITE));
  });
});

describe("ProseBatch", () => {
  it("writes count chapters from the first, planned or not, and leaves finished ones", async () => {
    const dir = await book(3, { 3: "第三章早就写好了，而且写得足够长，不用再动。" });
    model.server.enqueue(prose("第二章。"), prose("第四章。"));

    // Starting at 2 with a count of 3 covers chapters 2, 3 and 4. The finished chapter 3 uses up
    // one of the three, so the run doesn't reach chapter 5.
    expect(await studioOps.ProseBatch(dir, 2, 3)).toEqual({ written: 2, skipped: 1, failed: [], stopped: false });

    expect(await getChapter(dir, 1)).toBeUndefined();
    expect((await getChapter(dir, 2))?.body_text).toBe("第二章。");
    // Chapter 4 lies beyond the three planned ones and gets its bare number as title.
    expect(await getChapter(dir, 4)).toMatchObject({ title: "第4章", body_text: "第四章。" });
    // A batch run sends no whole-book progress events.
    expect(progress).toEqual([]);
  });

  // The stored title is the entry's name after 第N章: a synopsis after "：" stays in the plan.
  it.each([
    ["a heading with a synopsis", "## 第1章 雨夜账册：林照在雨夜拿到账册\n- 本章目标：拿到账册", "第1章 雨夜账册"],
    ["a heading in Chinese numerals", "## 第一章 雨夜账册\n- 本章目标：拿到账册", "第1章 雨夜账册"],
    ["an unnamed heading", "## 第1章\n- 本章目标：拿到账册", "第1章"],
  ])("names a chapter written from %s after its entry", async (_name, plan, title) => {
    const dir: string = await libraryOps.CreateBook({ title: "长夜" });
    await putBookDoc(dir, CHAPTER_PLAN_DOC, plan);
    model.server.enqueue(prose("他推开门，雨还在下。"));
    await studioOps.ProseBatch(dir, 1, 1);
    expect((await getChapter(dir, 1))?.title).toBe(title);
  });

  // 0 and 51 are both refused; the string is cast so that the type checker lets it through to the
  // runtime check.
  it.each([0, 51, "x"])("refuses a count of %j", async (count) => {
    const dir = await book(1);
    await expect(studioOps.ProseBatch(dir, 1, count as number)).rejects.toThrow(
      new Error("批量写正文失败：" + BAD_PROSE_COUNT),
    );
  });
});

describe("ProseStatusOf", () => {
  it.each([
    ["a finished chapter", "他推开门。", { has_prose: true, truncated: false, words: 5 }],
    ["a chapter without prose", "", { has_prose: false, truncated: false, words: 0 }],
    // Text the writer typed may stop anywhere: only the model's prose counts as broken off.
    ["a typed chapter that stops mid-sentence", "他推开门，看见", { has_prose: true, truncated: false, words: 7 }],
  ])("of %s, through the published table", async (_name, body, want) => {
    const dir = await book(1);
    // An empty body is never saved, so that case checks a chapter with no record at all.
    if (body) await libraryOps.SaveChapter(dir, { seq: 1, body_text: body });
    // The target of 20 comes from the card; chapter 2 has no card and gets the default of 2500.
    expect(await makeApp().ProseStatusOf(dir, 1)).toMatchObject({ seq: 1, card_found: true, target: 20, ...want });
    expect(await makeApp().ProseStatusOf(dir, 2)).toMatchObject({ seq: 2, card_found: false, target: 2500 });
  });

  // [the model's prose, how the writer then changed it (null: not at all), truncated]
  const cut = "他推开门，看见";
  // What counts is whether the text still ends where the model stopped. Adding 那夜 in front leaves
  // that ending alone, so the chapter stays truncated; adding 一盏 after it clears the flag even
  // though the sentence is still open.
  const edits: [string, ((body: string) => string) | null, boolean][] = [
    ["left as the model broke it off", null, true],
    ["edited earlier but still ending there", (b) => "那夜" + b, true],
    ["finished by the writer", (b) => b + "一盏灯。", false],
    ["continued by the writer, still mid-sentence", (b) => b + "一盏", false],
  ];
  // Pairs both operations with all four edits, giving eight cases, so the two ways of writing a
  // chapter must record the break in the same way.
  it.each(
    (["ProseGen", "ProseBatch"] as const).flatMap((op) => edits.map(([how, edit, want]) => [op, how, edit, want] as const)),
  )("a chapter %s wrote, %s: truncated %s", async (op, _how, edit, want) => {
    const dir = await book(1);
    model.server.enqueue(prose(cut));
    if (op === "ProseGen") await makeApp().ProseGen(dir, 1, "full", "", 20);
    else await studioOps.ProseBatch(dir, 1, 1);
    // The edit goes through the ordinary save, and null skips saving, so the model's text stays
    // exactly as the run stored it.
    if (edit) await libraryOps.SaveChapter(dir, { seq: 1, body_text: edit((await getChapter(dir, 1))!.body_text) });
    expect((await makeApp().ProseStatusOf(dir, 1)).truncated).toBe(want);
  });
});

