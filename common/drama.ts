// The chapter-based short drama of a book: its records (stores drama_scenes, drama_cast, drama_board,
// drama_media and drama_meta, keyed by the book dir) and the operations that build them step by step.
import type { DramaLine, DramaScene } from "./dramascript";

export type { DramaLine, DramaScene };

/** One recurring character: the model's card as it answered, with its appearance count and portrait path. */
export interface DramaCastCard {
  name: string;
  role?: string;
  age?: string;
  look?: string;
  outfit?: string;
  voice?: string;
  prompt?: string;
  /** Scenes whose cast line names exactly this name. */
  scene_n: number;
  /** Media path of the portrait. */
  img?: string;
  [field: string]: unknown;
}

export interface DramaShot {
  no: number;
  /** The scene number within the chapter. */
  scene: number;
  shot: string;
  move: string;
  secs: number;
  desc: string;
  line: string;
  prompt: string;
  img?: string;
  voice?: string;
  [field: string]: unknown;
}

export interface DramaStoryboard {
  seq: number;
  shots: DramaShot[];
  /** Shots whose seconds were raised so their line can be spoken. */
  fixed_secs: number;
  title?: string;
  [field: string]: unknown;
}

/** The on-screen opening and closing cards of an episode; one set per book. */
export interface DramaCards {
  head_on: boolean;
  hook: string;
  hook_sub: string;
  tail_on: boolean;
  tail: string;
  tail_sub: string;
}

export interface DramaPrices {
  text: number;
  image: number;
  video: number;
  voice: number;
}

export interface DramaOverviewCounts {
  script_chs: number;
  scenes: number;
  hook_scenes: number;
  board_chs: number;
  shots: number;
  images: number;
  cast: number;
  words: number;
  chapters: number;
}

/** Scenes of one place and time, which share one base picture. */
export interface DramaSceneGroup {
  key: string;
  place: string;
  time: string;
  seq: number;
  no: number;
  count: number;
  /** "第3章S01" for each scene of the group. */
  scenes: string[];
  img: string;
  prompt: string;
  shots: DramaShot[];
}

export interface DramaCostReport {
  seq: number;
  lines: unknown[];
  total: number;
  events: number;
  prices: DramaPrices;
  since: string;
  until: string;
  note: string;
}

export interface DramaComposeStatus {
  ffmpeg: string;
  ffmpeg_ok: boolean;
  ffmpeg_err: string;
  shots: number;
  missing_img: number;
  missing_voice: number;
  sub_lines: number;
  subs_ok: boolean;
  ai_mark: string;
  ai_mark_on: boolean;
  bgm: string;
  head_sec: number;
  tail_sec: number;
  total_sec: number;
  out_rel: string;
  out_exists: boolean;
  out_size: number;
  preview_max: number;
}

export interface PipelineItem {
  key: "images" | "voice" | "compose" | "deliver";
  name: string;
  done: boolean;
  todo: number;
  total: number;
  note: string;
}

export interface PipelinePlan {
  seq: number;
  items: PipelineItem[];
  out: string;
  warn: string[];
  elapsed: string;
  stopped: string;
}

export interface PipelineOptions {
  images?: boolean;
  voice?: boolean;
  compose?: boolean;
  deliver?: boolean;
  force?: boolean;
}

export interface DramaHandlers {
  DramaOverview(dir: string): Promise<DramaOverviewCounts>;
  DramaScenesGet(dir: string): Promise<DramaScene[]>;
  DramaCastGet(dir: string): Promise<DramaCastCard[]>;
  DramaBoardChapters(dir: string): Promise<number[]>;
  DramaBoardGet(dir: string, seq: number): Promise<DramaStoryboard>;
  DramaSceneGroups(dir: string): Promise<DramaSceneGroup[]>;
  /** The stored file of a media path as a data URL; a rel that already is one is the answer. */
  DramaImageB64(dir: string, rel: string): Promise<string>;
  DramaVideoB64(dir: string, rel: string): Promise<string>;
  DramaVoiceB64(dir: string, rel: string): Promise<string>;
  DramaReviewGet(dir: string): Promise<unknown>;
  DramaCardsGet(dir: string, seq?: number): Promise<DramaCards>;
  DramaCostReport(dir: string, seq?: number): Promise<DramaCostReport>;
  /** Rewrites chapters from..from+count-1 (at most 20) as scenes; answers the book's whole scene list. */
  DramaScenesBuild(dir: string, from: number, count: number): Promise<DramaScene[]>;
  DramaScenesBuildWithHint(dir: string, from: number, count: number, hint: string): Promise<DramaScene[]>;
  DramaCastGen(dir: string): Promise<DramaCastCard[]>;
  /** Draws the named character's portrait again; answers its media path. */
  DramaCastImageRegen(dir: string, name: string): Promise<string>;
  DramaBoardGen(dir: string, seq: number): Promise<DramaStoryboard>;
  DramaBoardGenWithHint(dir: string, seq: number, hint: string): Promise<DramaStoryboard>;
  /** Draws shot `no` of the chapter; answers the picture. */
  DramaShotImage(dir: string, seq: number, no: number): Promise<string>;
  /** Draws the base picture of scene `no` of the chapter for every scene of its place and time; answers its path. */
  DramaSceneImage(dir: string, seq: number, no: number): Promise<string>;
  /** Speaks the line of shot `no`; answers the audio. */
  DramaLineVoice(dir: string, seq: number, no: number): Promise<string>;
  DramaComposeStatus(dir?: string, seq?: number): Promise<DramaComposeStatus>;
  DramaCompose(a?: unknown, b?: unknown): Promise<never>;
  DramaComposeB64(a?: unknown, b?: unknown): Promise<never>;
  DramaShotVideo(a?: unknown, b?: unknown): Promise<never>;
  DramaDeliver(a?: unknown, b?: unknown): Promise<never>;
  DramaDistribute(a?: unknown, b?: unknown): Promise<never>;
  OpenCompose(a?: unknown, b?: unknown): Promise<never>;
  /** Draws every missing shot picture, then speaks every missing line; answers the plan after the run. */
  DramaPipeline(dir: string, seq: number, options?: PipelineOptions): Promise<PipelinePlan>;
  DramaPipelinePlan(dir: string, seq: number): Promise<PipelinePlan>;
  DramaCardsGen(dir: string, seq: number): Promise<DramaCards>;
  DramaCardsSet(dir: string, seq: number, cards: Partial<DramaCards>): Promise<DramaCards>;
  DramaCostPrices(): Promise<DramaPrices>;
  DramaCostSetPrices(prices: Partial<DramaPrices>): Promise<DramaPrices>;
  DramaCostReset(dir: string, seq?: number): Promise<DramaCostReport>;
}
