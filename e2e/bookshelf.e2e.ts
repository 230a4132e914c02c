// The library screens in Chromium, from a blank profile: a book made through the new-book dialog with
// an AI-filled title and story core from the local model server, found on the shelf with its cover,
// edited in its detail drawer, found again after a reload, moved to the trash and restored. Every
// title, tag and synopsis is shown as typed, never as markup. Screens go to e2e-shots/ to be looked at.
import { test, expect, type Page } from "@playwright/test";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { solidPng, startModelServer, type ModelServer } from "../test/support/model-server";
import { agree, watchErrors } from "./support";

/**
 * The tests drive the app in two ways: through its visible controls, and through
 * `window.go.main.App` calls inside `page.evaluate` that put data in place quickly. After seeding
 * books or chapters that way, a test reloads so the screens start from what was stored. One model
 * server serves the file, and only the first test connects the app to it. Each test starts
 * collecting page errors before it passes the consent step and ends by expecting none.
 */
const SHOTS = "e2e-shots";
const KEY = "sk-e2e-0123456789";
// A title, tags and a synopsis that would run script if any of them were put into the page as markup.
const TITLE = "<img src=x onerror=window.__owned=1>夜航";
/**
 * The search for 刑侦 later has to find this text inside the `<i>` tag, and the drawer has to give
 * the whole string back unchanged, comma and space included.
 */
const TAGS = "<i>刑侦</i>, 雾港";
/**
 * The title's handler would set `__owned` to 1 and this script would set it to 2, so a value found
 * at the end tells which of them ran.
 */
const SYNOPSIS = "<script>window.__owned=2</script>一个关于夜航船的故事";
/**
 * The test types this sentence nowhere, so finding it in the story core field shows that it came
 * from the model's answer.
 */
const PREMISE = "他每天能看见三个人的死亡倒计时，但看不见自己的";

let server: ModelServer;

test.beforeAll(async () => {
  server = await startModelServer();
  // `title` repeats the first entry of `titles`, which is why the dialog should show that
  // candidate as pressed.
  server.setDefault({
    kind: "whole",
    content: JSON.stringify({ titles: [TITLE, "逆时外卖员"], title: TITLE, genre: "悬疑", premise: PREMISE }),
  });
});
test.afterAll(() => server.close());

/**
 * A width of exactly 860 still counts as narrow. The helpers use this to choose between the user
 * menu and the side rail.
 */
const narrow = (page: Page) => page.viewportSize()!.width <= 860;

/**
 * The address and key travel as an argument because the callback runs in the browser, where
 * `server` and `KEY` do not exist. The app must already be loaded, since `window.go` belongs to
 * its page.
 */
async function connectModels(page: Page) {
  await page.evaluate(
    ([baseURL, key]) =>
      window.go!.main.App.SaveSettings({
        llm: { base_url: baseURL, api_key: key, model: "test-model" },
        image: { base_url: baseURL, api_key: key, model: "test-image" },
      }),
    [server.baseURL, KEY],
  );
}

/**
 * The project name is part of the file name, so the same test run under two projects does not
 * overwrite its own pictures. It can be called only while a test is running, because of
 * `test.info()`.
 */
async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/bookshelf-${test.info().project.name}-${name}.png` });
}

async function openShelf(page: Page) {
  await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "写作", exact: true }).click();
  await expect(page.getByRole("heading", { name: "我的作品" })).toBeVisible();
}

/**
 * The name pattern is open at its end because the entry can carry a count such as "1 项" after the
 * word. The returned locator is not waited for here; the caller's first expectation does that.
 */
async function openTrash(page: Page) {
  if (narrow(page)) {
    await page.locator(".zq-user-trigger").click();
    await page.getByRole("button", { name: /^回收站/ }).click();
  } else {
    await page
      .locator(".zq-rail")
      .getByRole("button", { name: /^回收站/ })
      .click();
  }
  return page.getByRole("dialog", { name: "回收站" });
}

test("a book made in the dialog is found on the shelf with its cover, edited, reloaded, trashed and restored", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await agree(page);
  // The models have to be connected before the dialog is used, because both the fill button and
  // the cover button ask them.
  await connectModels(page);

  await page.getByRole("button", { name: "＋ 新建一本书" }).click();
  const dialog = page.getByRole("dialog", { name: "新建一本书" });
  await dialog.getByRole("textbox", { name: "一句话想法" }).fill("外卖员能看见别人的死亡倒计时");
  await dialog.getByRole("button", { name: "✨ 帮我全填" }).click();
  // This expectation retries until the model's answer has reached the form, so no separate wait is
  // needed after the press.
  await expect(dialog.getByRole("textbox", { name: "书名" })).toHaveValue(TITLE);
  await expect(dialog.getByRole("textbox", { name: "故事核" })).toHaveValue(PREMISE);
  await expect(dialog.getByRole("group", { name: "书名候选" }).getByRole("button", { name: TITLE })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await shot(page, "dialog-step2");
  await dialog.getByRole("button", { name: "下一步 →" }).click();
  await dialog.getByRole("button", { name: "🎨 AI 生图" }).click();
  await expect(dialog.getByRole("img", { name: "封面预览" })).toHaveAttribute("src", /^data:image\/png/);
  await shot(page, "dialog-step3");
  await dialog.getByRole("button", { name: "✓ 创建这本书" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText("书已创建，开始写第一章吧")).toBeVisible();
  // The server's log also holds other requests, such as the one for the cover, so it is narrowed
  // to chat calls and the latest is taken. Its second message must carry the idea typed in step
  // one.
  const meta = server.requests.filter((r) => r.method === "POST" && r.path.endsWith("/chat/completions")).at(-1)!;
  expect(meta.body.messages[1].content).toBe("灵感：外卖员能看见别人的死亡倒计时");

  await openShelf(page);
  // A locator is looked up again at each use, so `card` and, further down, `drawer` stay usable
  // after the reload and after the book is restored.
  const card = page.getByRole("article", { name: TITLE });
  await expect(card.getByRole("button", { name: TITLE })).toBeVisible();
  await expect(card.getByText("当前")).toBeVisible();
  await expect(card.getByRole("img", { name: `《${TITLE}》封面` })).toHaveAttribute("src", /^data:image\/png/);
  await shot(page, "shelf");

  await card.getByRole("button", { name: "详情" }).click();
  const drawer = page.getByRole("dialog", { name: "作品详情" });
  await drawer.getByLabel("标签（逗号分隔）").fill(TAGS);
  await drawer.getByLabel("状态").selectOption("已完结");
  await drawer.getByLabel("简介（给自己看的）").fill(SYNOPSIS);
  await drawer.getByRole("button", { name: "保存详情" }).click();
  await expect(page.getByText("详情已保存")).toBeVisible();
  await shot(page, "drawer");
  // Saving leaves the drawer open, so it is closed by hand before the card behind it is checked
  // for the new status.
  await drawer.getByRole("button", { name: "取消" }).click();
  await expect(card.getByText("已完结")).toBeVisible();

  // The reload drops everything the page held in memory, so the values read below must come from
  // storage.
  await page.reload();
  await openShelf(page);
  // 刑侦 occurs in the tags but not in the title, premise or synopsis, so this hit comes through the
  // tags. With one book on the shelf the count only shows that it was kept; the search without a
  // match further down shows that others are filtered out.
  await page.getByRole("searchbox", { name: "搜索作品" }).fill("刑侦");
  await expect(page.getByRole("article")).toHaveCount(1);
  await card.getByRole("button", { name: "详情" }).click();
  await expect(drawer.getByLabel("标签（逗号分隔）")).toHaveValue(TAGS);
  await expect(drawer.getByLabel("状态")).toHaveValue("已完结");
  await expect(drawer.getByLabel("简介（给自己看的）")).toHaveValue(SYNOPSIS);
  await drawer.getByRole("button", { name: "✕" }).click();
  await page.getByRole("searchbox", { name: "搜索作品" }).fill("没有这本");
  await expect(page.getByText("没有符合条件的书。换个关键词试试。")).toBeVisible();
  // The search has to be emptied first: the card must be back to be deleted, and the empty library
  // has a different message from a search without a match.
  await page.getByRole("searchbox", { name: "搜索作品" }).fill("");

  await card.getByRole("button", { name: "删除" }).click();
  await page
    .getByRole("dialog", { name: `把《${TITLE}》移入回收站？` })
    .getByRole("button", { name: "确定" })
    .click();
  await expect(page.getByText("还没有作品。点「新建小说」开始第一本。")).toBeVisible();

  const trash = await openTrash(page);
  const item = trash.getByRole("listitem").filter({ hasText: TITLE });
  // Without `exact` the word would also match the description "整部作品（…）" in the same item, and
  // Playwright refuses an expectation on two elements.
  await expect(item.getByText("作品", { exact: true })).toBeVisible();
  await expect(item).toContainText("整部作品（设定 / 大纲 / 正文 / 追踪）");
  await shot(page, "trash");
  await item.getByRole("button", { name: "恢复" }).click();
  await expect(page.getByText(`已恢复：${TITLE}`)).toBeVisible();
  await expect(trash.getByText("回收站是空的")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(trash).toHaveCount(0);
  // The cover is checked again because restoring must bring back the picture as well as the book's
  // text.
  await expect(card.getByRole("img", { name: `《${TITLE}》封面` })).toHaveAttribute("src", /^data:image\/png/);

  // Undefined means that neither the title's handler nor the synopsis' script has run in the page
  // since it was last loaded.
  expect(await page.evaluate(() => (window as { __owned?: unknown }).__owned)).toBeUndefined();
  expect(errors).toEqual([]);
});

test("a shelf of 300 books with covers draws only the covers near the window", async ({ page }) => {
  // 300 books are created one after another, each with its own encoded cover, before the shelf is
  // even opened, so the test gets two minutes.
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(async () => {
    const App = window.go!.main.App;
    const c = document.createElement("canvas");
    c.width = 360;
    c.height = 500;
    const ctx = c.getContext("2d")!;
    // The loop waits for each book before starting the next, which makes 第1本 the oldest, as the
    // sort check below needs. The one canvas can be reused because `toDataURL` copies its pixels
    // out before the next fill.
    for (let i = 0; i < 300; i++) {
      // Steps of 37 around the 360 degrees give each of the 300 books its own hue: book 0 gets 0,
      // book 1 gets 37, book 10 gets 370 % 360 = 10.
      ctx.fillStyle = `hsl(${(i * 37) % 360} 60% 45%)`;
      ctx.fillRect(0, 0, 360, 500);
      const dir: string = await App.CreateBook({ title: `第${i + 1}本` });
      await App.SetBookCover(dir, c.toDataURL("image/jpeg", 0.8));
    }
  });
  await page.reload();
  await openShelf(page);
  const grid = page.locator(".shelf-grid");
  // Every card is in the page; it is only the images inside them that are held back.
  await expect(grid.getByRole("article")).toHaveCount(300);
  // `count()` does not wait, so the first cover must be visible before the images are counted.
  await expect(grid.locator("img").first()).toBeVisible();
  const drawn = await grid.locator("img").count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(60);
  // The oldest book sorts last; scrolled to, its cover is drawn.
  const last = grid.getByRole("article", { name: "第1本" });
  await last.scrollIntoViewIfNeeded();
  await expect(last.getByRole("img")).toBeVisible();
  // Scrolling to the end must not have drawn every cover on the way.
  expect(await grid.locator("img").count()).toBeLessThan(300);
  await shot(page, "shelf-300");
  expect(errors).toEqual([]);
});

test("the new-book screen saves a template, applies it and creates; an upload is stored within 900 pixels", async ({
  page,
}) => {
  test.skip(narrow(page), "one run of the form is enough; the phone layout is looked at in the screenshots");
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(() => window.go!.main.App.CreateBook({ title: "旧书" }));
  await page.reload();
  await openShelf(page);
  await page.getByRole("button", { name: "＋ 新建小说" }).first().click();
  await expect(page.getByRole("heading", { name: "新建小说" })).toBeVisible();
  await page.getByRole("button", { name: "🔥玄幻" }).click();
  await page.getByPlaceholder("导出时写进元数据").fill("青石");
  await page.getByRole("button", { name: "＋ 存为模板" }).click();
  // Enter accepts the name the field already holds; the message below shows it was made from the
  // channel and the genre.
  await page.getByRole("textbox", { name: "模板名称" }).press("Enter");
  await expect(page.getByText("已存为「男频·玄幻」，下次新建可以直接套用")).toBeVisible();
  await shot(page, "newbook");

  await page.reload();
  await openShelf(page);
  await page.getByRole("button", { name: "＋ 新建小说" }).first().click();
  await page.getByRole("button", { name: "套用模板（1）" }).click();
  // `exact` keeps this from matching the 套用模板（1） button as well.
  await page.getByRole("button", { name: "套用", exact: true }).click();
  await expect(page.getByPlaceholder("导出时写进元数据")).toHaveValue("青石");
  await page.getByPlaceholder("给这本书起个名字").fill("雾港");
  await page.getByRole("button", { name: "创建并开始写" }).click();
  await expect(page.getByText("书已建好，开始写第一章吧")).toBeVisible();
  // 旧书 is on the shelf too, so the new book is picked by its title. Its `dir` is needed again to
  // read the cover.
  const made = await page.evaluate(async () =>
    (await window.go!.main.App.ListBooks()).find((b: { meta: { title: string } }) => b.meta.title === "雾港")!,
  );
  // Only the title was typed into this second form, so the author, channel and genre must have
  // come from the template. Fields not listed here are ignored.
  expect(made.meta).toMatchObject({
    author: "青石",
    channel: "男频",
    genre: "玄幻",
    status: "连载中",
    target_len: 1_000_000,
  });

  await openShelf(page);
  await page.getByRole("article", { name: "雾港" }).getByRole("button", { name: "详情" }).click();
  const file = join(mkdtempSync(join(tmpdir(), "upload-")), "big.png");
  writeFileSync(file, solidPng(3000, 2000, [30, 90, 160]));
  await page.getByLabel("选择封面图片").setInputFiles(file);
  // The message has to show before the cover is read back, or the read could come ahead of the
  // store.
  await expect(page.getByText("封面已更新")).toBeVisible();
  const size = await page.evaluate(async (dir) => {
    const src: string = await window.go!.main.App.ReadBookCover(dir);
    const img = new Image();
    img.src = src;
    // The natural width and height are known only once the image is decoded.
    await img.decode();
    return { type: src.slice(0, 15), width: img.naturalWidth, height: img.naturalHeight };
  }, made.dir);
  // The longer side shrinks from 3000 to 900, a factor of 0.3, so 2000 becomes 600. The PNG also
  // comes back as a JPEG, whose prefix is exactly the 15 characters cut out above.
  expect(size).toEqual({ type: "data:image/jpeg", width: 900, height: 600 });
  expect(errors).toEqual([]);
});

test("a toast that shows while the cover is reframed lies on none of the dialog's buttons", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(async () => {
    const App = window.go!.main.App;
    await App.CreateBook({ title: "雾港" });
    const c = document.createElement("canvas");
    c.width = 300;
    c.height = 400;
    const ctx = c.getContext("2d")!;
    ctx.fillStyle = "#1e5aa0";
    ctx.fillRect(0, 0, 300, 400);
    await App.SaveCoverHistory(c.toDataURL("image/png"), "kelvar", "雾港");
  });
  await page.reload();
  await openShelf(page);
  await page.getByRole("article", { name: "雾港" }).getByRole("button", { name: "详情" }).click();
  await page.getByRole("button", { name: "历史封面" }).click();
  await page.getByRole("dialog", { name: "历史封面" }).getByTitle("套用这张封面").click();
  await page.getByRole("button", { name: "调整构图" }).click();
  const dialog = page.getByRole("dialog", { name: "调整封面构图" });
  await expect(dialog).toBeVisible();
  // A toast of two lines, as long as one gets, shown where toasts show.
  await page.evaluate(() => {
    const t = document.getElementById("toast")!;
    t.textContent = "已套用历史封面，可以接着调整构图，或者到封面工坊里重新排书名和宣传语";
    t.className = "show";
  });
  await expect(page.locator("#toast")).toBeVisible();
  await page.screenshot({ path: `e2e-shots/cover-crop-toast-${test.info().project.name}.png` });
  const toastBox = (await page.locator("#toast").boundingBox())!;
  for (const name of ["复位", "应用构图"]) {
    const b = (await dialog.getByRole("button", { name }).boundingBox())!;
    // Two boxes are apart when one ends before the other begins, vertically or horizontally.
    // Touching counts as apart: a button from 700 to 740 clears a toast that starts at 740, but
    // one starting at 739 must lie beside it.
    const apart =
      b.y + b.height <= toastBox.y ||
      toastBox.y + toastBox.height <= b.y ||
      b.x + b.width <= toastBox.x ||
      toastBox.x + toastBox.width <= b.x;
    expect(apart, `${name} under the toast`).toBe(true);
  }
  expect(errors).toEqual([]);
});

test("the trash count follows a chapter deleted and restored where the book list does not change", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(async () => {
    const App = window.go!.main.App;
    const dir = await App.CreateBook({ title: "雨夜" });
    await App.SaveChapter(dir, { seq: 1, title: "第1章 雨", body_text: "雨下了一夜。" });
  });
  await page.reload();
  // On a narrow page this opens the user menu as a side effect, so `close` must run before it is
  // called again there. On a wide page it only returns the rail's button.
  const entry = async () => {
    if (narrow(page)) {
      await page.locator(".zq-user-trigger").click();
      return page.getByRole("menu").getByRole("button", { name: /^回收站/ });
    }
    return page.locator(".zq-rail").getByRole("button", { name: /^回收站/ });
  };
  const close = async () => {
    // The event goes straight to the backdrop, without Playwright's check that nothing lies over
    // the point of the click.
    if (narrow(page)) await page.locator(".zq-backdrop").dispatchEvent("click");
  };
  await expect(await entry()).not.toContainText("1 项");
  await close();

  // The chapter is deleted behind the screen's back and without a reload, so the count has to
  // update in the running page.
  await page.evaluate(async () => {
    const App = window.go!.main.App;
    const [book] = await App.ListBooks();
    await App.DeleteChapter(book.dir, 1);
  });
  const counted = await entry();
  await expect(counted).toContainText("1 项");
  await shot(page, "trash-count");
  // The locator from above is reused because another `entry()` would press the menu's trigger a
  // second time.
  await counted.click();
  const trash = page.getByRole("dialog", { name: "回收站" });
  await trash.getByRole("listitem").getByRole("button", { name: "恢复" }).click();
  await expect(trash.getByText("回收站是空的")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(trash).toHaveCount(0);
  await expect(await entry()).not.toContainText("1 项");
  expect(errors).toEqual([]);
});
