// Quick-note fragments of a book (notes, ideas, facts): the records and the list order, shared by the
// back end that stores them and the panel that shows them.

/** The book document holding every fragment. */
export const FRAGMENT_DOC = "设定/碎片.json";
export const FRAGMENT_TYPES = ["note", "idea", "fact"] as const;
export type FragmentType = (typeof FRAGMENT_TYPES)[number];

/** The two flags a fragment can switch. */
export type FragmentFlag = "pinned" | "done";

export interface FragmentItem {
  id: string;
  /** A FragmentType; another text when the document came from elsewhere. */
  type: string;
  text: string;
  title: string;
  /** The chapter it belongs to; 0 for none. */
  chapter: number;
  tags: string[];
  pinned: boolean;
  done: boolean;
  /** Local time "YYYY-MM-DD HH:MM:SS". */
  created_at: string;
  updated_at: string;
}

export interface FragmentDoc {
  version: number;
  items: FragmentItem[];
}

/** What a save sends: with the id of a stored item it changes that item, else it adds one. */
export interface FragmentInput {
  id?: string;
  type?: string;
  text?: string;
  title?: string;
  /** 0 or absent: a new item binds no chapter, a changed one keeps its own. */
  chapter?: number;
  tags?: string[];
  pinned?: boolean;
  done?: boolean;
}

/** The list order: pinned first; among notes undone before done; then newest first (stamps sort as texts). */
export function fragmentOrder(a: FragmentItem, b: FragmentItem): number {
  if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
  if (a.type === "note" && b.type === "note" && a.done !== b.done) return a.done ? 1 : -1;
  if (a.updated_at === b.updated_at) return 0;
  return a.updated_at > b.updated_at ? -1 : 1;
}

export interface FragmentHandlers {
  /** The book's fragments of one type ("" for every type) in list order. */
  FragList(dir: string, type?: string): Promise<FragmentItem[]>;
  /** The stored item as saved. */
  FragSave(dir: string, fragment: FragmentInput | null): Promise<FragmentItem>;
  /** Switches one flag; answers the changed item. */
  FragToggle(dir: string, id: string, field: FragmentFlag): Promise<FragmentItem>;
  /** Removing an id that no item has changes nothing. */
  FragDelete(dir: string, id: string): Promise<void>;
}
