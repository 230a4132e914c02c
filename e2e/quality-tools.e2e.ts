// The quality hub's draft review, manuscript continuation and quick tools on a phone: a draft merged and
// rolled back, an old manuscript imported with its style figures, the story bible looked up with a
// keyword kept across a reload, the book's progress with a jump to a chapter's context, and a card copied.
import { expect, test, type Page } from "@playwright/test";
import { agree, narrow, toast, watchErrors } from "./support";

const SHOTS = "e2e-shots";
const TITLE = "雾港";
const BODIES = [
  "雾从码头漫上来的时候，阿沅正在数第七盏灯。\n\n三个人同时回头，他抓起缆绳转身撞开了舱门。",
  "林家的船没有回来。\n\n她握紧那封信，低声说了一句：“等我。”第二天一早，阿沅和五条船一起出了港。",
  "灯灭了。\n\n老周推开门，看见桌上摆着九只空碗，阿沅一只也没动过。",
];

/**
 * The page is matched by its exact label, so a menu button that merely contains the word is not
 * clicked, while 全部功能 is matched by its start and may carry further text. The first click is
 * unconditional because the test below skips wide screens.
 */
async function openFromMenu(page: Page, label: string) {
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^全部功能/ }).click();
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: label, exact: true }).click();
}

/**
 * The name becomes an unanchored pattern, so a tab may show extra text beside it. A name that also
 * occurs inside another tab's name would match two tabs, and clicking would fail.
 */
const hubTab = (page: Page, name: string) => page.getByRole("tab", { name: new RegExp(name) });

/** A book of three chapters with a card, two foreshadows (one overdue) and a pending memory draft. */
async function seedBook(page: Page): Promise<string> {
  // The callback runs in the browser and cannot see this module's constants, so the title and
  // bodies are passed in as its argument.
  const dir = await page.evaluate(
    async ({ title, bodies }) => {
      const App = window.go!.main.App;
      const dir: string = await App.CreateBook({ title, target_len: 300_000 });
      for (const [i, body_text] of bodies.entries())
        await App.SaveChapter(dir, { seq: i + 1, title: `第${i + 1}夜`, body_text });
      await App.SaveCharacter(dir, { name: "阿沅", role: "主角", want: "找回林家的船", state: "在码头" });
      // Due at chapter 2 in a book that already has three chapters, this is the one overdue entry
      // the lookup's alert counts. The other foreshadow is due at chapter 9 and stays out of it.
      await App.SaveForeshadow(dir, {
        id: 0,
        title: "第七盏灯",
        status: "expired",
        planted_at: 1,
        due_at: 2,
        note: "灯下埋着钥匙",
      });
      await App.SaveForeshadow(dir, { id: 0, title: "九只空碗", planted_at: 3, due_at: 9, note: "" });
      // The draft's state, 在舱里, differs from the card's 在码头, so the preview can only have it from
      // the draft. It belongs to chapter 1, which leaves chapters 2 and 3 as the later ones named
      // in the merge warning.
      await App.MemorySaveDraft(dir, {
        seq: 1,
        title: "第1夜",
        summary: "阿沅撞开舱门。",
        states: [{ name: "阿沅", state: "在舱里" }],
        source: "模型提取",
      });
      return dir;
    },
    { title: TITLE, bodies: BODIES },
  );
  // The book was written behind the page's back, so the page is loaded again, and the title on the
  // project button shows that it has been picked up before any test step goes on.
  await page.reload();
  await expect(page.locator(".zq-proj-btn")).toContainText(`《${TITLE}》`);
  return dir;
}

const noSideScroll = async (page: Page) =>
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    page.viewportSize()!.width,
  );

test("a phone walks the draft review, the manuscript import and the three quick tools", async ({ page }, info) => {
  test.skip(!narrow(page), "the phone's way in is what this test walks");
  const errors = watchErrors(page);
  await agree(page);
  await seedBook(page);
  await openFromMenu(page, "质检");

  // The draft review: merge the pending draft, then roll the index back.
  await hubTab(page, "草稿审核").click();
  await expect(page.getByText("1 份待处理")).toBeVisible();
  await page.getByRole("region", { name: "待处理" }).getByRole("button", { name: /第1章/ }).click();
  const preview = page.getByRole("region", { name: "预览 · 第 1 章" });
  await expect(preview).toContainText("- 阿沅：在舱里");
  // This screenshot covers the viewport only, so the preview has to be scrolled into it first.
  await preview.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/quality-tools-${info.project.name}-draft.png` });
  await preview.getByRole("button", { name: "并入设定" }).click();
  const question = page.getByRole("dialog");
  await expect(question).toContainText("确认把第 1 章的摘要与角色状态并入设定？");
  await page.screenshot({ path: `${SHOTS}/quality-tools-${info.project.name}-draft-ask.png` });
  await question.getByRole("button", { name: "确定" }).click();
  await expect(toast(page)).toContainText("第 2、3 章可能和新内容对不上，建议复核");
  await expect(page.getByRole("region", { name: "已处理" })).toContainText("已并入");
  await page.getByRole("button", { name: "索引快照" }).click();
  const snapshots = page.getByRole("region", { name: "索引快照" });
  // A click needs exactly one match, so there is a single snapshot here. After the restore two are
  // expected, which means that restoring adds a snapshot and does not use up the old one.
  await snapshots.getByRole("button", { name: "恢复" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
  await expect(toast(page)).toContainText("已恢复到「索引-");
  await expect(snapshots.getByRole("button", { name: "恢复" })).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/quality-tools-${info.project.name}-snapshots.png`, fullPage: true });
  await noSideScroll(page);

  // The manuscript continuation: the book's own figures, then an old manuscript picked once.
  await hubTab(page, "原稿接续").click();
  const figures = page.getByLabel("当前进度");
  await expect(figures).toContainText("3 章");
  await expect(figures).toContainText("第 4 章");
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, and awaited here it would block the click that opens the chooser.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "导入原稿（txt / md / docx / epub）" }).click();
  const file = await chooser;
  expect(file.isMultiple()).toBe(false);
  // Of the three body paragraphs one holds speech, and the 33% dialogue share below depends on
  // this text. The two headings end at chapter 2, so the toast continues from chapter 3, although
  // the open book's own figures gave chapter 4.
  await file.setFiles({
    name: "旧稿.md",
    mimeType: "text/markdown",
    buffer: Buffer.from("# 第1章 雪夜\n\n门口的雪踩实了又落满。\n\n“还不来？”她问。\n\n# 第2章 天明\n\n灯芯换了三次。"),
  });
  const result = page.getByRole("region", { name: "导入结果" });
  await expect(result).toContainText("文风已写入是");
  await expect(result).toContainText("对话占比33%");
  await expect(toast(page)).toContainText("下一章从第 3 章接着写");
  await page.screenshot({ path: `${SHOTS}/quality-tools-${info.project.name}-continue.png`, fullPage: true });
  await noSideScroll(page);

  // The canon lookup: the overdue alert, and a keyword that stays across a reload.
  await hubTab(page, "设定速查").click();
  await expect(page.getByRole("alert")).toContainText("有 1 条伏笔已过计划回收章还没收：第七盏灯。");
  await page.getByRole("tab", { name: "角色", exact: true }).click();
  // The keyword is not in the character's name but in what she wants, so this also shows that the
  // lookup searches a card's other fields.
  await page.getByLabel("关键词").fill("林家");
  await expect(page.getByRole("button", { name: /阿沅/ })).toContainText("想要：找回林家的船");
  await page.screenshot({ path: `${SHOTS}/quality-tools-${info.project.name}-canon.png`, fullPage: true });
  await page.reload();
  await openFromMenu(page, "质检");
  await hubTab(page, "设定速查").click();
  await expect(page.getByLabel("关键词")).toHaveValue("林家");
  await page.getByRole("tab", { name: "伏笔", exact: true }).click();
  // The kept keyword occurs in neither foreshadow, so it is cleared before one of them is looked
  // for.
  await page.getByLabel("关键词").fill("");
  await page.getByRole("button", { name: /第七盏灯/ }).click();
  await expect(toast(page)).toContainText("已复制这条设定");
  await noSideScroll(page);

  // The writing progress: today's words, the target bar, and a chapter's context.
  await hubTab(page, "写作进度").click();
  const progress = page.getByLabel("全书进度");
  // Label and value are separate pieces of text that read as one run: 下一章 followed by 4 章, one
  // past the three saved chapters.
  await expect(progress).toContainText("下一章4 章");
  await expect(page.getByRole("progressbar", { name: "目标进度" })).toBeVisible();
  await expect(page.getByRole("list", { name: "近 14 天字数" }).getByRole("listitem")).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/quality-tools-${info.project.name}-progress.png`, fullPage: true });
  // Clicking a chapter here leaves this tab: the hub switches to 记忆中心 with that chapter's number
  // already filled in.
  await page.getByRole("button", { name: /第 2 章/ }).click();
  await expect(hubTab(page, "记忆中心")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByLabel("章号")).toHaveValue("2");
  await noSideScroll(page);

  // The inspiration cards: search, copy, and the count of the catalogue.
  await hubTab(page, "灵感速查").click();
  await page.getByLabel("搜这一组").fill("开场");
  // The search leaves four cards in this group, while the total of 42 below still counts the whole
  // catalogue.
  await expect(page.getByRole("group", { name: "开篇钩子" }).getByRole("button")).toHaveCount(4);
  await expect(page.getByText("共 42 条内置素材 · 全部离线可用")).toBeVisible();
  await page.getByRole("button", { name: /账本式开场/ }).click();
  await expect(toast(page)).toContainText("已复制这条素材");
  await page.screenshot({ path: `${SHOTS}/quality-tools-${info.project.name}-ideas.png`, fullPage: true });
  await noSideScroll(page);
  expect(errors).toEqual([]);
});
