// The shell's one-shot commands (intent, scene intent, new task): each acted on exactly once per run,
// whether the chat was open when it came or opened because of it.
import type { SceneIntent, WorkbenchIntent } from "../../registry";
import type { HubKind, SliceContext } from "../types";
import type { createConversationSlice } from "./conversation";
import type { createHomeSlice } from "./home";

export const NEW_SCENE_TEXT = "已换到新场景，开始新对话";
const HUB_KINDS: readonly string[] = ["expert", "skills", "connectors", "tasks", "library"];

/** What this run has acted on; it outlives the chat's closing and reopening. */
const acted = { intent: null as number | null, scene: null as number | null, epoch: 0 };

/** For tests: a fresh run. */
export function forgetActedCommands(): void {
  acted.intent = null;
  acted.scene = null;
  acted.epoch = 0;
}

type Conversation = ReturnType<typeof createConversationSlice>;
type Home = ReturnType<typeof createHomeSlice>;

export function createCommandsSlice(ctx: SliceContext, conv: Conversation, home: Home) {
  const { set } = ctx;
  return {
    /**
     * Acts on the commands not yet acted on. A new task or a scene takes the place of the stored
     * history, so those wait until it has been read (it can then be brought back from the toast).
     */
    act(intent: WorkbenchIntent | null | undefined, scene: SceneIntent | null | undefined, epoch: number | undefined): void {
      if (intent && intent.n !== acted.intent) {
        acted.intent = intent.n;
        if (intent.k === "more") home.openMoreMenu(intent.rect);
        else if (intent.k === "assistant") set({ hub: null, moreMenu: null });
        else if (HUB_KINDS.includes(intent.k)) set({ hub: intent.k as HubKind });
      }
      if (!ctx.get().loaded) return;
      if (scene && scene.n !== acted.scene) {
        acted.scene = scene.n;
        set({ mode: scene.mode, scene: scene.id, hub: null });
        conv.emptyConversation(NEW_SCENE_TEXT, { files: false });
      }
      const e = epoch ?? 0;
      if (e > acted.epoch) {
        acted.epoch = e;
        conv.emptyConversation("已新建任务，开始吧");
      }
    },
  };
}
