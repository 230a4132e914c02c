// The connector catalogue in Chromium at a phone's size with the CPU four times slower, drawn by
// React's production build as the app ships it. Its first draw, from the press until all 24 cards are in
// and laid out with whatever of the catalogue it makes on the way, may cost at most 1.5× what the same 24
// cards drawn plainly do (elements, classes, attributes and texts copied from its draw, given to React as
// literal elements: no catalogue, no component, no top section); each is the first draw of a fresh page,
// panel and plain pages alternate, and the median of each round's ratio is held to the limit. Then, in
// the panel's page, each press of 加载更多 up to 240 cards may cost at most 1.3× what the first press
// does (a press draws only the cards it adds). A figure over its limit fails.
import { expect, test } from "@playwright/test";
import {
  freshDraw,
  limits,
  median,
  pairedRatio,
  productionBundle,
  serveBundle,
  throttled,
  type FreshDraw,
  type Subject,
} from "./support";

const ROUNDS = 15;
const PRESSES = 9;
const CARDS = 24;
const LIMITS = { first: 1.5, step: 1.3 };
const GRID = ".cn-grid > article";

const panel: Subject = {
  component: "ConnectorBench.Panel",
  props: { q: "", creating: false },
  noops: ["setCreating", "toast", "onJump", "onInsert"],
};
test("connector catalogue: first draw against plain cards, and each 加载更多 up to 240", async ({ page }) => {
  test.setTimeout(240_000);
  page.on("pageerror", (e) => console.log("page error:", String(e)));
  const bundle = await productionBundle("connectors", "ConnectorBench", "bench/connectors/cards.tsx");
  await serveBundle(page, bundle);
  const drawn = (subject: Subject, keep = false) =>
    freshDraw(page, { subject, count: CARDS, cards: GRID, prepare: ["ConnectorBench.firstScreenShown"], keep });

  const panels: FreshDraw[] = [];
  const plains: FreshDraw[] = [];
  const steps: number[][] = Array.from({ length: PRESSES }, () => []);
  let lastCards = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const d = await drawn(panel, true);
    panels.push(d);
    expect(d.cards, "cards in the panel's grid").toHaveLength(CARDS);
    // The panel drawn again stays; a writer reads it a moment, in which the idle work runs, then presses.
    const pressed = await throttled(page, () =>
      page.evaluate(
        async ({ presses, grid }) => {
          const idle = () => new Promise<void>((ok) => requestIdleCallback(() => ok(), { timeout: 2000 }));
          const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));
          const { flushSync } = (window as unknown as { bench: { flushSync(f: () => void): void } }).bench;
          const box = document.getElementById("root")!.lastElementChild!;
          await idle();
          await idle();
          const ms: number[] = [];
          for (let i = 0; i < presses; i++) {
            const more = [...box.querySelectorAll("button")].find((b) => b.textContent!.startsWith("加载更多"))!;
            const t = performance.now();
            flushSync(() => more.click());
            void document.body.offsetHeight;
            ms.push(performance.now() - t);
            await frame();
          }
          return { ms, cards: box.querySelectorAll(grid).length };
        },
        { presses: PRESSES, grid: GRID },
      ),
    );
    pressed.ms.forEach((ms, i) => steps[i].push(ms));
    lastCards = pressed.cards;
    // The plain cards are the panel's own cards of this round, copied element for element.
    const p = await drawn({ copies: d.cards, grid: "cn-grid" });
    expect(p.first, "plain cards drawn").toBeGreaterThan(0);
    plains.push(p);
  }

  const first = median(panels.map((d) => d.first));
  const base = median(plains.map((d) => d.first));
  const ratio = pairedRatio(panels, plains);
  const step = steps.map(median);
  const l = limits();
  const row = (what: string, ms: number, tail = "") => `${what.padEnd(30)} ${ms.toFixed(1).padStart(8)} ms${tail}`;
  const lines = [
    `connector catalogue at 390×844, CPU 4× slower, median of ${ROUNDS} fresh pages each`,
    row("first draw, 24 cards laid out", first),
    row("24 plain cards", base),
    row("panel drawn again", median(panels.map((d) => d.again)), "  (reference, no limit)"),
    row("plain cards drawn again", median(plains.map((d) => d.again)), "  (reference, no limit)"),
    `${"ratio".padEnd(30)} ${ratio.toFixed(2).padStart(8)}×  ≤ ${LIMITS.first}×${l.mark("first draw against plain cards", ratio, LIMITS.first)}`,
  ];
  step.forEach((ms, i) => {
    const stepRatio = ms / step[0];
    const mark = i ? l.mark(`加载更多 to ${(i + 2) * CARDS} against the first press`, stepRatio, LIMITS.step) : "";
    lines.push(
      row(`load more to ${(i + 2) * CARDS}`, ms, `  ${stepRatio.toFixed(2)}×${i ? `  ≤ ${LIMITS.step}×` : ""}${mark}`),
    );
  });
  console.log("\n" + lines.join("\n") + "\n");
  // A panel that drew nothing would be fast for the wrong reason.
  expect(lastCards).toBe(CARDS * (PRESSES + 1));
  l.check();
});
