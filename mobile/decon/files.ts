// The room's file pick: a manuscript in any of the six formats the novel import reads, turned into text
// by the app's one decoder and kept by name, text and bytes, until the page closes. The bytes go into
// the novel import's raw cache, so the import and the room resolve the same name to the same file.
import type { DeconBookProfile } from "../../common/decon";
import { sourceText } from "../formats/source";
import { CACHE_GONE, NOVEL_ACCEPT, cacheRawFile } from "../novelimport/picks";
import { pickFile } from "../../platform/files";
import { textOf } from "../../common/values";
import { hasCodePoints, inspectTXT, stripMarkdownSyntax } from "./text";

export { CACHE_GONE };
export const NOTHING_PICKED = "没有选择文件";
export const TOO_SHORT = "文件太短，不像一本完整的小说";
const MIN_CODE_POINTS = 500;

/** Picked file name to its decoded text. */
export const deconFileCache = new Map<string, string>();

/** Opens the chooser; answers the picked file's name, "" when none was taken. */
export async function pickTextFile(): Promise<string> {
  const picked = await pickFile(NOVEL_ACCEPT);
  if (!picked.name) return "";
  cacheRawFile(picked.name, picked.bytes);
  deconFileCache.set(picked.name, sourceText(picked.name, picked.bytes).text);
  return picked.name;
}

/** The cached text of a picked name; fails once the page has been reloaded since the pick. */
export function cachedText(path: unknown): string {
  const text = deconFileCache.get(textOf(path).trim());
  if (text === undefined) throw new Error(CACHE_GONE);
  return text;
}

/** The extension from the last full stop, lower-cased; "" without one. */
const extensionOf = (path: string) => {
  const at = path.lastIndexOf(".");
  return at < 0 ? "" : path.slice(at).toLowerCase();
};

/** The name without its last extension. */
export const bookNameOf = (path: string) => {
  const at = path.lastIndexOf(".");
  return at < 0 ? path : path.slice(0, at);
};

/**
 * The text the figures are taken from: a plain-text file as read, any other with its Markdown marks
 * removed. The preview and the deconstruction read the same, so the report's figures are the preview's.
 */
export function readableText(path: string, text: string): string {
  return extensionOf(path) === ".txt" ? text : stripMarkdownSyntax(text);
}

export async function importPreviewFile(pathValue: unknown): Promise<DeconBookProfile> {
  const path = textOf(pathValue).trim();
  if (!path) throw new Error(NOTHING_PICKED);
  const text = cachedText(path);
  if (!hasCodePoints(text, MIN_CODE_POINTS)) throw new Error(TOO_SHORT);
  return inspectTXT(bookNameOf(path), path, readableText(path, text));
}
