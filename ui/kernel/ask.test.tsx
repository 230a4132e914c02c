/*
 * Checks how a message is split into title and body, and drives the queued confirm and alert
 * dialogs through a mounted AskDialogHost. Requests pass from askConfirm or askAlert to the host's
 * listener, or wait in a module-level array while no host listens. The usual order is to mount the
 * host, raise a request, settle so the dialog is drawn, answer it, settle again and await the
 * promise. Tests that ignore the answer still close the dialog at the end.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { askAlert, askConfirm, AskDialogHost, splitTitleBody } from "./ask";

// Answers and screens settle over a few microtasks and renders.
const settle = () => act(async () => {});

function dialog() {
  return screen.queryByRole("dialog");
}

describe("splitTitleBody", () => {
  // Runs of line breaks count as one separator and blank parts are dropped. The fourth row yields
  // three parts: the first becomes the title and the other two are joined by one line break. A
  // single line goes to the body and keeps the default title.
  it.each<[string | undefined, { title: string; body: string }]>([
    [undefined, { title: "默认", body: "" }],
    ["  \n\n ", { title: "默认", body: "" }],
    ["只有一行", { title: "默认", body: "只有一行" }],
    ["问题？\n\n 第二段 \n第三段", { title: "问题？", body: "第二段\n第三段" }],
    ["标题\r\n正文", { title: "标题", body: "正文" }],
  ])("%j", (text, expected) => {
    expect(splitTitleBody(text, "默认")).toEqual(expected);
  });
});

describe("confirm and alert dialogs", () => {
  it("shows two confirms raised at once one after the other, each resolving with its own answer", async () => {
    render(<AskDialogHost />);
    const first = askConfirm("删除这本书？\n\n会移入回收站");
    // Raised before the first is answered, so it waits behind the head of the queue and is drawn
    // only after the first leaves.
    const second = askConfirm({ title: "覆盖当前内容？", okText: "覆盖", danger: true });
    await settle();

    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByText("删除这本书？")).toBeTruthy();
    expect(screen.getByText("会移入回收站")).toBeTruthy();
    fireEvent.click(screen.getByText("取消"));
    await settle();
    await expect(first).resolves.toBe(false);

    expect(screen.getByText("覆盖当前内容？")).toBeTruthy();
    fireEvent.click(screen.getByText("覆盖"));
    await settle();
    await expect(second).resolves.toBe(true);
    expect(dialog()).toBeNull();
  });

  it.each<[string, () => Promise<boolean>]>([
    ["confirm", () => askConfirm("继续？")],
    ["alert", () => askAlert("已完成")],
  ])("Escape answers false for a %s, and a click on the mask does too", async (_kind, ask) => {
    render(<AskDialogHost />);
    const byKey = ask();
    await settle();
    fireEvent.keyDown(window, { key: "Escape" });
    await settle();
    await expect(byKey).resolves.toBe(false);

    const byMask = ask();
    await settle();
    fireEvent.click(document.querySelector(".zq-ask-mask")!);
    await settle();
    await expect(byMask).resolves.toBe(false);
    expect(dialog()).toBeNull();
  });

  it("keeps Escape from reaching the dialogs underneath", async () => {
    let reachedBelow = false;
    const below = () => (reachedBelow = true);
    window.addEventListener("keydown", below);
    render(<AskDialogHost />);
    const answer = askConfirm("继续？");
    await settle();
    // Sent from the body so that the key travels through window. The host listens there in the
    // capture phase and stops the event, so the bubble-phase listener is not reached.
    fireEvent.keyDown(document.body, { key: "Escape" });
    await settle();
    window.removeEventListener("keydown", below);
    await expect(answer).resolves.toBe(false);
    expect(reachedBelow).toBe(false);
  });

  it("a click inside the dialog does not answer", async () => {
    render(<AskDialogHost />);
    const answer = askConfirm("继续？");
    await settle();
    // The click bubbles to the mask, but its target is the dialog, so the mask's test of target
    // against currentTarget ignores it.
    fireEvent.click(screen.getByRole("dialog"));
    await settle();
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByText("确定"));
    await settle();
    await expect(answer).resolves.toBe(true);
  });

  it("shows a request made before the host mounted as soon as it mounts", async () => {
    // No host listens yet, so the request is parked until the mount effect picks it up. Its single
    // line becomes the body under the default title.
    const early = askConfirm("早到的请求");
    render(<AskDialogHost />);
    await settle();
    expect(screen.getByText("早到的请求")).toBeTruthy();
    expect(screen.getByText("请确认")).toBeTruthy();
    fireEvent.click(screen.getByText("确定"));
    await settle();
    await expect(early).resolves.toBe(true);
  });

  it("marks a danger confirm and focuses its confirming button", async () => {
    render(<AskDialogHost />);
    void askConfirm({ message: "清空回收站？\n\n无法恢复", em: "共 3 项", okText: "清空", danger: true });
    await settle();
    expect(screen.getByText("!")).toBeTruthy();
    const ok = screen.getByText("清空");
    expect(ok.className).toContain("danger");
    expect(document.activeElement).toBe(ok);
    expect(screen.getByText("共 3 项")).toBeTruthy();
    expect(screen.getByText("无法恢复")).toBeTruthy();
    fireEvent.keyDown(window, { key: "Escape" });
    await settle();
  });

  // The last two columns are the drawn title and body, with null when no body element exists. In
  // the first row the given title wins, and the message's first paragraph is not shown.
  it.each<[string, () => Promise<boolean>, string, string | null]>([
    [
      "a record's title with a two-part message shows only the later parts",
      () => askConfirm({ title: "标题", message: "第一段\n\n第二段" }),
      "标题",
      "第二段",
    ],
    ["a one-line alert keeps the given title", () => askAlert("保存好了", "完成"), "完成", "保存好了"],
    [
      "a two-line alert takes its first line as title",
      () => askAlert("导出成功\n文件在下载目录", "完成"),
      "导出成功",
      "文件在下载目录",
    ],
    ["an empty confirm falls back to 请确认 and hides the body", () => askConfirm(""), "请确认", null],
  ])("%s", async (_name, ask, title, body) => {
    render(<AskDialogHost />);
    const answer = ask();
    await settle();
    expect(document.querySelector(".zq-ask-title")!.textContent).toBe(title);
    expect(document.querySelector(".zq-ask-body")?.textContent ?? null).toBe(body);
    fireEvent.click(document.querySelector(".zq-ask-foot .zq-btn:last-child")!);
    await settle();
    await expect(answer).resolves.toBe(true);
  });

  it("an alert has only its acknowledging button", async () => {
    render(<AskDialogHost />);
    void askAlert("好了");
    await settle();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["知道了"]);
    fireEvent.click(screen.getByText("知道了"));
    await settle();
  });

  it("writes outside text as text, never as markup", async () => {
    render(<AskDialogHost />);
    // The blank line splits this into title and body, so both places receive markup. The dialog
    // draws no img or b itself, so finding one would mean the text was parsed.
    void askConfirm("<img src=x onerror=alert(1)>\n\n<b>粗</b>");
    await settle();
    expect(document.querySelector(".zq-ask img, .zq-ask b")).toBeNull();
    expect(document.querySelector(".zq-ask-title")!.textContent).toBe("<img src=x onerror=alert(1)>");
    fireEvent.keyDown(window, { key: "Escape" });
    await settle();
  });
});
