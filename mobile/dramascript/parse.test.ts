/*
 * Checks the script parser on plain strings, without the app or a store. The first group feeds
 * single lines to matchSceneHead and splitPlaceTime, including lines that must not count as heads.
 * The second runs whole texts through splitDramaScript, where layout detection, cutting into acts
 * and the blank-line fallback act together.
 */
import { describe, expect, it } from "vitest";
import { matchSceneHead, splitDramaScript, splitPlaceTime } from "./parse";

describe("scene heads", () => {
  // The layout decides what counts: "第3场 客厅" is no head in studio, and in plain no line is. A 0
  // means the head carries no number of its own. "1." fails because a bare number needs a place
  // after it.
  it.each([
    ["studio", "## 场 1 ｜ 客厅 ｜ 夜", { no: 1, place: "客厅", time: "夜" }],
    ["studio", "第3场 客厅", null],
    ["cn", "场景3 客厅", { no: 3, place: "客厅", time: "" }],
    ["cn", "SCENE 4 - kitchen", { no: 4, place: "kitchen", time: "" }],
    ["cn", "第一场雪落下来", { no: 1, place: "雪落下来", time: "" }],
    ["cn", "1. 客厅 日", { no: 1, place: "客厅", time: "日" }],
    ["cn", "1.", null],
    ["fountain", "INT. HOUSE - KITCHEN - DAY", { no: 0, place: "HOUSE - KITCHEN", time: "DAY" }],
    ["fountain", "INT. HOUSE - KITCHEN", { no: 0, place: "HOUSE - KITCHEN", time: "" }],
    ["fountain", ".客厅 - 夜", { no: 0, place: "客厅", time: "夜" }],
    ["fountain", ".(CONT'D)", null],
    ["plain", "第1场 客厅", null],
  ] as const)("in %s, %s", (format, line, want) => {
    expect(matchSceneHead(line, format)).toEqual(want);
  });

  // A separator wins over spaces, so the hyphen in "A-3号楼 夜" ends the place at "A". A text of
  // separators alone comes back whole as the place.
  it.each([
    ["客厅 内 日", "客厅 内", "日"],
    ["客厅 ｜ 日 ｜ 内", "客厅", "日 内"],
    ["A-3号楼 夜", "A", "3号楼 夜"],
    ["：：", "：：", ""],
  ])("%s gives place %s and time %s", (text, place, time) => {
    expect(splitPlaceTime(text)).toEqual({ place, time });
  });
});

describe("splitting a script", () => {
  // The title line 暗潮 stands before the first episode, so it forms an untitled act without scenes.
  // "苏昭：（沉默）" has nothing left once its direction is cut, and "他说，好" contains a comma, so both
  // lines end up as beats.
  it("makes acts of episode heads and scenes of scene heads, with cast, beats, dialogue and a hook on each act's last scene", () => {
    const { acts, format } = splitDramaScript(
      [
        "暗潮",
        "第1集：重生",
        "## 场 1 ｜ 客厅 ｜ 夜",
        "人物：苏昭、顾衍、苏昭",
        "△ 雨声。",
        "（灯闪了一下）",
        "苏昭：（低声）你回来了。",
        "顾衍（冷笑）：回来讨债。",
        "苏昭：（沉默）",
        "他说，好：这不是对白",
        "EP 3 开端",
        "## 场 2 ｜ 码头 ｜ 日",
        "顾衍：走。",
      ].join("\r\n"),
    );
    expect(format).toBe("studio");
    expect(acts.map((a) => a.title)).toEqual(["", "第 1 集 ：重生", "第 3 章 开端"]);
    expect(acts[0].scenes).toEqual([]);
    const [first] = acts[1].scenes;
    expect(first).toEqual({
      seq: 0,
      no: 1,
      place: "客厅",
      time: "夜",
      chars: ["苏昭", "顾衍", "顾衍（冷笑）"],
      beats: ["雨声。", "（灯闪了一下）", "苏昭：（沉默）", "他说，好：这不是对白"],
      lines: [
        { who: "苏昭", text: "你回来了。" },
        { who: "顾衍（冷笑）", text: "回来讨债。" },
      ],
      hook: true,
    });
    expect(acts[2].scenes.map((s) => [s.place, s.hook])).toEqual([["码头", true]]);
  });

  // Two blank lines in a row still make one cut, and the fallback leaves "（笑）" in the spoken text.
  it("cuts a text without markers into scenes at its blank lines", () => {
    const { acts, format } = splitDramaScript("苏昭推门进来。\n苏昭：（笑）你好。\n\n\n雨停了。");
    expect(format).toBe("plain");
    expect(acts).toHaveLength(1);
    expect(acts[0].scenes.map((s) => [s.no, s.beats, s.lines])).toEqual([
      [1, ["苏昭推门进来。"], [{ who: "苏昭", text: "（笑）你好。" }]],
      [2, ["雨停了。"], []],
    ]);
  });

  it("reports episode heads alone as cn, each act cut by its paragraphs", () => {
    const { acts, format } = splitDramaScript("第1集\n苏昭醒来。\n\n第2集\n顾衍到了。");
    expect(format).toBe("cn");
    expect(acts.map((a) => [a.title, a.scenes.length])).toEqual([
      ["第 1 集", 1],
      ["第 2 集", 1],
    ]);
  });

  // The number 0 gives the heading no title, and with no lines under it the act is dropped.
  it.each([
    ["an empty text", ""],
    ["only a nameless episode head", "第零集"],
  ])("gives %s no scene and the plain layout", (_what, text) => {
    const { acts, format } = splitDramaScript(text);
    expect(format).toBe("plain");
    expect(acts.flatMap((a) => a.scenes)).toEqual([]);
  });
});
