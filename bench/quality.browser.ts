// The quality hub of a 3,000-chapter book against a 10-chapter one, in Chromium at a phone's size, as ratios of
// one run: opening the hub (the context of chapter 1 drawn) and then, a quarter second later, its quality
// radar (scores drawn, the check table scrolled to and its first row drawn), each from a fresh page after both
// books were reviewed once; and the material scan of the long book against that of a 30-chapter one, since
// the scan reads only the last 30 written chapters. Times are taken in the page, press to drawing.
import { expect, test, type Page } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, preview } from "vite";
import { limits } from "./support";

const RUNS = 7;
const SETTLE_MS = 250;
const LIMIT = 2;
const AGREE = "我已阅读并同意，开始使用";
const PARAGRAPH = "风起云涌，万里长空一声惊雷，少年提剑走出山门，三个人同时回头。".repeat(3);
const BODY = Array.from({ length: 10 }, () => PARAGRAPH).join("\n\n");
const BOOKS = { small: 10, scanBase: 30, long: 3000 } as const;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function serve() {
  const root = process.cwd();
  const configFile = resolve(root, "vite.config.ts");
  const outDir = mkdtempSync(join(tmpdir(), "bench-quality-"));
  await build({ root, configFile, logLevel: "error", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    configFile,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  return {
    origin: `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`,
    async close() {
      await new Promise<void>((ok) => server.httpServer.close(() => ok()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

function seed(page: Page, title: string, chapters: number): Promise<string> {
  return page.evaluate(
    async ({ title, chapters, body }) => {
      const App = window.go!.main.App;
      const dir: string = await App.CreateBook({ title });
      for (let seq = 1; seq <= chapters; seq++)
        await App.SaveChapter(dir, { seq, title: `第${seq}回`, body_text: body });
      return dir;
    },
    { title, chapters, body: BODY },
  );
}

/** A fresh page with the book as the shell's current one; the start-up reads are let finish. */
async function openWith(page: Page, origin: string, dir: string) {
  await page.evaluate((dir) => localStorage.setItem("zqLastBook", dir), dir);
  await page.goto(origin + "/");
  await page.waitForFunction(() => Boolean(window.go?.main?.App));
  await page.waitForTimeout(2500);
}

async function fromMenu(page: Page, label: string) {
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^全部功能/ }).click();
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: label, exact: true }).click();
}

/** Presses the button of that label and answers the time until `done` holds, looked at every frame, in the page. */
function pressAndWait(page: Page, label: string, done: string, arg: string): Promise<number> {
  return page.evaluate(
    async ({ label, done, arg }) => {
      const holds = new Function("arg", done) as (arg: string) => boolean;
      const button = [...document.querySelectorAll<HTMLElement>("button")].find((b) => b.textContent?.includes(label));
      if (!button) throw new Error(`no button ${label}`);
      const t = performance.now();
      button.click();
      await new Promise<void>((ok) => {
        const look = () => (holds(arg) ? ok() : requestAnimationFrame(look));
        look();
      });
      return performance.now() - t;
    },
    { label, done, arg },
  );
}

const HUB_DRAWN = `return document.querySelector('[aria-label="最近章节窗口"]')?.textContent?.includes("第1章") ?? false;`;
// The scores drawn and the check table's count given; then the table is brought into view and its first row drawn.
const RADAR_DRAWN = `
  const check = document.querySelector('[aria-label="逐章体检"]');
  if (!check?.textContent?.includes(arg + " 章") || !document.querySelector(".qc-radar-score")) return false;
  check.scrollIntoView();
  return !!check.querySelector("tbody tr");`;

/** From a page that shows the settings (no chapter list), the hub until its context is drawn, then its radar. */
async function timeHub(page: Page, chapters: number): Promise<{ hub: number; radar: number }> {
  await fromMenu(page, "个人中心");
  await page.waitForTimeout(500);
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^全部功能/ }).click();
  const hub = await pressAndWait(page, "质检", HUB_DRAWN, "");
  // The writer's next press comes once the hub has settled, not within the frame it drew.
  await page.waitForTimeout(SETTLE_MS);
  const radar = await pressAndWait(page, "质量画像六维雷达", RADAR_DRAWN, String(chapters));
  return { hub, radar };
}

async function timeScan(page: Page): Promise<number> {
  await fromMenu(page, "素材库");
  await expect(page.getByRole("button", { name: "⇣ 从正文批量挑" })).toBeEnabled();
  return pressAndWait(page, "⇣ 从正文批量挑", `return !!document.querySelector('[aria-label="扫描候选"]');`, "");
}

test("the quality hub, its radar and the material scan: 3,000 chapters against a short book", async ({ page }) => {
  const site = await serve();
  try {
    await page.goto(site.origin + "/");
    await page.getByRole("button", { name: AGREE }).click();
    await page.locator(".zq-consent-mask").waitFor({ state: "detached" });
    const dirs: Record<keyof typeof BOOKS, string> = { small: "", scanBase: "", long: "" };
    for (const [name, n] of Object.entries(BOOKS)) dirs[name as keyof typeof BOOKS] = await seed(page, `压测${n}`, n);

    const times: Record<"small" | "long", { hub: number[]; radar: number[]; scan: number[] }> = {
      small: { hub: [], radar: [], scan: [] },
      long: { hub: [], radar: [], scan: [] },
    };
    // Each book reviewed once: a later page finds the reviews kept.
    for (const name of ["small", "long"] as const) {
      await openWith(page, site.origin, dirs[name]);
      await timeHub(page, BOOKS[name]);
    }
    for (let run = 0; run < RUNS; run++)
      for (const name of ["small", "long"] as const) {
        await openWith(page, site.origin, dirs[name]);
        const t = await timeHub(page, BOOKS[name]);
        times[name].hub.push(t.hub);
        times[name].radar.push(t.radar);
      }
    const scans = { base: [] as number[], long: [] as number[] };
    for (let run = 0; run < RUNS; run++)
      for (const name of ["scanBase", "long"] as const) {
        await openWith(page, site.origin, dirs[name]);
        scans[name === "long" ? "long" : "base"].push(await timeScan(page));
      }

    const rows = [
      ["opening the hub", median(times.long.hub), median(times.small.hub)],
      ["its quality radar", median(times.long.radar), median(times.small.radar)],
      ["material scan (3,000 vs 30 chapters)", median(scans.long), median(scans.base)],
    ] as const;
    const held = limits();
    const lines = rows.map(([name, long, short]) => {
      const ratio = long / short;
      return `${name.padEnd(38)} ${long.toFixed(0).padStart(6)} ms  ${short.toFixed(0).padStart(6)} ms  ${ratio.toFixed(2)}×  ≤ ${LIMIT}×${held.mark(name, ratio, LIMIT)}`;
    });
    console.log(
      `\n3,000 chapters against ${BOOKS.small} (${BOOKS.scanBase} for the scan), 390×844, medians of ${RUNS} fresh pages\n${"figure".padEnd(38)}   long   short   ratio\n${lines.join("\n")}`,
    );
    held.check();
  } finally {
    await site.close();
  }
});
