/*
 * Checks that local dates and times come out as zero-padded, fixed-width text. Each row builds its
 * date from local parts, months counting from 0, so none is tied to one time zone.
 */
import { describe, expect, it } from "vitest";
import { localDay, localDayTime } from "./dates";

describe("local date texts", () => {
  it.each([
    ["single-digit month, day and time", new Date(2025, 0, 5, 7, 3, 9), "2025-01-05", "2025-01-05 07:03:09"],
    ["the last second of a year", new Date(2024, 11, 31, 23, 59, 59), "2024-12-31", "2024-12-31 23:59:59"],
    ["midnight", new Date(2026, 9, 10, 0, 0, 0), "2026-10-10", "2026-10-10 00:00:00"],
    ["a leap day", new Date(2028, 1, 29, 12, 30, 0), "2028-02-29", "2028-02-29 12:30:00"],
  ])("%s", (_name, d, day, dayTime) => {
    expect([localDay(d), localDayTime(d)]).toEqual([day, dayTime]);
  });
});
