// What every slice of the studio's store is built on: the one state with its reducer, the shell's
// props, the three buffers of typed text and the derived values. A slice owns its own part of the
// work; it reaches another slice only through what the store hands it.
import type { BackendApi } from "../../../kernel/backend";
import type { StudioDerived } from "../derive";
import type { StudioAction } from "../reducer";
import type { StudioTexts } from "../texts";
import type { StudioProps, StudioState, ToastFn } from "../types";

export interface StudioCore {
  get(): StudioState;
  /** A change the screens hear of at once, or ("frame") with the others of the same frame, before it is drawn. */
  dispatch(action: StudioAction, drawn?: "now" | "frame"): void;
  /** Runs after every change of the state, before the screens hear of it. */
  watch(fn: () => void): void;
  props(): StudioProps;
  api(): BackendApi;
  toast: ToastFn;
  texts: StudioTexts;
  select(s: StudioState): StudioDerived;
}

/** A reopen after a generation: it may show the stored text over the buffer when nothing was typed since. */
export interface AfterGeneration {
  rev: number;
  /** The stored body before the generation; the reopen waits a little for the store to move past it. */
  base: string;
  expectChange: boolean;
}

export const str = (v: unknown): string => (typeof v === "string" ? v : "");
export const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));
