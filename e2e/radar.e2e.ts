import { test, expect, type Page } from "@playwright/test";
import { gbk } from "../test/support/books";
import { startModelServer, type ModelServer, type ScriptedReply } from "../test/support/model-server";
import { AGREE, toast, watchErrors } from "./support";

// The radar and the deconstruction room on a phone: the day's boards paged, searched and filtered, a
// refresh that never answers given up after 25 seconds, an entry distilled into a new book; then a GBK
// novel imported, previewed, deconstructed as a task, its report read, questioned, exported and deleted.
const SHOTS = "e2e-shots";
let server: ModelServer;

test.beforeEach(async () => {
  server = await startModelServer();
});
test.afterEach(() => server.close());

const whole = (content: string): ScriptedReply => ({ kind: "whole", content });
const posts = () => server.requests.filter((r) => r.method === "POST");

/** The phone's way to a page: the account card, its all-features entry, the page's button. */
async function openFromMenu(page: Page, label: string) {
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^全部功能/ }).click();
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: label, exact: true }).click();
}

/** The published table, with RefreshRanks answering only when the test says so. */
async function holdRefresh(page: Page) {
  await page.evaluate(async () => {
    const w = window as unknown as { go: { main: { App: Record<string, unknown> } }; releaseRefresh?: () => void };
    // A first call waits for the real table, which replaces the one published before it.
    await window.go!.main.App.AppVersion();
    const real = w.go.main.App;
    const hang = () => new Promise((ok) => (w.releaseRefresh = () => ok({ revision: 9 })));
    w.go.main.App = new Proxy({}, { get: (_t, name) => (name === "RefreshRanks" ? hang : Reflect.get(real, name)) });
  });
}

const NOVEL = Array.from(
  { length: 120 },
  (_, i) => `第${i + 1}章 夜${i + 1}\n“你来了。”他说。${"风声很紧，".repeat(i === 7 ? 120 : 60)}`,
).join("\n");
const SEED = {
  title: "雨夜来电",
  genre: "都市异闻",
  premise: "殡葬司机追查亡妻来电",
  hook: "雨夜的电话",
  protagonist: { name: "温照", identity: "殡葬司机", want: "真相", flaw: "固执", voice: "" },
  antagonist: { name: "程先生", identity: "馆长", want: "掩盖", flaw: "贪", voice: "" },
};

test("the radar's boards and the deconstruction room on a phone, from the board to a deleted report", async ({
  page,
}, info) => {
  test.skip(info.project.name !== "phone", "the road is walked at phone size");
  test.setTimeout(150_000);
  const errors = watchErrors(page);
  await page.clock.install();
  await page.goto("/");
  await page.getByRole("button", { name: AGREE }).click();
  await page.evaluate(
    (baseURL) =>
      window.go!.main.App.SaveSettings({
        llm: { base_url: baseURL, api_key: "sk-e2e-0123456789", model: "test-model" },
      }),
    server.baseURL,
  );
  await page.reload();
  await expect(page.getByTitle("账号与全部设置")).toBeVisible();
  await holdRefresh(page);

  // The boards, 24 at a time.
  await openFromMenu(page, "热门扫榜");
  const list = page.getByRole("region", { name: "书单" });
  await expect(list.getByRole("article")).toHaveCount(24, { timeout: 20_000 });
  await expect(list).toContainText("第 1 / 5 页 · 共 100 本");
  await expect(page.getByText(/榜单口径：编辑整理的趋势样本，不是平台实时抓取/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/radar-phone-boards.png` });
  await list.getByRole("button", { name: "下一页" }).click();
  await expect(list).toContainText("第 2 / 5 页");
  await expect(list.getByRole("article").first()).toContainText("25");

  const title = (await list.getByRole("article").nth(3).getAttribute("aria-label"))!;
  await page.getByRole("searchbox", { name: "搜索" }).fill(title);
  await expect(list.getByRole("article", { name: title })).toBeVisible();
  await expect(list).not.toContainText("第 2 / 5 页");
  await page.getByRole("searchbox", { name: "搜索" }).fill("");

  const genre = page.getByRole("combobox", { name: "题材" });
  const chosen = (await genre.locator("option").nth(1).textContent())!;
  await genre.selectOption(chosen);
  await expect(list).toContainText(`（已按「${chosen}」筛选）`);
  for (const tag of await list.locator(".rk-entry .zq-tag").allTextContents()) expect(tag).toBe(chosen);
  await page.screenshot({ path: `${SHOTS}/radar-phone-genre.png`, fullPage: true });
  await genre.selectOption("");

  // A refresh that never answers is given up after 25 seconds; its late answer changes nothing.
  const before = await page.getByRole("region", { name: "榜单快照" }).textContent();
  await page.getByRole("button", { name: "↻ 立即更新" }).click();
  await expect(page.getByRole("button", { name: "重排中…" })).toBeDisabled();
  await page.clock.fastForward(25_000);
  await expect(toast(page)).toContainText("刷新失败：重排超时（25 秒未返回）");
  await page.evaluate(() => (window as unknown as { releaseRefresh: () => void }).releaseRefresh());
  await expect(page.getByRole("button", { name: "↻ 立即更新" })).toBeEnabled();
  await expect(page.getByRole("region", { name: "榜单快照" })).toHaveText(before!);
  await expect(toast(page)).not.toContainText("榜单已重排");

  // An entry distilled into a new book.
  server.enqueue(whole("开局：来电"), whole("内核"), whole("{}"), whole(JSON.stringify(SEED)));
  const first = list.getByRole("article").first();
  await first.getByRole("button", { name: "⚡ 一键蒸馏" }).click();
  const seed = page.getByRole("dialog", { name: "蒸馏结果 · 全新故事" });
  await expect(seed).toContainText("雨夜来电", { timeout: 20_000 });
  await expect(seed).toContainText("人物、地名、事件已全部替换");
  await page.screenshot({ path: `${SHOTS}/radar-phone-seed.png` });
  await seed.getByRole("button", { name: "就写这本 →" }).click();
  await expect(toast(page)).toContainText("已建书并开始生成设定，去任务中心看进度");
  await expect(seed).toHaveCount(0);
  await expect(page.getByText("雨夜来电").first()).toBeVisible();
  // The book's setting task answers with the server's default reply; it has to end before the room's replies are queued.
  await expect
    .poll(
      async () =>
        page.evaluate(
          async () =>
            ((await window.go!.main.App.GetTasks()) as { status: string }[]).filter((t) =>
              ["pending", "running"].includes(t.status),
            ).length,
        ),
      { timeout: 30_000 },
    )
    .toBe(0);

  // A GBK novel brought into the room and previewed.
  await openFromMenu(page, "拆书");
  await expect(page.getByRole("region", { name: "拆书库" })).toContainText("还没有拆过的书");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "导入书籍" }).click();
  await (await chooser).setFiles({ name: "夜行.txt", mimeType: "text/plain", buffer: Buffer.from(gbk(NOVEL)) });
  const preview = page.getByRole("region", { name: "导入预览 · 夜行" });
  await expect(preview).toContainText("120章");
  await expect(preview.locator(".rk-curve i")).toHaveCount(80);
  await preview.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/radar-phone-preview.png` });

  // Deconstructed as a task of the task centre.
  const asked = posts().length;
  server.enqueue(
    whole("## 定位判断\n都市悬疑，**钩子**密。"),
    whole("## 节奏曲线\n- 开篇 1-3 章"),
    whole("## 人设公式\n1. 主角固执"),
  );
  await preview.getByRole("button", { name: "开始拆解" }).click();
  await expect(toast(page)).toContainText("已开始拆书，可以在任务中心看进度");
  const history = page.getByRole("region", { name: "历史记录" });
  await expect(history.getByRole("article", { name: "拆书：《夜行》" })).toContainText("已完成", { timeout: 20_000 });
  await expect(history.getByRole("article", { name: "拆书：《夜行》" })).toContainText("3/3");
  // The task's kind is named in Chinese, never by its internal word.
  await expect(history.getByRole("article", { name: "拆书：《夜行》" }).locator(".tc-task-kind")).toHaveText("拆书");
  await page.screenshot({ path: `${SHOTS}/radar-phone-task.png`, fullPage: true });
  expect(posts().length - asked).toBe(3);

  // The report on the shelf, read, questioned, exported and deleted.
  await openFromMenu(page, "拆书");
  const report = page.getByRole("region", { name: "夜行" });
  await expect(report.getByRole("heading", { level: 1 })).toHaveText("拆书报告：《夜行》");
  await expect(report.getByRole("columnheader")).toHaveText(["指标", "数值"]);
  await expect(report.locator("strong")).toHaveText("钩子");
  await report.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/radar-phone-report.png` });

  server.enqueue(whole("前三章先让主角丢掉工作。"));
  const qa = page.getByRole("region", { name: "拆书问答 · 随便问" });
  await qa.getByLabel("问题").fill("前三章怎么开场？");
  await qa.getByLabel("问题").press("Enter");
  await expect(qa).toContainText("前三章先让主角丢掉工作。");
  await qa.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/radar-phone-question.png` });

  const download = page.waitForEvent("download");
  await report.getByRole("button", { name: "MD", exact: true }).click();
  expect((await download).suggestedFilename()).toBe("夜行-报告.md");
  await expect(toast(page)).toContainText("已导出：夜行-报告.md");

  await report.getByRole("button", { name: "删除" }).click();
  await page.getByRole("button", { name: "确定" }).click();
  await expect(page.getByRole("region", { name: "拆书库" })).toContainText("还没有拆过的书");
  await expect(page.getByRole("region", { name: "夜行" })).toHaveCount(0);
  expect(errors).toEqual([]);
});
