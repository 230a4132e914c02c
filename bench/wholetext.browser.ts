// The whole text of a 3,000-chapter book (6 million characters) in Chromium, written back with one character
// changed as the whole-text editor sends it (the text it last read or saved as the base), against one SaveChapter
// in the same book. Also shown: the same write right after another tab saved a chapter, when the chapter index's
// prints decide instead of what the page kept from its last write.
import { test } from "@playwright/test";
import { serveBuiltApp } from "../test/support/built-app";
import { enterApp, limits, median } from "./support";

const CHAPTERS = 3000;
const PARAGRAPH = "风起云涌，万里长空一声惊雷，少年提剑走出山门。".slice(0, 20).repeat(10);
// Ten paragraphs of 200 characters.
const BODY = Array.from({ length: 10 }, () => PARAGRAPH).join("\n\n");
const CHANGED_SEQ = 1500;
const SAVED_SEQ = 5;
const RUNS = 9;
const LIMIT = 5;

test("whole text of a 3,000-chapter book, one character changed, against one SaveChapter", async ({ page }) => {
  const site = await serveBuiltApp("bench-wholetext-");
  try {
    await enterApp(page, site.origin);
    const dir = await page.evaluate(
      async ({ chapters, body }) => {
        const App = window.go!.main.App;
        const dir: string = await App.CreateBook({ title: "压测书" });
        for (let seq = 1; seq <= chapters; seq++)
          await App.SaveChapter(dir, { seq, title: `风起·其${seq}`, body_text: body });
        return dir;
      },
      { chapters: CHAPTERS, body: BODY },
    );
    // Let the start-up reads and the delayed start-up sync finish before anything is timed.
    await page.waitForTimeout(2500);

    const times = await page.evaluate(
      async ({ dir, body, runs, changed, saved }) => {
        const App = window.go!.main.App;
        const rel = "正文/全书.md";
        let text: string = await App.ReadBookText(dir, rel);
        const at = text.indexOf("云", text.indexOf(`风起·其${changed}\n`));
        if (at < 0) throw new Error("the changed chapter is not in the whole text");
        let flip = 0;
        const flipped = () => {
          const next = text.slice(0, at) + (flip++ % 2 ? "云" : "雲") + text.slice(at + 1);
          // Made flat here, as a text area's value is: a string joined from pieces is flattened by its first search.
          next.indexOf("\u0000");
          return next;
        };
        const write = async () => {
          const next = flipped();
          const t = performance.now();
          await App.WriteBookText(dir, rel, next, text);
          const ms = performance.now() - t;
          text = next;
          return ms;
        };
        // The stored body again: a whole save that leaves the whole text as the editor has it.
        const save = async () => {
          const t = performance.now();
          await App.SaveChapter(dir, { seq: saved, body_text: body });
          return performance.now() - t;
        };
        const writes: number[] = [];
        const saves: number[] = [];
        const afterOther: number[] = [];
        for (let i = 0; i < runs; i++) writes.push(await write());
        for (let i = 0; i < runs; i++) saves.push(await save());
        for (let i = 0; i < runs; i++) {
          await save();
          afterOther.push(await write());
        }
        const stored: { body_text?: string } = await App.LoadChapter(dir, changed);
        if (!stored.body_text || !text.includes(stored.body_text)) throw new Error("the change was not stored");
        return { writes, saves, afterOther };
      },
      { dir, body: BODY, runs: RUNS, changed: CHANGED_SEQ, saved: SAVED_SEQ },
    );

    const save = median(times.saves);
    const write = median(times.writes);
    const other = median(times.afterOther);
    const ratio = write / save;
    const held = limits();
    const row = (name: string, ms: number) => `${name.padEnd(52)} ${ms.toFixed(1).padStart(7)} ms`;
    console.log(
      [
        `whole text, ${CHAPTERS} chapters, ${(CHAPTERS * BODY.replace(/\n/g, "").length).toLocaleString("en-US")} characters (median of ${RUNS})`,
        row("WriteBookText, one character changed", write),
        row("WriteBookText right after another tab's save", other),
        row("baseline: one SaveChapter", save),
        `ratio ${ratio.toFixed(2)}× (limit ${LIMIT}×)${held.mark("WriteBookText against one SaveChapter", ratio, LIMIT)}; after another tab's save ${(other / save).toFixed(2)}×`,
      ].join("\n"),
    );
    held.check();
  } finally {
    await site.close();
  }
});
