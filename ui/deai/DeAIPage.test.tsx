/*
 * Drives the whole de-AI page through its visible controls, with a real app back end behind it and
 * a scripted model server for the deep rewrites. Each case mounts the page, puts text into the
 * source box, presses buttons by their label and waits for the result box, the toast or a named
 * region to change. Replies for the model have to be queued before the button that requests them
 * is pressed. Local storage carries typed text, results and histories from one mount to the next,
 * which the reload cases rely on.
 */
import { describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { AppApi } from "../../common/app";
import { connectedModel } from "../../test/support/connected-model";
import { installRealApp, recordCalls } from "../../test/support/real-app";
import { AskDialogHost } from "../kernel/ask";
import { DeAIPage } from "./DeAIPage";
import { DEAI_HISTORY_KEY, DETECT_HISTORY_KEY } from "./history";

/**
 * Shared by the cases: `server.enqueue` sets the next reply, and `posts()` lists the requests that
 * reached the model.
 */
const model = connectedModel();

/**
 * Holds four things for the local rules: the opening phrase, a doubled 了, a dash and a doubled
 * exclamation mark. Cleaning turns 23 characters into 15.
 */
const WORKED = "总的来说，他仿佛看见了了什么——却说不出口！！";
const MACHINE =
  "总的来说，这一刻，他仿佛看见了希望——与此同时，空气仿佛凝固了。首先，他不禁感到一阵心酸。其次，他似乎明白了什么。" +
  "最后，他不由得露出了笑容。值得注意的是，这一切都显而易见！！此外，命运的齿轮开始转动。因此，他决定继续前行。";

/**
 * The default is evaluated on each call, so a plain mount() installs a new app, while passing the
 * same `api` twice imitates a reload. AskDialogHost is mounted beside the page because the clear
 * case has to answer a confirmation dialog.
 */
function mount(api: AppApi = installRealApp(), props: { noKey?: boolean } = {}) {
  const toast = vi.fn();
  const onNeedKey = vi.fn();
  const view = render(
    <>
      <DeAIPage api={api} toast={toast} noKey={props.noKey ?? false} onNeedKey={onNeedKey} prefill={null} />
      <AskDialogHost />
    </>,
  );
  return { toast, onNeedKey, view };
}

/**
 * A change event replaces the box's whole value, so a second paste overwrites the first instead of
 * adding to it.
 */
const paste = (text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: "原文" }), { target: { value: text } });
/**
 * The page draws this box only while there is a result, so null means no result yet; the query
 * form returns that null instead of throwing.
 */
const resultBox = () => screen.queryByRole("textbox", { name: "降AI后" }) as HTMLTextAreaElement | null;
/**
 * The local clean button appears twice on the page. The first match is the one in the header,
 * which stays enabled while the source box is blank.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getAllByRole("button", { name })[0]);
/**
 * A key that was never written reads as an empty list.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? "[]");
const toasted = (toast: ReturnType<typeof vi.fn>) => toast.mock.calls.map((c) => c[0] as string);

describe("the de-AI page against the device's back end", () => {
  it("cleans a pasted text locally, reports the scores and keeps the run in the history", async () => {
    const { toast } = mount();
    paste(WORKED);
    press("✦ 一键清理全文 · 免费");
    // The clean is asynchronous, so the assertions on the toast and the report have to wait for
    // the text to arrive.
    await waitFor(() => expect(resultBox()?.value).toBe("他仿佛看见了什么，却说不出口！"));
    expect(toast).toHaveBeenCalledWith("本地降AI完成：改前 86 → 改后 66（每千字 AI 味词数）");
    const report = screen.getByRole("region", { name: "AI 痕迹" });
    // 86 before minus 66 after gives the 20 shown here.
    expect(report.textContent).toContain("↓ 降 20");
    expect(report.textContent).toContain("AI 痕迹仍重，建议深度改写");
    expect(report.textContent).toContain("4 处清理");
    // The comparison follows the texts a moment behind.
    await waitFor(() => expect(screen.getByRole("region", { name: "逐段对照" }).textContent).toContain("1 段被改写"));
    expect(screen.getByRole("region", { name: "本次清理明细" }).textContent).toContain("破折号换成逗号 ×1");
    // Comparing with a one-element array also proves that the run was recorded once. The 15 is the
    // length of the cleaned text.
    expect(stored(DEAI_HISTORY_KEY)).toEqual([
      expect.objectContaining({ before: 86, after: 66, channel: "local", kind: "novel", chars: 15 }),
    ]);
  });

  it("says so when the rules find nothing, and the comparison finds no change", async () => {
    const { toast } = mount();
    paste("他走了。");
    press("✦ 一键清理全文 · 免费");
    await screen.findByText("本地规则没发现可清理的 AI 痕迹，可以试试深度改写。");
    expect(toast).toHaveBeenCalledWith("没什么可改的");
    await waitFor(() =>
      expect(screen.getByRole("region", { name: "逐段对照" }).textContent).toContain("前后一致，无段落改动"),
    );
  });

  it("asks for text before a run and keeps typed text and the result across a reload", async () => {
    const api = installRealApp();
    const first = mount(api);
    // Pressed with an empty box on purpose: the header's button answers with the hint instead of
    // being disabled.
    press("✦ 一键清理全文 · 免费");
    expect(first.toast).toHaveBeenCalledWith("先粘贴文字或点上面的大卡片导入文件");
    paste(WORKED);
    press("✦ 一键清理全文 · 免费");
    // While the box is absent the optional chaining gives undefined, so this waits until a result
    // box exists.
    await waitFor(() => expect(resultBox()?.value).not.toBe(undefined));
    // Unmounts the page but leaves local storage alone; the next mount has to restore its state
    // from there.
    cleanup();
    mount(api);
    expect((screen.getByRole("textbox", { name: "原文" }) as HTMLTextAreaElement).value).toBe(WORKED);
    expect(resultBox()?.value).toBe("他仿佛看见了什么，却说不出口！");
    // The history was read back too.
    expect(screen.getByRole("region", { name: "成绩趋势" }).textContent).toContain("86 → 66");
  });

  it("rewrites through the writer's model and names the run in its toast and the history", async () => {
    const api = installRealApp();
    const { toast } = mount(api);
    paste("他仿佛看见了光。\n\n她似乎笑了。");
    // The blank line between the paragraphs travels inside the first delta, so the joined answer
    // keeps both paragraphs apart.
    model.server.enqueue({ kind: "stream", deltas: ["他看见了光。\n\n", "她笑了。"] });
    press("✦ 深度改写");
    await waitFor(() => expect(resultBox()?.value).toBe("他看见了光。\n\n她笑了。"));
    expect(toast).toHaveBeenCalledWith("深度改写完成：1 批，改后 AI 味密度 0");
    expect(screen.getByText(/按「小说」改写，分 1 批/)).toBeTruthy();
    // The last entry is the newest run.
    expect(stored(DEAI_HISTORY_KEY).at(-1)).toMatchObject({ channel: "deep", after: 0 });
    // After a reload the kept result still says which run made it.
    cleanup();
    mount(api);
    expect(screen.getByRole("region", { name: "降AI后" }).textContent).toContain("深度改写");
  });

  // Each row gives a name, a function that queues the model's reply and the expected start of the
  // toast. Queuing sits in a function so that it happens inside the running case and not while the
  // table is being built.
  it.each<[string, () => void, string]>([
    [
      "an empty answer",
      () => model.server.enqueue({ kind: "whole", content: "" }),
      "深度改写失败：模型没有返回改写内容",
    ],
    [
      "a stop mid-way",
      () =>
        model.server.enqueue({
          kind: "stream",
          deltas: ["他看见", "了。"],
          hold: { afterBytes: 60, until: new Promise((ok) => setTimeout(ok, 3000)) },
        }),
      "深度改写失败：已停止生成",
    ],
  ])("leaves both texts as they were after %s", async (name, script, message) => {
    const api = installRealApp();
    const { toast } = mount(api);
    paste(WORKED);
    // A local clean comes first so that a result exists which the failing rewrite could damage.
    press("✦ 一键清理全文 · 免费");
    await waitFor(() => expect(resultBox()?.value).toBe("他仿佛看见了什么，却说不出口！"));
    script();
    press("✦ 深度改写");
    if (name === "a stop mid-way") {
      // The stop has to wait until the request has reached the server; sent earlier, it would find
      // no generation to end.
      await waitFor(() => expect(model.posts()).toHaveLength(1));
      await act(() => api.StopGenerate());
    }
    // Matches the start of the toast, so wording after the message does not matter.
    await waitFor(() => expect(toasted(toast).some((t) => t.startsWith(message))).toBe(true));
    expect(resultBox()?.value).toBe("他仿佛看见了什么，却说不出口！");
    expect((screen.getByRole("textbox", { name: "原文" }) as HTMLTextAreaElement).value).toBe(WORKED);
    // An enabled button shows that the page left its busy state after the failure.
    expect(screen.getAllByRole("button", { name: "✦ 深度改写" })[0]).toHaveProperty("disabled", false);
  });

  it("sends a writer without a key to set one up before any request", () => {
    const { onNeedKey } = mount(installRealApp(), { noKey: true });
    paste(WORKED);
    press("✦ 深度改写");
    expect(onNeedKey).toHaveBeenCalledTimes(1);
    // Zero requests shows that the key check comes before the model is contacted.
    expect(model.posts()).toHaveLength(0);
  });

  it("estimates the platforms locally, marks stale results and rewrites aimed at the strictest", async () => {
    const { toast } = mount();
    paste(MACHINE);
    fireEvent.click(screen.getByRole("button", { name: "开始检测" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("检测完成：5 个平台的本地预估已出，点卡片看体检单"));
    const desk = screen.getByRole("region", { name: "平台检测台" });
    expect(desk.textContent).toContain("不是各平台给出的检测结果");
    expect(desk.textContent).toContain("最难过的一关");
    expect(stored(DETECT_HISTORY_KEY)).toHaveLength(1);

    // The strictest platform leads the comparison; its card opens the detail.
    const strictest = within(desk)
      .getAllByRole("button")
      .find((b) => b.className === "dai-bar-row")!;
    // The name is read from the page, so the case holds whichever platform comes out strictest.
    const name = strictest.querySelector(".dai-bar-name")!.textContent!;
    fireEvent.click(strictest);
    const detail = within(desk).getByLabelText(`${name} · 逐项体检`);
    expect(detail.textContent).toContain("本地预估");
    expect(detail.textContent).toContain("检测分以平台官方为准");

    // Adding a sentence makes the detection results older than the text; they stay on screen with
    // a notice.
    paste(MACHINE + "又一句。");
    expect(desk.textContent).toContain("原文已修改，下面的体检单是旧文本的结果");

    model.server.enqueue({ kind: "whole", content: "他看见了希望。" });
    fireEvent.click(within(detail).getByRole("button", { name: `✦ 针对「${name}」定向深度降AI` }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(`已按「${name}」口味完成：1 批，改后 AI 味密度 0`));
    // The chosen platform has to reach the model itself, so the prompt of the first request is
    // inspected and not just the toast.
    expect(model.posts()[0].body.messages[0].content).toContain(`照「${name}」的口味改`);
  });

  it("compares the two texts paragraph by paragraph with the changed words marked", async () => {
    mount();
    paste("第一段不变。\n他仿佛看见了光。");
    press("✦ 一键清理全文 · 免费");
    await waitFor(() => expect(resultBox()).not.toBeNull());
    // The compare button carries the name of the current mode: it reads 普通编辑 while the boxes are
    // editable, and pressing it switches to the comparison.
    fireEvent.click(screen.getByRole("button", { name: "普通编辑" }));
    const left = screen.getByRole("region", { name: "原文" });
    const right = screen.getByRole("region", { name: "降AI后" });
    // A single line break is enough to make two paragraphs.
    expect(left.querySelectorAll("li")).toHaveLength(2);
    expect(left.querySelector("del")).toBeNull();
    // The clean leaves this text as it is: nothing is marked on either side.
    expect(right.querySelector("ins")).toBeNull();
    // Switching back brings the editable source box in again.
    fireEvent.click(screen.getByRole("button", { name: "同步对照 · 开" }));
    expect(screen.getByRole("textbox", { name: "原文" })).toBeTruthy();
  });

  it("shows the heat of each source paragraph and the whole paragraph on a click", () => {
    mount();
    // Four characters plus sixty make 64, long enough for the closed row to cut the paragraph with
    // an ellipsis.
    const long = "综上所述" + "的".repeat(60);
    paste(long + "\n平淡。");
    const map = screen.getByRole("region", { name: "段落热力图" });
    expect(map.textContent).toContain("2 段 · 平均密度 8/千字");
    const first = within(map).getAllByRole("button")[0];
    expect(first.textContent).toContain("…");
    fireEvent.click(first);
    expect(first.textContent).toContain(long);
  });

  it("clears everything after asking, and says when there is nothing to clear", async () => {
    const { toast } = mount();
    press("全部清空");
    expect(toast).toHaveBeenCalledWith("已经是空的");
    paste(WORKED);
    press("全部清空");
    // A string name has to match in full, so this finds the dialog's button and neither 全部清空 nor
    // 清空原文.
    fireEvent.click(await screen.findByRole("button", { name: "清空" }));
    await waitFor(() => expect((screen.getByRole("textbox", { name: "原文" }) as HTMLTextAreaElement).value).toBe(""));
  });

  it.each([
    ["存 DOCX", "已保存：稿子.docx"],
    ["存 TXT", "已保存：稿子.txt"],
    ["净化报告", "净化报告已导出：稿子-净化报告.txt"],
  ])("%s of an imported 稿子.txt names the file without the source's extension", async (button, toastText) => {
    const app = installRealApp();
    // The device's file chooser stands aside: the page is handed an imported TXT as the back end reads it.
    const api: AppApi = {
      ...app,
      // Replaces the file chooser and the preview by fixed answers, while the remaining methods,
      // the saving ones among them, come from the installed app.
      DeAIPickFile: async () => "pick-1/稿子.txt",
      DeAIPreview: async () => ({ name: "稿子.txt", ext: "txt", text: WORKED, kind: "novel", chars: 15, paras: 1 }),
    };
    const { toast } = mount(api);
    press(/点击导入文件/);
    await waitFor(() => expect(toasted(toast).some((t) => t.startsWith("已导入：稿子.txt"))).toBe(true));
    press("✦ 一键清理全文 · 免费");
    await waitFor(() => expect(resultBox()?.value).toBeTruthy());
    press(button);
    await waitFor(() => expect(toast).toHaveBeenCalledWith(toastText));
  });

  it("copies the result through the clipboard and says so", async () => {
    const { api } = recordCalls(installRealApp());
    const writeText = vi.fn(async () => {});
    // Defined before the page is mounted, and configurable so that it can be defined again later.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    const { toast } = mount(api);
    paste(WORKED);
    press("✦ 一键清理全文 · 免费");
    await waitFor(() => expect(resultBox()).not.toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "复制" }));
    // The second argument is part of the check: this toast is sent with the kind "ok".
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已复制改写结果", "ok"));
    expect(writeText).toHaveBeenCalledWith("他仿佛看见了什么，却说不出口！");
  });
});
