// The chapter-plan page against the local model server: a continuation that hangs is stopped from
// the page, and AI 排章 on a plan that runs ahead of the written chapters plans the chapters after it.
import { test, expect, type Page } from "@playwright/test";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { AGREE } from "./support";

/**
 * Both tests share one model server, and each queues the reply it wants just before pressing the
 * button that asks for it. `openPlanPage` connects a new book to that server and `savePlan` stores
 * the starting plan. The results are then read from the text box and, for AI 排章, from the requests
 * the server logged.
 */
const PLAN_6_TO_45 = Array.from({ length: 40 }, (_, i) => `## 第${i + 6}章 旧${i + 6}`).join("\n");

let model: ModelServer;

test.beforeAll(async () => {
  model = await startModelServer();
});
test.afterAll(() => model.close());

async function openPlanPage(page: Page): Promise<string> {
  await page.goto("/");
  await page.getByRole("button", { name: AGREE }).click();
  const dir = await page.evaluate(async (baseURL) => {
    const App = window.go!.main.App;
    await App.SaveSettings({ llm: { base_url: baseURL, api_key: "sk-e2e-0123456789", model: "test-model" } });
    return (await App.CreateBook({ title: "青云志" })) as string;
  }, model.baseURL);
  await page.reload();
  // The phone layout has no all-features button; the page is opened wide and looked at as it is.
  const size = page.viewportSize()!;
  if (size.width <= 860) await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole("button", { name: /^全部功能/ }).click();
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: "章节规划", exact: true }).click();
  if (size.width !== page.viewportSize()!.width) await page.setViewportSize(size);
  // Once the box can be edited the page is ready, so a plan typed by the caller has somewhere to
  // go.
  await expect(page.getByRole("textbox", { name: "章节规划" })).toBeEditable();
  return dir;
}

async function savePlan(page: Page, text: string) {
  await page.getByRole("textbox", { name: "章节规划" }).fill(text);
  await page.getByRole("button", { name: "保存", exact: true }).click();
  // Waiting for the synced line makes sure the plan is stored before a test asks the model to
  // continue it.
  await expect(page.getByText(/^已同步 · /)).toBeVisible();
}

/**
 * This reads the log afresh at each call and returns the first message of every chat request,
 * those of earlier tests included.
 */
const planAsks = () => model.requests.filter((r) => r.path.endsWith("/chat/completions")).map((r) => r.body.messages[0].content as string);

test("续排 30 章 against a hanging model is stopped from the page, which stays usable", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await openPlanPage(page);
  await savePlan(page, "## 第1章 甲\n## 第2章 乙");
  model.enqueue({ kind: "hang" });

  await page.getByRole("button", { name: "续排 30 章" }).click();
  // The disabled button shows that the request is under way, so the stop below interrupts a
  // running one.
  await expect(page.getByRole("button", { name: "续排中…" })).toBeDisabled();
  await page.getByTitle("停止续排").click();

  await expect(page.getByRole("button", { name: "续排 30 章" })).toBeEnabled();
  await expect(page.getByRole("status").filter({ hasText: "已停止续排" })).toBeVisible();
  const box = page.getByRole("textbox", { name: "章节规划" });
  // Stopping must leave the saved plan exactly as it was.
  await expect(box).toHaveValue("## 第1章 甲\n## 第2章 乙");
  await box.fill("## 第1章 甲\n## 第2章 乙\n还能接着写");
  await expect(page.getByText(/^未保存 · /)).toBeVisible();
  expect(errors).toEqual([]);
});

test("AI 排章 on a plan of chapters 6 to 45 plans 46 on and appends them", async ({ page }) => {
  await openPlanPage(page);
  await savePlan(page, PLAN_6_TO_45);
  // The log is shared by the tests in this file, so only requests after this mark are counted.
  const before = planAsks().length;
  // The second piece ends in the middle of the heading for chapter 47, so the page has to join the
  // pieces before it can read the lines.
  model.enqueue({ kind: "stream", deltas: ["## 第46章 下山：", "他第一次下山\n## 第47", "章 回山：带回一个人\n"], chunkBytes: 7 });

  await page.getByRole("button", { name: "AI 排章" }).click();

  const box = page.getByRole("textbox", { name: "章节规划" });
  await expect(box).toHaveValue(PLAN_6_TO_45 + "\n\n## 第46章 下山：他第一次下山\n## 第47章 回山：带回一个人");
  expect(planAsks().slice(before)).toHaveLength(1);
  // The plan's last chapter is 45, so the request covers ten chapters from 45 + 1 = 46 to 55,
  // although no chapter has been written yet.
  expect(planAsks().at(-1)).toContain("- 从第 46 章排到第 55 章，共 10 章");
});
