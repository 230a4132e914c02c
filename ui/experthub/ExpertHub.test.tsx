/*
 * Mounts the expert hub over fake or real operations and checks its tabs, counters and what it
 * reports to the shell. The chosen expert and the settings record come in as props, so the tests
 * play the shell: they read the callback spies and hand new values back through rerender. Gateway
 * checks can be held open with heldStatus, which makes the busy state visible and lets the tests
 * count how many checks were started. The skill search is also tested directly, as a plain
 * function.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { AppApi } from "../../common/app";
import { fakeApp } from "../../test/support/fake-app";
import { installRealApp } from "../../test/support/real-app";
import { BUILTIN_EXPERTS, SKILL_COMMANDS } from "../workbench/registry";
import { ExpertHub, type ExpertHubProps } from "./ExpertHub";
import { matchingSkills } from "./skills";

/**
 * The same object that the hub must pass to onPickExpert; its card is the one named 全栈工程师.
 */
const dev = BUILTIN_EXPERTS.find((e) => e.id === "dev")!;
/**
 * A back end whose gateway has no login. The rejection carries the sentence that the connections
 * test expects to find in the gateway's row.
 */
const signedOut = {
  VaneStatus: async () => ({ logged_in: false }),
  VaneModels: async () => Promise.reject(new Error("请先登录墨岚鹊账号")),
};

/**
 * Stands for a shell with no settings and no chosen expert; over replaces single props. The spies
 * are returned in props for the assertions.
 */
function mount(api: AppApi, over: Partial<ExpertHubProps> = {}) {
  const props: ExpertHubProps = {
    api,
    toast: vi.fn(),
    settings: null,
    activeExpert: "",
    onPickExpert: vi.fn(),
    onUseSkill: vi.fn(),
    openPfTab: vi.fn(),
    ...over,
  };
  const view = render(<ExpertHub {...props} />);
  return {
    props,
    // The new values are laid over the props of the first mount, not over those of the previous
    // rerender, so an earlier override is gone unless it is given again.
    rerender: (next: Partial<ExpertHubProps>) => view.rerender(<ExpertHub {...{ ...props, ...next }} />),
    unmount: view.unmount,
  };
}

/**
 * A tab's text runs straight into its counter, as in 专家6 or 连接器0/5, so only the beginning of the
 * name is matched.
 */
const tab = (name: string) => screen.getByRole("tab", { name: new RegExp("^" + name) });
const card = (name: string) => screen.getByRole("article", { name });

/** A gateway status held until released. */
function heldStatus() {
  // Keeps one resolver for each check that is still waiting.
  const releases: Array<() => void> = [];
  const VaneStatus = vi.fn(() => new Promise((ok) => releases.push(() => ok({ logged_in: false }))));
  // splice(0) empties the list while settling it, so a check started later waits for a release of
  // its own.
  return { VaneStatus, release: () => releases.splice(0).forEach((r) => r()) };
}

afterEach(() => vi.restoreAllMocks());

describe("the tabs and their counters", () => {
  it("open on the experts, count 6, 15 and 3, and count the connections 0/5 until the first check ends", async () => {
    const held = heldStatus();
    mount(fakeApp({ VaneStatus: held.VaneStatus, PromptList: async () => [] }), { settings: { llm: { model: "m" } } });
    expect(screen.getByRole("heading", { name: "专家 · 技能 · 连接器" })).toBeTruthy();
    // Read straight after mounting, before an answer can arrive: the prompts have no number yet
    // and the connections stand at 0/5.
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      "专家6",
      "技能15",
      "创作助手3",
      "提示词",
      "连接器0/5",
    ]);
    expect(tab("专家").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(tab("连接器"));
    // One is the button's busy label, the other the line that takes the place of the list while it
    // has no rows.
    expect(screen.getAllByText("检测中…")).toHaveLength(2);
    held.release();
    // The settings name a model, so that entry is ready, while the released gateway status says
    // signed out.
    await waitFor(() => expect(tab("连接器").textContent).toBe("连接器1/5"));
    expect(screen.getByRole("button", { name: "↻ 重新检测" })).toBeTruthy();
  });

  // Only a real array gives a number. A failure and an object with an items list both leave the
  // bare label.
  it.each([
    ["a list of four", async () => [{ id: "a" }, { id: "b" }, { id: "c" }, { id: "d" }], "提示词4"],
    ["a failure", async () => Promise.reject(new Error("坏了")), "提示词"],
    ["an answer that is no list", async () => ({ items: [1, 2] }), "提示词"],
  ])("count the prompts of %s", async (_case, PromptList, label) => {
    const asked = vi.fn(PromptList);
    mount(fakeApp({ PromptList: asked }));
    // The bare label is also what stands there before any answer, so the test first makes sure the
    // question was asked. Without this the last two rows could pass with no call at all.
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(tab("提示词").textContent).toBe(label));
  });

  it("start on the experts with an empty search at every opening", () => {
    const first = mount(fakeApp({}));
    fireEvent.click(tab("技能"));
    fireEvent.change(screen.getByRole("searchbox", { name: "搜技能" }), { target: { value: "代码" } });
    fireEvent.click(tab("专家"));
    fireEvent.click(tab("技能"));
    // The query outlives a change of tab, so it must be kept for as long as the hub is mounted;
    // the second mount below shows that it lasts no longer.
    expect((screen.getByRole("searchbox", { name: "搜技能" }) as HTMLInputElement).value).toBe("代码");
    first.unmount();
    mount(fakeApp({}));
    expect(tab("专家").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(tab("技能"));
    expect((screen.getByRole("searchbox", { name: "搜技能" }) as HTMLInputElement).value).toBe("");
  });
});

describe("the experts", () => {
  it("picks one, shows it chosen once the shell hands it back, and a second press clears it", () => {
    const hub = mount(fakeApp({}));
    fireEvent.click(within(card("全栈工程师")).getByRole("button", { name: "选他" }));
    expect(hub.props.onPickExpert).toHaveBeenCalledWith(dev);
    // The toast follows the press itself and does not wait for the shell to hand the choice back.
    expect(hub.props.toast).toHaveBeenCalledWith("已选「全栈工程师」，工作台对话会带上他的人设");
    // The view keeps no copy: nothing is marked until the shell answers.
    expect(screen.queryByRole("button", { name: "已选 ✓" })).toBeNull();

    // Plays the shell's answer; only now may the card be marked.
    hub.rerender({ activeExpert: "dev" });
    const chosen = within(card("全栈工程师")).getByRole("button", { name: "已选 ✓" });
    expect(chosen.className).toContain("primary");
    expect(screen.getAllByRole("button", { name: "已选 ✓" })).toHaveLength(1);
    expect(screen.getByText(/当前：/).textContent).toBe(" 当前：全栈工程师");
    fireEvent.click(chosen);
    // null tells the shell to clear the choice. The card was recognised as chosen from the prop
    // alone.
    expect(hub.props.onPickExpert).toHaveBeenLastCalledWith(null);
    expect(hub.props.toast).toHaveBeenLastCalledWith("已取消专家");

    hub.rerender({ activeExpert: "" });
    expect(screen.queryByText(/当前：/)).toBeNull();
  });

  it("marks no card for an id no built-in expert carries, and names no one", () => {
    mount(fakeApp({}), { activeExpert: "ghost" });
    expect(screen.queryByRole("button", { name: "已选 ✓" })).toBeNull();
    // The line appears for any id that is not empty, but the name after it stays blank when the id
    // is unknown.
    expect(screen.getByText(/当前：/).textContent).toBe(" 当前：");
  });

  it("carries an expert's opener into the workbench", () => {
    const hub = mount(fakeApp({}));
    fireEvent.click(within(card("讲解老师")).getByRole("button", { name: "带进工作台" }));
    // The second argument is a fixed label here, where a skill passes its own command.
    expect(hub.props.onUseSkill).toHaveBeenCalledWith("帮我彻底弄懂这个概念：", "专家开场");
  });
});

describe("the skills", () => {
  // The query is trimmed but its case counts, so PPT finds a command and ppt finds none. 根因 is not
  // part of /改报错, so more than the command is searched. An empty query gives the whole list, as
  // does the slash that the commands share.
  it.each([
    ["代码", ["/写代码", "/读代码"]],
    ["/", SKILL_COMMANDS.map((s) => s.cmd)],
    ["总结", ["/总结"]],
    ["  总结 ", ["/总结"]],
    ["", SKILL_COMMANDS.map((s) => s.cmd)],
    ["PPT", ["/PPT大纲"]],
    ["ppt", []],
    ["根因", ["/改报错"]],
    // The group label is not searched.
    ["通用", []],
  ])("%j finds %j", (query, cmds) => {
    // Compares the order too: matches keep the order of SKILL_COMMANDS.
    expect(matchingSkills(query).map((s) => s.cmd)).toEqual(cmds);
  });

  it("lists what the search finds, says when nothing matches, and hands a template to the workbench", () => {
    const hub = mount(fakeApp({}));
    fireEvent.click(tab("技能"));
    // The same number as on the tab's counter, since an empty search filters nothing out.
    expect(screen.getAllByRole("article")).toHaveLength(15);
    const search = screen.getByRole("searchbox", { name: "搜技能" });
    // Lower case on purpose: it matches nothing and so brings up the empty message.
    fireEvent.change(search, { target: { value: "ppt" } });
    expect(screen.getByText("没找到匹配的技能")).toBeTruthy();
    fireEvent.change(search, { target: { value: "计划" } });
    fireEvent.click(within(card("/做计划")).getByRole("button", { name: "用这条" }));
    // The template arrives with its line breaks intact, ready to be filled in by the writer.
    expect(hub.props.onUseSkill).toHaveBeenCalledWith("帮我制定一份可执行计划：\n目标：\n时间：\n", "/做计划");
  });

  it.each([
    ["the clipboard takes it", async () => undefined, "指令已复制", "ok"],
    [
      "the clipboard and the copy command refuse",
      async () => Promise.reject(new Error("denied")),
      "复制失败，可手动选中",
      "warn",
    ],
  ])("copies a template: %s", async (_case, writeText, text, kind) => {
    const write = vi.fn(writeText);
    // configurable lets the next row of the table define the property again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText: write }, configurable: true });
    // The copy command answers false in both rows, so only the clipboard's own answer decides the
    // outcome.
    Object.defineProperty(document, "execCommand", { value: () => false, configurable: true });
    const hub = mount(fakeApp({}));
    fireEvent.click(tab("技能"));
    fireEvent.click(within(card("/总结")).getByRole("button", { name: "复制" }));
    // The clipboard answers through a promise, so the toast comes after the click has returned.
    await waitFor(() => expect(hub.props.toast).toHaveBeenCalled());
    expect(write).toHaveBeenCalledWith("把下面的内容总结成不超过 5 条要点：\n\n");
    // The number of arguments is compared as well. The spread adds the kind only for the warning,
    // because success passes the text alone.
    expect(hub.props.toast).toHaveBeenCalledWith(text, ...(kind === "ok" ? [] : [kind]));
  });
});

describe("the connections", () => {
  // Names stand in b and notes in span, so the selector keeps a note with the same words from
  // being taken for the entry. The whole row is returned for within.
  const line = (name: string) => screen.getByText(name, { selector: "b" }).closest("li")!;

  it("shows each entry with its state and sends a missing one to its settings tab", async () => {
    const hub = mount(fakeApp(signedOut), { settings: { llm: { model: "deepseek-chat" }, image_key_set: false } });
    fireEvent.click(tab("连接器"));
    // The model's name is the note of the text entry, and its appearance means the first check has
    // delivered its rows.
    await screen.findByText("deepseek-chat");
    expect(within(line("文本模型")).getByRole("img", { name: "已就绪" })).toBeTruthy();
    // A ready entry offers no way to the settings, as there is nothing left to set.
    expect(within(line("文本模型")).queryByRole("button")).toBeNull();
    expect(within(line("墨岚鹊云端大模型")).getByText("请先登录墨岚鹊账号")).toBeTruthy();
    fireEvent.click(within(line("墨岚鹊云端大模型")).getByRole("button", { name: "去配置" }));
    expect(hub.props.openPfTab).toHaveBeenLastCalledWith("models");
    expect(within(line("图像模型")).getByText("未配置，不能出图")).toBeTruthy();
    fireEvent.click(within(line("本地工作区")).getByRole("button", { name: "去配置" }));
    expect(hub.props.openPfTab).toHaveBeenLastCalledWith("data");
    expect(tab("连接器").textContent).toBe("连接器1/5");
    // The gateway is only signed out here, not absent, so the note about the two ways to a model
    // stays.
    expect(screen.getByText(/两条路可以同时存在/)).toBeTruthy();
  });

  it("checks again for a new settings record and on ↻, one check at a time, showing the latest record", async () => {
    const held = heldStatus();
    const hub = mount(fakeApp({ VaneStatus: held.VaneStatus }));
    fireEvent.click(tab("连接器"));
    // Mounting started this check; opening the tab adds none.
    expect(held.VaneStatus).toHaveBeenCalledTimes(1);
    // The same button element stays in place while its label changes, so this reference remains
    // valid for the rest of the test.
    const again = screen.getByRole("button", { name: "检测中…" }) as HTMLButtonElement;
    expect(again.disabled).toBe(true);

    // A record handed over while the check runs starts no second check; the running one shows it.
    hub.rerender({ settings: { llm: { model: "qwen-plus" } } });
    // Gives a wrongly queued second check one turn to start before the calls are counted.
    await Promise.resolve();
    expect(held.VaneStatus).toHaveBeenCalledTimes(1);
    held.release();
    // The record came in after the check had begun, yet its model is shown: the result must be
    // joined with the latest settings, not with those from the start.
    await screen.findByText("qwen-plus");
    expect(again.textContent).toBe("↻ 重新检测");
    expect(again.disabled).toBe(false);

    fireEvent.click(again);
    expect(held.VaneStatus).toHaveBeenCalledTimes(2);
    held.release();
    await waitFor(() => expect(again.disabled).toBe(false));
    hub.rerender({ settings: { llm: { model: "glm-5.3" } } });
    // No check is running this time, so the new record starts one at once.
    expect(held.VaneStatus).toHaveBeenCalledTimes(3);
    held.release();
    await screen.findByText("glm-5.3");
  });

  it("on the device's own back end says why the workspace is never ready, and without a gateway drops the two-ways note", async () => {
    mount(installRealApp());
    fireEvent.click(tab("连接器"));
    const workspace = (await screen.findByText("本地工作区", { selector: "b" })).closest("li")!;
    expect(workspace.textContent).toContain("没有可供工作台读写的本机文件夹");
    // No setting could make this entry ready, so it has no button.
    expect(within(workspace).queryByRole("button")).toBeNull();
    expect(within(line("墨岚鹊云端大模型")).getByText(/这一版没有接入云端模型网关/)).toBeTruthy();
    expect(within(line("墨岚鹊云端大模型")).queryByRole("button")).toBeNull();
    // The row now carries the note of a build without the gateway, and ConnectionsTab hides the
    // paragraph as soon as one row does.
    expect(screen.queryByText(/两条路可以同时存在/)).toBeNull();
  });
});

describe("the creation assistant", () => {
  it("without a book offers only its inspiration tab and says why", async () => {
    mount(fakeApp({ ListBooks: async () => [] }));
    fireEvent.click(tab("创作助手"));
    expect(
      await screen.findByText("还没有可用的书，所以这些功能暂时没数据；「灵感速查」不依赖书，随时可以翻。"),
    ).toBeTruthy();
    // With an empty library there is nothing to choose from, so the book picker is left out
    // altogether.
    expect(screen.queryByRole("combobox")).toBeNull();
  });

  it("with books shows its own picker on the first of the library", async () => {
    const app = installRealApp();
    await app.CreateBook({ title: "甲" });
    await app.CreateBook({ title: "乙" });
    // The order is asked of the library and not assumed from the order of creation.
    const first = (await app.ListBooks())[0];
    mount(app);
    fireEvent.click(tab("创作助手"));
    const picker = (await screen.findByRole("combobox")) as HTMLSelectElement;
    // The picker can be in the page before its value has settled on a book, hence the second wait.
    await waitFor(() => expect(picker.value).toBe(first.dir));
    expect(screen.queryByText(/还没有可用的书/)).toBeNull();
  });
});
