// The marketplace's first draw in Chromium at a phone's size with the CPU four times slower, against 24
// plain cards of the same size. The first draw is what a writer waits for: from the press until the
// panel and all 24 cards of its grid are in the page and laid out, with whatever of the catalogue it
// makes on the way. The plain cards are the same 24 cards (elements, classes and texts copied from a
// probe draw) given to React as literal elements: no catalogue, no query, no component, no top section.
// Each draw is the first of a fresh page after React has drawn something else, so both pay for their
// texts and styles the first time; panel and plain pages alternate, and the median of each round's
// ratio is held to the limit. Drawn by React's production build, as the app ships it. Limit 1.5×; over
// fails.
import { expect, test } from "@playwright/test";
import {
  freshDraw,
  limits,
  median,
  pairedRatio,
  productionBundle,
  serveBundle,
  type FreshDraw,
  type Subject,
} from "./support";

const ROUNDS = 25;
const LIMIT = 1.5;
const CARDS = 24;
const KINDS = ["skills", "expert"] as const;
const GRID = ".mk-grid > article";

test("marketplace: the first draw of 24 cards against 24 plain cards on a throttled phone", async ({ page }) => {
  test.setTimeout(240_000);
  page.on("pageerror", (e) => console.log("page error:", String(e)));
  const bundle = await productionBundle("marketplace", "MarketplacePanel", "bench/marketplace/panel.ts");
  await serveBundle(page, bundle, "mk-hub");
  const held = limits();
  const lines: string[] = [];
  for (const kind of KINDS) {
    const panel: Subject = {
      component: "MarketplacePanel",
      props: { kind, q: "", activeExpert: "" },
      noops: ["onPickExpert", "onUseSkill", "toast", "onJump"],
    };
    const drawn = (subject: Subject) => freshDraw(page, { subject, count: CARDS, cards: GRID });
    // A probe draw copies the grid's cards for the plain ones.
    const { cards } = await drawn(panel);
    expect(cards, `${kind}: cards in the grid`).toHaveLength(CARDS);
    const plain: Subject = { copies: cards, grid: "mk-grid" };
    const panels: FreshDraw[] = [];
    const plains: FreshDraw[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      panels.push(await drawn(panel));
      plains.push(await drawn(plain));
    }
    const first = median(panels.map((d) => d.first));
    const base = median(plains.map((d) => d.first));
    const ratio = pairedRatio(panels, plains);
    const row = (what: string, ms: number, tail = "") => `  ${what.padEnd(30)} ${ms.toFixed(1).padStart(8)} ms${tail}`;
    lines.push(
      `${kind}: CPU 4× slower, median of ${ROUNDS} fresh pages each`,
      row("first draw, 24 cards laid out", first),
      row("24 plain cards", base),
      row("panel drawn again", median(panels.map((d) => d.again)), "  (reference, no limit)"),
      row("plain cards drawn again", median(plains.map((d) => d.again)), "  (reference, no limit)"),
      `  ${"ratio".padEnd(30)} ${ratio.toFixed(2).padStart(8)}×  ≤ ${LIMIT}×${held.mark(`${kind} first draw against plain cards`, ratio, LIMIT)}`,
    );
  }
  console.log("\nmarketplace first draw\n" + lines.join("\n") + "\n");
  held.check();
});
