/*
 * Drives the trash dialog through its rendered text and buttons, mostly against an in-memory back
 * end whose list shrinks as items are restored or purged, so the reload after an action has a real
 * change to show. The dialog is rendered beside the host that draws confirmations, because purging
 * and emptying wait for an answer given there. The cases about the wording of a book's size use
 * the app from `installRealApp` instead, so their sizes come from books that were created and
 * deleted. A plain table at the end checks the byte formatter by itself.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { AskDialogHost } from "../kernel/ask";
import type { BackendApi } from "../kernel/backend";
import { TrashDialog } from "./TrashDialog";
import { formatFileSize } from "./format";
import { installRealApp } from "../../test/support/real-app";

const BOOK = {
  id: "t_2",
  kind: "book",
  name: "长夜",
  book_dir: "b_1",
  book_title: "长夜",
  seq: 0,
  deleted_at: "2025-05-01 10:00:00",
  size: 0,
  detail: "整部作品（设定 / 大纲 / 正文 / 追踪）",
};
/**
 * 2048 bytes divide by 1024 to "2.0 KB". `seq` and `book_title` feed the "来自《雾港》 · 第 3 章" part,
 * which a book's row leaves out in favour of its `detail`.
 */
const CHAPTER = {
  id: "t_1",
  kind: "chapter",
  name: "雾起",
  book_dir: "b_2",
  book_title: "雾港",
  seq: 3,
  deleted_at: "2025-04-30 09:00:00",
  size: 2048,
  detail: "单章正文",
};

/**
 * Handlers in `over` are spread last and replace the defaults. A replaced handler no longer
 * touches `list`, so the rows are still there on the next ListTrash.
 */
function backend(items: unknown[], over: Record<string, (...a: unknown[]) => Promise<unknown>> = {}) {
  let list = [...items];
  const api = {
    ListTrash: vi.fn(async () => list),
    RestoreTrash: vi.fn(async (id: unknown) => {
      list = list.filter((i) => (i as { id: string }).id !== id);
      return "已恢复：长夜";
    }),
    PurgeTrash: vi.fn(async (id: unknown) => {
      list = list.filter((i) => (i as { id: string }).id !== id);
      return "已彻底删除";
    }),
    EmptyTrash: vi.fn(async () => {
      // Counted before the list is cleared; afterwards the message would report 0 items.
      const n = list.length;
      list = [];
      return `已清空回收站（${n} 项）`;
    }),
    ...over,
  };
  // The object holds the trash calls alone, so the cast is what lets it pass as a whole
  // BackendApi; keeping `typeof api` in the type leaves the mocks visible to the assertions.
  return api as typeof api & BackendApi;
}

function show(api: BackendApi) {
  const props = { api, toast: vi.fn(), onClose: vi.fn(), onChanged: vi.fn() };
  render(
    <>
      <TrashDialog {...props} />
      <AskDialogHost />
    </>,
  );
  return props;
}

/**
 * Matches the titles of both confirmations but not the trash dialog, whose label is just 回收站.
 */
const ask = () => screen.findByRole("dialog", { name: /彻底删除这一项|清空回收站里的/ });
const escape = () => fireEvent.keyDown(window, { key: "Escape" });

describe("the trash dialog", () => {
  it("lists books with their detail and chapters with their book and number, sizes in B and KB", async () => {
    show(backend([BOOK, CHAPTER]));
    expect(await screen.findByText("长夜")).toBeTruthy();
    // The dialog does not sort, so the rows come in the order ListTrash gave them.
    const [book, chapter] = screen.getAllByRole("listitem");
    expect(within(book).getByText("作品")).toBeTruthy();
    expect(book.textContent).toContain(
      "整部作品（设定 / 大纲 / 正文 / 追踪） · 2025-05-01 10:00:00 · 还没有正文和文档",
    );
    expect(within(chapter).getByText("章节")).toBeTruthy();
    expect(chapter.textContent).toContain("来自《雾港》 · 第 3 章 · 2025-04-30 09:00:00 · 2.0 KB");
    expect(screen.getByText("共 2 项")).toBeTruthy();
  });

  it.each([
    ["a premise and an outline alone", "雾港", false, "还没有正文和文档"],
    ["a document", "回声", true, "正文与文档 33 B"],
  ])("says what a deleted book's size measures, never 0 B: a book of %s", async (_name, title, withDoc, said) => {
    const api = installRealApp();
    const dir = await api.CreateBook({ title, premise: "失忆侦探追查自己" });
    await api.SaveOutline(dir, "main", 0, "第一卷：醒来。第二卷：追查。");
    // Eleven characters of three UTF-8 bytes each make the 33 B expected above; the premise and
    // the outline add nothing to it.
    if (withDoc) await api.WriteBookText(dir, "设定/简介.md", "林默醒来，手里握着刀。");
    await api.DeleteBook(dir);
    show(api);
    const line = (await screen.findByText(title)).closest("li")!;
    // The `$` makes the size the last part of the line, so nothing may follow it.
    expect(line.querySelector("small")!.textContent).toMatch(new RegExp(` · ${said}$`));
    expect(line.textContent).not.toContain("0 B");
  });

  it("says an empty trash is empty, with no footer", async () => {
    show(backend([]));
    expect(await screen.findByText("回收站是空的")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "清空回收站" })).toBeNull();
  });

  it("destroys an item only after its confirmation, then reloads and tells the shell", async () => {
    const api = backend([BOOK, CHAPTER]);
    const props = show(api);
    // One such button per row, in list order: index 1 belongs to the chapter "雾起".
    fireEvent.click((await screen.findAllByRole("button", { name: "彻底删除" }))[1]);
    const confirm = await ask();
    expect(confirm.textContent).toContain("「雾起」将被永久删除，不可恢复");
    fireEvent.click(within(confirm).getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: /彻底删除这一项/ })).toBeNull());
    expect(api.PurgeTrash).not.toHaveBeenCalled();

    fireEvent.click(screen.getAllByRole("button", { name: "彻底删除" })[1]);
    // The search stays within the confirmation because its OK button has the same name as the
    // button on each row.
    fireEvent.click(within(await ask()).getByRole("button", { name: "彻底删除" }));
    // `onChanged` comes last, after the toast and the reload, so once it has been called the
    // checks below need no waiting of their own.
    await waitFor(() => expect(props.onChanged).toHaveBeenCalledTimes(1));
    expect(api.PurgeTrash).toHaveBeenCalledWith("t_1");
    expect(props.toast).toHaveBeenCalledWith("已彻底删除");
    expect(screen.queryByText("雾起")).toBeNull();
  });

  it("locks every button while the trash is being emptied", async () => {
    let finish: (v: string) => void = () => {};
    // The promise stays open until the test calls `finish`, which holds the dialog in its busy
    // state. The executor runs as soon as EmptyTrash is called, so `finish` is the real resolver
    // by the time the mock counts as called.
    const api = backend([BOOK, CHAPTER], { EmptyTrash: vi.fn(() => new Promise<string>((ok) => (finish = ok))) });
    const props = show(api);
    fireEvent.click(await screen.findByRole("button", { name: "清空回收站" }));
    const confirm = await ask();
    expect(within(confirm).getByText("清空回收站里的 2 项？")).toBeTruthy();
    fireEvent.click(within(confirm).getByRole("button", { name: "清空" }));
    await waitFor(() => expect(api.EmptyTrash).toHaveBeenCalled());
    for (const name of ["恢复", "彻底删除"])
      for (const b of screen.getAllByRole("button", { name })) expect((b as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "清空回收站" }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish("已清空回收站（2 项）"));
    expect(props.toast).toHaveBeenCalledWith("已清空回收站（2 项）");
    // The overriding EmptyTrash leaves the list full, so the footer survives the reload and its
    // button can be seen to unlock.
    await waitFor(() =>
      expect((screen.getByRole("button", { name: "清空回收站" }) as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it("lets a confirmation take the first Escape; the second closes the dialog", async () => {
    const props = show(backend([BOOK]));
    fireEvent.click(await screen.findByRole("button", { name: "彻底删除" }));
    // Without this wait the first Escape could arrive before the confirmation is open and close
    // the trash dialog instead.
    await ask();
    escape();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: /彻底删除这一项/ })).toBeNull());
    expect(props.onClose).not.toHaveBeenCalled();
    escape();
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  // The first message already starts with the dialog's own prefix and the second names its action
  // in other words than the dialog's 清空失败; both are shown as they are. The third is only a cause
  // and gets 恢复失败 in front.
  it.each([
    [
      "a restore refused by the back end",
      "恢复",
      "恢复失败：原位置已有同名内容，请先改名或移走它再恢复",
      "恢复失败：原位置已有同名内容，请先改名或移走它再恢复",
    ],
    [
      "a failure that names its own action",
      "清空回收站",
      "清空回收站失败：写入本地数据失败：x",
      "清空回收站失败：写入本地数据失败：x",
    ],
    ["a bare cause", "恢复", "磁盘满了", "恢复失败：磁盘满了"],
  ])("words %s once", async (_case, button, message, shown) => {
    const fail = vi.fn(async () => {
      throw new Error(message);
    });
    const props = show(backend([BOOK], { RestoreTrash: fail, EmptyTrash: fail }));
    fireEvent.click(await screen.findByRole("button", { name: button }));
    // Emptying asks first, while restoring starts straight from its click.
    if (button === "清空回收站") fireEvent.click(within(await ask()).getByRole("button", { name: "清空" }));
    await waitFor(() => expect(props.toast).toHaveBeenCalledWith(shown, "err"));
    // A failed action skips both the reload and `onChanged`, so the row stays and the shell hears
    // nothing.
    expect(screen.getByText("长夜")).toBeTruthy();
    expect(props.onChanged).not.toHaveBeenCalled();
  });

  it("says why the list could not be read", async () => {
    const props = show(backend([], { ListTrash: async () => Promise.reject(new Error("读取本地数据失败：坏了")) }));
    await waitFor(() => expect(props.toast).toHaveBeenCalledWith("读取回收站失败：读取本地数据失败：坏了", "err"));
  });
});

describe("formatFileSize", () => {
  // `undefined` becomes NaN and reads as "0 B"; 1023 is the last size shown in whole bytes, and
  // 1_048_576 is the first shown in MB.
  it.each([
    [undefined, "0 B"],
    [0, "0 B"],
    [1023, "1023 B"],
    [2048, "2.0 KB"],
    [1_048_576, "1.0 MB"],
  ])("%s bytes read %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
