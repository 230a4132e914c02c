/*
 * Checks the comic project helpers by their results: fitting shot lengths to a target, building
 * media URLs, converting projects between wire and page form, creating projects and totalling
 * them. The reading cases fix the default for each missing or malformed field. The round-trip
 * cases then send one fully filled project through both converters and expect the same wire record
 * back.
 */
import { describe, expect, it } from "vitest";
import {
  comicAssetFromWire,
  comicMediaUrl,
  comicProjectFromWire,
  comicProjectStats,
  comicProjectToWire,
  comicShotFromWire,
  fitShotSecondsToTarget,
  isComicProjectId,
  newComicProject,
  type ComicProjectWire,
} from "./comic";

/**
 * Wraps the lengths in a single scene, which is why the table test below can look at `scenes[0]`
 * alone.
 */
const secondsOf = (...seconds: (number | undefined)[]) => [{ shots: seconds.map((s) => ({ seconds: s })) }];

describe("fitShotSecondsToTarget", () => {
  // The expected values agree with scaling each length by target over total, rounding, holding it
  // within 1 to 8 and settling the difference from the last shot backwards. For 1 and 8 fitted to
  // 12, the shares 1.33 and 10.67 become 1 and 8, which is 3 short; the last shot is full, so the
  // first rises to 4. For 8 and 1 fitted to 3, they become 3 and 1, one too many, and only the
  // first can shrink.
  it.each([
    ["eight of 4 s to 30", secondsOf(4, 4, 4, 4, 4, 4, 4, 4), 30, [4, 4, 4, 4, 4, 4, 4, 2]],
    ["two of 4 s to 100 stop at 8", secondsOf(4, 4), 100, [8, 8]],
    ["eight of 4 s to 5 stop at 1", secondsOf(4, 4, 4, 4, 4, 4, 4, 4), 5, [1, 1, 1, 1, 1, 1, 1, 1]],
    ["halves come out whole", secondsOf(2.5, 2.5), 5, [3, 2]],
    ["a shot without seconds counts 0 and gets 1", secondsOf(undefined, 4), 6, [1, 5]],
    ["the first shot takes what the full ones cannot", secondsOf(1, 8), 12, [4, 8]],
    ["the first shot gives what the shortest ones cannot", secondsOf(8, 1), 3, [2, 1]],
    ["a target of 0 changes nothing", secondsOf(4, 3), 0, [4, 3]],
    ["shots without seconds change nothing", secondsOf(undefined, undefined), 10, [undefined, undefined]],
  ])("%s", (_name, scenes, target, want) => {
    // The fit writes into the shots it is given, so the assertion reads the same `scenes`
    // afterwards instead of a return value.
    fitShotSecondsToTarget(scenes, target);
    expect(scenes[0].shots.map((s) => s.seconds)).toEqual(want);
  });

  it("fits across scenes, the rounding landing on the last scene's shots", () => {
    // Three shots of 3 scaled to 10 are 3.33 each and round to 9 in total; the missing second goes
    // to the last shot there is, past the trailing empty scene.
    const scenes = [{ shots: [{ seconds: 3 }, { seconds: 3 }] }, { shots: [{ seconds: 3 }] }, { shots: [] }];
    fitShotSecondsToTarget(scenes, 10);
    expect(scenes.flatMap((s) => s.shots.map((x) => x.seconds))).toEqual([3, 3, 4]);
  });
});

describe("comicMediaUrl", () => {
  // Slashes at the joint collapse to one, backslashes count as separators, and each path segment
  // is percent-encoded while the slashes between them stay. Without a file path the answer is
  // empty, not the URL of the book's folder.
  it.each([
    ["b_1/", "/漫剧/a b.mp4", "/media/b_1/%E6%BC%AB%E5%89%A7/a%20b.mp4"],
    ["", "x.mp4", "/media/x.mp4"],
    ["书A", "\\漫剧\\cp1.mp4", "/media/%E4%B9%A6A/%E6%BC%AB%E5%89%A7/cp1.mp4"],
    ["b_1", "", ""],
  ])("(%j, %j) → %j", (dir, rel, want) => {
    expect(comicMediaUrl(dir, rel)).toBe(want);
  });
});

describe("reading the wire form", () => {
  it.each([
    ["seconds 0", { seconds: 0 }, { seconds: 4 }],
    ["no seconds, status or assets", {}, { seconds: 4, status: "todo", assetIds: [] }],
    ["seconds as digits", { seconds: "6" }, { seconds: 6 }],
    ["a status it does not know", { status: "??" }, { status: "todo" }],
    [
      "texts missing",
      { visual: null, line: 3 },
      { visual: "", line: "3", speaker: "", prompt: "", video: "", still: "", err: "" },
    ],
  ])("a shot with %s", (_name, wire, want) => {
    // Only the fields named in a row are compared. A length of 0 reads as 4 here, unlike in the
    // fit and the stats, where a missing length counts as 0.
    expect(comicShotFromWire(wire)).toMatchObject(want);
  });

  it.each([
    ["subtitle missing reads true", {}, { subtitle: true }],
    ["only false reads false", { subtitle: false }, { subtitle: false }],
    ["a falsy non-false reads true", { subtitle: 0 }, { subtitle: true }],
    ["target seconds as text", { target_seconds: "90" }, { targetSeconds: 90 }],
    ["target seconds as letters", { target_seconds: "abc" }, { targetSeconds: 0 }],
    ["no stage", { stage: "" }, { stage: "script" }],
    ["texts missing", {}, { intro: "", genre: "", cover: "", script: "", openingHook: "", bgm: "", videoModel: "" }],
  ])("a project: %s", (_name, wire, want) => {
    // The id comes first in the spread and no row overrides it, so each case differs only in the
    // field under test.
    expect(comicProjectFromWire({ id: "cp1", ...wire })).toMatchObject(want);
  });

  it("an asset gets empty texts, views and uses", () => {
    // Compares the whole asset, so a field added to the reader with a value has to be added here
    // too.
    expect(comicAssetFromWire({ id: "a1", kind: "role", name: "林晚" })).toEqual({
      id: "a1",
      kind: "role",
      name: "林晚",
      brief: "",
      look: "",
      image: "",
      views: {},
      voice: "",
      usedIn: [],
    });
  });

  it("needs a record: a deleted project's nothing fails with a sentence", () => {
    expect(() => comicProjectFromWire(null)).toThrow("项目不存在或已删除");
  });
});

describe("a project across the boundary", () => {
  // Several values differ on purpose from what a missing field would read as: `subtitle` is false,
  // `stage` is "shots" and the shot's `status` is "done". Were one of them dropped on the way, the
  // default would take its place and the comparison would fail.
  const wire: ComicProjectWire = {
    id: "cpabc",
    name: "退婚之后",
    book_dir: "b_1",
    style_id: "manhwa-real",
    ratio: "9:16",
    intro: "被退婚后继承集团",
    genre: "都市复仇",
    cover: "cover.png",
    script: "【第一场】",
    episodes: [{ no: 1, title: "退婚", script: "s", source: "粘贴文本", hook: "h", cliffhanger: "c" }],
    active_episode: 1,
    scenes: [
      {
        no: 1,
        place: "宴会厅",
        time: "夜",
        summary: "当众退婚",
        shots: [
          {
            id: "s1",
            scene_no: 1,
            no: 1,
            size: "特写",
            angle: "平视",
            move: "推近",
            seconds: 3,
            visual: "戒指落地",
            line: "我们退婚吧",
            speaker: "顾言",
            asset_ids: ["a1"],
            prompt: "",
            status: "done",
            video: "漫剧/cpabc/shots/s1.mp4",
            still: "",
            err: "",
          },
        ],
      },
    ],
    assets: [
      {
        id: "a1",
        kind: "role",
        name: "林晚",
        brief: "女主",
        look: "黑长发",
        image: "",
        views: { front: "f.png" },
        voice: "v1",
        used_in: ["s1"],
      },
    ],
    stage: "shots",
    opening_hook: "戒指落地",
    ending_card: "下集：她回来了",
    subtitle: false,
    bgm: "bgm.mp3",
    video_model: "m",
    target_seconds: 60,
    created_at: "2025-01-01T00:00:00.000Z",
    updated_at: "2025-01-01T00:00:00.000Z",
  };

  it("comes back as it went", () => {
    expect(comicProjectToWire(comicProjectFromWire(wire))).toEqual(wire);
  });

  it("carries only the listed fields of episodes, scenes, shots and assets", () => {
    // The deep copy keeps the stray fields out of `wire`, which serves as the expected value below
    // and would otherwise contain them too.
    const w = structuredClone(wire);
    Object.assign(w.episodes[0], { stray: 1 });
    Object.assign(w.scenes[0], { stray: 1 });
    Object.assign(w.scenes[0].shots[0], { stray: 1 });
    Object.assign(w.assets[0], { stray: 1 });
    expect(comicProjectToWire(comicProjectFromWire(w))).toEqual(wire);
  });
});

describe("newComicProject", () => {
  it("starts in the first step with the guofeng style, ids apart even within one millisecond", () => {
    const a = newComicProject("b_1", "甲");
    const b = newComicProject("b_1", "乙");
    expect(a).toMatchObject({
      name: "甲",
      bookDir: "b_1",
      styleId: "2d-guofeng",
      ratio: "9:16",
      stage: "script",
      subtitle: true,
    });
    expect(a.createdAt).toBe(a.updatedAt);
    expect(isComicProjectId(a.id) && isComicProjectId(b.id)).toBe(true);
    // Both projects are made back to back, usually within the same millisecond, so an id built
    // from the time alone would collide here.
    expect(a.id).not.toBe(b.id);
  });
});

describe("comicProjectStats", () => {
  it("counts scenes, episodes, shots, done shots and seconds, a missing length as 0", () => {
    const scenes = [
      { shots: [{ status: "done", seconds: 4 }, { status: "todo" }] },
      { shots: [{ status: "done", seconds: 2.5 }] },
    ];
    // The shot without a length still counts among the 3 shots and adds nothing to 4 + 2.5 = 6.5;
    // leaving out `episodes` altogether gives 0.
    expect(comicProjectStats({ scenes })).toEqual({ scenes: 2, episodes: 0, shots: 3, done: 2, seconds: 6.5 });
  });
});
