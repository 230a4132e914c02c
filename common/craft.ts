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
}
