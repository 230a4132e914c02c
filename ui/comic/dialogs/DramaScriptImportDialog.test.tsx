/*
 * Drives the drama-script import dialog through its visible controls, against an app table in
 * which only the file chooser is replaced. Each test first keeps a script under a file name,
 * queues that name for the chooser, then mounts the dialog with spies for its callbacks. Picking a
 * file has to finish before importing, so the tests wait for the preview or for an enabled button.
 * Together they cover a cancelled choice, a new book with a taken title, and an existing book
 * whose scenes get replaced.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { AppApi } from "../../../common/app";
import { keepPickedFile } from "../../../test/support/picked-files";
import { installRealApp } from "../../../test/support/real-app";
import { DramaScriptImportDialog } from "./DramaScriptImportDialog";

const app = installRealApp();

/**
 * Two episodes with one scene and one spoken line each give the 2 章 · 2 场 · 2 句对白 checked below;
 * twenty names exceed the twelve the preview lists.
 */
const SCRIPT = [
  "第1集 重生",
  "## 场 1 ｜ 客厅 ｜ 夜",
  "人物：" + Array.from({ length: 20 }, (_, i) => "角色" + (i + 1)).join("、"),
  "角色1：你回来了。",
  "第2集 讨债",
  "## 场 1 ｜ 码头 ｜ 日",
  "角色2：走。",
].join("\n");

/** The real table, its chooser answering the given names in turn ("" for a cancelled choice). */
function choosing(...names: string[]) {
  // Each call uses up one name, and an exhausted list answers like a cancelled choice. Other keys
  // go straight to the real table.
  return new Proxy({} as AppApi, {
    get: (_t, k) => (k === "PickDramaScript" ? async () => names.shift() ?? "" : Reflect.get(app, k)),
  });
}

function mount(api: AppApi, bookDir?: string) {
  const onDone = vi.fn();
  const onClose = vi.fn();
  const toast = vi.fn();
  render(<DramaScriptImportDialog api={api} toast={toast} bookDir={bookDir} onDone={onDone} onClose={onClose} />);
  const dialog = screen.getByRole("dialog", { name: "导入现成剧本" });
  return { onDone, onClose, toast, dialog };
}

describe("the drama-script import dialog", () => {
  it("previews the script, names twelve of twenty characters, and takes the file name as the new book's title", async () => {
    // The dialog strips one ending from the title it is given, so 重生.final becomes 重生.
    const name = keepPickedFile("重生.final.txt", SCRIPT);
    const d = mount(choosing("", name));
    const pick = within(d.dialog).getByRole("button", { name: "选择剧本文件" });
    fireEvent.click(pick);
    // The cancelled choice must settle first: a click on the still disabled button would do
    // nothing.
    await waitFor(() => expect(pick.hasAttribute("disabled")).toBe(false));
    expect(within(d.dialog).queryByRole("region", { name: "剧本预览" })).toBeNull();

    fireEvent.click(pick);
    const preview = await within(d.dialog).findByRole("region", { name: "剧本预览" });
    expect(preview.textContent).toContain("识别为：本程序剧本格式");
    expect(preview.textContent).toContain(
      "出场人物：角色1、角色2、角色3、角色4、角色5、角色6、角色7、角色8、角色9、角色10、角色11、角色12 等 20 人",
    );
    expect((within(d.dialog).getByRole("textbox", { name: "新书名" }) as HTMLInputElement).value).toBe("重生");
  });

  it("imports into a new book and reports it; a taken title asks for the tick named for what it does", async () => {
    const name = keepPickedFile("讨债.txt", SCRIPT);
    // Takes the title beforehand, so the first import is refused and the second needs the tick.
    await app.CreateBook({ title: "讨债" });
    const d = mount(choosing(name));
    fireEvent.click(within(d.dialog).getByRole("button", { name: "选择剧本文件" }));
    const run = await within(d.dialog).findByRole("button", { name: "导入剧本" });
    await waitFor(() => expect(run.hasAttribute("disabled")).toBe(false));
    fireEvent.click(run);
    expect((await within(d.dialog).findByRole("alert")).textContent).toBe(
      "导入失败：已经有一本叫《讨债》的书了。换个书名，或者勾选「另建同名书」",
    );
    fireEvent.click(within(d.dialog).getByRole("checkbox", { name: /另建同名书/ }));
    fireEvent.click(run);
    await waitFor(() => expect(d.onDone).toHaveBeenCalled());
    const [dir, title] = d.onDone.mock.calls[0];
    expect(title).toBe("讨债");
    expect(d.toast.mock.calls[0][0]).toMatch(/^已导入剧本：2 章 · 2 场 · 2 句对白。已根据剧本抽出 20 个人物/);
    expect(d.onClose).toHaveBeenCalled();
    // The import picks the folder, so it is looked up by title among the books.
    expect((await app.ListBooks()).filter((b) => b.meta.title === "讨债").map((b) => b.dir)).toContain(dir);
  });

  it("offers the replace tick only for an existing book, and does not carry the other target's tick", async () => {
    const dir = await app.CreateBook({ title: "旧书" });
    const name = keepPickedFile("旧书稿.txt", SCRIPT);
    // Gives the book a scene table, without which the dialog's import would not ask for the
    // replace tick.
    await app.ImportDramaScript(name, { book_dir: dir });
    const d = mount(choosing(name), dir);
    fireEvent.click(within(d.dialog).getByRole("button", { name: "选择剧本文件" }));
    await within(d.dialog).findByRole("region", { name: "剧本预览" });
    expect(within(d.dialog).getByText("会写进《旧书》。该书已有场次表时需要勾选覆盖。")).toBeTruthy();
    // The tick for a second book must be absent while an existing book is the target.
    expect(within(d.dialog).queryByRole("checkbox", { name: /另建同名书/ })).toBeNull();
    fireEvent.click(within(d.dialog).getByRole("button", { name: "导入剧本" }));
    expect((await within(d.dialog).findByRole("alert")).textContent).toContain("勾选「覆盖该书已有的场次表」");
    fireEvent.click(within(d.dialog).getByRole("checkbox", { name: /覆盖该书已有的场次表/ }));
    fireEvent.click(within(d.dialog).getByRole("button", { name: "导入剧本" }));
    await waitFor(() => expect(d.onDone).toHaveBeenCalledWith(dir, "旧书"));
  });
});
