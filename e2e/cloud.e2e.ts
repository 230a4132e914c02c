import { test, expect, type Page } from "@playwright/test";
import jsQR from "jsqr";
import { startGateway, type LoopbackGateway } from "../test/support/gateway";
import { startAccountService, type LoopbackAccountService } from "../test/support/account-service";
import { agree, createBook, openFeature, watchErrors, type LooseApp } from "./support";


// The cloud build names the loopback gateway and account service at these ports; the tests own both,
// so they run one after another in one worker.
test.describe.configure({ mode: "serial" });
const ACCOUNT_PORT = Number(process.env.E2E_ACCOUNT_PORT);
let gw: LoopbackGateway;
let svc: LoopbackAccountService;
test.beforeAll(async () => {
  gw = await startGateway(Number(process.env.E2E_GATEWAY_PORT));
  gw.addAccount("moyu", "secret1", { balance: 88 });
  gw.cards.set("CARD-E2E", { face_value: 50, api_key: "vk-card-e2e-000111222" });
  svc = await startAccountService({ port: ACCOUNT_PORT, gateway: gw });
});
test.afterAll(async () => {
  await gw?.close();
  await svc?.close();
});

const OWN = { base_url: "https://api.own-writer.cn/v1", api_key: "sk-own-e2e-key-0123456789", model: "writer-model" };

const app = <T>(page: Page, run: (App: LooseApp, arg: string) => Promise<T>, arg = "") =>
  page.evaluate(([src, a]) => new Function("App", "arg", `return (${src})(App, arg)`)(window.go!.main.App, a) as Promise<T>, [run.toString(), arg] as const);

/** The text model's address as the settings centre shows it after a fresh start. */
async function shownAddress(page: Page) {
  await page.reload();
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^模型与密钥/ }).click();
  const field = page.getByRole("main", { name: "设置内容" }).getByRole("textbox", { name: "接口地址" }).first();
  await field.scrollIntoViewIfNeeded();
  return field;
}

test("signs in to the gateway, writes a chapter through it, and signs out back to the writer's own model", async ({ page }) => {
  await agree(page);
  // An account session lets the frame past the sign-in screen; the gateway is signed in by hand here.
  await page.evaluate(() => localStorage.setItem("yvSession", "moyu"));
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

  // Sign out from the user card; after a reload the writer's own model and key are back.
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
  // Signed out, the sign-in screen holds the frame.
  await expect(page.getByRole("dialog", { name: "登录墨岚鹊账号" })).toBeVisible();
});


const signIn = (page: Page) => page.getByRole("dialog", { name: "登录墨岚鹊账号" });

async function submitSignIn(page: Page, account: string, password: string) {
  const screen = signIn(page);
  await screen.getByLabel("账号", { exact: true }).fill(account);
  await screen.getByLabel("密码", { exact: true }).fill(password);
  await screen.getByRole("button", { name: "登 录" }).click();
}

test("registers with an invite code, stays signed in, signs out for good and signs in offline", async ({ page }) => {
  svc.addAccount("inviter", "secret1", { code: "INV42" });
  await agree(page);
  await expect(signIn(page)).toBeVisible();
  await page.screenshot({ path: "e2e-shots/cloud-signin.png" });

  const screen = signIn(page);
  await screen.getByRole("tab", { name: "注册账号" }).click();
  await screen.getByLabel("账号", { exact: true }).fill("xinren");
  await screen.getByLabel("密码", { exact: true }).fill("pass word");
  await screen.getByLabel("确认密码").fill("pass word");
  await screen.getByLabel(/^邀请码/).fill("inv42");
  await screen.getByRole("button", { name: "注册并登录" }).click();
  await expect(signIn(page)).toHaveCount(0);
  expect(svc.accounts.get("xinren")).toMatchObject({ inviter_acc: "inviter" });
  expect(svc.requests.find((r) => r.path === "/api/register")!.body).toEqual({ account: "xinren", password: "pass word", invite_code: "INV42" });

  // A reload keeps the session; the user card shows the balance of the account.
  await page.reload();
  const stored = await page.evaluate(() => JSON.stringify(localStorage));
  for (const secret of ["pass word", Buffer.from("pass word").toString("base64")]) expect(stored).not.toContain(secret);
  await page.getByTitle("账号与全部设置").click();
  await expect(page.getByRole("menu").getByText("30", { exact: true })).toBeVisible();

  // Signed out, a reload does not sign the remembered account back in.
  await page.getByRole("button", { name: /^退出登录/ }).click();
  await expect(signIn(page)).toBeVisible();
  await page.reload();
  await expect(signIn(page)).toBeVisible();
  await expect(signIn(page).getByText(/已记住账号/)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("yvSession"))).toBeNull();

  // With the service gone, the password of the last sign-in on this device still signs in; another does not.
  await svc.close();
  try {
    await submitSignIn(page, "xinren", "wrong pass");
    await expect(signIn(page).getByRole("alert")).toHaveText("连不上云端服务，请检查网络");
    await submitSignIn(page, "xinren", "pass word");
    await expect(signIn(page)).toHaveCount(0);
  } finally {
    svc = await startAccountService({ port: ACCOUNT_PORT, gateway: gw });
  }
});

test("the referral page shows the invite link as a QR code, and copying it works or shows the link", async ({ page, context }) => {
  svc.addAccount("tuiguang", "secret1", { code: "TG&7", bal_cents: 2350, total_income: 23.5 });
  await agree(page);
  await submitSignIn(page, "tuiguang", "secret1");
  await expect(signIn(page)).toHaveCount(0);
  // The view is reached with a book open.
  await createBook(page, "推广用书");
  await page.reload();
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^全民推广/ }).click();
  const link = svc.url + "/?ref=TG%267";
  await expect(page.getByLabel("邀请链接")).toHaveValue(link);
  await expect(page.getByText("23.50", { exact: true })).toBeVisible();

  const qr = page.getByRole("img", { name: "邀请二维码" });
  await expect(qr).toBeVisible();
  // In the middle of the page: at its foot the phone's tab bar would stand over it.
  await qr.evaluate((el) => el.scrollIntoView({ block: "center" }));
  const shot = await qr.screenshot();
  const pixels = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = "data:image/png;base64," + b64;
    await img.decode();
    const c = document.createElement("canvas");
    [c.width, c.height] = [img.width, img.height];
    const g = c.getContext("2d")!;
    g.drawImage(img, 0, 0);
    return { w: c.width, h: c.height, data: Array.from(g.getImageData(0, 0, c.width, c.height).data) };
  }, shot.toString("base64"));
  expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.w, pixels.h)?.data).toBe(link);
  await page.screenshot({ path: "e2e-shots/cloud-referral.png", fullPage: true });

  const copyLink = page.getByLabel("邀请链接").locator("..").getByRole("button", { name: "复制" });
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await copyLink.click();
  await expect(page.locator("#toast")).toHaveText("链接已复制");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  await page.evaluate(() => {
    Object.defineProperty(navigator, "clipboard", { value: { writeText: () => Promise.reject(new Error("denied")) } });
    document.execCommand = () => false;
  });
  await copyLink.click();
  await expect(page.locator("#toast")).toHaveText(link);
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

test("the cloud's books come down after a sign-in on the card, and a chapter edited here goes up at the next start", async ({ page }) => {
  const errors = watchErrors(page);
  const chapter = (title: string, body: string) => ({ rel: `正文/第1章.md`, content: `# ${title}\n\n${body}\n` });
  gw.cloudBooks.set(
    "moyu",
    new Map([
      ["雾港", [{ rel: "_meta.json", content: JSON.stringify({ title: "雾港", author: "墨鱼" }) }, chapter("第一章 起雾", "雾从码头漫上来。")]],
      ["长夜", [{ rel: "_meta.json", content: JSON.stringify({ title: "长夜" }) }, chapter("第一章 灯", "灯灭了。")]],
    ]),
  );
  await agree(page);
  await page.evaluate(() => localStorage.setItem("yvSession", "moyu"));
  await page.reload();
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^模型与密钥/ }).click();
  const card = page.getByRole("region", { name: "墨岚鹊云端模型" });
  await card.getByRole("textbox", { name: "墨岚鹊账号" }).fill("moyu");
  await card.getByPlaceholder("密码").fill("secret1");
  await card.getByRole("button", { name: "登录并接入" }).click();
  await expect(page.locator("#toast")).toHaveText("登录成功，已接入云端模型");

  // The pull runs in the background; the shelf shows both books without a reload.
  await page.getByRole("button", { name: "写作", exact: true }).first().click();
  await expect(page.getByRole("heading", { name: "我的作品" })).toBeVisible();
  for (const title of ["雾港", "长夜"]) await expect(page.getByText(title, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await shot(page, "cloud-books-on-shelf");

  // The writer edits a chapter here; the next start syncs both ways: the edit stays and goes up to the cloud.
  const dir = await app(page, async (App) => (await App.ListBooks()).find((b: { meta: { title: string } }) => b.meta.title === "雾港").dir);
  await app(page, (App, d) => App.SaveChapter(d, { seq: 1, title: "第一章 起雾", body_text: "本机改过的雾。" }), dir);
  await page.reload();
  const cloudText = () => (gw.cloudBooks.get("moyu")?.get("雾港") ?? []).map((f) => f.content ?? "").join("\n");
  await expect.poll(cloudText, { timeout: 20_000 }).toContain("本机改过的雾。");
  expect((await app(page, (App, d) => App.LoadChapter(d, 1), dir)).body_text).toBe("本机改过的雾。");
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
  // Every entry a finger can press is at least 44 px tall.
  const entries = page.getByRole("dialog", { name }).locator("[role=menuitem], [role=menuitemradio], [role=option], .wb-entry");
  const heights = await entries.evaluateAll((els) =>
    els.filter((el) => el.getClientRects().length).map((el) => [el.textContent?.trim().slice(0, 16), el.getBoundingClientRect().height] as const),
  );
  expect(heights.length, `entries of ${name}`).toBeGreaterThan(0);
  expect(heights.filter(([, h]) => h < 44), `entries of ${name} under 44 px`).toEqual([]);
  if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/popover-${name}-${view.width}.png` });
}

test("the composer's popovers on a phone: a mode from the plus menu, a gateway model from the picker, the more menu", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  // An account session lets the frame past the sign-in screen.
  await page.evaluate(() => localStorage.setItem("yvSession", "moyu"));
  await app(page, (App) => App.VaneLogin("moyu", "secret1"));
  await page.reload();
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^专家 · 技能 · 连接器/ }).click();
  // That entry opens the hub's experts over the chat.
  await page.getByRole("dialog", { name: "工作台面板" }).getByRole("button", { name: "关闭" }).first().click();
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

/** Past the sign-in screen of a build with an account service: an account session is kept. */
async function passSignInGate(page: Page) {
  await page.evaluate(() => localStorage.setItem("yvSession", "moyu"));
  await page.reload();
  await page.getByTitle("账号与全部设置").waitFor();
}

/** The settings centre's cloud sync tab, reached the way a phone does. */
async function openSyncTab(page: Page) {
  await openFeature(page, "个人中心");
  // Open the folded groups one press at a time until the tab shows: a press on a head whose state has
  // not caught up yet would fold it again.
  const item = page.locator(".pf-nav-item[data-tab='sync']");
  await expect(async () => {
    if (!(await item.isVisible())) {
      const heads = page.locator(".pf-nav-head[aria-expanded='false']");
      if (await heads.count()) await heads.first().click();
    }
    await expect(item).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  await item.click();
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
  // The backup that setting the password starts may have sent the book up already; then there is nothing left to send.
  const toast = page.locator("#toast");
  await expect(toast).toHaveText(/^(同步完成：上传 \d+|已经是最新，没有需要同步的内容)$/);
  if ((await toast.textContent())?.startsWith("同步完成")) await expect(card.getByRole("list", { name: "同步结果" })).toContainText("云上长夜");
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
  // The sync a fresh start runs by itself may have brought the book down already.
  await expect(second.page.locator("#toast")).toHaveText(/^(同步完成：下载 \d+|已经是最新，没有需要同步的内容)$/);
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
  expect(errors).toEqual([]);
});
