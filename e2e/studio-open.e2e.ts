// A screen that names a chapter sends the writer to that chapter in the studio, not to the first one.
import { expect, test, type Page } from "@playwright/test";
import { agree, editor, narrow, openFeature, pane, watchErrors } from "./support";

/** A book of three chapters, the shell reloaded to list it, and the studio opened at chapter 3; answers its dir. */
async function atChapter3(page: Page): Promise<string> {
  await agree(page);
  const dir = await page.evaluate(async () => {
    const App = window.go!.main.App;
    const dir: string = await App.CreateBook({ title: "雾港夜航" });
    for (let i = 1; i <= 3; i++) await App.SaveChapter(dir, { seq: i, title: `第${i}章`, body_text: `第${i}章的正文。` });
    return dir;
  });
  await page.reload();
  await page.getByRole("button", { name: "继续写作 · 003" }).click();
  await pane(page, "正文");
  return dir;
}

test("继续写作 on the home view opens the studio at the chapter it names", async ({ page }) => {
  const errors = watchErrors(page);
  await atChapter3(page);
  await expect(page.getByText("第 003 章", { exact: true })).toBeVisible();
  await expect(page.getByText("第3章的正文。")).toBeVisible();
  expect(errors).toEqual([]);
});

// The shell's chapter views read the chapter the studio stored, also when the writer leaves at once.
for (const wait of [true, false]) {
  test(`text written in the studio shows in the preview ${wait ? "after its autosave" : "when the writer leaves at once"}`, async ({ page }) => {
    const errors = watchErrors(page);
    await atChapter3(page);
    await editor(page, "正文").fill("雾从码头漫上来。");
    if (wait) await expect(page.getByLabel("没有未保存的改动")).toBeVisible();
    await openFeature(page, "文稿预阅");
    await expect(page.getByText("雾从码头漫上来。")).toBeVisible();
    await expect(page.getByText("第3章的正文。")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test("deleting the open chapter right after typing puts the typed text in the trash and keeps the chapter gone", async ({ page }) => {
  const errors = watchErrors(page);
  const dir = await atChapter3(page);
  await editor(page, "正文").fill("第3章的正文。刚打的一句。");
  await page.getByRole("button", { name: "✕ 删除本章" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  // Longer than the autosave's pause: a save left waiting would land and ask about another page.
  await page.waitForTimeout(1500);
  await expect(page.getByText("这段文字已在别的页面改过")).toHaveCount(0);
  const after = await page.evaluate(async (dir) => {
    const App = window.go!.main.App;
    return { seqs: (await App.ListChapters(dir)).map((c: { seq: number }) => c.seq), trash: (await App.ListTrash()).map((t: { seq: number }) => t.seq) };
  }, dir);
  expect(after).toEqual({ seqs: [1, 2], trash: [3] });
  const item = (await page.evaluate(() => window.go!.main.App.ListTrash()))[0] as { id: string };
  await page.evaluate((id) => window.go!.main.App.RestoreTrash(id), item.id);
  expect(await page.evaluate((dir) => window.go!.main.App.LoadChapter(dir, 3).then((c: { body_text: string }) => c.body_text), dir)).toBe("第3章的正文。刚打的一句。");
  expect(errors).toEqual([]);
});

test("one chapter typed in two tabs: the question shows both texts before either is chosen", async ({ page, context }) => {
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(async () => {
    const App = window.go!.main.App;
    const dir: string = await App.CreateBook({ title: "雾港夜航" });
    await App.SaveChapter(dir, { seq: 1, title: "第1章", body_text: "原文。" });
  });
  await page.reload();
  const second = await context.newPage();
  await second.goto("/");
  for (const p of [page, second]) {
    await p.getByRole("button", { name: "继续写作 · 001" }).click();
    await pane(p, "正文");
    await expect(editor(p, "正文")).toHaveValue("原文。");
  }
  await editor(second, "正文").fill("原文。第二个标签页写的。");
  await editor(page, "正文").fill("原文。第一个标签页写的。");
  const prompt = page.getByRole("alertdialog", { name: /在别的页面改过/ });
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  await expect(prompt.getByRole("region", { name: /^这页的文字/ })).toContainText("第一个标签页写的");
  await expect(prompt.getByRole("region", { name: /^别的页面存下的/ })).toContainText("第二个标签页写的");
  expect(errors).toEqual([]);
});

test("on a phone the studio's top bar shows that its commands go on past the edge", async ({ page }) => {
  test.skip(!narrow(page), "a wide screen shows every command");
  const errors = watchErrors(page);
  await atChapter3(page);
  const bar = page.locator(".sf-top-tools");
  // A row cut at the edge with nothing to say that it scrolls hides 导出本章 and what follows.
  await expect(bar).toHaveAttribute("data-more", "right");
  await page.screenshot({ path: "e2e-shots/studio-open-phone-topbar.png" });
  await bar.evaluate((el) => el.scrollTo({ left: el.scrollWidth / 3 }));
  await expect(bar).toHaveAttribute("data-more", "both");
  await bar.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(bar).toHaveAttribute("data-more", "left");
  await expect(page.getByRole("button", { name: "⤓ 导出全书" })).toBeInViewport();
  expect(errors).toEqual([]);
});
