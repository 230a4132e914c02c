// The style page: a template goes into the editor over the writer's text, which is backed up first.
import { expect, test } from "@playwright/test";
import { agree, createBook, openFeature, watchErrors } from "./support";

/**
 * Both paths are relative to the book's folder: read() below hands them to ReadBookText together
 * with dir.
 */
const BACKUP = "设定/文风(套用前备份).md";

test("applying a style template backs up the old guide and leaves the page unsaved", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  const dir = await createBook(page, "雾港");
  await page.reload();
  await openFeature(page, "文风指南");

  const box = page.getByRole("textbox", { name: "文风指南" });
  await expect(box).toBeEditable();
  // Thirteen characters before the newline, the count the confirmation is expected to show (13 字).
  const mine = "第三人称，短句，少形容词。\n";
  await box.fill(mine);

  await page.getByRole("button", { name: /套用文风模板（100 套）/ }).click();
  await page.getByPlaceholder("搜赛道 / 名字 / 标签，如：虐、短剧、玄幻").fill("反差虐点流");
  await expect(page.getByText("全能·虐心群像 · 1")).toBeVisible();
  await page.getByRole("button", { name: /反差虐点流/ }).click();
  await expect(page.getByText(/（13 字）/)).toBeVisible();
  await page.getByRole("button", { name: "确定" }).click();

  await expect(box).toHaveValue(/^## 总原则\n/);
  await expect(page.getByText(/^未保存 · /)).toBeVisible();
  await expect(page.getByText("已套用「反差虐点流」，记得点保存")).toBeVisible();
  // The callback runs inside the page and cannot see the test's variables, so dir and rel travel
  // as its argument.
  const read = (rel: string) =>
    page.evaluate(([d, r]) => window.go!.main.App.ReadBookText(d, r) as Promise<string>, [dir, rel]);
  // The text was typed but not saved by the test, so this match shows the backup comes from the
  // editor, down to the final newline.
  expect(await read(BACKUP)).toBe(mine);
  expect(await read("设定/文风.md")).not.toMatch(/^## 总原则/);

  // Role names match by substring unless exact, so a longer label containing 保存 could match as
  // well.
  await page.getByRole("button", { name: "保存", exact: true }).click();
  await expect(page.getByText(/^已同步 · /)).toBeVisible();
  expect(await read("设定/文风.md")).toMatch(/^## 总原则\n/);
  expect(errors).toEqual([]);
});
