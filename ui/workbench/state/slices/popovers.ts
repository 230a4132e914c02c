// The composer's popovers: which one is open and beside what, the gateway's model list and the
// switch to one of its models, the mode picker, workspaces and access from the footer, and the
// context meter's window.
import { messageOf } from "../../../../common/values";
import { NO_GATEWAY } from "../../../../common/vane";
import { offeredOps } from "../../../kernel/backend";
import { CHAT_MODES } from "../../chat/modes";
import { ACCESS_LABELS, PREF_KEYS, writeStoredValue } from "../../chat/prefs";
import { cloudModelRow, fallbackCloudModelRows, type GatewayEntryInput } from "../../gatewayModels";
import { CONTEXT_WINDOW_SIZES, windowOf } from "../../popovers/context";
import { listFailureText } from "../../popovers/model";
import type { WorkbenchModeId } from "../../registry";
import type { AccessLevel } from "../../types";
import type { PopoverKind, Rect, SliceContext } from "../types";
import type { createComposerSlice } from "./composer";

export const SIGNED_OUT = "未登录云端账号，登录后即可选择模型";
export const NO_CLOUD_MODELS = "当前环境不支持云端模型";
export const FALLBACK_NOTE = "云端列表暂时不可用，已显示本机公示倍率";
export const SIGN_IN_FIRST = "先登录云端账号，再切换到云端模型";

type Composer = ReturnType<typeof createComposerSlice>;

export function createPopoverSlice(ctx: SliceContext, composer: Composer) {
  const { get, set, toast } = ctx;
  // Asks about a single operation and takes the single answer; a falsy one means the back end does
  // not offer it.
  const offered = async (name: string) => (await offeredOps(ctx.api(), [name]))[0];

  /** Loads run side by side, never queued: whichever ends last sets the list. */
  async function loadCloudModels(force: boolean): Promise<void> {
    // Asked before the busy mark is set, so this early return has nothing to undo.
    if (!(await offered("VaneModels"))) {
      set({ modelsErr: NO_CLOUD_MODELS });
      return;
    }
    // Rows already loaded are good enough unless the caller forces a reload; the sign-in state is
    // then not asked for again either.
    if (get().cloudModels.length > 0 && !force) return;
    set({ modelsBusy: true, modelsErr: "" });
    try {
      let loggedIn = false;
      let why = SIGNED_OUT;
      try {
        const st = (await ctx.api().VaneStatus()) as { logged_in?: unknown } | null;
        // Only a literal true counts as signed in; a null reply or any other value is treated as
        // signed out.
        loggedIn = st?.logged_in === true;
      } catch (e) {
        // A build without a gateway cannot sign in at all; saying "sign in" there would send the writer looking.
        if (messageOf(e) === NO_GATEWAY) why = NO_GATEWAY;
      }
      set({ loggedIn });
      if (!loggedIn) {
        // Emptying the rows also matters for the next call: with old rows left in place, an
        // unforced load would return early and never notice a later sign-in.
        set({ cloudModels: [], modelsErr: why, modelsNote: "" });
        return;
      }
      try {
        const reply: unknown = await ctx.api().VaneModels();
        const list = Array.isArray(reply) ? reply : [];
        const entries = list.filter((e): e is GatewayEntryInput => !!e && typeof e === "object");
        // A reply without usable entries, or one that is no list at all, shows the local rows with
        // a note. A call that throws is handled apart, below.
        if (entries.length === 0) set({ cloudModels: fallbackCloudModelRows(), modelsNote: FALLBACK_NOTE });
        else set({ cloudModels: entries.map(cloudModelRow), modelsNote: "" });
      } catch (e) {
        // Rows from an earlier load stay in the list; only the error text is new.
        set({ modelsErr: listFailureText(messageOf(e)) });
      }
    } finally {
      // Runs for the signed-out return too, so no path leaves the list marked as loading.
      set({ modelsBusy: false });
    }
  }

  // The popover closes at once, before any waiting. State changes only after the gateway has
  // answered, so a failed switch leaves the picked name and the settings as they were.
  async function switchCloudModel(id: string, name: string): Promise<void> {
    set({ popover: null });
    if (!(await offered("VaneUseModel"))) {
      toast("当前环境不支持切换云端模型", "warn");
      return;
    }
    // Without an account the switch would fail at the gateway; the sign-in is where to go.
    if (!get().loggedIn) {
      toast(SIGN_IN_FIRST, "warn");
      ctx.deps.props().openPfTab?.("models");
      return;
    }
    try {
      const st = (await ctx.api().VaneUseModel(id)) as { base_url?: unknown; model?: unknown } | null;
      // An empty or missing address means the gateway named none, and the one in the settings is
      // kept. A missing model name falls back to the id that was asked for.
      const baseUrl = typeof st?.base_url === "string" && st.base_url ? st.base_url : null;
      const model = typeof st?.model === "string" && st.model ? st.model : id;
      // Works from the state at this moment and not from one read before the waits, so settings
      // changed meanwhile are not overwritten with old ones.
      set((s) => {
        // The blanks come first and the stored values over them, so all three fields exist even
        // when the settings have no llm part.
        const llm = { base_url: "", api_key: "", model: "", ...s.settings?.llm };
        return {
          pickedModel: name,
          settings: s.settings
            ? { ...s.settings, llm: { ...llm, model, ...(baseUrl ? { base_url: baseUrl } : {}) } }
            : s.settings,
        };
      });
      toast("已切换到 " + name + "，全软件生效", "ok");
    } catch (e) {
      toast("切换失败：" + messageOf(e), "err");
    }
  }

  return {
    /** The same button again closes its popover; another one's takes its place. */
    togglePopover(kind: Exclude<PopoverKind, null>, anchor: Rect | null): void {
      // The mode picker is closed in both cases, so it never shows over a popover that has just
      // been opened.
      set((s) =>
        s.popover === kind
          ? { popover: null, modePicker: false }
          : { popover: kind, popoverAnchor: anchor, modePicker: false },
      );
    },
    showModePicker(on: boolean): void {
      set({ modePicker: on });
    },
    pickMode(id: WorkbenchModeId): void {
      // An id not among the chat modes changes nothing, which also guarantees a label for the
      // toast.
      const mode = CHAT_MODES.find((m) => m.id === id);
      if (!mode) return;
      set({ mode: id, popover: null, modePicker: false });
      toast("已切到「" + mode.label + "」模式", "ok");
    },
    toggleMeter(anchor: Rect | null): void {
      // The anchor doubles as the open state: null is closed. Opening with a null anchor therefore
      // leaves the meter closed.
      set((s) => ({ meter: s.meter ? null : anchor }));
    },
    setContextWindow(index: number): void {
      // Refuses -1, 1.5, NaN and anything past the last size, so what is stored can be used as a
      // position in the list. The index is stored, not the size: reordering the sizes would change
      // what a kept value means.
      if (!Number.isInteger(index) || index < 0 || index >= CONTEXT_WINDOW_SIZES.length) return;
      set({ ctxWindow: index });
      writeStoredValue(PREF_KEYS.ctxWindow, index);
      // Shown in thousands: a window of 128000 would read 128K.
      toast("上下文窗口已切到 " + Math.round(windowOf(index) / 1000) + "K", "ok");
    },
    closeMoreMenu(): void {
      set({ moreMenu: null });
    },
    // Changes the active name only; the mounted files stay as they are.
    pickWorkspace(name: string): void {
      set({ activeWorkspace: name, popover: null });
      writeStoredValue(PREF_KEYS.activeWorkspace, name);
      toast("已切到「" + name + "」", "ok");
    },
    clearWorkspace(): void {
      // Goes through the composer, because an empty name there also drops the mounted files and
      // stores the choice.
      composer.chooseWorkspace("");
      toast("已清除工作空间", "ok");
    },
    changeAccess(level: AccessLevel): void {
      // The composer does the work, including the dropping of mounted files at "none"; here only
      // the toast is added.
      composer.setAccess(level);
      toast("权限已设为「" + ACCESS_LABELS[level] + "」", "ok");
    },
    loadCloudModels,
    switchCloudModel,
  };
}
