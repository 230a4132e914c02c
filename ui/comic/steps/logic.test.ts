/*
 * Checks the rules behind the comic steps as plain function calls, with no screen and no back end.
 * Small factories build assets and shots from wire-shaped objects, so omitted fields get the
 * converters' defaults. The render batch runs against fake dependencies that hold one project in a
 * closure: the batch reads it and writes shot changes back, and the tests then look at the
 * outcome, the questions asked and the shots rendered.
 */
import { describe, expect, it } from "vitest";
import {
  comicAssetFromWire,
  comicShotFromWire,
  newComicProject,
  type ComicProject,
  type ComicShot,
} from "../../../common/comic";
import { batchQuestion, sheetTexts, withExtracted } from "./assetPictures";
import { offeredTransitions } from "./compose";
import { firstFrameOf, noFirstFrameQuestion, renderAllComicShots, type BatchDeps } from "./render";
import { shotAssetsText } from "./shotText";
import { turnaroundSlices } from "./threeView";

const asset = (id: string, name: string, more: Record<string, unknown> = {}) =>
  comicAssetFromWire({ id, kind: "role", name, ...more });
/**
 * The number is whatever follows the id's first character, so "s3" becomes shot 3; ids here must
 * be one letter and then digits. Extra fields use wire names such as asset_ids.
 */
const shot = (id: string, more: Record<string, unknown> = {}) =>
  comicShotFromWire({ id, no: Number(id.slice(1)), ...more });

describe("picture batch", () => {
  it.each([
    [
      "with an account service, in credits labelled as an estimate",
      true,
      "要给 3 个资产出图，预计消耗 44.37 积分（估算）。继续？",
    ],
    ["without one, in pictures", false, "要给 3 个资产出图，一共会出 3 张图。继续？"],
  ])("asks about 3 pictures %s", (_case, credits, question) => {
    expect(batchQuestion(3, credits)).toBe(question);
  });

  it("this build has no account service, so neither the question nor the three-view texts name credits", () => {
    // Leaving out the second argument makes batchQuestion use its own default, which is what this
    // pins.
    expect([batchQuestion(4), ...Object.values(sheetTexts())].join("")).not.toContain("积分");
  });

  it("adds extracted assets only where the library has no asset of that kind and name", () => {
    const have = [asset("a1", "林舟", { look: "青衫" })];
    // x1 equals a1 in kind and name, so it is dropped and the look 青衫 survives. x2 shares the name
    // but is a scene, so it is added.
    const got = withExtracted(have, [
      { ...asset("x1", "林舟", { look: "别的" }), used_in: [] } as never,
      { id: "x2", kind: "scene", name: "林舟" } as never,
      { id: "x3", kind: "role", name: "周砚" } as never,
    ]);
    expect(got.map((a) => [a.id, a.kind, a.name, a.look])).toEqual([
      ["a1", "role", "林舟", "青衫"],
      ["x2", "scene", "林舟", ""],
      ["x3", "role", "周砚", ""],
    ]);
    // 周砚 joined in the call before, so a new id does not make it new: the length stays 3.
    expect(withExtracted(got, [{ id: "x4", kind: "role", name: "周砚" } as never])).toHaveLength(3);
  });
});

describe("three-view sheet layout", () => {
  // A slice is a third of the width rounded down, and the last one takes the remainder: 1000 gives
  // 333, 333 and 1000 − 666 = 334. A width of 90 still slices, while 89, or a height of 0, gives
  // an empty list.
  it.each([
    [
      1000,
      1500,
      [
        [0, 333],
        [333, 333],
        [666, 334],
      ],
    ],
    [
      90,
      10,
      [
        [0, 30],
        [30, 30],
        [60, 30],
      ],
    ],
    [89, 1500, []],
    [1000, 0, []],
  ])("a %i × %i sheet slices as %j", (w, h, want) => {
    expect(turnaroundSlices(w, h).map((s) => [s.x, s.width])).toEqual(want);
  });
});

describe("a shot's first frame", () => {
  const assets = [asset("a1", "林舟"), asset("a2", "周砚", { image: "data:a2" })];
  // Later bindings are never searched: with a1 first, a2's picture is ignored and the still is
  // used.
  it.each([
    ["the first bound asset's picture, whatever later ones hold", ["a2", "a1"], "data:still", "data:a2"],
    ["the still when the first bound asset has no picture", ["a1", "a2"], "data:still", "data:still"],
    ["the still when the first bound asset is gone", ["gone"], "data:still", "data:still"],
    ["nothing without either", [], "", ""],
  ])("is %s", (_what, assetIds, still, want) => {
    expect(firstFrameOf({ assetIds, still }, assets)).toBe(want);
  });
});

describe("the shot's assets text", () => {
  it("names bound assets and the speaker's asset in library order, with the brief where no look is written", () => {
    const assets = [asset("a1", "林舟", { look: "青衫" }), asset("a2", "周砚", { brief: "账房" }), asset("a3", "玉佩")];
    // 周砚 is unbound but matches the speaker, and stands first because a2 precedes a3 in the
    // library. An empty speaker must match nobody.
    expect(shotAssetsText({ assetIds: ["a3"], speaker: "周砚" }, assets)).toBe("周砚：账房\n玉佩：");
    expect(shotAssetsText({ assetIds: [], speaker: "" }, assets)).toBe("");
  });
});

describe("the render batch", () => {
  function project(shots: ComicShot[]): ComicProject {
    const p = newComicProject("b_1", "雨夜");
    p.scenes = [{ no: 1, place: "城楼", time: "夜", summary: "", shots }];
    p.assets = [asset("a1", "林舟", { image: "data:a1" })];
    return p;
  }

  function deps(p: ComicProject, over: Partial<BatchDeps> = {}) {
    let current = p;
    const asked: string[] = [];
    const rendered: string[] = [];
    let stop = false;
    const d: BatchDeps = {
      project: () => current,
      update: (id, changes) => {
        current = {
          ...current,
          scenes: current.scenes.map((s) => ({
            ...s,
            shots: s.shots.map((x) => (x.id === id ? { ...x, ...changes } : x)),
          })),
        };
      },
      render: async (r) => {
        rendered.push(r.shot_id);
        // The stop is raised inside the second render, so that shot's result is still recorded;
        // the loop sees the stop before it takes the third.
        if (rendered.length === 2) stop = true;
        return { status: "success", file: "漫剧/" + r.shot_id + ".mp4" };
      },
      ask: async (text) => (asked.push(text), true),
      readiness: async () => ({ ready: true, model: "v", has_base: true }),
      stopped: () => stop,
      save: async () => undefined,
      ...over,
    };
    return { d, asked, rendered, now: () => current };
  }

  // The first three shots bind a1, which has a picture; s4 and s5 have neither picture nor still,
  // hence 2 of 5 in the question.
  const five = () => ["s1", "s2", "s3", "s4", "s5"].map((id, i) => shot(id, { asset_ids: i < 3 ? ["a1"] : [] }));

  it("asks first about the shots without a first frame, and a no changes nothing", async () => {
    const t = deps(project(five()), { ask: async (text) => (t.asked.push(text), false) });
    expect(await renderAllComicShots(t.d)).toEqual({ kind: "declined" });
    expect(t.asked).toEqual([noFirstFrameQuestion(2, 5)]);
    expect(t.asked[0]).toMatch(/^有 2 \/ 5 个镜头没有首帧图/);
    expect(t.rendered).toEqual([]);
  });

  it("ends after the shot being rendered when stopped, keeping its result", async () => {
    const t = deps(project(five()));
    // unframed is 0 although two shots lack a frame: it counts attempted shots, and the batch
    // ended before s4.
    expect(await renderAllComicShots(t.d)).toEqual({ kind: "ran", done: 2, failed: 0, unframed: 0 });
    expect(t.now().scenes[0].shots.map((s) => s.status)).toEqual(["done", "done", "todo", "todo", "todo"]);
  });

  it.each([
    [
      "the device's own reason, before any question",
      { ready: false, model: "", has_base: true, err: "手机端不渲染" },
      { kind: "blocked", text: "手机端不渲染", device: true },
      0,
    ],
    [
      "the missing video model, after the question",
      { ready: false, model: "", has_base: true },
      { kind: "blocked", text: expect.stringMatching(/^还没配置视频模型/), device: false },
      1,
    ],
  ])("is kept from rendering by %s", async (_what, answer, want, questions) => {
    // These shots would raise the first-frame question, so the number of questions shows on which
    // side of it each block falls.
    const t = deps(project(five()), { readiness: async () => answer });
    expect(await renderAllComicShots(t.d)).toEqual(want);
    expect(t.asked).toHaveLength(questions);
    expect(t.rendered).toEqual([]);
  });
});

describe("transitions offered", () => {
  const three = [
    { id: "cut", label: "硬切", note: "" },
    { id: "fade", label: "淡入淡出", note: "" },
    { id: "wipe", label: "擦除", note: "" },
  ];
  it.each([
    ["only the hard cut without xfade", { transitions: three, xfade: false }, ["cut"]],
    ["all of them with xfade", { transitions: three, xfade: true }, ["cut", "fade", "wipe"]],
    ["the default hard cut when none is offered", { transitions: [], xfade: false }, ["cut"]],
  ])("are %s", (_what, answer, want) => {
    expect(offeredTransitions(answer).map((t) => t.id)).toEqual(want);
  });
});
