// The studio's store: its state behind one reducer, composed from slices that each own one part of
// the work (slices/): the open book, the open chapter, the paper, the scene box, the streams and what
// the panels run. Nothing the writer typed is dropped on a switch, a reopen, a failed save or a failed
// load (the saving itself is ui/editing's, wired in texts.ts).
import type { ChapterCard } from "../../../common/studio";
import { getPref } from "../../../platform/prefs";
import { AUTOSAVE_MS, type EditingPage, type SaveOutcome } from "../../editing";
import { createStudioSelector, type StudioDerived } from "./derive";
import { initialStudioState, sceneKey, studioReducer, type StudioAction, type StudioUiPatch } from "./reducer";
import { createBookSlice } from "./slices/book";
import { createChapterSlice } from "./slices/chapter";
import type { StudioCore } from "./slices/core";
import { createPaperSlice } from "./slices/paper";
import { createPanelsSlice, SW_MODE_KEY } from "./slices/panels";
import { createScenesSlice } from "./slices/scenes";
import { createStreamsSlice, type StoppedChapter } from "./slices/streams";
import { confirmAsk, createStudioTexts, studioPage } from "./texts";
import type { StudioForm, StudioProps, StudioState, SwMode } from "./types";

/** Quiet time before a body replaced by a rewrite or the local de-AI rules is saved. */
export const QUICK_SAVE_MS = 400;
export { AUTOSAVE_MS };
export { STORED_WAIT_MS, STORED_WAIT_TRIES } from "./slices/chapter";
export { LIST_REFRESH_MS, type StoppedChapter } from "./slices/streams";
export { sceneKey };

const ok = (out: SaveOutcome) => out === "saved" || out === "clean";

const RUNNING_TEXTS: ReadonlySet<StudioAction["type"]> = new Set(["liveDoc", "liveChapter", "liveNote"]);

/** Runs `fn` before the next frame is drawn; answers the cancel. */
function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
}

export interface StudioStore {
  get(): StudioState;
  /** The state the whole screen last had to draw: it moves with every change but the running texts of a stream. */
  screen(): StudioState;
  subscribe(listener: () => void): () => void;
  /** The derived values of a state (the current one by default); unchanged inputs are not recomputed. */
  derived(s?: StudioState): StudioDerived;
  /** Subscriptions and page listeners; answers the stop, which saves what is pending. */
  start(): () => void;
  /** Opens a book; unsaved text of the one before is saved into that book first. */
  setBook(dir: string, title?: string): Promise<void>;
  /** Opens a chapter of the open book, saving the buffer first; false when it stayed (a failed save) or failed to load. */
  openChapter(seq: number): Promise<boolean>;
  editChapter(field: "title" | "body", value: string): boolean;
  /** A body replaced by a rewrite or the de-AI rules: saved after the short pause. */
  replaceChapterBody(text: string, delayMs?: number): boolean;
  editPaper(text: string): boolean;
  /** The paper replaced by an import or a regenerated section. */
  replacePaper(text: string, delayMs?: number): boolean;
  saveChapter(): Promise<boolean>;
  savePaper(): Promise<boolean>;
  /** Saves at once whatever waits for its pause (the page is going away). */
  flushPending(): void;
  selectStudioProcess(id: string, seq?: number): Promise<void>;
  loadDocuments(): Promise<void>;
  loadChaptersAndVolumes(): Promise<void>;
  loadModels(): Promise<void>;
  /** After a prose write: the chapter as stored, the lists, the shell's book list. */
  afterProseRefresh(revAtStart?: number): Promise<void>;
  planMoreChapterCards(): Promise<void>;
  guard(): boolean;
  /** Runs one studio action under the busy marker; refuses (undefined) while another runs. */
  runBusy<T>(id: string, fn: () => Promise<T>): Promise<T | undefined>;
  setSwMode(mode: SwMode): void;
  setForm(field: keyof StudioForm, value: unknown): void;
  setUi(patch: StudioUiPatch): void;
  /** A card the screens stored for the open chapter; ignored once another chapter is open. */
  setCard(dir: string, seq: number, card: ChapterCard | null): void;
  /** Stores the scene outline being edited into its chapter's card and closes the box; false when something typed is left unstored. */
  saveScenes(): Promise<boolean>;
  /** Opens the open chapter's scene outline for editing. */
  openScenes(): void;
  editScenes(text: string): boolean;
  /** Closes the box, putting back the outline as it was when the edit began. */
  cancelScenes(): Promise<void>;
  /**
   * Runs a delete of the chapters once what was typed into them (body, title, scenes) is stored, so the
   * trash holds it and no later save brings them back; false, deleting nothing, when that save failed.
   */
  deleting<T>(seqs: readonly number[], del: () => Promise<T>): Promise<{ done: true; value: T } | { done: false }>;
  dropStream(): void;
  stopGeneration(): Promise<void>;
  /** Hears every stopped stream of the open chapter that wrote something; answers the unsubscribe. */
  onChapterStopped(listener: (stop: StoppedChapter) => void): () => void;
}

export function createStudioStore(props: () => StudioProps): StudioStore {
  const first = props();
  let state = initialStudioState({ swMode: getPref(SW_MODE_KEY) === "step" ? "step" : "std", prefill: first.prefill });
  const listeners = new Set<() => void>();
  const watchers: Array<() => void> = [];
  const select = createStudioSelector();

  // A stream's text arrives far faster than a screen can draw it: the state takes every delta at once,
  // the screens hear of them once a frame. Any other change is heard at once, the held ones with it.
  let heldFrame: (() => void) | null = null;
  function notify(): void {
    heldFrame?.();
    heldFrame = null;
    for (const l of [...listeners]) l();
  }

  // The running texts are drawn by the views that show them; the rest of the screen keeps what it drew,
  // so a stream's frame renders a paragraph, not the studio.
  let screen = state;

  function dispatch(action: StudioAction, drawn: "now" | "frame" = "now"): void {
    const next = studioReducer(state, action);
    if (next === state) return;
    state = next;
    if (!RUNNING_TEXTS.has(action.type)) screen = next;
    for (const w of watchers) w();
    if (drawn === "now") notify();
    else heldFrame ??= nextFrame(notify);
  }

  const get = () => state;
  const api = () => props().api;
  const toast: StudioProps["toast"] = (text, kind) => props().toast(text, kind);
  let ownPage: EditingPage | null = null;
  const page = () =>
    props().page ?? (ownPage ??= studioPage(toast, first.journal, (q) => (props().ask ?? confirmAsk)(q)));

  // The slices reach each other only through these calls, made once all of them are built.
  const texts = createStudioTexts({
    get,
    dispatch,
    api,
    toast,
    page,
    reloadList: (dir) => book.loadChaptersAndVolumesOf(dir, false),
    refreshStatus: (dir, seq) => chapter.refreshStatus(dir, seq),
    onChapterSaved: (dir, seq, words, delta) => props().onChapterSaved?.(dir, seq, words, delta),
  });
  const core: StudioCore = { get, dispatch, watch: (w) => void watchers.push(w), props, api, toast, texts, select };

  const paper = createPaperSlice(core);
  const scenes = createScenesSlice(core);
  const streams = createStreamsSlice(core, {
    openChapter: (seq, opts) => chapter.openChapter(seq, opts),
    loadChaptersAndVolumesOf: (dir) => book.loadChaptersAndVolumesOf(dir),
    loadDocumentsOf: paper.loadDocumentsOf,
  });
  const chapter = createChapterSlice(core, { scenes, dropChapterStream: streams.dropChapterStream });
  const book = createBookSlice(core, { chapter, paper, scenes, streams });
  const panels = createPanelsSlice(core, {
    openChapter: chapter.openChapter,
    loadChaptersAndVolumesOf: book.loadChaptersAndVolumesOf,
    loadDocumentsOf: paper.loadDocumentsOf,
  });

  function flushPending(): void {
    texts.chapter.flush();
    texts.paper.flush();
    texts.scenes.flush();
  }

  function start(): () => void {
    const offs = [streams.listen(), texts.chapter.start(), texts.paper.start(), texts.scenes.start()];
    chapter.start();
    paper.start();
    return () => {
      for (const off of offs) off();
      // Leaving the studio drops nothing: what waits for its pause is saved now.
      flushPending();
      chapter.stop();
      paper.stop();
      streams.stop();
      heldFrame?.();
      heldFrame = null;
    };
  }

  return {
    get,
    screen: () => screen,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    derived: (s = state) => select(s),
    start,
    setBook: book.setBook,
    openChapter: (seq) => chapter.openChapter(seq),
    editChapter: (field, value) => chapter.editChapter(field, value),
    replaceChapterBody: (text, delayMs = QUICK_SAVE_MS) => chapter.editChapter("body", text, delayMs),
    editPaper: (text) => paper.editPaper(text),
    replacePaper: (text, delayMs = AUTOSAVE_MS) => paper.editPaper(text, delayMs),
    saveChapter: async () => ok(await texts.chapter.save()),
    savePaper: async () => ok(await texts.paper.save()),
    flushPending,
    selectStudioProcess: book.selectStudioProcess,
    loadDocuments: () => paper.loadDocumentsOf(state.dir),
    loadChaptersAndVolumes: () => book.loadChaptersAndVolumesOf(state.dir),
    loadModels: book.loadModels,
    afterProseRefresh: panels.afterProseRefresh,
    planMoreChapterCards: panels.planMoreChapterCards,
    guard: panels.guard,
    runBusy: panels.runBusy,
    saveScenes: scenes.saveScenes,
    openScenes: scenes.openScenes,
    editScenes: scenes.editScenes,
    cancelScenes: scenes.cancelScenes,
    deleting: chapter.deleting,
    setCard: panels.setCard,
    setSwMode: panels.setSwMode,
    setForm: panels.setForm,
    setUi: panels.setUi,
    dropStream: streams.dropStream,
    stopGeneration: streams.stopGeneration,
    onChapterStopped: streams.onChapterStopped,
  };
}
