// Storing a picked manuscript as a new book: extracted, cut into chapters, stored in one transaction. A book
// of the same title is replaced only when asked, and only after the new one is stored: it goes to the trash,
// where it can be restored, so no failure part-way loses either book. The format converters load with the
// first import: the naming rules here serve the draft pack too, which needs none of them.
import { titleFromFileName, type NovelImportOptions, type NovelImportResult } from "../../common/novelimport";
import type { Chapter } from "../../common/types";
import { textOf } from "../../common/values";
import { listBooks } from "../db/store";
import { MAX_SEQ } from "../runtime/guard";
import { libraryOps, storeNewBook } from "../runtime/library";
import { errText } from "../runtime/ops";
import { nowISO } from "../runtime/text";
import { readOffPage } from "../reading/reader";

export const NO_TEXT = "这个文件里没找到正文内容";
export const DEFAULT_TITLE = "导入的小说";
export const TOO_MANY_CHAPTERS = `这个文件切出的章节超过 ${MAX_SEQ} 章，没法导入`;
export const duplicateTitle = (title: string) => `已经有一本叫《${title}》的书了。换个书名，或者勾选「覆盖同名书」`;
export const oldBookKept = (title: string, cause: string) =>
  `新书已导入，但旧的《${title}》没能移进回收站（${cause}），两本都在书库里，可以手动删掉旧的那本`;

/** The book dir of an import: the title with the characters a path cannot hold replaced, "-", the time in base 36. */
export function bookDirFor(title: string, ms: number): string {
  return `${title.replace(/[\\/:*?"<>|]/g, "_")}-${ms.toString(36)}`;
}

// String trim, not a trailing-white-space pattern: a body may hold long runs of blank lines.
const trimmed = (v: unknown) => textOf(v).trim();

export async function importNovel(
  name: string,
  bytes: Uint8Array,
  options?: NovelImportOptions | null,
): Promise<NovelImportResult> {
  const opts: NovelImportOptions = options && typeof options === "object" ? options : {};
  const book = await readOffPage("novel", name, bytes);
  if (book.parts > MAX_SEQ) throw new Error(TOO_MANY_CHAPTERS);
  // Headings without a line under any of them would make a book of no chapters.
  if (!book.chapters.length) throw new Error(NO_TEXT);

  const title = trimmed(opts.title) || book.title || titleFromFileName(name) || DEFAULT_TITLE;
  const same = (await listBooks()).find((b) => b.meta.title === title);
  if (same && opts.overwrite !== true) throw new Error(duplicateTitle(title));

  const now = nowISO();
  const chapters: Chapter[] = book.chapters.map((part) => ({
    seq: part.seq,
    title: part.title,
    path: `正文/第${part.seq}章.md`,
    words: part.words,
    status: "final",
    summary: "",
    beats: [],
    body_text: part.body,
    updated_at: now,
  }));
  const words = book.words;
  const skipped = book.parts - chapters.length;
  const meta = { title, author: trimmed(opts.author) || book.author, genre: trimmed(opts.genre), premise: "", pov: "", target_len: 0, imported_at: now };
  // The library makes the dir: one no record uses yet, named after the title.
  const bookDir = await storeNewBook({ dir: (ms) => bookDirFor(title, ms), meta, chapters });

  let replaced = "";
  let note = "";
  if (same) {
    try {
      await libraryOps.DeleteBook(same.dir);
      replaced = same.dir;
    } catch (e) {
      note = oldBookKept(title, errText(e));
    }
  }
  return {
    book_dir: bookDir,
    title,
    chapters: chapters.length,
    words,
    encoding: book.encoding,
    source_fmt: book.fmt,
    skipped,
    replaced,
    note,
  };
}
