// The story-bible panels of a large book against a small one, in the same run: the foreshadow ledger with
// 2,000 records and the timeline with 5,000 events against 20 of each, each timed from the tap on its menu
// entry to the end of the frame that shows its rows; and the relation graph of 200 nodes, hovered node by
// node at 4× CPU throttle, by its longest task.
import { expect, test, type Page } from "@playwright/test";
import { GRAPH_WIDTH, layoutNodes } from "../ui/bible/graph";
import { enterApp, limits, median, serveAppForFile } from "./support";

const LIMIT = 2;
const LONG_TASK_MS = 50;
const RUNS = 7;
const BIG = { foreshadows: 2000, events: 5000 };
const SMALL = { foreshadows: 20, events: 20 };
const GRAPH = { characters: 40, foreshadows: 120, entries: 40 };
/** Elements a graph of 500 may add to the page of one of 5: the rows of its windowed table, not a mark per node. */
const ELEMENTS_GROWN = 200;

interface Sizes {
  foreshadows: number;
  events: number;
  characters?: number;
  entries?: number;
}

/** A book whose bible documents are written whole, as the store keeps them. */
async function seed(page: Page, title: string, sizes: Sizes): Promise<void> {
  await page.evaluate(
    async ({ title, sizes }) => {
      const App = window.go!.main.App;
      const dir: string = await App.CreateBook({ title });
      for (const seq of [1, 2, 3]) await App.SaveChapter(dir, { seq, title: `第${seq}章`, body_text: "夜。" });
      const doc = (key: string, items: object[]) =>
        JSON.stringify({ version: 1, next_id: items.length + 1, [key]: items });
      const names = Array.from({ length: sizes.characters ?? 0 }, (_, i) => `角色${i}`);
      const foreshadows = Array.from({ length: sizes.foreshadows }, (_, i) => ({
        id: i + 1,
        title: `伏笔${i}`,
        planted_at: (i % 50) + 1,
        due_at: (i % 50) + 4,
        resolved_at: 0,
        note: names.length ? `${names[i % names.length]}留下的` : "",
        status: ["planted", "hint", "recycled", "expired"][i % 4],
        weight: 50,
      }));
      const events = Array.from({ length: sizes.events }, (_, i) => ({
        id: i + 1,
        ch: Math.floor(i / 5) + 1,
        at: i % 3 ? "" : "三年前",
        event: `第${i}件事发生了`,
        chars: [],
      }));
      await App.WriteBookText(dir, "圣经/伏笔.json", doc("items", foreshadows));
      await App.WriteBookText(dir, "圣经/时间线.json", doc("items", events));
      if (names.length) {
        await App.WriteBookText(
          dir,
          "圣经/角色卡.json",
          JSON.stringify({ version: 1, items: names.map((name) => ({ name, role: "配角" })) }),
        );
        const relations = names.map((from, i) => ({
          id: i + 1,
          from,
          to: names[(i + 1) % names.length],
          type: "friend",
          strength: 20 + (i % 80),
          desc: "",
          since_ch: 1,
          until_ch: 0,
        }));
        await App.WriteBookText(dir, "圣经/人物关系.json", doc("items", relations));
        const entries = Array.from({ length: sizes.entries ?? 0 }, (_, i) => ({
          id: i + 1,
          category: "faction",
          title: `宗门${i}`,
          desc: `${names[i % names.length]}所在`,
          tag: "",
          status: "draft",
        }));
        await App.WriteBookText(dir, "圣经/世界观.json", doc("items", entries));
      }
    },
    { title, sizes },
  );
}

/** Runs in the page: clicks what `tap` finds, then answers the time to the end of the frame in which `ready` holds. */
function timeTap({ tap, ready }: { tap: string; ready: string }): Promise<number> {
  const find = (spec: string) => {
    const [selector, text] = spec.split("|");
    return [...document.querySelectorAll<HTMLElement>(selector)].find((el) => !text || el.textContent?.trim() === text);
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
      requestAnimationFrame(() => painted.port2.postMessage(0));
      return true;
    };
    const watch = new MutationObserver(check);
    watch.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    setTimeout(() => {
      watch.disconnect();
      fail(new Error(`${tap}: no ${ready} after 20 s, on screen: ${document.querySelector("h2")?.textContent}`));
    }, 20_000);
    target.click();
  });
}

const entry = (label: string, ready: string) => ({ tap: `[aria-label="全部功能"] button|${label}`, ready });
const LEDGER = entry("伏笔台账", ".bible-lanes .bible-lane");
const TIMELINE = entry("时间轴线", ".bible-event[data-row-key]");
const AWAY = { tap: 'nav[aria-label="主导航"] button|随手记', ready: ".zq-stage" };

async function openMenu(page: Page) {
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^全部功能/ }).click();
}

async function switchTo(page: Page, title: string) {
  await page.locator(".zq-proj-btn").click();
  await page.getByRole("menuitem").filter({ hasText: title }).click();
  await expect(page.locator(".zq-proj-btn")).toContainText(`《${title}》`);
}

async function timeView(page: Page, view: { tap: string; ready: string }): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.evaluate(timeTap, AWAY);
    await openMenu(page);
    await page.waitForTimeout(100);
    runs.push(await page.evaluate(timeTap, view));
  }
  return median(runs);
}

const origin = serveAppForFile("bench-bible-panels-");

test("story-bible panels: 2,000 foreshadows and 5,000 events against 20, and a 200-node graph hovered", async ({
  page,
}) => {
  test.setTimeout(600_000);
  await enterApp(page, origin());
  await seed(page, "小本", SMALL);
  await seed(page, "大本", BIG);
  await seed(page, "图谱", {
    foreshadows: GRAPH.foreshadows,
    events: 0,
    characters: GRAPH.characters,
    entries: GRAPH.entries,
  });
  await page.reload();
  await page.getByRole("navigation", { name: "主导航" }).waitFor();

  const got: Record<string, { ledger: number; timeline: number }> = {};
  // The second round of each book counts; the first warms the page.
  for (const title of ["小本", "大本", "小本", "大本"]) {
    await switchTo(page, title);
    got[title] = { ledger: await timeView(page, LEDGER), timeline: await timeView(page, TIMELINE) };
  }
  const rows = [
    { figure: "伏笔台账, first screen", big: got["大本"].ledger, small: got["小本"].ledger },
    { figure: "时间轴线, first screen", big: got["大本"].timeline, small: got["小本"].timeline },
  ];

  // The graph: every hover at a quarter of the CPU, its longest task.
  await switchTo(page, "图谱");
  await openMenu(page);
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: "关系图谱", exact: true }).click();
  await expect(
    page.getByText(`${GRAPH.characters + GRAPH.foreshadows + GRAPH.entries} 个节点`, { exact: false }),
  ).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.evaluate(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
    }).observe({ type: "longtask", buffered: false });
  });
  // A graph this large is painted on a canvas: the pointer goes to the centre of each character's disc,
  // placed as the view places it.
  const graph = (await page.getByRole("img", { name: "关系图谱" }).boundingBox())!;
  const discs = [
    ...layoutNodes(
      Array.from({ length: GRAPH.characters }, (_, i) => ({ id: `c${i}`, kind: "character", label: "" })),
    ).values(),
  ];
  const hovered = Math.min(12, discs.length);
  for (let i = 0; i < hovered; i++) {
    const k = graph.width / GRAPH_WIDTH;
    await page.mouse.move(graph.x + discs[i].x * k, graph.y + discs[i].y * k, { steps: 4 });
    await expect(page.getByRole("img", { name: "关系图谱" })).not.toHaveAttribute("data-lit", "");
    await page.waitForTimeout(120);
  }
  await page.mouse.move(2, 2);
  await page.waitForTimeout(300);
  // Only tasks over 50 ms are reported at all: none is 0.
  const longest = await page.evaluate(() => (window as unknown as { longest: number }).longest);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  const held = limits();
  const lines = rows.map((r) => {
    const ratio = r.big / r.small;
    return `${r.figure.padEnd(26)} ${r.big.toFixed(1).padStart(7)} ms   baseline ${r.small.toFixed(1).padStart(7)} ms   ${ratio.toFixed(2)}×   ≤ ${LIMIT}×${held.mark(r.figure, ratio, LIMIT)}`;
  });
  console.log(
    `\nbooks of ${BIG.foreshadows.toLocaleString("en")} foreshadows and ${BIG.events.toLocaleString("en")} events; baseline ${SMALL.foreshadows} of each; medians of ${RUNS}; phone 390×844\n\n${lines.join("\n")}\n` +
      `关系图谱, ${GRAPH.characters + GRAPH.foreshadows + GRAPH.entries} nodes, ${hovered} hovers at 4× throttle: longest task ${longest.toFixed(0)} ms   ≤ ${LONG_TASK_MS} ms${held.mark("关系图谱, longest task of a hover", longest, LONG_TASK_MS)}\n`,
  );
  held.check();
});

const CASTS = [5, 50, 500] as const;
// Book titles none of which holds another, for the book menu.
const CAST_TITLE = { 5: "五人谱", 50: "五十人谱", 500: "五百人谱" } as const;
const OPEN_RUNS = 5;

test("关系图谱 opened with 5, 50 and 500 characters and relations at 4× throttle: its longest task and the page's elements", async ({
  page,
}) => {
  test.setTimeout(900_000);
  await enterApp(page, origin());
  for (const n of CASTS) await seed(page, CAST_TITLE[n], { foreshadows: 0, events: 0, characters: n, entries: 0 });
  await page.reload();
  await page.getByRole("navigation", { name: "主导航" }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  const GRAPH_VIEW = entry("关系图谱", '.bible-graph-card [aria-label="缩放"]');
  const got = new Map<number, { longest: number[]; elements: number[] }>();
  // Every size opened once to warm the page, then counted.
  for (const counted of [false, true]) {
    for (const n of CASTS) {
      await switchTo(page, CAST_TITLE[n]);
      const runs = { longest: [] as number[], elements: [] as number[] };
      for (let i = 0; i < (counted ? OPEN_RUNS : 1); i++) {
        await page.evaluate(timeTap, AWAY);
        await openMenu(page);
        await page.waitForTimeout(300);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
        await page.evaluate(() => {
          const w = window as unknown as { longest: number; watch: PerformanceObserver };
          w.longest = 0;
          w.watch = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
          });
          w.watch.observe({ type: "longtask" });
        });
        await page.evaluate(timeTap, GRAPH_VIEW);
        await page.waitForTimeout(1500);
        const { longest, elements } = await page.evaluate(() => {
          const w = window as unknown as { longest: number; watch: PerformanceObserver };
          w.watch.disconnect();
          return { longest: w.longest, elements: document.querySelectorAll("*").length };
        });
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
        await expect(page.getByText(`${n} 个节点 · ${n} 条连线`)).toBeVisible();
        runs.longest.push(longest);
        runs.elements.push(elements);
      }
      if (counted) got.set(n, runs);
    }
  }
  const held = limits();
  const at = (n: number) => got.get(n)!;
  const small = median(at(CASTS[0]).elements);
  const lines = CASTS.map((n) => {
    const longest = median(at(n).longest);
    const elements = median(at(n).elements);
    return (
      `${String(n).padStart(4)} characters and relations: longest task ${longest ? `${longest.toFixed(0)} ms` : `under ${LONG_TASK_MS} ms`}` +
      // The limit holds for the largest; the smaller ones are printed to show how the cost grows.
      (n === CASTS[2]
        ? `   ≤ ${LONG_TASK_MS} ms${held.mark(`关系图谱 of ${n}, longest task`, longest, LONG_TASK_MS)}`
        : "") +
      `   elements ${elements}`
    );
  });
  // The page around the graph holds a table and a matrix windowed to the screen: what grows past that is the drawing.
  const grown = median(at(500).elements) - small;
  console.log(
    `\n关系图谱 opened from the menu at 4× CPU throttle, 390×844; medians of ${OPEN_RUNS} opens, the tap to 1.5 s after the view shows\n\n${lines.join("\n")}\n` +
      `elements the 500 add to the page of 5: ${grown}   ≤ ${ELEMENTS_GROWN}${held.mark("elements 500 characters add to the page of 5", grown, ELEMENTS_GROWN)}\n`,
  );
  held.check();
});
