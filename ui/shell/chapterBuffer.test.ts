/*
 * Drives the chapter flow through a port backed by a plain state object and checks what ends up in
 * that state and which back-end operations were called. harness() joins the two: the port's
 * getters and setters work on the state, and its api is a recording fake whose answers each test
 * supplies. Tests about timing hand out promises they resolve themselves, so they decide which
 * answer arrives last. Each harness has its own state, counter and call list, so nothing carries
 * over between tests.
 */
import { describe, expect, it } from "vitest";
import type { BackendApi } from "../kernel/backend";
import { createChapterFlow, EMPTY_BUFFER, LoadCounter, type ChapterBuffer, type ChapterPort, type ChapterRow } from "./chapterBuffer";

type Handler = (...args: unknown[]) => unknown;

/** A stand-in operations table: named handlers, every call recorded, unknown names answer {}. */
function fakeApi(handlers: Record<string, Handler>) {
  const calls: Array<[string, unknown[]]> = [];
  // Every property reads as an async function, so a value, a promise or a throw from a handler all
  // reach the flow as a promise. That includes `then`: awaiting the api object itself would call
  // it as a promise and never finish, so pass the object around without awaiting it.
  const api = new Proxy({} as BackendApi, {
    get: (_t, name: string) => async (...args: unknown[]) => {
      // Recorded before the handler runs, so a failing or still pending call is already in the
      // list, in the order of calling.
      calls.push([name, args]);
      const h = handlers[name];
      return h ? h(...args) : {};
    },
  });
  return { api, calls, names: () => calls.map((c) => c[0]) };
}

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so `resolve`
 * is set by the time it is returned, which the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const chapters = (...seqs: number[]): ChapterRow[] => seqs.map((seq) => ({ seq, title: `第${seq}章` }));

/**
 * Builds one flow with its surroundings. The port is returned as well, so that a test can change
 * the buffer in mid-operation or replace a port function after the flow was created.
 */
function harness(handlers: Record<string, Handler>, start: { dir?: string; buffer?: ChapterBuffer } = {}) {
  const { api, calls, names } = fakeApi(handlers);
  // The chapter list starts empty even when a book is given; only the flow fills it.
  const state = { dir: start.dir ?? "", buffer: start.buffer ?? EMPTY_BUFFER, chapters: [] as ChapterRow[], error: "", toasts: [] as string[], views: [] as string[] };
  const port: ChapterPort = {
    api: () => api,
    counter: new LoadCounter(),
    getDir: () => state.dir,
    setDir: (d) => (state.dir = d),
    getBuffer: () => state.buffer,
    setBuffer: (b) => (state.buffer = b),
    setChapters: (l) => (state.chapters = l),
    setError: (t) => (state.error = t),
    toast: (t) => state.toasts.push(t),
    // Confirmation and the document save both answer yes, so neither of them can be what stops a
    // switch in these tests.
    confirm: async () => true,
    reloadBooks: async () => [],
    reloadCharacters: () => {},
    onBookChanged: () => {},
    onChapterLoaded: () => {},
    onTrashed: () => {},
    saveDocBeforeSwitch: async () => true,
    navigate: (v) => void state.views.push(v),
    closeMenu: () => {},
  };
  return { flow: createChapterFlow(port), state, calls, names, port };
}

/**
 * A buffer with unsaved text, titled the way chapters() titles its rows.
 */
const dirty = (seq: number, body: string): ChapterBuffer => ({ seq, title: `第${seq}章`, body, summary: "", dirty: true });

describe("the last click wins", () => {
  it("a slow book selection does not overwrite a later one", async () => {
    const slowA = deferred<ChapterRow[]>();
    const { flow, state } = harness({
      ListChapters: (dir) => (dir === "a" ? slowA.promise : chapters(1, 2, 3)),
      LoadChapter: (dir, seq) => ({ seq, title: `${dir}-${seq}`, body_text: `${dir} body ${seq}` }),
    });
    // Deliberately not awaited: book a's list hangs while book b is opened completely. When the
    // five chapters of a arrive afterwards they must be dropped, so the list still ends at 3,
    // which is also the chapter opened.
    const first = flow.selectBook("a");
    await flow.selectBook("b");
    slowA.resolve(chapters(1, 2, 3, 4, 5));
    await first;
    expect(state.dir).toBe("b");
    expect(state.buffer).toMatchObject({ seq: 3, title: "b-3", body: "b body 3", dirty: false });
    expect(state.chapters.map((c) => c.seq)).toEqual([1, 2, 3]);
  });

  it("a slow chapter load does not overwrite a later chapter choice", async () => {
    const slow = deferred<unknown>();
    const { flow, state } = harness(
      { LoadChapter: (_dir, seq) => (seq === 1 ? slow.promise : { seq, title: "二", body_text: "second" }) },
      { dir: "a", buffer: { ...EMPTY_BUFFER, seq: 5 } },
    );
    const first = flow.loadChapterIntoShell("a", 1);
    // The later call reports true because its chapter was shown; the overtaken one reports false,
    // so a caller can tell that its load was discarded.
    expect(await flow.loadChapterIntoShell("a", 2)).toBe(true);
    slow.resolve({ seq: 1, title: "一", body_text: "first" });
    expect(await first).toBe(false);
    expect(state.buffer).toMatchObject({ seq: 2, body: "second" });
  });

  // Opening goes by the last row's number and not by the row count: three rows ending in 7 open
  // chapter 7. An empty list gives a clean chapter 1, replacing what the previous book left in the
  // buffer.
  it("a book is opened at its last chapter, a book without chapters on a fresh chapter 1", async () => {
    const { flow, state } = harness({
      ListChapters: (dir) => (dir === "full" ? chapters(1, 2, 7) : []),
      LoadChapter: (_d, seq) => ({ seq, title: "末章", body_text: "尾声" }),
    });
    await flow.selectBook("full");
    expect(state.buffer).toMatchObject({ seq: 7, title: "末章", body: "尾声" });
    await flow.selectBook("empty");
    expect(state.buffer).toEqual({ seq: 1, title: "第1章", body: "", summary: "", dirty: false });
  });
});

describe("a dirty chapter buffer is saved on every switch", () => {
  it("saves to the book it belongs to before the next book's chapters are read", async () => {
    const { flow, state, calls } = harness(
      { ListChapters: () => chapters(1), LoadChapter: (_d, seq) => ({ seq, title: "t", body_text: "b" }) },
      { dir: "a", buffer: dirty(4, "未存的字") },
    );
    await flow.selectBook("b");
    const save = calls.findIndex(([n]) => n === "SaveChapter");
    // The save has to name book a although b is being opened; otherwise the text would land in
    // chapter 4 of the wrong book. Without any save the index is -1 and this line fails the test.
    expect(calls[save][1]).toEqual(["a", { seq: 4, title: "第4章", body_text: "未存的字" }]);
    expect(calls.findIndex(([n, args]) => n === "ListChapters" && args[0] === "b")).toBeGreaterThan(save);
    expect(state.dir).toBe("b");
  });

  // Listing and loading would succeed here, so the failed save is the one thing that can hold the
  // switch back.
  const failingSave = { SaveChapter: () => Promise.reject(new Error("磁盘满了")), ListChapters: () => chapters(1, 2), LoadChapter: () => ({ seq: 2 }) };
  it.each([
    ["selectBook", (f: ReturnType<typeof harness>["flow"]) => f.selectBook("b")],
    ["loadChapterIntoShell", (f: ReturnType<typeof harness>["flow"]) => f.loadChapterIntoShell("a", 1)],
    ["openNextEmptyChapter", (f: ReturnType<typeof harness>["flow"]) => f.openNextEmptyChapter(true)],
  ])("%s with a failing save keeps the buffer dirty, shows the failure and does not switch", async (_name, act) => {
    const { flow, state, names } = harness(failingSave, { dir: "a", buffer: dirty(4, "未存的字") });
    await act(flow);
    expect(state.dir).toBe("a");
    expect(state.buffer).toEqual(dirty(4, "未存的字"));
    expect(state.error).toBe("保存失败：磁盘满了");
    // A chapter load would replace the unsaved text in the buffer, so it must not even be
    // requested.
    expect(names()).not.toContain("LoadChapter");
    expect(state.views).toEqual([]);
  });

  it("text typed while the save was on its way stays unsaved", async () => {
    const gate = deferred<unknown>();
    const { flow, state, port } = harness({ SaveChapter: () => gate.promise, ListChapters: () => [] }, { dir: "a", buffer: dirty(1, "甲") });
    const saving = flow.saveCurrentChapter(false);
    // Stands for typing while the save is pending. The save still reports success, but what it
    // wrote is no longer the buffer's text, so clearing the dirty flag would lose the added
    // character on the next switch.
    port.setBuffer(dirty(1, "甲乙"));
    gate.resolve({});
    expect(await saving).toBe(true);
    expect(state.buffer.dirty).toBe(true);
  });

  // The message is shown to the writer, and the empty call list proves that no operation at all
  // was sent.
  it("Ctrl+S without changes says so and writes nothing", async () => {
    const { flow, state, names } = harness({}, { dir: "a", buffer: { ...dirty(1, "x"), dirty: false } });
    await flow.saveCurrentChapter(false);
    expect(state.toasts).toEqual(["没有需要保存的改动"]);
    expect(names()).toEqual([]);
  });
});

describe("moving chapters and books to the trash", () => {
  // No chapter remains after the deletion, so the buffer falls back to an empty, clean chapter 1.
  // A save at this point would bring back the chapter just removed.
  it("trashing the buffer's only chapter resets it to chapter 1 without a save", async () => {
    const { flow, state, names } = harness({ DeleteChapter: () => "已移入回收站", ListChapters: () => [] }, { dir: "a", buffer: { ...dirty(1, "x"), dirty: false } });
    expect(await flow.trashChapter(1, "开端")).toBe(true);
    expect(state.buffer).toEqual({ seq: 1, title: "第1章", body: "", summary: "", dirty: false });
    expect(names()).not.toContain("SaveChapter");
  });

  it("trashing the current book opens the first book left", async () => {
    const { flow, state, port } = harness({ DeleteBook: () => "ok", ListChapters: () => chapters(2), LoadChapter: (_d, seq) => ({ seq }) }, { dir: "a" });
    // Replaced after the flow was built, which works only as long as the flow looks the function
    // up on the port when it needs it. Of the two remaining books c comes first, and its single
    // chapter is 2, so that number shows its list was read rather than a fresh chapter 1 being
    // made.
    port.reloadBooks = async () => [{ dir: "c" }, { dir: "d" }];
    await flow.trashBook("a", "甲书");
    expect(state.dir).toBe("c");
    expect(state.buffer.seq).toBe(2);
  });
});
