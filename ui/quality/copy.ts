// Copying a text for the writer: the clipboard first, the copy command when the clipboard is missing or
// refuses, and a toast that says which way it went.
import { copyByCommand, writeClipboardText } from "../../platform/clipboard";

type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

export async function copyTextWithToast(text: string, toast: Toast, what = "内容"): Promise<boolean> {
  let copied = await writeClipboardText(text);
  if (!copied) {
    try {
      copied = copyByCommand(text);
    } catch {
      copied = false;
    }
  }
  if (copied) toast("已复制" + what, "ok");
  else toast("复制失败，请手动选中复制", "warn");
  return copied;
}
