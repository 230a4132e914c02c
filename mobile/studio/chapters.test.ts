/*
 * Runs chapter renaming, deletion and title filling through `studioOps` and checks both places a
 * chapter can live: its heading in the plan document and its stored record. Each test builds its
 * own book with `book()`, calls one operation, then reads the plan and records back from the
 * store. Where a name must come from the model, the reply is queued on `model.server` before the
 * call, and `posts()` shows which requests were sent.
 */
import { describe, expect, it } from "vitest";
import type { AiGenEvent } from "../../common/ai";
import { CHAPTER_PLAN_DOC } from "../../common/chapterplan";
import { streamOps } from "../ai/stream";
import { getBook, getBookDoc, getChapter, putBookDoc } from "../db/store";
import { EventsOn } from "../runtime/events";
import { libraryOps } from "../runtime/library";
import { studioOps } from ".";
import { NEED_NAME, UNREADABLE_NAMES, noSuchChapter } from "./chapters";
import { connectedModel } from "../../test/support/connected-model";

const model = connectedModel();

const posts = model.posts;

async function book(
  plan: string,
  chapters: Record<number, { title?: string; body_text?: string }> = {},
): Promise<string> {
  const dir: string = await libraryOps.CreateBook({ title: "长夜" });
  await putBookDoc(dir, CHAPTER_PLAN_DOC, plan);
  // Object keys arrive as strings, so the chapter number is converted back before saving.
  for (const [seq, ch] of Object.entries(chapters)) await libraryOps.SaveChapter(dir, { seq: Number(seq), ...ch });
  return dir;
}

describe("RenameChapter", () => {
  it("renames the plan heading, keeping its synopsis, and the stored chapter in its own style", async () => {
    const dir = await book("## 第2章 旧名：他回来了\n- 本章目标：a\n", { 2: { title: "第2章", body_text: "正文。" } });
    // Whitespace runs, line breaks included, collapse to one space before trimming, so the name
    // becomes "新 名" and cannot break the one-line heading.
    expect(await studioOps.RenameChapter(dir, 2, "  新\n名 ")).toBe("第 2 章已改名");
    expect(await getBookDoc(dir, CHAPTER_PLAN_DOC)).toBe("## 第2章 新 名：他回来了\n- 本章目标：a\n");
    expect(await getChapter(dir, 2)).toMatchObject({ title: "第2章 新 名", body_text: "正文。" });

    // Chapter 5 has no plan entry, so only its record changes; its old title lacks 第5章, so the new
    // name is stored without it.
    await libraryOps.SaveChapter(dir, { seq: 5, title: "雨夜", body_text: "x" });
    await studioOps.RenameChapter(dir, 5, "风起");
    expect((await getChapter(dir, 5))?.title).toBe("风起");
  });

  it.each([
    ["an empty name", 1, "  ", NEED_NAME],
    ["a chapter neither planned nor stored", 9, "名", noSuchChapter(9)],
    ["chapter 0", 0, "名", "章号无效"],
  ])("refuses %s", async (_name, seq, title, message) => {
    const dir = await book("## 第1章 开局\n");
    // The operation throws the bare message and the 改章名失败 prefix is put on outside it; passing an
    // Error makes the whole message count.
    await expect(studioOps.RenameChapter(dir, seq, title)).rejects.toThrow(new Error("改章名失败：" + message));
    expect(await getBookDoc(dir, CHAPTER_PLAN_DOC)).toBe("## 第1章 开局\n");
  });
});

describe("DeleteChapterFull", () => {
  it("moves the prose to the trash, restorable, and takes the chapter out of the plan", async () => {
    const plan = "## 第1章 开局\n- 本章目标：a\n\n## 第2章 雨夜\n- 本章目标：b\n\n## 第3章 天亮\n";
    const dir = await book(plan, { 2: { body_text: "第二章正文" } });

    await studioOps.DeleteChapterFull(dir, 2);

    expect(await getBookDoc(dir, CHAPTER_PLAN_DOC)).toBe("## 第1章 开局\n- 本章目标：a\n\n## 第3章 天亮\n");
    expect(await getChapter(dir, 2)).toBeUndefined();
    // The book counts stored chapters, not plan entries: two headings remain, yet the count is 0.
    expect((await getBook(dir))?.chapters).toBe(0);
    const [item] = await libraryOps.ListTrash();
    expect(item).toMatchObject({ kind: "chapter", book_dir: dir, seq: 2 });
    await libraryOps.RestoreTrash(item.id);
    expect((await getChapter(dir, 2))?.body_text).toBe("第二章正文");
  });

  it("removes a card that has no prose, and refuses a chapter that is nowhere", async () => {
    const dir = await book("## 第1章 开局\n- 本章目标：a\n");
    // `ListTrash` takes no book, so the count is compared with the one before instead of with
    // zero.
    const trashBefore = (await libraryOps.ListTrash()).length;
    await studioOps.DeleteChapterFull(dir, 1);
    expect(await getBookDoc(dir, CHAPTER_PLAN_DOC)).toBe("");
    expect(await libraryOps.ListTrash()).toHaveLength(trashBefore);
    await expect(studioOps.DeleteChapterFull(dir, 1)).rejects.toThrow(new Error("删除章节失败：" + noSuchChapter(1)));
  });
});

describe("FixChapterTitles", () => {
  it("takes a name from the other side when it has one, asks the model for the rest, and skips chapters with nothing to go on", async () => {
    // Chapter 1 takes its name from the heading and chapter 2 from the record. Chapter 3 is bare
    // on both sides, so the model is asked. Chapter 4 has neither a plan entry nor prose and is
    // skipped.
    const plan = "## 第1章 开局\n\n## 第2章\n\n## 第3章\n- 本章目标：躲雨\n- 章末钩子：有人敲门\n";
    const dir = await book(plan, {
      1: { title: "第1章", body_text: "一" },
      2: { title: "风起", body_text: "二" },
      3: { title: "第3章", body_text: "雨下了一夜。" },
      4: { title: "第4章", body_text: "" },
    });
    model.server.enqueue({ kind: "whole", content: "第3章 《夜雨》" });

    expect(await studioOps.FixChapterTitles(dir)).toEqual({
      fixed: 3,
      names: ["第1章 开局", "第2章 风起", "第3章 夜雨"],
    });

    expect(posts()).toHaveLength(1);
    // The material is the card's goal and hook joined by "；", then the opening of the prose.
    expect(posts()[0].body.messages[1].content).toContain("第3章：躲雨；有人敲门 雨下了一夜。");
    expect(await getBookDoc(dir, CHAPTER_PLAN_DOC)).toBe(
      "## 第1章 开局\n\n## 第2章 风起\n\n## 第3章 夜雨\n- 本章目标：躲雨\n- 章末钩子：有人敲门\n",
    );
    // Chapter 2 keeps 风起 because its record was already named, though the answer lists it as 第2章
    // 风起; only bare records are rewritten, with the number in front.
    expect(await Promise.all([1, 2, 3, 4].map(async (n) => (await getChapter(dir, n))?.title))).toEqual([
      "第1章 开局",
      "风起",
      "第3章 夜雨",
      "第4章",
    ]);
  });

  it("answers none fixed, without a request, when every chapter has a name", async () => {
    const dir = await book("## 第1章 开局\n", { 1: { title: "开局", body_text: "x" } });
    expect(await studioOps.FixChapterTitles(dir)).toEqual({ fixed: 0, names: [] });
    expect(posts()).toHaveLength(0);
  });

  it("stores nothing when the reply names no chapter or the writer stops it", async () => {
    const plan = "## 第1章\n- 本章目标：a\n- 章末钩子：b\n";
    const dir = await book(plan);
    // No chapter can be read from this reply, so the run fails before any name is applied.
    model.server.enqueue({ kind: "whole", content: "这些章节都很精彩！" });
    await expect(studioOps.FixChapterTitles(dir)).rejects.toThrow(new Error("补全章名失败：" + UNREADABLE_NAMES));

    model.server.enqueue({ kind: "stream", deltas: ["第1章", " 夜雨"], delayMs: 150 });
    // Subscribed only after the first call has failed, so the stop hits the second generation
    // alone; the delay between deltas leaves it time to land mid-stream. With no name stored yet,
    // the stop surfaces as an error instead of a partial result.
    EventsOn("ai:gen", (e) => {
      if ((e as AiGenEvent).phase === "delta") void streamOps.StopGenerate();
    });
    await expect(studioOps.FixChapterTitles(dir)).rejects.toThrow(new Error("补全章名失败：已停止生成"));
    expect(await getBookDoc(dir, CHAPTER_PLAN_DOC)).toBe(plan);
  });
});
