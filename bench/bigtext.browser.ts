// A 20 MB GBK novel picked in the three screens that read a whole text, as a writer picks it: the novel
// import (preview, then import), the deconstruction room's preview and the drama-script import (preview,
// then import). For each, the longest task the page ran from the pick to the answer on screen, which fails
// above 200 ms, beside the time the whole of it took.
import { expect, test, type Page } from "@playwright/test";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gbk } from "../test/support/books";
import { enterApp, serveAppForFile } from "./support";

const CHAPTERS = 4000;
const TASK_LIMIT = 200;
const FILE = "压测巨著.txt";

/** 4,000 chapters of some 2,500 characters, narration and lines of dialogue: about 20 MB of GBK. */
function novelBytes(): Uint8Array {
  const lines = [
    "风从山口灌进来，他把衣领竖起，沿着石阶一步步往上走，心里想着明天的事。",
    "林远：“你终于来了，我在这里等了整整一夜。”",
    "远处的灯火一盏接一盏熄灭，只剩下守夜人手里那一点光，照着湿漉漉的石板。",
    "苏晚：“别说了，先进屋，外面要下雨了。”",
  ];
  const variants = Array.from({ length: 6 }, (_, v) =>
    gbk(Array.from({ length: 72 }, (_, i) => "\u3000\u3000" + lines[(i + v) % lines.length]).join("\n") + "\n"),
  );
  const parts: Uint8Array[] = [];
  for (let seq = 1; seq <= CHAPTERS; seq++)
    parts.push(gbk(`第${seq}章 夜行第${seq}程\n`), variants[seq % variants.length]);
  return Buffer.concat(parts);
}

const origin = serveAppForFile("bench-bigtext-");
// The file goes to the chooser from the disk: bytes given to the chooser directly are rebuilt by a script in
// the page, whose long task is the harness's, not the app's.
let folder = "";
let file = "";
test.beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "bench-bigtext-file-"));
  file = join(folder, FILE);
  writeFileSync(file, novelBytes());
});
test.afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Starts counting the page's long tasks; the answer reads the longest so far. */
async function watchTasks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longest = Math.max(w.longest, e.duration);
    }).observe({ type: "longtask" });
  });
  return () => page.evaluate(() => (window as unknown as { longest: number }).longest);
}

async function pick(page: Page, button: ReturnType<Page["getByRole"]>) {
  const chooser = page.waitForEvent("filechooser");
  await button.click();
  await (await chooser).setFiles(file);
}

function report(screen: string, longest: number, ms: number) {
  // The browser reports only tasks of 50 ms or more.
  const shown = longest ? `${longest.toFixed(0).padStart(5)} ms` : "under 50 ms";
  console.log(
    `${screen.padEnd(26)} 20 MB GBK, ${CHAPTERS} chapters: longest task ${shown} ` +
      `(limit ${TASK_LIMIT} ms${longest > TASK_LIMIT ? "  OVER" : ""}), all of it ${(ms / 1000).toFixed(1)} s`,
  );
  expect(longest).toBeLessThanOrEqual(TASK_LIMIT);
}

async function entered(page: Page, menuEntry?: string) {
  await enterApp(page, origin());
  // The start-up reads and the delayed start-up sync finish before anything is counted.
  await page.waitForTimeout(3000);
  if (!menuEntry) return;
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^全部功能/ }).click();
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: menuEntry, exact: true }).click();
}

test("novel import", async ({ page }) => {
  await entered(page);
  await page.getByRole("button", { name: "⤓ 一键导入小说" }).click();
  const dialog = page.getByRole("dialog", { name: "导入本地小说文件" });
  const longest = await watchTasks(page);
  const t = Date.now();
  await pick(page, page.getByRole("button", { name: /选择本机小说文件|从电脑选择本地小说文件/ }));
  await expect(dialog.getByRole("region", { name: "导入预览" }).locator(".nid-figure").first()).toHaveText(
    `${CHAPTERS}章`,
    { timeout: 120_000 },
  );
  await dialog.getByRole("button", { name: "⤓ 导入" }).click();
  await expect(page.locator("#toast")).toContainText(`${CHAPTERS} 章`, { timeout: 120_000 });
  report("导入 (preview + import)", await longest(), Date.now() - t);
});

test("deconstruction preview", async ({ page }) => {
  await entered(page, "拆书");
  await expect(page.getByRole("region", { name: "拆书库" })).toBeVisible();
  const longest = await watchTasks(page);
  const t = Date.now();
  await pick(page, page.getByRole("button", { name: "导入书籍" }));
  await expect(page.getByRole("region", { name: `导入预览 · ${FILE.replace(".txt", "")}` })).toContainText(
    `${CHAPTERS}章`,
    { timeout: 120_000 },
  );
  report("拆书 (pick + preview)", await longest(), Date.now() - t);
});

test("drama-script import", async ({ page }) => {
  await entered(page, "短剧·漫剧");
  await page.getByRole("button", { name: "导入现成剧本" }).click();
  const dialog = page.getByRole("dialog", { name: "导入现成剧本" });
  const longest = await watchTasks(page);
  const t = Date.now();
  await pick(page, dialog.getByRole("button", { name: "选择剧本文件" }));
  await expect(dialog.getByText("识别为：中文通用剧本格式")).toBeVisible({ timeout: 120_000 });
  await dialog.getByRole("button", { name: "导入剧本" }).click();
  await expect(page.locator("#toast")).toContainText(`已导入剧本：${CHAPTERS} 章`, { timeout: 120_000 });
  report("短剧剧本导入 (preview + import)", await longest(), Date.now() - t);
});
