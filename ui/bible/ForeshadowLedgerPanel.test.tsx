/*
 * Runs the foreshadow ledger over a book created for each test, with records stored beforehand
 * through the api. The number given to bibleBook sets how many chapters the book has, and so the
 * current chapter that new records, late records and recycling depend on. Tests act through the
 * editor, the table and the question dialog, wait for the toast or the redrawn list, and then
 * compare with what the api returns. One test feeds the AI button from a queued model reply.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ForeshadowRecord } from "../../common/bible";
import { SAVE_CONFLICT } from "../../common/saves";
import { bibleBook, mountPanel, type BibleBook } from "../../test/support/bible";
import { connectedModel } from "../../test/support/connected-model";
import { ForeshadowLedgerPanel } from "./ForeshadowLedgerPanel";

const model = connectedModel();

/**
 * The default onJump is a new mock on each call, so no calls carry over between tests. dir can be
 * given to show another book than b's own.
 */
function ledger(b: BibleBook, onJump = vi.fn(), dir = b.dir) {
  return mountPanel((toast) => (
    <ForeshadowLedgerPanel dir={dir} api={b.api} toast={toast} chapters={b.chapters} onJump={onJump} />
  ));
}

/**
 * Saves one record after another by chaining the promises, which keeps the stored order equal to
 * the array's. Records are named 伏笔1, 伏笔2 and so on, unless a record brings its own title.
 */
const seed = (b: BibleBook, records: Partial<ForeshadowRecord>[]) =>
  records.reduce(
    (p, r, i) => p.then(() => b.api.SaveForeshadow(b.dir, { title: `伏笔${i + 1}`, ...r })),
    Promise.resolve(0),
  );

const editorCard = (name: string) => screen.getByRole("region", { name });
const field = (editor: HTMLElement, label: string) => within(editor).getByLabelText(label) as HTMLInputElement;
const type = (editor: HTMLElement, label: string, value: string) =>
  fireEvent.change(field(editor, label), { target: { value } });
/**
 * The first row is the header, so it is skipped; each title is the bold text of its row.
 */
const tableTitles = () =>
  within(screen.getByRole("table", { name: "伏笔列表" }))
    .queryAllByRole("row")
    .slice(1)
    .map((r) => r.querySelector("b")?.textContent);
/**
 * A late record's title also stands in its alert chip and its timeline lane. Only the table puts
 * it in a b element, so the selector picks out the row.
 */
const statusOf = (title: string) =>
  screen.getByText(title, { selector: "b" }).closest("tr")!.querySelector("td[data-label='状态']")!.textContent;

describe("ForeshadowLedgerPanel against the device's store", () => {
  it("opens a new record at the current chapter, refuses it without a name, and keeps it after a reload", async () => {
    const b = await bibleBook(3);
    const { toast, remount } = ledger(b);
    await screen.findByText("还没有登记伏笔。先埋几个，写到后面才不会忘。");
    fireEvent.click(screen.getByRole("button", { name: "＋ 新增伏笔" }));
    const editor = editorCard("新增伏笔");
    // With three chapters the record starts at chapter 3 and its plan three chapters later, at 6.
    expect([field(editor, "埋于第几章").value, field(editor, "计划第几章回收").value]).toEqual(["3", "6"]);

    // Blanks alone count as no name, and nothing may reach the store.
    type(editor, "伏笔名", "   ");
    fireEvent.click(within(editor).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("先给伏笔起个名", "warn"));
    expect(await b.api.GetForeshadows(b.dir)).toEqual([]);

    type(editor, "伏笔名", "停在三点十七分的钟");
    type(editor, "计划第几章回收", "5");
    type(editor, "备注（会显示在关系图上）", "指向父亲");
    fireEvent.click(within(editor).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已保存"));
    expect(screen.queryByRole("region", { name: "新增伏笔" })).toBeNull();
    expect(tableTitles()).toEqual(["停在三点十七分的钟"]);

    // The first look at the table could still come from the page's own state; after a remount the
    // record has to come back from what was kept.
    remount();
    await waitFor(() => expect(tableTitles()).toEqual(["停在三点十七分的钟"]));
    const row = screen.getByText("停在三点十七分的钟", { selector: "b" }).closest("tr")!;
    // The cells in column order. The dash is the actual recovery, which has not happened yet.
    expect([...row.querySelectorAll("td[data-label]")].map((td) => td.textContent)).toEqual([
      "停在三点十七分的钟",
      "第 3 章",
      "第 5 章",
      "—",
      "已埋设",
      "指向父亲",
    ]);
  });

  it("sums up eight records: 13 %, the expired count in 逾期, the late planted one in the alert", async () => {
    const b = await bibleBook(5);
    // One record is recycled, one expired and one hint. 旧钟 is planted outright, and the four
    // without a status count as planted as well, which makes five. The book is at chapter 5.
    await seed(b, [
      { status: "recycled", planted_at: 1, due_at: 2, resolved_at: 3 },
      { status: "expired", planted_at: 1, due_at: 9 },
      { status: "planted", planted_at: 1, due_at: 2, title: "旧钟" },
      { status: "hint", planted_at: 2, due_at: 8 },
      { planted_at: 0, due_at: 0, title: "无章节" },
      { planted_at: 3, due_at: 6 },
      { planted_at: 4, due_at: 7 },
      { planted_at: 4, due_at: 12 },
    ]);
    ledger(b);
    await screen.findByText("共 8 条");
    // One of eight is 12.5 %, shown as 13.
    expect(screen.getByRole("progressbar", { name: "伏笔回收率" }).getAttribute("aria-valuenow")).toBe("13");
    // The 逾期 figure is the length of the same late list as the alert. That list holds only 旧钟,
    // planned for chapter 2; the record with status expired is planned for chapter 9, still ahead
    // of chapter 5.
    expect(screen.getByText(/^已回收 1 · 已埋设/).textContent).toBe("已回收 1 · 已埋设 5 · 已暗示 1 · 逾期 1");
    const alert = screen.getByLabelText("到期未收");
    expect(within(alert).getByText("⚠ 1 条到期未收")).toBeTruthy();
    expect(within(alert).getByRole("button").textContent).toBe("旧钟 第2章");
    // The axis reaches the furthest plan; the record without chapters has no lane but is in the table.
    const lanes = screen.getByRole("region", { name: "埋收时间轴" });
    // Eight records less 无章节, whose two chapters are 0. The furthest plan is 12, so the axis ends
    // there and its middle label is 12 / 2 = 6.
    expect(lanes.querySelectorAll(".bible-lane")).toHaveLength(7);
    expect(within(lanes).getByText("第 6 章")).toBeTruthy();
    expect(within(lanes).getByText("第 12 章")).toBeTruthy();
    expect(tableTitles()).toContain("无章节");
  });

  it("shows four of five late records, the count, and jumps to a chip's planned chapter", async () => {
    const b = await bibleBook(9);
    // The book is at chapter 9, so all five plans, chapters 2 to 6, are behind it.
    await seed(
      b,
      [2, 3, 4, 5, 6].map((due) => ({ planted_at: 1, due_at: due })),
    );
    const onJump = vi.fn();
    ledger(b, onJump);
    const alert = await screen.findByLabelText("到期未收");
    const chips = within(alert).getAllByRole("button");
    // The fifth record, planned for chapter 6, gets no chip.
    expect(chips.map((c) => c.textContent)).toEqual(["伏笔1 第2章", "伏笔2 第3章", "伏笔3 第4章", "伏笔4 第5章"]);
    expect(chips[1].title).toBe("伏笔2｜计划第 3 章回收");
    // The figure is the total of late records, not the one left out.
    expect(within(alert).getByText("等 5 条")).toBeTruthy();
    fireEvent.click(chips[2]);
    // The third chip belongs to 伏笔3, whose plan is chapter 4.
    expect(onJump).toHaveBeenCalledWith(4);
  });

  // Each row gives the test's name, the number of chapters and the chapter expected. The record is
  // planned for chapter 6: with four chapters the current one is used, with none the plan takes
  // its place.
  it.each([
    ["at the current chapter", 4, 4],
    ["at its own plan in a book without chapters", 0, 6],
  ])("marks a record recycled %s", async (_name, count, at) => {
    const b = await bibleBook(count);
    await seed(b, [{ title: "钟", planted_at: 1, due_at: 6 }]);
    const { toast } = ledger(b);
    fireEvent.click(await screen.findByRole("button", { name: "标回收" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(`已在第 ${at} 章标记回收`));
    expect(statusOf("钟")).toBe("已回收");
    // A recycled record loses its button, so it cannot be marked twice from the table.
    expect(screen.queryByRole("button", { name: "标回收" })).toBeNull();
    expect((await b.api.GetForeshadows(b.dir))[0]).toMatchObject({ status: "recycled", resolved_at: at });
  });

  it("deletes a record only after its question is answered yes", async () => {
    const b = await bibleBook(2);
    await seed(b, [{ title: "钟", planted_at: 1, due_at: 3 }]);
    const { toast } = ledger(b);
    fireEvent.click(await screen.findByRole("button", { name: "删除" }));
    const question = await screen.findByRole("dialog");
    expect(question.textContent).toContain("删除伏笔「钟」？");
    // Searched inside the dialog, because the row behind it has a button of the same name.
    fireEvent.click(within(question).getByRole("button", { name: "删除" }));
    await screen.findByText("还没有登记伏笔。先埋几个，写到后面才不会忘。");
    expect(toast).toHaveBeenCalledWith("已删除");
    expect(await b.api.GetForeshadows(b.dir)).toEqual([]);
  });

  it("closes the editor when the record open in it is deleted", async () => {
    const b = await bibleBook(2);
    await seed(b, [{ title: "钟", planted_at: 1, due_at: 3 }]);
    ledger(b);
    fireEvent.click(await screen.findByRole("button", { name: "编辑" }));
    // Leaves unsaved text in the form, so the test also covers a deletion that drops it.
    type(editorCard("编辑伏笔"), "备注（会显示在关系图上）", "还没存");
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "删除" }));
    await screen.findByText("还没有登记伏笔。先埋几个，写到后面才不会忘。");
    expect(screen.queryByRole("region", { name: "编辑伏笔" })).toBeNull();
  });

  it("edits a record with its status, resolution and weight unchanged", async () => {
    const b = await bibleBook(5);
    await seed(b, [{ title: "钟", planted_at: 1, due_at: 3, status: "hint", weight: 80 }]);
    const { toast } = ledger(b);
    fireEvent.click(await screen.findByRole("button", { name: "编辑" }));
    const editor = editorCard("编辑伏笔");
    // Only the plan is touched. Status, weight and resolution have no input in the editor, so they
    // can only survive by travelling inside the form.
    type(editor, "计划第几章回收", "9");
    fireEvent.click(within(editor).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已保存"));
    expect(await b.api.GetForeshadows(b.dir)).toEqual([
      expect.objectContaining({ title: "钟", due_at: 9, status: "hint", weight: 80, resolved_at: 0 }),
    ]);
  });

  it("refuses to save over another page's change, keeps what was typed, and overwrites on the second press", async () => {
    const b = await bibleBook(5);
    await seed(b, [{ title: "钟", planted_at: 1, due_at: 3 }]);
    const { toast } = ledger(b);
    fireEvent.click(await screen.findByRole("button", { name: "编辑" }));
    const editor = editorCard("编辑伏笔");
    type(editor, "备注（会显示在关系图上）", "这一页的备注");
    // Plays the other page through the api: it saves against the record as stored, so its own
    // write is accepted. The editor still holds the record as it was before that.
    const [stored] = await b.api.GetForeshadows(b.dir);
    await b.api.SaveForeshadow(b.dir, { ...stored, note: "别的页面的备注" }, stored);

    fireEvent.click(within(editor).getByRole("button", { name: "保存" }));
    // The first press must neither write nor lose text: the error is shown, the typed note stays
    // with the conflict line above it, and the store keeps the other page's note.
    await waitFor(() => expect(toast).toHaveBeenCalledWith(`保存失败：${SAVE_CONFLICT}`, "err"));
    expect(toast).not.toHaveBeenCalledWith("已保存");
    expect(field(editorCard("编辑伏笔"), "备注（会显示在关系图上）").value).toBe("这一页的备注");
    expect(within(editorCard("编辑伏笔")).getByText(/别的页面刚改过这一条/)).toBeTruthy();
    expect((await b.api.GetForeshadows(b.dir))[0].note).toBe("别的页面的备注");

    // Pressed again with nothing retyped, the same text now replaces the other page's note.
    fireEvent.click(within(editorCard("编辑伏笔")).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已保存"));
    expect((await b.api.GetForeshadows(b.dir))[0].note).toBe("这一页的备注");
  });

  it("keeps an open editor's text through a reload, and never shows or saves it under another book", async () => {
    const b = await bibleBook(3);
    // A second book without chapters or records; anything found in it later would have leaked from
    // the first.
    const other = await b.api.CreateBook({ title: "白昼" });
    const first = ledger(b);
    fireEvent.click(await screen.findByRole("button", { name: "＋ 新增伏笔" }));
    type(editorCard("新增伏笔"), "伏笔名", "半截玉佩");
    // The typed name is still there after a remount, although it was never saved.
    const again = first.remount();
    expect(field(editorCard("新增伏笔"), "伏笔名").value).toBe("半截玉佩");

    // Changes the book under the mounted panel. The draft belongs to the first book, so the editor
    // must vanish here and return once that book is shown again.
    again.redraw((toast) => <ForeshadowLedgerPanel dir={other} api={b.api} toast={toast} chapters={[]} />);
    expect(screen.queryByRole("region", { name: "新增伏笔" })).toBeNull();
    await screen.findByText("还没有登记伏笔。先埋几个，写到后面才不会忘。");
    expect(await b.api.GetForeshadows(other)).toEqual([]);

    again.redraw((toast) => <ForeshadowLedgerPanel dir={b.dir} api={b.api} toast={toast} chapters={b.chapters} />);
    expect(field(editorCard("新增伏笔"), "伏笔名").value).toBe("半截玉佩");
  });

  it("opens the AI's foreshadow as a new record with the chapter it plans", async () => {
    const b = await bibleBook(5);
    // Queued before the click, so the reply is waiting when the button asks the model. due_in is a
    // distance: planted at chapter 5 and due in 2 gives chapter 7.
    model.server.enqueue({ kind: "whole", content: JSON.stringify({ title: "旧钟", note: "父亲留下的", due_in: 2 }) });
    const { toast } = ledger(b);
    fireEvent.click(await screen.findByRole("button", { name: "AI 埋一个" }));
    const editor = await screen.findByRole("region", { name: "新增伏笔" });
    expect(
      ["伏笔名", "备注（会显示在关系图上）", "埋于第几章", "计划第几章回收"].map((l) => field(editor, l).value),
    ).toEqual(["旧钟", "父亲留下的", "5", "7"]);
    expect(toast).toHaveBeenCalledWith("已填进表单，可继续改");
  });
});
