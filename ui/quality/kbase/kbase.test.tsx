/*
 * Checks the knowledge base at two levels: the pure readings on small inputs, then the panel as a
 * user works it, by role, label and visible text. Panel tests that need real storage create a book
 * through installRealApp and read the result back from the same app, while those that need a
 * failure or a fixed snapshot pass a fakeApp with just the calls concerned. The panel reads its
 * book when it mounts, so a test that changes data behind its back unmounts and renders again.
 * Toasts are spied on, since they are how the panel reports a save.
 */
import { describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ForeshadowRecord } from "../../../common/bible";
import { fakeApp } from "../../../test/support/fake-app";
import { connectedModel } from "../../../test/support/connected-model";
import { installRealApp } from "../../../test/support/real-app";
import { until } from "../../../test/support/until";
import { digestRows, foreshadowCheck, lessonCount } from "./kbase";
import { KnowledgeBasePanel } from "./KnowledgeBasePanel";

/**
 * Made once for the file; the digest test queues its answers on this model's server.
 */
const model = connectedModel();

/**
 * An open foreshadow planted in chapter 1, with only the id and due chapter to choose; `more`
 * overrides any field, such as resolved_at to make it recovered.
 */
const thread = (id: number, due_at: number, more: Partial<ForeshadowRecord> = {}): ForeshadowRecord => ({
  id,
  title: `伏笔${id}`,
  planted_at: 1,
  due_at,
  resolved_at: 0,
  note: "",
  status: "planted",
  weight: 50,
  ...more,
});

describe("the knowledge base's readings", () => {
  // The second case pins down that only a "#" in the very first column makes a heading:
  // lessonCount trims to find blank lines but not to find headings.
  it.each([
    ["a heading, two lessons and a blank line", "# 本书\n- 不许巧合破案\n- 不许连着打脸\n", 2],
    ["a line of spaces before # is a lesson", "  # 这也算", 1],
    ["a blank text", "", 0],
  ])("counts lessons: %s", (_case, text, n) => {
    expect(lessonCount(text)).toBe(n);
  });

  // Due chapters 1 and 7 lie before chapter 8 and are overdue; 8 itself and 9 are pending. With
  // the current chapter at 0, even a thread due in chapter 1 stays pending.
  it.each([
    ["at chapter 8: before it is overdue, at it is not yet", 8, [1, 7, 8, 9], { overdue: [1, 7], pending: [8, 9] }],
    ["a book without chapters has nothing overdue", 0, [1, 5], { overdue: [], pending: [1, 5] }],
  ])("checks the foreshadows, %s", (_case, current, dues, want) => {
    const threads = dues.map((due, i) => thread(i + 1, due));
    const check = foreshadowCheck(threads, current);
    expect({ overdue: check.overdue.map((f) => f.due_at), pending: check.pending.map((f) => f.due_at) }).toEqual(want);
  });

  // Chapter 5 has only spaces and chapter 6 no summary at all, so both go. Compared as text, "10"
  // would come before "2".
  it("sorts digest keys as numbers and leaves out blank summaries", () => {
    expect(digestRows({ 10: { summary: "十" }, 2: { summary: "二" }, 5: { summary: "  " }, 6: {} })).toEqual([
      { chapter: 2, summary: "二" },
      { chapter: 10, summary: "十" },
    ]);
  });

  // Either sign is enough: thread 1 has a resolved chapter, thread 2 only the status. Thread 3 has
  // due chapter 0, meaning none planned, so it is pending at chapter 5 and not overdue.
  it("counts a resolved or recycled foreshadow as done", () => {
    const check = foreshadowCheck(
      [thread(1, 2, { resolved_at: 3 }), thread(2, 2, { status: "recycled" }), thread(3, 0)],
      5,
    );
    expect([check.done.map((f) => f.id), check.pending.map((f) => f.id)]).toEqual([[1, 2], [3]]);
  });
});

/**
 * Waits for the empty hint, which appears only once the load has ended, so no late answer can
 * overwrite what a test does next.
 */
async function openPanel() {
  const app = installRealApp();
  const dir = await app.CreateBook({ title: "知识库" });
  const toast = vi.fn();
  const view = render(<KnowledgeBasePanel dir={dir} api={app} toast={toast} />);
  await screen.findByText(/还没有词条/);
  return { app, dir, toast, view };
}

/**
 * Fills whichever dialog is open and returns it for the click on save. The alias text mixes a
 * full-width comma, a space and trailing commas on purpose, to exercise the splitting.
 */
function fillEntry(name: string, brief = "") {
  const dialog = screen.getByRole("dialog");
  fireEvent.change(within(dialog).getByLabelText(/名称/), { target: { value: name } });
  if (brief) fireEvent.change(within(dialog).getByLabelText("一句话说明"), { target: { value: brief } });
  fireEvent.change(within(dialog).getByLabelText(/别名/), { target: { value: "九转， 还魂诀,," } });
  return dialog;
}

describe("the knowledge base panel", () => {
  it("adds an entry, refuses a second of the same name, and edits one in place", async () => {
    const { app, dir, toast } = await openPanel();
    fireEvent.click(screen.getByRole("button", { name: "＋ 加词条" }));
    fireEvent.click(within(fillEntry("九转诀", "能续命")).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("词条已保存", "ok"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("别名：九转 / 还魂诀")).toBeTruthy();
    expect((await app.LoadEntryLib(dir)).entries.map((e) => e.name)).toEqual(["九转诀"]);

    fireEvent.click(screen.getByRole("button", { name: "＋ 加词条" }));
    fireEvent.click(within(fillEntry(" 九转诀 ")).getByRole("button", { name: "保存" }));
    // Needs no waiting: the name check in saveEdit returns before its first await, so the toast
    // has been called by the time the click returns.
    expect(toast).toHaveBeenLastCalledWith("已经有同名词条了", "err");
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "取消" }));

    fireEvent.click(screen.getByRole("button", { name: "改" }));
    const dialog = screen.getByRole("dialog", { name: "改词条" });
    fireEvent.change(within(dialog).getByLabelText("一句话说明"), { target: { value: "每用一次折一年寿" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "保存" }));
    await screen.findByText("每用一次折一年寿");
    // Comparing the whole list shows that the edit replaced the entry and did not add a second
    // one.
    expect((await app.LoadEntryLib(dir)).entries.map((e) => [e.name, e.brief])).toEqual([
      ["九转诀", "每用一次折一年寿"],
    ]);

    fireEvent.click(screen.getByRole("button", { name: "删" }));
    await waitFor(async () => expect((await app.LoadEntryLib(dir)).entries).toEqual([]));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("says nothing was kept when the library cannot be stored, and keeps the dialog open", async () => {
    const toast = vi.fn();
    const api = fakeApp({
      LoadEntryLib: async () => ({ entries: [] }),
      LoadLessons: async () => "",
      LoadKBase: async () => ({}),
      // Only the write fails; the reads succeed, so the panel opens normally and the error can
      // come from nowhere but the save.
      SaveEntryLib: async () => Promise.reject(new Error("写入本地数据失败：空间不足")),
    });
    render(<KnowledgeBasePanel dir="b_1" api={api} toast={toast} />);
    await screen.findByText(/还没有词条/);
    fireEvent.click(screen.getByRole("button", { name: "＋ 加词条" }));
    fireEvent.click(within(fillEntry("青云宗")).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("写入本地数据失败：空间不足", "err"));
    expect(toast).not.toHaveBeenCalledWith("词条已保存", "ok");
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The empty hint still standing proves that the entry did not reach the list on screen.
    expect(screen.getByText(/还没有词条/)).toBeTruthy();
  });

  it("saves the lessons, counts them, and keeps unsaved typing across a remount", async () => {
    const { app, dir, toast, view } = await openPanel();
    fireEvent.click(screen.getByRole("tab", { name: "写法教训" }));
    fireEvent.change(screen.getByLabelText("写法教训"), {
      target: { value: "# 本书\n- 不许巧合破案\n- 不许连着打脸" },
    });
    expect(screen.getByRole("tab", { name: "写法教训 2" })).toBeTruthy();
    // The heading line is 4 characters and each lesson 8, which with two line breaks makes 22. The
    // heading counts towards the length though not towards the lessons.
    expect(screen.getByText("22 / 4000 字")).toBeTruthy();
    // Nothing has been saved yet, so the count of 2 after the next render can come only from the
    // draft.
    view.unmount();
    render(<KnowledgeBasePanel dir={dir} api={app} toast={toast} />);
    fireEvent.click(await screen.findByRole("tab", { name: "写法教训 2" }));
    fireEvent.click(screen.getByRole("button", { name: "保存教训" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("写法教训已保存", "ok"));
    expect(await app.LoadLessons(dir)).toBe("# 本书\n- 不许巧合破案\n- 不许连着打脸");
  });

  it("lists overdue foreshadows first and the digests latest first", async () => {
    const api = fakeApp({
      LoadEntryLib: async () => ({}),
      LoadLessons: async () => "",
      LoadKBase: async () => ({
        foreshadows: [
          thread(1, 7, { title: "断刀", note: "父亲的遗物" }),
          thread(2, 8, { title: "玉佩" }),
          thread(3, 2, { title: "旧信", resolved_at: 4 }),
        ],
        digests: { 3: { summary: "第三章摘要" }, 7: { summary: "第七章摘要" } },
        current_chapter: 8,
      }),
    });
    render(<KnowledgeBasePanel dir="b_1" api={api} toast={vi.fn()} />);
    // The count is one overdue plus one pending; the recovered thread is left out. At chapter 8
    // the thread due in 7 is late and the one due in 8 is not.
    fireEvent.click(await screen.findByRole("tab", { name: "伏笔台账 2" }));
    expect(screen.getByText("已逾期未收 · 1")).toBeTruthy();
    expect(screen.getByText("还没收 · 1")).toBeTruthy();
    expect(screen.getByText("旧信（第 4 章收）")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "前情摘要 2" }));
    expect(
      within(screen.getByRole("list", { name: "前情摘要" }))
        .getAllByRole("article")
        .map((a) => a.getAttribute("aria-label")),
    ).toEqual(["第 7 章", "第 3 章"]);
  });

  it("says where digests come from, and that way really brings them for three written chapters", async () => {
    const { app, dir, toast, view } = await openPanel();
    for (const seq of [1, 2, 3]) await app.SaveChapter(dir, { seq, title: `第${seq}章`, body_text: `雨夜${seq}。`.repeat(40) });
    // The panel goes away while the chapters are written, and the fresh one reads them but still
    // shows no digest: writing a chapter does not create one.
    view.unmount();
    render(<KnowledgeBasePanel dir={dir} api={app} toast={toast} />);
    fireEvent.click(await screen.findByRole("tab", { name: "前情摘要" }));
    expect(screen.queryByText(/自动出现/)).toBeNull();
    expect(screen.getByText("还没有摘要。写完章节后去补齐一次，就会出现在这里。")).toBeTruthy();
    expect(screen.getByText("「任务中心 → 其它任务 → 补齐缺失摘要」")).toBeTruthy();

    // The three answers are queued before the summaries are asked for, so each request finds one
    // waiting.
    model.server.enqueue(...[1, 2, 3].map((n) => ({ kind: "whole" as const, content: `第${n}章：林舟冒雨赶路。` })));
    await app.EnqueueSummarizeAll(dir);
    // The summaries arrive after the call has returned, so the stored snapshot is polled until it
    // holds three.
    await until(
      async () => Object.keys((await app.LoadKBase(dir)).digests ?? {}).length,
      (n) => n === 3,
    );
    cleanup();
    render(<KnowledgeBasePanel dir={dir} api={app} toast={toast} />);
    fireEvent.click(await screen.findByRole("tab", { name: "前情摘要 3" }));
    expect(within(screen.getByRole("list", { name: "前情摘要" })).getAllByRole("article")).toHaveLength(3);
  });

  it("asks for a book when none is open", () => {
    render(<KnowledgeBasePanel dir="" api={fakeApp({})} toast={vi.fn()} />);
    expect(screen.getByText("先选一本书")).toBeTruthy();
  });
});
