// The account's dialogs as the shell mounts them: each loads as its own chunk on first opening.
import { lazyDialog } from "../kernel/lazyDialog";
import type { RechargeDialogProps } from "./RechargeDialog";

export const LazyRechargeDialog = lazyDialog<RechargeDialogProps>(() => import("./RechargeDialog").then((m) => ({ default: m.RechargeDialog })));
