// One book of 3,000 chapters of 2,000 characters, in Chromium at a phone's size. Each figure is printed beside
// a baseline measured in the same run, as a ratio. The chapter views are also timed in a second build of the
// same source that draws every row at once and renders the rows off screen too, the way they used to.
import { test, type CDPSession, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, preview, type Plugin } from "vite";
import { DB_NAME } from "../mobile/db/store";
import { limits, median } from "./support";

const CHAPTERS = 3000;
const PARAGRAPH = "风起云涌，万里长空一声惊雷，少年提剑走出山门。".slice(0, 20).repeat(10);
// Ten paragraphs of 200 characters.
const BODY = Array.from({ length: 10 }, () => PARAGRAPH).join("\n\n");
const TITLE = (seq: number) => `风起·其${seq}`;
const RUNS = 5;
const SLOW_RUNS = 3;
const STEADY_SAVES = 7;
const SAVED_SEQ = 5;
const CHANGED_SEQ = 1500;
const PROSE = "正文/全书.md";
const ALL_ROWS = "all-rows";
const AGREE = "我已阅读并同意，开始使用";

// 章节排布 draws only the rows in view, so it never holds every row: bench/chapter-lists.browser.ts times it.
const VIEWS = [
  { label: "字数汇总", rows: ".cv-rows-wc tbody tr" },
  { label: "导出发布", rows: ".cv-list li" },
];

/** The same source, drawing every row with the first render and laying out rows off screen as well. */
function allRowsAtOnce(): Plugin {
  const patches: Array<{ file: string; from: RegExp; to: string }> = [
    { file: "/ui/shell/chapterviews/views.tsx", from: /const FIRST_ROWS = \d+;/, to: "const FIRST_ROWS = Infinity;" },
    {
      file: "/ui/shell/chapterviews/chapterviews.css",
      from: /content-visibility: auto;/g,
      to: "content-visibility: visible;",
    },
  ];
  const applied = new Set<string>();
  return {
    name: "all-rows-at-once",
    enforce: "pre",
    transform(code, id) {
      const patch = patches.find((p) => id.split("?")[0].endsWith(p.file));
      if (!patch) return;
      const next = code.replace(patch.from, patch.to);
      if (next === code) this.error(`${patch.file} no longer matches ${patch.from}; update the all-rows build`);
      applied.add(patch.file);
      return next;
    },
    buildEnd() {
      const missed = patches.filter((p) => !applied.has(p.file));
      if (missed.length) this.error(`not built: ${missed.map((p) => p.file).join(", ")}`);
    },
  };
}

/** Both builds under one origin, so they share the seeded database: the app at /, the all-rows build below it. */
async function serveBuilds() {
  const root = process.cwd();
  const configFile = resolve(root, "vite.config.ts");
  const outDir = mkdtempSync(join(tmpdir(), "bench-browser-"));
  await build({ root, configFile, logLevel: "error", build: { outDir, emptyOutDir: true } });
  await build({
    root,
    configFile,
    logLevel: "error",
    base: `/${ALL_ROWS}/`,
    plugins: [allRowsAtOnce()],
    build: { outDir: join(outDir, ALL_ROWS), emptyOutDir: true },
  });
  const server = await preview({
    root,
    configFile,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  const port = (server.httpServer.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await new Promise<void>((ok) => server.httpServer.close(() => ok()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function openApp(page: Page, url: string) {
  await page.goto(url);
  await page.waitForFunction(() => Boolean(window.go?.main?.App));
}

/** Lets the start-up reads and the delayed start-up sync finish before anything is timed. */
const settle = (page: Page) => page.waitForTimeout(2500);

async function seed(page: Page): Promise<string> {
  return page.evaluate(
    async ({ chapters, body, titles }) => {
      const App = window.go!.main.App;
      const dir: string = await App.CreateBook({ title: "压测书" });
      for (let seq = 1; seq <= chapters; seq++)
        await App.SaveChapter(dir, { seq, title: titles[seq - 1], body_text: body });
      return dir;
    },
    { chapters: CHAPTERS, body: BODY, titles: Array.from({ length: CHAPTERS }, (_, i) => TITLE(i + 1)) },
  );
}

/** ListChapters against a keys-only read of the same key range, straight from IndexedDB. */
function timeListing(page: Page, dir: string) {
  return page.evaluate(
    async ({ dir, runs, dbName, chapters }) => {
      const App = window.go!.main.App;
      const db = await new Promise<IDBDatabase>((ok, no) => {
        const open = indexedDB.open(dbName);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => no(open.error);
      });
      db.onversionchange = () => db.close();
      const keysOnly = () =>
        new Promise<number>((ok, no) => {
          const range = IDBKeyRange.bound(`${dir}:`, `${dir}:\uffff`);
          const read = db.transaction("chapters").objectStore("chapters").getAllKeys(range);
          read.onsuccess = () => ok(read.result.length);
          read.onerror = () => no(read.error);
        });
      const list: number[] = [];
      const keys: number[] = [];
      for (let i = 0; i < runs; i++) {
        let t = performance.now();
        const listed = ((await App.ListChapters(dir)) as unknown[]).length;
        list.push(performance.now() - t);
        t = performance.now();
        const counted = await keysOnly();
        keys.push(performance.now() - t);
        if (listed !== chapters || counted !== chapters) throw new Error(`listed ${listed}, keys ${counted}`);
      }
      db.close();
      return { list, keys };
    },
    { dir, runs: RUNS, dbName: DB_NAME, chapters: CHAPTERS },
  );
}

/** One save, then several more; the bodies alternate in length, so each save moves the word totals. */
function timeSaves(page: Page, dir: string, saves: number) {
  return page.evaluate(
    async ({ dir, seq, saves, body }) => {
      const App = window.go!.main.App;
      let flip = 0;
      const save = async () => {
        const t = performance.now();
        await App.SaveChapter(dir, { seq, body_text: flip++ % 2 ? body : body + "续".repeat(37) });
        return performance.now() - t;
      };
      const first = await save();
      const rest: number[] = [];
      for (let i = 0; i < saves; i++) rest.push(await save());
      return { first, rest };
    },
    { dir, seq: SAVED_SEQ, saves, body: BODY },
  );
}

/** The whole text written back with one character of one chapter changed, checked by reading that chapter. */
function timeRewrite(page: Page, dir: string, runs: number) {
  return page.evaluate(
    async ({ dir, runs, rel, seq, title }) => {
      const App = window.go!.main.App;
      const text: string = await App.ReadBookText(dir, rel);
      const at = text.indexOf("云", text.indexOf(`${title}\n`));
      if (at < 0) throw new Error("the changed chapter is not in the whole text");
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const mark = i % 2 ? "云" : "雲";
        const next = text.slice(0, at) + mark + text.slice(at + 1);
        // Made flat here, as a text area's value is: a string joined from pieces is flattened by its first search.
        next.indexOf("\u0000");
        const t = performance.now();
        await App.WriteBookText(dir, rel, next);
        times.push(performance.now() - t);
        const stored: { body_text?: string } = await App.LoadChapter(dir, seq);
        if (stored.body_text?.includes("雲") !== (mark === "雲")) throw new Error("the change was not stored");
      }
      return times;
    },
    { dir, runs, rel: PROSE, seq: CHANGED_SEQ, title: TITLE(CHANGED_SEQ) },
  );
}

async function timeTrash(page: Page, bigDir: string) {
  const listTrash = (runs: number) =>
    page.evaluate(async (runs) => {
      const App = window.go!.main.App;
      const times: number[] = [];
      let items = 0;
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        items = ((await App.ListTrash()) as unknown[]).length;
        times.push(performance.now() - t);
      }
      return { times, items };
    }, runs);
  // A trash that is not empty before: three chapters of a small book.
  await page.evaluate(async (body) => {
    const App = window.go!.main.App;
    const dir: string = await App.CreateBook({ title: "小样" });
    for (let seq = 1; seq <= 3; seq++) await App.SaveChapter(dir, { seq, body_text: body });
    for (let seq = 1; seq <= 3; seq++) await App.DeleteChapter(dir, seq);
  }, BODY);
  const before = await listTrash(RUNS);
  await page.evaluate((dir) => window.go!.main.App.DeleteBook(dir), bigDir);
  const after = await listTrash(RUNS);
  if (after.items !== before.items + 1) throw new Error(`trash held ${before.items}, then ${after.items}`);
  return { before: before.times, after: after.times };
}

/**
 * Opens a chapter view from the all-features menu and answers when its first rows and when all of its rows
 * were on screen, from the click. Everything runs in the page: Playwright's role queries over thousands of
 * buttons leave the page slower at every later DOM insertion, which would skew the next run.
 */
function timeView(page: Page, label: string, rows: string, total: number) {
  return page.evaluate(
    async ({ label, rows, total }) => {
      const scheduler = (globalThis as unknown as { scheduler: { postTask(cb: () => void, o: object): unknown } })
        .scheduler;
      const button = (scope: string, text: string) => {
        const found = [...document.querySelectorAll<HTMLElement>(`${scope} button`)].find((b) =>
          b.textContent?.trim().startsWith(text),
        );
        if (!found) throw new Error(`no button ${text}`);
        return found;
      };
      const count = () => document.querySelectorAll(rows).length;
      // The end of the first frame drawn once `ready` holds: a user-blocking task posted from that frame's
      // animation callbacks runs right after its paint, ahead of the work the app has queued.
      const frameWhen = (ready: () => boolean) =>
        new Promise<number>((ok, no) => {
          const deadline = performance.now() + 60_000;
          const check = () => {
            if (ready()) scheduler.postTask(() => ok(performance.now()), { priority: "user-blocking" });
            else if (performance.now() > deadline) no(new Error(`${label}: ${count()} of ${total} rows`));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
      button("", "全部功能").click();
      await new Promise((ok) => setTimeout(ok, 100));
      const t0 = performance.now();
      button('[aria-label="全部功能"]', label).click();
      const first = (await frameWhen(() => count() > 0)) - t0;
      const all = (await frameWhen(() => count() >= total)) - t0;
      return { first, all };
    },
    { label, rows, total },
  );
}

async function leaveView(page: Page, cdp: CDPSession) {
  await page.evaluate(() => {
    const home = [...document.querySelectorAll<HTMLElement>("button")].find((b) => b.textContent?.trim() === "综览");
    if (!home) throw new Error("no 综览 button");
    home.click();
  });
  await page.waitForTimeout(300);
  await cdp.send("HeapProfiler.collectGarbage");
}

async function timeViews(page: Page, cdp: CDPSession, url: string) {
  await openApp(page, url);
  await settle(page);
  const out: Record<string, { first: number[]; all: number[] }> = {};
  for (const v of VIEWS) {
    // The first visit loads the view's code and is not counted.
    await timeView(page, v.label, v.rows, CHAPTERS);
    await leaveView(page, cdp);
    const first: number[] = [];
    const all: number[] = [];
    for (let i = 0; i < SLOW_RUNS; i++) {
      const t = await timeView(page, v.label, v.rows, CHAPTERS);
      first.push(t.first);
      all.push(t.all);
      await leaveView(page, cdp);
    }
    out[v.label] = { first, all };
  }
  return out;
}

// ---- The table ----

const wide = (s: string) => [...s].reduce((n, ch) => n + (ch.codePointAt(0)! >= 0x2e80 ? 2 : 1), 0);
const pad = (s: string, n: number) => s + " ".repeat(Math.max(0, n - wide(s)));
const ms = (x: number) => `${x.toFixed(1)} ms`;

interface Figure {
  name: string;
  value: number;
  base: string;
  baseValue: number;
  limit?: number;
}

function table(figures: Figure[], held: ReturnType<typeof limits>): string {
  const rows = figures.map((f) => {
    const ratio = f.value / f.baseValue;
    const over = f.limit === undefined ? "" : held.mark(f.name.trim(), ratio, f.limit);
    return [
      f.name,
      ms(f.value),
      f.base,
      ms(f.baseValue),
      `${ratio.toFixed(2)}×`,
      f.limit ? `≤ ${f.limit}×${over}` : "",
    ];
  });
  const head = ["figure", "time", "baseline", "time", "ratio", "limit"];
  const widths = head.map((h, i) => Math.max(wide(h), ...rows.map((r) => wide(r[i]))));
  const line = (r: string[]) =>
    r
      .map((c, i) => pad(c, widths[i]))
      .join("  ")
      .trimEnd();
  return [line(head), ...rows.map(line)].join("\n");
}

test("scale figures of a 3,000-chapter book", async ({ page }) => {
  const site = await serveBuilds();
  try {
    const started = performance.now();
    await openApp(page, `${site.origin}/`);
    await page.getByRole("button", { name: AGREE }).click();
    await page.locator(".zq-consent-mask").waitFor({ state: "detached" });
    const dir = await seed(page);
    const seeded = performance.now() - started;

    const listing = await timeListing(page, dir);

    const firsts: number[] = [];
    const steadies: number[] = [];
    for (let i = 0; i < SLOW_RUNS; i++) {
      await page.reload();
      await page.waitForFunction(() => Boolean(window.go?.main?.App));
      await settle(page);
      const saves = await timeSaves(page, dir, STEADY_SAVES);
      firsts.push(saves.first);
      steadies.push(median(saves.rest));
    }

    const rewrites = await timeRewrite(page, dir, SLOW_RUNS);
    const single = (await timeSaves(page, dir, RUNS)).rest;

    const cdp = await page.context().newCDPSession(page);
    const skipped = await timeViews(page, cdp, `${site.origin}/`);
    const eager = await timeViews(page, cdp, `${site.origin}/${ALL_ROWS}/`);

    await openApp(page, `${site.origin}/`);
    const trash = await timeTrash(page, dir);

    const figures: Figure[] = [
      {
        name: "ListChapters",
        value: median(listing.list),
        base: "getAllKeys, same range",
        baseValue: median(listing.keys),
        limit: 3,
      },
      {
        name: "first SaveChapter after a reload",
        value: median(firsts),
        base: `steady save (median of ${STEADY_SAVES})`,
        baseValue: median(steadies),
        limit: 3,
      },
      {
        name: "ListTrash after trashing the book",
        value: median(trash.after),
        base: "ListTrash before it",
        baseValue: median(trash.before),
      },
      {
        name: "WriteBookText, one character changed",
        value: median(rewrites),
        base: "one SaveChapter",
        baseValue: median(single),
      },
    ];
    for (const v of VIEWS) {
      const base = `all rows at once`;
      figures.push({
        name: `${v.label}: first rows shown`,
        value: median(skipped[v.label].first),
        base,
        baseValue: median(eager[v.label].all),
      });
      figures.push({
        name: `${v.label}: every row in the page`,
        value: median(skipped[v.label].all),
        base,
        baseValue: median(eager[v.label].all),
      });
    }
    const held = limits();
    console.log(
      `\n${CHAPTERS.toLocaleString("en")} chapters of ${BODY.replace(/\n/g, "").length.toLocaleString("en")} characters, ` +
        `390×844, seeded in ${(seeded / 1000).toFixed(1)} s; medians of ${RUNS} runs (${SLOW_RUNS} for saves after a reload, ` +
        `the whole text and the views)\n\n${table(figures, held)}\n\ntotal ${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
    held.check();
  } finally {
    await site.close();
  }
});
