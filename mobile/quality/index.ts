// The quality hub's own operations as one table: the memory draft area, the manuscript continuation, a
// book's progress and the model's idea cards. Their messages are finished sentences the tabs show as they
// are, so no action prefix is added.
import type { QualityToolHandlers } from "../../common/quality";
import { opsTable } from "../runtime/ops";
import { continueReady, importContinue } from "./continue";
import { acceptDraft, listDrafts, listSnapshots, rejectDraft, restoreSnapshot, saveDraft } from "./memory";
import { extractDraft, inspirationMore } from "./model";
import { bookProgressOf } from "./progress";

export const qualityToolOps = opsTable<QualityToolHandlers>({
  MemoryListDrafts: listDrafts,
  MemoryListSnapshots: listSnapshots,
  MemoryAcceptDraft: acceptDraft,
  MemoryRejectDraft: rejectDraft,
  MemoryRestoreSnapshot: restoreSnapshot,
  MemorySaveDraft: saveDraft,
  MemoryExtractDraft: extractDraft,
  ContinueReady: continueReady,
  ImportNovelContinue: importContinue,
  BookProgressOf: (dir: unknown) => bookProgressOf(dir),
  InspirationMore: inspirationMore,
});
