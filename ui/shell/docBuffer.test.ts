/*
 * Checks the document flow against a recording back end: the tip after a save, the joining of plan
 * text, the save before a switch and the continuing of the chapter plan. The harness gives the
 * flow a plain state object, and the flow's callbacks write the page, error, toasts, tips and busy
 * flags into it. Back-end calls are kept in order, because several tests depend on the save coming
 * before the model is asked.
 */
import { describe, expect, it } from "vitest";
import type { BackendApi } from "../kernel/backend";
import { appendPlanText, createDocFlow, EMPTY_DOC, linkTipForPath, type DocBuffer } from "./docBuffer";

type Handler = (...args: unknown[]) => unknown;

/**
 * A method without a handler is still recorded and answers an empty record, so a test lists only
 * the answers it cares about; a write without a handler simply succeeds.
 */
function harness(handlers: Record<string, Handler>, doc: DocBuffer = EMPTY_DOC, dir = "a") {
  const calls: Array<[string, unknown[]]> = [];
  const api = new Proxy({} as BackendApi, {
    get: (_t, name: string) => async (...args: unknown[]) => {
      calls.push([name, args]);
      return handlers[name] ? handlers[name](...args) : {};
    },
  });
  const state = { doc, error: "", toasts: [] as Array<[string, string | undefined]>, tips: [] as string[], busy: [] as boolean[] };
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
  });
  return { flow, state, names: () => calls.map((c) => c[0]), calls };
}

/**
 * The book is "a", the same as the harness's default dir, so the page belongs to the open book.
 */
const page = (path: string, text: string, dirty: boolean): DocBuffer => ({ dir: "a", path, text, dirty, loaded: true });

describe("what a saved document offers next", () => {
  it.each([
    ["设定/世界观.md", "设定已更新——下游的大纲还是旧设定推的，要重排吗？", ["chapterplan", "volplot"]],
    ["大纲/卷纲.md", "大纲已更新——章节规划还是按旧大纲排的，要重排吗？", ["chapterplan"]],
    ["大纲/章纲.md", "章节规划已更新——写作时生成正文会自动带上最新章纲", []],
  ])("%s", (path, message, views) => {
    const tip = linkTipForPath(path);
    expect(tip?.message).toBe(message);
    // The views are compared in order. They shrink down the chain: a setting offers two steps, the
    // volume outline one, and the chapter plan a message with no action.
    expect(tip?.actions.map((a) => a.view)).toEqual(views);
  });

  it("a document outside the lists offers nothing", () => {
    expect(linkTipForPath("追踪/人物脉络.md")).toBeNull();
  });
});

describe("appendPlanText", () => {
  // Trailing line breaks of the old text shrink to one blank line before the addition, an old text
  // of white space alone counts as empty, and adding nothing leaves the old text as it was.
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
    // The whole call list is compared, so exactly one write is allowed, with the page's own book,
    // path and text.
    expect(calls).toEqual([["WriteBookText", ["a", "设定/文风.md", "冷峻"]]]);
    expect(state.doc.dirty).toBe(false);
  });

  // The second cause already starts with the prefix and must be shown unchanged; the first gets it
  // put in front.
  it.each([
    ["写不进去", "保存失败：写不进去"],
    ["保存失败：写入本地数据失败：满了", "保存失败：写入本地数据失败：满了"],
  ])("a failed write (%s) keeps the edits, shows the failure once prefixed and refuses the switch", async (cause, shown) => {
    const { flow, state } = harness({ WriteBookText: () => Promise.reject(new Error(cause)) }, page("设定/文风.md", "冷峻", true));
    expect(await flow.saveDocBeforeSwitch()).toBe(false);
    expect(state.doc).toEqual(page("设定/文风.md", "冷峻", true));
    expect(state.error).toBe(shown);
  });

  it("a page that never loaded is never written", async () => {
    // The page is marked dirty as well, so it is the loaded flag alone that holds the write back.
    // The switch is still allowed, and an explicit save writes nothing either.
    const { flow, names } = harness({}, { ...page("设定/文风.md", "", true), loaded: false });
    expect(await flow.saveDocBeforeSwitch()).toBe(true);
    await flow.saveBookDoc();
    expect(names()).toEqual([]);
  });
});

describe("continuing the chapter plan", () => {
  // Plays the plan file on disk: the write replaces it, the model call appends to it and the read
  // returns it. The cases share it, so the one that compares its text sets it first.
  const stored = { text: "## 第1章 起\n\n## 第2章 承" };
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
    // The disk has one chapter and the page two. Asking the model before the save would append
    // chapter 3 to the old file, and chapter 2 would be missing from the result.
    stored.text = "## 第1章 起";
    const { flow, state, names } = harness(ops(reply), page("大纲/章纲.md", "## 第1章 起\n\n## 第2章 承", true));
    await flow.continueChapterPlan(30);
    expect(names().slice(0, 3)).toEqual(["WriteBookText", "ChapterPlanStatus", "GenChapterPlanMore"]);
    expect(state.doc.text).toBe("## 第1章 起\n\n## 第2章 承\n\n## 第3章 转");
    expect(state.doc.text).toBe(stored.text);
    expect(state.doc.dirty).toBe(false);
    // Starting at next_seq 3, one added chapter ends at 3 as well; the record's total of 7 plays
    // no part.
    expect(state.toasts.at(-1)).toEqual(["已续排 1 章（第 3 ~ 3 章）", undefined]);
    expect(state.busy).toEqual([true, false]);
  });

  // Asked for 30, the model may answer fewer; the toast counts what was appended.
  it.each([
    ["a record of 3", { added: 3, text: "## 第3章 甲\n## 第4章 乙\n## 第5章 丙", total: 21 }, ["已续排 3 章（第 3 ~ 5 章）", undefined]],
    ["a text of 2 lines", "## 第3章 甲\n\n## 第4章 乙\n", ["已续排 2 章（第 3 ~ 4 章）", undefined]],
    ["a record of none", { added: 0, text: "", total: 0 }, ["已续排 0 章", "warn"]],
  ])("the toast reports the entries really appended: %s", async (_n, reply, want) => {
    const { flow, state } = harness({ ChapterPlanStatus: () => ({ exists: true, next_seq: 3 }), GenChapterPlanMore: () => reply }, page("设定/文风.md", "", false));
    await flow.continueChapterPlan(30);
    // The last chapter is next_seq plus the count minus 1: three entries from 3 end at 5, two end
    // at 4. The blank line in the text answer is not counted, and a count of none gives a warning
    // without a range.
    expect(state.toasts.at(-1)).toEqual(want);
  });

  it("a failed save of the page asks no model", async () => {
    // The later WriteBookText replaces the one from ops. The call list must end at that failed
    // write, with the edits still marked unsaved.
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
    // The plan grew in the back end, but the open page is a different file and must keep its own
    // text.
    expect(state.doc.text).toBe("冷峻");
    // Rejects with a bare string instead of an Error object; the leading word and the spaces after
    // it must be gone from the toast.
    const failing = harness({ ChapterPlanStatus: () => ({ exists: true, next_seq: 1 }), GenChapterPlanMore: () => Promise.reject("Error:  没有生成出章纲") });
    await failing.flow.continueChapterPlan(30);
    expect(failing.state.toasts.at(-1)).toEqual(["没有生成出章纲", "err"]);
  });
});
