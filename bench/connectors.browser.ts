// The connector catalogue in Chromium at a phone's size with the CPU four times slower, drawn by
// React's production build as the app ships it: its first draw of 24 cards may cost at most 1.5× what
// 24 plain cards do, and each press of 加载更多 up to 240 cards at most 1.3× what the first press does
// (a press draws only the cards it adds). Medians; a figure over its limit fails.
import { expect, test } from "@playwright/test";
import { limits, median, productionBundle } from "./support";

const RUNS = 9;
const PRESSES = 9;
const LIMITS = { first: 1.5, step: 1.3 };

test("connector catalogue: first draw against plain cards, and each 加载更多 up to 240", async ({ page }) => {
  test.setTimeout(180_000);
  const bundle = await productionBundle("connectors", "ConnectorBench", "bench/connectors/cards.tsx");
  await page.setContent(`<!doctype html><meta charset=utf-8><style>${bundle.css}</style><div id="root"></div>`);
  await page.addScriptTag({ content: bundle.js, type: "module" });
  await page.waitForFunction(() => "bench" in window);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const times = await page.evaluate(
    async ({ runs, presses }) => {
      const { createElement, flushSync, createRoot, ConnectorBench } = (
        window as unknown as { bench: Record<string, never> }
      ).bench;
      const h = createElement as (...a: unknown[]) => unknown;
      const flush = flushSync as (f: () => void) => void;
      const { Panel, PlainCards } = ConnectorBench as { Panel: unknown; PlainCards: unknown };
      const host = document.getElementById("root")!;
      const noop = () => {};
      const panelProps = { q: "", creating: false, setCreating: noop, toast: noop, onJump: noop, onInsert: noop };
      const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));
      const cards = () => host.querySelectorAll("article").length;

      // One draw into a fresh root: render and commit, then the layout the browser must do to show it.
      const draw = (el: unknown) => {
        const box = document.createElement("div");
        host.append(box);
        const root = (createRoot as (el: Element) => { render(n: unknown): void; unmount(): void })(box);
        const t = performance.now();
        flush(() => root.render(el));
        void document.body.offsetHeight;
        return { ms: performance.now() - t, root, box };
      };
      const drop = (d: { root: { unmount(): void }; box: HTMLElement }) => {
        d.root.unmount();
        d.box.remove();
      };

      const first: number[] = [];
      const plain: number[] = [];
      const steps: number[][] = Array.from({ length: presses }, () => []);
      let firstCards = 0;
      let plainCards = 0;
      let lastCards = 0;
      drop(draw(h(Panel, panelProps)));
      drop(draw(h(PlainCards, { n: 24 })));
      for (let r = 0; r < runs; r++) {
        const p = draw(h(PlainCards, { n: 24 }));
        plain.push(p.ms);
        plainCards = cards();
        drop(p);
        await frame();
        const d = draw(h(Panel, panelProps));
        first.push(d.ms);
        firstCards = cards();
        await frame();
        for (let i = 0; i < presses; i++) {
          const more = [...host.querySelectorAll("button")].find((b) => b.textContent!.startsWith("加载更多"))!;
          const t = performance.now();
          flush(() => more.click());
          void document.body.offsetHeight;
          steps[i].push(performance.now() - t);
          await frame();
        }
        lastCards = cards();
        drop(d);
        await frame();
      }
      return { first, plain, steps, firstCards, plainCards, lastCards };
    },
    { runs: RUNS, presses: PRESSES },
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  const first = median(times.first);
  const plain = median(times.plain);
  const steps = times.steps.map(median);
  const l = limits();
  const lines = [
    `connector catalogue at 390×844, CPU 4× slower, median of ${RUNS}`,
    `${"first draw, 24 cards".padEnd(26)} ${first.toFixed(2).padStart(8)} ms`,
    `${"24 plain cards".padEnd(26)} ${plain.toFixed(2).padStart(8)} ms`,
    `${"ratio".padEnd(26)} ${(first / plain).toFixed(2).padStart(8)}×  ≤ ${LIMITS.first}×${l.mark("first draw against plain cards", first / plain, LIMITS.first)}`,
  ];
  steps.forEach((ms, i) => {
    const ratio = ms / steps[0];
    const mark = i ? l.mark(`加载更多 to ${(i + 2) * 24} against the first press`, ratio, LIMITS.step) : "";
    lines.push(
      `${`load more to ${(i + 2) * 24}`.padEnd(26)} ${ms.toFixed(2).padStart(8)} ms  ${ratio.toFixed(2)}×${i ? `  ≤ ${LIMITS.step}×` : ""}${mark}`,
    );
  });
  console.log(lines.join("\n"));
  // A panel that drew nothing would be fast for the wrong reason.
  expect(times.firstCards).toBe(24);
  expect(times.plainCards).toBe(24);
  expect(times.lastCards).toBe(24 * (PRESSES + 1));
  l.check();
});
