/*
 * Drives `showToast` against a bare element with the id it looks up, and steps a fake clock to the
 * millisecond at which the toast hides. The state is read from the class names: `show` while
 * visible, `act` while there is a button, and the kind, which outlives both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showToast } from "./toast";

describe("showToast", () => {
  let el: HTMLElement;
  beforeEach(() => {
    // Faked before a toast is shown, so its hide timer runs on the clock the tests advance.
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
    // The time counts from the second call: still visible at 2599 ms, hidden at 2600.
    vi.advanceTimersByTime(2599);
    expect(el.classList.contains("show")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains("show")).toBe(false);
    // Hiding keeps the text and the kind until the next toast.
    expect(el.textContent).toBe("已保存");
    expect(el.className).toBe("ok");
  });

  // "other" has no duration of its own and gets the default, yet is still used as a class.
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

  it("a toast with a button stays 10 s and acts once when pressed, going at once", () => {
    const act = vi.fn();
    showToast("已改写", "ok", { label: "撤销", act });
    // The button's label is part of the element's text, hence the two run together.
    expect(el.textContent).toBe("已改写撤销");
    expect(el.className).toBe("show ok act");
    vi.advanceTimersByTime(9999);
    // The reference is kept because the first click takes the button off the page. The second
    // click still reaches the detached button, where the once-only listener is already gone.
    const button = el.querySelector("button")!;
    button.click();
    button.click();
    expect(act).toHaveBeenCalledOnce();
    expect(el.className).toBe("ok");
    expect(el.querySelector("button")).toBeNull();
  });

  // The two ways differ inside: a new toast overwrites the element's text and classes, while the
  // timer removes the button and `act` itself.
  it.each([
    ["the next toast replaces it", () => showToast("已保存")],
    ["its time runs out", () => vi.advanceTimersByTime(10000)],
  ])("a toast's button goes when %s", (_name, next) => {
    const act = vi.fn();
    showToast("已改写", "ok", { label: "撤销", act });
    next();
    expect(el.querySelector("button")).toBeNull();
    expect(el.classList.contains("act")).toBe(false);
    expect(act).not.toHaveBeenCalled();
  });

  it("writes the text as text", () => {
    showToast("<img src=x>文件.txt");
    expect(el.querySelector("img")).toBeNull();
    expect(el.textContent).toBe("<img src=x>文件.txt");
  });

  it("drops toasts silently when the page has no toast element", () => {
    // The cleanup calls remove again, which does nothing on a detached element.
    el.remove();
    expect(() => showToast("无处显示")).not.toThrow();
  });
});
