import { test, expect, type Locator, type Page, type TestInfo } from "@playwright/test";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { agree, editor, heldStream, narrow, openStudio, pane, pickProcess, toast, tools, watchErrors } from "./support";

// The studio's processes the main road leaves out, each from a book whose synopsis is stored, through
// the screens against the local model server, and read back through the operations table after a reload.
const SHOTS = "e2e-shots";
/** The button a toast carries after a machine replaced the chapter's body. */
const UNDO = "撤销";
const TITLE = "盐井十三年";
const SYNOPSIS = "井盐世家的庶子沈砚，在盐井塌方后接手家业，发现塌方是人为。";
const OUTLINE = "## 第一卷 塌方\n沈砚接手盐井，查出塌方背后的账。\n\n## 第二卷 盐引\n盐引之争把他推到知府面前。";

let srv: ModelServer;
test.beforeAll(async () => {
  srv = await startModelServer();
  srv.setDefault({ kind: "whole", content: "好的" });
});
test.afterAll(() => srv.close());

interface Seed {
  docs?: Record<string, string>;
  chapters?: { seq: number; title: string; body_text: string }[];
  stepMode?: boolean;
}

/** A connected model and a book with its synopsis (and whatever else `seed` holds), opened in the studio. */
async function openBook(page: Page, seed: Seed = {}) {
  await agree(page);
  await page.evaluate(
    async ({ baseURL, title, docs, chapters, stepMode }) => {
      const App = window.go!.main.App;
      await App.SaveSettings({ llm: { base_url: baseURL, api_key: "sk-e2e-procs-5566778899", model: "procs-model" } });
      const dir: string = await App.CreateBook({ title });
      for (const [rel, text] of Object.entries(docs)) await App.WriteBookText(dir, rel, text);
      for (const c of chapters) await App.SaveChapter(dir, c);
      if (stepMode) localStorage.setItem("swMode", "step");
    },
    {
      baseURL: srv.baseURL,
      title: TITLE,
      docs: { "设定/梗概.md": SYNOPSIS, ...seed.docs },
      chapters: seed.chapters ?? [],
      stepMode: !!seed.stepMode,
    },
  );
  await page.reload();
  await openStudio(page, TITLE);
}

/** Calls one operation on the test book as stored, after looking the book up by title. */
function onBook<T>(page: Page, op: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ({ title, op, args }) => {
      const App = window.go!.main.App;
      const books = (await App.ListBooks()) as { dir: string; meta?: { title?: string } }[];
      const dir = books.find((b) => b.meta?.title === title)!.dir;
      return (App as unknown as Record<string, (...a: unknown[]) => Promise<T>>)[op](dir, ...args);
    },
    { title: TITLE, op, args },
  );
}

/** The user text of the last chat request the model server received. */
function lastPrompt(): string {
  const sent = srv.requests.filter((r) => r.method === "POST").at(-1);
  return (sent?.body?.messages ?? []).map((m: { content: string }) => m.content).join("\n");
}

async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: `${SHOTS}/processes-${info.project.name}-${name}.png`, fullPage: true });
}

interface DocRow {
  title: string;
  shot: string;
  name: string;
  rel: string;
  reply: string;
  /** Text of the book the request must carry. */
  source: string;
  docs?: Record<string, string>;
  stepMode?: boolean;
  /** Text already on the paper, and the scope line of the confirmation it brings. */
  old?: { text: string; scope: string };
  /** The generation shows a preview to adopt instead of writing at once. */
  preview?: boolean;
  done: string;
}

const DOC_ROWS: DocRow[] = [
  {
    title: "the blurb over text asks first, then writes the new blurb",
    shot: "blurb",
    name: "内容简介",
    rel: "设定/简介.md",
    reply: "盐井塌了，压死十三个人。账本上却只记了一句：天灾。",
    source: SYNOPSIS,
    old: { text: "旧简介：一个盐商的故事。", scope: "影响范围：只重写内容简介。其余任何工序都不受影响。" },
    done: "内容简介 已写入书里",
  },
  {
    title: "the blurb over text asks first in the step mode too, then offers a preview to adopt",
    shot: "blurb-step",
    name: "内容简介",
    rel: "设定/简介.md",
    reply: "十三条人命，一本假账，一个不肯认命的庶子。",
    source: SYNOPSIS,
    stepMode: true,
    old: { text: "旧简介：一个盐商的故事。", scope: "影响范围：只重写内容简介。其余任何工序都不受影响。" },
    preview: true,
    done: "已采用，写进书里了",
  },
  {
    title: "the world framework is written from the synopsis",
    shot: "world",
    name: "世界框架",
    rel: "设定/世界观.md",
    reply: "## 地理\n盐井沿河而凿，深者三百丈。\n\n## 势力\n盐商、灶户与盐课司三方相持。",
    source: SYNOPSIS,
    done: "世界框架 已写入书里",
  },
  {
    title: "the detailed outline is written at once even in the step mode",
    shot: "outline",
    name: "详细大纲",
    rel: "大纲/分卷剧情.md",
    reply: OUTLINE,
    source: SYNOPSIS,
    stepMode: true,
    done: "详细大纲 已写入书里",
  },
  {
    title: "the character biographies are written from the outline",
    shot: "bio",
    name: "人物小传",
    rel: "设定/人物小传.md",
    reply: "## 沈砚\n庶子，识字，怕黑。\n\n## 周知府\n清名在外，盐引握在手里。",
    source: "盐引之争把他推到知府面前",
    docs: { "大纲/分卷剧情.md": OUTLINE },
    done: "人物小传 已写入书里",
  },
];

for (const row of DOC_ROWS) {
  test(row.title, async ({ page }, info) => {
    const errors = watchErrors(page);
    await openBook(page, {
      docs: { ...row.docs, ...(row.old ? { [row.rel]: row.old.text } : {}) },
      stepMode: row.stepMode,
    });
    srv.enqueue({ kind: "whole", content: row.reply });
    await pickProcess(page, row.name);
    await pane(page, "工具");
    await expect(tools(page).getByRole("heading", { name: `≡ ${row.name}` })).toBeVisible();
    await shot(page, info, `${row.shot}-tools`);
    await tools(page)
      .getByRole("button", { name: row.old ? "重新生成（覆盖）" : "开始生成", exact: true })
      .click();

    if (row.old) {
      const ask = page.getByRole("dialog", { name: "重新生成" });
      await expect(ask).toContainText(`重新生成「${row.name}」？`);
      await expect(ask).toContainText(row.old.scope);
      await shot(page, info, `${row.shot}-confirm`);
      await ask.getByRole("button", { name: "覆盖重生" }).click();
    }
    const preview = page.getByRole("dialog", { name: "分步预览" });
    if (row.preview) {
      await expect(preview).toContainText(row.reply);
      await preview.getByRole("button", { name: "采用" }).click();
    }
    await expect(toast(page)).toHaveText(row.done);
    await expect(preview).toHaveCount(0);
    expect(lastPrompt()).toContain(row.source);
    await pane(page, "正文");
    await expect(editor(page, row.name)).toHaveValue(row.reply);
    await shot(page, info, `${row.shot}-paper`);

    await page.reload();
    expect(await onBook<string>(page, "ReadBookText", row.rel)).toBe(row.reply);
    expect(errors).toEqual([]);
  });
}

const volumeJSON = JSON.stringify({
  volumes: [
    { no: 1, name: "塌方", chapters: 3, goal: "查清塌方", cost: "失去族中信任", end: "账本现身", hook: "账本缺了一页" },
    { no: 2, name: "盐引", chapters: 4, goal: "夺回盐引", cost: "与兄长反目", end: "知府落马", hook: "京里来人" },
  ],
});
const cardText = (seq: number, name: string) =>
  `## 第${seq}章 ${name}\n- 本章目标：目标${seq}\n- 核心冲突：冲突${seq}\n- 章末钩子：钩子${seq}`;

test("volumes are planned with their first cards, then a volume's count set on the paper", async ({ page }, info) => {
  const errors = watchErrors(page);
  await openBook(page, { docs: { "大纲/分卷剧情.md": OUTLINE } });
  srv.enqueue(
    { kind: "whole", content: volumeJSON },
    { kind: "whole", content: [cardText(1, "井塌"), cardText(2, "查账"), cardText(3, "缺页")].join("\n\n") },
  );
  await pickProcess(page, "卷管理");
  await pane(page, "工具");
  await tools(page).getByLabel("全书卷数").fill("2");
  await tools(page).getByLabel("全书卷数").press("Enter");
  await expect(tools(page).getByRole("switch")).toBeChecked();
  await shot(page, info, "volumes-tools");
  await tools(page).getByRole("button", { name: "开始生成", exact: true }).click();
  await expect(toast(page)).toHaveText("已排 2 卷，并补了第一卷 3 章施工图");
  await expect(tools(page).getByText("卷2 · 盐引")).toBeVisible();

  await pane(page, "正文");
  const count = page.getByLabel("第2卷章数");
  await expect(count).toHaveValue("4");
  await count.fill("6");
  await count.press("Enter");
  await expect(toast(page)).toHaveText("第 2 卷设为 6 章");
  await expect(page.getByText("共 9 章")).toBeVisible();
  await shot(page, info, "volumes-paper");

  await page.reload();
  type Volume = { no: number; name: string; chapters: number; from: number; to: number };
  const volumes = await onBook<Volume[]>(page, "Volumes");
  expect(volumes.map(({ no, name, chapters, from, to }) => ({ no, name, chapters, from, to }))).toEqual([
    { no: 1, name: "塌方", chapters: 3, from: 1, to: 3 },
    { no: 2, name: "盐引", chapters: 6, from: 4, to: 9 },
  ]);
  const plan = await onBook<string>(page, "ReadBookText", "大纲/章纲.md");
  for (const heading of ["第1章 井塌", "第2章 查账", "第3章 缺页"]) expect(plan).toContain(heading);
  expect(errors).toEqual([]);
});

test("polish cleans the chapter locally, then a rewrite chip rewrites the cleaned text", async ({ page }, info) => {
  const errors = watchErrors(page);
  await openBook(page, {
    chapters: [{ seq: 1, title: "井塌", body_text: "与此同时，他推开门。空气仿佛凝固了。灯还亮着。" }],
  });
  await pickProcess(page, "提炼降AI");
  await pane(page, "工具");
  await expect(tools(page).getByText("第 001 章 · 23 字")).toBeVisible();
  await shot(page, info, "polish-tools");
  await tools(page).getByRole("button", { name: "本地提炼去AI（免费）" }).click();
  await expect(toast(page)).toHaveText("本地去AI味：清理 13 字，AI 味 130→0" + UNDO);
  await pane(page, "正文");
  await expect(editor(page, "正文")).toHaveValue("他推开门。灯还亮着。");

  srv.enqueue({ kind: "whole", content: "他推门。灯亮着。" });
  await page.getByRole("toolbar", { name: "改写" }).getByRole("button", { name: "快节奏" }).click();
  await expect(toast(page)).toHaveText("已按「加快节奏，删…」改写，自己过一遍" + UNDO);
  expect(lastPrompt()).toContain("他推开门。灯还亮着。");
  await expect(editor(page, "正文")).toHaveValue("他推门。灯亮着。");
  await expect(page.getByRole("img", { name: "没有未保存的改动" })).toBeVisible();
  await shot(page, info, "polish-paper");

  await page.reload();
  const chapter = await onBook<{ body_text: string }>(page, "LoadChapter", 1);
  expect(chapter.body_text).toBe("他推门。灯亮着。");
  expect(errors).toEqual([]);
});

/** Each button of the bar takes a tap at its centre: nothing floats over it. */
async function expectUncovered(bar: Locator) {
  const covered = await bar.evaluate((el) =>
    [...el.querySelectorAll("button")].flatMap((b) => {
      const r = b.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit && b.contains(hit) ? [] : [`${b.textContent} under ${hit?.className || hit?.tagName}`];
    }),
  );
  expect(covered).toEqual([]);
}

/** The page scrolled to its end, as a writer reaching for the chips below the editor. */
const scrollToEnd = (page: Page) =>
  page.evaluate(() => {
    for (const el of [document.scrollingElement, ...document.querySelectorAll("*")])
      if (el && el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== "hidden") el.scrollTop = el.scrollHeight;
  });

const storedChapter = (page: Page) => onBook<{ body_text: string }>(page, "LoadChapter", 1).then((c) => c.body_text);
const LONG = "他推开门。雨还在下。".repeat(30);
const panel = (page: Page) => page.getByRole("status", { name: "AI 实时生成" });

test("a rewrite chip streams without covering the chips, and its toast's 撤销 stores the chapter as it was", async ({ page }, info) => {
  const errors = watchErrors(page);
  await openBook(page, { chapters: [{ seq: 1, title: "井塌", body_text: LONG }] });
  await pickProcess(page, "正文生成");
  await pane(page, "正文");
  const chips = page.getByRole("toolbar", { name: "改写" });
  const held = heldStream("润色后的第一句。", ["第二句。"]);
  srv.enqueue(held.reply);
  await chips.getByRole("button", { name: "润色" }).click();
  await expect(panel(page)).toContainText("润色后的第一句。");
  await scrollToEnd(page);
  await expectUncovered(chips);
  await shot(page, info, "rewrite-streaming");

  held.release();
  await expect(toast(page)).toHaveText("已按「润色…」改写，自己过一遍" + UNDO);
  await expect(panel(page)).toContainText("已生成 · 12 字");
  await expect(page.getByRole("img", { name: "没有未保存的改动" })).toBeVisible();
  expect(await storedChapter(page)).toBe("润色后的第一句。第二句。");
  await expectUncovered(chips);
  // The toast sits above the panel, not on it.
  const [t, p] = [await toast(page).boundingBox(), await panel(page).boundingBox()];
  expect(t!.y + t!.height).toBeLessThanOrEqual(p!.y);
  await shot(page, info, "rewrite-done");

  await toast(page).getByRole("button", { name: UNDO }).click();
  await expect(editor(page, "正文")).toHaveValue(LONG);
  await expect(page.getByRole("img", { name: "没有未保存的改动" })).toBeVisible();
  await page.reload();
  expect(await storedChapter(page)).toBe(LONG);
  // The body the rewrite replaced stays in the trash as well.
  const trash = await page.evaluate(() => window.go!.main.App.ListTrash());
  expect(trash.map((t: { detail: string; seq: number }) => [t.detail, t.seq])).toEqual([["AI 重写前的正文", 1]]);
  expect(errors).toEqual([]);
});

test("a continuation stopped midway stays on offer until 放进正文 puts it after the chapter, on a new paragraph", async ({ page }, info) => {
  const errors = watchErrors(page);
  await openBook(page, { chapters: [{ seq: 1, title: "井塌", body_text: "他推开门。" }] });
  await pickProcess(page, "正文生成");
  await pane(page, "正文");
  srv.enqueue({ kind: "stream", deltas: Array.from({ length: 60 }, (_, i) => `雨${i}。`), delayMs: 100 });
  await page.getByRole("toolbar", { name: "改写" }).getByRole("button", { name: "续写" }).click();
  const streaming = page.getByRole("status").filter({ hasText: /AI 正在写第 001 章/ });
  await expect(page.getByRole("textbox", { name: "正文" })).toContainText("雨3。");
  await streaming.getByRole("button", { name: "停止" }).click();

  await expect(panel(page)).toContainText("第 001 章 · 停下前写出的");
  await expect(panel(page)).toContainText(/已停止生成 · 已写出 \d+ 字/);
  await expect(editor(page, "正文")).toHaveValue("他推开门。");
  expect(await storedChapter(page)).toBe("他推开门。");
  await page.waitForTimeout(9000);
  await expect(panel(page).getByRole("button", { name: "放进正文" })).toBeVisible();
  await shot(page, info, "stopped-offer");

  await panel(page).getByRole("button", { name: "放进正文" }).click();
  await expect(panel(page)).toHaveCount(0);
  await expect(editor(page, "正文")).toHaveValue(/^他推开门。\n\n雨0。雨1。雨2。雨3。/);
  const body = await editor(page, "正文").inputValue();
  await expect(toast(page)).toHaveText("已放进正文，自己过一遍" + UNDO);
  await expect(page.getByRole("img", { name: "没有未保存的改动" })).toBeVisible();
  await page.reload();
  expect(await storedChapter(page)).toBe(body);
  expect(errors).toEqual([]);
});

test("on a phone, 开始生成 in the tools pane brings up the paper the text streams into", async ({ page }, info) => {
  test.skip(!narrow(page), "a wide screen shows every pane at once");
  const errors = watchErrors(page);
  await openBook(page);
  const held = heldStream("## 地理\n盐井沿河而凿。", ["\n\n## 势力\n三方相持。"]);
  srv.enqueue(held.reply);
  await pickProcess(page, "世界框架");
  await pane(page, "工具");
  await tools(page).getByRole("button", { name: "开始生成", exact: true }).click();
  await expect(page.getByRole("tab", { name: "正文", selected: true })).toBeVisible();
  await expect(page.getByText(/AI 正在写「世界框架」/)).toBeVisible();
  await shot(page, info, "world-streaming");
  held.release();
  await expect(toast(page)).toHaveText("世界框架 已写入书里");
  await expect(editor(page, "世界框架")).toHaveValue("## 地理\n盐井沿河而凿。\n\n## 势力\n三方相持。");
  expect(errors).toEqual([]);
});
