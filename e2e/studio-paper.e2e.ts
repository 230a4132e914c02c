// The studio's paper in the built app: a planned book of two volumes is written chapter by chapter,
// a chapter's scenes are edited and stored in its card, and the chapter index is downloaded.
import { readFile } from "node:fs/promises";
import { expect, test, type Page } from "@playwright/test";
import { agree, watchErrors } from "./support";

const SHOTS = "e2e-shots";
const TITLE = "十二章";
const PLAN = Array.from({ length: 12 }, (_, i) => {
  const seq = i + 1;
  const lines = [`## 第${seq}章 风起${seq}`, `- 本章目标：出山${seq}`];
  if (seq === 1) lines.push("- 场景：山门｜主角｜辞别师父｜下山 / 集市｜主角、货郎｜打听消息｜得知城破");
  if (seq === 2) lines.push("- 场景：渡口｜船夫｜摆渡｜靠岸");
  return lines.join("\n");
}).join("\n\n");
const VOLUMES = "## 第1卷 入世\n- 章数：6\n- 卷目标：立足\n\n## 第2卷 出海\n- 章数：6\n- 卷目标：远航";

/** The book through the operations table, then the shell reloaded so it lists it; answers its dir. */
async function seedBook(page: Page): Promise<string> {
  const dir = await page.evaluate(
    async ({ title, plan, volumes }) => {
      const App = window.go!.main.App;
      const dir: string = await App.CreateBook({ title });
      await App.WriteBookText(dir, "大纲/章纲.md", plan);
      await App.WriteBookText(dir, "大纲/卷纲.md", volumes);
      await App.SaveChapter(dir, { seq: 1, title: "风起1", body_text: "山门外起了风。" });
      await App.SaveChapter(dir, { seq: 2, title: "风起2", body_text: "集市上人声鼎沸。" });
      return dir;
    },
    { title: TITLE, plan: PLAN, volumes: VOLUMES },
  );
  await page.reload();
  return dir;
}

const narrow = (page: Page) => page.viewportSize()!.width <= 860;
const paper = (page: Page) => page.getByRole("region", { name: "纸面" });

async function openStudio(page: Page) {
  await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "写作", exact: true }).click();
  await page.getByRole("article", { name: TITLE }).getByRole("button", { name: "✍ 开始写" }).click();
  // A phone opens the studio on its process pane.
  await expect(narrow(page) ? page.getByRole("tablist", { name: "窗格" }) : paper(page)).toBeVisible();
}

/** Picks a process in the studio's process list; a phone shows that list in its own pane. */
async function pickProcess(page: Page, name: string) {
  if (narrow(page)) await page.getByRole("tab", { name: "章节" }).click();
  await page.getByRole("navigation", { name: "创作工序" }).getByRole("button", { name }).click();
  if (narrow(page)) await page.getByRole("tab", { name: "正文" }).click();
}

test("moving through chapters, storing a chapter's scenes and downloading the chapter index", async ({ page }, info) => {
  const errors = watchErrors(page);
  await agree(page);
  const dir = await seedBook(page);
  await openStudio(page);

  await pickProcess(page, "正文生成");
  const body = paper(page).getByRole("textbox", { name: "正文", exact: true });
  await expect(paper(page).getByText("第 001 章")).toBeVisible();
  await expect(body).toHaveValue("山门外起了风。");
  await expect(paper(page).getByRole("button", { name: "上一章" })).toBeDisabled();
  await paper(page).getByRole("button", { name: "下一章" }).click();
  await expect(paper(page).getByText("第 002 章")).toBeVisible();
  await expect(body).toHaveValue("集市上人声鼎沸。");
  await paper(page).getByRole("button", { name: "下一章" }).click();
  await expect(paper(page).getByText("第 003 章")).toBeVisible();
  await expect(body).toHaveValue("");
  await paper(page).getByRole("button", { name: "上一章" }).click();
  await paper(page).getByRole("button", { name: "上一章" }).click();
  await expect(paper(page).getByText("第 001 章")).toBeVisible();

  // The scenes of chapter 1, edited and stored in its card.
  await expect(paper(page).getByRole("button", { name: /本章 2 场/ })).toBeVisible();
  await paper(page).getByRole("button", { name: "编辑" }).click();
  const scenes = paper(page).getByRole("textbox", { name: "场景细纲" });
  await expect(scenes).toHaveValue("山门｜主角｜辞别师父｜下山 / 集市｜主角、货郎｜打听消息｜得知城破");
  await scenes.fill("山门｜主角｜辞别师父｜下山 / 渡口｜主角、船夫｜过河｜上岸 / 城外｜主角｜望城｜城门紧闭");
  await paper(page).getByRole("button", { name: "保存" }).click();
  await expect(page.locator("#toast")).toHaveText("场景细纲已保存");
  await expect(paper(page).getByRole("button", { name: /本章 3 场/ })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/studio-paper-${info.project.name}-prose.png` });
  const stored = await page.evaluate(async (dir) => (await window.go!.main.App.ChapterCard(dir, 1)).scenes, dir);
  expect(stored).toBe("山门｜主角｜辞别师父｜下山 / 渡口｜主角、船夫｜过河｜上岸 / 城外｜主角｜望城｜城门紧闭");

  // Scenes typed and not saved stay with their chapter: moving on stores them there, never in the next
  // chapter; 完成 stores what was typed too.
  const cardScenes = () =>
    page.evaluate(async (dir) => Promise.all([1, 2].map(async (n) => (await window.go!.main.App.ChapterCard(dir, n)).scenes)), dir);
  await paper(page).getByRole("button", { name: "编辑" }).click();
  await scenes.fill("山门｜主角｜辞别师父｜下山");
  await paper(page).getByRole("button", { name: "下一章" }).click();
  await expect(paper(page).getByText("第 002 章")).toBeVisible();
  await expect(paper(page).getByRole("button", { name: /本章 1 场/ })).toBeVisible();
  await expect(scenes).toHaveCount(0);
  expect(await cardScenes()).toEqual(["山门｜主角｜辞别师父｜下山", "渡口｜船夫｜摆渡｜靠岸"]);
  await paper(page).getByRole("button", { name: "编辑" }).click();
  await scenes.fill("渡口｜船夫｜摆渡｜靠岸 / 对岸｜主角｜上岸｜进城");
  await paper(page).getByRole("button", { name: "完成" }).click();
  await expect(paper(page).getByRole("button", { name: /本章 2 场/ })).toBeVisible();
  expect(await cardScenes()).toEqual(["山门｜主角｜辞别师父｜下山", "渡口｜船夫｜摆渡｜靠岸 / 对岸｜主角｜上岸｜进城"]);

  // The chapter list in its two volumes, and its index as a file.
  await pickProcess(page, "章节管理");
  await expect(paper(page).getByRole("button", { name: /入世/ })).toContainText("第 1–6 章 · 共 6 章 · 已写 2");
  await expect(paper(page).getByRole("button", { name: /出海/ })).toContainText("第 7–12 章 · 共 6 章");
  await page.screenshot({ path: `${SHOTS}/studio-paper-${info.project.name}-chapters.png` });
  const downloading = page.waitForEvent("download");
  await paper(page).getByRole("button", { name: "⤓ 导出" }).click();
  const file = await downloading;
  expect(file.suggestedFilename()).toBe("章节目录.txt");
  const lines = (await readFile(await file.path(), "utf8")).split("\n");
  expect(lines).toHaveLength(12);
  expect(lines.slice(0, 3)).toEqual(["第001章 风起1（7字）", "第002章 风起2（8字）", "第003章 风起3（0字）"]);
  expect(lines[11]).toBe("第012章 风起12（0字）");
  expect(errors).toEqual([]);
});

test("on a phone the rewrite chips clear the bottom tabs before the page is scrolled", async ({ page }) => {
  test.skip(!narrow(page), "the bottom tabs are a phone's");
  await agree(page);
  await seedBook(page);
  await openStudio(page);
  await pickProcess(page, "正文生成");
  await expect(paper(page).getByRole("textbox", { name: "正文", exact: true })).toHaveValue("山门外起了风。");
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  const chips = await paper(page).getByRole("toolbar", { name: "改写" }).boundingBox();
  const tabs = await page.getByRole("navigation", { name: "主导航" }).boundingBox();
  await page.screenshot({ path: "/tmp/lead-chips.png" });
  expect(chips!.y + chips!.height).toBeLessThanOrEqual(tabs!.y);
});
