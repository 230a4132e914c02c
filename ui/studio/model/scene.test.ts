/*
 * Checks the reading and writing of scene lines, where slashes part the scenes and bars part the
 * fields, in full-width or plain form, and that written scenes read back equal.
 */
import { describe, expect, it } from "vitest";
import { parseChapterScenes, serializeChapterScenes, type ChapterScene } from "./scene";

const scene = (place: string, who = "", goal = "", after = ""): ChapterScene => ({ place, who, goal, after });

describe("chapter scenes", () => {
  it.each([
    ["", []],
    ["   \n ", []],
    ["巷口｜林默｜甩掉追兵｜躲进药铺", [scene("巷口", "林默", "甩掉追兵", "躲进药铺")]],
    [
      " 巷口 | 林默 |甩掉追兵 ／药铺｜掌柜｜问出下落｜ / 屋顶",
      [scene("巷口", "林默", "甩掉追兵"), scene("药铺", "掌柜", "问出下落"), scene("屋顶")],
    ],
    ["｜林默｜｜ / ｜｜问话", [scene("", "", "问话")]],
    ["巷口｜林默｜逃｜藏｜多余", [scene("巷口", "林默", "逃", "藏")]],
  ])("reads %j", (text, scenes) => {
    // A scene with only who filled in is dropped, as ｜林默｜｜ shows, and a fifth field is ignored.
    expect(parseChapterScenes(text)).toEqual(scenes);
  });

  it("writes scenes back in the form it reads", () => {
    const scenes = [scene("巷口", "林默", "甩掉追兵", "躲进药铺"), scene("屋顶", "", "对峙")];
    const text = serializeChapterScenes(scenes);
    expect(text).toBe("巷口｜林默｜甩掉追兵｜躲进药铺 / 屋顶｜｜对峙｜");
    expect(parseChapterScenes(text)).toEqual(scenes);
    expect(serializeChapterScenes([])).toBe("");
  });
});
