/*
 * Drives the hub through the page as a user would, by role and visible name, and checks three
 * results: the callbacks it makes, the text it draws and the JSON it leaves in localStorage. Most
 * blocks draw the hub alone through `hub`, which supplies mocks for its callbacks; the last one
 * draws the whole chat, because a preset starts from a card outside the hub. Stored lists are
 * seeded before drawing, since the pages read the device only when they mount.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { BackendApi } from "../../kernel/backend";
import { WorkbenchChat } from "../WorkbenchChat";
import { forgetActedCommands } from "../state/slices/commands";
import type { HubKind } from "../state/types";
import WorkbenchHub, { type WorkbenchHubProps } from "./WorkbenchHub";
import { DEFAULT_TASK_DESC, DOCS_KEY, NOT_KEPT, RUNS_KEY, TIMERS_KEY } from "./records";
import { NOT_RUN_NOTE } from "./TasksPage";

/**
 * Draws one page with neutral props, `over` replacing any of them, and returns the props too, so a
 * test can check the same mocks the hub was given.
 */
function hub(kind: HubKind, over: Partial<WorkbenchHubProps> = {}) {
  const props: WorkbenchHubProps = {
    kind,
    onKind: vi.fn(),
    onClose: vi.fn(),
    onPickExpert: vi.fn(),
    activeExpert: "",
    onUseSkill: vi.fn(),
    onOpenProfile: vi.fn(),
    ctxFiles: [],
    toast: vi.fn(),
    taskPreset: null,
    onPresetUsed: vi.fn(),
    ...over,
  };
  const view = render(<WorkbenchHub {...props} />);
  // Gives the arguments of the latest toast as [text, tone], or undefined before the first. A
  // `toast` passed in `over` must be a mock as well, or there are no calls to read.
  const lastToast = () => (props.toast as ReturnType<typeof vi.fn>).mock.calls.at(-1);
  return {
    ...props,
    view,
    lastToast,
    // Draws into the same mounted hub, so its own state survives. Each call starts from the
    // original props; what an earlier `more` changed is not carried on.
    rerender: (more: Partial<WorkbenchHubProps>) => view.rerender(<WorkbenchHub {...props} {...more} />),
  };
}

/**
 * A string must equal the whole accessible name, so a button whose name holds more, such as a
 * count, needs a pattern. No match or several matches fail the test.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const type = (name: string, value: string) =>
  fireEvent.change(screen.getByRole("textbox", { name }), { target: { value } });
/**
 * A key never written reads as null instead of breaking the parse.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? "null");
const store = (key: string, v: unknown) => localStorage.setItem(key, JSON.stringify(v));
const rec = (id: string, name: string, on: boolean) => ({
  id,
  name,
  desc: "说明" + name,
  cron: "每小时",
  on,
  next: "下一次周期",
});
/**
 * The query form gives an empty array when no card is drawn, which lets a test assert an empty
 * list. The names come in page order.
 */
const taskNames = () => screen.queryAllByRole("article").map((a) => a.getAttribute("aria-label"));

describe("the top bar", () => {
  it.each<[HubKind, string, boolean]>([
    ["expert", "搜索专家", true],
    ["skills", "搜索技能", true],
    ["connectors", "搜索连接器", true],
    ["tasks", "搜索定时任务", false],
    ["library", "搜索资料", false],
  ])("on %s the search reads %s; the catalogue tabs show: %s", (kind, placeholder, tabs) => {
    // The placeholder and the tabs come from the table, while the connector button is expected for
    // that one kind only.
    hub(kind);
    expect((screen.getByRole("searchbox", { name: "搜索" }) as HTMLInputElement).placeholder).toBe(placeholder);
    expect(!!screen.queryByRole("tablist", { name: "目录" })).toBe(tabs);
    expect(!!screen.queryByRole("button", { name: "自定义连接器" })).toBe(kind === "connectors");
  });

  it("a tab switches the page, the search is kept across pages, and back and close both close", () => {
    const h = hub("expert");
    fireEvent.click(screen.getByRole("tab", { name: "连接器" }));
    expect(h.onKind).toHaveBeenCalledWith("connectors");
    fireEvent.change(screen.getByRole("searchbox", { name: "搜索" }), { target: { value: "周报" } });
    // A tab press only reports the wanted page, and the caller owns `kind`, so the test hands in
    // the change itself. Redrawing the same hub is what shows that the search text outlives the
    // switch.
    h.rerender({ kind: "tasks" });
    expect(screen.getByRole("heading", { name: "定时任务" })).toBeTruthy();
    expect((screen.getByRole("searchbox", { name: "搜索" }) as HTMLInputElement).value).toBe("周报");
    press("工作台");
    press("关闭");
    expect(h.onClose).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["资料库（本会话文件）", "library"],
    ["定时任务（本地调度）", "tasks"],
  ])("the honesty note's %s shows that page; the models jump opens the profile", (label, target) => {
    const h = hub("skills");
    // The jumps sit inside the note, so it is unfolded first.
    press("详细说明");
    press(label);
    expect(h.onKind).toHaveBeenCalledWith(target);
    press("模型与密钥（真实调用）");
    expect(h.onOpenProfile).toHaveBeenCalledTimes(1);
  });

  it("自定义连接器 opens and closes the connector panel's creation form", () => {
    hub("connectors");
    const button = screen.getByRole("button", { name: "自定义连接器" });
    fireEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("false");
  });
});

describe("a device that refuses to store", () => {
  // A full or disabled store: the page shows the change, but it does not say it was kept.
  it.each<[HubKind, () => void, string]>([
    [
      "tasks",
      () => {
        press("新建");
        type("任务名称", "日更提醒");
        press("创建");
      },
      "日更提醒",
    ],
    [
      "library",
      () => {
        press(/^新建/);
        type("资料名称", "大纲.md");
        press("添加");
      },
      "大纲.md",
    ],
  ])("on %s says the change is not kept", (kind, change, name) => {
    // Only writing fails; reading still works, so the page mounts as usual and the refusal is met
    // when the new entry is saved.
    const refuse = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    try {
      const h = hub(kind);
      change();
      // Being the last toast matters: a success message after the warning would fail here. On the
      // tasks page the log write is refused as well, without a toast of its own.
      expect(h.lastToast()).toEqual([NOT_KEPT, "warn"]);
      // The library draws a new name twice, in the side column and in the table, so a lookup that
      // expects a single match would throw.
      expect(screen.getAllByText(name).length).toBeGreaterThan(0);
    } finally {
      refuse.mockRestore();
    }
  });
});

describe("the tasks page", () => {
  it("says tasks are not run; an empty name warns; a new task goes first, logged, with the period kept for the next", () => {
    // The older task gives the order something to show: the new one has to land in front of it,
    // both in storage and on the page.
    store(TIMERS_KEY, [rec("old", "旧任务", true)]);
    const h = hub("tasks");
    expect(screen.getByText(NOT_RUN_NOTE)).toBeTruthy();
    press("新建");
    type("任务名称", "   ");
    press("创建");
    expect(h.lastToast()).toEqual(["先写个任务名称", "warn"]);
    // The refused name wrote nothing, and the form is still open, so the next lines type into it
    // without pressing 新建 again.
    expect(stored(TIMERS_KEY)).toHaveLength(1);

    type("任务名称", " 日更提醒 ");
    fireEvent.click(screen.getByRole("button", { name: "每小时" }));
    press("创建");
    expect(h.lastToast()).toEqual(["已创建：日更提醒", "ok"]);
    expect(stored(TIMERS_KEY)[0]).toMatchObject({
      name: "日更提醒",
      desc: DEFAULT_TASK_DESC,
      cron: "每小时",
      on: true,
    });
    // Fixes the form of a log line: date and time to the minute, two spaces, then the action with
    // the trimmed name.
    expect(stored(RUNS_KEY)[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d {2}创建定时任务「日更提醒」$/);
    expect(taskNames()).toEqual(["日更提醒", "旧任务"]);
    expect(within(screen.getByRole("article", { name: "日更提醒" })).getByText(DEFAULT_TASK_DESC)).toBeTruthy();
    expect(screen.getByRole("button", { name: "全部 (2)" })).toBeTruthy();

    press("新建");
    expect((screen.getByRole("textbox", { name: "任务名称" }) as HTMLInputElement).value).toBe("");
    // The form was closed in between, so the pressed chip shows that the period outlives both the
    // creation and the closing.
    expect(screen.getByRole("button", { name: "每小时" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("the switch logs 启用 and 暂停 with the name, 删除 removes at once, and 运行记录 shows the log newest first", () => {
    store(TIMERS_KEY, [rec("a", "周报", true), rec("b", "备份", false)]);
    const h = hub("tasks");
    // Looked up again at each use, so every check reads the switch as it is drawn at that moment.
    const backup = () => screen.getByRole("switch", { name: "启用「备份」" });
    expect(backup().title).toBe("启用");
    fireEvent.click(backup());
    expect(backup().getAttribute("aria-checked")).toBe("true");
    expect(backup().title).toBe("暂停");
    expect(within(screen.getByRole("article", { name: "备份" })).getByText("待下次执行")).toBeTruthy();
    fireEvent.click(backup());
    // Still at index 1: switching changes the task in place and does not reorder the list. Two
    // presses have brought it back to off.
    expect(stored(TIMERS_KEY)[1].on).toBe(false);
    press("删除「周报」");
    expect(h.lastToast()).toEqual(["已删除", "ok"]);
    expect(stored(TIMERS_KEY).map((t: { name: string }) => t.name)).toEqual(["备份"]);

    fireEvent.click(screen.getByRole("tab", { name: "运行记录" }));
    // The time stamp takes 16 characters and the gap two, so cutting 18 leaves the action alone,
    // free of the clock.
    const lines = within(screen.getByRole("list", { name: "运行记录" }))
      .getAllByRole("listitem")
      .map((li) => li.textContent!.slice(18));
    expect(lines).toEqual(["删除「周报」", "暂停「备份」", "启用「备份」"]);
  });

  it("the notice shows when no task has the status; a search that matches none leaves the list empty without it", () => {
    store(TIMERS_KEY, [rec("a", "周报", true)]);
    hub("tasks");
    // The only task is on, so no task has this status and the notice appears although the list
    // itself is not empty.
    press("已暂停 (0)");
    expect(screen.getByText("还没有定时任务")).toBeTruthy();
    // the filter button steps on: 已暂停 → 全部
    press(/^按状态筛选/);
    expect(taskNames()).toEqual(["周报"]);
    fireEvent.change(screen.getByRole("searchbox", { name: "搜索" }), { target: { value: "没有这个" } });
    expect(taskNames()).toEqual([]);
    // One task does have the status 全部, so the missing notice shows that the search does not count
    // towards it.
    expect(screen.queryByText("还没有定时任务")).toBeNull();
  });

  it("an empty log says so, and 新建 from the log goes back to the list with the form open", () => {
    hub("tasks");
    fireEvent.click(screen.getByRole("tab", { name: "运行记录" }));
    expect(screen.getByText("暂无运行记录")).toBeTruthy();
    press("新建");
    expect(screen.getByRole("tab", { name: "定时任务" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("textbox", { name: "任务名称" })).toBeTruthy();
  });
});

describe("the library page", () => {
  it("lists the mounted files before the stored entries; the side counts stored entries, the footer both", () => {
    store(DOCS_KEY, [{ id: "d1", name: "人物表.md", kind: "文档", owner: "本机", at: "2024-01-01 08:00" }]);
    const h = hub("library", { ctxFiles: [{ name: "设定.md", text: "…" }] });
    const rows = () =>
      screen
        .getAllByRole("row")
        .slice(1)
        .map((r) => r.textContent);
    // A row's text is its cells run together: name, owner, kind, time. The stored entry has a
    // fixed time and can be compared whole; the mounted file's time is not set by the test, so
    // only its beginning is matched.
    expect(rows()[0]).toMatch(/^设定\.md本机本会话文件\d{4}-/);
    expect(rows()[1]).toBe("人物表.md本机文档2024-01-01 08:00");
    expect(screen.getByText("我的资料 1")).toBeTruthy();
    expect(screen.getByText(/^本机资料 · 2 项/)).toBeTruthy();

    press("新建");
    // Pressed with the box still empty; the form stays open for the name typed next.
    press("添加");
    expect(h.lastToast()).toEqual(["先写个名称", "warn"]);
    type("资料名称", " 会议记录.md ");
    press("添加");
    expect(h.lastToast()).toEqual(["已加入资料库", "ok"]);
    expect(stored(DOCS_KEY)[0]).toMatchObject({ name: "会议记录.md", kind: "文档", owner: "本机" });
    // Cutting at the owner cell leaves the name. The new entry goes before the older stored one
    // but still after the mounted file.
    expect(rows().map((r) => r!.split("本机")[0])).toEqual(["设定.md", "会议记录.md", "人物表.md"]);
    expect(screen.getByText("我的资料 2")).toBeTruthy();
  });

  it("the search narrows the table by name; the other tabs hold only their line", () => {
    store(DOCS_KEY, [
      { id: "a", name: "大纲.md", kind: "文档", owner: "本机", at: "" },
      { id: "b", name: "Notes.txt", kind: "文档", owner: "本机", at: "" },
    ]);
    hub("library");
    fireEvent.change(screen.getByRole("searchbox", { name: "搜索" }), { target: { value: "notes" } });
    expect(
      screen
        .getAllByRole("row")
        .slice(1)
        .map((r) => r.textContent!.split("本机")[0]),
    ).toEqual(["Notes.txt"]);
    // Neither name contains 无, so the table holds the no-match line. The search stays set below,
    // where the other tabs show their own line regardless of it.
    fireEvent.change(screen.getByRole("searchbox", { name: "搜索" }), { target: { value: "无" } });
    expect(screen.getByText("没有名称含「无」的资料")).toBeTruthy();
    // A tab name that ends in 的 is not followed by a second one.
    for (const [tab, text] of [
      ["与我共享", "暂无与我共享的资料"],
      ["我分享的", "暂无我分享的资料"],
    ]) {
      fireEvent.click(screen.getByRole("tab", { name: tab }));
      expect(
        screen
          .getAllByRole("row")
          .slice(1)
          .map((r) => r.textContent),
      ).toEqual([text]);
    }
  });

  it("with nothing at all it says how to add one, and 接入云端 opens the profile", () => {
    const h = hub("library");
    expect(screen.getByText("还没有资料，点左上「新建」加一条")).toBeTruthy();
    press("接入云端");
    expect(h.onOpenProfile).toHaveBeenCalledTimes(1);
  });
});

describe("a task preset from a recommendation card", () => {
  function chat() {
    // The cast is needed because only two of the backend's methods are given. The `history` passed
    // below is made of mocks as well, so the chat starts empty and this test does not depend on a
    // saved conversation.
    const api = {
      AppVersion: async () => "1.0",
      VaneStatus: async () => ({ logged_in: false }),
    } as unknown as BackendApi;
    const history = { load: vi.fn(async () => []), save: vi.fn(async () => true), clear: vi.fn(async () => {}) };
    render(<WorkbenchChat api={api} toast={vi.fn()} history={history} />);
  }
  // The button's name may go on after the title, hence the pattern tied to its start. The title is
  // put into the pattern unescaped, so it must contain no special characters.
  const card = (title: string) => fireEvent.click(screen.getByRole("button", { name: new RegExp("^" + title) }));
  // Answers null instead of throwing, because a closed form is one of the expected outcomes.
  const nameBox = () => screen.queryByRole("textbox", { name: "任务名称" }) as HTMLInputElement | null;

  beforeEach(() => forgetActedCommands());

  it("opens the hub on 定时任务 with the name filled in once; a reopened hub starts closed; one arriving while open fills it", async () => {
    chat();
    // Lets the promises from mounting, such as the history load, settle before the first press.
    await act(async () => {});
    press("定时任务");
    card("每天 9 点整理一份待办清单");
    // Waits, since the hub need not be there right after the press. The filled name is the
    // preset's own wording and not the card's title: 9 点 on the card, 09:00 in the box.
    expect(((await screen.findByRole("textbox", { name: "任务名称" })) as HTMLInputElement).value).toBe(
      "每天 09:00 整理一份当日待办清单",
    );
    press("关闭");
    expect(screen.queryByRole("dialog", { name: "工作台面板" })).toBeNull();

    press("添加上下文与工具");
    fireEvent.click(screen.getByRole("menuitem", { name: /^定时任务/ }));
    await screen.findByRole("heading", { name: "定时任务" });
    // The reopened page is a new mount that would accept any preset still handed in, so the
    // missing form shows that the first one was used up.
    expect(nameBox()).toBeNull();

    // the card stays under the open hub; pressing it hands a new preset to the page already shown
    card("每周五自动汇总本周进度");
    // Read straight after the press, without waiting: the page is already mounted and fills the
    // form while drawing the new preset.
    expect(nameBox()!.value).toBe("每周五 17:30 汇总本周进度与风险");
  });
});
