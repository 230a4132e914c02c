/*
 * Drives the comic workshop through its rendered screen and then checks what was really stored. A
 * test usually seeds projects through the app, mounts the workshop, acts on elements found by role
 * and name, and reads the result back through the same app. Where a failure, a delay or a call log
 * is needed, a proxy swaps single operations and passes the rest through. Tests name separate book
 * folders, so the projects of one do not disturb the counts and empty lists of another.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { AppApi } from "../../common/app";
import { STANDALONE_COMIC_DIR, comicProjectToWire, newComicProject, type ComicProject } from "../../common/comic";
import { connectedModel } from "../../test/support/connected-model";
import { TEST_PNG_B64 } from "../../test/support/model-server";
import { installRealApp } from "../../test/support/real-app";
import { AskDialogHost } from "../kernel/ask";
import { ComicWorkshop, DELETE_QUESTION } from "./ComicWorkshop";
import { donePercent } from "./ComicProjectCardView";

const model = connectedModel();
const app = installRealApp();
/**
 * Serves both as the generated picture and as the expected cover_url, so a stored cover has to
 * come back unchanged.
 */
const PNG = `data:image/png;base64,${TEST_PNG_B64}`;
// happy-dom has no picture decoder; the stored pictures are checked by header here, decoded in the browser.
vi.stubGlobal("createImageBitmap", async () => ({ close() {} }));

// The real table with some operations answered by stand-ins.
const withOps = (ops: Record<string, unknown>) =>
  new Proxy({} as AppApi, { get: (_t, k) => (typeof k === "string" && k in ops ? ops[k] : Reflect.get(app, k)) });

/**
 * Saves straight through the app, without the screen. The changes overwrite the new project's
 * defaults field by field, and the returned object gives the test the id it needs to load the
 * project again.
 */
async function stored(dir: string, name: string, change: Partial<ComicProject> = {}): Promise<ComicProject> {
  const p = { ...newComicProject(dir, name), ...change };
  await app.ComicSaveProject(comicProjectToWire(p));
  return p;
}

/**
 * Leaving out bookDir mounts the workshop without a book. AskDialogHost is mounted beside it so
 * that the delete question has somewhere to appear.
 */
function mount(bookDir?: string, api: AppApi = app) {
  const toast = vi.fn();
  const view = render(
    <>
      <ComicWorkshop api={api} toast={toast} bookDir={bookDir} onOpenModels={() => {}} />
      <AskDialogHost />
    </>,
  );
  return { toast, unmount: view.unmount };
}

/**
 * getByRole throws when nothing matches, so fetching the dialog also asserts that it is open.
 */
const dialog = (name: string) => screen.getByRole("dialog", { name });
/**
 * Takes a pattern because the labels carry a hint after the name: 短剧名 is followed by small text,
 * so an exact string would not match.
 */
const field = (d: HTMLElement, name: RegExp) => within(d).getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Replaces the whole value with one change event; it does not simulate single keystrokes.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });
/**
 * The scope matters where a name occurs twice, as 删除 does on a card and in the question dialog.
 */
const press = (name: string, scope: HTMLElement = document.body) =>
  fireEvent.click(within(scope).getByRole("button", { name }));
const loaded = (dir: string, id: string) => app.ComicLoadProject(dir, id);

describe("the list", () => {
  it("shows the start page while a book has no project", async () => {
    mount(await app.CreateBook({ title: "空书" }));
    // Checked synchronously after mounting, before the list's answer can arrive; the start page is
    // awaited only afterwards.
    expect(screen.getByText("加载中…")).toBeTruthy();
    await screen.findByRole("heading", { name: "还没有漫剧项目" });
  });

  it("without a book lists only the projects made without one", async () => {
    await stored(await app.CreateBook({ title: "雾港" }), "书里的");
    await stored(STANDALONE_COMIC_DIR, "独立的");
    mount();
    // Waiting for the expected card first proves that the list has loaded, which gives the absence
    // check on the next line its meaning.
    await screen.findByRole("article", { name: "独立的" });
    expect(screen.queryByRole("article", { name: "书里的" })).toBeNull();
  });

  // The rows cover the guard for zero shots, ordinary rounding (1 of 3 is 33.3, shown as 33), the
  // cap below completion (199 of 200 would round to 100) and the finished case.
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [3, 1, 33],
    [200, 199, 99],
    [4, 4, 100],
  ])("a card of %i shots with %i done shows %i%", (shots, done, pct) => {
    expect(donePercent({ shots, done })).toBe(pct);
  });
});

describe("a new project", () => {
  // The dialog shows the seed's name and style but not its script, so only the stored project can
  // prove that the script was carried along.
  it("from a pitch carries its seed script into the stored project and opens it as built", async () => {
    const { toast } = mount("b_pitch");
    await screen.findByRole("heading", { name: "还没有漫剧项目" });
    press("用这个开项目", screen.getByRole("article", { name: "悬疑小屋" }));
    const d = dialog("新建短剧");
    expect(field(d, /^短剧名/).value).toBe("悬疑小屋");
    expect((within(d).getByRole("combobox", { name: "画风" }) as HTMLSelectElement).value).toBe("horror-manga");
    press("创建并进入", d);
    await waitFor(() => expect(toast).toHaveBeenCalledWith("短剧已创建"));
    const [card] = await app.ComicProjectCards("b_pitch");
    const saved = await loaded("b_pitch", card.id);
    expect(saved).toMatchObject({ name: "悬疑小屋", style_id: "horror-manga", genre: "悬疑惊悚", cover: "" });
    expect(saved!.script).toContain("【第一场 / 夜 / 内 —— 山间民宿客厅】");
    expect((screen.getByRole("textbox", { name: "短剧名" }) as HTMLInputElement).value).toBe("悬疑小屋");
  });

  it("without a seed starts at real-short and 9:16, refuses an empty name, and stores its AI cover first", async () => {
    // One log for three operations keeps their relative order: the prompt text is pushed first,
    // then a word for each save.
    const calls: string[] = [];
    const api = withOps({
      GenImage: async (prompt: string) => (calls.push(prompt), PNG),
      ComicSaveCoverDataURL: async (...a: [string, string, string]) => (
        calls.push("cover"),
        app.ComicSaveCoverDataURL(...a)
      ),
      ComicSaveProject: async (p: never) => (calls.push("project"), app.ComicSaveProject(p)),
    });
    const { toast } = mount("b_new", api);
    fireEvent.click(await screen.findByRole("button", { name: "+ 新建漫剧" }));
    const d = dialog("新建短剧");
    expect((within(d).getByRole("combobox", { name: "画风" }) as HTMLSelectElement).value).toBe("real-short");
    expect(within(d).getByRole("button", { name: "9:16 竖屏" }).getAttribute("aria-pressed")).toBe("true");
    press("✦ AI 生成封面", d);
    // The refusal happens before any await, so the toast is already there. It also adds nothing to
    // the log, or the order check further down would find an extra entry.
    expect(toast).toHaveBeenLastCalledWith("先写一句话简介，AI 才知道画什么", "warn");
    type(field(d, /^一句话简介/), "租下民宿的第三晚");
    press("✦ AI 生成封面", d);
    await within(d).findByRole("img", { name: "封面预览" });
    // The genre was left blank and appears as 不限, and the style id real-short appears as its
    // readable name.
    expect(calls[0]).toMatch(
      /^短剧封面主视觉。租下民宿的第三晚。题材：不限。画风：真人短剧。构图：竖版 9:16，留出上方标题空间。/,
    );
    press("创建并进入", d);
    expect(toast).toHaveBeenLastCalledWith("给短剧起个名字", "warn");
    type(field(d, /^短剧名/), "民宿");
    press("创建并进入", d);
    await waitFor(() => expect(toast).toHaveBeenCalledWith("短剧已创建"));
    // After the prompt, the picture is saved exactly once, and before the project.
    expect(calls.slice(1)).toEqual(["cover", "project"]);
    const [card] = await app.ComicProjectCards("b_new");
    expect(card).toMatchObject({
      name: "民宿",
      cover: "cover.png",
      cover_url: PNG,
      style_id: "real-short",
      ratio: "9:16",
    });
  });

  // Only the project save fails; the cover still goes through the real operation, so there is a
  // stored picture that has to be removed again.
  it("keeps the dialog open with its text when the save fails, and leaves no picture behind", async () => {
    const covers: string[][] = [];
    const api = withOps({
      GenImage: async () => PNG,
      ComicSaveCoverDataURL: async (...a: [string, string, string]) => (
        covers.push(a),
        app.ComicSaveCoverDataURL(...a)
      ),
      ComicSaveProject: async () => {
        // The message begins with "Error: " on purpose: the expected toast lacks that prefix, so
        // the test also covers its removal.
        throw new Error("Error: 写入本地数据失败：磁盘满了");
      },
    });
    const { toast } = mount("b_fail", api);
    fireEvent.click(await screen.findByRole("button", { name: "+ 新建漫剧" }));
    const d = dialog("新建短剧");
    type(field(d, /^一句话简介/), "一句话");
    type(field(d, /^短剧名/), "会失败");
    press("✦ AI 生成封面", d);
    await within(d).findByRole("img", { name: "封面预览" });
    press("创建并进入", d);
    await waitFor(() => expect(toast).toHaveBeenCalledWith("创建失败：写入本地数据失败：磁盘满了", "err"));
    expect(field(dialog("新建短剧"), /^短剧名/).value).toBe("会失败");
    expect(await app.ComicProjectCards("b_fail")).toEqual([]);
    // Index 2 is the picture argument. The first call stores the PNG and the second passes "" to
    // remove it; the next line checks that both calls used the same project id.
    await waitFor(() => expect(covers.map((c) => c[2])).toEqual([PNG, ""]));
    expect(covers[1][1]).toBe(covers[0][1]);
  });

  it("asks the text model for titles; Escape while it works does not close the dialog", async () => {
    let answer!: () => void;
    model.server.enqueue({ kind: "whole", content: '[{"title":"夜半敲墙","reason":"悬念"}]', delayMs: 0 });
    const api = withOps({
      // Holds the request open until the test calls answer, which gives time to press Escape while
      // the work is under way. Only then does the real operation run and take the queued model
      // reply.
      ComicSuggestTitles: (...a: [string, string, string]) =>
        new Promise((resolve) => (answer = () => resolve(app.ComicSuggestTitles(...a)))),
    });
    mount("b_titles", api);
    fireEvent.click(await screen.findByRole("button", { name: "+ 新建漫剧" }));
    const d = dialog("新建短剧");
    type(field(d, /^一句话简介/), "邻居每晚三点敲同一面墙");
    press("✦ AI 取名", d);
    // A bare lookup used as an assertion: the button's changed label shows that the request has
    // started before Escape is sent.
    within(d).getByRole("button", { name: "取名中…" });
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.getByRole("dialog", { name: "新建短剧" })).toBeTruthy();
    act(() => answer());
    fireEvent.click(await within(d).findByRole("button", { name: "夜半敲墙" }));
    expect(field(d, /^短剧名/).value).toBe("夜半敲墙");
    // The typed intro must reach the model in the second message of the request.
    expect(model.posts()[0].body.messages[1].content).toContain("邻居每晚三点敲同一面墙");
  });
});

describe("an existing project", () => {
  it("edits only its metadata; clearing its cover removes the stored picture", async () => {
    const p = await stored("b_edit", "旧名", { script: "原剧本", intro: "旧简介" });
    // The picture needs the project to exist, and the next line records it in the project's cover
    // field, so the list has a cover to show and the edit has one to clear.
    await app.ComicSaveCoverDataURL("b_edit", p.id, PNG);
    await app.ComicSaveIntro("b_edit", p.id, { cover: "cover.png" });
    const { toast } = mount("b_edit");
    press("编辑", await screen.findByRole("article", { name: "旧名" }));
    const d = dialog("编辑短剧资料");
    expect(field(d, /^一句话简介/).value).toBe("旧简介");
    within(d).getByRole("img", { name: "封面预览" });
    type(field(d, /^短剧名/), "新名");
    press("清除", d);
    press("保存资料", d);
    await waitFor(() => expect(toast).toHaveBeenCalledWith("资料已保存"));
    // The title follows the new name, while the script, which the dialog does not show, must
    // survive the edit unchanged.
    expect(await loaded("b_edit", p.id)).toMatchObject({ name: "新名", title: "新名", cover: "", script: "原剧本" });
    expect((await app.ComicProjectCards("b_edit"))[0].cover_url).toBe("");
    await screen.findByRole("article", { name: "新名" });
  });

  it("stores what was typed in the editor when it is left, and stays open when that save fails", async () => {
    const p = await stored("b_back", "离开前");
    // Read on every save, so flipping it later lets the same mounted editor succeed on its second
    // try.
    let fail = true;
    const api = withOps({
      ComicSaveProject: async (w: never) => {
        if (fail) throw new Error("磁盘满了");
        return app.ComicSaveProject(w);
      },
    });
    const { toast } = mount("b_back", api);
    fireEvent.click(await screen.findByRole("article", { name: "离开前" }));
    const name = await screen.findByRole("textbox", { name: "短剧名" });
    type(name, "离开后");
    press("返回项目列表");
    await waitFor(() => expect(toast).toHaveBeenCalledWith("保存失败：磁盘满了", "err"));
    // Finding the editor's field with the new text shows that the failed save neither closed the
    // editor nor dropped the edit.
    expect((screen.getByRole("textbox", { name: "短剧名" }) as HTMLInputElement).value).toBe("离开后");
    fail = false;
    press("返回项目列表");
    await screen.findByRole("article", { name: "离开后" });
    expect(await loaded("b_back", p.id)).toMatchObject({ name: "离开后" });
  });

  // Declines first and checks that the project is still stored, then agrees, so both answers are
  // covered in one run.
  it("is deleted only after the question is agreed to", async () => {
    await stored("b_del", "要删的");
    const { toast } = mount("b_del");
    const card = await screen.findByRole("article", { name: "要删的" });
    press("删除", card);
    await screen.findByText(DELETE_QUESTION);
    press("取消", screen.getByRole("dialog"));
    // The first question must be gone before the second is opened, otherwise the later dialog
    // lookup could find the old one.
    await waitFor(() => expect(screen.queryByText(DELETE_QUESTION)).toBeNull());
    expect(await app.ComicProjectCards("b_del")).toHaveLength(1);
    press("删除", screen.getByRole("article", { name: "要删的" }));
    press("删除", await screen.findByRole("dialog"));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("已删除"));
    expect(await app.ComicProjectCards("b_del")).toEqual([]);
    await screen.findByRole("heading", { name: "还没有漫剧项目" });
  });
});
