/*
 * Checks the new-book form's rules as plain function calls, with no rendering and no back end.
 * Channel guesses, templates, genre chips, target figures and the record sent on creation each get
 * their own table or case. The two channel functions are tested apart because they use different
 * word lists and disagree on some genres.
 */
import { describe, expect, it } from "vitest";
import {
  applyTemplate,
  channelOfGenre,
  createMetaOf,
  genreAfterChannel,
  genreChips,
  guessChannelFromGenre,
  initialNewBookForm,
  targetFigure,
  type GenreGroup,
} from "./newBook";

// A two-way answer, so a genre without a female mark, even an empty one, is 男频: 悬疑 gives 男频 here
// but 通吃 from `channelOfGenre`. 豪门总裁 matches through 总裁, since 豪门 is not in this function's list.
describe("guessChannelFromGenre", () => {
  it.each([
    ["古言宫斗", "女频"],
    ["现言甜宠", "女频"],
    ["豪门总裁", "女频"],
    ["校园", "女频"],
    ["都市", "男频"],
    ["悬疑", "男频"],
    ["", "男频"],
  ])("%s → %s, never 通吃", (genre, channel) => {
    expect(guessChannelFromGenre(genre)).toBe(channel);
  });
});

describe("applying a template", () => {
  // Filled with values unlike those of the templates below, so each replacement shows; `pov` alone
  // among the template's fields keeps its default.
  const typed = {
    ...initialNewBookForm(),
    title: "雾港",
    premise: "他要活过今晚",
    idea: "一句",
    synopsis: "私",
    channel: "女频",
    genre: "古言",
    target: 300_000,
    author: "旧笔名",
    tags: "旧",
    style: "ink",
  };

  it.each<[string, Record<string, unknown>, Partial<typeof typed>]>([
    [
      "replaces every field the template fills",
      {
        channel: "男频",
        genre: "玄幻",
        pov: "第一人称",
        target_len: 2_000_000,
        author: "青石",
        tags: "升级流",
        style: "epic",
      },
      {
        channel: "男频",
        genre: "玄幻",
        pov: "第一人称",
        target: 2_000_000,
        author: "青石",
        tags: "升级流",
        style: "epic",
      },
    ],
    [
      "keeps what the template leaves empty or at 0",
      { channel: "  ", genre: "", target_len: 0, author: "", style: "" },
      {},
    ],
    ["takes only the pen name when that is all it holds", { author: "青石" }, { author: "青石" }],
  ])("%s; title, story core, idea and synopsis stay", (_case, tpl, changed) => {
    // Compares the whole form, so a field changed without being listed in `changed` fails too. In
    // the second case the blank channel trims to nothing and 女频 stays, as does the target of
    // 300,000 against a 0.
    expect(applyTemplate(typed, tpl)).toEqual({ ...typed, ...changed });
  });
});

describe("genre chips", () => {
  const genres = Array.from({ length: 25 }, (_, i) => ({ name: `题材${i}`, hot: i % 3 === 0 && i < 28, note: "" }));
  const groups: GenreGroup[] = [
    { channel: "男频", genres },
    {
      channel: "女频",
      genres: [
        { name: "古言", hot: false, note: "" },
        { name: "题材3", hot: false, note: "" },
      ],
    },
  ];

  it("collapsed show the hot ones and how many more there are; expanded show all", () => {
    // Nine of the 25 genres are hot (0, 3, … 24), which is under the limit of 18, so none is cut;
    // `hidden` is 25 − 18 = 7.
    const collapsed = genreChips(groups, "男频", false, 18);
    expect(collapsed.chips.map((g) => g.name)).toEqual(genres.filter((g) => g.hot).map((g) => g.name));
    expect(collapsed.hidden).toBe(7);
    expect(genreChips(groups, "男频", true, 18).chips).toHaveLength(25);
    // Without hot genres the collapsed list is the first ones, and nothing is left to expand.
    expect(genreChips(groups, "女频", false, 14)).toEqual({ chips: groups[1].genres, hidden: 0, expandable: false });
    // No group is named 通吃, which gives an empty list and no error.
    expect(genreChips(groups, "通吃", false, 18).chips).toEqual([]);
  });

  // 题材3 is in both groups and 题材4 only in the 男频 one; 通吃 has no group, so any genre is cleared.
  it.each([
    ["女频", "题材3", "题材3"],
    ["女频", "题材4", ""],
    ["通吃", "题材3", ""],
  ])("switching to %s keeps %s only when that group lists it", (channel, genre, kept) => {
    expect(genreAfterChannel(groups, channel, genre)).toBe(kept);
    expect(genreAfterChannel([], channel, genre)).toBe("");
  });
});

describe("figures and the created record", () => {
  // 15,000 is 1.5 万 and rounds up to 2; 10,000 is the smallest target written in 万.
  it.each([
    [1_000_000, "100 万字"],
    [15_000, "2 万字"],
    [10_000, "1 万字"],
    [4_000, "4000 字"],
  ])("a target of %i reads %s", (target, text) => {
    expect(targetFigure(target)).toBe(text);
  });

  it("sends the channel as the genre when none is chosen, and a new book's status", () => {
    const meta = createMetaOf({ ...initialNewBookForm(), title: "  雾港 ", channel: "通吃", tags: " 悬疑 " });
    // `idea` and `style` belong to the form only: the comparison would fail if either were sent.
    expect(meta).toEqual({
      title: "雾港",
      author: "",
      target_len: 1_000_000,
      channel: "通吃",
      genre: "通吃",
      pov: "第三人称限知",
      premise: "",
      tags: "悬疑",
      synopsis: "",
      status: "连载中",
    });
  });
});

// 先婚后爱 and 娇妻 match on the single characters 婚 and 娇. 都市神医 is 男频 through 神医 alone, as 都市 is in
// neither list; a missing genre reads as an empty one.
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
