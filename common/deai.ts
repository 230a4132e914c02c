// Records of the local de-AI clean, read by the de-AI page and by the studio's chapter editor.

/** One rule that fired, with how often. */
export interface DeaiChange {
  rule: string;
  count: number;
}

/** The answer of one clean. Scores are machine-flavour phrases per thousand code points. */
export interface DeaiResult {
  /** The cleaned text; an empty or white-space-only input comes back as it was. */
  text: string;
  /** Only the rules that fired, in rule order. */
  changes: DeaiChange[];
  score_before: number;
  score_after: number;
  /** Code points the clean took out; never negative. */
  removed: number;
  /** The text differs in any way, also when only an uncounted fix or the tidying changed it. */
  changed: boolean;
}

/** The text kinds the de-AI page knows; a preview may name none of them. */
export type DeaiKindKey = "novel" | "essay" | "ppt" | "general";

/** What the page's import step learns of a picked document. */
export interface DeAIImportPreview {
  /** The document's whole text, unchanged. */
  text: string;
  name: string;
  /** Without the dot: txt, docx, pptx… */
  ext: string;
  /** One of the kind keys, or anything else when no kind was recognised. */
  kind: DeaiKindKey | string;
  /** Code points of `text`. */
  chars: number;
  /** Lines that are not blank. */
  paras: number;
}

export interface DeAIHandlers {
  /** An absent text counts as the empty text. */
  DeAI(text?: string): Promise<DeaiResult>;
  /** `source`: the handle `DeAIPickFile` answered. */
  DeAIPreview(source: string): Promise<DeAIImportPreview>;
}
