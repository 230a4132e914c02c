// The deconstruction room of the App boundary: a novel picked on the device, measured locally, read
// three times by the writer's model as a task of the task centre, and kept as a report to question
// and export.
import type { BookSeed } from "./types";

/** Kind of the task a deconstruction runs as. */
export const DECONSTRUCT_KIND = "deconstruct";

/** The report formats the device writes. */
export const DECON_EXPORT_FORMATS = ["md", "txt", "html"] as const;

/** One stored report, keyed by its name in the store `deconstructs`; fields in this order. */
export interface DeconstructRecord {
  name: string;
  /** The picked file name the report was made from. */
  path: string;
  /** Words of the report text (not of the book). */
  words: number;
  summary: string;
  /** Local time of writing, YYYY-MM-DD HH:MM. */
  updated: string;
  report: string;
}

/** A report as the shelf lists it: the record without its text. */
export type DeconShelfEntry = Omit<DeconstructRecord, "report">;

/** The local figures of a book. */
export interface DeconBookProfile {
  name: string;
  path: string;
  chapters: number;
  total_words: number;
  avg_words: number;
  min_words: number;
  max_words: number;
  /** Characters inside quotation marks × 100 ÷ total_words; may exceed 100. */
  dialog_ratio: number;
  para_per_ch: number;
  stats: { seq: number; words: number }[];
  titles: string[];
}

export interface DeconHandlers {
  /** Opens the chooser for the six manuscript formats; answers the picked file's name, "" when none was taken. */
  PickBookFile(): Promise<string>;
  /** As PickBookFile, its failures after "读不了这个文件：". */
  PickTXT(): Promise<string>;
  ImportPreviewFile(path: string): Promise<DeconBookProfile>;
  /** Queues the three analyses as a task of the task centre; answers the name the report will be stored under. */
  StartDeconstruct(path: string, name: string, focus: string): Promise<string>;
  /** Newest first. */
  ListDeconstructs(): Promise<DeconShelfEntry[]>;
  /** The report's Markdown, "" when there is none. */
  ReadDeconstruct(name: string): Promise<string>;
  DeleteDeconstruct(name: string): Promise<string>;
  DeconAsk(name: string, question: string): Promise<string>;
  PickExportPath(name: string, format: string): Promise<string>;
  ExportDeconstruct(name: string, format: string, target: string): Promise<string>;
  WizardSeedFromReport(report: string, genre: string, style: string): Promise<BookSeed>;
}
