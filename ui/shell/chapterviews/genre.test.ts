import { describe, expect, it } from "vitest";
import { channelOfGenre } from "./genre";

describe("channelOfGenre", () => {
  it.each([
    ["豪门婚恋", "女频"],
    ["玄幻修真", "男频"],
    ["悬疑", "通吃"],
    ["", "通吃"],
    [undefined, "通吃"],
    // Words of both lists: the female list is tested first.
    ["玄幻言情", "女频"],
    ["都市神医", "男频"],
    ["先婚后爱", "女频"],
    ["星际机甲", "男频"],
    ["娇妻", "女频"],
    ["科幻", "通吃"],
  ])("%s → %s", (genre, channel) => {
    expect(channelOfGenre(genre)).toBe(channel);
  });
});
