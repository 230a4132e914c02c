/*
 * Runs the open book's chapter and document buffers against a recorded fake back end and checks
 * what is written, when, and what the shell then shows. The cases change the store directly, as
 * typing would, or call an action, and then read the recorded calls, the toasts, the state and the
 * journal keys in localStorage. Cases about automatic saves go through started(), which installs
 * fake timers before the controller starts, so that its pauses run on the test's clock. The
 * cleanup after each case stops that controller, so its listeners do not answer the next case's
 * events.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BackendApi } from "../../kernel/backend";
import { SAVE_CONFLICT, SAVED_ELSEWHERE_EVENT } from "../../../common/saves";
import { AUTOSAVE_MS, createJournal, RECOVERED, RETRYING } from "../../editing";
import { createStore } from "../shellStore";
import { createBuffers, initialBufferState, type BufferState } from "./buffers";
import type { BookRow } from "./library";
import { fakeRuntime } from "../../../test/support/fake-runtime";

type Handler = (...args: unknown[]) => unknown;
/**
 * The buffers' own slice plus what they read from the rest of the shell; error is there because
 * getError and setError are wired to this store.
 */
type View = BufferState & { books: BookRow[]; view: string; targetLen: number; error: string };

const WORLD = "设定/世界观.md";
/**
 * "world" is the one view with a document path. The fake starts on "ov", which maps to "", so
 * starting the controller loads no document page.
 */
const DOC_PATHS: Record<string, string> = { world: WORLD };

/** The buffers of the book "a" (《长安夜》), on an operations table that answers {} to names it lacks. */
function buffers(handlers: Record<string, Handler> = {}) {
  const calls: Array<[string, unknown[]]> = [];
  // Every property read gives an async function, so a handler that throws reaches the caller as a
  // rejected promise. The call is recorded before its handler runs, which means refused writes are
  // counted too.
  const api = new Proxy({} as BackendApi, {
    get:
      (_t, name: string) =>
      async (...args: unknown[]) => {
        calls.push([name, args]);
        return handlers[name] ? handlers[name](...args) : {};
      },
  });
  const toasts: string[] = [];
  const store = createStore<View>({
    ...initialBufferState(),
    books: [{ dir: "a", meta: { title: "长安夜" } }],
    view: "ov",
    targetLen: 2500,
    error: "",
  });
  const ctl = createBuffers({
    store,
    api: () => api,
    toast: (t) => void toasts.push(t),
    confirm: async () => true,
    docPathOf: (v) => DOC_PATHS[v] ?? "",
    getError: () => store.get().error,
    setError: (error) => store.set({ error }),
    reloadBooks: async () => store.get().books,
    navigate: async (view) => store.set({ view }),
    closeMenu: () => {},
    showLinkTip: () => {},
    onBookChanged: () => {},
    onTrashed: () => {},
  });
  return { ctl, store, s: () => store.get(), calls, names: () => calls.map((c) => c[0]), toasts };
}
type Buffers = ReturnType<typeof buffers>;

let stop: (() => void) | undefined;
// The timers go back to real ones and a global runtime is removed, so neither carries over into
// the next case.
afterEach(() => {
  stop?.();
  stop = undefined;
  vi.useRealTimers();
  delete (globalThis as { runtime?: unknown }).runtime;
});

/**
 * The order matters: fake timers first, then start, then a zero advance that lets the promises
 * begun by start settle. The book is set straight into the store instead of through selectBook, so
 * no chapter list or chapter load shows up among the calls.
 */
async function started(handlers: Record<string, Handler> = {}) {
  vi.useFakeTimers();
  const sh = buffers(handlers);
  sh.ctl.start();
  stop = sh.ctl.stop;
  await vi.advanceTimersByTimeAsync(0);
  sh.store.set({ dir: "a" });
  return sh;
}

/**
 * A clean page gets its own text as base, as the controller keeps it; an unsaved page differs from
 * the stored "原文" unless the case gives another base.
 */
const worldPage = (text: string, dirty: boolean, base = dirty ? "原文" : text) => ({
  doc: { dir: "a", path: WORLD, text, base, dirty, loaded: true },
});
const writesOf = (sh: Buffers) => sh.calls.filter((c) => c[0] === "WriteBookText").map((c) => c[1]);
const journalled = () => Object.keys(localStorage).filter((k) => k.startsWith("zqJournal:"));
/** The journal's entries as another page reads them. */
const journalEntries = () => createJournal({ page: "reader", livePages: async () => new Set() }).orphans();
/**
 * Returns a function so the rejected promise is made only when the back end is called; one made
 * earlier would count as an unhandled rejection.
 */
const fail = (why: string) => () => Promise.reject(new Error("保存失败：" + why));

describe("the material library's insert", () => {
  it.each([
    ["", "金句", "金句"],
    ["甲", "金句", "甲\n金句"],
  ])("into %j", async (body, text, want) => {
    // The controller is not started here, so no autosave runs and the recorded SaveChapter comes
    // from the action itself.
    const { ctl, store, s, calls } = buffers({ ListChapters: () => [] });
    store.set({ dir: "a", buffer: { seq: 3, title: "三", body, summary: "", base: body, dirty: false } });
    await ctl.actions.insertIntoChapter(text);
    // The third argument is the body as it was before the insert, which the save is checked
    // against. With "甲" open, "甲\n金句" is sent with the base "甲"; an empty chapter gets the text
    // without a leading line break.
    expect(calls.find((c) => c[0] === "SaveChapter")?.[1]).toEqual([
      "a",
      { seq: 3, title: "三", body_text: want },
      body,
    ]);
    expect(s().view).toBe("write");
    expect(s().buffer.dirty).toBe(false);
  });
});

describe("the shell's chapter follows the studio's saves", () => {
  // Both stored texts differ from the shell's "旧", so the body alone shows whether a chapter was
  // read again.
  const stored: Record<number, string> = { 2: "二的新正文", 3: "三的新正文" };
  const handlers = {
    ListChapters: () => [2, 3].map((seq) => ({ seq, title: String(seq), words: 5 })),
    LoadChapter: (_dir: unknown, seq: unknown) => ({ seq, title: String(seq), body_text: stored[seq as number] ?? "" }),
  };
  // [case, book the studio saved in, chapter it saved, whether the shell's chapter had unsaved text, what the shell shows after]
  it.each<[string, string, number | undefined, boolean, { seq: number; body: string }]>([
    ["the same chapter is read again", "a", 2, false, { seq: 2, body: "二的新正文" }],
    ["another chapter becomes the shell's", "a", 3, false, { seq: 3, body: "三的新正文" }],
    ["a change to the book reads the shell's chapter again", "a", undefined, false, { seq: 2, body: "二的新正文" }],
    ["unsaved shell text is kept", "a", 3, true, { seq: 2, body: "旧" }],
    ["another book's save is not this shell's", "b", 3, false, { seq: 2, body: "旧" }],
  ])("%s", async (_name, dir, seq, dirty, want) => {
    const { ctl, store, s } = buffers(handlers);
    // The unsaved row gets an empty base so that body and base differ; the clean rows have them
    // equal, the state the controller keeps for saved text.
    store.set({ dir: "a", buffer: { seq: 2, title: "2", body: "旧", summary: "", base: dirty ? "" : "旧", dirty } });
    await ctl.actions.followStudio(dir, seq);
    expect({ seq: s().buffer.seq, body: s().buffer.body }).toEqual(want);
    expect(s().buffer.dirty).toBe(dirty);
  });
});

describe("unsaved text writes itself", () => {
  const doc = (text: string, loaded = true) => ({
    doc: { dir: "a", path: WORLD, text, base: "", dirty: true, loaded },
  });
  const chapter = (body: string) => ({ buffer: { seq: 2, title: "二", body, summary: "", base: "", dirty: true } });
  // Each row holds a label, the operation that writes the buffer, a builder of its unsaved state
  // and a reader of its dirty flag, so both buffers go through the same cases.
  const kinds = [
    ["document", "WriteBookText", doc, (sh: Buffers) => sh.s().doc.dirty],
    ["chapter", "SaveChapter", chapter, (sh: Buffers) => sh.s().buffer.dirty],
  ] as const;
  const saves = (sh: Buffers, op: string) => sh.calls.filter((c) => c[0] === op);

  it.each(kinds)("the %s buffer is saved once, a pause after the last change", async (_n, op, typed, dirty) => {
    const sh = await started({ ListChapters: () => [] });
    sh.store.set(typed("甲"));
    // Stops 300 ms before the pause would end. If the second change did not restart the pause, a
    // save would come 300 ms after it and the empty list below would fail.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS - 300);
    sh.store.set(typed("甲乙"));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS - 1);
    expect(saves(sh, op)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(saves(sh, op)).toHaveLength(1);
    expect(JSON.stringify(saves(sh, op)[0][1])).toContain("甲乙");
    expect(dirty(sh)).toBe(false);
  });

  it.each(kinds)(
    "a failing autosave of the %s buffer keeps it unsaved and shows the failure once",
    async (_n, op, typed, dirty) => {
      const sh = await started({ [op]: () => Promise.reject(new Error("磁盘满了")) });
      sh.store.set(typed("甲"));
      await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
      expect(sh.s().error).toMatch(/磁盘满了$/);
      // Clears the message as if the writer had dismissed it. The next failure must leave it
      // empty, which shows that a run of failures is reported once, while the buffer stays dirty.
      sh.store.set({ error: "" });
      sh.store.set(typed("甲乙"));
      await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
      expect(saves(sh, op)).toHaveLength(2);
      expect(sh.s().error).toBe("");
      expect(dirty(sh)).toBe(true);
    },
  );

  // The empty text of a page still loading would overwrite the stored document. Both triggers are
  // tried, the pause and the closing of the page.
  it("a document page that has not loaded is never written", async () => {
    const sh = await started();
    sh.store.set(doc("", false));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    window.dispatchEvent(new Event("pagehide"));
    await vi.advanceTimersByTimeAsync(0);
    expect(sh.names()).not.toContain("WriteBookText");
  });

  it.each([
    ["the page is closed", () => window.dispatchEvent(new Event("pagehide"))],
    [
      "the page is hidden",
      () => {
        // An own property hides the inherited getter for the length of the event. It must be
        // configurable, or the delete below could not bring the real value back.
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
        delete (document as { visibilityState?: unknown }).visibilityState;
      },
    ],
  ])("both buffers are saved at once when %s", async (_n, leave) => {
    const sh = await started({ ListChapters: () => [] });
    sh.store.set({ ...doc("设定"), ...chapter("正文") });
    leave();
    // No time passes; the zero advance only lets the promises of the save run, so a write seen
    // here did not wait for the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(sh.names()).toEqual(expect.arrayContaining(["WriteBookText", "SaveChapter"]));
    // A full pause later there is still one write: the timer started by the typing does not save
    // the same text again.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(saves(sh, "WriteBookText")).toHaveLength(1);
  });

  it("nothing is saved by itself once the buffers are stopped", async () => {
    const sh = await started();
    sh.store.set({ ...doc("设定"), ...chapter("正文") });
    // Stops while the pause is still running, so the pending save must be dropped as well as the
    // page listeners.
    stop?.();
    stop = undefined;
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    window.dispatchEvent(new Event("pagehide"));
    await vi.advanceTimersByTimeAsync(0);
    expect(sh.names()).not.toContain("WriteBookText");
    expect(sh.names()).not.toContain("SaveChapter");
  });
});

describe("the journal of unsaved text", () => {
  it("every change is journalled at once, and the entry goes only once its save has committed", async () => {
    let failing = true;
    const sh = await started({ WriteBookText: () => (failing ? fail("满了")() : "已保存") });
    sh.store.set(worldPage("原文，新添", true));
    // The key is kept so the check after the failed save can tell that the same entry is still
    // there, not a new one.
    const [key] = journalled();
    expect(await journalEntries()).toMatchObject([{
      ref: { kind: "doc", dir: "a", rel: WORLD },
      book: "长安夜",
      base: "原文",
      text: "原文，新添",
    }]);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(journalled()).toEqual([key]);
    failing = false;
    // The first retry comes 2000 ms after the failure; this time the write succeeds and the entry
    // goes.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sh.s().doc.dirty).toBe(false);
    expect(journalled()).toEqual([]);
  });

  it("a failing autosave is retried later each time, said once, and its recovery said", async () => {
    // Three writes fail and the fourth succeeds, with waits of 2000, 4000 and 8000 ms between
    // them. One millisecond before the third attempt there are two writes; the remaining 1 + 8000
    // ms bring the third and the fourth.
    let failures = 3;
    const sh = await started({ WriteBookText: () => (failures-- > 0 ? fail("写入本地数据失败：满了")() : "已保存") });
    sh.store.set(worldPage("原文，新添", true));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS + 2000 + 4000 - 1);
    expect(writesOf(sh)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1 + 8000);
    expect(writesOf(sh)).toHaveLength(4);
    expect(sh.toasts.filter((t) => t === RETRYING)).toHaveLength(1);
    expect(sh.toasts.at(-1)).toBe(RECOVERED);
    expect(sh.s().error).toBe("");
    expect(sh.s().doc.dirty).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])("leaving the page with unsaved text=%s asks the browser to warn: %s", async (dirty, warned) => {
    const sh = await started();
    sh.store.set(worldPage("原文，新添", dirty));
    // Must be cancelable: preventDefault on an event that is not leaves defaultPrevented false.
    const leaving = new Event("beforeunload", { cancelable: true });
    window.dispatchEvent(leaving);
    expect(leaving.defaultPrevented).toBe(warned);
  });
});

describe("two tabs on one page", () => {
  it("a save refused as a conflict asks, keeps the page unsaved meanwhile, and keeping mine overwrites", async () => {
    const sh = await started({
      // A checked save passes the base as its fourth argument and is refused here; the overwrite
      // after "mine" passes three and succeeds. So the argument count shows which kind was sent.
      WriteBookText: (...args) => (args.length === 4 ? fail(SAVE_CONFLICT)() : "已保存"),
      ReadBookText: () => "别处写的",
    });
    sh.store.set(worldPage("我写的", true));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(sh.s().savePrompts).toMatchObject([{ kind: "conflict", label: WORLD, mine: "我写的", theirs: "别处写的" }]);
    expect(sh.s().doc.dirty).toBe(true);
    await sh.ctl.actions.answerSavePrompt("mine");
    await vi.advanceTimersByTimeAsync(0);
    expect(writesOf(sh).at(-1)).toEqual(["a", WORLD, "我写的"]);
    expect(sh.s().doc.dirty).toBe(false);
    expect(journalled()).toEqual([]);
  });

  it.each([
    [false, "别处的新版"],
    [true, "我正在改"],
  ])("another tab's save of the open page: a page with unsaved edits=%s shows %j", async (dirty, want) => {
    // Created before the controller starts, because start subscribes to the back end's events and
    // the emit below has to reach that subscription.
    const rt = fakeRuntime();
    const sh = await started({ ReadBookText: () => "别处的新版" });
    // Both rows hear the same event. The clean page takes the stored text, while the unsaved one
    // keeps what the writer typed and stays dirty.
    sh.store.set(worldPage(dirty ? "我正在改" : "旧版", dirty));
    rt.emit(SAVED_ELSEWHERE_EVENT, { kind: "doc", dir: "a", rel: WORLD });
    await vi.advanceTimersByTimeAsync(0);
    expect(sh.s().doc.text).toBe(want);
    expect(sh.s().doc.dirty).toBe(dirty);
  });
});
