// What the back end and the screens agree on about saving a writer's text: the refusals a screen
// must recognise, and the notice other tabs receive when a save has committed.

/** A write aimed at a book that is gone (deleted here or in another tab). */
export const BOOK_GONE = "这本书已被删除，这次的修改没有写进去";
/** The stored text changed since this page loaded it (another tab saved); nothing was overwritten. */
export const SAVE_CONFLICT = "这段文字已在别的页面改过，为免覆盖没有保存";

/**
 * What a chapter save is checked against: the body this page last read or wrote, or that body and the
 * title, when the page changed the title.
 */
export type ChapterBase = string | { body: string; title: string };

/** The back-end event a screen hears when another tab of this device has committed a save. */
export const SAVED_ELSEWHERE_EVENT = "store:saved-elsewhere";

export interface SavedElsewhere {
  kind: "chapter" | "doc" | "book";
  dir: string;
  /** The chapter's number, for kind "chapter". */
  seq?: number;
  /** The document's path, for kind "doc". */
  rel?: string;
  /** True when the book itself was deleted. */
  deleted?: boolean;
}

/** Whether a failure message carries the given refusal (operations prefix their own action). */
export function failedWith(message: unknown, refusal: string): boolean {
  return typeof message === "string" && message.includes(refusal);
}
