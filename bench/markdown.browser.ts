// A 20,000-character Markdown reply drawn by the one Markdown view in Chromium with the CPU four times
// slower, against drawing the same text as one plain paragraph: render, commit and layout, medians.
// Both are drawn by React's production build, as the app ships it: the development build's checks
// would be most of what is measured. Limit 3×, and the run fails when over.
import { expect, test } from "@playwright/test";
import { median, productionBundle } from "./support";



const RUNS = 9;
const LIMIT = 3;
const CHARS = 20_000;

// One section of a typical answer: a heading, marked paragraphs, nested and numbered lists, a quote,
// an aligned table and a code block.
const SECTION = (n: number) =>
  [
    `## 第${n}节 开篇节奏与钩子`,
    "",
    "开头三章要尽快把**主角的处境**和*核心矛盾*摆出来，别让读者等。可以参考 `golden3` 的写法，" +
      "也可以看[这篇拆解](https://example.com/guide/opening)，或者直接打开 https://example.com/library/analysis/chapters/opening-hooks-and-pacing-notes 。",
    "第二段把伏笔埋下去：一句对话、一个物件、一个反常的动作，~~不要~~用旁白直接解释。",
    "",
    "- 第一章：**处境**与欲望",
    "- 第二章：第一次受挫",
    "  - 受挫要具体，有代价",
    "  - 代价要让读者心疼",
    "- [x] 章末留钩子",
    "",
    "1. 先写冲突",
    "2. 再写反转",
    "3. 最后收束",
    "",
    "> 读者追更，追的是“接下来会怎样”，不是“作者想说什么”。",
    "",
    "| 指标 | 建议 | 说明 |",
    "|---|:-:|--:|",
    "| 章均字数 | 2000–3000 | 手机一屏约 300 字 |",
    "| 对话占比 | 30%–45% | 太低显得闷 |",
    "| 钩子密度 | 每章 1–2 个 | 章末必有 |",
    "",
    "```js",
    "const hooks = chapters.map((c) => c.ending);",
    "console.log(hooks.filter(Boolean).length);",
    "```",
    "",
  ].join("\n");

test("Markdown view: a 20,000-character reply against one plain paragraph on a throttled phone", async ({ page }) => {
  test.setTimeout(180_000);
  const bundle = await productionBundle("markdown", "MarkdownView", "ui/kernel/markdown/MarkdownView.tsx");
  await page.setContent(
    `<!doctype html><meta charset=utf-8><style>${bundle.css}</style><div id="root" style="width:360px"></div>`,
  );
  await page.addScriptTag({ content: bundle.js, type: "module" });
  await page.waitForFunction(() => "bench" in window);
  {
    let reply = "";
    for (let n = 1; reply.length < CHARS; n++) reply += SECTION(n) + "\n";
    reply = reply.slice(0, CHARS);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const times = await page.evaluate(
      ({ runs, text }) => {
        const { createElement, flushSync, createRoot, MarkdownView } = (
          window as unknown as { bench: Record<string, never> }
        ).bench;
        const h = createElement as (...a: unknown[]) => unknown;
        const host = document.getElementById("root")!;

        // One draw into a fresh root: render and commit, then the layout the browser must do to show it.
        const drawOnce = (element: () => unknown) => {
          const box = document.createElement("div");
          host.append(box);
          const root = (createRoot as (el: Element) => { render(n: unknown): void; unmount(): void })(box);
          const t = performance.now();
          (flushSync as (f: () => void) => void)(() => root.render(element()));
          void box.offsetHeight;
          const ms = performance.now() - t;
          root.unmount();
          box.remove();
          return ms;
        };
        const markdown = () => h(MarkdownView, { text: text });
        const plain = () => h("p", { style: { whiteSpace: "pre-wrap", overflowWrap: "anywhere" } }, text);
        drawOnce(markdown);
        drawOnce(plain);
        const md: number[] = [];
        const base: number[] = [];
        for (let r = 0; r < runs; r++) {
          md.push(drawOnce(markdown));
          base.push(drawOnce(plain));
        }
        // For reference only: every block laid out at once, as if the whole reply were on screen.
        const whole = document.createElement("style");
        whole.textContent = ".md > * { content-visibility: visible !important; }";
        document.head.append(whole);
        const all: number[] = [];
        for (let r = 0; r < runs; r++) all.push(drawOnce(markdown));
        whole.remove();
        const probe = document.createElement("div");
        host.append(probe);
        const root = (createRoot as (el: Element) => { render(n: unknown): void })(probe);
        (flushSync as (f: () => void) => void)(() => root.render(markdown()));
        const drawn = {
          tables: probe.querySelectorAll("table").length,
          codes: probe.querySelectorAll("pre").length,
          links: probe.querySelectorAll("a").length,
        };
        return { md, base, all, drawn };
      },
      { runs: RUNS, text: reply },
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    const md = median(times.md);
    const base = median(times.base);
    const ratio = md / base;
    console.log(
      [
        `Markdown view, a ${reply.length}-character reply (${times.drawn.tables} tables, ${times.drawn.codes} code blocks, ` +
          `${times.drawn.links} links), CPU 4× slower, median of ${RUNS}`,
        `${"as Markdown".padEnd(28)} ${md.toFixed(1).padStart(8)} ms`,
        `${"as one plain paragraph".padEnd(28)} ${base.toFixed(1).padStart(8)} ms`,
        `${"every block laid out".padEnd(28)} ${median(times.all).toFixed(1).padStart(8)} ms  (reference, no limit)`,
        `${"ratio".padEnd(28)} ${ratio.toFixed(2).padStart(8)}×  ≤ ${LIMIT}×${ratio > LIMIT ? "  OVER" : ""}`,
      ].join("\n"),
    );
    expect(times.drawn.tables).toBeGreaterThan(10);
    expect(
      ratio,
      `Markdown costs ${ratio.toFixed(2)}× one plain paragraph; the limit is ${LIMIT}×`,
    ).toBeLessThanOrEqual(LIMIT);
  }
});
