// Exporting books: a book read from the store, laid out by its preset, written in the chosen format and
// handed to the writer as a download. Nothing is written to the store.
import { textOf } from "../../common/values";
import { downloadFile } from "../../platform/download";
import { getBook, getCover, listChapters } from "../db/store";
import { pictureOf, type Picture } from "../media/picture";
import { dirArg, shownArg } from "../runtime/guard";
import { docxBytes } from "./docx";
import { epubBytes } from "./epub";
import { bookMarkdownOf, bookPlainOf, collectionMarkdownOf, collectionPlainOf, layBook, UNTITLED, type LaidBook } from "./layout";
import { presetOf } from "./presets";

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

interface Output {
  title: string;
  author: string;
  genre: string;
  books: LaidBook[];
  collection: boolean;
  cover?: Picture;
}

function render(out: Output, format: Format): string | Uint8Array {
  const [first] = out.books;
  switch (format) {
    case "md":
      return out.collection ? collectionMarkdownOf(out.title, out.books) : bookMarkdownOf(first);
    case "txt":
      return out.collection ? collectionPlainOf(out.title, out.books) : bookPlainOf(first);
    case "epub":
      return epubBytes(out);
    case "docx":
      return docxBytes(out);
  }
}

async function hand(out: Output, format: Format): Promise<string> {
  const body = render(out, format);
  const saved = await downloadFile(exportFileName(out.title, format), body, FORMATS[format].type);
  return saved.name;
}

/** Exports one book; answers the file name the writer got. */
export async function exportBook(dir: unknown, format?: unknown, presetId?: unknown): Promise<string> {
  const f = formatArg(format);
  const d = dirArg(dir);
  const laid = await collect(d, presetId);
  const cover = f === "epub" ? await coverPicture(d) : undefined;
  return hand({ title: laid.title, author: laid.author, genre: laid.genre, books: [laid], collection: false, cover }, f);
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
  const books: LaidBook[] = [];
  for (const dir of list) {
    const d = dirArg(dir);
    const book = await getBook(d);
    if (!book) throw new Error(`${NO_SUCH_BOOK}（${d}）`);
    books.push(layBook(book, await listChapters(d), presetOf(presetId)));
  }
  const title = textOf(name).trim() || DEFAULT_COLLECTION;
  return hand({ title, author: "", genre: "", books, collection: true }, f);
}
