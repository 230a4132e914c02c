/*
 * Pins the exact output of the local clean: the text, the rules reported, both scores and the
 * number of code points removed. One worked example spells out the literal rule texts; the table
 * then isolates single rules and their edge cases, and a combined input makes all seven rules fire
 * to fix their order. Blank input is checked apart, because it leaves before any rule runs.
 */
import { describe, expect, it } from "vitest";
import type { DeaiChange } from "../../common/deai";
import { deaiText } from "./pipeline";
import { DEAI_RULES as R } from "./words";

const ch = (rule: string, count = 1): DeaiChange => ({ rule, count });

describe("deaiText", () => {
  // Eight code points go: five with the opener 总的来说，, and one each for the dash pair, the doubled
  // mark and the doubled particle. That takes 23 down to 15, so the scores match 2000 / 23 = 86
  // and 1000 / 15 = 66, rounded down.
  it("cleans the worked example with the system's own rule texts", () => {
    expect(deaiText("总的来说，他仿佛看见了了什么——却说不出口！！")).toEqual({
      text: "他仿佛看见了什么，却说不出口！",
      changes: [
        { rule: "删掉段首套话（总的来说 / 与此同时…）", count: 1 },
        { rule: "破折号换成逗号", count: 1 },
        { rule: "合并重复标点（！！ ？？ 。。）", count: 1 },
        { rule: "修掉重字（的的 / 了了）", count: 1 },
      ],
      score_before: 86,
      score_after: 66,
      removed: 8,
      changed: true,
    });
  });

  // Each row holds a name, the input, the cleaned text, the reported changes and the scores before
  // and after. An empty change list with a different text marks an uncounted fix, such as the
  // comma fix or the tidying. A score may rise after cleaning, since the text gets shorter: the
  // filler row goes from 3 in 10 code points to 3 in 8.
  it.each([
    // Cliché sentences go whole, from right after the previous terminator, quotation marks or not.
    ["cliché sentence", "他推门进来。空气仿佛凝固了。她没抬头。", "他推门进来。她没抬头。", [ch(R.cliches)], 105, 0],
    ["cliché cut short by a line feed", "空气都凝固了\n他笑了。", "空气都凝固了\n他笑了。", [], 0, 0],
    ["cliché after a quotation", "“走吧。”空气仿佛凝固了。", "“走吧。", [ch(R.cliches)], 153, 0],
    ["cliché inside a quotation", "他说：“空气都凝固了。”她笑了。", "”她笑了。", [ch(R.cliches)], 0, 0],
    // Openers only at the very start of a narration segment, with no regard to word boundaries.
    ["opener after an indent", "\u3000\u3000总的来说，还行。", "\u3000\u3000总的来说，还行。", [], 100, 100],
    ["opener after a closing quotation", "“好。”首先，我们走。", "“好。”我们走。", [ch(R.openers)], 0, 0],
    ["opener inside a word", "最后一天，", "一天，", [ch(R.openers)], 0, 0],
    ["opener with a run of white space", "与此同时、 \u3000他来了", "他来了", [ch(R.openers)], 100, 0],
    ["two dashes", "甲——乙", "甲，乙", [ch(R.dashes)], 0, 0],
    ["three dashes", "甲———乙", "甲，—乙", [ch(R.dashes)], 0, 0],
    ["four dashes, then the comma fix", "甲————乙", "甲，乙", [ch(R.dashes, 2)], 0, 0],
    ["three marks, one pass", "好！！！", "好！！", [ch(R.punctuation)], 0, 0],
    ["two kinds of doubled marks count once", "好！！走。。", "好！走。", [ch(R.punctuation)], 0, 0],
    ["doubled particles in two segments", "的的“嗯”了了", "的“嗯”了", [ch(R.particles, 2)], 0, 0],
    ["uncounted comma fix", "你好，。", "你好。", [], 0, 0],
    ["quotation untouched by rules 2 to 5", "“首先——了了！！”", "“首先——了了！！”", [], 0, 0],
    ["unclosed quotation is narration", "“首先，走", "“首先，走", [], 0, 0],
    ["fillers thinned inside a quotation too", "“仿佛似乎仿佛好像”", "“仿佛似乎仿佛”", [ch(R.fillers)], 300, 375],
    // The score divides by code points: 𠀀 is one.
    ["character outside the basic plane", "总的来说，好𠀀", "好𠀀", [ch(R.openers)], 142, 0],
    ["blank lines tidied, carriage returns kept", "甲  \r\n\r\n\r\n乙", "甲  \r\n\n乙", [], 0, 0],
  ])("%s", (_name, input, text, changes, before, after) => {
    // Removed is recomputed by spreading both strings, which counts code points; string length
    // would count 𠀀 twice.
    const result = deaiText(input);
    expect(result).toEqual({
      text,
      changes,
      score_before: before,
      score_after: after,
      removed: [...input].length - [...text].length,
      changed: text !== input,
    });
  });

  it("lists every rule that fired in rule order", () => {
    const long = `${"甲".repeat(20)}，${"乙".repeat(29)}。`;
    // Each line feeds different rules: the fourth filler is dropped, the long sentence is broken
    // at its comma, the third line loses its opener, dash and doublings, and the closing cliché
    // disappears together with the line feed before it.
    const input = ["仿佛似乎好像不禁。", long, "首先——好！！的的", "时间停顿了。"].join("\n");
    const result = deaiText(input);
    expect(result.text).toBe(["仿佛似乎好像。", `${"甲".repeat(20)}。${"乙".repeat(29)}。`, "，好！的"].join("\n"));
    expect(result.changes).toEqual([
      ch(R.cliches),
      ch(R.openers),
      ch(R.dashes),
      ch(R.punctuation),
      ch(R.particles),
      ch(R.fillers),
      ch(R.long),
    ]);
  });

  it.each([
    ["empty", ""],
    ["spaces and line feeds", " \n  \n\n"],
    ["ideographic spaces", "\u3000\u3000"],
  ])("answers a %s input unchanged and untidied", (_name, input) => {
    expect(deaiText(input)).toEqual({
      text: input,
      changes: [],
      score_before: 0,
      score_after: 0,
      removed: 0,
      changed: false,
    });
  });
});
