// The chapter views of a long book: 章节排布 draws only the rows in view, and scrolling reaches the last one,
// which opens its chapter; the other lists hold every row, so searching finds it.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { AGREE, openFeature, openStudio, pane } from "./support";

/**
 * Each test builds its own book of 400 short chapters through `openLongBook` and opens one view of
 * it. For the two lists that draw only part of their rows, the tests count what is drawn, wheel
 * down to the last chapter and open it. The lists that hold every row are checked by their full
 * count and by the browser's own search.
 */
const SHOTS = "e2e-shots";
const COUNT = 400;
const title = (seq: number) => `卷${seq}`;

async function openLongBook(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: AGREE }).click();
  await expect(page.getByRole("button", { name: AGREE })).toHaveCount(0);
  // The titles are built here and passed in, because `title` does not exist in the browser.
  // Chapter numbers start at 1 and the array at 0, hence `seq - 1`.
  await page.evaluate(
    async ({ count, titles }) => {
      const App = window.go!.main.App;
      const dir: string = await App.CreateBook({ title: "长卷" });
      for (let seq = 1; seq <= count; seq++)
        await App.SaveChapter(dir, { seq, title: titles[seq - 1], body_text: "夜雨。" });
    },
    { count: COUNT, titles: Array.from({ length: COUNT }, (_, i) => title(i + 1)) },
  );
  await page.reload();
  await expect(page.locator(".zq-proj-btn")).toContainText("《长卷》");
}

/** The browser's own find-in-page search, which stops at text that is not in the page. */
const findInPage = (page: Page, text: string) =>
  page.evaluate((text) => (window as unknown as { find(s: string): boolean }).find(text), text);

/** Scrolls with the wheel over `over` until `target` is in view. */
async function wheelUntilVisible(page: Page, over: Locator, target: Locator) {
  // The wheel acts on whatever is under the pointer, so the pointer goes 40 px into the list but
  // stays at least 20 px above the window's bottom edge. The loop gives up after 200 turns, and
  // the expectation after it then fails.
  const box = (await over.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + 40, page.viewportSize()!.height - 20));
  for (let i = 0; i < 200 && !(await target.isVisible()); i++) await page.mouse.wheel(0, 1200);
  await expect(target).toBeInViewport();
}

test("the chapter list draws the rows in view; the last chapter is scrolled to and opened from it", async ({
  page,
}, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await openLongBook(page);
  await openFeature(page, "章节排布");
  // The exact cell name matters because 卷1 is also the beginning of 卷10 and 卷100.
  const row = (name: string) => page.getByRole("row").filter({ has: page.getByRole("cell", { name, exact: true }) });
  await expect(row("卷1")).toBeVisible();
  const drawn = await page.locator(".cv-table tbody tr").count();
  expect(drawn).toBeGreaterThan(5);
  // A quarter of 400 is 100, so the list must draw fewer than 100 rows.
  expect(drawn).toBeLessThan(COUNT / 4);

  const last = row(title(COUNT));
  await wheelUntilVisible(page, page.locator(".cv-table"), last);
  expect(await findInPage(page, title(COUNT))).toBe(true);
  // The first row has to leave the page once the end is reached, or the list would be piling up
  // rows as it scrolls.
  await expect(row("卷1")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/chapterviews-${info.project.name}-list-end.png` });
  await last.getByRole("button", { name: "去写" }).click();
  await openFeature(page, "文稿勘误");
  // The proofreading page names the current chapter, which shows that the button in the last row
  // really switched to chapter 400.
  await expect(page.getByText(`当前第 ${COUNT} 章`)).toBeVisible();
  expect(errors).toEqual([]);
});

test("the studio's chapter list draws the lines in view; the last chapter is scrolled to and opened", async ({
  page,
}, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await openLongBook(page);
  await openStudio(page, "长卷");
  await pane(page, "章节");
  const side = page.getByRole("navigation", { name: "创作工序" });
  // A line's name starts with the number padded to three digits, so chapter 1 is matched as 001,
  // then 卷1, then a space.
  const line = (seq: number) =>
    side.getByRole("button", { name: new RegExp(`^${String(seq).padStart(3, "0")}\\s*${title(seq)}\\s`) });
  await expect(line(1)).toBeVisible();
  const drawn = await side.locator(".sf-chapter").count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(COUNT / 4);

  await wheelUntilVisible(page, side.locator(".sf-chapters"), line(COUNT));
  await expect(line(1)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/chapterviews-${info.project.name}-studio-end.png` });
  await line(COUNT).click();
  await pane(page, "正文");
  await expect(page.getByText(`第 ${COUNT} 章`, { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe("the other long lists hold every chapter", () => {
  // Each entry gives the feature to open, the selector of its rows and the text its last row
  // shows.
  for (const [label, rows, last] of [
    ["字数汇总", ".cv-table tbody tr", title(COUNT)],
    ["导出发布", ".cv-list li", `第 ${COUNT} 章 · ${title(COUNT)}`],
  ]) {
    test(label, async ({ page }, info) => {
      await openLongBook(page);
      await openFeature(page, label);
      await expect(page.locator(rows)).toHaveCount(COUNT);
      // The search runs before any scrolling, so it succeeds only if the last row is already in
      // the page.
      expect(await findInPage(page, last)).toBe(true);
      const row = page.locator(rows).filter({ hasText: last }).last();
      await row.scrollIntoViewIfNeeded();
      await expect(row).toBeInViewport();
      await page.screenshot({ path: `${SHOTS}/chapterviews-${info.project.name}-${label}-end.png` });
    });
  }
});
