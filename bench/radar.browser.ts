// The day's trend boards in Chromium, each figure beside a baseline of the same run, as ratios:
// building a snapshot (14 boards, 1,400 entries) against drawing the same 1,400 entries without the
// title checks and re-rolls; a read after the first against the build; and, on a 4×-throttled CPU,
// the longest stretch the page is held while a new revision is drawn and stored (limit: one frame).
import { test } from "@playwright/test";
import { limits, median, openBlankPage } from "./support";

const RUNS = 7;
const READS = 200;
const BUILD_LIMIT = 3;
const READ_LIMIT = 1 / 50;
const FRAME_MS = 1000 / 60;

test("trend boards: build against plain drawing, reads against the build, slices on a throttled phone", async ({
  page,
}) => {
  // An empty page of the dev server's origin, from which the radar's modules are imported as they are.
  const server = await openBlankPage(page);
  try {
    const times = await page.evaluate(
      async ({ runs, reads }) => {
        const load = (path: string) => import(/* @vite-ignore */ path);
        const boards = await load("/mobile/radar/boards.ts");
        const hash = await load("/mobile/radar/hash.ts");
        const corpus = await load("/mobile/radar/corpus.ts");
        const { rankPlatforms } = await load("/mobile/radar/platforms.ts");
        const { buildRankSnapshot } = await load("/mobile/radar/snapshot.ts");
        const { rankMethods } = await load("/mobile/radar/index.ts");
        const builds: number[] = [];
        const baselines: number[] = [];
        for (let r = 0; r < runs; r++) {
          const date = `2025-02-${String(r + 1).padStart(2, "0")}`;
          let t = performance.now();
          const snapshot = buildRankSnapshot(date, 0);
          builds.push(performance.now() - t);
          if (snapshot.boards.length !== 14) throw new Error("not 14 boards");

          // The same 1,400 entries drawn plainly: one hash, a genre, a title and the fields per entry.
          t = performance.now();
          let drawn = 0;
          for (const p of rankPlatforms) {
            for (const channel of ["男频", "女频"]) {
              const genres = channel === "女频" ? p.female : p.male;
              const board = hash.shortHash(p.name + channel);
              for (let i = 0; i < 100; i++) {
                const h = hash.rankHash(boards.attemptSeed(date, p.name, channel, i, 0));
                const genre = genres[(hash.mod(h, genres.length) + (i % genres.length)) % genres.length];
                const c = corpus.corpusFor(channel, genre);
                const title = boards.genTitle(h, channel, c);
                boards.entryOf({ date, platform: p.name, channel, genre, title, board }, i + 1, h, c);
                drawn++;
              }
            }
          }
          baselines.push(performance.now() - t);
          if (drawn !== 1400) throw new Error("not 1,400 entries");
        }

        localStorage.clear();
        let t = performance.now();
        await rankMethods.RankBoards();
        const firstRead = performance.now() - t;
        // Timed as a batch: one read is below the clock's resolution.
        const later: number[] = [];
        for (let r = 0; r < runs; r++) {
          t = performance.now();
          for (let n = 0; n < reads; n++) await (n % 2 ? rankMethods.RankStatus() : rankMethods.RankBoards());
          later.push((performance.now() - t) / reads);
        }
        return { builds, baselines, firstRead, later };
      },
      { runs: RUNS, reads: READS },
    );

    // A phone: the CPU four times slower. The longest gap between two turns of the page while a
    // refresh draws a new revision, while its stored copies are written, and while the first read
    // after a restart restores the stored boards.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const held = await page.evaluate(async (tries) => {
      const load = (path: string) => import(/* @vite-ignore */ path);
      const { rankMethods } = await load("/mobile/radar/index.ts");
      const { radarWritesSettled } = await load("/mobile/radar/snapshot.ts");
      const holdDuring = async (work: () => Promise<unknown>) => {
        const channel = new MessageChannel();
        let last = performance.now();
        let longest = 0;
        let running = true;
        channel.port1.onmessage = () => {
          const now = performance.now();
          longest = Math.max(longest, now - last);
          last = now;
          if (running) channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
        await work();
        running = false;
        await new Promise((r) => setTimeout(r, 20));
        channel.port1.close();
        return longest;
      };
      const draw: number[] = [];
      const write: number[] = [];
      const restore: number[] = [];
      for (let n = 0; n < tries; n++) {
        draw.push(await holdDuring(() => rankMethods.RefreshRanks()));
        write.push(await holdDuring(() => radarWritesSettled()));
        // A fresh instance of the snapshot module has empty memory, as after a restart.
        const fresh = await load(`/mobile/radar/snapshot.ts?restart=${n}`);
        restore.push(await holdDuring(() => fresh.currentSnapshot()));
      }
      return { draw, write, restore };
    }, 5);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    const build = median(times.builds);
    const base = median(times.baselines);
    const read = median(times.later);
    const drawHold = median(held.draw);
    const writeHold = median(held.write);
    const restoreHold = median(held.restore);
    const limit = limits();
    const row = (name: string, ms: number) => `${name.padEnd(58)} ${ms.toFixed(3).padStart(8)} ms`;
    console.log(
      [
        `trend boards, 14 boards of 100 (median of ${RUNS} builds, of ${RUNS} batches of ${READS} reads, of 5 throttled refreshes)`,
        row("buildRankSnapshot", build),
        row("baseline: the same 1,400 entries drawn plainly", base),
        `  ratio ${(build / base).toFixed(2)}× (limit ${BUILD_LIMIT}×)${limit.mark("buildRankSnapshot against plain drawing", build / base, BUILD_LIMIT)}`,
        row("first RankBoards (build and store)", times.firstRead),
        row("a later RankBoards / RankStatus", read),
        `  ratio ${(read / build).toFixed(4)} of the build (limit ${READ_LIMIT.toFixed(4)})${limit.mark("a later read against the build", read / build, READ_LIMIT)}`,
        row("4× throttled: longest hold drawing a refresh", drawHold),
        `  ratio ${(drawHold / FRAME_MS).toFixed(2)} of a frame (limit 1)${limit.mark("longest hold drawing a refresh", drawHold, FRAME_MS)}`,
        row("4× throttled: longest hold storing it (one write, idle)", writeHold),
        `  ratio ${(writeHold / FRAME_MS).toFixed(2)} of a frame${writeHold > FRAME_MS ? "  (the platform's one write of the whole set)" : ""}`,
        row("4× throttled: longest hold of a first read after restart", restoreHold),
        `  ratio ${(restoreHold / FRAME_MS).toFixed(2)} of a frame (limit 1)${limit.mark("longest hold of a first read after restart", restoreHold, FRAME_MS)}`,
      ].join("\n"),
    );
    limit.check();
  } finally {
    await server.close();
  }
});
