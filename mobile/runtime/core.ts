/*
 * Builds the single table through which the device's operations are reached by name. Some tables
 * are imported with this module; the others are lazy families, each pairing a written list of
 * names with a dynamic import that picks the real table out of its module. buildCore first joins
 * the core tables, then lays the overriding ones on top, and finally adds ImplementedOps, which
 * reports the names that do real work. The name lists matter before any import has run, because
 * merging and reporting both work from the keys.
 */
import { mergeOver, mergeTables, type OpTable } from "./ops";
import { libraryOps } from "./library";
import { settingsOps } from "./settings";
import { writingOps } from "./writing";
import { bookGenOps } from "./bookgen";
import { chatOps } from "./chat";
import { systemOps } from "./system";
import { modelListOps } from "./modellist";
import { streamOps } from "../ai/stream";
import { dramaMethods } from "../drama_m";
import { usageOps } from "../usage";
import { vaneMethods } from "../cloudsync";
import { modelSyncOps } from "../modelsync_m";
import { FALLBACK_TABLE } from "./fallback";
import { lazyFamily } from "./lazy";
import type { BookInfoHandlers } from "../../common/bookinfo";
import type { CoverHandlers } from "../../common/covers";
import type { DeAIHandlers } from "../../common/deai";
import type { DraftPackHandlers, ExportHandlers } from "../../common/exchange";
import type { MediaHandlers } from "../../common/media";
import type { NovelImportHandlers } from "../../common/novelimport";
import type { StudioHandlers } from "../../common/studio";
import type { TaskHandlers } from "../../common/tasks";
import type { MaterialHandlers } from "../../common/materials";
import type { WizardHandlers } from "../../common/wizard";
import type { RadarHandlers } from "../../common/radar";
import type { DeconHandlers } from "../../common/decon";
import type { BibleHandlers } from "../../common/bible";
import type { CraftHandlers } from "../../common/craft";
import type { ComicHandlers } from "../../common/comic";
import type { ComicStepHandlers } from "../../common/comicsteps";
import type { DramaScriptHandlers } from "../../common/dramascript";
import type { EmergeHandlers } from "../../common/emerge";
import type { QualityToolHandlers } from "../../common/quality";
import type { ConnectorHandlers } from "../../common/connectors";
import type { PromptHandlers } from "../../common/prompts";

// The families below load with their first call (or the preload after start-up).
const studioOps = lazyFamily<StudioHandlers>(
  {
    Volumes: true,
    VolumePlan: true,
    VolumeGen: true,
    SetVolumeChapters: true,
    SetAllVolumesChapters: true,
    ChapterCard: true,
    CardGen: true,
    CardGenBatch: true,
    CardOverwrite: true,
    CardSave: true,
    ProseStatusOf: true,
    ProseBatch: true,
    ProseGenAll: true,
    RenameChapter: true,
    DeleteChapterFull: true,
    FixChapterTitles: true,
    GenSettingDoc: true,
    KelvarPreview: true,
    WorldSectionGen: true,
    PickDocText: true,
  },
  () => import("../studio").then((m) => m.studioOps),
);
/**
 * GenCoverAI belongs here with the other generators, while storing its result is SaveCoverFromAI
 * in the cover family; a name may sit in only one of the two.
 */
const mediaOps = lazyFamily<MediaHandlers>(
  { GenImage: true, GenCoverAI: true, TestImage: true, QuickCheckImage: true, GenVoice: true, TestVoice: true },
  () => import("../media").then((m) => m.mediaOps),
);
/**
 * Covers of books only; the comic project cover operations are in the comic family under Comic
 * names.
 */
const coverOps = lazyFamily<CoverHandlers>(
  {
    ListBookCovers: true,
    SetBookCover: true,
    ReadBookCover: true,
    RemoveBookCover: true,
    SaveCoverFromAI: true,
    SaveCoverImage: true,
    GetCoverImage: true,
    SaveCoverHistory: true,
    ListCoverHistory: true,
    DeleteCoverHistory: true,
    PickCoverExportPath: true,
    ExportCoverImage: true,
    CoverStyles: true,
    GenCoverPreview: true,
  },
  () => import("../covers").then((m) => m.coverOps),
);
/**
 * Templates and generated book details share one module, so the first call to either kind brings
 * in both.
 */
const bookInfoOps = lazyFamily<BookInfoHandlers>(
  { ListBookTemplates: true, SaveBookTemplate: true, DeleteBookTemplate: true, GenreGroups: true, GenBookMeta: true, GenHotPremise: true, GenHotTitles: true },
  () => import("../bookinfo").then((m) => m.bookInfoOps),
);
/**
 * The preview, file picking and saving steps load together with the rewriting itself, as all seven
 * names resolve to the same table.
 */
const deaiOps = lazyFamily<DeAIHandlers>(
  { DeAI: true, DeAIPreview: true, DeAIPickFile: true, DeAIPickSavePath: true, DeAISaveAs: true, DeAIDeep: true, DeAIDetect: true },
  () => import("../deai").then((m) => m.deaiOps),
);
/**
 * Finished-book exports only; the draft pack has its own family and module below.
 */
const exportOps = lazyFamily<ExportHandlers>(
  { ExportBook: true, ExportBookAs: true, ExportBooks: true, PlatformProfiles: true },
  () => import("../export").then((m) => m.exportOps),
);
/**
 * Both directions of the pack are in one module, so the writer and the reader of the format load
 * together.
 */
const draftPackOps = lazyFamily<DraftPackHandlers>(
  { ExportDraftPack: true, PickDraftPackPath: true, ImportDraftPack: true, ImportDraftPackPick: true },
  () => import("../draftpack").then((m) => m.draftPackOps),
);
/**
 * ImportNovelContinue is not listed here despite its name; it is served by the quality module.
 */
const novelImportOps = lazyFamily<NovelImportHandlers>(
  { PickNovelFile: true, ImportNovelPreview: true, ImportNovelBook: true, ImportNovelPick: true },
  () => import("../novelimport").then((m) => m.novelImportOps),
);
/**
 * Queue control and the general batch jobs. EnqueueBatchReview comes from the craft module
 * instead, so a new queue operation may belong to either family.
 */
const taskOps = lazyFamily<TaskHandlers>(
  { GetTasks: true, EnqueueBatch: true, EnqueueGateSweep: true, EnqueueSummarizeAll: true, ClearTasks: true, PauseTask: true, ResumeTask: true, CancelTask: true },
  () => import("../tasks").then((m) => m.taskOps),
);

/**
 * WizardSeedFromReport is a member of the deconstruction family, which is laid over the core
 * later.
 */
const wizardOps = lazyFamily<WizardHandlers>({ WizardSeed: true, WizardCreate: true }, () => import("../wizard").then((m) => m.wizardOps));
const materialOps = lazyFamily<MaterialHandlers>(
  { ListMaterials: true, MaterialStats: true, SaveMaterial: true, DeleteMaterial: true, RandomMaterial: true, MarkMaterialUsed: true },
  () => import("../materials").then((m) => m.materialOps),
);
/**
 * GetRadar here is a per-name neighbour of the rank operations, not one of them: those sit in
 * rankMethods and are merged in a later step.
 */
const bibleOps = lazyFamily<BibleHandlers>(
  {
    GetForeshadows: true,
    SaveForeshadow: true,
    DeleteForeshadow: true,
    RecycleForeshadow: true,
    GetTimeline: true,
    SaveTimelineEvent: true,
    DeleteTimelineEvent: true,
    GetRelations: true,
    SaveRelation: true,
    DeleteRelation: true,
    GetCharacters: true,
    SaveCharacter: true,
    DeleteCharacter: true,
    GetWorldview: true,
    SaveWorldviewEntry: true,
    DeleteWorldviewEntry: true,
    LoadEntryLib: true,
    SaveEntryLib: true,
    LoadLessons: true,
    SaveLessons: true,
    LoadKBase: true,
    GetGraph: true,
    GetRadar: true,
    GetAnalysis: true,
    GetTracking: true,
    RebuildIndex: true,
    LoadBookMaterials: true,
    SaveBookMaterials: true,
  },
  () => import("../bible").then((m) => m.bibleOps),
);
/**
 * ReviewLocal and ReviewDeep resolve to the same module as the style and memory preview
 * operations, so one import covers them all.
 */
const craftOps = lazyFamily<CraftHandlers>(
  {
    MemoryPreview: true,
    StyleFingerprint: true,
    StyleFingerprintCached: true,
    StyleEffective: true,
    ReviewLocal: true,
    StyleListAll: true,
    StyleSetActive: true,
    ReviewDeep: true,
    EnqueueBatchReview: true,
    ReviewSweepResult: true,
    ReviewInfoGaps: true,
  },
  () => import("../craft").then((m) => m.craftOps),
);
/**
 * The Memory names here handle drafts and snapshots; MemoryPreview is in the craft family, so the
 * prefix alone does not tell which module answers.
 */
const qualityToolOps = lazyFamily<QualityToolHandlers>(
  {
    MemoryListDrafts: true,
    MemoryListSnapshots: true,
    MemoryAcceptDraft: true,
    MemoryRejectDraft: true,
    MemoryRestoreSnapshot: true,
    MemorySaveDraft: true,
    MemoryExtractDraft: true,
    ContinueReady: true,
    ImportNovelContinue: true,
    BookProgressOf: true,
    InspirationMore: true,
  },
  () => import("../quality").then((m) => m.qualityToolOps),
);
/**
 * Only the operations are deferred. The prompt texts in ../prompts are imported directly by
 * chat.ts, so they are available without this import.
 */
const promptOps = lazyFamily<PromptHandlers>(
  { PromptList: true, PromptGet: true, PromptSave: true, PromptActivate: true, PromptReset: true },
  () => import("../prompts/ops").then((m) => m.promptOps),
);
/**
 * The one lazy family whose module lies in this folder, hence the "./" path.
 */
const emergeOps = lazyFamily<EmergeHandlers>(
  { EmergeGet: true, EmergeInit: true, EmergeStep: true, EmergeDigest: true, EmergeUpdateWant: true, EmergeReset: true },
  () => import("./emerge").then((m) => m.emergeOps),
);

/**
 * The steps that turn a script into shots are split off into the next family, so listing or
 * opening projects does not go through their import.
 */
const comicOps = lazyFamily<ComicHandlers>(
  {
    ComicProjectCards: true,
    ComicListProjects: true,
    ComicLoadProject: true,
    ComicSaveProject: true,
    ComicDeleteProject: true,
    ComicSaveCoverDataURL: true,
    ComicSaveIntro: true,
    ComicVideoReady: true,
    ComicSuggestTitles: true,
    ComicGenCover: true,
    ComicListCustomStyles: true,
    ComicCustomStyleRef: true,
    ComicSaveCustomStyle: true,
    ComicStyleVision: true,
    ComicDescribeStyle: true,
  },
  () => import("../comic").then((m) => m.comicOps),
);
/**
 * GenImageWithStyle is resolved from the comic steps, not from the media family that holds
 * GenImage.
 */
const comicStepOps = lazyFamily<ComicStepHandlers>(
  { ComicSplitScript: true, ComicNovelToScript: true, ComicExtractAssets: true, ComicShotVisual: true, GenImageWithStyle: true },
  () => import("../comic/steps").then((m) => m.comicStepOps),
);
/**
 * Script import only; dramaMethods is a separate table, imported at start and merged beside this
 * one.
 */
const dramaScriptOps = lazyFamily<DramaScriptHandlers>(
  { PickDramaScript: true, ImportDramaScriptPreview: true, ImportDramaScript: true, ImportDramaScriptPick: true },
  () => import("../dramascript").then((m) => m.dramaScriptOps),
);

/**
 * Configuration and the request operation share a module, so saving a connector's settings also
 * loads the code that sends.
 */
const connectorOps = lazyFamily<ConnectorHandlers>(
  { WbHttpRequest: true, ConnectorConfigs: true, ConnectorConfigSave: true, ConnectorConfigClear: true },
  () => import("../connectors").then((m) => m.connectorOps),
);

/**
 * Left out of the core list in buildCore and passed to mergeOver, because its names may already
 * exist in the core.
 */
const rankMethods = lazyFamily<RadarHandlers>(
  { RankBoards: true, RankStatus: true, RefreshRanks: true, DistillStart: true, DistillStatus: true, DistillRank: true },
  () => import("../radar").then((m) => m.rankMethods),
);

/**
 * Also an overriding table: a name such as PickTXT may be defined in the core too, and this member
 * is then the one that answers.
 */
const deconMethods = lazyFamily<DeconHandlers>(
  {
    PickBookFile: true,
    PickTXT: true,
    ImportPreviewFile: true,
    StartDeconstruct: true,
    ListDeconstructs: true,
    ReadDeconstruct: true,
    DeleteDeconstruct: true,
    DeconAsk: true,
    PickExportPath: true,
    ExportDeconstruct: true,
    WizardSeedFromReport: true,
  },
  () => import("../decon").then((m) => m.deconMethods),
);

/**
 * Every table of the device in one; no two core tables may define the same name. The gateway's, the radar's
 * and the deconstruction room's tables come last, over the core: their members replace the core's stand-ins.
 */
export function buildCore(): OpTable {
  // Since names here must not repeat, the order of the list has no say in who answers. A table
  // meant to replace a core member belongs in the mergeOver call below, not in this list.
  const ownCore = mergeTables(
    libraryOps,
    settingsOps,
    writingOps,
    bookGenOps,
    chatOps,
    systemOps,
    modelListOps,
    streamOps,
    studioOps,
    mediaOps,
    coverOps,
    bookInfoOps,
    deaiOps,
    exportOps,
    draftPackOps,
    novelImportOps,
    usageOps,
    taskOps,
    wizardOps,
    materialOps,
    bibleOps,
    craftOps,
    qualityToolOps,
    promptOps,
    emergeOps,
    comicOps,
    comicStepOps,
    dramaScriptOps,
    dramaMethods,
    connectorOps,
  );
  // The gateway's table lies over the rest: on an equal name its member answers.
  const core = mergeOver(ownCore, deconMethods, rankMethods, vaneMethods(), modelSyncOps);
  // Every name answers, with a fixed value or a refusal where nothing runs; screens ask this list
  // whether an operation really works here: the table's own names and the fallbacks that do real work.
  const implemented = async (): Promise<string[]> => {
    // ImplementedOps is added by hand because core is captured before that name is merged in. The
    // set keeps a name once when both the core and the fallbacks have it: core names A and B with
    // a local fallback B give A, B and ImplementedOps.
    const names = new Set([...Object.keys(core), "ImplementedOps"]);
    // Fallbacks of another kind still answer calls but are left off the list, so a screen can tell
    // an answering name from a working one.
    for (const [name, answer] of Object.entries(FALLBACK_TABLE)) if (answer.kind === "local") names.add(name);
    return [...names].sort();
  };
  // Joined last and without overriding, so no earlier table may define ImplementedOps itself.
  return mergeTables(core, { ImplementedOps: implemented });
}
