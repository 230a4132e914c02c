/*
 * Fixes the exact text that the analysis tools answer, mostly through tables of input, argument
 * and expected output. Whole strings are compared, so labels, spacing, punctuation and the order
 * of lines are all part of what the tools must keep. Caps on long lists, the digest and the thrown
 * errors have tests of their own.
 */
import { describe, expect, it } from "vitest";
import * as a from "./analysis";

type Case = [input: string, arg: string, output: string];
/**
 * Turns each row into one test. Tools that need no argument get an empty one in their rows.
 */
const table = (name: string, run: (input: string, arg: string) => string, cases: Case[]) =>
  describe(name, () => it.each(cases)("%j / %j", (input, arg, out) => expect(run(input, arg)).toBe(out)));

// In the first row the fourth line holds only a space and a tab: it counts as a line, not as a
// non-empty one, and it separates paragraphs. Each Chinese character is a word and "ok" is one,
// which gives 3 words of which 2 are distinct.
table("stats", a.stats, [
  [
    "好\n\n好\n \t\nok",
    "",
    "字符数（含空白）：10\n去空白字符：4\n中文/英文词数：3\n行数：5\n非空行：3\n段落数：3\n唯一词：2\n\n高频词 Top10：\n1. 好 × 2\n2. ok × 1",
  ],
  ["。！", "", "字符数（含空白）：2\n去空白字符：2\n中文/英文词数：0\n行数：1\n非空行：1\n段落数：1\n唯一词：0\n\n高频词 Top10：\n（无词）"],
]);

describe("stats lists ten words at most", () => {
  it("stops at the tenth", () => {
    // Twelve characters used once each: ties keep the order of the text, so the tenth is "癸" and
    // the last two are left out.
    const out = a.stats("甲乙丙丁戊己庚辛壬癸子丑");
    expect(out.split("\n").slice(-2)).toEqual(["9. 壬 × 1", "10. 癸 × 1"]);
  });
});

const PASS = "体检通过 ✓ 没有发现空行、超长行、重复行、尾随空格等常见问题";
// The length limit is inclusive: 119 letters and the full stop make 120 and pass, one more does
// not. In the long row, repeats count from the second occurrence: 6 + 1 + 1 + 1 = 9. Only three
// examples are shown, each cut to 20 characters, and only the first five numbers of long lines.
table("quality", a.quality, [
  ["好。", "", PASS],
  ["abc\nabc", "", "发现 2 类问题：\n1. 重复内容 1 行：abc\n2. 结尾缺少句号"],
  ["x".repeat(119) + "。", "", PASS],
  ["x".repeat(120) + "。", "", "发现 1 类问题：\n1. 超长行（>120 字）1 行：第 1 行"],
  [
    "a \n\nb\t\n" + Array(7).fill("y".repeat(121)).join("\n") + "\n一二三四五六七八九十一二三四五六七八九十多\n一二三四五六七八九十一二三四五六七八九十多\nc\nc\nd\nd\n!",
    "",
    [
      "发现 4 类问题：",
      "1. 空行 1 行",
      "2. 行尾多余空格 2 行",
      "3. 超长行（>120 字）7 行：第 4、5、6、7、8 行",
      "4. 重复内容 9 行：" + "y".repeat(20) + " / 一二三四五六七八九十一二三四五六七八九十 / c",
    ].join("\n"),
  ],
]);

// Blank lines are left out on both sides, and a line is looked up in the other text wherever it
// stands. Repeats stay: "丁" occurs twice and is listed twice.
table("diff", a.diff, [
  [
    "甲\n乙\n\n丙",
    "乙\n丁\n\n丁\n",
    "＋ 新增 2 行：\n丁\n丁\n\n－ 删除 2 行：\n甲\n丙\n\n＝ 相同 1 行：\n乙",
  ],
  ["甲", "甲", "＋ 新增 0 行：\n（无）\n\n－ 删除 0 行：\n（无）\n\n＝ 相同 1 行：\n甲"],
]);

// Words are split at both kinds of comma, trimmed, and dropped when empty. Within a line the hits
// follow the order of the watched words, not of the text: "越权又退款" gives 退款/越权.
table("alert", a.alert, [
  [
    "要退款\n  越权又退款  \n正常\n越权",
    "退款,越权",
    "命中 3 行：\n第 1 行 [退款] 要退款\n第 2 行 [退款/越权] 越权又退款\n第 4 行 [越权] 越权",
  ],
  ["正常", " 退款 ，越权,", "未命中任何风险词（监控：退款、越权）✓"],
]);

table("trend", a.trend, [
  ["0\n5\n10", "", "样本 3 期：0, 5, 10\n斜率：每期 5（上升）\n拟合式：y = 5x + 0\n下一期预测：15\n首末变化：10（900.0%）"],
  ["第x期 7\n无\n7", "", "样本 2 期：7, 7\n斜率：每期 0（持平）\n拟合式：y = 0x + 7\n下一期预测：7\n首末变化：0（0.0%）"],
  ["10\n4\n1", "", "样本 3 期：10, 4, 1\n斜率：每期 -4.5（下降）\n拟合式：y = -4.5x + 9.5\n下一期预测：-4\n首末变化：-9（-90.0%）"],
  ["1200\n1500\n1750\n2100", "", "样本 4 期：1200, 1500, 1750, 2100\n斜率：每期 295（上升）\n拟合式：y = 295x + 1,195\n下一期预测：2,375\n首末变化：900（75.0%）"],
]);

// A bare arrow or "::" names no relation, so 关联 is filled in. Only the first "::" cuts, and the
// rest stays in the object.
table("triples", a.triples, [
  [
    "林默的职业是侦探\n苏晴 = 身份 为 记者\n城 : 人口 -> 三万\n甲 → 乙\n甲::乙::丙\n无关的一句",
    "",
    "抽到 5 组三元组：\n(林默 , 职业 , 侦探)\n(苏晴 , 身份 , 记者)\n(城 , 人口 , 三万)\n(甲 , 关联 , 乙)\n(甲 , 关联 , 乙::丙)",
  ],
  // The shortest subject: the first mark wins, even a later one that could also cut.
  ["A的B的C是D", "", "抽到 1 组三元组：\n(A , B的C , D)"],
  ["的是", "", "（没抽到「A 的 B 是 C」或「A → B」结构的句子）"],
]);

describe("sha256", () => {
  // The lone surrogate checks that text is encoded as `TextEncoder` does it, with a replacement
  // character; the long text spans many hash blocks.
  it.each(["", "雨夜来客", "a\ud800b", "x".repeat(100_000)])("%j matches the platform digest", async (text) => {
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)));
    expect(await a.sha256(text)).toBe(Buffer.from(digest).toString("hex"));
  });
  it("is the known digest of abc", async () =>
    expect(await a.sha256("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"));
  // Passing null as the second argument forces the fallback. Its label keeps the short value from
  // being taken for a SHA-256.
  it.each([
    ["", "811c9dc5"],
    ["a", "e40c292c"],
    ["foobar", "bf9cf968"],
  ])("falls back to a labelled FNV-1a of %j only without a digest", async (text, fnv) =>
    expect(await a.sha256(text, null)).toBe(`FNV-1a(32位，当前环境不支持 Web Crypto)：${fnv}`),
  );
});

/**
 * Puts each word on a line of its own, because a word counts once per line: "好好好" is a single hit.
 */
const lines = (p: string, np: number, n: string, nn: number) => [...Array(np).fill(p), ...Array(nn).fill(n)].join("\n");
const details = (np: number, nn: number) => [...Array(np).fill("＋好"), ...Array(nn).fill("－差")].join("  ");
const HEAD = "（基线启发式，仅按词表计数，非模型判断，供参考）";
// The score is (positive − negative) ÷ total × 100, and 0 when nothing was hit. A score of 20
// still reads as neutral, while −33 leans negative.
table("sentiment", a.sentiment, [
  ["好好好", "", `${HEAD}\n正向词命中：1\u3000负向词命中：0\u3000总计：1\n情感分数：100 / 100\u3000倾向：偏正向\n命中明细：\n＋好`],
  ["好\n差", "", `${HEAD}\n正向词命中：1\u3000负向词命中：1\u3000总计：2\n情感分数：0 / 100\u3000倾向：中性 / 混合\n命中明细：\n＋好  －差`],
  ["好，不错，推荐\n太慢，失望", "", `${HEAD}\n正向词命中：3\u3000负向词命中：2\u3000总计：5\n情感分数：20 / 100\u3000倾向：中性 / 混合\n命中明细：\n＋好  ＋推荐  ＋不错  －慢  －失望`],
  ["卡\n慢\n好", "", `${HEAD}\n正向词命中：1\u3000负向词命中：2\u3000总计：3\n情感分数：-33 / 100\u3000倾向：偏负向\n命中明细：\n－卡  －慢  ＋好`],
  // (9 − 7) ÷ 16 × 100 = 12.5 rounds to 13, and −12.5 to −12: halves go upward.
  [lines("好", 9, "差", 7), "", `${HEAD}\n正向词命中：9\u3000负向词命中：7\u3000总计：16\n情感分数：13 / 100\u3000倾向：中性 / 混合\n命中明细：\n${details(9, 7)}`],
  [lines("好", 7, "差", 9), "", `${HEAD}\n正向词命中：7\u3000负向词命中：9\u3000总计：16\n情感分数：-12 / 100\u3000倾向：中性 / 混合\n命中明细：\n${details(7, 9)}`],
  ["平常", "", `${HEAD}\n正向词命中：0\u3000负向词命中：0\u3000总计：0\n情感分数：0 / 100\u3000倾向：中性 / 混合\n命中明细：\n（未命中明显正负向词）`],
]);

describe("sentiment caps the details at 40", () => {
  it("lists 40 of 41", () => {
    const out = a.sentiment(Array(41).fill("好").join("\n"));
    expect(out).toContain("正向词命中：41");
    // The details are the fifth line, and the cap shortens only them: the count above still says
    // 41.
    expect(out.split("\n")[4].split("  ")).toHaveLength(40);
  });
});

const NONE = ["【金额】无", "【百分比】无", "【日期】无", "【手机号】无", "【邮箱】无", "【QQ】无", "【网址】无"];
/**
 * All seven categories appear in a fixed order even when empty, so a row states just the one that
 * differs.
 */
const entry = (i: number, text: string) => NONE.map((l, j) => (j === i ? text : l)).join("\n");
// The number before each list counts every match, while the list shows each text once: 35% occurs
// twice, giving 4 matches and 3 entries. A match may also begin inside a longer run, as "3.2.1元"
// yields "2.1元".
table("entities", a.entities, [
  ["平常的一句", "", NONE.join("\n")],
  ["¥ 1,200 与 ￥3.5 和 2,000元 和 12.5 元 和 ¥ 和 3.2.1元", "", entry(0, "【金额】5 项：\n  ¥ 1,200、￥3.5、2,000元、12.5 元、2.1元")],
  ["35% 与 12.5 % 与 1,5% 与 35%", "", entry(1, "【百分比】4 项：\n  35%、12.5 %、5%")],
  ["2026-03-18、2026年3月8、2026/1/2", "", entry(2, "【日期】3 项：\n  2026-03-18、2026年3月8、2026/1/2")],
  ["0013812345678999 与 12345678901", "", entry(3, "【手机号】1 项：\n  13812345678")],
  ["QQ：123456789 q 12345 Qq:1234", "", entry(5, "【QQ】2 项：\n  QQ：123456789、q 12345")],
  ["a@b.cn 与 https://x.test/a", "", [NONE[0], NONE[1], NONE[2], NONE[3], "【邮箱】1 项：\n  a@b.cn", NONE[5], "【网址】1 项：\n  https://x.test/a"].join("\n")],
]);

describe("entities caps each category at 30 distinct matches", () => {
  it("counts every repeat but lists 30", () => {
    // Forty different values and a second "0%" make 41 matches.
    const text = Array.from({ length: 40 }, (_, i) => `${i}%`).join(" ") + " 0%";
    const line = a.entities(text).split("\n");
    expect(line[1]).toBe("【百分比】41 项：");
    expect(line[2].trim().split("、")).toHaveLength(30);
  });
});

describe("the three error texts", () => {
  // Input that is present but useless counts as missing: only white space, only commas, or a
  // single line with a number.
  it.each([
    ["diff", () => a.diff("甲", " \n "), a.DIFF_NO_SECOND],
    ["alert", () => a.alert("甲", " ,，"), a.ALERT_NO_WORDS],
    ["trend", () => a.trend("1\n无"), a.TREND_TOO_FEW],
  ])("%s", (_name, run, message) => expect(run).toThrow(message));
  // The test above compares with the constants themselves and would pass whatever they said, so
  // the wording is fixed here.
  it("keeps the texts", () =>
    expect([a.DIFF_NO_SECOND, a.ALERT_NO_WORDS, a.TREND_TOO_FEW]).toEqual([
      "把要对比的另一份文本粘进参数框",
      "先在参数框写要监控的关键词",
      "至少需要两行数字",
    ]));
});
