/*
 * Drives the book wizard through its rendered page, from a one-sentence idea over an editable plan
 * to a created book whose setup progress is followed line by line. One group runs against the real
 * app with a scripted model, so generated documents can be read back; most other cases use a fake
 * app holding just the operations they need. Shared helpers mount the view, walk it to the plan
 * step and read its progress lines. Drafts are checked by unmounting and mounting again, which
 * stands for leaving the page and coming back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { AppApi } from "../../common/app";
import type { TaskRecord } from "../../common/tasks";
import { connectedModel } from "../../test/support/connected-model";
import { fakeApp } from "../../test/support/fake-app";
import { installRealApp } from "../../test/support/real-app";
import { AskDialogHost } from "../kernel/ask";
import { BookWizardView } from "./BookWizardView";

/**
 * Scripted replies are used up in the order they were queued, so a test has to enqueue them before
 * the click that asks for them.
 */
const model = connectedModel();

/**
 * The plan as the model or WizardSeed hands it over. It has no hero on purpose, which the first
 * test relies on for the 待定 card, and its seven titles give seven scored buttons.
 */
const PLAN = {
  titles: ["雾港", "回声", "长夜", "灯塔", "潮汐", "白噪", "孤岛"],
  title: "雾港",
  genre: "都市悬疑",
  tags: ["悬疑", "失忆"],
  premise: "失忆侦探追查自己",
  hook: "醒来时手里握着刀",
  antagonist: { name: "周医生", identity: "心理医生", want: "掩盖实验", flaw: "傲慢", voice: "" },
  blurb: "林默醒来，手里握着刀。",
  volumes: 3,
  chapters: 120,
};
/**
 * Thirty outline lines, from "第1章 雾起1：线索" to "第30章 雾起30：线索"; the 30 chapters and last_seq 30
 * expected later come from this length.
 */
const planReply = Array.from({ length: 30 }, (_, i) => `第${i + 1}章 雾起${i + 1}：线索`).join("\n");
/**
 * The literal type on kind keeps it from widening to string, which the reply union of enqueue
 * would not take.
 */
const piece = (text: string) => ({ kind: "stream" as const, deltas: [text] });

/**
 * The extra props are spread last, so a case can override a default such as noKey. The spies are
 * returned because the view reports to its surroundings through them.
 */
function mount(api: AppApi, props: Partial<Parameters<typeof BookWizardView>[0]> = {}) {
  const toast = vi.fn();
  const onCreated = vi.fn();
  const onNeedKey = vi.fn();
  render(<BookWizardView api={api} toast={toast} noKey={false} onNeedKey={onNeedKey} onCreated={onCreated} {...props} />);
  return { toast, onCreated, onNeedKey };
}

const ideaText = () => (screen.getByLabelText("一句话灵感") as HTMLTextAreaElement).value;
/**
 * Looks the list up afresh on each call and throws while it is not on the page, which lets waitFor
 * retry it until the states settle.
 */
const lineStates = () => within(screen.getByRole("list", { name: "生成进度" })).getAllByRole("listitem").map((li) => li.getAttribute("data-state"));

/**
 * Resolves once the plan region is on the page, so the plan's answer must already be available
 * when this is called. The default idea is the text that later tests expect back from the draft.
 */
async function toPlan(idea = "失忆侦探追查自己") {
  fireEvent.change(screen.getByLabelText("一句话灵感"), { target: { value: idea } });
  fireEvent.click(screen.getByRole("button", { name: "生成立意方案" }));
  await screen.findByRole("region", { name: "确认方案" });
}

describe("BookWizardView against the device's back end", () => {
  it("goes from one sentence to a book whose documents and plan are generated, the lines following the task", async () => {
    const api = installRealApp();
    // The plan travels as JSON text inside a whole reply here, so the back end's parsing is
    // exercised too; the fake-app tests return the object directly.
    model.server.enqueue({ kind: "whole", content: JSON.stringify(PLAN) });
    const { onCreated, toast } = mount(api);
    await toPlan();
    expect(model.posts()[0].body.messages[1].content).toBe("灵感：失忆侦探追查自己");

    // A missing hero still has a card to fill; what is typed there goes with the plan.
    const hero = screen.getByRole("group", { name: "主角" });
    expect(hero.textContent).toContain("主角 · 待定");
    fireEvent.change(within(hero).getByLabelText("想要"), { target: { value: "找回记忆" } });
    // The first title matches the plan's own and starts out pressed. The scores begin at 95 and
    // fall by 3 per title, so the seventh shows 95 - 6 × 3 = 77.
    expect(screen.getByRole("button", { pressed: true }).textContent).toBe("95分 雾港");
    expect(screen.getAllByRole("button").map((b) => b.textContent ?? "").filter((t) => /^\d+分 /.test(t))).toEqual(
      ["95分 雾港", "92分 回声", "89分 长夜", "86分 灯塔", "83分 潮汐", "80分 白噪", "77分 孤岛"],
    );

    // Five streams for the five generated documents, in the order the setup asks for them:
    // synopsis, world, style, volume plot, chapter outline. Swapping two would put the texts into
    // the wrong files and change the lengths checked below.
    model.server.enqueue(piece("## 一句话故事核\n林默。"), piece("## 世界概况\n雾港。"), piece("## 叙事视角\n第三人称。"), piece("## 第1卷 雾起"), piece(planReply));
    fireEvent.click(screen.getByRole("button", { name: "确认设定，开书 →" }));
    await screen.findByRole("button", { name: "去看这本书 →" });
    expect(toast).toHaveBeenCalledWith("已建书并开始生成全套设定");
    // Six lines for five model replies: the first line covers the character and blurb files, which
    // are written from the plan without a stream.
    await waitFor(() => expect(lineStates()).toEqual(["done", "done", "done", "done", "done", "done"]));
    await waitFor(() => expect(screen.getByRole("region", { name: "自动生成" }).textContent).toContain("《雾港》的全套设定已生成"));
    // The finished list says what was written, never what is going on, and names no volume plan it did not make.
    const region = screen.getByRole("region", { name: "自动生成" });
    expect(region.textContent).not.toContain("正在");
    // slice(1) drops the leading character of each line so the comparison starts at the wording.
    // The lengths leave out whitespace: "## 一句话故事核", a line break and "林默。" count 2 + 6 + 3 = 11.
    expect(within(screen.getByRole("list", { name: "生成进度" })).getAllByRole("listitem").map((li) => li.textContent?.slice(1))).toEqual([
      "人物小传与简介（设定/人物小传.md、设定/简介.md）：已写好",
      "故事梗概（设定/梗概.md）：已写好 · 11 字",
      "世界观（设定/世界观.md）：已写好 · 9 字",
      "文风（设定/文风.md）：已写好 · 11 字",
      "分卷剧情（大纲/分卷剧情.md）：已写好 · 7 字 · 卷纲还没排，到写作页「卷管理」按它排卷",
      "章纲（大纲/章纲.md）：已排好 30 章",
    ]);
    await waitFor(() => expect(within(screen.getByRole("list", { name: /历史/ })).getByRole("button").textContent).toContain("雾港"));

    fireEvent.click(screen.getByRole("button", { name: "去看这本书 →" }));
    // onCreated gets the book's directory, and that is the key for reading the written files back
    // through the same app.
    const dir = onCreated.mock.calls[0][0] as string;
    // The wish typed into the empty hero card has to survive the whole way into the character
    // file, not just into the request.
    expect(await api.ReadBookText(dir, "设定/人物小传.md")).toContain("- 想要：找回记忆");
    expect(await api.ReadBookText(dir, "设定/梗概.md")).toBe("## 一句话故事核\n林默。");
    expect(await api.ChapterPlanStatus(dir)).toMatchObject({ exists: true, last_seq: 30 });
  });

  it("shows the failed step and its sentence while the book stays there to open", async () => {
    const api = installRealApp();
    // The first reply serves the plan; the 401 then meets the first document the setup asks for.
    // Nothing more is queued, as the run is expected to stop there.
    model.server.enqueue({ kind: "whole", content: JSON.stringify(PLAN) }, { kind: "status", status: 401, body: "bad key" });
    const { onCreated } = mount(api);
    await toPlan();
    fireEvent.click(screen.getByRole("button", { name: "确认设定，开书 →" }));
    // The book itself exists, so line one is done; the synopsis fails and the four steps behind it
    // stay pending instead of being tried.
    await waitFor(() => expect(lineStates()).toEqual(["done", "failed", "pending", "pending", "pending", "pending"]));
    expect(screen.getByRole("alert").textContent).toContain("书已经建好");
    fireEvent.click(screen.getByRole("button", { name: "去看这本书 →" }));
    expect((await api.ListBooks()).map((b) => b.dir)).toContain(onCreated.mock.calls[0][0]);
  });
});

/**
 * A setup task with five steps, told apart by its directory. Tests vary the status and the number
 * of steps done, the two values the progress lines depend on.
 */
const task = (dir: string, status: string, done: number): TaskRecord => ({
  id: "tk_" + dir,
  kind: "book_setup",
  status,
  title: "",
  book_dir: dir,
  book_name: "",
  total: 5,
  done,
  message: "",
  result: "",
  error: "",
  created_at: "2026-01-01T00:00:00.000Z",
  updated_at: "",
  steps: [],
  damaged: false,
});

describe("BookWizardView", () => {
  it("starts a second creation of the visit from zero", async () => {
    // Will hold the resolver of the second creation. Keeping that promise open lets the test look
    // at the page between the click and the moment the book exists.
    let second: (v: unknown) => void = () => undefined;
    // shift hands these out in order: the first creation succeeds at once, the second waits for
    // the test.
    const creations = [Promise.resolve(["b_1", ""]), new Promise((r) => (second = r))];
    const api = fakeApp({
      ListBooks: async () => [],
      WizardSeed: async () => PLAN,
      WizardCreate: vi.fn(() => creations.shift()),
      // The list goes on reporting the finished task of the first book, so a page that matched
      // tasks carelessly would show the second book as done.
      GetTasks: async () => [task("b_1", "done", 5)],
    });
    mount(api);
    await toPlan();
    fireEvent.click(screen.getByRole("button", { name: "确认设定，开书 →" }));
    await waitFor(() => expect(lineStates().every((s) => s === "done")).toBe(true));

    fireEvent.click(screen.getByRole("button", { name: "回去改想法" }));
    await toPlan("另一个想法");
    fireEvent.click(screen.getByRole("button", { name: "确认设定，开书 →" }));
    // Checked right after the click, before the second creation answers: the first line is in work
    // and no "done" is left over from the book before.
    expect(lineStates()).toEqual(["current", "pending", "pending", "pending", "pending", "pending"]);
    expect(screen.getByText("建书中，先别关页面…")).toBeTruthy();
    second(["b_2", ""]);
    await screen.findByRole("button", { name: "去看这本书 →" });
    // The second book now exists, which completes line one. No task for b_2 is in the list, so the
    // other five stay pending despite the finished one for b_1.
    expect(lineStates()).toEqual(["done", "pending", "pending", "pending", "pending", "pending"]);
  });

  // What the page shows when it opens while the task list holds a setup task in this state.
  // [status, heading, the state of the line of the step the task is at; null: the page starts afresh]
  it.each([
    ["running", "正在生成《雾港》", "current"],
    ["paused", "正在生成《雾港》", "pending"],
    ["done", null, null],
  ])("opens with a %s setup task of an earlier visit shown as: %s", async (status, heading, at) => {
    // Two of five steps done in every row. With the line for the book itself that makes three
    // finished lines, and the fourth shows the state the row names.
    const tasks = [{ ...task("b_7", status, 2), book_name: "雾港" }];
    const { onCreated } = mount(fakeApp({ ListBooks: async () => [], GetTasks: async () => tasks }));
    if (at) {
      const region = await screen.findByRole("region", { name: "自动生成" });
      expect(region.textContent).toContain(heading);
      await waitFor(() => expect(lineStates()).toEqual(["done", "done", "done", at, "pending", "pending"]));
      fireEvent.click(screen.getByRole("button", { name: "去看这本书 →" }));
      // The book can be opened while its setup is running or paused; the directory comes from the
      // task, since this visit created nothing.
      expect(onCreated).toHaveBeenCalledWith("b_7");
    } else {
      // There is no event to wait for when nothing should appear, so the task list gets a short
      // real pause to arrive before the absence is checked.
      await new Promise((ok) => setTimeout(ok, 20));
      expect(screen.queryByRole("region", { name: "自动生成" })).toBeNull();
      expect(screen.getByLabelText("一句话灵感")).toBeTruthy();
    }
  });

  it.each([
    ["a blank idea", false, "   ", "先写一句话：这本书讲什么？"],
    ["no model key", true, "一个想法", null],
  ])("asks nothing of the model for %s", async (_name, noKey, idea, said) => {
    // A spy in place of a plain stub, because the point of both rows is that it stays uncalled.
    const WizardSeed = vi.fn(async () => PLAN);
    const { toast, onNeedKey } = mount(fakeApp({ ListBooks: async () => [], WizardSeed }), { noKey });
    fireEvent.change(screen.getByLabelText("一句话灵感"), { target: { value: idea } });
    fireEvent.click(screen.getByRole("button", { name: "生成立意方案" }));
    // Gives a request started one microtask after the click the chance to show up before the spy
    // is checked.
    await Promise.resolve();
    expect(WizardSeed).not.toHaveBeenCalled();
    // A row with a text expects that toast; the row with null expects the page to ask for a key
    // through onNeedKey instead.
    if (said) expect(toast).toHaveBeenCalledWith(said);
    else expect(onNeedKey).toHaveBeenCalled();
  });

  it("goes back to the plan with its edits when creation fails, and a later try starts without the old message", async () => {
    // Fails once, then succeeds, so one mount covers both the way back to the plan and the retry.
    const WizardCreate = vi.fn().mockRejectedValueOnce(new Error("创建书失败：方案不完整：先在立意页生成或补全书名与故事核")).mockResolvedValueOnce(["b_9", ""]);
    const { toast } = mount(fakeApp({ ListBooks: async () => [], WizardSeed: async () => PLAN, WizardCreate, GetTasks: async () => [] }));
    await toPlan();
    fireEvent.change(screen.getByLabelText("作品简介"), { target: { value: "改过的简介" } });
    fireEvent.click(screen.getByRole("button", { name: "确认设定，开书 →" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.stringContaining("方案不完整"), "err"));
    // The edit was made before the failed attempt, so finding it here shows that the plan was not
    // reloaded from the seed's answer.
    expect((screen.getByLabelText("作品简介") as HTMLTextAreaElement).value).toBe("改过的简介");
    fireEvent.click(screen.getByRole("button", { name: "确认设定，开书 →" }));
    await screen.findByRole("button", { name: "去看这本书 →" });
    // calls[1] is the retry: the edited blurb must be in what is sent, not just in the box.
    expect(WizardCreate.mock.calls[1][0]).toMatchObject({ blurb: "改过的简介" });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("says the day's pickers have nothing yet instead of loading for ever", async () => {
    // An empty list is a proper answer, and the dialog has to tell it apart from one that has not
    // arrived yet.
    mount(fakeApp({ ListBooks: async () => [], DailyTopics: async () => [] }));
    fireEvent.click(screen.getByRole("button", { name: /今日热门话题/ }));
    expect(await screen.findByText(/今天的热门话题还没有出来/)).toBeTruthy();
  });

  it("lists the first five books of the history with their words in 万字", async () => {
    // Seven books, so that the cut to five shows. Book 1 has an empty title to bring out 未命名, and
    // the word counts are multiples of 12345.
    const books = Array.from({ length: 7 }, (_, i) => ({ dir: `b_${i}`, meta: { title: i === 1 ? "" : `书${i}` }, words: i * 12345 }));
    mount(fakeApp({ ListBooks: async () => books }));
    const history = await screen.findAllByRole("button", { name: /万字$/ });
    // Title and size run together in textContent: "书22.5 万字" is 书2 followed by 2.5 万字, from 2 ×
    // 12345 = 24690 words.
    expect(history.map((b) => b.textContent)).toEqual(["书00.0 万字", "未命名1.2 万字", "书22.5 万字", "书33.7 万字", "书44.9 万字"]);
  });
});

describe("BookWizardView's idea", () => {
  it("comes back after a remount, and a prefill given in props shows over it", () => {
    const api = fakeApp({ ListBooks: async () => [], GetTasks: async () => [] });
    mount(api);
    fireEvent.change(screen.getByLabelText("一句话灵感"), { target: { value: "我在末日开当铺" } });
    cleanup();
    // A null prefill counts as none, so the stored idea shows; the next mount passes a text, and
    // that one wins over the draft.
    mount(api, { prefill: null });
    expect(ideaText()).toBe("我在末日开当铺");
    cleanup();
    mount(api, { prefill: "法医穿越验尸" });
    expect(ideaText()).toBe("法医穿越验尸");
  });

  // [how the creation ends, what the box holds on the next visit]
  it.each([
    ["a book is made", "", async () => ["b_1", ""]],
    ["the creation fails", "失忆侦探追查自己", async () => Promise.reject(new Error("创建书失败：磁盘满了"))],
  ])("after %s, the next visit's box holds %j", async (_how, left, WizardCreate) => {
    const ops = { ListBooks: async () => [], GetTasks: async () => [], WizardSeed: async () => PLAN, WizardCreate };
    const api = fakeApp(ops);
    const { toast } = mount(api);
    await toPlan();
    fireEvent.click(screen.getByRole("button", { name: "确认设定，开书 →" }));
    // Success and failure both end in a toast, so this single wait fits either row. Unmounting
    // earlier would leave the creation undecided.
    await waitFor(() => expect(toast).toHaveBeenCalled());
    cleanup();
    mount(api);
    // A failed creation leaves the plan to try again; the idea it came from is still there behind it.
    if (left) fireEvent.click(screen.getByRole("button", { name: "回去改灵感" }));
    expect(ideaText()).toBe(left);
  });
});

describe("BookWizardView's plan draft", () => {
  const value = (label: string) => (screen.getByLabelText(label) as HTMLTextAreaElement | HTMLInputElement).value;
  // Scoped to the plan region and looked up on every call, since the element found before a
  // remount is no longer on the page.
  const premiseBox = () => within(screen.getByRole("region", { name: "确认方案" })).getByRole("textbox", { name: "故事核" }) as HTMLTextAreaElement;
  const genreBox = () => screen.getByPlaceholderText("都市异能 / 玄幻 / 悬疑…") as HTMLInputElement;

  it("brings back the step, the plan with every edit and the wishes after the view was left", async () => {
    // The unused parameter is there for the types: without it the recorded calls would be empty
    // tuples and calls[0][0] would not compile.
    const WizardCreate = vi.fn(async (_plan: unknown) => ["b_1", ""]);
    const api = fakeApp({ ListBooks: async () => [], GetTasks: async () => [], WizardSeed: async () => PLAN, WizardCreate });
    mount(api);
    // The genre belongs to the idea step, so it is set before moving on to the plan and read again
    // only after going back.
    fireEvent.change(genreBox(), { target: { value: "悬疑" } });
    await toPlan();
    fireEvent.change(premiseBox(), { target: { value: "改过的故事核" } });
    fireEvent.change(within(screen.getByRole("group", { name: "前期反派" })).getByLabelText("缺陷"), { target: { value: "多疑" } });
    // Picks the second title, so the book name restored after the remount differs from the one the
    // seed proposed.
    fireEvent.click(screen.getByRole("button", { name: "92分 回声" }));
    cleanup();

    mount(api);
    expect(premiseBox().value).toBe("改过的故事核");
    expect(value("书名")).toBe("回声");
    fireEvent.click(screen.getByRole("button", { name: "回去改灵感" }));
    cleanup();

    // Back at the idea, the plan waits behind it with its edits.
    mount(api);
    // The view was left on the idea step this time, and it is the step that must come back, with
    // the plan one button away.
    expect(ideaText()).toBe("失忆侦探追查自己");
    expect(genreBox().value).toBe("悬疑");
    fireEvent.click(screen.getByRole("button", { name: "回到方案 →" }));
    fireEvent.click(screen.getByRole("button", { name: "确认设定，开书 →" }));
    await screen.findByRole("button", { name: "去看这本书 →" });
    // What is sent is the whole edited plan, fields not shown included.
    expect(WizardCreate.mock.calls[0][0]).toMatchObject({
      title: "回声",
      premise: "改过的故事核",
      antagonist: { name: "周医生", identity: "心理医生", flaw: "多疑" },
      volumes: 3,
      chapters: 120,
    });
  });

  it("keeps to the writer's plan when the page opens while an earlier book is still being set up", async () => {
    // Kept as a variable so GetTasks can be swapped between the two visits; the cast gives its
    // empty list a type the later task fits.
    const ops = { ListBooks: async () => [], GetTasks: async () => [] as TaskRecord[], WizardSeed: async () => PLAN };
    const api = fakeApp(ops);
    mount(api);
    await toPlan();
    fireEvent.change(premiseBox(), { target: { value: "改过的故事核" } });
    cleanup();
    // A running task like this opens the progress page when no plan is waiting. Here the edited
    // plan is expected to take precedence.
    ops.GetTasks = async () => [{ ...task("b_7", "running", 2), book_name: "长夜" }];
    mount(fakeApp(ops));
    await new Promise((ok) => setTimeout(ok, 20));
    expect(screen.queryByRole("region", { name: "自动生成" })).toBeNull();
    expect(premiseBox().value).toBe("改过的故事核");
  });

  // [where the writer asks for a plan, what the next visit shows while that answer never came]
  it.each([
    ["the first plan", () => expect(ideaText()).toBe("失忆侦探追查自己")],
    ["another batch", () => expect(premiseBox().value).toBe("改过的故事核")],
  ])("shows the state before %s when the view goes while it is being generated", async (which, before) => {
    // Takes the resolver of the request left hanging, so the test decides when the answer arrives:
    // after the view is gone.
    let answer: (plan: typeof PLAN) => void = () => undefined;
    const WizardSeed = vi.fn(async () => PLAN);
    const api = fakeApp({ ListBooks: async () => [], GetTasks: async () => [], WizardSeed });
    mount(api);
    if (which === "another batch") {
      await toPlan();
      fireEvent.change(premiseBox(), { target: { value: "改过的故事核" } });
      // Set after toPlan, so the first plan arrives normally and just the request for another
      // batch hangs.
      WizardSeed.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      fireEvent.click(screen.getByRole("button", { name: "↻ 换一批" }));
      await screen.findByRole("button", { name: "生成中…" });
    } else {
      // Here the very first request has to hang, so the steps of toPlan are done by hand: that
      // helper would wait for a plan that never comes.
      WizardSeed.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      fireEvent.change(screen.getByLabelText("一句话灵感"), { target: { value: "失忆侦探追查自己" } });
      fireEvent.click(screen.getByRole("button", { name: "生成立意方案" }));
      await screen.findByRole("button", { name: "正在构思…" });
    }
    cleanup();
    // Arrives after the unmount, with a premise found nowhere else, so any trace of the late plan
    // on the next visit can be recognised.
    answer({ ...PLAN, premise: "半路到的方案" });
    await Promise.resolve();

    mount(api);
    before();
    // Nothing says it is still generating, and no other plan stands in for the one asked for.
    expect(screen.queryByRole("button", { name: /正在构思|生成中/ })).toBeNull();
    expect(screen.queryByDisplayValue("半路到的方案")).toBeNull();
  });

  // sure: the answer to the question asked first (null: no question, the book is made instead)
  it.each([
    { how: "the writer starts over", sure: true, kept: false, after: "a fresh wizard" },
    { how: "the writer declines to start over", sure: false, kept: true, after: "the edited plan" },
    { how: "a book is made", sure: null, kept: false, after: "a fresh wizard" },
  ])("after $how, the next visit shows $after", async ({ sure, kept }) => {
    const api = fakeApp({ ListBooks: async () => [], GetTasks: async () => [], WizardSeed: async () => PLAN, WizardCreate: async () => ["b_1", ""] });
    mount(api);
    // The confirmation question is rendered by this host and not by the wizard, so without it the
    // dialog could not be found.
    render(<AskDialogHost />);
    fireEvent.change(genreBox(), { target: { value: "悬疑" } });
    await toPlan();
    fireEvent.change(premiseBox(), { target: { value: "改过的故事核" } });
    if (sure === null) {
      fireEvent.click(screen.getByRole("button", { name: "确认设定，开书 →" }));
      await screen.findByRole("button", { name: "去看这本书 →" });
      // The page goes on showing the book being made under the plan's title.
      expect(screen.getByRole("region", { name: "自动生成" }).textContent).toContain("《雾港》");
    } else {
      fireEvent.click(screen.getByRole("button", { name: "重新开始" }));
      // Waits for the dialog by its question, then answers inside it, so a button of the same name
      // on the page cannot be hit.
      const ask = await screen.findByRole("dialog", { name: "清空这份方案，从头再来？" });
      fireEvent.click(within(ask).getByRole("button", { name: sure ? "清空重来" : "取消" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // One check for both answers: the plan region must be gone exactly when the writer agreed,
      // and still there after 取消.
      expect(screen.queryByRole("region", { name: "确认方案" }) === null).toBe(sure);
    }
    cleanup();

    mount(api);
    if (kept) {
      expect(premiseBox().value).toBe("改过的故事核");
      return;
    }
    // Discarding clears the idea and the genre along with the plan, and the button leading back to
    // a plan must go too.
    expect(screen.queryByRole("region", { name: "确认方案" })).toBeNull();
    expect(ideaText()).toBe("");
    expect(genreBox().value).toBe("");
    expect(screen.queryByRole("button", { name: "回到方案 →" })).toBeNull();
  });
});

describe("BookWizardView's pickers of the day", () => {
  const savedTz = process.env.TZ;
  // Queries the open dialog on each call, so the count follows the search box instead of staying
  // at the first result.
  const picks = () => screen.getByRole("dialog").querySelectorAll(".wz-pick");

  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = savedTz;
  });

  it("offer the device's 200 topics and 200 genres of the local date, and fill the form with a pick", async () => {
    process.env.TZ = "Asia/Shanghai";
    // Replaces Date alone. The timers stay real because the findBy queries poll with them and
    // would hang on a stopped clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    // The date is fixed because the picks depend on it: the topic and the first genre expected
    // below belong to 1 January 2025 in the zone set above.
    vi.setSystemTime(new Date("2025-01-01T09:00:00+08:00"));
    const { toast } = mount(installRealApp());
    fireEvent.click(screen.getByRole("button", { name: /今日热门话题/ }));
    await screen.findByRole("dialog", { name: /今日热门话题 （200 条/ });
    expect(picks()).toHaveLength(200);
    // Narrows the 200 entries to the wanted topic, which then goes into the idea box word for
    // word, with a genre filled in beside it.
    fireEvent.change(screen.getByLabelText("搜关键词 / 题材"), { target: { value: "末世第5天" } });
    fireEvent.click(screen.getByRole("button", { name: /末世第5天，替身演员成了整栋楼活下去的唯一指望。/ }));
    expect((screen.getByLabelText("一句话灵感") as HTMLTextAreaElement).value).toBe("末世第5天，替身演员成了整栋楼活下去的唯一指望。");
    const genreBox = screen.getByPlaceholderText("都市异能 / 玄幻 / 悬疑…") as HTMLInputElement;
    expect(genreBox.value).not.toBe("");
    expect(toast).toHaveBeenCalledWith("已填入，可继续修改");

    fireEvent.click(screen.getByRole("button", { name: /今日热门题材/ }));
    await screen.findByRole("dialog", { name: /今日热门题材 （200 个/ });
    const grid = [...picks()].map((b) => b.querySelector("b")!.textContent);
    expect(grid[0]).toBe("🔥 婚姻家庭·第一人称");
    // Of the 200 genres 60 carry the flame. It is a mark of the list alone: picking the first one
    // fills the box without it.
    expect(grid.filter((name) => name!.startsWith("🔥 "))).toHaveLength(60);
    fireEvent.click(picks()[0]);
    expect(genreBox.value).toBe("婚姻家庭·第一人称");
  });

  it("show what reads of a damaged answer and never break on the rest", async () => {
    // Null, a bare string, a number as text, and a readable topic whose genre and heat have the
    // wrong types. Two of the four are expected as picks, and the search, which must cope with the
    // same values, leaves one.
    const DailyTopics = async () => [null, "题", { text: 7 }, { text: "活下来的那个人", genre: null, heat: "高" }];
    mount(fakeApp({ ListBooks: async () => [], DailyTopics }));
    fireEvent.click(screen.getByRole("button", { name: /今日热门话题/ }));
    await screen.findByRole("button", { name: /活下来的那个人/ });
    expect(picks()).toHaveLength(2);
    fireEvent.change(screen.getByLabelText("搜关键词 / 题材"), { target: { value: "活下来" } });
    expect(picks()).toHaveLength(1);
  });
});
