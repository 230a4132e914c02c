// File names the device writes: a book title may hold anything, a file name may not.

// Characters no file system of a phone or desktop takes in a name, and the control characters.
// eslint-disable-next-line no-control-regex
const FORBIDDEN = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;

/**
 * A name fit for a downloaded file: forbidden characters become "_", white space is trimmed, dots
 * and spaces at the end go (some systems drop them silently); an empty result becomes the fallback.
 */
export function cleanFileName(name: unknown, fallback = "未命名"): string {
  const raw = typeof name === "string" ? name : name == null ? "" : String(name);
  const cleaned = raw.replace(FORBIDDEN, "_").trim().replace(/[. ]+$/, "");
  return cleaned || fallback;
}

/** A file's name without its last extension ("稿子.v2.txt" → "稿子.v2"); a leading dot is no extension. */
export function withoutExtension(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}
