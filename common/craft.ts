// The records of the local craft rules (context preview, style fingerprint, local review), shared by the
// back end that computes them and the quality tools that show them.

/** One chapter of the recent window of a context pack. */
export interface ContextWindowItem {
  seq: number;
  title: string;
  summary: string;
  points: string[];
}

/** An item recalled by content. */
export interface RecalledHit {
  /** chapter, character, worldview, foreshadow or timeline. */
  kind: string;
  ref: string;
  /** The chapter the item belongs to; 0 for none. */
  seq: number;
  title: string;
  text: string;
  score: number;
  /** What matched. */
  why: string[];
  /** How many chapters back. */
  since: number;
}

export interface ContextPackStats {
  corpus_docs: number;
  recent_n: number;
  recalled_n: number;
  canon_n: number;
  chars: number;
  budget: number;
  truncated: boolean;
}

/** What the generation of one chapter would see. */
export interface ContextPack {
  seq: number;
  query: string;
  recent: ContextWindowItem[];
  recalled: RecalledHit[];
  relations: string[];
  /** Hard constraints that are never cut. */
  canon: string[];
  stats: ContextPackStats;
  protected: boolean;
}

export interface WordCount {
  w: string;
  n: number;
}

export interface MarkCount {
  mark: string;
  n: number;
}

/** Sentence, paragraph, dialogue, word-pair and punctuation statistics of a book's chapters. */
export interface StyleFingerprintStats {
  samples: number;
  words: number;
  avg_sentence: number;
  sentence_std: number;
  avg_paragraph: number;
  short_ratio: number;
  dialogue_ratio: number;
  exclaim_ratio: number;
  top_words: WordCount[];
  punctuation: MarkCount[];
  avg_sentence_label: string;
}

export type ReviewSeverity = "high" | "mid" | "low";

export interface ReviewFinding {
  dimension: string;
  severity: ReviewSeverity;
  title: string;
  detail: string;
  evidence: string;
}

export interface ReviewReport {
  score: number;
  summary: string;
  local_only: boolean;
  findings: ReviewFinding[];
}

/** A built-in platform style card. */
export interface StyleCard {
  id: string;
  name: string;
  note: string;
  rhythm: string;
  hook: string;
  dialogue: string;
  inner: string;
  vocab: string;
  forbid: string;
  /** Usual chapter length in characters; shown to the writer, never sent to the model. */
  ratio: number;
  builtin: boolean;
}

export interface StyleCardListed extends StyleCard {
  /** The book's chosen card. */
  active: boolean;
}

export interface StyleListing {
  cards: StyleCardListed[];
  /** The chosen card's id, or empty text. */
  active: string;
}

/** The model review's dimensions: heading keys of its findings. */
export const DEEP_REVIEW_DIMENSIONS = ["character", "canon", "foreshadow", "pacing", "thrill", "style"] as const;

/** One chapter of a whole-book review. */
export interface ReviewSweepRow {
  seq: number;
  score: number;
  /** The chapter's headline finding; empty when nothing was found. */
  top_title: string;
  /** The chapter's title. */
  title: string;
  /** Findings of severity high. */
  high: number;
}

export interface StyleEffectiveAnswer {
  active: string;
  fingerprint: StyleFingerprintStats;
  source: string;
}

export interface CraftHandlers {
  MemoryPreview(dir: string, seq: number, query?: string): Promise<ContextPack>;
  StyleFingerprint(dir: string): Promise<StyleFingerprintStats>;
  /** The same computation done afresh: nothing is cached. */
  StyleFingerprintCached(dir: string): Promise<StyleFingerprintStats>;
  StyleEffective(dir: string): Promise<StyleEffectiveAnswer>;
  ReviewLocal(dir: string, seq: number): Promise<ReviewReport>;
  StyleListAll(dir: string): Promise<StyleListing>;
  /** An empty id removes the book's choice; answers the line the writer reads only once the choice is stored. */
  StyleSetActive(dir: string, id: string): Promise<string>;
  /** The chapter checked by the writer's model in the six deep dimensions. */
  ReviewDeep(dir: string, seq: number): Promise<ReviewReport>;
  /** Queues the whole-book review as a task of the task centre; answers a line for the writer. */
  EnqueueBatchReview(dir: string): Promise<string>;
  /** The latest whole-book review's chapters once it has finished; an empty list until then. */
  ReviewSweepResult(): Promise<ReviewSweepRow[]>;
  /** No screen asks for them; always empty. */
  ReviewInfoGaps(): Promise<string[]>;
}
