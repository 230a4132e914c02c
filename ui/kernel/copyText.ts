// Copying a text: the clipboard's text write, else the copy command on a hidden field; the quality
// tools' copy action adds a toast that says which way it went.
import { copyByCommand, writeClipboardText } from "../../platform/clipboard";

export const COPY_FAILED_TEXT = "复制失败，请手动选中复制";

type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

/** Answers whether either way copied the text. */
export async function copyText(text: string): Promise<boolean> {
  return (await writeClipboardText(text)) || copyByCommand(text);
}

/** Copies the text and reports it; answers whether it worked. */
export async function copyTextWithToast(text: string, toast: Toast, what = "内容"): Promise<boolean> {
  const ok = await copyText(text);
  if (ok) toast("已复制" + what, "ok");
  else toast(COPY_FAILED_TEXT, "warn");
  return ok;
}
