// The shell's open book and chapter buffer: book selection, chapter loads, saves and deletions.
// Kept apart from React so the ordering rules (the last click wins, nothing is dropped on a failed
// save, a save never overwrites another tab's) can be tested on their own. The shell hands in a port
// that reads and writes its state.
import type { BackendApi } from "../kernel/backend";
import { asArray, asObject } from "../kernel/coerce";
import { errorMessageText } from "../kernel/friendlyError";
import { adoptEntry, recoverText, type Journal, type JournalRef } from "./journal";
import { createSaveHealth, createSerial, refusalOf } from "./saveHealth";
import type { TwoTexts } from "./savePrompts";
import type { ChapterEntry } from "../../common/types";
import { isNarrowScreen } from "../kernel/narrow";

// The narrow layout has no left rail: there the trash sits in the avatar menu.
const trashPlace = () => (isNarrowScreen() ? "右上角头像菜单的「回收站」" : "左栏「回收站」");

// The back end's answer names the wide layout's left rail; a phone reaches the trash elsewhere.
const RAIL_TRASH = "可在左栏回收站恢复";
const withTrashPlace = (text: string) => (isNarrowScreen() ? text.replace(RAIL_TRASH, "可在" + trashPlace() + "恢复") : text);

export interface ChapterBuffer {
  seq: number;
  title: string;
  body: string;
  summary: string;
  /** The stored body this page last read or wrote; a save is refused when the store no longer holds it. */
  base: string;
  dirty: boolean;
}

/** A chapter as the chapter list answers it. */
export type ChapterRow = ChapterEntry;


export const EMPTY_BUFFER: ChapterBuffer = Object.freeze({ seq: 0, title: "", body: "", summary: "", base: "", dirty: false });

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
  return { seq: Number.isFinite(seq) && seq > 0 ? seq : askedSeq, title: text(ch.title), body, summary: text(ch.summary), base: body, dirty: false };
}

/**
 * Book selections and chapter loads share one number: each takes the next, and an answer that
 * belongs to an older number is dropped, so the last click wins whatever order answers come in.
 */
export class LoadCounter {
  private n = 0;
  next(): number {
    return ++this.n;
  }
  isNewest(ticket: number): boolean {
    return ticket === this.n;
  }
}

export type ToastFn = (text: string, kind?: "ok" | "warn" | "err") => void;

/** Two texts of one page on screen: answers the one the writer keeps. */
export type AskTwoTexts = (question: { kind: "conflict" | "journal"; dir: string; label: string; mine: string; theirs: string }) => Promise<TwoTexts>;

/** How a chapter is named in a question about it. */
export function chapterLabel(seq: number, title: string): string {
  const t = title.trim();
  return t && t !== "第" + seq + "章" ? "第" + seq + "章「" + t + "」" : "第" + seq + "章";
}

/** Quiet time after the last change before an unsaved buffer writes itself. */
export const AUTOSAVE_MS = 900;

export interface Autosave {
  /** A change: the wait starts again. */
  touch(): void;
  /** Saves now, waiting or not (the page is going away). */
  flush(): void;
  stop(): void;
}

/** Runs `save` once no change has come for `delay` ms; `save` itself decides whether anything is unsaved. */
export function createAutosave(save: () => Promise<unknown>, delay: number = AUTOSAVE_MS): Autosave {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const run = () => {
    stop();
    void save().catch(() => {});
  };
  return {
    touch() {
      stop();
      timer = setTimeout(run, delay);
    },
    flush: run,
    stop,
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
  navigate(view: string, atChapter?: number): void | Promise<void>;
  closeMenu(): void;
  journal: Journal;
  /** Shows two texts of one chapter and answers the one the writer keeps. */
  ask: AskTwoTexts;
  /** A save was refused because the book is gone. */
  bookGone(dir: string): void;
}

export interface ChapterFlow {
  saveCurrentChapter(silent?: boolean, snapshot?: { seq: number; title: string; body: string }): Promise<boolean>;
  /** The silent save of the autosave timer, of a retry and of a page going away; a failure streak is shown once. */
  autosaveChapter(): Promise<void>;
  selectBook(dir: string): Promise<void>;
  loadChapterIntoShell(dir: string, seq: number): Promise<boolean>;
  openNextEmptyChapter(goWrite: boolean): Promise<void>;
  trashBook(dir: string, title: string): Promise<void>;
  trashChapter(seq: number, title: string): Promise<boolean>;
  /** Another tab stored this chapter: a buffer without unsaved edits shows the stored chapter. */
  reloadIfClean(dir: string, seq: number): Promise<void>;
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

  const serial = createSerial();
  const health = createSaveHealth({ retry: () => void autosaveChapter(), setError: port.setError, getError: port.getError, toast: port.toast });
  // The chapter whose two texts are on screen: nothing is written to it until the writer has chosen.
  let asking = "";
  const chapterKey = (dir: string, seq: number) => dir + "\n" + seq;

  /** Answers false only when a save was needed and failed; the buffer then stays dirty. */
  function saveCurrentChapter(silent = true, snapshot?: { seq: number; title: string; body: string }): Promise<boolean> {
    return save(silent, snapshot, port.setError);
  }

  async function autosaveChapter(): Promise<void> {
    if (!port.getBuffer().dirty) health.reset();
    await save(true, undefined, () => {});
  }

  async function save(silent: boolean, snapshot: { seq: number; title: string; body: string } | undefined, fail: (text: string) => void, force = false): Promise<boolean> {
    const unsaved = () => !!port.getDir() && (snapshot ?? port.getBuffer()).seq > 0 && port.getBuffer().dirty;
    if (!unsaved()) {
      if (!silent) port.toast("没有需要保存的改动");
      return true;
    }
    const outcome = await serial(async (): Promise<"clean" | "failed" | "refused" | { savedIn: string }> => {
      const dir = port.getDir();
      const buf = port.getBuffer();
      const chapter = snapshot ?? { seq: buf.seq, title: buf.title, body: buf.body };
      if (!dir || !(chapter.seq > 0) || !buf.dirty) return "clean";
      if (asking === chapterKey(dir, chapter.seq)) return "refused";
      try {
        const fields = { seq: chapter.seq, title: chapter.title, body_text: chapter.body };
        // The base is the buffer's own: a snapshot is this buffer's text with an insertion.
        if (force) await port.api().SaveChapter(dir, fields);
        else await port.api().SaveChapter(dir, fields, buf.base);
      } catch (e) {
        const refusal = refusalOf(e);
        if (!refusal) {
          const text = "保存失败：" + errorMessageText(e);
          fail(text);
          health.failed(text);
          return "failed";
        }
        health.halt();
        if (refusal === "gone") port.bookGone(dir);
        else void settleConflict(dir, chapter.seq);
        return "refused";
      }
      // Text typed while the save was on its way is still unsaved.
      const now = port.getBuffer();
      if (port.getDir() === dir && now.seq === chapter.seq) {
        port.setBuffer({ ...now, base: chapter.body, dirty: now.dirty && !(now.title === chapter.title && now.body === chapter.body) });
      }
      port.journal.settle({ kind: "chapter", dir, seq: chapter.seq }, { text: chapter.body, title: chapter.title });
      health.saved();
      return { savedIn: dir };
    });
    if (outcome === "clean") {
      if (!silent) port.toast("没有需要保存的改动");
      return true;
    }
    if (outcome === "failed" || outcome === "refused") return false;
    try {
      await reloadChapterList(outcome.savedIn);
      await port.reloadBooks();
    } catch (e) {
      port.setError(errorMessageText(e));
    }
    if (!silent) port.toast("已保存");
    return true;
  }

  // Both texts are kept until the writer picks one: "mine" overwrites the stored chapter, "theirs" drops the edits.
  async function settleConflict(dir: string, seq: number): Promise<void> {
    const key = chapterKey(dir, seq);
    if (asking === key) return;
    asking = key;
    const here = () => port.getDir() === dir && port.getBuffer().seq === seq;
    try {
      const theirs = bufferFromChapter(await port.api().LoadChapter(dir, seq), seq);
      if (!here()) return;
      const buf = port.getBuffer();
      const choice = await port.ask({ kind: "conflict", dir, label: chapterLabel(seq, buf.title), mine: buf.body, theirs: theirs.body });
      asking = "";
      if (!here()) return;
      if (choice === "mine") {
        if (await save(true, undefined, port.setError, true)) port.toast("已保存，别的页面改的那份已被这页的文字替换");
        return;
      }
      const stored = bufferFromChapter(await port.api().LoadChapter(dir, seq), seq);
      if (!here()) return;
      port.setBuffer(stored);
      port.journal.discard({ kind: "chapter", dir, seq });
      health.reset();
    } catch (e) {
      port.setError(errorMessageText(e));
    } finally {
      if (asking === key) asking = "";
    }
  }

  async function loadChapterIntoShell(dir: string, seq: number): Promise<boolean> {
    const ticket = counter.next();
    try {
      if (port.getBuffer().dirty && !(await saveCurrentChapter(true))) return false;
      if (!counter.isNewest(ticket)) return false;
      const stored = bufferFromChapter(await port.api().LoadChapter(dir, seq), seq);
      if (!counter.isNewest(ticket)) return false;
      // Text journalled for this chapter before a reload or a crash comes back before anything else shows.
      const ref: JournalRef = { kind: "chapter", dir, seq: stored.seq };
      const entry = await port.journal.find(ref);
      if (!counter.isNewest(ticket)) return false;
      const label = chapterLabel(stored.seq, stored.title);
      const got = await recoverText(port.journal, entry, stored.body, (e, theirs) => port.ask({ kind: "journal", dir, label, mine: e.text, theirs }));
      if (!counter.isNewest(ticket)) return false;
      port.setBuffer(got.dirty ? { ...stored, title: got.title || stored.title, body: got.text, dirty: true } : stored);
      if (entry && got.dirty) adoptEntry(port.journal, entry);
      if (got.how === "applied") port.toast("已找回上次没存上的文字，稍后自动保存", "ok");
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
      if (wasCurrent && port.getBuffer().dirty && !(await saveCurrentChapter(true))) throw new Error("正文没能先保存，已取消删除");
      if (wasCurrent && !(await port.saveDocBeforeSwitch())) throw new Error("文档没能先保存，已取消删除");
      const answer = await port.api().DeleteBook(dir);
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
      // Unsaved text of this chapter goes to the trash with it.
      if (inBuffer && port.getBuffer().dirty && !(await saveCurrentChapter(true))) throw new Error("正文没能先保存，已取消删除");
      const answer = await port.api().DeleteChapter(dir, seq);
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

  return { saveCurrentChapter, autosaveChapter, selectBook, loadChapterIntoShell, openNextEmptyChapter, trashBook, trashChapter, reloadIfClean, stop: health.stop };
}
