// Importing a draft pack as a new book. Nothing is stored before every check has passed; the new book is
// stored whole, under a dir no record used, before a same-titled book it replaces moves to the trash, and a
// failure on the way takes out again exactly what the import wrote, so the library is left as it was.
import type { DraftPackImportResult } from "../../common/exchange";
import type { Book } from "../../common/types";
import { getBook, listBooks, transact, type StoreName } from "../db/store";
import { checkPicture } from "../media/picture";
import { importPackPrompts } from "../prompts/pack";
import { libraryOps, storeNewBook } from "../runtime/library";
import { recountSoon } from "../runtime/stats";
import { bookDirFor, duplicateTitle } from "../novelimport/book";
import { PACK_MAX_BYTES } from "./format";
import { COVER_SKIPPED, checkPack, readPackContent, type PackContent } from "./read";

/** The pack's bytes: in memory, or a picked file read only once its size has passed. */
export type PackSource = Uint8Array | Blob;

const EXTRA_STORES: StoreName[] = ["outline", "drama_scenes", "drama_cast", "drama_board", "drama_meta", "covers"];
const BOOK_STORES: StoreName[] = ["books", "chapters", "bookdocs", ...EXTRA_STORES];

// A project id no stored project has: the pack's own may be this device's (a book moved back) or another's.
const mintedId = () =>
  `cp${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 4)
    .toString(36)
    .padStart(4, "0")}`;

/** The outline records and drama tables of the new book, in one transaction. */
async function storeExtras(dir: string, content: PackContent): Promise<void> {
  if (
    !content.outline.length &&
    !content.scenes.length &&
    !content.cast.length &&
    !content.boards.length &&
    !content.comics.length
  )
    return;
  await transact(EXTRA_STORES, async (tx) => {
    for (const comic of content.comics) {
      let id = mintedId();
      while (await tx.get("drama_meta", id)) id = mintedId();
      comic.id = id;
      await tx.put("drama_meta", id, { ...comic.record, id, dir });
      await tx.put("drama_scenes", id, comic.scenes);
      await tx.put("drama_cast", id, comic.cast);
      if (comic.cover) await tx.put("covers", id, comic.cover);
    }
    for (const item of content.outline) await tx.put("outline", `${dir}:${item.part}:${item.no}`, { dir, ...item });
    if (content.scenes.length) await tx.put("drama_scenes", dir, content.scenes);
    if (content.cast.length) await tx.put("drama_cast", dir, content.cast);
    for (const { seq, board } of content.boards) await tx.put("drama_board", `${dir}:${seq}`, board);
  });
}

/** The key of every record the import writes for the pack under the dir. */
function writtenKeys(dir: string, content: PackContent): [StoreName, string][] {
  return [
    ["books", dir],
    ...content.chapters.map((c): [StoreName, string] => ["chapters", `${dir}:${c.seq}`]),
    ...Object.keys(content.docs).map((rel): [StoreName, string] => ["bookdocs", `${dir}:${rel}`]),
    ...(content.cover ? [["covers", dir] as [StoreName, string]] : []),
    ...content.outline.map((o): [StoreName, string] => ["outline", `${dir}:${o.part}:${o.no}`]),
    ...(content.scenes.length ? [["drama_scenes", dir] as [StoreName, string]] : []),
    ...(content.cast.length ? [["drama_cast", dir] as [StoreName, string]] : []),
    ...content.boards.map((b): [StoreName, string] => ["drama_board", `${dir}:${b.seq}`]),
    ...content.comics.flatMap((c): [StoreName, string][] =>
      c.id
        ? (["drama_meta", "drama_scenes", "drama_cast", "covers"] as StoreName[]).map((s): [StoreName, string] => [
            s,
            c.id as string,
          ])
        : [],
    ),
  ];
}

/** Takes out again what the import wrote, and nothing else: the undo of an import that could not finish. */
async function discardBook(dir: string, content: PackContent): Promise<void> {
  await transact(BOOK_STORES, async (tx) => {
    for (const [store, key] of writtenKeys(dir, content)) await tx.del(store, key);
  });
  // The statistics counted the stored book; they are counted again without it.
  recountSoon();
}

/** The cover when it passes the check every stored picture passes, else none and a sentence why. */
async function checkedCover(cover: string, skipped: string[]): Promise<string> {
  if (!cover) return "";
  try {
    await checkPicture(cover);
    return cover;
  } catch {
    skipped.push(COVER_SKIPPED);
    return "";
  }
}

async function undoing<T>(dir: string, content: PackContent, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    await discardBook(dir, content).catch(() => undefined);
    throw e;
  }
}

// UTF-8, a byte-order mark dropped, decoded by the platform in one step: a file's bytes read whole first, which
// the page decodes in about half the time Blob.text() takes.
async function readText(source: PackSource): Promise<string> {
  return new TextDecoder("utf-8").decode(source instanceof Uint8Array ? source : await source.arrayBuffer());
}

/**
 * Imports the pack as a new book; with `overwrite`, the book of the same title the novel import would replace
 * (the one updated longest ago) moves to the trash once it is stored.
 */
export async function importDraftPack(source: PackSource, overwrite: unknown): Promise<DraftPackImportResult> {
  const size = source instanceof Uint8Array ? source.length : source.size;
  // The size is checked before a byte is read.
  const text = size > 0 && size <= PACK_MAX_BYTES ? await readText(source) : "";
  const pack = checkPack(size, () => text);
  const content = readPackContent(pack);
  content.cover = await checkedCover(content.cover, content.skipped);
  for (const comic of content.comics) comic.cover = await checkedCover(comic.cover, content.skipped);
  // Least recently updated first: the first match is the one to replace.
  const replaced = (await listBooks()).find((b) => b.meta.title === pack.title);
  if (replaced && !overwrite) throw new Error(duplicateTitle(pack.title));

  // The library makes the dir inside the book's own write, checked against every record it could meet.
  const dir = await storeNewBook({
    dir: (ms) => bookDirFor(pack.title, ms),
    meta: content.meta,
    chapters: content.chapters,
    docs: content.docs,
    cover: content.cover || undefined,
  });
  await undoing(dir, content, async () => {
    await storeExtras(dir, content);
    if (replaced) await libraryOps.DeleteBook(replaced.dir);
  });
  // The writer's, not the book's: stored once the book is in, and a failure here costs only a sentence.
  const prompts = await importPackPrompts(pack.prompts, content.skipped);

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
    comics: content.comics.length,
    ...(prompts ? { prompts } : {}),
    skipped: content.skipped,
  };
}
