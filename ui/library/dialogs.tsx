// The library's dialogs as the shell mounts them: each loads as its own chunk on first opening, so the
// first screen carries none of them.
import { lazyDialog } from "../kernel/lazyDialog";
import type { NewBookDialogProps } from "./NewBookDialog";
import type { TrashDialogProps } from "./TrashDialog";

const loadNewBook = () => import("./NewBookDialog").then((m) => ({ default: m.NewBookDialog }));
const loadTrash = () => import("./TrashDialog").then((m) => ({ default: m.TrashDialog }));

export const LazyNewBookDialog = lazyDialog<NewBookDialogProps>(loadNewBook);
export const LazyTrashDialog = lazyDialog<TrashDialogProps>(loadTrash);

/** Loads both chunks ahead of the first opening, as the router does for its screens; a failure waits for that opening. */
export const libraryDialogs = {
  preload: (): Promise<void> =>
    Promise.all([loadNewBook(), loadTrash()]).then(
      () => {},
      () => {},
    ),
};
