// Between the phone layout and a full desktop window the top navigation may not fit: it must show
// that it goes on, every entry must be reachable, and the wordmark must keep clear of it.
import { expect, test } from "@playwright/test";
import { MAIN_NAV_ITEMS } from "../ui/kernel/nav";
import { agree } from "./support";

test.beforeEach(() => test.skip(test.info().project.name !== "desktop", "the top navigation is the wide layout's"));

// The zoom narrows the room for layout: 1000 px at 1.25 leaves about 800 px and 1280 px leaves
// 1024, while the 861 px case stays unscaled.
for (const [width, zoom] of [
  [861, "1"],
  [1000, "1.25"],
  [1280, "1.25"],
] as const) {
  test(`at ${width} px and zoom ${zoom} the navigation shows where it goes on and reaches its last entry`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await agree(page);
    // The stored zoom takes effect while the page loads, so the reload has to follow this write.
    await page.evaluate((z) => localStorage.setItem("yvZoom", z), zoom);
    await page.reload();
    const nav = page.getByRole("navigation", { name: "主导航" });
    const last = nav.getByRole("button", { name: MAIN_NAV_ITEMS[MAIN_NAV_ITEMS.length - 1].label, exact: true });
    await expect(nav).toBeVisible();

    const boxes = await page.evaluate(() => {
      const box = (s: string) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect;
      const n = document.querySelector(".zq-mainnav")!;
      // Both widths are whole numbers, so a difference of one pixel still counts as fitting.
      return { word: box(".zq-wordmark"), nav: box(".zq-mainnav"), overflows: n.scrollWidth > n.clientWidth + 1 };
    });
    expect(boxes.word.right, "the wordmark ends before the navigation starts").toBeLessThanOrEqual(boxes.nav.left);

    const right = page.getByRole("button", { name: "导航往右" });
    if (boxes.overflows) {
      await expect(right).toBeVisible();
      // The pause gives the scroll and the button's state time to settle before the button is
      // looked at again.
      while (await right.isVisible()) {
        await right.click();
        await page.waitForTimeout(400);
      }
      await expect(page.getByRole("button", { name: "导航往左" })).toBeVisible();
    } else {
      await expect(right).toHaveCount(0);
    }
    const navBox = (await nav.boundingBox())!;
    const lastBox = (await last.boundingBox())!;
    // A box is not clipped by its scrolling parent, so an entry still scrolled out to the right
    // would end past the navigation's edge and fail here.
    expect(lastBox.x + lastBox.width, "the last entry is inside the navigation").toBeLessThanOrEqual(navBox.x + navBox.width + 1);
    await page.screenshot({ path: `e2e-shots/topnav-${width}-${zoom}.png` });
  });
}
