// On a phone every control a finger presses is at least 44×44 px. The walk opens each built screen
// at 390×844 and measures every visible control on it.
import { expect, test, type Page } from "@playwright/test";
import { APP_NAV_MENU } from "../ui/shell/layout/nav";
import { agree, openFeature, watchErrors } from "./support";

const MIN = 44;
const PLACEHOLDER = "这个功能还在建设中";

interface Small {
  what: string;
  w: number;
  h: number;
}

/** Controls on screen smaller than a fingertip. A link inside running text is read, not pressed. */
function smallControls(page: Page, min = MIN): Promise<Small[]> {
  return page.evaluate((min) => {
    const out: Small[] = [];
    const seen = new Set<Element>();
    const sel = "button, a[href], select, input, summary, [role=button], [role=tab], [role=menuitem]";
    for (const el of Array.from(document.querySelectorAll(sel))) {
      if (el.closest("[inert], [aria-hidden=true]")) continue;
      let target: Element = el;
      if (el instanceof HTMLInputElement) {
        if (el.type === "hidden") continue;
        // A tick box is pressed through its label.
        if (el.type === "checkbox" || el.type === "radio") target = el.closest("label") ?? el;
        if (el.type === "file") continue;
      }
      if (seen.has(target)) continue;
      seen.add(target);
      const style = getComputedStyle(target);
      if (style.visibility === "hidden" || style.display === "none" || Number(style.opacity) === 0) continue;
      const r = target.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.bottom < 0 || r.right < 0 || r.top > innerHeight * 40 || r.left > innerWidth) continue;
      if (el instanceof HTMLAnchorElement && style.display === "inline" && (el.parentElement?.textContent ?? "").trim() !== (el.textContent ?? "").trim()) continue;
      // Sub-pixel layout may land a hair under the rule.
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const label = (target.getAttribute("aria-label") || target.textContent || target.getAttribute("title") || target.tagName).trim().slice(0, 24);
        out.push({ what: `${target.tagName.toLowerCase()}.${String(target.className).split(" ")[0]} 「${label}」`, w: Math.round(r.width), h: Math.round(r.height) });
      }
    }
    return out;
  }, min);
}

async function expectFingerSized(page: Page, where: string) {
  await page.waitForTimeout(150);
  await page.screenshot({ path: `e2e-shots/touch-${where.replace(/[\\/:*?"<>|\s]+/g, "-")}.png` });
  expect(await smallControls(page), where).toEqual([]);
  expect(await wideElements(page), `${where}: wider than the phone`).toEqual([]);
}

/** Elements that push the page wider than the screen, so the whole page scrolls sideways. */
function wideElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    if (document.documentElement.scrollWidth <= innerWidth) return [];
    const out: string[] = [];
    for (const el of Array.from(document.body.querySelectorAll("*"))) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.right > innerWidth + 1) out.push(`${el.tagName.toLowerCase()}.${String(el.className).split(" ")[0]} ${Math.round(r.right)}`);
    }
    return out.slice(0, 6);
  });
}

test.beforeEach(() => test.skip(test.info().project.name !== "phone", "the rule is for the narrow layout"));

test("the consent page's controls are finger-sized", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "我已阅读并同意，开始使用" })).toBeVisible();
  await expectFingerSized(page, "consent");
  await page.getByRole("button", { name: "不同意" }).click();
  await expectFingerSized(page, "consent refusal");
});

test("every built screen's controls are finger-sized at 390 px", async ({ page }) => {
  test.setTimeout(180_000);
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(async () => {
    const App = window.go!.main.App;
    const dir: string = await App.CreateBook({ title: "青云志", genre: "玄幻" });
    for (let i = 1; i <= 3; i++) await App.SaveChapter(dir, { seq: i, title: `第${i}章`, body_text: "山风。".repeat(20) });
  });
  await page.reload();
  await expectFingerSized(page, "home");

  for (const group of APP_NAV_MENU) {
    for (const item of group.items) {
      await openFeature(page, item.label);
      await page.waitForLoadState("networkidle");
      await page.waitForTimeout(300);
      if (await page.getByText(PLACEHOLDER).count()) continue;
      await expectFingerSized(page, `view ${item.view}`);
    }
  }

  // The studio shows one pane at a time on a phone; each of the four, on a document and on a chapter.
  await openFeature(page, "写作");
  for (const [process, panes] of [
    ["故事梗概", ["流程", "章节", "正文", "工具"]],
    ["正文生成", ["正文", "工具"]],
    ["章节管理", ["正文", "工具"]],
  ] as const) {
    await page.getByRole("tab", { name: "流程", exact: true }).click();
    await page.getByRole("navigation", { name: "创作流程" }).getByText(process, { exact: true }).last().click();
    for (const pane of panes) {
      await page.getByRole("tab", { name: pane, exact: true }).click();
      await expectFingerSized(page, `studio ${process} ${pane}`);
    }
  }

  // The menus and dialogs a phone reaches from the frame.
  await page.locator(".zq-user-trigger").click();
  await expectFingerSized(page, "user menu");
  await page.getByRole("button", { name: /^回收站/ }).click();
  await expect(page.getByRole("dialog", { name: "回收站" })).toBeVisible();
  await expectFingerSized(page, "trash");
  await page.keyboard.press("Escape");

  await openFeature(page, "个人中心");
  const heads = page.locator(".pf-nav-head[aria-expanded='false']");
  while (await heads.count()) await heads.first().click();
  const tabs = await page.locator(".pf-nav-item").all();
  for (const tab of tabs) {
    await tab.click();
    await expectFingerSized(page, `settings tab ${await tab.getAttribute("data-tab")}`);
  }
  expect(errors).toEqual([]);
});
