/*
 * Drives the document actions in a studio opened on a book with given texts, while a scripted
 * model server supplies the answers. A test selects a process, which puts its document on the
 * paper, runs an action, and then compares the paper, the stored text and the toasts. Delayed
 * replies and a marker held by hand open the window in which typing or a second action can
 * interfere. File choosing and downloading are simulated in the page, so the import and download
 * tests need no dialog.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { splitH2Sections } from "../../../common/studio-process";
import { connectedModel } from "../../../test/support/connected-model";
import { openStudio, type OpenStudio } from "../../../test/support/real-app";
import type { StudioProps } from "../state/types";
import { createDocActions, NO_DOC_TEXT, sectionGone } from "./docs";
import type { DocActions } from "./types";
import { eventually } from "../../../test/support/until";

const model = connectedModel();

const SYNOPSIS = "设定/梗概.md";
const OUTLINE = "大纲/分卷剧情.md";
const WORLD = "设定/世界观.md";
const BIO = "设定/人物小传.md";
const STYLE = "设定/文风.md";
/**
 * Three sections, so that one has neighbours on both sides and another runs to the end of the
 * text.
 */
const WORLD_TEXT = "## 世界概况\n灵气复苏的近未来。\n\n## 力量体系\n旧的等级。\n\n## 势力格局\n三大家族。\n";
/**
 * The default book has a synopsis and an outline but no world, biography or style text; tests add
 * those they need.
 */
const BASICS = { [SYNOPSIS]: "## 一句话故事核\n废柴觉醒后反杀家族。", [OUTLINE]: "## 第一卷\n入门。" };

/**
 * Shared by studio() and the afterEach below, which empties it so that every studio is stopped
 * once its test ends.
 */
const stops: Array<() => void> = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

async function studio(
  docs: Record<string, string> = BASICS,
  props: Partial<StudioProps> = {},
): Promise<OpenStudio & { a: DocActions }> {
  const s = await openStudio(docs, props);
  stops.push(s.stop);
  return { ...s, a: createDocActions(s.ctx) };
}

/**
 * Counts the requests the model server has received so far, so 0 proves that an action stopped
 * before asking the model.
 */
const chatPosts = () => model.posts().length;
/**
 * Takes the second message of the latest request, where the extra request is expected to appear.
 */
const lastUserMessage = () => (model.posts().at(-1)!.body.messages as { content: string }[])[1].content;
/**
 * Goes to the book through the api, so unsaved paper text does not show up here.
 */
const stored = (s: OpenStudio, rel: string) => s.ctx.props().api.ReadBookText(s.dir, rel);
/** Resolves once the model server has been asked `n` times in all. */
const asked = (n: number) => eventually(() => expect(chatPosts()).toBe(n));

describe("generating a setting document", () => {
  it("writes the document with the extra request, shows it on the paper and holds the busy marker meanwhile", async () => {
    const s = await studio();
    await s.store.selectStudioProcess("world");
    s.store.setUi({ extraRequest: "规则越简单越好记" });
    // The answer arrives in two delayed pieces, and the stored text must be both joined with
    // nothing added between them.
    model.server.enqueue({ kind: "stream", deltas: ["## 世界概况\n", "灵气复苏。"], delayMs: 30 });

    const run = s.a.generateSettingDoc("world", false);
    // Read before the run is awaited; the marker carries the id of the process being generated.
    expect(s.store.get().busy).toBe("world");
    await run;

    expect(lastUserMessage()).toContain("规则越简单越好记");
    expect(await stored(s, WORLD)).toBe("## 世界概况\n灵气复苏。");
    expect(s.store.get().paper.text).toBe("## 世界概况\n灵气复苏。");
    expect(s.toasts.at(-1)).toEqual(["世界框架 已写入书里", undefined]);
    expect(s.store.get().busy).toBe("");
  });

  it("ends a refused generation in a friendly error and frees the marker", async () => {
    // The book already has a world text and the call passes false. The generation ends in an error
    // without a request to the model, and the old text stays.
    const s = await studio({ ...BASICS, [WORLD]: WORLD_TEXT });
    await s.store.selectStudioProcess("world");
    await s.a.generateSettingDoc("world", false);
    expect(chatPosts()).toBe(0);
    expect(s.toasts.at(-1)?.[1]).toBe("err");
    expect(await stored(s, WORLD)).toBe(WORLD_TEXT);
    expect(s.store.get().busy).toBe("");
  });

  // Each row gives the process id, the kind sent to the preview call and the document's path. The
  // id and the kind differ for bio, which is drafted as "bible".
  it.each([
    ["bio", "bible", BIO],
    ["synopsis", "synopsis", SYNOPSIS],
    ["blurb", "blurb", "设定/简介.md"],
    ["world", "world", WORLD],
  ] as const)(
    "in the step mode drafts %s as the kind %s without writing, and adopting writes it",
    async (id, kind, rel) => {
      const s = await studio();
      s.store.setSwMode("step");
      await s.store.selectStudioProcess(id);
      // The synopsis already has text in the default book, so the comparison is with what was
      // there before and not with an empty document.
      const before = await stored(s, rel);
      model.server.enqueue({ kind: "whole", content: "## 草稿\n先看一眼。" });

      // The blurb has an action of its own; the other three go through generateSettingDoc.
      await (id === "blurb" ? s.a.generateBlurb(true) : s.a.generateSettingDoc(id, true));

      expect(s.named("KelvarPreview")).toEqual([[s.dir, kind, ""]]);
      // The draft comes from the preview call alone. The writing call is not used, which is why
      // the stored text is unchanged below.
      expect(s.named("GenSettingDoc")).toEqual([]);
      expect(s.store.get().stepPreview).toEqual({ rel, text: "## 草稿\n先看一眼。" });
      expect(await stored(s, rel)).toBe(before);

      // Adopting does three things, checked in turn: it writes the draft to the book, refreshes
      // the store's copy and removes the draft.
      await s.a.adoptStepPreview();
      expect(await stored(s, rel)).toBe("## 草稿\n先看一眼。");
      expect(s.store.get().docs[rel]).toBe("## 草稿\n先看一眼。");
      expect(s.store.get().stepPreview).toBeNull();
      expect(s.toasts.at(-1)).toEqual(["已采用，写进书里了", undefined]);
    },
  );

  it("writes the outline directly in the step mode", async () => {
    const s = await studio();
    // The outline is the exception to drafting: even in the step mode it is written at once and
    // leaves no draft to adopt.
    s.store.setSwMode("step");
    await s.store.selectStudioProcess("outline");
    model.server.enqueue({ kind: "whole", content: "## 第一卷\n新的分卷。" });
    await s.a.generateSettingDoc("outline", true);
    expect(s.named("KelvarPreview")).toEqual([]);
    expect(s.store.get().stepPreview).toBeNull();
    expect(await stored(s, OUTLINE)).toBe("## 第一卷\n新的分卷。");
  });

  it("previews on request in the standard mode too, and a dropped draft writes nothing", async () => {
    const s = await studio({ ...BASICS, [STYLE]: "短句为主。" });
    await s.store.selectStudioProcess("style");
    model.server.enqueue({ kind: "whole", content: "## 叙事视角\n另一种写法。" });
    // The mode was not switched here, so the draft comes from this action and not from the step
    // mode.
    await s.a.previewSettingDoc("style");
    expect(s.store.get().stepPreview).toEqual({ rel: STYLE, text: "## 叙事视角\n另一种写法。" });
    // Dropping removes the draft from the store and leaves the stored document alone.
    s.a.dropStepPreview();
    expect(s.store.get().stepPreview).toBeNull();
    expect(await stored(s, STYLE)).toBe("短句为主。");
  });

  it("adopts over unsaved typing under the busy marker, leaving the paper clean with the draft", async () => {
    const s = await studio({ ...BASICS, [BIO]: "旧小传" });
    await s.store.selectStudioProcess("bio");
    s.store.editPaper("旧小传，又打了几个字");
    // The draft is placed in the store directly, so no model request is expected anywhere in this
    // test.
    s.store.setUi({ stepPreview: { rel: BIO, text: "## 林远\n新小传" } });

    const adopting = s.a.adoptStepPreview();
    expect(s.store.get().busy).toBe("bio");
    // Started while the adoption holds the marker, so it must do nothing; otherwise it would ask
    // the model and the count below would not be 0.
    await s.a.generateSettingDoc("bio", true);
    await adopting;

    expect(chatPosts()).toBe(0);
    expect(await stored(s, BIO)).toBe("## 林远\n新小传");
    // The paper has to end up clean as well as replaced: if it still counted as unsaved, the older
    // typing could be stored over the draft.
    expect(s.store.get().paper).toMatchObject({ text: "## 林远\n新小传", dirty: false });
    expect(s.toasts.at(-1)).toEqual(["已采用，写进书里了", undefined]);
  });
});

describe("refusals", () => {
  it.each<[string, (a: DocActions) => Promise<void>]>([
    ["generate", (a) => a.generateSettingDoc("world", true)],
    ["preview", (a) => a.previewSettingDoc("world")],
    ["adopt", (a) => a.adoptStepPreview()],
  ])("%s does nothing while another action holds the marker", async (_name, act) => {
    const s = await studio({ ...BASICS, [WORLD]: WORLD_TEXT });
    await s.store.selectStudioProcess("world");
    // Gives the adopt case something it could write, so leaving the book alone proves the refusal.
    s.store.setUi({ stepPreview: { rel: WORLD, text: "草稿" } });
    let release = () => {};
    // The marker stays taken until release() resolves this promise. release is a placeholder until
    // runBusy calls the callback, which puts the real resolver in its place.
    const other = s.store.runBusy("volumes", () => new Promise<void>((ok) => (release = ok)));

    await act(s.a);

    expect(chatPosts()).toBe(0);
    expect(await stored(s, WORLD)).toBe(WORLD_TEXT);
    expect(s.store.get().stepPreview).toEqual({ rel: WORLD, text: "草稿" });
    release();
    // Waits for the held action to finish, so that it does not outlive the test.
    await other;
  });

  it.each<[string, (a: DocActions, sections: ReturnType<typeof splitH2Sections>) => Promise<void>]>([
    ["a generation", (a) => a.generateSettingDoc("world", true)],
    ["a section regeneration", (a, sections) => a.regenerateWorldSection(sections[0])],
  ])("sends the writer to the key settings instead of starting %s without a model key", async (_name, act) => {
    const s = await studio({ ...BASICS, [WORLD]: WORLD_TEXT }, { noKey: true });
    await s.store.selectStudioProcess("world");
    // Both cases receive the sections, though only the section regeneration uses them.
    await act(s.a, splitH2Sections(WORLD_TEXT));
    expect(chatPosts()).toBe(0);
    expect(s.props.onNeedKey).toHaveBeenCalled();
    expect(s.toasts.at(-1)?.[0]).toBe("先去个人中心填模型 Key");
  });
});

describe("regenerating a world section", () => {
  async function worldStudio() {
    const s = await studio({ ...BASICS, [WORLD]: WORLD_TEXT });
    await s.store.selectStudioProcess("world");
    // The sections are cut from the paper as it was on opening. Tests type afterwards, so the
    // section handed to the action can be out of date, which is the point of several of them.
    const sections = splitH2Sections(s.store.get().paper.text);
    const byTitle = (title: string) => sections.find((x) => x.title === title)!;
    return { ...s, byTitle };
  }

  // In the first case five characters typed at the top push the section down, so a position
  // remembered from the start would cut in the wrong place. In the second the reply has no heading
  // of its own, and the result must still contain it. That section has no following heading to
  // stop at and runs to the end.
  it.each([
    [
      "a middle section, with typing before it while the model wrote",
      "力量体系",
      "## 力量体系\n新的等级。",
      (t: string) => "【前言】\n" + t,
      "【前言】\n## 世界概况\n灵气复苏的近未来。\n\n## 力量体系\n新的等级。\n\n## 势力格局\n三大家族。\n",
    ],
    [
      "the last section, up to the end of the text",
      "势力格局",
      "新格局。\n",
      (t: string) => t.replace("旧的等级。", "旧的等级，改过。"),
      "## 世界概况\n灵气复苏的近未来。\n\n## 力量体系\n旧的等级，改过。\n\n## 势力格局\n新格局。\n\n",
    ],
  ])("replaces %s and keeps every typed edit", async (_name, title, reply, edit, want) => {
    const s = await worldStudio();
    // The delay leaves time to type while the model is still answering.
    model.server.enqueue({ kind: "whole", content: reply, delayMs: 150 });

    const run = s.a.regenerateWorldSection(s.byTitle(title));
    expect(s.store.get().worldSection).toBe(title);
    // Waits until the request has reached the server, so that the edit falls between the question
    // and the answer.
    await asked(1);
    s.store.editPaper(edit(s.store.get().paper.text));
    await run;

    expect(s.store.get().paper.text).toBe(want);
    // The paper and the book agree, so the typed edit was stored together with the new section.
    expect(await stored(s, WORLD)).toBe(want);
    expect(s.toasts.at(-1)).toEqual([`「${title}」已重生成，其余子版块没动`, undefined]);
    expect(s.store.get().worldSection).toBe("");
  });

  it("keeps the answer out when the section was deleted meanwhile, and says so", async () => {
    const s = await worldStudio();
    model.server.enqueue({ kind: "whole", content: "## 力量体系\n新的等级。", delayMs: 150 });
    const run = s.a.regenerateWorldSection(s.byTitle("力量体系"));
    await asked(1);
    // The text without the 力量体系 section. The answer now has no place to go and must not be put
    // anywhere else.
    const typed = "## 世界概况\n灵气复苏的近未来。\n\n## 势力格局\n三大家族。\n";
    s.store.editPaper(typed);
    await run;

    expect(s.store.get().paper.text).toBe(typed);
    expect(s.toasts.at(-1)).toEqual([sectionGone("力量体系"), "warn"]);
    // Released on this path too, or no further section could be regenerated.
    expect(s.store.get().worldSection).toBe("");
  });

  it("runs one section at a time, also beside a busy action", async () => {
    const s = await worldStudio();
    let release = () => {};
    // Another action holds the general marker throughout, yet the first section still runs:
    // sections are tracked by worldSection instead.
    const other = s.store.runBusy("volumes", () => new Promise<void>((ok) => (release = ok)));
    model.server.enqueue({ kind: "whole", content: "## 力量体系\n新的等级。", delayMs: 100 });

    const first = s.a.regenerateWorldSection(s.byTitle("力量体系"));
    // The second call is dropped, not queued: after both have ended, one section call is on
    // record.
    await s.a.regenerateWorldSection(s.byTitle("势力格局"));
    await first;

    expect(s.named("WorldSectionGen").map((args) => args[1])).toEqual(["力量体系"]);
    expect(await stored(s, WORLD)).toContain("新的等级。");
    release();
    await other;
  });
});

describe("importing a file's text", () => {
  /** Answers the next file chooser the page opens with a file of that name and text. */
  function pickNext(name: string, text: string): void {
    // Must be set up before the import starts, because it reacts to the file input being added
    // directly under the body.
    const watch = new MutationObserver(() => {
      const input = document.querySelector<HTMLInputElement>('input[type="file"]');
      if (!input) return;
      // Answers one chooser and no more; a second import needs another pickNext.
      watch.disconnect();
      // A file input's list cannot be filled with a plain array by assignment, so an own property
      // is defined over it. The change event then tells the page that a file was chosen.
      Object.defineProperty(input, "files", { value: [new File([text], name, { type: "text/markdown" })] });
      input.dispatchEvent(new Event("change"));
    });
    watch.observe(document.body, { childList: true });
  }

  it("puts the text on the paper, stores it and names the file", async () => {
    const s = await studio();
    await s.store.selectStudioProcess("world");
    pickNext("世界.md", "## 世界概况\n导入的。");
    await s.a.importDocText();
    // Retried until it holds, so the test does not depend on the text being stored by the time the
    // import resolves.
    await eventually(async () => expect(await stored(s, WORLD)).toBe("## 世界概况\n导入的。"));
    expect(s.store.get().paper).toMatchObject({ text: "## 世界概况\n导入的。", dirty: false });
    expect(s.toasts.at(-1)).toEqual(["已导入（世界.md）并写入纸面", undefined]);
  });

  it("changes nothing and says nothing for a file of blanks", async () => {
    const s = await studio();
    await s.store.selectStudioProcess("world");
    // Spaces, a tab and line breaks only. Such a file counts as having no text, so it leads to no
    // question and no toast.
    pickNext("空.md", " \n\t\n");
    await s.a.importDocText();
    expect(s.store.get().paper.text).toBe("");
    expect(s.store.get().choice).toBeNull();
    expect(s.toasts).toEqual([]);
  });

  // The second case has nothing stored, only typing on the paper, so the question must depend on
  // what the paper shows and not on the book.
  it.each([
    ["stored text", { [WORLD]: WORLD_TEXT }, ""],
    ["unsaved typing on an empty document", {}, "刚打的字"],
  ])("asks before replacing %s", async (_name, docs, typed) => {
    const s = await studio({ ...BASICS, ...docs });
    await s.store.selectStudioProcess("world");
    if (typed) s.store.editPaper(typed);
    const before = s.store.get().paper.text;
    pickNext("世界.md", "导入的。");
    // The import resolves with its question still open, unlike the chapter actions, which wait for
    // the answer. The replacement happens in the button's own handler.
    await s.a.importDocText();

    const choice = s.store.get().choice!;
    expect(choice).toMatchObject({
      title: "纸面上已经有内容了",
      em: "会覆盖",
      body: "导入的世界.md会直接替换「世界框架」现有的全部文字。原内容无法找回，建议先「导出」留底。",
    });
    expect(choice.buttons.map((b) => [b.label, b.kind])).toEqual([
      ["先不改", ""],
      ["仍然覆盖", "danger"],
    ]);
    // The first button closes the question and leaves the paper exactly as it was.
    choice.buttons[0].act();
    expect(s.store.get().choice).toBeNull();
    expect(s.store.get().paper.text).toBe(before);

    // The first file was given up with the question, so the import is started over and a file is
    // chosen again.
    pickNext("世界.md", "导入的。");
    await s.a.importDocText();
    s.store.get().choice!.buttons[1].act();
    // The paper changes as soon as the button is pressed; storing it follows, hence the retry
    // below.
    expect(s.store.get().paper.text).toBe("导入的。");
    await eventually(async () => expect(await stored(s, WORLD)).toBe("导入的。"));
  });
});

describe("downloading the paper", () => {
  // Stands in for the browser's download: each blob is kept under a made-up address, and a click
  // on a link records the link's file name with the blob behind it.
  function captureDownloads() {
    const got: Array<{ name: string; blob: Blob }> = [];
    const blobs = new Map<string, Blob>();
    vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
      // The map grows with every blob, so its size gives each one a different address.
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, b as Blob);
      return url;
    });
    // A plain function and not an arrow, because the clicked link arrives as this.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      got.push({ name: this.download, blob: blobs.get(this.href)! });
    });
    return got;
  }
  afterEach(() => vi.restoreAllMocks());

  it("saves the unsaved paper text as Markdown named after the process", async () => {
    const got = captureDownloads();
    const s = await studio({ ...BASICS, [WORLD]: WORLD_TEXT });
    await s.store.selectStudioProcess("world");
    // The book still holds the old text, so finding this sentence in the file shows that the
    // download takes the paper and not the stored document.
    s.store.editPaper("还没存的世界");
    await s.a.downloadDocument();
    expect(got.map((d) => d.name)).toEqual(["世界框架.md"]);
    expect(got[0].blob.type).toContain("text/markdown");
    expect(await got[0].blob.text()).toBe("还没存的世界");
  });

  // volumes has no document at all, while style has one that is empty in the default book. Both
  // must end in the same toast.
  it.each([
    ["a process without a document", "volumes"],
    ["an empty document", "style"],
  ])("has nothing to save for %s", async (_name, id) => {
    const got = captureDownloads();
    const s = await studio();
    await s.store.selectStudioProcess(id);
    await s.a.downloadDocument();
    // No link was clicked, so not even an empty file is offered.
    expect(got).toEqual([]);
    expect(s.toasts.at(-1)?.[0]).toBe(NO_DOC_TEXT);
  });
});
