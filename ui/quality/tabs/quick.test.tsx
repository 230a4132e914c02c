/*
 * Exercises the helpers behind the inspiration, canon lookup and writing progress tabs with plain
 * data first, then renders each panel and reads what it shows. Most panel tests run on the back
 * end from installRealApp, and one uses a fakeApp whose reads give nothing usable. Tests that look
 * at copied text call clipboard() first, which swaps the browser's clipboard for one writing into
 * the shared copied array. Model answers are queued on the shared model before the click that asks
 * for them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { fakeApp } from "../../../test/support/fake-app";
import { connectedModel } from "../../../test/support/connected-model";
import { installRealApp, recordCalls } from "../../../test/support/real-app";
import { canonCounts, canonEntries, overdueAlert } from "./canon";
import { CanonLookupPanel } from "./CanonLookupPanel";
import { INSPIRATION_COUNT, INSPIRATION_GROUPS, matchingCards } from "./inspiration";
import { InspirationCardsPanel } from "./InspirationCardsPanel";
import { progressFigures, recentDayBars } from "./progress";
import { WritingProgressPanel } from "./WritingProgressPanel";

/**
 * Shared by the file, but only the test that asks for more cards queues an answer on it.
 */
const model = connectedModel();
let copied: string[] = [];

/**
 * Starts a fresh copied array on each call, so a test sees only its own copies. The property is
 * configurable because a second defineProperty with a new value would otherwise throw.
 */
function clipboard() {
  copied = [];
  Object.defineProperty(navigator, "clipboard", {
    value: { writeText: async (t: string) => void copied.push(t) },
    configurable: true,
  });
}

// The three-chapter test fakes Date and doesn't restore it itself; doing it here also covers a run
// where that test fails halfway.
afterEach(() => vi.useRealTimers());

describe("the inspiration catalogue", () => {
  // The search cases below name cards of this first group, so they depend on it staying at index
  // 0.
  const hook = INSPIRATION_GROUPS[0].items;

  it("counts the cards it holds, titles unique within each group, each name card naming eight", () => {
    // The expected total is summed from the groups, so a new card passes here; the literal 42 in
    // the panel tests is what has to be changed by hand.
    expect(INSPIRATION_COUNT).toBe(INSPIRATION_GROUPS.reduce((n, g) => n + g.items.length, 0));
    for (const g of INSPIRATION_GROUPS) {
      // A Set drops repeats, so two equal titles in one group make its size smaller than the item
      // count. The same title in two different groups is allowed.
      expect(new Set(g.items.map((c) => c.t)).size).toBe(g.items.length);
      for (const c of g.items) expect(c.d.trim()).not.toBe("");
    }
    // Eight names mean seven 、 separators in the description. A catalogue without a group whose id
    // is "name" makes this line throw.
    for (const c of INSPIRATION_GROUPS.find((g) => g.id === "name")!.items) expect(c.d.split("、")).toHaveLength(8);
  });

  it.each([
    ["开场", ["倒计时开场", "反常动作开场", "一句挑衅", "账本式开场"]],
    // Only across the end of the title and the start of its description.
    ["开场第一句", ["倒计时开场"]],
    ["  「你娘  ".trim(), ["一句不该知道的实话"]],
    ["没有这种牌", []],
  ])("the search %s finds %j", (search, titles) => {
    // toEqual compares order as well, so matches must come in the order listed, and a search that
    // finds nothing must give an empty array.
    expect(matchingCards(hook, search).map((c) => c.t)).toEqual(titles);
  });
});

describe("the inspiration cards tab", () => {
  it("copies title：description, clears the search on a group change and always counts 42", async () => {
    clipboard();
    const toast = vi.fn();
    render(<InspirationCardsPanel toast={toast} />);
    const box = screen.getByLabelText("搜这一组") as HTMLInputElement;
    fireEvent.change(box, { target: { value: "倒计时" } });
    const cards = within(screen.getByLabelText("开篇钩子")).getAllByRole("button");
    expect(cards).toHaveLength(1);
    // One card is listed at this point, yet the line still says 42: it counts the whole catalogue
    // and not the matches.
    expect(screen.getByText("共 42 条内置素材 · 全部离线可用")).toBeTruthy();
    fireEvent.click(cards[0]);
    // Copying is asynchronous, so copied is read only after the toast has confirmed it.
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已复制这条素材", "ok"));
    expect(copied).toEqual([`倒计时开场：${INSPIRATION_GROUPS[0].items[0].d}`]);
    fireEvent.click(screen.getByRole("button", { name: "反转桥段" }));
    // box was found before the group changed, so this check relies on the panel keeping the same
    // input mounted and emptying it.
    expect(box.value).toBe("");
    expect(within(screen.getByLabelText("反转桥段")).getAllByRole("button")).toHaveLength(10);
    fireEvent.change(box, { target: { value: "zzz" } });
    expect(screen.getByText("这一组没搜到匹配的条目，换个词或切到别的分类。")).toBeTruthy();
  });

  // The second render is a new component instance, so the typed text has to outlive the
  // component's own state. Both renders name the same bookDir.
  it("keeps the search box across a remount", () => {
    const { unmount } = render(<InspirationCardsPanel toast={vi.fn()} bookDir="b_1" />);
    fireEvent.change(screen.getByLabelText("搜这一组"), { target: { value: "账本" } });
    unmount();
    render(<InspirationCardsPanel toast={vi.fn()} bookDir="b_1" />);
    expect((screen.getByLabelText("搜这一组") as HTMLInputElement).value).toBe("账本");
  });

  it("adds the writer's model's cards for the group, sending the titles already shown", async () => {
    const app = installRealApp();
    // Queued before the click, so that the answer is ready when the request arrives.
    model.server.enqueue({
      kind: "whole",
      content: JSON.stringify([{ t: "雨夜认尸", d: "第一行就让主角认出死者手上的戒指。" }]),
    });
    const toast = vi.fn();
    render(<InspirationCardsPanel api={app} toast={toast} bookDir="" />);
    fireEvent.click(screen.getByRole("button", { name: "让我的模型再写几张「开篇钩子」" }));
    expect(await screen.findByText("第一行就让主角认出死者手上的戒指。")).toBeTruthy();
    expect(toast).toHaveBeenCalledWith("模型写了 1 张新卡", "ok");
    // The second message of the request carries the titles on show, joined with 、, which tells the
    // model what it need not repeat.
    expect(model.posts()[0].body.messages[1].content).toContain("倒计时开场、反常动作开场");
    // The generated card is on the page now, but the total stays at 42 because it covers built-in
    // cards only.
    expect(screen.getByText("共 42 条内置素材 · 全部离线可用")).toBeTruthy();
  });
});

/**
 * The id is the title's length, so 断刀 and 玉佩 both get 2: tests must tell these rows apart by
 * title. With due_at 2, an unrecycled one is overdue once the book is at chapter 4.
 */
const foreshadow = (title: string, status = "expired") => ({
  id: title.length,
  title,
  status,
  planted_at: 1,
  due_at: 2,
  note: "",
});

describe("the canon lookup's rows", () => {
  // Up to three titles are named in full. With four, the count still says 4 but only the first
  // three appear, followed by 等; an empty list gives an empty string, so there is no alert to
  // show.
  it.each([
    [[], ""],
    [[foreshadow("断刀")], "有 1 条伏笔已过计划回收章还没收：断刀。写下一章前最好安排一下，别把坑留到结尾。"],
    [
      ["一", "二", "三"].map((t) => foreshadow(t)),
      "有 3 条伏笔已过计划回收章还没收：一、二、三。写下一章前最好安排一下，别把坑留到结尾。",
    ],
    [
      ["一", "二", "三", "四"].map((t) => foreshadow(t)),
      "有 4 条伏笔已过计划回收章还没收：一、二、三 等。写下一章前最好安排一下，别把坑留到结尾。",
    ],
  ])("alerts over %j overdue foreshadows as %s", (overdue, text) => {
    expect(overdueAlert(overdue)).toBe(text);
  });

  it("counts open and overdue ones, tags statuses, and copies a character's three lines even when empty", () => {
    const lists = {
      foreshadow: [
        foreshadow("断刀"),
        foreshadow("玉佩", "recycled"),
        foreshadow("旧信", "delayed"),
        foreshadow("账本", ""),
      ],
      character: [{ name: "沈砚", role: "反派", want: "复仇", voice: "" }],
      relation: [{ from: "林川", to: "沈砚", type: "敌对", desc: "", since_ch: 0 }],
      worldview: [{ title: "潮汐", category: "power", status: "conflict" }],
    };
    const counts = canonCounts(lists, 4);
    // Every unrecycled one planned for chapter 2 is overdue at chapter 4, whatever its stored status says.
    expect([counts.open, counts.overdue.length, counts.characters, counts.relations, counts.worldview]).toEqual([
      3, 3, 1, 1, 1,
    ]);
    // A known status gets its own wording and tone. The unknown "delayed" is shown as it is
    // stored, without a tone, and an empty status reads as 已埋设.
    expect(canonEntries("foreshadow", lists.foreshadow, "").map((e) => [e.tag, e.tone])).toEqual([
      ["逾期未收", "bad"],
      ["已回收", "ok"],
      ["delayed", ""],
      ["已埋设", ""],
    ]);
    const [villain] = canonEntries("character", lists.character, "");
    expect([villain.tag, villain.desc, villain.meta]).toEqual(["反派", "想要：复仇", "还没标记出场章"]);
    // The copy keeps every label: the empty voice and the absent 处境 leave bare labels, while the
    // row's desc above lists only the filled 想要.
    expect(villain.copy).toBe("沈砚｜反派\n想要：复仇\n口吻：\n处境：");
    // since_ch 0 counts as no starting chapter, and an empty desc still leaves the line break at
    // the end of the copy.
    expect(canonEntries("relation", lists.relation, "")[0]).toMatchObject({
      title: "林川 → 沈砚",
      meta: "未标起始章",
      copy: "林川 → 沈砚｜敌对\n",
    });
    expect(canonEntries("worldview", lists.worldview, "")[0]).toMatchObject({
      tag: "力量体系",
      tone: "bad",
      meta: "未分类",
    });
  });
});

describe("the canon lookup tab", () => {
  it("reads the four lists of the stored bible, counts a failing one as empty, and filters lower-cased", async () => {
    clipboard();
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "设定" });
    await app.SaveForeshadow(dir, {
      id: 0,
      title: "Lin 的断刀",
      status: "expired",
      planted_at: 1,
      due_at: 3,
      note: "父亲的遗物",
    });
    await app.SaveForeshadow(dir, { id: 0, title: "玉佩", status: "recycled" });
    // Four saved chapters take the book past chapter 3, where 断刀 was due, and so make it overdue.
    for (let seq = 1; seq <= 4; seq++) await app.SaveChapter(dir, { seq, body_text: "夜雨。" });
    await app.SaveCharacter(dir, { name: "林川", role: "主角", want: "活下去" });
    const { api } = recordCalls(app);
    // Only GetRelations is replaced by a rejection; every other name is passed through to the
    // recorded API.
    const failing = new Proxy(api, {
      get: (t, n) => (n === "GetRelations" ? async () => Promise.reject(new Error("坏了")) : Reflect.get(t, n)),
    });
    const toast = vi.fn();
    render(<CanonLookupPanel api={failing} toast={toast} bookDir={dir} />);
    const counts = screen.getByRole("group", { name: "设定统计" });
    await waitFor(() => expect(counts.textContent).toContain("未回收伏笔 1"));
    expect(counts.textContent).toContain("逾期 1");
    expect(counts.textContent).toContain("角色 1");
    // The rejected read shows as 0 and doesn't take the foreshadow and character counts down with
    // it.
    expect(counts.textContent).toContain("关系 0");
    expect(screen.getByRole("alert").textContent).toContain("：Lin 的断刀。");
    // The stored title has "Lin", so typing "LIN" finds it only if both sides are compared in one
    // case.
    fireEvent.change(screen.getByLabelText("关键词"), { target: { value: "LIN" } });
    const rows = within(screen.getByLabelText("设定条目")).getAllByRole("button");
    expect(rows).toHaveLength(1);
    fireEvent.click(rows[0]);
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已复制这条设定", "ok"));
    expect(copied).toEqual(["Lin 的断刀\n父亲的遗物"]);
    fireEvent.click(screen.getByRole("tab", { name: "关系" }));
    // LIN is still in the box after the tab change, so the empty relation list gives the no-match
    // text and not the one for a category without content.
    expect(screen.getByText("没搜到匹配的条目，换个词试试。")).toBeTruthy();
    expect((screen.getByLabelText("关键词") as HTMLInputElement).value).toBe("LIN");
  });

  it("shows the empty text for a book without a bible", async () => {
    const app = installRealApp();
    render(<CanonLookupPanel api={app} toast={vi.fn()} bookDir={await app.CreateBook({ title: "空" })} />);
    expect(await screen.findByText(/这一类还没有内容/)).toBeTruthy();
    // textContent joins neighbouring elements without a space, which is why each 0 runs straight
    // into the next label.
    expect(screen.getByRole("group", { name: "设定统计" }).textContent).toMatch(
      /未回收伏笔 0逾期 0角色 0关系 0世界观 0/,
    );
  });
});

describe("the writing progress's bars", () => {
  // In the second case the best day is 3000: 30 comes to 1 and is raised to the minimum 6, 1500
  // gives 50, and 1004 gives 33.47, rounded to 33. Days of 0 or less get no bar, and neither does
  // the count given as text.
  it.each([
    [{ "2024-03-05": 800, "2024-03-04": 0 }, [["03-05", 100]]],
    [
      { "2024-03-01": 30, "2024-03-02": 3000, "2024-03-03": 1500, "2024-03-04": 1004 },
      [
        ["03-01", 6],
        ["03-02", 100],
        ["03-03", 50],
        ["03-04", 33],
      ],
    ],
    [{ "2024-03-01": -5, x: "12" }, []],
  ])("draws %j as %j", (byDay, bars) => {
    expect(recentDayBars(byDay).map((b) => [b.label, b.height])).toEqual(bars);
  });

  // Days 1 to 20 hold 100 to 119 words. The last 14 start at day 7, whose index is 6, hence 106 in
  // the first hint. The days are padded to two digits because the keys are sorted as text.
  it("keeps the 14 latest of 20 writing days and hints each with its count", () => {
    const byDay = Object.fromEntries(
      Array.from({ length: 20 }, (_, i) => [`2024-04-${String(i + 1).padStart(2, "0")}`, 100 + i]),
    );
    const bars = recentDayBars(byDay);
    expect(bars.map((b) => b.label)).toEqual(
      Array.from({ length: 14 }, (_, i) => `04-${String(i + 7).padStart(2, "0")}`),
    );
    expect(bars[0].hint).toBe("2024-04-07 · 106 字");
  });

  it("falls back on the chapters where the progress gives nothing, and caps the target share at 100", () => {
    const chapters = [
      { seq: 1, title: "", words: 2000 },
      { seq: 2, title: "", words: 0 },
      { seq: 3, title: "", words: 3100 },
    ];
    // An empty progress gives 0 for words and next_seq, so the chapters decide: 2000 + 0 + 3100 is
    // 5100, and the highest seq 3 makes 4 the next. Only chapters with words count in withText.
    expect(progressFigures({}, chapters, 0)).toMatchObject({
      words: 5100,
      withText: 2,
      next: 4,
      finished: 0,
      target: 0,
    });
    // 9000 of 6000 would be 150 percent, which is capped at 100.
    expect(progressFigures({ words: 9000, target: 6000 }, chapters, 3).percent).toBe(100);
    expect(progressFigures(null, [], 0).next).toBe(1);
  });
});

describe("the writing progress tab", () => {
  it("shows a three-chapter book written on stamped days, and a chapter jumps to the context inspector", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "三章", target_len: 20_000 });
    // Only Date is faked. Timers stay real, because findBy and waitFor below need them to poll.
    vi.useFakeTimers({ toFake: ["Date"] });
    for (const [seq, words, d] of [
      [1, 2000, 4],
      [2, 0, 5],
      [3, 3100, 6],
    ]) {
      // Months count from 0, so 2 is March. Ten in the morning local time keeps the stamp well
      // away from midnight.
      vi.setSystemTime(new Date(2026, 2, d, 10));
      await app.SaveChapter(dir, { seq, title: `第${seq}夜`, body_text: "字".repeat(words) });
    }
    const onJump = vi.fn();
    render(<WritingProgressPanel api={app} toast={vi.fn()} bookDir={dir} onJump={onJump} />);
    const figures = await screen.findByLabelText("全书进度");
    await waitFor(() => expect(figures.textContent).toContain("5,100"));
    // The 5th got no words, so the streak ending on the 6th is a single day.
    expect(figures.textContent).toMatch(/已有正文2 章下一章4 章连续写作1 天定稿进度67 %/);
    expect(screen.getByText("目标 20,000 字")).toBeTruthy();
    // 5100 of 20,000 is 25.5 percent, and halves round up to 26.
    expect(screen.getByRole("progressbar", { name: "目标进度" }).getAttribute("aria-valuenow")).toBe("26");
    const bars = within(screen.getByRole("list", { name: "近 14 天字数" })).getAllByRole("listitem");
    // The empty chapter of the 5th leaves no bar. Hints print the plain number, unlike the grouped
    // 5,100 among the figures.
    expect(bars.map((b) => b.getAttribute("aria-label"))).toEqual(["2026-03-04 · 2000 字", "2026-03-06 · 3100 字"]);
    expect(screen.getByText("无正文")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /第 3 章/ }));
    expect(onJump).toHaveBeenCalledWith(3, "memory");
  });

  // One read answers with an object where a list is expected and the other rejects; both must end
  // as an empty book and not as an error.
  it("reads a back end that answers nothing as an empty book", async () => {
    render(
      <WritingProgressPanel
        api={fakeApp({ ListChapters: async () => ({}), BookProgressOf: async () => Promise.reject(new Error("x")) })}
        toast={vi.fn()}
        bookDir="b_1"
        onJump={vi.fn()}
      />,
    );
    expect(await screen.findByText("还没有章节。去「一键成书」先建个章纲，写完第一章这里就有数据了。")).toBeTruthy();
    expect(screen.queryByRole("list", { name: "近 14 天字数" })).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
