/*
 * Mounts the editor in a harness, with fake back ends in place of the real one, and drives it by
 * clicks and typing. The cases hold generation requests open and release them by hand, so typing,
 * unmounting, a change of book or a stop can be placed between a request and its answer.
 * Assertions read the text box, the buttons and the toasts, which are what a writer would notice.
 * The stop cases need a busy flag that follows the running request, so they wrap the harness in a
 * small component that plays the shell's part. The style cases share two small templates and one
 * helper that opens the picker.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { PLAN_STOPPED, docHint, nextPlanSeq } from "./BookDocEditor";
import type { BookDocEditorProps, StyleTemplate } from "./BookDocEditor";
import { BookDocEditorHarness as Harness } from "../../../test/support/book-doc-editor";
import { fakeApp } from "../../../test/support/fake-app";

/**
 * The accessible name is the page's title, passed to the textarea as aria-label, so the pattern
 * lists the titles of the pages these tests open. A renamed title breaks this lookup before any
 * assertion runs.
 */
const textBox = () => screen.getByRole("textbox", { name: /章节规划|文风指南|全书纲要/ }) as HTMLTextAreaElement;
const saveButton = () => screen.getByRole("button", { name: "保存" }) as HTMLButtonElement;

describe("page helpers", () => {
  it.each([
    ["no chapters", [], 1],
    ["chapters 1 to 12", Array.from({ length: 12 }, (_, i) => ({ seq: i + 1 })), 13],
  ])("AI 排章 after %s starts at %s", (_name, chapters, seq) => {
    // An empty list gives 1, and chapters 1 to 12 give 13: the number is the first one not yet
    // used.
    expect(nextPlanSeq(chapters)).toBe(seq);
  });

  it("the hint is the tail of the trimmed text", () => {
    expect(docHint("  短文  ")).toBe("短文");
    // After trimming, 500 characters remain: 100 of 甲, then 400 of 乙. The hint keeps the last 400,
    // so no 甲 survives; trimming after the cut would have left 398 and failed here.
    const long = "甲".repeat(100) + "乙".repeat(400) + "\n\n";
    expect(docHint(long)).toBe("乙".repeat(400));
  });
});

describe("BookDocEditor", () => {
  it.each([
    ["after text with trailing line feeds", "甲\n\n\n", "甲\n\n## 第1章 开端"],
    ["on a blank page", "  \n", "## 第1章 开端"],
  ])("appends the AI answer %s and marks the page unsaved", async (_name, initial, expected) => {
    // The answer is plain text with a heading; the separator between old and new text has to come
    // from the editor. Trailing line feeds shrink to one blank line, and a page of white space is
    // replaced outright, so it does not start with empty lines.
    const GenAny = vi.fn(async () => ({ kind: "text", text: "## 第1章 开端" }));
    render(<Harness api={fakeApp({ GenAny })} initialText={initial} />);
    fireEvent.click(screen.getByText("AI 排章"));
    await waitFor(() => expect(textBox().value).toBe(expected));
    expect(screen.getByText(/未保存/)).toBeTruthy();
    expect(saveButton().disabled).toBe(false);
    // The request carries the trimmed page as its hint: 甲 in the first case and nothing but the
    // empty string in the second, although that page held two spaces and a line feed.
    expect(GenAny).toHaveBeenCalledWith({ bookDir: "book-1", task: "outline_chapter", hint: initial.trim(), seq: 1, fields: {} });
  });

  it("counts the page as the studio and the back end count a document: every character but white space", () => {
    // The first line gives 5 (two # signs and three characters); the second gives 14, where adverb
    // counts as six letters and the two punctuation marks count too. Spaces and line feeds add
    // nothing, hence 19.
    render(<Harness api={fakeApp({})} initialText={"## 总原则\n短句为主，少用 adverb。\n\n"} />);
    expect(screen.getByText(/ · 19 字$/)).toBeTruthy();
  });

  it("keeps what the writer typed while the model was answering", async () => {
    // The promise's resolver is kept outside, so the test decides when the model answers. The
    // assignment happens when GenAny is called, so release may be used only after the click.
    let release!: (v: unknown) => void;
    const GenAny = vi.fn(() => new Promise((r) => (release = r)));
    render(<Harness api={fakeApp({ GenAny })} initialText="旧" />);
    fireEvent.click(screen.getByText("AI 排章"));
    fireEvent.change(textBox(), { target: { value: "旧，又写了一句" } });
    // Wrapping the release in act lets the promise callbacks and the state updates they cause
    // finish before the text box is read.
    await act(async () => release({ kind: "text", text: "新章纲" }));
    // The answer is joined to the text as typed, not to the 旧 that was on the page when the
    // request left.
    expect(textBox().value).toBe("旧，又写了一句\n\n新章纲");
  });

  it("drops an answer that arrives after the page was left", async () => {
    let release!: (v: unknown) => void;
    const GenAny = vi.fn(() => new Promise((r) => (release = r)));
    const onDocText = vi.fn();
    const { unmount } = render(<Harness api={fakeApp({ GenAny })} initialText="旧" onDocText={onDocText} />);
    fireEvent.click(screen.getByText("AI 排章"));
    // Unmounting runs the editor's cleanup, which blanks the record of the current page. The
    // answer released afterwards then matches no page, and the parent's buffer is left alone.
    unmount();
    await act(async () => release({ kind: "text", text: "新章纲" }));
    expect(onDocText).not.toHaveBeenCalled();
  });

  it("drops an answer for a book the writer has left, and says it was not filled in", async () => {
    let release!: (v: unknown) => void;
    const GenAny = vi.fn(() => new Promise((r) => (release = r)));
    const toast = vi.fn();
    const { rerender } = render(<Harness api={fakeApp({ GenAny })} toast={toast} initialText="旧" />);
    fireEvent.click(screen.getByText("AI 排章"));
    // Only the book changes; view and text stay the same. That makes the directory comparison
    // decide the case, since a check of the path alone would let the answer for book-1 into
    // book-2.
    rerender(<Harness api={fakeApp({ GenAny })} toast={toast} initialText="旧" bookDir="book-2" />);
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
    // The page is marked dirty on purpose, so the button can only be off because the page has not
    // loaded. Saving then would put a blank buffer over text that was not read yet.
    render(<Harness docLoaded={false} docDirty />);
    expect(saveButton().disabled).toBe(true);
    expect(textBox().readOnly).toBe(true);
  });

  it("shows the volume button on the outline and the continuation on the chapter plan", () => {
    const continueChapterPlan = vi.fn();
    const { unmount } = render(<Harness continueChapterPlan={continueChapterPlan} />);
    fireEvent.click(screen.getByText("续排 30 章"));
    // The count comes from the button itself; the first chapter number is left to the shell's
    // continuation.
    expect(continueChapterPlan).toHaveBeenCalledWith(30);
    expect(screen.queryByText("AI 排卷")).toBeNull();
    unmount();
    // With planBusy set, this also covers a continuation still running while the outline is open:
    // the plan's buttons depend on the document path, not on the busy flag.
    render(<Harness view="outline" planBusy />);
    expect(screen.getByText("AI 排卷")).toBeTruthy();
    expect(screen.queryByText("AI 排章")).toBeNull();
  });

  // These ids have no document page here, so the editor returns null and the container stays
  // empty.
  it.each(["chars", "faction", "items", "geo", "rules", "timeline", "track"])("never draws the knowledge view %s", (view) => {
    const { container } = render(<Harness view={view} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("stopping a running generation", () => {
  // A back end whose continuation hangs until StopGenerate ends it, as the real one fails it then.
  function hangingApi(stop: () => Promise<unknown> = async () => "") {
    // Starts as a no-op so that a stop without a running request does not throw; each continuation
    // replaces it with its own reject.
    let fail: (e: Error) => void = () => {};
    const GenChapterPlanMore = vi.fn((..._args: unknown[]) => new Promise((_ok, reject) => (fail = reject)));
    const StopGenerate = vi.fn(async () => {
      // The stop is awaited before the hanging request is failed. When it rejects, the next line
      // is not reached and the continuation goes on hanging, which is what the failed-stop case
      // relies on.
      const answer = await stop();
      fail(new Error("已停止生成"));
      return answer;
    });
    return { GenChapterPlanMore, StopGenerate };
  }

  // The shell's continuation as the editor sees it: busy while the back end works, a toast after.
  function PlanHarness({ api, toast }: { api: ReturnType<typeof hangingApi>; toast: BookDocEditorProps["toast"] }) {
    const [busy, setBusy] = useState(false);
    // Busy is cleared in the finally block, so a rejected request re-enables the page just as a
    // finished one would. The shell's continueChapterPlan has the same shape.
    const run = async () => {
      setBusy(true);
      try {
        await api.GenChapterPlanMore("book-1", 2, 30, "");
      } catch (e) {
        toast(String((e as Error).message), "err");
      } finally {
        setBusy(false);
      }
    };
    return <Harness api={fakeApp(api)} toast={toast} initialText="## 第1章 甲" planBusy={busy} continueChapterPlan={run} />;
  }

  // The pattern matches both labels, 续排 30 章 and 续排中…, so one lookup serves before, during and
  // after a run. The stop button has 续排 only in its title, and its own text takes precedence as
  // its name, so it does not match.
  const planButton = () => screen.getByRole("button", { name: /续排/ }) as HTMLButtonElement;

  it("续排 30 章 shows 停止, which ends the hanging request and leaves the page usable with a sentence", async () => {
    const api = hangingApi();
    render(<PlanHarness api={api} toast={vi.fn()} />);
    fireEvent.click(planButton());
    expect(planButton().textContent).toBe("续排中…");
    expect(planButton().disabled).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "停止" }));

    // The button comes back only after the stop has failed the request and the wrapper has cleared
    // busy, so this wait covers the whole chain.
    await waitFor(() => expect(planButton().disabled).toBe(false));
    expect(api.StopGenerate).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("button", { name: "停止" })).toBeNull();
    expect(screen.getByRole("status").textContent).toBe(PLAN_STOPPED);
    expect(textBox().value).toBe("## 第1章 甲");
    fireEvent.change(textBox(), { target: { value: "## 第1章 甲\n改了" } });
    expect(screen.getByText(/未保存/)).toBeTruthy();

    // A new run clears the stopped sentence at once; otherwise it would return when this run
    // ended, even without a stop.
    fireEvent.click(planButton());
    expect(api.GenChapterPlanMore).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a stop that cannot be sent says why and keeps the stop on offer", async () => {
    // The raw message is a network error, while the toast expected below is the friendly sentence
    // made from it.
    const api = hangingApi(async () => Promise.reject(new Error("fetch failed")));
    const toast = vi.fn();
    render(<PlanHarness api={api} toast={toast} />);
    fireEvent.click(planButton());
    fireEvent.click(screen.getByRole("button", { name: "停止" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("连不上模型服务。检查一下网络，或确认 Base URL 填对了", "err"));
    // Nothing has ended the request, so busy is still set: the stop can be pressed again, and a
    // second continuation cannot start.
    expect((screen.getByRole("button", { name: "停止" }) as HTMLButtonElement).disabled).toBe(false);
    expect(planButton().disabled).toBe(true);
  });

  it("AI 排章 can be stopped too, and its late answer lands nowhere", async () => {
    let answer: (v: unknown) => void = () => {};
    const GenAny = vi.fn(() => new Promise((r) => (answer = r)));
    // The stop itself delivers the answer before it returns, which is the tightest order: the text
    // arrives while the stop is still in progress and must be dropped all the same.
    const StopGenerate = vi.fn(async () => {
      answer({ kind: "text", text: "## 第2章 晚到" });
      return "";
    });
    const toast = vi.fn();
    render(<Harness api={fakeApp({ GenAny, StopGenerate })} toast={toast} initialText="## 第1章 甲" />);
    fireEvent.click(screen.getByText("AI 排章"));
    fireEvent.click(screen.getByRole("button", { name: "停止" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已停止生成，这次的内容不会填进去", "warn"));
    expect(textBox().value).toBe("## 第1章 甲");
    expect(screen.queryByRole("button", { name: "停止" })).toBeNull();
  });
});

/**
 * Only the second entry contains 虐 and neither contains 宫斗, so the two queries below give one
 * match and none.
 */
const TEMPLATES: StyleTemplate[] = [
  { id: "a", name: "冷峻刀锋", cat: "男频·都市", fit: "都市复仇", tags: ["爽", "快", "狠"], body: "短句为主。" },
  { id: "b", name: "虐心回忆", cat: "全能·虐心群像", fit: "群像虐文", tags: ["虐", "慢", "深"], body: "长句铺陈。" },
];

describe("style-template picker", () => {
  function openPicker(api: BookDocEditorProps["api"], initialText: string) {
    // The label shows the number of templates handed in, so finding 2 套 also proves that the list
    // replaced the built-in one.
    render(<Harness view="style" api={api} initialText={initialText} styleTemplates={TEMPLATES} />);
    fireEvent.click(screen.getByText(/套用文风模板（2 套）/));
  }

  it("offers the built-in catalogue when no templates are handed in", async () => {
    render(<Harness view="style" />);
    // The lookup waits, so the catalogue may arrive after the first render. The number is the size
    // of the built-in list and has to change with it.
    expect(await screen.findByText(/套用文风模板（100 套）/)).toBeTruthy();
  });

  it("filters by the query and says when nothing matches", () => {
    openPicker(fakeApp({}), "");
    fireEvent.change(screen.getByPlaceholderText("搜赛道 / 名字 / 标签，如：虐、短剧、玄幻"), { target: { value: "虐" } });
    expect(screen.getByText("虐心回忆")).toBeTruthy();
    expect(screen.queryByText("冷峻刀锋")).toBeNull();
    fireEvent.change(screen.getByPlaceholderText("搜赛道 / 名字 / 标签，如：虐、短剧、玄幻"), { target: { value: "宫斗" } });
    expect(screen.getByText("没有匹配的模板，换个词试试")).toBeTruthy();
  });

  it("applies to an empty page without asking or backing up", async () => {
    const WriteBookText = vi.fn();
    openPicker(fakeApp({ WriteBookText }), "");
    fireEvent.click(screen.getByText("冷峻刀锋"));
    await waitFor(() => expect(textBox().value).toBe("短句为主。"));
    expect(WriteBookText).not.toHaveBeenCalled();
    expect(screen.queryByText("继续套用？")).toBeNull();
  });

  it("backs the old text up before replacing it", async () => {
    const WriteBookText = vi.fn(async () => undefined);
    openPicker(fakeApp({ WriteBookText }), "我自己的文风");
    fireEvent.click(screen.getByText("冷峻刀锋"));
    fireEvent.click(await screen.findByText("确定"));
    await waitFor(() => expect(textBox().value).toBe("短句为主。"));
    // Exactly three arguments are expected: the backup goes to its own file without a base text to
    // check against.
    expect(WriteBookText).toHaveBeenCalledWith("book-1", "设定/文风(套用前备份).md", "我自己的文风");
  });

  // In the first case the write would succeed, so only the refusal protects the text; in the
  // second the writer agrees, and only the failed backup does.
  it.each([
    ["a refused confirm", async () => Promise.resolve(), "取消"],
    ["a failed backup", async () => Promise.reject(new Error("写不进去")), "确定"],
  ])("%s leaves the text as it was", async (_name, write, answer) => {
    const WriteBookText = vi.fn(write);
    openPicker(fakeApp({ WriteBookText }), "我自己的文风");
    fireEvent.click(screen.getByText("冷峻刀锋"));
    fireEvent.click(await screen.findByText(answer));
    await waitFor(() => expect(screen.queryByText(answer)).toBeNull());
    // The dialog can close before the remaining promise callbacks have run. One timer turn lets
    // them finish, so a late replacement would be caught by the next line.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(textBox().value).toBe("我自己的文风");
  });
});
