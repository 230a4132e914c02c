// Two tabs of one book, each with an editor of the story bible open: each tab keeps what it typed, and
// once both are gone a reload offers both texts, one after the other, instead of the last tab's alone.
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { agree, narrow, openFromMenu, watchErrors } from "./support";

const BOOK = "雾港";

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/");
  await expect(page.locator(".zq-proj-btn")).toContainText(`《${BOOK}》`);
  return page;
}

test.beforeEach(({ page }) => test.skip(!narrow(page), "the phone is what this walks"));

// [menu entry, the button that opens the editor, the editor's name, the field typed into]
const EDITORS: [string, string, string, string][] = [
  ["人物卷宗", "＋ 新增角色", "新增角色", "名字"],
  ["伏笔台账", "＋ 新增伏笔", "新增伏笔", "伏笔名"],
  ["素材库", "＋ 收一条", "收一条素材", "素材内容"],
];

for (const [menu, button, name, field] of EDITORS) {
  test(`${menu}: two tabs keep their own drafts and a reload offers both`, async ({ page, context }) => {
    const errors = watchErrors(page);
    await agree(page);
    await page.evaluate((title) => window.go!.main.App.CreateBook({ title }), BOOK);
    await page.reload();
    await expect(page.locator(".zq-proj-btn")).toContainText(`《${BOOK}》`);
    const second = await openApp(context);
    const typed: [Page, string][] = [
      [page, "甲窗口写的"],
      [second, "乙窗口写的"],
    ];
    for (const [tab, text] of typed) {
      await openFromMenu(tab, menu);
      await tab.getByRole("button", { name: button }).click();
      await tab.getByRole("region", { name }).getByLabel(field).fill(text);
    }
    // The first tab still holds its own text after the second typed.
    await expect(page.getByRole("region", { name }).getByLabel(field)).toHaveValue("甲窗口写的");

    await second.close();
    await page.reload();
    await openFromMenu(page, menu);
    const editor = page.getByRole("region", { name }).getByLabel(field);
    const offered: string[] = [];
    for (let i = 0; i < 2; i++) {
      await expect(editor).toHaveValue(/窗口写的$/);
      offered.push(await editor.inputValue());
      await page.getByRole("region", { name }).getByRole("button", { name: "取消" }).click();
    }
    expect(offered.sort()).toEqual(["乙窗口写的", "甲窗口写的"]);
    await expect(page.getByRole("region", { name })).toHaveCount(0);
    await page.screenshot({ path: `e2e-shots/tabdrafts-${name}.png` });
    expect(errors).toEqual([]);
  });
}
