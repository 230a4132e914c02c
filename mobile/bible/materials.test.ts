/*
 * Checks the material list through the installed app, down to the exact text of the document that
 * holds it. The tests share one app, and each creates its own book, so no list carries over. They
 * cover the stored format, tolerant reading, the backup of an unreadable document, the conflict
 * check against the loaded list and the refusal of blank items.
 */
import { describe, expect, it } from "vitest";
import { BOOK_MATERIAL_PATH, type BookMaterialItem } from "../../common/bible";
import { SAVE_CONFLICT } from "../../common/saves";
import { installRealApp } from "../../test/support/real-app";
import { keysByPrefix } from "../db/store";
import { NEED_MATERIAL_TEXT } from "./materials";

const app = installRealApp();
const item = (id: number, text: string, more: Partial<BookMaterialItem> = {}): BookMaterialItem => ({
  id,
  kind: "quote",
  text,
  tags: [],
  chapter: 0,
  note: "",
  created: "2025-03-01",
  ...more,
});

describe("the book's material list", () => {
  it("is one JSON array indented by two spaces, read back with the fields it carries", async () => {
    const dir = await app.CreateBook({ title: "素材" });
    expect(await app.LoadBookMaterials(dir)).toEqual([]);
    // The second item has a field the type does not know, which must survive both the save and the
    // load.
    const list = [
      item(2, "雨夜里他笑了", { tags: ["雨夜"], chapter: 3 }),
      { ...item(1, "凡入此门者必须自断一臂"), from: "别处" },
    ];
    expect(await app.SaveBookMaterials(dir, list, [])).toBe("已保存");
    expect(await app.ReadBookText(dir, BOOK_MATERIAL_PATH)).toBe(JSON.stringify(list, null, 2));
    expect(await app.LoadBookMaterials(dir)).toEqual(list);
  });

  it.each([
    ["an object", "{}"],
    ["text that is no JSON", "素材：一句话"],
    ["nothing", ""],
  ])("reads %s as an empty list", async (_case, text) => {
    const dir = await app.CreateBook({ title: "素材" });
    // The empty case writes nothing, so it reads a book whose document was never created.
    if (text) await app.WriteBookText(dir, BOOK_MATERIAL_PATH, text);
    expect(await app.LoadBookMaterials(dir)).toEqual([]);
  });

  it("keeps a document that is no list aside before the first save writes over it", async () => {
    const dir = await app.CreateBook({ title: "素材" });
    await app.WriteBookText(dir, BOOK_MATERIAL_PATH, "素材：一句话");
    await app.SaveBookMaterials(dir, [item(1, "新的一句")], []);
    // Keys start with the book's dir and a colon; cutting dir.length + 1 characters leaves the
    // path ReadBookText expects.
    const backups = (await keysByPrefix("bookdocs", `${dir}:素材/素材库.损坏-`)).map((k) => k.slice(dir.length + 1));
    expect(backups).toHaveLength(1);
    expect(await app.ReadBookText(dir, backups[0])).toBe("素材：一句话");
    expect(await app.LoadBookMaterials(dir)).toEqual([item(1, "新的一句")]);
  });

  it("never overwrites a list another page changed since this page loaded it", async () => {
    const dir = await app.CreateBook({ title: "素材" });
    const loaded = [item(1, "第一句")];
    await app.SaveBookMaterials(dir, loaded, []);
    await app.SaveBookMaterials(dir, [item(2, "别的页面加的"), ...loaded], loaded);
    // The store holds items 2 and 1, which match neither the base (1) nor the list being saved (3
    // and 1), so the save is refused.
    await expect(app.SaveBookMaterials(dir, [item(3, "这一页加的"), ...loaded], loaded)).rejects.toThrow(SAVE_CONFLICT);
    expect((await app.LoadBookMaterials(dir)).map((i) => i.id)).toEqual([2, 1]);
  });

  it("refuses an item without text and writes nothing", async () => {
    const dir = await app.CreateBook({ title: "素材" });
    await expect(app.SaveBookMaterials(dir, [item(1, "  ")], [])).rejects.toThrow(NEED_MATERIAL_TEXT);
    // Items are checked before any write, so the document still does not exist and reads as "".
    expect(await app.ReadBookText(dir, BOOK_MATERIAL_PATH)).toBe("");
  });
});
