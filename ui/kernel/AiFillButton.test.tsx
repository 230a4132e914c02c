/*
 * Clicks through rendered AiFillButtons whose GenAny is faked and checks where an answer ends up:
 * in the text callback, the form callback, the pick list, or only a toast. The setup helper queues
 * the answers and hands back the spies, while tests that need a request to hang build their own
 * promise and settle it by hand. Overwrite questions travel through the module-wide request queue
 * of ask, so a test that expects one also mounts AskDialogHost. The on/off switch is module state
 * too.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AiFillButton, FILL_STOPPED } from "./AiFillButton";
import type { AiFillButtonProps } from "./AiFillButton";
import { AskDialogHost } from "./ask";
import { setAiFillEnabled } from "./aiFill";
import { fakeApp } from "../../test/support/fake-app";

/**
 * Each GenAny call takes the next entry off the front of answers, so the array passed in is used
 * up; once it is empty, a call answers undefined. extra is spread last and can replace a default
 * prop, in which case the returned spy for that prop stays unused.
 */
function setup(answers: unknown[], extra: Partial<AiFillButtonProps> = {}) {
  const requests: unknown[] = [];
  const GenAny = vi.fn(async (req: unknown) => {
    requests.push(req);
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return next;
  });
  const toast = vi.fn();
  const onText = vi.fn();
  const onFields = vi.fn();
  render(
    <>
      <AiFillButton api={fakeApp({ GenAny })} toast={toast} task="book_blurb" onText={onText} onFields={onFields} {...extra} />
      <AskDialogHost />
    </>,
  );
  const button = () => screen.getByTitle(extra.title ?? "按这本书的题材和当下热门一键生成");
  return { GenAny, requests, toast, onText, onFields, button };
}

// The test that turns the switch off would otherwise leave later tests with a button that draws
// nothing.
afterEach(() => setAiFillEnabled(true));

describe("AiFillButton answers", () => {
  // A row without text or fields means that callback must not run at all. toast holds the whole
  // argument list, so a success row with one entry also fails if a kind such as warn is passed
  // along.
  it.each<[string, unknown, { text?: string; fields?: unknown; toast: [string] | [string, string] }]>([
    ["a text answer fills the box, trimmed", { kind: "text", text: "  一段简介  " }, { text: "一段简介", toast: ["已填入，可继续改"] }],
    ["a form answer fills the form", { kind: "json", fields: { title: "伏笔", due_in: "3" } }, { fields: { title: "伏笔", due_in: "3" }, toast: ["已填进表单，可继续改"] }],
    ["a form answer without fields only warns", { kind: "json", fields: {} }, { toast: ["没拿到可填的内容，再点一次试试", "warn"] }],
    ["an empty text only warns", { kind: "text", text: "   " }, { toast: ["这次没生成出内容，再点一次试试", "warn"] }],
    ["an answer with no kind and no note only warns", { kind: "", text: "", note: "" }, { toast: ["这次没生成出内容，再点一次试试", "warn"] }],
    ["an answer with no kind shows the reason in its note", { kind: "", note: "模型没有返回内容" }, { toast: ["模型没有返回内容", "warn"] }],
    ["a task the phone cannot generate is said in the writer's words", { kind: "", note: "暂不支持的生成任务：foreshadow" }, { toast: ["手机版暂时还不能自动生成这一项，可以先手动填写", "warn"] }],
    ["a missing-key note reads as the friendly sentence", { kind: "", note: "生成简介失败：还没配置模型 Key" }, { toast: ["还没配置模型 Key。去「个人中心 → 模型与密钥」填一下", "warn"] }],
    ["an answer that is no record only warns", undefined, { toast: ["这次没生成出内容，再点一次试试", "warn"] }],
  ])("%s", async (_name, answer, expected) => {
    const t = setup([answer]);
    fireEvent.click(t.button());
    // run calls onText or onFields before its success toast, so once a toast is seen the checks
    // for silent callbacks are final.
    await waitFor(() => expect(t.toast).toHaveBeenCalled());
    expect(t.toast).toHaveBeenCalledWith(...expected.toast);
    if (expected.text) expect(t.onText).toHaveBeenCalledWith(expected.text);
    else expect(t.onText).not.toHaveBeenCalled();
    if (expected.fields) expect(t.onFields).toHaveBeenCalledWith(expected.fields);
    else expect(t.onFields).not.toHaveBeenCalled();
  });

  it("sends the task with empty defaults for what the caller left out", async () => {
    const t = setup([{ kind: "text", text: "x" }]);
    fireEvent.click(t.button());
    await waitFor(() => expect(t.requests).toHaveLength(1));
    // run turns a missing bookDir or hint into an empty string and a missing seq into 0;
    // textFields turns missing fields into an empty record.
    expect(t.requests[0]).toEqual({ bookDir: "", task: "book_blurb", hint: "", seq: 0, fields: {} });
  });

  it("a thrown failure becomes an error toast with the friendly sentence", async () => {
    const t = setup([new Error("HTTP 401 unauthorized")]);
    fireEvent.click(t.button());
    await waitFor(() => expect(t.toast).toHaveBeenCalledWith("API Key 不对或已失效。去「个人中心 → 模型与密钥」检查一下", "err"));
    expect((t.button() as HTMLButtonElement).disabled).toBe(false);
  });

  it("two quick presses send one request", async () => {
    let release!: (v: unknown) => void;
    const GenAny = vi.fn(() => new Promise((r) => (release = r)));
    const toast = vi.fn();
    render(<AiFillButton api={fakeApp({ GenAny })} toast={toast} task="t" label="AI" />);
    const button = screen.getByRole("button", { name: /AI/ });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(GenAny).toHaveBeenCalledTimes(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => release({ kind: "text", text: "" }));
    expect((button as HTMLButtonElement).disabled).toBe(false);
  });

  it("draws nothing while AI fill is switched off", () => {
    // Must come before render: the flag is read while drawing, and changing it does not cause a
    // redraw by itself.
    setAiFillEnabled(false);
    const { container } = render(<AiFillButton api={fakeApp({})} toast={vi.fn()} task="t" />);
    expect(container.innerHTML).toBe("");
  });
});

describe("AiFillButton stop", () => {
  // A request that hangs until StopGenerate; the back end then answers what a late stop may leave.
  it.each([
    ["the stop's own note", { kind: "", note: "已停止生成" }],
    ["a text that was finished just before the stop", { kind: "text", text: "晚到的简介" }],
  ])("stops a hanging request, frees the button and drops %s", async (_name, late) => {
    let settle: (v: unknown) => void = () => {};
    const GenAny = vi.fn(() => new Promise((r) => (settle = r)));
    // The late answer is released from inside StopGenerate, after stop has moved runRef on. The
    // run holds ticket 1 while runRef is already 2, so run returns before it reads the answer.
    const StopGenerate = vi.fn(async () => {
      settle(late);
      return "";
    });
    const toast = vi.fn();
    const onText = vi.fn();
    render(<AiFillButton api={fakeApp({ GenAny, StopGenerate })} toast={toast} task="book_blurb" label="AI" onText={onText} />);
    const button = screen.getByRole("button", { name: /AI/ }) as HTMLButtonElement;
    expect(screen.queryByRole("button", { name: "停止" })).toBeNull();
    fireEvent.click(button);
    expect(button.disabled).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "停止" }));

    await waitFor(() => expect(toast).toHaveBeenCalledWith(FILL_STOPPED, "warn"));
    expect(StopGenerate).toHaveBeenCalledTimes(1);
    expect(button.disabled).toBe(false);
    expect(screen.queryByRole("button", { name: "停止" })).toBeNull();
    // A full timer turn gives the released answer time to come through; without it the two checks
    // below could pass before a wrong fill had happened.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(onText).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it("a stop that fails says why and still frees the button", async () => {
    // This request never settles, so the finally block in run is never reached and only stop can
    // free the button.
    const GenAny = vi.fn(() => new Promise(() => {}));
    const StopGenerate = vi.fn(async () => Promise.reject(new Error("HTTP 401 unauthorized")));
    const toast = vi.fn();
    render(<AiFillButton api={fakeApp({ GenAny, StopGenerate })} toast={toast} task="t" label="AI" />);
    fireEvent.click(screen.getByRole("button", { name: /AI/ }));
    fireEvent.click(screen.getByRole("button", { name: "停止" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("API Key 不对或已失效。去「个人中心 → 模型与密钥」检查一下", "err"));
    expect((screen.getByRole("button", { name: /AI/ }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("AiFillButton overwrite confirm", () => {
  it("fills a box holding only white space without asking", async () => {
    const t = setup([{ kind: "text", text: "新" }], { currentText: " \n\t" });
    fireEvent.click(t.button());
    await waitFor(() => expect(t.onText).toHaveBeenCalledWith("新"));
    expect(screen.queryByText("输入框里已有内容")).toBeNull();
  });

  it("asks when the writer typed into the box while the model was answering", async () => {
    let release!: (v: unknown) => void;
    const GenAny = vi.fn(() => new Promise((r) => (release = r)));
    const onText = vi.fn();
    const view = (currentText: string) => (
      <>
        <AiFillButton api={fakeApp({ GenAny })} toast={vi.fn()} task="book_blurb" onText={onText} currentText={currentText} />
        <AskDialogHost />
      </>
    );
    const { rerender } = render(view(""));
    fireEvent.click(screen.getByTitle("按这本书的题材和当下热门一键生成"));
    // The pending run still closes over the empty text from its first render. Only currentTextRef,
    // updated by an effect after this redraw, holds the new text, and that is what triggers the
    // question.
    rerender(view("刚打的字"));
    await act(async () => release({ kind: "text", text: "AI 简介" }));
    await screen.findByText("输入框里已有内容");
    act(() => fireEvent.click(screen.getByText("取消")));
    await waitFor(() => expect(screen.queryByText("输入框里已有内容")).toBeNull());
    expect(onText).not.toHaveBeenCalled();
  });

  it.each([
    ["取消 keeps the old text", () => fireEvent.click(screen.getByText("取消")), false],
    ["Escape keeps the old text", () => fireEvent.keyDown(window, { key: "Escape" }), false],
    ["覆盖 fills the box", () => fireEvent.click(screen.getByText("覆盖")), true],
  ])("asks once before overwriting: %s", async (_name, answer, fills) => {
    const t = setup([{ kind: "text", text: "新文本" }], { currentText: "旧文本" });
    fireEvent.click(t.button());
    await screen.findByText("输入框里已有内容");
    expect(screen.getByText("填入 AI 结果会覆盖它")).toBeTruthy();
    expect(screen.getByText("保留原来的内容就不填了，AI 结果也不会丢——你可以再点一次生成。")).toBeTruthy();
    act(answer);
    await waitFor(() => expect(screen.queryByText("输入框里已有内容")).toBeNull());
    // run stays busy while it awaits the dialog. The button being enabled again shows that the run
    // has ended, so the checks for silent callbacks below are final.
    await waitFor(() => expect((t.button() as HTMLButtonElement).disabled).toBe(false));
    if (fills) {
      expect(t.onText).toHaveBeenCalledWith("新文本");
      expect(t.toast).toHaveBeenCalledWith("已填入，可继续改");
    } else {
      expect(t.onText).not.toHaveBeenCalled();
      expect(t.toast).not.toHaveBeenCalled();
    }
  });
});

describe("AiFillButton pick list", () => {
  it("opens the list, marks the first entry, and a pick fills without asking", async () => {
    // The box is not empty, which would raise the overwrite question for a text answer; pick has
    // no such check, so the entry goes straight to onText.
    const t = setup([{ kind: "list", items: ["甲方案", "乙方案"], note: "三个书名" }], { currentText: "已有内容" });
    fireEvent.click(t.button());
    await screen.findByText("三个书名");
    const first = screen.getByText("甲方案").closest("button")!;
    expect(first.className).toBe("on");
    fireEvent.click(screen.getByText("乙方案"));
    expect(t.onText).toHaveBeenCalledWith("乙方案");
    expect(t.toast).toHaveBeenCalledWith("已填入：乙方案");
    expect(screen.queryByText("三个书名")).toBeNull();
    expect(screen.queryByText("输入框里已有内容")).toBeNull();
  });

  it("换一批 keeps the list open and shows the new entries; an empty list keeps header and footer", async () => {
    const t = setup([{ kind: "list", items: ["一"] }, { kind: "list", items: [] }]);
    fireEvent.click(t.button());
    // A string query matches the whole text, so this finds the entry and not 选一条 or 换一批, which
    // contain the same character.
    await screen.findByText("一");
    expect(screen.getByText("选一条")).toBeTruthy();
    fireEvent.click(screen.getByText("换一批"));
    // The old entries stay on screen until the second answer replaces them, so their disappearance
    // marks its arrival. An empty list is still of kind list, so the popup stays open.
    await waitFor(() => expect(screen.queryByText("一")).toBeNull());
    expect(screen.getByText("选一条")).toBeTruthy();
    expect(screen.getByText("点一条直接填进去")).toBeTruthy();
    expect(t.GenAny).toHaveBeenCalledTimes(2);
  });

  it("an empty entry is ignored", async () => {
    const t = setup([{ kind: "list", items: ["", "乙"] }]);
    fireEvent.click(t.button());
    await screen.findByText("乙");
    // The empty entry has no text to search for, so its button is reached by position. pick
    // returns before it calls onText or closes the list.
    fireEvent.click(screen.getAllByRole("listitem")[0].querySelector("button")!);
    expect(t.onText).not.toHaveBeenCalled();
    expect(screen.getByText("乙")).toBeTruthy();
  });

  it("复制全部 copies the entries line by line, and says so when the clipboard refuses", async () => {
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const t = setup([{ kind: "list", items: ["甲", "乙"] }]);
    fireEvent.click(t.button());
    await screen.findByText("甲");
    fireEvent.click(screen.getByText("复制全部"));
    await waitFor(() => expect(t.toast).toHaveBeenCalledWith("已复制"));
    expect(writeText).toHaveBeenCalledWith("甲\n乙");
    // Only the next write is refused. copyAll has no catch, so the failure toast depends on
    // writeClipboardText turning the rejection into a falsy result.
    writeText.mockRejectedValueOnce(new Error("denied"));
    fireEvent.click(screen.getByText("复制全部"));
    await waitFor(() => expect(t.toast).toHaveBeenCalledWith("复制失败，请手动选中"));
  });

  it("a press outside closes the list, but not the press that opened it", async () => {
    const t = setup([{ kind: "list", items: ["甲"] }]);
    // A real press is a mousedown followed by a click, so both are fired to replay the press that
    // opens the list.
    fireEvent.mouseDown(t.button());
    fireEvent.click(t.button());
    await screen.findByText("甲");
    // The outside listener is attached by a zero-delay timer after the list opens; this wait lets
    // it become active, or the press on the body would close nothing.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    fireEvent.mouseDown(screen.getByText("甲"));
    expect(screen.getByText("甲")).toBeTruthy();
    fireEvent.mouseDown(document.body);
    expect(screen.queryByText("甲")).toBeNull();
  });
});
