/*
 * Drives the task centre through the page and checks what it leaves behind: stored chapters,
 * requests sent and the wording of the results. Each test gets its own scripted model server,
 * whose replies are expected to be used up in the order they were queued, so that order decides
 * which chapter receives which text. The batch test compares the page, the book and the server's
 * request log after an interrupted run. The gate test queues no reply and runs only in the phone
 * project.
 */
import { test, expect } from "@playwright/test";
import { startModelServer, type ModelServer, type ScriptedReply } from "../test/support/model-server";
import { agree, createBook, openFeature, watchErrors } from "./support";

// A five-chapter batch queued from the task centre, the page reloaded while chapter 3 streams: the
// task picks up again by itself and every chapter ends up stored exactly once.
const SHOTS = "e2e-shots";
/**
 * Replaced before each test; the helpers below read it when called, so they see the current server
 * and its own request log.
 */
let server: ModelServer;

test.beforeEach(async () => {
  server = await startModelServer();
});
test.afterEach(() => server.close());

/**
 * Serves both as the scripted reply and as the expected stored text. The number in it makes a
 * swapped or repeated chapter show up in the comparison.
 */
const body = (seq: number) => `第${seq}章的正文，雨还在下。`;
/**
 * Spreading the string gives one delta per character, so body(1) arrives as twelve deltas.
 */
const fast = (text: string): ScriptedReply => ({ kind: "stream", deltas: [...text], delayMs: 5 });
const posts = () => server.requests.filter((r) => r.method === "POST");

test("a queued batch survives a reload mid-chapter and stores chapters 1–5 once each", async ({ page }, info) => {
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(
    (baseURL) =>
      window.go!.main.App.SaveSettings({
        llm: { base_url: baseURL, api_key: "sk-e2e-0123456789", model: "test-model" },
      }),
    server.baseURL,
  );
  const dir = await createBook(page, "长夜");
  // Chapter 3 streams slowly the first time, long enough to reload in the middle of it.
  server.enqueue(fast(body(1)), fast(body(2)), { kind: "stream", deltas: [..."这一章写到一半就断了"], delayMs: 400 });
  // Used after the reload: the third reply was spent on the cut attempt, so the fourth request,
  // chapter 3 again, gets its full text, and chapters 4 and 5 follow.
  server.enqueue(fast(body(3)), fast(body(4)), fast(body(5)));
  await page.reload();

  await openFeature(page, "任务中心");
  const newBatch = page.getByRole("region", { name: "新建连写任务" });
  await newBatch.getByRole("spinbutton", { name: "写几章" }).fill("5");
  await expect(newBatch).toContainText("从第 1 章开始，预计 5 章");
  await newBatch.getByRole("button", { name: "加入队列并开始" }).click();
  await expect(page.getByText("已加入队列：连写 5 章（第 1–5 章）")).toBeVisible();

  const running = page.getByRole("region", { name: "进行中" });
  await expect(running.getByRole("article")).toContainText("正在写第 3 章");
  // The card may name chapter 3 before its request arrives. Reloading that early would leave the
  // slow reply queued and shift every later chapter's text by one.
  await expect.poll(() => posts().length).toBe(3);
  await page.screenshot({ path: `${SHOTS}/tasks-${info.project.name}-running.png`, fullPage: true });
  // Must happen while the slow reply is still running: ten deltas at 400 ms give about four
  // seconds, and the screenshot above uses part of that.
  await page.reload();

  await openFeature(page, "任务中心");
  const history = page.getByRole("region", { name: "历史记录" });
  // The longer timeout covers the task resuming by itself and writing chapters 3, 4 and 5.
  await expect(history.getByRole("article")).toContainText("已完成", { timeout: 20_000 });
  await expect(history.getByRole("article")).toContainText("5/5 · 100%");
  await expect(running).toContainText("没有正在跑的任务");
  await page.screenshot({ path: `${SHOTS}/tasks-${info.project.name}-done.png`, fullPage: true });

  const stored = await page.evaluate(async (dir) => {
    const App = window.go!.main.App;
    const chapters = [];
    for (let seq = 1; seq <= 5; seq++)
      chapters.push(((await App.LoadChapter(dir, seq)) as { body_text: string }).body_text);
    return { chapters, trash: (await App.ListTrash()) as unknown[] };
  }, dir);
  // Exact equality also catches the cut text: a leftover of the first attempt at chapter 3, alone
  // or joined to the second, would fail here.
  expect(stored.chapters).toEqual([1, 2, 3, 4, 5].map(body));
  expect(stored.trash).toEqual([]);
  // Five chapters and the one cut by the reload; none finished was asked for again.
  expect(posts()).toHaveLength(6);
  expect(errors).toEqual([]);
});

// The phone's gate runs no rule, so neither the sweep nor the proof page may read as a pass.
const STOCK = "然而，这一切仿佛命中注定。他不禁感慨万千，心中涌起一股暖流。".repeat(11);

test("a gate sweep and the proof page say no rule ran, never that nothing was found", async ({ page }) => {
  test.skip(test.info().project.name !== "phone", "checked at phone size");
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(async (body) => {
    const App = window.go!.main.App;
    const dir: string = await App.CreateBook({ title: "套话集" });
    await App.SaveChapter(dir, { seq: 1, title: "第1章", body_text: body });
    await App.SaveChapter(dir, { seq: 2, title: "第2章", body_text: body });
  }, STOCK);
  await page.reload();

  await openFeature(page, "任务中心");
  await page.getByRole("button", { name: /全书体检/ }).click();
  const history = page.getByRole("region", { name: "历史记录" });
  await expect(history.getByRole("article")).toContainText("手机版不跑门禁规则：2 章都没有检查", { timeout: 15_000 });
  // Checked only after the history shows its result; a negative check passes at once on a page
  // that has not finished yet.
  await expect(page.locator("body")).not.toContainText("没查出问题");

  await openFeature(page, "文稿勘误");
  await page.getByRole("button", { name: /重新扫描/ }).click();
  await expect(page.locator("#toast")).toHaveText("手机版不跑门禁规则，这一章没有检查");
  await expect(page.getByText(/当前第 \d+ 章 · 门禁规则手机版不运行/)).toBeVisible();
  await expect(page.locator("body")).not.toContainText("待处理 0 处");
  await page.screenshot({ path: `${SHOTS}/tasks-phone-gate-not-run.png`, fullPage: true });
  expect(errors).toEqual([]);
});
