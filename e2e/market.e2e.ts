/*
 * Walks the marketplace panel in two projects: the phone follows one conversation from a skill's
 * result to a sent question, the desktop opens the panel and its run dialog. Both start with
 * openChat, which stores the model settings, and then openMarket, which returns the panel that
 * later lookups are scoped to. The local server supplies the chat reply and records the request,
 * which is where the persona is checked.
 */
import { test, expect, type Page } from "@playwright/test";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { agree, toast, watchErrors } from "./support";

// The experts and skills marketplace in the workbench: a skill really runs on pasted text and its
// result goes into the conversation; a picked expert's persona rides along with the next question.
let server: ModelServer;

test.beforeAll(async () => {
  server = await startModelServer();
  // Answers requests that have no reply queued. The two pieces must appear joined in the
  // conversation.
  server.setDefault({ kind: "stream", deltas: ["好的，", "按这个方法来。"] });
});
test.afterAll(() => server.close());

async function openChat(page: Page) {
  await agree(page);
  await page.evaluate(
    (base) => window.go!.main.App.SaveSettings({ llm: { base_url: base, api_key: "sk-e2e-mk-0123456789", model: "mk-model" } }),
    server.baseURL,
  );
  // The settings were written behind the screens' back; the reload starts the page with them in
  // place.
  await page.reload();
  const rail = page.getByRole("button", { name: "AI工作台" }).first();
  // isVisible answers at once without waiting, so where the button isn't showing the click is
  // simply left out.
  if (await rail.isVisible()) await rail.click();
}

// The shell's entry to experts, skills and connectors: the rail on a wide screen, the user card's menu on a phone.
async function openMarket(page: Page, tab: "专家" | "技能") {
  const hub = page.getByRole("dialog", { name: "工作台面板" });
  // An open panel is reused, so a caller can also use this just to change tabs.
  if (!(await hub.isVisible())) {
    const rail = page.getByRole("button", { name: "专家·技能·连接器" }).first();
    if (await rail.isVisible()) await rail.click();
    else {
      await page.getByTitle("账号与全部设置").click();
      await page.getByRole("button", { name: /^专家 · 技能 · 连接器/ }).click();
    }
  }
  await hub.getByRole("tab", { name: tab }).click();
  // Waits for the chosen tab's own heading, so callers never search the previous tab's cards.
  await expect(hub.getByText("精选" + tab, { exact: true })).toBeVisible();
  return hub;
}

const pager = (hub: ReturnType<Page["getByRole"]>) => hub.getByRole("navigation", { name: "翻页" });

test("a skill runs on pasted text into the conversation, and a picked expert's persona goes with the next question", async ({ page, context }, info) => {
  test.skip(info.project.name !== "phone", "the phone's walk; the desktop layout is looked at in its own test");
  const errors = watchErrors(page);
  // Without this grant, reading the clipboard back further down would be refused.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openChat(page);

  const hub = await openMarket(page, "技能");
  // 1000 skills on 42 pages means 24 to a page: 41 full pages and a last one of 16.
  await expect(pager(hub)).toContainText("第 1 / 42 页 · 共 1000 个技能");
  await hub.getByRole("searchbox", { name: "搜索" }).fill("数据");
  // The filter must have taken effect before paging, or the next press could turn a page of the
  // unfiltered list.
  await expect(pager(hub)).not.toContainText("共 1000 个技能");
  await pager(hub).getByRole("button", { name: "下一页 ›" }).click();
  await expect(pager(hub)).toContainText(/第 2 \/ \d+ 页/);
  await page.screenshot({ path: "/tmp/mk-shots/phone-skills.png" });

  const list = hub.getByRole("region", { name: "技能列表" });
  const card = list.getByRole("article").first();
  // Which skill comes first depends on the search, so its name is read from the card and used in
  // the later lookups.
  const name = (await card.getAttribute("aria-label"))!;
  await card.getByRole("button", { name: "添加「" + name + "」" }).click();
  await expect(toast(page)).toContainText("已收藏「" + name + "」到本机");
  await expect(hub.getByRole("button", { name: "✓ 已安装 (1)" })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("zqWbInstalled_skills"))).toContain("skills");

  await card.getByRole("button", { name: "运行" }).click();
  const run = page.getByRole("dialog", { name: "运行技能 · " + name });
  await run.getByLabel(/输入内容/).fill("林默推开门。\n林默推开门。\n雨声更大了。");
  await run.getByRole("button", { name: "立即运行" }).click();
  const result = run.locator(".mk-run-result");
  await expect(result).toBeVisible();
  const text = (await result.textContent())!;
  // The skill isn't fixed, so only a non-empty result is required. The exact text is kept to
  // compare with the clipboard and the chat box.
  expect(text.length).toBeGreaterThan(0);
  await page.screenshot({ path: "/tmp/mk-shots/phone-run.png" });
  await run.getByRole("button", { name: "复制结果" }).click();
  await expect(toast(page)).toContainText("结果已复制");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  await run.getByRole("button", { name: "插入对话" }).click();
  // Inserting closes the whole marketplace, not just the run dialog, which is why it is opened
  // again for the experts.
  await expect(hub).toHaveCount(0);
  const box = page.getByRole("textbox", { name: "对话输入" });
  await expect(box).toHaveValue(text);

  const experts = await openMarket(page, "专家");
  const expert = experts.getByRole("region", { name: "专家列表" }).getByRole("article").nth(1);
  const expertName = (await expert.getAttribute("aria-label"))!;
  // An exact match is needed because this label is also the beginning of the one shown once the
  // expert is in use.
  await expert.getByRole("button", { name: "使用", exact: true }).click();
  await expect(toast(page)).toContainText("已切换专家「" + expertName + "」");
  await expect(expert.getByRole("button", { name: "使用中" })).toBeVisible();
  await page.screenshot({ path: "/tmp/mk-shots/phone-experts.png" });
  await experts.getByRole("button", { name: "关闭" }).first().click();
  await expect(experts).toHaveCount(0);

  // fill replaces the inserted result, so the question is sent alone.
  await box.fill("帮我看看这一段");
  await box.press("Enter");
  // Seeing the reply proves the request has arrived, so the server's record can be read next.
  await expect(page.getByRole("log", { name: "对话" }).getByText("好的，按这个方法来。")).toBeVisible();
  const sent = server.requests.filter((r) => r.method === "POST").at(-1)!;
  // If there is no system message, String gives "undefined" and the assertion below fails with a
  // readable difference.
  const system = (sent.body.messages as { role: string; content: unknown }[]).find((m) => m.role === "system");
  expect(String(system?.content)).toContain("你现在以「" + expertName + "」的身份回答");
  expect(errors).toEqual([]);
});

test("the marketplace and the run dialog at the desktop width", async ({ page }, info) => {
  test.skip(info.project.name !== "desktop", "looked at once, at the desktop width");
  await openChat(page);
  const hub = await openMarket(page, "技能");
  await page.screenshot({ path: "/tmp/mk-shots/desktop-skills.png" });
  // Runs the skill without adding it first; installing is not a condition for running.
  await hub.getByRole("region", { name: "技能列表" }).getByRole("article").first().getByRole("button", { name: "运行" }).click();
  const run = page.getByRole("dialog", { name: /^运行技能 · / });
  await run.getByRole("button", { name: "填入示例" }).click();
  await run.getByRole("button", { name: "立即运行" }).click();
  await expect(run.locator(".mk-run-result")).toBeVisible();
  await page.screenshot({ path: "/tmp/mk-shots/desktop-run.png" });
  // Escape closes the run dialog only; the marketplace stays under it.
  await page.keyboard.press("Escape");
  await expect(run).toHaveCount(0);
  await expect(hub).toBeVisible();
});
