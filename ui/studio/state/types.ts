// The studio's state: what the writer is working on, what of the book is loaded, and the screen's own
// inputs. UI records; back-end records keep their own shapes (common/).
import type { ChapterCard, ProseGenAllProgress, ProseStatus, VolumeOutline } from "../../../common/studio";
import type { StudioProcessId } from "../../../common/studio-process";
import type { Chapter } from "../../../common/types";
import type { BackendApi } from "../../kernel/backend";
import type { AskTwoTexts, EditingPage, Journal } from "../../editing";
import type { ToastAction, ToastKind } from "../../kernel/toast";
import type { FollowedStream } from "../live/follower";
import type { LiveText } from "../live/liveText";

/** A toast; with an action it carries a button (such as "撤销") for a while. */
export type ToastFn = (text: string, kind?: ToastKind, action?: ToastAction) => void;

/** What the shell hands the studio. */
export interface StudioProps {
  api: BackendApi;
  toast: ToastFn;
  /** The open book; empty when none is open. */
  dir: string;
  title: string;
  noKey: boolean;
  onNeedKey: () => void;
  go: (view: string) => void;
  /** The shell re-reads its book list. Called after generations, never after an autosave. */
  onChanged: () => unknown;
  onImportNovel?: () => void;
  onDeleteChapter?: (seq: number, title: string) => Promise<boolean>;
  onNewBook?: () => void;
  prefill?: { seq: number; intent?: string } | null;
  /** An autosave stored a chapter: its book's word total moved by `delta` (NaN when not known). */
  onChapterSaved?: (dir: string, seq: number, words: number, delta: number) => void;
  /** The page's journal of unsaved text and its questions (the shell's). */
  page?: EditingPage;
  /** Without a page: the journal of unsaved text; the studio keeps one of its own without it. */
  journal?: Journal;
  /** Without a page: shows two texts of one page and answers the one the writer keeps; a plain confirm without it. */
  ask?: AskTwoTexts;
}

/** A chapter as ListChapters answers it; only the fields the studio reads are promised. */
export type ChapterEntry = Pick<Chapter, "seq" | "title" | "words"> & Partial<Chapter>;

export type BufferState = "ready" | "loading" | "leaving" | "failed";

/** The chapter being written. */
export interface StudioChapter {
  /** The book it was read from; its saves always go there. */
  dir: string;
  seq: number;
  title: string;
  body: string;
  /** The stored body this buffer last read or wrote; a save is refused when the store no longer holds it. */
  base: string;
  /** The stored title it was read with; a changed title is checked against it. */
  titleBase: string;
  dirty: boolean;
  /** Counts the writer's edits; tells whether anything was typed since a given moment. */
  rev: number;
  /** Only a ready buffer takes edits: a loading or failed one would save over text it never showed. */
  state: BufferState;
  loadError: string;
}

/** The document on the paper. */
export interface StudioPaper {
  dir: string;
  /** The document's path; empty for a process without one. */
  rel: string;
  text: string;
  base: string;
  dirty: boolean;
  rev: number;
}

/** One entry of the chapter list: plan headings merged with stored chapters. */
export interface StudioChapterRow {
  seq: number;
  title: string;
  words: number;
  hasCard: boolean;
}

export interface StudioVolumeRange {
  no: number;
  name: string;
  goal: string;
  from: number;
  to: number;
  chapters: StudioChapterRow[];
}

export interface TrackingReport {
  pending_foreshadows: Array<{ id?: string; title?: string; due_at?: number }>;
  silent_characters: Array<{ name?: string; last_seen?: number; role?: string }>;
  [field: string]: unknown;
}

export interface ChoiceButton {
  label: string;
  kind: "" | "primary" | "danger";
  act: () => void;
}

export interface ChoiceModal {
  title: string;
  em?: string;
  body: string;
  buttons: ChoiceButton[];
  /** A click beside the modal or Escape; closes it without an answer when absent. */
  onDismiss?: () => void;
}

export type SwMode = "std" | "step";

/** The process panel's inputs. */
export interface StudioForm {
  volumeCount: number;
  cardsAfterVolumes: boolean;
  cardStart: number;
  cardCount: number;
  proseCount: number;
  targetWords: number;
  intent: string;
  perVolume: number;
}

export interface StudioModel {
  label: string;
  id: string;
  list: unknown[];
  open: boolean;
  switching: boolean;
  pos: { x: number; y: number } | null;
}

export interface StudioLayout {
  tab: "mg" | "ov";
  pane: "flow" | "side" | "main" | "panel";
  notesOpen: boolean;
  readerOpen: boolean;
  scenesOpen: boolean;
  sceneEditing: boolean;
  /** The chapter ("dir\nseq") whose scenes are being edited: the edit belongs to it, not to whatever chapter shows. */
  sceneOf: string;
  sceneText: string;
  /** The outline as the card stores it, when the edit began or was last stored; its saves are checked against it. */
  sceneBase: string;
  /** The stored outline when the edit began: 取消 puts it back. */
  sceneStart: string;
  sceneDirty: boolean;
  sceneSaving: boolean;
}

export interface StudioLive {
  stream: FollowedStream | null;
  doc: LiveText;
  chapter: LiveText;
  note: string;
}

/**
 * The state as the studio's screen draws it: all of it but the running texts of a stream, which change
 * every frame and are read with `useStudioLive` by the few views that show them.
 */
export type StudioScreenState = Omit<StudioState, "live"> & { live: Pick<StudioLive, "stream"> };

export interface StudioState {
  dir: string;
  title: string;
  processId: StudioProcessId;
  chosenByHand: boolean;
  firstPickDone: boolean;
  hasPrefill: boolean;
  /** Path → stored text of the seven setting documents. */
  docs: Record<string, string>;
  /** Path → why it could not be read; such a document is shown read-only. */
  docErrors: Record<string, string>;
  docsLoaded: boolean;
  paper: StudioPaper;
  chapters: ChapterEntry[];
  wordTotal: number;
  volumes: VolumeOutline[];
  chapter: StudioChapter;
  proseStatus: ProseStatus | null;
  card: ChapterCard | null;
  tracking: TrackingReport | null;
  extraRequest: string;
  swMode: SwMode;
  live: StudioLive;
  stepPreview: { rel: string; text: string } | null;
  overwriteTarget: string;
  choice: ChoiceModal | null;
  form: StudioForm;
  selected: number[];
  editingSeq: number;
  editingTitle: string;
  worldSection: string;
  contextText: string;
  model: StudioModel;
  genAll: ProseGenAllProgress | null;
  volumeOpen: Record<number, boolean>;
  layout: StudioLayout;
  /** The one studio action running, or empty. */
  busy: string;
  /** The last save failure, "没存上：…"; empty once saves get through. */
  saveError: string;
}
