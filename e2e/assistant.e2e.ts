// The assistant popup and the rail's more panel, walked as a writer does: from the rail on a wide
// screen, from the user card on a phone (which has no rail), into the workbench.
import { expect, test, type Page } from "@playwright/test";
import { agree, narrow, toast, watchErrors } from "./support";

/**
 * Walks the popup and the more panel from opening to closing, with assertions on what each press
 * leaves on screen. The hook before each test plants two tasks in localStorage, and the "(2)"
 * labels and the task button pressed at the end depend on them. Each test calls agree before it
 * touches the page. After that, openAssistant hides the difference between the two layouts,
 * inViewport and shot look at the open layer, and onWorkbench confirms where a press has led.
 * Locators are looked up again at each use, so the one that found an open layer can later prove it
 * gone with a count of 0.
 */
const SHOTS = process.env.E2E_SHOTS;
/**
 * Without E2E_SHOTS this does nothing. The viewport width ends the file name, so runs at different
 * widths keep separate pictures.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()!.width}.png` });
};

/**
 * Waits for the dialog before returning it, so callers can measure or press inside it at once.
 */
async function openAssistant(page: Page) {
  if (narrow(page)) {
    await page.getByTitle("账号与全部设置").click();
    await page.getByRole("button", { name: /^助理/ }).click();
  } else {
    await page.getByTitle("助理 BETA：最近任务、快捷场景与快速提问").click();
  }
  const popup = page.getByRole("dialog", { name: "助理" });
  await expect(popup).toBeVisible();
  return popup;
}

/** The workbench's screen is showing. */
async function onWorkbench(page: Page) {
  // Two separate facts: the composer proves the screen has been drawn, and aria-current proves the
  // navigation marks the same screen as current.
  await expect(page.getByRole("textbox", { name: "对话输入" })).toBeVisible();
  const tab = page.getByRole("navigation", { name: "主导航" }).locator('[title="AI 工作台 · 通用 AI 对话"]');
  await expect(tab).toHaveAttribute("aria-current", "page");
}

/**
 * The box is measured once, without retrying, so callers first wait for the element to be visible;
 * a hidden one has no box and the next lines would throw. Half a pixel is allowed at the right and
 * bottom for fractional layout: on a screen 390 wide, a right edge at 390.4 passes and one at 391
 * fails.
 */
async function inViewport(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  const size = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
}

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts, and again on every load. The check for an
  // existing key keeps a later load from overwriting what the app has stored since.
  await page.addInitScript(() => {
    if (!localStorage.getItem("zqWbMyTasks"))
      localStorage.setItem(
        "zqWbMyTasks",
        JSON.stringify([
          { id: "a", title: "给第三章写个反转结尾", at: "2026/5/1 10:00:00" },
          { id: "b", title: "把主角的金手指设定理一遍", at: "2026/4/30 21:15:00" },
        ]),
      );
  });
});

test("a shortcut of the assistant opens the workbench, and the popup is gone", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  const popup = await openAssistant(page);
  await expect(popup.getByText("最近任务 (2)")).toBeVisible();
  await expect(popup.getByRole("button", { name: "制作PPT" })).toBeVisible();
  await inViewport(page, ".wb-assistant");
  if (narrow(page)) {
    const heights = await popup
      .getByRole("button")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    // Comparing the list of too-low buttons with an empty one makes a failure print the offending
    // heights, where a plain true or false would not.
    expect(heights.filter((h) => h < 44)).toEqual([]);
  }
  await shot(page, "assistant");
  await popup.getByRole("banner").getByRole("button", { name: "定时任务" }).click();
  await expect(popup).toHaveCount(0);
  await onWorkbench(page);
  expect(errors).toEqual([]);
});

test("the assistant's 项目 only says the menu is fixed; its 更多 opens the more panel", async ({ page }) => {
  await agree(page);
  let popup = await openAssistant(page);
  await popup.getByRole("banner").getByRole("button", { name: "项目" }).click();
  await expect(toast(page)).toContainText("菜单栏已按 Tallowick 通用布局固定");
  await expect(popup).toHaveCount(0);

  // 项目 has closed the popup although it led nowhere, so it must be opened again before 更多 can be
  // pressed.
  popup = await openAssistant(page);
  await popup.getByRole("banner").getByRole("button", { name: "更多" }).click();
  await expect(popup).toHaveCount(0);
  // A phone has no rail: the panel comes up as a sheet instead of beside it.
  const panel = page.locator(".wb-side-more");
  await expect(panel).toBeVisible();
  await expect(panel.getByText("任务 (2)")).toBeVisible();
  await inViewport(page, ".wb-side-more");
  await shot(page, "side-more-from-assistant");
  await panel.getByRole("button", { name: /生成图片/ }).click();
  await expect(panel).toHaveCount(0);
  await onWorkbench(page);
});

test("a question sent from the assistant lands in the workbench; a blank one stays put", async ({ page }) => {
  await agree(page);
  const popup = await openAssistant(page);
  const box = popup.getByPlaceholder("问问助理，或描述一个任务…");
  // Three spaces, not an empty box: the text has length but nothing to send.
  await box.fill("   ");
  await box.press("Enter");
  await expect(popup).toBeVisible();
  await box.fill("帮我想三个书名");
  await popup.getByTitle("发送到 AI 工作台").click();
  await expect(popup).toHaveCount(0);
  await onWorkbench(page);
  // The chat takes the question into its composer, ready to send or edit, with the caret after it.
  const input = page.getByRole("textbox", { name: "对话输入" });
  await expect(input).toHaveValue("帮我想三个书名");
  await expect(input).toBeFocused();
  // The question has seven characters, so a start and end of 7 mean a caret after the last one
  // with nothing selected.
  expect(await input.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([7, 7]);
});

test("the rail's 更多 shows tasks, projects and tools; presses inside keep it, Escape closes it", async ({ page }) => {
  test.skip(narrow(page), "the narrow layout has no rail; the assistant's 更多 stands in for it");
  await agree(page);
  await page.getByTitle("更多：任务、项目与通用工具").click();
  const panel = page.locator(".zq-side-more .wb-side-more");
  await expect(panel).toBeVisible();
  await expect(panel.getByText("项目")).toBeVisible();
  await inViewport(page, ".zq-side-more");
  await shot(page, "side-more");
  // The heading is plain text inside the panel, so this press would close the panel only if inside
  // presses were treated as outside ones.
  await panel.getByText("通用工具").click();
  await expect(panel).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(panel).toHaveCount(0);
  await page.getByTitle("更多：任务、项目与通用工具").click();
  await panel.getByRole("button", { name: /给第三章写个反转结尾/ }).click();
  await expect(panel).toHaveCount(0);
  await onWorkbench(page);
});
