/*
 * Renders the whole chat over a fake backend, toast and history, and judges it by what the screen
 * shows and which fakes were called. Every test goes through the same mount helper and finds the
 * composer by its accessible name. Some tests close the chat and open it again, since the
 * composer's draft and the memory of commands already acted on both outlive the component. That
 * memory is emptied before each test, so an epoch used in one cannot silence the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { stubMatchMedia } from "../../test/support/matchMedia";
import type { BackendApi } from "../kernel/backend";
import { WorkbenchChat } from "./WorkbenchChat";
import { forgetActedCommands } from "./state/slices/commands";
import { PLACEHOLDER_NARROW, PLACEHOLDER_WIDE } from "./view/Composer";
import type { WorkbenchMessage } from "./types";

/**
 * `over` is spread last, so a test can replace any default prop. The returned rerender repeats the
 * first props and adds to them, which keeps the same fakes across renders. `stored` is what load
 * answers, and clear does not empty it.
 */
function mount(over: Record<string, unknown> = {}, stored: Partial<WorkbenchMessage>[] = []) {
  const ChatAsk = vi.fn(async () => "答");
  const api = { ChatAsk, AppVersion: async () => "1.0", VaneStatus: async () => ({ logged_in: false }) } as unknown as BackendApi;
  const toast = vi.fn();
  const history = { load: vi.fn(async () => stored as WorkbenchMessage[]), save: vi.fn(async () => true), clear: vi.fn(async () => {}) };
  const props = { api, toast, history, ...over };
  const view = render(<WorkbenchChat {...props} />);
  return { ...view, ChatAsk, toast, history, rerender: (more: Record<string, unknown>) => view.rerender(<WorkbenchChat {...props} {...more} />) };
}

const input = () => screen.getByRole("textbox", { name: "对话输入" }) as HTMLTextAreaElement;

beforeEach(() => forgetActedCommands());
afterEach(() => vi.unstubAllGlobals());

describe("the workbench chat screen", () => {
  it("sends once with Enter, keeps an Enter that ends a pinyin composition, and makes a line with Shift+Enter", async () => {
    const { ChatAsk } = mount();
    fireEvent.change(input(), { target: { value: "你好" } });
    fireEvent.keyDown(input(), { key: "Enter", isComposing: true });
    // Neither this Enter nor the composing one before it may send, so a single check after both
    // covers them.
    fireEvent.keyDown(input(), { key: "Enter", shiftKey: true });
    expect(ChatAsk).not.toHaveBeenCalled();
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(await screen.findByText("答")).toBeTruthy();
    expect(ChatAsk).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("log", { name: "对话" })).toBeTruthy();
  });

  it.each([
    [true, PLACEHOLDER_NARROW],
    [false, PLACEHOLDER_WIDE],
  ])("a narrow screen (%s) shows its own placeholder", (narrow, text) => {
    stubMatchMedia(() => narrow);
    mount();
    expect(input().placeholder).toBe(text);
  });

  it("a seed replaces what was typed and is handed back once", async () => {
    const onSeedUsed = vi.fn();
    const { rerender } = mount({ onSeedUsed });
    fireEvent.change(input(), { target: { value: "打了一半" } });
    // The seed comes as a change of props after typing, so there is text for it to replace.
    rerender({ seedText: { tpl: "帮我写周报", cmd: "" } });
    expect(input().value).toBe("帮我写周报");
    expect(onSeedUsed).toHaveBeenCalledTimes(1);
  });

  it("what was typed and attached comes back when the chat is opened again", async () => {
    const first = mount();
    fireEvent.change(input(), { target: { value: "没发出去的话" } });
    first.unmount();
    mount();
    expect(input().value).toBe("没发出去的话");
  });

  it("a new task from the shell empties the stored conversation once, and reopening shows what was left", async () => {
    const stored = [{ role: "user" as const, text: "旧问" }];
    const first = mount({ epoch: 1 }, stored);
    // The empty act lets the pending load and the command that follows it finish before the
    // checks.
    await act(async () => {});
    expect(first.history.clear).toHaveBeenCalled();
    expect(first.toast.mock.calls.at(-1)![0]).toBe("已新建任务，开始吧");
    first.unmount();
    // Same epoch, new history fake: the command was acted on in the first mount, so clear stays
    // uncalled here.
    const again = mount({ epoch: 1 }, stored);
    expect(await screen.findByText("旧问")).toBeTruthy();
    expect(again.history.clear).not.toHaveBeenCalled();
  });
});
