/*
 * Pins the pure rules of the drama modules: media paths, script parsing, scene merging, line
 * timing, card texts and small formatters. No test touches the store or a model; each passes plain
 * values in and compares the result. Many expected strings are path names or prompts written out
 * in full, so a change to a separator, a padding width or a length limit shows up here. Stored
 * scenes refer to their pictures by such paths, which makes a changed path rule more than
 * cosmetic.
 */
import { describe, expect, it } from "vitest";
import type { DramaScene, DramaStoryboard } from "../../common/drama";
import { fixLineSecs, lineSecs } from "./board";
import { cardsDefault, sanitizeCards } from "./cards";
import { fmtElapsed } from "./pipeline";
import {
  dramaCastImageRel,
  dramaImageRel,
  dramaSceneImageRel,
  dramaVoiceRel,
  extractJSONArr,
  fnv1a,
  mediaRelArg,
  safeFileName,
  sceneKey,
} from "./records";
import { carrySceneBase, mergeScenes, normalizeScript, parseScriptText, sceneNoOf } from "./scenes";
import { scenePromptOf } from "./media";

/**
 * A full scene with blank fields; `over` is spread last, so a row names only what it tests.
 */
const scene = (over: Partial<DramaScene>): DramaScene => ({
  seq: 1,
  no: 1,
  place: "",
  time: "",
  chars: [],
  beats: [],
  lines: [],
  hook: false,
  ...over,
});

describe("media paths", () => {
  // FNV-1a written the slow, obvious way: BigInt products reduced modulo 2^32.
  const reference = (s: string) => {
    // A product here can reach about 2^56, beyond what a plain number holds exactly, hence BigInt.
    // The tested code gets the same low 32 bits from Math.imul.
    let h = 2166136261n;
    for (let i = 0; i < s.length; i++) h = ((h ^ BigInt(s.charCodeAt(i))) * 16777619n) % 2n ** 32n;
    return Number(h);
  };

  // The empty text returns the starting value untouched, and the emoji goes in as two UTF-16
  // units.
  it.each(["", "abc", "客厅·夜", "🎬片场·日", "x".repeat(300)])("fnv1a of %j agrees with the reference", (s) => {
    expect(fnv1a(s)).toBe(reference(s));
  });

  // The first suffix is a literal, so that row would fail even if both hash functions drifted
  // together. The blank place is trimmed away and falls back to the unnamed key.
  it.each([
    [{ place: "客厅", time: "夜" }, "短剧/场景/客厅·夜-71cb.png"],
    [{ place: "客厅", time: "日" }, `短剧/场景/客厅·日-${(reference("客厅·日") & 0xffff).toString(16).padStart(4, "0")}.png`],
    [{ place: " ", time: "" }, `短剧/场景/未命名场景-${(reference("未命名场景") & 0xffff).toString(16).padStart(4, "0")}.png`],
    [{ place: "", time: "夜" }, `短剧/场景/夜-${(reference("夜") & 0xffff).toString(16).padStart(4, "0")}.png`],
  ])("scene picture of %j is %s", (s, path) => {
    expect(dramaSceneImageRel(sceneKey(s))).toBe(path);
  });

  it("abc hashes to the suffix e90b", () => {
    expect((fnv1a("abc") & 0xffff).toString(16)).toBe("e90b");
  });

  // Each unsafe character becomes its own underscore, and the length cut keeps 40 characters.
  it.each([
    ["林 晚/秋", "短剧/定妆/林_晚_秋.png"],
    ["   ", "短剧/定妆/role.png"],
    ["..", "短剧/定妆/role.png"],
    ["a:b*c?d\"e<f>g|h\\i", "短剧/定妆/a_b_c_d_e_f_g_h_i.png"],
    ["名".repeat(41), `短剧/定妆/${"名".repeat(40)}.png`],
  ])("portrait of %j is %s", (name, path) => {
    expect(dramaCastImageRel(name)).toBe(path);
  });

  // The dots survive; replacing the separators is what keeps the name in one path segment.
  it("a name can never climb out of its folder", () => {
    expect(safeFileName("../../b_2:短剧")).not.toMatch(/[/:\\]/);
  });

  // Padding sets a minimum width, so chapter 1234 and shot 100 keep all their digits.
  it.each([
    [7, 3, "短剧/画面/第007章-M03.png", "短剧/配音/第007章-VM03.mp3"],
    [1234, 100, "短剧/画面/第1234章-M100.png", "短剧/配音/第1234章-VM100.mp3"],
  ])("chapter %d shot %d", (seq, no, img, voice) => {
    expect(dramaImageRel(seq, no)).toBe(img);
    expect(dramaVoiceRel(seq, no)).toBe(voice);
  });

  // The first two fall to the ".." segment check, "file:x" to the scheme check, the others to the
  // checks for a leading slash, a backslash, NUL or empty text.
  it.each(["../b_2:x.png", "短剧/../../x", "/etc/passwd", "a\\b", "a\u0000b", "", "file:x"])(
    "the media path %j is refused",
    (rel) => {
      expect(() => mediaRelArg(rel)).toThrow("素材路径无效");
    },
  );
});

describe("script parsing", () => {
  // Text before the first heading is dropped even with a colon in it, and so is a blank beat. A
  // speaker with nothing after the colon is kept with empty text, and the bracketed stage
  // direction is removed from the speech.
  it("reads headings, cast, beats and dialogue; the last scene is the hook", () => {
    const text = [
      "# 第3章 夜归 · 剧本",
      "开场白会被忽略：不算台词",
      "## 场 3 ｜ 客厅 ｜ 夜",
      "人物: 张三、 李四 、",
      "△ 门被推开",
      "△   ",
      "张三：（冷笑）你来了",
      "李四：",
      "这一行没有冒号",
      "一二三四五六七八九：太远的冒号",
      "## 场 4",
      "△ 空镜",
    ].join("\r\n");
    expect(parseScriptText(3, text)).toEqual([
      scene({
        seq: 3,
        no: 3,
        place: "客厅",
        time: "夜",
        chars: ["张三", "李四"],
        beats: ["门被推开"],
        lines: [
          { who: "张三", text: "你来了" },
          { who: "李四", text: "" },
        ],
      }),
      scene({ seq: 3, no: 4, beats: ["空镜"], hook: true }),
    ]);
  });

  it.each([
    // The colon at UTF-16 position 8 still makes dialogue, at 9 it does not.
    ["一二三四五六七八：话", [{ who: "一二三四五六七八", text: "话" }]],
    ["一二三四五六七八九：话", []],
    ["：话", []],
  ])("dialogue line %j", (line, lines) => {
    expect(parseScriptText(1, `## 场 1\n${line}`)[0].lines).toEqual(lines);
  });

  // Only the opening bracket goes; "】客厅" stays on the heading. 场景 without a number after it is
  // ordinary text.
  it.each([
    ["【场1】客厅\n△ 一", "## 场 1】客厅\n△ 一"],
    ["场景 2 ｜ 街\n场次3", "## 场 2 ｜ 街\n## 场 3"],
    ["## 场 1\n场景不换", "## 场 1\n场景不换"],
    ["   ", ""],
  ])("normalizeScript(%j)", (text, want) => {
    expect(normalizeScript(text)).toBe(want);
  });

  it("a 【场1】 heading gives scene 1 without place or time", () => {
    expect(parseScriptText(1, normalizeScript("【场1】客厅\n△ 进门"))).toMatchObject([{ no: 1, place: "", time: "" }]);
  });

  // Digits are joined across letters, so "a1b2" reads as 12; text without digits gives 0.
  it.each([
    ["3", 3],
    ["第3", 3],
    ["12a", 12],
    ["a1b2", 12],
    ["一", 0],
    [" -2 ", -2],
  ])("sceneNoOf(%j) is %d", (text, n) => {
    expect(sceneNoOf(text)).toBe(n);
  });
});

describe("merging a rebuild", () => {
  const old = [
    scene({ seq: 5, no: 2, place: "办公室", time: "日", img: "短剧/场景/a.png", prompt: "旧" }),
    scene({ seq: 5, no: 3, place: "客厅", time: "夜", img: "短剧/场景/b.png", prompt: "" }),
    scene({ seq: 6, no: 1, place: "客厅", time: "夜" }),
    scene({ seq: 7, no: 1, place: "街", time: "日" }),
  ];

  // The same chapter and number wins even when the place changed. Otherwise a scene of the same
  // chapter with the same place and time lends its picture, never one from another chapter.
  it.each([
    ["same number, place changed", scene({ seq: 5, no: 2, place: "天台" }), { img: "短剧/场景/a.png", prompt: "旧" }],
    ["new number, imaged place and time", scene({ seq: 5, no: 4, place: "客厅", time: "夜" }), { img: "短剧/场景/b.png", prompt: "" }],
    ["another chapter's place", scene({ seq: 6, no: 9, place: "办公室", time: "日" }), {}],
  ])("%s", (_name, s, carried) => {
    const out = carrySceneBase(s, old);
    expect({ img: out.img, prompt: out.prompt }).toEqual({ img: undefined, prompt: undefined, ...carried });
  });

  // Chapter 5 is rebuilt from a script without headings, so its old scenes vanish; chapter 7 is
  // not in the list and stays. 乙 precedes 丙 because equal numbers keep script order.
  it("keeps the chapters not rebuilt and sorts by chapter then number, stably", () => {
    const merged = mergeScenes(old, [
      { seq: 6, script: "## 场 2 ｜ 甲\n## 场 1 ｜ 乙\n## 场 1 ｜ 丙" },
      { seq: 5, script: "没有任何场次标题" },
    ]);
    expect(merged.map((s) => `${s.seq}.${s.no}${s.place}`)).toEqual(["6.1乙", "6.1丙", "6.2甲", "7.1街"]);
  });
});

describe("storyboard seconds", () => {
  it.each([
    ["你好，我是谁？", 2],
    ["", 0],
    ["   ", 0],
    ["hello world", 1],
    ["好", 0.5],
    ["一二三四五六七八九", 2],
  ])("lineSecs(%j) is %d", (line, secs) => {
    expect(lineSecs(line)).toBe(secs);
  });

  // The shots are changed in place and the count of raised ones is returned. The text "1" is below
  // 2 and becomes the number 2, while 3.5 is long enough and stays.
  it("raises only the shots too short for their line, text seconds read as numbers", () => {
    const shots = [
      { secs: 1.5, line: "你好，我是谁？" },
      { secs: 3.5, line: "你好，我是谁？" },
      { secs: 0, line: "" },
      { secs: "1", line: "你好，我是谁？" },
    ] as unknown as DramaStoryboard["shots"];
    expect(fixLineSecs(shots)).toBe(2);
    expect(shots.map((s) => s.secs)).toEqual([2, 3.5, 0, 2]);
  });
});

describe("episode cards", () => {
  const board = (over: Partial<DramaStoryboard>): DramaStoryboard => ({ seq: 7, shots: [], fixed_secs: 0, ...over });
  const cards = { head_on: true, hook: "", hook_sub: "", tail_on: false, tail: "", tail_sub: "" };

  // Limits differ by field: 18 for the hook, 14 for its subtitle, 16 for both tail texts.
  it.each([
    ["a long hook is cut to 18", { hook: "钩".repeat(20) }, { hook: "钩".repeat(18) }],
    ["empty texts take the defaults", {}, { hook: "第 007 章", hook_sub: "第 007 章 · 高能开场", tail: "第 007 章 · 未完待续", tail_sub: "关注不迷路，下一集马上来" }],
    ["the other limits", { hook_sub: "副".repeat(15), tail: "尾".repeat(17), tail_sub: "引".repeat(17) }, { hook_sub: "副".repeat(14), tail: "尾".repeat(16), tail_sub: "引".repeat(16) }],
  ])("%s", (_name, given, want) => {
    expect(sanitizeCards({ ...cards, ...given }, board({}))).toMatchObject({ head_on: true, tail_on: false, ...want });
  });

  // A blank line is passed over for the next spoken one. The default hook is cut at 16, shorter
  // than the 18 allowed to a given one.
  it.each([
    ["the first line", board({ title: "标题", shots: [{ line: " " }, { line: "台".repeat(20) }] as never }), "台".repeat(16)],
    ["the title without lines", board({ title: "题".repeat(20), shots: [{ line: "" }] as never }), "题".repeat(16)],
    ["the chapter without either", board({}), "第 007 章"],
  ])("the default hook is %s", (_name, b, hook) => {
    expect(cardsDefault(b).hook).toBe(hook);
  });
});

describe("small rules", () => {
  // There is no hour unit: 3,725 s is 62 × 60 + 5.
  it.each([
    [0, "0s"],
    [59_000, "59s"],
    [59_500, "1m0s"],
    [75_000, "1m15s"],
    [3_725_000, "62m5s"],
  ])("fmtElapsed(%d) is %s", (ms, text) => {
    expect(fmtElapsed(ms)).toBe(text);
  });

  // In the first row the fence is not at the start, so the search for the first brace drops the
  // lead-in. In "}{" the last closing brace precedes the first opening one, so the text comes back
  // whole.
  it.each([
    ['说明：\n```json\n{"a":[1]}\n```', '{"a":[1]}'],
    ['前言 [{"a":1}] 后记', '[{"a":1}]'],
    ["没有 JSON", "没有 JSON"],
    ['}{', '}{'],
  ])("extractJSONArr(%j)", (text, want) => {
    expect(extractJSONArr(text)).toBe(want);
  });

  // A prompt of the scene's own is returned untrimmed. Otherwise empty beats are skipped, the
  // first two are used, and a 41-character beat is cut to 40 plus an ellipsis.
  it.each([
    [scene({}), "空镜，无人物。场景：室内。要求：只出现布景、家具与光线，不出现人物，构图留出人物走位空间"],
    [scene({ prompt: " 自己的 " }), " 自己的 "],
    [
      scene({ place: "客厅", time: "夜", beats: ["", "灯" + "长".repeat(40), "桌", "椅"] }),
      `空镜，无人物。场景：客厅，夜。环境与道具：灯${"长".repeat(39)}…；桌。要求：只出现布景、家具与光线，不出现人物，构图留出人物走位空间`,
    ],
  ])("scenePromptOf %#", (s, prompt) => {
    expect(scenePromptOf(s)).toBe(prompt);
  });
});
