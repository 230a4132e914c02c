/*
 * Drives the studio's frame through clicks, with the real state hook and store over a fake
 * backend, and checks which pane, process or modal each one leads to. setup renders a host around
 * the frame and hands back the props, the mocked actions and a way to the store, so a test can
 * also set state directly. The window's width is a shared flag read by a stubbed matchMedia, so it
 * has to be set before setup runs. Documents load asynchronously, and tests that depend on them
 * wait for that first.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { fakeApp } from "../../../test/support/fake-app";
import { fakeRuntime } from "../../../test/support/fake-runtime";
import type { StudioActions } from "../actions/types";
import { useStudio } from "../state/useStudio";
import type { StudioProps } from "../state/types";
import { StudioFrame } from "./StudioFrame";

// The panes of the other folders stand in as markers: these tests are about where the frame puts them.
vi.mock("./slots", () => ({
  StudioPaper: () => <div data-testid="paper" />,
  ProcessPanel: () => <div data-testid="panel" />,
  ProcessStepTutorial: ({ name }: { name: string }) => <div data-testid="tutorial">{name}</div>,
  // Prints the chapter it was given, which lets a test read the prop from the page.
  QuickNotesPanel: ({ chapter }: { chapter: number }) => <div data-testid="notes">{chapter}</div>,
  // One button stands for the whole board and jumps to chapter 2, a different chapter from the one
  // the studio starts on.
  CharacterBoard: ({ onJump }: { onJump: (seq: number) => void }) => (
    <button type="button" onClick={() => onJump(2)}>
      跳到第2章
    </button>
  ),
  ImmersiveReader: ({ onClose }: { onClose: () => void }) => (
    <button type="button" onClick={onClose}>
      关闭阅读
    </button>
  ),
}));

/**
 * Shared by all tests in the file, so it is reset before each one; a narrow test left over would
 * otherwise change the next.
 */
let narrow = false;
beforeEach(() => {
  narrow = false;
  // Gives the same answer to each query, whatever it asks. The flag is read when matchMedia is
  // called and the listeners do nothing, so changing it after rendering notifies nobody.
  vi.stubGlobal("matchMedia", (q: string) => ({
    matches: narrow,
    media: q,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The keys under which tests hand documents to backend; they must equal the paths the studio
 * reads.
 */
const SYNOPSIS = "设定/梗概.md";
const PLAN = "大纲/章纲.md";

/**
 * A book with one stored chapter of 1,200 words, no volumes and no cards unless a test says
 * otherwise. The active model is "trial:m-2", which the model tests rely on.
 */
function backend(docs: Record<string, string> = {}, models: unknown[] = [], chapters = [{ seq: 1, title: "第1章", words: 1200 }]) {
  return fakeApp({
    // A document the test did not supply reads as empty text, so its process counts as not yet
    // written.
    ReadBookText: async (_dir: string, rel: string) => docs[rel] ?? "",
    ListChapters: async () => chapters,
    Volumes: async () => [],
    // Chapter 1 loads with an empty title and the others with one, so the tests cover the fallback
    // for an untitled chapter.
    LoadChapter: async (_dir: string, seq: number) => ({ seq, title: seq === 1 ? "" : `第${seq}章`, body_text: "" }),
    ProseStatusOf: async () => null,
    ChapterCard: async () => null,
    GetTracking: async () => ({ pending_foreshadows: [], silent_characters: [] }),
    GetSettings: async () => ({ llm: { model: "trial:m-2" }, models: [], active_model: "" }),
    VaneModels: async () => models,
  });
}

/**
 * Stands in for the whole set of actions without listing them: reading a name creates an async
 * mock for it.
 */
function fakeActions(): StudioActions {
  const verbs = new Proxy({} as Record<string, unknown>, {
    // The mock is stored on first read. Without that, the component and the assertion would each
    // get a different mock, and no call would ever be seen.
    get: (cache, name: string) => (cache[name] ??= vi.fn(async () => {})),
  });
  return verbs as unknown as StudioActions;
}

/**
 * The overrides are spread last, so a test that passes its own api replaces the backend built from
 * docs and models. An empty dir gives the studio without a book.
 */
function setup(over: Partial<StudioProps> = {}, docs?: Record<string, string>, models?: unknown[]) {
  const props: StudioProps = {
    api: backend(docs, models),
    toast: vi.fn(),
    dir: "b_1",
    title: "雾港",
    noKey: false,
    onNeedKey: vi.fn(),
    go: vi.fn(),
    onChanged: vi.fn(),
    ...over,
  };
  const actions = fakeActions();
  // Filled in while Host renders; the assertion tells TypeScript that this happens before it is
  // read.
  let store!: ReturnType<typeof useStudio>["store"];
  function Host() {
    const studio = useStudio(props);
    store = studio.store;
    return <StudioFrame studio={studio} actions={actions} props={props} />;
  }
  render(<Host />);
  // The store is returned as a function so that a test gets the one from the latest render.
  return { props, actions, store: () => store };
}

describe("the studio without a book", () => {
  it("shows the heading alone when no import is offered", () => {
    setup({ dir: "" });
    expect(screen.getByRole("heading", { name: "内容管理" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /导入/ })).toBeNull();
  });

  // Each row gives the width flag, the card's heading and the button's label.
  it.each([
    [false, "电脑里已经有小说？直接导进来", "⤓ 导入本地电脑的小说"],
    [true, "本机里已经有小说？直接导进来", "⤓ 导入本机小说"],
  ])("words the import offer by the width (narrow %s)", (isNarrow, heading, button) => {
    narrow = isNarrow;
    const onImportNovel = vi.fn();
    setup({ dir: "", onImportNovel });
    expect(screen.getByRole("heading", { name: heading })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(onImportNovel).toHaveBeenCalledOnce();
  });
});

describe("the top bar", () => {
  // Each row pairs the shell's answer with the views that should be opened: true leads to the
  // chapter plan, false leads nowhere.
  it.each([
    [true, ["chplan"]],
    [false, []],
  ])("deleting the chapter moves to the chapter plan only when the shell deleted it (%s)", async (answer, views) => {
    const onDeleteChapter = vi.fn(async () => answer);
    const { props } = setup({ onDeleteChapter });
    // Waits until the studio has drawn its processes before pressing delete.
    await waitFor(() => expect(screen.getAllByText("故事梗概").length).toBeGreaterThan(0));
    fireEvent.click(screen.getByRole("button", { name: "✕ 删除本章" }));
    // chapter 1 has no title of its own
    await waitFor(() => expect(onDeleteChapter).toHaveBeenCalledWith(1, "第1章"));
    // Lets the promise chain after the delete finish. Otherwise the row that expects no move could
    // pass simply because the move had not happened yet.
    await act(async () => {});
    // Compares the whole list of calls, so an extra move fails as well as a missing one.
    expect(vi.mocked(props.go).mock.calls.map((c) => c[0])).toEqual(views);
  });

  it("zooms within 12 to 24 and labels the size against 15", () => {
    setup();
    const plus = screen.getByRole("button", { name: "放大" });
    // More clicks than are needed to reach the limit, so the label also shows that the size stops
    // there: 24 / 15 is 160%, and on the way back 12 / 15 is 80%.
    for (let i = 0; i < 12; i++) fireEvent.click(plus);
    expect(screen.getByText("160%")).toBeTruthy();
    expect((plus as HTMLButtonElement).disabled).toBe(true);
    const minus = screen.getByRole("button", { name: "缩小" });
    for (let i = 0; i < 15; i++) fireEvent.click(minus);
    expect(screen.getByText("80%")).toBeTruthy();
  });

  it("leaves out the commands the shell does not hand in", () => {
    setup();
    expect(screen.queryByRole("button", { name: "＋ 新建小说" })).toBeNull();
    expect(screen.queryByRole("button", { name: "✕ 删除本章" })).toBeNull();
  });

  it("the reader takes the studio's place and gives it back as it was", async () => {
    const { store } = setup({}, { [SYNOPSIS]: "一个故事" });
    await waitFor(() => expect(screen.getAllByText("故事梗概").length).toBeGreaterThan(0));
    // Picks a process other than the starting one, so finding it again after the reader closes
    // shows that the selection was kept.
    await act(() => store().selectStudioProcess("bio"));
    fireEvent.click(screen.getByRole("button", { name: "📖 阅读" }));
    expect(screen.queryByTestId("paper")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "关闭阅读" }));
    expect(screen.getByRole("heading", { name: "≡ 人物小传" })).toBeTruthy();
  });
});

describe("panes on a narrow window", () => {
  // Runs after the outer hook, which has just set the flag to false, so true is what the tests
  // here see.
  beforeEach(() => {
    narrow = true;
  });

  // The name pattern leaves out the tabs inside the tools column, which are tabs too; with more
  // than one match getByRole would throw.
  const selectedPane = () => screen.getByRole("tab", { selected: true, name: /流程|章节|正文|工具/ }).textContent;

  it("shows one pane at a time and picking a process card goes to the paper", async () => {
    setup();
    expect(selectedPane()).toBe("流程");
    expect(screen.queryByTestId("paper")).toBeNull();
    const rail = await screen.findByRole("navigation", { name: "创作流程" });
    fireEvent.click(within(rail).getByRole("button", { name: /世界框架/ }));
    expect(selectedPane()).toBe("正文");
    expect(screen.getByTestId("paper")).toBeTruthy();
  });

  it("the side's next-step link selects the process but stays on the side", async () => {
    // With the synopsis written, 创作风格 is the next step the link offers.
    const { store } = setup({}, { [SYNOPSIS]: "一个故事" });
    fireEvent.click(screen.getByRole("tab", { name: "章节" }));
    fireEvent.click(await screen.findByRole("button", { name: "下一步：创作风格 ›" }));
    expect(store().get().processId).toBe("style");
    expect(selectedPane()).toBe("章节");
  });

  it("a chapter of the picker opens its prose on the paper", async () => {
    // Chapter 2 exists only in the plan, since the backend stores chapter 1 alone. It therefore
    // has a card but no words, and its line in the picker reads 002 潮声 待写.
    const { store } = setup({}, { [PLAN]: "## 第1章 雾起\n\n## 第2章 潮声\n- 本章目标：出海\n" });
    fireEvent.click(screen.getByRole("tab", { name: "章节" }));
    fireEvent.click(await screen.findByRole("button", { name: /002\s*潮声\s*待写/ }));
    expect(selectedPane()).toBe("正文");
    // The chapter loads asynchronously, while the pane has already changed by the time the click
    // returns.
    await waitFor(() => expect(store().get().chapter.seq).toBe(2));
    expect(store().get().processId).toBe("prose");
  });

  // Both rows send the same start event; the only difference is whether the studio itself was busy
  // with a document at that moment.
  it.each([
    ["a generation started from the tools pane brings up the paper it streams into", true, "正文"],
    ["a stream the writer did not start leaves the pane as it is", false, "工具"],
  ])("%s", async (_name, started, shown) => {
    const { emit } = fakeRuntime();
    // The fake runtime sits on the global object, so it is removed when the test ends, even if an
    // assertion fails.
    onTestFinished(() => void delete (globalThis as { runtime?: unknown }).runtime);
    const { store } = setup({}, { [SYNOPSIS]: "一个故事" });
    await waitFor(() => expect(store().get().docsLoaded).toBe(true));
    await act(() => store().selectStudioProcess("synopsis"));
    fireEvent.click(screen.getByRole("tab", { name: "工具" }));
    // A promise that never settles keeps the studio busy, as if the writer's own generation were
    // still running when the stream starts.
    if (started) void store().runBusy("doc", () => new Promise(() => {}));
    act(() => emit("ai:gen", { id: 5, phase: "start", job: "doc", target: SYNOPSIS, label: "故事梗概" }));
    expect(selectedPane()).toBe(shown);
  });

  it("the character board shows only on the tools pane and jumps to a chapter's prose", async () => {
    const { store } = setup();
    fireEvent.click(screen.getByRole("tab", { name: "工具" }));
    fireEvent.click(screen.getByRole("button", { name: "跳到第2章" }));
    expect(selectedPane()).toBe("正文");
    await waitFor(() => expect(store().get().processId).toBe("prose"));
  });
});

describe("the flow's count", () => {
  const plan = "## 第1章 雾起\n\n## 第2章 潮声\n\n## 第3章 归航\n";
  // Stored chapters numbered from 1 to n with 900 words each. Their titles are empty because the
  // plan supplies them.
  const written = (n: number) => Array.from({ length: n }, (_, i) => ({ seq: i + 1, title: "", words: 900 }));

  // The plan alone completes one process, hence 1/10 while prose is at 1 of 3. With all three
  // chapters written, prose and polish are done as well, which makes 3/10.
  it.each([
    ["one of three planned chapters", 1, "1/10", "已写 1/3 章", "未开始"],
    ["every planned chapter", 3, "3/10", "✓ 已完成", "✓ 已完成"],
  ])("with %s written", async (_name, n, count, prose, polish) => {
    narrow = true;
    setup({ api: backend({ [PLAN]: plan }, [], written(n)) });
    const rail = await screen.findByRole("navigation", { name: "创作流程" });
    await waitFor(() => expect(within(rail).getByText(`已完成 ${count}`)).toBeTruthy());
    expect(within(rail).getByRole("button", { name: /09\s*正文生成/ }).textContent).toContain(prose);
    expect(within(rail).getByRole("button", { name: /10\s*提炼降AI/ }).textContent).toContain(polish);
  });
});

describe("the tools column", () => {
  it("a closed gate names what to do first and leads there", async () => {
    const { store } = setup({}, { [SYNOPSIS]: "一个故事" });
    await waitFor(() => expect(store().get().docsLoaded).toBe(true));
    // Only the synopsis is written, so 人物小传 is held back by the missing detailed outline.
    await act(() => store().selectStudioProcess("bio"));
    const gate = screen.getByRole("note");
    expect(gate.textContent).toContain("还不能生成「人物小传」");
    expect(gate.textContent).toContain("请先完成详细大纲");
    fireEvent.click(within(gate).getByRole("button", { name: "去「详细大纲」 ›" }));
    expect(store().get().processId).toBe("outline");
    // The note goes away because the outline, now selected, is not held back itself.
    expect(screen.queryByRole("note")).toBeNull();
  });

  it("quick notes open with the current chapter", async () => {
    setup();
    fireEvent.click(screen.getByRole("button", { name: /随手记.*展开/ }));
    // The marker prints its chapter prop, so "1" shows that the panel received the studio's
    // current chapter.
    expect(screen.getByTestId("notes").textContent).toBe("1");
    expect(screen.getByRole("button", { name: /随手记.*收起/ })).toBeTruthy();
  });

  it("the overview counts the book and its lines select a process on the other tab", async () => {
    const { store } = setup({}, { [SYNOPSIS]: "一个故事" });
    fireEvent.click(screen.getByRole("tab", { name: "创作总览" }));
    // The single stored chapter's 1,200 words, shown with digit grouping.
    await waitFor(() => expect(screen.getByText("1,200")).toBeTruthy());
    // synopsis, chapters (one stored), prose and polish are done
    expect(screen.getByText("已完成工序").previousSibling!.textContent).toBe("4/10");
    // The line sits on the overview tab, so the click has to do two things: select the process and
    // bring back the generation tab.
    fireEvent.click(screen.getByRole("button", { name: /05\s*详细大纲\s*去完成/ }));
    expect(screen.getByRole("tab", { name: "本项生成", selected: true })).toBeTruthy();
    expect(store().get().processId).toBe("outline");
  });
});

describe("the model selector", () => {
  // Seven entries in all: one with every field and the trial prefix, one with nothing but an id,
  // and five with a name to fill the list.
  const models = [
    { id: "trial:m-1", name: "快模型", multiplier: "1.5", cost_hint: "约 1 积分/千字", description: "快" },
    { id: "m-2" },
    ...Array.from({ length: 5 }, (_, i) => ({ id: `x-${i}`, name: `模型${i}` })),
  ];

  it("lists the models with their costs, marks the one in use and switches on a click", async () => {
    const { actions } = setup({}, {}, models);
    // The setting is "trial:m-2", but the button shows the name without its prefix.
    const selector = await screen.findByRole("button", { name: /选择模型\s*m-2/ });
    fireEvent.click(selector);
    const pop = screen.getByRole("dialog", { name: "文本模型" });
    // This build has no account service: the header promises no charges of its own.
    expect(pop.textContent).toContain("可用 7 个模型");
    expect(pop.textContent).not.toMatch(/扣积分|用多少扣多少/);
    expect(within(pop).getByRole("button", { name: /快模型\s*倍率 1.5 · 约 1 积分\/千字/ })).toBeTruthy();
    // The entry with only an id shows each fallback at once: the id as its name, 按量计费 as its cost,
    // and the tick because it matches the active model.
    const inUse = within(pop).getByRole("button", { name: /^m-2\s*按量计费\s*✓$/ });
    fireEvent.click(inUse);
    // The action receives the entire entry, not just its id.
    expect(actions.switchStudioModel).toHaveBeenCalledWith(models[1]);
  });

  it("shows its empty text without models, and leads to the key settings", async () => {
    const { props } = setup();
    fireEvent.click(await screen.findByRole("button", { name: /选择模型/ }));
    const pop = screen.getByRole("dialog", { name: "文本模型" });
    expect(pop.textContent).toContain("暂时读不到模型清单。");
    fireEvent.click(within(pop).getByRole("button", { name: "管理模型与密钥 ›" }));
    expect(screen.queryByRole("dialog", { name: "文本模型" })).toBeNull();
    expect(props.go).toHaveBeenCalledWith("profile");
  });
});

describe("the modals", () => {
  it("the step preview is adopted or dropped, also by a click beside it", async () => {
    const { actions, store } = setup();
    // Puts the preview straight into the store, so no generation is needed to open the modal.
    act(() => store().setUi({ stepPreview: { rel: SYNOPSIS, text: "新的梗概" } }));
    const dialog = screen.getByRole("dialog", { name: "分步预览" });
    expect(dialog.textContent).toContain("新的梗概");
    fireEvent.click(within(dialog).getByRole("button", { name: "采用" }));
    expect(actions.adoptStepPreview).toHaveBeenCalledOnce();
    // The action is a mock and leaves the preview open, so the same dialog serves for the next two
    // clicks. This one lands inside and must not drop anything.
    fireEvent.click(within(dialog).getByText("新的梗概"));
    expect(actions.dropStepPreview).not.toHaveBeenCalled();
    // The dialog's parent is the mask, so this is a click beside the dialog.
    fireEvent.click(dialog.parentElement!);
    expect(actions.dropStepPreview).toHaveBeenCalledOnce();
  });

  it("the overwrite confirmation keeps a copy without closing, or regenerates over the paper", async () => {
    const { actions, store } = setup({}, { [SYNOPSIS]: "旧的 梗概\n正文" });
    await waitFor(() => expect(store().get().docsLoaded).toBe(true));
    await act(() => store().selectStudioProcess("synopsis"));
    act(() => store().setUi({ overwriteTarget: SYNOPSIS }));
    const dialog = screen.getByRole("dialog", { name: "重新生成" });
    expect(dialog.textContent).toContain("重新生成「故事梗概」？");
    // The text has three pairs of characters split by a space and a line break; neither is
    // counted, which gives 6.
    expect(within(dialog).getByText("纸面已有字数").previousSibling!.textContent).toBe("6");
    expect(dialog.textContent).toContain("影响范围：只重写梗概定稿。");
    fireEvent.click(within(dialog).getByRole("button", { name: "⤓ 导出留底" }));
    expect(actions.downloadDocument).toHaveBeenCalledOnce();
    expect(screen.getByRole("dialog", { name: "重新生成" })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "覆盖重生" }));
    // The modal closes through the real store although the generation is a mock, so closing does
    // not depend on the action's result.
    expect(screen.queryByRole("dialog", { name: "重新生成" })).toBeNull();
    expect(actions.generateSettingDoc).toHaveBeenCalledWith("synopsis", true);
  });

  it("a choice closes before its act runs; a click beside it dismisses without an act", () => {
    const { store } = setup();
    // The check runs inside the act, at the one moment where the order of closing and acting can
    // be seen.
    const act1 = vi.fn(() => expect(store().get().choice).toBeNull());
    const onDismiss = vi.fn();
    // Opens a fresh choice each time, since the previous one is cleared by its button. Extra
    // fields are added to it, such as onDismiss.
    const ask = (extra = {}) =>
      act(() =>
        store().setUi({
          choice: { title: "删掉？", em: "不可撤销", body: "正文也会删", buttons: [{ label: "删除", kind: "danger", act: act1 }], ...extra },
        }),
      );
    ask();
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(act1).toHaveBeenCalledOnce();
    ask({ onDismiss });
    fireEvent.click(screen.getByRole("dialog", { name: "删掉？" }).parentElement!);
    expect(onDismiss).toHaveBeenCalledOnce();
    // Still one call, the one from the first choice: dismissing the second ran no button's act.
    expect(act1).toHaveBeenCalledOnce();
  });

  it("the context view shows the assembled text read-only until 知道了", () => {
    const { store } = setup();
    act(() => store().setUi({ contextText: "【梗概】一个故事" }));
    const dialog = screen.getByRole("dialog", { name: "AI 眼中的这一章" });
    expect(dialog.textContent).toContain("装配上下文 · 只读");
    fireEvent.click(within(dialog).getByRole("button", { name: "知道了" }));
    // The modal is shown for any non-empty text, so an empty string in the store means it is
    // closed.
    expect(store().get().contextText).toBe("");
  });
});
