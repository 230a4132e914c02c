// Storing a picked manuscript as a new book: extracted, cut into chapters, stored in one transaction. A book
// of the same title is replaced only when asked, and only after the new one is stored: it goes to the trash,
// where it can be restored, so no failure part-way loses either book. The format converters load with the
// first import: the naming rules here serve the draft pack too, which needs none of them.
import { titleFromFileName, type NovelImportOptions, type NovelImportResult } from "../../common/novelimport";
import type { Chapter } from "../../common/types";
import { textOf } from "../../common/values";
import { listBooks } from "../db/store";
import { splitBookText } from "../formats/split";
import { MAX_SEQ } from "../runtime/guard";
import { libraryOps, storeNewBook } from "../runtime/library";
import { errText } from "../runtime/ops";
import { countBodyWords, nowISO, trimBody } from "../runtime/text";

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

let lastStamp = 0;

/** Milliseconds now; two imports in the same millisecond still get different dirs. */
function stamp(): number {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

// String trim, not a trailing-white-space pattern: a body may hold long runs of blank lines.
const trimmed = (v: unknown) => textOf(v).trim();

export async function importNovel(
  name: string,
  bytes: Uint8Array,
  options?: NovelImportOptions | null,
): Promise<NovelImportResult> {
  const opts: NovelImportOptions = options && typeof options === "object" ? options : {};
  const { sourceText } = await import("../formats/source");
  const src = sourceText(name, bytes);
  const parts = splitBookText(src.text);
  if (!parts.length) throw new Error(NO_TEXT);
  if (parts.length > MAX_SEQ) throw new Error(TOO_MANY_CHAPTERS);

  const title = trimmed(opts.title) || titleFromFileName(name) || DEFAULT_TITLE;
  const dir = bookDirFor(title, stamp());
  const same = (await listBooks()).find((b) => b.meta.title === title);
  if (same && opts.overwrite !== true) throw new Error(duplicateTitle(title));

  const now = nowISO();
  const chapters: Chapter[] = [];
  let words = 0;
  let skipped = 0;
  for (const part of parts) {
    const body = trimBody(part.body);
    if (!body) {
      skipped++;
      continue;
    }
    const count = countBodyWords(body);
    words += count;
    chapters.push({
      seq: part.seq,
      title: part.title,
      path: `正文/第${part.seq}章.md`,
      words: count,
      status: "final",
      summary: "",
      beats: [],
      body_text: body,
      updated_at: now,
    });
  }
  const meta = { title, author: trimmed(opts.author), genre: trimmed(opts.genre), premise: "", pov: "", target_len: 0, imported_at: now };
  const bookDir = await storeNewBook({ dir, meta, chapters });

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
    encoding: src.encoding,
    source_fmt: src.fmt,
    skipped,
    replaced,
    note,
  };
}
