// Copying a text: the system clipboard, then the page's copy command through a hidden field.
import { writeClipboardText } from "../../../platform/clipboard";
import type { ToastFn } from "../state/types";

function copyByCommand(text: string): boolean {
  if (typeof document === "undefined" || typeof document.execCommand !== "function") return false;
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.position = "fixed";
  field.style.opacity = "0";
  field.style.pointerEvents = "none";
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** Answers whether either way copied the text. */
export async function copyText(text: string): Promise<boolean> {
  return (await writeClipboardText(text)) || copyByCommand(text);
}

/** When nothing could copy, the toast shows the bare name so the writer can read it off. */
export async function copyQuickName(text: string, toast: ToastFn): Promise<void> {
  toast((await copyText(text)) ? `已复制：${text}` : text, "ok");
}
