/*
 * Plays one book's emergence page against scripted model replies. BIOS supplies the two people,
 * FIRST and SECOND are queued on the server just before the button that asks for each, and the
 * page is then compared with the events they contain. The steps form one chain: settings and a
 * chosen book come before the page is opened, the same check runs on both sides of the reload, and
 * the reset comes last because it empties what the earlier steps read.
 */
import { test, expect, type Page } from "@playwright/test";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { agree, createBook, heldStream, toast, watchErrors } from "./support";

// World emergence at phone size: the cast read from a bios page written by hand, two turns through the
// writer's model (the first streamed into the live panel), the log kept across a reload, and a reset
// that asks first.
let server: ModelServer;

// A server per test keeps the POST list short and predictable; the check on the second request
// picks it by index.
test.beforeEach(async () => {
  server = await startModelServer();
});
test.afterEach(() => server.close());

const SHOTS = "e2e-shots";
/**
 * Each second-level heading is one person, so these two give the "2 人在场" expected after the
 * import.
 */
const BIOS = "## 林舟\n- 想要：查清账本\n- 身份：码头账房\n- 恐惧：水\n\n## 周砚\n- 想要：守住秘密\n- 缺陷：多疑";

/**
 * Stamps the chapter on every event and wraps them as the JSON text a model would return: turn(2,
 * [{ kind: "reveal" }]) becomes {"events":[{"chapter":2,"kind":"reveal"}]}. The spread comes
 * second, so an event with its own chapter would win.
 */
const turn = (chapter: number, events: object[]) => JSON.stringify({ events: events.map((e) => ({ chapter, ...e })) });
/**
 * The two ledger entries are of different kinds: the check below expects the debt between the two
 * people among the settled facts, and "钱-20" not to be listed there. The hook of the second event
 * has to turn up among the open threads.
 */
const FIRST = turn(1, [
  {
    kind: "clash",
    who: "林舟",
    to: "周砚",
    what: "林舟拍桌要账本",
    why: "账对不上",
    ledger: ["周砚欠林舟一条命", "钱-20"],
  },
  { kind: "move", who: "周砚", what: "周砚把账本塞进炉子", hook: "烧掉的是哪一本" },
]);
/**
 * The event is marked hidden, yet the log is still expected to show it.
 */
const SECOND = turn(2, [{ kind: "reveal", who: "林舟", what: "林舟在灰里找到半页", hidden: true }]);

/** Opens an entry of the all-features menu the way a phone does: from the account card. */
async function openFromMenu(page: Page, label: string) {
  await page.getByRole("button", { name: /^砚/ }).click();
  await page
    .getByRole("menu")
    .getByRole("button", { name: /^全部功能/ })
    .click();
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: label, exact: true }).click();
}

test("the cast acts out turns, keeps its log across a reload, and is cleared only after asking", async ({ page }) => {
  test.skip(test.info().project.name !== "phone", "the page is checked at phone size");
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(
    (baseURL) =>
      window.go!.main.App.SaveSettings({
        llm: { base_url: baseURL, api_key: "sk-e2e-0123456789", model: "test-model" },
      }),
    server.baseURL,
  );
  await createBook(page, "雾港");
  // The book was created through the operations table, so the page is loaded again before its
  // picker is used.
  await page.reload();
  await page.getByRole("button", { name: /《未选择》/ }).click();
  await page.getByRole("menuitem", { name: /雾港/ }).click();

  // The bios, written by hand on their own page.
  await openFromMenu(page, "人物小传");
  await page.getByRole("textbox", { name: "人物小传" }).fill(BIOS);
  await page.getByRole("button", { name: "保存", exact: true }).click();
  await expect(page.getByText(/^已同步 · /)).toBeVisible();

  await openFromMenu(page, "世界涌现");
  await expect(page.getByText("还没有角色")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/emerge-phone-guide.png` });
  await page.locator(".zq-hint").getByRole("button", { name: "从人物小传初始化" }).click();
  await expect(page.getByText("2 人在场 · 0 人已退场")).toBeVisible();
  const form = page.getByRole("region", { name: "推一回合" });
  await expect(form.getByText("在场 2 人")).toBeVisible();

  // The first turn streams into the live panel and is stored once the reply is whole.
  await form.getByRole("textbox", { name: /^此刻的处境/ }).fill("夜里，码头账房，外面在下雨");
  // The reply is cut after 30 characters: the first piece goes out at once and the rest waits for
  // release(). That holds the page in its streaming state for as long as the assertions and the
  // screenshot need.
  const held = heldStream(FIRST.slice(0, 30), [FIRST.slice(30)]);
  server.enqueue(held.reply);
  await form.getByRole("button", { name: "推一回合" }).click();
  const live = page.getByRole("status", { name: "AI 实时生成" });
  await expect(live).toContainText("世界涌现");
  await expect(live).toContainText(FIRST.slice(0, 30));
  await expect(form.getByRole("button", { name: "正在让角色各自行动…" })).toBeDisabled();
  await page.screenshot({ path: `${SHOTS}/emerge-phone-streaming.png` });
  held.release();
  // The toast counts the events of this reply, while the counter below is a separate number: it
  // reads 2 after the first press and 3 after the second.
  await expect(toast(page)).toHaveText("推出 2 件事");
  await expect(page.getByText("已推演 2 回合")).toBeVisible();

  // The second turn, filed under chapter 2.
  await form.getByRole("spinbutton", { name: "第几章" }).fill("2");
  server.enqueue({ kind: "whole", content: SECOND });
  await form.getByRole("button", { name: "推一回合" }).click();
  await expect(page.getByText("已推演 3 回合")).toBeVisible();
  // Only POSTs are kept, so a request of another method can't shift the index. Entry 1 is the
  // second turn, and its prompt must name the chapter typed into the form.
  expect(JSON.parse(server.requests.filter((r) => r.method === "POST")[1].bodyText).messages[1].content).toContain(
    "【这本书】第 2 章",
  );

  const log = page.getByRole("region", { name: "真实发生过的事" });
  // Three entries are the two events of chapter 1 plus the one of chapter 2. Chapters run newest
  // first, but events within a chapter keep the order of the reply. The list checks take arrays,
  // so an extra item fails them as well as a wrong one.
  const check = async () => {
    await expect(log.getByText("3 条")).toBeVisible();
    await log.getByRole("button", { name: "看全部章节" }).click();
    await expect(log.getByRole("heading", { level: 4 })).toHaveText(["第 2 章", "第 1 章"]);
    await expect(log.locator(".emg-what")).toHaveText(["林舟在灰里找到半页", "林舟拍桌要账本", "周砚把账本塞进炉子"]);
    await expect(page.getByRole("region", { name: "已成定局" }).getByRole("listitem")).toHaveText(["周砚欠林舟一条命"]);
    await expect(page.getByRole("region", { name: "还挂着的线" })).toContainText("第1章烧掉的是哪一本");
  };
  await check();
  await page.screenshot({ path: `${SHOTS}/emerge-phone-events.png`, fullPage: true });

  await page.reload();
  await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "世界涌现" }).click();
  await expect(page.getByText("已推演 3 回合")).toBeVisible();
  await check();
  await expect(form.getByRole("textbox", { name: /^此刻的处境/ })).toHaveValue("夜里，码头账房，外面在下雨");

  // Clearing asks first: a no keeps everything.
  await page.getByRole("button", { name: "清空", exact: true }).click();
  const ask = page.getByRole("dialog");
  await expect(ask).toContainText("清空世界涌现数据？");
  await expect(ask).toContainText("角色欲望和事件账本都会没，且不可恢复。");
  await page.screenshot({ path: `${SHOTS}/emerge-phone-reset-ask.png` });
  await ask.getByRole("button", { name: "取消" }).click();
  await expect(page.getByText("已推演 3 回合")).toBeVisible();
  await page.getByRole("button", { name: "清空", exact: true }).click();
  // The click is limited to the dialog because the page has a button of the same name behind it.
  await page.getByRole("dialog").getByRole("button", { name: "清空" }).click();
  await expect(toast(page)).toHaveText("已清空");
  await expect(page.getByText("还没有角色")).toBeVisible();
  expect(errors).toEqual([]);
});
