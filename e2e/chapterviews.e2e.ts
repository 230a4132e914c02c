// The chapter views of a long book: every row is in the page, so searching finds it, scrolling reaches it
// and it opens its chapter.
import { expect, test, type Page } from "@playwright/test";
import { AGREE, openFeature } from "./support";

const SHOTS = "e2e-shots";
const COUNT = 400;
const title = (seq: number) => `卷${seq}`;

async function openLongBook(page: Page) {
  await page.goto("/");
  await page.getByRole("button", { name: AGREE }).click();
  await expect(page.getByRole("button", { name: AGREE })).toHaveCount(0);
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

test("the last chapter of a long book is found, scrolled to and opened from the chapter list", async ({
  page,
}, info) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await openLongBook(page);
  await openFeature(page, "章节排布");
  await expect(
    page.getByRole("row").filter({ has: page.getByRole("cell", { name: "卷1", exact: true }) }),
  ).toBeVisible();
  await expect(page.locator(".cv-table tbody tr")).toHaveCount(COUNT);
  expect(await findInPage(page, title(COUNT))).toBe(true);

  const last = page.getByRole("row").filter({ has: page.getByRole("cell", { name: title(COUNT), exact: true }) });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/chapterviews-${info.project.name}-list-end.png` });
  await last.getByRole("button", { name: "去写" }).click();
  await openFeature(page, "文稿勘误");
  await expect(page.getByText(`当前第 ${COUNT} 章`)).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe("the other long lists hold every chapter too", () => {
  for (const [label, rows, last] of [
    ["字数汇总", ".cv-table tbody tr", title(COUNT)],
    ["导出发布", ".cv-list li", `第 ${COUNT} 章 · ${title(COUNT)}`],
  ]) {
    test(label, async ({ page }, info) => {
      await openLongBook(page);
      await openFeature(page, label);
      await expect(page.locator(rows)).toHaveCount(COUNT);
      expect(await findInPage(page, last)).toBe(true);
      const row = page.locator(rows).filter({ hasText: last }).last();
      await row.scrollIntoViewIfNeeded();
      await expect(row).toBeInViewport();
      await page.screenshot({ path: `${SHOTS}/chapterviews-${info.project.name}-${label}-end.png` });
    });
  }
});
