/*
 * Drives the prose actions through an opened studio and checks what the writer would notice:
 * toasts, questions, the text on the page and the text in the book. A test opens its book with
 * `studio()`, queues the model's replies in the order they will be asked for, runs an action and
 * then compares the recorded back end calls, the toasts, the store and the stored chapter. The
 * store and the back end are checked apart, because a changed chapter stays dirty until a save.
 * What a test opens is noted in `stops` and closed after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { connectedModel } from "../../../test/support/connected-model";
import type { ScriptedReply } from "../../../test/support/model-server";
import { busyTrail, holdBusy, openStudioAtChapter1, pressChoice, type OpenStudio } from "../../../test/support/real-app";
import type { BackendApi } from "../../kernel/backend";
import type { ToastAction } from "../../kernel/toast";
import { onStoppedOffer, type StoppedOffer } from "../live/offers";
import { QUICK_SAVE_MS } from "../state/store";
import type { StudioProps } from "../state/types";
import {
  CHAPTER_MOVED,
  COPIED,
  EMPTY_REWRITE,
  NO_CHAPTER_TEXT,
  PLACED,
  UNDO,
  UNDONE,
  UNDO_TOO_LATE,
  UNDO_TOO_LATE_CONTINUED,
  createProseActions,
  placeElsewhere,
} from "./prose";
import type { ProseActions } from "./types";
import { eventually } from "../../../test/support/until";

/**
 * Shared by the whole file. Tests queue replies on `model.server` and read `model.posts()` where
 * no request may have gone out.
 */
const model = connectedModel();

/**
 * One chapter's card as it stands in the plan, with a target of 20 characters. A chapter without
 * such a card makes `requestProse` ask first.
 */
const card = (seq: number) => `## 第${seq}章 名${seq}\n- 目标字数：20\n- 本章目标：目标${seq}\n- 章末钩子：钩子${seq}`;
/**
 * Cards are set apart by a blank line under one heading, so planOf(1, 3) plans chapters 1 and 3
 * and leaves 2 without a card.
 */
const planOf = (...seqs: number[]) => "# 章纲\n\n" + seqs.map(card).join("\n\n") + "\n";
/**
 * Spreading the text gives one delta per character, so a stop or an edit can fall in the middle of
 * a reply.
 */
const prose = (text: string, delayMs = 0): ScriptedReply => ({ kind: "stream", deltas: [...text], delayMs });
const whole = (content: string, delayMs = 0): ScriptedReply => ({ kind: "whole", content, delayMs });
/**
 * Runs to 21 characters with punctuation against the cards' target of 20. The batch and whole-book
 * tests count on a chapter with this body being passed over as finished.
 */
const FINISHED = "第一章写完了，足足有二十个字那么长的正文。";

/**
 * Clean-ups run in the order they were added. Taking them out with splice empties the list, so the
 * next test does not run them a second time.
 */
const stops: Array<() => void> = [];
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  vi.restoreAllMocks();
});

/**
 * `stopProgress` is handed out by itself so that a test can end the actions while the store lives
 * on, as when the studio goes away. Such a test calls it early and afterEach calls it again, so it
 * has to bear a second call.
 */
type Studio = OpenStudio & { a: ProseActions; stopProgress: () => void };

/** A book with a synopsis, the given plan and stored chapters, its chapter 1 open. */
async function studio(
  plan = "",
  chapters: Record<number, string> = {},
  props: Partial<StudioProps> = {},
): Promise<Studio> {
  const s = await openStudioAtChapter1(plan, chapters, props);
  stops.push(s.stop);
  const a = createProseActions(s.ctx);
  const stopProgress = a.start();
  stops.push(stopProgress);
  return { ...s, a, stopProgress };
}

/** The real back end with some operations answered otherwise. */
function overriding(ops: Partial<Record<string, (...args: unknown[]) => unknown>>): BackendApi {
  // The real operations are looked up at each property read, not when the proxy is made. That is
  // why a test can build it as an argument of `studio()`, before the book has been opened.
  const g = globalThis as { go?: { main: { App: BackendApi } } };
  return new Proxy({} as BackendApi, {
    get: (_t, name: string) => ops[name] ?? Reflect.get(g.go!.main.App, name),
  });
}

const lastToast = (s: Studio) => s.toasts.at(-1);
/**
 * Asks the back end instead of the store, so unsaved text on the page cannot pass for stored text.
 */
const storedBody = async (s: Studio, seq = 1) => (await s.props.api.LoadChapter(s.dir, seq)).body_text;
const names = (s: Studio) => s.calls.map((c) => c[0]);

describe("writing one chapter", () => {
  // The default plan is empty, so chapter 1 has no card. `requestProse` settles with the question
  // still open and can be awaited before a button is pressed, unlike `generateWholeBookProse`,
  // which waits for the answer.
  it("asks about a missing card with three choices; 先不写 writes nothing", async () => {
    const s = await studio();
    await s.a.requestProse("full");
    const c = s.store.get().choice;
    expect(c).toMatchObject({ title: "第 001 章还没有施工图", em: "可选" });
    expect(c?.body).toContain("施工图就是这一章的“施工单”");
    expect(c?.buttons.map((b) => [b.label, b.kind])).toEqual([
      ["排一张再写", "primary"],
      ["直接写", ""],
      ["先不写", ""],
    ]);
    pressChoice(s, "先不写");
    expect(s.store.get().choice).toBeNull();
    expect(s.named("ProseGen")).toEqual([]);
    expect(s.store.get().busy).toBe("");
  });

  // In the second row the old text ends with a full stop, so the continuation starts a new
  // paragraph: "他推开门。", a blank line, then "雨还在下。".
  it.each([
    ["full", "", "整章写好了，记得过一遍", "雨还在下。"],
    ["continue", "他推开门。", "已续上，检查一下接缝", "他推开门。\n\n雨还在下。"],
  ] as const)(
    "writes in %s mode after storing the unsaved typing, and shows the stored chapter",
    async (mode, before, done, after) => {
      const s = await studio(planOf(1), before ? { 1: before } : {});
      s.store.setForm("intent", "写雨夜");
      s.store.setForm("targetWords", 1500);
      if (before) s.store.editChapter("body", before);
      model.server.enqueue(prose("雨还在下。"));
      const busy = busyTrail(s);

      await s.a.requestProse(mode);

      expect(s.store.get().choice).toBeNull();
      // The form's intent and word count travel as the last two arguments, after the mode.
      expect(s.named("ProseGen")).toEqual([[s.dir, 1, mode, "写雨夜", 1500]]);
      // For a single chapter the busy marker is the mode itself, so each row expects its own name
      // and nothing before or after it.
      expect(busy).toEqual([mode]);
      expect(s.store.get().chapter).toMatchObject({ body: after, dirty: false });
      expect(await storedBody(s)).toBe(after);
      expect(lastToast(s)).toEqual([done, undefined]);
      expect(s.props.onChanged).toHaveBeenCalled();
      expect(s.store.get().busy).toBe("");
    },
  );

  it("does not write when the unsaved typing cannot be stored", async () => {
    // With a failing save the action has to stop before it reaches the model. A generated chapter
    // would otherwise take the place of typing that is stored nowhere.
    const s = await studio(planOf(1), {}, { api: overriding({ SaveChapter: async () => Promise.reject(new Error("磁盘满了")) }) });
    s.store.editChapter("body", "刚写的一句。");
    await s.a.writeProse("full");
    expect(model.posts()).toEqual([]);
    expect(s.store.get().chapter).toMatchObject({ body: "刚写的一句。", dirty: true });
  });

  it("makes the card first, then writes, the marker moving from card to full", async () => {
    const s = await studio();
    // The replies are used in order: the card's first, then the chapter's. Swapped, the prose
    // would arrive as a card.
    model.server.enqueue(whole(card(1)), prose("天亮了。"));
    const busy = busyTrail(s);

    await s.a.requestProse("full");
    pressChoice(s, "排一张再写");
    // Pressing the button starts work whose promise the test never gets, so it waits for the
    // closing toast instead.
    await eventually(() => expect(lastToast(s)?.[0]).toBe("整章写好了，记得过一遍"));

    expect(busy).toEqual(["card", "full"]);
    expect(s.named("CardGen")).toEqual([[s.dir, 1, "", false]]);
    // The line before proves that CardGen was called, so its index is 0 or more and a missing
    // ProseGen, at -1, would fail here too.
    expect(names(s).indexOf("CardGen")).toBeLessThan(names(s).indexOf("ProseGen"));
    expect(s.toasts.map((t) => t[0])).toContain("施工图排好了，正在开写…");
    expect(s.store.get().card?.found).toBe(true);
    expect(await storedBody(s)).toBe("天亮了。");
  });

  it("does not write when the card could not be made", async () => {
    const s = await studio();
    // The failure comes while the card is being made. The chain must end there, with the error
    // shown, no ProseGen call and the busy marker cleared again.
    model.server.enqueue({ kind: "status", status: 500, body: "boom" });
    await s.a.cardThenWrite();
    expect(lastToast(s)?.[1]).toBe("err");
    expect(s.named("ProseGen")).toEqual([]);
    expect(s.store.get().busy).toBe("");
  });
});

describe("writing several chapters", () => {
  it("tells how many chapters the batch really wrote, not how many were asked", async () => {
    // Chapter 2 is already finished, so a batch of three from chapter 1 writes chapters 1 and 3.
    // Hence two queued replies, and a closing toast that says 2 although 3 were asked for.
    const s = await studio(planOf(1, 2, 3), { 2: FINISHED });
    s.store.setForm("proseCount", 3);
    model.server.enqueue(prose("一写好了。"), prose("三写好了。"));
    const busy = busyTrail(s);

    await s.a.writeProseBatch();

    expect(busy).toEqual(["batch"]);
    expect(s.named("ProseBatch")).toEqual([[s.dir, 1, 3]]);
    expect(lastToast(s)).toEqual(["赶稿完成：从第 1 章起共 2 章", undefined]);
    expect(s.store.get().chapter.body).toBe("一写好了。");
  });

  // The count is brought into the range 1 to 50 before it is sent: 0 becomes 1, a word that is no
  // number becomes 1, and 80 becomes 50.
  it.each([
    [0, 1],
    ["三", 1],
    [80, 50],
  ])("asks a batch count of %j for %i chapters", async (count, sent) => {
    const s = await studio();
    s.store.setForm("proseCount", count);
    await s.a.writeProseBatch();
    expect(s.named("ProseBatch")).toEqual([[s.dir, 1, sent]]);
  });

  it("asks before the whole book, shows the run's progress and clears it at the end", async () => {
    const s = await studio(planOf(1, 2, 3), { 1: FINISHED });
    model.server.enqueue(prose("二。", 5), prose("三。", 5));
    const progress: unknown[] = [];
    // Notes the progress at each change of the store, because it is cleared at the end and could
    // not be read afterwards.
    stops.push(s.store.subscribe(() => progress.push(s.store.get().genAll)));

    // Not awaited yet: the promise stays open until the question is answered, so awaiting it here
    // would hang the test.
    const run = s.a.generateWholeBookProse();
    await eventually(() => expect(s.store.get().choice).not.toBeNull());
    const c = s.store.get().choice!;
    expect([c.title, c.body]).toEqual([
      "一键生成全书正文？",
      "从第一章开始，已经写够的章自动跳过，接着写没写完的。全部写完可能要很久，中途可以关页面（已写的会保留）。要继续吗？",
    ]);
    expect(c.buttons.map((b) => b.kind)).toEqual(["", "primary"]);
    pressChoice(s, "确定");
    await run;

    // Drops the empty values from before the run started and after it was cleared. The first one
    // left has to be the starting state, with the total known and no chapter reached.
    const shown = progress.filter(Boolean) as Array<{ phase: string; seq: number; total: number }>;
    expect(shown[0]).toEqual({ seq: 0, total: 3, written: 0, skipped: 0, phase: "starting", title: "" });
    // Asks that these steps occur, in any order and among others, so repeated reports while a
    // chapter is streaming do no harm.
    expect(shown.map((p) => [p.phase, p.seq])).toEqual(
      expect.arrayContaining([
        ["skipped", 1],
        ["writing", 2],
        ["writing", 3],
      ]),
    );
    expect(s.store.get().genAll).toBeNull();
    expect(lastToast(s)).toEqual(["全书写完啦：新写 2 章，跳过已完成的 1 章", undefined]);
    expect(s.store.get().busy).toBe("");
  });

  it("does nothing when the whole-book question is declined", async () => {
    const s = await studio(planOf(1));
    const run = s.a.generateWholeBookProse();
    await eventually(() => expect(s.store.get().choice).not.toBeNull());
    pressChoice(s, "取消");
    await run;
    expect(s.named("ProseGenAll")).toEqual([]);
    expect(s.store.get().busy).toBe("");
  });

  it("ignores progress that arrives outside its run or after the studio went away", async () => {
    const s = await studio(planOf(1), { 1: FINISHED });
    const seen: unknown[] = [];
    stops.push(s.store.subscribe(() => seen.push(s.store.get().genAll)));
    // A run this studio did not start (another screen's) reports on the same channel.
    await s.props.api.ProseGenAll(s.dir);
    expect(seen.filter(Boolean)).toEqual([]);

    // Holds the genall marker open, so the next run would pass for this studio's own. With the
    // marker up, it is the ended subscription that has to keep the progress out.
    let release!: () => void;
    void s.store.runBusy("genall", () => new Promise<void>((ok) => (release = ok)));
    s.stopProgress();
    await s.props.api.ProseGenAll(s.dir);
    expect(seen.filter(Boolean)).toEqual([]);
    release();
  });
});

describe("the context preview", () => {
  it("shows the assembled context under its marker", async () => {
    const s = await studio(planOf(1));
    s.store.setForm("intent", "多写对峙");
    const busy = busyTrail(s);
    await s.a.showAssembledContext();
    expect(busy).toEqual(["ctx"]);
    expect(s.named("AssembleContext")).toEqual([[s.dir, 1, "多写对峙"]]);
    expect(s.store.get().contextText).toContain("【本章章纲】");
  });

  it("explains what is missing when there is nothing to assemble", async () => {
    const s = await studio();
    // Removes the book beneath the open studio, which leaves nothing to assemble. The explanation
    // then goes through the sources one by one, and for chapter 1 there is no previous ending to
    // show.
    await s.props.api.DeleteBook(s.dir);
    await s.a.showAssembledContext();
    expect(s.store.get().contextText).toBe(
      "（这一章目前还没有可装配的上下文）\n\nAI 会看到这些：\n· 世界观 / 人物小传 / 文风 —— 设定目录里还没有内容\n" +
        "· 本章施工图 —— 还没有，先到章节管理生成\n· 上一章结尾 —— 这是第一章\n\n想让 AI 写得更贴，先把设定和施工图补上。",
    );
  });
});

describe("changing the chapter's text", () => {
  it("puts the rewrite into the chapter and saves it after the short pause", async () => {
    const s = await studio("", { 1: "他走进房间。" });
    model.server.enqueue(prose("我走进房间。"));
    const busy = busyTrail(s);

    await s.a.rewriteChapter("改成第一人称叙述");

    expect(busy).toEqual(["tf"]);
    expect(s.named("Transform")).toEqual([["他走进房间。", "改成第一人称叙述"]]);
    expect(s.store.get().chapter).toMatchObject({ body: "我走进房间。", dirty: true });
    // The toast quotes the first six characters of the instruction and an ellipsis, so "改成第一人称叙述"
    // is shown as "改成第一人称…".
    expect(lastToast(s)).toEqual(["已按「改成第一人称…」改写，自己过一遍", undefined]);
    // Waits in real time without calling a save, since the test is about the chapter being stored
    // by itself after the pause. The extra 100 ms leave room for the write to finish.
    await new Promise((ok) => setTimeout(ok, QUICK_SAVE_MS + 100));
    expect(await storedBody(s)).toBe("我走进房间。");
  });

  it("keeps the chapter when the model gives back nothing", async () => {
    const s = await studio("", { 1: "他走进房间。" });
    model.server.enqueue(whole(""));
    await s.a.rewriteChapter("改成第一人称叙述");
    expect(lastToast(s)).toEqual([EMPTY_REWRITE, "warn"]);
    expect(s.store.get().chapter).toMatchObject({ body: "他走进房间。", dirty: false });
  });

  it("cleans the chapter with the local rules and reports the figures, or that nothing was found", async () => {
    const s = await studio("", { 1: "他看着她。空气仿佛凝固了。她笑了。" });
    // The expected text and figures are asked from the same operation, so a change to the cleaning
    // rules does not break this test.
    const expected = await s.props.api.DeAI("他看着她。空气仿佛凝固了。她笑了。");
    await s.a.localDeAI();
    expect(s.store.get().chapter).toMatchObject({ body: expected.text, dirty: true });
    expect(lastToast(s)).toEqual([
      `本地去AI味：清理 ${expected.removed} 字，AI 味 ${expected.score_before}→${expected.score_after}`,
      undefined,
    ]);

    // The second pass works on text that is already cleaned and stored. The call list is emptied
    // after this save, so a SaveChapter found later could come from nowhere but that pass.
    await s.store.saveChapter();
    s.calls.length = 0;
    await s.a.localDeAI();
    expect(lastToast(s)).toEqual(["本地规则没挑出可清理的痕迹", undefined]);
    expect(s.store.get().chapter.dirty).toBe(false);
    expect(names(s)).not.toContain("SaveChapter");
  });

  it.each([
    ["rewrite", "typed meanwhile"],
    ["rewrite", "switched chapter meanwhile"],
    ["de-AI", "typed meanwhile"],
  ] as const)("keeps a %s result out of a chapter %s, offering it to copy", async (kind, change) => {
    const s = await studio("", { 1: "他看着她。空气仿佛凝固了。", 2: "第二章。" });
    // The delay keeps the rewrite under way while the test changes the chapter.
    model.server.enqueue(prose("改写后的正文。", 20));
    const writes = vi.fn(async () => {});
    // Has to be configurable, because each row of the table defines the property again.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: writes } });

    // Started but not awaited, so that the edit or the change of chapter lands between the
    // action's start and its result.
    const run = kind === "rewrite" ? s.a.rewriteChapter("改成第一人称") : s.a.localDeAI();
    if (change === "typed meanwhile") s.store.editChapter("body", "他看着她。我又写了一句。");
    else await s.store.openChapter(2);
    await run;

    const expectedBody = change === "typed meanwhile" ? "他看着她。我又写了一句。" : "第二章。";
    expect(s.store.get().chapter.body).toBe(expectedBody);
    expect(s.toasts).toContainEqual([CHAPTER_MOVED, "warn"]);
    pressChoice(s, "复制结果");
    await eventually(() => expect(lastToast(s)).toEqual([COPIED, "ok"]));
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast before the copied text can be read.
    const copied = (writes.mock.calls[0] as unknown[])[0];
    expect(copied).toBe(kind === "rewrite" ? "改写后的正文。" : (await s.props.api.DeAI("他看着她。空气仿佛凝固了。")).text);
    // Saving the open chapter shows that the late result reached neither the page nor the book:
    // chapter 1 keeps the typed text, or chapter 2 its own.
    await s.store.saveChapter();
    expect(await storedBody(s, change === "typed meanwhile" ? 1 : 2)).toBe(expectedBody);
  });
});

describe("taking back what the machine put in place of the chapter", () => {
  /** The toasts' buttons from now on, newest last. */
  function toastButtons(s: Studio): ToastAction[] {
    const buttons: ToastAction[] = [];
    const shown = s.props.toast;
    // Collects the button and passes the toast on without it, so `toasts` keeps its pairs of text
    // and kind. The actions exist already when this is swapped in, so it works because they look
    // the function up for each toast; it has to be in place before the action runs.
    s.props.toast = (text, kind, action) => {
      if (action) buttons.push(action);
      shown(text, kind);
    };
    return buttons;
  }

  const kept = async (s: Studio) =>
    (await s.props.api.ListTrash()).filter((t) => t.book_dir === s.dir).map((t) => [t.detail, t.seq]);

  interface Row {
    before: string;
    reply: ScriptedReply | null;
    run: (a: ProseActions) => Promise<void>;
    /**
     * A function of the studio because the de-AI row must ask the back end for its result, while
     * the other rows know theirs beforehand.
     */
    after: (s: Studio) => Promise<string>;
    /** The body before goes into the trash (a continuation keeps it as its beginning). */
    trashed: boolean;
  }
  // The local rules must find something in this text. A pass that finds nothing leaves the chapter
  // as it was, and there would be no earlier body to keep or bring back.
  const DIRTY = "他看着她。空气仿佛凝固了。她笑了。";
  const ROWS: Array<[string, Row]> = [
    ["a rewrite chip", { before: "他走进房间。", reply: prose("我走进房间。"), run: (a) => a.rewriteChapter("润色"), after: async () => "我走进房间。", trashed: true }],
    [
      "the local de-AI",
      { before: DIRTY, reply: null, run: (a) => a.localDeAI(), after: async (s) => (await s.props.api.DeAI(DIRTY)).text, trashed: true },
    ],
    ["a full chapter", { before: "旧的一章。", reply: prose("新写的一章。"), run: (a) => a.requestProse("full"), after: async () => "新写的一章。", trashed: true }],
    [
      "a continuation",
      { before: "他推开门。", reply: prose("雨还在下。"), run: (a) => a.requestProse("continue"), after: async () => "他推开门。\n\n雨还在下。", trashed: false },
    ],
  ];

  it.each(ROWS)("%s keeps the body before, and 撤销 saves it back over the new one", async (_name, row) => {
    const s = await studio(planOf(1), { 1: row.before });
    const buttons = toastButtons(s);
    if (row.reply) model.server.enqueue(row.reply);
    const after = await row.after(s);

    await row.run(s.a);
    // Stores the result at once instead of waiting for the pause. A full chapter or a continuation
    // is stored by then, a rewrite or a cleaning is still dirty.
    await s.store.saveChapter();

    expect(await storedBody(s)).toBe(after);
    expect(await kept(s)).toEqual(row.trashed ? [["AI 重写前的正文", 1]] : []);
    // One button for the whole action: the save that follows must not offer a second one.
    expect(buttons.map((b) => b.label)).toEqual([UNDO]);
    s.calls.length = 0;
    // Acts at once on the store alone. The old body is back on the page but dirty, and reaches the
    // book with the next save.
    buttons[0].act();
    expect(s.store.get().chapter).toMatchObject({ body: row.before, dirty: true });
    await s.store.saveChapter();
    // Through the chapter's own save, checked against the body it replaces.
    expect(s.named("SaveChapter")).toEqual([[s.dir, expect.objectContaining({ seq: 1, body_text: row.before }), after]]);
    expect(await storedBody(s)).toBe(row.before);
    expect(lastToast(s)).toEqual([UNDONE, undefined]);
  });

  // The continuation is left out because it puts nothing into the trash. For the others the
  // restored item has to replace the stored new text, without the toast's button.
  it.each(ROWS.filter(([, row]) => row.trashed))("%s can be taken back from the trash later", async (_name, row) => {
    const s = await studio(planOf(1), { 1: row.before });
    if (row.reply) model.server.enqueue(row.reply);
    await row.run(s.a);
    await s.store.saveChapter();
    const [item] = await s.props.api.ListTrash();
    await s.props.api.RestoreTrash(item.id);
    expect(await storedBody(s)).toBe(row.before);
  });

  it.each([
    ["a rewrite", (a: ProseActions) => a.rewriteChapter("润色"), UNDO_TOO_LATE],
    ["a continuation", (a: ProseActions) => a.requestProse("continue"), UNDO_TOO_LATE_CONTINUED],
  ])("撤销 of %s leaves a chapter typed over since", async (_name, run, said) => {
    const s = await studio(planOf(1), { 1: "他推开门。" });
    const buttons = toastButtons(s);
    model.server.enqueue(prose("雨还在下。"));
    await run(s.a);
    // Built on whatever the action left, so it fits both rows: after the continuation it is
    // "他推开门。", a blank line, then "雨还在下。我又写了一句。". The page no longer matches what the machine put
    // there, so taking it back would lose the added sentence.
    const typed = s.store.get().chapter.body + "我又写了一句。";
    s.store.editChapter("body", typed);
    buttons[0].act();
    expect(s.store.get().chapter.body).toBe(typed);
    expect(lastToast(s)).toEqual([said, "warn"]);
  });

  it("撤销 asks first when the chapter was changed in another page meanwhile", async () => {
    // Answers the conflict question in the writer's place, choosing the text of the other page.
    const ask = vi.fn(async () => "theirs" as const);
    const s = await studio(planOf(1), { 1: "他走进房间。" }, { ask });
    const buttons = toastButtons(s);
    model.server.enqueue(prose("我走进房间。"));
    await s.a.rewriteChapter("润色");
    await s.store.saveChapter();
    // Goes past the store, as another page's save would. The store still takes "我走进房间。" for the
    // stored text, so saving the body that was taken back meets a conflict.
    await s.props.api.SaveChapter(s.dir, { seq: 1, body_text: "别的页面写的。" });

    buttons[0].act();
    await s.store.saveChapter();

    await eventually(() => expect(ask).toHaveBeenCalledWith(expect.objectContaining({ kind: "conflict", mine: "他走进房间。" })));
    await eventually(() => expect(s.store.get().chapter).toMatchObject({ body: "别的页面写的。", dirty: false }));
    expect(await storedBody(s)).toBe("别的页面写的。");
  });

  // With no earlier body there is nothing to bring back, so the closing toast comes without a
  // button.
  it("offers no 撤销 for a chapter that was empty", async () => {
    const s = await studio(planOf(1));
    const buttons = toastButtons(s);
    model.server.enqueue(prose("第一次写。"));
    await s.a.requestProse("full");
    expect(await storedBody(s)).toBe("第一次写。");
    expect(buttons).toEqual([]);
  });
});

describe("a stopped generation of the open chapter", () => {
  /** Writes in `mode`, stops once the stream has shown something, and answers the panel's offer. */
  async function stopWriting(s: Studio, mode: "full" | "continue"): Promise<StoppedOffer> {
    const offers: StoppedOffer[] = [];
    stops.push(onStoppedOffer((o) => offers.push(o)));
    model.server.enqueue(prose("雨还在下，风也大了起来，檐下的灯笼晃个不停。", 40));
    const run = s.a.requestProse(mode);
    // Waits until the live count is more than 2 above the length of the chapter's body, so 8 for
    // the five-character bodies used here. The stop then falls after the stream has begun and
    // before it ends.
    await eventually(() => expect(s.store.get().live.chapter.words).toBeGreaterThan(s.store.get().chapter.body.length + 2));
    await s.store.stopGeneration();
    await run;
    expect(offers).toHaveLength(1);
    return offers[0];
  }

  // The join depends on how the old text ends: after a comma the new text follows directly, after
  // a full stop it opens a new paragraph. A full chapter has no join, since it replaces the body.
  it.each([
    ["a continuation goes after the chapter it continued", "continue", "他推开门，", (t: string) => "他推开门，" + t],
    ["a continuation after a finished sentence opens a new paragraph", "continue", "他推开门。", (t: string) => "他推开门。\n\n" + t],
    ["a full chapter takes the chapter's place, the old body kept", "full", "旧的一章。", (t: string) => t],
  ] as const)("stores nothing until put in: %s", async (_name, mode, before, joined) => {
    const s = await studio(planOf(1), { 1: before });
    const offer = await stopWriting(s, mode);

    expect(offer.text).toMatch(/^雨还在/);
    // The whole reply has 22 characters, so fewer than 20 shows that the stream was really cut
    // short.
    expect(offer.text.length).toBeLessThan(20);
    expect(await storedBody(s)).toBe(before);
    expect(s.store.get().chapter).toMatchObject({ body: before, dirty: false });

    expect(await offer.place!()).toBe(true);
    // Placing changes the page; this save brings the text into the book.
    await s.store.saveChapter();
    expect(await storedBody(s)).toBe(joined(offer.text));
    expect(lastToast(s)?.[0]).toBe(PLACED);
    const trash = (await s.props.api.ListTrash()).filter((t) => t.book_dir === s.dir);
    expect(trash.map((t) => t.detail)).toEqual(mode === "full" ? ["AI 重写前的正文"] : []);
  });

  it("is not put into another chapter, nor after the studio went away", async () => {
    const s = await studio(planOf(1, 2), { 1: "他推开门，", 2: "第二章。" });
    const offer = await stopWriting(s, "continue");
    await s.store.openChapter(2);
    expect(await offer.place!()).toBe(false);
    expect(lastToast(s)).toEqual([placeElsewhere(1), "warn"]);
    // Back in the right chapter, so the next refusal can be due to nothing but the ended studio.
    await s.store.openChapter(1);
    s.stopProgress();
    expect(await offer.place!()).toBe(false);
    expect(await storedBody(s, 1)).toBe("他推开门，");
    expect(await storedBody(s, 2)).toBe("第二章。");
  });
});

describe("switching the model", () => {
  // The second entry has neither name nor cost hint: its id serves as the label, and the toast
  // leaves out the brackets.
  const models = [
    { id: "trial:qwen-plus", name: "通义千问", cost_hint: "1 倍积分" },
    { id: "deepseek", name: "", cost_hint: "" },
  ];

  it.each([
    [models[0], "已切换到 通义千问，下一段生成就用它（1 倍积分）", "通义千问"],
    [models[1], "已切换到 deepseek，下一段生成就用它", "deepseek"],
  ])("switches to %j", async (entry, text, label) => {
    const s = await studio("", {}, { api: overriding({ VaneUseModel: async () => "" }) });
    s.store.setUi({ model: { open: true } });
    await s.a.switchStudioModel(entry);
    expect(lastToast(s)).toEqual([text, undefined]);
    expect(s.store.get().model).toMatchObject({ id: entry.id, label, open: false, switching: false });
  });

  it("does nothing for the model in use, trial prefix or not", async () => {
    const use = vi.fn(async () => "");
    const s = await studio("", {}, { api: overriding({ VaneUseModel: use }) });
    // The same model without the "trial:" in front of its id. The two count as equal, so no call
    // is made and no toast appears.
    s.store.setUi({ model: { id: "qwen-plus" } });
    await s.a.switchStudioModel(models[0]);
    expect(use).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([]);
  });

  it("sends the writer to the account on the device, where no cloud service answers", async () => {
    // No operation is overridden here, so the refusal comes from the back end itself. The model in
    // use has to stay, and the switching mark must be gone.
    const s = await studio();
    await s.a.switchStudioModel(models[1]);
    expect(lastToast(s)).toEqual(["这一版没有接入云端模型网关，云端登录和云端模型都用不了，本机写作不受影响。也可以点下方「管理模型与密钥」去接入", "warn"]);
    expect(s.store.get().model).toMatchObject({ id: "test-model", switching: false });
  });

  it("names any other failure as a failed switch", async () => {
    const s = await studio("", {}, { api: overriding({ VaneUseModel: async () => Promise.reject(new Error("模型不存在")) }) });
    await s.a.switchStudioModel(models[1]);
    expect(lastToast(s)).toEqual(["切换失败：模型不存在", "warn"]);
  });
});

describe("downloads", () => {
  /** The files handed to the browser: name, type and text. */
  function catchDownloads(): Array<{ name: string; type: string; text: Promise<string> }> {
    const files: Array<{ name: string; type: string; text: Promise<string> }> = [];
    // Carries the file from createObjectURL to the click that follows it, so the address has to be
    // made before the link is clicked.
    let blob: Blob | null = null;
    vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
      blob = b as Blob;
      return "blob:test";
    });
    // A plain function, not an arrow, because the file name is read from the anchor the click was
    // called on.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      files.push({ name: this.download, type: blob!.type, text: blob!.text() });
    });
    return files;
  }

  // A leading "第3章" gives way to the padded number, and each character not fit for a file name
  // becomes one underscore, so "风/起:何时?" turns into "风_起_何时_". The heading inside the file keeps
  // the title as it was typed.
  it.each([
    ["第3章 风/起:何时?", "第003章 风_起_何时_.md"],
    ["第3章", "第003章 .md"],
    ['雨夜*"<来客>"|', "第003章 雨夜___来客___.md"],
  ])("downloads chapter 3 titled %j as %s", async (title, fileName) => {
    const s = await studio();
    await s.props.api.SaveChapter(s.dir, { seq: 3, title, body_text: "正文在这里。" });
    await s.store.openChapter(3);
    const files = catchDownloads();

    await s.a.downloadChapterMarkdown();

    expect(files.map((f) => [f.name, f.type])).toEqual([[fileName, "text/markdown;charset=utf-8"]]);
    expect(await files[0].text).toBe(`# ${title}\n\n正文在这里。`);
    expect(lastToast(s)).toEqual(["已导出第 003 章", undefined]);
  });

  it("takes the unsaved text, and refuses a chapter without any", async () => {
    const s = await studio();
    const files = catchDownloads();
    // Refused without producing a file, so `files[0]` further down belongs to the second download.
    await s.a.downloadChapterMarkdown();
    expect(lastToast(s)).toEqual([NO_CHAPTER_TEXT, "warn"]);
    s.store.editChapter("body", "刚写的。");
    await s.a.downloadChapterMarkdown();
    expect(await files[0].text).toBe("# \n\n刚写的。");
  });

  it("stores the unsaved chapter before exporting the whole book", async () => {
    const s = await studio("", { 1: "旧的。" });
    s.store.editChapter("body", "新的一句。");
    const files = catchDownloads();

    await s.a.exportWholeBook();

    // The export is made by the back end from stored text, so the chapter has to be saved before
    // it. The other way round, the file would hold "旧的。".
    expect(names(s).indexOf("SaveChapter")).toBeLessThan(names(s).indexOf("ExportBookAs"));
    expect(s.named("ExportBookAs")).toEqual([[s.dir, "txt", ""]]);
    expect(await files[0].text).toContain("新的一句。");
    expect(lastToast(s)).toEqual([`整本已导出：${files[0].name}`, undefined]);
  });
});

describe("refusals while another action runs", () => {
  it.each([
    ["requestProse", (a: ProseActions) => a.requestProse("full")],
    ["writeProse", (a: ProseActions) => a.writeProse("continue")],
    ["cardThenWrite", (a: ProseActions) => a.cardThenWrite()],
    ["writeProseBatch", (a: ProseActions) => a.writeProseBatch()],
    ["generateWholeBookProse", (a: ProseActions) => a.generateWholeBookProse()],
    ["showAssembledContext", (a: ProseActions) => a.showAssembledContext()],
    ["rewriteChapter", (a: ProseActions) => a.rewriteChapter("改成第一人称")],
    ["localDeAI", (a: ProseActions) => a.localDeAI()],
  ])("%s asks nothing and calls nothing", async (_name, run) => {
    // The chapter has both a card and a text, so neither a missing card nor an empty body can
    // account for the silence; the marker held by another action must.
    const s = await studio(planOf(1), { 1: "空气仿佛凝固了。" });
    const release = holdBusy(s, "cards");
    await run(s.a);
    expect(s.store.get().choice).toBeNull();
    expect(s.calls).toEqual([]);
    expect(model.posts()).toEqual([]);
    release();
  });
});
