/*
 * Drives the local source dialog, and the bar that opens it, through the rendered page: a button
 * is clicked or a file chosen, then the text, toast and callbacks are checked. The real reading
 * code runs underneath, fed by a fake `navigator.clipboard`, a localStorage entry or a `File`. A
 * fake clipboard has to be installed before the read button is clicked. Reads are asynchronous, so
 * a test waits for the text to appear before it checks what the read did.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { LocalSourceDialog } from "./LocalSourceDialog";
import { LocalSourcesBar } from "./LocalSourcesBar";

function clipboard(readText: () => Promise<string>) {
  // `configurable` lets the property be deleted after the test and defined again by the next one.
  Object.defineProperty(navigator, "clipboard", { value: { readText }, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, "clipboard");
});

function open(kind: string) {
  const props = { onInsert: vi.fn(), onClose: vi.fn(), toast: vi.fn() };
  render(<LocalSourceDialog kind={kind} {...props} />);
  return props;
}

/**
 * A function, not a stored element, so the button is looked up in the page as it stands at that
 * moment.
 */
const insertButton = () => screen.getByRole("button", { name: "插入对话" });
const shown = () => screen.getByLabelText("读到的内容").textContent;

describe("LocalSourceDialog", () => {
  // The "nope" row expects the same as "file": an unknown key falls back to the first entry of
  // LOCAL_SOURCES.
  it.each([
    ["clipboard", "本机直连 · 剪贴板", "读取系统剪贴板文本", "立即读取"],
    ["file", "本机直连 · 本地文件", "选一个文本文件，真实读进工作台", "选择文件"],
    ["nope", "本机直连 · 本地文件", "选一个文本文件，真实读进工作台", "选择文件"],
  ])("opens %s with its title, description and read button, nothing to insert yet", (kind, title, desc, button) => {
    open(kind);
    const dialog = screen.getByRole("dialog", { name: title });
    expect(dialog.textContent).toContain(desc);
    expect(dialog.textContent).toContain("不联网、不需要账号：直接读取这台设备上的真实数据。");
    expect(screen.getByRole("button", { name: button })).toBeTruthy();
    expect(screen.getByText("点上面的按钮，这里会显示真实读到的内容。")).toBeTruthy();
    expect(insertButton()).toHaveProperty("disabled", true);
  });

  it("reads, says so, inserts the text read and closes", async () => {
    clipboard(async () => "林远推开了门");
    const { onInsert, onClose, toast } = open("clipboard");
    fireEvent.click(screen.getByRole("button", { name: "立即读取" }));
    expect(await screen.findByText("林远推开了门")).toBeTruthy();
    // No extra wait is needed: `read` calls the toast in the same step that sets the text, so once
    // the text is on screen the toast has been called.
    expect(toast).toHaveBeenCalledWith("已真实读取：剪贴板", "ok");
    fireEvent.click(insertButton());
    expect(onInsert).toHaveBeenCalledWith("林远推开了门");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("toasts an empty clipboard's read too, and each read replaces the text", async () => {
    // The two answers are used up in order: "" shows as the empty-clipboard sentence, then "第二次"
    // takes its place.
    const readText = vi.fn().mockResolvedValueOnce("").mockResolvedValueOnce("第二次");
    clipboard(readText);
    const { toast } = open("clipboard");
    fireEvent.click(screen.getByRole("button", { name: "立即读取" }));
    expect(await screen.findByText("（剪贴板是空的）")).toBeTruthy();
    expect(toast).toHaveBeenLastCalledWith("已真实读取：剪贴板", "ok");
    fireEvent.click(screen.getByRole("button", { name: "立即读取" }));
    expect(await screen.findByText("第二次")).toBeTruthy();
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it("reads a chosen file at once", async () => {
    const { toast } = open("file");
    const input = screen.getByLabelText<HTMLInputElement>("选择文本文件");
    expect(input.accept).toContain("text/*");
    const chosen = new File(["第一章 风起"], "正文.txt", { type: "text/plain" });
    // A plain array can stand in for a FileList because the handler copies it with `Array.from`.
    fireEvent.change(input, { target: { files: [chosen] } });
    await screen.findByLabelText("读到的内容");
    // `[^]*` also matches line breaks, so it skips the size, type and modified lines; the modified
    // time here is the moment of the test.
    expect(shown()).toMatch(/^文件名：正文.txt\n[^]*\n--- 内容 ---\n第一章 风起$/);
    expect(toast).toHaveBeenCalledWith("已真实读取：本地文件", "ok");
  });

  it("shows markup read from a source as text", async () => {
    // The record has no kind, which is why the line expected below ends in the default "（文档）".
    localStorage.setItem("zqWbDocs", JSON.stringify([{ name: "<img src=x onerror=alert(1)>" }]));
    open("library");
    fireEvent.click(screen.getByRole("button", { name: "立即读取" }));
    await screen.findByLabelText("读到的内容");
    expect(shown()).toBe("1. <img src=x onerror=alert(1)>（文档）");
    expect(document.querySelector("img")).toBeNull();
  });

  it("drops a read that finishes after the dialog closed", async () => {
    // Starts as a no-op and is swapped for the promise's own `resolve` when `readText` is called,
    // so the test decides when the read ends.
    let finish: (text: string) => void = () => {};
    clipboard(() => new Promise((resolve) => (finish = resolve)));
    const toast = vi.fn();
    const { unmount } = render(
      <LocalSourceDialog kind="clipboard" onInsert={vi.fn()} onClose={vi.fn()} toast={toast} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "立即读取" }));
    unmount();
    // The async `act` lets the pending read run on to its mounted check; asserting sooner would
    // pass without testing anything.
    await act(async () => finish("迟到的内容"));
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("LocalSourcesBar", () => {
  it("opens one source's dialog per button and shows the bar alone after closing", async () => {
    clipboard(async () => "片段");
    const onInsert = vi.fn();
    render(<LocalSourcesBar onInsert={onInsert} toast={vi.fn()} />);
    const bar = screen.getByRole("region", { name: "本机直连" });
    expect(bar.textContent).toContain("本机直连 · 无需账号");
    expect(bar.textContent).toContain("这些能力现在就可用，点开即读真实数据");
    const buttons = within(bar).getAllByRole("button");
    // Taken while no dialog is open; names, hints and order come from LOCAL_SOURCES.
    expect(buttons.map((b) => [b.textContent, b.title])).toEqual([
      ["本地文件", "选一个文本文件，真实读进工作台"],
      ["剪贴板", "读取系统剪贴板文本"],
      ["资料库", "列出本机资料库里已保存的条目"],
      ["定时任务", "列出本机已创建的定时任务"],
      ["本机环境", "读取运行环境与显示信息"],
      ["最近任务", "列出工作台本机会话记录"],
    ]);
    fireEvent.click(within(bar).getByRole("button", { name: "剪贴板" }));
    const dialog = screen.getByRole("dialog", { name: "本机直连 · 剪贴板" });
    fireEvent.click(within(dialog).getByRole("button", { name: "关闭" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(within(bar).getByRole("button", { name: "剪贴板" }));
    fireEvent.click(screen.getByRole("button", { name: "立即读取" }));
    await screen.findByText("片段");
    // One click has to do both: pass the text up through the bar and close the dialog.
    fireEvent.click(insertButton());
    expect(onInsert).toHaveBeenCalledWith("片段");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
