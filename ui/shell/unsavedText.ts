// The shell's slice for text the store does not have yet: every change journalled at once, the
// journal settled at start-up, the questions a save leaves for the writer, another tab's saves and
// deletions, and the browser's warning while text is unsaved.
import { SAVED_ELSEWHERE_EVENT } from "../../common/saves";
import { writeClipboardText } from "../../platform/clipboard";
import { onBackendEvent, type BackendApi } from "../kernel/backend";
import { asObject } from "../kernel/coerce";
import { errorMessageText } from "../kernel/friendlyError";
import { firstChapterPage, type AskTwoTexts, type ChapterBuffer, type ToastFn } from "./chapterBuffer";
import type { BookRow } from "./controllers/library";
import { EMPTY_DOC, type DocBuffer } from "./docBuffer";
import { createJournal, type Journal, type JournalEntry } from "./journal";
import { labelOf, recoverOrphans, storeEntry } from "./recovery";
import { createSavePrompts, type SaveChoice, type SavePrompt } from "./savePrompts";
import type { Store } from "./shellStore";

export const JOURNAL_FULL = "本机暂存空间满了：没存上的文字这次没能另存一份，请尽快保存";

/** The part of the shell's state this slice reads and writes. */
export interface UnsavedState {
  dir: string;
  buffer: ChapterBuffer;
  doc: DocBuffer;
  savePrompts: SavePrompt[];
  books: BookRow[];
}

/** Whether a buffer holds text the store does not have yet. */
export function hasUnsavedText(s: Pick<UnsavedState, "dir" | "buffer" | "doc">): boolean {
  return (s.buffer.dirty && !!s.dir && s.buffer.seq > 0) || (s.doc.dirty && s.doc.loaded && !!s.doc.dir);
}

export interface UnsavedTextPort {
  store: Store<UnsavedState>;
  api(): BackendApi;
  toast: ToastFn;
  setError(text: string): void;
  /** This page's journal by default. */
  journal?: Journal;
  /** The system clipboard by default. */
  copyText?: (text: string) => Promise<boolean>;
  reloadBooks(): Promise<BookRow[]>;
  selectBook(dir: string): Promise<void>;
  /** No book is left: the shell shows none. */
  closeBook(): void;
  reloadChapterIfClean(dir: string, seq: number): Promise<void>;
  reloadDocIfClean(dir: string, rel: string): Promise<void>;
}

export function createUnsavedText(port: UnsavedTextPort) {
  const { store, toast } = port;
  const { get, set } = store;
  const journal = port.journal ?? createJournal();
  const copyText = port.copyText ?? writeClipboardText;
  const prompts = createSavePrompts({ get: () => get().savePrompts, set: (savePrompts) => set({ savePrompts }) });

  function bookTitle(dir: string): string {
    const book = get().books.find((b) => b.dir === dir);
    return typeof book?.meta?.title === "string" ? book.meta.title : "";
  }

  const ask: AskTwoTexts = (q) =>
    prompts.choose({ kind: q.kind, book: bookTitle(q.dir), label: q.label, mine: q.mine, theirs: q.theirs });

  // Gone books whose text was already saved as a new book: the old dir's next text goes there too.
  const rescued = new Map<string, string>();
  const offered = new Set<string>();

  function offerGoneText(entry: JournalEntry): void {
    const key = entry.page + "\n" + labelOf(entry) + "\n" + entry.ref.dir;
    if (offered.has(key)) return;
    offered.add(key);
    prompts.add(
      {
        kind: "gone",
        book: entry.book || bookTitle(entry.ref.dir),
        label: labelOf(entry),
        mine: entry.text,
        theirs: "",
      },
      async (choice) => {
        const done = await settleGoneText(entry, choice);
        if (done) offered.delete(key);
        return done;
      },
    );
  }

  // The text stays in the journal until the writer has saved it elsewhere or copied it.
  async function settleGoneText(entry: JournalEntry, choice: SaveChoice): Promise<boolean> {
    if (choice === "copy") {
      if (!(await copyText(entry.text))) {
        toast("复制失败：这里不能写剪贴板，可以改选「存成新书」", "err");
        return false;
      }
      journal.forget(entry);
      toast("已复制，可以粘贴到别处了", "ok");
      return true;
    }
    if (choice !== "newbook") return true;
    const title = (entry.book || "找回的文字") + "（找回）";
    try {
      let dir = rescued.get(entry.ref.dir) ?? "";
      if (!dir || !(await port.reloadBooks()).some((b) => b.dir === dir)) {
        dir = String((await port.api().CreateBook({ title })) ?? "");
        rescued.set(entry.ref.dir, dir);
      }
      await storeEntry(port.api(), entry, dir);
      journal.forget(entry);
      await port.reloadBooks();
      await port.selectBook(dir);
      toast("已存成新书《" + (bookTitle(dir) || title) + "》", "ok");
      return true;
    } catch (e) {
      toast("存成新书失败：" + errorMessageText(e), "err");
      return false;
    }
  }

  /**
   * The open book is gone (deleted in another tab): its unsaved text is offered as a new book or a
   * copy, the buffers let go of it, and the first book left opens.
   */
  function leaveDeletedBook(dir: string): void {
    const s = get();
    const left: JournalEntry[] = [];
    const at = Date.now();
    const book = bookTitle(dir);
    const patch: Partial<UnsavedState> = {};
    if (s.dir === dir) {
      const b = s.buffer;
      if (b.dirty && b.seq > 0)
        left.push({
          ref: { kind: "chapter", dir, seq: b.seq },
          page: journal.page,
          book,
          title: b.title,
          base: b.base,
          text: b.body,
          at,
        });
      patch.buffer = firstChapterPage();
    }
    if (s.doc.dir === dir) {
      const d = s.doc;
      if (d.dirty && d.loaded)
        left.push({ ref: { kind: "doc", dir, rel: d.path }, page: journal.page, book, base: d.base, text: d.text, at });
      patch.doc = { ...EMPTY_DOC, path: d.path };
    }
    set(patch);
    for (const entry of left) offerGoneText(entry);
    if (left.length === 0 && s.dir === dir) toast("《" + (book || "这本书") + "》已在别的页面删除", "warn");
    void (async () => {
      try {
        const books = await port.reloadBooks();
        if (get().dir !== dir || books.some((b) => b.dir === dir)) return;
        if (books.length > 0) await port.selectBook(books[0].dir);
        else port.closeBook();
      } catch (e) {
        port.setError(errorMessageText(e));
      }
    })();
  }

  /** Settles what closed or crashed pages left in the journal; runs before any buffer opens. */
  async function recover(books: BookRow[]): Promise<void> {
    try {
      const report = await recoverOrphans({
        api: port.api,
        journal,
        books: new Set(books.map((b) => b.dir)),
        ask,
        bookGone: offerGoneText,
      });
      if (report.saved > 0) toast("已找回 " + report.saved + " 处上次没存上的文字，都已保存", "ok");
      if (report.left > 0)
        toast("有 " + report.left + " 处上次没存上的文字这次没能存上，打开那一页时再试：" + report.failure, "warn");
    } catch {
      // the journal stays as it is; every page still consults it when it opens
    }
  }

  function savedElsewhere(payload: unknown): void {
    const p = asObject(payload);
    const dir = typeof p.dir === "string" ? p.dir : "";
    if (!dir) return;
    if (p.kind === "book") {
      const s = get();
      if (p.deleted === true && (s.dir === dir || s.doc.dir === dir)) leaveDeletedBook(dir);
      else void port.reloadBooks().catch(() => {});
      return;
    }
    if (p.kind === "chapter" && Number.isInteger(p.seq)) void port.reloadChapterIfClean(dir, Number(p.seq));
    if (p.kind === "doc" && typeof p.rel === "string") void port.reloadDocIfClean(dir, p.rel);
  }

  let journalFullShown = false;
  function journalBuffers(next: UnsavedState, prev: UnsavedState): void {
    let ok = true;
    const b = next.buffer;
    if ((b !== prev.buffer || next.dir !== prev.dir) && b.dirty && next.dir && b.seq > 0) {
      ok = journal.write({
        ref: { kind: "chapter", dir: next.dir, seq: b.seq },
        book: bookTitle(next.dir),
        title: b.title,
        base: b.base,
        text: b.body,
      });
    }
    const d = next.doc;
    if (d !== prev.doc && d.dirty && d.loaded && d.dir && d.path) {
      ok =
        journal.write({
          ref: { kind: "doc", dir: d.dir, rel: d.path },
          book: bookTitle(d.dir),
          base: d.base,
          text: d.text,
        }) && ok;
    }
    if (!ok && !journalFullShown) {
      journalFullShown = true;
      toast(JOURNAL_FULL, "warn");
    }
  }

  function warnBeforeUnload(e: Event): void {
    if (!hasUnsavedText(get())) return;
    e.preventDefault();
    (e as BeforeUnloadEvent).returnValue = "";
  }

  function start(): () => void {
    const offs = [
      // Every change of unsaved text is journalled at once; the store's copy follows with the autosave.
      store.subscribe((next, prev) => {
        // A buffer without unsaved edits shows the stored text: that is what its next save is checked against.
        if (!next.doc.dirty && next.doc.loaded && next.doc.base !== next.doc.text)
          set({ doc: { ...next.doc, base: next.doc.text } });
        if (!next.buffer.dirty && next.buffer.base !== next.buffer.body)
          set({ buffer: { ...next.buffer, base: next.buffer.body } });
        journalBuffers(get(), prev);
      }),
      journal.hold(),
      onBackendEvent(SAVED_ELSEWHERE_EVENT, savedElsewhere),
    ];
    window.addEventListener("beforeunload", warnBeforeUnload);
    offs.push(() => window.removeEventListener("beforeunload", warnBeforeUnload));
    return () => {
      for (const off of offs) off();
    };
  }

  return { journal, ask, leaveDeletedBook, recover, answer: (choice: SaveChoice) => prompts.answer(choice), start };
}
