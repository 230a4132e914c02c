// The comic project: its screen form (camelCase) and wire form (snake_case), the mappers between them with
// their defaults, and what every step of the workshop shares (stages, shot vocabulary, lengths, media
// addresses). The back end stores the wire form; the screens work on the screen form.
import { numberOf, textOf } from "./values";

export type ComicStage = "script" | "assets" | "shots" | "render" | "compose";
export type ComicShotStatus = "todo" | "running" | "done" | "error";
export type ComicAssetKind = "role" | "scene" | "prop";
export type ComicRatio = "9:16" | "16:9" | "1:1" | "4:3";

/** Episodes carry the same keys in both forms. */
export interface ComicEpisode {
  no: number;
  title: string;
  script: string;
  /** A picked file's name, "粘贴文本", or "<n> 个章节". */
  source: string;
  hook: string;
  cliffhanger: string;
}

export interface ComicViews {
  front?: string;
  side?: string;
  back?: string;
}

export interface ComicShot {
  id: string;
  sceneNo: number;
  no: number;
  size: string;
  angle: string;
  move: string;
  seconds: number;
  visual: string;
  line: string;
  speaker: string;
  assetIds: string[];
  prompt: string;
  status: ComicShotStatus;
  /** Path of the rendered clip relative to the book dir. */
  video: string;
  still: string;
  err: string;
}

export interface ComicShotWire {
  id: string;
  scene_no: number;
  no: number;
  size: string;
  angle: string;
  move: string;
  seconds: number;
  visual: string;
  line: string;
  speaker: string;
  asset_ids: string[];
  prompt: string;
  status: ComicShotStatus;
  video: string;
  still: string;
  err: string;
}

export interface ComicScene {
  no: number;
  place: string;
  time: string;
  summary: string;
  shots: ComicShot[];
}

export interface ComicSceneWire {
  no: number;
  place: string;
  time: string;
  summary: string;
  shots: ComicShotWire[];
}

export interface ComicAsset {
  id: string;
  kind: ComicAssetKind;
  name: string;
  brief: string;
  look: string;
  image: string;
  views: ComicViews;
  voice: string;
  usedIn: string[];
}

export interface ComicAssetWire {
  id: string;
  kind: ComicAssetKind;
  name: string;
  brief: string;
  look: string;
  image: string;
  views: ComicViews;
  voice: string;
  used_in: string[];
}

export interface ComicProject {
  id: string;
  name: string;
  bookDir: string;
  styleId: string;
  ratio: string;
  intro: string;
  genre: string;
  cover: string;
  script: string;
  episodes: ComicEpisode[];
  activeEpisode: number;
  scenes: ComicScene[];
  assets: ComicAsset[];
  stage: ComicStage;
  openingHook: string;
  endingCard: string;
  subtitle: boolean;
  bgm: string;
  videoModel: string;
  targetSeconds: number;
  createdAt: string;
  updatedAt: string;
}

export interface ComicProjectWire {
  id: string;
  name: string;
  book_dir: string;
  style_id: string;
  ratio: string;
  intro: string;
  genre: string;
  cover: string;
  script: string;
  episodes: ComicEpisode[];
  active_episode: number;
  scenes: ComicSceneWire[];
  assets: ComicAssetWire[];
  stage: ComicStage;
  opening_hook: string;
  ending_card: string;
  subtitle: boolean;
  bgm: string;
  video_model: string;
  target_seconds: number;
  created_at: string;
  updated_at: string;
}

/**
 * A project as the device keeps it in drama_meta: the wire record with its book dir, display title and last
 * save time (UTC, "YYYY-MM-DD HH:MM:SS"). Its scenes and cast are kept beside it, under the same id.
 */
export type ComicProjectRecord = Omit<ComicProjectWire, "scenes"> & {
  dir: string;
  title: string;
  updated: string;
  [field: string]: unknown;
};

/** A loaded project: the record with the scene and cast lists stored beside it. */
export type ComicLoadedProject = ComicProjectRecord & { scenes: ComicSceneWire[]; cast: unknown[] };

/** The summary of one stored project, as the workshop's cards show it. */
export interface ComicProjectCard {
  id: string;
  name: string;
  style_id: string;
  ratio: string;
  intro: string;
  genre: string;
  /** The cover name stored in the record. */
  cover: string;
  /** The picture stored for the project, a data URL; empty when none. */
  cover_url: string;
  scenes: number;
  shots: number;
  done: number;
  seconds: number;
  updated_at: string;
}

/** The metadata an edit may change; a field left out stays as stored. */
export interface ComicIntroPatch {
  name?: string;
  title?: string;
  intro?: string;
  genre?: string;
  cover?: string;
  style_id?: string;
  ratio?: string;
}

export interface ComicChoice {
  id: string;
  label: string;
  note: string;
}

export interface ComicVideoReadiness {
  /** A video model is ready to render. */
  ready: boolean;
  model: string;
  /** A text model is configured. */
  has_base: boolean;
  models?: ComicChoice[];
  /** Why nothing renders here, when this device never renders. */
  err?: string;
}

export interface ComicComposeRequest {
  book_dir: string;
  id: string;
  transition: string;
  /** How long neighbouring clips overlap; sent with a hard cut too. */
  seconds: number;
  burn_subtitles: boolean;
}

export interface ComicComposeResult {
  url?: string;
  seconds?: number;
  segments?: number;
  note?: string;
}

export interface ComicComposeReadiness {
  ready: boolean;
  path: string;
  xfade: boolean;
  transitions: ComicChoice[];
  err: string;
}

export interface ComicRenderRequest {
  book_dir: string;
  shot_id: string;
  prompt: string;
  first_frame: string;
  ratio: string;
  seconds: number;
  save_dir: string;
  negative_prompt: string;
  model: string;
}

export interface ComicRenderResult {
  status?: string;
  file?: string;
  url?: string;
  err?: string;
}

export interface ComicVoicePick {
  voice_id: string;
  label: string;
  reason: string;
}

/** The project operations the device implements. */
export interface ComicHandlers {
  ComicProjectCards(bookDir: string): Promise<ComicProjectCard[]>;
  /** Stored records newest first; every project for an empty dir. */
  ComicListProjects(bookDir: string): Promise<ComicProjectRecord[]>;
  ComicLoadProject(bookDir: string, id: string): Promise<ComicLoadedProject | null>;
  ComicSaveProject(project: ComicProjectWire): Promise<string>;
  ComicDeleteProject(bookDir: string, id: string): Promise<string>;
  /** Answers the cover name to keep in the record; an empty data URL removes the picture. */
  ComicSaveCoverDataURL(bookDir: string, id: string, dataUrl: string): Promise<string>;
  ComicSaveIntro(bookDir: string, id: string, patch: ComicIntroPatch): Promise<ComicProjectRecord>;
  ComicVideoReady(): Promise<ComicVideoReadiness>;
  /** Title ideas through the writer's text model. */
  ComicSuggestTitles(intro: string, genre: string, ratio: string): Promise<ComicTitleIdea[]>;
  /** A cover picture through the writer's image model; nothing is stored until the dialog saves it. */
  ComicGenCover(
    bookDir: string,
    id: string,
    intro: string,
    genre: string,
    styleId: string,
    ratio: string,
  ): Promise<ComicCoverPicture>;
  ComicListCustomStyles(): Promise<ComicCustomStyle[]>;
  /** The reference picture of a custom style, a data URL. */
  ComicCustomStyleRef(id: string): Promise<string>;
  ComicSaveCustomStyle(name: string, dataUrl: string, desc: string): Promise<ComicCustomStyle>;
  /** The writer's model that can look at pictures; `model` is "" when there is none. */
  ComicStyleVision(): Promise<ComicStyleVision>;
  /** One description of a picture's style by that model; nothing is stored. */
  ComicDescribeStyle(dataUrl: string): Promise<string>;
}

export interface ComicTitleIdea {
  title: string;
  reason: string;
}

export interface ComicCoverPicture {
  /** The picture, a data URL. */
  url: string;
  /** The cover name to keep in the record once the picture is stored. */
  rel: string;
}

/** A style of the writer's own; its picture is read on its own, by ComicCustomStyleRef. */
export interface ComicCustomStyle {
  id: string;
  name: string;
  desc: string;
}

export interface ComicStyleVision {
  model: string;
}

/** The key of a custom style in drama_media; book dirs hold no colon, so no book's rows share it. */
export const COMIC_STYLE_KEY_PREFIX = "comicstyle:";
export const CUSTOM_STYLE_NAME_MAX = 24;

/** Media work the phone does not do: fixed answers or a sentence that says so. */
export interface ComicStandInHandlers {
  ComicComposeReady(): Promise<ComicComposeReadiness>;
  ComicCompose(request: ComicComposeRequest): Promise<ComicComposeResult>;
  ComicRenderShot(request: ComicRenderRequest): Promise<ComicRenderResult>;
  CastVoicePick(brief: string, extra: string, look: string, name: string): Promise<ComicVoicePick>;
}

// ---- Shared tables ----

export const STANDALONE_COMIC_DIR = "_standalone";

/** What this device answers where a step would render clips or compose an episode: it does neither. */
export const COMIC_RENDER_REFUSAL = "手机端不渲染视频片段，请在电脑端出片；剧本、资产、定妆图和分镜在手机上都能做";
export const COMIC_COMPOSE_REFUSAL = "手机端不做成片合成，请在电脑端合成（要调 ffmpeg）";

export const COMIC_STAGES: readonly ComicStage[] = ["script", "assets", "shots", "render", "compose"];

export const COMIC_STAGE_LABELS: Readonly<Record<ComicStage, string>> = {
  script: "剧本",
  assets: "资产",
  shots: "分镜",
  render: "出片",
  compose: "合成",
};

export interface ComicStageGuide {
  goal: string;
  steps: readonly string[];
  caution: string;
}

export const COMIC_STAGE_GUIDES: Readonly<Record<ComicStage, ComicStageGuide>> = {
  script: {
    goal: "把小说变成能拍的一集剧本",
    steps: ["导入小说章节或粘贴 txt", "选好集数与画风", "AI 自动改写成分集剧本", "确认片头钩子与片尾追更"],
    caution: "一集建议 1500~3000 字。原文里的心理描写要改成看得见的动作。",
  },
  assets: {
    goal: "定住人物、场景、道具的样子",
    steps: ["从剧本解析资产", "补全外观描述", "生成定妆图", "人物补正/侧/背三视图"],
    caution: "外观描述写具体，60 个镜头里人物才不会崩。",
  },
  shots: {
    goal: "把剧本切成一格一格的画面",
    steps: ["按场次查看镜头", "补全画面描述", "调整景别/机位/运镜", "绑定出场资产"],
    caution: "同一场别连续 3 镜用同一景别，否则画面会不动。",
  },
  render: {
    goal: "逐镜生成 AI 视频片段",
    steps: ["确认视频模型已配置", "先试出一条看效果", "批量出片", "失败的单镜可重出"],
    caution: "异步接口会自动轮询任务，出片期间不要关软件。",
  },
  compose: {
    goal: "把片段拼成一集成片",
    steps: ["检查各镜片段", "设置字幕与 BGM", "确认片头/片尾", "合成整集 mp4"],
    caution: "整集拼接依赖 ffmpeg，需视频接口接通后启用。",
  },
};

/** The value when the list holds it, else the fallback. */
const oneOf = <T>(list: readonly T[], v: unknown, fallback: T): T => (list.includes(v as T) ? (v as T) : fallback);

/** The guide of a stage; a value that is no stage gets the script's. */
export function comicStageGuide(stage: unknown): ComicStageGuide {
  return COMIC_STAGE_GUIDES[oneOf(COMIC_STAGES, stage, "script")];
}

export const COMIC_SHOT_SIZES = ["大远景", "远景", "全景", "中景", "近景", "特写", "大特写"] as const;
export const COMIC_CAMERA_MOVES = ["固定", "推近", "拉远", "左摇", "右摇", "上移", "下移", "跟拍"] as const;
export const COMIC_CAMERA_ANGLES = ["平视", "俯视", "仰视", "过肩", "主观"] as const;

export const MIN_SHOT_SECONDS = 1;
export const MAX_SHOT_SECONDS = 8;
const DEFAULT_SHOT_SECONDS = 4;

// ---- Ids and new projects ----

/** The form of the ids newComicProject makes; the device keys projects by them, apart from the book dirs. */
const PROJECT_ID = /^cp[0-9a-z]{1,40}$/;

export function isComicProjectId(id: unknown): id is string {
  return typeof id === "string" && PROJECT_ID.test(id);
}

let lastStamp = 0;

/** "cp" and the creation time in ms in base 36, later than any this page made before, so two never share one. */
function newProjectId(): string {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return `cp${lastStamp.toString(36)}`;
}

export function newComicProject(bookDir: string, name: string): ComicProject {
  const now = new Date().toISOString();
  return {
    id: newProjectId(),
    name,
    bookDir,
    styleId: "2d-guofeng",
    ratio: "9:16",
    intro: "",
    genre: "",
    cover: "",
    script: "",
    episodes: [],
    activeEpisode: 0,
    scenes: [],
    assets: [],
    stage: "script",
    openingHook: "",
    endingCard: "",
    subtitle: true,
    bgm: "",
    videoModel: "",
    targetSeconds: 0,
    createdAt: now,
    updatedAt: now,
  };
}

// ---- Mappers ----

type Raw = Record<string, unknown>;

const isRecord = (v: unknown): v is Raw => !!v && typeof v === "object" && !Array.isArray(v);
/** The record itself, or a new empty one for anything else. */
const fieldsOf = (v: unknown): Raw => (isRecord(v) ? v : {});
const recordsOf = (v: unknown): Raw[] => (Array.isArray(v) ? v.filter(isRecord) : []);
/** Text, or "" for anything missing, empty or not a text or number. */
const str = (v: unknown): string => (typeof v === "string" || typeof v === "number" ? textOf(v) : "");
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? [...v] : []);
// A copied field keeps whatever the other side sent, missing included.
const copied = <T>(v: unknown): T => v as T;

function viewsOf(v: unknown): ComicViews {
  const w = fieldsOf(v);
  const out: ComicViews = {};
  for (const k of ["front", "side", "back"] as const) if (typeof w[k] === "string") out[k] = w[k];
  return out;
}

const STATUSES: readonly ComicShotStatus[] = ["todo", "running", "done", "error"];

export function comicShotFromWire(wire: unknown): ComicShot {
  const w = fieldsOf(wire);
  return {
    id: copied(w.id),
    sceneNo: copied(w.scene_no),
    no: copied(w.no),
    size: copied(w.size),
    angle: copied(w.angle),
    move: copied(w.move),
    seconds: numberOf(w.seconds) || DEFAULT_SHOT_SECONDS,
    visual: str(w.visual),
    line: str(w.line),
    speaker: str(w.speaker),
    assetIds: listOf(w.asset_ids),
    prompt: str(w.prompt),
    status: oneOf(STATUSES, w.status, "todo"),
    video: str(w.video),
    still: str(w.still),
    err: str(w.err),
  };
}

function shotToWire(s: ComicShot): ComicShotWire {
  return {
    id: s.id,
    scene_no: s.sceneNo,
    no: s.no,
    size: s.size,
    angle: s.angle,
    move: s.move,
    seconds: s.seconds,
    visual: s.visual,
    line: s.line,
    speaker: s.speaker,
    asset_ids: s.assetIds,
    prompt: s.prompt,
    status: s.status,
    video: s.video,
    still: s.still,
    err: s.err,
  };
}

export function comicAssetFromWire(wire: unknown): ComicAsset {
  const w = fieldsOf(wire);
  return {
    id: copied(w.id),
    kind: copied(w.kind),
    name: copied(w.name),
    brief: str(w.brief),
    look: str(w.look),
    image: str(w.image),
    views: viewsOf(w.views),
    voice: str(w.voice),
    usedIn: listOf(w.used_in),
  };
}

function assetToWire(a: ComicAsset): ComicAssetWire {
  return {
    id: a.id,
    kind: a.kind,
    name: a.name,
    brief: a.brief,
    look: a.look,
    image: a.image,
    views: fieldsOf(a.views),
    voice: str(a.voice),
    used_in: Array.isArray(a.usedIn) ? a.usedIn : [],
  };
}

function episodeFromWire(w: Raw): ComicEpisode {
  return {
    no: numberOf(w.no),
    title: str(w.title),
    script: str(w.script),
    source: str(w.source),
    hook: str(w.hook),
    cliffhanger: str(w.cliffhanger),
  };
}

const episodeToWire = (e: ComicEpisode): ComicEpisode => ({
  no: e.no,
  title: e.title,
  script: e.script,
  source: e.source,
  hook: e.hook,
  cliffhanger: e.cliffhanger,
});

function sceneFromWire(w: Raw): ComicScene {
  return {
    no: copied(w.no),
    place: copied(w.place),
    time: copied(w.time),
    summary: copied(w.summary),
    shots: recordsOf(w.shots).map(comicShotFromWire),
  };
}

const sceneToWire = (s: ComicScene): ComicSceneWire => ({
  no: s.no,
  place: s.place,
  time: s.time,
  summary: s.summary,
  shots: listOf<ComicShot>(s.shots).map(shotToWire),
});

export const NO_COMIC_PROJECT = "项目不存在或已删除";

/** The screen form of a wire record with the read defaults; nothing to read (a deleted project) fails. */
export function comicProjectFromWire(wire: unknown): ComicProject {
  if (!isRecord(wire)) throw new Error(NO_COMIC_PROJECT);
  const w = wire;
  return {
    id: copied(w.id),
    name: copied(w.name),
    bookDir: copied(w.book_dir),
    styleId: copied(w.style_id),
    ratio: copied(w.ratio),
    intro: str(w.intro),
    genre: str(w.genre),
    cover: str(w.cover),
    script: str(w.script),
    episodes: recordsOf(w.episodes).map(episodeFromWire),
    activeEpisode: numberOf(w.active_episode),
    scenes: recordsOf(w.scenes).map(sceneFromWire),
    assets: recordsOf(w.assets).map(comicAssetFromWire),
    // A stage this version does not know opens the first step.
    stage: oneOf(COMIC_STAGES, w.stage, "script"),
    openingHook: str(w.opening_hook),
    endingCard: str(w.ending_card),
    subtitle: w.subtitle !== false,
    bgm: str(w.bgm),
    videoModel: str(w.video_model),
    targetSeconds: numberOf(w.target_seconds),
    createdAt: str(w.created_at),
    updatedAt: str(w.updated_at),
  };
}

/** The wire form with the write defaults; shots and assets field by field. */
export function comicProjectToWire(p: ComicProject): ComicProjectWire {
  return {
    id: p.id,
    name: p.name,
    book_dir: p.bookDir,
    style_id: p.styleId,
    ratio: p.ratio,
    intro: str(p.intro),
    genre: str(p.genre),
    cover: str(p.cover),
    script: p.script,
    episodes: listOf<ComicEpisode>(p.episodes).map(episodeToWire),
    active_episode: numberOf(p.activeEpisode),
    scenes: listOf<ComicScene>(p.scenes).map(sceneToWire),
    assets: listOf<ComicAsset>(p.assets).map(assetToWire),
    stage: p.stage,
    opening_hook: p.openingHook,
    ending_card: p.endingCard,
    subtitle: p.subtitle,
    bgm: p.bgm,
    video_model: str(p.videoModel),
    target_seconds: numberOf(p.targetSeconds),
    created_at: p.createdAt,
    updated_at: p.updatedAt,
  };
}

// ---- Figures ----

export interface ComicProjectStats {
  scenes: number;
  episodes: number;
  shots: number;
  done: number;
  seconds: number;
}

export function comicProjectStats(project: {
  scenes?: readonly { shots?: readonly unknown[] }[];
  episodes?: readonly unknown[];
}): ComicProjectStats {
  const scenes = listOf<{ shots?: unknown[] }>(project.scenes);
  const out: ComicProjectStats = {
    scenes: scenes.length,
    episodes: listOf(project.episodes).length,
    shots: 0,
    done: 0,
    seconds: 0,
  };
  for (const scene of scenes) {
    for (const shot of recordsOf(scene?.shots)) {
      out.shots++;
      if (shot.status === "done") out.done++;
      out.seconds += numberOf(shot.seconds);
    }
  }
  return out;
}

/** The address the back end serves a book's media file under: "/media/<dir>/<rel>", percent-encoded. */
export function comicMediaUrl(bookDir: string, rel: string): string {
  if (!textOf(rel)) return "";
  const path = textOf(rel).replace(/\\/g, "/").replace(/^\/+/, "");
  const dir = textOf(bookDir).replace(/\\/g, "/").replace(/^\/+/, "").replace(/\/+$/, "");
  const joined = dir ? `${dir}/${path}` : path;
  return `/media/${encodeURIComponent(joined).replace(/%2F/g, "/")}`;
}

const clampSeconds = (n: number) => Math.min(MAX_SHOT_SECONDS, Math.max(MIN_SHOT_SECONDS, n));

/**
 * Scales the shots' seconds in place so they add up to the target, each a whole number from 1 to 8; what
 * rounding leaves over is taken up by the last shots. Without shots, target or seconds nothing changes.
 */
export function fitShotSecondsToTarget(scenes: readonly { shots?: { seconds?: unknown }[] }[], target: number): void {
  const shots = listOf<{ shots?: { seconds?: unknown }[] }>(scenes).flatMap((s) => recordsOf(s?.shots));
  const goal = numberOf(target);
  if (!shots.length || goal <= 0) return;
  const sum = shots.reduce((n, s) => n + numberOf(s.seconds), 0);
  if (sum <= 0) return;
  const scale = goal / sum;
  for (const s of shots) s.seconds = clampSeconds(Math.floor(numberOf(s.seconds) * scale + 0.5));
  let rest = Math.round(goal) - shots.reduce((n, s) => n + (s.seconds as number), 0);
  for (let i = shots.length - 1; i >= 0 && rest !== 0; i--) {
    const now = shots[i].seconds as number;
    const step = rest > 0 ? Math.min(MAX_SHOT_SECONDS - now, rest) : -Math.min(now - MIN_SHOT_SECONDS, -rest);
    shots[i].seconds = now + step;
    rest -= step;
  }
}

/** The cover request of a project, the same whether the dialog or the back end sends it. */
export function comicCoverPrompt(intro: string, genre: string, styleName: string, ratio: string): string {
  const framing =
    ratio === "9:16" ? "竖版 9:16，留出上方标题空间" : ratio === "16:9" ? "横版 16:9，电影感" : "居中构图";
  return (
    "短剧封面主视觉。" +
    textOf(intro).trim() +
    "。题材：" +
    (textOf(genre).trim() || "不限") +
    "。画风：" +
    styleName +
    "。构图：" +
    framing +
    "。要求：画面有强冲突感和悬念，人物表情要能看出情绪，不要文字、不要标题、不要水印、不要分镜格、不要拼图。"
  );
}
