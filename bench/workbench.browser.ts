// The workbench chat in Chromium at a phone's size, each figure a ratio to a baseline of the same run:
// opening 400 stored messages against 4 (and the rows drawn, which must not grow with the history),
// one streamed delta at message 400 against message 4, the longest task of a stream at 4× CPU, the
// history writes during a stream, and a 20,000-character Markdown reply against the same text as one
// paragraph. A figure over its limit fails.
import { expect, test, type Page } from "@playwright/test";
import { resolve } from "node:path";
import { serveBuiltApp, type ServedApp } from "../test/support/built-app";
import { median } from "./support";

const PAGE = "/bench/workbench/index.html";
const BIG = 400;
const SMALL = 4;
const RUNS = 3;
const DELTAS = 2000;
const CHARS = 20_000;
const LIMITS = { open: 1.5, delta: 1.3, markdown: 3, taskMs: 50 };

let site: ServedApp;
test.beforeAll(async () => {
  test.setTimeout(180_000);
  site = await serveBuiltApp("wb-bench-", {
    build: { rolldownOptions: { input: { workbench: resolve(process.cwd(), "bench/workbench/index.html") } } },
  });
});
test.afterAll(() => site?.close());

async function open(page: Page, n: number): Promise<number> {
  await page.goto(`${site.origin}${PAGE}?n=${n}`);
  await page.waitForFunction(() => window.wbOpenedMs !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => window.wbOpenedMs!);
}

/** Sends a question, then feeds the reply's deltas one per frame; answers each delta's handling. */
async function stream(page: Page): Promise<{ times: number[]; savesDuring: number; longest: number; long: string[] }> {
  const box = page.getByRole("textbox", { name: "对话输入" });
  await box.fill("再写一段");
  await box.press("Enter");
  await page.waitForFunction(() => typeof window.finishAsk === "function");
  return page.evaluate(
    async ({ deltas, chars }) => {
      const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));
      let longest = 0;
      let at = -1;
      const long: string[] = [];
      const watch = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          longest = Math.max(longest, e.duration);
          long.push(`${e.duration.toFixed(0)}ms@${at}`);
        }
      });
      watch.observe({ type: "longtask", buffered: false });
      await frame();
      await frame();
      const savesBefore = window.wbSaves!;
      const piece = "风起云涌少年提剑走出山门。".slice(0, chars / deltas);
      const times: number[] = [];
      for (let i = 0; i < deltas; i++) {
        await frame();
        at = i;
        const t = performance.now();
        window.emitGen!({ id: 7, phase: "delta", job: "chat", target: "", label: "AI 对话", append: false, text: i % 20 === 19 ? piece.slice(0, -1) + "\n" : piece } as never);
        await Promise.resolve();
        await Promise.resolve();
        document.body.getBoundingClientRect();
        times.push(performance.now() - t);
      }
      const savesDuring = window.wbSaves! - savesBefore;
      at = -2;
      window.finishAsk!("");
      await frame();
      await frame();
      watch.disconnect();
      return { times, savesDuring, longest, long };
    },
    { deltas: DELTAS, chars: CHARS },
  );
}

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

test("workbench chat: opening a long history, streaming at its end, and drawing a long Markdown reply", async ({ page }) => {
  test.setTimeout(900_000);
  page.on("pageerror", (e) => console.log("page error:", String(e)));
  const opens: Record<number, number[]> = { [SMALL]: [], [BIG]: [] };
  let rowsDrawn = 0;
  for (let run = 0; run < RUNS; run++) {
    for (const n of [SMALL, BIG]) {
      opens[n].push(await open(page, n));
      if (n === BIG) rowsDrawn = await page.locator("[data-row-key]").count();
    }
  }

  const perDelta: Record<number, number> = {};
  for (const n of [SMALL, BIG]) {
    await open(page, n);
    const { times, savesDuring } = await stream(page);
    expect(savesDuring, "history writes while the reply streamed").toBe(0);
    perDelta[n] = mean(times);
  }

  const cdp = await page.context().newCDPSession(page);
  await open(page, BIG);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const throttled = await stream(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  const text = ("## 小节\n- **要点** 与 `代码`\n\n| 列 | 值 |\n| --- | --- |\n| 甲 | 乙 |\n\n" + "风起云涌，少年提剑走出山门。".repeat(20) + "\n\n").repeat(40).slice(0, 20_000);
  const md: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < 7; i++) {
    md.push(await page.evaluate((t) => window.renderText!(t, true), text));
    plain.push(await page.evaluate((t) => window.renderText!(t, false), text));
  }

  const rows = [
    ["open 400 messages", median(opens[BIG]), "open 4", median(opens[SMALL]), LIMITS.open],
    ["delta at message 400", perDelta[BIG], "delta at message 4", perDelta[SMALL], LIMITS.delta],
    ["20,000-char Markdown", median(md), "same text as one paragraph", median(plain), LIMITS.markdown],
  ] as const;
  const lines = rows.map(([f, ms, b, base, limit]) => `${f}: ${ms.toFixed(2)} ms | ${b}: ${base.toFixed(2)} ms | ${(ms / base).toFixed(2)}× (≤ ${limit}×)`);
  console.log(
    "\nworkbench chat\n" +
      lines.join("\n") +
      `\nrows drawn with 400 stored: ${rowsDrawn}\nlongest task of a stream at 4× CPU: ${throttled.longest.toFixed(1)} ms (≤ ${LIMITS.taskMs} ms)\n`,
  );
  for (const [f, ms, , base, limit] of rows) expect(ms / base, f).toBeLessThanOrEqual(limit);
  expect(rowsDrawn, "rows drawn with 400 stored messages").toBeLessThan(40);
  // Each long task with the delta it came in (-1 before the first, -2 at the end of the reply).
  expect(throttled.longest, "longest task of a stream at 4× CPU: " + throttled.long.join(" ")).toBeLessThanOrEqual(LIMITS.taskMs);
});
