// Delete after a yes: the question first, then the delete, the reload and the toast; nothing on a no.
import { askConfirm, type AskOptions } from "../ask";
import { failureText } from "../friendlyError";

export interface ConfirmDeleteOptions {
  /** The question, or the whole dialog; it is asked as a danger with 删除 as its yes. */
  ask: string | AskOptions;
  remove(): Promise<unknown>;
  /** Runs after a delete went through, before the toast. */
  reload?(): unknown;
  toast?(text: string): void;
  /** The toast after the delete. */
  done?: string;
  /** Says a failed delete; by default a toast "删除失败：" and the cause. */
  onError?(error: unknown): void;
}

/** Answers whether the record was deleted. */
export async function confirmDelete({
  ask,
  remove,
  reload,
  toast,
  done = "已删除",
  onError,
}: ConfirmDeleteOptions): Promise<boolean> {
  const options: AskOptions = typeof ask === "string" ? { title: ask } : ask;
  const yes = await askConfirm({ okText: "删除", danger: true, ...options });
  if (!yes) return false;
  try {
    await remove();
  } catch (e) {
    if (onError) onError(e);
    else toast?.(failureText("删除失败", e));
    return false;
  }
  await reload?.();
  toast?.(done);
  return true;
}
