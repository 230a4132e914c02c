// The marketplace's first draw in Chromium at a phone's size with the CPU four times slower, against 24
// plain cards of the same size. The first draw is what a writer waits for: from the press until the
// panel and all 24 cards of its grid are in the page and laid out, with whatever of the catalogue it
// makes on the way. The plain cards are the same 24 cards (elements, classes and texts copied from a
// probe draw) given to React as literal elements: no catalogue, no query, no component, no top section.
// Each draw is the first of a fresh page after React has drawn something else, so both pay for their
// texts and styles the first time; panel and plain pages alternate, and the medians are compared. Drawn
// by React's production build, as the app ships it. Limit 1.5×; over fails.
import { expect, test, type Page } from "@playwright/test";
import { limits, median, productionBundle } from "./support";

const ROUNDS = 9;
const LIMIT = 1.5;
const CARDS = 24;
const KINDS = ["skills", "expert"] as const;

// A page of its own origin, answered by the test itself, so the panel's preferences are there to read.
const ORIGIN = "http://127.0.0.1:9";
/** An element as plain data: tag, attributes, children (texts and elements). */
type Tree = [tag: string, attrs: Record<string, string>, children: unknown[]];

interface Draw {
  /** The first draw in the page. */
  first: number;
  /** The same drawn once more in the page, for reference. */
  again: number;
  /** The grid's cards as drawn, when the panel was drawn. */
  cards: Tree[];
}

/**
 * A fresh page: the preference store read and a few lines drawn twice, as the app has done long before
 * the marketplace opens; then the panel or the plain copies, twice.
 */
async function draw(page: Page, kind: string, copies: Tree[] | null): Promise<Draw> {
  await page.goto(ORIGIN + "/");
  await page.waitForFunction(() => "bench" in window);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  try {
    return await page.evaluate(
      async ({ kind, count, copies }) => {
        const { createElement, flushSync, createRoot, MarketplacePanel } = (
          window as unknown as { bench: Record<string, never> }
        ).bench;
        const h = createElement as (...a: unknown[]) => unknown;
        const host = document.getElementById("root")!;
        const noop = () => {};
        const gridCards = (box: Element) => box.querySelectorAll(".mk-grid > article");
        // From the press until every card of the grid is in and laid out; a grid that fills in over later
        // tasks is waited for.
        const timed = async (make: () => unknown, cards = 0) => {
          const box = document.createElement("div");
          host.append(box);
          const root = (createRoot as (el: Element) => { render(n: unknown): void; unmount(): void })(box);
          const t = performance.now();
          (flushSync as (f: () => void) => void)(() => root.render(make()));
          const until = t + 10_000;
          while (gridCards(box).length < cards && performance.now() < until)
            await new Promise((ok) => setTimeout(ok, 0));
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
        // A copied card as React props, read once beforehand, so the timed part only makes the elements, as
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
        const plainCards = copies?.map((c, i) => recipe(c, i));
        const bare = () =>
          h(
            "section",
            null,
            Array.from({ length: count }, (_, i) =>
              h("article", { key: i }, h("b", null, "第 " + i + " 项"), h("p", null, "一行说明")),
            ),
          );
        const subject = () =>
          plainCards
            ? h("section", { className: "mk-grid" }, plainCards.map(make))
            : h(MarketplacePanel, {
                kind,
                q: "",
                onPickExpert: noop,
                activeExpert: "",
                onUseSkill: noop,
                toast: noop,
                onJump: noop,
              });
        localStorage.getItem("bench");
        for (let i = 0; i < 2; i++) (await timed(bare)).drop();
        const first = await timed(subject, count);
        const cards = copies ? [] : [...gridCards(first.box)].map(toTree);
        first.drop();
        const again = await timed(subject, count);
        again.drop();
        return { first: first.ms, again: again.ms, cards };
      },
      { kind, count: CARDS, copies },
    );
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

test("marketplace: the first draw of 24 cards against 24 plain cards on a throttled phone", async ({ page }) => {
  test.setTimeout(240_000);
  page.on("pageerror", (e) => console.log("page error:", String(e)));
  const bundle = await productionBundle("marketplace", "MarketplacePanel", "bench/marketplace/panel.ts");
  await page.route(ORIGIN + "/**", (route) =>
    route.request().url().endsWith("/bench.js")
      ? route.fulfill({ contentType: "text/javascript", body: bundle.js })
      : route.fulfill({
          contentType: "text/html",
          body: `<!doctype html><meta charset=utf-8><style>${bundle.css}</style><div id="root" class="mk-hub"></div><script type="module" src="/bench.js"></script>`,
        }),
  );
  const held = limits();
  const lines: string[] = [];
  for (const kind of KINDS) {
    // A probe draw copies the grid's cards for the plain ones.
    const { cards } = await draw(page, kind, null);
    expect(cards, `${kind}: cards in the grid`).toHaveLength(CARDS);
    const panels: Draw[] = [];
    const plains: Draw[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      panels.push(await draw(page, kind, null));
      plains.push(await draw(page, kind, cards));
    }
    const first = median(panels.map((d) => d.first));
    const plain = median(plains.map((d) => d.first));
    const ratio = first / plain;
    const row = (what: string, ms: number, tail = "") => `  ${what.padEnd(30)} ${ms.toFixed(1).padStart(8)} ms${tail}`;
    lines.push(
      `${kind}: CPU 4× slower, median of ${ROUNDS} fresh pages each`,
      row("first draw, 24 cards laid out", first),
      row("24 plain cards", plain),
      row("panel drawn again", median(panels.map((d) => d.again)), "  (reference, no limit)"),
      row("plain cards drawn again", median(plains.map((d) => d.again)), "  (reference, no limit)"),
      `  ${"ratio".padEnd(30)} ${ratio.toFixed(2).padStart(8)}×  ≤ ${LIMIT}×${held.mark(`${kind} first draw against plain cards`, ratio, LIMIT)}`,
    );
  }
  console.log("\nmarketplace first draw\n" + lines.join("\n") + "\n");
  held.check();
});
