// A 10 MB GBK novel of 2,000 chapters in Chromium: preview plus import, beside the raw work of the same page,
// decoding the bytes with TextDecoder("gb18030") and writing the same 2,000 chapters in one IndexedDB
// transaction. Printed as a ratio (limit 3×), with the heap the work needed above its start, against the file.
import { test, type CDPSession, type Page } from "@playwright/test";
import { DB_NAME } from "../mobile/db/store";
import { gbk } from "../test/support/books";
import { serveBuiltApp } from "../test/support/built-app";
import { enterApp, limits, median } from "./support";

const CHAPTERS = 2000;
const FILE = "压测长篇.txt";
const RUNS = 3;
const LIMIT = 3;

/** About 10 MB of GBK: 2,000 chapters of some 2,500 characters, in a few paragraph variants. */
function novelBytes(): Uint8Array {
  // The sentence is 33 characters, so a paragraph runs from 134 characters (v = 0) down to 127 (v
  // = 7). At two bytes a character plus a newline, twenty of the longest make 5,380 bytes, and
  // 2,000 chapters come to about 10 MB.
  const sentence = "夜色如墨，长街上只剩风声，少年提着灯笼走过石桥，心里想着明天的事。";
  // Each variant is encoded once and its bytes are shared by every chapter that uses it, so only
  // the headings are encoded 2,000 times.
  const variants = Array.from({ length: 8 }, (_, v) => {
    const para = "\u3000\u3000" + sentence.slice(v) + sentence.repeat(3);
    return gbk(Array.from({ length: 20 }, () => para).join("\n") + "\n");
  });
  const parts: Uint8Array[] = [];
  // Chapter 1 takes variant 1 and chapter 8 takes variant 0, so neighbouring chapters never have
  // the same body.
  for (let seq = 1; seq <= CHAPTERS; seq++)
    parts.push(gbk(`第${seq}章 风雪第${seq}夜\n`), variants[seq % variants.length]);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const serve = () => serveBuiltApp("bench-import-");

/** The file picked as a writer picks it: the import dialog's button, the real chooser; the preview shown. */
async function pickThroughDialog(page: Page, bytes: Uint8Array) {
  await page.getByRole("button", { name: "⤓ 一键导入小说" }).click();
  // The wait is set up before the click, since a chooser that opened first would be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /选择本机小说文件|从电脑选择本地小说文件/ }).click();
  await (await chooser).setFiles({ name: FILE, mimeType: "text/plain", buffer: Buffer.from(bytes) });
  // The chapter count in the preview shows that the whole file was read and split before the
  // dialog is closed.
  await page.getByRole("region", { name: "导入预览" }).getByText(`${CHAPTERS}章`).waitFor({ timeout: 120_000 });
  // Closed without importing: the runs below hand the same file name to the app's own calls, which
  // leaves the dialog's drawing out of their times.
  await page.getByRole("button", { name: "关闭" }).click();
}

/** The highest heap (JavaScript objects and array buffers) seen while `work` runs, above the heap before it. */
async function peakOf<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ value: T; peak: number }> {
  // Array buffers live outside the JavaScript heap, so a 10 MB file would hardly show in usedSize
  // alone. A browser that leaves backingStorageSize out counts it as 0.
  const usage = async () => {
    const u = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
    return u.usedSize + (u.backingStorageSize ?? 0);
  };
  // Garbage left by earlier work would raise the start and hide part of what this work needs.
  await cdp.send("HeapProfiler.collectGarbage");
  const start = await usage();
  let peak = start;
  let running = true;
  // Samples while the work is in flight, with 10 ms between readings, so a spike between two of
  // them goes unseen and the result is a lower bound.
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await usage());
      await new Promise((ok) => setTimeout(ok, 10));
    }
  })();
  const value = await work();
  running = false;
  // The loop ends after the reading it is in; waiting for it keeps that reading from overlapping
  // the last one below.
  await sampling;
  peak = Math.max(peak, await usage());
  return { value, peak: peak - start };
}

/**
 * One run's four durations in milliseconds.
 */
interface Times {
  preview: number;
  importing: number;
  decode: number;
  write: number;
}

/**
 * The callback is sent to the page as source and can't see this module's constants, so they travel
 * in the argument object.
 */
function oneRun(page: Page, run: number): Promise<Times> {
  return page.evaluate(
    async ({ file, run, dbName, chapters }) => {
      const App = window.go!.main.App;
      let t = performance.now();
      const shown = (await App.ImportNovelPreview(file)) as { chapters: number; encoding: string };
      const preview = performance.now() - t;
      t = performance.now();
      const made = (await App.ImportNovelBook(file, { title: `压测长篇${run}` })) as {
        chapters: number;
        book_dir: string;
      };
      const importing = performance.now() - t;
      // A wrong split or encoding would make the times meaningless, so the run stops here instead
      // of reporting them.
      if (shown.chapters !== chapters || shown.encoding !== "gbk" || made.chapters !== chapters)
        throw new Error(`previewed ${shown.chapters} (${shown.encoding}), imported ${made.chapters}`);

      // Fetched before the clock starts, so only the decoding is timed.
      const bytes = new Uint8Array(await (await fetch("/bench-novel.txt")).arrayBuffer());
      t = performance.now();
      const text = new TextDecoder("gb18030").decode(bytes);
      const decode = performance.now() - t;
      // The same chapters, cut at their headings (not timed), written raw in one transaction (timed).
      const starts: number[] = [];
      // The first heading sits at 0 with no newline before it; later ones are found by their
      // newline, and the + 1 steps past it. The second 第 in a heading such as 第1章 风雪第1夜 follows no
      // newline and is not taken for a chapter.
      for (let at = text.indexOf("第"); at >= 0; at = text.indexOf("\n第", at + 1)) starts.push(at === 0 ? 0 : at + 1);
      const now = new Date().toISOString();
      const records = starts.map((from, i) => {
        // The last chapter has no next start and runs to the end of the text.
        const body = text.slice(from, starts[i + 1] ?? text.length);
        const nl = body.indexOf("\n");
        return {
          seq: i + 1,
          title: body.slice(0, nl),
          path: `正文/第${i + 1}章.md`,
          words: 0,
          status: "final",
          summary: "",
          beats: [],
          body_text: body.slice(nl + 1).trim(),
          updated_at: now,
        };
      });
      if (records.length !== chapters) throw new Error(`cut ${records.length} chapters`);
      const db = await new Promise<IDBDatabase>((ok, no) => {
        // No version is given, so the database opens at the version the app already made and no
        // upgrade runs.
        const open = indexedDB.open(dbName);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => no(open.error);
      });
      const inOne = (fill: (store: IDBObjectStore) => void) =>
        new Promise<void>((ok, no) => {
          const tx = db.transaction("chapters", "readwrite");
          fill(tx.objectStore("chapters"));
          // Resolved when the transaction completes, not when the puts succeed, so the timed write
          // includes the commit.
          tx.oncomplete = () => ok();
          tx.onerror = () => no(tx.error);
        });
      t = performance.now();
      await inOne((store) => records.forEach((r) => store.put(r, `bench_raw:${r.seq}`)));
      const write = performance.now() - t;
      // Every raw key starts with bench_raw:, so this range removes these records and leaves the
      // app's own chapters alone.
      await inOne((store) => store.delete(IDBKeyRange.bound("bench_raw:", "bench_raw:\uffff")));
      db.close();
      // Each run's book is removed for good, so later runs don't import into a fuller library.
      await App.DeleteBook(made.book_dir);
      await App.EmptyTrash();
      return { preview, importing, decode, write };
    },
    { file: FILE, run, dbName: DB_NAME, chapters: CHAPTERS },
  );
}

test("import of a 10 MB GBK novel of 2,000 chapters against decoding and one transaction", async ({ page }) => {
  const bytes = novelBytes();
  const site = await serve();
  try {
    // The raw baseline fetches the very bytes that were picked, answered by the test and not by
    // the app's server.
    await page.route("**/bench-novel.txt", (route) =>
      route.fulfill({ body: Buffer.from(bytes), contentType: "text/plain" }),
    );
    await enterApp(page, site.origin);
    // Let the start-up reads and the delayed start-up sync finish before anything is timed.
    await page.waitForTimeout(2500);
    await pickThroughDialog(page, bytes);

    const runs: Times[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(page, i));

    // Memory is measured in passes of its own, because sampling the heap would slow the timed
    // runs.
    const cdp = await page.context().newCDPSession(page);
    const importPeak = await peakOf(cdp, () =>
      page.evaluate(async (file) => {
        const App = window.go!.main.App;
        await App.ImportNovelPreview(file);
        const made = (await App.ImportNovelBook(file, { title: "压测长篇·内存" })) as { book_dir: string };
        return made.book_dir;
      }, FILE),
    );
    const rawPeak = await peakOf(cdp, () =>
      page.evaluate(async () => {
        const bytes = new Uint8Array(await (await fetch("/bench-novel.txt")).arrayBuffer());
        // Only the length is returned, so the decoded text isn't carried back to the test.
        return new TextDecoder("gb18030").decode(bytes).length;
      }),
    );

    // Each column has its own median, so the sums below may mix runs: previews of 100, 120 and 110
    // ms give 110, whichever run the median import came from.
    const pick = (k: keyof Times) => median(runs.map((r) => r[k]));
    const ours = pick("preview") + pick("importing");
    const raw = pick("decode") + pick("write");
    const ratio = ours / raw;
    const held = limits();
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
    const row = (name: string, ms: number) => `${name.padEnd(48)} ${ms.toFixed(0).padStart(7)} ms`;
    console.log(
      [
        `novel import, ${CHAPTERS} chapters, ${mb(bytes.length)} of GBK (median of ${RUNS})`,
        row("ImportNovelPreview", pick("preview")),
        row("ImportNovelBook", pick("importing")),
        row("preview + import", ours),
        row("baseline: TextDecoder('gb18030')", pick("decode")),
        row("baseline: 2,000 chapters in one transaction", pick("write")),
        row("baseline: decode + write", raw),
        `ratio ${ratio.toFixed(2)}× (limit ${LIMIT}×)${held.mark("preview + import against decode + write", ratio, LIMIT)}`,
        `heap above start: preview + import ${mb(importPeak.peak)} (${(importPeak.peak / bytes.length).toFixed(1)}× the file), ` +
          `decode alone ${mb(rawPeak.peak)} (${(rawPeak.peak / bytes.length).toFixed(1)}×)`,
      ].join("\n"),
    );
    // Checked after the table is printed, so the figures can be read even when the run fails.
    held.check();
  } finally {
    await site.close();
  }
});
