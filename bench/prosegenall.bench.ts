// The whole-book prose run against the local model server, which adds no delay of its own, so the time
// measured is the back end's: 5 chapters, 50 chapters, and 5 chapters again in a library that also
// holds a book of 3,000 chapters. Writing ten times the chapters may cost at most 12 times as much, and
// the big library may not make a chapter's save dearer than twice (a save that rescanned books would).
import { bench, describe } from "vitest";
import { CHAPTER_PLAN_DOC } from "../common/chapterplan";
import type { Chapter } from "../common/types";
import { startModelServer } from "../test/support/model-server";
import { getStats, putBookDoc, putChapter } from "../mobile/db/store";
import { libraryOps, refreshBookCounts } from "../mobile/runtime/library";
import { settingsOps } from "../mobile/runtime/settings";
import { recalcStats, recountTotals } from "../mobile/runtime/stats";
import { studioOps } from "../mobile/studio";
import { held } from "./held";

const FEW = 5;
const MANY = 50;
const BIG_BOOK = 3000;
const LINEAR_LIMIT = 12;
const BIG_LIBRARY_LIMIT = 2;

const server = await startModelServer();
const piece = "他推开门，雨还在下，巷子尽头站着一个撑伞的人。";
server.setDefault({ kind: "stream", deltas: Array.from({ length: 40 }, () => piece) });
await settingsOps.SaveSettings({ llm: { base_url: server.baseURL, api_key: "sk-bench-0123456789", model: "m" } });

const planOf = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `## 第${i + 1}章 名${i + 1}\n- 本章目标：目标${i + 1}\n- 章末钩子：钩子${i + 1}`,
  ).join("\n\n");

type Slot = { ms: number; runs: number };
const spent: Record<"few" | "many" | "big", Slot> = {
  few: { ms: 0, runs: 0 },
  many: { ms: 0, runs: 0 },
  big: { ms: 0, runs: 0 },
};
let measuring = false;
const perRun = (s: Slot) => s.ms / Math.max(1, s.runs);

async function timedRun(slot: Slot, chapters: number) {
  const dir: string = await libraryOps.CreateBook({ title: "压测" });
  await putBookDoc(dir, CHAPTER_PLAN_DOC, planOf(chapters));
  const t0 = performance.now();
  const result = await studioOps.ProseGenAll(dir);
  const ms = performance.now() - t0;
  if (result.written !== chapters) throw new Error(`wrote ${result.written} of ${chapters} chapters`);
  if (!measuring) return;
  slot.ms += ms;
  slot.runs++;
}

let grown = false;
async function growLibrary() {
  if (grown) return;
  grown = true;
  const dir: string = await libraryOps.CreateBook({ title: "大书" });
  const body = "风起云涌万里长空，".repeat(200);
  for (let seq = 1; seq <= BIG_BOOK; seq++) {
    const chapter: Chapter = {
      seq,
      title: `第${seq}章`,
      path: `正文/第${seq}章.md`,
      words: 1800,
      status: "draft",
      summary: "",
      beats: [],
      body_text: body,
      updated_at: "",
    };
    await putChapter(dir, chapter);
  }
  // Written straight to the store as an import does, then counted once as its writer would.
  await refreshBookCounts(dir, false);
  await recalcStats(0, 0);
}

const phase = (_task: unknown, mode: "warmup" | "run") => void (measuring = mode === "run");
const options = { iterations: 4, time: 0, warmupIterations: 1, warmupTime: 0 };

describe("ProseGenAll", () => {
  bench(`${FEW} chapters`, () => timedRun(spent.few, FEW), { ...options, setup: phase });
  bench(`${MANY} chapters`, () => timedRun(spent.many, MANY), { ...options, setup: phase });
  bench(`${FEW} chapters beside a book of ${BIG_BOOK} chapters`, () => timedRun(spent.big, FEW), {
    ...options,
    setup: async (task, mode) => {
      await growLibrary();
      phase(task, mode);
    },
    teardown: async (_task, mode) => {
      if (mode !== "run") return;
      const stats = await getStats();
      const recount = await recountTotals();
      if (stats.chapters !== recount.chapters || stats.words !== recount.words) {
        throw new Error(
          `statistics drifted: stored ${stats.chapters}/${stats.words}, recount ${recount.chapters}/${recount.words}`,
        );
      }
      const few = perRun(spent.few);
      const linear = perRun(spent.many) / few;
      const big = perRun(spent.big) / few;
      console.log(
        `\nprosegenall bench: ${FEW} chapters ${few.toFixed(1)} ms, ${MANY} chapters ${perRun(spent.many).toFixed(1)} ms ` +
          `(ratio ${linear.toFixed(2)}, limit ${LINEAR_LIMIT})${held(`prosegenall: ${MANY} chapters against ${FEW}`, linear, LINEAR_LIMIT)}; ` +
          `${FEW} chapters beside ${BIG_BOOK} chapters ${perRun(spent.big).toFixed(1)} ms (ratio ${big.toFixed(2)}, limit ${BIG_LIBRARY_LIMIT})` +
          `${held(`prosegenall: ${FEW} chapters beside ${BIG_BOOK} against alone`, big, BIG_LIBRARY_LIMIT)}; statistics equal a full recount`,
      );
      await server.close();
    },
  });
});
