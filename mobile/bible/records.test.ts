/*
 * Sorts small lists of restored foreshadows with pendingOrder and compares the ids that come out.
 */
import { describe, expect, it } from "vitest";
import { pendingOrder, restoreForeshadow } from "./records";

const open = (id: number, due_at: number) => restoreForeshadow({ title: `伏笔${id}`, due_at }, id);

describe("the order of open foreshadows", () => {
  it.each<[string, [number, number][], number[]]>([
    ["nearest planned chapter first", [[1, 9], [2, 3], [3, 5]], [2, 3, 1]],
    ["several without a plan last, by id", [[4, 0], [1, 0], [2, 6], [3, 0], [5, 2]], [5, 2, 1, 3, 4]],
    ["one chapter's foreshadows by id", [[7, 4], [2, 4], [5, 4]], [2, 5, 7]],
  ])("%s", (_case, records, ids) => {
    // A due_at of 0 compares as Infinity, so in the second case 5 (chapter 2) and 2 (chapter 6)
    // lead.
    expect(records.map(([id, due]) => open(id, due)).sort(pendingOrder).map((f) => f.id)).toEqual(ids);
  });
});
