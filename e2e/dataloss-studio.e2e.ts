// Typed text in the studio survives what a writer's phone does to a page, as on the shell's pages: a
// reload moments after typing a chapter title or a scene outline, a device whose local storage is full,
// and the book deleted in another tab. Everything is read back through the screens and the store.
import { expect, test, type Page } from "@playwright/test";
import { agree, openStudio, watchErrors } from "./support";

const TITLE = "长安夜";
/**
 * The card starts with one scene. The first test replaces it with two, so the count on the
 * reopened page can only come from the typed outline.
 */
const PLAN = "## 第1章 开局\n- 本章目标：出城\n- 场景：城门｜主角｜出城｜被追";
const WORLD = "设定/世界观.md";

/** A book with chapter 1, its planned card and a world document; the shell reloaded to list it. */
async function seedBook(page: Page): Promise<string> {
  // Code inside evaluate runs in the browser and can't see this module's constants, so title, plan
  // and path travel as a serialised argument.
  const dir = await page.evaluate(
    async ({ title, plan, world }) => {
      const App = window.go!.main.App;
      const dir: string = await App.CreateBook({ title });
      await App.WriteBookText(dir, "大纲/章纲.md", plan);
      await App.WriteBookText(dir, world, "# 世界观");
      // The old synopsis differs from what the tests type, so finding the typed text in this file
      // proves that a save replaced it.
      await App.WriteBookText(dir, "设定/梗概.md", "旧梗概");
      await App.SaveChapter(dir, { seq: 1, title: "开局", body_text: "城门外起了风。" });
      return dir;
    },
    { title: TITLE, plan: PLAN, world: WORLD },
  );
  await page.reload();
  return dir;
}

/**
 * Exactly 860 px still counts as narrow and 861 does not. The assertion needs a fixed viewport,
 * because viewportSize() is null without one.
 */
const narrow = (page: Page) => page.viewportSize()!.width <= 860;
const paper = (page: Page) => page.getByRole("region", { name: "纸面" });

/**
 * On a narrow screen the process list and the paper sit under separate tabs, so this switches to
 * 章节 to reach the list and back to 正文 afterwards. Without the second switch the callers would look
 * for their text boxes under the wrong tab.
 */
async function pickProcess(page: Page, name: string) {
  if (narrow(page)) await page.getByRole("tab", { name: "章节" }).click();
  await page
    .getByRole("navigation", { name: "创作工序" })
    .getByRole("button", { name })
    // The 下一步 link beside the list names the next process too.
    .filter({ hasNotText: "下一步：" })
    .click();
  if (narrow(page)) await page.getByRole("tab", { name: "正文" }).click();
}

/**
 * Reads chapter 1, its card and the synopsis in parallel through the app's own interface, so a
 * page of the app must be loaded. If one read rejects, the whole call rejects.
 */
const stored = (page: Page, dir: string) =>
  page.evaluate(async (dir) => {
    const App = window.go!.main.App;
    const [chapter, card, synopsis] = await Promise.all([
      App.LoadChapter(dir, 1),
      App.ChapterCard(dir, 1),
      App.ReadBookText(dir, "设定/梗概.md"),
    ]);
    return { title: chapter.title, body: chapter.body_text, scenes: card.scenes, synopsis };
  }, dir);

/** Makes every local-storage write of the page fail, as on a device whose storage is full. */
const fillStorage = (page: Page) =>
  page.evaluate(() => {
    // The prototype is shared, so sessionStorage refuses as well. The replacement lives in the
    // loaded document only: a reload brings the real setItem back, which is why tests call this
    // after the editor is open and before typing.
    Storage.prototype.setItem = function () {
      throw new DOMException("存储空间已满", "QuotaExceededError");
    };
  });

test("a chapter title and a scene outline typed 200 ms before a reload are back after it, and stored", async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Once a dialog listener is registered it has to answer, or the page stalls. Accepting a
  // beforeunload question lets the reload go ahead.
  page.on("dialog", (d) => void d.accept());
  await agree(page);
  const dir = await seedBook(page);
  await openStudio(page, TITLE);
  await pickProcess(page, "正文生成");
  await paper(page).getByRole("textbox", { name: "章节标题" }).fill("开局·改");
  // The outline box is reached through the card's edit button, so this click has to come before
  // the fill.
  await paper(page).getByRole("button", { name: "编辑" }).click();
  await paper(page).getByRole("textbox", { name: "场景细纲" }).fill("城门｜主角｜出城｜被追 / 渡口｜主角｜过河｜上岸");
  await page.waitForTimeout(200);
  await page.reload();

  await openStudio(page, TITLE);
  await pickProcess(page, "正文生成");
  await expect(paper(page).getByRole("textbox", { name: "章节标题" })).toHaveValue("开局·改");
  // The outline's one " / " separates two scenes, 城门 and 渡口, so the card has to announce 2 场.
  await expect(paper(page).getByRole("button", { name: /本章 2 场/ })).toBeVisible();
  // The screen may show the text before the store holds it, hence polling. toMatchObject ignores
  // the synopsis that stored also returns, while the body is listed to show that editing title and
  // outline left it alone.
  await expect
    .poll(() => stored(page, dir))
    .toMatchObject({
      title: "开局·改",
      body: "城门外起了风。",
      scenes: "城门｜主角｜出城｜被追 / 渡口｜主角｜过河｜上岸",
    });
  expect(errors).toEqual([]);
});

// With the journal unable to write, typed text is saved at once instead of after the pause.
const editors: Array<{
  /**
   * Goes into the test title, and Playwright refuses two tests with the same title in one file, so
   * names must differ.
   */
  name: string;
  /**
   * Has to work twice in a test, once on the seeded book and once after the reload.
   */
  open: (page: Page) => Promise<void>;
  box: (page: Page) => ReturnType<Page["getByRole"]>;
  /**
   * Picks from the stored record the field that this editor's box writes to.
   */
  read: (s: Awaited<ReturnType<typeof stored>>, world: string) => string;
}> = [
  {
    name: "the studio's chapter editor",
    open: async (page) => {
      await openStudio(page, TITLE);
      await pickProcess(page, "正文生成");
    },
    // Names match by substring unless exact is set, so a plain 正文 would also match a text box
    // whose longer name contains it.
    box: (page) => paper(page).getByRole("textbox", { name: "正文", exact: true }),
    read: (s) => s.body,
  },
  {
    name: "the studio's paper",
    open: async (page) => {
      await openStudio(page, TITLE);
      await pickProcess(page, "故事梗概");
    },
    box: (page) => paper(page).getByRole("textbox", { name: "故事梗概" }),
    read: (s) => s.synopsis,
  },
];

for (const e of editors) {
  test(`with local storage full, text typed 200 ms before a reload in ${e.name} is kept`, async ({ page }) => {
    const errors = watchErrors(page);
    page.on("dialog", (d) => void d.accept());
    await agree(page);
    const dir = await seedBook(page);
    await e.open(page);
    // Waits for the editor to finish loading while storage still works, so the refusal set up next
    // meets only what follows.
    await expect(e.box(page)).toBeEditable();
    await fillStorage(page);
    await e.box(page).fill("存不进本机时写下的一段");
    await page.waitForTimeout(200);
    await page.reload();
    // The store is checked before the editor is opened again, so the text can't have been put
    // there by reopening it.
    await expect.poll(async () => e.read(await stored(page, dir), WORLD)).toBe("存不进本机时写下的一段");
    await e.open(page);
    await expect(e.box(page)).toHaveValue("存不进本机时写下的一段");
    expect(errors).toEqual([]);
  });
}

test("with the device's storage full, a chapter title and text typed are back after a reload, and the failure says so in Chinese", async ({
  page,
}) => {
  const errors = watchErrors(page);
  page.on("dialog", (d) => void d.accept());
  await agree(page);
  await seedBook(page);
  await openStudio(page, TITLE);
  await pickProcess(page, "正文生成");
  // Local storage and IndexedDB both refuse for want of room; the tab's own store still has some.
  await page.evaluate(() => {
    const full = () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    const setItem = Storage.prototype.setItem;
    // Only localStorage refuses. Other Storage objects, sessionStorage among them, go on to the
    // original method, which was kept beforehand because calling this.setItem here would recurse.
    // The call passes `this` along, since setItem needs its own storage object.
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      if (this === localStorage) full();
      setItem.call(this, k, v);
    };
    // Both methods that write a record are replaced; reads go on working, so the page can still
    // show what it has.
    IDBObjectStore.prototype.put = full;
    IDBObjectStore.prototype.add = full;
  });
  await paper(page).getByRole("textbox", { name: "章节标题" }).fill("开局·改");
  await paper(page).getByRole("textbox", { name: "正文", exact: true }).fill("城门外起了风。又");
  // Waiting for the toast also makes sure that a write was tried and refused before the reload
  // below.
  await expect(page.locator("#toast")).toContainText("这台设备的存储空间满了");
  // The refusals above carry an English message, so a toast that passed the exception's own text
  // through would contain Latin letters and fail here.
  await expect(page.locator("#toast")).not.toContainText(/[A-Za-z]/);
  await page.reload();
  await openStudio(page, TITLE);
  await pickProcess(page, "正文生成");
  await expect(paper(page).getByRole("textbox", { name: "章节标题" })).toHaveValue("开局·改");
  await expect(paper(page).getByRole("textbox", { name: "正文", exact: true })).toHaveValue("城门外起了风。又");
  expect(errors).toEqual([]);
});

test("text typed in the studio on a book deleted in another tab is offered, and offered again after a reload", async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  page.on("dialog", (d) => void d.accept());
  await agree(page);
  const dir = await seedBook(page);
  await openStudio(page, TITLE);
  await pickProcess(page, "正文生成");
  await paper(page).getByRole("textbox", { name: "正文", exact: true }).fill("城门外起了风。删书之前写下的一段");
  // A page of the same context shares IndexedDB and local storage with the first, so its deletion
  // hits the same book. A new context would have storage of its own.
  const other = await context.newPage();
  await other.goto("/");
  await other.evaluate((dir) => window.go!.main.App.DeleteBook(dir), dir);
  await other.close();

  // A locator is looked up afresh at each use, so the same constant also finds the prompt that the
  // reloaded page builds.
  const prompt = page.getByRole("alertdialog", { name: `《${TITLE}》已被删除` });
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  await expect(prompt).toContainText("删书之前写下的一段");
  // The prompt is left unanswered here, so the reload must not count as a choice.
  await page.reload();
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  await expect(prompt).toContainText("删书之前写下的一段");
  await prompt.getByRole("button", { name: "存成新书" }).click();
  await expect(prompt).toHaveCount(0);
  const books = (await page.evaluate(() => window.go!.main.App.ListBooks())) as Array<{
    dir: string;
    meta: { title: string };
  }>;
  // The new book's dir isn't known to the test, so it is found by the title with （找回） added. If it
  // is absent, reading dir below throws and the test fails.
  const rescued = books.find((b) => b.meta.title === `${TITLE}（找回）`)!;
  // The whole chapter is expected, the seeded sentence together with the words typed after it.
  expect((await stored(page, rescued.dir)).body).toBe("城门外起了风。删书之前写下的一段");
  expect(errors).toEqual([]);
});
