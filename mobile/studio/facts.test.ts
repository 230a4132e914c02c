/*
 * Checks which stored notes travel with a chapter's prose request. Notes of several types and
 * chapters are saved first, then a chapter is written by either route, and the block of facts is
 * cut out of the message the model server received. The last test reads the assembled context
 * directly, so it queues no model reply.
 */
import { describe, expect, it } from "vitest";
import { CHAPTER_PLAN_DOC } from "../../common/chapterplan";
import { connectedModel } from "../../test/support/connected-model";
import { putBookDoc } from "../db/store";
import { FragSave, FragToggle } from "../runtime/fragments";
import { libraryOps } from "../runtime/library";
import { writingOps } from "../runtime/writing";
import { studioOps } from ".";
import { FACT_NOTES_LIMIT } from "./context";

const model = connectedModel();
const userSent = () => (model.posts().at(-1)!.body.messages as { content: string }[])[1].content;

async function bookWithNotes(): Promise<string> {
  const dir: string = await libraryOps.CreateBook({ title: "长夜", genre: "武侠", premise: "剑客复仇" });
  await putBookDoc(dir, CHAPTER_PLAN_DOC, "## 第1章 起\n- 目标字数：20\n\n## 第2章 承\n- 目标字数：20");
  // Chapter 0 marks a fact as book-wide, so this one must go out with chapter 2; the fact of
  // chapter 3 and the notes of the two other types must not.
  await FragSave(dir, { type: "fact", title: "饮雪剑", text: "三尺七寸", chapter: 0 });
  await FragSave(dir, { type: "fact", text: "疤在左手", chapter: 2 });
  await FragSave(dir, { type: "fact", title: "照夜", text: "只在第三章出现", chapter: 3 });
  await FragSave(dir, { type: "note", text: "这里得补一场雨戏", chapter: 2 });
  await FragSave(dir, { type: "idea", text: "反派是他亲爹", chapter: 0 });
  return dir;
}

/**
 * Both routes are wrapped to the same call, a directory and a chapter number, so one test body can
 * run for each.
 */
const write: [string, (dir: string, seq: number) => Promise<unknown>][] = [
  ["ProseGen", (dir, seq) => writingOps.ProseGen(dir, seq, "full", "", 0)],
  ["ProseBatch", (dir, seq) => studioOps.ProseBatch(dir, seq, 1)],
];

describe("fact notes in a chapter's prose request", () => {
  it.each(write)("%s sends the chapter's facts and the book-wide ones, nothing else", async (_op, run) => {
    const dir = await bookWithNotes();
    model.server.enqueue({ kind: "stream", deltas: ["正文。"] });
    await run(dir, 2);
    const sent = userSent();
    // The block is taken from its label to the end of the message; the two facts are then the
    // first two lines after it.
    const [label, ...lines] = sent.slice(sent.indexOf("【设定碎片")).split("\n");
    expect(label).toBe("【设定碎片（前后必须一致）】");
    // Stamped within one second, so either order is right.
    expect(lines.slice(0, 2).sort()).toEqual(["- 疤在左手", "- 饮雪剑：三尺七寸"].sort());
    for (const other of ["照夜", "雨戏", "亲爹"]) expect(sent).not.toContain(other);
  });

  it.each(write)("%s sends no block for a chapter without facts", async (_op, run) => {
    const dir: string = await libraryOps.CreateBook({ title: "空" });
    await putBookDoc(dir, CHAPTER_PLAN_DOC, "## 第1章 起\n- 目标字数：20");
    await FragSave(dir, { type: "fact", text: "别章的事", chapter: 5 });
    model.server.enqueue({ kind: "stream", deltas: ["正文。"] });
    await run(dir, 1);
    expect(userSent()).not.toContain("设定碎片");
  });

  it("keeps to its room with whole notes, pinned ones first", async () => {
    const dir: string = await libraryOps.CreateBook({ title: "多" });
    const long = "长".repeat(300);
    const first = await FragSave(dir, { type: "fact", title: "要紧", text: "必须带上" });
    for (let i = 0; i < 4; i++) await FragSave(dir, { type: "fact", text: `${i}${long}` });
    await FragToggle(dir, first.id, "pinned");
    const context = await writingOps.AssembleContext(dir, 1, "");
    const lines = context.slice(context.indexOf("【设定碎片")).trim().split("\n").slice(1);
    expect(lines[0]).toBe("- 要紧：必须带上");
    // Five notes were saved, so fewer than five lines means at least one was dropped to fit; the
    // next check shows that those left were not cut short.
    expect(lines.length).toBeLessThan(5);
    expect(lines.every((l) => l === "- 要紧：必须带上" || l.endsWith(long))).toBe(true);
    // Spreading the string counts code points, not UTF-16 units.
    expect([...lines.join("\n")].length).toBeLessThanOrEqual(FACT_NOTES_LIMIT);
  });
});
