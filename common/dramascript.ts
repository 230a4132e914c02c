// A finished drama script brought into a book: what its preview and its import answer.

/** The layout a script was recognised in. */
export type DramaFormat = "studio" | "cn" | "fountain" | "plain";

export interface DramaLine {
  who: string;
  text: string;
}

/** One scene of a book's scene table (store drama_scenes, under the book dir). */
export interface DramaScene {
  /** The act (chapter or episode) it belongs to, from 1. */
  seq: number;
  no: number;
  place: string;
  time: string;
  chars: string[];
  beats: string[];
  lines: DramaLine[];
  /** The last scene of its act. */
  hook: boolean;
  prompt?: string;
  img?: string;
}

export interface DramaScriptPreview {
  format: DramaFormat;
  chapters: number;
  scenes: number;
  lines: number;
  chars: string[];
  char_count: number;
  /** The file name without its last extension. */
  title: string;
  sample_chars: string[];
}

export interface DramaScriptImportOptions {
  /** An existing book; empty for a new one. */
  book_dir?: string;
  /** The new book's title; the file name without extension when empty. */
  title?: string;
  /** An existing book: replace its scene table. A new book: make it even when a book of that title exists. */
  overwrite?: boolean;
  /** Only false leaves the character dossier alone. */
  import_chars?: boolean;
}

export interface DramaScriptImportResult {
  book_dir: string;
  title: string;
  chapters: number;
  scenes: number;
  lines: number;
  chars: string[];
  format: DramaFormat;
  note: string;
}

export interface DramaScriptHandlers {
  /** Opens the chooser and keeps the file for the preview and the import; "" when nothing was picked. */
  PickDramaScript(): Promise<string>;
  ImportDramaScriptPreview(name: string): Promise<DramaScriptPreview>;
  ImportDramaScript(name: string, options?: DramaScriptImportOptions): Promise<DramaScriptImportResult>;
  ImportDramaScriptPick(options?: DramaScriptImportOptions): Promise<DramaScriptImportResult>;
}

/** The dossier a script's names are written into, when it is still blank. */
export const CHAR_DOSSIER_DOC = "设定/角色.md";
