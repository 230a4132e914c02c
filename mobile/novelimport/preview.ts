// What an import of a file would give, computed without storing anything.
import type { NovelImportPreview } from "../../common/novelimport";
import { sourceText } from "../formats/source";
import { readManuscript } from "./manuscript";

/** The module's name for the formats' entry point. */
export const novelSourceText = sourceText;

export function previewNovel(name: string, bytes: Uint8Array): NovelImportPreview {
  const book = readManuscript(name, bytes);
  const { parts, words } = book;
  return {
    chapters: parts.length,
    words,
    avg_words: parts.length ? Math.round(words / parts.length) : 0,
    encoding: book.source.encoding,
    source_fmt: book.source.fmt,
    size: bytes.length,
    sample_titles: parts.slice(0, 3).map((p) => p.title),
    title: book.title,
    author: book.author,
  };
}
