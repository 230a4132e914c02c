// The browser benchmarks: one worker, a phone's viewport, the same Chromium as the browser tests.
import { defineConfig, devices } from "@playwright/test";
import e2e from "../playwright.config";

export default defineConfig({
  testDir: ".",
  testMatch: "*.browser.ts",
  timeout: 300_000,
  workers: 1,
  reporter: [["list"]],
  use: {
    ...devices["Desktop Chrome"],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    launchOptions: e2e.use?.launchOptions,
  },
});
