// The radar and the deconstruction room in Chromium at phone size, each figure beside a baseline of the
// same run: the preview of a 10 MB GBK novel of 2,000 chapters (PickBookFile + ImportPreviewFile,
// limit 3×) against the browser's own GBK decode of the same bytes; and, on a 4×-throttled CPU, the
// longest task while the scan page changes platform and channel (limit 50 ms).
import { test, expect, type Page } from "@playwright/test";
import { gbk } from "../test/support/books";
import { serveBuiltApp } from "../test/support/built-app";
import { enterApp, limits, median } from "./support";

const CHAPTERS = 2000;
const RUNS = 5;
const PREVIEW_LIMIT = 3;
const TASK_LIMIT = 50;

/** 2,000 chapters of some 2,500 characters each, with dialogue: about 10 MB in GBK. */
function novel(): Uint8Array {
  const lines = [
    "风从山口灌进来，他把衣领竖起，沿着石阶一步步往上走。",
    "“你终于来了。”她站在门口，声音压得很低。",
    "远处的灯火一盏接一盏熄灭，只剩下守夜人手里那一点光。",
  ];
  const body = Array.from({ length: 100 }, (_, i) => lines[i % 3]).join("\n");
  return gbk(Array.from({ length: CHAPTERS }, (_, i) => `第${i + 1}章 夜行${i + 1}\n${body}`).join("\n"));
}

async function openScan(page: Page) {
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^全部功能/ }).click();
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: "热门扫榜", exact: true }).click();
  await expect(page.getByRole("region", { name: "书单" }).getByRole("article")).toHaveCount(24, { timeout: 30_000 });
}

test("deconstruction preview against the GBK decode; platform and channel changes on a throttled phone", async ({
  page,
}) => {
  const bytes = novel();
  const site = await serveBuiltApp("bench-decon-");
  try {
    await enterApp(page, site.origin);
    // The start-up reads and the background loads of the operation families finish before anything is timed.
    await page.waitForTimeout(4000);

    const preview = await page.evaluate(
      async ({ b64, runs }) => {
        const App = window.go!.main.App;
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const file = new File([bytes], "压测长篇.txt");
        // The chooser answers at once with the file, as if the writer had picked it.
        Object.defineProperty(navigator, "userActivation", { configurable: true, value: { isActive: true } });
        const click = HTMLInputElement.prototype.click;
        HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
          if (this.type !== "file") return click.call(this);
          const dt = new DataTransfer();
          dt.items.add(file);
          this.files = dt.files;
          this.dispatchEvent(new Event("change"));
        };
        const settle = () => new Promise((ok) => setTimeout(ok, 200));
        const pickAndPreview = async () => {
          await settle();
          const t = performance.now();
          const name = await App.PickBookFile();
          const p = await App.ImportPreviewFile(name);
          return { ms: performance.now() - t, chapters: p.chapters };
        };
        const decode = async () => {
          await settle();
          const t = performance.now();
          const text = new TextDecoder("gbk").decode(bytes);
          return { ms: performance.now() - t, length: text.length };
        };
        await pickAndPreview();
        const out = { pick: [] as number[], decode: [] as number[], chapters: 0, mb: bytes.length / 1e6 };
        for (let i = 0; i < runs; i++) {
          const p = await pickAndPreview();
          out.pick.push(p.ms);
          out.chapters = p.chapters;
          out.decode.push((await decode()).ms);
        }
        HTMLInputElement.prototype.click = click;
        return out;
      },
      { b64: Buffer.from(bytes).toString("base64"), runs: RUNS },
    );
    expect(preview.chapters).toBe(CHAPTERS);

    await openScan(page);
    await page.waitForTimeout(1500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { longest: number };
      w.longest = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
      }).observe({ type: "longtask" });
    });
    // Clicked and awaited by plain selectors: a role query of the harness runs on the page's thread and
    // would count as the page's own long task.
    let changes = 0;
    const change = async (selector: string, at: number) => {
      const was = await page.evaluate(() => document.querySelector(".rk-entry")?.getAttribute("aria-label") ?? "");
      await page.evaluate(({ selector, at }) => (document.querySelectorAll(selector)[at] as HTMLElement).click(), {
        selector,
        at,
      });
      await page.waitForFunction(
        (was) => (document.querySelector(".rk-entry")?.getAttribute("aria-label") ?? "") !== was,
        was,
      );
      await page.waitForTimeout(100);
      changes++;
    };
    const count = await page.locator(".rk-platforms button").count();
    const order = [...Array.from({ length: count - 1 }, (_, i) => i + 1), 0];
    for (let round = 0; round < 2; round++) {
      for (const i of order) {
        await change(".rk-platforms button", i);
        await change(".rk-page [role=tab]", 1);
        await change(".rk-page [role=tab]", 0);
      }
    }
    await page.waitForTimeout(300);
    const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    const pick = median(preview.pick);
    const base = median(preview.decode);
    const held = limits();
    const row = (name: string, ms: number) => `${name.padEnd(58)} ${ms.toFixed(1).padStart(8)} ms`;
    console.log(
      [
        `deconstruction room and radar at phone size (median of ${RUNS}; ${changes} throttled changes)`,
        row(`PickBookFile + ImportPreviewFile, ${preview.mb.toFixed(1)} MB GBK, ${CHAPTERS} chapters`, pick),
        row("baseline: TextDecoder('gbk') of the same bytes", base),
        `  ratio ${(pick / base).toFixed(2)}× (limit ${PREVIEW_LIMIT}×)${held.mark("the preview against the GBK decode", pick / base, PREVIEW_LIMIT)}`,
        // The page reports only tasks longer than 50 ms.
        longest > 0
          ? row("4× throttled: longest task changing platform or channel", longest) +
            `\n  ratio ${(longest / TASK_LIMIT).toFixed(2)} of ${TASK_LIMIT} ms (limit 1)${held.mark("the longest task changing platform or channel", longest, TASK_LIMIT)}`
          : `4× throttled: no task longer than ${TASK_LIMIT} ms while changing platform or channel`,
      ].join("\n"),
    );
    held.check();
  } finally {
    await site.close();
  }
});
