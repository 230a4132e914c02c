// The shell's open book and chapter buffer: book selection, chapter loads, saves and deletions.
// Kept apart from React so the ordering rules (the last click wins, nothing is dropped on a failed
// save, a save never overwrites another tab's) can be tested on their own. The shell hands in a port
// that reads and writes its state; the buffer itself is ui/editing's.
import type { BackendApi } from "../../kernel/backend";
import { asArray, asObject } from "../../kernel/coerce";
import { errorMessageText } from "../../kernel/friendlyError";
import {
  afterSave,
  createTextBuffer,
  saveFailureText,
  type EditingPage,
  type Held,
  type JournalEntry,
  type LoadCounter,
  type TextBuffer,
  type ToastFn,
} from "../../editing";
import type { ChapterEntry } from "../../../common/types";
import { isNarrowScreen } from "../../kernel/narrow";

// The narrow layout has no left rail: there the trash sits in the avatar menu.
const trashPlace = () => (isNarrowScreen() ? "右上角头像菜单的「回收站」" : "左栏「回收站」");

// The back end's answer names the wide layout's left rail; a phone reaches the trash elsewhere.
const RAIL_TRASH = "可在左栏回收站恢复";
const withTrashPlace = (text: string) =>
  isNarrowScreen() ? text.replace(RAIL_TRASH, "可在" + trashPlace() + "恢复") : text;

export interface ChapterBuffer {
  seq: number;
  title: string;
  body: string;
  summary: string;
  /** The stored body this page last read or wrote; a save is refused when the store no longer holds it. */
  base: string;
  /** The stored title it was read with; a changed title is checked against it. */
  titleBase?: string;
  dirty: boolean;
}

/** A chapter as the chapter list answers it. */
export type ChapterRow = ChapterEntry;

export const EMPTY_BUFFER: ChapterBuffer = Object.freeze({
  seq: 0,
  title: "",
  body: "",
  summary: "",
  base: "",
  dirty: false,
});

/** The fresh page a book without chapters opens on. */
export function firstChapterPage(): ChapterBuffer {
  return { seq: 1, title: "第1章", body: "", summary: "", base: "", dirty: false };
}

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

export function bufferFromChapter(answer: unknown, askedSeq: number): ChapterBuffer {
  const ch = asObject(answer);
  const seq = Number(ch.seq);
  const body = text(ch.body_text);
  const title = text(ch.title);
  return {
    seq: Number.isFinite(seq) && seq > 0 ? seq : askedSeq,
    title,
    body,
    summary: text(ch.summary),
    base: body,
    titleBase: title,
    dirty: false,
  };
}

export interface ChapterPort {
  api(): BackendApi;
  counter: LoadCounter;
  getDir(): string;
  setDir(dir: string): void;
  getBuffer(): ChapterBuffer;
  setBuffer(b: ChapterBuffer): void;
  setChapters(list: ChapterRow[]): void;
  getError(): string;
  setError(text: string): void;
  toast: ToastFn;
  confirm(options: { title: string; body: string }): Promise<boolean>;
  reloadBooks(): Promise<Array<{ dir: string }>>;
  reloadCharacters(dir: string): void;
  /** A new book became current: gate findings and the last export are cleared. */
  onBookChanged(): void;
  /** A chapter was loaded into the buffer: gate findings are cleared. */
  onChapterLoaded(): void;
  /** A book or chapter went to the trash. */
  onTrashed(): void;
  /** Saves unsaved document edits before another book opens; false when that save failed. */
  saveDocBeforeSwitch(): Promise<boolean>;
  /** Runs a delete of the book once the document page's unsaved text of it is stored. */
  deletingDocsOf<T>(dir: string, del: () => Promise<T>): Promise<{ done: true; value: T } | { done: false }>;
  navigate(view: string, atChapter?: number): void | Promise<void>;
  closeMenu(): void;
  page: EditingPage;
  bookTitle(dir: string): string;
  /** A save was refused because the book is gone. */
  bookGone(entry: JournalEntry): void;
}

export interface ChapterFlow {
  saveCurrentChapter(silent?: boolean): Promise<boolean>;
  /** The silent save of the autosave timer, of a retry and of a page going away; a failure streak is shown once. */
  autosaveChapter(): Promise<void>;
  selectBook(dir: string): Promise<void>;
  loadChapterIntoShell(dir: string, seq: number): Promise<boolean>;
  openNextEmptyChapter(goWrite: boolean): Promise<void>;
  trashBook(dir: string, title: string): Promise<void>;
  trashChapter(seq: number, title: string): Promise<boolean>;
  /** Another tab stored this chapter: a buffer without unsaved edits shows the stored chapter. */
  reloadIfClean(dir: string, seq: number): Promise<void>;
  /** The chapter buffer's saving, for the shell's autosave and page listeners. */
  text: TextBuffer;
  stop(): void;
}

function lastSeq(list: ChapterRow[]): number {
  const last = list[list.length - 1];
  const n = Number(last?.seq);
  return Number.isFinite(n) ? n : 0;
}

function answerText(answer: unknown, fallback: string): string {
  return typeof answer === "string" && answer.trim() ? answer : fallback;
}

export function createChapterFlow(port: ChapterPort): ChapterFlow {
  const { counter } = port;

  async function reloadChapterList(dir: string): Promise<ChapterRow[]> {
    const list = asArray<ChapterRow>(await port.api().ListChapters(dir));
    if (port.getDir() === dir) port.setChapters(list);
    return list;
  }

  const here = (dir: string, seq: number) => port.getDir() === dir && port.getBuffer().seq === seq;

  const chapterText = createTextBuffer({
    api: port.api,
    journal: port.page.journal,
    ask: port.page.ask,
    held(): Held | null {
      const dir = port.getDir();
      const b = port.getBuffer();
      if (!dir || !(b.seq > 0)) return null;
      return {
        ref: { kind: "chapter", dir, seq: b.seq },
        text: b.body,
        base: b.base,
        title: b.title,
        ...(b.titleBase !== undefined ? { titleBase: b.titleBase } : {}),
        dirty: b.dirty,
      };
    },
    saved(sent, stored) {
      if (sent.ref.kind !== "chapter" || !here(sent.ref.dir, sent.ref.seq)) return;
      const now = port.getBuffer();
      const next = afterSave({ text: now.body, title: now.title }, sent, stored);
      port.setBuffer({
        ...now,
        base: next.base,
        ...(now.titleBase !== undefined ? { titleBase: next.titleBase } : {}),
        dirty: now.dirty && next.stillDirty,
      });
    },
    replaced(ref, stored) {
      if (ref.kind !== "chapter" || !here(ref.dir, ref.seq)) return;
      const now = port.getBuffer();
      const title = stored.title || now.title;
      port.setBuffer({ ...now, title, body: stored.text, base: stored.text, titleBase: title, dirty: false });
    },
    bookGone: port.bookGone,
    bookTitle: port.bookTitle,
    toast: port.toast,
    setError: port.setError,
    getError: port.getError,
    failureText: saveFailureText,
    failedNow: port.setError,
    journalFull: () => port.page.journalFull(),
  });

  /** Answers false only when a save was needed and failed; the buffer then stays dirty. */
  async function saveCurrentChapter(silent = true): Promise<boolean> {
    const buf = port.getBuffer();
    if (!port.getDir() || !(buf.seq > 0) || !buf.dirty) {
      if (!silent) port.toast("没有需要保存的改动");
      return true;
    }
    const outcome = await chapterText.save();
    if (outcome === "clean") {
      if (!silent) port.toast("没有需要保存的改动");
      return true;
    }
    if (outcome !== "saved") return false;
    const dir = port.getDir();
    try {
      await reloadChapterList(dir);
      await port.reloadBooks();
    } catch (e) {
      port.setError(errorMessageText(e));
    }
    if (!silent) port.toast("已保存");
    return true;
  }

  async function loadChapterIntoShell(dir: string, seq: number): Promise<boolean> {
    const ticket = counter.next();
    try {
      if (port.getBuffer().dirty && !(await saveCurrentChapter(true))) return false;
      if (!counter.isNewest(ticket)) return false;
      const stored = bufferFromChapter(await port.api().LoadChapter(dir, seq), seq);
      if (!counter.isNewest(ticket)) return false;
      // Text journalled for this chapter before a reload or a crash comes back before anything else shows.
      const got = await chapterText.recover(
        { kind: "chapter", dir, seq: stored.seq },
        { text: stored.body, title: stored.title },
        () => counter.isNewest(ticket),
      );
      if (!got) return false;
      port.setBuffer(got.dirty ? { ...stored, title: got.title || stored.title, body: got.text, dirty: true } : stored);
      chapterText.opened(got);
      port.onChapterLoaded();
      return true;
    } catch (e) {
      if (counter.isNewest(ticket)) port.setError(errorMessageText(e));
      return false;
    }
  }

  async function reloadIfClean(dir: string, seq: number): Promise<void> {
    if (port.getDir() !== dir) return;
    try {
      await reloadChapterList(dir);
      const buf = port.getBuffer();
      if (buf.seq !== seq || buf.dirty) return;
      const stored = bufferFromChapter(await port.api().LoadChapter(dir, seq), seq);
      const now = port.getBuffer();
      if (port.getDir() !== dir || now.seq !== seq || now.dirty) return;
      port.setBuffer(stored);
    } catch {
      // the buffer keeps what it shows; its next save is checked against the store anyway
    }
  }

  async function selectBook(dir: string): Promise<void> {
    const ticket = counter.next();
    try {
      if (port.getBuffer().dirty && !(await saveCurrentChapter(true))) return;
      if (!(await port.saveDocBeforeSwitch())) return;
      if (!counter.isNewest(ticket)) return;
      port.setDir(dir);
      port.setError("");
      port.onBookChanged();
      const list = asArray<ChapterRow>(await port.api().ListChapters(dir));
      if (!counter.isNewest(ticket)) return;
      port.setChapters(list);
      if (list.length > 0) {
        const loaded = await loadChapterIntoShell(dir, lastSeq(list));
        if (loaded) port.reloadCharacters(dir);
      } else {
        port.setBuffer(firstChapterPage());
        port.reloadCharacters(dir);
      }
    } catch (e) {
      if (counter.isNewest(ticket)) port.setError(errorMessageText(e));
    }
  }

  async function openNextEmptyChapter(goWrite: boolean): Promise<void> {
    const dir = port.getDir();
    if (!dir) {
      port.toast("先选一本书");
      return;
    }
    try {
      if (port.getBuffer().dirty && !(await saveCurrentChapter(true))) return;
      const list = asArray<ChapterRow>(await port.api().ListChapters(dir));
      const next = list.length > 0 ? lastSeq(list) + 1 : 1;
      // The back end answers an unsaved empty chapter for a number it does not hold.
      if (!(await loadChapterIntoShell(dir, next))) return;
      if (goWrite) await port.navigate("write", next);
      port.toast("已跳到第 " + next + " 章的空纸面，直接开写即可（写完自动存成这一章）");
    } catch (e) {
      port.setError("新建章节失败：" + errorMessageText(e));
    }
  }

  async function trashBook(dir: string, title: string): Promise<void> {
    const ok = await port.confirm({
      title: "把《" + title + "》移入回收站？",
      body: "设定、大纲、正文会一起移走，但不会永久删除 —— 可在" + trashPlace() + "里恢复。",
    });
    if (!ok) return;
    try {
      const wasCurrent = dir === port.getDir();
      // Unsaved text of this book goes to the trash with it rather than being dropped, and nothing
      // is written into the book after it has gone.
      const inBook = (ref: { dir: string }) => ref.dir === dir;
      const deleted = await chapterText.deleting(inBook, async () => {
        const doc = await port.deletingDocsOf(dir, () => port.api().DeleteBook(dir));
        if (!doc.done) throw new Error("文档没能先保存，已取消删除");
        return doc.value;
      });
      if (!deleted.done) throw new Error("正文没能先保存，已取消删除");
      const answer = deleted.value;
      port.toast(withTrashPlace(answerText(answer, "已移入回收站")), "ok");
      port.onTrashed();
      const books = asArray<{ dir: string }>(await port.reloadBooks());
      port.closeMenu();
      if (wasCurrent) {
        if (books.length > 0) {
          await selectBook(books[0].dir);
        } else {
          counter.next();
          port.setDir("");
          port.setChapters([]);
          port.setBuffer(firstChapterPage());
          port.onBookChanged();
        }
      }
    } catch (e) {
      port.toast("删除失败：" + errorMessageText(e), "err");
    }
  }

  async function trashChapter(seq: number, title: string): Promise<boolean> {
    const dir = port.getDir();
    if (!dir) return false;
    const ok = await port.confirm({
      title: "把第 " + seq + " 章「" + title + "」移入回收站？",
      body: "只移走这一章的正文（章纲和追踪摘要里的记录需手动整理），可在" + trashPlace() + "恢复。",
    });
    if (!ok) return false;
    try {
      const inBuffer = port.getBuffer().seq === seq;
      // Unsaved text of this chapter goes to the trash with it, and no later save brings it back.
      const deleted = await chapterText.deleting(
        (ref) => ref.kind === "chapter" && ref.dir === dir && ref.seq === seq,
        () => port.api().DeleteChapter(dir, seq),
      );
      if (!deleted.done) throw new Error("正文没能先保存，已取消删除");
      const answer = deleted.value;
      port.toast(withTrashPlace(answerText(answer, "已移入回收站")), "ok");
      port.onTrashed();
      const list = await reloadChapterList(dir);
      await port.reloadBooks();
      if (inBuffer && port.getDir() === dir) {
        if (list.length > 0) {
          await loadChapterIntoShell(dir, lastSeq(list));
        } else {
          counter.next();
          port.setBuffer(firstChapterPage());
        }
      }
      return true;
    } catch (e) {
      port.toast("删除失败：" + errorMessageText(e), "err");
      return false;
    }
  }

  return {
    saveCurrentChapter,
    autosaveChapter: chapterText.autosave,
    selectBook,
    loadChapterIntoShell,
    openNextEmptyChapter,
    trashBook,
    trashChapter,
    reloadIfClean,
    text: chapterText,
    stop: chapterText.stop,
  };
}
