// What the browser tests share: passing the consent gate, watching for page errors, opening an entry
// of the all-features menu, making a book through the operations table, held model streams, and
// finding one's way around the studio at either width.
import { expect, type Page } from "@playwright/test";
import { sseChunks, type ScriptedReply } from "../test/support/model-server";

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

/** Opens an entry of the all-features menu the way a phone does (the user card, then 全部功能), and waits for its heading. */
export async function openFromMenu(page: Page, label: string) {
  if (page.viewportSize()!.width <= 860) await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /^全部功能/ }).click();
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: label, exact: true }).click();
  await expect(page.getByRole("heading", { level: 2, name: label })).toBeVisible();
}

/** A new book made through the operations table; answers its dir. */
export function createBook(page: Page, title: string): Promise<string> {
  return page.evaluate((title) => window.go!.main.App.CreateBook({ title }) as Promise<string>, title);
}

/** The phone layout (one breakpoint at 860 px). */
export const narrow = (page: Page) => page.viewportSize()!.width <= 860;

export const toast = (page: Page) => page.locator("#toast");

/** A stream that sends `first` and then waits for `release()` before the rest. */
export function heldStream(first: string, rest: string[]) {
  let release!: () => void;
  const until = new Promise<void>((r) => (release = r));
  const afterBytes = sseChunks({ kind: "stream", deltas: [first], noDone: true })[0].length;
  const reply: ScriptedReply = { kind: "stream", deltas: [first, ...rest], hold: { afterBytes, until } };
  return { reply, release };
}

/** Opens the book titled `title` in the studio from the shelf of the writing tab. */
export async function openStudio(page: Page, title: string) {
  await page.getByRole("navigation", { name: "主导航" }).getByRole("button", { name: "写作" }).click();
  await page.getByRole("article", { name: title }).getByRole("button", { name: "✍ 开始写" }).click();
  await expect(page.locator(".sf-top-title")).toHaveText(title);
}

/** The studio's editor once no stream writes it (a stream shows in a read-only view of the same name). */
export const editor = (page: Page, name: string) => page.locator(`textarea[aria-label="${name}"]`);

export const tools = (page: Page) => page.getByRole("complementary", { name: "工具" });

/** On a phone the studio shows one pane at a time; on a wide screen all stand side by side. */
export async function pane(page: Page, name: "流程" | "章节" | "正文" | "工具") {
  if (narrow(page)) await page.getByRole("tablist", { name: "窗格" }).getByRole("tab", { name }).click();
}

/** Picks a numbered process: a phone lists them in its process pane, a wide screen beside the paper. */
export async function pickProcess(page: Page, name: string) {
  const nav = narrow(page) ? "创作流程" : "创作工序";
  await pane(page, "流程");
  await page.getByRole("navigation", { name: nav }).getByRole("button", { name: new RegExp(`^\\d{2}\\s*${name}`) }).click();
}

/** The workbench hub, the panel over the chat. */
export const workbenchHub = (page: Page) => page.getByRole("dialog", { name: "工作台面板" });

/** Opens the workbench chat: the rail on a wide screen, the user card's menu on a phone. */
export async function openWorkbench(page: Page) {
  const rail = page.getByRole("button", { name: "AI工作台" }).first();
  if (await rail.isVisible()) await rail.click();
  else {
    await page.getByTitle("账号与全部设置").click();
    await page.getByRole("button", { name: /^专家 · 技能 · 连接器/ }).click();
    // That entry opens the hub's experts over the chat.
    await workbenchHub(page).getByRole("button", { name: "关闭" }).click();
  }
  await expect(page.getByRole("textbox", { name: "对话输入" })).toBeVisible();
}

/** Picks a file through an entry of the composer's plus menu ("添加文件", "照片 / 视频"). */
export async function chooseFromPlusMenu(page: Page, entry: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole("button", { name: "添加上下文与工具" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("menuitem", { name: entry }).click();
  await (await chooser).setFiles(file);
}
