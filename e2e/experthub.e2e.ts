/*
 * Two tests enter the hub by the same road, start, which seeds an expert and a text model,
 * reloads, and goes through the workbench's chip. The first has no book and compares what each tab
 * says with what was configured. The second follows a choice outward: the expert picked on a card
 * is written to localStorage, shown on the chip, and sent as the system message of the next chat
 * request. Both share one model server whose default reply serves the chat.
 */
import { test, expect, type Page } from "@playwright/test";
import { NO_GATEWAY } from "../common/vane";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { agree, createBook, openWorkbench, toast, watchErrors } from "./support";

// The expert hub, reached from the workbench's expert chip: its story tools with and without a book,
// the connection check of this build (no gateway, the device's own store), and an expert picked here
// carried into the workbench's composer.
const SHOTS = "/tmp/eh-shots";

let server: ModelServer;
// One server serves the whole file, so its request list keeps growing from test to test; code that
// looks for a request must not count from the front. The default reply is streamed in two pieces
// that join into the sentence expected in the chat log.
test.beforeAll(async () => {
  server = await startModelServer();
  server.setDefault({ kind: "stream", deltas: ["好，", "先说思路。"] });
});
test.afterAll(() => server.close());

/** From the workbench's chip of the active expert, through its 换. */
async function openHub(page: Page, expert: string) {
  // The chip is checked before it is clicked, so each call also proves which expert is active. The
  // second test relies on this when it comes back after changing the expert.
  const chip = page.locator(".wb-expert");
  await expect(chip).toContainText("🎓 " + expert);
  await chip.getByRole("button", { name: "换" }).click();
  await expect(page.getByRole("heading", { level: 2, name: "专家 · 技能 · 连接器" })).toBeVisible();
}

/**
 * Tab labels carry a count right after the name, such as "技能15", so the match is on the beginning
 * only. The name goes into a RegExp unescaped and must hold no special characters.
 */
const hubTab = (page: Page, name: string) =>
  page.getByRole("tablist", { name: "专家中心分区" }).getByRole("tab", { name: new RegExp("^" + name) });

/**
 * The expert, the settings and the optional book are all written before the reload, so the page
 * starts up with them already in place.
 */
async function start(page: Page, book?: string) {
  await agree(page);
  await page.evaluate((base) => {
    localStorage.setItem("zqExpert", "teacher");
    return window.go!.main.App.SaveSettings({
      llm: { base_url: base, api_key: "sk-e2e-eh-0123456789", model: "eh-model" },
    });
  }, server.baseURL);
  if (book) await createBook(page, book);
  await page.reload();
  await openWorkbench(page);
  await openHub(page, "讲解老师");
}

test("without a book: the story tools say why, and the connections tell this build's truth", async ({ page }) => {
  const errors = watchErrors(page);
  // The width goes into the screenshot names, so runs at different sizes don't overwrite each
  // other.
  const size = page.viewportSize()!.width;
  await start(page);
  await expect(page.getByText(/当前：讲解老师/)).toBeVisible();
  // The array fixes the number and order of the tabs as well as their text. The last one accepts
  // any single digit here; the exact 1/5 is checked once that tab is open.
  await expect(page.getByRole("tablist", { name: "专家中心分区" }).getByRole("tab")).toHaveText([
    "专家6",
    "技能15",
    "创作助手3",
    "提示词20",
    /^连接器\d\/5$/,
  ]);
  await page.screenshot({ path: `${SHOTS}/${size}-experts.png`, fullPage: true });

  await hubTab(page, "创作助手").click();
  await expect(
    page.getByText("还没有可用的书，所以这些功能暂时没数据；「灵感速查」不依赖书，随时可以翻。"),
  ).toBeVisible();
  await page.getByRole("tab", { name: /灵感速查/ }).click();
  await expect(page.getByText("共 42 条内置素材 · 全部离线可用")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/${size}-craft-nobook.png` });

  await hubTab(page, "提示词").click();
  await expect(page.getByText("写正文").first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/${size}-prompts.png` });

  await hubTab(page, "连接器").click();
  const rows = page.getByRole("list", { name: "接入状态" }).getByRole("listitem");
  await expect(rows).toHaveCount(5);
  // One of five, because start saves only the llm settings: the text model is ready, while the
  // image row reports itself as not configured.
  await expect(hubTab(page, "连接器")).toHaveText("连接器1/5");
  // Label and message are joined without a space because the row's text is matched as one run. No
  // button is expected, as this row offers nothing to set up.
  await expect(rows.nth(0)).toContainText("墨岚鹊云端大模型" + NO_GATEWAY);
  await expect(rows.nth(0).getByRole("button")).toHaveCount(0);
  await expect(rows.nth(1)).toContainText("文本模型eh-model");
  await expect(rows.nth(1).getByRole("img", { name: "已就绪" })).toBeVisible();
  await expect(rows.nth(2)).toContainText("图像模型未配置，不能出图");
  await expect(rows.nth(4)).toContainText("没有可供工作台读写的本机文件夹");
  await expect(rows.nth(4).getByRole("button")).toHaveCount(0);
  await page.getByRole("button", { name: "↻ 重新检测" }).click();
  await expect(page.getByRole("button", { name: "↻ 重新检测" })).toBeEnabled();
  await expect(rows).toHaveCount(5);
  await page.screenshot({ path: `${SHOTS}/${size}-connections.png`, fullPage: true });

  // Following the button has to leave the hub altogether and land on the model group of the
  // settings.
  await rows.nth(2).getByRole("button", { name: "去配置" }).click();
  await expect(page.getByRole("heading", { level: 2, name: "专家 · 技能 · 连接器" })).toHaveCount(0);
  await expect(
    page.getByRole("navigation", { name: "设置分组" }).getByRole("button", { name: "模型", exact: true }),
  ).toHaveAttribute("aria-current", "page");
  expect(errors).toEqual([]);
});

test("with a book: the story tools pick it; an expert chosen here answers in the workbench, and a skill fills the composer", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const size = page.viewportSize()!.width;
  await start(page, "雾港夜航");

  await hubTab(page, "创作助手").click();
  // The option's value only has to be non-empty; the title is checked on the selected option's
  // text.
  await expect(page.getByRole("combobox")).toHaveValue(/.+/);
  await expect(page.getByRole("combobox").locator("option:checked")).toHaveText("雾港夜航");
  await expect(page.getByText(/还没有可用的书/)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${size}-craft-book.png` });

  await hubTab(page, "专家").click();
  const card = page.getByRole("article", { name: "全栈工程师" });
  await card.getByRole("button", { name: "选他" }).click();
  await expect(toast(page)).toHaveText("已选「全栈工程师」，工作台对话会带上他的人设");
  await expect(card.getByRole("button", { name: "已选 ✓" })).toBeVisible();
  await expect(page.getByText(/当前：全栈工程师/)).toBeVisible();
  // The card shows a display name, but what is stored is the short key: "teacher" before the pick,
  // "dev" after it.
  expect(await page.evaluate(() => localStorage.getItem("zqExpert"))).toBe("dev");

  await card.getByRole("button", { name: "带进工作台" }).click();
  const box = page.getByRole("textbox", { name: "对话输入" });
  await expect(box).toHaveValue("帮我实现这个功能，要完整可运行的代码：");
  // The opener is completed and sent as an ordinary message, which carries the persona picked here.
  await box.fill("帮我实现这个功能，要完整可运行的代码：一个计时器");
  await box.press("Enter");
  await expect(page.getByRole("log", { name: "对话" }).getByText("好，先说思路。")).toBeVisible();
  // The last POST is taken because the server's list may still hold requests from the test before.
  const sent = server.requests.filter((r) => r.method === "POST").at(-1)!;
  const system = (sent.body.messages as { role: string; content: unknown }[]).find((m) => m.role === "system");
  // Without a system message, String(undefined) gives "undefined", so the check fails on the text
  // instead of throwing.
  expect(String(system?.content)).toContain("你现在以「全栈工程师」的身份回答");

  await openHub(page, "全栈工程师");
  await hubTab(page, "技能").click();
  await page.getByRole("searchbox", { name: "搜技能" }).fill("代码");
  await expect(page.getByRole("article")).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/${size}-skills.png` });
  await page.getByRole("article", { name: "/写代码" }).getByRole("button", { name: "用这条" }).click();
  await expect(box).toHaveValue("用 Python 写一段可直接运行的代码，需求是：\n");
  expect(errors).toEqual([]);
});
