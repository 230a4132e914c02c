/*
 * Checks the studio's process rules by handing them made-up book facts and comparing the results.
 * A builder fills in an otherwise empty book, and a filter turns a yes/no rule into the list of
 * process ids it holds for, so one table row covers the gates or done marks of the whole process
 * table. Later suites test what rests on those rules: the suggested next step, the one-time pick
 * at load and the guard before a generation. Fixtures are shared between suites, which works
 * because the rules read them without changing them.
 */
import { describe, expect, it, vi } from "vitest";
import { SETTING_DOC_PATHS as P, STUDIO_PROCESSES, type StudioProcessId } from "../../../common/studio-process";
import {
  completedProcessCount,
  generationAllowed,
  guardGeneration,
  isProcessDone,
  isProcessUnlocked,
  nextStudioProcess,
  pickFirstProcessAtLoad,
  processGateMessage,
  processGateNotice,
  processPrerequisite,
  processRegenScope,
  type StudioFacts,
} from "./process";

/**
 * The counters start at zero and only those given in more change, so a row names just the facts it
 * is about. Documents go through the first argument alone.
 */
const book = (docs: StudioFacts["docs"] = {}, more: Partial<Omit<StudioFacts, "docs">> = {}): StudioFacts => ({
  docs,
  volumeCount: 0,
  chapterCount: 0,
  wordTotal: 0,
  writtenCount: 0,
  ...more,
});

const allDocs = {
  [P.synopsis]: "梗概",
  [P.style]: "文风",
  [P.blurb]: "简介",
  [P.worldview]: "世界",
  [P.outline]: "大纲",
  [P.bio]: "小传",
};
const finished = book(allDocs, { volumeCount: 2, chapterCount: 20, wordTotal: 5000, writtenCount: 20 });
const { [P.worldview]: _world, ...allButWorld } = allDocs;
const noWorld = book(allButWorld, { volumeCount: 2, chapterCount: 20, wordTotal: 5000, writtenCount: 20 });
/**
 * Holds an ideographic space and a tab beside plain blanks and breaks; countNonSpace strips them
 * as white space, so 0 units are left and the document counts as empty.
 */
const blankSynopsis = book({ [P.synopsis]: " \n\n　\t " });

/**
 * Keeps the order of STUDIO_PROCESSES, and toEqual compares order, so expected lists must name ids
 * in table order.
 */
const ids = (pred: (id: StudioProcessId) => boolean) => STUDIO_PROCESSES.map((p) => p.id).filter(pred);

describe("gates", () => {
  it.each<[string, StudioFacts, StudioProcessId[]]>([
    ["an empty book", book(), ["style", "blurb", "outline", "bio", "volumes", "chapters", "polish"]],
    [
      "a synopsis of blanks and line breaks",
      blankSynopsis,
      ["style", "blurb", "outline", "bio", "volumes", "chapters", "polish"],
    ],
    ["a synopsis", book({ [P.synopsis]: "少年入宗" }), ["bio", "volumes", "polish"]],
    [
      "one volume, no synopsis",
      book({}, { volumeCount: 1 }),
      ["style", "blurb", "outline", "bio", "volumes", "polish"],
    ],
    [
      "an outline without a synopsis",
      book({ [P.outline]: "三卷" }),
      ["style", "blurb", "outline", "chapters", "polish"],
    ],
    [
      "a synopsis and a blank outline",
      book({ [P.synopsis]: "x", [P.outline]: "\n" }, { volumeCount: 3 }),
      ["bio", "volumes", "polish"],
    ],
    ["written words only", book({}, { wordTotal: 1 }), ["style", "blurb", "outline", "bio", "volumes", "chapters"]],
    ["a finished book", finished, []],
  ])("%s locks exactly these", (_name, facts, locked) => {
    // Comparing the full list catches a gate that opens by mistake as well as one that stays shut.
    // With one volume and no synopsis, chapters leaves the list because its gate takes either a
    // synopsis or a volumeCount above 0, while polish still waits for wordTotal.
    expect(ids((id) => !isProcessUnlocked(id, facts))).toEqual(locked);
  });

  it.each<[StudioProcessId, string]>([
    ["bio", "请先完成详细大纲，点右栏「去详细大纲」"],
    ["volumes", "请先完成详细大纲，点右栏「去详细大纲」"],
    ["style", "请先生成故事梗概 —— 有了故事才知道用什么口吻讲，点右栏「去故事梗概」"],
    ["blurb", "请先生成故事梗概 —— 简介是梗概的宣传版，点右栏「去故事梗概」"],
    ["outline", "请先生成故事梗概，点右栏「去故事梗概」"],
    ["chapters", "请先生成故事梗概 —— 章节施工图要靠它才知道这本书讲什么，点右栏「去故事梗概」"],
    ["polish", "请先在「正文生成」里写出至少一章正文，点右栏「去正文生成」"],
  ])("a closed %s says %s", (id, notice) => {
    // The notice asks isNarrowScreen which panel wording to use. These strings expect 右栏, so they
    // hold only where the test environment reads as a wide screen.
    expect(processGateNotice(id)).toBe(notice);
  });

  // Names of Object.prototype must not read as table entries.
  it.each(["synopsis", "world", "prose", "nosuch", "toString", "constructor"])("%s has no gate", (id) => {
    // These ids are open even for an empty book, since gateOf finds no entry. A bare GATES[id]
    // would return an inherited function for toString, and calling its open would throw;
    // Object.hasOwn prevents that.
    expect(isProcessUnlocked(id, book())).toBe(true);
    expect([processGateMessage(id), processPrerequisite(id), processGateNotice(id)]).toEqual(["", undefined, ""]);
  });
});

describe("done rules", () => {
  it.each<[string, StudioFacts, StudioProcessId[]]>([
    ["an empty book", book(), []],
    ["a synopsis of blanks", blankSynopsis, []],
    ["a document that failed to load", book({ [P.style]: undefined }), []],
    ["the world document under its own path", book({ [P.worldview]: "九州" }), ["world"]],
    ["chapter entries without words", book({}, { chapterCount: 3 }), ["chapters"]],
    ["the first written chapter", book({}, { wordTotal: 12, chapterCount: 1, writtenCount: 1 }), ["chapters", "prose", "polish"]],
    // One chapter of a long plan leaves the prose, and the polish after it, to do.
    ["one of 120 planned chapters written", book({}, { wordTotal: 3000, chapterCount: 120, writtenCount: 1 }), ["chapters"]],
    ["every planned chapter written", book({}, { wordTotal: 9000, chapterCount: 3, writtenCount: 3 }), ["chapters", "prose", "polish"]],
    [
      "every document and volume, nothing written",
      book(allDocs, { volumeCount: 1, chapterCount: 5 }),
      ids((id) => id !== "prose" && id !== "polish"),
    ],
    ["a finished book", finished, ids(() => true)],
  ])("%s", (_name, facts, done) => {
    // Prose and polish need words and a writtenCount of at least chapterCount: 1 of 120 fails, 3
    // of 3 passes. Without the test for words an empty book would pass, as 0 >= 0.
    expect(ids((id) => isProcessDone(id, facts))).toEqual(done);
    expect(completedProcessCount(facts)).toBe(done.length);
  });

  it("an id outside the table is never done", () => {
    expect(isProcessDone("nosuch", finished)).toBe(false);
  });
});

describe("next process", () => {
  it.each<[string, StudioFacts, string | undefined]>([
    ["an empty book", book(), "synopsis"],
    ["the foundation without a world", book({ [P.synopsis]: "x", [P.style]: "x", [P.blurb]: "x" }), "outline"],
    ["all but prose", book(allDocs, { volumeCount: 1, chapterCount: 1 }), "prose"],
    ["only the world missing", noWorld, undefined],
    ["a finished book", finished, undefined],
  ])("%s: %s", (_name, facts, want) => {
    // In the foundation row the world is undone too, but the search skips it, so outline comes
    // back.
    expect(nextStudioProcess(facts)?.id).toBe(want);
  });

  it("a book missing only its world counts 9 done yet has no next step", () => {
    expect(completedProcessCount(noWorld)).toBe(9);
    expect(nextStudioProcess(noWorld)).toBeUndefined();
  });
});

describe("first process at load", () => {
  const fresh = { current: "synopsis", chosenByHand: false, firstPickDone: false };

  it.each<[string, typeof fresh, StudioFacts, boolean, string]>([
    ["opens on the first undone process", fresh, book({ [P.synopsis]: "x", [P.style]: "x" }), false, "blurb"],
    ["includes the world", fresh, noWorld, false, "world"],
    ["keeps a process chosen by hand", { ...fresh, current: "bio", chosenByHand: true }, book(), false, "bio"],
    ["keeps the prose of a prefilled chapter", { ...fresh, current: "prose" }, book(), true, "prose"],
    ["keeps the current one when all are done", { ...fresh, current: "style" }, finished, false, "style"],
  ])("%s", (_name, sel, facts, prefill, want) => {
    // Spreading sel checks the rest of the selection too: chosenByHand passes through, and
    // firstPickDone turns true even in rows where current stays put.
    expect(pickFirstProcessAtLoad(sel, facts, prefill)).toEqual({ ...sel, current: want, firstPickDone: true });
  });

  it("happens once: later loads and another book leave the choice alone", () => {
    const first = pickFirstProcessAtLoad(fresh, book({ [P.synopsis]: "x" }), false);
    expect(first.current).toBe("style");
    // toBe asks for the very same object. The empty book's first undone process is synopsis, so a
    // second pick would show as a move from style back to synopsis.
    expect(pickFirstProcessAtLoad(first, book(), false)).toBe(first);
  });
});

describe("guardGeneration", () => {
  const run = (processId: string, facts: StudioFacts, noKey: boolean) => {
    const toast = vi.fn();
    const onNeedKey = vi.fn();
    const ok = guardGeneration({ processId, facts, noKey, toast, onNeedKey });
    // The two functions state the rule separately, so each row also checks that a button's
    // disabled state and the guard's refusal agree.
    expect(generationAllowed({ processId, facts, noKey })).toBe(ok);
    return { ok, toasts: toast.mock.calls, needKey: onNeedKey.mock.calls.length };
  };

  it.each<[string, string, StudioFacts, boolean, ReturnType<typeof run>]>([
    [
      "no key wins over a closed gate",
      "bio",
      book(),
      true,
      { ok: false, toasts: [["先去个人中心填模型 Key", "warn"]], needKey: 1 },
    ],
    [
      "a closed gate warns with the way out",
      "bio",
      book(),
      false,
      { ok: false, toasts: [["请先完成详细大纲，点右栏「去详细大纲」", "warn"]], needKey: 0 },
    ],
    ["prose goes on without any plan", "prose", book(), false, { ok: true, toasts: [], needKey: 0 }],
    [
      "chapters open on a volume alone",
      "chapters",
      book({}, { volumeCount: 1 }),
      false,
      { ok: true, toasts: [], needKey: 0 },
    ],
  ])("%s", (_name, id, facts, noKey, want) => {
    expect(run(id, facts, noKey)).toEqual(want);
  });
});

describe("texts per process", () => {
  it("document processes, and only they, name what a regeneration overwrites", () => {
    // The expected side is derived from the table's rel field, so a document process without a
    // regeneration text, or a text for a process without a document, fails here.
    expect(ids((id) => processRegenScope(id) !== "")).toEqual(
      ids((id) => !!STUDIO_PROCESSES.find((p) => p.id === id)!.rel),
    );
    expect(processRegenScope("toString")).toBe("");
  });
});
