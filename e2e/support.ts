// What the browser tests share: passing the consent gate, watching for page errors, opening an entry
// of the all-features menu, and making a book through the operations table.
import { expect, type Page } from "@playwright/test";

/** The published table as tests probe it: any name, any arguments, answers of any shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type LooseApp = Record<string, (...args: any[]) => Promise<any>>;

export const AGREE = "我已阅读并同意，开始使用";

/** Every uncaught error of the page, as text, from now on. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  return errors;
}

/** Opens the app at `origin` (the test's own server by default) and agrees to the consent text. */
export async function agree(page: Page, origin = "") {
  await page.goto(origin + "/");
  await page.getByRole("button", { name: AGREE }).click();
  await expect(page.getByRole("button", { name: AGREE })).toHaveCount(0);
}

/** Opens an entry of the all-features popover; a phone's narrow layout has no popover button, so it is widened for the click. */
export async function openFeature(page: Page, label: string) {
  const size = page.viewportSize()!;
  if (size.width <= 860) await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole("button", { name: /^全部功能/ }).click();
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: label, exact: true }).click();
  if (size.width !== page.viewportSize()!.width) await page.setViewportSize(size);
}

/** A new book made through the operations table; answers its dir. */
export function createBook(page: Page, title: string): Promise<string> {
  return page.evaluate((title) => window.go!.main.App.CreateBook({ title }) as Promise<string>, title);
}
