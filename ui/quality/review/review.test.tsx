/*
 * Drives the review panel through its rendered page, some tests on the installed app and some on a
 * fake whose answers are fixed. Each test renders Review, waits for the local report that loads on
 * mount, then clicks a button and checks the error line, the toasts or the result list. The wait
 * comes first because a later check on the report needs it to be on screen. One test swaps the
 * clock for a fake one to walk through the polling limit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import type { AppApi } from "../../../common/app";
import { fakeApp } from "../../../test/support/fake-app";
import { installRealApp } from "../../../test/support/real-app";
import { SWEEP_POLL_MS, SWEEP_POLL_TRIES, SixDimensionReviewPanel } from "./SixDimensionReviewPanel";

/**
 * Holds the chapter number the panel takes as a prop, starting at 1. When the panel calls onSeq,
 * this state changes and the panel renders again with the new chapter, so a click on a result row
 * can be followed through to the next ReviewLocal call.
 */
function Review({ api, dir, toast = vi.fn() }: { api: AppApi; dir: string; toast?: (t: string, k?: string) => void }) {
  const [seq, setSeq] = useState(1);
  return <SixDimensionReviewPanel api={api} toast={toast} bookDir={dir} seq={seq} onSeq={setSeq} />;
}

/**
 * getByRole throws on no match and on several, so each lookup also checks that exactly one button
 * has the name. The cast gives access to disabled.
 */
const button = (name: RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * 83 differs from the sweep scores 95, 72 and 40 used below, so finding that text can mean only
 * the chapter report.
 */
const LOCAL = { score: 83, summary: "本地", local_only: true, findings: [] };

// Runs after failed tests too, so the fake clock of the polling test can't stall the waits of the
// test that follows.
afterEach(() => vi.useRealTimers());

describe("the six-dimension review", () => {
  it("reviews the chapter at once: an empty chapter scores 83, banded good, with one 需处理 under 字数", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "审" });
    render(<Review api={app} dir={dir} />);
    const score = await screen.findByText("83");
    // 83 is at least 80, so scoreBand gives "good"; sweepBand has no such name and would call 83
    // "mid".
    expect(score.className).toContain("qc-band-good");
    const group = screen.getByRole("region", { name: "字数" });
    expect(within(group).getByText("需处理")).toBeTruthy();
    expect(within(group).getByText("本章还没有正文")).toBeTruthy();
    // queryByText returns null where getByText would throw, which a check for absence needs.
    expect(within(group).queryByText(/依据/)).toBeNull();
    expect(screen.getByText("仅本地检查（未调模型）")).toBeTruthy();
  });

  it("puts a refused deep review in the error line, toasts nothing and keeps the local report", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "审" });
    // The key has to be gone before the click, as its absence is what gets the deep review
    // refused.
    await app.ClearLLMKey();
    const toast = vi.fn();
    render(<Review api={app} dir={dir} toast={toast} />);
    await screen.findByText("83");
    fireEvent.click(button(/深度检查/));
    // Waiting for the alert first means the refused call has finished, so the toast check below
    // can't pass merely by running too early.
    expect((await screen.findByRole("alert")).textContent).not.toBe("");
    expect(screen.getByText("83")).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  it("lists a whole-book review lowest score first, names the lowest, folds away, and a row opens its chapter", async () => {
    // Scores fall as the chapters rise, so the sorted list must come out exactly reversed. The
    // rows also cover the three heading cases: a title, a top finding, and neither.
    const rows = [
      { seq: 1, score: 95, top_title: "", title: "开篇", high: 0 },
      { seq: 2, score: 72, top_title: "对白偏少", title: "", high: 0 },
      { seq: 3, score: 40, top_title: "", title: "", high: 2 },
    ];
    const toast = vi.fn();
    const api = fakeApp({
      ReviewLocal: vi.fn(async () => LOCAL),
      EnqueueBatchReview: async () => "已排队",
      ReviewSweepResult: async () => rows,
    });
    render(<Review api={api} dir="b_1" toast={toast} />);
    await screen.findByText("83");
    fireEvent.click(button(/全书审稿/));
    const list = await screen.findByRole("list", { name: "全书审稿结果" });
    const shown = within(list).getAllByRole("button");
    // A row's text is its parts run together: 第3章, a dash for want of any title, the score 40,
    // then "2 处" from high. Rows with high 0 end at the score.
    expect(shown.map((b) => b.textContent)).toEqual(["第3章—402 处", "第2章对白偏少72", "第1章开篇95"]);
    // The pattern picks out the band class alone, so other classes may change. By sweepBand 40 is
    // bad, 72 reaches 70 for mid and 95 reaches 90 for ok.
    expect(shown.map((b) => b.className.match(/qc-band-\w+/)?.[0])).toEqual([
      "qc-band-bad",
      "qc-band-mid",
      "qc-band-ok",
    ]);
    expect(toast).toHaveBeenCalledWith("全书审稿已开始，在任务中心能看进度", "ok");
    expect(toast).toHaveBeenCalledWith("审完 3 章，最低是第 3 章（40 分）", "ok");
    // The first row is the lowest score, chapter 3. The check looks at the last call because
    // mounting already asked for chapter 1.
    fireEvent.click(shown[0]);
    await waitFor(() => expect(api.ReviewLocal).toHaveBeenLastCalledWith("b_1", 3));
    fireEvent.click(screen.getByRole("button", { name: "收起" }));
    expect(screen.queryByRole("list", { name: "全书审稿结果" })).toBeNull();
    expect(screen.getByText("83")).toBeTruthy();
  });

  it("gives up waiting after sixty looks a second apart and says where the review goes on", async () => {
    // Comes before the render so that the panel's timers are fake from the start. The findBy
    // queries wait on timers themselves, so this test moves the clock by hand and uses getBy.
    vi.useFakeTimers();
    const ReviewSweepResult = vi.fn(async () => []);
    const toast = vi.fn();
    const api = fakeApp({ ReviewLocal: async () => LOCAL, EnqueueBatchReview: async () => "", ReviewSweepResult });
    render(<Review api={api} dir="b_1" toast={toast} />);
    // Advancing by zero lets the pending promises of the first load settle, and act applies the
    // state changes they cause.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    fireEvent.click(button(/全书审稿/));
    // Stops two intervals short of the limit, where the button must still be busy: with sixty
    // tries, after 58 intervals.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SWEEP_POLL_MS * (SWEEP_POLL_TRIES - 2));
    });
    expect(button(/全书审稿中/).disabled).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SWEEP_POLL_MS * 2);
    });
    // The empty answers never end the wait, so the count must be the full number of tries, no
    // fewer and no more.
    expect(ReviewSweepResult).toHaveBeenCalledTimes(SWEEP_POLL_TRIES);
    expect(toast).toHaveBeenLastCalledWith("全书审稿还在跑，可以去任务中心看进度", "warn");
    expect(button(/全书审稿（不花额度）/).disabled).toBe(false);
  });

  it("runs the whole-book review on the device and lists every written chapter", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "全书" });
    // The sentence has five characters, so the chapters get 150, 300 and 450 characters.
    for (let seq = 1; seq <= 3; seq++) await app.SaveChapter(dir, { seq, body_text: "他推开门。".repeat(seq * 30) });
    const toast = vi.fn();
    render(<Review api={app} dir={dir} toast={toast} />);
    await screen.findByText("仅本地检查（未调模型）");
    fireEvent.click(button(/全书审稿/));
    const list = await screen.findByRole("list", { name: "全书审稿结果" });
    expect(within(list).getAllByRole("button")).toHaveLength(3);
    // The scores come from the app's own checks, so the pattern fixes the wording and the count of
    // 3 but leaves chapter and score open.
    expect(toast).toHaveBeenCalledWith(expect.stringMatching(/^审完 3 章，最低是第 \d 章（\d+ 分）$/), "ok");
  });

  it("puts a refused whole-book review in the error line without toasting", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "空" });
    const toast = vi.fn();
    render(<Review api={app} dir={dir} toast={toast} />);
    await screen.findByText("83");
    fireEvent.click(button(/全书审稿/));
    expect((await screen.findByRole("alert")).textContent).toContain("这本书还没有正文");
    // Covers the start message as well as the finishing one, since both go through the same toast.
    expect(toast).not.toHaveBeenCalled();
  });
});
