/*
 * Pins down the shell-facing tables of the registry: scene lookup by label, expert lookup by
 * stored id, and the exact text of some emoji and templates.
 */
import { describe, expect, it } from "vitest";
import { BUILTIN_EXPERTS, SKILL_COMMANDS, findBuiltinExpert, findSceneByLabel } from "./registry";

// Labels match exactly: "开发 Skill" is found, but without its space it gives null.
describe("quick-scene labels", () => {
  it.each([
    ["创作文档", { mode: "office", id: "doc" }],
    ["开发 Skill", { mode: "dev", id: "skill" }],
    ["视觉海报", { mode: "design", id: "poster" }],
    ["开发Skill", null],
    ["", null],
  ])("%j opens %j", (label, hit) => {
    expect(findSceneByLabel(label)).toEqual(hit);
  });
});

describe("built-in experts", () => {
  it.each([
    ["dev", "全栈工程师"],
    ["teacher", "讲解老师"],
    ["nobody", null],
    ["", null],
  ])("a stored id %j gives %j", (id, name) => {
    expect(findBuiltinExpert(id)?.name ?? null).toBe(name);
  });

  it("keeps the emoji variation selector where the picture needs it", () => {
    // Spreading a string splits it by code point, so U+1F9ED stays one entry, and a trailing
    // U+FE0F shows up as a second.
    const emoji = Object.fromEntries(BUILTIN_EXPERTS.map((e) => [e.id, [...e.emoji].map((c) => c.codePointAt(0))]));
    expect(emoji.writer).toEqual([0x270d, 0xfe0f]);
    expect(emoji.dev).toEqual([0x2328, 0xfe0f]);
    expect(emoji.lawyer).toEqual([0x2696, 0xfe0f]);
    expect(emoji.pm).toEqual([0x1f9ed]);
  });
});

// A template ending in a line feed splits into a last empty line, where the caret lands.
describe("skill command templates", () => {
  it.each([
    ["/做计划", ["帮我制定一份可执行计划：", "目标：", "时间：", ""]],
    ["/总结", ["把下面的内容总结成不超过 5 条要点：", "", ""]],
    ["/列提纲", ["先给我一份详细提纲，主题是：", ""]],
    ["/出图", ["生成一张图片："]],
  ])("%s leaves the lines %j with the caret on the last", (cmd, lines) => {
    expect(SKILL_COMMANDS.find((c) => c.cmd === cmd)?.tpl.split("\n")).toEqual(lines);
  });
});
