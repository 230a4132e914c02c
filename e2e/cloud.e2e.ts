import { test, expect, type Page } from "@playwright/test";
import { startGateway, type LoopbackGateway } from "../test/support/gateway";
import { agree, createBook, openFeature, watchErrors, type LooseApp } from "./support";

// The cloud build names the loopback gateway at this port; the file owns the gateway, so its tests
// take turns.
test.describe.configure({ mode: "serial" });
let gw: LoopbackGateway;
test.beforeAll(async () => {
  gw = await startGateway(Number(process.env.E2E_GATEWAY_PORT));
  gw.addAccount("moyu", "secret1", { balance: 88 });
  gw.cards.set("CARD-E2E", { face_value: 50, api_key: "vk-card-e2e-000111222" });
});
test.afterAll(() => gw?.close());

const OWN = { base_url: "https://api.own-writer.cn/v1", api_key: "sk-own-e2e-key-0123456789", model: "writer-model" };

const app = <T>(page: Page, run: (App: LooseApp, arg: string) => Promise<T>, arg = "") =>
  page.evaluate(([src, a]) => new Function("App", "arg", `return (${src})(App, arg)`)(window.go!.main.App, a) as Promise<T>, [run.toString(), arg] as const);

/** The sign-in gate of a build with an account service, closed so the frame can be reached. */
async function passSignInGate(page: Page) {
  await page.getByTitle("账号与全部设置").waitFor();
  const gate = page.getByRole("dialog", { name: "登录" });
  if (await gate.isVisible()) await gate.getByRole("button", { name: "关闭" }).click();
}

/** The text model's address as the settings centre shows it after a fresh start. */
async function shownAddress(page: Page) {
  await page.reload();
  await passSignInGate(page);
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^模型与密钥/ }).click();
  const field = page.getByRole("main", { name: "设置内容" }).getByRole("textbox", { name: "接口地址" }).first();
  await field.scrollIntoViewIfNeeded();
  return field;
}

test("signs in to the gateway, writes a chapter through it, and signs out back to the writer's own model", async ({ page }) => {
  await agree(page);
  await app(page, (App, own) => App.SaveSettings({ llm: JSON.parse(own) }), JSON.stringify(OWN));

  // Name and password: the text model becomes the gateway's.
  const status = await app(page, (App) => App.VaneLogin("moyu", "secret1"));
  expect(status).toMatchObject({ logged_in: true, username: "moyu", balance: 88, base_url: gw.url + "/v1", message: "登录成功，已接入云端模型" });
  await expect(await shownAddress(page)).toHaveValue(gw.url + "/v1");
  await page.screenshot({ path: "e2e-shots/cloud-gateway-model.png" });

  // By card: the card's model key writes the chapter, streamed by the gateway.
  const card = await app(page, (App) => App.VaneLoginByCard("  card-e2e "));
  expect(card).toMatchObject({ logged_in: true, message: "卡密登录成功，到账 50 积分" });
  const dir = await createBook(page, "云上夜雨");
  const prose = await app(page, (App, d) => App.ProseGen(d, 1, "full", "", 0), dir);
  expect(prose.text).toBe(gw.chatDeltas.join(""));
  const chat = gw.requests.filter((r) => r.path === "/v1/chat/completions").at(-1)!;
  expect(chat.authorization).toBe("Bearer vk-card-e2e-000111222");
  expect(chat.body).toMatchObject({ model: "glm-5.3-flash", stream: true });

  // The stored login holds no secret in the clear.
  const stored = await page.evaluate(() => localStorage.getItem("zqVaneAuth") ?? "");
  expect(stored).toContain("sealed:v1:");
  for (const secret of ["vk-card-e2e-000111222", OWN.api_key]) expect(stored).not.toContain(secret);

  // Sign out from the user card (the account session is the one a sign-in keeps); after a reload the
  // writer's own model and key are back.
  await page.evaluate(() => localStorage.setItem("yvSession", "moyu"));
  await page.reload();
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^退出登录/ }).click();
  await expect(page.locator("#toast")).toHaveText("已退出账号");
  await page.reload();
  const after = await app(page, async (App) => ({ settings: await App.GetSettings(), status: await App.VaneStatus() }));
  expect(after.settings.llm).toMatchObject({ base_url: OWN.base_url, model: OWN.model });
  expect(after.settings.key_set).toBe(true);
  expect(after.settings.llm.api_key).toMatch(/^sk-\*\*\*\*6789$/);
  expect(after.status).toMatchObject({ logged_in: false, message: "未登录" });
  expect(await page.evaluate(() => ["zqVaneAuth", "yvToken", "yvVaneToken", "yvSession"].map((k) => localStorage.getItem(k)))).toEqual([null, null, null, null]);
  await expect(await shownAddress(page)).toHaveValue(OWN.base_url);
  await page.screenshot({ path: "e2e-shots/cloud-signed-out.png" });
});

const shot = (page: Page, name: string) => (process.env.E2E_SHOTS ? page.screenshot({ path: `${process.env.E2E_SHOTS}/${name}.png`, fullPage: true }) : undefined);

test("signs in on the cloud model card, sees the balance on the credits card and buys credits through the checkout page", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  // An account of the account service is signed in: the shell lets the recharge dialog open.
  await page.evaluate(() => localStorage.setItem("yvSession", "moyu"));
  await page.reload();

  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^模型与密钥/ }).click();
  const card = page.getByRole("region", { name: "墨岚鹊云端模型" });
  await card.getByRole("textbox", { name: "墨岚鹊账号" }).fill("moyu");
  await card.getByPlaceholder("密码").fill("secret1");
  await shot(page, "cloud-model-signed-out");
  await card.getByRole("button", { name: "登录并接入" }).click();
  await expect(page.locator("#toast")).toHaveText("登录成功，已接入云端模型");
  await expect(card.getByText("可用积分 88")).toBeVisible();
  await expect(card.getByRole("combobox")).toHaveValue("glm-5.3-flash");
  await shot(page, "cloud-model-signed-in");

  await card.getByRole("button", { name: "去积分中心充值 / 签到 ›" }).click();
  const credits = page.getByRole("region", { name: "积分" });
  await expect(credits.getByTestId("credits-balance")).toHaveText("88.00");
  await expect(credits.getByText("正式账号 · 可用 3 个模型 · 用多少扣多少")).toBeVisible();
  await shot(page, "credits-card");

  await credits.getByRole("button", { name: "充值", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "购买积分" });
  await dialog.getByRole("radio", { name: /¥20\b/ }).click();
  const checkout = page.waitForEvent("popup");
  await dialog.getByRole("button", { name: "立即支付" }).click();
  const popup = await checkout;
  const orderNo = /\/pay\/(VO\w+)$/.exec(popup.url())?.[1] ?? "";
  expect(orderNo).not.toBe("");
  await popup.close();
  await expect(dialog.getByText("#" + orderNo)).toBeVisible();
  await expect(dialog.getByText("● 正在等待到账…")).toBeVisible();
  await shot(page, "recharge-waiting");

  gw.markPaid(orderNo);
  await expect(dialog.getByText("✓ 支付成功，500 积分已到账，当前余额 588 积分。")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("#toast")).toHaveText("充值成功，积分已到账");
  await shot(page, "recharge-paid");
  await dialog.getByRole("button", { name: "关闭" }).click();
  await expect(credits.getByTestId("credits-balance")).toHaveText("588.00");
  expect(errors).toEqual([]);
});

/** The settings centre's cloud sync tab, reached the way a phone does. */
async function openSyncTab(page: Page) {
  await openFeature(page, "个人中心");
  const heads = page.locator(".pf-nav-head[aria-expanded='false']");
  while (await heads.count()) await heads.first().click();
  await page.locator(".pf-nav-item[data-tab='sync']").click();
  const card = page.getByRole("region", { name: "云同步" });
  await expect(card.getByText("moyu", { exact: true })).toBeVisible();
  return card;
}

/** A fresh device: its own storage, the consent, the gateway login. */
async function freshDevice(browser: import("@playwright/test").Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await agree(page);
  await passSignInGate(page);
  await app(page, (App) => App.VaneLogin("moyu", "secret1"));
  return { context, page };
}

test("sets a sync password, uploads, and brings books and model settings to two other devices", async ({ page, browser }) => {
  gw.cloudBooks.clear();
  gw.modelBlobs.clear();
  const errors = watchErrors(page);
  const IMAGE = { base_url: "https://img.own-writer.cn/v1", api_key: "sk-img-e2e-5566778899", model: "painter-2" };
  const PASSWORD = "长夜未央-2025";
  await agree(page);
  await passSignInGate(page);
  await app(page, (App) => App.VaneLogin("moyu", "secret1"));
  await app(page, (App, img) => App.SaveSettings({ image: JSON.parse(img) }), JSON.stringify(IMAGE));
  const dir = await createBook(page, "云上长夜");
  await app(page, (App, d) => App.SaveChapter(d, { seq: 1, title: "第1章", body_text: "守夜人推开了门。" }), dir);

  const card = await openSyncTab(page);
  await expect(card.getByText("未设置同步密码")).toBeVisible();
  await card.getByPlaceholder("同步密码（至少 8 位）").fill(PASSWORD);
  await card.getByPlaceholder("再输一次").fill(PASSWORD);
  await card.getByRole("button", { name: "设置密码" }).click();
  await expect(page.locator("#toast")).toHaveText("已开启自动备份，模型配置已存到云端");
  await expect(card.getByText("🔒 已开启端到端加密")).toBeVisible();
  const code = (await card.locator(".acct-cs-code").textContent()) ?? "";
  expect(code).toMatch(/^[A-Z2-9]{8}-[A-Z2-9]{8}-[A-Z2-9]{8}$/);
  await card.getByRole("button", { name: "立即同步全部" }).click();
  await expect(page.locator("#toast")).toHaveText(/^同步完成：上传 \d+$/);
  await expect(card.getByRole("list", { name: "同步结果" })).toContainText("云上长夜");
  await shot(page, "cloud-sync-card");
  // What went up: the book, and a model blob that holds neither the key nor the password in the clear.
  expect([...(gw.cloudBooks.get("moyu")?.keys() ?? [])]).toEqual(["云上长夜"]);
  const blob = gw.modelBlobs.get("moyu") ?? "";
  expect(blob).not.toBe("");
  for (const secret of [IMAGE.api_key, PASSWORD, code]) {
    expect(blob).not.toContain(secret);
    expect(Buffer.from(blob, "base64").toString("utf8")).not.toContain(secret);
    expect(JSON.stringify(gw.requests.map((r) => r.body))).not.toContain(secret);
  }
  expect(errors).toEqual([]);

  // A second device: the books by a pull, the model settings with the password.
  const second = await freshDevice(browser);
  const card2 = await openSyncTab(second.page);
  await card2.getByRole("button", { name: "从云端拉取书稿" }).click();
  await expect(second.page.locator("#toast")).toHaveText(/^同步完成：下载 \d+$/);
  await expect(card2.getByText(/本机 1 本书/)).toBeVisible();
  await expect(card2.getByText("未设置同步密码")).toBeVisible();
  await card2.getByRole("button", { name: "从云端恢复模型配置" }).click();
  await expect(second.page.locator("#toast")).toHaveText("请先设置同步密码");
  await card2.getByPlaceholder("同步密码（至少 8 位）").fill(PASSWORD);
  await card2.getByPlaceholder("再输一次").fill(PASSWORD);
  await card2.getByRole("button", { name: "设置密码" }).click();
  await expect(card2.getByText("🔒 已开启端到端加密")).toBeVisible();
  const image2 = await app(second.page, async (App) => (await App.GetSettings()).image);
  expect(image2).toMatchObject({ base_url: IMAGE.base_url, model: IMAGE.model });
  expect(await app(second.page, async (App, d) => (await App.LoadChapter(d, 1)).body_text, "cloud_云上长夜")).toBe("守夜人推开了门。");
  await second.context.close();

  // A third device that forgot the password: the recovery code.
  const third = await freshDevice(browser);
  const card3 = await openSyncTab(third.page);
  await card3.getByRole("button", { name: "我忘了密码，用恢复码找回" }).click();
  await card3.getByPlaceholder("恢复码（如 ABCD1234-EFGH5678-…）").fill(code.toLowerCase().replace(/-/g, ""));
  await card3.getByPlaceholder("新的同步密码（至少 8 位）").fill("new-password-88");
  await card3.getByRole("button", { name: "用恢复码取回" }).click();
  await expect(third.page.locator("#toast")).toHaveText(/^已用恢复码取回 \d 组模型配置，新密码已生效，旧密码作废$/);
  await expect(card3.getByText("🔒 已开启端到端加密")).toBeVisible();
  expect(await app(third.page, async (App) => (await App.GetSettings()).image)).toMatchObject({ model: IMAGE.model });
  await shot(third.page, "cloud-sync-recovered");
  await third.context.close();
});
