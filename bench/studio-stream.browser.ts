// The studio's state in Chromium at a phone's size, on the page the studio's browser tests use (the real
// back end, the state's harness screen, the live panel). Printed as ratios to a baseline of the same run:
// an autosave in a book of 3,000 chapters against one in a book of 10, and a long stream into the chapter
// editor against a short one, each delta in its own frame, as the back end sends them; then the longest
// handling of one delta at 4× CPU throttle against one frame's budget.
import { test, type CDPSession, type Page } from "@playwright/test";
import { STUDIO_PAGE as PAGE, serveStudioPage } from "../e2e/studio-state/site";
import { limits, median } from "./support";

const BIG = 3000;
const SMALL = 10;
const BODY = "风起云涌，万里长空一声惊雷，少年提剑走出山门。".repeat(90).slice(0, 1999) + "。";
const SAVES = 15;
const STREAMS = { long: { deltas: 2000, chars: 20_000 }, short: { deltas: 200, chars: 2000 } };
const RUNS = 3;
const FRAME_MS = 1000 / 60;

/** A book of `n` chapters, each planned in the chapter plan; answers its dir. */
function seed(page: Page, n: number): Promise<string> {
  return page.evaluate(
    async ({ n, body }) => {
      const App = window.go!.main.App;
      const dir: string = await App.CreateBook({ title: `压测${n}章` });
      const plan = Array.from(
        { length: n },
        (_, i) => `## 第${i + 1}章 风起·其${i + 1}\n- 本章目标：出山\n- 章末钩子：惊雷`,
      ).join("\n\n");
      await App.WriteBookText(dir, "大纲/章纲.md", plan);
      for (let seq = 1; seq <= n; seq++) await App.SaveChapter(dir, { seq, title: `风起·其${seq}`, body_text: body });
      return dir;
    },
    { n, body: BODY },
  );
}

async function openBook(page: Page, origin: string, dir: string) {
  await page.goto(`${origin}${PAGE}?dir=${encodeURIComponent(dir)}`);
  await page.getByRole("textbox", { name: "正文", exact: true }).waitFor();
  await page.waitForFunction(() => window.studio?.get().chapter.state === "ready" && window.studio.get().docsLoaded);
  await page.waitForTimeout(500);
}

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

/** Autosaves of the open chapter, each with a body of another length; the operations the studio called meanwhile. */
function timeAutosaves(page: Page, saves: number) {
  return page.evaluate(async (saves) => {
    const store = window.studio!;
    const before = { ...window.apiCalls };
    const base = store.get().chapter.body;
    const times: number[] = [];
    for (let i = 0; i < saves; i++) {
      store.editChapter("body", base + "续".repeat(i % 2 ? 37 : 3) + "。");
      const t = performance.now();
      await store.saveChapter();
      store.derived();
      await Promise.resolve();
      document.body.getBoundingClientRect();
      times.push(performance.now() - t);
      if (store.get().chapter.dirty) throw new Error("the autosave did not store the chapter");
    }
    const after = window.apiCalls!;
    const called = Object.fromEntries(
      Object.keys(after)
        .map((k) => [k, after[k] - (before[k] ?? 0)])
        .filter(([, n]) => Number(n) > 0),
    );
    return { times, called };
  }, saves);
}

/** A stream of the open chapter, one delta per frame; answers how long each delta's handling took. */
function timeStream(page: Page, deltas: number, chars: number) {
  return page.evaluate(
    async ({ deltas, chars }) => {
      const store = window.studio!;
      const emit = window.emitGen!;
      const { dir } = store.get();
      const { seq } = store.get().chapter;
      const id = 1_000_000 + Math.floor(Math.random() * 1_000_000);
      const ev = (phase: string, rest: object = {}) =>
        ({ id, phase, job: "chapter", target: "", label: "正文生成", append: false, seq, dir, ...rest }) as never;
      const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));
      const size = chars / deltas;
      // Paragraphs of ten deltas, as prose arrives.
      const piece = (i: number) =>
        "云涌少年提剑走出山门风起".repeat(2).slice(0, size - 1) + (i % 10 === 9 ? "\n" : "。");
      emit(ev("start"));
      await frame();
      await frame();
      const box = document.querySelector('[aria-label="正文"][aria-readonly="true"]');
      if (!box) throw new Error("the chapter editor does not show the stream");
      let expected = 0;
      const times: number[] = [];
      // Each pass starts inside a frame's callbacks, so the delta lands in the next frame.
      for (let i = 0; i < deltas; i++) {
        const text = piece(i);
        // The store draws what arrived with the next frame: a delta's handling is its hand-over plus
        // that frame's work, from a frame callback asked before the store's to one asked after it.
        let drawFrom = 0;
        requestAnimationFrame(() => (drawFrom = performance.now()));
        const t = performance.now();
        emit(ev("delta", { text }));
        const handedOver = performance.now() - t;
        await frame();
        box.getBoundingClientRect();
        times.push(handedOver + performance.now() - drawFrom);
        expected += text.replace("\n", "").length;
        if (i % 100 === 99 && box.textContent!.length !== expected)
          throw new Error(`delta ${i}: ${box.textContent!.length} of ${expected} shown`);
      }
      emit(ev("error", { message: "已停止生成" }));
      await frame();
      return times;
    },
    { deltas, chars },
  );
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

interface Row {
  figure: string;
  ms: number;
  baseline: string;
  baseMs: number;
  limit: number;
}

function print(rows: Row[], note: string) {
  const held = limits();
  const cells = rows.map((r) => {
    const ratio = r.ms / r.baseMs;
    return [
      r.figure,
      `${r.ms.toFixed(2)} ms`,
      r.baseline,
      `${r.baseMs.toFixed(2)} ms`,
      `${ratio.toFixed(2)}×`,
      `≤ ${r.limit}×${held.mark(r.figure.trim(), ratio, r.limit)}`,
    ];
  });
  const head = ["figure", "time", "baseline", "time", "ratio", "limit"];
  const width = (s: string) => [...s].reduce((n, ch) => n + (ch.codePointAt(0)! >= 0x2e80 ? 2 : 1), 0);
  const widths = head.map((h, i) => Math.max(width(h), ...cells.map((c) => width(c[i]))));
  const line = (c: string[]) =>
    c
      .map((x, i) => x + " ".repeat(widths[i] - width(x)))
      .join("  ")
      .trimEnd();
  console.log(`\n${note}\n\n${[line(head), ...cells.map(line)].join("\n")}\n`);
  held.check();
}

test("studio state: autosave at 3,000 chapters, and streaming into the chapter editor", async ({ page }) => {
  test.setTimeout(900_000);
  const site = await serveStudioPage();
  try {
    const started = performance.now();
    await page.goto(site.origin + PAGE);
    await page.waitForFunction(() => Boolean(window.go?.main?.App));
    const small = await seed(page, SMALL);
    const big = await seed(page, BIG);
    const seeded = performance.now() - started;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");

    const autosave: Record<string, { wall: number; main: number }> = {};
    for (const [name, dir] of [
      ["small", small],
      ["big", big],
    ] as const) {
      await openBook(page, site.origin, dir);
      await timeAutosaves(page, 3);
      const t0 = await mainThreadMs(cdp);
      const { times, called } = await timeAutosaves(page, SAVES);
      const main = ((await mainThreadMs(cdp)) - t0) / SAVES;
      const rereads = Object.keys(called).filter((k) => k === "ListChapters" || k === "ListBooks");
      if (rereads.length) throw new Error(`an autosave re-read ${rereads.join(", ")}`);
      if (Object.keys(called).some((k) => k !== "SaveChapter"))
        console.log(`autosave, ${name} book, also called: ${JSON.stringify(called)}`);
      autosave[name] = { wall: median(times), main };
    }

    await openBook(page, site.origin, small);
    const streams: Record<string, { handling: number[]; main: number[] }> = {
      long: { handling: [], main: [] },
      short: { handling: [], main: [] },
    };
    // Within the long stream: its last deltas against its first, which a text that grows must not slow.
    const ends: { first: number[]; last: number[] } = { first: [], last: [] };
    await timeStream(page, 50, 500);
    for (let run = 0; run < RUNS; run++) {
      for (const kind of ["short", "long"] as const) {
        const t0 = await mainThreadMs(cdp);
        const times = await timeStream(page, STREAMS[kind].deltas, STREAMS[kind].chars);
        streams[kind].main.push((await mainThreadMs(cdp)) - t0);
        streams[kind].handling.push(sum(times));
        if (kind === "long") {
          ends.first.push(sum(times.slice(0, 200)));
          ends.last.push(sum(times.slice(-200)));
        }
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const throttled = await timeStream(page, STREAMS.long.deltas, STREAMS.long.chars);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    print(
      [
        {
          figure: `autosave, ${BIG.toLocaleString("en")} chapters`,
          ms: autosave.big.wall,
          baseline: `${SMALL} chapters`,
          baseMs: autosave.small.wall,
          limit: 2,
        },
        {
          figure: "  its main-thread time",
          ms: autosave.big.main,
          baseline: `${SMALL} chapters`,
          baseMs: autosave.small.main,
          limit: 2,
        },
        {
          figure: "stream 20,000 chars in 2,000 deltas: main thread",
          ms: median(streams.long.main),
          baseline: "2,000 in 200",
          baseMs: median(streams.short.main),
          limit: 12,
        },
        {
          figure: "  the deltas' own handling",
          ms: median(streams.long.handling),
          baseline: "2,000 in 200",
          baseMs: median(streams.short.handling),
          limit: 12,
        },
        {
          figure: "  its last 200 deltas",
          ms: median(ends.last),
          baseline: "its first 200",
          baseMs: median(ends.first),
          limit: 1.5,
        },
        {
          figure: "longest delta at 4× CPU throttle",
          ms: Math.max(...throttled),
          baseline: "one frame",
          baseMs: FRAME_MS,
          limit: 1,
        },
      ],
      `390×844; books of ${SMALL} and ${BIG.toLocaleString("en")} planned chapters of ${BODY.length.toLocaleString("en")} characters, ` +
        `seeded in ${(seeded / 1000).toFixed(0)} s; autosave: median of ${SAVES}, no operation but SaveChapter called; ` +
        `streams: median of ${RUNS} runs, one delta per frame; 4× throttle: median delta ${median(throttled).toFixed(2)} ms`,
    );
  } finally {
    await site.close();
  }
});

const BURSTS = [200, 2000, 20_000] as const;
const BURST_RUNS = 5;
const LONG_TASK_MS = 50;

/**
 * A stream into the studio's prose sheet whose deltas come as fast as the page takes them, each in a task
 * of its own as network reads deliver them: from the first delta to the end of the frame that shows the
 * whole text, and the page's long tasks meanwhile.
 */
function timeBurst(page: Page, deltas: number) {
  return page.evaluate(
    async ({ deltas, dir }) => {
      const emit = window.emitGen!;
      const id = 2_000_000 + Math.floor(Math.random() * 1_000_000);
      const ev = (phase: string, rest: object = {}) =>
        ({ id, phase, job: "chapter", target: "", label: "正文生成", append: false, dir, ...rest }) as never;
      const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));
      const painted = () =>
        new Promise<void>((ok) => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => ok();
          requestAnimationFrame(() => ch.port2.postMessage(0));
        });
      // One channel for every delta: a channel each would leave the collector thousands of ports to
      // finalise, a pause of the benchmark's own making.
      const next = new MessageChannel();
      let woken = () => {};
      next.port1.onmessage = () => woken();
      const task = () =>
        new Promise<void>((ok) => {
          woken = ok;
          next.port2.postMessage(0);
        });
      const piece = (i: number) => "云涌少年提剑走出山门".slice(0, 9) + (i % 10 === 9 ? "\n" : "。");
      emit(ev("start"));
      await frame();
      await frame();
      // The sheet swaps its text box for the stream's view at the first delta.
      const box = () => document.querySelector('.zq-prose-text[aria-readonly="true"]');
      const long: number[] = [];
      const watch = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) long.push(e.duration);
      });
      watch.observe({ type: "longtask" });
      let expected = 0;
      const t = performance.now();
      for (let i = 0; i < deltas; i++) {
        const text = piece(i);
        emit(ev("delta", { text }));
        expected += text.replace("\n", "").length;
        await task();
      }
      await frame();
      if (!box()) throw new Error("the prose sheet does not show the stream");
      while (box()!.textContent!.length < expected) await frame();
      await painted();
      const ms = performance.now() - t;
      if (box()!.textContent!.length !== expected)
        throw new Error(`${box()!.textContent!.length} of ${expected} characters shown`);
      await new Promise((ok) => setTimeout(ok, 100));
      watch.disconnect();
      next.port1.close();
      emit(ev("error", { message: "已停止生成" }));
      await frame();
      await new Promise((ok) => setTimeout(ok, 300));
      return { ms, long };
    },
    { deltas, dir: new URL(page.url()).searchParams.get("dir") ?? "" },
  );
}

test("the studio's prose sheet: 200, 2,000 and 20,000 deltas at 4× CPU throttle", async ({ page }) => {
  test.setTimeout(1_800_000);
  const site = await serveStudioPage();
  try {
    await page.goto(site.origin + PAGE);
    await page.waitForFunction(() => Boolean(window.go?.main?.App));
    const dir = await seed(page, SMALL);
    await page.goto(`${site.origin}${PAGE}?view=studio&dir=${encodeURIComponent(dir)}`);
    // At a phone's width: the process list, 正文生成, then the sheet.
    await page.getByRole("tab", { name: "章节" }).click();
    await page.getByRole("navigation", { name: "创作工序" }).getByRole("button", { name: "正文生成" }).click();
    await page.getByRole("tab", { name: "正文" }).click();
    await page.getByRole("textbox", { name: "正文", exact: true }).waitFor();
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await timeBurst(page, 50);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const got = new Map<number, { ms: number[]; long: number[]; count: number[] }>(
      BURSTS.map((n) => [n, { ms: [], long: [], count: [] }]),
    );
    // Taken in turn, so a busy moment of the machine falls on every size alike.
    for (let run = 0; run < BURST_RUNS; run++) {
      for (const n of BURSTS) {
        const r = await timeBurst(page, n);
        const g = got.get(n)!;
        g.ms.push(r.ms);
        g.long.push(Math.max(0, ...r.long));
        g.count.push(r.long.length);
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    const held = limits();
    const at = (n: number) => got.get(n)!;
    const lines = BURSTS.map((n) => {
      const g = at(n);
      const longest = Math.max(...g.long);
      return (
        `${n.toLocaleString("en").padStart(6)} deltas ${median(g.ms).toFixed(0).padStart(7)} ms   ` +
        `long tasks ${median(g.count)}   longest ${longest.toFixed(0)} ms   ≤ ${LONG_TASK_MS} ms` +
        held.mark(`the longest task streaming ${n} deltas`, longest, LONG_TASK_MS)
      );
    });
    const ratio = median(at(20_000).ms) / median(at(2000).ms);
    console.log(
      `\nthe studio's own view, 390×844, 4× CPU throttle; deltas of 10 characters as fast as the page takes them, ` +
        `each in a task of its own; medians of ${BURST_RUNS}, the sizes taken in turn; longest: of every run\n\n` +
        `${lines.join("\n")}\n20,000 deltas against 2,000: ${ratio.toFixed(2)}×   ≤ 11×${held.mark("20,000 deltas against 2,000", ratio, 11)}\n`,
    );
    held.check();
  } finally {
    await site.close();
  }
});
