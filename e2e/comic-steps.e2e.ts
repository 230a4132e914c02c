/*
 * Walks the app in a real browser against a scripted model server that every test starts for
 * itself and closes afterwards. The long test saves that server's address as both the text and the
 * image model, then queues an answer ahead of the click that will spend it, so the order of
 * enqueue and click matters. Each step leaves data the next one works on: episodes, shots, assets,
 * then shot descriptions. The short test needs no model and brings a script in through the file
 * chooser. Both collect page errors from the start and expect none at the end.
 */
import { test, expect, type Page } from "@playwright/test";
import { solidPng, startModelServer, type ModelServer } from "../test/support/model-server";
import { agree, createBook, toast, watchErrors } from "./support";

// The workshop's five steps at phone size: a book's chapters adapted into episodes through the writer's
// model, split into scenes and shots, assets extracted and pictured (a three-view sheet cut in three),
// missing shot descriptions written, everything found again after a reload; the render and compose
// steps say what this device does. And a finished drama script brought into a new book.
let server: ModelServer;
// Awaited so that baseURL is known before the long test saves it into the settings.
test.beforeEach(async () => {
  server = await startModelServer();
});
test.afterEach(() => server.close());

const SHOTS = "e2e-shots";
/**
 * A model reply is text, so the value travels as a JSON string. `as const` keeps the literal type
 * "whole" instead of widening it to string.
 */
const whole = (value: unknown) => ({ kind: "whole" as const, content: JSON.stringify(value) });

async function openFromMenu(page: Page, label: string) {
  await page.getByRole("button", { name: /^砚/ }).click();
  await page
    .getByRole("menu")
    .getByRole("button", { name: /^全部功能/ })
    .click();
  // The second menu is picked by its name, and exact matching keeps a longer button name that
  // contains the label from matching too.
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: label, exact: true }).click();
}
const workshop = (page: Page) => openFromMenu(page, "短剧·漫剧");
/** The step's own pane and its side content, each as the phone shows it. */
async function shoot(page: Page, name: string) {
  await page.locator(".cm-main").screenshot({ path: `${SHOTS}/comic-steps-phone-${name}.png` });
  await page.locator(".cms-side").screenshot({ path: `${SHOTS}/comic-steps-phone-${name}-side.png` });
}
/**
 * Anchored at the end only, so text shown before the label does not matter. The navigation scope
 * matters for 出片, which is also the name of buttons in the render list. The label goes into the
 * pattern unescaped.
 */
const stepButton = (page: Page, label: string) =>
  page.getByRole("navigation", { name: "创作步骤" }).getByRole("button", { name: new RegExp(label + "$") });

/**
 * Writes the chapters through the app's binding, not the editor, one awaited save at a time. The
 * folder is passed as an argument because code inside evaluate runs in the page and cannot see
 * variables of the test.
 */
async function bookWithChapters(page: Page, title: string) {
  const dir = await createBook(page, title);
  await page.evaluate(async (dir) => {
    const app = window.go!.main.App;
    for (let seq = 1; seq <= 4; seq++)
      await app.SaveChapter(dir, {
        seq,
        title: `第${seq}章 雨${seq}`,
        body_text: `林舟在雨里走了第${seq}夜。`.repeat(12),
      });
  }, dir);
  // The chapters were saved behind the interface, so the page is loaded again; the book then has
  // to be chosen by hand from the 《未选择》 button.
  await page.reload();
  await page.getByRole("button", { name: /《未选择》/ }).click();
  await page.getByRole("menuitem", { name: new RegExp(title) }).click();
}

test("chapters become an episode with scenes, assets and shots that survive a reload; render and compose tell the truth", async ({
  page,
}) => {
  test.skip(test.info().project.name !== "phone", "the workshop is walked at phone size");
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(
    (base) =>
      window.go!.main.App.SaveSettings({
        llm: { base_url: base, api_key: "sk-e2e-0123456789", model: "test-model" },
        image: { base_url: base, api_key: "sk-img-0123456789", model: "img", size: "720x1280" },
      }),
    server.baseURL,
  );
  await bookWithChapters(page, "雨夜");
  await workshop(page);

  // From the start page: four chapters at three per episode make two episodes.
  await page.getByRole("button", { name: "导入小说 →" }).click();
  const adapt = page.getByRole("dialog", { name: "导入小说，自动生成剧本" });
  await expect(adapt.getByText("已选 4 章")).toBeVisible();
  // One call covers both episodes, which is why a single queued answer below holds an array of
  // two.
  await expect(adapt.getByText(/调用模型 1 次/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/comic-steps-phone-adapt.png` });
  server.enqueue(
    whole([
      {
        no: 1,
        title: "雨夜来客",
        script: "【城楼下 / 夜 / 林舟】\n林舟冒雨登城。\n林舟：这一回，我不会再退了。",
        hook: "他回来了",
        cliffhanger: "城门开了",
      },
      { no: 2, title: "城门", script: "【城门 / 日】\n周砚开门。", hook: "", cliffhanger: "" },
    ]),
  );
  await adapt.getByRole("button", { name: "生成 2 集剧本" }).click();
  await expect(toast(page)).toContainText("已生成 2 集剧本，当前是第 1 集");
  await expect(page.getByText("第 1 / 2 集")).toBeVisible();
  await expect(page.getByRole("textbox", { name: "剧本" })).toHaveValue(/林舟冒雨登城/);
  // The heading is built from the first saved chapter: seq 1 gives the title 第1章 雨1. Finding it in
  // the last request shows that the book's own text was sent.
  expect(server.requests.at(-1)!.body.messages[1].content).toContain("【第1章 雨1】");
  await shoot(page, "script");

  // Split: two scenes, three shots, one of them without a picture yet.
  server.enqueue(
    whole([
      {
        scene_no: 1,
        scene: "城楼下",
        time: "夜",
        action: "林舟冒雨登城",
        dialogue: "林舟：这一回，我不会再退了。",
        shots: [
          { shot: "远景", desc: "雨夜城楼" },
          { shot: "特写", desc: "林舟抬头" },
        ],
      },
      { scene_no: 2, scene: "城门", time: "日", action: "周砚开门", shots: [{ shot: "中景", desc: "", line: "开门" }] },
    ]),
  );
  await page.getByRole("button", { name: "下一步：拆场分镜 →" }).click();
  await expect(toast(page)).toContainText("拆出 2 场、3 个镜头");
  // The app moves on to the assets step by itself after the split; the buttons used next belong to
  // that pane.
  await expect(stepButton(page, "资产")).toHaveAttribute("aria-current", "step");

  // Assets: extracted from the script, a picture and a three-view sheet cut in three.
  server.enqueue(
    whole([
      { kind: "role", name: "林舟", brief: "主角", look: "二十岁，青衫，斗笠" },
      { kind: "scene", name: "城楼", look: "青砖，雨夜" },
    ]),
  );
  await page.getByRole("button", { name: "从剧本重新解析" }).click();
  await expect(toast(page)).toContainText("解析出 2 个资产");
  await page.getByRole("button", { name: "林舟", exact: true }).click();
  await page.getByRole("button", { name: "生成定妆图" }).click();
  await expect(toast(page)).toContainText("定妆图已生成");
  // Queued only after the portrait is finished, so that request cannot use up the sheet. The
  // portrait itself gets no queued picture.
  server.enqueueImage({ kind: "b64", b64: Buffer.from(solidPng(1000, 1500)).toString("base64") });
  await page.getByRole("button", { name: /多视角参考/ }).click();
  await page.getByRole("button", { name: "一次生成三视图（出 1 张图拿 3 张）" }).click();
  await expect(toast(page)).toContainText("三视图已生成（出一张图，切成三张）");
  const widths = await page.evaluate(async () =>
    Promise.all(
      ["正", "侧", "背"].map(async (alt) => {
        const img = document.querySelector<HTMLImageElement>(`img[alt="${alt}"]`)!;
        // naturalWidth is 0 until a picture has loaded, so each one is decoded before it is
        // measured.
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }),
    ),
  );
  // 1000 / 3 is 333.33, so each view is 333 pixels wide and one column of the sheet is left over.
  // The height stays whole.
  expect(widths).toEqual([
    [333, 1500],
    [333, 1500],
    [333, 1500],
  ]);
  await shoot(page, "assets");

  // Shots: the missing description written by the model.
  await page.getByRole("button", { name: "下一步：分镜 →" }).click();
  // The shot without a description is the 中景 one: its desc was sent empty, and its line of
  // dialogue does not count as a picture.
  await expect(page.getByText("3 镜 · 约 12 秒 · 1 镜待写画面")).toBeVisible();
  server.enqueue({ kind: "whole", content: "周砚推开城门，晨光从门缝照进来。" });
  await page.getByRole("button", { name: "补全画面描述" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(toast(page)).toContainText("生成了 1 条画面描述");
  await page.getByRole("button", { name: /周砚推开城门/ }).click();
  await expect(page.getByText("最终提示词（自动拼画风）")).toBeVisible();
  await shoot(page, "shots");

  // Nothing lost across a reload.
  await page.reload();
  await workshop(page);
  // The project card carries the first episode's title from the model's answer, not the book's
  // name 雨夜.
  await page.getByRole("article", { name: "雨夜来客", exact: true }).click();
  // No step is clicked before this check, so the project reopens at the shots step. The count of
  // missing descriptions has gone from 1 to 0.
  await expect(page.getByText("3 镜 · 约 12 秒 · 0 镜待写画面")).toBeVisible();
  await stepButton(page, "资产").click();
  await page.getByRole("button", { name: "林舟", exact: true }).click();
  await expect(page.getByRole("img", { name: "定妆" })).toBeVisible();
  await page.getByRole("button", { name: /多视角参考/ }).click();
  await expect(page.getByRole("img", { name: "背" })).toBeVisible();
  await stepButton(page, "剧本").click();
  await expect(page.getByText("第 1 / 2 集")).toBeVisible();

  // Render: the device's own answer, and no clip.
  const refusal = await page.evaluate(async () => (await window.go!.main.App.ComicVideoReady()).err as string);
  // The text comes from the app itself and is reused below, so the alert and the toast are
  // compared with the real answer and only this phrase is fixed here.
  expect(refusal).toContain("手机端不渲染视频片段");
  await stepButton(page, "出片").click();
  await expect(page.getByRole("alert").filter({ hasText: refusal })).toBeVisible();
  const list = page.getByRole("list", { name: "出片列表" });
  await list.getByRole("button", { name: "出片" }).first().click();
  // Only the first shot has been started, so a single failure mark is expected; more than one
  // match would make this locator ambiguous.
  await expect(list.getByText("失败")).toBeVisible();
  await page.getByRole("button", { name: "批量出片" }).click();
  await expect(toast(page)).toHaveText(refusal);
  await expect(list.locator("video")).toHaveCount(0);
  await shoot(page, "render");

  // Compose: the device's own refusal; nothing to compose.
  await stepButton(page, "合成").click();
  await expect(
    page.getByRole("alert").filter({ hasText: "手机端不做成片合成，请在电脑端合成（要调 ffmpeg）" }),
  ).toBeVisible();
  // Zero segments follows from the render step, where no clip was made.
  await expect(page.getByRole("button", { name: "合成全集 mp4（0 段）" })).toBeDisabled();
  await shoot(page, "compose");
  expect(errors).toEqual([]);
});

test("a finished drama script goes into a new book, which becomes the open book", async ({ page }) => {
  test.skip(test.info().project.name !== "phone", "the workshop is walked at phone size");
  const errors = watchErrors(page);
  await agree(page);
  await workshop(page);
  await page.getByRole("button", { name: "导入现成剧本" }).click();
  const dialog = page.getByRole("dialog", { name: "导入现成剧本" });
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await dialog.getByRole("button", { name: "选择剧本文件" }).click();
  // Counted on import as one chapter (第1集), one scene (the ## line) and one line of dialogue (苏昭).
  // The 人物 and △ lines are not dialogue, though the first also has a colon.
  const script = "第1集 重生\n## 场 1 ｜ 客厅 ｜ 夜\n人物：苏昭、顾衍\n苏昭：你回来了。\n△ 雨声。";
  await (await chooser).setFiles({ name: "暗潮.txt", mimeType: "text/plain", buffer: Buffer.from(script) });
  await expect(dialog.getByText("识别为：本程序剧本格式")).toBeVisible();
  // The suggested title is the file name without .txt.
  await expect(dialog.getByRole("textbox", { name: "新书名" })).toHaveValue("暗潮");
  await page.screenshot({ path: `${SHOTS}/comic-steps-phone-script-import.png` });
  await dialog.getByRole("button", { name: "导入剧本" }).click();
  await expect(toast(page)).toContainText("已导入剧本：1 章 · 1 场 · 1 句对白");
  await expect(page.getByRole("button", { name: /《暗潮》/ })).toBeVisible();
  expect(errors).toEqual([]);
});
