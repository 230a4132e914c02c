/*
 * Sends chat messages in the workbench to a local model server and checks both sides: what the
 * page shows and what the request carried. One server serves the tests here, so its request list
 * grows across them, while queued replies take precedence over the default answer. Each test
 * stores the server's address in the settings and reloads before opening the workbench. The first
 * test walks one conversation from attachments to the answer's actions, each step building on the
 * last; the second feeds in a reply full of markup.
 */
import { test, expect } from "@playwright/test";
import { startModelServer, TEST_PNG, type ModelServer } from "../test/support/model-server";
import { agree, chooseFromPlusMenu, heldStream, openWorkbench, toast, watchErrors } from "./support";

// The workbench chat against the local model server: a question with a picture and a reference file
// streams its answer in, the conversation survives a reload, and the answer's actions work.
let server: ModelServer;

test.beforeAll(async () => {
  server = await startModelServer();
  // Answers any request for which nothing is queued; the regeneration below relies on it and
  // expects the two deltas joined as "第二版回答。".
  server.setDefault({ kind: "stream", deltas: ["第二版", "回答。"] });
});
test.afterAll(() => server.close());

test("a question with a picture and a file streams in, survives a reload, and its answer can be regenerated, copied and read", async ({ page, context }, info) => {
  test.skip(info.project.name !== "phone", "the phone's walk; the desktop layout is walked by its own screenshots");
  const errors = watchErrors(page);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await agree(page);
  await page.evaluate(
    (base) => window.go!.main.App.SaveSettings({ llm: { base_url: base, api_key: "sk-e2e-wb-0123456789", model: "wb-model" } }),
    server.baseURL,
  );
  await page.reload();
  await openWorkbench(page);

  await chooseFromPlusMenu(page, "照片 / 视频", { name: "猫.png", mimeType: "image/png", buffer: Buffer.from(TEST_PNG) });
  await expect(page.getByRole("img", { name: "猫.png" })).toBeVisible();
  await chooseFromPlusMenu(page, "添加文件", { name: "设定.md", mimeType: "text/markdown", buffer: Buffer.from("主角叫林舟，怕水。") });
  await expect(page.getByRole("button", { name: "移除 设定.md" })).toBeVisible();

  // The reply stops after its first piece until it is released, so the half-finished answer can be
  // checked and pictured without racing the stream.
  const held = heldStream("林舟", ["看见了", "一只猫。"]);
  server.enqueue(held.reply);
  const box = page.getByRole("textbox", { name: "对话输入" });
  await box.fill("图里是什么？");
  await box.press("Enter");
  const log = page.getByRole("log", { name: "对话" });
  await expect(log.getByText("图里是什么？")).toBeVisible();
  await expect(log.getByRole("img", { name: "附图 1" })).toBeVisible();
  // The exact match holds only while the answer is still just the first piece; the full sentence
  // would not match.
  await expect(log.getByText("林舟", { exact: true })).toBeVisible();
  await page.screenshot({ path: "/tmp/wb-shots/phone-streaming.png" });
  held.release();
  await expect(log.getByText("林舟看见了一只猫。")).toBeVisible();

  // The latest POST is taken because the server's list may hold earlier ones, and the question is
  // the last message in it.
  const sent = server.requests.filter((r) => r.method === "POST").at(-1)!;
  const question = (sent.body.messages as { role: string; content: unknown }[]).at(-1)!;
  const parts = question.content as { type: string; text?: string; image_url?: { url: string } }[];
  // The file's text is appended to the typed question under its own heading, while the picture
  // travels as a separate part holding a data URL.
  expect(parts[0].text).toBe("图里是什么？\n\n【参考资料】\n--- 设定.md ---\n主角叫林舟，怕水。");
  expect(parts[1].image_url!.url.startsWith("data:image/png;base64,")).toBe(true);

  // The conversation is kept in the chat's own database and comes back after a reload.
  await page.reload();
  await openWorkbench(page);
  await expect(log.getByText("图里是什么？")).toBeVisible();
  await expect(log.getByText("林舟看见了一只猫。")).toBeVisible();
  await page.screenshot({ path: "/tmp/wb-shots/phone-reloaded.png" });

  await log.getByRole("button", { name: "重新生成" }).click();
  await expect(log.getByText("第二版回答。")).toBeVisible();
  await expect(log.getByText("林舟看见了一只猫。")).toHaveCount(0);
  // Regenerating replaces the answer but must not post the question a second time.
  await expect(log.getByText("图里是什么？")).toHaveCount(1);

  await log.getByRole("button", { name: "复制" }).click();
  await expect(toast(page)).toHaveText("已复制");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("第二版回答。");

  // Speech support depends on the browser running the test, so the expected message is chosen from
  // what the page itself reports.
  const canSpeak = await page.evaluate(() => typeof speechSynthesis !== "undefined");
  await log.getByRole("button", { name: "朗读" }).click();
  await expect(toast(page)).toHaveText(canSpeak ? "开始朗读" : "当前环境不支持语音朗读");
  expect(errors).toEqual([]);
});

test("a reply holding markup and script links draws as text and runs nothing", async ({ page }) => {
  const errors = watchErrors(page);
  // Each fragment would set the same global to a different number, so a value found there tells
  // which one ran. The quoted word at the end marks the reply's last part.
  const attack = '<img src=x onerror="window.__ran=1"><script>window.__ran=2</script> [点我](javascript:window.__ran=3) [图](data:text/html,<b>x</b>) "引号"';
  await agree(page);
  await page.evaluate(
    (base) => window.go!.main.App.SaveSettings({ llm: { base_url: base, api_key: "sk-e2e-wb-0123456789", model: "wb-model" } }),
    server.baseURL,
  );
  await page.reload();
  await openWorkbench(page);
  // The cut after 20 characters falls right behind the opening quote of the onerror attribute, so
  // the page also has to draw a half-open tag.
  server.enqueue({ kind: "stream", deltas: [attack.slice(0, 20), attack.slice(20)] });
  const box = page.getByRole("textbox", { name: "对话输入" });
  await box.fill("回一段带标签的话");
  await page.keyboard.press("Control+Enter");
  const log = page.getByRole("log", { name: "对话" });
  // The last word has to be visible first; otherwise the checks below could pass on a reply that
  // has not fully arrived.
  await expect(log.getByText("引号", { exact: false })).toBeVisible();
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(await log.locator("script, img[src='x'], a[href^='javascript:'], a[href^='data:']").count()).toBe(0);
  await page.screenshot({ path: `/tmp/wb-shots/${page.viewportSize()!.width}-conversation.png` });
  expect(errors).toEqual([]);
});
