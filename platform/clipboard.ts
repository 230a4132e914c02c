// The system clipboard. A refusal (no permission, no clipboard in this web view) answers false, or null for a read.

export async function writeClipboardText(text: string): Promise<boolean> {
  try {
    const clip = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (!clip?.writeText) return false;
    await clip.writeText(String(text ?? ""));
    return true;
  } catch {
    return false;
  }
}

export async function readClipboardText(): Promise<string | null> {
  try {
    const clip = typeof navigator === "undefined" ? undefined : navigator.clipboard;
    if (!clip?.readText) return null;
    const text: unknown = await clip.readText();
    return typeof text === "string" ? text : "";
  } catch {
    return null;
  }
}

/**
 * Copies through the platform's copy command on a hidden, selected text field; for when the clipboard
 * write is missing or refused. Answers whether the command reported success.
 */
export function copyByCommand(text: string): boolean {
  if (typeof document === "undefined") return false;
  const field = document.createElement("textarea");
  field.value = String(text ?? "");
  field.setAttribute("readonly", "");
  field.style.cssText = "position:fixed;top:0;left:0;opacity:0;pointer-events:none";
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
