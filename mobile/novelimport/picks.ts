// Files picked for an import, held by name between the chooser, the preview and the import. The screens
// pass a pick on by its name alone, so the newest file picked under a name is the one that name means.
import { pickFile, type PickedBytes } from "../../platform/files";
import { NOVEL_FILE_EXTENSIONS } from "../../common/novelimport";

export type PickedFile = PickedBytes;

export const CACHE_GONE = "文件缓存失效，请重新选择文件";

export const NOVEL_ACCEPT = NOVEL_FILE_EXTENSIONS.map((ext) => "." + ext);

/** The novel picks: name to file, for as long as the page runs. */
export const pickedNovel = new Map<string, PickedFile>();

const rawFiles = new Map<string, Uint8Array>();

/** Bytes the text-file chooser of the deconstruction room read, by file name. Written through cacheRawFile only. */
export const rawFileCache: ReadonlyMap<string, Uint8Array> = rawFiles;

/**
 * Keeps the bytes of a file another chooser read. A novel pick of the same name is older than this file and
 * would otherwise be the one the name resolves to.
 */
export function cacheRawFile(name: string, bytes: Uint8Array): void {
  rawFiles.set(name, bytes);
  pickedNovel.delete(name);
}

/** Opens the novel chooser and keeps the file among the novel picks; an empty name when nothing was picked. */
export async function pickNovelFile(): Promise<PickedFile> {
  const picked = await pickFile(NOVEL_ACCEPT);
  if (picked.name) pickedNovel.set(picked.name, picked);
  return picked;
}

/** The file held under the name: a novel pick, else the raw file cache's (kept as a novel pick from then on). */
export function resolvePickedNovel(name: unknown): PickedFile {
  const key = typeof name === "string" ? name : "";
  const picked = key ? pickedNovel.get(key) : undefined;
  if (picked) return picked;
  const raw = key ? rawFiles.get(key) : undefined;
  if (!raw) throw new Error(CACHE_GONE);
  const file = { name: key, bytes: raw };
  pickedNovel.set(key, file);
  return file;
}
