/*
 * Exercises the pure functions behind the de-AI page with literal texts and scores, without
 * rendering or storage. The cases go from paragraph heat and score display to the comparison of
 * two texts, whose changes then feed the purify report. Most tables place their values on a
 * threshold or just beside it. The report is split into lines, so the tests fix its order as well
 * as its wording.
 */
import { describe, expect, it } from "vitest";
import {
  deaiDensityBarPct,
  deaiHeatLevel,
  deaiParagraphHeat,
  deaiVerdict,
  diffByAffixes,
  fileNameWithExt,
  meanHeat,
  paragraphChanges,
  purifyReport,
} from "./text";

describe("the heat map", () => {
  // Both thresholds, 12 and 5, belong to the higher level.
  it.each([
    [12, "high"],
    [11, "mid"],
    [5, "mid"],
    [4, "low"],
    [0, "low"],
  ])("a heat of %i is %s", (heat, level) => {
    expect(deaiHeatLevel(heat)).toBe(level);
  });

  it("numbers the paragraphs, counts each phrase once per occurrence and measures per thousand code points", () => {
    // The first paragraph has 1 phrase in 10 code points, which is 100 per thousand. The run of
    // three line feeds makes no empty paragraph, so the numbering goes on with 2, and the mean is
    // (100 + 0 + 80) / 3 = 60.
    const text = "综上所述，我们赢了。\n\n\n  平淡的一段。  \n赋能闭环，全方位深度融合" + "字".repeat(38);
    const lines = deaiParagraphHeat(text);
    expect(lines.map((l) => [l.no, l.heat, l.level])).toEqual([
      [1, 100, "high"],
      [2, 0, "low"],
      // 4 phrases in 50 code points.
      [3, 80, "high"],
    ]);
    expect(lines[1].text).toBe("平淡的一段。");
    expect(meanHeat(lines)).toBe(60);
  });

  it("counts a paragraph holding 综上所述 once as one hit", () => {
    // The paragraph is exactly 1000 code points long, so its heat equals its number of hits;
    // counting the phrase twice would give 2.
    const [line] = deaiParagraphHeat("综上所述" + "的".repeat(996));
    expect(line.heat).toBe(1);
  });
});

describe("score display", () => {
  // The full width stands for a score of 60. A score of 0 is raised to the minimum of 2 percent,
  // and 95 is held at 100.
  it.each([
    [0, 2],
    [1, 2],
    [3, 5],
    [30, 50],
    [60, 100],
    [95, 100],
  ])("a score of %i fills %i percent of the bar", (score, pct) => {
    expect(deaiDensityBarPct(score)).toBe(pct);
  });

  // A score of 10 or 30 still belongs to the milder verdict.
  it.each([
    [10, "基本像人写"],
    [11, "还有 AI 味，可再深度改写"],
    [30, "还有 AI 味，可再深度改写"],
    [31, "AI 痕迹仍重，建议深度改写"],
  ])("a score of %i reads %s", (score, verdict) => {
    expect(deaiVerdict(score)).toBe(verdict);
  });

  // The extension is compared without regard to case and the name keeps its own spelling. A name
  // ending in a different extension gets the given one added, and an empty extension adds nothing.
  it.each([
    [{ name: "稿子.docx", ext: "docx" }, "稿子.docx"],
    [{ name: "稿子.DOCX", ext: "docx" }, "稿子.DOCX"],
    [{ name: "稿子", ext: "docx" }, "稿子.docx"],
    [{ name: "稿子.docx", ext: "txt" }, "稿子.docx.txt"],
    [{ name: "稿子", ext: "" }, "稿子"],
  ])("shows %j as %s", (file, shown) => {
    expect(fileNameWithExt(file)).toBe(shown);
  });
});

describe("diffByAffixes", () => {
  // The expected parts are the common start, the stretch from the first text, the stretch from the
  // second, and the common end. For "aa" and "aaa" the prefix uses up the whole shorter text, so
  // nothing is left for the suffix and the extra "a" counts as inserted.
  it.each<[string, string, string, string[]]>([
    ["a changed middle", "他仿佛看见了光。", "他看见了光。", ["他", "仿佛", "", "看见了光。"]],
    ["an insertion", "他走了。", "他慢慢走了。", ["他", "", "慢慢", "走了。"]],
    ["equal texts", "一样", "一样", ["一样", "", "", ""]],
    ["a suffix that may not overlap the prefix", "aa", "aaa", ["aa", "", "a", ""]],
    ["nothing in common", "甲", "乙", ["", "甲", "乙", ""]],
    // 𠀀 and 𠀁 share their high surrogate: the mark takes the whole character.
    ["a character outside the basic plane", "一𠀀二", "一𠀁二", ["一", "𠀀", "𠀁", "二"]],
  ])("%s", (_name, a, b, [pre, changed, afterChanged, post]) => {
    expect(diffByAffixes(a, b)).toEqual({ pre, changed, afterChanged, post });
  });
});

describe("paragraph changes and the purify report", () => {
  // Each change is given as number, before and after. With unequal paragraph counts the pairs
  // cannot be matched by position, so the number is 0 and the raw texts are kept, blank line
  // included.
  it.each<[string, string, string, Array<[number, string, string]>]>([
    ["no result", "甲", "", []],
    ["an unchanged result", "甲\n乙", "甲\n乙", []],
    ["one changed paragraph", "甲\n乙\n丙", "甲\n乙改\n丙", [[2, "乙", "乙改"]]],
    ["a removed paragraph: one change of both whole texts", "甲\n\n乙", "甲", [[0, "甲\n\n乙", "甲"]]],
  ])("%s", (_name, source, result, changes) => {
    expect(paragraphChanges(source, result).map((c) => [c.no, c.before, c.after])).toEqual(changes);
  });

  it("cuts the whole texts of an uneven change at 400 units", () => {
    // Two paragraphs against one force the whole-text change, and both texts are longer than 400.
    const [c] = paragraphChanges("长".repeat(500) + "\n短", "长".repeat(450));
    expect([c.no, c.before.length, c.after.length]).toEqual([0, 400, 400]);
  });

  it("writes the report's lines and lists at most 300 paragraph changes", () => {
    // All 302 paragraphs differ. The texts count from 0 while the report counts from 1, so 第1段
    // holds 第0段原文.
    const source = Array.from({ length: 302 }, (_, i) => `第${i}段原文`).join("\n");
    const result = Array.from({ length: 302 }, (_, i) => `第${i}段新文`).join("\n");
    // Date counts months from 0, so 11 prints as December; the date is built in local time, which
    // the report also uses.
    const report = purifyReport({
      file: { name: "稿子.docx", ext: "docx" },
      now: new Date(2026, 11, 19, 15, 40, 7),
      channel: "local",
      score: { before: 86, after: 66 },
      changes: [
        { rule: "破折号换成逗号", count: 1 },
        { rule: "修掉重字（的的 / 了了）", count: 2 },
      ],
      paragraphChanges: paragraphChanges(source, result),
    }).split("\n");
    expect(report.slice(0, 10)).toEqual([
      "净化报告 · 稿子.docx",
      "生成时间：2026-12-19 15:40:07",
      "通道：本地规则（免费）",
      "AI 味密度（每千字）：86 → 66",
      "命中规则：破折号换成逗号 ×1；修掉重字（的的 / 了了） ×2",
      "",
      "逐段对照（共 302 段改动）：",
      "第1段",
      "  改前：第0段原文",
      "  改后：第0段新文",
    ]);
    // The anchored pattern matches the heading lines alone, since the before and after lines start
    // with spaces. The listing stops at 300 although the heading still says 302.
    expect(report.filter((l) => /^第\d+段$/.test(l))).toHaveLength(300);
    expect(report.slice(-2)).toEqual([
      "",
      "说明：各平台检测模型与阈值不同，本报告仅用于留存改写依据，不构成任何平台通过承诺。",
    ]);
  });

  it("names a pasted text, a deep run without a score and no rule line", () => {
    // With no rules hit that line is left out altogether, so the blank separator moves up to
    // follow the score line directly.
    const report = purifyReport({
      file: null,
      now: new Date(),
      channel: "deep",
      score: null,
      changes: [],
      paragraphChanges: [],
    }).split("\n");
    expect(report[0]).toBe("净化报告 · 粘贴文稿");
    expect(report[2]).toBe("通道：深度改写（用户自有模型）");
    expect(report[3]).toBe("AI 味密度（每千字）：—");
    expect(report[4]).toBe("");
  });
});
