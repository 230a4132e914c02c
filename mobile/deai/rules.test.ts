import { describe, expect, it } from "vitest";
import { cutClicheSentences, replaceAllCount, splitDialogue, splitLong, tidy, trimFillers } from "./rules";
import { countOccurrences, deaiScore } from "./score";

describe("score", () => {
  it.each([
    ["aaa", "aa", 1],
    ["aaaa", "aa", 2],
    ["abc", "", 0],
    ["", "a", 0],
  ])("countOccurrences(%j, %j) = %i", (text, sub, n) => {
    expect(countOccurrences(text, sub)).toBe(n);
  });

  it.each([
    ["", 0],
    // "仿佛" counts again inside "空气仿佛凝固": 2 hits over 8 code points.
    ["空气仿佛凝固了。", 250],
    ["这一刻，那一刻。", 250],
    ["平平无奇的一句话。", 0],
    // 1 hit over 3 code points, not over 4 UTF-16 units.
    ["𠀀仿佛", 333],
  ])("deaiScore(%j) = %i", (text, score) => {
    expect(deaiScore(text)).toBe(score);
  });
});

describe("replaceAllCount", () => {
  it("replaces every match of a pattern declared for the first only, by the literal text", () => {
    expect(replaceAllCount(/a+/u, "aa-b-aaa", "$&!")).toEqual(["$&!-b-$&!", 2]);
  });

  it("leaves the caller's pattern as it was", () => {
    const pattern = /x/gu;
    replaceAllCount(pattern, "xx", "");
    expect(pattern.lastIndex).toBe(0);
  });
});

describe("cutClicheSentences", () => {
  it.each([
    ["时间仿佛静止。", "", 1],
    ["他笑了！仿佛整个世界都安静了？走。", "他笑了！走。", 1],
    ["心中不禁泛起一阵说不清的酸楚。", "", 1],
    ["她不禁觉得冷！", "", 1],
    ["美得无法用言语来形容。好。", "好。", 1],
    ["空气很安静。时间很长。", "空气很安静。时间很长。", 0],
    ["空气凝固了。空气似乎安静下来了。", "", 2],
    ["结尾没有句号的时间静止", "结尾没有句号的时间静止", 0],
  ])("%j", (text, out, n) => {
    expect(cutClicheSentences(text)).toEqual([out, n]);
  });

  // A pattern spanning the sentence backtracks from every position of such a line and takes seconds.
  it("stays fast on a long line that never ends a sentence", () => {
    const line = "空气凝固，他走了，".repeat(30_000);
    expect(cutClicheSentences(`${line}\n时间停顿了。`)).toEqual([`${line}\n`, 1]);
  });
});

describe("splitDialogue", () => {
  const seg = (text: string, quoted = false) => ({ text, quoted });
  it.each([
    ["他说：「走。」好。", [seg("他说："), seg("「走。」", true), seg("好。")]],
    ["“甲”“乙”", [seg("“甲”", true), seg("“乙”", true)]],
    // The other pair's closing mark and a second opening mark are plain text inside a quotation.
    ["“甲」「乙”丙", [seg("“甲」「乙”", true), seg("丙")]],
    ["」甲", [seg("」甲")]],
    ["甲“乙", [seg("甲"), seg("“乙")]],
    ['『甲』"乙"', [seg('『甲』"乙"')]],
    ["", []],
  ])("%j", (line, segments) => {
    const out = splitDialogue(line);
    expect(out).toEqual(segments);
    expect(out.map((s) => s.text).join("")).toBe(line);
  });
});

describe("trimFillers", () => {
  // Ten fillers padded to the given length; the first `limit` stay.
  const withFillers = (length: number) => "仿佛".repeat(10) + "。".repeat(length - 20);
  it.each([
    [1333, 3],
    [1334, 4],
    [2000, 6],
    [20, 3],
  ])("a text of %i code points keeps %i fillers", (length, limit) => {
    const [text, cut] = trimFillers(withFillers(length));
    expect(cut).toBe(10 - limit);
    expect(text).toBe("仿佛".repeat(limit) + "。".repeat(length - 20));
  });

  it("keeps the earliest fillers of any kind, counting in code points", () => {
    expect(trimFillers("𠀀似乎不由得好像不禁仿佛")).toEqual(["𠀀似乎不由得好像", 2]);
  });
});

describe("splitLong", () => {
  // A sentence of `length` code points ending in 。 with commas at the given positions.
  const sentence = (length: number, commas: number[], fill = "字") =>
    [...Array(length - 1)].map((_, i) => (commas.includes(i) ? "，" : fill)).join("") + "。";
  const broken = (s: string, at: number) => [...s].map((c, i) => (i === at ? "。" : c)).join("");

  it.each([
    ["exactly 50 code points", sentence(50, [25]), -1],
    ["51, the earlier of two equally near commas", sentence(51, [25, 26]), 25],
    ["51, commas just outside 16 to 40", sentence(51, [15, 41]), -1],
    ["51, the nearest of the qualifying commas", sentence(51, [16, 22, 40]), 22],
    ["51 with an opening quotation mark", sentence(51, [25]).replace("字", "「"), -1],
    ["51 with only a closing quotation mark", sentence(51, [25]).replace("字", "」"), 25],
    ["51 outside the basic plane", sentence(51, [25], "𠀀"), 25],
  ])("%s", (_name, s, at) => {
    expect(splitLong(s)).toEqual(at < 0 ? [s, 0] : [broken(s, at), 1]);
  });

  it("breaks each long sentence once and counts a line feed as its end", () => {
    const a = sentence(60, [10, 20, 30, 40]);
    const b = `${"字".repeat(30)}，${"字".repeat(19)}\n`;
    expect(splitLong(a + b + "短。")).toEqual([broken(a, 30) + broken(b, 30) + "短。", 2]);
  });
});

describe("tidy", () => {
  it.each([
    ["甲\n\n\n\n乙", "甲\n\n乙"],
    ["甲\n\n", "甲"],
    ["\n \n甲", "\n甲"],
    ["甲 \t\u3000\n乙", "甲\n乙"],
    ["甲 \u3000 \n \t\n乙", "甲\n\n乙"],
    // A carriage return is not stripped as a trailing blank, but a line of only one is blank.
    ["甲  \r\n\r\n乙", "甲  \r\n\n乙"],
    ["甲\n乙", "甲\n乙"],
  ])("%j", (text, out) => {
    expect(tidy(text)).toBe(out);
  });
});
