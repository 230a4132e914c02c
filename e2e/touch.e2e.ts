// On a phone every control a finger presses is at least 44×44 px. The walk opens each built screen
// at 390×844 and measures every visible control on it.
import { expect, test, type Page } from "@playwright/test";
import { APP_NAV_MENU } from "../ui/shell/layout/nav";
import { agree, openFeature, openWorkbench, watchErrors, workbenchHub } from "./support";
import { startModelServer } from "../test/support/model-server";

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
    // A card skipped by content-visibility keeps the layout it had before the walk's resize to the
    // phone width until it is scrolled to; lay every card out for the measure.
    const unskip = document.head.appendChild(document.createElement("style"));
    unskip.textContent = "* { content-visibility: visible !important; }";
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
    unskip.remove();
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
  test.setTimeout(300_000);
  const errors = watchErrors(page);
  await agree(page);
  await page.evaluate(async () => {
    const App = window.go!.main.App;
    const dir: string = await App.CreateBook({ title: "青云志", genre: "玄幻" });
    for (let i = 1; i <= 3; i++) await App.SaveChapter(dir, { seq: i, title: `第${i}章`, body_text: "山风。".repeat(20) });
    // An active expert puts the way into the expert hub in the workbench's composer.
    localStorage.setItem("zqExpert", "teacher");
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

  // The workbench hub's pages, from the composer's ＋ menu and the user menu, and the expert hub's tabs,
  // from the expert's 换.
  await openWorkbench(page);
  for (const entry of ["专家", "技能", "连接器", "定时任务", "资料库"]) {
    if (entry === "资料库") {
      await page.getByTitle("账号与全部设置").click();
      await page.getByRole("button", { name: /^资料库/ }).click();
    } else {
      await page.getByRole("button", { name: "添加上下文与工具" }).click();
      await page.getByRole("menuitem", { name: new RegExp("^" + entry) }).click();
    }
    const hub = workbenchHub(page);
    await expect(hub).toBeVisible();
    // The connector catalogue's code loads on its page's first opening.
    if (entry === "连接器") await expect(hub.getByRole("region", { name: "连接器列表" })).toBeVisible();
    await expectFingerSized(page, `workbench hub ${entry}`);
    await hub.getByRole("button", { name: "关闭" }).click();
  }
  await page.locator(".wb-expert").getByRole("button", { name: "换" }).click();
  for (const tab of ["专家", "技能", "创作助手", "提示词", "连接器"]) {
    await page.getByRole("tablist", { name: "专家中心分区" }).getByRole("tab", { name: new RegExp("^" + tab) }).click();
    await expectFingerSized(page, `expert hub ${tab}`);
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

/** Whether every given word of the element's text stands on one line (none broken between two lines). */
function wordsWhole(page: Page, selector: string, words: string[]): Promise<string[]> {
  return page.evaluate(
    ({ selector, words }) => {
      const broken: string[] = [];
      for (const el of Array.from(document.querySelectorAll(selector))) {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? "";
          for (const word of words) {
            const at = text.indexOf(word);
            if (at < 0) continue;
            const tops = new Set<number>();
            for (let i = at; i < at + word.length; i++) {
              const range = document.createRange();
              range.setStart(node, i);
              range.setEnd(node, i + 1);
              const r = range.getClientRects()[0];
              if (r) tops.add(Math.round(r.top / 4));
            }
            if (tops.size > 1) broken.push(word);
          }
        }
      }
      return broken;
    },
    { selector, words },
  );
}

test("texts break between words at 390 px, and the new-book steps keep their icons and sub-lines", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  await page.getByRole("button", { name: "＋ 新建一本书" }).click();
  const steps = page.locator(".nbd-step");
  await expect(steps).toHaveCount(3);
  expect(await wordsWhole(page, ".nbd-step", ["想法与题材", "书名与故事核", "封面与开书", "说一句，挑题材", "定名字和卖点"])).toEqual([]);
  for (const step of await steps.all()) {
    await expect(step.locator("svg, img, .i3").first()).toBeVisible();
    await expect(step.locator("small")).toBeVisible();
  }
  await page.screenshot({ path: "e2e-shots/touch-newbook-steps.png" });
  await page.getByRole("button", { name: "取消" }).click();

  const server = await startModelServer();
  server.enqueue({ kind: "whole", content: JSON.stringify({ titles: ["雾港"], title: "雾港", premise: "失忆侦探追查自己" }) });
  await page.evaluate(async (baseURL) => {
    const App = window.go!.main.App;
    await App.CreateBook({ title: "青云志" });
    await App.SaveSettings({ llm: { base_url: baseURL, api_key: "sk-touch-0123456789", model: "m" } });
  }, server.baseURL);
  await page.reload();
  await openFeature(page, "任务中心");
  expect(await wordsWhole(page, ".tc-job-off", ["暂时不能重排", "还没上线"])).toEqual([]);

  await openFeature(page, "一键成书");
  await page.getByLabel("一句话灵感").fill("失忆侦探");
  await page.getByRole("button", { name: "生成立意方案" }).click();
  await expect(page.getByRole("region", { name: "开书工具箱" })).toBeVisible();
  expect(await wordsWhole(page, ".otb-tab", ["主角独有能力", "主线", "支线", "钩子", "可用段落"])).toEqual([]);
  await page.getByRole("region", { name: "开书工具箱" }).screenshot({ path: "e2e-shots/touch-toolbox-tabs.png" });
  server.close();
  expect(errors).toEqual([]);
});
