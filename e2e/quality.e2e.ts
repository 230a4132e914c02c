// The quality hub on a phone: reached through the all-features menu with and without a book, every tool
// tab, a chapter's context, a platform style kept across a reload, a chapter's review, and the book's
// material library scanning three chapters and putting a sentence into the chapter in the studio.
import { expect, test, type Page } from "@playwright/test";
import { agree, editor, narrow, pane, toast, watchErrors } from "./support";

const SHOTS = "e2e-shots";
const TITLE = "雾港";
/**
 * The library test depends on the last body: its second paragraph is the sentence that gets
 * inserted, and its closing 。 is what tells the seeded text from the inserted copy.
 */
const BODIES = [
  "雾从码头漫上来的时候，阿沅正在数第七盏灯。\n\n三个人同时回头，他抓起缆绳转身撞开了舱门。",
  "林家的船没有回来。\n\n她握紧那封信，低声说了一句：“等我。”第二天一早，五条船一起出了港。",
  "灯灭了。\n\n老周推开门，看见桌上摆着九只空碗，一只也没动过。",
];
/**
 * The first test expects all of these but 灵感速查 to be disabled without a book, and the second
 * clicks through each one, so a new tool tab needs an entry here to be covered by either.
 */
const HUB_TABS = [
  "质量画像",
  "记忆中心",
  "平台风格",
  "六维审稿",
  "草稿审核",
  "原稿接续",
  "设定速查",
  "写作进度",
  "灵感速查",
];

/** Opens an entry of the all-features menu the way a phone does: the user card, then 全部功能. */
async function openFromMenu(page: Page, label: string) {
  // Only a narrow page needs the account card opened first; on a wide one the 全部功能 button is
  // looked for directly.
  if (narrow(page)) await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^全部功能/ }).click();
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: label, exact: true }).click();
}

const hubTab = (page: Page, name: string) => page.getByRole("tab", { name: new RegExp(name) });

/**
 * Writes the book through the app's own operations, then reloads so that the page shows it. The
 * returned directory is what the library test later uses to read the chapters back.
 */
async function seedBook(page: Page): Promise<string> {
  const dir = await page.evaluate(
    async ({ title, bodies }) => {
      const App = window.go!.main.App;
      const dir: string = await App.CreateBook({ title });
      for (const [i, body_text] of bodies.entries())
        await App.SaveChapter(dir, { seq: i + 1, title: `第${i + 1}夜`, body_text });
      return dir;
    },
    { title: TITLE, bodies: BODIES },
  );
  await page.reload();
  await expect(page.locator(".zq-proj-btn")).toContainText(`《${TITLE}》`);
  return dir;
}

// No book is seeded here, and Playwright gives each test a fresh browser context, so books made by
// the other tests cannot enable the tabs.
test("the hub without a book offers only 灵感速查 and says why", async ({ page }, info) => {
  test.skip(!narrow(page), "the phone's way in is what this test walks");
  const errors = watchErrors(page);
  await agree(page);
  await openFromMenu(page, "质检");
  await expect(page.getByRole("heading", { name: "质检" })).toBeVisible();
  await expect(page.getByText(/还没有可用的书/)).toBeVisible();
  for (const name of HUB_TABS) {
    if (name === "灵感速查") await expect(hubTab(page, name)).toBeEnabled();
    else await expect(hubTab(page, name)).toBeDisabled();
  }
  await page.screenshot({ path: `${SHOTS}/quality-${info.project.name}-no-book.png` });
  await hubTab(page, "灵感速查").click();
  // The notice goes away once the one tool that works without a book is open.
  await expect(page.getByText(/还没有可用的书/)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("a phone walks the hub's tools: context, style kept across a reload, review", async ({ page }, info) => {
  test.skip(!narrow(page), "the phone's way in is what this test walks");
  const errors = watchErrors(page);
  await agree(page);
  await seedBook(page);
  await openFromMenu(page, "质检");
  // The value depends on the book created in this run, so the check asks only that some book is
  // already chosen.
  await expect(page.getByLabel(/当前作品/)).toHaveValue(/.+/);

  // Every tab is opened once before any is tested in depth. The loop ends on 灵感速查, which is why
  // 质量画像 is selected again after it.
  for (const name of HUB_TABS) {
    await hubTab(page, name).click();
    await expect(hubTab(page, name)).toHaveAttribute("aria-selected", "true");
  }
  await hubTab(page, "质量画像").click();
  const check = page.getByRole("region", { name: "逐章体检" });
  await expect(check).toContainText("3 章");
  await page.screenshot({ path: `${SHOTS}/quality-${info.project.name}-radar.png`, fullPage: true });
  // The check table draws its rows once it is scrolled into view; a row picks that chapter for the radar.
  await check.scrollIntoViewIfNeeded();
  await expect(check.locator("tbody tr")).toHaveCount(3);
  // The index starts at zero, so this is the second row, chapter 2, and the range field has to
  // read "2".
  await check.locator("tbody tr").nth(1).click();
  await expect(page.getByLabel("评分范围")).toHaveValue("2");
  await page.screenshot({ path: `${SHOTS}/quality-${info.project.name}-radar-table.png` });

  // The context chapter 3 would be given, then a search of older chapters.
  await hubTab(page, "记忆中心").click();
  await page.getByLabel("章号").fill("3");
  const recent = page.getByRole("region", { name: "最近章节窗口" });
  await expect(recent).toContainText("3 章");
  await expect(recent).toContainText("第3夜");
  await page.getByLabel("检索词").fill("林家");
  await page.getByLabel("检索词").press("Enter");
  await expect(page.getByText("本次检索词：林家")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/quality-${info.project.name}-memory.png`, fullPage: true });

  await hubTab(page, "平台风格").click();
  await page.getByRole("button", { name: /番茄风格/ }).click();
  await expect(toast(page)).toContainText("已切换到「番茄风格」");
  await expect(page.getByRole("button", { name: /番茄风格/ })).toContainText("✓ 使用中");
  // The reload drops whatever the page held in memory, so the mark seen afterwards has to come
  // from storage. The hub is then opened again from the menu.
  await page.reload();
  await openFromMenu(page, "质检");
  await hubTab(page, "平台风格").click();
  await expect(page.getByRole("button", { name: /番茄风格/ })).toContainText("✓ 使用中");
  await expect(page.getByRole("region", { name: "与「番茄风格」对照" })).toContainText("参考 70字");
  await page.screenshot({ path: `${SHOTS}/quality-${info.project.name}-style.png`, fullPage: true });

  await hubTab(page, "六维审稿").click();
  // Chapter 2 is only a few dozen characters long, which is why its word count is expected to be
  // called too short.
  await page.getByLabel("章号").fill("2");
  await expect(page.getByText("仅本地检查（未调模型）")).toBeVisible();
  await expect(page.getByRole("region", { name: "字数" })).toContainText("偏短");
  await page.getByRole("button", { name: "全书审稿（不花额度）" }).click();
  await expect(page.getByRole("list", { name: "全书审稿结果" }).getByRole("button")).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/quality-${info.project.name}-review.png`, fullPage: true });
  // The limit is a fixed 390 pixels and scrollWidth is never below the viewport's width, so the
  // phone project's viewport must not be wider than that.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  expect(errors).toEqual([]);
});

test("the material library scans three chapters and puts one sentence into the chapter in the studio", async ({
  page,
}, info) => {
  test.skip(!narrow(page), "the phone's way in is what this test walks");
  const errors = watchErrors(page);
  await agree(page);
  const dir = await seedBook(page);
  await openFromMenu(page, "素材库");
  await expect(page.getByRole("heading", { name: "素材库" })).toBeVisible();
  await page.getByRole("button", { name: "⇣ 从正文批量挑" }).click();
  const scan = page.getByRole("region", { name: "扫描候选" });
  // Reading all the texts at once does not wait for elements to appear, so the region has to be
  // visible before the rows are read.
  await expect(scan).toBeVisible();
  const chapters = await scan.locator(".qc-scan-row .qc-dim").allTextContents();
  // Cuts each label at " · ", so a row reading "第1章 · …" becomes "第1章", and the set drops repeats.
  // Each of the three chapters must therefore give at least one candidate, and no other chapter
  // may appear, however many sentences are found.
  expect(new Set(chapters.map((t) => t.replace(/ · .*/, "")))).toEqual(new Set(["第1章", "第2章", "第3章"]));
  await page.screenshot({ path: `${SHOTS}/quality-${info.project.name}-scan.png`, fullPage: true });
  await scan.getByRole("button", { name: "收进素材库" }).click();
  // The number collected is left open, as it depends on how many candidates the scan picks.
  await expect(toast(page)).toContainText(/已收进素材库 \d+ 条/);
  const card = page.getByRole("article").filter({ hasText: "九只空碗" });
  await expect(card).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/quality-${info.project.name}-matlib.png`, fullPage: true });
  await card.getByRole("button", { name: "插入正文" }).click();
  await pane(page, "正文");
  // The pattern has no multiline flag, so $ means the end of the whole text. The seeded chapter 3
  // holds the same sentence but ends in 。, so it cannot match: only a copy added as a last line,
  // without the full stop, does.
  await expect(editor(page, "正文")).toHaveValue(/\n老周推开门，看见桌上摆着九只空碗，一只也没动过$/);
  // Stored, not only shown: the chapter reads back with the sentence after its text.
  const stored = await page.evaluate(async (dir) => {
    const App = window.go!.main.App;
    const bodies = [];
    for (const seq of [1, 2, 3]) bodies.push(((await App.LoadChapter(dir, seq)) as { body_text: string }).body_text);
    return bodies;
  }, dir);
  // Exactly one chapter may end with the inserted sentence. Which one is not fixed, but a second
  // insertion into another chapter would make the count 2 and fail.
  expect(stored.filter((b) => b.endsWith("\n老周推开门，看见桌上摆着九只空碗，一只也没动过"))).toHaveLength(1);
  expect(errors).toEqual([]);
});

test("the knowledge base keeps a setting entry on a phone", async ({ page }, info) => {
  test.skip(!narrow(page), "the phone's way in is what this test walks");
  const errors = watchErrors(page);
  await agree(page);
  await seedBook(page);
  await openFromMenu(page, "知识库");
  await page.getByRole("button", { name: "＋ 加词条" }).click();
  const dialog = page.getByRole("dialog", { name: "加词条" });
  await dialog.getByLabel(/名称/).fill("九转诀");
  await dialog.getByLabel("一句话说明").fill("能续命，但每用一次折一年寿");
  await page.screenshot({ path: `${SHOTS}/quality-${info.project.name}-kbase-dialog.png` });
  await dialog.getByRole("button", { name: "保存" }).click();
  await expect(toast(page)).toContainText("词条已保存");
  await page.reload();
  await openFromMenu(page, "知识库");
  // The count in the tab's name and the text below it are read after a reload, so they show that
  // the entry was stored and not just displayed.
  await expect(page.getByRole("tab", { name: "设定词条 1" })).toBeVisible();
  await expect(page.getByText("能续命，但每用一次折一年寿")).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/quality-${info.project.name}-kbase.png`, fullPage: true });
  expect(errors).toEqual([]);
});

test("the digests tab of the knowledge base says where digests come from on a phone", async ({ page }, info) => {
  test.skip(!narrow(page), "the phone's way in is what this test walks");
  const errors = watchErrors(page);
  await agree(page);
  await seedBook(page);
  await openFromMenu(page, "知识库");
  await page.getByRole("tab", { name: "前情摘要" }).click();
  await expect(page.getByText("还没有摘要。写完章节后去补齐一次，就会出现在这里。")).toBeVisible();
  await expect(page.getByText("「任务中心 → 其它任务 → 补齐缺失摘要」")).toBeVisible();
  // Chapters exist but no digest does, and the page must not promise that digests appear by
  // themselves. The check comes after the two visible texts because a count of zero would also
  // pass on a tab that has not been drawn yet.
  await expect(page.getByText(/自动出现|自动生成一条/)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/quality-${info.project.name}-kbase-digests.png` });
  expect(errors).toEqual([]);
});
