// The story bible's operations as one table. Their messages are finished sentences the panels show after
// their own prefix ("读取失败：", "保存失败：" …), so no action prefix is added here.
import type { BibleHandlers } from "../../common/bible";
import { opsTable } from "../runtime/ops";
import { deriveJobs } from "./derive";
import { loadBookMaterials, saveBookMaterials } from "./materials";
import { recordJobs } from "./ops";

/**
 * The keys are the operation names callers use, and the values are references, so each function's
 * arguments arrive in its own order. Stored records, the setting library and the lessons go to
 * recordJobs, the material list to its own two functions, and the remaining operations to
 * deriveJobs. The recordJobs and material functions take unknown arguments and do their own
 * checking, which is why no wrapper is needed here. The BibleHandlers type ties each key to its
 * expected signature at compile time.
 */
export const bibleOps = opsTable<BibleHandlers>({
  GetForeshadows: recordJobs.getForeshadows,
  SaveForeshadow: recordJobs.saveForeshadow,
  DeleteForeshadow: recordJobs.deleteForeshadow,
  RecycleForeshadow: recordJobs.recycleForeshadow,
  GetTimeline: recordJobs.getTimeline,
  SaveTimelineEvent: recordJobs.saveTimelineEvent,
  DeleteTimelineEvent: recordJobs.deleteTimelineEvent,
  GetRelations: recordJobs.getRelations,
  SaveRelation: recordJobs.saveRelation,
  DeleteRelation: recordJobs.deleteRelation,
  GetCharacters: recordJobs.getCharacters,
  SaveCharacter: recordJobs.saveCharacter,
  DeleteCharacter: recordJobs.deleteCharacter,
  GetWorldview: recordJobs.getWorldview,
  SaveWorldviewEntry: recordJobs.saveWorldviewEntry,
  DeleteWorldviewEntry: recordJobs.deleteWorldviewEntry,
  LoadEntryLib: recordJobs.loadEntryLib,
  SaveEntryLib: recordJobs.saveEntryLib,
  LoadLessons: recordJobs.loadLessons,
  SaveLessons: recordJobs.saveLessons,
  LoadKBase: deriveJobs.loadKBase,
  GetGraph: deriveJobs.getGraph,
  GetRadar: deriveJobs.getRadar,
  GetAnalysis: deriveJobs.getAnalysis,
  GetTracking: deriveJobs.getTracking,
  RebuildIndex: deriveJobs.rebuildIndex,
  LoadBookMaterials: loadBookMaterials,
  SaveBookMaterials: saveBookMaterials,
});
