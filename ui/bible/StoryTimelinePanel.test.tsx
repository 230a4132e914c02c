/*
 * Drives the mounted timeline panel through its buttons and fields, and checks the drawn text, the
 * toasts and what the api holds. The first group seeds a book through the same api the panel uses,
 * so a saved event can be read back with GetTimeline without going through the screen. The second
 * group swaps in a fake api with 5000 events to watch how many rows reach the DOM. Loading and
 * saving are asynchronous, so a test waits for a text or toast before it reads headings or rows.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { bibleBook, mountPanel, type BibleBook } from "../../test/support/bible";
import { fakeApp } from "../../test/support/fake-app";
import { StoryTimelinePanel } from "./StoryTimelinePanel";

/**
 * Takes just the three members the panel needs, so the large-list test can pass a plain object
 * with a fake api instead of a whole book.
 */
function timeline(b: Pick<BibleBook, "api" | "dir" | "chapters">) {
  return mountPanel((toast) => <StoryTimelinePanel dir={b.dir} api={b.api} toast={toast} chapters={b.chapters} />);
}

/**
 * queryAll gives an empty list where getAll would throw, so a missing heading shows up as a failed
 * comparison.
 */
const headings = () => screen.queryAllByRole("heading", { level: 4 }).map((h) => h.textContent);
const EMPTY = "还没有事件。写到转折点时回来记一笔，越写越不会乱。";

describe("StoryTimelinePanel against the device's store", () => {
  it("files events by chapter ascending, with the chapter's title where the book has one", async () => {
    const b = await bibleBook(3);
    for (const [ch, event, at] of [
      [12, "师父失踪", ""],
      [3, "初入宗门", "三年前"],
      [3, "拜师", ""],
    ] as const)
      await b.api.SaveTimelineEvent(b.dir, { ch, event, at });
    timeline(b);
    await screen.findByText("共 3 条，跨 2 章");
    // textContent joins the number and the title without a space: chapter 3 is padded to 003 and
    // followed by its title 第3章. Chapter 12 is beyond the book's three chapters, so it has a
    // heading but no title.
    expect(headings()).toEqual(["第 003 章第3章", "第 012 章"]);
    // The row's text runs time tag, event, delete button. 拜师 has no time, so its row starts with
    // the event, and the two events of chapter 3 stay in the order they were saved.
    expect([...document.querySelectorAll(".bible-event")].map((e) => e.textContent)).toEqual([
      "三年前初入宗门删除",
      "拜师删除",
      "师父失踪删除",
    ]);
  });

  it("its page, empty or not, is written in Chinese: no field's English name shows", async () => {
    const b = await bibleBook(1);
    await b.api.SaveTimelineEvent(b.dir, { ch: 1, event: "初入宗门", at: "三年前" });
    timeline(b);
    await screen.findByText("初入宗门");
    fireEvent.click(screen.getByRole("button", { name: "＋ 记录事件" }));
    // "AI" is the one Latin word the screens use.
    expect(document.body.textContent!.replaceAll("AI", "")).not.toMatch(/[A-Za-z]{2,}/);
  });

  it("refuses a blank event, then adds one under the current chapter that stays after a reload", async () => {
    const b = await bibleBook(2);
    const { toast, remount } = timeline(b);
    await screen.findByText(EMPTY);
    fireEvent.click(screen.getByRole("button", { name: "＋ 记录事件" }));
    const editor = screen.getByRole("region", { name: "记录事件" });
    // A book of two chapters proposes chapter 2. The value is a string because the form keeps the
    // chapter number as typed text.
    expect((within(editor).getByLabelText("第几章") as HTMLInputElement).value).toBe("2");
    fireEvent.change(within(editor).getByLabelText("发生了什么"), { target: { value: "  " } });
    fireEvent.click(within(editor).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("事件内容不能为空", "warn"));
    // Read from the store rather than the screen, to show that the refusal came before any write.
    // The editor stays open, and the steps below go on using the same element.
    expect(await b.api.GetTimeline(b.dir)).toEqual([]);

    fireEvent.change(within(editor).getByLabelText("故事内时间"), { target: { value: "当夜" } });
    fireEvent.change(within(editor).getByLabelText("发生了什么"), { target: { value: "他烧了信" } });
    fireEvent.click(within(editor).getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已保存"));
    // The fresh panel has to load its events again, so finding the text proves it was stored and
    // not just held in the old panel's state.
    remount();
    await screen.findByText("他烧了信");
    expect(headings()).toEqual(["第 002 章第2章"]);
    expect(await b.api.GetTimeline(b.dir)).toEqual([
      expect.objectContaining({ ch: 2, at: "当夜", event: "他烧了信", chars: [] }),
    ]);
  });

  it("files a new event of a book without chapters under chapter 0, and deletes it after a yes", async () => {
    const b = await bibleBook(0);
    const { toast } = timeline(b);
    await screen.findByText(EMPTY);
    fireEvent.click(screen.getByRole("button", { name: "＋ 记录事件" }));
    fireEvent.change(screen.getByLabelText("发生了什么"), { target: { value: "楔子" } });
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await screen.findByText("楔子");
    expect(headings()).toEqual(["第 000 章"]);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    const question = await screen.findByRole("dialog");
    expect(question.textContent).toContain("删除这条事件？");
    // The row's own button is also named 删除, so the search is confined to the dialog.
    fireEvent.click(within(question).getByRole("button", { name: "删除" }));
    await screen.findByText(EMPTY);
    expect(toast).toHaveBeenLastCalledWith("已删除");
  });
});

describe("StoryTimelinePanel with thousands of events", () => {
  it("draws only the rows near the view", async () => {
    // Ten events to a chapter: i = 0 to 9 fall in chapter 1 and i = 4999 in chapter 500. With the
    // headings, that makes 5500 rows to window.
    const events = Array.from({ length: 5000 }, (_, i) => ({
      id: i + 1,
      ch: Math.floor(i / 10) + 1,
      at: "",
      event: `事件${i + 1}`,
      chars: [],
    }));
    timeline({ api: fakeApp({ GetTimeline: async () => events }), dir: "b1", chapters: [] });
    await screen.findByText("共 5000 条，跨 500 章");
    const drawn = document.querySelectorAll(".bible-event").length;
    // The lower bound matters as much as the upper one: a list that drew nothing would pass the
    // second check alone.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});
