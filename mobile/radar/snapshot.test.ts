/*
 * Runs the radar through the app's operations, with localStorage as the device's store and a faked
 * date. A case sets a Shanghai time with `at`, gets an app with empty memory from `start`, then
 * reads or refreshes the boards. Board sets reach the store some time after the answer, so a case
 * awaits `settled` before it inspects or damages them there. `start` points `settled` at the
 * newest app's writes, and both the next `start` and `afterEach` await it, so no late write lands
 * in a later app's run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppApi } from "../../common/app";
import type { RankBoard, RankItem } from "../../common/radar";
import { PREV_KEY, restoreSnapshot, SNAPSHOT_KEY, STATE_KEY } from "./stored";

const savedTz = process.env.TZ;

beforeEach(() => {
  // The code under test takes its day from local time, so the zone must match the +08:00 that `at`
  // appends. Under UTC, 00:00:30 on 2 January would still count as 1 January, 16:00:30.
  process.env.TZ = "Asia/Shanghai";
});

afterEach(async () => {
  // Comes before the mocks are restored: writes still pending after the full-store case must meet
  // the throwing `setItem`, not the real store.
  await settled();
  vi.useRealTimers();
  vi.restoreAllMocks();
  process.env.TZ = savedTz;
});

/** The local clock of Asia/Shanghai. */
function at(local: string) {
  // Faking `Date` alone leaves `setTimeout` and `performance.now` real. `sliced` and `idle` wait
  // on them, and with a frozen timer a build or a stored write would never finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(local + "+08:00"));
}

let settled: () => Promise<void> = async () => undefined;

/** A fresh start of the app: memory empty, the device's stored records as they are once written. */
async function start(): Promise<AppApi> {
  // Must precede `resetModules`. `settled` imports the snapshot module when it is called, so after
  // the reset it would get a new instance with nothing pending, and the old app's writes would go
  // unawaited.
  await settled();
  vi.resetModules();
  // The device's own table, as the page installs it.
  const { makeApp } = await import("../runtime/app");
  const app = makeApp();
  // The stored copies are written later, when the page is idle; this waits for the started app's.
  settled = async () => (await import("./snapshot")).radarWritesSettled();
  return app;
}

const stored = (key: string) => localStorage.getItem(key);
const firsts = (boards: RankBoard[]) => boards.map((b) => b.items[0].title);
const entries = (boards: RankBoard[]) => boards.flatMap((b) => b.items);

describe("the day's boards", () => {
  it("are 14 boards of 100, the same after a restart and on another device", async () => {
    at("2025-01-01T10:00:00");
    const app = await start();
    const boards = await app.RankBoards();
    expect(boards.map((b) => `${b.platform}${b.channel}`)).toEqual(
      ["起点中文网", "番茄小说", "七猫免费小说", "晋江文学城", "知乎盐选", "纵横中文网", "塔读小说"].flatMap((p) => [
        p + "男频",
        p + "女频",
      ]),
    );
    expect(boards.every((b) => b.items.length === 100)).toBe(true);
    // Boards run platform by platform with two channels each: index 8 is platform 8 / 2 = 4
    // counted from zero, 知乎盐选, in its first channel 男频, and index 9 is its 女频. The trend is "new"
    // because no earlier day's boards are stored.
    expect(boards[8].items[0]).toMatchObject({ id: "2025-01-01-412c-001", title: "我在城中村守夜", trend: "new" });
    expect(boards[9].items[0]).toMatchObject({ id: "2025-01-01-8e07-001", title: "实习律师不装了" });
    const status = await app.RankStatus();
    expect(status).toEqual({
      date: "2025-01-01",
      built_at: "2025-01-01 10:00:00",
      revision: 0,
      platforms: 7,
      per_channel: 100,
      next_update: "2025-01-02 00:01",
    });

    await settled();
    at("2025-01-01T15:30:00");
    const again = await start();
    expect(await again.RankBoards()).toEqual(boards);
    // The build time tells reuse from a redraw. Both would give equal boards, but a redraw would
    // be stamped 15:30:00.
    expect((await again.RankStatus()).built_at).toBe("2025-01-01 10:00:00");

    // With store and memory both empty the boards must come out of the date and revision alone.
    // The app before this one reused the stored snapshot and queued no write, so nothing refills
    // the store after the clear.
    localStorage.clear();
    const other = await start();
    expect(await other.RankBoards()).toEqual(boards);
    expect((await other.RankStatus()).built_at).toBe("2025-01-01 15:30:00");
  });

  it("answers reads during a build with the one snapshot being built", async () => {
    at("2025-01-01T10:00:00");
    const app = await start();
    const [a, b, status] = await Promise.all([app.RankBoards(), app.RankBoards(), app.RankStatus()]);
    // `toBe` asks for the same array object. Jobs run one at a time, so the second read finds the
    // snapshot the first left in memory; a second draw would be equal but not identical.
    expect(a).toBe(b);
    expect(status.revision).toBe(0);
  });

  it("are shared records that a caller cannot change for the next one", async () => {
    at("2025-01-01T10:00:00");
    const app = await start();
    const item = (await app.RankBoards())[0].items[0];
    // Assigning to a frozen object throws because modules run in strict mode.
    expect(() => ((item as { title: string }).title = "改过")).toThrow();
    expect((await app.RankBoards())[0].items[0].title).not.toBe("改过");
  });
});

describe("revisions and days", () => {
  it("a refresh draws the next revision; a new day starts again at revision 0", async () => {
    at("2025-01-01T10:00:00");
    const app = await start();
    const first = await app.RankBoards();
    const refreshed = await app.RefreshRanks();
    expect(refreshed).toMatchObject({ date: "2025-01-01", revision: 1 });
    const second = await app.RankBoards();
    // Every seed carries the revision, so each board is a draw of its own.
    expect(firsts(second).filter((t, n) => t === firsts(first)[n]).length).toBeLessThan(3);
    expect((await app.RefreshRanks()).revision).toBe(2);
    // `setState` writes the state at once, not when the page is idle, so it can be read here
    // without `settled`.
    expect(JSON.parse(stored(STATE_KEY)!)).toEqual({ date: "2025-01-01", revision: 2 });

    await settled();
    const restarted = await start();
    expect((await restarted.RankStatus()).revision).toBe(2);

    // The day turns at midnight, but the update time stays 00:01 of the same day until that minute
    // is reached; at exactly 00:01:00 it moves to the next day. The app is not restarted, so its
    // memory still holds the boards of 1 January.
    at("2025-01-02T00:00:30");
    expect(await restarted.RankStatus()).toMatchObject({
      date: "2025-01-02",
      revision: 0,
      next_update: "2025-01-02 00:01",
    });
    expect((await restarted.RankBoards())[8].items[0].id).toMatch(/^2025-01-02-412c-001$/);
    at("2025-01-02T00:01:00");
    expect((await restarted.RankStatus()).next_update).toBe("2025-01-03 00:01");
    at("2025-01-02T23:59:59");
    expect((await restarted.RankStatus()).next_update).toBe("2025-01-03 00:01");
    // A refresh on a new day raises that day's revision 0.
    at("2025-01-03T08:00:00");
    expect(await restarted.RefreshRanks()).toMatchObject({ date: "2025-01-03", revision: 1 });
  });

  it("keeps the last boards of an earlier day for the trends, and only those", async () => {
    at("2025-01-01T10:00:00");
    const app = await start();
    await app.RankBoards();
    await app.RefreshRanks();
    const lastOfDay1 = await app.RankBoards();
    await settled();
    // Another revision of the same day moves nothing.
    expect(stored(PREV_KEY)).toBeNull();

    at("2025-01-02T09:00:00");
    // The first read of the new day moves the old snapshot to the previous record before drawing,
    // so trends compare with revision 1 of 1 January, the last one shown, not with revision 0.
    const day2 = await app.RankBoards();
    await settled();
    expect(JSON.parse(stored(PREV_KEY)!)).toEqual({ date: "2025-01-01", boards: lastOfDay1 });
    // Works the trends out a second time from the stored places. A smaller rank is better: from 7
    // to 3 is "up", from 3 to 7 "down".
    const before = new Map(entries(lastOfDay1).map((it) => [`${it.platform}|${it.channel}|${it.title}`, it.rank]));
    const expected = (it: RankItem) => {
      const was = before.get(`${it.platform}|${it.channel}|${it.title}`);
      return was === undefined ? "new" : it.rank < was ? "up" : it.rank > was ? "down" : "flat";
    };
    expect(entries(day2).map((it) => it.trend)).toEqual(entries(day2).map(expected));
    // Without this, the comparison above would also pass if no title had carried over and
    // everything were "new".
    expect(entries(day2).some((it) => it.trend !== "new")).toBe(true);

    await app.RefreshRanks();
    const lastOfDay2 = await app.RankBoards();
    await settled();
    expect(JSON.parse(stored(PREV_KEY)!).date).toBe("2025-01-01");

    // Two days later: yesterday's boards are missing, so everything is new.
    at("2025-01-04T09:00:00");
    const restarted = await start();
    const day4 = await restarted.RankBoards();
    await settled();
    // The record moves on to 2 January even though its places go unused: the day before 4 January
    // is the 3rd, so the dates do not match.
    expect(JSON.parse(stored(PREV_KEY)!)).toEqual({ date: "2025-01-02", boards: lastOfDay2 });
    expect(entries(day4).every((it) => it.trend === "new")).toBe(true);
  });
});

describe("yesterday's stored boards in part", () => {
  it.each([
    ["two boards fewer", (boards: RankBoard[]) => boards.slice(2)],
    [
      "an entry without its title",
      (boards: RankBoard[]) => {
        delete (boards[3].items[40] as Partial<RankItem>).title;
        return boards;
      },
    ],
  ])("with %s still give today's trends", async (_what, damage) => {
    at("2025-01-01T10:00:00");
    const day1 = await (await start()).RankBoards();
    // The good copy must be in the store before it is damaged; a later write would cover the
    // damage.
    await settled();
    const saved = JSON.parse(stored(SNAPSHOT_KEY)!);
    const kept = damage(saved.boards);
    localStorage.setItem(SNAPSHOT_KEY, JSON.stringify({ ...saved, boards: kept }));

    at("2025-01-02T09:00:00");
    const day2 = await (await start()).RankBoards();
    await settled();
    const prev = JSON.parse(stored(PREV_KEY)!);
    expect(prev.date).toBe("2025-01-01");
    // Dropping two boards leaves 12. Dropping a title leaves all 14, with that single entry
    // filtered out of its board.
    expect(prev.boards).toHaveLength(kept.length);
    // Entries still on yesterday's kept boards are compared; the others are new.
    const before = new Map(entries(prev.boards).map((it) => [`${it.platform}|${it.channel}|${it.title}`, it.rank]));
    const expected = (it: RankItem) => {
      const was = before.get(`${it.platform}|${it.channel}|${it.title}`);
      return was === undefined ? "new" : it.rank < was ? "up" : it.rank > was ? "down" : "flat";
    };
    expect(entries(day2).map((it) => it.trend)).toEqual(entries(day2).map(expected));
    expect(entries(day2).filter((it) => it.trend !== "new").length).toBeGreaterThan(0);
    expect(day1).toHaveLength(14);
  });
});

describe("stored records that do not read", () => {
  let clean: RankBoard[];

  beforeEach(async () => {
    at("2025-01-01T10:00:00");
    clean = await (await start()).RankBoards();
    // Writes must land before the clear, or the good copies would come back and hide the damaged
    // records the cases put in.
    await settled();
    localStorage.clear();
  });

  // The round trip through JSON gives each case its own copy that can be changed; `clean` is
  // frozen, and deleting or swapping in it would throw.
  const whole = () =>
    JSON.parse(JSON.stringify({ date: "2025-01-01", built_at: "2025-01-01 09:00:00", revision: 0, boards: clean }));

  it.each([
    ["cut-off text", () => JSON.stringify(whole()).slice(0, 5000)],
    ["a foreign value", () => JSON.stringify(["rank", 1])],
    ["no boards", () => JSON.stringify({ ...whole(), boards: [] })],
    ["a board missing", () => JSON.stringify({ ...whole(), boards: clean.slice(1) })],
    [
      "one entry without its title",
      () => {
        const w = whole();
        delete w.boards[3].items[40].title;
        return JSON.stringify(w);
      },
    ],
    [
      "boards out of order",
      () => {
        const w = whole();
        // Each board is checked against its place: index 0 expects 男频 and now finds 女频, so the
        // whole snapshot is refused although every entry is intact.
        [w.boards[0], w.boards[1]] = [w.boards[1], w.boards[0]];
        return JSON.stringify(w);
      },
    ],
  ])("%s is drawn again whole, never shown in part", async (_what, text) => {
    localStorage.setItem(STATE_KEY, JSON.stringify({ date: "2025-01-01", revision: 0 }));
    localStorage.setItem(SNAPSHOT_KEY, text());
    const app = await start();
    expect(await app.RankBoards()).toEqual(clean);
    await settled();
    expect(restoreSnapshot(stored(SNAPSHOT_KEY))?.boards).toEqual(clean);
    // Nothing of the damaged record passes for an earlier day's boards.
    expect(stored(PREV_KEY)).toBeNull();
  });

  // The first two fail to restore. The third restores well, but its date is not today, so its
  // revision 4 is not carried over.
  it.each([
    ["text that does not parse", "{date"],
    ["a negative revision", JSON.stringify({ date: "2025-01-01", revision: -1 })],
    ["another day's state", JSON.stringify({ date: "2024-12-31", revision: 4 })],
  ])("a state of %s gives today's revision 0", async (_what, text) => {
    localStorage.setItem(STATE_KEY, text);
    const app = await start();
    expect((await app.RankStatus()).revision).toBe(0);
    expect(await app.RankBoards()).toEqual(clean);
  });

  it("a stored snapshot of another revision than the state's is drawn again", async () => {
    localStorage.setItem(STATE_KEY, JSON.stringify({ date: "2025-01-01", revision: 0 }));
    // This snapshot reads whole and is of today, yet the state record decides which revision is in
    // force: 3 is not 0, so it is replaced.
    localStorage.setItem(SNAPSHOT_KEY, JSON.stringify({ ...whole(), revision: 3 }));
    expect(await (await start()).RankBoards()).toEqual(clean);
    await settled();
    expect(JSON.parse(stored(SNAPSHOT_KEY)!).revision).toBe(0);
  });

  it("a full store leaves the boards in memory, and a raised revision not stored is drawn back", async () => {
    const app = await start();
    await app.RankBoards();
    // Set after the first read, which has already stored the state with revision 0. The refresh
    // then raises the revision in memory alone, and the next read takes 0 from the store, finds
    // the snapshot in memory at 1 and draws again.
    const setItem = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect((await app.RefreshRanks()).revision).toBe(1);
    // The store still says revision 0, and the state is read from the store first.
    expect(await app.RankStatus()).toMatchObject({ revision: 0 });
    expect(await app.RankBoards()).toEqual(clean);
    expect(setItem).toHaveBeenCalled();
  });
});
