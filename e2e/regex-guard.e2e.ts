// The regex tool in a real browser: a pattern that backtracks for minutes is stopped after 2 s in its
// worker while the page keeps running, and a pattern that finishes gives the same text as in Node.
import { test as base, expect } from "@playwright/test";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, preview } from "vite";
import { regexExtract, REGEX_TIMEOUT } from "../ui/workbench/tools/regex";

const test = base.extend<object, { origin: string }>({
  origin: [
    // Playwright reads the fixtures a fixture needs from its first parameter: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const root = process.cwd();
      const outDir = mkdtempSync(join(tmpdir(), "regex-guard-"));
      // The harness alone, built as the app builds its workers, without the app's page.
      await build({
        root,
        configFile: false,
        logLevel: "error",
        build: { outDir, emptyOutDir: true, rolldownOptions: { input: { guard: resolve(root, "e2e/regex-guard/guard.html") } } },
      });
      const site = await preview({ root, configFile: false, logLevel: "error", build: { outDir }, preview: { host: "127.0.0.1", port: 0, strictPort: false } });
      await use(`http://127.0.0.1:${(site.httpServer.address() as AddressInfo).port}`);
      await new Promise<void>((ok) => site.httpServer.close(() => ok()));
      rmSync(outDir, { recursive: true, force: true });
    },
    { scope: "worker", timeout: 180_000 },
  ],
});

test("a catastrophic pattern is stopped at 2 s and the page keeps running", async ({ page, origin }) => {
  await page.goto(origin + "/e2e/regex-guard/guard.html");
  await expect(page.locator("#ticks")).not.toHaveText("0");
  const before = await page.evaluate(() => window.ticks);
  const run = await page.evaluate(() => window.runTool("regex", "a".repeat(30) + "b", "(a+)+$"));
  const after = await page.evaluate(() => window.ticks);
  expect(run.error).toBe(REGEX_TIMEOUT);
  expect(run.ms).toBeGreaterThanOrEqual(1900);
  expect(run.ms).toBeLessThan(6000);
  // Ticks every 50 ms: a frozen page would have counted none while the pattern ran.
  expect(after - before).toBeGreaterThan(10);
  // The next run gets a fresh worker.
  const next = await page.evaluate(() => window.runTool("regex", "第1章 第22章", "\\d+"));
  expect(next.ok).toBe(regexExtract("第1章 第22章", "\\d+"));
});

test("patterns that finish give the same text as in Node, errors included", async ({ page, origin }) => {
  await page.goto(origin + "/e2e/regex-guard/guard.html");
  const text = "雨夜ABC来客 2026-03-18 " + "x".repeat(300);
  for (const pattern of ["[一-龥]+", "\\d+", "x", "(?<y>\\d{4})-(\\d+)", "x*"]) {
    const run = await page.evaluate(([t, p]) => window.runTool("regex", t, p), [text, pattern]);
    expect(run.ok).toBe(regexExtract(text, pattern));
  }
  const bad = await page.evaluate(() => window.runTool("regex", "a", "("));
  expect(bad.error).toMatch(/^这个正则表达式写得不对，没法编译（Invalid regular expression: .*Unterminated group）$/);
  const huge = await page.evaluate(() => window.runTool("regex", "雨".repeat(1_747_627), "雨"));
  expect(huge.error).toBe("内容超过 5 MB，本机操作一次最多处理 5 MB，请分段后再试");
});
