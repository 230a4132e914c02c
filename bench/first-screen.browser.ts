// The first screen at a phone's size with the processor slowed four times, from a cold load: the built app
// against a minimal React 19 page that draws the same screen (the app's visible markup and its stylesheet,
// taken from the app in this run), and a page that shows that markup with no script at all. Also the bytes
// the browser fetched before the app's first screen was drawn, counted from the real load.
import { test, type Browser, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { build, preview } from "vite";
import { serveBuiltApp, type ServedApp } from "../test/support/built-app";
import { limits, median } from "./support";

const RATIO_LIMIT = 1.6;
const BYTES_LIMIT = 200_000;
// Rounds go on past the least until the median's 95% interval lies on one side of the limit, or the most
// are taken: a figure near the limit then rests on enough loads that noise does not decide it.
const ROUNDS = { least: 15, most: 30 };
const THROTTLE = 4;
const SCREEN = ".zq-welcome .zq-btn.primary";
const AGREE = "我已阅读并同意，开始使用";

/** An element of the captured screen: tag, attributes, children. */
type Drawn = string | [string, Record<string, string>, ...Drawn[]];

interface Captured {
  body: Drawn[];
  rootAttrs: Record<string, string>;
  bodyAttrs: Record<string, string>;
  styles: string[];
}

interface Load {
  /** From the navigation's start to the end of the first frame that shows the screen. */
  shown: number;
  /** Bytes fetched by then, headers included: the page and every file finished before it. */
  bytes: number;
  files: string[];
}

declare global {
  interface Window {
    firstScreen?: Captured;
  }
}

/** Runs in the page before its scripts: reports the end of the first frame that shows the screen, and what was fetched by then. */
function watchFirstScreen(selector: string) {
  const report = (shown: number) => {
    // Loads still on their way are left to finish, so only those done by then are counted.
    setTimeout(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      const done = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(
        (r) => r.responseEnd > 0 && r.responseEnd <= shown,
      );
      const load: Load = {
        shown,
        bytes: nav.transferSize + done.reduce((n, r) => n + r.transferSize, 0),
        files: [new URL(nav.name).pathname, ...done.map((r) => new URL(r.name).pathname)],
      };
      console.log("first-screen " + JSON.stringify(load));
    }, 1500);
  };
  const painted = new MessageChannel();
  painted.port1.onmessage = () => report(performance.now());
  const watch = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    watch.disconnect();
    // A message posted from an animation frame arrives once that frame is painted.
    requestAnimationFrame(() => painted.port2.postMessage(0));
  });
  watch.observe(document, { childList: true, subtree: true });
}

/** Runs in the page before its scripts: keeps what the frame that first shows the screen draws. */
function captureFirstScreen(selector: string) {
  const attrs = (el: Element) => Object.fromEntries([...el.attributes].map((a) => [a.name, a.value]));
  // What is drawn: elements with a box, and only the symbols and gradients the drawn icons refer to.
  const referred = new Set<string>();
  const refer = (value: string | null) => {
    const id = /^#(.+)$/.exec(value ?? "")?.[1] ?? /url\(#(.+?)\)/.exec(value ?? "")?.[1];
    if (id && !referred.has(id)) {
      referred.add(id);
      const target = document.getElementById(id);
      target?.querySelectorAll("[fill], [stroke]").forEach((el) => {
        refer(el.getAttribute("fill"));
        refer(el.getAttribute("stroke"));
      });
    }
  };
  const keep = (n: ChildNode): Drawn | null => {
    if (n.nodeType === Node.TEXT_NODE) return (n as Text).data;
    if (n.nodeType !== Node.ELEMENT_NODE) return null;
    const el = n as Element;
    if (el.tagName === "SCRIPT") return null;
    if (/^(symbol|linearGradient|radialGradient)$/.test(el.tagName)) {
      if (!referred.has(el.id)) return null;
    } else if (!el.closest("svg") && el.getClientRects().length === 0) return null;
    const children = [...el.childNodes].map(keep).filter((c): c is Drawn => c !== null);
    return [el.tagName.toLowerCase(), attrs(el), ...children];
  };
  const watch = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      document.querySelectorAll("use").forEach((use) => {
        if (use.getClientRects().length > 0) refer(use.getAttribute("href"));
      });
      window.firstScreen = {
        body: [...document.body.childNodes].map(keep).filter((c): c is Drawn => c !== null),
        rootAttrs: attrs(document.documentElement),
        bodyAttrs: attrs(document.body),
        styles: [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map(
          (l) => new URL(l.href).pathname,
        ),
      };
    });
  });
  watch.observe(document, { childList: true, subtree: true });
}

const escapeText = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;");
const escapeAttr = (s: string) => escapeText(s).replace(/"/g, "&quot;");
const attrText = (a: Record<string, string>) =>
  Object.entries(a)
    .map(([k, v]) => ` ${k}="${escapeAttr(v)}"`)
    .join("");
const html = (n: Drawn): string =>
  typeof n === "string"
    ? escapeText(n)
    : `<${n[0]}${attrText(n[1])}>${(n.slice(2) as Drawn[]).map(html).join("")}</${n[0]}>`;

// The React page's own script: the captured tree drawn element by element, as the app's screen is.
const REACT_PAGE = `import { createElement, StrictMode } from "react";
import { createRoot } from "react-dom/client";
import screen from "./screen.json";

const NAMES = { class: "className", for: "htmlFor", tabindex: "tabIndex", readonly: "readOnly", maxlength: "maxLength" };
const camel = (k) => k.replace(/-([a-z])/g, (_, c) => c.toUpperCase());
function props(attrs, key) {
  const out = { key };
  for (const [k, v] of Object.entries(attrs)) {
    if (k === "style") {
      out.style = Object.fromEntries(
        v.split(";").filter((d) => d.includes(":")).map((d) => {
          const at = d.indexOf(":");
          const name = d.slice(0, at).trim();
          return [name.startsWith("--") ? name : camel(name), d.slice(at + 1).trim()];
        }),
      );
    } else if (k.startsWith("aria-") || k.startsWith("data-")) out[k] = v;
    else out[NAMES[k] ?? camel(k)] = v;
  }
  return out;
}
const draw = (n, i) => (typeof n === "string" ? n : createElement(n[0], props(n[1], i), ...n.slice(2).map(draw)));
const root = document.getElementById("bench-root");
createRoot(root).render(createElement(StrictMode, null, screen.map(draw)));
`;

interface Baselines {
  react: string;
  bare: string;
  close(): Promise<void>;
}

/** The React page and the page without a script, built and served from a scratch folder. */
async function serveBaselines(app: ServedApp, screen: Captured): Promise<Baselines> {
  // Inside the project, so the page's imports resolve to the project's React; dist-* stays out of the tree.
  const dir = mkdtempSync(join(process.cwd(), "dist-bench-first-screen-"));
  const head = (extra: string) =>
    `<!doctype html><html${attrText(screen.rootAttrs)}><head><meta charset="UTF-8" />` +
    `<meta name="viewport" content="width=device-width, initial-scale=1.0" />` +
    screen.styles.map((_, i) => `<link rel="stylesheet" href="/style-${i}.css" />`).join("") +
    `${extra}</head>`;
  const copyStyles = (to: string) =>
    screen.styles.forEach((s, i) => copyFileSync(join(app.outDir, s), join(to, `style-${i}.css`)));

  const reactSrc = join(dir, "react-src");
  mkdirSync(join(reactSrc, "public"), { recursive: true });
  copyStyles(join(reactSrc, "public"));
  writeFileSync(join(reactSrc, "screen.json"), JSON.stringify(screen.body));
  writeFileSync(join(reactSrc, "main.jsx"), REACT_PAGE);
  // The React page draws the screen's body children inside one element of its own.
  writeFileSync(
    join(reactSrc, "index.html"),
    `${head('<script type="module" src="./main.jsx"></script>')}<body${attrText(screen.bodyAttrs)}><div id="bench-root" style="display: contents"></div></body></html>`,
  );
  const reactOut = join(dir, "react");
  await build({
    root: reactSrc,
    configFile: false,
    logLevel: "error",
    plugins: [react()],
    build: { outDir: reactOut, emptyOutDir: true },
  });

  const bareOut = join(dir, "bare");
  mkdirSync(bareOut);
  copyStyles(bareOut);
  writeFileSync(
    join(bareOut, "index.html"),
    `${head("")}<body${attrText(screen.bodyAttrs)}>${screen.body.map(html).join("")}</body></html>`,
  );

  const serve = async (outDir: string) => {
    const server = await preview({
      root: dir,
      configFile: false,
      logLevel: "error",
      build: { outDir },
      preview: { host: "127.0.0.1", port: 0, strictPort: false },
    });
    return { server, origin: `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}` };
  };
  const [r, b] = [await serve(reactOut), await serve(bareOut)];
  return {
    react: r.origin,
    bare: b.origin,
    async close() {
      for (const s of [r.server, b.server]) await new Promise<void>((ok) => s.httpServer.close(() => ok()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A page of its own context (no service worker, no cache) with the processor slowed, reporting each load. */
async function loader(browser: Browser, origin: string, agree: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  if (agree) {
    await page.goto(origin + "/");
    await page.getByRole("button", { name: AGREE }).click();
    await page.waitForTimeout(1500);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  await page.addInitScript(watchFirstScreen, SCREEN);
  return {
    page,
    /** Nothing of the test's runs in the page while it loads: the answer comes as a console line. */
    async load(): Promise<Load> {
      const reported = new Promise<Load>((ok) => {
        const hear = (m: { text(): string }) => {
          if (!m.text().startsWith("first-screen ")) return;
          page.off("console", hear);
          ok(JSON.parse(m.text().slice("first-screen ".length)));
        };
        page.on("console", hear);
      });
      await page.goto(origin + "/", { waitUntil: "commit" });
      return reported;
    },
    close: () => context.close(),
  };
}

async function capture(browser: Browser, origin: string): Promise<Captured> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: "block",
  });
  const page: Page = await context.newPage();
  await page.goto(origin + "/");
  await page.getByRole("button", { name: AGREE }).click();
  await page.addInitScript(captureFirstScreen, SCREEN);
  await page.reload();
  await page.waitForFunction(() => Boolean(window.firstScreen));
  const screen = await page.evaluate(() => window.firstScreen!);
  await context.close();
  return screen;
}

/** The distribution-free 95% interval of the median: order statistics n/2 ∓ 0.98·√n of the sorted values. */
function medianInterval(xs: number[]): [number, number] {
  const s = [...xs].sort((a, b) => a - b);
  const half = 0.98 * Math.sqrt(s.length);
  const at = (i: number) => s[Math.min(s.length - 1, Math.max(0, Math.round(i)))];
  return [at(s.length / 2 - half - 1), at(s.length / 2 + half)];
}

let app: ServedApp;
test.beforeAll(async () => {
  test.setTimeout(120_000);
  app = await serveBuiltApp("bench-first-screen-app-");
});
test.afterAll(async () => {
  await app?.close();
});

test("first screen: the app against a minimal React page drawing the same screen", async ({ browser }) => {
  test.setTimeout(600_000);
  const screen = await capture(browser, app.origin);
  const baselines = await serveBaselines(app, screen);
  try {
    const pages = {
      app: await loader(browser, app.origin, true),
      react: await loader(browser, baselines.react, false),
      bare: await loader(browser, baselines.bare, false),
    };
    const got: Record<keyof typeof pages, Load[]> = { app: [], react: [], bare: [] };
    // Each round's app load against its own React load: the two are taken back to back, so a busy
    // moment of the machine falls on both alike.
    const ratios: number[] = [];
    const settled = () => {
      if (ratios.length < ROUNDS.least) return false;
      const [lo, hi] = medianInterval(ratios);
      return hi <= RATIO_LIMIT || lo > RATIO_LIMIT;
    };
    // Interleaved, so a busy moment of the machine falls on every page alike.
    for (let round = 0; round <= ROUNDS.most && !settled(); round++) {
      for (const name of Object.keys(pages) as (keyof typeof pages)[]) {
        const load = await pages[name].load();
        // The first round warms the servers and the browser.
        if (round > 0) got[name].push(load);
      }
      if (round > 0) ratios.push(got.app.at(-1)!.shown / got.react.at(-1)!.shown);
    }
    for (const p of Object.values(pages)) await p.close();

    const shown = (name: keyof typeof got) => median(got[name].map((l) => l.shown));
    const ratio = median(ratios);
    const [lo, hi] = medianInterval(ratios);
    const held = limits();
    const last = got.app.at(-1)!;
    const bytes = median(got.app.map((l) => l.bytes));
    console.log(
      `\n390×844, ${THROTTLE}× CPU throttle, cold loads without cache or service worker; medians of ${ratios.length} rounds, ` +
        `the pages taken in turn; the same screen: ${JSON.stringify(screen.body).length.toLocaleString("en")} bytes of markup\n\n` +
        `first screen, the app                ${shown("app").toFixed(1).padStart(7)} ms\n` +
        `  minimal React 19 page, same screen ${shown("react").toFixed(1).padStart(7)} ms   ${ratio.toFixed(2)}× (95%: ${lo.toFixed(2)}–${hi.toFixed(2)}×, median of each round's ratio)   ≤ ${RATIO_LIMIT}×${held.mark("the first screen against the minimal React page", ratio, RATIO_LIMIT)}\n` +
        `  the same screen without a script   ${shown("bare").toFixed(1).padStart(7)} ms   ${(shown("app") / shown("bare")).toFixed(2)}×\n` +
        `fetched before it: ${last.files.length} files, ${(bytes / 1000).toFixed(1)} kB   < ${BYTES_LIMIT / 1000} kB${held.mark("bytes fetched before the first screen", bytes, BYTES_LIMIT, { below: true })}\n` +
        last.files.map((f) => `  ${f}`).join("\n") +
        "\n",
    );
    held.check();
  } finally {
    await baselines.close();
  }
});
