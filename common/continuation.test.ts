/*
 * Runs tables of chapter endings through both functions to pin when added text opens a new
 * paragraph and when it runs straight on.
 */
import { describe, expect, it } from "vitest";
import { endsMidSentence, joinContinuation } from "./continuation";

describe("joining a continuation", () => {
  // White space at the seam is dropped before joining, so a blank continuation adds no trailing
  // paragraph break.
  it.each([
    ["a finished sentence opens a new paragraph", "他推开门。", "雨还在下。", "他推开门。\n\n雨还在下。"],
    ["a closing quote counts as finished", "“走吧。”\n", "\n他说。", "“走吧。”\n\n他说。"],
    ["a sentence cut after a comma is finished in place", "他推开门，", "\n雨还在下。", "他推开门，雨还在下。"],
    ["a sentence cut mid-word is finished in place", "他推开", "门，雨还在下。", "他推开门，雨还在下。"],
    ["an empty chapter takes the continuation as it is", "  \n", "雨还在下。", "雨还在下。"],
    ["an empty continuation leaves the chapter", "他推开门。\n\n", " \n", "他推开门。"],
  ])("%s", (_name, body, more, joined) => {
    expect(joinContinuation(body, more)).toBe(joined);
  });

  // Empty text and null have no sentence to break off, so both give false.
  it.each([
    ["他推开门。", false],
    ["他推开门——", true],
    ["他推开门，", true],
    ["", false],
    [null, false],
  ])("%j ends mid-sentence: %s", (body, mid) => {
    expect(endsMidSentence(body)).toBe(mid);
  });
});
