/*
 * Drives the studio store through its public methods and checks both ends of each action: what the
 * in-memory back end holds, and what the store's state, toasts or screen show. Calls go out
 * through a recording proxy, generation streams come in as "ai:gen" events, and the fake clock
 * decides when pauses, retries and frames fall due. Most cases build their store with `open`,
 * which registers its stop in `stops` so that teardown ends it; the last group renders the harness
 * component instead. Time moves only when a test advances it, so the millisecond counts are part
 * of what is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { AiGenEvent } from "../../../common/ai";
import { BOOK_GONE, SAVE_CONFLICT } from "../../../common/saves";
import { fakeRuntime, type FakeRuntime } from "../../../test/support/fake-runtime";
import type { BackendApi } from "../../kernel/backend";
import { createJournal } from "../../editing";
import { isChapterClaimed } from "../live/claims";
import { liveString } from "../live/liveText";
import { createStudioStore, type StudioStore } from "./store";
import { StudioHarness } from "./StudioHarness";
import type { StudioProps } from "./types";

// ---- A stand-in back end: books in memory, saves checked against their base, every call recorded ----

interface Book {
  /**
   * Keyed by numeric chapter number. A Map keeps insertion order, not number order, which is why
   * ListChapters sorts before answering.
   */
  chapters: Map<number, { title: string; body: string }>;
  docs: Map<string, string>;
}

/**
 * Drops whitespace and counts code points by spreading, so a character outside the basic plane
 * counts once. Punctuation counts too: "一，续上" is 4, and "第一段\n第二段" is 6 because the line break is
 * gone.
 */
const words = (text: string) => [...text.replace(/\s/g, "")].length;

/**
 * Builds the back end from plain objects and hands out its `handlers` and `failing` tables as live
 * objects. A test can change either one halfway through and the next call already follows the
 * change.
 */
function fakeBackend(books: Record<string, { chapters?: Record<number, string>; docs?: Record<string, string> }>) {
  const data = new Map<string, Book>();
  for (const [dir, b] of Object.entries(books)) {
    // Object keys arrive as strings, so they are turned into numbers here. A Map tells "1" from 1,
    // and a lookup by the store's numeric `seq` would otherwise find nothing.
    data.set(dir, {
      chapters: new Map(
        Object.entries(b.chapters ?? {}).map(([seq, body]) => [Number(seq), { title: `第${seq}章`, body }]),
      ),
      docs: new Map(Object.entries(b.docs ?? {})),
    });
  }
  // A call is recorded before the failure table and the handler are consulted, so attempts that
  // fail are in the list as well.
  const calls: Array<[string, unknown[]]> = [];
  /** Failures by operation name: the next calls of that name fail with this cause. */
  const failing: Record<string, string> = {};
  // Throws for an unknown book instead of creating one, so a save sent to a wrong folder surfaces
  // as a rejected call.
  const book = (dir: unknown) => {
    const b = data.get(String(dir));
    if (!b) throw new Error(BOOK_GONE);
    return b;
  };
  const handlers: Record<string, (...args: never[]) => unknown> = {
    ListChapters: (dir: string) =>
      [...book(dir).chapters.entries()]
        .sort((a, b) => a[0] - b[0])
        .map(([seq, c]) => ({ seq, title: c.title, words: words(c.body) })),
    // A chapter that is not stored loads as empty title and body without failing. Only a missing
    // book, or an entry in `failing`, makes the load reject.
    LoadChapter: (dir: string, seq: number) => {
      const c = book(dir).chapters.get(seq);
      return { seq, title: c?.title ?? "", body_text: c?.body ?? "" };
    },
    SaveChapter: (
      dir: string,
      ch: { seq: number; title: string; body_text: string },
      base?: string | { body: string; title: string },
    ) => {
      const b = book(dir);
      const old = b.chapters.get(ch.seq);
      // An empty title keeps the stored one, and a chapter saved for the first time without a
      // title gets one made from its number.
      const title = ch.title || old?.title || `第${ch.seq}章`;
      // As the real back end: the body, and the title when the page changed it, against their bases.
      const seen: { body?: string; title?: string } | undefined = typeof base === "string" ? { body: base } : base;
      // Three-way check: a save is refused only if the stored text differs both from what the page
      // started from and from what it wants to write. With base "原文", stored "别的页面改的" and next
      // "这页写的" all three differ, so it is a conflict. If stored already equals next, repeating the
      // save passes, and without a base nothing is checked.
      const conflicts = (stored: string, was: string | undefined, next: string) =>
        was !== undefined && stored !== was && stored !== next;
      // A chapter not stored yet is compared as empty text, so a first save whose base is "" goes
      // through.
      if (conflicts(old?.body ?? "", seen?.body, ch.body_text) || conflicts(old?.title ?? "", seen?.title, title))
        throw new Error("保存章节失败：" + SAVE_CONFLICT);
      b.chapters.set(ch.seq, { title, body: ch.body_text });
      return words(ch.body_text);
    },
    ReadBookText: (dir: string, rel: string) => book(dir).docs.get(rel) ?? "",
    // Same three-way rule as for chapters, on one text. A document never written reads as "",
    // which also makes "" the right base for its first save.
    WriteBookText: (dir: string, rel: string, text: string, base?: string) => {
      const b = book(dir);
      const stored = b.docs.get(rel) ?? "";
      if (base !== undefined && stored !== base && stored !== text) throw new Error("保存失败：" + SAVE_CONFLICT);
      b.docs.set(rel, text);
      return "";
    },
    Volumes: () => [],
    ProseStatusOf: (_dir: string, seq: number) => ({
      seq,
      card_found: false,
      has_prose: false,
      words: 0,
      target: 2000,
      truncated: false,
    }),
    ChapterCard: (_dir: string, seq: number) => ({ seq, found: false }),
    GetTracking: () => ({}),
    GetSettings: () => ({ llm: { model: "trial:qwen-plus" } }),
    VaneModels: () => [],
    ImplementedOps: () => ["StopGenerate"],
    StopGenerate: () => "",
  };
  // Answers each property name with an async function, so errors thrown by handlers reach the
  // store as rejections, and operations without a handler resolve to {}. The handler is looked up
  // at call time, which lets tests swap one after the store has started. Do not await or resolve a
  // promise with this object itself: `then` would also be answered with a function, and the await
  // would never finish.
  const api = new Proxy({} as BackendApi, {
    get:
      (_t, name: string) =>
      async (...args: unknown[]) => {
        calls.push([name, args]);
        if (failing[name]) throw new Error(failing[name]);
        const h = handlers[name];
        return h ? (h as (...a: unknown[]) => unknown)(...args) : {};
      },
  });
  return {
    api,
    calls,
    failing,
    handlers,
    // Gives undefined for a missing book or chapter, which keeps "not stored" apart from "stored
    // empty".
    body: (dir: string, seq: number) => data.get(dir)?.chapters.get(seq)?.body,
    doc: (dir: string, rel: string) => data.get(dir)?.docs.get(rel),
    /** Stores a chapter the way a generation does, past every check. */
    write: (dir: string, seq: number, body: string) => data.get(dir)!.chapters.set(seq, { title: `第${seq}章`, body }),
    names: () => calls.map((c) => c[0]),
  };
}

// ---- The event channel the back end publishes on the page ----

let emit: FakeRuntime["emit"];
/**
 * Events default to a chapter job that does not append. The fields passed in are spread last, so
 * they win, and `dir` and `seq` are simply absent unless a test names them.
 */
const gen = (e: Partial<AiGenEvent> & Pick<AiGenEvent, "id" | "phase">) =>
  emit("ai:gen", { job: "chapter", target: "", label: "正文生成", append: false, ...e });

beforeEach(() => {
  ({ emit } = fakeRuntime());
  vi.useFakeTimers();
});

/**
 * Stops and unsubscribes still to be run. `splice(0)` empties the list while handing it over, so
 * nothing registered by one test runs again after the next.
 */
const stops: Array<() => void> = [];
afterEach(() => {
  // Runs while the fake clock is still installed: stopping a store saves pending text and cancels
  // a held frame, and that frame's id belongs to the fake clock.
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
  delete (globalThis as { runtime?: unknown }).runtime;
});

const SYNOPSIS = "设定/梗概.md";
const STYLE = "设定/文风.md";

/**
 * Starts the store before the book is set, so its listeners are in place while the book loads,
 * then lets work that is already due finish. `extra` is spread last and can replace any default
 * prop.
 */
async function open(
  backend: ReturnType<typeof fakeBackend>,
  dir = "b1",
  extra: Partial<StudioProps> = {},
): Promise<{ store: StudioStore; toasts: Array<[string, string | undefined]> }> {
  const toasts: Array<[string, string | undefined]> = [];
  const props: StudioProps = {
    api: backend.api,
    toast: (text, kind) => toasts.push([text, kind]),
    dir,
    title: "长安夜",
    noKey: false,
    onNeedKey: () => {},
    go: () => {},
    onChanged: () => {},
    journal: createJournal({ page: "p1", livePages: async () => new Set(["p1"]) }),
    // A save conflict is answered by keeping this page's text unless a test passes its own `ask`.
    // Without a value here the store would fall back to its own confirm dialog.
    ask: async () => "mine",
    ...extra,
  };
  const store = createStudioStore(() => props);
  stops.push(store.start());
  await store.setBook(dir, "长安夜");
  await vi.advanceTimersByTimeAsync(0);
  return { store, toasts };
}

/**
 * Moves the clock by nothing, which still lets promises and zero-delay timers run. The 400 ms and
 * 900 ms save pauses do not elapse, so whatever is stored after it was not waiting for a pause.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("autosave", () => {
  it("saves 900 ms after the last keystroke, and a replaced body 400 ms after the change", async () => {
    const b = fakeBackend({ b1: { chapters: { 1: "旧" } } });
    const { store } = await open(b);
    store.editChapter("body", "新的一段");
    await vi.advanceTimersByTimeAsync(500);
    store.editChapter("body", "新的一段话");
    await vi.advanceTimersByTimeAsync(899);
    // 1399 ms have passed since the first edit but only 899 since the second. A pause that was not
    // restarted by the second keystroke would have saved at 900 ms.
    expect(b.body("b1", 1)).toBe("旧");
    await vi.advanceTimersByTimeAsync(1);
    expect(b.body("b1", 1)).toBe("新的一段话");

    store.replaceChapterBody("改写后的正文");
    await vi.advanceTimersByTimeAsync(399);
    expect(b.body("b1", 1)).toBe("新的一段话");
    await vi.advanceTimersByTimeAsync(1);
    expect(b.body("b1", 1)).toBe("改写后的正文");
    // The base must follow the stored text after each save. Left at an older text, it would make
    // the next save look like a conflict with this page's own write.
    expect(store.get().chapter).toMatchObject({ dirty: false, base: "改写后的正文" });
  });

  it("takes the list and the word total from the save's answer, without re-reading the book or the library", async () => {
    const b = fakeBackend({ b1: { chapters: { 1: "一二三", 2: "四五" } } });
    const { store } = await open(b);
    expect(store.get().wordTotal).toBe(5);
    // Forgets the calls made while opening, so the exact comparison below sees the save alone. The
    // total goes from 3 + 2 = 5 to 7 + 2 = 9 from the count SaveChapter returns; an extra
    // ListChapters call would fail the test.
    b.calls.length = 0;
    store.editChapter("body", "一二三四五六七");
    await vi.advanceTimersByTimeAsync(900);
    expect(b.names()).toEqual(["SaveChapter"]);
    expect(store.get().wordTotal).toBe(9);
    expect(store.derived().rows.map((r) => r.words)).toEqual([7, 2]);
  });

  it("a document edit is saved into the document of the process current at the keystroke", async () => {
    const b = fakeBackend({ b1: { docs: { [SYNOPSIS]: "旧梗概", [STYLE]: "旧文风" } } });
    const { store } = await open(b);
    await store.selectStudioProcess("synopsis");
    store.editPaper("新梗概");
    // Well short of the 900 ms pause, so the first document still has unsaved text when the
    // process changes. Its save must keep the document it was typed into, not look up the current
    // one when it finally runs.
    await vi.advanceTimersByTimeAsync(300);
    await store.selectStudioProcess("style");
    expect(store.get().paper).toMatchObject({ rel: STYLE, text: "旧文风", dirty: false });
    store.editPaper("新文风");
    await vi.advanceTimersByTimeAsync(900);
    expect(b.doc("b1", SYNOPSIS)).toBe("新梗概");
    expect(b.doc("b1", STYLE)).toBe("新文风");
    expect(store.get().docs[SYNOPSIS]).toBe("新梗概");
  });

  it("a document left while its first save is on its way is stored after it, without a conflict with this page's own save", async () => {
    const b = fakeBackend({ b1: { docs: { [SYNOPSIS]: "旧" } } });
    const write = b.handlers.WriteBookText;
    // Delays the write itself by 100 ms, not just its answer, so the old text stays stored until
    // then.
    b.handlers.WriteBookText = ((...args: never[]) =>
      new Promise((ok) => setTimeout(() => ok(write(...args)), 100))) as never;
    const asked: string[] = [];
    const { store } = await open(b, "b1", { ask: async (q) => (asked.push(q.kind), "theirs") });
    await store.selectStudioProcess("synopsis");
    store.editPaper("一");
    await vi.advanceTimersByTimeAsync(900);
    store.editPaper("一二");
    // The first save left at 900 ms with "一" and is still under way when "一二" is typed. Sent at
    // once with base "旧", the second save would later find "一" stored, match neither side and be
    // refused; it has to wait and use "一" as its base. The switch is not awaited here because both
    // writes need the clock to move, which the 300 ms below provide.
    const switching = store.selectStudioProcess("style");
    await vi.advanceTimersByTimeAsync(300);
    await switching;
    expect(asked).toEqual([]);
    expect(b.doc("b1", SYNOPSIS)).toBe("一二");
  });

  it("leaving the studio 300 ms after a keystroke still saves the text", async () => {
    const b = fakeBackend({ b1: { chapters: { 1: "" } } });
    const { store } = await open(b);
    store.editChapter("body", "离开前写的");
    await vi.advanceTimersByTimeAsync(300);
    // Takes the stop off the list before calling it, so teardown does not stop the same store
    // twice. Only 300 ms have passed, so the text can land only through the save made on leaving.
    stops.pop()!();
    await settle();
    expect(b.body("b1", 1)).toBe("离开前写的");
  });
});

describe("switching and reopening never drop typed text", () => {
  // Each case: what happens after "甲乙丙" was typed into chapter 1, and where the text ends up.
  const cases: Array<{
    name: string;
    /**
     * `act` runs after the typing; `stored` is what the back end then holds for chapter 1, and
     * `open` is matched against the chapter left open, which may be another one.
     */
    act: (store: StudioStore, b: ReturnType<typeof fakeBackend>) => Promise<unknown>;
    stored: string | undefined;
    open: { seq: number; body: string; dirty: boolean };
    toast?: RegExp;
  }> = [
    {
      name: "typed-then-switch",
      act: (store) => store.openChapter(2),
      stored: "甲乙丙",
      open: { seq: 2, body: "第二章", dirty: false },
    },
    {
      name: "typed-then-reopen (selecting the prose process)",
      act: (store) => store.selectStudioProcess("prose"),
      stored: "甲乙丙",
      open: { seq: 1, body: "甲乙丙", dirty: false },
    },
    {
      name: "typed-during-stream of another chapter, which finishes",
      // The stream belongs to chapter 2 while chapter 1 is being typed in. Its end must neither
      // reload nor lock the open chapter, and the 2000 ms leave room for the 900 ms pause to save
      // "甲乙丙丁".
      act: async (store, b) => {
        gen({ id: 5, phase: "start", seq: 2, dir: "b1" });
        gen({ id: 5, phase: "delta", seq: 2, dir: "b1", text: "第二章的新文字" });
        store.editChapter("body", "甲乙丙丁");
        b.write("b1", 2, "第二章的新文字");
        gen({ id: 5, phase: "done", seq: 2, dir: "b1", final: "第二章的新文字" });
        await vi.advanceTimersByTimeAsync(2000);
      },
      stored: "甲乙丙丁",
      open: { seq: 1, body: "甲乙丙丁", dirty: false },
    },
    {
      name: "save-fails on a switch: the buffer stays, dirty",
      act: async (store, b) => {
        // The failure stays in place to the end of the case. The switch has to be refused, because
        // loading chapter 2 would replace the only copy held in the editor.
        b.failing.SaveChapter = "保存章节失败：存储空间不足";
        expect(await store.openChapter(2)).toBe(false);
      },
      stored: "旧",
      open: { seq: 1, body: "甲乙丙", dirty: true },
      toast: /^没存上：保存章节失败：存储空间不足$/,
    },
  ];

  it.each(cases)("$name", async ({ act, stored, open: expected, toast }) => {
    const b = fakeBackend({ b1: { chapters: { 1: "旧", 2: "第二章" } } });
    const { store, toasts } = await open(b);
    store.editChapter("body", "甲乙丙");
    await act(store, b);
    await settle();
    expect(b.body("b1", 1)).toBe(stored);
    expect(store.get().chapter).toMatchObject(expected);
    if (toast) expect(toasts.map((t) => t[0])).toContainEqual(expect.stringMatching(toast));
  });

  it("a failed save is retried and the text lands once saving works again", async () => {
    const b = fakeBackend({ b1: { chapters: { 1: "旧" } } });
    const { store, toasts } = await open(b);
    b.failing.SaveChapter = "保存章节失败：数据库被占用";
    store.editChapter("body", "留下来");
    await vi.advanceTimersByTimeAsync(900);
    expect(store.get().saveError).toBe("没存上：保存章节失败：数据库被占用");
    delete b.failing.SaveChapter;
    // Nothing is typed between the failure and this point, so the text can only land through a
    // retry the store makes by itself. The error toast is counted once overall: the retry must not
    // announce the same failure again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(b.body("b1", 1)).toBe("留下来");
    expect(store.get()).toMatchObject({ saveError: "", chapter: { dirty: false } });
    expect(toasts.filter((t) => t[1] === "err")).toHaveLength(1);
  });

  it("load-fails: the chapter opens read-only with the failure shown, and typing never saves over it", async () => {
    const b = fakeBackend({ b1: { chapters: { 1: "一", 2: "存着的第二章" } } });
    const { store, toasts } = await open(b);
    b.failing.LoadChapter = "读取章节失败：数据库打不开";
    expect(await store.openChapter(2)).toBe(false);
    expect(store.get().chapter).toMatchObject({
      seq: 2,
      state: "failed",
      loadError: "读取章节失败：数据库打不开",
      body: "",
    });
    expect(store.derived().chapterReadOnly).toBe(true);
    // The buffer is empty because the load failed, not because the chapter is. Accepting an edit
    // would let a save write "半截" over the stored text; the 5000 ms that follow exceed the
    // autosave pause several times over.
    expect(store.editChapter("body", "半截")).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.names()).not.toContain("SaveChapter");
    expect(b.body("b1", 2)).toBe("存着的第二章");
    expect(toasts).toContainEqual(["读取章节失败：数据库打不开", "err"]);

    delete b.failing.LoadChapter;
    // Asking for the chapter that is already open must read it again when its last load failed,
    // otherwise the failure could not be left without going to another chapter.
    expect(await store.openChapter(2)).toBe(true);
    expect(store.get().chapter).toMatchObject({ state: "ready", body: "存着的第二章" });
  });

  it("a document that failed to load is read-only", async () => {
    const b = fakeBackend({ b1: { docs: { [SYNOPSIS]: "好好的梗概" } } });
    // Set before the book opens, so reads of its documents fail from the start, the synopsis
    // included.
    b.failing.ReadBookText = "读取全文失败：坏了";
    const { store } = await open(b);
    await store.selectStudioProcess("synopsis");
    expect(store.derived().paperReadOnly).toBe(true);
    expect(store.editPaper("被覆盖")).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(b.doc("b1", SYNOPSIS)).toBe("好好的梗概");
  });

  it("a book switch within 900 ms saves the chapter into the book it was typed in", async () => {
    // Both books have a chapter 3 on purpose. A save that took the folder from the current state
    // instead of from the moment of typing would overwrite "二号书" in the second book.
    const b = fakeBackend({ b1: { chapters: { 3: "一" } }, b2: { chapters: { 3: "二号书" } } });
    const { store } = await open(b);
    await store.openChapter(3);
    store.editChapter("body", "写给一号书");
    await store.setBook("b2", "二号书");
    expect(b.body("b1", 3)).toBe("写给一号书");
    expect(b.body("b2", 3)).toBe("二号书");
    expect(store.get().chapter).toMatchObject({ dir: "b2", seq: 3, body: "二号书", dirty: false });
  });

  it("a save refused because another tab changed the chapter asks, and keeps this page's text when asked to", async () => {
    const b = fakeBackend({ b1: { chapters: { 1: "原文" } } });
    const asked: string[] = [];
    const { store, toasts } = await open(b, "b1", {
      ask: async (q) => {
        asked.push(`${q.kind}:${q.mine}/${q.theirs}`);
        return "mine";
      },
    });
    // Written past the base check, so the store still believes "原文" is stored and learns of the
    // change only when its own save is refused.
    b.write("b1", 1, "别的页面改的");
    store.editChapter("body", "这页写的");
    await vi.advanceTimersByTimeAsync(900);
    await settle();
    expect(asked).toEqual(["conflict:这页写的/别的页面改的"]);
    expect(b.body("b1", 1)).toBe("这页写的");
    expect(toasts.map((t) => t[0])).toContain("已保存，别的页面改的那份已被这页的文字替换");
  });
});

describe("the chapter editor and chapter streams", () => {
  it("shows a stream of the open chapter read-only, then the text the back end stored, even when it lands after the end", async () => {
    const b = fakeBackend({ b1: { chapters: { 1: "开头。" } } });
    const { store } = await open(b);
    gen({ id: 9, phase: "start", seq: 1, dir: "b1", append: true });
    expect(isChapterClaimed("b1", 1)).toBe(true);
    gen({ id: 9, phase: "delta", seq: 1, dir: "b1", text: "续写" });
    expect(store.derived().chapterLive).toBe(true);
    // Shown where it will be stored: a new paragraph after the finished sentence.
    expect(liveString(store.get().live.chapter)).toBe("开头。\n\n续写");
    expect(store.editChapter("body", "不该进去")).toBe(false);
    gen({ id: 9, phase: "done", seq: 1, dir: "b1", final: "续写" });
    // The end event arrives 250 ms before the text is stored. A single read at the end would find
    // "开头。" and show the chapter without its new paragraph, so the store has to read again until
    // the stored text turns up, here within the next 500 ms.
    await vi.advanceTimersByTimeAsync(250);
    b.write("b1", 1, "开头。\n\n续写");
    await vi.advanceTimersByTimeAsync(500);
    expect(store.get().chapter).toMatchObject({ body: "开头。\n\n续写", dirty: false, base: "开头。\n\n续写" });
    expect(store.derived().chapterLive).toBe(false);
  });

  it("text typed just before a stream of the open chapter starts is stored before the stream's end reopens it", async () => {
    const b = fakeBackend({ b1: { chapters: { 1: "旧" } } });
    const { store } = await open(b);
    store.editChapter("body", "刚打的字");
    // The stream starts with no time passing after the keystroke, so the save cannot wait for its
    // pause. If the buffer were still unsaved at the end, reopening the chapter would set typed
    // text against generated text.
    gen({ id: 3, phase: "start", seq: 1, dir: "b1" });
    await settle();
    expect(b.body("b1", 1)).toBe("刚打的字");
    b.write("b1", 1, "刚打的字\n\n生成的");
    gen({ id: 3, phase: "done", seq: 1, dir: "b1", final: "生成的" });
    await vi.advanceTimersByTimeAsync(100);
    expect(store.get().chapter).toMatchObject({ body: "刚打的字\n\n生成的", dirty: false });
  });

  it("ignores the streams of other chapters and of other books", async () => {
    const b = fakeBackend({ b1: { chapters: { 1: "一" } } });
    const { store } = await open(b);
    gen({ id: 1, phase: "start", seq: 2, dir: "b1" });
    gen({ id: 2, phase: "start", seq: 1, dir: "other" });
    // The chapter number matches the open one and only the folder differs, so comparing `seq`
    // alone would put another book's text on screen.
    gen({ id: 2, phase: "delta", seq: 1, dir: "other", text: "别的书" });
    expect(store.get().live.stream).toBeNull();
    // A stream that names only its book is that book's.
    gen({ id: 3, phase: "start", dir: "other" });
    gen({ id: 3, phase: "delta", dir: "other", text: "也是别的书" });
    expect(store.get().live.stream).toBeNull();
    expect(store.derived().chapterText).toBe("一");
  });

  it.each([
    ["已停止生成", []],
    ["生成章节失败：模型没有回答", [["生成章节失败：模型没有回答", "err"]]],
  ])("an error %s ends the live text and toasts only a real failure", async (message, expected) => {
    const b = fakeBackend({ b1: { chapters: { 1: "一" } } });
    const { store, toasts } = await open(b);
    // Drops toasts from opening the book, so the comparison below covers the stream alone. A stop
    // the writer asked for also arrives as an error event and must stay silent; in both cases the
    // partial "半" gives way to the stored "一".
    toasts.length = 0;
    gen({ id: 4, phase: "start", seq: 1, dir: "b1" });
    gen({ id: 4, phase: "delta", seq: 1, dir: "b1", text: "半" });
    gen({ id: 4, phase: "error", seq: 1, dir: "b1", message });
    await settle();
    expect(store.get().live.stream).toBeNull();
    expect(store.derived().chapterText).toBe("一");
    expect(toasts).toEqual(expected);
  });

  it.each([
    ["done", { final: "甲乙丙" }],
    ["error", { message: "已停止生成" }],
  ] as const)("the screens hear many deltas once a frame, and a stream's %s at once", async (phase, rest) => {
    const b = fakeBackend({ b1: { chapters: { 1: "一" } } });
    const { store } = await open(b);
    gen({ id: 8, phase: "start", seq: 1, dir: "b1" });
    let heard = 0;
    // Subscribed after the start event, which notifies at once and would otherwise be counted. The
    // three deltas are in the state immediately, yet listeners hear of them together, once, at the
    // next frame.
    stops.push(store.subscribe(() => heard++));
    for (const ch of "甲乙丙") gen({ id: 8, phase: "delta", seq: 1, dir: "b1", text: ch });
    expect(liveString(store.get().live.chapter)).toBe("甲乙丙");
    expect(heard).toBe(0);
    vi.advanceTimersToNextFrame();
    expect(heard).toBe(1);
    gen({ id: 8, phase: "delta", seq: 1, dir: "b1", text: "丁" });
    // "丁" is still waiting for its frame when the end arrives. The end notifies at once and
    // cancels that frame, so the frame advanced below must add no further call.
    gen({ id: 8, phase: phase, seq: 1, dir: "b1", ...rest });
    expect(heard).toBeGreaterThan(1);
    expect(store.derived().chapterLive).toBe(false);
    const after = heard;
    vi.advanceTimersToNextFrame();
    expect(heard).toBe(after);
  });

  it("a doc stream shows on the paper only when it writes the current process's document", async () => {
    const b = fakeBackend({ b1: { docs: { [SYNOPSIS]: "梗概" } } });
    const { store } = await open(b);
    await store.selectStudioProcess("synopsis");
    gen({ id: 6, phase: "start", job: "doc", target: "设定/简介.md" });
    gen({ id: 6, phase: "delta", job: "doc", target: "设定/简介.md", text: "简介" });
    expect(store.derived().docLive).toBe(false);
    gen({ id: 7, phase: "start", job: "doc", target: SYNOPSIS });
    gen({ id: 7, phase: "delta", job: "doc", target: SYNOPSIS, text: "新梗概" });
    expect(store.derived()).toMatchObject({ docLive: true, paperReadOnly: true });
    b.handlers.ReadBookText = ((_d: string, rel: string) => (rel === SYNOPSIS ? "新梗概" : "")) as never;
    // The end event carries an empty `final`, so it cannot be the source of the text the paper
    // holds afterwards. The handler above already answers with the new document.
    gen({ id: 7, phase: "done", job: "doc", target: SYNOPSIS, final: "" });
    await settle();
    expect(store.get().paper).toMatchObject({ text: "新梗概", dirty: false });
  });
});

describe("loading", () => {
  it("builds the chapter list from the plan and the stored chapters, and opens on the first undone process", async () => {
    // Chapter 1 has a line under its heading and so counts as having a card; chapter 2 is a bare
    // heading and does not. Chapter 9 is stored but not planned, yet must still be listed. The
    // synopsis has text and the style document has none, which makes "style" the first undone
    // process.
    const plan = "## 第1章 开局\n- 本章目标：入门\n\n## 第2章 风起";
    const b = fakeBackend({
      b1: { chapters: { 1: "正文", 9: "后面" }, docs: { "大纲/章纲.md": plan, [SYNOPSIS]: "有梗概" } },
    });
    const { store } = await open(b);
    expect(store.derived().rows).toEqual([
      { seq: 1, title: "第1章 开局", words: 2, hasCard: true },
      { seq: 2, title: "第2章 风起", words: 0, hasCard: false },
      { seq: 9, title: "第9章", words: 2, hasCard: false },
    ]);
    expect(store.get().processId).toBe("style");
    expect(store.get().model).toMatchObject({ id: "trial:qwen-plus", label: "qwen-plus" });
  });

  it.each([
    ["step", "step"],
    [null, "std"],
    ["fast", "std"],
  ])("a stored swMode of %s starts in %s", async (stored, mode) => {
    // Must be set before `open`, because the mode is read once, when the store is created. Only
    // the exact value "step" selects that mode; other values and a missing one give "std".
    if (stored !== null) localStorage.setItem("swMode", stored);
    const { store } = await open(fakeBackend({ b1: {} }));
    expect(store.get().swMode).toBe(mode);
  });

  it("text journalled before a reload comes back when its chapter opens, and is saved", async () => {
    const b = fakeBackend({ b1: { chapters: { 1: "旧" } } });
    // Writes as page "dead", which the second journal's `livePages` does not list, so the entry
    // counts as left behind and can be taken over. Its base equals the stored "旧", so saving the
    // restored text raises no conflict.
    const dead = createJournal({ page: "dead" });
    dead.write({
      ref: { kind: "chapter", dir: "b1", seq: 1 },
      book: "长安夜",
      title: "第1章",
      base: "旧",
      text: "重载前打的",
    });
    const { store } = await open(b, "b1", {
      journal: createJournal({ page: "p1", livePages: async () => new Set(["p1"]) }),
    });
    expect(store.get().chapter).toMatchObject({ body: "重载前打的", dirty: true });
    await vi.advanceTimersByTimeAsync(900);
    expect(b.body("b1", 1)).toBe("重载前打的");
  });
});

describe("planMoreChapterCards", () => {
  it.each([
    [{ added: 2, text: "## 第13章 甲\n## 第14章 乙" }, ["已往后排 2 章（第 13 ~ 14 章）", undefined]],
    [{ added: 0, text: "" }, ["没有排出新的章节：模型给的章节都已在章纲里", "warn"]],
  ])("toasts the number really appended (%o)", async (answer, last) => {
    const plan = Array.from({ length: 12 }, (_, i) => `## 第${i + 1}章 名${i + 1}`).join("\n");
    const b = fakeBackend({ b1: { docs: { "大纲/章纲.md": plan, [SYNOPSIS]: "梗概" } } });
    b.handlers.ChapterPlanStatus = (() => ({ exists: true, next_seq: 13 })) as never;
    // The plan grows only when the answer has text, as later reads of it must agree with the
    // number reported as added.
    b.handlers.GenChapterPlanMore = (() => {
      if (answer.text)
        b.handlers.ReadBookText = ((_d: string, rel: string) =>
          rel === "大纲/章纲.md" ? plan + "\n\n" + answer.text : "梗概") as never;
      return answer;
    }) as never;
    const { store, toasts } = await open(b);
    await store.selectStudioProcess("chapters");
    await store.planMoreChapterCards();
    // The announcement uses the range asked for, 10 chapters from 13, so 13 to 22. The last toast
    // uses what was really added: 2 chapters give 13 to 14, and 0 gives the warning.
    expect(toasts[toasts.length - 2]).toEqual(["正在续排第 13 ~ 22 章，可能要一两分钟…", undefined]);
    expect(toasts[toasts.length - 1]).toEqual(last);
    expect(b.calls.find((c) => c[0] === "GenChapterPlanMore")?.[1]).toEqual(["b1", 13, 10, ""]);
    expect(store.get().busy).toBe("");
  });
});

describe("the harness screen", () => {
  function mount(b: ReturnType<typeof fakeBackend>) {
    const props: StudioProps = {
      api: b.api,
      toast: () => {},
      dir: "b1",
      title: "长安夜",
      noKey: false,
      onNeedKey: () => {},
      go: () => {},
      onChanged: () => {},
      journal: createJournal({ page: "p1", livePages: async () => new Set(["p1"]) }),
    };
    return render(<StudioHarness {...props} />);
  }
  // Looks the box up again on each use, since a stream replaces the textarea with a read-only
  // element of the same role and name.
  const body = () => screen.getByRole("textbox", { name: "正文" }) as HTMLTextAreaElement;

  it("typing and then tapping another chapter stores the text under its own chapter before the next one shows", async () => {
    const b = fakeBackend({ b1: { chapters: { 1: "一", 2: "二" } } });
    mount(b);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.change(body(), { target: { value: "一，续上" } });
    expect(screen.getByRole("status", { name: "保存状态" }).textContent).toBe("未保存");
    fireEvent.click(screen.getByRole("button", { name: /^第2章/ }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(b.body("b1", 1)).toBe("一，续上");
    expect(body().value).toBe("二");
    expect(screen.getByRole("button", { name: /^第1章/ }).textContent).toBe("第1章 · 4 字");
  });

  it("draws a stream of the open chapter paragraph by paragraph, read-only, then the stored text", async () => {
    const b = fakeBackend({ b1: { chapters: { 1: "" } } });
    mount(b);
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => gen({ id: 1, phase: "start", seq: 1, dir: "b1" }));
    expect(screen.getByText("已连上模型，正在等第一个字…")).toBeTruthy();
    // The second paragraph is cut in the middle: "第一段\n第" and "二段" must be joined before the split
    // into paragraphs, giving two and not three.
    act(() => gen({ id: 1, phase: "delta", seq: 1, dir: "b1", text: "第一段\n第" }));
    act(() => gen({ id: 1, phase: "delta", seq: 1, dir: "b1", text: "二段" }));
    // The deltas are drawn with the next frame.
    await act(() => vi.advanceTimersToNextFrame());
    const live = screen.getByRole("textbox", { name: "正文" });
    expect(live.getAttribute("aria-readonly")).toBe("true");
    expect([...live.querySelectorAll("p")].map((p) => p.textContent)).toEqual(["第一段", "第二段"]);
    expect(screen.getByText(/AI 正在写第 001 章 · 6 字/)).toBeTruthy();
    // Stored before the end event, so the read that follows it already finds the text and no
    // waiting is needed.
    b.write("b1", 1, "第一段\n第二段");
    act(() => gen({ id: 1, phase: "done", seq: 1, dir: "b1", final: "第一段\n第二段" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(body().value).toBe("第一段\n第二段");
  });
});
