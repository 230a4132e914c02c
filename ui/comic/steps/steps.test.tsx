/*
 * Drives the five comic steps through their real components, clicking and typing as a user would.
 * Most calls go to an installed app back end, and model replies are queued on a test server in the
 * order the requests will take them. A small host stands in for the editor frame: it holds the
 * project, applies patches and saves. Tests therefore check three places: the screen and toasts,
 * the requests the model received, and the project read back from storage. Where timing or device
 * support matters, a proxy replaces single back-end calls and lets the others through.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useRef, useState, type ComponentType } from "react";
import {
  COMIC_COMPOSE_REFUSAL,
  COMIC_RENDER_REFUSAL,
  comicAssetFromWire,
  comicProjectFromWire,
  comicProjectToWire,
  comicShotFromWire,
  newComicProject,
  type ComicProject,
  type ComicScene,
} from "../../../common/comic";
import type { AppApi } from "../../../common/app";
import { connectedModel } from "../../../test/support/connected-model";
import { installRealApp } from "../../../test/support/real-app";
import { AskDialogHost } from "../../kernel/ask";
import type { ComicPatch, ComicStepProps } from "../editor/stepProps";
import { ComicAssetsStep } from "./ComicAssetsStep";
import { ComicComposeStep } from "./ComicComposeStep";
import { ComicRenderStep } from "./ComicRenderStep";
import { ComicScriptStep, RESPLIT_QUESTION } from "./ComicScriptStep";
import { ComicShotsStep } from "./ComicShotsStep";

const app = installRealApp();
const model = connectedModel();

type Msg = { role: string; content: string };
/**
 * Other posts to the model server are left out, so counts and indexes refer to chat requests
 * alone, in the order they arrived.
 */
const chatPosts = () => model.posts().filter((p) => p.path.endsWith("/chat/completions"));
/**
 * The request at index i must already have arrived, so wait for its effect or for the count before
 * calling this; otherwise the lookup throws.
 */
const userOf = (i: number) => (chatPosts()[i].body.messages as Msg[]).find((m) => m.role === "user")!.content;
const whole = (value: unknown) => ({ kind: "whole" as const, content: JSON.stringify(value) });

/**
 * The number comes from the digits in the id, so "s2" is shot 2. Status, seconds and visual are
 * left to the converter unless a test gives them, which is how unfinished shots and shots without
 * a description arise here.
 */
const shot = (id: string, more: Record<string, unknown> = {}) =>
  comicShotFromWire({
    id,
    scene_no: 1,
    no: Number(id.replace(/\D/g, "")),
    size: "中景",
    angle: "平视",
    move: "固定",
    ...more,
  });
const scene = (...shots: ReturnType<typeof shot>[]): ComicScene => ({
  no: 1,
  place: "城楼",
  time: "夜",
  summary: "林舟登城",
  shots,
});

/**
 * Reads through the real app even when a test mounted a proxy. That works because the proxies
 * below pass ComicSaveProject on to the same app.
 */
async function stored(p: ComicProject): Promise<ComicProject> {
  return comicProjectFromWire(await app.ComicLoadProject(p.bookDir, p.id));
}

/** A step as the frame shows it: patches build on the latest project, saves store it through the back end. */
function mount(Step: ComponentType<ComicStepProps & { onOpenModels(): void }>, start: ComicProject, api: AppApi = app) {
  // The newest project lives in a ref beside the state. A step that awaits something keeps the
  // patch and onSave of an older render; reading the ref lets them still see later edits, where
  // the state captured by that render would be stale. A patch given as a function gets that newest
  // project, and now() exposes it to the test without waiting for a save.
  const toast = vi.fn();
  const onOpenModels = vi.fn();
  let latest = start;
  function Host() {
    const [proj, setProj] = useState(start);
    const [busy, setBusy] = useState("");
    const ref = useRef(start);
    const patch = (changes: ComicPatch) => {
      ref.current = { ...ref.current, ...(typeof changes === "function" ? changes(ref.current) : changes) };
      latest = ref.current;
      setProj(ref.current);
    };
    // Saves what the ref holds, so a patch followed at once by a save is stored even before React
    // has rendered the patch.
    const onSave = async () => {
      await api.ComicSaveProject(comicProjectToWire(ref.current));
      return true;
    };
    return (
      <>
        <Step
          proj={proj}
          patch={patch}
          api={api}
          toast={toast}
          busy={busy}
          setBusy={setBusy}
          onSave={onSave}
          onNext={() => patch({ stage: "shots" })}
          reloadStyles={async () => {}}
          onOpenModels={onOpenModels}
        />
        <AskDialogHost />
      </>
    );
  }
  render(<Host />);
  return { toast, onOpenModels, now: () => latest };
}

/** The question on screen. */
const question = () =>
  waitFor(() => {
    const box = document.querySelector<HTMLElement>(".zq-ask");
    // Throwing makes waitFor try again until the question appears, or fail when its time runs out.
    if (!box) throw new Error("no question");
    return box;
  });

async function answer(button: "确定" | "取消") {
  // The search stays inside the question box, since a step or dialog may have a button with the
  // same label, such as 取消.
  fireEvent.click(within(await question()).getByRole("button", { name: button }));
}

async function bookWithChapters(n: number): Promise<string> {
  const dir = await app.CreateBook({ title: "雨夜" });
  // Chapters are saved one after another with seq from 1. Each body repeats a three-character text
  // 20 times, so it has 60 characters.
  for (let seq = 1; seq <= n; seq++)
    await app.SaveChapter(dir, { seq, title: `第${seq}章 雨${seq}`, body_text: `正文${seq}`.repeat(20) });
  return dir;
}

describe("step 1, script", () => {
  it("turns chapters of the book into episodes, sent in the book's order whatever the order of ticking", async () => {
    const dir = await bookWithChapters(4);
    const p = newComicProject(dir, "雨夜");
    model.server.enqueue(
      whole([{ no: 1, title: "夜雨", script: "【码头 / 夜】\n林舟到了。", hook: "钩", cliffhanger: "尾" }]),
    );
    const s = mount(ComicScriptStep, p);
    fireEvent.click(screen.getByRole("button", { name: "＋ 导入小说，自动生成剧本" }));
    const dialog = await screen.findByRole("dialog", { name: "导入小说，自动生成剧本" });
    await within(dialog).findByText("第1章 雨1");
    const box = (title: string) => within(dialog).getByRole("checkbox", { name: new RegExp(title) });
    // The chapters start out ticked. The first click takes chapter 1 out; the two on chapter 3
    // take it out and put it back, which makes it the last one ticked. Three remain, and the
    // request must still list them as 2, 3, 4.
    fireEvent.click(box("第1章"));
    fireEvent.click(box("第3章"));
    fireEvent.click(box("第3章"));
    expect(within(dialog).getByText(/已选 3 章/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "生成 1 集剧本" }));

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const sent = userOf(0);
    // Comparing positions in the prompt proves the order; the later check that 第1章 is absent
    // proves the unticked chapter was not sent.
    expect(sent.indexOf("第2章 雨2")).toBeLessThan(sent.indexOf("第3章 雨3"));
    expect(sent.indexOf("第3章 雨3")).toBeLessThan(sent.indexOf("第4章 雨4"));
    expect(sent).not.toContain("第1章");
    expect(screen.getByRole("status").textContent).toContain("第 1 / 1 集");
    await waitFor(() => expect(s.toast).toHaveBeenCalledWith("已生成 1 集剧本，当前是第 1 集"));
    // Storage is read after the final toast, so the checks see the finished run and not a state
    // halfway through it.
    const saved = await stored(p);
    expect(saved.episodes.map((e) => [e.no, e.title, e.source])).toEqual([[1, "夜雨", "3 个章节"]]);
    expect([saved.script, saved.openingHook, saved.endingCard, saved.activeEpisode]).toEqual([
      "【码头 / 夜】\n林舟到了。",
      "钩",
      "尾",
      1,
    ]);
  });

  it("splits into shots fitted to the target length, and asks before a new split replaces them", async () => {
    // The reply below holds three shots of 4 seconds, 12 in all, against a target of 10. They are
    // fitted to whole seconds, 3 + 3 + 4, so the sum meets the target exactly instead of the 9
    // that rounding each 3.33 down would give.
    const p = {
      ...newComicProject("b_split", "雨夜"),
      script: "【城楼下 / 夜 / 林舟】\n林舟登城。",
      targetSeconds: 10,
    };
    const reply = whole([
      {
        scene_no: 1,
        scene: "城楼下",
        time: "夜",
        action: "林舟登城",
        shots: [1, 2, 3].map((n) => ({ shot: "中景", desc: "雨" + n, seconds: 4 })),
      },
    ]);
    model.server.enqueue(reply);
    const s = mount(ComicScriptStep, p);
    fireEvent.click(screen.getByRole("button", { name: "下一步：拆场分镜 →" }));
    await waitFor(() => expect(s.toast).toHaveBeenCalledWith("拆出 1 场、3 个镜头，总时长 10 秒（目标 10 秒）"));
    const saved = await stored(p);
    expect(saved.stage).toBe("assets");
    expect(saved.scenes[0].shots.map((x) => x.seconds)).toEqual([3, 3, 4]);

    // The project now has shots, so the same button must ask first. No second reply is queued:
    // after 取消 the count of chat requests stays at 1 and the first split's descriptions are still
    // there.
    fireEvent.click(screen.getByRole("button", { name: "下一步：拆场分镜 →" }));
    expect((await question()).textContent).toContain(RESPLIT_QUESTION.slice(0, 12));
    await answer("取消");
    await waitFor(() => expect(document.querySelector(".zq-ask")).toBeNull());
    expect(chatPosts()).toHaveLength(1);
    expect(s.now().scenes[0].shots.map((x) => x.visual)).toEqual(["雨1", "雨2", "雨3"]);
  });

  it("keeps typed script across a remount before any save", async () => {
    const p = newComicProject("b_draft", "雨夜");
    mount(ComicScriptStep, p);
    fireEvent.change(screen.getByRole("textbox", { name: "剧本" }), { target: { value: "林舟推门。" } });
    // Emptying the body removes the first step's elements without unmounting it, so nothing that
    // would run on unmount can rescue the text. The second mount gets the same project with its
    // empty script, which means the typed text has to come from somewhere outside the project.
    document.body.innerHTML = "";
    const again = mount(ComicScriptStep, p);
    await waitFor(() => expect(again.now().script).toBe("林舟推门。"));
  });
});

describe("the novel-to-script dialog", () => {
  it("says one word count for the chapters picked, in the pick line and in the summary", async () => {
    const dir = await app.CreateBook({ title: "雨夜" });
    // The text mixes full-width spaces, curly quotes, a Latin word, digits and an ellipsis, so two
    // different ways of counting would hardly agree on it. The second chapter has no title and
    // uses a half-width comma.
    await app.SaveChapter(dir, { seq: 1, title: "第1章 雨", body_text: "　　“走！”他说，AI 2024 年的雨下个不停……\n\n　　她没回头。" });
    await app.SaveChapter(dir, { seq: 2, title: "", body_text: "风起了, 旗也动了。" });
    mount(ComicScriptStep, newComicProject(dir, "雨夜"));
    fireEvent.click(screen.getByRole("button", { name: "＋ 导入小说，自动生成剧本" }));
    const dialog = await screen.findByRole("dialog", { name: "导入小说，自动生成剧本" });
    fireEvent.click(await within(dialog).findByRole("button", { name: "全选" }));
    const picked = await within(dialog).findByText(/^已选 2 章 · 约 \d+ 字$/);
    // The expected total is summed from the back end's own chapter counts, not written as a
    // number, so the dialog's two lines must both agree with the chapter list.
    const words = (await app.ListChapters(dir)).reduce((n, c) => n + c.words, 0);
    expect(picked.textContent).toBe(`已选 2 章 · 约 ${words} 字`);
    expect(within(dialog).getByRole("status").textContent).toMatch(new RegExp(`^原文约 ${words} 字 · 2 章`));
  });

  it("refuses a text of 79 code points, and drops an answer that comes after it closed", async () => {
    const p = newComicProject("b_late", "雨夜");
    const s = mount(ComicScriptStep, p);
    fireEvent.click(screen.getByRole("button", { name: "＋ 导入小说，自动生成剧本" }));
    const dialog = await screen.findByRole("dialog", { name: "导入小说，自动生成剧本" });
    fireEvent.click(within(dialog).getByRole("tab", { name: "粘贴 / 上传 txt" }));
    const text = within(dialog).getByRole("textbox", { name: "小说正文" });
    // 𠀀 takes two UTF-16 units, so 79 of them have a string length of 158 and would pass a check
    // on length. The spaces and line break bring the code points to 82, so the text is refused
    // only if it is trimmed first and then counted by code point.
    fireEvent.change(text, { target: { value: "  " + "𠀀".repeat(79) + "\n" } });
    fireEvent.click(within(dialog).getByRole("button", { name: /^生成 \d+ 集剧本$/ }));
    expect(await within(dialog).findByText("小说内容太短，至少 80 字才能改编")).toBeTruthy();
    expect(chatPosts()).toHaveLength(0);

    // The reply is held back 200 ms to leave time to close the dialog once the request has gone
    // out.
    model.server.enqueue({
      kind: "whole",
      content: JSON.stringify([{ no: 1, title: "晚到", script: "晚到的剧本" }]),
      delayMs: 200,
    });
    // Exactly 80 code points is the shortest text accepted; the request that follows shows the
    // limit is inclusive.
    fireEvent.change(text, { target: { value: "𠀀".repeat(80) } });
    fireEvent.click(within(dialog).getByRole("button", { name: /^生成 \d+ 集剧本$/ }));
    await waitFor(() => expect(chatPosts()).toHaveLength(1));
    fireEvent.click(within(dialog).getByRole("button", { name: "取消" }));
    // Waiting 400 ms outlasts the reply's 200 ms delay. Without this the checks would pass simply
    // because the answer had not come yet.
    await new Promise((r) => setTimeout(r, 400));
    expect(s.now().episodes).toEqual([]);
    expect(s.now().script).toBe("");
    expect(s.toast).not.toHaveBeenCalled();
  });
});

describe("step 2, assets", () => {
  const ASSETS = [
    { kind: "role", name: "林舟", brief: "主角", look: "青衫少年" },
    { kind: "scene", name: "城楼", look: "青砖雨夜" },
  ];

  it("adds extracted assets once: a second extraction of the same script adds nothing", async () => {
    model.server.enqueue(whole(ASSETS), whole(ASSETS));
    const p = { ...newComicProject("b_assets", "雨夜"), script: "林舟登上城楼。" };
    const s = mount(ComicAssetsStep, p);
    const extract = screen.getByRole("button", { name: "从剧本重新解析" });
    fireEvent.click(extract);
    await waitFor(() => expect(s.toast).toHaveBeenCalledWith("解析出 2 个资产"));
    // The button is disabled while an extraction runs, and a click on a disabled button does
    // nothing, so the second click has to wait for it.
    await waitFor(() => expect(extract.hasAttribute("disabled")).toBe(false));
    fireEvent.click(extract);
    await waitFor(() => expect(chatPosts()).toHaveLength(2));
    // The request count reaches 2 before the reply has been merged and saved; the button coming
    // back marks the end of that work, and only then is storage read.
    await waitFor(() => expect(extract.hasAttribute("disabled")).toBe(false));
    expect((await stored(p)).assets.map((a) => [a.kind, a.name, a.look])).toEqual([
      ["role", "林舟", "青衫少年"],
      ["scene", "城楼", "青砖雨夜"],
    ]);
  });

  const three = () =>
    ["林舟", "周砚", "城楼"].map((name, i) =>
      comicAssetFromWire({ id: "a" + i, kind: i < 2 ? "role" : "scene", name, look: name + "的样子" }),
    );
  const PICTURE = "data:image/png;base64,iVBORw0KGgo=";

  /** The real table with pictures answered by hand, one at a time, so a test can act between them. */
  function heldPictures() {
    // prompts records each request when it is made, and waiting holds the matching resolvers. A
    // picture is thus pending from the moment its prompt appears until release() answers it.
    const prompts: string[] = [];
    const waiting: (() => void)[] = [];
    // The proxy's target is empty: GenImageWithStyle is replaced and any other name is looked up
    // on the real app, so saving and loading work as usual.
    const api = new Proxy({} as AppApi, {
      get: (_t, k) =>
        k === "GenImageWithStyle"
          ? (prompt: string) => {
              prompts.push(prompt);
              return new Promise<string>((ok) => waiting.push(() => ok(PICTURE)));
            }
          : Reflect.get(app, k),
    });
    const release = async () => {
      // The next request may not have been made yet, so release waits for one and then answers the
      // oldest. act lets the state updates that follow settle before the test goes on.
      await waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      await act(async () => waiting.shift()!());
    };
    return { api, prompts, release };
  }

  it("asks with the estimate, draws each asset onto the latest project, and keeps what was typed meanwhile", async () => {
    const pics = heldPictures();
    const p = { ...newComicProject("b_batch", "雨夜"), assets: three() };
    const s = mount(ComicAssetsStep, p, pics.api);
    fireEvent.click(screen.getByRole("button", { name: "一键出全部图" }));
    expect((await question()).textContent).toContain("要给 3 个资产出图，一共会出 3 张图。继续？");
    await answer("确定");
    // One prompt means the batch is running and its first picture is pending. The edit that
    // follows therefore falls in the middle of the batch, on 城楼, the third asset in the list.
    await waitFor(() => expect(pics.prompts).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "城楼" }));
    fireEvent.change(screen.getByRole("textbox", { name: "外观描述" }), { target: { value: "改过的城楼" } });
    for (let i = 0; i < 3; i++) await pics.release();
    await waitFor(() => expect(s.toast).toHaveBeenCalledWith("出图完成：成功 3 张", "ok"));
    // 城楼 must end up with both the typed look and its picture. A batch that wrote back the assets
    // it started with would restore 城楼的样子.
    const saved = await stored(p);
    expect(saved.assets.map((a) => [a.name, a.look, a.image])).toEqual([
      ["林舟", "林舟的样子", PICTURE],
      ["周砚", "周砚的样子", PICTURE],
      ["城楼", "改过的城楼", PICTURE],
    ]);
    // The asset drawn after the edit was drawn from the edit.
    expect(pics.prompts[2]).toContain("改过的城楼");
  });

  it("stops the picture batch after the asset being drawn", async () => {
    const pics = heldPictures();
    const p = { ...newComicProject("b_stop", "雨夜"), assets: three() };
    const s = mount(ComicAssetsStep, p, pics.api);
    fireEvent.click(screen.getByRole("button", { name: "一键出全部图" }));
    await answer("确定");
    fireEvent.click(await screen.findByRole("button", { name: "停止" }));
    // The stop is pressed while the first picture is still pending. That picture is answered and
    // kept, giving 1 success, and no second prompt is ever sent.
    await pics.release();
    await waitFor(() => expect(s.toast).toHaveBeenCalledWith("出图完成：成功 1 张（已停止）", "ok"));
    expect(pics.prompts).toHaveLength(1);
    expect((await stored(p)).assets.filter((a) => a.image)).toHaveLength(1);
  });

  it("says the device's refusal when every voice match is refused, not that roles could not be judged", async () => {
    const p = { ...newComicProject("b_voice", "雨夜"), assets: three() };
    // Two of the three assets are roles, so there is something to match, and the refusal must come
    // through as the reason given.
    const s = mount(ComicAssetsStep, p);
    fireEvent.click(screen.getByRole("button", { name: "自动配音色" }));
    await waitFor(() => expect(s.toast).toHaveBeenCalledWith("手机端暂不支持角色音色试听，请在电脑端操作", "err"));
  });
});

describe("step 3, shots", () => {
  it("fills the missing descriptions through the model, one shot at a time, and leaves written ones", async () => {
    // Replies are used in request order: the first goes to s1 and the second to s3, since s2 is
    // already written. The second arrives in quotation marks, which must be gone from the stored
    // description.
    model.server.enqueue(
      { kind: "whole", content: "林舟推门而入，灯光从左侧照来。" },
      { kind: "whole", content: "“雨落在城楼上。”" },
    );
    const p = {
      ...newComicProject("b_shots", "雨夜"),
      scenes: [scene(shot("s1"), shot("s2", { visual: "已经写好" }), shot("s3", { visual: "  " }))],
    };
    const s = mount(ComicShotsStep, p);
    // s3 holds two spaces and counts as missing, since a description is trimmed before it is
    // judged. With s1 that makes 2 to write; 12 seconds is 3 shots of 4 seconds each.
    expect(screen.getByText(/3 镜 · 约 12 秒 · 2 镜待写画面/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "补全画面描述" }));
    expect((await question()).textContent).toContain("给 2 个还没有画面描述的镜头自动生成？");
    await answer("确定");
    await waitFor(() => expect(s.toast).toHaveBeenCalledWith("生成了 2 条画面描述"));
    expect((await stored(p)).scenes[0].shots.map((x) => x.visual)).toEqual([
      "林舟推门而入，灯光从左侧照来。",
      "已经写好",
      "雨落在城楼上。",
    ]);
    // The scene's place, time and summary reach the model as one line joined by " · ".
    expect(userOf(0)).toContain("【场次】城楼 · 夜 · 林舟登城");
  });
});

describe("steps 4 and 5 on this device", () => {
  const rendered = () => ({
    ...newComicProject("b_device", "雨夜"),
    scenes: [scene(shot("s1", { visual: "雨夜城楼" }), shot("s2"))],
  });

  it("render: shows the device's reason, marks a shot failed with it, and opens no settings for a batch", async () => {
    const s = mount(ComicRenderStep, rendered());
    expect((await screen.findByRole("alert")).textContent).toBe(COMIC_RENDER_REFUSAL);
    const list = screen.getByRole("list", { name: "出片列表" });
    // The first 出片 button belongs to s1. A refused render ends as a failed shot that carries the
    // reason as its error, so the list shows both.
    fireEvent.click(within(list).getAllByRole("button", { name: "出片" })[0]);
    await waitFor(() => expect(within(list).getByText("失败")).toBeTruthy());
    expect(within(list).getByText(COMIC_RENDER_REFUSAL)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "批量出片" }));
    await waitFor(() => expect(s.toast).toHaveBeenCalledWith(COMIC_RENDER_REFUSAL, "warn"));
    // Neither shot has a first frame, which would normally raise a question. The device's refusal
    // is checked before that, so no question appears, and the model settings are not opened
    // either.
    expect(document.querySelector(".zq-ask")).toBeNull();
    expect(s.onOpenModels).not.toHaveBeenCalled();
  });

  // The batch tells no shots from no unfinished shots, and returns both answers before it checks
  // readiness. That is why these messages appear here and not the device's refusal.
  it.each([
    ["no shot yet", [], "还没有镜头。回第 3 步先拆分镜。"],
    ["every shot finished", [scene(shot("s1", { status: "done", video: "漫剧/x/1.mp4" }))], "所有镜头都出完了"],
  ])("render: a batch with %s says so", async (_what, scenes, want) => {
    const s = mount(ComicRenderStep, { ...rendered(), scenes });
    fireEvent.click(screen.getByRole("button", { name: "批量出片" }));
    await waitFor(() => expect(s.toast).toHaveBeenCalledWith(want, "warn"));
  });

  it("render: plays a finished clip in a player that Escape closes", async () => {
    mount(ComicRenderStep, {
      ...rendered(),
      scenes: [scene(shot("s1", { status: "done", video: "漫剧/x/1.mp4", visual: "雨夜城楼" }))],
    });
    fireEvent.click(screen.getByRole("button", { name: "点击播放" }));
    const player = await screen.findByRole("dialog", { name: "第 1 镜" });
    // The download takes the last part of the clip's path as its name: 漫剧/x/1.mp4 becomes 1.mp4.
    expect(within(player).getByRole("link", { name: "下载这段" }).getAttribute("download")).toBe("1.mp4");
    // The key goes to the window itself, not to an element in the player, so closing must not
    // depend on where the focus is.
    fireEvent.keyDown(window, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "第 1 镜" })).toBeNull());
  });

  it("compose: shows the device's refusal, offers the hard cut only, and cannot start without clips", async () => {
    mount(ComicComposeStep, rendered());
    expect((await screen.findByRole("alert")).textContent).toBe(COMIC_COMPOSE_REFUSAL);
    expect(screen.getByRole("button", { name: "硬切（默认）" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "合成全集 mp4（0 段）" }).hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "选择…" }).hasAttribute("disabled")).toBe(true);
    // The replace makes the expected text "0 条可用片段 · 约 8 秒": neither shot has a clip to count,
    // though a length is still shown.
    expect(screen.getByText("2 条可用片段 · 约 8 秒".replace("2", "0"))).toBeTruthy();
  });

  it("compose: a finished episode with a note shows its player and the note", async () => {
    const clips = {
      ...rendered(),
      scenes: [scene(shot("s1", { status: "done", video: "漫剧/x/1.mp4" }), shot("s2"))],
    };
    // 7.96 seconds is chosen to show the rounding to one decimal, 8.0 on screen. The note makes
    // the toast a warning although the episode was made.
    const composed = { url: "blob:episode", seconds: 7.96, segments: 1, note: "一段没有字幕" };
    const api = new Proxy({} as AppApi, {
      get: (_t, k) =>
        k === "ComicComposeReady"
          ? async () => ({
              ready: true,
              xfade: true,
              path: "",
              err: "",
              transitions: [
                { id: "cut", label: "硬切", note: "" },
                { id: "fade", label: "淡入淡出", note: "柔和" },
              ],
            })
          : k === "ComicCompose"
            ? async (r: unknown) => ((composeRequest = r), composed)
            : Reflect.get(app, k),
    });
    // The handler above assigns this variable before its declaration appears in the text. That is
    // fine because the handler runs after the click further down, when the declaration has been
    // executed.
    let composeRequest: unknown;
    const s = mount(ComicComposeStep, clips, api);
    fireEvent.click(await screen.findByRole("button", { name: "淡入淡出" }));
    expect(screen.getByText(/相邻片段重叠 0.4 秒/)).toBeTruthy();
    // One of the two shots has a clip, hence 1 段 on the button. The async act lets the awaited
    // compose call and the updates after it finish.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "合成全集 mp4（1 段）" })));
    await waitFor(() => expect(s.toast).toHaveBeenCalledWith("一段没有字幕", "warn"));
    // The whole request is compared, so an extra or renamed field fails too. The 0.4 seconds
    // equals the overlap shown on screen, and subtitles are on without the test touching any
    // option for them.
    expect(composeRequest).toEqual({
      book_dir: "b_device",
      id: clips.id,
      transition: "fade",
      seconds: 0.4,
      burn_subtitles: true,
    });
    expect(screen.getByText("8.0 秒 · 1 段")).toBeTruthy();
    expect(screen.getByRole("link", { name: "下载成片" }).getAttribute("download")).toBe("全集.mp4");
  });
});
