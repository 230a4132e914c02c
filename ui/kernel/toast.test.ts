import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "./toast";

describe("showToast", () => {
  let el: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    el = document.createElement("div");
    el.id = "toast";
    document.body.appendChild(el);
  });
  afterEach(() => {
    el.remove();
    vi.useRealTimers();
  });

  it("a second toast replaces the first at once and lives for its own kind's time", () => {
    showToast("保存失败", "err");
    vi.advanceTimersByTime(1000);
    showToast("已保存");
    expect(el.textContent).toBe("已保存");
    expect(el.className).toBe("show ok");
    vi.advanceTimersByTime(2599);
    expect(el.classList.contains("show")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains("show")).toBe(false);
    // Hiding keeps the text and the kind until the next toast.
    expect(el.textContent).toBe("已保存");
    expect(el.className).toBe("ok");
  });

  it.each<[string, number]>([
    ["err", 6000],
    ["warn", 5000],
    ["other", 2600],
  ])("a %s toast shows for %i ms", (kind, ms) => {
    showToast("消息", kind);
    vi.advanceTimersByTime(ms - 1);
    expect(el.className).toBe(`show ${kind}`);
    vi.advanceTimersByTime(1);
    expect(el.className).toBe(kind);
  });

  it("writes the text as text", () => {
    showToast("<img src=x>文件.txt");
    expect(el.querySelector("img")).toBeNull();
    expect(el.textContent).toBe("<img src=x>文件.txt");
  });

  it("drops toasts silently when the page has no toast element", () => {
    el.remove();
    expect(() => showToast("无处显示")).not.toThrow();
  });
});
