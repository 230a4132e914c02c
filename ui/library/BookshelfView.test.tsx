/*
 * Renders the whole shelf with a faked backend and checks what a writer would see and click. The
 * show helper builds the props, with spies for the callbacks, and hands them back for assertions
 * and rerenders. Covers appear only after a card reports itself in view, so a fake observer
 * records each card's callback and scrollIntoView fires it on demand. Tests about pictures
 * therefore wait for a card to be observed, scroll it in, and then look for the image. The
 * observer map and the lightbox are module state, reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { BackendApi } from "../kernel/backend";
import { lightboxState, closeLightbox } from "../kernel/lightbox/lightbox";
import { BookshelfView, type BookshelfViewProps } from "./BookshelfView";
import type { ShelfBookRow } from "./shelf";

/**
 * Only compared as text, so a test can append "new" or "old" to tell two answers apart.
 */
const PIC = "data:image/jpeg;base64,QUFB";
/**
 * Used as a book title: if the shelf parsed titles as HTML, this would become an img element,
 * which the first test looks for.
 */
const MARKUP = '<img src=x onerror="window.__owned=1">';

// Cards report themselves in view only when the test says so.
const observed = new Map<Element, IntersectionObserverCallback>();
/**
 * Maps each element to its observer's callback and never calls it by itself.
 */
class FakeObserver {
  constructor(private cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    observed.set(el, this.cb);
  }
  disconnect() {
    // The callback identifies the observer, so other cards' entries stay. A Map allows deleting
    // while it is being iterated, so no copy is needed.
    for (const [el, cb] of observed) if (cb === this.cb) observed.delete(el);
  }
}
/**
 * Runs inside act so that the state change is rendered before the next assertion. For a card not
 * yet observed there is no callback and nothing happens, hence the waits before each call that
 * expects a picture.
 */
function scrollIntoView(card: Element) {
  const cb = observed.get(card);
  act(() => cb?.([{ isIntersecting: true, target: card } as IntersectionObserverEntry], {} as IntersectionObserver));
}

// Has to be in place before a render, because the components look the global up when they run.
beforeEach(() => vi.stubGlobal("IntersectionObserver", FakeObserver));
afterEach(() => {
  vi.unstubAllGlobals();
  observed.clear();
  closeLightbox();
});

/**
 * rest is spread last, so a test names only the figures it cares about and they win over the
 * zeros.
 */
const row = (dir: string, meta: Record<string, unknown>, rest: Partial<ShelfBookRow> = {}): ShelfBookRow => ({
  dir,
  meta,
  words: 0,
  chapters: 0,
  last_write: "",
  ...rest,
});

function show(
  books: ShelfBookRow[],
  api: Partial<Record<string, (...a: unknown[]) => Promise<unknown>>>,
  props: Partial<BookshelfViewProps> = {},
) {
  // The shelf asks for covers as soon as it mounts, so that method has an empty default which a
  // test's own api overrides. The cast hides that other backend methods are undefined: a test that
  // reaches one must supply it.
  const all = { ListBookCovers: vi.fn(async () => ({})), ...api } as unknown as BackendApi;
  const p: BookshelfViewProps = {
    api: all,
    toast: vi.fn(),
    books,
    bookDir: "",
    onOpen: vi.fn(),
    onNew: vi.fn(),
    onRefresh: vi.fn(async () => {}),
    ...props,
  };
  return { ...render(<BookshelfView {...p} />), props: p };
}

/**
 * Finds a card by its accessible name, the title it shows, so an untitled book is looked up as
 * 未命名.
 */
const card = (name: string) => screen.getByRole("article", { name });

describe("the bookshelf", () => {
  it("shows each book's figures and tags as text, its cover once the card is in view, and marks the open book", async () => {
    const books = [
      row(
        "b_1735000000001",
        { title: MARKUP, channel: "男频", genre: "悬疑", status: "已完结" },
        { words: 123456, chapters: 12, last_write: "2025-03-04T12:00:00.000Z" },
      ),
      row("b_2", { title: "", channel: "女频", genre: "女频" }),
    ];
    // b_other belongs to no listed book; the grid looks covers up by each book's dir, so the extra
    // entry is never drawn.
    show(books, { ListBookCovers: async () => ({ b_1735000000001: PIC, b_other: PIC }) }, { bookDir: "b_2" });

    const marked = card(MARKUP);
    expect(within(marked).getByRole("button", { name: MARKUP })).toBeTruthy();
    expect(document.querySelector("img[src=x]")).toBeNull();
    expect(within(marked).getByText("已完结").className).toContain("done");
    // 123456 / 10000 = 12.3456, shown with one decimal.
    expect(within(marked).getByText("12.3万字")).toBeTruthy();
    expect(within(marked).getByText("12 章")).toBeTruthy();
    // Not drawn before the card comes near the window, then drawn from the one cover answer.
    await waitFor(() => expect(observed.has(marked)).toBe(true));
    // Must come before the scroll: it proves that having the cover isn't enough to draw it.
    expect(within(marked).queryByRole("img")).toBeNull();
    scrollIntoView(marked);
    expect(within(marked).getByRole("img").getAttribute("src")).toBe(PIC);

    const untitled = card("未命名");
    expect(within(untitled).getByText("当前")).toBeTruthy();
    expect(within(untitled).getByText("未成章")).toBeTruthy();
    expect(within(untitled).getByText("未动笔")).toBeTruthy();
    // A genre that only repeats the channel is one tag.
    expect(within(untitled).getAllByText("女频")).toHaveLength(1);
    expect(screen.getByText(/2 部作品 · 累计 12.3万 字/)).toBeTruthy();
  });

  it("opens the viewer from a cover picture and the book from anywhere else on the box", async () => {
    const { props } = show([row("b_1", { title: "长夜" })], { ListBookCovers: async () => ({ b_1: PIC }) });
    await waitFor(() => expect(observed.size).toBe(1));
    scrollIntoView(card("长夜"));
    fireEvent.click(screen.getByRole("img", { name: "《长夜》封面" }));
    expect(lightboxState).toMatchObject({ src: PIC, title: "长夜" });
    // The picture lies inside the box that opens the book, so its click must not reach onOpen as
    // well.
    expect(props.onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "✍ 开始写" }));
    expect(props.onOpen).toHaveBeenCalledWith("b_1");
  });

  it("drops a cover answer that a newer list overtook", async () => {
    let slow: (v: unknown) => void = () => {};
    // Handed out in call order: the first load gets a promise held open through slow, the second
    // an answer that is ready at once.
    const answers = [new Promise((ok) => (slow = ok)), Promise.resolve({ b_1: PIC + "new" })];
    const ListBookCovers = vi.fn(() => answers.shift()!);
    const books = [row("b_1", { title: "长夜" })];
    const { rerender, props } = show(books, { ListBookCovers });
    // The rows are the same but the array is new, and that alone makes the shelf load its covers
    // again.
    rerender(<BookshelfView {...props} books={[...books]} />);
    await waitFor(() => expect(ListBookCovers).toHaveBeenCalledTimes(2));
    scrollIntoView(card("长夜"));
    await waitFor(() => expect(screen.getByRole("img").getAttribute("src")).toBe(PIC + "new"));
    // The first load answers last. Its effect has been cleaned up by then, so the newer picture
    // has to stay.
    await act(async () => slow({ b_1: PIC + "old" }));
    expect(screen.getByRole("img").getAttribute("src")).toBe(PIC + "new");
  });

  it("searches and sorts the cards from the tool bar", () => {
    show(
      [
        row("b_1", { title: "长夜", tags: "刑侦" }, { words: 10 }),
        row("b_2", { title: "阿房宫" }, { words: 99 }),
        row("b_3", { title: "白夜行" }, { words: 50 }),
      ],
      {},
    );
    const titles = () => screen.getAllByRole("article").map((a) => a.getAttribute("aria-label"));
    fireEvent.click(screen.getByRole("tab", { name: "字数最多" }));
    // By words: 99, 50, 10.
    expect(titles()).toEqual(["阿房宫", "白夜行", "长夜"]);
    fireEvent.click(screen.getByRole("tab", { name: "按书名" }));
    expect(titles()).toEqual(["阿房宫", "白夜行", "长夜"]);
    // The word occurs only in the first book's tags, so this shows that the search goes beyond
    // titles.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "刑侦" } });
    expect(titles()).toEqual(["长夜"]);
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "没有" } });
    expect(screen.getByText("没有符合条件的书。换个关键词试试。")).toBeTruthy();
    // The new-book tile is part of the grid, which isn't drawn when no card matches.
    expect(screen.queryByText("三步向导，也可以套用上次的设定")).toBeNull();
  });

  it("shows an empty library's invitation, and only the buttons whose callbacks it has", () => {
    const { props } = show([], {});
    expect(screen.getByText("还没有作品。点「新建小说」开始第一本。")).toBeTruthy();
    expect(screen.queryByText("三步向导，也可以套用上次的设定")).toBeNull();
    expect(screen.queryByRole("button", { name: "⤒ 导入现成小说" })).toBeNull();
    expect(screen.queryByRole("button", { name: "⇄ 稿子互通" })).toBeNull();
    // The page header's button comes first; index 1 is the one inside the empty shelf's hint.
    fireEvent.click(screen.getAllByRole("button", { name: "＋ 新建小说" })[1]);
    expect(props.onNew).toHaveBeenCalled();
  });

  it("passes the title a card shows to a delete", () => {
    const onDeleted = vi.fn();
    show([row("b_1", { title: "" })], {}, { onDeleted });
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    expect(onDeleted).toHaveBeenCalledWith("b_1", "未命名");
  });

  it("shows the placeholder at once when the drawer removes a cover, before the list is read again", async () => {
    let relisted: () => void = () => {};
    // The refresh is held open, so the placeholder seen below can only come from the shelf's own
    // cover map and not from a new list.
    const onRefresh = vi.fn(() => new Promise<void>((ok) => (relisted = ok)));
    show(
      [row("b_1", { title: "长夜" })],
      {
        ListBookCovers: async () => ({ b_1: PIC }),
        GetSettings: async () => ({}),
        RemoveBookCover: async () => undefined,
      },
      { onRefresh },
    );
    await waitFor(() => expect(observed.size).toBe(1));
    scrollIntoView(card("长夜"));
    await waitFor(() => expect(within(card("长夜")).getByRole("img")).toBeTruthy());
    fireEvent.click(screen.getByRole("button", { name: "详情" }));
    fireEvent.click(within(screen.getByRole("dialog", { name: "作品详情" })).getByRole("button", { name: "移除" }));
    await waitFor(() => expect(onRefresh).toHaveBeenCalled());
    expect(within(card("长夜")).queryByRole("img")).toBeNull();
    // The placeholder shows the first character of the title.
    expect(within(card("长夜")).getByText("长")).toBeTruthy();
    relisted();
  });
});
