// The studio's paper in the built app at a phone's size, a book of 3,000 planned chapters in 30 volumes
// against one of 10: opening the chapters sheet, and moving to the next chapter on the prose sheet.
// Printed as ratios to the small book, measured in the same run.
import { test, type Page } from "@playwright/test";
import { serveBuiltApp } from "../test/support/built-app";

const BIG = { chapters: 3000, volumes: 30 };
const SMALL = { chapters: 10, volumes: 1 };
const OPENS = 21;
// Every chapter moved to is planned, in the small book too; the sweep from chapter 1 is repeated.
const MOVES = 9;
const SWEEPS = 3;

/** A book whose every chapter is planned with one scene, in volumes of equal size; answers its title. */
async function seed(page: Page, book: { chapters: number; volumes: number }): Promise<string> {
  const title = `压测${book.chapters}章`;
  await page.evaluate(
    async ({ title, chapters, volumes }) => {
      const App = window.go!.main.App;
      const dir: string = await App.CreateBook({ title });
      const plan = Array.from(
        { length: chapters },
        (_, i) => `## 第${i + 1}章 风起·其${i + 1}\n- 本章目标：出山\n- 场景：山门｜主角｜辞别｜下山`,
      ).join("\n\n");
      const per = chapters / volumes;
      const vols = Array.from({ length: volumes }, (_, i) => `## 第${i + 1}卷 卷${i + 1}\n- 章数：${per}\n- 卷目标：立足`);
      await App.WriteBookText(dir, "大纲/章纲.md", plan);
      await App.WriteBookText(dir, "大纲/卷纲.md", vols.join("\n\n"));
      for (let seq = 1; seq <= 3; seq++) await App.SaveChapter(dir, { seq, title: "", body_text: "山门外起了风。".repeat(200) });
    },
    { title, ...book },
  );
  return title;
}

async function openBook(page: Page, title: string) {
  await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "写作", exact: true }).click();
  await page.getByRole("article", { name: title }).getByRole("button", { name: "✍ 开始写" }).click();
  // A phone opens the studio on its process pane.
  await page.getByRole("tablist", { name: "窗格" }).or(page.getByRole("region", { name: "纸面" })).first().waitFor({ timeout: 30_000 });
}

interface PaperHelpers {
  frame(): Promise<void>;
  until(test: () => unknown): Promise<void>;
  /** Picks a process from the studio's list; a phone shows that list in its own pane. */
  pick(name: string): Promise<void>;
}

declare global {
  interface Window {
    paperBench?: PaperHelpers;
  }
}

/** Runs in the page. */
function installHelpers() {
  const helpers: PaperHelpers = {
    frame: () => new Promise((ok) => requestAnimationFrame(() => ok())),
    until: (test) =>
      new Promise((ok, fail) => {
        if (test()) return ok();
        const watch = new MutationObserver(() => {
          if (!test()) return;
          watch.disconnect();
          clearTimeout(late);
          ok();
        });
        const late = setTimeout(() => {
          watch.disconnect();
          fail(new Error(`still waiting after 20 s for ${String(test)}`));
        }, 20_000);
        watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      }),
    async pick(name) {
      const nav = () => document.querySelector('nav[aria-label="创作工序"]');
      const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((b) => b.textContent?.trim() === "章节");
      if (tab) {
        tab.click();
        await helpers.until(nav);
      }
      [...nav()!.querySelectorAll("button")].find((b) => b.textContent?.includes(name))!.click();
    },
  };
  window.paperBench = helpers;
}

async function timeOpenChapters(page: Page, runs: number): Promise<number[]> {
  return page.evaluate(async (runs) => {
    const p = window.paperBench!;
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await p.pick("正文生成");
      await p.until(() => document.querySelector('textarea[aria-label="正文"]'));
      await p.frame();
      const t = performance.now();
      await p.pick("章节管理");
      await p.until(() => document.querySelector('[aria-label="章节列表"] [aria-current="true"]'));
      document.body.getBoundingClientRect();
      times.push(performance.now() - t);
    }
    return times;
  }, runs);
}

/** From chapter 1, `moves` times "›", each until the next chapter is editable and its card's scenes are shown. */
async function timeNextChapter(page: Page, moves: number): Promise<number[]> {
  return page.evaluate(async (moves) => {
    const p = window.paperBench!;
    const button = (name: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
    const opened = (seq: number) => () => {
      const body = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="正文"]');
      const no = document.querySelector(".zq-chapter-no")?.textContent;
      return no === `第 ${String(seq).padStart(3, "0")} 章` && body && !body.readOnly && document.querySelector(".zq-scenes");
    };
    await p.pick("正文生成");
    await p.until(() => document.querySelector('button[aria-label="上一章"]'));
    while (!button("上一章").disabled) {
      button("上一章").click();
      await p.until(() => document.querySelector<HTMLTextAreaElement>('textarea[aria-label="正文"]')?.readOnly === false);
    }
    await p.until(opened(1));
    const times: number[] = [];
    for (let i = 0; i < moves; i++) {
      await p.frame();
      const t = performance.now();
      button("下一章").click();
      await p.until(opened(i + 2));
      document.body.getBoundingClientRect();
      times.push(performance.now() - t);
    }
    return times;
  }, moves);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function print(rows: Array<{ figure: string; ms: number; baseMs: number; limit: number }>, note: string) {
  const lines = rows.map((r) => {
    const ratio = r.ms / r.baseMs;
    return `${r.figure.padEnd(34)} ${r.ms.toFixed(2).padStart(8)} ms   baseline ${r.baseMs.toFixed(2).padStart(8)} ms   ${ratio.toFixed(2)}×   ≤ ${r.limit}×${ratio > r.limit ? "  OVER" : ""}`;
  });
  console.log(`\n${note}\n\n${lines.join("\n")}\n`);
}

test("studio paper: the chapters sheet and the next chapter at 3,000 chapters", async ({ page }) => {
  test.setTimeout(600_000);
  const site = await serveBuiltApp("studio-paper-");
  try {
    await page.goto(site.origin + "/");
    await page.getByRole("button", { name: "我已阅读并同意，开始使用" }).click();
    const small = await seed(page, SMALL);
    const big = await seed(page, BIG);
    await page.reload();
    await page.evaluate(installHelpers);

    const figures: Record<string, { open: number; next: number }> = {};
    for (const [name, title] of [
      ["small", small],
      ["big", big],
      ["small", small],
      ["big", big],
    ] as const) {
      await openBook(page, title);
      const open = median(await timeOpenChapters(page, OPENS));
      const moves: number[] = [];
      for (let i = 0; i < SWEEPS; i++) moves.push(...(await timeNextChapter(page, MOVES)));
      const next = median(moves);
      // The second round of each book counts; the first warms the page and the store.
      figures[name] = { open, next };
    }
    print(
      [
        { figure: "open the chapters sheet, 3,000 ch.", ms: figures.big.open, baseMs: figures.small.open, limit: 3 },
        { figure: "next chapter, 3,000 ch.", ms: figures.big.next, baseMs: figures.small.next, limit: 2 },
      ],
      `390×844; books of ${SMALL.chapters} chapters in ${SMALL.volumes} volume and ${BIG.chapters.toLocaleString("en")} in ${BIG.volumes} volumes, ` +
        `every chapter planned with a scene; baseline: the ${SMALL.chapters}-chapter book; medians of ${OPENS} openings and ${SWEEPS * MOVES} moves`,
    );
  } finally {
    await site.close();
  }
});
