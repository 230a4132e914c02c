// The app as a phone keeps it: installable from its manifest, opened offline by its service worker
// from the browser's own IndexedDB, updated only at the next start, and reopened at the book open last.
import { expect, test, type Page } from "@playwright/test";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { UNREACHABLE_MESSAGE } from "../mobile/ai/client";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { MAY_BE_CLEARED, UPDATE_READY } from "../ui/pwa/texts";
import { agree, openFeature, watchErrors } from "./support";

const SHOTS = "e2e-shots";
const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * E2E_DIST is taken relative to the project root, and an absolute path is used as it is. An unset
 * or empty variable falls back to dist.
 */
const FIRST_BUILD = resolve(ROOT, process.env.E2E_DIST || "dist");

const WORLD = "## 时代\n- 天宝十载";

/**
 * An active worker does not necessarily control the page that registered it. The offline and
 * update steps depend on control, so they wait here for up to 20 seconds.
 */
const controlled = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 is not a letter, so the name is read from bytes 1 to 3. The eight-byte signature, then
  // the length and type of the first chunk at four bytes each, put the width at byte 16 and the
  // height at byte 20, both big-endian.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.describe("installable", () => {
  test("the page links a valid manifest whose icons are the PNGs it names, and the worker takes control", async ({
    page,
  }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    // getAttribute returns the link as written, possibly relative, so it is resolved against the
    // page's address before the request.
    const res = await page.request.get(new URL(href!, page.url()).href);
    expect(res.headers()["content-type"]).toContain("application/manifest+json");
    const manifest = await res.json();
    expect(manifest).toMatchObject({
      name: "墨岚鹊",
      short_name: "墨岚鹊",
      lang: "zh-CN",
      display: "standalone",
      start_url: "/",
      scope: "/",
    });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", manifest.theme_color);
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute("content", /viewport-fit=cover/);

    const icons: Array<{ src: string; sizes: string; purpose: string }> = manifest.icons;
    // Sorting makes the check independent of the order in which the manifest lists its icons.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    // The touch icon is not in the manifest, so it joins the loop with its expected size. Each
    // file's real size is compared with the declared one: a header giving 192 and 192 becomes
    // 192x192.
    for (const [src, sizes] of [...icons.map((i) => [i.src, i.sizes]), [touch!, "180x180"]]) {
      const icon = await page.request.get(new URL(src, page.url()).href);
      expect(icon.headers()["content-type"], src).toBe("image/png");
      expect(pngSize(await icon.body()).join("x"), src).toBe(sizes);
    }

    // Chromium's own reading of the manifest: no parse errors, nothing keeping it from installing.
    await controlled(page);
    // CDP sessions exist only for Chromium, so this part of the test cannot run in another engine.
    const cdp = await page.context().newCDPSession(page);
    const read = await cdp.send("Page.getAppManifest");
    expect(read.errors).toEqual([]);
    // A test's browser context is off the record, which alone keeps any site from installing.
    const blockers = (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors.map((e) => e.errorId);
    expect(blockers.filter((id) => id !== "in-incognito")).toEqual([]);
    expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toMatch(/\/sw\.js$/);
  });
});

test.describe("offline", () => {
  let srv: ModelServer;
  test.beforeAll(async () => {
    srv = await startModelServer();
  });
  test.afterAll(() => srv.close());

  test("a reload without network opens the app, its book and a chapter; a model request fails with the network sentence", async ({
    page,
    context,
  }, info) => {
    const errors = watchErrors(page);
    await agree(page);
    await page.evaluate(async (baseURL) => {
      const App = window.go!.main.App;
      await App.SaveSettings({ llm: { base_url: baseURL, api_key: "sk-e2e-offline-0123456789", model: "test-model" } });
      const dir: string = await App.CreateBook({ title: "夜航船" });
      await App.SaveChapter(dir, { seq: 1, title: "雾起", body_text: "江上起了雾。" });
      await App.SaveChapter(dir, { seq: 2, title: "无灯", body_text: "船没有灯，桨声很远。" });
    }, srv.baseURL);
    // The reload starts the app from the saved settings and book, and control is awaited before
    // the network is observed, since a page without a worker would prove nothing about it.
    await page.reload();
    await controlled(page);

    // Online, the model request goes to the endpoint itself: the worker neither answers nor keeps it.
    const modelReplies: boolean[] = [];
    // The listener is in place before TestLLM runs, and records for each reply from the model
    // server whether the worker supplied it.
    page.on("response", (r) => {
      if (r.url().startsWith(srv.url)) modelReplies.push(r.fromServiceWorker());
    });
    expect(await page.evaluate(async () => window.go!.main.App.TestLLM(await window.go!.main.App.GetSettings()))).toBe(
      "连接成功，模型：test-model",
    );
    // The list must not be empty, or the next check would pass without a single reply having been
    // seen.
    expect(modelReplies.length).toBeGreaterThan(0);
    expect(modelReplies).not.toContain(true);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    // Every cache of the origin was walked above, so a stored model reply would show up here as an
    // address from another origin.
    expect(cached.filter((u) => !u.startsWith(new URL(page.url()).origin))).toEqual([]);

    // From here on the page itself has to come from the worker, as the reload can no longer reach
    // the host.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator(".zq-proj-btn")).toContainText("《夜航船》");
    // The chapter list and the chapter come from IndexedDB, the screens from the worker's copy.
    await openFeature(page, "章节排布");
    const row = page.getByRole("row").filter({ hasText: "雾起" });
    // The body 江上起了雾。 has six characters with its full stop, and the row has to show that number
    // while offline.
    await expect(row).toContainText("6");
    await expect(page.getByRole("row").filter({ hasText: "无灯" })).toBeVisible();
    await row.getByRole("button", { name: "去写" }).click();
    await openFeature(page, "文稿勘误");
    await expect(page.getByText(/当前第 1 章/)).toBeVisible();

    // A lazy screen never opened online still opens: the settings centre, whose storage card tells the truth.
    await page.locator(".zq-user-trigger").click();
    await page.getByRole("button", { name: /^个人中心/ }).click();
    await page.locator(".pf-nav").getByRole("button", { name: "通用" }).click();
    await expect(page.getByText("持久存储", { exact: true })).toBeVisible();
    const granted = await page.evaluate(() => navigator.storage.persisted());
    // Whether storage is persistent is the browser's decision, so the expected text follows its
    // answer: no warning when granted, exactly one when not.
    await expect(page.getByText(MAY_BE_CLEARED)).toHaveCount(granted ? 0 : 1);
    const card = page.locator(".pf-card").filter({ has: page.getByRole("heading", { name: "存储", exact: true }) });
    if (info.project.name === "phone") await card.screenshot({ path: `${SHOTS}/pwa-offline-storage-phone.png` });

    const sent = srv.requests.length;
    // The error is caught inside the page and returned as a string, because an error thrown out of
    // evaluate arrives with extra text around its message. An unexpected success returns its own
    // text and fails the comparison.
    const failure = await page.evaluate(async () => {
      try {
        return await window.go!.main.App.TestLLM(await window.go!.main.App.GetSettings());
      } catch (e) {
        return e instanceof Error ? e.message : String(e);
      }
    });
    expect(failure).toBe(UNREACHABLE_MESSAGE);
    // An unchanged count shows that the request never reached the model server, rather than
    // reaching it and being refused.
    expect(srv.requests.length).toBe(sent);
    expect(errors).toEqual([]);
  });
});

// ---- A second build at the same address ----

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
};

/** Serves one build directory at a time from one address, as a host does across a deploy. */
async function serveBuilds(first: string) {
  // Requests read this variable as they arrive, so serve() swaps the build while the address and
  // port stay the same.
  let root = first;
  const server: Server = createServer((req, res) => {
    void (async () => {
      // The host in the base is only there so that a bare path can be parsed. A malformed percent
      // sequence throws here, and the catch at the end drops the connection.
      const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
      let file = resolve(root, "." + path);
      // The separator matters: with root /tmp/dist, a plain prefix test would also accept
      // /tmp/dist2. Paths that resolve outside the root get 403.
      if (file !== root && !file.startsWith(root + sep)) return void res.writeHead(403).end();
      if (path.endsWith("/")) file = join(file, "index.html");
      try {
        // A directory is turned into an error so that it takes the same branch as a missing file.
        if (!(await stat(file)).isFile()) throw new Error("not a file");
      } catch {
        // A missing path with an extension gets 404, while one without is treated as a screen of
        // the app and gets index.html. Otherwise a missing script would be answered with HTML and
        // status 200.
        if (extname(path)) return void res.writeHead(404).end();
        file = join(root, "index.html");
      }
      // no-cache makes the browser ask the server again before reusing a copy, so files of the old
      // build are not taken from the HTTP cache after the swap.
      res.writeHead(200, {
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
      });
      res.end(await readFile(file));
    })().catch(() => res.destroy());
  });
  // Port 0 lets the system pick a free port. Browsers allow service workers over plain HTTP on a
  // loopback address, which this test depends on.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serve: (dir: string) => void (root = dir),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

test.describe("a new version", () => {
  let second = "";
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    second = await mkdtemp(join(tmpdir(), "pwa-second-"));
    // The same sources, built again with one visible difference in the page.
    await build({
      root: ROOT,
      logLevel: "error",
      build: { outDir: second, emptyOutDir: true },
      plugins: [
        {
          name: "second-build",
          // The added tag is how the test tells the builds apart: a count of 0 means the first
          // build, 1 the second.
          transformIndexHtml: (html: string) =>
            html.replace("</head>", '<meta name="build" content="second" /></head>'),
        },
      ],
    });
  });
  test.afterAll(() => rm(second, { recursive: true, force: true }));

  test("is announced once, waits while any page of the app is open, and is in place at the next start", async ({
    context,
  }, info) => {
    const host = await serveBuilds(FIRST_BUILD);
    try {
      const writing = await context.newPage();
      // Once a dialog listener is set, Playwright leaves the dialog open until it is handled, so a
      // question asked on reload would block the page if it were not accepted.
      writing.on("dialog", (d) => void d.accept());
      const errors = watchErrors(writing);
      await agree(writing, host.origin);
      const other = await context.newPage();
      // Locators are looked up when used, so the one for the second page can be made while that
      // page is still blank.
      const notices = [writing, other].map((p) => p.getByRole("status").filter({ hasText: UPDATE_READY }));
      await controlled(writing);
      // The first worker of a device is no new version.
      await expect(notices[0]).toHaveCount(0);
      const dir = await writing.evaluate(() => window.go!.main.App.CreateBook({ title: "长安夜" }) as Promise<string>);
      await writing.reload();
      await controlled(writing);
      await openFeature(writing, "世界框架");
      const world = writing.getByRole("textbox", { name: "世界框架" });
      await world.fill(WORLD);
      // The marker lives on the window object and disappears if the document is replaced. The
      // listener notes a change of worker, which could happen without a reload.
      await writing.evaluate(() => {
        const w = window as { sameDocument?: boolean; switched?: boolean };
        w.sameDocument = true;
        navigator.serviceWorker.addEventListener("controllerchange", () => (w.switched = true));
      });
      // The second page is loaded before the swap, so both pages run the first build when the
      // update is found.
      await other.goto(host.origin + "/");
      await controlled(other);

      // The order matters: update() fetches the worker script again, and it finds something new
      // only if the second build is already being served.
      host.serve(second);
      await writing.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
      // The sum over both pages must be 1, so either page may show the notice but not both.
      // Polling gives the new worker time to install.
      await expect.poll(async () => (await notices[0].count()) + (await notices[1].count())).toBe(1);
      // Nothing moved under the writer: the same document, the text still in the box, the old build.
      await expect(world).toHaveValue(WORLD);
      expect(await writing.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
      await expect(writing.locator('meta[name="build"]')).toHaveCount(0);
      if (info.project.name === "phone") {
        await writing.bringToFront();
        await writing.screenshot({ path: `${SHOTS}/pwa-update-ready-phone.png` });
      }

      // Another page still runs the old files, so a start now keeps them and says nothing again.
      await other.reload();
      await expect(other.locator(".zq-frame")).toBeVisible();
      // An absent notice cannot be waited for: a count of 0 would pass at once. The pause gives a
      // wrong second notice, or a switch of build, time to appear.
      await other.waitForTimeout(1000);
      await expect(other.locator('meta[name="build"]')).toHaveCount(0);
      await expect(notices[1]).toHaveCount(0);
      expect(
        await writing.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting !== null),
      ).toBe(true);
      // The flag is only ever set to true, so an undefined value means that no change of worker
      // has happened.
      expect(await writing.evaluate(() => (window as { switched?: boolean }).switched ?? false)).toBe(false);
      await other.close();

      // The next start of the only page switches, and the text written before is still there.
      await expect
        .poll(() => writing.evaluate((dir) => window.go!.main.App.ReadBookText(dir, "设定/世界观.md"), dir), {
          timeout: 15_000,
        })
        .toBe(WORLD);
      // The poll above has already found the text in storage, so this reload cannot overtake the
      // save and lose it.
      await writing.reload();
      await expect(writing.locator('meta[name="build"]')).toHaveCount(1, { timeout: 15_000 });
      await expect(notices[0]).toHaveCount(0);
      // An empty waiting slot, together with the new tag in the page, shows that the second worker
      // has moved on from waiting.
      expect(await writing.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting)).toBeNull();
      await openFeature(writing, "世界框架");
      await expect(writing.getByRole("textbox", { name: "世界框架" })).toHaveValue(WORLD);
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so the port is not left open for later tests.
      await host.close();
    }
  });
});

// ---- The book open last ----

async function chooseBook(page: Page, title: string) {
  await page.locator(".zq-proj-btn").click();
  await page.locator(".zq-proj-menu").getByText(title, { exact: true }).click();
  // Waiting for the button to show the title makes sure the choice has taken effect before a
  // caller reloads the page.
  await expect(page.locator(".zq-proj-btn")).toContainText(`《${title}》`);
}

test("start-up reopens the book open last, and the list's first when that book is gone", async ({ page }) => {
  await agree(page);
  // The titles are taken in the order ListBooks returns them, so the test assumes nothing about
  // how creation order relates to it.
  const list = await page.evaluate(async () => {
    const App = window.go!.main.App;
    for (const title of ["青云志", "夜航船", "长安夜"]) await App.CreateBook({ title });
    return ((await App.ListBooks()) as Array<{ dir: string; meta: { title: string } }>).map((b) => ({
      dir: b.dir,
      title: b.meta.title,
    }));
  });
  await page.reload();
  await expect(page.locator(".zq-proj-btn")).toContainText(`《${list[0].title}》`);

  // The last of three books cannot also be the first, so reopening it cannot be mistaken for the
  // fallback to list[0].
  const chosen = list[list.length - 1];
  await chooseBook(page, chosen.title);
  await page.reload();
  await expect(page.locator(".zq-proj-btn")).toContainText(`《${chosen.title}》`);

  // The book is deleted while it is the one last open. As it stood last in the list, list[0] is
  // still the first book afterwards.
  await page.evaluate((dir) => window.go!.main.App.DeleteBook(dir), chosen.dir);
  await page.reload();
  await expect(page.locator(".zq-proj-btn")).toContainText(`《${list[0].title}》`);
});
