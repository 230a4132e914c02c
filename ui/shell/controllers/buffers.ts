// The open book's two buffers: the chapter on the writing page and the document on a document page.
// Owns their loads and saves (through the chapter and document flows), the autosave after a pause
// and when the page goes away, Ctrl+S, and the unsaved-text slice that journals and settles them.
import type { BackendApi } from "../../kernel/backend";
import { asArray } from "../../kernel/coerce";
import { errorMessageText } from "../../kernel/friendlyError";
import type { GateFinding } from "../../../common/types";
import {
  createAutosave,
  createChapterFlow,
  EMPTY_BUFFER,
  firstChapterPage,
  LoadCounter,
  type ChapterBuffer,
  type ChapterRow,
  type ToastFn,
} from "../chapterBuffer";
import { createDocFlow, EMPTY_DOC, type DocBuffer, type LinkTip } from "../docBuffer";
import type { Journal } from "../journal";
import type { SaveChoice, SavePrompt } from "../savePrompts";
import type { Store } from "../shellStore";
import { createUnsavedText } from "../unsavedText";
import type { BookRow } from "./library";
import { createLifetime } from "./lifetime";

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

  // The flows are made after this slice, which reaches them only once the shell runs.
  const unsaved = createUnsavedText({
    store,
    api,
    toast,
    setError,
    journal: deps.journal,
    copyText: deps.copyText,
    reloadBooks: deps.reloadBooks,
    selectBook: (dir) => chapterFlow.selectBook(dir),
    closeBook: () => {
      counter.next();
      set({ dir: "", chapters: [], buffer: firstChapterPage() });
    },
    reloadChapterIfClean: (dir, seq) => chapterFlow.reloadIfClean(dir, seq),
    reloadDocIfClean: (dir, rel) => docFlow.reloadIfClean(dir, rel),
  });
  const { journal, ask } = unsaved;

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
    journal,
    ask,
    bookGone: unsaved.leaveDeletedBook,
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
    navigate: deps.navigate,
    closeMenu: deps.closeMenu,
    journal,
    ask,
    bookGone: unsaved.leaveDeletedBook,
  });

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
      toast("检查完成");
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
    await chapterFlow.saveCurrentChapter(false, { seq: buf.seq, title: buf.title, body });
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
    // Unsaved text writes itself after a pause and when the page is hidden or closed, so a reload
    // or a closed tab loses nothing; each save checks for itself whether anything is unsaved.
    const docAutosave = createAutosave(() => docFlow.autosaveDoc());
    const chapterAutosave = createAutosave(() => chapterFlow.autosaveChapter());
    life.add(
      store.subscribe((next, prev) => {
        const doc = next.doc;
        if (doc.dirty && (doc.text !== prev.doc.text || !prev.doc.dirty)) docAutosave.touch();
        const buf = next.buffer;
        if (buf.dirty && (buf.body !== prev.buffer.body || buf.title !== prev.buffer.title || !prev.buffer.dirty))
          chapterAutosave.touch();
      }),
      () => docAutosave.stop(),
      () => chapterAutosave.stop(),
      unsaved.start(),
      () => docFlow.stop(),
      () => chapterFlow.stop(),
    );
    const saveNow = () => {
      docAutosave.flush();
      chapterAutosave.flush();
    };
    life.listen(window, "pagehide", saveNow);
    life.listen(document, "visibilitychange", () => {
      if (document.visibilityState === "hidden") saveNow();
    });
    life.listen(window, "keydown", (e) => onKey(e as KeyboardEvent));
    loadDocIfShown(get().view, get().dir);
  }

  return {
    start,
    stop: life.stop,
    /** Settles what closed or crashed pages left unsaved; runs before any buffer opens. */
    recover: unsaved.recover,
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
      answerSavePrompt: (choice: SaveChoice) => unsaved.answer(choice),
      runGateCheck,
      insertIntoChapter,
      followStudio,
      /** The page's journal of unsaved text and its two-text question, for the screens with buffers of their own. */
      pageJournal: journal,
      askTwoTexts: ask,
    },
  };
}

export type Buffers = ReturnType<typeof createBuffers>;
