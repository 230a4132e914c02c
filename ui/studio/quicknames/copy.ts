import { copyText } from "../../kernel/copyText";
import type { ToastFn } from "../state/types";

/** When nothing could copy, the toast shows the bare name so the writer can read it off. */
export async function copyQuickName(text: string, toast: ToastFn): Promise<void> {
  toast((await copyText(text)) ? `已复制：${text}` : text, "ok");
}
