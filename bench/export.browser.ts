// Exporting an 18 MB book (3,000 chapters of 2,000 characters, 18 MB as UTF-8) in Chromium as EPUB and as Word: the time, beside
// the browser's own deflate of the same text (CompressionStream), and the longest task the page ran meanwhile,
// which must stay under 50 ms (the file is laid out, written and zipped in a worker).
import { test, type Page } from "@playwright/test";
import { serveBuiltApp } from "../test/support/built-app";
import { enterApp, limits, median, pickDraftPack } from "./support";

const CHAPTERS = 3000;
const CHARS = 2000;
const RUNS = 3;
const TASK_LIMIT = 50;

/** A draft pack of the book, the quickest way to store one this long through the app. */
function packText(): string {
  const line = "风起云涌，万里长空一声惊雷，少年提剑走出".repeat(5);
  const body = Array.from({ length: CHARS / line.length }, () => line).join("\n");
  const chapters = Array.from({ length: CHAPTERS }, (_, i) => ({
    seq: i + 1,
    title: `第${i + 1}章 风起`,
    body_text: body,
  }));
  const meta = { title: "压测长书", author: "压测", genre: "玄幻" };
  return JSON.stringify({ format: "quillmere.pack", version: 1, kind: "novel", book: { meta, chapters, docs: [] } });
}

async function importPack(page: Page): Promise<string> {
  await pickDraftPack(page, "long.zqpack", packText());
  const made = (await page.evaluate(() => window.go!.main.App.ImportDraftPack("long.zqpack", false))) as {
    book_dir: string;
  };
  return made.book_dir;
}

test("EPUB and Word export of an 18 MB book: time against the browser's deflate, longest task of the page", async ({
  page,
}) => {
  const site = await serveBuiltApp("bench-export-");
  try {
    await enterApp(page, site.origin);
    const dir = await importPack(page);
    // Let the start-up reads and the delayed start-up sync finish before anything is timed.
    await page.waitForTimeout(2500);

    const runs = await page.evaluate(
      async ({ dir, runs }) => {
        const App = window.go!.main.App;
        // The files are made but not saved: the download is the one step left out.
        URL.createObjectURL = () => "blob:bench";
        HTMLAnchorElement.prototype.click = () => {};
        let longest = 0;
        const observer = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
        });
        observer.observe({ type: "longtask" });
        const settle = () => new Promise((ok) => setTimeout(ok, 100));
        const timed = async (format: string) => {
          await settle();
          longest = 0;
          const t = performance.now();
          await App.ExportBookAs(dir, format, "");
          const ms = performance.now() - t;
          await settle();
          return { ms, longest };
        };
        const text: string = await App.ReadBookText(dir, "正文/全书.md");
        const bytes = new TextEncoder().encode(text);
        const deflate = async () => {
          const t = performance.now();
          const out = new Blob([bytes]).stream().pipeThrough(new CompressionStream("deflate-raw"));
          await new Response(out).arrayBuffer();
          return performance.now() - t;
        };
        const out = {
          epub: [] as { ms: number; longest: number }[],
          docx: [] as { ms: number; longest: number }[],
          deflate: [] as number[],
          mb: bytes.length / 1e6,
        };
        await timed("epub");
        for (let i = 0; i < runs; i++) {
          out.epub.push(await timed("epub"));
          out.docx.push(await timed("docx"));
          out.deflate.push(await deflate());
        }
        observer.disconnect();
        return out;
      },
      { dir, runs: RUNS },
    );

    const base = median(runs.deflate);
    const row = (name: string, ms: number) => `${name.padEnd(44)} ${ms.toFixed(0).padStart(7)} ms`;
    const held = limits();
    const lines = [`export, ${CHAPTERS} chapters, ${runs.mb.toFixed(1)} MB of text (median of ${RUNS})`];
    for (const f of ["epub", "docx"] as const) {
      const ms = median(runs[f].map((r) => r.ms));
      const longest = Math.max(...runs[f].map((r) => r.longest));
      lines.push(
        row(`Export${f === "epub" ? "EPUB" : "Word"}`, ms) +
          `  ${(ms / base).toFixed(2)}× the deflate; longest task ${longest ? `${longest.toFixed(0)} ms` : `under ${TASK_LIMIT} ms`}` +
          held.mark(`Export${f}, longest task`, longest, TASK_LIMIT),
      );
    }
    lines.push(row("baseline: CompressionStream deflate-raw", base));
    console.log(lines.join("\n"));
    held.check();
  } finally {
    await site.close();
  }
});
