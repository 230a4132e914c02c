// The frame's navigation: the view on the stage, the menus, panels and dialogs that open over it,
// skin and rail, the link tip after a save, and the view the page starts on.
import type { BackendApi } from "../../kernel/backend";
import { setPref } from "../../../platform/prefs";
import type { ToastFn } from "../../editing";
import type { LinkTip, LinkTipAction } from "./docFlow";
import type { Store } from "../shellStore";
import { createLifetime } from "./lifetime";

export type OpenMenu = "" | "project" | "user" | "more";

export interface NavState {
  view: string;
  skin: string;
  railMin: boolean;
  openMenu: OpenMenu;
  linkTip: LinkTip | null;
  skinPanel: boolean;
  settingsTab: string;
  settingsMount: number;
  importOpen: boolean;
  importKind: string;
  newBookOpen: boolean;
  trashOpen: boolean;
  draftPackOpen: boolean;
  dramaScriptOpen: boolean;
  assistantOpen: boolean;
  allFeatures: boolean;
  catForceOpen: boolean;
  /** The chapter the writing page opens at, when a screen sent the writer to one; 0 for none. */
  writeAt: number;
}

/** The flags of the dialogs and panels the frame opens over the stage. */
export type Panel = "importOpen" | "newBookOpen" | "trashOpen" | "draftPackOpen" | "assistantOpen" | "skinPanel";

export const LINK_TIP_MS = 20_000;
export const SCROLL_RESTORE_MS = [400, 1300] as const;

export function initialNavState(): NavState {
  const root = typeof document !== "undefined" ? document.documentElement : null;
  const body = typeof document !== "undefined" ? document.body : null;
  return {
    view: "ov",
    skin: root?.getAttribute("data-skin") || "morning",
    railMin: !!body?.classList.contains("railmin"),
    openMenu: "",
    linkTip: null,
    skinPanel: false,
    settingsTab: "general",
    settingsMount: 0,
    importOpen: false,
    importKind: "book",
    newBookOpen: false,
    trashOpen: false,
    draftPackOpen: false,
    dramaScriptOpen: false,
    assistantOpen: false,
    allFeatures: false,
    catForceOpen: false,
    writeAt: 0,
  };
}

export interface InitialViewTarget {
  view: string;
  scroll: number | null;
  /** For "drama-N": the workshop step to remember. */
  dramaStep?: number;
}

/** Reads the start-up view answer: "" nothing, "newbook", "view@scroll", or "drama-N". */
export function parseInitialView(answer: unknown): InitialViewTarget | null {
  const raw = typeof answer === "string" ? answer : "";
  if (raw === "") return null;
  if (raw === "newbook") return { view: "newbook", scroll: null };
  const at = raw.indexOf("@");
  let id = raw;
  let scroll: number | null = null;
  if (at > 0) {
    id = raw.slice(0, at);
    const n = Number(raw.slice(at + 1));
    scroll = Number.isFinite(n) ? n : null;
  }
  const drama = /^drama-(\d{0,2})$/.exec(id);
  if (drama) {
    const n = Math.min(8, Math.max(1, Number(drama[1]) || 1));
    return { view: "drama", scroll, dramaStep: n - 1 };
  }
  return { view: id, scroll };
}

export interface NavDeps {
  store: Store<NavState>;
  api(): BackendApi;
  toast: ToastFn;
  applySkin(id: string): void;
  /** Whether the stage may leave `view`; a document page writes its unsaved text first. */
  mayLeave(view: string): Promise<boolean>;
}

function bodyClasses(view: string): void {
  document.body.classList.toggle("zq-wb", view === "workbench");
  document.body.classList.toggle("zq-drama", view === "drama");
}

export function createNavigation(deps: NavDeps) {
  const { store, toast } = deps;
  const { get, set } = store;
  const life = createLifetime();
  let linkTipTimer: ReturnType<typeof setTimeout> | undefined;

  /** Every view change goes through here. */
  /** Shows a view; `atChapter` opens the writing page at that chapter. */
  async function navigateTo(view: string, atChapter = 0): Promise<void> {
    const from = get().view;
    if (view !== from && !(await deps.mayLeave(from))) return;
    set({ view, openMenu: "", writeAt: view === "write" && atChapter > 0 ? atChapter : 0 });
    if (typeof window !== "undefined") window.scrollTo(0, 0);
  }

  function closeMenu(): void {
    if (get().openMenu) set({ openMenu: "" });
  }

  function openSettingsTab(tab: string): void {
    set((s) => ({ settingsTab: tab, settingsMount: s.settingsMount + 1, openMenu: "" }));
    void navigateTo("profile");
  }

  function showLinkTip(message: string, actions: LinkTipAction[]): void {
    set({ linkTip: { message, actions } });
    clearTimeout(linkTipTimer);
    linkTipTimer = setTimeout(() => set({ linkTip: null }), LINK_TIP_MS);
  }

  function clearLinkTip(): void {
    clearTimeout(linkTipTimer);
    set({ linkTip: null });
  }

  function chooseSkin(id: string): void {
    deps.applySkin(id);
    set({ skin: id });
  }

  function toggleRail(): void {
    const railMin = !get().railMin;
    if (typeof document !== "undefined") document.body.classList.toggle("railmin", railMin);
    setPref("yvRailMin", railMin ? "1" : "0");
    set({ railMin });
  }

  async function applyInitialView(): Promise<void> {
    try {
      const target = parseInitialView(await deps.api().InitialView());
      if (!target) return;
      if (target.dramaStep !== undefined) {
        setPref("dramaStep", String(target.dramaStep));
        setPref("dramaStepForce", "1");
      }
      set({ view: target.view });
      if (target.scroll === null) {
        window.scrollTo(0, 0);
        return;
      }
      const pos = target.scroll;
      for (const ms of SCROLL_RESTORE_MS) {
        life.after(ms, () => {
          document.querySelector(".zq-stage")?.scrollTo?.(0, pos);
          window.scrollTo(0, pos);
        });
      }
    } catch {
      // the first view stays
    }
  }

  function onKey(e: KeyboardEvent): void {
    // Escape closes every menu and panel of the frame; dialogs with their own Escape handle it themselves.
    if (e.key === "Escape") set({ openMenu: "", newBookOpen: false, allFeatures: false, skinPanel: false });
  }

  function start(): void {
    life.begin();
    deps.applySkin(get().skin);
    bodyClasses(get().view);
    life.add(
      store.subscribe((next, prev) => {
        if (next.view !== prev.view) bodyClasses(next.view);
      }),
      () => clearTimeout(linkTipTimer),
    );
    life.listen(window, "zq:skin", () => set({ skinPanel: true }));
    life.listen(window, "keydown", (e) => onKey(e as KeyboardEvent));
    life.listen(window, "click", closeMenu);
    void applyInitialView();
  }

  return {
    start,
    stop: life.stop,
    actions: {
      navigateTo,
      openSettingsTab,
      showLinkTip,
      clearLinkTip,
      closeMenu,
      toggleMenu: (menu: Exclude<OpenMenu, "">) => set((s) => ({ openMenu: s.openMenu === menu ? "" : menu })),
      showMenu: (menu: Exclude<OpenMenu, "">) => set({ openMenu: menu }),
      toggleAllFeatures: () => set((s) => ({ allFeatures: !s.allFeatures, openMenu: "" })),
      setPanel: (panel: Panel, open: boolean) => set({ [panel]: open } as Partial<NavState>),
      toggleRail,
      chooseSkin,
      needKey(): void {
        toast("先去个人中心填模型 Key");
        void navigateTo("profile");
      },
      openImportDialog(kind: string): void {
        set({ importKind: kind, importOpen: true });
      },
    },
  };
}

export type Navigation = ReturnType<typeof createNavigation>;
