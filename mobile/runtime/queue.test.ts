/*
 * Checks that one queue runs its tasks strictly in turn, past a failure, while separate queues
 * don't hold each other up.
 */
import { describe, expect, it } from "vitest";
import { serialQueue } from "./queue";

const tick = () => new Promise((r) => setTimeout(r, 1));

describe("serialQueue", () => {
  it("runs each task after the one before has settled, a failed one included, and answers each its own result", async () => {
    const queue = serialQueue();
    const seen: string[] = [];
    const task =
      (name: string, fail = false) =>
      async () => {
        seen.push(`${name} starts`);
        // Gives another task time to start, so a queue that didn't wait would record "b starts"
        // before "a ends".
        await tick();
        seen.push(`${name} ends`);
        if (fail) throw new Error(name);
        return name;
      };
    const answers = await Promise.allSettled([queue(task("a")), queue(task("b", true)), queue(task("c"))]);
    expect(answers.map((a) => (a.status === "fulfilled" ? a.value : (a.reason as Error).message))).toEqual([
      "a",
      "b",
      "c",
    ]);
    expect(seen).toEqual(["a starts", "a ends", "b starts", "b ends", "c starts", "c ends"]);
  });

  it("keeps two queues apart", async () => {
    const [one, two] = [serialQueue(), serialQueue()];
    let release = () => {};
    // Pending until release is called; the queue has started this task, and so replaced the empty
    // release, before the other queue answers.
    const blocked = one(() => new Promise<void>((r) => (release = r)));
    expect(await two(async () => "not waiting")).toBe("not waiting");
    release();
    await blocked;
  });
});
