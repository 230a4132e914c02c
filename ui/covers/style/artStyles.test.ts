/*
 * Pins the preset table's consistency and the exact wording of the image prompt. Expected prompts
 * are built from the same sentences in the same order and joined with single spaces, so any change
 * of wording, order or spacing in the builder fails here. The remaining tests cover the length
 * limits, including cuts that fall inside a surrogate pair.
 */
import { describe, expect, it } from "vitest";
import {
  ART_STYLE_GROUPS,
  ART_STYLE_PRESETS,
  CHANNEL_MOODS,
  buildCoverImagePrompt,
  coverStylesInGroup,
  cutUnits,
} from "./artStyles";

/**
 * The opening and closing sentences are written out again rather than imported, so a wording
 * change must be made in both places.
 */
const FIRST = "Vertical Chinese web-novel book cover, professional publishing quality, aspect ratio 3:4.";
const LAST =
  "The title lettering must blend naturally into the artwork with matching lighting and texture, not a flat digital overlay. Keep the title area clean so the characters stay readable. Single strong focal subject, cinematic depth of field, high detail.";
const lettering = (title: string) =>
  `IMPORTANT: Paint the exact Chinese book title "${title}" into the artwork as large, prominent Chinese calligraphy that is an integral part of the scene. Every Chinese character must be spelled exactly and clearly legible. Do not omit, repeat, or substitute any character.`;

describe("the art-style presets", () => {
  it("fall each into exactly one group, in table order, and no group is empty", () => {
    const byGroup = ART_STYLE_GROUPS.map((g) => coverStylesInGroup(g));
    expect(byGroup.every((list) => list.length > 0)).toBe(true);
    // Flattening keeps duplicates, so a preset listed under two groups fails this as surely as one
    // listed under none.
    expect(byGroup.flat().map((p) => p.id).sort()).toEqual(ART_STYLE_PRESETS.map((p) => p.id).sort());
    for (const list of byGroup) {
      const at = list.map((p) => ART_STYLE_PRESETS.indexOf(p));
      // Sorts a copy, because sort works in place and would otherwise reorder the very list being
      // compared.
      expect(at).toEqual([...at].sort((a, b) => a - b));
    }
    // The ids must be unique, since the chips use them as React keys and tests look presets up by
    // them.
    expect(new Set(ART_STYLE_PRESETS.map((p) => p.id)).size).toBe(ART_STYLE_PRESETS.length);
    expect(coverStylesInGroup("没有这组")).toEqual([]);
  });
});

describe("buildCoverImagePrompt", () => {
  // The "constructor" row guards the own-property check: a plain lookup would find the inherited
  // function and put it into the mood sentence.
  it.each([
    [
      "the whole request",
      { title: " 青灯夜行 ", author: "某人", channel: "男频", style: " 水墨留白 " },
      [
        FIRST,
        "Art style requested by the author (follow this closely): 水墨留白.",
        lettering("青灯夜行"),
        'Add a small line of Chinese author name "某人" beneath the title.',
        LAST,
      ],
    ],
    [
      "an empty style takes the channel's mood",
      { title: "书", channel: "女频" },
      [FIRST, `Mood: ${CHANNEL_MOODS["女频"]}.`, lettering("书"), LAST],
    ],
    [
      "a style of spaces counts as empty",
      { channel: "通吃", style: "   " },
      [FIRST, `Mood: ${CHANNEL_MOODS["通吃"]}.`, LAST],
    ],
    ["an unknown channel has no mood", { title: "书", channel: "未设" }, [FIRST, lettering("书"), LAST]],
    ["a channel that is an object's own name has no mood either", { channel: "constructor" }, [FIRST, LAST]],
    ["nothing at all", null, [FIRST, LAST]],
  ])("%s", (_name, request, sentences) => {
    expect(buildCoverImagePrompt(request)).toBe(sentences.join(" "));
  });

  it("cuts the title to 24 units, the author to 12 and the style to 200", () => {
    const prompt = buildCoverImagePrompt({ title: "题".repeat(30), author: "作".repeat(20), style: "风".repeat(300) });
    // The quotes on both sides make this exact: 23 or 25 characters would not match.
    expect(prompt).toContain(`"${"题".repeat(24)}"`);
    expect(prompt).toContain(`"${"作".repeat(12)}"`);
    expect(prompt).toContain(`${"风".repeat(200)}.`);
    // The check above would also pass for a longer run, so this one sets the upper bound.
    expect(prompt).not.toContain("风".repeat(201));
  });

  it("never leaves half a character where a cut falls inside one", () => {
    // The letter takes 1 unit and each emoji 2, so unit 24 is the first half of the twelfth emoji;
    // that half is dropped and 11 remain.
    expect(cutUnits("a" + "😀".repeat(20), 24)).toBe("a" + "😀".repeat(11));
    // Here 24 units end exactly after 12 emoji, so nothing more than the thirteenth is lost.
    expect(buildCoverImagePrompt({ title: "😀".repeat(13) })).toContain(`"${"😀".repeat(12)}"`);
  });
});
