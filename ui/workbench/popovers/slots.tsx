// The composer popovers wired to the chat's store, in the places the chat leaves for them.
import { useMemo, type ReactNode } from "react";
import type { ChooserKind } from "../view/choosers";
import type { ComposerSlots } from "../view/Composer";
import { useChat, useChatStore } from "../state/store";
import { DEFAULT_MORE_RECT } from "../state/slices/home";
import { GENERATION_TOOLS } from "../state/slices/turn";
import type { HubKind } from "../state/types";
import { PopoverIcon } from "../chrome/icons";
import { anchorRectOf } from "./anchor";
import { AccessPopover } from "./AccessPopover";
import { ContextRing, ContextUsagePopover } from "./ContextMeter";
import { estimateContextUsage, tokensK } from "./context";
import { buttonMultiplier, currentModelLabel } from "./model";
import { BrandMark, ModelPickerPopover } from "./ModelPicker";
import { ComposerMoreMenu, type MoreTarget } from "./MoreMenu";
import { ComposerPlusMenu, ModePickerPopover } from "./PlusMenu";
import { WorkspacePickerPopover } from "./WorkspacePicker";

/** Said by 项目 and 自定义菜单栏: this version's menu is the fixed set of general tools. */
export const FIXED_MENU = "当前版本的菜单栏固定为这几项通用能力";

/**
 * Gives the rectangle a popover is placed against: the one stored when its opener was pressed, or
 * the default while the store holds none.
 */
function useAnchor() {
  return useChat((s) => s.popoverAnchor) ?? DEFAULT_MORE_RECT;
}

/**
 * Draws one popover with two faces. While modePicker is set, the mode list takes the place of the
 * menu, and its back action clears the flag without closing the popover. Quoting files likewise
 * switches the popover value to "ctx" instead of closing first.
 */
function PlusSlot({ open }: { open: (k: ChooserKind) => void }) {
  const store = useChatStore();
  const rect = useAnchor();
  const modePicker = useChat((s) => s.modePicker);
  const mode = useChat((s) => s.mode);
  const close = () => store.setPopover(null);
  // Returns a handler, so the menu can be given choose("camera") directly. The popover is closed
  // before the chooser opens; hub below keeps the same order.
  const choose = (k: ChooserKind) => () => {
    close();
    open(k);
  };
  const hub = (k: HubKind) => () => {
    close();
    store.openHub(k);
  };
  if (modePicker)
    return (
      <ModePickerPopover rect={rect} mode={mode} onPick={store.pickMode} onBack={() => store.showModePicker(false)} />
    );
  return (
    <ComposerPlusMenu
      rect={rect}
      onCamera={choose("camera")}
      onMedia={choose("photos")}
      onAddFiles={choose("files")}
      onQuoteFiles={() => store.setPopover("ctx")}
      onMode={() => store.showModePicker(true)}
      onExpert={hub("expert")}
      onSkills={hub("skills")}
      onConnectors={hub("connectors")}
      onTasks={hub("tasks")}
    />
  );
}

/**
 * Draws the model button and, while the store's popover is "model", the picker beside it. The
 * button passes its own rectangle to togglePopover, which is where useAnchor gets the place for
 * the picker.
 */
function ModelSlot() {
  const store = useChatStore();
  const noKey = !!store.props().noKey;
  const picked = useChat((s) => s.pickedModel);
  // Settings may be absent, so a missing model becomes an empty string and the trim further down
  // has a string to work on.
  const configured = useChat((s) => String(s.settings?.llm?.model ?? ""));
  const rows = useChat((s) => s.cloudModels);
  const loggedIn = useChat((s) => s.loggedIn);
  const open = useChat((s) => s.popover === "model");
  const busy = useChat((s) => s.modelsBusy);
  const err = useChat((s) => s.modelsErr);
  const note = useChat((s) => s.modelsNote);
  const rect = useAnchor();
  const input = { picked, configured, noKey, rows };
  const label = currentModelLabel(input);
  // An empty result removes both the badge and the end of the title. With "0.90" the badge reads
  // "0.90x".
  const mult = buttonMultiplier({ ...input, loggedIn });
  // The model in the settings wins over the last pick, and the label is the last resort. With
  // "my-own-model" configured, that is the current one whatever was picked; with blank settings
  // the pick counts.
  const current = configured.trim() || picked || label;
  return (
    <>
      <button
        type="button"
        data-pop-opener
        className="wb-model-btn"
        aria-expanded={open}
        title={"切换模型 · 当前 " + label + (mult ? " · 积分倍率 " + mult + "x" : "")}
        onClick={(e) => store.togglePopover("model", anchorRectOf(e.currentTarget))}
      >
        <BrandMark label={label} />
        <span className="wb-model-label">{label}</span>
        {mult ? (
          <span className="wb-model-mult" title={"积分倍率 " + mult + "x"}>
            {mult + "x"}
          </span>
        ) : null}
        <PopoverIcon n="chev" size={12} />
      </button>
      {open ? (
        <ModelPickerPopover
          rect={rect}
          models={rows}
          busy={busy}
          err={err}
          note={note}
          current={current}
          loggedIn={loggedIn}
          onPick={(id, name) => void store.switchCloudModel(id, name)}
          onRefresh={() => void store.loadCloudModels(true)}
          onCustom={() => {
            store.setPopover(null);
            store.props().openPfTab?.("models");
          }}
        />
      ) : null}
    </>
  );
}

/**
 * The store's meter value is both the open flag and the anchor: a rectangle means open, null
 * closed. It is separate from the popover value, so the meter can stay open beside a composer
 * popover.
 */
function MeterSlot() {
  const store = useChatStore();
  const messages = useChat((s) => s.messages);
  const input = useChat((s) => s.input);
  const windowIdx = useChat((s) => s.ctxWindow);
  const meter = useChat((s) => s.meter);
  // The estimate depends on these three values alone, so opening or closing the meter does not
  // compute it again. The ring and the details share the result and cannot disagree.
  const usage = useMemo(() => estimateContextUsage(messages, input, windowIdx), [messages, input, windowIdx]);
  const usedK = tokensK(usage.used);
  const totalK = tokensK(usage.window);
  return (
    <>
      <ContextRing
        usedPct={usage.usedPct}
        usedK={usedK}
        totalK={totalK}
        open={!!meter}
        onToggle={(el) => store.toggleMeter(anchorRectOf(el))}
      />
      {meter ? (
        <ContextUsagePopover
          rect={meter}
          parts={usage.parts}
          usedPct={usage.usedPct}
          usedK={usedK}
          totalK={totalK}
          windowIdx={windowIdx}
          onWindow={store.setContextWindow}
          onClose={() => store.toggleMeter(null)}
        />
      ) : null}
    </>
  );
}

function WorkspaceSlot({ open }: { open: (k: ChooserKind) => void }) {
  const store = useChatStore();
  const rect = useAnchor();
  const items = useChat((s) => s.workspaces);
  const active = useChat((s) => s.activeWorkspace);
  // Serves both the new-workspace and the open-directory entry: each closes the picker and then
  // asks for a folder.
  const folder = () => {
    store.setPopover(null);
    open("folder");
  };
  return (
    <WorkspacePickerPopover
      rect={rect}
      items={items}
      active={active}
      onPick={store.pickWorkspace}
      onNew={folder}
      onOpenDir={folder}
      onClear={store.clearWorkspace}
    />
  );
}

function AccessSlot() {
  const store = useChatStore();
  const rect = useAnchor();
  const access = useChat((s) => s.access);
  return <AccessPopover rect={rect} access={access} onChange={store.changeAccess} />;
}

/**
 * Menu targets that have a page in the hub. The map is partial on purpose of its type: a target
 * left out gives undefined, and onOpen then answers with the FIXED_MENU toast.
 */
const MORE_HUB: Partial<Record<MoreTarget, HubKind>> = {
  tasks: "tasks",
  library: "library",
  expert: "expert",
  skills: "skills",
  connectors: "connectors",
};

/**
 * The menu has its own state, apart from the composer's popover value: moreMenu holds the
 * rectangle to open at, and an empty value means closed.
 */
export function MoreSlot() {
  const store = useChatStore();
  const rect = useChat((s) => s.moreMenu);
  const tasks = useChat((s) => s.recentTasks);
  // This return must stay below the hooks, since React needs the same hooks to run on every draw,
  // open or closed.
  if (!rect) return null;
  return (
    <ComposerMoreMenu
      rect={rect}
      tasks={tasks}
      onClose={store.closeMoreMenu}
      onTask={(t) => {
        store.closeMoreMenu();
        // The title replaces whatever was in the input. focusTick goes up by one each time, so
        // picking the same task twice still changes the state.
        store.set((s) => ({ input: t.title, focusTick: s.focusTick + 1 }));
      }}
      onOpen={(k) => {
        store.closeMoreMenu();
        const hub = MORE_HUB[k];
        if (hub) store.openHub(hub);
        else store.props().toast(FIXED_MENU, "ok");
      }}
      onTool={(id) => {
        store.closeMoreMenu();
        // An id that matches no generation tool just closes the menu. A match is started without
        // waiting for its result.
        const tool = GENERATION_TOOLS.find((t) => t.id === id);
        if (tool) void store.runGenerationTool(tool);
      }}
    />
  );
}

/**
 * The two entries that can start a file or folder chooser are functions, because the chat hands
 * them its open callback. The plain elements are created once, when the module loads, and take no
 * props; they read the store through hooks when drawn, so they must be placed where useChatStore
 * can reach a store.
 */
export const COMPOSER_POPOVER_SLOTS: ComposerSlots & { moreMenu: () => ReactNode } = {
  plusMenu: (open) => <PlusSlot open={open} />,
  meter: <MeterSlot />,
  modelButton: <ModelSlot />,
  workspacePicker: (open) => <WorkspaceSlot open={open} />,
  accessPopover: <AccessSlot />,
  moreMenu: () => <MoreSlot />,
};
