import { describe, expect, it } from "vitest";
import { buildCore } from "./core";
import { mergeTables, withPrefix } from "./ops";
import { untyped } from "../../test/support/untyped";

describe("the operations table", () => {
  it("refuses a name two tables define instead of letting the later one win", () => {
    const first = { ListBooks: async () => [] };
    const second = { ListBooks: async () => ["别的"] };
    expect(() => mergeTables(first, second)).toThrow("操作重名：ListBooks");
  });

  it("builds the device's table with every name once, ImplementedOps listing them", async () => {
    const core = untyped(buildCore());
    const names = await core.ImplementedOps();
    expect(names).toEqual([...new Set(names)].sort());
    for (const name of ["ListBooks", "SaveChapter", "ProseGen", "ProseGenAll", "StopGenerate", "ImplementedOps"]) expect(names).toContain(name);
  });

  it("prefixes a failure with the action and a full-width colon", async () => {
    const op = withPrefix("读取书库失败", async () => {
      throw new Error("满了");
    });
    await expect(op()).rejects.toThrow(/^读取书库失败：满了$/);
  });
});
