// Putting a template into the style page: ask before covering text, back the old text up first,
// and change nothing when the backup cannot be written.
import type { BackendApi } from "../../kernel/backend";
import { askConfirm } from "../../kernel/ask";
import { errorMessageText } from "../../kernel/friendlyError";
import { docChars } from "../../kernel/format";
import type { StyleTemplate } from "../../kernel/styleTemplates";

/** Where the style page's own text goes before a template covers it. */
export const STYLE_BACKUP_PATH = "设定/文风(套用前备份).md";

type Toast = (text: string, kind?: "ok" | "warn" | "err") => void;

export interface ApplyContext {
  api: BackendApi;
  toast: Toast;
  bookDir: string;
  /** The editor's text as it stands. */
  text: string;
  /** Replaces the editor's text and marks the page unsaved. */
  onText: (text: string) => void;
  closePicker: () => void;
}

export function applyQuestion(name: string, text: string): string {
  return [
    `套用「${name}」会覆盖当前文风内容（${docChars(text)} 字）。`,
    `原内容会先备份到 ${STYLE_BACKUP_PATH}，需要时能找回来。`,
    "继续套用？",
  ].join("\n\n");
}

/** Answers whether the template went into the editor. */
export async function applyStyleTemplate(t: StyleTemplate, ctx: ApplyContext): Promise<boolean> {
  const present = ctx.text.trim() !== "";
  if (present) {
    const ok = await askConfirm(applyQuestion(t.name, ctx.text));
    if (!ok) return false;
  }
  ctx.closePicker();
  if (present) {
    try {
      await ctx.api.WriteBookText(ctx.bookDir, STYLE_BACKUP_PATH, ctx.text);
    } catch (e) {
      ctx.toast("备份失败，已取消套用：" + errorMessageText(e), "err");
      return false;
    }
  }
  ctx.onText(t.body);
  ctx.toast(`已套用「${t.name}」，记得点保存`);
  return true;
}
