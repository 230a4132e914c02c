// One table for every place a writer types a chapter or a book document: the shell's chapter and
// document page, and the studio's chapter editor, chapter title, scene outline and paper, as the
// page composes them (the studio on the shell's page and its questions). Each case is what a phone
// or a second tab does to the text; the back end checks every save against its base as the real one does.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { textBackend, type TextBackend } from "../../test/support/text-backend";
import { fakeRuntime } from "../../test/support/fake-runtime";
import { AUTOSAVE_MS, createEditingPage, createJournal, type SaveChoice, type SavePrompt } from "../editing";
import type { BackendApi } from "../kernel/backend";
import { createChapterActions } from "../studio/actions/chapters";
import { parseChapterScenes, serializeChapterScenes } from "../studio/model/scene";
import { createStudioStore, type StudioStore } from "../studio/state/store";
import type { StudioProps } from "../studio/state/types";
import { createBuffers, initialBufferState, type BufferState } from "./controllers/buffers";
import type { BookRow } from "./controllers/library";
import { createStore } from "./shellStore";

/**
 * The shell's document host types into WORLD, the studio's paper into SYNOPSIS; the backend seeds
 * both with the same text, so one table of cases fits either.
 */
const WORLD = "设定/世界观.md";
const SYNOPSIS = "设定/梗概.md";
/**
 * How far the clock is moved for a failed save to be tried again. It is set here rather than
 * imported like AUTOSAVE_MS, so a longer retry delay in the editing code needs a matching change.
 */
const RETRY_MS = 2000;

/** One place where the writer types, on one page of the app. */
interface Host {
  shown(): string;
  /** How the page shows a stored text. */
  form(text: string): string;
  dirty(): boolean;
  type(text: string): void;
  /** The writer's own save (Ctrl+S, 保存). */
  save(): Promise<unknown>;
  switchBook(dir: string): Promise<unknown>;
  /** Deletes what the text belongs to, as this page offers it. */
  remove(): Promise<unknown>;
  /**
   * `dir` defaults to b1. Undefined means the text no longer exists, which the delete case checks
   * for.
   */
  stored(dir?: string): string | undefined;
  /** Another tab stores `text` where this page types. */
  elsewhere(text: string): void;
  prompts(): SavePrompt[];
  answer(choice: SaveChoice): Promise<void>;
  /** The page dies at once: no save, no unload, its timers gone. */
  kill(): void;
}

/**
 * "title" and "scenes" are given to the studio host alone; shellHost treats whatever is not "doc"
 * as the chapter body.
 */
type Kind = "chapter" | "doc" | "title" | "scenes";
/** `startUp`: the page settles what dead pages left before anything opens, as the app's start does. */
type Make = (b: TextBackend, pageId: string, startUp?: boolean) => Promise<Host>;

// The pages open now: a killed page's journal entries are orphans.
const live = new Set<string>();
/**
 * Teardown of the hosts a test made, run by afterEach. A killed host has already run its own, so
 * these callbacks must bear a second call.
 */
const stops: Array<() => void> = [];

/** The operations as a page calls them; once the page is dead they never answer. */
function pageApi(b: TextBackend) {
  // Read when an operation is called, not when it is looked up, so a function the page fetched
  // while alive also hangs after its death.
  let dead = false;
  // Forwards by name to the test back end. After death a call gets a promise that never settles: a
  // rejection would instead run the dead page's error handling, which a closed tab cannot do.
  const api = new Proxy({} as BackendApi, {
    get:
      (_t, name: string) =>
      (...args: unknown[]) =>
        dead
          ? new Promise(() => {})
          : (b.api as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args),
  });
  return { api, die: () => (dead = true) };
}

/**
 * Moving the clock by 0 ms lets pending promise callbacks run without bringing a later autosave
 * any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Registers the page as live and gives its journal a fresh copy of the set on each query, so a
 * page killed meanwhile counts as dead when the next one looks for orphans.
 */
const journalOf = (pageId: string) => {
  live.add(pageId);
  return createJournal({ page: pageId, livePages: async () => new Set(live) });
};

/**
 * Runs the shell's real buffers controller on a real store, with stubs for the surrounding shell.
 * The order is start, recover, then open b1: orphaned text has to be settled before a buffer loads
 * the stored version.
 */
function shellHost(kind: Kind): Make {
  return async (b, pageId, startUp = true) => {
    const { api, die } = pageApi(b);
    // The view decides which text is in play: "world" maps to WORLD through docPathOf, while "ov"
    // maps to no document path.
    const store = createStore<BufferState & { books: BookRow[]; view: string; targetLen: number; error: string }>({
      ...initialBufferState(),
      books: (await api.ListBooks()) as unknown as BookRow[],
      view: kind === "doc" ? "world" : "ov",
      targetLen: 2500,
      error: "",
    });
    const reloadBooks = async () => {
      const books = (await api.ListBooks()) as unknown as BookRow[];
      store.set({ books });
      return books;
    };
    const ctl = createBuffers({
      store,
      api: () => api,
      toast: () => {},
      // Agrees to each confirmation, so that remove() goes through without a dialog.
      confirm: async () => true,
      docPathOf: (v) => (v === "world" ? WORLD : ""),
      journal: journalOf(pageId),
      getError: () => store.get().error,
      setError: (error) => store.set({ error }),
      reloadBooks,
      navigate: async (view) => store.set({ view }),
      closeMenu: () => {},
      showLinkTip: () => {},
      onBookChanged: () => {},
      onTrashed: () => {},
    });
    ctl.start();
    stops.push(ctl.stop);
    // Skipping this leaves the orphans in the journal, and opening b1 must then find them by
    // itself.
    if (startUp) await ctl.recover(store.get().books);
    await ctl.actions.selectBook("b1");
    await settle();
    const s = () => store.get();
    return {
      shown: () => (kind === "doc" ? s().doc.text : s().buffer.body),
      form: (text) => text,
      dirty: () => (kind === "doc" ? s().doc.dirty : s().buffer.dirty),
      // Text and dirty flag change in one store update, and the spread keeps the buffer's other
      // fields, such as the base its next save is checked against.
      type: (text) =>
        kind === "doc"
          ? store.set((st) => ({ doc: { ...st.doc, text, dirty: true } }))
          : store.set((st) => ({ buffer: { ...st.buffer, body: text, dirty: true } })),
      save: () => (kind === "doc" ? ctl.actions.saveBookDoc() : ctl.actions.saveCurrentChapter(false)),
      switchBook: (dir) => ctl.actions.selectBook(dir),
      remove: () => (kind === "doc" ? ctl.actions.trashBook("b1", "长安夜") : ctl.actions.trashChapter(1, "第1章")),
      stored: (dir = "b1") => (kind === "doc" ? b.doc(dir, WORLD) : b.body(dir, 1)),
      elsewhere: (text) => (kind === "doc" ? b.writeDoc("b1", WORLD, text) : b.writeChapter("b1", 1, text)),
      prompts: () => s().savePrompts,
      answer: (choice) => ctl.actions.answerSavePrompt(choice),
      // The API dies first, so nothing that stop() sets off can reach the back end. Leaving `live`
      // turns the page's journal entries into orphans. clearAllTimers drops the timers of all
      // pages, which is fine while a case kills one page before making the next.
      kill() {
        die();
        live.delete(pageId);
        vi.clearAllTimers();
        ctl.stop();
      },
    };
  };
}

/**
 * Runs the real studio store on a real editing page, with plain variables standing in for the
 * shell's prompts and book list. Recovery again comes before the book is opened.
 */
function studioHost(kind: Kind): Make {
  return async (b, pageId, startUp = true) => {
    const { api, die } = pageApi(b);
    let prompts: SavePrompt[] = [];
    let books = (await api.ListBooks()) as unknown as BookRow[];
    // The page needs the store to select a book, and the store's props need the page. This holder
    // breaks the circle; it is filled before page.start() and recover() run.
    const studio: { store?: StudioStore } = {};
    // The shell's page, as the router hands it to the studio.
    const page = createEditingPage({
      api: () => api,
      toast: () => {},
      journal: journalOf(pageId),
      getPrompts: () => prompts,
      setPrompts: (list) => (prompts = list),
      books: () => books,
      reloadBooks: async () => (books = (await api.ListBooks()) as unknown as BookRow[]),
      selectBook: (dir) => studio.store!.setBook(dir, ""),
    });
    const props: StudioProps = {
      api,
      toast: () => {},
      dir: "b1",
      title: "长安夜",
      noKey: false,
      onNeedKey: () => {},
      go: () => {},
      onChanged: () => {},
      page,
    };
    const store = (studio.store = createStudioStore(() => props));
    const stopStudio = store.start();
    const release = page.start();
    stops.push(stopStudio, release);
    if (startUp) await page.recover(books);
    await store.setBook("b1", "长安夜");
    // Puts the synopsis into the paper, which the "doc" kind reads and edits.
    if (kind === "doc") await store.selectStudioProcess("synopsis");
    await settle();
    const actions = createChapterActions({ store, props: () => props, askStudioChoice: async () => true });
    if (kind === "scenes") store.openScenes();
    const s = () => store.get();
    // Here and in the tables below, one entry per kind; the returned host picks its own by `kind`.
    const shown = {
      doc: () => s().paper.text,
      chapter: () => s().chapter.body,
      title: () => s().chapter.title,
      scenes: () => s().layout.sceneText,
    };
    const dirty = {
      doc: () => s().paper.dirty,
      chapter: () => s().chapter.dirty,
      // Title and body share the chapter's dirty flag, and saveChapter stores both.
      title: () => s().chapter.dirty,
      scenes: () => s().layout.sceneDirty,
    };
    const type = {
      doc: (text: string) => store.editPaper(text),
      chapter: (text: string) => store.editChapter("body", text),
      title: (text: string) => store.editChapter("title", text),
      // An outline is edited with its box open, so a closed box is opened first.
      scenes: (text: string) => {
        if (!s().layout.sceneEditing) store.openScenes();
        return store.editScenes(text);
      },
    };
    const stored = {
      doc: (dir: string) => b.doc(dir, SYNOPSIS),
      chapter: (dir: string) => b.body(dir, 1),
      title: (dir: string) => b.title(dir, 1),
      scenes: (dir: string) => b.scenes(dir, 1),
    };
    const elsewhere = {
      doc: (text: string) => b.writeDoc("b1", SYNOPSIS, text),
      // A chapter write carries body and title together, so the half not under test is passed back
      // as stored; otherwise the other tab would seem to have changed both.
      chapter: (text: string) => b.writeChapter("b1", 1, text, b.title("b1", 1)),
      title: (text: string) => b.writeChapter("b1", 1, b.body("b1", 1) ?? "", text),
      scenes: (text: string) => b.writeScenes("b1", 1, text),
    };
    return {
      shown: shown[kind],
      // The box shows an outline in its own form, one scene after another.
      form: (text) => (kind === "scenes" ? serializeChapterScenes(parseChapterScenes(text)) : text),
      dirty: dirty[kind],
      type: (text) => void type[kind](text),
      save: () => (kind === "doc" ? store.savePaper() : kind === "scenes" ? store.saveScenes() : store.saveChapter()),
      switchBook: (dir) => store.setBook(dir, "二号书"),
      // Deleting chapter 1 covers body, title and outline alike; the paper belongs to the book, so
      // there the whole book goes.
      async remove() {
        if (kind !== "doc") return actions.deleteStudioChapter(1, "第1章");
        // A book is deleted from the shell's pages: leaving the studio for them saves what waits.
        stopStudio();
        return api.DeleteBook("b1");
      },
      stored: (dir = "b1") => stored[kind](dir),
      elsewhere: elsewhere[kind],
      prompts: () => prompts,
      answer: (choice) => page.answer(choice),
      // Dying first matters more here: stopping the studio saves what waits, and that save must
      // not get through from a page that has crashed.
      kill() {
        die();
        live.delete(pageId);
        vi.clearAllTimers();
        stopStudio();
        release();
      },
    };
  };
}

/**
 * The first column names the suite; each case below runs once per row.
 */
const HOSTS: Array<[string, Kind, Make]> = [
  ["the shell's chapter", "chapter", shellHost("chapter")],
  ["the shell's document page", "doc", shellHost("doc")],
  ["the studio's chapter editor", "chapter", studioHost("chapter")],
  ["the studio's chapter title", "title", studioHost("title")],
  ["the studio's scene outline", "scenes", studioHost("scenes")],
  ["the studio's paper", "doc", studioHost("doc")],
];

/** Book b1 holding `stored` in every page a host opens, and a book b2. */
const backend = (stored: string) =>
  textBackend({
    b1: {
      title: "长安夜",
      chapters: { 1: stored },
      titles: { 1: stored },
      docs: { [WORLD]: stored, [SYNOPSIS]: stored },
      scenes: { 1: stored },
    },
    b2: {
      title: "二号书",
      chapters: { 1: "二号书的正文" },
      docs: { [WORLD]: "二号书的设定", [SYNOPSIS]: "二号书的梗概" },
      scenes: { 1: "二号书的场景" },
    },
  });

// A question shows the writer's text; a changed chapter title leads it.
const showing = (text: string) => expect.stringContaining(text);

beforeEach(() => {
  fakeRuntime();
  vi.useFakeTimers();
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no callback is left for the next test. This
  // runs while the timers are still fake.
  for (const stop of stops.splice(0)) stop();
  live.clear();
  vi.useRealTimers();
  delete (globalThis as { runtime?: unknown }).runtime;
});

describe.each(HOSTS)("%s", (_name, _kind, make) => {
  it.each([0, 200, 700])("text typed %i ms before the page dies is back after a reload, and stored", async (ms) => {
    const b = backend("原文");
    const first = await make(b, "p1");
    first.type("原文，重载前打的");
    await vi.advanceTimersByTimeAsync(ms);
    first.kill();
    const again = await make(b, "p2");
    // Text stored at start-up is already in place; text taken up as an edit needs this long for
    // its autosave.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    // The outline box may lay text out differently from what is stored, so the shown side goes
    // through form() while the stored side is compared raw.
    expect(again.shown()).toBe(again.form("原文，重载前打的"));
    expect(again.stored()).toBe("原文，重载前打的");
    expect(again.prompts()).toEqual([]);
  });

  it("without the start's settling, the page takes the text back from the journal when it opens", async () => {
    const b = backend("原文");
    const first = await make(b, "p1");
    first.type("原文，重载前打的");
    first.kill();
    const again = await make(b, "p2", false);
    // Compared without form(): unsaved text has to come back exactly as typed, and still marked
    // unsaved.
    expect(again.shown()).toBe("原文，重载前打的");
    expect(again.dirty()).toBe(true);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(again.stored()).toBe("原文，重载前打的");
  });

  it("with the device's storage full, the text is saved at once and the browser warns before leaving", async () => {
    const b = backend("原文");
    const host = await make(b, "p1");
    // Installed after the page has opened, so the failure hits the journalling of the typed text,
    // not the start.
    const full = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // Holds the save on its way, which keeps the text unsaved long enough to check the warning.
    const gate = b.hold();
    host.type("原文，存不进本机时打的");
    const leaving = () => {
      // defaultPrevented can turn true only on a cancelable event.
      const e = new Event("beforeunload", { cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(leaving()).toBe(true);
    gate.release();
    // No autosave delay is waited out, so the save must have been sent as soon as the journal
    // write failed.
    await settle();
    full.mockRestore();
    expect(host.stored()).toBe("原文，存不进本机时打的");
    expect(leaving()).toBe(false);
  });

  it("a save that fails is retried until it gets through", async () => {
    const b = backend("原文");
    const host = await make(b, "p1");
    // While a message is set here, saves fail; clearing it below lets them through.
    b.failWrites = "存储空间已满";
    host.type("原文，存不进去时打的");
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(host.dirty()).toBe(true);
    expect(host.stored()).toBe("原文");
    b.failWrites = "";
    // Nothing is typed or saved by hand in between, so the retry alone must store the text.
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(host.stored()).toBe("原文，存不进去时打的");
    expect(host.dirty()).toBe(false);
  });

  it("a save over another tab's asks with both texts, and keeping this page's stores it", async () => {
    const b = backend("原文");
    const host = await make(b, "p1");
    // Written after the page loaded "原文" and before its own save, so that save's base no longer
    // matches the store.
    host.elsewhere("别的标签页存的");
    host.type("这一页打的");
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(host.prompts()).toMatchObject([
      { kind: "conflict", mine: showing("这一页打的"), theirs: showing("别的标签页存的") },
    ]);
    // Until the writer answers, the other tab's text stays untouched.
    expect(host.stored()).toBe("别的标签页存的");
    await host.answer("mine");
    await settle();
    expect(host.stored()).toBe("这一页打的");
    expect(host.dirty()).toBe(false);
  });

  it("text of a book deleted in another tab is offered, and again after a reload", async () => {
    const b = backend("原文");
    const host = await make(b, "p1");
    host.type("删书前打的");
    // Goes straight to the back end rather than through the page's own delete, as another tab
    // would.
    b.deleteBook("b1");
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(host.prompts()).toMatchObject([{ kind: "gone", book: "长安夜", mine: showing("删书前打的") }]);
    host.kill();
    const again = await make(b, "p2");
    // The question was left unanswered, so the text must still be in the journal. b1 is no longer
    // listed, so the title "长安夜" has to have been kept with it.
    expect(again.prompts()).toMatchObject([{ kind: "gone", book: "长安夜", mine: showing("删书前打的") }]);
  });

  it("a delete while a save waits takes the typed text to the trash, and no save brings it back", async () => {
    const b = backend("原文");
    const host = await make(b, "p1");
    host.type("删除前最后打的");
    await vi.advanceTimersByTimeAsync(300);
    await host.remove();
    // Long enough for both a waiting autosave and a retry to fire, either of which could bring the
    // deleted text back.
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS + RETRY_MS);
    expect(b.trash).toContain("删除前最后打的");
    expect(host.stored()).toBeUndefined();
    expect(host.prompts()).toEqual([]);
  });

  it("text typed while the page's own save is on its way stays unsaved, and is saved next", async () => {
    const b = backend("原文");
    const host = await make(b, "p1");
    const gate = b.hold();
    host.type("甲");
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    // The held save carries "甲" while the page now shows "甲乙"; its success must not clear the
    // dirty flag, or "乙" would never be saved.
    host.type("甲乙");
    gate.release();
    await settle();
    expect(host.stored()).toBe("甲");
    expect(host.dirty()).toBe(true);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(host.stored()).toBe("甲乙");
    expect(host.dirty()).toBe(false);
  });

  it("two of the page's own saves in a row are each checked against the one before", async () => {
    const b = backend("原文");
    const host = await make(b, "p1");
    host.type("一");
    // Not awaited, so the second save starts with the first unfinished. The bases must run 原文, 一,
    // 一二; checking the second against 原文 would raise a conflict with the page's own text.
    const first = host.save();
    host.type("一二");
    const second = host.save();
    await Promise.all([first, second]);
    host.type("一二三");
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(host.stored()).toBe("一二三");
    expect(host.prompts()).toEqual([]);
    expect(host.dirty()).toBe(false);
  });

  it("a save that fails on a book switch is stored into the book it was typed in, once saving works", async () => {
    const b = backend("原文");
    const host = await make(b, "p1");
    host.type("写给一号书的");
    b.failWrites = "存储空间已满";
    // The switch goes ahead although its save fails, so the retry happens with b2 open and must
    // remember that the text belongs to b1.
    await host.switchBook("b2");
    b.failWrites = "";
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(host.stored("b1")).toBe("写给一号书的");
    expect(host.stored("b2")).not.toBe("写给一号书的");
  });

  it("a page opened empty asks instead of overwriting what another tab stored since", async () => {
    // Empty is a base like any other: if the save treated it as having nothing to check, it would
    // overwrite the other tab's text.
    const b = backend("");
    const host = await make(b, "p1");
    host.elsewhere("别的标签页写的");
    host.type("这一页写的");
    await vi.advanceTimersByTimeAsync(AUTOSAVE_MS);
    expect(host.stored()).toBe("别的标签页写的");
    expect(host.prompts()).toMatchObject([{ kind: "conflict", mine: showing("这一页写的") }]);
  });
});
