/*
 * Feeds raw values to restoreTask and checks which it refuses as damaged and which it repairs.
 * Most refused cases are the valid batch below with one field broken.
 */
import { describe, expect, it } from "vitest";
import { restoreTask } from "./record";

const good = {
  kind: "batch_chapters",
  status: "paused",
  book_dir: "b_1",
  args: { from_seq: 3, count: 2, words: 2000, intent: "留钩子" },
  seqs: [3, 4],
  done: 1,
};

describe("restoreTask", () => {
  it.each([
    ["a text", "task"],
    ["an unknown kind", { ...good, kind: "export_all" }],
    ["an unknown status", { ...good, status: "sleeping" }],
    ["no book", { ...good, book_dir: "" }],
    ["a batch of 51 chapters", { ...good, args: { ...good.args, count: 51 } }],
    ["a batch without its chapters", { ...good, seqs: undefined }],
    ["a chapter list with chapter 0", { ...good, seqs: [0, 1] }],
  ])("answers %s as damaged, keeping its id and title", (_, raw) => {
    const read = restoreTask(raw, "tk_9");
    expect(read.ok).toBe(false);
    // total is 0 even where the raw value lists two chapters, because a damaged record is built
    // afresh and takes over only texts.
    if (!read.ok) expect(read.record).toMatchObject({ id: "tk_9", status: "failed", damaged: true, total: 0 });
  });

  it("defaults what it can: texts, a done count past the end, unreadable steps; unknown fields stay", () => {
    const read = restoreTask(
      {
        ...good,
        done: 9,
        title: 7,
        steps: [{ seq: 3, state: "done", note: "1 字", figure: 1 }, { seq: "x" }, null],
        extra: 1,
      },
      "tk_1",
    );
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    // seqs has two entries, so total is 2 and done becomes min(9, 2) = 2; the title 7 is no string
    // and turns empty.
    expect(read.task).toMatchObject({ id: "tk_1", total: 2, done: 2, title: "", message: "", extra: 1 });
    expect(read.task.steps).toEqual([{ seq: 3, state: "done", note: "1 字", figure: 1, at: "" }]);
  });

  it("lets a sweep that has not counted its chapters yet read with none", () => {
    // A batch with null seqs would be refused; for a sweep it means the runner still has to plan.
    const read = restoreTask({ kind: "gate_sweep", status: "pending", book_dir: "b_1", seqs: null }, "tk_2");
    expect(read.ok && read.task).toMatchObject({ seqs: null, total: 0, done: 0, args: {} });
  });
});
