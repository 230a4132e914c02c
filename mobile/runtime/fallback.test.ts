/*
 * Looks operations up by name with fallbackFor and calls them as a screen would, covering fixed
 * answers, refusals and local implementations. Refusals surface as rejected promises, not as
 * throws from the lookup. The fragment case runs against the real store code, so it puts a book
 * there first.
 */
import { describe, expect, it } from "vitest";
import {
  NOTHING_TO_CLEAR,
  NO_ROLLBACK,
  fallbackFor,
} from "./fallback";
import { putBook } from "../db/store";
import type { Book } from "../../common/types";


// eslint-disable-next-line @typescript-eslint/no-explicit-any
const call = (name: string, ...args: unknown[]): Promise<any> => (fallbackFor(name) as (...a: unknown[]) => Promise<unknown>)(...args);

describe("fixed answers", () => {
  it("hands out a fresh copy on every call", async () => {
    const first = await call("KelvarSteps");
    first.push("changed");
    expect(await call("KelvarSteps")).toEqual([]);
    const compose = await call("ComicComposeReady");
    // Changes a nested array: a shallow copy would still share it with the table, and the next
    // call would show the 1.
    compose.transitions.push(1);
    expect((await call("ComicComposeReady")).transitions).toEqual([]);
  });

});

describe("names the device lacks", () => {
  // The last four names exist on every plain object through its prototype, so a lookup without the
  // own-property check would find something for them.
  it.each(["NoSuchOperation", "toString", "constructor", "__proto__", "hasOwnProperty"])(
    "an unlisted name (%s) fails with the sentence naming it instead of answering an empty record",
    async (name) => {
      await expect(call(name, 1, "a", null)).rejects.toThrow(new Error(`这一版还没有「${name}」这项功能`));
    },
  );

  it.each([
    ["RollbackUpdate", NO_ROLLBACK],
    ["ClearCache", NOTHING_TO_CLEAR],
  ])("%s refuses with one sentence", async (name, message) => {
    // Comparing with an Error checks the whole message; a plain string would also accept a longer
    // sentence containing it.
    await expect(call(name, "b_1")).rejects.toThrow(new Error(message));
  });
});

describe("fragments through the table", () => {
  it("saves, toggles, lists and deletes", async () => {
    await putBook({ dir: "b_fb", meta: { title: "碎片" }, chapters: 0, words: 0, last_write: "" } as unknown as Book);
    const saved = await call("FragSave", "b_fb", { type: "idea", text: "反派是亲爹" });
    expect((await call("FragToggle", "b_fb", saved.id, "pinned")).pinned).toBe(true);
    expect((await call("FragList", "b_fb", "idea")).map((i: { id: string }) => i.id)).toEqual([saved.id]);
    await call("FragDelete", "b_fb", saved.id);
    expect(await call("FragList", "b_fb", "")).toEqual([]);
  });
});
