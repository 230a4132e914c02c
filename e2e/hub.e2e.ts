/*
 * One continuous walk in which later figures depend on earlier steps. The file mounted in the
 * conversation at the start becomes a library row, and creating and then pausing the task gives
 * the two log lines. The hub is closed and opened again between its pages, and a single locator
 * serves throughout because it is resolved at each use. After the reload the entry, the paused
 * state and the log are looked up again.
 */
import { test, expect } from "@playwright/test";
import { agree, chooseFromPlusMenu, openWorkbench, toast, watchErrors, workbenchHub } from "./support";

// The hub's two local pages on a phone: a scheduled task made, paused and logged, a library entry
// added beside the conversation's mounted file, and both kept across a reload.
const SHOTS = process.env.E2E_SHOTS;

test("a scheduled task and a library entry are kept on the device across a reload", async ({ page }, info) => {
  test.skip(info.project.name !== "phone", "the phone's walk");
  const errors = watchErrors(page);
  await agree(page);
  await openWorkbench(page);
  // The file exists only as a buffer in memory, so nothing has to be on disk.
  await chooseFromPlusMenu(page, "添加文件", { name: "设定.md", mimeType: "text/markdown", buffer: Buffer.from("主角叫林舟。") });
  await expect(page.getByRole("button", { name: "移除 设定.md" })).toBeVisible();

  await page.getByRole("button", { name: "添加上下文与工具" }).click();
  await page.getByRole("menuitem", { name: /^定时任务/ }).click();
  const hub = workbenchHub(page);
  await expect(hub.getByRole("heading", { name: "定时任务" })).toBeVisible();
  await expect(hub.getByText("不会自动执行", { exact: false }).first()).toBeVisible();
  await hub.getByRole("button", { name: "新建" }).click();
  await hub.getByRole("textbox", { name: "任务名称" }).fill("每晚备份书稿");
  await hub.getByRole("button", { name: "每天 03:00" }).click();
  await hub.getByRole("button", { name: "创建" }).click();
  await expect(toast(page)).toContainText("已创建：每晚备份书稿");
  const card = hub.getByRole("article", { name: "每晚备份书稿" });
  await expect(card).toContainText("只记在本机，不会自动执行");
  await expect(card).toContainText("每天 03:00");
  const onOff = card.getByRole("switch", { name: "启用「每晚备份书稿」" });
  // A new task starts switched on, so a single click must leave it off.
  await onOff.click();
  await expect(onOff).toHaveAttribute("aria-checked", "false");
  await expect(hub.getByRole("button", { name: "已暂停 (1)" })).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/hub-tasks-390.png` });
  await hub.getByRole("tab", { name: "运行记录" }).click();
  const log = hub.getByRole("list", { name: "运行记录" }).getByRole("listitem");
  await expect(log).toHaveCount(2);
  // Newest first: the pause stands above the creation. The pattern is anchored at both ends and
  // expects exactly two spaces between the time and the text.
  await expect(log.nth(0)).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d {2}暂停「每晚备份书稿」$/);
  await expect(log.nth(1)).toContainText("创建定时任务「每晚备份书稿」");
  await hub.getByRole("button", { name: "关闭" }).click();
  // Waiting for the hub to be gone keeps the next step from finding the page that was just closed.
  await expect(hub).toHaveCount(0);

  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^资料库/ }).click();
  await expect(hub.getByRole("heading", { name: "资料库" })).toBeVisible();
  await hub.getByRole("button", { name: "新建", exact: true }).click();
  await hub.getByRole("textbox", { name: "资料名称" }).fill("第三卷大纲.md");
  await hub.getByRole("button", { name: "添加" }).click();
  await expect(toast(page)).toContainText("已加入资料库");
  const rows = hub.getByRole("row");
  // Checking starts at row index 1, with the conversation's file ahead of the added entry. Both
  // are included in the total of two.
  await expect(rows.nth(1)).toContainText("设定.md");
  await expect(rows.nth(1)).toContainText("本会话文件");
  await expect(rows.nth(2)).toContainText("第三卷大纲.md");
  await expect(hub.getByText(/^本机资料 · 2 项/)).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/hub-library-390.png`, fullPage: true });

  await page.reload();
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^资料库/ }).click();
  await expect(hub.getByRole("row").filter({ hasText: "第三卷大纲.md" })).toBeVisible();
  // This figure counts only the entry added by hand, not the conversation's file.
  await expect(hub.getByText("我的资料 1")).toBeVisible();
  await hub.getByRole("button", { name: "关闭" }).click();
  await page.getByRole("button", { name: "添加上下文与工具" }).click();
  await page.getByRole("menuitem", { name: /^定时任务/ }).click();
  const kept = hub.getByRole("article", { name: "每晚备份书稿" });
  await expect(kept.getByRole("switch")).toHaveAttribute("aria-checked", "false");
  await hub.getByRole("tab", { name: "运行记录" }).click();
  // Still two lines, so neither the reload nor reopening the page writes to the log.
  await expect(hub.getByRole("list", { name: "运行记录" }).getByRole("listitem")).toHaveCount(2);
  expect(errors).toEqual([]);
});
