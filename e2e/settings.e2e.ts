/*
 * Drives the settings pages in a browser and checks what they show against what a local model
 * server received. One server is started for the file and its request log grows from test to test,
 * so checks pick out requests by key, by position from the end, or by a slice taken after a noted
 * length. Tests begin with agree, go to a settings page through the user card, and fill fields
 * located by their name attribute. Results are read from the shared toast, from the fields, and
 * from the headers the server recorded.
 */
import { test, expect, type Locator, type Page } from "@playwright/test";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { agree } from "./support";

const KEY = "sk-e2e-settings-7f3a91c2d4";
const SHOTS = "e2e-shots";

let srv: ModelServer;
test.beforeAll(async () => {
  srv = await startModelServer();
  // The picker test depends on this list: its heading must count 2, and the second name must
  // differ from the one already in the field so that picking it shows a change.
  srv.models = ["e2e-model-a", "e2e-model-b"];
});
test.afterAll(() => srv.close());

/** The models tab, reached the way a writer reaches it: the user card's "模型与密钥". */
async function openModels(page: Page) {
  // Needs a page where the user card's button is present. The wait for the heading at the end lets
  // callers touch the fields straight away.
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /模型与密钥/ }).click();
  await expect(page.getByRole("heading", { name: "当前文本模型" })).toBeVisible();
}

const field = (page: Page, name: string) => page.locator(`input[name='${name}']`);
const toast = (page: Page) => page.locator("#toast");

/**
 * Types into the form without saving, so a test that needs the values stored must press save
 * itself. The address is read from srv at call time because it is only known once beforeAll has
 * run.
 */
async function fillTextModel(page: Page, key: string, model: string) {
  await field(page, "llm-base_url").fill(srv.baseURL);
  await field(page, "llm-api_key").fill(key);
  await field(page, "llm-model").fill(model);
}

/** Whether the element itself is what a press at its centre reaches. */
function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // elementFromPoint takes viewport coordinates and gives null outside the viewport, so callers
    // must scroll the target into view first. A box with left 100 and width 40 is probed at x 120.
    // A hit on a child, such as a label inside a button, still counts as the target.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  });
}

/** Whether the page holds the key anywhere: in its text, its markup or an input's value. */
async function pageHolds(page: Page, secret: string): Promise<boolean> {
  return page.evaluate((secret) => {
    // Live input values are gathered separately because outerHTML serialises the value attribute,
    // not what was typed or set through the property.
    const values = [...document.querySelectorAll("input, textarea")].map((el) => (el as HTMLInputElement).value);
    return document.documentElement.outerHTML.includes(secret) || values.some((v) => v.includes(secret));
  }, secret);
}

test("a text model is tested, saved, shown only masked after a reload, and its model list is picked from", async ({ page }, info) => {
  await agree(page);
  await openModels(page);
  await fillTextModel(page, KEY, "e2e-model-a");

  await page.getByRole("button", { name: "测试连接" }).click();
  await expect(toast(page)).toHaveText("连接成功，模型：e2e-model-a");
  // Filtering on the full key leaves out requests made with other keys, and at(-1) takes the
  // latest of the rest. With no match the body is undefined and the next check fails.
  const tested = srv.requests.filter((r) => r.method === "POST" && r.headers.authorization === `Bearer ${KEY}`);
  expect(tested.at(-1)?.body).toMatchObject({ model: "e2e-model-a" });

  await page.getByRole("button", { name: "保存设置" }).first().click();
  await expect(toast(page)).toHaveText("设置已保存");
  // This check retries until the saved form comes back masked. The pageHolds call after it looks
  // once, so it has to come second.
  await expect(field(page, "llm-api_key")).toHaveValue(/\*\*\*\*/);
  expect(await pageHolds(page, KEY)).toBe(false);

  // Reloading discards what was typed, so the values checked from here on come from what was
  // saved.
  await page.reload();
  await openModels(page);
  await expect(field(page, "llm-base_url")).toHaveValue(srv.baseURL);
  await expect(field(page, "llm-model")).toHaveValue("e2e-model-a");
  await expect(field(page, "llm-api_key")).toHaveValue(/\*\*\*\*/);
  await expect(field(page, "llm-api_key")).toHaveAttribute("type", "password");
  expect(await pageHolds(page, KEY)).toBe(false);
  await expect(page.getByRole("button", { name: "清除密钥" })).toBeVisible();

  // The masked key in the field stands for the stored one.
  const before = srv.requests.length;
  await page.getByRole("button", { name: "获取模型列表" }).first().click();
  const pop = page.getByRole("dialog", { name: "模型列表" });
  await expect(pop).toContainText("该地址可用的模型 · 2");
  await expect(pop.getByRole("button", { name: "e2e-model-a" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/settings-${info.project.name}-models.png`, fullPage: true });
  // The open list lies on nothing the writer needs beside it: the key and the test button stay pressable.
  for (const target of [field(page, "llm-api_key"), page.getByRole("button", { name: "测试连接" }), field(page, "llm-base_url")]) {
    // Scrolling comes before onTop because a target outside the viewport would be reported as
    // covered.
    await target.scrollIntoViewIfNeeded();
    // The second argument is the failure message: the first 60 characters of the element's markup,
    // which tell which of the three targets was covered.
    expect(await onTop(target), await target.evaluate((el) => el.outerHTML.slice(0, 60))).toBe(true);
  }
  // Only requests logged since the list was asked for are searched. The popover has already shown
  // its count by now, so the GET is in the log.
  const asked = srv.requests.slice(before).find((r) => r.method === "GET");
  expect(asked?.path).toBe("/v1/models");
  // The field shows a mask, yet the server must receive the full key, so the mask itself may not
  // be sent as the credential.
  expect(asked?.headers.authorization).toBe(`Bearer ${KEY}`);
  await pop.getByRole("button", { name: "e2e-model-b" }).click();
  await expect(pop).toHaveCount(0);
  await expect(field(page, "llm-model")).toHaveValue("e2e-model-b");
});

test("a rejected key shows the 401 sentence as an error toast", async ({ page }) => {
  await agree(page);
  await openModels(page);
  await fillTextModel(page, "sk-wrong-key-000000", "e2e-model-a");
  // Queued before the click so the 401 is ready when the connection test's request arrives.
  srv.enqueue({ kind: "status", status: 401, body: JSON.stringify({ error: { message: "invalid api key" } }) });
  await page.getByRole("button", { name: "测试连接" }).click();
  // Anchored at the start only, so further detail may follow the sentence.
  await expect(toast(page)).toHaveText(/^连接失败：API Key 无效或已过期（HTTP 401）/);
  // The word boundaries accept err as a class of its own and refuse a longer word such as error.
  await expect(toast(page)).toHaveClass(/\berr\b/);
  // A failed attempt must give the button back so the writer can correct the key and try again.
  await expect(page.getByRole("button", { name: "测试连接" })).toBeEnabled();
});

test("a preset is added, used, and deleted only after its confirm", async ({ page }) => {
  const presetKey = "sk-e2e-preset-55aa66bb77";
  await agree(page);
  await openModels(page);
  // The key is left empty here, so the bearer value checked later can only have come from the
  // preset.
  await fillTextModel(page, "", "card-model");
  const card = page.locator("section").filter({ has: page.getByRole("heading", { name: "我的模型清单" }) });
  await expect(card).toContainText("还没有保存的配置");

  await card.getByRole("button", { name: "+ 添加一套模型" }).click();
  // The new preset starts from the text model's current form values. The model name is then
  // changed, so seeing cheap-model in the main form later proves the switch.
  await expect(field(page, "preset-base_url")).toHaveValue(srv.baseURL);
  await expect(field(page, "preset-model")).toHaveValue("card-model");
  await field(page, "preset-name").fill("便宜模型");
  await field(page, "preset-model").fill("cheap-model");
  await field(page, "preset-api_key").fill(presetKey);
  await card.getByRole("button", { name: "保存到清单" }).click();
  await expect(toast(page)).toHaveText("已保存到模型清单");
  const row = card.locator("[data-preset='便宜模型']");
  await expect(row).toContainText("cheap-model · Key 已保存");
  expect(await pageHolds(page, presetKey)).toBe(false);

  await row.getByRole("button", { name: "使用" }).click();
  await expect(toast(page)).toHaveText("已切换，之后生成都用这套");
  await expect(row).toContainText("使用中");
  await expect(row.getByRole("button", { name: "当前" })).toBeDisabled();
  await expect(field(page, "llm-model")).toHaveValue("cheap-model");
  await expect(field(page, "llm-api_key")).toHaveValue(/\*\*\*\*/);

  // The preset's key is the one the text model now uses.
  await page.getByRole("button", { name: "测试连接" }).click();
  await expect(toast(page)).toHaveText("连接成功，模型：cheap-model");
  // The last POST is the connection test just made, and it must carry the preset's key although
  // the form shows a mask.
  expect(srv.requests.filter((r) => r.method === "POST").at(-1)?.headers.authorization).toBe(`Bearer ${presetKey}`);

  await row.getByRole("button", { name: "删除" }).click();
  // A locator is looked up again at each use, so this one serves both the cancelled and the
  // confirmed deletion.
  const ask = page.getByRole("dialog", { name: "删除这套模型配置？" });
  await expect(ask).toContainText("便宜模型");
  await ask.getByRole("button", { name: "取消" }).click();
  await expect(ask).toHaveCount(0);
  await expect(row).toBeVisible();

  await row.getByRole("button", { name: "删除" }).click();
  await ask.getByRole("button", { name: "删除" }).click();
  await expect(toast(page)).toHaveText("已删除");
  await expect(row).toHaveCount(0);
  await expect(card).toContainText("还没有保存的配置");
});

test("the storage card shows the browser's figures, and the composition card offers nothing the phone cannot do", async ({ page }, info) => {
  await agree(page);
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^个人中心/ }).click();
  await page.locator(".pf-nav").getByRole("button", { name: "通用" }).click();
  const storage = page.locator(".pf-card").filter({ has: page.getByRole("heading", { name: "存储", exact: true }) });
  const disk = storage.locator(".pf-row").filter({ hasText: "磁盘空间" });
  // Accepts figures such as "共 12.5 GB · 可用 3 GB": at least one digit, an optional fraction and an
  // optional unit prefix. A missing or non-numeric figure does not match.
  await expect(disk).toContainText(/共 \d[\d.]* [KMGT]?B · 可用 \d[\d.]* [KMGT]?B/);
  // Absence is checked after the disk figures have appeared, since a count of zero would also hold
  // on a card that is not drawn yet.
  await expect(storage.getByRole("button", { name: "清理缓存" })).toHaveCount(0);
  await storage.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/settings-${info.project.name}-storage.png` });

  await openModels(page);
  const compose = page.locator(".pf-card").filter({ has: page.getByRole("heading", { name: "成片合成引擎" }) });
  await expect(compose).toContainText("手机端不做成片合成，也没有背景音乐曲库");
  for (const name of ["打开曲库目录", "选文件…"]) await expect(compose.getByRole("button", { name })).toHaveCount(0);
  await expect(compose).not.toContainText("内置氛围曲");
  await compose.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/settings-${info.project.name}-composition.png` });
});

test("without an account service no page of the account card or the settings centre speaks of 积分", async ({ page }) => {
  // The screenshots below carry a fixed "phone" in their names, which is true only of the project
  // that passes this line.
  test.skip(test.info().project.name !== "phone", "walked at phone size");
  await agree(page);
  await page.getByTitle("账号与全部设置").click();
  await expect(page.getByRole("button", { name: /个人中心/ })).toBeVisible();
  // innerText returns rendered text, so words in hidden elements do not count. It reads once,
  // hence the wait for the button before it.
  expect(await page.locator("body").innerText()).not.toContain("积分");
  await page.getByRole("button", { name: /个人中心/ }).click();
  const nav = page.getByRole("navigation").filter({ has: page.getByRole("button", { name: "个人主页" }) });
  for (const tab of ["个人主页", "数据管理", "安全中心"]) {
    const entry = nav.getByRole("button", { name: tab, exact: true });
    // An entry may sit inside a folded group. The group is clicked only when the entry is not
    // visible, because another click on an open group could fold it again.
    if (!(await entry.isVisible())) await nav.getByRole("button", { name: /数据与安全/ }).click();
    await entry.click();
    await expect(page.getByRole("main", { name: "设置内容" })).toBeVisible();
    const text = await page.locator("body").innerText();
    expect(text, tab).not.toMatch(/积分|EXP/);
    await page.screenshot({ path: `${SHOTS}/settings-phone-no-credits-${tab}.png` });
  }
});
