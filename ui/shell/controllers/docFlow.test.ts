/*
 * Drives the document flow against a scripted back end and in-memory shell state, checking which
 * calls go out, in what order, and what the page holds afterwards. The harness records back-end
 * calls by name and arguments, and the flow reads and replaces one shared state object through its
 * port, so a test can change that state midway to play a writer typing. The cases cover saves
 * before a switch, continuing the chapter plan, conflicts and retries, recovery from the journal,
 * and reloads after another tab's save. Flows are stopped after each test, so a pending retry
 * cannot run on into the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BOOK_GONE, SAVE_CONFLICT } from "../../../common/saves";
import type { BackendApi } from "../../kernel/backend";
import { appendPlanText, createJournal, RECOVERED_TEXT, type AskTwoTexts, type TwoTexts } from "../../editing";
import { createDocFlow, EMPTY_DOC, linkTipForPath, type DocBuffer } from "./docFlow";
import { eventually } from "../../../test/support/until";

type Handler = (...args: unknown[]) => unknown;

const flows: Array<{ stop(): void }> = [];
// splice(0) empties the list while handing over its contents, so no flow is stopped twice. The
// stops come before the return to real timers, while a test's fake clock is still installed.
afterEach(() => {
  for (const f of flows.splice(0)) f.stop();
  vi.useRealTimers();
});

/**
 * A promise settled by hand, used to hold a back-end call open while the test changes something.
 * The executor runs synchronously, so resolve is already assigned when the function returns; the
 * "!" tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds one flow over fresh state. The answer is what the two-text question returns: "mine" by
 * default, or a promise that never settles to keep the question on screen.
 */
function harness(handlers: Record<string, Handler>, doc: DocBuffer = EMPTY_DOC, dir = "a", answer: TwoTexts | Promise<TwoTexts> = "mine") {
  const calls: Array<[string, unknown[]]> = [];
  // Whatever method name is asked for yields an async function that logs the call before running
  // its handler, so failed calls are counted too. A name without a handler answers {}, which is
  // enough for a write to count as stored. Don't await the proxy itself: its "then" would also be
  // such a function and the await would never finish.
  const api = new Proxy({} as BackendApi, {
    get: (_t, name: string) => async (...args: unknown[]) => {
      calls.push([name, args]);
      return handlers[name] ? handlers[name](...args) : {};
    },
  });
  const state = {
    doc,
    error: "",
    toasts: [] as Array<[string, string | undefined]>,
    tips: [] as string[],
    busy: [] as boolean[],
    asked: [] as Array<Parameters<AskTwoTexts>[0]>,
    gone: [] as string[],
  };
  // The page id differs from the "closed-page" one used in the recovery tests, where text left by
  // one page has to be found by another.
  const journal = createJournal({ page: "this-page" });
  const flow = createDocFlow({
    api: () => api,
    getDir: () => dir,
    getDoc: () => state.doc,
    setDoc: (d) => (state.doc = d),
    setError: (t) => (state.error = t),
    setPlanBusy: (b) => state.busy.push(b),
    toast: (t, k) => state.toasts.push([t, k]),
    showLinkTip: (tip) => state.tips.push(tip.message),
    reloadCharacters: () => {},
    getError: () => state.error,
    page: {
      journal,
      ask: async (q) => {
        state.asked.push(q);
        return answer;
      },
      offerGone: () => {},
      journalFull: () => {},
    },
    bookTitle: () => "甲书",
    bookGone: (entry) => void state.gone.push(entry.ref.dir),
  });
  flows.push(flow);
  return { flow, state, names: () => calls.map((c) => c[0]), calls, journal };
}

/**
 * Unless a base is given, a clean page takes its own text as base and a dirty one takes "". That
 * is why the first dirty save below is expected to send "" as its fourth argument.
 */
const page = (path: string, text: string, dirty: boolean, base = dirty ? "" : text): DocBuffer => ({ dir: "a", path, text, base, dirty, loaded: true });

describe("what a saved document offers next", () => {
  it.each([
    ["设定/世界观.md", "设定已更新——下游的大纲还是旧设定推的，要重排吗？", ["chapterplan", "volplot"]],
    ["大纲/卷纲.md", "大纲已更新——章节规划还是按旧大纲排的，要重排吗？", ["chapterplan"]],
    ["大纲/章纲.md", "章节规划已更新——写作时生成正文会自动带上最新章纲", []],
  ])("%s", (path, message, views) => {
    const tip = linkTipForPath(path);
    expect(tip?.message).toBe(message);
    expect(tip?.actions.map((a) => a.view)).toEqual(views);
  });

  it("a document outside the lists offers nothing", () => {
    expect(linkTipForPath("追踪/人物脉络.md")).toBeNull();
  });
});

describe("appendPlanText", () => {
  // Trailing newlines of the old text shrink to a single blank line before the addition, a blank
  // old text gives the addition alone, and an empty addition leaves the old text as it was.
  it.each([
    ["甲\n\n\n", "## 第2章", "甲\n\n## 第2章"],
    ["  \n", "## 第1章", "## 第1章"],
    ["甲", "", "甲"],
  ])("%j + %j", (old, added, want) => expect(appendPlanText(old, added)).toBe(want));
});

describe("unsaved document edits are never dropped on a switch", () => {
  it("a dirty page is written to its own book first", async () => {
    const { flow, state, calls } = harness({}, page("设定/文风.md", "冷峻", true));
    expect(await flow.saveDocBeforeSwitch()).toBe(true);
    expect(calls).toEqual([["WriteBookText", ["a", "设定/文风.md", "冷峻", ""]]]);
    expect(state.doc.dirty).toBe(false);
  });

  // The second cause already starts with the prefix the flow adds, so it must come out unchanged
  // rather than with the prefix doubled.
  it.each([
    ["写不进去", "保存失败：写不进去"],
    ["保存失败：写入本地数据失败：满了", "保存失败：写入本地数据失败：满了"],
  ])("a failed write (%s) keeps the edits, shows the failure once prefixed and refuses the switch", async (cause, shown) => {
    const { flow, state } = harness({ WriteBookText: () => Promise.reject(new Error(cause)) }, page("设定/文风.md", "冷峻", true));
    expect(await flow.saveDocBeforeSwitch()).toBe(false);
    expect(state.doc).toEqual(page("设定/文风.md", "冷峻", true));
    expect(state.error).toBe(shown);
  });

  // The page is dirty but not loaded, so its empty text says nothing about the stored document;
  // writing it could wipe that document. The switch is still allowed, since there is nothing to
  // save.
  it("a page that never loaded is never written", async () => {
    const { flow, names } = harness({}, { ...page("设定/文风.md", "", true), loaded: false });
    expect(await flow.saveDocBeforeSwitch()).toBe(true);
    await flow.saveBookDoc();
    expect(names()).toEqual([]);
  });
});

describe("continuing the chapter plan", () => {
  const stored = { text: "## 第1章 起\n\n## 第2章 承" };
  // A small store: writes replace the text, generation appends chapter 3 to whatever is stored at
  // that moment, and reads return the result. The order of saving and generating therefore shows
  // in the final text.
  const ops = (reply: unknown): Record<string, Handler> => ({
    WriteBookText: (_d, _p, text) => void (stored.text = String(text)),
    ChapterPlanStatus: () => ({ exists: true, next_seq: 3 }),
    GenChapterPlanMore: () => {
      stored.text = appendPlanText(stored.text, "## 第3章 转");
      return reply;
    },
    ReadBookText: () => stored.text,
  });

  it.each([
    ["a text answer", "## 第3章 转"],
    ["a record answer", { added: 1, text: "## 第3章 转", total: 7 }],
  ])("saves unsaved edits first and then shows exactly what is stored (%s)", async (_n, reply) => {
    // The store is shared by both rows, so it is reset here. It lacks chapter 2, which exists only
    // in the dirty page: if generation ran before the save, the plan would not end up as chapters
    // 1, 2, 3.
    stored.text = "## 第1章 起";
    const { flow, state, names } = harness(ops(reply), page("大纲/章纲.md", "## 第1章 起\n\n## 第2章 承", true));
    await flow.continueChapterPlan(30);
    expect(names().slice(0, 3)).toEqual(["WriteBookText", "ChapterPlanStatus", "GenChapterPlanMore"]);
    expect(state.doc.text).toBe("## 第1章 起\n\n## 第2章 承\n\n## 第3章 转");
    expect(state.doc.text).toBe(stored.text);
    expect(state.doc.dirty).toBe(false);
    // One chapter was added from next_seq 3, so the range is 3 to 3. Neither the 30 asked for nor
    // the record's total of 7 appears in the toast.
    expect(state.toasts.at(-1)).toEqual(["已续排 1 章（第 3 ~ 3 章）", undefined]);
    expect(state.busy).toEqual([true, false]);
  });

  // Asked for 30, the model may answer fewer; the toast counts what was appended.
  it.each([
    ["a record of 3", { added: 3, text: "## 第3章 甲\n## 第4章 乙\n## 第5章 丙", total: 21 }, ["已续排 3 章（第 3 ~ 5 章）", undefined]],
    ["a text of 2 lines", "## 第3章 甲\n\n## 第4章 乙\n", ["已续排 2 章（第 3 ~ 4 章）", undefined]],
    ["a record of none", { added: 0, text: "", total: 0 }, ["已续排 0 章", "warn"]],
  ])("the toast reports the entries really appended: %s", async (_n, reply, want) => {
    // The range runs from next_seq to next_seq + added - 1: three entries from 3 end at 5. For a
    // plain text answer the two heading lines count and the blank one doesn't; with nothing added
    // the range is left out and the toast becomes a warning.
    const { flow, state } = harness({ ChapterPlanStatus: () => ({ exists: true, next_seq: 3 }), GenChapterPlanMore: () => reply }, page("设定/文风.md", "", false));
    await flow.continueChapterPlan(30);
    expect(state.toasts.at(-1)).toEqual(want);
  });

  // The plan's status isn't even asked for once the write has failed, and the edits stay dirty for
  // a later save.
  it("a failed save of the page asks no model", async () => {
    const { flow, state, names } = harness({ ...ops("x"), WriteBookText: () => Promise.reject(new Error("满了")) }, page("大纲/章纲.md", "改过", true));
    await flow.continueChapterPlan(30);
    expect(names()).toEqual(["WriteBookText"]);
    expect(state.doc.dirty).toBe(true);
  });

  it("a book without a chapter plan warns and asks no model", async () => {
    const { flow, state, names } = harness({ ChapterPlanStatus: () => ({ exists: false }) }, page("大纲/章纲.md", "", false));
    await flow.continueChapterPlan(30);
    expect(state.toasts).toEqual([["还没有章纲，先用「AI 排章」或一键成书生成前 30 章", "warn"]]);
    expect(names()).not.toContain("GenChapterPlanMore");
  });

  it("another page opened meanwhile is left alone, and a failure is toasted without its Error: word", async () => {
    const { flow, state } = harness({ ...ops("## 第3章 转") }, page("设定/文风.md", "冷峻", false));
    await flow.continueChapterPlan(30);
    expect(state.doc.text).toBe("冷峻");
    // The rejection here is a bare string, not an Error object, so the word and the spaces after
    // it have to be stripped from the text itself.
    const failing = harness({ ChapterPlanStatus: () => ({ exists: true, next_seq: 1 }), GenChapterPlanMore: () => Promise.reject("Error:  没有生成出章纲") });
    await failing.flow.continueChapterPlan(30);
    expect(failing.state.toasts.at(-1)).toEqual(["没有生成出章纲", "err"]);
  });
});

const WORLD = "设定/世界观.md";
/**
 * Returns a handler rather than a promise, so each call gets its own rejection, and none exists
 * before a write is made.
 */
const refusal = (why: string) => () => Promise.reject(new Error("保存失败：" + why));
/**
 * Keeps just the arguments of each write. Their number matters: four include the base to check
 * against, three are a write without that check.
 */
const writes = (calls: Array<[string, unknown[]]>) => calls.filter((c) => c[0] === "WriteBookText").map((c) => c[1]);

describe("document writes are checked against the text the page was read from", () => {
  it("a write passes the base; text typed while it was on its way stays unsaved against the new base", async () => {
    // Traced: 甲 is sent against 原, and the text becomes 甲乙 before the answer arrives. The save
    // then moves the base to 甲 but leaves the page dirty, so the next write sends 甲乙 against 甲. By
    // then the gate is already resolved, and that write finishes at once.
    const gate = deferred<unknown>();
    const { flow, state, calls } = harness({ WriteBookText: () => gate.promise }, page(WORLD, "甲", true, "原"));
    const saving = flow.saveDocBeforeSwitch();
    state.doc = { ...state.doc, text: "甲乙" };
    gate.resolve("已保存");
    expect(await saving).toBe(true);
    expect(state.doc).toMatchObject({ text: "甲乙", base: "甲", dirty: true });
    await flow.autosaveDoc();
    expect(writes(calls)).toEqual([
      ["a", WORLD, "甲", "原"],
      ["a", WORLD, "甲乙", "甲"],
    ]);
    expect(state.doc.dirty).toBe(false);
  });

  // The first load is still waiting when the second completes; its late answer must be discarded,
  // or 冷峻 would appear under the other document's path.
  it("a late load of a page left behind never lands on the page opened after it", async () => {
    const slow = deferred<string>();
    const { flow, state } = harness({ ReadBookText: (_d, path) => (path === "设定/文风.md" ? slow.promise : "长安") });
    const first = flow.loadDocPage("设定/文风.md", "a");
    await flow.loadDocPage(WORLD, "a");
    slow.resolve("冷峻");
    await first;
    expect(state.doc).toEqual({ dir: "a", path: WORLD, text: "长安", base: "长安", dirty: false, loaded: true });
  });

  it.each([
    ["mine", { text: "我写的", base: "我写的", dirty: false }, [["a", WORLD, "我写的", "原文"], ["a", WORLD, "我写的"]]],
    ["theirs", { text: "别处写的", base: "别处写的", dirty: false }, [["a", WORLD, "我写的", "原文"]]],
  ] as const)("a write refused as a conflict asks with both texts, and %s is carried out", async (answer, want, written) => {
    // The fake store refuses a write that carries a base and accepts one without. Choosing "mine"
    // thus needs a second write of three arguments, while "theirs" takes the stored text into the
    // page and writes nothing more.
    const h = harness(
      { WriteBookText: (...args) => (args.length === 4 ? refusal(SAVE_CONFLICT)() : "已保存"), ReadBookText: () => "别处写的" },
      page(WORLD, "我写的", true, "原文"),
      "a",
      answer,
    );
    // The save answers false without waiting for the writer's choice, so the switch is refused
    // even though the conflict is settled soon after; hence the polling on the next line.
    expect(await h.flow.saveDocBeforeSwitch()).toBe(false);
    await eventually(() => expect(h.state.doc.dirty).toBe(false));
    expect(h.state.asked).toEqual([{ kind: "conflict", dir: "a", label: WORLD, mine: "我写的", theirs: "别处写的" }]);
    expect(h.state.doc).toMatchObject(want);
    expect(writes(h.calls)).toEqual(written);
  });

  it("while the two texts are on screen the page stays unsaved and nothing is written to it", async () => {
    // The answer never arrives, so the conflict stays open. Both the second autosave and the save
    // before a switch must hold back, leaving the one refused write.
    const h = harness({ WriteBookText: refusal(SAVE_CONFLICT), ReadBookText: () => "别处写的" }, page(WORLD, "我写的", true), "a", new Promise<TwoTexts>(() => {}));
    await h.flow.autosaveDoc();
    await eventually(() => expect(h.state.asked).toHaveLength(1));
    await h.flow.autosaveDoc();
    expect(await h.flow.saveDocBeforeSwitch()).toBe(false);
    expect(writes(h.calls)).toHaveLength(1);
    expect(h.state.doc.dirty).toBe(true);
  });

  // Within a minute a transient failure is retried at 2, 6, 14, 30 and 60 s; a refusal is not retried.
  it.each([
    ["a full store", refusal("写入本地数据失败：满了"), 6, []],
    ["a deleted book", refusal(BOOK_GONE), 1, ["a"]],
    ["a conflict", refusal(SAVE_CONFLICT), 1, []],
  ])("after an autosave refused by %s, a minute brings %i writes in all", async (_n, fail, n, gone) => {
    // The fake clock has to be in place before the autosave, which is what schedules the first
    // retry. Six writes are the first attempt plus five retries, the last falling exactly on the
    // 60 second mark.
    vi.useFakeTimers();
    const h = harness({ WriteBookText: fail, ReadBookText: () => "别处写的" }, page(WORLD, "遗稿", true), "a", new Promise<TwoTexts>(() => {}));
    await h.flow.autosaveDoc();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(writes(h.calls)).toHaveLength(n);
    expect(h.state.gone).toEqual(gone);
    expect(h.state.doc.dirty).toBe(true);
  });
});

describe("opening a page the journal holds unsaved text for", () => {
  // The base is what decides: a stored text still equal to 原文 means nobody else changed the
  // document, so the journalled text returns unasked; otherwise the writer is asked once.
  const left = { ref: { kind: "doc" as const, dir: "a", rel: WORLD }, book: "长安夜", base: "原文", text: "原文，又添一句" };

  it.each([
    ["unchanged since: the text comes back without a question", "原文", 0, [RECOVERED_TEXT, "ok"]],
    ["changed since: the writer chooses, here the recovered text", "别处改过", 1, undefined],
  ])("%s", async (_n, stored, questions, toast) => {
    createJournal({ page: "closed-page" }).write(left);
    const { flow, state, calls } = harness({ ReadBookText: () => stored });
    await flow.loadDocPage(WORLD, "a");
    // In both rows the base is the text stored now, not the one in the journal entry, so the
    // following autosave is checked against the current store and goes through. The page opens
    // dirty because the recovered text isn't stored yet.
    expect(state.doc).toEqual({ dir: "a", path: WORLD, text: "原文，又添一句", base: stored, dirty: true, loaded: true });
    expect(state.asked).toHaveLength(questions);
    expect(state.toasts.at(-1)).toEqual(toast);
    await flow.autosaveDoc();
    expect(writes(calls)).toEqual([["a", WORLD, "原文，又添一句", stored]]);
  });
});

describe("another tab saved the open page", () => {
  it.each([
    [false, "别处的新版"],
    [true, "我正在改"],
  ])("a page with unsaved edits=%s shows %j", async (dirty, want) => {
    const { flow, state } = harness({ ReadBookText: () => "别处的新版" }, page(WORLD, dirty ? "我正在改" : "旧版", dirty, "旧版"));
    await flow.reloadIfClean("a", WORLD);
    expect(state.doc.text).toBe(want);
    // With unsaved edits the old base stays as well. Moving it to the new stored text would let
    // the next save pass the check and overwrite the other tab's version.
    expect(state.doc.base).toBe(dirty ? "旧版" : "别处的新版");
  });
});

describe("edits typed while the chapter plan was being continued", () => {
  it("stay unsaved and are checked against the plan as it is stored now", async () => {
    const stored = { text: "## 第1章 起" };
    // The type is spelled out because a handler refers to h inside its own initializer, where it
    // could not be inferred.
    const h: ReturnType<typeof harness> = harness(
      {
        ChapterPlanStatus: () => ({ exists: true, next_seq: 2 }),
        GenChapterPlanMore: () => {
          stored.text += "\n\n## 第2章 承";
          // Plays a writer typing after generation has begun: the page turns dirty while the store
          // already has chapter 2.
          h.state.doc = { ...h.state.doc, text: "## 第1章 起（改）", dirty: true };
          return "## 第2章 承";
        },
        ReadBookText: () => stored.text,
      },
      page("大纲/章纲.md", "## 第1章 起", false),
    );
    await h.flow.continueChapterPlan(1);
    // The new chapter is added to the typed text, while the base becomes the full stored plan. The
    // edit to chapter 1 survives, and its next save is compared with a plan that already includes
    // chapter 2.
    expect(h.state.doc).toMatchObject({ text: "## 第1章 起（改）\n\n## 第2章 承", base: "## 第1章 起\n\n## 第2章 承", dirty: true });
  });
});
