// The device's file chooser: one picked file, read as text or as bytes. Cancelling is an empty answer, never a wait.
import { decodeBytes } from "../common/decode";

export interface PickedText {
  /** The file's name; empty when nothing was picked. */
  name: string;
  text: string;
}

export interface PickedBytes {
  /** The file's name; empty when nothing was picked. */
  name: string;
  bytes: Uint8Array;
}

export const MAX_TEXT_FILE_BYTES = 20 * 1024 * 1024;
/** A whole book with its pictures; past this a phone's page would run out of memory reading it. */
export const MAX_BOOK_FILE_BYTES = 64 * 1024 * 1024;
export const fileTooLarge = (maxBytes: number) =>
  `文件太大（超过 ${Math.round(maxBytes / 1024 / 1024)} MB），换一个小一点的文件`;
export const FILE_TOO_LARGE = fileTooLarge(MAX_TEXT_FILE_BYTES);
export const notAcceptedType = (accept: string[]) => `只能导入 ${accept.join(" / ")} 文件`;

/** The text of a file's bytes, in whichever of UTF-8, UTF-16 and GBK it was written. */
export function decodeText(bytes: Uint8Array): string {
  return decodeBytes(bytes).text;
}

function checkFile(file: Blob & { name: string }, accept: string[], maxBytes: number): void {
  const lower = file.name.toLowerCase();
  if (accept.length && !accept.some((ext) => lower.endsWith(ext.toLowerCase())))
    throw new Error(notAcceptedType(accept));
  if (file.size > maxBytes) throw new Error(fileTooLarge(maxBytes));
}

/** Reads a picked file; fails for a file of another type or one too large to be a document. */
export async function readTextFile(file: Blob & { name: string }, accept: string[]): Promise<PickedText> {
  checkFile(file, accept, MAX_TEXT_FILE_BYTES);
  return { name: file.name, text: decodeText(new Uint8Array(await file.arrayBuffer())) };
}

/** Reads a picked file whole; fails for a file of another type or one larger than maxBytes. */
export async function readFileBytes(
  file: Blob & { name: string },
  accept: string[],
  maxBytes = MAX_BOOK_FILE_BYTES,
): Promise<PickedBytes> {
  checkFile(file, accept, maxBytes);
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
}

// How long after the page gets its focus back a chooser that reported nothing counts as cancelled.
const FOCUS_GRACE_MS = 1500;

/**
 * Lets the writer pick one file with one of the extensions; answers it, or null when the writer cancels or
 * the browser would not open a chooser at all (there was no tap or click just before).
 */
function chooseFile(accept: string[]): Promise<File | null> {
  if (typeof document === "undefined") return Promise.resolve(null);
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  if (activation && !activation.isActive) return Promise.resolve(null);
  return new Promise<File | null>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept.join(",");
    input.style.display = "none";
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      window.removeEventListener("focus", onFocus);
      input.remove();
      resolve(file);
    };
    // Older web views send no "cancel": the page just gets its focus back without a "change".
    const onFocus = () => {
      timer = setTimeout(() => settle(null), FOCUS_GRACE_MS);
    };
    input.addEventListener("change", () => settle(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => settle(null));
    document.body.appendChild(input);
    input.click();
    window.addEventListener("focus", onFocus, { once: true });
  });
}

/** Lets the writer pick one file with one of the extensions (".md", ".txt", …) and reads it as text. */
export async function pickTextFile(accept: string[]): Promise<PickedText> {
  const file = await chooseFile(accept);
  return file ? readTextFile(file, accept) : { name: "", text: "" };
}

/** Lets the writer pick one file with one of the extensions and reads its bytes; an empty name when cancelled. */
export async function pickFile(accept: string[], maxBytes = MAX_BOOK_FILE_BYTES): Promise<PickedBytes> {
  const file = await chooseFile(accept);
  return file ? readFileBytes(file, accept, maxBytes) : { name: "", bytes: new Uint8Array(0) };
}
