// The assistant popup and the side panel as the shell mounts them: each loads as its own chunk on
// first opening, so the first screen carries neither.
import { lazyDialog } from "../../kernel/lazyDialog";
import type { AssistantPopupProps } from "./AssistantPopup";
import type { SideMoreHostProps } from "./SideMoreHost";

export const LazyAssistantPopup = lazyDialog<AssistantPopupProps>(() => import("./AssistantPopup"));
export const LazySideMore = lazyDialog<SideMoreHostProps>(() => import("./SideMoreHost"));
