/*
 * Drives the three-step dialog through its real controls and checks what the backend, the toast
 * function and onCreate receive. A test first installs a fake backend with publish(), then renders
 * with show(), and from there works by accessible names. The channel and genre controls exist on
 * step 1 and the title and story core on step 2, so the tests walk with 下一步 and 上一步 before reading
 * a field. Backend calls are promises, so their effects are awaited with waitFor or a findBy
 * query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import * as toast from "../kernel/toast";
import { NewBookDialog } from "./NewBookDialog";

const PIC = "data:image/png;base64,QUFB";
/**
 * Twenty genres exceed the dialog's limit of 14, which brings up the link to show all. The ones
 * with i below 3 are hot, and 3 is also the number of buttons expected while collapsed. Numbered
 * notes let a test tell whose note is on screen.
 */
const GENRES = Array.from({ length: 20 }, (_, i) => ({ name: `题材${i}`, hot: i < 3, note: `说明${i}` }));

/**
 * Puts the fake backend on the global go.main.App and returns it so mocks can be inspected.
 * Entries in over are spread last and so replace the defaults. A plain async function passed there
 * works as a stub but records no calls.
 */
function publish(over: Record<string, (...a: unknown[]) => Promise<unknown>> = {}) {
  const api = {
    GenreGroups: vi.fn(async () => [
      { channel: "男频", genres: GENRES },
      { channel: "女频", genres: [{ name: "宫斗", hot: true, note: "后宫里步步为营" }] },
    ]),
    ListCoverHistory: vi.fn(async () => []),
    GenBookMeta: vi.fn(async () => ({})),
    GenHotTitles: vi.fn(async () => []),
    GenHotPremise: vi.fn(async () => []),
    GenImage: vi.fn(async (_prompt: string) => PIC),
    SaveCoverHistory: vi.fn(async () => [{ id: "h1", dataURL: PIC, createdAt: "", title: "", source: "kelvar" }]),
    ...over,
  };
  (globalThis as { go?: unknown }).go = { main: { App: api } };
  return api;
}

let toasts: ReturnType<typeof vi.spyOn>;
// The no-op keeps toasts from being carried out while still recording their text for the
// assertions.
beforeEach(() => {
  toasts = vi.spyOn(toast, "showToast").mockImplementation(() => {});
});
// The global is a plain assignment, which restoreAllMocks does not undo, so it is deleted
// separately to keep one test's backend out of the next.
afterEach(() => {
  delete (globalThis as { go?: unknown }).go;
  vi.restoreAllMocks();
});

function show() {
  const props = { onClose: vi.fn(), onCreate: vi.fn(async () => {}) };
  render(<NewBookDialog {...props} />);
  return props;
}

const click = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const box = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Reads the whole text of the checked card, so callers compare with toContain rather than
 * equality.
 */
const channel = () =>
  within(screen.getByRole("radiogroup", { name: "写给谁看" })).getByRole("radio", { checked: true }).textContent;

describe("the new-book dialog", () => {
  // Only 宫斗 is in the published groups; 末世 and 悬疑 are in neither channel's list, so their channels
  // cannot come from GenreGroups. 男频 is also the channel a fresh dialog starts with.
  it.each([
    ["宫斗", "女频"],
    ["末世", "男频"],
    ["悬疑", "通吃"],
  ])("fills from one idea: a genre of %s sets %s, and it moves on to step 2", async (genre, ch) => {
    publish({ GenBookMeta: async () => ({ title: "倒计时", genre, premise: "他能看见死亡倒计时" }) });
    show();
    fireEvent.change(box("一句话想法"), { target: { value: "外卖员" } });
    click("✨ 帮我全填");
    // The 书名 box is rendered on step 2 alone, so finding it proves the move as well as the fill.
    await waitFor(() => expect(box("书名").value).toBe("倒计时"));
    expect(toasts).toHaveBeenCalledWith("已填好，改成你自己的说法再用");
    click("← 上一步");
    expect(channel()).toContain(ch);
  });

  it("shows 14 genres collapsed with a link to all of them, and the chosen genre's note", async () => {
    publish();
    show();
    await screen.findByRole("button", { name: "展开全部 20 个" });
    expect(within(screen.getByRole("group", { name: "题材" })).getAllByRole("button")).toHaveLength(3);
    click("展开全部 20 个");
    fireEvent.click(screen.getByRole("button", { name: "题材10" }));
    // The second click on the same genre must leave it pressed: picking is not a toggle.
    fireEvent.click(screen.getByRole("button", { name: "题材10" }));
    expect(screen.getByRole("button", { name: "题材10" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("说明10")).toBeTruthy();
    click("收起");
    fireEvent.click(screen.getByRole("radio", { name: /女频/ }));
    // 题材10 is not among the 女频 genres, so its note goes when the channel changes.
    expect(screen.queryByText("说明10")).toBeNull();
  });

  it("asks for hot titles with the story core when there is no idea, and fills an empty title with the first", async () => {
    // The 3 is not a string and must be dropped, which is why the toast below counts 2 titles.
    const api = publish({ GenHotTitles: vi.fn(async () => ["雾港", 3, "长夜"]) });
    show();
    click("下一步 →");
    fireEvent.change(box("故事核"), { target: { value: "一个修钟的哑女" } });
    click("✨ 热门书名");
    await waitFor(() => expect(box("书名").value).toBe("雾港"));
    expect(api.GenHotTitles).toHaveBeenCalledWith("男频", "", "一个修钟的哑女");
    expect(toasts).toHaveBeenCalledWith("已按当下榜单口味生成 2 个书名，点一个换上");
  });

  it("hands the shell the title, genre (the channel when none), story core, viewpoint, target, channel and the cover", async () => {
    const api = publish();
    const props = show();
    click("下一步 →");
    fireEvent.change(box("书名"), { target: { value: " 雾港" } });
    click("下一步 →");
    // Emptying the number box gives 1000000 rather than blank or 0, and the same figure arrives as
    // target_len.
    fireEvent.change(screen.getByRole("spinbutton"), { target: { value: "" } });
    expect((screen.getByRole("spinbutton") as HTMLInputElement).value).toBe("1000000");
    click("AI 出封面");
    await screen.findByRole("img", { name: "封面预览" });
    // The prompt quotes the title without its leading space, while onCreate below receives it with
    // the space.
    expect(api.GenImage.mock.calls[0][0]).toContain('"雾港"');
    click("✓ 创建这本书");
    await waitFor(() => expect(props.onCreate).toHaveBeenCalled());
    expect(props.onCreate).toHaveBeenCalledWith(
      {
        title: " 雾港",
        genre: "男频",
        premise: "",
        pov: "第三人称限知",
        target_len: 1_000_000,
        channel: "男频",
        status: "连载中",
      },
      PIC,
    );
  });

  it("stays on step 3 with everything filled in when creating fails", async () => {
    publish();
    const props = show();
    // Rejects a single call; the error's message must appear unchanged in the dialog.
    props.onCreate.mockRejectedValueOnce(new Error("创建书失败：请先填书名"));
    click("下一步 →");
    fireEvent.change(box("书名"), { target: { value: "雾港" } });
    click("下一步 →");
    click("✓ 创建这本书");
    expect(await screen.findByText("创建书失败：请先填书名")).toBeTruthy();
    expect((screen.getByRole("button", { name: "✓ 创建这本书" }) as HTMLButtonElement).disabled).toBe(false);
    // The title survives the step change because it is held by the dialog's hook, not by the
    // step's markup.
    click("← 上一步");
    expect(box("书名").value).toBe("雾港");
  });
});
