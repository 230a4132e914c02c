// A screen that names a chapter sends the writer to that chapter in the studio, not to the first one.
import { expect, test } from "@playwright/test";
import { agree, watchErrors } from "./support";

test("继续写作 on the home view opens the studio at the chapter it names", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(async () => {
    const App = window.go!.main.App;
    const dir: string = await App.CreateBook({ title: "雾港夜航" });
    for (let i = 1; i <= 3; i++) await App.SaveChapter(dir, { seq: i, title: `第${i}章`, body_text: `第${i}章的正文。` });
  });
  await page.reload();
  await page.getByRole("button", { name: "继续写作 · 003" }).click();
  const phone = (page.viewportSize()?.width ?? 1280) <= 860;
  if (phone) await page.getByRole("tab", { name: "正文", exact: true }).click();
  await expect(page.getByText("第 003 章", { exact: true })).toBeVisible();
  await expect(page.getByText("第3章的正文。")).toBeVisible();
  expect(errors).toEqual([]);
});
