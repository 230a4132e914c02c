// The world-emergence document travels with its book: through the trash and through a draft pack.
import { beforeAll, expect, it, vi } from "vitest";
import type { AppApi } from "../../common/app";
import { EMERGE_DOC } from "../../common/emerge";
import { installRealApp } from "../../test/support/real-app";
import { holdPack } from "../draftpack/pick";

/**
 * vitest lifts vi.mock above the imports, so the array its factory uses has to be hoisted as well.
 */
const handed = vi.hoisted(() => [] as string[]);
vi.mock("../../platform/download", () => ({
  downloadFile: async (name: string, body: unknown) => {
    handed.push(body instanceof Blob ? await body.text() : String(body));
    return { name, via: "download" };
  },
}));

let app: AppApi;
beforeAll(() => {
  app = installRealApp();
});

/**
 * emergeSplitBio drops a heading without any field, so each of the two names carries one.
 */
const BIOS = "## 林舟\n想要：查清账本\n## 周砚\n想要：吞下码头";

/**
 * The bios must be written before EmergeInit, which takes the cast from them. The stored text is
 * returned for an exact comparison later.
 */
async function bookWithWorld(title: string): Promise<{ dir: string; world: string }> {
  const dir = await app.CreateBook({ title });
  await app.WriteBookText(dir, "设定/人物小传.md", BIOS);
  await app.EmergeInit(dir);
  return { dir, world: await app.ReadBookText(dir, EMERGE_DOC) };
}

it("a deleted book comes back from the trash with its world", async () => {
  const { dir, world } = await bookWithWorld("雾港");
  await app.DeleteBook(dir);
  // Shows the document really left with the book; otherwise the check after the restore would
  // prove nothing.
  expect(await app.ReadBookText(dir, EMERGE_DOC)).toBe("");
  const item = (await app.ListTrash()).find((t) => t.kind === "book")!;
  await app.RestoreTrash(item.id);
  expect(await app.ReadBookText(dir, EMERGE_DOC)).toBe(world);
  expect((await app.EmergeGet(dir)).characters.map((c) => c.name)).toEqual(["林舟", "周砚"]);
});

it("a draft pack carries the world to the imported book unchanged", async () => {
  const { dir, world } = await bookWithWorld("河灯");
  await app.ExportDraftPack(dir);
  // As on another device: the book is not here.
  await app.DeleteBook(dir);
  // Empties the trash too, so the pack is the only place left for the world to come from.
  await app.EmptyTrash();
  // Hands over the latest captured download as the picked file, under the name the import then
  // asks for.
  holdPack({ name: "河灯.zqpack", file: new Blob([handed.at(-1)!]) });
  const imported = await app.ImportDraftPack("河灯.zqpack", false);
  expect(await app.ReadBookText(imported.book_dir, EMERGE_DOC)).toBe(world);
});
