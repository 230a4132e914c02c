/*
 * Runs the copy through its two ways, the clipboard's write and the copy command, with fakes in
 * place of both. Each case checks the answer, the toast's text and kind, and that the page is left
 * without a textarea.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { COPY_FAILED_TEXT, copyTextWithToast } from "./copyText";

function clipboard(writeText: (() => Promise<void>) | undefined) {
  // Without configurable, defining the property a second time with another value would throw.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: writeText ? { writeText } : undefined });
}

function copyCommand(result: boolean | Error) {
  const exec = vi.fn(() => {
    if (result instanceof Error) throw result;
    return result;
  });
  Object.defineProperty(document, "execCommand", { configurable: true, value: exec });
  return exec;
}

describe("copyTextWithToast", () => {
  afterEach(() => clipboard(undefined));

  // In the first row the copy command would answer false, so the true can only come from the
  // clipboard.
  it.each<[string, (() => Promise<void>) | undefined, boolean | Error, boolean]>([
    ["the clipboard takes it", async () => {}, false, true],
    ["the clipboard refuses and the copy command works", async () => Promise.reject(new Error("denied")), true, true],
    ["there is no clipboard and the copy command works", undefined, true, true],
    ["both refuse", async () => Promise.reject(new Error("denied")), false, false],
    ["the copy command throws", undefined, new Error("no"), false],
  ])("when %s", async (_name, write, command, ok) => {
    clipboard(write);
    copyCommand(command);
    const toast = vi.fn();
    expect(await copyTextWithToast("正文", toast, "这条设定")).toBe(ok);
    expect(toast).toHaveBeenCalledWith(ok ? "已复制这条设定" : COPY_FAILED_TEXT, ok ? "ok" : "warn");
    // The hidden field never stays behind.
    expect(document.querySelectorAll("textarea")).toHaveLength(0);
  });
});
