/*
 * Pins the text and order of the built-in style cards, then checks how one card is remembered per
 * book. The card cases are plain lookups, while the per-book cases share localStorage under
 * yvStyleActive, and the damage cases write that entry directly to reach states setActiveStyle
 * does not store.
 */
import { describe, expect, it } from "vitest";
import { STYLE_CARDS, activeStyleOf, setActiveStyle, styleCardOf, stylePromptOf } from "./index";


describe("style cards", () => {
  it("holds the five cards in panel order", () => {
    expect(STYLE_CARDS.map((c) => [c.id, c.name, c.ratio, c.builtin])).toEqual([
      ["qidian", "起点风格", 2600, true],
      ["fanqie", "番茄风格", 2200, true],
      ["feilu", "飞卢风格", 2400, true],
      ["qimao", "七猫风格", 2300, true],
      ["jjwxc", "晋江风格", 3000, true],
    ]);
  });

  it("builds the seven-line block of a card", () => {
    expect(stylePromptOf("fanqie")).toBe(
      `【写作风格：番茄风格】免费信息流，读者滑得快，前三行决定去留
节奏：段落控制在 1-3 行，手机上要一屏能读好几段。句子以短句为主，最长不超过 25 字。
钩子：开头三句内必须出现反常或冲突。每 800 字必须有一个小爆点（打脸、反转、身份揭穿）。
对话：对话占四到五成，一来一回要快，不要一个人连说三句以上。
内心：慎用长段心理描写。情绪用动作和对话表现，不直接写「他很愤怒」。
用词：用大白话。避免成语堆砌和书面语。名词要具体：不写「一种液体」，写「血」。
禁止：不要前情提要和背景交代开场；不要一章讲不完一件小事。`,
    );
  });

  // Ids match exactly, case included. "constructor" finds nothing because the lookup compares the
  // ids in the array instead of reading a property by name.
  it.each(["", "Qidian", "tomato", "constructor"])("id %j names no card", (id) => {
    expect(styleCardOf(id)).toBeUndefined();
    expect(stylePromptOf(id)).toBe("");
  });
});

describe("per-book choice", () => {
  it("sets and clears one book without touching the others", () => {
    setActiveStyle("b_1", "qidian");
    setActiveStyle("b_2", "feilu");
    expect([activeStyleOf("b_1"), activeStyleOf("b_2"), activeStyleOf("b_3")]).toEqual(["qidian", "feilu", ""]);
    setActiveStyle("b_2", "");
    expect([activeStyleOf("b_1"), activeStyleOf("b_2")]).toEqual(["qidian", ""]);
    // Clearing deletes the key, so b_2 is absent here instead of stored as empty text.
    expect(JSON.parse(localStorage.getItem("yvStyleActive")!)).toEqual({ b_1: "qidian" });
  });

  // The first text fails to parse; the others parse to an array and a number. readChoices answers
  // null for each, so the next choice starts from an empty map.
  it.each(["不是 JSON", "[1,2]", "42"])("a damaged entry %j reads as no style and is replaced at the next choice", (raw) => {
    localStorage.setItem("yvStyleActive", raw);
    expect(activeStyleOf("b_1")).toBe("");
    setActiveStyle("b_9", "jjwxc");
    expect(JSON.parse(localStorage.getItem("yvStyleActive")!)).toEqual({ b_9: "jjwxc" });
  });

  it("reads an id that is not text as no style", () => {
    localStorage.setItem("yvStyleActive", JSON.stringify({ b_1: 7 }));
    expect(activeStyleOf("b_1")).toBe("");
  });
});
