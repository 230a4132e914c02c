/*
 * Checks how the library controller reports exports, opens the book folder and counts the trash.
 * The export and folder tests call its actions on a stubbed operations table and read the
 * collected toasts and the store; the controller is not started there, so no subscription or event
 * listener runs. The trash test starts it on the installed app instead, because the count has to
 * move through the change notices that start() subscribes to.
 */
import { describe, expect, it, onTestFinished } from "vitest";
import { installRealApp } from "../../../test/support/real-app";
import { eventually } from "../../../test/support/until";
import type { BackendApi } from "../../kernel/backend";
import { createStore } from "../shellStore";
import { createLibrary, initialLibraryState, NOT_EXPORTED, NO_FOLDER_ON_PHONE } from "./library";

type Handler = (...args: unknown[]) => unknown;

/** The library of an open book "a", on an operations table that answers {} to names it lacks. */
function library(handlers: Record<string, Handler>) {
  // Every property read yields an async function, even "then", so this object must be handed over
  // synchronously: awaiting it would call that "then" and never settle.
  const api = new Proxy({} as BackendApi, {
    get:
      (_t, name: string) =>
      async (...args: unknown[]) =>
        handlers[name] ? handlers[name](...args) : {},
  });
  const toasts: string[] = [];
  const kinds: Array<string | undefined> = [];
  // With an empty dir, exportCurrentBook would return silently and the other two actions would
  // toast a request to pick a book.
  const store = createStore({ ...initialLibraryState(), dir: "a", trashOpen: false });
  const lib = createLibrary({
    store,
    api: () => api,
    toast: (t, k) => {
      toasts.push(t);
      kinds.push(k);
    },
    setError: () => {},
    selectBook: async () => {},
    navigate: async () => {},
    closeNewBookDialog: () => {},
  });
  return { ctl: lib.actions, store, s: () => store.get(), toasts, kinds };
}
type Library = ReturnType<typeof library>;

describe("exporting the open book", () => {
  const entries = [
    ["the export view", (sh: Library) => sh.ctl.exportCurrentBook("md")],
    ["the settings centre", (sh: Library) => sh.ctl.exportFromSettings()],
  ] as const;

  // Two entry points times four answers give eight cases; "  " counts as no file because
  // exportedName trims before comparing.
  it.each(entries.flatMap(([where, run]) => [{}, "", "  ", null].map((answer) => [where, answer, run] as const)))(
    "from %s, an answer of %j is no export",
    async (_where, answer, run) => {
      const sh = library({ ExportBook: () => answer });
      sh.store.set({ exportPath: "旧.md" });
      await run(sh);
      expect(sh.toasts).toEqual([NOT_EXPORTED]);
      expect(sh.kinds).toEqual(["err"]);
      // Only the export view writes exportPath, so from the settings the old name stays; what must
      // not appear is an answer of {} turned into text.
      expect(sh.s().exportPath).not.toContain("[object");
    },
  );

  it.each(entries)("from %s, a file name is reported", async (_where, run) => {
    const sh = library({ ExportBook: () => "青云志.md" });
    await run(sh);
    expect(sh.toasts).toEqual(["已导出：青云志.md"]);
  });

  it("the export view shows no stale result after a failed export", async () => {
    const sh = library({ ExportBook: () => ({}) });
    sh.store.set({ exportPath: "旧.md" });
    await sh.ctl.exportCurrentBook("txt");
    expect(sh.s().exportPath).toBe("");
  });
});

describe("the book folder", () => {
  it.each([
    ["", [NO_FOLDER_ON_PHONE]],
    ["已打开", []],
  ])("opening it with the answer %j tells the writer what happened", async (answer, toasts) => {
    const sh = library({ OpenBookDir: () => answer });
    await sh.ctl.openCurrentBookDir();
    expect(sh.toasts).toEqual(toasts);
  });
});

describe("the trash count", () => {
  it("follows every change of the trash, whichever screen makes it", async () => {
    const app = installRealApp();
    const dir = await app.CreateBook({ title: "雨夜" });
    for (const seq of [1, 2]) await app.SaveChapter(dir, { seq, title: `第${seq}章`, body_text: `正文${seq}` });
    const store = createStore({ ...initialLibraryState(), dir, trashOpen: false });
    const lib = createLibrary({
      store,
      api: () => app,
      toast: () => {},
      setError: () => {},
      selectBook: async () => {},
      navigate: async () => {},
      closeNewBookDialog: () => {},
    });
    lib.start();
    // Registered before the first expectation, so the listeners go away even when one fails.
    onTestFinished(lib.stop);
    // The count is reloaded asynchronously after a notice, hence the polling; waiting after each
    // step also ties each new number to one change.
    const count = (n: number) => eventually(() => expect(store.get().trashCount).toBe(n));
    await count(0);

    // The book list does not change with any of these, so only the trash itself can tell.
    await app.DeleteChapter(dir, 1);
    await count(1);
    await app.KeepChapterBody(dir, 2, "旧稿");
    await count(2);
    // Picked by seq, since the trash now also holds the kept text of chapter 2, which the purge
    // below needs.
    const deleted = (await app.ListTrash()).find((t) => t.seq === 1)!;
    await app.RestoreTrash(deleted.id);
    await count(1);
    const [kept] = await app.ListTrash();
    await app.PurgeTrash(kept.id);
    await count(0);
    await app.DeleteChapter(dir, 2);
    await count(1);
    await app.EmptyTrash();
    await count(0);
  });
});
