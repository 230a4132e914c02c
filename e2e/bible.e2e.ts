// The story bible on a phone: a foreshadow planted, edited, flagged as the chapters pass its plan and
// recycled; a timeline event refused blank and then filed under its chapter; characters renamed and
// deleted with their relations; a relation drawn in the graph; everything read back after a reload; and
// an editor left open in one book that shows and saves nothing in another.
import { expect, test, type Page } from "@playwright/test";
import { agree, narrow, toast, watchErrors } from "./support";

/**
 * Seeds books through window.go's App inside the page, then works the screens and reads the
 * results back. The order is fixed: agree, seedBooks, then openFromMenu, since the screens show
 * whichever book is open in the shell. seedBooks leaves the first book open with three chapters,
 * and the numbers the tests expect, such as a default chapter of 3, follow from that. After a
 * reload a test opens its screen again through the menu, so what it then finds was stored and not
 * merely left in the page.
 */
const SHOTS = "e2e-shots";
const BOOK = "雾港";
const OTHER = "白昼";

/** Opens an entry of the all-features menu the way a phone does: the user card, then 全部功能. */
async function openFromMenu(page: Page, label: string) {
  // Only the narrow layout needs this extra press; elsewhere 全部功能 is pressed directly.
  if (narrow(page)) await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^全部功能/ }).click();
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: label, exact: true }).click();
  // Waiting for the heading keeps the caller from acting on the screen it has just left.
  await expect(page.getByRole("heading", { level: 2, name: label })).toBeVisible();
}

/** Two books, the first with three chapters and open in the shell. */
async function seedBooks(page: Page) {
  // The function runs in the browser and cannot see this module's constants, so the titles travel
  // as an argument and the two dirs come back as the result.
  const dirs = await page.evaluate(
    async ({ book, other }) => {
      const App = window.go!.main.App;
      const dir: string = await App.CreateBook({ title: book });
      // Saved one after another, so chapter 3 is the last one written as well as the highest.
      for (const seq of [1, 2, 3]) await App.SaveChapter(dir, { seq, title: `雾${seq}`, body_text: `第${seq}章。` });
      const otherDir: string = await App.CreateBook({ title: other });
      return { dir, otherDir };
    },
    { book: BOOK, other: OTHER },
  );
  // The books were made behind the screens, after the page had loaded; a reload makes the shell
  // read them.
  await page.reload();
  await openBook(page, BOOK);
  return dirs;
}

/**
 * Does nothing but check when the book is already the current one, so it can be called whichever
 * book the shell has open. The title is compared inside its 《》 marks, so it has to match whole.
 * The last line waits for the switch to show before the caller goes on.
 */
async function openBook(page: Page, title: string) {
  const current = page.locator(".zq-proj-btn");
  if (!((await current.textContent()) ?? "").includes(`《${title}》`)) {
    await current.click();
    await page.getByRole("menuitem").filter({ hasText: title }).click();
  }
  await expect(current).toContainText(`《${title}》`);
}

/**
 * Playwright otherwise accepts any part of a name, ignoring case; exact keeps a region with a
 * longer name from matching.
 */
const region = (page: Page, name: string) => page.getByRole("region", { name, exact: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/bible-${name}.png`, fullPage: true });

/**
 * The document's scroll width grows past the viewport as soon as something sticks out sideways, so
 * this one number covers the whole page.
 */
async function noWiderThanThePhone(page: Page) {
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(page.viewportSize()!.width);
}

// A skip called from the hook applies to the test about to run, so one line covers the whole file.
test.beforeEach(({ page }) => test.skip(!narrow(page), "the phone is what this walks"));

test("a foreshadow is planted, edited, flagged overdue as chapters grow, and recycled", async ({ page }) => {
  // Set up before the first load, so the check at the end of the test covers the start of the app
  // too.
  const errors = watchErrors(page);
  await agree(page);
  const { dir } = await seedBooks(page);
  await openFromMenu(page, "伏笔台账");
  await expect(page.getByText("还没有登记伏笔。先埋几个，写到后面才不会忘。")).toBeVisible();

  await page.getByRole("button", { name: "＋ 新增伏笔" }).click();
  const editor = region(page, "新增伏笔");
  // With three chapters written the form offers 3 for planting and 6 for recycling. The test
  // lowers the plan to 4, so that two more chapters are enough to pass it.
  await expect(editor.getByLabel("埋于第几章")).toHaveValue("3");
  await expect(editor.getByLabel("计划第几章回收")).toHaveValue("6");
  await editor.getByLabel("伏笔名").fill("半截玉佩");
  await editor.getByLabel("计划第几章回收").fill("4");
  await shot(page, "ledger-editor");
  await noWiderThanThePhone(page);
  await editor.getByRole("button", { name: "保存" }).click();
  await expect(toast(page)).toHaveText("已保存");

  await page.reload();
  await openFromMenu(page, "伏笔台账");
  // Found by the foreshadow's name and looked up afresh at each use, so the same row serves after
  // the edit, the rebuild and the later reload.
  const row = page.getByRole("table", { name: "伏笔列表" }).getByRole("row").filter({ hasText: "半截玉佩" });
  await expect(row).toContainText("第 4 章");
  await row.getByRole("button", { name: "编辑" }).click();
  await region(page, "编辑伏笔").getByLabel("备注（会显示在关系图上）").fill("林昭母亲的遗物");
  await region(page, "编辑伏笔").getByRole("button", { name: "保存" }).click();
  await expect(toast(page)).toHaveText("已保存");
  await expect(row).toContainText("林昭母亲的遗物");
  // The last chapter is 3 and the plan is 4, so nothing may be flagged yet.
  await expect(page.getByText(/到期未收/)).toHaveCount(0);

  // Two more chapters are written; the rebuild reads the chapter list again and chapter 4 has passed.
  await page.evaluate(async (dir) => {
    const App = window.go!.main.App;
    for (const seq of [4, 5]) await App.SaveChapter(dir, { seq, title: `雾${seq}`, body_text: `第${seq}章。` });
  }, dir);
  await page.getByRole("button", { name: /重建索引/ }).click();
  // The newest chapter is now 5, past the planned 4, which makes exactly one entry overdue.
  await expect(page.getByText("⚠ 1 条到期未收")).toBeVisible();
  await expect(page.getByRole("button", { name: "半截玉佩 第4章" })).toBeVisible();
  await shot(page, "ledger-overdue");

  await row.getByRole("button", { name: "标回收" }).click();
  // The mark takes the newest chapter, 5, and not the planned one, 4.
  await expect(toast(page)).toHaveText("已在第 5 章标记回收");
  await page.reload();
  await openFromMenu(page, "伏笔台账");
  await expect(row).toContainText("已回收");
  await expect(row.getByRole("button", { name: "标回收" })).toHaveCount(0);
  // One foreshadow exists and it is recycled, so the rate is 1 of 1. The overdue notice has to go
  // as well, although chapter 4 is still past.
  await expect(page.getByRole("progressbar", { name: "伏笔回收率" })).toHaveAttribute("aria-valuenow", "100");
  await expect(page.getByText(/到期未收/)).toHaveCount(0);
  await shot(page, "ledger-recycled");
  await noWiderThanThePhone(page);
  expect(errors).toEqual([]);
});

test("a blank timeline event is refused, and an event is filed under its chapter", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  await seedBooks(page);
  await openFromMenu(page, "时间轴线");
  await expect(page.getByText(/一行一件事/)).not.toContainText("At");
  await page.getByRole("button", { name: "＋ 记录事件" }).click();
  const editor = region(page, "记录事件");
  await expect(editor.getByLabel("第几章")).toHaveValue("3");
  // Only the chapter is filled in at this point. The refusal must leave the editor open, because
  // the next lines go on typing into it.
  await editor.getByRole("button", { name: "保存" }).click();
  await expect(toast(page)).toHaveText("事件内容不能为空");
  // Differs from the default of 3 on purpose: the heading found after the reload then proves that
  // the typed chapter was stored.
  await editor.getByLabel("第几章").fill("2");
  await editor.getByLabel("故事内时间").fill("三年前");
  await editor.getByLabel("发生了什么").fill("阿沅在码头捡到半截玉佩");
  await shot(page, "timeline-editor");
  await editor.getByRole("button", { name: "保存" }).click();
  await expect(toast(page)).toHaveText("已保存");

  await page.reload();
  await openFromMenu(page, "时间轴线");
  // The heading pads the chapter number to three digits and is followed directly by the chapter's
  // title.
  await expect(page.getByRole("heading", { name: "第 002 章雾2" })).toBeVisible();
  await expect(page.getByText("阿沅在码头捡到半截玉佩")).toBeVisible();
  await expect(page.getByText("共 1 条，跨 1 章")).toBeVisible();
  await shot(page, "timeline");
  await noWiderThanThePhone(page);
  expect(errors).toEqual([]);
});

test("characters are renamed into two cards, a relation is drawn, and a deleted character takes it along", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  await seedBooks(page);
  await openFromMenu(page, "人物卷宗");
  for (const [name, role] of [
    ["林昭", "主角"],
    ["沈眠", "反派"],
  ]) {
    await page.getByRole("button", { name: "＋ 新增角色" }).click();
    const editor = region(page, "新增角色");
    await editor.getByLabel("名字").fill(name);
    await editor.getByLabel("身份").selectOption(role);
    await editor.getByLabel("想要什么").fill(`${name}想要的`);
    await editor.getByRole("button", { name: "保存" }).click();
    await expect(toast(page)).toHaveText("已保存");
  }
  await page.getByRole("article", { name: "林昭" }).getByRole("button", { name: "编辑" }).click();
  await expect(region(page, "编辑角色")).toBeVisible();
  await region(page, "编辑角色").getByLabel("名字").fill("林照");
  // Changing the name turns the edit into an addition: the region's own name switches to 新增角色
  // while the form stays open. Saving therefore adds a card and leaves the old one, and two
  // characters become three.
  await expect(region(page, "新增角色")).toBeVisible();
  await region(page, "新增角色").getByRole("button", { name: "保存" }).click();
  await expect(page.getByRole("article")).toHaveCount(3);
  await expect(page.getByText("共 3 位")).toBeVisible();
  await shot(page, "characters");
  await noWiderThanThePhone(page);

  await openFromMenu(page, "关系图谱");
  await expect(page.getByText("3 个节点 · 0 条连线")).toBeVisible();
  await page.getByRole("button", { name: "＋ 新增关系" }).click();
  const editor = region(page, "新增关系");
  // The form starts with the first two characters as the ends of the relation, so only its kind
  // and strength need setting.
  await expect(editor.getByLabel("从")).toHaveValue("林昭");
  await expect(editor.getByLabel("到")).toHaveValue("沈眠");
  await editor.getByLabel("关系").selectOption({ label: "敌对" });
  await editor.getByLabel("强度 0-100").fill("90");
  await editor.getByRole("button", { name: "保存" }).click();
  await expect(toast(page)).toHaveText("已保存");
  // The characters' own 已保存 may still be showing: the graph's count says this save has landed.
  await expect(page.getByText("3 个节点 · 1 条连线")).toBeVisible();

  await page.reload();
  await openFromMenu(page, "关系图谱");
  await expect(page.getByText("3 个节点 · 1 条连线")).toBeVisible();
  const matrix = page.getByRole("region", { name: "关系矩阵" });
  // One relation fills two cells of the matrix, one for each direction, and a strength of 90 gives
  // both the strong class.
  await expect(matrix.locator(".bible-cell.tint-enemy.strong")).toHaveCount(2);
  const graph = page.getByRole("img", { name: "关系图谱" });
  // Kept as the measure for the zoom below: the graph must first fit the phone, then grow from
  // this width.
  const fitted = await graph.boundingBox();
  expect(fitted!.width).toBeLessThanOrEqual(390);
  await shot(page, "graph");
  await page.getByRole("button", { name: "放大" }).click();
  await page.getByRole("button", { name: "放大" }).click();
  await expect(page.getByText("200%")).toBeVisible();
  // Two presses reach 200%, so the width should about double; 1.9 leaves room for parts that do
  // not scale exactly.
  expect((await graph.boundingBox())!.width).toBeGreaterThan(fitted!.width * 1.9);
  // A tap lights a character's lines; its label is drawn at a size a phone can read.
  await page.locator('[data-node="c:林昭"] circle').tap();
  await expect(graph).toHaveClass(/has-hl/);
  await expect(page.locator(".bible-edge.hot text")).toHaveText("敌对");
  const labelHeight = (await page.locator('[data-node="c:林昭"] .bible-node-label').boundingBox())!.height;
  expect(labelHeight).toBeGreaterThanOrEqual(9);
  await page.locator(".bible-graph-box").screenshot({ path: `${SHOTS}/bible-graph-zoomed.png` });
  await noWiderThanThePhone(page);

  await openFromMenu(page, "人物卷宗");
  // Deletes the old card 林昭, which the relation was drawn from. The renamed copy 林照 has no
  // relation, so deleting that one would prove nothing about the lines.
  await page.getByRole("article", { name: "林昭" }).getByRole("button", { name: "删除" }).click();
  const question = page.getByRole("dialog");
  await expect(question).toContainText("删除角色「林昭」？他的关系线也会一起删掉。");
  await question.getByRole("button", { name: "删除" }).click();
  await expect(toast(page)).toHaveText("已删除");
  await expect(page.getByRole("article")).toHaveCount(2);

  await page.reload();
  await openFromMenu(page, "关系图谱");
  await expect(page.getByText("还没有人物关系。关系决定冲突怎么升级，值得花十分钟填一遍。")).toBeVisible();
  // Three characters less one leaves two nodes, and the only line went with the deleted end.
  await expect(page.getByText("2 个节点 · 0 条连线")).toBeVisible();
  expect(errors).toEqual([]);
});

test("an editor open in one book shows and saves nothing in another, and keeps its text across a reload", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  const { otherDir } = await seedBooks(page);
  await openFromMenu(page, "伏笔台账");
  await page.getByRole("button", { name: "＋ 新增伏笔" }).click();
  await region(page, "新增伏笔").getByLabel("伏笔名").fill("只属于雾港的钟");

  // The editor is left open and unsaved, which is the state that could leak into the other book.
  await openBook(page, OTHER);
  await expect(page.getByText("还没有登记伏笔。先埋几个，写到后面才不会忘。")).toBeVisible();
  await expect(region(page, "新增伏笔")).toHaveCount(0);
  // Asks the back end directly, since an empty screen alone would not prove that nothing was
  // stored under the other dir.
  expect(await page.evaluate((d) => window.go!.main.App.GetForeshadows(d), otherDir)).toEqual([]);

  await openBook(page, BOOK);
  // The draft belongs to its book: it was out of sight in the other one and returns with its text
  // on the way back.
  await expect(region(page, "新增伏笔").getByLabel("伏笔名")).toHaveValue("只属于雾港的钟");
  await page.reload();
  await openFromMenu(page, "伏笔台账");
  await expect(region(page, "新增伏笔").getByLabel("伏笔名")).toHaveValue("只属于雾港的钟");
  await region(page, "新增伏笔").getByRole("button", { name: "保存" }).click();
  await expect(toast(page)).toHaveText("已保存");
  // Checked again after a real save: the restored draft must be stored under its own book,
  // although the other one was open in between.
  expect(await page.evaluate((d) => window.go!.main.App.GetForeshadows(d), otherDir)).toEqual([]);
  expect(errors).toEqual([]);
});
