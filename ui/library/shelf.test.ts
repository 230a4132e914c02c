/*
 * Checks which cards the shelf shows and in what order, and which gradient stands in for a missing
 * cover. Raw rows pass through `shelfBook` first, so searching and sorting are tested on the
 * normalised books they work with.
 */
import { describe, expect, it } from "vitest";
import {
  PLACEHOLDER_COVER_GRADIENTS,
  placeholderGradient,
  shelfBook,
  visibleBooks,
  type ShelfBookRow,
  type SortKey,
} from "./shelf";

const row = (dir: string, meta: Record<string, unknown>, rest: Partial<ShelfBookRow> = {}): ShelfBookRow => ({
  dir,
  meta,
  ...rest,
});

// List order as ListBooks gives it; the sorts must keep it for ties.
const BOOKS = [
  row(
    "b_1",
    { title: "长夜", author: "Mo Yan", genre: "悬疑", tags: "雾港, 刑侦" },
    { words: 30000, last_write: "2025-03-01T10:00:00.000Z" },
  ),
  row("b_2", { title: "阿房宫", synopsis: "一个关于修钟哑女的故事" }, { words: 500, last_write: "" }),
  row("b_3", { title: "白夜行", genre: "都市" }, { words: 30000, last_write: "2025-05-01T10:00:00.000Z" }),
  row("b_4", { title: "Zero", tags: "升级流" }, { words: 12000 }),
].map(shelfBook);

const dirs = (query: string, sort: SortKey) => visibleBooks(BOOKS, query, sort).map((b) => b.dir);

describe("the shelf's visible cards", () => {
  // By "recent", b_3 (May) precedes b_1 (March); b_2 has an empty time and b_4 none, so they tie
  // and keep their list order. By "words", b_1 and b_3 tie at 30000 in the same way.
  it.each<[string, string, SortKey, string[]]>([
    [
      "an empty query keeps every book, newest write first and unwritten ones last",
      "",
      "recent",
      ["b_3", "b_1", "b_2", "b_4"],
    ],
    ["a query of blanks filters nothing", "   ", "recent", ["b_3", "b_1", "b_2", "b_4"]],
    ["equal word counts keep the list order", "", "words", ["b_1", "b_3", "b_4", "b_2"]],
    ["titles sort in Chinese collation, by pinyin", "", "title", ["b_2", "b_3", "b_1", "b_4"]],
    ["a query in another letter case finds the author", "MO YAN", "recent", ["b_1"]],
    ["a tag finds its book", "刑侦", "recent", ["b_1"]],
    ["the synopsis is searched although the placeholder does not name it", "修钟", "recent", ["b_2"]],
    ["the genre is searched", "都市", "words", ["b_3"]],
    ["a query no field holds keeps nothing", "宇宙", "recent", []],
  ])("%s", (_case, query, sort, expected) => {
    expect(dirs(query, sort)).toEqual(expected);
  });

  // "many" is not a number and becomes 0, and a null `meta` gives empty texts instead of throwing.
  it("reads a row with missing or odd fields as empty texts and zeros", () => {
    expect(shelfBook({ dir: "b_x", meta: null, words: "many" })).toMatchObject({
      title: "",
      tags: "",
      words: 0,
      chapters: 0,
      lastWrite: "",
    });
  });
});

describe("placeholder gradients", () => {
  // "b_" and 13 digits make 15 characters, which picks index 3; the empty dir has length 0 and
  // picks the first.
  it("pick by the dir's length, so a b_ + 13-digit dir gets the fourth", () => {
    expect(placeholderGradient("b_1735000000000")).toBe(PLACEHOLDER_COVER_GRADIENTS[3]);
    // Pins the colours themselves: with the check above alone, a reordered list would pass while
    // giving books another cover.
    expect(PLACEHOLDER_COVER_GRADIENTS[3]).toBe("linear-gradient(135deg, #7048e8, #5f3dc4)");
    expect(placeholderGradient("")).toBe(PLACEHOLDER_COVER_GRADIENTS[0]);
  });
});
