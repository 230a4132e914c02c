// Stub until this file is built.
import type { ActionContext, DocActions } from "./types";

export function createDocActions(ctx: ActionContext): DocActions {
  void ctx;
  throw new Error("not built yet");
}
