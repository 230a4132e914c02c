/*
 * Pins the arithmetic and the ordering rules by which the desk turns a detection answer into
 * figures. Small builders make platform results with unnamed features, so names and weights come
 * from the feature's position and the platform's key. The cases then follow the data through
 * ranking, the overview with its history entry, the reading of untrusted answers and the one-line
 * summary. Expected values sit on ties, halves and thresholds, where a small change in the code
 * would show.
 */
import { describe, expect, it } from "vitest";
import type { DetectPlatformResult } from "../../common/deai";
import {
  comparisonOrder,
  deskOverview,
  deskVerdict,
  detectHistoryEntry,
  platformLine,
  rankDetectFeatures,
  readResults,
} from "./desk";

/**
 * An empty name by default lets the ranking fill in the name that belongs to the feature's
 * position.
 */
const feat = (score: number, name = "") => ({ name, value: `${score}`, score, tip: "改" });

/**
 * The human share decides strictness and averages; ai is just its complement to 100. Without a
 * name the key is shown.
 */
function platform(key: string, human: number, scores: number[] = [], name = key): DetectPlatformResult {
  return { key, name, human, ai: 100 - human, level: "low", note: "", feats: scores.map((s) => feat(s)) };
}

describe("weighing a platform's features", () => {
  // Each row gives the platform key, the scores by feature position and the two highest-ranked
  // features as name, weight and threat.
  it.each<[string, number[], Array<[string, number, number]>]>([
    // 段首套话 at 60 weighs 1.4 on 朱雀: 84.
    [
      "zhuque",
      [0, 60],
      [
        ["段首套话", 1.4, 84],
        ["AI 高频词", 1.3, 0],
      ],
    ],
    // 80 × 1.5 is 120, shown as 100.
    [
      "weipu",
      [10, 80],
      [
        ["段首套话", 1.5, 100],
        ["AI 高频词", 0.9, 9],
      ],
    ],
    // A platform outside the table weighs 1; a seventh feature without a name is numbered.
    [
      "other",
      [0, 0, 0, 0, 0, 0, 33],
      [
        ["特征7", 1, 33],
        ["AI 高频词", 1, 0],
      ],
    ],
  ])("on %s", (key, scores, top) => {
    // The human share of 50 is arbitrary, since ranking reads just the key and the features.
    const ranked = rankDetectFeatures(platform(key, 50, scores));
    expect(ranked.slice(0, 2).map((f) => [f.name, f.w, f.threat])).toEqual(top);
  });

  it("rounds a threat of a half up and keeps the feature order on equal threats", () => {
    // 15 × 0.7 = 10.5 on 朱雀's 失控标点; 破折号 at 13 × 0.8 = 10.4 rounds to 10.
    const ranked = rankDetectFeatures(platform("zhuque", 50, [0, 0, 0, 0, 13, 15]));
    // The four features with a threat of 0 follow in their original positions, 0 to 3.
    expect(ranked.map((f) => [f.name, f.threat])).toEqual([
      ["失控标点", 11],
      ["破折号", 10],
      ["AI 高频词", 0],
      ["段首套话", 0],
      ["句长均匀度", 0],
      ["模板连接词", 0],
    ]);
  });
});

describe("the overview", () => {
  it("finds the strictest platform, its top feature and the average", () => {
    // The average is (40 + 4 × 80) / 5 = 72, which reaches the top verdict at 70. 朱雀 is strictest
    // at 40, and its second feature gives 60 × 1.4 = 84.
    const results = [
      platform("zhuque", 40, [0, 60], "朱雀"),
      ...["gptzero", "cnki", "wanfang", "weipu"].map((k) => platform(k, 80)),
    ];
    const o = deskOverview(results)!;
    expect([o.avg, o.verdict, o.strictest.name, o.top.name, o.top.threat]).toEqual([
      72,
      "整体接近人写",
      "朱雀",
      "段首套话",
      84,
    ]);
    expect(comparisonOrder(results)[0].name).toBe("朱雀");
    expect(detectHistoryEntry(results, 7)).toEqual({
      t: 7,
      avg: 72,
      min: 40,
      byPlat: { zhuque: 40, gptzero: 80, cnki: 80, wanfang: 80, weipu: 80 },
    });
  });

  it("takes the earlier of two equally strict platforms and a placeholder without features", () => {
    // Platforms b and c tie at 30 and the earlier one wins. As b has no features, the placeholder
    // is shown, and the 90 on c plays no part.
    const results = [platform("a", 80), platform("b", 30), platform("c", 30, [90])];
    const o = deskOverview(results)!;
    expect(o.strictest.key).toBe("b");
    expect([o.top.name, o.top.value]).toEqual(["暂无特征数据", "—"]);
    expect(comparisonOrder(results).map((r) => r.key)).toEqual(["b", "c", "a"]);
    expect(deskOverview([])).toBeNull();
  });

  // These averages sit on both sides of the two thresholds, 70 and 45.
  it.each([
    [70, "整体接近人写"],
    [69, "还有改进空间"],
    [45, "还有改进空间"],
    [44, "AI 痕迹偏重"],
  ])("an average of %i reads %s", (avg, verdict) => {
    expect(deskVerdict(avg)).toBe(verdict);
  });
});

describe("reading an answer", () => {
  it.each([[{}], [null], ["检测完成"]])("takes %j for no results", (answer) => {
    expect(readResults(answer)).toEqual([]);
  });

  it("checks each field and falls back to the key for a missing name", () => {
    // The string "80" is not converted: a human share that is not a number reads as 0. An unknown
    // level becomes low, and the feature "x" stays in the list as a blank one, so positions do not
    // shift.
    expect(readResults([{ key: "cnki", human: "80", level: "worst", feats: [{ score: 50 }, "x"] }])).toEqual([
      {
        key: "cnki",
        name: "cnki",
        human: 0,
        ai: 0,
        level: "low",
        note: "",
        feats: [
          { name: "", value: "", score: 50, tip: "" },
          { name: "", value: "", score: 0, tip: "" },
        ],
      },
    ]);
  });

  it("lists the five platforms of a history entry, a missing one as —", () => {
    // Order and names come from the platform table, so the two stored shares land first and last.
    expect(platformLine({ t: 0, avg: 60, min: 40, byPlat: { zhuque: 40, weipu: 80 } })).toBe(
      "朱雀 40 · GPTZero — · 知网 — · 万方 — · 维普 80",
    );
  });
});
