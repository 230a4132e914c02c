// The studio's saving: every edit journalled at once, saves one after another per kind, each checked
// against the text it started from and sent to the book and page it was typed in; a failed save is
// retried with a backoff (also after the writer has left its page), a refused one asks the writer.
import { asObject } from "../../kernel/coerce";
import { errorMessageText } from "../../kernel/friendlyError";
import type { BackendApi } from "../../kernel/backend";
import { AUTOSAVE_MS, chapterLabel, type AskTwoTexts } from "../../shell/chapterBuffer";
import type { Journal } from "../../shell/journal";
import { createSaveHealth, createSerial, refusalOf, RETRYING, type SaveHealth } from "../../shell/saveHealth";
import { JOURNAL_FULL } from "../../shell/unsavedText";
import type { StudioAction } from "./reducer";
import type { StudioState, ToastFn } from "./types";

export const SAVE_FAILED = "没存上：";

/**
 * "failed" can be tried again with the same text. "refused" can't: the back end turned the save
 * down, or the writer is still being asked about this page.
 */
type Outcome = "saved" | "failed" | "refused";

/**
 * A copy taken at one moment. It names its own book and chapter, so the save reaches the right
 * place even after the screen has moved on.
 */
interface ChapterSnap {
  dir: string;
  seq: number;
  title: string;
  body: string;
  base: string;
  /** When it was taken, on the saves' clock. */
  at: number;
}

interface DocSnap {
  dir: string;
  rel: string;
  text: string;
  base: string;
  at: number;
}

const str = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * Chapters and documents share the `asking` set and the `storedByUs` map; the leading letter keeps
 * their keys apart.
 */
const chapterKey = (dir: string, seq: number) => `c\n${dir}\n${seq}`;
const docKey = (dir: string, rel: string) => `d\n${dir}\n${rel}`;

/**
 * One pause at a time: each touch cancels the one before, so the run comes only after `ms` without
 * another touch.
 */
export function createTimer(run: () => void) {
  let t: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (t !== undefined) clearTimeout(t);
    t = undefined;
  };
  return {
    touch(ms: number) {
      stop();
      t = setTimeout(() => {
        // Cleared before the run, so `pending()` is already false while it works and a touch made
        // inside it starts a new pause.
        t = undefined;
        run();
      }, ms);
    },
    stop,
    pending: () => t !== undefined,
  };
}

export interface SavesPort {
  /**
   * Must show a dispatched action as soon as `dispatch` returns: the word delta is found by
   * reading the total before and after it.
   */
  get(): StudioState;
  dispatch(action: StudioAction): void;
  api(): BackendApi;
  toast: ToastFn;
  ask: AskTwoTexts;
  journal: Journal;
  /** A save that did not answer the stored words: the chapter list is read again. */
  reloadList(dir: string): Promise<void>;
  refreshStatus(dir: string, seq: number): Promise<void>;
  onChapterSaved(dir: string, seq: number, words: number, delta: number): void;
}

export function createStudioSaves(port: SavesPort) {
  const chapterSerial = createSerial();
  const docSerial = createSerial();
  let chapterFailure = "";
  let docFailure = "";
  // Texts whose page the writer has left while their save failed; retried with the backoff.
  const leftChapters = new Map<string, ChapterSnap>();
  const leftDocs = new Map<string, DocSnap>();
  // Pages whose two texts are on screen: nothing is written to them until the writer has chosen.
  const asking = new Set<string>();
  // What this page last stored for each page, and when, for saves of a page no longer open: a save
  // that landed after a snapshot was taken is what the snapshot's save must be checked against.
  const storedByUs = new Map<string, { text: string; at: number }>();
  let clock = 0;
  // The clock is a counter that goes up by one with each stored save, not a time. A snapshot taken
  // at 4 and a save landing at 5 mean the page now holds our newer text, so that is the base. A
  // snapshot taken at 5, after that save, uses its own.
  const baseFor = (key: string, snap: { base: string; at: number }) => {
    const ours = storedByUs.get(key);
    return ours && ours.at > snap.at ? ours.text : snap.base;
  };
  let journalFullShown = false;

  // `failure` is a function because the message changes with each failed save. The general retry
  // notice is swapped for that message, so the writer reads why the save failed.
  const healthPort = (failure: () => string, retry: () => void) => ({
    retry,
    setError: (text: string) => port.dispatch({ type: "saveError", text }),
    getError: () => port.get().saveError,
    toast: (text: string, kind?: "ok" | "warn" | "err") =>
      text === RETRYING ? port.toast(failure(), "err") : port.toast(text, kind),
  });
  const chapterHealth: SaveHealth = createSaveHealth(
    healthPort(
      () => chapterFailure,
      () => {
        void autosaveChapter();
        void retryLeftChapters();
      },
    ),
  );
  const docHealth: SaveHealth = createSaveHealth(
    healthPort(
      () => docFailure,
      () => {
        void autosavePaper();
        void retryLeftDocs();
      },
    ),
  );

  const chapterTimer = createTimer(() => void autosaveChapter());
  const docTimer = createTimer(() => void autosavePaper());

  function journalWrite(ok: boolean): void {
    // The warning comes once for as long as these saves live; with a full journal, every keystroke
    // would bring it up otherwise.
    if (ok || journalFullShown) return;
    journalFullShown = true;
    port.toast(JOURNAL_FULL, "warn");
  }

  function journalChapter(): void {
    const c = port.get().chapter;
    if (!c.dirty || !c.dir) return;
    // The base goes into the journal along with the text, so a later recovery can know which
    // stored text the edit began from.
    journalWrite(
      port.journal.write({
        ref: { kind: "chapter", dir: c.dir, seq: c.seq },
        book: port.get().title,
        title: c.title,
        base: c.base,
        text: c.body,
      }),
    );
  }

  function journalPaper(): void {
    const p = port.get().paper;
    if (!p.dirty || !p.dir || !p.rel) return;
    journalWrite(
      port.journal.write({
        ref: { kind: "doc", dir: p.dir, rel: p.rel },
        book: port.get().title,
        base: p.base,
        text: p.text,
      }),
    );
  }

  function chapterSnap(): ChapterSnap | null {
    const c = port.get().chapter;
    // Null means there is nothing to save. A loading or failed chapter doesn't count, as its
    // buffer is not the chapter's text. "leaving" does, because the chapter can still be saved
    // while it is being left.
    if (!c.dirty || !c.dir || !(c.seq > 0) || (c.state !== "ready" && c.state !== "leaving")) return null;
    return { dir: c.dir, seq: c.seq, title: c.title, body: c.body, base: c.base, at: clock };
  }

  function paperSnap(): DocSnap | null {
    const p = port.get().paper;
    if (!p.dirty || !p.dir || !p.rel) return null;
    return { dir: p.dir, rel: p.rel, text: p.text, base: p.base, at: clock };
  }

  const isOpenChapter = (dir: string, seq: number) => port.get().chapter.dir === dir && port.get().chapter.seq === seq;
  const isOnPaper = (dir: string, rel: string) => port.get().paper.dir === dir && port.get().paper.rel === rel;

  function bookGone(message: string): void {
    port.toast(SAVE_FAILED + message, "err");
  }

  function storeChapterSnap(snap: ChapterSnap, force = false): Promise<Outcome> {
    return chapterSerial(async (): Promise<Outcome> => {
      const { dir, seq, title, body } = snap;
      const key = chapterKey(dir, seq);
      // Tested when the save's turn comes, not when it was asked for: the save ahead of it may
      // have just been refused and put the two texts on screen.
      if (asking.has(key)) return "refused";
      // Each save checks against what the one before it left, not against what the snapshot was made on.
      const base = isOpenChapter(dir, seq) ? port.get().chapter.base : baseFor(key, snap);
      const fields = { seq, title, body_text: body };
      let answer: unknown;
      try {
        // A forced save leaves the base out, so there is nothing to compare the stored text with.
        // Only the writer's choice of their own text leads here.
        answer = force ? await port.api().SaveChapter(dir, fields) : await port.api().SaveChapter(dir, fields, base);
      } catch (e) {
        const refusal = refusalOf(e);
        // An error that is not a refusal changes nothing in the buffer: it stays dirty and its
        // text can be sent again.
        if (!refusal) {
          chapterFailure = SAVE_FAILED + errorMessageText(e);
          return "failed";
        }
        chapterHealth.halt();
        leftChapters.delete(key);
        if (refusal === "gone") bookGone(errorMessageText(e));
        else void settleChapterConflict(snap);
        return "refused";
      }
      storedByUs.set(key, { text: body, at: ++clock });
      // NaN stands for "not known" when the chapter's book is no longer open, as the total on
      // screen belongs to another book. Otherwise, 12000 before and 12300 after the dispatch
      // report a delta of 300.
      const before = port.get().dir === dir ? port.get().wordTotal : NaN;
      const words = typeof answer === "number" && Number.isFinite(answer) ? answer : null;
      port.dispatch({ type: "chapterSaved", dir, seq, title, body, words });
      // An answer without the stored words (another edition's back end): the list says them.
      if (words === null) await port.reloadList(dir);
      // The warning about prose that broke off may go once the writer has finished the sentence.
      if (port.get().proseStatus?.truncated && isOpenChapter(dir, seq)) void port.refreshStatus(dir, seq);
      port.journal.settle({ kind: "chapter", dir, seq }, { text: body, title });
      // The kept snapshot goes only if this very body was stored; one with other text still waits
      // for its retry.
      if (leftChapters.get(key)?.body === body) leftChapters.delete(key);
      if (words !== null)
        port.onChapterSaved(dir, seq, words, port.get().dir === dir ? port.get().wordTotal - before : NaN);
      return "saved";
    });
  }

  function storeDocSnap(snap: DocSnap, force = false): Promise<Outcome> {
    return docSerial(async (): Promise<Outcome> => {
      const { dir, rel, text } = snap;
      const key = docKey(dir, rel);
      if (asking.has(key)) return "refused";
      // While the document is on the paper, its base follows each save. Once the paper has moved
      // on, the snapshot's base is used, or the text stored since.
      const base = isOnPaper(dir, rel) ? port.get().paper.base : baseFor(key, snap);
      try {
        if (force) await port.api().WriteBookText(dir, rel, text);
        else await port.api().WriteBookText(dir, rel, text, base);
      } catch (e) {
        const refusal = refusalOf(e);
        if (!refusal) {
          docFailure = SAVE_FAILED + errorMessageText(e);
          return "failed";
        }
        docHealth.halt();
        leftDocs.delete(key);
        if (refusal === "gone") bookGone(errorMessageText(e));
        else void settleDocConflict(snap);
        return "refused";
      }
      storedByUs.set(key, { text, at: ++clock });
      port.dispatch({ type: "docSaved", dir, rel, text });
      port.journal.settle({ kind: "doc", dir, rel }, { text });
      if (leftDocs.get(key)?.text === text) leftDocs.delete(key);
      return "saved";
    });
  }

  // True only when the text is stored. A refusal leaves the health alone, since the save has
  // already halted it or a question is still open.
  function settled(out: Outcome, health: SaveHealth, failure: string): boolean {
    if (out === "saved") {
      health.saved();
      return true;
    }
    if (out === "failed") health.failed(failure);
    return false;
  }

  async function saveChapter(): Promise<boolean> {
    const snap = chapterSnap();
    // Nothing to save counts as success, so callers can go on.
    if (!snap) return true;
    chapterTimer.stop();
    // Arguments are evaluated in order, so `chapterFailure` is read after the save has finished
    // and holds this save's message, not the one before.
    return settled(await storeChapterSnap(snap), chapterHealth, chapterFailure);
  }

  async function savePaper(): Promise<boolean> {
    const snap = paperSnap();
    if (!snap) return true;
    docTimer.stop();
    return settled(await storeDocSnap(snap), docHealth, docFailure);
  }

  async function autosaveChapter(): Promise<void> {
    // The timer or a retry may find nothing left to save. An earlier failure is then over, but
    // only if no chapter left behind is still waiting.
    if (!port.get().chapter.dirty && leftChapters.size === 0) chapterHealth.reset();
    await saveChapter();
  }

  async function autosavePaper(): Promise<void> {
    if (!port.get().paper.dirty && leftDocs.size === 0) docHealth.reset();
    await savePaper();
  }

  async function retryLeftChapters(): Promise<void> {
    // Runs over a copy, because a successful or refused save removes its entry from the map on the
    // way.
    for (const [key, snap] of [...leftChapters]) {
      // The open chapter is saved from its buffer; sending the older snapshot as well could put
      // old text over new.
      if (isOpenChapter(snap.dir, snap.seq)) {
        leftChapters.delete(key);
        continue;
      }
      settled(await storeChapterSnap(snap), chapterHealth, chapterFailure);
    }
  }

  async function retryLeftDocs(): Promise<void> {
    for (const [key, snap] of [...leftDocs]) {
      if (isOnPaper(snap.dir, snap.rel)) {
        leftDocs.delete(key);
        continue;
      }
      settled(await storeDocSnap(snap), docHealth, docFailure);
    }
  }

  /**
   * Saves the chapter buffer before it is replaced. A failed save either keeps the writer on it
   * ("stay": a chapter switch) or is kept for the retries ("keep": a book switch, which goes on).
   */
  async function leaveChapter(mode: "stay" | "keep"): Promise<boolean> {
    chapterTimer.stop();
    const snap = chapterSnap();
    if (!snap) return true;
    // The snapshot is taken first and typing stops right after it, with no await between, so no
    // keystroke falls between the saved text and the next chapter.
    port.dispatch({ type: "chapterLeaving" });
    const out = await storeChapterSnap(snap);
    if (settled(out, chapterHealth, chapterFailure)) return true;
    if (mode === "stay") port.dispatch({ type: "chapterStay" });
    else if (out === "failed") leftChapters.set(chapterKey(snap.dir, snap.seq), snap);
    if (out === "failed") port.toast(chapterFailure, "err");
    return false;
  }

  /** Saves the paper before it shows another document; its snapshot is taken now. */
  async function leavePaper(): Promise<boolean> {
    docTimer.stop();
    // Taken before the first await, so the caller may switch the paper at once without waiting for
    // the save; the reducer drops the old text then.
    const snap = paperSnap();
    if (!snap) return true;
    const out = await storeDocSnap(snap);
    const ok = settled(out, docHealth, docFailure);
    if (!ok && out === "failed") {
      // A paper that still shows this document with edits is covered by the normal autosave. Only
      // when the text is no longer there must the snapshot itself be kept.
      if (!isOnPaper(snap.dir, snap.rel) || !port.get().paper.dirty) leftDocs.set(docKey(snap.dir, snap.rel), snap);
      port.toast(docFailure, "err");
    }
    return ok;
  }

  async function settleChapterConflict(snap: ChapterSnap): Promise<void> {
    const { dir, seq } = snap;
    const key = chapterKey(dir, seq);
    // A second refusal of the same page must not open a second question.
    if (asking.has(key)) return;
    asking.add(key);
    const here = () => isOpenChapter(dir, seq);
    try {
      const theirs = str(asObject(await port.api().LoadChapter(dir, seq)).body_text);
      // The writer may have typed on while the stored text was loading, so the question shows the
      // newest text. If the chapter is closed or clean, the snapshot is the text to show.
      const mine = here() && port.get().chapter.dirty ? port.get().chapter.body : snap.body;
      const choice = await port.ask({ kind: "conflict", dir, label: chapterLabel(seq, snap.title), mine, theirs });
      // Must come before the forced save below, which would otherwise find the page still marked
      // and answer "refused".
      asking.delete(key);
      if (choice === "mine") {
        // Takes the buffer again, as it may have changed while the question was open.
        const latest = here() ? (chapterSnap() ?? snap) : snap;
        if (settled(await storeChapterSnap(latest, true), chapterHealth, chapterFailure))
          port.toast("已保存，别的页面改的那份已被这页的文字替换");
        return;
      }
      // Any answer other than "mine" gives up this page's text: the journal copy and the waiting
      // snapshot both go, so that neither can bring it back later.
      port.journal.discard({ kind: "chapter", dir, seq });
      leftChapters.delete(key);
      chapterHealth.reset();
      if (here()) {
        const stored = asObject(await port.api().LoadChapter(dir, seq));
        if (here()) {
          const body = str(stored.body_text);
          port.dispatch({ type: "chapterLoaded", dir, seq, title: str(stored.title), body, base: body, dirty: false });
        }
      }
    } catch (e) {
      port.toast(SAVE_FAILED + errorMessageText(e), "err");
    } finally {
      // Also reached when loading or asking fails; a mark left behind would block every later save
      // of this chapter.
      asking.delete(key);
    }
  }

  async function settleDocConflict(snap: DocSnap): Promise<void> {
    const { dir, rel } = snap;
    const key = docKey(dir, rel);
    if (asking.has(key)) return;
    asking.add(key);
    const here = () => isOnPaper(dir, rel);
    try {
      const theirs = str(await port.api().ReadBookText(dir, rel));
      // As with a chapter, the paper's newest text is shown if it still holds this document with
      // edits, else the snapshot.
      const mine = here() && port.get().paper.dirty ? port.get().paper.text : snap.text;
      const choice = await port.ask({ kind: "conflict", dir, label: rel, mine, theirs });
      asking.delete(key);
      if (choice === "mine") {
        // The paper may show another document by now; the snapshot then still saves the text to
        // the one it was typed in.
        const latest = here() ? (paperSnap() ?? snap) : snap;
        if (settled(await storeDocSnap(latest, true), docHealth, docFailure))
          port.toast("已保存，别的页面改的那份已被这页的文字替换");
        return;
      }
      port.journal.discard({ kind: "doc", dir, rel });
      leftDocs.delete(key);
      docHealth.reset();
      const stored = str(await port.api().ReadBookText(dir, rel));
      if (here() && port.get().paper.dirty) port.dispatch({ type: "docSaved", dir, rel, text: stored });
      if (here()) port.dispatch({ type: "docs", dir, docs: { [rel]: stored }, errors: {}, replace: false });
    } catch (e) {
      port.toast(SAVE_FAILED + errorMessageText(e), "err");
    } finally {
      asking.delete(key);
    }
  }

  return {
    journalChapter,
    journalPaper,
    // Called again for each edit, this pushes the save back until the typing has paused for `ms`.
    touchChapter: (ms: number = AUTOSAVE_MS) => chapterTimer.touch(ms),
    touchPaper: (ms: number = AUTOSAVE_MS) => docTimer.touch(ms),
    stopChapterTimer: () => chapterTimer.stop(),
    saveChapter,
    savePaper,
    leaveChapter,
    leavePaper,
    /** Saves at once whatever waits for its pause. */
    flushPending(): void {
      // Starts the saves without waiting for them. A page with no pause running is skipped, even
      // if it is dirty; an earlier save of it may have failed, and that is left to the retries.
      if (chapterTimer.pending()) void saveChapter();
      if (docTimer.pending()) void savePaper();
    },
    /** A chapter opens again: what is journalled for it comes back through the load, not through a retry. */
    reopened(dir: string, seq: number): void {
      leftChapters.delete(chapterKey(dir, seq));
    },
  };
}
