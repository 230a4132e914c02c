// The de-AI page in the browser against the local model server: a pasted text cleaned on the device,
// compared, estimated for the five platforms, rewritten aimed at the strictest one, saved and found
// again after a reload; a document imported through the file chooser; and the chapter check views.
import { readFileSync } from "node:fs";
import { expect, test, type Page } from "@playwright/test";
import { strToU8, unzipSync, zipSync } from "fflate";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { agree, openFeature, toast, watchErrors } from "./support";

const SHOTS = "e2e-shots";
/**
 * Three paragraphs joined by blank lines, which is the 3 段 expected from the heat map. The opening
 * 总的来说 is the phrase whose absence later shows that the cleaning took effect.
 */
const MACHINE = [
  "总的来说，这一刻，他仿佛看见了希望——与此同时，空气仿佛凝固了。首先，他不禁感到一阵心酸。",
  "其次，他似乎明白了什么。最后，他不由得露出了笑容。值得注意的是，这一切都显而易见！！",
  "此外，命运的齿轮开始转动。因此，他决定继续前行。",
].join("\n\n");

/**
 * Shared by the tests of this file that run in one worker, together with its list of received
 * requests.
 */
let server: ModelServer;
test.beforeAll(async () => {
  server = await startModelServer();
});
test.afterAll(() => server.close());

/**
 * The settings are written through the app, which exists only once the page has loaded, so consent
 * comes first. The model server's address goes in as an argument, because code in the page can't
 * read `server`.
 */
async function openDeAI(page: Page) {
  await agree(page);
  await page.evaluate(
    (baseURL) =>
      window.go!.main.App.SaveSettings({
        llm: { base_url: baseURL, api_key: "sk-e2e-0123456789", model: "test-model" },
      }),
    server.baseURL,
  );
  // The shell reads the settings at start.
  await page.reload();
  await openFeature(page, "降AI率");
  await expect(page.getByRole("heading", { name: "降AI率" })).toBeVisible();
}

const source = (page: Page) => page.getByRole("textbox", { name: "原文" });
const result = (page: Page) => page.getByRole("textbox", { name: "降AI后" });

test("paste, clean, compare, detect, a rewrite aimed at the strictest platform, save, and the history after a reload", async ({
  page,
}, info) => {
  const errors = watchErrors(page);
  await openDeAI(page);
  const shot = (name: string) =>
    page.screenshot({ path: `${SHOTS}/deai-${info.project.name}-${name}.png`, fullPage: true });

  await source(page).fill(MACHINE);
  // The heat map follows the source box directly; no button has been pressed yet.
  await expect(page.getByRole("region", { name: "段落热力图" })).toContainText("3 段");
  // Playwright refuses to click a locator that matches several elements, so first() settles on one
  // if the label appears more than once.
  await page.getByRole("button", { name: "✦ 一键清理全文 · 免费" }).first().click();
  await expect(toast(page)).toContainText("本地降AI完成：改前");
  // inputValue below reads once without retrying, so the test first waits until the result is
  // there.
  await expect(result(page)).not.toHaveValue("");
  const cleaned = await result(page).inputValue();
  expect(cleaned).not.toContain("总的来说");
  await expect(page.getByRole("region", { name: "AI 痕迹" })).toContainText("↓ 降");
  await shot("cleaned");

  // The compare view marks what changed and keeps both columns at the same fraction.
  await page.getByRole("button", { name: "普通编辑" }).click();
  await expect(page.locator(".dai-cmp del").first()).toBeVisible();
  await expect(page.locator(".dai-cmp ins").first()).toBeVisible();
  await shot("compare");
  // The toggle's label changes with its state, 普通编辑 before the first click and 同步对照 · 开 after it,
  // so switching back needs the new name.
  await page.getByRole("button", { name: "同步对照 · 开" }).click();

  // Detection is a local estimate and says so.
  await page.getByRole("button", { name: "开始检测" }).click();
  await expect(toast(page)).toContainText("检测完成：5 个平台的本地预估已出");
  const desk = page.getByRole("region", { name: "平台检测台" });
  await expect(desk).toContainText("不是各平台给出的检测结果");
  // Takes the first bar as the strictest platform, which relies on the desk listing it at the top.
  const strictest = desk.locator(".dai-bar-row").first();
  // The name is read from the page and reused for the detail's label, the button, the toast and
  // the prompt, so the test doesn't depend on which platform comes first.
  const name = (await strictest.locator(".dai-bar-name").textContent())!;
  await strictest.click();
  const detail = desk.getByLabel(`${name} · 逐项体检`);
  await expect(detail).toContainText("检测分以平台官方为准");
  await shot("desk");

  // Queued before the click, since the click sends the request that uses it up. The three pieces
  // join into three paragraphs separated by blank lines, the exact text expected in the result
  // box.
  server.enqueue({ kind: "stream", deltas: ["他看见了希望。\n\n", "他明白了。\n\n", "他决定走下去。"], delayMs: 30 });
  await detail.getByRole("button", { name: `✦ 针对「${name}」定向深度降AI` }).click();
  await expect(toast(page)).toContainText(`已按「${name}」口味完成：1 批，改后 AI 味密度 0`);
  await expect(result(page)).toHaveValue("他看见了希望。\n\n他明白了。\n\n他决定走下去。");
  // Takes the latest POST, since the server keeps earlier requests as well. The first message has
  // to carry the chosen platform's name, which shows that the aim reached the model and not just
  // the screen.
  const system = server.requests.filter((r) => r.method === "POST").at(-1)!.body.messages[0].content as string;
  expect(system).toContain(`照「${name}」的口味改`);
  // The results were made for the text before: still the same source, so not stale.
  await expect(desk.locator(".dai-stale")).toHaveCount(0);

  // Saving hands over a file of the result.
  const [txt] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "存 TXT" }).click(),
  ]);
  // Pasted text has no file name, so the default 降AI文稿 is expected; the import test below covers
  // names taken from a file.
  expect(txt.suggestedFilename()).toBe("降AI文稿.txt");
  expect(readFileSync(await txt.path(), "utf8")).toBe("他看见了希望。\n\n他明白了。\n\n他决定走下去。");
  await expect(toast(page)).toContainText("已保存：降AI文稿.txt");
  const [docx] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "存 DOCX" }).click(),
  ]);
  expect(docx.suggestedFilename()).toBe("降AI文稿.docx");
  // A DOCX is a zip archive whose text sits in word/document.xml. One paragraph is looked for,
  // because markup separates it from its neighbours.
  const xml = new TextDecoder().decode(unzipSync(readFileSync(await docx.path()))["word/document.xml"]);
  expect(xml).toContain("他明白了。");
  const [report] = await Promise.all([
    page.waitForEvent("download"),
    page.getByRole("button", { name: "净化报告" }).click(),
  ]);
  expect(report.suggestedFilename()).toBe("降AI文稿-净化报告.txt");
  // The report has to describe the latest run, the deep rewrite, and not the local cleaning before
  // it.
  expect(readFileSync(await report.path(), "utf8")).toContain("通道：深度改写（用户自有模型）");

  // After a reload the typed text is back, and the two runs are in the history.
  await page.reload();
  await openFeature(page, "降AI率");
  await expect(source(page)).toHaveValue(MACHINE);
  await expect(result(page)).toHaveValue("他看见了希望。\n\n他明白了。\n\n他决定走下去。");
  const trend = page.getByRole("region", { name: "成绩趋势" });
  // The local cleaning and the deep rewrite make two entries. Detection ran once so far, so its
  // own trend below lists one.
  await expect(trend).toContainText("最近 2 次");
  await expect(trend.locator("polyline")).toHaveCount(2);
  await expect(trend.getByRole("listitem")).toHaveCount(2);
  await expect(page.getByRole("region", { name: "检测趋势" }).getByRole("listitem")).toHaveCount(1);
  await shot("after-reload");

  // An edit after a detection makes its results stale.
  await page.getByRole("button", { name: "开始检测" }).click();
  await expect(toast(page)).toContainText("检测完成");
  await source(page).fill(MACHINE + "\n\n又补了一句。");
  await expect(desk.locator(".dai-stale")).toBeVisible();
  expect(errors).toEqual([]);
});

test("a stop during a deep rewrite leaves both columns as they were", async ({ page }) => {
  await openDeAI(page);
  await source(page).fill("他仿佛看见了光。");
  await page.getByRole("button", { name: "✦ 一键清理全文 · 免费" }).first().click();
  // The local cleaning leaves this short sentence as it is, which gives the right column a known
  // text to compare with after the stop.
  await expect(result(page)).toHaveValue("他仿佛看见了光。");
  // The reply halts after 40 bytes until a 20-second timer ends, so the rewrite is still running
  // when the stop is clicked. Without the hold, the short stream could finish first and replace
  // the result.
  server.enqueue({
    kind: "stream",
    deltas: ["他看", "见了光。"],
    hold: { afterBytes: 40, until: new Promise((ok) => setTimeout(ok, 20_000)) },
  });
  await page.getByRole("button", { name: "✦ 深度改写" }).click();
  await expect(page.getByRole("button", { name: "改写中…" })).toBeVisible();
  // Limited to the live panel, so a stop button elsewhere on the page can't be hit by mistake.
  await page.locator(".zq-live-panel").getByRole("button", { name: /停止/ }).click();
  await expect(toast(page)).toContainText("深度改写失败：已停止生成");
  // The part that had already arrived must not stay in the result box.
  await expect(result(page)).toHaveValue("他仿佛看见了光。");
  await expect(source(page)).toHaveValue("他仿佛看见了光。");
});

test("a document comes in through the file chooser and names its kind", async ({ page }) => {
  await openDeAI(page);
  // A minimal DOCX built in memory, with one run of text in each of two paragraphs.
  const docx = zipSync({
    "[Content_Types].xml": strToU8("<Types/>"),
    "word/document.xml": strToU8(
      `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>` +
        `<w:p><w:r><w:t>摘要：本文讨论网文写作。</w:t></w:r></w:p><w:p><w:r><w:t>关键词：网文</w:t></w:r></w:p></w:body></w:document>`,
    ),
  });
  // The chooser event is awaited together with the click, because it fires as soon as the file
  // button is pressed.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("button", { name: /点击导入文件/ }).click(),
  ]);
  await chooser.setFiles({
    name: "论文.docx",
    mimeType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
    buffer: Buffer.from(docx),
  });
  await expect(toast(page)).toContainText("已导入：论文.docx（");
  await expect(toast(page)).toContainText("识别为「论文」");
  // The pattern accepts one or more line breaks between the paragraphs, so the test doesn't fix
  // how the import spaces them.
  await expect(source(page)).toHaveValue(/摘要：本文讨论网文写作。\n+关键词：网文/);
  await expect(page.getByRole("button", { name: /论文\.docx/ })).toContainText("已识别为「论文」");
  // The recognised kind must also be selected as the rewriting preset, without a click on it.
  await expect(page.getByRole("button", { name: "论文 保术语与引用，重句式改写" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});

test("an imported 稿子.txt is saved as 稿子.docx and its report as 稿子-净化报告.txt", async ({ page }) => {
  await openDeAI(page);
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByRole("button", { name: /点击导入文件/ }).click(),
  ]);
  await chooser.setFiles({ name: "稿子.txt", mimeType: "text/plain", buffer: Buffer.from(MACHINE) });
  await expect(toast(page)).toContainText("已导入：稿子.txt（");
  await page.getByRole("button", { name: "✦ 一键清理全文 · 免费" }).first().click();
  // Saving waits for a result, so the downloads below are taken from a finished cleaning.
  await expect(result(page)).not.toHaveValue("");
  // The imported name without its extension, 稿子, is the stem of all three files: .docx and .txt
  // are added to it directly, and the report adds -净化报告.txt.
  for (const [button, name] of [
    ["存 DOCX", "稿子.docx"],
    ["存 TXT", "稿子.txt"],
    ["净化报告", "稿子-净化报告.txt"],
  ]) {
    const [file] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: button }).click(),
    ]);
    expect(file.suggestedFilename()).toBe(name);
  }
});

test("the sensitive-word scan and the machine-flavour estimate read the open chapter", async ({ page }, info) => {
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(async () => {
    const App = window.go!.main.App;
    const dir: string = await App.CreateBook({ title: "雾港" });
    // 赌博 occurs twice, at the start of the second line and the end of the third, while 赌场 in the
    // first is a different word. The scan therefore has to report 2 次 for 赌博.
    await App.SaveChapter(dir, {
      seq: 1,
      title: "夜",
      body_text: "他仿佛看见了赌场。\n赌博的人缓缓散去，空气仿佛凝固。\n又一场赌博。",
    });
  });
  await page.reload();
  await expect(page.locator(".zq-proj-btn")).toContainText("《雾港》");

  await openFeature(page, "敏感筛查");
  await expect(page.getByText("手机端没有红果过审体检的规则，这项检查做不了")).toBeVisible();
  const row = page.getByRole("row", { name: /赌博/ });
  await expect(row).toContainText("2 次");
  // Checked after the row has appeared, when the scan has already given its results. The page must
  // not announce a completed check whose rules it has just said it lacks.
  await expect(page.getByText("体检完成")).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/deai-${info.project.name}-sensitive.png`, fullPage: true });

  await openFeature(page, "AI 占比");
  // The chapter number is shown padded to three digits, so seq 1 reads 001.
  await expect(page.getByText("当前第 001 章 · 启发式估计")).toBeVisible();
  const card = page.getByRole("region", { name: "机器味估算" });
  await expect(card).toContainText("套话 4 处");
  await page.screenshot({ path: `${SHOTS}/deai-${info.project.name}-ai.png`, fullPage: true });
  expect(errors).toEqual([]);
});
