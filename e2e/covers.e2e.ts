// Covers in Chromium, which has a real canvas: the gold-lettered title cover and the workshop's
// cover are drawn, checked for size, type and lettering inside the picture, saved as the book's
// cover, and seen again after a reload. The pictures themselves go to e2e-shots/ to be looked at.
//
// The lettered cover has no screen of its own yet, so each worker builds the app with the cover
// module as a second entry and the page imports it from there.
import { test as base, expect, type Page } from "@playwright/test";
import { mkdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { serveBuiltApp } from "../test/support/built-app";
import { agree, watchErrors } from "./support";
import { solidPng, startModelServer } from "../test/support/model-server";

const SHOTS = "e2e-shots";

interface Site {
  origin: string;
  /** Address of the built cover module. */
  coversModule: string;
}

/**
 * The fixture is worker-scoped, so one build and one server are shared by the worker's tests, and
 * starting them has three minutes of its own.
 */
const test = base.extend<object, { site: Site }>({
  site: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const root = process.cwd();
      // The second entry gives the cover module a built file of its own, and "exports-only" keeps
      // that entry's exports, which the tests call after import(url) in the page.
      const app = await serveBuiltApp("covers-", {
        build: {
          rolldownOptions: {
            input: { main: resolve(root, "index.html"), covers: resolve(root, "ui/covers/index.ts") },
            preserveEntrySignatures: "exports-only",
          },
        },
      });
      // The built file's name is only known after the build, so it is looked up in the manifest by
      // the module's source path.
      const manifest = JSON.parse(readFileSync(join(app.outDir, ".vite/manifest.json"), "utf8")) as Record<string, { file: string }>;
      const origin = app.origin;
      await use({ origin, coversModule: `${origin}/${manifest["ui/covers/index.ts"].file}` });
      // Runs once the worker's tests are done with the site, because everything after use is
      // teardown.
      await app.close();
    },
    { scope: "worker", timeout: 180_000 },
  ],
});

/**
 * Goes through the app's own binding instead of the screens and answers the key that the tests
 * later pass as dir to save and read the cover.
 */
async function createBook(page: Page, title: string, author = ""): Promise<string> {
  return page.evaluate(
    ([title, author]) => window.go!.main.App.CreateBook({ title, author }) as Promise<string>,
    [title, author],
  );
}

/** Opens an entry of the all-features popover; a phone's narrow layout has no popover button, so it is widened for the click. */
async function openFeature(page: Page, label: string) {
  const size = page.viewportSize()!;
  if (size.width <= 860) await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByRole("button", { name: /^全部功能/ }).click();
  await page.getByRole("menu", { name: "全部功能" }).getByRole("button", { name: label, exact: true }).click();
  // Puts the project's own size back only when it was changed. A page 390 wide is opened at 1280
  // and returns to 390, while one already wider than 860 is left alone.
  if (size.width !== page.viewportSize()!.width) await page.setViewportSize(size);
}

interface Picture {
  type: string;
  width: number;
  height: number;
  /** Lettering-coloured pixels found in the margins that must stay free. */
  strayLettering: number;
}

/**
 * Decodes a picture in the page and counts gold or white lettering pixels in the outer `margin`
 * pixels of each side: the lettering must sit inside the cover.
 */
async function inspect(page: Page, src: string, margin: number): Promise<Picture> {
  return page.evaluate(
    async ([src, margin]) => {
      const img = new Image();
      // A picture that does not decode rejects here and fails the calling test, so the sizes and
      // counts below come from a loaded image.
      await new Promise<void>((ok, fail) => {
        img.onload = () => ok();
        img.onerror = () => fail(new Error("does not decode"));
        img.src = src;
      });
      const c = document.createElement("canvas");
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const ctx = c.getContext("2d")!;
      ctx.drawImage(img, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, c.width, c.height);
      let stray = 0;
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          // Skips the inner area and leaves the border to be counted. With margin 34 on 720×1000,
          // x from 34 to 685 and y from 34 to 965 are skipped; with margin 0 every pixel is
          // skipped and the count stays 0.
          if (x >= margin && x < width - margin && y >= margin && y < height - margin) continue;
          // Pixels lie row after row with four bytes each, red, green, blue and alpha; alpha is
          // not looked at.
          const i = (y * width + x) * 4;
          const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
          // The difference between red and blue keeps dull browns out: 212, 175, 55 counts as
          // gold, while 180, 120, 110 passes the first three limits but differs by only 70.
          const gold = r > 170 && g > 110 && b < 120 && r - b > 80;
          const white = r > 215 && g > 215 && b > 215;
          if (gold || white) stray++;
        }
      // The type is the one the data URL declares, such as image/jpeg from
      // "data:image/jpeg;base64,…", and is empty when src is not of that form.
      return { type: /^data:([^;,]+)/.exec(src)?.[1] ?? "", width, height, strayLettering: stray };
    },
    [src, margin] as const,
  );
}

/** Writes each cover as a PNG of its own, and all of them side by side at half size to look at together. */
async function saveShots(page: Page, name: string, covers: Array<[string, string]>) {
  mkdirSync(SHOTS, { recursive: true });
  // A separate page in the same context, so the page under test keeps its content and its
  // viewport.
  const sheet = await page.context().newPage();
  try {
    // Each cover takes 360 pixels plus a gap of 20, and the two paddings of 10 make up for the gap
    // missing after the last, so six covers fill exactly 2280.
    await sheet.setViewportSize({ width: 380 * covers.length, height: 560 });
    const cells = covers.map(
      ([label, src]) => `<figure><img src="${src}" width="360" height="500"><figcaption>${label}</figcaption></figure>`,
    );
    await sheet.setContent(
      `<style>body{margin:0;display:flex;gap:20px;padding:10px;background:#ddd;font:14px sans-serif}figure{margin:0}img{display:block}</style>${cells.join("")}`,
    );
    // The index picks the image because the cells were written in the order of covers. Labels go
    // unescaped into both the markup and the file name, so they must stay plain words.
    for (const [i, [label]] of covers.entries())
      await sheet
        .locator("img")
        .nth(i)
        .screenshot({ path: join(SHOTS, `covers-${name}-${label}.png`) });
    await sheet.screenshot({ path: join(SHOTS, `covers-${name}-all.png`) });
  } finally {
    await sheet.close();
  }
}

const storedCover = (page: Page, dir: string) =>
  page.evaluate((dir) => window.go!.main.App.ReadBookCover(dir) as Promise<string>, dir);

const SHORT = "青灯";
const MARKED = "长夜将尽！黎明之前的最后一战";
/**
 * Nine characters 22 times make 198, and the last two bring it to 200.
 */
const LONG = "我在末世靠种田成神".repeat(22) + "完了"; // 200 characters
/**
 * Each emoji takes more than one UTF-16 unit, so a title cut or measured by units could split one.
 */
const EMOJI = "🐉🔥🗡️🌙".repeat(6);

test.describe("the gold-lettered title cover", () => {
  // A blue and green picture that holds no gold of its own, 1024 × 1024 like the image model's.
  const makeBase = (page: Page) =>
    page.evaluate(() => {
      const c = document.createElement("canvas");
      c.width = c.height = 1024;
      const ctx = c.getContext("2d")!;
      // Red runs only from 18 to 31 across the gradient, far below both lettering limits in
      // inspect, so any stray pixel must come from the lettering.
      const g = ctx.createLinearGradient(0, 0, 1024, 1024);
      g.addColorStop(0, "#12406a");
      g.addColorStop(1, "#1f6a4a");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 1024, 1024);
      return c.toDataURL("image/png");
    });

  test("is a 720×1000 JPEG with the lettering inside, for any title and any base; saved, it is the book's cover after a reload", async ({
    page,
    site,
  }, info) => {
    const errors = watchErrors(page);
    await agree(page, site.origin);
    const picture = await makeBase(page);
    // Each case is a name, a base image and a title. An empty base, a base that cannot be decoded
    // and a title of spaces must all still give a full cover.
    const cases: Array<[string, string, string]> = [
      ["short", "", SHORT],
      ["marked", picture, MARKED],
      ["long", picture, LONG],
      ["emoji", "", EMOJI],
      ["undecodable", "data:image/png;base64,bm90IGEgcGljdHVyZQ==", "无法解码的底图"],
      ["not-a-picture", "data:text/plain;base64,aGVsbG8=", "   "],
    ];
    // Covers are drawn one after another and returned in the order of cases, so covers[i] belongs
    // to cases[i] from here on.
    const covers = await page.evaluate(
      async ([url, cases]) => {
        const m = await import(url);
        const out: string[] = [];
        for (const [, baseImage, title] of cases) out.push(await m.renderTitleCover(baseImage, { title }));
        return out;
      },
      [site.coversModule, cases] as const,
    );
    for (const [i, [name]] of cases.entries()) {
      expect(await inspect(page, covers[i], 20), name).toEqual({
        type: "image/jpeg",
        width: 720,
        height: 1000,
        strayLettering: 0,
      });
    }
    // These file names do not carry the project's name, so a second project would overwrite the
    // same pictures.
    if (info.project.name === "desktop")
      await saveShots(
        page,
        "title",
        cases.map(([name], i) => [name, covers[i]]),
      );

    const dir = await createBook(page, MARKED);
    // covers[1] is the "marked" case, drawn with the same title as this book. The src check after
    // the reload compares the whole data URL, so it also shows that the JPEG was stored unchanged.
    await page.evaluate(([dir, cover]) => window.go!.main.App.SaveCoverFromAI(dir, cover), [dir, covers[1]]);
    await page.reload();
    await openFeature(page, "封面工坊");
    await expect(page.getByRole("img", { name: "本书当前封面" })).toHaveAttribute("src", covers[1]);
    expect(errors).toEqual([]);
  });

  test("the identity crop answers the very same picture; a real crop is a 720×1000 JPEG", async ({ page, site }) => {
    await agree(page, site.origin);
    const picture = await makeBase(page);
    const [same, cropped] = await page.evaluate(
      async ([url, picture]) => {
        const m = await import(url);
        return [
          await m.applyCoverCrop(picture, m.IDENTITY_CROP),
          await m.applyCoverCrop(picture, { zoom: 2, offsetX: 0.5, offsetY: -0.5 }),
        ];
      },
      [site.coversModule, picture] as const,
    );
    // The comparison is of the whole string: the base is a 1024 × 1024 PNG, so even a faithful
    // redraw as a 720×1000 JPEG would fail.
    expect(same).toBe(picture);
    expect(await inspect(page, cropped, 0)).toMatchObject({ type: "image/jpeg", width: 720, height: 1000 });
  });
});

test.describe("the cover workshop", () => {
  const preview = (page: Page) => page.getByRole("img", { name: "封面预览" });
  // Reads the canvas's own pixels, not its size on screen, and PNG is lossless, so two results can
  // be compared as strings.
  const drawn = (page: Page) => preview(page).evaluate((c) => (c as HTMLCanvasElement).toDataURL("image/png"));

  test("lays out the open book's cover, saves it as a 720×1000 PNG and shows it after a reload", async ({
    page,
    site,
  }, info) => {
    const errors = watchErrors(page);
    await agree(page, site.origin);
    const dir = await createBook(page, SHORT, "夜行者");
    // The book was made through the binding, not the screens, so the page is loaded again to start
    // from what is stored.
    await page.reload();
    await openFeature(page, "封面工坊");
    await expect(page.getByRole("textbox", { name: "书名" })).toHaveValue(SHORT);
    await expect(page.getByRole("textbox", { name: "作者" })).toHaveValue("夜行者");
    await expect(page.getByText("还没有保存过封面")).toBeVisible();
    await page.getByRole("textbox", { name: "副标题 / 宣传语" }).fill("他重生在灭门那一年");

    // The preview's scale changes only what is shown.
    await page.getByRole("slider").fill("0.5");
    await expect(page.getByText("预览缩放 50%")).toBeVisible();
    const shown = await preview(page).evaluate((c) => [
      (c as HTMLCanvasElement).width,
      (c as HTMLCanvasElement).height,
      c.getBoundingClientRect().width,
    ]);
    expect(shown).toEqual([720, 1000, expect.any(Number)]);
    // Half of 720 is 360, with one pixel allowed for rounding; a narrow layout may show it smaller
    // still.
    expect(shown[2]).toBeLessThanOrEqual(361);

    const shots: Array<[string, string]> = [[`short`, await drawn(page)]];
    await page.getByRole("button", { name: /^保存封面/ }).click();
    // Waiting for the toast keeps the stored cover from being read before the save has finished.
    await expect(page.locator("#toast")).toHaveText(/^封面已保存：/);
    const saved = await storedCover(page, dir);
    expect(saved).toBe(shots[0][1]);
    // Inside the frame (34 px from each edge) only: the scheme's gold lettering never crosses it.
    expect(await inspect(page, saved, 34)).toEqual({ type: "image/png", width: 720, height: 1000, strayLettering: 0 });

    // These titles are only drawn, never saved, so after the reload below the book must still show
    // the first cover.
    for (const [name, title, scheme] of [
      ["long", LONG, "暮色"],
      ["41", "一".repeat(41), "素笺"],
      ["emoji", EMOJI, "深空"],
    ]) {
      await page.getByRole("textbox", { name: "书名" }).fill(title);
      await page.getByRole("button", { name: scheme }).click();
      const cover = await drawn(page);
      expect(await inspect(page, cover, 34), name).toMatchObject({ width: 720, height: 1000, strayLettering: 0 });
      shots.push([name, cover]);
    }
    if (info.project.name === "desktop") await saveShots(page, "workshop", shots);

    await page.reload();
    await openFeature(page, "封面工坊");
    await expect(page.getByRole("img", { name: "本书当前封面" })).toHaveAttribute("src", saved);
    await page.screenshot({ path: `${SHOTS}/covers-${info.project.name}-workshop.png`, fullPage: true });
    expect(errors).toEqual([]);
  });

  test("paints a background with the image model, saves it, and refuses a picture that does not decode", async ({
    page,
    site,
  }, info) => {
    const model = await startModelServer();
    try {
      const errors = watchErrors(page);
      await agree(page, site.origin);
      const dir = await createBook(page, MARKED);
      await page.evaluate(
        (baseURL) =>
          window.go!.main.App.SaveSettings({
            image: { base_url: baseURL, api_key: "sk-img-0123456789", model: "img-model", size: "" },
          }),
        model.baseURL,
      );
      // The plain blue is neither gold nor white to inspect, and its 3:4 shape differs from the
      // cover's 720×1000.
      const sky = Buffer.from(solidPng(864, 1152, [40, 90, 150])).toString("base64");
      // The answers are queued in the order the two clicks use them; the second is valid base64
      // whose bytes are no image.
      model.enqueueImage(
        { kind: "b64", b64: sky },
        { kind: "b64", b64: Buffer.from("not a picture").toString("base64") },
      );
      await page.reload();
      await openFeature(page, "封面工坊");
      await page.getByRole("textbox", { name: "画面风格" }).fill("水墨留白");
      await page.getByRole("button", { name: "画一张底图" }).click();
      // The remove button appears once there is a background, so the canvas is not read before the
      // painting arrives.
      await expect(page.getByRole("button", { name: "移除" })).toBeVisible();
      const painted = await drawn(page);
      expect(await inspect(page, painted, 34)).toMatchObject({ width: 720, height: 1000, strayLettering: 0 });
      if (info.project.name === "desktop") await saveShots(page, "background", [["painted", painted]]);

      await page.getByRole("button", { name: /^保存封面/ }).click();
      await expect(page.locator("#toast")).toHaveText(/^封面已保存：/);
      expect(await storedCover(page, dir)).toBe(painted);

      // The next answer is no picture: the writer is told, the cover keeps its background.
      await page.getByRole("button", { name: "画一张底图" }).click();
      await expect(page.locator("#toast")).toHaveText(/^封面生成失败：/);
      expect(await drawn(page)).toBe(painted);
      expect(await storedCover(page, dir)).toBe(painted);
      const asked = model.requests.filter((r) => r.path.endsWith("/images/generations"));
      // Exactly two, one for each click: the undecodable answer must not set off another request.
      expect(asked).toHaveLength(2);
      expect(JSON.stringify(asked[0].body)).toContain("水墨留白");
      expect(errors).toEqual([]);
    } finally {
      await model.close();
    }
  });
});
