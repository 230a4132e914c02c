/*
 * Drives the cover operations against the device's real store: covers per book, the picture
 * history, file names for export, and the preview drawn by an image model. Covers and history
 * share one store, which is why several tests put both kinds of entry side by side and expect each
 * listing to pick out its own. Both stores are emptied before each test. Failing calls go through
 * one helper and are compared by their full sentence, because the prefix differs between
 * operations. The preview tests talk to a model server of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TEST_JPEG, TEST_PNG, startModelServer, type ModelServer } from "../../test/support/model-server";
import type { Book } from "../../common/types";
import { del, get, getCover, keys, put, putBook, putCover } from "../db/store";
import { settingsOps } from "../runtime/settings";
import { NO_IMAGE_KEY } from "../media/client";
import { BROKEN_PICTURE, NOT_A_PICTURE, bufToB64 } from "../media/picture";
import { coverOps as ops } from "./index";
import { MAX_HISTORY_ITEMS, overCaps } from "./history";
import { exportName } from "./export";

/**
 * The seed is a number of zero bytes added after the picture's end. It still decodes, but each
 * seed gives a different data URL of a different length, so tests can tell pictures apart; 0 gives
 * the bare picture.
 */
const png = (seed = 0) =>
  `data:image/png;base64,${bufToB64(seed ? new Uint8Array([...TEST_PNG, ...new Uint8Array(seed)]) : TEST_PNG)}`;
const jpeg = `data:image/jpeg;base64,${bufToB64(TEST_JPEG)}`;
/**
 * Cut to its first 30 bytes, this has the right type and a valid base64 form but cannot be
 * decoded, so only a real decoding check refuses it.
 */
const broken = `data:image/png;base64,${bufToB64(TEST_PNG.subarray(0, 30))}`;
const html = `data:text/html;base64,${btoa("<script>1</script>")}`;

/**
 * Holds only the fields these tests need, hence the cast.
 */
const book = (dir: string, title = "书" + dir) =>
  putBook({
    dir,
    meta: { title, updated_at: "2024-01-01T00:00:00.000Z" },
    chapters: 0,
    words: 0,
    last_write: "",
  } as unknown as Book);

async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  // Thrown outside the try, so a call that unexpectedly succeeds fails the test and is not caught
  // as if it were the expected error.
  throw new Error("expected a failure");
}

/**
 * The history's index and pictures live in the covers store too, so this empties the history as
 * well.
 */
async function clearCovers() {
  for (const k of await keys("covers")) await del("covers", k);
  for (const k of await keys("books")) await del("books", k);
}

beforeEach(clearCovers);

describe("book covers", () => {
  it("an empty library, and one where no book has a cover, list no covers", async () => {
    expect(await ops.ListBookCovers()).toEqual({});
    await book("b_1");
    // Stored directly under a key that belongs to no book, which the shelf must leave out.
    await putCover("cp_comic", png());
    expect(await ops.ListBookCovers()).toEqual({});
  });

  it("lists only books' covers; a cover of a dir that is no book shows once the book is back", async () => {
    await book("b_1");
    await book("b_2");
    await ops.SetBookCover("b_1", png());
    await ops.SetBookCover("b_gone", jpeg);
    await putCover("cp_comic", png());
    await ops.SaveCoverHistory(png(), "kelvar", "历史");
    expect(await ops.ListBookCovers()).toEqual({ b_1: png() });
    // The cover was kept all along under its dir; listing goes by the books that exist, so it
    // appears without being saved again.
    await book("b_gone");
    expect(await ops.ListBookCovers()).toEqual({ b_1: png(), b_gone: jpeg });
  });

  it("remove empties every read and the shelf; removing nothing changes nothing", async () => {
    await book("b_1");
    await ops.SetBookCover("b_1", png());
    expect(await ops.ReadBookCover("b_1")).toBe(png());
    expect(await ops.GetCoverImage("b_1")).toBe(png());
    await ops.RemoveBookCover("b_1");
    expect([await ops.ReadBookCover("b_1"), await ops.GetCoverImage("b_1"), await ops.ListBookCovers()]).toEqual([
      "",
      "",
      {},
    ]);
    // An empty picture and a missing one both mean removal, and neither may leave an empty entry
    // behind.
    await ops.SetBookCover("b_1", "");
    await ops.SetBookCover("b_1");
    expect(await keys("covers")).toEqual([]);
  });

  // Three ways of saving run the same check, but SaveCoverImage passes its sentence on bare while
  // the other two put a prefix before it. The final read shows that a refused picture never
  // touches the stored one.
  it.each([
    ["a data URL of another type", html, NOT_A_PICTURE],
    ["a picture that does not decode", broken, BROKEN_PICTURE],
    ["a web address", "https://example.com/a.png", NOT_A_PICTURE],
    ["a record", { dataURL: png() }, NOT_A_PICTURE],
  ])("refuses %s and keeps the cover there was", async (_name, value, message) => {
    await book("b_1");
    await ops.SetBookCover("b_1", png());
    expect(await failure(ops.SetBookCover("b_1", value as string))).toBe("保存封面失败：" + message);
    expect(await failure(ops.SaveCoverImage("b_1", value as string))).toBe(message);
    expect(await failure(ops.SaveCoverFromAI("b_1", value as string))).toBe("保存封面失败：" + message);
    expect(await getCover("b_1")).toBe(png());
  });

  // An invalid dir is an error when writing but only "no cover" when reading, since reads answer
  // "" on failure.
  it.each([["a:b"], [""], [" b_1"], [7]])("refuses the dir %j and never reads one", async (dir) => {
    expect(await failure(ops.SetBookCover(dir as string, png()))).toBe("保存封面失败：书目录无效");
    expect(await ops.ReadBookCover(dir as string)).toBe("");
  });

  it("a save never removes: an empty picture is refused", async () => {
    await ops.SetBookCover("b_1", png());
    // SetBookCover takes "" as a removal; the save operations must refuse it, or a picture that
    // went missing would delete the cover.
    expect(await failure(ops.SaveCoverImage("b_1", ""))).toBe("没有要保存的封面图");
    expect(await failure(ops.SaveCoverFromAI("b_1", ""))).toBe("保存封面失败：没有要保存的封面图");
    expect(await getCover("b_1")).toBe(png());
  });

  it("the workshop's save names the book and the shelf shows it", async () => {
    await book("b_ws", "星河尽头");
    expect(await ops.SaveCoverImage("b_ws", png())).toBe("本机书库 ·《星河尽头》的封面");
    expect(await ops.ListBookCovers()).toEqual({ b_ws: png() });
    // A dir without a book is still accepted; with no title to name, the answer is just the shelf.
    expect(await ops.SaveCoverImage("b_nobook", png())).toBe("本机书库");
  });

  it("of two writes made at once the later one stays", async () => {
    // The calls are started in order without waiting, so the write queue alone decides the
    // outcome. For b_2 the removal comes first and the picture must survive it.
    await Promise.all([
      ops.SetBookCover("b_1", png()),
      ops.SetBookCover("b_1", jpeg),
      ops.RemoveBookCover("b_2"),
      ops.SetBookCover("b_2", png(3)),
    ]);
    expect([await getCover("b_1"), await getCover("b_2")]).toEqual([jpeg, png(3)]);
  });
});

describe("cover history", () => {
  it("keeps pictures newest first, with title, tag and time, and deletes by id", async () => {
    await ops.SaveCoverHistory(png(1), "kelvar", "一");
    await ops.SaveCoverHistory(png(2), "kelvar", "二");
    const all = await ops.SaveCoverHistory(jpeg, "kelvar", "三");
    expect(all.map((i) => [i.title, i.dataURL, i.source])).toEqual([
      ["三", jpeg, "kelvar"],
      ["二", png(2), "kelvar"],
      ["一", png(1), "kelvar"],
    ]);
    expect(all[0].createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The time only goes down to seconds, so quick saves can share one; the ids must differ
    // regardless.
    expect(new Set(all.map((i) => i.id)).size).toBe(3);
    expect(await ops.ListCoverHistory()).toEqual(all);
    expect((await ops.DeleteCoverHistory(all[1].id)).map((i) => i.title)).toEqual(["三", "一"]);
    // An unknown id is no error: the list comes back unchanged.
    expect((await ops.DeleteCoverHistory("h_none")).map((i) => i.title)).toEqual(["三", "一"]);
  });

  it("refuses a broken picture and keeps the history as it was", async () => {
    await ops.SaveCoverHistory(png(), "kelvar", "好");
    expect(await failure(ops.SaveCoverHistory(broken, "kelvar", "坏"))).toBe("保存封面历史失败：" + BROKEN_PICTURE);
    // Here an empty picture fails the picture check itself, unlike a book's cover, where the save
    // has its own sentence for it.
    expect(await failure(ops.SaveCoverHistory("", "kelvar", "空"))).toBe("保存封面历史失败：" + NOT_A_PICTURE);
    expect((await ops.ListCoverHistory()).map((i) => i.title)).toEqual(["好"]);
  });

  it(`holds at most ${MAX_HISTORY_ITEMS} pictures; the oldest go first`, async () => {
    // Titles run from "0" to the cap plus 1, two more than fit, so "0" and "1" are dropped and "2"
    // is the oldest left.
    for (let i = 0; i < MAX_HISTORY_ITEMS + 2; i++) await ops.SaveCoverHistory(png(i), "kelvar", String(i));
    const titles = (await ops.ListCoverHistory()).map((i) => i.title);
    expect(titles).toHaveLength(MAX_HISTORY_ITEMS);
    expect(titles[0]).toBe(String(MAX_HISTORY_ITEMS + 1));
    expect(titles.at(-1)).toBe("2");
  });

  // The index runs oldest first. With sizes 10, 10, 10 and a cap of 25, dropping one leaves 20,
  // which fits. With 1, 2, 50 and a cap of 10, two go and the 50 stays although it is still too
  // large, so a fresh save is never lost at once.
  it.each([
    ["within both caps", [5, 5, 5], { items: 3, chars: 15 }, 0],
    ["one too many", [5, 5, 5, 5], { items: 3, chars: 100 }, 1],
    ["too large in total", [10, 10, 10], { items: 9, chars: 25 }, 1],
    ["the newest alone over the size cap stays", [1, 2, 50], { items: 9, chars: 10 }, 2],
  ])("drops the oldest entries: %s", (_name, sizes, caps, dropped) => {
    const index = sizes.map((size, i) => ({ id: String(i), size }));
    expect(overCaps(index, caps)).toEqual(index.slice(0, dropped));
  });

  it("survives a lost or damaged index", async () => {
    await ops.SaveCoverHistory(png(1), "kelvar", "一");
    // With text where the index should be, the next save has to rebuild it from the stored
    // pictures; otherwise the first one would no longer count towards the caps. The sizes are the
    // lengths of the data URLs.
    await put("covers", "history:index", "乱码");
    await ops.SaveCoverHistory(png(2), "kelvar", "二");
    expect(await get("covers", "history:index")).toEqual([
      expect.objectContaining({ size: png(1).length }),
      expect.objectContaining({ size: png(2).length }),
    ]);
    // Listing must work without the index as well, and still put the newest first.
    await del("covers", "history:index");
    expect((await ops.ListCoverHistory()).map((i) => i.title)).toEqual(["二", "一"]);
  });
});

describe("saving a cover as a file", () => {
  // Characters unfit for a file name become "_", a long title is cut to 60 characters, an empty
  // one gets a default name, and an extension that is no picture type falls back to jpg.
  it.each([
    [["星河", "jpg"], "星河.jpg"],
    [["", "jpg"], "封面.jpg"],
    [["a/b:c?", ".PNG"], "a_b_c_.png"],
    [["星河", "exe"], "星河.jpg"],
    [["长".repeat(200), "jpg"], "长".repeat(60) + ".jpg"],
    [["🙂🙂", undefined], "🙂🙂.jpg"],
  ])("PickCoverExportPath%j → %s", async (args, name) => {
    expect(await ops.PickCoverExportPath(...(args as [string, string]))).toBe(name);
  });

  // The picture's real type decides the extension, so a PNG picked as .jpg is renamed, while .jpeg
  // stays because it already fits. Folders in the path are dropped.
  it.each([
    ["星河.jpg", "image/png", "星河.png"],
    ["星河.jpeg", "image/jpeg", "星河.jpeg"],
    ["下载/星河.jpg", "image/jpeg", "星河.jpg"],
    ["", "image/webp", "封面.webp"],
  ] as const)("a picture picked as %s and really %s is saved as %s", (path, type, name) => {
    expect(exportName(path, type)).toBe(name);
  });

  it("refuses to save what is not a picture", async () => {
    expect(await failure(ops.ExportCoverImage(html, "星河.jpg"))).toBe(NOT_A_PICTURE);
  });
});

describe("cover styles and the preview picture", () => {
  let srv: ModelServer;
  beforeAll(async () => {
    srv = await startModelServer();
  });
  afterAll(() => srv.close());

  it("offers styles starting with cinematic, as plain copies", async () => {
    const styles = await ops.CoverStyles();
    expect(styles[0].id).toBe("cinematic");
    for (const s of styles) expect(Object.keys(s).sort()).toEqual(["id", "name", "note"]);
    // Changing a returned style must not reach the next caller, so the list cannot be handed out
    // by reference.
    styles[0].name = "改了";
    expect((await ops.CoverStyles())[0].name).not.toBe("改了");
  });

  it("asks the image model for a background without lettering, in the chosen style", async () => {
    // Without stored settings there is no image key, and the call has to fail before it sends
    // anything: the prompts below are read by position, so a stray request would shift them.
    await del("settings", "main");
    expect(await failure(ops.GenCoverPreview("星河", "科幻", "", "ink"))).toBe(NO_IMAGE_KEY);
    await settingsOps.SaveSettings({
      image: { base_url: srv.baseURL, api_key: "sk-preview-1234567890", model: "m", size: "" },
    });
    expect(await ops.GenCoverPreview("星河", "科幻", "", "ink")).toBe(png());
    // With no title or genre and an unknown style, the prompt uses a general opening and the
    // cinematic wording, with no empty labels left in it.
    expect(await ops.GenCoverPreview("", "", "", "no-such-style")).toBe(png());
    const [inked, fallback] = srv.requests.map((r) => r.body.prompt as string);
    expect(inked).toMatch(/^为小说《星河》画一张封面背景图。题材：科幻。画风：中国水墨画/);
    expect(inked).toContain("不要出现任何文字");
    expect(fallback).toMatch(/^为一部网络小说画一张封面背景图。画风：电影级写实画面/);
  });
});
