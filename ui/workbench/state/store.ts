// The workbench chat's store: one state composed from slices that each own one part of the work
// (slices/): the conversation, the composer with its attachments, the turn and its stream, the kept
// history, the shell's one-shot commands, the home and speech. Components read it through selectors.
import { createContext, useContext, useSyncExternalStore } from "react";
import { messageIdMaker, shareText } from "../chat/turn";
import { readAccess, readActiveWorkspace, readTasks, readTools, readWorkspaces } from "../chat/prefs";
import type { ChatDeps, ChatState, ChatStoreCore, SetMeta, SliceContext } from "./types";
import { createConversationSlice } from "./slices/conversation";
import { createComposerSlice } from "./slices/composer";
import { createTurnSlice } from "./slices/turn";
import { createPersistSlice } from "./slices/persist";
import { createCommandsSlice } from "./slices/commands";
import { createHomeSlice } from "./slices/home";
import { createVoiceSlice } from "./slices/voice";
import { createPopoverSlice } from "./slices/popovers";
import { readContextWindow } from "../popovers/context";
import type { ContextFile, ImageAttachment } from "../types";

/**
 * Builds a fresh state on each call. Tools, access, workspaces, recent tasks and the context
 * window are read at that moment, so later changes to the stored preferences do not reach a state
 * already made. `kept` brings back an unsent draft with its attachments; the messages stay empty,
 * with `loaded` false, until the history is read.
 */
export function initialChatState(kept: { input?: string; files?: ContextFile[]; images?: ImageAttachment[] } = {}): ChatState {
  return {
    mode: "office",
    scene: "",
    messages: [],
    loaded: false,
    busy: false,
    streamingId: null,
    input: kept.input ?? "",
    files: kept.files ?? [],
    images: kept.images ?? [],
    popover: null,
    popoverAnchor: null,
    modePicker: false,
    moreMenu: null,
    meter: null,
    ctxWindow: readContextWindow(),
    cloudModels: [],
    modelsBusy: false,
    modelsErr: "",
    modelsNote: "",
    hub: null,
    taskPreset: null,
    taskPresetUsed: 0,
    tools: readTools(),
    access: readAccess(),
    workspaces: readWorkspaces(),
    activeWorkspace: readActiveWorkspace(),
    recentTasks: readTasks(),
    listening: false,
    persona: null,
    settings: null,
    pickedModel: "",
    appVersion: "",
    loggedIn: false,
    agentOffered: false,
    focusTick: 0,
    offered: null,
  };
}

/**
 * Holds the one state object. It is replaced and not changed in place, so comparing references is
 * enough to see that something changed.
 */
function createCore(initial: ChatState): ChatStoreCore {
  let state = initial;
  const listeners = new Set<(s: ChatState, prev: ChatState, meta: SetMeta) => void>();
  return {
    get: () => state,
    set(patch, meta = {}) {
      // The function form works out its patch from the state as it is now, which matters to a
      // caller that has awaited something since it last read it.
      const part = typeof patch === "function" ? patch(state) : patch;
      const keys = Object.keys(part) as (keyof ChatState)[];
      // A patch that changes nothing wakes no listener, and neither does an empty one. The
      // comparison is by identity: a new array with the same items counts as a change.
      if (keys.every((k) => Object.is(state[k], part[k]))) return;
      const prev = state;
      state = { ...state, ...part };
      // Runs over a copy, so listeners may come or go during the round. The state is already
      // replaced here. If a listener sets again, that inner round finishes first, and the
      // remaining listeners of this one get the newest state with this round's `prev`.
      for (const l of [...listeners]) l(state, prev, meta);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Creates the slices in the order they need each other: `turn` takes the conversation, `home`
 * takes the turn, `commands` takes the conversation and `home`, and `popovers` takes the composer.
 * Most slices are spread into the result, so a method name used by two of them would silently be
 * the later one's.
 */
export function createChatStore(deps: ChatDeps, initial: ChatState = initialChatState()) {
  const core = createCore(initial);
  const ctx: SliceContext = {
    ...core,
    deps,
    // Reads the properties at each call, as the toast below does, so a slice does not hold on to a
    // back end from an earlier render.
    api: () => deps.props().api,
    toast: (text, kind, action) => deps.props().toast(text, kind, action),
    newId: messageIdMaker(deps.now),
  };
  const conversation = createConversationSlice(ctx);
  const composer = createComposerSlice(ctx);
  const turn = createTurnSlice(ctx, conversation);
  const persist = createPersistSlice(ctx);
  const home = createHomeSlice(ctx, turn);
  const commands = createCommandsSlice(ctx, conversation, home);
  const voice = createVoiceSlice(ctx);
  const popovers = createPopoverSlice(ctx, composer);

  /** Copies a text; a refusal offers it for selecting by hand instead of claiming it was copied. */
  async function copyOut(text: string, okText: string): Promise<void> {
    if (await deps.copy(text)) ctx.toast(okText, "ok");
    else {
      ctx.toast("复制失败，请手动选中复制", "warn");
      core.set({ offered: text });
    }
  }

  return {
    ...core,
    ...conversation,
    ...composer,
    ...turn,
    ...home,
    ...voice,
    ...popovers,
    /** The view's latest properties. */
    props: deps.props,
    actOnCommands: commands.act,
    loadHistory: persist.loadHistory,
    copyAnswer: (text: string) => copyOut(text, "已复制"),
    // The version and the model label are read when the answer is shared, not when it was written.
    shareAnswer: (text: string) => copyOut(shareText(text, core.get().appVersion, turn.currentModelLabel()), "已复制，可直接分享"),
    closeOffer: () => core.set({ offered: null }),
    /** Starts what runs while the chat is open; answers its stop. */
    start(): () => void {
      const stopPersist = persist.watch();
      // Ends the persistence watch and also any listening by voice, which would otherwise go on
      // after the chat has closed.
      return () => {
        stopPersist();
        voice.stopListening();
      };
    },
  };
}

export type ChatStore = ReturnType<typeof createChatStore>;

export const ChatStoreContext = createContext<ChatStore | null>(null);

export function useChatStore(): ChatStore {
  // The context's default is null, so a component outside the provider fails here with a clear
  // message and not later on a missing method.
  const store = useContext(ChatStoreContext);
  if (!store) throw new Error("the workbench chat's store is missing");
  return store;
}

/** One value of the state; the component redraws only when it changes. */
export function useChat<T>(select: (s: ChatState) => T): T {
  const store = useChatStore();
  // `select` must give the same value for the same state. One that builds a new array or object at
  // each call looks changed every time, and React would keep redrawing. `subscribe` can be passed
  // on its own because it does not use `this`.
  return useSyncExternalStore(store.subscribe, () => select(store.get()));
}
