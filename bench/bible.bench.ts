// The story bible of a 3,000-chapter book holding 2,000 records of each kind: listing a kind beside parsing
// its document alone, one save beside one document write of the same size, and the context preview of
// chapter 1,500 beside reading every chapter body of the book once. Ratios are of the same run.
import { bench, describe } from "vitest";
import type { Chapter } from "../common/types";
import { getStoredDocText, listChapters, putChapter } from "../mobile/db/store";
import { bibleOps } from "../mobile/bible";
import { BIBLE_DOCS, serialiseKind } from "../mobile/bible/docs";
import { craftOps } from "../mobile/craft";
import { libraryOps, refreshBookCounts } from "../mobile/runtime/library";
import { held } from "./held";

const CHAPTERS = 3000;
const CHARS = 2000;
const RECORDS = 2000;
const LIMITS = { list: 2, save: 3, preview: 2 };

/**
 * Each sentence is 17 units plus the digits of the chapter number: for chapter 1,500 that is 21
 * units, so 100 repeats make 2,100 and the slice cuts them to 2,000.
 */
const body = (seq: number) => `林川在第${seq}章赶路，风起云涌万里长空。`.repeat(Math.ceil(CHARS / 20)).slice(0, CHARS);
const chapterOf = (seq: number): Chapter => ({
  seq,
  title: `第${seq}章`,
  path: `正文/第${seq}章.md`,
  words: CHARS,
  status: "draft",
  summary: "",
  beats: [],
  body_text: body(seq),
  updated_at: new Date().toISOString(),
});

const names = Array.from({ length: RECORDS }, (_, i) => `角色${i}`);
/**
 * Each key must also be a key of BIBLE_DOCS, because the seeding loop looks up the document's path
 * by it. Where a record has an id it is its index plus one, so ids run from 1 to 2,000. The
 * relations form a ring: the last one wraps from 角色1999 back to 角色0.
 */
const records = {
  foreshadow: names.map((_, i) => ({
    id: i + 1,
    title: `伏笔${i}`,
    planted_at: i % 3000,
    due_at: (i % 3000) + 5,
    resolved_at: 0,
    note: "涉及谁、指向什么".repeat(3),
    status: "planted",
    weight: 50,
  })),
  timeline: names.map((_, i) => ({ id: i + 1, ch: i % 3000, at: "三年前", event: `第${i}件事发生了`, chars: [] })),
  relation: names.map((n, i) => ({
    id: i + 1,
    from: n,
    to: names[(i + 1) % RECORDS],
    type: "friend",
    strength: 50,
    desc: "一起长大",
    since_ch: 1,
    until_ch: 0,
  })),
  character: names.map((name) => ({
    name,
    role: "配角",
    want: "活下去",
    flaw: "多疑",
    voice: "短句",
    state: "在路上",
    last_seen: 0,
  })),
  worldview: names.map((_, i) => ({
    id: i + 1,
    category: "faction",
    title: `宗门${i}`,
    desc: "正道门派".repeat(4),
    tag: "",
    status: "draft",
  })),
  entries: names.map((_, i) => ({ kind: "功法", name: `功法${i}`, alias: [], brief: "能续命", detail: "" })),
};

/**
 * The seeding is awaited at module level, so the whole book exists before the first bench starts
 * and none of its cost reaches a slot.
 */
const dir: string = await libraryOps.CreateBook({ title: "压测圣经" });
for (let seq = 1; seq <= CHAPTERS; seq++) await putChapter(dir, chapterOf(seq));
await refreshBookCounts(dir, false);
// The last argument, 2,001, is one past the highest id that the records use.
for (const [kind, items] of Object.entries(records) as [keyof typeof records, object[]][])
  await libraryOps.WriteBookText(dir, BIBLE_DOCS[kind].rel, serialiseKind(kind, items, RECORDS + 1));
// The heading carries the chapter number that MemoryPreview is asked for, and the line names
// characters that have seeded cards, the last of them included.
await libraryOps.WriteBookText(dir, "大纲/章纲.md", "## 第1500章 会师\n角色3、角色7 与角色1999 在山门会合。");

/**
 * Read back from the store, so the baseline parses the very text that was kept. It stays in memory
 * unchanged while later benches rewrite the stored document.
 */
const foreshadowText = (await getStoredDocText(dir, BIBLE_DOCS.foreshadow.rel)) ?? "";
/**
 * The write baseline has a path of its own, so it leaves the foreshadow document alone.
 */
const scratch = "压测/同尺寸文档.json";

type Slot = { ms: number; runs: number };
/**
 * Running totals shared by all the benches here; the teardown of the last one divides them in
 * pairs.
 */
const slots = {
  parse: { ms: 0, runs: 0 },
  list: { ms: 0, runs: 0 },
  cold: { ms: 0, runs: 0 },
  coldParse: { ms: 0, runs: 0 },
  write: { ms: 0, runs: 0 },
  save: { ms: 0, runs: 0 },
  bodies: { ms: 0, runs: 0 },
  preview: { ms: 0, runs: 0 },
};
let measuring = false;
/**
 * With no counted runs the mean is 0 rather than NaN.
 */
const mean = (s: Slot) => s.ms / Math.max(1, s.runs);
/**
 * Setup is called once for the warm-up and once for the run, so only iterations of the run are
 * counted.
 */
const phase = (_task: unknown, mode: "warmup" | "run") => void (measuring = mode === "run");

/**
 * Awaiting even a synchronous parse gives both sides of a ratio the same overhead. Warm-up calls
 * still do the work but add nothing to the slot.
 */
async function timed(slot: Slot, work: () => unknown) {
  const t0 = performance.now();
  await work();
  if (!measuring) return;
  slot.ms += performance.now() - t0;
  slot.runs++;
}

/**
 * Shared by the benches that write; its parity makes each of them alternate between two texts.
 */
let flip = 0;
const options = { setup: phase, time: 1500 };

describe("the story bible of a large book", () => {
  bench("parsing the foreshadow document", () => timed(slots.parse, () => JSON.parse(foreshadowText)), options);
  bench("GetForeshadows", () => timed(slots.list, () => bibleOps.GetForeshadows(dir)), options);
  bench(
    "GetForeshadows after another page wrote the document",
    async () => {
      // Another text of the same records (a trailing blank), as another page's write leaves it: nothing kept
      // applies. Its parse is timed beside it, after the same write, so both meet the same collector.
      const text = foreshadowText + " ".repeat(flip++ % 2);
      await libraryOps.WriteBookText(dir, BIBLE_DOCS.foreshadow.rel, text);
      await timed(slots.coldParse, () => JSON.parse(text));
      // The extra blank makes the listed text differ from the one parsed above and from the one
      // listed an iteration earlier: one trailing blank, then two, then one again. JSON allows
      // trailing blanks, so the records stay the same.
      await libraryOps.WriteBookText(dir, BIBLE_DOCS.foreshadow.rel, text + " ");
      await timed(slots.cold, () => bibleOps.GetForeshadows(dir));
    },
    options,
  );
  // The added 0 or 1 changes the text on every write while its size stays within one unit of the
  // real document.
  bench(
    "one document write of that size",
    () => timed(slots.write, () => libraryOps.WriteBookText(dir, scratch, foreshadowText + String(flip++ % 2))),
    options,
  );
  // Id 1,000 belongs to a seeded record, 伏笔999, and the alternating title gives each save
  // something new to write.
  bench(
    "SaveForeshadow of one record",
    () =>
      timed(slots.save, () => bibleOps.SaveForeshadow(dir, { id: 1000, title: `伏笔改${flip++ % 2}`, due_at: 1200 })),
    options,
  );
  bench("reading every chapter body once", () => timed(slots.bodies, () => listChapters(dir)), options);
  bench(
    "MemoryPreview of chapter 1,500",
    () => timed(slots.preview, () => craftOps.MemoryPreview(dir, 1500, "林川，山门")),
    {
      ...options,
      // The report hangs on the bench registered last because it needs every slot filled; a bench
      // moved below this one would be missing from its ratio. Teardown also follows the warm-up,
      // which the mode check skips.
      teardown: (_task, mode) => {
        if (mode !== "run") return;
        const line = (what: string, a: Slot, b: Slot, limit: number) => {
          const ratio = mean(a) / mean(b);
          return `${what} ${mean(a).toFixed(2)} ms vs ${mean(b).toFixed(2)} ms, ratio ${ratio.toFixed(2)} (limit ${limit.toFixed(2)})${held(`bible: ${what}`, ratio, limit)}`;
        };
        // The cold listing is divided by coldParse, not parse, since those two were timed in the
        // same iterations.
        console.log(
          `\nbible bench (${CHAPTERS} chapters, ${RECORDS} records of each kind, foreshadow document ${foreshadowText.length.toLocaleString("en")} units):\n` +
            `  ${line("listing a kind just written elsewhere / parsing its document:", slots.cold, slots.coldParse, LIMITS.list)}\n` +
            `  ${line("listing it again / parsing its document:", slots.list, slots.parse, LIMITS.list)}\n` +
            `  ${line("one save / one document write:", slots.save, slots.write, LIMITS.save)}\n` +
            `  ${line("MemoryPreview / reading every body:", slots.preview, slots.bodies, LIMITS.preview)}`,
        );
      },
    },
  );
});
