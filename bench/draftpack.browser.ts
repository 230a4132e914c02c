// The draft pack of a 3,000-chapter, 6-million-character book in Chromium: export plus import, beside the
// least a file exchange of the same records costs in the same page: reading them (one getAll per store),
// JSON.stringify and encoding the text as the file's UTF-8 bytes, then decoding those bytes, JSON.parse and
// writing the records in one IndexedDB transaction. Printed as a ratio; the limit is 2×. The figure against
// the part of that baseline without the read and the bytes is printed beside it.
import { expect, test } from "@playwright/test";
import { DB_NAME } from "../mobile/db/store";
import { serveBuiltApp } from "../test/support/built-app";
import { enterApp, limits, median, pickDraftPack } from "./support";

const CHAPTERS = 3000;
const CHARS = 2000;
const RUNS = 3;
const LIMIT = 2;
const SOURCE = "压测书";
const COPY = "压测书·副本";

/** A pack of the book as another device would write it: 3,000 chapters of 2,000 characters, a few documents. */
function packText(title: string, count = CHAPTERS): string {
  // The phrase has 20 characters, so a line has 100 and a body takes 20 lines. The blank lines
  // between them come on top of the 2000 characters declared as words.
  const line = "风起云涌，万里长空一声惊雷，少年提剑走出".repeat(5);
  const body = Array.from({ length: CHARS / line.length }, () => line).join("\n\n");
  const chapters = Array.from({ length: count }, (_, i) => ({
    seq: i + 1,
    title: `第${i + 1}章 风起`,
    path: `正文/第${i + 1}章.md`,
    words: CHARS,
    status: "draft",
    summary: "",
    beats: [],
    body_text: body,
    updated_at: "2024-05-01T00:00:00.000Z",
  }));
  const docs = ["设定/梗概.md", "设定/世界观.md", "设定/人物小传.md", "大纲/章纲.md"].map((rel) => ({ rel, content: line.repeat(40) }));
  const meta = { title, author: "压测", genre: "玄幻", premise: "", pov: "第三人称", target_len: 0, created_at: "2024-01-01T00:00:00.000Z", updated_at: "" };
  return JSON.stringify({ format: "quillmere.pack", version: 1, exported_at: "", app: "bench", kind: "novel", book: { meta, chapters, docs } }, null, 2);
}

const serve = () => serveBuiltApp("bench-draftpack-");

test("draft pack of a 3,000-chapter book: export plus import against JSON and one transaction", async ({ page }) => {
  const site = await serve();
  try {
    await enterApp(page, site.origin);
    // Let the start-up reads and the delayed start-up sync finish before anything is timed.
    await page.waitForTimeout(2500);

    // The pack is handed over under a file name, and ImportDraftPack is then called with that same
    // name.
    await pickDraftPack(page, "source.zqpack", packText(SOURCE));
    const source = (await page.evaluate(() => window.go!.main.App.ImportDraftPack("source.zqpack", false))) as { book_dir: string; words: number };
    // Guards the scale of the run: 3000 × 2000 must come back as 6,000,000, or the figures would
    // describe a smaller book.
    if (source.words !== CHAPTERS * CHARS) throw new Error(`seeded ${source.words} characters`);
    // Picked once, outside the timing; each run below imports it again by name.
    await pickDraftPack(page, "copy.zqpack", packText(COPY));

    // The whole measurement runs inside one evaluate call, so the clock is the page's own and no
    // round trip to the test process is counted.
    const runs = await page.evaluate(
      async ({ dir, runs, dbName }) => {
        const App = window.go!.main.App;
        const exports: number[] = [];
        const imports: number[] = [];
        const baselines: number[] = [];
        // A separate raw connection to the app's own database, so the baseline reads and writes
        // the same stores without the app's code.
        const db = await new Promise<IDBDatabase>((ok, no) => {
          const open = indexedDB.open(dbName);
          open.onsuccess = () => ok(open.result);
          open.onerror = () => no(open.error);
        });
        // An open connection would block a version upgrade or deletion requested elsewhere, so
        // this one gives way.
        db.onversionchange = () => db.close();
        // The bounds take in the string keys that begin with the prefix, so one getAll fetches a
        // single book's records from a store shared by all books.
        const readAll = (store: string, prefix: string) =>
          new Promise<unknown[]>((ok, no) => {
            const r = db.transaction(store).objectStore(store).getAll(IDBKeyRange.bound(prefix, prefix + "\uffff"));
            r.onsuccess = () => ok(r.result);
            r.onerror = () => no(r.error);
          });
        // Looked up before the loop, so the timed read covers the chapters and documents but not
        // the book record.
        const book = (await App.ListBooks()).find((b: { dir: string }) => b.dir === dir);
        // The baseline without the read and the bytes: what this benchmark compared against before.
        const core: number[] = [];
        for (let i = 0; i < runs; i++) {
          let t = performance.now();
          await App.ExportDraftPack(dir);
          exports.push(performance.now() - t);

          t = performance.now();
          const copy = await App.ImportDraftPack("copy.zqpack", false);
          imports.push(performance.now() - t);
          // Takes the copy out again between the timed parts, so the next run does not import
          // beside an earlier copy.
          await App.DeleteBook(copy.book_dir);
          await App.EmptyTrash();

          t = performance.now();
          // The two reads run one after the other, as the second await starts once the first has
          // finished.
          const records = { book, chapters: await readAll("chapters", `${dir}:`), docs: await readAll("bookdocs", `${dir}:`) };
          const readMs = performance.now() - t;
          const text = JSON.stringify(records, null, 2);
          // Started after JSON.stringify, so coded holds the UTF-8 round trip alone and the
          // stringify time stays in the core figure.
          const t1 = performance.now();
          const bytes = new TextEncoder().encode(text);
          const decoded = new TextDecoder().decode(bytes);
          const coded = performance.now() - t1;
          const parsed = JSON.parse(decoded) as typeof records;
          // Settles on the transaction's completion rather than on the single puts, so the commit
          // is part of the baseline. The keys are passed explicitly, which works only while these
          // stores have no key path.
          await new Promise<void>((ok, no) => {
            const tx = db.transaction(["books", "chapters", "bookdocs"], "readwrite");
            tx.objectStore("books").put(parsed.book, "bench_base");
            parsed.chapters.forEach((c, n) => tx.objectStore("chapters").put(c, `bench_base:${n + 1}`));
            parsed.docs.forEach((d, n) => tx.objectStore("bookdocs").put(d, `bench_base:doc${n}`));
            tx.oncomplete = () => ok();
            tx.onerror = () => no(tx.error);
          });
          baselines.push(performance.now() - t);
          // With 1000 ms in total, 200 for the read and 100 for the bytes, 700 remain: stringify,
          // parse and the transaction.
          core.push(baselines[baselines.length - 1] - readMs - coded);
          // Removes the baseline's records outside the timing, so each run inserts new keys
          // instead of overwriting, and none are left in the app's stores.
          await new Promise<void>((ok, no) => {
            const tx = db.transaction(["books", "chapters", "bookdocs"], "readwrite");
            tx.objectStore("books").delete("bench_base");
            tx.objectStore("chapters").delete(IDBKeyRange.bound("bench_base:", "bench_base:\uffff"));
            tx.objectStore("bookdocs").delete(IDBKeyRange.bound("bench_base:", "bench_base:\uffff"));
            tx.oncomplete = () => ok();
            tx.onerror = () => no(tx.error);
          });
        }
        db.close();
        return { exports, imports, baselines, core };
      },
      { dir: source.book_dir, runs: RUNS, dbName: DB_NAME },
    );

    const exportMs = median(runs.exports);
    const importMs = median(runs.imports);
    const baseMs = median(runs.baselines);
    const coreMs = median(runs.core);
    // Each median is taken on its own, so the sum need not match any single run. An export of 400
    // ms and an import of 1400 against a baseline of 1000 give 1.8.
    const ratio = (exportMs + importMs) / baseMs;
    const held = limits();
    const row = (name: string, ms: number) => `${name.padEnd(58)} ${ms.toFixed(0).padStart(7)} ms`;
    console.log(
      [
        `draft pack, ${CHAPTERS} chapters, ${(CHAPTERS * CHARS).toLocaleString("en-US")} characters (median of ${RUNS})`,
        row("ExportDraftPack", exportMs),
        row("ImportDraftPack", importMs),
        row("export + import", exportMs + importMs),
        row("baseline: read, stringify, bytes, parse, one transaction", baseMs),
        row("  of it without the read and the bytes", coreMs),
        `ratio ${ratio.toFixed(2)}× (limit ${LIMIT}×)${held.mark("export + import against the baseline", ratio, LIMIT)}`,
        `  against the baseline without the read and the bytes ${((exportMs + importMs) / coreMs).toFixed(2)}×`,
      ].join("\n"),
    );
    // Comes after the output, so the figures are printed before the check can fail the test.
    held.check();
  } finally {
    await site.close();
  }
});

// The import's growth: the same pack at 30, 300 and 3,000 chapters, each imported and taken out again, on a
// phone's CPU (4× throttle).
const SIZES = [30, 300, 3000] as const;
const SCALE_RUNS = 5;
/**
 * Ten times the chapters should take about ten times as long; 12 leaves a fifth for noise, while
 * quadratic growth would come near 100.
 */
const GROWTH_LIMIT = 12;

test("draft pack import grows with the chapters, no faster", async ({ page }) => {
  const site = await serve();
  try {
    await enterApp(page, site.origin);
    await page.waitForTimeout(2500);
    const cdp = await page.context().newCDPSession(page);
    const medians: number[] = [];
    for (const size of SIZES) {
      const name = `scale-${size}.zqpack`;
      await pickDraftPack(page, name, packText(`${SOURCE}${size}`, size));
      // Throttled only around the imports: building and picking the pack happen at full speed, and
      // the rate is reset before the next size.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const times = await page.evaluate(
        async ({ name, runs, size }) => {
          const App = window.go!.main.App;
          const out: number[] = [];
          for (let i = 0; i < runs; i++) {
            const t = performance.now();
            const book = await App.ImportDraftPack(name, false);
            out.push(performance.now() - t);
            // An import that dropped chapters would look fast, so the count is checked on each
            // run, after the clock has stopped.
            if (book.chapters !== size) throw new Error(`imported ${book.chapters} of ${size} chapters`);
            await App.DeleteBook(book.book_dir);
            await App.EmptyTrash();
          }
          return out;
        },
        { name, runs: SCALE_RUNS, size },
      );
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      // Pushed in the order of SIZES, which the indexes below rely on: 1 is 300 chapters, 2 is
      // 3000.
      medians.push(median(times));
    }
    // 200 ms for 300 chapters and 2100 for 3000 give 10.5, within the limit. The 30-chapter figure
    // is printed but not judged.
    const growth = medians[2] / medians[1];
    console.log(
      [
        `draft pack import by chapters (median of ${SCALE_RUNS})`,
        ...SIZES.map((n, i) => `  ${String(n).padStart(5)} chapters ${medians[i].toFixed(0).padStart(7)} ms`),
        `  3000 against 300: ${growth.toFixed(2)}×   ≤ ${GROWTH_LIMIT}×${growth > GROWTH_LIMIT ? "  OVER" : ""}`,
      ].join("\n"),
    );
    // A growth of exactly 12 passes, in step with the strict comparison that prints OVER.
    expect(growth, "import time of 3,000 chapters against 300").toBeLessThanOrEqual(GROWTH_LIMIT);
  } finally {
    await site.close();
  }
});
