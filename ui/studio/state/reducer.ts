// The studio's state changes, one action each. Pure: the store does the loading and saving and
// reports what it got here. Answers about a book or chapter that is no longer open are dropped.
import type { ChapterCard, ProseStatus, VolumeOutline } from "../../../common/studio";
import { SETTING_DOC_PATHS, studioProcessById, type StudioProcessId } from "../../../common/studio-process";
import type { FollowedStream } from "../live/follower";
import { EMPTY_LIVE_TEXT, type LiveText } from "../live/liveText";
import { pickFirstProcessAtLoad } from "../model/process";
import { chapterRows, studioFacts } from "./derive";
import type {
  ChapterEntry,
  ChoiceModal,
  StudioChapter,
  StudioForm,
  StudioLayout,
  StudioModel,
  StudioPaper,
  StudioState,
  SwMode,
  TrackingReport,
} from "./types";

/**
 * Shared by every new buffer, so it is frozen and callers spread it into a new object before
 * changing anything. Its state is "ready", yet it cannot be typed in: `chapterEdit` refuses a
 * chapter whose `dir` is empty.
 */
export const EMPTY_CHAPTER: StudioChapter = Object.freeze({
  dir: "",
  seq: 1,
  title: "",
  body: "",
  base: "",
  titleBase: "",
  dirty: false,
  rev: 0,
  state: "ready",
  loadError: "",
});

const EMPTY_PAPER: StudioPaper = Object.freeze({ dir: "", rel: "", text: "", base: "", dirty: false, rev: 0 });

/**
 * These are the starting values and, for most numeric fields, also the fallback `clampFormValue`
 * uses when the input is not a number.
 */
export const DEFAULT_FORM: StudioForm = Object.freeze({
  volumeCount: 3,
  cardsAfterVolumes: true,
  cardStart: 1,
  cardCount: 10,
  proseCount: 3,
  targetWords: 2000,
  intent: "",
  perVolume: 20,
});

const DEFAULT_MODEL: StudioModel = Object.freeze({
  label: "默认模型",
  id: "",
  list: [],
  open: false,
  switching: false,
  pos: null,
});

const DEFAULT_LAYOUT: StudioLayout = Object.freeze({
  tab: "mg",
  pane: "flow",
  notesOpen: false,
  readerOpen: false,
  scenesOpen: true,
  sceneEditing: false,
  sceneOf: "",
  sceneText: "",
  sceneBase: "",
  sceneStart: "",
  sceneDirty: false,
  sceneSaving: false,
});

/**
 * `liveClear` compares against this very object to see whether there is anything to clear, so "no
 * stream" must be set by using this constant, not by building an equal one.
 */
const NO_LIVE = Object.freeze({ stream: null, doc: EMPTY_LIVE_TEXT, chapter: EMPTY_LIVE_TEXT, note: "" });

export function initialStudioState(
  opts: { swMode?: SwMode; prefill?: { seq: number; intent?: string } | null } = {},
): StudioState {
  // Without a prefill this is `Number(undefined)`, which is NaN and fails the integer test below;
  // 0, -1 and 2.5 fail too. A seq of 7 passes, so the studio starts on the prose process at
  // chapter 7 with the given intent.
  const seq = Number(opts.prefill?.seq);
  const prefilled = Number.isInteger(seq) && seq > 0;
  return {
    dir: "",
    title: "",
    processId: prefilled ? "prose" : "synopsis",
    chosenByHand: false,
    firstPickDone: false,
    hasPrefill: prefilled,
    docs: {},
    docErrors: {},
    docsLoaded: false,
    paper: EMPTY_PAPER,
    chapters: [],
    wordTotal: 0,
    volumes: [],
    chapter: { ...EMPTY_CHAPTER, seq: prefilled ? seq : 1 },
    proseStatus: null,
    card: null,
    tracking: null,
    extraRequest: "",
    swMode: opts.swMode ?? "std",
    live: NO_LIVE,
    stepPreview: null,
    overwriteTarget: "",
    choice: null,
    form: { ...DEFAULT_FORM, intent: prefilled ? String(opts.prefill?.intent ?? "") : "" },
    selected: [],
    editingSeq: 0,
    editingTitle: "",
    worldSection: "",
    contextText: "",
    model: DEFAULT_MODEL,
    genAll: null,
    volumeOpen: {},
    layout: DEFAULT_LAYOUT,
    busy: "",
    saveError: "",
  };
}

/** The simple fields a screen sets directly. */
export type StudioUiPatch = Partial<
  Pick<
    StudioState,
    | "extraRequest"
    | "stepPreview"
    | "overwriteTarget"
    | "choice"
    | "selected"
    | "editingSeq"
    | "editingTitle"
    | "worldSection"
    | "contextText"
    | "genAll"
    | "volumeOpen"
  >
> & { layout?: Partial<StudioLayout>; model?: Partial<StudioModel> };

/**
 * Actions that carry loaded or saved data for a book name its `dir`, and the `seq` where a chapter
 * is meant, so the reducer can tell whether the answer still fits what is open. Actions that come
 * from the screen itself carry neither, as they apply to whatever is open now.
 */
export type StudioAction =
  | { type: "book"; dir: string; title: string }
  | { type: "title"; title: string }
  | { type: "docs"; dir: string; docs: Record<string, string>; errors: Record<string, string>; replace: boolean }
  | { type: "chapters"; dir: string; chapters: ChapterEntry[] }
  | { type: "volumes"; dir: string; volumes: VolumeOutline[] }
  | { type: "firstPick" }
  | { type: "process"; id: StudioProcessId }
  | { type: "chapterLoading"; dir: string; seq: number }
  | { type: "chapterLeaving" }
  | { type: "chapterStay" }
  | {
      type: "chapterLoaded";
      dir: string;
      seq: number;
      title: string;
      body: string;
      base: string;
      titleBase: string;
      /**
       * A load may bring in text that is not stored yet. It then arrives dirty, with `base` still
       * holding the text a later save is checked against.
       */
      dirty: boolean;
    }
  | { type: "chapterLoadFailed"; dir: string; seq: number; message: string }
  | { type: "chapterEdit"; field: "title" | "body"; value: string }
  /** `words`: the stored count the save answered; null when it did not say. */
  | { type: "chapterSaved"; dir: string; seq: number; title: string; body: string; words: number | null }
  | { type: "scenesEdit"; text: string }
  /** `stored`: the outline as the card now holds it; `card`: the card the save answered. */
  | { type: "scenesSaved"; dir: string; seq: number; text: string; stored: string; card: ChapterCard | null }
  | { type: "paperEdit"; text: string }
  | { type: "paperRecovered"; dir: string; rel: string; text: string }
  | { type: "docSaved"; dir: string; rel: string; text: string }
  | { type: "status"; dir: string; seq: number; status: ProseStatus | null }
  | { type: "card"; dir: string; seq: number; card: ChapterCard | null }
  | { type: "tracking"; dir: string; report: TrackingReport | null }
  | { type: "live"; stream: FollowedStream | null }
  | { type: "liveDoc"; text: LiveText }
  | { type: "liveChapter"; text: LiveText }
  | { type: "liveNote"; text: string }
  | { type: "liveClear" }
  | { type: "busy"; id: string }
  | { type: "saveError"; text: string }
  | { type: "swMode"; mode: SwMode }
  | { type: "form"; field: keyof StudioForm; value: unknown }
  | { type: "ui"; patch: StudioUiPatch }
  | { type: "choice"; choice: ChoiceModal | null };

/**
 * Rounds to the nearest multiple of `step` first and clamps after. With step 100 and the range 100
 * to 6000, 1249 becomes 12.49, then 12, then 1200, while 40 rounds to 0 and is lifted to 100. NaN
 * and infinite input give the fallback; an empty string counts as 0 and so gives `lo`.
 */
const clampInt = (v: unknown, lo: number, hi: number, fallback: number, step = 1): number => {
  const n = Math.round(Number(v) / step) * step;
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, n)) : fallback;
};

/** Each numeric input within its range; texts and flags as given. */
export function clampFormValue(field: keyof StudioForm, value: unknown): StudioForm[keyof StudioForm] {
  switch (field) {
    case "volumeCount":
      return clampInt(value, 1, 12, DEFAULT_FORM.volumeCount);
    case "cardStart":
      return clampInt(value, 1, Number.MAX_SAFE_INTEGER, DEFAULT_FORM.cardStart);
    case "cardCount":
      return clampInt(value, 1, 30, DEFAULT_FORM.cardCount);
    case "proseCount":
      return clampInt(value, 1, 50, 1);
    case "targetWords":
      // An emptied box means "no preference", not the smallest chapter.
      return clampInt(Number(value) ? value : DEFAULT_FORM.targetWords, 100, 6000, DEFAULT_FORM.targetWords, 100);
    case "perVolume":
      return clampInt(value, 1, 500, DEFAULT_FORM.perVolume);
    case "cardsAfterVolumes":
      // Only a real `true` switches the flag on; strings such as "true" or the number 1 count as
      // off.
      return value === true;
    case "intent":
      return typeof value === "string" ? value : "";
  }
}

/**
 * An entry whose count is absent or not a number adds 0, so one bad entry cannot turn the whole
 * total into NaN.
 */
const sumWords = (list: ChapterEntry[]) => list.reduce((n, c) => n + (Number(c.words) || 0), 0);

/** The paper follows the current process's stored document whenever it holds no edits of its own. */
function syncPaper(s: StudioState): StudioState {
  // Unsaved edits win over whatever was just loaded. Their `base` also stays as it was, so the
  // next save is still checked against the text the writer started from.
  if (s.paper.dirty) return s;
  const rel = studioProcessById(s.processId)?.rel ?? "";
  const text = rel ? (s.docs[rel] ?? "") : "";
  const p = s.paper;
  // Hands back the same state object when the paper already matches, so a call that changes
  // nothing creates no new paper.
  if (p.dir === s.dir && p.rel === rel && p.text === text && p.base === text) return s;
  // `rev` is kept, not raised: it counts edits, and stored text coming in is not one. A process
  // without a document gives a paper with an empty `rel`, which the saves skip.
  return { ...s, paper: { dir: s.dir, rel, text, base: text, dirty: false, rev: p.rev } };
}

/** The chapter a scene edit belongs to. */
export const sceneKey = (dir: string, seq: number) => `${dir}\n${seq}`;

/**
 * With no book open `dir` is empty, and an answer that also carries an empty `dir` must not count
 * as a match.
 */
const isOpen = (s: StudioState, dir: string) => s.dir !== "" && s.dir === dir;
/**
 * This compares with the chapter buffer, not with the open book, which is why the load, status and
 * card actions test `isOpen` as well.
 */
const isOpenChapter = (s: StudioState, dir: string, seq: number) => s.chapter.dir === dir && s.chapter.seq === seq;

/** The list with one chapter's title and words as a save stored them. */
function patchEntry(
  list: ChapterEntry[],
  seq: number,
  title: string,
  words: number,
): { list: ChapterEntry[]; delta: number } {
  // Sorted by number: find the place by bisection, so a save costs the same in a long book.
  let lo = 0;
  let hi = list.length;
  // Finds the first entry whose number is not below `seq`. For chapters 1, 2, 4 and seq 3: mid 1
  // holds 2, so lo becomes 2; mid 2 holds 4, so hi becomes 2. The loop ends at index 2, where 4 is
  // not 3, and the new entry goes in before it.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (Number(list[mid].seq) < seq) lo = mid + 1;
    else hi = mid;
  }
  // The old list belongs to the previous state, so the change is made on a copy.
  const next = list.slice();
  const old = list[lo];
  if (old && Number(old.seq) === seq) {
    // A save with an empty title keeps the title the list already had.
    next[lo] = { ...old, title: title || old.title, words };
    // The caller adds `delta` to the running total instead of summing the list again. An entry
    // going from 1800 to 2100 words gives 300; a newly inserted one gives its full count.
    return { list: next, delta: words - (Number(old.words) || 0) };
  }
  next.splice(lo, 0, { seq, title: title || `第${seq}章`, words });
  return { list: next, delta: words };
}

export function studioReducer(s: StudioState, a: StudioAction): StudioState {
  switch (a.type) {
    case "book": {
      // The same book again only brings a title. Going on would throw away its documents, its
      // chapters and the open buffers.
      if (a.dir === s.dir) return { ...s, title: a.title };
      // Everything not named below starts empty, so nothing loaded for the last book shows in the
      // next. Unsaved text in the chapter and the paper is dropped here too, so it has to be
      // snapshotted before this action is dispatched.
      const fresh = initialStudioState({ swMode: s.swMode });
      return syncPaper({
        ...fresh,
        dir: a.dir,
        title: a.title,
        // The process, the writer's choice and the chapter number carry over to the next book.
        processId: s.processId,
        chosenByHand: s.chosenByHand,
        firstPickDone: s.firstPickDone,
        hasPrefill: s.hasPrefill,
        chapter: {
          ...EMPTY_CHAPTER,
          dir: a.dir,
          seq: s.chapter.seq,
          rev: s.chapter.rev,
          state: a.dir ? "loading" : "ready",
        },
        paper: { ...EMPTY_PAPER, rev: s.paper.rev },
        form: s.form,
        model: s.model,
        layout: { ...s.layout, readerOpen: false },
      });
    }
    case "title":
      return a.title === s.title ? s : { ...s, title: a.title };
    case "docs": {
      // Every answer about a book goes through a test like this one, because the writer may have
      // switched books while it was on its way.
      if (!isOpen(s, a.dir)) return s;
      const docs = a.replace ? { ...a.docs } : { ...s.docs, ...a.docs };
      const docErrors = a.replace ? { ...a.errors } : { ...s.docErrors, ...a.errors };
      // A document that has now been read loses its earlier error; otherwise `paperEdit` would go
      // on refusing to edit it. When everything is replaced, the old errors are already gone.
      if (!a.replace) for (const rel of Object.keys(a.docs)) if (!(rel in a.errors)) delete docErrors[rel];
      return syncPaper({ ...s, docs, docErrors, docsLoaded: true });
    }
    case "chapters":
      return isOpen(s, a.dir) ? { ...s, chapters: a.chapters, wordTotal: sumWords(a.chapters) } : s;
    case "volumes":
      return isOpen(s, a.dir) ? { ...s, volumes: a.volumes } : s;
    case "firstPick": {
      const sel = pickFirstProcessAtLoad(
        { current: s.processId, chosenByHand: s.chosenByHand, firstPickDone: s.firstPickDone },
        studioFacts(s, chapterRows(s.docs[SETTING_DOC_PATHS.cards] ?? "", s.chapters)),
        s.hasPrefill,
      );
      // Nothing was picked and the flag did not move, so the state stays the same object.
      if (sel.current === s.processId && sel.firstPickDone === s.firstPickDone) return s;
      return syncPaper({ ...s, processId: sel.current as StudioProcessId, firstPickDone: sel.firstPickDone });
    }
    case "process": {
      const p = studioProcessById(a.id);
      if (!p) return s;
      // Edits of the document left behind are the store's to save; the paper shows the new one.
      const paper = s.paper.dirty && s.paper.rel !== (p.rel ?? "") ? { ...s.paper, dirty: false } : s.paper;
      let form = s.form;
      if (p.id === "chapters") {
        const rows = chapterRows(s.docs[SETTING_DOC_PATHS.cards] ?? "", s.chapters);
        const empty = rows.find((r) => r.words === 0);
        // Starts at the first chapter that has no words yet, else after the last row. Rows 1 and 2
        // written and 3 empty give 3; rows 1 to 3 all written give 4; no rows give 1.
        form = { ...form, cardStart: empty ? empty.seq : rows.length ? rows[rows.length - 1].seq + 1 : 1 };
      }
      if (p.id === "volumes" && s.volumes.length > 0)
        form = { ...form, volumeCount: clampInt(s.volumes.length, 1, 12, 3) };
      return syncPaper({
        ...s,
        processId: p.id,
        chosenByHand: true,
        extraRequest: "",
        layout: s.layout.tab === "mg" ? s.layout : { ...s.layout, tab: "mg" },
        paper,
        form,
      });
    }
    case "chapterLoading":
      if (!isOpen(s, a.dir)) return s;
      // Replaces the buffer even when it is dirty, so whoever dispatches this must have saved or
      // snapshotted it first. The new `dir` and `seq` are set at once, and the load's answer is
      // matched against them.
      return {
        ...s,
        chapter: { ...EMPTY_CHAPTER, dir: a.dir, seq: a.seq, rev: s.chapter.rev, state: "loading" },
        proseStatus: null,
        card: null,
      };
    case "chapterLeaving":
      // While the state is "leaving", `chapterEdit` ignores typing, so the text being saved is
      // also the last text in the buffer. Only a ready chapter can enter it.
      return s.chapter.state === "ready" ? { ...s, chapter: { ...s.chapter, state: "leaving" } } : s;
    case "chapterStay":
      // Puts the chapter back into editing when the switch did not go through; a chapter already
      // replaced is in another state and is left alone.
      return s.chapter.state === "leaving" ? { ...s, chapter: { ...s.chapter, state: "ready" } } : s;
    case "chapterLoaded":
      if (!isOpenChapter(s, a.dir, a.seq) || !isOpen(s, a.dir)) return s;
      return {
        ...s,
        chapter: {
          ...s.chapter,
          title: a.title,
          body: a.body,
          base: a.base,
          titleBase: a.titleBase,
          dirty: a.dirty,
          state: "ready",
          loadError: "",
        },
      };
    case "chapterLoadFailed":
      if (!isOpenChapter(s, a.dir, a.seq) || !isOpen(s, a.dir)) return s;
      // The buffer is emptied, but the state "failed" blocks both edits and snapshots, so this
      // empty body cannot be saved over the stored chapter.
      return {
        ...s,
        chapter: {
          ...s.chapter,
          title: `第${a.seq}章`,
          body: "",
          base: "",
          titleBase: "",
          dirty: false,
          state: "failed",
          loadError: a.message,
        },
      };
    case "chapterEdit": {
      const c = s.chapter;
      // A chapter being written by a stream is read-only until the stream ends.
      if (c.state !== "ready" || !c.dir || s.live.stream?.job === "chapter") return s;
      const next = a.field === "title" ? { ...c, title: a.value } : { ...c, body: a.value };
      // Any edit marks the buffer dirty, even one that brings back the stored text. The flag goes
      // away only with a save or a load.
      return { ...s, chapter: { ...next, dirty: true, rev: c.rev + 1 } };
    }
    case "chapterSaved": {
      let out = s;
      // The list is updated for any chapter of the open book, even one the writer has since left.
      // Without a stored count it stays as it is, and the saves read the list again.
      if (isOpen(s, a.dir) && a.words !== null) {
        const { list, delta } = patchEntry(s.chapters, a.seq, a.title, a.words);
        out = { ...out, chapters: list, wordTotal: s.wordTotal + delta };
        if (out.proseStatus && out.proseStatus.seq === a.seq)
          out = { ...out, proseStatus: { ...out.proseStatus, words: a.words, has_prose: a.words > 0 } };
      }
      if (isOpenChapter(s, a.dir, a.seq)) {
        const c = s.chapter;
        // The writer may have typed on while the save ran. If "ab" was sent and the buffer now
        // holds "abc", `base` becomes "ab" and the buffer stays dirty, so the next save sends
        // "abc" checked against "ab".
        const same = c.body === a.body && c.title === a.title;
        out = { ...out, chapter: { ...c, base: a.body, titleBase: a.title, dirty: c.dirty && !same } };
      }
      return out;
    }
    case "scenesEdit": {
      const l = s.layout;
      // Needs an open scene editor that belongs to the chapter now in the buffer. Unchanged text
      // is dropped too, so it does not raise the dirty flag.
      if (!l.sceneEditing || l.sceneOf !== sceneKey(s.chapter.dir, s.chapter.seq) || l.sceneText === a.text) return s;
      return { ...s, layout: { ...l, sceneText: a.text, sceneDirty: true } };
    }
    case "scenesSaved": {
      let out = s;
      const l = s.layout;
      if (l.sceneOf === sceneKey(a.dir, a.seq))
        out = { ...out, layout: { ...l, sceneBase: a.stored, sceneDirty: l.sceneDirty && l.sceneText !== a.text } };
      if (a.card && isOpenChapter(s, a.dir, a.seq) && isOpen(s, a.dir)) out = { ...out, card: a.card };
      return out;
    }
    case "paperEdit": {
      const rel = studioProcessById(s.processId)?.rel;
      // A document that could not be read is not editable, since its text here is not what is
      // stored. One being written by a stream is closed to typing as well.
      if (!rel || !s.dir || s.docErrors[rel] !== undefined || s.live.stream?.job === "doc") return s;
      const p =
        s.paper.rel === rel
          ? s.paper
          : { dir: s.dir, rel, text: s.docs[rel] ?? "", base: s.docs[rel] ?? "", dirty: false, rev: s.paper.rev };
      return { ...s, paper: { ...p, text: a.text, dirty: true, rev: p.rev + 1 } };
    }
    case "paperRecovered": {
      // Text brought back must not replace what the writer has typed since, so a dirty paper turns
      // it down.
      if (!isOpen(s, a.dir) || studioProcessById(s.processId)?.rel !== a.rel || s.paper.dirty) return s;
      const base = s.docs[a.rel] ?? "";
      return { ...s, paper: { dir: a.dir, rel: a.rel, text: a.text, base, dirty: true, rev: s.paper.rev + 1 } };
    }
    case "docSaved": {
      if (!isOpen(s, a.dir)) return s;
      const docs = { ...s.docs, [a.rel]: a.text };
      let paper = s.paper;
      // Done before `syncPaper`: a paper that still matches the saved text turns clean and follows
      // the document, while one typed in meanwhile keeps its text and only gets the new `base`.
      if (paper.dir === a.dir && paper.rel === a.rel)
        paper = { ...paper, base: a.text, dirty: paper.dirty && paper.text !== a.text };
      return syncPaper({ ...s, docs, paper });
    }
    case "status":
      return isOpenChapter(s, a.dir, a.seq) && isOpen(s, a.dir) ? { ...s, proseStatus: a.status } : s;
    case "card":
      return isOpenChapter(s, a.dir, a.seq) && isOpen(s, a.dir) ? { ...s, card: a.card } : s;
    case "tracking":
      return isOpen(s, a.dir) ? { ...s, tracking: a.report } : s;
    case "live":
      return a.stream === s.live.stream ? s : { ...s, live: { ...s.live, stream: a.stream } };
    case "liveDoc":
      return { ...s, live: { ...s.live, doc: a.text } };
    case "liveChapter":
      return { ...s, live: { ...s.live, chapter: a.text } };
    case "liveNote":
      return { ...s, live: { ...s.live, note: a.text } };
    case "liveClear":
      return s.live === NO_LIVE ? s : { ...s, live: NO_LIVE };
    case "busy":
      return a.id === s.busy ? s : { ...s, busy: a.id };
    case "saveError":
      return a.text === s.saveError ? s : { ...s, saveError: a.text };
    case "swMode":
      return a.mode === s.swMode ? s : { ...s, swMode: a.mode };
    case "form":
      return { ...s, form: { ...s.form, [a.field]: clampFormValue(a.field, a.value) } };
    case "ui": {
      // `layout` and `model` are merged field by field, so a screen can send just the part it
      // changes. The other fields are replaced whole, so a patch to `volumeOpen` or `selected`
      // must carry the full new value.
      const { layout, model, ...rest } = a.patch;
      return {
        ...s,
        ...rest,
        ...(layout ? { layout: { ...s.layout, ...layout } } : {}),
        ...(model ? { model: { ...s.model, ...model } } : {}),
      };
    }
    case "choice":
      return { ...s, choice: a.choice };
  }
}
