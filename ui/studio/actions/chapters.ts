// Stub until this file is built.
import type { ActionContext, ChapterActions } from "./types";

export function createChapterActions(ctx: ActionContext): ChapterActions {
  void ctx;
  throw new Error("not built yet");
}
