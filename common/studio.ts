// Records of the studio's pipeline engine (volumes, chapter cards, prose runs) and the scene text of a card,
// shared by the back end and the studio's screens.
import { SETTING_DOC_PATHS } from "./studio-process";
import type { ProseStatus } from "./types";

export type { ProseStatus };

/** The volume plan: one entry per volume, beside the outline document it is made from. */
export const VOLUME_PLAN_DOC = "大纲/卷纲.md";
/** The outline the volumes are planned from. */
export const OUTLINE_DOC = SETTING_DOC_PATHS.outline;

/** Payload name of the whole-book prose run's progress. */
export const PROSE_GEN_ALL_EVENT = "prosegenall:prog";

/** The construction sheet of one chapter: its entry of the chapter plan 大纲/章纲.md. */
export interface ChapterCard {
  seq: number;
  /** The plan holds a card for this chapter (an entry with labelled lines). */
  found: boolean;
  /** The chapter's name, without its 第N章. */
  title: string;
  type: string;
  budget: string;
  start: string;
  beats: string;
  focus: string;
  must_cover: string;
  forbidden: string;
  thrill: string;
  /** Words the chapter should have; 0 when the card sets none. */
  target: number;
  goal: string;
  conflict: string;
  cost: string;
  hook: string;
  payoff: string;
  /** The whole plan entry as stored. */
  raw: string;
  /** The scenes in writing order, in the text form of `formatScenes`. */
  scenes: string;
}

/** The text fields of a card, in the order a card is written. */
export const CARD_TEXT_FIELDS = [
  "type",
  "goal",
  "conflict",
  "cost",
  "start",
  "beats",
  "focus",
  "must_cover",
  "forbidden",
  "thrill",
  "payoff",
  "budget",
  "scenes",
  "hook",
] as const;

export type CardTextField = (typeof CARD_TEXT_FIELDS)[number];

export function emptyChapterCard(seq: number): ChapterCard {
  return {
    seq,
    found: false,
    title: "",
    type: "",
    budget: "",
    start: "",
    beats: "",
    focus: "",
    must_cover: "",
    forbidden: "",
    thrill: "",
    target: 0,
    goal: "",
    conflict: "",
    cost: "",
    hook: "",
    payoff: "",
    raw: "",
    scenes: "",
  };
}

/** One volume of the volume plan. */
export interface VolumeOutline {
  no: number;
  name: string;
  chapters: number;
  /** First chapter of the volume. */
  from: number;
  /** Last chapter of the volume; the last volume without a chapter count is open-ended. */
  to: number;
  goal: string;
  cost: string;
  end: string;
  hook: string;
  reward: string;
  milestones: string;
  ladder: string;
  arc: string;
  subplots: string;
}

/** The text fields of a volume, in the order a volume is written. */
export const VOLUME_TEXT_FIELDS = [
  "goal",
  "cost",
  "end",
  "hook",
  "reward",
  "milestones",
  "ladder",
  "arc",
  "subplots",
] as const;

export type VolumeTextField = (typeof VOLUME_TEXT_FIELDS)[number];

/** The label each text field of a volume is written under, in the volume plan and on the paper alike. */
export const VOLUME_FIELD_LABELS: Readonly<Record<VolumeTextField, string>> = {
  goal: "卷目标",
  cost: "卷代价",
  end: "卷终局",
  hook: "卷末钩子",
  reward: "回报计划",
  milestones: "阶段里程碑",
  ladder: "冲突阶梯",
  arc: "本卷人物弧",
  subplots: "支线清单",
};

/** `to` of a last volume that has no chapter count. */
export const OPEN_END = 999_999;

/** Progress of the whole-book prose run. */
export interface ProseGenAllProgress {
  /** Chapter being written; 0 before the first. */
  seq: number;
  total: number;
  written: number;
  skipped: number;
  /** "starting", "writing", "skipped", "failed", then "done" or "stopped". */
  phase: string;
  title: string;
}

/** What a prose run answers. */
export interface ProseRunResult {
  written: number;
  skipped: number;
  /** Chapters whose writing failed, ascending. */
  failed: number[];
  /** The writer stopped the run; chapters after the stop were not touched. */
  stopped: boolean;
}

export interface FixTitlesResult {
  fixed: number;
  /** The new titles, in chapter order. */
  names: string[];
}

export interface DocDraft {
  rel: string;
  text: string;
}

/** One scene of a card. */
export interface ChapterScene {
  place: string;
  who: string;
  goal: string;
  after: string;
}

/** The scenes of a card's scene text, in writing order; scenes with neither place nor goal are dropped. */
export function parseScenes(text: string): ChapterScene[] {
  const t = (text ?? "").trim();
  if (!t) return [];
  const scenes: ChapterScene[] = [];
  for (const piece of t.split(/\s*[/／]\s*/)) {
    const [place = "", who = "", goal = "", after = ""] = piece.split(/\s*[｜|]\s*/).map((s) => s.trim());
    if (place || goal) scenes.push({ place, who, goal, after });
  }
  return scenes;
}

/** The scene text of a card: fields joined by "｜", scenes by " / ". */
export function formatScenes(scenes: ChapterScene[]): string {
  return scenes.map((s) => [s.place, s.who, s.goal, s.after].join("｜")).join(" / ");
}

/** The operations of the pipeline engine as the screens call them. */
export interface StudioHandlers {
  Volumes(dir: string): Promise<VolumeOutline[]>;
  VolumePlan(dir: string, count: number, replanAll: boolean): Promise<VolumeOutline[]>;
  VolumeGen(dir: string, no: number, request: string): Promise<VolumeOutline>;
  SetVolumeChapters(dir: string, no: number, chapters: number): Promise<VolumeOutline[]>;
  SetAllVolumesChapters(dir: string, chapters: number): Promise<VolumeOutline[]>;
  ChapterCard(dir: string, seq: number): Promise<ChapterCard>;
  CardGen(dir: string, seq: number, request: string, overwrite: boolean): Promise<ChapterCard>;
  CardGenBatch(dir: string, first: number, count: number): Promise<ChapterCard[]>;
  CardOverwrite(dir: string, seq: number, request: string): Promise<ChapterCard>;
  /** `scenesBase`: the scene outline this page last read or stored; one changed elsewhere since is not overwritten. */
  CardSave(dir: string, card: Partial<ChapterCard>, scenesBase?: string): Promise<ChapterCard>;
  ProseStatusOf(dir: string, seq: number): Promise<ProseStatus>;
  ProseBatch(dir: string, first: number, count: number): Promise<ProseRunResult>;
  ProseGenAll(dir: string): Promise<ProseRunResult>;
  RenameChapter(dir: string, seq: number, title: string): Promise<string>;
  DeleteChapterFull(dir: string, seq: number): Promise<string>;
  FixChapterTitles(dir: string): Promise<FixTitlesResult>;
  GenSettingDoc(dir: string, rel: string, request: string, overwrite: boolean): Promise<string>;
  KelvarPreview(dir: string, kind: string, request: string): Promise<DocDraft>;
  WorldSectionGen(dir: string, title: string, request: string): Promise<string>;
  PickDocText(): Promise<[string, string]>;
}
