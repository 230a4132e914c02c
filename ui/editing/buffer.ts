// One buffer of typed text (a chapter, a book document, a chapter's scene outline), whoever shows it:
// every edit journalled at once and saved after a pause, saves one after another, each checked against
// the text it started from and sent to the book and page it was typed in; a failed save is retried with
// a backoff (also after the writer has left its page), a refused one asks the writer; a delete waits
// for the save of what it takes. The host keeps the text in its own state and reports every edit.
import type { BackendApi } from "../kernel/backend";
import { errorMessageText } from "../kernel/friendlyError";
import { refLabel, shownText, storeHeld, loadStored, type Held } from "./kinds";
import {
  adoptEntry,
  recoverText,
  refKey,
  sameRef,
  type Journal,
  type JournalEntry,
  type JournalRef,
  type Recovered,
  type StoredText,
} from "./journal";
import { createSaveHealth, createSerial, refusalOf, RETRYING, type ToastFn } from "./saveHealth";
import type { TwoTexts } from "./savePrompts";

export { chapterLabel, refLabel, type Held } from "./kinds";

export type { ToastFn } from "./saveHealth";

/** Two texts of one page on screen: answers the one the writer keeps. */
export type AskTwoTexts = (question: {
  kind: "conflict" | "journal";
  dir: string;
  label: string;
  mine: string;
  theirs: string;
}) => Promise<TwoTexts>;

/** Quiet time after the last change before an unsaved buffer writes itself. */
export const AUTOSAVE_MS = 900;

export const JOURNAL_FULL = "本机暂存空间满了：没存上的文字这次没能另存一份，请尽快保存";
export const RECOVERED_TEXT = "已找回上次没存上的文字，稍后自动保存";
export const KEPT_MINE = "已保存，别的页面改的那份已被这页的文字替换";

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

/**
 * What a host's record becomes once a save of `sent` committed: the stored text is its base, and it
 * stays unsaved only when something was typed since the save began.
 */
export function afterSave(
  now: { text: string; title?: string },
  sent: { text: string; title?: string },
  stored: StoredText,
) {
  return {
    base: stored.text,
    titleBase: stored.title,
    stillDirty: now.text !== sent.text || (sent.title !== undefined && (now.title ?? "") !== sent.title),
  };
}

export type SaveOutcome = "clean" | "saved" | "failed" | "refused";

export interface BufferPort {
  api(): BackendApi;
  journal: Journal;
  ask: AskTwoTexts;
  /** The buffer as its host holds it now; null while it holds nothing that may be written (loading, failed). */
  held(): Held | null;
  /** A save committed: the host marks its record (afterSave) and takes what the store answered. */
  saved(sent: Held, stored: StoredText, answer: unknown): void;
  /** The writer kept the stored text over this page's: the host shows it, with nothing unsaved. */
  replaced(ref: JournalRef, stored: StoredText): void;
  /** A save was refused because the book is gone; the entry holds the text that did not get in. */
  bookGone(entry: JournalEntry): void;
  /** The book's title, for the journal. */
  bookTitle(dir: string): string;
  toast: ToastFn;
  /** The save-failure line. */
  setError(text: string): void;
  getError(): string;
  /** How a failed save is named. */
  failureText(e: unknown): string;
  /** A save the writer is waiting for (a switch, a press of 保存, a delete) failed, or a question's step. */
  failedNow(text: string): void;
  /** The first failure of a streak; the retrying line by default. */
  retrying?(failure: string): void;
  /** The journal could not write: said once for the page. */
  journalFull(): void;
}

export interface TextBuffer {
  /** An edit the host applied: journalled now, saved after `delayMs` (at once when the journal is full). */
  changed(delayMs?: number): void;
  /** Saves what is unsaved now; a failure is retried and, unless `quiet`, shown at once. */
  save(options?: { quiet?: boolean }): Promise<SaveOutcome>;
  /** The silent save of the timer, of a retry and of a page going away. */
  autosave(): Promise<void>;
  /**
   * Saves before the host replaces the buffer. A failed save either keeps the writer on it ("stay")
   * or is kept for the retries into the page it was typed in ("keep").
   */
  leave(mode: "stay" | "keep"): Promise<boolean>;
  /** Saves at once whatever waits for its pause. */
  flush(): void;
  /** The text to show for a buffer opening on `stored`: what the journal holds for it, or the stored text. */
  recover(
    ref: JournalRef,
    stored: StoredText,
    wanted?: () => boolean,
  ): Promise<(Recovered & { entry: JournalEntry | null }) | null>;
  /** The host shows recovered text: it is journalled as this page's, saved after the pause, and said. */
  opened(got: Recovered & { entry: JournalEntry | null }): void;
  /**
   * Runs a delete after the unsaved text of what it takes is stored, in this buffer's order, so no save
   * of it lands after; answers false, deleting nothing, when that save failed.
   */
  deleting<T>(
    takes: (ref: JournalRef) => boolean,
    del: () => Promise<T>,
  ): Promise<{ done: true; value: T } | { done: false }>;
  /** The writer dropped the edits (a cancel): nothing of them is saved or journalled. */
  dropped(ref: JournalRef): void;
  /** Whether anything typed is not stored yet. */
  unsaved(): boolean;
  /** Page listeners: a save when the page is hidden or closed, the browser's warning while text is unsaved. */
  start(): () => void;
  stop(): void;
}

type Snap = Held & { at: number };

export function createTextBuffer(port: BufferPort): TextBuffer {
  const serial = createSerial();
  let failure = "";
  // Texts whose page the writer has left while their save failed; retried with the backoff.
  const left = new Map<string, Snap>();
  // Pages whose two texts are on screen: nothing is written to them until the writer has chosen.
  const asking = new Set<string>();
  // What this page last stored for each page, and when, for saves of a page no longer open: a save
  // that landed after a snapshot was taken is what the snapshot's save must be checked against.
  const storedByUs = new Map<string, { stored: StoredText; at: number }>();
  let clock = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // An autosave waiting in the queue takes the latest text when it starts: another is not needed.
  let waiting: Promise<SaveOutcome> | null = null;
  let waitingToken: object | null = null;

  const health = createSaveHealth({
    retry: () => {
      void autosave();
      void retryLeft();
    },
    setError: (text) => port.setError(text),
    getError: () => port.getError(),
    toast: (text, kind) => (text === RETRYING && port.retrying ? port.retrying(failure) : port.toast(text, kind)),
  });

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const isOpen = (ref: JournalRef) => {
    const now = port.held();
    return !!now && sameRef(now.ref, ref);
  };

  function snapshot(): Snap | null {
    const h = port.held();
    return h && h.dirty ? { ...h, at: clock } : null;
  }

  function journalWrite(h: Held): boolean {
    return port.journal.write({
      ref: h.ref,
      book: port.bookTitle(h.ref.dir),
      ...(h.title !== undefined ? { title: h.title } : {}),
      ...(h.titleBase !== undefined ? { titleBase: h.titleBase } : {}),
      base: h.base,
      text: h.text,
    });
  }

  function entryOf(h: Held): JournalEntry {
    return {
      ref: h.ref,
      page: port.journal.page,
      book: port.bookTitle(h.ref.dir),
      ...(h.title !== undefined ? { title: h.title } : {}),
      ...(h.titleBase !== undefined ? { titleBase: h.titleBase } : {}),
      base: h.base,
      text: h.text,
      at: Date.now(),
    };
  }

  function baseFor(key: string, snap: Snap): { text: string; title?: string } {
    const ours = storedByUs.get(key);
    return ours && ours.at > snap.at ? ours.stored : { text: snap.base, title: snap.titleBase };
  }

  /** One save, run in the queue: the open buffer's latest text, else the snapshot's. */
  async function store(snap: Snap, force: boolean): Promise<SaveOutcome> {
    const now = port.held();
    const open = !!now && sameRef(now.ref, snap.ref);
    const h: Held = open ? now : snap;
    if (!h.dirty) return "clean";
    const key = refKey(h.ref);
    if (asking.has(key)) return "refused";
    // Each save checks against what the one before it left, not against what the snapshot was made on.
    const base = open ? { text: now.base, title: now.titleBase } : baseFor(key, snap);
    const sent: Held = { ...h, base: base.text, ...(base.title !== undefined ? { titleBase: base.title } : {}) };
    let result: Awaited<ReturnType<typeof storeHeld>>;
    try {
      result = await storeHeld(port.api(), sent, force);
    } catch (e) {
      const refusal = refusalOf(e);
      if (!refusal) {
        failure = port.failureText(e);
        return "failed";
      }
      health.halt();
      left.delete(key);
      if (refusal === "gone") port.bookGone(entryOf(sent));
      else void settleConflict(sent);
      return "refused";
    }
    storedByUs.set(key, { stored: result.stored, at: ++clock });
    port.saved(sent, result.stored, result.answer);
    port.journal.settle(h.ref, { text: h.text, ...(h.title !== undefined ? { title: h.title } : {}) });
    const kept = left.get(key);
    if (kept && kept.text === h.text && kept.title === h.title) left.delete(key);
    return "saved";
  }

  // Whether the writer has heard of the failures since the last save that got through.
  let failing = false;
  const resetHealth = () => {
    failing = false;
    health.reset();
  };

  function settle(out: SaveOutcome, quiet: boolean): SaveOutcome {
    if (out === "saved") {
      failing = false;
      health.saved();
    }
    if (out === "failed") {
      const heard = failing;
      failing = true;
      health.failed(failure);
      // The first failure of a streak is said by the retry line itself.
      if (!quiet && heard) port.failedNow(failure);
    }
    return out;
  }

  function enqueue(snap: Snap, force: boolean): Promise<SaveOutcome> {
    return serial(() => store(snap, force));
  }

  function save(options: { quiet?: boolean } = {}): Promise<SaveOutcome> {
    stopTimer();
    const snap = snapshot();
    if (!snap) return Promise.resolve("clean");
    if (options.quiet && waiting) return waiting;
    const token = {};
    if (options.quiet) waitingToken = token;
    const run = serial(() => {
      if (waitingToken === token) {
        waitingToken = null;
        waiting = null;
      }
      return store(snap, false);
    }).then((out) => settle(out, options.quiet ?? false));
    if (waitingToken === token) waiting = run;
    return run;
  }

  async function autosave(): Promise<void> {
    if (!port.held()?.dirty && left.size === 0) resetHealth();
    await save({ quiet: true });
  }

  async function retryLeft(): Promise<void> {
    for (const [key, snap] of [...left]) {
      if (isOpen(snap.ref)) {
        left.delete(key);
        continue;
      }
      settle(await enqueue(snap, false), true);
    }
  }

  async function leave(mode: "stay" | "keep"): Promise<boolean> {
    stopTimer();
    const snap = snapshot();
    if (!snap) return true;
    const out = settle(await enqueue(snap, false), false);
    if (out === "saved" || out === "clean") return true;
    if (mode === "keep" && out === "failed") left.set(refKey(snap.ref), snap);
    return false;
  }

  // Both texts are kept until the writer picks one: "mine" overwrites the stored text, "theirs" drops the edits.
  async function settleConflict(h: Held): Promise<void> {
    const key = refKey(h.ref);
    if (asking.has(key)) return;
    asking.add(key);
    try {
      const theirs = await loadStored(port.api(), h.ref);
      const now = port.held();
      const mine = now && sameRef(now.ref, h.ref) && now.dirty ? now : h;
      const choice = await port.ask({
        kind: "conflict",
        dir: h.ref.dir,
        label: refLabel(h.ref, mine.title ?? theirs.title ?? ""),
        mine: shownText(mine, theirs),
        theirs: shownText(theirs, mine),
      });
      asking.delete(key);
      if (choice === "mine") {
        const latest = (isOpen(h.ref) ? snapshot() : null) ?? { ...h, at: clock };
        if (settle(await enqueue(latest, true), false) === "saved") port.toast(KEPT_MINE);
        return;
      }
      port.journal.discard(h.ref);
      left.delete(key);
      resetHealth();
      const stored = await loadStored(port.api(), h.ref);
      if (isOpen(h.ref)) port.replaced(h.ref, stored);
    } catch (e) {
      port.failedNow(port.failureText(e));
    } finally {
      asking.delete(key);
    }
  }

  function changed(delayMs = AUTOSAVE_MS): void {
    const h = port.held();
    if (!h || !h.dirty) return;
    if (journalWrite(h)) {
      stopTimer();
      timer = setTimeout(() => {
        timer = undefined;
        void autosave();
      }, delayMs);
      return;
    }
    // Nothing keeps the text over a reload now but the store: it is saved at once.
    port.journalFull();
    void autosave();
  }

  function flush(): void {
    if (port.held()?.dirty) void autosave();
  }

  async function recover(ref: JournalRef, stored: StoredText, wanted: () => boolean = () => true) {
    left.delete(refKey(ref));
    const entry = await port.journal.find(ref).catch(() => null);
    if (!wanted()) return null;
    const got = await recoverText(port.journal, entry, stored, (e, theirs) =>
      port.ask({
        kind: "journal",
        dir: ref.dir,
        label: refLabel(ref, e.title ?? stored.title ?? ""),
        mine: shownText(e, stored),
        theirs: shownText({ text: theirs, title: stored.title }, e),
      }),
    );
    if (!wanted()) return null;
    return { ...got, entry };
  }

  function opened(got: Recovered & { entry: JournalEntry | null }): void {
    if (!got.dirty) return;
    changed(AUTOSAVE_MS);
    if (got.entry) adoptEntry(port.journal, got.entry);
    if (got.how === "applied") port.toast(RECOVERED_TEXT, "ok");
  }

  async function deleting<T>(takes: (ref: JournalRef) => boolean, del: () => Promise<T>) {
    const snap = snapshot();
    if (snap && takes(snap.ref)) stopTimer();
    return serial(async (): Promise<{ done: true; value: T } | { done: false }> => {
      // What was typed into a page about to go is stored first, so the trash holds it.
      const kept = [...(snap && takes(snap.ref) ? [snap] : []), ...[...left.values()].filter((k) => takes(k.ref))];
      for (const k of kept) {
        const out = settle(await store(k, false), false);
        if (out === "failed" || out === "refused") return { done: false };
        left.delete(refKey(k.ref));
      }
      return { done: true, value: await del() };
    });
  }

  function dropped(ref: JournalRef): void {
    stopTimer();
    left.delete(refKey(ref));
    port.journal.discard(ref);
  }

  const unsaved = () => !!port.held()?.dirty || left.size > 0;

  function start(): () => void {
    if (typeof window === "undefined") return () => {};
    const onHide = () => flush();
    const onVisibility = () => {
      if (document.visibilityState === "hidden") flush();
    };
    const onBeforeUnload = (e: Event) => {
      if (!unsaved()) return;
      e.preventDefault();
      (e as BeforeUnloadEvent).returnValue = "";
    };
    window.addEventListener("pagehide", onHide);
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => {
      window.removeEventListener("pagehide", onHide);
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("beforeunload", onBeforeUnload);
    };
  }

  function stop(): void {
    stopTimer();
    health.stop();
  }

  return { changed, save, autosave, leave, flush, recover, opened, deleting, dropped, unsaved, start, stop };
}

/** A failure named as a save's: "保存失败：…", the prefix added only to a cause that lacks it. */
export function saveFailureText(e: unknown): string {
  const text = errorMessageText(e);
  return text.startsWith("保存失败") ? text : "保存失败：" + text;
}
