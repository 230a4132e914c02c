// The system clipboard. A refusal (no permission, no clipboard in this web view) answers false.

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
