/*
 * Renders the cover workshop against an in-memory back end and checks lettering, saving, painting,
 * the subtitle fill and the export by what reaches the back end's mocks, the toasts and the page.
 * Drawing is replaced: the 2D contexts push the strings given to fillText into one shared list,
 * and toDataURL answers one fixed PNG. A test builds its back end, replacing single answers where
 * it wants a failure, and renders through show, which hands back the toast mock. The stubs have to
 * be in place before rendering, so beforeEach installs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { CoverWorkshopView } from "./CoverWorkshopView";
import { AskDialogHost } from "../kernel/ask";
import type { BackendApi } from "../kernel/backend";

/**
 * PNG is what the stubbed canvas encodes to and GOOD is what GenCoverAI answers, so a saved cover
 * can be told from a painted background. FakeImage fails for exactly BROKEN.
 */
const PNG = "data:image/png;base64,U0FWRUQ=";
const GOOD = "data:image/png;base64,R09PRA==";
const BROKEN = "data:image/png;base64,YnJva2Vu";

// The page has no canvas here: a 2D context that takes every call and encodes to a fixed PNG, and
// pictures that load unless their source says "broken".
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  crossOrigin = "";
  /**
   * The outcome comes from a zero-delay timer, so handlers attached after src still fire, and
   * tests have to wait for what follows a load. The natural size is filled in before onload, since
   * a loader such as loadImageOrNull takes a zero width or height for a failed picture.
   */
  set src(v: string) {
    setTimeout(() => {
      if (v === BROKEN) return this.onerror?.();
      this.naturalWidth = 864;
      this.naturalHeight = 1152;
      this.onload?.();
    }, 0);
  }
}

/**
 * Emptied in place before each test, because the fake contexts hold on to this very array.
 */
const texts: string[] = [];
function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const gradient = { addColorStop() {} };
  // What the drawing code has set, such as a font or a fill style, is read back first. After that
  // fillText records its string, names starting with "create" give a gradient that ignores its
  // stops, and other names become functions that return nothing.
  return new Proxy({ canvas } as Record<string | symbol, unknown>, {
    get(target, key) {
      if (key in target) return target[key];
      if (key === "fillText") return (t: string) => texts.push(t);
      if (typeof key === "string" && key.startsWith("create")) return () => gradient;
      return () => {};
    },
    set(target, key, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

beforeEach(() => {
  texts.length = 0;
  vi.stubGlobal("Image", FakeImage);
  // A plain function and not an arrow, because `this` has to be the canvas that was asked for its
  // context.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
    return fakeContext(this);
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue(PNG);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * ReadBookCover and SaveCoverImage share `stored`, so a cover saved in a test is what later reads
 * return. A test that replaces SaveCoverImage leaves `stored` untouched, so reads keep giving its
 * initial value.
 */
function backend(over: Partial<Record<string, (...a: unknown[]) => Promise<unknown>>> = {}) {
  let stored = "";
  const api = {
    ReadBookCover: vi.fn(async () => stored),
    SaveCoverImage: vi.fn(async (_dir: unknown, png: unknown) => {
      stored = String(png);
      return "已设为《长夜》的封面";
    }),
    GenCoverAI: vi.fn(async () => GOOD),
    GenAny: vi.fn(async () => ({ task: "cover_copy", kind: "text", text: "他重生在灭门那一年", fields: {}, note: "" })),
    PickCoverExportPath: vi.fn(async () => "长夜.png"),
    ExportCoverImage: vi.fn(async () => ""),
    ...over,
  };
  return api as typeof api & BackendApi;
}

function show(api: BackendApi, props: Partial<{ bookDir: string; title: string; author: string }> = {}) {
  const toast = vi.fn();
  const view = (p: typeof props) => (
    <>
      <CoverWorkshopView api={api} toast={toast} bookDir="b_1" title="长夜" author="某人" {...p} />
      <AskDialogHost />
    </>
  );
  const r = render(view(props));
  // The first props stay underneath, so a rerender names only what changes. It updates the mounted
  // view instead of making a new one, which is what lets typed text survive.
  return { toast, rerender: (p: typeof props) => r.rerender(view({ ...props, ...p })) };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name }) as HTMLButtonElement;
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;

describe("CoverWorkshopView", () => {
  it("letters the book's title and follows the shell to another book, keeping the subtitle", async () => {
    const { rerender } = show(backend());
    await waitFor(() => expect(texts).toContain("长夜"));
    fireEvent.change(field("副标题 / 宣传语"), { target: { value: "灯下一人" } });
    fireEvent.change(field("书名"), { target: { value: "长夜将尽" } });
    // No waiting here: fireEvent flushes React's effects, so the redraw belongs to the change
    // itself.
    expect(texts).toContain("长夜将尽");
    // The title was edited by hand just before, so this shows that a new book replaces even edited
    // text. The subtitle is not among the props and stays.
    rerender({ bookDir: "b_2", title: "青灯", author: "" });
    expect(field("书名").value).toBe("青灯");
    expect(field("作者").value).toBe("");
    expect(field("副标题 / 宣传语").value).toBe("灯下一人");
  });

  it("saves the drawn PNG as the book's cover and shows it", async () => {
    const api = backend();
    const { toast } = show(api);
    expect(await screen.findByText("还没有保存过封面")).toBeTruthy();
    // The async act lets the save's promises settle before the checks below. The pattern fixes
    // only the start of the button's name.
    await act(async () => fireEvent.click(button(/^保存封面/)));
    expect(api.SaveCoverImage).toHaveBeenCalledWith("b_1", PNG);
    expect(toast).toHaveBeenCalledWith("封面已保存：已设为《长夜》的封面");
    expect((screen.getByRole("img", { name: "本书当前封面" }) as HTMLImageElement).src).toBe(PNG);
  });

  // A resolved promise is not enough for a save to count: an empty answer is reported as a failure
  // as well. A rejection shows the error's own message after the 保存失败 prefix.
  it.each([
    ["a save that stored nothing", { SaveCoverImage: async () => "" }, "保存失败：封面没有存进去，再点一次试试"],
    [
      "a store failure",
      { SaveCoverImage: async () => Promise.reject(new Error("保存封面失败：写入本地数据失败：磁盘满")) },
      "保存失败：保存封面失败：写入本地数据失败：磁盘满",
    ],
  ])("says so for %s", async (_name, over, sentence) => {
    const { toast } = show(backend(over));
    await act(async () => fireEvent.click(button(/^保存封面/)));
    expect(toast).toHaveBeenCalledWith(sentence, "err");
    expect(screen.queryByRole("img", { name: "本书当前封面" })).toBeNull();
  });

  it("without an open book still previews, but cannot paint or save", async () => {
    const api = backend();
    show(api, { bookDir: "", title: "" });
    // With no title the drawing falls back to 无题.
    await waitFor(() => expect(texts).toContain("无题"));
    expect(button("画一张底图").disabled).toBe(true);
    expect(button(/^保存封面/).disabled).toBe(true);
    expect(api.ReadBookCover).not.toHaveBeenCalled();
  });

  it("paints a background with the typed style and letters over it in white", async () => {
    const api = backend();
    const { toast } = show(api);
    fireEvent.change(field("画面风格"), { target: { value: "水墨留白" } });
    await act(async () => fireEvent.click(button("画一张底图")));
    expect(api.GenCoverAI).toHaveBeenCalledWith("b_1", "水墨留白");
    // The background loads through FakeImage's timer, so this toast may come after the act has
    // ended.
    await waitFor(() => expect(toast).toHaveBeenCalledWith("底图好了，书名和文案已叠在上面，满意就保存封面"));
    expect(button("移除")).toBeTruthy();
    expect(screen.getByText(/有底图时文字统一用白色/)).toBeTruthy();
    // The 移除 button exists only while there is a background, which is how the failure cases below
    // tell that none was kept.
    fireEvent.click(button("移除"));
    expect(screen.queryByRole("button", { name: "移除" })).toBeNull();
  });

  // The answers fail at different stages: an empty or undefined one holds no picture, the
  // text/html address is refused for its type, and BROKEN has an image type but fails on loading.
  it.each<[string, () => Promise<unknown>, string]>([
    ["an empty answer", async () => "", "生成失败：图像模型没有返回图片"],
    ["a data URL of another type", async () => "data:text/html;base64,PGI+", "生成失败：返回的不是图片"],
    ["a picture that does not decode", async () => BROKEN, "生成失败：图片读不出来"],
    ["no answer at all", async () => undefined, "生成失败：图像模型没有返回图片"],
    // The back end's failure names its action already; it is said once.
    ["a failure of the image model", () => Promise.reject(new Error("封面生成失败：图像服务返回 500")), "封面生成失败：图像服务返回 500"],
  ])("keeps the scheme's background after %s", async (_name, answer, sentence) => {
    const { toast } = show(backend({ GenCoverAI: answer }));
    await act(async () => fireEvent.click(button("画一张底图")));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(sentence, "err"));
    expect(screen.queryByRole("button", { name: "移除" })).toBeNull();
  });

  it("asks the AI fill for cover copy of the current title and fills the subtitle", async () => {
    const api = backend();
    show(api);
    fireEvent.change(field("书名"), { target: { value: "灭门之夜" } });
    await act(async () => fireEvent.click(button("文案")));
    // The title sent is the one typed into the field, not the 长夜 from the props.
    expect(api.GenAny).toHaveBeenCalledWith({
      bookDir: "b_1",
      task: "cover_copy",
      hint: "",
      seq: 0,
      fields: { title: "灭门之夜" },
    });
    await waitFor(() => expect(field("副标题 / 宣传语").value).toBe("他重生在灭门那一年"));
  });

  it("downloads the PNG under the title, and says nothing when the writer cancels", async () => {
    const api = backend();
    const { toast } = show(api);
    await act(async () => fireEvent.click(button("下载 PNG")));
    expect(api.PickCoverExportPath).toHaveBeenCalledWith("长夜", "png");
    expect(api.ExportCoverImage).toHaveBeenCalledWith(PNG, "长夜.png");
    expect(toast).toHaveBeenCalledWith("封面已保存到：长夜.png");

    // An empty path stands for a cancelled file dialog. The toast mock is cleared so that the
    // first download's message does not count, while the single ExportCoverImage call expected
    // below is still that first download's.
    api.PickCoverExportPath.mockResolvedValueOnce("");
    toast.mockClear();
    await act(async () => fireEvent.click(button("下载 PNG")));
    expect(api.ExportCoverImage).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });
});
