/*
 * Tests the knowledge frame with a fake API, partly by rendering it and partly by calling
 * knowledgePanelProps directly. The rebuild tests follow one path: the button calls RebuildIndex,
 * its answer is toasted, ListChapters runs, and the list goes to onChapters only if the same book
 * is still open. The property tests need no rendering, since the handlers are plain functions
 * built from the props. The last tests render real panels, which load lazily, so they wait for
 * text to appear.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { KnowledgeViewFrame, knowledgePanelProps } from "./KnowledgeViewFrame";
import type { KnowledgeViewFrameProps } from "./KnowledgeViewFrame";
import { fakeApp } from "../../../test/support/fake-app";

/**
 * Builds new mocks on every call, so call counts don't leak between tests; over is spread last and
 * wins over the defaults.
 */
function props(over: Partial<KnowledgeViewFrameProps> = {}): KnowledgeViewFrameProps {
  return {
    view: "chars",
    api: fakeApp({}),
    toast: vi.fn(),
    bookDir: "book-1",
    chapters: [],
    onChapters: vi.fn(),
    loadChapterIntoShell: vi.fn(async () => undefined),
    navigateTo: vi.fn(),
    ...over,
  };
}

const rebuildButton = () => screen.getByTitle("从正文重新推导角色出场、伏笔状态与评分") as HTMLButtonElement;

describe("KnowledgeViewFrame rebuild", () => {
  it("toasts the answer, even an empty one, and hands on the fresh chapter list", async () => {
    const p = props({ api: fakeApp({ RebuildIndex: vi.fn(async () => ""), ListChapters: vi.fn(async () => [{ seq: 1 }, { seq: 2 }]) }) });
    render(<KnowledgeViewFrame {...p} />);
    fireEvent.click(rebuildButton());
    // Waiting for onChapters also covers the toast, which the frame issues earlier, before it asks
    // for the chapters.
    await waitFor(() => expect(p.onChapters).toHaveBeenCalledWith([{ seq: 1 }, { seq: 2 }]));
    expect(p.toast).toHaveBeenCalledWith("", "ok");
  });

  // One row rejects with an Error and the other with a bare string; both must end up as readable
  // text after the same prefix. In the second row the rebuild itself succeeds, so its ok toast
  // comes before the error toast.
  it.each([
    ["the rebuild", { RebuildIndex: async () => Promise.reject(new Error("索引坏了")), ListChapters: async () => [] }, "重建失败：索引坏了"],
    ["the chapter reload", { RebuildIndex: async () => "好了", ListChapters: async () => Promise.reject("盘满了") }, "重建失败：盘满了"],
  ])("a failure of %s is an error toast and keeps the chapter list", async (_name, api, message) => {
    const p = props({ api: fakeApp(api) });
    render(<KnowledgeViewFrame {...p} />);
    fireEvent.click(rebuildButton());
    await waitFor(() => expect(p.toast).toHaveBeenCalledWith(message, "err"));
    expect(p.onChapters).not.toHaveBeenCalled();
  });

  it("drops the chapter list of a book the writer has left while it was rebuilt", async () => {
    // Holds the rebuild open until the test calls release, which is assigned when the click makes
    // RebuildIndex run.
    let release!: (v: unknown) => void;
    const api = { RebuildIndex: vi.fn(() => new Promise((r) => (release = r))), ListChapters: vi.fn(async () => [{ seq: 1 }]) };
    const p = props({ api: fakeApp(api) });
    const { rerender } = render(<KnowledgeViewFrame {...p} />);
    fireEvent.click(rebuildButton());
    // The running rebuild keeps book-1 in its closure while the rerender moves the frame's ref to
    // book-2. After release it still lists the chapters of book-1, then finds the two directories
    // differ and drops the list.
    rerender(<KnowledgeViewFrame {...p} bookDir="book-2" />);
    await act(async () => release(""));
    expect(api.ListChapters).toHaveBeenCalledWith("book-1");
    expect(p.onChapters).not.toHaveBeenCalled();
  });

  it("is disabled while a rebuild runs", async () => {
    let release!: (v: unknown) => void;
    const RebuildIndex = vi.fn(() => new Promise((r) => (release = r)));
    render(<KnowledgeViewFrame {...props({ api: fakeApp({ RebuildIndex, ListChapters: async () => [] }) })} />);
    fireEvent.click(rebuildButton());
    // Needs no wait: the rebuilding state is set before the first await, and fireEvent flushes the
    // render.
    expect(rebuildButton().disabled).toBe(true);
    fireEvent.click(rebuildButton());
    expect(RebuildIndex).toHaveBeenCalledTimes(1);
    await act(async () => release(""));
    expect(rebuildButton().disabled).toBe(false);
  });

  it("without a book asks for one and calls nothing", () => {
    const RebuildIndex = vi.fn();
    const p = props({ bookDir: "", api: fakeApp({ RebuildIndex }) });
    render(<KnowledgeViewFrame {...p} />);
    // The missing-book branch returns before any await, so the toast can be checked right after
    // the click.
    fireEvent.click(rebuildButton());
    expect(p.toast).toHaveBeenCalledWith("先选一本书");
    expect(RebuildIndex).not.toHaveBeenCalled();
  });
});

describe("knowledge panel properties", () => {
  // View ids and worldview categories are separate vocabularies: items becomes item, geo becomes
  // geography and rules becomes power, while faction is the same in both.
  it.each([
    ["faction", "faction"],
    ["items", "item"],
    ["geo", "geography"],
    ["rules", "power"],
  ])("%s hands the category %s", (view, category) => {
    expect(knowledgePanelProps(props({ view })).category).toBe(category);
  });

  it("the ledger's jump loads the chapter first, then opens the writing page", async () => {
    const order: string[] = [];
    const p = props({
      view: "track",
      loadChapterIntoShell: vi.fn(async (dir: string, seq: number) => void order.push(`load ${dir} ${seq}`)),
      navigateTo: vi.fn((v: string) => void order.push(`go ${v}`)),
    });
    // The handler takes only the chapter number; the book directory comes from the props, so 7
    // becomes a load of book-1 and 7, followed by the move to write.
    await (knowledgePanelProps(p).onJump as (seq: number) => Promise<void>)(7);
    expect(order).toEqual(["load book-1 7", "go write"]);
  });

  it("the material library's insert only copies, and warns when the clipboard refuses", async () => {
    const writeText = vi.fn(async () => undefined);
    // configurable lets the next test redefine the same property on the shared navigator object.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const p = props({ view: "matlib" });
    const onInsert = knowledgePanelProps(p).onInsert as (text: string) => Promise<void>;
    await onInsert("一句金句");
    expect(writeText).toHaveBeenCalledWith("一句金句");
    expect(p.toast).toHaveBeenCalledWith("已复制到剪贴板，去正文里 Ctrl+V 就能贴上");
    // Rejects one call only. The handler must turn the refusal into a warning toast instead of
    // letting the rejection escape.
    writeText.mockRejectedValueOnce(new Error("denied"));
    await onInsert("x");
    expect(p.toast).toHaveBeenCalledWith("复制失败，请手动选中复制", "warn");
  });

  it("the material library's insert puts the text into the chapter being written when the shell can", async () => {
    const insertIntoChapter = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    // The clipboard works here too, so its silence shows that insertIntoChapter took precedence
    // and not that copying was impossible.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    await (knowledgePanelProps(props({ view: "matlib", insertIntoChapter })).onInsert as (text: string) => Promise<void>)("一句金句");
    expect(insertIntoChapter).toHaveBeenCalledWith("一句金句");
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ["quality", "六维质量画像"],
    ["kbase", "设定词条"],
    ["matlib", "⇣ 从正文批量挑"],
  ])("the %s view shows its panel", async (view, text) => {
    // One fake serves all three views, with empty answers for the loads of whichever panel is
    // shown.
    const api = fakeApp({
      GetRadar: async () => ({}),
      GetAnalysis: async () => ({}),
      LoadEntryLib: async () => ({}),
      LoadLessons: async () => "",
      LoadKBase: async () => ({}),
      LoadBookMaterials: async () => [],
    });
    render(<KnowledgeViewFrame {...props({ view, api })} />);
    // The panel is a lazy chunk behind Suspense, so the busy line can show first; findByText waits
    // past it.
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText("这个功能还在建设中")).toBeNull();
  });

  it("the character view shows its frame and the character cards, not a document editor", async () => {
    render(<KnowledgeViewFrame {...props({ view: "chars", api: fakeApp({ GetCharacters: async () => [] }) })} />);
    // The heading belongs to the frame, outside Suspense, and is there at once, while the
    // empty-list text has to wait for the panel.
    expect(screen.getByRole("heading", { name: "人物卷宗" })).toBeTruthy();
    await screen.findByText("还没有角色卡。点上面的「＋ 新增角色」开始。");
    expect(screen.queryByText("这个功能还在建设中")).toBeNull();
    // The id chars also has an entry in the table of book documents, so this pins down that the
    // card panel is what opens.
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  // Both views render the same worldview panel and differ only in the category handed to it, so
  // the API call is what tells them apart.
  it.each([
    ["faction", "faction"],
    ["rules", "power"],
  ])("the view %s lists the worldview entries of %s", async (view, category) => {
    const GetWorldview = vi.fn(async () => []);
    render(<KnowledgeViewFrame {...props({ view, api: fakeApp({ GetWorldview }) })} />);
    await screen.findByText("还没有条目。势力、道具、地理写在这里，生成正文时会自动带上。");
    expect(GetWorldview).toHaveBeenCalledWith("book-1", category);
  });
});
