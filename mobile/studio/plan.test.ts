/*
 * Exercises the chapter plan as plain text in and plain text out, with no store or model. Cards
 * are read out of a sample plan, written into it and read back, so reader and writer must agree on
 * one stored form. The edits are also checked for what they leave alone: other entries, heading
 * style, synopsis and the writer's own lines.
 */
import { describe, expect, it } from "vitest";
import { chapterPlanEntry, parseChapterHeadings } from "../../common/chapterplan";
import { cardSeqs } from "../../common/chaptercard";
import { emptyChapterCard, type ChapterCard } from "../../common/studio";
import { cardFromPlan, isBareTitle, parseTarget, putCardInPlan, removeFromPlan, renameInPlan } from "./plan";

const card = (seq: number, fields: Partial<ChapterCard> = {}): ChapterCard => ({
  ...emptyChapterCard(seq),
  found: true,
  ...fields,
});

/**
 * Chapter 3 mixes bold, listed, bare and bracketed labels. 推进节点 has no value on its own line, so
 * the indented lines below become its value, and 约三千字 has no digits, so parseTarget reads the
 * numeral 三千 as 3000.
 */
const PLAN = `# 章纲

## 第1章 开局
- 本章目标：活过今晚
- 章末钩子：门外有人

## 第2章 雨夜：主角被围
他被堵在巷子里。

## 第3章 天亮
**目标**：逃出城
- 推进节点：
  1. 翻墙
  2. 被追
冲突：守卫换岗提前了
【爽点】B级，守卫反被关在门外
- 字数：约三千字
`;

describe("reading a card from the plan", () => {
  it("reads labelled lines in the forms writers use, continued lines included", () => {
    expect(cardFromPlan(PLAN, 3)).toMatchObject({
      seq: 3,
      found: true,
      title: "天亮",
      goal: "逃出城",
      beats: "1. 翻墙\n2. 被追",
      conflict: "守卫换岗提前了",
      thrill: "B级，守卫反被关在门外",
      target: 3000,
      raw: chapterPlanEntry(PLAN, 3),
    });
  });

  it.each([
    ["an entry of a synopsis line only", 2],
    ["an unplanned chapter", 9],
  ])("has no card for %s, with every text empty", (_name, seq) => {
    expect(cardFromPlan(PLAN, seq)).toEqual(emptyChapterCard(seq));
  });

  it("is found exactly for the chapters the chapter list marks as having a card", () => {
    // The added chapter 4 has a line that must not count as a card field, and the second 第1章 must
    // not show up as another card.
    const plan = PLAN + "\n## 第4章 备忘\n备注：别忘了伏笔\n## 第1章 重复\n- 本章目标：不算\n";
    const listed = cardSeqs(plan);
    expect([...listed].sort()).toEqual([1, 3]);
    for (const seq of [1, 2, 3, 4, 9]) expect(cardFromPlan(plan, seq).found).toBe(listed.has(seq));
  });

  it("keeps the first value of a label given twice and splits a name from a synopsis", () => {
    // The repeated 目标 puts readLabelled into skipping, so 乙 and its indented line are dropped
    // until 钩子 opens a new field.
    const plan = "## 第4章 暗巷：主角被围\n- 目标：甲\n- 目标：乙\n  乙的下文\n- 钩子：丙";
    expect(cardFromPlan(plan, 4)).toMatchObject({ title: "暗巷", goal: "甲", hook: "丙" });
  });
});

describe("writing a card into the plan", () => {
  it("replaces the entry in place, keeps the heading as written and the writer's own lines, touches no other entry", () => {
    // The card's title equals the heading's name before "：", so the heading line is kept as
    // written, synopsis included; kept notes go before the card lines.
    const next = putCardInPlan(PLAN, card(2, { title: "雨夜", goal: "突围", hook: "援兵是敌人" }), { keepNotes: true });
    expect(chapterPlanEntry(next, 2)).toBe(
      "## 第2章 雨夜：主角被围\n他被堵在巷子里。\n- 本章目标：突围\n- 章末钩子：援兵是敌人",
    );
    for (const seq of [1, 3]) expect(chapterPlanEntry(next, seq)).toBe(chapterPlanEntry(PLAN, seq));
    expect(next.startsWith("# 章纲\n\n## 第1章 开局")).toBe(true);
  });

  it("reads back what it wrote, multi-line values and scenes included", () => {
    const written = card(5, {
      title: "风起",
      type: "推进",
      target: 2800,
      goal: "拿到令牌",
      beats: "潜入\n换装\n被认出",
      scenes: "库房｜主角｜偷令牌｜得手 / 城门｜守卫｜盘查｜放行",
      hook: "令牌是假的",
    });
    const next = putCardInPlan(PLAN, written, { keepNotes: false });
    // raw is compared with the new entry, since it holds the stored text and not what the card was
    // given.
    expect(cardFromPlan(next, 5)).toEqual({ ...written, raw: chapterPlanEntry(next, 5) });
  });

  it.each([
    ["between two entries", "## 第1章 甲\n- 目标：a\n\n## 第9章 乙\n- 目标：b\n", [1, 4, 9]],
    ["at the end", "## 第1章 甲\n- 目标：a", [1, 4]],
    ["into an empty plan", "", [4]],
  ])("puts a new card in chapter order %s", (_name, plan, seqs) => {
    // Chapter 4 goes before the first higher number, here 9; with none higher it goes last, and an
    // empty plan becomes the entry alone.
    const next = putCardInPlan(plan, card(4, { title: "新", goal: "g", hook: "h" }), { keepNotes: false });
    expect(parseChapterHeadings(next).map((h) => h.seq)).toEqual(seqs);
    expect(chapterPlanEntry(next, 4)).toBe("## 第4章 新\n- 本章目标：g\n- 章末钩子：h");
  });

  it("writes a bare heading into a plan of bare lines, so the other chapters stay visible", () => {
    const plan = "第1章 开局：醒来\n第2章 逃亡：出城\n";
    const next = putCardInPlan(plan, card(3, { title: "追兵", goal: "g", hook: "h" }), { keepNotes: false });
    expect(parseChapterHeadings(next).map((h) => h.seq)).toEqual([1, 2, 3]);
    expect(chapterPlanEntry(next, 3)).toBe("第3章 追兵\n- 本章目标：g\n- 章末钩子：h");
  });

  it("renames keeping the heading's level, numeral and synopsis; removes an entry whole", () => {
    const plan = "### 第十二章 旧名：他回来了\n- 目标：a\n\n## 第13章 下一章\n";
    // cleanTitle strips 第12章 from the new name, while the heading keeps its own 第十二章.
    expect(renameInPlan(plan, 12, "第12章 新名")).toBe("### 第十二章 新名：他回来了\n- 目标：a\n\n## 第13章 下一章\n");
    expect(removeFromPlan(plan, 12)).toBe("## 第13章 下一章\n");
    expect(removeFromPlan(plan, 13)).toBe("### 第十二章 旧名：他回来了\n- 目标：a\n");
    expect(removeFromPlan(plan, 7)).toBe(plan);
  });
});

describe("small readers", () => {
  // Digits are tried before Chinese numerals: 1.2万 is 1.2 × 10000 and 3k is 3 × 1000. No number,
  // or one not above zero, gives 0.
  it.each([
    ["2500", 2500],
    ["约2500字", 2500],
    ["3k", 3000],
    ["1.2万", 12000],
    ["两千五百", 2500],
    ["很多", 0],
    [-5, 0],
  ])("parseTarget(%j) = %i", (v, n) => expect(parseTarget(v)).toBe(n));

  it.each([
    ["", true],
    ["第3章", true],
    [" 第 十二 回 ", true],
    ["第3章 风起", false],
    ["风起", false],
  ])("isBareTitle(%j) = %s", (t, bare) => expect(isBareTitle(t)).toBe(bare));
});
