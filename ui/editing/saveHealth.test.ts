/*
 * Checks how long a retry waits, which save failures count as refusals, and that queued jobs never
 * overlap.
 */
import { describe, expect, it } from "vitest";
import { BOOK_GONE, SAVE_CONFLICT } from "../../common/saves";
import { createSerial, refusalOf, retryDelay } from "./saveHealth";

describe("retryDelay", () => {
  // The delay doubles from 2000 ms: attempt 3 gives 16,000, and attempt 4 would give 32,000 but is
  // held at 30,000.
  it.each([
    [0, 2000],
    [1, 4000],
    [3, 16_000],
    [4, 30_000],
    [40, 30_000],
  ])("after %i retries waits %i ms", (attempt, ms) => expect(retryDelay(attempt)).toBe(ms));
});

describe("refusalOf", () => {
  // The marker text is found behind a prefix, in an Error or a bare string.
  it.each([
    [new Error("保存失败：" + SAVE_CONFLICT), "conflict"],
    ["保存章节失败：" + BOOK_GONE, "gone"],
    [new Error("写入本地数据失败：QuotaExceededError"), null],
  ])("%s", (e, want) => expect(refusalOf(e)).toBe(want));
});

describe("createSerial", () => {
  it("starts a job only after the one before it has settled, failed or not", async () => {
    const serial = createSerial();
    const log: string[] = [];
    let release!: () => void;
    const first = serial(async () => {
      log.push("first start");
      await new Promise<void>((r) => (release = r));
      log.push("first end");
      throw new Error("写不进去");
    });
    const second = serial(async () => void log.push("second"));
    // Yields one microtask turn, so a second job that failed to wait could show up in the log.
    await Promise.resolve();
    expect(log).toEqual(["first start"]);
    release();
    await expect(first).rejects.toThrow("写不进去");
    await second;
    expect(log).toEqual(["first start", "first end", "second"]);
  });
});
