// The counts the shell and the dashboard show of a book's drama. Media are counted by their keys alone:
// a book may hold thousands of pictures, none of which is read here.
import type { DramaOverviewCounts } from "../../common/drama";
import { allByPrefix, keysByPrefix, listChapterEntries } from "../db/store";
import { IMAGE_DIR, castGet, dramaDir, isRecord, mediaKey, scenesGet } from "./records";

export async function dramaOverview(dir: unknown): Promise<DramaOverviewCounts> {
  const d = dramaDir(dir);
  const [scenes, cast, boards, images, chapters] = await Promise.all([
    scenesGet(d),
    castGet(d),
    allByPrefix<unknown>("drama_board", `${d}:`),
    keysByPrefix("drama_media", mediaKey(d, IMAGE_DIR)),
    listChapterEntries(d),
  ]);
  let boardChs = 0;
  let shots = 0;
  for (const b of boards) {
    if (!isRecord(b) || !Array.isArray(b.shots)) continue;
    boardChs++;
    shots += b.shots.length;
  }
  return {
    // A chapter's stored count is its body's characters other than white space.
    script_chs: chapters.filter((c) => c.words > 0).length,
    scenes: scenes.length,
    hook_scenes: scenes.filter((s) => s.hook).length,
    board_chs: boardChs,
    shots,
    images: images.length,
    cast: cast.length,
    words: chapters.reduce((n, c) => n + (Number.isFinite(c.words) ? c.words : 0), 0),
    chapters: chapters.length,
  };
}
