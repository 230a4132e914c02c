/*
 * Checks the local estimate from the traits up to the app operation. Two fixed passages, one
 * packed with stock phrases and one plain, go through detectAll to compare whole results. Short
 * made-up sentences pin the counting in measureFeatures, and hand-built feature lists feed
 * platformEstimate so its weighting can be checked without any text. The last test goes through
 * makeApp, so the operation must give the same answer as the direct call.
 */
import { describe, expect, it } from "vitest";
import { DETECT_FEATURE_NAMES, DETECT_PLATFORMS } from "../../common/deai";
import { makeApp } from "../runtime/app";
import { detectAll, levelOfAi, measureFeatures, NOTHING_TO_DETECT, platformEstimate } from "./detect";

const MACHINE =
  "总的来说，这一刻，他仿佛看见了希望——与此同时，空气仿佛凝固了。首先，他不禁感到一阵心酸。其次，他似乎明白了什么。" +
  "最后，他不由得露出了笑容。值得注意的是，这一切都显而易见！！此外，命运的齿轮开始转动。因此，他决定继续前行。";
const HUMAN =
  "老陈把车停在巷口，熄了火，没下车。雨刮器还卡在半道上。他摸出烟，想起戒了三个月，又塞回去。\n" +
  "楼上那扇窗亮着。他数了数，是五楼，没错。\n“你来干嘛？”女儿在电话里问。\n他说路过。其实绕了四十公里。";

describe("the local detection estimate", () => {
  it("judges a machine-flavoured paragraph clearly worse than a plain one on every platform", () => {
    const machine = detectAll(MACHINE);
    const human = detectAll(HUMAN);
    expect(machine.map((p) => p.key)).toEqual(DETECT_PLATFORMS.map((p) => p.key));
    for (let i = 0; i < machine.length; i++) {
      // Human shares are compared as a gap, so word lists and weights can shift a little without
      // breaking the test; the platform name labels a failure.
      expect(human[i].human - machine[i].human, machine[i].name).toBeGreaterThanOrEqual(40);
      expect(machine[i].level).toBe("high");
      expect(human[i].level).toBe("low");
      expect(machine[i].ai + machine[i].human).toBe(100);
    }
  });

  it("measures the six traits by name and counts what it found", () => {
    // The run of marks and the line feed act as one sentence end, giving four sentences. 首先 and 其次
    // count as openers, hence 2/4, while 此外 counts only as a connector, which makes three of
    // those.
    const feats = measureFeatures("他走了——她笑了——！！\n首先，门开了。其次，灯灭了。此外，雨停了。");
    expect(feats.map((f) => f.name)).toEqual(DETECT_FEATURE_NAMES);
    const byName = Object.fromEntries(feats.map((f) => [f.name, f]));
    expect(byName["破折号"].value).toBe("2 处");
    expect(byName["失控标点"].value).toBe("1 处");
    expect(byName["段首套话"].value).toBe("2/4 句");
    expect(byName["模板连接词"].value).toMatch(/^3 处/);
    for (const f of feats) {
      expect(f.score).toBeGreaterThanOrEqual(0);
      expect(f.score).toBeLessThanOrEqual(100);
      expect(f.tip).not.toBe("");
    }
  });

  it("does not judge the spread of sentence lengths from fewer than three sentences", () => {
    // Index 2 is the sentence-length trait. Two sentences fall below the minimum of three and
    // score 0; four sentences of equal length have zero deviation, so (1 - 0 / 0.6) × 100 gives
    // the full 100.
    const uniform = measureFeatures("他来了。他走了。")[2];
    expect(uniform).toMatchObject({ value: "句子太少，不计", score: 0 });
    const equal = measureFeatures("他来了。她走了。门开了。灯灭了。")[2];
    expect(equal.score).toBe(100);
  });

  it("says in every note that it is an estimate and not the platform's result", () => {
    for (const p of detectAll(MACHINE)) {
      expect(p.note).toContain("本地预估");
      expect(p.note).toContain(`不是${p.name}的检测结果`);
      expect(p.note).toContain("检测分以平台官方为准");
    }
  });

  it("weighs the heaviest trait most: one strong trait is enough to suspect a text", () => {
    // Only the trait at index 1 scores, so the platform's weight for that one trait decides the
    // result.
    const feats = DETECT_FEATURE_NAMES.map((name, i) => ({ name, value: "", score: i === 1 ? 80 : 0, tip: "" }));
    // 段首套话 weighs 1.5 on weipu: threat 100, the mean of six 16.7; 0.6 × 100 + 0.4 × 16.7 = 66.7.
    expect(platformEstimate("weipu", "维普", feats)).toMatchObject({ ai: 67, human: 33, level: "high" });
    // …and 0.7 on gptzero: threat 56; 33.6 + 3.7 = 37.3.
    expect(platformEstimate("gptzero", "GPTZero", feats)).toMatchObject({ ai: 37, level: "mid" });
  });

  // Both thresholds are inclusive: 55 is already high and 30 already mid.
  it.each([
    [54, "mid"],
    [55, "high"],
    [29, "low"],
    [30, "mid"],
  ])("an ai score of %i is level %s", (ai, level) => {
    expect(levelOfAi(ai)).toBe(level);
  });

  it("answers through the table and refuses a blank text", async () => {
    const app = makeApp();
    expect(await app.DeAIDetect(MACHINE)).toEqual(detectAll(MACHINE));
    await expect(app.DeAIDetect(" \n")).rejects.toThrow(NOTHING_TO_DETECT);
  });
});
