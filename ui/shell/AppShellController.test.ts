/*
 * Runs a real shell controller against a recorded fake back end and checks the resulting state,
 * the calls made and the toasts shown. `shell` builds the controller without starting it, so some
 * tests set the store and call an action directly, while others start it and wait for the start-up
 * sequence. `startedOn` does the latter on fake timers, which lets autosave be stepped by hand. A
 * started shell leaves its stop function in the shared `stop`, which is called after each test.
 * The last group needs no running shell and feeds `deriveShell` fixed dates.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BackendApi } from "../kernel/backend";
import { BOOK_GONE, SAVED_ELSEWHERE_EVENT } from "../../common/saves";
import { createShellController, deriveShell, type ShellDeps } from "./AppShellController";
import { BOOKS_CHANGED_EVENT, BOOKS_CHANGED_PAGE_EVENT } from "./controllers/library";
import { AUTOSAVE_MS, createJournal, type JournalRecord } from "../editing";
import { fakeRuntime, type FakeRuntime } from "../../test/support/fake-runtime";
import { eventually } from "../../test/support/until";

type Handler = (...args: unknown[]) => unknown;

/**
 * Only these two views count as document pages here; for any other the lookup answers an empty
 * path.
 */
const DOC_PATHS: Record<string, string> = { world: "设定/世界观.md", style: "设定/文风.md" };

/**
 * `extra` is spread last, so a test can replace any dependency, such as the journal or the
 * clipboard.
 */
function shell(handlers: Record<string, Handler>, extra: Partial<ShellDeps> = {}) {
  const calls: Array<[string, unknown[]]> = [];
  // Every method name exists on this proxy: one without a handler resolves to an empty object. The
  // call is recorded before the handler runs, so refused calls are listed as well.
  const api = new Proxy({} as BackendApi, {
    get: (_t, name: string) => async (...args: unknown[]) => {
      calls.push([name, args]);
      return handlers[name] ? handlers[name](...args) : {};
    },
  });
  const toasts: string[] = [];
  const kinds: Array<string | undefined> = [];
  const ctl = createShellController({
    api: () => api,
    toast: (t, k) => {
      toasts.push(t);
      kinds.push(k);
    },
    confirm: async () => true,
    applySkin: () => {},
    docPathOf: (v) => DOC_PATHS[v] ?? "",
    hasConsent: () => true,
    accountService: false,
    ...extra,
  });
  // `s` and `names` are functions because both must be read afresh after each step; `calls`,
  // `toasts` and `kinds` are the live arrays.
  return { ctl, s: () => ctl.store.get(), calls, names: () => calls.map((c) => c[0]), toasts, kinds };
}

/**
 * Needs real timers. Under the fake ones of `startedOn` it would not resolve until the clock is
 * advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let stop: (() => void) | undefined;
afterEach(() => {
  // Stops the shell while a test's fake timers are still installed; the real ones come back after
  // it.
  stop?.();
  stop = undefined;
  vi.useRealTimers();
});

describe("start-up", () => {
  it("opens the first book of the list at its last chapter and keeps the settings banner", async () => {
    const { ctl, s } = shell({
      GetSettings: () => Promise.reject(new Error("库坏了")),
      ListBooks: () => [
        { dir: "old", meta: { title: "旧书" }, words: 10 },
        { dir: "new", meta: { title: "新书" } },
      ],
      ListChapters: (dir) => (dir === "old" ? [{ seq: 1 }, { seq: 2 }] : []),
      // The back end's `body_text` becomes the buffer's `body`, and the loaded text starts out
      // clean.
      LoadChapter: (_d, seq) => ({ seq, title: "第二章", body_text: "正文" }),
    });
    stop = ctl.start();
    await eventually(() => expect(s().buffer.seq).toBe(2));
    expect(s().dir).toBe("old");
    expect(s().buffer).toMatchObject({ title: "第二章", body: "正文", dirty: false });
    // Opening a book clears the error card, so this also checks that the settings banner is put
    // back after the first book has opened.
    expect(s().error).toBe("设置加载失败：库坏了（已用默认设置顶上，个人中心仍可操作）");
    // `noKey` needs settings to be present, so true here shows that defaults took the place of the
    // failed load.
    expect(deriveShell(s(), false).noKey).toBe(true);
  });

  it("an empty library opens no book", async () => {
    const { ctl, s, toasts } = shell({ ListBooks: () => [], GetSettings: () => ({ key_set: true }) });
    stop = ctl.start();
    await settle();
    expect(s().dir).toBe("");
    // A capital S, as with Shift or Caps Lock; a later test sends the small letter. With nothing
    // unsaved the shortcut only answers with a toast.
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "S", ctrlKey: true }));
    expect(toasts).toContain("没有需要保存的改动");
  });
});

describe("leaving a document page", () => {
  it.each([
    [true, "ov"],
    [false, "world"],
  ])("with unsaved edits and a save that succeeds=%s ends on %s", async (ok, where) => {
    const { ctl, s, calls } = shell({ WriteBookText: () => (ok ? "" : Promise.reject(new Error("满了"))) });
    // The shell is not started, so the write below can come only from the navigation itself.
    ctl.store.set({ view: "world", dir: "a", doc: { dir: "a", path: "设定/世界观.md", text: "新设定", base: "旧设定", dirty: true, loaded: true } });
    await ctl.navigateTo("ov");
    // The fourth argument is the text the edit was based on, sent along with the new text.
    expect(calls).toContainEqual(["WriteBookText", ["a", "设定/世界观.md", "新设定", "旧设定"]]);
    expect(s().view).toBe(where);
    expect(s().doc.dirty).toBe(!ok);
  });

  it("switching books on a document page saves the page to the old book first", async () => {
    const { ctl, s, names, calls } = shell({ ListChapters: () => [] });
    ctl.store.set({ view: "style", dir: "a", doc: { dir: "a", path: "设定/文风.md", text: "冷峻", base: "", dirty: true, loaded: true } });
    await ctl.selectBook("b");
    expect(names().indexOf("WriteBookText")).toBeLessThan(names().indexOf("ListChapters"));
    // Also proves that the write took place: `indexOf` gives -1 for a name never called, which
    // would satisfy the order check alone.
    expect(calls.find((c) => c[0] === "WriteBookText")?.[1]).toEqual(["a", "设定/文风.md", "冷峻", ""]);
    expect(s().dir).toBe("b");
  });
});

describe("the rail's trash count", () => {
  it.each([
    ["a chapter", (sh: ReturnType<typeof shell>) => sh.ctl.trashChapter(1, "开端")],
    ["a book", (sh: ReturnType<typeof shell>) => sh.ctl.trashBook("a", "甲书")],
  ])("follows the trashing of %s", async (_n, trash) => {
    // Stands for the trash in the back end: the delete handlers add to it and `ListTrash` answers
    // a copy.
    const trash_items: string[] = [];
    const sh = shell({
      ListBooks: () => [{ dir: "a" }, { dir: "b" }],
      ListChapters: () => [{ seq: 1 }, { seq: 2 }],
      LoadChapter: (_d, seq) => ({ seq }),
      ListTrash: () => [...trash_items],
      DeleteChapter: () => void trash_items.push("ch"),
      DeleteBook: () => void trash_items.push("book"),
    });
    stop = sh.ctl.start();
    await eventually(() => expect(sh.s().dir).toBe("a"));
    expect(sh.s().trashCount).toBe(0);
    await trash(sh);
    // The count is read again without the trashing action waiting for it, so the test has to wait.
    await eventually(() => expect(sh.s().trashCount).toBe(1));
  });
});

afterEach(() => {
  // Removes the global runtime so that the next test starts without one.
  delete (globalThis as { runtime?: unknown }).runtime;
});

const WORLD = "设定/世界观.md";
/**
 * A dirty page is based by default on the same text `ReadBookText` answers in `startedOn`; a clean
 * one has its own text as base.
 */
const worldPage = (text: string, dirty: boolean, base = dirty ? "原文" : text) => ({ doc: { dir: "a", path: WORLD, text, base, dirty, loaded: true } });
/**
 * Holds the arguments of refused writes too, so its length counts attempts and not successes.
 */
const writesOf = (sh: ReturnType<typeof shell>) => sh.calls.filter((c) => c[0] === "WriteBookText").map((c) => c[1]);
const journalled = () => Object.keys(localStorage).filter((k) => k.startsWith("zqJournal:"));
const fail = (why: string) => () => Promise.reject(new Error("保存失败：" + why));

/**
 * Fake timers go in before the shell exists, so every timer it sets is under the test's control.
 * The defaults are one book without chapters, and the given handlers override them.
 */
async function startedOn(handlers: Record<string, Handler>, extra: Partial<ShellDeps> = {}) {
  vi.useFakeTimers();
  const sh = shell({ ListBooks: () => [{ dir: "a", meta: { title: "长安夜" } }], ListChapters: () => [], ReadBookText: () => "原文", ...handlers }, extra);
  stop = sh.ctl.start();
  // Moves no time, but lets the promises of the start-up sequence run as far as they can.
  await vi.advanceTimersByTimeAsync(0);
  return sh;
}

describe("text left by a closed page is settled at start-up", () => {
  // The record carries the book's title as well as its directory, so the text can still be named
  // when the book is gone.
  const left = (text: string, base: string, dir = "a"): JournalRecord => ({ ref: { kind: "doc", dir, rel: WORLD }, book: "长安夜", base, text });

  it("text typed on what is still stored is saved against it before any book opens", async () => {
    // The base equals what `ReadBookText` answers, so nothing changed in between and the text is
    // saved without a question.
    createJournal({ page: "closed" }).write(left("原文，新添", "原文"));
    const sh = await startedOn({ WriteBookText: () => "已保存" });
    expect(writesOf(sh)).toEqual([["a", WORLD, "原文，新添", "原文"]]);
    expect(sh.names().indexOf("WriteBookText")).toBeLessThan(sh.names().indexOf("ListChapters"));
    expect(journalled()).toEqual([]);
    expect(sh.toasts).toContain("已找回 1 处上次没存上的文字，都已保存");
  });

  it("the text of a page that is still open elsewhere is left to it", async () => {
    createJournal({ page: "other-tab" }).write(left("原文，新添", "原文"));
    // The journal is told that the writing page is still alive, so its record is neither saved nor
    // removed.
    const sh = await startedOn({}, { journal: createJournal({ livePages: async () => new Set(["other-tab"]) }) });
    expect(sh.names()).not.toContain("WriteBookText");
    expect(journalled()).toHaveLength(1);
  });

  // Keeping "mine" writes with three arguments, without a base; keeping "theirs" writes nothing.
  // Either way the record is removed.
  it.each([
    ["mine", [["a", WORLD, "原文，新添"]]],
    ["theirs", []],
  ] as const)("when the page changed since, both texts are shown and %s is kept", async (choice, written) => {
    createJournal({ page: "closed" }).write(left("原文，新添", "原文"));
    const sh = await startedOn({ ReadBookText: () => "别处改过", WriteBookText: () => "已保存" });
    expect(sh.s().savePrompts).toMatchObject([{ kind: "journal", book: "长安夜", label: WORLD, mine: "原文，新添", theirs: "别处改过" }]);
    // Start-up waits for the answer, so no book is open yet; the book opens only after the choice
    // is made.
    expect(sh.s().dir).toBe("");
    await sh.ctl.answerSavePrompt(choice);
    await vi.advanceTimersByTimeAsync(0);
    expect(writesOf(sh)).toEqual(written);
    expect(journalled()).toEqual([]);
    expect(sh.s().savePrompts).toEqual([]);
    expect(sh.s().dir).toBe("a");
  });

  it("text of a deleted book stays until it is saved as a new book or copied", async () => {
    createJournal({ page: "closed" }).write(left("遗稿一段", "", "gone-dir"));
    let copies = 0;
    // The first copy is refused, since 0 > 0 is false, and a later one would succeed. A refused
    // copy must leave the prompt standing.
    const sh = await startedOn({ CreateBook: () => "rescued", WriteBookText: () => "已保存" }, { copyText: async () => copies++ > 0 });
    expect(sh.s().savePrompts).toMatchObject([{ kind: "gone", book: "长安夜", mine: "遗稿一段" }]);
    await sh.ctl.answerSavePrompt("copy");
    expect(sh.s().savePrompts).toHaveLength(1);
    await sh.ctl.answerSavePrompt("later");
    expect(sh.s().savePrompts).toEqual([]);
    // "later" takes the prompt away but keeps the record.
    expect(journalled()).toHaveLength(1);
  });

  // "newbook" writes the text into the directory `CreateBook` answers and opens that book; "copy"
  // writes nothing, and start-up goes on to the first book of the list.
  it.each([
    ["newbook", [["rescued", WORLD, "遗稿一段"]], "rescued"],
    ["copy", [], "a"],
  ] as const)("text of a deleted book: %s", async (choice, written, dir) => {
    createJournal({ page: "closed" }).write(left("遗稿一段", "", "gone-dir"));
    const sh = await startedOn({ CreateBook: () => "rescued", WriteBookText: () => "已保存" }, { copyText: async () => true });
    await sh.ctl.answerSavePrompt(choice);
    await vi.advanceTimersByTimeAsync(0);
    expect(writesOf(sh)).toEqual(written);
    expect(journalled()).toEqual([]);
    expect(sh.s().dir).toBe(dir);
    if (choice === "newbook") expect(sh.calls.find((c) => c[0] === "CreateBook")?.[1]).toEqual([{ title: "长安夜（找回）" }]);
  });
});

describe("the open book deleted in another tab", () => {
  it("a save refused for a gone book offers the text, lets go of the book and opens the next one", async () => {
    let books = [{ dir: "a", meta: { title: "长安夜" } }, { dir: "b", meta: { title: "夜航船" } }];
    const sh = await startedOn({ ListBooks: () => books, WriteBookText: fail(BOOK_GONE) });
    sh.ctl.store.set({ dir: "a", ...worldPage("最后一段", true) });
    // The handler reads the variable at each call, so from here on the back end no longer lists
    // the open book.
    books = books.slice(1);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(sh.s().savePrompts).toMatchObject([{ kind: "gone", book: "长安夜", label: WORLD, mine: "最后一段" }]);
    expect(sh.s().dir).toBe("b");
    // Two more minutes bring no second attempt: a save refused for a missing book is not retried,
    // and the text stays in the journal.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(writesOf(sh)).toHaveLength(1);
    expect(journalled()).toHaveLength(1);
  });

  it("without unsaved text the screen says so and opens the next book", async () => {
    // Set up before the shell starts, so that it is there when the shell begins to listen.
    const rt = fakeRuntime();
    let books = [{ dir: "a", meta: { title: "长安夜" } }, { dir: "b" }];
    const sh = await startedOn({ ListBooks: () => books });
    expect(sh.s().dir).toBe("a");
    books = books.slice(1);
    rt.emit(SAVED_ELSEWHERE_EVENT, { kind: "book", dir: "a", deleted: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(sh.toasts).toContain("《长安夜》已在别的页面删除");
    expect(sh.s().dir).toBe("b");
    expect(sh.s().savePrompts).toEqual([]);
  });
});

describe("the book list follows changes made outside this page's own actions", () => {
  const notices = [
    ["the back end's notice through the published runtime", (rt: FakeRuntime) => rt.emit(BOOKS_CHANGED_EVENT, {})],
    ["a screen's notice on the page", () => window.dispatchEvent(new Event(BOOKS_CHANGED_PAGE_EVENT))],
  ] as const;

  async function library() {
    const rt = fakeRuntime();
    let books = [{ dir: "a", meta: { title: "长安夜" } }];
    const sh = await startedOn({ ListBooks: () => books });
    // Added after start-up, so the shell's list lacks this book until a notice makes it read the
    // list again.
    books = [...books, { dir: "b", meta: { title: "夜航船" } }];
    return { rt, sh };
  }

  it.each(notices)("%s reloads the list", async (_n, notify) => {
    const { rt, sh } = await library();
    notify(rt);
    await vi.advanceTimersByTimeAsync(0);
    expect(sh.s().books.map((b) => b.dir)).toEqual(["a", "b"]);
    // A reload of the list leaves the open book as it was.
    expect(sh.s().dir).toBe("a");
  });

  it.each(notices)("%s is no longer heard once the shell has stopped", async (_n, notify) => {
    const { rt, sh } = await library();
    stop?.();
    // Cleared by hand so that the shared clean-up does not stop the same shell twice.
    stop = undefined;
    notify(rt);
    await vi.advanceTimersByTimeAsync(0);
    expect(sh.s().books.map((b) => b.dir)).toEqual(["a"]);
  });
});

describe("a shell started again after a stop, as React's strict mode does", () => {
  it("listens once, and from the new start", async () => {
    const sh = await startedOn({ WriteBookText: () => "已保存" });
    stop?.();
    stop = sh.ctl.start();
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "s", ctrlKey: true }));
    // A key listener left over from the first start would show this toast twice.
    expect(sh.toasts.filter((t) => t === "没有需要保存的改动")).toHaveLength(1);
    sh.ctl.store.set({ dir: "a", ...worldPage("原文，新添", true) });
    window.dispatchEvent(new Event("pagehide"));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    // Exactly one write is expected across both the page being hidden and the autosave interval
    // that follows.
    expect(writesOf(sh)).toEqual([["a", WORLD, "原文，新添", "原文"]]);
  });
});

describe("the words written today", () => {
  const base = { ...shell({}).s() };
  // Built from local date parts so that the expected days hold in any time zone. Months count from
  // 0, so 4 is May.
  const local = (y: number, m: number, d: number, h: number) => new Date(y, m, d, h).toISOString();
  // The import time equals chapter 4's `updated_at`, which is what marks that chapter as imported
  // and not written.
  const book = { dir: "b1", words: 900, meta: { title: "书", imported_at: local(2026, 4, 1, 9) } };
  const chapters = [
    { seq: 1, words: 100, updated_at: local(2026, 4, 2, 0) },
    { seq: 2, words: 200, updated_at: local(2026, 4, 2, 23) },
    { seq: 3, words: 400, updated_at: local(2026, 4, 1, 23) },
    // Brought in by the import, not written that day.
    { seq: 4, words: 800, updated_at: local(2026, 4, 1, 9) },
    { seq: 5, words: 1600, updated_at: "" },
  ];
  const today = (list: typeof chapters, now: Date) =>
    deriveShell({ ...base, dir: "b1", books: [book], chapters: list } as unknown as typeof base, false, now).todayWords;

  // On 2 May chapters 1 and 2 count, 100 + 200 = 300, and midnight itself belongs to the day. On 1
  // May only chapter 3's 400 counts: chapter 4 came with the import. Chapter 5 has no date and
  // matches no day.
  it.each([
    ["the day of chapters 1 and 2", new Date(2026, 4, 2, 12), 300],
    ["the day before, the import left out", new Date(2026, 4, 1, 23, 30), 400],
    ["a day nothing was written", new Date(2026, 4, 3, 8), 0],
  ])("count %s", (_name, now, words) => {
    expect(today(chapters, now)).toBe(words);
  });

  it("follow the same list into the next day, and a changed list the same day", () => {
    expect(today(chapters, new Date(2026, 4, 2, 12))).toBe(300);
    // The sum is cached per list object together with its day, so the same array must be summed
    // again once the day changes.
    expect(today(chapters, new Date(2026, 4, 3, 0, 1))).toBe(0);
    // A new array misses the cache even though day and book are the same, and only the chapter of
    // 3 May adds its 50 words.
    const edited = [...chapters, { seq: 6, words: 50, updated_at: local(2026, 4, 3, 0) }];
    expect(today(edited, new Date(2026, 4, 3, 0, 1))).toBe(50);
  });
});
