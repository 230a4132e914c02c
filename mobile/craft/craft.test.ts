/*
 * Pins the numbers and wording of the craft rules: the text counters, the local chapter review,
 * the context preview and the style fingerprint. The first four groups call the functions directly
 * on records built in memory, often as tables whose rows hold an input and its exact result. The
 * last group stores a book through the installed app and reads the results back through its
 * operations. Small builders make texts of known length, so a limit can be met to the character.
 */
import { describe, expect, it } from "vitest";
import { installRealApp } from "../../test/support/real-app";
import {
  buildFingerprint,
  buildMemoryPreview,
  countDialogueLines,
  craftCountWords,
  reviewLocal,
  splitSentences,
} from ".";
import { reviewText, type ReviewDimension } from "./review";

const chars = (n: number, c = "风") => c.repeat(n);
/**
 * A dialogue line is as wide as its neighbours: three units before the filler and two after it
 * make up the 5 taken off. So lines(20, 30, 3) is 600 units with one line in twenty, 5 %, spoken.
 * The default of -1 matches no index and gives no dialogue.
 */
const lines = (count: number, width: number, dialogueAt = -1) =>
  Array.from({ length: count }, (_, i) => (i === dialogueAt ? `他说“${chars(width - 5, "嗯")}”。` : chars(width))).join(
    "\n",
  );
const chapter = (seq: number, body_text: string, title = "") => ({ seq, title, body_text });

describe("the counters", () => {
  it.each([
    ["white space of every kind is dropped", " 天\t地\u3000人\n\ufeff", 3],
    ["a character outside the BMP counts two units", "𠀀a", 3],
    ["an empty text", "", 0],
  ])("craftCountWords: %s", (_case, text, n) => {
    expect(craftCountWords(text)).toBe(n);
  });

  // The cut falls after each single end mark, so a doubled mark leaves its second half as a
  // sentence of its own. The two line feeds add nothing, since the empty pieces between them are
  // dropped.
  it.each([
    ["好！！", ["好！", "！"]],
    ["他来了……\n\n走吧！？", ["他来了…", "…", "走吧！", "？"]],
    ["  ", []],
  ])("splitSentences(%j)", (text, want) => {
    expect(splitSentences(text)).toEqual(want);
  });

  // The search for a closing mark starts two units after the opening one, so “” holds no speech.
  // The straight quote is in both sets and can close itself.
  it.each([
    ["他说'嗯'", 1],
    ["“”", 0],
    ["「走」\n\n『留』\n旁白", 2],
    ["“没有收尾", 0],
  ])("countDialogueLines(%j)", (text, n) => {
    expect(countDialogueLines(text)).toBe(n);
  });
});

describe("the local review", () => {
  // Three sentences that differ only in the noun near their end. They form two neighbouring pairs,
  // hence two findings and not three.
  const long3 =
    "他慢慢地走进了那间屋子里面，看见桌子。他慢慢地走进了那间屋子里面，看见椅子。他慢慢地走进了那间屋子里面，看见窗户。";

  // [case, text, dimension, its score, the dimension's findings as severity and title]
  it.each<[string, string, ReviewDimension, number, [string, string][]]>([
    ["an empty chapter", "", "字数", 0, [["high", "本章还没有正文"]]],
    ["1,000 characters", chars(1000), "字数", 50, [["mid", "本章 1000 字，偏短（建议 2000 字以上）"]]],
    ["700 characters, the floor", chars(700), "字数", 40, [["mid", "本章 700 字，偏短（建议 2000 字以上）"]]],
    ["6,500 characters", lines(30, 217), "字数", 85, [["low", "本章 6510 字，偏长，可考虑拆章"]]],
    [
      "「某种程度上说」once, counted under both phrases",
      "某种程度上说，他赢了。",
      "AI腔",
      80,
      [
        ["mid", "出现「某种程度上」1 次"],
        ["mid", "出现「某种程度上说」1 次"],
      ],
    ],
    [
      "five stock phrases: all counted, the first four named",
      "首先，其次，最后，综上所述，换句话说，他赢了。",
      "AI腔",
      50,
      [
        ["mid", "出现「综上所述」1 次"],
        ["mid", "出现「首先」1 次"],
        ["mid", "出现「其次」1 次"],
        ["mid", "出现「最后」1 次"],
      ],
    ],
    ["5 % dialogue at 600 characters", lines(20, 30, 3), "对白", 60, [["mid", "对白占比 5.0%，偏低，画面容易发闷"]]],
    ["5 % dialogue at 500 characters", lines(20, 25, 3), "对白", 100, []],
    [
      "three long sentences with equal openings",
      long3,
      "重复",
      70,
      [
        ["mid", "相邻句子开头相同，读起来像复读"],
        ["mid", "相邻句子开头相同，读起来像复读"],
      ],
    ],
    ["an ending on a question", `${lines(12, 30, 2)}\n他到底是谁，为什么要回来？`, "钩子", 100, []],
    [
      "an ending without a turn",
      `${lines(12, 30, 2)}\n他关上门走了出去。她坐下来喝了一口茶。窗外的雨一直下着。`,
      "钩子",
      65,
      [["mid", "章末没有明显的悬念或转折，读者可能不想点下一章"]],
    ],
  ])("%s", (_case, text, dimension, score, findings) => {
    const review = reviewText(text);
    // Only the row's own dimension is compared, as a short sample text may lose points in others
    // too. In the AI腔 rows the score falls by 10 per counted phrase, not per finding: five phrases
    // give 50 although four are listed.
    expect(review.scores[dimension]).toBe(score);
    expect(review.findings.filter((f) => f.dimension === dimension).map((f) => [f.severity, f.title])).toEqual(
      findings,
    );
  });

  it("an empty or missing chapter scores 83 with its one finding", () => {
    // Chapter 9 is not in the list, and it must give the same report as a stored chapter with no
    // text. The score fits a mean over the six dimensions named in these tests, with 字数 at 0 and
    // the rest at 100: 500 / 6 = 83.3.
    for (const seq of [1, 9]) {
      const report = reviewLocal([chapter(1, "")], seq);
      expect(report).toEqual({
        score: 83,
        summary: "手机端本地规则检查（不调用 AI），结果仅供参考",
        local_only: true,
        findings: [{ dimension: "字数", severity: "high", title: "本章还没有正文", detail: "", evidence: "" }],
      });
    }
  });

  it("names the crowded paragraph and the repeated opening as evidence", () => {
    // The first paragraph is 230 units without a break, and its evidence is the first 20 and an
    // ellipsis. The repeated openings are quoted by their first 12 characters.
    const report = reviewText(`${chars(230, "雨")}\n${long3}`);
    expect(report.findings.filter((f) => f.evidence).map((f) => [f.dimension, f.evidence])).toEqual([
      ["段落", `${chars(20, "雨")}…`],
      ["重复", "他慢慢地走进了那间屋子里…"],
      ["重复", "他慢慢地走进了那间屋子里…"],
    ]);
  });
});

describe("the context preview", () => {
  it.each([
    ["5,000, 5,000 and 500 characters: the second cut, the third dropped", [5000, 5000, 500], [5000, 2001], 6000, true],
    ["one chapter of 7,000 characters goes in whole", [7000], [7000], 7000, false],
    ["7,000 then 1,000: the second cut to 400 units", [7000, 1000], [7000, 401], 6000, true],
  ])("%s", (_case, sizes, summaryLengths, total, truncated) => {
    const book = sizes.map((n, i) => chapter(i + 1, chars(n)));
    const pack = buildMemoryPreview(book, sizes.length, "");
    // A summary ending in an ellipsis was cut and is measured as it stands, mark included, so 2001
    // means 2000 units kept. For a whole chapter the number is the body's count. The index works
    // because the seqs run from 1 without gaps.
    const cut = pack.recent.map((r) =>
      r.summary.endsWith("…") ? r.summary.length : craftCountWords(book[r.seq - 1].body_text),
    );
    expect(cut).toEqual(summaryLengths);
    // After a cut the total is given as the budget, 6000, though the kept lengths add up to more.
    // A single whole chapter may exceed the budget and shows its real 7000.
    expect(pack.stats).toMatchObject({ chars: total, budget: 6000, truncated, recent_n: summaryLengths.length });
    if (truncated) expect(pack.recent.at(-1)?.summary.endsWith("…")).toBe(true);
  });

  it("recalls older chapters by hit count, the later first on a tie, at most 8, a term's scan capped past 999", () => {
    // Chapters 1 to 3 tie at two hits: 林家 twice, one hit of each term, and 林家 twice. Chapters 5 to
    // 12 have one hit each, but only four of the eight places are left, so 5 to 8 fall out.
    // Chapter 15 also holds 林家 but is the one asked for, so it is not recalled.
    const book = [
      chapter(1, `林家${"。".repeat(10)}林家`),
      chapter(2, "玉佩在林家"),
      chapter(3, "林家，林家"),
      chapter(4, "林家".repeat(5000), "满篇"),
      ...Array.from({ length: 8 }, (_, i) => chapter(5 + i, "玉佩")),
      chapter(13, "窗口一"),
      chapter(14, "窗口二"),
      chapter(15, "林家窗口三"),
    ];
    const pack = buildMemoryPreview(book, 15, " 林家，玉佩 ");
    expect(pack.query).toBe("林家，玉佩");
    expect(pack.recalled.map((h) => [h.seq, h.score])).toEqual([
      [4, 1000],
      [3, 2],
      [2, 2],
      [1, 2],
      [12, 1],
      [11, 1],
      [10, 1],
      [9, 1],
    ]);
    expect(pack.stats.recalled_n).toBe(8);
    // The excerpt is 90 units long, 45 times the two-character term.
    expect(pack.recalled[0]).toMatchObject({
      kind: "chapter",
      ref: "",
      title: "满篇",
      why: [],
      since: 0,
      text: "林家".repeat(45),
    });
    // A first match within the first 24 units: the excerpt starts at the text's start.
    expect(pack.recalled.find((h) => h.seq === 2)?.text).toBe("玉佩在林家");
    expect(pack.recalled.find((h) => h.seq === 9)?.title).toBe("第9章");
  });

  it.each([
    ["one-character words only", "他 她", 0],
    ["no query", "", 0],
  ])("%s recall nothing", (_case, query, n) => {
    // Chapter 1 is as far from the asked chapter as the recalled chapter 12 is above, and it
    // contains both characters, so the empty result comes from the query.
    expect(
      buildMemoryPreview([chapter(1, "他她"), chapter(2, ""), chapter(3, ""), chapter(4, "")], 4, query).recalled,
    ).toHaveLength(n);
  });

  it("a book without chapters gives the empty pack", () => {
    expect(buildMemoryPreview([], 3, "")).toMatchObject({
      recent: [],
      recalled: [],
      stats: { corpus_docs: 0, chars: 0, budget: 6000, truncated: false },
    });
  });
});

describe("the style fingerprint", () => {
  it("counts sentences, paragraphs, dialogue, frequent pairs and the seven marks", () => {
    // The four paragraphs are 8, 5, 5 and 11 units long, 29 / 4 = 7.25, shown as 7.3, and one of
    // the four is spoken. The empty chapter is no sample. Pairs seen once stay off the word list,
    // which must match in full.
    const fp = buildFingerprint([
      chapter(1, "师父说“走吧”。\n师父笑了！\n\n师父不语。"),
      chapter(2, ""),
      chapter(3, "师父来了。师父走了……"),
    ]);
    expect(fp).toMatchObject({
      samples: 2,
      avg_paragraph: 7.3,
      dialogue_ratio: 0.25,
      top_words: [{ w: "师父", n: 5 }],
      avg_sentence_label: "短句为主，节奏快",
    });
    // Marks that never occur keep their place with 0, and the order is fixed, not by count.
    expect(fp.punctuation.map((p) => `${p.mark}${p.n}`)).toEqual(["，0", "。3", "！1", "？0", "…2", "—0", "\u201c1"]);
  });

  it("a book without texts has no samples and an empty word list", () => {
    expect(buildFingerprint([chapter(1, "")])).toMatchObject({
      samples: 0,
      avg_sentence: 0,
      top_words: [],
      avg_sentence_label: "暂无样本",
    });
  });
});

describe("the craft operations", () => {
  it("review, fingerprint and preview a stored book's chapters", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "审稿" });
    await app.SaveChapter(dir, { seq: 1, title: "开局", body_text: "某种程度上说，他赢了。" });
    // With 字数 at its floor of 40, AI腔 at 80 and four dimensions at 100, the mean is 520 / 6 =
    // 86.7.
    expect(await app.ReviewLocal(dir, 1)).toMatchObject({ score: 87, local_only: true });
    expect((await app.ReviewLocal(dir, 2)).score).toBe(83);
    expect((await app.StyleFingerprint(dir)).samples).toBe(1);
    expect(await app.StyleEffective(dir)).toMatchObject({ active: "", source: "mobile", fingerprint: { samples: 1 } });
    expect((await app.MemoryPreview(dir, 1)).recent.map((r) => r.title)).toEqual(["开局"]);
  });
});
