// The hand-off to the AI workbench: the text or skill it opens with, the panel or scene it is asked
// to show, a fresh task, the chosen expert and the recent tasks the assistant lists.
import { setPref, getPref } from "../../../platform/prefs";
import {
  findSceneByLabel,
  readRecentTasks,
  type RecentTask,
  type SceneIntent,
  type WorkbenchIntent,
  type WorkbenchSeed,
} from "../../workbench/registry";
import type { ToastFn } from "../../editing";
import type { Store } from "../shellStore";

export interface WorkbenchState {
  expertId: string;
  recentTasks: RecentTask[];
  seed: WorkbenchSeed | null;
  epoch: number;
  intent: WorkbenchIntent | null;
  sceneIntent: SceneIntent | null;
}

export function initialWorkbenchState(): WorkbenchState {
  return {
    expertId: getPref("zqExpert") ?? "",
    recentTasks: readRecentTasks(),
    seed: null,
    epoch: 0,
    intent: null,
    sceneIntent: null,
  };
}

export interface WorkbenchDeps {
  store: Store<WorkbenchState>;
  toast: ToastFn;
  navigate(view: string): Promise<void>;
  closeMenu(): void;
  /** Opens the rail's "more" menu. */
  openMoreMenu(): void;
}

/** Where a click came from, so the workbench can open its panel beside it. */
function rectOf(source: unknown): WorkbenchIntent["rect"] {
  const el =
    source && typeof source === "object" && "currentTarget" in source
      ? (source as { currentTarget: unknown }).currentTarget
      : source;
  if (!el || typeof (el as Element).getBoundingClientRect !== "function") return null;
  const r = (el as Element).getBoundingClientRect();
  return { x: r.x, y: r.y, w: r.width, h: r.height, right: r.right, bottom: r.bottom };
}

// Nothing of its own runs in the background: it has no start or stop.
export function createWorkbench(deps: WorkbenchDeps) {
  const { set } = deps.store;
  // The menu the hand-off came from closes at once, before the stage has switched.
  const open = (fromMenu = true) => {
    if (fromMenu) deps.closeMenu();
    void deps.navigate("workbench");
  };

  function openWorkbenchIntent(kind: string, clicked?: unknown): void {
    set((s) => ({ intent: { k: kind, rect: rectOf(clicked), n: (s.intent?.n ?? 0) + 1 } }));
    open();
  }

  function reloadMyTasks(): void {
    set({ recentTasks: readRecentTasks() });
  }

  return {
    actions: {
      seedWorkbench(text: string): void {
        set({ seed: { tpl: text, cmd: "" } });
        open();
      },
      useSkill(tpl: string, cmd: string): void {
        set({ seed: { tpl, cmd } });
        open(false);
      },
      openWorkbenchIntent,
      openWorkbenchScene(label: string): void {
        const hit = findSceneByLabel(label);
        if (!hit) return;
        set((s) => ({ sceneIntent: { mode: hit.mode, id: hit.id, n: (s.sceneIntent?.n ?? 0) + 1 } }));
        open();
      },
      startNewWorkbenchTask(): void {
        set((s) => ({ seed: null, epoch: s.epoch + 1 }));
        open();
      },
      reloadMyTasks,
      pickExpert(card: { id?: string } | null): void {
        const id = card?.id ?? "";
        set({ expertId: id });
        setPref("zqExpert", id);
      },
      /** What the assistant popup's icons ask for. */
      assistantOpenKind(kind: string): void {
        if (kind === "more") {
          reloadMyTasks();
          deps.openMoreMenu();
        } else if (kind === "custom" || kind === "project") {
          deps.toast("菜单栏已按 Tallowick 通用布局固定");
        } else {
          openWorkbenchIntent(kind);
        }
      },
    },
  };
}
