// The shell's view "workbench": a general AI conversation beside the novel tools. It composes the
// store, the home or the conversation, the places the popovers fill, and the hub over them.
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { offeredOps } from "../kernel/backend";
import { copyText } from "../kernel/copyText";
import { useNarrow } from "../kernel/narrow";
import { useFormDraft } from "../kernel/useFormDraft";
import { onGenerationEvent } from "../studio/live/events";
import { clearWorkbenchChat, loadWorkbenchChat, saveWorkbenchChat } from "./history";
import { ChatStoreContext, createChatStore, initialChatState, useChat, useChatStore, type ChatStore } from "./state/store";
import type { WorkbenchChatProps, ChatState, HistoryPort } from "./state/types";
import type { ContextFile, ImageAttachment } from "./types";
import { Composer, type ComposerSlots } from "./view/Composer";
import { Conversation } from "./view/Conversation";
import { Home } from "./view/Home";
import { useChoosers } from "./view/choosers";
import { COMPOSER_POPOVER_SLOTS } from "./popovers/slots";
import type { HubKind } from "./state/types";
import { lazyDialog } from "../kernel/lazyDialog";
import type { WorkbenchHubProps } from "./hub/WorkbenchHub";
import type { ExpertCard } from "./registry";
import "./WorkbenchChat.css";

export type { WorkbenchChatProps } from "./state/types";

/** What later parts of the workbench draw in the chat's places. */
export interface WorkbenchSlots extends ComposerSlots {
  moreMenu?: (store: ChatStore) => ReactNode;
}

/**
 * Text and attachments have separate drafts, so a keystroke does not write the pictures' data URLs
 * again.
 */
const TEXT_DRAFT = "workbench:composer";
const ATTACH_DRAFT = "workbench:attachments";
const EMPTY_TEXT = { input: "" };
const EMPTY_ATTACH: { files: ContextFile[]; images: ImageAttachment[] } = { files: [], images: [] };

const validFiles = (v: unknown): ContextFile[] =>
  Array.isArray(v) ? v.filter((f): f is ContextFile => !!f && typeof f.name === "string" && typeof f.text === "string") : [];
/**
 * A draft read back may have any shape, so entries lacking a field are dropped one by one. A url
 * that does not begin with data:image/ is dropped too, for example a blob: url, which does not
 * outlive its page.
 */
const validImages = (v: unknown): ImageAttachment[] =>
  Array.isArray(v)
    ? v.filter((i): i is ImageAttachment => !!i && typeof i.id === "string" && typeof i.url === "string" && i.url.startsWith("data:image/"))
    : [];

function OfferedText() {
  const store = useChatStore();
  const text = useChat((s) => s.offered);
  const box = useRef<HTMLTextAreaElement>(null);
  // Selects the text as soon as it is offered, ready for the copy key. With nothing offered the
  // ref is null and nothing happens. The hook stands before the early return because hooks must
  // run in the same order on every render.
  useEffect(() => box.current?.select(), [text]);
  if (text === null) return null;
  return (
    <div className="wb-offer" role="dialog" aria-label="手动复制">
      <div>复制失败，请手动选中复制</div>
      <textarea ref={box} readOnly value={text} aria-label="要复制的内容" />
      <button type="button" onClick={store.closeOffer}>关闭</button>
    </div>
  );
}

function Stage({ slots }: { slots: WorkbenchSlots }) {
  const store = useChatStore();
  const narrow = useNarrow();
  const empty = useChat((s) => s.messages.length === 0);
  const hub = useChat((s) => s.hub);
  const more = useChat((s) => s.moreMenu);
  const { inputs, open } = useChoosers();
  // Home and Conversation are different parents, so the first message mounts the composer anew.
  // Whatever has to survive that belongs in the store, not in the composer's own state.
  const composer = <Composer slots={slots} open={open} />;
  return (
    <div className="wb">
      {narrow ? null : (
        <button type="button" className="wb-skin" title="界面皮肤 · 12 套" onClick={() => window.dispatchEvent(new Event("zq:skin"))}>
          皮肤
        </button>
      )}
      {more && slots.moreMenu ? slots.moreMenu(store) : null}
      {empty ? <Home composer={composer} /> : <Conversation composer={composer} />}
      {hub ? <Hub kind={hub} /> : null}
      {inputs}
      <OfferedText />
    </div>
  );
}

// The catalogues are built on the first opening of the hub, not with the chat.
const LazyHub = lazyDialog<WorkbenchHubProps>(() => import("./hub/WorkbenchHub"));

function Hub({ kind }: { kind: HubKind }) {
  const store = useChatStore();
  const persona = useChat((s) => s.persona);
  const files = useChat((s) => s.files);
  const preset = useChat((s) => s.taskPreset);
  // A preset goes to the hub only while its n is above this count: n 3 with 2 used is passed on, n
  // 3 with 3 used becomes null, so reopening the hub does not apply it again.
  const used = useChat((s) => s.taskPresetUsed);
  const props = store.props();
  return (
    <LazyHub
      kind={kind}
      onKind={(k) => store.openHub(k)}
      onClose={() => store.openHub(null)}
      activeExpert={persona?.id ?? ""}
      onPickExpert={(card: ExpertCard) => store.setPersona({ id: card.id, name: card.name, sys: card.sys })}
      onUseSkill={(text) => {
        // The composer is under the hub: it closes so the text can be seen and sent.
        store.openHub(null);
        store.setInput(text);
        store.focus();
      }}
      onOpenProfile={() => {
        // The hub closes even when the shell passes no openPfTab.
        store.openHub(null);
        props.openPfTab?.("models");
      }}
      ctxFiles={files}
      toast={(text, kind) => props.toast(text, kind)}
      taskPreset={preset && preset.n > used ? preset : null}
      onPresetUsed={store.markTaskPresetUsed}
    />
  );
}

const DEVICE_HISTORY: HistoryPort = { load: loadWorkbenchChat, save: saveWorkbenchChat, clear: clearWorkbenchChat };

/** `history` is where the conversation is kept: the device's store unless a page brings its own. */
export function WorkbenchChat(props: WorkbenchChatProps & { slots?: WorkbenchSlots; history?: HistoryPort }) {
  // The store and its long-lived listeners are made once and would keep the first render's props.
  // Writing this ref on every render lets them reach the current api, toast and callbacks.
  const latest = useRef(props);
  latest.current = props;
  const text = useFormDraft(TEXT_DRAFT, EMPTY_TEXT);
  const attach = useFormDraft(ATTACH_DRAFT, EMPTY_ATTACH);
  // The initialiser runs once per mount. The drafts are therefore read only here, and afterwards
  // changes flow from store to draft. A `history` prop that changes later is not picked up.
  const [store] = useState(() =>
    createChatStore(
      {
        props: () => latest.current,
        history: props.history ?? DEVICE_HISTORY,
        onGenerationEvent: (cb) => onGenerationEvent(cb),
        now: () => Date.now(),
        copy: copyText,
      },
      initialChatState({ input: text.value.input, files: validFiles(attach.value.files), images: validImages(attach.value.images) }),
    ),
  );

  // What is typed and attached is kept as a draft, so a reload or a switch of view keeps it.
  const setText = text.set;
  const setAttach = attach.set;
  useEffect(
    () =>
      store.subscribe((s: ChatState, prev: ChatState) => {
        // Compared by identity, so other state changes, such as a new message, write no draft.
        // Files and images must be replaced by new arrays, since one changed in place would not be
        // saved.
        if (s.input !== prev.input) setText({ input: s.input });
        if (s.files !== prev.files || s.images !== prev.images) setAttach({ files: s.files, images: s.images });
      }),
    [store, setText, setAttach],
  );

  useEffect(() => {
    const stop = store.start();
    // Turned off in the cleanup, so an answer that arrives after the chat has closed leaves the
    // store alone.
    let alive = true;
    const api = () => latest.current.api;
    // Starting from a resolved promise turns a synchronous throw, such as a missing VaneStatus,
    // into a rejection. Either failure then counts as logged out.
    const readLogin = () =>
      void Promise.resolve()
        .then(() => api().VaneStatus())
        .then((st) => alive && store.set({ loggedIn: !!(st as { logged_in?: unknown })?.logged_in }))
        .catch(() => alive && store.set({ loggedIn: false }));
    // The props are read when the load ends, so a command that came meanwhile is the one passed.
    // The effect further down passes the same three at mount and on each change, so actOnCommands
    // must bear repeated calls with equal values.
    void store.loadHistory().then(() => {
      const p = latest.current;
      if (alive) store.actOnCommands(p.intent, p.sceneIntent, p.epoch);
    });
    void Promise.resolve()
      .then(() => api().AppVersion())
      .then((v) => alive && store.set({ appVersion: typeof v === "string" ? v : "" }))
      .catch(() => {});
    void offeredOps(api(), ["AgentChat"]).then(([has]) => alive && store.set({ agentOffered: has }));
    readLogin();
    void store.loadCloudModels(false);
    // Lets code outside this tree have the login and the models read again without remounting the
    // chat.
    const onRefresh = () => {
      readLogin();
      void store.loadCloudModels(true);
    };
    window.addEventListener("vane:refresh", onRefresh);
    const onKey = (e: KeyboardEvent) => {
      // Works wherever the focus is, and a held key sends only once. The input is read from the
      // store at the press because this listener is not renewed as the text changes.
      if (e.key === "Enter" && (e.ctrlKey || e.metaKey) && !e.repeat) {
        e.preventDefault();
        void store.sendChatMessage(store.get().input);
      } else if (e.key === "Escape") {
        // Escape closes the hub too, unless a dialog (a skill run over the hub) is open: that one takes it.
        store.closePopovers(!document.querySelector(".zq-mask"));
      }
    };
    const onPress = (e: PointerEvent) => {
      const t = e.target as Element | null;
      // An opener is exempt because its click follows this press and would find its popover
      // already closed.
      if (t?.closest?.(".wb-pop, .wb-cpop, [data-pop-opener], .wb-hub")) return;
      const s = store.get();
      // The store is touched only when something is open, so ordinary presses change nothing.
      if (s.popover || s.moreMenu || s.meter || s.modePicker) store.closePopovers(false);
    };
    window.addEventListener("keydown", onKey);
    window.addEventListener("pointerdown", onPress);
    return () => {
      alive = false;
      stop();
      window.removeEventListener("vane:refresh", onRefresh);
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("pointerdown", onPress);
    };
  }, [store]);

  const { intent, sceneIntent, epoch, seedText, expert, settings } = props;
  useEffect(() => store.actOnCommands(intent, sceneIntent, epoch), [store, intent, sceneIntent, epoch]);

  useEffect(() => {
    if (!seedText?.tpl) return;
    // Raising focusTick makes every seed a change, even one with the text already there. The
    // effect follows the seedText object, so a new object with equal text seeds again.
    store.set((s) => ({ input: seedText.tpl, focusTick: s.focusTick + 1 }));
    latest.current.onSeedUsed?.();
  }, [store, seedText]);

  useEffect(() => {
    // A persona picked in the hub stays until the `expert` prop changes; having no expert clears
    // it.
    store.setPersona(expert ? { id: expert.id, name: expert.name, sys: expert.sys } : null);
  }, [store, expert]);

  useEffect(() => {
    store.set({ settings: settings ?? null });
  }, [store, settings]);

  // The caller's slots are spread last and win over the default popovers of the same name.
  const slots = useMemo(() => ({ ...COMPOSER_POPOVER_SLOTS, ...props.slots }), [props.slots]);
  return (
    <ChatStoreContext.Provider value={store}>
      <Stage slots={slots} />
    </ChatStoreContext.Provider>
  );
}
