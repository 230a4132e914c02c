/*
 * Covers both steps of fillPrompt: lines made of one empty placeholder are dropped first, then the
 * names left are filled in a single pass.
 */
import { describe, expect, it } from "vitest";
import { fillPrompt } from "./fill";

describe("filling a prompt's placeholders", () => {
  // Inserted text is not scanned again: {a} becomes {b} and stays so, even though b has a value.
  // Values may therefore hold braces.
  it.each([
    [
      "fills each name, every time it stands",
      "第 {n} 章到第 {n} 章，共 {count}",
      { n: 3, count: "两" },
      "第 3 章到第 3 章，共 两",
    ],
    ["drops a line that is one empty placeholder", "甲\n{style}\n乙", { style: "" }, "甲\n乙"],
    ["drops it with blanks around it too", "甲\n  {style} \n乙", { style: "" }, "甲\n乙"],
    ["keeps a line where an empty placeholder stands beside text", "风格：{style}\n乙", { style: "" }, "风格：\n乙"],
    ["keeps a filled placeholder's line breaks", "甲\n{style}\n乙", { style: "一\n二" }, "甲\n一\n二\n乙"],
    ["leaves names it was not given, and JSON", '{other} {"hook":"x"} {count}', { count: 6 }, '{other} {"hook":"x"} 6'],
    ["does not fill placeholders inside a value", "{a}{b}", { a: "{b}", b: "乙" }, "{b}乙"],
    ["leaves a writer's text without placeholders alone", "只有字", { start: 1 }, "只有字"],
  ])("%s", (_what, text, values, want) => {
    expect(fillPrompt(text, values)).toBe(want);
  });
});
