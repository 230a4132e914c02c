/*
 * Renders the publishing screen against a recording fake of the back end and checks what it sends,
 * shows and reports through toasts. The setup helper answers calls by name from a table that a
 * test can override, and its sent function reads the recorded arguments back. The progress tests
 * also stub the page's event source and hold an export open while they emit reports. One blurb
 * test uses installRealApp instead, with a book it creates and fills before rendering.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { BackendApi } from "../kernel/backend";
import { installRealApp } from "../../test/support/real-app";
import { PublishExportView, type PublishBook } from "./PublishExportView";

/**
 * The cases the list has to cope with: an empty title, which the collection list shows as 未命名, and
 * a book with 0 chapters, which can still be ticked.
 */
const BOOKS: PublishBook[] = [
  { dir: "b_1", meta: { title: "星河" }, chapters: 12 },
  { dir: "b_2", meta: { title: "" }, chapters: 3 },
  { dir: "b_3", meta: { title: "长夜" }, chapters: 0 },
];
const PROFILES = [
  { id: "plain", name: "通用", note: "原样" },
  { id: "qidian", name: "起点", note: "补零" },
];

/**
 * Entries in over replace or extend the default answers one by one. An empty bookDir in props
 * survives the ?? below and means that no book is open.
 */
function setup(over: Record<string, (...a: unknown[]) => unknown> = {}, props: Partial<{ bookDir: string; books: PublishBook[] }> = {}) {
  const calls: [string, unknown[]][] = [];
  const ops: Record<string, (...a: unknown[]) => unknown> = {
    PlatformProfiles: () => PROFILES,
    ExportBookAs: (_d, f) => `星河.${f}`,
    ExportBooks: () => "作品合集.txt",
    GenAny: () => ({ task: "book_blurb", kind: "text", text: "他醒来时，星河已经熄灭。", fields: {}, note: "" }),
    ...over,
  };
  const api = new Proxy({} as BackendApi, {
    // Because the returned function is async, an op that throws becomes a rejected promise, as a
    // failing back end call would. A name missing from the table resolves to undefined;
    // ReadBookText does so by default, which leaves the blurb box empty.
    get: (_t, name: string) => async (...args: unknown[]) => {
      calls.push([name, args]);
      return ops[name]?.(...args);
    },
  });
  const toast = vi.fn();
  const openDir = vi.fn();
  render(
    <PublishExportView
      api={api}
      toast={toast}
      books={props.books ?? BOOKS}
      bookDir={props.bookDir ?? "b_1"}
      chapters={12}
      words={123456}
      openDir={openDir}
    />,
  );
  // One argument list per call, in call order, so comparing the whole result also checks how often
  // the call was made.
  const sent = (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a);
  return { toast, openDir, sent };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Matches both the idle and the busy label, so the same button is found while an export runs.
 */
const exportButton = () => screen.getByRole("button", { name: /^按「|^处理中/ });

// Without this the stubbed runtime or navigator of one test would still be in place for the next.
afterEach(() => vi.unstubAllGlobals());

describe("exporting the open book", () => {
  it("shows the book and reads 按「通用」导出 TXT, also before or without a list of presets", async () => {
    // A promise that never settles keeps the preset list loading, so the button has to fall back
    // to the generic name.
    setup({ PlatformProfiles: () => new Promise(() => {}) });
    expect(exportButton().textContent).toBe("按「通用」导出 TXT");
    expect(screen.getByText("加载中…")).toBeTruthy();
    const card = screen.getByRole("region", { name: "本次导出" });
    expect(card.querySelector("b")?.textContent).toBe("星河");
    expect(screen.getByText("12 章 · 123,456 字")).toBeTruthy();
    // Where the file goes, never the book's dir.
    expect(card.textContent).toContain("导出的文件会下载到这台设备的「下载」里");
    expect(card.textContent).not.toContain("b_1");
  });

  it("sends the chosen format and preset, shows the file, and clears it when either changes", async () => {
    const { toast, sent } = setup();
    // The presets arrive asynchronously, so the first click has to wait for its button.
    fireEvent.click(await screen.findByRole("button", { name: /^起点/ }));
    fireEvent.click(button(/^EPUB/));
    expect(exportButton().textContent).toBe("按「起点」导出 EPUB");
    fireEvent.click(exportButton());
    expect(await screen.findByText("星河.epub")).toBeTruthy();
    expect(sent("ExportBookAs")).toEqual([["b_1", "epub", "qidian"]]);
    expect(toast).toHaveBeenCalledWith("已导出");
    // The result's key was b_1|qidian|epub and the screen's is now b_1|qidian|md, so the file name
    // disappears.
    fireEvent.click(button(/^Markdown/));
    expect(exportButton().textContent).toBe("按「起点」导出 MD");
    expect(screen.queryByText("星河.epub")).toBeNull();
  });

  it("shows a failure's message once, with the export's own words", async () => {
    // Read at the moment of the throw, so changing it between presses gives two failures from one
    // setup: the first message already carries the prefix, the second needs it added.
    let message = "导出失败：找不到这本书";
    const { toast } = setup({
      ExportBookAs: () => {
        throw new Error(message);
      },
    });
    fireEvent.click(exportButton());
    await waitFor(() => expect(toast).toHaveBeenCalledWith("导出失败：找不到这本书"));
    message = "写入本地数据失败";
    fireEvent.click(exportButton());
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith("导出失败：写入本地数据失败"));
    expect(document.querySelector(".pub-result")).toBeNull();
  });

  it("disables what needs a book when none is open", () => {
    setup({}, { bookDir: "" });
    expect(exportButton()).toHaveProperty("disabled", true);
    expect(button("生成简介")).toHaveProperty("disabled", true);
    expect(screen.getByText("未选书")).toBeTruthy();
    expect(screen.getByText("…")).toBeTruthy();
  });
});

describe("an export's progress", () => {
  // The page's event API, as the back end publishes it.
  function events() {
    // Callbacks by event name. EventsOn returns the unsubscribe function, and the emitter runs
    // inside act so that the new progress line is rendered before the next assertion.
    const listeners = new Map<string, Set<(p: unknown) => void>>();
    vi.stubGlobal("runtime", {
      EventsOn: (name: string, cb: (p: unknown) => void) => {
        const set = listeners.get(name) ?? new Set();
        set.add(cb);
        listeners.set(name, set);
        return () => set.delete(cb);
      },
    });
    return (payload: unknown) => act(() => listeners.get("export:prog")?.forEach((cb) => cb(payload)));
  }

  // Each row names the back end call to hold open, the card that must show the line, and the
  // clicks that start the export.
  it.each([
    ["the open book", "ExportBookAs", "导出", () => fireEvent.click(exportButton())],
    [
      "a collection",
      "ExportBooks",
      "多本合集",
      () => {
        fireEvent.click(screen.getByRole("checkbox", { name: /星河/ }));
        fireEvent.click(button("导出合集（1 本）"));
      },
    ],
  ] as const)("shows chapters read, then the file being made, beside %s's button until it is done", async (_name, op, card, start) => {
    const emit = events();
    // Does nothing until the held call is made, which replaces it with that promise's resolver; it
    // must therefore be called only after start().
    let finish = (_: string) => {};
    setup({ [op]: () => new Promise<string>((ok) => (finish = ok)) });
    start();
    // Looks inside the expected card only; the count of status elements further down rules out a
    // second line in the other card.
    const line = () => within(screen.getByRole("region", { name: card })).queryByRole("status")?.textContent;
    // The single-book button turns busy for a collection too, so this wait suits both rows.
    await waitFor(() => expect(exportButton().textContent).toBe("处理中…"));
    emit({ phase: "read", done: 1200, total: 3000 });
    expect(line()).toBe("正在读取章节 1200/3000");
    emit({ phase: "pack", done: 3000, total: 3000 });
    expect(line()).toBe("正在生成文件…");
    expect(screen.getAllByRole("status")).toHaveLength(1);
    // The async act lets the export's finally block run and its state updates render before the
    // line is looked for again.
    await act(async () => finish("星河.txt"));
    expect(line()).toBeUndefined();
    // A report after the export ended draws nothing.
    emit({ phase: "read", done: 1, total: 3 });
    expect(screen.queryByRole("status")).toBeNull();
  });
});

describe("the collection", () => {
  it("sends the ticked books in ticking order, always as txt, with the name as typed", async () => {
    const { toast, sent } = setup();
    expect(button("导出合集（0 本）")).toHaveProperty("disabled", true);
    // Ticks b_3, b_2, b_1; taking b_2 off and putting it back moves it to the end, hence b_3, b_1,
    // b_2 below.
    for (const name of ["长夜", "未命名", "星河"]) fireEvent.click(screen.getByRole("checkbox", { name: new RegExp(name) }));
    fireEvent.click(screen.getByRole("checkbox", { name: /未命名/ }));
    fireEvent.click(screen.getByRole("checkbox", { name: /未命名/ }));
    fireEvent.change(screen.getByRole("textbox", { name: "合集文件名" }), { target: { value: "三本" } });
    // Word applies to the open book's export only; the collection must still go out as txt.
    fireEvent.click(button(/^Word/));
    fireEvent.click(button("导出合集（3 本）"));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("合集已导出"));
    expect(sent("ExportBooks")).toEqual([[["b_3", "b_1", "b_2"], "txt", "plain", "三本"]]);
  });

  it("says so when the library is empty", () => {
    setup({}, { books: [] });
    expect(screen.getByText("书库是空的")).toBeTruthy();
  });
});

describe("the blurb", () => {
  it.each([
    [true, "已复制"],
    [false, "复制失败，请手动选中"],
  ])("is drafted into the box and copied (clipboard takes it: %s)", async (takes, said) => {
    // Rejecting imitates a browser that denies clipboard access, which must end in the toast
    // asking for manual selection.
    const writeText = vi.fn(async () => {
      if (!takes) throw new Error("denied");
    });
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    const { toast, sent } = setup();
    expect(button("复制")).toHaveProperty("disabled", true);
    fireEvent.click(button("生成简介"));
    const box = screen.getByRole("textbox", { name: "作品简介" });
    await waitFor(() => expect(box).toHaveProperty("value", "他醒来时，星河已经熄灭。"));
    expect(sent("GenAny")[0][0]).toMatchObject({ task: "book_blurb", bookDir: "b_1" });
    fireEvent.click(button("复制"));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith(said));
    expect(writeText).toHaveBeenCalledWith("他醒来时，星河已经熄灭。");
  });
});

describe("the blurb of a book that has one", () => {
  it("starts from the book's 内容简介, without the opening hook stored under it", async () => {
    // The document has to exist before rendering, since the screen reads it when it mounts.
    const api = installRealApp();
    const dir = await api.CreateBook({ title: "雾港" });
    await api.WriteBookText(dir, "设定/简介.md", "林默醒来，手里握着刀。\n\n## 开局钩子\n醒来时手里握着刀");
    render(<PublishExportView api={api} toast={vi.fn()} books={[{ dir, meta: { title: "雾港" } }]} bookDir={dir} chapters={0} words={0} openDir={vi.fn()} />);
    const box = screen.getByRole("textbox", { name: "作品简介" });
    await waitFor(() => expect(box).toHaveProperty("value", "林默醒来，手里握着刀。"));
    expect(button("复制")).toHaveProperty("disabled", false);
  });

  it("never puts the book's text over what the writer typed first", async () => {
    // Set by the mount effect's ReadBookText call, so it is ready once setup has returned.
    let answer!: (text: string) => void;
    setup({ ReadBookText: () => new Promise((r) => (answer = r)) });
    const box = screen.getByRole("textbox", { name: "作品简介" });
    fireEvent.change(box, { target: { value: "我自己写的" } });
    answer("书里的简介");
    // Gives the late answer's callbacks time to run; checked at once, the box would hold the typed
    // text even if the answer were about to replace it.
    await new Promise((r) => setTimeout(r, 0));
    expect(box).toHaveProperty("value", "我自己写的");
  });
});
