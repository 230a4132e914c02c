// The conversation: its messages, votes and the emptying that can be taken back once from the toast.
import type { SliceContext } from "../types";
import type { WorkbenchMessage } from "../../types";

export const UNDO_LABEL = "撤销";

export function createConversationSlice(ctx: SliceContext) {
  const { get, set } = ctx;

  function append(m: Omit<WorkbenchMessage, "id">): number {
    const id = ctx.newId();
    set((s) => ({ messages: [...s.messages, { ...m, id }] }));
    return id;
  }

  function update(id: number, patch: Partial<WorkbenchMessage>): void {
    set((s) => ({ messages: s.messages.map((m) => (m.id === id ? { ...m, ...patch } : m)) }));
  }

  /**
   * Empties the conversation, mounted files and input. What was said can come back once from the
   * toast: a slip of 清空对话 or 新建任务 loses nothing.
   */
  function emptyConversation(toastText: string | null, also: { files?: boolean } = { files: true }): void {
    const gone = get().messages;
    set((s) => ({ messages: [], files: also.files ? [] : s.files, input: "", popover: null }));
    if (gone.length === 0) {
      if (toastText) ctx.toast(toastText, "ok");
      return;
    }
    ctx.toast(toastText ?? "已清空对话", "ok", {
      label: UNDO_LABEL,
      act: () => set((s) => ({ messages: [...gone, ...s.messages] })),
    });
  }

  return {
    append,
    update,
    emptyConversation,
    clearConversation: () => emptyConversation(null),
    voteAnswer(id: number, vote: "up" | "down"): void {
      set((s) => ({
        messages: s.messages.map((m) => (m.id !== id ? m : m.vote === vote ? { ...m, vote: undefined } : { ...m, vote })),
      }));
    },
  };
}
