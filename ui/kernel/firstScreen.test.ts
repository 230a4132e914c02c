/*
 * Drives the deferred-work queue with fake timers and records in ran which jobs ran and in what
 * order. Every test imports the module afresh, because its flags and queues live at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type FirstScreen = typeof import("./firstScreen");

let fs: FirstScreen;
const ran: string[] = [];

beforeEach(async () => {
  // Must come before the import and the first scheduling, so that no real timer is started.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "requestIdleCallback"] });
  // Without this, a later test would get a module whose screen is already painted.
  vi.resetModules();
  fs = await import("./firstScreen");
  ran.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

const job = (name: string) => () => void ran.push(name);

describe("work deferred past the first screen", () => {
  it("waits for the first screen's paint, runs the paint's own work first, then one job per idle moment", () => {
    fs.afterFirstScreen(job("a"));
    fs.afterFirstScreen(job("b"));
    fs.onFirstScreenPainted(job("paint"));
    // A second is well below the 5000 ms fallback, so nothing may have run yet.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([]);

    fs.firstScreenShown();
    expect(ran).toEqual([]);
    expect(fs.firstScreenPassed()).toBe(false);
    vi.advanceTimersToNextTimer(); // the frame
    vi.advanceTimersToNextTimer(); // the task after its paint
    expect(ran).toEqual(["paint"]);
    expect(fs.firstScreenPassed()).toBe(true);
    vi.advanceTimersToNextTimer();
    expect(ran).toEqual(["paint", "a"]);
    vi.runAllTimers();
    expect(ran).toEqual(["paint", "a", "b"]);

    // Once the screen is up, a job still gets a task of its own.
    fs.afterFirstScreen(job("c"));
    expect(ran).toHaveLength(3);
    vi.runAllTimers();
    expect(ran.at(-1)).toBe("c");
  });

  it("a failing job is reported and the next one still runs", () => {
    fs.firstScreenShown();
    fs.afterFirstScreen(() => {
      throw new Error("boom");
    });
    fs.afterFirstScreen(job("after"));
    // The error is thrown again from a timer of its own and surfaces here; the second run then
    // finishes the timers that are left.
    expect(() => vi.runAllTimers()).toThrow("boom");
    vi.runAllTimers();
    expect(ran).toEqual(["after"]);
  });

  it("a page that never says its first screen is up runs the jobs after the longest wait", () => {
    fs.afterFirstScreen(job("late"));
    // At 4999 ms nothing has run; the next millisecond fires the fallback, which still goes
    // through the frame and the idle wait.
    vi.advanceTimersByTime(fs.FIRST_SCREEN_LATEST_MS - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.runAllTimers();
    expect(ran).toEqual(["late"]);
  });
});
