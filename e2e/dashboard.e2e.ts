import { test, expect, type Page } from "@playwright/test";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { agree, createBook, watchErrors } from "./support";

// Two books in a fixed zone and a fixed week: the open one written a chapter a day from Thursday 27 February
// to Wednesday 5 March 2025 (across the month end), the other touched once tonight, and two model calls,
// one stating its tokens and one without. Every time is 2025 in Shanghai (UTC+8, no daylight saving).
const SHOTS = "e2e-shots";
const at = (day: string, time: string) => new Date(`2025-${day}T${time}:00+08:00`).getTime();
const NOW = at("03-05", "21:00");

const WEEK = [
  { seq: 1, words: 1200, when: at("02-27", "09:10") },
  { seq: 2, words: 1500, when: at("02-28", "10:20") },
  { seq: 3, words: 1800, when: at("03-01", "14:30") },
  { seq: 4, words: 2600, when: at("03-02", "21:40") },
  { seq: 5, words: 800, when: at("03-03", "22:50") },
  { seq: 6, words: 3000, when: at("03-04", "23:30") },
  { seq: 7, words: 3200, when: at("03-05", "20:00") },
  // Only a title, saved after the last chapter with words.
  { seq: 8, words: 0, when: at("03-05", "20:05") },
];

test.use({ timezoneId: "Asia/Shanghai", locale: "zh-CN" });

let server: ModelServer;
test.beforeEach(async () => {
  server = await startModelServer();
});
test.afterEach(() => server.close());

async function saveAt(page: Page, when: number, dir: string, seq: number, words: number) {
  await page.clock.setFixedTime(when);
  await page.evaluate(
    ({ dir, seq, body }) => window.go!.main.App.SaveChapter(dir, { seq, title: `第${seq}章`, body_text: body }),
    { dir, seq, body: "字".repeat(words) },
  );
}

async function seed(page: Page) {
  await page.clock.setFixedTime(at("02-27", "08:00"));
  await agree(page);
  const open = await createBook(page, "夜航船");
  for (const c of WEEK) await saveAt(page, c.when, open, c.seq, c.words);
  await page.clock.setFixedTime(at("03-05", "20:30"));
  const other = await createBook(page, "雪中行");
  await saveAt(page, at("03-05", "20:30"), other, 1, 500);
  await page.clock.setFixedTime(NOW);
  server.enqueue(
    { kind: "whole", content: "先写冲突。", usage: { completion_tokens: 1500 } },
    { kind: "whole", content: "好的" },
  );
  await page.evaluate(async (baseURL) => {
    const App = window.go!.main.App;
    await App.SaveSettings({ llm: { base_url: baseURL, api_key: "sk-e2e-0123456789", model: "test-model" } });
    await App.MuseAsk("", "下一章写什么？");
    await App.MuseAsk("", "再想一个");
  }, server.baseURL);
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name });
const panel = (page: Page, name: string) => page.getByRole("region", { name, exact: true });

async function noSideways(page: Page) {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}

test("the dashboard shows the week's figures on its three tabs, and keeps the tab and the goal", async ({
  page,
}, info) => {
  const errors = watchErrors(page);
  await seed(page);
  await page.reload();
  const ov = page.locator(".ov");
  await expect(ov.getByRole("heading", { name: "综览 · 总驾驶舱" })).toBeVisible();
  await expect(ov.getByText("本地数据 · 最近保存 20:00")).toBeVisible();

  // Home: the open book is the one changed longest ago.
  await expect(ov.getByRole("heading", { level: 2 })).toHaveText("晚上好，继续写《夜航船》");
  await expect(ov).toContainText("连续 7 天 · 今日 3,200 字");
  const kpis = ov.locator(".ov-kpi");
  await expect(kpis.nth(0)).toContainText("今日字数3,200目标 3,000 · 连续 7 天");
  await expect(kpis.nth(1)).toContainText("本周产出1.4万— 与上周持平");
  // Made without a whole-book target: no share of one, never a full bar.
  await expect(kpis.nth(2)).toHaveText("全书进度未设目标已写 1.4万 字");
  await expect(kpis.nth(3)).toContainText("待处理事项2今日目标已达成");
  const today = panel(page, "今日作战");
  await expect(today.locator(".ov-line")).toHaveText([
    /今日目标已达成已写 3,200 字，超额 200 字。再写点/,
    /7 章还没有摘要/,
  ]);
  await expect(panel(page, "我的书架").locator(".ov-book")).toHaveCount(2);
  // A book whose writer chose no status shows its chapters alone, never a status guessed from them.
  await expect(panel(page, "我的书架").locator(".ov-book.open")).toContainText("夜航船8 章");
  await expect(panel(page, "创作团队")).toContainText("test-model累计 2 次调用 · 1.5K tokens主 笔");
  await expect(panel(page, "模型分布用量")).toContainText("1.5Ktokens");
  await expect(panel(page, "模型分布用量")).toContainText("test-model100% · 2 次");
  await expect(panel(page, "质量画像")).toContainText("最该补的一件事：摘要覆盖（0 / 7 章有摘要）。");
  const progress = panel(page, "章节进度");
  await expect(progress).toContainText("共 8 章 · 平均 2014 字/章");
  await expect(progress).toContainText("成稿 3 章偏薄 4 章待写 1 章篇幅基准 2,500 字/章");
  await expect(progress).toContainText("最近一次写作：第8章（2025-03-05）。");
  await noSideways(page);
  await page.screenshot({ path: `${SHOTS}/dashboard-${info.project.name}-home.png`, fullPage: true });

  // Data: the calendar week from Monday 3 March, the rolling fortnight and the hours.
  await tab(page, "数据").click();
  await expect(tab(page, "数据")).toHaveAttribute("aria-selected", "true");
  await expect(panel(page, "更新计划 · 本周").locator(".ov-weekday")).toHaveText([
    "一3800字 ✓",
    "二43,000字 ✓",
    "三53,200字 ✓",
    "四6计划中",
    "五7计划中",
    "六8计划中",
    "日9计划中",
  ]);
  const rhythm = panel(page, "写作节律 · 近 14 天");
  await expect(rhythm).toContainText("日均 1,007 字");
  await expect(rhythm).toContainText("达标 2/14 天");
  await expect(rhythm).toContainText("本月 1.1万 / 月目标 9.3万 字（12%）");
  await expect(panel(page, "近 14 天产出")).toContainText("日均 1,007 字 · 单日最高 3,200");
  await expect(panel(page, "写作时段分布")).toContainText("你在 20–22 点 状态最好，共 5,800 字出自这个时段。");
  await noSideways(page);
  await page.screenshot({ path: `${SHOTS}/dashboard-${info.project.name}-data.png`, fullPage: true });

  // Act: the four latest chapters, then the other book.
  await tab(page, "动态").click();
  const feed = panel(page, "最近动态").locator(".ov-line");
  await expect(feed).toHaveCount(5);
  await expect(feed.first()).toContainText("第 007 章落盘3,200 字 · 摘要待补03-05 20:00");
  await expect(feed.last()).toContainText("《雪中行》最近更新1 章 · 500 字03-05 20:30");
  await expect(panel(page, "成就与勋章")).toContainText("2 / 6 枚");
  await noSideways(page);
  await page.screenshot({ path: `${SHOTS}/dashboard-${info.project.name}-act.png`, fullPage: true });

  // The tab and an edited goal outlive a reload; the goal is held within its bounds.
  await tab(page, "主页").click();
  await ov.locator(".ov-goal-num").click();
  await ov.getByRole("spinbutton", { name: "今日目标字数" }).fill("99999");
  await ov.getByRole("spinbutton", { name: "今日目标字数" }).press("Enter");
  await expect(ov.locator(".ov-goal")).toContainText("今日目标 5万\u00a0字 · 点数字可改");
  await tab(page, "数据").click();
  await page.reload();
  await expect(tab(page, "数据")).toHaveAttribute("aria-selected", "true");
  await expect(panel(page, "写作节律 · 近 14 天")).toContainText("月目标 155万 字（1%）");
  expect(errors).toEqual([]);
});

test("a chapter's cell opens it in the writing page, and an idea stays with its book", async ({ page }) => {
  const errors = watchErrors(page);
  await seed(page);
  await page.reload();
  const ov = page.locator(".ov");
  await ov.getByRole("textbox", { name: "灵感" }).fill("  反派其实是师兄  ");
  await ov.getByRole("textbox", { name: "灵感" }).press("Enter");
  await expect(panel(page, "灵感捕捉箱")).toContainText("1 条 · 随手记");
  await page.reload();
  await expect(panel(page, "灵感捕捉箱").locator(".ov-idea-text")).toHaveText(["反派其实是师兄"]);

  // The shell opens the chapter in its buffer and shows the writing page; back on the dashboard the hero names it.
  await panel(page, "章节进度").getByRole("button", { name: "6", exact: true }).click();
  await expect(page.locator(".ov")).toHaveCount(0);
  await page.getByRole("button", { name: "综览", exact: true }).filter({ visible: true }).first().click();
  await expect(page.getByRole("button", { name: "继续写作 · 006" })).toBeVisible();
  expect(errors).toEqual([]);
});
