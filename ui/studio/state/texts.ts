// The studio's three buffers of typed text, kept by ui/editing: the open chapter (body and title),
// the document on the paper, and the scene outline being edited. This file only tells each buffer
// where its text lives in the studio's state and what a committed save changes there.
import { BOOK_GONE } from "../../../common/saves";
import type { ChapterCard } from "../../../common/studio";
import type { BackendApi } from "../../kernel/backend";
import { asObject } from "../../kernel/coerce";
import { errorMessageText } from "../../kernel/friendlyError";
import { askConfirm } from "../../kernel/ask";
import {
  createJournal,
  createTextBuffer,
  simplePage,
  type AskTwoTexts,
  type BufferPort,
  type EditingPage,
  type Held,
  type Journal,
  type TextBuffer,
} from "../../editing";
import { parseChapterScenes, serializeChapterScenes } from "../model/scene";
import { sceneKey, type StudioAction } from "./reducer";
import type { StudioState, ToastFn } from "./types";

export const SAVE_FAILED = "没存上：";

// Without the shell's page the studio keeps a journal of its own for the life of the page.
let ownJournal: Journal | null = null;
function studioJournal(): Journal {
  if (!ownJournal) {
    ownJournal = createJournal();
    ownJournal.hold();
  }
  return ownJournal;
}

/** Two texts of one page, asked with the plain confirm dialog. */
export const confirmAsk: AskTwoTexts = async (q) => {
  const conflict = q.kind === "conflict";
  const mine = await askConfirm({
    title: conflict ? "这段文字已在别的页面改过" : "找回了上次没存上的文字",
    em: q.label,
    body: conflict
      ? "用这一页的文字覆盖那边的改动，还是换成存着的那份？"
      : "存着的文字在那之后又改过。用找回的这份，还是保留存着的？",
    okText: conflict ? "用这一页的" : "用找回的",
    cancelText: conflict ? "用存着的" : "保留存着的",
  });
  return mine ? "mine" : "theirs";
};

/** The page a studio without the shell's keeps: its own journal, the confirm dialog, a toast for a deleted book. */
export function studioPage(toast: ToastFn, journal?: Journal, ask?: AskTwoTexts): EditingPage {
  return simplePage({
    journal: journal ?? studioJournal(),
    ask: ask ?? ((q) => confirmAsk(q)),
    toast,
    goneText: SAVE_FAILED + BOOK_GONE,
  });
}

export interface StudioTextsPort {
  get(): StudioState;
  dispatch(action: StudioAction): void;
  api(): BackendApi;
  toast: ToastFn;
  page(): EditingPage;
  /** A save that did not answer the stored words: the chapter list is read again. */
  reloadList(dir: string): Promise<void>;
  refreshStatus(dir: string, seq: number): Promise<void>;
  onChapterSaved(dir: string, seq: number, words: number, delta: number): void;
}

export interface StudioTexts {
  chapter: TextBuffer;
  paper: TextBuffer;
  scenes: TextBuffer;
  /** The chapter a scene edit belongs to, or null while none is being edited. */
  scenesRef(): { dir: string; seq: number } | null;
}

export function createStudioTexts(port: StudioTextsPort): StudioTexts {
  const { get, dispatch } = port;

  const common = (): Omit<BufferPort, "held" | "saved" | "replaced"> => ({
    api: port.api,
    journal: port.page().journal,
    ask: (q) => port.page().ask(q),
    bookGone: (entry) => port.page().offerGone(entry),
    bookTitle: (dir) => (get().dir === dir ? get().title : ""),
    toast: port.toast,
    setError: (text) => dispatch({ type: "saveError", text }),
    getError: () => get().saveError,
    failureText: (e) => SAVE_FAILED + errorMessageText(e),
    failedNow: (text) => port.toast(text, "err"),
    retrying: (failure) => port.toast(failure, "err"),
    journalFull: () => port.page().journalFull(),
  });

  const isOpenChapter = (dir: string, seq: number) => get().chapter.dir === dir && get().chapter.seq === seq;

  const chapter = createTextBuffer({
    ...common(),
    held(): Held | null {
      const c = get().chapter;
      if (!c.dir || !(c.seq > 0) || (c.state !== "ready" && c.state !== "leaving")) return null;
      return {
        ref: { kind: "chapter", dir: c.dir, seq: c.seq },
        text: c.body,
        base: c.base,
        title: c.title,
        titleBase: c.titleBase,
        dirty: c.dirty,
      };
    },
    saved(sent, _stored, answer) {
      if (sent.ref.kind !== "chapter") return;
      const { dir, seq } = sent.ref;
      const title = sent.title ?? "";
      const before = get().dir === dir ? get().wordTotal : NaN;
      const words = typeof answer === "number" && Number.isFinite(answer) ? answer : null;
      dispatch({ type: "chapterSaved", dir, seq, title, body: sent.text, words });
      // An answer without the stored words (another edition's back end): the list says them.
      if (words === null) void port.reloadList(dir);
      // The warning about prose that broke off may go once the writer has finished the sentence.
      if (get().proseStatus?.truncated && isOpenChapter(dir, seq)) void port.refreshStatus(dir, seq);
      if (words !== null) port.onChapterSaved(dir, seq, words, get().dir === dir ? get().wordTotal - before : NaN);
    },
    replaced(ref, stored) {
      if (ref.kind !== "chapter" || !isOpenChapter(ref.dir, ref.seq)) return;
      const title = stored.title ?? get().chapter.title;
      dispatch({
        type: "chapterLoaded",
        dir: ref.dir,
        seq: ref.seq,
        title,
        body: stored.text,
        base: stored.text,
        titleBase: title,
        dirty: false,
      });
    },
  });

  const paper = createTextBuffer({
    ...common(),
    held(): Held | null {
      const p = get().paper;
      if (!p.dir || !p.rel) return null;
      return { ref: { kind: "doc", dir: p.dir, rel: p.rel }, text: p.text, base: p.base, dirty: p.dirty };
    },
    saved(sent) {
      if (sent.ref.kind === "doc")
        dispatch({ type: "docSaved", dir: sent.ref.dir, rel: sent.ref.rel, text: sent.text });
    },
    replaced(ref, stored) {
      if (ref.kind !== "doc") return;
      const p = get().paper;
      if (p.dir === ref.dir && p.rel === ref.rel && p.dirty)
        dispatch({ type: "docSaved", dir: ref.dir, rel: ref.rel, text: stored.text });
      dispatch({ type: "docs", dir: ref.dir, docs: { [ref.rel]: stored.text }, errors: {}, replace: false });
    },
  });

  function scenesRef(): { dir: string; seq: number } | null {
    const l = get().layout;
    const c = get().chapter;
    if (!l.sceneEditing || !c.dir || l.sceneOf !== sceneKey(c.dir, c.seq)) return null;
    return { dir: c.dir, seq: c.seq };
  }

  const scenes = createTextBuffer({
    ...common(),
    held(): Held | null {
      const at = scenesRef();
      if (!at) return null;
      const l = get().layout;
      return { ref: { kind: "scenes", ...at }, text: l.sceneText, base: l.sceneBase, dirty: l.sceneDirty };
    },
    saved(sent, stored, answer) {
      if (sent.ref.kind !== "scenes") return;
      const card = asObject<ChapterCard>(answer);
      dispatch({
        type: "scenesSaved",
        dir: sent.ref.dir,
        seq: sent.ref.seq,
        text: sent.text,
        stored: stored.text,
        card: card.found === true ? card : null,
      });
    },
    replaced(ref, stored) {
      if (ref.kind !== "scenes") return;
      dispatch({
        type: "ui",
        patch: {
          layout: {
            sceneText: serializeChapterScenes(parseChapterScenes(stored.text)),
            sceneBase: stored.text,
            sceneDirty: false,
          },
        },
      });
      void (async () => {
        try {
          const card = asObject<ChapterCard>(await port.api().ChapterCard(ref.dir, ref.seq));
          dispatch({ type: "card", dir: ref.dir, seq: ref.seq, card });
        } catch {
          // the card shows what it showed; the box holds the stored outline
        }
      })();
    },
  });

  return { chapter, paper, scenes, scenesRef };
}
