/*
 * Checks the upgrade dialog and the about tab's update card through their roles, texts and clicks.
 * The dialog is drawn straight from props with spy handlers, so each case picks its stage
 * directly. The card runs on the real `useAboutUpdate` hook over a fake back end, so a click
 * passes through the hook and the reply before the redrawn card is read. The fake back end sits on
 * a global and one test swaps the timers, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AboutUpdateSection, UpdateDialog, useAboutUpdate } from "./UpdateDialog";
import type { UpdateDialogProps, UpdateStage } from "./UpdateDialog";

/**
 * Describes an available upgrade; tests spread it and override single fields for other cases. The
 * line break in the notes is there for the text comparison below.
 */
const INFO = { current: "0.9.231", latest: "1.0.0", has_new: true, notes: "修了一些问题\n加了暗色皮肤", url: "https://example.test/app.apk", published: "2026-10-01" };

/**
 * `over` is spread last, so it can replace `info`, `prog` or a handler. The returned spies are the
 * ones rendered unless `over` replaces them.
 */
function dialog(upding: UpdateStage, over: Partial<UpdateDialogProps> = {}) {
  const handlers = { onUpdate: vi.fn(), onRestart: vi.fn(), onSkip: vi.fn(), onLater: vi.fn(), onOpenPage: vi.fn() };
  render(<UpdateDialog info={INFO} upding={upding} prog={null} {...handlers} {...over} />);
  return handlers;
}

describe("UpdateDialog", () => {
  // Each row gives a stage, the buttons it must show and the buttons it must not.
  it.each<[UpdateStage, string[], string[]]>([
    ["", ["立即升级到 v1.0.0", "暂不升级", "打开发布页"], ["升级中…", "↻ 重新启动完成升级"]],
    ["dl", ["升级中…"], ["立即升级到 v1.0.0", "暂不升级", "打开发布页"]],
    ["ready", ["↻ 重新启动完成升级", "打开发布页"], ["立即升级到 v1.0.0", "升级中…"]],
  ])("state %j offers its buttons", (stage, shown, hidden) => {
    dialog(stage);
    for (const name of shown) expect(screen.getByRole("button", { name })).toBeTruthy();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    for (const name of hidden) expect(screen.queryByRole("button", { name })).toBeNull();
  });

  it("shows the version line, the notes with their line breaks, and wires the buttons", () => {
    const h = dialog("");
    expect(screen.getByRole("dialog", { name: "软件升级提示" })).toBeTruthy();
    expect(screen.getByText("当前版本 v0.9.231 · 新版发布于 2026-10-01")).toBeTruthy();
    // The text matcher collapses white space, so the raw `textContent` is compared to prove that
    // the line break survives.
    expect(screen.getByText(/修了一些问题/).textContent).toBe("修了一些问题\n加了暗色皮肤");
    fireEvent.click(screen.getByRole("button", { name: "立即升级到 v1.0.0" }));
    fireEvent.click(screen.getByTitle("稍后再说"));
    expect(h.onUpdate).toHaveBeenCalledTimes(1);
    expect(h.onLater).toHaveBeenCalledTimes(1);
  });

  it("says what a version without notes brings, and shows progress while downloading", () => {
    // 25 of 50 MB gives "25.0 / 50.0" in the line and round(0.5 × 100) = 50 on the bar.
    dialog("dl", { info: { ...INFO, notes: "", published: "" }, prog: { done: 25 * 1048576, total: 50 * 1048576 } });
    expect(screen.getByText("这一版主要是一些细节优化和问题修复。")).toBeTruthy();
    expect(screen.getByText("当前版本 v0.9.231")).toBeTruthy();
    expect(screen.getByText("正在下载新版… 25.0 / 50.0 MB")).toBeTruthy();
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");
    expect((screen.getByRole("button", { name: "升级中…" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

/**
 * Hooks run only inside a component, so this small host joins the hook to the card as a parent
 * would.
 */
function About({ toast }: { toast: (text: string, kind?: "ok" | "warn" | "err") => void }) {
  const holder = useAboutUpdate("", toast);
  return <AboutUpdateSection holder={holder} version="0.9.231" />;
}

/**
 * Puts the given methods where the hook's back-end lookup finds them. Call it before the action
 * that needs them.
 */
function publish(app: Record<string, unknown>) {
  (globalThis as { go?: unknown }).go = { main: { App: app } };
}

afterEach(() => {
  delete (globalThis as { go?: unknown }).go;
  vi.useRealTimers();
});

describe("about tab update card", () => {
  it("a check on the current version says so, with the notes under their heading", async () => {
    publish({ CheckUpdate: async () => ({ ...INFO, latest: "0.9.231", has_new: false }) });
    render(<About toast={vi.fn()} />);
    fireEvent.click(screen.getByRole("button", { name: "检查更新" }));
    // The answer arrives asynchronously, so the test waits for the text instead of reading it at
    // once.
    await screen.findByText("✅ 已是最新版本 v0.9.231 · 该版本发布于 2026-10-01");
    expect(screen.getByText("当前版本更新内容")).toBeTruthy();
  });

  it("a failing check shows its message and no result", async () => {
    publish({ CheckUpdate: async () => Promise.reject(new Error("检查更新失败：HTTP 500")) });
    render(<About toast={vi.fn()} />);
    fireEvent.click(screen.getByRole("button", { name: "检查更新" }));
    await screen.findByText("检查更新失败：HTTP 500");
    // The pattern covers the headings of both result blocks.
    expect(screen.queryByText(/已是最新版本|发现新版本/)).toBeNull();
  });

  it.each([
    ["the phone's installer reply returns to idle and is toasted", async () => "已交给系统浏览器下载安装包", ["已交给系统浏览器下载安装包"], "⬇ 一键更新到 v1.0.0"],
    ["a downloaded version waits for the restart", async () => "ok", ["新版本已就绪，点「重启完成更新」即可升级"], "↻ 重启完成更新"],
    ["a failure returns to idle", async () => Promise.reject(new Error("更新地址无效")), ["更新失败：更新地址无效", "err"], "⬇ 一键更新到 v1.0.0"],
  ])("download: %s", async (_name, UpdateDownload, toastArgs, button) => {
    const toast = vi.fn();
    publish({ CheckUpdate: async () => INFO, UpdateDownload });
    render(<About toast={toast} />);
    fireEvent.click(screen.getByRole("button", { name: "检查更新" }));
    fireEvent.click(await screen.findByRole("button", { name: "⬇ 一键更新到 v1.0.0" }));
    // The whole argument list is compared: the two success rows expect no kind, the failure row
    // expects "err".
    await waitFor(() => expect(toast).toHaveBeenCalledWith(...toastArgs));
    // The stage is set before the toast is sent, so the button already fits the outcome here.
    expect(screen.getByRole("button", { name: button })).toBeTruthy();
  });

  it.each([
    ["SetUpdateURL", "保存地址", "这个版本暂不支持自定义更新地址，仍使用官方更新服务"],
    ["RollbackUpdate", "↺ 新版有问题？回退上一版", "这个版本不支持回退，需要旧版请到官网下载安装包"],
  ])("an empty answer of %s is not passed off as done", async (op, label, message) => {
    const toast = vi.fn();
    // `{}` is not a string, so the hook reads it as an empty reply and warns.
    publish({ [op]: async () => ({}) });
    render(<About toast={toast} />);
    fireEvent.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(message, "warn"));
  });

  it("asks for the installed-update hint 2,500 ms after mounting, and not at all when left sooner", async () => {
    // Fake timers have to be in place before rendering, because the hook starts its timer on
    // mount.
    vi.useFakeTimers();
    const UpdateAppliedHint = vi.fn(async () => true);
    publish({ UpdateAppliedHint });
    const toast = vi.fn();
    const first = render(<About toast={toast} />);
    // 2,000 ms is short of the 2,500 ms delay, so unmounting now must cancel the question.
    act(() => vi.advanceTimersByTime(2000));
    first.unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(UpdateAppliedHint).not.toHaveBeenCalled();
    render(<About toast={toast} />);
    // The async `act` also lets the hint's promise settle, so the toast has been sent before the
    // checks.
    await act(async () => vi.advanceTimersByTime(2500));
    expect(UpdateAppliedHint).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith("更新已装好，关掉软件再打开一次就是新版");
  });
});
