/*
 * Drives lazyScreen through loads the tests settle themselves and reads what the page shows in
 * between: the loading line, the screen, or the page boundary's alert with its retry button. Loads
 * come either from a deferred loader, whose calls are resolved or rejected one by one, or from one
 * that rejects every time with the same module address. Each test makes its own lazyScreen,
 * because the loaded screen, the failure flag and the retry count live in that call's closure and
 * outlast a remount.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Suspense, type ComponentType } from "react";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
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
  // A promise runs its executor at once, so a call's entry is in calls as soon as load returns:
  // calls[0] is the first load, calls[1] the next.
  const load = vi.fn(
    () =>
      new Promise<{ Notes: typeof Notes }>((resolve, reject) => {
        calls.push({ resolve: () => resolve({ Notes }), reject });
      }),
  );
  return { load, calls };
}

/**
 * The boundary must enclose the screen, since a failed load is thrown while Screen renders. Screen
 * draws the loading line itself instead of suspending.
 */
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

const CHUNK = "http://127.0.0.1:4173/assets/Notes-a1B2.js";
/**
 * The message has to carry the address: lazyScreen reads it from there to build the fresh one.
 */
const notFetched = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe("lazyScreen", () => {
  it("shows the loading line until the chunk arrives, then the screen with its properties", async () => {
    const { load, calls } = chunk();
    const { Screen } = lazyScreen(load, (m) => m.Notes);
    stage(Screen);
    expect(screen.getByRole("status")).toHaveProperty("textContent", "正在打开…");
    // Rendering has already run the screen's effect, which started the load, so calls[0] exists
    // here.
    calls[0].resolve();
    expect(await screen.findByRole("heading", { name: "第一页" })).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([
    ["names the file", `Failed to fetch dynamically imported module: ${CHUNK}`],
    ["names no file", "Importing a module script failed."],
  ])(
    "reports a failed load whose message %s in the page boundary in words, and its retry loads the chunk again",
    async (_case, message) => {
      // React reports an error caught by a boundary on the console; this keeps the expected one
      // out of the test output.
      vi.spyOn(console, "error").mockImplementation(() => {});
      const { load, calls } = chunk();
      const fresh = vi.fn();
      const { Screen } = lazyScreen(load, (m) => m.Notes, fresh);
      stage(Screen);
      calls[0].reject(new TypeError(message));
      const alert = await screen.findByRole("alert");
      expect(alert.textContent).toContain("随手记这块出问题了");
      expect(alert.textContent).toContain("页面的文件没下载下来");
      // Both messages match NOT_FETCHED, so the boundary receives the worded error and the
      // browser's own text never reaches the writer.
      expect(alert.textContent).not.toContain("module");
      fireEvent.click(screen.getByRole("button", { name: "重试" }));
      expect(load).toHaveBeenCalledTimes(2);
      calls[1].resolve();
      expect(await screen.findByRole("heading", { name: "第一页" })).toBeTruthy();
      // The browser fetched again, so the page keeps the one copy of the module.
      expect(fresh).not.toHaveBeenCalled();
    },
  );

  it("draws a screen whose chunk is already here with its visit's first render, never the loading line", async () => {
    const { load, calls } = chunk();
    const { Screen, preload } = lazyScreen(load, (m) => m.Notes);
    const preloaded = preload();
    calls[0].resolve();
    await preloaded;
    stage(Screen);
    // A synchronous query on purpose: findByRole would also pass if the loading line came first.
    // The preload stores the screen before its promise resolves, so the first render already has
    // it.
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
    // A preload resolves even when its load failed; the failure is only remembered, and the visit
    // loads again.
    await expect(preloaded).resolves.toBeUndefined();
    stage(Screen);
    // Only the failed preload leads to a second load; after a finished one calls[1] is undefined
    // and nothing needs settling.
    calls[1]?.resolve();
    expect(await screen.findByRole("heading", { name: "第一页" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(loads);
  });

  // Such a browser answers the same address with the same failure without asking the server.
  describe("in a browser that keeps a failed module for the life of the page", () => {
    const keptFailure = () => vi.fn(() => Promise.reject<{ Notes: typeof Notes }>(notFetched(CHUNK)));

    // In the second case pick finds no Notes on the outer object, the search passes over n because
    // it is a function, and then finds Notes inside t.
    it.each([
      ["exports the screen under its own name", { Notes }],
      ["exports the screen's module as one namespace object", { n: Notes, t: Object.freeze({ Notes }) }],
    ])("a retry asks at a fresh address and draws the screen from a chunk that %s", async (_name, module) => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const load = keptFailure();
      const fresh = vi
        .fn<(url: string) => Promise<unknown>>()
        .mockRejectedValueOnce(notFetched(`${CHUNK}?retry=1`))
        .mockResolvedValueOnce(module);
      const { Screen } = lazyScreen(load, (m) => m.Notes, fresh);
      stage(Screen);
      await screen.findByRole("alert");
      fireEvent.click(screen.getByRole("button", { name: "重试" }));
      // Still offline: the fresh address fails too, and the next retry asks at another one.
      await waitFor(() => expect(fresh).toHaveBeenCalledTimes(1));
      fireEvent.click(await screen.findByRole("button", { name: "重试" }));
      expect(await screen.findByRole("heading", { name: "第一页" })).toBeTruthy();
      // The count is raised before each import and survives the remount, so the retries ask at 1
      // and then 2. The query is set on the plain chunk address and does not pile up.
      expect(fresh.mock.calls).toEqual([[`${CHUNK}?retry=1`], [`${CHUNK}?retry=2`]]);
    });

    it("a failed preload sends the first visit to a fresh address", async () => {
      const load = keptFailure();
      const fresh = vi.fn(() => Promise.resolve({ Notes }));
      const { Screen, preload } = lazyScreen(load, (m) => m.Notes, fresh);
      // Waiting for the failure matters: a visit during the load would share its pending promise.
      // Afterwards the visit asks at the old address once more, fails, and goes to the fresh one.
      await preload();
      stage(Screen);
      expect(await screen.findByRole("heading", { name: "第一页" })).toBeTruthy();
      expect(fresh).toHaveBeenCalledWith(`${CHUNK}?retry=1`);
    });

    it("a fresh copy without the screen says so instead of drawing nothing", async () => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const load = keptFailure();
      // The import succeeds here, but Other is a function, not a namespace to search, so no screen
      // is found. That error does not match NOT_FETCHED and reaches the boundary with its own
      // words.
      const { Screen, preload } = lazyScreen(
        load,
        (m) => m.Notes,
        () => Promise.resolve({ Other: Notes }),
      );
      await preload();
      stage(Screen);
      expect((await screen.findByRole("alert")).textContent).toContain("里面没有这个页面");
    });
  });
});
