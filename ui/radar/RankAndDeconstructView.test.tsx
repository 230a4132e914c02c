/*
 * Drives the ranking and deconstruction screen through its two modes, scan and import, on a real
 * back end whose model replies are scripted. A test calls realWith() first, which sets the shared
 * app and can replace single operations, then mount(), which renders the view and returns its
 * mocked callbacks. Model replies are queued before the click that uses them. The cleanup works on
 * the same app, so tasks and reports from one test don't run into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { AppApi } from "../../common/app";
import type { RankBoard } from "../../common/radar";
import { LIVE_TASK_STATUSES } from "../../common/tasks";
import { connectedModel } from "../../test/support/connected-model";
import type { ScriptedReply } from "../../test/support/model-server";
import { installRealApp } from "../../test/support/real-app";
import { AskDialogHost } from "../kernel/ask";
import { RankAndDeconstructView } from "./RankAndDeconstructView";
import type { RankAndDeconstructProps } from "./types";

const model = connectedModel();
/**
 * Wraps a text as one complete model reply.
 */
const whole = (content: string): ScriptedReply => ({ kind: "whole", content });
/**
 * Set by realWith(). Tests read it to see what the back end really holds, past any replaced
 * operation, and the cleanup needs it too.
 */
let app: AppApi;

afterEach(async () => {
  // Has to come first: with setTimeout still faked, the 50 ms wait below would never end.
  vi.useRealTimers();
  if (!app) return;
  // Live tasks are cancelled before the list is cleared, so that none goes on asking the model for
  // replies.
  for (const t of await app.GetTasks()) if (LIVE_TASK_STATUSES.includes(t.status)) await app.CancelTask(t.id);
  await app.ClearTasks();
  // A cancelled step's request ends before this test's model server closes.
  await app.StopGenerate();
  await new Promise((r) => setTimeout(r, 50));
  // The library test counts the reports it finds, so none may be left over from an earlier test.
  for (const e of await app.ListDeconstructs()) await app.DeleteDeconstruct(e.name);
});

/** The device's back end with some operations answered otherwise. */
function realWith(over: Partial<Record<keyof AppApi, (...a: never[]) => unknown>> = {}): AppApi {
  // Assigned before the proxy is used, because the proxy looks app up on each access and so do the
  // overrides that call it.
  app = installRealApp();
  return new Proxy({} as AppApi, {
    get: (_t, name: string) => (name in over ? over[name as keyof AppApi] : Reflect.get(app, name)),
  });
}

/**
 * The given props are spread last and win over the defaults. A callback replaced that way is not
 * the mock returned here. AskDialogHost is mounted beside the view so that questions such as the
 * one before a delete have somewhere to appear.
 */
function mount(api: AppApi, props: Partial<RankAndDeconstructProps> = {}) {
  const p = { toast: vi.fn(), onNeedKey: vi.fn(), goTasks: vi.fn(), onCreated: vi.fn() };
  render(
    <>
      <RankAndDeconstructView api={api} noKey={false} initialTab="scan" {...p} {...props} />
      <AskDialogHost />
    </>,
  );
  return p;
}

const list = () => screen.getByRole("region", { name: "书单" });
/**
 * queryAll gives an empty array when no card matches, where getAll would throw.
 */
const cards = () => within(list()).queryAllByRole("article");
const button = (name: string | RegExp, inside: HTMLElement = document.body) =>
  within(inside).getByRole("button", { name });

describe("scan mode", () => {
  it("pages the day's boards by 24 and filters them by platform, channel, keyword and genre", async () => {
    const api = realWith();
    const boards: RankBoard[] = await api.RankBoards();
    mount(api);
    await waitFor(() => expect(cards()).toHaveLength(24));
    const platforms = within(screen.getByRole("group", { name: "平台" })).getAllByRole("button");
    // A Set keeps the order of first appearance, so the buttons must follow the order of the
    // boards.
    expect(platforms.map((b) => b.textContent)).toEqual([...new Set(boards.map((b) => b.platform))]);
    expect(platforms[0].getAttribute("aria-pressed")).toBe("true");
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["男频 100 本", "女频 100 本"]);
    // 100 books at 24 a page fill four pages and leave 4 books for a fifth.
    expect(list().textContent).toContain("第 1 / 5 页 · 共 100 本");
    fireEvent.click(button("下一页", list()));
    // The second page begins at index 24, right after the 24 cards of the first.
    expect(cards()[0].textContent).toContain(boards[0].items[24].title);

    // The keyword is matched as typed and shows the first page of what it finds.
    const wanted = boards[0].items[30];
    fireEvent.change(screen.getByRole("searchbox", { name: "搜索" }), { target: { value: wanted.title } });
    expect(cards().map((c) => c.getAttribute("aria-label"))).toContain(wanted.title);
    // Clears the keyword, as it would otherwise narrow the genre count checked next.
    fireEvent.change(screen.getByRole("searchbox", { name: "搜索" }), { target: { value: "" } });

    const genre = wanted.genre;
    fireEvent.change(screen.getByRole("combobox", { name: "题材" }), { target: { value: genre } });
    // Counted on the first board, which is the one on show: nothing has changed the platform or
    // channel yet.
    const n = boards[0].items.filter((it) => it.genre === genre).length;
    expect(list().textContent).toContain(`共 ${n} 本（已按「${genre}」筛选）`);
    // A platform whose board lacks the genre keeps the choice, and shows nothing.
    const lacking = boards.find((b) => b.channel === "男频" && !b.items.some((it) => it.genre === genre));
    // Whether some board lacks the genre depends on the data, so this part runs only if one does.
    if (lacking) {
      fireEvent.click(
        within(screen.getByRole("group", { name: "平台" })).getByRole("button", { name: lacking.platform }),
      );
      expect(list().textContent).toContain("没有符合条件的书，换个关键词或题材");
    }
    fireEvent.click(screen.getByRole("tab", { name: /^女频/ }));
    expect(screen.getByRole("tab", { name: /^女频/ }).getAttribute("aria-selected")).toBe("true");
  });

  it("says the boards are generated samples and never that the platforms are scanned", async () => {
    const api = realWith();
    mount(api);
    await waitFor(() => expect(cards()).toHaveLength(24));
    const intro = screen.getByRole("region", { name: /趋势样本/ });
    // The 200 per platform are the 100 books of each of its two channels.
    expect(intro.textContent).toContain("榜单口径：编辑整理的趋势样本，不是平台实时抓取（7 个平台 × 每平台 200 本");
    expect(list().textContent).toContain("不对应平台上的真实作品");
    // Searches the whole page and not just the intro, so a claim of live scanning fails the test
    // wherever it is shown.
    expect(document.body.textContent).not.toMatch(/自动扫描|全网|已扫描|实时榜/);
  });

  it("re-reads the boards after a refresh and names the new version", async () => {
    const api = realWith();
    const { toast } = mount(api);
    await waitFor(() => expect(cards()).toHaveLength(24));
    await act(async () => fireEvent.click(button("↻ 立即更新")));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("榜单已重排（今日第 2 版）"));
    expect(screen.getByRole("region", { name: "榜单快照" }).textContent).toContain("第 2 版");
  });

  it("gives a refresh up after 25 seconds and drops its late answer", async () => {
    // Receives the resolver when the refresh is called, which lets the test answer long after the
    // view has given up.
    let late!: (status: unknown) => void;
    const api = realWith({ RefreshRanks: () => new Promise((r) => (late = r)) });
    const { toast } = mount(api);
    await waitFor(() => expect(cards()).toHaveLength(24));
    const snapshot = () => screen.getByRole("region", { name: "榜单快照" }).textContent;
    const before = snapshot();
    // Switched on after the boards have loaded, since waitFor polls with real timers, but before
    // the click, so that the 25-second limit runs on the fake clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(button("↻ 立即更新"));
    expect(button("重排中…").hasAttribute("disabled")).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(25_000));
    expect(toast).toHaveBeenCalledWith("刷新失败：重排超时（25 秒未返回）");
    expect(button("↻ 立即更新").hasAttribute("disabled")).toBe(false);
    vi.useRealTimers();
    // The late answer carries revision 7. It must bring no second toast and leave the snapshot
    // text as it was.
    await act(async () => late({ revision: 7 }));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(snapshot()).toBe(before);
  });

  it("tells of a slow first load after 12 seconds and tries again on 重试", async () => {
    let calls = 0;
    // The first read never settles and the next goes to the real back end, so only a second call
    // can fill the list.
    const api = realWith({ RankBoards: () => (++calls === 1 ? new Promise(() => {}) : app.RankBoards()) });
    // Faked before mounting, because the wait for the slow-load notice starts with the first read.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    mount(api);
    expect(screen.getByText("正在读取今日榜单…")).toBeTruthy();
    expect(screen.getByText(/榜单数据没加载出来/)).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(screen.getByText("榜单读取有点慢")).toBeTruthy();
    vi.useRealTimers();
    fireEvent.click(button("重试"));
    await waitFor(() => expect(cards()).toHaveLength(24));
    expect(screen.queryByText(/榜单读取|榜单数据没加载出来/)).toBeNull();
  });

  it("distils an entry into a seed and makes the book, saying its setting is being written in the task centre", async () => {
    const api = realWith();
    const { toast, onCreated } = mount(api);
    await waitFor(() => expect(cards()).toHaveLength(24));
    const seed = {
      title: "雨夜来电",
      genre: "都市异闻",
      premise: "殡葬司机追查亡妻来电",
      hook: "雨夜的电话",
      protagonist: { name: "温照", identity: "司机", want: "真相", flaw: "固执" },
    };
    // Distilling asks the model four times and the replies are used in this order; only the last
    // one is the seed shown in the dialog.
    model.server.enqueue(whole("开局：来电"), whole("内核"), whole("{}"), whole(JSON.stringify(seed)));
    const first = cards()[0];
    const title = first.getAttribute("aria-label")!;
    fireEvent.click(button("⚡ 一键蒸馏", first));
    expect(button("蒸馏中…", first)).toBeTruthy();
    // While one entry is being distilled, the buttons of the others are locked, so a second run
    // can't start beside it.
    expect(within(cards()[1]).getByRole("button", { name: "⚡ 一键蒸馏" }).hasAttribute("disabled")).toBe(true);

    const dialog = await screen.findByRole("dialog", { name: "蒸馏结果 · 全新故事" });
    expect(dialog.textContent).toContain(`（${title}）。人物、地名、事件已全部替换。`);
    // A seed without an antagonist still shows the card, its fields empty.
    expect(within(dialog).getByRole("group", { name: "反派" }).textContent).toBe("反派 · 想要：｜缺陷：");
    expect(dialog.textContent).toContain(
      "建书后会在任务中心依次生成：故事梗概、世界观、文风、分卷剧情、首批 30 章章纲",
    );
    await act(async () => fireEvent.click(button("就写这本 →", dialog)));
    await waitFor(() => expect(onCreated).toHaveBeenCalled());
    expect(toast).toHaveBeenCalledWith("已建书并开始生成设定，去任务中心看进度", "ok");
    // The view hands over the new book's directory, which ties the checks below to this book and
    // not to another one stored.
    const dir = onCreated.mock.calls[0][0] as string;
    expect((await app.ListBooks()).find((b) => b.dir === dir)?.meta.title).toBe("雨夜来电");
    // No replies are queued for this task's steps; the cleanup cancels it if it is still live.
    expect((await app.GetTasks()).some((t) => t.kind === "book_setup" && t.book_dir === dir)).toBe(true);
  });

  it("sends the writer to set a key instead of distilling without one", async () => {
    // Replaced by a mock so the test can prove that nothing was started, not merely that the key
    // prompt came up.
    const DistillStart = vi.fn();
    const api = realWith({ DistillStart });
    const { onNeedKey } = mount(api, { noKey: true });
    await waitFor(() => expect(cards()).toHaveLength(24));
    fireEvent.click(button("⚡ 一键蒸馏", cards()[0]));
    expect(onNeedKey).toHaveBeenCalled();
    expect(DistillStart).not.toHaveBeenCalled();
  });
});

/**
 * 120 chapters, each repeating one sentence 40 times except chapter 101, which has it 80 times and
 * so is about twice as long. That gives the word curve a peak to scale against.
 */
const BOOK = Array.from(
  { length: 120 },
  (_, i) => `第${i + 1}章 夜${i + 1}\n“来了。”${"风声很紧。".repeat(i === 100 ? 80 : 40)}`,
).join("\n");

/** A novel taken through the room's chooser: 导入书籍 opens it, the file is chosen. */
async function chooseBook(name: string, text = BOOK) {
  // The file input may appear only some time after the click. Throwing while it is absent makes
  // waitFor try again, and the returned element is then known to exist.
  fireEvent.click(button("导入书籍"));
  const input = await waitFor(() => {
    const el = document.querySelector<HTMLInputElement>("input[type=file]");
    if (!el) throw new Error("no chooser yet");
    return el;
  });
  // An input's files can't be filled with a plain array by assignment, so an own property on the
  // element covers it before the change event is fired.
  Object.defineProperty(input, "files", { value: [new File([text], name)] });
  fireEvent.change(input);
}

/** A report made by the real room: its three readings answered by the model server. */
async function storedReport(api: AppApi, name: string, answers: string[]) {
  // Uses a view of its own and unmounts it at the end, so the view a test mounts afterwards reads
  // the library afresh with the report already in it.
  const { unmount } = render(
    <RankAndDeconstructView
      api={api}
      toast={vi.fn()}
      noKey={false}
      initialTab="import"
      onNeedKey={vi.fn()}
      goTasks={vi.fn()}
      onCreated={vi.fn()}
    />,
  );
  await chooseBook(`${name}.txt`);
  await screen.findByRole("region", { name: `导入预览 · ${name}` });
  // One reply for each of the three readings, queued before the start button is pressed.
  model.server.enqueue(...answers.map(whole));
  fireEvent.click(button("开始拆解"));
  // The report is stored once the task has finished, which can take longer than the default wait,
  // hence the 8 seconds.
  await waitFor(async () => expect((await api.ListDeconstructs()).map((e) => e.name)).toContain(name), {
    timeout: 8000,
  });
  unmount();
}

describe("deconstruction mode", () => {
  it("previews a picked novel with its word curve and starts its deconstruction as a task", async () => {
    const api = realWith();
    const { toast, goTasks } = mount(api, { initialTab: "import" });
    await chooseBook("夜行.txt");
    const preview = await screen.findByRole("region", { name: "导入预览 · 夜行" });
    expect(preview.textContent).toContain("120章");
    const bars = preview.querySelectorAll<HTMLElement>(".rk-curve i");
    expect(bars).toHaveLength(80);
    // 80 bars are drawn for 120 chapters and none is full height, so they are measured against
    // something taller than any of them.
    expect([...bars].some((b) => b.style.height === "100%")).toBe(false);
    expect((within(preview).getByLabelText("拆书名称") as HTMLInputElement).value).toBe("夜行");

    // An emptied name falls back on the file's name: the task below is still called 《夜行》.
    fireEvent.change(within(preview).getByLabelText("拆书名称"), { target: { value: "" } });
    model.server.enqueue(whole("甲"), whole("乙"), whole("丙"));
    await act(async () => fireEvent.click(button("开始拆解", preview)));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已开始拆书，可以在任务中心看进度"));
    expect(goTasks).toHaveBeenCalled();
    expect(screen.queryByRole("region", { name: /^导入预览/ })).toBeNull();
    const task = (await app.GetTasks()).find((t) => t.kind === "deconstruct")!;
    expect(task.title).toBe("拆书：《夜行》");
  });

  it("sends the writer to set a key before a deconstruction without one", async () => {
    const StartDeconstruct = vi.fn();
    const api = realWith({ StartDeconstruct });
    const { onNeedKey } = mount(api, { initialTab: "import", noKey: true });
    await chooseBook("夜行.txt");
    fireEvent.click(button("开始拆解", await screen.findByRole("region", { name: "导入预览 · 夜行" })));
    expect(onNeedKey).toHaveBeenCalled();
    expect(StartDeconstruct).not.toHaveBeenCalled();
  });

  it("says why a picked file cannot be previewed", async () => {
    const api = realWith();
    const { toast } = mount(api, { initialTab: "import" });
    // A chapter heading alone is not enough; a text this short is refused, and the toast passes
    // the reason on.
    await chooseBook("短.txt", "第1章 短\n太短了");
    await waitFor(() => expect(toast).toHaveBeenCalledWith("读不了这个文件：文件太短，不像一本完整的小说"));
  });

  it("shows a report whose readings hold markup as text", async () => {
    const api = realWith();
    // The three readings try an image with a handler, a script and a tag inside a table row, next
    // to real Markdown bold.
    await storedReport(api, "夜行", [
      '<img src=x onerror="alert(1)">**要点**',
      "<script>alert(2)</script>",
      "| <b>表</b> |",
    ]);
    mount(api, { initialTab: "import" });
    const report = await screen.findByRole("region", { name: "夜行" });
    await waitFor(() => expect(report.querySelector(".rk-md h1")?.textContent).toBe("拆书报告：《夜行》"));
    // No element may come out of the readings' tags. The next checks show the tags as plain text
    // while ** still turns into strong.
    expect(report.querySelectorAll(".rk-md img, .rk-md script, .rk-md b")).toHaveLength(0);
    expect(report.textContent).toContain('<img src=x onerror="alert(1)">要点');
    expect(report.querySelector(".rk-md strong")!.textContent).toBe("要点");
    expect(report.textContent).toContain("<script>alert(2)</script>");
  });

  it("asks about the open report, keeps the last eight questions, exports, copies and deletes it", async () => {
    const api = realWith();
    // 乙书 is stored second and is the report open when the view mounts.
    await storedReport(api, "甲书", ["甲", "乙", "丙"]);
    await storedReport(api, "乙书", ["甲", "乙", "丙"]);
    const { toast } = mount(api, { initialTab: "import" });
    const report = await screen.findByRole("region", { name: "乙书" });
    const qa = screen.getByRole("region", { name: "拆书问答 · 随便问" });
    const box = within(qa).getByLabelText("问题");

    fireEvent.submit(box.closest("form")!);
    // The two stored reports took three requests each, so 6 means that the empty question sent
    // nothing.
    expect(model.posts().length).toBe(6);
    for (let i = 1; i <= 9; i++) {
      model.server.enqueue(whole(`答${i}`));
      fireEvent.change(box, { target: { value: `问${i}` } });
      await act(async () => fireEvent.submit(box.closest("form")!));
      // Waits for each answer before the next question, which keeps questions and queued replies
      // paired.
      await waitFor(() => expect(qa.textContent).toContain(`答${i}`));
    }
    expect((box as HTMLInputElement).value).toBe("");
    // Nine questions with room for eight push out the first pair, and the figures count 8 as well.
    expect(qa.textContent).not.toContain("问1答1");
    expect(qa.querySelectorAll(".rk-qa-item")).toHaveLength(8);
    expect(screen.getByLabelText("报告概况").textContent).toContain("8 问");

    expect(
      within(report)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["MD", "TXT", "HTML", "复制", "用这个开新书", "删除"]);
    // Stubs for the object URLs of the export, so no real blob address is needed.
    URL.createObjectURL = () => "blob:test";
    URL.revokeObjectURL = () => {};
    await act(async () => fireEvent.click(button("TXT", report)));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已导出：乙书-报告.txt"));

    // Copying is refused first and then allowed, to see both the warning and the success toast
    // from the same button.
    const writeText = vi.fn(async (_text: string): Promise<void> => Promise.reject(new Error("denied")));
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    fireEvent.click(button("复制", report));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith("复制失败，请手动选中复制", "warn"));
    writeText.mockImplementation(async () => undefined);
    fireEvent.click(button("复制", report));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith("已复制全文", "ok"));

    fireEvent.click(button("删除", report));
    // Nothing is deleted until the question is answered with 确定.
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "确定" })));
    await waitFor(() => expect(screen.getByRole("region", { name: "拆书库" }).textContent).toContain("1 份报告"));
    // Deleting the open report leaves none open: 甲书 is still in the library but isn't opened in
    // its place.
    expect(screen.queryByRole("region", { name: "乙书" })).toBeNull();
    expect(screen.getByText("📖 点上面的书卡，或者导入一本新的")).toBeTruthy();
    expect((await app.ListDeconstructs()).map((e) => e.name)).toEqual(["甲书"]);
    // With no report open, even a ready-made question only gets the hint to choose one.
    fireEvent.click(
      within(screen.getByRole("region", { name: "拆书问答 · 随便问" })).getByRole("button", {
        name: "前三章的开场公式？",
      }),
    );
    expect(toast).toHaveBeenLastCalledWith("先在拆书库里选一份拆书报告");
  });

  it("draws a new book's plan from the open report", async () => {
    const api = realWith();
    await storedReport(api, "夜行", ["甲", "乙", "丙"]);
    mount(api, { initialTab: "import" });
    const report = await screen.findByRole("region", { name: "夜行" });
    // A plan with just a title and a premise is enough for the dialog to open.
    model.server.enqueue(whole(JSON.stringify({ title: "雾港", premise: "失忆侦探追查自己" })));
    fireEvent.click(button("用这个开新书", report));
    const dialog = await screen.findByRole("dialog", { name: "蒸馏结果 · 全新故事" });
    expect(dialog.textContent).toContain("来源：拆书报告。借鉴了它验证过的节奏与结构");
    expect(dialog.textContent).toContain("雾港");
    // The last request has to contain the report's own text, so the plan is drawn from it and not
    // from its name alone.
    expect(model.posts().at(-1)!.body.messages[1].content).toContain("# 拆书报告：《夜行》");
  });
});
