// The quality hub's own records and operations: the memory draft area and its index snapshots, the
// manuscript continuation, a book's progress, and idea cards from the writer's model. Shared by the back
// end that keeps them and the hub's tabs that show them.
import type { StyleFingerprintStats } from "./craft";
import type { NovelImportOptions, NovelImportResult } from "./novelimport";

export const MEMORY_DRAFT_STATUS_LABELS = { draft: "待处理", accepted: "已并入", rejected: "已丢弃" } as const;

/** One character's situation as a draft states it. */
export interface MemoryCharacterState {
  name: string;
  state: string;
}

/** What a model took from a chapter, waiting for the writer before it reaches the book's memory. */
export interface MemoryDraft {
  id: string;
  /** 0 when it belongs to no chapter. */
  seq: number;
  title: string;
  /** The draft as the writer reads it. */
  text: string;
  /** What produced it; shown as AI when empty. */
  source: string;
  /** draft, accepted or rejected; empty counts as draft. */
  status: string;
  /** What a merge writes: the chapter's summary… */
  summary: string;
  /** …and the characters' situations. */
  states: MemoryCharacterState[];
  /** When it was kept, ISO-8601. */
  created: string;
}

/** A draft as a producer hands it in; the rest is filled by the back end. */
export type MemoryDraftInput = Partial<Pick<MemoryDraft, "seq" | "title" | "text" | "source" | "summary" | "states">>;

/** The memory index as it was before a merge or a restore. */
export interface MemorySnapshot {
  /** Its name; the key of the list. */
  file: string;
  /** The chapter it was taken for; 0 for none. */
  seq: number;
  /** Local time, YYYY-MM-DD HH:MM:SS. */
  at: string;
}

export interface MemoryAcceptResult {
  note: string;
  /** Later chapters that name a character whose situation changed. */
  affected_seqs: number[];
}

export interface ContinueReadiness {
  chapters: number;
  with_body: number;
  last_seq: number;
  next_seq: number;
  has_style: boolean;
  style_samples: number;
  avg_sentence: number;
}

export type ManuscriptFingerprint = Pick<
  StyleFingerprintStats,
  "samples" | "avg_sentence" | "dialogue_ratio" | "avg_paragraph"
>;

export interface ManuscriptImportResult extends NovelImportResult {
  /** The style description was appended to 设定/文风.md. */
  style_written: boolean;
  fingerprint: ManuscriptFingerprint;
}

export interface BookProgress {
  words: number;
  /** The book's target length; 0 for none. */
  target: number;
  next_seq: number;
  /** Share of the chapters marked final, in percent. */
  draft_pct: number;
  /** This book's words by the local day its chapters were last written (imported text left out). */
  words_by_day: Record<string, number>;
  /** Consecutive days of words_by_day, ending today or yesterday. */
  streak: number;
}

/** The inspiration cards' groups: what the built-in cards are and what the model is asked to write. */
export const INSPIRATION_GROUP_IDS = ["hook", "turn", "thrill", "scene", "name"] as const;
export type InspirationGroupId = (typeof INSPIRATION_GROUP_IDS)[number];

export interface InspirationCard {
  /** Title. */
  t: string;
  /** Description. */
  d: string;
}

export interface QualityToolHandlers {
  MemoryListDrafts(dir: string): Promise<MemoryDraft[]>;
  /** Newest first. */
  MemoryListSnapshots(dir: string): Promise<MemorySnapshot[]>;
  /** Merges the draft into the memory index after keeping a snapshot of it; `confirmed` must be true. */
  MemoryAcceptDraft(dir: string, id: string, confirmed: boolean): Promise<MemoryAcceptResult>;
  MemoryRejectDraft(dir: string, id: string): Promise<string>;
  /** Keeps the index as it is now as a snapshot, then puts the named one back. */
  MemoryRestoreSnapshot(dir: string, file: string): Promise<{ note: string }>;
  /** Answers the new draft's id. */
  MemorySaveDraft(dir: string, draft: MemoryDraftInput): Promise<string>;
  /** Has the writer's model take a chapter's summary and the characters' situations as a draft. */
  MemoryExtractDraft(dir: string, seq: number): Promise<MemoryDraft>;
  ContinueReady(dir: string): Promise<ContinueReadiness>;
  /** Imports a picked manuscript as a new book and appends its style figures to 设定/文风.md. */
  ImportNovelContinue(name: string, options?: NovelImportOptions): Promise<ManuscriptImportResult>;
  BookProgressOf(dir: string): Promise<BookProgress>;
  /** A few more cards of the group by the writer's model, for the book ("" for none), none titled as `seen`. */
  InspirationMore(dir: string, group: string, seen?: string[]): Promise<InspirationCard[]>;
}
