import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { AiGenEvent } from "../../../common/ai";
import type { BackendApi } from "../../kernel/backend";
import { claimChapter, claimDoc } from "./claims";
import { LiveGenerationPanel, STOP_TIP } from "./LiveGenerationPanel";

const listeners = new Set<(p: unknown) => void>();
const gen = (e: Partial<AiGenEvent> & Pick<AiGenEvent, "id" | "phase">) =>
  act(() => listeners.forEach((cb) => cb({ job: "text", target: "", label: "", append: false, ...e })));

const calls: string[] = [];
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

const panel = () => screen.queryByRole("status", { name: "AI 实时生成" });

describe("LiveGenerationPanel", () => {
  it("shows a text job with its count, a stop that asks the back end, and a stop that is not a failure", async () => {
    render(<LiveGenerationPanel api={api} />);
    gen({ id: 1, phase: "start", label: "AI 改写" });
    gen({ id: 1, phase: "delta", text: "夜色 压下来" });
    expect(panel()!.textContent).toContain("AI 改写");
    expect(screen.getByText("5 字")).toBeTruthy();
    fireEvent.click(screen.getByTitle(STOP_TIP));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls).toEqual(["ImplementedOps", "StopGenerate"]);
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
    gen({ id: 9, phase: "delta", text: "别的" });
    gen({ id: 2, phase: "done", final: "定稿" });
    expect(screen.getByText("已写入 · 2 字")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(7999));
    expect(panel()).not.toBeNull();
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
    gen({ id: 5, phase: "delta", job: "chapter", seq: 4, dir: "b1", text: "又来" });
    expect(panel()).toBeNull();
  });
});
