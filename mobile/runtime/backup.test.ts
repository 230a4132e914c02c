/*
 * Checks, under a fixed clock, that backupRel stamps the name and then counts up inside one book's
 * folder until a name is free.
 */
import { afterEach, expect, it, vi } from "vitest";
import { putBookDoc } from "../db/store";
import { backupRel } from "./backup";

afterEach(() => vi.useRealTimers());

it("names the backup by the local time and steps past the ones already kept", async () => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // Month 0 is January, and these parts are local time, so the expected stamp holds in any time
  // zone.
  vi.setSystemTime(new Date(2026, 0, 5, 7, 8, 9));
  const dir = "b_backup";
  expect(await backupRel(dir, "设定/世界.json")).toBe("设定/世界.损坏-20260105-070809.json");
  await putBookDoc(dir, "设定/世界.损坏-20260105-070809.json", "{");
  await putBookDoc(dir, "设定/世界.损坏-20260105-070809-2.json", "{");
  expect(await backupRel(dir, "设定/世界.json")).toBe("设定/世界.损坏-20260105-070809-3.json");
  // Another book's backups do not count.
  expect(await backupRel("b_other", "设定/世界.json")).toBe("设定/世界.损坏-20260105-070809.json");
});
