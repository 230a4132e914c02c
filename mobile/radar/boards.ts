// The day's boards drawn from hashes: every genre, title, pen name, hook, trope, heat, length and
// status follows from the hash of a seed made of the date, the platform, the channel, the attempt and
// the revision, so one date and revision give the same boards on every device.
import type { RankBoard, RankChannel, RankItem, RankTrend } from "../../common/radar";
import { corpusFor, type GenreCorpus } from "./corpus";
import { dmod, mod, rankHash, shortHash } from "./hash";
import type { RankPlatform } from "./platforms";

export const PER_CHANNEL = 100;
/**
 * Ends the loop in drawBoard when a small supply of titles cannot fill 100 places.
 */
export const MAX_ATTEMPTS = 6000;
export const CHANNELS: readonly RankChannel[] = ["男频", "女频"];

/**
 * Splits on single spaces, so a doubled space would put an empty word in the list. Words are drawn
 * by index modulo the length: adding, removing or moving one changes the boards of dates already
 * drawn.
 */
const words = (text: string) => Object.freeze(text.split(" "));
const surnames = words("陈 林 沈 苏 顾 许 韩 秦 陆 江 周 宋 裴 傅 姜 温 叶 程 楚 纪");
const givenMale = words("屹 野 驰 知远 既白 北辰 执 见山 归鸿 听澜 别鹤 沉舟 压境 临渊 问渠");
const givenFemale = words("知微 念安 照晚 晚棠 见夏 枕书 拾意 衔月 眠棠 栖迟 问筝 疏影 拂衣 南絮 半夏");
/**
 * genTitle draws from this list with a fixed modulus of 8, so it must keep at least eight entries
 * or "undefined" could end up in a title.
 */
const corpusVerbs = words("守夜 当差 签到 修仙 断案 打铁 驯兽 掌眼");
const numerals = words("七 三 九 五 十二 六 八 四 十七 廿一");

export const whyPool: readonly string[] = Object.freeze([
  "前三章完成三连反转，完读率高于同题材均值。",
  "开局一句话说清设定，读者零门槛进场。",
  "冲突前置，第一章就有明确的目标与阻碍。",
  "金手指带限制，爽点之外多了策略感。",
  "章末必留钩子，适合免费平台的连续投放。",
  "情绪浓度高，评论区自带讨论度。",
  "单元结构推进快，随时入坑随时追。",
  "身份反差强，打脸节奏密集。",
  "现实细节扎实，代入感远超同题材平均。",
  "长线伏笔埋得干净，追更有盼头。",
  "人物关系自带张力，感情线不抢主线。",
  "节奏比同类快半拍，信息密度高。",
  "设定可视化，读者能算清主角离目标还差多远。",
  "题材红利期，同类供给少而需求在涨。",
  "开篇即高潮，付费转化点靠前。",
]);

const REROLL_MUL = 6364136223846793005n;
const REROLL_ADD = 1442695040888963407n;
/** Tests of a title against the board's titles before the suffix is tried. */
const TITLE_TESTS = 6;

/**
 * The modulus is fixed at 10, matching the ten numerals above.
 */
export const numCN = (x: bigint) => numerals[mod(x, 10)];

/** Seed of one attempt: 2025-01-01|知乎盐选|男频|0|r0. */
export const attemptSeed = (date: string, platform: string, channel: string, i: number, revision: number) =>
  `${date}|${platform}|${channel}|${i}|r${revision}`;

/** The next draw value of a taken title; never reduced, so it grows by some 63 bits a step. */
export const reroll = (h: bigint, i: number) => h * REROLL_MUL + BigInt(i) * 31n + REROLL_ADD;

/**
 * Each step of k skips four more low bits, so two slots of one title can read different parts of
 * the hash: k = 3 shifts by 12. An empty list gives an empty string instead of a remainder by
 * zero.
 */
function slot(list: readonly string[], h: bigint, k: number): string {
  return list.length ? list[mod(h >> BigInt(4 * k), list.length)] : "";
}

/**
 * The last decimal digit of h picks the template, and the slots are drawn from shifted copies of
 * the same h. Any channel other than 女频 uses the second set.
 */
export function genTitle(h: bigint, channel: string, c: GenreCorpus): string {
  const template = mod(h, 10);
  if (channel === "女频") {
    switch (template) {
      case 0:
        return "离婚第三年，他成了我的" + slot(c.places, h, 1);
      case 1:
        return "成为" + slot(c.roles, h, 0) + "后我杀疯了";
      case 2:
        return "他的" + slot(c.things, h, 0);
      case 3:
        return "重生回到" + slot(c.places, h, 2) + "第一天";
      case 4:
        return "嫁给" + slot(c.places, h, 3) + "之后";
      case 5:
        return "我在" + slot(c.places, h, 4) + "渡情劫";
      case 6:
        return "退出" + slot(c.places, h, 1) + "后我爆红了";
      case 7:
        return slot(c.roles, h, 1) + "不装了";
      case 8:
        return "全城都在等" + slot(c.roles, h, 2) + "低头";
      default:
        return "替嫁" + slot(c.roles, h, 3) + "后我赢麻了";
    }
  }
  switch (template) {
    case 0:
      // This template needs h to end in 0, so h is even and h mod 8 is 0, 2, 4 or 6: just 守夜, 签到,
      // 断案 and 驯兽 can appear.
      return "我在" + slot(c.places, h, 1) + corpusVerbs[mod(h, 8)];
    case 1:
      return slot(c.places, h, 2) + "的" + numCN(h >> 3n) + "号" + slot(c.roles, h, 0);
    case 2:
      return "开局" + slot(c.events, h, 0);
    case 3:
      return slot(c.places, h, 0) + "的" + slot(c.things, h, 1);
    case 4:
      return slot(c.roles, h, 1) + "的第八年";
    case 5:
      return "满级" + slot(c.roles, h, 2) + "重回" + slot(c.places, h, 3);
    case 6:
      return "第一天上班，" + slot(c.events, h, 1);
    case 7:
      return slot(c.places, h, 4) + "守则";
    case 8:
      return "我在" + slot(c.places, h, 0) + "签到成圣";
    default:
      return slot(c.roles, h, 3) + "要低调";
  }
}

/**
 * The offset lets one value serve two pools with different picks. For x = 100 the quotient is 14:
 * with offset 3, the 20 surnames give index 17, 程, and with offset 7, the 15 male given names give
 * 21 mod 15 = 6, 执. x must not be negative, or the index would be too.
 */
function pickAt(pool: readonly string[], x: bigint, off: number): string {
  return pool.length ? pool[Number((x / 7n + BigInt(off)) % BigInt(pool.length))] : "";
}

/** The event cut before its earliest comma or colon, unless that opens the text. */
function firstComma(text: string): string {
  // Marks that do not occur give -1 and are filtered out, since they would otherwise win the
  // minimum.
  const found = [..."，,："].map((ch) => text.indexOf(ch)).filter((at) => at >= 0);
  const at = found.length ? Math.min(...found) : -1;
  return at > 0 ? text.slice(0, at) : text;
}

/**
 * One value picks the sentence form, the twist and the event; dividing by 7 first keeps the event
 * from simply following the twist. The second form uses no twist and names the corpus's first
 * role, not a drawn one, so the order of roles matters.
 */
export function genHook(x: bigint, c: GenreCorpus): string {
  const twist = c.twists.length ? c.twists[mod(x, c.twists.length)] : "";
  const event = firstComma(c.events.length ? c.events[mod(x / 7n, c.events.length)] : "");
  switch (mod(x, 3)) {
    case 0:
      return event + "，直到" + twist + "。";
    case 1:
      return (c.roles[0] ?? "") + "的第一天：" + event + "。";
    default:
      return event + "——" + twist + "。";
  }
}

/**
 * Takes up to three draws, five bits apart, and drops a repeated index without drawing again, so
 * an entry may have fewer than three tropes: draws 2, 4, 2 give two.
 */
export function pickTropes(h: bigint, c: GenreCorpus): string[] {
  const taken: number[] = [];
  for (let k = 0; k < 3 && k < c.tropes.length; k++) {
    const at = mod(h >> BigInt(5 * k), c.tropes.length);
    if (!taken.includes(at)) taken.push(at);
  }
  return taken.map((at) => c.tropes[at]);
}

/**
 * The base falls with the position and the jitter moves it by -2 to +2. Position 50 has 99 - 22 =
 * 77 and so lands between 75 and 79; position 1 could reach 101 and is capped at 99.
 */
export function heatFor(n: number, h: bigint): number {
  const base = 99 - Math.floor((45 * n) / 100);
  // dmod, not mod: the two give different remainders for large values, so swapping them would
  // change the heats of existing boards.
  const j = dmod(h >> 7n, 5);
  return Math.min(99, Math.max(40, base + j - 2));
}

export function relUpdate(h: bigint): string {
  const m = dmod(h >> 9n, 30);
  return m === 0 ? "刚刚" : `${m} 小时前`;
}

/** Yesterday's position of each title, keyed platform|channel|title. */
export type Positions = ReadonlyMap<string, number>;

/**
 * The map of yesterday's positions must be built with this same key, or its titles are not found
 * and their entries turn up as "new".
 */
export const positionKey = (platform: string, channel: string, title: string) => `${platform}|${channel}|${title}`;

/**
 * A smaller number is a better place, so moving from 5 to 2 is "up".
 */
function trendOf(n: number, before: number | undefined): RankTrend {
  if (before === undefined) return "new";
  return n < before ? "up" : n > before ? "down" : "flat";
}

export interface EntryContext {
  date: string;
  platform: string;
  channel: RankChannel;
  genre: string;
  title: string;
  /**
   * Hash digits of platform name plus channel; they tell apart the ids of different boards on one
   * date.
   */
  board: string;
}

/** The fields of an entry at position n from its final draw value. */
export function entryOf(ctx: EntryContext, n: number, h: bigint, c: GenreCorpus, before?: number): RankItem {
  const a = h >> 8n;
  const given = ctx.channel === "女频" ? givenFemale : givenMale;
  return {
    id: `${ctx.date}-${ctx.board}-${String(n).padStart(3, "0")}`,
    platform: ctx.platform,
    channel: ctx.channel,
    rank: n,
    genre: ctx.genre,
    title: ctx.title,
    author: pickAt(surnames, a, 3) + pickAt(given, a, 7),
    hook: genHook(h >> 4n, c),
    tropes: pickTropes(h, c),
    why: pickAt(whyPool, h >> 11n, 0),
    heat: heatFor(n, h),
    words: 15 + dmod(h >> 5n, 220),
    status: dmod(h >> 13n, 9) === 0 ? "已完结" : "连载中",
    update: relUpdate(h),
    trend: trendOf(n, before),
  };
}

/** One board of up to 100 entries; an attempt whose title stays taken yields nothing. */
export function drawBoard(
  date: string,
  revision: number,
  p: RankPlatform,
  channel: RankChannel,
  yesterday: Positions,
  lookup: (channel: string, genre: string) => GenreCorpus = corpusFor,
): RankBoard {
  const genres = channel === "女频" ? p.female : p.male;
  const g = genres.length;
  const board = shortHash(p.name + channel);
  const used = new Set<string>();
  const items: RankItem[] = [];
  // i counts attempts, not entries, and goes into the seed, so a skipped attempt still moves on to
  // a fresh hash.
  for (let i = 0; items.length < PER_CHANNEL && i < MAX_ATTEMPTS; i++) {
    let h = rankHash(attemptSeed(date, p.name, channel, i, revision));
    // Adds the attempt number to the hash's own pick, modulo the number of genres. With 5 genres,
    // a remainder of 3 and i = 9 give (3 + 4) mod 5 = 2. The genre list must not be empty.
    const genre = genres[(mod(h, g) + (i % g)) % g];
    const c = lookup(channel, genre);
    let title = genTitle(h, channel, c);
    // Re-rolls while the title is taken, within the same genre and corpus. The sixth re-roll gets
    // a suffix and leaves the loop at once, so that title is checked only by the test after the
    // loop.
    for (let test = 1; used.has(title); test++) {
      // h itself is replaced, so the author, hook, heat and other draws follow the re-rolled
      // value, not the seed's hash.
      h = reroll(h, i);
      title = genTitle(h, channel, c);
      if (test === TITLE_TESTS) {
        // The numeral comes from h mod 10, the same number that picked the template, so each
        // template has just one suffix, not ten.
        title += "·" + numCN(h) + "卷";
        break;
      }
    }
    if (used.has(title)) continue;
    used.add(title);
    // Ranks come from the entries kept so far, so skipped attempts leave no gap in ranks or ids.
    const n = items.length + 1;
    items.push(
      entryOf(
        { date, platform: p.name, channel, genre, title, board },
        n,
        h,
        c,
        yesterday.get(positionKey(p.name, channel, title)),
      ),
    );
  }
  return { platform: p.name, channel, note: p.note, items };
}
