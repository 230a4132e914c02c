// The de-AI page's work on a 30,000-character chapter in Chromium with the CPU four times slower, as
// ratios of one 50 ms frame budget: the local clean, the heat map and the detection estimate; and the
// longest task while the compare view of the same chapter scrolls, against one 50 ms long task.
import { test } from "@playwright/test";
import { limits, median, openBlankPage } from "./support";

const RUNS = 5;
const BUDGET_MS = 50;

// A chapter of machine-flavoured and plain paragraphs, about 30,000 characters.
const PARAGRAPHS = [
  "总的来说，这一刻，他仿佛看见了希望——与此同时，空气仿佛凝固了。首先，他不禁感到一阵心酸，心中涌起一股说不出的滋味。",
  "老陈把车停在巷口，熄了火，没下车。雨刮器还卡在半道上。他摸出烟，想起戒了三个月，又塞回去。",
  "“你来干嘛？”女儿在电话里问。他说路过。其实绕了四十公里，油表的指针已经贴着红线了。",
  "值得注意的是，这一切都显而易见！！此外，命运的齿轮开始转动，因此他决定继续前行，仿佛整个世界都安静了下来。",
];

test("de-AI page: clean, heat map and detection of a 30,000-character chapter on a throttled phone", async ({
  page,
}) => {
  const server = await openBlankPage(page, '<div id="root"></div>');
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const times = await page.evaluate(
      async ({ runs, paragraphs }) => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const { deaiText } = await load("/mobile/deai/pipeline.ts");
        const { detectAll } = await load("/mobile/deai/detect.ts");
        const { deaiParagraphHeat } = await load("/ui/deai/text.ts");
        let chapter = "";
        for (let i = 0; chapter.length < 30000; i++) chapter += paragraphs[i % paragraphs.length] + "\n\n";
        const timed = (work: () => unknown) => {
          const out: number[] = [];
          work();
          for (let r = 0; r < runs; r++) {
            const t = performance.now();
            work();
            out.push(performance.now() - t);
          }
          return out;
        };
        return {
          chars: chapter.length,
          clean: timed(() => deaiText(chapter)),
          heat: timed(() => deaiParagraphHeat(chapter)),
          detect: timed(() => detectAll(chapter)),
        };
      },
      { runs: RUNS, paragraphs: PARAGRAPHS },
    );

    // The compare view of the chapter against its clean, scrolled by the wheel; long tasks are watched.
    const longest = await page.evaluate(async (paragraphs) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      // The pre-bundled packages, as a module importing them would see them.
      const named = (m: Record<string, unknown>) =>
        ({ ...((m.default as object) ?? {}), ...m }) as Record<string, never>;
      const { createElement } = named(await load("/node_modules/.vite/deps/react.js"));
      const { createRoot } = named(await load("/node_modules/.vite/deps/react-dom_client.js"));
      const { CompareView } = await load("/ui/deai/CompareView.tsx");
      const { deaiText } = await load("/mobile/deai/pipeline.ts");
      await load("/ui/deai/DeAIPage.css");
      let chapter = "";
      for (let i = 0; chapter.length < 30000; i++) chapter += paragraphs[i % paragraphs.length] + "\n\n";
      const root = (createRoot as (el: Element | null) => { render(n: unknown): void })(
        document.getElementById("root"),
      );
      root.render(
        (createElement as (...a: unknown[]) => unknown)(CompareView, {
          source: chapter,
          result: deaiText(chapter).text,
        }),
      );
      await new Promise((r) => setTimeout(r, 500));
      let worst = 0;
      new PerformanceObserver((list) =>
        list.getEntries().forEach((e) => (worst = Math.max(worst, e.duration))),
      ).observe({ type: "longtask" });
      const col = document.querySelector(".dai-cmp-col") as HTMLElement;
      for (let i = 0; i < 60; i++) {
        col.scrollTop += 400;
        await new Promise((r) => requestAnimationFrame(() => r(0)));
      }
      await new Promise((r) => setTimeout(r, 200));
      const other = document.querySelectorAll(".dai-cmp-col")[1] as HTMLElement;
      if (!(col.scrollTop > 0 && other.scrollTop > 0)) throw new Error("the compare view did not scroll in step");
      return worst;
    }, PARAGRAPHS);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    const held = limits();
    const row = (name: string, ms: number) =>
      `${name.padEnd(52)} ${ms.toFixed(2).padStart(8)} ms  ratio ${(ms / BUDGET_MS).toFixed(2)} of ${BUDGET_MS} ms${held.mark(name, ms, BUDGET_MS)}`;
    console.log(
      [
        `de-AI page, a ${times.chars}-character chapter, CPU 4× slower (median of ${RUNS})`,
        row("local clean (deaiText)", median(times.clean)),
        row("heat map (deaiParagraphHeat)", median(times.heat)),
        row("detection estimate (detectAll)", median(times.detect)),
        row("compare view: longest task while scrolling", longest),
      ].join("\n"),
    );
    held.check();
  } finally {
    await server.close();
  }
});
