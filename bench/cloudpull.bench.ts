// The cloud book pull against the loopback gateway, in Node: a first pull of a book of 30 chapters, of one of
// 3,000 chapters, and a second pull of that unchanged book. Per chapter the large book may cost at most 1.3×
// the small one; its chapters go in batches, not one write transaction each; the second pull costs less than
// a tenth of the first.
import { bench, describe, vi } from "vitest";
import { startGateway, type CloudFile } from "../test/support/gateway";
import { vaneMethods } from "../mobile/cloudsync";
import type { VaneHandlers } from "../common/vane";
import type { CloudPullHandlers } from "../common/cloud";

const SMALL = 30;
const LARGE = 3000;
const CHARS = 2000;
const PER_CHAPTER_LIMIT = 1.3;
const SECOND_PULL_LIMIT = 0.1;

const gw = await startGateway();
// Stubbed before vaneMethods() is called and the login is sent, so the client talks to the
// loopback gateway.
vi.stubEnv("VITE_VANE_BASE", gw.url);
gw.addAccount("bench", "secret1");
const vane = vaneMethods() as unknown as VaneHandlers & CloudPullHandlers;
await vane.VaneLogin("bench", "secret1");
const cloud = new Map<string, CloudFile[]>();
// Registered while still empty: freshBook adds books to this same Map later.
gw.cloudBooks.set("bench", cloud);

/**
 * The nine-character phrase is repeated 223 times, giving 2007 characters, then cut to exactly
 * 2000. The number in the heading and at the end makes the chapters differ.
 */
const body = (seq: number) => `# 第${seq}章\n\n` + "风起云涌万里长空，".repeat(Math.ceil(CHARS / 9)).slice(0, CHARS) + seq;
const bookFiles = (n: number): CloudFile[] => [
  { rel: "_meta.json", content: JSON.stringify({ title: `压测云书 ${n}` }) },
  { rel: "设定/梗概.md", content: "一本用来压测的书。" },
  ...Array.from({ length: n }, (_, i) => ({ rel: `正文/第${i + 1}章.md`, content: `---\nseq: ${i + 1}\ntitle: 第${i + 1}章\n---\n${body(i + 1)}` })),
];

// Write transactions opened while a pull runs.
let writeTx = 0;
const proto = (globalThis as unknown as { IDBDatabase: { prototype: { transaction: (...a: unknown[]) => unknown } } }).IDBDatabase.prototype;
const open = proto.transaction;
// Patched on the prototype, so transactions are counted whichever connection opens them. The
// original still runs with the caller's own this and arguments; a call without a mode is read-only
// and not counted.
proto.transaction = function (this: unknown, ...args: unknown[]) {
  if (args[1] === "readwrite") writeTx++;
  return open.apply(this, args);
};

// The longest the event loop stayed busy at once while a pull ran, from a 5 ms ticker's gaps.
const TASK_LIMIT_MS = 50;
/**
 * A timer cannot fire while the thread is held, so a late tick reveals a block: ticks 65 ms apart
 * give 60. The returned function also ends the ticker.
 */
function busiest(): () => number {
  let last = performance.now();
  let worst = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - last - 5);
    last = now;
  }, 5);
  return () => {
    clearInterval(ticker);
    return worst;
  };
}

type Slot = { ms: number; runs: number; chapters: number; tx: number; task: number };
const slot = (): Slot => ({ ms: 0, runs: 0, chapters: 0, tx: 0, task: 0 });
const spent = { small: slot(), large: slot(), again: slot() };
/**
 * The divisor is at least 1, so a slot without runs gives 0 instead of NaN.
 */
const mean = (s: Slot) => s.ms / Math.max(1, s.runs);
let made = 0;
let lastLarge = "";

/**
 * Records nothing during warm-up, though a failed pull throws even then. ms and runs add up for
 * the mean, task keeps the worst run, and chapters and tx hold the latest.
 */
async function timedPull(s: Slot, name: string, measuring: boolean) {
  const tx0 = writeTx;
  const stop = busiest();
  const t0 = performance.now();
  const row = await vane.CloudPull(name);
  const task = stop();
  if (row.error) throw new Error(`the pull failed: ${row.error}`);
  if (!measuring) return;
  s.ms += performance.now() - t0;
  s.runs++;
  s.chapters = row.chapters;
  s.tx = writeTx - tx0;
  s.task = Math.max(s.task, task);
}

/**
 * The counter makes each name new, so a first pull never meets a book pulled before. The files are
 * built before timedPull starts its clock and stay out of its figures.
 */
function freshBook(n: number): string {
  const name = `压测云书-${n}-${made++}`;
  cloud.set(name, bookFiles(n));
  return name;
}

let measuring = false;
const phase = (_task: unknown, mode: "warmup" | "run") => void (measuring = mode === "run");
const options = { iterations: 3, warmupIterations: 1, time: 0, warmupTime: 0, setup: phase };

describe("CloudPull", () => {
  bench(`first pull of ${SMALL} chapters`, () => timedPull(spent.small, freshBook(SMALL), measuring), options);
  bench(
    `first pull of ${LARGE} chapters`,
    async () => {
      // Kept for the second-pull bench, which depends on this one having run first.
      lastLarge = freshBook(LARGE);
      await timedPull(spent.large, lastLarge, measuring);
    },
    { ...options, iterations: 2, warmupIterations: 0 },
  );
  bench(`second pull of the unchanged ${LARGE}`, () => timedPull(spent.again, lastLarge, measuring), {
    ...options,
    // The hook is called for the warm-up too, so the report waits for the run phase, when the two
    // earlier benches have filled their slots.
    teardown: async (_task, mode) => {
      if (mode !== "run") return;
      const small = mean(spent.small) / SMALL;
      const large = mean(spent.large) / LARGE;
      // For example, 9 ms for 30 chapters and 1080 ms for 3000 are 0.3 and 0.36 ms per chapter, a
      // ratio of 1.2.
      const ratio = large / small;
      const second = mean(spent.again) / mean(spent.large);
      const over = (v: number, limit: number) => (v > limit ? " OVER THE LIMIT" : "");
      console.log(
        `\ncloud-pull bench (Node, loopback gateway): ${SMALL} chapters ${small.toFixed(3)} ms per chapter; ` +
          `${LARGE} chapters ${large.toFixed(3)} ms per chapter; ratio ${ratio.toFixed(2)} (limit ${PER_CHAPTER_LIMIT})${over(ratio, PER_CHAPTER_LIMIT)}; ` +
          `${spent.large.tx} write transactions for ${spent.large.chapters} chapters${spent.large.tx > LARGE / 50 ? " NOT IN BATCHES" : ""}; ` +
          `longest busy stretch ${spent.large.task.toFixed(1)} ms (limit ${TASK_LIMIT_MS})${over(spent.large.task, TASK_LIMIT_MS)}; ` +
          `second pull ${mean(spent.again).toFixed(1)} ms, ${second.toFixed(3)} of the first (limit ${SECOND_PULL_LIMIT})${over(second, SECOND_PULL_LIMIT)}`,
      );
      await gw.close();
    },
  });
});
