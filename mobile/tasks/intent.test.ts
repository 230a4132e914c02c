/*
 * Checks how a one-line chapter requirement is asked for and how the model's reply is reduced to
 * it. The chapterIntent cases store a real book, queue a reply on the model server and then read
 * the posted prompt back; the intentLine cases need neither store nor model.
 */
import { describe, expect, it } from "vitest";
import { CHAPTER_PLAN_DOC } from "../../common/chapterplan";
import { connectedModel } from "../../test/support/connected-model";
import { putBookDoc } from "../db/store";
import { libraryOps } from "../runtime/library";
import { EMPTY_INTENT, INTENT_MAX, chapterIntent, intentLine } from "./intent";

const model = connectedModel();

describe("chapterIntent", () => {
  it("asks from the book's progress and answers one line", async () => {
    const dir = await libraryOps.CreateBook({ title: "长夜", genre: "悬疑", premise: "他要活过今晚" });
    await libraryOps.SaveChapter(dir, { seq: 1, body_text: "开头。", summary: "他醒在陌生的房间" });
    // With no summary, chapter 2 adds nothing to the summaries section, but its body still
    // supplies the ending of the previous chapter.
    await libraryOps.SaveChapter(dir, { seq: 2, body_text: "前文。门外有脚步声停下。", summary: "" });
    await putBookDoc(dir, CHAPTER_PLAN_DOC, "## 第3章 敲门\n- 本章目标：开门见到旧友");
    model.server.enqueue({
      kind: "whole",
      content: "本章要求：主角开门见到旧友，结尾旧友递来一张染血的车票\n多余的第二行",
    });

    expect(await chapterIntent(dir, 3)).toBe("主角开门见到旧友，结尾旧友递来一张染血的车票");
    const user = model.posts()[0].body.messages[1].content as string;
    expect(user).toContain("【本章章纲】\n## 第3章 敲门");
    expect(user).toContain("第1章：他醒在陌生的房间");
    expect(user).toContain("【上一章结尾】\n前文。门外有脚步声停下。");
    expect(user).toContain("请写第 3 章的本章要求。");
  });

  it("fails with a sentence when the model answers nothing usable", async () => {
    const dir = await libraryOps.CreateBook({ title: "长夜" });
    // Once blanks and quotes are stripped no line has text left, so intentLine answers empty text
    // and chapterIntent throws.
    model.server.enqueue({ kind: "whole", content: "  \n“”\n" });
    await expect(chapterIntent(dir, 1)).rejects.toThrow(EMPTY_INTENT);
  });
});

describe("intentLine", () => {
  it.each([
    ["- 推进主线", "推进主线"],
    ["1. “推进主线”", "推进主线"],
    ["\n\n要求：推进主线\n第二行", "推进主线"],
  ])("%j reads %j", (reply, line) => expect(intentLine(reply)).toBe(line));

  it("clips a long line by code points", () => {
    // This character takes two UTF-16 units, so spreading is needed to count code points: 200 go
    // in and 121 come out, one more than INTENT_MAX.
    expect([...intentLine("𠀀".repeat(200))]).toHaveLength(INTENT_MAX + 1);
  });
});
