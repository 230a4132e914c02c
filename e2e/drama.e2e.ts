// A book's short drama at phone size: scenes, cast, a storyboard, pictures and voices made through the
// operations table against the loopback model server; the dashboard's drama tile shows the counts; a draft pack
// carries the scenes, cast and storyboards to a fresh browser, where the pictures count as missing.
import { test, expect, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { agree, createBook, openFeature, watchErrors, type LooseApp } from "./support";

/**
 * Each test gets its own server, started before it and closed after it, so the request counts
 * checked later hold only what that test caused.
 */
let server: ModelServer;
test.beforeEach(async () => {
  server = await startModelServer();
});
test.afterEach(() => server.close());

const TITLE = "夜归";
/**
 * Fifteen characters repeated twenty times give a chapter body of 300 characters.
 */
const BODY = "林晚推开家门，客厅里一片漆黑。".repeat(20);
/**
 * The "as const" keeps kind as the literal "whole"; without it the type would widen to string and
 * the value would no longer fit a union of reply kinds.
 */
const whole = (content: string) => ({ kind: "whole" as const, content });
/**
 * Two scenes with one spoken line each. The same two sentences return as the line fields of the
 * second and third shots in BOARD.
 */
const SCRIPT = "## 场 1 ｜ 客厅 ｜ 夜\n人物：林晚、周岩\n△ 门被推开\n林晚：有人吗？\n## 场 2 ｜ 天台 ｜ 夜\n人物：周岩\n周岩：你来了";
const CAST = JSON.stringify([
  { name: "林晚", look: "短发", outfit: "白衬衫", prompt: "短发女生，白衬衫" },
  { name: "周岩", look: "寸头", outfit: "黑夹克", prompt: "寸头男生，黑夹克" },
]);
/**
 * Three shots, of which the first has an empty line. That is where the later figures come from:
 * three pictures to draw, but only two sentences to speak.
 */
const BOARD = JSON.stringify({
  shots: [
    { scene: 1, shot: "全景", secs: 3, desc: "客厅", line: "", prompt: "漆黑客厅" },
    { scene: 1, shot: "近景", secs: 2, desc: "林晚", line: "有人吗？", prompt: "林晚近景" },
    { scene: 2, shot: "特写", secs: 2, desc: "周岩", line: "你来了", prompt: "周岩特写" },
  ],
});

/**
 * A locator is resolved anew at each use, so this works for either browser's page and after a
 * reload.
 */
const dramaTile = (page: Page) => page.locator(".ov-tile.t-violet small");

/** The drama records the screens can read of a book. */
function readDrama(page: Page, dir: string) {
  // The callback runs inside the page and can't see this function's variables, so dir is handed
  // over as an argument. Boards are fetched one at a time in the order of the chapter list, which
  // keeps two readings comparable with toEqual.
  return page.evaluate(async (dir) => {
    const App = window.go!.main.App as unknown as LooseApp;
    const chapters = (await App.DramaBoardChapters(dir)) as number[];
    const boards = [];
    for (const seq of chapters) boards.push(await App.DramaBoardGet(dir, seq));
    return { scenes: await App.DramaScenesGet(dir), cast: await App.DramaCastGet(dir), boards };
  }, dir);
}

test("a pipeline run shows on the dashboard's drama tile, and a draft pack carries the drama to a fresh browser", async ({
  page,
  browser,
}) => {
  test.skip(test.info().project.name !== "phone", "walked at phone size");
  const work = mkdtempSync(join(tmpdir(), "drama-"));
  try {
    const errors = watchErrors(page);
    await agree(page);
    const dir = await createBook(page, TITLE);
    // Replies are taken in the order they are queued, so this list has to follow the calls below:
    // a script for each of the two chapters, then the cast, then the one storyboard. Moving a call
    // without moving its reply would feed it the wrong content.
    server.enqueue(whole(SCRIPT), whole(SCRIPT), whole(CAST), whole(BOARD));
    const plan = await page.evaluate(
      async ({ dir, base, body }) => {
        const App = window.go!.main.App as unknown as LooseApp;
        // All three services point at the same server, so every request lands in one list and is
        // told apart by its path.
        await App.SaveSettings({
          llm: { base_url: base, api_key: "sk-e2e-0123456789", model: "text" },
          image: { base_url: base, api_key: "sk-img-0123456789", model: "img", size: "720x1280" },
          voice: { base_url: base, api_key: "sk-tts-0123456789", model: "tts", voice: "v1" },
        });
        for (const seq of [1, 2]) await App.SaveChapter(dir, { seq, title: `第${seq}夜`, body_text: body });
        // Each step is awaited because the next builds on its records. Scenes cover chapters 1 and
        // 2, but the storyboard is made for chapter 1 alone, which is why the tile says one
        // chapter.
        await App.DramaScenesBuild(dir, 1, 2);
        await App.DramaCastGen(dir);
        await App.DramaBoardGen(dir, 1);
        return App.DramaPipeline(dir, 1, {});
      },
      { dir, base: server.baseURL, body: BODY },
    );
    expect(plan.items.slice(0, 2).map((i: { note: string }) => i.note)).toEqual(["3/3 镜已有画面", "2/2 句已配音"]);
    expect(plan.warn).toEqual([]);
    // Two portraits and three shots were drawn, two lines spoken, all in the browser.
    expect(server.requests.filter((r) => r.path.endsWith("/images/generations"))).toHaveLength(5);
    expect(server.requests.filter((r) => r.path.endsWith("/audio/speech"))).toHaveLength(2);

    await page.reload();
    await expect(page.locator(".zq-proj-btn")).toContainText(TITLE);
    await expect(dramaTile(page)).toHaveText("分镜 1 章 · 3 镜");
    // Read after the reload, so the snapshot holds what was stored rather than what the page had
    // in memory. It is the expected value for the second browser.
    const before = await readDrama(page, dir);
    expect(before.boards[0].shots.map((s: { img: string }) => s.img)).toEqual([
      "短剧/画面/第001章-M01.png",
      "短剧/画面/第001章-M02.png",
      "短剧/画面/第001章-M03.png",
    ]);

    await openFeature(page, "发布中心");
    await page.getByRole("button", { name: "⇄ 稿子互通" }).click();
    const dialog = page.getByRole("dialog", { name: "稿子互通" });
    // The wait is set up before the click and awaited afterwards; starting it after the click
    // could miss the event.
    const download = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "导出稿子包" }).click();
    const packPath = join(work, `${TITLE}.zqpack`);
    await (await download).saveAs(packPath);
    expect(errors).toEqual([]);

    // A new context shares no storage with the first, so it stands in for another device.
    // viewportSize() may return null, which newContext would take as "no fixed viewport", hence
    // the change to undefined.
    const other = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
    try {
      const there = await other.newPage();
      const thereErrors = watchErrors(there);
      await agree(there);
      // The publish centre works on an open book: the other device holds one of its own.
      await createBook(there, "那边的书");
      await there.reload();
      await expect(there.locator(".zq-proj-btn")).toContainText("那边的书");
      await openFeature(there, "发布中心");
      await there.getByRole("button", { name: "⇄ 稿子互通" }).click();
      const importing = there.getByRole("dialog", { name: "稿子互通" });
      await importing.getByRole("tab", { name: "⬇ 从另一台设备导入" }).click();
      const chooser = there.waitForEvent("filechooser");
      await importing.getByRole("button", { name: "选择稿子包" }).click();
      await (await chooser).setFiles(packPath);
      await importing.getByRole("button", { name: "导入" }).click();
      await expect(there.locator(".zq-proj-btn")).toContainText(TITLE);
      // This browser now holds two books, so the imported one is found by its title, and its own
      // directory is used instead of the one from the first browser.
      const books = (await there.evaluate(() => window.go!.main.App.ListBooks())) as { dir: string; meta: { title: string } }[];
      const arrived = books.find((b) => b.meta.title === TITLE)!.dir;
      // The comparison includes the img paths, so the shots still name their pictures here even
      // though the files did not travel.
      expect(await readDrama(there, arrived)).toEqual(before);
      // The pictures stayed on the first device: the plan counts them as missing.
      const moved = await there.evaluate((d) => (window.go!.main.App as unknown as LooseApp).DramaPipelinePlan(d, 1), arrived);
      expect(moved.items[0].note).toBe("0/3 镜已有画面");
      await there.reload();
      // The tile counts storyboard shots, not picture files, so it still reads three while the
      // plan reads 0/3.
      await expect(dramaTile(there)).toHaveText("分镜 1 章 · 3 镜");
      expect(thereErrors).toEqual([]);
    } finally {
      await other.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
