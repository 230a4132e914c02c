import { test, expect, type Page } from "@playwright/test";
import { startGateway, type LoopbackGateway } from "../test/support/gateway";
import { agree, createBook, watchErrors, type LooseApp } from "./support";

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

/** Inside the viewport with the 12 px margin, and clear of the composer's send button. */
async function placed(page: Page, name: string) {
  const box = (await page.getByRole("dialog", { name }).boundingBox())!;
  const view = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(11.5);
  expect(box.y).toBeGreaterThanOrEqual(11.5);
  expect(box.x + box.width).toBeLessThanOrEqual(view.width - 11.5);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height - 11.5);
  const send = (await page.getByRole("button", { name: "发送", exact: true }).boundingBox())!;
  const covers = box.x < send.x + send.width && send.x < box.x + box.width && box.y < send.y + send.height && send.y < box.y + box.height;
  expect(covers).toBe(false);
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/popover-${name}-${view.width}.png` });
}

test("the composer's popovers on a phone: a mode from the plus menu, a gateway model from the picker, the more menu", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  await app(page, (App) => App.VaneLogin("moyu", "secret1"));
  await page.reload();
  await passSignInGate(page);
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^专家 · 技能 · 连接器/ }).click();
  await expect(page.getByRole("textbox", { name: "对话输入" })).toBeVisible();

  await page.getByRole("button", { name: "添加上下文与工具" }).click();
  await placed(page, "添加上下文与工具");
  await page.getByRole("menuitem", { name: /^模式/ }).click();
  await placed(page, "模式");
  await page.getByRole("menuitemradio", { name: /^开发/ }).click();
  await expect(page.locator("#toast")).toHaveText("已切到「开发」模式");
  await expect(page.getByRole("dialog", { name: "模式" })).toHaveCount(0);

  const button = page.getByTitle(/^切换模型 · 当前 /);
  await expect(button).toHaveAttribute("title", "切换模型 · 当前 GLM 5.3 Flash · 积分倍率 1.00x");
  await button.click();
  const picker = page.getByRole("dialog", { name: "选择模型" });
  await expect(picker.getByText("云端模型服务已接入")).toBeVisible();
  await placed(page, "选择模型");
  await picker.getByRole("option", { name: /深度写手/ }).click();
  await expect(page.locator("#toast")).toHaveText("已切换到 深度写手，全软件生效");
  await expect(button).toHaveAttribute("title", "切换模型 · 当前 深度写手 · 积分倍率 3.00x");
  expect((await app(page, (App) => App.GetSettings())).llm.model).toBe("deep-writer");

  // The shell's more panel hands its tools to the workbench's more menu.
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^助理/ }).click();
  await page.getByRole("dialog", { name: "助理" }).getByRole("banner").getByRole("button", { name: "更多" }).click();
  await page.locator(".wb-side-more").getByRole("button", { name: /生成图片/ }).click();
  const more = page.getByRole("dialog", { name: "更多" });
  await expect(more.getByText("通用工具")).toBeVisible();
  await placed(page, "更多");
  await page.keyboard.press("Escape");
  await expect(more).toHaveCount(0);
  expect(errors).toEqual([]);
});
