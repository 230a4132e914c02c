/*
 * Table-driven checks of the pure functions behind the prompt list and its editor: each row gives
 * one input and the exact wording or ids expected back, with no rendering and no back end.
 */
import { describe, expect, it } from "vitest";
import { promptDeltaText, readSummary, saveRefusal, searchPrompts } from "./prompts";

describe("the length line of a prompt", () => {
  // Version 0 wins over the arithmetic: 90 against 100 would otherwise read "-10 字".
  it.each([
    ["at the built-in text, whatever the lengths say", { version: 0, chars: 90, builtin_chars: 100 }, "与内置一致"],
    ["a custom version 3 characters shorter", { version: 2, chars: 97, builtin_chars: 100 }, "-3 字"],
    ["a custom version as long", { version: 1, chars: 100, builtin_chars: 100 }, "字数相同"],
    ["a custom version longer", { version: 4, chars: 1250, builtin_chars: 100 }, "+1150 字"],
  ])("%s", (_what, summary, want) => {
    expect(promptDeltaText(summary)).toBe(want);
  });
});

describe("the search", () => {
  // readSummary fills what is left out here with "" and 0.
  const list = [
    { id: "prose", name: "写正文", preview: "你是写网文的" },
    { id: "drama.cast", name: "短剧定妆卡", preview: "你是短剧选角导演" },
    { id: "chat", name: "通用对话", preview: "General ASSISTANT" },
  ].map(readSummary);
  const ids = (q: string) => searchPrompts(list, q).map((p) => p.id);

  it.each([
    ["an empty search", "  ", ["prose", "drama.cast", "chat"]],
    ["an id, trimmed and in capitals", " DRAMA ", ["drama.cast"]],
    ["a name", "正文", ["prose"]],
    ["the preview, ignoring case", "assistant", ["chat"]],
    ["nothing that matches", "漫剧", []],
  ])("keeps what %s finds", (_what, q, want) => {
    expect(ids(q)).toEqual(want);
  });
});

describe("the save rules", () => {
  // The blank check trims, U+3000 included, but the comparison with the text in use does not, so
  // one added space counts as a change.
  it.each([
    ["an empty text", "", "提示词不能是空的"],
    ["a text of blanks", " \n\u3000", "提示词不能是空的"],
    ["the text in use", "原来的", "内容没有变化"],
    ["the text in use with a blank added", "原来的 ", ""],
    ["a changed text", "新的", ""],
  ])("%s", (_what, text, want) => {
    expect(saveRefusal(text, { text: "原来的" })).toBe(want);
  });
});
