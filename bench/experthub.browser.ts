// Opening the expert hub against the studio's own first open, in one page after each start: the studio
// from the shelf's 开始写, the hub from the 换 of the workbench's expert chip, each timed from the press
// to the end of the frame that shows it, each a moment after its door is shown (each door fetches its
// screen's chunk once it is on screen). The chip lives in the composer's footer, which only the wide
// layout has, so both are timed at 1280×800.
import { test } from "@playwright/test";
import { enterApp, limits, median, serveAppForFile } from "./support";

const LIMIT = 1.5;
const STARTS = 7;
const DOOR_SHOWN_MS = 1200;
const TITLE = "开门书";
const HUB = "专家 · 技能 · 连接器";

test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

/** Runs in the page: presses the door of the studio or the hub and answers the time until the frame that shows it is painted. */
function timeOpen([which, title, hub]: ["studio" | "hub", string, string]): Promise<number> {
  return new Promise((done, fail) => {
    const door =
      which === "studio"
        ? [...(document.querySelector(`article[aria-label="${title}"]`)?.querySelectorAll("button") ?? [])].find((b) =>
            b.textContent?.includes("开始写"),
          )
        : document.querySelector<HTMLButtonElement>(".wb-expert button");
    const shown =
      which === "studio"
        ? () => document.querySelector(".sf-top-title")?.textContent === title
        : () =>
            [...document.querySelectorAll("h2")].some((h) => h.textContent === hub) &&
            document.querySelectorAll("article[aria-label]").length >= 6;
    if (!door) return fail(new Error("no door to the " + which));
    const painted = new MessageChannel();
    const t0 = performance.now();
    painted.port1.onmessage = () => done(performance.now() - t0);
    const watch = new MutationObserver(() => {
      if (!shown()) return;
      watch.disconnect();
      // A message posted from an animation frame arrives once that frame is painted.
      requestAnimationFrame(() => painted.port2.postMessage(0));
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    door.click();
  });
}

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
    const s = await page.evaluate(timeOpen, ["studio", TITLE, HUB] as ["studio", string, string]);

    await page.reload();
    await page.getByRole("button", { name: "AI工作台" }).first().click();
    await page.locator(".wb-expert button").waitFor();
    await page.waitForTimeout(DOOR_SHOWN_MS);
    const h = await page.evaluate(timeOpen, ["hub", TITLE, HUB] as ["hub", string, string]);
    // The first start warms the server and the browser.
    if (start === 0) continue;
    studio.push(s);
    hub.push(h);
  }
  const ratio = median(hub) / median(studio);
  const held = limits();
  console.log(
    `\n1280×800; each open ${DOOR_SHOWN_MS} ms after its door is shown; medians of ${STARTS} starts\n\n` +
      `the studio's first open      ${median(studio).toFixed(1).padStart(7)} ms\n` +
      `the expert hub's first open  ${median(hub).toFixed(1).padStart(7)} ms   ${ratio.toFixed(2)}×   ≤ ${LIMIT}×${held.mark("the hub's open against the studio's first open", ratio, LIMIT)}\n`,
  );
  held.check();
});
