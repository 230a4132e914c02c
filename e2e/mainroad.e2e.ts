import { test, expect, type Page, type TestInfo } from "@playwright/test";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { agree, createBook, editor, heldStream, narrow, openStudio, pane, pickProcess, toast, tools, watchErrors } from "./support";

// A writer's first evening, on a blank profile: consent, the text model connected in the settings
// centre, a book made in the new-book dialog, then the studio from the synopsis to two chapters,
// and everything read back through the screens after a reload.
const SHOTS = "e2e-shots";
const KEY = "sk-e2e-mainroad-4c1d9e";
const TITLE = "雾港夜航";

let srv: ModelServer;
test.beforeAll(async () => {
  srv = await startModelServer();
  srv.setDefault({ kind: "whole", content: "好的" });
});
test.afterAll(() => srv.close());

const cardText = (seq: number, name: string) =>
  `## 第${seq}章 ${name}\n- 本章目标：目标${seq}\n- 核心冲突：冲突${seq}\n- 章末钩子：钩子${seq}`;

async function pickChapter(page: Page, seq: string) {
  await pane(page, "章节");
  await page.getByRole("navigation", { name: "创作工序" }).getByRole("button", { name: new RegExp(`^${seq}`) }).click();
}

/** The frame's own controls a finger presses on a phone that are smaller than 44 × 44 px. */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".sf-top button, .sf-panes button, .sf-flow button, .sf-side button, .sf-tabs button, .sf-notes-head, .sf-model")]
      .filter((el) => el.offsetParent !== null)
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width < 44 || r.height < 44;
      })
      .map((el) => el.textContent ?? ""),
  );
}

/** A screenshot of the step; on a phone the frame's controls are also checked for finger size. */
async function shot(page: Page, info: TestInfo, step: string) {
  await page.screenshot({ path: `${SHOTS}/mainroad-${info.project.name}-${step}.png`, fullPage: true });
  if (narrow(page)) expect(await smallControls(page)).toEqual([]);
}

test("from a blank profile to two chapters, and all of it after a reload", async ({ page }, info) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await agree(page);

  // The settings centre: connect the text model to the local server.
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /模型与密钥/ }).click();
  await page.locator("input[name='llm-base_url']").fill(srv.baseURL);
  await page.locator("input[name='llm-api_key']").fill(KEY);
  await page.locator("input[name='llm-model']").fill("road-model");
  await page.getByRole("button", { name: "测试连接" }).click();
  await expect(toast(page)).toHaveText("连接成功，模型：road-model");
  await page.getByRole("button", { name: "保存设置" }).first().click();
  await expect(toast(page)).toHaveText("设置已保存");

  // A book through the new-book dialog.
  await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "综览" }).click();
  await page.getByRole("button", { name: "＋ 新建一本书" }).click();
  const dialog = page.getByRole("dialog", { name: "新建一本书" });
  await dialog.getByRole("button", { name: "下一步 →" }).click();
  await dialog.getByLabel("书名").fill(TITLE);
  await dialog.getByRole("button", { name: "下一步 →" }).click();
  await dialog.getByRole("button", { name: "✓ 创建这本书" }).click();
  await expect(toast(page)).toHaveText("书已创建，开始写第一章吧");
  await expect(page.locator(".sf-top-title")).toHaveText(TITLE);
  await shot(page, info, "1-studio");

  // The synopsis, generated live: the editor shows the text before the stream ends.
  const synopsis = heldStream("港口的雾里藏着一艘不靠岸的船，", ["船上的人都记得自己死过一次。"]);
  srv.enqueue(synopsis.reply);
  await pane(page, "工具");
  await expect(tools(page).getByRole("heading", { name: "≡ 故事梗概" })).toBeVisible();
  await tools(page).getByRole("button", { name: "开始生成" }).click();
  await pane(page, "正文");
  const synopsisBox = page.getByRole("textbox", { name: "故事梗概" });
  await expect(synopsisBox).toContainText("港口的雾里藏着一艘不靠岸的船，");
  await expect(synopsisBox).not.toContainText("死过一次");
  await shot(page, info, "2-synopsis-live");
  synopsis.release();
  await expect(toast(page)).toHaveText("故事梗概 已写入书里");
  await expect(editor(page, "故事梗概")).toHaveValue(/船上的人都记得自己死过一次。/);

  // The style in step mode: a preview first, adopted into the book.
  await pickProcess(page, "创作风格");
  srv.enqueue({ kind: "whole", content: "第三人称限知，短句，潮湿冷调。" });
  await pane(page, "工具");
  await tools(page).getByRole("button", { name: "分步确认" }).click();
  await tools(page).getByRole("button", { name: "开始生成" }).click();
  const preview = page.getByRole("dialog", { name: "分步预览" });
  await expect(preview).toContainText("第三人称限知，短句，潮湿冷调。");
  await shot(page, info, "3-style-preview");
  await preview.getByRole("button", { name: "采用" }).click();
  await expect(toast(page)).toHaveText("已采用，写进书里了");
  await pane(page, "正文");
  await expect(editor(page, "创作风格")).toHaveValue("第三人称限知，短句，潮湿冷调。");

  // Through the gates to a chapter plan of three cards.
  await pickProcess(page, "章节管理");
  srv.enqueue({ kind: "whole", content: [cardText(1, "雾起"), cardText(2, "潮声"), cardText(3, "无港")].join("\n\n") });
  await pane(page, "工具");
  await tools(page).getByLabel("生成几章").fill("3");
  await tools(page).getByLabel("生成几章").press("Enter");
  await tools(page).getByRole("button", { name: "生成第 1 章起 3 章施工图" }).click();
  await pane(page, "章节");
  const side = page.getByRole("navigation", { name: "创作工序" });
  for (const name of [/^001\s*雾起\s*待写$/, /^002\s*潮声\s*待写$/, /^003\s*无港\s*待写$/])
    await expect(side.getByRole("button", { name })).toBeVisible();
  await shot(page, info, "4-chapter-plan");

  // Chapter 1, written live.
  const prose1 = heldStream("雾从码头漫上来的时候，", ["阿沅正在数第七盏灯。\n\n灯灭了。"]);
  srv.enqueue(prose1.reply);
  await pickChapter(page, "001");
  await pane(page, "工具");
  await tools(page).getByRole("button", { name: "整章精写" }).click();
  await pane(page, "正文");
  const body = page.getByRole("textbox", { name: "正文" });
  await expect(body).toContainText("雾从码头漫上来的时候，");
  await shot(page, info, "5-prose-live");
  prose1.release();
  await expect(editor(page, "正文")).toHaveValue("雾从码头漫上来的时候，阿沅正在数第七盏灯。\n\n灯灭了。");

  // Chapter 2, stopped midway: nothing half-written is kept and the stop is no error.
  const prose2 = heldStream("第二天的雾更浓，", ["这句不该写进书里。"]);
  srv.enqueue(prose2.reply);
  await pickChapter(page, "002");
  await pane(page, "工具");
  await tools(page).getByRole("button", { name: "整章精写" }).click();
  await pane(page, "正文");
  await expect(body).toContainText("第二天的雾更浓，");
  await pane(page, "工具");
  await tools(page).getByRole("button", { name: "■ 停止生成" }).click();
  await expect(toast(page)).toHaveText("已停止生成");
  await expect(toast(page)).not.toHaveClass(/\berr\b/);
  prose2.release();
  await pane(page, "正文");
  await expect(editor(page, "正文")).toHaveValue("");
  await shot(page, info, "6-stopped");

  // A paragraph typed into chapter 1, then a reload once the autosave has had its pause.
  await pickChapter(page, "001");
  await pane(page, "正文");
  await expect(editor(page, "正文")).toHaveValue(/灯灭了。$/);
  await editor(page, "正文").press("Control+End");
  await editor(page, "正文").pressSequentially("\n\n她把灯芯剪短，重新点上。");
  await page.waitForTimeout(1200);
  await page.reload();

  await openStudio(page, TITLE);
  await pickProcess(page, "故事梗概");
  await pane(page, "正文");
  await expect(editor(page, "故事梗概")).toHaveValue("港口的雾里藏着一艘不靠岸的船，船上的人都记得自己死过一次。");
  await pickProcess(page, "创作风格");
  await pane(page, "正文");
  await expect(editor(page, "创作风格")).toHaveValue("第三人称限知，短句，潮湿冷调。");
  await pickChapter(page, "001");
  await pane(page, "正文");
  await expect(editor(page, "正文")).toHaveValue("雾从码头漫上来的时候，阿沅正在数第七盏灯。\n\n灯灭了。\n\n她把灯芯剪短，重新点上。");
  await pickChapter(page, "002");
  await pane(page, "正文");
  await expect(editor(page, "正文")).toHaveValue("");
  await pane(page, "章节");
  await expect(page.getByRole("navigation", { name: "创作工序" }).getByRole("button", { name: /^003\s*无港\s*待写$/ })).toBeVisible();
  await shot(page, info, "7-after-reload");

  expect(errors).toEqual([]);
});

test("a phone reaches the book's pages and chapter tools through the all-features menu", async ({ page }) => {
  test.skip(!narrow(page), "the rail offers the menu on a wide screen");
  const errors = watchErrors(page);
  await agree(page);
  await createBook(page, TITLE);
  await page.reload();
  const tabs = page.getByRole("navigation", { name: "主导航" });
  const menu = page.getByRole("menu", { name: "全部功能" });
  for (const [label, heading] of [
    ["世界框架", "世界框架"],
    ["字数汇总", "字数汇总"],
    ["人物卷宗", "人物卷宗"],
  ]) {
    await page.getByTitle("账号与全部设置").click();
    await page.getByRole("button", { name: /^全部功能/ }).click();
    const entry = menu.getByRole("button", { name: label, exact: true });
    await expect(entry).toBeInViewport({ ratio: 1 });
    await entry.click();
    await expect(menu).toHaveCount(0);
    await expect(page.getByRole("heading", { name: heading }).first()).toBeVisible();
    // the six bottom tabs stay
    await expect(tabs.getByRole("button", { name: "综览" })).toBeInViewport();
  }
  // A press beside the open menu closes it.
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^全部功能/ }).click();
  await page.screenshot({ path: `${SHOTS}/mainroad-phone-all-features.png` });
  await page.mouse.click(195, 830);
  await expect(menu).toHaveCount(0);
  expect(errors).toEqual([]);
});
