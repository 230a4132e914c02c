import { test, expect, type Page } from "@playwright/test";
import { solidPng } from "../test/support/model-server";
import { agree, createBook, toast, watchErrors } from "./support";

// The comic workshop at phone size: reached from the all-features menu, a project without a book and
// one with a book, a style picked and stored, a style of the writer's own from a picture, the dialog's
// typed text kept across a reload, and a delete that asks first.
const SHOTS = "e2e-shots";

async function openFromMenu(page: Page, label: string) {
  await page.getByRole("button", { name: /^砚/ }).click();
  await page
    .getByRole("menu")
    .getByRole("button", { name: /^全部功能/ })
    .click();
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: label, exact: true }).click();
}

const workshop = (page: Page) => openFromMenu(page, "短剧·漫剧");
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });
const card = (page: Page, name: string) => page.getByRole("article", { name, exact: true });

test("projects are made, styled, kept across reloads and deleted after asking", async ({ page }) => {
  test.skip(test.info().project.name !== "phone", "the workshop is walked at phone size");
  const errors = watchErrors(page);
  await agree(page);

  // No book open: the start page of the projects made without one.
  await workshop(page);
  await expect(page.getByRole("heading", { name: "还没有漫剧项目" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/comic-phone-start.png`, fullPage: true });

  // Typed text in the dialog survives a reload.
  await page.getByRole("button", { name: "新建空白项目" }).click();
  const meta = dialog(page, "新建短剧");
  await meta.getByRole("textbox", { name: /^一句话简介/ }).fill("被退婚后我继承了前夫的整个集团");
  await page.reload();
  await workshop(page);
  await page.getByRole("button", { name: "+ 新建漫剧" }).click();
  await expect(meta.getByRole("textbox", { name: /^一句话简介/ })).toHaveValue("被退婚后我继承了前夫的整个集团");
  await meta.getByRole("textbox", { name: /^短剧名/ }).fill("退婚之后");
  await meta.getByRole("combobox", { name: "画风" }).selectOption({ label: "晴空风" });
  await meta.getByRole("button", { name: "16:9 横屏" }).click();
  await page.screenshot({ path: `${SHOTS}/comic-phone-dialog.png` });
  await meta.getByRole("button", { name: "创建并进入" }).click();
  await expect(toast(page)).toContainText("短剧已创建");
  await expect(page.getByRole("textbox", { name: "短剧名" })).toHaveValue("退婚之后");
  await expect(page.getByRole("textbox", { name: "剧本" })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/comic-phone-editor.png` });

  // A style picked in the rail is stored with the save button.
  const rail = page.getByRole("complementary", { name: "步骤与画风" });
  await rail.getByRole("button", { name: "热门" }).click();
  await rail.getByRole("button", { name: /^赛博霓虹/ }).click();
  await page.getByRole("button", { name: "保存", exact: true }).click();
  await expect(toast(page)).toContainText("已保存");

  // The library: a full-screen guide with the gallery one key away.
  await rail.getByRole("button", { name: "全部展开 ›" }).click();
  const library = page.getByRole("dialog", { name: "画风图鉴" });
  await expect(library.getByRole("heading", { name: "赛博霓虹" })).toBeVisible();
  await expect(library.getByLabel("位置")).toHaveText("36 / 59");
  await page.screenshot({ path: `${SHOTS}/comic-phone-library.png` });
  await page.keyboard.press("g");
  await page.screenshot({ path: `${SHOTS}/comic-phone-gallery.png` });
  await page.keyboard.press("Escape");
  await expect(library).toHaveCount(0);

  // A custom style from a picture: named after the file, stored on the device, made the project's style.
  await rail.getByRole("button", { name: "+ 自定义" }).click();
  const custom = dialog(page, "自定义画风");
  await custom
    .getByLabel("选择画风图片")
    .setInputFiles({ name: "cat.final.png", mimeType: "image/png", buffer: Buffer.from(solidPng(40, 30)) });
  await expect(custom.getByRole("textbox", { name: "画风名字" })).toHaveValue("cat.final");
  await expect(custom.getByRole("img", { name: "预览" })).toBeVisible();
  // No model of the writer's can see pictures here: the box says so and cannot be ticked.
  await expect(custom.getByRole("checkbox", { name: "AI 识别这张图的风格" })).toBeDisabled();
  await expect(custom).toContainText("还没有能看图的模型");
  await page.screenshot({ path: `${SHOTS}/comic-phone-custom.png` });
  await custom.getByRole("button", { name: "保存画风" }).click();
  await expect(toast(page)).toContainText("画风已保存，出图时会用它当参考图");
  await expect(custom).toHaveCount(0);
  await expect(page.locator(".cm-topbar .cm-style-tag")).toHaveText("cat.final");
  // Reduced on the device, never enlarged: a 40 × 30 picture is stored as a 40 × 30 JPEG.
  const kept = await page.evaluate(async () => {
    const app = window.go!.main.App;
    const [style] = await app.ComicListCustomStyles();
    const art: string = await app.ComicCustomStyleRef(style.id);
    const img = new Image();
    img.src = art;
    await img.decode();
    return { type: art.slice(0, 15), w: img.naturalWidth, h: img.naturalHeight };
  });
  expect(kept).toEqual({ type: "data:image/jpeg", w: 40, h: 30 });
  // Leaving stores the change of style quietly.
  await page.getByRole("button", { name: "返回项目列表" }).click();
  await expect(card(page, "退婚之后")).toContainText("cat.final");

  await page.reload();
  await workshop(page);
  await expect(card(page, "退婚之后")).toContainText("cat.final · 你自己上传的风格图");
  await card(page, "退婚之后").getByRole("button", { name: "编辑" }).click();
  await expect(dialog(page, "编辑短剧资料").getByRole("textbox", { name: /^短剧名/ })).toHaveValue("退婚之后");
  await dialog(page, "编辑短剧资料").getByRole("button", { name: "取消" }).click();
  await card(page, "退婚之后").click();
  await rail.getByRole("button", { name: "自定义", exact: true }).click();
  await expect(rail.getByRole("button", { name: /^cat\.final/ })).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "返回项目列表" }).click();

  // With a book open: its own projects only, one started from a pitch.
  await createBook(page, "雾港");
  await page.reload();
  await page.getByRole("button", { name: /《未选择》/ }).click();
  await page.getByRole("menuitem", { name: /雾港/ }).click();
  await workshop(page);
  await expect(page.getByRole("heading", { name: "还没有漫剧项目" })).toBeVisible();
  await page.getByRole("article", { name: "悬疑小屋" }).getByRole("button", { name: "用这个开项目" }).click();
  const pitched = dialog(page, "新建短剧");
  await expect(pitched.getByRole("textbox", { name: /^短剧名/ })).toHaveValue("悬疑小屋");
  await expect(pitched.getByRole("combobox", { name: "画风" })).toHaveValue("horror-manga");
  await pitched.getByRole("button", { name: "创建并进入" }).click();
  await expect(toast(page)).toContainText("短剧已创建");
  await page.getByRole("button", { name: "返回项目列表" }).click();
  await expect(card(page, "悬疑小屋")).toContainText("怪谈漫画");
  await expect(card(page, "退婚之后")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/comic-phone-cards.png`, fullPage: true });

  // A delete asks first; a no keeps the project.
  await card(page, "悬疑小屋").getByRole("button", { name: "删除" }).click();
  await expect(page.getByText("删掉这个漫剧项目？分镜和已出的片子都会一起删掉，不能恢复。")).toBeVisible();
  await page.getByRole("button", { name: "取消" }).click();
  await expect(card(page, "悬疑小屋")).toBeVisible();
  await card(page, "悬疑小屋").getByRole("button", { name: "删除" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "删除", exact: true }).click();
  await expect(toast(page)).toContainText("已删除");
  await expect(page.getByRole("heading", { name: "还没有漫剧项目" })).toBeVisible();
  await page.reload();
  await workshop(page);
  await expect(page.getByRole("heading", { name: "还没有漫剧项目" })).toBeVisible();
  expect(errors).toEqual([]);
});
