// Taking a book out: the book export (one file per book or per collection) and the draft pack that carries a
// whole book to another device. Record types of the App boundary and the handlers of both families.
import type { BookMeta, OutlinePart } from "./types";

/** A platform layout preset as the publish screen lists it. */
export interface PlatformProfile {
  id: string;
  name: string;
  note: string;
}

/** The preset every export uses when none is chosen: the text as written, nothing rearranged. */
export const DEFAULT_PLATFORM_PROFILE = "plain";

/** Payload name of a book export's progress. */
export const EXPORT_PROGRESS_EVENT = "export:prog";

/** An export under way: chapters read of all ("read"), then the file being made ("pack"). */
export interface ExportProgress {
  phase: "read" | "pack";
  done: number;
  total: number;
}

export interface ExportHandlers {
  /** Hands the book to the writer as one file; answers the file name. Formats: md (default), txt, epub, docx. */
  ExportBook(dir: string, format?: string): Promise<string>;
  /** As ExportBook, each chapter laid out the way the preset's platform wants it. */
  ExportBookAs(dir: string, format?: string, preset?: string): Promise<string>;
  /** One book as ExportBookAs; several as one collection file named after the collection. */
  ExportBooks(dirs: string[], format?: string, preset?: string, name?: string): Promise<string>;
  PlatformProfiles(): Promise<PlatformProfile[]>;
}

// ---- The draft pack: one JSON file with the extension .zqpack ----

export interface DraftPackChapter {
  seq: number;
  title: string;
  path: string;
  words: number;
  status: string;
  summary: string;
  beats: string[];
  body_text: string;
  updated_at: string;
}

/** A text document of the book under its path inside the book (设定/梗概.md, 设定/碎片.json, 大纲/卷纲.md …). */
export interface DraftPackDoc {
  rel: string;
  content: string;
}

/** An outline record of the book, as the outline store keeps it. */
export interface DraftPackOutlineItem {
  part: OutlinePart;
  no: number;
  content: string;
}

export interface DraftPackBoard {
  seq: number;
  title: string;
  shots: unknown[];
}

export interface DraftPackDrama {
  scenes: unknown[];
  cast: unknown[];
  boards: DraftPackBoard[];
}

export interface DraftPackBook {
  meta: BookMeta;
  chapters: DraftPackChapter[];
  docs: DraftPackDoc[];
  /** Present when the book still has outline records. */
  outline?: DraftPackOutlineItem[];
  /** Present when kind is "drama". */
  drama?: DraftPackDrama;
  /** The cover picture as a data URL; present when the book has one. */
  cover?: string;
  /** The book's comic projects; present when it has some. */
  comics?: DraftPackComic[];
}

/** A comic project as the pack carries it: its stored record, scenes and cast, and its cover when it has one. */
export interface DraftPackComic {
  record: Record<string, unknown>;
  scenes: unknown[];
  cast: unknown[];
  cover?: string;
}

/** A prompt's saved versions as the pack carries them; a prompt without saved versions is left out. */
export interface DraftPackPrompt {
  id: string;
  /** The version in use; 0 is the built-in text. */
  active: number;
  versions: { version: number; text: string; note: string; updated: string }[];
}

export interface DraftPack {
  format: string;
  version: number;
  exported_at: string;
  app: string;
  kind: "novel" | "drama";
  book: DraftPackBook;
  /** The writer's prompt versions; present when there are some. They belong to the writer, not the book. */
  prompts?: DraftPackPrompt[];
}

/** What an import stored. */
export interface DraftPackImportResult {
  book_dir: string;
  title: string;
  chapters: number;
  words: number;
  docs: number;
  scenes: number;
  cast: number;
  boards: number;
  /** Comic projects brought in under the new book. */
  comics?: number;
  /** Prompt versions of the writer's brought in (those this device held already are not counted). */
  prompts?: number;
  /** One sentence for each entry of the pack that was not stored. */
  skipped: string[];
}

export interface DraftPackHandlers {
  /** Hands the book to the writer as a draft pack; answers the file name. */
  ExportDraftPack(dir: string): Promise<string>;
  /** Opens the chooser; answers the picked file's name, "" when nothing was picked. */
  PickDraftPackPath(): Promise<string>;
  /** Imports the picked pack of that name as a new book. */
  ImportDraftPack(name: string, overwrite?: boolean): Promise<DraftPackImportResult>;
  /** Opens the chooser and imports the chosen pack at once. */
  ImportDraftPackPick(overwrite?: boolean): Promise<DraftPackImportResult>;
}
