import { beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { AppApi } from "../../../common/app";
import { TEST_PNG_B64 } from "../../../test/support/model-server";
import { connectedModel, TEST_KEY } from "../../../test/support/connected-model";
import { installRealApp } from "../../../test/support/real-app";
import { CustomArtStyleDialog, NO_ID_ANSWER, styleNameOfFile } from "./CustomArtStyleDialog";
import { downscaledSize } from "./downscale";

// Decoding and drawing need a browser; the browser test runs the real reduction.
// The picture stored is checked as every stored picture is: a real one stands for the reduced copy.
const REDUCED = `data:image/png;base64,${TEST_PNG_B64}`;
// happy-dom has no picture decoder; the stored pictures are checked by header here, decoded in the browser.
vi.stubGlobal("createImageBitmap", async () => ({ close() {} }));
vi.mock("./downscale", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./downscale")>()),
  downscaleStyleImage: vi.fn(async () => REDUCED),
}));

const app = installRealApp();
const withOp = (name: string, op: unknown) =>
  new Proxy({} as AppApi, { get: (_t, k) => (k === name ? op : Reflect.get(app, k)) });

function mount(api: AppApi = app) {
  const toast = vi.fn();
  const onClose = vi.fn();
  const onSaved = vi.fn();
  const view = render(<CustomArtStyleDialog api={api} toast={toast} onClose={onClose} onSaved={onSaved} />);
  const d = () => screen.getByRole("dialog", { name: "自定义画风" });
  const name = () => within(d()).getByRole("textbox", { name: "画风名字" }) as HTMLInputElement;
  const choose = (file: File) =>
    fireEvent.change(within(d()).getByLabelText("选择画风图片"), { target: { files: [file] } });
  const error = () => within(d()).queryByRole("alert")?.textContent ?? "";
  const save = () => fireEvent.click(within(d()).getByRole("button", { name: "保存画风" }));
  return { toast, onClose, onSaved, d, name, choose, error, save, unmount: view.unmount };
}

const picture = (fileName: string, type = "image/png", size = 1000) => {
  const f = new File(["x"], fileName, { type });
  Object.defineProperty(f, "size", { value: size });
  return f;
};

beforeEach(() => localStorage.clear());

describe("choosing the picture", () => {
  it("names the style after the file when the name is empty, and leaves a typed name alone", async () => {
    const m = mount();
    m.choose(picture("cat.final.png"));
    await waitFor(() => expect(m.name().value).toBe("cat.final"));
    expect(within(m.d()).getByRole("img", { name: "预览" }).getAttribute("src")).toBe(REDUCED);
    fireEvent.change(m.name(), { target: { value: "我家猫" } });
    m.choose(picture("dog.png"));
    await waitFor(() => expect(within(m.d()).getByRole("img", { name: "预览" })).toBeTruthy());
    expect(m.name().value).toBe("我家猫");
  });

  it.each([
    ["a file that is no picture", picture("notes.txt", "text/plain"), "请选一张图片文件"],
    ["a picture over 20 MB", picture("big.png", "image/png", 25 * 1024 * 1024), "图片太大了（上限 20MB）"],
  ])("refuses %s and keeps the picture chosen before", async (_case, file, message) => {
    const m = mount();
    m.choose(picture("first.png"));
    await within(m.d()).findByRole("img", { name: "预览" });
    m.choose(file);
    expect(m.error()).toBe(message);
    expect(within(m.d()).getByRole("img", { name: "预览" }).getAttribute("src")).toBe(REDUCED);
  });

  it.each([
    ["cat.final.png", "cat.final"],
    ["  spaced  .jpg", "spaced"],
    [".png", ""],
    ["README", "README"],
    ["猫".repeat(30) + ".png", "猫".repeat(24)],
  ])("the name of %j is %j", (file, name) => {
    expect(styleNameOfFile(file)).toBe(name);
  });

  it.each([
    [4000, 3000, 1200, 900],
    [800, 600, 800, 600],
    [3000, 4000, 900, 1200],
    [10000, 3, 1200, 1],
  ])("a %i × %i picture is kept at %i × %i", (w, h, tw, th) => {
    expect(downscaledSize(w, h)).toEqual({ width: tw, height: th });
  });
});

describe("saving", () => {
  it("stores the style on the device and hands it back with its picture", async () => {
    const m = mount();
    m.choose(picture("水彩猫.png"));
    await within(m.d()).findByRole("img", { name: "预览" });
    fireEvent.change(within(m.d()).getByRole("textbox", { name: /^风格描述/ }), { target: { value: " 低饱和 " } });
    m.save();
    await waitFor(() => expect(m.onSaved).toHaveBeenCalledTimes(1));
    const [saved] = m.onSaved.mock.calls[0];
    expect(saved).toEqual({ id: expect.stringMatching(/^cs/), name: "水彩猫", desc: "低饱和", art: REDUCED });
    expect(m.toast).toHaveBeenCalledWith("画风已保存，出图时会用它当参考图", "ok");
    expect(m.onClose).toHaveBeenCalled();
    expect(await app.ComicListCustomStyles()).toContainEqual({ id: saved.id, name: "水彩猫", desc: "低饱和" });
    expect(await app.ComicCustomStyleRef(saved.id)).toBe(REDUCED);
  });

  it.each([
    ["an answer without an id", async () => ({}), NO_ID_ANSWER],
    ["a refusal", async () => Promise.reject(new Error("写入本地数据失败：满了")), "写入本地数据失败：满了"],
  ])("after %s says so and stays open with its inputs", async (_case, op, message) => {
    const m = mount(withOp("ComicSaveCustomStyle", op));
    m.choose(picture("cat.png"));
    await within(m.d()).findByRole("img", { name: "预览" });
    m.save();
    await waitFor(() => expect(m.error()).toBe(message));
    expect(m.onSaved).not.toHaveBeenCalled();
    expect(m.onClose).not.toHaveBeenCalled();
    expect(m.toast).not.toHaveBeenCalled();
    expect(m.name().value).toBe("cat");
  });

  it("needs a name that is not only spaces, and a picture first", async () => {
    const m = mount();
    expect(within(m.d()).getByRole("button", { name: "保存画风" })).toHaveProperty("disabled", true);
    m.choose(picture("x.png"));
    await within(m.d()).findByRole("img", { name: "预览" });
    fireEvent.change(m.name(), { target: { value: "   " } });
    m.save();
    expect(m.error()).toBe("给这个画风起个名字");
  });

  it("keeps typed text across a reload of the page", async () => {
    const first = mount();
    fireEvent.change(first.name(), { target: { value: "留着的名字" } });
    first.unmount();
    const again = mount();
    expect(again.name().value).toBe("留着的名字");
    fireEvent.click(within(again.d()).getByRole("button", { name: "取消" }));
    again.unmount();
    expect(mount().name().value).toBe("");
  });
});

describe("AI 识别这张图的风格", () => {
  const model = connectedModel();
  const useModel = (name: string) =>
    app.SaveSettings({ llm: { base_url: model.server.baseURL, api_key: TEST_KEY, model: name } });
  const box = (m: ReturnType<typeof mount>) =>
    within(m.d()).getByRole("checkbox", { name: "AI 识别这张图的风格" }) as HTMLInputElement;
  const ready = async (m: ReturnType<typeof mount>) => {
    await waitFor(() => expect(m.d().textContent).not.toContain("正在看有没有能看图的模型"));
  };

  it("without a model that sees pictures, the box cannot be ticked and says why", async () => {
    await useModel("deepseek-chat");
    const m = mount();
    await ready(m);
    expect(box(m).disabled).toBe(true);
    expect(m.d().textContent).toContain("还没有能看图的模型");
    expect(m.d().textContent).not.toContain("积分");
  });

  it("ticked, the writer's seeing model describes the picture once and the style keeps it after the typed words", async () => {
    await useModel("gpt-4o-mini");
    const failOnce = vi.fn(async (...a: unknown[]) => {
      if (failOnce.mock.calls.length === 1) throw new Error("写入本地数据失败：满了");
      return (app.ComicSaveCustomStyle as (...x: unknown[]) => Promise<unknown>)(...a);
    });
    const m = mount(withOp("ComicSaveCustomStyle", failOnce));
    await ready(m);
    expect(box(m).disabled).toBe(false);
    expect(box(m).checked).toBe(false);
    expect(m.d().textContent).toContain("会用视觉模型「gpt-4o-mini」分析一次");
    m.choose(picture("水彩猫.png"));
    await within(m.d()).findByRole("img", { name: "预览" });
    fireEvent.change(within(m.d()).getByRole("textbox", { name: /^风格描述/ }), { target: { value: "暖色" } });
    fireEvent.click(box(m));
    model.server.enqueue({ kind: "whole", content: "水彩晕染，柔和边缘" });
    m.save();
    await waitFor(() => expect(m.error()).toBe("写入本地数据失败：满了"));
    m.save();
    await waitFor(() => expect(m.onSaved).toHaveBeenCalledTimes(1));
    expect(m.onSaved.mock.calls[0][0]).toMatchObject({ name: "水彩猫", desc: "暖色；水彩晕染，柔和边缘" });
    expect(model.posts()).toHaveLength(1);
    const user = (model.posts()[0].body.messages as { role: string; content: unknown }[]).find(
      (x) => x.role === "user",
    )!;
    expect(JSON.stringify(user.content)).toContain(REDUCED);
  });

  it("a failed look says so in the error line and stores nothing", async () => {
    await useModel("gpt-4o");
    const m = mount();
    await ready(m);
    m.choose(picture("cat.png"));
    await within(m.d()).findByRole("img", { name: "预览" });
    fireEvent.click(box(m));
    model.server.enqueue({ kind: "whole", content: "  " });
    m.save();
    await waitFor(() => expect(m.error()).toMatch(/^识别风格失败：/));
    expect(m.onSaved).not.toHaveBeenCalled();
    expect(await app.ComicListCustomStyles()).not.toContainEqual(expect.objectContaining({ name: "cat" }));
  });
});
