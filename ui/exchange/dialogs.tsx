// The exchange dialogs as the shell mounts them: each loads as its own chunk on first opening.
import { lazyDialog } from "../kernel/lazyDialog";
import type { DraftPackDialogProps } from "./DraftPackDialog";
import type { NovelImportDialogProps } from "./NovelImportDialog";

export const LazyNovelImportDialog = lazyDialog<NovelImportDialogProps>(() =>
  import("./NovelImportDialog").then((m) => ({ default: m.NovelImportDialog })),
);
export const LazyDraftPackDialog = lazyDialog<DraftPackDialogProps>(() =>
  import("./DraftPackDialog").then((m) => ({ default: m.DraftPackDialog })),
);
