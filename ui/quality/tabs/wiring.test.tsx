/*
 * Renders the whole quality hub on the back end from installRealApp and moves between its tabs by
 * clicking. One test follows a chapter number from tab to tab through the recorded calls, the
 * other looks for a text that belongs to each tool.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { installRealApp, recordCalls } from "../../../test/support/real-app";
import { QualityCheckHub } from "../QualityCheckHub";

/**
 * A RegExp matches any part of the accessible name, so the title alone finds the tab.
 */
const tab = (name: string) => screen.getByRole("tab", { name: new RegExp(name) });

describe("the tabs in the hub", () => {
  it("a chapter of the writing progress opens the context inspector at it, and the review follows", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "跳转" });
    for (let seq = 1; seq <= 7; seq++) await app.SaveChapter(dir, { seq, body_text: "夜雨。" });
    const { api, named } = recordCalls(app);
    render(<QualityCheckHub api={api} toast={vi.fn()} bookDir={dir} hideBookPicker />);
    fireEvent.click(tab("写作进度"));
    fireEvent.click(await screen.findByRole("button", { name: /第 7 章/ }));
    expect(tab("记忆中心").getAttribute("aria-selected")).toBe("true");
    // Only the last preview call counts, since earlier ones may have asked for another chapter.
    await waitFor(() => expect(named("MemoryPreview").at(-1)).toEqual([dir, 7, ""]));
    fireEvent.click(tab("六维审稿"));
    // The whole call list is compared: one review, of chapter 7, and none for another chapter
    // before the jump.
    await waitFor(() => expect(named("ReviewLocal")).toEqual([[dir, 7]]));
  });

  it("shows the draft review under its how-to, and each quick tool on its tab", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "五个" });
    render(<QualityCheckHub api={app} toast={vi.fn()} bookDir={dir} hideBookPicker />);
    fireEvent.click(tab("草稿审核"));
    expect(await screen.findByText("模型从正文里提取的角色/设定会先放在这里当草稿，不会自动写进设定库。")).toBeTruthy();
    expect(await screen.findByText("没有待处理的草稿")).toBeTruthy();
    fireEvent.click(tab("原稿接续"));
    expect(await screen.findByText("第 1 章")).toBeTruthy();
    fireEvent.click(tab("设定速查"));
    expect(await screen.findByText(/这一类还没有内容/)).toBeTruthy();
    fireEvent.click(tab("灵感速查"));
    expect(screen.getByText("前三行必须给读者一个非往下翻不可的理由")).toBeTruthy();
  });
});
