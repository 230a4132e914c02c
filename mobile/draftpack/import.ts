// Importing a draft pack as a new book. Nothing is stored before every check has passed; the new book is
// stored whole before a same-titled book it replaces moves to the trash, and a failure on the way takes the
// new book out again, so the library is left as it was.
import type { DraftPackImportResult } from "../../common/exchange";
import type { Book } from "../../common/types";
import { getBook, listBooks, transact, type StoreName } from "../db/store";
import { libraryOps, storeNewBook } from "../runtime/library";
import { recountSoon } from "../runtime/stats";
import { bookDirFor, duplicateTitle } from "../novelimport/book";
import { PACK_MAX_BYTES } from "./format";
import { checkPack, readPackContent, type PackContent } from "./read";

/** The pack's bytes: in memory, or a picked file read only once its size has passed. */
export type PackSource = Uint8Array | Blob;

let lastStamp = 0;

/** The novel import's dir rule; two packs imported in the same millisecond still get different dirs. */
function packBookDir(title: string): string {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return bookDirFor(title, lastStamp);
}

const EXTRA_STORES: StoreName[] = ["outline", "drama_scenes", "drama_cast", "drama_board"];
const BOOK_STORES: StoreName[] = ["books", "chapters", "bookdocs", "covers", ...EXTRA_STORES];

/** The outline records and drama tables of the new book, in one transaction. */
async function storeExtras(dir: string, content: PackContent): Promise<void> {
  if (!content.outline.length && !content.scenes.length && !content.cast.length && !content.boards.length) return;
  await transact(EXTRA_STORES, async (tx) => {
    for (const item of content.outline) await tx.put("outline", `${dir}:${item.part}:${item.no}`, { dir, ...item });
    if (content.scenes.length) await tx.put("drama_scenes", dir, content.scenes);
    if (content.cast.length) await tx.put("drama_cast", dir, content.cast);
    for (const { seq, board } of content.boards) await tx.put("drama_board", `${dir}:${seq}`, board);
  });
}

/** Takes every record under the dir out again: the undo of an import that could not finish. */
async function discardBook(dir: string): Promise<void> {
  await transact(BOOK_STORES, async (tx) => {
    for (const store of BOOK_STORES) {
      for (const key of await tx.keysByPrefix(store, `${dir}:`)) await tx.del(store, key);
      if (await tx.get(store, dir)) await tx.del(store, dir);
    }
  });
  // The statistics counted the stored book; they are counted again without it.
  recountSoon();
}

async function undoing<T>(dir: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    await discardBook(dir).catch(() => undefined);
    throw e;
  }
}

// UTF-8, a byte-order mark dropped; a file is decoded by the platform in one step, without a copy of its bytes.
async function readText(source: PackSource): Promise<string> {
  return source instanceof Uint8Array ? new TextDecoder("utf-8").decode(source) : source.text();
}

/** Imports the pack as a new book; with `overwrite`, books of the same title move to the trash once it is stored. */
export async function importDraftPack(source: PackSource, overwrite: unknown): Promise<DraftPackImportResult> {
  const size = source instanceof Uint8Array ? source.length : source.size;
  // The size is checked before a byte is read.
  const text = size > 0 && size <= PACK_MAX_BYTES ? await readText(source) : "";
  const pack = checkPack(size, () => text);
  const content = readPackContent(pack);
  const replaced = (await listBooks()).filter((b) => b.meta.title === pack.title);
  if (replaced.length && !overwrite) throw new Error(duplicateTitle(pack.title));

  const dir = packBookDir(pack.title);
  await storeExtras(dir, content);
  await undoing(dir, () => storeNewBook({ dir, meta: content.meta, chapters: content.chapters, docs: content.docs, cover: content.cover || undefined }));
  await undoing(dir, async () => {
    for (const old of replaced) await libraryOps.DeleteBook(old.dir);
  });

  const stored = (await getBook(dir)) as Book;
  return {
    book_dir: dir,
    title: pack.title,
    chapters: stored.chapters,
    words: stored.words,
    docs: Object.keys(content.docs).length,
    scenes: content.scenes.length,
    cast: content.cast.length,
    boards: new Set(content.boards.map((b) => b.seq)).size,
    skipped: content.skipped,
  };
}
