// The composer's model picker opened with 500 cloud models against 20, in Chromium at a phone's size with
// the CPU four times slower: render, commit and layout of the popover, medians. The list draws only the
// rows in view, so 500 models may cost at most 1.5× what 20 do. Drawn by React's production build, as the
// app ships it. A figure over its limit fails.
import { expect, test } from "@playwright/test";
import { limits, median, productionBundle } from "./support";

const RUNS = 9;
const BIG = 500;
const SMALL = 20;
const LIMIT = 1.5;


test("model picker: opening 500 cloud models against 20 on a throttled phone", async ({ page }) => {
  test.setTimeout(180_000);
  const bundle = await productionBundle("modelpicker", "ModelPickerPopover", "ui/workbench/popovers/ModelPicker.tsx");
  await page.setContent(`<!doctype html><meta charset=utf-8><style>${bundle.css}</style><div id="root"></div>`);
  await page.addScriptTag({ content: bundle.js, type: "module" });
  await page.waitForFunction(() => "bench" in window);
  const size = page.viewportSize()!;

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const times = await page.evaluate(
    ({ runs, big, small, width, height }) => {
      const { createElement, flushSync, createRoot, ModelPickerPopover } = (
        window as unknown as { bench: Record<string, never> }
      ).bench;
      const h = createElement as (...a: unknown[]) => unknown;
      const host = document.getElementById("root")!;
      // Models as the gateway lists them: mixed vendors, some with a multiplier and a price, some without.
      const VENDORS = ["gpt", "claude", "gemini", "deepseek", "qwen", "glm", "kimi", "doubao", "llama", "mistral"];
      const modelsOf = (n: number) =>
        Array.from({ length: n }, (_, i) => {
          const vendor = VENDORS[i % VENDORS.length];
          return {
            id: `${vendor}-${Math.floor(i / VENDORS.length)}-chat-${i}`,
            name: `${vendor.toUpperCase()} ${i} 长文写作版`,
            mult: i % 3 ? ((i % 17) / 4 + 0.25).toFixed(2) : "",
            desc: i % 4 ? `上下文 ${32 * (1 + (i % 8))}K · 擅长长篇连载与人物对话` : "",
            cat: i % 2 ? "对话" : "写作",
            rateSrc: i % 5 ? "公示" : "实时",
            costHint: i % 2 ? `约 ${(i % 9) + 1} 积分/次` : "",
          };
        });
      // The model button at the right of the composer's bar, near the bottom of the phone.
      const rect = { x: width - 120, y: height - 60, w: 108, h: 40, right: width - 12, bottom: height - 20 };
      const lists = { [big]: modelsOf(big), [small]: modelsOf(small) };
      const noop = () => {};

      // One opening into a fresh root: render and commit (the list's windowing settles in layout
      // effects, inside the flush), then the layout the browser must do to show it.
      const openOnce = (n: number) => {
        const box = document.createElement("div");
        host.append(box);
        const root = (createRoot as (el: Element) => { render(n: unknown): void; unmount(): void })(box);
        const t = performance.now();
        (flushSync as (f: () => void) => void)(() =>
          root.render(
            h(ModelPickerPopover, {
              rect,
              models: lists[n],
              busy: false,
              err: "",
              current: lists[n][3].id,
              loggedIn: true,
              onPick: noop,
              onRefresh: noop,
              onCustom: noop,
            }),
          ),
        );
        void document.body.offsetHeight;
        const ms = performance.now() - t;
        const rows = document.querySelectorAll(".wb-mp-list [role=option]").length;
        root.unmount();
        box.remove();
        return { ms, rows };
      };
      openOnce(big);
      openOnce(small);
      const bigMs: number[] = [];
      const smallMs: number[] = [];
      let bigRows = 0;
      let smallRows = 0;
      for (let r = 0; r < runs; r++) {
        const b = openOnce(big);
        const s = openOnce(small);
        bigMs.push(b.ms);
        smallMs.push(s.ms);
        bigRows = b.rows;
        smallRows = s.rows;
      }
      return { bigMs, smallMs, bigRows, smallRows };
    },
    { runs: RUNS, big: BIG, small: SMALL, width: size.width, height: size.height },
  );
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  const big = median(times.bigMs);
  const small = median(times.smallMs);
  const ratio = big / small;
  const l = limits();
  console.log(
    [
      `model picker at ${size.width}×${size.height}, CPU 4× slower, median of ${RUNS}`,
      `${`open with ${BIG} models`.padEnd(24)} ${big.toFixed(2).padStart(8)} ms  (${times.bigRows} rows drawn)`,
      `${`open with ${SMALL} models`.padEnd(24)} ${small.toFixed(2).padStart(8)} ms  (${times.smallRows} rows drawn)`,
      `${"ratio".padEnd(24)} ${ratio.toFixed(2).padStart(8)}×  ≤ ${LIMIT}×${l.mark(`${BIG} against ${SMALL} models`, ratio, LIMIT)}`,
    ].join("\n"),
  );
  // A picker that drew nothing would be fast for the wrong reason.
  expect(times.smallRows, "rows drawn with 20 models").toBeGreaterThan(0);
  expect(times.bigRows, "rows drawn with 500 models").toBeGreaterThan(0);
  l.check();
});
