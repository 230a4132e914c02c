// Saving one chapter (the studio's autosave) in a library of 10 chapters, then in one of 3,000 chapters holding
// 6 million characters; the statistics must still equal a full recount afterwards.
import { bench, describe } from "vitest";
import { getBook, getStats, listChapters, putChapter } from "../mobile/db/store";
import { libraryOps, refreshBookCounts } from "../mobile/runtime/library";
import { recalcStats, recountTotals } from "../mobile/runtime/stats";
import type { Chapter } from "../common/types";
import { held } from "./held";

const SMALL = 10;
const LARGE = 3000;
const CHARS = 2000;
const LIMIT = 2;
const SAVED_SEQ = 5;

const body = (n: number, seed: number) => "风起云涌万里长空，".repeat(Math.ceil(n / 9)).slice(0, n - 1) + String(seed % 10);
const chapterOf = (seq: number): Chapter => ({
  seq,
  title: `第${seq}章`,
  path: `正文/第${seq}章.md`,
  words: CHARS,
  status: "draft",
  summary: "",
  beats: [],
  body_text: body(CHARS, seq),
  updated_at: new Date().toISOString(),
});

const dir: string = await libraryOps.CreateBook({ title: "压测书" });
for (let seq = 1; seq <= SMALL; seq++) await libraryOps.SaveChapter(dir, { seq, body_text: body(CHARS, seq) });

// Two bodies of different lengths, so every save moves the word totals.
let flip = 0;
const save = () => libraryOps.SaveChapter(dir, { seq: SAVED_SEQ, body_text: body(flip++ % 2 ? CHARS : CHARS + 37, flip) });

type Slot = { ms: number; runs: number };
const spent: Record<"small" | "large", Slot> = { small: { ms: 0, runs: 0 }, large: { ms: 0, runs: 0 } };
let measuring = false;
const mean = (s: Slot) => s.ms / Math.max(1, s.runs);

async function timed(slot: Slot) {
  const t0 = performance.now();
  await save();
  if (!measuring) return;
  slot.ms += performance.now() - t0;
  slot.runs++;
}

let grown = false;
async function growLibrary() {
  if (grown) return;
  grown = true;
  // Written straight to the store, as an import does, then recounted once as its writer would.
  for (let seq = SMALL + 1; seq <= LARGE; seq++) await putChapter(dir, chapterOf(seq));
  await refreshBookCounts(dir, false);
  await recalcStats(0, 0);
}

async function checkAgainstRecount() {
  const stats = await getStats();
  const recount = await recountTotals();
  const chapters = await listChapters(dir);
  const words = chapters.reduce((n, c) => n + c.words, 0);
  const book = await getBook(dir);
  const ok =
    stats.books === recount.books &&
    stats.chapters === recount.chapters &&
    stats.words === recount.words &&
    book?.chapters === chapters.length &&
    book?.words === words &&
    recount.chapters === LARGE;
  if (!ok) throw new Error(`statistics drifted: stored ${JSON.stringify(stats)} vs recount ${JSON.stringify(recount)}, book ${book?.chapters}/${book?.words} vs ${chapters.length}/${words}`);
  return words;
}

const phase = (_task: unknown, mode: "warmup" | "run") => void (measuring = mode === "run");

describe("SaveChapter", () => {
  bench(`in a library of ${SMALL} chapters`, () => timed(spent.small), { setup: phase });
  bench(`in a library of ${LARGE} chapters`, () => timed(spent.large), {
    setup: async (task, mode) => {
      await growLibrary();
      phase(task, mode);
    },
    teardown: async (_task, mode) => {
      if (mode !== "run") return;
      const words = await checkAgainstRecount();
      const small = mean(spent.small);
      const large = mean(spent.large);
      const ratio = large / small;
      console.log(
        `\nsave-chapter bench: ${SMALL} chapters ${small.toFixed(3)} ms per save; ` +
          `${LARGE} chapters (${words.toLocaleString("en")} characters) ${large.toFixed(3)} ms per save; ` +
          `ratio ${ratio.toFixed(2)} (limit ${LIMIT.toFixed(2)})${held(`save-chapter: ${LARGE} chapters against ${SMALL}`, ratio, LIMIT)}; statistics equal a full recount`,
      );
    },
  });
});
