/*
 * Drives the task queue end to end: tasks go in through taskOps or straight into the settings
 * store, the page's runner works them off, and a scripted model server answers its requests.
 * Replies are used up in the order they were queued, so each test must queue them in the order the
 * steps will ask. The runner, the store and the server carry over from test to test, which is why
 * the cleanup after each one has to leave the queue empty. Most tests wait for a status or a
 * request count and then compare the record, the stored chapters and the number of requests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LIVE_TASK_STATUSES, TASK_UPDATE_EVENT, type TaskRecord, type TaskUpdate } from "../../common/tasks";
import type { ScriptedReply } from "../../test/support/model-server";
import { connectedModel } from "../../test/support/connected-model";
import { until } from "../../test/support/until";
import { streamOps } from "../ai/stream";
import { get, getChapter, put } from "../db/store";
import { EventsOff, EventsOn } from "../runtime/events";
import { BAD_SEQ } from "../runtime/guard";
import { libraryOps } from "../runtime/library";
import { BOOK_GONE } from "../../common/saves";
import { BAD_PROSE_COUNT } from "../studio/runs";
import { taskOps } from ".";
import { KEPT_BODY, WRITTEN_BEFORE_RESTART } from "./kinds";
import { TASK_DAMAGED, TASK_ENDED } from "./ops";
import { NO_SUCH_TASK } from "./queue";
import { DAMAGED_ERROR } from "./record";
import { wakeRunner } from "./runner";

const model = connectedModel();
const posts = model.posts;
/**
 * Index 1 is the second message of the request; i counts requests from 0 in the order they were
 * sent.
 */
const userSent = (i: number) => (posts()[i].body.messages as { content: string }[])[1].content;

/**
 * The spread splits the text by code point, so each Chinese character arrives as a delta of its
 * own.
 */
const prose = (text: string): ScriptedReply => ({ kind: "stream", deltas: [...text], chunkBytes: 7 });
const body = (seq: number) => `第${seq}章的正文，写得好好的。`;

async function newBook(title = "长夜"): Promise<string> {
  return libraryOps.CreateBook({ title, genre: "悬疑", premise: "他要活过今晚" });
}

async function taskOf(id: string): Promise<TaskRecord> {
  const found = (await taskOps.GetTasks()).find((t) => t.id === id);
  if (!found) throw new Error(`no task ${id}`);
  return found;
}

/** How long this file waits on the runner. */
const WAIT_MS = 8000;

/** The task queued last. */
async function lastTask(): Promise<TaskRecord> {
  const all = await taskOps.GetTasks();
  // The listing puts live tasks before ended ones, so its last entry need not be the newest. ISO
  // stamps of equal length compare correctly as strings. An empty list makes reduce throw, so a
  // task must have been queued before.
  return all.reduce((a, b) => (b.created_at > a.created_at || (b.created_at === a.created_at && b.id > a.id) ? b : a));
}

/**
 * Resolves on whichever of the statuses is seen first; name a wrong outcome too where it should
 * show up as a failed comparison instead of a timeout.
 */
const statusIs = (id: string, ...statuses: string[]) =>
  until(
    () => taskOf(id),
    (t) => statuses.includes(t.status),
    WAIT_MS,
  );
/**
 * Waits for at least n requests, so it can't prove that no further one was sent; the tests check
 * the exact number separately.
 */
const requestsAre = (n: number) =>
  until(
    async () => posts().length,
    (k) => k >= n,
    WAIT_MS,
  );

async function bodies(dir: string, n: number): Promise<string[]> {
  const out: string[] = [];
  // Chapters count from 1. One that was never stored reads as an empty text, the same as one
  // stored without prose.
  for (let seq = 1; seq <= n; seq++) out.push((await getChapter(dir, seq))?.body_text ?? "");
  return out;
}

afterEach(async () => {
  // Nothing of one test may run into the next one's model server.
  for (const t of await taskOps.GetTasks()) {
    // Cancelling has to come before clearing, because ClearTasks leaves live tasks in place.
    // Damaged records can't be run and are cleared without it.
    if (LIVE_TASK_STATUSES.includes(t.status) && !t.damaged) await taskOps.CancelTask(t.id);
  }
  await taskOps.ClearTasks();
  await until(
    async () => (await taskOps.GetTasks()).length,
    (n) => n === 0,
    WAIT_MS,
  );
});

describe("a batch task", () => {
  it("writes its chapters in order through the prose path, each with the request and the words asked for", async () => {
    const dir = await newBook();
    // Queued before the task, since EnqueueBatch wakes the runner and the first request may go out
    // at once.
    model.server.enqueue(...[1, 2, 3, 4, 5].map((s) => prose(body(s))));
    const reply = await taskOps.EnqueueBatch(dir, 1, 5, 1200, "结尾留钩子");
    expect(reply).toBe("已加入队列：连写 5 章（第 1–5 章）");
    const task = await statusIs((await lastTask()).id, "done");

    expect(await bodies(dir, 5)).toEqual([1, 2, 3, 4, 5].map(body));
    expect(task).toMatchObject({ kind: "batch_chapters", total: 5, done: 5, book_name: "长夜", error: "" });
    expect(task.steps.map((s) => [s.seq, s.state])).toEqual([1, 2, 3, 4, 5].map((s) => [s, "done"]));
    expect(task.result).toMatch(/^写好 5 章/);
    // Request i belongs to chapter i + 1; every chapter must carry the wish and the word count,
    // not just the first.
    for (let i = 0; i < 5; i++) {
      expect(userSent(i)).toContain("【补充要求】结尾留钩子");
      expect(userSent(i)).toContain("目标 1200 字");
    }
    const [book] = (await libraryOps.ListBooks()).filter((b) => b.dir === dir);
    expect(book.chapters).toBe(5);
  });

  it("stores each chapter when it is done, pauses mid-chapter and resumes at the cut chapter, writing none twice", async () => {
    const dir = await newBook();
    // The hanging third reply keeps the step of chapter 3 open, so the pause is sure to land in
    // the middle of a request.
    model.server.enqueue(prose(body(1)), prose(body(2)), { kind: "hang" });
    await taskOps.EnqueueBatch(dir, 1, 5, 0, "");
    const id = (await lastTask()).id;
    // The runner records a step before it begins the next, so a third request means that chapters
    // 1 and 2 are finished.
    await requestsAre(3);
    // Chapter 3 is streaming: the two before it are stored already, it is not.
    expect(await bodies(dir, 3)).toEqual([body(1), body(2), ""]);

    const paused = await taskOps.PauseTask(id);
    expect(paused.status).toBe("paused");
    const held = await statusIs(id, "paused");
    // The cut request ends in stepFailed, which finds the task no longer running and only clears
    // the step's start: done stays 2 and no error is set.
    expect(held).toMatchObject({ done: 2, error: "" });
    expect(held.message).toContain("第 3 章");
    expect(await bodies(dir, 3)).toEqual([body(1), body(2), ""]);

    model.server.enqueue(prose(body(3)), prose(body(4)), prose(body(5)));
    // done is still 2, so the runner reads seqs[2] and goes on with chapter 3.
    await taskOps.ResumeTask(id);
    const done = await statusIs(id, "done");
    expect(await bodies(dir, 5)).toEqual([1, 2, 3, 4, 5].map(body));
    expect(done.done).toBe(5);
    // Two chapters, the cut one, then three: nothing finished was asked for again.
    expect(posts()).toHaveLength(6);
    expect(await libraryOps.ListTrash()).toEqual([]);
  });

  it("ends on cancel: the running request stops, a queued task never starts, what was written stays", async () => {
    const dir = await newBook();
    model.server.enqueue(prose(body(1)), { kind: "hang" });
    await taskOps.EnqueueBatch(dir, 1, 3, 0, "");
    const first = (await lastTask()).id;
    await taskOps.EnqueueSummarizeAll(dir);
    const second = (await lastTask()).id;
    await requestsAre(2);

    // The queued task is cancelled first. The other way round, ending the running one would free
    // the runner to claim this one in between.
    await taskOps.CancelTask(second);
    const canceled = await taskOps.CancelTask(first);
    expect(canceled.status).toBe("canceled");
    // That something does not happen can't be polled for, so the runner gets a fixed moment in
    // which a wrong request would show.
    await new Promise((r) => setTimeout(r, 150));
    expect(posts()).toHaveLength(2);
    expect((await taskOf(first)).done).toBe(1);
    expect((await taskOf(second)).steps).toEqual([]);
    expect(await bodies(dir, 2)).toEqual([body(1), ""]);
    await expect(taskOps.ResumeTask(first)).rejects.toThrow(`继续任务失败：${TASK_ENDED}`);
  });

  it("records a failed step with its sentence; 重试 continues from that step", async () => {
    const dir = await newBook();
    model.server.enqueue(prose(body(1)), {
      kind: "status",
      status: 500,
      body: '{"error":{"message":"upstream down"}}',
    });
    await taskOps.EnqueueBatch(dir, 1, 3, 0, "");
    const id = (await lastTask()).id;
    const failed = await statusIs(id, "failed");
    // A failed step does not raise done, which is what lets the retry begin at chapter 2 again.
    expect(failed.done).toBe(1);
    expect(failed.error).toMatch(/^写正文失败：/);
    // The task's error and the note of the failed step are the same text, taken from the one
    // caught error.
    expect(failed.steps.at(-1)).toMatchObject({ seq: 2, state: "failed", note: failed.error });

    model.server.enqueue(prose(body(2)), prose(body(3)));
    await taskOps.ResumeTask(id);
    const done = await statusIs(id, "done");
    expect(done).toMatchObject({ done: 3, error: "" });
    // recordStep drops the earlier entry of the same chapter before it adds the new one, so the
    // failed entry of chapter 2 is replaced and not listed twice.
    expect(done.steps.map((s) => [s.seq, s.state])).toEqual([1, 2, 3].map((s) => [s, "done"]));
    expect(await bodies(dir, 3)).toEqual([1, 2, 3].map(body));
    // One request for chapter 1, the failed one, then two after the retry.
    expect(posts()).toHaveLength(4);
  });

  it("keeps a chapter that has prose when its step comes", async () => {
    const dir = await newBook();
    await libraryOps.SaveChapter(dir, { seq: 2, body_text: "作者自己写的第二章。" });
    // Only two replies for three steps: if chapter 2 were asked for, it would use up the text
    // meant for chapter 3.
    model.server.enqueue(prose(body(1)), prose(body(3)));
    await taskOps.EnqueueBatch(dir, 1, 3, 0, "");
    const done = await statusIs((await lastTask()).id, "done");
    expect(done.steps[1]).toMatchObject({ seq: 2, state: "skipped", note: KEPT_BODY });
    expect(await bodies(dir, 3)).toEqual([body(1), "作者自己写的第二章。", body(3)]);
    expect(posts()).toHaveLength(2);
  });

  it("pauses instead of failing when the writer's stop button ends its request", async () => {
    const dir = await newBook();
    model.server.enqueue({ kind: "hang" });
    await taskOps.EnqueueBatch(dir, 1, 2, 0, "");
    const id = (await lastTask()).id;
    await requestsAre(1);
    // This ends the request without touching the task, which is still running when the step fails.
    // stepFailed tells it from a real failure by the stop mark taken before the step.
    await streamOps.StopGenerate();
    // Waiting for "failed" as well makes a wrong outcome fail at the next line, not after the full
    // wait.
    const paused = await statusIs(id, "paused", "failed");
    expect(paused).toMatchObject({ status: "paused", done: 0, error: "" });
  });
});

describe("the queue", () => {
  it("runs two queued tasks one after the other, never two at once", async () => {
    const a = await newBook("甲书");
    const b = await newBook("乙书");
    const running = new Map<string, boolean>();
    let overlap = false;
    // The overlap is looked for at each update, because polling could miss a short moment with two
    // running tasks. Updates about removed tasks carry no task and are skipped.
    EventsOn(TASK_UPDATE_EVENT, (u) => {
      const { task } = u as { task?: TaskRecord };
      if (!task) return;
      running.set(task.id, task.status === "running");
      if ([...running.values()].filter(Boolean).length > 1) overlap = true;
    });
    model.server.enqueue(...[1, 2, 3, 4].map((s) => prose(body(s))));
    await taskOps.EnqueueBatch(a, 1, 2, 0, "");
    await taskOps.EnqueueBatch(b, 1, 2, 0, "");
    const [first, second] = await taskOps.GetTasks();
    expect(second.status).toBe("pending");
    await statusIs(second.id, "done");
    EventsOff(TASK_UPDATE_EVENT);

    expect((await taskOf(first.id)).status).toBe("done");
    expect(overlap).toBe(false);
    // The first two requests name the first book and the last two the second, so the tasks did not
    // take turns.
    expect([0, 1, 2, 3].map((i) => userSent(i).includes("【书名】甲书"))).toEqual([true, true, false, false]);
    expect(await bodies(a, 2)).toEqual([body(1), body(2)]);
    // Replies follow the order of requests, not chapter numbers: the third and fourth texts become
    // chapters 1 and 2 of the second book.
    expect(await bodies(b, 2)).toEqual([body(3), body(4)]);
  });

  it("announces every change and removes only ended tasks on clear", async () => {
    const dir = await newBook();
    const updates: TaskUpdate[] = [];
    EventsOn(TASK_UPDATE_EVENT, (u) => updates.push(u as TaskUpdate));
    // The hanging reply keeps the second batch running, so that ClearTasks meets a live task it
    // must spare.
    model.server.enqueue(prose(body(1)), { kind: "hang" });
    await taskOps.EnqueueBatch(dir, 1, 1, 0, "");
    const ended = (await lastTask()).id;
    await statusIs(ended, "done");
    await taskOps.EnqueueBatch(dir, 2, 1, 0, "");
    const live = (await lastTask()).id;
    await requestsAre(2);
    await taskOps.EnqueueGateSweep(dir);
    const gate = (await lastTask()).id;
    // Still pending at this point, since the runner is held by the hanging batch; it ends without
    // having run.
    await taskOps.CancelTask(gate);

    // What has not ended comes first, in queue order; then the ended, the latest first.
    expect((await taskOps.GetTasks()).map((t) => t.id)).toEqual([live, gate, ended]);
    expect(await taskOps.ClearTasks()).toBe(2);
    expect((await taskOps.GetTasks()).map((t) => t.id)).toEqual([live]);
    EventsOff(TASK_UPDATE_EVENT);
    // An update holds either a task or the removed ids, so the check for "task" comes before its
    // id is read.
    const statuses = updates.flatMap((u) => ("task" in u && u.task.id === ended ? [u.task.status] : []));
    expect(statuses[0]).toBe("pending");
    expect(statuses).toContain("running");
    expect(statuses.at(-1)).toBe("done");
    // The removed ids come oldest first, whereas the listing above shows the latest ended task
    // first.
    expect(updates.at(-1)).toEqual({ removed: [ended, gate] });
  });

  it("sweeps: the gate check needs no model, the summaries only the chapters that lack one", async () => {
    const dir = await newBook();
    // Ten characters repeated twelve times give 120, enough to be summarised; the three characters
    // of chapter 3 are not.
    const long = "他推开门，雨还在下。".repeat(12);
    const stock = "然而，这一切仿佛命中注定。他不禁感慨万千，心中涌起一股暖流。".repeat(6);
    await libraryOps.SaveChapter(dir, { seq: 1, body_text: stock, summary: "已有摘要" });
    await libraryOps.SaveChapter(dir, { seq: 2, body_text: long });
    await libraryOps.SaveChapter(dir, { seq: 3, body_text: "太短。" });

    // No rule runs on the phone: a sweep over stock phrases never reports them as passed.
    expect(await taskOps.EnqueueGateSweep(dir)).toBe("全书体检已排队");
    const gate = await statusIs((await lastTask()).id, "done");
    expect(gate).toMatchObject({
      total: 3,
      done: 3,
      message: "体检没有运行",
      result: "手机版不跑门禁规则：3 章都没有检查，不代表没有问题",
    });
    expect(gate.steps.map((s) => s.note)).toEqual(Array(3).fill("手机版不跑门禁规则，没有检查"));
    expect(posts()).toHaveLength(0);

    model.server.enqueue({ kind: "whole", content: "第二章摘要" });
    expect(await taskOps.EnqueueSummarizeAll(dir)).toBe("摘要任务已排队");
    const sums = await statusIs((await lastTask()).id, "done");
    // Chapter 1 has a summary and is left out of the plan altogether, while chapter 3 is planned
    // and then skipped with an entry of its own.
    expect(sums.steps.map((s) => [s.seq, s.state])).toEqual([
      [2, "done"],
      [3, "skipped"],
    ]);
    expect(sums.result).toBe("补了 1 章摘要 · 1 章没补");
    expect(posts()).toHaveLength(1);
    expect((await getChapter(dir, 2))?.summary).toBe("第二章摘要");
    expect((await getChapter(dir, 1))?.summary).toBe("已有摘要");
  });
});

describe("after a restart", () => {
  // A record as a closed page left it: running, two chapters recorded, the third begun.
  const leftRunning = (dir: string, id: string, begun: string) => ({
    id,
    kind: "batch_chapters",
    status: "running",
    title: "连写第 1–4 章",
    book_dir: dir,
    book_name: "长夜",
    done: 2,
    message: "正在写第 3 章（3/4）",
    result: "",
    error: "",
    created_at: "2024-01-01T00:00:00.000Z",
    updated_at: begun,
    steps: [1, 2].map((seq) => ({ seq, state: "done", note: "10 字", figure: 10, at: begun })),
    args: { from_seq: 1, count: 4, words: 1000, intent: "" },
    seqs: [1, 2, 3, 4],
    step_started_at: begun,
    runner: "p_closed",
    beat: begun,
    kept_by_older_build: "x",
  });

  it.each([
    { case: "the cut chapter was never stored: it is written again", storedThird: false, asks: 2 },
    { case: "the third chapter was stored before the page went: it is not written again", storedThird: true, asks: 1 },
  ])("resumes from the next unfinished step; $case", async ({ storedThird, asks }) => {
    const dir = await newBook();
    // A minute back is past the 20 seconds of STALE_MS, so the task counts as abandoned even
    // without Web Locks. It also puts the step's start before the chapter saved below, which marks
    // that chapter as the step's own work.
    const begun = new Date(Date.now() - 60_000).toISOString();
    for (const seq of [1, 2]) await libraryOps.SaveChapter(dir, { seq, body_text: body(seq) });
    if (storedThird) await libraryOps.SaveChapter(dir, { seq: 3, body_text: body(3) });
    // done is 2, so the first two chapters are not visited again; replies are queued only for
    // those that still need writing.
    model.server.enqueue(...(storedThird ? [4] : [3, 4]).map((s) => prose(body(s))));
    await put("settings", "task:tk_left", leftRunning(dir, "tk_left", begun));
    // The record went into the store without queueTask, so nothing has told the runner about it
    // yet.
    wakeRunner();

    const done = await statusIs("tk_left", "done");
    expect(await bodies(dir, 4)).toEqual([1, 2, 3, 4].map(body));
    expect(posts()).toHaveLength(asks);
    expect(done.steps[2].note.startsWith(WRITTEN_BEFORE_RESTART)).toBe(storedThird);
    // Read from the store because the public listing drops unknown fields. restoreTask spreads the
    // raw record first, so they survive each rewrite by the runner.
    expect(await get<Record<string, unknown>>("settings", "task:tk_left")).toMatchObject({ kept_by_older_build: "x" });
  });
});

describe("bad input", () => {
  // The last case would end at chapter 99990 + 20 - 1 = 100009.
  it.each([
    { case: "no chapters", args: [1, 0], message: BAD_PROSE_COUNT },
    { case: "51 chapters", args: [1, 51], message: BAD_PROSE_COUNT },
    { case: "a part of a chapter", args: [1, 2.5], message: BAD_PROSE_COUNT },
    { case: "chapter 0", args: [0, 3], message: BAD_SEQ },
    { case: "a range past the last chapter number", args: [99_990, 20], message: BAD_SEQ },
  ])("EnqueueBatch refuses $case", async ({ args: [from, count], message }) => {
    const dir = await newBook();
    await expect(taskOps.EnqueueBatch(dir, from, count, 0, "")).rejects.toThrow(`加入队列失败：${message}`);
    // The refusal must come before anything is stored, or the runner would pick the task up.
    expect(await taskOps.GetTasks()).toEqual([]);
  });

  it.each(["EnqueueBatch", "EnqueueGateSweep", "EnqueueSummarizeAll"] as const)(
    "%s refuses a book that does not exist",
    async (name) => {
      // One signature for all three; the arguments after the book matter to the batch only. The
      // method is called detached from taskOps, so it must not depend on this.
      const op = taskOps[name] as (...a: unknown[]) => Promise<string>;
      await expect(op("b_404", 1, 3, 0, "")).rejects.toThrow(`加入队列失败：${BOOK_GONE}`);
    },
  );

  it.each([
    ["PauseTask", "暂停任务失败"],
    ["ResumeTask", "继续任务失败"],
    ["CancelTask", "取消任务失败"],
  ] as const)("%s of an id that does not exist fails with a sentence", async (name, prefix) => {
    await expect(taskOps[name]("tk_nope")).rejects.toThrow(`${prefix}：${NO_SUCH_TASK}`);
    // The cast gets an undefined id past the type check; it has to end in the same sentence as an
    // unknown one.
    await expect((taskOps[name] as (id?: unknown) => Promise<unknown>)(undefined)).rejects.toThrow(NO_SUCH_TASK);
  });

  it("pausing or cancelling an ended task is refused", async () => {
    const dir = await newBook();
    // A new book has no chapters, so the sweep ends as done without a single step and needs no
    // model reply.
    await taskOps.EnqueueGateSweep(dir);
    const id = (await lastTask()).id;
    await statusIs(id, "done");
    await expect(taskOps.PauseTask(id)).rejects.toThrow(TASK_ENDED);
    await expect(taskOps.CancelTask(id)).rejects.toThrow(TASK_ENDED);
  });

  it("a record that does not read is listed as damaged, kept as stored, never run, and only cleared on request", async () => {
    const dir = await newBook();
    // The batch request itself reads well; the absent seqs alone makes the record damaged. Stored
    // as pending, it would be claimed if it were taken for a task.
    const noChapters = {
      kind: "batch_chapters",
      status: "pending",
      book_dir: dir,
      title: "连写",
      args: { from_seq: 1, count: 2 },
    };
    await put("settings", "task:tk_bad1", noChapters);
    await put("settings", "task:tk_bad2", "not a task");
    wakeRunner();
    await new Promise((r) => setTimeout(r, 150));

    const listed = await taskOps.GetTasks();
    expect(listed.map((t) => [t.id, t.status, t.damaged, t.error])).toEqual([
      ["tk_bad1", "failed", true, DAMAGED_ERROR],
      ["tk_bad2", "failed", true, DAMAGED_ERROR],
    ]);
    expect(posts()).toHaveLength(0);
    // The listing says failed, yet the stored value still says pending: the damaged form is made
    // up on reading and never written back.
    expect(await get("settings", "task:tk_bad1")).toEqual(noChapters);
    await expect(taskOps.ResumeTask("tk_bad1")).rejects.toThrow(TASK_DAMAGED);
    expect(await taskOps.ClearTasks()).toBe(2);
    expect(await get("settings", "task:tk_bad2")).toBeUndefined();
  });
});
