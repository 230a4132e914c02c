/*
 * These tests drive the prompt centre through its rendered controls and check both what it shows
 * and what it asks of the back end. Storage behaviour runs against the installed real app, wrapped
 * by recordCalls so that the arguments of an operation can be read by name; failures and odd
 * answers come from a fake app whose operations each case supplies. The helpers find controls by
 * role and accessible name, so changing a label in the component means changing it here as well.
 * Answers arrive asynchronously, so a case waits for a visible result or a toast before it checks
 * what follows from it.
 */
import { describe, expect, it } from "vitest";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { AppApi } from "../../common/app";
import { mountPanel } from "../../test/support/bible";
import { fakeApp } from "../../test/support/fake-app";
import { installRealApp, recordCalls } from "../../test/support/real-app";
import { PromptCenter } from "./PromptCenter";

const mount = (api: AppApi) => mountPanel((toast) => <PromptCenter api={api} toast={toast} />);

/**
 * Looked up anew at each call, because a remount replaces the element. It throws while no prompt
 * is open, as the textarea is then not rendered.
 */
const editor = () => screen.getByRole("textbox", { name: "提示词内容" }) as HTMLTextAreaElement;
const saveButton = () => screen.getByRole("button", { name: "保存为新版本" }) as HTMLButtonElement;
/**
 * Scoped to the history section so that a version pattern cannot match a button elsewhere on the
 * page.
 */
const history = () => within(screen.getByRole("region", { name: "版本历史" }));
/**
 * Replaces the whole value in one change event; it does not add to what is there, which is why
 * callers write builtin + "…" to extend a text.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

/**
 * Waits first for the list entry, then for the level 3 heading, which appears once the prompt's
 * record has arrived; after that the editor can be read. The name is matched as a prefix since the
 * button's text goes on with the source, id and counts, and it enters the pattern unescaped, so it
 * must hold no regular expression characters.
 */
async function openEntry(name: string) {
  fireEvent.click(await screen.findByRole("button", { name: new RegExp(`^${name}`) }));
  await screen.findByRole("heading", { level: 3, name });
}

describe("the prompt centre", () => {
  it("with no prompt shows the counts at 0, says nothing matches, and the editor's notice; no folder button on this device", async () => {
    // An undefined answer must be read as an empty list rather than as a failure. ImplementedOps
    // names PromptList alone, so the folder operation is not on offer.
    mount(fakeApp({ PromptList: async () => undefined, ImplementedOps: async () => ["PromptList"] }));
    expect(await screen.findByText("没有匹配的提示词")).toBeTruthy();
    expect(screen.getByRole("banner").textContent).toContain(
      "0 条可改提示词，其中 0 条已自定义。 改动保存即生效，不用重启软件。",
    );
    expect(screen.getByText("左边选一条提示词来编辑。")).toBeTruthy();
    // queryByRole returns null where getByRole would throw, which is what a check for absence
    // needs.
    expect(screen.queryByRole("button", { name: "打开目录" })).toBeNull();
  });

  it("saves only a changed text that is not blank, untrimmed, as a version in use at once", async () => {
    const { api, named } = recordCalls(installRealApp());
    const { toast } = mount(api);
    await openEntry("写正文");
    const builtin = editor().value;
    expect(saveButton().disabled).toBe(true);

    type(editor(), builtin + "再短一点。");
    expect(screen.getByText(/ · 未保存$/)).toBeTruthy();
    expect(saveButton().disabled).toBe(false);
    // Unsaved is decided by comparing texts, so typing the original back clears the mark and
    // disables the button again.
    type(editor(), builtin);
    expect(screen.queryByText(/ · 未保存$/)).toBeNull();
    expect(saveButton().disabled).toBe(true);

    // A blank text still differs from the stored one, so the button is enabled and the refusal has
    // to come from the save step itself, before PromptSave is called.
    type(editor(), " \n ");
    fireEvent.click(saveButton());
    expect(toast).toHaveBeenLastCalledWith("提示词不能是空的", "warn");
    expect(named("PromptSave")).toEqual([]);

    // The leading spaces and the final line break are there to prove that the text is sent exactly
    // as typed.
    type(editor(), "  只写短句。\n");
    type(screen.getByRole("textbox", { name: "版本说明" }), "短句版");
    fireEvent.click(saveButton());
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith("已保存为 v1，立即生效", "ok"));
    expect(named("PromptSave")).toEqual([["prose", "  只写短句。\n", "短句版"]]);
    expect(screen.getByText("当前 v1")).toBeTruthy();
    expect((screen.getByRole("textbox", { name: "版本说明" }) as HTMLInputElement).value).toBe("");
    expect(history().getByRole("button", { name: /^v1/ }).textContent).toContain("短句版");
    expect(history().getByRole("button", { name: /^内置/ }).textContent).toContain("出厂版本");
    // The header counts from the list, which is fetched again after the save without holding up
    // the toast, so it needs a wait of its own.
    await waitFor(() => expect(screen.getByRole("banner").textContent).toContain("其中 1 条已自定义"));
    const entry = screen.getByRole("button", { name: /^写正文/ });
    expect(entry.getAttribute("aria-current")).toBe("true");
    // The 8 counts everything typed: two spaces, five characters including the full stop, and the
    // line break. The difference is negative because this text is shorter than the built-in one.
    expect(entry.textContent).toMatch(/v1.*8 字.*1 个版本.*-\d+ 字/);
  });

  it("keeps an unsaved edit and its note when the centre closes and comes back, until it is saved", async () => {
    const { api, named } = recordCalls(installRealApp());
    const panel = mount(api);
    await openEntry("选中改写");
    const builtin = editor().value;
    type(editor(), builtin + "再短一点。");
    type(screen.getByRole("textbox", { name: "版本说明" }), "短句版");

    // The new mount has its own toast, so the save that follows is checked on again.toast.
    const again = panel.remount();
    await openEntry("选中改写");
    expect(editor().value).toBe(builtin + "再短一点。");
    expect((screen.getByRole("textbox", { name: "版本说明" }) as HTMLInputElement).value).toBe("短句版");
    expect(screen.getByText(/ · 未保存$/)).toBeTruthy();

    fireEvent.click(saveButton());
    await waitFor(() => expect(again.toast).toHaveBeenLastCalledWith("已保存为 v1，立即生效", "ok"));
    expect(named("PromptSave")).toEqual([["rewrite", builtin + "再短一点。", "短句版"]]);
    // A third mount shows that the save cleared the draft: the text is the same but now comes from
    // the store, so it carries no unsaved mark and the note is empty.
    again.remount();
    await openEntry("选中改写");
    expect(editor().value).toBe(builtin + "再短一点。");
    expect(screen.queryByText(/ · 未保存$/)).toBeNull();
    expect((screen.getByRole("textbox", { name: "版本说明" }) as HTMLInputElement).value).toBe("");
  });

  it("shows the built-in text unchanged beside the editor", async () => {
    mount(installRealApp());
    await openEntry("续排章纲");
    const builtin = editor().value;
    fireEvent.click(screen.getByRole("button", { name: "对比内置" }));
    const column = screen.getByRole("region", { name: "内置版本" });
    // Spreading the string counts code points, not UTF-16 units, so a character stored as a
    // surrogate pair counts once.
    expect(within(column).getByRole("heading").textContent).toBe(`内置版本（${[...builtin].length} 字）`);
    expect(column.querySelector("pre")?.textContent).toBe(builtin);
    fireEvent.click(screen.getByRole("button", { name: "收起内置" }));
    expect(screen.queryByRole("region", { name: "内置版本" })).toBeNull();
  });

  it("switches versions over an unsaved edit, asks before 回退内置 and changes nothing on 取消", async () => {
    const app = installRealApp();
    // Both versions are stored before recordCalls wraps the app, so the recorded calls hold just
    // what the centre itself does.
    await app.PromptSave("cards", "第一版", "");
    await app.PromptSave("cards", "第二版", "");
    const { api, named } = recordCalls(app);
    const { toast } = mount(api);
    await openEntry("章节施工图");
    expect(editor().value).toBe("第二版");
    type(editor(), "没存的改动");
    type(screen.getByRole("textbox", { name: "版本说明" }), "留着的说明");

    // Choosing a version replaces the unsaved text without a question, while the note typed for
    // the next save stays.
    fireEvent.click(history().getByRole("button", { name: /^v1/ }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith("已切换到 v1", "ok"));
    expect(editor().value).toBe("第一版");
    expect((screen.getByRole("textbox", { name: "版本说明" }) as HTMLInputElement).value).toBe("留着的说明");

    fireEvent.click(screen.getByRole("button", { name: "回退内置" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("回到内置版本？");
    expect(dialog.textContent).toContain("不会删除你保存过的任何版本，随时可以再切回去。");
    fireEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Still the single call from the switch to v1: cancelling the dialog has sent nothing.
    expect(named("PromptActivate")).toEqual([["cards", 1]]);
    expect(screen.getByText("当前 v1")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "回退内置" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "确定" }));
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith("已回到内置版本", "ok"));
    expect(screen.getByText("当前用内置")).toBeTruthy();
    // Two characters are enough to tell the rows apart and drop the status or note after them. The
    // built-in row leads, then the versions from newest to oldest.
    expect(
      history()
        .getAllByRole("button")
        .map((b) => b.textContent?.slice(0, 2)),
    ).toEqual(["内置", "v2", "v1"]);

    // The history's own entry of the built-in text switches without asking.
    fireEvent.click(history().getByRole("button", { name: /^v2/ }));
    await waitFor(() => expect(editor().value).toBe("第二版"));
    fireEvent.click(history().getByRole("button", { name: /^内置/ }));
    // The four calls are v1, the confirmed return to the built-in text, v2, and the built-in row
    // just clicked.
    await waitFor(() => expect(named("PromptActivate")).toHaveLength(4));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // A prompt on its built-in text with no versions yet; the summary below describes the same
  // state, its 2 characters being those of "内置".
  const record = {
    id: "prose",
    name: "写正文",
    source: "builtin",
    version: 0,
    text: "内置",
    builtin: "内置",
    versions: [],
    dir: "D:\\提示词",
  };
  const summary = {
    id: "prose",
    name: "写正文",
    source: "builtin",
    version: 0,
    chars: 2,
    builtin_chars: 2,
    count: 0,
    preview: "内置",
  };
  // Builds an operation that rejects with the given message, which must then show up at the end of
  // the toast.
  const broken = (message: string) => async () => {
    throw new Error(message);
  };

  const nothingOpen = () => expect(screen.getByText("左边选一条提示词来编辑。")).toBeTruthy();
  // Each row breaks one operation, does what calls it, and names the exact toast and what must
  // still be on screen afterwards.
  it.each([
    {
      what: "the list",
      faults: { PromptList: broken("盘坏了") },
      // Nothing to do here, because the list is requested on mount.
      act: async () => {},
      message: "提示词列表读不出来：盘坏了",
      kept: nothingOpen,
    },
    {
      what: "a prompt",
      faults: { PromptGet: broken("读不到") },
      act: async () => fireEvent.click(await screen.findByRole("button", { name: /^写正文/ })),
      message: "打不开这个提示词：读不到",
      kept: nothingOpen,
    },
    {
      what: "a save",
      faults: { PromptSave: broken("满了") },
      act: async () => {
        await openEntry("写正文");
        type(editor(), "改过");
        fireEvent.click(saveButton());
      },
      message: "保存失败：满了",
      // The typed text survives, and the button is enabled again, which takes both an unsaved
      // difference and a finished request.
      kept: () => expect([editor().value, saveButton().disabled]).toEqual(["改过", false]),
    },
    {
      what: "a switch",
      faults: { PromptActivate: broken("锁住了") },
      act: async () => {
        await openEntry("写正文");
        fireEvent.click(history().getByRole("button", { name: /^内置/ }));
      },
      message: "切换失败：锁住了",
      // The built-in row can be clicked even while it is in use, so the switch is really
      // attempted; it is enabled again once the failed request has ended.
      kept: () => expect((history().getByRole("button", { name: /^内置/ }) as HTMLButtonElement).disabled).toBe(false),
    },
  ])("says in one error toast when $what fails, and keeps what it showed", async ({ faults, act, message, kept }) => {
    // The faults are spread last, so they replace the working operation of the same name.
    const api = fakeApp({
      PromptList: async () => [summary],
      PromptGet: async () => record,
      PromptSave: async () => record,
      PromptActivate: async () => record,
      ...faults,
    });
    const { toast } = mount(api);
    await act();
    await waitFor(() => expect(toast).toHaveBeenCalledWith(message, "err"));
    // The buttons are released in a finally after the toast, so this check may need to wait too.
    // The count after it also proves that the steps that succeeded said nothing.
    await waitFor(kept);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it("where the table offers a folder, shows the button and names the folder", async () => {
    // The toast must carry the path the operation returned, not one taken from a prompt's record.
    const { toast } = mount(fakeApp({ PromptList: async () => [summary], PromptOpenDir: async () => "D:\\提示词" }));
    fireEvent.click(await screen.findByRole("button", { name: "打开目录" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("提示词目录：D:\\提示词", "ok"));
  });
});
