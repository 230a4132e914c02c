/*
 * Pins the radar's drawing to exact values, from the seed hash up to whole boards, so a change in
 * any draw shows up as a different title, number or id. Fixed dates, platforms and revision 0 make
 * the results repeatable. Later cases force title clashes with tiny word supplies and check that
 * ranks and ids stay gapless. The expected numbers include remainders taken through doubles, which
 * differ from exact ones and are part of the result.
 */
import { describe, expect, it } from "vitest";
import { attemptSeed, drawBoard, entryOf, genTitle, reroll } from "./boards";
import { corpusFor } from "./corpus";
import { corpusOf } from "./words";
import { dmod, mod, rankHash, shortHash } from "./hash";
import { rankPlatforms } from "./platforms";

const zhihu = rankPlatforms.find((p) => p.name === "知乎盐选")!;
/**
 * With no earlier positions, each entry drawn against this map has the trend "new".
 */
const noYesterday = new Map<string, number>();

describe("rankHash", () => {
  it.each([
    ["", 0xcbf29ce484222325n],
    ["a", 0xaf63dc4c8601ec8cn],
    ["2025-01-01|知乎盐选|男频|0|r0", 0xd429e837f9fab398n],
  ])("hashes %j as 64-bit FNV-1a over UTF-8", (seed, h) => {
    expect(rankHash(seed)).toBe(h);
  });

  it("agrees with a plain BigInt FNV-1a for characters of every UTF-8 length", () => {
    // TextEncoder replaces a lone surrogate with U+FFFD, so rankHash has to encode it the same way
    // to agree.
    const reference = (s: string) => {
      let h = 0xcbf29ce484222325n;
      // The mask cuts the product back to 64 bits after each byte, since a BigInt would otherwise
      // keep growing.
      for (const b of new TextEncoder().encode(s)) h = ((h ^ BigInt(b)) * 0x100000001b3n) & 0xffffffffffffffffn;
      return h;
    };
    // The samples reach 2, 3 and 4 byte characters, lone surrogates of both kinds, and the step
    // from two bytes to three at U+07FF and U+0800.
    for (const s of ["é", "知乎盐选|女频", "😀x", "\ud800", "a\udc00b", "\u07ff\u0800\uffff"])
      expect(rankHash(s)).toBe(reference(s));
  });
});

describe("shortHash", () => {
  it.each([
    ["起点中文网", "9ace", "37c8"],
    ["番茄小说", "96e1", "75f2"],
    ["七猫免费小说", "dedb", "6073"],
    ["晋江文学城", "c3f4", "b871"],
    ["知乎盐选", "412c", "8e07"],
    ["纵横中文网", "f39e", "6930"],
    ["塔读小说", "d4a7", "c95b"],
  ])("gives %s the board digits %s and %s", (name, male, female) => {
    expect([shortHash(name + "男频"), shortHash(name + "女频")]).toEqual([male, female]);
  });
});

describe("position 1 of 知乎盐选 on 2025-01-01, revision 0", () => {
  // The first attempt finds no title taken, so the fields come straight from the seed's hash
  // without a re-roll.
  const male = drawBoard("2025-01-01", 0, zhihu, "男频", noYesterday).items[0];
  const female = drawBoard("2025-01-01", 0, zhihu, "女频", noYesterday).items[0];

  it("draws every field of both entries", () => {
    expect(rankHash(attemptSeed("2025-01-01", "知乎盐选", "女频", 0, 0))).toBe(0x300310d7b585a83fn);
    expect(male).toEqual({
      id: "2025-01-01-412c-001",
      platform: "知乎盐选",
      channel: "男频",
      rank: 1,
      genre: "都市异闻",
      title: "我在城中村守夜",
      author: "裴野",
      hook: "在遗物里发现一张写着自己名字的纸，直到倒计时突然开始往回走。",
      tropes: ["职业切口", "打脸"],
      why: "现实细节扎实，代入感远超同题材平均。",
      heat: 97,
      words: 175,
      status: "连载中",
      update: "刚刚",
      trend: "new",
    });
    expect(female).toEqual({
      id: "2025-01-01-8e07-001",
      platform: "知乎盐选",
      channel: "女频",
      rank: 1,
      genre: "都市异闻",
      title: "实习律师不装了",
      author: "江南絮",
      hook: "值班时收到前男友的会诊单——会诊单是十年前他写的。",
      tropes: ["治愈", "职场", "双向奔赴"],
      why: "现实细节扎实，代入感远超同题材平均。",
      heat: 99,
      words: 107,
      status: "连载中",
      update: "22 小时前",
      trend: "new",
    });
    // Field order is part of the record.
    expect(Object.keys(male)).toEqual([
      "id",
      "platform",
      "channel",
      "rank",
      "genre",
      "title",
      "author",
      "hook",
      "tropes",
      "why",
      "heat",
      "words",
      "status",
      "update",
      "trend",
    ]);
  });

  it("takes the four double remainders where exact ones would give other values", () => {
    // These are the seed hashes of the two entries above. Shifted right by 5, 7 or 9 bits they can
    // still need up to 59, 57 or 55 bits, more than the 53 a double holds exactly, so dmod and mod
    // part ways: the male length is 175 through doubles and 203 exactly.
    const hm = 0xd429e837f9fab398n;
    const hf = 0x300310d7b585a83fn;
    // At position 1 the base is 99, so the exact remainder would give the capped 99, while the
    // entry above has 97 from a dmod of 0.
    expect(99 + mod(hm >> 7n, 5) - 2).toBeGreaterThanOrEqual(99); // heat 99, capped
    expect(15 + mod(hm >> 5n, 220)).toBe(203);
    expect(mod(hm >> 9n, 30)).toBe(1);
    expect(15 + mod(hf >> 5n, 220)).toBe(108);
    expect([15 + dmod(hm >> 5n, 220), dmod(hm >> 9n, 30), 15 + dmod(hf >> 5n, 220)]).toEqual([175, 0, 107]);
  });
});

describe("re-roll of a taken title", () => {
  // With attempt number 0 the term that depends on the attempt vanishes, leaving the
  // multiplication and the fixed addend.
  const h = reroll(0xd429e837f9fab398n, 0);

  it("multiplies without reducing, and the entry's draws go through doubles", () => {
    expect(h).toBe(0x4932537333cfc8e3e7b8704cef097b07n);
    const c = corpusFor("男频", "都市异闻");
    const e = entryOf(
      {
        date: "2025-01-01",
        platform: "知乎盐选",
        channel: "男频",
        genre: "都市异闻",
        title: genTitle(h, "男频", c),
        board: "412c",
      },
      1,
      h,
      c,
    );
    expect(e.words).toBe(47);
    expect(dmod(h >> 7n, 5)).toBe(3);
    expect(e.update).toBe("22 小时前");
    // A plain 64-bit hash shifted by 13 leaves at most 51 bits, which a double holds exactly;
    // after a re-roll the value is far longer, so even this draw differs, 7 against 6. Neither is
    // 0, so the status is the same.
    expect(dmod(h >> 13n, 9)).toBe(7);
    expect(e.status).toBe("连载中");
    expect([15 + mod(h >> 5n, 220), mod(h >> 7n, 5), mod(h >> 9n, 30), mod(h >> 13n, 9)]).toEqual([215, 0, 7, 6]);
  });

  it("suffixes the sixth re-roll and gives up when even that is taken", () => {
    // A corpus of one word per list composes one title per template, so titles repeat at once.
    const tiny = { ...zhihu, name: "测试台", male: ["体育热血"] };
    // A single genre means each attempt draws from the same word lists, which makes clashes
    // frequent.
    const board = drawBoard("2025-01-01", 0, tiny, "男频", noYesterday);
    const titles = board.items.map((it) => it.title);
    expect(new Set(titles).size).toBe(titles.length);
    expect(titles.some((t) => /·(七|三|九|五|十二|六|八|四|十七|廿一)卷$/.test(t))).toBe(true);
    // Attempts that yield nothing must not leave gaps in the ranks.
    expect(board.items.map((it) => it.rank)).toEqual(titles.map((_, n) => n + 1));
  });

  it("keeps fewer than 100 entries when 6,000 attempts find no more free titles", () => {
    // With one word in each list the male templates can form 22 plain titles: 4 from the first, 10
    // from the second and 1 from each of the other eight. Each has one possible suffix, so the
    // supply ends at 44.
    const one = corpusOf("城", "兵", "刀", "醒来", "梦醒", "热血");
    const board = drawBoard("2025-01-01", 0, zhihu, "男频", noYesterday, () => one);
    const titles = board.items.map((it) => it.title);
    expect(titles.length).toBeLessThan(100);
    expect(new Set(titles).size).toBe(titles.length);
    expect(board.items.at(-1)!.id).toBe(`2025-01-01-412c-${String(titles.length).padStart(3, "0")}`);
  });
});

describe("a whole board", () => {
  it("holds 100 entries of its platform's genres with the heats the positions allow", () => {
    for (const p of rankPlatforms) {
      for (const ch of ["男频", "女频"] as const) {
        const items = drawBoard("2025-01-01", 0, p, ch, noYesterday).items;
        expect(items).toHaveLength(100);
        const heats = items.map((it) => it.heat);
        // Capped at 99 where base + jitter would reach 101; never down to the floor of 40.
        expect(Math.max(...heats)).toBeLessThanOrEqual(99);
        // At position 100 the base is 99 - 45 = 54, and the lowest jitter takes off 2, which gives
        // 52.
        expect(Math.min(...heats)).toBeGreaterThanOrEqual(52);
        expect(items.every((it) => (ch === "女频" ? p.female : p.male).includes(it.genre))).toBe(true);
      }
    }
  });

  it("marks each entry against yesterday's position", () => {
    // Drawn once to learn the titles, then again with positions made from them; the titles do not
    // depend on yesterday, so both draws list the same entries.
    const today = drawBoard("2025-01-02", 0, zhihu, "男频", noYesterday).items;
    const [a, b, c] = today;
    const key = (t: string) => `知乎盐选|男频|${t}`;
    const yesterday = new Map([
      [key(a.title), 1],
      [key(b.title), 5],
      [key(c.title), 1],
    ]);
    const again = drawBoard("2025-01-02", 0, zhihu, "男频", yesterday).items;
    // Positions 1, 2 and 3 against 1, 5 and 1 give flat, up and down; the fourth title is absent
    // from the map and so is new.
    expect(again.slice(0, 4).map((it) => it.trend)).toEqual(["flat", "up", "down", "new"]);
  });
});
