// The novel import of the App boundary: a manuscript file picked on the device, previewed as it will be cut
// into chapters, and stored as a new book. Picked files travel between the operations by their names.
import type { TextEncodingName } from "./decode";

export type SourceFormat = "txt" | "md" | "html" | "epub" | "docx" | "rtf";

/** The extensions the novel chooser offers. */
export const NOVEL_FILE_EXTENSIONS = ["txt", "md", "markdown", "html", "htm", "epub", "docx", "rtf"] as const;

export interface NovelImportPreview {
  /** Pieces the splitter cut, empty ones included. */
  chapters: number;
  /** Words of the bodies an import would store, counted as the import counts them. */
  words: number;
  avg_words: number;
  encoding: TextEncodingName;
  source_fmt: SourceFormat;
  /** The file's length in bytes. */
  size: number;
  /** Titles of the first three pieces. */
  sample_titles: string[];
  /** The title and author the file names itself (its metadata, or the lines above its first chapter); "" when none. */
  title: string;
  author: string;
}

export interface NovelImportOptions {
  title?: string;
  author?: string;
  genre?: string;
  /** Replace the book of the same title (it goes to the trash, restorable). */
  overwrite?: boolean;
  [field: string]: unknown;
}

export interface NovelImportResult {
  book_dir: string;
  title: string;
  /** Chapters stored: the pieces with a body. */
  chapters: number;
  words: number;
  encoding: TextEncodingName;
  source_fmt: SourceFormat;
  /** Pieces whose body was empty, not stored. */
  skipped: number;
  /** Dir of the same-titled book moved to the trash; "" when none was replaced. */
  replaced: string;
  /** A sentence for the writer when something besides the import needs saying; "" otherwise. */
  note: string;
}

export interface NovelImportHandlers {
  /** Opens the novel chooser and keeps the file under its name; answers the name, "" when nothing was picked. */
  PickNovelFile(): Promise<string>;
  ImportNovelPreview(name: string): Promise<NovelImportPreview>;
  ImportNovelBook(name: string, options?: NovelImportOptions): Promise<NovelImportResult>;
  /** Picks and imports in one step. */
  ImportNovelPick(options?: NovelImportOptions): Promise<NovelImportResult>;
}

/**
 * The title a file name suggests: without its folder and last extension, without a trailing 文本版, 副本 or
 * 完本 (with one "_" or "-" before it), trimmed; "" when nothing is left.
 */
export function titleFromFileName(name: string): string {
  const base = String(name ?? "").replace(/^.*[/\\]/, "");
  return base
    .replace(/\.[^.]+$/, "")
    .replace(/[_-]?(?:文本版|副本|完本)$/, "")
    .trim();
}
