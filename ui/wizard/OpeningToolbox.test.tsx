/*
 * Drives the rendered toolbox as a writer would, through its tabs, fields and buttons. The first
 * group runs on the installed app with queued model replies, so it can check both the cards and
 * the text posted to the model. The second group passes a fake app whose GenAny is a spy, which
 * exposes the request object and shows when no request is made at all. In both, a reply or spy has
 * to be in place before the run button is clicked.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { AppApi } from "../../common/app";
import { connectedModel } from "../../test/support/connected-model";
import { fakeApp } from "../../test/support/fake-app";
import { installRealApp } from "../../test/support/real-app";
import { OpeningToolbox } from "./OpeningToolbox";

const model = connectedModel();

/**
 * Returns the toast spy, because the toolbox only calls that prop and renders no message of its
 * own to look for.
 */
function mount(api: AppApi) {
  const toast = vi.fn();
  render(<OpeningToolbox api={api} toast={toast} />);
  return toast;
}

/**
 * A pattern is needed because a tab's accessible name joins its label and its subtitle, so the
 * bare label would not match as an exact string.
 */
const tab = (name: string) => fireEvent.click(screen.getByRole("tab", { name: new RegExp(name) }));
/**
 * Reads the second message of the first recorded post, so it describes a run only while that run's
 * post is the first on record.
 */
const userSent = () => model.posts()[0].body.messages[1].content as string;

describe("OpeningToolbox against the device's back end", () => {
  // Each row holds the tab, its run button, the model's reply, then the expected headings and
  // texts. In the second row the branch's title becomes the bare first line "旧案", and every
  // following line of that list item is indented by three spaces, hooks included.
  it.each([
    [
      "金手指",
      "生成金手指",
      { kind: "whole" as const, content: JSON.stringify({ name: "记忆当铺", type: "artifact", rule: "用记忆换运气", cost: "忘掉亲人", first_use: "第3章", growth: ["一", "二", "三"] }) },
      ["名称", "类型", "规则", "代价", "首次使用", "成长"],
      ["记忆当铺", "宝物", "用记忆换运气", "忘掉亲人", "第3章", "1. 一\n2. 二\n3. 三"],
    ],
    [
      "剧情树",
      "生成剧情树",
      { kind: "whole" as const, content: JSON.stringify({ main: "查清真相", branches: [{ title: "旧案", goal: "找到证人", hooks: ["门没锁", "信是假的"] }], turn: "他就是凶手" }) },
      ["主线", "支线", "最大反转"],
      ["查清真相", "1. 旧案\n   目标：找到证人\n   钩子：\n   1. 门没锁\n   2. 信是假的", "他就是凶手"],
    ],
  ])("%s shows one labelled card per field in the answer's order, as plain text, with the chosen book in the request", async (name, run, reply, heads, texts) => {
    const api = installRealApp();
    // The book has to exist before mounting, since the toolbox reads the list once when it
    // appears.
    await api.CreateBook({ title: "长夜", genre: "都市异能", premise: "外卖员能看见死亡倒计时" });
    model.server.enqueue(reply);
    mount(api);
    tab(name);
    // Waits until the list has arrived and its first book is selected; a click before that would
    // send an empty bookDir.
    await waitFor(() => expect((screen.getByRole("combobox") as HTMLSelectElement).value).not.toBe(""));
    fireEvent.click(screen.getByRole("button", { name: run }));
    await screen.findByRole("button", { name: "复制全部" });
    expect(screen.getAllByRole("heading", { level: 4 }).map((h) => h.textContent)).toEqual(heads);
    expect([...document.querySelectorAll(".otb-card pre")].map((p) => p.textContent)).toEqual(texts);
    expect(userSent()).toContain("【作品】《长夜》（都市异能）");
  });

  it("expands one sentence under the cap, sends the cap as text and shows the length and the cut note", async () => {
    const api = installRealApp();
    // The deltas add up to 8 + 7 × 30 = 218 characters, well over the cap of 150, so the cut has
    // to happen.
    model.server.enqueue({ kind: "stream", deltas: ["她认出了那双手。", "她的指尖发抖，".repeat(30)] });
    mount(api);
    tab("素材扩写");
    // The spaces around both inputs are deliberate: the exact match on the sent text below fails
    // if they are not trimmed.
    fireEvent.change(screen.getByPlaceholderText(/婚礼上认出/), { target: { value: "  她在婚礼上认出了抬轿的人 " } });
    fireEvent.change(screen.getByPlaceholderText(/失态/), { target: { value: " 失态 " } });
    fireEvent.click(screen.getByRole("button", { name: "150 字" }));
    fireEvent.click(screen.getByRole("button", { name: "生成段落" }));
    await screen.findByRole("button", { name: "复制" });
    expect(screen.getByText("已按 150 字上限截断")).toBeTruthy();
    const para = document.querySelector(".otb-para")!.textContent!;
    // Spreading counts code points, the same way the component computes the length it shows.
    expect([...para].length).toBeLessThanOrEqual(150);
    expect(document.querySelector(".otb-row span")!.textContent).toBe(`${[...para].length} 字`);
    expect(userSent()).toBe("【字数上限】150 字\n【本段重点】失态\n【原始素材】她在婚礼上认出了抬轿的人");
  });
});

describe("OpeningToolbox", () => {
  it.each([
    ["5000", "2000"],
    ["10", "60"],
    ["", "60"],
    ["abc", "60"],
    ["800", "800"],
  ])("holds a typed cap of %j to %s", async (typed, sent) => {
    const GenAny = vi.fn(async (_req: unknown) => ({ kind: "text", text: "段落", note: "", fields: {} }));
    mount(fakeApp({ ListBooks: async () => [], GenAny }));
    tab("素材扩写");
    fireEvent.change(screen.getByPlaceholderText(/婚礼上认出/), { target: { value: "一句" } });
    fireEvent.change(screen.getByPlaceholderText(/失态/), { target: { value: "重点" } });
    // No blur follows the change, so this also proves that the cap is held while typing. A number
    // input turns "abc" into an empty value, which gives 60 like the empty row.
    fireEvent.change(screen.getByRole("spinbutton", { name: "字数上限" }), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "生成段落" }));
    await waitFor(() => expect(GenAny).toHaveBeenCalled());
    expect(GenAny.mock.calls[0][0]).toMatchObject({ task: "material_expand", bookDir: "", seq: 0, fields: { max_words: sent, seed: "一句", focus: "重点" } });
  });

  it("marks the 500 chip after typing 500, and refuses a run without seed or focus", async () => {
    const GenAny = vi.fn();
    const toast = mount(fakeApp({ ListBooks: async () => [], GenAny }));
    tab("素材扩写");
    fireEvent.change(screen.getByRole("spinbutton", { name: "字数上限" }), { target: { value: "500" } });
    expect(screen.getByRole("button", { name: "500 字" }).getAttribute("aria-pressed")).toBe("true");
    // With both inputs empty only the seed is complained about; once it is filled, the second
    // click gets as far as the focus check.
    fireEvent.click(screen.getByRole("button", { name: "生成段落" }));
    fireEvent.change(screen.getByPlaceholderText(/婚礼上认出/), { target: { value: "一句" } });
    fireEvent.click(screen.getByRole("button", { name: "生成段落" }));
    expect(toast.mock.calls).toEqual([
      ["先写一句要扩写的内容", "warn"],
      ["写清这一段要重点表现什么，否则会跑偏", "warn"],
    ]);
    expect(GenAny).not.toHaveBeenCalled();
  });

  it("copies every field under its Chinese name, a list as numbered lines, and clears the result on a tab switch while keeping the hint", async () => {
    const written: string[] = [];
    // Stands in for the clipboard and records each text; configurable lets a later definition
    // replace it.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: async (t: string) => void written.push(t) } });
    const GenAny = vi.fn(async () => ({ kind: "json", text: "", note: "", fields: { name: "记忆当铺", growth: ["一", "二"] } }));
    const toast = mount(fakeApp({ ListBooks: async () => [], GenAny }));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "主角很惨" } });
    fireEvent.click(screen.getByRole("button", { name: "生成金手指" }));
    fireEvent.click(await screen.findByRole("button", { name: "复制全部" }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已复制"));
    expect(written).toEqual(["名称：记忆当铺\n成长：\n1. 一\n2. 二"]);
    expect(document.querySelectorAll(".otb-card pre")[1].textContent).toBe("1. 一\n2. 二");
    // The finger and tree tabs share one hint, so the text typed on the first must still be there
    // on the second.
    tab("剧情树");
    expect(screen.queryByRole("button", { name: "复制全部" })).toBeNull();
    expect((screen.getByRole("textbox") as HTMLTextAreaElement).value).toBe("主角很惨");
  });
});
