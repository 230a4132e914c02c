// Text put into HTML as text: the report view and the report's HTML export both go through this.

/** "&" first, then "<" and ">"; quotation marks stay, as the text never stands inside an attribute. */
export function escapeHtml(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;");
}
