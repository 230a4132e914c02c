/*
 * Checks the art style catalogue: which styles a tab shows, how negative prompts and full prompts
 * are put together, how the writer's own styles join the presets, and how ids and guides resolve.
 * The tests share one live list in the module, which mergeCustomArtStyles changes in place. Custom
 * styles merged by one test are therefore cleared before the next, and the fixed counts below rely
 * on that.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  ART_STYLES,
  ART_STYLE_BASE_NEGATIVE,
  ART_STYLE_ROWS,
  ART_STYLE_TABS,
  artStyleById,
  artStyleNegative,
  composeArtStylePrompt,
  filterArtStyles,
  guideOfArtStyle,
  mergeCustomArtStyles,
  stripCompositionTerms,
} from "./artstyles";

const ids = (list: { id: string }[]) => list.map((s) => s.id);

// An empty list drops the custom tail; without this, a style merged in one test would break the
// count of 59 in another.
afterEach(() => mergeCustomArtStyles([]));

describe("the tabs", () => {
  // ghibli stands 16th in the table yet comes first here, so a filter over table order would fail.
  it("热门 follows the hot list, not the table", () => {
    const hot = filterArtStyles("热门");
    expect(hot).toHaveLength(13);
    expect(ids(hot).slice(0, 3)).toEqual(["ghibli", "skyglow", "manhwa-real"]);
  });

  it("a group keeps table order; skyglow stands 17th of 59", () => {
    expect(ids(filterArtStyles("国风")).slice(0, 2)).toEqual(["donghua", "2d-guofeng"]);
    expect(ids(filterArtStyles("全部")).indexOf("skyglow")).toBe(16);
    expect(filterArtStyles("全部")).toHaveLength(59);
  });

  it("the group tabs share out every preset once, and 自定义 holds only the writer's own", () => {
    mergeCustomArtStyles([{ id: "mine", name: "我的画风", desc: "", art: "soft light" }]);
    const groups = ART_STYLE_TABS.filter((t) => t !== "全部" && t !== "热门");
    // A preset whose group has no tab would be missing here, and one shown under two tabs would
    // appear twice; both make the comparison below fail.
    const shown = groups.flatMap((t) => ids(filterArtStyles(t)));
    // Both sides are sorted because the tabs collect by group while the table mixes groups:
    // donghua is followed there by ghibli.
    expect([...shown].sort()).toEqual(ids(filterArtStyles("全部")).sort());
    expect(ids(filterArtStyles("自定义"))).toEqual(["mine"]);
    expect(filterArtStyles("别的")).toEqual([]);
  });
});

describe("negative prompts", () => {
  it("without extras ends with the base, no trailing separator", () => {
    expect(artStyleNegative("art", "")).toMatch(/, jpeg artifacts$/);
  });

  it("puts a row's extras after the base, repeats left in", () => {
    expect(artStyleById("3d-guofeng").neg).toBe(
      `flat 2d cel shading, hand-drawn line, pencil sketch, live action photo, photorealistic human, ${ART_STYLE_BASE_NEGATIVE}, flat 2d, cel shading`,
    );
  });
});

describe("custom styles", () => {
  it("follow the presets; items without id or name stay out", () => {
    mergeCustomArtStyles([
      { id: "cs1", name: "我的猫", desc: "  橘猫水彩 ", art: "data:image/png;base64,AA" },
      { id: "cs2" },
      null,
    ]);
    expect(filterArtStyles("全部")).toHaveLength(60);
    // The description arrives with spaces around it and must be stored trimmed, since it becomes
    // the prompt phrase.
    expect(ART_STYLES.at(-1)).toEqual({
      id: "cs1",
      name: "我的猫",
      group: "自定义",
      fit: "你自己上传的风格图",
      pre: "橘猫水彩",
      post: "",
      neg: ART_STYLE_BASE_NEGATIVE,
      ratio: "9:16",
      tag: "",
      custom: true,
      art: "data:image/png;base64,AA",
    });
    expect(ids(filterArtStyles("自定义"))).toEqual(["cs1"]);
  });

  it("a merge replaces the tail; an empty list clears it and a non-list leaves it", () => {
    mergeCustomArtStyles([{ id: "cs1", name: "甲" }]);
    mergeCustomArtStyles([{ id: "cs2", name: "乙" }]);
    expect(ids(filterArtStyles("自定义"))).toEqual(["cs2"]);
    mergeCustomArtStyles({ not: "a list" });
    expect(ids(filterArtStyles("自定义"))).toEqual(["cs2"]);
    mergeCustomArtStyles([]);
    expect(ids(ART_STYLES)).toEqual(ART_STYLE_ROWS.map((r) => r[0]));
  });
});

describe("artStyleById", () => {
  // The rows cover an old id, an id that is both old and current, an unknown id and an empty one;
  // the last two get the first preset.
  it.each([
    ["guofeng-ink", "2d-guofeng"],
    ["jp-healing", "jp-healing"],
    ["no-such-style", "real-ancient"],
    ["", "real-ancient"],
  ])("%j resolves to %s", (id, want) => {
    expect(artStyleById(id).id).toBe(want);
  });

  it("finds a custom style, and a preset first when a custom one shares its id", () => {
    mergeCustomArtStyles([
      { id: "cs1", name: "我的" },
      { id: "ghibli", name: "冒名" },
    ]);
    expect(artStyleById("cs1").name).toBe("我的");
    expect(artStyleById("ghibli").name).toBe("吉卜力风");
  });
});

describe("prompts", () => {
  it("wrap the subject in the style's phrases without framing words", () => {
    // The full-width comma in post has to split phrases as the plain one does, or Q1 would be lost
    // along with the framing phrase.
    const style = { pre: "P1, P2, 两人同框", post: "Q1，上半身双人构图" };
    expect(composeArtStylePrompt(style, "  S ")).toBe("P1, P2, S, Q1");
  });

  it.each([
    ["framing only stays whole", { pre: "同框, 上半身", post: "" }, "S", "同框, 上半身, S"],
    ["an empty subject leaves the style", { pre: "P1", post: "Q1" }, "", "P1, Q1"],
    ["a custom style without a description gives the subject alone", { pre: "", post: "" }, "S", "S"],
  ])("%s", (_name, style, subject, want) => {
    expect(composeArtStylePrompt(style, subject)).toBe(want);
  });

  it("keeps a phrase that holds no framing word", () => {
    // 全身 alone is no framing term; only longer forms such as 全身像 are.
    expect(stripCompositionTerms("全身, 上半身双人构图")).toBe("全身");
  });
});

describe("guides", () => {
  it("every preset has one; a custom style is described by its own phrases", () => {
    // The fallback returns the style's own pre as look, so a different text proves that a written
    // guide was found.
    for (const style of filterArtStyles("全部")) expect(guideOfArtStyle(style).look).not.toBe(style.pre);
    // The id is borrowed from a preset on purpose: the custom flag must win over the matching
    // guide.
    mergeCustomArtStyles([{ id: "real-ancient", name: "同名", desc: "我的描述" }]);
    expect(guideOfArtStyle(ART_STYLES.at(-1)!)).toEqual({ look: "我的描述", brief: "" });
  });
});
