import { expect, test, type Page } from "@playwright/test";
import { AGREE } from "./support";

const SETTINGS_CHUNK = /\/assets\/SettingsCenter-[^/]*\.js$/;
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
  expect(scripts.filter((u) => LAZY_CHUNKS.test(u))).toEqual([]);
  await page.getByRole("button", { name: AGREE }).click();
  await openSettings(page);
  await expect(page.locator(".pf-nav")).toBeVisible();
  expect(scripts.filter((u) => SETTINGS_CHUNK.test(u))).toHaveLength(1);
});

test("a screen whose chunk fails to load says so, and its retry loads it", async ({ page }) => {
  let offline = true;
  await page.route(SETTINGS_CHUNK, (route) => (offline ? route.abort("internetdisconnected") : route.continue()));
  await page.goto("/");
  await page.getByRole("button", { name: AGREE }).click();
  await openSettings(page);
  const failure = page.locator(".zq-page-error");
  await expect(failure).toContainText("个人中心这块出问题了");
  await expect(page.locator(".zq-frame")).toBeVisible();
  offline = false;
  await failure.getByRole("button", { name: "重试" }).click();
  await expect(page.locator(".pf-nav")).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test("once the frame has been up a moment, the screens are loaded and open without the server", async ({ page }) => {
  const preloaded = page.waitForRequest(SETTINGS_CHUNK);
  await page.goto("/");
  await page.getByRole("button", { name: AGREE }).click();
  await (await preloaded).response();
  await page.route(LAZY_CHUNKS, (route) => route.abort("internetdisconnected"));
  await openSettings(page);
  await expect(page.locator(".pf-nav")).toBeVisible();
  await expect(page.locator(".zq-page-error")).toHaveCount(0);
});
