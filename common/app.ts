// The App boundary: every operation the screens may call, with its positional arguments and its answer.
// Each family of the back end declares its handlers here; the back end builds its tables against these
// types and the screens call them through the typed accessor.
import type { ModelPreset, OperatorModelSet, SettingsRecord } from "./settings";
import type { BookInfoHandlers } from "./bookinfo";
import type { CoverHandlers } from "./covers";
import type { ComplianceStandInHandlers, DeAIHandlers } from "./deai";
import type { DraftPackHandlers, ExportHandlers } from "./exchange";
import type { FragmentHandlers } from "./fragments";
import type { MediaHandlers } from "./media";
import type { NovelImportHandlers } from "./novelimport";
import type { StudioHandlers } from "./studio";
import type { TaskHandlers } from "./tasks";
import type { ChapterBase } from "./saves";
import type { UsageHandlers } from "./usage";
import type { MaterialHandlers } from "./materials";
import type { BibleHandlers } from "./bible";
import type { CraftHandlers } from "./craft";
import type { QualityToolHandlers } from "./quality";
import type { EmergeHandlers } from "./emerge";
import type { WizardHandlers } from "./wizard";
import type { ComicHandlers, ComicStandInHandlers } from "./comic";
import type { ComicStepHandlers } from "./comicsteps";
import type { PromptHandlers, PromptStandInHandlers } from "./prompts";
import type { DramaScriptHandlers } from "./dramascript";
import type { DramaHandlers } from "./drama";
import type { DailyHandlers, RadarHandlers } from "./radar";
import type { DeconHandlers } from "./decon";
import type { AutoLoginHandlers, VaneHandlers } from "./vane";
import type { ConnectorHandlers } from "./connectors";
import type { CloudPullHandlers, CloudSyncHandlers, ModelPasswordHandlers, ModelSyncHandlers } from "./cloud";
import type {
  Book,
  BookMeta,
  Chapter,
  ChapterDraft,
  ChapterEntry,
  ChapterPlanMore,
  ChapterPlanState,
  ChatAskRequest,
  GateFinding,
  GenAnyRequest,
  GenAnyResult,
  OutlinePart,
  OutlineSet,
  ProseResult,
  StatsOverview,
  TrashItem,
} from "./types";

/** The fields a chapter save may carry; an absent body keeps the stored one. */
export type ChapterFields = Partial<Pick<Chapter, "seq" | "title" | "body_text" | "summary" | "beats">>;

export interface LibraryHandlers {
  ListBooks(): Promise<Book[]>;
  CreateBook(meta: Partial<BookMeta> | null): Promise<string>;
  SetBookTitle(dir: string, title: string): Promise<string>;
  /** The detail form's eleven fields as typed; created_at stays. */
  UpdateBookInfo(dir: string, form: Partial<BookMeta>): Promise<string>;
  DeleteBook(dir: string): Promise<string>;
  DeleteChapter(dir: string, seq: number): Promise<string>;
  /** Trash records without their snapshots, newest first. */
  ListTrash(): Promise<TrashItem[]>;
  RestoreTrash(id: string): Promise<string>;
  PurgeTrash(id: string): Promise<string>;
  EmptyTrash(): Promise<string>;
  /** The chapter list without bodies. */
  ListChapters(dir: string): Promise<ChapterEntry[]>;
  LoadChapter(dir: string, seq: number): Promise<Chapter>;
  /** `base`: the body (and title) this page last loaded or saved; one changed elsewhere since then is not overwritten. */
  SaveChapter(dir: string, chapter: ChapterFields, base?: ChapterBase): Promise<number>;
  /** Keeps `body` in the trash as an earlier body of the chapter, which stays as it is; answers the item's id ("" for a blank body). */
  KeepChapterBody(dir: string, seq: number, body: string): Promise<string>;
  GetOutline(dir: string): Promise<OutlineSet>;
  SaveOutline(dir: string, part: OutlinePart | "", no: number, content: string): Promise<string>;
  ReadBookText(dir: string, rel: string): Promise<string>;
  WriteBookText(dir: string, rel: string, content: string, base?: string): Promise<string>;
  WriteChaptersFromText(dir: string, content: string, base?: string): Promise<string>;
}

/** A settings record or a screen's draft of one: the back end reads the fields it knows and keeps the rest. */
export type SettingsDraft = object;

export interface SettingsHandlers {
  /** The settings with every key masked. */
  GetSettings(): Promise<SettingsRecord>;
  SaveSettings(incoming: SettingsDraft): Promise<string>;
  SaveModelPreset(preset: Partial<ModelPreset>): Promise<SettingsRecord>;
  UseModelPreset(id: string): Promise<SettingsRecord>;
  DeleteModelPreset(id: string): Promise<SettingsRecord>;
  SetOperatorModels(models: OperatorModelSet | null): Promise<SettingsRecord>;
  SwitchOperatorModel(id: string): Promise<SettingsRecord>;
  TestLLM(draft: SettingsDraft): Promise<string>;
  ClearLLMKey(): Promise<string>;
}

export interface WritingHandlers {
  ProseGen(dir: string, seq: number, mode?: string, hint?: string, target?: number): Promise<ProseResult>;
  GenerateChapter(dir: string, seq: number, intent?: string, beats?: string[], target?: number): Promise<ChapterDraft>;
  GenerateChapterStream(dir: string, seq: number, intent?: string, beats?: string[], target?: number): Promise<ChapterDraft>;
  Summarize(dir: string, seq: number): Promise<string>;
  Transform(text?: string, instruction?: string): Promise<string>;
  GenOutline(dir: string, part?: string, no?: number): Promise<string>;
  AssembleContext(dir: string, seq: number, hint?: string): Promise<string>;
  CheckGate(text?: string, target?: number): Promise<GateFinding[]>;
  ChapterPlanStatus(dir: string): Promise<ChapterPlanState>;
  GenChapterPlanMore(dir: string, fromSeq?: number, count?: number, hint?: string): Promise<ChapterPlanMore>;
}

export interface BookGenHandlers {
  GenTitle(dir?: string, genre?: string, premise?: string): Promise<string>;
  GenPremise(dir?: string, hint?: string): Promise<string>;
  GenBlurb(dir?: string): Promise<string>;
  GenChapterTitle(dir: string, seq: number): Promise<string>;
  GenChapterIntent(dir?: string, seq?: number): Promise<string>;
  GenAny(request: GenAnyRequest): Promise<GenAnyResult>;
}

export interface ChatHandlers {
  MuseAsk(dir?: string, ask?: string): Promise<string>;
  SpriteAsk(dir?: string, question?: string, note?: string): Promise<{ text: string; elapsed: number }>;
  ChatAsk(request: ChatAskRequest): Promise<string>;
}

/** What the version feed says about this build. */
export interface UpdateInfo {
  current: string;
  latest: string;
  has_new: boolean;
  notes: string;
  url: string;
  published: string;
  source: string;
  checked_at: string;
}

export interface LogLine {
  time?: string;
  level?: string;
  line?: string;
}

/** What the device tells of where the works are kept and how much room is left. */
export interface StorageInfo {
  /** Where temporary files go; empty where the device has no folder to show. */
  cache_dir: string;
  cache_bytes: number;
  /** Bytes of the store that holds the works and what of it is still free; 0 where unknown. */
  disk_total: number;
  disk_free: number;
  /** Where the books are kept; empty where the device has no folder to show. */
  workspace: string;
}

export interface SystemHandlers {
  AppVersion(): Promise<string>;
  CheckUpdate(): Promise<UpdateInfo>;
  UpdateDownload(link?: string): Promise<string>;
  RestartToUpdate(): Promise<string>;
  LogFrontend(kind?: string, message?: string): Promise<void>;
  /** The newest lines of the device's log, oldest first. */
  GetLogs(n?: number): Promise<LogLine[]>;
  OpenURL(address?: string): Promise<void>;
  GetStatsOverview(): Promise<StatsOverview>;
  /** A view to open at start ("" for none); the desktop edition may answer "view:dir:seq". */
  InitialView(): Promise<string>;
  Quit(): Promise<void>;
  GetStorageInfo(): Promise<StorageInfo>;
  /** Whether an installed update waits for the next start. */
  UpdateAppliedHint(): Promise<boolean>;
}

export interface ModelEntry {
  id: string;
  name: string;
}

/** The models an address offers, or a sentence saying why there is no list. */
export type ModelListAnswer = ModelEntry[] | { message: string };

export interface ModelListHandlers {
  FetchModelList(address?: string, key?: string, category?: string, opts?: { timeoutMs?: number }): Promise<ModelListAnswer>;
}

export interface StreamHandlers {
  /** Ends every running model request and multi-step run of the page. */
  StopGenerate(): Promise<string>;
}

export interface RuntimeHandlers {
  /** The names the device really implements; every other name answers a fixed default or a refusal. */
  ImplementedOps(): Promise<string[]>;
}

/**
 * Names the screens call that the device does not implement: the fallback table answers each with a
 * fixed empty value of the shape its screen expects or refuses it with a sentence saying why, so
 * the screens coerce these answers before use.
 */
type FallbackName =
  | "AgentChat"
  | "BookProgressAll"
  | "ClearCache"
  | "GetLogs"
  | "OpenBookDir"
  | "OpenDir"
  | "OpenLogDir"
  | "BGMList"
  | "GenVideo"
  | "OpenBGMDir"
  | "PickBGMPath"
  | "SetUpdateURL"
  | "RollbackUpdate";

export type FallbackHandlers = Record<FallbackName, (...args: unknown[]) => Promise<unknown>>;

/** Every operation the device implements. */
export type AppHandlers = LibraryHandlers &
  SettingsHandlers &
  WritingHandlers &
  BookGenHandlers &
  ChatHandlers &
  SystemHandlers &
  ModelListHandlers &
  StreamHandlers &
  StudioHandlers &
  DeAIHandlers &
  ComplianceStandInHandlers &
  MediaHandlers &
  CoverHandlers &
  BookInfoHandlers &
  TaskHandlers &
  UsageHandlers &
  DeconHandlers &
  ExportHandlers &
  DraftPackHandlers &
  NovelImportHandlers &
  FragmentHandlers &
  WizardHandlers &
  MaterialHandlers &
  BibleHandlers &
  CraftHandlers &
  QualityToolHandlers &
  EmergeHandlers &
  RadarHandlers &
  DailyHandlers &
  ComicHandlers &
  ComicStandInHandlers &
  ComicStepHandlers &
  DramaScriptHandlers &
  VaneHandlers &
  DramaHandlers &
  CloudPullHandlers &
  ModelSyncHandlers &
  AutoLoginHandlers &
  ModelPasswordHandlers &
  CloudSyncHandlers &
  ConnectorHandlers &
  PromptHandlers &
  PromptStandInHandlers &
  RuntimeHandlers;

export type OperationName = keyof AppHandlers;

/** The table as the screens call it: what the device implements and the fallback names they use. */
export type AppApi = AppHandlers & FallbackHandlers;
