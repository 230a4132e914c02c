/*
 * Checks the draft review at two levels: the pure helpers on plain values, then the whole
 * component mounted with a recording toast. Most component tests use the real app, so a merge,
 * discard or restore is confirmed both on screen and by reading the book back. A fake back end
 * supplies the failing merge, and a queued model answer drives the extraction.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { AppApi } from "../../../common/app";
import { mountPanel } from "../../../test/support/bible";
import { fakeApp } from "../../../test/support/fake-app";
import { connectedModel } from "../../../test/support/connected-model";
import { installRealApp, recordCalls } from "../../../test/support/real-app";
import { MemoryDraftReview, normalizeDraft, previewOf } from "./MemoryDraftReview";

/**
 * Shared by the module; a test queues the model's answer on its server before starting the
 * extraction.
 */
const model = connectedModel();

/**
 * Builds the state two tests start from: one rejected draft for chapter 1 and one pending for
 * chapter 2. The pending draft moves 林川 from 在码头 to 去了林家老宅, so the stored state tells whether it
 * has been merged.
 */
async function bookWithDrafts(app: AppApi) {
  const dir = await app.CreateBook({ title: "长夜" });
  // Chapters 3 and 5 come after the pending draft's chapter and name 林川, and they are the two the
  // merge warning is expected to list. There is no chapter 4.
  for (const [seq, body_text] of [
    [1, "林川在雨里等了一夜。"],
    [2, "沈砚没有来。"],
    [3, "林川拔出了刀。"],
    [5, "林川还活着。"],
  ] as const)
    await app.SaveChapter(dir, { seq, body_text });
  await app.SaveCharacter(dir, { name: "林川", role: "主角", state: "在码头" });
  const rejected = await app.MemorySaveDraft(dir, { seq: 1, title: "雨夜", summary: "等了一夜。" });
  await app.MemoryRejectDraft(dir, rejected);
  await app.MemorySaveDraft(dir, {
    seq: 2,
    title: "失约",
    summary: "沈砚失约。",
    states: [{ name: "林川", state: "去了林家老宅" }],
  });
  return dir;
}

/**
 * The toast comes back from mountPanel, which lets a test check the messages the component sent.
 */
const mount = (api: AppApi, dir: string) =>
  mountPanel((toast) => <MemoryDraftReview api={api} toast={toast} bookDir={dir} />);
/**
 * Returns the dialog so that a test can still read its question after it has been answered.
 */
const confirmDialog = async (answer: "确定" | "取消") => {
  const dialog = await screen.findByRole("dialog");
  fireEvent.click(within(dialog).getByRole("button", { name: answer }));
  return dialog;
};

describe("a listed draft", () => {
  // The first case is a record with nothing but an id; the second has a number where text belongs,
  // which must become empty and not "42".
  it.each([
    [{ id: "a" }, { id: "a", seq: 0, title: "", text: "", source: "", status: "draft" }],
    [
      { id: "b", seq: 3, text: 42, status: "accepted", source: "模型" },
      { id: "b", seq: 3, title: "", text: "", source: "模型", status: "accepted" },
    ],
  ])("reads %j with its defaults", (raw, want) => {
    expect(normalizeDraft(raw)).toMatchObject(want);
  });

  // Covers both sides of the limit: 2,500 units are cut and marked, exactly 2,000 pass unchanged.
  it("previews 2,000 units of a longer text and then …", () => {
    expect(previewOf("字".repeat(2500))).toBe("字".repeat(2000) + "…");
    expect(previewOf("字".repeat(2000))).toBe("字".repeat(2000));
  });
});

describe("the draft review", () => {
  it("on an empty book says why there is nothing, and opens the snapshots to their empty text", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "空" });
    mount(app, dir);
    expect(
      await screen.findByText("还没有草稿。在写作页生成正文后，如果选择了「存为草稿」，结果会出现在这里。"),
    ).toBeTruthy();
    expect(screen.getByText("没有待处理的草稿")).toBeTruthy();
    // The same button changes its name with the section, so it is looked up again as 收起快照
    // afterwards.
    fireEvent.click(screen.getByRole("button", { name: "索引快照" }));
    expect(await screen.findByText("还没有快照。第一次并入设定时会自动生成。")).toBeTruthy();
    expect(screen.getByRole("button", { name: "收起快照" })).toBeTruthy();
  });

  it("lists pending and handled drafts, merges one after the question and warns of the chapters to check", async () => {
    const app = installRealApp();
    const dir = await bookWithDrafts(app);
    // Wrapped after the book was prepared through app, so the recorded calls are the component's
    // own and not those of the setup.
    const { api, named } = recordCalls(app);
    const { toast } = mount(api, dir);
    expect(await screen.findByText("1 份待处理")).toBeTruthy();
    const handled = screen.getByRole("region", { name: "已处理" });
    expect(handled.textContent).toContain("第1章雨夜已丢弃");
    fireEvent.click(within(screen.getByRole("region", { name: "待处理" })).getByRole("button", { name: /第2章/ }));
    const preview = screen.getByRole("region", { name: "预览 · 第 2 章" });
    expect(preview.textContent).toContain("【本章摘要】\n沈砚失约。");

    // The cancelled path comes first: no accept call may have been made, and the buttons must be
    // usable again for the second try.
    fireEvent.click(within(preview).getByRole("button", { name: "并入设定" }));
    const dialog = await confirmDialog("取消");
    expect(dialog.textContent).toContain("确认把第 2 章的摘要与角色状态并入设定？");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(named("MemoryAcceptDraft")).toEqual([]);
    expect(within(preview).getByRole("button", { name: "并入设定" })).toHaveProperty("disabled", false);

    fireEvent.click(within(preview).getByRole("button", { name: "并入设定" }));
    await confirmDialog("确定");
    // The warning is the later of the two toasts, so once it has arrived the success message can
    // be checked without waiting.
    await waitFor(() => expect(toast).toHaveBeenCalledWith("第 3、5 章可能和新内容对不上，建议复核", "warn"));
    expect(toast).toHaveBeenCalledWith("已并入设定：第 2 章的摘要，1 位角色的处境", "ok");
    await screen.findByText("没有待处理的草稿");
    expect(screen.queryByRole("region", { name: /预览/ })).toBeNull();
    expect(screen.getByRole("region", { name: "已处理" }).textContent).toContain("第2章失约已并入");
    // Read from the app and not from the screen, to prove that the merge reached the stored
    // character.
    expect((await app.GetCharacters(dir))[0].state).toBe("去了林家老宅");
  });

  it("discards without a question, and restores a snapshot after one", async () => {
    const app = installRealApp();
    const dir = await bookWithDrafts(app);
    // Merged in the setup, which leaves a snapshot from before the merge, when 林川 was still 在码头.
    // The chapter 3 draft is saved afterwards so that there is something pending to discard.
    await app.MemoryAcceptDraft(dir, (await app.MemoryListDrafts(dir))[0].id, true);
    const id = await app.MemorySaveDraft(dir, { seq: 3, summary: "拔刀。" });
    const { toast } = mount(app, dir);
    fireEvent.click(await screen.findByRole("button", { name: /第3章/ }));
    fireEvent.click(screen.getByRole("button", { name: "丢弃" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已丢弃", "ok"));
    // Found by its id, since the list also holds the handled drafts of the setup.
    expect((await app.MemoryListDrafts(dir)).find((d) => d.id === id)?.status).toBe("rejected");

    fireEvent.click(screen.getByRole("button", { name: "索引快照" }));
    const snapshots = await screen.findByRole("region", { name: "索引快照" });
    fireEvent.click(await within(snapshots).findByRole("button", { name: "恢复" }));
    const dialog = await confirmDialog("确定");
    expect(dialog.textContent).toContain("当前索引会先另存一份，恢复错了还能再恢复回来。");
    // Only the beginning of the message is matched, because the rest of the snapshot's name
    // varies.
    await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.stringMatching(/^已恢复到「索引-/), "ok"));
    expect((await app.GetCharacters(dir))[0].state).toBe("在码头");
    // Restoring first stores the current index, so one entry becomes two. The added one belongs to
    // no chapter and shows as 通用.
    await waitFor(() => expect(within(snapshots).getAllByRole("button", { name: "恢复" })).toHaveLength(2));
    expect(snapshots.textContent).toContain("通用");
  });

  it("has the writer's model take a chapter as a draft, shown at once for review", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "提取" });
    await app.SaveChapter(dir, { seq: 2, title: "老宅", body_text: "林川推开老宅的门。".repeat(20) });
    // Queued before the click so that the answer is ready when the model is asked. Its content is
    // JSON as text, with the summary and the character states the draft is made from.
    model.server.enqueue({
      kind: "whole",
      content: JSON.stringify({ summary: "林川回到老宅。", states: [{ name: "林川", state: "在老宅" }] }),
    });
    mount(app, dir);
    // The field starts at "1", so it must be set to the chapter that exists here.
    fireEvent.change(screen.getByLabelText("提取章号"), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "提取为草稿" }));
    // No draft is clicked: the preview opens because extraction selects the draft it made.
    const preview = await screen.findByRole("region", { name: "预览 · 第 2 章" });
    expect(preview.textContent).toContain("- 林川：在老宅");
    expect(screen.getByText("模型提取")).toBeTruthy();
  });

  it("says a failed merge in a sentence and keeps the selection", async () => {
    // The listed draft has no status and is still offered as pending, and the snapshot call
    // answers with an object instead of a list, which the component must survive.
    const api = fakeApp({
      MemoryListDrafts: async () => [{ id: "d1", seq: 4, text: "x" }],
      MemoryListSnapshots: async () => ({}),
      MemoryAcceptDraft: async () => Promise.reject(new Error("这份草稿已经处理过了，点「刷新」再看")),
    });
    const { toast } = mountPanel((t) => <MemoryDraftReview api={api} toast={t} bookDir="b_1" />);
    fireEvent.click(await screen.findByRole("button", { name: /第4章/ }));
    fireEvent.click(screen.getByRole("button", { name: "并入设定" }));
    await confirmDialog("确定");
    await waitFor(() => expect(toast).toHaveBeenCalledWith("这份草稿已经处理过了，点「刷新」再看", "err"));
    // The rejected accept call skips the step that clears the selection, so the preview is still
    // open for another attempt.
    expect(screen.getByRole("region", { name: "预览 · 第 4 章" })).toBeTruthy();
  });
});
