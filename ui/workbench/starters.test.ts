/*
 * Sets out which starter cards are expected for a mode and scene on a given day, and how the date
 * seed, the daily pick and the card pictures behave. The cards depend on today's date, so a test
 * that compares a day's choice first fixes the clock with `on`, and the real clock returns
 * afterwards. Some expectations are written out as titles; others are taken from WORKBENCH_MODES
 * through `sceneOf`, so they follow the tables when those change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WORKBENCH_MODES } from "./modes";
import type { WorkbenchModeId } from "./scenes";
import { CARD_ART_PALETTES, cardArt, cardArtShape, dailyPick, starterSetFor, svgDataUrl, todaySeed } from "./starters";

/**
 * Built from local parts at noon, so the local date is 15 January in whatever zone the tests run;
 * months count from 0.
 */
const JAN_15 = new Date(2026, 0, 15, 12);
const DEC_31 = new Date(2026, 11, 31, 12);

function on(day: Date): void {
  // Only `Date` is replaced; other timers stay real.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(day);
}

afterEach(() => {
  vi.useRealTimers();
});

function sceneOf(mode: WorkbenchModeId, id: string) {
  const scene = WORKBENCH_MODES[mode].scenes.find((s) => s.id === id);
  // A mistyped id stops the test with its name instead of failing later on undefined.
  if (!scene) throw new Error(`no scene ${mode}:${id}`);
  return scene;
}

describe("the day's starter cards", () => {
  // Titles are listed in display order, so a row pins both which cards are picked and where the
  // pick starts.
  it.each([
    [
      "office home on 15 January (only extra cards)",
      JAN_15,
      "office",
      "",
      ["把长文压缩成三句话", "帮我梳理一次汇报的逻辑", "给我一套高效开会的做法", "帮我想个能省时间的办法"],
    ],
    [
      "office home on 31 December",
      DEC_31,
      "office",
      "",
      [
        "最近 AI 行业变了什么，给我一份变更日志",
        "教我把一个需求说清楚给 AI",
        "这个周末，附近有什么值得去",
        "帮我把一段话改得更正式",
      ],
    ],
    [
      "daily scene on 15 January (wrapping to the head)",
      JAN_15,
      "dev",
      "daily",
      ["这条日志该怎么看", "定位这段报错的根因与修法", "帮我做一次改动前的代码审查", "给这个函数补一组单元测试"],
    ],
    [
      "poster scene on 15 January",
      JAN_15,
      "design",
      "poster",
      ["城市夜跑活动主视觉", "独立咖啡品牌招贴", "音乐节霓虹海报", "帮我把这张图的光改自然"],
    ],
  ] as const)("%s", (_name, day, mode, scene, titles) => {
    // `starterSetFor` takes no date, so the clock has to be set before the call.
    on(day);
    expect(starterSetFor(mode, scene).cards.map((c) => c.title)).toEqual(titles);
  });

  it("shows the poster scene as a gallery whose extra card has no picture and only fills the composer", () => {
    on(JAN_15);
    const set = starterSetFor("design", "poster");
    expect(set.caption).toBe("视觉海报 · 点一张就能出图");
    expect(set.gallery).toBe(true);
    expect(set.cards[0]).toEqual({
      title: "城市夜跑活动主视觉",
      prompt: "生成一张图片：城市夜跑活动主视觉。海报级构图，主体居中偏上，强对比色板，标题区留白，印刷质感。",
      kind: "image",
      art: cardArt(2),
    });
    // `toEqual` fails on a defined extra property, so this also demands that the card has no
    // `kind` and no `art`.
    expect(set.cards[3]).toEqual({ title: "帮我把这张图的光改自然", prompt: expect.any(String) });
  });

  it.each([
    ["office", "ppt"],
    ["office", "research"],
    ["office", "plan"],
    ["office", "timer"],
  ] as const)("always shows all four cards of %s:%s in order", (mode, id) => {
    // Both dates' seeds leave 3 when divided by 4, so a rotated list would open with the fourth
    // card and fail.
    for (const day of [JAN_15, DEC_31]) {
      on(day);
      expect(starterSetFor(mode, id).cards).toEqual(sceneOf(mode, id).cards);
    }
  });

  it("hands the task name, not a chat prompt, to the scheduled-task panel", () => {
    expect(starterSetFor("office", "timer")).toMatchObject({
      caption: "定时任务 · 试试这些（点开可直接创建）",
      gallery: false,
    });
    expect(sceneOf("office", "timer").cards[1]).toEqual({
      title: "每周五自动汇总本周进度",
      prompt: "每周五 17:30 汇总本周进度与风险",
      kind: "panel",
    });
  });

  it.each([
    ["an empty scene id", "office", ""],
    ["an unknown scene id", "office", "nope"],
    ["another mode's scene id", "office", "poster"],
  ] as const)("gives the mode's home for %s", (_name, mode, id) => {
    // The expected cards come from a second call, so the day is fixed to keep both calls on the
    // same date.
    on(JAN_15);
    expect(starterSetFor(mode, id)).toEqual({
      caption: "随便聊聊，或者从这些开始",
      cards: starterSetFor("office", "").cards,
      gallery: false,
    });
  });

  it("draws the design home as a gallery and the dev home as a list", () => {
    expect(starterSetFor("design", "")).toMatchObject({ caption: "从一张图开始", gallery: true });
    expect(starterSetFor("dev", "")).toMatchObject({ caption: "开发模式 · 从这些开始", gallery: false });
  });
});

describe("todaySeed", () => {
  // 15 January 2026 gives 2026 × 10000 + 1 × 100 + 15 = 20260115. Times just after and just before
  // midnight would show up a UTC reading in zones away from UTC.
  it.each([
    [new Date(2026, 0, 15, 0, 0, 0), 20260115],
    [new Date(2026, 11, 31, 23, 59, 59), 20261231],
    [new Date(2027, 1, 1, 0, 0, 1), 20270201],
  ])("reads the local date of %s as %i", (day, seed) => {
    expect(todaySeed(day)).toBe(seed);
    on(day);
    // Without an argument the seed has to come from the current clock.
    expect(todaySeed()).toBe(seed);
  });
});

describe("dailyPick", () => {
  const list = ["a", "b", "c", "d", "e"];

  // With five items, seed 3 starts at "d" and wraps after "e". Seed -1 has to start at index 4,
  // but `%` in JavaScript gives -1, so the remainder must be brought back into range.
  it.each([
    ["starts at seed mod length", 3, 4, ["d", "e", "a", "b"]],
    ["comes back round at a multiple of the length", 10, 4, ["a", "b", "c", "d"]],
    ["takes a negative seed from the tail", -1, 4, ["e", "a", "b", "c"]],
    ["picks fewer when asked", 4, 2, ["e", "a"]],
  ])("%s", (_name, seed, n, picked) => {
    expect(dailyPick(list, n, seed)).toEqual(picked);
  });

  it("gives a list of n or fewer whole, in order, as a copy", () => {
    const four = ["a", "b", "c", "d"];
    // Seed 3 would put "d" first if a list of exactly n were rotated.
    const picked = dailyPick(four, 4, 3);
    expect(picked).toEqual(four);
    // Shortening the result must leave the source list at four, which shows it is a copy.
    picked.pop();
    expect(four).toHaveLength(4);
  });
});

describe("card pictures", () => {
  // The numbers are picture indices in card order; they wrap after 5, as in 3, 4, 5, 0 for video.
  it.each([
    ["design", "", [0, 1, 2, 3]],
    ["design", "poster", [1, 2, 3, 4]],
    ["design", "webdesign", [2, 3, 4, 5]],
    ["design", "video", [3, 4, 5, 0]],
    ["design", "pptdesign", [4, 5, 0, 1]],
    ["design", "growth", [5, 0, 1, 2]],
    ["design", "brand", [0, 1, 2, 3]],
  ] as const)("%s:%s cards carry arts %j", (mode, id, arts) => {
    const cards = id ? sceneOf(mode, id).cards : WORKBENCH_MODES[mode].cards;
    expect(cards.map((c) => c.art)).toEqual(arts.map((i) => cardArt(i)));
  });

  it("repeats every six indices and differs within six", () => {
    expect(cardArt(6)).toBe(cardArt(0));
    // 13 leaves 1 when divided by 6.
    expect(cardArt(13)).toBe(cardArt(1));
    expect(new Set([0, 1, 2, 3, 4, 5].map((i) => cardArt(i))).size).toBe(6);
  });

  it.each([0, 1, 2, 3, 4, 5])("picture %i is well-formed 160×90 SVG drawn in its own palette", (i) => {
    const url = cardArt(i);
    const prefix = "data:image/svg+xml;charset=utf-8,";
    expect(url.startsWith(prefix)).toBe(true);
    const svg = decodeURIComponent(url.slice(prefix.length));
    const doc = new DOMParser().parseFromString(svg, "image/svg+xml");
    // DOMParser does not throw on malformed XML; it returns a document containing a `parsererror`
    // element.
    expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
    expect(doc.documentElement.getAttribute("viewBox")).toBe("0 0 160 90");
    // The first two colours are expected as the gradient stops, in that order, and the third as
    // the colour of the shape.
    const [light, mid, dark] = CARD_ART_PALETTES[i];
    const stops = [...doc.getElementsByTagName("stop")].map((s) => s.getAttribute("stop-color"));
    expect(stops).toEqual([light, mid]);
    expect(svg).toContain(cardArtShape(i, dark));
  });

  it("percent-encodes every byte outside the URI-component safe set", () => {
    // "中" is three bytes in UTF-8, hence %E4%B8%AD, while the quotes, brackets and marks such as !
    // and ~ stay as they are.
    expect(svgDataUrl("<g a='1'>#中 (x)!~*-_.</g>")).toBe(
      "data:image/svg+xml;charset=utf-8,%3Cg%20a%3D'1'%3E%23%E4%B8%AD%20(x)!~*-_.%3C%2Fg%3E",
    );
  });
});
