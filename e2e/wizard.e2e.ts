/*
 * Drives the one-sentence wizard in a phone-sized browser against a scripted local model server.
 * Each test agrees to the consent page, saves settings that point the app at that server, reloads,
 * and queues the model's replies before pressing the button that asks for them. The first test
 * follows a confirmed plan through to the stored book, reading the files back through the app's
 * own calls; the second checks that an edited plan survives navigation and an interrupted batch.
 * Replies are used up in the order queued, so the queue must match the order of the wizard's
 * requests.
 */
import { test, expect } from "@playwright/test";
import { startModelServer, type ModelServer, type ScriptedReply } from "../test/support/model-server";
import { agree, openFeature, watchErrors } from "./support";

// One sentence in the wizard becomes a book: its plan confirmed on the page, then its setting
// documents and 30 chapter plans written by the background task the page follows.
let server: ModelServer;

// A new server for each test starts with an empty reply queue and request list; the exact request
// count below depends on that.
test.beforeEach(async () => {
  server = await startModelServer();
});
test.afterEach(() => server.close());

/**
 * Doubles as the model's JSON answer and the source of the expected form values: its first title
 * becomes the selected one, and the protagonist's flaw is the field both tests overwrite.
 */
const PLAN = {
  titles: ["雾港", "回声"],
  title: "雾港",
  genre: "都市悬疑",
  tags: ["悬疑"],
  premise: "失忆侦探追查自己",
  hook: "醒来时手里握着刀",
  protagonist: { name: "林默", identity: "侦探", want: "找回记忆", flaw: "谁都不信", voice: "" },
  antagonist: { name: "周医生", identity: "心理医生", want: "掩盖实验", flaw: "傲慢", voice: "" },
  blurb: "林默醒来，手里握着刀，却不记得自己是谁。",
  volumes: 3,
  chapters: 120,
};
/**
 * Splits a reply into two deltas after five characters, so a heading arrives broken: "## 一句"
 * first, then "话故事核" and the rest. The stored text must still come out whole.
 */
const piece = (text: string): ScriptedReply => ({ kind: "stream", deltas: [text.slice(0, 5), text.slice(5)], delayMs: 5 });
/**
 * One line per chapter, numbered 1 to 30. The colon parts title from plan, which the stored
 * chapter plan shows as a heading with the text below it.
 */
const planReply = Array.from({ length: 30 }, (_, i) => `第${i + 1}章 雾起${i + 1}：他又找到一条线索`).join("\n");

test("one sentence in the wizard makes a book with its synopsis and 30 plan entries", async ({ page }) => {
  test.skip(test.info().project.name !== "phone", "the wizard is checked at phone size");
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(
    (baseURL) => window.go!.main.App.SaveSettings({ llm: { base_url: baseURL, api_key: "sk-e2e-0123456789", model: "test-model" } }),
    server.baseURL,
  );
  await page.reload();
  server.enqueue({ kind: "whole", content: JSON.stringify(PLAN) });
  // Five streamed replies follow the plan's single whole one: synopsis, world, point of view,
  // volume outline, then the chapter plans. Swapping two would put text into the wrong document.
  server.enqueue(piece("## 一句话故事核\n林默追查自己。"), piece("## 世界概况\n雾港常年起雾。"), piece("## 叙事视角\n第三人称。"), piece("## 第1卷 雾起\n- 本卷主线：找回记忆"), piece(planReply));

  await openFeature(page, "一键成书");
  await page.getByLabel("一句话灵感").fill("失忆侦探醒来发现自己是凶手");
  await page.getByRole("button", { name: "生成立意方案" }).click();
  const plan = page.getByRole("region", { name: "确认方案" });
  await expect(plan.getByRole("button", { name: "95分 雾港" })).toHaveAttribute("aria-pressed", "true");
  // The edit differs from the flaw in the model's plan, so finding it later in the character file
  // proves that the confirmed form was used, not the original reply.
  await plan.getByRole("group", { name: "主角" }).getByLabel("缺陷").fill("谁都不信，包括自己");
  await plan.getByRole("button", { name: "确认设定，开书 →" }).click();

  const lines = page.getByRole("list", { name: "生成进度" }).getByRole("listitem");
  await expect(lines).toHaveCount(6);
  // The background task makes several model calls in a row, so this wait gets 20 seconds; the line
  // states are read only after it has finished.
  await expect(page.getByRole("region", { name: "自动生成" })).toContainText("《雾港》的全套设定已生成", { timeout: 20_000 });
  for (const line of await lines.all()) await expect(line).toHaveAttribute("data-state", "done");

  const stored = await page.evaluate(async () => {
    const App = window.go!.main.App;
    const book = ((await App.ListBooks()) as { dir: string; meta: { title: string } }[]).find((b) => b.meta.title === "雾港")!;
    return {
      dir: book.dir,
      synopsis: (await App.ReadBookText(book.dir, "设定/梗概.md")) as string,
      bio: (await App.ReadBookText(book.dir, "设定/人物小传.md")) as string,
      plan: (await App.ChapterPlanStatus(book.dir)) as { last_seq: number },
    };
  });
  expect(stored.synopsis).toBe("## 一句话故事核\n林默追查自己。");
  // None of the queued replies holds this line, so it can only come from the form's edited flaw.
  expect(stored.bio).toContain("- 致命缺陷：谁都不信，包括自己");
  expect(stored.plan.last_seq).toBe(30);
  // One request for the plan and five for the documents make six; a retry or an additional model
  // call would break the count.
  expect(server.requests.filter((r) => r.method === "POST")).toHaveLength(6);

  // The finished list names what was written; the history holds the new book.
  const progress = page.getByRole("list", { name: "生成进度" });
  await expect(progress).not.toContainText("正在");
  await expect(progress).toContainText("卷纲还没排");
  await expect(page.getByRole("list", { name: "历史项目" })).toContainText("雾港");
  const planText = await page.evaluate((dir) => window.go!.main.App.ReadBookText(dir, "大纲/章纲.md") as Promise<string>, stored.dir);
  // The first reply line, "第1章 雾起1：他又找到一条线索", is stored as a heading, its text and a blank line.
  expect(planText.split("\n").slice(0, 3)).toEqual(["## 第1章 雾起1", "他又找到一条线索", ""]);
  await page.screenshot({ path: "e2e-shots/wizard-finished-phone.png", fullPage: true });

  // The link opens the new book where it is written.
  await page.getByRole("button", { name: "去看这本书 →" }).click();
  await expect(page.locator(".sf-top-title")).toHaveText("雾港");
  expect(errors).toEqual([]);
});

test("the plan and its edits outlast a visit to another page and a reload, even one during a new batch", async ({ page }) => {
  test.skip(test.info().project.name !== "phone", "the wizard is checked at phone size");
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(
    (baseURL) => window.go!.main.App.SaveSettings({ llm: { base_url: baseURL, api_key: "sk-e2e-0123456789", model: "test-model" } }),
    server.baseURL,
  );
  await page.reload();
  // Only one plan is queued, so the values seen after the visit and the reload must come from what
  // the page kept, not from a second answer.
  server.enqueue({ kind: "whole", content: JSON.stringify(PLAN) });
  const nav = page.getByRole("navigation", { name: "主导航" });
  const plan = page.getByRole("region", { name: "确认方案" });
  const premise = plan.getByRole("textbox", { name: "故事核" });

  await openFeature(page, "一键成书");
  await page.getByLabel("一句话灵感").fill("失忆侦探醒来发现自己是凶手");
  await page.getByRole("button", { name: "生成立意方案" }).click();
  await premise.fill("侦探追查的凶手，是失忆前的自己");
  await plan.getByRole("group", { name: "主角" }).getByLabel("缺陷").fill("谁都不信，包括自己");

  await nav.getByRole("button", { name: "综览" }).click();
  // Waiting until the plan has left the page makes sure the next check reads a newly drawn form,
  // not the one just filled in.
  await expect(plan).toHaveCount(0);
  await nav.getByRole("button", { name: "一键成书" }).click();
  await expect(premise).toHaveValue("侦探追查的凶手，是失忆前的自己");

  // A new batch that never arrives: the page goes while it is being generated.
  server.enqueue({ kind: "hang" });
  await plan.getByRole("button", { name: "↻ 换一批" }).click();
  // The reload must hit a batch under way, so the busy label is awaited first.
  await expect(plan.getByRole("button", { name: "生成中…" })).toBeVisible();
  await page.reload();
  await nav.getByRole("button", { name: "一键成书" }).click();
  await expect(premise).toHaveValue("侦探追查的凶手，是失忆前的自己");
  await expect(plan.getByRole("group", { name: "主角" }).getByLabel("缺陷")).toHaveValue("谁都不信，包括自己");
  await expect(plan.getByRole("button", { name: "95分 雾港" })).toHaveAttribute("aria-pressed", "true");
  // The batch cut off by the reload must not leave the button stuck in its busy state.
  await expect(plan.getByRole("button", { name: "↻ 换一批" })).toBeEnabled();
  await page.screenshot({ path: "e2e-shots/wizard-plan-kept-phone.png", fullPage: true });

  // Back at the idea, the plan waits behind it.
  await plan.getByRole("button", { name: "回去改灵感" }).click();
  await expect(page.getByLabel("一句话灵感")).toHaveValue("失忆侦探醒来发现自己是凶手");
  await page.screenshot({ path: "e2e-shots/wizard-idea-with-plan-phone.png" });
  await page.getByRole("button", { name: "回到方案 →" }).click();
  await expect(premise).toHaveValue("侦探追查的凶手，是失忆前的自己");
  expect(errors).toEqual([]);
});
