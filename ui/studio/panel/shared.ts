// What several process panels read of the studio.
import type { StudioScreenProps } from "../actions/types";
import { countNonSpace } from "../model/text";

/**
 * Non-space characters of the paper's own text. While a stream writes the paper its panels show the stop
 * instead of what this decides, so they need not follow the running text.
 */
export function paperCount({ studio }: StudioScreenProps): number {
  return countNonSpace(studio.state.paper.text);
}

export const groupDigits = (n: number): string => (Number(n) || 0).toLocaleString("zh-CN");

/** The first `n` code points of a text. */
export const clipChars = (text: string, n: number): string => [...text].slice(0, n).join("");
