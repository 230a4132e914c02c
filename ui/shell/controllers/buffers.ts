// The open book's two buffers: the chapter on the writing page and the document on a document page.
// Owns their loads and saves (through the chapter and document flows, over ui/editing's buffers),
// Ctrl+S, the page's one journal and its questions, another tab's saves and deletions.
import { onBackendEvent, type BackendApi } from "../../kernel/backend";
import { asArray, asObject } from "../../kernel/coerce";
import { errorMessageText } from "../../kernel/friendlyError";
import type { GateFinding } from "../../../common/types";
import { SAVED_ELSEWHERE_EVENT } from "../../../common/saves";
import {
  createEditingPage,
  LoadCounter,
  type EditingPage,
  type Journal,
  type JournalEntry,
  type SaveChoice,
  type SavePrompt,
  type ToastFn,
} from "../../editing";
import { createChapterFlow, EMPTY_BUFFER, firstChapterPage, type ChapterBuffer, type ChapterRow } from "./chapterFlow";
import { createDocFlow, EMPTY_DOC, type DocBuffer, type LinkTip } from "./docFlow";
import type { Store } from "../shellStore";
import type { BookRow } from "./library";
import { createLifetime } from "./lifetime";
import { GATE_NOT_RUN } from "../chapterviews/gate";

export interface BufferState {
  dir: string;
  chapters: ChapterRow[];
  characters: unknown[];
  buffer: ChapterBuffer;
  findings: GateFinding[];
  doc: DocBuffer;
  /** Questions about unsaved text, the first on screen. */
  savePrompts: SavePrompt[];
  planBusy: boolean;
  pickerOpen: boolean;
  pickerQuery: string;
}

export function initialBufferState(): BufferState {
  return {
    dir: "",
    chapters: [],
    characters: [],
    buffer: EMPTY_BUFFER,
    findings: [],
    doc: EMPTY_DOC,
    savePrompts: [],
    planBusy: false,
    pickerOpen: false,
    pickerQuery: "",
  };
}

export interface BufferDeps {
  /** Reads the book list, the view and the chapter length goal; writes only its own slice. */
  store: Store<BufferState & { books: BookRow[]; view: string; targetLen: number }>;
  api(): BackendApi;
  toast: ToastFn;
  confirm(options: { title: string; body: string }): Promise<boolean>;
  /** The document path of a view that shows the document editor, else "". */
  docPathOf(view: string): string;
  journal?: Journal;
  copyText?: (text: string) => Promise<boolean>;
  getError(): string;
  setError(text: string): void;
  reloadBooks(): Promise<BookRow[]>;
  navigate(view: string, atChapter?: number): Promise<void>;
  closeMenu(): void;
  showLinkTip(tip: LinkTip): void;
  /** Another book became current. */
  onBookChanged(): void;
  /** A book or chapter went to the trash. */
  onTrashed(): void;
}

export function createBuffers(deps: BufferDeps) {
  const { store, toast, setError } = deps;
  const { get, set } = store;
  const api = () => deps.api();
  const life = createLifetime();
  const counter = new LoadCounter();

  function reloadCharacters(dir: string): void {
    void (async () => {
      let list: unknown[] = [];
      try {
        list = asArray(await api().GetCharacters(dir));
      } catch {
        list = [];
      }
      if (get().dir === dir) set({ characters: list });
    })();
  }

  // The flows are made after the page, which reaches them only once the shell runs.
  const page = createEditingPage({
    api,
    toast,
    journal: deps.journal,
    copyText: deps.copyText,
    getPrompts: () => get().savePrompts,
    setPrompts: (savePrompts) => set({ savePrompts }),
    books: () => get().books,
    reloadBooks: deps.reloadBooks,
    selectBook: (dir) => chapterFlow.selectBook(dir),
  });

  const docFlow = createDocFlow({
    api,
    getDir: () => get().dir,
    getDoc: () => get().doc,
    setDoc: (doc) => set({ doc }),
    getError: deps.getError,
    setError,
    setPlanBusy: (planBusy) => set({ planBusy }),
    toast,
    showLinkTip: deps.showLinkTip,
    reloadCharacters,
    page,
    bookTitle: page.bookTitle,
    bookGone: (entry) => leaveDeletedBook(entry.ref.dir),
  });

  const chapterFlow = createChapterFlow({
    api,
    counter,
    getDir: () => get().dir,
    setDir: (dir) => set({ dir, characters: dir === get().dir ? get().characters : [] }),
    getBuffer: () => get().buffer,
    setBuffer: (buffer) => set({ buffer }),
    setChapters: (chapters) => set({ chapters }),
    getError: deps.getError,
    setError,
    toast,
    confirm: deps.confirm,
    reloadBooks: deps.reloadBooks,
    reloadCharacters,
    onBookChanged: () => {
      set({ findings: [] });
      deps.onBookChanged();
    },
    onChapterLoaded: () => set({ findings: [] }),
    onTrashed: deps.onTrashed,
    saveDocBeforeSwitch: () => docFlow.saveDocBeforeSwitch(),
    deletingDocsOf: (dir, del) => docFlow.text.deleting((ref) => ref.dir === dir, del),
    navigate: deps.navigate,
    closeMenu: deps.closeMenu,
    page,
    bookTitle: page.bookTitle,
    bookGone: (entry) => leaveDeletedBook(entry.ref.dir),
  });

  /**
   * The open book is gone (deleted in another tab): its unsaved text is offered as a new book or a
   * copy, the buffers let go of it, and the first book left opens.
   */
  function leaveDeletedBook(dir: string): void {
    const s = get();
    const left: JournalEntry[] = [];
    const at = Date.now();
    const book = page.bookTitle(dir);
    const patch: Partial<BufferState> = {};
    const entry = (e: Omit<JournalEntry, "page" | "book" | "at">): JournalEntry => ({ ...e, page: page.journal.page, book, at });
    if (s.dir === dir) {
      const b = s.buffer;
      if (b.dirty && b.seq > 0) left.push(entry({ ref: { kind: "chapter", dir, seq: b.seq }, title: b.title, base: b.base, text: b.body }));
      patch.buffer = firstChapterPage();
    }
    if (s.doc.dir === dir) {
      const d = s.doc;
      if (d.dirty && d.loaded) left.push(entry({ ref: { kind: "doc", dir, rel: d.path }, base: d.base, text: d.text }));
      patch.doc = { ...EMPTY_DOC, path: d.path };
    }
    set(patch);
    for (const e of left) page.offerGone(e);
    if (left.length === 0 && s.dir === dir) toast("《" + (book || "这本书") + "》已在别的页面删除", "warn");
    void (async () => {
      try {
        const books = await deps.reloadBooks();
        if (get().dir !== dir || books.some((b) => b.dir === dir)) return;
        if (books.length > 0) await chapterFlow.selectBook(books[0].dir);
        else {
          counter.next();
          set({ dir: "", chapters: [], buffer: firstChapterPage() });
        }
      } catch (e) {
        setError(errorMessageText(e));
      }
    })();
  }

  // Another tab stored a page or deleted a book.
  function savedElsewhere(payload: unknown): void {
    const p = asObject(payload);
    const dir = typeof p.dir === "string" ? p.dir : "";
    if (!dir) return;
    if (p.kind === "book") {
      const s = get();
      if (p.deleted === true && (s.dir === dir || s.doc.dir === dir)) leaveDeletedBook(dir);
      else void deps.reloadBooks().catch(() => {});
      return;
    }
    if (p.kind === "chapter" && Number.isInteger(p.seq)) void chapterFlow.reloadIfClean(dir, Number(p.seq));
    if (p.kind === "doc" && typeof p.rel === "string") void docFlow.reloadIfClean(dir, p.rel);
  }

  const isDocView = (view: string) => deps.docPathOf(view) !== "";

  function loadDocIfShown(view: string, dir: string): void {
    const path = deps.docPathOf(view);
    if (path) void docFlow.loadDocPage(path, dir);
  }

  /** The chapter list of the open book, read again (after a restore from the trash). */
  function refreshChapters(): void {
    const dir = get().dir;
    if (!dir) return;
    void (async () => {
      try {
        const chapters = asArray<ChapterRow>(await api().ListChapters(dir));
        if (get().dir === dir) set({ chapters });
      } catch {
        // the list in hand stays
      }
    })();
  }

  async function runGateCheck(): Promise<void> {
    const s = get();
    if (s.buffer.body.trim() === "") {
      toast("正文为空，没什么可检查的");
      return;
    }
    try {
      const findings = asArray<GateFinding>(await api().CheckGate(s.buffer.body, s.targetLen));
      set({ findings });
      // The phone's gate runs no rule: an empty answer is no pass.
      toast(findings.length > 0 ? "检查完成" : GATE_NOT_RUN);
    } catch (e) {
      setError(errorMessageText(e));
    }
  }

  /**
   * The studio stored a chapter, or rewrote the book's chapters: the shell's chapter views follow it,
   * so a preview or a count never shows the text from before. A shell buffer with unsaved text keeps it.
   */
  async function followStudio(dir: string, seq?: number): Promise<void> {
    const buf = get().buffer;
    if (get().dir !== dir || buf.dirty) return;
    if (seq === undefined || seq === buf.seq) await chapterFlow.reloadIfClean(dir, buf.seq);
    else await chapterFlow.loadChapterIntoShell(dir, seq);
  }

  /** The material library's insert: appended to the open chapter, saved at once, then the writing page. */
  async function insertIntoChapter(text: string): Promise<void> {
    const buf = get().buffer;
    const body = buf.body ? buf.body + "\n" + text : text;
    set({ buffer: { ...buf, body, dirty: true } });
    await chapterFlow.saveCurrentChapter(false);
    await deps.navigate("write", buf.seq);
  }

  function onKey(e: KeyboardEvent): void {
    if (!(e.ctrlKey || e.metaKey) || typeof e.key !== "string" || e.key.toLowerCase() !== "s") return;
    e.preventDefault();
    if (isDocView(get().view)) void docFlow.saveBookDoc();
    else void chapterFlow.saveCurrentChapter(false);
  }

  function start(): void {
    life.begin();
    life.add(
      store.subscribe((next, prev) => {
        if (next.view !== prev.view || next.dir !== prev.dir) loadDocIfShown(next.view, next.dir);
      }),
    );
    // Every change of unsaved text is journalled at once and saved after a pause, and when the page
    // is hidden or closed, so a reload or a closed tab loses nothing.
    life.add(
      store.subscribe((next, prev) => {
        // A buffer without unsaved edits shows the stored text: that is what its next save is checked against.
        if (!next.doc.dirty && next.doc.loaded && next.doc.base !== next.doc.text)
          set({ doc: { ...next.doc, base: next.doc.text } });
        if (!next.buffer.dirty && next.buffer.base !== next.buffer.body)
          set({ buffer: { ...next.buffer, base: next.buffer.body } });
        const now = get();
        if (now.doc !== prev.doc && now.doc.dirty) docFlow.text.changed();
        if ((now.buffer !== prev.buffer || now.dir !== prev.dir) && now.buffer.dirty) chapterFlow.text.changed();
      }),
      page.start(),
      onBackendEvent(SAVED_ELSEWHERE_EVENT, savedElsewhere),
      docFlow.text.start(),
      chapterFlow.text.start(),
      () => docFlow.stop(),
      () => chapterFlow.stop(),
    );
    life.listen(window, "keydown", (e) => onKey(e as KeyboardEvent));
    loadDocIfShown(get().view, get().dir);
  }

  return {
    start,
    stop: life.stop,
    /** Settles what closed or crashed pages left unsaved; runs before any buffer opens. */
    recover: page.recover,
    saveDocBeforeSwitch: docFlow.saveDocBeforeSwitch,
    isDocView,
    refreshChapters,
    actions: {
      selectBook: chapterFlow.selectBook,
      loadChapterIntoShell: chapterFlow.loadChapterIntoShell,
      saveCurrentChapter: chapterFlow.saveCurrentChapter,
      openNextEmptyChapter: chapterFlow.openNextEmptyChapter,
      trashBook: chapterFlow.trashBook,
      trashChapter: chapterFlow.trashChapter,
      reloadCharacters,
      saveBookDoc: docFlow.saveBookDoc,
      continueChapterPlan: docFlow.continueChapterPlan,
      answerSavePrompt: (choice: SaveChoice) => page.answer(choice),
      runGateCheck,
      insertIntoChapter,
      followStudio,
      /** The page's journal of unsaved text and its questions, for the screens with buffers of their own. */
      editingPage: page as EditingPage,
    },
  };
}

export type Buffers = ReturnType<typeof createBuffers>;
