// The prompt centre's records and operations: the prompts the back end sends to models, each with its
// built-in text, the writer's saved versions and the one in use. Shared by the back end that keeps them
// and the centre that edits them.

/** What a save of a blank text is told, on the screen before it is sent and by the store. */
export const EMPTY_PROMPT = "提示词不能是空的";

/** One entry of the list. Lengths are code points. */
export interface PromptSummary {
  id: string;
  name: string;
  /** Where the text in use comes from: builtin, or file (a saved version). */
  source: string;
  /** The version in use; 0 is the built-in text. */
  version: number;
  chars: number;
  builtin_chars: number;
  /** Saved versions. */
  count: number;
  /** The opening of the text in use. */
  preview: string;
}

export interface PromptVersion {
  /** From 1. */
  version: number;
  note: string;
  chars: number;
  /** Local time, YYYY-MM-DD HH:MM:SS. */
  updated: string;
  active: boolean;
}

/** One prompt opened. */
export interface PromptRecord {
  id: string;
  name: string;
  source: string;
  version: number;
  /** The text in use. */
  text: string;
  builtin: string;
  /** Newest first. */
  versions: PromptVersion[];
  /** Where the prompt is kept, as the writer reads it. */
  dir: string;
}

export interface PromptHandlers {
  PromptList(): Promise<PromptSummary[]>;
  PromptGet(id: string): Promise<PromptRecord>;
  /** Stores the text as a new version and puts it in use at once. */
  PromptSave(id: string, text: string, note?: string): Promise<PromptRecord>;
  /** Puts that version in use; 0 is the built-in text. No version is deleted. */
  PromptActivate(id: string, version: number): Promise<PromptRecord>;
  /** The built-in text in use again. */
  PromptReset(id: string): Promise<PromptRecord>;
}

/** Answered by the fallback table: a phone keeps its prompts in the database, not in a folder. */
export interface PromptStandInHandlers {
  PromptOpenDir(): Promise<string>;
}
