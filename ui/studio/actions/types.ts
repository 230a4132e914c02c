// The studio's verbs, as the paper, the process panel and the frame call them. Each reads and writes
// the studio's store; none throws: failures end in a toast.
import type { H2Section, StudioProcessId } from "../../../common/studio-process";
import type { StudioStore } from "../state/store";
import type { StudioProps } from "../state/types";

export type ProseMode = "full" | "continue";

/** One entry of the cloud model list, as the model popup shows it. */
export interface StudioModelEntry {
  id: string;
  name?: string;
  cost_hint?: string;
  [field: string]: unknown;
}

/** What every action file is built from. */
export interface ActionContext {
  store: StudioStore;
  props: () => StudioProps;
  /** The studio's choice modal; resolves true for the confirming button. */
  askStudioChoice(title: string, body: string, danger?: boolean): Promise<boolean>;
}

export interface DocActions {
  generateSettingDoc(process: StudioProcessId, overwrite: boolean): Promise<void>;
  generateBlurb(overwrite: boolean): Promise<void>;
  /** "↻ 再次生成（先看，不覆盖）": a step preview of the process, whatever the mode. */
  previewSettingDoc(process: StudioProcessId): Promise<void>;
  /** The step preview's "采用": writes it where it was made for, under the busy marker. */
  adoptStepPreview(): Promise<void>;
  dropStepPreview(): void;
  regenerateWorldSection(section: H2Section): Promise<void>;
  importDocText(): Promise<void>;
  downloadDocument(): Promise<void>;
  confirmVolumePlan(): Promise<void>;
  confirmReplanAllVolumes(): Promise<void>;
  planVolumes(replanAll: boolean): Promise<void>;
  setVolumeChapters(no: number, count: number): Promise<void>;
  setAllVolumesChapters(): Promise<void>;
}

export interface ChapterActions {
  generateChapterCards(): Promise<void>;
  regenerateChapterCard(seq: number): Promise<void>;
  regenerateSelectedCards(): Promise<void>;
  deleteSelectedChapters(): Promise<void>;
  deleteStudioChapter(seq: number, title: string): Promise<void>;
  renameStudioChapter(seq: number): Promise<void>;
  fixChapterTitles(): Promise<void>;
  toggleSelected(seq: number): void;
  toggleSelectAll(): void;
}

export interface ProseActions {
  requestProse(mode: ProseMode): Promise<void>;
  writeProse(mode: ProseMode): Promise<void>;
  cardThenWrite(): Promise<void>;
  writeProseBatch(): Promise<void>;
  generateWholeBookProse(): Promise<void>;
  showAssembledContext(): Promise<void>;
  rewriteChapter(instruction: string): Promise<void>;
  localDeAI(): Promise<void>;
  switchStudioModel(model: StudioModelEntry): Promise<void>;
  downloadChapterMarkdown(): Promise<void>;
  exportWholeBook(): Promise<void>;
  /** Listens for the whole-book run's progress while the studio is shown; answers the stop. */
  start(): () => void;
}

export interface StudioActions extends DocActions, ChapterActions, ProseActions {
  askStudioChoice: ActionContext["askStudioChoice"];
  /** Every stop control. */
  stop(): Promise<void>;
}

/** What the studio's panes are given: the state, the verbs and the shell's properties. */
export interface StudioScreenProps {
  studio: import("../state/useStudio").Studio;
  actions: StudioActions;
  props: StudioProps;
}
