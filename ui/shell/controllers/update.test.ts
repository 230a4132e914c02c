/*
 * Checks the daily update check on fake time, with a recording back end and the page's
 * localStorage. Each test prepares the storage or the feed, starts the controller and moves the
 * clock by the start delay. It then looks at the calls made, the dialog flag or the stored day.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BackendApi } from "../../kernel/backend";
import { createStore } from "../shellStore";
import { createUpdate, initialUpdateState, todayText, UPDATE_CHECK_DELAY_MS } from "./update";

type Handler = (...args: unknown[]) => unknown;

let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
  vi.useRealTimers();
});

function started(handlers: Record<string, Handler>) {
  const names: string[] = [];
  const api = new Proxy({} as BackendApi, {
    // Any method name gives an async function that records the call. One without a handler answers
    // an empty record, which is what AppVersion gets at start.
    get:
      (_t, name: string) =>
      async (...args: unknown[]) => {
        names.push(name);
        return handlers[name] ? handlers[name](...args) : {};
      },
  });
  const store = createStore(initialUpdateState());
  const update = createUpdate({ store, api: () => api, toast: () => {} });
  update.start();
  stop = update.stop;
  return { s: () => store.get(), names, stop: update.stop };
}

describe("the daily update check", () => {
  const feed = (latest: string) => () => ({ has_new: true, latest, current: "1.0.0" });

  it.each([
    ["checked today already", () => localStorage.setItem("yvUpdChk", todayText()), "1.2.0", false, false],
    [
      "skipped this version today",
      () => localStorage.setItem("yvUpdSkip", JSON.stringify({ day: todayText(), ver: "1.2.0" })),
      "1.2.0",
      true,
      false,
    ],
    [
      "skipped an older version today",
      () => localStorage.setItem("yvUpdSkip", JSON.stringify({ day: todayText(), ver: "1.2.0" })),
      "1.2.1",
      true,
      true,
    ],
  ])("%s", async (_n, prepare, latest, asked, shown) => {
    // Fake time comes before the start so that it catches the delay timer, and before prepare so
    // that the stored day and the check read the same clock.
    vi.useFakeTimers();
    prepare();
    const { s, names } = started({ CheckUpdate: feed(latest) });
    // The async form also lets pending promises settle, so the feed's answer has reached the store
    // before it is read.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    expect(names.includes("CheckUpdate")).toBe(asked);
    expect(s().updOpen).toBe(shown);
  });

  it("a failed check stores nothing, so the next start checks again", async () => {
    vi.useFakeTimers();
    started({ CheckUpdate: () => Promise.reject(new Error("离线")) });
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    expect(localStorage.getItem("yvUpdChk")).toBeNull();
  });

  it("a shell stopped before the delay makes no check", async () => {
    vi.useFakeTimers();
    const { names, stop } = started({ CheckUpdate: feed("1.2.0") });
    stop();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    // AppVersion was already called by start, so the list is not empty; only the check must be
    // missing.
    expect(names).not.toContain("CheckUpdate");
  });
});
