// Quick notes and the reader in the real shell: notes keep their order across a reload, and the
// reader comes back to the chapter it was swiped to.
import { expect, test, type Page } from "@playwright/test";
import { agree, openFeature, pickProcess, watchErrors } from "./support";

/** Runs a step at a desktop width: some entries of the frame are wide-screen only. */
async function wide(page: Page, step: () => Promise<void>) {
  // Read before any change so the original size can be put back. At 390 px the step runs at 1280
  // and the page returns to 390; at 1280 nothing is resized.
  const size = page.viewportSize()!;
  if (size.width <= 860) await page.setViewportSize({ width: 1280, height: 800 });
  await step();
  if (size.width !== page.viewportSize()!.width) await page.setViewportSize(size);
}

/** A book with three chapters, opened by the shell after a reload. */
async function openBook(page: Page, title: string) {
  await agree(page);
  await page.evaluate(async (title) => {
    const App = window.go!.main.App;
    const dir: string = await App.CreateBook({ title });
    // Each save is awaited before the next, so the chapters are stored in the order 1, 2, 3.
    for (const seq of [1, 2, 3]) await App.SaveChapter(dir, { seq, title: `第${seq}章 夜${seq}`, body_text: `第${seq}章的正文。\n\n第二段。` });
  }, title);
  // The book was made behind the shell's back, through the operations table; the reload makes the
  // shell read it and show its title.
  await page.reload();
  await expect(page.locator(".zq-proj-btn")).toContainText(`《${title}》`);
}

const openNotes = (page: Page) =>
  wide(page, () => page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "随手记" }).click());

/**
 * Takes the texts as they stand, without waiting for any to appear, which is why callers wrap it
 * in expect.poll.
 */
const noteTexts = (page: Page) => page.locator(".qnp-item-text").allTextContents();

test("quick notes: added, pinned and finished notes keep their order after a reload", async ({ page }) => {
  const errors = watchErrors(page);
  await openBook(page, "随手记之书");
  await openNotes(page);
  const box = page.getByRole("textbox", { name: "便签" });
  for (const text of ["补一场雨戏", "问编辑能不能删", "核对时间线"]) {
    await box.fill(text);
    await page.getByRole("button", { name: "记下来" }).click();
    // A new note goes on top. Waiting for it there before adding the next keeps the order of the
    // three certain.
    await expect(page.locator(".qnp-item-text").first()).toHaveText(text);
  }
  // Matches by contained text, which works because none of the three notes contains another.
  const row = (text: string) => page.locator(".qnp-item").filter({ hasText: text });
  await row("补一场雨戏").getByRole("button", { name: "钉" }).click();
  await expect(row("补一场雨戏")).toHaveAttribute("data-pinned", "");
  await row("核对时间线").getByRole("button", { name: "办完" }).click();
  await expect(row("核对时间线").getByRole("button", { name: "已办" })).toBeVisible();
  // After adding, the list reads 核对时间线, 问编辑能不能删, 补一场雨戏. Pinning lifts the last to the top and
  // finishing drops the first to the bottom, which gives this order.
  const order = ["补一场雨戏", "问编辑能不能删", "核对时间线"];
  await expect.poll(() => noteTexts(page)).toEqual(order);
  // Two of the three notes are still open; pinning does not change the count.
  await expect(page.getByRole("tab", { name: /^便签/ })).toHaveText("便签2/3");

  await page.reload();
  await openNotes(page);
  await expect.poll(() => noteTexts(page)).toEqual(order);
  await expect(page.getByRole("tab", { name: /^便签/ })).toHaveText("便签2/3");
  expect(errors).toEqual([]);
});

async function openReader(page: Page) {
  // Only the click on the book rail needs the wide layout; the reader itself opens at the
  // project's own width, so the phone run reads on a narrow page.
  await wide(page, () => page.locator(".zq-rail-books [role=button]").first().click());
  await page.getByRole("button", { name: "📖 阅读" }).click();
}

/** A left swipe on the page, as a finger makes it. */
const swipeLeft = (page: Page) =>
  page.locator(".ir-page").evaluate((el) => {
    // Start at x 300 and end at x 180 make a move of 120 px to the left, with y fixed so that it
    // has no vertical part.
    const at = (x: number) => [new Touch({ identifier: 1, target: el, clientX: x, clientY: 300 })];
    el.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, touches: at(300), changedTouches: at(300) }));
    // At touchend the finger has left the screen, so touches is empty and the final position is
    // found only in changedTouches.
    el.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [], changedTouches: at(180) }));
  });

test("the reader pages by swipe and opens again at the chapter last read", async ({ page }) => {
  const errors = watchErrors(page);
  await openBook(page, "阅读之书");
  await openReader(page);
  const heading = page.getByRole("heading", { level: 1 });
  await expect(heading).toHaveText("第1章 夜1");
  await swipeLeft(page);
  await expect(heading).toHaveText("第2章 夜2");
  await expect(page.getByText("第 2 / 3 章")).toBeVisible();

  await page.reload();
  await openReader(page);
  // The reader is opened afresh with no chapter named, so chapter 2 here can only come from the
  // remembered position.
  await expect(heading).toHaveText("第2章 夜2");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "📖 阅读" })).toBeVisible();
  expect(errors).toEqual([]);
});

/** The controls the cat or its bubble lies on, as the page stands now. */
function controlsUnderCat(page: Page): Promise<string[]> {
  // The callback is sent to the page as source, so it must hold everything it uses; a helper
  // defined outside it would not exist there.
  return page.evaluate(() => {
    const root = document.querySelector(".cc-root");
    // A missing cat must not look like a free screen: this entry makes the expected empty list
    // fail.
    if (!root) return ["no cat"];
    // A bubble that is absent or hushed drops out in the filter, leaving only the cat's own box to
    // test.
    const parts = [root.querySelector(".cc-cat"), root.querySelector(".cc-bubble:not(.hushed)")]
      .filter((el): el is Element => !!el)
      .map((el) => el.getBoundingClientRect());
    const under: string[] = [];
    const sel = "button, a[href], input, select, textarea, summary, label, [role=button], [role=tab]";
    for (const el of Array.from(document.querySelectorAll(sel))) {
      // The cat's own controls would always overlap it, and those under inert or aria-hidden are
      // not offered to the user.
      if (root.contains(el) || el.closest("[inert], [aria-hidden=true]")) continue;
      const r = el.getBoundingClientRect();
      // Opacity is not considered here, unlike in contentUnderCat: a fully transparent control can
      // still take a click.
      if (r.width === 0 || r.height === 0 || !el.checkVisibility({ visibilityProperty: true })) continue;
      // Boxes overlap when each starts before the other ends on both axes. The comparisons are
      // strict, so a control ending at x 1100 beside a cat starting at 1100 is not counted.
      if (parts.some((p) => p.left < r.right && r.left < p.right && p.top < r.bottom && r.top < p.bottom))
        under.push(`${el.tagName.toLowerCase()} 「${(el.textContent ?? "").trim().slice(0, 12)}」`);
    }
    return under;
  });
}

test("at 1280 px the cat and its bubble lie on no control of the screens where they used to", async ({ page }) => {
  test.skip(test.info().project.name !== "desktop", "the cat floats on wide screens only");
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(async () => {
    const App = window.go!.main.App;
    const dir: string = await App.CreateBook({ title: "猫之书" });
    await App.WriteBookText(dir, "设定/梗概.md", "## 一句话故事核\n" + "雾港常年起雾，林默醒来手里握着刀。".repeat(30));
    // The long chapter text, like the repeated synopsis above and the twelve extra books below,
    // fills the screens so that there is something for the cat to lie on.
    for (const seq of [1, 2, 3]) await App.SaveChapter(dir, { seq, title: `第${seq}章 夜${seq}`, body_text: "他推开门。\n\n".repeat(80) });
    for (let i = 1; i <= 12; i++) await App.CreateBook({ title: `合集之书${i}` });
  });
  await page.reload();
  // Chosen by title because thirteen books exist by now and the position in the rail is not fixed
  // by the test.
  await page.locator(".zq-rail-books [role=button]", { hasText: "猫之书" }).click();
  await expect(page.locator(".cc-cat")).toBeVisible();

  // The order matters: each step starts from where the one before left the page, and the
  // collection step first presses Escape to leave the reader.
  const screens: [string, () => Promise<unknown>][] = [
    ["the process panel", async () => {
      await openFeature(page, "写作");
      await pickProcess(page, "故事梗概");
      await expect(page.getByRole("button", { name: "重新生成（覆盖）" })).toBeVisible();
    }],
    ["the quick names", async () => {
      await openFeature(page, "随手记");
      await expect(page.getByRole("region", { name: "快速起名" })).toBeVisible();
    }],
    ["the reader", async () => {
      await openFeature(page, "写作");
      await page.getByRole("button", { name: "📖 阅读" }).click();
      await expect(page.getByRole("button", { name: "下一章 ›" })).toBeVisible();
    }],
    ["the collection list", async () => {
      await page.keyboard.press("Escape");
      await openFeature(page, "发布中心");
      await expect(page.getByRole("region", { name: "多本合集" })).toBeVisible();
    }],
  ];
  for (const [name, reach] of screens) {
    await reach();
    // The bubble comes and goes: look while it shows and after it has gone.
    for (const wait of [300, 1500]) {
      // The waits add up: the first look comes about 300 ms after the screen is reached, the
      // second at least 1800 ms after.
      await page.waitForTimeout(wait);
      // The message puts the screen's name into a failure, since one loop checks them all.
      await expect.poll(() => controlsUnderCat(page), { message: name, timeout: 3000 }).toEqual([]);
    }
    await page.screenshot({ path: `e2e-shots/cat-${name.replace(/\s+/g, "-")}.png` });
  }
  expect(errors).toEqual([]);
});

/** The text lines and pictures the cat or its shown bubble lies on, as the page stands now. */
function contentUnderCat(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const root = document.querySelector(".cc-root");
    if (!root) return ["no cat"];
    const parts = [root.querySelector(".cc-cat"), root.querySelector(".cc-bubble:not(.hushed)")]
      .filter((el): el is Element => !!el)
      .map((el) => el.getBoundingClientRect());
    // Empty boxes are ruled out first, because a box of no width inside the cat's area would still
    // satisfy the overlap test.
    const hits = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && parts.some((p) => p.left < r.right && r.left < p.right && p.top < r.bottom && r.top < p.bottom);
    const under: string[] = [];
    for (const el of Array.from(document.querySelectorAll("img, svg, canvas, video"))) {
      // Here opacity counts: a picture at opacity 0 shows nothing, so covering it hides nothing
      // from the reader.
      if (root.contains(el) || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (hits(el.getBoundingClientRect())) under.push(el.tagName.toLowerCase() + " in " + (el.parentElement?.className || "?"));
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      // Whitespace between tags also forms text nodes, and script and style text is never drawn as
      // content. Text inside an svg is left to the svg's own box above.
      if (!parent || root.contains(parent) || !n.nodeValue?.trim() || parent.closest("script, style, svg")) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      range.selectNodeContents(n);
      // The range yields separate boxes for the lines of a wrapped text, so the blank space after
      // a short last line does not count as covered, as it would with the paragraph's whole box.
      if (Array.from(range.getClientRects()).some(hits)) under.push(`「${n.nodeValue.trim().slice(0, 12)}」`);
    }
    return under;
  });
}

test("at 1280 px the cat and its bubble cover neither the 降AI率 trend chart nor the 合成 step's side text", async ({ page }) => {
  test.skip(test.info().project.name !== "desktop", "the cat floats on wide screens only");
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(async () => {
    const App = window.go!.main.App;
    const dir: string = await App.CreateBook({ title: "猫之书" });
    // The device fills in what a saved project leaves out when it reads it back.
    const project = { id: "cpcat1", name: "猫剧", book_dir: dir, style_id: "skyglow", ratio: "9:16", scenes: [], episodes: [] };
    // The cast is needed because the project is deliberately partial and does not fit the
    // parameter's type.
    await App.ComicSaveProject(project as unknown as Parameters<typeof App.ComicSaveProject>[0]);
    const day = 86_400_000;
    // Eight runs, one a day, oldest first: from eight days ago to yesterday, before falls from 90
    // to 69 and after from 50 to 22, so the chart has two sloping series to draw.
    const runs = Array.from({ length: 8 }, (_, i) => ({
      t: Date.now() - (8 - i) * day,
      before: 90 - i * 3,
      after: 50 - i * 4,
      channel: i % 2 ? "deep" : "local",
      kind: "novel",
      chars: 1200,
    }));
    // Written before the reload below, so the freshly started page finds the history in place.
    localStorage.setItem("zq_deai_history_v1", JSON.stringify(runs));
  });
  await page.reload();
  await page.locator(".zq-rail-books [role=button]", { hasText: "猫之书" }).click();
  await expect(page.locator(".cc-cat")).toBeVisible();

  const screens: [string, () => Promise<unknown>][] = [
    ["the de-AI trend chart", async () => {
      await openFeature(page, "降AI率");
      const trend = page.getByRole("region", { name: "成绩趋势" });
      const chart = trend.locator("svg").first();
      await expect(chart).toBeVisible();
      // The chart's lower right is the cat's corner.
      await chart.evaluate((el) => el.scrollIntoView({ block: "end" }));
    }],
    ["the compose step", async () => {
      await openFeature(page, "短剧·漫剧");
      await page.getByRole("article", { name: "猫剧", exact: true }).click();
      // Anchored at the end only, so text in front of 合成 in the button's name does not matter.
      await page.getByRole("navigation", { name: "创作步骤" }).getByRole("button", { name: /合成$/ }).click();
      await expect(page.locator(".cms-side")).toBeVisible();
    }],
  ];
  for (const [name, reach] of screens) {
    await reach();
    for (const wait of [300, 1500]) {
      await page.waitForTimeout(wait);
      await expect.poll(() => contentUnderCat(page), { message: name, timeout: 3000 }).toEqual([]);
      // Both checks run at each look: text and pictures can be clear of the cat while a button is
      // not, and the other way round.
      await expect.poll(() => controlsUnderCat(page), { message: name, timeout: 3000 }).toEqual([]);
    }
    await page.screenshot({ path: `e2e-shots/cat-${name.replace(/\s+/g, "-")}.png` });
  }
  expect(errors).toEqual([]);
});
