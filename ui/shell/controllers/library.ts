// The writer's books as the frame shows them: the list and its progress, the trash count, the drama
// counts of the open book, new and imported books, the book folder and the export of the open book.
import { onBackendEvent, type BackendApi } from "../../kernel/backend";
import { TRASH_CHANGED_EVENT } from "../../../common/types";
import { asArray, asObject } from "../../kernel/coerce";
import { errorMessageText } from "../../kernel/friendlyError";
import { getPref, setPref } from "../../../platform/prefs";
import { askPersistentStorageOnce } from "../../pwa/storage";
import type { ToastFn } from "../../editing";
import type { Store } from "../shellStore";
import { createLifetime } from "./lifetime";

export interface BookRow {
  dir: string;
  meta?: { title?: string; author?: string; premise?: string; target_len?: number; [k: string]: unknown };
  chapters?: number;
  words?: number;
  [field: string]: unknown;
}

export interface BookProgressRow {
  dir: string;
  state?: string;
  state_name?: string;
  chapters?: number;
  cards?: number;
  next_seq?: number;
  [field: string]: unknown;
}

export interface DramaCounts {
  script_chs?: number;
  board_chs?: number;
  shots?: number;
  [field: string]: unknown;
}

export interface LibraryState {
  books: BookRow[];
  progress: Record<string, BookProgressRow>;
  trashCount: number;
  dramaCounts: DramaCounts | null;
  exportFormat: "txt" | "md";
  exportPath: string;
}

/** The back end's notice that the list of books changed outside this page's own actions. */
export const BOOKS_CHANGED_EVENT = "books:changed";
/** The same notice from a screen of this page. */
export const BOOKS_CHANGED_PAGE_EVENT = "zq:books-changed";

export const NOT_EXPORTED = "导出失败：这个版本还不能导出文件";
export const NO_FOLDER_ON_PHONE = "手机上的稿子存在本机的应用数据里，没有可以打开的文件夹；要带走一本书，请用导出";

/** The dir of the book open last on this device. */
export const LAST_BOOK_PREF = "zqLastBook";

/** The book start-up opens: the one open last when it is still there, else the list's first. */
export function bookToOpenAtStart<B extends { dir: string }>(list: readonly B[]): B | undefined {
  const last = getPref(LAST_BOOK_PREF);
  return list.find((b) => b.dir === last) ?? list[0];
}

export function initialLibraryState(): LibraryState {
  return { books: [], progress: {}, trashCount: 0, dramaCounts: null, exportFormat: "txt", exportPath: "" };
}

/** The file name an export answered, or "" when it answered no file (an empty record, an empty text). */
export function exportedName(answer: unknown): string {
  return typeof answer === "string" && answer.trim() !== "" ? answer : "";
}

export interface LibraryDeps {
  /** Reads the open book and whether the trash is open; writes only its own slice. */
  store: Store<LibraryState & { dir: string; trashOpen: boolean }>;
  api(): BackendApi;
  toast: ToastFn;
  setError(text: string): void;
  selectBook(dir: string): Promise<void>;
  navigate(view: string): Promise<void>;
  closeNewBookDialog(): void;
}

export function createLibrary(deps: LibraryDeps) {
  const { store, toast, setError } = deps;
  const { get, set } = store;
  const api = () => deps.api();
  const life = createLifetime();

  async function reloadBooks(): Promise<BookRow[]> {
    const list = asArray<BookRow>(await api().ListBooks());
    set({ books: list });
    void reloadProgress();
    return list;
  }

  const reloadQuietly = () => void reloadBooks().catch(() => {});

  async function reloadProgress(): Promise<void> {
    try {
      const rows = asArray<BookProgressRow>(await api().BookProgressAll());
      const map: Record<string, BookProgressRow> = {};
      for (const r of rows) if (r && typeof r.dir === "string") map[r.dir] = r;
      set({ progress: map });
    } catch {
      // keeps the previous map
    }
  }

  let trashTicket = 0;
  async function loadTrashCount(): Promise<void> {
    const ticket = ++trashTicket;
    try {
      const list = await api().ListTrash();
      if (ticket === trashTicket) set({ trashCount: Array.isArray(list) ? list.length : 0 });
    } catch {
      // the count stays
    }
  }

  let dramaTicket = 0;
  async function loadDramaCounts(dir: string): Promise<void> {
    const ticket = ++dramaTicket;
    if (!dir) {
      set({ dramaCounts: null });
      return;
    }
    let counts: DramaCounts | null = null;
    try {
      counts = asObject<DramaCounts>(await api().DramaOverview(dir));
    } catch {
      counts = null;
    }
    if (ticket === dramaTicket) set({ dramaCounts: counts });
  }

  /** Reloads the list, opens the book and shows a view; a failure goes to the error card. */
  async function openNewBook(dir: string, view: string): Promise<void> {
    // The books live only in this browser: the first one in is when to ask it to keep them.
    void askPersistentStorageOnce();
    try {
      await reloadBooks();
      await deps.selectBook(dir);
      await deps.navigate(view);
    } catch (e) {
      setError(errorMessageText(e));
    }
  }

  async function createBookFromDialog(meta: Record<string, unknown>, cover?: string | null): Promise<void> {
    // A failure of creating or listing returns to the dialog, which shows it.
    const dir = String((await api().CreateBook(meta)) ?? "");
    void askPersistentStorageOnce();
    let coverStored = true;
    if (cover) {
      try {
        await api().SaveCoverFromAI(dir, cover);
      } catch {
        coverStored = false;
        toast("封面没存上，可以到封面工坊重做一张", "warn");
      }
    }
    await reloadBooks();
    deps.closeNewBookDialog();
    await deps.selectBook(dir);
    await deps.navigate("write");
    // The warning about the cover stays up instead of the success line.
    if (coverStored) toast("书已创建，开始写第一章吧");
  }

  /** The open book's dir; without one the writer is asked to pick a book and "" is answered. */
  function openDir(): string {
    const dir = get().dir;
    if (!dir) toast("先选一本或新建一本书");
    return dir;
  }

  async function openCurrentBookDir(): Promise<void> {
    const dir = openDir();
    if (!dir) return;
    try {
      // The phone keeps books in the app's own storage: there is no folder to show, so say so.
      const opened = await api().OpenBookDir(dir);
      if (opened === "" || opened === undefined || opened === null) toast(NO_FOLDER_ON_PHONE, "warn");
    } catch (e) {
      setError("打不开书目录：" + errorMessageText(e));
    }
  }

  /** Exports a book and says what came of it; answers the file name, "" when there was no file. */
  async function exportBook(dir: string, format: "txt" | "md"): Promise<string> {
    const path = exportedName(await api().ExportBook(dir, format));
    if (path) toast("已导出：" + path);
    else toast(NOT_EXPORTED, "err");
    return path;
  }

  async function exportCurrentBook(format: "txt" | "md"): Promise<void> {
    const dir = get().dir;
    if (!dir) return;
    try {
      set({ exportPath: await exportBook(dir, format) });
    } catch (e) {
      setError(errorMessageText(e));
    }
  }

  async function exportFromSettings(): Promise<void> {
    const dir = openDir();
    if (!dir) return;
    try {
      await exportBook(dir, "md");
    } catch (e) {
      setError("导出失败：" + errorMessageText(e));
    }
  }

  function start(): void {
    life.begin();
    life.add(
      store.subscribe((next, prev) => {
        if (next.dir !== prev.dir) void loadDramaCounts(next.dir);
        if (next.dir && next.dir !== prev.dir) setPref(LAST_BOOK_PREF, next.dir);
        if (next.trashOpen !== prev.trashOpen || next.books.length !== prev.books.length) void loadTrashCount();
      }),
      onBackendEvent(BOOKS_CHANGED_EVENT, reloadQuietly),
      onBackendEvent(TRASH_CHANGED_EVENT, () => void loadTrashCount()),
    );
    life.listen(window, BOOKS_CHANGED_PAGE_EVENT, reloadQuietly);
    void loadDramaCounts(get().dir);
    void loadTrashCount();
  }

  return {
    start,
    stop: life.stop,
    reloadProgress,
    loadTrashCount,
    /** A new book became current: the last export was of another book. */
    forgetExport: () => set({ exportPath: "" }),
    actions: {
      reloadBooks,
      openNewBook,
      afterImport: (dir: string) => openNewBook(dir, "write"),
      createBookFromDialog,
      openCurrentBookDir,
      exportCurrentBook,
      exportFromSettings,
    },
  };
}

export type Library = ReturnType<typeof createLibrary>;
