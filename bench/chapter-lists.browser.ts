// The lists that grow with the book, at 3,000 chapters against 30, in the same run: the studio's chapter
// navigation (the phone's 章节 pane, and the wide studio opened from the shelf, with the elements it holds)
// and the 章节排布 view. Each timed from the tap to the end of the frame that shows the list.
import { test, type Page } from "@playwright/test";
import { enterApp, limits, median, serveAppForFile } from "./support";

const LIMIT = 1.5;
const BIG = 3000;
const SMALL = 30;
const RUNS = 9;
const ROUNDS = 3;
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
const BODY = "山门外起了风。".repeat(20);

async function seed(page: Page, chapters: number): Promise<string> {
  const title = `长短${chapters}章`;
  await page.evaluate(
    async ({ title, chapters, body }) => {
      const App = window.go!.main.App;
      const dir: string = await App.CreateBook({ title });
      for (let seq = 1; seq <= chapters; seq++)
        await App.SaveChapter(dir, { seq, title: `风起·其${seq}`, body_text: body });
    },
    { title, chapters, body: BODY },
  );
  return title;
}

/** Runs in the page: clicks what `tap` finds, then answers the time to the end of the frame in which `ready` holds. */
function timeTap({ tap, ready }: { tap: string; ready: string }): Promise<number> {
  const find = (spec: string) => {
    // "selector|text": the first match whose text starts with the text.
    const [selector, text] = spec.split("|");
    return [...document.querySelectorAll<HTMLElement>(selector)].find(
      (el) => !text || el.textContent?.trim().startsWith(text),
    );
  };
  return new Promise((done, fail) => {
    const target = find(tap);
    if (!target) return fail(new Error(`nothing to tap: ${tap}`));
    const painted = new MessageChannel();
    const t0 = performance.now();
    painted.port1.onmessage = () => done(performance.now() - t0);
    const check = () => {
      if (!find(ready)) return false;
      watch.disconnect();
      // A message posted from an animation frame arrives once that frame is painted.
      requestAnimationFrame(() => painted.port2.postMessage(0));
      return true;
    };
    const watch = new MutationObserver(check);
    watch.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    target.click();
  });
}

const tap = (page: Page, spec: { tap: string; ready: string }) => page.evaluate(timeTap, spec);

const SHELF = { tap: 'nav[aria-label="主导航"] button|写作', ready: "article .shelf-card, article" };
const openStudio = (title: string) => ({
  tap: `article[aria-label="${title}"] button|✍ 开始写`,
  ready: ".sf-top-title",
});
const CHAPTER_PANE = {
  tap: '[role="tablist"][aria-label="窗格"] [role="tab"]|章节',
  ready: 'nav[aria-label="创作工序"] .sf-chapter',
};
const PROSE_PANE = {
  tap: '[role="tablist"][aria-label="窗格"] [role="tab"]|正文',
  ready: '[role="tab"][aria-selected="true"]|正文',
};
const MENU = { tap: "button|全部功能", ready: '[aria-label="全部功能"] button' };
const CHAPTER_VIEW = { tap: '[aria-label="全部功能"] button|章节排布', ready: ".cv-rows-list tbody tr" };
// A view that does not grow with the book, so leaving it costs both books alike.
const AWAY = { tap: 'nav[aria-label="主导航"] button|随手记', ready: ".zq-stage" };

interface Figures {
  pane: number;
  wide: number;
  elements: number;
  view: number;
}

async function measure(page: Page, title: string): Promise<Figures> {
  const pane: number[] = [];
  const wide: number[] = [];
  const view: number[] = [];
  await page.setViewportSize(PHONE);
  await tap(page, SHELF);
  await tap(page, openStudio(title));
  for (let i = 0; i < RUNS; i++) {
    await tap(page, PROSE_PANE);
    await page.waitForTimeout(100);
    pane.push(await tap(page, CHAPTER_PANE));
  }
  await page.setViewportSize(WIDE);
  for (let i = 0; i < RUNS; i++) {
    await tap(page, SHELF);
    await page.waitForTimeout(100);
    wide.push(await tap(page, openStudio(title)));
  }
  const elements = await page.evaluate(() => document.querySelectorAll("*").length);
  await page.setViewportSize(PHONE);
  for (let i = 0; i < RUNS; i++) {
    await tap(page, AWAY);
    await tap(page, MENU);
    await page.waitForTimeout(100);
    view.push(await tap(page, CHAPTER_VIEW));
  }
  return { pane: median(pane), wide: median(wide), elements, view: median(view) };
}

const origin = serveAppForFile("bench-chapter-lists-");

test("chapter lists: 3,000 chapters against 30", async ({ page }) => {
  test.setTimeout(600_000);
  await enterApp(page, origin());
  const started = performance.now();
  const small = await seed(page, SMALL);
  const big = await seed(page, BIG);
  const seeded = performance.now() - started;
  await page.reload();
  await page.getByRole("navigation", { name: "主导航" }).waitFor();

  // The books are measured in turn, a round of each; the first round warms the page. Each figure is the
  // median of the later rounds' ratios, so a slow stretch of the machine weighs on both sides of one ratio.
  const rounds: { small: Figures; big: Figures }[] = [];
  for (let r = 0; r <= ROUNDS; r++) {
    const round = { small: await measure(page, small), big: await measure(page, big) };
    if (r > 0) rounds.push(round);
  }
  const last = rounds.at(-1)!;
  const row = (figure: string, of: (f: Figures) => number) => ({
    figure,
    big: median(rounds.map((r) => of(r.big))),
    small: median(rounds.map((r) => of(r.small))),
    ratio: median(rounds.map((r) => of(r.big) / of(r.small))),
  });
  const rows = [
    row("studio, the phone's 章节 pane", (f) => f.pane),
    row("studio opened wide from the shelf", (f) => f.wide),
    row("章节排布", (f) => f.view),
  ];
  const held = limits();
  const lines = rows.map(
    (r) =>
      `${r.figure.padEnd(34)} ${r.big.toFixed(1).padStart(7)} ms   baseline ${r.small.toFixed(1).padStart(7)} ms   ${r.ratio.toFixed(2)}×   ≤ ${LIMIT}×${held.mark(r.figure, r.ratio, LIMIT)}`,
  );
  console.log(
    `\nbooks of ${BIG.toLocaleString("en")} and ${SMALL} chapters, no volumes, seeded in ${(seeded / 1000).toFixed(1)} s; ` +
      `baseline: the ${SMALL}-chapter book; medians of ${RUNS} taps, the median of ${ROUNDS} rounds' ratios; phone 390×844, wide 1280×800\n\n${lines.join("\n")}\n` +
      `elements in the page, wide studio: ${last.big.elements.toLocaleString("en")} against ${last.small.elements.toLocaleString("en")}\n`,
  );
  held.check();
});
