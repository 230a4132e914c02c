/*
 * Drives the process panel through a real studio store over a fake app, with the studio actions
 * replaced by spies. The open helper loads a fixture book, selects a process and renders the
 * panel, and the tests then act on its controls and read back the store, the spies or the visible
 * text. A harness subscribes to the store, so state changes made by a test reach the screen.
 * Long-running work is imitated by holding the store's busy marker until the test releases it. The
 * last group compares the labels quoted in the tutorials with what the panels show.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { STUDIO_PROCESSES, type StudioProcessId } from "../../../common/studio-process";
import { fakeApp } from "../../../test/support/fake-app";
import type { StudioActions } from "../actions/types";
import { createStudioStore, type StudioStore } from "../state/store";
import type { StudioForm, StudioProps } from "../state/types";
import { PROCESS_STEP_TUTORIALS } from "../tutorials";
import { ProcessPanel } from "./ProcessPanel";

const DIR = "b_1";
const SYNOPSIS = "设定/梗概.md";
const OUTLINE = "大纲/分卷剧情.md";
const PLAN = "大纲/章纲.md";

/**
 * Everything is optional, and a part left out loads as empty. The ops entries are spread last over
 * the fake app's methods, so a test can replace a single call.
 */
interface Fixture {
  docs?: Record<string, string>;
  chapters?: Array<{ seq: number; title: string; words: number }>;
  volumes?: Array<Record<string, unknown>>;
  swMode?: "std" | "step";
  noKey?: boolean;
  ops?: Record<string, (...args: never[]) => unknown>;
}

/**
 * The numbers here are relied on below: three plan entries make the continuation button start at
 * chapter 4, the first volume has no cost and shows a dash, and the second one's cost is longer
 * than the 18 characters displayed.
 */
const BOOK: Fixture = {
  docs: { [SYNOPSIS]: "少年入山门", [OUTLINE]: "三卷路线", [PLAN]: "## 第1章\n\n## 第2章 风起\n\n## 第3章 夜行\n" },
  chapters: [{ seq: 2, title: "", words: 1234 }],
  volumes: [
    { no: 1, name: "入门", chapters: 10, cost: "" },
    { no: 2, name: "下山", chapters: 12, cost: "失去师门庇护，从此一人面对整座江湖的追杀与背叛" },
  ],
};

/** The actions the panel starts; every verb is a spy, the choice modal says yes unless told otherwise. */
function fakeActions(): StudioActions {
  // The yes is set up beforehand because the lazily made spies resolve to undefined, which a
  // caller would take as a refusal.
  const made: Record<string, unknown> = { askStudioChoice: vi.fn(async () => true) };
  return new Proxy(made, {
    // The first access to a name creates its spy and stores it, so the component and the later
    // expect see the same function. Without the ??= each access would give a fresh spy with no
    // recorded calls.
    get: (t, k: string) => (t[k] ??= vi.fn(async () => undefined)),
  }) as unknown as StudioActions;
}

/**
 * Subscribing makes every store change render again with freshly derived values, which is what
 * lets a test call store.setUi and then look at the screen.
 */
function Harness({ store, actions, props }: { store: StudioStore; actions: StudioActions; props: StudioProps }) {
  const state = useSyncExternalStore(store.subscribe, store.get);
  return <ProcessPanel studio={{ state, derived: store.derived(state), store }} actions={actions} props={props} />;
}

/**
 * The order matters: the mode goes into localStorage before the store exists, the book is set
 * before a process is selected, and rendering comes last, so a test starts with a loaded panel.
 */
async function open(process: StudioProcessId, f: Fixture = BOOK) {
  if (f.swMode) localStorage.setItem("swMode", f.swMode);
  const docs = f.docs ?? {};
  const toast = vi.fn();
  const api = fakeApp({
    // A path absent from the fixture reads as an empty document, which is how the tests get a
    // paper without text.
    ReadBookText: (_dir: string, rel: string) => docs[rel] ?? "",
    ListChapters: () => f.chapters ?? [],
    Volumes: () => f.volumes ?? [],
    // Chapters always load with an empty body here, whatever word count ListChapters reports for
    // them.
    LoadChapter: (_dir: string, seq: number) => ({ seq, title: "", body_text: "" }),
    ProseStatusOf: (_dir: string, seq: number) => ({ seq, card_found: false, truncated: false }),
    ChapterCard: (_dir: string, seq: number) => ({ seq, found: false }),
    GetTracking: () => ({}),
    GetSettings: () => ({}),
    VaneModels: () => [],
    ...f.ops,
  });
  const props: StudioProps = {
    api,
    toast,
    dir: DIR,
    title: "书",
    noKey: !!f.noKey,
    onNeedKey: vi.fn(),
    go: vi.fn(),
    onChanged: vi.fn(),
  };
  // The store receives a function returning the props, and the harness passes the same object to
  // the panel, so both use one fake app and one toast spy.
  const store = createStudioStore(() => props);
  await store.setBook(DIR, "书");
  await store.selectStudioProcess(process);
  const actions = fakeActions();
  const view = render(<Harness store={store} actions={actions} props={props} />);
  return { store, actions, props, toast, view };
}

/** Sets the busy marker as a running action would, until released. */
function holdBusy(store: StudioStore, id: string): () => Promise<void> {
  // Both variables are assigned inside callbacks, which the type checker cannot follow, hence the
  // definite assignment marks.
  let release!: () => void;
  let running!: Promise<unknown>;
  act(() => {
    // The work is a promise that stays pending until release is called, so the marker remains set
    // for as long as the test needs.
    running = store.runBusy(id, () => new Promise<void>((ok) => (release = ok)));
  });
  // Ends the work first and then waits for runBusy inside act, so the cleared marker has been
  // rendered when the caller looks at the screen again.
  return async () => {
    release();
    await act(() => running);
  };
}

/**
 * A string must match the whole accessible name, and the query throws unless exactly one button
 * fits, so a bare call already asserts that the button is there.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });

afterEach(() => {
  vi.restoreAllMocks();
});

describe("panel inputs", () => {
  // Columns are process, box label, typed entry, form field and the number kept. An empty or zero
  // word target falls back to 2000 and 2345 rounds to 2300, while a batch count of 2.6 becomes 3
  // and an empty one becomes 1.
  it.each<[StudioProcessId, string, string, keyof StudioForm, number]>([
    ["volumes", "全书卷数", "0", "volumeCount", 1],
    ["volumes", "全书卷数", "", "volumeCount", 1],
    ["volumes", "全书卷数", "99", "volumeCount", 12],
    ["chapters", "从第几章", "0", "cardStart", 1],
    ["chapters", "生成几章", "", "cardCount", 1],
    ["chapters", "生成几章", "31", "cardCount", 30],
    ["prose", "目标字数", "", "targetWords", 2000],
    ["prose", "目标字数", "0", "targetWords", 2000],
    ["prose", "目标字数", "7000", "targetWords", 6000],
    ["prose", "目标字数", "2345", "targetWords", 2300],
    ["prose", "批量章数", "0", "proseCount", 1],
    ["prose", "批量章数", "", "proseCount", 1],
    ["prose", "批量章数", "80", "proseCount", 50],
    ["prose", "批量章数", "2.6", "proseCount", 3],
  ])("%s: %s given %j keeps %s at %i", async (process, label, entry, field, expected) => {
    const { store } = await open(process);
    const box = screen.getByRole("spinbutton", { name: label }) as HTMLInputElement;
    fireEvent.change(box, { target: { value: entry } });
    // The change event only fills the box's draft; leaving the box is what sends it to the store.
    fireEvent.blur(box);
    expect(store.get().form[field]).toBe(expected);
    // Checks the box as well as the store, since a draft that was not dropped would go on showing
    // the typed entry.
    expect(box.value).toBe(String(expected));
  });

  // Covers the whole cycle on one field: the chip's text goes in, a second click on the same chip
  // clears it, and another chip overwrites typed text instead of adding to it.
  it("a chip fills the extra request, a second click empties it, and it replaces typed text", async () => {
    const { store } = await open("synopsis");
    const [first, second] = ["冲突前置，前三章见血", "加一条隐藏身世线"].map((name) => button(name));
    fireEvent.click(first);
    expect(store.get().extraRequest).toBe("冲突前置，前三章见血");
    expect(first.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(first);
    expect(store.get().extraRequest).toBe("");
    expect(first.getAttribute("aria-pressed")).toBe("false");
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "自己写的要求" } });
    fireEvent.click(second);
    expect(store.get().extraRequest).toBe("加一条隐藏身世线");
    expect(second.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("busy marker", () => {
  // Columns are process, busy marker, label while it is held and label at rest. A null rest label
  // skips the checks on the idle button, as for the marker of a single row.
  it.each<[StudioProcessId, string, string, string | null]>([
    ["synopsis", "synopsis", "生成中…", "重新生成（覆盖）"],
    ["volumes", "volumes", "排卷中…", "补排 / 续排卷纲"],
    ["chapters", "cards", "生成中…", "生成第 1 章起 10 章施工图"],
    ["chapters", "planMore", "续排中…", "从第 4 章往后接 10 章"],
    ["chapters", "fixtitle", "补全中…", "补全章名"],
    ["chapters", "genall", "生成中…", "✦ 一键生成全书正文"],
    ["chapters", "batchov", "重排中…", "♻ 重新生成（覆盖）"],
    ["chapters", "batchdel", "删除中…", null],
    ["chapters", "ov3", "重排中…", null],
    ["prose", "full", "精写中…", "整章精写"],
    ["prose", "continue", "续写中…", "续写"],
    ["prose", "batch", "赶稿中…（3 章）", "批量赶稿 3 章"],
    ["prose", "ctx", "装配中…", "看语境"],
    ["polish", "deai", "清理中…", "本地提炼去AI（免费）"],
    ["polish", "tf", "提炼中…", "AI 深度提炼（整章）"],
  ])("%s shows %j as %j", async (process, marker, busyLabel, idleLabel) => {
    const { store } = await open(process);
    // Picking a chapter brings up the controls for selected chapters, which the batchov and
    // batchdel rows need. It is done for all rows to keep one test body.
    act(() => store.setUi({ selected: [1] }));
    if (idleLabel) button(idleLabel);
    const release = holdBusy(store, marker);
    // Exactly one match shows that the marker changes only its own control. On the chapters panel,
    // cards and genall share the wording 生成中…, so a panel-wide busy check would show it twice.
    expect(screen.getAllByText(busyLabel)).toHaveLength(1);
    if (idleLabel) expect(screen.queryByText(idleLabel)).toBeNull();
    // The marker ov3 carries a chapter number, so the label must also sit in the list item of
    // chapter 003 and not merely somewhere on the panel.
    if (marker === "ov3") expect(within(screen.getByText("003").closest("li")!).getByText("重排中…")).toBeTruthy();
    await release();
    expect(screen.queryByText(busyLabel)).toBeNull();
  });

  // The deai marker changes two places, the button's label and the figure's text; the table above
  // covers only the first.
  it("the local clean-up also shows its figure as being measured", async () => {
    const { store } = await open("polish");
    const release = holdBusy(store, "deai");
    expect(screen.getByText("检测中…")).toBeTruthy();
    await release();
    expect(screen.getByText("每次本地清理后，提示里给出清理前后的分")).toBeTruthy();
  });

  // The main button compares the marker with its own id, whereas the preview button is off for any
  // marker. Holding volumes while the synopsis is open tells the two rules apart.
  it("another action leaves a document's main button usable but holds back its second preview", async () => {
    const { store } = await open("synopsis");
    const release = holdBusy(store, "volumes");
    expect((button("重新生成（覆盖）") as HTMLButtonElement).disabled).toBe(false);
    expect((button("↻ 再次生成（先看，不覆盖）") as HTMLButtonElement).disabled).toBe(true);
    await release();
  });
});

describe("regenerating a document over text", () => {
  // The last column is either asks, meaning that only the overwrite target is set, or the exact
  // arguments expected by generateSettingDoc.
  it.each<[string, "std" | "step", StudioProcessId, boolean, "asks" | [StudioProcessId, boolean]]>([
    ["standard mode asks", "std", "synopsis", true, "asks"],
    ["step mode previews at once", "step", "synopsis", true, ["synopsis", true]],
    ["step mode still asks for the outline, which writes directly", "step", "outline", true, "asks"],
    ["standard mode asks for the outline", "std", "outline", true, "asks"],
    ["an empty outline just generates", "step", "outline", false, ["outline", false]],
  ])("%s", async (_name, swMode, process, withText, expected) => {
    // Only the outline's text varies. The synopsis keeps its text from BOOK, so its rows must pass
    // true for withText.
    const docs = { ...BOOK.docs, [OUTLINE]: withText ? "三卷路线" : "" };
    const { store, actions } = await open(process, { ...BOOK, docs, swMode });
    fireEvent.click(button(withText ? "重新生成（覆盖）" : "开始生成"));
    if (expected === "asks") {
      // The target is the document's path from the process table, not the process id.
      expect(store.get().overwriteTarget).toBe(STUDIO_PROCESSES.find((p) => p.id === process)!.rel);
      expect(actions.generateSettingDoc).not.toHaveBeenCalled();
    } else {
      // The other half of the rule: generating at once must leave no overwrite question open.
      expect(store.get().overwriteTarget).toBe("");
      expect(actions.generateSettingDoc).toHaveBeenCalledWith(...expected);
    }
  });

  // Step mode is what spares the synopsis the question, so it is the mode in which a blurb wrongly
  // following that rule would show up.
  it("the blurb asks first in step mode too", async () => {
    const docs = { ...BOOK.docs, "设定/简介.md": "一句钩子" };
    const { store, actions } = await open("blurb", { ...BOOK, docs, swMode: "step" });
    fireEvent.click(button("重新生成（覆盖）"));
    expect(store.get().overwriteTarget).toBe("设定/简介.md");
    expect(actions.generateBlurb).not.toHaveBeenCalled();
  });
});

describe("re-planning one volume", () => {
  // Returns the spy next to the fixture, so a test can decide how the generation ends and still
  // inspect its calls.
  function withVolumeGen(impl: (...args: never[]) => unknown) {
    const VolumeGen = vi.fn(impl);
    return { VolumeGen, fixture: { ...BOOK, ops: { VolumeGen } } };
  }
  // A function, not a stored element, so each use looks at the current screen. The pattern fits
  // both 重排 and 重排中…, and searching inside the volume's list item keeps 整本重排 out.
  const secondVolume = () => within(screen.getByText(/卷2/).closest("li")!).getByRole("button", { name: /重排/ });

  // The second cost is cut right after its eighteenth character, punctuation included, with no
  // ellipsis added.
  it("shows each volume's count and its cost cut to 18 characters, or a dash", async () => {
    await open("volumes");
    expect(screen.getByText("10 章 · 代价：—")).toBeTruthy();
    expect(screen.getByText("12 章 · 代价：失去师门庇护，从此一人面对整座江湖的")).toBeTruthy();
  });

  it("asks first and does nothing when the writer declines", async () => {
    const { VolumeGen, fixture } = withVolumeGen(() => ({}));
    const { store, actions } = await open("volumes", fixture);
    // Overrides the default yes before the click, so the re-plan stops at the question.
    vi.mocked(actions.askStudioChoice).mockResolvedValue(false);
    // The async act lets the awaited answer and what follows it settle before the expectations
    // run.
    await act(async () => fireEvent.click(secondVolume()));
    expect(actions.askStudioChoice).toHaveBeenCalledWith(expect.stringContaining("第 2 卷"), expect.any(String));
    expect(VolumeGen).not.toHaveBeenCalled();
    expect(store.get().busy).toBe("");
  });

  // The generation is left pending so the state in between can be examined: the row shows its
  // running label and both panel-wide buttons are disabled. Finishing it must produce the toast
  // and clear the marker.
  it("runs under the busy marker, so nothing else starts meanwhile", async () => {
    let finish!: () => void;
    const { VolumeGen, fixture } = withVolumeGen(() => new Promise<void>((ok) => (finish = ok)));
    const { store, toast } = await open("volumes", fixture);
    await act(async () => fireEvent.click(secondVolume()));
    expect(VolumeGen).toHaveBeenCalledWith(DIR, 2, "");
    expect(store.get().busy).not.toBe("");
    expect(secondVolume().textContent).toBe("重排中…");
    expect((button("补排 / 续排卷纲") as HTMLButtonElement).disabled).toBe(true);
    expect((button("整本重排") as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish());
    expect(toast).toHaveBeenCalledWith("卷2 已重排");
    expect(store.get().busy).toBe("");
  });

  // The marker belongs to another process here, which shows that the row buttons react to any
  // running action, not just to volume work.
  it("starts nothing while another action runs", async () => {
    const { VolumeGen, fixture } = withVolumeGen(() => ({}));
    const { store, actions } = await open("volumes", fixture);
    const release = holdBusy(store, "cards");
    expect((secondVolume() as HTMLButtonElement).disabled).toBe(true);
    expect(actions.askStudioChoice).not.toHaveBeenCalled();
    expect(VolumeGen).not.toHaveBeenCalled();
    await release();
  });

  // The rejection is caught inside the work given to runBusy, so it ends as an error toast and the
  // marker is cleared as after a success.
  it("reports a failure and frees the marker", async () => {
    const { fixture } = withVolumeGen(() => Promise.reject(new Error("卷纲生成失败：模型没回话")));
    const { store, toast } = await open("volumes", fixture);
    await act(async () => fireEvent.click(secondVolume()));
    expect(toast).toHaveBeenCalledWith(expect.stringContaining("模型没回话"), "err");
    expect(store.get().busy).toBe("");
  });
});

describe("chapter manager", () => {
  // The plan knows chapters 1 and 2 while the chapter list knows 2 and 9, so the rows cover an
  // entry from the plan only, one from both and one from the list only.
  const FIX: Fixture = {
    docs: { [PLAN]: "## 第1章\n- 本章目标：出山\n\n## 第2章 风起\n" },
    chapters: [
      { seq: 2, title: "", words: 1234 },
      { seq: 9, title: "第9章", words: 0 },
    ],
  };
  // Finds the row by its padded number, so 001 and not 1 must be passed.
  const row = (seq: string) => within(screen.getByText(seq).closest("li")!);

  // Chapter 2 takes its name from the plan because its own title is empty, and 1234 words read
  // 1.2k. Chapter 9's title merely repeats its number, so it counts as unnamed, and zero words
  // give a dash where an unwritten entry says 待写.
  it.each([
    ["001", "未命名", "待写"],
    ["002", "第2章 风起", "1.2k"],
    ["009", "未命名", "—"],
  ])("entry %s reads %s, %s", async (seq, name, size) => {
    await open("chapters", FIX);
    expect(row(seq).getByText(name)).toBeTruthy();
    expect(row(seq).getByText(size)).toBeTruthy();
  });

  // An unnamed entry starts with an empty box, not with the words 未命名. The rename spy leaves the
  // box open after Enter, which is why the same box can then be used for Escape.
  it.each([
    ["001", ""],
    ["002", "第2章 风起"],
  ])("renaming entry %s starts from %j; Enter saves, Escape leaves", async (seq, start) => {
    const { actions } = await open("chapters", FIX);
    fireEvent.click(row(seq).getByRole("button", { name: "改名" }));
    const box = screen.getByPlaceholderText("给这一章起个名字") as HTMLInputElement;
    expect(box.value).toBe(start);
    expect(document.activeElement).toBe(box);
    fireEvent.keyDown(box, { key: "Enter" });
    expect(actions.renameStudioChapter).toHaveBeenCalledWith(Number(seq));
    fireEvent.keyDown(box, { key: "Escape" });
    expect(screen.queryByPlaceholderText("给这一章起个名字")).toBeNull();
  });

  // Nothing is busy here, so the disabled state comes from the lock alone, and deleting the picked
  // chapter stays possible.
  it("with the chapters locked, the picked chapters' regeneration is disabled without a word", async () => {
    const { store, toast } = await open("chapters", FIX);
    act(() => store.setUi({ selected: [1] }));
    expect(screen.getByText("已选 1 章")).toBeTruthy();
    expect((button("♻ 重新生成（覆盖）") as HTMLButtonElement).disabled).toBe(true);
    // The search is narrowed to the selection bar so that 删 means the bar's own button.
    const bar = within(screen.getByText("已选 1 章").parentElement!);
    expect((bar.getByRole("button", { name: "删" }) as HTMLButtonElement).disabled).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  // A seq of 0 means no chapter has begun and shows as a dash. The title is appended only once
  // there is one, so the first text ends after the skipped count.
  it("shows the whole-book run's progress", async () => {
    const { store } = await open("chapters", FIX);
    act(() => store.setUi({ genAll: { seq: 0, total: 9, written: 0, skipped: 2, phase: "starting", title: "" } }));
    expect(screen.getByRole("status").textContent).toBe("正在写第 — / 9 章 · 已写 0 · 跳过 2");
    act(() => store.setUi({ genAll: { seq: 3, total: 9, written: 1, skipped: 2, phase: "writing", title: "夜行" } }));
    expect(screen.getByRole("status").textContent).toBe("正在写第 3 / 9 章 · 已写 1 · 跳过 2 · 夜行");
  });
});

describe("prose links", () => {
  // Of the three due values only 1 is listed: 0 stands for no due chapter and 5 lies ahead. A
  // character without last_seen or role falls back to 角色.
  it("lists foreshadows due by the current chapter only, and silent characters", async () => {
    const tracking = {
      pending_foreshadows: [
        { id: "a", title: "玉佩", due_at: 1 },
        { id: "b", title: "无期", due_at: 0 },
        { id: "c", title: "后约", due_at: 5 },
      ],
      silent_characters: [{ name: "阿七", last_seen: 3 }, { name: "老僧" }],
    };
    await open("prose", { ...BOOK, ops: { GetTracking: () => tracking } });
    expect(screen.getByText("伏笔 · 玉佩")).toBeTruthy();
    expect(screen.queryByText(/无期|后约/)).toBeNull();
    expect(screen.getByText("第 003 章后未出场")).toBeTruthy();
    expect(screen.getByText("角色")).toBeTruthy();
  });
});

describe("tutorials name real controls", () => {
  // Lessons may also quote the names of processes, which need not appear on the panel itself, so
  // these are left out of the check.
  const names = new Set(STUDIO_PROCESSES.map((p) => p.name));
  const EMPTY: Fixture = { docs: {}, chapters: [], volumes: [] };

  it.each(STUDIO_PROCESSES.map((p) => p.id))("every 「label」 of the %s lesson is on its panel", async (id) => {
    const t = PROCESS_STEP_TUTORIALS[id];
    // Gathers each text between 「 and 」 from the goal, the steps and the closing line of the
    // lesson.
    const quoted = [t.goal, ...t.steps, t.done].flatMap((text) => [...text.matchAll(/「([^」]+)」/g)].map((m) => m[1]));
    let shown = "";
    // Some controls exist only on an empty book and others only on a filled one, so the text of
    // both is joined. Unmounting after each keeps two panels from being on the page together.
    for (const f of [EMPTY, BOOK]) {
      const { view } = await open(id, f);
      shown += view.container.textContent + "\n";
      view.unmount();
    }
    for (const label of quoted) {
      if (names.has(label)) continue;
      // Special characters are escaped first, then a lone N or M becomes a run of digits, so a
      // label such as 批量赶稿 N 章 matches 批量赶稿 3 章. In the reverse order the inserted \d+ would
      // itself be escaped.
      const pattern = new RegExp(label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/\b[NM]\b/g, "\\d+"));
      expect(shown, label).toMatch(pattern);
    }
  });
});
