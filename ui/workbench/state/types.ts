// The chat store's state, what it is handed, and what each slice is given to work with.
import type { SettingsRecord } from "../../../common/settings";
import type { BackendApi } from "../../kernel/backend";
import type { ToastAction } from "../../kernel/toast";
import type { ExpertCard, RecentTask, SceneIntent, WorkbenchIntent, WorkbenchModeId, WorkbenchSeed } from "../registry";
import type { Persona } from "../chat/modes";
import type { AccessLevel, ContextFile, ImageAttachment, WorkbenchMessage, WorkspaceRecord } from "../types";
import type { CloudModelRow } from "../gatewayModels";

export type Toast = (text: string, kind?: "ok" | "warn" | "err", action?: ToastAction) => void;

/** What the shell hands the chat (the view's properties). */
export interface WorkbenchChatProps {
  api: BackendApi;
  toast: Toast;
  noKey?: boolean;
  settings?: SettingsRecord | null;
  openPfTab?: (tab: string) => void;
  onNavigate?: (view: string) => void;
  expert?: ExpertCard | null;
  seedText?: WorkbenchSeed | null;
  onSeedUsed?: () => void;
  epoch?: number;
  intent?: WorkbenchIntent | null;
  sceneIntent?: SceneIntent | null;
}

/** Popovers of the composer; the lists of "@" and "/" are the chat's own, the others come later. */
export type PopoverKind = "ctx" | "skill" | "plus" | "model" | "workspace" | "access" | null;
export type HubKind = "expert" | "skills" | "connectors" | "tasks" | "library";
export type Rect = { x: number; y: number; w: number; h: number; right: number; bottom: number };

export interface ChatState {
  mode: WorkbenchModeId;
  scene: string;
  messages: WorkbenchMessage[];
  loaded: boolean;
  busy: boolean;
  /** The assistant message a stream is writing into. */
  streamingId: number | null;
  input: string;
  files: ContextFile[];
  images: ImageAttachment[];
  popover: PopoverKind;
  /** The button the open popover stands beside. */
  popoverAnchor: Rect | null;
  /** The plus menu shows its mode picker instead of its main list. */
  modePicker: boolean;
  moreMenu: Rect | null;
  /** The context meter, open beside its ring. */
  meter: Rect | null;
  ctxWindow: number;
  cloudModels: CloudModelRow[];
  modelsBusy: boolean;
  modelsErr: string;
  /** Said beside a list that stands in for the gateway's. */
  modelsNote: string;
  hub: HubKind | null;
  taskPreset: { name: string; n: number } | null;
  /** The last preset the hub acted on: a reopened hub does not fill its form again. */
  taskPresetUsed: number;
  tools: boolean;
  access: AccessLevel;
  workspaces: WorkspaceRecord[];
  activeWorkspace: string;
  recentTasks: RecentTask[];
  listening: boolean;
  persona: Persona | null;
  settings: SettingsRecord | null;
  pickedModel: string;
  appVersion: string;
  loggedIn: boolean;
  /** Whether the back end has an agent that runs tools; the phone has none. */
  agentOffered: boolean;
  /** Raised when the input should take the focus with the caret at its end. */
  focusTick: number;
  /** A text the clipboard refused, offered for selecting by hand. */
  offered: string | null;
}

/** A change of state; `delta` marks a streamed piece, which is drawn but not stored. */
export interface SetMeta {
  delta?: boolean;
}

export interface ChatStoreCore {
  get(): ChatState;
  set(patch: Partial<ChatState> | ((s: ChatState) => Partial<ChatState>), meta?: SetMeta): void;
  subscribe(listener: (s: ChatState, prev: ChatState, meta: SetMeta) => void): () => void;
}

export interface HistoryPort {
  load(): Promise<WorkbenchMessage[]>;
  save(messages: readonly WorkbenchMessage[]): Promise<boolean>;
  clear(): Promise<void>;
}

export interface ChatDeps {
  /** The view's latest properties. */
  props(): WorkbenchChatProps;
  history: HistoryPort;
  onGenerationEvent(cb: (e: { job?: string; phase?: string; text?: string }) => void): () => void;
  now(): number;
  copy(text: string): Promise<boolean>;
}

export interface SliceContext extends ChatStoreCore {
  deps: ChatDeps;
  api(): BackendApi;
  toast: Toast;
  newId(): number;
}
