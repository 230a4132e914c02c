// World emergence: the cast of a book acts out turns through the text model. The records of its book
// document and of its operations, shared by the back end and the page.

/** The book document that holds the whole world. */
export const EMERGE_DOC = "设定/世界涌现.json";

/** Every kind an event may be; anything else a reply names reads as `move`. */
export const EMERGE_KINDS = ["move", "reveal", "clash", "deal", "loss", "gain", "twist", "exit"] as const;
export type EmergeKind = (typeof EMERGE_KINDS)[number];

export interface EmergeWant {
  /** What the character says it wants. */
  surface: string;
  /** What it really needs. */
  real: string;
  fear: string;
  flaw: string;
  price: string;
  /** "人物小传" when read from the bios. */
  source: string;
}

export interface EmergeMemory {
  /** The world's turn count right after the event was counted. */
  turn: number;
  chapter: number;
  what: string;
  about: string;
  salience: number;
}

export interface EmergeCharacter {
  name: string;
  /** False once the character has exited. */
  alive: boolean;
  who: string;
  voice: string;
  mood?: string;
  want: EmergeWant;
  /** At most 20 after any turn. */
  memories: EmergeMemory[];
  hiding: unknown[];
  suspects: unknown[];
  owes: unknown[];
}

export interface EmergeHook {
  text: string;
  chapter: number;
  by: string;
}

export interface EmergeEvent {
  id: string;
  chapter: number;
  turn: number;
  kind: string;
  who: string;
  to: string;
  what: string;
  why: string;
  cost: string;
  witnesses: string[];
  hidden: boolean;
  hook: string;
  ledger: string[];
}

/** The world's state inside the document. */
export interface EmergeWorld {
  facts: string[];
  /** Carried as read; no operation changes it. */
  money: Record<string, unknown>;
  open_hooks: EmergeHook[];
  /** One per event applied. */
  turn_count: number;
}

/** The content of the document. */
export interface EmergeState {
  version: number;
  cast: EmergeCharacter[];
  state: EmergeWorld;
  events: EmergeEvent[];
  /** UTC as YYYY-MM-DD HH:MM:SS; empty before the first save. */
  updated_at: string;
}

export interface EmergeCharacterSummary {
  name: string;
  who: string;
  surface: string;
  real: string;
  fear: string;
  flaw: string;
  /** The rest of the want, so a page that edits it can store it whole. */
  price?: string;
  source?: string;
  mood: string;
  memory_count: number;
  /** The texts of the three most salient memories, the latest chapter first among equals. */
  recent: string[];
  hiding_count: number;
  alive: boolean;
}

export interface EmergeSnapshot {
  /** The cast is not empty. */
  inited: boolean;
  characters: EmergeCharacterSummary[];
  facts: string[];
  money: Record<string, unknown>;
  hooks: EmergeHook[];
  events: EmergeEvent[];
  turn_count: number;
  updated_at: string;
}

export const EMPTY_EMERGE_SNAPSHOT: Readonly<EmergeSnapshot> = Object.freeze({
  inited: false,
  characters: [],
  facts: [],
  money: {},
  hooks: [],
  events: [],
  turn_count: 0,
  updated_at: "",
});

export interface EmergeStepRequest {
  book_dir: string;
  /** 1 when missing. */
  chapter?: number;
  situation?: string;
  /** Only a leaning; may be empty. */
  intent?: string;
  /** The names on stage; empty puts every living character on stage. */
  witnesses?: string[];
}

/** One character's separately planned move; the device's turn plans none. */
export interface EmergeAction {
  who: string;
  intent: string;
  act: string;
  result: string;
}

export interface EmergeStepResult {
  /** The turn's events, with their ids. */
  events: EmergeEvent[];
  actions: EmergeAction[];
  notes: string[];
  turn_count: number;
}

export interface EmergeHandlers {
  /** The empty world's snapshot for no dir or a book without the document. */
  EmergeGet(dir?: string): Promise<EmergeSnapshot>;
  /** Reads the character bios into the cast. */
  EmergeInit(dir: string): Promise<EmergeSnapshot>;
  /** One turn: one model call, its events applied and stored. */
  EmergeStep(request: EmergeStepRequest): Promise<EmergeStepResult>;
  /** One line "- what" per event of the chapter, in log order. */
  EmergeDigest(dir: string, chapter: number): Promise<string>;
  EmergeUpdateWant(dir: string, name: string, want: EmergeWant): Promise<void>;
  /** Stores the empty world over the document. */
  EmergeReset(dir: string): Promise<void>;
}
