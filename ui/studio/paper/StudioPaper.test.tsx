/*
 * Renders the paper with the real studio store over a book held in memory, and checks both what is
 * on screen and which operations and actions follow. `openPaper` does the common setup: it builds
 * the back end and the recording actions, mounts the component, waits for the first load and then
 * selects the process under test. The tests act through accessible roles and names, and read the
 * results from the screen, the mocks, the collected toasts and the collected downloads. Stream
 * events are pushed through a fake runtime that is made anew before each test, as the list of
 * downloads is emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ChapterCard, VolumeOutline } from "../../../common/studio";
import { fakeApp } from "../../../test/support/fake-app";
import { fakeRuntime, type FakeRuntime } from "../../../test/support/fake-runtime";
import type { StudioActions } from "../actions/types";
import type { StudioStore } from "../state/store";
import type { StudioProps } from "../state/types";
import { useStudio } from "../state/useStudio";
import { StudioPaper } from "./StudioPaper";

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be hoisted too;
 * an ordinary constant would not be initialised yet.
 */
const downloads = vi.hoisted(() => [] as Array<[string, unknown, string | undefined]>);
vi.mock("../../../platform/download", () => ({
  // Records name, content and type instead of saving a file, so tests can compare the whole
  // export.
  downloadFile: async (name: string, body: unknown, type?: string) => {
    downloads.push([name, body, type]);
    return { name, via: "download" };
  },
}));

// ---- a book in memory behind the operations the store and the paper call ----

interface Book {
  /**
   * Texts by path relative to the book; a path not listed reads as an empty string.
   */
  docs?: Record<string, string>;
  chapters?: Record<number, { title: string; body: string }>;
  volumes?: Partial<VolumeOutline>[];
  cards?: Record<number, Partial<ChapterCard>>;
}

/**
 * Serves the store's reads from the book given. Cards can change, since `CardSave` writes them
 * back; the other save operations record the call and store nothing.
 */
function backend(book: Book) {
  // Object keys are strings, while the operations are called with numbers, and a Map tells "1"
  // from 1; hence the conversion.
  const chapters = new Map(Object.entries(book.chapters ?? {}).map(([k, v]) => [Number(k), v]));
  const cards = new Map(Object.entries(book.cards ?? {}).map(([k, v]) => [Number(k), v]));
  // Mocks rather than plain functions, so a test can check the arguments or make one call fail.
  const ops = {
    ReadBookText: vi.fn(async (_d: string, rel: string) => book.docs?.[rel] ?? ""),
    WriteBookText: vi.fn(async () => ""),
    ListChapters: vi.fn(async () =>
      [...chapters].map(([seq, c]) => ({ seq, title: c.title, words: c.body.replace(/\s/g, "").length })),
    ),
    LoadChapter: vi.fn(async (_d: string, seq: number) => ({ seq, title: chapters.get(seq)?.title ?? "", body_text: chapters.get(seq)?.body ?? "" })),
    SaveChapter: vi.fn(async () => 0),
    Volumes: vi.fn(async () => book.volumes ?? []),
    ProseStatusOf: vi.fn(async (_d: string, seq: number) => ({ seq, card_found: cards.has(seq) })),
    ChapterCard: vi.fn(async (_d: string, seq: number) => ({ seq, found: cards.has(seq), scenes: "", ...cards.get(seq) })),
    // As the back end: the fields sent go over the stored card, each trimmed line by line.
    CardSave: vi.fn(async (_d: string, sent: Partial<ChapterCard> & { seq: number }) => {
      // Stays undefined when no scenes were sent, so the spread below leaves the stored outline
      // alone.
      const scenes = sent.scenes?.split("\n").map((l) => l.trim()).filter(Boolean).join("\n");
      // The order matters: stored fields first, then the sent ones, then the trimmed scenes over
      // the raw ones. A save of the scenes alone therefore keeps the card's goal.
      const card = { ...cards.get(sent.seq), ...sent, ...(scenes !== undefined ? { scenes } : {}), found: true };
      // Written back so that a later `ChapterCard` call returns the saved version.
      cards.set(sent.seq, card);
      return card;
    }),
    GetTracking: vi.fn(async () => ({})),
    GetSettings: vi.fn(async () => ({})),
    VaneModels: vi.fn(async () => []),
  };
  // The mocks are returned beside the API made from them, so tests can inspect the calls the store
  // made.
  return { api: fakeApp(ops), ops };
}

/** Every verb a recorded no-op. */
function fakeActions(): StudioActions & Record<string, ReturnType<typeof vi.fn>> {
  // Holds the mocks made so far by verb name.
  const made: Record<string, ReturnType<typeof vi.fn>> = {};
  return new Proxy(made, {
    // Makes a mock on the first read and returns the same one later; a new one on each read would
    // show no calls to an assertion. "then" would get a mock as well, so awaiting the proxy itself
    // would hang; `openPaper` returns it inside an object.
    get: (_t, name: string) => (made[name] ??= vi.fn(async () => {})),
  }) as never;
}

let runtime: FakeRuntime;
/**
 * Fills in the common fields of a chapter stream event; fields given in `e` win because they are
 * spread last. `act` lets React apply the resulting updates before the test reads the screen.
 */
const emitGen = (e: object) => act(() => runtime.emit("ai:gen", { job: "chapter", target: "", label: "", append: false, ...e }));

beforeEach(() => {
  // Empties the array in place, because the download mock holds this same array.
  downloads.length = 0;
  runtime = fakeRuntime();
});
afterEach(() => {
  // Removes the global so that it does not outlast the test.
  delete (globalThis as { runtime?: unknown }).runtime;
});

/**
 * `useStudio` is a hook and has to run inside a component, so this wrapper calls it and hands the
 * store out to the test.
 */
function Paper({ props, actions, onStore }: { props: StudioProps; actions: StudioActions; onStore: (s: StudioStore) => void }) {
  const studio = useStudio(props);
  onStore(studio.store);
  return <StudioPaper studio={studio} actions={actions} props={props} />;
}

/**
 * Each call mounts a fresh paper with its own back end, actions and toasts. `process` is the id of
 * the sheet to show and `seq` the chapter to open it at.
 */
async function openPaper(book: Book, process: string, seq = 1) {
  const { api, ops } = backend(book);
  const actions = fakeActions();
  const toasts: Array<[string, string | undefined]> = [];
  // Assigned during the render below, which finishes before the first read of it.
  let store!: StudioStore;
  const props: StudioProps = {
    api,
    // Kept as pairs of text and kind; an ordinary message has the kind undefined.
    toast: (text, kind) => toasts.push([text, kind]),
    dir: "b1",
    title: "书",
    noKey: false,
    onNeedKey: () => {},
    go: () => {},
    onChanged: () => {},
  };
  render(<Paper props={props} actions={actions} onStore={(s) => (store = s)} />);
  // Waits until both the documents and the first chapter are loaded, so selecting the process does
  // not race with the initial load.
  await waitFor(() => expect(store.get().docsLoaded && store.get().chapter.state === "ready").toBe(true));
  await act(() => store.selectStudioProcess(process, seq));
  return { store, ops, actions, toasts };
}

/**
 * Path of the chapter plan in the book; the chapter list tests put their headings there.
 */
const PLAN = "大纲/章纲.md";

describe("prose sheet", () => {
  // The wording is written out rather than read from `REWRITE_CHIPS`, so an accidental change to
  // an instruction fails here.
  it.each([
    ["润色", "润色"],
    ["快节奏", "加快节奏，删掉拖沓的铺垫，保留信息点"],
    ["画面感", "增强画面感，多用具体的动作与感官细节，少用形容词堆砌"],
    ["扩写", "扩写，把这一段写得更细，增加细节与人物反应，篇幅大约翻倍"],
    ["收尾修正", "改写结尾，让它更有钩子，避免总结式收尾和升华"],
    ["降AI味", "降低 AI 味：去掉「仿佛」「不禁」「这一刻」这类套话，句子长短交错，保留口语感"],
  ])("the chip %s asks for its own rewrite of the whole chapter", async (label, instruction) => {
    const { actions } = await openPaper({ chapters: { 1: { title: "雨", body: "雨下了。" } } }, "prose");
    // Looks inside the toolbar, so a button of the same name elsewhere on the paper could not
    // satisfy the test.
    fireEvent.click(within(screen.getByRole("toolbar", { name: "改写" })).getByRole("button", { name: label }));
    expect(actions.rewriteChapter).toHaveBeenCalledWith(instruction);
    expect(actions.rewriteChapter).toHaveBeenCalledTimes(1);
  });

  it("runs the local rules and the continuation from their chips, and names what is running", async () => {
    const { store, actions } = await openPaper({ chapters: { 1: { title: "雨", body: "雨下了。" } } }, "prose");
    fireEvent.click(screen.getByRole("button", { name: "本地去AI味" }));
    fireEvent.click(screen.getByRole("button", { name: "续写" }));
    expect(actions.localDeAI).toHaveBeenCalledTimes(1);
    expect(actions.requestProse).toHaveBeenCalledWith("continue");
    let release!: () => void;
    let running!: Promise<unknown>;
    await act(async () => {
      // Holds the task open until `release` is called. The callback does not await `running`,
      // because that promise cannot settle before the release further down.
      running = store.runBusy("deai", () => new Promise<void>((ok) => (release = ok)));
    });
    expect(screen.getByRole("button", { name: "清理中…" }).hasAttribute("disabled")).toBe(true);
    await act(async () => {
      release();
      await running;
    });
    expect(screen.getByRole("button", { name: "本地去AI味" }).hasAttribute("disabled")).toBe(false);
  });

  it("moves between chapters with ‹ and ›, past the last one into an empty chapter, never below 1", async () => {
    const { ops } = await openPaper({ chapters: { 1: { title: "雨", body: "一二三 四五" } } }, "prose");
    expect(screen.getByText("第 001 章")).toBeTruthy();
    // Five, because the space inside the body is not counted.
    expect(screen.getByLabelText("字数").textContent).toBe("5 / 2,000");
    expect(screen.getByRole("button", { name: "上一章" }).hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "下一章" }));
    await screen.findByText("第 002 章");
    // Chapter 2 is not in the book: the back end answers with an empty title and body, so the
    // sheet opens blank instead of failing.
    expect(ops.LoadChapter).toHaveBeenLastCalledWith("b1", 2);
    expect(screen.getByRole<HTMLTextAreaElement>("textbox", { name: "正文" }).value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "上一章" }));
    await screen.findByText("第 001 章");
    // Going back loads the first chapter again with its own text, so the blank chapter has not
    // replaced it.
    expect(screen.getByRole<HTMLTextAreaElement>("textbox", { name: "正文" }).value).toBe("一二三 四五");
  });

  it("keeps the body read-only while a stream writes it, showing the stored text until the first words", async () => {
    await openPaper({ chapters: { 1: { title: "雨", body: "旧的正文" } } }, "prose");
    // The start event carries no text, which gives the state between the connection and the first
    // character.
    await emitGen({ id: 5, phase: "start" });
    const waiting = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "正文" });
    expect(waiting.readOnly).toBe(true);
    // With no streamed text yet, the sheet still draws its own textarea with the stored body.
    expect(waiting.value).toBe("旧的正文");
    expect(screen.getByRole("status").textContent).toContain("已连上模型，正在等第一个字…");
    await emitGen({ id: 5, phase: "delta", text: "新 的字" });
    // The space in "新 的字" is left out, so the status line and the count in the bar both say 3.
    expect(screen.getByRole("status").textContent).toContain("AI 正在写第 001 章 · 3 字");
    expect(screen.getByLabelText("字数").textContent).toBe("3 / 2,000");
    // By now the textarea has been replaced by the live view, so the test reads `aria-readonly`
    // rather than the `readOnly` property used above.
    expect(screen.getByRole("textbox", { name: "正文" }).getAttribute("aria-readonly")).toBe("true");
  });
});

describe("scene box", () => {
  // Two scenes split by a full-width slash without spaces; the second leaves its last field empty.
  const SCENES = "城门｜主角｜逃出城｜被追兵发现／破庙｜主角、老僧｜求医｜";

  it("edits the scenes as one normalised text and stores them in the card", async () => {
    const { ops, toasts } = await openPaper(
      { chapters: { 1: { title: "雨", body: "" } }, cards: { 1: { scenes: SCENES, goal: "逃" } } },
      "prose",
    );
    expect(screen.getByRole("button", { name: /本章 2 场/ })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "编辑" }));
    const box = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "场景细纲" });
    // The editor opens with the separator rewritten as " / ", and the empty last field of the
    // second scene keeps its bar.
    expect(box.value).toBe("城门｜主角｜逃出城｜被追兵发现 / 破庙｜主角、老僧｜求医｜");
    fireEvent.change(box, { target: { value: "  渡口｜主角｜过河｜上岸  " } });
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toasts).toContainEqual(["场景细纲已保存", undefined]));
    // Only the outline is sent, checked against the one the edit began on; the card keeps its other fields.
    expect(ops.CardSave).toHaveBeenCalledWith("b1", { seq: 1, scenes: "  渡口｜主角｜过河｜上岸  " }, SCENES);
    // The goal was not part of the save, so this shows that the stored card was merged and not
    // replaced.
    expect((await ops.ChapterCard("b1", 1)).goal).toBe("逃");
    expect(screen.queryByRole("textbox", { name: "场景细纲" })).toBeNull();
    // The count drops from 2 to 1, so the box reads the saved card rather than the one first
    // loaded.
    expect(screen.getByRole("button", { name: /本章 1 场/ })).toBeTruthy();
    expect(screen.getByText("渡口")).toBeTruthy();
  });

  it("stays in editing with the text when the save fails", async () => {
    const { ops, toasts } = await openPaper(
      { chapters: { 1: { title: "雨", body: "" } }, cards: { 1: { scenes: SCENES } } },
      "prose",
    );
    // Fails the next save and no later one.
    ops.CardSave.mockRejectedValueOnce(new Error("磁盘满了"));
    fireEvent.click(screen.getByRole("button", { name: "编辑" }));
    fireEvent.change(screen.getByRole("textbox", { name: "场景细纲" }), { target: { value: "渡口｜主角｜过河｜" } });
    fireEvent.click(screen.getByRole("button", { name: "保存" }));
    await waitFor(() => expect(toasts).toContainEqual(["没存上：磁盘满了", "err"]));
    // The text field is still open with the typed text, so a failed save costs no work.
    expect(screen.getByRole<HTMLTextAreaElement>("textbox", { name: "场景细纲" }).value).toBe("渡口｜主角｜过河｜");
    // The button is disabled during a save and has to be free again after a failure, so that the
    // user can retry.
    expect(screen.getByRole("button", { name: "保存" }).hasAttribute("disabled")).toBe(false);
  });

  it("collapses to the places, and is not drawn for scenes without a place or goal", async () => {
    const { store } = await openPaper(
      {
        chapters: { 1: { title: "", body: "" }, 2: { title: "", body: "" } },
        cards: { 1: { scenes: SCENES }, 2: { scenes: "｜主角、老僧｜｜" } },
      },
      "prose",
    );
    // This label exists only while the box is open, so the click also shows that it starts
    // unfolded.
    fireEvent.click(screen.getByRole("button", { name: "收起" }));
    expect(screen.getByRole("button", { name: /本章 2 场/ }).textContent).toContain("城门 → 破庙");
    await act(() => store.openChapter(2));
    // Chapter 2 has a scene with people but neither place nor goal; it parses to no scenes, and
    // the whole box is left out.
    expect(screen.queryByRole("button", { name: /本章/ })).toBeNull();
  });
});

describe("volumes sheet", () => {
  const volumes: Partial<VolumeOutline>[] = [
    { no: 1, name: "入城", chapters: 20, from: 1, to: 20, goal: "立足", cost: "", hook: "城破", end: "" },
    { no: 2, name: "出海", chapters: 0, from: 21, to: 999_999, goal: "", cost: "失去师父" },
  ];

  it("says a volume of no chapters has none, rather than a range that ends before it starts", async () => {
    // The middle volume ends at 20 but starts at 21, which is how a volume with no chapters
    // arrives; the third one has an open end, so both cases stand side by side.
    await openPaper({ volumes: [volumes[0], { no: 2, name: "空卷", chapters: 0, from: 21, to: 20 }, { ...volumes[1], no: 3 }] }, "volumes");
    expect(screen.getByRole("article", { name: "第2卷" }).textContent).toContain("章（还没有章）");
    expect(screen.getByRole("article", { name: "第3卷" }).textContent).toContain("（21–…）");
  });

  it("shows each range, an open end as …, and the labelled paragraphs that hold text", async () => {
    await openPaper({ volumes }, "volumes");
    const first = screen.getByRole("article", { name: "第1卷" });
    const second = screen.getByRole("article", { name: "第2卷" });
    expect(first.textContent).toContain("（1–20）");
    expect(second.textContent).toContain("（21–…）");
    // Label and text are separate elements, and `textContent` joins them without a space.
    expect(first.textContent).toContain("卷末钩子城破");
    expect(first.textContent).not.toContain("卷终局");
    // The goal's label is drawn although this volume's goal is blank, whereas the blank ending
    // above has no label.
    expect(second.textContent).toContain("卷目标");
    expect(second.textContent).toContain("卷代价失去师父");
    // The sum of the chapter counts, 20 + 0; the open-ended range does not add to it.
    expect(screen.getByText("共 20 章")).toBeTruthy();
  });

  // Columns are the text typed, the number shown afterwards and whether it is sent. Empty and 0 go
  // back to the stored 20, 35 is taken, and 900 is cut to 500.
  it.each([
    ["", 20, false],
    ["0", 20, false],
    ["35", 35, true],
    ["900", 500, true],
  ])("a count box left with %j holds %i and sends it only when it changed", async (entry, shown, sent) => {
    const { actions } = await openPaper({ volumes }, "volumes");
    const box = screen.getByRole<HTMLInputElement>("spinbutton", { name: "第1卷章数" });
    fireEvent.change(box, { target: { value: entry } });
    // The entry is settled on leaving the box, so typing alone is not enough for the checks below.
    fireEvent.blur(box);
    expect(box.value).toBe(String(shown));
    if (sent) expect(actions.setVolumeChapters).toHaveBeenCalledWith(1, shown);
    else expect(actions.setVolumeChapters).not.toHaveBeenCalled();
  });

  it("exports the volume list as Markdown, and says so when there is none", async () => {
    await openPaper({ volumes }, "volumes");
    fireEvent.click(screen.getByRole("button", { name: "⤓ 导出" }));
    await waitFor(() => expect(downloads).toHaveLength(1));
    // The export leaves out blank fields, so the second volume has no goal line here although the
    // sheet shows that label.
    expect(downloads[0]).toEqual([
      "卷管理.md",
      "## 第1卷 入城\n- 章数：20（1–20）\n- 卷目标：立足\n- 卷末钩子：城破\n\n## 第2卷 出海\n- 章数：0（21–…）\n- 卷代价：失去师父",
      "text/markdown",
    ]);
    // Unmounts the first paper; otherwise two export buttons would match the next query.
    cleanup();
    const { toasts } = await openPaper({}, "volumes");
    fireEvent.click(screen.getByRole("button", { name: "⤓ 导出" }));
    expect(toasts).toContainEqual(["纸面上还没有内容", undefined]);
    // Still the one file from the first half, as the list is emptied between tests and not within
    // one.
    expect(downloads).toHaveLength(1);
  });

  it("sets every volume from the per-volume box, an empty entry meaning 20", async () => {
    const { store, actions } = await openPaper({ volumes }, "volumes");
    const box = screen.getByRole("spinbutton", { name: "每卷章数" });
    fireEvent.change(box, { target: { value: "45" } });
    // The button's label follows the number while it is being typed, before anything is applied.
    expect(screen.getByRole("button", { name: "全部设为 45 章" })).toBeTruthy();
    fireEvent.change(box, { target: { value: "" } });
    fireEvent.keyDown(box, { key: "Enter" });
    // One call in all: neither change event applied the number, just the Enter key did.
    expect(actions.setAllVolumesChapters).toHaveBeenCalledTimes(1);
    expect(store.get().form.perVolume).toBe(20);
  });
});

describe("chapters sheet", () => {
  // Chapter 1 has a title and a goal, chapter 2 a goal but no title, and chapter 3 a bare heading.
  const plan = ["## 第1章 风起", "- 本章目标：出山", "## 第2章", "- 本章目标：下山", "## 第3章 夜袭"].join("\n");

  // Columns are chapter number, title shown and status. 1234 characters read as 1.2k, and chapter
  // 9, absent from the plan, is listed because it exists as a chapter.
  it.each([
    [1, "风起", "1.2k 已写"],
    [2, "未命名", "施工图已排 · 待写"],
    // A heading alone plans the chapter but is no card: 工具 says 施工图 无 for it too.
    [3, "夜袭", "待写"],
    [9, "补记", "待写"],
  ])("line %i reads %s · %s", async (seq, title, status) => {
    await openPaper(
      {
        docs: { [PLAN]: plan },
        chapters: { 1: { title: "", body: "字".repeat(1234) }, 9: { title: "第9章 补记", body: "" } },
      },
      "chapters",
    );
    // A line's accessible name begins with the number padded to three digits, so the pattern for 9
    // is ^009.
    const line = screen.getByRole("button", { name: new RegExp(`^${String(seq).padStart(3, "0")}`) });
    expect(within(line).getByText(title)).toBeTruthy();
    expect(within(line).getByText(status)).toBeTruthy();
  });

  it("downloads the chapter index, one line per entry", async () => {
    await openPaper(
      { docs: { [PLAN]: plan }, chapters: { 1: { title: "", body: "字".repeat(1234) } } },
      "chapters",
    );
    fireEvent.click(screen.getByRole("button", { name: "⤓ 导出" }));
    await waitFor(() => expect(downloads).toHaveLength(1));
    // The file gives the exact count, 1234, where the line on screen rounds it. Chapters planned
    // but not written are included with 0.
    expect(downloads[0]).toEqual(["章节目录.txt", "第001章 风起（1234字）\n第002章 （0字）\n第003章 夜袭（0字）", "text/plain"]);
  });

  // The book opens at chapter 1, so volume 1 is current and volume 2 starts closed.
  it("opens the current volume's group only, and draws a closed group's lines once it is opened", async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `## 第${i + 1}章 章${i + 1}`).join("\n");
    const { store } = await openPaper(
      {
        docs: { [PLAN]: twelve },
        chapters: { 8: { title: "", body: "已写" } },
        volumes: [
          { no: 1, name: "上卷", chapters: 6, goal: "立足" },
          { no: 2, name: "下卷", chapters: 6 },
        ],
      },
      "chapters",
    );
    const second = screen.getByRole("button", { name: /下卷/ });
    // The volumes give just their chapter counts; 6 and 6 place the second at 7–12. Chapter 8 is
    // the one with words.
    expect(second.textContent).toContain("第 7–12 章 · 共 6 章 · 已写 1");
    expect(screen.getByRole("button", { name: /^001/ }).getAttribute("aria-current")).toBe("true");
    // Chapter 7 belongs to the closed group and has no line in the document, not merely a hidden
    // one.
    expect(screen.queryByRole("button", { name: /^007/ })).toBeNull();
    fireEvent.click(second);
    // Works only if the click before it opened the group, since the line for chapter 8 did not
    // exist until then.
    fireEvent.click(screen.getByRole("button", { name: /^008/ }));
    await waitFor(() => expect(store.get().processId).toBe("prose"));
    expect(store.get().chapter.seq).toBe(8);
  });
});

describe("setting-document sheet", () => {
  it("offers one chip per section of the world document, ### headings included", async () => {
    const world = "## 地理\n东有大山。\n### 山脉\n连绵。\n## 势力\n三宗。";
    const { actions } = await openPaper({ docs: { "设定/世界观.md": world } }, "world");
    // 24 counts the heading marks and punctuation but not spaces or line breaks.
    expect(screen.getByRole("heading").textContent).toBe("世界框架（共24字）");
    // The split takes the first two marks of "###" as the heading sign, so the third stays in the
    // title as "# 山脉".
    fireEvent.click(screen.getByRole("button", { name: "↻ # 山脉" }));
    // The offsets cover the heading and its text, up to but not including the next heading.
    expect(actions.regenerateWorldSection).toHaveBeenCalledWith({
      title: "# 山脉",
      start: world.indexOf("### 山脉"),
      end: world.indexOf("## 势力"),
    });
    expect(screen.getAllByRole("button", { name: /^↻ / }).map((b) => b.textContent)).toEqual(["↻ 地理", "↻ # 山脉", "↻ 势力"]);
  });

  it("shows the empty card with the path it will write, and edits reach the paper", async () => {
    const { store, actions } = await openPaper({}, "synopsis");
    // An empty book has no stored synopsis, which is what brings up the card.
    expect(screen.getByText("「故事梗概」还没有内容")).toBeTruthy();
    expect(screen.getByText("将写入 设定/梗概.md")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "⤒ 从文件导入" }));
    expect(actions.importDocText).toHaveBeenCalledTimes(1);
    fireEvent.change(screen.getByRole("textbox", { name: "故事梗概" }), { target: { value: "少年出山。" } });
    // Typing changes the paper's text and marks it as unsaved.
    expect(store.get().paper).toMatchObject({ text: "少年出山。", dirty: true });
  });
});
