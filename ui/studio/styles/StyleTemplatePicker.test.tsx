/*
 * Checks the template picker from the user's side: a click on a template, the question that may
 * follow, and what ends up in the editor and in the book's files. `Page` holds the text, unsaved
 * flag, open state and query that the picker is handed, and mounts the dialog host in which the
 * confirm question appears. Most cases run on a fake back end whose write call is a spy or a
 * rejection; the backup case uses the real app support, so files can be read back. Each case
 * renders its own page.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import type { AppApi } from "../../../common/app";
import { AskDialogHost } from "../../kernel/ask";
import { docChars } from "../../kernel/format";
import type { StyleTemplate } from "../../kernel/styleTemplates";
import { fakeApp } from "../../../test/support/fake-app";
import { installRealApp } from "../../../test/support/real-app";
import { StyleTemplatePicker } from "./StyleTemplatePicker";

/**
 * Path of the backup relative to the book, the same path the confirm question shows to the writer.
 */
const BACKUP = "设定/文风(套用前备份).md";
/**
 * The two entries share no category and only the second contains 虐, so a search for it must leave
 * exactly one group with one item.
 */
const TEMPLATES: StyleTemplate[] = [
  {
    id: "urban-a",
    name: "冷峻刀锋",
    cat: "男频·都市",
    fit: "适合：都市复仇",
    tags: ["爽", "快", "狠"],
    body: "## 总原则\n短句为主。",
  },
  {
    id: "group-b",
    name: "虐心回忆",
    cat: "全能·虐心群像",
    fit: "适合：群像虐文",
    tags: ["虐", "慢", "深"],
    body: "## 总原则\n长句铺陈。",
  },
];

// The picker on a stand-in for the style page: its text, its unsaved flag, the shell's picker state.
function Page({
  api,
  dir = "b_1",
  initial = "",
  toast,
}: {
  api: AppApi;
  dir?: string;
  initial?: string;
  toast: () => void;
}) {
  // `initial` only seeds the state; after mounting, the text changes through `onText` alone.
  const [text, setText] = useState(initial);
  // Nothing here sets this back to false, so a false flag at the end of a case proves `onText` was
  // never called.
  const [dirty, setDirty] = useState(false);
  // Starts open so that a case can click a template straight away.
  const [open, setOpen] = useState(true);
  const [query, setQuery] = useState("");
  return (
    <>
      <StyleTemplatePicker
        api={api}
        toast={toast}
        bookDir={dir}
        text={text}
        onText={(t) => {
          // Does both halves of what `onText` promises: the new text and the unsaved mark.
          setText(t);
          setDirty(true);
        }}
        open={open}
        onOpen={setOpen}
        query={query}
        onQuery={setQuery}
        templates={TEMPLATES}
      />
      <textarea aria-label="文风指南" data-dirty={dirty} value={text} readOnly />
      <AskDialogHost />
    </>
  );
}

/**
 * Looked up afresh on each call; the text area is read-only, so its value can only come from the
 * page's state.
 */
const editor = () => screen.getByRole("textbox", { name: "文风指南" }) as HTMLTextAreaElement;
/**
 * The heading exists only while the popover is open. Its "2 套" is the length of `TEMPLATES`, so
 * adding a template there means changing this text too, or the closed checks would pass for the
 * wrong reason.
 */
const popover = () => screen.queryByText("选一套作为起手式 · 2 套");

describe("applying a style template", () => {
  it.each([
    ["empty", ""],
    ["only white space", "  \n\t"],
  ])("over a guide that is %s, replaces it without a question or a backup", async (_what, initial) => {
    // Left without a result because this path must not reach it; the spy only counts calls.
    const WriteBookText = vi.fn();
    const toast = vi.fn();
    render(<Page api={fakeApp({ WriteBookText })} initial={initial} toast={toast} />);
    fireEvent.click(screen.getByText("冷峻刀锋"));
    await waitFor(() => expect(editor().value).toBe("## 总原则\n短句为主。"));
    expect(editor().dataset.dirty).toBe("true");
    expect(popover()).toBeNull();
    expect(screen.queryByText("继续套用？")).toBeNull();
    expect(WriteBookText).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith("已套用「冷峻刀锋」，记得点保存");
  });

  // Cancelling must leave no trace: same text, flag still false, popover still open for another
  // choice, nothing written.
  it("names the guide's length in plain words, counted as its page counts it, and, on cancel, leaves text, flag and popover alone", async () => {
    const WriteBookText = vi.fn();
    // White space inside the text is no character of it, on this question as on the page's own count.
    const initial = "  短句为主，\n少用 形容词副词\n";
    render(<Page api={fakeApp({ WriteBookText })} initial={initial} toast={vi.fn()} />);
    fireEvent.click(screen.getByText("虐心回忆"));
    expect(
      await screen.findByText(`套用「虐心回忆」会覆盖当前文风内容（${docChars(initial)} 字）。`, { exact: false }),
    ).toBeTruthy();
    // Pins the number itself, as the question above is built with the same function: 短句为主， gives
    // 5, 少用 2 and 形容词副词 5, while the spaces and line breaks add nothing.
    expect(docChars(initial)).toBe(12);
    expect(document.body.textContent).not.toContain("**");
    expect(screen.getByText(/原内容会先备份到 设定\/文风\(套用前备份\)\.md，需要时能找回来。/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByText("继续套用？", { exact: false })).toBeNull());
    // Lets work queued after the answer run first; without this pause the checks below could pass
    // before a wrong write or text change had happened.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(editor().value).toBe(initial);
    expect(editor().dataset.dirty).toBe("false");
    expect(popover()).not.toBeNull();
    expect(WriteBookText).not.toHaveBeenCalled();
  });

  it("cancels when the backup cannot be written", async () => {
    const toast = vi.fn();
    // The message comes back in the toast after the picker's own prefix, so the writer sees the
    // reason.
    const WriteBookText = vi.fn(async () => Promise.reject(new Error("写入文档失败：磁盘已满")));
    render(<Page api={fakeApp({ WriteBookText })} initial="我的文风" toast={toast} />);
    fireEvent.click(screen.getByText("冷峻刀锋"));
    fireEvent.click(await screen.findByRole("button", { name: "确定" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("备份失败，已取消套用：写入文档失败：磁盘已满", "err"));
    expect(editor().value).toBe("我的文风");
    expect(editor().dataset.dirty).toBe("false");
  });

  it("backs up the text as it stood, replacing the backup on every apply, and saves nothing else", async () => {
    const api = installRealApp();
    const dir = await api.CreateBook({ title: "文风试验" });
    // Differs from the editor's text on purpose: the backup must hold what is in the editor, and
    // this stored guide must still read the same at the end.
    await api.WriteBookText(dir, "设定/文风.md", "存着的文风");
    render(<Page api={api} dir={dir} initial={"  手改的文风\n"} toast={vi.fn()} />);

    fireEvent.click(screen.getByText("冷峻刀锋"));
    fireEvent.click(await screen.findByRole("button", { name: "确定" }));
    await waitFor(() => expect(editor().value).toBe("## 总原则\n短句为主。"));
    expect(await api.ReadBookText(dir, BACKUP)).toBe("  手改的文风\n");

    // The first apply closed the popover, so it is opened again before the second choice.
    fireEvent.click(screen.getByText(/套用文风模板/));
    fireEvent.click(screen.getByText("虐心回忆"));
    fireEvent.click(await screen.findByRole("button", { name: "确定" }));
    await waitFor(() => expect(editor().value).toBe("## 总原则\n长句铺陈。"));
    // The second backup holds the first template's body, the text that was in the editor at that
    // moment, and no longer the hand-edited text.
    expect(await api.ReadBookText(dir, BACKUP)).toBe("## 总原则\n短句为主。");
    expect(await api.ReadBookText(dir, "设定/文风.md")).toBe("存着的文风");
  });
});

describe("the picker", () => {
  it("shows the matching groups with their counts and says when nothing matches", () => {
    render(<Page api={fakeApp({})} toast={vi.fn()} />);
    const search = screen.getByPlaceholderText("搜赛道 / 名字 / 标签，如：虐、短剧、玄幻");
    // The spaces around the word check that the query is trimmed before matching.
    fireEvent.change(search, { target: { value: " 虐 " } });
    expect(screen.getByText("全能·虐心群像 · 1")).toBeTruthy();
    expect(screen.queryByText("冷峻刀锋")).toBeNull();
    // This word occurs in neither template, so no group is left.
    fireEvent.change(search, { target: { value: "宫斗" } });
    expect(screen.getByText("没有匹配的模板，换个词试试")).toBeTruthy();
  });
});
