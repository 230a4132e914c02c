// What several process panels read of the studio.
import type { StudioScreenProps } from "../actions/types";
import { liveString } from "../live/liveText";
import { countNonSpace } from "../model/text";
import { shownText } from "../state/derive";

/** Non-space characters on the paper, a running stream's text included. */
export function paperCount({ studio }: StudioScreenProps): number {
  return countNonSpace(liveString(shownText(studio.derived.paperText)));
}

/** The chapter body as shown, a running stream's text included. */
export function shownChapterBody({ studio }: StudioScreenProps): string {
  return liveString(shownText(studio.derived.chapterText));
}

export const groupDigits = (n: number): string => (Number(n) || 0).toLocaleString("zh-CN");

/** The first `n` code points of a text. */
export const clipChars = (text: string, n: number): string => [...text].slice(0, n).join("");
