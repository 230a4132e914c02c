// The application shell: one store for what outlives a screen, shared by the controllers that each
// own a slice of it (navigation, buffers, library, settings, account, update, workbench, notices).
// This module composes them, runs the start-up sequence and hands the screens one set of actions;
// nothing here touches React.
import type { BackendApi } from "../kernel/backend";
import { errorMessageText } from "../kernel/friendlyError";
import { wordCount } from "../kernel/format";
import { findBuiltinExpert, type ExpertCard } from "../workbench/registry";
import type { Journal, ToastFn } from "../editing";
import { createStore, type Store } from "./shellStore";
import { createAccount, initialAccountState, type AccountState } from "./controllers/account";
import { createBuffers, initialBufferState, type BufferState } from "./controllers/buffers";
import { bookToOpenAtStart, createLibrary, initialLibraryState, type BookRow, type LibraryState } from "./controllers/library";
import type { Controller, Off } from "./controllers/lifetime";
import { createNavigation, initialNavState, type NavState } from "./controllers/navigation";
import { createNotices, initialNoticesState, type NoticesState } from "./controllers/notices";
import { createSettings, initialSettingsState, type SettingsState } from "./controllers/settings";
import { createUpdate, initialUpdateState, type UpdateState } from "./controllers/update";
import { createWorkbench, initialWorkbenchState, type WorkbenchState } from "./controllers/workbench";
import { writtenChapters } from "../kernel/written";

// The frame's parts know the records by this module.
export type { BookRow, BookProgressRow } from "./controllers/library";
export type { TaskRow } from "./controllers/notices";

export type ShellState = NavState &
  BufferState &
  LibraryState &
  SettingsState &
  AccountState &
  UpdateState &
  WorkbenchState &
  NoticesState;

export interface ShellDeps {
  api(): BackendApi;
  toast: ToastFn;
  confirm(options: { title: string; body: string }): Promise<boolean>;
  applySkin(id: string): void;
  /** The document path of a view that shows the document editor, else "". */
  docPathOf(view: string): string;
  hasConsent(): boolean;
  /** Whether this build names an account service (the sign-in gate exists only then). */
  accountService: boolean;
  /** The journal of unsaved text; one of this page's own by default. */
  journal?: Journal;
  /** Copies text to the system clipboard; false when refused. */
  copyText?: (text: string) => Promise<boolean>;
}

export function initialShellState(deps: Pick<ShellDeps, "hasConsent">): ShellState {
  return {
    ...initialNavState(),
    ...initialBufferState(),
    ...initialLibraryState(),
    ...initialSettingsState(),
    ...initialAccountState(deps.hasConsent),
    ...initialUpdateState(),
    ...initialWorkbenchState(),
    ...initialNoticesState(),
  };
}

export interface ShellDerived {
  book: BookRow | null;
  title: string;
  bookWords: number;
  goal: number;
  progressPct: number;
  chapterWords: number;
  todayWords: number;
  noKey: boolean;
  expert: ExpertCard | null;
  showSignIn: boolean;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

// The shell derives on every change; a book of thousands of chapters is summed once per list and day.
const todayCache = new WeakMap<readonly object[], { day: number; book: unknown; words: number }>();

/** Words of the chapters written on `now`'s local day, imported ones left out. */
function wordsWrittenToday(chapters: ShellState["chapters"], book: BookRow, now: Date): number {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const hit = todayCache.get(chapters);
  if (hit && hit.day === start && hit.book === book) return hit.words;
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  let words = 0;
  for (const c of writtenChapters(chapters, book)) {
    const at = typeof c.updated_at === "string" && c.updated_at ? Date.parse(c.updated_at) : NaN;
    if (at >= start && at < end) words += num(c.words);
  }
  todayCache.set(chapters, { day: start, book, words });
  return words;
}

export function deriveShell(s: ShellState, accountService: boolean, now: Date = new Date()): ShellDerived {
  const book = s.dir ? (s.books.find((b) => b.dir === s.dir) ?? null) : null;
  const bookWords = book ? num(book.words) : 0;
  const goal = book ? num(book.meta?.target_len) : 0;
  const progressPct = goal > 0 ? Math.min(100, Math.round((bookWords / goal) * 100)) : 0;
  const todayWords = book ? wordsWrittenToday(s.chapters, book, now) : 0;
  return {
    book,
    title: book?.meta?.title ?? "",
    bookWords,
    goal,
    progressPct,
    chapterWords: wordCount(s.buffer.body),
    todayWords,
    noKey: !!s.settings && !s.settings.key_set,
    expert: findBuiltinExpert(s.expertId),
    showSignIn: accountService && !s.account,
  };
}

export type ShellController = ReturnType<typeof createShellController>;

export function createShellController(
  deps: ShellDeps,
  store: Store<ShellState> = createStore(initialShellState(deps)),
) {
  const api = () => deps.api();
  const { toast } = deps;
  // The slices reach each other only through these late-bound calls; all are made before any runs.
  const notices = createNotices({ store, api });
  const { getError, setError } = notices;
  const nav = createNavigation({
    store,
    api,
    toast,
    applySkin: deps.applySkin,
    mayLeave: async (view) => !buffers.isDocView(view) || buffers.saveDocBeforeSwitch(),
  });
  const navigate = nav.actions.navigateTo;
  const settings = createSettings({ store, api, toast, setError });
  const library = createLibrary({
    store,
    api,
    toast,
    setError,
    selectBook: (dir) => buffers.actions.selectBook(dir),
    navigate,
    closeNewBookDialog: () => nav.actions.setPanel("newBookOpen", false),
  });
  const { reloadBooks } = library.actions;
  const buffers = createBuffers({
    store,
    api,
    toast,
    confirm: deps.confirm,
    docPathOf: deps.docPathOf,
    journal: deps.journal,
    copyText: deps.copyText,
    getError,
    setError,
    reloadBooks,
    navigate,
    closeMenu: nav.actions.closeMenu,
    showLinkTip: (tip) => nav.actions.showLinkTip(tip.message, tip.actions),
    onBookChanged: library.forgetExport,
    onTrashed: () => void library.loadTrashCount(),
  });
  const account = createAccount({ store, api, toast });
  const update = createUpdate({ store, api, toast });
  const workbench = createWorkbench({
    store,
    toast,
    navigate,
    closeMenu: nav.actions.closeMenu,
    openMoreMenu: () => nav.actions.showMenu("more"),
  });
  const running: Controller[] = [nav, buffers, account, update, notices, library];

  async function loadSettingsThenBooks(): Promise<void> {
    const banner = await settings.load();
    try {
      const list = await reloadBooks();
      // Text left unsaved by a closed or crashed page is settled before any buffer opens.
      await buffers.recover(list);
      const first = bookToOpenAtStart(list);
      if (first) await buffers.actions.selectBook(first.dir);
      void library.reloadProgress();
    } catch (e) {
      setError(errorMessageText(e));
    }
    // Opening the first book clears the error card; the banner must outlive that.
    if (banner && !store.get().error) setError(banner);
  }

  function stop(): void {
    for (const part of [...running].reverse()) part.stop();
  }

  /** Starts every slice, then the start-up sequence; answers the function that stops them all. */
  function start(): Off {
    for (const part of running) part.start();
    void loadSettingsThenBooks();
    return stop;
  }

  return {
    store,
    start,
    stop,
    ...nav.actions,
    ...buffers.actions,
    ...library.actions,
    ...settings.actions,
    ...account.actions,
    ...update.actions,
    ...workbench.actions,
    /** The trash gave something back: the book list and the open book's chapters are read again. */
    trashChanged(): void {
      void reloadBooks().catch(() => {});
      buffers.refreshChapters();
    },
  };
}
