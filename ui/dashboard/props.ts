// What the shell hands the dashboard, and the same with every list coerced and every count a number.
import type { BackendApi } from "../kernel/backend";
import type { ToastKind } from "../kernel/toast";
import { numberOf, textOf } from "../../common/values";
import type { BookLike, ChapterLike, SettingsLike } from "./figures";

export interface OverviewDashboardViewProps {
  api: BackendApi;
  toast: (text: string, kind?: ToastKind) => void;
  go: (view: string) => void;
  openChapter: (seq: number) => void;
  onOpenBook: (dir: string) => void;
  onNewBook: () => void;
  onImportNovel: () => void;
  onDraftPack: () => void;
  onDeleteBook?: (dir: string, title: string) => void;
  onSearch?: () => void;
  bookDir?: string;
  book?: BookLike | null;
  chapters?: unknown;
  chars?: unknown;
  books?: unknown;
  settings?: SettingsLike | null;
  todayWords?: number;
  totalWords?: number;
  goal?: number;
  progress?: number;
  seq?: number;
  noKey?: boolean;
}

/**
 * Omit drops the three `unknown` lists so that they can be declared again with checked types. The
 * scalars declared again lose their `?`, so a reader of these props needs no fallback for them.
 */
export interface DashboardProps extends Omit<OverviewDashboardViewProps, "chapters" | "chars" | "books"> {
  bookDir: string;
  chapters: ChapterLike[];
  charCount: number;
  books: BookLike[];
  todayWords: number;
  totalWords: number;
  goal: number;
  progress: number;
  seq: number;
  noKey: boolean;
}

/**
 * Arrays and null both report typeof "object", so each needs its own test before a value counts as
 * a record.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/**
 * The two lists come in as arguments, already filtered, instead of being read from `p` here.
 */
export function normalizeProps(
  p: OverviewDashboardViewProps,
  chapters: ChapterLike[],
  books: BookLike[],
): DashboardProps {
  // The spread has to come first: the keys after it replace the raw values of the same name.
  return {
    ...p,
    bookDir: textOf(p.bookDir),
    chapters,
    books,
    charCount: Array.isArray(p.chars) ? p.chars.length : 0,
    todayWords: numberOf(p.todayWords),
    totalWords: numberOf(p.totalWords),
    goal: numberOf(p.goal),
    progress: numberOf(p.progress),
    seq: numberOf(p.seq),
    noKey: p.noKey === true,
  };
}

/**
 * Entries are tested for being objects, not for their fields: [null, 3, {…}] keeps one entry. Each
 * call returns a new array, so a caller that uses the result as a hook dependency has to memoize
 * it.
 */
export function chapterList(value: unknown): ChapterLike[] {
  return Array.isArray(value) ? (value.filter(isRecord) as ChapterLike[]) : [];
}

/** The book list without its empty entries. */
export function bookList(value: unknown): BookLike[] {
  return Array.isArray(value) ? (value.filter((b) => isRecord(b)) as BookLike[]) : [];
}
