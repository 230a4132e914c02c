// The novel import's table: pick a manuscript, preview how it reads and cuts, store it as a new book. The
// converters load with the first preview or import, so the page's first screen carries none of them.
import type { NovelImportHandlers, NovelImportOptions } from "../../common/novelimport";
import { opsTable, withPrefix } from "../runtime/ops";
import { readOffPage } from "../reading/reader";
import { importNovel } from "./book";
import { pickNovelFile, resolvePickedNovel } from "./picks";

export { importNovel, bookDirFor } from "./book";
export { pickNovelFile, resolvePickedNovel, pickedNovel, rawFileCache, cacheRawFile, CACHE_GONE } from "./picks";

export const NOTHING_PICKED = "没有选择文件";

async function importPicked(name: string, options?: NovelImportOptions) {
  const file = resolvePickedNovel(name);
  return importNovel(file.name, file.bytes, options);
}

export const novelImportOps = opsTable<NovelImportHandlers>({
  PickNovelFile: withPrefix("读不了这个文件", async () => (await pickNovelFile()).name),
  ImportNovelPreview: withPrefix("预览失败", async (name: string) => {
    const file = resolvePickedNovel(name);
    return readOffPage("novelPreview", file.name, file.bytes);
  }),
  ImportNovelBook: withPrefix("导入失败", importPicked),
  ImportNovelPick: withPrefix("导入失败", async (options?: NovelImportOptions) => {
    const file = await pickNovelFile();
    if (!file.name) throw new Error(NOTHING_PICKED);
    return importNovel(file.name, file.bytes, options);
  }),
});
