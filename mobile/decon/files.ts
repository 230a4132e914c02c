// The room's file pick: a manuscript in any of the six formats the novel import reads, turned into text
// by the app's one decoder and kept by name, text and bytes, until the page closes. The bytes go into
// the novel import's raw cache, so the import and the room resolve the same name to the same file.
import type { DeconBookProfile } from "../../common/decon";
import { CACHE_GONE, NOVEL_ACCEPT, cacheRawFile } from "../novelimport/picks";
import { pickFile } from "../../platform/files";
import { textOf } from "../../common/values";
import { readOffPage } from "../reading/reader";
import { bookNameOf, hasCodePoints, readableText } from "./text";

export { bookNameOf, readableText };

export { CACHE_GONE };
export const NOTHING_PICKED = "没有选择文件";
export const TOO_SHORT = "文件太短，不像一本完整的小说";
const MIN_CODE_POINTS = 500;

/** Picked file name to its decoded text. */
export const deconFileCache = new Map<string, string>();
/** Picked file name to the figures read with its text. */
const profiles = new Map<string, DeconBookProfile>();

/** Opens the chooser; answers the picked file's name, "" when none was taken. */
export async function pickTextFile(): Promise<string> {
  const picked = await pickFile(NOVEL_ACCEPT);
  if (!picked.name) return "";
  cacheRawFile(picked.name, picked.bytes);
  const { text, profile } = await readOffPage("deconText", picked.name, picked.bytes);
  deconFileCache.set(picked.name, text);
  if (profile) profiles.set(picked.name, profile);
  else profiles.delete(picked.name);
  return picked.name;
}

/** The cached text of a picked name; fails once the page has been reloaded since the pick. */
export function cachedText(path: unknown): string {
  const text = deconFileCache.get(textOf(path).trim());
  if (text === undefined) throw new Error(CACHE_GONE);
  return text;
}

export async function importPreviewFile(pathValue: unknown): Promise<DeconBookProfile> {
  const path = textOf(pathValue).trim();
  if (!path) throw new Error(NOTHING_PICKED);
  const text = cachedText(path);
  if (!hasCodePoints(text, MIN_CODE_POINTS)) throw new Error(TOO_SHORT);
  const read = profiles.get(path);
  return read ? structuredClone(read) : readOffPage("deconProfile", path, text);
}
