// The image and voice clients and the cover operations in Chromium: the settings centre's image and
// voice tests against a local model server, pictures a model answers by address, covers checked by the
// browser's own decoder, kept across a reload, and saved as a download.
import { test, expect, type Page } from "@playwright/test";
import { startModelServer, type ModelServer } from "../test/support/model-server";
import { NO_BROWSER_ACCESS_MESSAGE } from "../mobile/ai/client";
import { BROKEN_PICTURE } from "../mobile/media/picture";
import { agree, createBook, watchErrors, type LooseApp } from "./support";

/**
 * Distinctive, so the search of the page's text for it can't match by chance.
 */
const KEY = "sk-e2e-media-7d41c09b3e";

let srv: ModelServer;
test.beforeAll(async () => {
  srv = await startModelServer();
});
test.afterAll(() => srv.close());

const field = (page: Page, name: string) => page.locator(`input[name='${name}']`);
const toast = (page: Page) => page.locator("#toast");
/**
 * The heading must match exactly, so a longer title containing this one doesn't select a second
 * section.
 */
const card = (page: Page, title: string) =>
  page.locator("section").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

async function openModels(page: Page) {
  await agree(page);
  await page.getByTitle("账号与全部设置").click();
  await page.getByRole("button", { name: /模型与密钥/ }).click();
  await expect(page.getByRole("heading", { name: "图像模型", exact: true })).toBeVisible();
}

/** An operation of the published table, called in the page. */
function call<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  // evaluate hands over a single argument, so name and arguments travel as one tuple and must be
  // serialisable. A rejection in the page rejects this promise too.
  return page.evaluate(([name, args]) => (window.go!.main.App as unknown as LooseApp)[name as string](...(args as unknown[])) as Promise<T>, [
    name,
    args,
  ] as const);
}

/** A 720×1000 cover drawn on the page's canvas, as a data URL of the given type. */
function canvasCover(page: Page, type: "image/jpeg" | "image/png"): Promise<string> {
  // Drawn in the page because Node has no canvas. The type is passed in, since the function can't
  // see variables from the test's side.
  return page.evaluate((type) => {
    const c = document.createElement("canvas");
    c.width = 720;
    c.height = 1000;
    const g = c.getContext("2d")!;
    g.fillStyle = "#1d2b4a";
    g.fillRect(0, 0, 720, 1000);
    g.fillStyle = "#e8c26a";
    g.font = "bold 96px serif";
    g.fillText("星河", 260, 480);
    // The quality applies to JPEG only; PNG ignores it.
    return c.toDataURL(type, 0.92);
  }, type);
}

test("the settings centre's image and voice tests call the models for real", async ({ page }) => {
  const errors = watchErrors(page);
  await openModels(page);
  const image = card(page, "图像模型");
  await field(page, "image-base_url").fill(srv.baseURL);
  await field(page, "image-api_key").fill(KEY);
  await field(page, "image-model").fill("test-model");

  await image.getByRole("button", { name: "快速检查" }).click();
  await expect(image.locator(".pf-check.ok")).toContainText("一切正常：");
  await expect(toast(page)).toHaveText("图像模型检查通过");

  await image.getByRole("button", { name: "试画一张" }).click();
  await expect(toast(page)).toHaveText("图像模型可用：test-model");
  const drawn = srv.requests.filter((r) => r.path === "/v1/images/generations");
  expect(drawn.at(-1)?.headers.authorization).toBe("Bearer " + KEY);

  // A queued reply is used for the next image request. Its body repeats the key, so showing the
  // server's own message would put the key on the screen.
  srv.enqueueImage({ kind: "status", status: 401, body: JSON.stringify({ error: { message: "invalid key " + KEY } }) });
  await image.getByRole("button", { name: "试画一张" }).click();
  await expect(toast(page)).toHaveText("图像模型测试失败：图像模型鉴权失败：Key 不对，或者这个 Key 没开通该模型");

  const voice = card(page, "语音模型");
  await field(page, "voice-base_url").fill(srv.baseURL);
  await field(page, "voice-api_key").fill(KEY);
  await field(page, "voice-model").fill("tts-1");
  await field(page, "voice-voice").fill("alloy");
  await voice.getByRole("button", { name: "试合成配音" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toContainText("语音模型可用：tts-1 · 音色 alloy");
  // The result dialog has to be closed before the voice button can be pressed again. The locator
  // is looked up afresh each time, so it also finds the second dialog.
  await dialog.getByRole("button").last().click();

  // With an empty body, the message about the limit can only come from the status.
  srv.enqueueSpeech({ kind: "status", status: 429, body: "" });
  await voice.getByRole("button", { name: "试合成配音" }).click();
  await expect(dialog).toContainText("语音模型测试失败：语音服务限流了，等几秒再试");
  // Looks at text content, which leaves out input values, so the key typed into the fields doesn't
  // count.
  await expect(page.locator("body")).not.toContainText(KEY);
  expect(errors).toEqual([]);
});

test("a picture answered by address is fetched into a data URL; a file the browser may not read is said so", async ({
  page,
}) => {
  await agree(page);
  await call(page, "SaveSettings", { image: { base_url: srv.baseURL, api_key: KEY, model: "m", size: "" } });
  // Used in order: the first call gets a picture the page may read, the second one without
  // cross-origin headers.
  srv.enqueueImage({ kind: "url" }, { kind: "url", noCors: true });
  // iVBOR is how a PNG signature begins in base64, so this checks the content and not just the
  // declared type.
  expect(await call<string>(page, "GenImage", "一座雪山")).toMatch(/^data:image\/png;base64,iVBOR/);
  // Caught inside the page so that the bare message comes back; an error crossing evaluate would
  // carry extra text. If the call succeeded, its data URL would fail the comparison.
  expect(await page.evaluate(() => window.go!.main.App.GenImage("一座雪山").catch((e: Error) => e.message))).toBe(
    "出图失败：下载生成的图片失败：" + NO_BROWSER_ACCESS_MESSAGE,
  );
});

test("a cover is checked by the browser's decoder, kept across a reload, and saved as a download", async ({ page }) => {
  const errors = watchErrors(page);
  await agree(page);
  const dir = await createBook(page, "星河");
  const jpeg = await canvasCover(page, "image/jpeg");
  await call(page, "SetBookCover", dir, jpeg);

  // The right markers around bytes no decoder can read.
  const corrupt = await page.evaluate(
    (png) => {
      const bin = atob(png.slice(png.indexOf(",") + 1));
      const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
      // The 8-byte signature and 25-byte header chunk end at 33, before the overwritten range, and
      // the 12-byte end chunk lies within the last 20. The file still looks like a PNG at both
      // ends.
      bytes.fill(0x55, 40, bytes.length - 20);
      let s = "";
      // btoa takes one character per byte, with codes up to 255.
      for (const b of bytes) s += String.fromCharCode(b);
      return "data:image/png;base64," + btoa(s);
    },
    await canvasCover(page, "image/png"),
  );
  expect(
    await page.evaluate(
      ([d, p]) => window.go!.main.App.SetBookCover(d, p).catch((e: Error) => e.message),
      [dir, corrupt],
    ),
  ).toBe("保存封面失败：" + BROKEN_PICTURE);

  await page.reload();
  const covers = await call<Record<string, string>>(page, "ListBookCovers");
  // The stored cover is the same string as the first one saved, so it was not re-encoded and the
  // refused picture did not replace it.
  expect(covers).toEqual({ [dir]: jpeg });
  const size = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // decode rejects if the picture can't be decoded, so the size is read only from a usable
    // image.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, covers[dir]);
  expect(size).toEqual([720, 1000]);

  const png = await canvasCover(page, "image/png");
  const path = await call<string>(page, "PickCoverExportPath", "星河", "jpg");
  expect(path).toBe("星河.jpg");
  // The wait starts together with the export, because the download event may fire before the call
  // returns.
  const [download, saved] = await Promise.all([
    page.waitForEvent("download"),
    call<string>(page, "ExportCoverImage", png, path),
  ]);
  // a PNG is never saved under .jpg
  expect(saved).toBe("星河.png");
  // The browser's file name must agree with the returned one: the PNG data decides the extension,
  // not the .jpg path passed in.
  expect(download.suggestedFilename()).toBe("星河.png");
  expect(errors).toEqual([]);
});
