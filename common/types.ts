// Record types of the App boundary. One flat file of exported interfaces; each area appends its own section.

// ---- Library: books, chapters, outline ----

/** Description of a book. */
export interface BookMeta {
  title: string;
  author: string;
  genre: string;
  premise: string;
  pov: string;
  target_len: number;
  created_at: string;
  updated_at: string;
  /** "男频", "女频" or "通吃"; empty when not chosen. */
  channel: string;
  /** "连载中", "已完结" or "存稿中"; empty when not chosen. */
  status: string;
  /** Tags as one text, commas between them. */
  tags: string;
  /** The writer's private synopsis. */
  synopsis: string;
  /** A private note. */
  remark: string;
  /**
   * When an import stored the book; its chapters carry the same stamp until the writer changes them,
   * so the writing figures can tell text brought in from text written that day.
   */
  imported_at?: string;
}

/** A book, stored under its dir; the dir is also the first part of the keys of its chapters, documents and outline items. */
export interface Book {
  dir: string;
  meta: BookMeta;
  /** Number of the book's chapter records. */
  chapters: number;
  /** Sum of the words of the book's chapters. */
  words: number;
  last_write: string;
}

/** A chapter, stored under "<dir>:<seq>". */
export interface Chapter {
  seq: number;
  title: string;
  path: string;
  words: number;
  status: string;
  summary: string;
  beats: string[];
  body_text: string;
  updated_at: string;
  /** The last characters of the prose the model last wrote into it; absent for a chapter the model never wrote. */
  gen_end?: string;
}

/** A chapter as the chapter list shows it: everything but the body, the summary (only whether it has one) and the beats. */
export interface ChapterEntry {
  seq: number;
  title: string;
  path: string;
  words: number;
  status: string;
  updated_at: string;
  has_summary: boolean;
}

export type OutlinePart = "premise" | "main" | "volume" | "chapter";

/** One outline record of a book, stored under "<dir>:<part>:<no>". */
export interface OutlineItem {
  dir: string;
  part: OutlinePart;
  /** Volume or chapter number; for premise and main as a rule 0. */
  no: number;
  content: string;
}

/** A book's outline assembled from its outline items. */
export interface OutlineSet {
  premise: string;
  main: string;
  volumes: Record<number, string>;
  /** One chapter-plan line per chapter number. */
  chapters: Record<number, string>;
  updated: string;
}

// ---- Writing statistics ----

/** The one statistics record of the device. */
export interface WritingStats {
  words: number;
  chapters: number;
  books: number;
  tasks_run: number;
  days_on: number;
  streak: number;
  /** Net words per local calendar day, keyed YYYY-MM-DD. */
  words_by_day: Record<string, number>;
}

/** What GetStatsOverview answers: the seven fields of the statistics record. */
export interface StatsOverview {
  books: number;
  chapters: number;
  words: number;
  tasks_run: number;
  days_on: number;
  streak: number;
  words_by_day: Record<string, number>;
}

// ---- Book-level generation: the one-click generator and the book wizard ----

/** A request of the one-click generator; fields read: genre, text, instruction, seed, focus, max_words. */
export interface GenAnyRequest {
  task: string;
  bookDir: string;
  seq?: number;
  hint?: string;
  fields?: Record<string, string>;
}

/** The answer of the one-click generator; it never fails, a failure is the note of an empty kind. */
export interface GenAnyResult {
  /** The task exactly as sent. */
  task: string;
  /** "list" (with items) is answered only by the desktop edition. */
  kind: "text" | "json" | "list" | "";
  text: string;
  fields: Record<string, string>;
  note: string;
  /** The picks of kind list; empty for every other kind. */
  items: string[];
}

/** The hero's or the villain's card of a new book. */
export interface PersonCard {
  name: string;
  identity: string;
  want: string;
  flaw: string;
  voice: string;
}

/** The plan of a new book; keys a model adds beyond these travel along. */
export interface BookSeed {
  titles: string[];
  title: string;
  genre: string;
  tags: string[];
  premise: string;
  hook: string;
  protagonist: PersonCard;
  antagonist: PersonCard;
  blurb: string;
  volumes: number;
  chapters: number;
  [key: string]: unknown;
}

// ---- Trash and whole-text cutting ----

/** The back end's notice that the trash gained or lost items (a delete, a kept body, a restore, a purge). */
export const TRASH_CHANGED_EVENT = "trash:changed";

/** A deleted book or chapter in the trash, keyed by its id; the snapshot fields never leave the back end. */
export interface TrashItem {
  id: string;
  kind: "book" | "chapter";
  /** Book title (or dir when untitled), or chapter title (or "第N章" when untitled). */
  name: string;
  book_dir: string;
  /** Title of the book, or its dir when untitled or gone. */
  book_title: string;
  /** 0 for a book, the chapter number for a chapter. */
  seq: number;
  /** UTC as YYYY-MM-DD HH:MM:SS, without a zone mark. */
  deleted_at: string;
  size: number;
  detail: string;
  book?: Book;
  chapters?: Chapter[];
  /** Every document of the book under its full store key "<dir>:<rel>". */
  bookdocs?: Record<string, string>;
  chapter?: Chapter;
}

/** One chapter cut from a whole text, numbered from 1 in book order. */
export interface SplitChapterPart {
  seq: number;
  title: string;
  body: string;
}

// ---- Chapter and prose generation, chapter plan ----

/** A chapter drafted by the model and not stored. */
export interface ChapterDraft {
  text: string;
  words: number;
  findings: GateFinding[];
  /** Seconds since the operation began. */
  elapsed: number;
  blocked: boolean;
}

/** The answer of writing a chapter's prose: the chapter as stored. */
export interface ProseResult {
  seq: number;
  title: string;
  rel: string;
  /** The whole stored body. */
  text: string;
  words: number;
}

/** The state of a chapter's prose. */
export interface ProseStatus {
  seq: number;
  card_found: boolean;
  has_prose: boolean;
  words: number;
  target: number;
  truncated: boolean;
  tail: string;
  volume: number;
  can_gen: boolean;
}

/** One finding of the chapter gate. */
export interface GateFinding {
  severity: "S1" | "S2" | "S3" | "S4";
  code: string;
  message: string;
  quote: string;
}

/** Figures of a book's chapter plan (大纲/章纲.md). */
export interface ChapterPlanState {
  exists: boolean;
  last_seq: number;
  count: number;
  next_seq: number;
  tail_note: string;
}

/** What a chapter-plan continuation appended. */
export interface ChapterPlanMore {
  added: number;
  /** Exactly the text appended, entries joined by line feeds. */
  text: string;
  /** Length of text in code points. */
  total: number;
}

// ---- Conversations: the workbench chat ----

/** One question of the general chat with the earlier turns (oldest first), a persona text and pictures as data URLs. */
export interface ChatAskRequest {
  ask: string;
  history?: { role: string; content: string | import("./ai").ChatContentPart[] }[];
  system?: string;
  images?: string[];
}
