/*
 * Drives the composer's popovers mostly through a mounted WorkbenchChat with a fake backend, and
 * checks what follows: open dialogs, toasts, kept preferences and the labels on buttons. A typical
 * test calls mount, then settle so that pending promises land, then acts through press, item and
 * modelButton, which find elements by accessible name or title. State kept in localStorage is
 * emptied after each test, and forgetActedCommands runs before each one. A single test works below
 * the screen, on a store from createChatStore.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { getPref } from "../../../platform/prefs";
import type { BackendApi } from "../../kernel/backend";
import { WorkbenchChat } from "../WorkbenchChat";
import { forgetActedCommands } from "../state/slices/commands";
import { SIGN_IN_FIRST, SIGNED_OUT } from "../state/slices/popovers";
import type { WorkbenchMessage } from "../types";
import { FIXED_MENU } from "./slots";
import { createChatStore } from "../state/store";
import { cloudModelRow } from "../gatewayModels";
import { eventually } from "../../../test/support/until";

/**
 * vi.mock is lifted above the imports, so the counter its factory closes over is made with
 * vi.hoisted, which is lifted too. The count is not reset between tests; compare it with an
 * earlier reading.
 */
const renders = vi.hoisted(() => ({ n: 0 }));
vi.mock("../view/MessageItem", async () => {
  const { memo } = await import("react");
  return {
    MessageItem: memo(function CountedMessage({ m }: { m: WorkbenchMessage }) {
      renders.n++;
      return <div>{m.text}</div>;
    }),
  };
});

type Ops = Record<string, (...a: unknown[]) => unknown>;

/**
 * The later spreads win: ops replaces or adds backend calls, over replaces whole props, and stored
 * is what the history loads. With no arguments the chat is signed out, has no messages and uses
 * the model "my-own-model". The casts let a test supply just the calls it needs.
 */
function mount(ops: Ops = {}, over: Record<string, unknown> = {}, stored: Partial<WorkbenchMessage>[] = []) {
  const api = {
    AppVersion: async () => "1.0",
    VaneStatus: async () => ({ logged_in: false }),
    ...ops,
  } as unknown as BackendApi;
  const toast = vi.fn();
  const openPfTab = vi.fn();
  const history = {
    load: vi.fn(async () => stored as WorkbenchMessage[]),
    save: vi.fn(async () => true),
    clear: vi.fn(async () => {}),
  };
  const props = {
    api,
    toast,
    openPfTab,
    history,
    settings: { llm: { base_url: "", api_key: "", model: "my-own-model" } },
    ...over,
  };
  render(<WorkbenchChat {...(props as unknown as Parameters<typeof WorkbenchChat>[0])} />);
  // lastToast reads the mock at call time, so it gives the text of the newest toast, or undefined
  // before the first one.
  return { toast, openPfTab, lastToast: () => toast.mock.calls.at(-1)?.[0] as string | undefined };
}

/**
 * getByRole throws when no button or more than one matches, so a press also checks that the name
 * is unique. A string must match the whole name; a pattern may match part of it.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const item = (name: string | RegExp) => fireEvent.click(screen.getByRole("menuitem", { name }));
/**
 * queryByRole gives null for a missing dialog instead of throwing, so the same helper serves for
 * checks that a popover is open and that it is closed.
 */
const dialog = (name: string) => screen.queryByRole("dialog", { name });
/**
 * The title goes on with the current model's name, so the pattern fixes only its beginning and
 * works whichever model is set.
 */
const modelButton = () => screen.getByTitle(/^切换模型 · 当前 /);
/**
 * An empty async act lets promise callbacks that are already due run, and applies the state
 * changes they cause, before the next assertion.
 */
const settle = () => act(async () => {});

beforeEach(() => forgetActedCommands());
afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

describe("opening and closing the composer's popovers", () => {
  it("the plus button toggles its menu, replaces the model picker, and leaves the mode picker", async () => {
    mount();
    await settle();
    press("添加上下文与工具");
    expect(dialog("添加上下文与工具")).toBeTruthy();
    press("添加上下文与工具");
    expect(dialog("添加上下文与工具")).toBeNull();

    fireEvent.click(modelButton());
    expect(dialog("选择模型")).toBeTruthy();
    // The plus menu and the model picker share the store's one popover value, so opening either
    // takes the other away.
    press("添加上下文与工具");
    expect(dialog("选择模型")).toBeNull();
    item(/^模式/);
    expect(dialog("模式")).toBeTruthy();
    // The first press closes the popover while the mode picker fills it. The second opens it
    // again, and it must start at the menu, not at the mode picker it was left on.
    press("添加上下文与工具");
    press("添加上下文与工具");
    expect(dialog("模式")).toBeNull();
    expect(screen.getAllByRole("menuitem").map((b) => b.textContent)).toContain("拍照");
  });

  // The meter is kept apart from the popover value, so both can be open together; either way of
  // closing must shut the two at once.
  it.each([
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["a press outside", () => fireEvent.pointerDown(document.body)],
  ])("%s closes the open popover and the meter", async (_, close) => {
    mount();
    await settle();
    press("添加上下文与工具");
    press("上下文用量（点击查看明细）");
    expect(dialog("上下文用量")).toBeTruthy();
    close();
    expect(dialog("添加上下文与工具")).toBeNull();
    expect(dialog("上下文用量")).toBeNull();
  });

  it("opening and closing a popover draws none of the conversation's messages again", async () => {
    mount({}, {}, [
      { role: "user", text: "第一问" },
      { role: "assistant", text: "第一答" },
    ]);
    // The stored messages load asynchronously. Waiting for the last one keeps their first draw out
    // of the count taken next.
    expect(await screen.findByText("第一答")).toBeTruthy();
    const before = renders.n;
    press("添加上下文与工具");
    fireEvent.click(modelButton());
    press("上下文用量（点击查看明细）");
    fireEvent.keyDown(window, { key: "Escape" });
    expect(renders.n).toBe(before);
  });
});

describe("the plus menu and the mode picker", () => {
  it("a mode pick sets the mode, closes and says so", async () => {
    const { lastToast } = mount({}, {}, [{ role: "user", text: "问" }]);
    await screen.findByText("问");
    press("添加上下文与工具");
    item(/^模式/);
    // Only the start of the name is fixed, so text after the mode's label does not matter.
    fireEvent.click(screen.getByRole("menuitemradio", { name: /^开发/ }));
    expect(lastToast()).toBe("已切到「开发」模式");
    expect(screen.getByText("开发模式")).toBeTruthy();
    expect(dialog("模式")).toBeNull();
  });

  it("连接器 closes the menu and opens the hub on its page", async () => {
    mount();
    await settle();
    press("添加上下文与工具");
    item(/^连接器/);
    expect(dialog("添加上下文与工具")).toBeNull();
    // The hub is awaited because it need not be on screen when the click returns, while the menu
    // must already be gone.
    const hub = within(await screen.findByRole("dialog", { name: "工作台面板" }));
    expect(hub.getByRole("tab", { name: "连接器" }).getAttribute("aria-selected")).toBe("true");
  });

  it("quoting the conversation's files opens the context list", async () => {
    mount();
    await settle();
    press("添加上下文与工具");
    item("引用对话中的文件");
    expect(screen.getByRole("listbox", { name: "添加上下文" })).toBeTruthy();
  });
});

describe("the model picker", () => {
  it("signed out: the writer's own model stays on the button, the picker says how to get the list", async () => {
    const VaneModels = vi.fn(async () => []);
    mount({ VaneModels });
    await settle();
    expect(modelButton().textContent).toContain("my-own-model");
    // A digit followed by "x", as in "0.90x", would be the multiplier, which must not appear
    // beside the writer's own model here.
    expect(modelButton().textContent).not.toMatch(/\dx/);
    fireEvent.click(modelButton());
    const picker = within(dialog("选择模型")!);
    expect(picker.getByText(SIGNED_OUT, { exact: false })).toBeTruthy();
    expect(picker.getByRole("button", { name: "重试" })).toBeTruthy();
    expect(picker.getByText("模型列表可直接查看，切换时需接入云端模型服务")).toBeTruthy();
    // Opening the picker while signed out must not request the list.
    expect(VaneModels).not.toHaveBeenCalled();
  });

  // The reason comes from the rejected status call, not from the list call, which would answer
  // with an empty list. The picker has to show that reason.
  it("a build without a gateway says that, not that signing in would help", async () => {
    mount({
      VaneModels: async () => [],
      VaneStatus: async () =>
        Promise.reject(new Error("这一版没有接入云端模型网关，云端登录和云端模型都用不了，本机写作不受影响")),
    });
    await settle();
    fireEvent.click(modelButton());
    expect(within(dialog("选择模型")!).getByText(/这一版没有接入云端模型网关/)).toBeTruthy();
  });

  it("an empty gateway list shows the twenty catalogue models; reopening keeps the list, refresh and vane:refresh load again", async () => {
    // The gateway answers null, not even an empty array, and the picker must still fall back to
    // the built-in rows.
    const VaneModels = vi.fn(async () => null);
    mount({ VaneModels, VaneStatus: async () => ({ logged_in: true }) });
    await settle();
    fireEvent.click(modelButton());
    const picker = within(dialog("选择模型")!);
    expect(picker.getAllByRole("option")).toHaveLength(20);
    expect(picker.getByText("云端列表暂时不可用，已显示本机公示倍率")).toBeTruthy();
    expect(picker.getByText("云端模型服务已接入")).toBeTruthy();
    expect(picker.getByTitle("积分倍率 0.69（公示值，1.00 为基准）")).toBeTruthy();
    // The first click closes the picker and the second opens it again. The list was loaded once
    // before this and must still stand at one call afterwards.
    fireEvent.click(modelButton());
    fireEvent.click(modelButton());
    await settle();
    expect(VaneModels).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "重新拉取模型列表" }));
    await settle();
    // The window event is the second way to reload, so the calls run 1 before it and the refresh
    // button, 2 after the button and 3 after the event. The void drops dispatchEvent's boolean
    // result.
    await act(async () => void window.dispatchEvent(new Event("vane:refresh")));
    await settle();
    expect(VaneModels).toHaveBeenCalledTimes(3);
  });

  it("a failing list shows its message without the Error: prefix", async () => {
    mount({
      VaneModels: async () => Promise.reject(new Error("Error:  网关 502")),
      VaneStatus: async () => ({ logged_in: true }),
    });
    await settle();
    fireEvent.click(modelButton());
    expect(within(dialog("选择模型")!).getByText("网关 502", { exact: false })).toBeTruthy();
  });

  it("bad entries are drawn as text, a list of 5,000 draws only a window of it", async () => {
    // The odd entries come first: one with a null name and no id, one with markup in its texts and
    // a negative multiplier, and one with a 2,000-character name and a multiplier that is no
    // number. The 5,000 ordinary rows after them make the list long enough to need windowing.
    const bad = [
      { name: null },
      { id: "x-html", name: "<img src=x onerror=alert(1)>", description: "<script>1</script>", multiplier: "-3" },
      { id: "x-long", name: "长".repeat(2000), multiplier: "abc" },
      ...Array.from({ length: 5000 }, (_, i) => ({ id: "m-" + i, name: "模型 " + i, multiplier: String(i % 7) })),
    ];
    mount({ VaneModels: async () => bad, VaneStatus: async () => ({ logged_in: true }) });
    await settle();
    fireEvent.click(modelButton());
    const picker = dialog("选择模型")!;
    expect(within(picker).getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    // Had the name been put in as markup, an img element would exist here; the query over the
    // picker's DOM shows that it stayed text.
    expect(picker.querySelector("img, script")).toBeNull();
    // "-3" and "abc" both count as no published multiplier, which accounts for at least two rows.
    expect(within(picker).getAllByTitle("网关未公示该模型的倍率").length).toBeGreaterThanOrEqual(2);
    expect(within(picker).getAllByRole("option").length).toBeLessThan(100);
  });

  it("a pick switches through the gateway: the button and the settings copy follow, with the toast", async () => {
    // The fake echoes the id it was given as the new model, in the shape of the llm settings, so
    // the button can follow the answer.
    const VaneUseModel = vi.fn(async (id: unknown) => ({ base_url: "http://gw/v1", model: id }));
    const { lastToast } = mount({
      VaneUseModel,
      VaneModels: async () => [{ id: "kimi-k2.7", name: "kimi-k2.7", multiplier: "0.9" }],
      VaneStatus: async () => ({ logged_in: true }),
    });
    await settle();
    fireEvent.click(modelButton());
    fireEvent.click(screen.getByRole("option", { name: /Kimi K2\.7/ }));
    await settle();
    // The gateway gets the raw id, while the toast and the button use the display name:
    // "kimi-k2.7" is shown as "Kimi K2.7", and the multiplier "0.9" as "0.90x".
    expect(VaneUseModel).toHaveBeenCalledWith("kimi-k2.7");
    expect(lastToast()).toBe("已切换到 Kimi K2.7，全软件生效");
    expect(modelButton().title).toBe("切换模型 · 当前 Kimi K2.7 · 积分倍率 0.90x");
    expect(dialog("选择模型")).toBeNull();
  });

  it("a failed switch says why and leaves the button as it was", async () => {
    const { lastToast } = mount({
      VaneUseModel: async () => Promise.reject(new Error("积分不足")),
      VaneModels: async () => [{ id: "glm-5.3" }],
      VaneStatus: async () => ({ logged_in: true }),
    });
    await settle();
    fireEvent.click(modelButton());
    fireEvent.click(screen.getByRole("option", { name: /GLM-5\.3/ }));
    await settle();
    expect(lastToast()).toBe("切换失败：积分不足");
    expect(modelButton().textContent).toContain("my-own-model");
  });

  it("a pick while signed out opens the sign-in and changes nothing", async () => {
    const VaneUseModel = vi.fn();
    const toast = vi.fn();
    const openPfTab = vi.fn();
    const props = { api: { VaneUseModel } as unknown as BackendApi, toast, openPfTab };
    const history = { load: async () => [], save: async () => true, clear: async () => {} };
    // The store takes its props, history, clock and clipboard from outside, so it runs here
    // without a drawn chat. Nothing sets loggedIn, so it keeps its signed-out start.
    const store = createChatStore({
      props: () => props,
      history,
      onGenerationEvent: () => () => {},
      now: () => 1,
      copy: async () => true,
    });
    // The requested model is put among the rows, so being signed out is what stops the switch, not
    // an unknown id.
    store.set({
      settings: { llm: { base_url: "", api_key: "", model: "my-own-model" } } as never,
      cloudModels: [cloudModelRow({ id: "glm-5.3" })],
    });
    await store.switchCloudModel("glm-5.3", "GLM-5.3");
    expect(VaneUseModel).not.toHaveBeenCalled();
    // Only the text and the kind are compared; further arguments of the toast are left out.
    expect(toast.mock.calls[0].slice(0, 2)).toEqual([SIGN_IN_FIRST, "warn"]);
    expect(openPfTab).toHaveBeenCalledWith("models");
    expect(store.get()).toMatchObject({ pickedModel: "", settings: { llm: { model: "my-own-model" } } });
  });

  it("配置自定义模型 opens the models tab", async () => {
    const { openPfTab } = mount();
    await settle();
    fireEvent.click(modelButton());
    press(/配置自定义模型/);
    expect(openPfTab).toHaveBeenCalledWith("models");
    expect(dialog("选择模型")).toBeNull();
  });
});

describe("the footer's workspace and access popovers", () => {
  // Needs a mounted chat, since it looks up the chat's file input. The files property of an input
  // cannot be filled with a plain array, so an own property is defined over it, configurable so
  // that a later call may define it again. Reading the file is asynchronous, hence the wait for
  // its remove button.
  async function mountFile() {
    const input = screen.getByLabelText("选择参考文件") as HTMLInputElement;
    Object.defineProperty(input, "files", {
      value: [new File(["主角叫林舟"], "设定.md", { type: "text/markdown" })],
      configurable: true,
    });
    fireEvent.change(input);
    await eventually(() => expect(screen.getByRole("button", { name: "移除 设定.md" })).toBeTruthy());
  }

  it("the search ignores case; a pick is kept and said; clearing unmounts the files", async () => {
    // Written before mount, so that the chat finds the two workspaces when it starts.
    localStorage.setItem(
      "zq_wb_workspaces",
      JSON.stringify([
        { name: "novel-Notes", files: 2 },
        { name: "其他", files: 1 },
      ]),
    );
    const { lastToast } = mount();
    await settle();
    await mountFile();
    press(/^选择工作空间/);
    fireEvent.change(screen.getByRole("textbox", { name: "搜索工作空间" }), { target: { value: "NOTES" } });
    expect(screen.getAllByRole("menuitemradio").map((b) => b.textContent)).toEqual(["novel-Notes"]);
    fireEvent.change(screen.getByRole("textbox", { name: "搜索工作空间" }), { target: { value: "zzz" } });
    expect(screen.getByText("没有匹配的工作空间")).toBeTruthy();
    // An empty search brings back the full list; without this step "其他" could not be picked.
    fireEvent.change(screen.getByRole("textbox", { name: "搜索工作空间" }), { target: { value: "" } });
    fireEvent.click(screen.getByRole("menuitemradio", { name: "其他" }));
    expect(lastToast()).toBe("已切到「其他」");
    expect(getPref("zq_wb_workspace_active")).toBe("其他");
    // Picking a workspace leaves the mounted file in place; clearing the workspace, further down,
    // is what removes it.
    expect(screen.getByRole("button", { name: "移除 设定.md" })).toBeTruthy();

    press(/^工作空间 · 其他/);
    item("清除当前工作空间");
    expect(lastToast()).toBe("已清除工作空间");
    expect(screen.queryByRole("button", { name: "移除 设定.md" })).toBeNull();
  });

  it("choosing no local files unmounts them and names the level; the switch moves between full and session", async () => {
    const { lastToast } = mount();
    await settle();
    await mountFile();
    // The footer button is named after the current level, so each of these presses also checks
    // which level is in force.
    press(/^允许完全访问$/);
    fireEvent.click(screen.getByRole("menuitemradio", { name: /^不读取本地文件/ }));
    expect(lastToast()).toBe("权限已设为「不读取本地文件」");
    expect(getPref("zq_wb_access")).toBe("none");
    expect(screen.queryByRole("button", { name: "移除 设定.md" })).toBeNull();

    press(/^不读取本地文件$/);
    const toggle = screen.getByRole("switch", { name: "允许完全访问" });
    expect(toggle.getAttribute("title")).toBe("开启完全访问");
    fireEvent.click(toggle);
    expect(getPref("zq_wb_access")).toBe("full");
    press(/^允许完全访问$/);
    // Switching off from full leads to "session", not back to the "none" that was set before. The
    // button and the switch share a name here and differ by role.
    fireEvent.click(screen.getByRole("switch", { name: "允许完全访问" }));
    expect(getPref("zq_wb_access")).toBe("session");
  });
});

describe("the more menu", () => {
  // The request carries no rectangle, so the menu has to open at a place of its own.
  const intent = { k: "more", n: 1 };

  it("opens at the shell's request; a task goes into the input", async () => {
    localStorage.setItem("zqWbMyTasks", JSON.stringify([{ id: "1", title: "写一份周报", at: "刚刚" }]));
    mount({}, { intent });
    await settle();
    expect(dialog("更多")).toBeTruthy();
    expect(screen.getByText("任务 (1)")).toBeTruthy();
    item(/写一份周报/);
    expect(dialog("更多")).toBeNull();
    expect((screen.getByRole("textbox", { name: "对话输入" }) as HTMLTextAreaElement).value).toBe("写一份周报");
  });

  // The first two entries have no hub page and give the fixed-menu text. The third does have a
  // tool, but the input is empty, so it asks for a description first.
  it.each([
    [/^项目/, FIXED_MENU],
    [/^自定义菜单栏/, FIXED_MENU],
    [/^生成图片/, "先写一句描述，再点工具"],
  ])("%s answers %s and closes", async (entry, said) => {
    const { lastToast } = mount({}, { intent });
    await settle();
    item(entry);
    expect(lastToast()).toBe(said);
    expect(dialog("更多")).toBeNull();
  });

  it.each(["定时任务", "资料库"])("%s closes the menu and opens the hub on that page", async (entry) => {
    mount({}, { intent });
    await settle();
    item(entry);
    expect(dialog("更多")).toBeNull();
    const hub = within(await screen.findByRole("dialog", { name: "工作台面板" }));
    expect(hub.getByRole("heading", { name: entry })).toBeTruthy();
  });
});

describe("the context meter", () => {
  // An empty chat already counts 78.7K as used, and 78.7 / 300 gives 26.2%. The slider's value is
  // an index: 3 selects 64K, which is less than the used amount, so the share stops at 100.0% and
  // the bar for the rest has no width. The preference keeps the index, not the size.
  it("an empty chat reads 26.2% of 300.0K; the slider keeps the window and says it", async () => {
    const { lastToast } = mount();
    await settle();
    press("上下文用量（点击查看明细）");
    const meter = within(dialog("上下文用量")!);
    expect(meter.getByText("26.2%")).toBeTruthy();
    expect(meter.getByText("已使用 78.7K / 300.0K")).toBeTruthy();
    expect(meter.getByText("300K 上下文 · 默认")).toBeTruthy();
    fireEvent.change(meter.getByRole("slider", { name: "上下文窗口" }), { target: { value: "3" } });
    expect(lastToast()).toBe("上下文窗口已切到 64K");
    expect(getPref("zqWbCtxWindow")).toBe("3");
    expect(meter.getByText("100.0%")).toBeTruthy();
    expect(meter.getByText("64K 上下文 · 自定义")).toBeTruthy();
    expect((dialog("上下文用量")!.querySelector("[data-rest]") as HTMLElement).style.width).toBe("0%");
  });

  // "abc" is no number and "9" is a number that selects no window; both must fall back to 300K.
  it.each(["abc", "9"])("a kept window of %j reads as the default", async (raw) => {
    localStorage.setItem("zqWbCtxWindow", raw);
    mount();
    await settle();
    press("上下文用量（点击查看明细）");
    expect(within(dialog("上下文用量")!).getByText("300K 上下文 · 默认")).toBeTruthy();
  });
});
