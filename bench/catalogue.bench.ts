// The marketplace catalogues: building all three (3,000 items) beside copying the same records afresh, and a
// search keystroke over the 1,000 skills as the panel asks it (first page of 24) beside a bare Array.filter
// over the same names. A keystroke may cost at most 3 times that filter.
import { bench, describe } from "vitest";
import {
  CONNECTOR_SEEDS,
  CONNECTOR_SUFFIXES,
  EXPERT_SEEDS,
  EXPERT_SUFFIXES,
  SKILL_SEEDS,
  SKILL_SUFFIXES,
  buildCatalogue,
  catalogueOf,
  queryCatalogue,
  type CatalogueItem,
} from "../ui/workbench/market/catalogue";

/**
 * Passing this limit or the frame's only changes the words of the printed line; a bench throws
 * only when a list has the wrong length.
 */
const SEARCH_LIMIT = 3;
const FRAME_MS = 16;
const PAGE = 24;

const buildAll = () => [
  buildCatalogue("experts", EXPERT_SEEDS, EXPERT_SUFFIXES),
  buildCatalogue("skills", SKILL_SEEDS, SKILL_SUFFIXES),
  buildCatalogue("connectors", CONNECTOR_SEEDS, CONNECTOR_SUFFIXES),
];
/**
 * Built once at load as the source for the copies, so the baseline never pays for building.
 */
const built = buildAll();
/**
 * The copy is shallow: a new array for each list and a new object for each item, with any nested
 * values shared. That is about the least that producing 3,000 records can cost.
 */
const copyAll = () => built.map((items) => items.map((item): CatalogueItem => ({ ...item })));

const skills = catalogueOf("skills");
/**
 * Taken from the same items that queryCatalogue searches, and pulled out beforehand so that the
 * filter reads plain strings.
 */
const names = skills.map((item) => item.name);
// What a writer types, one keystroke after another: Chinese words, Latin letters in either case, a miss.
const KEYSTROKES = ["法", "法务", "法务语义", "w", "wo", "Word", "数据", "数据清洗", "智能", "PDF", "没有这个"];
/**
 * Both search benches advance this one counter, warm-up included. The eleven texts repeat in a
 * cycle, so over many iterations each bench meets all of them about equally often.
 */
let stroke = 0;
const nextText = () => KEYSTROKES[stroke++ % KEYSTROKES.length];

type Slot = { ms: number; runs: number };
const slot = (): Slot => ({ ms: 0, runs: 0 });
const spent = { build: slot(), copy: slot(), query: slot(), filter: slot() };
let measuring = false;
/**
 * Set anew before the warm-up and before the run of each bench, so warm-up iterations never reach
 * a slot.
 */
const phase = (_task: unknown, mode: "warmup" | "run") => void (measuring = mode === "run");
const mean = (s: Slot) => s.ms / Math.max(1, s.runs);

/**
 * Hands the result back so that callers can check it after the clock has stopped.
 */
function timed<T>(slot: Slot, run: () => T): T {
  const t0 = performance.now();
  const out = run();
  if (measuring) {
    slot.ms += performance.now() - t0;
    slot.runs++;
  }
  return out;
}

describe("building the catalogues", () => {
  // Comes first because the teardown of the next bench divides by the copy slot.
  bench("baseline: 3,000 catalogue records copied afresh", () => void timed(spent.copy, copyAll), {
    setup: phase,
    time: 1000,
  });
  bench(
    "buildCatalogue for experts, skills and connectors",
    () => {
      const lists = timed(spent.build, buildAll);
      // The printed figure speaks of 3,000 items, which holds only while each of the three lists
      // has 1,000.
      if (lists.some((items) => items.length !== 1000)) throw new Error("a catalogue is not 1,000 items");
    },
    {
      setup: phase,
      time: 1000,
      teardown: (_task, mode) => {
        if (mode !== "run") return;
        const build = mean(spent.build);
        console.log(
          `\ncatalogue bench: building 3,000 items ${build.toFixed(2)} ms; copying them ${mean(spent.copy).toFixed(2)} ms; ` +
            `ratio ${(build / mean(spent.copy)).toFixed(2)}; ${build > FRAME_MS ? "OVER" : "within"} one frame of ${FRAME_MS} ms`,
        );
      },
    },
  );
});

describe("a search keystroke over 1,000 skills", () => {
  bench(
    "baseline: Array.filter over the names",
    () => {
      // The text is chosen and lowered before the clock starts, leaving only the scan in the slot.
      const q = nextText().toLowerCase();
      timed(spent.filter, () => names.filter((name) => name.includes(q)));
    },
    { setup: phase, time: 1000 },
  );
  bench(
    "queryCatalogue, first page of 24",
    () => {
      const text = nextText();
      const result = timed(spent.query, () => queryCatalogue(skills, text, "全部", "综合", false, [], 1, PAGE));
      // A shorter or empty list passes, since a keystroke may match little or nothing.
      if (result.list.length > PAGE) throw new Error("more than a page answered");
    },
    {
      setup: phase,
      time: 1000,
      teardown: (_task, mode) => {
        if (mode !== "run") return;
        const ratio = mean(spent.query) / mean(spent.filter);
        // Means are in milliseconds, hence the factor of 1,000: 0.030 ms prints as 30.0 µs, and
        // beside a filter of 12.5 µs the ratio is 2.40, within the limit of 3.
        console.log(
          `\ncatalogue bench: a keystroke ${(mean(spent.query) * 1000).toFixed(1)} µs; Array.filter over the names ` +
            `${(mean(spent.filter) * 1000).toFixed(1)} µs; ratio ${ratio.toFixed(2)} (limit ${SEARCH_LIMIT.toFixed(2)})` +
            `${ratio > SEARCH_LIMIT ? " OVER THE LIMIT" : ""}`,
        );
      },
    },
  );
});
