/*
 * Checks the frame around the pages: navigation, book switching, saving of documents, export, and
 * layout at wide and narrow sizes. Books are created by calling the app's operations inside the
 * page, and a reload then lets the interface read them, so seeding comes before the reload and the
 * reload before any check on a book. Many tests take an error list from watchErrors at the start
 * and hand it to expectNoFailure, which reads it together with the visible error elements. Tests
 * that fit only one layout skip themselves through narrow.
 */
import { expect, test, type Page } from "@playwright/test";
import { APP_NAV_GROUPS, MAIN_NAV_ITEMS } from "../ui/shell/layout/nav";
import { agree, openFeature, watchErrors } from "./support";

const SHOTS = "e2e-shots";

/** Fails the test on any uncaught page error, failed boundary or error bar. */

interface Seed {
  title: string;
  chapters: Array<{ title: string; body: string }>;
}

/** Creates books through the operations table and answers their dirs in ListBooks order. */
async function seedBooks(page: Page, books: Seed[]) {
  // The callback runs in the browser, so the books travel as an argument; it cannot see variables
  // of the test process.
  return page.evaluate(async (books) => {
    const App = window.go!.main.App;
    for (const b of books) {
      const dir: string = await App.CreateBook({ title: b.title });
      // Chapter numbers start at 1, so index 0 is saved as seq 1. Each save is awaited before the
      // next begins.
      for (const [i, ch] of b.chapters.entries()) await App.SaveChapter(dir, { seq: i + 1, title: ch.title, body_text: ch.body });
    }
    // The list is read back instead of reusing the input, because the shell opens the first book
    // of this list and its order need not be the order of creation.
    const list: Array<{ dir: string; meta: { title: string } }> = await App.ListBooks();
    return list.map((b) => ({ dir: b.dir, title: b.meta.title }));
  }, books);
}

/**
 * The titles must stay distinct, since tests find a seed by its title. The chapter counts differ,
 * 3 and 1, so the expected last chapter depends on which book comes first.
 */
const BOOKS: Seed[] = [
  { title: "青云志", chapters: [{ title: "出山", body: "山风。" }, { title: "入城", body: "城门。" }, { title: "夜宴", body: "灯火。" }] },
  { title: "夜航船", chapters: [{ title: "启航", body: "海。" }] },
];

/**
 * The limit is inclusive: 860 is narrow and 861 is not. Without a fixed viewport the width is
 * taken as 1280, which counts as wide.
 */
const narrow = (page: Page) => (page.viewportSize()?.width ?? 1280) <= 860;

/**
 * Opens an entry of the all-features popover. The narrow layout offers only its six tabs, so on a
 * phone the window is widened for the click and narrowed again after it.
 */

async function chooseBook(page: Page, title: string) {
  // The exact match keeps a title from also hitting a longer text that contains it. Waiting for
  // the button to show the new title means callers go on with the switched book.
  await page.locator(".zq-proj-btn").click();
  await page.locator(".zq-proj-menu").getByText(title, { exact: true }).click();
  await expect(page.locator(".zq-proj-btn")).toContainText(`《${title}》`);
}

/**
 * Both locator checks pass at once when nothing is there, so call this after the view has been
 * seen. The errors array gathers over the whole test; the where label names the step at which a
 * failure was first noticed.
 */
async function expectNoFailure(page: Page, errors: string[], where: string) {
  await expect(page.locator(".zq-page-error"), where).toHaveCount(0);
  await expect(page.locator("#fe-err"), where).toHaveCount(0);
  expect(errors, where).toEqual([]);
}

test("after consent the home view shows, with the welcome screen while there is no book", async ({ page }, info) => {
  const errors = watchErrors(page);
  await agree(page);
  await expect(page.getByRole("button", { name: "综览" })).toHaveAttribute("aria-current", "page");
  await expect(page.getByRole("heading", { name: "开始你的第一本书" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shell-${info.project.name}-welcome.png` });
  await seedBooks(page, BOOKS);
  // The books were created behind the interface, so the page is loaded afresh to replace the
  // welcome screen with the home view.
  await page.reload();
  await expect(page.getByRole("heading", { name: "综览 · 总驾驶舱" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "开始你的第一本书" })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/shell-${info.project.name}-home.png` });
  await expectNoFailure(page, errors, "home");
});

test("the first book of the list opens at its last chapter, and a chapter chosen in the list is loaded", async ({ page }) => {
  await agree(page);
  const order = await seedBooks(page, BOOKS);
  await page.reload();
  const first = order[0];
  // Looks up the seed of whichever book came first to know its last chapter: 青云志 expects chapter
  // 3, 夜航船 expects chapter 1.
  const seed = BOOKS.find((b) => b.title === first.title)!;
  await expect(page.locator(".zq-proj-btn")).toContainText(`《${first.title}》`);
  await openFeature(page, "文稿勘误");
  await expect(page.getByText(`当前第 ${seed.chapters.length} 章`)).toBeVisible();
  await openFeature(page, "章节排布");
  // The row is found by the first chapter's title, and its button moves the open chapter to 1,
  // which the proofreading page then has to report.
  await page.getByRole("row").filter({ hasText: seed.chapters[0].title }).getByRole("button", { name: "去写" }).click();
  await openFeature(page, "文稿勘误");
  await expect(page.getByText("当前第 1 章")).toBeVisible();
});

test("unsaved document edits are saved when another page or book opens, and survive a reload", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  const order = await seedBooks(page, BOOKS);
  await page.reload();
  const [a, b] = order;
  await expect(page.locator(".zq-proj-btn")).toContainText(`《${a.title}》`);

  await openFeature(page, "世界框架");
  await page.getByRole("textbox", { name: "世界框架" }).fill("## 时代\n- 天宝十载，长安");
  await expect(page.getByText("未保存")).toBeVisible();
  // Leaving for another page is the first way of saving under test, and switching books below is
  // the second. The save button is never pressed.
  await openFeature(page, "文风指南");
  await page.getByRole("textbox", { name: "文风指南" }).fill("冷峻克制，短句为主");
  await chooseBook(page, b.title);

  await page.reload();
  // Book a is chosen by name because b was the open book before the reload, and the test does not
  // rely on which one opens afterwards.
  await chooseBook(page, a.title);
  await openFeature(page, "世界框架");
  await expect(page.getByRole("textbox", { name: "世界框架" })).toHaveValue("## 时代\n- 天宝十载，长安");
  await openFeature(page, "文风指南");
  await expect(page.getByRole("textbox", { name: "文风指南" })).toHaveValue("冷峻克制，短句为主");
  await expectNoFailure(page, errors, "documents");
});

test("every navigation entry reaches its view or its placeholder without an error", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  await seedBooks(page, BOOKS);
  await page.reload();
  // Either title will do here; the opening bracket shows that a book is open before the walk
  // begins.
  await expect(page.locator(".zq-proj-btn")).toContainText("《");
  const nav = page.getByRole("navigation", { name: "主导航" });
  // On a narrow page only entries flagged mob are walked, since a button that is not shown cannot
  // be clicked.
  const entries = narrow(page) ? MAIN_NAV_ITEMS.filter((i) => i.mob) : MAIN_NAV_ITEMS;
  for (const item of entries) {
    await nav.getByRole("button", { name: item.label, exact: true }).click();
    await expect(nav.getByRole("button", { name: item.label, exact: true })).toHaveAttribute("aria-current", "page");
    await expect(page.locator(".zq-stage > *").first(), item.view).toBeVisible();
    // Checked after each entry, so the first view to raise an error is the one named in the
    // failure.
    await expectNoFailure(page, errors, item.view);
  }
  for (const group of APP_NAV_GROUPS) {
    for (const item of group.items) {
      await openFeature(page, item.label);
      await expect(page.locator(".zq-stage > *").first(), item.view).toBeVisible();
      await expectNoFailure(page, errors, item.view);
    }
  }
});

test("the rail's collapsed state survives a reload", async ({ page }) => {
  test.skip(narrow(page), "the narrow layout has no rail toggle");
  await agree(page);
  const rail = page.locator(".zq-rail");
  // Measured before the rail is collapsed and compared again at the end, so the expanded width is
  // not written down as a number.
  const wide = (await rail.boundingBox())!.width;
  await page.getByTitle("展开 / 收起侧栏").click();
  await expect(page.locator("body")).toHaveClass(/railmin/);
  // boundingBox reads once, so the width is polled until the collapsed size is reached.
  await expect.poll(async () => (await rail.boundingBox())!.width).toBe(56);
  await page.reload();
  await expect(page.locator("body")).toHaveClass(/railmin/);
  await expect.poll(async () => (await rail.boundingBox())!.width).toBe(56);
  // The way back is tested too: the expanded state must also be remembered over a reload.
  await page.getByTitle("展开 / 收起侧栏").click();
  await page.reload();
  await expect.poll(async () => (await rail.boundingBox())!.width).toBe(wide);
});

test("at phone width the bottom tab bar shows the six phone entries", async ({ page }, info) => {
  test.skip(!narrow(page), "the tab bar belongs to the narrow layout");
  await agree(page);
  const tabs = page.getByRole("navigation", { name: "主导航" }).getByRole("button");
  const visible = [];
  // Buttons in the navigation that are hidden at this width are left out. The order is kept,
  // because the comparison below is on the whole list.
  for (const tab of await tabs.all()) if (await tab.isVisible()) visible.push((await tab.textContent()) ?? "");
  expect(visible).toEqual(["综览", "写作", "世界涌现", "一键成书", "降AI率", "短剧·漫剧"]);
  const bar = (await page.getByRole("navigation", { name: "主导航" }).boundingBox())!;
  // The bar's lower edge must meet the bottom of the viewport. Rounding absorbs fractional layout:
  // a top of 783.6 and a height of 60.4 give 844.
  expect(Math.round(bar.y + bar.height)).toBe(page.viewportSize()!.height);
  await page.locator(".zq-user-trigger").click();
  await expect(page.getByRole("button", { name: /^助理/ })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/shell-${info.project.name}-usercard.png` });
});

test("typed document text saves itself after a pause, without pressing save, and survives a reload", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  await seedBooks(page, BOOKS);
  await page.reload();
  await expect(page.locator(".zq-proj-btn")).toContainText("《");
  await openFeature(page, "世界框架");
  const world = page.getByRole("textbox", { name: "世界框架" });
  await world.fill("## 时代\n- 开元");
  // The last characters arrive as single key presses, as from a typing writer, so the stored text
  // must contain both the filled part and the typed part.
  await world.pressSequentially("盛世");
  // Gives the delayed save time to run. Nothing is clicked and no other page is opened before the
  // reload, so this pause is what the test relies on; cutting it below the save delay would break
  // it.
  await page.waitForTimeout(1500);
  await page.reload();
  await expect(page.locator(".zq-proj-btn")).toContainText("《");
  await openFeature(page, "世界框架");
  await expect(page.getByRole("textbox", { name: "世界框架" })).toHaveValue("## 时代\n- 开元盛世");
  await expectNoFailure(page, errors, "autosave");
});

test("an export hands the open book to the writer as a file, from the chapter tools and from the settings centre", async ({ page }) => {
  const errors = watchErrors(page);
  const toast = page.locator("#toast");
  await agree(page);
  await seedBooks(page, BOOKS);
  await page.reload();
  await expect(page.locator(".zq-proj-btn")).toContainText("《");

  await openFeature(page, "导出发布");
  // The wait starts before the click and is not awaited yet, otherwise a quick download could fire
  // before anyone listens.
  const first = page.waitForEvent("download");
  await page.getByRole("button", { name: "立即导出" }).click();
  const file = await first;
  await expect(toast).toHaveText(`已导出：${file.suggestedFilename()}`);
  expect(file.suggestedFilename()).toMatch(/\.(txt|md)$/);
  // This text appears when an object is joined into a string, so it would show a result object
  // printed in place of a file name.
  await expect(page.getByText("[object Object]")).toHaveCount(0);

  await page.locator(".zq-user-trigger").click();
  await page.getByRole("button", { name: /^个人中心/ }).click();
  await page.getByRole("button", { name: /^数据与安全/ }).click();
  await page.getByRole("button", { name: "数据管理", exact: true }).click();
  const second = page.waitForEvent("download");
  await page.getByRole("button", { name: "导出当前书（Markdown）" }).click();
  expect((await second).suggestedFilename()).toMatch(/\.md$/);
  await expect(page.getByText("[object Object]")).toHaveCount(0);
  await expectNoFailure(page, errors, "export");
});

test("the rail's popovers and menus stand above the settings centre's side menu", async ({ page }) => {
  test.skip(narrow(page), "the narrow layout has no rail beside the stage");
  await agree(page);
  await page.locator(".zq-user-trigger").click();
  await page.getByRole("button", { name: /^个人中心/ }).click();
  await expect(page.locator(".pf-nav")).toBeVisible();
  // Each entry holds a name for messages, how to open the panel, its selector, and how to close
  // it. The feature popover closes through the button that opened it, the other two through
  // Escape.
  const panels: Array<[string, () => Promise<void>, string, () => Promise<void>]> = [
    ["全部功能", () => page.getByRole("button", { name: /^全部功能/ }).click(), ".zq-features", () => page.getByRole("button", { name: /^全部功能/ }).click()],
    ["更多", () => page.getByTitle("更多：任务、项目与通用工具").click(), ".zq-side-more", () => page.keyboard.press("Escape")],
    ["账号", () => page.locator(".zq-user-trigger").click(), ".zq-ucard", () => page.keyboard.press("Escape")],
  ];
  for (const [name, open, selector, close] of panels) {
    await open();
    await expect(page.locator(selector), name).toBeVisible();
    // Every point where the panel lies over the side menu must belong to the panel.
    const hidden = await page.evaluate((selector) => {
      const panel = document.querySelector(selector)!.getBoundingClientRect();
      const nav = document.querySelector(".pf-nav")!.getBoundingClientRect();
      // The shared rectangle of both boxes: a panel from 60 to 360 and a menu from 200 to 400
      // overlap between 200 and 360.
      const [l, r, t, b] = [Math.max(panel.left, nav.left), Math.min(panel.right, nav.right), Math.max(panel.top, nav.top), Math.min(panel.bottom, nav.bottom)];
      // An overlap thinner than 4 pixels gives null, which is kept apart from an empty list: null
      // means there was nothing to compare, an empty list means no probe was covered.
      if (r - l < 4 || b - t < 4) return null;
      const covered: string[] = [];
      // Nine probes at 10, 50 and 90 percent of each side keep clear of the very edges. With an
      // overlap from 200 to 360 the first lies at x 216.
      for (const fx of [0.1, 0.5, 0.9])
        for (const fy of [0.1, 0.5, 0.9]) {
          const x = l + (r - l) * fx;
          const y = t + (b - t) * fy;
          // The topmost element at the point must be the panel or something inside it. A point
          // with no element counts as covered too.
          if (!document.elementFromPoint(x, y)?.closest(selector)) covered.push(`${Math.round(x)},${Math.round(y)}`);
        }
      return covered;
    }, selector);
    // Fails when the panel misses the menu, because the stacking check would then prove nothing.
    expect(hidden, `${name} lies over the side menu`).not.toBeNull();
    expect(hidden, name).toEqual([]);
    await close();
    // The panel must be gone before the next one opens, or it could lie over the points probed
    // there.
    await expect(page.locator(selector), name).toHaveCount(0);
  }
});

test("the phone top bar neither overlaps nor overflows at any zoom", async ({ page }, info) => {
  test.skip(!narrow(page), "the round user button belongs to the narrow layout");
  await agree(page);
  await seedBooks(page, [{ title: "一个很长很长的书名足足有二十个字那么长的书", chapters: [] }]);
  for (const zoom of ["0.5", "1", "1.1", "1.25", "1.5", "2"]) {
    // The zoom is stored first and the page reloaded afterwards, so each round measures a page
    // that started with that value.
    await page.evaluate((z) => localStorage.setItem("yvZoom", z), zoom);
    await page.reload();
    await expect(page.locator(".zq-proj-btn")).toContainText("《一个");
    await expect(page.getByRole("banner").getByText("未配置模型")).toBeVisible();
    // The home view loads after the frame; the page width counts only once it is there.
    await expect(page.getByRole("tablist", { name: "综览分页" })).toBeVisible();
    const m = await page.evaluate(() => {
      // Returns plain numbers because DOM objects do not survive the trip back to the test. A
      // selector that finds nothing throws and fails the test.
      const box = (s: string) => {
        const r = document.querySelector(s)!.getBoundingClientRect();
        return { l: r.left, r: r.right, t: r.top, b: r.bottom, w: r.width };
      };
      return { scroll: document.documentElement.scrollWidth, width: window.innerWidth, word: box(".zq-wordmark"), proj: box(".zq-proj"), pill: box(".zq-pill"), user: box(".zq-user-trigger") };
    });
    // Two boxes are apart when one ends where or before the other begins, sideways or vertically:
    // 10 to 90 beside 90 to 120 is fine. A box of zero width takes no room and counts as apart.
    const apart = (a: typeof m.pill, b: typeof m.pill) => a.w === 0 || b.w === 0 || a.r <= b.l || b.r <= a.l || a.b <= b.t || b.b <= a.t;
    // A scroll width above the window's width means that something pushes the page sideways.
    expect(m.scroll, `zoom ${zoom}: page width`).toBeLessThanOrEqual(m.width);
    expect(apart(m.pill, m.user), `zoom ${zoom}: pill and user button`).toBe(true);
    expect(apart(m.proj, m.pill), `zoom ${zoom}: book button and pill`).toBe(true);
    expect(apart(m.word, m.proj), `zoom ${zoom}: wordmark and book button`).toBe(true);
    // Checked separately from the page width, since content cut off by a container need not widen
    // the page.
    expect(m.user.r, `zoom ${zoom}: user button`).toBeLessThanOrEqual(m.width);
    await page.locator(".zq-topbar").screenshot({ path: `${SHOTS}/shell-${info.project.name}-topbar-zoom-${zoom}.png` });
  }
});

test("the first-run home starts writing with a new book, and its model pill opens the model settings", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  await expect(page.getByRole("heading", { name: "开始你的第一本书" })).toBeVisible();
  // With no book yet, the writing button has to ask for one. The dialog is cancelled, so the pill
  // is tried in the same first-run state.
  await page.getByRole("button", { name: /开写正文/ }).click();
  const dialog = page.getByRole("dialog", { name: "新建一本书" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toHaveCount(0);

  // Looked up inside the banner so that a button of the same name elsewhere on the page cannot be
  // clicked instead.
  await page.getByRole("banner").getByRole("button", { name: "未配置模型" }).click();
  await expect(page.getByRole("heading", { name: "当前文本模型" })).toBeVisible();
  expect(errors).toEqual([]);
});
