/*
 * Checks that a listener or timer acts only between begin and stop, and that each undo runs once.
 * Both kinds go through the same two cases, each giving a way to add itself and a way to set it
 * off. Fake time drives the timers and is switched back after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLifetime } from "./lifetime";

afterEach(() => {
  vi.useRealTimers();
});

describe("a controller's lifetime", () => {
  // Each case adds one kind of running thing and reports how often it has acted.
  const kinds = [
    [
      "a listener",
      (life: ReturnType<typeof createLifetime>, hit: () => void) => life.listen(window, "zq:test", hit),
      () => window.dispatchEvent(new Event("zq:test")),
    ],
    [
      "a timer",
      (life: ReturnType<typeof createLifetime>, hit: () => void) => life.after(10, hit),
      () => vi.advanceTimersByTime(10),
    ],
  ] as const;

  it.each(kinds)("%s acts while started and not after the stop", (_n, add, fire) => {
    vi.useFakeTimers();
    const life = createLifetime();
    const hit = vi.fn();
    life.begin();
    add(life, hit);
    life.stop();
    fire();
    expect(hit).not.toHaveBeenCalled();
    // The same lifetime is opened again after a stop. One call in total shows that the second add
    // works and that the first one did not come back.
    life.begin();
    add(life, hit);
    fire();
    expect(hit).toHaveBeenCalledTimes(1);
    life.stop();
  });

  it.each(kinds)("%s added once stopped (a late answer) never runs", (_n, add, fire) => {
    vi.useFakeTimers();
    const life = createLifetime();
    const hit = vi.fn();
    life.begin();
    life.stop();
    add(life, hit);
    fire();
    expect(hit).not.toHaveBeenCalled();
  });

  it("undoes what was added once stopped at once, and each undo only once", () => {
    const life = createLifetime();
    const off = vi.fn();
    life.begin();
    life.add(off);
    life.stop();
    // The first stop swapped the list for an empty one before running it, so this one finds
    // nothing to undo.
    life.stop();
    expect(off).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    life.add(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
