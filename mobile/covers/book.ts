// One cover per book, kept in the covers store as a data URL under the book's dir. Every picture is
// checked before it is stored, so a shelf never meets a broken one.
import { textOf } from "../../common/values";
import { getBook, getCover, keys, listBooks, putCover } from "../db/store";
import { dirArg } from "../runtime/guard";
import { serialQueue } from "../runtime/queue";
import { checkPicture } from "../media/picture";

export const NO_COVER_GIVEN = "没有要保存的封面图";

// Covers and the history are written one at a time, so of two writes of one cover the later one stays.
export const coverWrites = serialQueue();

/** Book dir → cover for every book that has one, in the library's order; never fails. */
export async function listBookCovers(): Promise<Record<string, string>> {
  try {
    const [books, stored] = await Promise.all([listBooks(), keys("covers")]);
    const have = new Set(stored);
    const found = await Promise.all(
      books.filter((b) => have.has(b.dir)).map(async (b): Promise<[string, unknown]> => [b.dir, await getCover(b.dir)]),
    );
    return Object.fromEntries(found.filter((e): e is [string, string] => typeof e[1] === "string" && e[1] !== ""));
  } catch {
    return {};
  }
}

/** A picture replaces the cover; an empty or missing one removes it. Any dir is taken, book or not. */
export async function setBookCover(dir: unknown, dataURL?: unknown): Promise<void> {
  const d = dirArg(dir);
  const value = textOf(dataURL);
  await coverWrites(async () => {
    if (value) await checkPicture(value);
    await putCover(d, value);
  });
}

/** The cover, or "" when there is none or it cannot be read. */
export async function readBookCover(dir: unknown): Promise<string> {
  try {
    const value = await getCover(dirArg(dir));
    return typeof value === "string" ? value : "";
  } catch {
    return "";
  }
}

export async function removeBookCover(dir: unknown): Promise<void> {
  await setBookCover(dir, "");
}

/** A save never removes: a missing picture is refused rather than taken for "no cover". */
export async function saveCover(dir: unknown, dataURL: unknown): Promise<void> {
  if (!textOf(dataURL)) throw new Error(NO_COVER_GIVEN);
  await setBookCover(dir, dataURL);
}

/** Stores the workshop's picture and names where it went. */
export async function saveCoverImage(dir: unknown, dataURL: unknown): Promise<string> {
  await saveCover(dir, dataURL);
  const book = await getBook(dirArg(dir)).catch(() => undefined);
  const title = textOf(book?.meta?.title).trim();
  return title ? `本机书库 ·《${title}》的封面` : "本机书库";
}
