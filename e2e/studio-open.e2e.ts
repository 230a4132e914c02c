// A screen that names a chapter sends the writer to that chapter in the studio, not to the first one.
import { expect, test } from "@playwright/test";
import { agree, editor, openFeature, pane, watchErrors } from "./support";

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

// The shell's chapter views read the chapter the studio stored, also when the writer leaves at once.
for (const wait of [true, false]) {
  test(`text written in the studio shows in the preview ${wait ? "after its autosave" : "when the writer leaves at once"}`, async ({ page }) => {
    const errors = watchErrors(page);
    await agree(page);
    await page.evaluate(async () => {
      const App = window.go!.main.App;
      const dir: string = await App.CreateBook({ title: "雾港夜航" });
      for (let i = 1; i <= 3; i++) await App.SaveChapter(dir, { seq: i, title: `第${i}章`, body_text: `第${i}章的正文。` });
    });
    await page.reload();
    await page.getByRole("button", { name: "继续写作 · 003" }).click();
    await pane(page, "正文");
    await editor(page, "正文").fill("雾从码头漫上来。");
    if (wait) await expect(page.getByLabel("没有未保存的改动")).toBeVisible();
    await openFeature(page, "文稿预阅");
    await expect(page.getByText("雾从码头漫上来。")).toBeVisible();
    await expect(page.getByText("第3章的正文。")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
