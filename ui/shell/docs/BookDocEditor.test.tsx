import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { BookDocEditor, BOOK_DOC_PAGES, docHint, nextPlanSeq } from "./BookDocEditor";
import type { BookDocEditorProps, StyleTemplate } from "./BookDocEditor";
import { AskDialogHost } from "../../kernel/ask";

type Extra = Partial<BookDocEditorProps> & { initialText?: string };

// The editor with a stand-in for the shell's document buffer.
function Harness({ initialText = "", ...over }: Extra) {
  const view = over.view ?? "chapterplan";
  const [text, setText] = useState(initialText);
  const [dirty, setDirty] = useState(false);
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  return (
    <>
      <BookDocEditor
        api={{}}
        toast={vi.fn()}
        view={view}
        bookDir="book-1"
        chapters={[]}
        docPath={BOOK_DOC_PAGES[view]?.path ?? ""}
        docText={text}
        docDirty={dirty}
        docLoaded
        onDocText={(t, d) => {
          setText(t);
          setDirty(d);
        }}
        planBusy={false}
        saveBookDoc={vi.fn()}
        continueChapterPlan={vi.fn()}
        reloadCharacters={vi.fn()}
        pickerOpen={open}
        onPickerOpen={setOpen}
        pickerQuery={query}
        onPickerQuery={setQuery}
        {...over}
      />
      <AskDialogHost />
    </>
  );
}

const textBox = () => screen.getByRole("textbox", { name: /章节规划|文风指南|全书纲要/ }) as HTMLTextAreaElement;
const saveButton = () => screen.getByRole("button", { name: "保存" }) as HTMLButtonElement;

describe("page helpers", () => {
  it.each([
    ["no chapters", [], 1],
    ["chapters 1 to 12", Array.from({ length: 12 }, (_, i) => ({ seq: i + 1 })), 13],
  ])("AI 排章 after %s starts at %s", (_name, chapters, seq) => {
    expect(nextPlanSeq(chapters)).toBe(seq);
  });

  it("the hint is the tail of the trimmed text", () => {
    expect(docHint("  短文  ")).toBe("短文");
    const long = "甲".repeat(100) + "乙".repeat(400) + "\n\n";
    expect(docHint(long)).toBe("乙".repeat(400));
  });
});

describe("BookDocEditor", () => {
  it.each([
    ["after text with trailing line feeds", "甲\n\n\n", "甲\n\n## 第1章 开端"],
    ["on a blank page", "  \n", "## 第1章 开端"],
  ])("appends the AI answer %s and marks the page unsaved", async (_name, initial, expected) => {
    const GenAny = vi.fn(async () => ({ kind: "text", text: "## 第1章 开端" }));
    render(<Harness api={{ GenAny }} initialText={initial} />);
    fireEvent.click(screen.getByText("AI 排章"));
    await waitFor(() => expect(textBox().value).toBe(expected));
    expect(screen.getByText(/未保存/)).toBeTruthy();
    expect(saveButton().disabled).toBe(false);
    expect(GenAny).toHaveBeenCalledWith({ bookDir: "book-1", task: "outline_chapter", hint: initial.trim(), seq: 1, fields: {} });
  });

  it("keeps what the writer typed while the model was answering", async () => {
    let release!: (v: unknown) => void;
    const GenAny = vi.fn(() => new Promise((r) => (release = r)));
    render(<Harness api={{ GenAny }} initialText="旧" />);
    fireEvent.click(screen.getByText("AI 排章"));
    fireEvent.change(textBox(), { target: { value: "旧，又写了一句" } });
    await act(async () => release({ kind: "text", text: "新章纲" }));
    expect(textBox().value).toBe("旧，又写了一句\n\n新章纲");
  });

  it("drops an answer that arrives after the page was left", async () => {
    let release!: (v: unknown) => void;
    const GenAny = vi.fn(() => new Promise((r) => (release = r)));
    const onDocText = vi.fn();
    const { unmount } = render(<Harness api={{ GenAny }} initialText="旧" onDocText={onDocText} />);
    fireEvent.click(screen.getByText("AI 排章"));
    unmount();
    await act(async () => release({ kind: "text", text: "新章纲" }));
    expect(onDocText).not.toHaveBeenCalled();
  });

  it("drops an answer for a book the writer has left, and says it was not filled in", async () => {
    let release!: (v: unknown) => void;
    const GenAny = vi.fn(() => new Promise((r) => (release = r)));
    const toast = vi.fn();
    const { rerender } = render(<Harness api={{ GenAny }} toast={toast} initialText="旧" />);
    fireEvent.click(screen.getByText("AI 排章"));
    rerender(<Harness api={{ GenAny }} toast={toast} initialText="旧" bookDir="book-2" />);
    await act(async () => release({ kind: "text", text: "新章纲" }));
    expect(textBox().value).toBe("旧");
    expect(toast).toHaveBeenCalledWith("页面已经换了，这次生成的内容没有填进去", "warn");
  });

  it("saving is off right after loading, on at the first keystroke, and off for a page that has not loaded", () => {
    const saveBookDoc = vi.fn();
    const { unmount } = render(<Harness saveBookDoc={saveBookDoc} initialText="已存" />);
    expect(saveButton().disabled).toBe(true);
    fireEvent.change(textBox(), { target: { value: "已存!" } });
    expect(saveButton().disabled).toBe(false);
    fireEvent.click(saveButton());
    expect(saveBookDoc).toHaveBeenCalledTimes(1);
    unmount();
    render(<Harness docLoaded={false} docDirty />);
    expect(saveButton().disabled).toBe(true);
    expect(textBox().readOnly).toBe(true);
  });

  it("shows the volume button on the outline and the continuation on the chapter plan", () => {
    const continueChapterPlan = vi.fn();
    const { unmount } = render(<Harness continueChapterPlan={continueChapterPlan} />);
    fireEvent.click(screen.getByText("续排 30 章"));
    expect(continueChapterPlan).toHaveBeenCalledWith(30);
    expect(screen.queryByText("AI 排卷")).toBeNull();
    unmount();
    render(<Harness view="outline" planBusy />);
    expect(screen.getByText("AI 排卷")).toBeTruthy();
    expect(screen.queryByText("AI 排章")).toBeNull();
  });

  it.each(["chars", "faction", "items", "geo", "rules", "timeline", "track"])("never draws the knowledge view %s", (view) => {
    const { container } = render(<Harness view={view} />);
    expect(container.innerHTML).toBe("");
  });
});

const TEMPLATES: StyleTemplate[] = [
  { id: "a", name: "冷峻刀锋", cat: "男频·都市", fit: "都市复仇", tags: ["爽", "快", "狠"], body: "短句为主。" },
  { id: "b", name: "虐心回忆", cat: "全能·虐心群像", fit: "群像虐文", tags: ["虐", "慢", "深"], body: "长句铺陈。" },
];

describe("style-template picker", () => {
  function openPicker(api: BookDocEditorProps["api"], initialText: string) {
    render(<Harness view="style" api={api} initialText={initialText} styleTemplates={TEMPLATES} />);
    fireEvent.click(screen.getByText(/套用文风模板（2 套）/));
  }

  it("is not drawn while there are no templates", () => {
    render(<Harness view="style" />);
    expect(screen.queryByText(/套用文风模板/)).toBeNull();
  });

  it("filters by the query and says when nothing matches", () => {
    openPicker({}, "");
    fireEvent.change(screen.getByPlaceholderText("搜赛道 / 名字 / 标签，如：虐、短剧、玄幻"), { target: { value: "虐" } });
    expect(screen.getByText("虐心回忆")).toBeTruthy();
    expect(screen.queryByText("冷峻刀锋")).toBeNull();
    fireEvent.change(screen.getByPlaceholderText("搜赛道 / 名字 / 标签，如：虐、短剧、玄幻"), { target: { value: "宫斗" } });
    expect(screen.getByText("没有匹配的模板，换个词试试")).toBeTruthy();
  });

  it("applies to an empty page without asking or backing up", async () => {
    const WriteBookText = vi.fn();
    openPicker({ WriteBookText }, "");
    fireEvent.click(screen.getByText("冷峻刀锋"));
    await waitFor(() => expect(textBox().value).toBe("短句为主。"));
    expect(WriteBookText).not.toHaveBeenCalled();
    expect(screen.queryByText("继续套用？")).toBeNull();
  });

  it("backs the old text up before replacing it", async () => {
    const WriteBookText = vi.fn(async () => undefined);
    openPicker({ WriteBookText }, "我自己的文风");
    fireEvent.click(screen.getByText("冷峻刀锋"));
    fireEvent.click(await screen.findByText("确定"));
    await waitFor(() => expect(textBox().value).toBe("短句为主。"));
    expect(WriteBookText).toHaveBeenCalledWith("book-1", "设定/文风(套用前备份).md", "我自己的文风");
  });

  it.each([
    ["a refused confirm", async () => Promise.resolve(), "取消"],
    ["a failed backup", async () => Promise.reject(new Error("写不进去")), "确定"],
  ])("%s leaves the text as it was", async (_name, write, answer) => {
    const WriteBookText = vi.fn(write);
    openPicker({ WriteBookText }, "我自己的文风");
    fireEvent.click(screen.getByText("冷峻刀锋"));
    fireEvent.click(await screen.findByText(answer));
    await waitFor(() => expect(screen.queryByText(answer)).toBeNull());
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(textBox().value).toBe("我自己的文风");
  });
});
