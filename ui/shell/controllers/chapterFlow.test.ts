/*
 * Tests the chapter flow alone: opening books and chapters, saving, trashing, and the answer to a
 * save that is refused. harness() builds a flow on a port whose getters and setters work on a
 * plain state object, while a fake back end records the calls. Cases steer it through the
 * handlers, through promises they release by hand to fix the order of replies, and by replacing
 * members of the port. They then compare the state with the calls and their order, since much of
 * what is checked is that a write comes before a switch or a deletion, or that nothing happens at
 * all.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BOOK_GONE, SAVE_CONFLICT } from "../../../common/saves";
import type { BackendApi } from "../../kernel/backend";
import { createJournal, LoadCounter, type AskTwoTexts, type TwoTexts } from "../../editing";
import { createChapterFlow, EMPTY_BUFFER, type ChapterBuffer, type ChapterPort, type ChapterRow } from "./chapterFlow";
import { eventually } from "../../../test/support/until";

type Handler = (...args: unknown[]) => unknown;

/** A stand-in operations table: named handlers, every call recorded, unknown names answer {}. */
function fakeApi(handlers: Record<string, Handler>) {
  const calls: Array<[string, unknown[]]> = [];
  // The fake answers through an async function, so a handler may return a plain value, return a
  // promise or throw, and the flow awaits all three alike.
  const api = new Proxy({} as BackendApi, {
    get: (_t, name: string) => async (...args: unknown[]) => {
      calls.push([name, args]);
      const h = handlers[name];
      return h ? h(...args) : {};
    },
  });
  return { api, calls, names: () => calls.map((c) => c[0]) };
}

/**
 * A promise the case settles itself, to hold a reply back while something else overtakes it. The
 * executor runs at once, so resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const chapters = (...seqs: number[]): ChapterRow[] =>
  seqs.map((seq) => ({ seq, title: `第${seq}章`, path: `正文/第${seq}章.md`, words: 0, status: "draft", updated_at: "", has_summary: false }));

/**
 * harness() adds every flow it makes, and splice(0) hands them over and empties the list in one
 * step, so a flow is not stopped again after the next case.
 */
const flows: Array<{ stop(): void }> = [];
afterEach(() => {
  for (const f of flows.splice(0)) f.stop();
  vi.useRealTimers();
});

/**
 * The state starts with no book and the empty buffer unless the case says otherwise. start.answer
 * is what the writer replies to a question about two texts; it may be a promise, and "mine" is the
 * default.
 */
function harness(handlers: Record<string, Handler>, start: { dir?: string; buffer?: ChapterBuffer; answer?: TwoTexts | Promise<TwoTexts> } = {}) {
  const { api, calls, names } = fakeApi(handlers);
  const state = {
    dir: start.dir ?? "",
    buffer: start.buffer ?? EMPTY_BUFFER,
    chapters: [] as ChapterRow[],
    error: "",
    toasts: [] as string[],
    views: [] as string[],
    asked: [] as Array<Parameters<AskTwoTexts>[0]>,
    gone: [] as string[],
  };
  // The page name tells this flow's journal apart from one written under "closed-page", which
  // stands for a page that is gone.
  const journal = createJournal({ page: "this-page" });
  // Cases replace reloadBooks, confirm or saveDocBeforeSwitch on the returned port after the flow
  // exists. That works as long as the flow looks members up on the port when it calls them and
  // does not copy them on creation.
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
    confirm: async () => true,
    reloadBooks: async () => [],
    reloadCharacters: () => {},
    onBookChanged: () => {},
    onChapterLoaded: () => {},
    onTrashed: () => {},
    saveDocBeforeSwitch: async () => true,
    // There is no document buffer here to hold back, so the deletion runs straight away and its
    // result is passed on as done.
    deletingDocsOf: async (_dir, del) => ({ done: true as const, value: await del() }),
    navigate: (v) => void state.views.push(v),
    closeMenu: () => {},
    getError: () => state.error,
    page: {
      journal,
      ask: async (q) => {
        // The question is recorded before it is answered, so a case can check both texts the
        // writer was shown.
        state.asked.push(q);
        return start.answer ?? "mine";
      },
      offerGone: () => {},
      journalFull: () => {},
    },
    bookTitle: () => "甲书",
    // Only the book is noted. The buffer is left alone, so a case can see whether the flow itself
    // kept the text.
    bookGone: (entry) => void state.gone.push(entry.ref.dir),
  };
  const flow = createChapterFlow(port);
  flows.push(flow);
  return { flow, state, calls, names, port, journal };
}

/**
 * An unsaved chapter; the empty default base stands for a chapter whose stored body is empty.
 */
const dirty = (seq: number, body: string, base = ""): ChapterBuffer => ({ seq, title: `第${seq}章`, body, summary: "", base, dirty: true });

describe("the last click wins", () => {
  it("a slow book selection does not overwrite a later one", async () => {
    // Book a's list is held back until b is fully open. The lists have five and three chapters, so
    // the final state also shows whose list was kept.
    const slowA = deferred<ChapterRow[]>();
    const { flow, state } = harness({
      ListChapters: (dir) => (dir === "a" ? slowA.promise : chapters(1, 2, 3)),
      LoadChapter: (dir, seq) => ({ seq, title: `${dir}-${seq}`, body_text: `${dir} body ${seq}` }),
    });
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
    // The result says whether the chapter really became the shell's: true for the later choice,
    // false for the earlier one although its load succeeded.
    expect(await flow.loadChapterIntoShell("a", 2)).toBe(true);
    slow.resolve({ seq: 1, title: "一", body_text: "first" });
    expect(await first).toBe(false);
    expect(state.buffer).toMatchObject({ seq: 2, body: "second" });
  });

  it("a book is opened at its last chapter, a book without chapters on a fresh chapter 1", async () => {
    const { flow, state } = harness({
      // The numbers have a gap on purpose: the last chapter is 7, which a count of the list, 3,
      // would miss.
      ListChapters: (dir) => (dir === "full" ? chapters(1, 2, 7) : []),
      LoadChapter: (_d, seq) => ({ seq, title: "末章", body_text: "尾声" }),
    });
    await flow.selectBook("full");
    expect(state.buffer).toMatchObject({ seq: 7, title: "末章", body: "尾声" });
    // The fresh chapter is clean and has an empty base, so merely opening an empty book leaves
    // nothing to save.
    await flow.selectBook("empty");
    expect(state.buffer).toEqual({ seq: 1, title: "第1章", body: "", summary: "", base: "", dirty: false });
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
    // The save names book a although b was chosen: the buffer must be written while its own book
    // is still current. The last argument is the base, empty for this buffer.
    expect(calls[save][1]).toEqual(["a", { seq: 4, title: "第4章", body_text: "未存的字" }, ""]);
    // Reading b's list before the save had settled would mean the switch began while it could
    // still fail.
    expect(calls.findIndex(([n, args]) => n === "ListChapters" && args[0] === "b")).toBeGreaterThan(save);
    expect(state.dir).toBe("b");
  });

  // The list and the chapter can be read, so only the failed save can hold the switch back; if the
  // flow went on regardless, LoadChapter would appear among the calls.
  const failingSave = { SaveChapter: () => Promise.reject(new Error("磁盘满了")), ListChapters: () => chapters(1, 2), LoadChapter: () => ({ seq: 2 }) };
  it.each([
    ["selectBook", (f: ReturnType<typeof harness>["flow"]) => f.selectBook("b")],
    ["loadChapterIntoShell", (f: ReturnType<typeof harness>["flow"]) => f.loadChapterIntoShell("a", 1)],
    ["openNextEmptyChapter", (f: ReturnType<typeof harness>["flow"]) => f.openNextEmptyChapter(true)],
  ])("%s with a failing save keeps the buffer dirty, shows the failure and does not switch", async (_name, act) => {
    const { flow, state, names } = harness(failingSave, { dir: "a", buffer: dirty(4, "未存的字") });
    await act(flow);
    expect(state.dir).toBe("a");
    // The whole buffer is compared, because the text, its base and the dirty flag are all needed
    // for a later save.
    expect(state.buffer).toEqual(dirty(4, "未存的字"));
    expect(state.error).toBe("保存失败：磁盘满了");
    expect(names()).not.toContain("LoadChapter");
    expect(state.views).toEqual([]);
  });

  it("text typed while the save was on its way stays unsaved", async () => {
    const gate = deferred<unknown>();
    const { flow, state, port } = harness({ SaveChapter: () => gate.promise, ListChapters: () => [] }, { dir: "a", buffer: dirty(1, "甲") });
    const saving = flow.saveCurrentChapter(false);
    // Typing during the save: "甲" is on its way when the buffer becomes "甲乙".
    port.setBuffer(dirty(1, "甲乙"));
    gate.resolve({});
    // True because the write of "甲" went through. The buffer must stay dirty all the same, or "乙"
    // would never be saved.
    expect(await saving).toBe(true);
    expect(state.buffer.dirty).toBe(true);
  });

  it("Ctrl+S without changes says so and writes nothing", async () => {
    const { flow, state, names } = harness({}, { dir: "a", buffer: { ...dirty(1, "x"), dirty: false } });
    await flow.saveCurrentChapter(false);
    expect(state.toasts).toEqual(["没有需要保存的改动"]);
    // Not even the chapter list is read when there is nothing to save.
    expect(names()).toEqual([]);
  });
});

describe("moving chapters and books to the trash", () => {
  it("trashing the buffer's only chapter resets it to chapter 1 without a save", async () => {
    const { flow, state, names } = harness({ DeleteChapter: () => "已移入回收站", ListChapters: () => [] }, { dir: "a", buffer: { ...dirty(1, "x"), dirty: false } });
    expect(await flow.trashChapter(1, "开端")).toBe(true);
    expect(state.buffer).toEqual({ seq: 1, title: "第1章", body: "", summary: "", base: "", dirty: false });
    // A save of the old buffer after the deletion would write the trashed chapter again.
    expect(names()).not.toContain("SaveChapter");
  });

  it("trashing the current book opens the first book left", async () => {
    const { flow, state, port } = harness({ DeleteBook: () => "ok", ListChapters: () => chapters(2), LoadChapter: (_d, seq) => ({ seq }) }, { dir: "a" });
    // Only the books that are left are returned. The first one, c, opens at its last chapter,
    // which is 2 in this list.
    port.reloadBooks = async () => [{ dir: "c" }, { dir: "d" }];
    await flow.trashBook("a", "甲书");
    expect(state.dir).toBe("c");
    expect(state.buffer.seq).toBe(2);
  });
});

type Flow = ReturnType<typeof harness>["flow"];
/**
 * The arguments of the chapter saves in call order: book, chapter and, for a checked save, the
 * base.
 */
const saveArgs = (calls: Array<[string, unknown[]]>) => calls.filter((c) => c[0] === "SaveChapter").map((c) => c[1]);

describe("a switch waits for the unsaved document too", () => {
  it("a book switch does not go ahead when the document page could not be saved", async () => {
    const { flow, state, names, port } = harness({ ListChapters: () => chapters(1), LoadChapter: () => ({ seq: 1 }) }, { dir: "a" });
    // Stands for a document page whose save failed. The switch must stop before its first back-end
    // call, hence the empty list of names below.
    port.saveDocBeforeSwitch = async () => false;
    await flow.selectBook("b");
    expect(state.dir).toBe("a");
    expect(names()).toEqual([]);
  });
});

describe("trashing saves the unsaved chapter first", () => {
  // The trashed chapter is number 4, the same as the unsaved buffer in the cases below, so the
  // text at stake belongs to what is being deleted.
  const trashes = [
    ["trashBook", "DeleteBook", (f: Flow) => f.trashBook("a", "甲书")],
    ["trashChapter", "DeleteChapter", (f: Flow) => f.trashChapter(4, "雨夜")],
  ] as const;

  it.each(trashes)("%s writes the unsaved text before %s", async (_n, op, trash) => {
    const { flow, calls } = harness({ ListChapters: () => [] }, { dir: "a", buffer: dirty(4, "最后几句", "原稿") });
    await trash(flow);
    const order = calls.map((c) => c[0]);
    expect(saveArgs(calls)[0]).toEqual(["a", { seq: 4, title: "第4章", body_text: "最后几句" }, "原稿"]);
    // Also proves that the deletion ran: without it indexOf gives -1, and no position is less than
    // that.
    expect(order.indexOf("SaveChapter")).toBeLessThan(order.indexOf(op));
  });

  it.each(trashes)("%s with a failing save deletes nothing and keeps the text", async (_n, op, trash) => {
    const { flow, state, names } = harness({ SaveChapter: () => Promise.reject(new Error("满了")) }, { dir: "a", buffer: dirty(4, "最后几句") });
    await trash(flow);
    expect(names()).not.toContain(op);
    expect(state.buffer).toEqual(dirty(4, "最后几句"));
    expect(state.toasts).toContain("删除失败：正文没能先保存，已取消删除");
  });

  // Another tab changed the chapter: the save is refused and the writer is asked, so nothing may go yet.
  it.each(trashes)("%s whose save is refused as a conflict deletes nothing", async (_n, op, trash) => {
    const { flow, state, names } = harness(
      {
        // Three arguments are a save checked against a base, and it is refused; two are an
        // overwrite, which would succeed. The deletion must stay away even though the writer has
        // an answer ready.
        SaveChapter: (...args) => (args.length === 3 ? Promise.reject(new Error("保存章节失败：" + SAVE_CONFLICT)) : 7),
        LoadChapter: (_d, seq) => ({ seq, title: "第4章", body_text: "别处的版本" }),
        ListChapters: () => [],
      },
      { dir: "a", buffer: dirty(4, "最后几句", "原稿"), answer: "theirs" },
    );
    await trash(flow);
    // The question needs the other version from the back end first, so it may come after the trash
    // call has returned; the check is repeated until it holds.
    await eventually(() => expect(state.asked).toHaveLength(1));
    expect(names()).not.toContain(op);
  });
});

describe("the trash named in the delete question", () => {
  const trashes = [
    ["trashBook", (f: Flow) => f.trashBook("a", "甲书")],
    ["trashChapter", (f: Flow) => f.trashChapter(4, "雨夜")],
  ] as const;
  // Answers the one query for 860 px and narrower, and says no to any other. So 390 counts as the
  // narrow layout and 1280 as the wide one.
  const at = (width: number) =>
    vi.spyOn(window, "matchMedia").mockImplementation((q: string) => ({ matches: q === "(max-width: 860px)" && width <= 860 }) as MediaQueryList);

  it.each([
    [390, "右上角头像菜单的「回收站」"],
    [1280, "左栏「回收站」"],
  ])("at %i px is where that width shows it", async (width, place) => {
    at(width);
    for (const [, trash] of trashes) {
      const { flow, port } = harness({ ListChapters: () => [] }, { dir: "a" });
      const asked: string[] = [];
      // Records the question's text and then declines, so nothing is deleted and only the wording
      // is checked.
      port.confirm = async (o) => (asked.push(o.body), false);
      await trash(flow);
      expect(asked).toHaveLength(1);
      expect(asked[0]).toContain("可在" + place);
    }
    vi.restoreAllMocks();
  });

  it.each([
    [390, "「甲书」已移入回收站，可在右上角头像菜单的「回收站」恢复"],
    [1280, "「甲书」已移入回收站，可在左栏回收站恢复"],
  ])("at %i px the book's removal names that place too: %s", async (width, said) => {
    at(width);
    // The back end names the left column whatever the width. At 390 px the flow has to put the
    // avatar menu in its place; at 1280 px the sentence passes unchanged.
    const { flow, state, port } = harness({ DeleteBook: () => "「甲书」已移入回收站，可在左栏回收站恢复", ListChapters: () => [] }, { dir: "a" });
    port.reloadBooks = async () => [];
    await flow.trashBook("a", "甲书");
    expect(state.toasts).toContain(said);
    vi.restoreAllMocks();
  });
});

describe("a chapter save refused by the back end", () => {
  const conflict = () => Promise.reject(new Error("保存章节失败：" + SAVE_CONFLICT));

  // Each row gives the answer, the buffer it must lead to and the number of saves. "mine" needs
  // two, the refused one and the overwrite; "theirs" takes the stored text as body and base and
  // writes nothing more.
  it.each([
    ["mine", { body: "我的版本", dirty: false }, 2],
    ["theirs", { body: "别处的版本", base: "别处的版本", dirty: false }, 1],
  ] as const)("a conflict asks with both texts and %s is carried out", async (answer, want, saves) => {
    const { flow, state, calls } = harness(
      { SaveChapter: (...args) => (args.length === 3 ? conflict() : 7), LoadChapter: (_d, seq) => ({ seq, title: "第4章", body_text: "别处的版本" }), ListChapters: () => [] },
      { dir: "a", buffer: dirty(4, "我的版本", "原稿"), answer },
    );
    // False because this save stored nothing. The answer is carried out afterwards, so the clean
    // buffer has to be waited for.
    expect(await flow.saveCurrentChapter(true)).toBe(false);
    await eventually(() => expect(state.buffer.dirty).toBe(false));
    expect(state.asked).toEqual([{ kind: "conflict", dir: "a", label: "第4章", mine: "我的版本", theirs: "别处的版本" }]);
    expect(state.buffer).toMatchObject(want);
    expect(saveArgs(calls)).toHaveLength(saves);
    // The overwrite leaves out the base, so it has two arguments and cannot be refused as a
    // conflict again; after "theirs" the last save is still the refused one with three.
    expect(saveArgs(calls).at(-1)).toHaveLength(answer === "mine" ? 2 : 3);
  });

  // In the shell, bookGone leads to leaveDeletedBook, which takes the unsaved text out of the
  // buffer. A flow that cleared the buffer first would lose it. No error is shown, since the shell
  // reports the loss itself.
  it("a deleted book is reported and the text stays in the buffer for the shell to rescue", async () => {
    const { flow, state } = harness({ SaveChapter: () => Promise.reject(new Error("保存章节失败：" + BOOK_GONE)) }, { dir: "a", buffer: dirty(4, "遗稿") });
    await flow.autosaveChapter();
    expect(state.gone).toEqual(["a"]);
    expect(state.buffer.body).toBe("遗稿");
    expect(state.error).toBe("");
  });
});

describe("opening a chapter", () => {
  it("unsaved text a closed page journalled for it comes back, and is saved against the stored body", async () => {
    // Written before the flow opens the chapter, under another page's name. Its base equals the
    // stored body, so the text can come back without a question about two versions.
    createJournal({ page: "closed-page" }).write({ ref: { kind: "chapter", dir: "a", seq: 2 }, book: "甲书", title: "雨夜", base: "原稿", text: "原稿又一段" });
    const { flow, state, calls } = harness({ LoadChapter: (_d, seq) => ({ seq, title: "第2章", body_text: "原稿" }), ListChapters: () => [] }, { dir: "a" });
    expect(await flow.loadChapterIntoShell("a", 2)).toBe(true);
    // The body and title come from the journal and the base from the stored chapter, so the buffer
    // is dirty and its next save is checked against what is really stored.
    expect(state.buffer).toMatchObject({ seq: 2, title: "雨夜", body: "原稿又一段", base: "原稿", dirty: true });
    await flow.autosaveChapter();
    // The journalled title is a change of the title: it is checked against the stored one too.
    expect(saveArgs(calls)).toEqual([["a", { seq: 2, title: "雨夜", body_text: "原稿又一段" }, { body: "原稿", title: "第2章" }]]);
  });

  it.each([
    [false, "别处的新版"],
    [true, "我正在改"],
  ])("after another tab saved it, a buffer with unsaved edits=%s shows %j", async (isDirty, want) => {
    // The clean row has body and base both "旧版"; the unsaved row differs from its base, and
    // replacing it would lose the writer's words.
    const buffer = isDirty ? dirty(2, "我正在改", "旧版") : { ...dirty(2, "旧版", "旧版"), dirty: false };
    const { flow, state } = harness({ LoadChapter: (_d, seq) => ({ seq, title: "第2章", body_text: "别处的新版" }), ListChapters: () => chapters(1, 2) }, { dir: "a", buffer });
    await flow.reloadIfClean("a", 2);
    expect(state.buffer.body).toBe(want);
    // The chapter list is read again in both rows, even when the buffer's own text is kept.
    expect(state.chapters).toHaveLength(2);
  });
});
