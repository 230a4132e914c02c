// Opening the studio from the bookshelf at a phone's size: the first open after a start against a later one
// in the same page, from the tap to the end of the frame that shows the studio. The first open comes a
// moment after the shelf is shown, before the background loading of every screen would have reached the
// studio.
import { test, type Page } from "@playwright/test";
import { enterApp, limits, median, pressUntilPainted, serveAppForFile, type Opening } from "./support";

const LIMIT = 2;
const STARTS = 7;
const LATER_OPENS = 3;
/** After the shelf is up, before the first open: well under the delay of the background loading of screens. */
const SHELF_SHOWN_MS = 1200;
const TITLE = "开门书";

/** From the tap on the book's 开始写 to the end of the frame that shows the studio. */
const OPEN: Opening = {
  door: { selector: `article[aria-label="${TITLE}"] button`, text: "开始写" },
  shown: [{ selector: ".sf-top-title", text: TITLE }],
};

async function toShelf(page: Page) {
  await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "写作", exact: true }).click();
  await page.getByRole("article", { name: TITLE }).getByRole("button", { name: "✍ 开始写" }).waitFor();
}

const origin = serveAppForFile("bench-studio-open-");

test("studio: the first open after a start against a later one", async ({ page }) => {
  test.setTimeout(300_000);
  await enterApp(page, origin());
  await page.evaluate(async (title) => {
    const App = window.go!.main.App;
    const dir: string = await App.CreateBook({ title });
    for (let seq = 1; seq <= 3; seq++)
      await App.SaveChapter(dir, { seq, title: `第${seq}章`, body_text: "山门外起了风。".repeat(100) });
  }, TITLE);

  const first: number[] = [];
  const later: number[] = [];
  for (let start = 0; start <= STARTS; start++) {
    await page.reload();
    await toShelf(page);
    await page.waitForTimeout(SHELF_SHOWN_MS);
    const opened = await page.evaluate(pressUntilPainted, OPEN);
    const again: number[] = [];
    for (let i = 0; i < LATER_OPENS; i++) {
      await toShelf(page);
      await page.waitForTimeout(300);
      again.push(await page.evaluate(pressUntilPainted, OPEN));
    }
    // The first start warms the server and the browser.
    if (start === 0) continue;
    first.push(opened);
    later.push(median(again));
  }
  const ratio = median(first) / median(later);
  const held = limits();
  console.log(
    `\n390×844; a book of 3 chapters opened from the shelf ${SHELF_SHOWN_MS} ms after it is shown; medians of ${STARTS} starts, ` +
      `${LATER_OPENS} later opens each\n\n` +
      `first open after a start ${median(first).toFixed(1).padStart(7)} ms\n` +
      `  a later open           ${median(later).toFixed(1).padStart(7)} ms   ${ratio.toFixed(2)}×   ≤ ${LIMIT}×${held.mark("the first studio open against a later one", ratio, LIMIT)}\n`,
  );
  held.check();
});
