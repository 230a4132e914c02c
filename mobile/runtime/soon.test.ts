/*
 * Checks the table of operations that is put on the page before the back end has loaded. Each test
 * installs it through publish, which hands back the table and a begin function, so the test
 * decides when loading may start. The cases cover calls held until then, the handover to the real
 * table, and recovery from a load that fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { App } from "./app";

type Page = { go?: { main: { App: App } }; runtime?: unknown };

// The page's globals, as the browser has them.
const page = globalThis as unknown as Page & { window?: unknown };

afterEach(() => {
  delete page.go;
  delete page.runtime;
  delete page.window;
  // Makes the next import of ./soon run afresh, so no load state carries over between tests.
  vi.resetModules();
});

async function publish(load: () => Promise<typeof import("./install")>) {
  page.window = globalThis;
  let start: (() => void) | undefined;
  const { installMobileRuntimeSoon } = await import("./soon");
  // The start callback is captured instead of run, and later does nothing, so loading waits for
  // the test's begin().
  installMobileRuntimeSoon({ load, begin: (s) => void (start = s), later: () => {} });
  return { table: page.go!.main.App, begin: () => start!() };
}

describe("the back end published before its code", () => {
  it("holds every call until the back end loads, then answers them through the real table", async () => {
    const real = vi.fn(() => import("./install"));
    const { table, begin } = await publish(real);
    expect(page.runtime).toBeDefined();
    // Generic probes see the same table as the real one: no promise, every name an operation.
    expect((table as unknown as { then?: unknown }).then).toBeUndefined();
    expect("ListBooks" in table && typeof table.ListBooks).toBe("function");

    // Neither call is awaited here: they cannot settle before begin(), so awaiting them would hang
    // the test.
    const made = table.CreateBook({ title: "等后端的书" });
    const listed = table.ListBooks();
    // Leaves real time for a premature load to show itself before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(real).not.toHaveBeenCalled();

    begin();
    const dir = await made;
    expect(Array.isArray(await listed)).toBe(true);
    // The early table still works after the load and reaches the same books as the real one.
    expect((await table.ListBooks()).map((b) => b.dir)).toEqual([dir]);
    expect(real).toHaveBeenCalledTimes(1);
    // The real table has taken the page's place.
    expect(page.go!.main.App).not.toBe(table);
    expect((await page.go!.main.App.ListBooks()).map((b) => b.dir)).toEqual([dir]);
  });

  it("a failed load fails the calls waiting on it, and the next call loads again", async () => {
    const load = vi
      .fn<() => Promise<typeof import("./install")>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockImplementation(() => import("./install"));
    const { table, begin } = await publish(load);
    begin();
    // This call was made after begin(), and receives the load's own error.
    await expect(table.ListBooks()).rejects.toThrow("Failed to fetch");
    // No second begin() is needed: the call itself sets off the retry.
    const dir = await table.CreateBook({ title: "重来的书" });
    expect((await table.ListBooks()).map((b) => b.dir)).toContain(dir);
    // One failed load and one good one; the ListBooks call after the retry reuses the latter.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
