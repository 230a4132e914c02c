/*
 * Checks that a dialog made by lazyDialog draws the given placeholder while its load promise is
 * pending and the loaded component once it resolves, with load called a single time.
 */
import { describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { lazyDialog, type Loaded } from "./lazyDialog";

/**
 * The promise stays pending until finish resolves it; done is assigned when load runs, so finish
 * must come after the render.
 */
function held() {
  let done!: (m: Loaded<{ onClose(): void }>) => void;
  const load = vi.fn(() => new Promise<Loaded<{ onClose(): void }>>((ok) => (done = ok)));
  return { load, finish: () => done({ default: () => <p>已打开</p> }) };
}

describe("lazyDialog", () => {
  it.each([
    ["a window shows nothing", undefined, ""],
    ["a page inside a window says it is opening", <p key="l">正在打开…</p>, "正在打开…"],
  ])("while its code loads, %s; then it shows what loaded", async (_what, loading, text) => {
    const { load, finish } = held();
    const Lazy = lazyDialog(load, loading);
    const { container } = render(<Lazy onClose={() => {}} />);
    expect(container.textContent).toBe(text);
    await act(async () => finish());
    expect(await screen.findByText("已打开")).toBeTruthy();
    expect(container.textContent).toBe("已打开");
    expect(load).toHaveBeenCalledTimes(1);
  });
});
