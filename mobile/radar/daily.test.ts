/*
 * Pins the day's lists for the fixed date 2025-01-01 to exact hashes, texts and heats, so that a
 * changed draw, word order or hash is noticed. The builders depend on the date string alone and
 * are called directly. The cached getters read the clock instead, so the tests that need a known
 * day set a time zone and a faked Date first, then compare the answers with lists built afresh for
 * that day. The App table is checked the same way.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installRealApp } from "../../test/support/real-app";
import { buildDailyGenres, buildDailyTopics, dailyGenres, dailyHash, dailyTopics } from "./daily";

const savedTz = process.env.TZ;

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedTz;
});

function at(local: string) {
  // Faking Date alone leaves the real timers running, so awaited work can still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(local));
}

describe("the day's topics", () => {
  const topics = buildDailyTopics("2025-01-01");

  it("draws tp-2025-01-01-001 and the doomsday template of tp-2025-01-01-027", () => {
    // The first draw follows from this hash: modulo 24 it is 19, the index of the 复仇错位 template,
    // and shifted right by 4 it is 4 modulo 5, giving the heat 99 + 4 - 2 = 101.
    expect(dailyHash("topic|2025-01-01|0")).toBe(0xfa0ab9d570d31663n);
    expect(topics[0]).toEqual({
      id: "tp-2025-01-01-001",
      text: "期货交易员花了五年接近仇人，却在动手前发现一张能进任何门的工卡另有其人。",
      genre: "都市异闻",
      channel: "女频",
      angle: "复仇错位",
      heat: 101,
    });
    expect(topics[26]).toMatchObject({
      id: "tp-2025-01-01-027",
      text: "末世第5天，替身演员成了整栋楼活下去的唯一指望。",
      angle: "末世求生",
      heat: 95,
    });
  });

  it("keeps 200 distinct texts with gapless ids and heats from the jitter's range", () => {
    expect(topics).toHaveLength(200);
    expect(new Set(topics.map((t) => t.text)).size).toBe(200);
    expect(topics.map((t) => t.id)).toEqual(topics.map((_, k) => `tp-2025-01-01-${String(k + 1).padStart(3, "0")}`));
    const heats = topics.map((t) => t.heat);
    // The lowest base, at position 199, is 99 - 43 = 56, and the jitter takes off at most 2.
    expect(Math.min(...heats)).toBeGreaterThanOrEqual(54);
    expect(Math.max(...heats)).toBeLessThanOrEqual(101);
    expect(topics.every((t) => !t.text.includes("%s"))).toBe(true);
  });
});

describe("the day's genres", () => {
  const genres = buildDailyGenres("2025-01-01");

  it("opens with 婚姻家庭·第一人称 and counts heat down without jitter, the first 60 hot", () => {
    expect(dailyHash("genre|2025-01-01|0")).toBe(0x9e7b47af49abc0efn);
    expect(genres[0]).toEqual({ name: "婚姻家庭·第一人称", note: "当天热门组合 · 第一人称写法", heat: 99, hot: true });
    expect(genres).toHaveLength(200);
    expect(new Set(genres.map((g) => g.name)).size).toBe(200);
    expect(genres.map((g) => g.heat)).toEqual(genres.map((_, k) => 99 - Math.floor((22 * k) / 100)));
    expect(genres.at(-1)!.heat).toBe(56);
    expect(genres.findIndex((g) => !g.hot)).toBe(60);
    // Finding the first cool genre at 60 would not rule out a hot one further down.
    expect(genres.slice(60).some((g) => g.hot)).toBe(false);
  });
});

describe("dailyTopics and dailyGenres", () => {
  it("give the same lists all day and the next day's right after local midnight", () => {
    process.env.TZ = "Asia/Shanghai";
    at("2025-01-01T23:59:50+08:00");
    const topics = dailyTopics();
    const genres = dailyGenres();
    expect(topics[0].id).toBe("tp-2025-01-01-001");
    // Identity, not equality: a second call on the same day must return the cached list.
    expect(dailyTopics()).toBe(topics);
    expect(dailyGenres()).toBe(genres);
    // Still 31 December in UTC: the local calendar decides.
    at("2025-01-02T00:00:05+08:00");
    // 00:00:05 at +08:00 is 16:00:05 on 1 January in UTC, so a day taken from UTC would still give
    // the old ids.
    expect(dailyTopics()[0].id).toBe("tp-2025-01-02-001");
    expect(dailyTopics()).toEqual(buildDailyTopics("2025-01-02"));
    expect(dailyGenres()).toEqual(buildDailyGenres("2025-01-02"));
  });

  it("share lists no caller can change", () => {
    const topics = dailyTopics();
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => {
      (topics[0] as { text: string }).text = "改过";
    }).toThrow();
    expect(dailyTopics()[0].text).not.toBe("改过");
  });
});

describe("the App table", () => {
  it("answers the day's lists and counts them, and the radar's operations, as done on the device", async () => {
    process.env.TZ = "Asia/Shanghai";
    at("2025-01-01T09:00:00+08:00");
    const app = installRealApp();
    expect(await app.DailyTopics()).toEqual(buildDailyTopics("2025-01-01"));
    expect(await app.DailyGenres()).toEqual(buildDailyGenres("2025-01-01"));
    const names = await app.ImplementedOps();
    for (const name of [
      "DailyTopics",
      "DailyGenres",
      "RankBoards",
      "RankStatus",
      "RefreshRanks",
      "DistillStart",
      "DistillStatus",
      "DistillRank",
    ])
      expect(names).toContain(name);
  });
});
