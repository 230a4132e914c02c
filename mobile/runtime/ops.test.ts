/*
 * Tests how operation tables are merged and how failures are worded. Small literal tables show the
 * rules for clashing names, and the real core table is then checked for the result.
 */
import { describe, expect, it } from "vitest";
import { buildCore } from "./core";
import { mergeOver, mergeTables, withPrefix } from "./ops";
import { untyped } from "../../test/support/untyped";

describe("the operations table", () => {
  it("refuses a name two tables define instead of letting the later one win", () => {
    const first = { ListBooks: async () => [] };
    const second = { ListBooks: async () => ["别的"] };
    expect(() => mergeTables(first, second)).toThrow("操作重名：ListBooks");
  });

  it("lets the tables merged over the core replace its members, but not each other's", async () => {
    const core = { ListDeconstructs: async () => [], ListBooks: async () => [] };
    const merged = mergeOver(core, { ListDeconstructs: async () => ["报告"] }, { RankBoards: async () => [] });
    expect(await merged.ListDeconstructs()).toEqual(["报告"]);
    // Identity, not equality: a member nobody replaces is carried over as the same function.
    expect(merged.ListBooks).toBe(core.ListBooks);
    const twice = { RankBoards: async () => [] };
    // The spread makes a separate object, so the clash is found by name even when both tables hold
    // the same function.
    expect(() => mergeOver(core, twice, { ...twice })).toThrow("操作重名：RankBoards");
  });

  it("builds the device's table with every name once, ImplementedOps listing them", async () => {
    const core = untyped(buildCore());
    const names = await core.ImplementedOps();
    // Fails on a repeated name as well as on an unsorted list.
    expect(names).toEqual([...new Set(names)].sort());
    for (const name of ["ListBooks", "SaveChapter", "ProseGen", "ProseGenAll", "StopGenerate", "ImplementedOps"]) expect(names).toContain(name);
  });

  it("prefixes a failure with the action and a full-width colon", async () => {
    const op = withPrefix("读取书库失败", async () => {
      throw new Error("满了");
    });
    // Anchored at both ends, so a prefix added twice would fail.
    await expect(op()).rejects.toThrow(/^读取书库失败：满了$/);
  });
});
