/*
 * Checks how the proxy from makeApp answers names: own operations directly, unlisted text names
 * through a fallback that refuses when called, and names the language itself probes as absent.
 */
import { describe, expect, it } from "vitest";
import { makeApp } from "./app";
import { untyped } from "../../test/support/untyped";

describe("the published table", () => {
  it("is not a promise: awaiting it answers the table itself", async () => {
    const app = untyped(makeApp());
    // A table answering `then` would hand the await to a fallback operation that never calls back.
    const settled = await Promise.race([Promise.resolve(app), new Promise((r) => setTimeout(() => r("hung"), 200))]);
    expect(settled).toBe(app);
  });

  // The proxy's get and has traps are separate, so each name is tried against both. A `toJSON`
  // answered as a function, for one, would be called by JSON.stringify.
  it.each(["then", "toJSON", "constructor", "__proto__", "prototype"])("does not answer %s", (name) => {
    const app = untyped(makeApp());
    expect(app[name]).toBeUndefined();
    expect(name in app).toBe(false);
  });

  it("answers operations it has, and names it does not through the fallback, which refuses an unlisted one", async () => {
    const app = untyped(makeApp());
    expect(typeof app.ListBooks).toBe("function");
    expect("NoSuchOperation" in app).toBe(true);
    await expect(app.NoSuchOperation()).rejects.toThrow("这一版还没有「NoSuchOperation」这项功能");
  });
});
