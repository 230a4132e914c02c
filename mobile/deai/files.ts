// The de-AI page's files: a document picked through the app's chooser and read by the one decoder of
// the book import, and the cleaned text handed back as a TXT or DOCX download.
import type { DeAIImportPreview } from "../../common/deai";
import { textOf } from "../../common/values";
import { downloadFile } from "../../platform/download";
import { pickFile, type PickedBytes } from "../../platform/files";
import { docxBytes } from "../export/docx";
import { sourceText } from "../formats";
import { CACHE_GONE } from "../novelimport/picks";
import { shownArg } from "../runtime/guard";
import { trimWs } from "../runtime/text";
import { previewOf } from "./preview";

/** What the device's decoder reads; slides are not among them. */
export const DEAI_FILE_EXTENSIONS: readonly string[] = Object.freeze([
  "txt",
  "md",
  "markdown",
  "html",
  "htm",
  "epub",
  "docx",
  "rtf",
]);

export const SAVE_EXTENSIONS: readonly string[] = Object.freeze(["txt", "docx"]);

export const EMPTY_DOCUMENT = "这个文件里没读到文字";
export const saveExtRefused = (ext: unknown) => `只能存成 TXT 或 DOCX，不能存成「${shownArg(ext)}」`;

// Picks of this visit by handle; a few are kept, since the page holds only its newest one.
const picks = new Map<string, PickedBytes>();
const KEPT_PICKS = 4;
let pickSeq = 0;

export async function deaiPickFile(): Promise<string> {
  const picked = await pickFile(DEAI_FILE_EXTENSIONS.map((ext) => "." + ext));
  if (!picked.name) return "";
  const handle = `pick-${++pickSeq}/${picked.name}`;
  picks.set(handle, picked);
  while (picks.size > KEPT_PICKS) picks.delete(picks.keys().next().value!);
  return handle;
}

export async function deaiPreview(source?: unknown): Promise<DeAIImportPreview> {
  const picked = picks.get(textOf(source));
  if (!picked) throw new Error(CACHE_GONE);
  const { text } = sourceText(picked.name, picked.bytes);
  if (!trimWs(text)) throw new Error(EMPTY_DOCUMENT);
  return previewOf(picked.name, text);
}

function saveExt(ext: unknown): string {
  const e = typeof ext === "string" ? ext.toLowerCase() : "";
  if (!SAVE_EXTENSIONS.includes(e)) throw new Error(saveExtRefused(ext));
  return e;
}

/** The name with the extension, unless it already ends with it (in any case). */
export function withExt(name: string, ext: string): string {
  return name.toLowerCase().endsWith("." + ext.toLowerCase()) ? name : `${name}.${ext}`;
}

// The browser names a download itself and asks no path: the file name is where it goes.
// A name that is no text is taken as none, so no file is called "[object Object]".
const nameOf = (v: unknown) => (typeof v === "string" ? trimWs(v) : "");

export async function deaiPickSavePath(name?: unknown, ext?: unknown): Promise<string> {
  const base = nameOf(name);
  return base ? withExt(base, saveExt(ext)) : "";
}

export async function deaiSaveAs(name?: unknown, text?: unknown, ext?: unknown, path?: unknown): Promise<string> {
  const kind = saveExt(ext);
  const body = textOf(text);
  const title = nameOf(name) || "降AI文稿";
  const fileName = nameOf(path) || withExt(title, kind);
  if (kind === "txt") return (await downloadFile(fileName, body, "text/plain")).name;
  const bytes = docxBytes({
    title,
    author: "",
    genre: "",
    books: [{ title, author: "", genre: "", chapters: [{ seq: 1, heading: [], body: body.replace(/\r\n?/g, "\n") }] }],
    collection: false,
  });
  return (
    await downloadFile(fileName, bytes, "application/vnd.openxmlformats-officedocument.wordprocessingml.document")
  ).name;
}
