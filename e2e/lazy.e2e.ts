/*
 * Checks when the code of rarely needed screens is fetched and what happens when it can't be, with
 * the settings centre standing for the others. The tests listen for, abort or wait for script
 * requests recognised by chunk name, so listeners and routes have to be in place before the step
 * that triggers the request. The last test also reads the build folder, which must be the build
 * being served.
 */
import { expect, test, type Page } from "@playwright/test";
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { AGREE, agree } from "./support";

/**
 * An unset or empty E2E_DIST falls back to dist beside the e2e folder. An absolute value replaces
 * that root, as resolve restarts there: /tmp/out gives /tmp/out/assets.
 */
const ASSETS = resolve(fileURLToPath(new URL("..", import.meta.url)), process.env.E2E_DIST || "dist", "assets");

const SETTINGS_CHUNK = /\/assets\/SettingsCenter-[^/]*\.js$/;
/**
 * Unlike the pattern above, this accepts a query: SettingsCenter-ab12.js?retry=1 matches here but
 * not there.
 */
const SETTINGS_CHUNK_AT_ANY_ADDRESS = /\/assets\/SettingsCenter-[^/?]*\.js(\?[^/]*)?$/;
const LAZY_CHUNKS = /\/assets\/(SettingsCenter|AppShellChapterViews|KnowledgeViewFrame|BookDocEditor)-[^/]*\.js$/;

async function openSettings(page: Page) {
  await page.locator(".zq-user-trigger").click();
  await page.getByRole("button", { name: /^个人中心/ }).click();
}

test("the first screen loads no lazy screen; the settings centre's chunk comes on its first visit", async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on("request", (r) => {
    if (r.resourceType() === "script") scripts.push(r.url());
  });
  await page.goto("/");
  // Read as soon as the page's load event has fired, because the chunks are also fetched in the
  // background a little later.
  expect(scripts.filter((u) => LAZY_CHUNKS.test(u))).toEqual([]);
  await page.getByRole("button", { name: AGREE }).click();
  await openSettings(page);
  await expect(page.locator(".pf-nav")).toBeVisible();
  expect(scripts.filter((u) => SETTINGS_CHUNK.test(u))).toHaveLength(1);
});

// Some browsers keep a failed module for the life of the page and answer its address again without
// asking the server; the second case stands for them by never serving the chunk's own address again.
for (const [name, keptFailed] of [
  ["its retry loads it once the network is back", false],
  ["its retry loads it in a browser that keeps the failed address", true],
] as const) {
  test(`a screen whose chunk fails to load says so, and ${name}`, async ({ page }) => {
    let offline = true;
    await page.route(SETTINGS_CHUNK_AT_ANY_ADDRESS, (route) => {
      // With keptFailed set and the network back, SettingsCenter-ab12.js is still aborted while
      // SettingsCenter-ab12.js?retry=1 goes through, so only a retry under a new address can
      // succeed.
      const sameAddress = !route.request().url().includes("?");
      return offline || (keptFailed && sameAddress) ? route.abort("internetdisconnected") : route.continue();
    });
    await page.goto("/");
    await page.getByRole("button", { name: AGREE }).click();
    await openSettings(page);
    const failure = page.locator(".zq-page-error");
    await expect(failure).toContainText("个人中心这块出问题了");
    await expect(failure).toContainText("页面的文件没下载下来");
    // The failure stays inside the screen's own area; the surrounding frame must survive it.
    await expect(page.locator(".zq-frame")).toBeVisible();
    offline = false;
    await failure.getByRole("button", { name: "重试" }).click();
    await expect(page.locator(".pf-nav")).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
}

test("once the frame has been up a moment, the screens are loaded and open without the server", async ({ page }) => {
  // Registered before the navigation so the background request can't slip past, and awaited only
  // later.
  const preloaded = page.waitForRequest(SETTINGS_CHUNK);
  await page.goto("/");
  await page.getByRole("button", { name: AGREE }).click();
  // The route below must not be set until the server has answered, or it could abort the preload
  // itself.
  await (await preloaded).response();
  await page.route(LAZY_CHUNKS, (route) => route.abort("internetdisconnected"));
  await openSettings(page);
  await expect(page.locator(".pf-nav")).toBeVisible();
  await expect(page.locator(".zq-page-error")).toHaveCount(0);
});

test("offline under the service worker, a screen's retry address is answered from its cache", async ({
  page,
  context,
}) => {
  const chunk = readdirSync(ASSETS).find((f) => /^SettingsCenter-[^/]*\.js$/.test(f))!;
  await agree(page);
  // A page without a controlling worker would go straight to the network, so going offline has to
  // wait for this.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  await context.setOffline(true);
  // The query makes this a module address the page hasn't loaded, so it must be fetched again.
  // Export names are returned because a module object can't be passed out of the page.
  const exported = await page.evaluate(
    async (url) => Object.keys(await import(/* @vite-ignore */ url)),
    `/assets/${chunk}?retry=1`,
  );
  expect(exported).toContain("SettingsCenter");
});
