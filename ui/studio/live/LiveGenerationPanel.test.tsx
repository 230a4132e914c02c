import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { AiGenEvent } from "../../../common/ai";
import type { BackendApi } from "../../kernel/backend";
import { claimChapter, claimDoc } from "./claims";
import { CLEAR_PROPERTY, LiveGenerationPanel, STOP_TIP } from "./LiveGenerationPanel";
import { COPIED, offerStoppedText } from "./offers";

const listeners = new Set<(p: unknown) => void>();
/**
 * Fills in a plain text job and lets the given fields override it. The act wrapper applies the
 * state changes before the next line looks at the page.
 */
const gen = (e: Partial<AiGenEvent> & Pick<AiGenEvent, "id" | "phase">) =>
  act(() => listeners.forEach((cb) => cb({ job: "text", target: "", label: "", append: false, ...e })));

const calls: string[] = [];
/**
 * Any property read gives an async function that notes its name when called. ImplementedOps
 * answers that StopGenerate exists; every other operation answers an empty string.
 */
const api = new Proxy({} as BackendApi, {
  get: (_t, name: string) => async () => {
    calls.push(name);
    return name === "ImplementedOps" ? ["StopGenerate"] : "";
  },
});

beforeEach(() => {
  vi.useFakeTimers();
  listeners.clear();
  calls.length = 0;
  // Has to be in place before a test renders, since the panel's subscription goes through it. The
  // event name is ignored, so each callback gets whatever gen sends.
  (globalThis as { runtime?: unknown }).runtime = {
    EventsOn: (_name: string, cb: (p: unknown) => void) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  };
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { runtime?: unknown }).runtime;
});

/**
 * A query, not a get: it gives null when the panel is absent, so the same helper can prove that it
 * is hidden.
 */
const panel = () => screen.queryByRole("status", { name: "AI 实时生成" });

describe("LiveGenerationPanel", () => {
  it("shows a text job with its count, a stop that asks the back end, and a stop that is not a failure", async () => {
    render(<LiveGenerationPanel api={api} />);
    gen({ id: 1, phase: "start", label: "AI 改写" });
    gen({ id: 1, phase: "delta", text: "夜色 压下来" });
    expect(panel()!.textContent).toContain("AI 改写");
    // The delta is drawn with the next frame.
    act(() => vi.advanceTimersToNextFrame());
    // The delta has six characters, one of them a space; the count is 5 because the space is left
    // out.
    expect(screen.getByText("5 字")).toBeTruthy();
    fireEvent.click(screen.getByTitle(STOP_TIP));
    // Advancing by 0 ms lets pending promises settle: StopGenerate is called only after the answer
    // to ImplementedOps has come back.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls).toEqual(["ImplementedOps", "StopGenerate"]);
    // A stop arrives as an error event and is told from a failure by its message, so the text
    // stays and the err class must not appear.
    gen({ id: 1, phase: "error", message: "已停止生成" });
    expect(panel()!.className).not.toContain("err");
    expect(panel()!.textContent).toContain("夜色 压下来");
    expect(screen.getByText("已停止生成 · 已写出 5 字")).toBeTruthy();
  });

  it("names a stream without a label, ignores notes and other ids, and hides 8 s after the end unless a new stream starts", async () => {
    render(<LiveGenerationPanel api={api} />);
    gen({ id: 2, phase: "start", job: "section" });
    expect(panel()!.textContent).toContain("AI 生成中");
    gen({ id: 2, phase: "note", message: "换一种写法" });
    // Stream 9 was never started here. Its text must not mix into stream 2, whose count at the end
    // is the 2 characters of its final text.
    gen({ id: 9, phase: "delta", text: "别的" });
    gen({ id: 2, phase: "done", final: "定稿" });
    expect(screen.getByText("已写入 · 2 字")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(7999));
    expect(panel()).not.toBeNull();
    // Starts 1 ms before the first stream's hide time. The 5 seconds that follow run well past
    // that moment, so the panel would vanish here if the old timer were still running.
    gen({ id: 3, phase: "start", label: "书名候选" });
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(panel()!.textContent).toContain("书名候选");
    gen({ id: 3, phase: "error", message: "生成失败：模型没有回答" });
    expect(panel()!.className).toContain("err");
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(panel()).toBeNull();
  });

  // A text job hands its text to whoever asked (a preview, a rewrite); only the others go into the book.
  it.each([
    ["text", "已生成 · 2 字"],
    ["doc", "已生成 · 2 字"],
    ["section", "已写入 · 2 字"],
    ["chapter", "已写入 · 2 字"],
  ] as const)("ends a %s job saying %s", (job, said) => {
    render(<LiveGenerationPanel api={api} />);
    // Book and chapter are the same for all four jobs and nothing is claimed, so the wording can
    // differ only through the job.
    gen({ id: 4, phase: "start", job, dir: "b1", seq: 2 });
    gen({ id: 4, phase: "done", final: "定稿" });
    expect(screen.getByText(said)).toBeTruthy();
  });

  it.each([
    ["no editor shows it", null, "b1", true],
    ["an editor shows another document", "设定/世界观.md", "b1", true],
    ["an editor shows it", "设定/梗概.md", "b1", false],
    ["an editor shows it and the stream names no book", "设定/梗概.md", undefined, false],
  ])("takes a document's stream when %s: %s", (_name, shown, dir, taken) => {
    // Claimed before the panel renders, as when an editor is already open, and released at the end
    // so the claim does not reach the next case.
    const release = shown ? claimDoc("b1", shown) : () => {};
    render(<LiveGenerationPanel api={api} />);
    gen({ id: 5, phase: "start", job: "doc", target: "设定/梗概.md", dir, label: "故事梗概" });
    expect(panel() !== null).toBe(taken);
    release();
  });

  it("takes a chapter stream only when no editor shows that chapter, and ✕ forgets the stream", () => {
    render(<LiveGenerationPanel api={api} />);
    const release = claimChapter("b1", 3);
    gen({ id: 4, phase: "start", job: "chapter", seq: 3, dir: "b1" });
    expect(panel()).toBeNull();
    gen({ id: 5, phase: "start", job: "chapter", seq: 4, dir: "b1", label: "正文生成" });
    expect(panel()!.textContent).toContain("第 004 章 · 正文生成");
    release();
    fireEvent.click(screen.getByTitle("收起"));
    // Chapter 4 was never claimed, so only the closing can explain why this late delta does not
    // bring the panel back.
    gen({ id: 5, phase: "delta", job: "chapter", seq: 4, dir: "b1", text: "又来" });
    expect(panel()).toBeNull();
  });

  // The studio follows a chapter stream that does not name its chapter or book into its open chapter:
  // the panel leaves it there, or the text would be drawn twice.
  it.each([
    ["names the open chapter", false, "b1", 3],
    ["names another chapter", true, "b1", 4],
    ["names the book only", false, "b1", undefined],
    ["names the chapter only", false, undefined, 3],
    ["names neither", false, undefined, undefined],
    ["names another book only", true, "b2", undefined],
    ["names another book's chapter 3", true, "b2", 3],
  ])("with chapter 3 of b1 in an editor, a chapter stream that %s is the panel's: %s", (_name, taken, dir, seq) => {
    // A missing book or chapter counts as a match with the claim, and one named difference is
    // enough for the panel to take the stream. Chapter 3 without a book stays with the editor;
    // book b2 without a chapter goes to the panel.
    const release = claimChapter("b1", 3);
    render(<LiveGenerationPanel api={api} />);
    gen({ id: 7, phase: "start", job: "chapter", dir, seq });
    expect(panel() !== null).toBe(taken);
    release();
  });

  it("folds a finished stream to its line at once; 展开 keeps it open, 折叠 lets it go after its time", async () => {
    render(<LiveGenerationPanel api={api} />);
    gen({ id: 6, phase: "start", label: "AI 改写" });
    gen({ id: 6, phase: "delta", text: "改好的一段" });
    gen({ id: 6, phase: "done", final: "改好的一段" });
    expect(panel()!.className).toContain("folded");
    expect(panel()!.textContent).not.toContain("改好的一段");
    expect(panel()!.textContent).toContain("已生成 · 5 字");
    fireEvent.click(screen.getByRole("button", { name: "展开" }));
    expect(panel()!.textContent).toContain("改好的一段");
    // More than twice the 8 second hide time, so a timer left running by 展开 would show up here.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(panel()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "折叠" }));
    // A full 8 seconds after folding: the wait starts again from the fold, not from the end of the
    // stream.
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(panel()).toBeNull();
  });

  it.each([
    ["keeps what a stopped stream wrote on offer to copy, past the hide time", "半句", true],
    ["lets a stopped stream that wrote nothing go", "", false],
  ])("%s", async (_name, text, stays) => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    // The copied message is read from an element with the id toast, so the test puts one in the
    // page and removes it afterwards.
    const toast = document.createElement("div");
    toast.id = "toast";
    document.body.append(toast);
    render(<LiveGenerationPanel api={api} />);
    gen({ id: 7, phase: "start", label: "AI 改写" });
    // The empty case sends no delta at all, so its stream ends with nothing to offer.
    if (text) gen({ id: 7, phase: "delta", text });
    gen({ id: 7, phase: "error", message: "已停止生成" });
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(panel() !== null).toBe(stays);
    if (stays) {
      // This text came from a plain stream with no place function behind it, so copying is the one
      // way to keep it.
      expect(screen.queryByRole("button", { name: "放进正文" })).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: "复制" }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(writeText).toHaveBeenCalledWith("半句");
      expect(toast.textContent).toBe(COPIED);
    }
    toast.remove();
  });

  it("offers an editor's stopped text with 放进正文, which closes the panel once the text is in", async () => {
    // The first click is refused and the second accepted, which shows that the offer survives a
    // refusal and can be tried again.
    const place = vi.fn<() => Promise<boolean>>().mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    render(<LiveGenerationPanel api={api} />);
    // No stream event is sent: the offer alone opens the panel. Its count of 5 includes the full
    // stop, so punctuation counts although spaces do not.
    act(() => offerStoppedText({ label: "第 001 章 · 停下前写出的", text: "雨还在下。", place }));
    expect(panel()!.textContent).toContain("雨还在下。");
    expect(panel()!.textContent).toContain("已停止生成 · 已写出 5 字");
    fireEvent.click(screen.getByRole("button", { name: "放进正文" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Refused (the writer is elsewhere): the offer stays.
    expect(panel()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "放进正文" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(place).toHaveBeenCalledTimes(2);
    expect(panel()).toBeNull();
  });

  it("tells the page where its top is while it shows, so toasts land above it", () => {
    const root = document.documentElement;
    render(<LiveGenerationPanel api={api} />);
    expect(root.style.getPropertyValue(CLEAR_PROPERTY)).toBe("");
    gen({ id: 8, phase: "start", label: "AI 改写" });
    // Only the form is checked, a whole number of pixels, because the test page has no real layout
    // to measure. The property must be empty before the panel shows and again after it closes.
    expect(root.style.getPropertyValue(CLEAR_PROPERTY)).toMatch(/^\d+px$/);
    fireEvent.click(screen.getByTitle("收起"));
    expect(root.style.getPropertyValue(CLEAR_PROPERTY)).toBe("");
  });
});
