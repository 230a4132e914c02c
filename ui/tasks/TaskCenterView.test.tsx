/*
 * Renders the whole task center against a mocked back end and checks it through what the user
 * sees: regions, buttons, fields and toasts. Each test builds its back end with backend(), mounts
 * the view with show() and finds its parts by accessible role and Chinese name, so renaming a
 * label or region breaks the lookups. Queue events come from a small runtime object set up before
 * each test, whose listeners the tests call by hand. Loads run asynchronously, so the tests wait
 * for them or flush them with act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { BackendApi } from "../kernel/backend";
import { TASK_KINDS, type TaskRecord } from "../../common/tasks";
import { TaskCenterView } from "./TaskCenterView";
import { TASK_POLL_MS } from "./useTaskCenter";

/**
 * A running task at 2 of 5; over replaces single fields. With updated_at empty the card takes its
 * time from created_at.
 */
const task = (over: Partial<TaskRecord>): TaskRecord => ({
  id: "t1",
  kind: "batch_chapters",
  status: "running",
  title: "连写第 1–5 章",
  book_dir: "b_1",
  book_name: "长夜",
  total: 5,
  done: 2,
  message: "正在写第 3 章（3/5）",
  result: "",
  error: "",
  created_at: "2024-01-01T00:00:00.000Z",
  updated_at: "",
  steps: [],
  damaged: false,
  ...over,
});

type Op = (...a: unknown[]) => Promise<unknown>;

/**
 * Every operation succeeds unless over replaces it. ImplementedOps leaves out the two rank
 * operations by default, so the radar counts as not offered unless a test lists them.
 */
function backend(tasks: unknown[] = [], over: Record<string, Op> = {}) {
  const api = {
    GetTasks: vi.fn(async () => tasks),
    GetSettings: vi.fn(async () => ({ target_len: 2500 })),
    ImplementedOps: vi.fn(async () => ["GetTasks", "EnqueueBatch"]),
    EnqueueBatch: vi.fn(async () => ({})),
    EnqueueGateSweep: vi.fn(async () => "全书体检已排队"),
    EnqueueSummarizeAll: vi.fn(async () => "摘要任务已排队"),
    ClearTasks: vi.fn(async () => 0),
    PauseTask: vi.fn(async () => ({})),
    ResumeTask: vi.fn(async () => ({})),
    CancelTask: vi.fn(async () => ({})),
    RankStatus: vi.fn(async () => ({})),
    RefreshRanks: vi.fn(async () => ({})),
    GenAny: vi.fn(async () => ({ kind: "", note: "" })),
    ...over,
  };
  // The intersection keeps the mock types, so a test can read api.GetTasks.mock and still pass the
  // object as a BackendApi.
  return api as typeof api & BackendApi;
}

function show(api: BackendApi, props: Partial<{ bookDir: string; chapters: number }> = {}) {
  const toast = vi.fn();
  const onGoWrite = vi.fn();
  const view = (p: typeof props) => (
    <TaskCenterView api={api} toast={toast} bookDir="b_1" chapters={0} onGoWrite={onGoWrite} {...p} />
  );
  const r = render(view(props));
  // New props are merged over the first ones, not over those of an earlier rerender.
  return { toast, onGoWrite, rerender: (p: typeof props) => r.rerender(view({ ...props, ...p })), unmount: r.unmount };
}

/**
 * getByRole throws unless exactly one button matches, so names that occur on several cards need a
 * root.
 */
const button = (name: string | RegExp, root: HTMLElement = document.body) =>
  within(root).getByRole("button", { name }) as HTMLButtonElement;
const card = (name: string) => screen.getByRole("region", { name });
const countField = () => within(card("新建连写任务")).getByRole("spinbutton", { name: "写几章" }) as HTMLInputElement;
const wordsField = () => within(card("新建连写任务")).getByRole("spinbutton", { name: "每章字数" }) as HTMLInputElement;

/**
 * Event name to its callbacks, filled by EventsOn below and fired directly by the tests.
 */
let listeners: Map<string, Set<(p: unknown) => void>>;
beforeEach(() => {
  listeners = new Map();
  (globalThis as { runtime?: unknown }).runtime = {
    EventsOn(name: string, cb: (p: unknown) => void) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(cb);
      // The returned function unsubscribes. The unmount test relies on it when it expects the set
      // to be empty.
      return () => set.delete(cb);
    },
  };
});
afterEach(() => {
  delete (globalThis as { runtime?: unknown }).runtime;
  // Needed after the polling test, which switches to fake timers; waitFor and findBy in later
  // tests run on real time.
  vi.useRealTimers();
});

describe("the new batch card", () => {
  // The count is held between 1 and 50: 0 becomes 1 and 51 becomes 50. An emptied field stays
  // empty while typing, yet is estimated as 1 chapter.
  it.each([
    ["0", "1", "预计 1 章"],
    ["51", "50", "预计 50 章"],
    ["", "", "预计 1 章"],
    ["12", "12", "预计 12 章"],
  ])("typing %j into 写几章 shows %j and counts %s", async (typed, shown, estimate) => {
    show(backend());
    fireEvent.change(countField(), { target: { value: typed } });
    expect(countField().value).toBe(shown);
    expect(card("新建连写任务").textContent).toContain(estimate);
  });

  it("starts after the open book's chapters, estimates in plain digits and queues what the form says", async () => {
    const api = backend([], { EnqueueBatch: vi.fn(async () => ({})) });
    const { toast } = show(api, { chapters: 12 });
    await waitFor(() => expect(wordsField().value).toBe("2500"));
    // 12 chapters present means starting at 13. The form's own count of 3 times 2500 words gives
    // 7500, written without a thousands separator.
    expect(card("新建连写任务").textContent).toContain("从第 13 章开始，预计 3 章 · 约 7500 字");
    fireEvent.change(within(card("新建连写任务")).getByRole("textbox"), { target: { value: "结尾留钩子" } });
    await act(async () => fireEvent.click(button("加入队列并开始")));
    expect(api.EnqueueBatch).toHaveBeenCalledWith("b_1", 13, 3, 2500, "结尾留钩子");
    // The enqueue answered an object, not a line of text, so the view words the toast itself.
    expect(toast).toHaveBeenCalledWith("已加入队列：连写 3 章");
  });

  it("toasts the back end's own line when the enqueue answers one", async () => {
    const api = backend([], { EnqueueBatch: vi.fn(async () => "已加入队列：连写 3 章（第 1–3 章）") });
    const { toast } = show(api);
    await act(async () => fireEvent.click(button("加入队列并开始")));
    expect(toast).toHaveBeenCalledWith("已加入队列：连写 3 章（第 1–3 章）");
  });

  it("takes words per chapter from the settings on every book change, over what was typed", async () => {
    let len = 3000;
    const api = backend([], { GetSettings: vi.fn(async () => ({ target_len: len })) });
    const { rerender } = show(api);
    await waitFor(() => expect(wordsField().value).toBe("3000"));
    fireEvent.change(wordsField(), { target: { value: "1800" } });
    // A length of 0 in the settings is not taken over: the field falls back to 2500. The typed
    // 1800 is lost as well, because the change of book loads the value anew.
    len = 0;
    rerender({ bookDir: "b_2" });
    await waitFor(() => expect(wordsField().value).toBe("2500"));
  });
});

describe("an empty running list", () => {
  it("leads to the studio and scrolls the new batch card into the middle", async () => {
    const scrolled: unknown[] = [];
    // Set on the prototype to catch whichever element is scrolled; this is that element, and its
    // aria-label tells which card it was.
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement, opts?: unknown) {
      scrolled.push([this.getAttribute("aria-label"), opts]);
    };
    const { onGoWrite } = show(backend());
    const running = card("进行中");
    fireEvent.click(button("去写作页", running));
    expect(onGoWrite).toHaveBeenCalledTimes(1);
    fireEvent.click(button("建一个连写任务", running));
    expect(scrolled).toEqual([["新建连写任务", { behavior: "smooth", block: "center" }]]);
    // Lets the loads started on mount settle inside act, so their state updates do not arrive
    // after the test has ended.
    await act(async () => undefined);
  });
});

describe("without an open book", () => {
  // Clearing stays enabled because it does not depend on a book, while the other two queue work
  // for one. The running list also drops its button to the writing page.
  it("asks for a book, keeps only clearing enabled and offers only a new batch", async () => {
    show(backend(), { bookDir: "" });
    expect(card("新建连写任务").textContent).toContain("先选一本书");
    expect(button(/全书体检/).disabled).toBe(true);
    expect(button(/补齐缺失摘要/).disabled).toBe(true);
    expect(button(/清理已结束记录/).disabled).toBe(false);
    expect(
      within(card("进行中"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["建一个连写任务"]);
    await act(async () => undefined);
  });
});

describe("the lists", () => {
  // 44 done tasks and the one with status "frozen" make 45 in the history, of which 30 are drawn.
  // The paused task is the single one counted as running. The unknown status thus reads as queued
  // but is listed with the ended tasks.
  it("splits running from history, shows 30 of 45 ended tasks, and shows an unknown status as queued without buttons", async () => {
    const ended = Array.from({ length: 44 }, (_, i) => task({ id: `d${i}`, status: "done", title: `旧任务${i}` }));
    const odd = task({ id: "x", status: "frozen", title: "怪任务", kind: "export_all" });
    show(backend([task({ id: "r", status: "paused" }), odd, ...ended]));
    const history = await screen.findByRole("region", { name: "历史记录" });
    // The region is there before the tasks are, so the count is awaited before the articles are
    // counted.
    await waitFor(() => expect(history.textContent).toContain("45 条"));
    expect(within(history).getAllByRole("article")).toHaveLength(30);
    expect(card("进行中").textContent).toContain("1 个");
    const strange = within(history).getByRole("article", { name: "怪任务" });
    expect(strange.textContent).toContain("排队中");
    expect(strange.textContent).toContain("export_all");
    expect(within(strange).queryAllByRole("button")).toEqual([]);
  });

  it.each(TASK_KINDS)("an ended %s task shows its kind in Chinese", async (kind) => {
    show(backend([task({ status: "done", kind })]));
    const history = await screen.findByRole("region", { name: "历史记录" });
    const label = (await within(history).findByRole("article")).querySelector(".tc-task-kind")!.textContent ?? "";
    // An unknown kind is shown by its raw name, as export_all above, so a kind without a Chinese
    // label fails here.
    expect(label).toMatch(/^[\u4e00-\u9fff]+$/u);
  });

  it.each([
    { status: "running", buttons: ["暂停", "取消"] },
    { status: "pending", buttons: ["暂停", "取消"] },
    { status: "paused", buttons: ["继续", "取消"] },
    { status: "failed", buttons: ["重试"] },
    { status: "done", buttons: [] },
    { status: "canceled", buttons: [] },
  ])("a $status task offers $buttons", async ({ status, buttons }) => {
    show(backend([task({ status })]));
    const article = await screen.findByRole("article");
    expect(
      within(article)
        .queryAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  // 2 of 5 is 40%. 7 of 5 would be 140%, so the bar stops at 100 while the text keeps 7/5. A total
  // of 0 draws no bar at all.
  it.each([
    { done: 2, total: 5, bar: 40, text: "2/5 · 40%" },
    { done: 7, total: 5, bar: 100, text: "7/5 · 100%" },
    { done: 0, total: 0, bar: null, text: null },
  ])("progress $done of $total", async ({ done, total, bar, text }) => {
    show(backend([task({ done, total })]));
    const article = await screen.findByRole("article");
    const found = within(article).queryByRole("progressbar");
    expect(found?.getAttribute("aria-valuenow") ?? null).toBe(bar === null ? null : String(bar));
    if (text) expect(article.textContent).toContain(text);
  });

  it("runs a card's action once at a time and reloads the list after it", async () => {
    // Replaced once PauseTask is called. Until release runs, the promise stays pending and the
    // view stays busy.
    let release = () => {};
    const api = backend([task({ status: "running" })], {
      PauseTask: vi.fn(() => new Promise((r) => (release = () => r({})))),
    });
    show(api);
    const pause = button("暂停", await screen.findByRole("article"));
    fireEvent.click(pause);
    expect(pause.disabled).toBe(true);
    // Busy is shared across the view: a running card action also blocks the new batch form.
    expect(button("加入队列并开始").disabled).toBe(true);
    fireEvent.click(pause);
    // Counted while the action is still pending, so the one extra load expected below is the
    // reload that follows it.
    const loads = api.GetTasks.mock.calls.length;
    await act(async () => release());
    expect(api.PauseTask).toHaveBeenCalledTimes(1);
    expect(api.PauseTask).toHaveBeenCalledWith("t1");
    expect(api.GetTasks.mock.calls.length).toBe(loads + 1);
    expect(pause.disabled).toBe(false);
  });

  it("toasts a failed action as an error and does not reload for it", async () => {
    const api = backend([task({ status: "failed", error: "写正文失败：upstream down" })], {
      ResumeTask: vi.fn(async () => Promise.reject(new Error("继续任务失败：没有这个任务，可能已被清理"))),
    });
    const { toast } = show(api);
    const article = await screen.findByRole("article");
    expect(article.textContent).toContain("写正文失败：upstream down");
    // Taken before the click; an equal count afterwards shows that the failure caused no reload.
    const loads = api.GetTasks.mock.calls.length;
    await act(async () => fireEvent.click(button("重试", article)));
    expect(toast).toHaveBeenCalledWith("继续任务失败：没有这个任务，可能已被清理", "err");
    expect(api.GetTasks.mock.calls.length).toBe(loads);
  });
});

describe("following the queue", () => {
  it("loads at once, every 1.5 s and on every task:update, and stops when closed", async () => {
    // Must come before the view mounts, or its polling timer would run on the real clock and
    // advancing would not reach it.
    vi.useFakeTimers();
    const api = backend();
    const { unmount } = show(api);
    await act(async () => undefined);
    expect(api.GetTasks).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(TASK_POLL_MS));
    expect(api.GetTasks).toHaveBeenCalledTimes(2);
    // The payload plays no part in this check; the event alone has to cause a load.
    await act(async () => listeners.get("task:update")!.forEach((cb) => cb({ removed: [] })));
    expect(api.GetTasks).toHaveBeenCalledTimes(3);
    unmount();
    expect(listeners.get("task:update")!.size).toBe(0);
    // Four more polling periods without a further load prove that the timer is gone as well as the
    // listener.
    await act(async () => vi.advanceTimersByTime(TASK_POLL_MS * 4));
    expect(api.GetTasks).toHaveBeenCalledTimes(3);
  });

  it("keeps the list when a load fails", async () => {
    let fail = false;
    const api = backend([], {
      GetTasks: vi.fn(async () =>
        fail ? Promise.reject(new Error("读取任务失败：x")) : [task({ title: "留着的任务" })],
      ),
    });
    show(api);
    expect(await screen.findByRole("article", { name: "留着的任务" })).toBeTruthy();
    fail = true;
    // The second load rejects. The card found before must still be there, so an error may not
    // empty the list.
    await act(async () => listeners.get("task:update")!.forEach((cb) => cb({})));
    expect(screen.getByRole("article", { name: "留着的任务" })).toBeTruthy();
  });
});

describe("the scheduled radar job", () => {
  it("asks nothing of a radar the device does not offer, and says on the card why it cannot rebuild", async () => {
    const api = backend();
    show(api);
    // The negative check on RankStatus means something only after the view has asked which
    // operations exist.
    await waitFor(() => expect(api.ImplementedOps).toHaveBeenCalled());
    const job = card("定时任务");
    expect(job.textContent).toContain("上次：—");
    expect(job.textContent).toContain("下次：—");
    expect(api.RankStatus).not.toHaveBeenCalled();
    expect(button("立即更新一次", job).disabled).toBe(true);
    expect(job.textContent).toContain("这个版本没有热门扫榜，暂时不能重排");
  });

  it("shows the snapshot times and rebuilds on request; a failed rebuild says why and keeps the times", async () => {
    // Shared by both rank mocks: RefreshRanks changes it and RankStatus reports it, so the new
    // time can appear only if the view asks for the status again.
    let built = "2024-03-05 00:01:09";
    const api = backend([], {
      ImplementedOps: vi.fn(async () => ["RankStatus", "RefreshRanks"]),
      RankStatus: vi.fn(async () => ({ built_at: built, next_update: "03-06 00:01" })),
      RefreshRanks: vi.fn(async () => {
        built = "2024-03-05 09:30:00";
      }),
    });
    const { toast } = show(api);
    const job = card("定时任务");
    // The year and the seconds are cut: 2024-03-05 00:01:09 shows as 03-05 00:01. The next update
    // already has the short form.
    await waitFor(() => expect(job.textContent).toContain("上次：03-05 00:01"));
    expect(job.textContent).toContain("下次：03-06 00:01");
    expect(job.textContent).not.toContain("没有热门扫榜");
    await act(async () => fireEvent.click(button("立即更新一次", job)));
    expect(job.textContent).toContain("上次：03-05 09:30");
    expect(toast).toHaveBeenCalledWith("榜单已重排");

    // From here the rebuild rejects and built stays at 09:30, so the card must keep that time and
    // toast the error's own text.
    api.RefreshRanks.mockImplementation(async () => Promise.reject(new Error("重排失败：磁盘满")));
    await act(async () => fireEvent.click(button("立即更新一次", job)));
    expect(toast).toHaveBeenLastCalledWith("重排失败：磁盘满", "err");
    expect(job.textContent).toContain("上次：03-05 09:30");
  });
});
