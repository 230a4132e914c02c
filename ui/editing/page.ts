// The page's side of unsaved text, shared by every buffer on it: one journal, the questions a save
// leaves for the writer (two texts of one page; text of a deleted book, offered as a new book or a
// copy until the writer decides), the settling of what closed pages left, and the warning when the
// journal cannot write.
import { writeClipboardText } from "../../platform/clipboard";
import type { BackendApi } from "../kernel/backend";
import { errorMessageText } from "../kernel/friendlyError";
import { JOURNAL_FULL, type AskTwoTexts, type ToastFn } from "./buffer";
import { createJournal, type Journal, type JournalEntry } from "./journal";
import { shownText } from "./kinds";
import { labelOf, recoverOrphans, storeEntry } from "./recovery";
import { createSavePrompts, type SaveChoice, type SavePrompt } from "./savePrompts";

/** What every buffer on a page shares. */
export interface EditingPage {
  journal: Journal;
  ask: AskTwoTexts;
  /** Unsaved text of a deleted book: the writer decides what becomes of it. */
  offerGone(entry: JournalEntry): void;
  /** The journal could not write: said once for the page. */
  journalFull(): void;
}

/** A page without questions on screen of its own: the given two-text question, a toast for a deleted book. */
export function simplePage(options: {
  journal?: Journal;
  ask: AskTwoTexts;
  toast: ToastFn;
  /** Said when text of a deleted book could not be stored. */
  goneText: string;
}): EditingPage {
  const journal = options.journal ?? createJournal();
  let full = false;
  return {
    journal,
    ask: options.ask,
    offerGone: () => options.toast(options.goneText, "err"),
    journalFull() {
      if (full) return;
      full = true;
      options.toast(JOURNAL_FULL, "warn");
    },
  };
}

export interface BookLike {
  dir: string;
  meta?: { title?: unknown } | null;
}

export interface PagePort {
  api(): BackendApi;
  toast: ToastFn;
  /** This page's journal by default. */
  journal?: Journal;
  /** The system clipboard by default. */
  copyText?: (text: string) => Promise<boolean>;
  /** The questions on screen, the first shown. */
  getPrompts(): SavePrompt[];
  setPrompts(list: SavePrompt[]): void;
  books(): BookLike[];
  reloadBooks(): Promise<BookLike[]>;
  selectBook(dir: string): Promise<void>;
}

export interface ShellPage extends EditingPage {
  bookTitle(dir: string): string;
  /** Settles what closed or crashed pages left in the journal; runs before any buffer opens. */
  recover(books: BookLike[]): Promise<void>;
  answer(choice: SaveChoice): Promise<void>;
  /** Marks the page as open for as long as it lives; answers the release. */
  start(): () => void;
}

export function createEditingPage(port: PagePort): ShellPage {
  const { toast } = port;
  const journal = port.journal ?? createJournal();
  const copyText = port.copyText ?? writeClipboardText;
  const prompts = createSavePrompts({ get: port.getPrompts, set: port.setPrompts });

  function bookTitle(dir: string): string {
    const book = port.books().find((b) => b.dir === dir);
    return typeof book?.meta?.title === "string" ? book.meta.title : "";
  }

  const ask: AskTwoTexts = (q) =>
    prompts.choose({ kind: q.kind, book: bookTitle(q.dir), label: q.label, mine: q.mine, theirs: q.theirs });

  // Gone books whose text was already saved as a new book: the old dir's next text goes there too.
  const rescued = new Map<string, string>();
  const offered = new Set<string>();

  function offerGone(entry: JournalEntry): void {
    const key = entry.page + "\n" + labelOf(entry) + "\n" + entry.ref.dir;
    if (offered.has(key)) return;
    offered.add(key);
    prompts.add(
      {
        kind: "gone",
        book: entry.book || bookTitle(entry.ref.dir),
        label: labelOf(entry),
        mine: goneText(entry),
        theirs: "",
      },
      async (choice) => {
        const done = await settleGone(entry, choice);
        if (done) offered.delete(key);
        return done;
      },
    );
  }

  // A changed chapter title goes with the text.
  const goneText = (entry: JournalEntry) => shownText(entry, { title: entry.titleBase });

  // The text stays in the journal until the writer has saved it elsewhere or copied it.
  async function settleGone(entry: JournalEntry, choice: SaveChoice): Promise<boolean> {
    if (choice === "copy") {
      if (!(await copyText(goneText(entry)))) {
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

  async function recover(books: BookLike[]): Promise<void> {
    try {
      const report = await recoverOrphans({
        api: port.api,
        journal,
        books: new Set(books.map((b) => b.dir)),
        ask,
        bookGone: offerGone,
      });
      if (report.saved > 0) toast("已找回 " + report.saved + " 处上次没存上的文字，都已保存", "ok");
      if (report.left > 0)
        toast("有 " + report.left + " 处上次没存上的文字这次没能存上，打开那一页时再试：" + report.failure, "warn");
    } catch {
      // the journal stays as it is; every page still consults it when it opens
    }
  }

  let full = false;
  return {
    journal,
    ask,
    offerGone,
    bookTitle,
    recover,
    answer: (choice) => prompts.answer(choice),
    journalFull() {
      if (full) return;
      full = true;
      toast(JOURNAL_FULL, "warn");
    },
    start: () => journal.hold(),
  };
}
