/*
 * Renders the whole new-book screen against a fake backend passed in as a prop and checks the
 * calls and toasts that result. The first group covers saving and applying templates, the second
 * the AI fill, creation and its failures. backend() builds the mocks and show() mounts the screen
 * and returns its callbacks, which the tests then inspect. Genres, styles and templates arrive
 * asynchronously, so the first use of such a control goes through a findBy query.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { BackendApi } from "../kernel/backend";
import type { BookTemplate, GenreGroup } from "../../common/bookinfo";
import { NewBookView } from "./NewBookView";

/**
 * 玄幻 and 古言宫斗 are hot, so their buttons are looked up with a 🔥 in front of the name. 都市 is the
 * plain case.
 */
const GROUPS: GenreGroup[] = [
  {
    channel: "男频",
    genres: [
      { name: "玄幻", hot: true, note: "异世界" },
      { name: "都市", hot: false, note: "" },
    ],
  },
  { channel: "女频", genres: [{ name: "古言宫斗", hot: true, note: "" }] },
];
const PIC = "data:image/png;base64,QUFB";

/**
 * The defaults describe a backend where everything works, and over replaces single methods to
 * stage a failure or a special answer.
 */
function backend(over: Record<string, (...a: unknown[]) => Promise<unknown>> = {}) {
  // Kept in the closure so that saving and deleting change what a later ListBookTemplates returns;
  // each call of backend() starts from an empty list.
  let templates: BookTemplate[] = [];
  const api = {
    GenreGroups: vi.fn(async () => GROUPS),
    CoverStyles: vi.fn(async () => [
      { id: "cinematic", name: "电影质感", note: "" },
      { id: "ink", name: "水墨国风", note: "" },
    ]),
    ListBookTemplates: vi.fn(async () => templates),
    SaveBookTemplate: vi.fn(async (t: unknown) => {
      // The new entry goes first and the full list is returned, as the screen takes its templates
      // from the answer. The payload is spread after the id, so an id in it would win over tpl_1.
      templates = [{ id: "tpl_1", saved_at: "2025-05-01 10:00:00", ...(t as object) } as BookTemplate, ...templates];
      return templates;
    }),
    DeleteBookTemplate: vi.fn(async (id: unknown) => (templates = templates.filter((t) => t.id !== id))),
    GenBookMeta: vi.fn(async () => ({})),
    GenHotPremise: vi.fn(async () => []),
    GenCoverPreview: vi.fn(async () => PIC),
    CreateBook: vi.fn(async () => "b_new"),
    SaveCoverFromAI: vi.fn(async () => undefined),
    ...over,
  };
  // The cast covers backend methods that have no mock here; a test reaching one would find it
  // undefined.
  return api as typeof api & BackendApi;
}

function show(api: BackendApi) {
  const props = { api, toast: vi.fn(), onCancel: vi.fn(), onCreated: vi.fn() };
  render(<NewBookView {...props} />);
  return props;
}

const field = (name: string | RegExp) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Finds the box through its caption, because some captions hold extra elements, as in 书名 with 必填,
 * and the accessible name then differs from the bare word. getByText matches on an element's own
 * text, so 书名 still hits the span, whose parent label contains the input.
 */
const input = (label: string) =>
  screen.getByText(label, { selector: "span" }).parentElement!.querySelector("input") as HTMLInputElement;
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));
const checked = (group: string) =>
  within(screen.getByRole("radiogroup", { name: group })).getByRole("radio", { checked: true }).textContent;

describe("the new-book screen's templates", () => {
  it("save the settings as they stand under a name prefilled from channel and genre", async () => {
    const api = backend();
    const props = show(api);
    fireEvent.click(await screen.findByRole("button", { name: "🔥玄幻" }));
    type(input("笔名"), "青石");
    click("＋ 存为模板");
    const name = screen.getByRole("textbox", { name: "模板名称" }) as HTMLInputElement;
    // The name is proposed from what is chosen at the moment the line is opened.
    expect(name.value).toBe("男频·玄幻");
    // 1,000,000 is written as 100 万字, since 1,000,000 / 10,000 = 100.
    expect(screen.getByText("会存下：男频 · 玄幻 · 第三人称限知 · 目标 100 万字 · 笔名 青石")).toBeTruthy();

    // A name made only of spaces counts as missing: a warning appears, nothing is sent, and the
    // line stays open for the next attempt.
    type(name, "  ");
    click("保存");
    expect(props.toast).toHaveBeenCalledWith("给模板起个名字", "warn");
    expect(api.SaveBookTemplate).not.toHaveBeenCalled();

    type(name, "我的玄幻");
    // Enter must save just as the button does.
    fireEvent.keyDown(name, { key: "Enter" });
    await waitFor(() => expect(props.toast).toHaveBeenCalledWith("已存为「我的玄幻」，下次新建可以直接套用"));
    // The payload leaves out title, story core, idea and synopsis, which belong to one book rather
    // than to a reusable setup. The style was never clicked, so cinematic is the value the form
    // holds by itself.
    expect(api.SaveBookTemplate).toHaveBeenCalledWith({
      name: "我的玄幻",
      channel: "男频",
      genre: "玄幻",
      pov: "第三人称限知",
      target_len: 1_000_000,
      author: "青石",
      tags: "",
      style: "cinematic",
    });
    expect(screen.queryByRole("textbox", { name: "模板名称" })).toBeNull();
    expect(screen.getByText("已存 1 套，点名称一键套用（频道 / 题材 / 视角 / 字数 / 笔名）")).toBeTruthy();
  });

  // An empty string or a 0 in a template means "not set". pov is "" and target_len is 0 here, so
  // the 300000 typed earlier must survive, while channel, genre, tags and style are taken over.
  it("apply only the fields a template fills, and leave title and story core alone", async () => {
    const saved: BookTemplate[] = [
      {
        id: "tpl_2",
        name: "",
        channel: "女频",
        genre: "古言宫斗",
        pov: "",
        target_len: 0,
        author: "",
        tags: "宅斗, 复仇",
        style: "ink",
        saved_at: "",
      },
    ];
    const props = show(backend({ ListBookTemplates: async () => saved }));
    type(input("书名"), "雾港");
    type(input("目标总字数"), "300000");
    fireEvent.click(await screen.findByRole("button", { name: "套用模板（1）" }));
    click("套用");
    // The saved name is empty, so the toast falls back to 这套模板.
    expect(props.toast).toHaveBeenCalledWith("已套用「这套模板」，书名和故事核自己填");
    expect(checked("写给谁看")).toContain("女频");
    expect(screen.getByRole("button", { name: "🔥古言宫斗" }).getAttribute("aria-pressed")).toBe("true");
    expect(input("目标总字数").value).toBe("300000");
    expect(input("书名").value).toBe("雾港");
    expect(input("标签").value).toBe("宅斗, 复仇");
    expect(screen.getByRole("button", { name: "水墨国风" }).getAttribute("aria-pressed")).toBe("true");
    // Applying also folds the list away, which removes its buttons.
    expect(screen.queryByRole("button", { name: "套用" })).toBeNull();
  });
});

describe("the new-book screen's AI fill and creation", () => {
  // 古言宫斗 proves a real switch, because the form starts on 男频; 都市 checks that a male-channel genre
  // leaves it there.
  it.each([
    ["古言宫斗", "女频"],
    ["都市", "男频"],
  ])("a filled genre of %s sets the channel to %s", async (genre, channel) => {
    const api = backend({
      GenBookMeta: async () => ({ titles: ["一", "二"], title: "一", genre, premise: "他能看见死亡倒计时" }),
    });
    show(api);
    type(field("一句话灵感"), "外卖员");
    fireEvent.keyDown(field("一句话灵感"), { key: "Enter" });
    await waitFor(() => expect(input("书名").value).toBe("一"));
    expect(checked("写给谁看")).toContain(channel);
    expect((screen.getByRole("textbox", { name: "故事核" }) as HTMLTextAreaElement).value).toBe("他能看见死亡倒计时");
    // Candidates keep the order in which the backend returned them.
    expect(
      within(screen.getByRole("group", { name: "书名候选" }))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["一", "二"]);
  });

  it("creates with the channel standing in for a missing genre, stores the preview, and opens the book", async () => {
    const api = backend();
    const props = show(api);
    type(input("书名"), " 雾港 ");
    click("✨ AI 出封面");
    await waitFor(() => expect(screen.getByRole("img", { name: "封面预览" })).toBeTruthy());
    // The preview call gets the title exactly as typed, spaces included, whereas CreateBook below
    // gets it trimmed.
    expect(api.GenCoverPreview).toHaveBeenCalledWith(" 雾港 ", "", "", "cinematic");
    click("创建并开始写");
    await waitFor(() => expect(props.onCreated).toHaveBeenCalledWith("b_new"));
    expect(api.CreateBook).toHaveBeenCalledWith(
      expect.objectContaining({
        title: "雾港",
        genre: "男频",
        channel: "男频",
        status: "连载中",
        target_len: 1_000_000,
      }),
    );
    // Without a canvas the lettered preview is the picture itself.
    expect(api.SaveCoverFromAI).toHaveBeenCalledWith("b_new", PIC);
    expect(props.toast).toHaveBeenCalledWith("书已建好，开始写第一章吧");
  });

  // By the time the cover is stored the book already exists, so a failure there must not stop
  // onCreated; only the closing toast changes.
  it("still opens the book when its cover is not stored, warning instead of cheering", async () => {
    const props = show(backend({ SaveCoverFromAI: async () => Promise.reject(new Error("写入本地数据失败")) }));
    type(input("书名"), "雾港");
    click("✨ AI 出封面");
    await screen.findByRole("img", { name: "封面预览" });
    click("创建并开始写");
    await waitFor(() => expect(props.onCreated).toHaveBeenCalledWith("b_new"));
    expect(props.toast).toHaveBeenCalledWith("封面没存上，可以到作品详情里重选一张", "warn");
    expect(props.toast).not.toHaveBeenCalledWith("书已建好，开始写第一章吧");
  });

  it("keeps the form and shows why when the book cannot be created", async () => {
    const props = show(backend({ CreateBook: async () => Promise.reject(new Error("创建书失败：请先填书名")) }));
    type(input("书名"), "雾港");
    click("创建并开始写");
    expect(await screen.findByText("创建书失败：请先填书名")).toBeTruthy();
    expect(props.onCreated).not.toHaveBeenCalled();
    // The button being enabled again shows that the running state is cleared after a failure, so
    // the user can retry.
    expect((screen.getByRole("button", { name: "创建并开始写" }) as HTMLButtonElement).disabled).toBe(false);
  });

  // 4000 is well under one 万 and would round to 0, so the plain figure is shown. Clearing the box
  // here means no target, unlike in the dialog, where it gives 1000000.
  it("names a small target in 字, not as 0 万字", () => {
    show(backend());
    type(input("目标总字数"), "4000");
    expect(screen.getByText("目标 4000 字")).toBeTruthy();
    type(input("目标总字数"), "");
    expect(screen.getByText("未设目标字数")).toBeTruthy();
  });
});
