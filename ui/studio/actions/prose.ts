// Stub until this file is built.
import type { ActionContext, ProseActions } from "./types";

export function createProseActions(ctx: ActionContext): ProseActions {
  void ctx;
  throw new Error("not built yet");
}
