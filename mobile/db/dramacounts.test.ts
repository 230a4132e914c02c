/*
 * Drives the store's put, del and transact on a book's scene list and storyboards, then compares
 * getDramaCounts, and in places the raw drama_meta record, with what those records should add up
 * to. Nothing is cleared between tests, so each one works on book dirs of its own; reusing a dir
 * would carry counts over.
 */
import { describe, expect, it } from "vitest";
import { del, get, getDramaCounts, put, transact } from "./store";
import { countsKey } from "./dramacounts";

const scenes = (hooks: boolean[]) => hooks.map((hook, i) => ({ seq: 1, no: i + 1, hook }));
const board = (n: number) => ({ seq: 1, shots: Array.from({ length: n }, (_, i) => ({ no: i + 1 })) });

describe("the drama counts beside a book's records", () => {
  it("follow every write of the scene list and the storyboards, in and out of transactions", async () => {
    await put("drama_scenes", "b_c1", scenes([false, true, true]));
    await put("drama_board", "b_c1:1", board(3));
    // Names just drama_board, yet the counts in drama_meta are expected to follow both writes.
    await transact(["drama_board"], async (tx) => {
      await tx.put("drama_board", "b_c1:2", board(5));
      // Without a list of shots boardShots gives undefined, so no "3" appears among the boards
      // below.
      await tx.put("drama_board", "b_c1:3", { seq: 3, title: "没有镜头" });
    });
    expect(await getDramaCounts("b_c1")).toEqual({ scenes: 3, hook_scenes: 2, boards: { "1": 3, "2": 5 } });
    await del("drama_board", "b_c1:1");
    // Text in place of the list counts as 0 scenes and 0 hooks, while the remaining board "2"
    // keeps its 5 shots.
    await put("drama_scenes", "b_c1", "不是列表");
    expect(await getDramaCounts("b_c1")).toEqual({ scenes: 0, hook_scenes: 0, boards: { "2": 5 } });
  });

  it("count a book stored without them (an older version's data), and a damaged record, from the records once", async () => {
    await put("drama_scenes", "b_c2", scenes([true]));
    await put("drama_board", "b_c2:4", board(2));
    // Here undefined stands for a deleted record; -1 fails the check for whole numbers from 0, and
    // the text is no record at all.
    for (const damaged of [undefined, { scenes: -1, hook_scenes: 0, boards: {} }, "坏"]) {
      await (damaged === undefined ? del("drama_meta", countsKey("b_c2")) : put("drama_meta", countsKey("b_c2"), damaged));
      expect(await getDramaCounts("b_c2")).toEqual({ scenes: 1, hook_scenes: 1, boards: { "4": 2 } });
      // The recount is stored again, so a later read finds a usable record.
      expect(await get("drama_meta", countsKey("b_c2"))).toEqual({ scenes: 1, hook_scenes: 1, boards: { "4": 2 } });
    }
  });

  it("leave comic projects and other books alone, and go when everything they counted is gone", async () => {
    await put("drama_scenes", "cp1abcd", scenes([true, true]));
    await put("drama_scenes", "b_c3", scenes([true]));
    // This dir begins with "b_c3", so matching by bare prefix would mix the two books.
    await put("drama_scenes", "b_c30", scenes([false, false]));
    expect(await get("drama_meta", countsKey("cp1abcd"))).toBeUndefined();
    expect((await getDramaCounts("b_c3")).scenes).toBe(1);
    await del("drama_scenes", "b_c3");
    expect(await get("drama_meta", countsKey("b_c3"))).toBeUndefined();
    expect((await getDramaCounts("b_c30")).scenes).toBe(2);
  });

  it("are undone with a transaction that fails", async () => {
    await put("drama_board", "b_c4:1", board(1));
    await expect(
      transact(["drama_board"], async (tx) => {
        await tx.put("drama_board", "b_c4:2", board(9));
        // Thrown after the second put, so both that board and its count of 9 must be rolled back.
        throw new Error("中途失败");
      }),
    ).rejects.toThrow("中途失败");
    expect(await getDramaCounts("b_c4")).toEqual({ scenes: 0, hook_scenes: 0, boards: { "1": 1 } });
  });
});
