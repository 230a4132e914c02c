// The model and picture calls of the workshop's steps as one table. The split, the adaptation and the
// describing calls fail with the workshop's own sentences; a picture fails after "出图失败：".
import type { ComicStepHandlers } from "../../common/comicsteps";
import { textOf } from "../../common/values";
import { genImage } from "../media/client";
import { savedImageGroup } from "../media/groups";
import { opsTable, withPrefix } from "../runtime/ops";
import { extractAssets, shotVisual } from "./describe";
import { novelToScript, splitScript } from "./script";
import { styleJobs } from "./styles";

/** A custom style's picture guides every picture drawn in it; a preset draws from the prompt alone. */
async function styleRefs(styleId: string): Promise<string[]> {
  if (!/^cs[0-9a-z]+$/.test(styleId)) return [];
  try {
    return [await styleJobs.customStyleRef(styleId)];
  } catch {
    // A custom style removed since: the prompt still carries its words.
    return [];
  }
}

async function genImageWithStyle(prompt: unknown, styleId: unknown): Promise<string> {
  return genImage(await savedImageGroup(), prompt, await styleRefs(textOf(styleId)));
}

export const comicStepOps = opsTable<ComicStepHandlers>({
  ComicSplitScript: splitScript,
  ComicNovelToScript: novelToScript,
  ComicExtractAssets: extractAssets,
  ComicShotVisual: shotVisual,
  GenImageWithStyle: withPrefix("出图失败", genImageWithStyle),
});
