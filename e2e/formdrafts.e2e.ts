// A form's typing across a real reload: the detail drawer of one book keeps what was typed into it,
// shows none of it in another book's drawer, and lets it go once saved.
import { test, expect, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { agree, watchErrors } from "./support";

const REMARK = "第三卷的反派动机还没立住，先改第 41 章";

async function openDrawer(page: Page, title: string) {
  await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "写作", exact: true }).click();
  await page.getByRole("article", { name: title }).getByRole("button", { name: "详情" }).click();
  return page.getByRole("dialog", { name: "作品详情" });
}

test("the detail drawer's typing outlasts a reload, stays with its book and goes once saved", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(async () => {
    await window.go!.main.App.CreateBook({ title: "雾港" });
    await window.go!.main.App.CreateBook({ title: "长夜" });
  });
  await page.reload();

  let drawer = await openDrawer(page, "雾港");
  await drawer.getByPlaceholder("下一步要改什么、哪里卡住了…").fill(REMARK);
  // Typed, never saved: the page goes at once, as a closed tab or a crash would take it.
  await page.reload();

  drawer = await openDrawer(page, "长夜");
  await expect(drawer.getByPlaceholder("下一步要改什么、哪里卡住了…")).toHaveValue("");
  await drawer.getByRole("button", { name: "取消" }).click();

  drawer = await openDrawer(page, "雾港");
  const remark = drawer.getByPlaceholder("下一步要改什么、哪里卡住了…");
  await expect(remark).toHaveValue(REMARK);
  await remark.scrollIntoViewIfNeeded();
  mkdirSync("e2e-shots", { recursive: true });
  await page.screenshot({ path: `e2e-shots/formdrafts-${test.info().project.name}.png` });
  await drawer.getByRole("button", { name: "保存详情" }).click();
  await expect(page.getByText("详情已保存")).toBeVisible();

  const left = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith("zqDraft:form:bookInfo:")),
  );
  expect(left).toEqual([]);
  await page.reload();
  drawer = await openDrawer(page, "雾港");
  await expect(drawer.getByPlaceholder("下一步要改什么、哪里卡住了…")).toHaveValue(REMARK);
  expect(errors).toEqual([]);
});
