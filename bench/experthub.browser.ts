// Opening the expert hub against the studio's own first open, in one page after each start: the studio
// from the shelf's 开始写, the hub from the 换 of the workbench's expert chip, each timed from the press
// to the end of the frame that shows it, each a moment after its door is shown (each door fetches its
// screen's chunk once it is on screen), at a phone's size.
import { test } from "@playwright/test";
import { openWorkbench } from "../e2e/support";
import { enterApp, limits, median, pressUntilPainted, serveAppForFile, type Opening } from "./support";

const LIMIT = 1.5;
const STARTS = 7;
const DOOR_SHOWN_MS = 1200;
const TITLE = "开门书";
const HUB = "专家 · 技能 · 连接器";

const STUDIO: Opening = {
  door: { selector: `article[aria-label="${TITLE}"] button`, text: "开始写" },
  shown: [{ selector: ".sf-top-title", text: TITLE }],
};
const EXPERT_HUB: Opening = {
  door: { selector: ".wb-expert button" },
  shown: [{ selector: "h2", text: HUB }, { selector: "article[aria-label]", atLeast: 6 }],
};

const origin = serveAppForFile("bench-experthub-");

test("expert hub: its open from the workbench against the studio's first open", async ({ page }) => {
  test.setTimeout(300_000);
  await enterApp(page, origin());
  await page.evaluate(async (title) => {
    localStorage.setItem("zqExpert", "teacher");
    const App = window.go!.main.App;
    const dir: string = await App.CreateBook({ title });
    for (let seq = 1; seq <= 3; seq++)
      await App.SaveChapter(dir, { seq, title: `第${seq}章`, body_text: "山门外起了风。".repeat(100) });
  }, TITLE);

  const studio: number[] = [];
  const hub: number[] = [];
  for (let start = 0; start <= STARTS; start++) {
    await page.reload();
    await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "写作", exact: true }).click();
    await page.getByRole("article", { name: TITLE }).getByRole("button", { name: "✍ 开始写" }).waitFor();
    await page.waitForTimeout(DOOR_SHOWN_MS);
    const s = await page.evaluate(pressUntilPainted, STUDIO);

    await page.reload();
    await openWorkbench(page);
    await page.locator(".wb-expert button").waitFor();
    await page.waitForTimeout(DOOR_SHOWN_MS);
    const h = await page.evaluate(pressUntilPainted, EXPERT_HUB);
    // The first start warms the server and the browser.
    if (start === 0) continue;
    studio.push(s);
    hub.push(h);
  }
  const ratio = median(hub) / median(studio);
  const held = limits();
  console.log(
    `\n390×844; each open ${DOOR_SHOWN_MS} ms after its door is shown; medians of ${STARTS} starts\n\n` +
      `the studio's first open      ${median(studio).toFixed(1).padStart(7)} ms\n` +
      `the expert hub's first open  ${median(hub).toFixed(1).padStart(7)} ms   ${ratio.toFixed(2)}×   ≤ ${LIMIT}×${held.mark("the hub's open against the studio's first open", ratio, LIMIT)}\n`,
  );
  held.check();
});
