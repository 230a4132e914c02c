// The cover operations of the App boundary: one cover per book, the library-wide history of AI cover
// pictures, saving a cover as a file, and the cover styles of the new-book screen. Pictures are data URLs.

/** One AI cover picture kept for reuse, exactly as the image model painted it. */
export interface CoverHistoryItem {
  id: string;
  dataURL: string;
  /** Local time it was kept, "YYYY-MM-DD HH:MM:SS". */
  createdAt: string;
  /** The book title it was painted for. */
  title: string;
  /** Who asked for it (the callers send "kelvar"). */
  source: string;
}

/** One cover style of the new-book screen; `note` is the chip's tooltip. */
export interface CoverStyleOption {
  id: string;
  name: string;
  note: string;
}

/** The style chosen before the writer picks one. */
export const DEFAULT_COVER_STYLE = "cinematic";

export interface CoverHandlers {
  /** Book dir → cover, for every book of the library that has one. Never fails. */
  ListBookCovers(): Promise<Record<string, string>>;
  /** A picture replaces the book's cover; an empty or missing one removes it. */
  SetBookCover(dir: string, dataURL?: string): Promise<void>;
  /** The book's cover, or "" (also when the read fails). */
  ReadBookCover(dir: string): Promise<string>;
  RemoveBookCover(dir: string): Promise<void>;
  /** Stores the image model's picture as the cover of a book just created. */
  SaveCoverFromAI(dir: string, dataURL: string): Promise<void>;
  /** Stores the workshop's picture as the book's cover; answers where it was kept, for "封面已保存：" + answer. */
  SaveCoverImage(dir: string, dataURL: string): Promise<string>;
  /** The same as ReadBookCover. */
  GetCoverImage(dir: string): Promise<string>;
  /** Keeps the picture in the history; answers the whole history, newest first. */
  SaveCoverHistory(dataURL: string, source?: string, title?: string): Promise<CoverHistoryItem[]>;
  ListCoverHistory(): Promise<CoverHistoryItem[]>;
  DeleteCoverHistory(id: string): Promise<CoverHistoryItem[]>;
  /** The file name a cover will be saved under ("" would mean cancelled; the device never asks, so never ""). */
  PickCoverExportPath(name?: string, ext?: string): Promise<string>;
  /**
   * Saves the picture as a download under the picked name; answers the name it was saved under, whose
   * extension follows the picture's real format (a PNG is never saved as .jpg).
   */
  ExportCoverImage(dataURL: string, path: string): Promise<string>;
  CoverStyles(): Promise<CoverStyleOption[]>;
  /** A background picture (no lettering) for the new book's cover preview. */
  GenCoverPreview(title?: string, genre?: string, premise?: string, styleId?: string): Promise<string>;
}
