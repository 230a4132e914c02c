// What the browser benchmarks share: the median, figures held to their limits, the built app served for a file's tests, entering it past
// its consent, a blank page of a dev server to import modules from as they are, and a draft pack held in
// the app's pick.
import { test, type Page } from "@playwright/test";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { build, createServer, type Plugin, type Rollup } from "vite";
import { serveBuiltApp, type ServedApp } from "../test/support/built-app";

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Figures printed beside their limits. `mark` answers the tail to print after a figure ("  OVER" past its
 * limit, else ""); `check`, called once every figure is printed, fails the test naming each one over.
 * A figure that is not a number counts as over: a broken measurement must not pass.
 */
export function limits() {
  const over: string[] = [];
  return {
    mark(what: string, value: number, limit: number, { below = false } = {}): string {
      const within = below ? value < limit : value <= limit;
      if (within) return "";
      over.push(`${what}: ${Number.isFinite(value) ? +value.toFixed(3) : value} against ${below ? "<" : "≤"} ${limit}`);
      return "  OVER";
    },
    check(): void {
      if (over.length) throw new Error(`over the limit: ${over.join("; ")}`);
    },
  };
}

/** Builds and serves the app once for the calling file's tests; answers its origin, to be read inside a test. */
export function serveAppForFile(prefix: string): () => string {
  let site: ServedApp | undefined;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    site = await serveBuiltApp(prefix);
  });
  test.afterAll(async () => {
    await site?.close();
  });
  return () => site!.origin;
}

const AGREE = "我已阅读并同意，开始使用";

/** Opens the app at the origin and agrees to the terms, as a writer does on a first start. */
export async function enterApp(page: Page, origin: string): Promise<void> {
  await page.goto(origin + "/");
  await page.getByRole("button", { name: AGREE }).click();
  await page.locator(".zq-consent-mask").waitFor({ state: "detached" });
}

function blankPage(body: string): Plugin {
  return {
    name: "bench-blank-page",
    configureServer(server) {
      server.middlewares.use("/bench-blank", (_req, res) => {
        res.setHeader("content-type", "text/html");
        res.end(`<!doctype html><meta charset=utf-8><title>bench</title>${body}`);
      });
    },
  };
}

/** Starts a dev server and opens its empty page holding `body`; close stops the server. */
export async function openBlankPage(page: Page, body = ""): Promise<{ close(): Promise<void> }> {
  const server = await createServer({
    root: process.cwd(),
    configFile: resolve(process.cwd(), "vite.config.ts"),
    logLevel: "error",
    plugins: [blankPage(body)],
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  try {
    await page.goto(`http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}/bench-blank`);
  } catch (e) {
    await server.close();
    throw e;
  }
  return { close: () => server.close() };
}

/** Holds a pack in the app's pick through the real chooser, pressed like a writer presses it. */
export async function pickDraftPack(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(() => {
    const b = document.createElement("button");
    b.id = "bench-pick";
    b.textContent = "pick";
    b.style.cssText = "position:fixed;top:0;left:0;z-index:99999";
    b.onclick = () => void window.go!.main.App.PickDraftPackPath();
    document.body.appendChild(b);
  });
  const chooser = page.waitForEvent("filechooser");
  await page.click("#bench-pick");
  await (await chooser).setFiles({ name, mimeType: "application/json", buffer: Buffer.from(text) });
  await page.waitForFunction(() => document.querySelector("input[type=file]") === null);
  await page.evaluate(() => document.getElementById("bench-pick")?.remove());
}

/**
 * One component, React and its renderer bundled for production into one script and its stylesheet; the
 * script puts them on `window.bench`, so a benchmark draws them as the app ships them.
 */
export async function productionBundle(name: string, component: string, file: string): Promise<{ js: string; css: string }> {
  const entry = `\0${name}-bench`;
  const out = (await build({
    configFile: false,
    root: process.cwd(),
    logLevel: "error",
    mode: "production",
    plugins: [
      react(),
      {
        name: `${name}-bench-entry`,
        resolveId: (id) => (id === entry ? entry : undefined),
        load: (id) =>
          id === entry
            ? `import { createElement } from "react";
               import { flushSync } from "react-dom";
               import { createRoot } from "react-dom/client";
               import { ${component} } from ${JSON.stringify(resolve(file))};
               window.bench = { createElement, flushSync, createRoot, ${component} };`
            : undefined,
      },
    ],
    build: { write: false, minify: true, cssCodeSplit: false, rollupOptions: { input: entry } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const files = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const js = files.find((f): f is Rollup.OutputChunk => f.type === "chunk" && f.isEntry)!.code;
  const css = files
    .filter((f): f is Rollup.OutputAsset => f.type === "asset" && f.fileName.endsWith(".css"))
    .map((f) => String(f.source))
    .join("\n");
  return { js, css };
}
