// What the browser benchmarks share: the median, figures held to their limits, the built app served for a file's tests, entering it past
// its consent, a blank page of a dev server to import modules from as they are, a draft pack held in
// the app's pick, and a component bundle's first draw in a fresh page.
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
export async function productionBundle(
  name: string,
  component: string,
  file: string,
): Promise<{ js: string; css: string }> {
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

/** The origin of the pages that draw a production bundle; answered by the test itself, so preferences are there to read. */
export const BUNDLE_ORIGIN = "http://127.0.0.1:9";

/** Answers every page of `BUNDLE_ORIGIN` with the bundle's stylesheet, a root of `rootClass` and its script. */
export async function serveBundle(page: Page, bundle: { js: string; css: string }, rootClass = ""): Promise<void> {
  await page.route(BUNDLE_ORIGIN + "/**", (route) =>
    route.request().url().endsWith("/bench.js")
      ? route.fulfill({ contentType: "text/javascript", body: bundle.js })
      : route.fulfill({
          contentType: "text/html",
          body: `<!doctype html><meta charset=utf-8><style>${bundle.css}</style><div id="root" class="${rootClass}"></div><script type="module" src="/bench.js"></script>`,
        }),
  );
}

/** Runs `work` with the page's CPU four times slower, as a mid-range phone's. */
export async function throttled<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  try {
    return await work();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

/** An element as plain data: tag, attributes, children (texts and elements). */
export type Tree = [tag: string, attrs: Record<string, string>, children: unknown[]];

/**
 * What a fresh page draws: a component of the bundle (a dotted path into `window.bench`) with plain props
 * and the named props as functions doing nothing, or copied elements given to React as literal elements in
 * a section of class `grid`.
 */
export type Subject =
  { component: string; props?: Record<string, unknown>; noops?: string[] } | { copies: Tree[]; grid: string };

/**
 * The median of each round's ratio of a subject's first draw to its baseline's, drawn in turn: a slow
 * moment of the machine then weighs on both sides of one ratio instead of on one side of the medians.
 */
export const pairedRatio = (subjects: FreshDraw[], baselines: FreshDraw[]): number =>
  median(subjects.map((d, i) => d.first / baselines[i].first));

export interface FreshDraw {
  /** The first draw in the page. */
  first: number;
  /** The same drawn once more in the page, for reference. */
  again: number;
  /** The cards as first drawn, when a component was drawn. */
  cards: Tree[];
}

/**
 * A fresh page of `serveBundle`: the preference store read and a few lines drawn twice, as the app has done
 * long before a panel opens, and the functions named in `prepare` called; then the subject twice, each timed
 * from the press until `count` elements matching `cards` are in and laid out (waiting over later tasks if
 * need be). With `keep`, the second draw stays in the page for the caller's next steps.
 */
export async function freshDraw(
  page: Page,
  {
    subject,
    count,
    cards,
    prepare = [],
    keep = false,
  }: { subject: Subject; count: number; cards: string; prepare?: string[]; keep?: boolean },
): Promise<FreshDraw> {
  await page.goto(BUNDLE_ORIGIN + "/");
  await page.waitForFunction(() => "bench" in window);
  return throttled(page, () =>
    page.evaluate(
      async ({ subject, count, cards, prepare, keep }) => {
        const bench = (window as unknown as { bench: Record<string, unknown> }).bench;
        const at = (path: string) =>
          path.split(".").reduce<unknown>((o, k) => (o as Record<string, unknown>)[k], bench);
        const { createElement, flushSync, createRoot } = bench as Record<string, never>;
        const h = createElement as (...a: unknown[]) => unknown;
        const host = document.getElementById("root")!;
        const found = (box: Element) => box.querySelectorAll(cards);
        const timed = async (make: () => unknown, wanted = 0) => {
          const box = document.createElement("div");
          host.append(box);
          const root = (createRoot as (el: Element) => { render(n: unknown): void; unmount(): void })(box);
          const t = performance.now();
          (flushSync as (f: () => void) => void)(() => root.render(make()));
          const until = t + 10_000;
          while (found(box).length < wanted && performance.now() < until) await new Promise((ok) => setTimeout(ok, 0));
          void box.offsetHeight;
          const ms = performance.now() - t;
          return { ms, box, drop: () => (root.unmount(), box.remove()) };
        };
        const toTree = (el: Element): Tree => [
          el.localName,
          Object.fromEntries([...el.attributes].map((a) => [a.name, a.value])),
          [...el.childNodes].flatMap((n): unknown[] =>
            n instanceof Element ? [toTree(n)] : n.nodeValue ? [n.nodeValue] : [],
          ),
        ];
        // A copied element as React props, read once beforehand, so the timed part only makes the elements, as
        // compiled JSX would.
        type Recipe = [tag: string, props: Record<string, unknown>, children: (Recipe | string)[]];
        const recipe = ([tag, attrs, children]: Tree, key?: number): Recipe => {
          const { class: className, style, ...rest } = attrs;
          const css = style
            ? Object.fromEntries(
                style
                  .split(";")
                  .filter(Boolean)
                  .map((d) => d.split(":").map((s) => s.trim())),
              )
            : undefined;
          return [
            tag,
            { key, className, style: css, ...rest },
            children.map((c) => (typeof c === "string" ? c : recipe(c as Tree))),
          ];
        };
        const make = ([tag, props, children]: Recipe): unknown =>
          h(tag, props, ...children.map((c) => (typeof c === "string" ? c : make(c))));
        const bare = () =>
          h(
            "section",
            null,
            Array.from({ length: count }, (_, i) =>
              h("article", { key: i }, h("b", null, "第 " + i + " 项"), h("p", null, "一行说明")),
            ),
          );
        let draw: () => unknown;
        if ("copies" in subject) {
          const recipes = subject.copies.map((c, i) => recipe(c, i));
          draw = () => h("section", { className: subject.grid }, recipes.map(make));
        } else {
          const noop = () => {};
          const props = { ...subject.props, ...Object.fromEntries((subject.noops ?? []).map((n) => [n, noop])) };
          const component = at(subject.component);
          draw = () => h(component, props);
        }
        localStorage.getItem("bench");
        for (const name of prepare) (at(name) as () => void)();
        for (let i = 0; i < 2; i++) (await timed(bare)).drop();
        const first = await timed(draw, count);
        const drawn = "copies" in subject ? [] : [...found(first.box)].map(toTree);
        first.drop();
        const again = await timed(draw, count);
        if (!keep) again.drop();
        return { first: first.ms, again: again.ms, cards: drawn };
      },
      { subject, count, cards, prepare, keep },
    ),
  );
}

/** A press that opens a screen: the button pressed, and what must all be in the page for it to count as shown. */
export interface Opening {
  door: { selector: string; text?: string };
  shown: { selector: string; text?: string; atLeast?: number }[];
}

/**
 * Runs in the page (hand it to `page.evaluate`): presses the door and answers the time until the frame that
 * shows what it opens is painted.
 */
export function pressUntilPainted({ door, shown }: Opening): Promise<number> {
  return new Promise((done, fail) => {
    const button = [...document.querySelectorAll<HTMLElement>(door.selector)].find(
      (b) => door.text === undefined || !!b.textContent?.includes(door.text),
    );
    if (!button) return fail(new Error("no door at " + door.selector));
    const met = () =>
      shown.every(
        ({ selector, text, atLeast = 1 }) =>
          [...document.querySelectorAll(selector)].filter((e) => text === undefined || e.textContent === text).length >=
          atLeast,
      );
    const painted = new MessageChannel();
    const t0 = performance.now();
    painted.port1.onmessage = () => done(performance.now() - t0);
    const watch = new MutationObserver(() => {
      if (!met()) return;
      watch.disconnect();
      // A message posted from an animation frame arrives once that frame is painted.
      requestAnimationFrame(() => painted.port2.postMessage(0));
    });
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    button.click();
  });
}
