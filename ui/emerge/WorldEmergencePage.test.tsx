/*
 * Drives the world page over a real app table and a connected model server, checking both what is
 * drawn and what lands in the stored world document. A test prepares a book with `book` or
 * `seeded`, mounts the page on it, then acts through accessible names and waits for a text or
 * toast that marks the end of a step. Model replies are queued before the button that asks for
 * them is pressed. `app` and `model` are shared by the whole suite, while each test creates its
 * own books.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { AppApi } from "../../common/app";
import { EMERGE_DOC, type EmergeEvent, type EmergeState } from "../../common/emerge";
import { connectedModel } from "../../test/support/connected-model";
import { installRealApp, recordCalls } from "../../test/support/real-app";
import { until } from "../../test/support/until";
import { AskDialogHost } from "../kernel/ask";
import { WorldEmergencePage } from "./WorldEmergencePage";

const model = connectedModel();
const app = installRealApp();

const BIO = "设定/人物小传.md";
/**
 * Two characters, so a reading gives 2 人在场. The 身份 line of 林舟 is what the turn test later finds in
 * the prompt as 【林舟】码头账房.
 */
const BIOS = "## 林舟\n- 想要：查清账本\n- 身份：码头账房\n\n## 周砚\n- 想要：守住秘密\n- 恐惧：被人看穿\n";

/**
 * Creates a book, writes the given documents into it one after another by relative path, and
 * resolves to its directory. With no documents the book has neither bios nor a world.
 */
async function book(docs: Record<string, string> = {}): Promise<string> {
  const dir = await app.CreateBook({ title: "雾港" });
  for (const [rel, text] of Object.entries(docs)) await app.WriteBookText(dir, rel, text);
  return dir;
}

type Member = { name: string; alive?: boolean; price?: string };

/**
 * Builds a full world from the few facts a test cares about. Each surface want carries the
 * character's name, so waiting for 林舟的心愿 tells one book's world from another's. The spread comes
 * last in an event, so given fields win over the defaults, and ids e0, e1, … follow the list
 * order.
 */
function world(cast: Member[], events: Partial<EmergeEvent>[] = []): EmergeState {
  return {
    version: 1,
    cast: cast.map((m) => ({
      name: m.name,
      alive: m.alive ?? true,
      who: "",
      voice: "",
      want: { surface: m.name + "的心愿", real: "", fear: "怕黑", flaw: "", price: m.price ?? "", source: "人物小传" },
      memories: [],
      hiding: [],
      suspects: [],
      owes: [],
    })),
    state: { facts: [], money: {}, open_hooks: [], turn_count: events.length },
    events: events.map((e, i) => ({
      id: "e" + i,
      chapter: 1,
      turn: 0,
      kind: "move",
      who: "林舟",
      to: "",
      what: "",
      why: "",
      cost: "",
      witnesses: [],
      hidden: false,
      hook: "",
      ledger: [],
      ...e,
    })),
    updated_at: "",
  };
}

// The real table with one operation answered by a stand-in.
const withOp = (name: string, op: unknown) =>
  new Proxy({} as AppApi, { get: (_t, k) => (k === name ? op : Reflect.get(app, k)) });

const seeded = (state: EmergeState) => book({ [EMERGE_DOC]: JSON.stringify(state, null, 2) });
const storedWorld = async (dir: string) => JSON.parse(await app.ReadBookText(dir, EMERGE_DOC)) as EmergeState;

/**
 * Mounts the page with the dialog host beside it, since the clearing question is drawn there.
 * Chapter 0 names no chapter. `rerender` keeps the component mounted and changes its props, which
 * plays a switch of book or chapter; a reload is played by unmounting and mounting again.
 */
function mount(dir: string, api: AppApi = app, chapter = 0) {
  const toast = vi.fn();
  const page = (d: string, c = chapter) => (
    <>
      <WorldEmergencePage api={api} toast={toast} bookDir={d} chapter={c} />
      <AskDialogHost />
    </>
  );
  const view = render(page(dir));
  return { toast, rerender: (d: string, c?: number) => view.rerender(page(d, c)), unmount: view.unmount };
}

const region = (name: string) => screen.getByRole("region", { name });
const card = (name: string) => screen.getByRole("article", { name });
const toggleCard = (name: string) => fireEvent.click(card(name).querySelector(".emg-cast-head")!);
/**
 * Null both for an exited character and for a collapsed card, so a test expands the card first;
 * otherwise a null would prove nothing.
 */
const stageBox = (name: string) =>
  within(card(name)).queryByRole("checkbox", { name: "这回合在场" }) as HTMLInputElement | null;
/**
 * Reads the subtitle of the turn form, which counts the selection, rather than the cast panel's
 * count of living characters.
 */
const onStageCount = () => within(region("推一回合")).getByText(/^在场 \d+ 人$/).textContent;
/**
 * Takes the first match because a label can occur twice: before a world exists 从人物小传初始化 is in the
 * header and in the guide, and the header's comes first.
 */
const press = (name: string) => fireEvent.click(screen.getAllByRole("button", { name })[0]);
const toasted = (toast: ReturnType<typeof vi.fn>) => toast.mock.calls.map((c) => [c[0], c[1]]);

describe("the cast and who is on stage", () => {
  it("a book without a world shows the guide, and its button on a book without bios says why", async () => {
    const { toast } = mount(await book());
    await screen.findByText("还没有角色");
    expect(screen.queryByRole("region", { name: "推一回合" })).toBeNull();
    // Scoped to the hint to press the guide's own button; `press` would reach the header's.
    fireEvent.click(
      within(screen.getByText("还没有角色").closest(".zq-hint")!).getByRole("button", { name: "从人物小传初始化" }),
    );
    await waitFor(() => expect(toast).toHaveBeenCalledWith("还没有人物小传，先在小传工序里生成人物", "err"));
  });

  it("reading the bios puts every living character on stage; a character added later joins unticked", async () => {
    const dir = await book({ [BIO]: BIOS });
    const { toast } = mount(dir);
    await screen.findByText("还没有角色");
    press("从人物小传初始化");
    await screen.findByText("2 人在场 · 0 人已退场");
    expect(toast).toHaveBeenCalledWith("已从人物小传读出角色欲望");
    expect(onStageCount()).toBe("在场 2 人");

    toggleCard("林舟");
    fireEvent.click(stageBox("林舟")!);
    expect(onStageCount()).toBe("在场 1 人");

    await app.WriteBookText(dir, BIO, BIOS + "\n## 苏晚\n- 想要：离开雾港\n");
    press("重新读一遍人物小传");
    await screen.findByText("3 人在场 · 0 人已退场");
    // Three characters are living and one is on stage: the second reading must neither tick 苏晚 nor
    // tick 林舟 again.
    expect(onStageCount()).toBe("在场 1 人");
    toggleCard("苏晚");
    expect(stageBox("苏晚")!.checked).toBe(false);
  });

  it("the first load puts only the living on stage; an exited character is dimmed and has no tick box", async () => {
    mount(await seeded(world([{ name: "林舟" }, { name: "老陈", alive: false }, { name: "周砚" }])));
    await screen.findByText("2 人在场 · 1 人已退场");
    expect(onStageCount()).toBe("在场 2 人");
    toggleCard("老陈");
    expect(card("老陈").className).toContain("gone");
    // The card is open here, so null means the box is withheld and not merely folded away.
    expect(stageBox("老陈")).toBeNull();
    toggleCard("周砚");
    expect(stageBox("周砚")!.checked).toBe(true);
  });

  // The stage holds 林舟 and 周砚 before each switch. In the first case 苏晚 is not among them, leaving
  // 0; in the second 林舟 stays, 苏晚 was never ticked and 周砚 has exited, leaving 1.
  it.each([
    ["shares no living name", [{ name: "苏晚" }], 0],
    ["shares one living name", [{ name: "苏晚" }, { name: "林舟" }, { name: "周砚", alive: false }], 1],
  ])("switching to a book that %s keeps only those names on stage", async (_label, cast, count) => {
    const first = await seeded(world([{ name: "林舟" }, { name: "周砚" }]));
    const other = await seeded(world(cast));
    const { toast, rerender } = mount(first);
    await waitFor(() => expect(onStageCount()).toBe("在场 2 人"));
    rerender(other);
    // Waits for the second book's counts, because the first book's may still be on screen right
    // after the rerender. The second case reads 2 人在场 · 1 人已退场.
    await screen.findByText(
      `${cast.filter((c) => c.alive !== false).length} 人在场 · ${cast.filter((c) => c.alive === false).length} 人已退场`,
    );
    expect(onStageCount()).toBe(`在场 ${count} 人`);
    if (count === 0) {
      press("推一回合");
      expect(toast).toHaveBeenCalledWith("至少选一个在场角色 —— 没人在场就没有戏", "warn");
      // The empty stage has to be refused before a request goes out, not after.
      expect(model.posts()).toHaveLength(0);
    }
  });

  it("opens one card at a time", async () => {
    mount(await seeded(world([{ name: "林舟" }, { name: "周砚" }])));
    await screen.findByText("2 人在场 · 0 人已退场");
    const expanded = () =>
      screen
        .getAllByRole("article")
        .filter((a) => a.querySelector("[aria-expanded=true]"))
        .map((a) => a.getAttribute("aria-label"));
    toggleCard("林舟");
    expect(expanded()).toEqual(["林舟"]);
    expect(within(card("林舟")).getByText("收起")).toBeTruthy();
    toggleCard("周砚");
    expect(expanded()).toEqual(["周砚"]);
    expect(within(card("林舟")).getByText("展开")).toBeTruthy();
    toggleCard("周砚");
    expect(expanded()).toEqual([]);
  });

  it("a want edited on a card is stored whole, its price kept", async () => {
    const dir = await seeded(world([{ name: "林舟", price: "一条腿" }]));
    const { toast } = mount(dir);
    await screen.findByText("林舟的心愿");
    toggleCard("林舟");
    fireEvent.click(within(card("林舟")).getByRole("button", { name: "改欲望" }));
    fireEvent.change(within(card("林舟")).getByRole("textbox", { name: "想要" }), { target: { value: "把账本烧了" } });
    fireEvent.click(within(card("林舟")).getByRole("button", { name: "保存" }));
    await within(card("林舟")).findByText("把账本烧了");
    expect(toast).toHaveBeenCalledWith("已保存林舟的欲望");
    // Whole equality shows that one changed input sends all five fields: 怕黑 and the price come
    // back unchanged, and the source turns from 人物小传 to 手动修改.
    expect((await storedWorld(dir)).cast[0].want).toEqual({
      surface: "把账本烧了",
      real: "",
      fear: "怕黑",
      flaw: "",
      price: "一条腿",
      source: "手动修改",
    });
  });
});

describe("the events by chapter", () => {
  // Chapters run 1, 3, 2, 3, 2 in stored order, so the list must both group them and keep the
  // order within a chapter, 三章甲 before 三章乙. One event names 林舟 on both sides, and none has a cost.
  const EVENTS: Partial<EmergeEvent>[] = [
    { chapter: 1, what: "一章的事" },
    { chapter: 3, what: "三章甲" },
    { chapter: 2, what: "二章甲", who: "林舟", to: "林舟", hidden: true },
    { chapter: 3, what: "三章乙" },
    {
      chapter: 2,
      what: "二章乙",
      kind: "clash",
      to: "周砚",
      why: "旧账",
      ledger: ["钱-5", "欠条一张"],
      hook: "账本去哪了",
    },
  ];
  const listed = () =>
    within(region("真实发生过的事"))
      .queryAllByRole("heading", { level: 4 })
      .map((h) => h.textContent);
  const whats = () => [...region("真实发生过的事").querySelectorAll(".emg-what")].map((p) => p.textContent);

  it("lists the field's chapter, or every chapter latest first with the toggle, and counts them all", async () => {
    const dir = await seeded(world([{ name: "林舟" }, { name: "周砚" }], EVENTS));
    const { rerender } = mount(dir, app, 2);
    await screen.findByText("二章乙");
    // The subtitle counts the whole log, 5, while the filter shows the 2 events of chapter 2.
    expect(within(region("真实发生过的事")).getByText("5 条")).toBeTruthy();
    expect(listed()).toEqual(["第 2 章"]);
    expect(whats()).toEqual(["二章甲", "二章乙"]);

    press("看全部章节");
    expect(listed()).toEqual(["第 3 章", "第 2 章", "第 1 章"]);
    expect(whats()).toEqual(["三章甲", "三章乙", "二章甲", "二章乙", "一章的事"]);
    press("只看本章");
    expect(whats()).toEqual(["二章甲", "二章乙"]);

    // The shell's chapter, when it names one, moves the field.
    rerender(dir, 3);
    expect(whats()).toEqual(["三章甲", "三章乙"]);
    // 0 names no chapter, so the field stays at 3.
    rerender(dir, 0);
    expect(whats()).toEqual(["三章甲", "三章乙"]);
  });

  it("draws each event's kind, parties, hidden mark and lines", async () => {
    mount(await seeded(world([{ name: "林舟" }, { name: "周砚" }], EVENTS)), app, 2);
    const same = await screen.findByRole("article", { name: "二章甲" });
    expect(same.textContent).not.toContain("→");
    expect(within(same).getByText("读者暂不知")).toBeTruthy();
    expect(within(same).getByText("行动")).toBeTruthy();
    const clash = screen.getByRole("article", { name: "二章乙" });
    expect(clash.textContent).toContain("冲突林舟→ 周砚");
    // Three lines, not four: the empty cost draws none. The two ledger entries are joined with ；.
    expect([...clash.querySelectorAll(".emg-line")].map((l) => l.textContent)).toEqual([
      "动机：旧账",
      "账变：钱-5；欠条一张",
      "留钩：账本去哪了",
    ]);
  });

  // Zero and an emptied field fall back to chapter 1. 4 lies past the last chapter with events and
  // is still accepted, which brings up the empty note.
  it.each([
    ["0", "1"],
    ["", "1"],
    ["4", "4"],
  ])("the chapter field read from %j shows chapter %s", async (typed, shown) => {
    mount(await seeded(world([{ name: "林舟" }], EVENTS)), app, 2);
    await screen.findByText("二章乙");
    const field = screen.getByRole("spinbutton", { name: "第几章" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(shown);
    if (shown === "1") expect(whats()).toEqual(["一章的事"]);
    else expect(screen.getByText("这一章还没有事发生。上面推一回合就有了。")).toBeTruthy();
  });
});

/**
 * Gives the turn test each outcome it looks for: three events, one hook, and two ledger entries,
 * of which the debt is expected among the settled facts and the money change 钱+20 is not.
 */
const REPLY = {
  events: [
    {
      kind: "clash",
      who: "林舟",
      to: "周砚",
      what: "林舟拍桌要账本",
      ledger: ["钱+20", "周砚欠林舟一条命"],
      hook: "账本在谁手里",
    },
    { kind: "move", who: "周砚", what: "周砚把账本塞进炉子" },
    { kind: "reveal", who: "林舟", what: "林舟看见灰里的半页" },
  ],
};

describe("a turn", () => {
  // Prepares the world through `app` itself and gives `api` to the page alone, so recorded or
  // replaced calls are those the page made.
  async function ready(api: AppApi = app) {
    const dir = await book({ [BIO]: BIOS });
    await app.EmergeInit(dir);
    const mounted = mount(dir, api);
    await screen.findByText("2 人在场 · 0 人已退场");
    return { dir, ...mounted };
  }

  it("asks the model with the stage and the form, then shows its events, hook and fact", async () => {
    const { toast } = await ready();
    toggleCard("周砚");
    // 周砚 steps off the stage; the absence of 【周砚】 from the prompt below depends on this.
    fireEvent.click(stageBox("周砚")!);
    fireEvent.change(screen.getByRole("spinbutton", { name: "第几章" }), { target: { value: "2" } });
    fireEvent.change(screen.getByRole("textbox", { name: /^此刻的处境/ }), { target: { value: "夜里，码头账房" } });
    fireEvent.change(screen.getByRole("textbox", { name: /^你想看到的方向/ }), { target: { value: "别让他得手" } });
    model.server.enqueue({ kind: "whole", content: JSON.stringify(REPLY) });
    press("推一回合");
    await waitFor(() => expect(toast).toHaveBeenCalledWith("推出 3 件事"));

    // The blocks are compared with their line breaks, so the order of chapter, situation and wish
    // is part of the check.
    const ask = model.posts()[0].body.messages[1].content as string;
    expect(ask).toContain("【这本书】第 2 章\n【此刻】夜里，码头账房\n【作者想看的方向（只是倾向）】别让他得手");
    expect(ask).toContain("【林舟】码头账房");
    expect(ask).not.toContain("【周砚】");
    // One press yields 3: the count follows the three events, not the number of presses.
    expect(screen.getByText("已推演 3 回合")).toBeTruthy();
    expect(within(region("真实发生过的事")).getByText("第 2 章")).toBeTruthy();
    expect(screen.getByRole("article", { name: "林舟看见灰里的半页" })).toBeTruthy();
    expect(within(region("还挂着的线")).getByText("1 条没收")).toBeTruthy();
    expect(within(region("还挂着的线")).getByRole("listitem").textContent).toBe("第2章账本在谁手里");
    expect(
      within(region("已成定局"))
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["周砚欠林舟一条命"]);
    // The device plans no separate moves.
    expect(screen.queryByRole("region", { name: "他们各自在打什么算盘" })).toBeNull();
  });

  it("a reply without events fails with its own sentence and stores nothing", async () => {
    const { dir, toast } = await ready();
    // The raw text is compared later, so a rewrite that changed no more than the update time would
    // fail the test too.
    const before = await app.ReadBookText(dir, EMERGE_DOC);
    model.server.enqueue({ kind: "whole", content: "今晚无事发生。" });
    press("推一回合");
    await waitFor(() => expect(toast).toHaveBeenCalledWith("模型没有返回可解析的事件，重试一次", "err"));
    expect(await app.ReadBookText(dir, EMERGE_DOC)).toBe(before);
    expect(screen.queryByText(/^已推演 [1-9]/)).toBeNull();
  });

  it("runs one action at a time, and a stopped turn says so and stores nothing", async () => {
    const { api, named } = recordCalls(app);
    const { dir, toast } = await ready(api);
    const before = await app.ReadBookText(dir, EMERGE_DOC);
    // Assigned inside the promise's executor, which runs synchronously, so it is set before its
    // use; TypeScript can't see that, hence the `!`.
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    // The two deltas join into a valid event, so a turn that ran to its end would have something
    // to store. The hold keeps the turn running while the other buttons are tried.
    model.server.enqueue({
      kind: "stream",
      deltas: ['{"events":[', '{"who":"林舟","what":"翻账"}]}'],
      hold: { afterBytes: 60, until: gate },
    });
    press("推一回合");
    // Waits until the request has reached the server, so the checks below meet a turn that is
    // under way.
    await until(
      async () => model.posts().length,
      (n) => n > 0,
    );
    expect((screen.getByRole("button", { name: "正在让角色各自行动…" }) as HTMLButtonElement).disabled).toBe(true);
    // Neither button is disabled during a turn, so these clicks reach `init` and `reset`, which
    // have to refuse them. The lack of an EmergeInit call and of a dialog shows that they did.
    press("重新读一遍人物小传");
    press("清空");
    expect(named("EmergeInit")).toHaveLength(0);
    expect(screen.queryByRole("dialog")).toBeNull();

    press("停止");
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已停止生成", "warn"));
    expect(await app.ReadBookText(dir, EMERGE_DOC)).toBe(before);
    expect(screen.getByRole("button", { name: "推一回合" })).toBeTruthy();
    expect(named("EmergeStep")).toHaveLength(1);
    // Lets the held stream end, so it doesn't stay waiting after the test.
    release();
  });

  it("shows the plans of a result that holds them, marking setbacks, with its notes", async () => {
    // The second action has no intent and no result: its act takes the intent's place, and neither
    // an 实际做了 part nor a result follows. The 7 reaches the plans panel from this result, as the
    // stored world has had no turn.
    const step = vi.fn(async () => ({
      events: [],
      actions: [
        { who: "林舟", intent: "逼周砚交账本", act: "拍桌", result: "失手，账本被烧" },
        { who: "周砚", intent: "", act: "躲进里屋", result: "" },
      ],
      notes: ["雨还在下", "码头有人"],
      turn_count: 7,
    }));
    const { toast } = await ready(withOp("EmergeStep", step));
    press("推一回合");
    const plans = await screen.findByRole("region", { name: "他们各自在打什么算盘" });
    expect(toast).toHaveBeenCalledWith("推出 0 件事");
    expect(within(plans).getByText("第 1 章 · 第 7 回合")).toBeTruthy();
    const [first, second] = within(plans).getAllByRole("listitem");
    expect(first.textContent).toBe("林舟 逼周砚交账本实际做了：拍桌失手，账本被烧");
    expect(first.querySelector(".setback")?.textContent).toBe("失手，账本被烧");
    expect(second.textContent).toBe("周砚 躲进里屋");
    expect(within(plans).getByText("雨还在下；码头有人")).toBeTruthy();
  });
});

describe("the page's keeping and clearing", () => {
  it("keeps the typed situation and wish of each book across a reload", async () => {
    const dir = await seeded(world([{ name: "林舟" }]));
    const other = await seeded(world([{ name: "苏晚" }]));
    const first = mount(dir);
    await screen.findByText("1 人在场 · 0 人已退场");
    fireEvent.change(screen.getByRole("textbox", { name: /^你想看到的方向/ }), { target: { value: "让林舟先动手" } });
    // Unmounting drops the component's state, so the wish seen after the next mount must come from
    // what was kept outside it.
    first.unmount();

    const again = mount(dir);
    await screen.findByText("1 人在场 · 0 人已退场");
    const wish = () => (screen.getByRole("textbox", { name: /^你想看到的方向/ }) as HTMLTextAreaElement).value;
    expect(wish()).toBe("让林舟先动手");
    again.rerender(other);
    // The book's own want text marks the end of its load; reading the wish earlier could catch the
    // field before the switch is complete.
    await screen.findByText("苏晚的心愿");
    expect(wish()).toBe("");
    again.rerender(dir);
    await screen.findByText("林舟的心愿");
    expect(wish()).toBe("让林舟先动手");
  });

  it("clears the world only after the danger question, and the next reading puts everyone on stage again", async () => {
    const dir = await book({ [BIO]: BIOS });
    await app.EmergeInit(dir);
    const { toast } = mount(dir);
    await screen.findByText("2 人在场 · 0 人已退场");
    toggleCard("林舟");
    // Makes the stage differ from the default, so the 2 at the end shows that this choice was not
    // carried over the clearing.
    fireEvent.click(stageBox("林舟")!);

    press("清空");
    const ask = await screen.findByRole("dialog");
    expect(ask.textContent).toContain("清空世界涌现数据？");
    expect(ask.textContent).toContain("角色欲望和事件账本都会没，且不可恢复。");
    fireEvent.click(within(ask).getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect((await storedWorld(dir)).cast).toHaveLength(2);

    press("清空");
    // The page has a 清空 button of its own, so the search is limited to the dialog.
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "清空" }));
    await screen.findByText("还没有角色");
    expect(toast).toHaveBeenCalledWith("已清空");
    expect((await storedWorld(dir)).cast).toEqual([]);

    press("从人物小传初始化");
    await screen.findByText("2 人在场 · 0 人已退场");
    expect(onStageCount()).toBe("在场 2 人");
  });

  it("names the backup of a damaged world once, then shows the blank world", async () => {
    const dir = await book({ [EMERGE_DOC]: "{ 坏了" });
    const { toast, unmount } = mount(dir);
    await screen.findByText("还没有角色");
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    const [[said, kind]] = toasted(toast);
    expect(kind).toBe("err");
    // The backup's name ends in digits and hyphens the test can't know beforehand, hence a pattern
    // instead of a fixed text.
    expect(said).toMatch(
      /^世界涌现的文件（设定\/世界涌现\.json）读不出来，原内容已另存为「设定\/世界涌现\.损坏-[\d-]+\.json」/,
    );
    unmount();
    const again = mount(dir);
    await screen.findByText("还没有角色");
    expect(again.toast).not.toHaveBeenCalled();
  });

  it("shows a failure's own message without the platform's Error word", async () => {
    // Throws a plain string, not an Error object, with two spaces after the colon; both the word
    // and the spaces must be gone before the text reaches the toast.
    const init = vi.fn(async () => {
      throw "Error:  存储空间不够了";
    });
    const { toast } = mount(await book(), withOp("EmergeInit", init));
    await screen.findByText("还没有角色");
    press("从人物小传初始化");
    await waitFor(() => expect(toast).toHaveBeenCalledWith("存储空间不够了", "err"));
  });
});
