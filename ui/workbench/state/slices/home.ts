// The home: mode and scene, the starter cards, and the places the popovers and the hub open in.
import { sceneOf } from "../../chat/modes";
import type { StarterCard } from "../../starters";
import type { WorkbenchModeId } from "../../registry";
import type { HubKind, Rect, SliceContext } from "../types";
import type { createTurnSlice } from "./turn";
import { GENERATION_TOOLS } from "./turn";

/**
 * Where the menu opens when the caller has no rectangle to give. The edges must agree with the
 * rest: 180 + 200 = 380 and 220 + 32 = 252.
 */
export const DEFAULT_MORE_RECT: Rect = { x: 180, y: 220, w: 200, h: 32, right: 380, bottom: 252 };

type Turn = ReturnType<typeof createTurnSlice>;

export function createHomeSlice(ctx: SliceContext, turn: Turn) {
  const { get, set, toast } = ctx;
  return {
    setMode(mode: WorkbenchModeId): void {
      // Scenes are looked up by mode and id together, so a scene chosen under the old mode is
      // dropped.
      set({ mode, scene: "", popover: null });
    },
    pickScene(id: string): void {
      const s = get();
      // Picking the active scene again turns it off, without a toast.
      if (s.scene === id) {
        set({ scene: "", popover: null });
        return;
      }
      set({ scene: id, popover: null });
      const scene = sceneOf(s.mode, id);
      if (scene) toast("已切到「" + scene.label + "」，下面是适合它的任务", "ok");
    },
    openHub(hub: HubKind | null): void {
      set({ hub });
    },
    markTaskPresetUsed(n: number): void {
      // The number can only rise: after 3 has been marked, a late call with 2 leaves 3.
      set((s) => ({ taskPresetUsed: Math.max(s.taskPresetUsed, n) }));
    },
    openMoreMenu(rect: Rect | null): void {
      set({ moreMenu: rect ?? DEFAULT_MORE_RECT });
    },
    /** Escape and a press outside: every popover closes; the hub stays for a press outside. */
    closePopovers(alsoHub: boolean): void {
      set((s) => ({ popover: null, modePicker: false, moreMenu: null, meter: null, hub: alsoHub ? null : s.hub }));
    },
    useStarterCard(card: StarterCard): void {
      set({ popover: null });
      if (card.kind === "panel") {
        // The number goes up with each press, so the same card pressed twice gives two distinct
        // presets, 1 and then 2, although the name is equal.
        set((s) => ({ taskPreset: { name: card.prompt, n: (s.taskPreset?.n ?? 0) + 1 }, hub: "tasks" }));
        toast("已带上任务名称，在定时任务面板确认后点「创建」", "ok");
        return;
      }
      set((s) => ({ input: card.prompt, focusTick: s.focusTick + 1 }));
      if (card.kind !== "image") return;
      // Either copy of the settings may know of the key; one is enough.
      const keyed = !!(get().settings?.image_key_set || ctx.deps.props().settings?.image_key_set);
      // Entry 0 has to stay the image tool. The call is not awaited: it makes its own checks of
      // access and of a running turn, and a failed generation ends as a message in the chat.
      if (keyed) void turn.runGenerationTool(GENERATION_TOOLS[0], card.prompt);
      else toast("已填入出图描述；配置图像模型后点 ＋ → 生成图片，直接发送则得到文字方案", "warn");
    },
    setPersona(p: { id: string; name: string; sys: string } | null): void {
      set({ persona: p });
    },
  };
}
