// Typed text survives what a writer's phone does to a page: a reload or a close moments after typing,
// a storage that refuses writes for a while, the book deleted in another tab, and a second tab saving
// the same page. Everything is read back through the screens and the browser's own IndexedDB.
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { agree, openFeature, watchErrors } from "./support";

const SHOTS = "e2e-shots";
/**
 * Serves both as the feature to open and as the accessible name of its text box, so a change to
 * either on screen breaks openWorld.
 */
const PAGE_LABEL = "世界框架";
/**
 * Seeding and reading back share this path, so storedWorld looks at the file that the world page
 * saves to.
 */
const PATH = "设定/世界观.md";

/** Accepts every dialog the browser raises (the unsaved-text warning among them) and records its kind. */
function acceptDialogs(page: Page): string[] {
  // The listener keeps pushing into the array that was returned, so callers should look at it
  // after the event they expect.
  const seen: string[] = [];
  page.on("dialog", (d) => {
    seen.push(d.type());
    void d.accept();
  });
  return seen;
}

/**
 * Writes no world document when `world` is empty. It doesn't reload, so callers do that themselves
 * before they use the screens.
 */
async function createBook(page: Page, title: string, world = ""): Promise<string> {
  return page.evaluate(
    async ([title, world, path]) => {
      const App = window.go!.main.App;
      const dir = (await App.CreateBook({ title })) as string;
      if (world) await App.WriteBookText(dir, path, world);
      return dir;
    },
    [title, world, PATH] as const,
  );
}

const storedWorld = (page: Page, dir: string) =>
  page.evaluate(([dir, path]) => window.go!.main.App.ReadBookText(dir, path) as Promise<string>, [dir, PATH] as const);

/**
 * Waits until the box is editable, so that a caller's fill can't run ahead of the page loading its
 * text. It opens the page first, so tests call it again after a reload.
 */
async function openWorld(page: Page) {
  await openFeature(page, PAGE_LABEL);
  const box = page.getByRole("textbox", { name: PAGE_LABEL });
  await expect(box).toBeEditable();
  return box;
}

/** A page of the app in `context`, past consent, on the world page of the first book. */
async function openApp(context: BrowserContext) {
  const page = await context.newPage();
  await page.goto("/");
  // The opening bracket of a title appears once the shell has a book selected; opening a feature
  // page before that would have no book to show.
  await expect(page.locator(".zq-proj-btn")).toContainText("《");
  return page;
}

/**
 * Allows 15 seconds because a save may first have to wait for its retry, as in the storage failure
 * test.
 */
const saved = (page: Page) => expect(page.getByText(/^已同步 · /)).toBeVisible({ timeout: 15_000 });
const unsaved = (page: Page) => expect(page.getByText(/^未保存 · /)).toBeVisible();

// Zero reloads with no pause at all, and the other two leave the page some time to act. The number
// is also part of the title, which keeps the three tests distinct.
for (const ms of [0, 200, 700]) {
  test(`text typed ${ms} ms before a reload is back after it`, async ({ page }) => {
    const errors = watchErrors(page);
    const dialogs = acceptDialogs(page);
    await agree(page);
    const dir = await createBook(page, "长安夜", "# 世界观");
    await page.reload();
    const box = await openWorld(page);
    // The delay ends the text, as in 长安200, so each run looks for a string of its own.
    const text = "# 世界观\n\n## 时代\n- 天宝十载，长安" + ms;
    await box.fill(text);
    if (ms > 0) await page.waitForTimeout(ms);
    await page.reload();
    // The writer was warned that the page still held unsaved text.
    expect(dialogs).toContain("beforeunload");
    await expect(page.locator(".zq-proj-btn")).toContainText("《长安夜》");
    await expect(await openWorld(page)).toHaveValue(text);
    // Seeing the text on the screen doesn't prove that it reached IndexedDB, so the store is
    // polled separately.
    await expect.poll(() => storedWorld(page, dir)).toBe(text);
    expect(errors).toEqual([]);
  });
}

test("with local storage full, text typed 200 ms before a reload is saved at once and back after it", async ({ page }) => {
  const errors = watchErrors(page);
  acceptDialogs(page);
  await agree(page);
  const dir = await createBook(page, "长安夜", "# 世界观");
  await page.reload();
  const box = await openWorld(page);
  await page.evaluate(() => {
    // Replaced only once the box is open, and undone by the reload, which builds a new document
    // with the real setItem.
    Storage.prototype.setItem = function () {
      throw new DOMException("存储空间已满", "QuotaExceededError");
    };
  });
  const text = "# 世界观\n\n存不进本机时写下的一段";
  await box.fill(text);
  await page.waitForTimeout(200);
  await page.reload();
  // Read before the world page is opened again, so that opening it can't be what stored the text.
  await expect.poll(() => storedWorld(page, dir)).toBe(text);
  await expect(await openWorld(page)).toHaveValue(text);
  expect(errors).toEqual([]);
});

test("text typed just before the tab is killed is back in a new tab", async ({ page, context }) => {
  await agree(page);
  const dir = await createBook(page, "长安夜", "# 世界观");
  await page.reload();
  const box = await openWorld(page);
  const text = "# 世界观\n\n关上之前的最后一句";
  await box.fill(text);
  // The renderer dies at once: no page-hide save, no unload, only what was already on disk.
  const crashed = page.waitForEvent("crash");
  const cdp = await context.newCDPSession(page);
  // Not awaited, because the renderer that should answer is the one being killed. The catch
  // swallows the resulting rejection, which would otherwise surface as an unhandled error. CDP
  // sessions need a Chromium browser.
  void cdp.send("Page.crash").catch(() => {});
  await crashed;
  // The new tab belongs to the same context and so sees the same stored data. The crashed page
  // can't be used again.
  const again = await openApp(context);
  const errors = watchErrors(again);
  await expect(await openWorld(again)).toHaveValue(text);
  await expect.poll(() => storedWorld(again, dir)).toBe(text);
  expect(errors).toEqual([]);
});

test("a save that fails while storage refuses writes is retried and gets through once it recovers", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await agree(page);
  const dir = await createBook(page, "长安夜", "# 世界观");
  await page.reload();
  const box = await openWorld(page);
  await page.evaluate(() => {
    const w = window as unknown as { realPut?: typeof IDBObjectStore.prototype.put };
    // Kept on window because each evaluate call is a separate function, and a local variable would
    // be gone when the later call puts the method back. A reload in between would lose it too.
    w.realPut = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function () {
      throw new DOMException("存储空间已满", "QuotaExceededError");
    };
  });
  const text = "# 世界观\n\n存不进去的时候写的";
  await box.fill(text);
  await expect(page.locator("#toast")).toHaveText(/没存上，会自动重试/, { timeout: 5000 });
  await expect(page.getByRole("alert")).toContainText("保存失败");
  await unsaved(page);
  // Leaves time for retries while writes are still refused. The status must stay 未保存 throughout,
  // so a retry that fails can't pass for a save.
  await page.waitForTimeout(2500);
  await unsaved(page);
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = (window as unknown as { realPut: typeof IDBObjectStore.prototype.put }).realPut;
  });
  // Nothing is typed or clicked after the recovery, so only the page's own retry can bring this
  // status.
  await saved(page);
  await expect(page.locator("#toast")).toHaveText(/已重新保存/);
  await expect(page.getByRole("alert")).toHaveCount(0);
  // A single read is enough here, since the page already reports the text as saved.
  expect(await storedWorld(page, dir)).toBe(text);
  expect(errors).toEqual([]);
});

test("text on a book deleted in another tab is offered as a new book", async ({ page, context }, info) => {
  const errors = watchErrors(page);
  await agree(page);
  const dir = await createBook(page, "长安夜", "# 世界观");
  await page.reload();
  // The text is typed before the other tab deletes the book, so this page is holding words whose
  // book no longer exists.
  const box = await openWorld(page);
  const text = "# 世界观\n\n删书之前写下的一段";
  await box.fill(text);
  const other = await openApp(context);
  await other.evaluate((dir) => window.go!.main.App.DeleteBook(dir), dir);

  const prompt = page.getByRole("alertdialog", { name: "《长安夜》已被删除" });
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  await expect(prompt).toContainText("删书之前写下的一段");
  // The project name in the path stops one browser configuration from overwriting another's
  // picture.
  await page.screenshot({ path: `${SHOTS}/dataloss-${info.project.name}-gone.png` });
  await prompt.getByRole("button", { name: "存成新书" }).click();
  await expect(prompt).toHaveCount(0);
  // The rescue also has to move this tab to the new book, with the typed text in its box, and the
  // store is then checked under the new dir.
  await expect(page.locator(".zq-proj-btn")).toContainText("《长安夜（找回）》");
  await expect(page.getByRole("textbox", { name: PAGE_LABEL })).toHaveValue(text);
  const books = (await page.evaluate(() => window.go!.main.App.ListBooks())) as Array<{
    dir: string;
    meta: { title: string };
  }>;
  const rescued = books.find((b) => b.meta.title === "长安夜（找回）")!;
  expect(await storedWorld(page, rescued.dir)).toBe(text);
  expect(errors).toEqual([]);
});

test("two tabs on one page: the later save asks instead of overwriting, and the other tab follows the choice", async ({
  page,
  context,
}, info) => {
  await agree(page);
  const dir = await createBook(page, "长安夜", "# 世界观");
  await page.reload();
  const first = await openWorld(page);
  const second = await openApp(context);
  const errors = [...watchErrors(page), ...watchErrors(second)];
  const secondBox = await openWorld(second);

  // The second tab has to hold unsaved text before the first one saves. With nothing unsaved it
  // would take over the stored text without asking, as the first tab does at the end.
  await secondBox.fill("# 世界观\n\n第二个标签页写的");
  await first.fill("# 世界观\n\n第一个标签页写的");
  await page.getByRole("button", { name: "保存", exact: true }).click();
  await saved(page);

  const prompt = second.getByRole("alertdialog", { name: /在别的页面改过/ });
  await expect(prompt).toBeVisible({ timeout: 10_000 });
  // The names are matched from their start only, as more text may follow. Checking both regions
  // shows that each version stands under its own heading.
  await expect(prompt.getByRole("region", { name: /^这页的文字/ })).toContainText("第二个标签页写的");
  await expect(prompt.getByRole("region", { name: /^别的页面存下的/ })).toContainText("第一个标签页写的");
  await unsaved(second);
  // While the question is open the store must still hold the first tab's text; the second writes
  // only after a choice.
  expect(await storedWorld(second, dir)).toBe("# 世界观\n\n第一个标签页写的");
  await second.screenshot({ path: `${SHOTS}/dataloss-${info.project.name}-conflict.png` });

  // Keeping this page's text overwrites the stored version, which the first tab then has to pick
  // up by itself.
  await prompt.getByRole("button", { name: "留这页的" }).click();
  await expect(prompt).toHaveCount(0);
  await saved(second);
  expect(await storedWorld(second, dir)).toBe("# 世界观\n\n第二个标签页写的");
  // The first tab had nothing unsaved, so it shows the stored text without asking.
  await expect(first).toHaveValue("# 世界观\n\n第二个标签页写的");
  await saved(page);
  expect(errors).toEqual([]);
});
