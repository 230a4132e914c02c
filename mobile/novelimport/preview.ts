// What an import of a file would give, computed without storing anything.
import type { NovelImportPreview } from "../../common/novelimport";
import { sourceText } from "../formats/source";
import { splitBookText } from "../formats/split";
import { countBodyWords } from "../runtime/text";

/** The module's name for the formats' entry point. */
export const novelSourceText = sourceText;

export function previewNovel(name: string, bytes: Uint8Array): NovelImportPreview {
  const src = novelSourceText(name, bytes);
  const parts = splitBookText(src.text);
  const words = countBodyWords(src.text);
  return {
    chapters: parts.length,
    words,
    avg_words: parts.length ? Math.round(words / parts.length) : 0,
    encoding: src.encoding,
    source_fmt: src.fmt,
    size: bytes.length,
    sample_titles: parts.slice(0, 3).map((p) => p.title),
  };
}
