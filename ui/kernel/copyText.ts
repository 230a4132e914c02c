// The quality tools' copy action: the clipboard's text write, else the copy command on a hidden field,
// and a toast that says which way it went.
import { writeClipboardText } from "../../platform/clipboard";

export const COPY_FAILED_TEXT = "复制失败，请手动选中复制";

type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

function copyThroughField(text: string): boolean {
  const field = document.createElement("textarea");
  field.value = text;
  field.setAttribute("readonly", "");
  field.style.cssText = "position:fixed;top:0;left:0;opacity:0;pointer-events:none";
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand("copy");
  } finally {
    field.remove();
  }
}

/** Copies the text and reports it; answers whether it worked. */
export async function copyTextWithToast(text: string, toast: Toast, what = "内容"): Promise<boolean> {
  let ok = await writeClipboardText(text);
  if (!ok) {
    try {
      ok = typeof document !== "undefined" && copyThroughField(text);
    } catch {
      ok = false;
    }
  }
  if (ok) toast("已复制" + what, "ok");
  else toast(COPY_FAILED_TEXT, "warn");
  return ok;
}
