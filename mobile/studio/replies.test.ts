/*
 * Checks how model replies are read into cards, volumes and chapter names, using fixed strings and
 * no model or store. Markdown, fenced Markdown and JSON go in, and the returned maps or lists are
 * compared, including what must be left out.
 */
import { describe, expect, it } from "vitest";
import { cardsFromReply, namesFromReply, volumesFromReply } from "./replies";

/**
 * Holds both a goal and a hook, the two fields a card needs to be accepted.
 */
const CARD_3 = "## 第3章 夜袭\n- 本章目标：夺回货物\n- 核心冲突：对方人多\n- 章末钩子：货里藏着人";

describe("cards in a reply", () => {
  it.each([
    ["Markdown entries", CARD_3 + "\n\n## 第4章 追踪\n- 本章目标：找到买家\n- 章末钩子：买家是师父"],
    [
      "a fence and talk around them",
      "好的，施工图如下：\n```markdown\n" +
        CARD_3 +
        "\n\n**第4章 追踪**\n- 目标：找到买家\n- 钩子：买家是师父\n```\n希望有帮助",
    ],
    [
      "JSON with prose around it",
      '下面是结果：\n{"cards":[{"seq":3,"title":"夜袭","goal":"夺回货物","conflict":"对方人多","hook":"货里藏着人"},{"章号":"第4章","章名":"追踪","本章目标":"找到买家","章末钩子":"买家是师父"}]}',
    ],
  ])("reads %s", (_name, reply) => {
    const cards = cardsFromReply(reply, [3, 4]);
    expect([...cards.keys()]).toEqual([3, 4]);
    expect(cards.get(3)).toMatchObject({ seq: 3, found: true, title: "夜袭", goal: "夺回货物", hook: "货里藏着人" });
    expect(cards.get(4)).toMatchObject({ title: "追踪", goal: "找到买家", hook: "买家是师父" });
  });

  it("leaves out chapters not asked for and a card cut off before its hook", () => {
    // Chapter 4 has a goal but no hook, so it is dropped whether it is asked for alone or with
    // chapter 3.
    const reply = CARD_3 + "\n\n## 第4章 追踪\n- 本章目标：找到买家\n- 核心冲突：线索断";
    expect([...cardsFromReply(reply, [4]).keys()]).toEqual([]);
    expect([...cardsFromReply(reply, [3, 4]).keys()]).toEqual([3]);
  });

  it.each([
    ["another number", CARD_3],
    ["no heading", "- 本章目标：夺回货物\n- 章末钩子：货里藏着人"],
  ])("reads a one-chapter reply with %s as the chapter asked for", (_name, reply) => {
    // With one chapter asked for, a lone card numbered 3 is renumbered to 7.
    expect(cardsFromReply(reply, [7]).get(7)).toMatchObject({ seq: 7, goal: "夺回货物", hook: "货里藏着人" });
  });

  it("finds nothing in prose", () => {
    expect(cardsFromReply("抱歉，我无法完成这个请求。", [1]).size).toBe(0);
  });
});

describe("volumes in a reply", () => {
  it("reads JSON by our field names or by the labels, numbering unnumbered volumes in order", () => {
    // "40章" reads as 40, and the second record, lacking a number, takes its position, 2.
    const reply =
      '```json\n{"volumes":[{"no":1,"name":"第一卷 起于微末","chapters":"40章","goal":"活下来","milestones":["入门","第一战"]},{"卷名":"风起","章数":35,"卷目标":"拿下城池"}]}\n```';
    expect(volumesFromReply(reply)).toEqual([
      expect.objectContaining({ no: 1, name: "起于微末", chapters: 40, goal: "活下来", milestones: "入门\n第一战" }),
      expect.objectContaining({ no: 2, name: "风起", chapters: 35, goal: "拿下城池" }),
    ]);
  });

  it("reads Markdown volume entries and drops a volume with neither name nor goal", () => {
    // The second volume has only a chapter count, so it is dropped.
    const reply = "## 第一卷 开局\n- 章数：三十\n- 卷目标：立足\n\n## 第2卷\n- 章数：20";
    expect(volumesFromReply(reply)).toEqual([
      expect.objectContaining({ no: 1, name: "开局", chapters: 30, goal: "立足" }),
    ]);
  });
});

describe("chapter names in a reply", () => {
  it("takes one name per chapter asked for, cleaned, and skips bare or unasked lines", () => {
    // Chapter 3 keeps its first name, 夜雨, and the later 重复 is ignored.
    const reply = "1. 第1章 《风起》\n第2章\n## 第3章：夜雨\n第3章 重复\n第9章 不要";
    expect([...namesFromReply(reply, [1, 2, 3])]).toEqual([
      [1, "风起"],
      [3, "夜雨"],
    ]);
  });
});
