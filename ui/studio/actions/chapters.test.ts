/*
 * Runs the chapter actions against a studio opened by the shared harness, with the model's replies
 * scripted in advance on a model server. Replies are queued before the call that uses them. An
 * action that asks for confirmation is started without awaiting it, its question is read from the
 * store and answered, and then its promise is awaited. Results are checked in four places: the
 * recorded api calls, the toasts, the store, and the book as read back through the api. Several
 * tests hold the busy marker themselves to see how an action behaves beside another one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CHAPTER_PLAN_DOC, parseChapterHeadings } from "../../../common/chapterplan";
import { connectedModel } from "../../../test/support/connected-model";
import type { ScriptedReply } from "../../../test/support/model-server";
import { busyTrail, holdBusy, openStudioAtChapter1, pressChoice, type OpenStudio } from "../../../test/support/real-app";
import { AUTOSAVE_MS } from "../../editing";
import { CARD_BUSY, EMPTY_NAME, createChapterActions } from "./chapters";
import type { ChapterActions } from "./types";
import { eventually } from "../../../test/support/until";

const model = connectedModel();

/**
 * The same card text serves as the model's answer and as the stored plan, so a generated card and
 * a planned one look alike. card(2) gives the heading "## 第2章 名2" with the goal 目标2.
 */
const card = (seq: number, name = `名${seq}`) =>
  `## 第${seq}章 ${name}\n- 本章目标：目标${seq}\n- 核心冲突：冲突${seq}\n- 章末钩子：钩子${seq}`;
const cardsReply = (...seqs: number[]): ScriptedReply => ({ kind: "whole", content: seqs.map((n) => card(n)).join("\n\n") });
/**
 * planOf(1, 2) is the 章纲 heading, then the cards of chapters 1 and 2 separated by blank lines.
 */
const planOf = (...seqs: number[]) => "# 章纲\n\n" + seqs.map((n) => card(n)).join("\n\n") + "\n";

/**
 * Filled by studio() and emptied after each test. splice(0) removes the entries as it hands them
 * over, so a studio from an earlier test is not stopped again after a later one.
 */
const stops: Array<() => void> = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

type Studio = OpenStudio & { a: ChapterActions };

/** A book with a synopsis, the given plan and stored chapters, its chapter 1 open. */
async function studio(plan = "", chapters: Record<number, string> = {}): Promise<Studio> {
  const s = await openStudioAtChapter1(plan, chapters);
  stops.push(s.stop);
  return { ...s, a: createChapterActions(s.ctx) };
}

/**
 * Gives null when no question is open, otherwise the title and body as a pair that one toEqual can
 * compare.
 */
const choiceText = (s: Studio) => {
  const c = s.store.get().choice;
  return c && [c.title, c.body];
};
/**
 * Reads the plan from the book, not from the store's copy, so it shows what was really written.
 */
const plannedSeqs = async (s: Studio) =>
  parseChapterHeadings(await s.props.api.ReadBookText(s.dir, CHAPTER_PLAN_DOC)).map((h) => h.seq);
const storedSeqs = async (s: Studio) => (await s.props.api.ListChapters(s.dir)).map((c) => c.seq);
const lastToast = (s: Studio) => s.toasts.at(-1);

describe("chapter cards", () => {
  it("makes the batch's missing cards under the busy marker, and says when all were there", async () => {
    const s = await studio();
    s.store.setForm("cardStart", 1);
    s.store.setForm("cardCount", 2);
    model.server.enqueue(cardsReply(1, 2));

    // Not awaited yet: the marker is set before the action first gives up control, so it can be
    // read right after the call.
    const run = s.a.generateChapterCards();
    expect(s.store.get().busy).toBe("cards");
    await run;

    expect(s.named("CardGenBatch")).toEqual([[s.dir, 1, 2]]);
    expect(lastToast(s)).toEqual(["第 1 章起 2 章施工图已生成", undefined]);
    // The rows come from the store, so this also shows that the lists were read again after the
    // batch.
    expect(s.store.derived().rows.map((r) => [r.seq, r.hasCard])).toEqual([
      [1, true],
      [2, true],
    ]);
    expect(s.store.get().busy).toBe("");

    // Both cards exist now. The count of posts stays at 1, so the second run never asked the
    // model, and the empty answer selects the other toast.
    await s.a.generateChapterCards();
    expect(model.posts()).toHaveLength(1);
    expect(lastToast(s)).toEqual(["第 1 章起 2 章已有施工图，未重复生成", undefined]);
  });

  it("ends a failed batch in a friendly error and frees the marker", async () => {
    const s = await studio();
    // The form is left at its defaults here; the test is about the failure, which must reach the
    // writer as an "err" toast and leave the plan without cards.
    model.server.enqueue({ kind: "status", status: 500, body: "boom" });
    await s.a.generateChapterCards();
    expect(lastToast(s)?.[1]).toBe("err");
    expect(s.store.get().busy).toBe("");
    expect(await plannedSeqs(s)).toEqual([]);
  });

  it("rewrites one card after the confirmation, under its own marker, and does nothing when declined", async () => {
    const onChanged = vi.fn();
    const s = await studio(planOf(1, 2));
    // Set after the actions were created. They look the props up at the time of each call, so the
    // spy is still the one they use.
    s.props.onChanged = onChanged;

    // The action runs up to its question without a pause, so the question can be read before
    // anything is awaited.
    const declined = s.a.regenerateChapterCard(2);
    expect(choiceText(s)).toEqual([
      "重新排第 2 章的施工图？",
      "这一章现有的施工图会被整章重写（你手改过的内容会丢）。正文不受影响。",
    ]);
    pressChoice(s, "取消");
    await declined;
    expect(s.named("CardOverwrite")).toEqual([]);
    expect(s.store.get().busy).toBe("");

    // Only the goal line differs from the stored card, which makes the rewritten card recognisable
    // in the plan.
    model.server.enqueue({ kind: "whole", content: card(2).replace("目标2", "新目标") });
    // Recording starts before the run, because the marker appears after the answer and is gone
    // again once the run has ended. The expected "ov2" is "ov" followed by the chapter's number.
    const busy = busyTrail(s);
    const run = s.a.regenerateChapterCard(2);
    pressChoice(s, "确定");
    await run;
    expect(busy).toEqual(["ov2"]);

    expect(s.named("CardOverwrite")).toEqual([[s.dir, 2, ""]]);
    expect(s.store.get().docs[CHAPTER_PLAN_DOC]).toContain("本章目标：新目标");
    expect(lastToast(s)).toEqual(["第 2 章施工图已重排", undefined]);
    expect(onChanged).toHaveBeenCalled();
    expect(s.store.get().busy).toBe("");
  });

  it("refuses a single card rewrite while another generation runs, asking nothing", async () => {
    const s = await studio(planOf(1, 2));
    // The marker is taken before the action starts, so the refusal must come ahead of the
    // question.
    const release = holdBusy(s, "batch");
    await s.a.regenerateChapterCard(2);
    expect(s.store.get().choice).toBeNull();
    expect(lastToast(s)).toEqual([CARD_BUSY, "warn"]);
    release();
  });

  it("refuses a single card rewrite when another run took the marker while the writer was deciding", async () => {
    const s = await studio(planOf(1, 2));
    // The marker is still free at this point, so the first check passes and the question opens.
    // The marker is taken before the answer, which leaves the refusal to the second check, in
    // runBusy.
    const run = s.a.regenerateChapterCard(2);
    const release = holdBusy(s, "batch");
    pressChoice(s, "确定");
    await run;
    expect(s.named("CardOverwrite")).toEqual([]);
    expect(lastToast(s)).toEqual([CARD_BUSY, "warn"]);
    // The refused run must not clear a marker that belongs to the other one.
    expect(s.store.get().busy).toBe("batch");
    release();
  });

  it("rewrites the selected cards in ascending order, counting a failure and going on", async () => {
    const s = await studio(planOf(2, 5, 9));
    // Deliberately out of order. The replies below are queued for 2, 5 and 9 in that order, so the
    // 500 hits chapter 5 only if the action sorts the selection first.
    s.store.setUi({ selected: [5, 2, 9] });
    model.server.enqueue(cardsReply(2), { kind: "status", status: 500, body: "boom" }, cardsReply(9));

    const run = s.a.regenerateSelectedCards();
    expect(choiceText(s)).toEqual([
      "重新生成选中的 3 章？",
      "第 2、5、9 章的施工图会被整章重写，你手改过的内容会丢。正文不受影响 —— 想连正文一起重写，用右上角「整章精写」。",
    ]);
    const busy = busyTrail(s);
    pressChoice(s, "确定");
    await run;
    // One marker covers the whole batch; it is not released and taken again between chapters.
    expect(busy).toEqual(["batchov"]);

    expect(s.named("CardOverwrite").map((args) => args[1])).toEqual([2, 5, 9]);
    // Three chapters less one failure gives 2, and chapter 9 was still rewritten after chapter 5
    // had failed.
    expect(lastToast(s)).toEqual(["已重排 2 章，第 5 章失败", "err"]);
    // The selection keeps its own order, so sorting worked on a copy, and a rewrite does not clear
    // it.
    expect(s.store.get().selected).toEqual([5, 2, 9]);
    expect(s.store.get().busy).toBe("");
  });
});

describe("deleting chapters", () => {
  it("deletes the selection after the confirmation, clears it and names what could not be deleted", async () => {
    const s = await studio(planOf(1, 2, 3), { 1: "第一章正文。", 2: "第二章正文。" });
    // Chapter 7 has neither a card nor a text, so its deletion fails while that of chapter 2
    // succeeds.
    s.store.setUi({ selected: [7, 2] });

    const run = s.a.deleteSelectedChapters();
    expect(choiceText(s)).toEqual([
      "删除选中的 2 章？",
      "第 2、7 章。正文会移进回收站（可以恢复），这些章的施工图会一并删除。",
    ]);
    pressChoice(s, "确定");
    await run;

    expect(lastToast(s)).toEqual(["已删 1 章，第 7 章删除失败", "err"]);
    // Cleared although one deletion failed; the toast names the chapter that is left.
    expect(s.store.get().selected).toEqual([]);
    expect(await storedSeqs(s)).toEqual([1]);
    // Chapter 2 lost its card along with its text. Chapter 3 has a card but no text and still
    // counts as a row below.
    expect(await plannedSeqs(s)).toEqual([1, 3]);
    expect(s.store.derived().rows.map((r) => r.seq)).toEqual([1, 3]);
    expect((await s.props.api.ListTrash()).length).toBe(1);
  });

  it("leaves the book as it was when the writer dismisses the confirmation", async () => {
    const s = await studio(planOf(1, 2));
    s.store.setUi({ selected: [1, 2] });
    const run = s.a.deleteSelectedChapters();
    // Dismissing is a different path from pressing 取消, and it must settle the action's promise as
    // well, or the await below would hang.
    s.store.get().choice?.onDismiss?.();
    await run;
    expect(await plannedSeqs(s)).toEqual([1, 2]);
    expect(s.store.get().selected).toEqual([1, 2]);
    expect(s.store.get().busy).toBe("");
  });

  // A bare "第3章" and an empty title add nothing to the number already in the question, so both
  // give the same wording; a real name is quoted after it.
  it.each([
    ["第3章", "删除第 3 章？"],
    ["", "删除第 3 章？"],
    ["风起", "删除第 3 章「风起」？"],
  ])("asks about chapter 3 titled %j as %s", async (title, question) => {
    const s = await studio(planOf(3));
    const run = s.a.deleteStudioChapter(3, title);
    expect(choiceText(s)).toEqual([question, "正文会移进回收站（可以恢复），这一章的施工图会一并删除。"]);
    pressChoice(s, "取消");
    await run;
    expect(s.named("DeleteChapterFull")).toEqual([]);
  });

  // [how the open chapter is deleted, the action]
  it.each<[string, (s: Studio) => Promise<void>]>([
    ["alone", (s) => s.a.deleteStudioChapter(1, "第1章")],
    ["in a selection", (s) => (s.store.setUi({ selected: [1] }), s.a.deleteSelectedChapters())],
  ])("deleting the open chapter %s stores its typing in the trash first and never brings it back", async (_how, del) => {
    const s = await studio(planOf(1), { 1: "旧的正文。" });
    // This sentence exists only in the open chapter's buffer when the deletion starts.
    s.store.editChapter("body", "旧的正文。刚打的一句。");
    const run = del(s);
    pressChoice(s, "确定");
    await run;
    // Longer than the autosave's pause: a save left waiting would land now.
    await new Promise((ok) => setTimeout(ok, AUTOSAVE_MS + 300));
    expect(s.store.get().choice).toBeNull();
    expect(await storedSeqs(s)).toEqual([]);
    // The open chapter stays number 1 but is read again as empty and clean, so no leftover text is
    // waiting to be saved.
    expect(s.store.get().chapter).toMatchObject({ seq: 1, body: "", dirty: false });
    const [item] = await s.props.api.ListTrash();
    // Restoring shows what went into the trash: the last typed sentence is there, so it was saved
    // before the deletion.
    await s.props.api.RestoreTrash(item.id);
    expect((await s.props.api.LoadChapter(s.dir, 1)).body_text).toBe("旧的正文。刚打的一句。");
  });

  it("deletes one chapter even while a generation runs", async () => {
    const s = await studio(planOf(1, 2), { 2: "正文。" });
    // Unlike deleting a selection, deleting one chapter does not look at the busy marker.
    const release = holdBusy(s, "batch");
    const run = s.a.deleteStudioChapter(2, "名2");
    pressChoice(s, "确定");
    await run;
    expect(lastToast(s)).toEqual(["第 2 章已删除", undefined]);
    expect(await plannedSeqs(s)).toEqual([1]);
    expect(await storedSeqs(s)).toEqual([]);
    release();
  });
});

describe("chapter titles", () => {
  it("refuses an empty name", async () => {
    const s = await studio(planOf(1));
    // Blanks alone count as empty, because the name is trimmed before it is checked.
    s.store.setUi({ editingSeq: 1, editingTitle: "   " });
    await s.a.renameStudioChapter(1);
    expect(lastToast(s)).toEqual([EMPTY_NAME, "warn"]);
    expect(s.named("RenameChapter")).toEqual([]);
  });

  it("renames the open chapter without its unsaved typing putting the old title back", async () => {
    const s = await studio("", { 1: "旧的正文。" });
    // Left unsaved on purpose: a save landing after the rename would carry the old title with it.
    s.store.editChapter("body", "旧的正文。又写了一句。");
    s.store.setUi({ editingSeq: 1, editingTitle: " 雨夜 " });

    await s.a.renameStudioChapter(1);

    // The spaces around the typed name are gone, while the title read back has the chapter number
    // in front.
    expect(s.named("RenameChapter")).toEqual([[s.dir, 1, "雨夜"]]);
    expect(lastToast(s)).toEqual(["第 1 章已改名", undefined]);
    expect(s.store.get()).toMatchObject({ editingSeq: 0, editingTitle: "" });
    expect(s.store.get().chapter).toMatchObject({ title: "第1章 雨夜", body: "旧的正文。又写了一句。", dirty: false });
    // The studio is stopped before the stored chapter is checked, so the title and the typing must
    // both hold once it is gone. The call from afterEach then stops it a second time.
    s.stop();
    await eventually(async () =>
      expect(await s.props.api.LoadChapter(s.dir, 1)).toMatchObject({ title: "第1章 雨夜", body_text: "旧的正文。又写了一句。" }),
    );
  });

  it("fills bare titles from the plan and reports the names, or that none was missing", async () => {
    const s = await studio(planOf(1, 2, 3, 4), { 1: "一。", 2: "二。", 3: "三。", 4: "四。" });

    await s.a.fixChapterTitles();

    expect(s.toasts[0]).toEqual(["正在扫描并补全全书章名…", undefined]);
    // Four titles were filled in, but the toast lists the first three names and ends in 等.
    expect(lastToast(s)).toEqual(["已补全 4 章：第1章 名1、第2章 名2、第3章 名3 等", undefined]);
    expect(s.store.get().chapter.title).toBe("第1章 名1");
    expect(s.store.get().busy).toBe("");

    // Every title is filled in by now, so the second run finds nothing and says so.
    await s.a.fixChapterTitles();
    expect(lastToast(s)).toEqual(["没有需要补的章节，标题都已经有了", undefined]);
  });
});

describe("the selection", () => {
  it("toggles one chapter, and select-all selects every entry or clears a selection", async () => {
    // Chapters 1 and 2 exist only as cards and chapter 3 only as text; select-all has to take in
    // both kinds.
    const s = await studio(planOf(1, 2), { 3: "三。" });
    s.a.toggleSelected(2);
    expect(s.store.get().selected).toEqual([2]);
    // A partial selection is cleared, not completed; it takes a second press to select everything.
    s.a.toggleSelectAll();
    expect(s.store.get().selected).toEqual([]);
    s.a.toggleSelectAll();
    expect(s.store.get().selected).toEqual([1, 2, 3]);
    s.a.toggleSelected(2);
    expect(s.store.get().selected).toEqual([1, 3]);
  });
});

describe("refusals while another action runs", () => {
  it.each([
    ["generateChapterCards", (a: ChapterActions) => a.generateChapterCards()],
    ["regenerateSelectedCards", (a: ChapterActions) => a.regenerateSelectedCards()],
    ["deleteSelectedChapters", (a: ChapterActions) => a.deleteSelectedChapters()],
    ["fixChapterTitles", (a: ChapterActions) => a.fixChapterTitles()],
  ])("%s asks nothing and calls nothing", async (_name, run) => {
    const s = await studio(planOf(1, 2), { 1: "一。" });
    // With a chapter selected, the selection verbs cannot pass this test merely because they had
    // nothing to work on.
    s.store.setUi({ selected: [1] });
    const release = holdBusy(s, "batch");
    await run(s.a);
    expect(s.store.get().choice).toBeNull();
    // No api call at all was recorded, so the refusal comes before any work on the book.
    expect(s.calls).toEqual([]);
    expect(model.posts()).toEqual([]);
    release();
  });
});
