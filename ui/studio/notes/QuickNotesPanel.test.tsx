/*
 * Drives the rendered notes panel as a writer would, typing, clicking and switching tabs, and
 * checks both the screen and what the back end stored. Apart from the case without a book, tests
 * create a book first and render the panel for its directory. Saves run against the real app
 * unless an operation is swapped for one that fails, waits or records. The second suite changes
 * the book or remounts the panel to see where unsaved drafts go.
 */
import { describe, expect, it, vi } from "vitest";
import { thisPage } from "../../kernel/page";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { installRealApp } from "../../../test/support/real-app";
import { untyped } from "../../../test/support/untyped";
import { AskDialogHost } from "../../kernel/ask";
import type { BackendApi } from "../../kernel/backend";
import { NOTE_NOT_KEPT, QuickNotesPanel } from "./QuickNotesPanel";

const app = installRealApp();
const frag = untyped(app);
const DOC = "设定/碎片.json";

// The real table with some operations replaced.
const withOps = (over: Record<string, unknown>) =>
  new Proxy({} as BackendApi, { get: (_t, name) => (typeof name === "string" && name in over ? over[name] : Reflect.get(app, name)) });

/**
 * The setup runs after the book exists and before the render, so notes or a broken document it
 * writes are there when the panel first loads.
 */
async function show(setup?: (dir: string) => Promise<unknown>, api: BackendApi = app) {
  const dir = await app.CreateBook({ title: "长夜" });
  await setup?.(dir);
  const toast = vi.fn();
  render(
    <>
      <QuickNotesPanel api={api} toast={toast} bookDir={dir} chapter={7} />
      <AskDialogHost />
    </>,
  );
  return { dir, toast };
}

/**
 * Matched by its start because a tab can carry a count after its label, as in 便签1/2.
 */
const tab = (label: string) => screen.getByRole("tab", { name: new RegExp(`^${label}`) });
/**
 * getByRole throws on two matches, so this relies on the name field of the 设定 tab not being named
 * with any of these words.
 */
const box = () => screen.getByRole("textbox", { name: /便签|灵感|设定/ });
const write = (text: string) => fireEvent.change(box(), { target: { value: text } });
const listed = (text: string) => screen.findByText(text, { selector: ".qnp-item-text" });
/**
 * Reads the rows in document order, so comparing the list checks sorting as well as content; no
 * rows give an empty list.
 */
const entries = () => screen.queryAllByRole("listitem").map((li) => li.querySelector(".qnp-item-text")?.textContent);

describe("QuickNotesPanel", () => {
  it("without a book shows only where to pick one", () => {
    render(<QuickNotesPanel api={app} toast={vi.fn()} bookDir="" />);
    expect(screen.getByText("先在「我的作品」里选一本书 —— 随手记要绑在书上，才找得回来。")).toBeTruthy();
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.queryByText("快速起名")).toBeNull();
  });

  it.each([
    ["便签", "写给自己的待办"],
    ["灵感", "还没成形的碎片"],
    ["设定", "必须前后一致的小事实"],
  ])("an empty %s tab says its help line once", async (label, help) => {
    await show();
    fireEvent.click(tab(label));
    await screen.findByText(`还没有${label}，写一条点「记下来」。`);
    expect(screen.getAllByText(new RegExp(help))).toHaveLength(1);
  });

  it("warns once when the device cannot keep what is typed, and again after it could meanwhile", async () => {
    const { toast } = await show();
    const fill = () =>
      vi.spyOn(localStorage, "setItem").mockImplementation(() => {
        throw new DOMException("full", "QuotaExceededError");
      });
    const warnings = () => toast.mock.calls.filter(([t]) => t === NOTE_NOT_KEPT);
    let full = fill();
    try {
      write("存不下的一句");
      write("存不下的一句，又一句");
      expect(warnings()).toEqual([[NOTE_NOT_KEPT, "warn"]]);
      full.mockRestore();
      // One successful write between the failures is what lets the warning come again; without it
      // the count would stay at 1.
      write("又存得下了");
      full = fill();
      write("又满了");
      expect(warnings()).toHaveLength(2);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit a store that
      // throws.
      full.mockRestore();
    }
  });

  it("saves with the button and with Ctrl/Cmd+Enter, binds the chapter, clears the form and counts undone notes", async () => {
    const { dir, toast } = await show();
    write("补一场雨戏");
    fireEvent.click(screen.getByRole("button", { name: "记下来" }));
    await listed("补一场雨戏");
    expect((box() as HTMLTextAreaElement).value).toBe("");
    write("问编辑");
    fireEvent.keyDown(box(), { key: "Enter", metaKey: true });
    await listed("问编辑");
    expect(entries()).toEqual(["问编辑", "补一场雨戏"]);
    expect(screen.getAllByText("第7章")).toHaveLength(2);

    // Rows come newest first, so index 0 is 问编辑. Once done it drops below the open note, and the
    // lookup after this finds it at index 1.
    fireEvent.click(within(screen.getAllByRole("listitem")[0]).getByRole("button", { name: "办完" }));
    await waitFor(() => expect(tab("便签").textContent).toBe("便签1/2"));
    expect(entries()).toEqual(["补一场雨戏", "问编辑"]);
    expect(within(screen.getAllByRole("listitem")[1]).getByRole("button", { name: "已办" })).toBeTruthy();

    const stored = await frag.FragList(dir, "note");
    // The 7 comes from the chapter prop given in show. The back end lists the undone note first as
    // well, matching the screen.
    expect(stored.map((f: { chapter: number; done: boolean }) => [f.chapter, f.done])).toEqual([[7, false], [7, true]]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("refuses an empty text even with a name, and sends nothing", async () => {
    // A recording stub replaces the save, so a call that reached the back end would show even if
    // it were refused there.
    const save = vi.fn();
    const { toast } = await show(undefined, withOps({ FragSave: save }));
    fireEvent.click(tab("设定"));
    fireEvent.change(screen.getByPlaceholderText("名字（如：饮雪剑）"), { target: { value: "饮雪剑" } });
    write("   ");
    fireEvent.click(screen.getByRole("button", { name: "记下来" }));
    expect(toast.mock.calls).toEqual([["先写点什么", "warn"]]);
    expect(save).not.toHaveBeenCalled();
  });

  it("a fact carries its name; the name survives a tab change; ideas offer no 办完", async () => {
    await show();
    fireEvent.click(tab("设定"));
    fireEvent.change(screen.getByPlaceholderText("名字（如：饮雪剑）"), { target: { value: " 饮雪剑 " } });
    fireEvent.click(tab("灵感"));
    fireEvent.click(tab("设定"));
    write("三尺七寸");
    fireEvent.click(screen.getByRole("button", { name: "记下来" }));
    expect(await screen.findByText("饮雪剑", { selector: ".qnp-item-title" })).toBeTruthy();
    fireEvent.click(tab("灵感"));
    write("反派是他亲爹");
    fireEvent.click(screen.getByRole("button", { name: "记下来" }));
    await listed("反派是他亲爹");
    // Checked only after an idea is listed; on an empty tab the missing button would prove
    // nothing.
    expect(screen.queryByRole("button", { name: "办完" })).toBeNull();
  });

  it("pins to the top and deletes only after the confirmation", async () => {
    const { dir } = await show(async (d) => {
      await frag.FragSave(d, { type: "note", text: "旧" });
      await frag.FragSave(d, { type: "note", text: "新" });
    });
    await listed("旧");
    // Looked up afresh on each use, since pinning and deleting change the list between steps.
    const row = (text: string) => screen.getByText(text).closest("li")!;
    fireEvent.click(within(row("旧")).getByRole("button", { name: "钉" }));
    await waitFor(() => expect(row("旧").hasAttribute("data-pinned")).toBe(true));
    // 旧 was saved first and would sit last; only the pin lifts it above 新.
    expect(entries()[0]).toBe("旧");

    fireEvent.click(within(row("新")).getByRole("button", { name: "删" }));
    const ask = await screen.findByRole("dialog", { name: "删掉这一条？" });
    fireEvent.click(within(ask).getByRole("button", { name: "取消" }));
    // Waits for the dialog to close so that the next search for one cannot pick up the cancelled
    // dialog.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(entries()).toEqual(["旧", "新"]);

    fireEvent.click(within(row("新")).getByRole("button", { name: "删" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "删除" }));
    await waitFor(() => expect(entries()).toEqual(["旧"]));
    // Asks the back end too, since a row could leave the screen without leaving the document.
    expect((await frag.FragList(dir, "")).map((f: { text: string }) => f.text)).toEqual(["旧"]);
  });

  it("shows a failure's message and keeps what was typed", async () => {
    const failing = withOps({ FragSave: async () => Promise.reject(new Error("Error: 磁盘满了")) });
    const { toast } = await show(undefined, failing);
    write("别丢");
    fireEvent.click(screen.getByRole("button", { name: "记下来" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("磁盘满了", "err"));
    expect((box() as HTMLTextAreaElement).value).toBe("别丢");
  });

  it("a document it cannot read is said so, offered as raw text, and never written over until the writer starts over", async () => {
    // Cut off inside a string value, so it cannot be parsed as JSON.
    const raw = '{"items": [ {"id": "f1", "text": "写到一半';
    const { dir, toast } = await show((d) => app.WriteBookText(d, DOC, raw));
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("读不出来");
    expect((within(alert).getByRole("textbox") as HTMLTextAreaElement).value).toBe(raw);

    write("新的一条");
    fireEvent.click(screen.getByRole("button", { name: "记下来" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.stringContaining("为免覆盖原内容"), "err"));
    expect(await app.ReadBookText(dir, DOC)).toBe(raw);

    fireEvent.click(within(alert).getByRole("button", { name: "清空重来" }));
    // The confirmation's button has the same label as the one in the alert, so each search is
    // confined to its own container.
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "清空重来" }));
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    // Nothing is typed again: the text refused earlier is still in the box, and this second click
    // stores it.
    fireEvent.click(screen.getByRole("button", { name: "记下来" }));
    await listed("新的一条");
  });

  it("offers a batch of quick names that copy on a tap", async () => {
    const { toast } = await show();
    const names = screen.getAllByTitle(/^点一下复制：/);
    expect(names.length).toBeGreaterThan(0);
    const first = names[0].getAttribute("title")!.slice("点一下复制：".length);
    fireEvent.click(names[0]);
    await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.stringContaining(first), "ok"));
  });
});

describe("QuickNotesPanel drafts", () => {
  const panel = (dir: string, api: BackendApi = app) => <QuickNotesPanel api={api} toast={vi.fn()} bookDir={dir} />;
  const boxText = () => (box() as HTMLTextAreaElement).value;
  const texts = async (dir: string) => (await frag.FragList(dir, "")).map((f: { text: string }) => f.text);

  it("keeps a draft and a fact's name across a remount, and forgets them once stored", async () => {
    const dir = await app.CreateBook({ title: "长夜" });
    const first = render(panel(dir));
    fireEvent.click(tab("设定"));
    fireEvent.change(screen.getByPlaceholderText("名字（如：饮雪剑）"), { target: { value: "饮雪剑" } });
    write("三尺七寸");
    // Unmounting discards the component's state, so the text can come back only from where drafts
    // are kept.
    first.unmount();

    const again = render(panel(dir));
    fireEvent.click(tab("设定"));
    expect(boxText()).toBe("三尺七寸");
    expect((screen.getByPlaceholderText("名字（如：饮雪剑）") as HTMLInputElement).value).toBe("饮雪剑");
    fireEvent.click(screen.getByRole("button", { name: "记下来" }));
    await listed("三尺七寸");
    again.unmount();

    // A third mount tells a draft that was really forgotten from a box that was merely emptied on
    // screen.
    render(panel(dir));
    fireEvent.click(tab("设定"));
    expect(boxText()).toBe("");
    expect((screen.getByPlaceholderText("名字（如：饮雪剑）") as HTMLInputElement).value).toBe("");
  });

  it("never files a draft typed in one book into the next, and gives it back on return", async () => {
    const a = await app.CreateBook({ title: "甲" });
    const b = await app.CreateBook({ title: "乙" });
    const { rerender } = render(panel(a));
    write("甲书的伏笔");
    // rerender changes only bookDir, the case where text held for one book could leak into the
    // next.
    rerender(panel(b));
    expect(boxText()).toBe("");
    write("乙书的伏笔");
    fireEvent.click(screen.getByRole("button", { name: "记下来" }));
    await listed("乙书的伏笔");
    expect(await texts(a)).toEqual([]);
    expect(await texts(b)).toEqual(["乙书的伏笔"]);

    rerender(panel(a));
    expect(boxText()).toBe("甲书的伏笔");
  });

  it("a save answered after a switch of book clears the draft of the book it went to, not the open one", async () => {
    const a = await app.CreateBook({ title: "甲" });
    const b = await app.CreateBook({ title: "乙" });
    let answer: () => void = () => undefined;
    // The real save starts only when answer is called; until then the panel waits on an open
    // promise and the test can switch books. The click must come before answer(), since the call
    // to FragSave is what replaces the empty function.
    const held = (...args: unknown[]) => new Promise((ok) => (answer = () => ok(frag.FragSave(...args))));
    const late = withOps({ FragSave: held });
    const { rerender } = render(panel(a, late));
    write("甲书的伏笔");
    fireEvent.click(screen.getByRole("button", { name: "记下来" }));
    rerender(panel(b, late));
    write("乙书的伏笔");
    answer();
    await waitFor(async () => expect(await texts(a)).toEqual(["甲书的伏笔"]));
    // The stored note shows that the save has landed, but the draft is cleared only after the
    // panel gets its answer, so this waits separately on the draft's key, made from the book's
    // directory and the page id.
    await waitFor(() => expect(localStorage.getItem("zqDraft:notes:" + a + "@" + thisPage().id)).toBeNull());
    // A clear aimed at whichever book is on screen would empty this box.
    expect(boxText()).toBe("乙书的伏笔");

    rerender(panel(a, late));
    expect(boxText()).toBe("");
  });
});
