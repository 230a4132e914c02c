// Book pages in the browser: a document page, the chapter-plan AI button against the local model
// server, the update dialog against a local version feed, and the image viewer.
//
// The version feed's address is a build setting (VITE_UPDATE_JSON_URL), so each worker builds the
// app once with the address of its own feed server and serves that build; the same build carries a
// small page that holds only the image viewer.
import { test as base, expect, type Page } from "@playwright/test";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, preview } from "vite";
import { startModelServer } from "../test/support/model-server";
import { agree, createBook, openFeature, watchErrors } from "./support";

/**
 * Runs the built app against servers that live in the test process. The site fixture starts the
 * feed first, because its address must be known when the app is built, then builds, serves the
 * result and hands the origin and the feed to the tests of its worker. The Feed object is shared
 * state: the server reads reply and raises hits at each request, while tests replace reply to
 * change what the app is told and watch hits to learn that it has asked. The hook before each test
 * puts reply back to an old version.
 */
interface Feed {
  url: string;
  hits: number;
  reply: unknown;
}

/**
 * Port 0 lets the system pick a free port, so workers can run side by side. The url can only be
 * filled in once the server is listening.
 */
async function startFeed(): Promise<{ feed: Feed; server: Server }> {
  const feed: Feed = { url: "", hits: 0, reply: { latest: "0.0.1" } };
  const server = createServer((req, res) => {
    // Only the start of the path is compared, so a request such as /version.json?t=1 is still
    // answered. Other paths get a 404 and do not count as hits.
    if (!req.url?.startsWith("/version.json")) {
      res.writeHead(404).end();
      return;
    }
    feed.hits++;
    // The app is served from another port, which to the browser is another origin, so it needs the
    // allow header to read the answer. With no-store each check reaches the server and is counted.
    res.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*", "Cache-Control": "no-store" });
    res.end(JSON.stringify(feed.reply));
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  feed.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/version.json`;
  return { feed, server };
}

interface Site {
  origin: string;
  feed: Feed;
}

/**
 * The worker scope makes the costly build happen once for all tests of a worker, and the fixture
 * has its own limit of three minutes for it. What stands before use is the setup; what follows
 * runs after the worker's last test.
 */
const test = base.extend<object, { site: Site }>({
  site: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const root = process.cwd();
      const { feed, server: feedServer } = await startFeed();
      // A directory of its own for each worker, so parallel builds cannot overwrite one another.
      const outDir = mkdtempSync(join(tmpdir(), "bookpages-"));
      const configFile = resolve(root, "vite.config.ts");
      // Vite writes VITE_ variables into the bundle while building, so this has to be set before
      // build runs; setting it later would change nothing in the app.
      process.env.VITE_UPDATE_JSON_URL = feed.url;
      try {
        await build({
          root,
          configFile,
          logLevel: "error",
          build: {
            outDir,
            emptyOutDir: true,
            rolldownOptions: { input: { main: resolve(root, "index.html"), lightbox: resolve(root, "e2e/bookpages/lightbox.html") } },
          },
        });
      } finally {
        // Removed even when the build fails, so the address does not stay in the environment of
        // the worker process.
        delete process.env.VITE_UPDATE_JSON_URL;
      }
      const app = await preview({ root, configFile, logLevel: "error", build: { outDir }, preview: { host: "127.0.0.1", port: 0, strictPort: false } });
      // Port 0 was asked for, so the real port is known only from the listening server.
      const port = (app.httpServer.address() as AddressInfo).port;
      await use({ origin: `http://127.0.0.1:${port}`, feed });
      // Both servers are closed before the directory is removed, as the preview serves its files
      // from there.
      await new Promise<void>((ok) => app.httpServer.close(() => ok()));
      await new Promise<void>((ok) => feedServer.close(() => ok()));
      rmSync(outDir, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 180_000 },
  ],
});

// A newer version offered by one test must not cover the pages of the next one in the same worker.
test.beforeEach(({ site }) => {
  site.feed.reply = { latest: "0.0.1" };
});

const SHOTS = "e2e-shots";

test("a document page is edited, saved, and shows the edit after a reload", async ({ page, site }, info) => {
  const errors = watchErrors(page);
  await agree(page, site.origin);
  await createBook(page, "长安夜");
  await page.reload();
  await openFeature(page, "世界框架");
  const box = page.getByRole("textbox", { name: "世界框架" });
  await expect(box).toBeEditable();
  const save = page.getByRole("button", { name: "保存", exact: true });
  // Save is enabled only while the page differs from what is stored: disabled here, usable after
  // the fill, disabled again once synced.
  await expect(save).toBeDisabled();
  const text = "# 世界观\n\n## 时代\n- 天宝十载，长安";
  await box.fill(text);
  await expect(page.getByText(/^未保存 · /)).toBeVisible();
  await save.click();
  await expect(page.getByText(/^已同步 · /)).toBeVisible();
  await expect(save).toBeDisabled();

  await page.reload();
  await openFeature(page, "世界框架");
  await expect(page.getByRole("textbox", { name: "世界框架" })).toHaveValue(text);
  await page.screenshot({ path: `${SHOTS}/bookpages-${info.project.name}-world.png` });
  expect(errors).toEqual([]);
});

// Each planning page's AI button appends its answer to the page, unsaved, and writes no chapter.
for (const c of [
  { label: "AI 排章", view: "章节规划", deltas: ["第1章 山门：少年入山拜", "师\n第2", "章 试炼：第一次比试\n"], added: "## 第1章 山门：少年入山拜师\n## 第2章 试炼：第一次比试" },
  { label: "AI 排卷", view: "全书纲要", deltas: ["## 第1卷 山门\n- 本卷", "主线：入山拜师\n"], added: "## 第1卷 山门\n- 本卷主线：入山拜师" },
]) {
  test(`${c.label} appends its plan, not prose, to the ${c.view} page`, async ({ page, site }) => {
    const model = await startModelServer();
    try {
      // Queued before the button is pressed, so the answer is waiting when the request comes. The
      // deltas break in the middle of words and headings, as in 第2 and 章, so the page has to join
      // them before it reads lines. The chapter plan arrives without heading marks and is expected
      // with "## " before each line; the volume plan has its own mark and must not get a second
      // one.
      model.enqueue({ kind: "stream", deltas: c.deltas });
      const errors = watchErrors(page);
      await agree(page, site.origin);
      const dir = await createBook(page, "青云志");
      await page.evaluate(
        (baseURL) => window.go!.main.App.SaveSettings({ llm: { base_url: baseURL, api_key: "sk-e2e-0123456789", model: "test-model" } }),
        model.baseURL,
      );
      await page.reload();
      await openFeature(page, c.view);
      const box = page.getByRole("textbox", { name: c.view });
      await expect(box).toBeEditable();
      // The text ends in a blank line already. The expected value has just that one between the
      // old text and the plan, so no further one may be added.
      await box.fill("我的开篇设想\n\n");
      await page.getByRole("button", { name: c.label }).click();
      await expect(box).toHaveValue(`我的开篇设想\n\n${c.added}`);
      await expect(page.getByText(/^未保存 · /)).toBeVisible();
      // One press must cost one completion request.
      expect(model.requests.filter((r) => r.path.endsWith("/chat/completions"))).toHaveLength(1);
      expect(await page.evaluate((dir) => window.go!.main.App.ListChapters(dir), dir)).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      // Closed in finally, so a failed assertion does not leave the model server running in the
      // worker.
      await model.close();
    }
  });
}

test.describe("update dialog", () => {
  const dialog = (page: Page) => page.getByRole("dialog", { name: "软件升级提示" });

  test("shows for a newer version from the feed", async ({ page, site }, info) => {
    // Set before the app is opened, so its first check already finds the newer version. The number
    // is far above the running one.
    site.feed.reply = { latest: "99.0.0", notes: "更快的保存\n新的皮肤", published: "2026-11-01", downloads: { android: "https://example.test/q.apk" } };
    await agree(page, site.origin);
    await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
    await expect(dialog(page).getByText("发现新版本 v99.0.0")).toBeVisible();
    await expect(dialog(page).getByRole("button", { name: "立即升级到 v99.0.0" })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/bookpages-${info.project.name}-update.png` });
    await dialog(page).getByTitle("稍后再说").click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test("does not show for the running version", async ({ page, site }) => {
    site.feed.reply = { latest: "0.0.1" };
    await agree(page, site.origin);
    // The running version is read from the app itself, so the test holds for whatever version is
    // built. Until it is known, the feed offers an old one.
    const version = await page.evaluate(() => window.go!.main.App.AppVersion() as Promise<string>);
    site.feed.reply = { latest: version, notes: "当前版" };
    const before = site.feed.hits;
    // A missing dialog proves something only after the app has asked. The count is taken after
    // reply was changed, so a higher one means a request was answered with the running version.
    await expect.poll(() => site.feed.hits, { timeout: 15_000 }).toBeGreaterThan(before);
    // Gives the page time to act on that answer before the dialog's absence is checked.
    await page.waitForTimeout(500);
    await expect(dialog(page)).toHaveCount(0);
  });
});

/**
 * The encoding is needed for the colour: a bare # would start the fragment of the data URL and cut
 * the picture short, so #c33 goes in as %23c33.
 */
function picture(colour: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="${colour}"/></svg>`;
  return "data:image/svg+xml," + encodeURIComponent(svg);
}

test("the image viewer opens, zooms with the wheel, steps with the arrow keys and closes with Escape", async ({ page, site }, info) => {
  const errors = watchErrors(page);
  await page.goto(site.origin + "/e2e/bookpages/lightbox.html");
  const pictures = [picture("#c33"), picture("#3a3"), picture("#33c")];
  await page.evaluate((list) => window.openLightbox!(list[0], "定妆照", list), pictures);
  const img = page.getByRole("img", { name: "定妆照" });
  await expect(img).toHaveAttribute("src", pictures[0]);
  await expect(page.getByText("加载中…")).toHaveCount(0);

  // Wheel events go to whatever lies under the pointer, so the pointer is put on the picture
  // first.
  await img.hover();
  await page.mouse.wheel(0, -120);
  await expect(page.getByText("112%")).toBeVisible();
  // Only the scale is pinned, 1.12 on both axes; the pattern leaves the shift at the end of the
  // matrix open.
  await expect(img).toHaveCSS("transform", /^matrix\(1\.12, 0, 0, 1\.12,/);
  await page.screenshot({ path: `${SHOTS}/bookpages-${info.project.name}-lightbox.png` });
  await page.mouse.wheel(0, 120);
  await expect(page.getByText("100%")).toBeVisible();
  // Zoomed in again on purpose, so that the 100% after the next step shows that changing the
  // picture resets the zoom.
  await page.mouse.wheel(0, -120);

  await page.keyboard.press("ArrowRight");
  await expect(img).toHaveAttribute("src", pictures[1]);
  await expect(page.getByText("100%")).toBeVisible();
  await page.keyboard.press("ArrowLeft");
  // The first press goes from the second picture back to the first; this one steps before the
  // first and must wrap round to the third.
  await page.keyboard.press("ArrowLeft");
  await expect(img).toHaveAttribute("src", pictures[2]);

  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(errors).toEqual([]);
});
