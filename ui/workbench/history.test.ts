/*
 * Checks that a conversation written through one import of the history module comes back through
 * another import, which plays the part of an app restart. Every test begins with an empty
 * localStorage and no database, makes its runs with `newRun`, and then looks at what a run loads
 * or at the raw stores. Tests of the fallback path set `indexedDB` to undefined before the run
 * opens anything, because a run remembers its first opening. Afterwards the globals are put back
 * and the connections closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deleteDB, openDB } from "idb";
import type { WorkbenchMessage } from "./types";

type History = typeof import("./history");

const runs: History[] = [];

/** The module as a new run of the app finds it: the database not opened yet. */
async function newRun(): Promise<History> {
  // Emptying the module registry makes the import below evaluate history.ts again, so its
  // module-level `opening` is unset. Without this, a second run would get the first run's module
  // and its open connection.
  vi.resetModules();
  const run = await import("./history");
  runs.push(run);
  return run;
}

const FALLBACK = "zq_wb_chat";
const picture = "data:image/png;base64,AAAA";
const conversation: WorkbenchMessage[] = [
  { id: 1, role: "user", text: "画一只猫", images: [picture] },
  {
    id: 2,
    role: "assistant",
    text: "好的",
    media: { kind: "image", url: picture, label: "猫" },
    traces: [{ name: "draw", millis: 3, args: "{}", is_error: false, result: "ok" }],
  },
];

async function stored(): Promise<unknown> {
  // Reads past the module under test, so name, version and store must match
  // `WORKBENCH_CHAT_STORE`. The connection is closed before returning, or it would hold up the
  // next `deleteDB`.
  const db = await openDB("quillmere", 1, { upgrade: (d) => void d.createObjectStore("kv") });
  const v = await db.get("kv", "wb_chat");
  db.close();
  return v;
}

beforeEach(async () => {
  localStorage.clear();
  await deleteDB("quillmere");
});
afterEach(async () => {
  // The loop below gets each run's remembered opening, not a new one; it is null for runs made
  // without `indexedDB`, hence the `?.`.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // A run's connection stays open for the run: closed here, the next test can delete the database.
  for (const run of runs.splice(0)) (await run.openWorkbenchChatDb())?.close();
});

describe("the workbench conversation across runs", () => {
  it("comes back whole, pictures and media included, from the chat's own database", async () => {
    expect(await (await newRun()).saveWorkbenchChat(conversation)).toBe(true);
    expect(await (await newRun()).loadWorkbenchChat()).toEqual(conversation);
    expect(localStorage.getItem(FALLBACK)).toBeNull();
  });

  it("moves a copy left by a run without the database into it, and keeps the copy", async () => {
    const copy = [1, 2, 3].map((id) => ({ id, role: id % 2 ? "user" : "assistant", text: `第${id}句` }));
    localStorage.setItem(FALLBACK, JSON.stringify(copy));
    expect(await (await newRun()).loadWorkbenchChat()).toEqual(copy);
    // Loading answers from the copy itself, so only a direct read proves that the move reached the
    // database.
    expect(await stored()).toEqual(copy);
    expect(localStorage.getItem(FALLBACK)).not.toBeNull();
  });

  it("answers a stored empty list even when a copy exists", async () => {
    // An empty array is still an array, so loading returns it before the preferences are looked
    // at; a length check there would bring 旧的 back.
    await (await newRun()).saveWorkbenchChat([]);
    localStorage.setItem(FALLBACK, JSON.stringify([{ id: 1, role: "user", text: "旧的" }]));
    expect(await (await newRun()).loadWorkbenchChat()).toEqual([]);
  });

  it("without a database keeps the conversation in the preferences without pictures, traces and media", async () => {
    vi.stubGlobal("indexedDB", undefined);
    const run = await newRun();
    expect(await run.saveWorkbenchChat(conversation)).toBe(true);
    expect(await (await newRun()).loadWorkbenchChat()).toEqual([
      { id: 1, role: "user", text: "画一只猫" },
      { id: 2, role: "assistant", text: "好的" },
    ]);
  });

  it("answers false when neither the database nor the preferences take the list", async () => {
    vi.stubGlobal("indexedDB", undefined);
    const full = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    try {
      expect(await (await newRun()).saveWorkbenchChat(conversation)).toBe(false);
    } finally {
      full.mockRestore();
    }
  });

  it("clearing removes both copies", async () => {
    const run = await newRun();
    await run.saveWorkbenchChat(conversation);
    // The save above went to the database alone, so the second copy is planted by hand.
    localStorage.setItem(FALLBACK, "[]");
    await run.clearWorkbenchChat();
    expect(localStorage.getItem(FALLBACK)).toBeNull();
    expect(await (await newRun()).loadWorkbenchChat()).toEqual([]);
  });

  it("opens the database once a run, every call sharing the one opening", async () => {
    const run = await newRun();
    // Both calls are made before either settles: `opening` holds the promise, not the connection,
    // so the second call joins the first.
    const [a, b] = await Promise.all([run.openWorkbenchChatDb(), run.openWorkbenchChatDb()]);
    expect(a).not.toBeNull();
    expect(a).toBe(b);
  });

  // A history another version or a damaged store left: what is valid loads, the rest is dropped.
  it.each<[string, string, unknown[]]>([
    ["text that is not JSON", "{[", []],
    ["JSON that is not a list", '{"id":1}', []],
    [
      "entries of the wrong shape among good ones",
      JSON.stringify([null, 7, "x", { role: "system", text: "你是" }, { role: "user" }, { id: 4, role: "user", text: "好的" }]),
      [{ id: 4, role: "user", text: "好的" }],
    ],
    [
      "fields of the wrong kind",
      JSON.stringify([{ id: "x", role: "assistant", text: "答", images: "nope", media: { kind: "exe", url: 1 }, traces: 3 }]),
      [{ id: 0, role: "assistant", text: "答" }],
    ],
  ])("a stored history of %s loads without crashing", async (_case, raw, want) => {
    vi.stubGlobal("indexedDB", undefined);
    localStorage.setItem(FALLBACK, raw);
    // In the last case the id "x" is not a finite number and becomes 0, while the string `images`,
    // the kind "exe" and the number `traces` are each left out; the message survives on its role
    // and text.
    expect(await (await newRun()).loadWorkbenchChat()).toEqual(want);
  });
});
