// The studio's store: its state behind one reducer, what loads it, and the actions on it. Nothing the
// writer typed is dropped on a switch, a reopen, a failed save or a failed load (the saving itself is
// ui/editing's, wired in texts.ts). Streams of the open chapter and document are followed here; the live panel shows the rest.
import type { AiGenEvent } from "../../../common/ai";
import { parseChapterHeadings } from "../../../common/chapterplan";
import { SETTING_DOC_PATHS, studioProcessById } from "../../../common/studio-process";
import type { ChapterCard, ProseStatus, VolumeOutline } from "../../../common/studio";
import { onBackendEvent } from "../../kernel/backend";
import { asArray, asObject, withArrayFields } from "../../kernel/coerce";
import { errorMessageText, friendlyErrorText } from "../../kernel/friendlyError";
import { getPref, setPref } from "../../../platform/prefs";
import { SAVED_ELSEWHERE_EVENT } from "../../../common/saves";
import { appendedCount, AUTOSAVE_MS, LoadCounter, type EditingPage, type SaveOutcome } from "../../editing";
import { claimChapter, claimDoc } from "../live/claims";
import { onGenerationEvent, isStopMessage, stopGeneration } from "../live/events";
import { createGenerationFollower } from "../live/follower";
import { guardGeneration } from "../model/process";
import { parseChapterScenes, serializeChapterScenes } from "../model/scene";
import { stripTrialPrefix } from "../model/text";
import { createStudioSelector, type StudioDerived } from "./derive";
import { initialStudioState, sceneKey, studioReducer, type StudioAction, type StudioUiPatch } from "./reducer";
import { confirmAsk, createStudioTexts, studioPage } from "./texts";
import { createTimer } from "./timer";
import type { ChapterEntry, StudioForm, StudioProps, StudioState, SwMode, TrackingReport } from "./types";

/** Quiet time before a body replaced by a rewrite or the local de-AI rules is saved. */
export const QUICK_SAVE_MS = 400;
export { AUTOSAVE_MS };
/** After a generation ends, how often and how long a reopen waits for the back end's write to land. */
export const STORED_WAIT_MS = 100;
export const STORED_WAIT_TRIES = 20;
/** A chapter list refresh after other chapters' streams end, gathered over this long. */
export const LIST_REFRESH_MS = 400;

const SW_MODE_KEY = "swMode";
/** Where a stream began: what was typed and stored by then. */
interface StreamMark {
  id: number;
  chapterRev: number;
  chapterBase: string;
  append?: boolean;
}

/** A stream of the open chapter that the writer stopped: what it wrote, which nothing stored. */
export interface StoppedChapter {
  dir: string;
  seq: number;
  /** It continued the chapter rather than writing it anew. */
  append: boolean;
  text: string;
}

/** A reopen after a generation: it may show the stored text over the buffer when nothing was typed since. */
interface AfterGeneration {
  rev: number;
  /** The stored body before the generation; the reopen waits a little for the store to move past it. */
  base: string;
  expectChange: boolean;
}

const str = (v: unknown): string => (typeof v === "string" ? v : "");
export { sceneKey };
const ok = (out: SaveOutcome) => out === "saved" || out === "clean";
const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

export interface StudioStore {
  get(): StudioState;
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
  const select = createStudioSelector();

  // The document on the paper shows its own streams, while the studio is on screen; the live panel
  // takes the others'.
  let live = false;
  let paperClaim = { key: "", release: () => {} };
  function claimPaper(): void {
    const { dir, rel } = state.paper;
    const key = live && dir && rel ? dir + "\n" + rel : "";
    if (key === paperClaim.key) return;
    paperClaim.release();
    paperClaim = { key, release: key ? claimDoc(dir, rel) : () => {} };
  }

  function dispatch(action: StudioAction): void {
    const next = studioReducer(state, action);
    if (next === state) return;
    state = next;
    claimPaper();
    for (const l of [...listeners]) l();
  }

  const api = () => props().api;
  const toast: StudioProps["toast"] = (text, kind) => props().toast(text, kind);
  let ownPage: EditingPage | null = null;
  const page = () =>
    props().page ?? (ownPage ??= studioPage(toast, first.journal, (q) => (props().ask ?? confirmAsk)(q)));

  const texts = createStudioTexts({
    get: () => state,
    dispatch,
    api,
    toast,
    page,
    reloadList: (dir) => loadChaptersAndVolumesOf(dir, false),
    refreshStatus: (dir, seq) => refreshStatus(dir, seq),
    onChapterSaved: (dir, seq, words, delta) => props().onChapterSaved?.(dir, seq, words, delta),
  });
  const { chapter: chapterText, paper: paperText, scenes: scenesText } = texts;

  // ---- Loading ----

  const chapterLoads = new LoadCounter();
  let bookTicket = 0;
  let booted = false;
  let releaseClaim: () => void = () => {};

  function claimOpen(dir: string, seq: number): void {
    releaseClaim();
    releaseClaim = claimChapter(dir, seq);
  }

  async function loadDocumentsOf(dir: string): Promise<void> {
    if (!dir) return;
    const docs: Record<string, string> = {};
    const errors: Record<string, string> = {};
    for (const rel of Object.values(SETTING_DOC_PATHS)) {
      try {
        docs[rel] = str(await api().ReadBookText(dir, rel));
      } catch (e) {
        docs[rel] = "";
        errors[rel] = errorMessageText(e) || "读取失败";
      }
    }
    dispatch({ type: "docs", dir, docs, errors, replace: true });
    await recoverPaper();
  }

  /** Text journalled for the document on the paper comes back before anything is typed over it. */
  async function recoverPaper(): Promise<void> {
    const dir = state.dir;
    const rel = studioProcessById(state.processId)?.rel ?? "";
    if (!dir || !rel || state.paper.dirty || state.docErrors[rel] !== undefined || !state.docsLoaded) return;
    try {
      const got = await paperText.recover({ kind: "doc", dir, rel }, { text: state.docs[rel] ?? "" });
      if (!got?.dirty || state.dir !== dir || state.paper.dirty || studioProcessById(state.processId)?.rel !== rel)
        return;
      dispatch({ type: "paperRecovered", dir, rel, text: got.text });
      paperText.opened(got);
    } catch {
      // the journal keeps the text; the next open asks again
    }
  }

  async function loadChaptersAndVolumesOf(dir: string, withVolumes = true): Promise<void> {
    if (!dir) return;
    try {
      dispatch({ type: "chapters", dir, chapters: asArray<ChapterEntry>(await api().ListChapters(dir)) });
    } catch {
      // the list keeps what it showed
    }
    if (!withVolumes) return;
    try {
      dispatch({ type: "volumes", dir, volumes: asArray<VolumeOutline>(await api().Volumes(dir)) });
    } catch {
      // the list keeps what it showed
    }
  }

  const closeScenes = () =>
    dispatch({ type: "ui", patch: { layout: { sceneEditing: false, sceneOf: "", sceneDirty: false } } });

  function openScenes(): void {
    const { dir, seq } = state.chapter;
    const card = state.card;
    if (!dir || state.chapter.state !== "ready" || texts.scenesRef()) return;
    if (!card) {
      toast("本章还没有施工图，先排一张", "warn");
      return;
    }
    const stored = card.scenes ?? "";
    const text = serializeChapterScenes(parseChapterScenes(stored));
    dispatch({
      type: "ui",
      patch: {
        layout: {
          sceneText: text,
          sceneBase: stored,
          sceneStart: stored,
          sceneDirty: false,
          scenesOpen: true,
          sceneEditing: true,
          sceneOf: sceneKey(dir, seq),
        },
      },
    });
  }

  function editScenes(text: string): boolean {
    const before = state.layout;
    dispatch({ type: "scenesEdit", text: String(text ?? "") });
    if (state.layout === before) return false;
    scenesText.changed();
    return true;
  }

  /**
   * The scene outline being edited goes into its chapter's card and the box closes; answers whether
   * nothing typed is left unstored. Called by the box's buttons and whenever its chapter leaves the paper.
   */
  async function saveScenes(): Promise<boolean> {
    const at = texts.scenesRef();
    if (!at) return true;
    const dirty = state.layout.sceneDirty;
    dispatch({ type: "ui", patch: { layout: { sceneSaving: true } } });
    try {
      const out = await scenesText.save();
      if (out !== "saved" && out !== "clean") return false;
      if (texts.scenesRef()?.seq === at.seq && !state.layout.sceneDirty) closeScenes();
      if (dirty) toast("场景细纲已保存");
      return true;
    } finally {
      dispatch({ type: "ui", patch: { layout: { sceneSaving: false } } });
    }
  }

  async function cancelScenes(): Promise<void> {
    const at = texts.scenesRef();
    if (!at) return closeScenes();
    const l = state.layout;
    // What the pause already stored goes back to the outline the edit began on.
    if (l.sceneBase !== l.sceneStart) {
      dispatch({ type: "ui", patch: { layout: { sceneText: l.sceneStart, sceneDirty: true } } });
      if (!(await saveScenes())) return;
    }
    scenesText.dropped({ kind: "scenes", ...at });
    closeScenes();
  }

  /** Scenes typed for a chapter that goes are stored with it first. */
  async function leaveScenes(mode: "stay" | "keep"): Promise<boolean> {
    if (!texts.scenesRef()) return true;
    if (!(await scenesText.leave(mode))) return false;
    closeScenes();
    return true;
  }

  /** The scene outline journalled for the chapter whose card just loaded comes back into the box. */
  async function recoverScenes(
    dir: string,
    seq: number,
    card: ChapterCard | null,
    newest: () => boolean,
  ): Promise<void> {
    if (!card?.found) return;
    const stored = card.scenes ?? "";
    const got = await scenesText.recover({ kind: "scenes", dir, seq }, { text: stored }, newest).catch(() => null);
    if (!got?.dirty || !newest() || texts.scenesRef()) return;
    dispatch({
      type: "ui",
      patch: {
        layout: {
          sceneText: got.text,
          sceneBase: stored,
          sceneStart: stored,
          sceneDirty: true,
          scenesOpen: true,
          sceneEditing: true,
          sceneOf: sceneKey(dir, seq),
        },
      },
    });
    scenesText.opened(got);
  }

  async function deleting<T>(seqs: readonly number[], del: () => Promise<T>) {
    const dir = state.dir;
    const takes = (ref: { kind: string; dir: string; seq?: number }) =>
      ref.dir === dir && ref.kind !== "doc" && seqs.includes(ref.seq ?? 0);
    const outer = await chapterText.deleting(takes, () => scenesText.deleting(takes, del));
    if (!outer.done || !outer.value.done) return { done: false as const };
    if (texts.scenesRef() && seqs.includes(state.chapter.seq)) closeScenes();
    return { done: true as const, value: outer.value.value };
  }

  /** Saves the chapter before it is replaced; a failed save keeps the writer on it ("stay") or is retried ("keep"). */
  async function leaveChapter(mode: "stay" | "keep"): Promise<boolean> {
    if (!state.chapter.dirty) return chapterText.leave(mode);
    dispatch({ type: "chapterLeaving" });
    const left = await chapterText.leave(mode);
    if (!left && mode === "stay") dispatch({ type: "chapterStay" });
    return left;
  }

  async function openChapter(seqValue: number, opts: { afterGen?: AfterGeneration } = {}): Promise<boolean> {
    const dir = state.dir;
    const seq = Math.trunc(Number(seqValue));
    if (!dir || !(seq > 0)) return false;
    const c = state.chapter;
    const same = c.dir === dir && c.seq === seq;
    // Scenes typed for the chapter that goes are stored with it first; a failed save keeps the writer here.
    if (!same && !(await leaveScenes("stay"))) return false;
    // A generation rewrote this very chapter and nothing was typed since it began: the stored text is
    // what to show. Anything else typed is saved first, and a failed save keeps the writer here.
    const generatedHere = !!opts.afterGen && same && c.rev === opts.afterGen.rev;
    if (!generatedHere) {
      if (!(await leaveChapter("stay"))) return false;
      if (state.dir !== dir) return false;
    }
    if (!same || c.dir !== dir) {
      const live = follower.live();
      if (live?.job === "chapter") {
        follower.drop();
        dispatch({ type: "liveClear" });
      }
    }
    const ticket = chapterLoads.next();
    const newest = () => chapterLoads.isNewest(ticket) && state.dir === dir;
    claimOpen(dir, seq);
    dispatch({ type: "chapterLoading", dir, seq });
    let stored: Record<string, unknown>;
    try {
      stored = asObject(await api().LoadChapter(dir, seq));
      // The back end announces a stream's end just before it stores the text.
      const wait = opts.afterGen;
      for (
        let i = 0;
        wait?.expectChange && i < STORED_WAIT_TRIES && newest() && str(stored.body_text) === wait.base;
        i++
      ) {
        await sleep(STORED_WAIT_MS);
        stored = asObject(await api().LoadChapter(dir, seq));
      }
    } catch (e) {
      if (newest()) {
        const message = errorMessageText(e) || "读取章节失败";
        dispatch({ type: "chapterLoadFailed", dir, seq, message });
        toast(message, "err");
      }
      return false;
    }
    if (!newest()) return false;
    const body = str(stored.body_text);
    const title = str(stored.title);
    // Text journalled for this chapter before a reload or a crash comes back before anything else shows.
    const got = (await chapterText
      .recover({ kind: "chapter", dir, seq }, { text: body, title }, newest)
      .catch(() => null)) ?? { text: body, title, dirty: false, how: "none" as const, entry: null };
    if (!newest()) return false;
    dispatch({
      type: "chapterLoaded",
      dir,
      seq,
      title: got.dirty && got.title !== undefined ? got.title : title,
      body: got.text,
      base: body,
      titleBase: title,
      dirty: got.dirty,
    });
    chapterText.opened(got);
    await refreshStatus(dir, seq);
    let card: ChapterCard | null = null;
    try {
      card = asObject<ChapterCard>(await api().ChapterCard(dir, seq));
    } catch {
      card = null;
    }
    dispatch({ type: "card", dir, seq, card });
    await recoverScenes(dir, seq, card, newest);
    return true;
  }

  async function refreshStatus(dir: string, seq: number): Promise<void> {
    let status: ProseStatus | null = null;
    try {
      status = asObject<ProseStatus>(await api().ProseStatusOf(dir, seq));
    } catch {
      status = null;
    }
    dispatch({ type: "status", dir, seq, status });
  }

  async function loadTracking(dir: string): Promise<void> {
    let report: TrackingReport | null = null;
    try {
      report = withArrayFields<TrackingReport>(await api().GetTracking(dir), [
        "pending_foreshadows",
        "silent_characters",
      ]);
    } catch {
      report = null;
    }
    dispatch({ type: "tracking", dir, report });
  }

  async function loadSettings(): Promise<void> {
    try {
      const s = asObject(await api().GetSettings());
      const llm = asObject(s.llm);
      const active = asArray<Record<string, unknown>>(s.models).find((m) => asObject(m).id === s.active_model);
      const id = str(llm.model) || str(active?.model);
      const label = stripTrialPrefix(str(active?.name) || str(llm.model)) || "默认模型";
      dispatch({ type: "ui", patch: { model: { id, label } } });
    } catch {
      // the label stays as it was
    }
  }

  let modelsLoaded = false;
  async function loadModels(): Promise<void> {
    let list: unknown[] = [];
    try {
      list = asArray(await api().VaneModels());
    } catch {
      list = [];
    }
    dispatch({ type: "ui", patch: { model: { list } } });
  }

  async function setBook(dir: string, title = ""): Promise<void> {
    if (booted && dir === state.dir) {
      dispatch({ type: "title", title });
      return;
    }
    booted = true;
    const ticket = ++bookTicket;
    chapterLoads.next();
    if (follower.live()) follower.drop();
    dispatch({ type: "liveClear" });
    // Unsaved text of the book being left is written into that book before anything of the next one loads.
    await Promise.all([leaveChapter("keep"), paperText.leave("keep"), leaveScenes("keep")]);
    if (ticket !== bookTicket) return;
    releaseClaim();
    dispatch({ type: "book", dir, title });
    if (!dir) return;
    if (!modelsLoaded) {
      modelsLoaded = true;
      void loadModels();
    }
    await Promise.all([loadDocumentsOf(dir), loadChaptersAndVolumesOf(dir), openChapter(state.chapter.seq)]);
    if (ticket !== bookTicket) return;
    dispatch({ type: "firstPick" });
    await recoverPaper();
    await loadTracking(dir);
    if (ticket !== bookTicket) return;
    await loadSettings();
  }

  // ---- Editing ----

  function editChapter(field: "title" | "body", value: string, delayMs = AUTOSAVE_MS): boolean {
    const before = state.chapter;
    dispatch({ type: "chapterEdit", field, value: String(value ?? "") });
    if (state.chapter === before) return false;
    chapterText.changed(delayMs);
    return true;
  }

  function editPaper(text: string, delayMs = AUTOSAVE_MS): boolean {
    const before = state.paper;
    dispatch({ type: "paperEdit", text: String(text ?? "") });
    if (state.paper === before) return false;
    paperText.changed(delayMs);
    return true;
  }

  async function selectStudioProcess(id: string, seq?: number): Promise<void> {
    const p = studioProcessById(id);
    if (!p) return;
    // The document left behind is saved into its own path, now.
    const leaving =
      state.paper.dirty && state.paper.rel !== (p.rel ?? "") ? paperText.leave("keep") : Promise.resolve(true);
    dispatch({ type: "process", id: p.id });
    if (follower.live()) {
      follower.drop();
      dispatch({ type: "liveClear" });
    }
    if (p.id === "prose" || p.id === "polish") {
      const rows = select(state).rows;
      const wanted = seq !== undefined && Number(seq) > 0 ? Math.trunc(Number(seq)) : state.chapter.seq;
      const n = rows.some((r) => r.seq === wanted) ? wanted : rows.length > 0 ? rows[0].seq : wanted;
      await openChapter(n);
    }
    await leaving;
    if (p.rel) await recoverPaper();
  }

  // ---- Streams ----

  let mark: StreamMark | null = null;

  /** A chapter stream belongs in the editor only when it writes the open chapter of the open book. */
  function writesOpenChapter(e: AiGenEvent): boolean {
    const c = state.chapter;
    if (!state.dir || c.dir !== state.dir || c.state === "failed") return false;
    if (e.seq === undefined) return true;
    return e.seq === c.seq && (!e.dir || e.dir === state.dir);
  }

  const follower = createGenerationFollower(() => ({
    jobs: ["doc", "chapter"],
    docTarget: studioProcessById(state.processId)?.rel ?? "",
    chapterBase: state.chapter.body,
    accept: (e) => e.job !== "chapter" || writesOpenChapter(e),
    onDoc: (_text, final, live) => {
      if (!final) dispatch({ type: "liveDoc", text: live });
    },
    onChapter: (_text, live) => dispatch({ type: "liveChapter", text: live }),
    onNote: (text) => dispatch({ type: "liveNote", text }),
    onLive: (stream) => {
      dispatch({ type: "live", stream });
      if (!stream) return;
      if (stream.job === "chapter") {
        // What was typed before the stream is stored before the stream's text lands over it.
        mark = {
          id: stream.id,
          chapterRev: state.chapter.rev,
          chapterBase: state.chapter.dirty ? state.chapter.body : state.chapter.base,
          append: !!stream.append,
        };
        if (state.chapter.dirty) void chapterText.save();
      } else {
        mark = { id: stream.id, chapterRev: state.chapter.rev, chapterBase: state.chapter.base };
        if (state.paper.dirty) void paperText.save();
      }
    },
    onEnd: (e) => void streamEnded(e),
  }));

  const stopListeners = new Set<(stop: StoppedChapter) => void>();

  /** Nothing of a stopped chapter stream is stored; what it wrote goes to whoever offers it to the writer. */
  function chapterStopped(e: AiGenEvent, append: boolean): void {
    const text = follower.added();
    const { dir, seq } = state.chapter;
    if (e.job !== "chapter" || !dir || text.trim() === "") return;
    for (const l of [...stopListeners]) l({ dir, seq, append, text });
  }

  async function streamEnded(e: AiGenEvent): Promise<void> {
    const m = mark && mark.id === e.id ? mark : null;
    mark = null;
    dispatch({ type: "liveClear" });
    if (e.phase === "error") {
      if (isStopMessage(e.message)) chapterStopped(e, !!m?.append);
      else if (e.message) toast(friendlyErrorText(e.message), "err");
      return;
    }
    if (e.phase !== "done") return;
    const dir = state.dir;
    if (!dir) return;
    if (e.job === "chapter") {
      const afterGen = m ? { rev: m.chapterRev, base: m.chapterBase, expectChange: !!e.final } : undefined;
      await openChapter(state.chapter.seq, { afterGen });
      await loadChaptersAndVolumesOf(dir);
      await props().onChanged();
    }
    await loadDocumentsOf(dir);
  }

  const listRefresh = createTimer(() => {
    const dir = state.dir;
    void loadChaptersAndVolumesOf(dir).then(() => props().onChanged());
  });

  /** A chapter stream the editor did not follow ended: the list learns its words, a clean open chapter its text. */
  function otherChapterDone(e: AiGenEvent): void {
    if (!state.dir || (e.dir && e.dir !== state.dir)) return;
    listRefresh.touch(LIST_REFRESH_MS);
    const c = state.chapter;
    if (e.seq !== undefined && e.seq === c.seq && c.dir === state.dir && c.state === "ready" && !c.dirty)
      void openChapter(c.seq, { afterGen: { rev: c.rev, base: c.base, expectChange: true } });
  }

  function heard(e: AiGenEvent): void {
    const followed = follower.live()?.id === e.id;
    follower.handle(e);
    if (!followed && e.job === "chapter" && e.phase === "done") otherChapterDone(e);
  }

  // Another tab stored a page: a clean buffer shows the stored text.
  function savedElsewhere(payload: unknown): void {
    const p = asObject(payload);
    const dir = str(p.dir);
    if (!dir || dir !== state.dir) return;
    if (p.kind === "chapter") {
      listRefresh.touch(LIST_REFRESH_MS);
      const c = state.chapter;
      if (Number(p.seq) === c.seq && c.dir === dir && !c.dirty && c.state === "ready") void openChapter(c.seq);
    }
    if (p.kind === "doc" && typeof p.rel === "string" && Object.values(SETTING_DOC_PATHS).includes(p.rel as never)) {
      const rel = p.rel;
      void (async () => {
        try {
          const text = str(await api().ReadBookText(dir, rel));
          dispatch({ type: "docs", dir, docs: { [rel]: text }, errors: {}, replace: false });
        } catch {
          // the document keeps what it showed
        }
      })();
    }
  }

  function flushPending(): void {
    chapterText.flush();
    paperText.flush();
    scenesText.flush();
  }

  function start(): () => void {
    const offs = [
      onGenerationEvent(heard),
      onBackendEvent(SAVED_ELSEWHERE_EVENT, savedElsewhere),
      chapterText.start(),
      paperText.start(),
      scenesText.start(),
    ];
    if (state.chapter.dir && state.chapter.state !== "failed") claimOpen(state.chapter.dir, state.chapter.seq);
    live = true;
    claimPaper();
    return () => {
      for (const off of offs) off();
      // Leaving the studio drops nothing: what waits for its pause is saved now.
      flushPending();
      releaseClaim();
      releaseClaim = () => {};
      live = false;
      claimPaper();
      listRefresh.stop();
      if (follower.live()) follower.drop();
    };
  }

  // ---- Actions of the panels ----

  function guard(): boolean {
    const p = props();
    return guardGeneration({
      processId: state.processId,
      facts: select(state).facts,
      noKey: p.noKey,
      onNeedKey: p.onNeedKey,
      toast,
    });
  }

  async function runBusy<T>(id: string, fn: () => Promise<T>): Promise<T | undefined> {
    if (state.busy) return undefined;
    dispatch({ type: "busy", id });
    try {
      return await fn();
    } finally {
      dispatch({ type: "busy", id: "" });
    }
  }

  async function planMoreChapterCards(): Promise<void> {
    const dir = state.dir;
    if (!dir || state.busy || !guard()) return;
    await runBusy("planMore", async () => {
      try {
        const status = asObject(await api().ChapterPlanStatus(dir));
        const start = status.exists ? Math.max(1, Math.trunc(Number(status.next_seq)) || 1) : 1;
        const count = state.form.cardCount;
        toast(`正在续排第 ${start} ~ ${start + count - 1} 章，可能要一两分钟…`);
        const planned = new Set(parseChapterHeadings(state.docs[SETTING_DOC_PATHS.cards] ?? "").map((h) => h.seq));
        const answer = await api().GenChapterPlanMore(dir, start, count, "");
        await Promise.all([loadDocumentsOf(dir), loadChaptersAndVolumesOf(dir)]);
        // The model may plan fewer chapters than asked, or none: say what was really appended.
        const added = appendedCount(answer, str(asObject(answer).text));
        if (added <= 0) {
          toast("没有排出新的章节：模型给的章节都已在章纲里", "warn");
          return;
        }
        const fresh = parseChapterHeadings(state.docs[SETTING_DOC_PATHS.cards] ?? "")
          .map((h) => h.seq)
          .filter((n) => !planned.has(n));
        const from = fresh.length ? Math.min(...fresh) : start;
        const to = fresh.length ? Math.max(...fresh) : start + added - 1;
        toast(`已往后排 ${added} 章（第 ${from} ~ ${to} 章）`);
      } catch (e) {
        toast(friendlyErrorText(e), "err");
      }
    });
  }

  async function afterProseRefresh(revAtStart?: number): Promise<void> {
    const dir = state.dir;
    const afterGen = revAtStart !== undefined ? { rev: revAtStart, base: "", expectChange: false } : undefined;
    await openChapter(state.chapter.seq, { afterGen });
    await loadChaptersAndVolumesOf(dir);
    await props().onChanged();
  }

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    derived: (s = state) => select(s),
    start,
    setBook,
    openChapter: (seq) => openChapter(seq),
    editChapter: (field, value) => editChapter(field, value),
    replaceChapterBody: (text, delayMs = QUICK_SAVE_MS) => editChapter("body", text, delayMs),
    editPaper: (text) => editPaper(text),
    replacePaper: (text, delayMs = AUTOSAVE_MS) => editPaper(text, delayMs),
    saveChapter: async () => ok(await chapterText.save()),
    savePaper: async () => ok(await paperText.save()),
    flushPending,
    selectStudioProcess,
    loadDocuments: () => loadDocumentsOf(state.dir),
    loadChaptersAndVolumes: () => loadChaptersAndVolumesOf(state.dir),
    loadModels,
    afterProseRefresh,
    planMoreChapterCards,
    guard,
    runBusy,
    saveScenes,
    openScenes,
    editScenes,
    cancelScenes,
    deleting,
    setCard(dir, seq, card) {
      dispatch({ type: "card", dir, seq, card });
    },
    setSwMode(mode) {
      const m: SwMode = mode === "step" ? "step" : "std";
      setPref(SW_MODE_KEY, m);
      dispatch({ type: "swMode", mode: m });
    },
    setForm: (field, value) => dispatch({ type: "form", field, value }),
    setUi: (patch) => dispatch({ type: "ui", patch }),
    dropStream() {
      if (!follower.live()) return;
      follower.drop();
      dispatch({ type: "liveClear" });
    },
    stopGeneration: () => stopGeneration(api()),
    onChapterStopped(listener) {
      stopListeners.add(listener);
      return () => stopListeners.delete(listener);
    },
  };
}
