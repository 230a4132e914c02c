import { afterEach, describe, expect, it, vi } from "vitest";
import { Suspense, type ComponentType } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import { PageErrorBoundary } from "../kernel/PageErrorBoundary";
import { lazyScreen, ScreenLoading } from "./lazyScreen";

function Notes({ title }: { title: string }) {
  return <h2>{title}</h2>;
}

interface Deferred {
  resolve(): void;
  reject(e: unknown): void;
}

/** A loader whose every call waits until the test settles it. */
function chunk() {
  const calls: Deferred[] = [];
  const load = vi.fn(
    () =>
      new Promise<{ Notes: typeof Notes }>((resolve, reject) => {
        calls.push({ resolve: () => resolve({ Notes }), reject });
      }),
  );
  return { load, calls };
}

function stage(Screen: ComponentType<{ title: string }>) {
  return render(
    <PageErrorBoundary name="随手记">
      <Suspense fallback={<ScreenLoading />}>
        <Screen title="第一页" />
      </Suspense>
    </PageErrorBoundary>,
  );
}

afterEach(() => vi.restoreAllMocks());

describe("lazyScreen", () => {
  it("shows the loading line until the chunk arrives, then the screen with its properties", async () => {
    const { load, calls } = chunk();
    const { Screen } = lazyScreen(load, (m) => m.Notes);
    stage(Screen);
    expect(screen.getByRole("status")).toHaveProperty("textContent", "正在打开…");
    calls[0].resolve();
    expect(await screen.findByRole("heading", { name: "第一页" })).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("reports a failed load in the page boundary, and its retry loads the chunk again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, calls } = chunk();
    const { Screen } = lazyScreen(load, (m) => m.Notes);
    stage(Screen);
    calls[0].reject(new TypeError("Failed to fetch dynamically imported module"));
    expect((await screen.findByRole("alert")).textContent).toContain("随手记这块出问题了");
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve();
    expect(await screen.findByRole("heading", { name: "第一页" })).toBeTruthy();
  });

  it("draws a screen whose chunk is already here with its visit's first render, never the loading line", async () => {
    const { load, calls } = chunk();
    const { Screen, preload } = lazyScreen(load, (m) => m.Notes);
    const preloaded = preload();
    calls[0].resolve();
    await preloaded;
    stage(Screen);
    expect(screen.getByRole("heading", { name: "第一页" })).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([
    ["a finished preload serves the first visit", true, 1],
    ["a failed preload leaves the first visit to load again", false, 2],
  ])("%s", async (_name, succeeds, loads) => {
    const { load, calls } = chunk();
    const { Screen, preload } = lazyScreen(load, (m) => m.Notes);
    const preloaded = preload();
    if (succeeds) calls[0].resolve();
    else calls[0].reject(new TypeError("offline"));
    await expect(preloaded).resolves.toBeUndefined();
    stage(Screen);
    calls[1]?.resolve();
    expect(await screen.findByRole("heading", { name: "第一页" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(loads);
  });
});
