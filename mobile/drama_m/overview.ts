// The counts the shell and the dashboard show of a book's drama. Scenes and storyboards are counted from the
// counts kept beside them, media by their keys alone: a book may hold thousands of pictures, none read here.
import type { DramaOverviewCounts } from "../../common/drama";
import { getDramaCounts, keysByPrefix, listChapterEntries } from "../db/store";
import { IMAGE_DIR, castGet, dramaDir, mediaKey } from "./records";

export async function dramaOverview(dir: unknown): Promise<DramaOverviewCounts> {
  const d = dramaDir(dir);
  const [counts, cast, images, chapters] = await Promise.all([
    getDramaCounts(d),
    castGet(d),
    keysByPrefix("drama_media", mediaKey(d, IMAGE_DIR)),
    listChapterEntries(d),
  ]);
  const shots = Object.values(counts.boards);
  return {
    // A chapter's stored count is its body's characters other than white space.
    script_chs: chapters.filter((c) => c.words > 0).length,
    scenes: counts.scenes,
    hook_scenes: counts.hook_scenes,
    board_chs: shots.length,
    shots: shots.reduce((n, s) => n + s, 0),
    images: images.length,
    cast: cast.length,
    words: chapters.reduce((n, c) => n + (Number.isFinite(c.words) ? c.words : 0), 0),
    chapters: chapters.length,
  };
}
