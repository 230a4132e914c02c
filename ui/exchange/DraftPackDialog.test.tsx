import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { BackendApi } from "../kernel/backend";
import { DraftPackDialog, importSummary } from "./DraftPackDialog";

/**
 * The untitled book exercises the 未命名 fallback, and the markup title shows that React renders
 * titles as text instead of creating an element.
 */
const BOOKS = [
  { dir: "b_1", meta: { title: "星河" } },
  { dir: "b_2", meta: { title: "" } },
  { dir: "b_3", meta: { title: "<img src=x onerror=alert(1)>" } },
];

/**
 * `over` replaces single backend answers by method name. `bookDir` also picks the starting tab:
 * "b_1" opens on export, "" on import.
 */
function setup(over: Record<string, (...a: unknown[]) => unknown> = {}, bookDir = "b_1") {
  const calls: [string, unknown[]][] = [];
  const ops: Record<string, (...a: unknown[]) => unknown> = {
    ListBooks: () => BOOKS,
    ExportDraftPack: () => "星河.zqpack",
    PickDraftPackPath: () => "手机/下载/星河.zqpack",
    // `scenes: 0` and `boards: 1` are both left out of the expected toast: a zero count is
    // dropped, and boards have no part in the summary.
    ImportDraftPack: () => ({ book_dir: "星河-x1", title: "星河", chapters: 3, words: 1200, docs: 2, scenes: 0, cast: 4, boards: 1, skipped: [] }),
    ...over,
  };
  // Whatever method the dialog asks for becomes an async function that logs its name and arguments
  // before answering. A method missing from `ops` resolves to undefined, and a throw inside one
  // turns into a rejected promise, as a failing backend call would.
  const api = new Proxy({} as BackendApi, {
    get: (_t, name: string) => async (...args: unknown[]) => {
      calls.push([name, args]);
      return ops[name]?.(...args);
    },
  });
  const toast = vi.fn();
  const onImported = vi.fn();
  const onClose = vi.fn();
  render(<DraftPackDialog api={api} toast={toast} bookDir={bookDir} onImported={onImported} onClose={onClose} />);
  // Gives one argument list per call, so `[["b_3"]]` means exactly one call with one argument.
  const sent = (name: string) => calls.filter(([n]) => n === name).map(([, a]) => a);
  return { toast, onImported, onClose, sent };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("the export tab", () => {
  it("opens on the open book and exports the one chosen, then closes with the file's own name", async () => {
    const { toast, onClose, sent } = setup({ ExportDraftPack: () => "/sdcard/Download/星河.zqpack" });
    const choice = await screen.findByRole("combobox", { name: "要导出哪一本" });
    expect(choice).toHaveProperty("value", "b_1");
    expect(screen.getByText(/^《星河》的正文、设定、大纲与短剧数据会一起打包/)).toBeTruthy();
    // A book without a title is listed by its dir; a title of markup stays text.
    // A book without a title shows as 未命名, never by its internal id.
    expect(screen.getByRole("option", { name: "未命名" })).toBeTruthy();
    expect(screen.queryByRole("option", { name: "b_2" })).toBeNull();
    expect(screen.getByRole("option", { name: "<img src=x onerror=alert(1)>" })).toBeTruthy();
    expect(document.querySelector("img")).toBeNull();
    fireEvent.change(choice, { target: { value: "b_3" } });
    fireEvent.click(button("导出稿子包"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sent("ExportDraftPack")).toEqual([["b_3"]]);
    expect(toast).toHaveBeenCalledWith("稿子包已导出：星河.zqpack");
  });

  it("takes an empty answer as cancelled and a failure as the red error, staying open", async () => {
    // Read again at each call, so the same rendered dialog can first be cancelled and then fail.
    let answer: () => unknown = () => "";
    const { toast, onClose } = setup({ ExportDraftPack: () => answer() });
    await screen.findByRole("combobox");
    fireEvent.click(button("导出稿子包"));
    // While the export runs the button reads 导出中…, so this lookup throws and `waitFor` retries
    // until the operation has ended. Only then does the missing toast prove anything.
    await waitFor(() => expect(button("导出稿子包")).toHaveProperty("disabled", false));
    expect(toast).not.toHaveBeenCalled();
    answer = () => {
      throw new Error("导出稿子包失败：读不出文档「设定/梗概.md」：磁盘错误");
    };
    fireEvent.click(button("导出稿子包"));
    expect((await screen.findByRole("alert")).textContent).toBe("导出稿子包失败：读不出文档「设定/梗概.md」：磁盘错误");
    expect(onClose).not.toHaveBeenCalled();
    // Another tab clears the error.
    fireEvent.click(screen.getByRole("tab", { name: "⬇ 从另一台设备导入" }));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("without an open book chooses the first listed one; with no books says so", async () => {
    setup({}, "");
    fireEvent.click(screen.getByRole("tab", { name: "⬆ 导出到另一台设备" }));
    expect(await screen.findByRole("combobox", { name: "要导出哪一本" })).toHaveProperty("value", "b_1");
  });

  it("with no books has nothing to export", async () => {
    // An answer that is not a list must end as an empty shelf, not as a crash.
    const { sent } = setup({ ListBooks: () => ({}) });
    expect(await screen.findByText("书架上还没有书，先建一本或导入一本再导出。")).toBeTruthy();
    expect(sent("ListBooks")).toHaveLength(1);
    // No sentence about what a book that is not there would carry.
    expect(screen.queryByText(/的正文、设定、大纲/)).toBeNull();
  });
});

describe("the import tab", () => {
  it("starts there without an open book; picks, imports with the overwrite choice, reports and hands the book on", async () => {
    const { toast, onImported, onClose, sent } = setup({}, "");
    expect(button("导入")).toHaveProperty("disabled", true);
    fireEvent.click(button("选择稿子包"));
    expect(await screen.findByText("手机/下载/星河.zqpack")).toBeTruthy();
    expect(button("重新选文件")).toBeTruthy();
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(button("导入"));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The second argument is the checkbox, which starts unticked; the one click above makes it
    // true.
    expect(sent("ImportDraftPack")).toEqual([["手机/下载/星河.zqpack", true]]);
    expect(toast).toHaveBeenCalledWith("已导入《星河》：3 章 · 1200 字 · 2 份设定 · 4 个角色");
    expect(onImported).toHaveBeenCalledWith("星河-x1", "星河");
  });

  it("keeps the picked name when nothing new is picked, and shows a failed import without closing", async () => {
    let pick = "星河.zqpack";
    const { onClose, onImported } = setup(
      {
        PickDraftPackPath: () => pick,
        ImportDraftPack: () => {
          throw new Error("导入失败：这个包太大了，导入不了");
        },
      },
      "",
    );
    fireEvent.click(button("选择稿子包"));
    await screen.findByText("星河.zqpack");
    // An empty path is how a cancelled picker answers. The earlier choice must survive it.
    pick = "";
    fireEvent.click(button("重新选文件"));
    await waitFor(() => expect(button("重新选文件")).toHaveProperty("disabled", false));
    expect(screen.getByText("星河.zqpack")).toBeTruthy();
    fireEvent.click(button("导入"));
    expect((await screen.findByRole("alert")).textContent).toBe("导入失败：这个包太大了，导入不了");
    expect(onClose).not.toHaveBeenCalled();
    expect(onImported).not.toHaveBeenCalled();
  });

  it("warns about what the pack held but could not be stored", async () => {
    const skipped = ["文档「../x.md」的路径不在这本书里，没有导入", "第 5 项章节的章号不对（-2），没有导入"];
    const { toast } = setup({ ImportDraftPack: () => ({ book_dir: "d", title: "书", chapters: 1, words: 0, skipped }) }, "");
    fireEvent.click(button("选择稿子包"));
    await screen.findByText("手机/下载/星河.zqpack");
    fireEvent.click(button("导入"));
    await waitFor(() => expect(toast).toHaveBeenCalled());
    // Zero words and the absent counts vanish from the summary, leaving 1 章. Of the two skipped
    // entries only the first is quoted, and 等 stands for the rest.
    expect(toast).toHaveBeenCalledWith("已导入《书》：1 章（2 项没有导入：文档「../x.md」的路径不在这本书里，没有导入 等）", "warn");
  });
});

describe("the import summary", () => {
  // The third row holds nine boards that do not show. The last row shows that a missing chapter
  // count reads as 0 instead of disappearing.
  it.each([
    [{ chapters: 0 }, "0 章"],
    [{ chapters: 2, words: 0, docs: 1 }, "2 章 · 1 份设定"],
    [{ chapters: 2, words: 10, docs: 1, scenes: 3, cast: 2, boards: 9 }, "2 章 · 10 字 · 1 份设定 · 3 场 · 2 个角色"],
    [{}, "0 章"],
  ])("%j reads %s", (r, text) => {
    expect(importSummary(r)).toBe(text);
  });
});
