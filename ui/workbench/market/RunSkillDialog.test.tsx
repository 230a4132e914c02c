/*
 * Renders the run dialog with the real local tools and with fakes for its callbacks and clipboard,
 * then works it through its labels and buttons as a writer would. A test picks its tool by the
 * skill's name: 备忘统计 runs the statistics tool and 版本对比助手 the comparison. Runs and copies are
 * awaited inside act, so their promises settle and the new state is drawn before the checks. Spies
 * are restored after each test, so a replaced tool does not reach the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { CatalogueItem } from "./catalogue";
import { COPY_REFUSED, RUN_EMPTY, RunSkillDialog } from "./RunSkillDialog";
import * as run from "../tools/run";
import { DIFF_NO_SECOND } from "../tools/analysis";
import { LOCAL_TEXT_TOOLS } from "../tools/table";

const skill = (name: string, desc = "我添加的技能（本机条目，可作为提示词模板使用）"): CatalogueItem => ({
  id: "s-" + name,
  name,
  desc,
  cat: "效率工具",
  icon: name[0],
  color: "#fff",
  uses: 0,
  installs: 0,
  paid: false,
});

/**
 * Hands back the fakes so a test can check the calls. The clipboard says yes unless a test passes
 * its own.
 */
function open(item: CatalogueItem, copy = vi.fn(async () => true)) {
  const props = { item, onInsert: vi.fn(), onModel: vi.fn(), onClose: vi.fn(), toast: vi.fn(), copy };
  render(<RunSkillDialog {...props} />);
  return props;
}

const input = () => screen.getByLabelText(/输入内容/) as HTMLTextAreaElement;
/**
 * Matches both labels, because the same button is looked up before, during and after a run.
 */
const runButton = () => screen.getByRole("button", { name: /立即运行|运行中…/ }) as HTMLButtonElement;
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;

afterEach(() => vi.restoreAllMocks());

describe("the run-skill dialog", () => {
  it("runs one at a time and keeps the last result until the new one arrives", async () => {
    // Taken before the spy is set, since afterwards run.runLocalTool is the spy itself.
    const real = run.runLocalTool;
    let release: (v: string) => void = () => {};
    const spy = vi.spyOn(run, "runLocalTool");
    const { toast } = open(skill("备忘统计"));
    fireEvent.change(input(), { target: { value: "一行\n两行" } });
    spy.mockImplementationOnce(real);
    await act(async () => fireEvent.click(runButton()));
    const shown = () => document.querySelector(".mk-run-result")?.textContent;
    const first = shown();
    expect(first).toContain("字符");
    expect(toast).toHaveBeenCalledWith("已在你的电脑上真实运行：" + LOCAL_TEXT_TOOLS.stats.label, "ok");

    // This run stays pending until release is called, which gives the test time to look at the
    // dialog in between.
    spy.mockImplementationOnce(() => new Promise<string>((r) => (release = r)));
    fireEvent.click(runButton());
    expect(runButton().textContent).toBe("运行中…");
    expect(runButton().disabled).toBe(true);
    fireEvent.click(runButton());
    // Two calls are the finished run and the held one; the press on the busy button started
    // nothing.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(shown()).toBe(first);

    await act(async () => release("新的结果"));
    expect(screen.getByText("新的结果").tagName).toBe("PRE");
    expect(runButton().textContent).toBe("立即运行");
    expect(runButton().disabled).toBe(false);
  });

  it("shows a tool's HTML output as text, never as elements", async () => {
    open(skill("看图助手"));
    fireEvent.change(input(), { target: { value: '<img src="x" onerror="alert(1)"> **粗**' } });
    await act(async () => fireEvent.click(runButton()));
    expect(document.querySelector(".mk-run-result")?.textContent).toContain("<img");
    expect(document.querySelector(".mk-run-result img")).toBeNull();
  });

  // The comparison needs a second text in the argument, so the sample alone makes it fail. Filling
  // the argument and running again then clears the error.
  it("a failed run shows its sentence in the error box, clears the result and raises no toast", async () => {
    const { toast } = open(skill("版本对比助手"));
    fireEvent.click(button("填入示例"));
    expect(input().value).toBe(LOCAL_TEXT_TOOLS.diff.sample);
    await act(async () => fireEvent.click(runButton()));
    expect(screen.getByRole("alert").textContent).toBe(DIFF_NO_SECOND);
    expect(toast).not.toHaveBeenCalled();
    expect(button("复制结果").disabled).toBe(true);
    expect(button("插入对话").disabled).toBe(true);

    fireEvent.change(screen.getByLabelText(/参数/), { target: { value: "林默推开门。\n雨停了。" } });
    await act(async () => fireEvent.click(runButton()));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(document.querySelector(".mk-run-result")?.textContent).toContain("雨停了");
  });

  it("填入示例 clears the result and keeps the argument", async () => {
    open(skill("版本对比助手"));
    fireEvent.change(screen.getByLabelText(/参数/), { target: { value: "另一份" } });
    fireEvent.change(input(), { target: { value: "一份" } });
    await act(async () => fireEvent.click(runButton()));
    fireEvent.click(button("填入示例"));
    // The empty hint is drawn only with neither an error nor a result, so finding it proves that
    // the result is gone.
    expect(screen.getByText(RUN_EMPTY)).toBeTruthy();
    expect((screen.getByLabelText(/参数/) as HTMLTextAreaElement).value).toBe("另一份");
  });

  // The columns are the clipboard's answer, the toast's text and kind, and whether the box for
  // copying by hand appears.
  it.each([
    [true, "结果已复制", "ok", false],
    [false, COPY_REFUSED, "warn", true],
  ])("copying (clipboard allows: %s) says what happened and offers the text when refused", async (allowed, text, kind, offered) => {
    const copy = vi.fn(async () => allowed);
    const { toast } = open(skill("备忘统计"), copy);
    fireEvent.change(input(), { target: { value: "雨夜" } });
    await act(async () => fireEvent.click(runButton()));
    await act(async () => fireEvent.click(button("复制结果")));
    const result = document.querySelector(".mk-run-result")!.textContent!;
    expect(copy).toHaveBeenCalledWith(result);
    // The run has already raised a toast of its own, so only the last call belongs to the copy.
    expect(toast).toHaveBeenLastCalledWith(text, kind);
    const box = screen.queryByLabelText("手动复制结果") as HTMLTextAreaElement | null;
    expect(!!box).toBe(offered);
    if (box) expect(box.value).toBe(result);
  });

  it("插入对话 hands over the result and closes", async () => {
    const { onInsert, onClose } = open(skill("备忘统计"));
    fireEvent.change(input(), { target: { value: "雨夜" } });
    await act(async () => fireEvent.click(runButton()));
    fireEvent.click(button("插入对话"));
    expect(onInsert).toHaveBeenCalledWith(document.querySelector(".mk-run-result")?.textContent);
    expect(onClose).toHaveBeenCalled();
  });

  // The empty row shows that handing over needs neither a run nor any input: the template then
  // goes alone and ends at its heading line.
  it.each([
    ["", ""],
    ["林默推开门", "林默推开门"],
  ])("交给模型处理 hands over the template and the input as typed (%j)", (typed, tail) => {
    const { onModel, onClose } = open(skill("备忘统计"));
    fireEvent.change(input(), { target: { value: typed } });
    fireEvent.click(button("交给模型处理"));
    const sent = onModel.mock.calls[0][0] as string;
    expect(sent.startsWith("请以「备忘统计」的工作方法处理下面的内容。\n")).toBe(true);
    expect(sent.endsWith("【待处理内容】\n" + tail)).toBe(true);
    expect(onClose).toHaveBeenCalled();
  });
});
