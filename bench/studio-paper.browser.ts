// The studio's paper in the built app at a phone's size, a book of 3,000 planned chapters in 30 volumes
// against one of 10: opening the chapters sheet, and moving to the next chapter on the prose sheet; and
// typing at the end of a chapter of 30,000 characters against one of 300. Printed as ratios to the small
// case, measured in the same run.
import { expect, test, type Page } from "@playwright/test";
import { serveBuiltApp, type ServedApp } from "../test/support/built-app";
import { limits, median } from "./support";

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
      const vols = Array.from(
        { length: volumes },
        (_, i) => `## 第${i + 1}卷 卷${i + 1}\n- 章数：${per}\n- 卷目标：立足`,
      );
      await App.WriteBookText(dir, "大纲/章纲.md", plan);
      await App.WriteBookText(dir, "大纲/卷纲.md", vols.join("\n\n"));
      for (let seq = 1; seq <= 3; seq++)
        await App.SaveChapter(dir, { seq, title: "", body_text: "山门外起了风。".repeat(200) });
    },
    { title, ...book },
  );
  return title;
}

async function openBook(page: Page, title: string) {
  await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "写作", exact: true }).click();
  await page.getByRole("article", { name: title }).getByRole("button", { name: "✍ 开始写" }).click();
  // A phone opens the studio on its process pane.
  await page
    .getByRole("tablist", { name: "窗格" })
    .or(page.getByRole("region", { name: "纸面" }))
    .first()
    .waitFor({ timeout: 30_000 });
}

interface PaperHelpers {
  frame(): Promise<void>;
  /** From each keystroke's first event to the end of the frame that shows it, in ms, oldest first. */
  keys: number[];
  /** From each keystroke's first event to the end of its handling, layout included, in ms. */
  work: number[];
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
  // A message posted from an animation frame arrives once that frame is painted.
  let started = -1;
  const painted = new MessageChannel();
  painted.port1.onmessage = () => {
    helpers.keys.push(performance.now() - started);
    started = -1;
  };
  const begin = () => {
    if (started < 0) started = performance.now();
  };
  window.addEventListener("keydown", begin, true);
  window.addEventListener("beforeinput", begin, true);
  window.addEventListener("input", () => requestAnimationFrame(() => painted.port2.postMessage(0)), true);
  // Bubbling to the window comes after the page's own handlers, the store's update drawn by then.
  window.addEventListener("input", () => {
    document.body.getBoundingClientRect();
    helpers.work.push(performance.now() - started);
  });
  const helpers: PaperHelpers = {
    keys: [],
    work: [],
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
      const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
        (b) => b.textContent?.trim() === "章节",
      );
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
      return (
        no === `第 ${String(seq).padStart(3, "0")} 章` && body && !body.readOnly && document.querySelector(".zq-scenes")
      );
    };
    await p.pick("正文生成");
    await p.until(() => document.querySelector('button[aria-label="上一章"]'));
    while (!button("上一章").disabled) {
      button("上一章").click();
      await p.until(
        () => document.querySelector<HTMLTextAreaElement>('textarea[aria-label="正文"]')?.readOnly === false,
      );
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

/** A row without a limit is the browser's own figure, printed for comparison. */
function print(rows: Array<{ figure: string; ms: number; baseMs: number; limit?: number }>, note: string) {
  const held = limits();
  const lines = rows.map((r) => {
    const ratio = r.ms / r.baseMs;
    const limit = r.limit === undefined ? "" : `   ≤ ${r.limit}×${held.mark(r.figure.trim(), ratio, r.limit)}`;
    return `${r.figure.padEnd(34)} ${r.ms.toFixed(2).padStart(8)} ms   baseline ${r.baseMs.toFixed(2).padStart(8)} ms   ${ratio.toFixed(2)}×${limit}`;
  });
  console.log(`\n${note}\n\n${lines.join("\n")}\n`);
  held.check();
}

let site: ServedApp;
test.beforeAll(async () => {
  test.setTimeout(300_000);
  site = await serveBuiltApp("studio-paper-");
});
test.afterAll(async () => {
  await site?.close();
});

test("studio paper: the chapters sheet and the next chapter at 3,000 chapters", async ({ page }) => {
  test.setTimeout(600_000);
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
});

const LONG = 30_000;
const SHORT = 300;
const KEYS = 40;
const ROUNDS = 6;
const SLOW_ROUNDS = 2;
const TYPED = "他握紧剑柄，一步步走下山去，风从背后推着他。".repeat(4).slice(0, KEYS);
const prose = (n: number) => {
  const para = "风起云涌，万里长空一声惊雷，少年提剑走出山门。山下的镇子还在睡，只有铁匠铺亮着一盏灯。";
  return (para + "\n").repeat(Math.ceil(n / (para.length + 1))).slice(0, n - 1) + "。";
};

/** Chapter 1 short, chapter 2 long, in a book of a few planned chapters; answers its title. */
async function seedTyping(page: Page): Promise<string> {
  const title = "压测长章";
  await page.evaluate(
    async ({ title, short, long }) => {
      const App = window.go!.main.App;
      const dir: string = await App.CreateBook({ title });
      const plan = Array.from(
        { length: 5 },
        (_, i) => `## 第${i + 1}章 风起·其${i + 1}\n- 本章目标：出山\n- 场景：山门｜主角｜辞别｜下山`,
      );
      await App.WriteBookText(dir, "大纲/章纲.md", plan.join("\n\n"));
      await App.SaveChapter(dir, { seq: 1, title: "", body_text: short });
      await App.SaveChapter(dir, { seq: 2, title: "", body_text: long });
    },
    { title, short: prose(SHORT), long: prose(LONG) },
  );
  return title;
}

const body = (page: Page) => page.getByRole("textbox", { name: "正文", exact: true });

/** Opens chapter `seq` on the prose sheet by "‹" or "›" and waits until it is editable. */
async function goToChapter(page: Page, seq: number, chars: number) {
  const no = page.locator(".zq-chapter-no");
  if ((await no.textContent()) !== `第 ${String(seq).padStart(3, "0")} 章`)
    await page.getByRole("button", { name: seq === 1 ? "上一章" : "下一章", exact: true }).click();
  await expect(no).toHaveText(`第 ${String(seq).padStart(3, "0")} 章`);
  await page.waitForFunction((chars) => {
    const t = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="正文"]');
    return t && !t.readOnly && t.value.length === chars;
  }, chars);
}

type Typed = { keys: number[]; work: number[] };

/** `KEYS` keystrokes at the end of a text box, one at a time, each waited for until painted. */
async function typeAtEnd(page: Page, selector: string): Promise<Typed> {
  await page.evaluate((selector) => {
    const t = document.querySelector<HTMLTextAreaElement>(selector)!;
    t.focus();
    t.setSelectionRange(t.value.length, t.value.length);
    window.paperBench!.keys.length = 0;
    window.paperBench!.work.length = 0;
  }, selector);
  for (let i = 0; i < KEYS; i++) {
    await page.keyboard.type(TYPED[i]);
    await page.waitForFunction((n) => window.paperBench!.keys.length >= n, i + 1, { polling: "raf" });
  }
  return page.evaluate(
    (n) => ({ keys: window.paperBench!.keys.slice(0, n), work: window.paperBench!.work.slice(0, n) }),
    KEYS,
  );
}

/** The same typing into a bare text box of the body's look beside the editor: what the browser itself costs. */
async function typeBare(page: Page, chars: number): Promise<Typed> {
  await page.evaluate((text) => {
    const t = document.createElement("textarea");
    t.id = "bare-body";
    t.className = "zq-prose-text";
    t.value = text;
    document.querySelector(".zq-prose")!.append(t);
  }, prose(chars));
  const times = await typeAtEnd(page, "#bare-body");
  await page.evaluate(() => document.querySelector("#bare-body")!.remove());
  return times;
}

/** The typing into the open body; then the typed text goes again and the autosave lands. */
async function typeRound(page: Page, chars: number): Promise<Typed> {
  const times = await typeAtEnd(page, 'textarea[aria-label="正文"]');
  if ((await body(page).inputValue()) !== prose(chars) + TYPED)
    throw new Error("the body does not hold what was typed");
  // The same length for the next round; the autosave lands before it starts.
  await page.evaluate((n) => {
    const t = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="正文"]')!;
    t.setSelectionRange(t.value.length - n, t.value.length);
  }, KEYS);
  await page.keyboard.press("Backspace");
  await expect(body(page)).toHaveValue(prose(chars));
  await expect(page.getByRole("img", { name: "没有未保存的改动" })).toBeVisible({ timeout: 20_000 });
  return times;
}

test("studio paper: typing into a chapter of 30,000 characters", async ({ page }) => {
  test.setTimeout(600_000);
  await page.goto(site.origin + "/");
  await page.getByRole("button", { name: "我已阅读并同意，开始使用" }).click();
  const title = await seedTyping(page);
  await page.reload();
  await page.evaluate(installHelpers);
  await openBook(page, title);
  await page.evaluate(() => window.paperBench!.pick("正文生成"));
  await body(page).waitFor();

  const chapters = { short: { seq: 1, chars: SHORT }, long: { seq: 2, chars: LONG } };
  const blank = () => ({ keys: [] as number[], work: [] as number[], loops: [] as number[] });
  const got = { short: blank(), long: blank(), bare: blank() };
  for (let round = 0; round <= ROUNDS; round++) {
    for (const kind of round % 2 ? (["long", "short"] as const) : (["short", "long"] as const)) {
      await goToChapter(page, chapters[kind].seq, chapters[kind].chars);
      const times = await typeRound(page, chapters[kind].chars);
      const bare = kind === "long" ? await typeBare(page, LONG) : null;
      // The first round warms the page.
      if (round === 0) continue;
      for (const [into, t] of [[got[kind], times], ...(bare ? [[got.bare, bare] as const] : [])] as const) {
        into.keys.push(...t.keys);
        into.work.push(...t.work);
        into.loops.push(t.keys.reduce((a, b) => a + b, 0));
      }
    }
  }
  // A phone's slower processor, roughly.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const slow = { long: blank(), bare: blank(), short: blank(), bareShort: blank() };
  for (let round = 0; round < SLOW_ROUNDS; round++) {
    for (const kind of ["long", "short"] as const) {
      await goToChapter(page, chapters[kind].seq, chapters[kind].chars);
      const times = [[slow[kind], await typeRound(page, chapters[kind].chars)] as const];
      if (kind === "long") times.push([slow.bare, await typeBare(page, LONG)]);
      else times.push([slow.bareShort, await typeBare(page, SHORT)]);
      for (const [into, t] of times) {
        into.keys.push(...t.keys);
        into.work.push(...t.work);
      }
    }
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  const { long, short, bare } = got;
  const ratio = median(long.keys) / median(short.keys);
  const longest = Math.max(...long.keys);
  print(
    [
      { figure: "a keystroke, 30,000-char chapter", ms: median(long.keys), baseMs: median(short.keys), limit: 3 },
      { figure: `  ${KEYS} keystrokes`, ms: median(long.loops), baseMs: median(short.loops), limit: 3 },
      { figure: "  the longest keystroke", ms: longest, baseMs: Math.max(...short.keys), limit: 3 },
      {
        figure: "  at 4× CPU throttle, the longest",
        ms: Math.max(...slow.long.keys),
        baseMs: Math.max(...slow.short.keys),
        limit: 3,
      },
      {
        figure: "  at 4× CPU throttle, the median",
        ms: median(slow.long.keys),
        baseMs: median(slow.short.keys),
        limit: 3,
      },
      // The same two lengths in bare text boxes: how much of the long chapter's cost is the browser's own.
      {
        figure: "  bare boxes, 30,000 vs 300, 4×",
        ms: median(slow.bare.keys),
        baseMs: median(slow.bareShort.keys),
      },
      // What the browser itself needs for a text box of that length is the limit a keystroke can reach.
      {
        figure: "a keystroke, against a bare box, 4×",
        ms: median(slow.long.keys),
        baseMs: median(slow.bare.keys),
        limit: 1.5,
      },
      { figure: "its handling, against a bare box", ms: median(long.work), baseMs: median(bare.work), limit: 2 },
      { figure: "  at 4× CPU throttle", ms: median(slow.long.work), baseMs: median(slow.bare.work), limit: 2 },
    ],
    `390×844; ${KEYS} characters typed one at a time at the end of a chapter of ${LONG.toLocaleString("en")} characters; ` +
      `baseline: the same into one of ${SHORT} in the same book; ${ROUNDS} rounds each after one to warm up, medians of ${ROUNDS * KEYS}. ` +
      `A keystroke: from its first event to the end of the frame that shows it; its handling: to the end of the input ` +
      `event and its layout, against a bare text box of the same ${LONG.toLocaleString("en")} characters beside the editor ` +
      `(${SHORT}-character chapter: ${median(short.work).toFixed(2)} ms); 4× throttle: ${SLOW_ROUNDS} rounds each; ` +
      `a keystroke into the bare box at 4× throttle: ${median(slow.bare.keys).toFixed(1)} ms\n` +
      `typing in a ${LONG.toLocaleString("en")}-character chapter costs ${ratio.toFixed(2)}× a ${SHORT}-character one; ` +
      `the longest single keystroke: ${longest.toFixed(1)} ms, at 4× CPU throttle ${Math.max(...slow.long.keys).toFixed(1)} ms`,
  );
  expect(ratio, "typing in the long chapter against the short one").toBeLessThanOrEqual(3);
});
