/*
 * Renders the whole dashboard over a fake back end and checks it as a writer meets it: by region,
 * role and text, by the callbacks it calls and by what it leaves in localStorage. props() supplies
 * one consistent book, backend() the answers, and mount() renders and lets the first answers
 * arrive. A test passes in just what it wants different. Many expected texts run together because
 * textContent puts no space between elements.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { OverviewDashboardView, type OverviewDashboardViewProps } from "./OverviewDashboardView";
import type { Mock } from "vitest";
import { fakeApp } from "../../test/support/fake-app";

/**
 * Built from local time (month 2 is March), so the day shown is the same in whatever time zone the
 * tests run.
 */
const stamp = (day: number, hour: number) => new Date(2025, 2, day, hour, 15).toISOString();

/**
 * A full record, one with little more than a title, and a null, which the shelf has to leave out:
 * it counts two works.
 */
const BOOKS = [
  {
    dir: "b_1",
    meta: { title: "夜航船", author: "林舟", premise: "雾中渡口的少年", target_len: 100000, status: "存稿中" },
    chapters: 3,
    words: 5200,
    last_write: stamp(5, 20),
  },
  { dir: "b_22", meta: { title: "雪中行" }, chapters: 0, words: 0 },
  null,
];

/**
 * One chapter of each kind against the 2,500-word base: 3,000 is finished, 2,200 thin, 0 still to
 * write. Together they make the book's 5,200 words.
 */
const CHAPTERS = [
  { seq: 1, title: "雾起", words: 3000, has_summary: true, updated_at: stamp(4, 9) },
  { seq: 2, title: "夜渡", words: 2200, updated_at: stamp(5, 20) },
  { seq: 3, title: "", words: 0 },
];

/**
 * A promise the test settles by hand, to make an answer arrive late. The executor runs at once, so
 * resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The overrides are spread last, so a test can replace an answer or add a method.
 */
function backend(over: Partial<Record<string, (...a: unknown[]) => Promise<unknown>>> = {}) {
  return {
    GetTracking: vi.fn(async () => ({
      pending_foreshadows: [{ title: "玉佩", due_at: 2 }],
      silent_characters: [{ name: "阿青" }],
      recovery_rate: 40,
    })),
    GetModelUsage: vi.fn(async () => [{ model: "m-1", calls: 4, tokens: 2400 }]),
    ...over,
  } as unknown as Record<string, Mock>;
}

/**
 * The figures agree with each other: 5,200 words of a 100,000 goal are 5 percent. An override
 * replaces a whole value, so a changed settings object has to be given complete.
 */
function props(over: Partial<OverviewDashboardViewProps> = {}): OverviewDashboardViewProps {
  return {
    api: fakeApp(backend()),
    toast: vi.fn(),
    go: vi.fn(),
    openChapter: vi.fn(),
    onOpenBook: vi.fn(),
    onNewBook: vi.fn(),
    onImportNovel: vi.fn(),
    onDraftPack: vi.fn(),
    onDeleteBook: vi.fn(),
    onSearch: vi.fn(),
    bookDir: "b_1",
    book: BOOKS[0],
    chapters: CHAPTERS,
    chars: [{}, {}],
    books: BOOKS,
    settings: {
      models: [{ id: "p1", name: "主力", model: "m-1" }],
      active_model: "p1",
      llm: { model: "m-1" },
      target_len: 2500,
    },
    todayWords: 2200,
    totalWords: 5200,
    goal: 100000,
    progress: 5,
    seq: 2,
    noKey: false,
    ...over,
  };
}

const region = (name: string) => screen.getByRole("region", { name });

async function mount(p = props()) {
  const view = render(<OverviewDashboardView {...p} />);
  // An empty async act lets the promises started by the effects resolve and their state updates
  // render before the test looks.
  await act(async () => {});
  return { ...view, p };
}

afterEach(() => {
  vi.useRealTimers();
  // Removes a tab parameter left in the address, which would choose the tab in the next test.
  history.replaceState(null, "", "/");
});

describe("the drama tile", () => {
  // A function, so that each call reads the tile as it is at that moment.
  const tile = () => region("全部功能 · 一键直达").querySelector(".t-violet small")?.textContent;

  // Storyboards come first, then chapters with a script, and the plain line when both are zero.
  it.each([
    [{ script_chs: 3, board_chs: 2, shots: 17 }, "分镜 2 章 · 17 镜"],
    [{ script_chs: 3, board_chs: 0, shots: 0 }, "3 章可拆剧本"],
    [{ script_chs: 0, board_chs: 0, shots: 0 }, "八步流水线"],
  ])("shows the book's counts %j as %s", async (counts, line) => {
    const DramaOverview = vi.fn(async () => counts);
    await mount(props({ api: fakeApp(backend({ DramaOverview })) }));
    expect(DramaOverview).toHaveBeenCalledWith("b_1");
    expect(tile()).toBe(line);
  });

  it("keeps its plain line when the counts cannot be read", async () => {
    await mount(props({ api: fakeApp(backend({ DramaOverview: async () => Promise.reject(new Error("坏了")) })) }));
    expect(tile()).toBe("八步流水线");
  });
});

describe("loading the tracking report and the usage", () => {
  it("asks for both with a book open and shows what they say", async () => {
    const { p } = await mount();
    expect((p.api as unknown as Record<string, Mock>).GetTracking).toHaveBeenCalledWith("b_1");
    expect((p.api as unknown as Record<string, Mock>).GetModelUsage).toHaveBeenCalledTimes(1);
    const today = region("今日作战");
    // The foreshadow is due at chapter 2 and the book stands at chapter 2, so being due in the
    // current chapter already counts.
    expect(today.textContent).toContain("1 条伏笔已到期未回收如「玉佩」，到期章 2，现在已到第 2 章。");
    expect(today.textContent).toContain("1 位角色已沉默 10 章以上阿青 该露个面了。");
    expect(region("模型统计").textContent).toContain("4累计调用次数2.4K输出 tokens1配置的模型主力当前主笔");
    expect(region("质量画像").textContent).toContain("伏笔回收40分");
  });

  it("asks for neither without a book, and for the usage only where the table offers it", async () => {
    const none = await mount(props({ bookDir: "", book: null, chapters: [] }));
    expect((none.p.api as unknown as Record<string, Mock>).GetTracking).not.toHaveBeenCalled();
    expect((none.p.api as unknown as Record<string, Mock>).GetModelUsage).not.toHaveBeenCalled();
    // Anchored at the end only, which leaves the greeting before the comma open.
    expect(screen.getByRole("heading", { level: 2 }).textContent).toMatch(/，继续写《未命名》$/);
    expect(region("今日开场").textContent).toContain("新书开档：先去「一键成书」把书名、设定、章纲一次配齐");
    expect(region("章节进度").textContent).toContain("还没有章节。先在「章节管理」排出章纲，或去写作页写第一章。");
    // Taken down first, or the next mount would put a second dashboard in the document and make
    // the queries ambiguous.
    none.unmount();

    const api = backend();
    // Without the method in the table the dashboard shows its explanatory text, and the tracking
    // report is still asked for.
    delete (api as Record<string, unknown>).GetModelUsage;
    await mount(props({ api: fakeApp(api) }));
    expect(api.GetTracking).toHaveBeenCalledTimes(1);
    expect(screen.getByText(/从本版开始记录每个模型的真实用量/)).toBeTruthy();
  });

  it("asks again when the chapter count changes, drops a reply for a book no longer open, and keeps values through a failure", async () => {
    const late = deferred<unknown>();
    const api = backend();
    const { rerender, p } = await mount(props({ api: fakeApp(api) }));
    // Queued for the second request, which the added chapter sets off: the report stays pending
    // and the usage fails.
    api.GetTracking.mockImplementationOnce(() => late.promise);
    api.GetModelUsage.mockRejectedValueOnce(new Error("坏了"));
    rerender(<OverviewDashboardView {...p} chapters={[...CHAPTERS, { seq: 4, title: "新章" }]} />);
    await act(async () => {});
    expect(api.GetTracking).toHaveBeenCalledTimes(2);
    // The usage from the first answer is still shown after the failed one.
    expect(region("模型统计").textContent).toContain("2.4K输出 tokens");

    // This answers the request for the second book. The held report of the first book then arrives
    // last and must not replace it.
    api.GetTracking.mockResolvedValueOnce({ pending_foreshadows: [], silent_characters: [], recovery_rate: 0 });
    rerender(<OverviewDashboardView {...p} bookDir="b_22" book={BOOKS[1]} chapters={[]} />);
    await act(async () => late.resolve({ silent_characters: [{ name: "旧书的人" }] }));
    expect(screen.queryByText(/旧书的人/)).toBeNull();
    expect(region("今日作战").textContent).not.toContain("沉默");
  });

  // A string in place of the report and an object in place of the list.
  it("reads a reply that is not a list or a report as empty", async () => {
    await mount(props({ api: fakeApp(backend({ GetTracking: async () => "?", GetModelUsage: async () => ({}) })) }));
    expect(region("今日作战").textContent).not.toContain("伏笔");
    expect(region("创作团队").textContent).toContain("累计 0 次调用 · 0 tokens");
  });
});

describe("tabs", () => {
  it("opens the tab the address asks for, and keeps the one chosen for the next visit", async () => {
    history.replaceState(null, "", "/?ovtab=act");
    // The stored tab differs from the one in the address, to show that the address wins.
    localStorage.setItem("ovTab", "data");
    const first = await mount();
    expect(screen.getByRole("tab", { name: "动态" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText("最近动态 · 成就勋章")).toBeTruthy();
    expect(region("成就与勋章").textContent).toContain("0 / 6 枚");
    fireEvent.click(screen.getByRole("tab", { name: "数据" }));
    expect(localStorage.getItem("ovTab")).toBe("data");
    expect(region("更新计划 · 本周")).toBeTruthy();
    // Panels of a tab that is not chosen are not in the document at all.
    expect(screen.queryByRole("region", { name: "最近动态" })).toBeNull();
    first.unmount();

    history.replaceState(null, "", "/");
    await mount();
    expect(screen.getByRole("tab", { name: "数据" }).getAttribute("aria-selected")).toBe("true");
  });
});

describe("the daily goal", () => {
  // The three corrections: 99999 is held to 50,000, 2499.6 is rounded to 2,500, and an empty field
  // becomes the lowest goal, 100.
  it.each([
    ["blur", "99999", "5万", "50000"],
    ["Enter", "2499.6", "2,500", "2500"],
    ["blur", "", "100", "100"],
  ])("is set on %s from %j to %s", async (how, typed, shown, stored) => {
    await mount();
    // With nothing stored the goal is 3,000; its button turns into the number field.
    fireEvent.click(screen.getByRole("button", { name: "3,000" }));
    const field = screen.getByRole("spinbutton", { name: "今日目标字数" });
    expect(document.activeElement).toBe(field);
    expect((field as HTMLInputElement).value).toBe("3000");
    fireEvent.change(field, { target: { value: typed } });
    if (how === "blur") fireEvent.blur(field);
    else fireEvent.keyDown(field, { key: "Enter" });
    expect(screen.getByRole("button", { name: shown })).toBeTruthy();
    expect(localStorage.getItem("yvDailyGoal")).toBe(stored);
  });

  // 2,200 words are written today: 800 short of 3,000, and 200 over once the goal is 2,000.
  it("moves the to-do and the KPI with the goal at once", async () => {
    await mount();
    expect(region("今日作战").textContent).toContain("还差 800 字达成今日目标");
    fireEvent.click(screen.getByRole("button", { name: "3,000" }));
    fireEvent.change(screen.getByRole("spinbutton"), { target: { value: "2000" } });
    fireEvent.blur(screen.getByRole("spinbutton"));
    expect(region("今日作战").textContent).toContain("今日目标已达成已写 2,200 字，超额 200 字。");
    expect(document.querySelector(".ov-kpi")?.textContent).toContain("目标 2,000 · 连续");
  });
});

describe("the idea box", () => {
  it("adds with Enter, deletes with ✕, and sends an idea to the outline without losing it", async () => {
    const { p } = await mount();
    const box = region("灵感捕捉箱");
    expect(box.textContent).toContain("第一条灵感就是从这里开始的。");
    const field = within(box).getByRole("textbox", { name: "灵感" });
    // The blank entry must add nothing, and the spaces around the first must go.
    for (const text of ["  师兄是内鬼  ", "   ", "雨夜再相逢"]) {
      fireEvent.change(field, { target: { value: text } });
      fireEvent.keyDown(field, { key: "Enter" });
    }
    expect(box.textContent).toContain("2 条 · 随手记");
    // Newest first, so index 1 in the next step is the older idea.
    expect([...box.querySelectorAll(".ov-idea-text")].map((n) => n.textContent)).toEqual(["雨夜再相逢", "师兄是内鬼"]);
    expect((field as HTMLInputElement).value).toBe("");
    expect(JSON.parse(localStorage.getItem("zqIdeas:b_1")!)).toHaveLength(2);

    fireEvent.click(within(box).getAllByRole("button", { name: "→ 转章纲" })[1]);
    expect(p.go).toHaveBeenCalledWith("outline");
    expect(p.toast).toHaveBeenCalledWith("已切到大纲页，把灵感粘进去吧");
    fireEvent.click(within(box).getAllByRole("button", { name: "删除这条灵感" })[0]);
    // The idea sent to the outline is still there; the one removed is the other.
    expect([...box.querySelectorAll(".ov-idea-text")].map((n) => n.textContent)).toEqual(["师兄是内鬼"]);
  });

  // The fifth idea is left out of the list but not out of the count.
  it("shows four ideas and reads the other book's box when the book changes", async () => {
    localStorage.setItem("zqIdeas:b_1", JSON.stringify([1, 2, 3, 4, 5].map((i) => ({ t: `想法${i}`, at: i }))));
    localStorage.setItem("zqIdeas:b_22", JSON.stringify([{ t: "另一本", at: 9 }]));
    const { rerender, p } = await mount();
    expect(region("灵感捕捉箱").querySelectorAll(".ov-idea-text")).toHaveLength(4);
    expect(region("灵感捕捉箱").textContent).toContain("5 条 · 随手记");
    rerender(<OverviewDashboardView {...p} bookDir="b_22" book={BOOKS[1]} />);
    expect([...region("灵感捕捉箱").querySelectorAll(".ov-idea-text")].map((n) => n.textContent)).toEqual(["另一本"]);
  });
});

describe("the shelf", () => {
  it("opens a book from its card or its button once, and deletes it without opening it", async () => {
    const { p } = await mount();
    const shelf = region("我的书架");
    expect(shelf.textContent).toContain("2 部作品 · ＋ 一键成书 · 导入小说 · 稿子互通");
    const cards = shelf.querySelectorAll<HTMLElement>(".ov-book");
    // The mark follows the directory of the open book.
    expect([...cards].map((c) => c.classList.contains("open"))).toEqual([true, false]);
    // The status the writer chose, not one guessed from the chapters written.
    expect(cards[0].textContent).toContain("夜航船存稿中 · 3 章");
    expect(cards[1].textContent).toContain("雪中行未成章");
    expect(cards[1].textContent).toContain("0字未动笔");
    // Every rail on one scale: three times the open book's whole-book target.
    expect(cards[0].querySelector<HTMLElement>(".ov-rail i")!.style.width).toBe("2%");
    fireEvent.click(cards[1]);
    expect(p.onOpenBook).toHaveBeenLastCalledWith("b_22");
    fireEvent.click(within(cards[0]).getByRole("button", { name: "✍ 打开" }));
    // The button lies inside a card that opens on a click itself. Two calls in total, not three,
    // show that one press opens the book once.
    expect(p.onOpenBook).toHaveBeenCalledTimes(2);
    fireEvent.click(within(cards[0]).getByRole("button", { name: "✕ 删除" }));
    expect(p.onDeleteBook).toHaveBeenCalledWith("b_1", "夜航船");
    // Still two: deleting must not also count as a click on the card.
    expect(p.onOpenBook).toHaveBeenCalledTimes(2);
    fireEvent.click(within(shelf).getByRole("button", { name: /导入现成小说/ }));
    expect(p.onImportNovel).toHaveBeenCalled();
  });

  it("shows a book's cover where it has one, its letter tile where it has none", async () => {
    const cover = "data:image/png;base64,iVBORw0KGgo=";
    await mount(props({ api: fakeApp(backend({ ListBookCovers: vi.fn(async () => ({ b_1: cover })) })) }));
    const cards = region("我的书架").querySelectorAll<HTMLElement>(".ov-book");
    // Waits for the image, because covers come in an answer of their own after the shelf is drawn.
    expect(await within(cards[0]).findByRole("img", { name: "《夜航船》封面" })).toHaveProperty("src", cover);
    expect(cards[1].querySelector("img")).toBeNull();
    expect(cards[1].querySelector(".ov-cover")!.textContent).toBe("雪");
  });

  it("offers no delete without the shell's callback", async () => {
    await mount(props({ onDeleteBook: undefined }));
    expect(screen.queryByRole("button", { name: "✕ 删除" })).toBeNull();
  });
});

describe("home tab figures", () => {
  it("names the first to-do in the KPI card, up to 16 characters", async () => {
    // Stored before mounting, since the goal is read from there. 12,000 - 2,001 leaves 9,999,
    // which makes the to-do's text exactly 16 characters, the longest shown whole.
    localStorage.setItem("yvDailyGoal", "12000");
    await mount(props({ todayWords: 2001 }));
    expect(document.querySelectorAll(".ov-kpi")[3].textContent).toBe("待处理事项4还差 9,999 字达成今日目标");
  });

  // A book without a whole-book target (0) has no share to show: never a full bar or "/ 0 字".
  it.each([
    ["a target of 100,000", 100000, 5, "全书进度5%5,200 / 10万 字", "2%"],
    ["no target", 0, 0, "全书进度未设目标已写 5,200 字", "0%"],
  ])("the whole-book progress with %s", async (_case, goal, progress, kpi, rail) => {
    await mount(props({ goal, progress }));
    expect(document.querySelectorAll(".ov-kpi")[2].textContent).toBe(kpi);
    expect(region("我的书架").querySelector<HTMLElement>(".ov-rail i")!.style.width).toBe(rail);
  });

  // The active preset is the only one, so it takes the lead writer's place and no further member
  // is listed.
  it("shows only the writer and the active model when the one preset is active", async () => {
    await mount();
    const team = region("创作团队");
    expect(team.querySelectorAll(".ov-member")).toHaveLength(2);
    expect(team.textContent).toContain("林舟2 部作品 · 累计 5,200 字主 创主力累计 4 次调用 · 2.4K tokens主 笔");
  });

  it("opens a chapter from its cell and names it in the cell's hover text", async () => {
    const { p } = await mount();
    const grid = region("章节进度");
    // Averaged over chapters that have words: 5,200 / 2 = 2,600, though three are counted.
    expect(grid.textContent).toContain("共 3 章 · 平均 2600 字/章");
    expect(grid.textContent).toContain("成稿 1 章偏薄 1 章待写 1 章篇幅基准 2,500 字/章");
    const cell = within(grid).getByRole("button", { name: "3" });
    expect(cell.getAttribute("title")).toBe("第3章 未命名 · 0 字");
    expect(within(grid).getByRole("button", { name: "1" }).getAttribute("title")).toMatch(
      /^第1章 雾起 · 3,000 字 · 03-04$/,
    );
    fireEvent.click(cell);
    expect(p.openChapter).toHaveBeenCalledWith(3);
  });

  // The label takes its number from seq, so it reads 002 in both cases. The 0 in the second row
  // stands for no chapter opened.
  it.each([
    ["a book with chapters opens the studio at the chapter it names", CHAPTERS, "继续写作 · 002", 2],
    ["a book without chapters goes to the studio", [], "继续写作 · 002", 0],
  ])("继续写作: %s", async (_case, chapters, label, opened) => {
    const { p } = await mount(props({ chapters }));
    fireEvent.click(screen.getByRole("button", { name: label }));
    if (opened) expect(p.openChapter).toHaveBeenCalledWith(opened);
    else expect(p.go).toHaveBeenCalledWith("write");
  });

  it("draws a long book's cells in batches after the first, and then all of them", async () => {
    // The later batches wait for timers of their own; held here, so a slow machine cannot run them early.
    vi.useFakeTimers();
    const many = Array.from({ length: 1200 }, (_, i) => ({ seq: i + 1, title: `第${i + 1}章`, words: 100 }));
    await mount(props({ chapters: many }));
    const cells = () => region("章节进度").querySelectorAll(".ov-cell-ch").length;
    expect(cells()).toBe(500);
    // Each batch is drawn, then asks for the next: 500, 1000, 1200.
    for (const want of [1000, 1200]) {
      // Runs the timers already waiting but not those they set in turn, so each pass draws one
      // batch.
      await act(() => vi.runOnlyPendingTimersAsync());
      expect(cells()).toBe(want);
    }
    // The last cell is the last chapter, so batches are added in order.
    expect(region("章节进度").querySelector(".ov-cell-ch:last-child")?.textContent).toBe("1200");
  });

  it("finds a chapter or a feature with Ctrl K and opens it", async () => {
    const { p } = await mount();
    fireEvent.keyDown(window, { key: "k", ctrlKey: true });
    expect(p.onSearch).toHaveBeenCalled();
    const field = screen.getByRole("searchbox", { name: "速查章节或功能" });
    fireEvent.change(field, { target: { value: "夜" } });
    expect(
      within(screen.getByRole("dialog", { name: "速查" }))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["章节第 002 章 夜渡"]);
    fireEvent.keyDown(field, { key: "Enter" });
    expect(p.openChapter).toHaveBeenCalledWith(2);
    expect(screen.queryByRole("dialog")).toBeNull();

    // The button opens the same dialog as the shortcut. The name is matched at its end, as a
    // result also carries its kind in front.
    fireEvent.click(screen.getByRole("button", { name: /速查 Ctrl K/ }));
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "拆书" } });
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: /拆书$/ }));
    expect(p.go).toHaveBeenCalledWith("decon");
  });
});
