// Exporting books: a book read from the store, laid out by its preset, written in the chosen format and
// handed to the writer as a download. Nothing is written to the store.
import { textOf } from "../../common/values";
import { downloadFile } from "../../platform/download";
import { EXPORT_PROGRESS_EVENT, type ExportProgress } from "../../common/exchange";
import type { Book } from "../../common/types";
import { getBook, getCover, listChapters, readChapterSlices } from "../db/store";
import { pictureOf, type Picture } from "../media/picture";
import { dirArg, shownArg } from "../runtime/guard";
import { emitBus } from "../runtime/events";
import { uuid } from "./epub";
import { bookMarkdownOf, bookPlainOf, layBook, UNTITLED, type LaidBook } from "./layout";
import { presetOf } from "./presets";
import type { RenderJob } from "./render";
import { newRenderer } from "./renderer";

export const NO_SUCH_BOOK = "找不到这本书";
export const NOTHING_CHOSEN = "没有选中要导出的书";
export const DEFAULT_COLLECTION = "作品合集";

const FORMATS = {
  md: { type: "text/markdown", ext: ".md" },
  txt: { type: "text/plain", ext: ".txt" },
  epub: { type: "application/epub+zip", ext: ".epub" },
  docx: { type: "application/vnd.openxmlformats-officedocument.wordprocessingml.document", ext: ".docx" },
} as const;

type Format = keyof typeof FORMATS;

export const unsupportedFormat = (sent: string) => `移动端暂不支持导出 ${sent.toUpperCase()}，先用 md 或 txt`;

function formatArg(format: unknown): Format {
  // Repeated in the message: a value that is no text is named for what it is.
  const sent = shownArg(format);
  const lower = sent.toLowerCase() || "md";
  if (Object.prototype.hasOwnProperty.call(FORMATS, lower)) return lower as Format;
  throw new Error(unsupportedFormat(sent));
}

// Long enough for any title; short enough for every file system's limit on a name in UTF-8.
const NAME_RUNES = 60;
const NAME_FORBIDDEN = /[\\/:*?"<>|]/g;

/** The file name of an export: the title (or 未命名) with the characters no file name takes replaced by "_". */
export function exportFileName(title: string, format: Format): string {
  const base = [...(title || UNTITLED).replace(NAME_FORBIDDEN, "_")].slice(0, NAME_RUNES).join("");
  return base + FORMATS[format].ext;
}

async function collect(dir: unknown, presetId: unknown): Promise<LaidBook> {
  const d = dirArg(dir);
  const book = await getBook(d);
  if (!book) throw new Error(NO_SUCH_BOOK);
  return layBook(book, await listChapters(d), presetOf(presetId));
}

/** The Markdown layout of a stored book. */
export async function bookMarkdown(dir: unknown, presetId?: unknown): Promise<string> {
  return bookMarkdownOf(await collect(dir, presetId));
}

/** The plain-text layout of a stored book. */
export async function bookPlain(dir: unknown, presetId?: unknown): Promise<string> {
  return bookPlainOf(await collect(dir, presetId));
}

/** The cover as a picture an e-book can carry; a damaged one is left out rather than failing the export. */
async function coverPicture(dir: string): Promise<Picture | undefined> {
  try {
    const url = await getCover(dir);
    return url ? pictureOf(url) : undefined;
  } catch {
    return undefined;
  }
}

const progress = (p: ExportProgress) => emitBus(EXPORT_PROGRESS_EVENT, p);

/**
 * Reads the books' chapters a slice at a time into the renderer, which makes the file away from the page where it
 * can, and hands the file to the writer; answers the file name the writer got.
 */
async function hand(format: Format, title: string, books: { dir: string; book: Book }[], job: Omit<RenderJob, "format" | "made" | "id">): Promise<string> {
  const renderer = newRenderer();
  try {
    const total = books.reduce((n, b) => n + b.book.chapters, 0);
    let done = 0;
    progress({ phase: "read", done, total });
    for (const { dir, book } of books) {
      renderer.book(book);
      await readChapterSlices(dir, (slice) => {
        renderer.chapters(slice);
        done += slice.length;
        progress({ phase: "read", done, total: Math.max(total, done) });
      });
    }
    progress({ phase: "pack", done, total: Math.max(total, done) });
    const bytes = await renderer.render({ ...job, format, made: new Date().toISOString(), id: uuid() });
    const type = format === "md" || format === "txt" ? `${FORMATS[format].type};charset=utf-8` : FORMATS[format].type;
    const saved = await downloadFile(exportFileName(title, format), bytes, type);
    return saved.name;
  } finally {
    renderer.drop();
  }
}

/** The preset as the renderer takes it: an id that is no text is the generic layout, as presetOf reads it. */
const presetArg = (presetId: unknown) => (typeof presetId === "string" ? presetId : "");

/** Exports one book; answers the file name the writer got. */
export async function exportBook(dir: unknown, format?: unknown, presetId?: unknown): Promise<string> {
  const f = formatArg(format);
  const d = dirArg(dir);
  const book = await getBook(d);
  if (!book) throw new Error(NO_SUCH_BOOK);
  const cover = f === "epub" ? await coverPicture(d) : undefined;
  return hand(f, book.meta.title || UNTITLED, [{ dir: d, book }], { name: "", collection: false, presetId: presetArg(presetId), cover });
}

/**
 * One book exports as itself; several go into one file named after the collection, in the order given, each
 * book once.
 */
export async function exportBooks(dirs: unknown, format?: unknown, presetId?: unknown, name?: unknown): Promise<string> {
  const list = Array.isArray(dirs) ? [...new Set(dirs)] : [];
  if (list.length === 0) throw new Error(NOTHING_CHOSEN);
  if (list.length === 1) return exportBook(list[0], format, presetId);
  const f = formatArg(format);
  const books: { dir: string; book: Book }[] = [];
  for (const dir of list) {
    const d = dirArg(dir);
    const book = await getBook(d);
    if (!book) throw new Error(`${NO_SUCH_BOOK}（${shownArg(d)}）`);
    books.push({ dir: d, book });
  }
  const title = textOf(name).trim() || DEFAULT_COLLECTION;
  return hand(f, title, books, { name: title, collection: true, presetId: presetArg(presetId) });
}
