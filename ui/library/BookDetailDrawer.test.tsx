/*
 * Renders the detail drawer over a mocked backend and acts as the writer would: filling fields by
 * their labels, clicking buttons by their names. Results are read in three places: the calls the
 * backend got, the covers logged in the order they were stored, and the toasts and onSaved calls
 * the drawer made. Image scaling is held open until a test resolves it, which lets the cover tests
 * fix the order in which overlapping actions finish.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { BackendApi } from "../kernel/backend";
import { BookDetailDrawer } from "./BookDetailDrawer";

// Uploads finish when the test says so, so a later action can overtake one still being scaled.
const uploads: Array<(src: string) => void> = [];
// vi.mock is hoisted above the imports, so the drawer gets this version. The factory's function
// touches uploads only when a file is scaled, and by then the array exists. Nothing empties the
// array between tests, so uploads[0] and the length check of 1 hold only while a single test
// uploads.
vi.mock("./downscale", () => ({
  downscaleImageFile: () => new Promise<string>((ok) => uploads.push(ok)),
}));

const AI = "data:image/png;base64,QUk=";
const OLD = "data:image/jpeg;base64,T0xE";
const HISTORY = [
  {
    id: "h1",
    dataURL: "data:image/png;base64,SDE=",
    createdAt: "2025-05-01 10:00:00",
    title: "长夜",
    source: "kelvar",
  },
];
/**
 * created_at is not among the fields the save test expects, so a drawer that sent the whole meta
 * back would fail there.
 */
const META = {
  title: "长夜",
  author: "某人",
  channel: "男频",
  genre: "悬疑",
  status: "",
  tags: "雾港",
  premise: "",
  synopsis: "",
  remark: "",
  pov: "",
  target_len: 300000,
  created_at: "2025-01-02T03:04:05.000Z",
};

/**
 * An entry in over replaces the method of that name and is wrapped in vi.fn too, so its calls can
 * still be counted. Replacing SetBookCover or RemoveBookCover also stops their writes to stored.
 */
function backend(over: Record<string, (...a: unknown[]) => Promise<unknown>> = {}) {
  // Each cover write in order, with "" for a removal; the order is what shows which action won.
  const stored: string[] = [];
  const api = {
    GetSettings: vi.fn(async () => ({ image_key_set: true })),
    UpdateBookInfo: vi.fn(async () => "详情已保存"),
    SetBookCover: vi.fn(async (_d: unknown, src: unknown) => void stored.push(String(src))),
    RemoveBookCover: vi.fn(async () => void stored.push("")),
    GenImage: vi.fn(async (_prompt: string) => AI),
    SaveCoverHistory: vi.fn(async () => HISTORY),
    ListCoverHistory: vi.fn(async () => HISTORY),
    DeleteCoverHistory: vi.fn(async () => []),
  };
  for (const [name, op] of Object.entries(over)) (api as Record<string, unknown>)[name] = vi.fn(op);
  // The cast satisfies the drawer's type while tests keep access to the mocks. A backend method
  // that is neither listed above nor passed in over does not exist here, and calling it throws.
  return { api: api as typeof api & BackendApi, stored };
}

function show(api: BackendApi, meta: Record<string, unknown> = META, cover = "") {
  const props = {
    api,
    toast: vi.fn(),
    book: { dir: "b_1", meta, chapters: 3, words: 12345 },
    cover,
    onClose: vi.fn(),
    onSaved: vi.fn(async (_dir: string, _cover?: string) => {}),
  };
  render(<BookDetailDrawer {...props} />);
  return props;
}

const drawer = () => screen.getByRole("dialog", { name: "作品详情" });
/**
 * Goes from the label's text to its parent and takes the first control in it, so a field is found
 * only while label and control share that parent. The result may really be a textarea or a select;
 * the cast is for the type alone.
 */
const input = (label: string) =>
  within(drawer())
    .getByText(label, { selector: "span" })
    .parentElement!.querySelector("input, textarea, select") as HTMLInputElement;
const click = (name: string | RegExp) => fireEvent.click(within(drawer()).getByRole("button", { name }));

describe("the detail drawer's details", () => {
  it("stores the eleven fields as typed and tells the shelf without a cover", async () => {
    const { api } = backend();
    const props = show(api);
    expect(within(drawer()).getByText("3 章 · 12,345 字")).toBeTruthy();
    fireEvent.change(input("标签（逗号分隔）"), { target: { value: " 雾港, 刑侦 " } });
    fireEvent.change(input("状态"), { target: { value: "已完结" } });
    // A target that is no number is expected to be stored as 0, neither as NaN nor as the earlier
    // 300000.
    fireEvent.change(input("目标总字数"), { target: { value: "abc" } });
    click("保存详情");
    await waitFor(() => expect(props.toast).toHaveBeenCalledWith("详情已保存"));
    expect(api.UpdateBookInfo).toHaveBeenCalledWith("b_1", {
      title: "长夜",
      author: "某人",
      channel: "男频",
      genre: "悬疑",
      status: "已完结",
      tags: " 雾港, 刑侦 ",
      premise: "",
      synopsis: "",
      remark: "",
      pov: "",
      target_len: 0,
    });
    // The whole argument list is compared, so a cover passed along with the dir would fail this.
    expect(props.onSaved).toHaveBeenCalledWith("b_1");
  });

  it("refuses a title of blanks, and words a failure once", async () => {
    const { api } = backend({ UpdateBookInfo: async () => Promise.reject(new Error("保存失败：书不存在")) });
    const props = show(api);
    fireEvent.change(input("书名"), { target: { value: "   " } });
    click("保存详情");
    // Checked without waiting: the refusal has to come in the same turn as the click.
    expect(props.toast).toHaveBeenCalledWith("书名不能为空");
    fireEvent.change(input("书名"), { target: { value: "雾港" } });
    click("保存详情");
    // The error's own text already opens with 保存失败, so the toast must carry it unchanged; a prefix
    // added by the drawer would say it twice.
    await waitFor(() => expect(props.toast).toHaveBeenCalledWith("保存失败：书不存在", "err"));
  });
});

describe("the detail drawer's cover", () => {
  it("shows the placeholder with the title's first character, or 书, and needs a title for an AI cover", () => {
    show(backend().api);
    expect(within(drawer()).getByText("长")).toBeTruthy();
    // One empty title drives both checks below: the placeholder falls back to 书 and the AI button
    // is disabled.
    fireEvent.change(input("书名"), { target: { value: "" } });
    expect(within(drawer()).getByText("书")).toBeTruthy();
    expect((within(drawer()).getByRole("button", { name: "✦ AI 生封面" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("stores the writer's last action when an earlier upload is still being scaled", async () => {
    const { api, stored } = backend();
    const props = show(api, META, OLD);
    fireEvent.change(within(drawer()).getByLabelText("选择封面图片"), {
      target: { files: [new File(["x"], "big.png", { type: "image/png" })] },
    });
    click("历史封面");
    fireEvent.click(await screen.findByTitle("套用这张封面"));
    // The history pick waits behind the upload instead of being overwritten by it.
    await waitFor(() => expect(uploads).toHaveLength(1));
    // The upload has no result yet and the later pick has to wait for it, so nothing may be stored
    // at this point.
    expect(api.SetBookCover).not.toHaveBeenCalled();
    // Finishing the upload lets both writes through in the order they were asked for. The history
    // cover is stored second and is therefore the one that stays.
    uploads[0]("data:image/jpeg;base64,VVA=");
    await waitFor(() => expect(stored).toEqual(["data:image/jpeg;base64,VVA=", HISTORY[0].dataURL]));
    await waitFor(() =>
      expect(within(drawer()).getByRole("img", { name: "本书封面" }).getAttribute("src")).toBe(HISTORY[0].dataURL),
    );
    // The shelf hears of each stored cover in the same order, so it ends on the same picture as
    // the drawer.
    expect(props.onSaved.mock.calls.map((c) => c[1])).toEqual(["data:image/jpeg;base64,VVA=", HISTORY[0].dataURL]);
    expect(props.toast).toHaveBeenLastCalledWith("已套用历史封面");
  });

  it("paints an AI cover from title, author, channel and style, stores it and keeps it in the history", async () => {
    const { api, stored } = backend();
    const props = show(api);
    fireEvent.change(input("封面风格（写一句话，AI 照着画）"), { target: { value: "水墨" } });
    click("✦ AI 生封面");
    await waitFor(() => expect(props.toast).toHaveBeenCalledWith("封面已生成（书名由 AI 画进画面），已存历史"));
    // The prompt is checked in pieces: title and author have to appear in quotes, the style as
    // typed and closed by a full stop.
    const prompt = api.GenImage.mock.calls[0][0] as string;
    expect(prompt).toContain('"长夜"');
    expect(prompt).toContain('"某人"');
    expect(prompt).toContain("follow this closely): 水墨.");
    // What GenImage answered is stored unchanged, and the same picture goes to the history and to
    // onSaved.
    expect(stored).toEqual([AI]);
    expect(api.SaveCoverHistory).toHaveBeenCalledWith(AI, "kelvar", "长夜");
    expect(props.onSaved).toHaveBeenCalledWith("b_1", AI);
    // The raw picture is now what the crop tool frames.
    expect((within(drawer()).getByRole("button", { name: "调整构图" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    [
      "no image model is set",
      { GetSettings: async () => ({ image_key_set: false }) },
      "还没配置图像模型，AI 出不了图",
      false,
    ],
    [
      "the image model refuses the key",
      { GenImage: async () => Promise.reject(new Error("图像模型 API Key 无效")) },
      "图像模型 API Key 无效",
      true,
    ],
    ["the image model answers nothing", { GenImage: async () => "" }, "图像模型没有返回图片", true],
  ])("says so in the error line when %s", async (_case, over, line, asked) => {
    const { api, stored } = backend(over);
    const props = show(api);
    await waitFor(() => expect(api.GetSettings).toHaveBeenCalled());
    // That GetSettings was called does not mean its answer has arrived. A zero timeout lets the
    // waiting promise callbacks run first, so the click meets a drawer that knows whether an image
    // key is set.
    await new Promise((ok) => setTimeout(ok, 0));
    click("✦ AI 生封面");
    expect(await within(drawer()).findByText(line)).toBeTruthy();
    // Without an image key the drawer has to stop before asking the model; in the other two cases
    // it asks once and fails on the answer.
    expect(api.GenImage).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(props.toast).toHaveBeenCalledWith("出图失败：" + line, "err");
    // Of the three lines only the refused key contains "API Key", so the hint on where to enter
    // one is looked for in that case alone.
    if (line.includes("API Key"))
      expect(within(drawer()).getByText("去「个人中心 → 模型与密钥 → 图像模型」填好 Key 再来")).toBeTruthy();
    // A failed picture must leave the book's cover as it was: neither a new one nor a removal is
    // logged.
    expect(stored).toEqual([]);
  });
});
